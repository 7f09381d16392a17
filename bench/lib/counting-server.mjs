// The project's static server with a ledger of what it sent: every response's path, status and
// body bytes as they left the server (compressed when they were), and when.
//
// `bare: true` takes the caching headers off (Cache-Control, ETag), as a static host that sends
// none would: the browser then keeps nothing and every fetch is a download.

import { createStaticServer } from '../../tools/serve.mjs';

export async function startCountingServer({ root, port, bare = false }) {
  const server = createStaticServer({ root });
  const [handler] = server.listeners('request');
  server.removeAllListeners('request');
  const ledger = [];
  server.on('request', (req, res) => {
    const entry = {
      path: new URL(req.url ?? '/', 'http://localhost').pathname,
      at: performance.now(),
      status: 0,
      bytes: 0,
      encoding: null,
      worker: req.headers['service-worker'] === 'script',
    };
    const writeHead = res.writeHead.bind(res);
    res.writeHead = (status, ...rest) => {
      const headers = rest.find((h) => h && typeof h === 'object');
      if (headers) {
        if (bare) {
          delete headers['Cache-Control'];
          delete headers.ETag;
        }
        entry.encoding = headers['Content-Encoding'] ?? null;
      }
      return writeHead(status, ...rest);
    };
    const end = res.end.bind(res);
    res.end = (chunk, ...rest) => {
      if (chunk && typeof chunk !== 'function') entry.bytes += Buffer.byteLength(chunk);
      entry.status = res.statusCode;
      ledger.push(entry);
      return end(chunk, ...rest);
    };
    // A bare host has no validators, so it cannot answer 304 either.
    if (bare) delete req.headers['if-none-match'];
    handler(req, res);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    ledger,
    /** Milliseconds since the last response left, or Infinity when none did. */
    quietFor: () => (ledger.length ? performance.now() - ledger[ledger.length - 1].at : Infinity),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
