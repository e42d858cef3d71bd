// Lint that encodes the architecture: imports run down the layers, platform modules only inside
// src/platform. (Import cycles, type-only ones included, are refused by scripts/check_cycles.ts.)
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { layers, outsideLayers } = require('./scripts/import_layers');

// One zone per path above a layer: the rule wants a zone's `from` all globs or none.
const layerZones = layers.slice(1).flatMap((layer, index) =>
  layers.slice(0, index + 1).flatMap((above) =>
    above.paths.map((from) => ({
      target: layer.paths,
      from,
      message: `${layer.name} must not import ${above.name}: imports run down the layers (docs/architecture.md).`,
    })),
  ),
);

// The product never reaches the test and tool trees.
const outsideZones = ['server/**', 'bench/**', 'e2e/**', 'scripts/**', 'src/testing/**'].map((from) => ({
  target: ['src/**'],
  from,
  message: 'the product does not import test or tool code.',
}));

const platformModules = [
  'expo-file-system',
  'expo-file-system/*',
  'expo-notifications',
  'expo-device',
  'expo-localization',
  'expo-application',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-linking',
  'expo-network',
  'react-native-pager-view',
  'react-native-reanimated',
  'react-native-reanimated-carousel',
  'expo-keep-awake',
  'react-native-zoom-toolkit',
  'expo-image',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'node_modules/**',
      'dist/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['FlatList', 'SectionList', 'VirtualizedList', 'VirtualizedSectionList'],
              message: 'Lists are drawn with List (src/platform/list): the web bundle leaves these out.',
            },
          ],
          patterns: [
            {
              group: platformModules,
              message: 'Platform modules are reached through their adapter in src/platform.',
            },
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Icons are drawn with AppIcon (src/shared/icons): add the name to icon_glyphs.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // Assets are required, as the bundler wants; the web's text faces are WOFF2 (metro.config.js),
    // an asset kind the preset's list lacks.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: outsideLayers,
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...outsideZones] }] },
  },
  {
    // The bundler's rules (bundler/*.js) run in Node, beside metro.config.js.
    files: ['bundler/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: { jest: 'readonly', require: 'readonly' } },
  },
  {
    // Playwright fixtures: `use` is the fixture callback, and `{}` is how a fixture asks for nothing.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The test that holds the app's icon set to what the package's factory drew.
    files: ['src/shared/icons/app_icon_drawing.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: platformModules }] }] },
  },
]);
