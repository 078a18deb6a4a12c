/*
 * Takes a doctor through a working day in the browser and checks that passwords, chat keys and
 * tokens turn up neither in readable storage nor in the console. The secrets are collected while
 * the app runs, from the chat sign-in traffic and from the session after each login, and are then
 * searched for during use, after logout and after an expired session. A second test searches the
 * built app for the chat service's REST secret. Both tests share one sandbox, whose captcha is
 * fixed so that the login screen can be filled in.
 */
import '../app/src/harnessApi';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { SESSION_EXPIRED_MESSAGE } from '../app/src/Enhance/RestAsync';
import { DEMO_DOCTORS, DEMO_PARTICIPANTS } from '../sandbox/src/db/seed';
import { overlayGone, startE2E, topPage, topRoute, visibleRoutes, type E2E, signInOnLoginScreen } from './support/app';
import { signInParticipant } from './support/participant';
import { readableStorage } from './support/storage';

const SITI = DEMO_DOCTORS[0];
const BUDI = DEMO_PARTICIPANTS[0];
const CAPTCHA = '4821';
const PNG = readFileSync(new URL('../app/public/assets/profil.png', import.meta.url));

const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * Waits for the expected text before clicking, so a dialog with another message is not answered by
 * mistake. The exact name keeps a short label such as Ya from matching a longer one that contains
 * it.
 */
const answer = async (page: Page, text: string, button: string) => {
  await expect.poll(() => dialog(page).textContent()).toContain(text);
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
};

