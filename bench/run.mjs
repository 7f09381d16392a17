#!/usr/bin/env node
// Performance bench of the app against the floor of its stack (an empty Ionic tabs app built with
// the same versions). `npm run bench`; options: node bench/run.mjs --help.
//
// Not part of the tests: it takes minutes, depends on the machine's load, and prints figures
// rather than passing or failing, apart from the bounds it states beside them.

import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import {
  dropScenario,
  joinScenario,
  launchBrowser,
  networkQuiet,
  PHONE,
  phoneContext,
  recordTransfers,
  setScenario,
  splitBytes,
  waitReady,
  watchReady,
} from './lib/browser.mjs';
import { measureFirstVisit } from './lib/first-visit.mjs';
import { runLighthouse } from './lib/lighthouse.mjs';
import { measureLiveFollow } from './lib/live-follow.mjs';
import { measureDrive } from './lib/route-drive.mjs';
import { ensureDemoApi, exportCommit, run, startServer, stopChildren } from './lib/processes.mjs';
import { fmt, median, printTable } from './lib/report.mjs';
import { SLOW_LINK, timeOnSlowLink } from './lib/slow-link.mjs';
import { warmServer } from './lib/warm-server.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const FLOOR = join(ROOT, 'bench/floor');
const API = 'http://127.0.0.1:3100';
/** Niamey, near the Plateau: where the nearest screen is measured from. */
const HERE = { latitude: 13.5116, longitude: 2.1254 };
const TAGLINE = "Trouvez l'agence NIVARO-PHONE la plus proche, partout au Niger.";
/** The start may wait this long for the configuration host before it gives up on it. */
const CONFIG_BOUND_MS = 2500;
/**
 * The hanging start waits the full 2500 ms where the quick one waited for a 404 only, so the two
 * differ by 2500 ms minus that answer's time: a timer firing a few ms late, or a busy frame, must
 * not read as a broken bound.
 */
const TIMER_SLACK_MS = 100;

const SECTIONS = ['lighthouse', 'transfer', 'visit', 'slow', 'cold', 'follow', 'drive'];
/** Bytes to a complete first screen, on every entry address, against the floor's. */
const FIRST_SCREEN_BOUND = 1.5;
/** A first visit to home, the worker's background fetches included, compressed. */
const FIRST_VISIT_BOUND = 300 * 1024;
/** The first agency card on the slow link. */
const SLOW_CARD_BOUND_MS = 5000;
const PAGES = ['home', 'agencies', 'agency', 'nearest', 'floor'];
/** Lighthouse's median score each address must reach; its LCP must not be later than the floor's. */
const SCORE_BOUND = { home: 95, agencies: 90, agency: 90, nearest: 90 };

const { values: opts } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    ref: { type: 'string' },
    patch: { type: 'string', multiple: true, default: [] },
    app: { type: 'string' },
    runs: { type: 'string', default: '3' },
    only: { type: 'string', default: SECTIONS.join(',') },
    pages: { type: 'string', default: PAGES.join(',') },
    'follow-fixes': { type: 'string', default: '60' },
    'drive-minutes': { type: 'string', default: '10' },
    ports: { type: 'string', default: '4400,4401,4402' },
    label: { type: 'string' },
    'save-lhr': { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h', default: false },
  },
});

