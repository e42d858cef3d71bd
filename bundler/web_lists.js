// react-native-web's list family (FlatList, SectionList and the virtualised list under them, about
// 52 KB of script) left out of the web bundle.
// The app's lists are drawn by src/platform/list, which on the web is a scroll view of its own; the
// one other way in is react-native-web's Animated object, which holds an animated FlatList and
// SectionList beside its View and Text, so every library that animates anything would bring the whole
// family along. Nothing here uses those two (scripts/web_lists_left_out.test.ts checks the app, Paper
// and React Navigation), so on the web the bundler answers Animated's requests for them with
// components that fail with their name when drawn. Android keeps the platform's lists.
const path = require('node:path');

const standIns = path.join(__dirname, 'web_lists');

/** react-native-web's modules under dist/vendor/react-native/, each with its stand-in. */
const leftOut = {
  'Animated/components/AnimatedFlatList.js': 'animated_flat_list.js',
  'Animated/components/AnimatedSectionList.js': 'animated_section_list.js',
};

const vendored = `${path.sep}node_modules${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}`;

/** The stand-in for a module of react-native-web the web bundle leaves out; else undefined. */
function webListStandIn(resolvedPath, platform) {
  if (platform !== 'web') return undefined;
  const at = resolvedPath.lastIndexOf(vendored);
  if (at === -1) return undefined;
  const standIn =
    leftOut[
      resolvedPath
        .slice(at + vendored.length)
        .split(path.sep)
        .join('/')
    ];
  return standIn === undefined ? undefined : path.join(standIns, standIn);
}

module.exports = { leftOut, standIns, webListStandIn };
