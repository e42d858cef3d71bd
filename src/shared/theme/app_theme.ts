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

export type AppThemeData = MD3Theme & { brightness: 'light' | 'dark'; app: AppColors; splash: false };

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
    },
    app: {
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