if (opts.help) {
  process.stdout.write(`npm run bench -- [options]
  --no-build          reuse dist/e2e/browser and bench/floor/dist/browser as they are (the floor
                      is built when there is none yet)
  --ref <commit>      build the app from that commit alone (git archive), ignoring uncommitted edits
  --patch <file>      with --ref (HEAD by default): apply this diff to the exported tree before
                      building (repeatable); measures a change without touching the working tree
  --app <folder>      measure an already built app folder (the one holding index.html); the
                      floor is still rebuilt when stale, unless --no-build
  --runs <n>          Lighthouse runs per page, median kept (default 3)
  --only <list>       sections among ${SECTIONS.join(',')}
  --pages <list>      Lighthouse pages among ${PAGES.join(',')}
  --follow-fixes <n>  position fixes fed to live follow, one a second (default 60)
  --drive-minutes <n> length of the simulated drive under live follow, in page time (default 10)
  --ports <a,b,c>     ports of the app, the floor and the counting servers (default 4400,4401,4402)
  --label <name>      also write bench/results/<name>.json
  --save-lhr          keep every Lighthouse report in bench/results/lhr/<page>-<round>.json
`);
  process.exit(0);
}

const only = new Set(
  opts.only
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
);
const pages = opts.pages
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const runs = Math.max(1, Number(opts.runs) || 3);
const [APP_PORT, FLOOR_PORT, COUNT_PORT = 4402] = opts.ports.split(',').map(Number);
if (opts.patch.length > 0) opts.ref ??= 'HEAD';

process.on('SIGINT', () => {
  stopChildren();
  process.exit(130);
});

const started = Date.now();
const log = (text) =>
  process.stderr.write(
    `[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${text}\n`,
  );

let failed = false;
try {
  await main();
} catch (err) {
  failed = true;
  process.stderr.write(`${err?.stack ?? err}\n`);
} finally {
  stopChildren();
}
// Browser connections left by a failed run must not keep the bench alive.
process.exit(failed ? 1 : 0);

