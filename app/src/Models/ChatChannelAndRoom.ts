import type { ChatRoom } from '../chat/ChatSdk';
import type { ChatChannel } from './ChatChannel';

/** A broadcast with the chat room that carries it. */
export interface ChatChannelAndRoom {
  channel: ChatChannel;
  room: ChatRoom;
}
