/*
 * Checks the shared screen widgets on a demo page: how they look, how they react to taps, and what
 * they answer. One environment serves the suite, but a fresh browser context with the kit page
 * above the login route is made for each test and closed after it, so no dialog or closed page
 * carries over. Tests that expect an answer act on a widget and then read the page's output
 * element; those about navigation compare the harness's list of route names.
 */
import '../app/src/harnessApi';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startE2E, type E2E, screenshot } from './support/app';

/** The harness with the kit page pushed on top of the login route. */
async function openKit(e2e: E2E): Promise<Page> {
  const context = await e2e.newContext();
  const page = await context.newPage();
  await page.goto(e2e.url('harness.html'));
  // The splash opens "/login" after two seconds; the kit goes above it so nothing covers it.
  await page.locator('.nav-page[data-route="/login"] .login__panel').waitFor();
  await page.evaluate(() => window.harness.openKit());
  await page.locator('.kit-page').waitFor();
  return page;
}

const result = (page: Page) => page.locator('.kit-page__result output').textContent();
/**
 * The pattern is anchored at both ends because a plain text filter matches substrings: a name that
 * is the beginning of a longer button name would otherwise match both buttons, and the click would
 * fail. Names go into the pattern unescaped, so they must hold no special characters.
 */
const openDialog = (page: Page, name: string) =>
  page.locator('.kit-page__dialogs button', { hasText: new RegExp(`^${name}$`) }).click();

