import { chatSdk } from '../../../chat';
import type { ChatSdk } from '../../../chat/ChatSdk';
import { AppState } from '../../../Enhance/AppState';
import { Controller } from '../../../Enhance/controller/Controller';
import { showConfirm } from '../../../Enhance/dialogs/ConfirmDialog';
import { showMessageDialog } from '../../../Enhance/dialogs/MessageDialog';
import { Date_Format } from '../../../Enhance/enums';
import { showMessageErrorDialog } from '../../../Enhance/errorDialog';
import { println } from '../../../Enhance/log';
import { GENERIC_MESSAGE, MyException } from '../../../Enhance/MyMetaData';
import { MyFormat } from '../../../Enhance/MyFormat';
import type { ScreenContext } from '../../../Enhance/ScreenContext';
import { storeSession } from '../../../Enhance/session';
import type { ChatAlergi } from '../../../Models/ChatAlergi';
import { ChatHeaderDef } from '../../../Models/ChatHeader';
import type { ChatHeader2 } from '../../../Models/ChatHeader2';
import type { ChatKeluhan } from '../../../Models/ChatKeluhan';
import type { Diagnosa } from '../../../Models/Diagnosa';
import type { Obat } from '../../../Models/Obat';
import { ParamChatSendDef } from '../../../Models/ParamChatSend';
import { ParamResumePelayananDef } from '../../../Models/ParamResumePelayanan';
import { RetResumePelayananDef, type RetResumePelayanan } from '../../../Models/RetResumePelayanan';
import type { ResData } from '../../../Enhance/envelope';
import { Freshness } from '../../../offline/Freshness';
import { isLackOfNetwork } from '../../../offline/keptCall';
import { network } from '../../../offline/network';
import { ChatService } from '../../../Services/ChatService';
import { UserService } from '../../../Services/UserService';
import { savingResumes } from './pendingResume';
import { loadResumeDraft, removeResumeDraft, saveResumeDraft, type ResumeDraft, type SaveStep } from './resumeDraft';
import {
  ADA,
  ANAMNESA_KOSONG,
  answerOf,
  diagnosaQuery,
  HIDUP_SEHAT_KOSONG,
  JENIS_OBAT_KOSONG,
  KURIR_BISA,
  KURIR_UJI_COBA,
  PESAN_PENUTUP,
  planToSend,
  RESUME_MARK,
  saranObatOf,
  TIDAK_ADA,
  validator,
  validatorDiagnosa,
  YAKIN_BENAR,
  type Jawaban,
} from './resumeRules';

/** What each opener of the form gives it. */
export interface MedicalResumeArgs {
  chatHeaderID: number;
  /** The consultation's chat room; 0 when opened from the history or a resume card. */
  roomId: number;
  /** Shows the saved resume, read-only. */
  justView: boolean;
  /** Opened from the history or a resume card: no closing message to the room, no finish. */
  fromHistory: boolean;
  /** Runs once the save chain is through, with the routine that closes the form. */
  onDone: (closeForm: () => void) => void;
}

/** What the form gets from its view: closing itself and the drug plan page. */
export interface MedicalResumeLinks {
  closeForm: () => void;
  /** The drug plan page with the form's plan and the drug allergy it checks; the list it saves, or undefined when it was left. */
  openTambahObat: (context: ScreenContext, plan: Obat[], alergi: string | null) => Promise<Obat[] | undefined>;
}

export interface ResumeErrors {
  anamnesa: string | null;
  diagnosa: string | null;
  saranObat: string | null;
  saranPenunjang: string | null;
  anjuranFKTP: string | null;
  anjuranHidupSehat: string | null;
}

const NO_ERRORS: ResumeErrors = {
  anamnesa: null,
  diagnosa: null,
  saranObat: null,
  saranPenunjang: null,
  anjuranFKTP: null,
  anjuranHidupSehat: null,
};

/** The form's free texts. */
export type ResumeText = 'anamnesa' | 'saranObat' | 'saranPenunjang' | 'anjuranFKTP' | 'anjuranHidupSehat';
/** The form's "Tidak Ada" or "Ada" questions, each with the text it asks for on "Ada". */
export type ResumeQuestion = 'rencanaObat' | 'penunjang' | 'tatapMuka';
const TEXT_OF: Record<ResumeQuestion, ResumeText> = {
  rencanaObat: 'saranObat',
  penunjang: 'saranPenunjang',
  tatapMuka: 'anjuranFKTP',
};

