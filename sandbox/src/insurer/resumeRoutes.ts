// The resume calls: the participant's complaint and allergies of a consultation, the diagnosis and
// drug searches, saving a resume and reading it back. A consultation of another doctor answers as
// no data, exactly as one that does not exist.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { AllergyKind } from '../db/demoAllergies';
import { isIsoDay } from '../db/days';
import { fieldErrors, InsurerError, readParam, sendNoData, sendOk, type Contract } from './contract';
import { signedInDoctor, type Doctors } from './doctors';
import { MedicalCatalog } from './medicalCatalog';
import { Resumes, type NewResume, type ResumeConsultation } from './resumes';

const API = '/mobile-rest-faskes/api';
const MAX_TEXT = 2000;
const MAX_PLAN = 30;
const MAX_QUERY = 100;
const MAX_DRUG_PAGE = 100;
const DRUG_KEYS = ['generik', 'dagang', 'pabrik', 'nmObat', 'restriksi', 'ketPenggunaan'] as const;

export interface ResumeOptions {
  contract: Contract;
  doctors: Doctors;
  db: Db;
}

const invalid = () => new InsurerError(400, 400, 'Parameter tidak valid');

type FieldError = { field: string; message: string };

/** Reads the save call's body field by field, collecting every field error. */
class ResumeReader {
  readonly errors: FieldError[] = [];

  constructor(private readonly param: Record<string, unknown>) {}

  private fail(field: string, message: string): null {
    this.errors.push({ field, message });
    return null;
  }

  text(field: string, { required = false } = {}): string | null {
    const value = this.param[field];
    if (value === undefined || value === null || value === '') return required ? this.fail(field, 'wajib diisi') : null;
    if (typeof value !== 'string') return this.fail(field, 'harus berupa teks');
    if (value.length > MAX_TEXT) return this.fail(field, `maksimal ${MAX_TEXT} karakter`);
    if (required && value.trim() === '') return this.fail(field, 'wajib diisi');
    return value;
  }

  /** A field that must say exactly what the consultation says. */
  same(field: string, expected: string, message: string): string {
    const value = this.text(field, { required: true });
    if (value !== null && value !== expected) this.fail(field, message);
    return expected;
  }

  day(field: string): string {
    const value = this.text(field, { required: true });
    if (value !== null && !isIsoDay(value)) this.fail(field, 'format tanggal yyyy-MM-dd');
    return value ?? '';
  }

  allergy(field: string, jenis: AllergyKind, catalog: MedicalCatalog): string | null {
    const kode = this.text(field);
    if (kode !== null && catalog.allergyName(kode, jenis) === null)
      return this.fail(field, 'kode alergi tidak dikenal');
    return kode;
  }

  /** The drug plan, each entry kept in the catalogue's key order. */
  plan(field: string): unknown[] {
    const value = this.param[field];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || value.length > MAX_PLAN)
      return this.fail(field, `daftar obat maksimal ${MAX_PLAN}`) ?? [];
    const plan: unknown[] = [];
    for (const entry of value) {
      if (!entry || typeof entry !== 'object' || Array.isArray(entry))
        return this.fail(field, 'obat tidak valid') ?? [];
      const drug: Record<string, unknown> = {};
      for (const key of DRUG_KEYS) {
        const v = (entry as Record<string, unknown>)[key] ?? null;
        if (v !== null && (typeof v !== 'string' || v.length > MAX_TEXT))
          return this.fail(field, 'obat tidak valid') ?? [];
        drug[key] = v;
      }
      const propinsi = (entry as Record<string, unknown>).propinsi ?? null;
      if (propinsi !== null && !(Array.isArray(propinsi) && propinsi.every((p) => typeof p === 'string')))
        return this.fail(field, 'obat tidak valid') ?? [];
      drug.propinsi = propinsi;
      plan.push(drug);
    }
    return plan;
  }

  bool(field: string): boolean {
    const value = this.param[field];
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') return this.fail(field, 'harus true atau false') ?? false;
    return value;
  }
}

