// Writes into a built index.html the list of the files that hold the street map's code, which the
// app downloads (without running it) once its first screen has settled (src/map/listed-code.ts):
// the map's chunk and the chunks it imports, less the main bundle's, which every page has run.
// A step of every build (tools/build-steps.ts), before the content policy and the service
// worker's hash of the page.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MAP_CODE_LIST } from '../src/map/listed-code';
import { chunksOf, MAIN_ENTRY, type Metafile } from './entry-preload';

export const MAP_MODULE = 'src/map/leaflet-map.ts';

/** The files to download for that module: its own and those it imports, less the main bundle's. */
export function laterFiles(meta: Metafile, module: string): string[] {
  const main = new Set(chunksOf(meta, [MAIN_ENTRY]));
  return chunksOf(meta, [module]).filter((file) => !main.has(file));
}

const LIST_RE = new RegExp(`<meta name="${MAP_CODE_LIST}"[^>]*>\\s*`, 'g');

/** The page with the list in its head (an older list replaced). */
export function applyList(html: string, files: readonly string[]): string {
  const out = html.replace(LIST_RE, '');
  const head = out.search(/<\/head>/i);
  if (head < 0)
    throw new Error('index.html sans </head> : la liste du code de la carte n’a pas de place');
  const tag = `<meta name="${MAP_CODE_LIST}" content="${files.join(' ')}">`;
  return `${out.slice(0, head)}${tag}${out.slice(head)}`;
}

/** Writes the list into `browserDir`/index.html; gives the files listed. */
export function writeLaterCode(browserDir: string, meta: Metafile): string[] {
  const indexFile = join(browserDir, 'index.html');
  const files = laterFiles(meta, MAP_MODULE);
  writeFileSync(indexFile, applyList(readFileSync(indexFile, 'utf8'), files));
  return files;
}
