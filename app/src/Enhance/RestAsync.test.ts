import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../../config/settings';
import type { Sandbox } from '../../../sandbox/src/server';
import { clearFaults, pathOf, setFault } from '../testing/faults';
import { keptStore } from '../offline';
import { network } from '../offline/network';
import { installMemoryPlatform } from '../testing/memoryPlatform';
import { startTestSandbox } from '../testing/sandbox';
import { testScreenContext } from '../testing/screenContext';
import { Authentic } from './Authentic';
import { Config } from './Config';
import { FormatAuth, HTTP_METHOD } from './enums';
import { getResponseObj } from './envelope';
import { TIMEOUT_MESSAGE, URL_NOT_FOUND_MESSAGE } from './errorDialog';
import { LocalFile } from './LocalFile';
import { MyException } from './MyMetaData';
import { NETWORK_MESSAGE, RestAsync, SESSION_EXPIRED_MESSAGE, UPLOAD_LIMIT_MESSAGE } from './RestAsync';
import type { ScreenContext } from './ScreenContext';
import { PrefKey, SecureKey } from './session';

const NOKAPST = '0001234567890';
let sandbox: Sandbox;
let stores: ReturnType<typeof installMemoryPlatform>;
let context: ScreenContext;
let echo: string;
let upload: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  echo = `${Config.urlFaskes.replace('/mobile-rest-faskes/api', '')}/sandbox-test/echo`;
  upload = echo.replace('/echo', '/upload');
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  stores = installMemoryPlatform();
  await stores.secureStore.set(SecureKey.TOKEN_LOGIN, sandbox.contract.tokens.issue(NOKAPST));
  await stores.preferences.set(PrefKey.NOKAPST, NOKAPST);
  context = testScreenContext();
});
afterEach(() => clearFaults(sandbox));

const call = (
  url: string,
  param: Record<string, unknown> | LocalFile | null,
  auth = FormatAuth.TOKEN,
  timeout?: number,
) => new RestAsync().execute(url, param, HTTP_METHOD.POST, auth, true, context, timeout ? { timeout } : {});

async function failure(promise: Promise<unknown>): Promise<MyException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(MyException);
  return error as MyException;
}

const envelope = (code: number | string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ metaData: { code, message: 'dari server', ...extra }, response: extra.response ?? null });

