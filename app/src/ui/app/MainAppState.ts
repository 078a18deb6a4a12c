import { chatSdk, chatServerConfig } from '../../chat';
import { chatSignedIn } from '../../chat/pushTokenHandOver';
import { signInWithChatKey } from '../../chat/signInWithChatKey';
import { isLackOfNetwork } from '../../offline/keptCall';
import { network } from '../../offline/network';
import { AppState } from '../../Enhance/AppState';
import { Config } from '../../Enhance/Config';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import { println } from '../../Enhance/log';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { getSharePreference, loadSession, PrefKey, QAccountFromJson, SecureKey } from '../../Enhance/session';
import { platform } from '../../platform/registry';

/** How long a chat sign-in that found no network waits before it is tried again. */
export const CHAT_RETRY_MS = 10_000;

/** The root's start: four set-up steps, started one after the other, none waiting for another. */
export class MainAppState {
  constructor(private readonly context: ScreenContext) {}

  start(): void {
    Config.initial();
    void this.setImei();
    void this.setSession();
    void this.setDataQisqus();
    void this.setPushService();
  }

  async setImei(): Promise<void> {
    try {
      const id = await platform().device.id();
      println(`UDID : ${id}`);
      AppState.deviceId = id;
    } catch (error) {
      await showMessageErrorDialog(error, this.context, { showNotif: false });
    }
  }

  async setSession(): Promise<void> {
    try {
      AppState.session = await loadSession();
    } catch (error) {
      platform().crashReporter.record(error, 'setSession');
    }
  }

  async setDataQisqus(): Promise<void> {
    if ((await getSharePreference(SecureKey.TOKEN_LOGIN)) === null) return;
    const stored = await getSharePreference(PrefKey.QISCUS_USER_ID);
    if (stored === null) return;
    try {
      AppState.chatAccount = QAccountFromJson(JSON.parse(stored));
    } catch {
      // Still the plain id of an unfinished login: there is no chat account to restore.
      return;
    }
    const chat = chatSdk();
    await chat.configureServer(chatServerConfig());
    chat.restoreAccount(AppState.chatAccount);
    await this.signInChat(chat, AppState.chatAccount.id, true);
    if (Config.isDebug) chat.setDebugLogging(false, 'debug');
    await this.setSession();
  }

  /**
   * Without network the chat sign-in is tried again in the background, when the network is back
   * or after a while, whichever comes first; only the first failure is shown.
   */
  private async signInChat(chat: ReturnType<typeof chatSdk>, id: string, first: boolean): Promise<void> {
    try {
      const account = await signInWithChatKey(chat, this.context, id);
      println(`user : ${JSON.stringify(account)}`);
      void chatSignedIn(chat);
    } catch (error) {
      // The stored account stands in only while the network is away; a refusal forgets it.
      if (isLackOfNetwork(error)) this.retryChat(chat, id);
      else chat.signOut();
      if (first) await showMessageErrorDialog(error, this.context);
    }
  }

  private retryChat(chat: ReturnType<typeof chatSdk>, id: string): void {
    let timer: ReturnType<typeof setTimeout> | undefined = undefined;
    const again = () => {
      stop();
      clearTimeout(timer);
      // A logout meanwhile ends the retries.
      void getSharePreference(SecureKey.TOKEN_LOGIN).then((token) =>
        token === null ? undefined : this.signInChat(chat, id, false),
      );
    };
    const stop = network.onChange((online) => online && again());
    timer = setTimeout(again, CHAT_RETRY_MS);
  }

  /** The push-notification service, set up once per run; it shows and opens its own notifications. */
  async setPushService(): Promise<void> {
    const { pushSubscriptions } = platform();
    pushSubscriptions.setLogLevel(Config.isDebug ? 'verbose' : 'none');
    try {
      await pushSubscriptions.initialize(Config.pushAppId);
    } catch (error) {
      platform().crashReporter.record(error, 'setPushService');
    }
    pushSubscriptions.onNotification('willDisplay', (event) =>
      println(`Notification Recieve : ${JSON.stringify(event)}`),
    );
    pushSubscriptions.onNotification('opened', (event) => println(`Opened notification: \n${JSON.stringify(event)}`));
    pushSubscriptions.onNotification('inAppClick', (event) =>
      println(`In App Message Clicked: \n${JSON.stringify(event)}`),
    );
  }
}
