/*
 * Checks the two source rewrites of the kit and the plugin that applies them. Short strings pin
 * the exact output and the refusals, then the installed kit's files are read to see that the
 * rewrites still find what they expect. The app's own configuration is searched for the settings
 * the do-nothing gesture depends on. Last, a split build is inspected through its metafile, which
 * tells in which output each part landed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { build, type Plugin } from 'esbuild';
import {
  bundledImports,
  KIT_COMPONENTS,
  kitDeferredParts,
  laterImports,
  swipeBackOff,
} from './kit-deferred-parts';

const ROOT = join(__dirname, '..');

describe('the kit’s deferred parts', () => {
  it('makes each later import a static one, once per file, its promise kept', () => {
    // "./p-A.js" is imported twice and "./p-B.js" once. Names are numbered by first appearance, so
    // both uses of A share __nvPart0, B gets __nvPart1, and two static imports are written for
    // three calls.
    const text = `const a=()=>{import("./p-A.js").then(e=>e.go());import("./p-B.js").then(e=>e.b())};const b=async()=>(await import("./p-A.js")).x;`;
    assert.equal(
      bundledImports(text),
      'import * as __nvPart0 from "./p-A.js";\nimport * as __nvPart1 from "./p-B.js";\n' +
        'const a=()=>{Promise.resolve(__nvPart0).then(e=>e.go());Promise.resolve(__nvPart1).then(e=>e.b())};' +
        'const b=async()=>(await Promise.resolve(__nvPart0)).x;',
    );
  });

  it('gives the outlet the gesture that does nothing', () => {
    // The replacement is still a promise, so the await and the property read after it work
    // unchanged.
    const text = `async connectedCallback(){this.gesture=(await import("./p-Sw.js")).createSwipeBackGesture(this.el)}`;
    assert.equal(
      swipeBackOff(text),
      'import * as __nvSwipeBackOff from "nv-kit-parts:swipe-back-off";\n' +
        'async connectedCallback(){this.gesture=(await Promise.resolve(__nvSwipeBackOff)).createSwipeBackGesture(this.el)}',
    );
  });

  // The last row has the right gesture call and is refused only for its extra import: the rewrite
  // replaces every import it finds, so "./p-X.js" would silently become the gesture module too.
  const unexpected: [string, (text: string) => string, string][] = [
    ['a root without later imports', bundledImports, 'const a=1;'],
    ['an outlet without its import', swipeBackOff, 'const a=1;'],
    [
      'an outlet whose import is something else',
      swipeBackOff,
      '(await import("./p-Sw.js")).createOtherGesture()',
    ],
    [
      'an outlet with a second import',
      swipeBackOff,
      '(await import("./p-Sw.js")).createSwipeBackGesture();import("./p-X.js")',
    ],
  ];
  for (const [what, rewrite, text] of unexpected) {
    it(`refuses ${what}`, () => assert.throws(() => rewrite(text)));
  }

  it('reads the installed kit as it expects', () => {
    const kit = join(ROOT, KIT_COMPONENTS);
    assert.doesNotThrow(() => bundledImports(readFileSync(join(kit, 'ion-app.js'), 'utf8')));
    assert.doesNotThrow(() =>
      swipeBackOff(readFileSync(join(kit, 'ion-router-outlet.js'), 'utf8')),
    );
  });

  // The gesture is replaced at build time, so a setting that turned it on would have no effect in
  // the built app. This reads source text: "mode" must stay the first option of provideIonic, and
  // even a comment naming either gesture setting fails the test.
  it('is safe only while the app keeps the Material look and the gesture off', () => {
    const config = readFileSync(join(ROOT, 'src/app/app.config.ts'), 'utf8');
    assert.match(config, /provideIonic\(\{\s*mode: 'md',/);
    for (const file of ['src/app/app.config.ts', 'src/app/app.component.ts'])
      assert.doesNotMatch(readFileSync(join(ROOT, file), 'utf8'), /swipeBackEnabled|swipeGesture/);
  });

  describe('in a split bundle of the installed kit', () => {
    const dir = mkdtempSync(join(ROOT, '.kit-parts-test-'));
    after(() => rmSync(dir, { recursive: true, force: true }));

    // esbuild asks loaders in the order they were registered and takes the first result. This one
    // claims every path ending in ".js", so the rewrites take effect only because the kit plugin's
    // paths end in "?nv-kit-parts" and miss the filter.
    const everyScriptLoader: Plugin = {
      name: 'every-script',
      setup(b) {
        b.onLoad({ filter: /\.js$/ }, (args) => ({
          contents: readFileSync(args.path, 'utf8'),
          loader: 'js',
        }));
      },
    };
    // Drops the leading "./", so "./p-A.js" compares equal to the bare file names taken from the
    // metafile.
    const laterParts = (file: string) =>
      laterImports(readFileSync(join(ROOT, KIT_COMPONENTS, file), 'utf8')).map((part) =>
        part.slice(2),
      );

    it('builds the root and the outlet into one file, the gesture left out', async () => {
      const entry = join(dir, 'entry.js');
      writeFileSync(
        entry,
        `import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';\n` +
          `import { defineCustomElement as outlet } from '@ionic/core/components/ion-router-outlet.js';\n` +
          `app(); outlet();\n`,
      );
      const out = await build({
        entryPoints: [entry],
        bundle: true,
        splitting: true,
        format: 'esm',
        outdir: join(dir, 'out'),
        write: false,
        metafile: true,
        logLevel: 'silent',
        // As in Angular's build, whose loader of JavaScript files comes first.
        plugins: [everyScriptLoader, kitDeferredParts()],
      });
      const files = Object.entries(out.metafile.outputs).map(([file, output]) => ({
        file,
        inputs: Object.keys(output.inputs).map((path) => path.split('/').pop()),
      }));
      // With splitting on, an import() left in place would put its target in an output of its own,
      // so finding each part among the entry's inputs proves it was made static.
      const main = files.find((f) => f.file.endsWith('/out/entry.js'))!;
      for (const part of laterParts('ion-app.js')) assert.ok(main.inputs.includes(part), part);
      const [gesture] = laterParts('ion-router-outlet.js');
      assert.ok(
        files.every((f) => !f.inputs.includes(gesture)),
        gesture,
      );
    });
  });
});
