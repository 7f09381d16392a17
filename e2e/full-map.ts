import type { Locator, Page } from '@playwright/test';

/**
 * Asks the street map in `scope` for Leaflet's map, as any key on it does (here one the map does
 * nothing with): until the map is touched, keyed or must follow, the app's own first view stands
 * in for it and the library's code, downloaded once the screen has settled, is not run.
 */
export async function bringFullMap(scope: Locator | Page): Promise<void> {
  await scope
    .getByRole('region', { name: "Carte de l'agence" })
    .dispatchEvent('keydown', { key: 'Shift', keyCode: 16 });
}
