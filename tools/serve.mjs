#!/usr/bin/env node
// Serves a built app folder the way production would: compressed, cached by file kind, with the
// single-page fallback. Used by the browser tests and the benchmarks, on loopback only: it answers
// only a Host of 127.0.0.1:<port> or localhost:<port> (tools/local-only.mjs), whatever NV_HOST says.
//
//   node tools/serve.mjs [root] [port]
//   env: NV_ROOT, NV_PORT, NV_HOST
//
// A page that carries a Content-Security-Policy meta (written by tools/csp.ts) is sent with the
// same policy as a header.

import { createServer } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { isHashedName } from './hashed-name.mjs';
import { discardBody, refusal } from './local-only.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Kinds worth compressing; pictures and fonts already are. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|xml|wasm)|image\/svg)/;

const ROBOTS = 'User-agent: *\nAllow: /\n';

const META_CSP =
  /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(?:"([^"]*)"|'([^']*)')/i;

/**
 * The policy of a page, entities decoded; null when it has none. The same reading as
 * page-policy.mjs, which this server cannot import: the browser tests load both it (through
 * tools/csp.ts, compiled by the test runner) and this server (a native module) in one process,
 * and the runner then hands this server a copy without its named export.
 */
function pagePolicy(html) {
  const m = META_CSP.exec(html);
  if (!m) return null;
  return (m[1] ?? m[2])
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The policy that tools/csp.ts wrote into a built page, for the header, so that the header and the
 * meta never disagree whichever build is served. A header can also say what a meta cannot.
 */
function builtPolicy(entry) {
  if (entry.policy === undefined) {
    const policy = pagePolicy(entry.body.toString('utf8'));
    entry.policy = policy ? `${policy}; frame-ancestors 'none'` : null;
  }
  return entry.policy;
}

/** Changes with every new version of the file: a rebuild gives a new size or time. */
function etagOf(info) {
  return `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

function cacheControl(relPath) {
  const name = relPath.split('/').pop() ?? '';
  if (
    name === 'index.html' ||
    name.startsWith('ngsw') ||
    name === 'safety-worker.js' ||
    name === 'worker-basic.min.js' ||
    name.endsWith('.webmanifest') ||
    name === 'manifest.json' ||
    name === 'robots.txt'
  ) {
    return 'no-cache';
  }
  if (isHashedName(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

function pickEncoding(header) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/**
 * Creates the server. `root` is the built folder (the one holding index.html).
 * Returns the node:http server, not yet listening.
 */
export function createStaticServer({ root }) {
  const base = resolve(root);
  /** path → { body, type, etag, br?, gzip? }, compressed once per version of the file. */
  const cache = new Map();

  async function load(file) {
    // A server left running across rebuilds must not hand out the previous index.html...
    let info;
    try {
      info = await stat(file);
    } catch (err) {
      // ...but while a rebuild has emptied the folder, the last build stays whole.
      const kept = cache.get(file);
      if (kept) return kept;
      throw err;
    }
    let entry = cache.get(file);
    if (entry?.etag === etagOf(info)) return entry;
    entry = await read(file, info);
    cache.set(file, entry);
    if (file === join(base, 'index.html')) await keepBuild();
    return entry;
  }

  /**
   * Reads every hashed file of the build that this index.html belongs to. Their names never
   * change content, so a page loaded before a rebuild can still fetch its lazy chunks after the
   * rebuild has deleted them.
   */
  async function keepBuild() {
    let names;
    try {
      names = await readdir(base, { recursive: true });
    } catch {
      return;
    }
    for (const name of names) {
      const file = join(base, name);
      if (!isHashedName(name) || cache.has(file)) continue;
      try {
        const info = await stat(file);
        if (!info.isFile()) continue;
        cache.set(file, await read(file, info));
      } catch {
        // gone already: a newer build is on its way
      }
    }
  }

  /** A file as served: its bytes, its type and the ETag of this version. */
  async function read(file, info) {
    return {
      body: await readFile(file),
      type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      etag: etagOf(info),
    };
  }

  function encoded(entry, encoding) {
    if (!encoding || !COMPRESSIBLE.test(entry.type) || entry.body.length < 256) return null;
    if (!entry[encoding]) {
      entry[encoding] =
        encoding === 'br'
          ? brotliCompressSync(entry.body, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 11,
                [zlib.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
              },
            })
          : gzipSync(entry.body, { level: 9 });
    }
    return entry[encoding];
  }

  /** Maps a request path onto a file under the root, or null when it would leave the root. */
  function locate(pathname) {
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
    if (file !== base && !file.startsWith(base + sep)) return null;
    return file;
  }

  async function isFile(file) {
    try {
      return (await stat(file)).isFile();
    } catch {
      return false;
    }
  }

  return createServer(async (req, res) => {
    try {
      const refused = refusal(req);
      if (refused) {
        res.writeHead(refused.status, {
          'Content-Type': 'text/plain; charset=utf-8',
          Connection: 'close',
        });
        res.end(`${refused.message}\n`);
        return;
      }
      // Nothing here reads a body: one that keeps coming is cut at the limit.
      discardBody(req);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://localhost');
      const headers = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };

      // A page load (the address bar, a link) asks for HTML; scripts and pictures do not. Such a load
      // of an address that is no file is the app's, whatever it holds: "/agence/..%2Fx" and
      // "/region/a.b" go to the router (which then shows its not-found state), as on a real host.
      const navigation = String(req.headers.accept ?? '').includes('text/html');
      let file = locate(url.pathname);
      if (file === null && !navigation) {
        res
          .writeHead(400, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' })
          .end('Bad request\n');
        return;
      }
      if (file !== null && file !== base && (cache.has(file) || (await isFile(file)))) {
        // served as it is
      } else if (url.pathname === '/robots.txt') {
        const body = Buffer.from(ROBOTS);
        res.writeHead(200, {
          ...headers,
          'Content-Type': TYPES['.txt'],
          'Cache-Control': 'no-cache',
          'Content-Length': body.length,
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      } else if (navigation || extname(url.pathname) === '' || file === base) {
        // An address of the app itself: the router in index.html decides what it shows.
        file = join(base, 'index.html');
        if (!cache.has(file) && !(await isFile(file))) {
          // A build in progress empties the folder first.
          res.writeHead(503, {
            ...headers,
            'Content-Type': 'text/plain; charset=utf-8',
            'Cache-Control': 'no-store',
            'Retry-After': '5',
          });
          res.end(`index.html absent de ${base} : construisez l'app (npm run build:e2e).\n`);
          return;
        }
      } else {
        res
          .writeHead(404, {
            ...headers,
            'Content-Type': 'text/plain; charset=utf-8',
            'Cache-Control': 'no-cache',
          })
          .end('Not found\n');
        return;
      }

      const entry = await load(file);
      const rel = file
        .slice(base.length + 1)
        .split(sep)
        .join('/');
      if (entry.type.startsWith('text/html')) {
        const built = builtPolicy(entry);
        if (built) headers['Content-Security-Policy'] = built;
      }
      Object.assign(headers, {
        'Content-Type': entry.type,
        'Cache-Control': cacheControl(rel),
        ETag: entry.etag,
        Vary: 'Accept-Encoding',
      });
      if (req.headers['if-none-match'] === entry.etag) {
        res.writeHead(304, headers).end();
        return;
      }
      const encoding = pickEncoding(req.headers['accept-encoding']);
      const compressed = encoded(entry, encoding);
      const body = compressed ?? entry.body;
      if (compressed) headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (err) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal error\n');
      process.stderr.write(`serve: ${err?.stack ?? err}\n`);
    }
  });
}

function parseArgs(argv) {
  return {
    root: argv[0] ?? process.env.NV_ROOT ?? 'dist/app/browser',
    port: Number(argv[1] ?? process.env.NV_PORT ?? 4300),
    host: process.env.NV_HOST ?? '127.0.0.1',
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { root, port, host } = parseArgs(process.argv.slice(2));
  if (!(await isDir(root))) {
    process.stderr.write(
      `serve: ${root} n'existe pas (construisez l'app d'abord, par exemple npm run build:e2e).\n`,
    );
    process.exit(1);
  }
  const server = createStaticServer({ root });
  server.on('error', (err) => {
    process.stderr.write(`serve: ${err.message}\n`);
    process.exit(1);
  });
  server.listen(port, host, () =>
    process.stdout.write(`serve: ${resolve(root)} on http://${host}:${port}/\n`),
  );
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      server.close(() => process.exit(0));
      server.closeAllConnections();
    });
  }
}

async function isDir(path) {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}
