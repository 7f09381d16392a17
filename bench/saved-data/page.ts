// Runs in the bench's Chromium page: the app's own code for keeping and reading back the agencies.

import type { Agency } from '../../src/data/records';
import { packAgencyDetails, packAgencyList } from '../../src/offline/saved-agencies';
import { SavedAnswers } from '../../src/offline/saved-answers';
import { SavedStore } from '../../src/offline/saved-store';
import { SavedParsers, savedParsers } from '../../src/data/saved-parsers';

const SOURCE = 'http://127.0.0.1:3100/api';

declare global {
  interface Window {
    nvSave(answer: unknown[]): Promise<{
      count: number;
      listBytes: number;
      detailBytes: number;
      saveMs: number;
    }>;
    nvRead(): Promise<{ count: number; readMs: number }>;
    nvUsage(): Promise<number | null>;
  }
}

const saved: SavedParsers = savedParsers;

window.nvSave = async (answer) => {
  const agencies = answer.map((value) => saved.agency(value)).filter((a): a is Agency => !!a);
  // As the app keeps them, in two moments: the list, then apart the details that only one
  // agency's screen reads. The longer of the two is what the page waits for at once.
  const t0 = performance.now();
  const store = new SavedStore();
  const list = packAgencyList(agencies);
  await store.save('agencies', SOURCE, list);
  const listMs = performance.now() - t0;
  const t1 = performance.now();
  const details = packAgencyDetails(agencies);
  await store.save('agency-details', SOURCE, details);
  const saveMs = Math.max(listMs, performance.now() - t1);
  const bytes = (value: unknown) => new Blob([JSON.stringify(value)]).size;
  return { count: agencies.length, listBytes: bytes(list), detailBytes: bytes(details), saveMs };
};

window.nvRead = async () => {
  // A new run of the app: nothing read yet, the database not even open.
  const t0 = performance.now();
  const list = await new SavedAnswers(new SavedStore(), SOURCE, saved).agencyList();
  const readMs = performance.now() - t0;
  return { count: list?.length ?? 0, readMs };
};

window.nvUsage = async () => (await navigator.storage?.estimate?.())?.usage ?? null;
