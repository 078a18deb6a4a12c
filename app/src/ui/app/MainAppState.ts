import { chatSdk, chatServerConfig } from '../../chat';
import { chatSignedIn } from '../../chat/pushTokenHandOver';
import { signInWithChatKey } from '../../chat/signInWithChatKey';
import { AppState } from '../../Enhance/AppState';
import { Config } from '../../Enhance/Config';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import { println } from '../../Enhance/log';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { getSharePreference, loadSession, PrefKey, QAccountFromJson, SecureKey } from '../../Enhance/session';
import { platform } from '../../platform/registry';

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
    // Only a run that starts signed in can find texts kept from the last one; loaded apart, as home is.
    void import('../Chat/keptTexts').then(({ sendKeptTextsWhenReady }) => sendKeptTextsWhenReady(chat, this.context));
    await chat.configureServer(chatServerConfig());
    try {
      const account = await signInWithChatKey(chat, this.context, AppState.chatAccount.id);
      println(`user : ${JSON.stringify(account)}`);
      void chatSignedIn(chat);
    } catch (error) {
      await showMessageErrorDialog(error, this.context);
    }
    if (Config.isDebug) chat.setDebugLogging(false, 'debug');
    await this.setSession();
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
