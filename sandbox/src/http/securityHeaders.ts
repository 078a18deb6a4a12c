import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';

/** A page's Content-Security-Policy for the pages whose address starts with `prefix`. */
export interface PagePolicy {
  prefix: string;
  policy: string;
}

/** The CSP source that lets exactly this inline <script> or <style> text run. */
export function inlineSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Every reply: no content sniffing, no referrer sent on. Every HTML page: the policy of the first
 * prefix that matches, else `fallback` (the app's own pages).
 */
export function securityHeaders(app: FastifyInstance, pages: readonly PagePolicy[], fallback: string): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('text/html')) return;
    const path = request.url.split('?')[0]!;
    reply.header('Content-Security-Policy', pages.find((p) => path.startsWith(p.prefix))?.policy ?? fallback);
  });
}
