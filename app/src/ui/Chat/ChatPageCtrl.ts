import type { ChatMessage, ChatParticipant, ChatRoom, PresenceEvent, TypingEvent } from '../../chat/ChatSdk';
import { outboxOf, type Outbox, type OutboxSteps } from '../../chat/Outbox';
import { Controller } from '../../Enhance/controller/Controller';
import { showConfirmWithValueYesNoAbort } from '../../Enhance/dialogs/ConfirmDialog';
import { hideLoading, showLoading } from '../../Enhance/dialogs/loading';
import { showMessageDialog } from '../../Enhance/dialogs/MessageDialog';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import { Freshness } from '../../offline/Freshness';
import { loadEarlierKept, loadRoomKept, type LoadedRoom } from '../../offline/keptChat';
import type { LocalFile } from '../../Enhance/LocalFile';
import { debugPrintln, println } from '../../Enhance/log';
import { MyFormat } from '../../Enhance/MyFormat';
import { GENERIC_MESSAGE } from '../../Enhance/MyMetaData';
import { extensions } from '../../Enhance/navigation/extensions';
import { appNotifications, END_CHAT_MARKER } from '../../Enhance/notifications';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { clearRoomChat } from '../../Enhance/session';
import { platform } from '../../platform/registry';
import { ChatService } from '../../Services/ChatService';
import { consultationIdOfRoom } from './chatRooms';
import { openMedicalResume, resumeCardArgs } from './resume/openMedicalResume';
import { showPendingResume } from './resume/pendingResume';
import {
  applyDelivered,
  applyRead,
  buildRows,
  byTime,
  putMessage,
  rowsPrepended,
  type ChatRow,
  type Pending,
} from './ChatPageRows';
import { EarlierMessages } from './EarlierMessages';
import type { ChatPageArgs } from './openChatPage';
import { roomSteps } from './outboxSteps';

export const QUICK_REPLIES = [
  'Selamat Pagi/Siang/Sore Bapak/Ibu, Sudah berapa lama Anda mengalami keluhan tersebut ?',
  'Mohon jangan mengakhiri sesi konsultasi ini terlebih dahulu, Saya akan memberikan resume konsultasi terkait keluhan Anda.',
  'Apakah penjelasan Saya sudah dipahami oleh Bapak/Ibu ?',
  'Terima Kasih, selamat beraktivitas kembali Bapak/Ibu.',
] as const;

export const END_QUESTION = 'Apakah konsultasi yang dilakukan merupakan konsultasi pelayanan kesehatan?';
export const FILE_TOO_LARGE = 'Ukuran File maksimal 1 Mb';
export const MAX_FILE_BYTES = 1_048_576;
export const TYPING_MS = 2000;
/** "Ya" opens the resume form this long after the question closes. */
export const RESUME_DELAY_MS = 100;

/** How the page opens the resume form; tests hand in their own. */
export type ResumeOpener = typeof openMedicalResume;

/** Where the list's first row counts from; it counts down as earlier messages come in front. */
export const FIRST_ROW_INDEX = 1_000_000;

const endedText = (name: string) => `Konsultasi Anda dengan ${name} telah selesai.`;

/** How many of the latest incoming messages stay in the part a screen reader reads out. */
const INCOMING_KEPT = 5;

/** The conversation of one room: its messages, the doctor's sending, receipts, typing and presence. */
export class ChatPageCtrl extends Controller {
  room: ChatRoom;
  readonly isBroadcast: boolean;
  readonly isSingle: boolean;
  /** The header avatar's name and picture, fixed when the page opens. */
  readonly avatarName: string;
  readonly avatarUrl: string | null;

  /** The room's messages as the chat service has them, by unique id. */
  readonly messages = new Map<string, ChatMessage>();
  /** What the list draws: the messages and the doctor's messages still in the outbox. */
  rows: readonly ChatRow[] = [];
  firstRowIndex = FIRST_ROW_INDEX;
  /** The first load is done, so the list can open at the newest message. */
  ready = false;
  /** Counts up each time the list should show its newest message. */
  scrollToEndRequests = 0;
  /** The latest messages others sent while the page is open, newest last, for a screen reader to read out. */
  incoming: readonly ChatMessage[] = [];
  /** The room's history, paged in front of the doctor's reading. */
  readonly earlier = new EarlierMessages({
    load: (beforeId, limit) => loadEarlierKept(this.qiscus, this.room.id, beforeId, limit),
    earliest: () => this.earliestMessage(),
    show: (batch) => this.showEarlier(batch),
  });

