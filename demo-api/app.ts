/*
 * Builds the request handler of a demo back end that serves agencies, regions, settings, slides,
 * routes, map tiles and photos from local files and generated images. A request passes the refusal
 * check, then goes either to the control branch, which reads and changes scenarios, or to the
 * public routes. There its scenario id selects the data, the clock and any fault to apply before
 * the normal answer. The scenario store and the loaded data set are shared by all requests to one
 * handler, so the routes work on copies and leave the base records as loaded.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  DEFAULT_SCENARIO,
  isScenarioId,
  parseScenario,
  scenarioIdOf,
  ScenarioStore,
  type Fault,
  type Scenario,
} from './faults';
import { isOpenAt, type OpeningHours } from './hours';
import { nearestOf, parsePoint } from './nearest';
import { parseRoutePath, routeAnswer } from './osrm';
import { agencyPhotoPng, parsePhotoPath } from './photos';
import { parseTilePath, tilePng } from './tiles';
import { BodyTooLargeError, discardBody, readBody, refusal } from '../tools/local-only.mjs';

type Json = Record<string, unknown>;
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The base data as read at start. The agencies are sorted by name, and the generated lists rely on
 * that order for their ids.
 */
export interface DataSet {
  agencies: Json[];
  regions: Json[];
  settings: Json;
  slides: Json[];
  services: string[];
}

export interface DemoApiOptions {
  /** Folder holding agencies.json, regions.json, settings.json and slides.json. */
  dataDir?: string;
  /** The real clock, for scenarios without `now`. */
  clock?: () => Date;
  /**
   * Passed to the scenario store as its limit; 500 when left out.
   */
  maxScenarios?: number;
}

/**
 * A plain request handler that also carries its store and data, so the code that starts the server
 * can reach both without a request.
 */
export type DemoApi = Handler & { store: ScenarioStore; data: DataSet };

/**
 * Resolved from this module's own address, so the working directory doesn't matter.
 */
const DATA_DIR = fileURLToPath(new URL('./data/', import.meta.url));
const collator = new Intl.Collator('fr');
/**
 * A missing name counts as an empty text, which keeps the comparison defined for records handed in
 * by a test.
 */
const byName = (a: Json, b: Json) =>
  collator.compare(String(a['name'] ?? ''), String(b['name'] ?? ''));

/**
 * Reads synchronously, so a missing or malformed file throws here, before a handler exists. The
 * services come from agencies.json, beside the agencies.
 */
export function loadDataSet(dir = DATA_DIR): DataSet {
  // Ends the folder with exactly one slash whether or not it was given with one: "data" and
  // "data/" both lead to "data/agencies.json".
  const read = (name: string) =>
    JSON.parse(readFileSync(`${dir.replace(/\/?$/, '/')}${name}`, 'utf8'));
  const file = read('agencies.json') as { agencies: Json[]; services: string[] };
  return {
    agencies: [...file.agencies].sort(byName),
    services: file.services,
    regions: read('regions.json'),
    settings: read('settings.json'),
    slides: read('slides.json'),
  };
}

// ---------------------------------------------------------------- answers

const BASE_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Sends a complete answer in one go. The length is counted in bytes, not characters, since "é"
 * takes two in UTF-8 and a short count would cut the body. Headers in extra come last and so
 * replace the defaults of the same name.
 */
function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  type: string,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...BASE_HEADERS,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    ...extra,
  });
  res.end(body);
}

/** JSON answers past this size go gzipped to a client that takes it, as a production API's would. */
const GZIP_FROM_BYTES = 1024;

function json(
  res: ServerResponse,
  status: number,
  value: unknown,
  extra: Record<string, string> = {},
): void {
  const text = JSON.stringify(value);
  const accepts = /\bgzip\b/.test(String(res.req?.headers['accept-encoding'] ?? ''));
  // The size is that of the text before compression. A text of 1023 bytes goes plain, one of 1024
  // is zipped if the client accepts it.
  const zipped = accepts && Buffer.byteLength(text) >= GZIP_FROM_BYTES;
  // Vary is sent with the plain form too, because the same address can give either form depending
  // on the request.
  send(res, status, zipped ? gzipSync(text) : text, 'application/json; charset=utf-8', {
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...(zipped ? { 'Content-Encoding': 'gzip' } : {}),
    ...extra,
  });
}

