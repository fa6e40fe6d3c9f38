import js from "@eslint/js";
import tseslint from "typescript-eslint";
import vitest from "@vitest/eslint-plugin";
import importX, { createNodeResolver } from "eslint-plugin-import-x";
import globals from "globals";

const kit = [
  "NetApi",
  "common_config",
  "common_model",
  "common_widgets",
  "theme",
  "extension",
  "res",
  "utils",
];

// Layers point one way: platform <- kit <- pages <- roots/router.
const zones = [
  { target: "./src/platform", from: "./src", except: ["./platform"], message: "platform/ imports nothing of ours" },
  ...kit.map((dir) => ({
    target: `./src/${dir}`,
    from: "./src",
    // assets/ holds drawings only, no code
    except: ["./platform", "./assets", ...kit.map((k) => `./${k}`)],
    message: "the shared kit imports only platform/, assets/ and itself",
  })),
  { target: "./src/page", from: ["./src/router", "./src/bloc", "./src/release_app.tsx", "./src/debug_app.tsx", "./src/main.tsx"], message: "pages do not import the roots" },
];

export default tseslint.config(
  { ignores: ["dist/**", "dist-*/**", "node_modules/**", "data/**", "coverage/**", "screenshots/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "import-x": importX },
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "import-x/no-restricted-paths": ["error", { zones }],
    },
  },
  {
    files: ["src/page/*/**"],
    rules: {
      // one page folder never imports another page folder
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            ...zones,
            ...["MainScreen", "change_customer_infos", "safecheck"].map((p) => ({
              target: `./src/page/${p}`,
              from: "./src/page",
              except: [`./${p}`],
              message: "a page does not import another page",
            })),
          ],
        },
      ],
    },
  },
  {
    // A WebView's console ends in the phone's system log: every line goes through the one masking
    // path, which writes only fixed labels in a release build.
    files: ["src/**"],
    ignores: ["src/platform/console/**", "src/utils/bprint.ts", "src/**/*.test.{ts,tsx}", "src/**/preview/**", "src/**/showcase/**"],
    rules: {
      "no-restricted-properties": [
        "error",
        ...["log", "debug", "info", "warn", "error", "trace", "dir", "table"].map((property) => ({
          object: "console",
          property,
          message: "write console lines with consoleLine (utils/bprint, platform/console in platform/): a fixed label, details only in development builds, masked",
        })),
      ],
    },
  },
  {
    // A feature beyond what every engine has is detected in one place, with its fallback.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["src/platform/features.ts", "**/*.test.ts", "**/*.test.tsx", "**/testing/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        ...[
          "UnaryExpression[operator='typeof'][argument.name=/^(ResizeObserver|structuredClone)$/]",
          "BinaryExpression[operator='in'][left.value=/^(Segmenter|clipboard|locks|structuredClone)$/]",
          "MemberExpression[object.name='CSS'][property.name='supports']",
          "MemberExpression[optional=true][object.object.name='navigator'][object.property.name=/^(clipboard|locks)$/]",
          "MemberExpression[optional=true][object.name='navigator'][property.name=/^(clipboard|locks)$/]",
        ].map((selector) => ({ selector, message: "detect the feature in src/platform/features.ts and read features.<name>.present" })),
      ],
    },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "tests/**"],
    plugins: { vitest },
    rules: { ...vitest.configs.recommended.rules, "vitest/expect-expect": "error" },
  },
  {
    // The trees around the module. testing/ holds what the journeys and the bench both use
    // (browsers, builds, servers, the fault proxy, the probe page); dev-host/ plays the native host.
    files: ["dev-host/**", "testing/**", "tests/**", "bench/**"],
    // Without the TypeScript extensions no import is resolved and no zone ever applies.
    settings: { "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".json"] })] },
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            { target: "./dev-host", from: ["./tests", "./testing", "./bench"], message: "the development host imports no test and no bench" },
            { target: "./testing", from: ["./tests", "./bench"], message: "testing/ is shared by journeys and bench: it imports neither" },
            { target: "./tests", from: "./bench", message: "the journeys do not import the bench" },
            { target: "./bench", from: "./tests", message: "the bench does not import the journeys: what both need goes to testing/ (or dev-host/)" },
          ],
        },
      ],
    },
  },
);
