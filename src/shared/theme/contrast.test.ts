/*
 * Holds the light and the dark theme to the WCAG AA contrast ratios. Each row of `pairs` picks a
 * foreground and a ground out of a theme, so one table is measured against both; a translucent
 * ground is first flattened to the opaque colour it makes over what lies behind it. A further test
 * asks that each entry of `theme.app` is drawn by some row or stands in `GroundsOnly`, so a new
 * named colour needs one of the two. The last test scans the sources for texts faded by an
 * opacity, which the table cannot see.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { contrast, laidOver, neededRatio } from '../../testing/contrast';
import { AppTheme, type AppThemeData } from './app_theme';

// Every "large" row below is a bold text of 22 px or more.
type Kind = 'text' | 'large' | 'icon';

/**
 * A function of the theme rather than a colour, so that a row can be measured in either theme. In
 * this file the name hides TypeScript's built-in `Pick`.
 */
type Pick = (t: AppThemeData) => string;

// The grounds texts are drawn on.
const scaffold: Pick = (t) => t.app.scaffold;
// Cards, sheets, dialogs, the bottom bar and the reader's controls.
const card: Pick = (t) => t.app.card;
/**
 * Both arguments are picks and so is the result, which lets a tint stand as a ground in `pairs`.
 * One tenth of the colour goes over the ground: the light accent #7048E8 on the white card makes
 * about #F1EDFD. That is darker than the card, so a text which just passes on the card can still
 * fall short on the tint.
 */
const tint =
  (colour: Pick, on: Pick): Pick =>
  (t) =>
    laidOver(colour(t), 0.1, on(t));
// The shade over a picture where its text sits, laid over the worst picture there: a white one.
const shadeOverWhite =
  (opacity: number): Pick =>
  (t) =>
    laidOver(t.app.shade, opacity, t.app.pageWhite);
// The reader's bar: the scaffold at 90 % over a white or a black page.
const readerBarOver =
  (page: 'pageWhite' | 'pageBlack'): Pick =>
  (t) =>
    laidOver(t.app.scaffold, 0.9, t.app[page]);