/** Every change reaches the device's store within this time. */
export const DRAFT_DELAY_MS = 500;
/** A save that found no network: the resume waits on the device and goes on by itself. */
export const RESUME_WAITS =
  'Tidak ada koneksi. Resume tersimpan sebagai draf di perangkat ini dan akan dikirim saat koneksi kembali.';

/** The medical resume of a consultation: written and saved, or read back. */
export class MedicalResumeCtrl extends Controller {
  consultation: ChatHeader2 | null = null;
  resume: RetResumePelayanan | null = null;
  keluhan: ChatKeluhan | null = null;
  alergi: ChatAlergi | null = null;
  obat: Obat[] = [];
  kdDiag: string | null = null;
  diagnosa: Diagnosa | null = null;
  suggestions: Diagnosa[] | null = null;
  anamnesa = '';
  /** The diagnosis field's text, in edit mode. */
  diagnosaInput = '';
  /** The saved diagnosis as shown in view-only mode. */
  diagnosaText = '';
  saranObat = '';
  saranPenunjang = '';
  anjuranFKTP = '';
  anjuranHidupSehat = '';
  rencanaObat: Jawaban = TIDAK_ADA;
  penunjang: Jawaban = TIDAK_ADA;
  tatapMuka: Jawaban = TIDAK_ADA;
  faskesTelemedicine = false;
  /** Whether the drugs may go by courier; sent as `telemedicine`. */
  telemedicine = true;
  savePressed = false;
  errors: ResumeErrors = NO_ERRORS;
  /** The step of the save chain to run next; a failed step is run again, earlier ones are not. */
  step: SaveStep = 'simpanResume';
  /** Edited since the resume was last sent to be stored: a resumed chain stores it again first. */
  changed = false;
  /** The opening failed: the form says so and offers to try again. */
  loadFailed = false;
  private readonly service: ChatService;
  // Back online, what the form shows of the consultation is read again, quietly; the doctor's writing stays.
  readonly freshness = new Freshness(this, () => void this.refresh());
  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  private waitingForNetwork = false;

  constructor(
    context: ScreenContext,
    readonly args: MedicalResumeArgs,
    private readonly links: MedicalResumeLinks,
    private readonly chat: () => ChatSdk = chatSdk,
  ) {
    super(context);
    this.service = new ChatService(context, chat);
    // A form closed before its last change was stored still keeps it.
    this.track(() => this.flushDraft());
  }

  get justView(): boolean {
    return this.args.justView;
  }

  /** The body shows once the complaint (edit mode) or the saved resume (view-only) is there. */
  get loaded(): boolean {
    return this.justView ? this.resume !== null : this.keluhan !== null;
  }

  /** The logged-in user's facility prescribes from the drug catalogue. */
  get drugPlanFromCatalogue(): boolean {
    return AppState.session?.faskesTelemedisin === true;
  }

  /** Also "Coba Lagi" after a failed opening. */
  async initial(): Promise<void> {
    this.loadFailed = false;
    this.redraw();
    if (this.justView) await this.loadResume();
    else await this.loadForEditing();
  }

  /** An opening that cannot go on: the error dialog, and the form offers to try again. */
  private async loadingFailed(error: unknown): Promise<void> {
    if (this.disposed) return;
    this.loadFailed = true;
    this.redraw();
    await showMessageErrorDialog(error, this.context);
  }

  private async loadResume(quiet = false): Promise<void> {
    const view = this.freshness.view<ResData<RetResumePelayanan>>('resume', (kept) => {
      if (kept.response) this.showResume(kept.response);
    });
    try {
      const reply = await this.service.getResumePelayanan(this.args.chatHeaderID, view, !quiet);
      this.showResume(required(reply.response));
    } catch (error) {
      // Without network a kept resume stays in view, under the offline bar.
      if (quiet || (this.freshness.handled(error) && this.resume !== null)) return;
      await this.loadingFailed(error);
    }
  }

