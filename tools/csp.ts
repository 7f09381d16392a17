// Writes the Content-Security-Policy of one build configuration into its built index.html.
//
//   npx tsx tools/csp.ts <configuration>      e.g. production, e2e
//
// The policy is made from that configuration's own settings (the environment file angular.json
// swaps in for it): the API, configuration, route and tile origins. It goes into index.html as a
// <meta http-equiv> so that any static host and the Capacitor shell enforce it; tools/serve.mjs
// sends the same text as a header. Run it after every `ng build`: it is idempotent.
//
// Angular inlines critical CSS and loads the full style sheet with `media="print"
// onload="this.media='all'"`, an inline handler that script-src 'self' blocks (the styles would then
// never apply). The handler is swapped for a data attribute and one small inline script, whose hash
// the policy allows, so the critical-CSS speed-up stays.

import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Environment } from '../src/config/environment.model';

export const MEDIA_ATTR = 'data-nv-media';

/** Applies the saved media of each deferred style sheet once it has loaded (or, at the latest, at window load). */
export const MEDIA_SCRIPT =
  `(()=>{const a='${MEDIA_ATTR}',d=document.documentElement,` +
  `s=l=>{l.media=l.getAttribute(a)||'all';l.removeAttribute(a)},` +
  `f=e=>{const t=e.target;if(t&&t.tagName==='LINK'&&t.hasAttribute(a))s(t)};` +
  `d.addEventListener('load',f,true);` +
  `addEventListener('load',()=>{d.removeEventListener('load',f,true);document.querySelectorAll('link['+a+']').forEach(s)})})()`;

const META_RE = /<meta\s+http-equiv=["']Content-Security-Policy["'][^>]*>\s*/gi;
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

export function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const unique = (items: string[]) => [...new Set(items)];

/** The policy text for these settings, allowing the given inline-script hashes. */
export function buildPolicy(env: Environment, scriptHashes: string[] = []): string {
  const api = originOf('apiUrl', env.apiUrl);
  const config = originOf('hosts.config', env.hosts.config);
  const osrm = originOf('hosts.osrm', env.hosts.osrm);
  const tiles = originOf('hosts.tiles', env.hosts.tiles);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...unique(scriptHashes)]],
    // Ionic and Angular set styles at run time; Ionic documents 'unsafe-inline' for styles without nonces.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', api, tiles])],
    ['connect-src', unique(["'self'", api, config, osrm])],
    ['font-src', ["'self'", 'data:']],
    ['manifest-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The policy held by a built index.html, or null. */
export function readMetaPolicy(html: string): string | null {
  const meta = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(["'])(.*?)\1/i.exec(
    html,
  );
  return meta
    ? meta[2]
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&')
    : null;
}

/** index.html with the deferred style sheets made CSP-safe and the policy in a meta at the top of head. */
export function applyCsp(html: string, env: Environment): { html: string; policy: string } {
  let out = html.replace(META_RE, '').split(MEDIA_SCRIPT_TAG).join('');
  out = out.replace(
    ONLOAD_RE,
    (_all, _q, single: string | undefined, double: string | undefined) =>
      ` ${MEDIA_ATTR}="${single ?? double ?? 'all'}"`,
  );
  const firstDeferred = new RegExp(`<link[^>]*\\s${MEDIA_ATTR}=`);
  if (/\son[a-z]+=/i.test(out.replace(INLINE_SCRIPT_RE, ''))) {
    throw new Error(
      'index.html garde un gestionnaire en attribut (on…=) que la politique bloquerait',
    );
  }
  // Before the first deferred sheet, so that its listener exists when the sheet loads.
  out = out.replace(firstDeferred, (link) => MEDIA_SCRIPT_TAG + link);
  const hashes: string[] = [];
  for (const [, attrs = '', body] of out.matchAll(INLINE_SCRIPT_RE)) {
    if (/\ssrc=/i.test(attrs) || body.length === 0) continue;
    hashes.push(sha256(body));
  }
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
  return { html: out, policy };
}

interface AngularJson {
  projects: Record<
    string,
    {
      architect: {
        build: {
          options: { outputPath?: string | { base: string } };
          configurations?: Record<
            string,
            {
              outputPath?: string | { base: string };
              fileReplacements?: { replace: string; with: string }[];
            }
          >;
        };
      };
    }
  >;
}

/** Where a configuration's browser files land and which environment file it builds with. */
export function configurationOf(
  root: string,
  configuration: string,
): { browserDir: string; environmentFile: string } {
  const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')) as AngularJson;
  const project = Object.values(workspace.projects)[0];
  const build = project.architect.build;
  const config = build.configurations?.[configuration];
  if (!config) throw new Error(`configuration de build inconnue : ${configuration}`);
  const output = config.outputPath ?? build.options.outputPath ?? 'dist';
  const base = typeof output === 'string' ? output : output.base;
  const swap = config.fileReplacements?.find((r) =>
    r.replace.endsWith('src/config/environment.ts'),
  );
  return {
    browserDir: resolve(root, base, 'browser'),
    environmentFile: resolve(root, swap?.with ?? 'src/config/environment.ts'),
  };
}

async function main(configuration: string | undefined): Promise<void> {
  if (!configuration) throw new Error('usage : tsx tools/csp.ts <configuration>');
  const root = resolve(__dirname, '..');
  const { browserDir, environmentFile } = configurationOf(root, configuration);
  const { environment } = (await import(pathToFileURL(environmentFile).href)) as {
    environment: Environment;
  };
  if (configuration === 'production') {
    const insecure = insecureHosts(environment);
    if (insecure.length)
      throw new Error(`réglages de production hors HTTPS :\n  ${insecure.join('\n  ')}`);
  }
  const indexFile = join(browserDir, 'index.html');
  if (!existsSync(indexFile))
    throw new Error(
      `${indexFile} introuvable : construisez d'abord (ng build --configuration ${configuration})`,
    );
  const { html, policy } = applyCsp(readFileSync(indexFile, 'utf8'), environment);
  writeFileSync(indexFile, html);
  updateServiceWorkerHash(browserDir, html);
  process.stdout.write(`csp (${configuration}) : ${policy}\n`);
}

/** The service worker checks index.html against its manifest: keep the hash in step when it is there. */
function updateServiceWorkerHash(browserDir: string, html: string): void {
  const manifestFile = join(browserDir, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as {
    hashTable?: Record<string, string>;
  };
  if (!manifest.hashTable?.['/index.html']) return;
  manifest.hashTable['/index.html'] = createHash('sha1').update(html, 'utf8').digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

if (process.argv[1] && /tools[\\/]csp\.ts$/.test(process.argv[1])) {
  main(process.argv[2]).catch((err: unknown) => {
    process.stderr.write(`csp : ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
