// `npm run mutate`: Stryker changes the app's code one small edit at a time and runs the unit and
// component tests against each edit; an edit that no test notices ("survived") marks a behaviour
// no test guards. Not part of `npm test`: a full run takes about an hour and a half.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner', './stryker.vue-macros.mjs'],
  ignorers: ['vue-macros'],
  vitest: { configFile: 'vitest.mutate.config.ts', related: false },
  // Build output and test reports need not be copied into Stryker's sandboxes.
  ignorePatterns: ['dist', 'test-results'],
  mutate: ['src/**/*.ts', 'src/**/*.vue', '!src/**/*.test.ts', '!src/**/*.d.ts', '!src/test/**'],
  coverageAnalysis: 'perTest',
  concurrency: 3,
  timeoutMS: 10000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  // Later runs retest only the code and tests that changed since this file was written.
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  cleanTempDir: 'always',
};
