// The hosts the REST API may live on. One list, read by the remote configuration (which refuses
// any other host) and by the build's content policy (whose connect-src is made from it), so that
// what the code accepts the policy allows, and nothing else. No Angular here: the build reads it
// too.

/**
 * A name of the list: a host name ("api.nivaro-phone.ne"), or "*." and a domain for any name
 * under that domain ("*.nivaro-phone.ne"), the domain itself excluded, as in a content policy.
 */
export type ApiHostPattern = string;

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
/** Lower-case DNS names of two labels or more, the last one not all digits (no IP addresses). */
const NAME = new RegExp(`^(?:${LABEL}\\.)+(?!\\d+$)${LABEL}$`);

/** Why a list cannot be used, one line per faulty entry; empty when it is sound. */
export function apiHostListProblems(patterns: readonly ApiHostPattern[]): string[] {
  if (patterns.length === 0) return ['la liste des hôtes de l’API est vide'];
  return patterns.flatMap((pattern) => {
    const name = pattern.startsWith('*.') ? pattern.slice(2) : pattern;
    if (!NAME.test(name)) return [`« ${pattern} » n’est pas un nom d’hôte en minuscules`];
    // "*.ne" would hand the API to any site of a whole country.
    if (pattern.startsWith('*.') && !name.includes('.'))
      return [`« ${pattern} » couvre un domaine de premier niveau entier`];
    return [];
  });
}

/** Whether a host name (a URL's `hostname`, lower case) is on the list. */
export function isListedApiHost(host: string, patterns: readonly ApiHostPattern[]): boolean {
  return patterns.some((pattern) =>
    pattern.startsWith('*.')
      ? host.length > pattern.length - 1 && host.endsWith(pattern.slice(1))
      : host === pattern,
  );
}

/** The list as content-policy sources: the API is HTTPS on the default port, so are they. */
export function apiConnectSources(patterns: readonly ApiHostPattern[]): string[] {
  return patterns.map((pattern) => `https://${pattern}`);
}
