import { chatSdk, chatServerConfig } from '../../chat';
import type { ChatAccount } from '../../chat/ChatSdk';
import { chatSignedIn } from '../../chat/pushTokenHandOver';
import { signInWithChatKey } from '../../chat/signInWithChatKey';
import { isLackOfNetwork } from '../../offline/keptCall';
import { network } from '../../offline/network';
import { AppState } from '../../Enhance/AppState';
import { Config } from '../../Enhance/Config';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import { println } from '../../Enhance/log';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import {
  getSharePreference,
  loadSession,
  PrefKey,
  QAccountFromJson,
  SecureKey,
  storeChatAccount,
} from '../../Enhance/session';
import { platform } from '../../platform/registry';

/** How long a chat sign-in that found no network waits before it is tried again. */
export const CHAT_RETRY_MS = 10_000;

/** The root's start: four set-up steps, started one after the other, none waiting for another. */
export class MainAppState {
  /** The chat sign-in on its way; answers its failure, null once signed in. */
  private chatSignIn: Promise<unknown> | null = null;
  private retrying = false;
  private keptTextsWatched = false;

  constructor(private readonly context: ScreenContext) {}

  start(): void {
    Config.initial();
    void this.setImei();
    void this.setSession();
    void this.setDataQisqus();
    void this.setPushService();
    // A chat sign-in that failed, at login or at a start, is tried again whenever the app is back in front.
    platform().lifecycle.onResume(() => void this.signInChat(false));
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
    if (!(await this.signInChat(true))) return;
    if (Config.isDebug) chatSdk().setDebugLogging(false, 'debug');
    await this.setSession();
  }

  /**
   * Signs the logged-in doctor's chat user in, unless that is done or on its way; false without a
   * login to sign in for. A failure is shown when `report`, else only recorded; one for lack of
   * network is tried again in the background, when the network is back or after a while.
   */
  private async signInChat(report: boolean): Promise<boolean> {
    if ((await getSharePreference(SecureKey.TOKEN_LOGIN)) === null) return false;
    const stored = await getSharePreference(PrefKey.QISCUS_USER_ID);
    if (stored === null) return false;
    const chat = chatSdk();
    // A stored account restored for offline use is not a sign-in: the state tells.
    if (chat.currentAccount() !== null && chat.state !== 'signed-out') return true;
    this.chatSignIn ??= this.signInStored(stored).finally(() => (this.chatSignIn = null));
    const failure = await this.chatSignIn;
    if (failure === null) return true;
    if (isLackOfNetwork(failure)) this.retryChat();
    if (report) await showMessageErrorDialog(failure, this.context);
    else platform().crashReporter.record(failure, 'chatSignIn');
    return true;
  }

  private async signInStored(stored: string): Promise<unknown> {
    let restored: ChatAccount | null;
    try {
      restored = QAccountFromJson(JSON.parse(stored));
    } catch {
      // Still the plain id of a login whose chat sign-in failed: the account comes with this one.
      restored = null;
    }
    if (restored) AppState.chatAccount = restored;
    const chat = chatSdk();
    if (!this.keptTextsWatched) {
      this.keptTextsWatched = true;
      // Only a run that starts signed in can find texts kept from the last one; loaded apart, as home is.
      void import('../Chat/keptTexts').then(({ sendKeptTextsWhenReady }) => sendKeptTextsWhenReady(chat, this.context));
    }
    await chat.configureServer(chatServerConfig());
    // The stored account stands in while the network is away, so texts can be written and rows named.
    if (restored) chat.restoreAccount(restored);
    try {
      const account = await signInWithChatKey(chat, this.context, restored?.id ?? `${stored}${Config.chatSuffix()}`);
      println(`user : ${JSON.stringify(account)}`);
      if (!restored) {
        await storeChatAccount(account);
        AppState.chatAccount = account;
      }
      void chatSignedIn(chat);
      return null;
    } catch (error) {
      // A refusal forgets the stored account; without network it keeps standing in.
      if (!isLackOfNetwork(error)) chat.signOut();
      return error;
    }
  }

  private retryChat(): void {
    if (this.retrying) return;
    this.retrying = true;
    let timer: ReturnType<typeof setTimeout> | undefined = undefined;
    const again = () => {
      stop();
      clearTimeout(timer);
      this.retrying = false;
      // A logout meanwhile ends the retries: there is no login to sign in for.
      void this.signInChat(false);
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
