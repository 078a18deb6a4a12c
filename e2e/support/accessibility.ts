import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';
import { settled } from './app';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// Every rule runs; none is left out.
const OPTIONS: RunOptions = { resultTypes: ['violations'] };

/**
 * The serious and critical findings of axe-core on what the page shows now, one line each: the rule
 * and the elements it names. Evaluated through the debugging protocol, so the page's own
 * Content-Security-Policy does not keep the script out.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  // Colours are measured as drawn: a screen half faded in would read as pale.
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run(c: Document, o: RunOptions): Promise<AxeResults> } }).axe.run(
        document,
        options,
      ),
    OPTIONS,
  );
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim()})`));
}

/** Sets the browser's text size, as a user's setting would: 16 px is 100 %. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } });
}

// One-line previews of a message (room list, history, broadcast list, resume card): cut to their
// line at any text size by design, the whole message one tap away.
const ONE_LINE_PREVIEWS = '.room-row__text, .history-card__text, .broadcast-row__text, .chat-resume__line span';

/**
 * The texts the top screen and its dialogs cut off: elements holding text of their own whose box
 * hides part of it (overflow hidden or clipped, an ellipsis). Scrolling boxes do not count: their
 * text can be reached.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate((PREVIEWS) => {
    const clipped: string[] = [];
    // What is in sight: the top screen and the dialogs above it.
    const pages = document.querySelectorAll('.nav-page:not(.nav-page--leaving)');
    const shown = [pages[pages.length - 1], ...document.querySelectorAll('.kit-barrier')];
    // Ionic's parts draw slotted text inside their shadow roots, such as the app bar's title.
    const withShadows = (root: ParentNode): HTMLElement[] =>
      [...root.querySelectorAll<HTMLElement>('*')].flatMap((el) => [
        el,
        ...(el.shadowRoot ? withShadows(el.shadowRoot) : []),
      ]);
    const hasText = (n: Node): boolean =>
      (n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') ||
      (n instanceof HTMLSlotElement && n.assignedNodes({ flatten: true }).some((a) => a.textContent!.trim() !== ''));
    for (const el of shown.flatMap((root) => (root ? withShadows(root) : []))) {
      const ownText = [...el.childNodes].some(hasText);
      if (!ownText || el.closest(`[hidden], .kit-visually-hidden, ${PREVIEWS}`)) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.getClientRects().length === 0) continue;
      const hides = (o: string) => o === 'hidden' || o === 'clip';
      const cutX = hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
      const cutY = hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      if (cutX || cutY) clipped.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}: ${el.textContent}`);
    }
    return clipped;
  }, ONE_LINE_PREVIEWS);
}
