// The `color` package as Paper and React Navigation use it. The bundler and Jest answer their
// `import color from 'color'` with this module (metro.config.js, jest.config.js): the package's
// conversions between a dozen colour models, its name tables and its parser came to about 23 KB of
// each bundle, for a few operations on CSS strings. What they call is here, with the package's
// results to the character: color(text, a Color or nothing), alpha, fade, mix, lighten, darken,
// rgb, string, hex, isLight and isDark, in the package's two models they meet, rgb and hsl (an
// hsl() text, and lighten's and darken's results, stay hsl until rgb() is asked for). The table test (color.test.ts) holds it against the package.
// Not accepted: hwb() strings, numbers, arrays and objects, which nothing hands it.

type Model = 'rgb' | 'hsl';

/**
 * Holds a value between 0 and max: with a max of 255, 300 becomes 255 and -4 becomes 0.
 */
const limit = (value: number, max: number) => Math.max(0, Math.min(max, value));
/**
 * Goes through decimal text and back to a number, so 12.34 at one place is 12.3 with no trailing
 * zeros to print.
 */
const roundTo = (value: number, places: number) => Number(value.toFixed(places));

/**
 * An immutable colour: each operation builds a new one, so an instance can be shared freely.
 * Building through Color.of limits the channels, while the private constructor keeps them as they
 * are.
 */
export class Color {
  /** Channels as given: lighten and darken leave a lightness beyond 0–100, as the package does. */
  private constructor(
    readonly model: Model,
    readonly color: readonly number[],
    readonly valpha: number,
  ) {}

  /** The channels and the alpha held to their ranges, as the package does on every new colour. */
  static of(model: Model, [a, b, c]: readonly number[], alpha: number): Color {
    // A hue wraps round the circle instead of stopping at an end: -30 becomes 330 and 360 becomes
    // 0.
    const channels =
      model === 'rgb'
        ? [limit(a, 255), limit(b, 255), limit(c, 255)]
        : [((a % 360) + 360) % 360, limit(b, 100), limit(c, 100)];
    return new Color(model, channels, limit(alpha, 1));
  }

  /**
   * Reads the alpha without an argument; with one, returns a new colour in the same model.
   */
  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    // Color.of limits the channels too, so a lightness of 112 left by lighten becomes 100 once an
    // alpha is set.
    return value === undefined ? this.valpha : Color.of(this.model, this.color, limit(value, 1));
  }

  /**
   * Takes away a share of the present alpha, not a fixed amount: 0.5 faded by 0.5 gives 0.25.
   */
  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /**
   * The channels stay fractional here; string and hex do the rounding. A lightness beyond 100 goes
   * into the conversion as it is, and Color.of limits the channels that come out.
   */
  rgb(): Color {
    return this.model === 'rgb'
      ? Color.of('rgb', this.color, this.valpha)
      : Color.of('rgb', hslToRgb(this.color), this.valpha);
  }

  /**
   * Because Color.of limits the lightness, a second lighten or darken starts from 0–100 even when
   * the first one went past it.
   */
  private hsl(): Color {
    return this.model === 'hsl'
      ? Color.of('hsl', this.color, this.valpha)
      : Color.of('hsl', rgbToHsl(this.color), this.valpha);
  }

  /**
   * The change is relative to the present lightness: 40 lightened by 0.2 gives 48, and black stays
   * at 0.
   */
  lighten(ratio: number): Color {
    const [h, s, l] = this.hsl().color;
    return new Color('hsl', [h, s, l + l * ratio], this.valpha);
  }

  /**
   * The mirror of lighten: 50 darkened by 0.2 gives 40, and a ratio above 1 takes the lightness
   * below 0.
   */
  darken(ratio: number): Color {
    const [h, s, l] = this.hsl().color;
    return new Color('hsl', [h, s, l - l * ratio], this.valpha);
  }

  /** Sass's mix: `weight` of `mixin` (0.5 unless given), the alphas weighing in. */
  mix(mixin: Color, weight?: number): Color {
    // The test is for an rgb member, so a plain string such as '#000' is refused; a mixin has to
    // go through color() first.
    if (!mixin || !mixin.rgb) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixin}`,
      );
    }
    // The mixin comes first and this colour second. Swapping them would turn the weight round.
    const color1 = mixin.rgb();
    const color2 = this.rgb();
    // Only undefined means one half; a weight of 0 is honoured and keeps this colour's channels.
    const p = weight === undefined ? 0.5 : weight;
    // Moves the weight from 0–1 to -1–1, so that it can be combined with the difference in alpha.
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    // When w * a is -1 the divisor would be 0, so w is used alone. Equal alphas give w1 = p. With
    // p 0.5, a mixin of alpha 1 and a base of alpha 0.5, a is 0.5 and w1 is 0.75: the more opaque
    // colour counts for more.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const [r1, g1, b1] = color1.color;
    const [r2, g2, b2] = color2.color;
    // The alpha is blended by the plain weight p, not by w1: alphas 1 and 0.5 at one half give
    // 0.75.
    return Color.of(
      'rgb',
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
      color1.valpha * p + color2.valpha * (1 - p),
    );
  }

  /** The YIQ brightness below half. */
  isDark(): boolean {
    // The three factors add up to 10000, so the result stays on the 0–255 scale: a grey of 127 is
    // dark and one of 128 is light. The alpha plays no part.
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /** CSS in the colour's model, channels to one decimal: "rgb(…)", "rgba(…, alpha)", "hsl(…)", "hsla(…)". */
  string(): string {
    // Color.of runs again after the rounding, because rounding can reach an edge: a hue of 359.99
    // becomes 360 and must print as 0. It also brings a lightness left beyond 100 back to 100.
    const [a, b, c] = Color.of(
      this.model,
      this.color.map((value) => roundTo(value, 1)),
      this.valpha,
    ).color;
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    // This is a second rounding, after the one to a decimal, and it can change the result: 127.46
    // becomes 127.5 and then 128, where hex rounds once and gets 127.
    const rgb = `${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}`;
    return opaque ? `rgb(${rgb})` : `rgba(${rgb}, ${this.valpha})`;
  }

  /** "#RRGGBB", the alpha left out. */
  hex(): string {
    // rgb() has limited the channels to 0–255, so each fits two hex digits; 10 is padded to "0A".
    const channels = this.rgb().color.map((value) => roundTo(value, 0));
    return `#${channels.map((value) => value.toString(16).toUpperCase().padStart(2, '0')).join('')}`;
  }
}

