// Readers of the backend's reply envelope {metaData, response}; the payload comes encrypted.
import { decryptHashAES } from './cipher';
import { devLog, trace } from './log';
import { GENERIC_MESSAGE, MyMetaData } from './MyMetaData';

export type JsonObject = Record<string, unknown>;

export interface ResData<T> {
  metaData: MyMetaData;
  response: T | null;
}

function decodeObject(text: string): JsonObject {
  const json: unknown = JSON.parse(text);
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('the reply is not a JSON object');
  return json as JsonObject;
}

function asObject(value: unknown): JsonObject {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError('the payload is not a JSON object');
  return value as JsonObject;
}

function asText(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError('the payload is not a text');
  return value;
}

export function getMetadataJSONResponse(text: string): MyMetaData {
  return MyMetaData.fromJson(decodeObject(text).metaData);
}

function readEnvelope(text: string): { metaData: MyMetaData; response: unknown } {
  const json = decodeObject(text);
  return { metaData: MyMetaData.fromJson(json.metaData), response: json.response };
}

// Code 204, or a reply whose payload is null or missing, carries nothing to decrypt.
const withoutPayload = (metaData: MyMetaData, response: unknown) =>
  metaData.is(204) || response === null || response === undefined;

/** The payload as a record; a payload sent as a plain JSON object is read as it is. */
export async function getResponseObj<T>(text: string, convert: (json: JsonObject) => T): Promise<ResData<T>> {
  const { metaData, response } = readEnvelope(text);
  if (withoutPayload(metaData, response)) return { metaData, response: null };
  let decoded: JsonObject | null;
  try {
    const plain = await decryptHashAES(asText(response));
    trace(() => `Response DEC [${metaData.transID}]: ${plain}`);
    const json: unknown = JSON.parse(plain);
    devLog(() => `Response -> Log [${metaData.transID}]: ${JSON.stringify(json)}`);
    decoded = json === null ? null : asObject(json);
  } catch {
    decoded = asObject(response);
  }
  return { metaData, response: decoded === null ? null : convert(decoded) };
}

export async function getResponseBool(text: string): Promise<ResData<boolean>> {
  const { metaData, response } = readEnvelope(text);
  if (withoutPayload(metaData, response)) return { metaData, response: null };
  const plain = await decryptHashAES(asText(response));
  trace(() => `Response DEC [${metaData.transID}]: ${plain}`);
  return { metaData, response: plain === 'true' };
}

/** With `masked` (a key) the payload is masked in the debug log, as the token header is. */
export async function getResponseString(text: string, { masked = false } = {}): Promise<ResData<string>> {
  const { metaData, response } = readEnvelope(text);
  if (withoutPayload(metaData, response)) return { metaData, response: null };
  const plain = await decryptHashAES(asText(response));
  trace(() => `Response DEC [${metaData.transID}]: ${masked ? '********' : plain}`);
  return { metaData, response: plain };
}

/** The message of a failed reply: field errors, an encrypted message, or the metadata's. */
export async function handleJsonError(body: string): Promise<string | null> {
  const { metaData, response } = readEnvelope(body);
  if (metaData.is(412)) {
    const list: unknown = JSON.parse(await decryptHashAES(asText(response)));
    if (Array.isArray(list)) {
      const first = asObject(list[0]);
      return `${String(first.field)} : ${String(first.message)}`;
    }
    if (list !== null) throw new TypeError('the field errors are not a list');
  } else if (metaData.code === 428) {
    try {
      return await decryptHashAES(asText(response));
    } catch {
      return typeof response === 'string' ? response : JSON.stringify(response ?? null);
    }
  } else if (Number.parseInt(String(metaData.code), 10) >= 500) {
    return GENERIC_MESSAGE;
  }
  return metaData.message;
}
