import { defineConfig } from "vitest/config";

// Node's own Web Storage (on by default since Node 25) puts a `localStorage` on the global that
// is undefined without a backing file; the DOM environment only fills globals that are missing,
// so the page's tests would see Node's instead of the document's. Turned off where Node has it.
const webStorageOff = "--no-experimental-webstorage";
const domExecArgv = process.allowedNodeEnvironmentFlags.has(webStorageOff) ? [webStorageOff] : [];

export default defineConfig({
  test: {
    projects: [
      {
        extends: "./app/vite.config.ts",
        // The unit tests render with the page's renderer: the app's config maps React to
        // preact/compat, and the libraries that import React are run through Vite, so its
        // aliases reach them too.
        resolve: {
          conditions: ["module", "node", "development"],
          alias: [
            { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
            {
              find: /^@testing-library\/react$/,
              replacement: "@testing-library/react/dist/@testing-library/react.esm.js",
            },
          ],
        },
        test: {
          server: {
            deps: {
              inline: [
                /@testing-library\/react/,
                /@mui\//,
                /@emotion\//,
                /react-transition-group/,
                /@tanstack\/react-virtual/,
              ],
            },
          },
          name: "app",
          root: "./app",
          execArgv: domExecArgv,
          include: ["src/**/*.test.{ts,tsx}", "build/**/*.test.ts"],
          environment: "happy-dom",
          setupFiles: ["./src/test_support/preact_effects.ts", "./src/test_support/language_texts.ts"],
          // The screen tests render whole pages over real SQLite and box files; on a loaded
          // machine a page's first render alone can take seconds.
          testTimeout: 30000,
        },
      },
      {
        test: {
          name: "engine",
          root: "./engine",
          include: ["src/**/*.test.ts"],
          environment: "node",
          testTimeout: 60000,
        },
      },
      {
        test: {
          name: "scripts",
          root: "./scripts",
          include: ["*.test.mjs"],
          environment: "node",
        },
      },
      {
        test: {
          name: "server",
          root: "./server",
          include: ["src/**/*.test.ts"],
          environment: "node",
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
