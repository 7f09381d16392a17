// What can be checked of the Android project on a machine without Android's SDK: the manifest and
// its resources as a store review reads them, and what Capacitor's own CLI (the pinned version,
// on Node 22) copies into the project, on a copy of it.

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { JSDOM } from 'jsdom';
import config from '../capacitor.config';
import { readMetaPolicy } from './csp';

/**
 * Every path below starts from this project root, so the checks read the same files whatever
 * directory the test runner was started in.
 */
const ROOT = join(__dirname, '..');
const ANDROID = join(ROOT, 'android');
const MAIN = join(ANDROID, 'app/src/main');
const A = 'http://schemas.android.com/apk/res/android';
const run = promisify(execFile);

/**
 * Parsed as XML, names keep their case and namespaces, which selectors such as
 * `[cleartextTrafficPermitted="true"]` and the lookup in `attr` depend on.
 */
const xml = (file: string) =>
  new JSDOM(readFileSync(file, 'utf8'), { contentType: 'text/xml' }).window.document;
/**
 * A missing element and a missing attribute both come out as null, so either one fails the
 * caller's comparison instead of throwing here.
 */
const attr = (el: Element | null, name: string) => el?.getAttributeNS(A, name) ?? null;

/** Whether a resource reference such as "@xml/network_security_config" or "@string/app_name" resolves. */
function resourceExists(reference: string): boolean {
  const m = /^@(\w+)\/(\w+)$/.exec(reference);
  if (!m) return false;
  const [, type, name] = m;
  const res = join(MAIN, 'res');
  const dirs = readdirSync(res);
  // A file of its own (xml, mipmap, drawable, layout), or a value in a values*/ file.
  const asFile = dirs
    .filter((d) => d === type || d.startsWith(`${type}-`))
    .some((d) => readdirSync(join(res, d)).some((f) => f.replace(/\.\w+$/, '') === name));
  const asValue = dirs
    .filter((d) => d === 'values' || d.startsWith('values-'))
    .some((d) =>
      readdirSync(join(res, d)).some((f) =>
        xml(join(res, d, f)).querySelector(`${type}[name="${name}"]`),
      ),
    );
  return asFile || asValue;
}

/** The file behind a reference to an XML resource. */
function xmlResource(reference: string | null): string {
  // A null reference becomes an empty string, which fails the pattern, so an attribute missing
  // from the manifest is reported by the assertion below.
  const m = /^@xml\/(\w+)$/.exec(reference ?? '');
  assert.ok(m, `not a reference to an XML resource: ${reference}`);
  return join(MAIN, 'res/xml', `${m[1]}.xml`);
}

