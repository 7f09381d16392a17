/*
 * Checks the per-importer icon modules at two levels. The parsing functions first run on short
 * source strings and a two-icon table, with the expected names, or null, spelled out. The plugin
 * then runs in real esbuild builds against the installed icon package, from entry files written to
 * a temporary folder under the project's root. The bundles stay in memory and are judged by
 * counting the SVG data strings in their text.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { build } from 'esbuild';
import { iconModule, iconsPerImporter, iconTable, importedIcons } from './icons-per-importer';

const ROOT = join(__dirname, '..');
/**
 * The first export has no closing semicolon and the second has one: both must be read. The quotes
 * stay part of each value, so it can be pasted into a generated module as it is.
 */
const ICONS = `/* Ionicons, ES Modules */

export const car = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M1 1'/></svg>"
export const walk = "data:image/svg+xml;utf8,<svg><path d='M2 2'/></svg>";
`;

describe('icons per importer', () => {
  it('reads the package’s icons by name', () => {
    assert.deepEqual(
      [...iconTable(ICONS)],
      [
        [
          'car',
          `"data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M1 1'/></svg>"`,
        ],
        ['walk', `"data:image/svg+xml;utf8,<svg><path d='M2 2'/></svg>"`],
      ],
    );
  });

  // One unreadable use outweighs the readable imports beside it. In the re-export case "car" is
  // collected first, then the same specifier turns up outside an import declaration, and the
  // answer is null rather than ["car"].
  const cases: [string, string, string[] | null][] = [
    ['one line', `import { car, walk } from 'ionicons/icons';`, ['car', 'walk']],
    [
      'over lines, renamed',
      `import {\n  car as auto,\n  walk,\n} from "ionicons/icons";`,
      ['car', 'walk'],
    ],
    [
      'two imports',
      `import { car } from 'ionicons/icons';\nimport { car, walk } from 'ionicons/icons';`,
      ['car', 'walk'],
    ],
    ['a namespace import', `import * as icons from 'ionicons/icons';`, null],
    [
      'a re-export',
      `import { car } from 'ionicons/icons';\nexport { walk } from 'ionicons/icons';`,
      null,
    ],
    [
      'named in comments too',
      `// icons come from 'ionicons/icons'\n/** as 'ionicons/icons' exports them */\nimport { car } from 'ionicons/icons';`,
      ['car'],
    ],
    [
      'named in a string of the code',
      `import { car } from 'ionicons/icons';\nconst where = 'ionicons/icons';`,
      null,
    ],
    ['a dynamic import', `const icons = import('ionicons/icons');`, null],
    ['a default import beside names', `import icons, { car } from 'ionicons/icons';`, null],
  ];
  for (const [what, source, names] of cases) {
    it(`${what}: ${names ? names.join(', ') : 'the whole module'}`, () => {
      assert.deepEqual(importedIcons(source), names);
    });
  }

  it('gives an importer its icons only, and the whole module for a name the package lacks', () => {
    const table = iconTable(ICONS);
    assert.equal(
      iconModule(`import { walk } from 'ionicons/icons';`, table),
      `export const walk = "data:image/svg+xml;utf8,<svg><path d='M2 2'/></svg>";\n`,
    );
    // A single name absent from the table is enough to give up the small module.
    assert.equal(iconModule(`import { boat } from 'ionicons/icons';`, table), null);
  });

  describe('in a bundle of the installed package', () => {
    const dir = mkdtempSync(join(ROOT, '.icons-test-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const bundle = async (source: string) => {
      // Both bundles share the folder, so a random name keeps one entry from overwriting the
      // other.
      const entry = join(dir, `entry-${Math.random().toString(36).slice(2)}.ts`);
      writeFileSync(entry, source);
      const out = await build({
        entryPoints: [entry],
        bundle: true,
        write: false,
        format: 'esm',
        logLevel: 'silent',
        plugins: [iconsPerImporter(ROOT)],
      });
      return out.outputFiles[0].text;
    };

    it('holds the icons the file names and no other', async () => {
      const text = await bundle(
        `import { car, walk } from 'ionicons/icons';\nconsole.log(car.length, walk.length);`,
      );
      // Each icon is one data string, so exactly two means no other icon came along.
      assert.equal(text.match(/data:image\/svg\+xml/g)?.length, 2);
      // The sample icons above have no viewBox: finding one shows the data came from the installed
      // package.
      assert.match(text, /viewBox='0 0 512 512'/);
    });

    it('still builds a file it cannot read, with every icon', async () => {
      // Object.keys uses the namespace as a whole, which keeps the bundler from dropping the icons
      // nobody names.
      const text = await bundle(
        `import * as icons from 'ionicons/icons';\nconsole.log(Object.keys(icons).length);`,
      );
      // A floor, not an exact count, so the test survives a package update that adds or removes a
      // few icons.
      assert.ok((text.match(/data:image\/svg\+xml/g)?.length ?? 0) > 1000);
    });
  });
});
