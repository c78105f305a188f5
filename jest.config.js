// The app's code runs under the React Native preset; the sandbox, tools and browser journeys
// in plain Node. The journeys need the web build and Chromium, so only `npm test` (E2E=1)
// includes them.
// content-disposition: @fastify/static's, published as ES modules only.
const esmPackages = ['lossless-json', '@material/.*', 'content-disposition'];

const projects = [
  {
    displayName: 'app',
    preset: 'jest-expo/android',
    roots: ['<rootDir>/src'],
    moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    setupFiles: ['<rootDir>/src/test/setup.ts'],
    transformIgnorePatterns: [
      `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|${esmPackages.join('|')}))`,
    ],
  },
  {
    displayName: 'node',
    testEnvironment: 'node',
    roots: ['<rootDir>/sandbox', '<rootDir>/scripts', '<rootDir>/bench'],
    moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  },
];

if (process.env.E2E === '1') {
  projects.push({
    displayName: 'e2e',
    testEnvironment: 'node',
    roots: ['<rootDir>/e2e'],
    testMatch: ['**/*.e2e.ts'],
    moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  });
}

// Half the cores rather than all but one: at the end of a run every worker exits at once, and
// on a loaded machine a dozen processes of 250-400 MB freeing their memory together took longer
// than the 500 ms Jest waits before it force-exits one and reports a leak that is not there.
// Seven workers were no slower than fourteen at a load average of 20-30.
module.exports = { projects, testTimeout: 30000, maxWorkers: '50%' };
