/*
 * Plays a consultation from the participant's console to the doctor's saved medical resume, in
 * browser pages against a sandbox insurer. The helpers carry the common path: the console opens
 * the consultation, the doctor goes through "END" and "Ya" to the form, and drugs are picked on a
 * search page that leads back to the plan. From there the tests part ways into a reload halfway,
 * an allergy warning, a save whose last step fails, a pull-down refresh and a failed check on
 * opening. The sandbox is shared, so a consultation still open is ended after each test.
 */
import '../app/src/harnessApi';
import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setFault } from '../app/src/testing/faults';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../sandbox/src/db/seed';
import { Status } from '../sandbox/src/insurer/consultations';
import {
  openSignedIn,
  overlayGone,
  screenshot,
  startE2E,
  topPage,
  topRoute,
  visibleRoutes,
  type E2E,
} from './support/app';
import { insurerClient } from '../sandbox/src/testing/insurerClient';
import { consolePage } from './support/participant';

const BUDI = DEMO_PARTICIPANTS[0];
const SITI = DEMO_DOCTORS[0];
const KELUHAN = 'Batuk pilek dan tenggorokan sakit sejak 3 hari';
const PARACETAMOL = 'Paracetamol Tablet 500 mg';
const AMBROKSOL = 'Ambroksol Tablet 30 mg';
const AMOKSISILIN = 'Amoksisilin Kapsul 500 mg';
const CLOSING = 'Hai Bapak/Ibu, Saya telah memberikan resume konsultasi terkait keluhan Anda. Terima Kasih. ##';

const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * Waits for the question's own text before pressing the button. Dialogs can follow one another
 * with the same button, as the courier question and the final one both have "Setuju", so going by
 * the button alone could answer the wrong question.
 */
const answer = async (page: Page, text: string, button: string) => {
  await expect.poll(() => dialog(page).textContent()).toContain(text);
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
};

/** The participant console opens a consultation with Siti: the complaint and one allergy of each kind. */
async function openFromConsole(e2e: E2E): Promise<Page> {
  const participant = await consolePage(e2e, BUDI.nokapst);
  await participant.selectOption('#dokter', SITI.nokapst);
  await participant.fill('#keluhan', KELUHAN);
  await participant.selectOption('#alergimakanan', { label: 'Udang' });
  await participant.selectOption('#alergiudara', { label: 'Debu rumah' });
  await participant.selectOption('#alergiobat', { label: 'Penisilin dan turunannya (Amoksisilin)' });
  await participant.click('#openBtn');
  // The console follows the consultation it opened.
  await participant.locator('#rooms div.active', { hasText: 'berlangsung' }).waitFor();
  await participant.fill('#text', 'Selamat pagi dok, saya batuk pilek');
  await participant.click('#send');
  // Waiting for the participant's own message in the console makes sure it has gone through before
  // the doctor's side begins.
  await participant.locator('.msg.mine').waitFor();
  return participant;
}

/**
 * The title alone does not mean that the form is loaded: it also appears when the facility check
 * on opening has failed. A caller that needs the data waits for a piece of it, such as the
 * complaint.
 */
async function formOpened(page: Page) {
  await topPage(page).getByText('Resume Konsultasi Kesehatan').waitFor();
  await overlayGone(page);
}

/** As the doctor ends it: the room list, the participant's room, "END", "Ya", and the resume form. */
async function endWithResume(page: Page) {
  // Starts from the main page. The row is found by the participant's name and a click accepts just
  // one match, so two consultations of this participant in the list would make it fail. The waits
  // for the overlay come before the next taps because it would catch them.
  await page.getByRole('button', { name: 'Chat Room' }).click();
  await expect.poll(() => topRoute(page)).toBe('/chat');
  await overlayGone(page);
  await topPage(page).locator('.room-row', { hasText: BUDI.nama }).click();
  await topPage(page).locator('.chat-page').waitFor();
  await overlayGone(page);
  await topPage(page).getByRole('button', { name: 'END' }).click();
  await answer(page, 'Apakah konsultasi yang dilakukan merupakan konsultasi pelayanan kesehatan?', 'Ya');
  await formOpened(page);
}

