import type { ChatAccount, ChatMessage, ChatRoom, ChatSdk } from '../../chat/ChatSdk';
import { MyQisqusUtil } from '../../chat/MyQisqusUtil';
import { AppState } from '../../Enhance/AppState';
import { Controller } from '../../Enhance/controller/Controller';
import type { ResData } from '../../Enhance/envelope';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import type { ListChatDetail } from '../../Models/ListChatDetail';
import { Freshness } from '../../offline/Freshness';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import type { ChatHeader } from '../../Models/ChatHeader';
import type { ChatDetail } from '../../Models/ChatDetail';
import { ChatService } from '../../Services/ChatService';
import { buildRows, byTime, type ChatRow } from './ChatPageRows';
import { transcriptMessage, transcriptRoom } from './chatTranscript';

export interface ChatHistoryDetailArgs {
  qiscus: ChatSdk;
  account: ChatAccount | null;
  header: ChatHeader;
  /** A message to open at (a history search's hit); else the transcript opens at its end. */
  focusMessageId?: string;
}

/** A past consultation's transcript, rebuilt from the messages the backend stored. */
export class ChatHistoryDetailCtrl extends Controller {
  room: ChatRoom;
  readonly messages = new Map<string, ChatMessage>();
  rows: readonly ChatRow[] = [];
  ready = false;

  private readonly service: ChatService;
  readonly freshness = new Freshness(this, () => void this.load(true));

  constructor(
    context: ScreenContext,
    private readonly args: ChatHistoryDetailArgs,
  ) {
    super(context);
    this.room = transcriptRoom(args.header);
    this.service = new ChatService(context, () => args.qiscus);
    this.track(() => args.qiscus.unwatchRoom(this.room));
  }

  initial(): Promise<void> {
    return this.load(false);
  }

  /** Quiet once the network is back: no overlay, and a failure leaves what shows. */
  private async load(quiet: boolean): Promise<void> {
    let details: ChatDetail[] = [];
    const view = this.freshness.view<ResData<ListChatDetail>>('transcript', (reply) => this.show(reply));
    try {
      const reply = await this.service.getChatDetailHistory(this.args.header.chatHeaderID ?? 0, view, !quiet);
      details = (reply.response?.list ?? []).filter((d) => d !== null);
    } catch (error) {
      if (quiet || this.freshness.handled(error)) return;
      void showMessageErrorDialog(error, this.context);
    }
    if (this.disposed) return;
    this.showMessages(details);
  }

  private show(reply: ResData<ListChatDetail>): void {
    if (!this.disposed) this.showMessages((reply.response?.list ?? []).filter((d) => d !== null));
  }

  private showMessages(details: ChatDetail[]): void {
    const kodefaskes = AppState.session?.kodefaskes ?? '';
    const suffix = MyQisqusUtil.getEnvirontment();
    const messages = details.map((d) => transcriptMessage(d, kodefaskes, suffix));
    for (const message of messages) this.messages.set(message.uniqueId, message);
    this.room = { ...this.room, lastMessage: messages.at(-1) ?? null };
    this.rows = buildRows(this.sorted(), this.args.account?.id ?? null, () => null);
    this.ready = true;
    this.redraw();
    if (messages.length > 0) void this.markRoomRead();
  }

  /** Back: the room closes with its last message, the newest of the transcript. */
  leave(): void {
    const sorted = this.sorted();
    this.room = { ...this.room, lastMessage: sorted.at(-1) ?? this.room.lastMessage };
    this.context.navigator.pop(this.room);
  }

  private sorted(): ChatMessage[] {
    return [...this.messages.values()].sort(byTime);
  }

  // The consultation's own chat room, read up to its own newest message; ids of the stored
  // messages belong to the backend, not to the chat service. The outcome does not matter here.
  private async markRoomRead(): Promise<void> {
    const roomId = this.args.header.qiscusRoomID;
    if (roomId === null) return;
    try {
      const { room } = await this.args.qiscus.loadRoom(roomId);
      if (room.lastMessage) await this.args.qiscus.markRead(roomId, room.lastMessage.id);
    } catch {
      // A finished consultation's room may no longer take the doctor's receipts.
    }
  }
}
