import { chatSdk, chatServerConfig } from '../../chat';
import type { ChatAccount } from '../../chat/ChatSdk';
import { chatSignedIn, pushTokenReceived } from '../../chat/pushTokenHandOver';
import { signInWithChatKey } from '../../chat/signInWithChatKey';
import { AppState } from '../../Enhance/AppState';
import { bytesToBase64 } from '../../Enhance/base64';
import { encryptHashAES } from '../../Enhance/cipher';
import { Config } from '../../Enhance/Config';
import { Controller } from '../../Enhance/controller/Controller';
import { checkDeviceIntegrity } from '../../Enhance/deviceIntegrity';
import { PASSWORD_EMPTY } from '../../Enhance/kit/text';
import { showMessageDialog } from '../../Enhance/dialogs/MessageDialog';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import { nextTask } from '../../Enhance/nextTask';
import { PrefKey, SecureKey, storeChatAccount, storeLoginKeys, storeSession } from '../../Enhance/session';
import { settleAll } from '../../Enhance/settleAll';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { ShareMethod } from '../../Enhance/ShareMethod';
import { readServerTimeAhead } from '../../Enhance/timeServer';
import { ParamLoginDef, type ParamLogin } from '../../Models/ParamLogin';
import type { RetUser } from '../../Models/RetUser';
import { BIOMETRIC_CREDENTIAL_KEY, BIOMETRICS_NOT_SET_UP } from '../../platform/types';
import { platform } from '../../platform/registry';
import { PushNotificationService } from '../../Services/PushNotificationService';
import { UserService, type CaptchaImageReponse } from '../../Services/UserService';
import { takeCaptchaAhead } from './captchaAhead';

export const USERNAME_EMPTY = 'Username tidak boleh kosong';
export { PASSWORD_EMPTY } from '../../Enhance/kit/text';
export const CAPTCHA_EMPTY = 'Captcha kosong';
export const BIOMETRIC_NOT_ACTIVATED =
  "Anda belum mengaktifkan fitur biometrik pada Aplikasi Amerta di device Anda. Silahkan Login terlebih dahulu, kemudian aktifkan fitur 'Login Biometrik' pada menu Profil";
export const BIOMETRIC_NOT_SUPPORTED = 'Device Anda tidak mendukung Login menggunakan Biometrik';
export const BIOMETRIC_NOT_SET_UP =
  'Silahkan lakukan pengaturan fingerprint terlebih daulu pada Pengaturan Device Anda';
export const BIOMETRIC_REASON =
  'Silahkan menggunakan biometrik ' + 'fingerprint' + ' Anda untuk melanjutkan proses login';
export const CAPTCHA_MAX_LENGTH = 4;

const REQUIRED: readonly (keyof RetUser)[] = [
  'tokenLogin',
  'nokapst',
  'email',
  'photo',
  'nohp',
  'nama',
  'namafaskes',
  'sex',
  'kodefaskes',
];

export interface LoginErrors {
  username: string | null;
  password: string | null;
  captcha: string | null;
}

const NO_ERRORS: LoginErrors = { username: null, password: null, captcha: null };

/** The doctor's chat user id: card number, facility code and the chat environment's suffix. */
const chatUserId = (user: RetUser, suffix: string) => `${user.nokapst}-${user.kodefaskes}${suffix}`;

/** What the login completion stores, removed again so that a half login never opens "/main". */
async function removeLoginKeys(): Promise<void> {
  const { preferences, secureStore } = platform();
  await secureStore.remove(SecureKey.TOKEN_LOGIN);
  await secureStore.remove(SecureKey.USER_AKTIF_KEY);
  for (const key of Object.values(PrefKey)) await preferences.remove(key);
  AppState.session = null;
}

/** The login screen: user name, password and captcha, or the device's biometrics. */
export class LoginCtrl extends Controller {
  username = '';
  password = '';
  captchaCode = '';
  passwordHidden = true;
  /** The captcha image as an address the view can draw; null while one loads. */
  captchaImage: string | null = null;
  captchaId: string | null = null;
  errors: LoginErrors = NO_ERRORS;

