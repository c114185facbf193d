// Expo's preset. In release bundles, react-native-paper's plugin rewrites imports from the
// package's index into its individual components, so unused components stay out of the app;
// the theme constant, which that plugin does not know, is pointed at its own module first.
const PAPER = 'react-native-paper';
const THEMES = { MD3LightTheme: 'lib/module/styles/themes/v3/LightTheme' };

function paperThemes({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== PAPER) return;
        const themed = path.node.specifiers.filter((s) => s.imported && THEMES[s.imported.name]);
        if (themed.length === 0) return;
        path.node.specifiers = path.node.specifiers.filter((s) => !themed.includes(s));
        const moved = themed.map((s) =>
          t.importDeclaration(
            [t.importSpecifier(s.local, s.imported)],
            t.stringLiteral(`${PAPER}/${THEMES[s.imported.name]}`),
          ),
        );
        if (path.node.specifiers.length === 0) path.replaceWithMultiple(moved);
        else path.insertAfter(moved);
      },
    },
  };
}

module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: [paperThemes, 'react-native-paper/babel'] } },
  };
};
