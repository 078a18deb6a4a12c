// npm start runs this after building the app: the sandbox with its demo data, serving the app.
import { join } from 'node:path';
import { loadSettings } from '../../config/settings';
import { DEMO_DOCTORS } from './db/seed';
import { DEFAULT_APP_DIR, startSandbox } from './server';

const settings = loadSettings();
const dbFile = process.env.SANDBOX_DB ?? join(process.cwd(), '.sandbox-data', 'sandbox.db');
const testMode = process.env.SANDBOX_TEST_MODE === '1';

const sandbox = await startSandbox({
  settings,
  dbFile,
  appDir: process.env.APP_DIR ?? DEFAULT_APP_DIR,
  testMode,
  appVersion: process.env.SANDBOX_APP_VERSION || undefined,
  fixedCaptcha: process.env.SANDBOX_FIXED_CAPTCHA || undefined,
});

const accounts = DEMO_DOCTORS.map((d) => `    ${d.username.padEnd(14)} ${d.nama} (${d.kdppk})`).join('\n');
const fixedCaptcha =
  testMode && process.env.SANDBOX_FIXED_CAPTCHA ? `, captcha ${process.env.SANDBOX_FIXED_CAPTCHA}` : '';

// The demo password is a published demo credential (a sandbox setting, never a real account's), printed
// so a person can sign in; real doctors' passwords exist only as hashes.
// eslint-disable-next-line local/no-secret-in-logs
console.log(`
Tirtana Dokter sandbox is running${testMode ? ' (test mode)' : ''}.

  App:           ${sandbox.appUrl}
  Participant:   ${sandbox.appUrl}participant/  (the participant console: open consultations, chat as a participant)
  Insurer API:   ${sandbox.apiUrl}
  Chat service:  ${sandbox.chatUrl}
  Data:          ${dbFile}

  Demo doctors (password ${settings.demoPassword}${fixedCaptcha}):
${accounts}

Open the app address in Chromium (390x844 is the reference phone). Ctrl+C stops the sandbox.
`);

const stop = async () => {
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
