import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../sandbox/src/server';
import { pathOf, setFault, clearFaults } from '../testing/faults';
import { installMemoryPlatform } from '../testing/memoryPlatform';
import { startTestSandbox } from '../testing/sandbox';
import { testScreenContext } from '../testing/screenContext';
import { decryptHashAES, encryptHashAES } from './cipher';
import { Config } from './Config';
import { FormatAuth, HTTP_METHOD } from './enums';
import { getResponseBool, getResponseObj, getResponseString } from './envelope';
import { errorDialogText, TIMEOUT_MESSAGE, URL_NOT_FOUND_MESSAGE } from './errorDialog';
import { GENERIC_MESSAGE, MyException } from './MyMetaData';
import { NETWORK_MESSAGE, RestAsync } from './RestAsync';

const CODES = [200, 201, 204, '204', 400, 401, 404, 412, 428, '428', 500, 503, 'abc', null];

// Replies a broken or hostile backend could send.
const bodies = (ciphers: string[]) =>
  fc.oneof(
    fc.string(),
    fc.json(),
    fc.record({ metaData: fc.jsonValue(), response: fc.jsonValue() }).map((o) => JSON.stringify(o)),
    fc
      .record({
        code: fc.constantFrom(...CODES),
        message: fc.option(fc.string()),
        response: fc.oneof(fc.string(), fc.constantFrom(...ciphers)),
      })
      .map(({ code, message, response }) => JSON.stringify({ metaData: { code, message }, response })),
    fc
      .tuple(fc.constantFrom(...CODES), fc.uint8Array({ minLength: 1, maxLength: 64 }))
      .map(([code, bytes]) => JSON.stringify({ metaData: { code }, response: Buffer.from(bytes).toString('base64') })),
    fc.tuple(fc.constantFrom(...CODES), fc.nat()).map(([code, cut]) => {
      const full = JSON.stringify({ metaData: { code, message: 'ok' }, response: ciphers[0] });
      return full.slice(0, cut % full.length);
    }),
    fc.constantFrom(...CODES).map((code) => JSON.stringify({ metaData: { code }, response: 'A'.repeat(300_000) })),
  );

// What the call meets: a status and body, a dropped connection, or a stall past its time-out.
type Fault = { kind: 'status'; status: number; body: string } | { kind: 'drop' } | { kind: 'stall' };

const STALL_MS = 500;
const TIMEOUT_S = 0.1;
const FIELD_ERRORS = '[{"field":"nik","message":"wajib diisi"}]';

const faults = (ciphers: string[]) =>
  fc.oneof(
    {
      weight: 30,
      arbitrary: fc
        .tuple(fc.constantFrom(200, 200, 200, 201, 204, 400, 401, 404, 412, 428, 500, 503), bodies(ciphers))
        .map(([status, body]): Fault => ({ kind: 'status', status, body })),
    },
    { weight: 1, arbitrary: fc.constant<Fault>({ kind: 'drop' }) },
    { weight: 1, arbitrary: fc.constant<Fault>({ kind: 'stall' }) },
  );

/** The texts the reply carries as the server's message: its own texts, or what its payload decrypts to. */
async function serverTexts(body: string): Promise<(text: string) => boolean> {
  let response: unknown;
  try {
    response = (JSON.parse(body) as { response?: unknown } | null)?.response;
  } catch {
    response = undefined;
  }
  const plain = typeof response === 'string' ? await decryptHashAES(response).catch(() => null) : null;
  return (text) =>
    body.includes(JSON.stringify(text).slice(1, -1)) ||
    text === plain ||
    (plain === FIELD_ERRORS && text === 'nik : wajib diisi');
}

/**
 * The message a refusal's envelope gives of its own, where its rules give one: a 428's decrypted
 * text, a 412's first field error, the message of other codes below 500 (the envelope's 404 words
 * the missing address). Null where the reply
 * names none the user should read (or the session-expired and no-data rules take over).
 */
