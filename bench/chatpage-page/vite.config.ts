import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appSettings, loadSettings } from '../../config/settings.ts';

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react()],
  define: { __SETTINGS__: JSON.stringify(appSettings(loadSettings())) },
  build: { target: 'es2022', outDir: process.env.BENCH_OUT_DIR ?? 'dist', emptyOutDir: true },
});
