// `npm run mutate`: how many faults planted in the core rules the tests catch. Not part of `npm test`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts', related: true },
  mutate: [
    'src/http/request.ts',
    'src/platform/navigator.ts',
    'src/composables/pagedList.ts',
    'src/util/countdown.ts',
    'src/guards/index.ts',
    'server/earnings/earnings.ts',
    'server/earnings/money.ts',
  ],
  coverageAnalysis: 'perTest',
  // Mutants in module-level constants would rerun every test each; they are listed, not run.
  ignoreStatic: true,
  checkers: [],
  reporters: ['clear-text', 'progress'],
  clearTextReporter: { allowColor: false, logTests: false, maxTestsToLog: 0 },
  // A bounded run on a shared machine: a few workers, and a mutant that hangs is counted as caught after 10 s.
  concurrency: 4,
  timeoutMS: 10_000,
  timeoutFactor: 2,
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
