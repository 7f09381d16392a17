// An esbuild plugin of the project's build: each file that imports icons from "ionicons/icons"
// gets a module of its own holding only those icons.
//
// "ionicons/icons" is one module of 1,357 icons. The bundler keeps only the icons used, but all of
// them in the one chunk every importer shares, so each address downloaded the icons of every
// screen (43 of them, 28 kB). With a module per importer, an icon travels with the screen that
// shows it. An import the plugin cannot read (a namespace import, say) gets the whole module, as
// without it.

import { readFile } from 'node:fs/promises';
import type { Plugin } from 'esbuild';
import ts from 'typescript';

const SPECIFIER = 'ionicons/icons';
const NAMESPACE = 'nv-icons';
const SUFFIX = '?icons';

/** The icons' data by export name, read from the package's module. */
export function iconTable(moduleSource: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const [, name, value] of moduleSource.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm))
    table.set(name, value);
  return table;
}

/**
 * The names a source imports from "ionicons/icons" (`import { a, b as c } from …`), or null when
 * it reaches the module in a way not read here (a namespace import, a re-export, a dynamic import,
 * the name in a string of its code): it then gets the whole module. Comments do not count.
 */
export function importedIcons(source: string): string[] | null {
  const file = ts.createSourceFile('importer.ts', source, ts.ScriptTarget.ES2022, true);
  const names: string[] = [];
  let plain = true;
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) && node.text === SPECIFIER) {
      const clause = ts.isImportDeclaration(node.parent) ? node.parent.importClause : undefined;
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings) && !clause.name) {
        for (const part of bindings.elements) names.push((part.propertyName ?? part.name).text);
      } else {
        plain = false;
      }
    }
    node.forEachChild(visit);
  };
  visit(file);
  return plain && names.length ? [...new Set(names)] : null;
}

/** The module an importer gets: its icons only, or null when the whole module must do. */
export function iconModule(importerSource: string, table: Map<string, string>): string | null {
  const names = importedIcons(importerSource);
  if (!names || names.some((n) => !table.has(n))) return null;
  return names.map((n) => `export const ${n} = ${table.get(n)};`).join('\n') + '\n';
}

export function iconsPerImporter(root: string): Plugin {
  return {
    name: 'nv-icons-per-importer',
    setup(build) {
      let table: Promise<Map<string, string>> | undefined;
      // The package's module as the bundler itself resolves it (its ES module build).
      const readTable = async () => {
        const found = await build.resolve(SPECIFIER, {
          kind: 'import-statement',
          resolveDir: root,
        });
        if (found.errors.length) throw new Error(`${SPECIFIER} introuvable`);
        return iconTable(await readFile(found.path, 'utf8'));
      };
      build.onResolve({ filter: /^ionicons\/icons$/ }, (args) =>
        args.importer && args.namespace === 'file'
          ? // The suffix keeps the compiler's own loader of .ts files off this module.
            { path: `${args.importer}${SUFFIX}`, namespace: NAMESPACE }
          : undefined,
      );
      build.onLoad({ filter: /\?icons$/, namespace: NAMESPACE }, async (args) => {
        table ??= readTable();
        const importer = args.path.slice(0, -SUFFIX.length);
        const own = iconModule(await readFile(importer, 'utf8'), await table);
        // The whole module, resolved as without the plugin (its own resolution skips this one).
        return own === null
          ? { contents: `export * from '${SPECIFIER}';`, loader: 'js', resolveDir: root }
          : { contents: own, loader: 'js' };
      });
    },
  };
}
