const units = ['KB', 'MB', 'GB', 'TB'];

/** A byte count as people read it: "0 B", "512 B", "1.5 KB", "12.3 MB" (1 KB = 1024 bytes). */
export function byteSizeText(bytes: number): string {
  if (bytes < 1024) return `${Math.max(0, Math.round(bytes))} B`;
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}
