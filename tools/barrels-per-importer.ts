// An esbuild plugin of the project's build: a file that imports names from one of the kit's index
// modules ("barrels") gets a module of its own that takes those names straight from the files that
// declare them.
//
// The bundler places code by file: a file goes into the first download when the main bundle
// reaches it through imports, whichever screen uses its code. A barrel re-exports every file of
// its package, so the main bundle, which needs a few names of `@ionic/core/components` or
// `@ionic/angular/common`, reached through them the files of every name any screen uses: the
// forms and value accessors of the region screen's segment and of the service picker, the iOS
// page transition, the overlays of the notices… With a module per importer, a file travels with
// the code that names it. The packages declare no side effects in these barrels (each is only
// re-exports), so skipping them changes nothing of what runs. An import the plugin cannot read
// (a namespace import, a name it cannot place) resolves to the barrel itself, as without it.

import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Plugin, PluginBuild } from 'esbuild';
import ts from 'typescript';

/** The barrels whose importers get a module of their own. */
export const BARRELS = ['@ionic/angular/common', '@ionic/core/components'] as const;

const NAMESPACE = 'nv-barrel';

/** Where an exported name is declared: the file, and the name it has there. */
export interface Origin {
  readonly file: string;
  readonly name: string;
}

/** A module's `export … from` statements and own exports, read from its text. */
export interface ModuleExports {
  /** Exported name → the specifier it is re-exported from and its name there (null: declared here). */
  readonly named: ReadonlyMap<string, { readonly from: string | null; readonly name: string }>;
  /** The specifiers of its `export * from …`, in order. */
  readonly star: readonly string[];
}

function sourceFile(path: string, text: string): ts.SourceFile {
  const kind = /\.tsx?$/.test(path) ? ts.ScriptKind.TS : ts.ScriptKind.JS;
  return ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, kind);
}

const hasExport = (node: ts.Node) =>
  ts.canHaveModifiers(node) &&
  (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);

/** What a module exports, statement by statement. */
export function moduleExports(path: string, text: string): ModuleExports {
  const named = new Map<string, { from: string | null; name: string }>();
  const star: string[] = [];
  for (const statement of sourceFile(path, text).statements) {
    if (ts.isExportDeclaration(statement)) {
      if (statement.isTypeOnly) continue;
      const from =
        statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)
          ? statement.moduleSpecifier.text
          : null;
      const clause = statement.exportClause;
      if (!clause) {
        if (from !== null) star.push(from);
      } else if (ts.isNamedExports(clause)) {
        for (const element of clause.elements) {
          if (element.isTypeOnly) continue;
          named.set(element.name.text, {
            from,
            name: from === null ? element.name.text : (element.propertyName ?? element.name).text,
          });
        }
      } else {
        named.set(clause.name.text, { from: null, name: clause.name.text });
      }
    } else if (hasExport(statement)) {
      if (ts.isVariableStatement(statement)) {
        for (const declaration of statement.declarationList.declarations)
          if (ts.isIdentifier(declaration.name))
            named.set(declaration.name.text, { from: null, name: declaration.name.text });
      } else if (
        (ts.isClassDeclaration(statement) ||
          ts.isFunctionDeclaration(statement) ||
          ts.isEnumDeclaration(statement)) &&
        statement.name
      ) {
        named.set(statement.name.text, { from: null, name: statement.name.text });
      }
    }
  }
  return { named, star };
}

/**
 * The names a source imports from `specifier` as values (`import { a, b as c } from …`,
 * `export { a } from …`), or null when it takes the module in a way not read here (a namespace,
 * a default, a bare import, `export *`): it then gets the barrel itself.
 */
