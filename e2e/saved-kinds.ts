/*
 * Reads the sorted keys of the app's saved-answers store inside the page, so polls can compare
 * them with a fixed list.
 */
import type { Page } from '@playwright/test';

/** Names of the kinds the app has saved in its IndexedDB so far. */
export function savedKinds(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const opening = indexedDB.open('nivaro-tracking');
        // Runs when no database exists yet; without the store, the transaction below would throw.
        opening.onupgradeneeded = () => opening.result.createObjectStore('saved-answers');
        opening.onerror = () => resolve([]);
        opening.onsuccess = () => {
          const db = opening.result;
          const keys = db.transaction('saved-answers').objectStore('saved-answers').getAllKeys();
          keys.onsuccess = () => {
            resolve((keys.result as string[]).sort());
            db.close();
          };
          keys.onerror = () => resolve([]);
        };
      }),
  );
}
