// Decides which of the built code the service worker downloads at install, and which it keeps
// only once used.
//
// ngsw-config.json cannot name chunks (their names are hashes), so it puts all code in the lazy
// group "app-code"; this step moves into the install group "app-shell" the chunks an offline start
// needs: the main bundle's, the kit's own small pieces (the exit question's dialog among them),
// those of the screens in OFFLINE_START and the saved answers' (OFFLINE_CODE). The rest (the
// street map, the agency, region and About screens, the service select) is cached the first time
// it is used. Run after the build, before tools/csp.ts (which refreshes the page's hash in the
// same manifest).

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chunksOf, MAIN_ENTRY, Metafile, RouteEntry, withStaticImports } from './entry-preload';

/**
 * Screens that open with no network after one visit: home, the agencies list, and the nearest
 * agency (what people open the app for, found offline in the saved list). The nearest screen's
 * detail view shows everything but the street map without the map's code, which stays lazy: its
 * tiles cannot come offline anyway.
 */
export const OFFLINE_START = ['tabs/accueil', 'tabs/agences', 'plus-proche'];
/**
 * The app's code an offline start loads on first need rather than with its screens: the saved
 * answers, asked for by the first request that gets no answer.
 */
export const OFFLINE_CODE = ['src/offline/open-saved-answers.ts'];
export const INSTALL_GROUP = 'app-shell';
export const LAZY_CODE_GROUP = 'app-code';

interface WorkerManifest {
  assetGroups: { name: string; installMode: string; urls: string[] }[];
}

/**
 * The output files an offline start of those screens needs: their chunks, the saved answers' code,
 * and the small pieces that the kit and the native bridges load on their own at start or on first
 * use (the kit's gestures and ripple, the icon element, the web side of the app, position and
 * share bridges).
 */
export function offlineStartFiles(routes: readonly RouteEntry[], meta: Metafile): string[] {
  const modules = [MAIN_ENTRY, ...OFFLINE_CODE];
  for (const pattern of OFFLINE_START) {
    const route = routes.find((r) => r.pattern === pattern);
    if (!route) throw new Error(`route absente de la table : ${pattern}`);
    modules.push(...route.modules);
  }
  return [
    ...new Set([...chunksOf(meta, modules), ...withStaticImports(meta, packagesLoadedLater(meta))]),
  ];
}

/**
 * Files asked for later by a dynamic import and holding no source of the app: the kit's and the
 * bridges' own lazy pieces, and the re-exporting files the chunk optimizer leaves where such a
 * piece was merged into a bigger file (they hold nothing of their own). Read from the imports
 * rather than from entry points, which the optimizer does not keep for lazy files.
 */
export function packagesLoadedLater(meta: Metafile): string[] {
  const later = new Set<string>();
  for (const info of Object.values(meta.outputs))
    for (const dep of info.imports) if (dep.kind === 'dynamic-import') later.add(dep.path);
  return [...later].filter((file) => {
    const info = meta.outputs[file];
    if (!info) return false;
    const sources = [info.entryPoint, ...Object.keys(info.inputs ?? {})].filter(
      (s): s is string => s !== undefined,
    );
    return sources.every((s) => s.includes('node_modules/'));
  });
}

/** The manifest with those files moved from the lazy code group into the install group. */
export function moveToInstall(manifest: WorkerManifest, files: readonly string[]): WorkerManifest {
  const group = (name: string) => {
    const found = manifest.assetGroups.find((g) => g.name === name);
    if (!found) throw new Error(`ngsw.json : groupe « ${name} » absent (voir ngsw-config.json)`);
    return found;
  };
  const install = group(INSTALL_GROUP);
  const lazy = group(LAZY_CODE_GROUP);
  const wanted = new Set(files.map((f) => `/${f}`));
  const missing = [...wanted].filter(
    (url) => !lazy.urls.includes(url) && !install.urls.includes(url),
  );
  if (missing.length) throw new Error(`ngsw.json ne connaît pas : ${missing.join(', ')}`);
  return {
    ...manifest,
    assetGroups: manifest.assetGroups.map((g) => {
      if (g === install) return { ...g, urls: [...new Set([...g.urls, ...wanted])].sort() };
      if (g === lazy) return { ...g, urls: g.urls.filter((url) => !wanted.has(url)) };
      return g;
    }),
  };
}

/** Rewrites `browserDir`/ngsw.json; returns how many files the install group now holds. */
export function writeWorkerGroups(
  browserDir: string,
  routes: readonly RouteEntry[],
  meta: Metafile,
): number {
  const file = join(browserDir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as WorkerManifest;
  const out = moveToInstall(manifest, offlineStartFiles(routes, meta));
  writeFileSync(file, JSON.stringify(out, null, 2));
  return out.assetGroups.find((g) => g.name === INSTALL_GROUP)!.urls.length;
}
