/*
 * Starts two real servers on free loopback ports and sends them hand-made requests, to check which
 * Host names pass and where a request body is stopped. The cases share one list of servers, filled
 * before they run, and one helper that turns an exchange into an answer or the word 'cut'. That
 * helper also tells whether the upload finished, since a server may answer early and still read
 * on. The size case ends by reading back the refused document, so that read must stay last.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createDemoApi } from '../demo-api/app';
import { MAX_BODY_BYTES } from './local-only.mjs';

interface Answer {
  status: number;
  body: string;
  /** Whether every byte of the request body went out before the connection ended. */
  uploaded: boolean;
}

/**
 * One request with a Host of our choosing (fetch would put the real one back). A streamed body
 * goes out chunk by chunk without a declared length; the answer is 'cut' when the connection
 * ended before any answer came.
 */
function send(
  port: number,
  options: {
    method?: string;
    path: string;
    host?: string;
    body?: Buffer;
    /**
     * Wins over body when both are given, though Content-Length would still come from body: give
     * one or the other.
     */
    chunked?: Buffer[];
    type?: string;
  },
): Promise<Answer | 'cut'> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Host: options.host ?? `127.0.0.1:${port}` };
    if (options.type) headers['Content-Type'] = options.type;
    // A POST without this header goes out chunked, so the server has no declared length to refuse
    // and must count the bytes as they come.
    if (options.body) headers['Content-Length'] = String(options.body.length);
    // The answer and the end of the upload come in either order, so each is kept until the other
    // is known.
    let answer: Omit<Answer, 'uploaded'> | undefined;
    let uploaded: boolean | undefined;
    let closed = false;
    // Every event handler may call this: it does nothing while the outcome is incomplete, and a
    // promise ignores a second resolve.
    const settle = () => {
      if (answer && uploaded !== undefined) resolve({ ...answer, uploaded });
      else if (closed && !answer) resolve('cut');
    };
    const req = request(
      { host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          answer = { status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') };
          settle();
        });
        // A connection cut in the middle of an answer raises an error here; unhandled, it would
        // end the test run. The request's close event then settles the result.
        res.on('error', () => undefined);
      },
    );
    // A reset or a broken pipe is what a server's cut looks like from this side, so it counts as
    // an outcome. Other errors reject.
    req.on('error', (err: NodeJS.ErrnoException) => {
      if (!['ECONNRESET', 'EPIPE'].includes(err.code ?? '')) return reject(err);
      uploaded ??= false;
      settle();
    });
    req.on('close', () => {
      closed = true;
      // Keeps a true set earlier: a close after a complete upload is normal.
      uploaded ??= false;
      settle();
    });
    const parts = options.chunked ?? (options.body ? [options.body] : []);
    let i = 0;
    // Each part waits for the write callback of the one before, so a server that stops reading
    // also holds back the sending.
    const next = (err?: Error | null) => {
      // Nothing is settled here: the error and close handlers do it.
      if (err || req.destroyed) return;
      if (i === parts.length) {
        req.end(() => {
          uploaded ??= true;
          settle();
        });
        return;
      }
      req.write(parts[i++], next);
    };
    next();
  });
}

