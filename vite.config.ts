import { defineConfig, loadEnv, type Plugin } from "vite";
import preact from "@preact/preset-vite";
import { readFileSync } from "node:fs";
import { cspPlugin } from "./csp.ts";
import { preloadRootPlugin } from "./preload_root.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...pickViteEnv(process.env) };
  return {
    plugins: [
      preact(),
      cspPlugin(env),
      preloadRootPlugin(env.VITE_IS_DEBUG === "true"),
      announceDevHost(),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    build: {
      target: "es2020",
      rollupOptions: {
        input: {
          module: "index.html",
          devhost: "dev-host/index.html",
        },
      },
    },
    server: { host: "127.0.0.1", port: 5173 },
    preview: { host: "127.0.0.1", port: 4173 },
  };
});

/** `npm start` prints where the development host is, the page to open. */
function announceDevHost(): Plugin {
  return {
    name: "announce-dev-host",
    apply: "serve",
    configureServer(server) {
      server.httpServer?.once("listening", () => {
        const address = server.httpServer?.address();
        const port = typeof address === "object" && address ? address.port : 5173;
        setTimeout(
          () =>
            console.log(
              `\n  开发宿主（请在浏览器中打开）：http://127.0.0.1:${port}/dev-host/index.html\n`,
            ),
          50,
        );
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
