// The two yardstick pages of the chat page bench, built exactly as the app is.
import { defineConfig, mergeConfig } from 'vite';
import { sharedConfig } from '../../app/build/shared.ts';
import { appSettings, loadSettings } from '../../config/settings.ts';

export default defineConfig(
  mergeConfig(sharedConfig({ served: true }), {
    root: import.meta.dirname,
    define: { __SETTINGS__: JSON.stringify(appSettings(loadSettings())) },
    build: {
      outDir: process.env.BENCH_OUT_DIR ?? 'dist',
      rolldownOptions: { input: { paged: 'paged.html', memory: 'memory.html' } },
    },
  }),
);
