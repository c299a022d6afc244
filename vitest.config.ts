import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        extends: "./app/vite.config.ts",
        test: {
          name: "app",
          root: "./app",
          include: ["src/**/*.test.{ts,tsx}", "vite_*.test.ts"],
          environment: "happy-dom",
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