/** A colour from CSS text, an earlier colour (copied) or nothing (black). */
export default function color(input?: string | Color | null): Color {
  // Only a missing input means black. An empty text goes on to the parser and is refused.
  if (input === undefined || input === null) return Color.of('rgb', [0, 0, 0], 1);
  // The copy goes through Color.of, so a lightness beyond its range is limited in it.
  if (input instanceof Color) return Color.of(input.model, input.color, input.valpha);
  if (typeof input !== 'string') throw new Error(`Not a colour this module reads: ${typeof input}`);
  const parsed = parse(input);
  if (!parsed) throw new Error(`Unable to parse color from string: ${input}`);
  return parsed;
}

/**
 * Six digits, with an optional pair for the alpha, in either case.
 */
const hex = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
/**
 * Three digits, or four with an alpha. Five digits match neither hex form, so '#abcde' is refused.
 */
const shortHex = /^#([a-f0-9]{3,4})$/i;
/**
 * Whole numbers only, so 'rgb(1.5, 2, 3)' is refused. The lookaheads demand a space or comma after
 * the first two channels; without them the digits of one number could be split over several
 * channels.
 */
const rgbInts =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
/**
 * All three channels must carry a percent sign; mixing percentages with plain numbers does not
 * match.
 */
const rgbPercents =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
/**
 * The hue may end in "deg", saturation and lightness need their percent signs, and the alpha is a
 * plain number, not a percentage.
 */
const hsl =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const word = /^(\w+)$/;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);

/**
 * Chooses the grammar by the first three letters and returns null for a text it cannot read, which
 * color() turns into an error. A text starting with hsl never falls through to the rgb forms.
 */
function parse(text: string): Color | null {
  const prefix = text.substring(0, 3).toLowerCase();
  if (prefix === 'hwb') return null;
  if (prefix === 'hsl') {
    const match = hsl.exec(text);
    if (!match) return null;
    // Without an alpha the group is undefined and parseFloat gives NaN, which is read as 1 below.
    const alpha = parseFloat(match[4]);
    return Color.of(
      'hsl',
      [
        ((parseFloat(match[1]) % 360) + 360) % 360,
        clamp(parseFloat(match[2]), 0, 100),
        clamp(parseFloat(match[3]), 0, 100),
      ],
      clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
    );
  }
  const rgba = parseRgb(text);
  // Color.of takes only the first three items as channels, so the alpha at index 3 is passed
  // separately.
  return rgba && Color.of('rgb', rgba, rgba[3]);
}

/** An rgba()'s alpha: a number or a percentage, 1 when left out. */
const alphaOf = (value: string | undefined, percent: string | undefined) =>
  !value ? 1 : percent ? parseFloat(value) * 0.01 : parseFloat(value);

/**
 * Gives red, green and blue in 0–255 and the alpha in 0–1, or null. Each condition stores its
 * match, so a branch reads the groups of the expression that has just matched.
 */
