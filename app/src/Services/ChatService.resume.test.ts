import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../../../sandbox/src/db/seed';
import { DEMO_DRUGS } from '../../../sandbox/src/db/demoDrugs';
import type { Consultation } from '../../../sandbox/src/insurer/consultations';
import { Config } from '../Enhance/Config';
import { GENERIC_MESSAGE, MyException } from '../Enhance/MyMetaData';
import { ParamResumePelayananDef, type ParamResumePelayanan } from '../Models/ParamResumePelayanan';
import { ObatDef } from '../Models/Obat';
import { RetResumePelayananDef } from '../Models/RetResumePelayanan';
import { openConsultation } from '../testing/consultation';
import { pathOf, setFault } from '../testing/faults';
import { signInDoctor, withSignedInDoctor } from '../testing/sandbox';
import { ChatService, DIAGNOSA_PAUSE_MS } from './ChatService';

const [SITI, ANDI] = DEMO_DOCTORS;
const [BUDI, SRI] = DEMO_PARTICIPANTS;

const resumeOf = (c: Consultation, values: Partial<ParamResumePelayanan> = {}): ParamResumePelayanan =>
  ParamResumePelayananDef.create({
    nokapst: c.pesertaNokapst,
    nokapst_dokter: c.dokterNokapst,
    saranObat: 'Paracetamol Tablet 500 mg, ',
    saranPenunjang: '',
    anjuranFKTP: '',
    anjuranHidupSehat: 'Istirahat cukup',
    PPK_Kunjungan: c.kdppk,
    tglDaftar: '2026-12-19',
    FUser: c.dokterNokapst,
    keluhan: c.keluhan,
    tglKunjungan: '2026-12-19',
    kdDiag: 'J06.9',
    anamnesa: 'Batuk berdahak, demam ringan',
    alergiMakan: c.alergiMakanan,
    alergiUdara: c.alergiUdara,
    alergiObat: c.alergiObat,
    saranObatJson: [ObatDef.create({ generik: 'Paracetamol Tablet 500 mg', ketPenggunaan: '3 x 1 hari' })],
    idChatHeader: c.chatHeaderID,
    telemedicine: true,
    ...values,
  });

const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => (error instanceof MyException ? error.message : String(error)),
  );

describe('the resume records', () => {
  it('write every key in wire order, absent values as null', () => {
    const param = ParamResumePelayananDef.toJson({ kdDiag: 'J06.9', idChatHeader: 7 });
    expect(Object.entries(param)).toEqual([
      ['nokapst', null],
      ['nokapst_dokter', null],
      ['saranObat', null],
      ['saranPenunjang', null],
      ['anjuranFKTP', null],
      ['anjuranHidupSehat', null],
      ['PPK_Kunjungan', null],
      ['tglDaftar', null],
      ['FUser', null],
      ['keluhan', null],
      ['tglKunjungan', null],
      ['kdDiag', 'J06.9'],
      ['anamnesa', null],
      ['alergiMakan', null],
      ['alergiUdara', null],
      ['alergiObat', null],
      ['saranObatJson', null],
      ['idChatHeader', 7],
      ['telemedicine', null],
    ]);
    expect(Object.keys(ObatDef.toJson({ propinsi: ['Jawa Barat'], ketPenggunaan: '2 x 1' })).slice(-2)).toEqual([
      'ketPenggunaan',
      'propinsi',
    ]);
    expect(RetResumePelayananDef.fromJson({ kdDiag: 'J06.9' }).saranObatJson).toBeNull();
  });
});

