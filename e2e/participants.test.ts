/*
 * Walks a signed-in doctor through the participant screens: the paged and searchable list, a
 * participant's family and visit histories, out-of-area visits, and the contact rate. `openMain`
 * signs in and records each participant search the browser sends, with its body decrypted, so
 * tests can check the requests as well as the screen. The sandbox is shared by all tests; special
 * cases are made by changing its database or by setting a fault, and faults are cleared after each
 * test. Most checks wait for the loading overlay to go, because reading or clicking earlier would
 * meet a half-loaded page.
 */
import '../app/src/harnessApi';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../sandbox/src/db/days';
import {
  doctorChatId,
  openSignedIn,
  overlayGone,
  registerChatUser,
  startE2E,
  topPage,
  topRoute,
  visibleRoutes,
  type E2E,
  screenshot,
} from './support/app';

const DOCTOR = { nokapst: '0001234567890', kdppk: '0114U001', nama: 'dr. Siti Nurhalizah' };
// At the second facility, whose contact rate has not been computed.
const SECOND_DOCTOR = { nokapst: '0002234567890', kdppk: '0114U002', nama: 'dr. Budi Hartono' };
const BUDI = '0001111111101';
const AGUS = '0001111111103';

/**
 * `row` is the offset of the requested page as text, '0', '10', '20' and so on; `param` holds the
 * search text and the state of the three boxes.
 */
interface Search {
  row: string;
  param: Record<string, string>;
}

/** The app signed in on the main screen, with each participant search the backend receives. */
async function openMain(
  e2e: E2E,
  doctor = DOCTOR,
): Promise<{ context: BrowserContext; page: Page; searches: Search[] }> {
  // The listener keeps adding to this same array after `openMain` has returned, so a test sees
  // later searches in it without asking again.
  const searches: Search[] = [];
  const { context, page } = await openSignedIn(e2e, doctor, (page) =>
    // Each search as the backend receives it: the row from the path, the body decrypted.
    page.on('request', (request: Request) => {
      // Takes the offset from paths that end in a page size of 10: '/kapitasi/20/10' gives '20'.
      // Other requests give undefined and are skipped. The first page is not lost, since '0' as a
      // string counts as true.
      const row = /\/kapitasi\/(\d+)\/10$/.exec(request.url())?.[1];
      if (!row || request.method() !== 'POST') return;
      const { param } = request.postDataJSON() as { param: string };
      // The body carries its parameters encrypted, so the sandbox's own cipher is used to read
      // them.
      searches.push({ row, param: JSON.parse(e2e.sandbox.contract.cipher.decrypt(param)) });
    }),
  );
  return { context, page, searches };
}

const top = topPage;
/**
 * Counts only rows that are drawn, which can be fewer than those loaded. Use `held` to check how
 * far paging has come.
 */
const rows = (page: Page) => top(page).locator('.peserta-list .peserta-card');
// Only the rows in sight are drawn; the list says how many it holds.
const held = (page: Page) =>
  top(page)
    .locator('.peserta-list')
    .getAttribute('data-rows')
    .then((n) => Number(n));
const dialog = (page: Page) => page.getByRole('alertdialog');

async function openList(page: Page) {
  await page.getByRole('button', { name: 'Daftar Peserta' }).click();
  await expect.poll(() => topRoute(page)).toBe('/datapeserta');
  // Ten rows are the first full page, so a caller starts from a known state with one search made.
  // This suits only a list with at least ten participants.
  await expect.poll(() => held(page)).toBe(10);
  await overlayGone(page);
}

/**
 * Setting the position to the full height is clamped by the browser to the lowest possible one.
 * Reaching the end is what makes the list load its next page.
 */
async function scrollToEnd(page: Page) {
  await top(page)
    .locator('.peserta-list')
    .evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
}

/**
 * The three boxes as they are sent when none is ticked. A ticked one travels as '1', as the
 * Prolanis search below shows.
 */
const NO_FLAGS = { prb: '', prolanis: '', mobile: '' };

