import { beforeAll, describe, expect, it } from 'vitest';
import { encryptHashAES } from './cipher';
import { Config } from './Config';
import {
  getMetadataJSONResponse,
  getResponseBool,
  getResponseObj,
  getResponseString,
  handleJsonError,
} from './envelope';
import { GENERIC_MESSAGE } from './MyMetaData';

const reply = (metaData: unknown, response: unknown = null) => JSON.stringify({ metaData, response });

describe('envelope readers', () => {
  beforeAll(() => Config.initial());

  it('fills the metadata defaults: code 500, the generic message, a fresh transaction id', () => {
    const meta = getMetadataJSONResponse(reply({ code: 200 }));
    expect(meta.code).toBe(200);
    expect(meta.message).toBe(GENERIC_MESSAGE);
    expect(meta.transID).toMatch(/^\d{8}-[A-Z0-9]{10}$/);
    expect(getMetadataJSONResponse(reply(null)).code).toBe(500);
  });

  it('reads an encrypted record, a plain one, and nothing for code 204', async () => {
    const encrypted = reply({ code: 200 }, await encryptHashAES('{"nama":"Siti Nurhalizah Aç"}'));
    expect((await getResponseObj(encrypted, (j) => j.nama)).response).toBe('Siti Nurhalizah Aç');
    expect((await getResponseObj(reply({ code: '200' }, { nama: 'Budi' }), (j) => j.nama)).response).toBe('Budi');
    expect((await getResponseObj(reply({ code: '204' }, 'x'), () => 'never')).response).toBeNull();
  });

  it.each([
    ['a reply that is not an object', '[1,2]'],
    ['a payload that is neither cipher text nor an object', reply({ code: 200 }, 42)],
    ['a payload that is a list', reply({ code: 200 }, [1])],
  ])('lets %s fail the read', async (_name, text) => {
    await expect(getResponseObj(text, (j) => j)).rejects.toThrow();
  });

  it('reads booleans and texts from cipher text only', async () => {
    expect((await getResponseBool(reply({ code: 200 }, await encryptHashAES('true')))).response).toBe(true);
    expect((await getResponseBool(reply({ code: 200 }, await encryptHashAES('TRUE')))).response).toBe(false);
    expect((await getResponseString(reply({ code: 200 }, await encryptHashAES('halo')))).response).toBe('halo');
    await expect(getResponseBool(reply({ code: 200 }, true))).rejects.toThrow();
  });

  it('reads a null or missing payload as absent', async () => {
    expect((await getResponseString(reply({ code: 200 }, null))).response).toBeNull();
    expect((await getResponseBool(JSON.stringify({ metaData: { code: 200 } }))).response).toBeNull();
  });
});

describe('handleJsonError', () => {
  beforeAll(() => Config.initial());

  it.each([
    [
      '412 with field errors',
      async () => reply({ code: 412, message: 'x' }, await encryptHashAES('[{"field":"nik","message":"wajib diisi"}]')),
      'nik : wajib diisi',
    ],
    [
      '412 with a null list',
      async () => reply({ code: 412, message: 'validasi' }, await encryptHashAES('null')),
      'validasi',
    ],
    ['428 encrypted', async () => reply({ code: 428 }, await encryptHashAES('Sudah terdaftar')), 'Sudah terdaftar'],
    ['428 not cipher text', async () => reply({ code: 428 }, 'pesan biasa'), 'pesan biasa'],
    ['"428" as text, read as any other code', async () => reply({ code: '428', message: 'teks' }, 'x'), 'teks'],
    ['500, the first server error', async () => reply({ code: 500, message: 'detail' }), GENERIC_MESSAGE],
    ['"503" as text, read as a number', async () => reply({ code: '503', message: 'detail' }), GENERIC_MESSAGE],
    ['499, below the server errors', async () => reply({ code: 499, message: 'detail' }), 'detail'],
    ['any other code', async () => reply({ code: 400, message: 'Salah' }), 'Salah'],
  ])('%s', async (_name, body, message) => {
    expect(await handleJsonError(await body())).toBe(message);
  });
});
