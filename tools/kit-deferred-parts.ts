// An esbuild plugin of the project's build: two of the kit's components that fetch parts of
// themselves later, by `import()`, get them otherwise.
//
// - The app's root (`ion-app`) fetches its start-up parts (tap feedback, keyboard assist, focus
//   ring, input shims, status-bar tap) at the page's first idle moment: six imports, nine files.
//   On an address that opens a screen, that moment is the frame the screen first shows, so the
//   nine requests went out with the first screen's pictures, in one more round trip. They are
//   about 10 kB raw, and every start needs them: they now come with the root, in the main bundle.
// - The stack's outlet (`ion-router-outlet`) fetches the iOS swipe-back gesture at every start,
//   with two shared modules (6 kB raw, three requests in two round trips). The app draws the
//   Material look everywhere, where the kit never turns that gesture on: the outlet gets a gesture
//   that does nothing instead (`SWIPE_BACK_OFF`), and the three files are no longer built.
//
// Each rewrite checks the text it expects and fails the build otherwise: a kit upgrade that moves
// these imports is then seen, not silently bundled the old way.

import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Plugin } from 'esbuild';

const NAMESPACE = 'nv-kit-parts';

/** The kit's own relative imports in its built files: `import("./p-….js")`. */
const DYNAMIC_IMPORT = /\bimport\(\s*"(\.\/[\w-]+\.js)"\s*\)/g;

/** The files a module of the kit imports later (`import("./p-….js")`), in order, as named there. */
export function laterImports(text: string): string[] {
  return [...text.matchAll(DYNAMIC_IMPORT)].map((m) => m[1]);
}

/** Where the kit's components are installed, from the project's root. */
export const KIT_COMPONENTS = 'node_modules/@ionic/core/components';

/** `text` with each `import("./p-….js")` made a static import, its promise kept. */
export function bundledImports(text: string): string {
  const names = new Map<string, string>();
  const body = text.replace(DYNAMIC_IMPORT, (_, file: string) => {
    if (!names.has(file)) names.set(file, `__nvPart${names.size}`);
    return `Promise.resolve(${names.get(file)})`;
  });
  if (!names.size) throw new Error('aucun import différé trouvé');
  const head = [...names].map(
    ([file, name]) => `import * as ${name} from ${JSON.stringify(file)};`,
  );
  return `${head.join('\n')}\n${body}`;
}

/** What the outlet gets for its gesture: `enable` and `destroy` are all it calls. */
export const SWIPE_BACK_OFF =
  'export const createSwipeBackGesture = () => ({ enable() {}, destroy() {} });\n';

/** Specifier of the module that holds `SWIPE_BACK_OFF`. */
export const SWIPE_BACK_OFF_MODULE = `${NAMESPACE}:swipe-back-off`;

/** `text` (the outlet's module) with its one import, the swipe-back gesture's, made the no-op. */
export function swipeBackOff(text: string): string {
  const [gesture, ...more] = laterImports(text);
  if (!gesture || more.length || !text.includes(`import("${gesture}")).createSwipeBackGesture(`))
    throw new Error('l’import du geste de retour par glissement n’est plus celui attendu');
  const body = text.replace(DYNAMIC_IMPORT, 'Promise.resolve(__nvSwipeBackOff)');
  return `import * as __nvSwipeBackOff from ${JSON.stringify(SWIPE_BACK_OFF_MODULE)};\n${body}`;
}

/** The kit's files rewritten, by name in `@ionic/core/components`. */
export const REWRITES: Readonly<Record<string, (text: string) => string>> = {
  'ion-app.js': bundledImports,
  'ion-router-outlet.js': swipeBackOff,
};

const KIT_FILE = /[\\/]@ionic[\\/]core[\\/]components[\\/]([\w-]+\.js)$/;

/** The plugin; registered after Angular's own, whose loader reads every `.js` file it is given. */
export function kitDeferredParts(): Plugin {
  const names = Object.keys(REWRITES).map((n) => n.replace(/[.-]/g, '\\$&'));
  const filter = new RegExp(`(^|[\\\\/])(${names.join('|')})$`);
  return {
    name: 'nv-kit-deferred-parts',
    setup(build) {
      build.onResolve({ filter: new RegExp(`^${NAMESPACE}:`) }, (args) =>
        args.path === SWIPE_BACK_OFF_MODULE ? { path: args.path, namespace: NAMESPACE } : undefined,
      );
      build.onResolve({ filter }, async (args) => {
        if (args.pluginData === NAMESPACE) return undefined;
        const found = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: NAMESPACE,
        });
        const name = KIT_FILE.exec(found.path)?.[1];
        if (found.errors.length || !name || !Object.hasOwn(REWRITES, name)) return undefined;
        // Not ending in `.js`: Angular's loader of JavaScript files would take it over and read
        // the file as it stands.
        return { path: `${found.path}?${NAMESPACE}`, namespace: NAMESPACE };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, async (args) => {
        if (args.path === SWIPE_BACK_OFF_MODULE) return { contents: SWIPE_BACK_OFF, loader: 'js' };
        const file = args.path.slice(0, -`?${NAMESPACE}`.length);
        const name = KIT_FILE.exec(file)![1];
        try {
          return {
            contents: REWRITES[name](await readFile(file, 'utf8')),
            loader: 'js',
            resolveDir: dirname(file),
          };
        } catch (err) {
          const why = err instanceof Error ? err.message : String(err);
          return { errors: [{ text: `${file} : ${why}` }] };
        }
      });
    },
  };
}
