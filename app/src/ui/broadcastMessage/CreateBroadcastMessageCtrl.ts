import type { ChatSdk } from '../../chat/ChatSdk';
import { Config } from '../../Enhance/Config';
import { Controller } from '../../Enhance/controller/Controller';
import { showConfirm } from '../../Enhance/dialogs/ConfirmDialog';
import { hideLoading, showLoading } from '../../Enhance/dialogs/loading';
import { showMessageDialog } from '../../Enhance/dialogs/MessageDialog';
import { environmentName } from '../../Enhance/enums';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import { checkValidFormat } from '../../Enhance/kit/text';
import type { LocalFile } from '../../Enhance/LocalFile';
import { MyException } from '../../Enhance/MyMetaData';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { ParamChatChannelDef, type ParamChatChannel } from '../../Models/ParamChatChannel';
import { ParamChatChannelPesanSaveDef, type ParamChatChannelPesanSave } from '../../Models/ParamChatChannelPesanSave';
import { platform } from '../../platform/registry';
import { ChatService } from '../../Services/ChatService';
import { FILE_TOO_LARGE, MAX_FILE_BYTES } from '../Chat/ChatPageCtrl';

export const MAX_JUDUL = 100;
export const JUDUL_EMPTY = 'Mohon isi judul pesan siaran terlebih dahulu.';
export const PESAN_EMPTY = 'Mohon isi pesan siaran terlebih dahulu.';
export const PESAN_INVALID = 'Isi pesan siaran tidak boleh mengandung spesial karakter.';
export const SEND_QUESTION = 'Apakah Anda yakin mengirimkan pesan siaran ini kepada peserta terdaftar Anda ?';
const EMPTY_AUDIENCE = 'Tidak ada Peserta';
/** What a broadcast that went out in part tells the doctor. */
export const TERKIRIM = 'Pesan siaran telah terkirim kepada peserta.';
export const GAMBAR_GAGAL = 'Gambar gagal dikirim, silahkan kirim gambar melalui pesan siaran tersebut.';
export const BELUM_TERSIMPAN = 'Pesan siaran belum tersimpan di riwayat pesan siaran.';

export interface CreateBroadcastLinks {
  /** Closes the form. */
  close: () => void;
  /** The broadcast went out. */
  onSuccess: () => void;
}

/** The programme boxes, whose values live in the view's check boxes. */
export interface ProgrammeBoxes {
  prb: boolean;
  prolanis: boolean;
}

/** A new broadcast: title, message and an optional image, sent to the audience the form was opened for. */
export class CreateBroadcastMessageCtrl extends Controller {
  judul = '';
  pesan = '';
  image: LocalFile | null = null;
  private readonly service: ChatService;

  constructor(
    context: ScreenContext,
    readonly qiscus: ChatSdk,
    private readonly links: CreateBroadcastLinks,
  ) {
    super(context);
    this.service = new ChatService(context, () => qiscus);
  }

  // The form starts empty; nothing to load.
  initial(): void {}

  onJudulChanged(text: string): void {
    this.judul = text.slice(0, MAX_JUDUL);
    this.redraw();
  }

  onPesanChanged(text: string): void {
    this.pesan = text;
    this.redraw();
  }

  /** Picks an image; cancelling the picker leaves the form without one. */
  async onUpload(): Promise<void> {
    const picked = await platform().imagePicker.pick('gallery');
    if (this.disposed) return;
    this.image = picked;
    this.redraw();
  }

  forgetImage(): void {
    this.image = null;
    this.redraw();
  }

  /** Checks the form in order, stopping at the first fault, then asks before sending. */
  async createChannel(kunjSatuThn: boolean, boxes: ProgrammeBoxes): Promise<void> {
    const fault = this.firstFault();
    if (fault) {
      await showMessageDialog(fault, this.context);
      return;
    }
    const param = ParamChatChannelDef.create({
      environtment: environmentName(Config.environment),
      judul: this.judul,
      prolanis: boxes.prolanis,
      prb: boxes.prb,
      kunjSatuThn,
    });
    await showConfirm(
      SEND_QUESTION,
      (yes) => {
        if (yes) void this.send(param);
      },
      this.context,
    );
  }

  private firstFault(): string | null {
    if (this.judul === '') return JUDUL_EMPTY;
    if (this.pesan === '') return PESAN_EMPTY;
    if (!checkValidFormat(this.pesan)) return PESAN_INVALID;
    if (this.image && this.image.size > MAX_FILE_BYTES) return FILE_TOO_LARGE;
    return null;
  }

  private async send(param: ParamChatChannel): Promise<void> {
    let roomId: string;
    try {
      roomId = (await this.service.createChannel(param)).response ?? '';
    } catch (error) {
      await this.refused(error);
      return;
    }
    const room = Number(roomId);
    showLoading(this.context);
    let record: ParamChatChannelPesanSave;
    try {
      const text = await this.qiscus.postMessage(this.qiscus.composeText(room, this.pesan));
      record = ParamChatChannelPesanSaveDef.create({
        messageIDQiscus: String(text.id),
        channeIDQiscus: roomId,
        pesan: text.text,
      });
    } catch (error) {
      // Nothing went out, but the broadcast exists: the list shows it, and its chat page posts into it.
      hideLoading(this.context);
      await showMessageErrorDialog(error, this.context);
      this.done();
      return;
    }
    let imageSent = true;
    if (this.image) {
      try {
        record = { ...record, ...(await this.postImage(room, this.image)) };
      } catch {
        // The text reached the participants: it is stored and reported, never sent a second time.
        imageSent = false;
      }
    }
    hideLoading(this.context);
    await this.saveMessage(record, imageSent);
  }

  /** Uploads the image and posts it; answers what the store record says of it. */
  private async postImage(
    room: number,
    image: LocalFile,
  ): Promise<Pick<ParamChatChannelPesanSave, 'attachment' | 'attachmentID'>> {
    const q = this.qiscus;
    const url = await q.uploadFile(image, () => undefined);
    // The chat service names every attachment; the image's own name serves.
    const attachment = await q.postMessage(q.composeAttachment(room, image.name, url, image.size, image.name));
    return { attachment: `[FILE]${url}[/FILE]`, attachmentID: String(attachment.id) };
  }

  /**
   * Stores what was posted. The broadcast has gone out by now, so a failure here, or an image that
   * did not follow its text, is told as such and the list shows the broadcast: a second one would
   * reach the participants twice.
   */
  async saveMessage(param: ParamChatChannelPesanSave, imageSent: boolean): Promise<void> {
    let storeError: unknown = null;
    try {
      await this.service.simpanChatChannelPesan(param);
    } catch (error) {
      storeError = error;
    }
    if (storeError !== null || !imageSent) {
      const notes = [TERKIRIM];
      if (!imageSent) notes.push(GAMBAR_GAGAL);
      if (storeError !== null) notes.push(BELUM_TERSIMPAN, String(storeError));
      const transID = storeError instanceof MyException ? storeError.metaData.transID : undefined;
      await showMessageDialog(notes.join('\n'), this.context, { transID });
    }
    this.done();
  }

  /** The backend's refusal, with its transaction id unless the audience was empty; then the form closes. */
  private async refused(error: unknown): Promise<void> {
    const text = error instanceof MyException ? String(error.message) : String(error);
    const transID = error instanceof MyException && !text.includes(EMPTY_AUDIENCE) ? error.metaData.transID : undefined;
    await showMessageDialog(text, this.context, { transID: transID ?? undefined });
    this.links.close();
  }

  private done(): void {
    this.links.close();
    this.links.onSuccess();
  }
}
