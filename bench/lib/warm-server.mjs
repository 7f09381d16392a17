// The project's static server compresses each file the first time it is asked for it (brotli at
// its strongest: about a second for the main bundle) and keeps the result. A production host
// serves files already compressed; so every file of the build is asked for once, in each
// encoding a browser may take, before anything is timed: else the first measured load holds
// that second of compression, in Lighthouse's server times as on the slow link.

import { readdir } from 'node:fs/promises';
import { relative, sep } from 'node:path';

const ENCODINGS = ['br', 'gzip'];

/** Asks `origin` for every file under `dir` once per encoding; gives how many files. */
export async function warmServer(origin, dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const paths = entries
    .filter((e) => e.isFile())
    .map((e) =>
      relative(dir, `${e.parentPath ?? e.path}${sep}${e.name}`)
        .split(sep)
        .join('/'),
    );
  for (const path of paths) {
    for (const encoding of ENCODINGS) {
      const res = await fetch(`${origin}/${path.split('/').map(encodeURIComponent).join('/')}`, {
        headers: { 'accept-encoding': encoding },
      });
      await res.arrayBuffer();
    }
  }
  return paths.length;
}