async function main() {
  const commit = (
    await run('git', ['rev-parse', '--short', opts.ref ?? 'HEAD'], { cwd: ROOT })
  ).trim();
  const dirty =
    !opts.ref &&
    (await run('git', ['status', '--porcelain', '--', 'src'], { cwd: ROOT })).trim() !== '';

  // Builds: the app with the e2e configuration (the production build pointed at the demo back end).
  let appDir = opts.app ? resolve(opts.app) : join(ROOT, 'dist/e2e/browser');
  let exported;
  if (!opts['no-build'] && !opts.app) {
    let buildRoot = ROOT;
    if (opts.ref) {
      exported = await exportCommit(ROOT, opts.ref);
      buildRoot = exported.dir;
      for (const patch of opts.patch) {
        await run('git', ['apply', '--whitespace=nowarn', resolve(patch)], { cwd: buildRoot });
        log(`appliqué : ${patch}`);
      }
      appDir = join(buildRoot, 'dist/e2e/browser');
    }
    log(`construction de l'app (${opts.ref ? `commit ${commit}` : 'arbre de travail'})…`);
    // Others build on this machine too; the lock keeps two builds of the app from mixing outputs.
    // The project's own e2e build script runs when there is one (it may finish the output, e.g.
    // write the content policy into the page); otherwise the plain e2e build.
    const scripts = JSON.parse(readFileSync(join(buildRoot, 'package.json'), 'utf8')).scripts ?? {};
    const command = scripts['build:e2e']
      ? ['npm', 'run', '--silent', 'build:e2e']
      : ['npx', 'ng', 'build', '--configuration', 'e2e'];
    await run('flock', ['/tmp/nv-build.lock', ...command], { cwd: buildRoot });
  }
  // The floor changes only with its own sources or the installed packages; rebuilding it while
  // another bench run serves it would hand that run half-written files. With --no-build it is
  // reused as it is, unless a fresh checkout has none yet; with --app alone it is brought up to date.
  const floorMissing = !existsSync(join(FLOOR, 'dist/browser/index.html'));
  if (floorMissing || (!opts['no-build'] && floorIsStale())) {
    log('construction du plancher…');
    await run('npx', ['ng', 'build'], { cwd: FLOOR });
  }
  const floorDir = join(FLOOR, 'dist/browser');
  for (const dir of [appDir, floorDir]) {
    if (!existsSync(join(dir, 'index.html')))
      throw new Error(`${dir}/index.html absent : construisez d'abord (sans --no-build).`);
  }

  // Servers: each build served compressed, as production would, and the demo back end.
  await startServer('node', [join(ROOT, 'tools/serve.mjs'), appDir, String(APP_PORT)], {
    cwd: ROOT,
    readyUrl: `http://127.0.0.1:${APP_PORT}/robots.txt`,
  });
  await startServer('node', [join(ROOT, 'tools/serve.mjs'), floorDir, String(FLOOR_PORT)], {
    cwd: ROOT,
    readyUrl: `http://127.0.0.1:${FLOOR_PORT}/robots.txt`,
  });
  const warmed = await Promise.all([
    warmServer(`http://127.0.0.1:${APP_PORT}`, appDir),
    warmServer(`http://127.0.0.1:${FLOOR_PORT}`, floorDir),
  ]);
  log(`serveurs prêts, fichiers déjà compressés : app ${warmed[0]}, plancher ${warmed[1]}`);
  const apiStarted = await ensureDemoApi(ROOT, API);
  log(apiStarted ? 'API de démonstration démarrée' : 'API de démonstration déjà en route sur 3100');

  const { id: agencyId, name: agencyName } = await pickAgency();
  const app = `http://127.0.0.1:${APP_PORT}`;
  const floor = `http://127.0.0.1:${FLOOR_PORT}`;
  const urls = {
    home: `${app}/tabs/accueil`,
    agencies: `${app}/tabs/agences`,
    agency: `${app}/agence/${agencyId}`,
    nearest: `${app}/plus-proche`,
    floor: `${floor}/tabs/un`,
  };

  const results = {
    when: new Date().toISOString(),
    commit,
    workingTreeChanges: dirty,
    patches: opts.patch,
    appDir,
    agencyId,
    lighthouseSettings:
      'Lighthouse 12 mobile default: simulated slow 4G (150 ms RTT, 1.6 Mbit/s), 4× CPU slowdown',
  };

  // A section that fails leaves its error in the results; the others still run.
  const section = (promise) =>
    promise.catch((err) => {
      log(`échec : ${err?.message ?? err}`);
      return { error: String(err?.message ?? err) };
    });
  if (only.has('lighthouse')) results.lighthouse = await section(lighthouseSection(urls));
  const ready = {
    home: { selector: 'app-home', text: TAGLINE },
    agencies: { selector: 'app-agency-card' },
    agency: { selector: 'app-agency-detail', text: agencyName },
    nearest: { selector: 'app-agency-detail', text: 'Agence la plus proche' },
    floor: { selector: 'app-tab ion-title', text: 'Un' },
  };
  if (only.has('transfer')) results.transfer = await section(transferSection(urls, ready));
  if (only.has('visit')) results.firstVisit = await section(firstVisitSection(appDir, urls, ready));
  if (only.has('slow')) results.slowLink = await section(slowLinkSection(urls, ready));
  if (only.has('cold')) results.coldStart = await section(coldStartSection(urls.home));
  if (only.has('follow')) {
    log(`suivi en direct : ${opts['follow-fixes']} positions, une par seconde…`);
    results.liveFollow = await section(
      measureLiveFollow({
        url: urls.agency,
        api: API,
        fixes: Number(opts['follow-fixes']) || 60,
        agencyId,
      }),
    );
  }
  if (only.has('drive')) {
    const minutes = Number(opts['drive-minutes']) || 10;
    log(`suivi en direct en voiture : ${minutes} min à 36 km/h, une position par seconde…`);
    results.drive = await section(
      measureDrive({ url: urls.agency, api: API, agencyId, minutes, speedKmh: 36 }),
    );
  }
  results.seconds = Math.round((Date.now() - started) / 1000);

  printReport(results);
  const out = join(ROOT, 'bench/results');
  await mkdir(out, { recursive: true });
  const text = JSON.stringify(results, null, 2) + '\n';
  await writeFile(join(out, 'latest.json'), text);
  if (opts.label) await writeFile(join(out, `${opts.label.replace(/[^\w.-]/g, '_')}.json`), text);
  log(`résultats : bench/results/latest.json${opts.label ? ` et ${opts.label}.json` : ''}`);
  await exported?.remove();
}

