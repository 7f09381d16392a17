// The layering of src/, checked by the lint: each import of the app's own code must go from a
// layer to one it may use. docs/architecture.md says why the layers are what they are.

import { dirname, relative, resolve, sep } from 'node:path';

/** What each layer's code may import, besides its own folder. Screens never import each other. */
export const MAY_IMPORT = {
  config: [],
  // The boundary with the back end. It declares what it needs of the answers kept on the phone
  // (SAVED_ANSWERS); offline/ holds them, and the shell provides them.
  data: [],
  offline: ['data', 'location'],
  // offline/ for Niger's clock, in which the line of a saved copy gives its time.
  format: ['data', 'offline'],
  location: ['data'],
  map: ['data'],
  ui: ['data', 'offline', 'format', 'location', 'map'],
  screen: ['data', 'offline', 'format', 'location', 'map', 'ui'],
  app: ['config', 'data', 'offline', 'format', 'location', 'map', 'ui', 'screen'],
  main: ['app', 'config'],
  // Helpers of the unit tests, never part of the app.
  testing: ['data', 'offline', 'format', 'location', 'map', 'ui'],
};

/**
 * The layer of a file under src/ ("screen" with the screen's name), or null for files outside
 * the layers (styles, assets, anything outside src/).
 */
export function layerOf(path) {
  const parts = path.split(sep).join('/').split('/');
  if (parts[0] !== 'src') return null;
  if (parts[1] === 'main.ts') return { name: 'main' };
  if (parts[1] === 'screens') return parts.length > 3 ? { name: 'screen', screen: parts[2] } : null;
  return parts[1] in MAY_IMPORT ? { name: parts[1] } : null;
}

/** Why `from` may not import `to`, or null when it may. */
export function refusal(from, to, isTest) {
  if (!from || !to) return null;
  if (to.name === 'screen' && from.name === 'screen') {
    return to.screen === from.screen ? null : 'a screen never imports another screen';
  }
  if (to.name === from.name) return null;
  // Tests may state expected texts with the presentation rules, and use the shared test helpers.
  if (isTest && (to.name === 'testing' || to.name === 'format')) return null;
  return MAY_IMPORT[from.name].includes(to.name)
    ? null
    : `${describe(from)} may import only ${MAY_IMPORT[from.name].join(', ') || 'its own folder'}`;
}

function describe(layer) {
  return layer.name === 'screen' ? `the ${layer.screen} screen` : `${layer.name}/`;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports of the app go from a layer only to the layers it may use.' },
    schema: [],
    messages: { layer: 'Import of {{target}}: {{why}} (docs/architecture.md).' },
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    const from = layerOf(relative(root, file));
    if (!from) return {};
    const isTest = file.endsWith('.test.ts');
    const check = (source) => {
      const spec = source && source.type === 'Literal' ? source.value : null;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = relative(root, resolve(dirname(file), spec));
      const why = refusal(from, layerOf(target), isTest);
      if (why) context.report({ node: source, messageId: 'layer', data: { target, why } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
    };
  },
};

export default { rules: { imports: rule } };
