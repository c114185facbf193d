/**
 * Layer rules of the house:
 * 1. Logic folders import no React, React Native or Expo module, and never the views.
 * 2. The service side never imports the screens-side holders.
 * 3. Imports run downwards: views -> features -> net -> the app shell -> platform. Each
 *    feature declares its registry providers beside its classes, so the shell needs none.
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
const features = '^src/(session|orders|location|push|power|update)/';
const testCode = ['\\.test\\.tsx?$', '/testing/'];
const serviceEntry = '^src/views/rider/location/background_service/riderWorkerEntry\\.ts$';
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
    {
      name: 'shell-imports-no-features',
      comment:
        'The app shell lies below net and the features; the screens hand its React root what it needs of them.',
      severity: 'error',
      from: { path: '^src/app/', pathNot: '^src/app/appRoot\\.tsx$' },
      to: { path: [features, '^src/net/'] },
    },
    {
      name: 'net-imports-no-features',
      comment: 'The clients serve every feature and know none of them.',
      severity: 'error',
      from: { path: '^src/net/' },
      to: { path: features },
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
