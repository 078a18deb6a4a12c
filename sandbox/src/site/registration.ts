// The insurer's registration site: what to do about a forgotten password, and changing one.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ChatStore } from '../chat/store';
import type { Captchas } from '../insurer/captcha';
import { endChatSessions } from '../insurer/doctorChat';
import type { Doctors } from '../insurer/doctors';
import type { LoginTokens } from '../insurer/loginTokens';
import { waitMessage, type PasswordGuard } from '../insurer/passwordGuard';
import { MESSAGES } from '../insurer/user';
import { escapeHtml, page } from './layout';

export const MIN_PASSWORD_LENGTH = 8;

export const CHANGE_MESSAGES = {
  missing: 'Semua kolom wajib diisi.',
  mismatch: 'Konfirmasi password baru tidak sama dengan password baru.',
  tooShort: `Password baru minimal ${MIN_PASSWORD_LENGTH} karakter.`,
  unchanged: 'Password baru harus berbeda dari password lama.',
  wrong: 'Username atau password lama salah.',
  captchaWrong: `${MESSAGES.captchaWrong}.`,
  captchaExpired: `${MESSAGES.captchaExpired}.`,
  done: 'Password berhasil diubah. Silakan login kembali di aplikasi dengan password baru Anda.',
} as const;

const CHANGE_PATH = '/registrasi/Login/Rubah_password';

const forgottenPage = page(
  'Lupa Password',
  `<div class="card">
  <h2>Tidak ingat password Anda?</h2>
  <p>Demi keamanan data peserta, password akun dokter tidak dapat dilihat atau dikirim ulang oleh aplikasi.
  Untuk mendapatkan password baru, lakukan langkah berikut:</p>
  <ol>
    <li>Hubungi admin fasilitas kesehatan tempat Anda bertugas dan sampaikan username Anda.</li>
    <li>Admin fasilitas kesehatan akan mengajukan reset password ke kantor cabang.</li>
    <li>Password sementara dikirim ke alamat e-mail yang terdaftar pada akun Anda.</li>
    <li>Login di aplikasi dengan password sementara, lalu segera ganti melalui menu
      <strong>Profil &rarr; Ubah Password</strong>.</li>
  </ol>
  <p>Jika Anda masih ingat password lama, Anda dapat langsung <a href="${CHANGE_PATH}">mengubah password</a>.</p>
  <p>Jangan pernah memberikan password Anda kepada siapa pun, termasuk petugas yang mengaku dari kantor cabang.</p>
</div>`,
);

interface SiteOptions {
  doctors: Doctors;
  tokens: LoginTokens;
  chat: ChatStore;
  captchas: Captchas;
  guard: PasswordGuard;
}

type Notice = { kind: 'error' | 'ok'; text: string } | null;

function changePage(notice: Notice, captcha: { id: string; png: Buffer }, username = ''): string {
  const banner = notice ? `<div class="${notice.kind}" role="alert">${escapeHtml(notice.text)}</div>` : '';
  return page(
    'Ubah Password',
    `<div class="card">
  ${banner}
  <form method="post" action="${CHANGE_PATH}">
    <label for="username">Username</label>
    <input id="username" name="username" autocomplete="username" value="${escapeHtml(username)}" required>
    <label for="oldPassword">Password lama</label>
    <input id="oldPassword" name="oldPassword" type="password" autocomplete="current-password" required>
    <label for="newPassword">Password baru</label>
    <input id="newPassword" name="newPassword" type="password" autocomplete="new-password"
      minlength="${MIN_PASSWORD_LENGTH}" required>
    <label for="confirmPassword">Ulangi password baru</label>
    <input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password"
      minlength="${MIN_PASSWORD_LENGTH}" required>
    <label for="captchaCode">Captcha</label>
    <img class="captcha" src="data:image/png;base64,${captcha.png.toString('base64')}" width="90" height="35"
      alt="Kode captcha">
    <input type="hidden" name="captchaId" value="${captcha.id}">
    <input id="captchaCode" name="captchaCode" inputmode="numeric" maxlength="4" autocomplete="off" required>
    <button type="submit">Simpan Password</button>
  </form>
</div>`,
  );
}

const html = (reply: FastifyReply, status: number, body: string) =>
  reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);

export async function registrationSite(app: FastifyInstance, options: SiteOptions): Promise<void> {
  const { doctors, tokens, chat, captchas, guard } = options;
  // Each showing of the form carries a fresh captcha, held against the client's own allowance.
  const form = (request: FastifyRequest, notice: Notice, username = '') =>
    changePage(notice, captchas.issue(request.ip), username);

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.get('/registrasi/Login/Lupa_password', async (_request, reply) => html(reply, 200, forgottenPage));
  app.get(CHANGE_PATH, async (request, reply) => html(reply, 200, form(request, null)));

  app.post(CHANGE_PATH, async (request, reply) => {
    const fields = (request.body ?? {}) as Record<string, unknown>;
    const field = (name: string) => (typeof fields[name] === 'string' ? fields[name] : '');
    const username = field('username').trim();
    const [oldPassword, newPassword, confirmPassword] = [
      field('oldPassword'),
      field('newPassword'),
      field('confirmPassword'),
    ];
    const refuse = (text: string) => html(reply, 400, form(request, { kind: 'error', text }, username));
    if (!username || !oldPassword || !newPassword || !confirmPassword) return refuse(CHANGE_MESSAGES.missing);
    const captcha = captchas.check(fields.captchaId, fields.captchaCode);
    if (captcha === 'unknown') return refuse(CHANGE_MESSAGES.captchaExpired);
    if (captcha === 'wrong') return refuse(CHANGE_MESSAGES.captchaWrong);
    if (newPassword !== confirmPassword) return refuse(CHANGE_MESSAGES.mismatch);
    if (newPassword.length < MIN_PASSWORD_LENGTH) return refuse(CHANGE_MESSAGES.tooShort);
    if (newPassword === oldPassword) return refuse(CHANGE_MESSAGES.unchanged);
    const keys = guard.siteKeys(username, request.ip);
    const wait = guard.waitFor(keys);
    if (wait > 0) return html(reply, 429, form(request, { kind: 'error', text: waitMessage(wait) }, username));
    const doctor = await doctors.withPassword(username, oldPassword);
    if (!doctor) {
      guard.failed(keys);
      return refuse(CHANGE_MESSAGES.wrong);
    }
    guard.succeeded(keys);
    await doctors.setPassword(doctor.nokapst, newPassword);
    // Whoever knew the old password may hold a login: every one of them ends now, chat included.
    tokens.revokeAll(doctor.nokapst);
    endChatSessions(chat, doctor);
    return html(reply, 200, form(request, { kind: 'ok', text: CHANGE_MESSAGES.done }));
  });
}
