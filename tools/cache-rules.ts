// Caching rules of the web host (`_headers`), made from the files of the build.
//
// Angular names every built script, style sheet and picture it copies with a hash of its content
// (main-XXXXXXXX.js, chunk-XXXXXXXX.js, styles-XXXXXXXX.css, media/name-XXXXXXXX.png; see
// tools/hashed-name.mjs): such a
// file never changes under its name, so a browser keeps it for a year without asking again, and
// the service worker's install, which asks for files the page has just loaded, is then served by
// the browser's own cache instead of downloading them a second time. The pages and the worker's
// own files keep their names from build to build: they are always checked with the host
// (`no-cache` still lets the browser keep them, and a 304 costs a few bytes). tools/serve.mjs
// answers the same way.

import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { hashedKind, isHashedName } from './hashed-name.mjs';
import type { HeaderRule } from './headers';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Files that keep their name across builds and must be checked at each use. */
const ALWAYS_CHECKED =
  /^(ngsw\.json|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js|manifest\.webmanifest|(.*\/)?[^/]*\.html)$/;

/**
 * The rules: hashed files by kind ("/chunk-*", "/media/*") where every file of that kind is hashed,
 * one by one otherwise (a host reads a bounded number of rules: Cloudflare Pages, 100), then each
 * page and worker file, in name order.
 */
export function cacheRules(browserDir: string): HeaderRule[] {
  const names = readdirSync(browserDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(browserDir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((name) => !name.startsWith('assets/'))
    .sort();
  const hashed = names.filter(isHashedName);
  const kindOf = (name: string) => hashedKind(name) ?? name;
  const kinds = [...new Set(hashed.map(kindOf))];
  const rules: HeaderRule[] = [];
  for (const kind of kinds) {
    const all = names.filter((name) => name.startsWith(kind));
    const paths = all.every((name) => hashed.includes(name))
      ? [`/${kind}*`]
      : hashed.filter((n) => kindOf(n) === kind).map((n) => `/${n}`);
    for (const path of paths) rules.push({ path, headers: [['Cache-Control', IMMUTABLE]] });
  }
  for (const name of names) {
    if (ALWAYS_CHECKED.test(name))
      rules.push({ path: `/${name}`, headers: [['Cache-Control', REVALIDATE]] });
  }
  // The address of the app itself answers with the page.
  rules.push({ path: '/', headers: [['Cache-Control', REVALIDATE]] });
  return rules;
}
