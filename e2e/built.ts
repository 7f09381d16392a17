import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The test build the suite serves (`npm run build:e2e`). */
export const BUILD = join(__dirname, '..', 'dist/e2e/browser');

/** The built file of a module that is loaded on its own, as the page asks for it ("/chunk-….js"). */
export function chunkOf(entryPoint: string): string {
  const stats = JSON.parse(readFileSync(join(BUILD, '..', 'stats.json'), 'utf8')) as {
    outputs: Record<string, { entryPoint?: string }>;
  };
  const found = Object.entries(stats.outputs).find(([, o]) => o.entryPoint === entryPoint);
  if (!found) throw new Error(`chunk de ${entryPoint} introuvable dans stats.json`);
  return `/${found[0]}`;
}

/** The built file that holds the street map library. */
export const mapChunk = (): string => chunkOf('src/map/leaflet-map.ts');
