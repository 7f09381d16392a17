/*
 * Checks the steps that follow a build at three levels: the facts drawn from the builder's
 * options, the steps run on a small hand-made output, and a real `ng build` followed by the copy
 * hook. The expected policies are computed from the pages as written, with the same functions the
 * build's policy comes from, so these cases check where a policy goes and which scripts it covers
 * more than its wording. Each level works in its own temporary folder, removed at the end.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { environment as production } from '../src/config/environment';
import { environment as e2e } from '../src/config/environment.e2e';
import { buildPolicy, inlineScriptHashes, readMetaPolicy } from './csp';
import { buildFacts, postBuild } from './post-build';

const ROOT = resolve(__dirname, '..');
/**
 * Rejects when the command exits with a code other than zero; the error then carries that code and
 * the output.
 */
const run = promisify(execFile);

/** Runs the copy hook as Capacitor does: a shell command in the project, the web folder in its environment. */
async function copyHook(webDir: string): Promise<{ code: number; stderr: string }> {
  // The command is taken from package.json, so the test runs the very line that is configured
  // there.
  const scripts = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts as Record<
    string,
    string
  >;
  try {
    const { stderr } = await run('/bin/sh', ['-c', scripts['capacitor:copy:before']], {
      cwd: ROOT,
      env: { ...process.env, CAPACITOR_WEB_DIR: webDir },
    });
    return { code: 0, stderr };
  } catch (err) {
    // A refusal is an expected result here, so the rejection becomes a plain value that the cases
    // can compare.
    const failed = err as { code: number; stderr: string };
    return { code: failed.code, stderr: failed.stderr };
  }
}

describe('buildFacts', () => {
  // The expected facts leave out root, added once below. Relative paths are resolved from it:
  // 'dist/app' under '/w' gives '/w/dist/app/browser', while the absolute base '/tmp/out' stays
  // outside it. Only a replaced environment file makes a build not shipped; replacing src/other.ts
  // changes nothing.
  const cases: [
    string,
    Parameters<typeof buildFacts>[1],
    Omit<ReturnType<typeof buildFacts>, 'root'>,
  ][] = [
    [
      'the shipped build',
      { outputPath: 'dist/app', statsJson: true },
      {
        browserDir: '/w/dist/app/browser',
        statsFile: '/w/dist/app/stats.json',
        environmentFile: '/w/src/config/environment.ts',
        shipped: true,
        minifiedScripts: true,
      },
    ],
    [
      'the test build',
      {
        outputPath: 'dist/e2e',
        fileReplacements: [
          { replace: 'src/config/environment.ts', with: 'src/config/environment.e2e.ts' },
        ],
      },
      {
        browserDir: '/w/dist/e2e/browser',
        statsFile: null,
        environmentFile: '/w/src/config/environment.e2e.ts',
        shipped: false,
        minifiedScripts: true,
      },
    ],
    [
      'an output folder given as an object, the older replacement form, scripts not optimized',
      {
        outputPath: { base: '/tmp/out', browser: '' },
        optimization: { scripts: false },
        fileReplacements: [
          {
            src: 'src/config/environment.ts',
            replaceWith: 'src/config/environment.development.ts',
          },
        ],
      },
      {
        browserDir: '/tmp/out',
        statsFile: null,
        environmentFile: '/w/src/config/environment.development.ts',
        shipped: false,
        minifiedScripts: false,
      },
    ],
    [
      'a replacement of another file, no optimization',
      {
        outputPath: 'dist/app',
        optimization: false,
        fileReplacements: [{ replace: 'src/other.ts', with: 'src/other.prod.ts' }],
      },
      {
        browserDir: '/w/dist/app/browser',
        statsFile: null,
        environmentFile: '/w/src/config/environment.ts',
        shipped: true,
        minifiedScripts: false,
      },
    ],
  ];
  for (const [name, options, expected] of cases) {
    // One test for each case, so that a failure names the options at fault.
    it(name, () => assert.deepEqual(buildFacts('/w', options), { root: '/w', ...expected }));
  }
});

