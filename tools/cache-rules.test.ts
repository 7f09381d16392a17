/*
 * Checks the name patterns first, then the cache rules built on them. The first suite feeds single
 * file names to isHashedName and hashedKind. The second writes empty files into a temporary folder
 * and compares what cacheRules gives for it, since the rules depend on names and not on contents.
 * Each folder test makes its own folder and removes it in a finally block, so a failed assertion
 * leaves nothing behind.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { cacheRules, IMMUTABLE, REVALIDATE } from './cache-rules';
import { hashedKind, isHashedName } from './hashed-name.mjs';

describe('hashed names', () => {
  // Each pair holds a file name and the prefix expected from hashedKind, null meaning no hash. The
  // extension counts: chunk-l_3a-TVP is hashed as .js but not as .css.
  const cases: [string, string | null][] = [
    ['main-ODV7TCYR.js', 'main-'],
    ['chunk-2GMAN4YA.js', 'chunk-'],
    ['chunk--fOFAEA1.js', 'chunk-'],
    ['chunk-l_3a-TVP.js', 'chunk-'],
    ['styles-NSACWHBL.css', 'styles-'],
    ['media/marker-icon-2V3QKKVC.png', 'media/'],
    ['chunk-plain.js', null],
    ['chunk-l_3a-TVP.css', null],
    ['region-outlines.json', null],
    ['assets/slides/slide-1.svg', null],
    ['index.html', null],
  ];
  for (const [name, kind] of cases) {
    it(`${name}: ${kind ?? 'no hash'}`, () => {
      assert.equal(isHashedName(name), kind !== null);
      assert.equal(hashedKind(name), kind);
    });
  }
});

describe('cacheRules', () => {
  it('names one file where its kind also has files without a hash', () => {
    const dir = mkdtempSync(join(tmpdir(), 'nv-cache-'));
    try {
      for (const name of ['chunk-2GMAN4YA.js', 'chunk-plain.js', 'main-ODV7TCYR.js']) {
        writeFileSync(join(dir, name), '');
      }
      // chunk-plain.js also starts with "chunk-", so a "/chunk-*" rule would keep an unhashed file
      // for a year; the hashed chunk is listed by its full name instead. The "/" rule appears even
      // though the folder has no index.html.
      const paths = cacheRules(dir).map((r) => r.path);
      assert.deepEqual(paths, ['/chunk-2GMAN4YA.js', '/main-*', '/']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps hashed files a year, has pages and worker files checked, leaves copied assets alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'nv-cache-'));
    try {
      for (const name of [
        'index.html',
        'agences/index.html',
        'main-ODV7TCYR.js',
        'chunk-2GMAN4YA.js',
        // The chunk optimizer's names.
        'chunk--fOFAEA1.js',
        'chunk-l_3a-TVP.js',
        'styles-NSACWHBL.css',
        'media/marker-icon-2V3QKKVC.png',
        'ngsw.json',
        'ngsw-worker.js',
        'manifest.webmanifest',
        'assets/images/logo.png',
        'assets/slides/slide-1.svg',
        'favicon.ico',
        '3rdpartylicenses.txt',
      ]) {
        // Joining ".." to the name gives its parent, so media/marker-icon-2V3QKKVC.png creates
        // media first; recursive also accepts a folder that already exists.
        mkdirSync(join(dir, name, '..'), { recursive: true });
        writeFileSync(join(dir, name), '');
      }
      // Turning the rules into an object keyed by path leaves their order out of the comparison. A
      // rule for favicon.ico or an assets/ file would still fail it, as an extra key.
      const rules = Object.fromEntries(cacheRules(dir).map((r) => [r.path, r.headers[0][1]]));
      assert.deepEqual(rules, {
        '/': REVALIDATE,
        '/agences/index.html': REVALIDATE,
        // By kind: every chunk, main, style sheet and media file of the build is hashed.
        '/chunk-*': IMMUTABLE,
        '/index.html': REVALIDATE,
        '/main-*': IMMUTABLE,
        '/manifest.webmanifest': REVALIDATE,
        '/media/*': IMMUTABLE,
        '/ngsw-worker.js': REVALIDATE,
        '/ngsw.json': REVALIDATE,
        '/styles-*': IMMUTABLE,
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
