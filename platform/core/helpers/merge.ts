type AnyRecord = Record<string, unknown>;

/** A new record with the fields of all `records`; later ones win. Absent records are skipped. */
export function merge<T extends AnyRecord = AnyRecord>(...records: Array<Partial<T> | null | undefined>): T {
  return Object.assign({}, ...records.filter((r) => r != null)) as T;
}