function parseRgb(text: string): number[] | null {
  if (!text) return null;
  let rgb: number[];
  let match: RegExpExecArray | null;
  if ((match = hex.exec(text))) {
    const digits = match[1];
    rgb = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
    // The alpha pair is scaled from 255 to 1: '#A1B2C380' ends in 128 / 255, about 0.502.
    rgb.push(match[2] ? parseInt(match[2], 16) / 255 : 1);
  } else if ((match = shortHex.exec(text))) {
    const digits = match[1];
    // Each short digit is doubled: '#abc' reads as aa, bb, cc, which is 170, 187, 204.
    rgb = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16));
    rgb.push(digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1);
  } else if ((match = rgbInts.exec(text))) {
    // Signs and large values are let through here and limited at the end: 'rgb(300, -4, 128)'
    // becomes 255, 0, 128.
    rgb = [match[1], match[2], match[3]].map((value) => parseInt(value, 10));
    rgb.push(alphaOf(match[4], match[5]));
  } else if ((match = rgbPercents.exec(text))) {
    // Percentages become whole channels at once: 20% gives 51 and 100% gives 255.
    rgb = [match[1], match[2], match[3]].map((value) => Math.round(parseFloat(value) * 2.55));
    rgb.push(alphaOf(match[4], match[5]));
  } else if ((match = word.exec(text))) {
    // Handled apart because the keyword table has no room for an alpha.
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    // The own-property check keeps out names inherited from Object.prototype, such as
    // 'constructor'. The lookup is case-sensitive, so 'White' is refused.
    if (!Object.prototype.hasOwnProperty.call(names, match[1])) return null;
    const value = names[match[1]];
    // Unpacks 0xRRGGBB: 0x663399 gives 102, 51, 153.
    return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, 1];
  } else {
    return null;
  }
  return [clamp(rgb[0], 0, 255), clamp(rgb[1], 0, 255), clamp(rgb[2], 0, 255), clamp(rgb[3], 0, 1)];
}

/**
 * Gives the hue in degrees and the other two in percent. For 51, 102, 153 blue is the largest and
 * delta is 0.4, so h is 4 - 0.5 = 3.5, or 210 degrees; l is 0.4 and s is 0.4 / 0.8, giving 210,
 * 50, 40.
 */
function rgbToHsl([red, green, blue]: readonly number[]): number[] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = NaN;
  // A grey has a delta of 0, so its hue is set to 0 before anything divides by it.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // The hue is negative when red is largest and blue exceeds green: 255, 0, 255 gives -60, which
  // becomes 300.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  // Greys are settled first, since black and white would otherwise divide 0 by 0.
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * The reverse of rgbToHsl, left unrounded. For 210, 50, 40, t2 is 0.6 and t1 is 0.2; red takes t1,
 * green lies halfway down the slope at 0.4 and blue takes t2, giving 51, 102, 153 but for
 * floating-point error.
 */
function hslToRgb([hue, saturation, lightness]: readonly number[]): number[] {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  // t2 and t1 are the two ends between which the channels move, and their mean is the lightness.
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    // Red looks a third of the circle ahead of the hue, green at the hue itself and blue a third
    // behind.
    let t3 = h + (1 / 3) * -(i - 1);
    // With a hue below 360 the shift leaves 0–1 by at most a third, so one step brings it back.
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    // Round the circle a channel climbs from t1 to t2 in the first sixth, holds t2 up to one half,
    // falls until two thirds and then rests at t1.
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return value * 255;
  });
}

