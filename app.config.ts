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
  web: { bundler: 'metro', output: 'single', favicon: './assets/icons/ic_logo.png', lang: 'th' },
  plugins: [
    // Listed before expo-notifications so its manifest step, which runs after, sees our icon entry.
    ['./plugins/with_launcher_notification_icon', { icon: './assets/icons/launcher_icon.png' }],
    ['expo-notifications', { color: '#D30B04' }],
    'expo-font',
    'expo-secure-store',
    'expo-system-ui',
  ],
};

export default config;
