/*
 * Drives the app through its screens and dialogs in a browser and audits each stop twice: for
 * accessibility faults at normal text size, and for cut-off texts at double size. The tests share
 * one running sandbox, started before the first and closed after the last, while each opens a page
 * of its own. Within a test every step starts from the screen the previous one left, so closing a
 * dialog or going back is part of the path and cannot be dropped. Audit findings are soft
 * failures, but a wait or poll that times out ends that test. The waits before an audit matter,
 * because the audit looks at whatever is drawn at that moment.
 */
import '../app/src/harnessApi';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../sandbox/src/db/seed';
import {
  doctorChatId,
  openSignedIn,
  overlayGone,
  registerChatUser,
  startE2E,
  topPage as top,
  topRoute,
  settled,
  visibleRoutes,
  type E2E,
  signInOnLoginScreen,
} from './support/app';
import { accessibilityFaults, clippedTexts, setTextSize } from './support/accessibility';
import { signInParticipant } from './support/participant';

/**
 * The sandbox is started with this as its fixed captcha, and the login step is handed the same
 * value, so the two must stay equal.
 */
const CAPTCHA = '4821';
/**
 * The walk leans on what the seed holds for these two, such as visits, schedule entries and past
 * consultations, so changing the order of the seed lists changes whom it follows.
 */
const SITI = DEMO_DOCTORS[0];
const BUDI = DEMO_PARTICIPANTS[0];

/** Every serious or critical fault on what the page shows, named by screen; the walk goes on past a failure. */
const audited = async (page: Page, screen: string) => {
  // Comparing with an empty list, rather than checking a count, makes a failure print the faults
  // themselves beside the screen's name.
  expect.soft(await accessibilityFaults(page), screen).toEqual([]);
  // The same screen at twice the text size cuts none of its texts off.
  await setTextSize(page, 200);
  // The larger text moves the layout, so measuring waits until the page has come to rest.
  await settled(page);
  expect.soft(await clippedTexts(page), `${screen} at 200 %`).toEqual([]);
  // Reached even when texts were cut off, since a soft expectation does not throw. The next steps
  // and the next fault check count on normal size.
  await setTextSize(page, 100);
};
/**
 * The name is anchored at both ends because a plain string matches any part of the text, ignoring
 * case: "showConfirm" would also hit "showConfirm2", and the click fails when several buttons
 * match.
 */
const kitDialog = (page: Page, name: string) =>
  page.locator('.kit-page__dialogs button', { hasText: new RegExp(`^${name}$`) }).click();

const alert = (page: Page) => page.getByRole('alertdialog');

/** Back from the top screen by its app bar's arrow, once the screen below is drawn. */
async function back(page: Page) {
  // The depth is read before the click and compared relatively, so this works at any level: from
  // four visible routes it waits for three.
  const depth = (await visibleRoutes(page)).length;
  await top(page).locator('.kit-frame__back').first().click();
  await expect.poll(async () => (await visibleRoutes(page)).length).toBe(depth - 1);
}

/** Opens a home menu entry and waits for its screen to have loaded. */
async function openMenu(page: Page, name: string, route: string) {
  await page.getByRole('button', { name }).click();
  // The route is awaited before the overlay: checked straight after the click, the overlay might
  // not have appeared yet and would count as gone.
  await expect.poll(() => topRoute(page)).toBe(route);
  await overlayGone(page);
}

