// The doctor as a user: captcha, login and logout, the biometric switch, the test push, the
// profile photo and the facility's telemedicine flag.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { ChatStore } from '../chat/store';
import { PushError } from '../push/message';
import type { PushRelay } from '../push/relay';
import type { Captchas } from './captcha';
import { chatIdOfDoctor } from './chatIds';
import { endChatSessions } from './doctorChat';
import {
  fieldErrors,
  InsurerError,
  readParam,
  refusal,
  sendOk,
  sendText,
  verifyConsid,
  type Contract,
} from './contract';
import { signedInDoctor, type Doctor, type Doctors } from './doctors';
import { waitMessage, type PasswordGuard } from './passwordGuard';

export const MAX_PHOTO_BYTES = 1024 * 1024;

export const MESSAGES = {
  captchaWrong: 'Captcha tidak sesuai',
  captchaExpired: 'Captcha sudah tidak berlaku, silakan muat ulang captcha',
  loginWrong: 'Username atau password salah',
  biometricInvalid: 'Login biometrik tidak berlaku, silakan login dengan password lalu aktifkan kembali',
  passwordWrong: 'Password salah',
  photoTooLarge: 'Ukuran File maksimal 1 Mb',
  photoNotImage: 'File harus berupa gambar JPG, PNG, GIF atau WEBP',
} as const;

export interface UserOptions {
  contract: Contract;
  doctors: Doctors;
  chat: ChatStore;
  push: PushRelay;
  captchas: Captchas;
  guard: PasswordGuard;
}

