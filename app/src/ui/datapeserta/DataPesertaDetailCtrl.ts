import { chatSdk } from '../../chat';
import type { ChatRoom, ChatSdk } from '../../chat/ChatSdk';
import { MyQisqusUtil } from '../../chat/MyQisqusUtil';
import { AppState } from '../../Enhance/AppState';
import { Controller } from '../../Enhance/controller/Controller';
import { hideLoading, showLoading } from '../../Enhance/dialogs/loading';
import { showMessageDialog } from '../../Enhance/dialogs/MessageDialog';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import type { ChatHeader } from '../../Models/ChatHeader';
import { ParamChatOpenDef } from '../../Models/ParamChatOpen';
import type { Peserta } from '../../Models/Peserta';
import { CHAT_ONGOING, ChatService } from '../../Services/ChatService';
import { consultationOfRoom } from '../Chat/chatRooms';
import { openChatPage } from '../Chat/openChatPage';

export const NOT_AMERTA_USER = 'Peserta belum menggunakan Aplikasi Amerta';

const ROOM_PAGE = 100;
const OPEN_CONSULTATIONS = 100;

/** One participant: the profile card, the chat button and the two history tabs. */
export class DataPesertaDetailCtrl extends Controller {
  peserta: Peserta | null = null;
  readonly service: ChatService;
  // A second tap while a consultation is being found or opened would open a second one.
  private chatting = false;

  constructor(
    context: ScreenContext,
    private readonly given: Peserta | null,
    private readonly qiscus: ChatSdk = chatSdk(),
    private readonly open = openChatPage,
  ) {
    super(context);
    this.service = new ChatService(context, () => qiscus);
  }

  initial(): void {
    this.peserta = this.given;
    this.redraw();
  }

  /** "Chat": only a participant who uses the participant app can be reached there. */
  async chat(): Promise<void> {
    if (this.peserta?.userMobile !== true) {
      await showMessageDialog(NOT_AMERTA_USER, this.context);
      return;
    }
    if (this.chatting) return;
    this.chatting = true;
    try {
      await this.openChatWithPeserta(this.peserta);
    } finally {
      this.chatting = false;
    }
  }

  /** The participant's open consultation room, or a new consultation with its room. */
  async openChatWithPeserta(peserta: Peserta): Promise<void> {
    showLoading(this.context);
    let rooms: ChatRoom[];
    let consultations: ChatHeader[];
    try {
      rooms = await this.allRooms();
      consultations = await this.openConsultations();
    } catch (error) {
      // Without the rooms a new consultation could duplicate the open one.
      hideLoading(this.context);
      await showMessageErrorDialog(error, this.context);
      return;
    }
    hideLoading(this.context);
    if (this.disposed) return;
    let candidate: ChatRoom | null = null;
    const theirs = consultations.filter((c) => c.nokapst === peserta.nokapst);
    for (const room of rooms)
      if (consultationOfRoom(room, theirs, this.qiscus.currentAccount()?.id ?? null)) candidate = room;
    if (!candidate) {
      // A consultation whose room could not be made (the participant had not signed in to the chat
      // yet) gets its room now, rather than a second consultation beside it.
      const roomless = consultations.find((c) => c.nokapst === peserta.nokapst && c.qiscusRoomID === null);
      await (roomless?.chatHeaderID != null
        ? this.createRoom(peserta, roomless.chatHeaderID)
        : this.reqOpenChat(peserta));
      return;
    }
    try {
      const { room } = await this.qiscus.loadRoom(candidate.id);
      if (!this.disposed) await this.openRoom(room);
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
    }
  }

  /** Opens a consultation on the backend, then its group room with both parties. */
  async reqOpenChat(peserta: Peserta): Promise<void> {
    const nokapst = peserta.nokapst ?? '';
    let chatHeaderID: number;
    try {
      const param = ParamChatOpenDef.create({ to: nokapst, kdppk: AppState.session?.kodefaskes ?? null });
      const id = (await this.service.chatOpen(param)).response?.chatHeaderID ?? null;
      // A room without its consultation id would never be found again.
      if (id === null) throw new Error('the open call answered no consultation');
      chatHeaderID = id;
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
      return;
    }
    await this.createRoom(peserta, chatHeaderID);
  }

  /** The consultation's group room with both parties, opened. */
  private async createRoom(peserta: Peserta, chatHeaderID: number): Promise<void> {
    const nokapst = peserta.nokapst ?? '';
    try {
      const room = await this.qiscus.createGroupRoom(
        peserta.nama ?? '',
        [nokapst + MyQisqusUtil.getEnvirontment(), this.qiscus.currentAccount()?.id ?? ''],
        { chatHeaderID, dokter: AppState.session?.nokapst ?? null, peserta: nokapst },
      );
      if (!this.disposed) await this.openRoom(room);
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
    }
  }

  private async openRoom(room: ChatRoom): Promise<void> {
    await this.open(this.context, { qiscus: this.qiscus, account: this.qiscus.currentAccount(), room });
  }

  // Every room of the doctor's, page by page: the participant's room may lie beyond the first.
  private async allRooms(): Promise<ChatRoom[]> {
    const rooms: ChatRoom[] = [];
    for (let page = 0; ; page++) {
      const found = await this.qiscus.listRooms({ page, limit: ROOM_PAGE, showEmpty: true, showRemoved: false });
      rooms.push(...found);
      if (found.length < ROOM_PAGE) return rooms;
    }
  }

  private async openConsultations(): Promise<ChatHeader[]> {
    try {
      const reply = await this.service.getChatHistoryV2(CHAT_ONGOING, 0, OPEN_CONSULTATIONS, false);
      return (reply.response?.list ?? []).filter((c) => c !== null);
    } catch (error) {
      // Not awaited: the overlay is still up, above the dialog.
      void showMessageErrorDialog(error, this.context, { showNotifNoContent: false });
      return [];
    }
  }
}
