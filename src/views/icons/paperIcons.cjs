// The icon module react-native-paper loads (it reads the module's "default"), served from
// the app's glyph subset; see metro.config.js.
module.exports = { default: require('./MaterialCommunityIcons').MaterialCommunityIcons };
