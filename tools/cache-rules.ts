// Caching rules of the web host (`_headers`), made from the files of the build.
//
// Angular names every built script, style sheet and picture it copies with a hash of its content
// (main-XXXXXXXX.js, chunk-XXXXXXXX.js, styles-XXXXXXXX.css, media/name-XXXXXXXX.png): such a
// file never changes under its name, so a browser keeps it for a year without asking again, and
// the service worker's install, which asks for files the page has just loaded, is then served by
// the browser's own cache instead of downloading them a second time. The pages and the worker's
// own files keep their names from build to build: they are always checked with the host
// (`no-cache` still lets the browser keep them, and a 304 costs a few bytes). tools/serve.mjs
// answers the same way.

import { readdirSync } from 'node:fs';
import { sep } from 'node:path';
import type { HeaderRule } from './headers';

/** Angular's hashed output names: name-HASH.ext, with a hash of 8 or more capitals and digits. */
export const HASHED_NAME = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Files that keep their name across builds and must be checked at each use. */
const ALWAYS_CHECKED =
  /^(ngsw\.json|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js|manifest\.webmanifest|(.*\/)?[^/]*\.html)$/;

/** One rule per hashed file and per page or worker file of the build, in name order. */
export function cacheRules(browserDir: string): HeaderRule[] {
  const names = readdirSync(browserDir, { recursive: true, encoding: 'utf8' })
    .map((name) => name.split(sep).join('/'))
    .filter((name) => !name.startsWith('assets/'))
    .sort();
  const rules: HeaderRule[] = [];
  for (const name of names) {
    const file = name.split('/').pop() ?? '';
    if (HASHED_NAME.test(file))
      rules.push({ path: `/${name}`, headers: [['Cache-Control', IMMUTABLE]] });
    else if (ALWAYS_CHECKED.test(name))
      rules.push({ path: `/${name}`, headers: [['Cache-Control', REVALIDATE]] });
  }
  // The address of the app itself answers with the page.
  rules.push({ path: '/', headers: [['Cache-Control', REVALIDATE]] });
  return rules;
}