  private showResume(resume: RetResumePelayanan): void {
    if (this.disposed) return;
    this.resume = resume;
    this.anamnesa = resume.anamnesa ?? '';
    this.diagnosaText = `${resume.kdDiag ?? ''} - ${resume.nmDiag ?? ''}`;
    this.alergi = resume.alergi;
    this.anjuranHidupSehat = resume.anjuranHidupSehat ?? '';
    ({ jawaban: this.rencanaObat, text: this.saranObat } = answerOf(resume.saranObat));
    ({ jawaban: this.penunjang, text: this.saranPenunjang } = answerOf(resume.saranPenunjang));
    ({ jawaban: this.tatapMuka, text: this.anjuranFKTP } = answerOf(resume.anjuranFKTP));
    this.obat = (resume.saranObatJson ?? []).filter((o) => o !== null);
    this.redraw();
  }

  private async loadForEditing(): Promise<void> {
    if (!(await this.checkFacility())) return;
    if (this.disposed) return;
    let consultation: ChatHeader2;
    try {
      consultation = required((await this.loadConsultation()).response);
    } catch (error) {
      const kept = this.freshness.keptOf<ResData<ChatHeader2>>(error)?.response;
      if (!kept) {
        await this.loadingFailed(error);
        return;
      }
      consultation = kept;
    }
    if (this.disposed) return;
    this.consultation = { ...consultation, qiscusRoomID: this.args.roomId };
    // A store that cannot be read gives no draft; the form starts empty.
    const draft = await loadResumeDraft(this.args.chatHeaderID).catch(() => null);
    if (this.disposed) return;
    if (draft) this.applyDraft(draft);
    this.redraw();
    void this.loadKeluhan(consultation.chatHeaderID ?? this.args.chatHeaderID);
    void this.loadAlergi(consultation.chatHeaderID ?? this.args.chatHeaderID);
  }

  /**
   * Whether the facility prescribes from the drug catalogue, kept in the session; without network
   * the form goes on with what the session last knew. False when the opening cannot go on.
   */
  private async checkFacility(): Promise<boolean> {
    try {
      this.faskesTelemedicine = (await new UserService(this.context).checkFaskesTelemedicine()).response === true;
    } catch (error) {
      if (!isLackOfNetwork(error)) {
        await this.loadingFailed(error);
        return false;
      }
      this.faskesTelemedicine = this.drugPlanFromCatalogue;
      return true;
    }
    const session = AppState.session;
    if (session && !this.disposed) {
      AppState.session = { ...session, faskesTelemedisin: this.faskesTelemedicine };
      // A failed write is not the doctor's concern: the next opening asks again.
      await storeSession(AppState.session).catch((error: unknown) => println(`session not stored: ${String(error)}`));
    }
    return true;
  }

  private loadConsultation(quiet = false): Promise<ResData<ChatHeader2>> {
    return this.service.getChatHeaderByID(this.args.chatHeaderID, this.freshness.fallback('consultation'), !quiet);
  }

  /** The form shows once the complaint is there, so without it the opening has failed. */
  private async loadKeluhan(id: number, quiet = false): Promise<void> {
    const show = (keluhan: ChatKeluhan | null) => {
      if (this.disposed || !keluhan) return;
      this.keluhan = keluhan;
      this.redraw();
    };
    try {
      const view = this.freshness.view<ResData<ChatKeluhan>>('complaint', (kept) => show(kept.response));
      show(required((await this.service.getKeluhan(id, view, !quiet)).response));
    } catch (error) {
      if (quiet || (this.freshness.handled(error) && this.keluhan !== null)) return;
      await this.loadingFailed(error);
    }
  }

  private async loadAlergi(id: number, quiet = false): Promise<void> {
    const show = (alergi: ChatAlergi | null) => {
      if (this.disposed) return;
      this.alergi = alergi;
      this.redraw();
    };
    try {
      const view = this.freshness.view<ResData<ChatAlergi>>('allergies', (kept) => show(kept.response));
      show((await this.service.getChatAlergi(id, view, !quiet)).response ?? null);
    } catch (error) {
      if (!quiet && !this.disposed && !this.freshness.handled(error)) await showMessageErrorDialog(error, this.context);
    }
  }