/** Makes every call under `path` (below the API base) answer that there is no data. */
function answerNoData(e2e: E2E, path: string) {
  // The HTTP status stays 200 and the "no data" code stands in the body, so the app gets a regular
  // answer rather than a failed request. The fault is matched on the full path, which is why the
  // base's path is put in front.
  e2e.sandbox.faults.set({
    path: `${new URL(e2e.settings.apiBase).pathname}${path}`,
    action: {
      kind: 'status',
      status: 200,
      body: JSON.stringify({ metaData: { code: 204, message: 'Data Tidak Ditemukan' } }),
    },
  });
}

describe('participants', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    for (const doctor of [DOCTOR, SECOND_DOCTOR]) await registerChatUser(e2e, doctorChatId(doctor), doctor.nama);
  });
  afterAll(() => e2e.close());
  afterEach(() => e2e.sandbox.faults.clear());

  it('pages through all participants, searches with a filter and lists all again (screenshot)', async () => {
    const { page, searches } = await openMain(e2e);
    await openList(page);
    // Opening the list makes exactly one search, with '*' standing for no search text.
    expect(searches).toEqual([{ row: '0', param: { filter: '*', ...NO_FLAGS } }]);
    // The total is that of all active participants, not of the ten rows loaded so far.
    expect(await top(page).locator('.peserta-total').textContent()).toBe('Total Peserta Aktif 5204 Peserta');
    await screenshot(page, 'participant-list');

    // Each scroll adds one page: 10 rows become 20, then 30, asked for with offsets 0, 10 and 20.
    // The overlay must be gone between two scrolls, so that the second one starts from a finished
    // load.
    await scrollToEnd(page);
    await expect.poll(() => held(page)).toBe(20);
    await overlayGone(page);
    await scrollToEnd(page);
    await expect.poll(() => held(page)).toBe(30);
    expect(searches.map((s) => s.row)).toEqual(['0', '10', '20']);

    // A box takes effect with the next load, not when ticked.
    // The search after it is the next call: had the tick asked for a page, it would stand before it.
    await top(page).getByRole('checkbox', { name: 'Prolanis' }).click();
    expect(await held(page)).toBe(30);

    await top(page).getByRole('searchbox', { name: 'Cari Peserta' }).fill('santoso');
    await top(page).getByRole('button', { name: 'Cari', exact: true }).click();
    // Waits for four or more rather than exactly four, so that an extra call made by the tick
    // shows up in the comparison of everything after the first three.
    await expect.poll(() => searches.length).toBeGreaterThanOrEqual(4);
    expect(searches.slice(3)).toEqual([{ row: '0', param: { filter: 'santoso', prb: '', prolanis: '1', mobile: '' } }]);
    await overlayGone(page);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    const names = await rows(page).locator('.peserta-card__name').allTextContents();
    // Names are lowered because the search text is in small letters while the names are
    // capitalised.
    for (const name of names) expect(name.toLowerCase()).toContain('santoso');
    for (const text of await rows(page).allTextContents()) expect(text).toContain('Prolanis : ');
    await screenshot(page, 'participant-search');

    await top(page).getByRole('checkbox', { name: 'Prolanis' }).click();
    await top(page).getByRole('searchbox', { name: 'Cari Peserta' }).fill('');
    await top(page).getByRole('button', { name: 'Cari', exact: true }).click();
    // Unticking the box must not load anything either: the fifth call has to be the search made by
    // the button.
    await expect.poll(() => searches.length).toBe(5);
    expect(searches[4]).toEqual({ row: '0', param: { filter: '*', ...NO_FLAGS } });
    await expect.poll(() => top(page).locator('.peserta-total').textContent()).toBe('Total Peserta Aktif 5204 Peserta');
    // A new search starts over at the first page, so the list holds 10 rows again instead of the
    // 30 reached before.
    expect(await held(page)).toBe(10);
  });

  it('opens a participant with family and both histories; a first-level visit opens its record (screenshots)', async () => {
    const { page } = await openMain(e2e);
    await openList(page);
    await top(page).getByRole('searchbox', { name: 'Cari Peserta' }).fill(BUDI);
    await top(page).getByRole('button', { name: 'Cari', exact: true }).click();
    await expect.poll(() => rows(page).locator('.peserta-card__name').allTextContents()).toEqual(['Budi Santoso']);
    await rows(page).first().click();
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main', '/datapeserta', '?']);

    // Both histories live on the same page as separate panels, kind 1 for first-level visits and
    // kind 2 for hospital visits. Each has its own family selector.
    const fktp = top(page).locator('.riwayat[data-kind="1"]');
    const rs = top(page).locator('.riwayat[data-kind="2"]');
    await expect.poll(() => fktp.locator('.riwayat-card').count()).toBeGreaterThan(0);
    await overlayGone(page);
    const family = fktp.getByRole('combobox', { name: 'Anggota Keluarga' });
    expect(await family.locator('option').allTextContents()).toEqual(['Budi Santoso', 'Sri Rahayu', 'Dewi Lestari']);
    expect(await family.locator('option:checked').textContent()).toBe('Budi Santoso');
    expect(await top(page).locator('.peserta-facts').textContent()).toContain('Tahun');
    await screenshot(page, 'participant-detail');

    // Remembered to tell when the other family member's visits have replaced these; the number of
    // cards alone might not change.
    const budiVisits = await fktp.locator('.riwayat-card').allTextContents();
    await family.selectOption({ label: 'Sri Rahayu' });
    await expect.poll(() => fktp.locator('.riwayat-card').allTextContents()).not.toEqual(budiVisits);
    await overlayGone(page);
    await top(page).getByRole('tab', { name: 'KUNJUNGAN RS' }).click();
    const rsFamily = rs.getByRole('combobox', { name: 'Anggota Keluarga' });
    await expect.poll(() => rs.locator('.riwayat-card').count()).toBeGreaterThan(0);
    // The choice of Sri Rahayu on the first tab must not carry over: this panel still stands on
    // the participant who was opened.
    expect(await rsFamily.locator('option:checked').textContent()).toBe('Budi Santoso');
    await screenshot(page, 'participant-detail-rs');

    // A hospital visit opens nothing.
    // What opens next is the first-level visit tapped after it, on top of this screen.
    await rs.locator('.riwayat-card').first().click();
    // Four routes are the start, the main screen, the list and this participant. The first-level
    // visit below makes it five.
    expect(await visibleRoutes(page)).toHaveLength(4);

    await top(page).getByRole('tab', { name: 'KUNJUNGAN FKTP' }).click();
    await fktp.locator('.riwayat-card').first().click();
    await expect.poll(() => visibleRoutes(page)).toHaveLength(5);
    await expect
      .poll(() => top(page).locator('.rekam-medis__heading').allTextContents())
      .toEqual(['Informasi Umum', 'Pemeriksaan Fisik', 'Rujukan']);
    await overlayGone(page);
    // The record belongs to Sri Rahayu, so the first tab kept its choice while the hospital tab
    // was shown.
    expect(await top(page).locator('.rekam-medis__name').textContent()).toBe('Sri Rahayu');
    expect(await top(page).locator('.rekam-medis__line').first().textContent()).toMatch(/^\d+ Tahun$/);
    const labels = await top(page).locator('.kit-table-row td:first-child').allTextContents();
    expect(labels).toHaveLength(24);
    expect(await top(page).locator('.kit-table-row', { hasText: 'Diagnosa' }).textContent()).toMatch(/1\. \S/);
    await screenshot(page, 'visit-record');
  });

  it('tells the doctor when a participant does not use the participant app', async () => {
    const { page } = await openMain(e2e);
    await openList(page);
    await top(page).getByRole('searchbox', { name: 'Cari Peserta' }).fill(AGUS);
    await top(page).getByRole('button', { name: 'Cari', exact: true }).click();
    await expect.poll(() => rows(page).locator('.peserta-card__name').allTextContents()).toEqual(['Agus Salim']);
    await rows(page).first().click();
    // The refusal comes on pressing Chat, not on opening the participant, so the detail page has
    // to be reached first.
    await top(page).getByRole('button', { name: 'Chat' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('Peserta belum menggunakan Aplikasi Amerta');
  });

  it("lists today's out-of-area visits on the second tab; a tap opens the participant (screenshot)", async () => {
    const { page } = await openMain(e2e);
    await page.getByRole('tab', { name: 'Notifikasi' }).click();
    const cards = page.locator('.notif .peserta-card');
    await expect.poll(() => cards.count()).toBe(10);
    await overlayGone(page);
    await screenshot(page, 'out-of-area');
    // Read before the tap, for comparison with the heading of the page that opens.
    const name = await cards.first().locator('.peserta-card__name').textContent();
    await cards.first().click();
    await expect.poll(() => top(page).locator('.peserta-panel__strip').first().textContent()).toBe(name);
    await expect.poll(() => top(page).locator('.riwayat[data-kind="1"] .riwayat-card').count()).toBeGreaterThan(0);
    // Today's visit elsewhere heads the first-level history.
    const today = localDay(new Date()).split('-').reverse().join('-');
    expect(await top(page).locator('.riwayat[data-kind="1"] .riwayat-card').first().textContent()).toContain(today);
  });

  it('shows the contact rate in the "###.0#" pattern with the date of the last computation (screenshot)', async () => {
    // Writes the figures straight into the sandbox's database, for this doctor's facility only.
    // The second doctor's facility stays without a rate, which the next test relies on.
    const setFigures = (kontakrate: string) =>
      e2e.sandbox.db
        .prepare('UPDATE contact_figures SET kontakrate = ?, lastupdate = ? WHERE kdppk = ?')
        .run(kontakrate, '2024-03-05 14:20:00', DOCTOR.kdppk);
    const { page } = await openMain(e2e);
    const rate = () => top(page).locator('.contact-rate__rate').textContent();
    // The two cases show both ends of the pattern: '12.3456' is rounded to two decimals, 12.35,
    // while '7' still gets one, 7.0. The page is left and opened again in between, so it must
    // fetch the new figure each time.
    for (const [kontakrate, shown] of [
      ['12.3456', '12.35'],
      ['7', '7.0'],
    ]) {
      setFigures(kontakrate!);
      await page.getByRole('button', { name: 'Contact Rate' }).click();
      // The dot is escaped so that it matches a dot alone; the number of participants may be any.
      await expect.poll(rate).toMatch(new RegExp(`^${shown!.replace('.', '\\.')}/mil dari \\d+ peserta$`));
      expect(await top(page).locator('.contact-rate__updated').textContent()).toBe('Diperbarui : 05-03-2024');
      await overlayGone(page);
      if (kontakrate === '12.3456') await screenshot(page, 'contact-rate');
      await top(page).getByRole('button', { name: 'Kembali' }).click();
      await expect.poll(() => topRoute(page)).toBe('/main');
    }
  });

  it('shows the empty states without a dialog: no service today, and no contact rate yet (screenshots)', async () => {
    // Set before signing in, so the request for out-of-area visits can't get ahead of it. The
    // contact rate needs no fault, because the second doctor's facility has none.
    answerNoData(e2e, '/mobile-rest-faskes/api/notifikasi/kunjunganluarwilayah/*');
    const { page } = await openMain(e2e, SECOND_DOCTOR);
    await page.getByRole('tab', { name: 'Notifikasi' }).click();
    await expect
      .poll(() => page.locator('.notif .kit-empty-state__message').textContent())
      .toBe('Tidak ada pelayanan bagi Peserta Kapitasi Anda yang dilakukan diluar FKTP Anda pada hari ini.');
    await overlayGone(page);
    // Checked once the overlay is gone. Having no data is a normal state here, shown on the page
    // itself and not as an error dialog.
    expect(await dialog(page).count()).toBe(0);
    await screenshot(page, 'out-of-area-empty');

    await page.getByRole('tab', { name: 'Beranda' }).click();
    await page.getByRole('button', { name: 'Contact Rate' }).click();
    await expect.poll(() => topRoute(page)).toBe('/contactrate');
    await overlayGone(page);
    // The line break belongs to the message, and the comparison is exact, so it has to be in the
    // page's text as well.
    expect(await top(page).locator('.kit-empty-state__message').textContent()).toBe(
      'Mohon Maaf, \nAngka Kontak Anda belum dilakukan perhitungan pada saat ini.',
    );
    expect(await dialog(page).count()).toBe(0);
    await screenshot(page, 'contact-rate-empty');
  });
});
