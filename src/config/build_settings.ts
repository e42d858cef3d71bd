// Fixed values of a build. The defaults point at the local catalogue (`npm run catalogue`);
// a build points the app elsewhere through EXPO_PUBLIC_ variables, which the bundler inlines
// (so each one must be read as a literal `process.env.EXPO_PUBLIC_...` member). Without an origin
// set, the web build talks to the server it was loaded from.
import { pageOrigin } from '../platform/page_origin';

export interface BuildSettings {
  /** Catalogue REST API base, ends in "/api", no trailing slash. */
  ApiBase: string;
  /** API key sent as "X-API-Key" (22 ASCII characters). */
  ApiKey: string;
  /** Image storage base, no trailing slash. */
  StorageBase: string;
  /** The encrypted configuration document. */
  ConfigUrl: string;
  /** 32 ASCII characters: the AES-256 key of the configuration document. */
  ConfigKey: string;
  /** 16 ASCII characters: the AES-CBC initialisation vector of the configuration document. */
  ConfigIv: string;
  /** Unscrambling pair applied before Base64 decoding of the configuration document. */
  ConfigSubstitution: { marker: string; letter: string };
  /** Project token of the analytics service. */
  AnalyticsToken: string;
  /** Base URL of the analytics service's ingestion endpoints. */
  AnalyticsServerUrl: string;
}

export const DefaultCataloguePort = 8787;
export const DefaultCatalogueOrigin = `http://127.0.0.1:${DefaultCataloguePort}`;

/** Every setting of a catalogue served at `origin` with this build's demo secrets. */
export function settingsForOrigin(origin: string): BuildSettings {
  return {
    ApiBase: `${origin}/api`,
    ApiKey: process.env.EXPO_PUBLIC_API_KEY ?? 'yomura-demo-key-000001',
    StorageBase: `${origin}/storage`,
    ConfigUrl: `${origin}/paste/raw/yomura-config`,
    ConfigKey: process.env.EXPO_PUBLIC_CONFIG_KEY ?? 'yomura-demo-config-key-32-bytes!',
    ConfigIv: process.env.EXPO_PUBLIC_CONFIG_IV ?? 'yomura-iv-16byte',
    ConfigSubstitution: {
      marker: process.env.EXPO_PUBLIC_CONFIG_MARKER ?? 'qzxv',
      letter: process.env.EXPO_PUBLIC_CONFIG_LETTER ?? 'm',
    },
    AnalyticsToken: process.env.EXPO_PUBLIC_ANALYTICS_TOKEN ?? '5f3a9c1e7b2d4068a1c3e5f7092b4d6e',
    AnalyticsServerUrl: `${origin}/analytics`,
  };
}

const local = settingsForOrigin(
  process.env.EXPO_PUBLIC_CATALOGUE_ORIGIN ?? pageOrigin.origin() ?? DefaultCatalogueOrigin,
);

/** The settings this build runs with. */
export const buildSettings: BuildSettings = {
  ...local,
  ApiBase: process.env.EXPO_PUBLIC_API_BASE ?? local.ApiBase,
  StorageBase: process.env.EXPO_PUBLIC_STORAGE_BASE ?? local.StorageBase,
  ConfigUrl: process.env.EXPO_PUBLIC_CONFIG_URL ?? local.ConfigUrl,
  AnalyticsServerUrl: process.env.EXPO_PUBLIC_ANALYTICS_SERVER_URL ?? local.AnalyticsServerUrl,
};

export const {
  ApiBase,
  ApiKey,
  StorageBase,
  ConfigUrl,
  ConfigKey,
  ConfigIv,
  ConfigSubstitution,
  AnalyticsToken,
  AnalyticsServerUrl,
} = buildSettings;
