import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Yomura',
  slug: 'yomura',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icons/ic_logo.png',
  userInterfaceStyle: 'automatic',
  assetBundlePatterns: ['assets/**/*'],
  android: {
    package: 'app.yomura.reader',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/icons/launcher_icon.png', backgroundColor: '#D30B04' },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icons/ic_logo.png' },
  plugins: [
    ['expo-notifications', { icon: './assets/icons/launcher_icon.png', color: '#D30B04' }],
    'expo-font',
    'expo-secure-store',
  ],
};

export default config;
