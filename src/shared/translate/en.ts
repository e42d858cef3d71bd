/**
 * Holds the English texts, which serve both `en_US` and `en_TH`.
 */
export const En = {
  map: { home: 'Home' } as Readonly<Record<string, string>>,
};
