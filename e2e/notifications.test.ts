/*
 * Runs the app in a browser against a sandbox backend and checks how the notification permission
 * changes what the home screen does. A chat room between one doctor and one participant is set up
 * once and shared by the tests. The first two tests go through `home`, which stores a login,
 * reloads and steps the page's clock until the main route shows; the third does the same steps
 * itself because it changes the permission from outside the page. Messages and pushes are then fed
 * in on the sandbox side, and the outcome is read back from the page: notifications raised,
 * dialogs and the stack of routes.
 */
import '../app/src/harnessApi';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../sandbox/src/db/seed';
import { BROWSER_NOTIFICATION_SETTINGS } from '../app/src/Enhance/kit/appActions';
import { openWithStillClock, screenshot, startE2E, storeDoctorLogin, visibleRoutes, type E2E } from './support/app';
import { raised, WATCH_NOTIFICATIONS } from './support/notifications';

const SITI = DEMO_DOCTORS[0];
const BUDI = DEMO_PARTICIPANTS[0];
const DOCTOR_CHAT_ID = `${SITI.nokapst}-${SITI.kdppk}`;

const dialog = (page: Page) => page.getByRole('alertdialog');

describe('notifications on the home screen', () => {
  let e2e: E2E;
  let roomId: number;
  beforeAll(async () => {
    e2e = await startE2E();
    // Both people are registered with the chat service before the consultation that puts them in
    // one room. The doctor's chat id doubles as the password here.
    await e2e.sandbox.chat.users.loginOrRegister(DOCTOR_CHAT_ID, DOCTOR_CHAT_ID, SITI.nama, null);
    await e2e.sandbox.chat.users.loginOrRegister(BUDI.nokapst, 'kunci-peserta', BUDI.nama, null);
    roomId = e2e.sandbox.consultations.open({
      pesertaNokapst: BUDI.nokapst,
      dokterNokapst: SITI.nokapst,
      keluhan: 'Demam',
      alergiMakanan: null,
      alergiUdara: null,
      alergiObat: null,
    }).qiscusRoomID!;
  });
  afterAll(() => e2e.close());

  /** The doctor signed in, on the home tab, with the notification permission as given. */
  async function home(permission: 'granted' | 'denied'): Promise<{ context: BrowserContext; page: Page }> {
    // Permission and init script go on the context before the reload below, so the app finds both
    // in place when it starts with the stored login. For 'denied' nothing is granted and no
    // explicit refusal is set.
    const { context, page } = await openWithStillClock(e2e, 'harness.html', async (c) => {
      if (permission === 'granted') await c.grantPermissions(['notifications']);
      await c.addInitScript(WATCH_NOTIFICATIONS);
    });
    const token = e2e.sandbox.contract.tokens.issue(SITI.nokapst);
    await storeDoctorLogin(
      page,
      { nokapst: SITI.nokapst, kodefaskes: SITI.kdppk, nama: SITI.nama, tokenLogin: token, namafaskes: 'Klinik' },
      DOCTOR_CHAT_ID,
    );
    // The login was written into storage after the app had loaded, so a fresh start is needed for
    // the app to pick it up.
    await page.reload();
    await expect.poll(() => page.evaluate(() => window.harness.chatState())).toBe('ready');
    // Timers in the page move only as the test advances the clock, so the start needs this push to
    // get from '/' to '/main'. The later 500 ms lets timers started by the home screen itself
    // fire.
    await context.clock.runFor(2000);
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main']);
    await context.clock.runFor(500);
    return { context, page };
  }

  it('raise one per id for chat messages and pushes, none for the end marker, and a tap opens the room', async () => {
    const { page } = await home('granted');
    // The home screen's set-up hands the push token to the chat service after it starts listening
    // for chat messages: once the token is there, a posted message is heard.
    await expect.poll(() => e2e.sandbox.chat.users.pushToken(DOCTOR_CHAT_ID)).toBeTruthy();
    const message = e2e.sandbox.chat.postMessage(BUDI.nokapst, roomId, {
      uniqueId: 'n-1',
      text: 'Dok, saya demam',
      kind: 'text',
      payload: null,
    });
    // A chat message carries the bare room id as its payload, while a push carries the JSON it was
    // sent with, as checked further down. The tag is the message id, which is what the two ways of
    // delivery have in common.
    await expect
      .poll(() => raised(page))
      .toEqual([{ title: BUDI.nama, body: 'Dok, saya demam', tag: String(message.id), payload: String(roomId) }]);

    const token = e2e.sandbox.chat.users.pushToken(DOCTOR_CHAT_ID)!;
    const send = (id: number, body: string) =>
      e2e.sandbox.push.send(token, {
        data: { payload: JSON.stringify({ id, username: BUDI.nama, room_id: roomId }) },
        notification: { title: BUDI.nama, body, android: { channelId: 'high_importance_channel' } },
      });
    // Three pushes, one new notification: the first repeats the id already raised by the chat
    // message, the second is the end marker, and the third is new. The exact list of two tags
    // would fail if either of the others had added an entry.
    send(message.id, 'Dok, saya demam');
    send(999_001, '*.*ENDCHAT*.*');
    send(999_002, 'Pesan baru');
    await expect.poll(async () => (await raised(page)).map((r) => r.tag)).toEqual([String(message.id), '999002']);
    expect(JSON.parse((await raised(page))[1]!.payload)).toMatchObject({ id: 999_002, room_id: roomId });
    // A message with a danger sign is titled by the sign.
    send(999_003, 'Dok, ibu saya pingsan');
    await expect.poll(async () => (await raised(page)).at(-1)?.title).toBe('Tanda bahaya: penurunan kesadaran');

    // A system notification is drawn outside the page, where a locator can't reach it, so the
    // click is dispatched on the recorded Notification object. Entry 0 is the one from the chat
    // message, whose payload is the room id.
    await page.evaluate(() => {
      const first = (window as unknown as { __raised: { notification: Notification }[] }).__raised[0]!.notification;
      first.dispatchEvent(new Event('click'));
    });
    // The room's chat page, pushed directly rather than by a route name.
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main', '?']);
    // A page that is still animating out is skipped, so the last match is the room's page. The
    // name is compared in capitals, as the page shows it.
    await expect
      .poll(() => page.locator('.nav-page:not(.nav-page--leaving)').last().textContent())
      .toContain(BUDI.nama.toUpperCase());
  });

  it('with the permission refused, "Chat Room" asks to activate notifications and opens nothing', async () => {
    const { page } = await home('denied');
    await page.getByText('Chat Room', { exact: true }).click();
    await page.getByText('Pengaturan Notifikasi Anda sendang Non Aktif', { exact: false }).waitFor();
    expect(await visibleRoutes(page)).toEqual(['/', '/main']);
  });

  it('blocked by the browser, "Aktifkan" explains the site settings, and allowing there lets "Chat Room" open', async () => {
    const { context, page } = await openWithStillClock(e2e, 'harness.html');
    // Blocked, as a browser keeps it after the doctor refused its question.
    const { targetInfo } = await (await context.newCDPSession(page)).send('Target.getTargetInfo');
    const browserSession = await e2e.browser.newBrowserCDPSession();
    const setting = (value: 'denied' | 'granted') =>
      browserSession.send('Browser.setPermission', {
        permission: { name: 'notifications' },
        setting: value,
        origin: new URL(e2e.url()).origin,
        browserContextId: targetInfo.browserContextId,
      });
    // Set before the reload, so the home screen already finds the permission denied when it
    // starts.
    await setting('denied');
    const token = e2e.sandbox.contract.tokens.issue(SITI.nokapst);
    await storeDoctorLogin(
      page,
      { nokapst: SITI.nokapst, kodefaskes: SITI.kdppk, nama: SITI.nama, tokenLogin: token },
      DOCTOR_CHAT_ID,
    );
    // Switched off before, so home asks at once and nothing has opted this device in.
    await page.evaluate(() => window.harness.writeSecure('Notifikasi', 'NON-AKTIF'));
    await page.reload();
    await context.clock.runFor(2000);
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main']);
    await context.clock.runFor(500);
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    // Home asks on its own at start. That dialog has to be dismissed first, so that the next one
    // is known to come from "Chat Room".
    await dialog(page).getByRole('button', { name: 'Nanti' }).click();

    await page.getByText('Chat Room', { exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Aktifkan' }).click();
    await expect.poll(() => dialog(page).textContent()).toContain(BROWSER_NOTIFICATION_SETTINGS);
    await screenshot(page, 'notifications-browser-settings');

    await setting('granted');
    // Nothing is clicked between granting and this check: the app has to notice the changed
    // permission by itself and store the switch as on. The explaining dialog is still open and is
    // closed next.
    await expect.poll(() => page.evaluate(() => window.harness.readSecure('Notifikasi'))).toBe('AKTIF');
    await dialog(page).getByRole('button', { name: 'Kembali' }).click();
    await page.getByText('Chat Room', { exact: true }).click();
    await expect.poll(() => visibleRoutes(page)).toEqual(['/', '/main', '/chat']);
  });
});
