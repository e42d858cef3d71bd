// The two themes: Material 3 with the app's colours. No font family here: the text helpers
// apply the chosen family to every text.
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export interface AppColors {
  primary: string;
  scaffold: string;
  card: string;
  icon: string;
  /** Colour of the two body text styles (large and medium). */
  text: string;
  appBar: {
    background: string;
    elevation: number;
    centerTitle: boolean;
    iconColor: string;
    titleStyle: { fontSize: number; fontWeight: '700'; color: string };
  };
}

/**
 * The colours the screens name beside the themes' own, each with its light and its dark value.
 * Shades, glows and tints take theirs at an opacity (`withOpacity`); a text or an icon never does:
 * each is drawn in one of these opaque colours, held at WCAG AA on the grounds it is drawn on. Where a
 * screen's colour fell short of AA, the value here is that colour mixed with black (or white) just far
 * enough to reach it.
 */
const NamedColours = {
  /** Text and icons over pictures, shades and coloured boxes. */
  onColour: ['#FFFFFF', '#FFFFFF'],
  /** Texts over the shades and black grounds a step down from white (white at 90 %): the detail page's description. */
  onShadeSoft: ['#E6E6E6', '#E6E6E6'],
  /** Two steps down (white at 70 %): the update screen's message. */
  onShadeMuted: ['#B3B3B3', '#B3B3B3'],
  /** The faintest text on black (the update screen's installed version) that still reaches AA. */
  onShadeFaint: ['#757575', '#757575'],
  /** Body text a step down (the body colour at 80 %): a card's chapter numbers. */
  softText: ['#5C5C5C', '#D5D5D7'],
  /** Body text two steps down (at 70 %): the header's subtitle, the removal message, the font sample. */
  mutedText: ['#6E6E6E', '#C0C0C2'],
  /** Body text three steps down (at 50 %, held at AA): a card's upload dates, the settings' chevrons. */
  faintText: ['#717171', '#96969A'],
  /** Shades over pictures, dimmed backdrops and shadows; the black ground of the detail page and the reader's controls. */
  shade: ['#000000', '#000000'],
  /** A chosen chapter's check box: the strongest ink of each theme. */
  strongText: ['#000000', '#FFFFFF'],
  /**
   * The accent purple: the "Manga" tag, the "NEW" and new-chapter badges, genre chips, the chapter
   * mark. Lighter on the dark grounds, so the "#" marks and chips read there (WCAG AA).
   */
  accent: ['#7048E8', '#A993FF'],
  /** Texts on the accent purple (the badges and the "Manga" tag). */
  onAccent: ['#FFFFFF', '#1C1C23'],
  /**
   * The primary red where it is drawn as a text or an icon on the scaffold or a card: the primary
   * itself on the light grounds, a lighter red on the dark ones, where the primary falls short of AA.
   */
  primaryText: ['#D30B04', '#FF6B61'],
  /** A favourite's filled bookmark on the detail page. */
  gold: ['#FFD700', '#FFD700'],
  /** The bookmark button's icon on a favourite's card. */
  cardBookmark: ['#FFEB3B', '#FFEB3B'],
  /** The ground of white counts and labels: counts of new chapters and downloads, a filled delete button. */
  alert: ['#DC3733', '#DC3733'],
  /** The background of the catalogue's status bars (the code over its message). */
  statusBar: ['#EE0000', '#EE0000'],
  /** The reader's page backgrounds "black" and "white", whatever the theme. */
  pageBlack: ['#000000', '#000000'],
  pageWhite: ['#FFFFFF', '#FFFFFF'],
  /** Red texts and outlines of destructive actions and failures: confirm buttons, a download's "Error". */
  danger: ['#CF392E', '#F66358'],
  /** The update screen's accent blue, its glow. */
  updateAccent: ['#448AFF', '#448AFF'],
  /** The update screen's button, the accent blue dark enough for its white label. */
  updateButton: ['#3974D6', '#3974D6'],
  /**
   * Icons of the empty, unreachable and maintenance states (the empty download queue's too); a
   * downloaded chapter's check (3:1 on the light grounds).
   */
  muted: ['#898989', '#9E9E9E'],
  /** An unchosen chapter's check box: the lightest grey that still holds 3:1 on its tile. */
  unchecked: ['#898989', '#BDBDBD'],
  /** The box a picture stands in while it loads or when it fails. */
  placeholder: ['#FFFFFF', '#FFFFFF'],
  /** The ground of a reading-history cover while it loads or when it fails. */
  coverGround: ['#EEEEEE', '#EEEEEE'],
  /** The icons on those stand-in grounds (`coverGround`, `lightGrey`), which are light in both themes. */
  standInIcon: ['#7A7A7A', '#7A7A7A'],
  /** The download queue's grey texts and icons (pending, a chapter's name, the storage used). */
  grey: ['#707070', '#9E9E9E'],
  /** A running download's bar and percentage, the chosen records in selection mode. */
  purple: ['#9C27B0', '#C279CE'],
  /** A completed download's word. */
  green: ['#37803A', '#4CAF50'],
  /** The progress bar's track and the covers' stand-in. */
  lightGrey: ['#E0E0E0', '#E0E0E0'],
} satisfies Record<string, readonly [light: string, dark: string]>;

export type NamedColour = keyof typeof NamedColours;

export type AppThemeData = MD3Theme & {
  brightness: 'light' | 'dark';
  app: AppColors & Record<NamedColour, string>;
  splash: false;
};

/** 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

function build(brightness: 'light' | 'dark'): AppThemeData {
  const light = brightness === 'light';
  const base = light ? MD3LightTheme : MD3DarkTheme;
  const primary = argb(0xffd30b04);
  const scaffold = argb(light ? 0xfff7f7f9 : 0xff1c1c23);
  const card = argb(light ? 0xffffffff : 0xff2c2c35);
  const ink = argb(light ? 0xff333333 : 0xffffffff);
  const named = Object.fromEntries(
    Object.entries(NamedColours).map(([name, [lightValue, darkValue]]) => [
      name,
      light ? lightValue : darkValue,
    ]),
  ) as Record<NamedColour, string>;
  return {
    ...base,
    dark: !light,
    brightness,
    splash: false,
    colors: {
      ...base.colors,
      primary,
      background: scaffold,
      surface: card,
      onBackground: ink,
      onSurface: ink,
      // Secondary texts and unselected tab labels draw in it: opaque, and at AA on both grounds.
      onSurfaceDisabled: light ? '#6B6B70' : '#A3A3AD',
    },
    app: {
      ...named,
      primary,
      scaffold,
      card,
      icon: ink,
      text: ink,
      appBar: {
        background: 'transparent',
        elevation: 0,
        centerTitle: false,
        iconColor: ink,
        titleStyle: { fontSize: 20, fontWeight: '700', color: ink },
      },
    },
  };
}

let lightTheme: AppThemeData | undefined;
let darkTheme: AppThemeData | undefined;

export const AppTheme = {
  get lightTheme(): AppThemeData {
    return (lightTheme ??= build('light'));
  },
  get darkTheme(): AppThemeData {
    return (darkTheme ??= build('dark'));
  },
};
