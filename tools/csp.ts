// The Content-Security-Policy of a build, made from that build's own settings (the environment
// file angular.json swaps in for its configuration): the API base and the list of hosts the API
// may move to (src/config/api-hosts.ts, the same code the remote configuration checks with), the
// configuration, route and tile hosts. The build writes it into every page as a
// <meta http-equiv>, so that any static host and the Capacitor shell enforce it, and into the
// web host's `_headers` file (tools/post-build.ts); tools/serve.mjs sends the page's policy as a
// header too.
//
// Angular inlines critical CSS and loads the full style sheet with `media="print"
// onload="this.media='all'"`, an inline handler that script-src 'self' blocks (the styles would then
// never apply). The handler is swapped for a data attribute and one small inline script, whose hash
// the policy allows, so the critical-CSS speed-up stays.

import { createHash } from 'node:crypto';
import { apiConnectSources, apiHostListProblems, isListedApiHost } from '../src/config/api-hosts';
import type { Environment } from '../src/config/environment.model';
import { pagePolicy } from './page-policy.mjs';

export const MEDIA_ATTR = 'data-nv-media';

/** Applies the saved media of each deferred style sheet once it has loaded (or, at the latest, at window load). */
export const MEDIA_SCRIPT =
  `(()=>{const a='${MEDIA_ATTR}',d=document.documentElement,` +
  `s=l=>{l.media=l.getAttribute(a)||'all';l.removeAttribute(a)},` +
  `f=e=>{const t=e.target;if(t&&t.tagName==='LINK'&&t.hasAttribute(a))s(t)};` +
  `d.addEventListener('load',f,true);` +
  `addEventListener('load',()=>{d.removeEventListener('load',f,true);document.querySelectorAll('link['+a+']').forEach(s)})})()`;

const META_RE = /\s*<meta\s+http-equiv=["']Content-Security-Policy["'][^>]*>/gi;
const MEDIA_SCRIPT_TAG = `<script>${MEDIA_SCRIPT}</script>`;
const ONLOAD_RE = /\sonload=(["'])this\.media=(?:'([^']*)'|"([^"]*)")(?:;)?\1/g;
const INLINE_SCRIPT_RE = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi;

/** The origin of a setting, or a readable failure: a policy built on a mistyped host would lock the app out. */
export function originOf(name: string, url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${name}: "${url}" n'est pas une adresse absolue`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
    throw new Error(`${name}: schéma refusé (${parsed.protocol})`);
  return parsed.origin;
}

/** Settings of a shipped build that are not HTTPS, as "name: url". */
export function insecureHosts(env: Environment): string[] {
  const all: [string, string][] = [
    ['apiUrl', env.apiUrl],
    ...Object.entries(env.hosts).map(([k, v]) => [`hosts.${k}`, v] as [string, string]),
  ];
  return all.filter(([, url]) => !/^https:\/\//.test(url)).map(([name, url]) => `${name}: ${url}`);
}

/** What keeps these settings from being shipped, one line each; empty when they may be. */
export function shippedSettingsProblems(env: Environment): string[] {
  const problems = insecureHosts(env).map((line) => `hors HTTPS : ${line}`);
  problems.push(...apiHostListProblems(env.apiHosts).map((line) => `apiHosts : ${line}`));
  // Else a configuration that moves the API back to its built-in base would be refused.
  if (!isListedApiHost(new URL(originOf('apiUrl', env.apiUrl)).hostname, env.apiHosts)) {
    problems.push(`apiHosts ne contient pas l'hôte de apiUrl (${env.apiUrl})`);
  }
  return problems;
}

export function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const unique = (items: string[]) => [...new Set(items)];

/** The policy text for these settings, allowing the given inline-script hashes. */
export function buildPolicy(env: Environment, scriptHashes: string[] = []): string {
  const listProblems = apiHostListProblems(env.apiHosts);
  if (listProblems.length) throw new Error(`apiHosts : ${listProblems.join(' ; ')}`);
  const api = originOf('apiUrl', env.apiUrl);
  const config = originOf('hosts.config', env.hosts.config);
  const osrm = originOf('hosts.osrm', env.hosts.osrm);
  const tiles = originOf('hosts.tiles', env.hosts.tiles);
  // Plain-HTTP hosts exist only in the test and development builds, on this machine.
  const plain = [api, tiles].filter((origin) => !origin.startsWith('https:'));
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...unique(scriptHashes)]],
    // Ionic and Angular set styles at run time; Ionic documents 'unsafe-inline' for styles without nonces.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Photos and slides may live on any storage host; a picture can carry no script.
    ['img-src', unique(["'self'", 'data:', 'blob:', 'https:', ...plain])],
    // The built-in base, wherever the configuration may move it, and nothing else of the API.
    ['connect-src', unique(["'self'", api, ...apiConnectSources(env.apiHosts), config, osrm])],
    ['font-src', ["'self'", 'data:']],
    ['manifest-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The hashes of a page's inline scripts, in order, each once. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attrs = '', body] of html.matchAll(INLINE_SCRIPT_RE)) {
    if (/\ssrc=/i.test(attrs) || body.length === 0) continue;
    hashes.push(sha256(body));
  }
  return unique(hashes);
}

/** The policy held by a built page, or null. */
export const readMetaPolicy: (html: string) => string | null = pagePolicy;

/**
 * A built page with its deferred style sheets made CSP-safe and the policy in a meta at the top of
 * head, with the hashes of its inline scripts. Idempotent: an earlier policy is replaced.
 */
export function applyCsp(
  html: string,
  env: Environment,
): { html: string; policy: string; scriptHashes: string[] } {
  let out = html.replace(META_RE, '').split(MEDIA_SCRIPT_TAG).join('');
  out = out.replace(
    ONLOAD_RE,
    (_all, _q, single: string | undefined, double: string | undefined) =>
      ` ${MEDIA_ATTR}="${single ?? double ?? 'all'}"`,
  );
  const firstDeferred = new RegExp(`<link[^>]*\\s${MEDIA_ATTR}=`);
  if (/\son[a-z]+=/i.test(out.replace(INLINE_SCRIPT_RE, ''))) {
    throw new Error('la page garde un gestionnaire en attribut (on…=) que la politique bloquerait');
  }
  // Before the first deferred sheet, so that its listener exists when the sheet loads.
  out = out.replace(firstDeferred, (link) => MEDIA_SCRIPT_TAG + link);
  const hashes = inlineScriptHashes(out);
  const policy = buildPolicy(env, hashes);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  // A meta policy governs only what comes after it: right after the charset, ahead of every style and script.
  const charset = /<meta\s+charset=[^>]*>/i.exec(out);
  if (charset) {
    const at = charset.index + charset[0].length;
    out = `${out.slice(0, at)}\n  ${meta}${out.slice(at)}`;
  } else {
    out = out.replace(/<head[^>]*>/i, (head) => `${head}\n  ${meta}`);
  }
  return { html: out, policy, scriptHashes: hashes };
}
