// Import rules for src/, checked by `npm run depcheck` (a step of `npm test`).

// Packages are matched by name after a node_modules/ segment, wherever that folder is: a
// checkout whose node_modules is a link to another resolves into the other checkout's path.
const pkg = (names) => `(^|/)node_modules/(${names.join('|')})/`;

// Device facilities: each differs between Android and the web, so only src/platform/ may import
// them and every other module stays runnable on the web and in Jest. View libraries (react-native,
// expo-image, expo-linear-gradient, expo-video, expo-status-bar, the icon sets, navigation, safe
// areas, markdown) are not listed: views use them directly, and react-native-web covers them.
const NATIVE_FACILITIES = [
  '@eabdullazyanov/react-native-sms-user-consent',
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/.+',
  'expo-application',
  'expo-constants',
  'expo-document-picker',
  'expo-file-system',
  'expo-linking',
  'expo-notifications',
  'expo-screen-orientation',
  'expo-splash-screen',
  'firebase',
  'react-native-fbsdk-next',
];

// Libraries that draw: what a state class never imports.
const VIEW_LIBRARIES = [
  '@expo/vector-icons',
  '@react-navigation/.+',
  'expo-image',
  'expo-linear-gradient',
  'expo-status-bar',
  'expo-video',
  'react-native',
  'react-native-markdown-display',
  'react-native-pager-view',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-tab-view',
  'react-native-web',
];

// A state class sits in a file named after it, ending in State (the hooks, useXState, are not
// state classes).
const STATE_CLASS = '(^|/)[A-Z][A-Za-z0-9]*State\\.ts$';

// The state modules every screen's state may build on: the base class, the global state, and
// the bases two or more screens' states extend. Any other state class is one screen's own.
const SHARED_STATES = [
  '(^|/)ScreenState\\.ts$',
  '^src/state/GlobalState\\.ts$',
  '(^|/)PagedGridState\\.ts$',
  '^src/subscriptions/BookingListState\\.ts$',
];

// The folders of src/, top to bottom: a folder imports only folders on lower lines, so folders
// on one line do not import each other. A folder listed inside another (subscriptions/prompts)
// is a folder of its own here. A new folder gets a line (the folder-in-order rule says so).
const FOLDER_ORDER = [
  ['shell'],
  ['account', 'auth', 'content', 'subscriptions'],
  ['subscriptions/prompts', 'feed'],
  ['ui'],
  ['state'],
  ['api'],
  ['telemetry'],
  ['storage'],
  ['records'],
  ['platform', 'core'],
];

// Code that only ever runs in Node: tests, test helpers and the Node adapters.
const NODE_ONLY = [
  '\\.test\\.tsx?$',
  '^src/test/',
  '^src/node/',
  // The records' shared test cases feed both the tests and the benchmarks.
  '^src/records/recordTestCases\\.ts$',
];

/** The paths of the named folders' modules, less those of folders listed inside them. */
const folders = (names) =>
  names.map((name) => {
    const inside = FOLDER_ORDER.flat()
      .filter((other) => other.startsWith(`${name}/`))
      .map((other) => other.slice(name.length + 1));
    return `^src/${name}/${inside.length ? `(?!(${inside.join('|')})/)` : ''}`;
  });

// One rule per folder: nothing from a line above it or from its own line.
const folderOrderRules = FOLDER_ORDER.flatMap((line, i) =>
  line.map((folder) => {
    const barred = [...FOLDER_ORDER.slice(0, i).flat(), ...line.filter((f) => f !== folder)];
    return {
      name: 'folder-order',
      comment: `${folder} imports none of ${barred.join(', ')}.`,
      severity: 'error',
      from: { path: folders([folder]) },
      to: { path: folders(barred) },
    };
  }),
).filter((rule) => rule.to.path.length > 0);

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No module reaches back to one that imports it, however long the way round.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-folder-cycle',
      comment: 'Folders of src/ form layers: no folder reaches back to one that imports it.',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/' },
      to: { circular: true },
    },
    ...folderOrderRules,
    {
      name: 'folder-in-order',
      comment: 'Every folder of src/ has its place in FOLDER_ORDER in .dependency-cruiser.cjs.',
      severity: 'error',
      from: { path: '^src/[^/]+/', pathNot: [...folders(FOLDER_ORDER.flat()), ...NODE_ONLY] },
      to: { path: '^src/' },
    },
    {
      name: 'native-only-in-platform',
      comment: 'Device facilities are reached through src/platform/ only.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: pkg(NATIVE_FACILITIES) },
    },
    {
      name: 'icons-through-icon',
      comment: 'Icons come from ui/Icon, whose font holds only the glyphs the app uses.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/ui/Icon\\.tsx$', ...NODE_ONLY] },
      to: { path: '(^|/)node_modules/@expo/vector-icons/(?!createIconSet)' },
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
      from: { path: STATE_CLASS },
      to: { path: STATE_CLASS, pathNot: SHARED_STATES },
    },
    {
      name: 'no-views-in-state',
      comment:
        'A state class imports no view (a React Native component or a .tsx file), so it is ' +
        'tested without rendering.',
      severity: 'error',
      from: { path: STATE_CLASS },
      to: { path: [pkg(VIEW_LIBRARIES), '^src/.+\\.tsx$'] },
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
    // Packages keep their node_modules/ path when node_modules (or a package in it) is a link.
    preserveSymlinks: true,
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
