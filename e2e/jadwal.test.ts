/*
 * Checks the doctor's practice schedule from the home menu to the server: listing, adding, editing
 * and deleting days, and the messages for hours that can't be saved. Each test opens its own
 * signed-in page with a live record of the schedule calls it sends, decrypted, so assertions cover
 * both what is shown and what goes over the wire. The schedule rows of one doctor are put back in
 * the database before each test; the environment itself is shared. Positions in the call record
 * matter, as it begins with the list call made on opening the screen.
 */
import '../app/src/harnessApi';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_DOCTOR_REFERENCES, DEMO_DOCTORS } from '../sandbox/src/db/seed';
import { registerChatUser, startE2E, storeDoctorLogin, visibleRoutes, type E2E, screenshot } from './support/app';

/**
 * SITI has seeded practice days; ANDI's list is expected to be empty, and his attempt to add a day
 * is refused.
 */
const [SITI, ANDI] = DEMO_DOCTORS;
const FACILITY = 'Klinik Pratama Sehat Sentosa';
const JAM_KOSONG = 'Jam Praktik Tidak Boleh Kosong';
/**
 * Also expected when both times are equal: the tests get it for 08:00 to 08:00.
 */
const JAM_TUTUP_SEBELUM_BUKA = 'Jam tutup tidak boleh lebih kecil dari jam buka';
const REFERENSI_DOKTER =
  'Referensi Dokter tidak sesuai di sistem. Mohon periksa kembali referensi Poli Anda di Aplikasi Fasora Tirtana Kesehatan.';

type Doctor = (typeof DEMO_DOCTORS)[number];

/** A schedule call the app sent: its path after "/jadwal/" and its decrypted body, if any. */
interface Sent {
  /**
   * For example "dokter", or "deleteJadwal/12" where the entry's id is part of the path.
   */
  path: string;
  /**
   * Null when the request had no body, as with the list call.
   */
  param: Record<string, unknown> | null;
}

/** The app signed in as `doctor`, on the schedule screen opened from the home menu. */
async function openJadwal(e2e: E2E, doctor: Doctor): Promise<{ page: Page; sent: Sent[] }> {
  const context = await e2e.newContext();
  // Granted before the page exists, so no permission prompt can get in the way. Permissions belong
  // to an origin, hence the path is cut off the URL.
  await context.grantPermissions(['notifications'], { origin: new URL(e2e.url()).origin });
  const page = await context.newPage();
  // Handed to the caller while the listener below keeps adding to it, so a test can read later
  // calls from the same array.
  const sent: Sent[] = [];
  // Attached before the first navigation, otherwise the screen's first list call could be missed.
  page.on('request', (request) => {
    const path = /\/jadwal\/(.*)$/.exec(request.url())?.[1];
    // Leaves before the body is parsed, because other requests need not have the JSON shape
    // expected below.
    if (path === undefined) return;
    const body = request.postData();
    // The body is a JSON envelope whose "param" is encrypted text; decrypting it with the
    // sandbox's own cipher gives a second JSON document, the actual parameters.
    const cipher = body === null ? null : (JSON.parse(body) as { param: string }).param;
    sent.push({ path, param: cipher === null ? null : JSON.parse(e2e.sandbox.contract.cipher.decrypt(cipher)) });
  });
  await page.goto(e2e.url('harness.html'));
  await expect.poll(() => visibleRoutes(page)).toEqual(['/']);
  // Stands in for a trip through the login screen. The token is issued by the sandbox, so it
  // belongs to the same server that will receive the calls.
  const user = {
    nokapst: doctor.nokapst,
    kodefaskes: doctor.kdppk,
    nama: doctor.nama,
    namafaskes: FACILITY,
    sex: doctor.sex,
    photo: '-',
    tokenLogin: e2e.sandbox.contract.tokens.issue(doctor.nokapst),
  };
  // The last argument is the chat user id, built just as in beforeAll; the two must stay the same
  // for the doctor to be a registered chat user. The login is stored on a loaded page, and the
  // reload then makes the app start with it, going to "/main".
  await storeDoctorLogin(page, user, `${doctor.nokapst}-${doctor.kdppk}`);
  await page.reload();
  await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/main']);
  await page.locator('.home-menu-card', { hasText: 'Jadwal' }).click();
  await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main', '/jadwal']);
  // Guarantees that index 0 of the record is the first list call. Tests that use slice(1), sent[1]
  // or sent[3] count on it.
  await expect.poll(() => sent.map((s) => s.path)).toEqual(['dokter']);
  return { page, sent };
}

