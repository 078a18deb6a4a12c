import { randomInt } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, drawCaptcha, strokePoints } from './captcha';

// A solver as a simple attacker writes one, knowing the digits' shapes: dark pixels are ink, and
// each of the four places is matched against every digit drawn upright with the same pen, at a
// few sizes and offsets; the best match is read.

/** Ink at half resolution: a block of four pixels holding a dark one. */
type Ink = { width: number; height: number; on: Uint8Array };

/** How much ink lies in a box, from sums over every top-left corner's rectangle. */
function boxCounter({ width, height, on }: Ink): (left: number, top: number, w: number, h: number) => number {
  const sums = new Int32Array((width + 1) * (height + 1));
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      sums[(y + 1) * (width + 1) + x + 1] =
        on[y * width + x]! +
        sums[y * (width + 1) + x + 1]! +
        sums[(y + 1) * (width + 1) + x]! -
        sums[y * (width + 1) + x]!;
  const at = (x: number, y: number) =>
    sums[Math.min(Math.max(y, 0), height) * (width + 1) + Math.min(Math.max(x, 0), width)]!;
  return (left, top, w, h) => at(left + w, top + h) - at(left, top + h) - at(left + w, top) + at(left, top);
}
const [WIDTH, HEIGHT] = [CAPTCHA_WIDTH / 2, CAPTCHA_HEIGHT / 2];

/** The ink of one of the captcha's PNGs: one unfiltered IDAT, three bytes a pixel. */
function inkOf(png: Buffer): Ink {
  const raw = inflateSync(png.subarray(8 + 25 + 8, png.length - 12 - 4));
  const on = new Uint8Array(WIDTH * HEIGHT);
  for (let y = 0; y < CAPTCHA_HEIGHT; y++)
    for (let x = 0; x < CAPTCHA_WIDTH; x++) {
      const o = y * (CAPTCHA_WIDTH * 3 + 1) + 1 + x * 3;
      if (0.3 * raw[o]! + 0.59 * raw[o + 1]! + 0.11 * raw[o + 2]! < 150) on[(y >> 1) * WIDTH + (x >> 1)] = 1;
    }
  return { width: WIDTH, height: HEIGHT, on };
}

/** The upright digit as the pen draws it, at half resolution: its points from a top left of 0, 0. */
function template(digit: number, scale: number) {
  const [width, height] = [Math.ceil(4 * scale) + 3, Math.ceil(6 * scale) + 3];
  const on = new Set<string>();
  for (const [gx, gy] of strokePoints(digit))
    for (let dy = -1; dy <= 1; dy++)
      for (let dx = -1; dx <= 1; dx++)
        on.add(`${Math.round(gx * scale + 1.5) + dx} ${Math.round(gy * scale + 1.5) + dy}`);
  const points = [...on].map((key) => key.split(' ').map(Number) as [number, number]);
  return { points, width, height };
}
const TEMPLATES = [3, 3.4, 3.8].flatMap((scale) =>
  Array.from({ length: 10 }, (_, digit) => ({ digit, ...template(digit, scale) })),
);

/** At each of the four places the digit whose template shares the most ink with its box. */
function solve(ink: Ink): string {
  const inBox = boxCounter(ink);
  let code = '';
  for (let place = 0; place < 4; place++) {
    const centre = (30 + place * 40) / 2;
    let best = { digit: -1, score: -1 };
    for (const { digit, points, width, height } of TEMPLATES)
      for (let dx = -3; dx <= 3; dx++)
        for (let dy = -3; dy <= 3; dy++) {
          const left = Math.round(centre - width / 2 + dx);
          const top = Math.round(ink.height / 2 - height / 2 + dy);
          let hits = 0;
          for (const [x, y] of points) hits += ink.on[(top + y) * ink.width + left + x] ?? 0;
          const boxInk = inBox(left, top, width, height);
          const score = hits / (points.length + boxInk - hits);
          if (score > best.score) best = { digit, score };
        }
    code += String(best.digit);
  }
  return code;
}

/** The four digits drawn upright and clean by the same pen, where the captcha puts them. */
function cleanInk(code: string): Ink {
  const on = new Uint8Array(WIDTH * HEIGHT);
  [...code].forEach((digit, place) => {
    const drawn = template(Number(digit), 3.4);
    const left = Math.round((30 + place * 40) / 2 - drawn.width / 2);
    const top = Math.round(HEIGHT / 2 - drawn.height / 2);
    for (const [x, y] of drawn.points) on[(top + y) * WIDTH + left + x] = 1;
  });
  return { width: WIDTH, height: HEIGHT, on };
}

const codes = (count: number) => Array.from({ length: count }, () => String(randomInt(10_000)).padStart(4, '0'));

describe('the captcha against a template solver', () => {
  it('is read by the solver when its digits stand upright and clean', () => {
    const read = codes(60).filter((code) => solve(cleanInk(code)) === code);
    expect(read.length).toBeGreaterThanOrEqual(57);
  });

  it('is read whole by the solver at most once in ten as drawn', () => {
    const tried = codes(150);
    const read = tried.filter((code) => solve(inkOf(drawCaptcha(code))) === code);
    // The drawing is random, and so is the count: the solver reads about 7.5 % (112 of 1,500). At
    // one in ten, 25 or more of 150 come in fewer than one run in a hundred; at 7.5 %, in one in
    // seven thousand; at one in five, in most runs.
    expect(read.length).toBeLessThan(25);
  });
});
