import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { hashSecretAsync, newToken, sameText, secretMatches, tokenDigest } from '../http/secrets';
import { InsurerError, verifyToken, type Contract } from './contract';

export interface Doctor {
  nokapst: string;
  nama: string;
  kdppk: string;
  username: string;
  sex: string | null;
  email: string | null;
  nohp: string | null;
  photo: string | null;
  namafaskes: string;
  telemedicine: boolean;
}

interface DoctorRow extends Omit<Doctor, 'telemedicine'> {
  telemedicine: number;
  password_salt: string | null;
  password_hash: string | null;
  biometric_digest: string | null;
}

export interface StoredPhoto {
  mimeType: string;
  bytes: Buffer;
}

const SELECT = `SELECT d.nokapst, d.nama, d.kdppk, d.username, d.sex, d.email, d.nohp, d.photo,
  d.password_salt, d.password_hash, d.biometric_digest, f.nama AS namafaskes, f.telemedicine
  FROM doctors d JOIN facilities f ON f.kdppk = d.kdppk`;

// The secrets stay in the repository; callers get the account only.
const toDoctor = (row: DoctorRow): Doctor => ({
  nokapst: row.nokapst,
  nama: row.nama,
  kdppk: row.kdppk,
  username: row.username,
  sex: row.sex,
  email: row.email,
  nohp: row.nohp,
  photo: row.photo,
  namafaskes: row.namafaskes,
  telemedicine: row.telemedicine === 1,
});

/** Doctors' accounts: passwords as salted hashes, biometric tokens as digests. */
export class Doctors {
  private readonly q;

  constructor(private readonly db: Db) {
    this.q = {
      byUsername: db.prepare<[string], DoctorRow>(`${SELECT} WHERE d.username = ?`),
      byNokapst: db.prepare<[string], DoctorRow>(`${SELECT} WHERE d.nokapst = ?`),
      setPassword: db.prepare<[string, string, string]>(
        'UPDATE doctors SET password_salt = ?, password_hash = ? WHERE nokapst = ?',
      ),
      setBiometric: db.prepare<[string | null, string]>('UPDATE doctors SET biometric_digest = ? WHERE nokapst = ?'),
      setPhoto: db.prepare<[string, string]>('UPDATE doctors SET photo = ? WHERE nokapst = ?'),
      insertPhoto: db.prepare<[string, string, string, Buffer, number]>(
        'INSERT INTO doctor_photos (name, nokapst, mime_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      photo: db.prepare<[string], { mime_type: string; bytes: Buffer }>(
        'SELECT mime_type, bytes FROM doctor_photos WHERE name = ?',
      ),
    };
  }

  find(nokapst: string): Doctor | null {
    const row = this.q.byNokapst.get(nokapst);
    return row ? toDoctor(row) : null;
  }

  /**
   * The doctor whose password this is, or null for an unknown user or a wrong password; both
   * take the same time, so the answer's delay does not tell which user names exist.
   */
  async withPassword(username: string, password: string): Promise<Doctor | null> {
    const row = this.q.byUsername.get(username);
    const matches = await secretMatches(password, row?.password_salt ?? null, row?.password_hash ?? null);
    return row && matches ? toDoctor(row) : null;
  }

  /** The doctor who switched biometric login on and was given this token, or null. */
  withBiometricToken(username: string, token: string): Doctor | null {
    const row = this.q.byUsername.get(username);
    if (!row?.biometric_digest || !sameText(row.biometric_digest, tokenDigest(token))) return null;
    return toDoctor(row);
  }

  /** A new password ends biometric login too: its token stood in for the old password. */
  async setPassword(nokapst: string, password: string): Promise<void> {
    const { salt, hash } = await hashSecretAsync(password);
    this.db.transaction(() => {
      this.q.setPassword.run(salt, hash, nokapst);
      this.q.setBiometric.run(null, nokapst);
    })();
  }

  /** A new biometric token, replacing any earlier one; only its digest is kept. */
  enableBiometrics(nokapst: string): string {
    const { token, digest } = newToken();
    this.q.setBiometric.run(digest, nokapst);
    return token;
  }

  disableBiometrics(nokapst: string): void {
    this.q.setBiometric.run(null, nokapst);
  }

  /** Stores the photo and makes it the doctor's. */
  savePhoto(nokapst: string, name: string, photo: StoredPhoto): void {
    this.db.transaction(() => {
      this.q.insertPhoto.run(name, nokapst, photo.mimeType, photo.bytes, Date.now());
      this.q.setPhoto.run(name, nokapst);
    })();
  }

  photo(name: string): StoredPhoto | null {
    const row = this.q.photo.get(name);
    return row ? { mimeType: row.mime_type, bytes: row.bytes } : null;
  }
}

/** The doctor whose login token the call carries; a live token of anyone else is refused. */
export function signedInDoctor(contract: Contract, doctors: Doctors, request: FastifyRequest): Doctor {
  const doctor = doctors.find(verifyToken(contract, request));
  if (!doctor) throw new InsurerError(403, 403, 'Akun bukan akun dokter');
  return doctor;
}
