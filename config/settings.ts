// One settings file serves the app build and the sandbox, so both agree on keys and addresses.
// Values from the environment win over the file; ${NAME} inside a value refers to another setting.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SETTINGS_FILE = join(dirname(fileURLToPath(import.meta.url)), 'sandbox.env');

export interface DeploymentSettings {
  host: string;
  port: number;
  chatPort: number;
  apiBase: string;
  consId: string;
  signatureKey: string;
  ivText: string;
  payloadKeyBlob: string;
  bootstrapKey: string;
  userKey: string;
  kdApp: string;
  pushAppId: string;
  pushUrl: string;
  chatAppId: string;
  chatRestSecret: string;
  chatUrl: string;
  registrationSite: string;
  appOrigins: string[];
  /** The password every demo doctor is seeded with; the sandbox's alone, never compiled into the app. */
  demoPassword: string;
  /** A login token unused this long is dead. */
  loginIdleMinutes: number;
  /** A login token is dead this long after the login, however busy. */
  loginMaxHours: number;
}

export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) throw new Error(`settings: line without "=": ${line}`);
    out[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return out;
}

export function loadSettings(
  env: Record<string, string | undefined> = process.env,
  file: string = SETTINGS_FILE,
): DeploymentSettings {
  const values: Record<string, string> = parseEnvText(readFileSync(file, 'utf8'));
  for (const key of Object.keys(values)) {
    const override = env[key];
    if (override !== undefined && override !== '') values[key] = override;
  }
  if (env.PORT) values.PORT = env.PORT;
  // The chat service follows the API port unless told otherwise.
  values.CHAT_PORT = env.CHAT_PORT || values.CHAT_PORT || String(Number(values.PORT) + 1);

  const resolve = (key: string, depth = 0): string => {
    const value = values[key];
    if (value === undefined) throw new Error(`settings: ${key} is missing`);
    if (depth > 10) throw new Error(`settings: ${key} refers to itself`);
    return value.replace(/\$\{([A-Z_]+)\}/g, (_, name: string) => resolve(name, depth + 1));
  };
  const positive = (key: string, fallback: number): number => {
    const value = values[key] === undefined ? fallback : Number(resolve(key));
    if (!(value > 0)) throw new Error(`settings: ${key} must be a positive number`);
    return value;
  };
  const port = Number(resolve('PORT'));
  const chatPort = Number(resolve('CHAT_PORT'));
  if (!Number.isInteger(port) || !Number.isInteger(chatPort))
    throw new Error('settings: PORT and CHAT_PORT must be integers');

  return {
    host: resolve('SANDBOX_HOST'),
    port,
    chatPort,
    apiBase: resolve('API_BASE'),
    consId: resolve('CONS_ID'),
    signatureKey: resolve('SIGNATURE_KEY'),
    ivText: resolve('IV_TEXT'),
    payloadKeyBlob: resolve('PAYLOAD_KEY_BLOB'),
    bootstrapKey: resolve('BOOTSTRAP_KEY'),
    userKey: resolve('USER_KEY'),
    kdApp: resolve('KD_APP'),
    pushAppId: resolve('PUSH_APP_ID'),
    pushUrl: resolve('PUSH_URL'),
    chatAppId: resolve('CHAT_APP_ID'),
    chatRestSecret: resolve('CHAT_REST_SECRET'),
    chatUrl: resolve('CHAT_URL'),
    registrationSite: resolve('REGISTRATION_SITE'),
    appOrigins: resolve('APP_ORIGINS')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    demoPassword: resolve('DEMO_PASSWORD'),
    loginIdleMinutes: positive('LOGIN_IDLE_MINUTES', 60),
    loginMaxHours: positive('LOGIN_MAX_HOURS', 12),
  };
}

/** The settings the app compiles in; the sandbox's own port layout and origins stay out of the bundle. */
export function appSettings(s: DeploymentSettings) {
  return {
    apiBase: s.apiBase,
    consId: s.consId,
    signatureKey: s.signatureKey,
    ivText: s.ivText,
    payloadKeyBlob: s.payloadKeyBlob,
    bootstrapKey: s.bootstrapKey,
    userKey: s.userKey,
    kdApp: s.kdApp,
    pushAppId: s.pushAppId,
    pushUrl: s.pushUrl,
    chatAppId: s.chatAppId,
    chatRestSecret: s.chatRestSecret,
    chatUrl: s.chatUrl,
    registrationSite: s.registrationSite,
  };
}
