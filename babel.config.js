// - Paper's own import rewriting (with the table in paper_mappings.js): each name taken from the
//   package is imported from its module, so the bundle holds only the components used (through the
//   package's index, namespaces such as List and the whole Material 2 palette would come along).
// - The worklets plugin writes each worklet's source text into the bundle for the native UI
//   runtime; the web has no such runtime, so its bundle leaves that text out.
module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  api.cache.using(() => platform);
  const plugins = [['react-native-paper/babel', { mappings: require.resolve('./paper_mappings.js') }]];
  if (platform !== 'web') return { presets: ['babel-preset-expo'], plugins };
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [...plugins, ['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
