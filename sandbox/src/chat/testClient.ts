// What the chat tests use to talk to a real sandbox over HTTP and WebSocket.
import { loadSettings } from '../../../config/settings';
import type { Sandbox } from '../server';
import { startFreeSandbox } from '../testing/freeSandbox';
import { FrameSocket, type Frame } from '../testing/frameSocket';

export type { Frame };

/** A test-mode sandbox on free ports, or on the ports of one that was closed. */
export function startChatSandbox(dbFile = ':memory:', like?: Sandbox): Promise<Sandbox> {
  return startFreeSandbox({ dbFile, like, testMode: true });
}

export interface Reply {
  status: number;
  // Tests read whatever came back.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export async function request(
  sandbox: Sandbox,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: unknown } = {},
): Promise<Reply> {
  // A call on a connection of its own: a sandbox started again on the same port never meets a socket the old one left.
  const headers: Record<string, string> = { connection: 'close', ...options.headers };
  let body: string | FormData | undefined;
  if (options.body instanceof FormData) body = options.body;
  else if (typeof options.body === 'string') body = options.body;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (typeof body === 'string') headers['content-type'] ??= 'application/json';
  const reply = await fetch(`${sandbox.chatUrl}${path}`, { method, headers, body });
  const text = await reply.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: the text itself is the answer.
  }
  return { status: reply.status, body: parsed };
}

export interface TestUser {
  id: string;
  token: string;
  /** As the sign-in answered it. */
  lastEventId: number | null;
  headers: Record<string, string>;
  call(method: string, path: string, body?: unknown): Promise<Reply>;
}

/** Registers the user as the service's own callers do, then signs in as the app does. */
export async function signUp(sandbox: Sandbox, id: string, name = id): Promise<TestUser> {
  const settings = loadSettings();
  const registered = await request(sandbox, 'POST', '/api/v2.1/rest/login_or_register', {
    headers: { 'QISCUS-SDK-APP-ID': settings.chatAppId, 'QISCUS-SDK-SECRET': settings.chatRestSecret },
    body: { user_id: id, password: `key-${id}`, username: name, avatar_url: null },
  });
  if (registered.status !== 200) throw new Error(`registration failed: ${registered.status}`);
  const login = await request(sandbox, 'POST', '/api/v2/sdk/login', {
    headers: { 'X-App-Id': settings.chatAppId },
    body: { user_id: id, password: `key-${id}` },
  });
  if (login.status !== 200) throw new Error(`sign-in failed: ${login.status}`);
  const token = login.body.results.token as string;
  const headers = { 'X-App-Id': settings.chatAppId, 'X-Session-Token': token };
  return {
    id,
    token,
    lastEventId: login.body.results.user.lastEventId,
    headers,
    call: (method, path, body) => request(sandbox, method, path, { headers, body }),
  };
}

let serial = 0;

/** Fresh users, so the tests of one sandbox never see each other's rooms. */
export const people = <Names extends string[]>(sandbox: Sandbox, ...names: Names) =>
  Promise.all(names.map((name) => signUp(sandbox, `${name}-${++serial}`, name))) as Promise<{
    [K in keyof Names]: TestUser;
  }>;

export async function createGroup(owner: TestUser, members: TestUser[], extras: unknown = null) {
  const reply = await owner.call('POST', '/api/v2/sdk/rooms', {
    name: 'Konsultasi',
    kind: 'group',
    memberIds: members.map((m) => m.id),
    extras,
  });
  if (reply.status !== 200) throw new Error(`room not created: ${JSON.stringify(reply.body)}`);
  return reply.body.results.room as { id: number; uniqueId: string };
}

export async function say(user: TestUser, roomId: number, text: string, uniqueId: string = `${user.id}-${++serial}`) {
  const reply = await user.call('POST', `/api/v2/sdk/rooms/${roomId}/messages`, {
    uniqueId,
    text,
    kind: 'text',
    payload: null,
  });
  if (reply.status !== 200) throw new Error(`message not posted: ${JSON.stringify(reply.body)}`);
  return reply.body.results.message as { id: number; uniqueId: string; status: string };
}

/** A live-event socket that queues what it receives. */
export class Live extends FrameSocket {
  static async open(sandbox: Sandbox, headers: Record<string, string> = {}): Promise<Live> {
    return new Live(
      await FrameSocket.openSocket(`${sandbox.chatUrl.replace(/^http/, 'ws')}/api/v2/sdk/realtime`, headers),
    );
  }

  /** Opens and signs in; answers the socket with the catch-up events (before "ready") taken off its queue. */
  static async connect(
    sandbox: Sandbox,
    user: TestUser,
    lastEventId: number | null,
  ): Promise<{ live: Live; replayed: Frame[]; ready: Frame }> {
    const live = await Live.open(sandbox);
    live.send({ type: 'auth', token: user.token, lastEventId });
    const [replayed, ready] = await live.until('ready');
    return { live, replayed, ready };
  }

  /** Everything that arrived before the answer to a ping, taken off the queue. */
  async drain(): Promise<Frame[]> {
    this.send({ type: 'ping' });
    return (await this.until('pong'))[0];
  }

  /** Waits for a frame of `type`; takes it and every frame queued before it. */
  private async until(type: string): Promise<[Frame[], Frame]> {
    const index = await this.indexOf((f) => f.type === type, 2000);
    const before = this.queue.splice(0, index);
    return [before, this.queue.shift()!];
  }
}
