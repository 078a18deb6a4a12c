// Build settings every page of ours is built with: the app, and the bench's yardstick pages.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin, UserConfig } from 'vite';
import { brotli, gzip } from './compress.ts';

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

const TEXT_FILE = /\.(js|css|html|svg|json)$/;

// A .br and a .gz beside every text file, so the server sends them without compressing per request.
function precompressed(): Plugin {
  return {
    name: 'precompressed',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (!TEXT_FILE.test(file.fileName)) continue;
        const content = file.type === 'chunk' ? Buffer.from(file.code) : Buffer.from(file.source);
        const path = join(options.dir!, file.fileName);
        writeFileSync(`${path}.br`, brotli(content));
        writeFileSync(`${path}.gz`, gzip(content));
      }
    },
  };
}

export const sharedConfig: UserConfig = {
  // Relative asset paths, so the same build runs from a phone's local files.
  base: './',
  plugins: [react(), ionicComponentsAreSideEffectFree(), precompressed()],
  build: { target: 'es2022', emptyOutDir: true },
};
