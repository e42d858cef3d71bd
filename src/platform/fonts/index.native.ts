// The four families from the bundled Google Fonts packages, loaded through expo-font. On Android
// the files are the app's own assets, so each face is the whole font.
import { Kanit_400Regular } from '@expo-google-fonts/kanit/400Regular';
import { Kanit_500Medium } from '@expo-google-fonts/kanit/500Medium';
import { Kanit_600SemiBold } from '@expo-google-fonts/kanit/600SemiBold';
import { Kanit_700Bold } from '@expo-google-fonts/kanit/700Bold';
import { Mali_400Regular } from '@expo-google-fonts/mali/400Regular';
import { Mali_500Medium } from '@expo-google-fonts/mali/500Medium';
import { Mali_600SemiBold } from '@expo-google-fonts/mali/600SemiBold';
import { Mali_700Bold } from '@expo-google-fonts/mali/700Bold';
import { Prompt_400Regular } from '@expo-google-fonts/prompt/400Regular';
import { Prompt_500Medium } from '@expo-google-fonts/prompt/500Medium';
import { Prompt_600SemiBold } from '@expo-google-fonts/prompt/600SemiBold';
import { Prompt_700Bold } from '@expo-google-fonts/prompt/700Bold';
import { Sarabun_400Regular } from '@expo-google-fonts/sarabun/400Regular';
import { Sarabun_500Medium } from '@expo-google-fonts/sarabun/500Medium';
import { Sarabun_600SemiBold } from '@expo-google-fonts/sarabun/600SemiBold';
import { Sarabun_700Bold } from '@expo-google-fonts/sarabun/700Bold';
import * as Font from 'expo-font';

import { faceName, FontWeights } from './faces';
import { FontFamilies, type FontFamilyName, type FontsPlatform, type FontWeight } from './types';

// The module ids (asset references) of each family's four faces.
type FaceSources = Record<FontWeight, number>;

const sources: Record<FontFamilyName, FaceSources> = {
  Prompt: { 400: Prompt_400Regular, 500: Prompt_500Medium, 600: Prompt_600SemiBold, 700: Prompt_700Bold },
  Kanit: { 400: Kanit_400Regular, 500: Kanit_500Medium, 600: Kanit_600SemiBold, 700: Kanit_700Bold },
  Sarabun: {
    400: Sarabun_400Regular,
    500: Sarabun_500Medium,
    600: Sarabun_600SemiBold,
    700: Sarabun_700Bold,
  },
  Mali: { 400: Mali_400Regular, 500: Mali_500Medium, 600: Mali_600SemiBold, 700: Mali_700Bold },
};

export const fonts = {
  async load(family: FontFamilyName): Promise<string> {
    const faces: Record<string, number> = {};
    for (const weight of FontWeights) faces[faceName(family, weight)] = sources[family][weight];
    await Font.loadAsync(faces);
    return family;
  },

  face(family: string, weight: FontWeight): string {
    return (FontFamilies as readonly string[]).includes(family) ? faceName(family, weight) : family;
  },

  // Android draws a face named before it has loaded with the system font, and keeps it after.
  swapsFacesIn: false,
} satisfies FontsPlatform;
