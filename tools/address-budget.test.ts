/*
 * Checks the size sums with a plain lookup, then the budget check against real files of the same
 * sizes in a temporary folder.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { addressSizes, checkAddressBudget } from './address-budget';
import type { PreloadTable } from './entry-preload';

/**
 * The numbers in `common` and in each route's first array are indexes into `files`: 'agence/:id'
 * costs 400,000 + 30,000 + 150,000 = 580,000 bytes.
 */
const TABLE: PreloadTable = {
  files: ['main-M.js', 'chunk-HOME.js', 'chunk-LIST.js', 'chunk-MAP.js'],
  common: [0],
  hosts: [['https://tiles.example', 0]],
  routes: [
    ['tabs/accueil', [1], []],
    ['agence/:id', [2, 3], [0]],
    ['**', [1], []],
  ],
};

describe('address budget', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nv-budget-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const sizes: Record<string, number> = {
    'main-M.js': 400_000,
    'chunk-HOME.js': 50_000,
    'chunk-LIST.js': 30_000,
    'chunk-MAP.js': 150_000,
  };
  // "x" takes one byte in UTF-8, so the size on disk equals the number in `sizes`.
  for (const [file, bytes] of Object.entries(sizes))
    writeFileSync(join(dir, file), 'x'.repeat(bytes));

  it('counts the main bundle with each address’s own chunks', () => {
    assert.deepEqual(
      addressSizes(TABLE, (f) => sizes[f]),
      [
        ['tabs/accueil', 450_000],
        ['agence/:id', 580_000],
        ['**', 450_000],
      ],
    );
  });

  it('prints each address under the budget and fails the build naming those over it', () => {
    // The catch-all is measured too but left out of the printed line.
    assert.equal(
      checkAddressBudget(dir, TABLE, 600),
      'Code par adresse (brut, budget 600 kB) : tabs/accueil 450.0 kB, agence/:id 580.0 kB',
    );
    // Only 580,000 bytes exceed 500 × 1000. The pattern's closing `$` also proves that no other
    // address is named after it.
    assert.throws(
      () => checkAddressBudget(dir, TABLE, 500),
      /budget par adresse \(500 kB\) dépassé : agence\/:id 580\.0 kB$/,
    );
  });
});
