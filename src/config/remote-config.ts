import { environment } from './environment';
import { Environment } from './environment.model';

/** How long the start may wait for the configuration host. */
export const CONFIG_TIMEOUT_MS = 2500;

/**
 * Checks a configuration document and gives the API base it carries, normalised to
 * origin + "/api", or null when anything about it is off. Strict on purpose: this value
 * decides where every request of the app goes.
 */
export function acceptedApiUrl(doc: unknown): string | null {
  if (typeof doc !== 'object' || doc === null) return null;
  const { schema, apiUrl } = doc as { schema?: unknown; apiUrl?: unknown };
  if (schema !== 1 || typeof apiUrl !== 'string') return null;
  let url: URL;
  try {
    url = new URL(apiUrl);
  } catch {
    return null;
  }
  const acceptable =
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === '' &&
    url.port === '' &&
    (url.pathname === '/api' || url.pathname === '/api/');
  return acceptable ? `${url.origin}/api` : null;
}

/**
 * Lets the API base be moved without shipping a new app. Always settles, never rejects,
 * never logs: whatever goes wrong, the built-in base stays.
 */
export async function loadRemoteConfig(
  env: Environment = environment,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): Promise<void> {
  if (!env.production) return;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), CONFIG_TIMEOUT_MS);
  try {
    const response = await fetchFn(`${env.hosts.config}/config.json`, {
      signal: abort.signal,
      credentials: 'omit',
      redirect: 'error',
      cache: 'no-store',
    });
    if (response.status < 200 || response.status > 299) return;
    const accepted = acceptedApiUrl(await response.json());
    if (accepted) env.apiUrl = accepted;
  } catch {
    // Unreachable, aborted, redirected or not JSON: the built-in base stays.
  } finally {
    clearTimeout(timer);
    // Releases an answer left unread (a refused status): an open body keeps its connection busy
    // and the page never looks loaded. A body already read is not affected.
    abort.abort();
  }
}
