import { defineConfig } from "vitest/config";

// Unit and scenario tests run first, in parallel, so chromium never competes with them for the
// CPU; the browser test files then run in parallel too, each with its own chromium and its own
// server at a free port, against one shared build.
export default defineConfig({
  test: {
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 180_000,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["test/**/*.test.ts", "platform/**/*.test.ts", "game/**/*.test.ts"],
          exclude: ["test/browser/**"],
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          globalSetup: ["test/browser/global-setup.ts"],
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
