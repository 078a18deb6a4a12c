/*
 * Drives the doctor app in a real browser page and checks how consultations and their chat rooms
 * show up there. One environment is started for the whole suite; each test signs a doctor in on a
 * page, then changes data through the UI, as a signed-in participant, or directly in the sandbox,
 * and watches the page for the effect. Accounts, rooms and consultations made by one test are
 * still there for the next, so tests pick different people or query for unused ones. The small
 * locator helpers read the page at once, which is why most expectations on changing content are
 * polled.
 */
import '../app/src/harnessApi';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../sandbox/src/db/seed';
import {
  doctorChatId as chatId,
  openSignedIn,
  overlayGone,
  registerChatUser,
  screenshot,
  startE2E,
  topPage,
  topRoute,
  visibleRoutes,
  type Doctor,
  type E2E,
} from './support/app';
import { signInParticipant } from './support/participant';

/**
 * People are picked by position, so reordering the seed lists changes who each name stands for.
 */
const [SITI, ANDI, BUDI_HARTONO] = DEMO_DOCTORS;
const SRI = DEMO_PARTICIPANTS[1];
const DEWI = DEMO_PARTICIPANTS[3];

const top = topPage;
const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * Does not wait: a list that has not rendered yet gives an empty array, so callers poll until the
 * expected rows are there.
 */
const rowNames = (page: Page) => top(page).locator('.room-row__name').allTextContents();
/**
 * hasText matches a substring regardless of case, so the name must not also occur inside another
 * row.
 */
const row = (page: Page, name: string) => top(page).locator('.room-row', { hasText: name });
const openMain = async (e2e: E2E, d: Doctor) => (await openSignedIn(e2e, d)).page;

/**
 * Expects the page to show the "Chat Room" button. Waiting for the route and then for the overlay
 * keeps later clicks from landing on a covered list.
 */
async function openRoomList(page: Page) {
  await page.getByRole('button', { name: 'Chat Room' }).click();
  await expect.poll(() => topRoute(page)).toBe('/chat');
  await overlayGone(page);
}

