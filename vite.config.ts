import { defineConfig, loadEnv, type Plugin } from "vite";
import preact from "@preact/preset-vite";
import { readFileSync } from "node:fs";
import { connectSources, cspPlugin, isReleaseMode } from "./csp.ts";
import { hostOrigins } from "./host_origins_setting.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...pickViteEnv(process.env) };
  const connect = connectSources(env, isReleaseMode(mode));
  hostOrigins(env.VITE_ALLOWED_HOST_ORIGINS);
  // The development host is for development and tests; a release holds only the module.
  const withDevHost = command === "serve" || mode === "development" || mode === "test";
  return {
    // Relative asset URLs: the built folder works wherever the host serves it from.
    base: "./",
    plugins: [
      preact(),
      cspPlugin(connect),
      announceDevHost(env.VITE_IS_DEBUG === "true"),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // The code checks servers against the same list the policy was written from (none when served).
      __CSP_CONNECT_SRC__: JSON.stringify(command === "build" ? connect.sources : null),
    },
    build: {
      target: "es2020",
      // The engines the module runs in preload modules themselves; an older one loads them all the
      // same, only without the head start, and no page carries the polyfill's bytes.
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: withDevHost ? { module: "index.html", devhost: "dev-host/index.html" } : { module: "index.html" },
        output: {
          // Fewer files before a page's first content: on a slow link each file beyond the
          // connections open waits a round trip. The entry keeps whatever it loads (first, so no
          // group takes a module of it); what the contacts and the customer change both need
          // comes as one file, the customer change's form fields as another.
          codeSplitting: {
            groups: [
              { name: "module", tags: ["$initial"], test: (id: string) => !id.includes("/dev-host/"), priority: 3 },
              {
                name: "pages_shared",
                priority: 2,
                test: /\/src\/(NetApi\/(?!upload_file_manager|media_type)[a-z_]+\.ts|platform\/http\/|platform\/bloc\/|utils\/bloc_provider\/|res\/intl_string|common_widgets\/(customerl_scaffold|load_on_use|load_failed_view)|platform\/features|platform\/media\/readable)/,
              },
              {
                name: "form_fields",
                priority: 1,
                test: /\/src\/common_widgets\/(input_widget|info_widget|row_frame|input_text_field|input_filters|screen_size|form_widgets\/form_remark_input_widget|form_widgets\/form_submit_button_widget)\.tsx?$/,
              },
            ],
          },
        },
      },
    },
    server: { host: "127.0.0.1", port: 5173 },
    preview: { host: "127.0.0.1", port: 4173 },
  };
});

/**
 * `npm start` prints where the development host is, the page to open; `npm run start:debug`
 * prints the development root's own address (it runs without a host).
 */
function announceDevHost(debugRoot: boolean): Plugin {
  return {
    name: "announce-dev-host",
    apply: "serve",
    configureServer(server) {
      server.httpServer?.once("listening", () => {
        const address = server.httpServer?.address();
        const port = typeof address === "object" && address ? address.port : 5173;
        const text = debugRoot
          ? `开发根页面（请在浏览器中打开）：http://127.0.0.1:${port}/`
          : `开发宿主（请在浏览器中打开）：http://127.0.0.1:${port}/dev-host/index.html`;
        setTimeout(() => console.log(`\n  ${text}\n`), 50);
      });
    },
  };
}

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source))
    if (k.startsWith("VITE_") && v !== undefined) out[k] = v;
  return out;
}