  text = '';
  quickRepliesOpen = false;
  typingUserId: string | null = null;
  online = false;
  lastSeen: Date | null = null;

  private readonly broadcastTitle: string | null;
  /** The participant's end marker has been taken: a repeated one closes nothing twice. */
  private ended = false;
  private readonly qiscus: ChatPageArgs['qiscus'];
  private readonly ownId: string | null;
  private readonly callback: (done: boolean) => void;
  private readonly service: ChatService;
  private readonly outbox: Outbox;
  /** Upload progress of images in the outbox, by unique id. */
  private readonly progress = new Map<string, number>();
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  /** The consultation the backend confirmed this room is of; null until it has, or for another room. */
  private consultationId: number | null = null;
  private consultationConfirmed = false;
  // Back online, the room's messages again over the kept ones; live events follow as ever.
  readonly freshness = new Freshness(this, () => void this.reloadRoom());
  /** The room's load, asked for as the page is made: the messages are what it is opened for. */
  private readonly roomLoad: Promise<LoadedRoom>;

  constructor(
    context: ScreenContext,
    args: ChatPageArgs,
    private readonly openResume: ResumeOpener = openMedicalResume,
  ) {
    super(context);
    this.qiscus = args.qiscus;
    this.room = args.room;
    this.ownId = args.account?.id ?? null;
    this.callback = args.callback ?? (() => undefined);
    this.isBroadcast = args.room.kind === 'channel';
    this.isSingle = args.room.kind === 'single';
    this.broadcastTitle = this.isBroadcast && args.title ? args.title : null;
    this.avatarName = this.title;
    this.avatarUrl = args.room.avatarUrl;
    this.service = new ChatService(context, () => args.qiscus);
    this.outbox = outboxOf(args.room.id, args.qiscus, this.steps(args.room));
    // No notification while the doctor is in a conversation.
    appNotifications.showNotifChat = false;
    // What was kept of the room shows at once; the room's reply then comes in over it.
    const view = this.freshness.view<LoadedRoom>('room', (kept) => {
      if (this.disposed) return;
      this.takeRoom(kept.room, kept.messages);
      this.ready = true;
      this.changed();
    });
    this.roomLoad = loadRoomKept(args.qiscus, args.room.id, view);
    // Its failure is taken where the page opens.
    this.roomLoad.catch(() => undefined);
  }

  /** The title bar's text, in upper case: the room's name as loaded, or a broadcast's title. */
  get title(): string {
    return (this.broadcastTitle ?? this.room.name).toUpperCase();
  }

  /** The consultation whose room this is, as the backend confirmed when the page opened; null for any other room. */
  get chatHeaderID(): number | null {
    return this.consultationId;
  }

  /**
   * The END button stands in a consultation's room, with or without messages, and in another room
   * once it has a last message (never in a broadcast room).
   */
  get canEnd(): boolean {
    return !this.isBroadcast && (this.chatHeaderID !== null || this.room.lastMessage !== null);
  }

  /** The closed quick-reply panel shows its label until the doctor has sent a message. */
  get quickReplyLabelShown(): boolean {
    return !this.rows.some((row) => row.own);
  }

  /** The line under the title: who is typing, else the participant's presence in a single room. */
  subtitle(now = new Date()): string | null {
    if (this.typingUserId !== null) return `${this.typingUserId} is typing...`;
    if (!this.isSingle) return null;
    if (this.online) return 'Online';
    return this.lastSeen ? MyFormat.timeAgo(this.lastSeen, now) : 'Offline';
  }

  async initial(): Promise<void> {
    const q = this.qiscus;
    this.track(q.onMessageReceived((m) => this._onMessageReceived(m)));
    this.track(q.onMessageDelivered((m) => this._onMessageDelivered(m)));
    this.track(q.onMessageRead((m) => this._onMessageRead(m)));
    this.track(q.onMessageDeleted((m) => this._onMessageDeleted(m)));
    this.track(this.outbox.subscribe((posted) => this.outboxChanged(posted)));
    this.track(() => this.earlier.stop());
    await this.openRoom();
    if (!this.disposed && this.chatHeaderID !== null) await showPendingResume(this.context, this.chatHeaderID);
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    if (this.typingTimer) clearTimeout(this.typingTimer);
    appNotifications.showNotifChat = true;
  }

