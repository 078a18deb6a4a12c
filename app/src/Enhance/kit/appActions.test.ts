import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { testScreenContext, topDialog } from '../../testing/screenContext';
import type { ScreenContext } from '../ScreenContext';
import { animatedPush, BROWSER_NOTIFICATION_SETTINGS, openSetting } from './appActions';

describe('animatedPush', () => {
  it('slides the screen up from the bottom and calls popEvent only once it has closed', async () => {
    const context = testScreenContext();
    const popEvent = vi.fn();
    const closed = animatedPush<string>(context, null, { popEvent });
    const top = context.navigator.getSnapshot().at(-1)!;
    expect(top.transition).toBe('fromBottom');
    await Promise.resolve();
    expect(popEvent).not.toHaveBeenCalled();
    context.navigator.pop('disimpan');
    await expect(closed).resolves.toBe('disimpan');
    expect(popEvent).toHaveBeenCalledOnce();
  });
});

describe('openSetting', () => {
  let device: ReturnType<typeof installMemoryPlatform>;
  let context: ScreenContext;
  beforeEach(() => {
    device = installMemoryPlatform();
    context = testScreenContext();
  });

  it('opens the settings page and runs the callback on the first resume only', async () => {
    const opened = vi.spyOn(platform().lifecycle, 'openAppSettings');
    const callback = vi.fn();
    await openSetting(context, callback);
    expect(opened).toHaveBeenCalledOnce();
    expect(context.dialogs.count).toBe(0);
    expect(callback).not.toHaveBeenCalled();
    device.resume();
    device.resume();
    expect(callback).toHaveBeenCalledOnce();
  });

  it.each<[string, (d: typeof device) => void]>([
    ['the permission changes in the site settings', (d) => d.changePermission('granted')],
    ['the tab shows again', (d) => d.resume()],
  ])('in a browser explains how to allow notifications, and goes on once %s', async (_name, cameBack) => {
    device.settings.page = false;
    const callback = vi.fn();
    void openSetting(context, callback);
    await vi.waitFor(() => expect(topDialog(context)?.text).toBe(BROWSER_NOTIFICATION_SETTINGS));
    cameBack(device);
    device.resume();
    device.changePermission('granted');
    expect(callback).toHaveBeenCalledOnce();
  });

  it('stops watching when the settings page cannot be opened', async () => {
    vi.spyOn(platform().lifecycle, 'openAppSettings').mockRejectedValue(new Error('no settings'));
    const callback = vi.fn();
    await expect(openSetting(context, callback)).rejects.toThrow('no settings');
    device.resume();
    device.changePermission('granted');
    expect(callback).not.toHaveBeenCalled();
  });
});
