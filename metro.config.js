// The bundler's settings: Expo's, with the full Material Design Icons set that Paper asks for
// answered by the app's own icon set (src/shared/icons/app_icon.tsx), so no whole icon font or name
// map is bundled for the few icons Paper's components draw.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const appIcons = path.join(__dirname, 'src', 'shared', 'icons', 'app_icon.tsx');
const fullSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  fullSets.has(moduleName)
    ? { type: 'sourceFile', filePath: appIcons }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