/**
 * Title and subtitle of each card, in page order and untrimmed, so expected hours begin with a
 * space: " 08:00:00 - 12:00:00". A snapshot without waiting, to be polled after a change.
 */
const entries = (page: Page) =>
  page
    .locator('.jadwal-entry')
    .evaluateAll((cards) =>
      cards.map((card) => [
        card.querySelector('.jadwal-entry__title')!.textContent,
        card.querySelector('.jadwal-entry__subtitle')!.textContent,
      ]),
    );

const form = (page: Page) => page.locator('.jadwal-form');
const field = (page: Page, label: string) => form(page).getByLabel(label, { exact: true });
/**
 * Finds the field by its label and then the error within it, which proves the message sits at the
 * right field. The helper below only collects texts from the whole form.
 */
const fieldError = (page: Page, label: string) =>
  form(page)
    .locator('.jadwal-form__field', { has: page.getByText(label, { exact: true }) })
    .locator('.jadwal-form__error');
const messages = (page: Page) => form(page).locator('.jadwal-form__error').allTextContents();

/** Picks a time on the add form's wheel: the hour, then the minute, then "OK". */
async function pickOnWheel(page: Page, label: string, hour: string, minute: string) {
  await field(page, label).click();
  // Column 0 holds the hours and column 1 the minutes. The anchored patterns make the whole option
  // text match, where a plain string would match any part of it.
  const columns = page.locator('.time-picker ion-picker-column');
  await columns
    .nth(0)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) })
    .click();
  await columns
    .nth(1)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${minute}$`) })
    .click();
  // Waits until the picker has taken over both columns, for example "19:05", before "OK" confirms.
  // Confirming while a wheel still moves could save the earlier value.
  await expect.poll(() => page.locator('.time-picker input.aux-input').inputValue()).toBe(`${hour}:${minute}`);
  await page.locator('.time-picker').getByRole('button', { name: 'OK' }).click();
  // The next step clicks in the form beneath, so the picker has to be gone first.
  await expect.poll(() => page.locator('.time-picker').count()).toBe(0);
}

/** Types a time into the edit form's picker, then "OK". */
async function typeTime(page: Page, label: string, hour: string, minute: string) {
  // Only for times the picker accepts, since the last line waits for it to close. The test for an
  // invalid time performs these steps itself.
  await field(page, label).click();
  const picker = page.locator('.time-picker');
  await picker.getByLabel('Jam', { exact: true }).fill(hour);
  await picker.getByLabel('Menit', { exact: true }).fill(minute);
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => picker.count()).toBe(0);
}

/**
 * Opens the entry's dialog, checks that it offers exactly these three buttons in this order, and
 * presses one. It returns when the dialog has closed, but the result of the action may still be
 * pending, so callers poll for it.
 */
async function choose(page: Page, entryTitle: string, action: 'Batal' | 'Hapus' | 'Ubah') {
  await page.locator('.jadwal-entry', { hasText: entryTitle }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Confirm' });
  await expect.poll(() => dialog.textContent()).toContain('Apa yang ingin Anda lakukan dengan jadwal ini ?');
  expect(await dialog.getByRole('button').allTextContents()).toEqual(['Batal', 'Hapus', 'Ubah']);
  await dialog.getByRole('button', { name: action }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

describe('practice schedule', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    for (const doctor of [SITI, ANDI]) await registerChatUser(e2e, `${doctor.nokapst}-${doctor.kdppk}`, doctor.nama);
  });
  afterAll(() => e2e.close());
  // The tests add, change and delete days: each starts from the seeded schedule.
  beforeEach(() => {
    // Written straight to the database before a test opens its page, so the first list call
    // already reads the restored days. Only SITI's rows are replaced.
    const db = e2e.sandbox.db;
    db.prepare('DELETE FROM schedules WHERE nokapst = ?').run(SITI.nokapst);
    const insert = db.prepare<[string, number, string, string]>(
      "INSERT INTO schedules (nokapst, hari, jam_buka, jam_tutup, keterangan) VALUES (?, ?, ?, ?, '')",
    );
    // Restores from the same seed data the sandbox exports, so the days aren't repeated here.
    const [seeded] = DEMO_DOCTOR_REFERENCES.filter((r) => r.nokapst === SITI.nokapst);
    for (const s of seeded!.schedules) insert.run(SITI.nokapst, s.hari, s.jamBuka, s.jamTutup);
  });

  it('lists the practice days under the doctor card (screenshot)', async () => {
    const { page } = await openJadwal(e2e, SITI);
    await expect
      .poll(() => entries(page))
      .toEqual([
        ['Senin', ' 08:00:00 - 12:00:00'],
        ['Rabu', ' 09:00:00 - 13:00:00'],
        ['Jumat', ' 13:00:00 - 16:00:00'],
      ]);
    expect(await page.locator('.jadwal-card__name').textContent()).toBe('DR. SITI NURHALIZAH');
    expect(await page.locator('.jadwal-card__facility').textContent()).toBe(FACILITY);
    const picture = page.locator('.jadwal-card__picture');
    expect(await picture.getAttribute('src')).toBe('assets/female_profil.png');
    // The src alone doesn't show that the file exists; a width above 0 means it was loaded and
    // decoded.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'jadwal');
  });

  it('the add form checks the hours, sends "Minggu" as day 7 and lists the new day (screenshot)', async () => {
    const { page, sent } = await openJadwal(e2e, SITI);
    await page.getByRole('button', { name: 'Tambah jadwal' }).click();
    await expect.poll(() => field(page, 'Hari').inputValue()).toBe('Senin');
    expect(await field(page, 'Jam Buka').getAttribute('placeholder')).toBe('pilih jam');
    await screenshot(page, 'jadwal-tambah');

    // Saving with both times empty gives the same message twice, once for each time field.
    await form(page).getByRole('button', { name: 'Simpan' }).click();
    await expect.poll(() => messages(page)).toEqual([JAM_KOSONG, JAM_KOSONG]);

    await field(page, 'Hari').selectOption('Minggu');
    // An evening hour and a minute below ten show that the field uses 24 hours, keeps leading
    // zeros and adds seconds: 19 and 05 become "19:05:00".
    await pickOnWheel(page, 'Jam Buka', '19', '05');
    expect(await field(page, 'Jam Buka').inputValue()).toBe('19:05:00');
    // Picking again replaces the earlier value. Opening and closing are now both 08:00, the
    // boundary case the form must refuse.
    await pickOnWheel(page, 'Jam Buka', '08', '00');
    await pickOnWheel(page, 'Jam Tutup', '08', '00');
    await form(page).getByRole('button', { name: 'Simpan' }).click();
    await expect.poll(() => messages(page)).toEqual([JAM_TUTUP_SEBELUM_BUKA]);
    expect(await fieldError(page, 'Jam Tutup').textContent()).toBe(JAM_TUTUP_SEBELUM_BUKA);
    // After two refused saves the record still holds only the first list call, so the checks
    // happen before anything is sent.
    expect(sent.map((s) => s.path)).toEqual(['dokter']);

    await pickOnWheel(page, 'Jam Tutup', '12', '00');
    await form(page).getByRole('button', { name: 'Simpan' }).click();
    await expect.poll(() => form(page).count()).toBe(0);
    await expect.poll(() => entries(page)).toContainEqual(['Minggu', ' 08:00:00 - 12:00:00']);
    // "Minggu" goes out as the string '7', and the successful insert is followed by a fresh list
    // call. Reading once is enough, since the new day is already on screen.
    expect(sent.slice(1)).toEqual([
      { path: 'insertJadwal', param: { hari: '7', jambuka: '08:00:00', jamtutup: '12:00:00', keterangan: '' } },
      { path: 'dokter', param: null },
    ]);
  });

  it('the edit form shows the entry, saves it unchanged as day 3, and checks typed hours', async () => {
    const { page, sent } = await openJadwal(e2e, SITI);
    await expect.poll(() => entries(page)).toContainEqual(['Rabu', ' 09:00:00 - 13:00:00']);
    // Rows are inserted anew before each test, so the id can't be written down in advance. "Rabu"
    // is stored as hari 3.
    const [rabu] = e2e.sandbox.db
      .prepare<[string], { id: number }>('SELECT id FROM schedules WHERE nokapst = ? AND hari = 3')
      .all(SITI.nokapst);
    const kodejadwal = String(rabu!.id);

    await choose(page, 'Rabu', 'Ubah');
    expect(await field(page, 'Hari').inputValue()).toBe('Rabu');
    expect(await field(page, 'Hari').isDisabled()).toBe(true);
    expect(await field(page, 'Jam Buka').inputValue()).toBe('09:00:00');
    expect(await field(page, 'Jam Tutup').inputValue()).toBe('13:00:00');
    expect(await field(page, 'Jam Tutup').getAttribute('placeholder')).toBe('Pilih Jam');
    await form(page).getByRole('button', { name: 'Simpan' }).click();
    await expect.poll(() => form(page).count()).toBe(0);
    // Index 0 is the first list, 1 the update, 2 the reload after it. A second update therefore
    // lands at index 3.
    await expect.poll(() => sent.map((s) => s.path)).toEqual(['dokter', 'updateJadwal', 'dokter']);
    // Saving without a change still sends the complete entry, with its id and day as strings.
    expect(sent[1]!.param).toEqual({
      kodejadwal,
      hari: '3',
      jambuka: '09:00:00',
      jamtutup: '13:00:00',
      keterangan: '',
    });

    await choose(page, 'Rabu', 'Ubah');
    await typeTime(page, 'Jam Buka', '08', '00');
    await typeTime(page, 'Jam Tutup', '08', '00');
    await form(page).getByRole('button', { name: 'Simpan' }).click();
    await expect.poll(() => messages(page)).toEqual([JAM_TUTUP_SEBELUM_BUKA]);
    // Only the closing time is corrected; the opening time typed earlier must have survived the
    // refused save.
    await typeTime(page, 'Jam Tutup', '12', '00');
    await form(page).getByRole('button', { name: 'Simpan' }).click();
    await expect.poll(() => form(page).count()).toBe(0);
    await expect.poll(() => entries(page)).toContainEqual(['Rabu', ' 08:00:00 - 12:00:00']);
    // Also proves that the refused save sent nothing: otherwise index 3 would hold the call with
    // jamtutup 08:00:00 instead of 12:00:00.
    expect(sent[3]!.param).toMatchObject({ kodejadwal, hari: '3', jambuka: '08:00:00', jamtutup: '12:00:00' });
  });

  it('a typed time that is no time of day keeps the picker open with a message', async () => {
    const { page } = await openJadwal(e2e, SITI);
    await choose(page, 'Senin', 'Ubah');
    await field(page, 'Jam Buka').click();
    const picker = page.locator('.time-picker');
    // 24 is the first hour past the valid range, which ends at 23.
    await picker.getByLabel('Jam', { exact: true }).fill('24');
    await picker.getByLabel('Menit', { exact: true }).fill('00');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => picker.locator('.time-picker__error').textContent()).toBe('Masukkan waktu yang valid');
    await picker.getByRole('button', { name: 'Batal' }).click();
    await expect.poll(() => picker.count()).toBe(0);
    // Cancelling the picker discards the typed 24:00 and leaves the entry's stored time in the
    // field.
    expect(await field(page, 'Jam Buka').inputValue()).toBe('08:00:00');
  });

  it('"Batal" sends nothing; "Hapus" deletes the entry and reloads the list', async () => {
    const { page, sent } = await openJadwal(e2e, SITI);
    await expect.poll(() => entries(page)).toContainEqual(['Jumat', ' 13:00:00 - 16:00:00']);
    await choose(page, 'Jumat', 'Batal');
    expect(sent.map((s) => s.path)).toEqual(['dokter']);

    // Compared with the count before deletion, so the check doesn't depend on how many days are
    // seeded. With the three seeded days it goes from 3 to 2.
    const before = (await entries(page)).length;
    await choose(page, 'Jumat', 'Hapus');
    await expect.poll(() => entries(page).then((e) => e.length)).toBe(before - 1);
    expect((await entries(page)).map(([title]) => title)).not.toContain('Jumat');
    // The id varies with each reset, so only its form is checked. The single delete call between
    // two list calls also confirms that "Batal" sent nothing.
    expect(sent.map((s) => s.path)).toEqual(['dokter', expect.stringMatching(/^deleteJadwal\/\d+$/), 'dokter']);
  });

  it('a doctor without a reference at the facility is told to check it, and the form stays open', async () => {
    const { page } = await openJadwal(e2e, ANDI);
    await expect.poll(() => page.locator('.jadwal-card__picture').getAttribute('src')).toBe('assets/profil.png');
    expect(await entries(page)).toEqual([]);
    await page.getByRole('button', { name: 'Tambah jadwal' }).click();
    await pickOnWheel(page, 'Jam Buka', '08', '00');
    await pickOnWheel(page, 'Jam Tutup', '12', '00');
    await form(page).getByRole('button', { name: 'Simpan' }).click();
    const message = page.getByRole('alertdialog');
    // A partial match, because the dialog's text also includes its button.
    await expect.poll(() => message.textContent()).toContain(REFERENSI_DOKTER);
    await message.getByRole('button', { name: 'Kembali' }).click();
    // Closing the message must bring back the form with both times as picked, so the doctor need
    // not enter them again.
    expect(await field(page, 'Jam Buka').inputValue()).toBe('08:00:00');
    expect(await field(page, 'Jam Tutup').inputValue()).toBe('12:00:00');
  });
});