describe('secrets in the browser', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E({ fixedCaptcha: CAPTCHA });
  });
  afterAll(() => e2e.close());

  /**
   * The doctor's app with every secret it is handed collected as it goes by on the wire: the
   * chat keys and chat session tokens; login tokens are read from the session after each login.
   */
  async function watchedApp() {
    const context = await e2e.newContext();
    // Granted up front, so that no browser prompt for notifications gets in the way of the flow.
    await context.grantPermissions(['notifications'], { origin: new URL(e2e.url()).origin });
    const page = await context.newPage();
    const consoleLines: string[] = [];
    // The listeners are attached before the page loads, so lines and errors from the very start
    // are searched too.
    page.on('console', (m) => consoleLines.push(m.text()));
    page.on('pageerror', (e) => consoleLines.push(String(e)));
    // Starts with the password typed on the login screen; chat keys and tokens join as they
    // appear.
    const secrets = new Set<string>([e2e.settings.demoPassword]);
    // Kept apart from the set because the tokens are also counted, one for each login, and tried
    // against the chat service later.
    const chatSessions: string[] = [];
    page.on('response', async (r) => {
      if (r.url() !== `${e2e.settings.chatUrl}/api/v2/sdk/login` || !r.ok()) return;
      secrets.add((r.request().postDataJSON() as { password: string }).password);
      const { token } = ((await r.json()) as { results: { token: string } }).results;
      // Added before the push below, so once logIn sees the new session counted, its token is
      // already among the secrets.
      secrets.add(token);
      chatSessions.push(token);
    });
    await page.goto(e2e.url('harness.html'));
    return { page, consoleLines, secrets, chatSessions };
  }

  /** Through the login screen, as the doctor does, each login signing in to the chat service once; answers the login token. */
  async function logIn(page: Page, chatSessions: string[]): Promise<string> {
    // The login screen has to be coming up or open already: at start, after a logout or after an
    // expired session.
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/login']);
    await page.locator('.login__captcha img').waitFor();
    await signInOnLoginScreen(e2e, page, SITI.username, CAPTCHA);
    await expect.poll(() => topRoute(page)).toBe('/main');
    await expect.poll(() => page.evaluate(() => window.harness.chatState())).toBe('ready');
    // The increment runs once, not at each poll: the first login waits for one chat session, the
    // second for two. A login that never signs in to the chat service times out here.
    await expect.poll(() => chatSessions.length).toBe(++logins);
    return (await page.evaluate(() => window.harness.session()?.tokenLogin))!;
  }

  // Counts logins over the whole describe block, while chatSessions belongs to one watchedApp
  // call. The two agree only as long as a single app is watched; a second one would need its own
  // count.
  let logins = 0;

  // Asks the chat service directly from the test process, so the answer does not depend on what
  // the page still holds.
  const chatSessionWorks = async (token: string) =>
    (
      await fetch(`${e2e.settings.chatUrl}/api/v2/sdk/rooms`, {
        headers: { 'X-App-Id': e2e.settings.chatAppId, 'X-Session-Token': token },
      })
    ).ok;

  /** What the page can read, and what it wrote to the console, holds none of the secrets. */
  async function expectNoneReadable(page: Page, consoleLines: string[], secrets: Set<string>) {
    // Called again after each stage, it reads the storage afresh and goes through all console
    // lines gathered so far, not just the new ones.
    const readable = [await readableStorage(page), ...consoleLines].join('\n');
    // Compares a boolean and names only the length, so a failing run does not print the secret in
    // its own report.
    for (const secret of secrets)
      expect(readable.includes(secret), `a secret of ${secret.length} characters`).toBe(false);
  }

  /** After the session ended: signed out of the chat service, nothing of the login left. */
  async function expectNothingLeft(page: Page, chatSessions: string[]) {
    // Being signed out is polled for first; the storage is read once after that and has to be
    // empty of the login by then.
    await expect.poll(() => page.evaluate(() => window.harness.chatState())).toBe('signed-out');
    for (const key of ['TOKEN_LOGIN', 'USER_AKTIF_KEY'])
      expect(await page.evaluate((k) => window.harness.readSecure(k), key)).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.QISCUS_USER_ID'))).toBeNull();
    // Answers, for each session so far, whether the chat service still accepts it, and leaves the
    // judgement to the caller.
    return Promise.all(chatSessions.map(chatSessionWorks));
  }

  it('a day of use leaves no secret readable; logout and an expired session leave none at all', async () => {
    const participant = await signInParticipant(e2e, BUDI.nokapst);
    const { page, consoleLines, secrets, chatSessions } = await watchedApp();
    secrets.add(await logIn(page, chatSessions));

    // The participant list, and back home.
    await page.getByRole('button', { name: 'Daftar Peserta' }).click();
    await expect.poll(() => topPage(page).locator('.peserta-card').count()).toBeGreaterThan(0);
    await page.evaluate(() => window.harness.closeTop());

    // A consultation Budi opens: a text and an image from the doctor, then the resume that ends it.
    const { roomId } = await participant.open(SITI.nokapst, 'Batuk pilek sejak 3 hari');
    await participant.say(roomId, 'Selamat pagi dok');
    await page.getByRole('button', { name: 'Chat Room' }).click();
    await overlayGone(page);
    await topPage(page).locator('.room-row', { hasText: BUDI.nama }).click();
    await topPage(page).locator('.chat-page').waitFor();
    await overlayGone(page);
    await page.getByRole('textbox', { name: 'Pesan' }).fill('Selamat pagi, sudah berapa hari?');
    await page.getByRole('button', { name: 'Kirim', exact: true }).click();
    // The wait for the file chooser starts before the click that opens it, otherwise the event
    // could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Kirim gambar' }).click();
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => topPage(page).locator('.chat-bubble img').count(), { timeout: 10_000 }).toBe(1);
    await topPage(page).getByRole('button', { name: 'END' }).click();
    await answer(page, 'Apakah konsultasi yang dilakukan merupakan konsultasi pelayanan kesehatan?', 'Ya');
    const form = topPage(page);
    await form.getByText('Resume Konsultasi Kesehatan').waitFor();
    await overlayGone(page);
    await form.getByLabel('Anamnesa').fill('Batuk berdahak tiga hari');
    await form.getByRole('combobox', { name: 'Diagnosa' }).fill('J06');
    // Typing J06 can offer several codes. The anchored pattern with its trailing space takes the
    // one whose code is exactly J06.9.
    await form.getByRole('option', { name: /^J06\.9 / }).click();
    await form.getByLabel('Anjuran Pola Hidup Sehat').fill('Istirahat cukup');
    await form.getByRole('button', { name: 'Simpan', exact: true }).click();
    await answer(page, 'Apakah Anda yakin resume konsultasi yang diisi sudah benar ?', 'Setuju');
    // Saving closes the room and leads back to the chat list. The login route is still in the
    // stack because this session began on the login screen.
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/login', '/main', '/chat']);
    await page.evaluate(() => window.harness.closeTop());

    // The schedule.
    await page.locator('.home-menu-card', { hasText: 'Jadwal' }).click();
    await topPage(page).locator('.jadwal-entry').first().waitFor();
    await page.evaluate(() => window.harness.closeTop());

    // Checked while the doctor is still logged in, when the app needs its tokens: they must be
    // unreadable, not merely removed.
    await expectNoneReadable(page, consoleLines, secrets);

    // Logout from the profile.
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Keluar' }).click();
    await dialog(page).getByRole('button', { name: 'Setuju' }).click();
    // Builds one false for each session, so after the single login so far the expected value is
    // [false]: the logout also ended the session on the chat service.
    expect(await expectNothingLeft(page, chatSessions)).toEqual(chatSessions.map(() => false));
    await expectNoneReadable(page, consoleLines, secrets);
    // The logout opted the device out; that is not the doctor turning notifications off.
    expect(await page.evaluate(() => window.harness.readSecure('Notifikasi'))).not.toBe('NON-AKTIF');

    // A new login whose token the backend then ends: the next call expires the session.
    const token = await logIn(page, chatSessions);
    secrets.add(token);
    // Only the backend forgets the token. The app still holds it and learns of the end from the
    // call that opening the schedule makes.
    e2e.sandbox.contract.tokens.revoke(token);
    await page.locator('.home-menu-card', { hasText: 'Jadwal' }).click();
    await answer(page, SESSION_EXPIRED_MESSAGE, 'Kembali');
    await expect.poll(() => visibleRoutes(page), { timeout: 10_000 }).toEqual(['/', '/login']);
    await expectNothingLeft(page, chatSessions);
    // The set now covers both logins, so leftovers of the first would be found here as well.
    await expectNoneReadable(page, consoleLines, secrets);
  });

  it("the app's build carries no REST secret of the chat service", () => {
    const dir = inject('e2e').appDir;
    // Walks all subfolders and keeps plain files only, as reading a directory would throw.
    const files = readdirSync(dir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
    // Without this, an empty build folder would pass the loop below unchecked.
    expect(files.length).toBeGreaterThan(0);
    // Latin-1 turns each byte into one character, so images and other binary files can be searched
    // like text.
    for (const file of files)
      expect(readFileSync(join(file.parentPath, file.name), 'latin1')).not.toContain(e2e.settings.chatRestSecret);
  });
});