describe('postBuild', () => {
  let dir: string;
  // The inline script matters: its hash must appear in the policy, or the browser would block it.
  const page =
    '<!doctype html><html><head><meta charset="utf-8"><script>go()</script></head><body></body></html>';

  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'nv-post-build-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // Lays out a new output folder on each call, because the steps rewrite files in place and one
  // case must not see another's result.
  function lay(): string {
    const browserDir = mkdtempSync(join(dir, 'b-'));
    mkdirSync(join(browserDir, 'assets'));
    mkdirSync(join(browserDir, 'agences'));
    writeFileSync(join(browserDir, 'index.html'), page);
    // A different script gives this page a different hash, which tells a policy made for each page
    // from one shared by both.
    writeFileSync(join(browserDir, 'agences', 'index.html'), page.replace('go()', 'list()'));
    // Has no policy and must not gain one, being an asset and not a page of the app.
    writeFileSync(join(browserDir, 'assets', 'sample.html'), '<p>copied as is</p>');
    // 'stale' must be replaced by a real digest, while 'kept' shows that the entry of an untouched
    // file is left as it was.
    writeFileSync(
      join(browserDir, 'ngsw.json'),
      JSON.stringify({ hashTable: { '/index.html': 'stale', '/main.js': 'kept' } }),
    );
    return browserDir;
  }

  it('writes the policy into every page, the headers file, and the worker manifest hash', async () => {
    const browserDir = lay();
    await postBuild(
      {
        root: ROOT,
        browserDir,
        statsFile: null,
        environmentFile: '',
        shipped: true,
        minifiedScripts: false,
      },
      production,
    );
    const index = readFileSync(join(browserDir, 'index.html'), 'utf8');
    const agencies = readFileSync(join(browserDir, 'agences', 'index.html'), 'utf8');
    // The hashes are read from the finished page, so a script changed after its policy was written
    // would fail here.
    assert.equal(readMetaPolicy(index), buildPolicy(production, inlineScriptHashes(index)));
    assert.equal(readMetaPolicy(agencies), buildPolicy(production, inlineScriptHashes(agencies)));
    assert.equal(
      readFileSync(join(browserDir, 'assets', 'sample.html'), 'utf8'),
      '<p>copied as is</p>',
    );

    const manifest = JSON.parse(readFileSync(join(browserDir, 'ngsw.json'), 'utf8'));
    // The digest is that of the page with its policy in place: hashed any earlier, it would not
    // match what the service worker downloads. The agencies page was not in the table and is not
    // added.
    assert.deepEqual(manifest.hashTable, {
      '/index.html': createHash('sha1').update(index).digest('hex'),
      '/main.js': 'kept',
    });

    // The header allows the inline scripts of every page (taken in the order of their paths).
    const headers = readFileSync(join(browserDir, '_headers'), 'utf8');
    // The Set drops a hash that both pages share. The order counts, since the header is compared
    // as text.
    const policy = buildPolicy(production, [
      ...new Set([...inlineScriptHashes(agencies), ...inlineScriptHashes(index)]),
    ]);
    // frame-ancestors stands only in the header because browsers ignore it in a meta tag.
    assert.equal(
      headers,
      '# Written by the build (tools/post-build.ts) from the settings: edit those, not this file.\n' +
        '/*\n' +
        `  Content-Security-Policy: ${policy}; frame-ancestors 'none'\n` +
        '  Strict-Transport-Security: max-age=63072000; includeSubDomains\n' +
        '  X-Content-Type-Options: nosniff\n' +
        '  Referrer-Policy: no-referrer\n' +
        '  Permissions-Policy: geolocation=(self)\n' +
        // Pages and the worker's manifest keep their names: always checked with the host.
        '/agences/index.html\n  Cache-Control: no-cache\n' +
        '/index.html\n  Cache-Control: no-cache\n' +
        '/ngsw.json\n  Cache-Control: no-cache\n' +
        '/\n  Cache-Control: no-cache\n',
    );
  });

  it('fails a shipped build with plain-HTTP settings, and takes them in the test build', async () => {
    // Only the shipped flag differs between this call and the next one: the settings are the same.
    await assert.rejects(
      () =>
        postBuild(
          {
            root: ROOT,
            browserDir: lay(),
            statsFile: null,
            environmentFile: '',
            shipped: true,
            minifiedScripts: false,
          },
          e2e,
        ),
      /hors HTTPS : apiUrl: http:\/\/127\.0\.0\.1:3100\/api/,
    );
    const browserDir = lay();
    await postBuild(
      {
        root: ROOT,
        browserDir,
        statsFile: null,
        environmentFile: '',
        shipped: false,
        minifiedScripts: false,
      },
      e2e,
    );
    assert.match(
      readMetaPolicy(readFileSync(join(browserDir, 'index.html'), 'utf8')) ?? '',
      /connect-src 'self' http:\/\/127\.0\.0\.1:3100 /,
    );
  });
});

