/*
 * Checks which deployment files the loader accepts and which problem it names when it refuses one,
 * then builds the production bundle from the example file and searches its text. Changed copies of
 * the example and the bundle itself go into one temporary directory, deleted after the last test.
 * The bundle's text files are read once, after the build, into a map that the bundle tests share
 * and only read.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildProduction } from '../scripts/build-prod';
import { loadDeploymentSettings } from './deploy';
import { appSettings, loadSettings, parseEnvText, SETTINGS_FILE } from './settings';

const EXAMPLE = 'config/example.deploy.env';
/**
 * Made at module level because the it.each table below writes files into it while tests are still
 * being collected, before any beforeAll hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'deploy-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The example file with some lines replaced. */
function exampleWith(changes: Record<string, string | null>): string {
  // The changes are spread last so that they win over the example; a null takes the key's line out
  // altogether.
  const values = { ...parseEnvText(readFileSync(EXAMPLE, 'utf8')), ...changes };
  const text = Object.entries(values)
    .filter(([, v]) => v !== null)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');
  const file = join(dir, `${Object.keys(changes).join('-') || 'same'}.env`);
  writeFileSync(file, text);
  return file;
}

const sandboxValue = (name: string) => parseEnvText(readFileSync(SETTINGS_FILE, 'utf8'))[name]!;

describe('deployment settings', () => {
  it('takes the example deployment as it is', () => {
    // The empty environment keeps variables set on the machine from overriding the file.
    expect(loadDeploymentSettings(EXAMPLE, {}).apiBase).toBe('https://api.tirtana.example/gateway/prod');
  });

  it.each([
    ['the sandbox file itself', SETTINGS_FILE, 'API_BASE must be an https:// address'],
    ['an http:// address', exampleWith({ CHAT_URL: 'http://chat.tirtana.example' }), 'CHAT_URL must be an https://'],
    ['a bare host name', exampleWith({ PUSH_URL: 'push.tirtana.example' }), 'PUSH_URL must be an https://'],
    ['a missing key', exampleWith({ USER_KEY: null }), 'USER_KEY is missing'],
    [
      'a key of the sandbox',
      exampleWith({ SIGNATURE_KEY: sandboxValue('SIGNATURE_KEY') }),
      "SIGNATURE_KEY is the sandbox's",
    ],
    ['a reference', exampleWith({ PUSH_URL: '${API_BASE}' }), 'PUSH_URL refers to another setting'],
  ])('refuses %s, naming the problem', (_case, file, message) => {
    // A string given to toThrow may match any part of the message, so other problems listed for
    // the same file do no harm.
    expect(() => loadDeploymentSettings(file, {})).toThrow(message);
  });

  it('lets the environment put in a value the file lacks, but not a sandbox one', () => {
    const file = exampleWith({ USER_KEY: null });
    // The loader walks the app's own list of keys, not the file's lines, so a value given only by
    // the environment is still found.
    expect(loadDeploymentSettings(file, { USER_KEY: 'f'.repeat(32) }).userKey).toBe('f'.repeat(32));
    expect(() => loadDeploymentSettings(EXAMPLE, { CONS_ID: sandboxValue('CONS_ID') })).toThrow(
      "CONS_ID is the sandbox's",
    );
  });
});

describe('production bundle', () => {
  const out = join(dir, 'dist-prod');
  const files: Record<string, string> = {};

  // The build runs inside this hook, hence the limit of 40 seconds. Keys of the map are paths
  // relative to the output directory.
  beforeAll(async () => {
    await buildProduction(EXAMPLE, out);
    for (const name of readdirSync(out, { recursive: true, encoding: 'utf8' }))
      if (/\.(html|js|css|map)$/.test(name)) files[name] = readFileSync(join(out, name), 'utf8');
  }, 40_000);

  const deployment = loadDeploymentSettings(EXAMPLE, {});
  const origins = ['apiBase', 'chatUrl', 'pushUrl', 'registrationSite'].map(
    (key) => new URL(deployment[key as keyof typeof deployment]).origin,
  );

  it('ships the app page alone, without source maps', () => {
    expect(Object.keys(files)).toContain('index.html');
    expect(Object.keys(files).filter((n) => n.endsWith('.map') || n.includes('harness'))).toEqual([]);
    expect(Object.values(files).some((text) => text.includes('sourceMappingURL'))).toBe(false);
  });

  it('carries the deployment and nothing of the sandbox', () => {
    const bundle = Object.values(files).join('\n');
    expect(bundle).toContain(deployment.apiBase);
    const sandbox = Object.entries(appSettings(loadSettings({})));
    // Name and value stay paired so that a failure shows which setting got into the bundle.
    expect(sandbox.filter(([, value]) => bundle.includes(String(value)))).toEqual([]);
  });

  it('names no http:// address; only XML namespace names use the scheme', () => {
    const found = Object.values(files).flatMap((text) => text.match(/http:\/\/[^\s"'`)\\]*/g) ?? []);
    expect(found.filter((url) => !url.startsWith('http://www.w3.org/'))).toEqual([]);
  });

  it("loads the phone's plugins apart from the page's first script", () => {
    const html = files['index.html']!;
    const first = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => files[m[1]!]!);
    // Without this, a pattern that matched no script would leave an empty list and the check for
    // plugin names would pass on nothing.
    expect(first.length).toBeGreaterThan(0);
    const plugins = ['FirebaseMessaging', 'InAppBrowser', 'DeviceSecurityDetect', 'NativeMarket', 'SecureStorage'];
    const named = (text: string) => plugins.filter((name) => new RegExp(`[\`'"]${name}[\`'"]`).test(text));
    expect(first.flatMap(named)).toEqual([]);
    // The filter keeps the order of the list, so equality means each name occurs somewhere in the
    // bundle; the names are absent from the first scripts because they were moved, not lost.
    expect(named(Object.values(files).join('\n'))).toEqual(plugins);
  });

  it("limits the page to the deployment's hosts with a Content-Security-Policy", () => {
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(files['index.html']!);
    expect(meta).not.toBeNull();
    const policy = meta![1]!.replaceAll('&#39;', "'");
    expect(policy).toContain("script-src 'self'");
    const hosts = policy.match(/\b(?:https|wss):\/\/[^\s;]+/g) ?? [];
    // The deployment's origins are all https, so a wss source is compared under https: a socket
    // host passes only if its HTTP origin is known.
    expect(hosts.filter((h) => !origins.includes(h.replace(/^wss:/, 'https:')))).toEqual([]);
    for (const origin of origins) expect(policy).toContain(origin);
  });
});
