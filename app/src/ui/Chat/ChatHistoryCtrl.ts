import type { ChatAccount, ChatRoom, ChatSdk } from '../../chat/ChatSdk';
import { Controller } from '../../Enhance/controller/Controller';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import type { ResData } from '../../Enhance/envelope';
import type { ChatHeader } from '../../Models/ChatHeader';
import type { ListChatHeader } from '../../Models/ListChatHeader';
import { Freshness } from '../../offline/Freshness';
import { CHAT_FINISHED, ChatService } from '../../Services/ChatService';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import type { PullControl } from '../../Widgets/PullList';
import { openMedicalResume, resumeCardArgs } from './resume/openMedicalResume';
import type { ChatHistoryDetailArgs } from './ChatHistoryDetailCtrl';

/** What the history opens: the resume form and a consultation's transcript. */
export interface HistoryOpeners {
  resume: typeof openMedicalResume;
  transcript: (context: ScreenContext, args: ChatHistoryDetailArgs) => Promise<ChatRoom | undefined>;
}

const PAGE = 20;
const NO_DATA = 'Data Tidak Ditemukan';

/** The history call's answer past its last page: no data, the end of the list rather than a failure. */
export const isEndOfHistory = (error: unknown) =>
  String(error instanceof Error ? error.message : error).includes(NO_DATA);

/** The card's line under the name: resume messages read "Resume Medis". */
export const historyText = (header: ChatHeader) =>
  header.pesan?.includes('##') ? 'Resume Medis' : (header.pesan ?? '');

/** The doctor's finished consultations, page by page in the backend's order. */
export class ChatHistoryCtrl extends Controller {
  data: ChatHeader[] = [];
  endOfList = false;
  pull: PullControl | null = null;
  service: ChatService | null = null;
  readonly freshness = new Freshness(this, () => void this.loadChatRoom(0, false, false, true));

  constructor(
    context: ScreenContext,
    readonly qiscus: ChatSdk,
    readonly account: ChatAccount | null,
    private readonly open: HistoryOpeners,
  ) {
    super(context);
  }

  setPull(pull: PullControl): void {
    this.pull = pull;
  }

  async initial(): Promise<void> {
    this.service = new ChatService(this.context);
    await this.loadChatRoom(0, false, true);
  }

  /** A page; `quiet` (back online) shows no overlay and no failure, and leaves the list as it is on one. */
  async loadChatRoom(row = 0, isRefresh = false, loading = false, quiet = false): Promise<void> {
    const view = this.freshness.view<ResData<ListChatHeader>>('history', (reply) => {
      this.data = (reply.response?.list ?? []).filter((c) => c !== null);
    });
    try {
      const reply = await this.service!.getChatHistoryV2(CHAT_FINISHED, row, PAGE, loading, view);
      if (this.disposed) return;
      const list = (reply.response?.list ?? []).filter((c) => c !== null);
      if (list.length === 0) {
        this.endOfList = true;
        this.complete(isRefresh);
        return;
      }
      // The first page takes the place of what was kept.
      this.data = row === 0 ? list : [...this.data, ...list];
      this.redraw();
      this.complete(isRefresh);
    } catch (error) {
      if (this.disposed || quiet) return;
      if (this.freshness.handled(error)) {
        this.complete(isRefresh);
        return;
      }
      if (isEndOfHistory(error)) {
        this.endOfList = true;
        this.complete(isRefresh);
        this.redraw();
        return;
      }
      this.complete(isRefresh);
      void showMessageErrorDialog(error, this.context, { showNotifNoContent: false });
    }
  }

  async refreshList(loading = false): Promise<void> {
    this.data = [];
    this.endOfList = false;
    this.redraw();
    await this.loadChatRoom(0, true, loading);
  }

  async load(): Promise<void> {
    if (this.endOfList) this.pull?.loadCompleted();
    else await this.loadChatRoom(this.data.length);
  }

  /** Writes the missing resume, or reads the written one; a save reloads the list with the overlay. */
  async resumeClick(header: ChatHeader): Promise<void> {
    await this.open.resume(this.context, {
      ...resumeCardArgs(header.chatHeaderID ?? 0, header.idResume),
      onDone: (closeForm) => {
        void this.refreshList(true);
        closeForm();
      },
    });
  }

  /** The transcript, at its end or at the message a search found. */
  openTranscript(header: ChatHeader, focusMessageId?: string): Promise<ChatRoom | undefined> {
    return this.open.transcript(this.context, { qiscus: this.qiscus, account: this.account, header, focusMessageId });
  }

  private complete(isRefresh: boolean): void {
    if (isRefresh) this.pull?.refreshCompleted();
    else this.pull?.loadCompleted();
  }
}
