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
 * Shades and glows take theirs at an opacity (`withOpacity`).
 */
const NamedColours = {
  /** Text and icons over pictures, shades and coloured boxes. */
  onColour: ['#FFFFFF', '#FFFFFF'],
  /** Shades over pictures, dimmed backdrops and shadows; the black ground of the detail page and the reader's controls. */
  shade: ['#000000', '#000000'],
  /** Labels of the reader's enabled step buttons and a chosen chapter's check box. */
  strongText: ['#000000', '#000000'],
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
  /** Counts of new chapters, and the confirm button of a removal. */
  alert: ['#E53935', '#E53935'],
  /** The background of the catalogue's status bars (the code over its message). */
  statusBar: ['#FF0000', '#FF0000'],
  /** The reader's page backgrounds "black" and "white", whatever the theme. */
  pageBlack: ['#000000', '#000000'],
  pageWhite: ['#FFFFFF', '#FFFFFF'],
  /** The confirm button of clearing all data. */
  danger: ['#F44336', '#F44336'],
  /** The update screen's accent blue. */
  updateAccent: ['#448AFF', '#448AFF'],
  /** Icons of the empty, unreachable and maintenance states; a downloaded chapter's check. */
  muted: ['#9E9E9E', '#9E9E9E'],
  /** An unchosen chapter's check box. */
  unchecked: ['#BDBDBD', '#BDBDBD'],
  /** The box a picture stands in while it loads or when it fails. */
  placeholder: ['#FFFFFF', '#FFFFFF'],
  /** The ground of a reading-history cover while it loads or when it fails. */
  coverGround: ['#EEEEEE', '#EEEEEE'],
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
