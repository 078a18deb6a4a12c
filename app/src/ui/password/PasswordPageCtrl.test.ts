import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../Enhance/Config';
import { platform } from '../../platform/registry';
import type { PageEvents } from '../../platform/types';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { testScreenContext } from '../../testing/screenContext';
import { LupaPassCtrl, PAGE_LOAD_LIMIT_MS } from './PasswordPageCtrl';

// The phone's browser window, played: it reports what the test makes the site do.
function phoneBrowser() {
  const window = { events: null as PageEvents | null, address: '', closed: 0, failure: null as Error | null };
  platform().inAppBrowser = {
    async open(address, _title, events) {
      events.onPageStarted(address);
      if (window.failure) {
        events.onPageFinished(address);
        throw window.failure;
      }
      window.events = events;
      window.address = address;
      return async () => void window.closed++;
    },
  };
  return window;
}

beforeEach(() => {
  installMemoryPlatform();
  Config.initial();
});

describe('password page in the phone browser', () => {
  it('keeps the overlay up from each page start to its finish, for pages of another origin too', async () => {
    const browser = phoneBrowser();
    const context = testScreenContext();
    const ctrl = new LupaPassCtrl(context);
    expect(ctrl.framed).toBe(false);
    await ctrl.initial();
    expect(browser.address).toBe(Config.urlLupaPassword);
    const shown: boolean[] = [context.loading.visible];
    browser.events!.onPageFinished(browser.address);
    shown.push(context.loading.visible);
    browser.events!.onPageStarted('https://another-site.example/next');
    shown.push(context.loading.visible);
    browser.events!.onPageFinished('https://another-site.example/next');
    shown.push(context.loading.visible);
    expect(shown).toEqual([true, false, true, false]);
    expect(context.loading.count).toBe(0);
  });

  it('takes the overlay down after a redirect (two starts, one finish)', async () => {
    const browser = phoneBrowser();
    const context = testScreenContext();
    await new LupaPassCtrl(context).initial();
    browser.events!.onPageStarted(`${Config.urlLupaPassword}?step=2`);
    browser.events!.onPageFinished(browser.address);
    expect([context.loading.visible, context.loading.count]).toEqual([false, 0]);
  });

  it('gives the screen back when a page never finishes, at the limit and not before', async () => {
    vi.useFakeTimers();
    try {
      phoneBrowser();
      const context = testScreenContext();
      await new LupaPassCtrl(context).initial();
      vi.advanceTimersByTime(PAGE_LOAD_LIMIT_MS - 1);
      const before = context.loading.visible;
      vi.advanceTimersByTime(1);
      expect([before, context.loading.visible, context.loading.count]).toEqual([true, false, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves the page when the window is closed, and closes the window when the page goes', async () => {
    const browser = phoneBrowser();
    const context = testScreenContext();
    const ctrl = new LupaPassCtrl(context);
    void context.navigator.push(null);
    await ctrl.initial();
    browser.events!.onClosed();
    expect(context.navigator.routeNames()).toHaveLength(1);
    ctrl.dispose();
    expect(browser.closed).toBe(1);
    expect(context.loading.visible).toBe(false);
  });

  it('shows the failure when the window cannot open, with the overlay down', async () => {
    const browser = phoneBrowser();
    browser.failure = new Error('no web view');
    const context = testScreenContext();
    // The error dialog stays until the doctor closes it.
    void new LupaPassCtrl(context).initial();
    await vi.waitFor(() => expect(context.dialogs.count).toBe(1));
    expect(context.loading.visible).toBe(false);
  });

  it('leaves the page to the frame where there is no phone browser', async () => {
    const ctrl = new LupaPassCtrl(testScreenContext());
    expect(ctrl.framed).toBe(true);
    await ctrl.initial();
  });
});