function floorIsStale() {
  const built = join(FLOOR, 'dist/browser/index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  const sources = [
    join(FLOOR, 'angular.json'),
    join(FLOOR, 'tsconfig.json'),
    join(ROOT, 'package-lock.json'),
  ];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else sources.push(path);
    }
  };
  walk(join(FLOOR, 'src'));
  return sources.some((file) => existsSync(file) && statSync(file).mtimeMs > builtAt);
}

async function pickAgency() {
  const res = await fetch(`${API}/api/agencies`);
  const list = await res.json();
  // One with a photo, so the detail screen carries what most agencies carry.
  const agency = list.find((a) => a && typeof a.id === 'number' && a.image_url) ?? list[0];
  if (!agency) throw new Error("l'API de démonstration ne donne aucune agence");
  return { id: agency.id, name: agency.name };
}

async function lighthouseSection(urls) {
  const byPage = Object.fromEntries(pages.map((p) => [p, []]));
  const lhrDir = join(ROOT, 'bench/results/lhr');
  if (opts['save-lhr']) await mkdir(lhrDir, { recursive: true });
  // Round after round over every page, so a busy moment of the machine hits all pages alike.
  for (let round = 1; round <= runs; round++) {
    for (const name of pages) {
      log(`Lighthouse ${name} ${round}/${runs}`);
      const figures = await runLighthouse(urls[name], {
        ...(name === 'nearest' ? { geolocation: HERE } : {}),
        ...(opts['save-lhr'] ? { saveTo: join(lhrDir, `${name}-${round}.json`) } : {}),
      }).catch((err) => ({
        error: String(err?.message ?? err),
      }));
      if (figures.error) log(`  ${name} : ${figures.error}`);
      byPage[name].push(figures);
    }
  }
  const out = {};
  for (const [name, list] of Object.entries(byPage)) {
    const ok = list.filter((f) => !f.error);
    const keys = ['score', 'fcp', 'lcp', 'tbt', 'cls', 'si', 'totalBytes', 'jsBytes', 'requests'];
    out[name] = {
      url: urls[name],
      median: Object.fromEntries(keys.map((k) => [k, median(ok.map((f) => f[k]))])),
      runs: list,
    };
  }
  return out;
}

/**
 * From one run to the next the same build's blocking time moves by hundreds of milliseconds on a
 * shared machine (Lighthouse times the page at the machine's speed and multiplies by four): the
 * lowest and highest of each page's runs, and the machine's speed index over the runs, so that a
 * median is read for what it is.
 */
/** Each address's median score and LCP against its bound, the LCP's being the floor's in the same run. */
function lighthouseBounds(byPage) {
  const floorLcp = byPage.floor?.median?.lcp;
  const lines = [];
  for (const [name, bound] of Object.entries(SCORE_BOUND)) {
    const m = byPage[name]?.median;
    if (!m || typeof m.score !== 'number') continue;
    const score = `score ${fmt.int(m.score)} (objectif ≥ ${bound} : ${m.score >= bound ? 'tenu' : 'MANQUÉ'})`;
    const lcp =
      typeof floorLcp === 'number' && typeof m.lcp === 'number'
        ? `LCP ${fmt.ms(m.lcp)} (objectif ≤ plancher, ${fmt.ms(floorLcp)} : ${m.lcp <= floorLcp ? 'tenu' : 'DÉPASSÉ'})`
        : 'LCP : plancher non mesuré';
    lines.push(`  ${name.padEnd(9)} ${score}; ${lcp}`);
  }
  return lines.length ? ['Objectifs :', ...lines] : [];
}