describe('RestAsync.execute', () => {
  it.each([
    [
      FormatAuth.CONSID,
      ['X-TransID', 'X-cons-id', 'X-Timestamp', 'X-Signature', 'User-Agent', 'kdapp', 'Content-Type'],
      null,
    ],
    [FormatAuth.TOKEN, ['X-TransID', 'token', 'nokapst', 'kdapp', 'User-Agent', 'Content-Type'], NOKAPST],
    [FormatAuth.CONSID_TOKEN, ['X-TransID', 'token', 'nokapst', 'kdapp', 'User-Agent', 'Content-Type'], NOKAPST],
  ])(
    'sends the %s header set in order, signed or with the token, and the body encrypted',
    async (auth, names, caller) => {
      const rest = new RestAsync();
      const text = await rest.execute(echo, { nama: 'Siti Nurhalizah Aç' }, HTTP_METHOD.POST, auth, false, context);
      const { metaData, response } = await getResponseObj(text, (j) => j);
      const ours = (response!.headers as string[]).filter((h) =>
        names.map((n) => n.toLowerCase()).includes(h.toLowerCase()),
      );
      expect(ours).toEqual(names);
      expect(response!.caller).toBe(caller);
      expect(response!.param).toEqual({ nama: 'Siti Nurhalizah Aç' });
      expect(metaData.transID).toBe(rest.xTransID);
    },
  );

  it('draws a fresh transaction id for every call', () => {
    const a = new RestAsync().xTransID;
    const b = new RestAsync().xTransID;
    expect(a).toMatch(/^\d{8}-[A-Z0-9]{10}$/);
    expect(a).not.toBe(b);
  });

  it('fails a 200 whose code is 204 with "Data Tidak Ditemukan" and the call id', async () => {
    await setFault(sandbox, { path: pathOf(echo), action: { kind: 'status', status: 200, body: envelope('204') } });
    const rest = new RestAsync();
    const error = await failure(rest.execute(echo, {}, HTTP_METHOD.POST, FormatAuth.TOKEN, true, context));
    expect(error.message).toBe('Data Tidak Ditemukan');
    expect(error.metaData.transID).toBe(rest.xTransID);
    expect(context.loading.count).toBe(0);
  });

  it('fails a 404 with the URL-not-found message whatever its body', async () => {
    const error = await failure(call(`${Config.urlFaskes}/tidak-ada`, {}));
    expect([error.message, error.metaData.code, error.metaData.message]).toEqual([
      URL_NOT_FOUND_MESSAGE,
      404,
      URL_NOT_FOUND_MESSAGE,
    ]);
  });

  it.each([
    [
      '412 field errors',
      412,
      () => ({ response: sandbox.contract.cipher.encrypt('[{"field":"nik","message":"wajib diisi"}]') }),
      'nik : wajib diisi',
    ],
    [
      '428 encrypted message',
      428,
      () => ({ response: sandbox.contract.cipher.encrypt('Jadwal sudah ada') }),
      'Jadwal sudah ada',
    ],
    ['428 message that does not decrypt', 428, () => ({ response: 'bukan-cipher' }), 'bukan-cipher'],
    ['503', 503, () => ({}), 'Transaksi belum dapat diproses, Silahkan coba beberapa saat lagi.'],
    ['400 with its own message', 400, () => ({}), 'dari server'],
    [
      '400 with a blank message',
      400,
      () => ({ message: ' ' }),
      'Transaksi belum dapat diproses, Silahkan coba beberapa saat lagi.',
    ],
    [
      '428 that decrypts to nothing',
      428,
      () => ({ response: sandbox.contract.cipher.encrypt('') }),
      'Transaksi belum dapat diproses, Silahkan coba beberapa saat lagi.',
    ],
  ])('reads the message of a %s', async (_name, code, extra, message) => {
    await setFault(sandbox, {
      path: pathOf(echo),
      action: { kind: 'status', status: code, body: envelope(code, extra()) },
    });
    const error = await failure(call(echo, {}));
    expect(error.message).toBe(message);
    expect(String(error.metaData.code)).toBe(String(code));
    expect(context.dialogs.count).toBe(0);
  });

  it.each(['iNvAlId ToKeN', 'UNAUTHORIZED - cause : expired'])(
    'on "%s" shows the session-expired dialog, still fails, and logs out when it is closed',
    async (message) => {
      await setFault(sandbox, {
        path: pathOf(echo),
        action: { kind: 'status', status: 401, body: envelope(401, { message }) },
      });
      const error = await failure(call(echo, {}));
      expect(error.message).toBe(message);
      expect(context.dialogs.count).toBe(1);
      expect(JSON.stringify(context.dialogs.getSnapshot()[0]!.render())).toContain(SESSION_EXPIRED_MESSAGE);
      expect(await stores.secureStore.get(SecureKey.TOKEN_LOGIN)).not.toBeNull();
      context.dialogs.handleBack();
      await vi.waitFor(async () => expect(await stores.secureStore.get(SecureKey.TOKEN_LOGIN)).toBeNull());
    },
  );

  it('refuses a token of another card number as an invalid token', async () => {
    await stores.preferences.set(PrefKey.NOKAPST, '0009999999999');
    const error = await failure(call(echo, {}));
    expect(error.message).toBe('Invalid Token');
    expect(context.dialogs.count).toBe(1);
    // Closed, so the next call's session-expired dialog is not held back as a second one.
    context.dialogs.handleBack();
    await vi.waitFor(async () => expect(await stores.secureStore.get(SecureKey.TOKEN_LOGIN)).toBeNull());
  });

  it('treats a token left idle past its lifetime as ended: the kept data goes, the session-expired dialog, then logout', async () => {
    keptStore().put('schedule', '', ['kept']);
    await keptStore().flush();
    expect((await keptStore().get('schedule', ''))?.value).toEqual(['kept']);
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    try {
      vi.setSystemTime(Date.now() + loadSettings().loginIdleMinutes * 60_000 + 1);
      const error = await failure(call(echo, {}));
      expect([error.message, context.dialogs.count]).toEqual(['Invalid Token', 1]);
      expect(JSON.stringify(context.dialogs.getSnapshot()[0]!.render())).toContain(SESSION_EXPIRED_MESSAGE);
      // Gone as the dialog shows, before the doctor closes it.
      await vi.waitFor(async () => expect(await keptStore().get('schedule', '')).toBeNull());
      context.dialogs.handleBack();
      await vi.waitFor(async () => expect(await stores.secureStore.get(SecureKey.TOKEN_LOGIN)).toBeNull());
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails a 200 that is not JSON with code 500, taking the overlay down once', async () => {
    await setFault(sandbox, {
      path: pathOf(echo),
      action: { kind: 'status', status: 200, body: '<html>ok</html>', contentType: 'text/html' },
    });
    const hide = vi.spyOn(context.loading, 'hide');
    const error = await failure(call(echo, {}));
    expect(error.metaData.code).toBe(500);
    expect(hide).toHaveBeenCalledOnce();
    expect(context.loading.visible).toBe(false);
  });

  it('reads the body as Latin-1 unless the reply names UTF-8', async () => {
    const body = envelope(200, { message: 'Aç' });
    await setFault(sandbox, {
      path: pathOf(echo),
      times: 1,
      action: { kind: 'status', status: 200, body, contentType: 'application/json' },
    });
    expect(await call(echo, {})).toContain('AÃ§');
    await setFault(sandbox, {
      path: pathOf(echo),
      times: 1,
      action: { kind: 'status', status: 200, body, contentType: 'application/json; charset=UTF-8' },
    });
    expect(await call(echo, {})).toContain('Aç');
  });

  it('times out with code 408', async () => {
    await setFault(sandbox, { path: pathOf(echo), action: { kind: 'stall', ms: 1500 } });
    const error = await failure(call(echo, {}, FormatAuth.TOKEN, 1));
    expect([error.message, error.metaData.code, error.metaData.message]).toEqual([
      TIMEOUT_MESSAGE,
      408,
      'Request Timeout',
    ]);
    expect(context.loading.visible).toBe(false);
  });

  it.each([
    [
      'a dropped connection',
      async () => setFault(sandbox, { path: pathOf(echo), action: { kind: 'drop' } }),
      () => echo,
    ],
    ['a host that is not there', async () => undefined, () => 'http://127.0.0.1:9/x'],
  ])('turns %s into code 900, the app offline until a call is answered again', async (_name, arrange, url) => {
    await arrange();
    const error = await failure(call(url(), {}));
    expect([error.message, error.metaData.code, error.metaData.message]).toEqual([
      NETWORK_MESSAGE,
      900,
      'Network Not Available',
    ]);
    expect(network.online).toBe(false);
    await clearFaults(sandbox);
    await call(echo, {});
    expect(network.online).toBe(true);
  });

  it('fails a CONSID call whose server time is not a whole number', async () => {
    await setFault(sandbox, {
      path: pathOf(`${Config.urlUser}/setting/timeServer`),
      action: { kind: 'status', status: 200, body: '12.5e3' },
    });
    const error = await failure(call(echo, {}, FormatAuth.CONSID));
    expect(error.metaData.code).toBe(500);
  });
});

describe('upload', () => {
  const file = (size: number) => new LocalFile('/storage/DCIM/foto profil.jpg', new Blob([new Uint8Array(size)]));

  it('refuses 1,048,577 bytes before any traffic, and sends 1,048,576 bytes as one file part', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const error = await failure(call(upload, file(1_048_577), FormatAuth.CONSID));
    expect([error.message, error.metaData.code, error.metaData.message, error.metaData.transID]).toEqual([
      UPLOAD_LIMIT_MESSAGE,
      428,
      UPLOAD_LIMIT_MESSAGE,
      '-',
    ]);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(context.loading.visible).toBe(false);
    fetchSpy.mockRestore();

    const { response } = await getResponseObj(await call(upload, file(1_048_576)), (j) => j);
    expect(response).toMatchObject({
      caller: NOKAPST,
      field: 'file',
      filename: 'foto profil.jpg',
      mimetype: 'application/octet-stream',
      size: 1_048_576,
    });
  });
});

