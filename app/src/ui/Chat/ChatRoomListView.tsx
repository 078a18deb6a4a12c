import '../../Enhance/ionic';
import { IonButton, IonIcon } from '@ionic/react';
import { time, warning } from 'ionicons/icons';
import { memo, useCallback, useEffect, useState } from 'react';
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
import { labelTandaBahaya } from '../../triage/reader';
import type { TandaRuang } from '../../triage/roomFlag';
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

/** The red label of a room with a danger sign: an icon and words, never the colour alone. */
function DangerLabel({ flag }: { flag: TandaRuang }) {
  return (
    <span className="room-row__danger">
      <IonIcon icon={warning} aria-hidden="true" />
      {labelTandaBahaya(flag.tanda)}
    </span>
  );
}

interface RoomRowProps {
  room: ChatRoom;
  flag: TandaRuang | undefined;
  onOpen: (room: ChatRoom) => void;
}

const RoomRow = memo(function RoomRow({ room, flag, onOpen }: RoomRowProps) {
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
        {flag ? <DangerLabel flag={flag} /> : null}
      </span>
      {room.lastMessage ? <span className="room-row__time">{timeLabel(room.lastMessage.timestamp)}</span> : null}
    </button>
  );
});

/** Read out politely as a room gains a danger sign; the rows themselves redraw too often for that. */
function DangerAnnouncer({ rooms, flags }: { rooms: readonly ChatRoom[]; flags: ChatRoomListCtrl['flags'] }) {
  return (
    <div className="kit-visually-hidden" role="status" aria-label="Tanda bahaya">
      {rooms.flatMap((room) => {
        const flag = flags.of(room.id);
        return flag ? [<p key={room.id}>{`${labelTandaBahaya(flag.tanda)}, ${room.name}`}</p>] : [];
      })}
    </div>
  );
}

/** Rows drawn in the first frame, a screen and more; a long list (all that was kept) follows after it. */
const FIRST_ROWS = 20;

/** The rows to draw: the first screen at once, the rest once it has been painted. */
function useFirstScreenFirst<T>(rows: T[]): T[] {
  const [all, setAll] = useState(false);
  const long = rows.length > FIRST_ROWS;
  useEffect(() => (long && !all ? afterPaint(() => setAll(true)) : undefined), [long, all]);
  return all ? rows : rows.slice(0, FIRST_ROWS);
}

interface ChatRoomListViewProps {
  qiscus?: ChatSdk;
  account?: ChatAccount | null;
}

/** "Konsultasi Dokter": the ongoing consultations, newest message first, live. */
export function ChatRoomListView({ qiscus = chatSdk(), account = qiscus.currentAccount() }: ChatRoomListViewProps) {
  const ctrl = useController((context) => new ChatRoomListCtrl(context, qiscus, account));
  const control = useCallback((pull: PullControl) => ctrl.setPull(pull), [ctrl]);
  const onOpen = useCallback((room: ChatRoom) => void ctrl.openRoom(room), [ctrl]);
  const sorted = ctrl.sortedRows;
  const rows = useFirstScreenFirst(sorted);
  useEffect(() => afterPaint(preloadChatPage), []);
  return (
    <TemplateViewSingleContainer
      freshness={ctrl.freshness}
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
        loadAhead
        className="room-list"
      >
        {rows.length === 0 ? (
          <StandardDesign.emptyState customMessage={NO_CONSULTATION} />
        ) : (
          <ul className="room-list__rows" aria-label="Konsultasi berlangsung">
            {rows.map((room) => (
              <li key={room.id}>
                <RoomRow room={room} flag={ctrl.flags.of(room.id)} onOpen={onOpen} />
              </li>
            ))}
          </ul>
        )}
      </PullList>
      <DangerAnnouncer rooms={sorted} flags={ctrl.flags} />
    </TemplateViewSingleContainer>
  );
}
