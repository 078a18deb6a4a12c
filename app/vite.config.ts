import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { appCsp } from '../config/appCsp.ts';
import { loadDeploymentSettings } from '../config/deploy.ts';
import { appSettings, loadSettings } from '../config/settings.ts';

// Ionic's per-component modules only define elements when asked; telling the bundler so
// keeps the components a screen does not use out of the bundle.
function ionicComponentsAreSideEffectFree(): Plugin {
  return {
    name: 'ionic-components-side-effect-free',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.startsWith('@ionic/core/components') && !source.startsWith('@ionic/react')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || resolved.id.endsWith('.css')) return resolved;
      return { ...resolved, moduleSideEffects: false };
    },
  };
}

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
// sandbox's, with the test harness page beside the app.
const deployment = process.env.DEPLOY_ENV;
const settings = deployment ? loadDeploymentSettings(deployment) : appSettings(loadSettings());

export default defineConfig({
  // Relative asset paths, so the same build runs from a phone's local files.
  base: './',
  resolve: {
    alias: {
      'firebase/messaging': fileURLToPath(new URL('src/platform/native/firebaseWebAbsent.ts', import.meta.url)),
    },
  },
  plugins: [
    react(),
    ionicComponentsAreSideEffectFree(),
    ...(deployment ? [contentSecurityPolicy(appCsp(settings, 'meta'))] : []),
  ],
  define: {
    __SETTINGS__: JSON.stringify(settings),
  },
  build: {
    target: 'es2022',
    outDir: process.env.APP_OUT_DIR ?? (deployment ? 'dist-prod' : 'dist'),
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: {
      input: deployment ? { index: 'index.html' } : { index: 'index.html', harness: 'harness.html' },
    },
  },
});