// The image kinds a photo may be, told by their first bytes rather than by what the client claims.
const IMAGE_KINDS: { mimeType: string; ext: string; matches: (b: Buffer) => boolean }[] = [
  { mimeType: 'image/jpeg', ext: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    mimeType: 'image/png',
    ext: 'png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1')),
  },
  { mimeType: 'image/gif', ext: 'gif', matches: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    mimeType: 'image/webp',
    ext: 'webp',
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The session record, keys in the order the app writes them. */
const retUser = (doctor: Doctor, tokenLogin: string) => ({
  nokapst: doctor.nokapst,
  nohp: doctor.nohp,
  tokenLogin,
  nama: doctor.nama,
  sex: doctor.sex,
  email: doctor.email,
  photo: doctor.photo ?? '-',
  namafaskes: doctor.namafaskes,
  kodefaskes: doctor.kdppk,
  username: doctor.username,
  faskesTelemedisin: doctor.telemedicine,
});

let lastTestPushId = 0;
const nextTestPushId = () => (lastTestPushId = Math.max(lastTestPushId + 1, Date.now()));

export async function userRoutes(app: FastifyInstance, options: UserOptions): Promise<void> {
  const { contract, doctors, chat, push, captchas, guard } = options;

  // The password travels encrypted inside the encrypted body; anything that does not open is wrong.
  const openPassword = (value: unknown): string | null => {
    const cipherText = text(value);
    if (cipherText === null) return null;
    try {
      return contract.cipher.decrypt(cipherText);
    } catch {
      return null;
    }
  };

  const signedIn = (request: FastifyRequest): Doctor => signedInDoctor(contract, doctors, request);

  /** The doctor this password belongs to, counted against the guessing limit of each key. */
  const checkPassword = async (
    username: string,
    password: string | null,
    keys: string[],
    login?: { account: string; device: string },
  ): Promise<Doctor | null> => {
    const wait = guard.waitFor(keys);
    if (wait > 0) throw refusal(waitMessage(wait));
    const doctor = password === null ? null : await doctors.withPassword(username, password);
    if (doctor) guard.succeeded(keys, login);
    else guard.failed(keys);
    return doctor;
  };

  app.get('/mobile-rest-user/captcha-servlet', async (request, reply) => {
    const { id, png } = captchas.issue(request.ip);
    return reply.type('image/png').header('captchaid', id).header('cache-control', 'no-store').send(png);
  });

  app.post('/mobile-rest-faskes/api/user/login', async (request, reply) => {
    verifyConsid(contract, request);
    const param = readParam(contract, request);
    if (text(param.noIMEI) === null)
      throw fieldErrors([{ field: 'noIMEI', message: 'ID perangkat tidak boleh kosong' }]);
    const username = text(param.username) ?? '';
    const biometricToken = text(param.tokenBiometrics);
    let doctor: Doctor | null;
    if (biometricToken !== null) {
      // The biometric token stands in for captcha and password: the device has already checked the person.
      doctor = doctors.withBiometricToken(username, biometricToken);
      if (!doctor) throw refusal(MESSAGES.biometricInvalid);
    } else {
      const captcha = captchas.check(param.captchaID, param.captchaCode);
      if (captcha === 'unknown') throw refusal(MESSAGES.captchaExpired);
      if (captcha === 'wrong') throw refusal(MESSAGES.captchaWrong);
      const login = { account: username, device: text(param.noIMEI)! };
      doctor = await checkPassword(
        username,
        openPassword(param.password),
        guard.loginKeys(username, login.device),
        login,
      );
      if (!doctor) throw refusal(MESSAGES.loginWrong);
    }
    endChatSessions(chat, doctor);
    return sendOk(contract, request, reply, retUser(doctor, contract.tokens.issue(doctor.nokapst)));
  });

  app.get('/mobile-rest-faskes/api/user/logout', async (request, reply) => {
    const doctor = signedIn(request);
    contract.tokens.revoke(request.headers.token as string);
    endChatSessions(chat, doctor);
    return sendOk(contract, request, reply, true);
  });

  app.post('/mobile-rest-faskes/api/user/setBiometrics', async (request, reply) => {
    const doctor = signedIn(request);
    const param = readParam(contract, request);
    if (typeof param.on !== 'boolean') throw fieldErrors([{ field: 'on', message: 'on harus true atau false' }]);
    const keys = [`account:${doctor.username}`];
    if (!(await checkPassword(doctor.username, openPassword(param.password), keys)))
      throw refusal(MESSAGES.passwordWrong);
    if (!param.on) {
      doctors.disableBiometrics(doctor.nokapst);
      return sendText(contract, request, reply, null);
    }
    return sendText(contract, request, reply, doctors.enableBiometrics(doctor.nokapst));
  });

  app.get('/mobile-rest-faskes/api/user/notif/test', async (request, reply) => {
    const doctor = signedIn(request);
    const pushToken = chat.users.pushToken(chatIdOfDoctor(doctor.nokapst, doctor.kdppk));
    if (pushToken === null) return sendOk(contract, request, reply, false);
    try {
      push.send(pushToken, {
        // The app shows a push whose payload names an id it has not shown before.
        data: { payload: JSON.stringify({ id: nextTestPushId(), type: 'test' }) },
        notification: {
          title: 'Tes Notifikasi',
          body: `Halo ${doctor.nama}, notifikasi di perangkat Anda sudah berfungsi.`,
          android: { channelId: 'high_importance_channel' },
        },
      });
    } catch (error) {
      // A device that has dropped its token simply gets nothing.
      if (error instanceof PushError) return sendOk(contract, request, reply, false);
      throw error;
    }
    return sendOk(contract, request, reply, true);
  });

  app.get('/mobile-rest-faskes/api/user/checkFaskesTelemedicine', async (request, reply) => {
    return sendOk(contract, request, reply, signedIn(request).telemedicine);
  });

  app.post('/mobile-rest-pelayanan/api/chat/uploadFile', async (request, reply) => {
    const doctor = signedIn(request);
    const file = await request.file({ limits: { fileSize: MAX_PHOTO_BYTES } });
    if (!file) throw fieldErrors([{ field: 'file', message: 'File tidak boleh kosong' }]);
    let bytes: Buffer;
    try {
      bytes = await file.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw refusal(MESSAGES.photoTooLarge);
      throw error;
    }
    const kind = IMAGE_KINDS.find((k) => k.matches(bytes));
    if (!kind) throw refusal(MESSAGES.photoNotImage);
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    doctors.savePhoto(doctor.nokapst, name, { mimeType: kind.mimeType, bytes });
    return sendText(contract, request, reply, name);
  });

  // Photos are public by their unguessable names, as image views load them without headers.
  app.get('/mobile-rest-info/photodokter/:name', async (request, reply) => {
    const photo = doctors.photo((request.params as { name: string }).name);
    if (!photo) throw new InsurerError(404, 404, 'Foto tidak ditemukan');
    return reply
      .type(photo.mimeType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=86400')
      .send(photo.bytes);
  });
}
