import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The test build the suite serves (`npm run build:e2e`). */
export const BUILD = join(__dirname, '..', 'dist/e2e/browser');

/** The built file that holds the street map library, as the page asks for it ("/chunk-….js"). */
export function mapChunk(): string {
  const stats = JSON.parse(readFileSync(join(BUILD, '..', 'stats.json'), 'utf8')) as {
    outputs: Record<string, { entryPoint?: string }>;
  };
  const found = Object.entries(stats.outputs).find(
    ([, o]) => o.entryPoint === 'src/map/leaflet-map.ts',
  );
  if (!found) throw new Error('chunk de la carte introuvable dans stats.json');
  return `/${found[0]}`;
}
