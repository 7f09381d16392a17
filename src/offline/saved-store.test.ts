/*
 * Checks the store that keeps one timed entry per kind, first over an in-memory storage, then over
 * storages that reject, throw or never answer. Times are passed in explicitly, so ages are exact
 * to the millisecond. In every failing case the outcome is the same: saving resolves quietly and
 * reading gives null.
 */
import { memoryStorage } from '../testing/key-value-storage';
import { KeyValueStorage, MAX_AGE_MS, READ_LIMIT_MS, SavedStore } from './saved-store';

const SOURCE = 'https://h.example/api';
const SAVED_AT = Date.parse('2026-03-12T13:05:00Z');
const DAY = 24 * 60 * 60 * 1000;

const storeOver = (storage: KeyValueStorage) => new SavedStore(storage);

describe('SavedStore', () => {
  it('reads back what it saved, with the time it was saved', async () => {
    const store = storeOver(memoryStorage());
    await store.save('settings', SOURCE, { phone: '+227 20 00 00 00' }, SAVED_AT);
    expect(await store.read('settings', SOURCE, SAVED_AT + DAY)).toEqual({
      savedAt: SAVED_AT,
      data: { phone: '+227 20 00 00 00' },
    });
    // Entries are looked up by kind, so a saved `settings` does not answer for `regions`.
    expect(await store.read('regions', SOURCE, SAVED_AT)).toBeNull();
  });

  it('keeps one copy of each kind, the last saved', async () => {
    const store = storeOver(memoryStorage());
    await store.save('services', SOURCE, ['a'], SAVED_AT);
    await store.save('services', SOURCE, ['b'], SAVED_AT + 1000);
    expect(await store.read('services', SOURCE, SAVED_AT + 2000)).toEqual({
      savedAt: SAVED_AT + 1000,
      data: ['b'],
    });
  });

  it('serves a copy up to 30 days old, then drops it', async () => {
    const storage = memoryStorage();
    const store = storeOver(storage);
    await store.save('slides', SOURCE, [], SAVED_AT);
    // The limit itself still counts as fresh: an age of exactly 30 days is served, one millisecond
    // more is not.
    expect(await store.read('slides', SOURCE, SAVED_AT + MAX_AGE_MS)).not.toBeNull();
    expect(MAX_AGE_MS).toBe(30 * DAY);

    expect(await store.read('slides', SOURCE, SAVED_AT + MAX_AGE_MS + 1)).toBeNull();
    // `read` answers without waiting for the deletion it starts, so the entry may outlive the
    // answer by a moment.
    await vi.waitFor(() => expect(storage.entries.has('slides')).toBe(false));
    // Gone for good, even if the clock goes back.
    expect(await store.read('slides', SOURCE, SAVED_AT)).toBeNull();
  });

  it('does not hand one back end the data of another', async () => {
    const store = storeOver(memoryStorage());
    // The kind and the age are both fine here; the differing source alone makes the read give
    // null.
    await store.save('regions', 'https://other.example/api', [{ id: 1 }], SAVED_AT);
    expect(await store.read('regions', SOURCE, SAVED_AT)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['not an entry', 'text'],
    ['an entry of another format', { format: 99, source: SOURCE, savedAt: SAVED_AT, data: [] }],
    ['an entry without its time', { format: 1, source: SOURCE, data: [] }],
    [
      'an entry whose time is not a number',
      { format: 1, source: SOURCE, savedAt: 'hier', data: [] },
    ],
  ])('finds nothing in %s', async (_, stored) => {
    const storage = memoryStorage();
    // Written straight into the storage, since `save` would wrap the value in a valid entry.
    // Format 99 has the right shape and is turned down by its number; the other values fail the
    // shape check.
    storage.entries.set('agencies', stored);
    expect(await storeOver(storage).read('agencies', SOURCE, SAVED_AT)).toBeNull();
  });

  describe('with a failing storage', () => {
    const refusing: KeyValueStorage = {
      get: () => Promise.reject(new DOMException('refused', 'UnknownError')),
      set: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      del: () => Promise.reject(new DOMException('refused', 'UnknownError')),
    };
    // What idb-keyval does where IndexedDB is missing: it throws before it returns a promise.
    const missing: KeyValueStorage = {
      // A throw before any promise exists is caught only because the store makes the call itself
      // inside its `try`, not just the `await`.
      get: () => {
        throw new ReferenceError('indexedDB is not defined');
      },
      set: () => {
        throw new ReferenceError('indexedDB is not defined');
      },
      del: () => {
        throw new ReferenceError('indexedDB is not defined');
      },
    };

    it.each([
      ['refusing', refusing],
      ['missing', missing],
    ])('saves and reads nothing, silently, when it is %s', async (_, storage) => {
      const store = storeOver(storage);
      await expect(store.save('agencies', SOURCE, [], SAVED_AT)).resolves.toBeUndefined();
      await expect(store.read('agencies', SOURCE, SAVED_AT)).resolves.toBeNull();
    });

    it('drops a too old copy silently when deleting fails too', async () => {
      // Format and source have to match, or the read would stop before the age check and never try
      // to delete.
      const old = { format: 1, source: SOURCE, savedAt: SAVED_AT, data: [] };
      // Only `get` is replaced; `del` still rejects, and that rejection must be swallowed because
      // nobody awaits the deletion.
      const store = storeOver({ ...refusing, get: async () => old });
      await expect(store.read('agencies', SOURCE, SAVED_AT + MAX_AGE_MS + 1)).resolves.toBeNull();
    });

    it('gives up on a read that never answers', async () => {
      // Has to come before the read, so that the store's 3000 ms timer is a fake one and the test
      // need not wait for it.
      vi.useFakeTimers();
      try {
        const store = storeOver({ ...refusing, get: () => new Promise(() => undefined) });
        const read = store.read('agencies', SOURCE, SAVED_AT);
        // Reaching the limit rejects the pending read inside the store, which turns it into null.
        await vi.advanceTimersByTimeAsync(READ_LIMIT_MS);
        await expect(read).resolves.toBeNull();
      } finally {
        // In `finally`, so a failed expectation does not leave fake timers to later tests.
        vi.useRealTimers();
      }
    });
  });
});
