import { KeyValueStorage } from '../offline/saved-store';

/** A storage held in a map, as IndexedDB would keep it: values are copied in and out. */
export function memoryStorage(): KeyValueStorage & { readonly entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: async (key) => (entries.has(key) ? structuredClone(entries.get(key)) : undefined),
    set: async (key, value) => void entries.set(key, structuredClone(value)),
    del: async (key) => void entries.delete(key),
  };
}