  private async openRoom(): Promise<void> {
    const q = this.qiscus;
    showLoading(this.context);
    let loaded: LoadedRoom | null;
    let failure: unknown = null;
    try {
      let fresh = false;
      try {
        loaded = await this.roomLoad;
        fresh = true;
      } catch (error) {
        loaded = this.freshness.keptOf<LoadedRoom>(error) ?? null;
        if (!loaded) failure = error;
      }
      await this.outbox.loaded;
      if (this.disposed) return;
      if (loaded) {
        // Without network the load fails with the kept value, which the page has drawn if it is
        // ready: the same read serves both.
        if (fresh || !this.ready) this.takeRoom(loaded.room, loaded.messages);
        // The consultation id is the loaded room's.
        this.outbox.useSteps(this.steps(this.room));
      }
      // Drawn at once; the overlay stays until the consultation is confirmed.
      this.ready = true;
      this.changed();
      // Under the same overlay, the backend confirms which consultation the room is of; without
      // network the first store asks again.
      if (fresh) {
        await this.confirmedConsultation(this.room).catch((error: unknown) =>
          println(`consultation not confirmed: ${String(error)}`),
        );
        if (this.disposed) return;
      }
    } finally {
      hideLoading(this.context);
    }
    // Without the room the page still shows what waits in the outbox, and retries it later.
    if (failure !== null) void showMessageErrorDialog(failure, this.context);
    // Watched before the room is saved back, so that no typing or receipt comes meanwhile unseen.
    q.watchRoom(this.room);
    const watched = this.room;
    this.track(() => q.unwatchRoom(watched));
    this.track(q.onTyping((e) => this._onUserTyping(e)));
    if (this.isSingle) this.watchOtherParticipant();
    // A broadcast room keeps its own name: its members are a whole group, not one participant.
    if (loaded && !this.isBroadcast) {
      try {
        this.room = await q.updateRoom(this.room.id, this.room.name, this.room.avatarUrl, this.room.extras);
        this.room.lastMessage = this.lastServerMessage();
      } catch (error) {
        println(`updateRoom failed: ${String(error)}`);
      }
      if (this.disposed) return;
    }
    const last = this.room.lastMessage;
    if (last) {
      q.markRead(this.room.id, last.id).catch((error: unknown) => println(`markRead failed: ${String(error)}`));
      this.room.unreadCount = 0;
    }
    // Texts left from before (a closed page, a reload) go out now.
    this.outbox.sendAll();
  }

  /** The consultation of this room as the backend confirms it, asked once it answers. */
  private async confirmedConsultation(room = this.room): Promise<number | null> {
    if (!this.consultationConfirmed) {
      this.consultationId = await consultationIdOfRoom(this.service, room, this.ownId);
      this.consultationConfirmed = true;
      this.redraw();
    }
    return this.consultationId;
  }

  private async reloadRoom(): Promise<void> {
    try {
      const loaded = await loadRoomKept(this.qiscus, this.room.id, this.freshness.fallback('room'));
      if (this.disposed) return;
      this.takeRoom(loaded.room, loaded.messages);
      this.changed();
    } catch {
      // Still without network: the kept messages stay, and so does the bar.
    }
  }

  private takeRoom(room: ChatRoom, messages: ChatMessage[]): void {
    for (const m of messages) putMessage(this.messages, m);
    this.room = room;
    this.room.lastMessage = this.lastServerMessage();
    const other = this.otherParticipants().at(-1);
    if (other && !this.isBroadcast) {
      if (other.name !== '') this.room.name = other.name;
      this.room.avatarUrl = other.avatarUrl;
    }
  }

  private otherParticipants(): ChatParticipant[] {
    return this.room.participants.filter((p) => p.id !== this.ownId);
  }

  private watchOtherParticipant(): void {
    const other = this.otherParticipants()[0];
    if (!other) return;
    this.track(this.qiscus.onPresence((e) => this._onUserPresence(other.id, e)));
    this.qiscus.watchPresence(other.id);
  }

  private lastServerMessage(): ChatMessage | null {
    let last: ChatMessage | null = null;
    for (const m of this.messages.values()) if (!last || byTime(last, m) < 0) last = m;
    return last;
  }

  // --- the list ---

