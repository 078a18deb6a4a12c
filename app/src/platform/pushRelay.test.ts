import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Sandbox } from '../../../sandbox/src/server';
import { startTestSandbox } from '../testing/sandbox';
import { relayPushMessaging } from './pushRelay';
import type { PushMessage } from './types';

describe('the push relay client', () => {
  let sandbox: Sandbox;
  let opened: string[];
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());
  afterEach(() => vi.unstubAllGlobals());

  // Counts the sockets the client opens; each is a real connection to the relay.
  const countSockets = () => {
    opened = [];
    const Real = globalThis.WebSocket;
    vi.stubGlobal(
      'WebSocket',
      class extends Real {
        constructor(url: string | URL) {
          super(url);
          opened.push(String(url));
        }
      },
    );
  };

  const sendTo = (token: string, id: number) =>
    sandbox.push.send(token, { data: { payload: JSON.stringify({ id }) }, notification: null });

  it('keeps one connection per token however often the token is asked for, and a new one for a new token', async () => {
    countSockets();
    const push = relayPushMessaging(
      async () => 'relay-hp-1',
      () => true,
    );
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));

    // As at start, at login and at home: auto start switched on and the token asked for again and again.
    await push.setAutoInitEnabled(true);
    const token = (await push.getToken())!;
    await Promise.all([push.getToken(), push.getToken(), push.setAutoInitEnabled(true)]);
    await push.getToken();
    sendTo(token, 1);
    await vi.waitFor(() => expect(received.map((m) => m.data.payload)).toEqual(['{"id":1}']));
    expect(opened).toHaveLength(1);

    // Logout deletes the token; the next login's token gets its own connection.
    await push.setAutoInitEnabled(false);
    await push.deleteToken();
    await push.setAutoInitEnabled(true);
    const next = (await push.getToken())!;
    await push.getToken();
    expect(next).not.toBe(token);
    sendTo(next, 2);
    await vi.waitFor(() => expect(received).toHaveLength(2));
    expect(opened).toHaveLength(2);
    await push.deleteToken();
  });
});
