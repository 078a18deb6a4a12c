/*
 * Builds the doctor's broadcast list by joining two sources: channels from the backend and rooms
 * from the chat service, matched by room id. A load clears the groups, fetches the channels, then
 * pages through the rooms, keeps those active this month, and hands the pairs to
 * `groupByAudience`. Since the screen can close during any wait, the load checks `disposed` before
 * it stores a result. Creating a broadcast or returning from a chat can start the same load again.
 */
import type { ChatAccount, ChatMessage, ChatRoom, ChatSdk } from '../../chat/ChatSdk';
import { Controller } from '../../Enhance/controller/Controller';
import { hideLoading, showLoading } from '../../Enhance/dialogs/loading';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import type { ChatChannel } from '../../Models/ChatChannel';
import type { ChatChannelAndRoom } from '../../Models/ChatChannelAndRoom';
import { ChatService } from '../../Services/ChatService';
import { openChatPage } from '../Chat/openChatPage';
import { groupByAudience, monthStart } from './broadcastRooms';
import type { openCreateBroadcast } from './CreateBroadcastMessageView';

/**
 * Paging stops at an empty page, not at a short one. With 250 rooms the pages hold 100, 100, 50
 * and 0, which makes four requests.
 */
const ROOM_PAGE = 100;

/** What the list opens; tests hand in their own. */
export interface BroadcastOpeners {
  chatPage: typeof openChatPage;
  createForm: typeof openCreateBroadcast;
}

/**
 * The form's module is imported on the first call. The import at the top is type-only and
 * disappears at run time, so it does not pull the form in with the list.
 */
const openCreateForm: typeof openCreateBroadcast = async (context, args) => {
  const { openCreateBroadcast } = await import('./CreateBroadcastMessageView');
  return openCreateBroadcast(context, args);
};

/** This month's broadcasts of the doctor, each with its room, in two groups by audience. */
export class BroadcastMessageCtrl extends Controller {
  all: ChatChannelAndRoom[] = [];
  kontak: ChatChannelAndRoom[] = [];
  belumKontak: ChatChannelAndRoom[] = [];
  /**
   * Null until `initial()` runs; `channels()` relies on it being set, so `loadChatRoom()` must not
   * be called before that.
   */
  service: ChatService | null = null;

  constructor(
    context: ScreenContext,
    readonly qiscus: ChatSdk,
    readonly account: ChatAccount | null,
    private readonly openers: BroadcastOpeners = { chatPage: openChatPage, createForm: openCreateForm },
    private readonly now: () => Date = () => new Date(),
  ) {
    super(context);
  }

  async initial(): Promise<void> {
    this.service = new ChatService(this.context, () => this.qiscus);
    await this.loadChatRoom();
  }

  async loadChatRoom(): Promise<void> {
    this.all = [];
    this.kontak = [];
    this.belumKontak = [];
    showLoading(this.context);
    try {
      const channels = await this.channels();
      // Null means the channel request failed and its dialog is already up. An empty list is a
      // valid answer and goes on. The `finally` block still closes the overlay on these early
      // returns.
      if (channels === null || this.disposed) return;
      const pairs = await this.pairs(channels);
      if (this.disposed) return;
      // The keys returned by `groupByAudience` must match the field names `all`, `kontak` and
      // `belumKontak`; renaming a field on one side alone would leave it empty without an error.
      Object.assign(this, groupByAudience(pairs));
    } catch (error) {
      // The chat service failed: the groups stay empty.
      if (!this.disposed) void showMessageErrorDialog(error, this.context);
    } finally {
      hideLoading(this.context);
      this.redraw();
    }
  }

  /** Opens the create form for one audience; the list loads again once a broadcast went out. */
  add(kunjSatuThn: boolean): void {
    void this.openers.createForm(this.context, {
      kunjSatuThn,
      qiscus: this.qiscus,
      onSuccess: () => void this.loadChatRoom(),
    });
  }

  open(pair: ChatChannelAndRoom): void {
    void this.openers.chatPage(this.context, {
      qiscus: this.qiscus,
      account: this.account,
      room: pair.room,
      title: pair.channel.judul,
      // Reloads only when the chat page reports `done` and this screen is still open.
      callback: (done) => {
        if (done && !this.disposed) void this.loadChatRoom();
      },
    });
  }

  private async channels(): Promise<ChatChannel[] | null> {
    try {
      const reply = await this.service!.getListChannel();
      return (reply.response?.list ?? []).filter((c) => c !== null);
    } catch (error) {
      void showMessageErrorDialog(error, this.context, { showNotifNoContent: false });
      return null;
    }
  }

  /** This month's rooms, newest first, each with every channel of the list that names it. */
  private async pairs(channels: ChatChannel[]): Promise<ChatChannelAndRoom[]> {
    const since = monthStart(this.now()).getTime();
    // The month test uses the room's real last message, before it is swapped below. A room last
    // written to on 2 March stays listed in March even if the message it then shows is from 27
    // February.
    const rooms = (await this.allRooms())
      .filter((room) => room.lastMessage !== null && room.lastMessage.timestamp.getTime() > since)
      .sort((a, b) => b.lastMessage!.timestamp.getTime() - a.lastMessage!.timestamp.getTime());
    const pairs: ChatChannelAndRoom[] = [];
    for (const room of rooms) {
      for (const channel of channels) {
        // The channel holds the room id in another form, hence the conversion. Two channels naming
        // one room give two pairs, and a room that no channel names gives none.
        if (Number(channel.roomIDQiscus) !== room.id) continue;
        const earlier = await this.qiscus.loadEarlierMessages(room.id, room.lastMessage!.id);
        const before = newest(earlier);
        // The swap is made on a copy. Changing `room` itself would make the next channel with the
        // same room look up messages before the wrong id. A room with no earlier message keeps its
        // last one.
        pairs.push({ channel, room: before ? { ...room, lastMessage: before } : room });
      }
    }
    return pairs;
  }

  private async allRooms(): Promise<ChatRoom[]> {
    const rooms: ChatRoom[] = [];
    for (let page = 0; ; page++) {
      const found = await this.qiscus.listRooms({ page, limit: ROOM_PAGE, showEmpty: true, showRemoved: false });
      // On disposal the partial list is returned; `loadChatRoom` then drops it at its own check.
      if (found.length === 0 || this.disposed) return rooms;
      rooms.push(...found);
    }
  }
}

/** The message right before the last one: the newest of those the chat service gave. */
function newest(messages: readonly ChatMessage[]): ChatMessage | null {
  // Does not rely on the order of the list. On equal timestamps the first one found stays, and an
  // empty list gives null.
  let found: ChatMessage | null = null;
  for (const m of messages) if (!found || m.timestamp.getTime() > found.timestamp.getTime()) found = m;
  return found;
}
