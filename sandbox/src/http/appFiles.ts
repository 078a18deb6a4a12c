import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sep } from 'node:path';

/** The build's own files sit directly in assets/ with their content's hash in the name. */
const HASHED = `${sep}assets${sep}`;

// A hashed file never changes under its name; everything else (index.html, pictures) is
// checked again on every use, so a new build shows at the next start.
export function cacheControlFor(root: string, path: string): string {
  const inAssets = path.startsWith(root + HASHED) && !path.slice(root.length + HASHED.length).includes(sep);
  return inAssets ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves a built page folder: the brotli or gzip copy made at build time when the browser takes
 * it, with cache lifetimes by file.
 */
export function serveBuiltFiles(
  app: FastifyInstance,
  root: string,
  allowedPath: (path: string) => boolean = () => true,
): void {
  void app.register(fastifyStatic, {
    root,
    // Its own index lookup finds no compressed copy of the folder's index.html and answers 404.
    index: false,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    allowedPath,
    setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(root, path)),
  });
  app.get('/', (_request, reply) => reply.sendFile('index.html'));
}
