// The doctor's practice schedule: list, insert, update and delete, each for the signed-in doctor only.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fieldErrors, readParam, refusal, sendNoData, sendOk, type Contract } from './contract';
import { signedInDoctor, type Doctors } from './doctors';
import { HARI, type Schedule, type ScheduleFields, type Schedules } from './schedules';

export const NO_DOCTOR_REFERENCE = 'kodedokter tidak ditemukan';
/** A practice day's note is a line beside its hours, not a document. */
export const MAX_NOTE = 500;

export interface JadwalOptions {
  contract: Contract;
  doctors: Doctors;
  schedules: Schedules;
}

type FieldError = { field: string; message: string };

const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
const CODE = /^[1-9]\d{0,15}$/;

const absent = (value: unknown) => value === undefined || value === null || value === '';

function checkTime(value: unknown, field: string, label: string, errors: FieldError[]): value is string {
  if (absent(value)) errors.push({ field, message: `${label} tidak boleh kosong` });
  else if (typeof value !== 'string' || !TIME.test(value)) {
    errors.push({ field, message: `${label} harus berformat HH:mm:ss` });
  } else return true;
  return false;
}

/** The entry a body describes; every field that does not fit is answered as a field error. */
function readSchedule(param: Record<string, unknown>, errors: FieldError[] = []): ScheduleFields {
  const { hari, jambuka, jamtutup, keterangan } = param;
  if (absent(hari)) errors.push({ field: 'hari', message: 'Hari tidak boleh kosong' });
  else if (typeof hari !== 'string' || !/^[1-7]$/.test(hari)) {
    errors.push({ field: 'hari', message: 'Hari harus 1 (Senin) sampai 7 (Minggu)' });
  }
  const bukaValid = checkTime(jambuka, 'jambuka', 'Jam buka', errors);
  const tutupValid = checkTime(jamtutup, 'jamtutup', 'Jam tutup', errors);
  // Both are "HH:mm:ss", so the texts compare as the times do.
  if (bukaValid && tutupValid && jamtutup <= jambuka) {
    errors.push({ field: 'jamtutup', message: 'Jam tutup harus setelah jam buka' });
  }
  if (keterangan !== undefined && keterangan !== null && typeof keterangan !== 'string') {
    errors.push({ field: 'keterangan', message: 'Keterangan harus berupa teks' });
  } else if (typeof keterangan === 'string' && keterangan.length > MAX_NOTE) {
    errors.push({ field: 'keterangan', message: `Keterangan paling banyak ${MAX_NOTE} karakter` });
  }
  if (errors.length > 0) throw fieldErrors(errors);
  return {
    hari: Number(hari),
    jamBuka: jambuka as string,
    jamTutup: jamtutup as string,
    keterangan: typeof keterangan === 'string' ? keterangan : '',
  };
}

/** An entry's code as the app sends it back; anything else names no entry. */
function readCode(value: unknown, errors: FieldError[]): number | null {
  if (absent(value)) errors.push({ field: 'kodejadwal', message: 'Kode jadwal tidak boleh kosong' });
  else if (typeof value !== 'string' || !CODE.test(value)) {
    errors.push({ field: 'kodejadwal', message: 'Jadwal tidak ditemukan' });
  } else return Number(value);
  return null;
}

const notFound = () => fieldErrors([{ field: 'kodejadwal', message: 'Jadwal tidak ditemukan' }]);

/** An entry as the list shows it: "day name, opening - closing". */
const daftarJadwal = (schedule: Schedule, namadokter: string) => ({
  kodejadwaldokter: String(schedule.id),
  namadokter,
  jadwal: `${HARI[schedule.hari - 1]}, ${schedule.jamBuka} - ${schedule.jamTutup}`,
});

export async function jadwalRoutes(app: FastifyInstance, { contract, doctors, schedules }: JadwalOptions) {
  const doctorOf = (request: FastifyRequest) => signedInDoctor(contract, doctors, request);

  app.get('/mobile-rest-faskes/api/jadwal/dokter', async (request, reply) => {
    const doctor = doctorOf(request);
    const list = schedules.list(doctor.nokapst);
    if (list.length === 0) return sendNoData(request, reply);
    return sendOk(contract, request, reply, { list: list.map((s) => daftarJadwal(s, doctor.nama)) });
  });

  app.post('/mobile-rest-faskes/api/jadwal/insertJadwal', async (request, reply) => {
    const doctor = doctorOf(request);
    const fields = readSchedule(readParam(contract, request));
    // A schedule belongs to the doctor's reference at the facility; without one nothing is stored.
    if (schedules.doctorReference(doctor.nokapst) === null) throw refusal(NO_DOCTOR_REFERENCE);
    schedules.insert(doctor.nokapst, fields);
    return sendOk(contract, request, reply, { message: 'Jadwal berhasil disimpan' });
  });

  app.post('/mobile-rest-faskes/api/jadwal/updateJadwal', async (request, reply) => {
    const doctor = doctorOf(request);
    const param = readParam(contract, request);
    const errors: FieldError[] = [];
    const id = readCode(param.kodejadwal, errors);
    // Refuses with every field error, the code's among them, so past it the code is known.
    const fields = readSchedule(param, errors);
    if (!schedules.update(doctor.nokapst, id!, fields)) throw notFound();
    return sendOk(contract, request, reply, { message: 'Jadwal berhasil diubah' });
  });

  app.get('/mobile-rest-faskes/api/jadwal/deleteJadwal/:kode', async (request, reply) => {
    const doctor = doctorOf(request);
    const errors: FieldError[] = [];
    const id = readCode((request.params as { kode: string }).kode, errors);
    if (id === null) throw fieldErrors(errors);
    if (!schedules.remove(doctor.nokapst, id)) throw notFound();
    return sendOk(contract, request, reply, { message: 'Jadwal berhasil dihapus' });
  });
}
