import { randomBytes } from 'node:crypto';
import { loadSettings } from '../../../config/settings';
import type { Sandbox } from '../server';

export interface LoginFlood {
  /** How many attempts have been answered so far. */
  answered(): number;
  /** Stops the flood once the attempts in flight have ended; answers how each attempt was answered. */
  stop(): Promise<Map<string, number>>;
}

/** One login with a fresh captcha and a wrong password; answers the status and the refusal's text. */
export async function guessPassword(
  sandbox: Sandbox,
  captchaCode: string,
  username: string,
  device: string,
): Promise<string> {
  const { consId, kdApp } = loadSettings();
  const captcha = await fetch(`${sandbox.apiUrl}/mobile-rest-user/captcha-servlet`);
  await captcha.arrayBuffer();
  const timestamp = String(Date.now());
  const param = {
    username,
    password: sandbox.contract.cipher.encrypt('Tebakan-123'),
    tokenNotif: null,
    captchaID: captcha.headers.get('captchaid'),
    captchaCode,
    noIMEI: device,
    tokenBiometrics: null,
  };
  const reply = await fetch(`${sandbox.apiUrl}/mobile-rest-faskes/api/user/login`, {
    method: 'POST',
    headers: {
      'X-cons-id': consId,
      'X-Timestamp': timestamp,
      'X-Signature': sandbox.contract.cipher.signature(timestamp),
      kdapp: kdApp,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ param: sandbox.contract.cipher.encrypt(JSON.stringify(param)) }),
  });
  const body = (await reply.json()) as { response: string | null };
  return `${reply.status} ${body.response === null ? '' : sandbox.contract.cipher.decrypt(body.response)}`;
}

const madeUp = (bytes: number) => randomBytes(bytes).toString('hex');

/**
 * Strangers guessing passwords as fast as the sandbox answers: each worker fetches a captcha and
 * tries a made-up user name from a made-up device, so no guessing limit cuts the hashing short.
 */
export function startLoginFlood(sandbox: Sandbox, captchaCode: string, workers: number): LoginFlood {
  return startFlood(workers, () => guessPassword(sandbox, captchaCode, `tebak-${madeUp(6)}`, madeUp(8)));
}

/**
 * Participant console sign-ins, which need no password, as fast as the sandbox answers: each
 * registers a fresh chat key and signs in with it, two key hashes a sign-in.
 */
export function startConsoleFlood(sandbox: Sandbox, cardNumbers: readonly string[], workers: number): LoginFlood {
  let next = 0;
  return startFlood(workers, async () => {
    const reply = await fetch(`${new URL(sandbox.appUrl).origin}/participant/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nokapst: cardNumbers[next++ % cardNumbers.length] }),
    });
    await reply.arrayBuffer();
    return String(reply.status);
  });
}

/** `workers` loops of `attempt`, counting how each was answered. */
function startFlood(workers: number, tryOnce: () => Promise<string>): LoginFlood {
  const answers = new Map<string, number>();
  let running = true;
  const attempt = async () => {
    const answer = await tryOnce();
    answers.set(answer, (answers.get(answer) ?? 0) + 1);
  };
  const worker = async () => {
    while (running) await attempt();
  };
  const all = Promise.all(Array.from({ length: workers }, worker));
  return {
    answered: () => [...answers.values()].reduce((sum, n) => sum + n, 0),
    async stop() {
      running = false;
      await all;
      return answers;
    },
  };
}
