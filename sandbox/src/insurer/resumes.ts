// The medical resumes: one per consultation, written and read only by the consultation's doctor.
// Saving again replaces the resume under the same id, so a save whose reply was lost can be sent
// once more without leaving two.
import type { Db } from '../db/database';
import { indDateTime } from './consultations';
import type { MedicalCatalog } from './medicalCatalog';

/** A consultation as its doctor's resume needs it. */
export interface ResumeConsultation {
  chatHeaderID: number;
  pesertaNokapst: string;
  dokterNokapst: string;
  kdppk: string;
  keluhan: string | null;
  alergiMakanan: string | null;
  alergiUdara: string | null;
  alergiObat: string | null;
}

export interface ChatAlergi {
  kdalergimakanan: string | null;
  nmalergimakanan: string | null;
  kdalergiudara: string | null;
  nmalergiudara: string | null;
  kdalergiobat: string | null;
  nmalergiobat: string | null;
}

export interface NewResume {
  chatHeaderID: number;
  nokapst: string;
  nokapstDokter: string;
  fUser: string;
  ppkKunjungan: string;
  tglDaftar: string;
  tglKunjungan: string;
  keluhan: string | null;
  anamnesa: string;
  kdDiag: string;
  alergiMakan: string | null;
  alergiUdara: string | null;
  alergiObat: string | null;
  saranObat: string | null;
  saranPenunjang: string | null;
  anjuranFKTP: string | null;
  anjuranHidupSehat: string;
  saranObatJson: unknown[];
  telemedicine: boolean;
}

/** A saved resume, as the app reads it back. */
export interface RetResumePelayanan {
  idResumeKonsultasi: number;
  idChatHeader: number;
  tglResume: string;
  keluhan: string | null;
  anamnesa: string;
  kdDiag: string;
  nmDiag: string | null;
  alergi: ChatAlergi;
  saranObat: string | null;
  saranPenunjang: string | null;
  anjuranFKTP: string | null;
  anjuranHidupSehat: string;
  saranObatJson: unknown[];
}

interface ResumeRow {
  id_resume: number;
  chat_header_id: number;
  tgl_resume: string;
  keluhan: string | null;
  anamnesa: string;
  kd_diag: string;
  alergi_makan: string | null;
  alergi_udara: string | null;
  alergi_obat: string | null;
  saran_obat: string | null;
  saran_penunjang: string | null;
  anjuran_fktp: string | null;
  anjuran_hidup_sehat: string;
  saran_obat_json: string;
}

interface ConsultationRow {
  chat_header_id: number;
  peserta_nokapst: string;
  dokter_nokapst: string;
  kdppk: string;
  keluhan: string | null;
  alergi_makanan: string | null;
  alergi_udara: string | null;
  alergi_obat: string | null;
}

