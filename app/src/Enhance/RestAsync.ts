import { Authentic } from './Authentic';
import { latin1 } from './base64';
import { encryptHashAES } from './cipher';
import { Config } from './Config';
import { showMessageDialog } from './dialogs/MessageDialog';
import { FormatAuth, HTTP_METHOD } from './enums';
import { getMetadataJSONResponse, handleJsonError, type JsonObject } from './envelope';
import { URL_NOT_FOUND_MESSAGE, TIMEOUT_MESSAGE } from './errorDialog';
import { LocalFile } from './LocalFile';
import { devLog, trace } from './log';
import { GENERIC_MESSAGE, MyException, MyMetaData } from './MyMetaData';
import type { ScreenContext } from './ScreenContext';
import { getSharePreference, logout, PrefKey, SecureKey } from './session';
import { getTransID } from './transId';
import { clearKept } from '../offline';
import { network } from '../offline/network';
import { platform } from '../platform/registry';

export const UPLOAD_LIMIT_MESSAGE = 'Ukuran File maksimal 1 Mb';
export const NETWORK_MESSAGE = 'Silahkan Cek Koneksi Anda.';
export const SESSION_EXPIRED_MESSAGE =
  'Anda sedang login pada device yang berbeda, Sesi login Anda pada device ini habis. Silahkan coba login kembali.';
const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

type Headers = [name: string, value: string][];

// One session-expired dialog at a time, however many calls fail with the dead token.
let sessionExpiredShown = false;

function charsetDecode(bytes: Uint8Array, contentType: string | null): string {
  const charset = /charset=([^;]+)/i
    .exec(contentType ?? '')?.[1]
    ?.trim()
    .toLowerCase()
    .replace(/"/g, '');
  return charset === 'utf-8' || charset === 'utf8' ? new TextDecoder('utf-8').decode(bytes) : latin1(bytes);
}

function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TimeoutError';
}

function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}

function headersForLog(headers: Headers): string {
  return JSON.stringify(Object.fromEntries(headers.map(([k, v]) => [k, k === 'token' ? '********' : v])));
}

/** The one door to the backend: one instance per call, with its own transaction id. */
export class RestAsync {
  readonly xTransID: string = getTransID();

  async execute(
    url: string,
    param: JsonObject | LocalFile | null,
    method: HTTP_METHOD,
    auth: FormatAuth,
    isLoading: boolean,
    context: ScreenContext,
    { timeout = 20 }: { timeout?: number } = {},
  ): Promise<string> {
    const id = this.xTransID;
    let overlay = false;
    const removeOverlay = () => {
      if (overlay) {
        overlay = false;
        context.loading.hide();
      }
    };
    try {
      trace(() => `Address [${id}] : ${url}`);
      const userAgent = await platform().device.userAgent();
      if (isLoading) {
        context.loading.show();
        overlay = true;
      }
      // The size rule comes before any traffic, the server-time call of a signed call included.
      if (param instanceof LocalFile && param.size / 1024 / 1024 > 1.0) {
        removeOverlay();
        throw new MyException(
          UPLOAD_LIMIT_MESSAGE,
          new MyMetaData({ code: 428, message: UPLOAD_LIMIT_MESSAGE, transID: '-' }),
        );
      }
      const headers = await this.headers(auth === FormatAuth.CONSID_TOKEN ? FormatAuth.TOKEN : auth, userAgent);
      trace(() => `Header [${id}] : ${headersForLog(headers)}`);
      const response = await this.send(url, param, method, headers, timeout);
      // Taken down once the whole body is in: a redraw between the reply's headers and its body
      // would hold up reading the body by a frame.
      const bytes = new Uint8Array(await response.arrayBuffer());
      network.callAnswered();
      removeOverlay();
      const body = charsetDecode(bytes, response.headers.get('content-type'));
      return response.ok ? this.success(body) : await this.failure(response.status, body, context);
    } catch (error) {
      removeOverlay();
      if (error instanceof MyException) throw error;
      if (isTimeout(error) || isNetworkFailure(error)) network.callFailed();
      if (isTimeout(error)) {
        throw new MyException(TIMEOUT_MESSAGE, new MyMetaData({ code: 408, message: 'Request Timeout', transID: id }));
      }
      if (isNetworkFailure(error)) {
        throw new MyException(
          NETWORK_MESSAGE,
          new MyMetaData({ code: 900, message: 'Network Not Available', transID: id }),
        );
      }
      throw new MyException(String(error), new MyMetaData({ transID: id }));
    }
  }

