/**
 * Holds the Thai texts, under the same keys as the English.
 */
export const Th = {
  map: { home: 'หน้าแรก' } as Readonly<Record<string, string>>,
};
