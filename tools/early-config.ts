// Writes into a built index.html what the start will need first, asked for while the app's code is
// still downloading instead of after it:
//
// - the remote configuration request, from a small inline script ahead of the app's code: the same
//   request as the start's own (src/config/config-request.ts: address, options, time-out, the
//   body read only for a 2xx status), left under a global for the start to take over
//   (src/config/remote-config.ts). The start still waits for it, still checks the document, and
//   the app still starts only then. On a deep address that saves the request's whole round trip;
//   a start without it (an older page, a script that failed) asks on its own;
// - a preconnect to the built-in API's origin when it is not the configuration host's, so that the
//   connection is open when the first screen asks for its data (when it is the same host, the
//   configuration request has opened it).
//
// Only in builds that fetch the configuration (`production`). A step of every build
// (tools/post-build.ts), before the content policy, which then allows the script by its hash.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CONFIG_REQUEST_INIT,
  CONFIG_TIMEOUT_MS,
  configUrl,
  EARLY_CONFIG_KEY,
} from '../src/config/config-request';
import type { Environment } from '../src/config/environment.model';

const MARK = 'data-nv-early';
const EARLY_RE = new RegExp(`\\s*<(?:script|link)\\s${MARK}[^>]*>(?:[^<]*</script>)?`, 'g');

/**
 * The inline script: `startConfigRequest` of src/config/config-request.ts written out for the
 * page, its address fixed. Wrapped so that a browser without fetch or AbortController only leaves
 * the start to ask on its own.
 */
export function earlyConfigScript(env: Environment): string | null {
  if (!env.production) return null;
  const url = JSON.stringify(configUrl(env));
  const init = JSON.stringify(CONFIG_REQUEST_INIT).slice(1, -1);
  return (
    `(()=>{try{const u=${url},c=new AbortController(),t=setTimeout(()=>c.abort(),${CONFIG_TIMEOUT_MS}),` +
    `a=fetch(u,{${init},signal:c.signal}).then(r=>r.ok?r.text().then(x=>({status:r.status,text:x})):{status:r.status,text:null});` +
    // Never taken (the app's code failed to come): no unhandled rejection in the console.
    `a.catch(()=>{});` +
    `window[${JSON.stringify(EARLY_CONFIG_KEY)}]={url:u,answer:a,end:()=>{clearTimeout(t);c.abort()}}}catch{}})()`
  );
}

/** The origin to open ahead of the first data request, or null when there is none to open. */
export function apiPreconnect(env: Environment): string | null {
  if (!env.production) return null;
  const api = new URL(env.apiUrl).origin;
  return api === new URL(env.hosts.config).origin ? null : api;
}

/**
 * The page with the preconnect right after `<base>` (after the charset, where the content policy's
 * meta then goes ahead of it) and the early request in the body, just ahead of the app's code: the
 * first paint's pictures, stamped at the top of the body, are asked for before it (asked from the
 * head, it went ahead of them and home's largest picture came later). An earlier copy is replaced.
 */
export function applyEarlyConfig(html: string, env: Environment): string {
  let out = html.replace(EARLY_RE, '');
  const preconnect = apiPreconnect(env);
  if (preconnect) {
    // The app's HTTP client asks without credentials: the connection must be an anonymous one.
    const tag = `<link ${MARK} rel="preconnect" href="${preconnect}" crossorigin>`;
    const anchor = /<base\s[^>]*>/i.exec(out) ?? /<meta\s+charset=[^>]*>/i.exec(out);
    if (!anchor)
      throw new Error('index.html sans <base> ni <meta charset> : où ouvrir la connexion ?');
    const at = anchor.index + anchor[0].length;
    out = `${out.slice(0, at)}\n  ${tag}${out.slice(at)}`;
  }
  const script = earlyConfigScript(env);
  if (script) {
    const body = out.search(/<body[\s>]/i);
    const rest = out.slice(body);
    const start = rest.search(/<link\s+rel=["']?modulepreload|<script\s[^>]*type=["']?module/i);
    const at = body + (start >= 0 ? start : rest.search(/<\/body>/i));
    if (body < 0 || at < body)
      throw new Error('index.html sans <body> complet : où placer la requête ?');
    out = `${out.slice(0, at)}<script ${MARK}>${script}</script>${out.slice(at)}`;
  }
  return out;
}

/** Writes them into `browserDir`/index.html; gives the line to print. */
export function writeEarlyConfig(browserDir: string, env: Environment): string {
  const file = join(browserDir, 'index.html');
  const html = applyEarlyConfig(readFileSync(file, 'utf8'), env);
  writeFileSync(file, html);
  if (!env.production) return 'Configuration à distance : non demandée dans ce build';
  const preconnect = apiPreconnect(env);
  return `Configuration à distance demandée dès la page${preconnect ? ` ; connexion ouverte vers ${preconnect}` : ''}`;
}
