/*
 * Checks the plugin that replaces an import from a barrel, a module that mostly re-exports others,
 * with imports from the files that define the names. The first tests feed its helpers short source
 * texts: `moduleExports` reads a module's exports, `importedNames` what an importer takes, and
 * `narrowModule` writes the replacement from both. The last group runs esbuild on two small files
 * that import the installed kit, once with the plugin and once without, and compares what the
 * entry loads statically.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { build, type Plugin } from 'esbuild';
import {
  barrelsPerImporter,
  importedNames,
  moduleExports,
  narrowModule,
  type Origin,
} from './barrels-per-importer';

const ROOT = join(__dirname, '..');

describe('barrels per importer', () => {
  it('reads what a module exports: re-exports, stars, own declarations', () => {
    const { named, star } = moduleExports(
      'index.js',
      `export{L as LogLevel,g as getAssetPath}from"./p-A.js";export*from"./more";` +
        `export { Tabs } from './tabs';export type { Shape } from './types';` +
        `const e=1;export{e as IonicSlides};export class Own {}export const raf = 1, two = 2;` +
        `export function helper() {}`,
    );
    // For a re-export, `name` is the name in the source module, so `LogLevel` leads to `L`. For
    // the module's own declarations `from` is null and `name` is the exported one: `IonicSlides`,
    // not the local `e`. The type export `Shape` is absent.
    assert.deepEqual(Object.fromEntries(named), {
      LogLevel: { from: './p-A.js', name: 'L' },
      getAssetPath: { from: './p-A.js', name: 'g' },
      Tabs: { from: './tabs', name: 'Tabs' },
      IonicSlides: { from: null, name: 'IonicSlides' },
      Own: { from: null, name: 'Own' },
      raf: { from: null, name: 'raf' },
      two: { from: null, name: 'two' },
      helper: { from: null, name: 'helper' },
    });
    assert.deepEqual(star, ['./more']);
  });

  const kit = '@ionic/core/components';
  // Each case gives a title, a source text and the names expected, or null where the import must
  // keep the whole barrel. Names are those the barrel exports, so `initialize as start` counts as
  // `initialize`.
  const cases: [string, string, string[] | null][] = [
    ['one line', `import { initialize, isPlatform } from '${kit}';`, ['initialize', 'isPlatform']],
    [
      'over lines, renamed, with types left out',
      `import {\n  initialize as start,\n  type IonicConfig,\n} from "${kit}";\nimport type { Mode } from '${kit}';`,
      ['initialize'],
    ],
    [
      'an import and a re-export',
      `import { initialize } from '${kit}';\nexport { getMode as mode } from '${kit}';`,
      ['initialize', 'getMode'],
    ],
    ['a namespace import', `import * as kit from '${kit}';`, null],
    ['a default import', `import kit, { initialize } from '${kit}';`, null],
    ['a bare import', `import '${kit}';`, null],
    ['a star re-export', `export * from '${kit}';`, null],
    ['types only', `import { type IonicConfig } from '${kit}';`, null],
    [
      'named in a comment or another module only',
      `// from '${kit}'\nimport { initialize } from '${kit}/ion-app.js';`,
      null,
    ],
  ];
  for (const [what, source, names] of cases) {
    it(`${what}: ${names ? names.join(', ') : 'the barrel itself'}`, () => {
      assert.deepEqual(importedNames('file.ts', source, kit), names);
    });
  }

  it('takes each name from its own file, and gives up on a name it cannot place', () => {
    const table = new Map<string, Origin>([
      ['initialize', { file: '/kit/p-1.js', name: 'i' }],
      ['isPlatform', { file: '/kit/p-1.js', name: 'a' }],
      ['createAnimation', { file: '/kit/p-2.js', name: 'createAnimation' }],
    ]);
    // Names are grouped by file in order of first appearance: `isPlatform` comes last in the
    // request but joins `initialize`, since both live in `p-1.js`. `as` is written only where the
    // two names differ.
    assert.equal(
      narrowModule(['initialize', 'createAnimation', 'isPlatform'], table),
      `export { i as initialize, a as isPlatform } from "/kit/p-1.js";\n` +
        `export { createAnimation } from "/kit/p-2.js";\n`,
    );
    // One unknown name cancels the whole replacement, even though `initialize` could be placed.
    assert.equal(narrowModule(['initialize', 'menuController'], table), null);
  });

  describe('in a split bundle of the installed kit', () => {
    // Created inside the project so that esbuild, searching upwards from these files, finds the
    // installed packages.
    const dir = mkdtempSync(join(ROOT, '.barrels-test-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    // The start needs one helper of the kit's barrel; a later screen, the iOS page transition.
    writeFileSync(
      join(dir, 'start.js'),
      `import { initialize } from '${kit}';\ninitialize({});\nexport const later = () => import('./later.js');`,
    );
    writeFileSync(
      join(dir, 'later.js'),
      `import { iosTransitionAnimation } from '${kit}';\nexport const run = iosTransitionAnimation;`,
    );
    /** The start's own output and the chunks it imports statically: what a first visit downloads. */
    const firstDownload = async (plugins: Plugin[]) => {
      // Splitting needs the `esm` format, and with `write: false` the results stay in memory.
      // `absWorkingDir` makes the metafile's paths relative to `dir`.
      const out = await build({
        entryPoints: [join(dir, 'start.js')],
        bundle: true,
        splitting: true,
        format: 'esm',
        outdir: join(dir, 'out'),
        absWorkingDir: dir,
        write: false,
        metafile: true,
        logLevel: 'silent',
        plugins,
      });
      // Cutting off `dir` and its separator turns the absolute paths into the metafile's keys,
      // such as `out/start.js`.
      const texts = new Map(out.outputFiles.map((f) => [f.path.slice(dir.length + 1), f.text]));
      const outputs = out.metafile.outputs;
      const start = Object.keys(outputs).find((k) => outputs[k].entryPoint === 'start.js');
      const files = new Set<string>();
      // Follows static imports only, so a chunk reached solely through `import()` stays out. The
      // set also ends the walk on shared or circular imports.
      const walk = (file: string) => {
        if (files.has(file)) return;
        files.add(file);
        for (const dep of outputs[file].imports)
          if (dep.kind === 'import-statement') walk(dep.path);
      };
      walk(start!);
      const first = [...files].map((f) => texts.get(f)).join('\n');
      // The start's own code and the kit's runtime are there either way.
      assert.match(first, /import\("\.\/later-/);
      return { first, all: out.outputFiles };
    };
    // A string in the iOS transition's code that survives bundling and so marks the output
    // containing it.
    const IOS_TRANSITION = /ion-cloned-element/;

    it('leaves the later screen’s kit files out of the first download', async () => {
      const { first, all } = await firstDownload([barrelsPerImporter(ROOT)]);
      assert.doesNotMatch(first, IOS_TRANSITION);
      // Absence from the first download would also hold if the transition had been dropped
      // altogether, so it must turn up in some output.
      assert.ok(
        all.some((f) => IOS_TRANSITION.test(f.text)),
        'the transition is still built',
      );
    });

    it('where the barrel alone would put them in it', async () => {
      // The same build without the plugin is the control: it shows that the marker is found when
      // the code is there.
      const { first } = await firstDownload([]);
      assert.match(first, IOS_TRANSITION);
    });
  });
});
