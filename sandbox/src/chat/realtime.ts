import type { WebSocket } from '@fastify/websocket';
import type { Delivery, PresenceEvent } from './records';
import type { ChatStore } from './store';
import { parseJsonObject } from '../http/json';

/** Close codes the client can tell apart. */
export const CLOSE_UNAUTHORIZED = 4401;
export const CLOSE_BAD_MESSAGE = 4400;

interface Connection {
  socket: WebSocket;
  /** Set once the socket has signed in, with the session token it signed in with. */
  userId: string | null;
  token: string | null;
  watching: Set<string>;
}

type ClientMessage =
  | { type: 'auth'; token: string; lastEventId: number | null }
  | { type: 'ping' }
  | { type: 'watch_presence'; userId: string };

function parse(data: unknown): ClientMessage | null {
  const m = parseJsonObject(data);
  if (!m) return null;
  if (m.type === 'ping') return { type: 'ping' };
  if (m.type === 'watch_presence' && typeof m.userId === 'string') return { type: 'watch_presence', userId: m.userId };
  const last = m.lastEventId ?? null;
  if (
    m.type === 'auth' &&
    typeof m.token === 'string' &&
    (last === null || (typeof last === 'number' && Number.isSafeInteger(last) && last >= 0))
  )
    return { type: 'auth', token: m.token, lastEventId: last };
  return null;
}

/**
 * The live connections: catch-up and live delivery of stored events, typing, presence. A user
 * may hold several sockets; each gets every event, and the user is online while any is open.
 */
export class RealtimeHub {
  private readonly connections = new Set<Connection>();
  private readonly byUser = new Map<string, Set<Connection>>();
  private readonly watchers = new Map<string, Set<Connection>>();

  constructor(private readonly store: ChatStore) {
    store.subscribe((deliveries) => this.deliver(deliveries));
    store.users.onSessionsEnded((userId) => this.closeSessionsOf(userId));
  }

  accept(socket: WebSocket): void {
    const conn: Connection = { socket, userId: null, token: null, watching: new Set() };
    this.connections.add(conn);
    socket.on('message', (data, isBinary) => this.receive(conn, isBinary ? null : parse(data)));
    socket.on('close', () => this.closed(conn));
  }

  /** Abruptly ends every socket of the user; answers how many there were. */
  cut(userId: string): number {
    const sockets = [...(this.byUser.get(userId) ?? [])];
    for (const conn of sockets) conn.socket.terminate();
    return sockets.length;
  }

  /** Some or all of the user's sessions have ended: those sockets close as a wrong token would. */
  private closeSessionsOf(userId: string): void {
    for (const conn of [...(this.byUser.get(userId) ?? [])])
      if (!this.store.users.bySession(conn.token!)) conn.socket.close(CLOSE_UNAUTHORIZED, 'session ended');
  }

  /** While any of the user's signed-in sockets is open. */
  isOnline(userId: string): boolean {
    return this.byUser.has(userId);
  }

  terminateAll(): void {
    for (const conn of this.connections) conn.socket.terminate();
  }

  private receive(conn: Connection, message: ClientMessage | null): void {
    if (!message || (message.type === 'auth') !== (conn.userId === null)) {
      conn.socket.close(CLOSE_BAD_MESSAGE, 'bad message');
      return;
    }
    if (message.type === 'auth') this.signIn(conn, message.token, message.lastEventId ?? 0);
    else if (message.type === 'ping') send(conn, { type: 'pong' });
    else {
      conn.watching.add(message.userId);
      setOf(this.watchers, message.userId).add(conn);
      send(conn, this.presenceOf(message.userId));
    }
  }

  private signIn(conn: Connection, token: string, lastEventId: number): void {
    const user = this.store.users.bySession(token);
    if (!user) {
      conn.socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
      return;
    }
    // Reading the backlog and joining the live fan-out happen in one synchronous step, so no
    // event can fall between them or come twice.
    for (const event of this.store.eventsAfter(user.id, lastEventId)) send(conn, event);
    send(conn, { type: 'ready', lastEventId: this.store.newestEventId(user.id) });
    conn.userId = user.id;
    conn.token = token;
    const sockets = setOf(this.byUser, user.id);
    sockets.add(conn);
    if (sockets.size === 1) this.announce(user.id);
  }

  private closed(conn: Connection): void {
    this.connections.delete(conn);
    for (const watched of conn.watching) {
      const watching = this.watchers.get(watched)!;
      watching.delete(conn);
      if (watching.size === 0) this.watchers.delete(watched);
    }
    const userId = conn.userId;
    if (userId === null) return;
    const sockets = this.byUser.get(userId)!;
    sockets.delete(conn);
    if (sockets.size > 0) return;
    this.byUser.delete(userId);
    this.store.users.setLastSeen(userId, Date.now());
    this.announce(userId);
  }

  private deliver(deliveries: readonly Delivery[]): void {
    for (const { userId, event } of deliveries) {
      const sockets = this.byUser.get(userId);
      if (!sockets) continue;
      const text = JSON.stringify(event);
      for (const conn of sockets) sendText(conn, text);
    }
  }

  private announce(userId: string): void {
    const watching = this.watchers.get(userId);
    if (!watching) return;
    const text = JSON.stringify(this.presenceOf(userId));
    for (const conn of watching) sendText(conn, text);
  }

  /** Online users are seen now; others when their last socket closed. */
  private presenceOf(userId: string): PresenceEvent {
    const isOnline = this.isOnline(userId);
    const lastSeen = isOnline ? Date.now() : this.store.users.lastSeen(userId);
    return {
      type: 'presence',
      userId,
      isOnline,
      lastSeen: lastSeen === null ? null : new Date(lastSeen).toISOString(),
    };
  }
}

function setOf<T>(map: Map<string, Set<T>>, key: string): Set<T> {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  return set;
}

const send = (conn: Connection, value: unknown) => sendText(conn, JSON.stringify(value));

function sendText(conn: Connection, text: string): void {
  if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(text);
}
