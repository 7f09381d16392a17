// The configuration request of the start. No Angular here: the build reads it too, to write the
// page's early copy of this request (tools/early-config.ts), a small inline script that starts it
// while the app's code is still downloading. The start then takes that request over instead of
// asking a second time (src/config/remote-config.ts).

import type { Environment } from './environment.model';

/** How long the start may wait for the configuration host, from the moment it is asked. */
export const CONFIG_TIMEOUT_MS = 2500;

/**
 * No cookies or HTTP authentication; a redirect is a failure, never followed; the HTTP cache is
 * neither read nor written (the document is fetched anew at every start).
 */
export const CONFIG_REQUEST_INIT = {
  credentials: 'omit',
  redirect: 'error',
  cache: 'no-store',
} as const satisfies RequestInit;

/** The global under which the page's early request waits for the start. */
export const EARLY_CONFIG_KEY = '__nvConfigRequest';

/** What the configuration host answered: its status, and the body's text for a 2xx status only. */
export interface ConfigAnswer {
  readonly status: number;
  /** Null for any other status: that body is never read. */
  readonly text: string | null;
}

/** A configuration request under way. */
export interface ConfigRequest {
  readonly url: string;
  /** Fails on a network failure, a redirect, or the time-out's abort (also while reading the body). */
  readonly answer: Promise<ConfigAnswer>;
  /** Cancels the timer and aborts what is left: an unread body keeps its connection busy. */
  readonly end: () => void;
}

export function configUrl(env: Environment): string {
  return `${env.hosts.config}/config.json`;
}

/**
 * Asks the configuration host, outside the app's HTTP client, and aborts the request (its body
 * included) when the time-out fires. The page's early request does exactly this.
 */
export function startConfigRequest(url: string, fetchFn: typeof fetch): ConfigRequest {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), CONFIG_TIMEOUT_MS);
  const answer = fetchFn(url, { ...CONFIG_REQUEST_INIT, signal: abort.signal }).then(
    async (response) => ({
      status: response.status,
      // Read while the timer runs, so that the time-out bounds the body as well as the answer.
      text: response.ok ? await response.text() : null,
    }),
  );
  return {
    url,
    answer,
    end: () => {
      clearTimeout(timer);
      abort.abort();
    },
  };
}

/**
 * The page's early request to `url`, taken once (a second call finds nothing), or null: none was
 * started (a build without it, a browser that failed to run it), or it went elsewhere (it is then
 * ended, and the start asks on its own).
 */
export function takeEarlyConfigRequest(
  url: string,
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): ConfigRequest | null {
  const early = scope[EARLY_CONFIG_KEY];
  if (early === undefined) return null;
  delete scope[EARLY_CONFIG_KEY];
  if (!isConfigRequest(early)) return null;
  if (early.url !== url) {
    early.end();
    return null;
  }
  return early;
}

function isConfigRequest(value: unknown): value is ConfigRequest {
  if (typeof value !== 'object' || value === null) return false;
  const { url, answer, end } = value as Partial<Record<keyof ConfigRequest, unknown>>;
  return (
    typeof url === 'string' &&
    typeof (answer as Partial<Promise<unknown>> | null)?.then === 'function' &&
    typeof end === 'function'
  );
}
