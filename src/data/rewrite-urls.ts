const ABSOLUTE_HTTP = /^https?:\/\//;
const API_TAIL = /(?:\/index\.php)?\/api\/?$/;

/**
 * Moves a link that points at the API's own host onto the configured base: its scheme, its
 * path prefix, and without the "/index.php/" of the back end's front controller. Links on
 * other hosts only lose that segment. A link that is not absolute http(s), or cannot be
 * parsed, comes back as it was. `apiBase` is the API's base, ending in "/api".
 */
export function rewriteAssetUrl(link: string, apiBase: string): string {
  if (!link || !ABSOLUTE_HTTP.test(link)) return link;
  const reference = referenceFor(apiBase);
  if (!reference) return link;
  let candidate: URL;
  try {
    candidate = new URL(link.replace('/index.php/', '/'));
  } catch {
    return link;
  }
  if (candidate.host === reference.host) {
    candidate.protocol = reference.protocol;
    const prefix = reference.pathname.replace(/\/$/, '');
    if (prefix && !candidate.pathname.startsWith(`${prefix}/`)) {
      candidate.pathname = prefix + candidate.pathname;
    }
  }
  return candidate.href;
}

// A list answer holds a link per agency: parse the API base once, not once per link.
let parsedBase: { apiUrl: string; reference: URL | null } | undefined;

function referenceFor(apiUrl: string): URL | null {
  if (parsedBase?.apiUrl !== apiUrl) {
    let reference: URL | null;
    try {
      reference = new URL(apiUrl.replace(API_TAIL, ''));
    } catch {
      reference = null;
    }
    parsedBase = { apiUrl, reference };
  }
  return parsedBase.reference;
}

/**
 * Rewrites, in place, every text member whose key ends in "_url", at any depth. Walks with
 * its own stack, so a hostile, deeply nested answer cannot overflow the call stack.
 */
export function rewriteUrlFields<T>(body: T, apiBase: string): T {
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (Array.isArray(value)) {
      for (const item of value) pending.push(item);
    } else if (typeof value === 'object' && value !== null) {
      const record = value as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        const member = record[key];
        if (typeof member === 'string') {
          if (key.endsWith('_url')) record[key] = rewriteAssetUrl(member, apiBase);
        } else if (typeof member === 'object' && member !== null) {
          // Only what can hold members goes on the stack: a list of thousands of agencies
          // holds ten times as many plain values.
          pending.push(member);
        }
      }
    }
  }
  return body;
}
