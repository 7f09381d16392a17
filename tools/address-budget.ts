// The size budget of each entry address: the code a first visit to it downloads before its screen
// shows (the main bundle and the chunks the page preloads for it). Angular's own budgets name
// lazy chunks, which the chunk optimizer leaves nameless, so the screens' limits are checked here.

import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { PreloadTable } from './entry-preload';

/** Raw kilobytes (1000 bytes) an address may cost; the build fails above. */
export const ADDRESS_BUDGET_KB = 900;

/** Raw bytes of each address pattern's first download, in table order. */
export function addressSizes(
  table: PreloadTable,
  sizeOf: (file: string) => number,
): [pattern: string, bytes: number][] {
  const sum = (indexes: readonly number[]) =>
    indexes.reduce((total, i) => total + sizeOf(table.files[i]), 0);
  const common = sum(table.common);
  return table.routes.map(([pattern, own]) => [pattern, common + sum(own)]);
}

/** The printed line, or the build's error when an address is over its budget. */
export function checkAddressBudget(
  browserDir: string,
  table: PreloadTable,
  limitKb = ADDRESS_BUDGET_KB,
): string {
  const sizes = addressSizes(table, (file) => statSync(join(browserDir, file)).size);
  const kb = (bytes: number) => (bytes / 1000).toFixed(1);
  const over = sizes.filter(([, bytes]) => bytes > limitKb * 1000);
  if (over.length)
    throw new Error(
      `budget par adresse (${limitKb} kB) dépassé : ${over
        .map(([p, b]) => `${p || '/'} ${kb(b)} kB`)
        .join(', ')}`,
    );
  // The empty address and the catch-all cost what their target does: not printed again.
  return `Code par adresse (brut, budget ${limitKb} kB) : ${sizes
    .filter(([p]) => p !== '**' && p !== '')
    .map(([p, b]) => `${p} ${kb(b)} kB`)
    .join(', ')}`;
}