async function ownMessage(status: number, body: string): Promise<string | null> {
  if (status < 300 || status === 404) return null;
  let envelope: { metaData?: { code?: unknown; message?: unknown }; response?: unknown } | null;
  try {
    envelope = JSON.parse(body) as typeof envelope;
  } catch {
    return null;
  }
  const code = envelope?.metaData?.code;
  if (typeof code !== 'number') return null;
  const response = envelope?.response;
  const plain = typeof response === 'string' ? await decryptHashAES(response).catch(() => null) : null;
  if (code === 428) return plain?.trim() ? plain : null;
  if (code === 412) return plain === FIELD_ERRORS ? 'nik : wajib diisi' : null;
  const message = envelope?.metaData?.message;
  if (code >= 500 || code === 204 || code === 404 || typeof message !== 'string' || message.trim() === '') return null;
  return /invalid token|unauthorized|tidak ditemukan/i.test(message) ? null : message;
}

/** What the user may be shown for a failed call, by what the call met. */
async function expectShown(fault: Fault, shown: string | undefined): Promise<void> {
  if (fault.kind === 'drop') return expect(shown).toBe(NETWORK_MESSAGE);
  if (fault.kind === 'stall') return expect(shown).toBe(TIMEOUT_MESSAGE);
  if (fault.status === 404) return expect(shown).toBe(URL_NOT_FOUND_MESSAGE);
  const own = await ownMessage(fault.status, fault.body);
  if (own !== null) return expect(shown, 'the reply names its own message').toBe(own);
  // Only the session-expired dialog, shown by the pipeline itself, stands in for the error dialog.
  if (shown === undefined) return expect(fault.body.toLowerCase()).toContain('invalid token');
  // The envelope's own code 404 words the missing address too.
  if (shown === GENERIC_MESSAGE || shown === URL_NOT_FOUND_MESSAGE) return;
  if (fault.status < 300 && shown === 'Data Tidak Ditemukan') return;
  expect((await serverTexts(fault.body))(shown), `not a text of the reply: ${shown}`).toBe(true);
}

describe('the pipeline under broken replies and connections', () => {
  let sandbox: Sandbox;
  let echo: string;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
    echo = `${Config.apiBase}/sandbox-test/echo`;
  });
  afterAll(async () => {
    await clearFaults(sandbox);
    await sandbox.close();
  });

  it('ends every failed call in a MyException the error dialog words as its kind, and every failed read in the generic text', async () => {
    installMemoryPlatform();
    const ciphers = [await encryptHashAES('{"a":1}'), await encryptHashAES(FIELD_ERRORS)];
    await fc.assert(
      fc.asyncProperty(faults(ciphers), async (fault) => {
        await clearFaults(sandbox);
        const action = fault.kind === 'stall' ? { kind: 'stall' as const, ms: STALL_MS } : fault;
        await setFault(sandbox, { path: pathOf(echo), action });
        const context = testScreenContext();
        const timeout = fault.kind === 'stall' ? TIMEOUT_S : undefined;
        let text: string;
        try {
          text = await new RestAsync().execute(echo, { q: 1 }, HTTP_METHOD.POST, FormatAuth.TOKEN, true, context, {
            timeout,
          });
        } catch (error) {
          expect(error).toBeInstanceOf(MyException);
          expect((error as MyException).message.trim(), 'a failure without a message').not.toBe('');
          await expectShown(fault, errorDialogText(error)?.text);
          expect(context.loading.count).toBe(0);
          return;
        }
        expect(fault.kind === 'status' && fault.status < 300).toBe(true);
        for (const read of [(t: string) => getResponseObj(t, (j) => j), getResponseBool, getResponseString]) {
          await read(text).catch((error: unknown) => expect(errorDialogText(error)?.text).toBe(GENERIC_MESSAGE));
        }
        expect(context.loading.count).toBe(0);
      }),
      { numRuns: 2000 },
    );
  }, 120_000);
});
