// npm run native:sync: builds the app for a deployment and brings the Android and iOS projects in
// app/android and app/ios up to date with it (web files, plugins, settings). Capacitor's tool
// needs Node 22, which is installed for it alone into .tools/node22 from the npm registry; nothing
// here runs Gradle or CocoaPods.
//   DEPLOY_ENV=path/to/deployment.env npm run native:sync   (the example deployment when unset)
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildProduction } from './build-prod';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const toolDir = join(root, '.tools', 'node22');
const node22 = join(toolDir, 'node_modules', 'node', 'bin', 'node');
const capacitorCli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function nodeForTheTool(): string {
  const major = () => execFileSync(node22, ['-p', 'process.versions.node.split(".")[0]'], { encoding: 'utf8' }).trim();
  if (!existsSync(node22) || major() !== '22') {
    console.log('installing Node 22 for the Capacitor tool into .tools/node22');
    execFileSync('npm', ['install', '--prefix', toolDir, '--no-audit', '--no-fund', 'node@22'], { stdio: 'inherit' });
  }
  return node22;
}

try {
  const node = nodeForTheTool();
  const deployment = process.env.DEPLOY_ENV || 'config/example.deploy.env';
  console.log(`building the app with ${deployment}`);
  await buildProduction(deployment);
  const cap = (...args: string[]) => execFileSync(node, [capacitorCli, ...args], { cwd: appDir, stdio: 'inherit' });
  for (const platform of ['android', 'ios']) if (!existsSync(join(appDir, platform))) cap('add', platform);
  cap('sync');
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
