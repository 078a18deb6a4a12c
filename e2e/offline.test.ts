/*
 * Checks that the app stays usable when the backend and the chat service can't be reached, and
 * that data kept on the device belongs to one doctor's login. The tests share one sandbox and
 * follow a common path: walk through the screens online, wait until IndexedDB holds the expected
 * kinds of entries, cut the network with faults, reload, and walk the same screens again. Later
 * tests replace the offline walk with a logout or another doctor's login and expect the kept data
 * to be gone. Faults stay on the shared sandbox until cleared, which happens after each test.
 */
import '../app/src/harnessApi';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clearFaults, setFault } from '../app/src/testing/faults';
import { NO_CONSULTATION } from '../app/src/ui/Chat/ChatRoomListCtrl';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../sandbox/src/db/seed';
import {
  doctorChatId,
  openSignedIn,
  overlayGone,
  registerChatUser,
  restartSignedIn,
  screenshot,
  startE2E,
  topPage as top,
  topRoute,
  visibleRoutes,
  type E2E,
} from './support/app';
import { signInParticipant } from './support/participant';
import { readableStorage } from './support/storage';

const [SITI, ANDI] = DEMO_DOCTORS;
const BUDI = DEMO_PARTICIPANTS[0];
const SRI = DEMO_PARTICIPANTS[1];
// dr. Siti's demo history holds a finished consultation with Mega Hartono.
const MEGA = 'Mega Hartono';
/**
 * Anchored at both ends, so the bar must hold this sentence and nothing more, with the time as two
 * digits each: "pukul 08:15." matches, "pukul 8:15." does not.
 */
const BAR = /^Tidak ada koneksi\. Menampilkan data terakhir pukul \d\d:\d\d\.$/;

const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * Looked up in the top page only, so a bar on a page lower in the stack can't satisfy a check
 * meant for the current screen.
 */
const bar = (page: Page) => top(page).locator('.kit-offline-bar');
const offlineIndicator = (page: Page) => top(page).getByRole('img', { name: 'Tidak ada koneksi' });

/** The kinds of the entries the app keeps, as the device's IndexedDB holds them (kinds are not secret). */
const keptKinds = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version creates an empty database when there is none. That is why the
      // object store is checked before it is read: a device that has kept nothing gives an empty
      // list instead of an exception.
      const open = indexedDB.open('tirtana-kept');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    if (!db.objectStoreNames.contains('meta')) return [];
    const metas = await new Promise<{ kind: string }[]>((resolve) => {
      const req = db.transaction('meta').objectStore('meta').getAll();
      req.onsuccess = () => resolve(req.result as { kind: string }[]);
    });
    db.close();
    // Several entries can share a kind, so they are reduced to distinct names in sorted order:
    // 'room', 'inbox', 'room' becomes ['inbox', 'room'].
    return [...new Set(metas.map((m) => m.kind))].sort();
  });

/** The backend and the chat service out of reach; the app's own files are still served. */
async function cutOff(e2e: E2E) {
  // Cuts by path prefix and stays in force across reloads until `clearFaults`. Because the page's
  // own files lie outside both prefixes, a test can reload after this and still get the app.
  await setFault(e2e.sandbox, { path: '/gateway/*', action: { kind: 'drop' } });
  await setFault(e2e.sandbox, { path: '/api/*', action: { kind: 'drop' } });
}

/** Counts every dialog the page shows, from its first script on. */
async function countDialogs(page: Page) {
  // An init script runs from the next document on, so this must be called before the reload whose
  // dialogs are to be counted. Each load starts again from 0; the returned function reads the
  // count of the current document.
  await page.addInitScript(() => {
    const w = window as unknown as { dialogsShown: number };
    w.dialogsShown = 0;
    // Counts added elements that are a dialog or contain one, once per added element. An element
    // that only gains the role later, by an attribute change, isn't counted. The document itself
    // is observed because the body doesn't exist yet when an init script runs.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (
            n instanceof HTMLElement &&
            (n.matches('[role="alertdialog"]') || n.querySelector('[role="alertdialog"]'))
          )
            w.dialogsShown++;
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { dialogsShown: number }).dialogsShown);
}

/**
 * Succeeds only if at least one row appears, whether from the backend or from kept data. A test
 * that expects an empty list has to open the screen without this helper.
 */
async function openParticipants(page: Page) {
  await page.getByRole('button', { name: 'Daftar Peserta' }).click();
  await expect.poll(() => topRoute(page)).toBe('/datapeserta');
  await expect.poll(() => top(page).locator('.peserta-list .peserta-card').count()).toBeGreaterThan(0);
}