// Every text (and the icons beside them) the screens draw, by its colour's name and its ground's.
const pairs: [what: string, kind: Kind, fg: Pick, bg: Pick][] = [
  ['body text on the scaffold', 'text', (t) => t.app.text, scaffold],
  ['body text on a card, a sheet or a dialog', 'text', (t) => t.app.text, card],
  ['icons on the scaffold and the app bars', 'icon', (t) => t.app.icon, scaffold],
  ['icons on a card', 'icon', (t) => t.app.icon, card],
  ['a card chapter number on its row (scaffold)', 'text', (t) => t.app.softText, scaffold],
  ['muted text on the scaffold (the header subtitle)', 'text', (t) => t.app.mutedText, scaffold],
  [
    'muted text on a card (the removal message, the font sample, a read chapter)',
    'text',
    (t) => t.app.mutedText,
    card,
  ],
  ['a card upload date on its row (scaffold)', 'text', (t) => t.app.faintText, scaffold],
  [
    'faint text and chevrons on a card (a read chapter date, the settings entries)',
    'text',
    (t) => t.app.faintText,
    card,
  ],
  ['the disabled colour on the scaffold', 'text', (t) => t.colors.onSurfaceDisabled, scaffold],
  [
    'the disabled colour on a card (tab labels, "ยกเลิก", dates)',
    'text',
    (t) => t.colors.onSurfaceDisabled,
    card,
  ],
  ['hints and reasons on the scaffold', 'text', (t) => t.colors.onSurfaceVariant, scaffold],
  ['the error reason on the scaffold', 'text', (t) => t.colors.error, scaffold],
  ['the delete icon on a download card', 'icon', (t) => t.colors.error, card],
  ['the red text and icons on the scaffold', 'text', (t) => t.app.primaryText, scaffold],
  [
    'the red text and icons on a card (selected tab, "อ่านล่าสุด", "กู้คืน")',
    'text',
    (t) => t.app.primaryText,
    card,
  ],
  [
    'the red icons on their faint red circle',
    'icon',
    (t) => t.app.primaryText,
    tint((t) => t.app.primary, card),
  ],
  ['a check on a chosen settings box', 'icon', (t) => t.app.primaryText, tint((t) => t.app.primary, card)],
  ['the app name in the header', 'large', (t) => t.app.primary, scaffold],
  [
    'labels on the primary (Read, ลองใหม่, Download, the reader steps)',
    'text',
    (t) => t.app.onColour,
    (t) => t.app.primary,
  ],
  [
    'the reader Next label where its shade ends (the primary at 80 % over the scaffold)',
    'text',
    (t) => t.app.onColour,
    (t) => laidOver(t.app.primary, 0.8, t.app.scaffold),
  ],
  ['the "#" mark on its tile over a card', 'text', (t) => t.app.accent, tint((t) => t.app.accent, card)],
  ['genre chips on the detail page', 'text', (t) => t.app.accent, tint((t) => t.app.accent, scaffold)],
  ['a chosen chapter box on its tile', 'icon', (t) => t.app.strongText, tint((t) => t.app.accent, card)],
  ['a downloaded chapter check on its tile', 'icon', (t) => t.app.muted, tint((t) => t.app.accent, card)],
  ['an unchosen chapter box on its tile', 'icon', (t) => t.app.unchecked, tint((t) => t.app.accent, card)],
  ['the empty, unreachable and maintenance icons', 'icon', (t) => t.app.muted, scaffold],
  ['"NEW", the new-chapter badges and the "Manga" tag', 'text', (t) => t.app.onAccent, (t) => t.app.accent],
  [
    'counts of new chapters and downloads, the filled delete label',
    'text',
    (t) => t.app.onColour,
    (t) => t.app.alert,
  ],
  ['destructive confirms and a download "Error" on a card', 'text', (t) => t.app.danger, card],
  ['the "ลบ" label on the error colour', 'text', (t) => t.colors.onError, (t) => t.colors.error],
  ['the download queue grey on a card', 'text', (t) => t.app.grey, card],
  [
    'the download queue grey on the scaffold (storage used, empty queue)',
    'text',
    (t) => t.app.grey,
    scaffold,
  ],
  ['a running download percentage on a card', 'text', (t) => t.app.purple, card],
  ['a completed download on a card', 'text', (t) => t.app.green, card],
  ['a status bar code and message', 'text', (t) => t.app.onColour, (t) => t.app.statusBar],
  ['a titled snack bar', 'text', (t) => t.colors.inverseOnSurface, (t) => t.colors.inverseSurface],
  ['the update screen title and button label', 'text', (t) => t.app.onColour, (t) => t.app.shade],
  ['the update screen message', 'text', (t) => t.app.onShadeMuted, (t) => t.app.shade],
  ['the update screen installed version', 'text', (t) => t.app.onShadeFaint, (t) => t.app.shade],
  ['the update button label', 'text', (t) => t.app.onColour, (t) => t.app.updateButton],
  [
    'the detail page description (shade at least 60 % there)',
    'text',
    (t) => t.app.onShadeSoft,
    shadeOverWhite(0.6),
  ],
  [
    'the carousel description (shade at least 70 % there)',
    'text',
    (t) => t.app.onColour,
    shadeOverWhite(0.7),
  ],
  [
    'a reading-history chapter on its strip (black at 80 % at its foot)',
    'text',
    (t) => t.app.onColour,
    shadeOverWhite(0.6),
  ],
  ['a stand-in cover icon on its ground', 'icon', (t) => t.app.standInIcon, (t) => t.app.coverGround],
  ['a stand-in cover icon on the light grey', 'icon', (t) => t.app.standInIcon, (t) => t.app.lightGrey],
  ['the detail header arrow on its circle over a cover', 'icon', (t) => t.app.onColour, shadeOverWhite(0.55)],
  ['a favourite gold bookmark on its circle over a cover', 'icon', (t) => t.app.gold, shadeOverWhite(0.55)],
  ['the bookmark button icon on a cover', 'icon', (t) => t.app.cardBookmark, shadeOverWhite(0.5)],
  ['the tap zones hint over a page', 'text', (t) => t.app.onColour, shadeOverWhite(0.6)],
  ['the reader bar over a white page', 'text', (t) => t.app.text, readerBarOver('pageWhite')],
  ['the reader bar over a black page', 'text', (t) => t.app.text, readerBarOver('pageBlack')],
];

