const HYPHEN_IN_WORD = /(\p{L})-(?=\p{L})/gu;

/**
 * The hyphens inside a word ("NIVARO-PHONE", "Dar-Es-Salam") as non-breaking hyphens (U+2011), so
 * that a line never ends on "NIVARO-". The text reads the same; a hyphen between spaces
 * is left alone.
 */
export function keepHyphens(text: string): string {
  return text.replace(HYPHEN_IN_WORD, '$1\u2011');
}
