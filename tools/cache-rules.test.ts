import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { cacheRules, IMMUTABLE, REVALIDATE } from './cache-rules';

describe('cacheRules', () => {
  it('keeps hashed files a year, has pages and worker files checked, leaves copied assets alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'nv-cache-'));
    try {
      for (const name of [
        'index.html',
        'agences/index.html',
        'main-ODV7TCYR.js',
        'chunk-2GMAN4YA.js',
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
        mkdirSync(join(dir, name, '..'), { recursive: true });
        writeFileSync(join(dir, name), '');
      }
      const rules = Object.fromEntries(cacheRules(dir).map((r) => [r.path, r.headers[0][1]]));
      assert.deepEqual(rules, {
        '/': REVALIDATE,
        '/agences/index.html': REVALIDATE,
        '/chunk-2GMAN4YA.js': IMMUTABLE,
        '/index.html': REVALIDATE,
        '/main-ODV7TCYR.js': IMMUTABLE,
        '/manifest.webmanifest': REVALIDATE,
        '/media/marker-icon-2V3QKKVC.png': IMMUTABLE,
        '/ngsw-worker.js': REVALIDATE,
        '/ngsw.json': REVALIDATE,
        '/styles-NSACWHBL.css': IMMUTABLE,
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
