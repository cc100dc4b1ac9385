const UNITS = ['kB', 'MB', 'GB'];

/** A size as parents read it in Danish: "0 B", "900 B", "1,5 kB", "12 MB". */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '0 B';
  if (bytes < 1024) return `${Math.round(bytes)} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  const rounded = value < 10 ? Math.round(value * 10) / 10 : Math.round(value);
  // Rounding 1023.96 kB up reads as 1024 kB; show the next unit instead.
  if (rounded >= 1024 && unit < UNITS.length - 1) return formatBytes(1024 ** (unit + 2));
  return `${String(rounded).replace('.', ',')} ${UNITS[unit]}`;
}
