// What every build does once Angular has written its output, whatever command started it (`ng
// build`, `ng build --configuration e2e`, `npm run build`): the builder of angular.json
// (tools/ng-build.cjs) runs Angular's own application build, then this. So a build that
// `cap sync` copies into the Android app, or that the web host serves, always carries its policy.
//
//   1. the shipped settings are checked (HTTPS only, a sound list of API hosts);
//   2. index.html starts the remote configuration request itself (tools/early-config.ts);
//      with `statsJson`, the per-address chunk preload and the first paint of each entry address go
//      into index.html, and the service worker's install group is chosen (tools/build-steps.ts);
//   3. every page gets the content policy made from its build's settings (tools/csp.ts);
//   4. `_headers` gets the web host's response headers (tools/headers.ts);
//   5. the service worker's manifest keeps the hash of each page that changed.
//
// Steps that add inline scripts to the pages go before step 3, so that the policy allows them by
// hash.

import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { Environment } from '../src/config/environment.model';
import { applyCsp, buildPolicy, shippedSettingsProblems } from './csp';
import { runBuildSteps } from './build-steps';
import { cacheRules } from './cache-rules';
import { writeEarlyConfig } from './early-config';
import { headersFile, securityHeaders, type HeaderRule } from './headers';
import { minifyScripts } from './minify-scripts';

/** The settings file every configuration starts from; a configuration may swap it for another. */
export const ENVIRONMENT_FILE = 'src/config/environment.ts';

interface BuildOptions {
  outputPath?: string | { base: string; browser?: string };
  statsJson?: boolean;
  optimization?: boolean | { scripts?: boolean };
  fileReplacements?: ({ replace: string; with: string } | { src: string; replaceWith: string })[];
}

export interface BuildFacts {
  /** The workspace. */
  root: string;
  /** Where the browser files of this build are. */
  browserDir: string;
  /** esbuild's metafile of the build, out of what is deployed; null without `statsJson`. */
  statsFile: string | null;
  /** The settings file this build is made with. */
  environmentFile: string;
  /** True for the build made with the base settings, the one that ships. */
  shipped: boolean;
  /** Whether its scripts are minified (and merged by the chunk optimizer): then once more after. */
  minifiedScripts: boolean;
}

/** Reads the facts of one build from its options, as the builder receives them. */
export function buildFacts(root: string, options: BuildOptions): BuildFacts {
  const output = options.outputPath ?? 'dist';
  const base = typeof output === 'string' ? output : output.base;
  const browser = typeof output === 'string' ? 'browser' : (output.browser ?? 'browser');
  const at = (path: string) => (isAbsolute(path) ? path : resolve(root, path));
  const baseFile = at(ENVIRONMENT_FILE);
  const swap = (options.fileReplacements ?? [])
    .map((r) => ('replace' in r ? r : { replace: r.src, with: r.replaceWith }))
    .find((r) => at(r.replace) === baseFile);
  return {
    root,
    browserDir: join(at(base), browser),
    statsFile: options.statsJson ? join(at(base), 'stats.json') : null,
    environmentFile: swap ? at(swap.with) : baseFile,
    shipped: !swap,
    minifiedScripts:
      typeof options.optimization === 'object'
        ? options.optimization.scripts !== false
        : options.optimization !== false,
  };
}

/** The pages of a build: every HTML file outside the copied assets. */
function pagesOf(browserDir: string): string[] {
  return readdirSync(browserDir, { recursive: true, encoding: 'utf8' })
    .map((name) => name.split(sep).join('/'))
    .filter((name) => name.endsWith('.html') && !name.startsWith('assets/'))
    .sort();
}

/**
 * Rewrites files of the build and keeps the service worker's manifest in step: the worker checks
 * each file it caches against the manifest's hash and refuses a file that differs.
 */
export class BuiltFiles {
  private manifest: { hashTable?: Record<string, string> } | null = null;
  private manifestChanged = false;

  constructor(readonly browserDir: string) {
    const file = join(browserDir, 'ngsw.json');
    if (existsSync(file)) this.manifest = JSON.parse(readFileSync(file, 'utf8'));
  }

  read(name: string): string {
    return readFileSync(join(this.browserDir, name), 'utf8');
  }

  write(name: string, text: string): void {
    writeFileSync(join(this.browserDir, name), text);
    const key = `/${name}`;
    const table = this.manifest?.hashTable;
    if (table && key in table) {
      table[key] = createHash('sha1').update(text, 'utf8').digest('hex');
      this.manifestChanged = true;
    }
  }

  /** Writes the manifest back when a file it lists changed. */
  close(): void {
    if (this.manifest && this.manifestChanged) {
      writeFileSync(join(this.browserDir, 'ngsw.json'), JSON.stringify(this.manifest, null, 2));
    }
  }
}

/** Runs the steps on a finished build; gives the lines to print. Throws, with a French reason, to fail the build. */
export async function postBuild(facts: BuildFacts, environment: Environment): Promise<string[]> {
  if (facts.shipped) {
    const problems = shippedSettingsProblems(environment);
    if (problems.length) {
      throw new Error(`réglages impropres à une version livrée :\n  ${problems.join('\n  ')}`);
    }
  }
  const lines: string[] = [];
  if (facts.minifiedScripts) {
    // First: the steps after read the files' sizes, and the worker's manifest their hashes.
    const scripts = new BuiltFiles(facts.browserDir);
    lines.push(await minifyScripts(facts.root, scripts));
    scripts.close();
  }
  if (existsSync(join(facts.browserDir, 'index.html'))) {
    lines.push(writeEarlyConfig(facts.browserDir, environment));
  }
  if (facts.statsFile) {
    lines.push(
      ...(await runBuildSteps(facts.root, facts.browserDir, facts.statsFile, environment)),
    );
  }
  const files = new BuiltFiles(facts.browserDir);
  const pages = pagesOf(facts.browserDir);
  if (pages.length === 0) throw new Error(`aucune page dans ${facts.browserDir}`);
  const hashes = new Set<string>();
  for (const page of pages) {
    const secured = applyCsp(files.read(page), environment);
    files.write(page, secured.html);
    secured.scriptHashes.forEach((hash) => hashes.add(hash));
  }
  // The header goes with every answer, so it allows the inline scripts of every page.
  const policy = buildPolicy(environment, [...hashes]);
  const rules: HeaderRule[] = [
    { path: '/*', headers: securityHeaders(policy) },
    ...cacheRules(facts.browserDir),
  ];
  files.write('_headers', headersFile(rules));
  files.close();
  const where = relative(process.cwd(), facts.browserDir) || '.';
  lines.push(
    `Politique de contenu écrite dans ${pages.join(', ')} et _headers (${where}) : ${policy}`,
  );
  return lines;
}
