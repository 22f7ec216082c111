// @ts-check
// Mutation run, started by hand (`npm run mutate`): it changes the game one small edit at a time and
// runs the headless suites against each change, to find rules that no test guards. Not part of CI;
// the score is a pointer to gaps, not a target. Narrow it with `--mutate`, e.g.
// `npm run mutate -- --mutate "game/enemies/**/*.ts,game/battle/end/*.ts"`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  testRunner: "vitest",
  plugins: ["@stryker-mutator/vitest-runner"],
  vitest: { configFile: "vitest.config.ts" },
  // The headless suites only: the browser tests build the game and drive chromium.
  testFiles: ["test/!(browser)/**/*.test.ts", "platform/**/*.test.ts"],
  mutate: ["game/**/*.ts"],
  // The `// @ts-nocheck` Stryker writes atop files goes only on the game's TypeScript: everywhere
  // else it would alter files the tests compare byte for byte (the generated start script).
  disableTypeChecks: "game/**/*.ts",
  ignorePatterns: ["dist", "test-results", "tools/out", "reports"],
  coverageAnalysis: "perTest",
  // A change to a module-level table (object types, sprite lists) reruns every test; about 3000 of
  // them would make the run take hours. Set this to false to include them.
  ignoreStatic: true,
  concurrency: 6,
  timeoutMS: 60_000,
  reporters: ["clear-text", "progress", "html", "json"],
  clearTextReporter: { reportTests: false, reportMutants: true },
  htmlReporter: { fileName: "reports/mutation/mutation.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  tempDirName: ".stryker-tmp",
  cleanTempDir: true,
};
export default config;
