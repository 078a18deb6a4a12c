import { afterPaint } from '../../Enhance/afterPaint';
import { Controller } from '../../Enhance/controller/Controller';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import { getSharePreference, SecureKey } from '../../Enhance/session';

export const SPLASH_MS = 2000;

/**
 * The splash waits two seconds, counted from the page's start at launch, then opens "/main" with a
 * stored login, "/login" without.
 */
export class AwalCtrl extends Controller {
  private timer: ReturnType<typeof setTimeout> | null = null;

  initial(): void {
    this.track(() => this.timer !== null && clearTimeout(this.timer));
    this.startTime(Math.max(0, SPLASH_MS - performance.now()));
  }

  startTime(ms = SPLASH_MS): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      performance.mark('splash-timer');
      void this.checkAlreadyLogin();
    }, ms);
    afterPaint(() => void this.prepareNext());
  }

  // While the splash waits, the screen it will open loads; the login screen is drawn hidden as
  // well, and its captcha asked for, so that it appears at once, whole. The check when the timer
  // fires still decides.
  private async prepareNext(): Promise<void> {
    const { navigator } = this.context;
    const token = await getSharePreference(SecureKey.TOKEN_LOGIN).catch(() => null);
    if (this.disposed) return;
    if (token === null) {
      // Asked for before the login screen is drawn, which takes it.
      const ahead = await import('../login/captchaAhead').catch(() => null);
      if (this.disposed) return;
      ahead?.fetchCaptchaAhead(this.context);
    }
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
    // The main screen is drawn hidden while the doctor fills in the login form: after the login,
    // it slides in at once, its start running during the slide.
    if (token === null) afterPaint(() => void navigator.prepare('/main').catch(() => undefined));
    await closed;
    if (!this.disposed) this.startTime();
  }
}
