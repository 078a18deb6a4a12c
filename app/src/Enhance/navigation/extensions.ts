import type { ReactNode } from 'react';
import type { ScreenContext } from '../ScreenContext';

/** Navigation shortcuts on the screen context. */
export const extensions = {
  /** Pushes a page and waits for the value it closes with. */
  pushAndWait<T>(context: ScreenContext, page: ReactNode): Promise<T | undefined> {
    return context.navigator.push<T>(page);
  },

  /** Closes the current page with a value for its opener. */
  popWith(context: ScreenContext, value: unknown): boolean {
    return context.navigator.pop(value);
  },
};