async function listen(server: Server): Promise<number> {
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

const stop = (server: Server) =>
  new Promise<void>((resolve) => {
    // close calls back only when the open connections have ended, so those kept alive or half sent
    // are ended first.
    server.closeAllConnections();
    server.close(() => resolve());
  });

const MB = 1024 * 1024;

describe('the demo back end and the static server answer this machine only', () => {
  // Filled by the before hook, after this block's body has run: the cases must loop over it inside
  // their own functions, or they would find it empty.
  const servers: { name: string; port: number; path: string }[] = [];
  const opened: Server[] = [];
  let root: string;

  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'nv-local-'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>x</title>');
    // serve.mjs is an ES module with top-level await: it cannot be require()d, only imported.
    const { createStaticServer } = (await import('./serve.mjs')) as {
      createStaticServer: (o: { root: string }) => Server;
    };
    const demo = createServer(createDemoApi());
    const site = createStaticServer({ root });
    // Recorded before listening, so that the after hook reaches both servers even if one fails to
    // listen.
    opened.push(demo, site);
    servers.push({ name: 'demo back end', port: await listen(demo), path: '/api/regions' });
    servers.push({ name: 'static server', port: await listen(site), path: '/index.html' });
  });
  after(async () => {
    await Promise.all(opened.map(stop));
    rmSync(root, { recursive: true, force: true });
  });

  it('accepts 127.0.0.1 and localhost with its own port, refuses any other Host', async () => {
    for (const { name, port, path } of servers) {
      const cases: [string | undefined, number][] = [
        [`127.0.0.1:${port}`, 200],
        [`localhost:${port}`, 200],
        [`LOCALHOST:${port}`, 200],
        ['rebind.example', 403],
        [`rebind.example:${port}`, 403],
        [`127.0.0.1:${port + 1}`, 403],
        ['127.0.0.1', 403],
        [`127.0.0.1.nip.example:${port}`, 403],
        [`[::1]:${port}`, 403],
      ];
      for (const [host, status] of cases) {
        const answer = await send(port, { path, host });
        // Checked before the cast below, which would otherwise hide a connection that ended
        // without an answer.
        assert.notEqual(answer, 'cut');
        assert.equal((answer as Answer).status, status, `${name}, Host ${host}`);
        if (status === 403)
          assert.doesNotMatch(
            (answer as Answer).body,
            /niamey|<html/i,
            `${name} leaks an answer to ${host}`,
          );
      }
    }
  });

  it("refuses a foreign Host on the demo back end's control requests and preflights too", async () => {
    // The demo back end is first because the before hook pushes it first.
    const { port } = servers[0];
    const cases: [string, string, Buffer | undefined][] = [
      ['GET', '/__control/requests/x', undefined],
      ['POST', '/__control/scenarios/x', Buffer.from('{"now":"2026-01-07T10:00:00Z"}')],
      ['OPTIONS', '/api/regions', undefined],
    ];
    for (const [method, path, body] of cases) {
      const answer = (await send(port, {
        method,
        path,
        body,
        host: 'rebind.example',
        type: body && 'application/json',
      })) as Answer;
      assert.equal(answer.status, 403, `${method} ${path}`);
    }
  });

  it('takes a 4 MB scenario and refuses a body past 5 MB, declared or streamed', async () => {
    const { port } = servers[0];
    // The JSON around the text adds 22 bytes, so a size equal to the limit gives a document just
    // past it.
    const doc = (size: number) =>
      Buffer.from(JSON.stringify({ config: { body: 'x'.repeat(size) } }));
    const ok = (await send(port, {
      method: 'POST',
      path: '/__control/scenarios/big',
      body: doc(4 * MB),
      type: 'application/json',
    })) as Answer;
    assert.equal(ok.status, 204);
    // 5,242,880 bytes of text make a body of 5,242,902, refused on its Content-Length.
    const declared = (await send(port, {
      method: 'POST',
      path: '/__control/scenarios/big',
      body: doc(MAX_BODY_BYTES),
      type: 'application/json',
    })) as Answer;
    assert.equal(declared.status, 413);
    // Streamed without a length: read up to the limit, then refused or cut, and nothing is stored.
    const streamed = await send(port, {
      method: 'POST',
      path: '/__control/scenarios/big2',
      chunked: Array.from({ length: 7 }, () => Buffer.alloc(MB, 0x20)),
      type: 'application/json',
    });
    // Either outcome is right: the refusal may or may not get out before the connection ends. Five
    // chunks of 1 MB equal the limit and still pass; the sixth crosses it.
    assert.ok(streamed === 'cut' || streamed.status === 413, JSON.stringify(streamed));
    const stored = (await send(port, { path: '/__control/scenarios/big2' })) as Answer;
    assert.equal(stored.body, '{}');
  });

  it('cuts a body nobody reads once it passes 5 MB', async () => {
    for (const { name, port, path } of servers) {
      // One byte past the limit, on a GET, whose body these routes have no use for.
      const declared = (await send(port, {
        method: 'GET',
        path,
        body: Buffer.alloc(MAX_BODY_BYTES + 1),
      })) as Answer;
      assert.equal(declared.status, 413, name);
      // An endless body on a request that is answered at once: the server stops reading at the limit.
      const endless = await send(port, {
        method: 'POST',
        path,
        chunked: Array.from({ length: 40 }, () => Buffer.alloc(MB)),
      });
      // An answer alone is no proof, since it can come while the upload goes on: the upload itself
      // must have been stopped.
      assert.ok(endless === 'cut' || !endless.uploaded, `${name} read a 40 MB body to its end`);
    }
  });
});
