/*
 * Checks, on a small hand-made build graph, which files the map's lazy chunk needs at once, and
 * how that list is written into a page's head.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Metafile } from './entry-preload';
import { applyList, laterFiles, MAP_MODULE } from './later-code';

/**
 * The map chunk's four imports cover the cases: main-M.js and chunk-CORE.js already come with the
 * main bundle, chunk-LATER.js is itself a dynamic import, and only chunk-SHARED.js is left to list
 * beside the chunk.
 */
const META: Metafile = {
  outputs: {
    'main-M.js': {
      entryPoint: 'src/main.ts',
      imports: [
        { path: 'chunk-CORE.js', kind: 'import-statement' },
        { path: 'chunk-MAP.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-CORE.js': { imports: [] },
    // Merged by the chunk optimizer: no entry point, the module among its inputs.
    'chunk-MAP.js': {
      inputs: { [MAP_MODULE]: {}, 'node_modules/leaflet/dist/leaflet-src.js': {} },
      imports: [
        { path: 'main-M.js', kind: 'import-statement' },
        { path: 'chunk-CORE.js', kind: 'import-statement' },
        { path: 'chunk-SHARED.js', kind: 'import-statement' },
        { path: 'chunk-LATER.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-SHARED.js': { imports: [] },
    'chunk-LATER.js': { imports: [] },
  },
};

describe('later code', () => {
  it('lists the map’s chunk and what it imports at once, less the main bundle’s', () => {
    assert.deepEqual(laterFiles(META, MAP_MODULE), ['chunk-MAP.js', 'chunk-SHARED.js']);
    // A module that no output holds must fail by name, not give an empty list.
    assert.throws(() => laterFiles(META, 'src/map/gone.ts'), /src\/map\/gone\.ts/);
  });

  it('writes the list in the head, once, in place of an older one', () => {
    const page = '<html><head><title>N</title></head><body><p>x</p></body></html>';
    const once = applyList(page, ['chunk-A.js', 'chunk-B.js']);
    assert.equal(
      once,
      '<html><head><title>N</title><meta name="nv-map-code" content="chunk-A.js chunk-B.js"></head><body><p>x</p></body></html>',
    );
    // Starting from a page that already has a list must give the same result as starting from a
    // bare one, which shows the older tag is replaced, not joined by a second.
    assert.equal(applyList(once, ['chunk-C.js']), applyList(page, ['chunk-C.js']));
    assert.throws(() => applyList('<p>x</p>', ['chunk-A.js']), /head/);
  });
});
