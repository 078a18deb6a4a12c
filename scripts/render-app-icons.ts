// Draws the launcher icons and launch screens of the phone projects from the insurer's icon:
//   npx tsx scripts/render-app-icons.ts
// Every picture the Capacitor templates placed in app/android and app/ios is drawn again at its
// own size, so the projects' own lists of sizes decide what exists.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';

const icon = `data:image/svg+xml;base64,${readFileSync('app/artwork/tirtana_icon.svg').toString('base64')}`;
const pictures = [
  ...readdirSync('app/android/app/src/main/res', { recursive: true, encoding: 'utf8' }).map((f) =>
    join('app/android/app/src/main/res', f),
  ),
  ...readdirSync('app/ios/App/App/Assets.xcassets', { recursive: true, encoding: 'utf8' }).map((f) =>
    join('app/ios/App/App/Assets.xcassets', f),
  ),
].filter((f) => f.endsWith('.png'));

interface Look {
  /** The icon's width as a share of the picture's shorter side. */
  scale: number;
  background: string | null;
}

// The launch screen shows the icon as large as the web splash that follows it does (60 of 390
// points across); iOS fills the phone's height with its square picture. Android's adaptive
// foreground keeps its content inside the middle 66 of 108 units; an iOS icon may not be transparent.
function look(file: string): Look {
  if (file.includes('Splash.imageset')) return { scale: 60 / 844, background: '#FFFFFF' };
  if (file.includes('splash')) return { scale: 60 / 390, background: '#FFFFFF' };
  if (file.includes('ic_launcher_foreground')) return { scale: 0.6, background: null };
  if (file.includes('ic_launcher_round')) return { scale: 1, background: null };
  return { scale: 0.84, background: '#FFFFFF' };
}

/** Width and height from a PNG's header. */
function size(file: string): { width: number; height: number } {
  const header = readFileSync(file).subarray(16, 24);
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4) };
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const file of pictures) {
  const { width, height } = size(file);
  const { scale, background } = look(file);
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<style>html,body{margin:0;background:${background ?? 'transparent'}}
     div{width:${width}px;height:${height}px;display:grid;place-items:center}
     img{width:${Math.round(Math.min(width, height) * scale)}px}</style><div><img src="${icon}"></div>`,
  );
  await page.locator('div').screenshot({ path: file, omitBackground: background === null });
  console.log(`${file} (${width}x${height})`);
}
await browser.close();
