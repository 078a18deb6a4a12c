import { Config } from '../../Enhance/Config';
import { Controller } from '../../Enhance/controller/Controller';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import { debugPrintln } from '../../Enhance/log';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { platform } from '../../platform/registry';

/** How long a page may take to finish before the overlay gives the screen back to the doctor. */
export const PAGE_LOAD_LIMIT_MS = 30_000;

/** A page of the registration site: the loading overlay is up from each page's start to its finish. */
export class PasswordPageCtrl extends Controller {
  private loading: ReturnType<typeof setTimeout> | null = null;
  /** The phone's own browser window, where there is one; otherwise the view's frame shows the page. */
  private readonly browser = platform().inAppBrowser;
  readonly framed = this.browser === null;

  constructor(
    context: ScreenContext,
    readonly address: string,
  ) {
    super(context);
  }

  async initial(): Promise<void> {
    if (!this.browser) return;
    try {
      const close = await this.browser.open(this.address, 'Tirtana', {
        onPageStarted: (url) => this.pageStarted(url),
        onPageFinished: () => this.pageFinished(),
        // Closing the window is leaving the page.
        onClosed: () => {
          if (!this.disposed) this.context.navigator.pop();
        },
      });
      this.track(() => void close());
    } catch (error) {
      if (!this.disposed) await showMessageErrorDialog(error, this.context);
    }
  }

  pageStarted(url: string): void {
    debugPrintln(`URL : ${url}`);
    if (this.loading !== null || this.disposed) return;
    this.context.loading.show();
    // The overlay cannot be dismissed: a page that never finishes must not hold the screen.
    this.loading = setTimeout(() => this.pageFinished(), PAGE_LOAD_LIMIT_MS);
  }

  pageFinished(): void {
    if (this.loading === null) return;
    clearTimeout(this.loading);
    this.loading = null;
    this.context.loading.hide();
  }

  override dispose(): void {
    this.pageFinished();
    super.dispose();
  }
}

export class LupaPassCtrl extends PasswordPageCtrl {
  constructor(context: ScreenContext) {
    super(context, Config.urlLupaPassword);
  }
}

export class UbahPassCtrl extends PasswordPageCtrl {
  constructor(context: ScreenContext) {
    super(context, Config.urlUbahPassword);
  }
}
