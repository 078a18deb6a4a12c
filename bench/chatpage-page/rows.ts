// What both yardsticks share: the app's own rows and bubbles in the app's own type (so that their
// lines wrap, and the list is as tall, as in the app), a room row to tap, and nothing else.
import '../../app/src/theme/app.css';
import type { ChatMessage } from '../../app/src/chat/ChatSdk';
import type { BubbleActions } from '../../app/src/ui/Chat/ChatBubble';

export const actions: BubbleActions = {
  openFile: () => undefined,
  retry: () => undefined,
  hapus: () => undefined,
  openResume: () => undefined,
};

export const messageKey = (_: number, row: { message: ChatMessage }) => row.message.uniqueId;

/** Calls `open` when the room row is tapped, as the app's room list does. */
export function onRoomRowTap(open: () => void): void {
  const row = document.querySelector('.room-row')!;
  row.addEventListener(
    'click',
    () => {
      row.remove();
      open();
    },
    { once: true },
  );
}
