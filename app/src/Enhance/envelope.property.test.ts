import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { AlergiDef } from '../Models/Alergi';
import { ChatAlergiDef } from '../Models/ChatAlergi';
import { ChatChannelDef } from '../Models/ChatChannel';
import { ChatDetailDef } from '../Models/ChatDetail';
import { ChatHeaderDef } from '../Models/ChatHeader';
import { ChatHeader2Def } from '../Models/ChatHeader2';
import { ChatKeluhanDef } from '../Models/ChatKeluhan';
import { DaftarJadwalDef } from '../Models/DaftarJadwal';
import { DaftarNotifDef } from '../Models/DaftarNotif';
import { DatKunjunganDef } from '../Models/DatKunjungan';
import { DetailProfilDef } from '../Models/DetailProfil';
import { DiagDef } from '../Models/Diag';
import { DiagnosaDef } from '../Models/Diagnosa';
import { ListChatChannelDef } from '../Models/ListChatChannel';
import { ListChatDetailDef } from '../Models/ListChatDetail';
import { ListChatHeaderDef } from '../Models/ListChatHeader';
import { ListDaftarNotifDef } from '../Models/ListDaftarNotif';
import { ListDiagnosaDef } from '../Models/ListDiagnosa';
import { ListJadwalDef } from '../Models/ListJadwal';
import { ListObatDef } from '../Models/ListObat';
import { ListPesertaDef } from '../Models/ListPeserta';
import { ListPesertaHeaderSimpleDef } from '../Models/ListPesertaHeaderSimple';
import { ObatDef } from '../Models/Obat';
import { PesertaDef } from '../Models/Peserta';
import { PesertaHeaderSimpleDef } from '../Models/PesertaHeaderSimple';
import type { JsonObject, RecordDef } from '../Models/record';
import { RetInsertDef } from '../Models/RetInsert';
import { RetKontakDef } from '../Models/RetKontak';
import { RetResumePelayananDef } from '../Models/RetResumePelayanan';
import { RetUserDef } from '../Models/RetUser';
import { RiwayatDef } from '../Models/Riwayat';
import { VersiAppDef } from '../Models/VersiApp';
import { encryptHashAES } from './cipher';
import { Config } from './Config';
import {
  getMetadataJSONResponse,
  getResponseBool,
  getResponseObj,
  getResponseString,
  handleJsonError,
} from './envelope';
import { errorDialogText } from './errorDialog';
import { GENERIC_MESSAGE } from './MyMetaData';

// Every record a reply is read into; the full HTTP pipeline gets its own, smaller sample beside this file.
const RECORDS: RecordDef<unknown>[] = [
  AlergiDef,
  ChatAlergiDef,
  ChatChannelDef,
  ChatDetailDef,
  ChatHeaderDef,
  ChatHeader2Def,
  ChatKeluhanDef,
  DaftarJadwalDef,
  DaftarNotifDef,
  DatKunjunganDef,
  DetailProfilDef,
  DiagDef,
  DiagnosaDef,
  ListChatChannelDef,
  ListChatDetailDef,
  ListChatHeaderDef,
  ListDaftarNotifDef,
  ListDiagnosaDef,
  ListJadwalDef,
  ListObatDef,
  ListPesertaDef,
  ListPesertaHeaderSimpleDef,
  ObatDef,
  PesertaDef,
  PesertaHeaderSimpleDef,
  RetInsertDef,
  RetKontakDef,
  RetResumePelayananDef,
  RetUserDef,
  RiwayatDef,
  VersiAppDef,
] as RecordDef<unknown>[];
const KEYS = [...new Set(RECORDS.flatMap((r) => r.keys))];
const CODES = [200, '200', 201, 204, '204', 412, '412', 428, '428', 500, '503', 'abc', -1, 1e21, null];

// Payloads in the shape of the records with values of any type, nested records and lists included.
const shaped: fc.Arbitrary<unknown> = fc.letrec<{ obj: JsonObject; value: unknown }>((tie) => ({
  obj: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 8 }) as fc.Arbitrary<JsonObject>,
  value: fc.oneof(
    { maxDepth: 3, withCrossShrink: true },
    fc.jsonValue({ maxDepth: 1 }),
    tie('obj'),
    fc.array(fc.oneof(tie('obj'), fc.jsonValue({ maxDepth: 0 })), { maxLength: 4 }),
  ),
})).obj;

