// The system's Chromium: the one browser the project drives, in its browser tests, benches, build
// steps and pictures. Playwright never downloads one of its own here.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const CHROMIUM_MISSING =
  'Chromium introuvable : installez-le (sudo apt-get install -y chromium) ou indiquez son chemin dans CHROMIUM_PATH.';

/** `chromium` as the PATH finds it, or null. */
function onPath() {
  try {
    return (
      execFileSync('which', ['chromium'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim() || null
    );
  } catch {
    return null;
  }
}

/**
 * Its path: CHROMIUM_PATH when it is set (and there: a wrong setting is never passed over for
 * another browser), else `chromium` on the PATH, else the usual places. Null when there is none.
 */
export function findChromium({ env = process.env, exists = existsSync, which = onPath } = {}) {
  const chosen = env.CHROMIUM_PATH;
  if (chosen) return exists(chosen) ? chosen : null;
  const candidates = [which(), '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  return candidates.find((path) => path && exists(path)) ?? null;
}
