import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DOCTORS } from '../../../../../sandbox/src/db/seed';
import { Status, type Consultation } from '../../../../../sandbox/src/insurer/consultations';
import { ChatClient } from '../../../chat/ChatClient';
import type { ChatSdk } from '../../../chat/ChatSdk';
import { AppState } from '../../../Enhance/AppState';
import { Config } from '../../../Enhance/Config';
import { GENERIC_MESSAGE } from '../../../Enhance/MyMetaData';
import { END_CHAT_MARKER } from '../../../Enhance/notifications';
import { SecureKey } from '../../../Enhance/session';
import { DiagnosaDef, type Diagnosa } from '../../../Models/Diagnosa';
import { ObatDef, type Obat } from '../../../Models/Obat';
import { RetUserDef } from '../../../Models/RetUser';
import { platform } from '../../../platform/registry';
import { openConsultation } from '../../../testing/consultation';
import { clearFaults, pathOf, setFault } from '../../../testing/faults';
import type { ScreenContext } from '../../../Enhance/ScreenContext';
import { network } from '../../../offline/network';
import { registerChatUser, signedInChat } from '../../../testing/chat';
import { withSignedInDoctor } from '../../../testing/sandbox';
import { topDialog } from '../../../testing/screenContext';
import { MedicalResumeCtrl, RESUME_WAITS, type MedicalResumeArgs } from './MedicalResumeCtrl';
import { RESUME_BELUM_SELESAI, showPendingResume } from './pendingResume';
import { saveResumeDraft } from './resumeDraft';
import { TambahObatCtrl } from './TambahObatCtrl';
import {
  ADA,
  ANAMNESA_KOSONG,
  DIAGNOSA_TIDAK_SESUAI,
  HIDUP_SEHAT_KOSONG,
  JENIS_OBAT_KOSONG,
  KETERANGAN_WAJIB,
  KURIR_BISA,
  KURIR_UJI_COBA,
  PESAN_PENUTUP,
  TIDAK_ADA,
  YAKIN_BENAR,
} from './resumeRules';

const SITI = DEMO_DOCTORS[0];
const SITI_CHAT = `${SITI.nokapst}-${SITI.kdppk}`;
const J06_9 = DiagnosaDef.create({
  kdDiag: 'J06.9',
  nmDiag: 'Infeksi saluran pernapasan atas akut, tidak spesifik',
  nonSpesialis: true,
});
const PARACETAMOL = ObatDef.create({ generik: 'Paracetamol Tablet 500 mg', ketPenggunaan: '3 x 1 tablet' });
const AMBROKSOL = ObatDef.create({ generik: 'Ambroksol Tablet 30 mg', ketPenggunaan: '3 x 1 tablet' });

