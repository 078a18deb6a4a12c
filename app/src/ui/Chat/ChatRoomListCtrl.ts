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
import type { KeptView } from '../../offline/keptCall';
import { Freshness } from '../../offline/Freshness';
import { listRoomsKept, showKeptRooms } from '../../offline/keptChat';
import { CHAT_ONGOING, ChatService } from '../../Services/ChatService';
import type { PullControl } from '../../Widgets/PullList';
import { CONSULTATION_PAGE, roomQuery } from './inboxPages';
import { consultationOfRoom, inboxOrder, keepingLive, withOtherParticipant } from './chatRooms';
import { openChatPage } from './openChatPage';
import { RoomFlags } from './roomFlags';

export const NO_CONSULTATION = 'Belum ada sesi konsultasi dengan Peserta.';
export const consultationEnded = (name: string) => `Konsultasi Anda dengan ${name} telah selesai.`;

const START_LOAD_MS = 100;

/** A listed consultation, known by its id. */
type Consultation = ChatHeader & { chatHeaderID: number };
const isConsultation = (c: ChatHeader | null): c is Consultation => c !== null && c.chatHeaderID !== null;

/** The room list opens a room's chat page; tests hand in their own opener. */
export type RoomOpener = typeof openChatPage;

/**
 * The doctor's inbox: the chat service's rooms that belong to a consultation the backend still
 * lists as ongoing, joined by the consultation id in each room's extras. A row once shown stays
 * until its consultation is known to be over: reloads and further pages only add rows or bring
 * them up to date, keeping what live events told them since.
 */
export class ChatRoomListCtrl extends Controller {
  /** The rows, by room id. */
  rows = new Map<number, ChatRoom>();
  endOfList = false;
  service: ChatService | null = null;
  /** The list's pull-down and pull-up, told when their load is done. */
  pull: PullControl | null = null;
  private loadedRooms = new Map<number, ChatRoom>();
  /** By consultation id, in the order the backend listed them. */
  private consultations = new Map<number, Consultation>();
  /** The consultation each row was shown for: its room's, never what the room's extras may claim. */
  private readonly consultationOfRow = new Map<number, number>();
  private page = 0;
  /** Rows drawn from what was kept as the list showed, until the first page read replaces them. */
  private readonly keptRows = new Set<number>();
  /** When the doctor was added to a room while the list was open, for its place before any message. */
  private readonly addedAt = new Map<number, number>();
  /** Rooms the doctor was added to while the list was open and has not opened since: marked unread. */
  private readonly unseen = new Set<number>();
  /** A pull-down starts a new generation; loads of an older one are dropped. */
  private generation = 0;
  private nextPage: Promise<void> | null = null;
  private quietReload: Promise<void> | null = null;
  private reloadAgain = false;
  /** Rooms whose unanswered messages hold a danger sign. */
  readonly flags: RoomFlags;
  private events: Unsubscribe[] = [];
  readonly freshness = new Freshness(this, () => void this.reloadQuietly());

  constructor(
    context: ScreenContext,
    readonly qiscus: ChatSdk,
    readonly account: ChatAccount | null,
    private readonly open: RoomOpener = openChatPage,
  ) {
    super(context);
    this.flags = new RoomFlags(context, qiscus, account, () => this.redraw());
    this.listen();
    // Kept while a chat page is open too, so a consultation opened meanwhile is marked on return.
    this.track(qiscus.onRoomAdded((roomId) => void this.onRoomAdded(roomId)));
    this.track(() => this.stopListening());
  }

  setPull(pull: PullControl): void {
    this.pull = pull;
  }

  /** The rows as drawn: rooms with a danger sign above the others, each part in its inbox order. */
  get sortedRows(): ChatRoom[] {
    return this.flags.order(inboxOrder(this.rows.values(), this.addedAt));
  }

  /** The first page as it was kept, rooms joined with consultations as a read page is, before the start routine. */
  override showKept(): void {
    let rooms: ChatRoom[] | null = null;
    let consultations: Consultation[] | null = null;
    const join = () => {
      if (!rooms || !consultations || this.page > 0) return;
      this.hold(rooms);
      for (const c of consultations) this.consultations.set(c.chatHeaderID, c);
      this.placeLoaded();
      for (const id of this.rows.keys()) this.keptRows.add(id);
    };
    void showKeptRooms(
      roomQuery(0),
      this.freshness.early<ChatRoom[]>('rooms 0', (kept) => {
        rooms = kept;
        join();
      }),
    );
    void new ChatService(this.context).showKeptChatHistoryV2(
      CHAT_ONGOING,
      CONSULTATION_PAGE,
      this.freshness.early<ResData<ListChatHeader>>('ongoing 0', (kept) => {
        consultations = (kept.response?.list ?? []).filter(isConsultation);
        join();
      }),
    );
  }

  async initial(): Promise<void> {
    appNotifications.showNotifChat = true;
    this.service = new ChatService(this.context);
    await new Promise((resolve) => setTimeout(resolve, START_LOAD_MS));
    if (!this.disposed) await this.loadChatRoom(0, false, true);
  }

