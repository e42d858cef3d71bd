// The four families on the web, where every face is downloaded: each face is a small cut of its font
// holding the characters of ./subset.ts (Thai, Latin, digits, punctuation), with the whole font
// behind it under the same name for every other character, which the browser fetches only when a
// text holds one (a catalogue's title in another script, say). The browser picks between the two by
// their unicode ranges, so no character is drawn in a face that lacks it.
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
import { Asset } from 'expo-asset';

import { faceName, FontWeights } from './faces';
import { outside, SubsetRanges, unicodeRange } from './subset';
import { FontFamilies, type FontFamilyName, type FontsPlatform, type FontWeight } from './types';

/** The module ids (asset references) of a face's cut and of its whole font. */
interface FaceSources {
  subset: number;
  whole: number;
}

const sources: Record<FontFamilyName, Record<FontWeight, FaceSources>> = {
  Prompt: {
    400: { subset: require('../../../assets/fonts/text/Prompt_400Regular.woff2'), whole: Prompt_400Regular },
    500: { subset: require('../../../assets/fonts/text/Prompt_500Medium.woff2'), whole: Prompt_500Medium },
    600: {
      subset: require('../../../assets/fonts/text/Prompt_600SemiBold.woff2'),
      whole: Prompt_600SemiBold,
    },
    700: { subset: require('../../../assets/fonts/text/Prompt_700Bold.woff2'), whole: Prompt_700Bold },
  },
  Kanit: {
    400: { subset: require('../../../assets/fonts/text/Kanit_400Regular.woff2'), whole: Kanit_400Regular },
    500: { subset: require('../../../assets/fonts/text/Kanit_500Medium.woff2'), whole: Kanit_500Medium },
    600: { subset: require('../../../assets/fonts/text/Kanit_600SemiBold.woff2'), whole: Kanit_600SemiBold },
    700: { subset: require('../../../assets/fonts/text/Kanit_700Bold.woff2'), whole: Kanit_700Bold },
  },
  Sarabun: {
    400: {
      subset: require('../../../assets/fonts/text/Sarabun_400Regular.woff2'),
      whole: Sarabun_400Regular,
    },
    500: { subset: require('../../../assets/fonts/text/Sarabun_500Medium.woff2'), whole: Sarabun_500Medium },
    600: {
      subset: require('../../../assets/fonts/text/Sarabun_600SemiBold.woff2'),
      whole: Sarabun_600SemiBold,
    },
    700: { subset: require('../../../assets/fonts/text/Sarabun_700Bold.woff2'), whole: Sarabun_700Bold },
  },
  Mali: {
    400: { subset: require('../../../assets/fonts/text/Mali_400Regular.woff2'), whole: Mali_400Regular },
    500: { subset: require('../../../assets/fonts/text/Mali_500Medium.woff2'), whole: Mali_500Medium },
    600: { subset: require('../../../assets/fonts/text/Mali_600SemiBold.woff2'), whole: Mali_600SemiBold },
    700: { subset: require('../../../assets/fonts/text/Mali_700Bold.woff2'), whole: Mali_700Bold },
  },
};

const subsetRange = unicodeRange(SubsetRanges);
const restRange = unicodeRange(outside(SubsetRanges));

const url = (module: number) => `url(${JSON.stringify(Asset.fromModule(module).uri)})`;

// A family is added once; a failed load takes its faces back and is forgotten, so the next call
// tries again.
const families = new Map<FontFamilyName, Promise<string>>();

async function addFamily(family: FontFamilyName): Promise<string> {
  const added: FontFace[] = [];
  const cuts = FontWeights.map((weight) => {
    const name = faceName(family, weight);
    const { subset, whole } = sources[family][weight];
    const cut = new FontFace(name, url(subset), { unicodeRange: subsetRange, display: 'swap' });
    added.push(new FontFace(name, url(whole), { unicodeRange: restRange, display: 'swap' }), cut);
    return cut;
  });
  for (const face of added) document.fonts.add(face);
  try {
    await Promise.all(cuts.map((cut) => cut.load()));
  } catch (error) {
    for (const face of added) document.fonts.delete(face);
    throw error;
  }
  return family;
}

export const fonts = {
  load(family: FontFamilyName): Promise<string> {
    let loading = families.get(family);
    if (!loading) {
      loading = addFamily(family);
      families.set(family, loading);
      loading.catch(() => families.delete(family));
    }
    return loading;
  },

  face(family: string, weight: FontWeight): string {
    return (FontFamilies as readonly string[]).includes(family) ? faceName(family, weight) : family;
  },

  // Every face is added with `display: 'swap'`.
  swapsFacesIn: true,
} satisfies FontsPlatform;
