import { resolve } from "node:path";
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from "vite";

type OutputChunk = NonNullable<IndexHtmlTransformContext["chunk"]>;

/**
 * The application root is imported lazily (the build keeps only its own
 * root), which would fetch it only after the entry has run. Announcing it
 * and its static imports in the page lets the browser fetch and compile them
 * alongside the entry: one network round trip less before the first page.
 */
export function preloadRootPlugin(isDebug: boolean): Plugin {
  const root = isDebug ? "/src/debug_app.tsx" : "/src/release_app.tsx";
  let base = "/";
  let page = "";
  return {
    name: "preload-app-root",
    apply: "build",
    configResolved(config) {
      base = config.base;
      page = resolve(config.root, "index.html");
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const entry = ctx.chunk;
        const bundle = ctx.bundle;
        if (!entry || !bundle || entry.facadeModuleId !== page) return [];
        const already = new Set([entry.fileName, ...entry.imports]);
        const scripts: string[] = [];
        const styles: string[] = [];
        const visit = (chunk: OutputChunk) => {
          if (already.has(chunk.fileName)) return;
          already.add(chunk.fileName);
          scripts.push(chunk.fileName);
          styles.push(...(chunk.viteMetadata?.importedCss ?? []));
          for (const name of chunk.imports) {
            const next = bundle[name];
            if (next?.type === "chunk") visit(next);
          }
        };
        for (const name of entry.dynamicImports) {
          const chunk = bundle[name];
          if (chunk?.type === "chunk" && chunk.facadeModuleId?.endsWith(root)) visit(chunk);
        }
        // A renamed root would silently lose the head start.
        if (scripts.length === 0)
          throw new Error(`preload-app-root: ${root} is not imported by the page`);
        return tags(base, scripts, styles);
      },
    },
  };
}

function tags(base: string, scripts: string[], styles: string[]): HtmlTagDescriptor[] {
  return [
    ...scripts.map((file) => ({
      tag: "link",
      attrs: { rel: "modulepreload", crossorigin: "", href: base + file },
      injectTo: "head" as const,
    })),
    ...styles.map((file) => ({
      tag: "link",
      attrs: { rel: "preload", as: "style", crossorigin: "", href: base + file },
      injectTo: "head" as const,
    })),
  ];
}
