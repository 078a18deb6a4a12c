import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS } from '../../../sandbox/src/db/seed';
import type { Sandbox } from '../../../sandbox/src/server';
import { MyException } from '../Enhance/MyMetaData';
import type { ScreenContext } from '../Enhance/ScreenContext';
import { ParamInsertJadwalDef, type ParamInsertJadwal } from '../Models/ParamInsertJadwal';
import { ParamUpdateJadwalDef } from '../Models/ParamUpdateJadwal';
import { installMemoryPlatform } from '../testing/memoryPlatform';
import { signInAs } from '../testing/signIn';
import { startTestSandbox } from '../testing/sandbox';
import { testScreenContext } from '../testing/screenContext';
import { JadwalService } from './JadwalService';

const [SITI, ANDI, BUDI] = DEMO_DOCTORS;
const SENIN = { hari: '1', jambuka: '08:00:00', jamtutup: '12:00:00', keterangan: '' };

/** The failure's message, or the reply when the call succeeded. */
const failure = (call: Promise<unknown>) =>
  call.then(
    (reply) => ({ reply }),
    (error: unknown) => (error instanceof MyException ? error.message : error),
  );

describe('JadwalService against the sandbox', () => {
  let sandbox: Sandbox;
  let context: ScreenContext;
  let service: JadwalService;
  let device: ReturnType<typeof installMemoryPlatform>;

  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());

  const listed = async () => (await service.getJadwal()).response?.list?.map((e) => e?.jadwal);
  const codeOf = async (jadwal: string) =>
    (await service.getJadwal()).response!.list!.find((e) => e?.jadwal === jadwal)!.kodejadwaldokter!;

  beforeEach(async () => {
    device = installMemoryPlatform();
    context = testScreenContext();
    service = new JadwalService(context);
    await signInAs(sandbox, device, SITI.nokapst);
  });

  it('lists the seeded days in week order as "day, opening - closing", each call with its overlay', async () => {
    const shown: number[] = [];
    context.loading.subscribe(() => shown.push(context.loading.count));
    const reply = await service.getJadwal();
    expect(reply.response!.list!.map((e) => e!.jadwal)).toEqual([
      'Senin, 08:00:00 - 12:00:00',
      'Rabu, 09:00:00 - 13:00:00',
      'Jumat, 13:00:00 - 16:00:00',
    ]);
    expect(reply.response!.list![0]).toMatchObject({ namadokter: SITI.nama, kodejadwaldokter: expect.any(String) });
    expect(shown).toEqual([1, 0]);
  });

  it('inserts, changes and deletes an entry of the signed-in doctor', async () => {
    await service.insertJadwal(ParamInsertJadwalDef.create({ ...SENIN, hari: '7' }));
    expect(await listed()).toContain('Minggu, 08:00:00 - 12:00:00');
    const kodejadwal = await codeOf('Minggu, 08:00:00 - 12:00:00');
    const changed = await service.updateJadwal(
      ParamUpdateJadwalDef.create({ kodejadwal, hari: '6', jambuka: '07:30:00', jamtutup: '11:00:00', keterangan: '' }),
    );
    expect(changed.response?.message).toBe('Jadwal berhasil diubah');
    expect(await listed()).toContain('Sabtu, 07:30:00 - 11:00:00');
    await service.deleteJadwal(kodejadwal);
    expect(await listed()).not.toContain('Sabtu, 07:30:00 - 11:00:00');
  });

  it.each<[string, Partial<ParamInsertJadwal>, string]>([
    ['no day', { hari: null }, 'hari : Hari tidak boleh kosong'],
    ['day 8', { hari: '8' }, 'hari : Hari harus 1 (Senin) sampai 7 (Minggu)'],
    ['day 0', { hari: '0' }, 'hari : Hari harus 1 (Senin) sampai 7 (Minggu)'],
    ['no opening time', { jambuka: '' }, 'jambuka : Jam buka tidak boleh kosong'],
    ['an opening time without seconds', { jambuka: '08:00' }, 'jambuka : Jam buka harus berformat HH:mm:ss'],
    ['hour 24', { jamtutup: '24:00:00' }, 'jamtutup : Jam tutup harus berformat HH:mm:ss'],
    ['equal times', { jamtutup: '08:00:00' }, 'jamtutup : Jam tutup harus setelah jam buka'],
    ['closing before opening', { jambuka: '13:00:00' }, 'jamtutup : Jam tutup harus setelah jam buka'],
  ])('refuses an entry with %s as a field error', async (_name, change, message) => {
    const before = await listed();
    expect(await failure(service.insertJadwal(ParamInsertJadwalDef.create({ ...SENIN, ...change })))).toBe(message);
    expect(
      await failure(service.updateJadwal(ParamUpdateJadwalDef.create({ kodejadwal: '1', ...SENIN, ...change }))),
    ).toBe(message);
    expect(await listed()).toEqual(before);
  });

  it('keeps one doctor from changing or deleting the entries of another', async () => {
    const kodejadwal = await codeOf('Senin, 08:00:00 - 12:00:00');
    await signInAs(sandbox, device, BUDI.nokapst);
    const notFound = 'kodejadwal : Jadwal tidak ditemukan';
    expect(await failure(service.updateJadwal(ParamUpdateJadwalDef.create({ kodejadwal, ...SENIN, hari: '2' })))).toBe(
      notFound,
    );
    expect(await failure(service.deleteJadwal(kodejadwal))).toBe(notFound);
    await signInAs(sandbox, device, SITI.nokapst);
    expect(await codeOf('Senin, 08:00:00 - 12:00:00')).toBe(kodejadwal);
  });

  it.each([
    ['abc', 'kodejadwal : Jadwal tidak ditemukan'],
    ['1/../2', 'kodejadwal : Jadwal tidak ditemukan'],
    ['1?x=2', 'kodejadwal : Jadwal tidak ditemukan'],
    ['', 'kodejadwal : Kode jadwal tidak boleh kosong'],
  ])('answers a delete of code %j as naming no entry', async (kode, message) => {
    const before = await listed();
    expect(await failure(service.deleteJadwal(kode))).toBe(message);
    expect(await listed()).toEqual(before);
  });

  it('answers a doctor without a reference at the facility: no data to list, no entry stored', async () => {
    await signInAs(sandbox, device, ANDI.nokapst);
    const list = await service.getJadwal().catch((error: MyException) => error);
    expect(list).toMatchObject({ message: 'Data Tidak Ditemukan', metaData: { code: 204 } });
    expect(await failure(service.insertJadwal(ParamInsertJadwalDef.create(SENIN)))).toContain(
      'kodedokter tidak ditemukan',
    );
  });
});
