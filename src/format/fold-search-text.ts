const NON_ASCII = /[\u0080-\uffff]/;
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/**
 * Accents and letter case do not matter in a search, nor when two names are the same: "Tillabéri"
 * finds "Tillaberi", "DOSSO" finds "Dosso".
 */
export function foldSearchText(text: string): string {
  // Plain ASCII has nothing to decompose; skipping the decomposition halves the cost of a new list.
  const decomposed = NON_ASCII.test(text)
    ? text.normalize('NFD').replace(COMBINING_MARKS, '')
    : text;
  return decomposed.toLowerCase().trim();
}
