/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: '<rootDir>/test/resolver.js',
  setupFiles: ['<rootDir>/test/setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-chart-kit|paths-js|@rn-primitives/.*|jotai|nativewind|react-native-css-interop|@gorhom/.*|@shopify/.*|lucide-react-native|i18next|react-i18next|standard-navigation))',
  ],
  moduleNameMapper: {
    '^#/(.*)$': '<rootDir>/$1',
    '^lucide-react-native/icons/(.*)$': '<rootDir>/../node_modules/lucide-react-native/dist/cjs/icons/$1.js',
    '^lucide-react-native$': '<rootDir>/../node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

// Operation tests (`*.server.test.ts`) run against a real server that only their project starts,
// so the other tests never wait for it. They reach it with Node's own fetch.
const unitProject = {
  ...module.exports,
  displayName: 'unit',
  testPathIgnorePatterns: [...module.exports.testPathIgnorePatterns, '\\.server\\.test\\.[jt]sx?$'],
};
const serverProject = {
  ...module.exports,
  displayName: 'server',
  testMatch: ['<rootDir>/**/*.server.test.[jt]s?(x)'],
  testEnvironment: '<rootDir>/test/server-environment.js',
  globalSetup: '<rootDir>/test/global-setup.ts',
  globalTeardown: '<rootDir>/test/global-teardown.ts',
  setupFiles: [...module.exports.setupFiles, '<rootDir>/test/server-setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/server-after-env.ts'],
};
const { testWorkers } = require('../scripts/test-workers.cjs');

module.exports = {
  maxWorkers: testWorkers(),
  // A global option: jest ignores it inside a project. Suites share the machine with a real server and
  // each other; a busy moment is not a failure.
  testTimeout: 20_000,
  projects: [unitProject, serverProject],
};