/** From the form: the drug plan page, the search, a drug chosen (past the warning, when told) with its usage note, back on the plan. */
async function addDrug(page: Page, generik: string, note: string, shot?: string, warning?: string) {
  // The plan page must be on top here, not the form: both have a "Tambah" button, but the form's
  // one opens the plan, and the plan's one opens the search.
  await topPage(page).getByRole('button', { name: 'Tambah' }).click();
  await topPage(page).getByText('Pencarian Obat').waitFor();
  await overlayGone(page);
  // Searches by the first word alone, so "Paracetamol Tablet 500 mg" is looked up as
  // "Paracetamol". The full name then picks the row, and the first one is taken if several carry
  // it.
  await topPage(page).getByRole('searchbox', { name: 'Cari obat' }).fill(generik.split(' ')[0]!);
  await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
  await overlayGone(page);
  const pilih = topPage(page)
    .getByRole('button', { name: `Pilih ${generik}` })
    .first();
  await pilih.waitFor();
  if (shot) await screenshot(page, `${shot}-search`);
  await pilih.click();
  // With no warning text given, the usage dialog has to come up directly. An unexpected warning
  // would keep it away, and filling in the note would then time out.
  if (warning) await answer(page, warning, 'Tetap Tambahkan');
  const usage = page.getByRole('dialog', { name: generik });
  await usage.getByLabel('Keterangan Penggunaan Obat').fill(note);
  if (shot) await screenshot(page, `${shot}-usage`);
  await usage.getByRole('button', { name: 'Tambah' }).click();
  await answer(page, 'Obat telah berhasil ditambahkan.', 'Kembali');
  await topPage(page).getByText('Rencana Pemberian Obat').waitFor();
  // The note, matched whole, is what identifies the new entry: the same drug can stand in the plan
  // twice, and its name would not tell the two apart.
  await topPage(page).getByText(note, { exact: true }).waitFor();
}

