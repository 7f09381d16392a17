/**
 * A list of records in the shape the phone keeps it: the member names once, then one row of
 * values per record; nested objects and lists (an agency's region, its days, its services), which
 * repeat from record to record, are kept once and referred to by their place. This halves what a
 * list of agencies takes and makes it quicker to read back than the plain records.
 */
export interface PackedRecords {
  readonly keys: readonly string[];
  /** The distinct nested values. */
  readonly shared: readonly unknown[];
  /** One row per record; a cell holding `[i]` stands for `shared[i]`, `null` for a missing member. */
  readonly rows: readonly (readonly unknown[])[];
}

export function packRecords(records: readonly object[]): PackedRecords {
  const keys: string[] = [];
  const column = new Map<string, number>();
  for (const record of records) {
    for (const key of Object.keys(record)) {
      if (!column.has(key)) column.set(key, keys.push(key) - 1);
    }
  }
  const shared: unknown[] = [];
  const sharedIndex = new Map<string, number>();
  const rows = records.map((record) => {
    const row: unknown[] = new Array(keys.length).fill(null);
    for (const [key, value] of Object.entries(record)) {
      if (value === undefined || value === null) continue;
      if (typeof value !== 'object') {
        row[column.get(key)!] = value;
        continue;
      }
      const text = JSON.stringify(value);
      let index = sharedIndex.get(text);
      if (index === undefined) {
        index = shared.push(value) - 1;
        sharedIndex.set(text, index);
      }
      row[column.get(key)!] = [index];
    }
    return row;
  });
  return { keys, shared, rows };
}

/**
 * The records back from their packed shape, or null when `packed` is not of that shape. Each
 * record is a new object, but records share their nested values: callers must not change them in
 * place (they are parsed into records of their own anyway).
 */
export function unpackRecords(packed: unknown): Record<string, unknown>[] | null {
  if (typeof packed !== 'object' || packed === null) return null;
  const { keys, shared, rows } = packed as Partial<PackedRecords>;
  if (!Array.isArray(keys) || !Array.isArray(shared) || !Array.isArray(rows)) return null;
  if (!keys.every((key) => typeof key === 'string')) return null;
  const records: Record<string, unknown>[] = new Array(rows.length);
  let count = 0;
  for (const row of rows) {
    if (!Array.isArray(row)) continue;
    const record: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) {
      const cell: unknown = row[i];
      if (cell === null || cell === undefined || keys[i] === '__proto__') continue;
      record[keys[i]] = Array.isArray(cell) ? shared[cell[0] as number] : cell;
    }
    records[count++] = record;
  }
  records.length = count;
  return records;
}
