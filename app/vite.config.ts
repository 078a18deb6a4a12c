import { defineConfig, mergeConfig } from 'vite';
import { appSettings, loadSettings } from '../config/settings.ts';
import { sharedConfig } from './build/shared.ts';

export default defineConfig(
  mergeConfig(sharedConfig, {
    define: {
      __SETTINGS__: JSON.stringify(appSettings(loadSettings())),
    },
    build: {
      outDir: process.env.APP_OUT_DIR ?? 'dist',
      rolldownOptions: {
        input: { index: 'index.html', harness: 'harness.html' },
      },
    },
  }),
);
