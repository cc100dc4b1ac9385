/** "13.4.1" gives 13.4, "12" gives 12; an empty major part gives NaN. */
export function parseVersionString(text: string): number {
  const parts = String(text).split('.');
  if (parts[0] === '') return NaN;
  return Number(parts[0] + '.' + (parts[1] ?? '0'));
}