/** A search for one participant, then the participant's visit history. */
async function openVisits(page: Page) {
  // The search must have narrowed the list to this one name before the first card is clicked;
  // otherwise the click could land on a row of the earlier, unfiltered list.
  await top(page).getByRole('searchbox', { name: 'Cari Peserta' }).fill(BUDI.nokapst);
  await top(page).getByRole('button', { name: 'Cari', exact: true }).click();
  await expect.poll(() => top(page).locator('.peserta-card__name').allTextContents()).toEqual([BUDI.nama]);
  await top(page).locator('.peserta-card').first().click();
  await expect
    .poll(() => top(page).locator('.riwayat[data-kind="1"] .riwayat-card').count(), { timeout: 5000 })
    .toBeGreaterThan(0);
}

async function openInbox(page: Page) {
  await page.getByRole('button', { name: 'Chat Room' }).click();
  await expect.poll(() => topRoute(page)).toBe('/chat');
}

/**
 * Starts from the inbox and puts two pages on top of it, the history and the transcript. Callers
 * count on that when they go back.
 */
async function openTranscript(page: Page) {
  await top(page).getByRole('button', { name: 'Riwayat konsultasi' }).click();
  await top(page).getByText('Riwayat Pelayanan Telekonsultasi').waitFor();
  const card = top(page).locator('.history-card', { hasText: MEGA });
  await card.locator('.history-card__open').click();
  await expect.poll(() => top(page).locator('.chat-transcript .chat-bubble-row').count()).toBeGreaterThan(0);
}

/**
 * `routes` is the number of pages to leave. The top page is looked up anew for each click, so
 * back(page, 2) from a participant's visits leaves the detail page first and then the list, ending
 * on '/main'.
 */
const back = async (page: Page, routes: number) => {
  for (let i = 0; i < routes; i++) await top(page).getByRole('button', { name: 'Kembali' }).first().click();
};

/** One session online through the screens: what the doctor sees there is kept. */
async function seeEverything(page: Page, roomName: string): Promise<string> {
  await openParticipants(page);
  // Read before `openVisits`, whose search replaces the list with a single result.
  const participant = (await top(page).locator('.peserta-card__name').first().textContent())!;
  await openVisits(page);
  await overlayGone(page);
  await back(page, 2);
  await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main']);
  await openInbox(page);
  await overlayGone(page);
  await top(page).locator('.room-row', { hasText: roomName }).click();
  await expect.poll(() => top(page).locator('.chat-page .chat-bubble').count()).toBeGreaterThan(0);
  await overlayGone(page);
  await back(page, 1);
  await openTranscript(page);
  await overlayGone(page);
  // Three pages lie above '/main' here: the transcript, the history and the inbox.
  await back(page, 3);
  await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main']);
  return participant;
}

/**
 * What `seeEverything` leaves behind, sorted like the result of `keptKinds`. The 'resume' kind is
 * absent because that walk opens no resume; the test that needs it opens one itself.
 */
const ALL_KINDS = [
  'consultations',
  'inbox',
  'participant-family',
  'participant-history',
  'participants',
  'room',
  'transcript',
];

