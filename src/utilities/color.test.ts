// Our stand-in for the `color` package against the package itself: every operation Paper and React
// Navigation apply, on every colour our themes and Paper's palettes hand them, the CSS forms they
// may meet and a sweep of channel values, must give the package's result to the character (or the
// same error).
import * as path from 'node:path';

import { MD2Colors, MD3Colors } from 'react-native-paper';

import { AppTheme } from '../shared/theme/app_theme';
import color from './color';

type Factory = typeof color;
type Colour = ReturnType<Factory>;

const real = jest.requireActual<Factory>(path.join(__dirname, '../../node_modules/color/index.js'));

/** Every string anywhere in a theme: its colours, and the font names that must fail alike. */
function stringsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(stringsOf);
  return [];
}

const themeColours = [...new Set([AppTheme.lightTheme, AppTheme.darkTheme].flatMap(stringsOf))];
const paperColours = [...new Set([...stringsOf(MD3Colors), ...stringsOf(MD2Colors), 'white', 'black'])];

// The input forms besides: short and long hex with and without alpha, rgb()/rgba() with numbers and
// percentages, commas or spaces, hsl()/hsla(), keywords, nothing, and texts that do not parse.
const forms = [
  '#abc',
  '#ABC8',
  '#a1b2c3',
  '#A1B2C380',
  '#00000000',
  'rgb(1, 2, 3)',
  'rgba(29, 27, 32, 0.12)',
  'rgba(255,255,255,1)',
  'rgb(300, -4, 128)',
  'rgb(10 20 30 / 50%)',
  'rgba(0, 0, 0, 1.5)',
  'rgb(10%, 50%, 100%)',
  'rgba(12.5%, 50%, 99%, 0.4)',
  'hsl(210, 50%, 40%)',
  'hsla(210deg, 50%, 40%, 0.3)',
  'hsl(-30, 120%, 50%)',
  'hsl(359.99, 100%, 50%)',
  'hsl(0 0% 100% / 0.5)',
  'transparent',
  'rebeccapurple',
  'White',
  'constructor',
  'rgb(1.5, 2, 3)',
  '#abcde',
  '',
  undefined,
];

// Each channel at its edges and around the middle, as hex with three alphas.
const steps = [0, 1, 17, 64, 127, 128, 200, 254, 255];
const sweep = steps.flatMap((r) =>
  steps.flatMap((g) =>
    steps.flatMap((b) =>
      ['', '80', '1f'].map(
        (alpha) => `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}${alpha}`,
      ),
    ),
  ),
);

// Paper's alphas and fades (its tokens' opacity levels among them), its lightens and darkens, its
// elevation and overlay mixes; React Navigation's calls without rgb().
const alphas = [0, 0.04, 0.06, 0.08, 0.1, 0.12, 0.16, 0.2, 0.26, 0.29, 0.3, 0.32, 0.38, 0.4, 0.5];
const moreAlphas = [0.54, 0.6, 0.68, 0.7, 0.87, 0.95, 1, 1.2, -0.1];
const overlays = [5, 7, 8, 9, 10, 11, 11.5, 12, 12.5, 13, 14.25, 15.12, 15.84, 16].map((v) => v * 0.01);
const mixWeights = [undefined, 0, 0.05, 0.08, 0.11, 0.12, 0.14, 1, ...overlays];

type Operation = [name: string, apply: (c: Colour) => unknown];
const operations: Operation[] = [
  ...[...alphas, ...moreAlphas].map((a): Operation => [
    `alpha(${a}).rgb().string()`,
    (c) => c.alpha(a).rgb().string(),
  ]),
  ...[0.2, 0.3, 0.5].map((a): Operation => [`alpha(${a}).string()`, (c) => c.alpha(a).string()]),
  ...[0.32, 0.5, 0.54].map((r): Operation => [`fade(${r}).rgb().string()`, (c) => c.fade(r).rgb().string()]),
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ...[0.2, 0.24, 0.4, 3].map((r): Operation => [
    `lighten(${r}).rgb().string()`,
    (c) => c.lighten(r).rgb().string(),
  ]),
  ...[0.06, 0.08, 0.2].map((r): Operation => [
    `darken(${r}).rgb().string()`,
    (c) => c.darken(r).rgb().string(),
  ]),
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['lighten(0.4).alpha(0.5).string()', (c) => c.lighten(0.4).alpha(0.5).string()],
  ['rgb().string()', (c) => c.rgb().string()],
  ['string()', (c) => c.string()],
  ['hex()', (c) => c.hex()],
  ['alpha()', (c) => c.alpha()],
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
];

function outcome(run: () => unknown): unknown {
  try {
    return run();
  } catch (error) {
    return `throws ${(error as Error).message}`;
  }
}

type Case = [what: string, run: (make: Factory) => unknown];

/** The cases where our module's result is not the package's, with both. */
function differences(cases: Case[]): string[] {
  return cases.flatMap(([what, run]) => {
    const ours = outcome(() => run(color));
    const theirs = outcome(() => run(real));
    return ours === theirs ? [] : [`${what}: ${String(ours)}, the package ${String(theirs)}`];
  });
}

const applied = (inputs: (string | undefined)[]): Case[] =>
  inputs.flatMap((input) =>
    operations.map(([name, apply]): Case => [`${input} ${name}`, (make) => apply(make(input))]),
  );

// Each input mixed with each mixin at Paper's weights, to rgb text and to hex.
const mixed = (inputs: (string | undefined)[], mixins: string[]): Case[] =>
  inputs.flatMap((input) =>
    mixins.flatMap((mixin) =>
      mixWeights.flatMap((weight): Case[] => {
        const mix = (make: Factory) => make(input).mix(make(mixin), weight);
        return [
          [`${input} mix ${mixin} ${weight} rgb`, (make) => mix(make).rgb().string()],
          [`${input} mix ${mixin} ${weight} hex`, (make) => mix(make).hex()],
        ];
      }),
    ),
  );

describe('the color stand-in', () => {
  it.each([
    ['our themes', themeColours],
    ["Paper's palettes", paperColours],
    ['the input forms', forms],
    ['a sweep of channels', sweep],
  ])('gives the package results on %s', (_what, inputs) => {
    expect(differences(applied(inputs))).toEqual([]);
  });

  it('mixes as the package does', () => {
    // Paper mixes a theme's surfaces and backgrounds with its primary, its on-variant colours and white.
    const mixins = [
      ...[AppTheme.lightTheme, AppTheme.darkTheme].flatMap(({ colors }) => [
        colors.primary,
        colors.onSurfaceVariant,
        colors.onSecondaryContainer,
      ]),
      'white',
      'rgba(0, 0, 0, 0.5)',
      'hsl(120, 40%, 30%)',
    ];
    const inputs = [...themeColours, ...forms, ...sweep.filter((_, index) => index % 31 === 0)];
    expect(differences(mixed(inputs, mixins))).toEqual([]);
  });

  it('copies a colour handed to it, and refuses a mixin that is not one', () => {
    const base = color('#336699').alpha(0.5);
    expect(color(base).string()).toBe(real(real('#336699').alpha(0.5)).string());
    expect(() => color('#fff').mix('#000' as unknown as Colour)).toThrow(
      'Argument to "mix" was not a Color instance',
    );
  });

  it('answers `color` for Paper under Jest, as the bundler does', () => {
    expect(jest.requireActual<{ default: Factory }>('color').default).toBe(color);
  });
});