export function importedNames(path: string, source: string, specifier: string): string[] | null {
  const names = new Set<string>();
  for (const statement of sourceFile(path, source).statements) {
    const target =
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
        ? statement.moduleSpecifier.text
        : null;
    if (target !== specifier) continue;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (!clause || clause.name) return null;
      if (clause.isTypeOnly) continue;
      const bindings = clause.namedBindings;
      if (!bindings || !ts.isNamedImports(bindings)) return null;
      for (const element of bindings.elements)
        if (!element.isTypeOnly) names.add((element.propertyName ?? element.name).text);
    } else if (ts.isExportDeclaration(statement)) {
      if (statement.isTypeOnly) continue;
      const clause = statement.exportClause;
      if (!clause || !ts.isNamedExports(clause)) return null;
      for (const element of clause.elements)
        if (!element.isTypeOnly) names.add((element.propertyName ?? element.name).text);
    }
  }
  return names.size ? [...names] : null;
}

/**
 * The module an importer gets: each name taken from the file that declares it, or null when a
 * name cannot be placed (the barrel must then do).
 */
export function narrowModule(
  names: readonly string[],
  table: ReadonlyMap<string, Origin>,
): string | null {
  const byFile = new Map<string, string[]>();
  for (const name of names) {
    const origin = table.get(name);
    if (!origin) return null;
    const list = byFile.get(origin.file) ?? [];
    list.push(origin.name === name ? name : `${origin.name} as ${name}`);
    byFile.set(origin.file, list);
  }
  return (
    [...byFile]
      .map(([file, list]) => `export { ${list.join(', ')} } from ${JSON.stringify(file)};`)
      .join('\n') + '\n'
  );
}

/**
 * Every name a barrel gives, with the file it comes from: its own re-exports point at the file
 * they name, and an `export *` at the names of that module in turn.
 */
async function exportTable(build: PluginBuild, file: string): Promise<Map<string, Origin>> {
  const resolveFrom = async (from: string, specifier: string): Promise<string> => {
    const found = await build.resolve(specifier, {
      kind: 'import-statement',
      resolveDir: dirname(from),
    });
    if (found.errors.length || !found.path) throw new Error(`${specifier} introuvable`);
    return found.path;
  };
  const tableOf = async (path: string, within: ReadonlySet<string>) => {
    const { named, star } = moduleExports(path, await readFile(path, 'utf8'));
    const out = new Map<string, Origin>();
    for (const [exported, { from, name }] of named)
      out.set(exported, { file: from === null ? path : await resolveFrom(path, from), name });
    for (const from of star) {
      const target = await resolveFrom(path, from);
      // A module that stars itself back gives nothing more.
      if (within.has(target)) continue;
      for (const [exported, origin] of await tableOf(target, new Set([...within, target])))
        if (exported !== 'default' && !out.has(exported)) out.set(exported, origin);
    }
    return out;
  };
  return tableOf(file, new Set([file]));
}

export function barrelsPerImporter(root: string, barrels: readonly string[] = BARRELS): Plugin {
  const pattern = new RegExp(
    `^(${barrels.map((b) => b.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})$`,
  );
  return {
    name: 'nv-barrels-per-importer',
    setup(build) {
      const tables = new Map<string, Promise<{ path: string; table: Map<string, Origin> }>>();
      // Each barrel as the bundler itself resolves it (its ES module build), read once.
      const tableOf = (specifier: string) => {
        let table = tables.get(specifier);
        if (!table) {
          table = (async () => {
            const found = await build.resolve(specifier, {
              kind: 'import-statement',
              resolveDir: root,
            });
            if (found.errors.length) throw new Error(`${specifier} introuvable`);
            return { path: found.path, table: await exportTable(build, found.path) };
          })();
          tables.set(specifier, table);
        }
        return table;
      };
      build.onResolve({ filter: pattern }, async (args) => {
        if (!args.importer || args.namespace !== 'file' || args.kind !== 'import-statement')
          return undefined;
        const names = importedNames(
          args.importer,
          await readFile(args.importer, 'utf8'),
          args.path,
        );
        if (!names) return undefined;
        const { table } = await tableOf(args.path);
        const contents = narrowModule(names, table);
        if (contents === null) return undefined;
        return {
          path: `${args.importer}?${args.path}`,
          namespace: NAMESPACE,
          pluginData: contents,
        };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
        contents: args.pluginData as string,
        loader: 'js',
        // Its imports are whole paths; the bundler still wants a folder to resolve them from.
        resolveDir: root,
      }));
    },
  };
}