describe('medical resume', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(() => e2e.close());
  // Each test opens its own consultation with Budi: none is left going for the next one.
  afterEach(() => {
    // Goes straight to the sandbox and not through a page, so it also works after a test that
    // stopped halfway. Consultations that are already finished are passed over.
    for (const c of e2e.sandbox.consultations.ofParticipant(BUDI.nokapst))
      if (c.status === Status.OPEN) e2e.sandbox.consultations.endByParticipant(c.chatHeaderID, BUDI.nokapst);
  });

  it('ends a consultation the participant opened: written through END and Ya, kept over a reload, saved, read back', async () => {
    const participant = await openFromConsole(e2e);
    const { page } = await openSignedIn(e2e, SITI);
    await endWithResume(page);
    const form = topPage(page);

    // The participant's complaint and allergies, as given.
    await form.getByText(KELUHAN).waitFor();
    await form.getByText('- Udang').waitFor();
    await form.getByText('- Debu rumah').waitFor();
    await form.getByText('- Penisilin dan turunannya (Amoksisilin)').waitFor();

    await form.getByLabel('Anamnesa').fill('Batuk berdahak, nyeri menelan, demam ringan malam hari');
    const diagnosa = form.getByRole('combobox', { name: 'Diagnosa' });
    await diagnosa.fill('J06');
    // The escaped dot and the space after the code pin the option to J06.9 itself, leaving out
    // longer codes that begin the same way.
    const option = form.getByRole('option', { name: /^J06\.9 / });
    await option.waitFor();
    await screenshot(page, 'resume-suggestions');
    // By keyboard: the third suggestion becomes the active option, announced to a screen reader, and Enter takes it.
    for (let i = 0; i < 3; i++) await diagnosa.press('ArrowDown');
    // The focus stays in the text field while the arrow keys move through the list, so the active
    // option shows only in this attribute. No option is active at first: three presses reach the
    // third suggestion, and a changed order of suggestions would need another count.
    expect(await diagnosa.getAttribute('aria-activedescendant')).toBe(await option.getAttribute('id'));
    await diagnosa.press('Enter');
    await expect.poll(() => diagnosa.inputValue()).toBe('J06.9');

    // Another group on the form also offers "Ada", so the choice is looked up inside its own
    // group, and matched whole so that a longer label containing the word is not taken.
    await form.getByRole('radiogroup', { name: 'Rencana Pemberian Obat' }).getByText('Ada', { exact: true }).click();
    await form.getByRole('button', { name: 'Tambah' }).click();
    await topPage(page).getByText('Belum ada Obat yang akan diresepkan.').waitFor();
    await screenshot(page, 'resume-plan-empty');
    await addDrug(page, PARACETAMOL, '3 x 1 tablet sesudah makan', 'resume');
    // Adds the same drug a second time on purpose. The plan warns of the duplicate but accepts it
    // after "Tetap Tambahkan", and both entries, told apart by their notes, must still be there
    // after the reload.
    await addDrug(page, PARACETAMOL, '1 tablet bila demam di atas 38 derajat', undefined, 'sudah ada dalam rencana');
    await addDrug(page, AMBROKSOL, '3 x 1 tablet');
    await screenshot(page, 'resume-plan');
    await topPage(page).getByRole('button', { name: 'Simpan' }).click();
    await topPage(page).getByText('Resume Konsultasi Kesehatan').waitFor();
    await topPage(page).getByText('1 tablet bila demam di atas 38 derajat', { exact: false }).waitFor();

    // Half filled, the app reloads: the form opens again with what was written.
    await expect
      .poll(() => page.evaluate(() => window.harness.readSecure('RESUME_DRAFTS')))
      .toContain('1 tablet bila demam di atas 38 derajat');
    // Safe to do only after the poll above has found the last note in secure storage. A reload
    // before the draft was written would lose that note, and the test would fail for its timing.
    await page.reload();
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/main']);
    // The main page can be up before the chat connection is, and the way back to the form leads
    // through the chat rooms.
    await expect.poll(() => page.evaluate(() => window.harness.chatState())).toBe('ready');
    await endWithResume(page);
    const again = topPage(page);
    await expect
      .poll(() => again.getByLabel('Anamnesa').inputValue())
      .toBe('Batuk berdahak, nyeri menelan, demam ringan malam hari');
    await expect.poll(() => again.getByRole('combobox', { name: 'Diagnosa' }).inputValue()).toBe('J06.9');
    // The list is compared in the order of adding, with the duplicate kept and each note joined to
    // its drug by a dash.
    expect(await again.locator('.resume-plan__drug').allTextContents()).toEqual([
      `${PARACETAMOL} - 3 x 1 tablet sesudah makan`,
      `${PARACETAMOL} - 1 tablet bila demam di atas 38 derajat`,
      `${AMBROKSOL} - 3 x 1 tablet`,
    ]);

    await again
      .getByRole('radiogroup', { name: 'Saran Pemeriksaan Penunjang' })
      .getByText('Ada', { exact: true })
      .click();
    await again
      .getByRole('textbox', { name: 'Keterangan...' })
      .first()
      .fill('Cek darah rutin bila demam lebih dari 3 hari');
    await again.getByLabel('Anjuran Pola Hidup Sehat').fill('Istirahat cukup, perbanyak minum air hangat');
    await screenshot(page, 'resume-edit');
    await again.getByRole('button', { name: 'Simpan', exact: true }).click();
    // Asked here because the plan holds drugs. A resume without drugs goes straight to the final
    // question, as the test with the failing finish shows.
    await answer(
      page,
      'Apakah Anda yakin Fasilitas Kesehatan Anda dapat melakukan proses pengiriman obat melalui kurir',
      'Setuju',
    );
    await answer(page, 'Apakah Anda yakin resume konsultasi yang diisi sudah benar ?', 'Setuju');
    // The form and the chat page close, back on the room list, which no longer lists the consultation.
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/main', '/chat']);
    await overlayGone(page);
    await expect.poll(() => topPage(page).locator('.room-row__name').allTextContents()).not.toContain(BUDI.nama);

    // The participant sees the closing text and the end marker.
    await participant.locator('.msg', { hasText: CLOSING }).waitFor();
    await participant.locator('.msg', { hasText: '*.*ENDCHAT*.*' }).waitFor();

    // In the history with "Lihat Resume", which opens the saved resume read-only.
    await topPage(page).getByRole('button', { name: 'Riwayat konsultasi' }).click();
    await topPage(page).getByText('Riwayat Pelayanan Telekonsultasi').waitFor();
    await overlayGone(page);
    // Newest first: the consultation just finished leads, before any other test's with Budi.
    const card = topPage(page).locator('.history-card', { hasText: BUDI.nama }).first();
    await card.getByRole('button', { name: 'Lihat Resume' }).click();
    // With the draft gone from the device, what the read-only view shows next has to come from the
    // saved resume.
    expect(await page.evaluate(() => window.harness.readSecure('RESUME_DRAFTS'))).toBeNull();
    await formOpened(page);
    const view = topPage(page);
    await view.getByText('J06.9 - Infeksi saluran pernapasan atas akut, tidak spesifik').waitFor();
    expect(await view.getByLabel('Anamnesa').inputValue()).toBe(
      'Batuk berdahak, nyeri menelan, demam ringan malam hari',
    );
    // Read-only is checked from two sides: the field takes no input, and further down there is no
    // "Simpan" button to send anything.
    expect(await view.getByLabel('Anamnesa').isDisabled()).toBe(true);
    expect(await view.locator('.resume-plan__drug').count()).toBe(3);
    expect(await view.getByRole('button', { name: 'Simpan', exact: true }).count()).toBe(0);
    await screenshot(page, 'resume-view');
  }, 120_000);

  it('warns before a drug the participant is allergic to, and keeps the reason of a drug added anyway', async () => {
    await openFromConsole(e2e);
    const { page } = await openSignedIn(e2e, SITI);
    await endWithResume(page);
    const form = topPage(page);
    await form.getByLabel('Anamnesa').fill('Nyeri menelan, tonsil membesar');
    const diagnosa = form.getByRole('combobox', { name: 'Diagnosa' });
    await diagnosa.fill('J06');
    await form.getByRole('option', { name: /^J06\.9 / }).click();
    await form.getByRole('radiogroup', { name: 'Rencana Pemberian Obat' }).getByText('Ada', { exact: true }).click();
    await form.getByRole('button', { name: 'Tambah' }).click();
    await topPage(page).getByText('Belum ada Obat yang akan diresepkan.').waitFor();

    // Searched in the international spelling, as doctors type it.
    const choose = async () => {
      await topPage(page).getByRole('button', { name: 'Tambah' }).click();
      await topPage(page).getByText('Pencarian Obat').waitFor();
      await overlayGone(page);
      await topPage(page).getByRole('searchbox', { name: 'Cari obat' }).fill('amoxicillin');
      await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
      await overlayGone(page);
      await topPage(page)
        .getByRole('button', { name: `Pilih ${AMOKSISILIN}` })
        .first()
        .click();
      const warning = page.getByRole('alertdialog', { name: 'Peringatan Alergi Obat' });
      await warning.getByText('zat yang sama dengan alergi peserta', { exact: false }).waitFor();
      return warning;
    };
    // The helper stops at the open warning and returns it, so that the two passes can answer
    // differently: the first cancels, the second adds the drug anyway. The general helper for
    // adding drugs does not fit, since it answers the warning itself and searches by the name's
    // first word, here the local spelling.
    const warning = await choose();
    // "Batal" is where the dialog opens, so Enter keeps the drug out.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Batal');
    await screenshot(page, 'resume-allergy-warning');
    // The key goes to whatever has the focus, so it must come after the poll that found "Batal"
    // focused. Pressed earlier, it could still reach an element behind the dialog.
    await page.keyboard.press('Enter');
    await expect.poll(() => warning.count()).toBe(0);
    // Leaves the search page. The empty-plan text then shows that the cancelled drug was not
    // added.
    await page.goBack();
    await topPage(page).getByText('Belum ada Obat yang akan diresepkan.').waitFor();

    await (await choose()).getByRole('button', { name: 'Tetap Tambahkan' }).click();
    const usage = page.getByRole('dialog', { name: AMOKSISILIN });
    // Sent with both fields blank, so both messages must show. Once the reason is filled in, the
    // next attempt leaves the note as the one blank field, which is why the focus is expected
    // there.
    await usage.getByRole('button', { name: 'Tambah' }).click();
    await usage.getByText('Mohon isi alasan tetap memberikan obat ini terlebih dahulu.').waitFor();
    await usage.getByText('Mohon isi keterangan penggunaan obat terlebih dahulu.').waitFor();
    await usage.getByLabel('Alasan Tetap Diberikan').fill('Riwayat ruam ringan, uji kulit negatif');
    await usage.getByRole('button', { name: 'Tambah' }).click();
    // A blank note is refused with its field focused; nothing is added.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-invalid'))).toBe('true');
    await screenshot(page, 'resume-allergy-usage');
    await usage.getByLabel('Keterangan Penggunaan Obat').fill('3 x 1 kapsul selama 5 hari');
    await usage.getByRole('button', { name: 'Tambah' }).click();
    await answer(page, 'Obat telah berhasil ditambahkan.', 'Kembali');
    // The reason is put in brackets in front of the note as typed, so both travel in the one usage
    // field: reason "Riwayat ruam ringan, uji kulit negatif", then "3 x 1 kapsul selama 5 hari".
    const amoksisilinNote =
      '[Tetap diberikan meski alergi: Riwayat ruam ringan, uji kulit negatif] 3 x 1 kapsul selama 5 hari';
    await topPage(page).getByText(amoksisilinNote, { exact: true }).waitFor();

    // Paracetamol is no penicillin: straight to its usage dialog.
    await addDrug(page, PARACETAMOL, '3 x 1 tablet bila demam');
    await screenshot(page, 'resume-allergy-plan');
    await topPage(page).getByRole('button', { name: 'Simpan' }).click();
    await topPage(page).getByText('Resume Konsultasi Kesehatan').waitFor();
    await topPage(page).getByLabel('Anjuran Pola Hidup Sehat').fill('Istirahat cukup');
    await topPage(page).getByRole('button', { name: 'Simpan', exact: true }).click();
    await answer(page, 'pengiriman obat melalui kurir', 'Setuju');
    await answer(page, 'Apakah Anda yakin resume konsultasi yang diisi sudah benar ?', 'Setuju');
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/main', '/chat']);

    // The saved resume carries the reason in the drug's usage note.
    const resumed = e2e.sandbox.consultations.ofParticipant(BUDI.nokapst).filter((c) => c.idResume !== null);
    // An earlier test may have left a saved resume for the same participant, so the highest
    // consultation number is taken as the latest. With no resume at all this would be minus
    // infinity, hence the wait for the room list above, which follows a completed save.
    const newest = Math.max(...resumed.map((c) => c.chatHeaderID));
    const saved = await insurerClient(e2e.sandbox, SITI.nokapst).get(
      `/mobile-rest-faskes/api/chat/resumepelayanan/${newest}`,
    );
    // The response body is itself JSON text. It is read through the insurer's interface as the
    // doctor, so the check is on the stored record and not on what the app displays.
    const { saranObatJson } = JSON.parse(saved.text!) as {
      saranObatJson: { generik: string; ketPenggunaan: string }[];
    };
    expect(saranObatJson.map((o) => [o.generik, o.ketPenggunaan])).toEqual([
      [AMOKSISILIN, amoksisilinNote],
      [PARACETAMOL, '3 x 1 tablet bila demam'],
    ]);
  }, 120_000);

  it('left while its message is on its way, the save goes on; a finish that then fails is told when the consultation is opened again', async () => {
    await openFromConsole(e2e);
    const { page } = await openSignedIn(e2e, SITI);
    await endWithResume(page);
    const form = topPage(page);
    await form.getByText(KELUHAN).waitFor();
    await form.getByLabel('Anamnesa').fill('Batuk berdahak');
    await form.getByRole('combobox', { name: 'Diagnosa' }).fill('J06');
    await form.getByRole('option', { name: /^J06\.9 / }).click();
    await form.getByLabel('Anjuran Pola Hidup Sehat').fill('Istirahat cukup');

    // The resume message is held on its way; the finish will fail once.
    let held!: Route;
    // Resolves once the send request has been caught. The handler neither answers nor forwards it,
    // so the request hangs until it is continued below, and "held" may be used only after this
    // promise has resolved.
    const reached = new Promise<void>((resolve) =>
      page.route('**/chat/send', (route) => {
        held = route;
        resolve();
      }),
    );
    // Fails one request and then lets the following ones through, so the first finish breaks and
    // the later "Simpan" succeeds. It has to be set before the save starts.
    await setFault(e2e.sandbox, {
      path: `${new URL(e2e.settings.apiBase).pathname}/mobile-rest-faskes/api/chat/finish`,
      times: 1,
      action: { kind: 'status', status: 503, body: '{}' },
    });
    await form.getByRole('button', { name: 'Simpan', exact: true }).click();
    await answer(page, 'Apakah Anda yakin resume konsultasi yang diisi sudah benar ?', 'Setuju');
    await reached;
    // Leaves the form only now that the request is known to be under way; going back sooner would
    // test leaving before the message was sent.
    await form.getByRole('button', { name: 'Kembali' }).click();
    await topPage(page).locator('.chat-page').waitFor();
    await page.getByText('Resume Konsultasi Kesehatan').waitFor({ state: 'detached' });
    await held.continue();
    await page.unroute('**/chat/send');
    // The stored step "endChat" shows that the message got through and that the finish is what
    // remains. The draft is the record from which the app resumes, so it must outlive the form.
    await expect
      .poll(() => page.evaluate(() => window.harness.readSecure('RESUME_DRAFTS')), { timeout: 10_000 })
      .toContain('"step":"endChat"');
    // The failure is not announced on the chat page at this point; the notice comes when the room
    // is opened again.
    expect(await dialog(page).count()).toBe(0);

    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(() => topRoute(page)).toBe('/chat');
    await topPage(page).locator('.room-row', { hasText: BUDI.nama }).click();
    await expect.poll(() => dialog(page).textContent()).toContain('Resume konsultasi ini sudah tersimpan');
    await screenshot(page, 'resume-pending');
    await dialog(page).getByRole('button', { name: 'Kembali', exact: true }).click();
    // END and Ya open the form on the kept draft; "Simpan" goes on with the finish alone.
    await topPage(page).getByRole('button', { name: 'END' }).click();
    await answer(page, 'Apakah konsultasi yang dilakukan merupakan konsultasi pelayanan kesehatan?', 'Ya');
    await formOpened(page);
    // No confirmation is answered this time: the save picks up at the stored step and the routes
    // close directly.
    await topPage(page).getByRole('button', { name: 'Simpan', exact: true }).click();
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/main', '/chat']);
    await overlayGone(page);
    await expect.poll(() => topPage(page).locator('.room-row__name').allTextContents()).not.toContain(BUDI.nama);
  });

  it('a pull-down in "Pencarian Obat" keeps the rows while the catalogue reloads, then says "Refresh Completed"', async () => {
    await openFromConsole(e2e);
    const { page } = await openSignedIn(e2e, SITI);
    await endWithResume(page);
    const form = topPage(page);
    await form.getByRole('radiogroup', { name: 'Rencana Pemberian Obat' }).getByText('Ada', { exact: true }).click();
    await form.getByRole('button', { name: 'Tambah' }).click();
    await topPage(page).getByText('Belum ada Obat yang akan diresepkan.').waitFor();
    await topPage(page).getByRole('button', { name: 'Tambah' }).click();
    await topPage(page).getByText('Pencarian Obat').waitFor();
    await overlayGone(page);
    const search = topPage(page);
    await search.getByRole('searchbox', { name: 'Cari obat' }).fill('Paracetamol');
    await search.getByRole('button', { name: 'Cari', exact: true }).click();
    await overlayGone(page);
    const rows = search.locator('.drug-search__name');
    // The unfiltered catalogue shows 15 rows, as the last count below expects, so fewer than 15
    // means that the search has taken effect. The number found is kept for comparison during the
    // reload.
    await expect.poll(() => rows.count()).toBeLessThan(15);
    const found = await rows.count();

    // The reload is held on its way while the list is pulled down.
    let held!: Route;
    // Registered after the search has finished, so that the request caught is the one the
    // pull-down sends.
    const reached = new Promise<void>((resolve) =>
      page.route('**/obat/search', (route) => {
        held = route;
        resolve();
      }),
    );
    const box = (await search.locator('.drug-search__list').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 20 });
    await page.mouse.up();
    await reached;
    expect(await rows.count()).toBe(found);
    expect(await search.getByText('obat yang Anda cari belum tersedia', { exact: false }).count()).toBe(0);
    await held.continue();
    await page.unroute('**/obat/search');
    await search.locator('ion-refresher.refresher-completing').getByText('Refresh Completed').waitFor();
    // The reload brings back the unfiltered 15 rows, although the search word stays in its box.
    await expect.poll(() => rows.count()).toBe(15);
    expect(await search.getByRole('searchbox', { name: 'Cari obat' }).inputValue()).toBe('Paracetamol');
  });

  it('tells of a facility check that failed on opening and offers "Coba Lagi", which opens the form', async () => {
    await openFromConsole(e2e);
    const { page } = await openSignedIn(e2e, SITI);
    // Set after sign-in and before the form opens, because the single failure is used up by the
    // first matching request and is meant for the check on opening.
    await setFault(e2e.sandbox, {
      path: `${new URL(e2e.settings.apiBase).pathname}/mobile-rest-faskes/api/user/checkFaskesTelemedicine`,
      times: 1,
      action: { kind: 'status', status: 503, body: '{}' },
    });
    await endWithResume(page);
    // "Kembali" closes the dialog but not the form's page, where "Coba Lagi" then stands. Pressing
    // that sends the check again, and with the fault used up the complaint appears and the button
    // goes.
    await answer(page, 'Transaksi belum dapat diproses', 'Kembali');
    const retry = topPage(page).getByRole('button', { name: 'Coba Lagi' });
    await retry.waitFor();
    await screenshot(page, 'resume-load-failed');
    await retry.click();
    await topPage(page).getByText(KELUHAN).waitFor();
    expect(await retry.count()).toBe(0);
  });
});
