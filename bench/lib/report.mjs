// Medians and the printed table.

export function median(values) {
  // The filter makes a new array, so sorting leaves the caller's in its own order; nulls from
  // failed runs drop out, and [3, null, 1] gives 2.
  const list = values
    .filter((v) => typeof v === 'number' && Number.isFinite(v))
    .sort((a, b) => a - b);
  if (list.length === 0) return null;
  const mid = Math.floor(list.length / 2);
  return list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
}

/**
 * Zero is a real figure and must not count as missing: a blocking time of 0 prints as "0 ms", not
 * a dash.
 */
const none = (v) => v === null || v === undefined || Number.isNaN(v);

export const fmt = {
  int: (v) => (none(v) ? '–' : String(Math.round(v))),
  ms: (v) => (none(v) ? '–' : `${Math.round(v)} ms`),
  s: (v) => (none(v) ? '–' : `${(v / 1000).toFixed(1)} s`),
  cls: (v) => (none(v) ? '–' : v.toFixed(3)),
  kib: (v) => (none(v) ? '–' : `${(v / 1024).toFixed(1)} KiB`),
  // A divisor under 0.001, such as a layout shift of 0, would give an infinite or meaninglessly
  // large ratio.
  ratio: (a, b) => (none(a) || none(b) || Math.abs(b) < 1e-3 ? '–' : (a / b).toFixed(2)),
};

/** Appends an aligned text table to `out`: first column left, the others right. */
export function printTable(out, head, rows) {
  // With no rows, each width falls back to its heading's length.
  const widths = head.map((h, i) =>
    Math.max(h.length, ...rows.map((r) => String(r[i] ?? '').length)),
  );
  const line = (cells) =>
    cells
      .map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i])))
      .join('  ');
  out.push(line(head));
  out.push(widths.map((w) => '─'.repeat(w)).join('  '));
  for (const row of rows) out.push(line(row));
}
