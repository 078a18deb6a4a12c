import type { ChatAccount, ChatMessage, ChatRoom, ChatSdk, Unsubscribe } from '../../chat/ChatSdk';
import { Controller } from '../../Enhance/controller/Controller';
import { hideLoading, showLoading } from '../../Enhance/dialogs/loading';
import { showMessageDialog } from '../../Enhance/dialogs/MessageDialog';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import { appNotifications, END_CHAT_MARKER } from '../../Enhance/notifications';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import type { ResData } from '../../Enhance/envelope';
import type { ChatHeader } from '../../Models/ChatHeader';
import type { ListChatHeader } from '../../Models/ListChatHeader';
import { Freshness } from '../../offline/Freshness';
import { listRoomsKept } from '../../offline/keptChat';
import { CHAT_ONGOING, ChatService } from '../../Services/ChatService';
import type { PullControl } from '../../Widgets/PullList';
import { byLastMessage, roomChatHeaderID, withOtherParticipant } from './chatRooms';
import { openChatPage } from './openChatPage';

export const NO_CONSULTATION = 'Belum ada sesi konsultasi dengan Peserta.';
export const consultationEnded = (name: string) => `Konsultasi Anda dengan ${name} telah selesai.`;

const ROOM_PAGE = 100;
const CONSULTATION_PAGE = 20;
const START_LOAD_MS = 100;

/** The room list opens a room's chat page; tests hand in their own opener. */
export type RoomOpener = typeof openChatPage;

/**
 * The doctor's inbox: the chat service's rooms that belong to a consultation the backend still
 * lists as ongoing, joined by the consultation id in each room's extras.
 */
export class ChatRoomListCtrl extends Controller {
  rows = new Map<number, ChatRoom>();
  matchedRooms: ChatRoom[] = [];
  consultations: ChatHeader[] = [];
  loadedRooms: ChatRoom[] = [];
  page = 0;
  endOfList = false;
  service: ChatService | null = null;
  /** The list's pull-down and pull-up, told when their load is done. */
  pull: PullControl | null = null;
  private events: Unsubscribe[] = [];
  private reloading = false;
  readonly freshness = new Freshness(this, () => void this.reloadQuietly());

  constructor(
    context: ScreenContext,
    readonly qiscus: ChatSdk,
    readonly account: ChatAccount | null,
    private readonly open: RoomOpener = openChatPage,
  ) {
    super(context);
    this.listen();
    this.track(() => this.stopListening());
  }

  setPull(pull: PullControl): void {
    this.pull = pull;
  }

  /** The rows as drawn: newest last message first. */
  get sortedRows(): ChatRoom[] {
    return byLastMessage(this.rows.values());
  }

  async initial(): Promise<void> {
    appNotifications.showNotifChat = true;
    this.service = new ChatService(this.context);
    await new Promise((resolve) => setTimeout(resolve, START_LOAD_MS));
    if (!this.disposed) await this.loadChatRoom(0, false, true);
  }

  /** One page of both sources; the rows are rebuilt from every room matched so far. */
  async loadChatRoom(row = 0, isRefresh = false, loading = false): Promise<void> {
    if (loading) showLoading(this.context);
    try {
      const rooms = await this.listRooms();
      if (this.disposed) return;
      this.loadedRooms.push(...rooms);
      const consultations = await this.ongoing(row);
      if (this.disposed) return;
      if (!consultations || this.loadedRooms.length === 0) {
        this.endOfList = true;
      } else {
        this.consultations.push(...consultations);
        this.match();
      }
      this.rebuildRows();
      this.redraw();
      this.page++;
      if (isRefresh) this.pull?.refreshCompleted();
      else this.pull?.loadCompleted();
    } finally {
      if (loading) hideLoading(this.context);
    }
  }

  /** Pull-down: forget everything and load the first page again. */
  async refreshList(): Promise<void> {
    this.reset();
    this.rows.clear();
    this.redraw();
    await this.loadChatRoom(0, true, true);
  }

  /** Pull-up at the end: the next page, unless the end was reached. */
  async load(): Promise<void> {
    if (this.endOfList) this.pull?.loadCompleted();
    else await this.loadChatRoom(this.consultations.length);
  }