describe('the Android manifest and its resources', () => {
  // Read while the suite is being defined and shared by its tests, which only query it.
  const manifest = xml(join(MAIN, 'AndroidManifest.xml'));
  const application = manifest.querySelector('application');

  it('backs nothing up and copies nothing to a new phone', () => {
    assert.equal(attr(application, 'allowBackup'), 'false');
    const rules = xml(xmlResource(attr(application, 'dataExtractionRules')));
    // Android keeps separate rules for cloud backup and for transfer between devices, so excluding
    // a domain in one says nothing about the other.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${kind} > exclude`)].map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
      // Sorting makes the order in the file irrelevant, but the expected list must itself stay in
      // alphabetical order. A missing, extra or repeated exclusion fails.
      assert.deepEqual(
        excluded.sort(),
        ['database:.', 'external:.', 'file:.', 'root:.', 'sharedpref:.'],
        kind,
      );
      assert.equal(rules.querySelectorAll(`${kind} > include`).length, 0, kind);
    }
  });

  it('speaks HTTPS only, by an explicit network security configuration', () => {
    assert.equal(attr(application, 'usesCleartextTraffic'), 'false');
    const network = xml(xmlResource(attr(application, 'networkSecurityConfig')));
    // A missing `base-config` gives undefined, not 'false', so the setting has to be written out.
    assert.equal(
      network.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted'),
      'false',
    );
    // A more specific section can override the base configuration, so no element anywhere in the
    // file may permit clear text.
    assert.deepEqual([...network.querySelectorAll('[cleartextTrafficPermitted="true"]')], []);
    // The list covers the whole file: a second `certificates` element fails even if it names
    // `system` again.
    assert.deepEqual(
      [...network.querySelectorAll('certificates')].map((c) => c.getAttribute('src')),
      ['system'],
    );
    assert.equal(network.querySelectorAll('debug-overrides').length, 0);
  });

  it('shares no file: no file provider, and nothing in the app that would need one', () => {
    assert.equal(manifest.querySelectorAll('provider').length, 0);
    assert.equal(existsSync(join(MAIN, 'res/xml/file_paths.xml')), false);
    // The share sheet gets a link; a file input would make the web view offer the camera.
    const sources = readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(ts|html)$/.test(f) && !f.endsWith('.test.ts'))
      .map((f) => [f, readFileSync(join(ROOT, 'src', f), 'utf8')] as const);
    // `[^}]*` also crosses line breaks, so a share call spread over several lines is matched up to
    // its first closing brace. Keeping the file names makes a failure say where to look.
    const needing = sources
      .filter(([, text]) => /type=["']file["']|Share\.share\(\{[^}]*\bfiles\b/.test(text))
      .map(([f]) => f);
    assert.deepEqual(needing, []);
  });

  it('refers only to resources that exist', () => {
    const references = [...manifest.querySelectorAll('*')]
      .flatMap((el) => [...el.attributes].map((a) => a.value))
      .filter((v) => /^@\w+\/\w+$/.test(v));
    // Without this lower bound, a query or pattern that matched nothing would leave an empty list
    // and the next assertion would pass.
    assert.ok(references.length >= 6);
    assert.deepEqual(
      references.filter((r) => !resourceExists(r)),
      [],
    );
  });

  it('has a Capacitor configuration without a development server or mixed content', () => {
    // This is the configuration as source; the sync suite below checks the JSON that the CLI
    // derives from it.
    assert.equal(config.server, undefined);
    assert.equal(config.android?.allowMixedContent, false);
    assert.equal(config.webDir, 'dist/app/browser');
  });

  it('runs the pinned Capacitor CLI where the README says to run it', () => {
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    const pinned = /^\d+\.\d+\.\d+$/;
    // The pattern wants three bare numbers, so a range such as `^1.2.3` or a pre-release such as
    // `1.2.3-beta.1` fails.
    for (const name of ['@capacitor/cli', '@capacitor/core', '@capacitor/android']) {
      const version = pkg.devDependencies[name] ?? pkg.dependencies[name];
      assert.match(version, pinned, name);
    }
    // The CLI, core and native runtime are one release.
    assert.equal(pkg.devDependencies['@capacitor/cli'], pkg.dependencies['@capacitor/android']);
    assert.equal(pkg.dependencies['@capacitor/core'], pkg.dependencies['@capacitor/android']);
    // Anchored at its end, so nothing may follow `cap sync android` in the script.
    assert.match(pkg.scripts['cap:sync'], /-p node@22 -- cap sync android$/);
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    assert.match(readme, /npm run cap:sync/);
    assert.doesNotMatch(
      readme,
      /@capacitor\/cli@/,
      "the README runs the project's pinned CLI, not one of its own",
    );
  });
});

