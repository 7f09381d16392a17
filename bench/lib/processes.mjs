// Builds and the servers the bench needs, each child stopped by its own id at the end.

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const children = new Set();

export function stopChildren() {
  for (const child of children) stop(child);
  children.clear();
}

/**
 * Ends a server started below with everything it started: `npx tsx …` runs the server two
 * processes down, which a signal to npx alone leaves running (and holding its port).
 */
function stop(child) {
  if (child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

/** Runs a command to its end; rejects with the tail of its output when it fails. */
export function run(command, args, { cwd, env } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(out);
      else
        reject(
          new Error(
            `${command} ${args.join(' ')} (dans ${cwd}) a échoué (${code}) :\n${out.split('\n').slice(-40).join('\n')}`,
          ),
        );
    });
  });
}

/** Starts a long-running child and waits until `readyUrl` answers. */
export async function startServer(command, args, { cwd, env, readyUrl, timeoutMs = 30_000 }) {
  // Someone else's server on that port would answer in place of ours and be measured instead.
  if (await answers(readyUrl))
    throw new Error(
      `${new URL(readyUrl).host} est déjà pris : choisissez d'autres ports (--ports)`,
    );
  // A process group of its own, so that stopping it stops its children too.
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  children.add(child);
  let err = '';
  child.stderr.on('data', (d) => (err += d));
  const start = Date.now();
  while (Date.now() - start < timeoutMs) {
    if (child.exitCode !== null)
      throw new Error(`${command} ${args.join(' ')} s'est arrêté (${child.exitCode}) :\n${err}`);
    if (await answers(readyUrl)) {
      // A child that lost the race for the port ends at once; make sure ours is the one answering.
      await new Promise((r) => setTimeout(r, 300));
      if (child.exitCode !== null)
        throw new Error(`${command} ${args.join(' ')} s'est arrêté (${child.exitCode}) :\n${err}`);
      return child;
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  stop(child);
  throw new Error(`${readyUrl} ne répond pas après ${timeoutMs} ms :\n${err}`);
}

/**
 * The demo back end on 3100, started unless one already answers there (it is then used as it is,
 * with whatever data it was started with). Resolves to whether it was started here.
 */
export async function ensureDemoApi(root, api = 'http://127.0.0.1:3100') {
  if (await answers(`${api}/api/regions`)) return false;
  await startServer('npx', ['tsx', 'demo-api/server.ts'], {
    cwd: root,
    env: { DEMO_API_PORT: String(new URL(api).port) },
    readyUrl: `${api}/api/regions`,
  });
  return true;
}

/**
 * Serves each built app folder with the project's own server, on ports from `firstPort` on, once
 * every folder is found to hold a build. Resolves to the ports, in the folders' order.
 */
export async function serveBuilds(root, dirs, firstPort) {
  for (const dir of dirs) {
    if (!existsSync(join(dir, 'index.html')))
      throw new Error(`${dir}/index.html absent : construisez l'app (npm run build:e2e).`);
  }
  const ports = dirs.map((_, i) => firstPort + i);
  for (const [i, dir] of dirs.entries()) {
    await startServer('node', ['tools/serve.mjs', dir, String(ports[i])], {
      cwd: root,
      readyUrl: `http://127.0.0.1:${ports[i]}/robots.txt`,
    });
  }
  return ports;
}

export async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * Exports one commit of the repository (no working-tree changes) into a temporary folder that
 * shares the project's node_modules, so a build of it ignores whatever is being edited meanwhile.
 */
export async function exportCommit(root, rev) {
  const dir = await mkdtemp(join(tmpdir(), 'nv-bench-'));
  await run('sh', ['-c', `git archive --format=tar "$0" | tar -x -C "$1"`, rev, dir], {
    cwd: root,
  });
  await symlink(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
