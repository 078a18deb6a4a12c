import { AppState } from '../../Enhance/AppState';
import { encryptHashAES } from '../../Enhance/cipher';
import { Config } from '../../Enhance/Config';
import { Controller } from '../../Enhance/controller/Controller';
import { showConfirm } from '../../Enhance/dialogs/ConfirmDialog';
import { showMessageDialog } from '../../Enhance/dialogs/MessageDialog';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import { openSetting } from '../../Enhance/kit/appActions';
import { checkNotificationSetting, optInPush, storeNotificationState } from '../../Enhance/notifications';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { logout, PrefKey, SecureKey } from '../../Enhance/session';
import { ParamSetBiometricsLoginDef } from '../../Models/ParamSetBiometricsLogin';
import { platform } from '../../platform/registry';
import { BIOMETRIC_CREDENTIAL_KEY, BIOMETRICS_NOT_SET_UP } from '../../platform/types';
import { UserService } from '../../Services/UserService';
import { defaultPicture } from '../../Widgets/DoctorPicture';
import { BIOMETRIC_NOT_SET_UP, BIOMETRIC_NOT_SUPPORTED } from '../login/LoginCtrl';

export const LOGOUT_QUESTION = 'Apakah anda ingin keluar dari Aplikasi Sapadoc ?';
export const NOTIFICATION_OFF_MESSAGE =
  'Pengaturan Notifikasi Anda sendang Non Aktif, silahkan mengaktifkan pengaturan notifikasi Anda terlebih dahulu';
export const BIOMETRIC_AGREEMENT_PAGE = 'agreement_biometrics.html';
/** What the device's prompt says while biometric login is set up. */
export const BIOMETRIC_SETUP_REASON =
  'Silahkan menggunakan biometrik fingerprint Anda untuk mengaktifkan Login Biometrik';

/** The password request on screen: its closer, and its closing, by the profile or the doctor. */
export interface PasswordRequest {
  close(): void;
  closed: Promise<void>;
}

/** What the profile's dialogs ask the doctor; the view supplies them. */
export interface ProfileDialogs {
  /** The agreement page; true when the doctor agreed. */
  askAgreement(address: string): Promise<boolean>;
  /** The password request; `onPassword` gets each password typed there. */
  askPassword(onPassword: (password: string) => void): PasswordRequest;
}

// Declining the browser's or the phone's prompt is the doctor's choice, not a failure to report.
const declined = (error: unknown) => error instanceof DOMException && error.name === 'NotAllowedError';

/** The doctor's card and the six rows: photo, password, saved user name, biometrics, notifications, logout. */
export class ProfileCtrl extends Controller {
  biometricOn = false;
  usernameOn = false;
  notificationOn = true;
  storedBiometricPassword: string | null = null;
  defaultPicture = defaultPicture(AppState.session?.sex ?? null);
  photoUrl: string | null = null;
  private readonly userService = new UserService(this.context);
  private closePasswordDialog: (() => void) | null = null;
  /** The credential this switch-on made, until it is saved or the password request is left. */
  private pendingCredential: string | null = null;

  constructor(
    context: ScreenContext,
    private readonly dialogs: ProfileDialogs,
  ) {
    super(context);
  }

  async initial(): Promise<void> {
    try {
      await this.setData();
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
    }
  }

  async setData(): Promise<void> {
    const { preferences, secureStore } = platform();
    const photo = await preferences.get(PrefKey.PHOTO);
    this.photoUrl = photo !== null && photo !== '-' ? Config.urlPhotoDokter + photo : null;
    this.defaultPicture = defaultPicture(AppState.session?.sex ?? null);
    this.redraw();
    const key = await secureStore.get(SecureKey.MY_BIOMETRIC_KEY);
    this.storedBiometricPassword = await secureStore.get(SecureKey.MY_BIOMETRIC_PASSWORD);
    const biometricUsername = await secureStore.get(SecureKey.MY_BIOMETRIC_USERNAME);
    const savedUsername = await secureStore.get(SecureKey.MY_USERNAME);
    const username = AppState.session?.username ?? null;
    this.biometricOn = key !== null && biometricUsername === username;
    this.usernameOn = savedUsername !== null && savedUsername === username;
    this.redraw();
    await this.checkNotification();
  }

  async saveDataLoginClick(on: boolean): Promise<void> {
    const { secureStore } = platform();
    const username = AppState.session?.username ?? null;
    try {
      if (on && username !== null) await secureStore.set(SecureKey.MY_USERNAME, username);
      else await secureStore.remove(SecureKey.MY_USERNAME);
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
      return;
    }
    this.usernameOn = on && username !== null;
    this.redraw();
  }

