import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { filesByModule, type Metafile } from '../tools/entry-preload';

/** The test build the suite serves (`npm run build:e2e`). */
export const BUILD = join(__dirname, '..', 'dist/e2e/browser');

/** The build's metafile, read at the first lookup (the suite runs after the build). */
let stats: Metafile | undefined;

/** The built file that holds a module's code, as the page asks for it ("/chunk-….js"). */
export function chunkOf(module: string): string {
  stats ??= JSON.parse(readFileSync(join(BUILD, '..', 'stats.json'), 'utf8')) as Metafile;
  const found = filesByModule(stats).get(module);
  if (!found) throw new Error(`chunk de ${module} introuvable dans stats.json`);
  return `/${found}`;
}

/** The built file that holds the street map library. */
export const mapChunk = (): string => chunkOf('src/map/leaflet-map.ts');
