// Import rules for src/, checked by `npm run depcheck` (a step of `npm test`).

// Device facilities: each differs between Android and the web, so only src/platform/ may import
// them and every other module stays runnable on the web and in Jest. View libraries (react-native,
// expo-image, expo-linear-gradient, expo-video, the icon sets, navigation, safe areas, markdown)
// are not listed: views use them directly, and react-native-web covers them.
const NATIVE_FACILITIES = [
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/.+',
  'expo-application',
  'expo-document-picker',
  'expo-file-system',
  'expo-linking',
  'expo-notifications',
  'expo-screen-orientation',
  'firebase',
  'react-native-fbsdk-next',
];

// Code that only ever runs in Node: tests, test helpers and the Node adapters.
const NODE_ONLY = [
  '\\.test\\.tsx?$',
  '^src/test/',
  '^src/node/',
  // The records' shared test cases feed both the tests and the benchmarks.
  '^src/records/recordTestCases\\.ts$',
];

module.exports = {
  forbidden: [
    {
      name: 'no-folder-cycle',
      comment: 'Folders of src/ form layers: no folder reaches back to one that imports it.',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'native-only-in-platform',
      comment: 'Device facilities are reached through src/platform/ only.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: `^node_modules/(${NATIVE_FACILITIES.join('|')})/` },
    },
    {
      name: 'icons-through-icon',
      comment: 'Icons come from ui/Icon, whose font holds only the glyphs the app uses.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/ui/Icon\\.tsx$', ...NODE_ONLY] },
      to: { path: '^node_modules/@expo/vector-icons/(?!createIconSet)' },
    },
    {
      name: 'no-node-in-app',
      comment: 'App code runs on phones and in browsers: no Node built-ins.',
      severity: 'error',
      from: { path: '^src/', pathNot: NODE_ONLY },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'no-node-adapters-in-app',
      comment: 'The Node adapters are for tests, tools and benchmarks.',
      severity: 'error',
      from: { path: '^src/', pathNot: NODE_ONLY },
      to: { path: '^src/node/' },
    },
    {
      name: 'screen-states-apart',
      comment:
        "One screen's state does not import another's; shared logic goes to a common module.",
      severity: 'error',
      from: { path: '(Page|Screen|Tab|Sheet)State\\.ts$' },
      to: { path: '(Page|Screen|Tab|Sheet)State\\.ts$', pathNot: '^src/state/ScreenState\\.ts$' },
    },
    {
      name: 'app-apart-from-tools',
      comment:
        'The app never imports the sandbox, the journeys or the benchmarks; the one exception is ' +
        'the test helper that starts the sandbox in-process.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/test/sandbox\\.ts$' },
      to: { path: '^(sandbox|e2e|bench)/' },
    },
    {
      name: 'resolvable',
      comment: 'Every import resolves.',
      severity: 'error',
      from: { path: '^src/' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports vanish from the built app, so they neither make cycles nor pull code in.
    tsPreCompilationDeps: false,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      // The native build's resolution; the web modules are cruised as files of their own.
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    // The app's own graph: tests, their helpers and the Node adapters sit above every folder
    // they exercise, so they are left out here and checked by .dependency-cruiser.node.cjs.
    exclude: { path: ['^(dist|\\.expo)/', ...NODE_ONLY] },
  },
};
