import { loadSettings } from '../../../config/settings';
import type { Sandbox } from '../server';

export interface InsurerReply {
  status: number;
  code: number | string;
  message: string;
  /** The decrypted `response`, null when there was none. */
  text: string | null;
}

/** A signed-in caller of the insurer's TOKEN calls, speaking the cipher and envelope over HTTP. */
export function insurerClient(sandbox: Sandbox, nokapst: string) {
  const headers = { token: sandbox.contract.tokens.issue(nokapst), nokapst, kdapp: loadSettings().kdApp };
  const call = async (method: 'GET' | 'POST', path: string, param?: unknown): Promise<InsurerReply> => {
    const reply = await fetch(`${sandbox.apiUrl}${path}`, {
      method,
      headers: param === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
      body:
        param === undefined
          ? undefined
          : JSON.stringify({ param: sandbox.contract.cipher.encrypt(JSON.stringify(param)) }),
    });
    const body = (await reply.json()) as { metaData: { code: number | string; message: string }; response: unknown };
    return {
      status: reply.status,
      code: body.metaData.code,
      message: body.metaData.message,
      text: typeof body.response === 'string' ? sandbox.contract.cipher.decrypt(body.response) : null,
    };
  };
  return {
    get: (path: string) => call('GET', path),
    post: (path: string, param: unknown) => call('POST', path, param),
  };
}