describe('without network', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    // All demo doctors get a chat account, since the later tests sign in as a second doctor on the
    // same browser.
    for (const d of DEMO_DOCTORS) await registerChatUser(e2e, doctorChatId(d), d.nama);
  });
  afterAll(() => e2e.close());
  afterEach(() => clearFaults(e2e.sandbox));

  it('starts on home with one message at most and shows what was seen, with the bar; a text typed offline goes once (screenshots)', async () => {
    // The participant writes before the doctor signs in, so the room and its text are there to be
    // seen, and thereby kept, during the online walk.
    const sri = await signInParticipant(e2e, SRI.nokapst);
    const { roomId } = await sri.open(SITI.nokapst);
    await sri.say(roomId, 'Dok, anak saya demam sejak semalam');
    const { page } = await openSignedIn(e2e, SITI);
    await seeEverything(page, SRI.nama);
    // Polled because a drawn screen doesn't prove that the write to IndexedDB has finished.
    // Cutting the network earlier could leave a kind missing for reasons the test isn't about.
    // Further kinds are allowed.
    await expect.poll(() => keptKinds(page), { timeout: 10_000 }).toEqual(expect.arrayContaining(ALL_KINDS));

    await cutOff(e2e);
    // Installed between the cut and the reload, so the count covers the whole offline session from
    // its first script. Nothing reloads the page again before the count is read.
    const dialogsShown = await countDialogs(page);
    await page.reload();
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/main']);
    await offlineIndicator(page).waitFor();
    await screenshot(page, 'offline-home');
    // The start may show one connection message or none; both are accepted. If it is there, it has
    // to be closed before the screens under it can be used.
    if ((await dialog(page).count()) > 0) {
      expect(await dialog(page).textContent()).toContain('Silahkan Cek Koneksi Anda.');
      await dialog(page).getByRole('button', { name: 'Kembali' }).click();
    }

    await openParticipants(page);
    await expect.poll(() => bar(page).textContent()).toMatch(BAR);
    await screenshot(page, 'offline-participants');
    // Opens the same participant as in the online walk, since only visits that were seen then can
    // be shown now. The bar is expected inside the history panel itself.
    await openVisits(page);
    await expect.poll(() => top(page).locator('.riwayat[data-kind="1"] .kit-offline-bar').textContent()).toMatch(BAR);
    await back(page, 2);

    await openInbox(page);
    await expect.poll(() => top(page).locator('.room-row', { hasText: SRI.nama }).count(), { timeout: 5000 }).toBe(1);
    await expect.poll(() => bar(page).textContent()).toMatch(BAR);
    await top(page).locator('.room-row', { hasText: SRI.nama }).click();
    await top(page).getByText('Dok, anak saya demam sejak semalam').waitFor();
    await expect.poll(() => bar(page).textContent()).toMatch(BAR);
    const text = 'Beri parasetamol sirup, kompres hangat';
    await page.getByRole('textbox', { name: 'Pesan' }).fill(text);
    await page.getByRole('button', { name: 'Kirim', exact: true }).click();
    // The text must appear in the room while the chat service is still unreachable, so what is
    // seen here is the app's own copy waiting to be sent.
    await top(page).getByText(text).waitFor();
    await screenshot(page, 'offline-chat-page');
    await back(page, 1);

    await openTranscript(page);
    await expect.poll(() => bar(page).textContent()).toMatch(BAR);
    await back(page, 2);
    expect(await dialogsShown()).toBeLessThanOrEqual(1);

    await clearFaults(e2e.sandbox);
    // Counts on the chat service's side, not on the page: a text drawn once but posted twice would
    // give 2 here.
    const posted = () =>
      e2e.sandbox.chat.getRoom(doctorChatId(SITI), roomId).messages.filter((m) => m.text === text).length;
    // Nobody presses send again. The app has to deliver the waiting text by itself once the faults
    // are gone, hence the long limit.
    await expect.poll(posted, { timeout: 30_000 }).toBe(1);
    await expect.poll(() => offlineIndicator(page).count(), { timeout: 10_000 }).toBe(0);
    // Later retries and reconnections post nothing twice.
    await expect.poll(() => page.evaluate(() => window.harness.chatState()), { timeout: 10_000 }).toBe('ready');
    expect(posted()).toBe(1);
  });

  it('draws kept rows before the start routine asks the backend, and shows a kept resume without network (screenshot)', async () => {
    const { page } = await openSignedIn(e2e, SITI);
    // What the list holds each time it asks the backend for a page, as the page's own fetch sees it.
    await page.addInitScript(() => {
      const w = window as unknown as { rowsWhenAsked: number[] };
      w.rowsWhenAsked = [];
      // The original is saved before it is replaced, or the wrapper would call itself without end.
      // It is bound to the window because fetch throws when called on another object.
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        // The rows are counted at the moment of the call, before any answer can exist. With ten
        // rows drawn the first entry is 10; a list that waits for the backend would record 0.
        if (url.includes('/kapitasi/')) w.rowsWhenAsked.push(document.querySelectorAll('.peserta-card').length);
        return send(input, init);
      };
    });
    await openParticipants(page);
    await overlayGone(page);
    await back(page, 1);
    await openInbox(page);
    await top(page).getByRole('button', { name: 'Riwayat konsultasi' }).click();
    await top(page).getByText('Riwayat Pelayanan Telekonsultasi').waitFor();
    await overlayGone(page);
    await top(page).locator('.history-card', { hasText: MEGA }).getByRole('button', { name: 'Lihat Resume' }).click();
    await top(page).getByText('Resume Konsultasi Kesehatan').waitFor();
    await overlayGone(page);
    // Remembered so that the resume shown offline can be compared with what was seen online.
    const anamnesa = await top(page).getByLabel('Anamnesa').inputValue();
    expect(anamnesa).not.toBe('');
    // Leaves the resume, the history and the inbox, in that order.
    await back(page, 3);
    await expect
      .poll(() => keptKinds(page), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(['participants', 'resume']));

    await page.reload();
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/main']);
    await openParticipants(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { rowsWhenAsked: number[] }).rowsWhenAsked))
      .toHaveLength(1);
    // Exactly one request has been made since the reload, so rows present at that moment can't
    // have come from an earlier answer in this document.
    expect(
      (await page.evaluate(() => (window as unknown as { rowsWhenAsked: number[] }).rowsWhenAsked))[0],
    ).toBeGreaterThan(0);
    await overlayGone(page);
    await back(page, 1);

    await cutOff(e2e);
    await page.reload();
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/main']);
    if ((await dialog(page).count()) > 0) await dialog(page).getByRole('button', { name: 'Kembali' }).click();
    await openInbox(page);
    await top(page).getByRole('button', { name: 'Riwayat konsultasi' }).click();
    await top(page).locator('.history-card', { hasText: MEGA }).getByRole('button', { name: 'Lihat Resume' }).click();
    await top(page).getByText('Resume Konsultasi Kesehatan').waitFor();
    await expect.poll(() => top(page).getByLabel('Anamnesa').inputValue()).toBe(anamnesa);
    await expect.poll(() => bar(page).textContent()).toMatch(BAR);
    await overlayGone(page);
    expect(await dialog(page).count()).toBe(0);
    await screenshot(page, 'offline-resume');
  });

  it('keeps nothing readable in web storage, leaves nothing after logout, and shows the next doctor none of it', async () => {
    const budi = await signInParticipant(e2e, BUDI.nokapst);
    const { roomId } = await budi.open(SITI.nokapst);
    const secretText = 'Riwayat alergi penisilin, mohon dicatat';
    await budi.say(roomId, secretText);
    const { page } = await openSignedIn(e2e, SITI);
    const participant = await seeEverything(page, BUDI.nama);
    await expect.poll(() => keptKinds(page), { timeout: 10_000 }).toEqual(expect.arrayContaining(ALL_KINDS));

    // Read only after all kinds are known to be kept; before that, the absence of these texts
    // would prove nothing.
    const readable = await readableStorage(page);
    for (const clear of [participant, BUDI.nama, secretText, MEGA, BUDI.nokapst]) expect(readable).not.toContain(clear);

    await page.evaluate(() => window.harness.logout());
    // Logout must remove both the entries and the secure value stored under KEPT_DATA_KEY; either
    // one left behind fails the test.
    await expect.poll(() => keptKinds(page)).toEqual([]);
    expect(await page.evaluate(() => window.harness.readSecure('KEPT_DATA_KEY'))).toBeNull();

    // Another doctor of the same facility on the same browser, online then offline.
    await restartSignedIn(e2e, page, ANDI);
    await openInbox(page);
    // Waiting for the empty message comes first: a row count of 0 taken while the inbox is still
    // loading would pass for the wrong reason.
    await top(page).getByText(NO_CONSULTATION).waitFor();
    expect(await top(page).locator('.room-row').count()).toBe(0);
    await cutOff(e2e);
    await page.reload();
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/main']);
    if ((await dialog(page).count()) > 0) await dialog(page).getByRole('button', { name: 'Kembali' }).click();
    await openInbox(page);
    await top(page).getByText(NO_CONSULTATION).waitFor();
    expect(await top(page).locator('.room-row').count()).toBe(0);
  });

  it('wipes what one doctor kept when another doctor’s login finds it', async () => {
    const { page } = await openSignedIn(e2e, SITI);
    await openParticipants(page);
    // Makes sure there is something to wipe before the second doctor logs in.
    await expect.poll(() => keptKinds(page), { timeout: 10_000 }).toContain('participants');
    // A login of another doctor with no logout before it (the app was closed mid-session).
    await restartSignedIn(e2e, page, ANDI);
    // With the backend cut off, rows in the list could only come from kept data, so an empty list
    // shows that none of the first doctor's entries were used.
    await cutOff(e2e);
    await page.reload();
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/main']);
    if ((await dialog(page).count()) > 0) await dialog(page).getByRole('button', { name: 'Kembali' }).click();
    // `openParticipants` can't be used here, as it waits for at least one row and this list has to
    // stay empty.
    await page.getByRole('button', { name: 'Daftar Peserta' }).click();
    await expect.poll(() => topRoute(page)).toBe('/datapeserta');
    await expect.poll(() => keptKinds(page)).toEqual([]);
    expect(await top(page).locator('.peserta-card').count()).toBe(0);
  });
});
