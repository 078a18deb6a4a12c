import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_DOCTOR_REFERENCES, DEMO_DOCTORS } from '../../../../sandbox/src/db/seed';
import type { Sandbox } from '../../../../sandbox/src/server';
import { Config } from '../../Enhance/Config';
import type { ConfirmDialogProps } from '../../Enhance/dialogs/ConfirmDialog';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { PrefKey } from '../../Enhance/session';
import { clearFaults, pathOf, setFault } from '../../testing/faults';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { signInAs } from '../../testing/signIn';
import { startTestSandbox } from '../../testing/sandbox';
import { testScreenContext } from '../../testing/screenContext';
import { JadwalCtrl } from './JadwalCtrl';

const [SITI, , BUDI] = DEMO_DOCTORS;

describe('JadwalCtrl', () => {
  let sandbox: Sandbox;
  let device: ReturnType<typeof installMemoryPlatform>;
  let context: ScreenContext;
  let ctrl: JadwalCtrl;
  /** The overlay's count at every change: each backend call shows it once and hides it once. */
  let overlay: number[];
  /** The forms the screen opened, by kind and entry. */
  let opened: string[];

  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());

  const titles = () => ctrl.entries.map((e) => e.jadwal);
  const confirm = () => (context.dialogs.getSnapshot().at(-1)!.render() as ReactElement<ConfirmDialogProps>).props;
  const press = (label: string) =>
    confirm()
      .buttons.find((b) => b.label === label)!
      .onTap();

  // Every test starts from the seeded schedule.
  const reseed = () => {
    sandbox.db.prepare('DELETE FROM schedules').run();
    const insert = sandbox.db.prepare('INSERT INTO schedules (nokapst, hari, jam_buka, jam_tutup) VALUES (?, ?, ?, ?)');
    for (const r of DEMO_DOCTOR_REFERENCES)
      for (const s of r.schedules) insert.run(r.nokapst, s.hari, s.jamBuka, s.jamTutup);
  };

  beforeEach(async () => {
    reseed();
    device = installMemoryPlatform();
    context = testScreenContext();
    overlay = [];
    context.loading.subscribe(() => overlay.push(context.loading.count));
    await signInAs(sandbox, device, SITI.nokapst);
    await device.preferences.set(PrefKey.NAMA, 'DR. SITI NURHALIZAH');
    await device.preferences.set(PrefKey.NAMA_FASKES, 'Klinik Pratama Sehat Sentosa');
    opened = [];
    ctrl = new JadwalCtrl(context, {
      openTambah: async () => void opened.push('tambah'),
      openEdit: async (entry) => void opened.push(`edit ${entry.jadwal}`),
    });
  });
  afterEach(async () => {
    ctrl.dispose();
    await clearFaults(sandbox);
  });

  it.each<[string, string | null, string | null, string | null, string]>([
    ['"-" and not a man', '-', 'Perempuan', null, 'female_profil.png'],
    ['absent and a man', null, 'Laki-laki', null, 'profil.png'],
    ['absent and no sex', null, null, null, 'female_profil.png'],
    ['a file name', 'a1b2.jpg', 'Laki-laki', 'a1b2.jpg', 'profil.png'],
  ])('with the photo %s shows the right picture', async (_name, photo, sex, photoName, defaultPicture) => {
    if (photo !== null) await device.preferences.set(PrefKey.PHOTO, photo);
    if (sex !== null) await device.preferences.set(PrefKey.SEX, sex);
    await ctrl.getData();
    expect(ctrl.photoUrl).toBe(photoName === null ? null : Config.urlPhotoDokter + photoName);
    expect(ctrl.defaultPicture).toBe(defaultPicture);
    expect(ctrl).toMatchObject({ nama: 'DR. SITI NURHALIZAH', namaFaskes: 'Klinik Pratama Sehat Sentosa' });
  });

  it('"Batal" sends nothing; "Hapus" deletes without asking again and reloads', async () => {
    await ctrl.getData();
    const [first, ...rest] = ctrl.entries;
    overlay = [];
    ctrl.jadwalSelected(first!);
    expect(confirm()).toMatchObject({ title: 'Confirm', text: 'Apa yang ingin Anda lakukan dengan jadwal ini ?' });
    expect(confirm().buttons.map((b) => b.label)).toEqual(['Batal', 'Hapus', 'Ubah']);
    press('Batal');
    expect(context.dialogs.count).toBe(0);
    expect(overlay).toEqual([]);

    ctrl.jadwalSelected(first!);
    const reloaded = new Promise<void>((resolve) => ctrl.subscribe(resolve));
    press('Hapus');
    expect(context.dialogs.count).toBe(0);
    await reloaded;
    await expect.poll(() => titles()).toEqual(rest.map((e) => e.jadwal));
    expect(overlay).toEqual([1, 0, 1, 0]);
    sandbox.db
      .prepare("INSERT INTO schedules (nokapst, hari, jam_buka, jam_tutup) VALUES (?, 1, '08:00:00', '12:00:00')")
      .run(SITI.nokapst);
  });

  it('"Ubah" closes the choice and opens the edit form of the entry', async () => {
    await ctrl.getData();
    ctrl.jadwalSelected(ctrl.entries[1]!);
    press('Ubah');
    expect(context.dialogs.count).toBe(0);
    expect(opened).toEqual(['edit Rabu, 09:00:00 - 13:00:00']);
  });

  it('after the last entry is deleted the list is empty, though the backend answers "no data"', async () => {
    sandbox.db
      .prepare("INSERT INTO schedules (nokapst, hari, jam_buka, jam_tutup) VALUES (?, 2, '10:00:00', '11:00:00')")
      .run(BUDI.nokapst);
    await signInAs(sandbox, device, BUDI.nokapst);
    await ctrl.getData();
    expect(titles()).toEqual(['Selasa, 10:00:00 - 11:00:00']);
    await ctrl.hapus(ctrl.entries[0]!);
    expect(titles()).toEqual([]);
    expect(context.dialogs.count).toBe(0);
  });

  it.each([
    ['the list', '/jadwal/dokter'],
    ['a deletion', '/jadwal/deleteJadwal/*'],
  ])('a failed %s keeps the list and shows nothing', async (_name, path) => {
    await ctrl.getData();
    const before = titles();
    await setFault(sandbox, {
      path: `${pathOf(Config.urlFaskes)}${path}`,
      action: { kind: 'status', status: 503, body: '{"metaData":{"code":503,"message":"Service Unavailable"}}' },
    });
    await (path.includes('delete') ? ctrl.hapus(ctrl.entries[0]!) : ctrl.getData());
    expect(titles()).toEqual(before);
    expect(context.dialogs.count).toBe(0);
  });
});