describe('screen kit', () => {
  let e2e: E2E;
  let page: Page;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(() => e2e.close());
  // The tests open dialogs and close the page: each gets a page of its own.
  beforeEach(async () => {
    page = await openKit(e2e);
  });
  afterEach(() => page.context().close());

  it('draws the page frames, buttons, table rows, avatars and empty states (screenshot)', async () => {
    const bars = page.locator('.kit-page ion-toolbar');
    await expect.poll(() => bars.count()).toBe(4);
    // Order and further titles are ignored here, since frames that show the logo have a title
    // element too.
    expect(await page.locator('.kit-page ion-title').allTextContents()).toEqual(
      expect.arrayContaining(['Data Peserta', 'Pencarian Obat', 'Rencana Pemberian Obat']),
    );
    // Frames without a title show the logo, templateView frames the network indicator; the main
    // screen drawn hidden behind the login is none of them.
    const shown = (selector: string) => page.locator(`${selector}:not(.nav-page--prepared *)`);
    expect(await shown('ion-title img[src="assets/images/logo_tirtana.png"]').count()).toBe(2);
    expect(await shown('.kit-network').count()).toBe(3);
    // The toolbar paints its background inside its shadow tree from this custom property, so the
    // host's ordinary background style would not show the gradient.
    const header = await page
      .locator('ion-toolbar.kit-header-gradient')
      .first()
      .evaluate((el) => {
        const style = getComputedStyle(el);
        return style.getPropertyValue('--background');
      });
    expect(header).toContain('linear-gradient');

    const primary = page.locator('.kit-btn-primary', { hasText: 'Masuk' });
    // The radius is half the height, 25 of 50 pixels, which gives fully rounded ends.
    expect(await primary.evaluate((el) => [el.clientHeight, getComputedStyle(el).borderRadius])).toEqual([50, '25px']);

    // Text content joins label and value with no space between them. The last row has a label and
    // no value, and is still drawn.
    expect(await page.locator('.kit-table-row').evaluateAll((rows) => rows.map((r) => r.textContent))).toEqual([
      'NamaSiti Nurhalizah',
      'No. Kartu0001234567890',
      'Alamat',
    ]);

    // The photo that does not load gives way to the initials.
    const avatars = page.locator('.kit-page .kit-avatar');
    await expect.poll(() => avatars.allTextContents()).toEqual(['AS', 'B', 'SR', 'MK']);
    expect(await page.locator('.kit-avatar img').count()).toBe(0);

    const gif = page.locator('.kit-empty-state__image');
    // A broken image also counts as complete, but with a natural width of 0. The expression
    // therefore gives false while loading, 0 after a failure and 400 once the picture is really
    // there.
    await expect.poll(() => gif.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(400);
    // The text as given, drawn on two lines.
    const message = page.locator('.kit-empty-state__message').first();
    expect(await message.textContent()).toBe('Mohon Maaf, \nData yang anda cari tidak ditemukan.');
    // Text content keeps the space before the line break, while the inner text follows the
    // rendering and drops it. The break surviving here shows that it is drawn, not collapsed into
    // a space.
    expect(await message.innerText()).toBe('Mohon Maaf,\nData yang anda cari tidak ditemukan.');
    await page.locator('.kit-empty-state__button', { hasText: 'Refresh' }).click();
    expect(await result(page)).toBe('Refresh');

    // Clicking "Refresh" may have scrolled the page down to the button; the screenshot is to start
    // from the top.
    await page.locator('.kit-page').evaluate((el) => el.scrollTo(0, 0));
    await screenshot(page, 'kit');
  });

  it('flips a check box from its box and from its label, and reports the new value', async () => {
    const box = page.getByRole('checkbox', { name: 'Saya setuju' });
    expect(await box.getAttribute('aria-checked')).toBe('false');
    await box.locator('.kit-checkbox__box').click();
    expect(await box.getAttribute('aria-checked')).toBe('true');
    expect(await result(page)).toBe('Saya setuju: true');
    // The second tap must flip the value exactly once. If box and label both handled it, the value
    // would flip twice and stay true.
    await box.locator('.kit-checkbox__label').click();
    expect(await box.getAttribute('aria-checked')).toBe('false');
    expect(await result(page)).toBe('Saya setuju: false');
  });

  it('keeps a dialog open on a tap outside it; its own button closes it and answers', async () => {
    await openDialog(page, 'showConfirmWithValueYesNoAbort');
    const dialog = page.getByRole('alertdialog', { name: 'Konfirmasi' });
    await dialog.waitFor();
    await page.mouse.click(10, 10);
    await page.mouse.click(380, 830);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Tidak' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await result(page)).toBe('showConfirmWithValueYesNoAbort: false');
  });

  it('the dialog with a close button has the green title bar, and its red button closes it', async () => {
    await openDialog(page, 'dialogCloseButton');
    const dialog = page.getByRole('dialog', { name: 'Masukkan Password Login' });
    await dialog.waitFor();
    const bar = dialog.locator('.kit-dialog-closable__title');
    // The design green darkened, so that the white title reads at 4.5:1.
    expect(await bar.evaluate((el) => [el.clientHeight, getComputedStyle(el).backgroundColor])).toEqual([
      40,
      'rgb(54, 120, 90)',
    ]);
    // A tap on the content takes the focus from the field (closes the keyboard).
    const field = dialog.locator('input');
    // The field has to hold the focus first, or the later check that it lost the focus would prove
    // nothing.
    await field.click();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await dialog.locator('.kit-dialog-closable__content').click({ position: { x: 5, y: 5 } });
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    await page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Tutup' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('the loading overlay covers the page for two seconds; taps and the back key do nothing', async () => {
    // Puts a known answer in the output, so that a button reached through the overlay would show
    // up as a changed result.
    await page.getByRole('button', { name: 'Masuk' }).click();
    await openDialog(page, 'showLoading');
    const overlay = page.locator('.kit-loading');
    await overlay.waitFor();
    expect(await overlay.locator('img[src="assets/images/tirtana_icon.png"]').isVisible()).toBe(true);
    expect(await overlay.locator('.dual-ring circle').getAttribute('stroke')).toBe('#FFFFFF');
    const floatingButton = await page.locator('.kit-btn-icon').last().boundingBox();
    // Clicks raw coordinates because a locator click would wait until nothing covers the button,
    // and so would outlast the overlay instead of testing it.
    await page.mouse.click(floatingButton!.x + 25, floatingButton!.y + 25);
    await page.goBack();
    expect(await result(page)).toBe('Masuk');
    // The kit page has no route name and appears as null. Its entry still being last shows that
    // going back did not close it.
    expect(await page.evaluate(() => window.harness.routeNames())).toEqual(['/', '/login', null]);
    await overlay.waitFor({ state: 'detached', timeout: 5000 });
  });

  it('the back arrow of the app bar closes the page, as the back key does', async () => {
    await page.locator('.kit-frame__back').first().click();
    await expect.poll(() => page.evaluate(() => window.harness.routeNames())).toEqual(['/', '/login']);
  });
});
