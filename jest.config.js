// Three runners in one run: the app under jest-expo's Android preset (Android is the product's
// platform; the web variants are covered by the web typecheck and the browser tests), the Node
// side (local catalogue, benchmarks' helpers) and the tools' checks in a plain Node environment.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|mobx))',
];

module.exports = {
  // The ceiling for a test on a loaded machine; tests wait for states, never for fixed times.
  testTimeout: 60_000,
  globalSetup: '<rootDir>/scripts/jest/temp_folder_setup.js',
  globalTeardown: '<rootDir>/scripts/jest/temp_folder_teardown.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/jest.setup.js'],
      transformIgnorePatterns,
      // As in the bundles (metro.config.js): Paper's and React Navigation's colour maths are ours.
      moduleNameMapper: { '^color$': '<rootDir>/src/utilities/color.ts' },
    },
    {
      // The tools' own checks (the lint layers, the Android project's generation), in plain Node.
      displayName: 'tools',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts', '<rootDir>/plugins'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
  ],
};
