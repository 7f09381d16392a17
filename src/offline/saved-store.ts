import { createStore, del, get, set, UseStore } from 'idb-keyval';
import { KeptKind } from '../data/saved-answers.token';

/**
 * What the phone keeps, one entry each: the answers, and apart the agencies' details. Never the
 * position, never anything of the user.
 */
export type SavedKind = KeptKind | 'agency-details';

/** A saved answer with the moment it was fetched (ms since the epoch). */
export interface Saved<T> {
  readonly savedAt: number;
  readonly data: T;
}

/** The key-value storage under the adapter; idb-keyval's three calls. */
export interface KeyValueStorage {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

/** Beyond this age a saved copy says more about the past than about the agencies today. */
export const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * A read that has not answered by then counts as nothing saved: IndexedDB can hang on a broken
 * profile, and a screen waiting on it would spin for ever.
 */
export const READ_LIMIT_MS = 3000;

/** Bumped when the shape of what is kept changes: older entries are then ignored and replaced. */
const FORMAT = 1;

/** The phone's IndexedDB through idb-keyval, opened on first use. */
export function indexedDbStorage(): KeyValueStorage {
  let store: UseStore | undefined;
  const open = () => (store ??= createStore('nivaro-tracking', 'saved-answers'));
  return {
    get: (key) => get(key, open()),
    set: (key, value) => set(key, value, open()),
    del: (key) => del(key, open()),
  };
}

interface Entry {
  format: number;
  /** The API base the answer came from: another back end's data are not this one's. */
  source: string;
  savedAt: number;
  data: unknown;
}

/**
 * Keeps the last good answers on the phone with their time. Every failure of the storage is
 * silent: saving then keeps nothing, reading finds nothing, and the app works as it would without.
 */
export class SavedStore {
  constructor(private readonly storage: KeyValueStorage = indexedDbStorage()) {}

  async save(kind: SavedKind, source: string, data: unknown, savedAt = Date.now()): Promise<void> {
    const entry: Entry = { format: FORMAT, source, savedAt, data };
    try {
      await this.storage.set(kind, entry);
    } catch {
      // Full, refused or unavailable: the copy is simply not kept.
    }
  }

  /** The copy saved from `source`, or null when there is none, it is too old, or it cannot be read. */
  async read(kind: SavedKind, source: string, now = Date.now()): Promise<Saved<unknown> | null> {
    let entry: unknown;
    try {
      entry = await withinLimit(this.storage.get(kind));
    } catch {
      return null;
    }
    if (!isEntry(entry) || entry.format !== FORMAT || entry.source !== source) return null;
    if (now - entry.savedAt > MAX_AGE_MS) {
      void this.forget(kind);
      return null;
    }
    return { savedAt: entry.savedAt, data: entry.data };
  }

  private async forget(kind: SavedKind): Promise<void> {
    try {
      await this.storage.del(kind);
    } catch {
      // Left for the next save to replace.
    }
  }
}

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const { format, source, savedAt } = value as Partial<Entry>;
  return (
    typeof format === 'number' &&
    typeof source === 'string' &&
    typeof savedAt === 'number' &&
    Number.isFinite(savedAt)
  );
}

function withinLimit<T>(reading: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('saved data took too long to read')),
      READ_LIMIT_MS,
    );
    reading.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