  /** The biometric switch touched: on asks for the agreement and the password first. */
  async biometricSwitch(on: boolean): Promise<void> {
    if (!on) {
      await this.useBiometricClick(false, this.storedBiometricPassword);
      return;
    }
    const agreed = await this.dialogs.askAgreement(Config.urlContent + BIOMETRIC_AGREEMENT_PAGE);
    if (!agreed || this.disposed) return;
    const request = this.dialogs.askPassword((password) => void this.useBiometricClick(true, password));
    this.closePasswordDialog = request.close;
    // Left without a password the backend took: the credential made for it goes.
    void request.closed.then(() => {
      const pending = this.pendingCredential;
      this.pendingCredential = null;
      if (pending !== null) void this.forgetCredential(pending);
    });
  }

  async useBiometricClick(on: boolean, password: string | null): Promise<void> {
    // Switching on first sets the device's biometrics up, while the doctor's tap still counts;
    // another try after a refused password uses the credential the first one made.
    const credential = on ? (this.pendingCredential ??= await this.enrollBiometrics()) : null;
    if (on && credential === null) return;
    let token: string | null;
    try {
      const param = ParamSetBiometricsLoginDef.create({
        password: password === null ? null : await encryptHashAES(password),
        on,
      });
      token = (await this.userService.setBiometricsLogin(param)).response;
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
      return;
    }
    this.pendingCredential = null;
    if (token !== null) {
      this.closePasswordDialog?.();
      this.closePasswordDialog = null;
    }
    await this.saveData(token, password, credential);
  }

  async saveData(token: string | null, password: string | null, credential: string | null = null): Promise<void> {
    const { secureStore } = platform();
    try {
      if (token === null) {
        // Off: the device's credential goes too, the stored one or one just made.
        const stored = await secureStore.get(BIOMETRIC_CREDENTIAL_KEY);
        for (const id of new Set([stored, credential])) if (id !== null) await this.forgetCredential(id);
        for (const key of [
          SecureKey.MY_BIOMETRIC_KEY,
          SecureKey.MY_BIOMETRIC_USERNAME,
          SecureKey.MY_BIOMETRIC_PASSWORD,
          BIOMETRIC_CREDENTIAL_KEY,
        ]) {
          await secureStore.remove(key);
        }
      } else {
        await secureStore.set(SecureKey.MY_BIOMETRIC_KEY, token);
        await secureStore.set(SecureKey.MY_BIOMETRIC_USERNAME, AppState.session?.username ?? '');
        await secureStore.set(SecureKey.MY_BIOMETRIC_PASSWORD, password ?? '');
        if (credential !== null) await secureStore.set(BIOMETRIC_CREDENTIAL_KEY, credential);
      }
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
      return;
    }
    this.storedBiometricPassword = token === null ? null : password;
    this.biometricOn = token !== null;
    this.redraw();
  }

  /** The credential of the device's biometrics for this doctor, or null after saying why not. */
  private async enrollBiometrics(): Promise<string | null> {
    const { biometrics } = platform();
    try {
      if (!(await biometrics.isAvailable())) {
        await showMessageDialog(BIOMETRIC_NOT_SUPPORTED, this.context);
        return null;
      }
      return await biometrics.enroll(AppState.session?.username ?? '', BIOMETRIC_SETUP_REASON);
    } catch (error) {
      if (declined(error)) return null;
      if (error instanceof Error && error.message.includes(BIOMETRICS_NOT_SET_UP)) {
        await showMessageDialog(BIOMETRIC_NOT_SET_UP, this.context);
      } else {
        await showMessageErrorDialog(error, this.context);
      }
      return null;
    }
  }

  // A credential that could not be removed is only unused; the switch goes on as asked.
  private async forgetCredential(credentialId: string): Promise<void> {
    try {
      await platform().biometrics.forget(credentialId);
    } catch (error) {
      platform().crashReporter.record(error, 'biometrics.forget');
    }
  }

  async setNotification(on: boolean): Promise<void> {
    const failed = (error: unknown) => showMessageErrorDialog(error, this.context);
    try {
      if (!on) {
        await platform().pushSubscriptions.optOut();
      } else {
        const { permission, subscribe } = await checkNotificationSetting();
        if (!permission) {
          await showMessageDialog(NOTIFICATION_OFF_MESSAGE, this.context);
          await openSetting(this.context, () => void this.checkNotification().catch(failed));
        } else if (!subscribe) {
          await optInPush();
        }
      }
    } catch (error) {
      void failed(error);
    }
    // Whatever happened, the switch shows the state as it now is.
    await this.checkNotification().catch(failed);
  }

  async checkNotification(): Promise<void> {
    const active = await storeNotificationState();
    this.notificationOn = active;
    this.redraw();
  }

  async testSendNotification(): Promise<void> {
    let sent: boolean | null;
    try {
      sent = (await this.userService.testSendNotif()).response;
    } catch {
      return;
    }
    if (sent === null) return;
    await showMessageDialog(`Notifikasi ${sent ? 'Berhasil' : 'Gagal'} dikirim`, this.context);
  }

  logout(): Promise<void> {
    return showConfirm(LOGOUT_QUESTION, (yes) => void (yes && this.confirmedLogout()), this.context);
  }

  private async confirmedLogout(): Promise<void> {
    try {
      await this.userService.logout();
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
      return;
    }
    await logout(this.context);
  }
}
