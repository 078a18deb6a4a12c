import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeLifecycle, STORE_ANSWER_MS } from './lifecycle';

const { market, settings, app, device } = await vi.hoisted(async () => {
  const { FakePlugin } = await import('../../testing/fakePlugin');
  return { market: new FakePlugin(), settings: new FakePlugin(), app: new FakePlugin(), device: { os: 'android' } };
});
vi.mock('@capacitor-community/native-market', () => ({ NativeMarket: market.plugin }));
vi.mock('capacitor-native-settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('capacitor-native-settings')>()),
  NativeSettings: settings.plugin,
}));
vi.mock('@capacitor/app', () => ({ App: app.plugin }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => device.os } };
});

afterEach(() => vi.useRealTimers());

describe('store page', () => {
  it.each([
    ['android', 'openStoreListing', { appId: 'id.tirtana.dokter' }],
    // A space left in the search terms would make the store address invalid.
    ['ios', 'search', { terms: 'Tirtana%20Dokter' }],
  ])('on %s opens the store with %s', async (os, method, options) => {
    device.os = os;
    market.answer(method, undefined);
    const lifecycle = nativeLifecycle();
    expect(lifecycle.os).toBe(os);
    expect(await lifecycle.openStorePage()).toBe(true);
    expect(market.sent(method).at(-1)).toEqual(options);
  });

  it('reads a store that refused the address as not opened', async () => {
    device.os = 'android';
    market.fail('openStoreListing', 'ActivityNotFound', 'No Activity found to handle Intent');
    expect(await nativeLifecycle().openStorePage()).toBe(false);
  });

  it('reads a store that never answers as not opened, so the app does not wait for ever', async () => {
    vi.useFakeTimers();
    device.os = 'ios';
    market.answer('search', () => new Promise(() => undefined));
    const opened = nativeLifecycle().openStorePage();
    await vi.advanceTimersByTimeAsync(STORE_ANSWER_MS);
    expect(await opened).toBe(false);
  });
});

describe('settings page and app events', () => {
  it("opens the app's own settings page, and fails when the platform did not open it", async () => {
    settings.answer('open', { status: true });
    expect(await nativeLifecycle().openAppSettings()).toBe(true);
    expect(settings.sent('open').at(-1)).toEqual({ optionAndroid: 'application_details', optionIOS: 'app' });
    settings.answer('open', { status: false });
    await expect(nativeLifecycle().openAppSettings()).rejects.toThrow('did not open');
  });

  it('passes the back key and resuming on until the listener stops', async () => {
    const lifecycle = nativeLifecycle();
    const seen: string[] = [];
    const stopBack = lifecycle.onBackButton(() => seen.push('back'));
    lifecycle.onResume(() => seen.push('resume'));
    await vi.waitFor(() => expect(app.listening('backButton')).toBe(1));
    app.emit('backButton', { canGoBack: false });
    app.emit('resume', undefined);
    stopBack();
    await vi.waitFor(() => expect(app.listening('backButton')).toBe(0));
    app.emit('backButton', { canGoBack: false });
    expect(seen).toEqual(['back', 'resume']);
  });
});