// Named colours that are never a text's or an icon's own colour on a ground of the theme's.
const GroundsOnly = new Set([
  'shade',
  'scaffold',
  'card',
  'alert',
  'statusBar',
  'pageBlack',
  'pageWhite',
  'updateAccent',
  'updateButton',
  'placeholder',
  'coverGround',
  'lightGrey',
  'appBar',
  'primary',
]);

describe('contrast of the themes', () => {
  // Known ratios check the helper itself before the themes are judged by it. White on black gives
  // (1 + 0.05) / (0 + 0.05) = 21. The `rgba` row needs its foreground laid over the ground first:
  // half black on white is a middle grey with a luminance of about 0.216, and 1.05 / 0.266 is
  // about 3.95.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['rgba(0,0,0,0.5)', '#FFFFFF', 3.95],
  ])('is computed as WCAG does: %s on %s is %s', (fg, bg, ratio) => {
    // One digit of precision allows a difference below 0.05, so 3.95 stands for anything between
    // 3.90 and 4.00.
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 1);
  });

  // The theme getters run while the tests are being collected, and each keeps the theme it built,
  // so the tests below read these same two objects.
  describe.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('%s', (_, theme) => {
    // The title takes the first two values of a row, and the two picks are called only inside the
    // test, with the theme of the surrounding block. The ratio is compared unrounded: where AA
    // asks 4.5 for a text, 4.49 fails.
    it.each(pairs)('%s (%s) reaches AA', (_, kind, fg, bg) => {
      expect(contrast(fg(theme), bg(theme))).toBeGreaterThanOrEqual(neededRatio(kind));
    });
  });

  // Colours are matched by value and not by name, because a pick is a function and does not tell
  // which entry it reads. The names in `GroundsOnly` are let through before any value is looked
  // at.
  it('covers every named colour: each is in a pair, or a ground only', () => {
    const theme = AppTheme.darkTheme;
    const drawn = new Set(pairs.flatMap(([, , fg]) => [fg(theme), fg(AppTheme.lightTheme)]));
    // `theme.app` holds more than the named colours: `scaffold`, `card` and `primary` are in it
    // too, and `appBar` is an object, which can equal no drawn colour and so passes only by its
    // name.
    const unclassified = Object.entries(theme.app).filter(
      ([name, value]) => !GroundsOnly.has(name) && !drawn.has(value as string),
    );
    // Comparing the names with an empty list, rather than counting them, makes a failure print
    // which colours still need a row.
    expect(unclassified.map(([name]) => name)).toEqual([]);
  });
});

describe('texts and icons', () => {
  // A text or an icon faded by an opacity falls below AA where its colour was held at it: each is
  // drawn in a named colour of its own instead (shades, tints, borders and shadows may fade).
  it('are drawn at no opacity of their own', () => {
    // Two folders up from the theme folder is the source root. Paths in the result are given
    // relative to it.
    const root = path.resolve(__dirname, '../..');
    // The first pattern finds a text or icon colour set straight from `withOpacity`; the word
    // boundary and the small first letter keep `backgroundColor` and `borderColor` out of it. The
    // second finds a text helper called with a faded colour before any semicolon. The third needs
    // a digit after the decimal point, so `opacity: 0` and `opacity: 1` pass, and `shadowOpacity`
    // does not match either.
    const faded = [
      /\b(?:color|textColor|iconColor|tintColor)\s*[:=]\s*\{?\s*withOpacity\(/,
      /\b(?:text[4-7]00|fixedText)\([^;]*withOpacity\(/,
      /\bopacity:\s*0?\.\d/,
    ];
    // Walks the folders depth first, with an empty list dropping an entry from the result. Unlike
    // the scan for colour literals in the theme's own test, this one enters the theme folder as
    // well.
    const sources = (directory: string): string[] =>
      fs.readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
        const file = path.join(directory, entry.name);
        if (entry.isDirectory()) return sources(file);
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
      });
    // Each source line is tried alone against the patterns and is reported once, however many of
    // them match. The index starts at 0, so one is added to give the line number an editor shows.
    const found = sources(root).flatMap((file) =>
      fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, index) =>
          faded.some((pattern) => pattern.test(line)) ? [`${path.relative(root, file)}:${index + 1}`] : [],
        ),
    );
    expect(found).toEqual([]);
  });
});
