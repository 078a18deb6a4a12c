/*
 * Builds a policy from four service addresses and splits it back into directives, so each source
 * list can be compared whole and in order. The sample addresses carry paths and one port, which
 * shows that paths are dropped and the port is kept.
 */
import { describe, expect, it } from 'vitest';
import { appCsp } from './appCsp';

const deployment = {
  apiBase: 'https://api.contoh.id/gateway/prod',
  chatUrl: 'https://chat.contoh.id:8443',
  pushUrl: 'https://push.contoh.id',
  registrationSite: 'https://daftar.contoh.id/portal',
};

/**
 * The first word of each part becomes the key and the rest its list: "frame-ancestors 'none'"
 * gives ["'none'"] under frame-ancestors.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('appCsp', () => {
  it('lets the app reach its services by origin only, their sockets over wss', () => {
    const policy = directives(appCsp(deployment));
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.contoh.id',
      'https://chat.contoh.id:8443',
      'wss://chat.contoh.id:8443',
      'https://push.contoh.id',
      'wss://push.contoh.id',
    ]);
    expect(policy['frame-src']).toEqual(['https://daftar.contoh.id', 'https://api.contoh.id']);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
  });

  it('leaves frame-ancestors out of the index.html form, where browsers ignore it with a warning', () => {
    expect(appCsp(deployment, 'meta')).toBe(appCsp(deployment).replace("; frame-ancestors 'none'", ''));
  });
});