describe('signature', () => {
  const now = () => BigInt(Date.now()) * 1000n;
  it.each([
    ['123', 0n],
    ['500', 1n],
    ['499', 0n],
  ])('rounds a server time ending in %s to the nearest millisecond', async (tail, up) => {
    const micros = (now() / 1000n) * 1000n + BigInt(tail);
    await setFault(sandbox, {
      path: pathOf(`${Config.urlUser}/setting/timeServer`),
      times: 1,
      action: { kind: 'status', status: 200, body: String(micros) },
    });
    const a = new Authentic();
    await a.sign();
    expect(a.xTimestamp).toBe(String(micros / 1000n + up));
    expect(a.xSignature).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it('uses the device clock when the server time answers 500', async () => {
    await setFault(sandbox, {
      path: pathOf(`${Config.urlUser}/setting/timeServer`),
      times: 1,
      action: { kind: 'status', status: 500, body: 'x' },
    });
    const before = Date.now();
    const a = new Authentic();
    await a.sign();
    expect(Number(a.xTimestamp)).toBeGreaterThanOrEqual(before);
    expect(Number(a.xTimestamp)).toBeLessThanOrEqual(Date.now());
  });

  it('is refused by the backend when the timestamp or signature is off', async () => {
    const rest = new RestAsync();
    const text = await rest.execute(echo, {}, HTTP_METHOD.POST, FormatAuth.CONSID, false, context);
    expect(JSON.parse(text).metaData.code).toBe(200);
    const skewed = String(now() / 1000n - 10n * 60n * 1000n + 0n);
    await setFault(sandbox, {
      path: pathOf(`${Config.urlUser}/setting/timeServer`),
      times: 1,
      action: { kind: 'status', status: 200, body: `${skewed}000` },
    });
    const error = await failure(call(echo, {}, FormatAuth.CONSID));
    expect(error.message).toBe('Timestamp tidak valid');
  });
});

describe('request log', () => {
  it('writes nothing while debugging is off, and masks the token when it is on', async () => {
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    await call(echo, { a: 1 });
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    Config.isDebug = true;
    try {
      await call(echo, { a: 1 });
    } finally {
      Config.isDebug = false;
    }
    const lines = spies.flatMap((s) => s.mock.calls.map((c) => String(c[0])));
    const token = (await stores.secureStore.get(SecureKey.TOKEN_LOGIN))!;
    expect(lines.some((l) => l.startsWith('Header [') && l.includes('"token":"********"'))).toBe(true);
    expect(lines.some((l) => l.startsWith('Param ENC : ['))).toBe(true);
    expect(lines.join('\n')).not.toContain(token);
    for (const spy of spies) spy.mockRestore();
  });
});
