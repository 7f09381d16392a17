/**
 * Which answers came from the phone's saved copy rather than the network, and from when. Kept
 * beside the answer, not in it, so the records stay what the back end sent; a copy that a screen
 * makes of an answer is not marked.
 */
const savedTimes = new WeakMap<object, number>();

export function markSaved<T extends object>(answer: T, savedAt: number): T {
  savedTimes.set(answer, savedAt);
  return answer;
}

/** When the answer was fetched, if it is a saved copy; null for an answer from the network. */
export function savedTime(answer: unknown): number | null {
  return typeof answer === 'object' && answer !== null ? (savedTimes.get(answer) ?? null) : null;
}
