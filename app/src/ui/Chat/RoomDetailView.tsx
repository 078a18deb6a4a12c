import '../../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { ChatRoom } from '../../chat/ChatSdk';
import { useController } from '../../Enhance/controller/useController';
import { dialogCloseButtonFull } from '../../Enhance/dialogs/FramedDialogs';
import { getWidgetAvatar as Avatar } from '../../Enhance/kit/Avatar';
import { StandardDesign } from '../../Enhance/kit/StandardDesign';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { SearchField } from '../../Widgets/SearchField';
import { cardNumber, RoomDetailCtrl } from './RoomDetailCtrl';
import '../../theme/chatRooms.css';

export interface RoomDetailArgs {
  room: ChatRoom;
  /** The avatar the chat page already drew. */
  avatar: ReactNode;
  /** The broadcast's title. */
  title: string;
}

/** A broadcast room's title, participant count and searchable participants. */
export function RoomDetailView({ room, avatar, title }: RoomDetailArgs) {
  const ctrl = useController((context) => new RoomDetailCtrl(context, room));
  const shown = ctrl.shown;
  return (
    <div className="room-detail">
      <div className="room-detail__header">
        {avatar}
        <h2 className="room-detail__title">{title.toUpperCase()}</h2>
        <p className="room-detail__count">Jumlah peserta : {ctrl.participants.length}</p>
        <SearchField
          className="room-detail__search"
          value={ctrl.searchText}
          onChange={(text) => ctrl.onSearchTextChanged(text)}
          placeholder="Search..."
          label="Cari peserta"
          end={
            <button
              type="button"
              className="kit-icon-button room-detail__clear"
              aria-label="Hapus pencarian"
              onClick={() => ctrl.onSearchTextChanged('')}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          }
        />
      </div>
      {shown.length === 0 ? (
        <StandardDesign.emptyState />
      ) : (
        <ul className={shown.length >= 2 ? 'room-detail__list room-detail__list--lined' : 'room-detail__list'}>
          {shown.map((p) => (
            <li key={p.id} className="room-detail__row">
              <Avatar name={p.name} avatarUrl={p.avatarUrl} />
              <span>
                <span className="room-detail__name">{p.name}</span>
                <span className="room-detail__id">{cardNumber(p)}</span>
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** Opens the room detail full screen, with a close button. */
export function showRoomDetail(context: ScreenContext, args: RoomDetailArgs): Promise<void> {
  return dialogCloseButtonFull(context, () => <RoomDetailView {...args} />, 'Detail Peserta');
}