describe('cap sync android, on a copy of the project', () => {
  let project: string;
  // The promise rejects when npm exits with an error, and the rejection carries both output
  // streams, which the last test reads. The raised `maxBuffer` matters because `execFile` kills a
  // child whose output exceeds it.
  const sync = () =>
    run('npm', ['run', '--silent', 'cap:sync'], {
      cwd: project,
      env: { ...process.env, CI: 'true' },
      maxBuffer: 16 * 1024 * 1024,
    });

  // The copy must exist before the build, which runs in the real project but writes its output
  // into the copy.
  before(async () => {
    project = mkdtempSync(join(tmpdir(), 'nv-cap-'));
    for (const name of ['android', 'tools', 'package.json', 'capacitor.config.ts']) {
      cpSync(join(ROOT, name), join(project, name), {
        recursive: true,
        // Rejecting a directory skips all it contains, so `android/app/build` is left out. The
        // pattern is anchored at the end of the path, so `build.gradle` is still copied.
        filter: (from) => !/[\\/](build|\.gradle)$/.test(from),
      });
    }
    // A link avoids copying the installed packages, and the recursive removal in `after` deletes
    // the link without following it.
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
    // The shipped build, as `npm run build` makes it, into the copy.
    await run(
      join(ROOT, 'node_modules/.bin/ng'),
      ['build', '--output-path', join(project, 'dist/app')],
      {
        cwd: ROOT,
        env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
  });
  after(() => rmSync(project, { recursive: true, force: true }));

  it(
    'copies the build with its policy and a configuration with no server; the manifest stays as it is',
    { timeout: 240_000 },
    async () => {
      // Taken before the sync, to be compared with the same file afterwards.
      const manifestBefore = readFileSync(
        join(project, 'android/app/src/main/AndroidManifest.xml'),
        'utf8',
      );
      await sync();
      const assets = join(project, 'android/app/src/main/assets');
      const built = readFileSync(join(project, 'dist/app/browser/index.html'), 'utf8');
      const copied = readFileSync(join(assets, 'public/index.html'), 'utf8');
      assert.equal(copied, built);
      // Only the beginning is fixed: the hash depends on the script in the build, so its value is
      // left open.
      assert.ok(
        readMetaPolicy(copied)?.startsWith("default-src 'self'; script-src 'self' 'sha256-"),
      );
      const native = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'));
      assert.equal(native.server, undefined);
      assert.equal(native.android.allowMixedContent, false);
      const plugins = JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')).map(
        (p: { pkg: string }) => p.pkg,
      );
      // An exact list, so adding or removing a native plugin means changing it here too.
      assert.deepEqual(plugins.sort(), [
        '@capacitor/app',
        '@capacitor/geolocation',
        '@capacitor/share',
      ]);
      assert.equal(
        readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
        manifestBefore,
      );
      // The merged manifest of Cordova plugins may turn clear text back on: it must not.
      const cordova = join(
        project,
        'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml',
      );
      // The file is checked only if the sync produced one.
      if (existsSync(cordova))
        assert.doesNotMatch(readFileSync(cordova, 'utf8'), /usesCleartextTraffic="true"/);
    },
  );

  it(
    'refuses to copy a page without a policy, in one line, and leaves the last good copy',
    { timeout: 240_000 },
    async () => {
      const page = join(project, 'dist/app/browser/index.html');
      // This page was put there by the sync of the previous test, so the two tests must run in
      // this order and on the same copy.
      const good = readFileSync(
        join(project, 'android/app/src/main/assets/public/index.html'),
        'utf8',
      );
      mkdirSync(join(project, 'dist/app/browser'), { recursive: true });
      writeFileSync(
        page,
        '<!doctype html><html><head><meta charset="utf-8"></head><body><app-root></app-root></body></html>',
      );
      let output: string;
      try {
        // Whether the command succeeds or fails, its two streams end up in `output`, and the
        // assertions below judge that text.
        const { stdout, stderr } = await sync();
        output = stdout + stderr;
      } catch (err) {
        const failed = err as { stdout: string; stderr: string };
        output = failed.stdout + failed.stderr;
      }
      const refusals = output.split('\n').filter((line) => line.startsWith('Copie refusée'));
      // The whole output is the assertion message, so a failure for some other reason can be read
      // directly.
      assert.equal(refusals.length, 1, output);
      assert.match(refusals[0], /n'a pas de politique de contenu/);
      // Comparing with the page read before the sync shows that the refused page did not replace
      // it.
      assert.equal(
        readFileSync(join(project, 'android/app/src/main/assets/public/index.html'), 'utf8'),
        good,
      );
    },
  );
});
