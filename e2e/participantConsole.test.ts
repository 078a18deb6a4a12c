/*
 * Drives the participant console, a web page on which a person plays the participant, while the
 * test plays the doctor through direct calls on the sandbox. Each test signs in as a different
 * participant, opens a consultation, and compares what the page shows with the consultations and
 * messages the sandbox holds. The tests share one sandbox, so separate participants keep their
 * lists of consultations apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../sandbox/src/db/seed';
import { startE2E, type E2E, screenshot } from './support/app';
import { consolePage } from './support/participant';

const BUDI = DEMO_PARTICIPANTS[0];
const DEWI = DEMO_PARTICIPANTS[3];
const SITI = DEMO_DOCTORS[0];
const DOCTOR_CHAT_ID = `${SITI.nokapst}-${SITI.kdppk}`;

describe('participant console', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(() => e2e.close());

  it('lets a person sign in as a participant, open a consultation, chat, see the doctor, and end it', async () => {
    const page = await consolePage(e2e, BUDI.nokapst);
    await page.selectOption('#dokter', SITI.nokapst);
    await page.fill('#keluhan', 'Batuk dan pilek sejak kemarin');
    // Chosen by its visible label; the consultation is stored with the code 'O01', which the check
    // below expects.
    await page.selectOption('#alergiobat', { label: 'Penisilin dan turunannya (Amoksisilin)' });
    await page.click('#openBtn');
    // The console follows the consultation it opened.
    await page.locator('#rooms div.active', { hasText: 'berlangsung' }).waitFor();
    await page.fill('#text', 'Selamat siang dok');
    await page.click('#send');
    await page.locator('.msg.mine', { hasText: 'Selamat siang dok' }).waitFor();

    const [consultation] = e2e.sandbox.consultations.ofParticipant(BUDI.nokapst);
    expect(consultation).toMatchObject({
      keluhan: 'Batuk dan pilek sejak kemarin',
      alergiObat: 'O01',
      status: 1,
    });
    const roomId = consultation!.qiscusRoomID!;
    // The exact list also shows that opening the consultation put no message of its own into the
    // room.
    expect(e2e.sandbox.chat.getRoom(DOCTOR_CHAT_ID, roomId).messages.map((m) => m.text)).toEqual(['Selamat siang dok']);

    // The doctor answers and reads; the participant sees the reply and the read mark.
    e2e.sandbox.chat.setTyping(DOCTOR_CHAT_ID, roomId, true);
    await page.locator('#typing', { hasText: 'mengetik' }).waitFor();
    const reply = e2e.sandbox.chat.postMessage(DOCTOR_CHAT_ID, roomId, {
      uniqueId: 'dok-1',
      text: 'Sejak kapan demamnya?',
      kind: 'text',
      payload: null,
    });
    await page.locator('.msg:not(.mine)', { hasText: 'Sejak kapan demamnya?' }).waitFor();
    const mine = e2e.sandbox.chat.getRoom(DOCTOR_CHAT_ID, roomId).messages.find((m) => m.text === 'Selamat siang dok')!;
    // The larger of the two ids is marked, so the mark covers both messages whichever came last:
    // with ids 4 and 5 it is 5. The participant's own bubble must then change to "read".
    e2e.sandbox.chat.markRead(DOCTOR_CHAT_ID, roomId, Math.max(mine.id, reply.id));
    await page.locator('.msg.mine', { hasText: 'read' }).waitFor();
    await screenshot(page, 'participant-console');

    await page.click('#end');
    await page.locator('#rooms div', { hasText: 'selesai' }).waitFor();
    // Ending from the console leaves the end marker as the room's last message, besides changing
    // the consultation's status.
    expect(e2e.sandbox.chat.getRoom(DOCTOR_CHAT_ID, roomId).messages.at(-1)?.text).toBe('*.*ENDCHAT*.*');
  });

  it('follows a second consultation, shows one the doctor finished as finished, and keeps the tab signed in', async () => {
    const page = await consolePage(e2e, DEWI.nokapst);
    // A locator is evaluated anew at each use, so this one matches one row after the first
    // consultation ends and two after the second.
    const finished = page.locator('#rooms div', { hasText: 'selesai' });
    await page.selectOption('#dokter', SITI.nokapst);
    await page.click('#openBtn');
    await page.locator('#roomName', { hasText: DEWI.nama }).waitFor();
    await page.click('#end');
    await finished.waitFor();

    // A second consultation: the chat panel follows it, so the next text goes to the new room.
    await page.click('#openBtn');
    await page.locator('#rooms div.active', { hasText: 'berlangsung' }).waitFor();
    await page.fill('#text', 'Dok, saya mau konsultasi lagi');
    await page.click('#send');
    await page.locator('.msg.mine', { hasText: 'konsultasi lagi' }).waitFor();
    // The newest consultation comes first in the list, hence the reversed names. The text must be
    // in the newer room alone, and the older one must hold only its end marker.
    const [second, first] = e2e.sandbox.consultations.ofParticipant(DEWI.nokapst);
    const texts = (roomId: number) => e2e.sandbox.chat.getRoom(DOCTOR_CHAT_ID, roomId).messages.map((m) => m.text);
    expect(texts(second!.qiscusRoomID!)).toEqual(['Dok, saya mau konsultasi lagi']);
    expect(texts(first!.qiscusRoomID!)).toEqual(['*.*ENDCHAT*.*']);

    // The doctor finishes it on the backend, with no word to the room.
    e2e.sandbox.consultations.finish(SITI, second!.chatHeaderID);
    // No message tells the console about this, so it has to find out by asking again; the limit
    // leaves time for that.
    await expect.poll(() => finished.count(), { timeout: 15_000 }).toBe(2);
    await page.locator('#roomName', { hasText: '(selesai)' }).waitFor();

    // After a reload the same tab must show the participant's name and both finished consultations
    // without a new sign-in.
    await page.reload();
    await page.locator('#who', { hasText: DEWI.nama }).waitFor();
    await expect.poll(() => finished.count()).toBe(2);
    expect(await page.locator('#signin').isHidden()).toBe(true);
  });
});
