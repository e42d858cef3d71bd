// The plain Material colours the download screens name (grey, purple, green, red), the same in
// both themes.
export const MaterialColors = {
  grey: '#9E9E9E',
  lightGrey: '#E0E0E0',
  purple: '#9C27B0',
  green: '#4CAF50',
  red: '#F44336',
  white: '#FFFFFF',
} as const;
