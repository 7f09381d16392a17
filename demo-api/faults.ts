/**
 * Scenarios let parallel browser tests share one demo server: each test tags its
 * requests with `X-Nv-Scenario` and gets its own clock, data, faults and request log.
 */

export interface Fault {
  /** Exact path ("/api/regions") or a prefix ending in "*" ("/osrm/*"). */
  path: string;
  status?: number;
  /** Raw body, sent as is (it may be malformed JSON on purpose). */
  body?: string;
  delayMs?: number;
  /** Destroy the socket instead of answering: the client sees a network error. */
  drop?: boolean;
  /** Apply to the next N matching requests only; absent means always. */
  times?: number;
}

export interface ConfigStandIn {
  status?: number;
  body?: string;
  delayMs?: number;
  redirectTo?: string;
}

export interface ScenarioData {
  agencies?: unknown[];
  slides?: unknown[];
  settings?: unknown;
  regions?: unknown[];
  services?: unknown[];
}

export interface Scenario {
  now?: string;
  faults?: Fault[];
  data?: ScenarioData;
  config?: ConfigStandIn;
  generate?: number;
}

/**
 * A scenario as a control request (POST /__control/scenarios/:id) gives it, as the browser tests
 * send it: bodies may be any JSON value, sent as its JSON text; `parseScenario` checks the rest.
 */
export interface ScenarioRequest extends Omit<Scenario, 'faults' | 'config'> {
  faults?: (Omit<Fault, 'body'> & { body?: unknown })[];
  config?: Omit<ConfigStandIn, 'body'> & { body?: unknown };
}

export interface RequestRecord {
  method: string;
  path: string;
  query: Record<string, string>;
}

export const DEFAULT_SCENARIO = 'default';
const SCENARIO_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isScenarioId(value: unknown): value is string {
  return typeof value === 'string' && SCENARIO_ID.test(value);
}

/** The scenario a request belongs to; a missing or malformed header means the default one. */
export function scenarioIdOf(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  return isScenarioId(value) ? value : DEFAULT_SCENARIO;
}

export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown, min: number, max: number) =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
const MAX_DELAY_MS = 120_000;
export const MAX_GENERATED = 100_000;

