/**
 * Layer rules of the house:
 * 1. Logic folders import no React, React Native or Expo module, and never the views.
 * 2. The service side never imports the screens-side holders.
 */
const logic = '^src/(app|net|session|orders|location|push|power|update)/';
const uiModules =
  '(^|node_modules/)(react|react-dom|react-native|react-native-[^/]+|expo|expo-[^/]+|@expo/[^/]+|@react-native[^/]*/[^/]+|@react-navigation/[^/]+)(/|$)';
// The React root and the theme builder are the two views that live with the app shell.
const uiAllowedInLogic = ['^src/app/(appRoot|buildTheme)\\.tsx?$'];
const serviceSide = [
  '^src/location/(pointQueue|locationPoint|positionCollector|pointUploader|trackingEngine|engine[^/]*)\\.ts$',
  '^src/net/uploadClient\\.ts$',
  '^src/push/(pushConnection|pushHandler|pushServiceControl)\\.ts$',
  '^src/views/rider/location/background_service/',
];
const screensHolders = [
  '^src/app/(registry|eventBus|sessionStore|translator|appLocale|appRoot|errorReporter|toastPresenter|logSink)',
  '^src/location/(trackingController|trackingState)',
  '^src/orders/orderListController',
  '^src/session/',
  '^src/push/pushBridge',
];

module.exports = {
  forbidden: [
    {
      name: 'logic-imports-no-ui',
      comment: 'Logic is plain TypeScript: no React, React Native or Expo module.',
      severity: 'error',
      from: { path: logic, pathNot: [...uiAllowedInLogic, '\\.test\\.ts$'] },
      to: { path: uiModules },
    },
    {
      name: 'logic-imports-no-views',
      comment: 'Views import logic; logic never imports views.',
      severity: 'error',
      from: { path: logic },
      to: { path: '^src/views/' },
    },
    {
      name: 'logic-imports-no-platform-adapters',
      comment: 'Logic gets phone services through the ports, passed in by constructor.',
      severity: 'error',
      from: { path: logic, pathNot: '\\.test\\.ts$' },
      to: { path: '^src/platform/(expo|web|memory)/' },
    },
    {
      name: 'service-side-shares-nothing-with-screens',
      comment: 'The two execution contexts talk only through the command channel.',
      severity: 'error',
      from: { path: serviceSide },
      to: { path: screensHolders },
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
