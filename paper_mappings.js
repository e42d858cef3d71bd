// Where each name of react-native-paper lives, for its import-rewriting Babel plugin
// (babel.config.js): the package's own table, plus the two Material 3 themes, which it leaves to the
// package's index (and with it every component and the Material 2 palette).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