function lighthouseSpread(byPage) {
  const range = (values, show) => {
    const list = values.filter((v) => typeof v === 'number' && Number.isFinite(v));
    return list.length ? `${show(Math.min(...list))}–${show(Math.max(...list))}` : '–';
  };
  const lines = [];
  const all = [];
  for (const [name, { runs: list }] of Object.entries(byPage)) {
    const ok = list.filter((f) => !f.error);
    all.push(...ok);
    if (ok.length < 2) continue;
    const of = (key, show) =>
      range(
        ok.map((f) => f[key]),
        show,
      );
    lines.push(
      `  ${name} : score ${of('score', fmt.int)}, TBT ${of('tbt', fmt.ms)}, LCP ${of('lcp', fmt.ms)}`,
    );
  }
  if (lines.length === 0) return [];
  const speed = all.map((f) => f.benchmarkIndex);
  return [
    'Étendue sur les passages (du plus bas au plus haut) :',
    ...lines,
    `  vitesse de la machine (benchmarkIndex de Lighthouse) : médiane ${fmt.int(median(speed))}, ${range(speed, fmt.int)}`,
  ];
}

/**
 * Bytes over the wire until the first screen is complete: shown, and the network quiet. The page's
 * own cost: a worker that took control midway would answer part of it out of the page's sight
 * (the first-visit section counts the worker).
 */
async function measureTransfer(browser, url, ready, { geolocation } = {}) {
  const context = await phoneContext(browser, { geolocation });
  try {
    const page = await context.newPage();
    await watchReady(page, ready);
    const recorder = await recordTransfers(page);
    await page.goto(url, { waitUntil: 'commit' });
    const readyAt = await waitReady(page);
    await networkQuiet(recorder);
    const responses = recorder.list();
    await recorder.detach();
    const own = new URL(url).origin;
    return {
      readyMs: Math.round(readyAt),
      ...splitBytes(responses),
      appFiles: splitBytes(responses.filter((r) => r.url.startsWith(own))),
      backEnd: splitBytes(responses.filter((r) => !r.url.startsWith(own))),
      responses: responses.map(({ url: u, type, status, bytes }) => ({
        url: u,
        type,
        status,
        bytes,
      })),
    };
  } finally {
    await context.close();
  }
}

/** Every entry address, each against the floor's first tab. */
async function transferSection(urls, ready) {
  log('octets jusqu’à l’écran complet, par adresse…');
  const browser = await launchBrowser();
  try {
    const floor = await measureTransfer(browser, urls.floor, ready.floor);
    const pagesOut = {};
    for (const name of ['home', 'agencies', 'agency', 'nearest']) {
      pagesOut[name] = await measureTransfer(
        browser,
        urls[name],
        ready[name],
        name === 'nearest' ? { geolocation: HERE } : {},
      );
    }
    const ratio = Object.fromEntries(
      Object.entries(pagesOut).map(([name, p]) => [name, p.total / floor.total]),
    );
    return { pages: pagesOut, floor, ratio, bound: FIRST_SCREEN_BOUND };
  } finally {
    await browser.close();
  }
}

/**
 * A first visit to home with the worker allowed, counted at the server: with the project's caching
 * headers, and from a host that sends none. Also the agency address, where the worker's requests
 * could compete with the route requests.
 */
async function firstVisitSection(appDir, urls, ready) {
  log('première visite avec le service worker (comptée au serveur)…');
  const path = (url) => new URL(url).pathname;
  const out = {};
  const cases = {
    home: { path: path(urls.home), ready: ready.home },
    homeBare: { path: path(urls.home), ready: ready.home, bare: true },
    agency: { path: path(urls.agency), ready: ready.agency },
  };
  for (const [name, options] of Object.entries(cases)) {
    out[name] = await measureFirstVisit({ appDir, port: COUNT_PORT, ...options });
  }
  return { ...out, bound: FIRST_VISIT_BOUND };
}