  private async headers(auth: FormatAuth, userAgent: string): Promise<Headers> {
    if (auth === FormatAuth.CONSID) {
      const authentic = new Authentic();
      await authentic.sign();
      return [
        ['X-TransID', this.xTransID],
        ['X-cons-id', String(authentic.consId)],
        ['X-Timestamp', authentic.xTimestamp],
        ['X-Signature', authentic.xSignature],
        ['User-Agent', userAgent],
        ['kdapp', Config.kdApp],
        ['Content-Type', JSON_CONTENT_TYPE],
      ];
    }
    return [
      ['X-TransID', this.xTransID],
      ['token', String(await getSharePreference(SecureKey.TOKEN_LOGIN))],
      ['nokapst', String(await getSharePreference(PrefKey.NOKAPST))],
      ['kdapp', Config.kdApp],
      ['User-Agent', userAgent],
      ['Content-Type', JSON_CONTENT_TYPE],
    ];
  }

  private async send(
    url: string,
    param: JsonObject | LocalFile | null,
    method: HTTP_METHOD,
    headers: Headers,
    timeout: number,
  ): Promise<Response> {
    const id = this.xTransID;
    // A browser sends its own User-Agent (the same text); a phone's native HTTP layer sends ours.
    const sent = platform().device.userAgentHeaderAllowed ? headers : headers.filter(([k]) => k !== 'User-Agent');
    if (method === HTTP_METHOD.POST && param instanceof LocalFile) {
      trace(() => `Param : [${id}] : {'filename':'${param.name}','size':'${param.size / 1024}kb' `);
      const form = new FormData();
      form.append('file', new Blob([param.bytes], { type: 'application/octet-stream' }), param.name);
      // The browser writes the multipart content type with its boundary.
      return fetch(url, { method: 'POST', headers: sent.filter(([k]) => k !== 'Content-Type'), body: form });
    }
    const signal = AbortSignal.timeout(timeout * 1000);
    const json = param instanceof LocalFile || param === null ? null : JSON.stringify(param);
    if (method === HTTP_METHOD.POST) {
      trace(() => `Param : [${id}] : ${json}`);
      const wrapped = JSON.stringify({ param: json === null ? null : await encryptHashAES(json) });
      trace(() => `Param ENC : [${id}] : ${wrapped}`);
      return fetch(url, { method, headers: sent, body: wrapped, signal });
    }
    if (method === HTTP_METHOD.PUT) {
      trace(() => `Param : [${id}] : ${json}`);
      return fetch(url, { method, headers: sent, body: json, signal });
    }
    return fetch(url, { method, headers: sent, signal });
  }

  private success(body: string): string {
    const id = this.xTransID;
    trace(() => `Response [${id}]: ${body}`);
    devLog(() => `Response -> Log [${id}]: ${body}`);
    const metaData = getMetadataJSONResponse(body);
    metaData.transID = id;
    if (String(metaData.code) === '204') throw new MyException('Data Tidak Ditemukan', metaData);
    return body;
  }

  private async failure(status: number, body: string, context: ScreenContext): Promise<never> {
    const id = this.xTransID;
    trace(() => `Failed [${id}]: ${body}`);
    if (status === 404) {
      throw new MyException(
        URL_NOT_FOUND_MESSAGE,
        new MyMetaData({ code: 404, message: URL_NOT_FOUND_MESSAGE, transID: id }),
      );
    }
    const metaData = getMetadataJSONResponse(body);
    metaData.transID = id;
    // A refusal with a blank message still tells the user something.
    const told = await handleJsonError(body);
    const message = told?.trim() ? told : GENERIC_MESSAGE;
    const upper = String(message).toUpperCase();
    if ((upper.includes('INVALID TOKEN') || upper.includes('UNAUTHORIZED')) && !sessionExpiredShown) {
      sessionExpiredShown = true;
      // The session ended: what was kept of it goes now, not only once the dialog is closed.
      void clearKept().catch(() => undefined);
      void showMessageDialog(SESSION_EXPIRED_MESSAGE, context, {
        event: () => {
          sessionExpiredShown = false;
          void logout(context);
        },
      });
    }
    throw new MyException(message, metaData);
  }
}
