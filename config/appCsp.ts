// The app's Content-Security-Policy, built from a deployment's settings so the sandbox's header and a
// production build's index.html say the same thing.
import type { DeploymentSettings } from './settings';

type CspSettings = Pick<DeploymentSettings, 'apiBase' | 'chatUrl' | 'pushUrl' | 'registrationSite'>;

/**
 * "header" for a reply header; "meta" for a <meta> tag in index.html, which browsers refuse
 * frame-ancestors in (they warn and ignore it), so it is left out there.
 */
export type CspDelivery = 'header' | 'meta';

function origin(address: string): string {
  return new URL(address).origin;
}

/** The WebSocket origin beside an HTTP one (http → ws, https → wss). */
function socketOrigin(address: string): string {
  return origin(address).replace(/^http/, 'ws');
}

function unique(sources: string[]): string {
  return [...new Set(sources)].join(' ');
}

export function appCsp(settings: CspSettings, delivery: CspDelivery = 'header'): string {
  const api = origin(settings.apiBase);
  const chat = origin(settings.chatUrl);
  const push = origin(settings.pushUrl);
  const site = origin(settings.registrationSite);
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    ['base-uri', "'self'"],
    ['script-src', "'self'"],
    // Ionic's scoped components add <style> elements to the document's head at run time; shadow
    // components use constructed style sheets, which the policy does not govern.
    ['style-src', "'self' 'unsafe-inline'"],
    // The captcha arrives as a data: picture, cached pictures as blob: addresses, chat pictures
    // from the chat service's file store, the slide show and doctors' photos from the API.
    ['img-src', unique(["'self'", 'data:', 'blob:', api, chat])],
    ['font-src', "'self'"],
    [
      'connect-src',
      unique(["'self'", api, chat, socketOrigin(settings.chatUrl), push, socketOrigin(settings.pushUrl)]),
    ],
    // The web view shows the registration site's password pages and the API's content pages.
    ['frame-src', unique([site, api])],
    ['media-src', "'none'"],
    ['object-src', "'none'"],
    ['worker-src', "'none'"],
    ['form-action', "'none'"],
  ];
  if (delivery === 'header') directives.push(['frame-ancestors', "'none'"]);
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