async function slowLinkSection(urls, ready) {
  log(`lien lent (${SLOW_LINK.kbits} kbit/s, ${SLOW_LINK.latencyMs} ms, CPU ×${SLOW_LINK.cpu})…`);
  const targets = { agencies: ready.agencies, home: ready.home, floor: ready.floor };
  const times = Object.fromEntries(Object.keys(targets).map((k) => [k, []]));
  for (let round = 1; round <= runs; round++) {
    for (const [name, target] of Object.entries(targets)) {
      times[name].push(await timeOnSlowLink(urls[name], target).catch(() => null));
    }
  }
  return {
    ...Object.fromEntries(
      Object.entries(times).map(([k, list]) => [k, { medianMs: median(list), runs: list }]),
    ),
    boundMs: SLOW_CARD_BOUND_MS,
  };
}

/**
 * Time to the home screen from a cold start, once with the configuration host answering 404 at
 * once (the app's own start) and once with it hanging past the start's patience.
 */
async function coldStartSection(homeUrl) {
  log('démarrage à froid : configuration en 404, puis hôte de configuration muet…');
  const browser = await launchBrowser();
  const cases = { quick: { config: { status: 404 } }, hanging: { config: { delayMs: 10_000 } } };
  const times = { quick: [], hanging: [] };
  try {
    // Round 0 only warms the browser and the servers up; it is not counted.
    for (let round = 0; round <= runs; round++) {
      for (const [name, body] of Object.entries(cases)) {
        const id = `bench-${name}-${randomUUID().slice(0, 8)}`;
        await setScenario(API, id, body);
        const context = await browser.newContext(PHONE);
        try {
          const page = await context.newPage();
          await joinScenario(page, API, id);
          await watchReady(page, { selector: 'app-home', text: TAGLINE });
          await page.goto(homeUrl, { waitUntil: 'commit' });
          const at = Math.round(await waitReady(page, 30_000));
          if (round > 0) times[name].push(at);
        } finally {
          await context.close();
          await dropScenario(API, id);
        }
      }
    }
  } finally {
    await browser.close();
  }
  const quick = median(times.quick);
  const hanging = median(times.hanging);
  return {
    quickMs: quick,
    hangingMs: hanging,
    extraMs: hanging - quick,
    boundMs: quick + CONFIG_BOUND_MS + TIMER_SLACK_MS,
    withinBound: hanging <= quick + CONFIG_BOUND_MS + TIMER_SLACK_MS,
    runs: times,
  };
}

