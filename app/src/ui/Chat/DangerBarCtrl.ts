import type { ChatMessage, ChatRoom, ChatSdk } from '../../chat/ChatSdk';
import { Controller } from '../../Enhance/controller/Controller';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { ChatService } from '../../Services/ChatService';
import { tandaRuang, type TandaRuang } from '../../triage/roomFlag';
import { roomChatHeaderID } from './chatRooms';
import { latestMessages } from './roomFlags';

/**
 * What the chat page's danger bar needs beyond the page's messages, fetched quietly once: the
 * consultation's complaint, and the flag as the room stood when the page opened, read further
 * back than the page loads its messages.
 */
export class DangerBarCtrl extends Controller {
  keluhan: string | null = null;
  opened: TandaRuang | null = null;

  constructor(
    context: ScreenContext,
    private readonly qiscus: ChatSdk,
    private readonly room: ChatRoom,
    private readonly ownId: string | null,
  ) {
    super(context);
  }

  async initial(): Promise<void> {
    const id = roomChatHeaderID(this.room);
    const fromDoctor = (m: ChatMessage) => m.sender.id === this.ownId;
    const [keluhan, messages] = await Promise.all([
      id === null
        ? null
        : new ChatService(this.context, () => this.qiscus)
            .getKeluhan(id, undefined, false)
            .then((reply) => reply.response?.keluhan ?? null)
            .catch(() => null),
      latestMessages(this.qiscus, this.room.id, fromDoctor).catch(() => []),
    ]);
    if (this.disposed) return;
    this.keluhan = keluhan;
    this.opened = tandaRuang(messages, fromDoctor, keluhan);
    this.redraw();
  }
}