  /** Back online: the resume, or the consultation, complaint and allergies, read again without overlay or dialog. */
  private async refresh(): Promise<void> {
    if (this.justView) return this.loadResume(true);
    const id = this.consultation?.chatHeaderID ?? this.args.chatHeaderID;
    await Promise.all([
      this.loadConsultation(true).then(
        (reply) => {
          if (reply.response && !this.disposed)
            this.consultation = { ...reply.response, qiscusRoomID: this.args.roomId };
        },
        () => undefined,
      ),
      this.loadKeluhan(id, true),
      this.loadAlergi(id, true),
    ]);
  }

  // Editing. In view-only mode nothing changes.

  private edited(): void {
    this.redraw();
    this.noteEdit();
  }

  private noteEdit(): void {
    this.changed = true;
    this.scheduleDraft();
  }

  setText(field: ResumeText, text: string): void {
    if (this.justView) return;
    this[field] = text;
    this.edited();
  }

  setTelemedicine(value: boolean): void {
    if (this.justView) return;
    this.telemedicine = value;
    this.edited();
  }

  /** "Tidak Ada" clears the question's text, and for the drugs empties the plan too. */
  setJawaban(question: ResumeQuestion, jawaban: Jawaban): void {
    if (this.justView) return;
    this[question] = jawaban;
    if (jawaban === TIDAK_ADA) {
      this[TEXT_OF[question]] = '';
      if (question === 'rencanaObat') this.obat = [];
    }
    this.edited();
  }

  /** Any edit of the diagnosis text drops the chosen code and checks the whole form. */
  onDiagnosaChanged(text: string): void {
    if (this.justView) return;
    this.diagnosaInput = text;
    this.kdDiag = null;
    this.diagnosa = null;
    this.validateAll();
    this.noteEdit();
  }

  /** The suggestions for the field's text; a failed search gives none and says nothing. */
  async getDiagnosa(text: string): Promise<Diagnosa[]> {
    let list: Diagnosa[];
    try {
      const found = await this.service.getDiagnosa(this.consultation?.kdppk ?? '', diagnosaQuery(text));
      list = (found.response?.list ?? []).filter((d) => d !== null);
    } catch {
      list = [];
    }
    if (this.disposed) return list;
    this.suggestions = list;
    this.redraw();
    return list;
  }

  /** A chosen suggestion puts its code alone into the field. */
  pilihDiagnosa(diagnosa: Diagnosa): void {
    if (this.justView) return;
    this.diagnosaInput = diagnosa.kdDiag ?? '';
    this.kdDiag = diagnosa.kdDiag;
    this.diagnosa = diagnosa;
    this.validateAll();
    this.noteEdit();
  }

  /** The drug plan page; a saved list becomes the plan, and the form redraws whichever way it closed. */
  async openTambahObat(): Promise<void> {
    if (this.justView) return;
    const saved = await this.links.openTambahObat(this.context, this.obat, this.alergi?.nmalergiobat ?? null);
    if (this.disposed) return;
    if (saved !== undefined) this.obat = saved;
    this.edited();
  }

  /** Checks every rule; their messages show under the fields. */
  validateAll(): boolean {
    this.errors = {
      anamnesa: this.anamnesa === '' ? ANAMNESA_KOSONG : null,
      diagnosa: validatorDiagnosa(this.diagnosaInput, this.kdDiag),
      saranObat: this.drugPlanFromCatalogue ? null : validator(this.saranObat, this.rencanaObat),
      saranPenunjang: validator(this.saranPenunjang, this.penunjang),
      anjuranFKTP: validator(this.anjuranFKTP, this.tatapMuka),
      anjuranHidupSehat: this.savePressed && this.anjuranHidupSehat === '' ? HIDUP_SEHAT_KOSONG : null,
    };
    this.redraw();
    return Object.values(this.errors).every((e) => e === null);
  }

  /**
   * "Simpan": the rules, the courier question, the final question, then the save chain. A chain in
   * progress for this consultation, also one whose form was closed, ignores further presses, so
   * no step runs twice at once.
   */
  async tekanSimpan(): Promise<void> {
    const id = this.args.chatHeaderID;
    if (this.justView || savingResumes.has(id)) return;
    savingResumes.add(id);
    try {
      await this.confirmAndSave();
    } finally {
      savingResumes.delete(id);
    }
  }

