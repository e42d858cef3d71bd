// The bundler: Expo's defaults, with the transform cache keyed on the build's settings. The
// EXPO_PUBLIC_ values are inlined when a file is transformed, and the cache (in the machine's temp
// folder, shared by every clone there) does not otherwise key on them, so a build would be given an
// earlier build's values.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `settings-${createHash('sha256').update(settings).digest('hex')}`;

module.exports = config;
