const os = require('node:os');

/**
 * End-to-end tests of the desktop preview: the real app's web build in
 * Debian's Chromium against the demo store. One browser per test file.
 *   npx jest -c preview/jest.e2e.config.js
 */
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/preview/e2e'],
  testMatch: ['**/*.e2e.test.ts'],
  testEnvironment: 'node',
  // Plain Node code: TypeScript types and import syntax stripped, nothing else
  // (the app's preset would turn process.env into a bundler import).
  transform: {
    '\\.ts$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  transformIgnorePatterns: ['/node_modules/', '<rootDir>/preview/lib/'],
  globalSetup: '<rootDir>/preview/e2e/globalSetup.js',
  // Before Playwright loads in each test file's realm.
  setupFiles: ['<rootDir>/preview/e2e/disposeSymbols.js'],
  // Auto-waiting assertions on locators, as Playwright's (toHaveText, toHaveCount, toPass, ...).
  setupFilesAfterEnv: ['<rootDir>/preview/e2e/locatorMatchers.ts'],
  testTimeout: 30_000,
  // Each file has its own browser, host and demo store, which together keep
  // about two cores busy while a page loads: one file for every two cores the
  // process may run on (availableParallelism sees the affinity that taskset
  // sets, os.cpus() does not), at least one and at most three.
  maxWorkers: Math.min(3, Math.max(1, Math.floor(os.availableParallelism() / 2))),
};
