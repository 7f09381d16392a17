/*
 * Checks the second minification on a small pair of modules written to a temporary folder, one
 * importing from the other. The scripts are rewritten in place, then really imported by Node, so a
 * broken link between their export names would show as a failed import or a wrong value. The
 * service worker's manifest and a style sheet lie beside them, to see that the first follows the
 * new text and the second is left alone.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, describe, it } from 'node:test';
import { minifiedAgain, minifyScripts, scriptsOf } from './minify-scripts';
import { BuiltFiles } from './post-build';

/**
 * The workspace whose package.json esbuild is resolved from; the temporary folder has no packages
 * of its own.
 */
const ROOT = join(__dirname, '..');

// Two files as the chunk optimizer leaves them: top-level names kept apart with long suffixes,
// one file importing what the other exports under a short name.
const SHARED =
  'var counter$12=0;function nextValue$3(){return counter$12+=1}' +
  'var label$7=`n°`;export{nextValue$3 as a,label$7 as b};\n';
/**
 * The short names a and b are the contract between the two files: each is minified alone, so only
 * the local names may change.
 */
const MAIN =
  'import{a as nextValue$4,b as label$9}from"./chunk-S.js";' +
  'var first$5=nextValue$4(),second$6=nextValue$4();export const shown=`${label$9}${first$5}+${second$6}`;\n';

describe('scripts minified again', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nv-minify-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // So that Node runs the files as the modules they are.
  writeFileSync(join(dir, 'package.json'), '{"type":"module"}');

  it('takes the scripts at the top of the output only', () => {
    // The style sheet falls out by its extension and assets/x.js by its slash; the rest comes back
    // sorted.
    assert.deepEqual(
      scriptsOf(['main-M.js', 'chunk-S.js', 'styles-S.css', 'assets/x.js', 'ngsw-worker.js']),
      ['chunk-S.js', 'main-M.js', 'ngsw-worker.js'],
    );
  });

  it('leaves a script as it is when minifying would not shorten it', async () => {
    // Only a strictly shorter result replaces the text.
    assert.equal(await minifiedAgain(ROOT, 'export const a=1;'), 'export const a=1;');
  });

  it('shortens the files, which still fit together and do the same, and keeps the worker’s hashes right', async () => {
    writeFileSync(join(dir, 'chunk-S.js'), SHARED);
    writeFileSync(join(dir, 'main-M.js'), MAIN);
    writeFileSync(join(dir, 'styles-S.css'), 'a{color:red}');
    // Neither 'old' is a real digest, so a hash left unrefreshed fails the comparison below.
    writeFileSync(
      join(dir, 'ngsw.json'),
      JSON.stringify({ hashTable: { '/chunk-S.js': 'old', '/main-M.js': 'old' } }),
    );
    const files = new BuiltFiles(dir);
    const line = await minifyScripts(ROOT, files);
    files.close();

    const shared = readFileSync(join(dir, 'chunk-S.js'), 'utf8');
    const main = readFileSync(join(dir, 'main-M.js'), 'utf8');
    assert.ok(shared.length < SHARED.length && main.length < MAIN.length, `${shared}\n${main}`);
    // The suffixes such as $12 must be gone from both files.
    assert.doesNotMatch(shared + main, /\$\d/);
    assert.match(line, /^Scripts minifiés après fusion : 0\.\d kB → 0\.\d kB$/);
    const { shown } = (await import(pathToFileURL(join(dir, 'main-M.js')).href)) as {
      shown: string;
    };
    // The counter lives in the shared module and is called twice, giving 1 then 2 after the label.
    assert.equal(shown, 'n°1+2');

    const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');
    assert.deepEqual(JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')).hashTable, {
      '/chunk-S.js': sha1(shared),
      '/main-M.js': sha1(main),
    });
    assert.equal(readFileSync(join(dir, 'styles-S.css'), 'utf8'), 'a{color:red}');
  });
});
