import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  build: { target: 'es2022', outDir: process.env.BENCH_OUT_DIR ?? 'dist', emptyOutDir: true },
});
