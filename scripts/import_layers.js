// The layers of src, top to bottom (docs/architecture.md). A file may import its own layer and the
// ones below it, never one above. Each layer is named by its folders, and where one folder holds two
// layers (src/toolkit, src/config), by the kind of file: views are .tsx, the rest .ts. So every
// file, a new one too, falls in exactly one layer (scripts/import_layers.test.ts checks the tree).
// Tests and src/testing assemble real parts and stand outside.
const layers = [
  { name: 'app', paths: ['src/*.ts', 'src/*.tsx'] },
  { name: 'layout/page', paths: ['src/layout/**', 'src/page/**'] },
  { name: 'widget', paths: ['src/widget/**'] },
  // The route and snack-bar hosts, the screen base, themes and text helpers.
  { name: 'view kit', paths: ['src/toolkit/**/*.tsx', 'src/config/**/*.tsx', 'src/shared/**'] },
  { name: 'service', paths: ['src/service/**'] },
  // What services share with the views: registry, snack-bar queue, page controller, locale, route
  // arguments, font settings.
  { name: 'state kit', paths: ['src/toolkit/**/*.ts'] },
  { name: 'storage/model', paths: ['src/storage/**', 'src/model/**'] },
  { name: 'platform', paths: ['src/platform/**', 'src/config/**/*.ts'] },
  { name: 'leaf utilities', paths: ['src/utilities/**'] },
];

/** Files of src that belong to no layer: tests and the test helpers. */
const outsideLayers = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'];

module.exports = { layers, outsideLayers };
