/**
 * Layer rules of the house:
 * 1. Logic folders import no React, React Native or Expo module, and never the views.
 * 2. The service side never imports the screens-side holders.
 * 3. Imports run downwards, floor by floor (`floors` below): platform, the app shell, net,
 *    the features, views. A feature declares the ports it needs as registry providers and
 *    a feature above it binds them, so none reaches up. Only the top composes: the views'
 *    start-up hands the platform the service's entry and the panel, and the registry the
 *    features' bindings. Tests and their harnesses are tops of their own.
 * The UI, adapter and holder rules follow imports through any chain of modules, so a
 * re-export or a helper in between does not hide a forbidden dependency.
 */
const logic = '^src/(app|net|session|orders|location|push|power|update)/';
const uiModules =
  '(^|node_modules/)(react|react-dom|react-native|react-native-[^/]+|expo|expo-[^/]+|@expo/[^/]+|@react-native[^/]*/[^/]+|@react-navigation/[^/]+)(/|$)';
// The React root and the theme builder are the two views that live with the app shell.
const uiAllowedInLogic = ['^src/app/(appRoot|buildTheme)\\.tsx?$'];
const serviceSide = [
  '^src/location/(pointQueue|locationPoint|positionCollector|pointUploader|trackingEngine|engine[^/]*)\\.ts$',
  '^src/net/uploadClient\\.ts$',
  '^src/push/(pushConnection|pushEndpoint|pushFrame|decodeUtf8|pushHandler|pushServiceControl)\\.ts$',
  '^src/power/wakeLock\\.ts$',
  '^src/views/rider/location/background_service/',
];
// Lowest first. The features have floors of their own: location binds ports of the order
// lists and the session, push binds ports of both, update reads push's text decoder.
const floors = [
  ['platform'],
  ['app'],
  ['net'],
  ['session', 'power'],
  ['orders'],
  ['location'],
  ['push'],
  ['update'],
  ['views'],
];
const folders = (group) => `^src/(${group.join('|')})/`;
const testCode = ['\\.test\\.tsx?$', '/testing/'];
const floorRules = floors.slice(0, -1).map((floor, index) => ({
  name: `${floor.join('-')}-imports-only-floors-below`,
  comment: `Imports run downwards: ${floor.join(' and ')} import nothing of ${floors
    .slice(index + 1)
    .flat()
    .join(', ')}.`,
  severity: 'error',
  from: { path: folders(floor), pathNot: testCode },
  to: { path: folders(floors.slice(index + 1).flat()) },
}));
// The top's composition: the features' bindings, the platform entry and the service's registration.
const composition = [
  '^src/[^/]+/[^/]+Bindings\\.ts$',
  '^src/platform/index',
  '^src/platform/registerServiceTask',
];
const serviceEntry = '^src/views/rider/location/background_service/riderWorkerEntry\\.ts$';
const topFiles = '^src/views/(main\\.tsx|featureBindings\\.ts|platformParts(\\.web)?\\.ts)$';
const screensHolders = [
  '^src/app/(registry|shellProviders|startup|errorHooks|eventBus|sessionStore|translator|appLocale|appRoot|errorReporter|toastPresenter|logSink|themeController)',
  '^src/location/(trackingController|trackingState)',
  '^src/orders/(orderListController|selectedTab)',
  '^src/session/',
  '^src/push/pushBridge',
  '^src/views/(?!rider/location/background_service/)',
];

module.exports = {
  forbidden: [
    {
      name: 'logic-imports-no-ui',
      comment: 'Logic is plain TypeScript: no React, React Native or Expo module.',
      severity: 'error',
      from: { path: logic, pathNot: [...uiAllowedInLogic, '\\.test\\.ts$'] },
      to: { path: uiModules, reachable: true },
    },
    {
      name: 'logic-imports-no-views',
      comment: 'Views import logic; logic never imports views.',
      severity: 'error',
      from: { path: logic, pathNot: testCode },
      to: { path: '^src/views/' },
    },
    {
      name: 'logic-tests-import-no-views-but-the-service',
      comment: 'A logic test may run the real background service behind the memory phone; no other view.',
      severity: 'error',
      from: { path: logic },
      to: { path: '^src/views/', pathNot: serviceEntry },
    },
    {
      name: 'logic-imports-no-platform-adapters',
      comment:
        'Logic gets phone services through the ports, passed in by constructor; tests and their helpers may use the memory doubles.',
      severity: 'error',
      from: { path: logic, pathNot: ['\\.test\\.ts$', '/testing/'] },
      to: { path: '^src/platform/(expo|web|memory)/', reachable: true },
    },
    {
      name: 'logic-imports-no-platform-entry',
      comment: 'The platform entry builds the adapters; logic may name its types only.',
      severity: 'error',
      from: { path: logic, pathNot: '\\.test\\.ts$' },
      to: { path: '^src/platform/index', dependencyTypesNot: ['type-only'] },
    },
    ...floorRules,
    {
      name: 'only-the-top-composes',
      comment:
        "The features' bindings, the platform entry and the service's registration are the top's to use.",
      severity: 'error',
      from: { path: '^src/', pathNot: [topFiles, ...composition, ...testCode] },
      to: { path: composition, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'service-side-shares-nothing-with-screens',
      comment: 'The two execution contexts talk only through the command channel.',
      severity: 'error',
      from: { path: serviceSide },
      to: { path: screensHolders, reachable: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
