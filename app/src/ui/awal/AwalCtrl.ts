import { afterPaint } from '../../Enhance/afterPaint';
import { Controller } from '../../Enhance/controller/Controller';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import { getSharePreference, SecureKey } from '../../Enhance/session';

export const SPLASH_MS = 2000;

/** The splash waits two seconds, then opens "/main" with a stored login, "/login" without. */
export class AwalCtrl extends Controller {
  private timer: ReturnType<typeof setTimeout> | null = null;

  initial(): void {
    this.track(() => this.timer !== null && clearTimeout(this.timer));
    this.startTime();
  }

  startTime(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      performance.mark('splash-timer');
      void this.checkAlreadyLogin();
    }, SPLASH_MS);
    afterPaint(() => void this.prepareNext());
  }

  // While the splash waits, the screen it will open loads; the login screen is drawn hidden as
  // well, so that it appears at once. The check when the timer fires still decides.
  private async prepareNext(): Promise<void> {
    const { navigator } = this.context;
    const token = await getSharePreference(SecureKey.TOKEN_LOGIN).catch(() => null);
    if (this.disposed) return;
    const next = token !== null ? navigator.preload('/main') : navigator.prepare('/login');
    await next.catch(() => undefined);
  }

  async checkAlreadyLogin(): Promise<void> {
    let token: string | null;
    try {
      token = await getSharePreference(SecureKey.TOKEN_LOGIN);
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
      if (!this.disposed) this.startTime();
      return;
    }
    const { navigator } = this.context;
    // The splash stays below; when the pushed route closes, the check repeats after 2 seconds.
    const closed = navigator.pushNamed(token !== null ? '/main' : '/login');
    // The main screen loads while the doctor fills in the login form.
    if (token === null) afterPaint(() => void navigator.preload('/main').catch(() => undefined));
    await closed;
    if (!this.disposed) this.startTime();
  }
}
