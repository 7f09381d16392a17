/** A region colour as the server sends it, kept only in the "#rrggbb" form before it reaches a style. */
export function hexColor(value: unknown): string | null {
  return typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value) ? value : null;
}
