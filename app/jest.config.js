/* global __dirname */
const fs = require('node:fs');

// Tests marked for a browser's DOM run with the web preset: the phone preset's setup defines
// `window` itself, which Jest 30's jsdom no longer lets any script redefine.
const browserTests = fs
  .globSync('src/**/*.test.{ts,tsx}', { cwd: __dirname })
  .filter((file) =>
    /@jest-environment jsdom/.test(fs.readFileSync(`${__dirname}/${file}`, 'utf8').slice(0, 200)),
  )
  .map((file) => `<rootDir>/${file}`);

const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-toast-message|react-native-mmkv|react-native-nitro-modules|lossless-json|date-fns))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // On a fresh checkout (as in CI) every worker first transforms the modules a screen pulls in,
  // which can take longer than the default five seconds of the first test that renders it.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'phone',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest.environment.js',
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', ...browserTests],
    },
    {
      ...shared,
      displayName: 'browser',
      preset: 'jest-expo/web',
      testMatch: browserTests,
    },
  ],
};
