/*
 * Gives a test file its own demo server and the helpers to drive it. startDemoApi resolves once
 * the server is listening; setScenario then stores a scenario, get and getJson send requests under
 * its id, and close must be called at the end to release the port. The interfaces describe answers
 * for the type checker only, and nothing verifies them at run time.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDemoApi, type DemoApiOptions } from './app';

/** Starts the demo back end on a free loopback port for one test file. */
export async function startDemoApi(options: DemoApiOptions = {}) {
  const api = createDemoApi(options);
  const server = createServer(api);
  // Port 0 asks for a free port, which is known only once listening has begun; the base address is
  // therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Without a scenario no header is sent and the default one answers. Headers from init come last,
  // so they win over the scenario header when names are identical.
  const get = (path: string, scenario?: string, init: RequestInit = {}) =>
    fetch(base + path, {
      ...init,
      headers: {
        ...(scenario ? { 'X-Nv-Scenario': scenario } : {}),
        ...(init.headers as Record<string, string>),
      },
    });

  const getJson = async <T = unknown>(
    path: string,
    scenario?: string,
  ): Promise<{ status: number; body: T }> => {
    const res = await get(path, scenario);
    return { status: res.status, body: (await res.json()) as T };
  };

  // Anything but 204 throws with the server's explanation, so a bad scenario fails where it is set
  // instead of in a later assertion.
  const setScenario = async (id: string, scenario: unknown) => {
    const res = await fetch(`${base}/__control/scenarios/${id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(scenario),
    });
    if (res.status !== 204) throw new Error(`scenario ${id}: ${res.status} ${await res.text()}`);
  };

  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // fetch keeps connections alive for reuse; ending them lets the close callback run without
      // waiting.
      server.closeAllConnections();
    });

  return { api, base, get, getJson, setScenario, close };
}

/**
 * Derived from the returned object, so a helper added there appears in this type too.
 */
export type DemoApiHandle = Awaited<ReturnType<typeof startDemoApi>>;

// The answers as the demo serves them, with the members its tests read.

export interface AgencyBody {
  /**
   * Lets tests read members not listed here, but as unknown, so they must be checked or cast
   * first.
   */
  [member: string]: unknown;
  id: number;
  name: string;
  quartier: string;
  departement: string;
  commune: string | null;
  address: string | null;
  phone: string;
  phone_secondary: string | null;
  latitude: number;
  longitude: number;
  opening_time: string;
  closing_time: string;
  working_days: number[];
  is_open: boolean;
  temporarily_closed?: boolean;
  image_url: string | null;
  services: string[];
  region: { code: string; name: string; color: string };
}

export interface NearestBody extends AgencyBody {
  distance_km: number;
}

export interface RegionBody {
  [member: string]: unknown;
  code: string;
  name: string;
  color: string;
  description: string;
  agencies_count: number;
  open_agencies_count: number;
}

export interface RegionWithAgenciesBody extends RegionBody {
  agencies: AgencyBody[];
}

export interface ErrorBody {
  /**
   * Left unknown so that tests check its type themselves.
   */
  message?: unknown;
}

export interface OsrmBody {
  code: string;
  routes: { distance: number; duration: number; geometry: { coordinates: [number, number][] } }[];
}
