// Turns the app's SVG artwork into the images the screens name:
//   npx tsx scripts/render-artwork.ts
// app/artwork/*.svg become PNG files (app/artwork/assets/*.svg straight under assets/); app/artwork/animated/*.svg (SMIL animations, with the frame
// count and length on the root as data-frames and data-frame-ms) become looping GIF files, which
// needs ImageMagick's convert (Debian package imagemagick).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';

const src = 'app/artwork';
const animated = join(src, 'animated');
const out = 'app/public/assets/images';
// GIF transparency is all or nothing: frames are drawn on the page background, which then
// becomes the transparent colour, so soft edges stay smooth on the pages that show them.
const matte = '#ECEFF1';

function attribute(svg: string, name: string): number {
  const value = Number(svg.match(new RegExp(`${name}="(\\d+)"`))?.[1]);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} missing on the svg root`);
  return value;
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
// Most images live in assets/images; app/artwork/assets holds those named straight under assets/.
const stills: [from: string, to: string][] = [
  [src, out],
  [join(src, 'assets'), 'app/public/assets'],
];
for (const [from, to] of stills) {
  for (const file of readdirSync(from).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(from, file), 'utf8');
    const [, w, h] = svg.match(/width="(\d+)" height="(\d+)"/) ?? [];
    await page.setViewportSize({ width: Number(w), height: Number(h) });
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
    await page.locator('svg').screenshot({ path: join(to, file.replace('.svg', '.png')), omitBackground: true });
    console.log(`${file} -> ${to}`);
  }
}
for (const file of readdirSync(animated).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(animated, file), 'utf8');
  const frames = attribute(svg, 'data-frames');
  const frameMs = attribute(svg, 'data-frame-ms');
  await page.setViewportSize({ width: attribute(svg, 'width'), height: attribute(svg, 'height') });
  await page.setContent(`<style>html,body{margin:0;background:${matte}}</style>${svg}`);
  const dir = mkdtempSync(join(tmpdir(), 'artwork-'));
  for (let i = 0; i < frames; i++) {
    await page.evaluate(
      (seconds) => {
        const root = document.querySelector('svg')!;
        root.pauseAnimations();
        root.setCurrentTime(seconds);
      },
      (i * frameMs) / 1000,
    );
    await page.locator('svg').screenshot({ path: join(dir, `${String(i).padStart(3, '0')}.png`) });
  }
  const gif = join(out, file.replace('.svg', '.gif'));
  // No dithering: flat colours and clean gradient bands keep the file small.
  execFileSync('convert', [
    '-delay',
    String(frameMs / 10),
    '-dispose',
    'Background',
    '-loop',
    '0',
    join(dir, '*.png'),
    '-transparent',
    matte,
    '+dither',
    '-layers',
    'Optimize',
    gif,
  ]);
  rmSync(dir, { recursive: true, force: true });
  console.log(`${file} -> ${gif} (${frames} frames)`);
}
await browser.close();
