#!/usr/bin/env node
// `npm test`: every test of the project, in one run, whatever fails on the way.
//
//   1. lint (npm run lint), formatting (npm run format:check) and the type check of the whole
//      tree (npm run typecheck): checks, each one failure when it fails
//   2. unit tests (Vitest through the Angular CLI)
//   3. the demo back end's and the tools' tests (node's test runner through tsx)
//   4. the browser-test build (npm run build:e2e)
//   5. the browser tests (Playwright)
//
// Each stage streams its own output, then the run prints the wall time of every stage and ends
// with one line "N passed, N failed" (", N skipped" when some were) that adds up every runner.
// The exit code is non-zero when a test failed or a stage could not run to its end; such a stage
// counts as one failure, so that the last line never reads clean after a crash.

import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const work = mkdtempSync(join(tmpdir(), 'nv-tests-'));

/** Runs a command with inherited output; resolves to its exit code (or a signal name). */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
    });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward).on('SIGTERM', forward);
    child.on('error', (err) => {
      process.stderr.write(`${command}: ${err.message}\n`);
      resolve(127);
    });
    child.on('close', (code, signal) => {
      process.off('SIGINT', forward).off('SIGTERM', forward);
      resolve(code ?? signal);
    });
  });
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** A package script that passes or fails as a whole: no test counts of its own. */
function check(name, script) {
  return {
    name,
    async run() {
      const code = await run(npm, ['run', '--silent', script]);
      return { code, counts: { passed: 0, failed: 0, skipped: 0 }, check: true };
    },
  };
}

const stages = [
  check('lint', 'lint'),
  check('formatting', 'format:check'),
  check('type check', 'typecheck'),
  {
    name: 'unit tests',
    async run() {
      const report = join(work, 'unit.json');
      const code = await run(
        bin('ng'),
        [
          'test',
          '--watch=false',
          '--reporters=json',
          '--reporters=default',
          `--output-file=${report}`,
        ],
        {
          NO_COLOR: '1',
          NG_CLI_ANALYTICS: 'false',
        },
      );
      const json = readJson(report);
      if (!json) return { code, counts: null };
      // A file that cannot even load reports no test: count it as one failure.
      const brokenFiles = (json.testResults ?? []).filter(
        (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
      ).length;
      return {
        code,
        counts: {
          passed: json.numPassedTests ?? 0,
          failed: (json.numFailedTests ?? 0) + brokenFiles,
          skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
        },
      };
    },
  },
  {
    name: 'demo back-end and tool tests',
    async run() {
      const files = ['demo-api', 'tools'].flatMap((dir) =>
        readdirSync(join(root, dir))
          .filter((name) => name.endsWith('.test.ts'))
          .sort()
          .map((name) => join(dir, name)),
      );
      if (files.length === 0) return { code: 0, counts: { passed: 0, failed: 0, skipped: 0 } };
      const tap = join(work, 'api.tap');
      const code = await run(bin('tsx'), [
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tap}`,
        ...files,
      ]);
      let text = '';
      try {
        text = readFileSync(tap, 'utf8');
      } catch {
        return { code, counts: null };
      }
      // The summary comes last; take the last value of each key.
      const total = (key) => {
        const all = [...text.matchAll(new RegExp(`^# ${key} (\\d+)$`, 'gm'))];
        return all.length ? Number(all[all.length - 1][1]) : null;
      };
      if (total('pass') === null) return { code, counts: null };
      return {
        code,
        counts: {
          passed: total('pass') ?? 0,
          failed: (total('fail') ?? 0) + (total('cancelled') ?? 0),
          skipped: (total('skipped') ?? 0) + (total('todo') ?? 0),
        },
      };
    },
  },
  {
    name: 'browser-test build',
    async run() {
      // Through the package script, so that whatever it does after `ng build` happens here too.
      const code = await run(npm, ['run', '--silent', 'build:e2e'], { NG_CLI_ANALYTICS: 'false' });
      this.built = code === 0 && existsSync(join(root, 'dist', 'e2e', 'browser', 'index.html'));
      // A build is no test: it adds nothing to the counts unless it fails.
      return { code, counts: { passed: 0, failed: 0, skipped: 0 }, check: true };
    },
  },
  {
    name: 'browser tests',
    async run(previous) {
      if (!previous.built) {
        process.stdout.write("Tests navigateur non lancés : la construction de l'app a échoué.\n");
        // The failed build already counts as the failure of this part.
        return { code: 0, counts: { passed: 0, failed: 0, skipped: 0 }, notRun: true };
      }
      const report = join(work, 'e2e.json');
      const code = await run(bin('playwright'), ['test'], { NV_E2E_JSON: report });
      const json = readJson(report);
      if (!json?.stats) return { code, counts: null };
      const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = json.stats;
      // Errors outside any test (a server that would not start, a file that does not compile).
      const outside = (json.errors ?? []).length;
      return { code, counts: { passed: expected + flaky, failed: unexpected + outside, skipped } };
    },
  },
];

const results = [];
const started = Date.now();
for (let i = 0; i < stages.length; i++) {
  const stage = stages[i];
  process.stdout.write(`\n━━ ${stage.name} ━━\n`);
  const t0 = Date.now();
  let outcome;
  try {
    outcome = await stage.run.call(stage, stages[i - 1] ?? {});
  } catch (err) {
    process.stderr.write(`${stage.name}: ${err?.stack ?? err}\n`);
    outcome = { code: 'crashed', counts: null };
  }
  const seconds = (Date.now() - t0) / 1000;
  let { counts } = outcome;
  let crashed = false;
  if (!counts) {
    crashed = true;
    counts = { passed: 0, failed: 1, skipped: 0 };
  } else if (outcome.code !== 0 && counts.failed === 0) {
    // Exited in error with every test green: the runner itself broke (or a check failed).
    crashed = true;
    counts = { ...counts, failed: counts.failed + 1 };
  }
  results.push({
    name: stage.name,
    seconds,
    counts,
    crashed,
    code: outcome.code,
    check: outcome.check,
    notRun: outcome.notRun,
  });
}
rmSync(work, { recursive: true, force: true });

const sum = (key) => results.reduce((n, r) => n + r.counts[key], 0);
const width = Math.max(...results.map((r) => r.name.length));
process.stdout.write('\n━━ summary ━━\n');
for (const r of results) {
  const what = r.check
    ? r.crashed
      ? `failed (exit ${r.code})`
      : 'ok'
    : r.notRun
      ? 'not run (the build failed)'
      : `${r.counts.passed} passed, ${r.counts.failed} failed${r.counts.skipped ? `, ${r.counts.skipped} skipped` : ''}` +
        (r.crashed ? ` (did not finish: exit ${r.code})` : '');
  process.stdout.write(`${r.name.padEnd(width)}  ${r.seconds.toFixed(1).padStart(6)} s  ${what}\n`);
}
process.stdout.write(
  `${'total'.padEnd(width)}  ${((Date.now() - started) / 1000).toFixed(1).padStart(6)} s\n`,
);
const skipped = sum('skipped');
process.stdout.write(
  `${sum('passed')} passed, ${sum('failed')} failed${skipped ? `, ${skipped} skipped` : ''}\n`,
);
process.exitCode = sum('failed') > 0 ? 1 : 0;
