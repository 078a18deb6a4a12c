// The paged yardstick: a bare react-virtuoso list that loads the room from the chat service when
// its row is tapped, and the earlier messages a hundred at a time as its top is reached.
import { useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import type { ChatMessage } from '../../app/src/chat/ChatSdk';
import { toMessage, type WireMessage } from '../../app/src/chat/wire';
import { ChatListRow } from '../../app/src/ui/Chat/ChatBubble';
import { buildRows } from '../../app/src/ui/Chat/ChatPageRows';
import { DOCTOR_ID } from '../chatpageMessages';
import { actions, messageKey, onRoomRowTap } from './rows';

// The bench hands in where the chat service is and a session of the doctor's.
const query = new URLSearchParams(location.search);
const call = async <T,>(path: string): Promise<T> => {
  const response = await fetch(`${query.get('chat')}${path}`, {
    headers: { 'X-App-Id': query.get('app')!, 'X-Session-Token': query.get('token')! },
  });
  return ((await response.json()) as { results: T }).results;
};
const room = query.get('room');

function List({ first }: { first: ChatMessage[] }) {
  const [messages, setMessages] = useState(first);
  const [firstIndex, setFirstIndex] = useState(1_000_000);
  const earlier = useCallback(async () => {
    const page = await call<{ messages: WireMessage[] }>(
      `/api/v2/sdk/rooms/${room}/messages?before=${messages[0]!.id}&limit=100`,
    );
    if (page.messages.length === 0) return;
    setFirstIndex((index) => index - page.messages.length);
    setMessages((shown) => [...page.messages.map(toMessage), ...shown]);
  }, [messages]);
  const rows = buildRows(messages, DOCTOR_ID, () => null);
  return (
    <Virtuoso
      className="chat-list"
      data={rows}
      firstItemIndex={firstIndex}
      initialTopMostItemIndex={rows.length - 1}
      computeItemKey={messageKey}
      itemContent={(_, row) => <ChatListRow row={row} actions={actions} />}
      startReached={() => void earlier()}
    />
  );
}

onRoomRowTap(async () => {
  const { messages } = await call<{ messages: WireMessage[] }>(`/api/v2/sdk/rooms/${room}`);
  createRoot(document.getElementById('root')!).render(<List first={messages.map(toMessage)} />);
});
