import { chatSdk } from '../chat';
import type { ChatSdk } from '../chat/ChatSdk';
import { Config } from '../Enhance/Config';
import { FormatAuth, HTTP_METHOD } from '../Enhance/enums';
import { getResponseBool, getResponseObj, getResponseString, type ResData } from '../Enhance/envelope';
import { println } from '../Enhance/log';
import { END_CHAT_MARKER } from '../Enhance/notifications';
import { RestAsync } from '../Enhance/RestAsync';
import type { ScreenContext } from '../Enhance/ScreenContext';
import { ChatAlergiDef, type ChatAlergi } from '../Models/ChatAlergi';
import { ChatDetailDef, type ChatDetail } from '../Models/ChatDetail';
import { ChatHeaderDef, type ChatHeader } from '../Models/ChatHeader';
import { ChatHeader2Def, type ChatHeader2 } from '../Models/ChatHeader2';
import { ChatKeluhanDef, type ChatKeluhan } from '../Models/ChatKeluhan';
import { ListChatChannelDef, type ListChatChannel } from '../Models/ListChatChannel';
import { ListChatDetailDef, type ListChatDetail } from '../Models/ListChatDetail';
import { ListChatHeaderDef, type ListChatHeader } from '../Models/ListChatHeader';
import { ListDiagnosaDef, type ListDiagnosa } from '../Models/ListDiagnosa';
import { ListObatDef, type ListObat } from '../Models/ListObat';
import { ParamChatChannelDef, type ParamChatChannel } from '../Models/ParamChatChannel';
import { ParamChatChannelPesanSaveDef, type ParamChatChannelPesanSave } from '../Models/ParamChatChannelPesanSave';
import { ParamChatOpenDef, type ParamChatOpen } from '../Models/ParamChatOpen';
import { ParamChatSendDef, type ParamChatSend } from '../Models/ParamChatSend';
import { ParamCariObatDef, type ParamCariObat } from '../Models/ParamCariObat';
import { ParamResumePelayananDef, type ParamResumePelayanan } from '../Models/ParamResumePelayanan';
import type { JsonObject } from '../Models/record';
import { keptStore } from '../offline';
import { keptCall, showKept, type KeptView } from '../offline/keptCall';
import { consultationsSlot, keepPage, KIND, replySlot } from '../offline/slots';
import { transcriptSlot } from '../offline/transcripts';
import { RetResumePelayananDef, type RetResumePelayanan } from '../Models/RetResumePelayanan';

export { CHAT_FINISHED, CHAT_ONGOING } from './consultationStates';
/** Seconds the backend may take to create a broadcast: it gathers the audience and fills the room. */
const CREATE_CHANNEL_TIMEOUT = 120;

/** How long a diagnosis reply is held before the type-ahead gets it. */
export const DIAGNOSA_PAUSE_MS = 2000;

/** The doctor's consultations on the backend; the marker that ends one goes through the chat service. */
export class ChatService {
  constructor(
    private readonly context: ScreenContext,
    private readonly chat: () => ChatSdk = chatSdk,
  ) {}

  private call(path: string, param: JsonObject | null, method: HTTP_METHOD, showLoading: boolean, timeout?: number) {
    return new RestAsync().execute(
      `${Config.urlFaskes}${path}`,
      param,
      method,
      FormatAuth.TOKEN,
      showLoading,
      this.context,
      { timeout },
    );
  }

  /**
   * A page of consultations in one state, after the `row` the caller already holds; the pages of
   * a state and size are kept together, and the first page's `view` gets all that was kept.
   */
  async getChatHistoryV2(
    status: string,
    row: number,
    limit: number,
    showLoading: boolean,
    view?: KeptView<ResData<ListChatHeader>>,
  ): Promise<ResData<ListChatHeader>> {
    const slot = consultationsSlot(status, limit);
    const fetch = async () => {
      const path = `/chat/historyV2/${encodeURIComponent(status)}/${row}/${limit}`;
      const text = await this.call(path, null, HTTP_METHOD.GET, showLoading);
      return getResponseObj(text, (json) => ListChatHeaderDef.fromJson(json as JsonObject));
    };
    return keptCall(keptStore(), slot, row === 0 ? view : undefined, fetch, { keep: keepPage(row) });
  }

  /** What was kept of the consultations in one state, all pages, to `show` before asking the backend. */
  showKeptChatHistoryV2(status: string, limit: number, show: KeptView<ResData<ListChatHeader>>['kept']): Promise<void> {
    return showKept(keptStore(), consultationsSlot(status, limit), show);
  }

  async getChatHeaderByID(
    id: number,
    view?: KeptView<ResData<ChatHeader2>>,
    showLoading = true,
  ): Promise<ResData<ChatHeader2>> {
    return keptCall(keptStore(), replySlot(KIND.consultation, String(id), ChatHeader2Def), view, async () => {
      const text = await this.call(`/chat/header/${id}`, null, HTTP_METHOD.GET, showLoading);
      return getResponseObj(text, (json) => ChatHeader2Def.fromJson(json as JsonObject));
    });
  }

  /** A finished consultation's messages, kept for reading without network (see offline/transcripts). */
  async getChatDetailHistory(
    id: number,
    view?: KeptView<ResData<ListChatDetail>>,
    showLoading = true,
  ): Promise<ResData<ListChatDetail>> {
    return keptCall(keptStore(), transcriptSlot(id), view, async () => {
      const text = await this.call(`/chat/detailhistory/${id}`, null, HTTP_METHOD.GET, showLoading);
      return getResponseObj(text, (json) => ListChatDetailDef.fromJson(json as JsonObject));
    });
  }