  /** Rebuilds the rows after any change of the messages or the outbox, and redraws. */
  private changed(): void {
    const shown = new Map(this.messages);
    for (const entry of this.outbox.list()) {
      const id = entry.message.uniqueId;
      if (shown.has(id)) continue;
      const progress = this.progress.get(id);
      shown.set(
        id,
        progress === undefined ? entry.message : { ...entry.message, payload: { ...entry.message.payload, progress } },
      );
    }
    const sorted = [...shown.values()].sort(byTime);
    const previousFirst = this.rows[0]?.message.uniqueId;
    this.rows = buildRows(sorted, this.ownId, (id) => this.pendingOf(id), this.rows);
    this.firstRowIndex -= rowsPrepended(previousFirst, this.rows);
    this.redraw();
  }

  private pendingOf(uniqueId: string): Pending | null {
    const entry = this.outbox.get(uniqueId);
    if (!entry) return null;
    return entry.failed ? 'failed' : 'sending';
  }

  private earliestMessage(): ChatMessage | undefined {
    let first: ChatMessage | undefined;
    for (const m of this.messages.values()) if (!first || byTime(m, first) < 0) first = m;
    return first;
  }

  private showEarlier(batch: ChatMessage[]): void {
    if (this.disposed) return;
    for (const m of batch) if (!this.messages.has(m.uniqueId)) this.messages.set(m.uniqueId, m);
    this.changed();
  }

  // --- sending ---

  onTextChanged(text: string): void {
    this.text = text;
    this.redraw();
  }

  toggleQuickReplies(): void {
    this.quickRepliesOpen = !this.quickRepliesOpen;
    this.redraw();
  }

  sendQuickReply(text: string): void {
    this.quickRepliesOpen = false;
    this._sendMessage(text);
  }

  /** Sends the quick reply, or the field's text as typed; a field of spaces sends nothing. */
  _sendMessage(pesanSingkat?: string): void {
    const text = pesanSingkat ?? this.text;
    if (pesanSingkat === undefined && text.trim() === '') return;
    // Without a chat session nothing can be composed: the text then stays in the field.
    if (this.sendMessageQiscus(text)) this.text = '';
    this.redraw();
  }

  /**
   * Composes the text and shows it at once; the outbox stores it on the backend (consultation
   * rooms) and posts it, keeping it for a retry when a step fails. False when nothing was composed.
   */
  sendMessageQiscus(text: string): boolean {
    let message: ChatMessage;
    try {
      message = this.qiscus.composeText(this.room.id, text);
    } catch (error) {
      void showMessageErrorDialog(error, this.context);
      return false;
    }
    this.deliver(message, null);
    return true;
  }

  private deliver(message: ChatMessage, file: LocalFile | null): void {
    this.scrollToEndRequests++;
    this.outbox.add(message, file).catch((error: unknown) => println(`not sent yet: ${String(error)}`));
  }

  /** Picks an image of at most 1 MB and sends it with its upload progress. */
  async _onUpload(): Promise<void> {
    const file = await platform().imagePicker.pick('gallery');
    if (!file || this.disposed) return;
    if (file.size > MAX_FILE_BYTES) {
      await showMessageDialog(FILE_TOO_LARGE, this.context);
      return;
    }
    let message: ChatMessage;
    try {
      message = this.qiscus.composeAttachment(this.room.id, file.name, file.path, file.size, file.name);
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
      return;
    }
    this.progress.set(message.uniqueId, 0);
    this.deliver(message, file);
  }

  /** "Kirim ulang": the message goes again under its own unique id, skipping the steps done. */
  retry(uniqueId: string): void {
    this.outbox.send(uniqueId).catch((error: unknown) => println(`not sent yet: ${String(error)}`));
  }

  /** "Hapus": the doctor gives the message up. */
  hapus(uniqueId: string): void {
    this.progress.delete(uniqueId);
    void this.outbox.remove(uniqueId);
  }

  private steps(room: ChatRoom): OutboxSteps {
    // A picture's failed store is shown; texts are stored without overlay and silently.
    return roomSteps(
      room,
      () => this.confirmedConsultation(),
      this.qiscus,
      this.service,
      (file, message) => this.upload(file, message),
      (error, message) => {
        if (message.kind === 'attachment' && !this.disposed) void showMessageErrorDialog(error, this.context);
      },
    );
  }

  private async upload(file: LocalFile, message: ChatMessage): Promise<string> {
    showLoading(this.context);
    try {
      return await this.qiscus.uploadFile(file, (event) => {
        if (event.kind !== 'progress') return;
        debugPrintln(`upload ${event.percent}% of ${file.path}`);
        this.progress.set(message.uniqueId, event.percent);
        if (!this.disposed) this.changed();
      });
    } finally {
      hideLoading(this.context);
    }
  }