describe('accessibility of every screen and dialog (axe-core, serious and critical)', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E({ fixedCaptcha: CAPTCHA });
    // The later tests open chat rooms with this doctor before he signs in, so his chat account is
    // registered here, once the sandbox is up.
    await registerChatUser(e2e, doctorChatId(SITI), SITI.nama);
  });
  afterAll(() => e2e.close());

  it('every dialog of the kit and the loading overlay', async () => {
    const page = await (await e2e.newContext()).newPage();
    await page.goto(e2e.url('harness.html'));
    // Waiting for the login panel makes sure the app has started before window.harness is called
    // in the page.
    await page.locator('.nav-page[data-route="/login"] .login__panel').waitFor();
    await page.evaluate(() => window.harness.openKit());
    await page.locator('.kit-page').waitFor();
    await audited(page, 'kit page');
    // Each row gives the kit button's text, the role its dialog must have, and the label of the
    // button that closes it again.
    const dialogs: [name: string, role: 'alertdialog' | 'dialog', closedBy: string][] = [
      ['showMessageDialog', 'alertdialog', 'Kembali'],
      ['showConfirm', 'alertdialog', 'Nanti'],
      ['showConfirm2', 'alertdialog', 'Batal'],
      ['showConfirmWithValue', 'alertdialog', 'Batal'],
      ['showConfirmWithValueYesNoAbort', 'alertdialog', 'Batal'],
      ['dialog', 'dialog', 'Tutup'],
      ['dialogCloseButton', 'dialog', 'Tutup'],
      ['dialogCloseButtonFull', 'dialog', 'Tutup'],
    ];
    for (const [name, role, closedBy] of dialogs) {
      await kitDialog(page, name);
      // Found by role alone, which works because each round closes its dialog before the next one
      // opens.
      const dialog = page.getByRole(role);
      await dialog.waitFor();
      await audited(page, name);
      // The focus moves into the dialog, stays there as Tab goes round (Shift+Tab first, while the
      // dialog itself holds the focus, too), and goes back to the button that opened it once it closes.
      const focusInside = () => dialog.evaluate((d) => d.contains(document.activeElement));
      expect.soft(await focusInside(), name).toBe(true);
      // Counted from the starting point, the focus goes to -1, then up to 3, then back to -1. In a
      // dialog with two or three stops this passes both the first and the last one in each
      // direction.
      for (const key of ['Shift+Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        expect.soft(await focusInside(), `${name} after ${key}`).toBe(true);
      }
      // Takes the last match because more than one button in a dialog may carry the same label,
      // and a click on several matches would fail.
      await dialog.getByRole('button', { name: closedBy, exact: true }).last().click();
      await expect.poll(() => dialog.count()).toBe(0);
      // A kit button's text is the name it was opened by, so the text of the focused element tells
      // whether the focus returned to the opener.
      expect.soft(await page.evaluate(() => document.activeElement?.textContent), name).toBe(name);
    }
    // Comes last because nothing in this test takes the loading overlay away again.
    await kitDialog(page, 'showLoading');
    await page.locator('.kit-loading').waitFor();
    await audited(page, 'loading overlay');
    expect(await top(page).count()).toBe(1);
  });

  it('splash, login, password pages, then signed in: main tabs, profile, participants, contact rate, schedule', async () => {
    const context = await e2e.newContext();
    // Allowed, so that no question about notifications comes up in the middle of the walk.
    await context.grantPermissions(['notifications'], { origin: new URL(e2e.url()).origin });
    const page = await context.newPage();
    // The app's own page: its splash is drawn by index.html before any script runs.
    await page.goto(e2e.url(''));
    await page.locator('#splash').waitFor();
    await audited(page, 'splash');

    // The login lies on top of the root route, so both are listed. The longer limit leaves the app
    // time to start and leave its splash.
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/login']);
    await page.locator('.login__captcha img').waitFor();
    await audited(page, 'login');
    // Pressed with the form still empty, to bring up the field errors; the real sign-in happens on
    // this same screen further down.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Captcha kosong').waitFor();
    await audited(page, 'login field errors');

    await page.getByRole('button', { name: 'Lupa Password ?' }).click();
    const site = page.frameLocator('iframe.web-view');
    await site.getByRole('heading', { name: 'Lupa Password' }).waitFor();
    await overlayGone(page);
    await audited(page, 'forgotten password page');
    // This link moves on inside the iframe and adds no screen to the app's own stack, which is why
    // a single back() afterwards returns from both password pages to the login.
    await site.getByRole('link', { name: 'mengubah password' }).click();
    await site.getByRole('button', { name: 'Simpan Password' }).waitFor();
    await overlayGone(page);
    await audited(page, 'change password page');
    await back(page);
    await signInOnLoginScreen(e2e, page, SITI.username, CAPTCHA);
    // The login stays in the list beneath the main screen; back() only compares depths, so this
    // does not disturb it.
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/login', '/main']);
    await overlayGone(page);
    await audited(page, 'home');
    await page.getByRole('tab', { name: 'Notifikasi' }).click();
    await page.locator('.notif .peserta-card').first().waitFor();
    await overlayGone(page);
    await audited(page, 'out-of-area visits');
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByText('Ubah Foto Profil').waitFor();
    await audited(page, 'profile');
    await page.getByRole('button', { name: 'Ubah Foto Profil' }).click();
    await page.getByRole('button', { name: 'Ganti Foto Profil' }).waitFor();
    await audited(page, 'edit photo');
    await page.getByRole('button', { name: 'Ganti Foto Profil' }).click();
    await page.getByRole('dialog', { name: 'Pilih foto' }).waitFor();
    await audited(page, 'photo source sheet');
    // The sheet is closed first, then the photo screen is left, and then the home tab is chosen,
    // because openMenu looks for its entries there.
    await page.getByRole('button', { name: 'Tutup' }).first().click();
    await back(page);
    await page.getByRole('tab', { name: 'Beranda' }).click();

    await openMenu(page, 'Daftar Peserta', '/datapeserta');
    await top(page).locator('.peserta-card').first().waitFor();
    await audited(page, 'participant list');
    await top(page).getByRole('searchbox', { name: 'Cari Peserta' }).fill(BUDI.nokapst);
    await top(page).getByRole('button', { name: 'Cari', exact: true }).click();
    // The old list may still be showing when the search is sent. Waiting for exactly one card
    // keeps the next click from opening another participant.
    await expect.poll(() => top(page).locator('.peserta-card').count()).toBe(1);
    await top(page).locator('.peserta-card').first().click();
    // data-kind separates the cards of the two visit tabs, so a wait on one cannot be met by a
    // card of the other.
    const fktp = top(page).locator('.riwayat[data-kind="1"] .riwayat-card');
    await fktp.first().waitFor();
    await overlayGone(page);
    await audited(page, 'participant detail');
    await top(page).getByRole('tab', { name: 'KUNJUNGAN RS' }).click();
    await top(page).locator('.riwayat[data-kind="2"] .riwayat-card').first().waitFor();
    await audited(page, 'hospital visits');
    // The hospital tab is open at this point; its neighbour has to be shown again before one of
    // its cards can be clicked.
    await top(page).getByRole('tab', { name: 'KUNJUNGAN FKTP' }).click();
    await fktp.first().click();
    await top(page).locator('.rekam-medis__heading').first().waitFor();
    await overlayGone(page);
    await audited(page, 'visit record');
    // One step back for each screen opened: visit record, participant detail, participant list.
    await back(page);
    await back(page);
    await back(page);

    await openMenu(page, 'Contact Rate', '/contactrate');
    await top(page).locator('.contact-rate__box').first().waitFor();
    await audited(page, 'contact rate');
    await back(page);

    await openMenu(page, 'Jadwal', '/jadwal');
    await audited(page, 'schedule list');
    await page.getByRole('button', { name: 'Tambah jadwal' }).click();
    await page.locator('.jadwal-form').waitFor();
    await audited(page, 'schedule add form');
    await page.locator('.jadwal-form').getByLabel('Jam Buka', { exact: true }).click();
    await page.locator('.time-picker').waitFor();
    await audited(page, 'time picker');
    // Cancels the time picker alone; the form beneath it is still open and is closed by the next
    // click.
    await page.locator('.time-picker').getByRole('button', { name: 'Batal' }).click();
    await page.getByRole('button', { name: 'Tutup' }).click();
    // Needs at least one entry already in the schedule, since the add form above was closed
    // without saving.
    await page.locator('.jadwal-entry').first().click();
    await alert(page).waitFor();
    await audited(page, 'schedule entry dialog');
    await alert(page).getByRole('button', { name: 'Ubah' }).click();
    await page.locator('.jadwal-form').waitFor();
    await audited(page, 'schedule edit form');
  });

  it('chat: room list, history, transcript, saved resume, chat page, image viewer, resume form and drug plan', async () => {
    // The participant opens the room and fills it before the doctor signs in, so the room list
    // already has a row to show.
    const budi = await signInParticipant(e2e, BUDI.nokapst);
    const { roomId } = await budi.open(SITI.nokapst);
    await budi.say(roomId, 'Selamat pagi dok, saya batuk pilek');
    // Posted straight into the sandbox's chat, with a picture address served by the app's own test
    // server, so the message has an image that can be opened later on.
    e2e.sandbox.chat.postMessage(budi.chatUserId, roomId, {
      uniqueId: 'a11y-picture',
      text: '',
      kind: 'attachment',
      payload: { url: e2e.url('assets/profil.png'), file_name: 'ruam.png', size: 1024, caption: '' },
    });
    const { page } = await openSignedIn(e2e, SITI);
    await openMenu(page, 'Chat Room', '/chat');
    await top(page).locator('.room-row').first().waitFor();
    await audited(page, 'chat room list');

    await top(page).getByRole('button', { name: 'Riwayat konsultasi' }).click();
    await top(page).locator('.history-card').first().waitFor();
    await overlayGone(page);
    await audited(page, 'consultation history');
    // Narrowed to a card that offers a resume, as both the transcript and the resume are opened
    // from it. The locator is looked up anew on each use, so it still works after coming back from
    // the transcript.
    const written = top(page).locator('.history-card', { hasText: 'Lihat Resume' }).first();
    await written.locator('.history-card__open').click();
    await top(page).getByText('Offline').waitFor();
    await overlayGone(page);
    await audited(page, 'transcript');
    await back(page);
    await written.getByRole('button', { name: 'Lihat Resume' }).click();
    await top(page).getByText('Resume Konsultasi Kesehatan').waitFor();
    await overlayGone(page);
    await audited(page, 'saved resume');
    // The first step returns from the resume to the history, the second to the room list, where
    // the participant's row is clicked next.
    await back(page);
    await back(page);

    await top(page).locator('.room-row', { hasText: BUDI.nama }).click();
    // The picture's button shows that the attachment has been drawn, so the audit covers the image
    // message too.
    await top(page).getByRole('button', { name: 'Lihat gambar' }).waitFor();
    await overlayGone(page);
    await audited(page, 'chat page');
    // What the participant sends now is read out from a region of its own, not from the whole list.
    await budi.say(roomId, 'Sudah tiga hari dok');
    // Compares the whole text, so the greeting and the picture sent before the page was opened
    // would make it fail if they were read out as well.
    await expect
      .poll(() => top(page).getByRole('log', { name: 'Pesan masuk' }).textContent())
      .toBe(`${BUDI.nama}: Sudah tiga hari dok`);
    await page.getByRole('button', { name: 'Pesan Singkat' }).click();
    await page.getByRole('group', { name: 'Pesan Singkat' }).waitFor();
    await audited(page, 'quick replies');
    await page.getByRole('button', { name: 'Tutup' }).click();
    await top(page).getByRole('button', { name: 'Lihat gambar' }).click();
    await top(page).locator('.image-viewer').waitFor();
    await audited(page, 'image viewer');
    await top(page).getByRole('button', { name: 'Kembali' }).click();
    await top(page).getByRole('button', { name: 'END' }).click();
    await alert(page).waitFor();
    await audited(page, 'end question');
    // Confirming leaves the chat for the resume form, so the quick replies and the image viewer
    // had to be audited before this. The exact match keeps "Ya" from matching a longer label that
    // contains it.
    await alert(page).getByRole('button', { name: 'Ya', exact: true }).click();

    const form = top(page);
    await form.getByText('Resume Konsultasi Kesehatan').waitFor();
    await overlayGone(page);
    await audited(page, 'resume form');
    await form.getByRole('combobox', { name: 'Diagnosa' }).fill('J06');
    await form.getByRole('option').first().waitFor();
    await audited(page, 'diagnosis suggestions');
    // Puts the suggestions away without picking one; the form is not submitted in this walk, so
    // the diagnosis may stay open.
    await form.getByRole('combobox', { name: 'Diagnosa' }).press('Escape');
    await form.getByRole('radiogroup', { name: 'Rencana Pemberian Obat' }).getByText('Ada', { exact: true }).click();
    await form.getByRole('button', { name: 'Tambah' }).click();
    // The form, the drug plan and the usage dialog all have a "Tambah" button. Waiting for a text
    // of the new screen makes sure the next click lands on the right one.
    await top(page).getByText('Belum ada Obat yang akan diresepkan.').waitFor();
    await audited(page, 'empty drug plan');
    await top(page).getByRole('button', { name: 'Tambah' }).click();
    await top(page).getByText('Pencarian Obat').waitFor();
    await overlayGone(page);
    await top(page).getByRole('searchbox', { name: 'Cari obat' }).fill('Paracetamol');
    await top(page).getByRole('button', { name: 'Cari', exact: true }).click();
    await overlayGone(page);
    const pick = top(page)
      .getByRole('button', { name: /^Pilih / })
      .first();
    await pick.waitFor();
    await audited(page, 'drug search');
    await pick.click();
    const usage = page.getByRole('dialog');
    await usage.getByLabel('Keterangan Penggunaan Obat').fill('3 x 1 tablet sesudah makan');
    await audited(page, 'drug usage');
    await usage.getByRole('button', { name: 'Tambah' }).click();
    await expect.poll(() => alert(page).textContent()).toContain('Obat telah berhasil ditambahkan.');
    await audited(page, 'message after adding a drug');
    await alert(page).getByRole('button', { name: 'Kembali' }).click();
    // The note showing up in the plan confirms the drug is stored, which the warning further down
    // depends on.
    await top(page).getByText('3 x 1 tablet sesudah makan').waitFor();
    await audited(page, 'drug plan');
    // The same drug again: the warning, then a usage note refused for being blank.
    await top(page).getByRole('button', { name: 'Tambah' }).click();
    await top(page).getByText('Pencarian Obat').waitFor();
    await overlayGone(page);
    await top(page).getByRole('searchbox', { name: 'Cari obat' }).fill('Paracetamol');
    await top(page).getByRole('button', { name: 'Cari', exact: true }).click();
    await overlayGone(page);
    // Picks the drug by name this time, because the warning comes up only for one that is already
    // in the plan.
    await top(page)
      .getByRole('button', { name: /^Pilih Paracetamol/ })
      .first()
      .click();
    await expect.poll(() => alert(page).textContent()).toContain('sudah ada dalam rencana');
    await audited(page, 'drug warning');
    await alert(page).getByRole('button', { name: 'Tetap Tambahkan' }).click();
    // The note is left untouched here, so the refusal also shows that the earlier note was not
    // carried over into the new dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Tambah' }).click();
    await page.getByRole('dialog').getByText('Mohon isi keterangan penggunaan obat terlebih dahulu.').waitFor();
    await audited(page, 'drug usage refused');
  });

  it('broadcast list and form, a broadcast room and its room detail', async () => {
    // Created directly in the sandbox, so the room and its member exist without a broadcast having
    // to be sent through the form.
    const room = e2e.sandbox.chat.createRoom({
      kind: 'channel',
      name: 'Senam Prolanis',
      memberIds: [BUDI.nokapst],
      extras: null,
      creatorId: doctorChatId(SITI),
    });
    const { page } = await openSignedIn(e2e, SITI);
    await openMenu(page, 'Broadcast Message', '/broadcast');
    await audited(page, 'broadcast list');
    const group = top(page).locator('ion-accordion', { hasText: 'Peserta Kontak' });
    await group.locator('ion-item[slot="header"]').click();
    // Ionic marks an accordion as "accordion-expanding" while it opens, which does not contain
    // this class name, so the poll passes only once it is open.
    await expect.poll(() => group.getAttribute('class')).toContain('accordion-expanded');
    await settled(page);
    await audited(page, 'broadcast list opened');
    await top(page).getByRole('button', { name: 'Buat pesan siaran untuk Peserta Kontak' }).click();
    await page.getByRole('dialog', { name: 'Buat Pesan Siaran' }).waitFor();
    await audited(page, 'broadcast form');
    await page.getByRole('button', { name: 'Tutup' }).click();
    await back(page);

    // The function runs in the browser and cannot see the test's variables, so the room's id is
    // passed in as an argument.
    await page.evaluate((id) => window.harness.openChatRoom(id, 'Senam Prolanis'), room.id);
    await top(page).locator('.chat-page').waitFor();
    await overlayGone(page);
    await audited(page, 'broadcast room');
    await top(page).getByRole('button', { name: 'Peserta broadcast' }).click();
    // The dialog can be there before its contents, so the wait is for a text inside it.
    await page.getByRole('dialog', { name: 'Detail Peserta' }).getByText('Jumlah peserta').waitFor();
    await audited(page, 'room detail');
  });
});
