import { randomInt, randomUUID } from 'node:crypto';
import { encodePng, Picture } from './png';

export const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000;

// Digits 0-9 in a 5x7 grid, one text of five cells per row. The 0 is an empty ring: a slash
// through it reads as the crossing of an 8 once the digit is slanted and crossed by noise.
const FONT: readonly string[][] = [
  ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
];

type Rgb = [number, number, number];
const INKS: Rgb[] = [
  [0, 143, 122],
  [0, 99, 84],
  [36, 150, 210],
  [60, 60, 60],
];
const ink = () => INKS[randomInt(INKS.length)]!;

/** Twice the size the login screen shows it (90 x 35), so it stays sharp. */
export function drawCaptcha(code: string): Buffer {
  const picture = new Picture(180, 70, [236, 239, 241]);
  const noiseLine = () => {
    const [x0, y0, x1, y1] = [randomInt(180), randomInt(70), randomInt(180), randomInt(70)];
    const colour = ink();
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let s = 0; s <= steps; s++) picture.set(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps, colour);
  };
  for (let i = 0; i < 4; i++) noiseLine();
  [...code].forEach((digit, index) => {
    const glyph = FONT[Number(digit)]!;
    const colour = ink();
    const cell = 6;
    const left = 14 + index * 40 + randomInt(-4, 5);
    const top = 12 + randomInt(-6, 7);
    // A slant per digit, so the glyphs never line up as a clean font.
    const slant = randomInt(-2, 3) / 10;
    glyph.forEach((row, gy) => {
      [...row].forEach((on, gx) => {
        if (on !== '1') return;
        for (let dy = 0; dy < cell; dy++)
          for (let dx = 0; dx < cell - 1; dx++) {
            const y = top + gy * cell + dy;
            picture.set(left + gx * (cell - 1) + dx + (y - 35) * slant, y, colour);
          }
      });
    });
  });
  for (let i = 0; i < 3; i++) noiseLine();
  for (let i = 0; i < 400; i++) picture.set(randomInt(180), randomInt(70), ink());
  return encodePng(picture);
}

export type CaptchaCheck = 'ok' | 'wrong' | 'unknown';

interface LiveCaptcha {
  code: string;
  client: string;
  expiresAt: number;
}

/**
 * Captchas waiting to be answered; each answers one check, within its lifetime. The servlet needs
 * no login, so each client (its address) holds a few at most and all clients together a bounded
 * number; when that is full, the client holding the most loses its oldest, so a flood from one
 * client evicts only its own.
 */
export class Captchas {
  private readonly live = new Map<string, LiveCaptcha>();
  /** Each client's captcha ids, oldest first. */
  private readonly byClient = new Map<string, Set<string>>();

  constructor(
    /** Test mode only: every captcha shows this code. */
    private readonly fixedCode: string | null = null,
    private readonly now: () => number = () => Date.now(),
    private readonly limits: { perClient: number; total: number } = { perClient: 20, total: 10_000 },
  ) {
    if (fixedCode !== null && !/^\d{4}$/.test(fixedCode)) throw new Error('a fixed captcha is four digits');
  }

  issue(client: string): { id: string; png: Buffer } {
    this.dropExpired();
    const own = this.byClient.get(client);
    if (own && own.size >= this.limits.perClient) this.drop(own.values().next().value!);
    else if (this.live.size >= this.limits.total) this.drop(this.largestClientsOldest());
    const id = randomUUID();
    const code = this.fixedCode ?? String(randomInt(10_000)).padStart(4, '0');
    this.live.set(id, { code, client, expiresAt: this.now() + CAPTCHA_LIFETIME_MS });
    this.byClient.set(client, (this.byClient.get(client) ?? new Set()).add(id));
    return { id, png: drawCaptcha(code) };
  }

  /** Uses the captcha up, whatever the answer. */
  check(id: unknown, code: unknown): CaptchaCheck {
    if (typeof id !== 'string') return 'unknown';
    const captcha = this.live.get(id);
    if (!captcha) return 'unknown';
    this.drop(id);
    if (captcha.expiresAt <= this.now()) return 'unknown';
    return code === captcha.code ? 'ok' : 'wrong';
  }

  private largestClientsOldest(): string {
    let largest: Set<string> | null = null;
    for (const ids of this.byClient.values()) if (!largest || ids.size > largest.size) largest = ids;
    return largest!.values().next().value!;
  }

  private drop(id: string): void {
    const captcha = this.live.get(id);
    if (!captcha) return;
    this.live.delete(id);
    const own = this.byClient.get(captcha.client)!;
    own.delete(id);
    if (own.size === 0) this.byClient.delete(captcha.client);
  }

  // Lifetimes are all alike, so the oldest captchas are the first to expire.
  private dropExpired(): void {
    const now = this.now();
    for (const [id, captcha] of this.live) {
      if (captcha.expiresAt > now) return;
      this.drop(id);
    }
  }
}