  private get userService(): UserService {
    return new UserService(this.context);
  }

  /** The captcha asked for while the splash showed, drawn before this screen starts, even hidden. */
  private readonly captchaAhead = this.showCaptchaAhead();

  constructor(context: ScreenContext) {
    super(context);
    // The saved user name too is filled in while the screen is drawn hidden, so that it shows whole.
    void this.setData();
  }

  initial(): void {
    void new PushNotificationService(this.context).initialise();
    void ShareMethod.checkVersion(this.context);
    void this.captchaAhead.then(() => (this.captchaImage === null ? this.loadCaptcha() : undefined));
    void checkDeviceIntegrity();
  }

  async setData(): Promise<void> {
    const saved = await platform().secureStore.get(SecureKey.MY_USERNAME);
    if (saved !== null) {
      this.username = saved;
      this.redraw();
    }
  }

  setField(name: 'username' | 'password' | 'captchaCode', value: string): void {
    // The login's signature then takes the server's time without asking for it first.
    readServerTimeAhead();
    this[name] = name === 'captchaCode' ? value.slice(0, CAPTCHA_MAX_LENGTH) : value;
    this.redraw();
  }

  togglePasswordView(): void {
    this.passwordHidden = !this.passwordHidden;
    this.redraw();
  }

  /** A new captcha, with the field emptied: what was typed answered the old one. */
  async loadCaptcha(): Promise<void> {
    this.captchaImage = null;
    this.captchaCode = '';
    this.redraw();
    // A failed captcha keeps the progress indicator until the user asks for a new one.
    const captcha = await this.userService.getCaptcha().catch(() => null);
    if (captcha && !this.disposed) this.showCaptcha(captcha);
  }

  private async showCaptchaAhead(): Promise<void> {
    const captcha = await takeCaptchaAhead();
    if (captcha && !this.disposed) this.showCaptcha(captcha);
  }

  private showCaptcha(captcha: CaptchaImageReponse): void {
    this.captchaImage = `data:image/png;base64,${bytesToBase64(captcha.bytes)}`;
    this.captchaId = captcha.captchaid;
    this.redraw();
  }

  /** "Sign In": validates the three fields and logs in when all are filled. */
  async signIn(): Promise<void> {
    const errors: LoginErrors = {
      username: this.username === '' ? USERNAME_EMPTY : null,
      password: this.password === '' ? PASSWORD_EMPTY : null,
      captcha: this.captchaCode === '' ? CAPTCHA_EMPTY : null,
    };
    // No redraw when nothing changed: the login request leaves without waiting for one.
    const changed = (Object.keys(errors) as (keyof LoginErrors)[]).some((k) => errors[k] !== this.errors[k]);
    this.errors = errors;
    if (changed) this.redraw();
    if (Object.values(errors).some((e) => e !== null)) return;
    await this.doLogin();
  }

  private async buildParam(tokenBiometrics: string | null): Promise<ParamLogin> {
    let { username, password } = this as { username: string | null; password: string | null };
    if (tokenBiometrics !== null) {
      password = await platform().secureStore.get(SecureKey.MY_BIOMETRIC_PASSWORD);
      username = await platform().secureStore.get(SecureKey.MY_BIOMETRIC_USERNAME);
    }
    if (password === null) throw new Error('no stored password');
    return ParamLoginDef.create({
      username,
      password: await encryptHashAES(password),
      captchaID: this.captchaId,
      captchaCode: this.captchaCode,
      noIMEI: AppState.deviceId,
      tokenNotif: await platform().pushSubscriptions.subscriptionId(),
      tokenBiometrics,
    });
  }

