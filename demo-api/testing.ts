import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDemoApi, type DemoApiOptions } from './app';

/** Starts the demo back end on a free loopback port for one test file. */
export async function startDemoApi(options: DemoApiOptions = {}) {
  const api = createDemoApi(options);
  const server = createServer(api);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const get = (path: string, scenario?: string, init: RequestInit = {}) =>
    fetch(base + path, {
      ...init,
      headers: {
        ...(scenario ? { 'X-Nv-Scenario': scenario } : {}),
        ...(init.headers as Record<string, string>),
      },
    });

  const getJson = async <T = any>(
    path: string,
    scenario?: string,
  ): Promise<{ status: number; body: T }> => {
    const res = await get(path, scenario);
    return { status: res.status, body: (await res.json()) as T };
  };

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
      server.closeAllConnections();
    });

  return { api, base, get, getJson, setScenario, close };
}

export type DemoApiHandle = Awaited<ReturnType<typeof startDemoApi>>;
