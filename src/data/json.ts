// Readers for the members of a JSON answer. Each takes whatever the back end sent and gives the
// value the records promise, or null: the parsers of this folder are built from them.

/** A JSON object (not null, not a list). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A UTF-16 half without its other half: JSON can carry one ("\ud800"), and encodeURIComponent
// throws on it, so it must never reach an address. In a "u" pattern a pair is one code point, so
// this class matches lone halves only.
const LONE_SURROGATE = /[\ud800-\udfff]/u;
const LONE_SURROGATES = /[\ud800-\udfff]/gu;

/** A text as sent, lone surrogates replaced by U+FFFD; null when it is not a text. */
export function text(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return LONE_SURROGATE.test(value) ? value.replace(LONE_SURROGATES, '\ufffd') : value;
}

/** An optional text: missing, not a text, empty or blank all count as absent. */
export function optionalText(value: unknown): string | null {
  const read = text(value);
  return read !== null && read.trim() !== '' ? read : null;
}

/** Only `true` is true: "0", 1 or "false" are not. */
export function flag(value: unknown): boolean {
  return value === true;
}

export function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A whole number of at least 0 (a count), or null. */
export function count(value: unknown): number | null {
  return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : null;
}

export function latitude(value: unknown): number | null {
  const n = finiteNumber(value);
  return n !== null && n >= -90 && n <= 90 ? n : null;
}

export function longitude(value: unknown): number | null {
  const n = finiteNumber(value);
  return n !== null && n >= -180 && n <= 180 ? n : null;
}

/** The entries of a list that `parse` accepts, in order; null when the value is not a list. */
export function listOf<T>(value: unknown, parse: (entry: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const kept: T[] = [];
  for (const entry of value as unknown[]) {
    const parsed = parse(entry);
    if (parsed !== null) kept.push(parsed);
  }
  return kept;
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/**
 * A colour kept only in the plain "#rrggbb" form: it goes into style values and SVG attributes,
 * where an empty text or a CSS expression must never reach.
 */
export function hexColor(value: unknown): string | null {
  return typeof value === 'string' && HEX_COLOR.test(value) ? value : null;
}