// A payload is sent as it is, or encrypted with the backend's key.
type Payload = { encrypt: boolean; value: unknown };
const payload: fc.Arbitrary<Payload> = fc.record({
  encrypt: fc.boolean(),
  value: fc.oneof(
    shaped,
    fc.jsonValue({ maxDepth: 2 }),
    fc.string(),
    fc.constantFrom('true', 'false', '[{"field":"nik"}]', '[]', 'null', '[1]', '{'),
  ),
});

type Reply = { kind: 'raw'; text: string } | { kind: 'envelope'; metaData: unknown; response: Payload; cut: number };
const replies: fc.Arbitrary<Reply> = fc.oneof(
  fc
    .oneof(fc.string(), fc.json({ maxDepth: 2 }), fc.string({ unit: 'binary' }))
    .map((text): Reply => ({ kind: 'raw', text })),
  fc
    .record({
      metaData: fc.oneof(
        fc.jsonValue({ maxDepth: 1 }),
        fc.record(
          {
            code: fc.oneof(fc.constantFrom(...CODES), fc.jsonValue({ maxDepth: 0 })),
            message: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 1 })),
            transID: fc.jsonValue({ maxDepth: 0 }),
          },
          { requiredKeys: ['code'] },
        ),
      ),
      response: payload,
      // Most replies whole, some cut short as a dropped connection leaves them.
      cut: fc.oneof({ weight: 9, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: fc.nat() }),
    })
    .map((r): Reply => ({ kind: 'envelope', ...r })),
);

async function textOf(reply: Reply): Promise<string> {
  if (reply.kind === 'raw') return reply.text;
  const { encrypt, value } = reply.response;
  const plain = typeof value === 'string' ? value : JSON.stringify(value);
  const response = encrypt ? await encryptHashAES(plain ?? 'null') : value;
  const full = JSON.stringify({ metaData: reply.metaData, response });
  return reply.cut === 0 ? full : full.slice(0, reply.cut % full.length);
}

/** A reader's answer, or null when it failed; a failure other than one the dialog words as the generic message is noted. */
async function outcome<T>(
  reader: string,
  read: () => T | Promise<T>,
  problems: string[],
): Promise<{ value: T } | null> {
  try {
    return { value: await read() };
  } catch (error) {
    if (!(error instanceof Error) || errorDialogText(error)?.text !== GENERIC_MESSAGE)
      problems.push(`${reader} failed with ${String(error)}`);
    return null;
  }
}

describe('the envelope readers under malformed replies', () => {
  beforeAll(() => Config.initial());

  it('answer typed values or fail with the generic message, for every record', async () => {
    await fc.assert(
      fc.asyncProperty(replies, fc.constantFrom(...RECORDS), async (reply, def) => {
        const text = await textOf(reply);
        const problems: string[] = [];
        const note = (ok: boolean, what: string) => ok || problems.push(what);
        const meta = await outcome('metadata', () => getMetadataJSONResponse(text), problems);
        if (meta) {
          const { code, message, transID } = meta.value;
          note(typeof code === 'number' || typeof code === 'string', `code ${String(code)}`);
          note(typeof message === 'string' && typeof transID === 'string', 'message or transaction id not a text');
        }
        const record = await outcome(
          'record',
          () => getResponseObj(text, (json) => def.fromJson(json as JsonObject)),
          problems,
        );
        // Writing a read record and reading it again gives the same record: no field took a value it cannot write.
        const read = record?.value.response;
        if (read != null)
          note(isDeepStrictEqual(def.fromJson(def.toJson(read)), read), 'the record does not survive its own writer');
        const flag = await outcome('flag', () => getResponseBool(text), problems);
        if (flag) note([true, false, null].includes(flag.value.response), 'flag not a boolean');
        const plain = await outcome('text', () => getResponseString(text), problems);
        if (plain) note(plain.value.response === null || typeof plain.value.response === 'string', 'text not a text');
        const message = await outcome('error message', () => handleJsonError(text), problems);
        if (message) note(typeof message.value === 'string', 'error message not a text');
        if (problems.length > 0) expect(problems, text).toEqual([]);
      }),
      { numRuns: 10_000 },
    );
  }, 60_000);
});