/** Bodies are raw texts; any other JSON value is accepted and sent as its JSON text, for convenience. */
function bodyText(v: unknown): string | undefined {
  if (v === undefined) return undefined;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function parseFault(v: unknown, at: number): Parsed<Fault> {
  const where = `faults[${at}]`;
  if (!isObject(v)) return { ok: false, message: `${where} doit être un objet.` };
  if (typeof v['path'] !== 'string' || !v['path'].startsWith('/')) {
    return { ok: false, message: `${where}.path doit être un chemin commençant par « / ».` };
  }
  if (v['status'] !== undefined && !isInt(v['status'], 100, 599))
    return { ok: false, message: `${where}.status invalide.` };
  if (v['delayMs'] !== undefined && !isInt(v['delayMs'], 0, MAX_DELAY_MS))
    return { ok: false, message: `${where}.delayMs invalide.` };
  if (v['drop'] !== undefined && typeof v['drop'] !== 'boolean')
    return { ok: false, message: `${where}.drop doit être un booléen.` };
  if (v['times'] !== undefined && !isInt(v['times'], 0, Number.MAX_SAFE_INTEGER))
    return { ok: false, message: `${where}.times invalide.` };
  const fault: Fault = { path: v['path'] };
  if (v['status'] !== undefined) fault.status = v['status'] as number;
  const body = bodyText(v['body']);
  if (body !== undefined) fault.body = body;
  if (v['delayMs'] !== undefined) fault.delayMs = v['delayMs'] as number;
  if (v['drop'] !== undefined) fault.drop = v['drop'] as boolean;
  if (v['times'] !== undefined) fault.times = v['times'] as number;
  return { ok: true, value: fault };
}

/** Checks a control request body; the scenario is replaced as a whole, so every member is optional. */
export function parseScenario(v: unknown): Parsed<Scenario> {
  if (!isObject(v)) return { ok: false, message: 'Le scénario doit être un objet JSON.' };
  const sc: Scenario = {};
  if (v['now'] !== undefined) {
    if (typeof v['now'] !== 'string' || Number.isNaN(Date.parse(v['now']))) {
      return { ok: false, message: 'now doit être une date ISO 8601.' };
    }
    sc.now = v['now'];
  }
  if (v['faults'] !== undefined) {
    if (!Array.isArray(v['faults'])) return { ok: false, message: 'faults doit être un tableau.' };
    sc.faults = [];
    for (const [i, f] of v['faults'].entries()) {
      const parsed = parseFault(f, i);
      if (!parsed.ok) return parsed;
      sc.faults.push(parsed.value);
    }
  }
  if (v['data'] !== undefined) {
    const d = v['data'];
    if (!isObject(d)) return { ok: false, message: 'data doit être un objet.' };
    for (const key of ['agencies', 'slides', 'regions', 'services'] as const) {
      if (d[key] !== undefined && !Array.isArray(d[key]))
        return { ok: false, message: `data.${key} doit être un tableau.` };
    }
    sc.data = {};
    if (d['agencies'] !== undefined) sc.data.agencies = d['agencies'] as unknown[];
    if (d['slides'] !== undefined) sc.data.slides = d['slides'] as unknown[];
    if (d['regions'] !== undefined) sc.data.regions = d['regions'] as unknown[];
    if (d['services'] !== undefined) sc.data.services = d['services'] as unknown[];
    if (d['settings'] !== undefined) sc.data.settings = d['settings'];
  }
  if (v['config'] !== undefined) {
    const c = v['config'];
    if (!isObject(c)) return { ok: false, message: 'config doit être un objet.' };
    if (c['status'] !== undefined && !isInt(c['status'], 100, 599))
      return { ok: false, message: 'config.status invalide.' };
    if (c['delayMs'] !== undefined && !isInt(c['delayMs'], 0, MAX_DELAY_MS))
      return { ok: false, message: 'config.delayMs invalide.' };
    if (
      c['redirectTo'] !== undefined &&
      (typeof c['redirectTo'] !== 'string' || /[\r\n]/.test(c['redirectTo']))
    ) {
      return { ok: false, message: 'config.redirectTo doit être une adresse.' };
    }
    sc.config = {};
    if (c['status'] !== undefined) sc.config.status = c['status'] as number;
    const body = bodyText(c['body']);
    if (body !== undefined) sc.config.body = body;
    if (c['delayMs'] !== undefined) sc.config.delayMs = c['delayMs'] as number;
    if (c['redirectTo'] !== undefined) sc.config.redirectTo = c['redirectTo'] as string;
  }
  if (v['generate'] !== undefined) {
    if (!isInt(v['generate'], 0, MAX_GENERATED))
      return { ok: false, message: `generate doit être un entier entre 0 et ${MAX_GENERATED}.` };
    sc.generate = v['generate'] as number;
  }
  return { ok: true, value: sc };
}

interface Entry {
  scenario: Scenario;
  /** Uses left per fault, in the order of `scenario.faults`; undefined = unlimited. */
  remaining: (number | undefined)[];
  requests: RequestRecord[];
}

export class ScenarioStore {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly maxScenarios = 500,
    private readonly maxRequests = 2000,
  ) {}

  /** Replaces the scenario and starts its request log and fault counters afresh. */
  set(id: string, scenario: Scenario): void {
    this.entries.delete(id);
    this.entries.set(id, {
      scenario,
      remaining: (scenario.faults ?? []).map((f) => f.times),
      requests: [],
    });
    this.evict();
  }

  delete(id: string): void {
    this.entries.delete(id);
  }

  get(id: string): Scenario {
    return this.entries.get(id)?.scenario ?? {};
  }

  get size(): number {
    return this.entries.size;
  }

  record(id: string, request: RequestRecord): void {
    let entry = this.entries.get(id);
    if (!entry) {
      // A test may tag requests before (or without) setting its scenario; its log still counts.
      entry = { scenario: {}, remaining: [], requests: [] };
      this.entries.set(id, entry);
      this.evict();
    }
    entry.requests.push(request);
    if (entry.requests.length > this.maxRequests)
      entry.requests.splice(0, entry.requests.length - this.maxRequests);
  }

  requests(id: string): RequestRecord[] {
    return this.entries.get(id)?.requests ?? [];
  }

  /** The first fault that applies to `path`, using up one of its `times`. */
  takeFault(id: string, path: string): Fault | undefined {
    const entry = this.entries.get(id);
    const faults = entry?.scenario.faults;
    if (!entry || !faults) return undefined;
    for (const [i, fault] of faults.entries()) {
      if (!pathMatches(fault.path, path)) continue;
      const left = entry.remaining[i];
      if (left === undefined) return fault;
      if (left > 0) {
        entry.remaining[i] = left - 1;
        return fault;
      }
    }
    return undefined;
  }

  private evict(): void {
    // Oldest first (Map keeps insertion order); the default scenario is what `npm start` serves, so it stays.
    for (const id of this.entries.keys()) {
      if (this.entries.size <= this.maxScenarios) break;
      if (id !== DEFAULT_SCENARIO) this.entries.delete(id);
    }
  }
}
