// The app's current locale. Its language code is the platform's whole locale name ("th_TH"),
// with no separate country code.
import { makeAutoObservable } from 'mobx';

export interface AppLocaleValue {
  languageCode: string;
  countryCode?: string;
}

export function localeFromPlatformName(name: string): AppLocaleValue {
  return { languageCode: name };
}

class LocaleHolder {
  current: AppLocaleValue | undefined = undefined;
  constructor() {
    makeAutoObservable(this);
  }
  update(locale: AppLocaleValue): void {
    this.current = locale;
  }
}

export const AppLocale = new LocaleHolder();