  /** One page of both sources; rooms newly matched join the rows. */
  async loadChatRoom(row = 0, isRefresh = false, loading = false): Promise<void> {
    const generation = this.generation;
    if (loading) showLoading(this.context);
    try {
      const rooms = await this.listRooms(this.page);
      if (this.stale(generation)) return;
      const consultations = await this.ongoing(row);
      if (this.stale(generation)) return;
      const replacing = row === 0 && this.keptRows.size > 0 && consultations !== null;
      if (replacing) {
        // The first page read replaces what was kept of it.
        this.loadedRooms.clear();
        this.consultations.clear();
      }
      this.hold(rooms);
      if (consultations === null || consultations.length === 0 || this.loadedRooms.size === 0) {
        this.endOfList = true;
      } else {
        for (const c of consultations) this.consultations.set(c.chatHeaderID, c);
        if (replacing) for (const room of this.loadedRooms.values()) this.place(room);
        else this.placeLoaded();
      }
      if (replacing) this.dropKeptRows();
      this.redraw();
      void this.updateFlags();
      this.page++;
      if (isRefresh) this.pull?.refreshCompleted();
      else this.pull?.loadCompleted();
    } finally {
      if (loading) hideLoading(this.context);
    }
  }

  /** Pull-down: forget everything and load the first page again. */
  async refreshList(): Promise<void> {
    this.generation++;
    this.nextPage = null;
    this.page = 0;
    this.loadedRooms.clear();
    this.consultations.clear();
    this.endOfList = false;
    this.rows.clear();
    this.redraw();
    await this.loadChatRoom(0, true, true);
  }

  /** The next page, unless the end was reached; a call while one is on its way waits for that one. */
  load(): Promise<void> {
    if (this.endOfList) {
      this.pull?.loadCompleted();
      return Promise.resolve();
    }
    if (!this.nextPage) {
      const page = this.loadChatRoom(this.consultations.size).finally(() => {
        if (this.nextPage === page) this.nextPage = null;
      });
      this.nextPage = page;
    }
    return this.nextPage;
  }

  async onMessageReceived(message: ChatMessage): Promise<void> {
    if (message.text === END_CHAT_MARKER) {
      if (message.sender.id !== this.account?.id) await this.endedByParticipant(message);
      return;
    }
    const row = this.rows.get(message.roomId);
    if (row) {
      // A listed room shows its newest message at once and moves to the top; what the doctor
      // sent, from this phone or another, is not unread.
      const unread = message.sender.id === this.account?.id ? row.unreadCount : row.unreadCount + 1;
      this.rows.set(row.id, { ...row, lastMessage: message, unreadCount: unread });
      this.flags.received(message, row);
      this.redraw();
    } else {
      // A new consultation shows up without a pull-down.
      await this.reloadQuietly();
    }
  }

  onRoomCleared(roomId: number): void {
    if (this.rows.delete(roomId)) this.redraw();
  }

  /**
   * The doctor was made a member of a room: a consultation the participant just opened shows at
   * the top at once, marked unread, before its first message.
   */
  async onRoomAdded(roomId: number): Promise<void> {
    this.addedAt.set(roomId, Date.now());
    this.unseen.add(roomId);
    const row = this.rows.get(roomId);
    if (row) {
      this.place(row);
      this.redraw();
    }
    await this.reloadQuietly();
  }

