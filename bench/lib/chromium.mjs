// The system's Chromium, with the flags every bench browser gets.

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

let found;

export function chromiumPath() {
  if (found) return found;
  const candidates = [process.env.CHROMIUM_PATH];
  try {
    candidates.push(
      execFileSync('which', ['chromium'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim(),
    );
  } catch {
    // not on the PATH
  }
  candidates.push('/usr/bin/chromium');
  found = candidates.find((path) => path && existsSync(path));
  if (!found)
    throw new Error(
      'Chromium introuvable : installez-le (apt-get install chromium) ou indiquez CHROMIUM_PATH.',
    );
  return found;
}

/** Flags for a quiet, repeatable headless run; root cannot use the sandbox. */
export function chromeFlags() {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}