/** The CSS colour keywords. */
const names: Record<string, number> = {
  aliceblue: 0xf0f8ff,
  antiquewhite: 0xfaebd7,
  aqua: 0x00ffff,
  aquamarine: 0x7fffd4,
  azure: 0xf0ffff,
  beige: 0xf5f5dc,
  bisque: 0xffe4c4,
  black: 0x000000,
  blanchedalmond: 0xffebcd,
  blue: 0x0000ff,
  blueviolet: 0x8a2be2,
  brown: 0xa52a2a,
  burlywood: 0xdeb887,
  cadetblue: 0x5f9ea0,
  chartreuse: 0x7fff00,
  chocolate: 0xd2691e,
  coral: 0xff7f50,
  cornflowerblue: 0x6495ed,
  cornsilk: 0xfff8dc,
  crimson: 0xdc143c,
  cyan: 0x00ffff,
  darkblue: 0x00008b,
  darkcyan: 0x008b8b,
  darkgoldenrod: 0xb8860b,
  darkgray: 0xa9a9a9,
  darkgreen: 0x006400,
  darkgrey: 0xa9a9a9,
  darkkhaki: 0xbdb76b,
  darkmagenta: 0x8b008b,
  darkolivegreen: 0x556b2f,
  darkorange: 0xff8c00,
  darkorchid: 0x9932cc,
  darkred: 0x8b0000,
  darksalmon: 0xe9967a,
  darkseagreen: 0x8fbc8f,
  darkslateblue: 0x483d8b,
  darkslategray: 0x2f4f4f,
  darkslategrey: 0x2f4f4f,
  darkturquoise: 0x00ced1,
  darkviolet: 0x9400d3,
  deeppink: 0xff1493,
  deepskyblue: 0x00bfff,
  dimgray: 0x696969,
  dimgrey: 0x696969,
  dodgerblue: 0x1e90ff,
  firebrick: 0xb22222,
  floralwhite: 0xfffaf0,
  forestgreen: 0x228b22,
  fuchsia: 0xff00ff,
  gainsboro: 0xdcdcdc,
  ghostwhite: 0xf8f8ff,
  gold: 0xffd700,
  goldenrod: 0xdaa520,
  gray: 0x808080,
  green: 0x008000,
  greenyellow: 0xadff2f,
  grey: 0x808080,
  honeydew: 0xf0fff0,
  hotpink: 0xff69b4,
  indianred: 0xcd5c5c,
  indigo: 0x4b0082,
  ivory: 0xfffff0,
  khaki: 0xf0e68c,
  lavender: 0xe6e6fa,
  lavenderblush: 0xfff0f5,
  lawngreen: 0x7cfc00,
  lemonchiffon: 0xfffacd,
  lightblue: 0xadd8e6,
  lightcoral: 0xf08080,
  lightcyan: 0xe0ffff,
  lightgoldenrodyellow: 0xfafad2,
  lightgray: 0xd3d3d3,
  lightgreen: 0x90ee90,
  lightgrey: 0xd3d3d3,
  lightpink: 0xffb6c1,
  lightsalmon: 0xffa07a,
  lightseagreen: 0x20b2aa,
  lightskyblue: 0x87cefa,
  lightslategray: 0x778899,
  lightslategrey: 0x778899,
  lightsteelblue: 0xb0c4de,
  lightyellow: 0xffffe0,
  lime: 0x00ff00,
  limegreen: 0x32cd32,
  linen: 0xfaf0e6,
  magenta: 0xff00ff,
  maroon: 0x800000,
  mediumaquamarine: 0x66cdaa,
  mediumblue: 0x0000cd,
  mediumorchid: 0xba55d3,
  mediumpurple: 0x9370db,
  mediumseagreen: 0x3cb371,
  mediumslateblue: 0x7b68ee,
  mediumspringgreen: 0x00fa9a,
  mediumturquoise: 0x48d1cc,
  mediumvioletred: 0xc71585,
  midnightblue: 0x191970,
  mintcream: 0xf5fffa,
  mistyrose: 0xffe4e1,
  moccasin: 0xffe4b5,
  navajowhite: 0xffdead,
  navy: 0x000080,
  oldlace: 0xfdf5e6,
  olive: 0x808000,
  olivedrab: 0x6b8e23,
  orange: 0xffa500,
  orangered: 0xff4500,
  orchid: 0xda70d6,
  palegoldenrod: 0xeee8aa,
  palegreen: 0x98fb98,
  paleturquoise: 0xafeeee,
  palevioletred: 0xdb7093,
  papayawhip: 0xffefd5,
  peachpuff: 0xffdab9,
  peru: 0xcd853f,
  pink: 0xffc0cb,
  plum: 0xdda0dd,
  powderblue: 0xb0e0e6,
  purple: 0x800080,
  rebeccapurple: 0x663399,
  red: 0xff0000,
  rosybrown: 0xbc8f8f,
  royalblue: 0x4169e1,
  saddlebrown: 0x8b4513,
  salmon: 0xfa8072,
  sandybrown: 0xf4a460,
  seagreen: 0x2e8b57,
  seashell: 0xfff5ee,
  sienna: 0xa0522d,
  silver: 0xc0c0c0,
  skyblue: 0x87ceeb,
  slateblue: 0x6a5acd,
  slategray: 0x708090,
  slategrey: 0x708090,
  snow: 0xfffafa,
  springgreen: 0x00ff7f,
  steelblue: 0x4682b4,
  tan: 0xd2b48c,
  teal: 0x008080,
  thistle: 0xd8bfd8,
  tomato: 0xff6347,
  turquoise: 0x40e0d0,
  violet: 0xee82ee,
  wheat: 0xf5deb3,
  white: 0xffffff,
  whitesmoke: 0xf5f5f5,
  yellow: 0xffff00,
  yellowgreen: 0x9acd32,
};
