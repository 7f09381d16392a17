#!/usr/bin/env node
// `npm start`: the demo back end on 127.0.0.1:3100 and the app's development server on
// 127.0.0.1:4200, together. Ctrl-C (or SIGTERM) stops both, and so does either one ending.
// A demo back end that already answers on 3100 is used as it is. `NV_DEMO_TIME=10:30 npm start`
// runs the demo back end's clock from 10:30 in Niamey (see demo-api/README.md).

import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const API = 'http://127.0.0.1:3100';
const APP = 'http://127.0.0.1:4200/';

const children = new Set();
let stopping = false;

function start(name, command, args, env = {}) {
  // Each in its own process group, so that stopping it also stops what it started.
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
  children.add(child);
  child.on('error', (err) => {
    process.stderr.write(`${name} : ${err.message}\n`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    children.delete(child);
    signalGroup(child, 'SIGKILL');
    if (!stopping) {
      process.stderr.write(
        `${name} s'est arrêté (${signal ?? `code ${code}`}) : arrêt de l'ensemble.\n`,
      );
      stop(code || 1);
    }
  });
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  // As for Ctrl-C in their own terminal, each program first stops its own helpers (esbuild, the
  // server under tsx); whatever is still alive after the grace time goes with its whole group.
  for (const child of children) child.kill('SIGINT');
  const force = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
    process.exit(code);
  }, 5000);
  force.unref();
  const check = setInterval(() => {
    if (children.size === 0) {
      clearInterval(check);
      process.exit(code);
    }
  }, 100);
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.arrayBuffer();
    return res.status < 500;
  } catch {
    return false;
  }
}

async function waitFor(url, seconds) {
  const until = Date.now() + seconds * 1000;
  while (!stopping && Date.now() < until) {
    if (await answers(url)) return true;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  return false;
}

// `npm start` stopped by a signal of its own may leave this process behind: follow it out.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop(0), 1000).unref();

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));

if (await answers(`${API}/api/regions`)) {
  process.stdout.write(
    `Une API de démonstration répond déjà sur ${API} : elle est utilisée telle quelle.\n`,
  );
  if (process.env['NV_DEMO_TIME']) {
    process.stdout.write(
      "NV_DEMO_TIME n'a pas d'effet sur elle : arrêtez-la pour démarrer l'API avec cette horloge.\n",
    );
  }
} else {
  start('API de démonstration', bin('tsx'), ['demo-api/server.ts'], { DEMO_API_PORT: '3100' });
}
start(
  'ng serve',
  bin('ng'),
  ['serve', '--configuration', 'development', '--host', '127.0.0.1', '--port', '4200'],
  {
    NG_CLI_ANALYTICS: 'false',
  },
);

const ready = (await waitFor(`${API}/api/regions`, 60)) && (await waitFor(APP, 300));
if (stopping) {
  // one of them ended already; stop() reports it
} else if (ready) {
  process.stdout.write(`\nNivaro-Tracking: ${APP}\n(Ctrl-C pour tout arrêter)\n\n`);
} else {
  process.stderr.write("Le serveur de l'app ou l'API de démonstration ne répond pas : arrêt.\n");
  stop(1);
}
