#!/usr/bin/env node
// What the phone keeps of the agency list, and how quickly it reads it back with no network.
// `npm run bench:saved` (options: --runs <n>, --slowdown <n>). Not a test: it prints figures.
//
// For the demo back end's 82 agencies and for a list of 5,000 (its `generate` scenario), in the
// system Chromium: the answer's size; the stored sizes (the kept values as JSON text: the list,
// and apart the details that only one agency's screen reads); what the origin's storage grew by
// (navigator.storage.estimate, after Chromium's own compression of large values: the 5,000 are
// copies of the 82 and compress far better than real data would); the time to pack and save them;
// and the time for a fresh start of the app to read the list back into records (open the
// database, read, unpack, check every record again, work out who is open now) at 4× CPU slowdown:
// median, fastest and slowest of the runs (on a shared machine the fastest shows the cost with the
// least waiting for a processor). The median read of 5,000 agencies must stay under 50 ms.

import { randomUUID } from 'node:crypto';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'esbuild';
import { launchBrowser, setScenario, dropScenario } from './lib/browser.mjs';
import { ensureDemoApi, stopChildren } from './lib/processes.mjs';
import { fmt, median, printTable } from './lib/report.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const API = 'http://127.0.0.1:3100';
/** Never served: the page and its script are answered by the bench itself. */
const ORIGIN = 'http://127.0.0.1:4409';
const READ_BOUND_MS = 50;

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '21' },
    slowdown: { type: 'string', default: '4' },
    help: { type: 'boolean', short: 'h' },
  },
});
if (opts.help) {
  process.stdout.write(
    'npm run bench:saved -- [--runs <n>] [--slowdown <n>]\n' +
      '  --runs <n>       read-back runs per list (default 21)\n' +
      '  --slowdown <n>   CPU slowdown of the page (default 4; the 50 ms bound is checked at 4 only)\n',
  );
  process.exit(0);
}
const runs = Math.max(3, Number(opts.runs) || 21);
/** CPU slowdown of the page (DevTools throttling); the bound holds at 4×, a low-end phone's. */
const SLOWDOWN = Math.max(1, Number(opts.slowdown) || 4);

async function agencyAnswer(generate) {
  const scenario = `bench-saved-${randomUUID().slice(0, 8)}`;
  await setScenario(API, scenario, generate ? { generate } : {});
  try {
    const res = await fetch(`${API}/api/agencies`, { headers: { 'X-Nv-Scenario': scenario } });
    const text = await res.text();
    return { bytes: Buffer.byteLength(text), list: JSON.parse(text) };
  } finally {
    await dropScenario(API, scenario);
  }
}

async function main() {
  await ensureDemoApi(ROOT, API);
  const bundle = await build({
    entryPoints: [join(ROOT, 'bench/saved-data/page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;

  const browser = await launchBrowser();
  const rows = [];
  const verdicts = [];
  try {
    for (const [label, generate] of [
      ['démo (82)', null],
      ['5 000 agences', 5000],
    ]) {
      const answer = await agencyAnswer(generate);
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.route(`${ORIGIN}/**`, (route) =>
        route.request().url().endsWith('/bench.js')
          ? route.fulfill({ body: script, contentType: 'text/javascript' })
          : route.fulfill({
              body: '<!doctype html><script src="/bench.js"></script>',
              contentType: 'text/html',
            }),
      );
      await page.goto(`${ORIGIN}/`);
      const cdp = await context.newCDPSession(page);
      const before = await page.evaluate(() => window.nvUsage());
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const saved = await page.evaluate((list) => window.nvSave(list), answer.list);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const after = await page.evaluate(() => window.nvUsage());

      const reads = [];
      for (let i = 0; i < runs; i++) {
        await page.reload();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
        const read = await page.evaluate(() => window.nvRead());
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        if (read.count !== saved.count)
          throw new Error(`${label} : ${read.count} agences relues sur ${saved.count}`);
        reads.push(read.readMs);
      }

      await context.close();

      const mid = median(reads);
      const slowest = Math.max(...reads);
      const fastest = Math.min(...reads);
      rows.push([
        label,
        fmt.kib(answer.bytes),
        fmt.kib(saved.listBytes),
        fmt.kib(saved.detailBytes),
        before === null || after === null ? '–' : fmt.kib(after - before),
        fmt.ms(saved.saveMs),
        `${mid.toFixed(1)} ms`,
        `${fastest.toFixed(1)} ms`,
        `${slowest.toFixed(1)} ms`,
      ]);
      if (generate && SLOWDOWN === 4) verdicts.push(mid < READ_BOUND_MS ? 'ok' : 'TROP LENT');
    }
  } finally {
    await browser.close();
    stopChildren();
  }

  const out = [
    `Données gardées sur le téléphone (Chromium, CPU ralenti ${SLOWDOWN}×, ${runs} relectures par liste)`,
    // The figures move with the machine's load: say what it was.
    `charge de la machine : ${loadavg()[0].toFixed(1)} pour ${availableParallelism()} cœurs`,
    '',
  ];
  printTable(
    out,
    [
      'liste',
      'réponse',
      'liste gardée',
      'détails gardés',
      'IndexedDB',
      'garder (le plus long)',
      'relire (médiane)',
      'relire (min)',
      'relire (max)',
    ],
    rows,
  );
  if (verdicts.length > 0) {
    out.push(
      '',
      `relecture de 5 000 agences, médiane < ${READ_BOUND_MS} ms : ${verdicts.join(', ')}`,
    );
  }
  process.stdout.write(`${out.join('\n')}\n`);
  if (verdicts.some((v) => v !== 'ok')) process.exitCode = 1;
}

main().catch((err) => {
  stopChildren();
  process.stderr.write(`${err?.stack ?? err}\n`);
  process.exit(1);
});
