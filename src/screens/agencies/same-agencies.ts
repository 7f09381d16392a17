import { Agency } from '../../data/records';

/**
 * Whether two lists hold the same agencies, whatever their order and their other fields: a new
 * position fix gives new copies with new distances (and, sorted by distance, maybe a new order),
 * but no agency has come or gone.
 */
export function sameAgencies(a: readonly Agency[], b: readonly Agency[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  const ids = new Set(a.map((agency) => agency.id));
  return ids.size === a.length && b.every((agency) => ids.has(agency.id));
}
