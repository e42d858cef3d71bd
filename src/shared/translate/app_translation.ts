// Registered with the app object; screens use their own literal texts.
import { En } from './en';
import { Th } from './th';

export const AppTranslations = {
  keys: {
    en_US: En.map,
    th_TH: Th.map,
    en_TH: En.map,
  } as Readonly<Record<string, Readonly<Record<string, string>>>>,
};
