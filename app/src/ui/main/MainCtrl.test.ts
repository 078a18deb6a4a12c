import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfirmDialogProps } from '../../Enhance/dialogs/ConfirmDialog';
import { platform } from '../../platform/registry';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { testScreenContext, topDialog } from '../../testing/screenContext';
import { EXIT_QUESTION, MainCtrl } from './MainCtrl';

describe('MainCtrl.backHandle', () => {
  let exitApp: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    installMemoryPlatform();
    exitApp = vi.fn(async () => undefined);
    Object.assign(platform().lifecycle, { exitApp });
  });

  function mainOn(tab: number) {
    const context = testScreenContext();
    const ctrl = new MainCtrl(context);
    ctrl.setCurrentIndex(tab);
    const question = () => topDialog<ConfirmDialogProps>(context);
    return { context, ctrl, question };
  }

  it('steps back from profile to notifications to home, then asks whether to leave', () => {
    const { context, ctrl, question } = mainOn(2);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      ctrl.backHandle();
      seen.push(ctrl.currentIndex);
    }
    expect(seen).toEqual([1, 0, 0]);
    expect(context.dialogs.count).toBe(1);
    expect(question()).toMatchObject({ title: 'Konfirmasi', text: EXIT_QUESTION });
    expect(question()!.buttons.map((b) => b.label)).toEqual(['Tidak', 'Ya']);
    // The route itself is never closed by the back key.
    expect(context.navigator.routeNames()).toEqual(['/']);
  });

  it.each([
    ['Tidak', 0],
    ['Ya', 1],
  ])('"%s" closes the question, ending the app %i times', async (label, exits) => {
    const { context, ctrl, question } = mainOn(0);
    ctrl.backHandle();
    question()!
      .buttons.find((b) => b.label === label)!
      .onTap();
    await Promise.resolve();
    expect(context.dialogs.count).toBe(0);
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(ctrl.currentIndex).toBe(0);
  });
});
