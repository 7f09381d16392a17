// The performance steps of every build, run by tools/post-build.ts once Angular has written its
// output and before the content policy (which then allows their inline script by its hash):
//
// 1. the per-address chunk preload and early connections (tools/entry-preload.ts);
// 2. the first paint of each entry address, taken from the built app (tools/first-paint.ts);
// 3. the list of the street map's code, downloaded once the first screen has settled
//    (tools/later-code.ts);
// 4. the service worker's install and lazy groups (tools/worker-groups.ts), when the build has one.
//
// Both read the esbuild metafile that `statsJson` writes beside browser/ (out of what is deployed).

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Environment } from '../src/config/environment.model';
import { checkAddressBudget } from './address-budget';
import {
  firstScreenHosts,
  Metafile,
  readRoutes,
  ROUTES_FILE,
  writeEntryPreload,
} from './entry-preload';
import { writeFirstPaint } from './first-paint';
import { writeLaterCode } from './later-code';
import { writeWorkerGroups } from './worker-groups';

/** Runs the steps; gives the lines to print. */
export async function runBuildSteps(
  root: string,
  browserDir: string,
  statsFile: string,
  environment: Environment,
): Promise<string[]> {
  const meta = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  const routes = readRoutes(readFileSync(join(root, ROUTES_FILE), 'utf8'), ROUTES_FILE, root);
  const table = writeEntryPreload(browserDir, routes, meta, firstScreenHosts(environment.hosts));
  const lines = [
    `Préchargement par adresse : ${table.common.length} communs, ${table.routes
      .map(([p, l]) => `${p || '/'} +${l.length}`)
      .join(', ')}`,
    checkAddressBudget(browserDir, table),
  ];
  lines.push(await writeFirstPaint(browserDir, routes, environment));
  lines.push(
    `Code de la carte, téléchargé après le premier écran : ${writeLaterCode(browserDir, meta).join(', ')}`,
  );
  if (existsSync(join(browserDir, 'ngsw.json'))) {
    const installed = writeWorkerGroups(browserDir, routes, meta);
    lines.push(`Service worker : ${installed} fichiers installés, le reste gardé au premier usage`);
  }
  return lines;
}