  async sendChat(param: ParamChatSend, showLoading = true): Promise<ResData<ChatDetail>> {
    const text = await this.call('/chat/send', ParamChatSendDef.toJson(param), HTTP_METHOD.POST, showLoading);
    return getResponseObj(text, (json) => ChatDetailDef.fromJson(json as JsonObject));
  }

  /** Finishes a consultation; when the backend agrees, the marker goes to its room without waiting. */
  async endChat(header: Partial<ChatHeader>): Promise<boolean> {
    const text = await this.call('/chat/finish', ChatHeaderDef.toJson(header), HTTP_METHOD.POST, true);
    const finished = (await getResponseBool(text)).response === true;
    if (finished) void this.sendQiscusEndChat(header.qiscusRoomID ?? null);
    return finished;
  }

  /** The end-of-consultation marker; a failure is not the doctor's concern, the backend is finished. */
  async sendQiscusEndChat(roomId: number | null): Promise<void> {
    if (roomId === null) return;
    try {
      const chat = this.chat();
      const stored = await chat.postMessage(chat.composeText(roomId, END_CHAT_MARKER));
      println(`sendQiscusEndChat : ${JSON.stringify(stored)}`);
    } catch (error) {
      println(`sendQiscusEndChat failed: ${String(error)}`);
    }
  }

  async chatOpen(param: ParamChatOpen): Promise<ResData<ChatHeader>> {
    const text = await this.call('/chat/open', ParamChatOpenDef.toJson(param), HTTP_METHOD.POST, false);
    return getResponseObj(text, (json) => ChatHeaderDef.fromJson(json as JsonObject));
  }

  // The resume calls.

  /** Goes on only when it succeeds, whatever the boolean says. */
  async simpanResume(param: ParamResumePelayanan): Promise<ResData<boolean>> {
    const text = await this.call('/chat/simpanresume', ParamResumePelayananDef.toJson(param), HTTP_METHOD.POST, true);
    return getResponseBool(text);
  }

  async getResumePelayanan(
    id: number,
    view?: KeptView<ResData<RetResumePelayanan>>,
    showLoading = true,
  ): Promise<ResData<RetResumePelayanan>> {
    return keptCall(keptStore(), replySlot(KIND.resume, String(id), RetResumePelayananDef), view, async () => {
      const text = await this.call(`/chat/resumepelayanan/${id}`, null, HTTP_METHOD.GET, showLoading);
      return getResponseObj(text, (json) => RetResumePelayananDef.fromJson(json as JsonObject));
    });
  }

  async getKeluhan(
    id: number,
    view?: KeptView<ResData<ChatKeluhan>>,
    showLoading = true,
  ): Promise<ResData<ChatKeluhan>> {
    return keptCall(keptStore(), replySlot(KIND.complaint, String(id), ChatKeluhanDef), view, async () => {
      const text = await this.call(`/keluhan/${id}`, null, HTTP_METHOD.GET, showLoading);
      return getResponseObj(text, (json) => ChatKeluhanDef.fromJson(json as JsonObject));
    });
  }

  async getChatAlergi(
    id: number,
    view?: KeptView<ResData<ChatAlergi>>,
    showLoading = true,
  ): Promise<ResData<ChatAlergi>> {
    return keptCall(keptStore(), replySlot(KIND.allergies, String(id), ChatAlergiDef), view, async () => {
      const text = await this.call(`/chat/dataalergi/${id}`, null, HTTP_METHOD.GET, showLoading);
      return getResponseObj(text, (json) => ChatAlergiDef.fromJson(json as JsonObject));
    });
  }

  /** The first ten diagnoses matching `query`, held 2 s after a good reply; a failure comes at once. */
  async getDiagnosa(kdppk: string, query: string): Promise<ResData<ListDiagnosa>> {
    const path = `/diagnosa/${encodeURIComponent(kdppk)}/${encodeURIComponent(query)}/1/10`;
    const text = await this.call(path, null, HTTP_METHOD.GET, false);
    const result = await getResponseObj(text, (json) => ListDiagnosaDef.fromJson(json as JsonObject));
    await new Promise((resolve) => setTimeout(resolve, DIAGNOSA_PAUSE_MS));
    return result;
  }

  async getListObat(param: ParamCariObat, showLoading: boolean): Promise<ResData<ListObat>> {
    const text = await this.call('/obat/search', ParamCariObatDef.toJson(param), HTTP_METHOD.POST, showLoading);
    return getResponseObj(text, (json) => ListObatDef.fromJson(json as JsonObject));
  }
  // --- broadcasts ---

  async getListChannel(): Promise<ResData<ListChatChannel>> {
    const text = await this.call('/chat/listChannel', null, HTTP_METHOD.GET, true);
    return getResponseObj(text, (json) => ListChatChannelDef.fromJson(json as JsonObject));
  }

  /** Creates a broadcast for its audience; answers the new broadcast room's id as text. */
  async createChannel(param: ParamChatChannel): Promise<ResData<string>> {
    const body = ParamChatChannelDef.toJson(param);
    const text = await this.call('/chat/channel', body, HTTP_METHOD.POST, true, CREATE_CHANNEL_TIMEOUT);
    return getResponseString(text);
  }

  async simpanChatChannelPesan(param: ParamChatChannelPesanSave, showLoading = true): Promise<ResData<boolean>> {
    const body = ParamChatChannelPesanSaveDef.toJson(param);
    const text = await this.call('/chat/saveChatChannel', body, HTTP_METHOD.POST, showLoading);
    return getResponseBool(text);
  }
}
