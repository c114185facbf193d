/**
 * The routed screens' code, a bundle of its own on the web, asked for when this module first
 * runs. Imports run at their first use (metro.config.cjs), so that is when `RoutedScreens`
 * first loads them. Asking from inside a module that is loading matters: asked from anywhere
 * else, Expo's web runtime first tries the module as if it were loaded and reports the miss
 * as an uncaught error before it loads the bundle.
 */
export const routedScreensChunk = import('./RootView');
