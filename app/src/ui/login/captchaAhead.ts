import type { ScreenContext } from '../../Enhance/ScreenContext';
import { UserService, type CaptchaImageReponse } from '../../Services/UserService';

let ahead: Promise<CaptchaImageReponse | null> | null = null;

/** Asks for the login's captcha while the splash shows, so that the login shows with it. */
export function fetchCaptchaAhead(context: ScreenContext): void {
  ahead ??= new UserService(context).getCaptcha().catch(() => null);
}

/** The captcha asked for ahead, once: null when none was, or it failed. */
export async function takeCaptchaAhead(): Promise<CaptchaImageReponse | null> {
  const captcha = ahead;
  ahead = null;
  return captcha;
}
