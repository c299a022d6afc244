// Lint doubles as an architecture check: browser APIs are reachable only through the host
// layer (app/src/platform) and the engine, so every other file must ask a wrapper.
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const hostLayerRule = [
  "error",
  { name: "localStorage", message: "Use the prefs facility (app/src/platform/prefs)." },
  { name: "sessionStorage", message: "Use the prefs facility (app/src/platform/prefs)." },
  {
    name: "indexedDB",
    message: "Use the files or sqlite facility (app/src/platform/files, app/src/platform/sqlite).",
  },
  { name: "fetch", message: "Use the cloud facility (app/src/platform/cloud) or another platform client." },
  { name: "XMLHttpRequest", message: "Use the cloud facility (app/src/platform/cloud)." },
  {
    name: "navigator",
    message: "Use the platform facility that wraps it (app/src/platform/device, files, identity…).",
  },
  { name: "AudioContext", message: "Talk to the engine through the channel (app/src/platform/channel)." },
  {
    name: "OfflineAudioContext",
    message: "Talk to the engine through the channel (app/src/platform/channel).",
  },
  { name: "history", message: "Use the navigator facility (app/src/platform/navigator)." },
  { name: "location", message: "Use the navigator or settings facility (app/src/platform)." },
  {
    name: "document",
    message: "Use the lifecycle or screen facility (app/src/platform/lifecycle, app/src/platform/screen).",
  },
];

// Layers run one way: pages → widgets → providers/service → models/lib/painters/l10n → database
// → platform. Each layer may not import the folders above it (tests may, to wire things up);
// app/src/layers_lint.test.ts holds one import per rule that must fail.
const appTop = ["main", "my_app", "routes", "composition_root", "startup_error_app"];
function layerRule(above) {
  return [
    "error",
    {
      patterns: [
        {
          regex: `^(\\.\\./)+(${above.join("|")})([/.]|$)`,
          message: "This layer may not import from a layer above it.",
        },
      ],
    },
  ];
}
export const layers = [
  {
    files: ["app/src/pages/**"],
    above: appTop,
  },
  {
    files: ["app/src/widgets/**"],
    above: ["pages", ...appTop],
  },
  {
    files: ["app/src/{providers,service}/**"],
    above: ["pages", "widgets", ...appTop],
  },
  {
    files: ["app/src/platform/**"],
    above: [
      "pages",
      "widgets",
      "providers",
      "service",
      "painters",
      "lib",
      "models",
      "l10n",
      "database",
      ...appTop,
    ],
  },
  {
    files: ["app/src/database/**"],
    above: ["pages", "widgets", "providers", "service", "painters", "lib", "models", "l10n", ...appTop],
  },
  {
    files: ["app/src/{models,lib,painters,l10n}/**"],
    above: ["pages", "widgets", "providers", "service", ...appTop],
  },
];

export const layerConfigs = layers.map(({ files, above }) => ({
  files,
  ignores: ["app/src/**/*.test.{ts,tsx}", "app/src/test_support/**"],
  rules: { "no-restricted-imports": layerRule(above) },
}));

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      ".tsbuild/**",
      "**/*.js",
      "**/*.mjs",
      "**/*.cjs",
      "test-results/**",
      "playwright-report/**",
      "data/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ["vitest.config.ts"] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-console": "error",
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    // The composition root mounts the app into the page, so it may touch the page itself.
    ignores: ["app/src/platform/**", "app/src/composition_root.tsx", "app/src/**/*.test.{ts,tsx}"],
    rules: { "no-restricted-globals": hostLayerRule },
  },
  ...layerConfigs,
  {
    files: ["**/*.test.{ts,tsx}", "e2e/**", "bench/**", "scripts/**"],
    rules: {
      "@typescript-eslint/no-non-null-assertion": "off",
      "no-console": "off",
    },
  },
  {
    // Every browser test runs under the watch for Content-Security-Policy violations.
    files: ["e2e/**/*.spec.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@playwright/test",
              message: "Import test and expect from ./support/test, which fails a test on a CSP violation.",
            },
          ],
        },
      ],
    },
  },
);
