// Runs in the bench's Chromium page: the app's own code for keeping and reading back the agencies.

import type { Agency } from '../../src/data/records';
import { packAgencies } from '../../src/offline/saved-agencies';
import { SavedAnswers, SavedParsers } from '../../src/offline/saved-answers';
import { SavedStore } from '../../src/offline/saved-store';
import { savedParsers } from '../../src/data/saved-parsers';

const SOURCE = 'http://127.0.0.1:3100/api';

declare global {
  interface Window {
    nvSave(answer: unknown[]): Promise<{ count: number; storedBytes: number; saveMs: number }>;
    nvRead(): Promise<{ count: number; readMs: number }>;
    nvUsage(): Promise<number | null>;
  }
}

const saved: SavedParsers = savedParsers;

window.nvSave = async (answer) => {
  const agencies = answer.map((value) => saved.agency(value)).filter((a): a is Agency => !!a);
  const t0 = performance.now();
  const packed = packAgencies(agencies);
  await new SavedStore().save('agencies', SOURCE, packed);
  const saveMs = performance.now() - t0;
  return { count: agencies.length, storedBytes: new Blob([JSON.stringify(packed)]).size, saveMs };
};

window.nvRead = async () => {
  // A new run of the app: nothing read yet, the database not even open.
  const t0 = performance.now();
  const list = await new SavedAnswers(new SavedStore(), SOURCE, saved).agencyList();
  const readMs = performance.now() - t0;
  return { count: list?.length ?? 0, readMs };
};

window.nvUsage = async () => (await navigator.storage?.estimate?.())?.usage ?? null;
