import '../app/src/harnessApi';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../sandbox/src/db/seed';
import { clearFaults, setFault } from '../app/src/testing/faults';
import { openSignedIn, overlayGone, registerChatUser, startE2E, topPage as top, type E2E } from './support/app';
import { signInParticipant } from './support/participant';

const SITI = DEMO_DOCTORS[0];
const BUDI = DEMO_PARTICIPANTS[0];
const DOCTOR_CHAT_ID = `${SITI.nokapst}-${SITI.kdppk}`;
const MESSAGES = 1000;

describe('a long conversation', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    await registerChatUser(e2e, DOCTOR_CHAT_ID, SITI.nama);
  });
  afterAll(() => e2e.close());

  /** A consultation of Budi's with dr. Siti holding `MESSAGES` messages, a minute apart. */
  async function longRoom(): Promise<number> {
    const { roomId } = await (await signInParticipant(e2e, BUDI.nokapst)).open(SITI.nokapst);
    const start = Date.now() - MESSAGES * 60_000;
    for (let i = 1; i <= MESSAGES; i++)
      e2e.sandbox.chat.postMessage(
        BUDI.nokapst,
        roomId,
        { uniqueId: `long-${roomId}-${i}`, text: `pesan ${i}`, kind: 'text', payload: null },
        start + i * 60_000,
      );
    return roomId;
  }

  async function openRoom(page: Page, roomId: number) {
    await page.evaluate((id) => window.harness.openChatRoom(id), roomId);
    // The list's own row, not the first screen drawn while the list finds its end.
    await top(page)
      .locator('.chat-list .chat-bubble__text', { hasText: `pesan ${MESSAGES}` })
      .waitFor();
    expect(await top(page).locator('.chat-first-screen').count()).toBe(0);
    await overlayGone(page);
  }

  /**
   * Scrolls the list to its top once and, without scrolling again, waits for earlier rows to come in
   * front (the list then keeps the rows in view and so leaves its top) or for the first message to
   * show; a stall keeps neither from happening. True once the first message shows.
   */
  const scrollToTopOnce = (page: Page) =>
    page.evaluate(async () => {
      const list = [...document.querySelectorAll<HTMLElement>('.chat-list')].at(-1)!;
      list.scrollTop = 0;
      const first = () => list.querySelector('.chat-bubble__text')?.textContent === 'pesan 1';
      await new Promise<void>((resolve) => {
        const check = () => (list.scrollTop > 0 || first() ? resolve() : requestAnimationFrame(check));
        requestAnimationFrame(check);
      });
      return first();
    });

  const earlierPages = (page: Page) => {
    const requests: URL[] = [];
    page.on('request', (r: Request) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/messages') && r.method() === 'GET') requests.push(url);
    });
    return requests;
  };

  it('scrolls to the first of 1,000 messages, each scroll to the top answered with no further scrolling', async () => {
    const roomId = await longRoom();
    const { page } = await openSignedIn(e2e, SITI);
    const requests = earlierPages(page);
    await openRoom(page, roomId);
    while (!(await scrollToTopOnce(page)));
    // 980 earlier messages in ten pages of 100, and the empty one that says there are no more. (The
    // danger bar reads a few pages of its own back to the doctor's last message.)
    expect(requests.filter((u) => u.searchParams.get('limit') === '100')).toHaveLength(11);
    const texts = await top(page).locator('.chat-bubble__text').allTextContents();
    expect(texts.slice(0, 3)).toEqual(['pesan 1', 'pesan 2', 'pesan 3']);
  });

  it('asks again by itself for a page the chat service failed, the doctor waiting at the top', async () => {
    const roomId = await longRoom();
    const { page } = await openSignedIn(e2e, SITI);
    const requests = earlierPages(page);
    await setFault(e2e.sandbox, {
      path: `/api/v2/sdk/rooms/${roomId}/messages`,
      method: 'GET',
      times: 1,
      action: { kind: 'status', status: 503, body: '{}' },
    });
    try {
      await openRoom(page, roomId);
      expect(await scrollToTopOnce(page)).toBe(false);
      expect(requests.length).toBeGreaterThanOrEqual(2);
      expect(requests[0]!.searchParams.get('before')).toBe(requests[1]!.searchParams.get('before'));
    } finally {
      await clearFaults(e2e.sandbox);
    }
  });
});
