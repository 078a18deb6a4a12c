import { Config } from '../Enhance/Config';
import { chatSdk } from './index';
import type { ChatParticipant } from './ChatSdk';

/** Small helpers over the chat service that several chat screens share. */
export const MyQisqusUtil = {
  /** The suffix of chat user ids in the chat environment: "" in production. */
  getEnvirontment(): string {
    return Config.chatSuffix();
  },

  /** One page of a room's participants; pages start at 1 and are empty past the end. */
  getParticipants(page: number, roomUniqueId: string): Promise<ChatParticipant[]> {
    return chatSdk().listParticipants(roomUniqueId, page);
  },
};