  async onMessageReceived(message: ChatMessage): Promise<void> {
    if (message.text === END_CHAT_MARKER) {
      if (message.sender.id !== this.account?.id) await this.endedByParticipant(message);
      return;
    }
    const row = this.rows.get(message.roomId);
    if (row) {
      // A listed room shows its newest message at once and moves to the top.
      const unread = message.sender.id === this.account?.id ? row.unreadCount : row.unreadCount + 1;
      this.rows.set(row.id, { ...row, lastMessage: message, unreadCount: unread });
      this.redraw();
    } else {
      // A new consultation shows up without a pull-down.
      await this.reloadQuietly();
    }
  }

  onRoomCleared(roomId: number): void {
    if (this.rows.delete(roomId)) this.redraw();
  }

  /** Opens a room's chat page; the list stops listening while the page is open. */
  async openRoom(room: ChatRoom): Promise<void> {
    this.stopListening();
    const closed = await this.open(this.context, {
      qiscus: this.qiscus,
      account: this.account,
      room,
      callback: (done) => {
        if (done) void this.refreshList();
      },
    });
    if (this.disposed) return;
    appNotifications.showNotifChat = true;
    const shown = closed ? this.rows.get(closed.id) : undefined;
    if (closed && shown) {
      this.rows.set(closed.id, { ...shown, lastMessage: closed.lastMessage, unreadCount: 0 });
      this.redraw();
    }
    this.listen();
  }

  /** The finished consultations, with their resumes and transcripts. */
  async openHistory(): Promise<void> {
    const { openChatHistory } = await import('./ChatHistoryView');
    await openChatHistory(this.context, this.qiscus, this.account);
  }

  private async endedByParticipant(message: ChatMessage): Promise<void> {
    try {
      await this.qiscus.removeMembers(message.roomId, this.account ? [this.account.id] : []);
    } catch {
      return;
    }
    if (this.disposed) return;
    this.rows.delete(message.roomId);
    this.redraw();
    await showMessageDialog(consultationEnded(message.sender.name), this.context);
  }

  private async listRooms(): Promise<ChatRoom[]> {
    const query = { page: this.page, limit: ROOM_PAGE, showEmpty: true, showRemoved: false };
    try {
      return await listRoomsKept(this.qiscus, query, this.freshness.fallback(`rooms ${this.page}`));
    } catch (error) {
      const kept = this.freshness.keptOf<ChatRoom[]>(error);
      if (kept) return kept;
      if (this.freshness.handled(error)) return [];
      // Not awaited: the overlay may still be up, above the dialog.
      void showMessageErrorDialog(error, this.context);
      return [];
    }
  }

  private async ongoing(row: number): Promise<ChatHeader[] | null> {
    const view = this.freshness.fallback<ResData<ListChatHeader>>('ongoing');
    try {
      const reply = await this.service!.getChatHistoryV2(CHAT_ONGOING, row, CONSULTATION_PAGE, false, view);
      const list = reply.response?.list ?? null;
      return list ? list.filter((c) => c !== null) : null;
    } catch (error) {
      const kept = this.freshness.keptOf<ResData<ListChatHeader>>(error)?.response?.list;
      if (kept) return kept.filter((c) => c !== null);
      if (this.freshness.handled(error)) return null;
      void showMessageErrorDialog(error, this.context, { showNotifNoContent: false });
      return null;
    }
  }

  private match(): void {
    for (const room of this.loadedRooms) {
      const id = roomChatHeaderID(room);
      const consultation = id === null ? undefined : this.consultations.find((c) => c.chatHeaderID === id);
      if (consultation) this.matchedRooms.push({ ...room, name: consultation.nama ?? room.name });
    }
  }

  private rebuildRows(): void {
    if (this.reloading) this.rows.clear();
    for (const room of this.matchedRooms) this.rows.set(room.id, room);
    for (const [id, room] of this.rows) this.rows.set(id, withOtherParticipant(room, this.account));
  }

  private reset(): void {
    this.page = 0;
    this.loadedRooms = [];
    this.consultations = [];
    this.matchedRooms = [];
    this.endOfList = false;
  }

  // The first page again, keeping the rows on screen until the new ones are there.
  private async reloadQuietly(): Promise<void> {
    if (this.reloading) return;
    this.reloading = true;
    try {
      this.reset();
      await this.loadChatRoom(0);
    } finally {
      this.reloading = false;
    }
  }

  private listen(): void {
    if (this.events.length > 0 || this.disposed) return;
    this.events = [
      this.qiscus.onMessageReceived((message) => void this.onMessageReceived(message)),
      this.qiscus.onRoomCleared((roomId) => this.onRoomCleared(roomId)),
    ];
  }

  private stopListening(): void {
    for (const cancel of this.events.splice(0)) cancel();
  }
}
