/*
 * Runs the add and edit schedule forms against a sandbox backend and checks both the form's state
 * and the rows that end up stored. `tambah` and `edit` build the controllers with links that write
 * to `events` and take the picker's replies from `answers`. These arrays, the device and the
 * context are new for each test, while the sandbox and its `schedules` rows last for the whole
 * suite. A case therefore compares with a snapshot, the last row or a row looked up by id, and not
 * with a fixed table.
 */
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DOCTORS } from '../../../../sandbox/src/db/seed';
import type { Sandbox } from '../../../../sandbox/src/server';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { DaftarJadwalDef } from '../../Models/DaftarJadwal';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { signInAs } from '../../testing/signIn';
import { startTestSandbox } from '../../testing/sandbox';
import { testScreenContext } from '../../testing/screenContext';
import type { TimeOfDay, TimePickerMode } from '../../Widgets/TimePicker';
import { JadwalEditCtrl } from './JadwalEditCtrl';
import { JAM_KOSONG, JAM_TUTUP_SEBELUM_BUKA, type JadwalFormCtrl } from './JadwalFormCtrl';
import { JadwalTambahCtrl, REFERENSI_DOKTER } from './JadwalTambahCtrl';

const [SITI, ANDI] = DEMO_DOCTORS;

describe('the schedule forms', () => {
  let sandbox: Sandbox;
  let device: ReturnType<typeof installMemoryPlatform>;
  let context: ScreenContext;
  /** What happened to the form's dialog and the list, in order. */
  let events: string[];
  /** The picker's next answers ('ok' takes the time it opened at), and the modes and times it opened at. */
  let answers: (TimeOfDay | null | 'ok')[];
  let pickerModes: TimePickerMode[];
  let pickerStarts: TimeOfDay[];

  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());

  const links = () => ({
    onSaved: () => void events.push('saved'),
    close: () => void events.push('closed'),
    pickTime: async (_context: ScreenContext, { initial, mode }: { initial: TimeOfDay; mode: TimePickerMode }) => {
      pickerModes.push(mode);
      pickerStarts.push(initial);
      // An empty queue answers null, the same as a dismissed picker, so a surplus opening leaves
      // the field as it was.
      const answer = answers.shift() ?? null;
      return answer === 'ok' ? initial : answer;
    },
  });
  const tambah = () => new JadwalTambahCtrl(context, links());
  // The default code serves the cases that never change a row; the saving case passes the id of a
  // real one, which it reads back afterwards.
  const edit = (jadwal: string, kodejadwaldokter = '2') =>
    new JadwalEditCtrl(context, DaftarJadwalDef.create({ kodejadwaldokter, jadwal }), links());
  // The add case takes its new row with `at(-1)` and so relies on the order by id.
  const schedulesOf = (nokapst: string) =>
    sandbox.db
      .prepare<[string], { hari: number; jam_buka: string; jam_tutup: string }>(
        'SELECT hari, jam_buka, jam_tutup FROM schedules WHERE nokapst = ? ORDER BY id',
      )
      .all(nokapst);
  // Reads the text from the props of the topmost dialog's element without mounting it. It is
  // undefined while no dialog is open, so `vi.waitFor` can keep trying.
  const dialogText = () =>
    (context.dialogs.getSnapshot().at(-1)?.render() as ReactElement<{ text: string }> | undefined)?.props.text;
  // Sets the hours without going through the picker and returns the same form, so that `simpan`
  // can be chained.
  const filled = (form: JadwalFormCtrl, jamBuka: string, jamTutup: string) =>
    Object.assign(form, { jamBuka, jamTutup });

  beforeEach(async () => {
    device = installMemoryPlatform();
    context = testScreenContext();
    events = [];
    answers = [];
    pickerModes = [];
    pickerStarts = [];
    await signInAs(sandbox, device, SITI.nokapst);
  });
  afterEach(() => vi.restoreAllMocks());

  // The table holds functions, not forms: it is built before `beforeEach` has run, when `context`
  // is still unset.
  describe.each([
    ['add', tambah],
    ['edit', () => edit('Rabu, 09:00:00 - 13:00:00')],
  ])('the %s form', (_name, create) => {
    // The order of the hours is checked only when both are filled, so in the second row just the
    // opening field gets a message. Equal hours are refused as well as reversed ones.
    it.each([
      ['', '', JAM_KOSONG, JAM_KOSONG],
      ['', '08:00:00', JAM_KOSONG, null],
      ['08:00:00', '', null, JAM_KOSONG],
      ['08:00:00', '08:00:00', null, JAM_TUTUP_SEBELUM_BUKA],
      ['12:00:00', '08:00:00', null, JAM_TUTUP_SEBELUM_BUKA],
    ])('refuses %j to %j and sends nothing', async (buka, tutup, bukaError, tutupError) => {
      const form = filled(create(), buka, tutup);
      const before = schedulesOf(SITI.nokapst);
      await form.simpan();
      expect(form.errors).toEqual({ buka: bukaError, tutup: tutupError });
      expect(schedulesOf(SITI.nokapst)).toEqual(before);
      expect(events).toEqual([]);
    });

    it('puts the picked time into the field as HH:mm:00, and keeps it when the picker is dismissed', async () => {
      const form = create();
      // One answer per opening: 19:05 goes into `jamBuka`, null leaves it there, and 07:30 goes
      // into `jamTutup`. A closing hour before the opening hour is accepted at this point, because
      // the two are compared only in `simpan`.
      answers = [{ hour: 19, minute: 5 }, null, { hour: 7, minute: 30 }];
      await form.selectTime('buka');
      await form.selectTime('buka');
      await form.selectTime('tutup');
      expect([form.jamBuka, form.jamTutup]).toEqual(['19:05:00', '07:30:00']);
      expect(pickerModes).toEqual(Array(3).fill(form instanceof JadwalTambahCtrl ? 'dial' : 'input'));
    });
  });

  it('the edit form opens the picker at the stored hours, so "OK" unchanged keeps them; the add form at the time of day', async () => {
    const form = edit('Rabu, 08:00:00 - 12:30:00');
    answers = ['ok', 'ok'];
    await form.selectTime('buka');
    await form.selectTime('tutup');
    expect(pickerStarts).toEqual([
      { hour: 8, minute: 0 },
      { hour: 12, minute: 30 },
    ]);
    expect([form.jamBuka, form.jamTutup]).toEqual(['08:00:00', '12:30:00']);

    // Only `Date` is faked, so real timers go on working. Month 4 is May, and 15:45 is local time,
    // which is what `startTime` reads.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 4, 6, 15, 45) });
    try {
      answers = ['ok'];
      await tambah().selectTime('buka');
      // "Libur" has no hours, so the edit form's pattern finds nothing in the empty field and
      // `startTime` falls back to the current time.
      await edit('Libur').selectTime('buka');
    } finally {
      // In `finally`, because `vi.restoreAllMocks` does not bring the real clock back and a failed
      // pick would leave later tests on the fake date.
      vi.useRealTimers();
    }
    expect(pickerStarts.slice(2)).toEqual([
      { hour: 15, minute: 45 },
      { hour: 15, minute: 45 },
    ]);
  });

  it('the add form starts on "Senin", sends the chosen day by its number, then closes and reloads', async () => {
    const form = tambah();
    expect(form.listHari).toBeNull();
    form.initial();
    expect(form.listHari).toEqual(['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu']);
    expect(form.hari).toBe('Senin');
    form.pilihHari('Minggu');
    await filled(form, '08:00:00', '12:00:00').simpan();
    // "Minggu" is at index 6, so the request carries "7", which is stored as the number 7.
    expect(schedulesOf(SITI.nokapst).at(-1)).toEqual({ hari: 7, jam_buka: '08:00:00', jam_tutup: '12:00:00' });
    // The order counts: `saved` closes the dialog before it asks for the reload.
    expect(events).toEqual(['closed', 'saved']);
  });

  it('the add form tells a doctor without a reference to check it, and stays open with the hours', async () => {
    // Replaces the doctor signed in by `beforeEach`; the backend's refusal for this one contains
    // `NO_DOCTOR_REFERENCE`, which the form turns into its own text.
    await signInAs(sandbox, device, ANDI.nokapst);
    const form = filled(tambah(), '08:00:00', '12:00:00');
    // Not awaited: `simpan` waits for the error dialog to be closed, and nothing closes it here.
    void form.simpan();
    await vi.waitFor(() => expect(dialogText()).toBe(REFERENSI_DOKTER));
    expect(events).toEqual([]);
    expect([form.jamBuka, form.jamTutup]).toEqual(['08:00:00', '12:00:00']);
  });

  // The first two rows differ only in blanks, which are trimmed from the times. A single hour
  // without a hyphen fills neither field, so both must be picked before a save.
  it.each([
    ['Rabu, 09:00:00 - 13:00:00', 'Rabu', '09:00:00', '13:00:00'],
    ['Rabu,09:00:00-13:00:00', 'Rabu', '09:00:00', '13:00:00'],
    ['Libur', 'Libur', '', ''],
    ['Senin, 08:00:00', 'Senin', '', ''],
  ])('the edit form of %j shows the day %j and the hours %j to %j', (jadwal, hari, buka, tutup) => {
    const form = edit(jadwal);
    expect([form.hari, form.jamBuka, form.jamTutup]).toEqual([hari, buka, tutup]);
  });

  it('the edit form saves the entry unchanged as day 3 under its code, then closes and reloads', async () => {
    const [rabu] = sandbox.db
      .prepare<[string], { id: number }>('SELECT id FROM schedules WHERE nokapst = ? AND hari = 3')
      .all(SITI.nokapst);
    // A spy without a replacement: the request still reaches the sandbox and can be read here as
    // well.
    const sent = vi.spyOn(globalThis, 'fetch');
    await edit('Rabu,09:00:00-13:00:00', String(rabu!.id)).simpan();
    expect(events).toEqual(['closed', 'saved']);
    const updates = sent.mock.calls.filter(([url]) => String(url).endsWith('/jadwal/updateJadwal'));
    expect(updates).toHaveLength(1);
    // The body carries its fields encrypted in `param`, so the sandbox's own cipher opens it. The
    // day travels as the string "3", though the row holds a number.
    const { param } = JSON.parse(String(updates[0]![1]?.body)) as { param: string };
    expect(JSON.parse(sandbox.contract.cipher.decrypt(param))).toEqual({
      kodejadwal: String(rabu!.id),
      hari: '3',
      jambuka: '09:00:00',
      jamtutup: '13:00:00',
      keterangan: '',
    });
    const row = sandbox.db.prepare('SELECT hari, jam_buka, jam_tutup FROM schedules WHERE id = ?').get(rabu!.id);
    expect(row).toEqual({ hari: 3, jam_buka: '09:00:00', jam_tutup: '13:00:00' });
  });

  it('the edit form of a day that is none of the seven sends no day and shows the backend refusal', async () => {
    // The hours pass both checks, so the request does go out, with `hari` null from `nomorHari`.
    const form = filled(edit('Libur'), '08:00:00', '12:00:00');
    void form.simpan();
    await vi.waitFor(() => expect(dialogText()).toBe('hari : Hari tidak boleh kosong'));
    expect(events).toEqual([]);
  });
});