function readResume(
  param: Record<string, unknown>,
  consultation: ResumeConsultation,
  catalog: MedicalCatalog,
): NewResume {
  const r = new ResumeReader(param);
  const doctorMessage = 'bukan dokter konsultasi ini';
  const resume: NewResume = {
    chatHeaderID: consultation.chatHeaderID,
    nokapst: r.same('nokapst', consultation.pesertaNokapst, 'bukan peserta konsultasi ini'),
    nokapstDokter: r.same('nokapst_dokter', consultation.dokterNokapst, doctorMessage),
    fUser: r.same('FUser', consultation.dokterNokapst, doctorMessage),
    ppkKunjungan: r.same('PPK_Kunjungan', consultation.kdppk, 'bukan faskes konsultasi ini'),
    tglDaftar: r.day('tglDaftar'),
    tglKunjungan: r.day('tglKunjungan'),
    keluhan: r.text('keluhan'),
    anamnesa: r.text('anamnesa', { required: true }) ?? '',
    kdDiag: r.text('kdDiag', { required: true }) ?? '',
    alergiMakan: r.allergy('alergiMakan', 'makanan', catalog),
    alergiUdara: r.allergy('alergiUdara', 'udara', catalog),
    alergiObat: r.allergy('alergiObat', 'obat', catalog),
    saranObat: r.text('saranObat'),
    saranPenunjang: r.text('saranPenunjang'),
    anjuranFKTP: r.text('anjuranFKTP'),
    anjuranHidupSehat: r.text('anjuranHidupSehat', { required: true }) ?? '',
    saranObatJson: r.plan('saranObatJson'),
    telemedicine: r.bool('telemedicine'),
  };
  if (resume.kdDiag !== '' && catalog.diagnosis(resume.kdDiag) === null)
    r.errors.push({ field: 'kdDiag', message: 'diagnosa tidak dikenal' });
  if (r.errors.length > 0) throw fieldErrors(r.errors);
  return resume;
}

const consultationId = (value: string): number => {
  if (!/^\d{1,9}$/.test(value)) throw invalid();
  return Number(value);
};

export async function resumeRoutes(app: FastifyInstance, { contract, doctors, db }: ResumeOptions) {
  const catalog = new MedicalCatalog(db);
  const resumes = new Resumes(db, catalog);
  const doctorOf = (request: FastifyRequest) => signedInDoctor(contract, doctors, request);
  /** The caller's own consultation named by the path's `id`, or null. */
  const ownConsultation = (request: FastifyRequest) =>
    resumes.consultation(consultationId((request.params as { id: string }).id), doctorOf(request).nokapst);

  app.get(`${API}/keluhan/:id`, async (request, reply) => {
    const consultation = ownConsultation(request);
    if (!consultation) return sendNoData(request, reply);
    return sendOk(contract, request, reply, { id: String(consultation.chatHeaderID), keluhan: consultation.keluhan });
  });

  app.get(`${API}/chat/dataalergi/:id`, async (request, reply) => {
    const c = ownConsultation(request);
    if (!c) return sendNoData(request, reply);
    return sendOk(contract, request, reply, resumes.alergi(c.alergiMakanan, c.alergiUdara, c.alergiObat));
  });

  app.get(`${API}/diagnosa/:kdppk/:query/:page/:limit`, async (request, reply) => {
    const { kdppk, query, page, limit } = request.params as Record<'kdppk' | 'query' | 'page' | 'limit', string>;
    const doctor = doctorOf(request);
    if (!/^\d{1,4}$/.test(page) || !/^\d{1,2}$/.test(limit) || Number(page) < 1 || Number(limit) < 1) throw invalid();
    if (query.length > MAX_QUERY) throw invalid();
    if (kdppk !== doctor.kdppk) return sendNoData(request, reply);
    const found = catalog.searchDiagnoses(query, (Number(page) - 1) * Number(limit), Number(limit));
    if (found.list.length === 0) return sendNoData(request, reply);
    return sendOk(contract, request, reply, found);
  });

  app.post(`${API}/obat/search`, async (request, reply) => {
    doctorOf(request);
    const { query, start, limit } = readParam(contract, request);
    if (typeof query !== 'string' || query.length > MAX_QUERY)
      throw fieldErrors([{ field: 'query', message: 'wajib diisi' }]);
    if (!Number.isInteger(start) || (start as number) < 0)
      throw fieldErrors([{ field: 'start', message: 'tidak valid' }]);
    if (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > MAX_DRUG_PAGE)
      throw fieldErrors([{ field: 'limit', message: `antara 1 dan ${MAX_DRUG_PAGE}` }]);
    const found = catalog.searchDrugs(query, start as number, limit as number);
    if (found.list.length === 0) return sendNoData(request, reply);
    return sendOk(contract, request, reply, found);
  });

  app.post(`${API}/chat/simpanresume`, async (request, reply) => {
    const doctor = doctorOf(request);
    const param = readParam(contract, request);
    const id = param.idChatHeader;
    if (!Number.isInteger(id)) throw fieldErrors([{ field: 'idChatHeader', message: 'wajib diisi' }]);
    const consultation = resumes.consultation(id as number, doctor.nokapst);
    if (!consultation) return sendNoData(request, reply);
    resumes.save(readResume(param, consultation, catalog));
    return sendOk(contract, request, reply, true);
  });

  app.get(`${API}/chat/resumepelayanan/:id`, async (request, reply) => {
    const consultation = ownConsultation(request);
    const resume = consultation ? resumes.ofConsultation(consultation.chatHeaderID) : null;
    if (!resume) return sendNoData(request, reply);
    return sendOk(contract, request, reply, resume);
  });
}