  async doLogin({ tokenBiometrics = null }: { tokenBiometrics?: string | null } = {}): Promise<void> {
    let param: ParamLogin;
    try {
      param = await this.buildParam(tokenBiometrics);
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
      return;
    }
    // The main screen's code loads while the login call runs; the completion waits for it.
    const mainLoaded = this.context.navigator.preload('/main');
    let reply: RetUser | null;
    try {
      reply = (await this.userService.login(param)).response;
    } catch (error) {
      // Every failed attempt needs a new captcha; it loads while the dialog shows.
      void this.loadCaptcha();
      await showMessageErrorDialog(error, this.context);
      return;
    }
    if (reply) await this.completeLogin(reply, mainLoaded);
  }

  private async completeLogin(user: RetUser, mainLoaded: Promise<unknown>): Promise<void> {
    const missing = REQUIRED.find((key) => user[key] === null);
    if (missing) {
      await showMessageErrorDialog(new Error(`login reply without ${missing}`), this.context);
      return;
    }
    let configured: Promise<void>;
    let suffix: string;
    try {
      const chat = chatSdk();
      configured = chat.configureServer(chatServerConfig());
      // Side by side; all settle before a failure is told, so that what was stored is removed.
      const [pushToken] = await settleAll([
        platform().pushMessaging.getToken(),
        storeLoginKeys(user),
        storeSession(user),
      ]);
      if (pushToken === null) throw new Error('no push token');
      void pushTokenReceived(pushToken);
      AppState.session = user;
      suffix = Config.chatSuffix();
      // The chat client's verbose lines go to the debug log, which is off in shipped builds.
      chat.setDebugLogging(Config.isDebug, 'verbose');
      // The login is undone when the main screen's code could not be loaded.
      await mainLoaded;
      void this.context.navigator.pushNamed('/main');
    } catch (error) {
      await removeLoginKeys().catch(() => undefined);
      await showMessageErrorDialog(error, this.context);
      return;
    }
    // The login screen stays below the main one: it keeps no typed password.
    this.password = '';
    this.captchaCode = '';
    this.redraw();
    // The chat set-up runs behind home, from the task after the one that draws it.
    await nextTask();
    void this.registerQiscus(user, suffix, { configured });
  }

  /**
   * Signs the doctor in to the chat service with a fresh key from the backend, which registers the
   * chat user for this login; a failure shows the error dialog on the login screen's context.
   */
  async registerQiscus(user: RetUser, suffix: string, { configured = Promise.resolve() } = {}): Promise<void> {
    const chat = chatSdk();
    let account: ChatAccount;
    try {
      await configured;
      account = await signInWithChatKey(chat, this.context, chatUserId(user, suffix));
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
      return;
    }
    await storeChatAccount(account).catch((error: unknown) =>
      platform().crashReporter.record(error, 'storeChatAccount'),
    );
    AppState.chatAccount = account;
    await chatSignedIn(chat);
  }

  async fingerPrintClick(): Promise<void> {
    const { secureStore, biometrics } = platform();
    let key: string | null;
    let available: boolean;
    try {
      key = await secureStore.get(SecureKey.MY_BIOMETRIC_KEY);
      if (key === null) {
        await showMessageDialog(BIOMETRIC_NOT_ACTIVATED, this.context);
        return;
      }
      available = await biometrics.isAvailable();
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
      return;
    }
    if (!available) {
      await showMessageDialog(BIOMETRIC_NOT_SUPPORTED, this.context);
      return;
    }
    let verified: boolean;
    try {
      verified = await biometrics.verify(await secureStore.get(BIOMETRIC_CREDENTIAL_KEY), BIOMETRIC_REASON);
    } catch (error) {
      if (error instanceof Error && error.message.includes(BIOMETRICS_NOT_SET_UP)) {
        await showMessageDialog(BIOMETRIC_NOT_SET_UP, this.context);
      } else {
        await showMessageErrorDialog(error, this.context);
      }
      return;
    }
    if (verified) await this.doLogin({ tokenBiometrics: key });
  }
}
