// The system's Chromium, with the flags every bench browser gets.

import { CHROMIUM_MISSING, findChromium } from '../../tools/chromium.mjs';

export function chromiumPath() {
  const found = findChromium();
  if (!found) throw new Error(CHROMIUM_MISSING);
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