describe('the build as maintainers run it', () => {
  let out: string;
  before(() => {
    out = mkdtempSync(join(tmpdir(), 'nv-ng-build-'));
  });
  after(() => rmSync(out, { recursive: true, force: true }));

  // A full production build runs here, hence a limit of 240,000 ms, four minutes.
  it(
    '`ng build` alone yields pages with their policy and the headers file; the copy hook takes them',
    { timeout: 240_000 },
    async () => {
      // The output goes to the temporary folder, which leaves the project's own dist alone. The
      // larger buffer is needed because execFile kills a command whose output outgrows it.
      await run(join(ROOT, 'node_modules/.bin/ng'), ['build', '--output-path', out], {
        cwd: ROOT,
        env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
        maxBuffer: 16 * 1024 * 1024,
      });
      const index = readFileSync(join(out, 'browser', 'index.html'), 'utf8');
      const policy = readMetaPolicy(index);
      assert.equal(policy, buildPolicy(production, inlineScriptHashes(index)));
      // Angular's own style-sheet handler would be blocked: it is gone, so is every other.
      assert.doesNotMatch(index, /\son[a-z]+=/i);
      // The m flag lets ^ match at the start of the header's line, which is not the first of the
      // file.
      assert.match(
        readFileSync(join(out, 'browser', '_headers'), 'utf8'),
        /^ {2}Content-Security-Policy: default-src 'self'; script-src 'self' 'sha256-/m,
      );
      // An accepted folder gives no message at all, so even a warning would fail this.
      assert.deepEqual(await copyHook(join(out, 'browser')), { code: 0, stderr: '' });
    },
  );

  it('the copy hook refuses, in one line, a page without a policy and a test build', async () => {
    const bare = mkdtempSync(join(out, 'bare-'));
    writeFileSync(
      join(bare, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
    );
    const test = mkdtempSync(join(out, 'test-'));
    // The attribute is in double quotes, so those inside the policy are written as entities; the
    // reader decodes them.
    writeFileSync(
      join(test, 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${buildPolicy(e2e).replace(/"/g, '&quot;')}"></head></html>`,
    );
    const empty = mkdtempSync(join(out, 'empty-'));
    // Each folder must be refused for its own reason: matching the message keeps one refusal from
    // passing for another.
    for (const [dir, reason] of [
      [bare, /n'a pas de politique de contenu/],
      [test, /permet http:\/\/127\.0\.0\.1:3100/],
      [empty, /pas de index\.html/],
    ] as const) {
      const { code, stderr } = await copyHook(dir);
      assert.notEqual(code, 0, dir);
      // trimEnd drops the final line break, which would count as a second line; a stack trace
      // would fail here.
      assert.equal(stderr.trimEnd().split('\n').length, 1, stderr);
      assert.match(stderr, reason);
    }
  });
});
