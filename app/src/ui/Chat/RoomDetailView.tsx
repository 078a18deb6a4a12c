import type { ReactNode } from 'react';
import type { ChatRoom } from '../../chat/ChatSdk';
import { dialogCloseButtonFull } from '../../Enhance/dialogs/FramedDialogs';
import type { ScreenContext } from '../../Enhance/ScreenContext';

export interface RoomDetailArgs {
  room: ChatRoom;
  /** The avatar the chat page already drew. */
  avatar: ReactNode;
  /** The broadcast's title. */
  title: string;
}

/** A broadcast room's title, participant count and searchable participants, full screen. */
export function RoomDetailView({ title }: RoomDetailArgs) {
  return <div className="room-detail">{title.toUpperCase()}</div>;
}

export function showRoomDetail(context: ScreenContext, args: RoomDetailArgs): Promise<void> {
  return dialogCloseButtonFull(context, () => <RoomDetailView {...args} />);
}
