// The registration site's and content pages' frame: plain HTML in the app's greens, readable in a phone's web view.

import { inlineSource } from '../http/securityHeaders';

const STYLE = `
  body { margin: 0; font-family: Proxima, system-ui, sans-serif; background: #ECEFF1; color: #263238; line-height: 1.5; }
  header { background: linear-gradient(135deg, #008F7A, #4FB084); color: #fff; padding: 18px 20px; }
  header h1 { margin: 0; font-size: 20px; }
  main { max-width: 560px; margin: 0 auto; padding: 16px; }
  .card { background: #fff; border-radius: 12px; padding: 18px 20px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  h2 { color: #008F7A; font-size: 17px; margin-top: 0; }
  label { display: block; font-weight: 600; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px 12px; border: 1px solid #B0BEC5; border-radius: 8px; font-size: 16px; }
  input:focus { outline: 2px solid #009586; border-color: #009586; }
  button { margin-top: 18px; width: 100%; padding: 12px; border: 0; border-radius: 8px; background: #008F7A; color: #fff; font-size: 16px; font-weight: 600; }
  .error { background: #FDECEA; color: #B71C1C; border-radius: 8px; padding: 10px 12px; margin-bottom: 8px; }
  .ok { background: #E0F2EF; color: #00695C; border-radius: 8px; padding: 10px 12px; margin-bottom: 8px; }
  a { color: #2496D2; }
  li { margin-bottom: 6px; }
  .captcha { display: block; margin-bottom: 6px; border-radius: 4px; }
`;

// The app frames these pages in its web view; nothing else may.
export function sitePolicy(appOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    `style-src ${inlineSource(STYLE)}`,
    "img-src 'self' data:",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${appOrigins.join(' ')}`,
  ].join('; ');
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export const escapeHtml = (value: string): string => value.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/** A whole page; `body` is HTML already escaped where it carries input. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>${body}</main>
</body>
</html>`;
}
