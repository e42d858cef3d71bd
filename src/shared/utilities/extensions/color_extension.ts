// Colours at an opacity, for the many "colour at N %" of the screens.

/** A `#RRGGBB` or `rgb(a)(...)` colour at `opacity` (0 to 1); any other form comes back unchanged. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color);
  const channels = hex ? hex.slice(1).map((part) => parseInt(part, 16)) : rgb?.slice(1).map(Number);
  if (!channels) return color;
  return `rgba(${channels.join(', ')}, ${opacity})`;
}
