import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

const root = join(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** A file that each line of .gitignore keeps out of git. */
function ignoredSamples(): string[] {
  return readFileSync(join(root, '.gitignore'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#') && !line.startsWith('!'))
    .map((line) =>
      line.startsWith('/') ? `${line.slice(1)}/x/y.js` : `src/${line.replace('*', 'x')}`,
    );
}

describe('the lint', () => {
  // `npm start` then `npm test` on a fresh clone: the development server's cache of the kit's
  // bundled code must not fail the lint.
  it('passes over everything git ignores, the development server’s cache first', async () => {
    const samples = ignoredSamples();
    assert.ok(samples.includes('.angular/cache/x/y.js'));
    for (const sample of samples) {
      assert.equal(await eslint.isPathIgnored(join(root, sample)), true, sample);
    }
  });

  it('still reads the sources', async () => {
    for (const file of ['src/main.ts', 'e2e/fixtures.ts', 'tools/serve.mjs', 'bench/run.mjs']) {
      assert.equal(await eslint.isPathIgnored(join(root, file)), false, file);
    }
  });
});
