import { FirstAsk } from '../data/api.service';

/** Home's, also where the empty address and every unknown one lead. */
const HOME: readonly FirstAsk[] = ['slides', 'regions'];

/**
 * What the screen an address opens asks the back end first, as that screen's own code does, by
 * the address's path segments (decoded, as the router hands them to the screens) and the route
 * table: home, the list, About and an agency. The region screen and the nearest agency (which
 * needs the position first, and must not put the permission question twice) ask nothing ahead.
 */
export function firstAsks(segments: readonly string[]): readonly FirstAsk[] {
  const [first, second, ...rest] = segments;
  if (rest.length > 0) return HOME;
  if (first === 'tabs') {
    // The services wait for the filter panel or the first screen complete (see the list screen).
    if (second === 'agences') return ['agencies', 'regions'];
    if (second === 'a-propos') return ['settings'];
    return HOME;
  }
  if (first === 'agence' && second !== undefined) {
    // As the agency screen reads its parameter; an address that holds no number is left to it.
    const id = Number(second);
    return Number.isInteger(id) ? [{ agency: id }] : [];
  }
  if ((first === 'plus-proche' && second === undefined) || (first === 'region' && second)) {
    return [];
  }
  return HOME;
}
