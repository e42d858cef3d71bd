export interface LocalePlatform {
  /** The platform's locale name in the form "th_TH" / "en_US". */
  localeName(): string;
}
