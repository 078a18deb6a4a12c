import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { loadSettings } from '../../../config/settings';
import { DEMO_DOCTORS } from '../db/seed';
import { Device, deviceToken } from '../push/testDevice';
import type { Sandbox } from '../server';
import { CHANGE_MESSAGES } from '../site/registration';
import { CAPTCHA_LIFETIME_MS, Captchas } from './captcha';
import { chatIdOfDoctor } from './chatIds';
import { MAX_PHOTO_BYTES, MESSAGES } from './user';
import { startFreeSandbox } from '../testing/freeSandbox';
import { siteCaptcha } from '../testing/siteCaptcha';

const [SITI, ANDI, BUDI] = DEMO_DOCTORS;
const CAPTCHA = '4821';
const PASSWORD = loadSettings().demoPassword;
const API_PATH = new URL(loadSettings().apiBase).pathname;
const PNG_HEAD = Buffer.from('\x89PNG\r\n\x1a\n', 'latin1');

interface Envelope {
  status: number;
  code: number;
  message: string;
  // Tests read whatever came back.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  response: any;
}

describe('user service', () => {
  let sandbox: Sandbox;
  let api: string;
  const settings = loadSettings();
  beforeAll(async () => {
    sandbox = await startFreeSandbox({ testMode: true, fixedCaptcha: CAPTCHA });
    api = sandbox.apiUrl;
  });
  afterAll(() => sandbox.close());

  const encrypt = (value: unknown) => sandbox.contract.cipher.encrypt(JSON.stringify(value));
  const considHeaders = () => {
    const ts = String(Date.now());
    return {
      'X-cons-id': settings.consId,
      'X-Timestamp': ts,
      'X-Signature': sandbox.contract.cipher.signature(ts),
      kdapp: settings.kdApp,
      'Content-Type': 'application/json',
    };
  };
  const tokenHeaders = (token: string, nokapst: string) => ({ token, nokapst, kdapp: settings.kdApp });

  /** The envelope with its response decrypted (and parsed when it is JSON). */
  const envelope = async (reply: Response): Promise<Envelope> => {
    const body = (await reply.json()) as { metaData: { code: number; message: string }; response: string | null };
    let response: unknown = body.response;
    if (typeof body.response === 'string') {
      const plain = sandbox.contract.cipher.decrypt(body.response);
      try {
        response = JSON.parse(plain);
      } catch {
        response = plain;
      }
    }
    return { status: reply.status, code: body.metaData.code, message: body.metaData.message, response };
  };

  const captcha = async () => {
    const reply = await fetch(`${api}/mobile-rest-user/captcha-servlet`);
    return { id: reply.headers.get('captchaid'), reply };
  };

  const login = async (fields: Record<string, unknown>) => {
    const param = {
      username: SITI.username,
      password: sandbox.contract.cipher.encrypt(PASSWORD),
      tokenNotif: null,
      captchaID: (await captcha()).id,
      captchaCode: CAPTCHA,
      noIMEI: 'device-1',
      tokenBiometrics: null,
      ...fields,
    };
    const reply = await fetch(`${api}/mobile-rest-faskes/api/user/login`, {
      method: 'POST',
      headers: considHeaders(),
      body: JSON.stringify({ param: encrypt(param) }),
    });
    return envelope(reply);
  };

  const call = async (method: string, path: string, token: string, nokapst: string, param?: unknown) => {
    const reply = await fetch(`${api}${path}`, {
      method,
      headers: { ...tokenHeaders(token, nokapst), ...(param ? { 'Content-Type': 'application/json' } : {}) },
      body: param ? JSON.stringify({ param: encrypt(param) }) : undefined,
    });
    return envelope(reply);
  };

  const signIn = async (doctor: (typeof DEMO_DOCTORS)[number], password = PASSWORD) => {
    const reply = await login({ username: doctor.username, password: sandbox.contract.cipher.encrypt(password) });
    expect(reply.status).toBe(200);
    return reply.response.tokenLogin as string;
  };

  describe('captcha', () => {
    it('draws a PNG whose id the app may read across origins, a new id each time', async () => {
      const origin = 'capacitor://localhost';
      const reply = await fetch(`${api}/mobile-rest-user/captcha-servlet`, { headers: { origin } });
      expect(reply.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await reply.arrayBuffer()).subarray(0, 8)).toEqual(PNG_HEAD);
      expect(reply.headers.get('access-control-expose-headers')).toContain('captchaid');
      expect(reply.headers.get('captchaid')).not.toBe((await captcha()).id);
    });

    it('answers one check each, and none after its lifetime', () => {
      let now = 0;
      const captchas = new Captchas('1234', () => now);
      const first = captchas.issue('127.0.0.1').id;
      expect(captchas.check(first, '1234')).toBe('ok');
      expect(captchas.check(first, '1234')).toBe('unknown');
      const wrongFirst = captchas.issue('127.0.0.1').id;
      expect(captchas.check(wrongFirst, '9999')).toBe('wrong');
      expect(captchas.check(wrongFirst, '1234')).toBe('unknown');
      const late = captchas.issue('127.0.0.1').id;
      now += CAPTCHA_LIFETIME_MS;
      expect(captchas.check(late, '1234')).toBe('unknown');
    });

    it('lets a flood from one client evict only its own captchas, even when all clients together are full', () => {
      const captchas = new Captchas('1234', undefined, { perClient: 3, total: 5 });
      const patient = captchas.issue('10.0.0.1').id;
      const other = captchas.issue('10.0.0.2').id;
      const flood = Array.from({ length: 50 }, () => captchas.issue('10.0.0.66').id);
      // A crowd of clients with one captcha each: the fullest client gives way first.
      const crowd = ['10.0.1.1', '10.0.1.2'].map((client) => captchas.issue(client).id);
      expect([patient, other, ...crowd].map((id) => captchas.check(id, '1234'))).toEqual(['ok', 'ok', 'ok', 'ok']);
      expect(flood.slice(0, -3).map((id) => captchas.check(id, '1234'))).not.toContain('ok');
    });
  });

  describe('login', () => {
    it('answers the session in the order the app stores it, with a working login token', async () => {
      const reply = await login({});
      expect(reply.status).toBe(200);
      expect(Object.keys(reply.response)).toEqual([
        'nokapst',
        'nohp',
        'tokenLogin',
        'nama',
        'sex',
        'email',
        'photo',
        'namafaskes',
        'kodefaskes',
        'username',
        'faskesTelemedisin',
      ]);
      expect(reply.response).toMatchObject({
        nokapst: SITI.nokapst,
        nama: SITI.nama,
        kodefaskes: SITI.kdppk,
        namafaskes: 'Klinik Pratama Sehat Sentosa',
        username: SITI.username,
        faskesTelemedisin: true,
      });
      const check = await call(
        'GET',
        '/mobile-rest-faskes/api/user/checkFaskesTelemedicine',
        reply.response.tokenLogin,
        SITI.nokapst,
      );
      expect(check.response).toBe(true);
    });

    it('tells each facility whether it offers telemedicine', async () => {
      const token = await signIn(BUDI);
      const check = await call('GET', '/mobile-rest-faskes/api/user/checkFaskesTelemedicine', token, BUDI.nokapst);
      expect(check.response).toBe(false);
    });

    it.each([
      ['a wrong captcha code', () => ({ captchaCode: '0000' }), 428, MESSAGES.captchaWrong],
      ['no captcha id', () => ({ captchaID: null }), 428, MESSAGES.captchaExpired],
      [
        'a wrong password',
        () => ({ password: sandbox.contract.cipher.encrypt('salah-sekali') }),
        428,
        MESSAGES.loginWrong,
      ],
      ['an unknown user', () => ({ username: 'dokter.tidakada' }), 428, MESSAGES.loginWrong],
      ['a password sent unencrypted', () => ({ password: PASSWORD }), 428, MESSAGES.loginWrong],
      ['a forged biometric token', () => ({ tokenBiometrics: 'f'.repeat(64) }), 428, MESSAGES.biometricInvalid],
      ['no device id', () => ({ noIMEI: null }), 412, 'Validasi gagal'],
    ])('refuses %s', async (_name, fields, status, message) => {
      const reply = await login(fields());
      expect(reply.status).toBe(status);
      if (status === 428) expect(reply.response).toBe(message);
      else expect(reply.message).toBe(message);
    });

    it('accepts a captcha once, even when the first answer was wrong', async () => {
      for (const firstCode of [CAPTCHA, '0000']) {
        const { id } = await captcha();
        await login({ captchaID: id, captchaCode: firstCode });
        const again = await login({ captchaID: id });
        expect(again.response).toBe(MESSAGES.captchaExpired);
      }
    });

    it('ends the token at logout', async () => {
      const token = await signIn(SITI);
      const out = await call('GET', '/mobile-rest-faskes/api/user/logout', token, SITI.nokapst);
      expect(out.response).toBe(true);
      const after = await call('GET', '/mobile-rest-faskes/api/user/checkFaskesTelemedicine', token, SITI.nokapst);
      expect(after).toMatchObject({ status: 401, message: 'Invalid Token' });
    });
  });

  describe('biometric login', () => {
    const setBiometrics = (token: string, on: boolean, password = PASSWORD) =>
      call('POST', '/mobile-rest-faskes/api/user/setBiometrics', token, ANDI.nokapst, {
        password: sandbox.contract.cipher.encrypt(password),
        on,
      });

    it('gives a token for the right password that replaces captcha and password, until switched off', async () => {
      const token = await signIn(ANDI);
      expect(await setBiometrics(token, true, 'salah-sekali')).toMatchObject({
        status: 428,
        response: MESSAGES.passwordWrong,
      });

      const on = await setBiometrics(token, true);
      expect(on.status).toBe(200);
      const biometric = on.response as string;
      const viaBiometrics = { username: ANDI.username, tokenBiometrics: biometric, captchaID: null, password: null };
      expect((await login(viaBiometrics)).response.nokapst).toBe(ANDI.nokapst);
      // The token belongs to its doctor only.
      expect((await login({ ...viaBiometrics, username: SITI.username })).response).toBe(MESSAGES.biometricInvalid);

      const off = await setBiometrics(token, false);
      expect(off).toMatchObject({ status: 200, response: null });
      expect((await login(viaBiometrics)).response).toBe(MESSAGES.biometricInvalid);
    });

    it('makes an earlier device’s token stop working when switched on again', async () => {
      const token = await signIn(ANDI);
      const first = (await setBiometrics(token, true)).response as string;
      await setBiometrics(token, true);
      const reply = await login({ username: ANDI.username, tokenBiometrics: first, captchaID: null });
      expect(reply.response).toBe(MESSAGES.biometricInvalid);
    });
  });

  describe('profile photo', () => {
    const png = (size: number) => Buffer.concat([PNG_HEAD, Buffer.alloc(size - PNG_HEAD.length, 7)]);
    const upload = async (token: string, bytes: Buffer, name = 'foto.png') => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name);
      const reply = await fetch(`${api}/mobile-rest-pelayanan/api/chat/uploadFile`, {
        method: 'POST',
        headers: tokenHeaders(token, SITI.nokapst),
        body: form,
      });
      return envelope(reply);
    };

    it('stores a photo of exactly the limit, serves it and makes it the doctor’s', async () => {
      const token = await signIn(SITI);
      const bytes = png(MAX_PHOTO_BYTES);
      const reply = await upload(token, bytes);
      expect(reply.status).toBe(200);
      const name = reply.response as string;
      expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
      const served = await fetch(`${api}/mobile-rest-info/photodokter/${name}`);
      expect(served.headers.get('content-type')).toBe('image/png');
      // equals(), as a deep comparison of a megabyte takes seconds.
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
      expect((await login({})).response.photo).toBe(name);
    });

    it.each([
      ['one byte over the limit', png(MAX_PHOTO_BYTES + 1), MESSAGES.photoTooLarge],
      [
        'a file that is no image, whatever its name says',
        Buffer.from('<script>alert(1)</script>'),
        MESSAGES.photoNotImage,
      ],
    ])('refuses %s', async (_name, bytes, message) => {
      const token = await signIn(SITI);
      expect(await upload(token, bytes)).toMatchObject({ status: 428, response: message });
    });
  });

  describe('test notification', () => {
    it('answers false while the doctor’s chat user has no push token, then pushes to the device', async () => {
      const token = await signIn(BUDI);
      const notify = () => call('GET', '/mobile-rest-faskes/api/user/notif/test', token, BUDI.nokapst);
      expect((await notify()).response).toBe(false);

      const chatId = chatIdOfDoctor(BUDI.nokapst, BUDI.kdppk);
      await sandbox.chat.users.loginOrRegister(chatId, chatId, BUDI.nama, null);
      const pushToken = await deviceToken(sandbox);
      sandbox.chat.users.setPushToken(chatId, pushToken);
      const { device } = await Device.connect(sandbox, pushToken);
      expect((await notify()).response).toBe(true);
      expect(await device.next()).toMatchObject({ type: 'message', notification: { title: 'Tes Notifikasi' } });
      await device.close();
    });
  });

  describe('registration site', () => {
    const site = () => new URL(sandbox.appUrl).origin;
    const change = async (fields: Record<string, string>) =>
      fetch(`${site()}/registrasi/Login/Rubah_password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...(await siteCaptcha(site(), CAPTCHA)), ...fields }).toString(),
      });
    const NEW_PASSWORD = 'Baru-Sekali-123';

    it.each([
      ['/registrasi/Login/Lupa_password', 'Lupa Password'],
      ['/registrasi/Login/Rubah_password', 'name="confirmPassword"'],
      [`${API_PATH}/mobile-rest-info/content/agreement_biometrics.html`, 'Login Biometrik'],
    ])('serves %s', async (path, marker) => {
      const reply = await fetch(`${site()}${path}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toContain('text/html');
      expect(await reply.text()).toContain(marker);
    });

    it.each([
      [
        'a confirmation that differs',
        { newPassword: NEW_PASSWORD, confirmPassword: 'Baru-Sekali-124' },
        CHANGE_MESSAGES.mismatch,
      ],
      ['a wrong old password', { oldPassword: 'salah-sekali' }, CHANGE_MESSAGES.wrong],
      ['a short new password', { newPassword: 'pendek', confirmPassword: 'pendek' }, CHANGE_MESSAGES.tooShort],
      ['an empty field', { username: '' }, CHANGE_MESSAGES.missing],
      ['a wrong captcha', { captchaCode: '0000' }, CHANGE_MESSAGES.captchaWrong],
      ['a captcha the site never showed', { captchaId: 'dibuat-sendiri' }, CHANGE_MESSAGES.captchaExpired],
    ])('refuses %s and keeps the password', async (_name, fields, message) => {
      const reply = await change({
        username: BUDI.username,
        oldPassword: PASSWORD,
        newPassword: NEW_PASSWORD,
        confirmPassword: NEW_PASSWORD,
        ...fields,
      });
      expect(reply.status).toBe(400);
      expect(await reply.text()).toContain(message);
      await signIn(BUDI);
    });

    it('changes the password the app signs in with, ending every login, biometric login and chat session', async () => {
      const phone = await signIn(BUDI);
      const tablet = await signIn(BUDI);
      const biometric = (
        await call('POST', '/mobile-rest-faskes/api/user/setBiometrics', phone, BUDI.nokapst, {
          password: sandbox.contract.cipher.encrypt(PASSWORD),
          on: true,
        })
      ).response as string;
      const chatKey = (await call('POST', '/mobile-rest-faskes/api/user/chatKey', phone, BUDI.nokapst))
        .response as string;
      const chatSession = (await sandbox.chat.users.signIn(chatIdOfDoctor(BUDI.nokapst, BUDI.kdppk), chatKey))!.token;
      const reply = await change({
        username: BUDI.username,
        oldPassword: PASSWORD,
        newPassword: NEW_PASSWORD,
        confirmPassword: NEW_PASSWORD,
      });
      expect(await reply.text()).toContain(CHANGE_MESSAGES.done);
      // The other tests sign in with the demo password.
      onTestFinished(async () => {
        const back = await change({
          username: BUDI.username,
          oldPassword: NEW_PASSWORD,
          newPassword: PASSWORD,
          confirmPassword: PASSWORD,
        });
        expect(await back.text()).toContain(CHANGE_MESSAGES.done);
      });
      const old = await login({ username: BUDI.username });
      expect(old.response).toBe(MESSAGES.loginWrong);
      for (const token of [phone, tablet])
        expect(
          await call('GET', '/mobile-rest-faskes/api/user/checkFaskesTelemedicine', token, BUDI.nokapst),
        ).toMatchObject({ status: 401, message: 'Invalid Token' });
      const viaBiometrics = { username: BUDI.username, tokenBiometrics: biometric, captchaID: null, password: null };
      expect((await login(viaBiometrics)).response).toBe(MESSAGES.biometricInvalid);
      expect(sandbox.chat.users.bySession(chatSession)).toBeNull();
      await signIn(BUDI, NEW_PASSWORD);
    });
  });
});
