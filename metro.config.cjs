// Expo's Metro configuration, with three changes. react-native-paper draws its icons from the
// app's own glyph subset and font (src/views/icons) instead of the full Material Community
// glyph map and font, which would add about 200 KB to the app bundle and 1.3 MB to the
// font download for icons the app never shows. A release bundle leaves out the client of
// Expo's developer tools that expo-sqlite asks for (about 15 KB): expo-sqlite only connects
// it in development, behind `__DEV__`, but Metro bundles every `require` it sees. And imports
// are inlined (React Native's own default): a module runs when its exports are first used,
// not when the bundle loads, so the sign-in screen does not wait for code it does not use
// (but for the sign-in screen's own folder, whose modules load together).
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Paper tries these in turn; Expo maps the second onto the first.
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ICON_SUBSET = path.join(__dirname, 'src/views/icons/paperIcons.cjs');
const fromPackage = (context, name) => context.originModulePath.includes(`${path.sep}${name}${path.sep}`);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName) && fromPackage(context, 'react-native-paper')) {
    return { type: 'sourceFile', filePath: ICON_SUBSET };
  }
  if (moduleName === 'expo/devtools' && !context.dev && fromPackage(context, 'expo-sqlite')) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The sign-in screen's own modules load their imports with them, so that the app opened on
// that screen can load its whole code at once while the stores open (src/views/main.tsx).
const SIGN_IN = path.join(__dirname, 'src/views/rider/login');
const signInModules = fs
  .readdirSync(SIGN_IN)
  .filter((name) => /\.tsx?$/.test(name) && !name.includes('.test.'))
  .map((name) => [path.join(SIGN_IN, name), true]);

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  const inlineRequires = { blockList: Object.fromEntries(signInModules) };
  return { ...options, transform: { ...options.transform, inlineRequires } };
};

module.exports = config;