function printReport(r) {
  const out = [];
  out.push(
    `\nBanc de performance, commit ${r.commit}${r.workingTreeChanges ? ' + modifications non validées' : ''}${r.patches.length ? ` + ${r.patches.join(', ')}` : ''}, ${r.when}`,
  );
  for (const [name, value] of Object.entries({
    lighthouse: r.lighthouse,
    transfer: r.transfer,
    firstVisit: r.firstVisit,
    slowLink: r.slowLink,
    coldStart: r.coldStart,
  })) {
    if (value?.error) out.push(`\n${name} : non mesuré (${value.error})`);
  }
  if (r.lighthouse && !r.lighthouse.error) {
    out.push(`\nLighthouse 12 mobile (4G lente simulée, CPU ×4), médiane de ${runs} passages`);
    const floor = r.lighthouse.floor?.median;
    const rows = [];
    for (const [name, { median: m, runs: list }] of Object.entries(r.lighthouse)) {
      const failed = list.filter((f) => f.error).length;
      rows.push([
        name + (failed ? ` (${failed} échec)` : ''),
        fmt.int(m.score),
        fmt.ms(m.fcp),
        fmt.ms(m.lcp),
        fmt.ms(m.tbt),
        fmt.cls(m.cls),
        fmt.kib(m.totalBytes),
        fmt.kib(m.jsBytes),
        fmt.int(m.requests),
      ]);
      if (floor && name !== 'floor') {
        rows.push([
          '  ÷ plancher',
          fmt.ratio(m.score, floor.score),
          fmt.ratio(m.fcp, floor.fcp),
          fmt.ratio(m.lcp, floor.lcp),
          fmt.ratio(m.tbt, floor.tbt),
          fmt.ratio(m.cls, floor.cls),
          fmt.ratio(m.totalBytes, floor.totalBytes),
          fmt.ratio(m.jsBytes, floor.jsBytes),
          fmt.ratio(m.requests, floor.requests),
        ]);
      }
    }
    printTable(out, ['page', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'total', 'JS', 'req.'], rows);
    out.push(...lighthouseBounds(r.lighthouse));
    out.push(...lighthouseSpread(r.lighthouse));
  }
  if (r.transfer && !r.transfer.error) {
    const { pages: byPage, floor, ratio, bound } = r.transfer;
    out.push(
      '\nOctets transférés (compressés, en-têtes compris) jusqu’à l’écran complet (affiché, réseau calme 800 ms)',
    );
    const kinds = ['total', 'js', 'css', 'images', 'data', 'html', 'fonts', 'other'];
    const row = (name, p) => [
      name,
      ...kinds.map((k) => fmt.kib(p[k])),
      String(p.requests),
      fmt.ms(p.readyMs),
    ];
    printTable(
      out,
      ['', ...kinds, 'req.', 'affiché'],
      [...Object.entries(byPage).map(([name, p]) => row(name, p)), row('plancher', floor)],
    );
    for (const [name, p] of Object.entries(byPage)) {
      out.push(
        `  ${name.padEnd(9)} ÷ plancher ${ratio[name].toFixed(2)} (objectif ≤ ${bound} : ${ratio[name] <= bound ? 'tenu' : 'DÉPASSÉ'}); fichiers de l'app ${fmt.kib(p.appFiles.total)} (${p.appFiles.requests} req.), back end ${fmt.kib(p.backEnd.total)} (${p.backEnd.requests} req.)`,
      );
    }
  }
  if (r.firstVisit && !r.firstVisit.error) {
    const v = r.firstVisit;
    out.push(
      '\nPremière visite, service worker compris (corps envoyés par le serveur de l’app, compressés)',
    );
    const rows = Object.entries(v)
      .filter(([, c]) => c && typeof c === 'object')
      .map(([, c]) => [
        `${c.path}${c.bare ? ' (hôte sans en-têtes de cache)' : ''}`,
        fmt.kib(c.beforeBytes),
        String(c.beforeRequests),
        fmt.kib(c.afterBytes),
        String(c.afterRequests),
        fmt.kib(c.totalBytes),
        String(c.notModified),
        String(c.downloadedTwice),
        c.workerRequestedMs === null
          ? 'jamais'
          : `${fmt.ms(c.workerRequestedMs)}${c.workerBeforeComplete ? ' (avant)' : ''}`,
        fmt.ms(c.completeMs),
        c.workerReady ? `${c.prefetchFiles - c.prefetchMissing}/${c.prefetchFiles}` : 'non prêt',
      ]);
    printTable(
      out,
      [
        'adresse',
        'écran complet',
        'req.',
        'puis worker',
        'req.',
        'total',
        '304',
        'deux fois',
        'worker demandé',
        'écran complet à',
        'préchargés',
      ],
      rows,
    );
    out.push(
      `  accueil, total : ${fmt.kib(v.home.totalBytes)}; objectif ≤ ${fmt.kib(v.bound)} : ${v.home.totalBytes <= v.bound ? 'tenu' : 'DÉPASSÉ'}`,
    );
    // The back end is not the app's server: its answers are outside the total, printed beside it.
    for (const c of [v.home, v.agency].filter(Boolean)) {
      out.push(
        `  ${c.path} : back end ${fmt.kib(c.backEnd.total)} (${c.backEnd.requests} req.) jusqu'à l'écran complet, puis ${fmt.kib(c.backEndAfter.total)} (${c.backEndAfter.requests} req.) ensuite`,
      );
    }
  }
  if (r.slowLink && !r.slowLink.error) {
    const l = r.slowLink;
    out.push(
      `\nLien lent (${SLOW_LINK.kbits} kbit/s, ${SLOW_LINK.latencyMs} ms aller-retour, CPU ×${SLOW_LINK.cpu}), première visite, médiane de ${runs}`,
    );
    out.push(
      `  première carte d'agence sur /tabs/agences : ${fmt.s(l.agencies.medianMs)} (objectif ≤ ${fmt.s(l.boundMs)} : ${l.agencies.medianMs !== null && l.agencies.medianMs <= l.boundMs ? 'tenu' : 'DÉPASSÉ'}); accueil affiché : ${fmt.s(l.home.medianMs)}; premier onglet du plancher : ${fmt.s(l.floor.medianMs)}`,
    );
  }
  if (r.coldStart && !r.coldStart.error) {
    const c = r.coldStart;
    out.push('\nDémarrage à froid jusqu’à l’accueil affiché (sans bridage), médiane');
    out.push(
      `  configuration 404 immédiat : ${fmt.ms(c.quickMs)}   hôte de configuration muet : ${fmt.ms(c.hangingMs)} (+${fmt.ms(c.extraMs)})   borne ${fmt.ms(c.boundMs)} (démarrage propre + 2500 ms + ${TIMER_SLACK_MS} ms de jeu) : ${c.withinBound ? 'tenue' : 'DÉPASSÉE'}`,
    );
  }
  if (r.liveFollow) {
    const f = r.liveFollow;
    out.push('\nSuivi en direct, une position par seconde, service d’itinéraires de démonstration');
    if (f.error) out.push(`  non mesuré : ${f.error}`);
    else {
      out.push(
        `  ${f.fixes} positions en ${fmt.s(f.seconds * 1000)} : ${f.osrmRequests} requêtes /osrm (${f.perFix.toFixed(2)} par position), ${fmt.kib(f.osrmBytes)} → ${fmt.kib(f.bytesPerMinute)} par minute (toutes requêtes : ${fmt.kib(f.allBytesPerMinute)} par minute)`,
      );
      out.push(
        `  au plus 3 requêtes par position : ${f.worstFix <= 3 ? 'oui' : 'NON'} (pire position : ${f.worstFix}); même itinéraire demandé deux fois pour une position : ${f.duplicates}`,
      );
    }
  }
  if (r.drive) {
    const d = r.drive;
    out.push(
      '\nSuivi en direct en voiture, une position par seconde, service d’itinéraires de démonstration',
    );
    if (d.error) out.push(`  non mesuré : ${d.error}`);
    else {
      out.push(
        `  ${d.minutes} min à ${d.speedKmh} km/h (${d.fixes} positions, ${d.wallSeconds} s réelles) : ${d.requests} requêtes d’itinéraire → ${d.requestsPerMinute.toFixed(1)} par minute, ${fmt.kib(d.bytesPerMinute)} par minute`,
      );
      out.push(
        `  pire fenêtre de 10 s : ${d.worstTenSeconds} requêtes (${d.worstPerSecond.toFixed(1)}/s) ; au plus 1/s : ${d.withinAllowance ? 'tenu' : 'DÉPASSÉ'} ; objectif ≤ 30 par minute : ${d.requestsPerMinute <= 30 ? 'tenu' : 'DÉPASSÉ'}`,
      );
      out.push(`  tuiles : ${d.tiles}, dont ${d.tilesBelowZoom16} sous le zoom 16`);
    }
  }
  out.push(`\n${r.seconds} s au total\n`);
  process.stdout.write(out.join('\n'));
}
