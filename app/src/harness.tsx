// The test harness page: the real app, plus a handle for tests to set up state the way the
// app's own routines do. The sandbox serves this page only in its test mode.
import { chatSdk } from './chat';
import { AppState } from './Enhance/AppState';
import { Config } from './Enhance/Config';
import { checkNotificationSetting } from './Enhance/notifications';
import { logout, storeChatAccount, storeLoginKeys, storeSession } from './Enhance/session';
import type { HarnessApi } from './harnessApi';
import { main } from './main';
import { platform } from './platform/registry';
import { RetUserDef } from './Models/RetUser';
import { openChatPage } from './ui/Chat/openChatPage';

/**
 * main() returns while its selectPlatform() promise is still pending, so window.harness is set
 * before start() renders the app. MyApp is given this same context, which is why the navigator
 * calls below act on the app's own screens.
 */
const context = main();

const harness: HarnessApi = {
  async storeLogin(user, account) {
    const session = RetUserDef.create(user);
    await storeLoginKeys(session);
    await storeSession(session);
    if (account) await storeChatAccount(account);
  },
  logout: () => logout(context),
  readSecure: (key: string) => platform().secureStore.get(key),
  writeSecure: (key: string, value: string) => platform().secureStore.set(key, value),
  routeNames: () => context.navigator.routeNames(),
  closeTop: () => context.navigator.pop(),
  chatAccount: () => AppState.chatAccount,
  chatState: () => Config.QISCUS?.state ?? null,
  session: () => AppState.session,
  async notificationsActive() {
    const { permission, subscribe } = await checkNotificationSetting();
    return permission && subscribe;
  },
  // The import is awaited first, so Array.from then runs each callback up to its first await
  // without a pause: with `times` at 3, three controllers have called getData() before any of them
  // gets an answer.
  async loadContactRate(times) {
    const { ContactRateCtrl } = await import('./ui/contactRate/ContactRateCtrl');
    await Promise.all(
      Array.from({ length: times }, async () => {
        const ctrl = new ContactRateCtrl(context);
        await ctrl.getData();
        ctrl.dispose();
      }),
    );
  },
  // Loaded on demand, so the harness starts exactly as the app does.
  async openChatRoom(roomId, title) {
    const chat = chatSdk();
    const { room } = await chat.loadRoom(roomId);
    // Not awaited, so the test goes on once the room is loaded and the opening has begun, without
    // waiting for what openChatPage returns.
    void openChatPage(context, { qiscus: chat, account: chat.currentAccount(), room, title });
  },
  async kept(kind) {
    const { keptStore } = await import('./offline');
    return (await keptStore().all(kind)).map(({ key, value }) => ({ key, value }));
  },
  async keep(entries) {
    const { keptStore } = await import('./offline');
    // put() only queues the entries; the flush after the loop writes them together, and awaiting
    // it means they are stored when the test continues.
    for (const e of entries) keptStore().put(e.kind, e.key, e.value, e.rows);
    await keptStore().flush();
  },
  openKit() {
    void import('./ui/kit/KitView').then(({ KitView }) => context.navigator.push(<KitView />));
  },
};
window.harness = harness;