  private async confirmAndSave(): Promise<void> {
    // A chain that stopped after the resume was stored goes on from there: nothing is asked again,
    // unless the resume was edited since, which then goes through the rules and is stored again.
    if (this.step !== 'simpanResume' && !this.changed) return this.simpan();
    this.savePressed = true;
    if (!this.validateAll()) return;
    if (this.faskesTelemedicine && this.rencanaObat === ADA) {
      const courier = await this.ask(this.telemedicine ? KURIR_BISA : KURIR_UJI_COBA, {
        getValue: true,
        titleTidak: 'Tidak',
      });
      if (courier === null || this.disposed) return;
      this.setTelemedicine(courier);
    }
    if ((await this.ask(YAKIN_BENAR)) === true && !this.disposed) await this.simpan();
  }

  /** The question's answer, or null when it was closed without one. */
  private ask(text: string, options: { getValue?: boolean; titleTidak?: string } = {}): Promise<boolean | null> {
    return new Promise((resolve) => {
      void showConfirm(text, resolve, this.context, options).then(() => resolve(null));
    });
  }

  /**
   * Stores the resume, posts the resume message, and from the chat page the closing message and
   * the finish. A failed step is shown and stays the next one, so pressing "Simpan" again goes on
   * from it and never stores an unchanged resume twice. The chain goes on to its end also when
   * the form is closed meanwhile; a step that fails then waits in the draft.
   */
  async simpan(): Promise<void> {
    if (this.step === 'simpanResume' || this.changed) {
      const plan = planToSend(this.obat, this.saranObat);
      const saranObat = saranObatOf(plan);
      if (this.rencanaObat === ADA && saranObat === '') {
        await showMessageDialog(JENIS_OBAT_KOSONG, this.context);
        return;
      }
      const param = this.param(plan, saranObat);
      // Edits from here on are not in this store.
      this.changed = false;
      const next = this.step === 'simpanResume' ? 'sendChat' : this.step;
      if (!(await this.runStep(() => this.service.simpanResume(param), next))) {
        this.changed = true;
        return;
      }
    }
    if (this.step === 'sendChat') {
      const next = this.args.fromHistory ? 'simpanResume' : 'closingMessage';
      if (!(await this.runStep(() => this.service.sendChat(this.resumeMessage(), false), next))) return;
      if (this.args.fromHistory) return this.done();
    }
    if (this.step === 'closingMessage') {
      if (!(await this.runStep(() => this.sendMessageQiscus(), 'endChat'))) return;
    }
    if (this.step === 'endChat') {
      const header = ChatHeaderDef.create({
        chatHeaderID: this.args.chatHeaderID,
        qiscusRoomID: this.consultation?.qiscusRoomID ?? null,
      });
      if (!(await this.runStep(() => this.service.endChat(header), 'simpanResume'))) return;
      return this.done();
    }
  }

  /** Runs one step of the chain; true when it went through and `next` is now the step to run. */
  private async runStep(step: () => Promise<unknown>, next: SaveStep): Promise<boolean> {
    try {
      await step();
    } catch (error) {
      if (this.disposed) return false;
      if (isLackOfNetwork(error)) {
        this.saveWhenOnline();
        await showMessageDialog(RESUME_WAITS, this.context);
      } else await showMessageErrorDialog(error, this.context);
      return false;
    }
    this.step = next;
    // Kept at once: a reload now must not store the resume again.
    this.cancelDraftTimer();
    await this.keepDraft();
    return true;
  }

  // Without network the draft stays as it is, and the chain goes on by itself once the network is back.
  private saveWhenOnline(): void {
    if (this.waitingForNetwork) return;
    this.waitingForNetwork = true;
    const stop = network.onChange((online) => {
      if (!online) return;
      stop();
      this.waitingForNetwork = false;
      if (!this.disposed) void this.simpan();
    });
    this.track(stop);
  }

  /** The opener's completion runs only while the form is there to be closed. */
  private async done(): Promise<void> {
    this.cancelDraftTimer();
    await removeResumeDraft(this.args.chatHeaderID).catch((error: unknown) =>
      println(`resume draft not removed: ${String(error)}`),
    );
    if (!this.disposed) this.args.onDone(this.links.closeForm);
  }

