// The yardstick: the same 5,000 rows in a bare react-virtuoso list on a blank page, without the
// app's page frame, controller or chat client.
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import type { ChatMessage } from '../../app/src/chat/ChatSdk';
import { ChatListRow, type BubbleActions } from '../../app/src/ui/Chat/ChatBubble';
import { buildRows } from '../../app/src/ui/Chat/ChatPageRows';
import { benchMessages, DOCTOR_ID, PATIENT_ID } from '../chatpageMessages';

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
const rows = buildRows(messages, DOCTOR_ID, () => null);
const actions: BubbleActions = {
  openFile: () => undefined,
  retry: () => undefined,
  hapus: () => undefined,
  openResume: () => undefined,
};

(window as unknown as { __renderList(): number }).__renderList = () => {
  const started = performance.now();
  createRoot(document.getElementById('root')!).render(
    <Virtuoso
      className="chat-list"
      data={rows}
      initialTopMostItemIndex={rows.length - 1}
      computeItemKey={(_, row) => row.message.uniqueId}
      itemContent={(_, row) => <ChatListRow row={row} actions={actions} />}
    />,
  );
  return started;
};
