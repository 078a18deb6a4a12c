import '../../Enhance/ionic';
import { IonButton, IonIcon } from '@ionic/react';
import { time } from 'ionicons/icons';
import { memo, useCallback, useEffect } from 'react';
import { chatSdk } from '../../chat';
import type { ChatAccount, ChatRoom, ChatSdk } from '../../chat/ChatSdk';
import { afterPaint } from '../../Enhance/afterPaint';
import { useController } from '../../Enhance/controller/useController';
import { getWidgetAvatar as Avatar } from '../../Enhance/kit/Avatar';
import { getFirstname } from '../../Enhance/kit/names';
import { templateViewSingleContainer as TemplateViewSingleContainer } from '../../Enhance/kit/PageFrames';
import { StandardDesign } from '../../Enhance/kit/StandardDesign';
import { PullList, type PullControl } from '../../Widgets/PullList';
import { ChatRoomListCtrl, NO_CONSULTATION } from './ChatRoomListCtrl';
import { getLastMessage, timeLabel } from './chatRooms';
import { preloadChatPage } from './openChatPage';
import '../../theme/chatRooms.css';

function Subtitle({ room }: { room: ChatRoom }) {
  const last = room.lastMessage;
  if (!last) return <span className="room-row__text" />;
  if (room.kind === 'single') return <em className="room-row__text">{getLastMessage(last)}</em>;
  return (
    <span className="room-row__text">
      <strong>{getFirstname(last.sender.name)}: </strong>
      {getLastMessage(last)}
    </span>
  );
}

const RoomRow = memo(function RoomRow({ room, onOpen }: { room: ChatRoom; onOpen: (room: ChatRoom) => void }) {
  const unread = room.unreadCount > 0;
  return (
    <button type="button" className="room-row" onClick={() => onOpen(room)}>
      <span className="room-row__avatar">
        <Avatar name={room.name} avatarUrl={room.avatarUrl} />
        {unread ? <span className="room-row__unread" role="img" aria-label="Pesan belum dibaca" /> : null}
      </span>
      <span className="room-row__body">
        <span className="room-row__name">{room.name}</span>
        <Subtitle room={room} />
      </span>
      {room.lastMessage ? <span className="room-row__time">{timeLabel(room.lastMessage.timestamp)}</span> : null}
    </button>
  );
});

interface ChatRoomListViewProps {
  qiscus?: ChatSdk;
  account?: ChatAccount | null;
}

/** "Konsultasi Dokter": the ongoing consultations, newest message first, live. */
export function ChatRoomListView({ qiscus = chatSdk(), account = qiscus.currentAccount() }: ChatRoomListViewProps) {
  const ctrl = useController((context) => new ChatRoomListCtrl(context, qiscus, account));
  const control = useCallback((pull: PullControl) => ctrl.setPull(pull), [ctrl]);
  const onOpen = useCallback((room: ChatRoom) => void ctrl.openRoom(room), [ctrl]);
  const rows = ctrl.sortedRows;
  useEffect(() => afterPaint(preloadChatPage), []);
  return (
    <TemplateViewSingleContainer
      title="Konsultasi Dokter"
      rightButton={
        <IonButton title="Show Snackbar" aria-label="Riwayat konsultasi" onClick={() => void ctrl.openHistory()}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={time} />
        </IonButton>
      }
    >
      <PullList
        control={control}
        onRefresh={() => void ctrl.refreshList()}
        onLoadMore={() => void ctrl.load()}
        canLoadMore={!ctrl.endOfList}
        className="room-list"
      >
        {rows.length === 0 ? (
          <StandardDesign.emptyState customMessage={NO_CONSULTATION} />
        ) : (
          <ul className="room-list__rows" aria-label="Konsultasi berlangsung">
            {rows.map((room) => (
              <li key={room.id}>
                <RoomRow room={room} onOpen={onOpen} />
              </li>
            ))}
          </ul>
        )}
      </PullList>
    </TemplateViewSingleContainer>
  );
}
