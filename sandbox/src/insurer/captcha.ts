import { randomInt, randomUUID } from 'node:crypto';
import { encodePng, Picture } from './png';

export const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000;

type Point = [number, number];

/** A ring of points around a centre, for the round parts of the digits. */
const ring = (cx: number, cy: number, rx: number, ry: number, from = 0, to = 2 * Math.PI): Point[] =>
  Array.from({ length: 17 }, (_, i) => {
    const a = from + ((to - from) * i) / 16;
    return [cx + rx * Math.sin(a), cy - ry * Math.cos(a)];
  });
// prettier-ignore
const SIX: Point[] = [[3.6, 0.4], [2, 0], [0.6, 1], [0, 3.4], [0.3, 5.2], [2, 6], [3.7, 5.2], [3.9, 4], [3.1, 3], [1.6, 2.8], [0.1, 3.8]];

/** Digits 0-9 as pen strokes in a box 4 wide and 6 high, each stroke a line through its points. */
// prettier-ignore
export const DIGITS: readonly (readonly Point[])[][] = [
  [ring(2, 3, 2, 3)],
  [[[0.7, 1.3], [2.2, 0], [2.2, 6]], [[0.8, 6], [3.6, 6]]],
  [[[0.1, 1.4], [0.8, 0.3], [2, 0], [3.3, 0.3], [3.9, 1.5], [3.4, 2.9], [0, 6], [4, 6]]],
  [[[0.2, 0.5], [2, 0], [3.6, 0.6], [3.7, 1.9], [1.8, 2.9], [3.8, 3.9], [3.8, 5.3], [2, 6], [0.1, 5.4]]],
  [[[2.7, 0], [0, 4.1], [4, 4.1]], [[3.1, 2.3], [3.1, 6]]],
  [[[3.9, 0], [0.6, 0], [0.3, 2.8], [2, 2.4], [3.7, 3.2], [3.9, 4.8], [2.5, 6], [0.1, 5.5]]],
  [SIX],
  [[[0, 0], [4, 0], [1.4, 6]]],
  [ring(2, 1.5, 1.7, 1.5), ring(2, 4.4, 2, 1.6)],
  [SIX.map(([x, y]): Point => [4 - x, 6 - y])],
];

/** The points along a digit's strokes, close enough together that a pen of any width leaves no gap. */
export function strokePoints(digit: number): Point[] {
  const points: Point[] = [];
  for (const stroke of DIGITS[digit]!)
    for (let i = 1; i < stroke.length; i++) {
      const [[x0, y0], [x1, y1]] = [stroke[i - 1]!, stroke[i]!];
      const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0) / 0.05);
      for (let s = 0; s <= steps; s++) points.push([x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps]);
    }
  return points;
}

type Rgb = [number, number, number];
const INKS: Rgb[] = [
  [0, 110, 94],
  [0, 84, 72],
  [20, 100, 160],
  [60, 60, 60],
  [120, 40, 90],
];
const ink = () => INKS[randomInt(INKS.length)]!;
const between = (low: number, high: number) => low + (randomInt(1_000_001) / 1_000_000) * (high - low);

export const CAPTCHA_WIDTH = 180;
export const CAPTCHA_HEIGHT = 70;

/** A light background whose shade drifts across the picture, so no one threshold cuts it off. */
function background(picture: Picture): void {
  const [px, py, tint] = [between(0, 6.3), between(0, 6.3), ink()];
  for (let y = 0; y < picture.height; y++)
    for (let x = 0; x < picture.width; x++) {
      const shade = 222 + 14 * Math.sin(x / between(18, 19) + px) + 10 * Math.cos(y / 9 + py);
      picture.set(x, y, tint.map((c) => Math.round(shade + (c - 128) * 0.08)) as Rgb);
    }
}

/** A round pen mark. */
function dab(picture: Picture, x: number, y: number, radius: number, colour: Rgb): void {
  for (let dy = -Math.ceil(radius); dy <= radius; dy++)
    for (let dx = -Math.ceil(radius); dx <= radius; dx++)
      if (dx * dx + dy * dy <= radius * radius) picture.set(x + dx, y + dy, colour);
}

/**
 * One digit drawn with a pen, turned, scaled, sheared, moved and bent on its own, so no two
 * pictures of it line up; the pen keeps the strokes whole, so a person reads it at a glance.
 */
function drawDigit(picture: Picture, digit: number, centreX: number, colour: Rgb): void {
  const angle = between(-0.45, 0.45);
  const [scaleX, scaleY] = [between(5.5, 8), between(6, 8)];
  const shear = between(-0.3, 0.3);
  const [wave, phase] = [between(0.15, 0.35), between(0, 6.3)];
  const centreY = 35 + between(-4, 4);
  const pen = between(1.8, 2.6);
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  for (const [gx, gy] of strokePoints(digit)) {
    const u = (gx - 2 + shear * (gy - 3) + wave * Math.sin(gy * 1.4 + phase)) * scaleX;
    const v = (gy - 3 + wave * Math.sin(gx * 1.6 + phase)) * scaleY;
    dab(picture, centreX + cos * u - sin * v, centreY + sin * u + cos * v, pen, colour);
  }
}

/** A thick wavy line across the whole picture in one of the digits' own colours. */
function crossLine(picture: Picture, colour: Rgb): void {
  const [y0, y1] = [between(12, 58), between(12, 58)];
  const [height, length, phase] = [between(2, 7), between(20, 45), between(0, 6.3)];
  for (let x = 0; x < picture.width; x++) {
    const y = y0 + ((y1 - y0) * x) / picture.width + height * Math.sin(x / length + phase);
    for (let t = 0; t <= 1; t++) picture.set(x, y + t, colour);
  }
}

/** Twice the size the login screen shows it (90 x 35), so it stays sharp. */
export function drawCaptcha(code: string): Buffer {
  const picture = new Picture(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, [236, 239, 241]);
  background(picture);
  const colours = [...code].map(() => ink());
  [...code].forEach((digit, index) =>
    drawDigit(picture, Number(digit), 30 + index * 40 + between(-6, 6), colours[index]!),
  );
  for (let i = 0; i < 3; i++) crossLine(picture, colours[randomInt(colours.length)]!);
  for (let i = 0; i < 250; i++) picture.set(randomInt(CAPTCHA_WIDTH), randomInt(CAPTCHA_HEIGHT), ink());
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
