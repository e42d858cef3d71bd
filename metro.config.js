// The bundler: Expo's defaults, with
// - the full Material Design Icons set that Paper asks for answered by the app's own icon set
//   (src/shared/icons/app_icon.tsx), so no whole icon font or name map is bundled for the few icons
//   Paper's components draw;
// - on Android, the parts of Reanimated that nothing here uses (layout and CSS animations, screen
//   transitions, web parts, a few hooks) answered by stand-ins (bundler/reanimated.js);
// - on the web, react-native-web's animated FlatList and SectionList answered by stand-ins, so its
//   list family stays out of the bundle (bundler/web_lists.js; the app's lists are src/platform/list);
// - the `color` package that Paper and React Navigation import answered by our small module of the
//   part they call (src/utilities/color.ts), without the package's dozen colour models;
// - on the web, the stack header that no route shows answered by stand-ins
//   (bundler/web_stack_header.js);
// - WOFF2 files taken as assets (the web's text faces, assets/fonts/text/);
// - the minifier writing texts as UTF-8 rather than escaping every non-ASCII character: the Thai
//   texts took six bytes a character instead of three (the pages and Hermes both read UTF-8);
// - the transform cache keyed on the build's settings. The EXPO_PUBLIC_ values are inlined when a
//   file is transformed, and the cache (in the machine's temp folder, shared by every clone there)
//   does not otherwise key on them, so a build would be given an earlier build's values.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { reanimatedStandIn } = require('./bundler/reanimated');
const { stackHeaderStandIn } = require('./bundler/web_stack_header');
const { webListStandIn } = require('./bundler/web_lists');

const config = getDefaultConfig(__dirname);

const appIcons = path.join(__dirname, 'src', 'shared', 'icons', 'app_icon.tsx');
const fullSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const colour = path.join(__dirname, 'src', 'utilities', 'color.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullSets.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  if (moduleName === 'color') return { type: 'sourceFile', filePath: colour };
  const withoutHeader = stackHeaderStandIn(context.originModulePath, moduleName, platform);
  if (withoutHeader !== undefined) return { type: 'sourceFile', filePath: withoutHeader };
  const resolution = context.resolveRequest(context, moduleName, platform);
  const standIn =
    resolution.type === 'sourceFile'
      ? (reanimatedStandIn(context.originModulePath, resolution.filePath, platform) ??
        webListStandIn(resolution.filePath, platform))
      : undefined;
  return standIn === undefined ? resolution : { type: 'sourceFile', filePath: standIn };
};

config.resolver.assetExts.push('woff2');

config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `settings-${createHash('sha256').update(settings).digest('hex')}`;

module.exports = config;