  private outboxChanged(posted: ChatMessage | null): void {
    if (posted) {
      this.progress.delete(posted.uniqueId);
      putMessage(this.messages, posted);
      this.room.lastMessage = posted;
      this.scrollToEndRequests++;
    }
    this.changed();
  }

  // --- ending ---

  /** "END": "Tidak" finishes the consultation here; "Ya" opens the resume form, which finishes it. */
  askEnd(): void {
    void showConfirmWithValueYesNoAbort(
      END_QUESTION,
      (value) => {
        if (value) setTimeout(() => void this.openFormResumeMedis(), RESUME_DELAY_MS);
        else void this.finishNotHealthService();
      },
      this.context,
    );
  }

  /** The resume form of this consultation; once it has closed the consultation, the form and the page close. */
  async openFormResumeMedis(): Promise<void> {
    if (this.disposed) return;
    await this.openResume(this.context, {
      chatHeaderID: this.chatHeaderID ?? 0,
      roomId: this.room.id,
      justView: false,
      fromHistory: false,
      onDone: (closeForm) => {
        closeForm();
        this.callback(true);
        extensions.popWith(this.context, undefined);
      },
    });
  }

  /** A resume card's button: this page's consultation has no resume id, so the form opens for writing. */
  openResumeCard(): void {
    void this.openResume(this.context, resumeCardArgs(this.chatHeaderID ?? 0, null));
  }

  // A false answer leaves the consultation open on the backend: the page stays, with the generic message.
  private async finishNotHealthService(): Promise<void> {
    let finished: boolean;
    try {
      finished = await this.service.endChat({ chatHeaderID: this.chatHeaderID });
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
      return;
    }
    if (this.disposed) return;
    if (!finished) {
      await showMessageDialog(GENERIC_MESSAGE, this.context);
      return;
    }
    this.callback(true);
    extensions.popWith(this.context, undefined);
  }

  /** The back arrow and the back key. */
  leave(): void {
    if (this.isBroadcast) {
      extensions.popWith(this.context, undefined);
      this.callback(true);
      return;
    }
    const last = this.lastServerMessage();
    if (last) {
      this.room.lastMessage = last;
      extensions.popWith(this.context, this.room);
      return;
    }
    extensions.popWith(this.context, undefined);
  }

  // --- events ---

  _onMessageReceived(message: ChatMessage): void {
    if (message.roomId !== this.room.id) return;
    if (message.text === END_CHAT_MARKER) {
      if (message.sender.id !== this.ownId) void this.endedByParticipant(message.sender.name);
      return;
    }
    const fresh = !this.messages.has(message.uniqueId);
    putMessage(this.messages, message);
    if (fresh && message.sender.id !== this.ownId) this.incoming = [...this.incoming, message].slice(-INCOMING_KEPT);
    const last = this.room.lastMessage;
    if (last && byTime(last, message) < 0) this.room.lastMessage = message;
    this.changed();
    this.qiscus
      .markRead(this.room.id, message.id)
      .catch((error: unknown) => println(`markRead failed: ${String(error)}`));
  }

  private async endedByParticipant(name: string): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    try {
      await clearRoomChat(this.qiscus, this.room.id);
    } catch (error) {
      println(`leaving the room failed: ${String(error)}`);
    }
    if (this.disposed) return;
    await showMessageDialog(endedText(name), this.context, {
      event: () => {
        extensions.popWith(this.context, undefined);
        this.callback(true);
      },
    });
  }

  _onMessageDelivered(message: ChatMessage): void {
    if (applyDelivered(this.messages, message)) this.changed();
  }

  _onMessageRead(message: ChatMessage): void {
    if (applyRead(this.messages, message)) this.changed();
  }

  _onMessageDeleted(message: ChatMessage): void {
    if (this.messages.delete(message.uniqueId)) this.changed();
  }

  /** A typing event shows its typist for 2 seconds; a stop event ends the line at once. */
  _onUserTyping(event: TypingEvent): void {
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    this.typingUserId = event.isTyping ? event.userId : null;
    if (event.isTyping) {
      this.typingTimer = setTimeout(() => {
        this.typingTimer = null;
        this.typingUserId = null;
        this.redraw();
      }, TYPING_MS);
    }
    this.redraw();
  }

  _onUserPresence(userId: string, event: PresenceEvent): void {
    if (event.userId !== userId) return;
    this.online = event.isOnline;
    this.lastSeen = event.lastSeen;
    this.redraw();
  }
}
