// What the project's own servers (the demo back end, the static server) accept before anything
// else: they run on a developer's machine or in a test, for that machine only.
//
// Listening on 127.0.0.1 keeps other machines out, but not a web page: a site can point a name of
// its own at 127.0.0.1 (DNS rebinding) and then read these servers as if they were its own. Its
// requests carry that foreign name in Host, so only the loopback names with the server's own
// port pass. Bodies are capped too: nothing here needs more than a few megabytes.

/** The largest request body either server takes (the largest test document is about 4 MB). */
export const MAX_BODY_BYTES = 5 * 1024 * 1024;

/** True when Host names this machine's loopback on the port the request came in on. */
export function isLocalHost(host, port) {
  if (typeof host !== 'string') return false;
  const name = host.toLowerCase();
  return name === `127.0.0.1:${port}` || name === `localhost:${port}`;
}

/**
 * Why a request is refused before it is handled, or null when it may go on: a Host that is not
 * this machine (403), or a declared body past the limit (413).
 */
export function refusal(req, limit = MAX_BODY_BYTES) {
  const port = req.socket.localPort;
  if (!isLocalHost(req.headers.host, port)) {
    return {
      status: 403,
      message: `Hôte refusé : ce serveur ne répond qu'à 127.0.0.1:${port} et localhost:${port}.`,
    };
  }
  const declared = req.headers['content-length'];
  if (declared !== undefined && !(Number(declared) <= limit)) return tooLarge(limit);
  return null;
}

function tooLarge(limit) {
  return {
    status: 413,
    message: `Corps de requête trop volumineux (${Math.round(limit / 1024 / 1024)} Mo au plus).`,
  };
}

/** Thrown by readBody past the limit. */
export class BodyTooLargeError extends Error {
  constructor(limit) {
    super(tooLarge(limit).message);
    this.name = 'BodyTooLargeError';
    this.status = 413;
  }
}

/** The whole body, or a BodyTooLargeError as soon as it passes the limit (the connection is then cut). */
export function readBody(req, limit = MAX_BODY_BYTES) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLargeError(limit));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * For a request whose body nobody reads: Node drains an unread body to keep the connection, for
 * as long as the client sends. Past the limit the connection is cut instead.
 */
export function discardBody(req, limit = MAX_BODY_BYTES) {
  let size = 0;
  req.on('data', (chunk) => {
    size += chunk.length;
    if (size > limit) req.destroy();
  });
}
