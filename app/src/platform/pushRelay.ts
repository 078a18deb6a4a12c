import { Config } from '../Enhance/Config';
import type { PushMessage, PushMessaging, PushSubscriptions } from './types';

// The push services of the sandbox deployment, spoken to over HTTP and one WebSocket. Both builds
// use them: the browser has no push service of its own that the sandbox could stand in for.

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

function relayUrl(path: string): string {
  return `${Config.pushUrl}${path}`;
}

async function json<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Error(`push service answered ${response.status}`);
  return (await response.json()) as T;
}

/** The push-messaging service through the sandbox relay; `inForeground` tells foreground from background. */
export function relayPushMessaging(deviceId: () => Promise<string>, inForeground: () => boolean): PushMessaging {
  const foreground = new Set<(m: PushMessage) => void>();
  let background: ((m: PushMessage) => Promise<void>) | null = null;
  let token: string | null = null;
  let autoInit = false;
  let socket: WebSocket | null = null;
  let retries = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  const issueToken = async (): Promise<string> => {
    const reply = await fetch(relayUrl('/push/v1/tokens'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appId: Config.pushAppId, deviceId: await deviceId() }),
    });
    return (await json<{ token: string }>(reply)).token;
  };

  const deliver = async (message: PushMessage) => {
    if (inForeground()) for (const h of [...foreground]) h(message);
    else await background?.(message);
  };

  const disconnect = () => {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    const s = socket;
    socket = null;
    s?.close();
  };

  const retryLater = (ms: number) => {
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void reconnect();
    }, ms);
  };

  // One socket per token: asking again while it is open, on its way or waiting to retry changes nothing.
  const connect = () => {
    if (!token || !autoInit || socket || retryTimer) return;
    const s = new WebSocket(relayUrl('/push/v1/connect').replace(/^http/, 'ws'));
    socket = s;
    s.onopen = () => s.send(JSON.stringify({ type: 'auth', token }));
    s.onmessage = (event) => {
      const frame = JSON.parse(String(event.data)) as { type: string } & PushMessage;
      if (frame.type === 'ready') retries = 0;
      if (frame.type !== 'message') return;
      s.send(JSON.stringify({ type: 'ack', messageId: frame.messageId }));
      void deliver({ messageId: frame.messageId, data: frame.data ?? {}, notification: frame.notification ?? null });
    };
    const lost = () => {
      if (socket !== s) return;
      socket = null;
      const delay = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** retries++);
      retryLater(delay / 2 + Math.random() * (delay / 2));
    };
    s.onerror = lost;
    s.onclose = (event) => {
      // The relay no longer knows this token: ask for a new one before coming back.
      if (event.code === 4401) token = null;
      lost();
    };
  };

  const reconnect = async () => {
    try {
      token ??= await issueToken();
      connect();
    } catch {
      retryLater(RETRY_MAX_MS);
    }
  };

  return {
    // The relay needs no permission of its own; the notification permission is asked separately.
    requestPermission: async () => true,
    async setAutoInitEnabled(enabled) {
      autoInit = enabled;
      if (enabled) connect();
      else disconnect();
    },
    async getToken() {
      token ??= await issueToken();
      connect();
      return token;
    },
    async deleteToken() {
      disconnect();
      if (token) await fetch(relayUrl(`/push/v1/tokens/${encodeURIComponent(token)}`), { method: 'DELETE' });
      token = null;
    },
    onMessage(handler) {
      foreground.add(handler);
      return () => foreground.delete(handler);
    },
    // Notifications of the relay are shown by the app itself, so none can open the app.
    onMessageOpenedApp: () => () => undefined,
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
  };
}

/** The push-notification service's subscription for this device. */
export function relayPushSubscriptions(
  deviceId: () => Promise<string>,
  pushToken: () => Promise<string | null>,
): PushSubscriptions {
  const base = async () =>
    relayUrl(
      `/pushsvc/v1/apps/${encodeURIComponent(Config.pushAppId)}/devices/${encodeURIComponent(await deviceId())}`,
    );
  const setOptedIn = async (optedIn: boolean) => {
    const reply = await fetch(`${await base()}/subscription`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ optedIn }),
    });
    if (!reply.ok) throw new Error(`push-notification service answered ${reply.status}`);
  };
  // The registration answers the subscription id; a failed one is tried again when next asked.
  let registration: Promise<string> | null = null;
  const register = (appId: string): Promise<string> => {
    const attempt = (async () => {
      const reply = await fetch(relayUrl(`/pushsvc/v1/apps/${encodeURIComponent(appId)}/devices`), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ deviceId: await deviceId(), pushToken: await pushToken() }),
      });
      if (!reply.ok) throw new Error(`push-notification service answered ${reply.status}`);
      return (await json<{ subscriptionId: string }>(reply)).subscriptionId;
    })();
    registration = attempt;
    attempt.catch(() => {
      if (registration === attempt) registration = null;
    });
    return attempt;
  };
  return {
    // This service's client keeps no log of its own to set a level for.
    setLogLevel: () => undefined,
    async initialize(appId) {
      await register(appId);
    },
    subscriptionId: () => registration ?? register(Config.pushAppId),
    optIn: () => setOptedIn(true),
    optOut: () => setOptedIn(false),
    async isOptedIn() {
      const reply = await fetch(`${await base()}/subscription`);
      return reply.ok ? (await json<{ optedIn: boolean }>(reply)).optedIn : false;
    },
    // The service shows no notifications of its own in this deployment; the app shows them all.
    onNotification: () => () => undefined,
  };
}
