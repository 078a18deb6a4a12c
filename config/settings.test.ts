/*
 * Runs the settings loader against the real settings file, against temporary files written for one
 * case, and against what the generator script prints. Cases pass their own small environment
 * object, so variables set in the shell cannot change what the loader returns. The script is
 * started by a relative path, so the tests need the project root as working directory.
 */
import { execFileSync } from 'node:child_process';
import { createDecipheriv } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appSettings, loadSettings, parseEnvText, SETTINGS_FILE } from './settings';

describe('settings', () => {
  it('lets the environment override the file and fills references', () => {
    const s = loadSettings({ PORT: '9000' });
    expect(s.port).toBe(9000);
    // Nothing sets CHAT_PORT here, so it is derived as 9000 + 1, and the addresses follow through
    // their references.
    expect(s.chatPort).toBe(9001);
    expect(s.apiBase).toBe('http://localhost:9000/gateway/prod');
    expect(s.chatUrl).toBe('http://localhost:9001');
    expect(loadSettings({ PORT: '9000', CHAT_PORT: '7000' }).chatUrl).toBe('http://localhost:7000');
  });

  it("keeps the chat service's REST secret out of what the app compiles in", () => {
    const settings = loadSettings({});
    expect(JSON.stringify(appSettings(settings))).not.toContain(settings.chatRestSecret);
  });

  it('gives the sandbox a chat REST secret no app build ever carried, and settings:new a fresh one each time', () => {
    // Builds before the backend looked after chat accounts compiled this one in.
    const carried = 'd5e5e0f2269ac1d040109de2ae8e565a';
    expect(loadSettings({}).chatRestSecret).not.toBe(carried);
    const secretOf = () =>
      parseEnvText(execFileSync('node', ['scripts/new-settings.mjs'], { encoding: 'utf8' })).CHAT_REST_SECRET;
    const [first, second] = [secretOf(), secretOf()];
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect([first === second, first === carried]).toEqual([false, false]);
  });

  it('reads the login token lifetimes, defaulting when a file has none and refusing what is not positive', () => {
    expect(loadSettings({ LOGIN_IDLE_MINUTES: '30' })).toMatchObject({ loginIdleMinutes: 30, loginMaxHours: 12 });
    const dir = mkdtempSync(join(tmpdir(), 'settings-'));
    const file = join(dir, 'older.env');
    // Blanks the LOGIN_ lines; the parser skips empty lines, so both keys are undefined and the
    // fallbacks 60 and 12 apply.
    writeFileSync(file, readFileSync(SETTINGS_FILE, 'utf8').replace(/^LOGIN_.*$/gm, ''));
    expect(loadSettings({}, file)).toMatchObject({ loginIdleMinutes: 60, loginMaxHours: 12 });
    // "sehari" becomes NaN, which fails the "greater than 0" test just as 0 and -5 do.
    for (const value of ['0', '-5', 'sehari'])
      expect(() => loadSettings({ LOGIN_MAX_HOURS: value })).toThrow('LOGIN_MAX_HOURS must be a positive number');
  });

  it('refuses lines without a value and references to nothing', () => {
    expect(() => parseEnvText('JUST_A_NAME')).toThrow('without "="');
    const dir = mkdtempSync(join(tmpdir(), 'settings-'));
    const file = join(dir, 'x.env');
    // Single quotes keep ${NOWHERE} as literal text for the loader to resolve. PORT has to be
    // there because the ports are resolved first and would otherwise raise their own error.
    writeFileSync(file, 'PORT=1\nSANDBOX_HOST=${NOWHERE}\n');
    expect(() => loadSettings({}, file)).toThrow('NOWHERE is missing');
  });

  it('generates a fresh set whose blob opens to a payload key under its bootstrap key', () => {
    const text = execFileSync(process.execPath, ['scripts/new-settings.mjs'], { encoding: 'utf8' });
    const dir = mkdtempSync(join(tmpdir(), 'settings-'));
    const file = join(dir, 'fresh.env');
    writeFileSync(file, text);
    const fresh = loadSettings({}, file);
    const current = loadSettings({});
    expect(fresh.bootstrapKey).not.toBe(current.bootstrapKey);
    // A 16-byte key is 24 characters of base64; AES padding makes that 32 bytes, which are 44
    // characters in base64 again.
    expect(fresh.payloadKeyBlob).toHaveLength(44);
    expect(Buffer.from(fresh.ivText, 'base64')).toHaveLength(18);
    expect(fresh.signatureKey).toHaveLength(10);
    expect(fresh.chatAppId).toHaveLength(21);
    expect(fresh.chatRestSecret).toMatch(/^[0-9a-f]{32}$/);
    expect(fresh.userKey).toMatch(/^[0-9a-f]{32}$/);
    expect(fresh.pushAppId).toMatch(/^[0-9a-f-]{36}$/);
    // The IV text decodes to 18 bytes; dropping the first two leaves the 16 that AES-CBC needs.
    const iv = Buffer.from(fresh.ivText, 'base64').subarray(2);
    const d = createDecipheriv('aes-128-cbc', Buffer.from(fresh.bootstrapKey, 'base64'), iv);
    // The decrypted text is itself base64, so it is decoded once more below. A wrong key or IV
    // would normally show up as a padding error in final() or as a wrong length.
    const payloadKey = Buffer.concat([d.update(fresh.payloadKeyBlob, 'base64'), d.final()]).toString('latin1');
    expect(Buffer.from(payloadKey, 'base64')).toHaveLength(16);
  });
});
