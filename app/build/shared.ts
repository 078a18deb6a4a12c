// Build settings every page of ours is built with: the app, and the bench's yardstick pages.
import { readFileSync, writeFileSync } from 'node:fs';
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

const ICON = '\0ionicon:';
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g;

// ionicons/icons is one module of every icon, so each chunk that draws one would carry all the
// icons the app uses; each icon imported becomes a module of its own instead.
function ioniconsOnePerModule(): Plugin {
  let icons: Promise<Map<string, string>> | null = null;
  return {
    name: 'ionicons-one-per-module',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return null;
      const imports = (names: string) =>
        names
          .split(',')
          .map((n) => n.trim().split(/\s+as\s+/))
          .filter(([name]) => name)
          .map(([name, local = name]) => `import ${local} from '${ICON}${name}';`)
          .join('');
      return { code: code.replace(ICON_IMPORT, (_, names: string) => imports(names)), map: null };
    },
    resolveId: (id) => (id.startsWith(ICON) ? id : null),
    async load(id) {
      if (!id.startsWith(ICON)) return null;
      icons ??= this.resolve('ionicons/icons').then((resolved) => {
        const source = readFileSync(resolved!.id, 'utf8');
        return new Map([...source.matchAll(/^export const (\w+) = ("[^"]*")/gm)].map((m) => [m[1]!, m[2]!]));
      });
      const name = id.slice(ICON.length);
      const icon = (await icons).get(name);
      if (icon === undefined) this.error(`ionicons/icons has no icon ${name}`);
      return `export default ${icon};`;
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

/** `served`: built to be served over HTTP, with compressed copies (a phone's files need none). */
export function sharedConfig({ served }: { served: boolean }): UserConfig {
  return {
    // Relative asset paths, so the same build runs from a phone's local files.
    base: './',
    plugins: [
      react(),
      ionicComponentsAreSideEffectFree(),
      ioniconsOnePerModule(),
      ...(served ? [precompressed()] : []),
    ],
    build: { target: 'es2022', emptyOutDir: true },
  };
}