describe('MedicalResumeCtrl', () => {
  const env = withSignedInDoctor(SITI.nokapst);
  let chat: ChatClient;
  /** What the form did to its opener and its screen, in order. */
  let events: string[];
  /** What the drug plan page hands back next. */
  let nextPlan: Obat[] | undefined;
  /** The drug plan page as the form opens it; by default it hands back `nextPlan`. */
  let planPage: (context: ScreenContext, plan: Obat[]) => Promise<Obat[] | undefined>;

  beforeAll(async () => {
    // The consultations are opened before the doctor's chat user signs in: opening registers it.
    openConsultation(env.sandbox);
    await registerChatUser(SITI_CHAT, SITI.nama);
    chat = await signedInChat(SITI_CHAT);
    Config.QISCUS = chat;
  });
  afterAll(() => {
    chat.signOut();
    Config.QISCUS = undefined;
  });
  beforeEach(() => {
    events = [];
    nextPlan = undefined;
    planPage = async () => nextPlan;
    signInSession(true);
  });
  afterEach(async () => {
    setFacilityTelemedicine(true);
    await clearFaults(env.sandbox);
  });

  /** Whether the clinic prescribes from the drug catalogue, as the facility check answers it. */
  const setFacilityTelemedicine = (on: boolean) =>
    env.sandbox.db.prepare('UPDATE facilities SET telemedicine = ? WHERE kdppk = ?').run(on ? 1 : 0, SITI.kdppk);

  /** The logged-in user as the app holds it; the form reads the facility's drug-plan mode from it. */
  const signInSession = (faskesTelemedisin: boolean) => {
    AppState.session = RetUserDef.create({ nokapst: SITI.nokapst, kodefaskes: SITI.kdppk, faskesTelemedisin });
  };

  const form = (
    c: Pick<Consultation, 'chatHeaderID' | 'qiscusRoomID'>,
    args: Partial<MedicalResumeArgs> = {},
    sdk: () => ChatSdk = () => chat,
  ) =>
    new MedicalResumeCtrl(
      env.context,
      {
        chatHeaderID: c.chatHeaderID,
        roomId: c.qiscusRoomID ?? 0,
        justView: false,
        fromHistory: false,
        onDone: (closeForm) => {
          events.push('done');
          closeForm();
        },
        ...args,
      },
      {
        closeForm: () => void events.push('closed'),
        openTambahObat: (context, plan) => planPage(context, plan),
      },
      sdk,
    );

  /** A form opened on a new consultation, its complaint and allergies loaded. */
  async function opened(args: Partial<MedicalResumeArgs> = {}, sdk?: () => ChatSdk) {
    const consultation = openConsultation(env.sandbox);
    const ctrl = form(consultation, args, sdk);
    await ctrl.initial();
    await vi.waitFor(() => expect(ctrl.loaded && ctrl.alergi !== null).toBe(true));
    return { ctrl, consultation };
  }

  /** Fills what every rule asks for. */
  const filled = (ctrl: MedicalResumeCtrl) => {
    ctrl.setText('anamnesa', 'Batuk berdahak sejak 2 hari, demam ringan');
    ctrl.onDiagnosaChanged('J06');
    ctrl.pilihDiagnosa(J06_9);
    ctrl.setText('anjuranHidupSehat', 'Istirahat cukup dan perbanyak minum air putih');
    return ctrl;
  };

  const dialogText = () => topDialog(env.context)?.text;
  const press = async (label: string) => {
    await vi.waitFor(() => expect(topDialog(env.context)?.buttons?.map((b) => b.label)).toContain(label));
    topDialog(env.context)!
      .buttons!.find((b) => b.label === label)!
      .onTap();
  };
  const closeMessage = async (text: string) => {
    await vi.waitFor(() => expect(dialogText()).toBe(text));
    topDialog(env.context)!.onClose!();
  };
  /** Presses "Simpan" and answers the final question with "Setuju". */
  const save = async (ctrl: MedicalResumeCtrl) => {
    const pressed = ctrl.tekanSimpan();
    await press('Setuju');
    await pressed;
  };

  const storedResume = (id: number) =>
    env.sandbox.db
      .prepare<[number], { saran_obat: string; saran_obat_json: string; telemedicine: number; kd_diag: string }>(
        'SELECT saran_obat, saran_obat_json, telemedicine, kd_diag FROM resumes WHERE chat_header_id = ?',
      )
      .get(id);
  const resumeMessages = (id: number) =>
    env.sandbox.consultations
      .messages(id)
      .map((m) => m.pesan)
      .filter((p) => p.startsWith('##'));
  const roomTexts = (roomId: number) => env.sandbox.chat.getRoom(SITI_CHAT, roomId).messages.map((m) => m.text);
  const api = () => pathOf(Config.urlFaskes);
  const fail = (path: string, times?: number) =>
    setFault(env.sandbox, { path: `${api()}${path}`, times, action: { kind: 'status', status: 503, body: '{}' } });
  const drafts = async (): Promise<Record<string, Record<string, unknown> | undefined>> =>
    JSON.parse((await platform().secureStore.get(SecureKey.RESUME_DRAFTS)) ?? '{}');
  /** Waits until the form's edits are kept on the device by its own timer. */
  const draftKept = (id: number, anamnesa: string) =>
    vi.waitFor(async () => expect((await drafts())[id]).toMatchObject({ anamnesa, step: 'simpanResume' }));
  /** Opens the form again on what the device kept, as after leaving it or a reload. */
  async function reopened(consultation: Consultation) {
    const again = form(consultation);
    await again.initial();
    await vi.waitFor(() => expect(again.loaded).toBe(true));
    return again;
  }

  it('opens for writing with the facility check kept in the session, and the participant complaint and allergies', async () => {
    signInSession(false);
    const { ctrl, consultation } = await opened();
    expect(ctrl.faskesTelemedicine).toBe(true);
    expect(AppState.session?.faskesTelemedisin).toBe(true);
    const stored = JSON.parse((await platform().secureStore.get(SecureKey.USER_AKTIF_KEY))!) as Record<string, unknown>;
    expect(stored.faskesTelemedisin).toBe(true);
    expect(ctrl.consultation).toMatchObject({
      chatHeaderID: consultation.chatHeaderID,
      qiscusRoomID: consultation.qiscusRoomID,
      kdppk: SITI.kdppk,
    });
    expect(ctrl.keluhan?.keluhan).toBe('Batuk pilek dan demam sejak 2 hari');
    expect(ctrl.alergi).toMatchObject({ nmalergimakanan: 'Udang', nmalergiudara: 'Debu rumah' });
  });

  describe('validation', () => {
    // The rules need no backend: each row edits a fresh form and validates it as "Simpan" would.
    const fresh = () => form({ chatHeaderID: 1, qiscusRoomID: 1 });
    it.each<[string, boolean, (ctrl: MedicalResumeCtrl) => void, Partial<Record<string, string | null>>]>([
      ['an empty form', true, () => undefined, { anamnesa: ANAMNESA_KOSONG, diagnosa: DIAGNOSA_TIDAK_SESUAI }],
      [
        'a typed, not chosen, diagnosis',
        true,
        (c) => c.onDiagnosaChanged('J06.9'),
        { diagnosa: DIAGNOSA_TIDAK_SESUAI },
      ],
      ['a chosen diagnosis', true, (c) => c.pilihDiagnosa(J06_9), { diagnosa: null }],
      [
        'a chosen diagnosis typed on',
        true,
        (c) => {
          c.pilihDiagnosa(J06_9);
          c.onDiagnosaChanged('J06.91');
        },
        { diagnosa: DIAGNOSA_TIDAK_SESUAI },
      ],
      [
        'drugs "Ada" without text, no catalogue',
        false,
        (c) => c.setJawaban('rencanaObat', ADA),
        { saranObat: KETERANGAN_WAJIB },
      ],
      ['drugs "Ada" without text, catalogue', true, (c) => c.setJawaban('rencanaObat', ADA), { saranObat: null }],
      [
        'drugs "Ada" with text',
        false,
        (c) => {
          c.setJawaban('rencanaObat', ADA);
          c.setText('saranObat', 'Vitamin C');
        },
        { saranObat: null },
      ],
      [
        'examinations "Ada" without text',
        true,
        (c) => c.setJawaban('penunjang', ADA),
        { saranPenunjang: KETERANGAN_WAJIB },
      ],
      [
        'face-to-face "Ada" without text',
        true,
        (c) => c.setJawaban('tatapMuka', ADA),
        { anjuranFKTP: KETERANGAN_WAJIB },
      ],
      ['no healthy-lifestyle advice before the first press', true, () => undefined, { anjuranHidupSehat: null }],
    ])('%s', (_name, catalogue, edit, expected) => {
      signInSession(catalogue);
      const ctrl = fresh();
      edit(ctrl);
      ctrl.validateAll();
      expect(ctrl.errors).toMatchObject(expected);
    });

    it('asks for the healthy-lifestyle advice once "Simpan" was pressed, also while the diagnosis is edited', async () => {
      const ctrl = fresh();
      ctrl.onDiagnosaChanged('J0');
      expect(ctrl.errors.anjuranHidupSehat).toBeNull();
      await ctrl.tekanSimpan();
      expect(ctrl.errors.anjuranHidupSehat).toBe(HIDUP_SEHAT_KOSONG);
      ctrl.onDiagnosaChanged('J06');
      expect(ctrl.errors.anjuranHidupSehat).toBe(HIDUP_SEHAT_KOSONG);
      expect(topDialog(env.context)).toBeUndefined();
    });

    it('"Tidak Ada" empties the drug plan and the texts; "Ada" again shows an empty plan', () => {
      const ctrl = fresh();
      ctrl.setJawaban('rencanaObat', ADA);
      ctrl.obat = [PARACETAMOL];
      ctrl.setText('saranObat', 'Vitamin C');
      ctrl.setJawaban('penunjang', ADA);
      ctrl.setText('saranPenunjang', 'Cek darah');
      ctrl.setJawaban('rencanaObat', TIDAK_ADA);
      ctrl.setJawaban('penunjang', TIDAK_ADA);
      ctrl.setJawaban('rencanaObat', ADA);
      expect([ctrl.obat, ctrl.saranObat, ctrl.saranPenunjang]).toEqual([[], '', '']);
    });
  });

  it('asks about the courier in its two wordings; "Tidak" sends telemedicine false, and the final question follows', async () => {
    const { ctrl, consultation } = await opened();
    filled(ctrl).setJawaban('rencanaObat', ADA);
    nextPlan = [PARACETAMOL];
    await ctrl.openTambahObat();

    const first = ctrl.tekanSimpan();
    await vi.waitFor(() => expect(dialogText()).toBe(KURIR_BISA));
    await press('Tidak');
    await vi.waitFor(() => expect(dialogText()).toBe(YAKIN_BENAR));
    expect(ctrl.telemedicine).toBe(false);
    await press('Batal');
    await first;
    expect(storedResume(consultation.chatHeaderID)).toBeUndefined();

    const second = ctrl.tekanSimpan();
    await vi.waitFor(() => expect(dialogText()).toBe(KURIR_UJI_COBA));
    await press('Tidak');
    await press('Setuju');
    await second;
    expect(storedResume(consultation.chatHeaderID)?.telemedicine).toBe(0);
  });

  it('with drugs "Ada" and an empty plan at a catalogue facility, passes the rules and both questions, then asks for a drug', async () => {
    const { ctrl, consultation } = await opened();
    filled(ctrl).setJawaban('rencanaObat', ADA);
    const pressed = ctrl.tekanSimpan();
    await press('Setuju');
    await press('Setuju');
    await closeMessage(JENIS_OBAT_KOSONG);
    await pressed;
    expect(storedResume(consultation.chatHeaderID)).toBeUndefined();
    expect(events).toEqual([]);
  });

  it.each([
    ['two planned drugs', true, [PARACETAMOL, AMBROKSOL], '', 'Paracetamol Tablet 500 mg, Ambroksol Tablet 30 mg, '],
    ['a free-text advice alone', false, [], 'Vitamin C 1 x 1', 'Vitamin C 1 x 1, '],
  ])('sends %s with ", " after every name', async (_name, catalogue, plan, text, saranObat) => {
    setFacilityTelemedicine(catalogue);
    const { ctrl, consultation } = await opened();
    filled(ctrl).setJawaban('rencanaObat', ADA);
    ctrl.setText('saranObat', text);
    ctrl.obat = plan;
    const pressed = ctrl.tekanSimpan();
    if (ctrl.faskesTelemedicine) await press('Setuju');
    await press('Setuju');
    await pressed;
    const stored = storedResume(consultation.chatHeaderID)!;
    expect(stored.saran_obat).toBe(saranObat);
    const sent = (JSON.parse(stored.saran_obat_json) as Obat[]).map((o) => o.generik);
    expect(sent).toEqual(text === '' ? plan.map((o) => o.generik) : [text]);
    expect(ctrl.obat).toEqual(plan);
  });

  it('from the chat page stores the resume and its message, posts the closing text, finishes, and calls back', async () => {
    const { ctrl, consultation } = await opened();
    await save(filled(ctrl));
    await vi.waitFor(() => expect(events).toEqual(['done', 'closed']));
    expect(storedResume(consultation.chatHeaderID)?.kd_diag).toBe('J06.9');
    const [message] = resumeMessages(consultation.chatHeaderID);
    const body = JSON.parse(message!.slice(2)) as Record<string, unknown>;
    expect(Object.keys(body)).toHaveLength(13);
    expect(Object.entries(body).filter(([, v]) => v !== null)).toEqual([
      ['keluhan', 'Batuk pilek dan demam sejak 2 hari'],
      ['anamnesa', 'Batuk berdahak sejak 2 hari, demam ringan'],
      ['nmDiag', J06_9.nmDiag],
    ]);
    expect(env.sandbox.consultations.get(consultation.chatHeaderID)?.status).toBe(Status.FINISHED);
    await vi.waitFor(() =>
      expect(roomTexts(consultation.qiscusRoomID!).slice(-2)).toEqual([PESAN_PENUTUP, END_CHAT_MARKER]),
    );
  });

  it('from the history or a resume card stores the resume and its message only, then calls back', async () => {
    const { ctrl, consultation } = await opened({ roomId: 0, fromHistory: true });
    await save(filled(ctrl));
    expect(events).toEqual(['done', 'closed']);
    expect(resumeMessages(consultation.chatHeaderID)).toHaveLength(1);
    expect(roomTexts(consultation.qiscusRoomID!)).toEqual([]);
    expect(env.sandbox.consultations.get(consultation.chatHeaderID)?.status).toBe(Status.OPEN);
  });

  it('after a failed finish shows the error, and the next "Simpan" finishes without storing the resume again', async () => {
    const { ctrl, consultation } = await opened();
    const api = pathOf(Config.urlFaskes);
    await setFault(env.sandbox, {
      path: `${api}/chat/finish`,
      times: 1,
      action: { kind: 'status', status: 503, body: '{}' },
    });
    const pressed = filled(ctrl).tekanSimpan();
    await press('Setuju');
    await closeMessage(GENERIC_MESSAGE);
    await pressed;
    expect(ctrl.step).toBe('endChat');
    expect(events).toEqual([]);
    // A second store would now fail and stop the chain.
    await setFault(env.sandbox, {
      path: `${api}/chat/simpanresume`,
      action: { kind: 'status', status: 503, body: '{}' },
    });
    await ctrl.tekanSimpan();
    expect(events).toEqual(['done', 'closed']);
    expect(resumeMessages(consultation.chatHeaderID)).toHaveLength(1);
    expect(roomTexts(consultation.qiscusRoomID!).filter((t) => t === PESAN_PENUTUP)).toHaveLength(1);
    expect(env.sandbox.consultations.get(consultation.chatHeaderID)?.status).toBe(Status.FINISHED);
  });

  it('keeps each step the moment it went through: reopened after a failed finish, it finishes without storing again', async () => {
    const { ctrl, consultation } = await opened();
    filled(ctrl);
    // The edits reach the device by their own timer first, so only the steps can move the draft on.
    await draftKept(consultation.chatHeaderID, 'Batuk berdahak sejak 2 hari, demam ringan');
    await fail('/chat/finish', 1);
    const pressed = ctrl.tekanSimpan();
    await press('Setuju');
    await closeMessage(GENERIC_MESSAGE);
    await pressed;
    ctrl.dispose();

    const again = await reopened(consultation);
    expect(again.step).toBe('endChat');
    // A second store would now fail and stop the chain.
    await fail('/chat/simpanresume');
    await again.tekanSimpan();
    expect(events).toEqual(['done', 'closed']);
    expect(resumeMessages(consultation.chatHeaderID)).toHaveLength(1);
    expect(roomTexts(consultation.qiscusRoomID!).filter((t) => t === PESAN_PENUTUP)).toHaveLength(1);
    expect(env.sandbox.consultations.get(consultation.chatHeaderID)?.status).toBe(Status.FINISHED);
  });

  it('stores edits made after a stored resume whose message failed: rules and question again, then the new resume and its message', async () => {
    const { ctrl, consultation } = await opened();
    await fail('/chat/send', 1);
    const pressed = filled(ctrl).tekanSimpan();
    await press('Setuju');
    await closeMessage(GENERIC_MESSAGE);
    await pressed;
    expect(ctrl.step).toBe('sendChat');

    ctrl.setText('anamnesa', '');
    ctrl.onDiagnosaChanged('J06.');
    await ctrl.tekanSimpan();
    expect([ctrl.errors.anamnesa, ctrl.errors.diagnosa]).toEqual([ANAMNESA_KOSONG, DIAGNOSA_TIDAK_SESUAI]);
    // Nothing went out with the diagnosis unchosen.
    expect(resumeMessages(consultation.chatHeaderID)).toEqual([]);
    ctrl.setText('anamnesa', 'Batuk kering sejak 3 hari');
    ctrl.pilihDiagnosa(J06_9);
    await save(ctrl);
    await vi.waitFor(() => expect(events).toEqual(['done', 'closed']));
    const stored = env.sandbox.db
      .prepare<[number], { anamnesa: string }>('SELECT anamnesa FROM resumes WHERE chat_header_id = ?')
      .get(consultation.chatHeaderID);
    expect(stored?.anamnesa).toBe('Batuk kering sejak 3 hari');
    const messages = resumeMessages(consultation.chatHeaderID).map(
      (m) => JSON.parse(m.slice(2)) as Record<string, unknown>,
    );
    expect(messages).toEqual([
      expect.objectContaining({ anamnesa: 'Batuk kering sejak 3 hari', nmDiag: J06_9.nmDiag }),
    ]);
  });

  it('ignores a second "Simpan" while the first one asks and saves: one question, one resume, one closing text', async () => {
    const { ctrl, consultation } = await opened();
    /** Presses "Simpan" again: an ignored press is over at once and adds no question. */
    const pressAgain = async () => {
      const before = env.context.dialogs.getSnapshot().length;
      let over = false;
      void ctrl.tekanSimpan().then(() => (over = true));
      await vi.waitFor(() => expect(over).toBe(true));
      expect(env.context.dialogs.getSnapshot()).toHaveLength(before);
    };
    const first = filled(ctrl).tekanSimpan();
    await vi.waitFor(() => expect(dialogText()).toBe(YAKIN_BENAR));
    await pressAgain();
    await press('Setuju');
    // The chain is under way now.
    await pressAgain();
    await first;
    expect(env.context.dialogs.getSnapshot()).toEqual([]);
    expect(events).toEqual(['done', 'closed']);
    expect(resumeMessages(consultation.chatHeaderID)).toHaveLength(1);
    expect(roomTexts(consultation.qiscusRoomID!).filter((t) => t === PESAN_PENUTUP)).toHaveLength(1);
  });

  describe('left while the steps without overlay run', () => {
    /** The chat service as the form sees it, holding the closing text until released. */
    function heldChat() {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const held = { reached: false, release };
      const sdk = new Proxy(chat, {
        get(target, key) {
          if (key === 'postMessage')
            return async (...args: Parameters<ChatClient['postMessage']>) => {
              held.reached = true;
              await released;
              return target.postMessage(...args);
            };
          const value: unknown = Reflect.get(target, key);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
      return { held, sdk: () => sdk };
    }

    /** Saves, closes the form while the closing text is held, then lets the chain go on. */
    async function leftMidway() {
      const { held, sdk } = heldChat();
      const { ctrl, consultation } = await opened({}, sdk);
      const pressed = filled(ctrl).tekanSimpan();
      await press('Setuju');
      await vi.waitFor(() => expect(held.reached).toBe(true));
      ctrl.dispose();
      held.release();
      await pressed;
      return consultation;
    }

    it('goes on to the finish by itself, and leaves nothing to tell', async () => {
      const consultation = await leftMidway();
      expect(env.sandbox.consultations.get(consultation.chatHeaderID)?.status).toBe(Status.FINISHED);
      await vi.waitFor(() =>
        expect(roomTexts(consultation.qiscusRoomID!).slice(-2)).toEqual([PESAN_PENUTUP, END_CHAT_MARKER]),
      );
      // The form is gone: nothing of it is closed a second time.
      expect(events).toEqual([]);
      expect((await drafts())[consultation.chatHeaderID]).toBeUndefined();
      await showPendingResume(env.context, consultation.chatHeaderID);
      expect(topDialog(env.context)).toBeUndefined();
    });

    it('keeps a step that fails then, tells of it when the consultation is opened again, and goes on from it', async () => {
      await fail('/chat/finish', 1);
      const consultation = await leftMidway();
      expect(topDialog(env.context)).toBeUndefined();
      expect(env.sandbox.consultations.get(consultation.chatHeaderID)?.status).toBe(Status.OPEN);
      expect((await drafts())[consultation.chatHeaderID]).toMatchObject({ step: 'endChat' });

      const told = showPendingResume(env.context, consultation.chatHeaderID);
      await closeMessage(RESUME_BELUM_SELESAI);
      await told;
      const again = await reopened(consultation);
      await again.tekanSimpan();
      expect(events).toEqual(['done', 'closed']);
      expect(env.sandbox.consultations.get(consultation.chatHeaderID)?.status).toBe(Status.FINISHED);
      expect(roomTexts(consultation.qiscusRoomID!).filter((t) => t === PESAN_PENUTUP)).toHaveLength(1);
    });
  });

  it.each<[string, () => Promise<void>]>([
    ['the facility check fails', () => fail('/user/checkFaskesTelemedicine', 1)],
    ['the consultation header fails', () => fail('/chat/header/*', 1)],
    [
      'the consultation header comes without payload',
      () =>
        setFault(env.sandbox, {
          path: `${api()}/chat/header/*`,
          times: 1,
          action: { kind: 'status', status: 200, body: '{"metaData":{"code":200,"message":"OK"},"response":null}' },
        }),
    ],
    [
      'the connection drops',
      () => setFault(env.sandbox, { path: `${api()}/chat/header/*`, times: 1, action: { kind: 'drop' } }),
    ],
    ['the complaint fails', () => fail('/keluhan/*', 1)],
  ])('when %s, shows the error and "Coba Lagi" opens the form', async (_case, fault) => {
    await fault();
    const consultation = openConsultation(env.sandbox);
    const ctrl = form(consultation);
    const opening = ctrl.initial();
    await vi.waitFor(() => expect(topDialog(env.context)?.onClose).toBeDefined());
    expect([ctrl.loadFailed, ctrl.loaded]).toEqual([true, false]);
    topDialog(env.context)!.onClose!();
    await opening;
    await ctrl.initial();
    await vi.waitFor(() => expect(ctrl.loaded).toBe(true));
    expect(ctrl.loadFailed).toBe(false);
    expect(topDialog(env.context)).toBeUndefined();
  });

  it('keeps drugs added on a plan page opened with an empty plan when it is left with Back, and the draft holds them', async () => {
    const { ctrl, consultation } = await opened();
    ctrl.setJawaban('rencanaObat', ADA);
    planPage = async (context, plan) => {
      const page = new TambahObatCtrl(context, plan, { openCariObat: async () => PARACETAMOL, save: () => undefined });
      await page.tambah();
      return undefined;
    };
    await ctrl.openTambahObat();
    expect(ctrl.obat).toEqual([PARACETAMOL]);
    await vi.waitFor(async () =>
      expect((await drafts())[consultation.chatHeaderID]?.obat).toEqual([
        expect.objectContaining({ generik: PARACETAMOL.generik }),
      ]),
    );
  });

  it.each([
    ['the chosen code', 'J06.9', 'J06.9', null],
    ['another text', 'J06.91', null, DIAGNOSA_TIDAK_SESUAI],
  ])(
    'a kept draft whose diagnosis field holds %s restores the choice only then',
    async (_case, diagnosaInput, kdDiag, error) => {
      const consultation = openConsultation(env.sandbox);
      // As an older or damaged draft may hold it: a choice beside a field that no longer shows it.
      await saveResumeDraft(consultation.chatHeaderID, {
        ...form(consultation)['draft'](),
        anamnesa: 'Batuk',
        diagnosaInput,
        diagnosa: J06_9,
      });
      const again = await reopened(consultation);
      expect([again.diagnosaInput, again.kdDiag]).toEqual([diagnosaInput, kdDiag]);
      again.validateAll();
      expect(again.errors.diagnosa).toBe(error);
    },
  );

  it('without network keeps the resume with its draft, says it will go, and goes on by itself once the network is back', async () => {
    const { ctrl, consultation } = await opened({ roomId: 0, fromHistory: true });
    await setFault(env.sandbox, { path: `${pathOf(Config.urlFaskes)}/chat/simpanresume`, action: { kind: 'drop' } });
    const pressed = filled(ctrl).tekanSimpan();
    await press('Setuju');
    await closeMessage(RESUME_WAITS);
    await pressed;
    expect([events, storedResume(consultation.chatHeaderID)]).toEqual([[], undefined]);
    const drafts = async () => JSON.parse((await platform().secureStore.get(SecureKey.RESUME_DRAFTS)) ?? '{}');
    await vi.waitFor(async () =>
      expect((await drafts())[consultation.chatHeaderID]).toMatchObject({
        anamnesa: 'Batuk berdahak sejak 2 hari, demam ringan',
      }),
    );
    await clearFaults(env.sandbox);
    // Any call answered again tells the app the network is back.
    network.callAnswered();
    await vi.waitFor(() => expect(events).toEqual(['done', 'closed']));
    expect(storedResume(consultation.chatHeaderID)?.kd_diag).toBe('J06.9');
    expect(resumeMessages(consultation.chatHeaderID)).toHaveLength(1);
  });

  it('keeps the resume being written on the device, reopens with it, and drops it once saved', async () => {
    const { ctrl, consultation } = await opened();
    ctrl.setText('anamnesa', 'Batuk berdahak');
    ctrl.pilihDiagnosa(J06_9);
    ctrl.setJawaban('rencanaObat', ADA);
    nextPlan = [PARACETAMOL, PARACETAMOL];
    await ctrl.openTambahObat();
    const drafts = async () => JSON.parse((await platform().secureStore.get(SecureKey.RESUME_DRAFTS)) ?? '{}');
    await vi.waitFor(async () =>
      expect((await drafts())[consultation.chatHeaderID]).toMatchObject({ anamnesa: 'Batuk berdahak' }),
    );
    ctrl.setText('anjuranHidupSehat', 'Istirahat');
    // Closed before the change was stored: closing keeps it.
    ctrl.dispose();

    const again = form(consultation);
    await again.initial();
    await vi.waitFor(() => expect(again.loaded).toBe(true));
    expect(again).toMatchObject({
      anamnesa: 'Batuk berdahak',
      diagnosaInput: 'J06.9',
      kdDiag: 'J06.9',
      rencanaObat: ADA,
      anjuranHidupSehat: 'Istirahat',
    });
    expect(again.obat.map((o) => [o.generik, o.ketPenggunaan])).toEqual([
      ['Paracetamol Tablet 500 mg', '3 x 1 tablet'],
      ['Paracetamol Tablet 500 mg', '3 x 1 tablet'],
    ]);
    const pressed = again.tekanSimpan();
    await press('Setuju');
    await press('Setuju');
    await pressed;
    expect(events).toEqual(['done', 'closed']);
    expect((await drafts())[consultation.chatHeaderID]).toBeUndefined();
  });

  it('shows a saved resume read-only: its answers, texts and plan, and changes nothing', async () => {
    const { ctrl: writer, consultation } = await opened({ fromHistory: true });
    filled(writer).setJawaban('rencanaObat', ADA);
    writer.obat = [PARACETAMOL];
    writer.setJawaban('tatapMuka', ADA);
    writer.setText('anjuranFKTP', 'Datang ke klinik bila demam lebih dari 3 hari');
    const pressed = writer.tekanSimpan();
    await press('Setuju');
    await press('Setuju');
    await pressed;

    const ctrl = form(consultation, { justView: true, fromHistory: true });
    await ctrl.initial();
    expect(ctrl).toMatchObject({
      anamnesa: 'Batuk berdahak sejak 2 hari, demam ringan',
      diagnosaText: `J06.9 - ${J06_9.nmDiag}`,
      rencanaObat: ADA,
      saranObat: 'Paracetamol Tablet 500 mg, ',
      penunjang: TIDAK_ADA,
      saranPenunjang: '',
      tatapMuka: ADA,
      anjuranFKTP: 'Datang ke klinik bila demam lebih dari 3 hari',
      anjuranHidupSehat: 'Istirahat cukup dan perbanyak minum air putih',
      alergi: { nmalergiobat: 'Penisilin dan turunannya (Amoksisilin)' },
    });
    expect(ctrl.obat.map((o) => o.generik)).toEqual(['Paracetamol Tablet 500 mg']);
    ctrl.setJawaban('rencanaObat', TIDAK_ADA);
    ctrl.setText('anamnesa', 'lain');
    await ctrl.tekanSimpan();
    expect([ctrl.rencanaObat, ctrl.anamnesa, ctrl.obat.length]).toEqual([ADA, writer.anamnesa, 1]);
    expect(topDialog(env.context)).toBeUndefined();
  });

  it('without network opens on what was kept, under the offline bar, and reads it again without overlay once back', async () => {
    const { ctrl: writer, consultation } = await opened({ fromHistory: true });
    await save(filled(writer));
    expect(storedResume(consultation.chatHeaderID)?.kd_diag).toBe('J06.9');
    const online = form(consultation, { justView: true, fromHistory: true });
    await online.initial();
    online.dispose();

    await setFault(env.sandbox, { path: `${api()}/*`, action: { kind: 'drop' } });
    const reading = form(consultation, { justView: true, fromHistory: true });
    const writing = form(consultation);
    try {
      await Promise.all([reading.initial(), writing.initial()]);
      await vi.waitFor(() => expect([writing.loaded, writing.freshness.offline]).toEqual([true, true]));
      expect({
        resume: reading.anamnesa,
        readingOffline: reading.freshness.offline,
        keluhan: writing.keluhan?.keluhan,
        alergi: writing.alergi?.nmalergimakanan,
        failed: [reading.loadFailed, writing.loadFailed],
        dialog: dialogText(),
      }).toEqual({
        resume: 'Batuk berdahak sejak 2 hari, demam ringan',
        readingOffline: true,
        keluhan: 'Batuk pilek dan demam sejak 2 hari',
        alergi: 'Udang',
        failed: [false, false],
        dialog: undefined,
      });

      await clearFaults(env.sandbox);
      let overlay = 0;
      const stop = env.context.loading.subscribe(() => (overlay = Math.max(overlay, env.context.loading.count)));
      network.callAnswered();
      await vi.waitFor(() => expect([reading.freshness.keptAt, writing.freshness.keptAt]).toEqual([null, null]));
      stop();
      expect([overlay, dialogText(), writing.keluhan?.keluhan]).toEqual([
        0,
        undefined,
        'Batuk pilek dan demam sejak 2 hari',
      ]);
    } finally {
      reading.dispose();
      writing.dispose();
    }
  });

  it('asks the diagnosis search for "a" when the field is empty, and empties the suggestions on a failure', async () => {
    const { ctrl } = await opened();
    const found: Diagnosa[] = await ctrl.getDiagnosa('');
    expect(found).toHaveLength(10);
    expect(ctrl.suggestions).toEqual(found);
    await setFault(env.sandbox, {
      path: `${pathOf(Config.urlFaskes)}/diagnosa/*`,
      action: { kind: 'status', status: 503, body: '{}' },
    });
    expect(await ctrl.getDiagnosa('J06')).toEqual([]);
    expect(ctrl.suggestions).toEqual([]);
    expect(topDialog(env.context)).toBeUndefined();
  });
});
