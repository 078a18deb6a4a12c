// A real deployment's settings for the production build: only what the app compiles in, every
// address HTTPS, and nothing the sandbox uses, so a phone build can never talk to a stand-in.
import { readFileSync } from 'node:fs';
import { appSettings, loadSettings, parseEnvText } from './settings.ts';

export type AppSettings = ReturnType<typeof appSettings>;

/** The settings file's name of an app setting: `apiBase` is API_BASE. */
const envName = (key: string) => key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();

const ADDRESSES: ReadonlySet<string> = new Set(['apiBase', 'chatUrl', 'pushUrl', 'registrationSite']);

/**
 * Reads a deployment's settings file (values from the environment win, as for the sandbox) and
 * refuses it with every problem named: a missing value, an address that is not HTTPS, a value the
 * sandbox also uses, a reference to another setting (a deployment file spells its values out).
 */
export function loadDeploymentSettings(file: string, env: Record<string, string | undefined> = process.env) {
  const values = parseEnvText(readFileSync(file, 'utf8'));
  // The app's settings are the sandbox's keys; none of the sandbox's values may come along.
  const sandboxSettings = appSettings(loadSettings({}));
  const sandbox = new Set(Object.values(sandboxSettings).map(String));
  const problems: string[] = [];
  const settings: Record<string, string> = {};
  for (const key of Object.keys(sandboxSettings)) {
    const name = envName(key);
    const value = env[name] || values[name];
    if (!value) {
      problems.push(`${name} is missing`);
      continue;
    }
    if (ADDRESSES.has(key) ? !/^https:\/\/[^/\s]/i.test(value) : value.toLowerCase().includes('http://'))
      problems.push(`${name} must be an https:// address`);
    if (value.includes('${')) problems.push(`${name} refers to another setting; write its value out`);
    if (sandbox.has(value)) problems.push(`${name} is the sandbox's value; make fresh ones with npm run settings:new`);
    settings[key] = value;
  }
  if (problems.length > 0)
    throw new Error(`${file} cannot be used for a production build:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  return settings as AppSettings;
}
