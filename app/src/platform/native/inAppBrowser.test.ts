import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageEvents } from '../types';
import { nativeInAppBrowser } from './inAppBrowser';

const { browser } = await vi.hoisted(async () => {
  const { FakePlugin } = await import('../../testing/fakePlugin');
  return { browser: new FakePlugin() };
});
vi.mock('@capgo/inappbrowser', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capgo/inappbrowser')>()),
  InAppBrowser: browser.plugin,
}));

const SITE = 'https://daftar.tirtana.example/registrasi/Login/Lupa_password';
const EVENTS = ['urlChangeEvent', 'browserPageLoaded', 'pageLoadError', 'closeEvent'];

/** Opens the site and records the page events in order. */
async function openSite() {
  const seen: string[] = [];
  const events: PageEvents = {
    onPageStarted: (url) => seen.push(`start ${url}`),
    onPageFinished: (url) => seen.push(`finish ${url}`),
    onClosed: () => seen.push('closed'),
  };
  const close = await nativeInAppBrowser().open(SITE, 'Tirtana', events);
  return { seen, close, id: `wv-${windows}` };
}

const listeners = () => EVENTS.map((e) => browser.listening(e));

// Each window its own id, as the plugin gives them.
let windows = 0;
beforeEach(() => {
  browser.answer('openWebView', () => ({ id: `wv-${++windows}` }));
  browser.answer('close', undefined);
});

describe('in-app browser for the registration site', () => {
  it('opens the site with scripts, shown once its first page has loaded', async () => {
    await openSite();
    expect(browser.sent('openWebView').at(-1)).toMatchObject({
      url: SITE,
      title: 'Tirtana',
      isPresentAfterPageLoad: true,
    });
  });

  it("reports every page's start and finish, a failed page as finished, and ignores other windows", async () => {
    const { seen, id } = await openSite();
    browser.emit('browserPageLoaded', { id });
    browser.emit('urlChangeEvent', { id, url: `${SITE}?step=2` });
    browser.emit('urlChangeEvent', { id: 'wv-other', url: 'https://elsewhere.example' });
    browser.emit('pageLoadError', { id });
    expect(seen).toEqual([`start ${SITE}`, `finish ${SITE}`, `start ${SITE}?step=2`, `finish ${SITE}?step=2`]);
  });

  it('tells when the user closed the window, stops listening and closes nothing more', async () => {
    const before = listeners();
    const { seen, id, close } = await openSite();
    browser.emit('closeEvent', { id, url: SITE });
    expect(seen.at(-1)).toBe('closed');
    await vi.waitFor(() => expect(listeners()).toEqual(before));
    const closes = browser.sent('close').length;
    await close();
    expect(browser.sent('close')).toHaveLength(closes);
  });

  it('closes its own window when the app leaves the page', async () => {
    const before = listeners();
    const { close, id } = await openSite();
    await close();
    expect(browser.sent('close').at(-1)).toEqual({ id });
    await vi.waitFor(() => expect(listeners()).toEqual(before));
  });

  it('ends the first page when the window cannot open, so no overlay stays up', async () => {
    browser.fail('openWebView', 'UNAVAILABLE', 'no web view');
    const seen: string[] = [];
    await expect(
      nativeInAppBrowser().open(SITE, 'Tirtana', {
        onPageStarted: (url) => seen.push(`start ${url}`),
        onPageFinished: (url) => seen.push(`finish ${url}`),
        onClosed: () => seen.push('closed'),
      }),
    ).rejects.toThrow('no web view');
    expect(seen).toEqual([`start ${SITE}`, `finish ${SITE}`]);
  });
});