describe('consultation rooms', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    // Doctors need their chat accounts before any test posts, creates a room or reads one under
    // their chat id.
    for (const d of DEMO_DOCTORS) await registerChatUser(e2e, chatId(d), d.nama);
  });
  afterAll(() => e2e.close());

  it('lists a consultation the participant opens, keeps it current, and drops it at the participant end marker only', async () => {
    const sri = await signInParticipant(e2e, SRI.nokapst);
    const page = await openMain(e2e, SITI);
    await openRoomList(page);
    // The list is already on screen when the consultation opens, so the row has to arrive by a
    // live update rather than by the initial load.
    const { chatHeaderID, roomId } = await sri.open(SITI.nokapst);
    // At the top at once, marked unread, before any message.
    await expect.poll(async () => (await rowNames(page))[0]).toBe(SRI.nama);
    await expect(row(page, SRI.nama).getByRole('img', { name: 'Pesan belum dibaca' }).count()).resolves.toBe(1);

    await sri.say(roomId, 'Dok, kepala saya pusing sejak pagi');
    // The row was already first, so this may pass immediately; the poll on the preview text below
    // is what waits for the message.
    await expect.poll(async () => (await rowNames(page))[0]).toBe(SRI.nama);
    await expect
      .poll(() => row(page, SRI.nama).locator('.room-row__text').textContent())
      .toBe('Sri: Dok, kepala saya pusing sejak pagi');
    expect(await row(page, SRI.nama).locator('.room-row__time').textContent()).toBe('a few seconds ago');
    await expect(row(page, SRI.nama).getByRole('img', { name: 'Pesan belum dibaca' }).count()).resolves.toBe(1);
    await screenshot(page, 'chat-rooms');

    // The doctor's own marker changes nothing.
    e2e.sandbox.chat.postMessage(chatId(SITI), roomId, {
      uniqueId: 'own-marker',
      text: '*.*ENDCHAT*.*',
      kind: 'text',
      payload: null,
    });
    // Events come in order: once the next message shows, the marker has been seen.
    await sri.say(roomId, 'Baik, terima kasih');
    await expect
      .poll(() => row(page, SRI.nama).locator('.room-row__text').textContent())
      .toBe('Sri: Baik, terima kasih');
    expect(await dialog(page).count()).toBe(0);

    // Ending goes by the consultation's header id, whereas messages go by the room id.
    await sri.end(chatHeaderID);
    await expect.poll(() => dialog(page).textContent()).toContain(`Konsultasi Anda dengan ${SRI.nama} telah selesai.`);
    // Read once, without polling: by the time the dialog is visible the row must already be gone.
    expect(await rowNames(page)).not.toContain(SRI.nama);
    await dialog(page).getByRole('button', { name: 'Kembali' }).click();
    expect(await topRoute(page)).toBe('/chat');
  });

  it('asks for the next page once the end of the list is a screen away, before it is reached', async () => {
    // dr. Andi Saputra's three seeded consultations and 22 more: two pages.
    const participants = e2e.sandbox.db
      .prepare<[], { nokapst: string; nama: string }>(
        `SELECT nokapst, nama FROM participants WHERE kdppk = '0114U001' AND uses_amerta = 1
           AND nokapst NOT IN (SELECT id FROM chat_users) ORDER BY nokapst DESC LIMIT 22`,
      )
      .all();
    // Each participant gets a chat account before the consultation opens, so that both sides of
    // the room are known to the chat service.
    for (const p of participants) {
      e2e.sandbox.chat.users.registerKeyless([{ id: p.nokapst, name: p.nama }]);
      e2e.sandbox.consultations.open({
        pesertaNokapst: p.nokapst,
        dokterNokapst: ANDI.nokapst,
        keluhan: 'Pusing',
        alergiMakanan: null,
        alergiUdara: null,
        alergiObat: null,
      });
    }
    const ongoing = e2e.sandbox.consultations.pageOfDoctor(ANDI, 1, 0, 100).length;
    // With 20 or fewer consultations the first page would hold them all and the test would prove
    // nothing about paging.
    expect(ongoing).toBeGreaterThan(20);
    const page = await openMain(e2e, ANDI);
    await openRoomList(page);
    await expect.poll(() => rowNames(page).then((n) => n.length)).toBe(20);
    // Half a screen above the end: the doctor has not reached it.
    await top(page)
      .locator('.pull-list')
      .evaluate((list) => list.scrollTo({ top: list.scrollHeight - 1.5 * list.clientHeight }));
    // With a 600 px high list and 1600 px of rows, the scroll stops at 700 and the visible part
    // ends at 1300. The last 300 px stay unseen, so the remaining rows appear only if loading
    // starts before the end.
    await expect.poll(() => rowNames(page).then((n) => n.length)).toBe(ongoing);
  });

  it('shows the empty state to a doctor without consultations and stays open', async () => {
    const page = await openMain(e2e, BUDI_HARTONO);
    await openRoomList(page);
    await top(page).getByText('Belum ada sesi konsultasi dengan Peserta.').waitFor();
    // Waiting for the empty-state text first gives this single count a meaning; on a page still
    // loading it would be zero anyway.
    expect(await dialog(page).count()).toBe(0);
    await screenshot(page, 'chat-rooms-empty');
    expect(await topRoute(page)).toBe('/chat');
  });

  it('"Chat" on a participant opens a new consultation with its room, and the same room the next time', async () => {
    // Only the sign-in matters here, so the returned participant is not kept.
    await signInParticipant(e2e, DEWI.nokapst);
    const page = await openMain(e2e, SITI);
    // Starts from the main page, searches by card number and picks the card by name. The title
    // check confirms that the room opened is the one for this participant.
    const openDewi = async () => {
      await page.getByRole('button', { name: 'Daftar Peserta' }).click();
      await top(page).getByRole('searchbox', { name: 'Cari Peserta' }).fill(DEWI.nokapst);
      await top(page).getByRole('button', { name: 'Cari', exact: true }).click();
      await top(page).locator('.peserta-card', { hasText: DEWI.nama }).click();
      await top(page).getByRole('button', { name: 'Chat' }).click();
      await expect.poll(() => top(page).locator('ion-title').textContent()).toBe(DEWI.nama.toUpperCase());
      await overlayGone(page);
    };
    await openDewi();
    const [consultation] = e2e.sandbox.consultations.ofParticipant(DEWI.nokapst);
    expect(consultation).toMatchObject({ dokterNokapst: SITI.nokapst, status: 1 });
    expect(consultation!.qiscusRoomID).not.toBeNull();
    const { room } = e2e.sandbox.chat.getRoom(chatId(SITI), consultation!.qiscusRoomID!);
    expect(room.extras).toEqual({
      chatHeaderID: consultation!.chatHeaderID,
      dokter: SITI.nokapst,
      peserta: DEWI.nokapst,
    });
    // arrayContaining accepts any order and further members; only these two must be present.
    expect(room.participants.map((p) => p.id)).toEqual(expect.arrayContaining([DEWI.nokapst, chatId(SITI)]));

    await page.reload();
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/main']);
    // The reload restarts the chat connection too, so the second visit waits until it is ready
    // again.
    await expect.poll(() => page.evaluate(() => window.harness.chatState())).toBe('ready');
    await openDewi();
    // Still one consultation after the second visit, so the button reused the open one.
    expect(e2e.sandbox.consultations.ofParticipant(DEWI.nokapst)).toHaveLength(1);
  });

  it('tells the doctor when the participant never signed in to the chat service, and gives that consultation its room once they have', async () => {
    // Takes the lowest unused card number, while the paging test takes its 22 from the high end of
    // the same selection.
    const stranger = e2e.sandbox.db
      .prepare<[], { nokapst: string; nama: string }>(
        `SELECT nokapst, nama FROM participants WHERE kdppk = '0114U001' AND uses_amerta = 1
           AND nokapst NOT IN (SELECT id FROM chat_users) ORDER BY nokapst LIMIT 1`,
      )
      .get()!;
    const page = await openMain(e2e, SITI);
    await page.getByRole('button', { name: 'Daftar Peserta' }).click();
    await top(page).getByRole('searchbox', { name: 'Cari Peserta' }).fill(stranger.nokapst);
    await top(page).getByRole('button', { name: 'Cari', exact: true }).click();
    await top(page).locator('.peserta-card', { hasText: stranger.nama }).click();
    await top(page).getByRole('button', { name: 'Chat' }).click();
    await expect
      .poll(() => dialog(page).textContent())
      .toContain('User tersebut belum pernah login pada Aplikasi Amerta');
    await overlayGone(page);
    expect(await topRoute(page)).not.toBe('/chat');

    // Closing the dialog leaves the participant's page open, so "Chat" can be pressed again
    // without a new search.
    await dialog(page).getByRole('button', { name: 'Kembali' }).click();
    await signInParticipant(e2e, stranger.nokapst);
    await top(page).getByRole('button', { name: 'Chat' }).click();
    await expect.poll(() => top(page).locator('ion-title').textContent()).toBe(stranger.nama.toUpperCase());
    const consultations = e2e.sandbox.consultations.ofParticipant(stranger.nokapst);
    // Exactly one entry, with status 1 and a room: the second press completed the first attempt
    // instead of adding another consultation.
    expect(consultations.map((c) => [c.status, c.qiscusRoomID !== null])).toEqual([[1, true]]);
  });

  it('the room detail of a broadcast room lists all 25 participants and finds them by name or card number (screenshot)', async () => {
    // Ids are 13 digits with a padded counter: i = 12 gives 0009500000013, named "Peserta Senam
    // 13".
    const members = Array.from({ length: 25 }, (_, i) => {
      const id = `00095000000${String(i + 1).padStart(2, '0')}`;
      e2e.sandbox.chat.users.registerKeyless([{ id, name: `Peserta Senam ${i + 1}` }]);
      return id;
    });
    const room = e2e.sandbox.chat.createRoom({
      kind: 'channel',
      name: 'Senam Prolanis',
      memberIds: members,
      extras: null,
      creatorId: chatId(SITI),
    });
    const page = await openMain(e2e, SITI);
    await page.evaluate((id) => window.harness.openChatRoom(id, 'Senam Prolanis'), room.id);
    await top(page).locator('.chat-header--button').click();
    const detail = page.locator('.kit-dialog-full');
    // The 25 members plus the doctor who created the room make 26.
    await detail.getByText('Jumlah peserta : 26').waitFor();
    const names = () => detail.locator('.room-detail__name').allTextContents();
    expect(await names()).toHaveLength(26);
    // The lower-case query matches inside names: number 2 and numbers 20 to 25, seven in all.
    // Number 12 stays out because its name reads "Senam 12", not "Senam 2".
    await detail.getByRole('searchbox', { name: 'Cari peserta' }).fill('senam 2');
    await expect
      .poll(names)
      .toEqual(['Peserta Senam 2', ...Array.from({ length: 6 }, (_, i) => `Peserta Senam ${20 + i}`)]);
    await screenshot(page, 'room-detail');
    await detail.getByRole('searchbox', { name: 'Cari peserta' }).fill('0009500000013');
    await expect.poll(names).toEqual(['Peserta Senam 13']);
    await detail.getByRole('button', { name: 'Hapus pencarian' }).click();
    // Clearing the search must bring back the full list, doctor included.
    await expect.poll(async () => (await names()).length).toBe(26);
  });
});
