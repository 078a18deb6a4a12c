import { installPlatform } from '../platform/registry';
import { memoryBacking } from './memoryBacking';
import type { LocalFile } from '../Enhance/LocalFile';
import type {
  ImageSource,
  LocalNotification,
  LocalNotificationChannel,
  PermissionState,
  PlatformServices,
  PreferenceStore,
  PushMessage,
  SecureStore,
} from '../platform/types';

// Tests run in Node, which has no phone stores: these keep them in memory.

function memoryStore(): PreferenceStore & SecureStore & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
    clear: async () => data.clear(),
  };
}

export function installMemoryPlatform() {
  const preferences = memoryStore();
  const secureStore = memoryStore();
  const recorded: unknown[] = [];
  // The phone's push and notification facilities, kept in memory so tests can drive and read them.
  const push = {
    token: 'test-push-token' as string | null,
    autoInit: false,
    optedIn: false,
    permission: 'granted' as PermissionState,
    shown: [] as LocalNotification[],
    /** The channel of each notification shown, in the same order, and the channels created. */
    shownOn: [] as string[],
    channels: [] as LocalNotificationChannel[],
    cancelled: 0,
    foreground: new Set<(m: PushMessage) => void>(),
    opened: new Set<(m: PushMessage) => void>(),
    taps: new Set<(payload: string | null) => void>(),
    background: null as ((m: PushMessage) => Promise<void>) | null,
  };
  // The device's biometrics: what the next prompt answers, every reason it was shown with, and the
  // credentials set up on it.
  const biometrics = {
    available: true as boolean | Error,
    answer: true as boolean | Error,
    prompts: [] as string[],
    credentials: [] as string[],
    made: 0,
  };
  // The picture the next pick answers (null: the user cancels), and the sources asked for.
  const picker = { next: null as LocalFile | null, asked: [] as ImageSource[] };
  // The storage permission's answer, what was saved, and a failure the next save meets.
  const downloads = {
    permission: true,
    saved: [] as { url: string; fileName: string }[],
    failure: null as Error | null,
  };
  const resumeHandlers = new Set<() => void>();
  // The device's connection, which a test switches with `connect`.
  const connection = { connected: true, handlers: new Set<(connected: boolean) => void>() };
  const permissionHandlers = new Set<() => void>();
  // Whether the platform has a settings page of the app to open (a browser has none).
  const settings = { page: true };
  const services = {
    name: 'web',
    preferences,
    secureStore,
    device: { id: async () => 'test-device', userAgent: async () => 'test-agent', userAgentHeaderAllowed: true },
    lifecycle: {
      onBackButton: () => () => undefined,
      exitApp: async () => undefined,
      openAppSettings: async () => settings.page,
      os: 'android' as 'android' | 'ios',
      openStorePage: async () => true,
      onResume: (handler: () => void) => {
        resumeHandlers.add(handler);
        return () => void resumeHandlers.delete(handler);
      },
    },
    crashReporter: { record: (error: unknown) => void recorded.push(error) },
    pushMessaging: {
      requestPermission: async () => true,
      setAutoInitEnabled: async (enabled: boolean) => void (push.autoInit = enabled),
      getToken: async () => push.token,
      deleteToken: async () => void (push.token = null),
      onMessage: (handler: (m: PushMessage) => void) => {
        push.foreground.add(handler);
        return () => void push.foreground.delete(handler);
      },
      onMessageOpenedApp: (handler: (m: PushMessage) => void) => {
        push.opened.add(handler);
        return () => void push.opened.delete(handler);
      },
      setBackgroundMessageHandler: (handler: (m: PushMessage) => Promise<void>) => void (push.background = handler),
    },
    pushSubscriptions: {
      setLogLevel: () => undefined,
      initialize: async () => undefined,
      optIn: async () => void (push.optedIn = true),
      optOut: async () => void (push.optedIn = false),
      isOptedIn: async () => push.optedIn,
      subscriptionId: async () => 'test-subscription',
      onNotification: () => () => undefined,
    },
    localNotifications: {
      createChannel: async (channel: LocalNotificationChannel) => void push.channels.push(channel),
      show: async (notification: LocalNotification, channelId: string) => {
        push.shown.push(notification);
        push.shownOn.push(channelId);
      },
      cancelAll: async () => void push.cancelled++,
      onTap: (handler: (payload: string | null) => void) => {
        push.taps.add(handler);
        return () => void push.taps.delete(handler);
      },
    },
    notificationPermission: {
      state: async () => push.permission,
      request: async () => push.permission,
      onChange: (handler: () => void) => {
        permissionHandlers.add(handler);
        return () => void permissionHandlers.delete(handler);
      },
    },
    biometrics: {
      isAvailable: async () => {
        if (biometrics.available instanceof Error) throw biometrics.available;
        return biometrics.available;
      },
      enroll: async (userName: string, reason: string) => {
        biometrics.prompts.push(reason);
        const id = `credential-${++biometrics.made}-of-${userName}`;
        biometrics.credentials.push(id);
        return id;
      },
      forget: async (credentialId: string) => {
        biometrics.credentials = biometrics.credentials.filter((id) => id !== credentialId);
      },
      verify: async (_credentialId: string | null, reason: string) => {
        biometrics.prompts.push(reason);
        if (biometrics.answer instanceof Error) throw biometrics.answer;
        return biometrics.answer;
      },
    },
    imagePicker: {
      pick: async (source: ImageSource) => {
        picker.asked.push(source);
        return picker.next;
      },
    },
    downloads: {
      requestPermission: async () => downloads.permission,
      save: async (url: string, fileName: string) => {
        if (downloads.failure) throw downloads.failure;
        downloads.saved.push({ url, fileName });
      },
    },
    // A sound phone; a test of a rooted one puts its own check in.
    deviceIntegrity: { isCompromised: async () => false },
    inAppBrowser: null,
    network: {
      connected: async () => connection.connected,
      onChange: (handler: (connected: boolean) => void) => {
        connection.handlers.add(handler);
        return () => void connection.handlers.delete(handler);
      },
    },
    keptStorage: memoryBacking(),
  } satisfies PlatformServices;
  installPlatform(services);
  /** Plays the app coming back to the foreground. */
  const resume = () => [...resumeHandlers].forEach((handler) => handler());
  /** Plays the user changing the notification permission in the browser's site settings. */
  const changePermission = (state: PermissionState) => {
    push.permission = state;
    [...permissionHandlers].forEach((handler) => handler());
  };
  /** Plays the device losing or finding its network. */
  const connect = (connected: boolean) => {
    connection.connected = connected;
    [...connection.handlers].forEach((handler) => handler(connected));
  };
  return {
    preferences,
    secureStore,
    recorded,
    connect,
    resume,
    changePermission,
    push,
    biometrics,
    picker,
    settings,
    downloads,
  };
}
