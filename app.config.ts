import type { ExpoConfig } from 'expo/config';

// The build's own peers, read from the same variables and with the same defaults as
// src/config/build_settings.ts (the config loader cannot import the app's TypeScript): a release
// build may reach the plain-http hosts among them only, through the network security configuration
// the plugin writes.
const DefaultCatalogueOrigin = 'http://127.0.0.1:8787';
const catalogueOrigin = process.env.EXPO_PUBLIC_CATALOGUE_ORIGIN ?? DefaultCatalogueOrigin;
const peerAddresses = [
  process.env.EXPO_PUBLIC_API_BASE ?? `${catalogueOrigin}/api`,
  process.env.EXPO_PUBLIC_STORAGE_BASE ?? `${catalogueOrigin}/storage`,
  process.env.EXPO_PUBLIC_CONFIG_URL ?? `${catalogueOrigin}/paste/raw/yomura-config`,
  process.env.EXPO_PUBLIC_ANALYTICS_SERVER_URL ?? `${catalogueOrigin}/analytics`,
];

// An Android build whose catalogue is the default loopback address would look for it on the phone.
const buildsAndroid = process.argv.some(
  (arg, at, all) => (arg === '--platform' || arg === '-p') && all[at + 1] === 'android',
);
if (buildsAndroid && peerAddresses.some((address) => address.startsWith(DefaultCatalogueOrigin))) {
  console.warn(
    `The catalogue is ${DefaultCatalogueOrigin}: on a phone that is the phone itself. Point the build ` +
      'at the computer that runs it, for example\n' +
      '  EXPO_PUBLIC_CATALOGUE_ORIGIN=http://10.0.2.2:8787   (the Android emulator: its host)\n' +
      '  EXPO_PUBLIC_CATALOGUE_ORIGIN=http://192.168.1.20:8787   (a phone: the computer on the same network)\n' +
      'and start the catalogue on that address (npm run catalogue -- --host 0.0.0.0).',
  );
}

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
    // Asked for by libraries' defaults, used by nothing here: files live in the app's own folder,
    // and no window is drawn over other apps.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icons/ic_logo.png', lang: 'th' },
  plugins: [
    // The small icon: a white glyph the plugin writes at each density as "notification_icon".
    ['expo-notifications', { icon: './assets/icons/notification_icon.png', color: '#D30B04' }],
    ['./plugins/with_catalogue_cleartext', { addresses: peerAddresses }],
    'expo-font',
    'expo-secure-store',
    'expo-system-ui',
  ],
};

export default config;
