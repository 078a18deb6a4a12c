// npm run build:prod: the app built with a real deployment's settings into app/dist-prod.
//   DEPLOY_ENV=path/to/deployment.env npm run build:prod
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { loadDeploymentSettings } from '../config/deploy';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');

/** Builds the app for the deployment whose settings file is `file`; throws a readable message. */
export async function buildProduction(file: string | undefined, outDir = join(appDir, 'dist-prod')): Promise<string> {
  if (!file) throw new Error('DEPLOY_ENV must name the deployment settings file, e.g. config/example.deploy.env');
  const settingsFile = resolve(file);
  if (!existsSync(settingsFile)) throw new Error(`DEPLOY_ENV names ${file}, which does not exist`);
  // Refused here, before the bundler starts, so the message stands alone.
  loadDeploymentSettings(settingsFile);
  const before = process.env.DEPLOY_ENV;
  process.env.DEPLOY_ENV = settingsFile;
  try {
    await build({ root: appDir, configFile: join(appDir, 'vite.config.ts'), logLevel: 'warn', build: { outDir } });
  } finally {
    if (before === undefined) delete process.env.DEPLOY_ENV;
    else process.env.DEPLOY_ENV = before;
  }
  return outDir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    console.log(`production build in ${await buildProduction(process.env.DEPLOY_ENV)}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