const notFound = (res: ServerResponse, message = 'Ressource introuvable.') =>
  json(res, 404, { message });

/**
 * Messages for simulated statuses. Callers supply their own text for a code that isn't listed.
 */
const STATUS_TEXT: Record<number, string> = {
  400: 'Requête invalide.',
  401: 'Authentification requise.',
  403: 'Accès refusé.',
  404: 'Ressource introuvable.',
  429: 'Trop de requêtes.',
  500: 'Erreur interne du serveur.',
  502: 'Passerelle en erreur.',
  503: 'Service indisponible.',
  504: 'Délai de passerelle dépassé.',
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------- links

const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** The Host header if it looks like one; it ends up inside JSON texts, never in markup. */
function hostOf(req: IncomingMessage): string {
  // "localhost:3100" passes and keeps its port. A missing or odd header falls back to the loopback
  // address without a port.
  const host = req.headers.host;
  return host && HOST.test(host) ? host : '127.0.0.1';
}

/**
 * Stored photo links are paths on the back end's storage; served links are
 * absolute on the host the client asked, with the "/index.php/" segment the
 * real back end emits, so the app's link rewriting has something to do.
 */
function withAbsoluteLinks(record: unknown, host: string): unknown {
  // Anything but a plain record goes back as it came, so this can be mapped over lists of unknown
  // content.
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return record;
  let copy: Json | undefined;
  for (const [key, value] of Object.entries(record)) {
    if (
      key.endsWith('_url') &&
      typeof value === 'string' &&
      /^\/(index\.php\/)?storage\//.test(value)
    ) {
      // The copy is made at the first link found, so the shared base records are never altered and
      // a record without links costs nothing. Only the top level is searched, and links that are
      // already absolute stay as they are.
      copy ??= { ...(record as Json) };
      copy[key] = `http://${host}${value}`;
    }
  }
  return copy ?? record;
}

// ---------------------------------------------------------------- data per scenario

const GENERATED_CACHE_SIZE = 4;

/**
 * Returns a function that builds a list of the wanted length and remembers it by that length. The
 * base must not be empty, as records are picked from it by remainder.
 */
function makeGenerator(base: Json[]) {
  const cache = new Map<number, Json[]>();
  return (count: number): Json[] => {
    // The remembered array itself is handed out, so callers must copy records before changing
    // them.
    const hit = cache.get(count);
    if (hit) return hit;
    // Copies of the real set, numbered and shifted a little, so lists of
    // thousands look like a large network rather than one agency repeated.
    let seed = 0x9e3779b9;
    // The seed starts afresh for each list, so a given length always yields the same coordinates,
    // even after its entry has left the cache. Dividing by 2^32 keeps the result from 0 up to but
    // not including 1.
    const rnd = () => {
      seed = (Math.imul(seed ^ (seed >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
      return seed / 4294967296;
    };
    const list = Array.from({ length: count }, (_, i) => {
      const src = base[i % base.length]!;
      // With a base of 80, index 85 takes record 5 in round 1: it gets id 86, the suffix " 2" and
      // a shift of at most 0.01 degree either way. Round 0 keeps names and positions, apart from
      // rounding to six decimals, but is numbered anew.
      const round = Math.floor(i / base.length);
      const id = i + 1;
      const spread = round === 0 ? 0 : 0.02;
      return {
        ...src,
        id,
        name: round === 0 ? src['name'] : `${src['name']} ${round + 1}`,
        latitude: Math.round(((src['latitude'] as number) + (rnd() - 0.5) * spread) * 1e6) / 1e6,
        longitude: Math.round(((src['longitude'] as number) + (rnd() - 0.5) * spread) * 1e6) / 1e6,
        image_url: src['image_url'] ? `/index.php/storage/agencies/${id}.jpg` : null,
      };
    });
    // Sorted after numbering, so the ids no longer follow the order of the list.
    list.sort(byName);
    // A Map keeps insertion order, so the first key is the list built longest ago. A hit doesn't
    // renew an entry.
    if (cache.size >= GENERATED_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    cache.set(count, list);
    return list;
  };
}

// ---------------------------------------------------------------- handler

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Loads the data once and returns a handler with its own scenario store, so two handlers in one
 * process share no scenarios.
 */
export function createDemoApi(options: DemoApiOptions = {}): DemoApi {
  const data = loadDataSet(options.dataDir);
  const store = new ScenarioStore(options.maxScenarios ?? 500);
  const clock = options.clock ?? (() => new Date());
  const generated = makeGenerator(data.agencies);

  const nowOf = (sc: Scenario) => (sc.now ? new Date(sc.now) : clock());

  /** Agencies as served to this scenario, before the links are made absolute. */
  function agenciesOf(sc: Scenario): Json[] {
    // Agencies handed in by a test are its fixture: served as given, is_open included.
    if (sc.data?.agencies) return sc.data.agencies as Json[];
    const now = nowOf(sc);
    // Compared with undefined, so a count of 0 would mean an empty list and not the base data.
    const list = sc.generate !== undefined ? generated(sc.generate) : data.agencies;
    // Each record is copied and its status worked out per request, since the moment differs
    // between scenarios and the base list is shared.
    return list.map((a) => ({ ...a, is_open: isOpenAt(a as unknown as OpeningHours, now) }));
  }

  // Counts from the agencies passed in, so the numbers agree with the list served under the same
  // scenario. Regions handed in by a test keep their own counts.
  function regionsOf(sc: Scenario, agencies: Json[]): Json[] {
    if (sc.data?.regions) return sc.data.regions as Json[];
    const total = new Map<string, number>();
    const open = new Map<string, number>();
    for (const a of agencies) {
      const code = (a['region'] as Json | undefined)?.['code'];
      // Fixture agencies may lack a region; they are left out of the counts instead of failing the
      // request.
      if (typeof code !== 'string') continue;
      total.set(code, (total.get(code) ?? 0) + 1);
      if (a['is_open'] === true) open.set(code, (open.get(code) ?? 0) + 1);
    }
    return data.regions.map((r) => ({
      ...r,
      agencies_count: total.get(r['code'] as string) ?? 0,
      open_agencies_count: open.get(r['code'] as string) ?? 0,
    }));
  }

  function api(
    path: string,
    query: URLSearchParams,
    sc: Scenario,
    host: string,
    res: ServerResponse,
  ): void {
    const link = (r: unknown) => withAbsoluteLinks(r, host);
    // "/api/agencies/7" becomes ["agencies", "7"]. A bare "/api" leaves an empty array, which
    // matches no branch and ends in the 404 at the bottom.
    const parts = path.split('/').slice(2); // "", "api", ...
    const [head, second] = parts;

    if (head === 'slides' && parts.length === 1)
      return json(res, 200, (sc.data?.slides ?? data.slides).map(link));
    if (head === 'settings' && parts.length === 1)
      return json(res, 200, sc.data?.settings ?? data.settings);

    if (head === 'regions') {
      const agencies = agenciesOf(sc);
      const regions = regionsOf(sc, agencies);
      if (parts.length === 1) return json(res, 200, regions);
      if (parts.length === 2) {
        const region = regions.find((r) => r['code'] === second);
        if (!region) return notFound(res, 'Région introuvable.');
        // The filter makes a new array, so sorting it leaves the scenario's list in place. The
        // sort is needed because fixture agencies come in any order.
        const own = agencies
          .filter((a) => (a['region'] as Json | undefined)?.['code'] === second)
          .sort(byName);
        return json(res, 200, { ...region, agencies: own.map(link) });
      }
    }

    if (head === 'agencies') {
      if (parts.length === 1) return json(res, 200, agenciesOf(sc).map(link));
      // The two fixed names have to be handled before the general 404 for two-part paths below,
      // which would otherwise take them.
      if (parts.length === 2 && second === 'services')
        return json(res, 200, sc.data?.services ?? data.services);
      if (parts.length === 2 && second === 'nearest') {
        const at = parsePoint(query.get('lat'), query.get('lng'));
        if (!at.ok) return json(res, 400, { message: at.message });
        // Any other value, or none, means closed agencies are considered too.
        const openOnly = query.get('open_only') === '1' || query.get('open_only') === 'true';
        const best = nearestOf(
          agenciesOf(sc) as unknown as Parameters<typeof nearestOf>[0],
          at.point,
          openOnly,
        );
        if (!best)
          return notFound(
            res,
            openOnly ? 'Aucune agence ouverte pour le moment.' : 'Aucune agence trouvée.',
          );
        return json(res, 200, link(best));
      }
      // Accepts whole numbers without leading zeros, so "007", "1.5" and "1e1" are unknown
      // agencies. Fifteen digits at most stay below 2^53, where Number is still exact.
      if (parts.length === 2 && /^(0|[1-9]\d{0,14})$/.test(second!)) {
        const id = Number(second);
        const found = agenciesOf(sc).find((a) => a['id'] === id);
        return found ? json(res, 200, link(found)) : notFound(res, 'Agence introuvable.');
      }
      if (parts.length === 2) return notFound(res, 'Agence introuvable.');
    }
    // Reached by unknown heads and by longer paths such as "/api/agencies/1/extra".
    notFound(res);
  }

  // Answers the app's remote configuration from the scenario alone. The delay comes first, then a
  // redirect wins over a body, and a body over a bare status.
  async function config(sc: Scenario, res: ServerResponse): Promise<void> {
    const c = sc.config;
    if (!c) return notFound(res, 'Aucune configuration publiée.');
    if (c.delayMs) await sleep(c.delayMs);
    // The client may have given up during the delay, and then there is nobody left to answer.
    if (res.destroyed) return;
    if (c.redirectTo) {
      return json(
        res,
        c.status && c.status >= 300 && c.status < 400 ? c.status : 302,
        { message: 'Déplacé.' },
        { Location: c.redirectTo },
      );
    }
    // A body without a status means 200; with neither, the configuration counts as absent.
    const status = c.status ?? (c.body !== undefined ? 200 : 404);
    // The text is sent exactly as given, without passing through JSON.stringify, so a test can
    // serve malformed JSON.
    if (c.body !== undefined)
      return send(res, status, c.body, 'application/json; charset=utf-8', {
        'Cache-Control': 'no-store',
      });
    json(res, status, { message: STATUS_TEXT[status] ?? 'Réponse de test.' });
  }

  /** Applies a fault; true when the request has been answered (or dropped) by it. */
  async function applyFault(
    fault: Fault,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<boolean> {
    // The delay combines with each of the outcomes below; among those, a drop wins over a body and
    // a body over a bare status.
    if (fault.delayMs) await sleep(fault.delayMs);
    if (res.destroyed) return true;
    // Cutting the socket gives the client a network failure with no status at all, unlike an HTTP
    // error.
    if (fault.drop) {
      req.socket.destroy();
      return true;
    }
    // An empty text counts as a body, hence the comparison with undefined.
    if (fault.body !== undefined) {
      send(res, fault.status ?? 200, fault.body, 'application/json; charset=utf-8', {
        'Cache-Control': 'no-store',
      });
      return true;
    }
    if (fault.status !== undefined) {
      json(res, fault.status, { message: STATUS_TEXT[fault.status] ?? 'Erreur simulée.' });
      return true;
    }
    return false; // a delay alone: answer normally, late
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // Control requests change what every test sees: only this machine may send them,
    // and not through a browser page (no CORS headers; POST needs a JSON content type,
    // which a cross-site form or fetch cannot send without a preflight we never allow).
    const plain = (status: number, value?: unknown) => {
      // A 204 has no body, so it must go out without a content type or length.
      if (value === undefined) {
        res.writeHead(status, { 'Cache-Control': 'no-store' });
        res.end();
      } else {
        const body = JSON.stringify(value);
        res.writeHead(status, {
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-store',
          'Content-Length': Buffer.byteLength(body),
        });
        res.end(body);
      }
    };
    // The loopback address can show up in three spellings, one of them IPv4 mapped into IPv6. A
    // socket with no address any more is refused as well.
    if (!LOOPBACK.has(req.socket.remoteAddress ?? ''))
      return plain(403, { message: 'Réservé à la machine locale.' });
    const m = /^\/__control\/(scenarios|requests)\/([^/]+)$/.exec(path);
    if (!m) return plain(404, { message: 'Ressource introuvable.' });
    const [, kind, id] = m;
    if (!isScenarioId(id)) return plain(400, { message: 'Identifiant de scénario invalide.' });

    if (kind === 'requests' && req.method === 'GET') return plain(200, store.requests(id));
    if (kind === 'scenarios' && req.method === 'GET') return plain(200, store.get(id));
    if (kind === 'scenarios' && req.method === 'DELETE') {
      store.delete(id);
      return plain(204);
    }
    if (kind === 'scenarios' && req.method === 'POST') {
      if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
        return plain(415, { message: 'Corps attendu en application/json.' });
      }
      let text: string;
      try {
        // Only a body over the limit is answered here. Other read errors go up to the handler's
        // catch.
        text = (await readBody(req)).toString('utf8');
      } catch (err) {
        if (err instanceof BodyTooLargeError) return plain(413, { message: err.message });
        throw err;
      }
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return plain(400, { message: 'Corps JSON illisible.' });
      }
      // The whole scenario is checked before it is stored, so a refused one leaves the previous
      // one in place.
      const parsed = parseScenario(value);
      if (!parsed.ok) return plain(400, { message: parsed.message });
      store.set(id, parsed.value);
      return plain(204);
    }
    // Set apart from the answer because plain takes no extra headers; writeHead merges it in.
    res.setHeader('Allow', kind === 'requests' ? 'GET' : 'GET, POST, DELETE');
    plain(405, { message: 'Méthode non autorisée.' });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request line holds only a path, and URL needs a base to parse it. The base's host is
    // never used.
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    // One trailing slash is forgiven ("/api/regions/"), the root stays "/".
    const path = url.pathname.length > 1 ? url.pathname.replace(/\/$/, '') : url.pathname;

    // Before anything, the control requests too: a page that reached this server under a name of
    // its own must learn nothing from it.
    const refused = refusal(req);
    if (refused)
      return json(res, refused.status, { message: refused.message }, { Connection: 'close' });
    if (path.startsWith('/__control/')) return control(req, res, path);
    // Has to stay after the control branch, which reads the body itself.
    discardBody(req);

    // Answered before recording and faults, so a browser's preflight neither shows up among a
    // scenario's requests nor uses up a fault meant for the real one.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...BASE_HEADERS,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': 'Accept, Content-Type, X-Nv-Scenario',
        'Access-Control-Max-Age': '600',
      });
      return void res.end();
    }

    const id = scenarioIdOf(req.headers['x-nv-scenario']);
    // Recorded before the fault is applied, so dropped and failed attempts are listed too, and a
    // test can count retries.
    store.record(id, {
      method: req.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams),
    });
    const sc = store.get(id);

    const fault = store.takeFault(id, path);
    // A fault with only a delay returns false, and the request then goes on to its normal answer.
    if (fault && (await applyFault(fault, req, res))) return;

    // Comes after recording and faults, so a refused write is recorded as well. Node leaves out
    // the body of a HEAD answer by itself.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return json(res, 405, { message: 'Méthode non autorisée.' }, { Allow: 'GET, HEAD, OPTIONS' });
    }

    if (path === '/api' || path.startsWith('/api/'))
      return api(path, url.searchParams, sc, hostOf(req), res);
    if (path === '/config.json') return config(sc, res);

    if (path.startsWith('/osrm/')) {
      const route = parseRoutePath(path);
      if (!route.ok) return json(res, route.status, route.body);
      return json(res, 200, routeAnswer(route.profile, route.from, route.to));
    }

    if (path.startsWith('/tiles/')) {
      if (!parseTilePath(path)) return notFound(res, 'Tuile introuvable.');
      // The image doesn't depend on the address: any valid tile path gets the same one.
      return send(res, 200, tilePng(), 'image/png', { 'Cache-Control': 'public, max-age=86400' });
    }

    const photo = parsePhotoPath(path);
    // Compared with undefined so that an id of 0 wouldn't be taken for a path that doesn't match.
    if (photo !== undefined)
      return send(res, 200, agencyPhotoPng(photo), 'image/png', {
        'Cache-Control': 'public, max-age=86400',
      });

    notFound(res);
  }

  const handler = ((req: IncomingMessage, res: ServerResponse) => {
    // Once headers are out the status can't change, so the connection is cut and the client sees a
    // broken answer instead of a complete one.
    handle(req, res).catch(() => {
      if (!res.headersSent) json(res, 500, { message: 'Erreur interne du serveur.' });
      else res.destroy();
    });
  }) as DemoApi;
  handler.store = store;
  handler.data = data;
  return handler;
}

export { DEFAULT_SCENARIO };
