import { chatSdk } from '../../chat';
import { pushTokenReceived } from '../../chat/pushTokenHandOver';
import type { ChatMessage } from '../../chat/ChatSdk';
import { Config } from '../../Enhance/Config';
import { Controller } from '../../Enhance/controller/Controller';
import { checkDeviceIntegrity } from '../../Enhance/deviceIntegrity';
import { showConfirm } from '../../Enhance/dialogs/ConfirmDialog';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import { openSetting } from '../../Enhance/kit/appActions';
import {
  checkNotificationSetting,
  optInPush,
  requestPushToken,
  showNotification,
  storeNotificationState,
} from '../../Enhance/notifications';
import { loadSecureStorage } from '../../Enhance/session';
import { checkVersion } from '../../Enhance/version';
import { platform } from '../../platform/registry';
import { PushNotificationService } from '../../Services/PushNotificationService';
import { readInboxAhead } from '../Chat/inboxPages';

export interface MenuItem {
  /** Asset path of the icon. */
  icon: string;
  title: string;
  /** The route the item opens. */
  path: string;
}

export const MENU: readonly MenuItem[] = [
  { icon: 'assets/images/icon_peserta.png', title: 'Daftar Peserta', path: '/datapeserta' },
  { icon: 'assets/images/chat_dokter_icon.png', title: 'Chat Room', path: '/chat' },
  { icon: 'assets/images/icon_contact_rate.png', title: 'Contact Rate', path: '/contactrate' },
  { icon: 'assets/images/icon_jadwal_dokter.png', title: 'Jadwal', path: '/jadwal' },
  { icon: 'assets/images/broadcast_icon.png', title: 'Broadcast Message', path: '/broadcast' },
];

export const INFO_PICTURES: readonly string[] = [
  'yuk cari tahu autodebit.jpg',
  'bayi baru lahir.jpg',
  'ayo gotong royong.jpg',
  'ayo disiplin.jpg',
  'kata bijak harta kesehatan.jpg',
];

export const NOTIFICATION_QUESTION =
  'Pengaturan Notifikasi Anda sendang Non Aktif, Apakah Anda ingin mengaktifkan pengaturan notifikasi Anda saat ini ?';

/** The header map sent with every slide-show picture. */
export const pictureHeaders = (): Record<string, string> => ({ user_key: Config.userKey });

export function pictureUrl(name: string): string {
  return `${Config.urlInfo}/berita/images/infotirtana/${encodeURIComponent(name)}`;
}

/** The home tab: push and chat notifications, the version check, and the menu. */
export class HomeCtrl extends Controller {
  /** Sent with every slide-show picture. */
  readonly headers = pictureHeaders();

  /** The set-up steps, started in order; none waits for another, as a dialog may wait for the user. */
  initial(): void {
    void this.background('setNotificationSetting', () => this.setNotificationSetting());
    this.track(chatSdk().onMessageReceived((message) => void this.onMessageReceived(message)));
    void checkVersion(this.context);
    void this.background('PushNotificationService', () => new PushNotificationService(this.context).initialise());
    void this.background('registerPushToken', async () => {
      const token = await requestPushToken();
      if (token !== null) await pushTokenReceived(token);
    });
    void checkDeviceIntegrity();
  }

  async onMenuClick(item: MenuItem): Promise<void> {
    try {
      if (item.path !== '/chat') {
        await this.context.navigator.pushNamed(item.path);
        if (!this.disposed) await checkVersion(this.context);
        return;
      }
      readInboxAhead();
      // The room list is of no use while its messages could not reach the doctor.
      const { permission, subscribe } = await checkNotificationSetting();
      if (!permission || !subscribe) {
        await this.reqNotificationActive();
        return;
      }
      await this.context.navigator.pushNamed('/chat');
      if (!this.disposed) await this.setNotificationSetting();
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
    }
  }

  /** A stored "NON-AKTIF" asks to turn notifications on; otherwise the device is opted in. */
  async setNotificationSetting(): Promise<void> {
    const setting = await loadSecureStorage();
    if (setting !== null && setting !== 'AKTIF') await this.reqNotificationActive();
    else await optInPush();
  }

  async reqNotificationActive(): Promise<void> {
    const { permission, subscribe } = await checkNotificationSetting();
    if (permission && subscribe) return;
    void showConfirm(NOTIFICATION_QUESTION, () => void this.activate(permission), this.context, {
      titleTidak: 'Nanti',
      titleYa: 'Aktifkan',
    });
    await this.checkNotification();
  }

  /** Stores whether notifications reach the doctor: the permission and the subscription both. */
  async checkNotification(): Promise<void> {
    await storeNotificationState();
  }

  onMessageReceived(message: ChatMessage): Promise<void> {
    return showNotification(message.id, message.sender.name, message.text, String(message.roomId));
  }

  private async activate(permission: boolean): Promise<void> {
    const optIn = async () => {
      await optInPush();
      await this.checkNotification();
    };
    const failed = (error: unknown) => showMessageErrorDialog(error, this.context);
    try {
      // Without the permission only the platform's settings page can grant it.
      if (permission) await optIn();
      else await openSetting(this.context, () => void optIn().catch(failed));
    } catch (error) {
      await failed(error);
    }
  }

  // A set-up step nobody asked for on screen: its failure is reported, not shown.
  private async background(step: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      platform().crashReporter.record(error, `HomeCtrl.${step}`);
    }
  }
}
