// WCAG 2 contrast, computed: the unit test of the themes' pairs and the browser's check of what the
// screens draw both measure with it.

/** A `#RRGGBB(AA)` or `rgb(a)(...)` colour as its channels and alpha (0 to 1). */
export function rgba(colour: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (hex) {
    const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex[1]!.slice(at, at + 2), 16));
    return [r!, g!, b!, hex[2] ? parseInt(hex[2], 16) / 255 : 1];
  }
  const functional = /^rgba?\(([^)]+)\)$/.exec(colour);
  if (!functional) throw new Error(`Not a colour: ${colour}`);
  const [r, g, b, a = 1] = functional[1]!.split(',').map(Number);
  return [r!, g!, b!, a];
}

function luminance([r, g, b]: number[]): number {
  const [R, G, B] = [r!, g!, b!].map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
}

/** The contrast ratio of `foreground` (laid over the ground first, if it has alpha) on an opaque `background`. */
export function contrast(foreground: string, background: string): number {
  const ground = rgba(background);
  const [r, g, b, a] = rgba(foreground);
  const laid = [r, g, b].map((channel, index) => channel * a + ground[index]! * (1 - a));
  const [lighter, darker] = [luminance(laid), luminance(ground)].sort((x, y) => y - x);
  return (lighter! + 0.05) / (darker! + 0.05);
}

/** `colour` at `opacity` over `ground`, as one opaque colour. */
export function laidOver(colour: string, opacity: number, ground: string): string {
  const [r, g, b] = rgba(colour);
  const [R, G, B] = rgba(ground);
  const mix = (x: number, y: number) => Math.round(x * opacity + y * (1 - opacity));
  const hex = (v: number) => v.toString(16).padStart(2, '0');
  return `#${hex(mix(r, R))}${hex(mix(g, G))}${hex(mix(b, B))}`;
}

/**
 * What AA asks of a text: 4.5, or 3 for large text (bold from 18.66 px, or 24 px and up) and for
 * icons.
 */
export function neededRatio(kind: 'text' | 'large' | 'icon'): number {
  return kind === 'text' ? 4.5 : 3;
}
