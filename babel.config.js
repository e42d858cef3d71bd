// - Paper's own import rewriting (with the table in paper_mappings.js): each name taken from the
//   package is imported from its module, so the bundle holds only the components used (through the
//   package's index, namespaces such as List and the whole Material 2 palette would come along).
// - The worklets plugin writes each worklet's source text into the bundle for the native UI
//   runtime; the web has no such runtime, so its bundle leaves that text out.
// - `require.unstable_importMaybeSync('./x')` (the bundler's import of a module that may sit in a
//   later chunk: the module itself where it is at hand, else a promise of it) becomes a plain
//   require on Android and under Jest, where all the code is in one bundle, and a dynamic import on
//   the web, where the module's code is a chunk of its own (the bundler's graph optimisation does
//   not take the call itself).
function importMaybeSync({ types: t }, { dynamic }) {
  return {
    visitor: {
      CallExpression(path) {
        const callee = path.get('callee');
        if (
          callee.isMemberExpression() &&
          t.isIdentifier(callee.node.object, { name: 'require' }) &&
          t.isIdentifier(callee.node.property, { name: 'unstable_importMaybeSync' }) &&
          !path.scope.hasBinding('require')
        ) {
          callee.replaceWith(dynamic ? t.import() : t.identifier('require'));
        }
      },
    },
  };
}

// - In Paper's own modules, a namespace import of a sibling module that is only read member by
//   member becomes named imports (its shadow helper reads one colour of the whole Material 2
//   palette), so the bundler keeps only the members read.
function siblingNamespaceAsNames({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path, state) {
        const { source, specifiers } = path.node;
        if (!/[\\/]node_modules[\\/]react-native-paper[\\/]/.test(state.filename ?? '')) return;
        if (!source.value.startsWith('.') || specifiers.length !== 1) return;
        const [namespace] = specifiers;
        if (!t.isImportNamespaceSpecifier(namespace)) return;
        const binding = path.scope.getBinding(namespace.local.name);
        if (!binding || binding.referencePaths.length === 0) return;
        const reads = binding.referencePaths.map((reference) => reference.parentPath);
        const memberRead = (read, index) =>
          read.isMemberExpression({ computed: false }) &&
          read.node.object === binding.referencePaths[index].node &&
          !read.parentPath.isAssignmentExpression({ left: read.node });
        if (!reads.every(memberRead)) return;
        const locals = new Map();
        for (const read of reads) {
          const name = read.node.property.name;
          if (!locals.has(name)) locals.set(name, path.scope.generateUidIdentifier(name));
          read.replaceWith(t.identifier(locals.get(name).name));
        }
        path.node.specifiers = [...locals].map(([name, local]) =>
          t.importSpecifier(local, t.identifier(name)),
        );
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  api.cache.using(() => platform);
  const plugins = [
    ['react-native-paper/babel', { mappings: require.resolve('./paper_mappings.js') }],
    [importMaybeSync, { dynamic: platform === 'web' }],
    siblingNamespaceAsNames,
  ];
  if (platform !== 'web') return { presets: ['babel-preset-expo'], plugins };
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [...plugins, ['react-native-worklets/plugin', { omitNativeOnlyData: true }]],
  };
};
