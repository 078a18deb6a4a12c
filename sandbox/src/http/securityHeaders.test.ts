import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appCsp } from '../../../config/appCsp';
import { loadSettings, type DeploymentSettings } from '../../../config/settings';
import type { Sandbox } from '../server';
import { startFreeSandbox } from '../testing/freeSandbox';

const directive = (policy: string | null, name: string) =>
  policy
    ?.split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `)) ?? null;

describe('security headers', () => {
  let sandbox: Sandbox;
  let settings: DeploymentSettings;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'tirtana-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    sandbox = await startFreeSandbox({ testMode: true, appDir });
    const port = (address: string) => new URL(address).port;
    settings = loadSettings({ ...process.env, PORT: port(sandbox.appUrl), CHAT_PORT: port(sandbox.chatUrl) });
  });
  afterAll(async () => {
    await sandbox.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  const get = (path: string) => fetch(new URL(path, sandbox.appUrl));
  const apiPath = new URL(loadSettings().apiBase).pathname;

  it.each([
    ['the app', '/', 'none'],
    ['a route of the app, opened directly', '/datapeserta', 'none'],
    ['the participant console', '/participant/', 'none'],
    ['the forgotten-password page', '/registrasi/Login/Lupa_password', 'app'],
    ['the change-password page', '/registrasi/Login/Rubah_password', 'app'],
    ['a content page', `${apiPath}/mobile-rest-info/content/agreement_biometrics.html`, 'app'],
  ] as const)('sends %s with a policy, no sniffing and no referrer', async (_name, path, framedBy) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    const policy = reply.headers.get('content-security-policy');
    expect(directive(policy, 'default-src')).toBe("default-src 'none'");
    expect(directive(policy, 'frame-ancestors')).toBe(
      `frame-ancestors ${framedBy === 'app' ? settings.appOrigins.join(' ') : "'none'"}`,
    );
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it("gives the app's pages the app's own policy, and API replies no policy but the other two", async () => {
    const app = await get('/');
    expect(app.headers.get('content-security-policy')).toBe(appCsp(settings));
    const api = await fetch(`${sandbox.apiUrl}/mobile-rest-user/api/setting/timeServer`);
    expect(api.headers.get('content-security-policy')).toBeNull();
    expect([api.headers.get('x-content-type-options'), api.headers.get('referrer-policy')]).toEqual([
      'nosniff',
      'no-referrer',
    ]);
  });
});
