// Each weight of a family is a face of its own, named after the Google Fonts package's export
// ("Prompt_600SemiBold"), on Android and the web alike.
import type { FontWeight } from './types';

export const FontWeights = [400, 500, 600, 700] as const satisfies readonly FontWeight[];

const weightNames: Record<FontWeight, string> = {
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
};

export function faceName(family: string, weight: FontWeight): string {
  return `${family}_${weight}${weightNames[weight]}`;
}
