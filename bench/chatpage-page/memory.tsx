// The in-memory yardstick: a bare react-virtuoso list of all 5,000 messages, drawn when its row is tapped.
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import type { ChatMessage } from '../../app/src/chat/ChatSdk';
import { ChatListRow } from '../../app/src/ui/Chat/ChatBubble';
import { buildRows } from '../../app/src/ui/Chat/ChatPageRows';
import { benchMessages, DOCTOR_ID, PATIENT_ID } from '../chatpageMessages';
import { actions, messageKey, onRoomRowTap } from './rows';

/**
 * Built while the module loads, before any tap, so making the messages stays outside the time
 * measured from the tap. Ids count from 1: index 0 becomes id 1 and `m-1`, and `messageKey` uses
 * that `uniqueId` as the row's key.
 */
const messages: ChatMessage[] = benchMessages().map((m, i) => ({
  id: i + 1,
  roomId: 1,
  uniqueId: `m-${i + 1}`,
  text: m.text,
  status: 'read',
  kind: 'text',
  payload: null,
  sender: m.fromDoctor
    ? { id: DOCTOR_ID, name: 'dr. Siti Nurhalizah', avatarUrl: null }
    : { id: PATIENT_ID, name: 'Budi Santoso', avatarUrl: null },
  timestamp: new Date(m.at),
}));

// Row building and the first render both run inside the tap, so the first-rows time includes them.
onRoomRowTap(() => {
  const rows = buildRows(messages, DOCTOR_ID, () => null);
  // The list opens at its last row, the end from which the bench scrolls up; its script finds the
  // scroller by the `chat-list` class.
  createRoot(document.getElementById('root')!).render(
    <Virtuoso
      className="chat-list"
      data={rows}
      initialTopMostItemIndex={rows.length - 1}
      computeItemKey={messageKey}
      itemContent={(_, row) => <ChatListRow row={row} actions={actions} />}
    />,
  );
});
