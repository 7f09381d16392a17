// What every build of the app gets after Angular's own build, before its content policy:
//
//   npx tsx tools/build-steps.ts <configuration>      e.g. production, e2e
//
// 1. the per-address chunk preload (tools/entry-preload.ts);
// 2. the service worker's install and lazy groups (tools/worker-groups.ts), when the build has one.
//
// Both read the esbuild metafile that `statsJson` writes beside browser/ (out of what is deployed).
// tools/csp.ts runs last: it hashes the inline scripts written here.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { configurationOf } from './csp';
import { Metafile, readRoutes, ROUTES_FILE, writeEntryPreload } from './entry-preload';
import { writeWorkerGroups } from './worker-groups';

export function runBuildSteps(root: string, browserDir: string): string[] {
  const statsFile = join(dirname(browserDir), 'stats.json');
  if (!existsSync(statsFile)) {
    throw new Error(`${statsFile} absent : la configuration de build doit avoir "statsJson": true`);
  }
  const meta = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  const routes = readRoutes(readFileSync(join(root, ROUTES_FILE), 'utf8'), ROUTES_FILE, root);
  const table = writeEntryPreload(browserDir, routes, meta);
  const report = [
    `préchargement par adresse : ${table.common.length} communs, ${table.routes
      .map(([p, l]) => `${p || '/'} +${l.length}`)
      .join(', ')}`,
  ];
  if (existsSync(join(browserDir, 'ngsw.json'))) {
    report.push(
      `service worker : ${writeWorkerGroups(browserDir, routes, meta)} fichiers à l'installation`,
    );
  }
  return report;
}

if (process.argv[1] && /tools[\\/]build-steps\.ts$/.test(process.argv[1])) {
  try {
    const configuration = process.argv[2];
    if (!configuration) throw new Error('usage : tsx tools/build-steps.ts <configuration>');
    const root = resolve(__dirname, '..');
    for (const line of runBuildSteps(root, configurationOf(root, configuration).browserDir)) {
      process.stdout.write(`${line} (${configuration})\n`);
    }
  } catch (err) {
    process.stderr.write(`build-steps : ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  }
}