describe('the resume calls', () => {
  const env = withSignedInDoctor(SITI.nokapst);
  const service = () => new ChatService(env.context);
  afterEach(() => vi.restoreAllMocks());

  it('read the complaint and the allergies the participant gave, each code with its name', async () => {
    const c = openConsultation(env.sandbox, { alergiUdara: null });
    expect((await service().getKeluhan(c.chatHeaderID)).response).toEqual({
      id: String(c.chatHeaderID),
      keluhan: 'Batuk pilek dan demam sejak 2 hari',
    });
    expect((await service().getChatAlergi(c.chatHeaderID)).response).toEqual({
      kdalergimakanan: 'M01',
      nmalergimakanan: 'Udang',
      kdalergiudara: null,
      nmalergiudara: null,
      kdalergiobat: 'O01',
      nmalergiobat: 'Penisilin dan turunannya (Amoksisilin)',
    });
  });

  it("answer another doctor's consultation as no data, for reading and saving alike", async () => {
    const c = openConsultation(env.sandbox);
    await service().simpanResume(resumeOf(c));
    await signInDoctor(env.sandbox, ANDI.nokapst);
    const andi = service();
    const answers = await Promise.all([
      failure(andi.getKeluhan(c.chatHeaderID)),
      failure(andi.getChatAlergi(c.chatHeaderID)),
      failure(andi.getResumePelayanan(c.chatHeaderID)),
      failure(andi.simpanResume(resumeOf(c, { nokapst_dokter: ANDI.nokapst, FUser: ANDI.nokapst }))),
    ]);
    expect(answers).toEqual(Array(4).fill('Data Tidak Ditemukan'));
  });

  it("read back the resume of each of the demo's finished consultations that lists a resume id", async () => {
    const finished = (await service().getChatHistoryV2('0', 0, 20, false)).response!.list!;
    const withResume = finished.filter((c) => c!.idResume);
    expect(withResume.length).toBeGreaterThan(0);
    for (const c of withResume) {
      const resume = (await service().getResumePelayanan(c!.chatHeaderID!)).response!;
      expect(resume).toMatchObject({ idResumeKonsultasi: c!.idResume, idChatHeader: c!.chatHeaderID });
      expect(resume.saranObatJson!.length).toBeGreaterThan(0);
    }
  });

  it('keep one resume per consultation, mark the consultation with its id, and read the last one back', async () => {
    const c = openConsultation(env.sandbox);
    expect(await failure(service().getResumePelayanan(c.chatHeaderID))).toBe('Data Tidak Ditemukan');
    expect((await service().simpanResume(resumeOf(c))).response).toBe(true);
    await service().simpanResume(resumeOf(c, { anamnesa: 'Batuk kering', saranPenunjang: 'Cek darah rutin' }));

    const rows = env.sandbox.db
      .prepare<[number], { id_resume: number }>('SELECT id_resume FROM resumes WHERE chat_header_id = ?')
      .all(c.chatHeaderID);
    expect(rows).toHaveLength(1);
    const marked = env.sandbox.db
      .prepare<[number], { id_resume: number }>('SELECT id_resume FROM consultations WHERE chat_header_id = ?')
      .get(c.chatHeaderID);
    expect(marked?.id_resume).toBe(rows[0]!.id_resume);

    const saved = (await service().getResumePelayanan(c.chatHeaderID)).response!;
    expect(saved).toMatchObject({
      idResumeKonsultasi: rows[0]!.id_resume,
      idChatHeader: c.chatHeaderID,
      keluhan: c.keluhan,
      anamnesa: 'Batuk kering',
      kdDiag: 'J06.9',
      nmDiag: 'Infeksi saluran pernapasan atas akut, tidak spesifik',
      alergi: { kdalergiudara: 'U01', nmalergiudara: 'Debu rumah' },
      saranObat: 'Paracetamol Tablet 500 mg, ',
      saranPenunjang: 'Cek darah rutin',
      anjuranHidupSehat: 'Istirahat cukup',
      saranObatJson: [{ generik: 'Paracetamol Tablet 500 mg', ketPenggunaan: '3 x 1 hari', dagang: null }],
    });
    expect(saved.tglResume).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
  });

  it.each([
    ['a diagnosis that is not in the list', { kdDiag: 'X99.9' }, 'kdDiag : diagnosa tidak dikenal'],
    ['another participant', { nokapst: SRI.nokapst }, 'nokapst : bukan peserta konsultasi ini'],
    ['an empty anamnesis', { anamnesa: '  ' }, 'anamnesa : wajib diisi'],
    ['a food code as the airborne allergy', { alergiUdara: 'M01' }, 'alergiUdara : kode alergi tidak dikenal'],
    ['a day that does not exist', { tglDaftar: '2026-02-30' }, 'tglDaftar : format tanggal yyyy-MM-dd'],
  ])('refuse a resume with %s and store nothing', async (_name, values, message) => {
    const c = openConsultation(env.sandbox, { pesertaNokapst: BUDI.nokapst });
    expect(await failure(service().simpanResume(resumeOf(c, values)))).toBe(message);
    expect(
      env.sandbox.db.prepare('SELECT 1 FROM resumes WHERE chat_header_id = ?').get(c.chatHeaderID),
    ).toBeUndefined();
  });

  it('find diagnoses by code prefix or by every name word, in any case, codes first; none is no data', async () => {
    const codes = (query: string) =>
      service()
        .getDiagnosa(SITI.kdppk, query)
        .then(
          (found) => found.response!.list!.map((d) => d!.kdDiag),
          (error: MyException) => error.message,
        );
    expect(await Promise.all(['J06', 'j06.9', 'SALURAN atas', 'akut saluran', '100%'].map(codes))).toEqual([
      ['J06.0', 'J06.8', 'J06.9'],
      ['J06.9'],
      ['J06.8', 'J06.9'],
      ['J06.8', 'J06.9'],
      'Data Tidak Ditemukan',
    ]);
  });

  it('holds a diagnosis reply for the pause, and yields a failure without it', async () => {
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const pauses = () => timers.mock.calls.filter(([, ms]) => ms === DIAGNOSA_PAUSE_MS).length;
    expect((await service().getDiagnosa(SITI.kdppk, 'a')).response?.list).toHaveLength(10);
    expect(pauses()).toBe(1);
    await setFault(env.sandbox, {
      path: `${pathOf(Config.urlFaskes)}/diagnosa/*`,
      action: { kind: 'status', status: 503, body: '{}' },
    });
    expect(await failure(service().getDiagnosa(SITI.kdppk, 'a'))).toBe(GENERIC_MESSAGE);
    expect(pauses()).toBe(1);
  });

  it('pages the drug catalogue by start and limit, and answers no data past the end', async () => {
    const page = (query: string, start: number) =>
      service().getListObat({ query, start, limit: 15, jenis: null }, false);
    const all = [...DEMO_DRUGS].map((d) => d.generik).sort();
    expect((await page('*', 0)).response!.list!.map((d) => d!.generik)).toEqual(all.slice(0, 15));
    expect((await page('*', 15)).response!.list!.map((d) => d!.generik)).toEqual(all.slice(15, 30));
    const paracetamol = (await page('paracetamol', 0)).response!;
    expect(paracetamol.count).toBe(6);
    expect(paracetamol.list!.every((d) => d!.generik!.startsWith('Paracetamol'))).toBe(true);
    expect(await failure(page('paracetamol', 6))).toBe('Data Tidak Ditemukan');
    expect(await failure(page('obat yang tidak ada', 0))).toBe('Data Tidak Ditemukan');
  });
});
