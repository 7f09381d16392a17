#!/usr/bin/env node
// Where a screen's main-thread time goes during its load, at Lighthouse's 4× CPU slowdown:
// time per trace event kind, then each long task (over 50 ms) with what filled it.
//
//   node bench/trace.mjs <url> [milliseconds to record, default 6000]
//
// Serve the build first (node tools/serve.mjs dist/e2e/browser 4300) with the demo back end up.
import { launchBrowser, PHONE } from './lib/browser.mjs';
const b = await launchBrowser();
const c = await b.newContext(PHONE);
const p = await c.newPage();
const cdp = await c.newCDPSession(p);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const events = [];
cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.start', {
  categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
  transferMode: 'ReportEvents',
});
await p.goto(process.argv[2]);
await p.waitForTimeout(Number(process.argv[3] ?? 6000));
await cdp.send('Tracing.end');
await done;
// main thread of the renderer: the one with most RunTask time
// (a renderer's main thread, by its name: the browser process's threads run tasks too, and one
// of them may well hold more RunTask time than the page)
const renderers = new Set(
  events
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => `${e.pid}:${e.tid}`),
);
const tasks = events.filter(
  (e) => e.name === 'RunTask' && e.ph === 'X' && renderers.has(`${e.pid}:${e.tid}`),
);
const byTid = new Map();
for (const t of tasks) byTid.set(t.tid, (byTid.get(t.tid) ?? 0) + t.dur);
const main = [...byTid].sort((a, b) => b[1] - a[1])[0][0];
const mine = events.filter((e) => e.tid === main && e.ph === 'X');
const sum = new Map();
for (const e of mine) if (e.name !== 'RunTask') sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur);
console.log(
  [...sum]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 16)
    .map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`)
    .join('\n'),
);
const t0 = Math.min(...mine.map((e) => e.ts));
const long = mine.filter((e) => e.name === 'RunTask' && e.dur > 50000);
console.log(
  'long tasks (>50ms, throttled):',
  long.length,
  'blocking sum',
  Math.round(long.reduce((s, e) => s + e.dur - 50000, 0) / 1000),
);
for (const t of long) {
  const inside = mine.filter(
    (e) => e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.name !== 'RunTask',
  );
  const agg = new Map();
  for (const e of inside)
    if (
      [
        'Layout',
        'UpdateLayoutTree',
        'Paint',
        'PrePaint',
        'Layerize',
        'FunctionCall',
        'EvaluateScript',
        'v8.compile',
        'ParseHTML',
        'TimerFire',
        'FireAnimationFrame',
        'EventDispatch',
        'v8.evaluateModule',
        'XHRReadyStateChange',
        'ScheduleStyleRecalculation',
        'RecalculateStyles',
        'UpdateLayer',
        'Commit',
        'HitTest',
      ].includes(e.name)
    )
      agg.set(e.name, (agg.get(e.name) ?? 0) + e.dur);
  console.log(
    `${Math.round((t.ts - t0) / 1000)}ms +${Math.round(t.dur / 1000)}ms`,
    [...agg]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([k, v]) => `${k}:${Math.round(v / 1000)}`)
      .join(' '),
  );
}
await b.close();
