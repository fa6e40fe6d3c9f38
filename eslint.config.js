import js from "@eslint/js";
import tseslint from "typescript-eslint";
import vitest from "@vitest/eslint-plugin";
import importX, { createNodeResolver } from "eslint-plugin-import-x";
import globals from "globals";
import { readdirSync } from "node:fs";
import { join } from "node:path";

// The layers of src/, bottom to top. An entry imports only itself and the rows below it; the
// entries of one row do not import each other. A test sits in the row of the code it tests.
//   platform                          browser-backed services
//   assets res common_config          drawings, texts, settings,
//     common_model extension          records, colour values
//   theme
//   utils                             logs, texts, locale, draft keys: nothing drawn
//   common_widgets                    the widgets, and what tells the worker through them
//   NetApi                            the request pipeline and the outbox
//   page/*                            every folder under src/page/, read from the disk
//   router bloc app_shell page_wrapper server_policy held_transport
//   app_host_events
//   release_app debug_app
//   main test_setup module_state      module_state: the test that one reset forgets every singleton
// Every folder and module at the root of src/ stands in a row: a new one stops lint until it is placed.
const pageFolders = readdirSync(join(import.meta.dirname, "src/page"), { withFileTypes: true }).filter((entry) => entry.isDirectory());
const srcLayers = [
  ["platform"],
  ["assets", "res", "common_config", "common_model", "extension"],
  ["theme"],
  ["utils"],
  ["common_widgets"],
  ["NetApi"],
  pageFolders.map((folder) => `page/${folder.name}`),
  ["router", "bloc", "app_shell", "page_wrapper", "server_policy", "held_transport"],
  ["app_host_events"],
  ["release_app", "debug_app"],
  ["main", "test_setup", "module_state"],
];

/** Each entry's lint paths: its folder, or a root module's files with its test (`main` is main.tsx). */
const srcEntries = new Map(pageFolders.map((folder) => [`page/${folder.name}`, [`./src/page/${folder.name}`]]));
for (const entry of readdirSync(join(import.meta.dirname, "src"), { withFileTypes: true })) {
  const name = entry.isDirectory() ? entry.name : /^(.+?)(\.test)?\.tsx?$/.exec(entry.name)?.[1];
  if (name === undefined || name === "page" || entry.name.endsWith(".d.ts")) continue;
  srcEntries.set(name, [...(srcEntries.get(name) ?? []), `./src/${entry.name}`]);
}
for (const name of srcEntries.keys()) {
  if (!srcLayers.flat().includes(name)) throw new Error(`eslint.config.js: place src/${name} in a row of srcLayers`);
}
const pathsOf = (name) => {
  const paths = srcEntries.get(name);
  if (paths === undefined) throw new Error(`eslint.config.js: srcLayers names src/${name}, which is gone`);
  return paths;
};

const srcZones = srcLayers
  .flatMap((row, level) =>
    row.map((name) => ({
      target: pathsOf(name),
      from: [...row.filter((other) => other !== name), ...srcLayers.slice(level + 1).flat()].flatMap(pathsOf),
      message: `src/${name} imports only the layers below it (their order is at the top of eslint.config.js)`,
    })),
  )
  .filter((zone) => zone.from.length > 0);

// What ships imports nothing of the trees around it; tests and their fixtures may use the back
// office and the shared test tools.
const shippedCode = ["src/**/*.{ts,tsx}"];
const testCode = ["src/**/*.test.{ts,tsx}", "src/**/testing/**", "src/**/testing.ts", "src/**/*_test_world.{ts,tsx}", "src/test_setup.ts"];
const outsideZones = [
  { target: "./src", from: ["./back-office", "./dev-host", "./bench", "./tests"], message: "the module imports nothing outside src/" },
];

// The zones of every tree, each tree's after the one before.
const zones = [...srcZones];

export default tseslint.config(
  { ignores: ["dist/**", "dist-*/**", "node_modules/**", "data/**", "coverage/**", "screenshots/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "import-x": importX },
    // Our imports name .ts and .tsx files without their extension: unless told so, import-x
    // resolves none of them, and no zone nor the cycle check sees a single import.
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/resolver-next": [importX.createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".json"] })],
    },
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "import-x/no-restricted-paths": ["error", { zones, basePath: import.meta.dirname }],
      // Between files too, arrows go one way; a cycle through types alone tangles the files as much.
      "import-x/no-cycle": ["error", { includeTypes: true }],
    },
  },
  {
    files: shippedCode,
    ignores: testCode,
    rules: { "import-x/no-restricted-paths": ["error", { zones: [...zones, ...outsideZones], basePath: import.meta.dirname }] },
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
          "UnaryExpression[operator='typeof'][argument.name=/^(ResizeObserver|structuredClone|ImageDecoder)$/]",
          "BinaryExpression[operator='in'][left.value=/^(Segmenter|clipboard|locks|structuredClone|ImageDecoder)$/]",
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
