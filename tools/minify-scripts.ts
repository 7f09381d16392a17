// A step of the project's build: each script minified once more after Angular's chunk optimizer.
//
// The optimizer (on in tools/ng-build.cjs) merges the bundler's minified chunks into fewer files
// with rolldown, which neither compresses nor renames again: the top-level names it gives to keep
// the merged chunks apart (`k$6`, `g$5`…) stay as long as that, and the main bundle carried some
// 8 kB of them. Minifying each output file again shortens them: about 2.4 kB less, compressed, on
// every first screen. What a file exports keeps its name, so the files still fit together.

import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type * as Esbuild from 'esbuild';
import type { BuiltFiles } from './post-build';

/**
 * esbuild as the workspace `root` has it. Required from there rather than imported: esbuild finds
 * its program from its own file's path, which the build's loader of these steps (tools/ng-build.cjs)
 * marks with a namespace of its own.
 */
function esbuildOf(root: string): typeof Esbuild {
  return createRequire(join(root, 'package.json'))('esbuild') as typeof Esbuild;
}

/** The build's scripts: the JavaScript files at the top of the output, where the bundler puts them. */
export function scriptsOf(names: readonly string[]): string[] {
  return names.filter((name) => name.endsWith('.js') && !name.includes('/')).sort();
}

/** The script minified again, or the same text when that would not make it shorter. */
export async function minifiedAgain(root: string, code: string): Promise<string> {
  // No target: the syntax stays as the build made it, only shorter.
  const out = await esbuildOf(root).transform(code, {
    minify: true,
    format: 'esm',
    target: 'esnext',
  });
  return out.code.length < code.length ? out.code : code;
}

/** Minifies every script of the build in place (esbuild from `root`); gives the line to print. */
export async function minifyScripts(root: string, files: BuiltFiles): Promise<string> {
  let before = 0;
  let after = 0;
  for (const name of scriptsOf(readdirSync(files.browserDir))) {
    const code = files.read(name);
    const shorter = await minifiedAgain(root, code);
    before += Buffer.byteLength(code);
    after += Buffer.byteLength(shorter);
    if (shorter !== code) files.write(name, shorter);
  }
  const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  return `Scripts minifiés après fusion : ${kB(before)} → ${kB(after)}`;
}
