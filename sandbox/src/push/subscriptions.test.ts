import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../../config/settings';
import type { Sandbox } from '../server';
import { call, startPushSandbox } from './testDevice';

const APP_ID = loadSettings().pushAppId;
const devices = (appId = APP_ID) => `/pushsvc/v1/apps/${appId}/devices`;
const subscription = (deviceId: string, appId = APP_ID) => `${devices(appId)}/${deviceId}/subscription`;

describe('push-notification subscriptions', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startPushSandbox();
  });
  afterAll(() => sandbox.close());

  it('keeps a device opted in or out, across a new registration', async () => {
    expect((await call(sandbox, 'GET', subscription('hp-1'))).body).toEqual({ optedIn: false });
    // The app registers before the relay has handed it a token, and again once it has one.
    const registered = await call(sandbox, 'POST', devices(), { deviceId: 'hp-1', pushToken: null });
    expect(registered).toMatchObject({ status: 200, body: { optedIn: false } });

    expect((await call(sandbox, 'PUT', subscription('hp-1'), { optedIn: true })).body).toEqual({ optedIn: true });
    expect((await call(sandbox, 'POST', devices(), { deviceId: 'hp-1', pushToken: 'push-1' })).body).toMatchObject({
      optedIn: true,
    });
    expect((await call(sandbox, 'GET', subscription('hp-1'))).body).toEqual({ optedIn: true });
    expect((await call(sandbox, 'GET', subscription('hp-2'))).body).toEqual({ optedIn: false });

    await call(sandbox, 'PUT', subscription('hp-1'), { optedIn: false });
    expect((await call(sandbox, 'GET', subscription('hp-1'))).body).toEqual({ optedIn: false });
  });

  it('gives each device one subscription id, the same at every registration', async () => {
    const register = async (deviceId: string, pushToken: string | null) =>
      (await call(sandbox, 'POST', devices(), { deviceId, pushToken })).body.subscriptionId as string;
    const first = await register('hp-id', null);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(await register('hp-id', 'push-id')).toBe(first);
    expect(await register('hp-other', null)).not.toBe(first);
  });

  it('lets a device opt in before it registers', async () => {
    await call(sandbox, 'PUT', subscription('hp-early'), { optedIn: true });
    await call(sandbox, 'POST', devices(), { deviceId: 'hp-early', pushToken: 'push-early' });
    expect((await call(sandbox, 'GET', subscription('hp-early'))).body).toEqual({ optedIn: true });
  });

  it.each([
    ['registering', 'POST', devices('unknown-app'), { deviceId: 'hp', pushToken: 't' }],
    ['opting in', 'PUT', subscription('hp', 'unknown-app'), { optedIn: true }],
    ['reading the subscription', 'GET', subscription('hp', 'unknown-app'), undefined],
  ])('answers 404 to %s under an unknown app id', async (_case, method, path, body) => {
    expect((await call(sandbox, method, path, body)).status).toBe(404);
  });

  it.each([
    ['a registration without a push token', 'POST', devices(), { deviceId: 'hp' }],
    ['a registration with an empty device id', 'POST', devices(), { deviceId: '', pushToken: 't' }],
    ['a flag sent as text', 'PUT', subscription('hp'), { optedIn: 'true' }],
    ['no flag', 'PUT', subscription('hp'), {}],
  ])('refuses %s with 400', async (_case, method, path, body) => {
    expect((await call(sandbox, method, path, body)).status).toBe(400);
  });
});