  /** Opens a room's chat page; the list stops listening while the page is open. */
  async openRoom(room: ChatRoom): Promise<void> {
    this.stopListening();
    this.unseen.delete(room.id);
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
      void this.updateFlags();
    }
    this.listen();
    // What happened while the page was open: new consultations, finished ones.
    await this.reloadQuietly();
  }

  /** The finished consultations, with their resumes and transcripts. */
  async openHistory(): Promise<void> {
    const { openChatHistory } = await import('./ChatHistoryView');
    await openChatHistory(this.context, this.qiscus, this.account);
  }

  private async updateFlags(): Promise<void> {
    if ((await this.flags.update(this.rows.values())) && !this.disposed) this.redraw();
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

  private async listRooms(page: number): Promise<ChatRoom[]> {
    try {
      return await listRoomsKept(this.qiscus, roomQuery(page), this.freshness.fallback(`rooms ${page}`));
    } catch (error) {
      const kept = this.freshness.keptOf<ChatRoom[]>(error);
      if (kept) return kept;
      if (this.freshness.handled(error)) return [];
      // Not awaited: the overlay may still be up, above the dialog.
      void showMessageErrorDialog(error, this.context);
      return [];
    }
  }

  /** A page of ongoing consultations; null when it could not be read. */
  private async ongoing(row: number): Promise<Consultation[] | null> {
    try {
      return await this.ongoingPage(row, this.freshness.fallback<ResData<ListChatHeader>>(`ongoing ${row}`));
    } catch (error) {
      const kept = this.freshness.keptOf<ResData<ListChatHeader>>(error)?.response?.list;
      if (kept) return kept.filter(isConsultation);
      if (this.freshness.handled(error)) return null;
      void showMessageErrorDialog(error, this.context, { showNotifNoContent: false });
      return null;
    }
  }

  /** A page of ongoing consultations, empty past the last one. */
  private async ongoingPage(row: number, view?: KeptView<ResData<ListChatHeader>>): Promise<Consultation[]> {
    const reply = await this.service!.getChatHistoryV2(CHAT_ONGOING, row, CONSULTATION_PAGE, false, view);
    return (reply.response?.list ?? []).filter(isConsultation);
  }

  /**
   * Holds a page of rooms for the consultations still to load and answers them as held. A broadcast
   * room is never a row, and its members run to thousands: it is held without them.
   */
  private hold(rooms: readonly ChatRoom[]): ChatRoom[] {
    return rooms.map((listed) => {
      const room = listed.kind === 'channel' ? { ...listed, participants: [] } : listed;
      this.loadedRooms.set(room.id, room);
      return room;
    });
  }

  /** Shows a loaded room when it belongs to a loaded consultation, keeping what its row knew. */
  private place(room: ChatRoom): void {
    const consultation = consultationOfRoom(room, [...this.consultations.values()], this.account?.id ?? null);
    if (!consultation) return;
    this.consultationOfRow.set(room.id, consultation.chatHeaderID);
    const shown = this.rows.get(room.id);
    const named = withOtherParticipant({ ...room, name: consultation.nama ?? room.name }, this.account);
    const row = shown ? keepingLive(shown, named) : named;
    this.rows.set(room.id, this.unseen.has(room.id) ? { ...row, unreadCount: Math.max(1, row.unreadCount) } : row);
  }

  /** Rows drawn from what was kept that the page read did not show again. */
  private dropKeptRows(): void {
    for (const id of this.keptRows) {
      const consultation = this.consultationOfRow.get(id);
      if (consultation === undefined || !this.consultations.has(consultation)) this.rows.delete(id);
    }
    this.keptRows.clear();
  }

  /** Every loaded room not shown yet whose consultation is now loaded. */
  private placeLoaded(): void {
    for (const room of this.loadedRooms.values()) if (!this.rows.has(room.id)) this.place(room);
  }

  private stale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  /**
   * Reads again, without overlay or dialog, the first page of rooms and as many pages of ongoing
   * consultations as are held: for a new room, a message in an unlisted one, or a chat page
   * closed. It adds rows and updates them, and drops only those whose consultation it shows to be
   * over; one that fails changes nothing more (the next event or a pull-down tries again). Calls
   * while one runs make it run once more afterwards.
   */
  private reloadQuietly(): Promise<void> {
    if (this.quietReload) {
      this.reloadAgain = true;
      return this.quietReload;
    }
    const run = async () => {
      do {
        this.reloadAgain = false;
        await this.reloadOnce();
      } while (this.reloadAgain && !this.disposed);
    };
    this.quietReload = run().finally(() => (this.quietReload = null));
    return this.quietReload;
  }

  private async reloadOnce(): Promise<void> {
    // Before the first load there is nothing to keep up to date.
    if (!this.service) return;
    const generation = this.generation;
    const listed = new Set<number>();
    let rooms: ChatRoom[];
    let page: Consultation[];
    try {
      [rooms, page] = await Promise.all([this.qiscus.listRooms(roomQuery(0)), this.ongoingPage(0)]);
    } catch {
      return;
    }
    if (this.stale(generation)) return;
    let more = this.takeReloaded(page, listed);
    for (const room of this.hold(rooms)) this.place(room);
    this.placeLoaded();
    this.redraw();
    // Rooms it brought in, or brought up to date, are read for danger signs too.
    void this.updateFlags();
    // The rest of what is held, so that an older consultation finished on the backend goes too.
    while (more) {
      try {
        page = await this.ongoingPage(listed.size);
      } catch {
        return;
      }
      if (this.stale(generation)) return;
      more = this.takeReloaded(page, listed);
      this.placeLoaded();
      this.redraw();
    }
  }

  /**
   * Takes a page of a reload. The backend lists consultations newest first, so the pages so far
   * vouch for every consultation opened since the last one they hold (for all, once a page is not
   * full): one of those they leave out is over, and its row goes. Answers whether older
   * consultations are still held that the pages have not vouched for.
   */
  private takeReloaded(page: Consultation[], listed: Set<number>): boolean {
    for (const c of page) {
      listed.add(c.chatHeaderID);
      this.consultations.set(c.chatHeaderID, c);
    }
    const full = page.length === CONSULTATION_PAGE;
    const oldest = full ? page.at(-1)!.chatHeaderID : -Infinity;
    const over = (id: number | null) => id !== null && id >= oldest && !listed.has(id);
    for (const id of this.consultations.keys()) if (over(id)) this.consultations.delete(id);
    for (const roomId of this.rows.keys())
      if (over(this.consultationOfRow.get(roomId) ?? null)) this.rows.delete(roomId);
    return full && [...this.consultations.keys()].some((id) => id < oldest);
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
