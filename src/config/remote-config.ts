import { isListedApiHost } from './api-hosts';
import { configUrl, startConfigRequest, takeEarlyConfigRequest } from './config-request';
import { environment } from './environment';
import { Environment } from './environment.model';

export { CONFIG_TIMEOUT_MS } from './config-request';

/**
 * Checks a configuration document and gives the API base it carries, normalised to
 * origin + "/api", or null when anything about it is off. Strict on purpose: this value
 * decides where every request of the app goes, and what positions `/agencies/nearest` receives.
 * The host must be on the build's list of API hosts; the configuration host itself only when the
 * list names it outright (a wildcard does not count): whoever holds the document's site must not
 * become the API by writing its own name into it.
 */
export function acceptedApiUrl(doc: unknown, env: Environment = environment): string | null {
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
    (url.pathname === '/api' || url.pathname === '/api/') &&
    isListedApiHost(url.hostname, env.apiHosts) &&
    (url.hostname !== hostnameOf(env.hosts.config) || env.apiHosts.includes(url.hostname));
  return acceptable ? `${url.origin}/api` : null;
}

function hostnameOf(origin: string): string | null {
  try {
    return new URL(origin).hostname;
  } catch {
    return null;
  }
}

/**
 * The API base for this run: the remote configuration's, which lets the API move without
 * shipping a new app, or the built-in one. Always settles, never rejects, never logs: whatever
 * goes wrong, the built-in base stays.
 *
 * The request is the page's early one when the page started it (it has been under way while the
 * app's code downloaded, on the same terms and under the same time-out), else one asked now.
 * `scope` is where the page leaves it.
 */
export async function loadRemoteConfig(
  env: Environment = environment,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
  scope?: Record<string, unknown>,
): Promise<string> {
  const url = configUrl(env);
  const early = takeEarlyConfigRequest(url, scope);
  if (!env.production) {
    early?.end();
    return env.apiUrl;
  }
  const request = early ?? startConfigRequest(url, fetchFn);
  try {
    const { status, text } = await request.answer;
    if (status < 200 || status > 299 || text === null) return env.apiUrl;
    return acceptedApiUrl(JSON.parse(text), env) ?? env.apiUrl;
  } catch {
    // Unreachable, aborted, redirected or not JSON: the built-in base stays.
    return env.apiUrl;
  } finally {
    // Cancels the timer on every path, and releases an answer left unread (a refused status): an
    // open body keeps its connection busy and the page never looks loaded. A body already read is
    // not affected.
    request.end();
  }
}