export class Resumes {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly catalog: MedicalCatalog,
  ) {
    this.q = {
      consultation: db.prepare<[number, string], ConsultationRow>(
        `SELECT chat_header_id, peserta_nokapst, dokter_nokapst, kdppk, keluhan, alergi_makanan, alergi_udara,
           alergi_obat FROM consultations WHERE chat_header_id = ? AND dokter_nokapst = ?`,
      ),
      upsert: db.prepare(
        `INSERT INTO resumes (chat_header_id, tgl_resume, nokapst, nokapst_dokter, f_user, ppk_kunjungan, tgl_daftar,
           tgl_kunjungan, keluhan, anamnesa, kd_diag, alergi_makan, alergi_udara, alergi_obat, saran_obat,
           saran_penunjang, anjuran_fktp, anjuran_hidup_sehat, saran_obat_json, telemedicine)
         VALUES (@chatHeaderID, @tglResume, @nokapst, @nokapstDokter, @fUser, @ppkKunjungan, @tglDaftar,
           @tglKunjungan, @keluhan, @anamnesa, @kdDiag, @alergiMakan, @alergiUdara, @alergiObat, @saranObat,
           @saranPenunjang, @anjuranFKTP, @anjuranHidupSehat, @saranObatJson, @telemedicine)
         ON CONFLICT (chat_header_id) DO UPDATE SET tgl_resume = excluded.tgl_resume, nokapst = excluded.nokapst,
           nokapst_dokter = excluded.nokapst_dokter, f_user = excluded.f_user,
           ppk_kunjungan = excluded.ppk_kunjungan, tgl_daftar = excluded.tgl_daftar,
           tgl_kunjungan = excluded.tgl_kunjungan, keluhan = excluded.keluhan, anamnesa = excluded.anamnesa,
           kd_diag = excluded.kd_diag, alergi_makan = excluded.alergi_makan, alergi_udara = excluded.alergi_udara,
           alergi_obat = excluded.alergi_obat, saran_obat = excluded.saran_obat,
           saran_penunjang = excluded.saran_penunjang, anjuran_fktp = excluded.anjuran_fktp,
           anjuran_hidup_sehat = excluded.anjuran_hidup_sehat, saran_obat_json = excluded.saran_obat_json,
           telemedicine = excluded.telemedicine`,
      ),
      idOf: db.prepare<[number], { id_resume: number }>('SELECT id_resume FROM resumes WHERE chat_header_id = ?'),
      setResume: db.prepare<[number, number]>('UPDATE consultations SET id_resume = ? WHERE chat_header_id = ?'),
      ofConsultation: db.prepare<[number], ResumeRow>('SELECT * FROM resumes WHERE chat_header_id = ?'),
    };
  }

  /** The consultation, when `dokterNokapst` is its doctor; null for anyone else's or none. */
  consultation(chatHeaderID: number, dokterNokapst: string): ResumeConsultation | null {
    const r = this.q.consultation.get(chatHeaderID, dokterNokapst);
    if (!r) return null;
    return {
      chatHeaderID: r.chat_header_id,
      pesertaNokapst: r.peserta_nokapst,
      dokterNokapst: r.dokter_nokapst,
      kdppk: r.kdppk,
      keluhan: r.keluhan,
      alergiMakanan: r.alergi_makanan,
      alergiUdara: r.alergi_udara,
      alergiObat: r.alergi_obat,
    };
  }

  /** Codes and names of the given allergy codes; a missing code leaves both null. */
  alergi(makanan: string | null, udara: string | null, obat: string | null): ChatAlergi {
    const name = (kode: string | null, jenis: 'makanan' | 'udara' | 'obat') =>
      kode === null ? null : this.catalog.allergyName(kode, jenis);
    return {
      kdalergimakanan: makanan,
      nmalergimakanan: name(makanan, 'makanan'),
      kdalergiudara: udara,
      nmalergiudara: name(udara, 'udara'),
      kdalergiobat: obat,
      nmalergiobat: name(obat, 'obat'),
    };
  }

  /** Stores the consultation's resume and marks the consultation with its id. */
  save(resume: NewResume, now = new Date()): number {
    return this.db.transaction(() => {
      this.q.upsert.run({
        ...resume,
        tglResume: indDateTime(now),
        saranObatJson: JSON.stringify(resume.saranObatJson),
        telemedicine: resume.telemedicine ? 1 : 0,
      });
      const id = this.q.idOf.get(resume.chatHeaderID)!.id_resume;
      this.q.setResume.run(id, resume.chatHeaderID);
      return id;
    })();
  }

  ofConsultation(chatHeaderID: number): RetResumePelayanan | null {
    const r = this.q.ofConsultation.get(chatHeaderID);
    if (!r) return null;
    return {
      idResumeKonsultasi: r.id_resume,
      idChatHeader: r.chat_header_id,
      tglResume: r.tgl_resume,
      keluhan: r.keluhan,
      anamnesa: r.anamnesa,
      kdDiag: r.kd_diag,
      nmDiag: this.catalog.diagnosis(r.kd_diag)?.nmDiag ?? null,
      alergi: this.alergi(r.alergi_makan, r.alergi_udara, r.alergi_obat),
      saranObat: r.saran_obat,
      saranPenunjang: r.saran_penunjang,
      anjuranFKTP: r.anjuran_fktp,
      anjuranHidupSehat: r.anjuran_hidup_sehat,
      saranObatJson: JSON.parse(r.saran_obat_json) as unknown[],
    };
  }
}