  private async sendMessageQiscus(): Promise<void> {
    const chat = this.chat();
    const stored = await chat.postMessage(chat.composeText(this.consultation?.qiscusRoomID ?? 0, PESAN_PENUTUP));
    println(`sendQiscusEndChat : ${JSON.stringify(stored)}`);
  }

  private param(plan: Obat[], saranObat: string) {
    const c = this.consultation;
    const today = MyFormat.dateFormat(new Date(), Date_Format.SQL_SIMPLE_Format);
    return ParamResumePelayananDef.create({
      nokapst: c?.peserta?.nokapst,
      nokapst_dokter: c?.dokter?.nokapst,
      saranObat,
      saranPenunjang: this.saranPenunjang,
      anjuranFKTP: this.anjuranFKTP,
      anjuranHidupSehat: this.anjuranHidupSehat,
      PPK_Kunjungan: c?.kdppk,
      tglDaftar: today,
      FUser: c?.dokter?.nokapst,
      keluhan: this.keluhan?.keluhan,
      tglKunjungan: today,
      kdDiag: this.kdDiag,
      anamnesa: this.anamnesa,
      alergiMakan: this.alergi?.kdalergimakanan,
      alergiUdara: this.alergi?.kdalergiudara,
      alergiObat: this.alergi?.kdalergiobat,
      saranObatJson: plan,
      idChatHeader: c?.chatHeaderID,
      telemedicine: this.telemedicine,
    });
  }

  /** "##" and the resume reduced to complaint, anamnesis and diagnosis name. */
  private resumeMessage() {
    const resume = RetResumePelayananDef.toJson({
      keluhan: this.keluhan?.keluhan ?? null,
      anamnesa: this.anamnesa,
      nmDiag: this.diagnosa?.nmDiag ?? null,
    });
    return ParamChatSendDef.create({
      chatHeaderID: String(this.args.chatHeaderID),
      pesan: `${RESUME_MARK}${JSON.stringify(resume)}`,
      qiscusRoomID: this.args.roomId || null,
    });
  }

  // The draft on the device.

  private draft(): ResumeDraft {
    return {
      anamnesa: this.anamnesa,
      diagnosaInput: this.diagnosaInput,
      diagnosa: this.diagnosa,
      rencanaObat: this.rencanaObat,
      obat: this.obat,
      saranObat: this.saranObat,
      penunjang: this.penunjang,
      saranPenunjang: this.saranPenunjang,
      tatapMuka: this.tatapMuka,
      anjuranFKTP: this.anjuranFKTP,
      anjuranHidupSehat: this.anjuranHidupSehat,
      telemedicine: this.telemedicine,
      step: this.step,
      changed: this.changed,
    };
  }

  private applyDraft(draft: ResumeDraft): void {
    Object.assign(this, draft);
    // The chosen diagnosis counts only while the field still holds its code.
    this.kdDiag = this.diagnosa?.kdDiag === this.diagnosaInput ? this.diagnosa.kdDiag : null;
    if (this.kdDiag === null) this.diagnosa = null;
  }

  private scheduleDraft(): void {
    if (this.justView || this.consultation === null) return;
    this.cancelDraftTimer();
    this.draftTimer = setTimeout(() => {
      this.draftTimer = null;
      void this.keepDraft();
    }, DRAFT_DELAY_MS);
  }

  private cancelDraftTimer(): void {
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
  }

  private flushDraft(): void {
    if (this.draftTimer === null) return;
    this.cancelDraftTimer();
    void this.keepDraft();
  }

  /** A store that refuses the draft leaves the form as it is; the next change tries again. */
  private async keepDraft(): Promise<void> {
    try {
      await saveResumeDraft(this.args.chatHeaderID, this.draft());
    } catch (error) {
      println(`resume draft not kept: ${String(error)}`);
    }
  }
}

/** A reply without the record asked for cannot be used: it fails as the generic error. */
function required<T>(record: T | null | undefined): T {
  if (record === null || record === undefined) throw new MyException(GENERIC_MESSAGE);
  return record;
}
