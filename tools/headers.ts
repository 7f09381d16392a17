// The `_headers` file of the build output: the response headers of the web host of the installable
// app, in the format Netlify and Cloudflare Pages read (a path, then indented "Name: value" lines;
// a path may end in "*"). Rules are listed in order; a host applies every rule whose path matches.
// A new kind of header (caching of hashed files, say) is one more rule in the list the build
// passes to `headersFile`.

export type Header = readonly [name: string, value: string];

export interface HeaderRule {
  /** "/*" for every answer, "/assets/*" for a folder, "/index.html" for one file. */
  path: string;
  headers: readonly Header[];
}

/**
 * What every answer of the web host carries. The page's own policy (also in its meta) plus what a
 * meta cannot say: no framing. HTTPS only from the first visit on. No referrer: the app's requests
 * carry nothing of the address they come from (the tile host, Esri's, does not ask for one).
 * Geolocation for the app's own origin only, none for a frame.
 */
export function securityHeaders(policy: string): Header[] {
  return [
    ['Content-Security-Policy', `${policy}; frame-ancestors 'none'`],
    ['Strict-Transport-Security', 'max-age=63072000; includeSubDomains'],
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'no-referrer'],
    ['Permissions-Policy', 'geolocation=(self)'],
  ];
}

/** The file's text. Refuses what the format cannot hold (a line break, a path not from the root). */
export function headersFile(rules: readonly HeaderRule[]): string {
  const lines = [
    '# Written by the build (tools/post-build.ts) from the settings: edit those, not this file.',
  ];
  for (const rule of rules) {
    if (!/^\/\S*$/.test(rule.path)) throw new Error(`_headers : chemin refusé « ${rule.path} »`);
    lines.push(rule.path);
    for (const [name, value] of rule.headers) {
      if (!/^[A-Za-z0-9-]+$/.test(name) || /[\r\n]/.test(value)) {
        throw new Error(`_headers : en-tête refusé « ${name} »`);
      }
      lines.push(`  ${name}: ${value}`);
    }
  }
  return `${lines.join('\n')}\n`;
}
