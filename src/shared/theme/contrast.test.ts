import { AppTheme, type AppThemeData } from './app_theme';

// WCAG 2 contrast, computed: a colour with alpha is laid over its ground first.
function rgba(colour: string): [number, number, number, number] {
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

function contrast(foreground: string, background: string): number {
  const ground = rgba(background);
  const [r, g, b, a] = rgba(foreground);
  const laid = [r, g, b].map((channel, index) => channel * a + ground[index]! * (1 - a));
  const [lighter, darker] = [luminance(laid), luminance(ground)].sort((x, y) => y - x);
  return (lighter! + 0.05) / (darker! + 0.05);
}

/** AA: 4.5 for text, 3 for large text (bold 18.66 px and up, or 24 px) and for icons. */
type Kind = 'text' | 'large' | 'icon';
const Needed: Record<Kind, number> = { text: 4.5, large: 3, icon: 3 };

// Every text or icon colour of the theme over the grounds it is drawn on.
const pairs: [what: string, kind: Kind, fg: (t: AppThemeData) => string, bg: (t: AppThemeData) => string][] =
  [
    ['body text on the scaffold', 'text', (t) => t.app.text, (t) => t.app.scaffold],
    ['body text on a card', 'text', (t) => t.app.text, (t) => t.app.card],
    ['icons on a card', 'icon', (t) => t.app.icon, (t) => t.app.card],
    [
      'secondary text (the disabled colour) on the scaffold',
      'text',
      (t) => t.colors.onSurfaceDisabled,
      (t) => t.app.scaffold,
    ],
    [
      'unselected tab labels on the bar (a card)',
      'text',
      (t) => t.colors.onSurfaceDisabled,
      (t) => t.app.card,
    ],
    ['hints and reasons on the scaffold', 'text', (t) => t.colors.onSurfaceVariant, (t) => t.app.scaffold],
    ['the selected tab label on the bar', 'text', (t) => t.app.primaryText, (t) => t.app.card],
    ['"อ่านล่าสุด" on its card', 'text', (t) => t.app.primaryText, (t) => t.app.card],
    ['red links and icons on the scaffold', 'text', (t) => t.app.primaryText, (t) => t.app.scaffold],
    ['labels on the primary (Read, ลองใหม่)', 'text', (t) => t.app.onColour, (t) => t.app.primary],
    [
      'the "#" mark on its tile over a card',
      'text',
      (t) => t.app.accent,
      (t) => laidOver(t.app.accent, 0.1, t.app.card),
    ],
    [
      'the "#" mark on its tile over the scaffold',
      'text',
      (t) => t.app.accent,
      (t) => laidOver(t.app.accent, 0.1, t.app.scaffold),
    ],
    ['"NEW" and the new-chapter badges', 'text', (t) => t.app.onAccent, (t) => t.app.accent],
    ['the error reason on the scaffold', 'text', (t) => t.colors.error, (t) => t.app.scaffold],
    ['the app name in the header', 'large', (t) => t.app.primary, (t) => t.app.scaffold],
  ];

// `colour` at `opacity` over `ground`, as one opaque colour.
function laidOver(colour: string, opacity: number, ground: string): string {
  const [r, g, b] = rgba(colour);
  const [R, G, B] = rgba(ground);
  const mix = (x: number, y: number) => Math.round(x * opacity + y * (1 - opacity));
  const hex = (v: number) => v.toString(16).padStart(2, '0');
  return `#${hex(mix(r, R))}${hex(mix(g, G))}${hex(mix(b, B))}`;
}

describe('contrast of the themes', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['rgba(0,0,0,0.5)', '#FFFFFF', 3.95],
  ])('is computed as WCAG does: %s on %s is %s', (fg, bg, ratio) => {
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 1);
  });

  describe.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('%s', (_, theme) => {
    it.each(pairs)('%s (%s) reaches AA', (_, kind, fg, bg) => {
      expect(contrast(fg(theme), bg(theme))).toBeGreaterThanOrEqual(Needed[kind]);
    });
  });
});
