// The yardstick pages, built exactly as the app is.
import { defineConfig, mergeConfig } from 'vite';
import { sharedConfig } from '../../app/build/shared.ts';

export default defineConfig(
  mergeConfig(sharedConfig({ served: true }), {
    root: import.meta.dirname,
    build: {
      outDir: process.env.BASELINE_OUT_DIR ?? 'dist',
      rolldownOptions: {
        input: { ionic: 'index.html', react: 'react.html', static: 'static.html', home: 'home.html' },
      },
    },
  }),
);
