// What the app needs from the phone, one interface per facility. The implementation of each is
// chosen once at start-up (see select.ts); code asks the registry, never the platform inline.
import type { LocalFile } from '../Enhance/LocalFile';
import type { Backing } from '../offline/backing';

/** Key to text, private to the app. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Key to text, encrypted with a key the platform holds. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceInfo {
  /** The device's unique identifier. */
  id(): Promise<string>;
  /** The platform's web user-agent text. */
  userAgent(): Promise<string>;
  /** Whether a request may carry its own User-Agent header (a browser always sends its own). */
  userAgentHeaderAllowed: boolean;
}

export interface AppLifecycle {
  /** The hardware back key; returns a function that stops listening. */
  onBackButton(handler: () => void): () => void;
  exitApp(): Promise<void>;
  /** Opens the platform's settings page of this app; false where there is none to open (a browser). */
  openAppSettings(): Promise<boolean>;
  /** The app coming back to the foreground; returns a function that stops listening. */
  onResume(handler: () => void): () => void;
  /** The phone's system, which picks the app store; a browser counts as Android. */
  readonly os: 'android' | 'ios';
  /** Opens this app's page in the platform's app store; false when there is no store to open. */
  openStorePage(): Promise<boolean>;
}

export interface CrashReporter {
  record(error: unknown, context?: string): void;
}

/** A data message of the push-messaging service, with its notification part when it has one. */
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title: string; body: string; android: Record<string, unknown> | null } | null;
}

/** The push-messaging service: the device's push token and its data messages. */
export interface PushMessaging {
  /** Asks the user to allow notifications (needed on iOS); true when allowed. */
  requestPermission(): Promise<boolean>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** A notification of the service that the user opened the app with. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void;
  /** Messages that arrive while the app is in the background or closed. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** The push-notification service: its app id and the device's subscription. */
export interface PushSubscriptions {
  setLogLevel(level: 'verbose' | 'none'): void;
  initialize(appId: string): Promise<void>;
  optIn(): Promise<void>;
  optOut(): Promise<void>;
  isOptedIn(): Promise<boolean>;
  /** The device's subscription id with the service, registering the device first if need be. */
  subscriptionId(): Promise<string>;
  /** The service's own notifications: about to be shown, opened. */
  onNotification(kind: 'willDisplay' | 'opened' | 'inAppClick', handler: (event: unknown) => void): () => void;
}

export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
  /** High: the phone shows it at once, over what is on screen (Android). */
  importance: 'default' | 'high';
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

/** The phone's local notifications. */
export interface LocalNotifications {
  /** Creates the channel if it is absent (Android). */
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  show(notification: LocalNotification, channelId: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** A tap on one of the app's notifications, with its payload. */
  onTap(handler: (payload: string | null) => void): () => void;
}

export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface NotificationPermissionAccess {
  state(): Promise<PermissionState>;
  /** Shows the platform's question when not decided yet; the state afterwards. */
  request(): Promise<PermissionState>;
  /** The user changed the permission outside the app; returns a function that stops listening. */
  onChange(handler: () => void): () => void;
}

/**
 * The device's biometrics, used for biometric login. The profile switches it on:
 *   if (await biometrics.isAvailable()) credentialId = await biometrics.enroll(userName, reason)
 * and keeps the credential id in the secure store under `BIOMETRIC_CREDENTIAL_KEY`; the login
 * screen later calls `verify` with it, and a credential not to be used is given to `forget`. On a
 * phone the credential id only marks the set-up.
 */
export interface Biometrics {
  /** Whether this device can check the user's biometrics now. */
  isAvailable(): Promise<boolean>;
  /** Sets biometric login up for this user on this device, showing `reason`; the credential id to keep. */
  enroll(userName: string, reason: string): Promise<string>;
  /** Removes a credential that `enroll` made, so that none is left behind unused. */
  forget(credentialId: string): Promise<void>;
  /**
   * Asks the user to prove who they are, showing `reason`; true when they did, false when they
   * declined. Null lets any credential this app made on the device answer. Rejects with an error
   * whose message contains `BIOMETRICS_NOT_SET_UP` when the device has no biometrics set up.
   */
  verify(credentialId: string | null, reason: string): Promise<boolean>;
}

export type ImageSource = 'gallery' | 'camera';

/** The phone's picture pickers: one picture from the gallery or a new camera shot. */
export interface ImagePicker {
  /** The picked picture, or null when the user cancelled. */
  pick(source: ImageSource): Promise<LocalFile | null>;
}

/** Saves files from the network into the phone's storage, where the user finds them. */
export interface Downloads {
  /** Asks for the storage permission where the platform needs one; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Fetches `url` and saves it as `fileName`; resolves once the file is saved. */
  save(url: string, fileName: string): Promise<void>;
}

/** Whether the phone's own protections still hold: not rooted, not jailbroken. */
export interface DeviceIntegrity {
  /** True when the device has been rooted or jailbroken. */
  isCompromised(): Promise<boolean>;
}

/** What a page shown in an in-app browser reports back. */
export interface PageEvents {
  /** The first page and every page the site navigates to, as it starts. */
  onPageStarted(url: string): void;
  /** A page finished loading, or failed to. */
  onPageFinished(url: string): void;
  /** The user closed the browser. */
  onClosed(): void;
}

/** A browser window of the phone's own laid over the app, for sites of other origins. */
export interface InAppBrowser {
  /** Opens `address` with its scripts running; the returned function closes the window. */
  open(address: string, title: string, events: PageEvents): Promise<() => Promise<void>>;
}

/** Whether the device is connected to a network. */
export interface NetworkStatus {
  connected(): Promise<boolean>;
  /** Each change of the connection; returns a function that stops listening. */
  onChange(handler: (connected: boolean) => void): () => void;
}

/** Secure-store key of the credential id that `Biometrics.enroll` returned. */
export const BIOMETRIC_CREDENTIAL_KEY = 'my-biometric-credential';

/** Part of the error message when the device has no biometrics set up. */
export const BIOMETRICS_NOT_SET_UP = 'Required security features not enabled';

export interface PlatformServices {
  name: 'web' | 'native';
  preferences: PreferenceStore;
  secureStore: SecureStore;
  device: DeviceInfo;
  lifecycle: AppLifecycle;
  crashReporter: CrashReporter;
  pushMessaging: PushMessaging;
  pushSubscriptions: PushSubscriptions;
  localNotifications: LocalNotifications;
  notificationPermission: NotificationPermissionAccess;
  biometrics: Biometrics;
  imagePicker: ImagePicker;
  downloads: Downloads;
  deviceIntegrity: DeviceIntegrity;
  /** Null where pages of other sites show in a frame inside the screen (a browser). */
  inAppBrowser: InAppBrowser | null;
  network: NetworkStatus;
  /** Where the kept data's sealed entries lie (offline/). */
  keptStorage: Backing;
}
