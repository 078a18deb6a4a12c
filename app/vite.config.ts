import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig, type Plugin } from 'vite';
import { appCsp } from '../config/appCsp.ts';
import { loadDeploymentSettings } from '../config/deploy.ts';
import { appSettings, loadSettings } from '../config/settings.ts';
import { sharedConfig } from './build/shared.ts';

// The policy goes into the page itself: a phone's web view loads index.html from its own files,
// where no server adds a header.
function contentSecurityPolicy(policy: string): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

// DEPLOY_ENV names a real deployment's settings (npm run build:prod); without it the build is the
// sandbox's, served by the sandbox with the test harness page beside the app.
const deployment = process.env.DEPLOY_ENV;
const settings = deployment ? loadDeploymentSettings(deployment) : appSettings(loadSettings());

export default defineConfig(
  mergeConfig(sharedConfig({ served: !deployment }), {
    resolve: {
      alias: {
        'firebase/messaging': fileURLToPath(new URL('src/platform/native/firebaseWebAbsent.ts', import.meta.url)),
      },
    },
    plugins: deployment ? [contentSecurityPolicy(appCsp(settings, 'meta'))] : [],
    define: {
      __SETTINGS__: JSON.stringify(settings),
    },
    build: {
      outDir: process.env.APP_OUT_DIR ?? (deployment ? 'dist-prod' : 'dist'),
      sourcemap: false,
      rolldownOptions: {
        input: deployment ? { index: 'index.html' } : { index: 'index.html', harness: 'harness.html' },
      },
    },
  }),
);
