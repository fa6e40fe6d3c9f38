import type { ComponentType, VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { PageBuilder } from "../platform/host_container";
import { consoleLine } from "../utils/bprint";

/**
 * A page whose code is fetched when it is first opened, so the module's start
 * loads only the shell and each route only what it draws.
 */
export type LazyPageComponent<P extends object> = ComponentType<P> & {
  /** Starts fetching the page's code (once); the page draws as soon as it has it. */
  preload(): void;
  /** Whether fetching has started. */
  readonly requested: boolean;
};

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPageComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchPage = () => {
    loading ??= load().then((page) => (loaded = page));
    return loading;
  };
  function LazyPage(props: P): VNode | null {
    // Fetching starts with the first draw, not after it.
    const [Page, setPage] = useState<ComponentType<P> | undefined>(() => {
      if (!loaded) void fetchPage().catch(() => undefined);
      return loaded;
    });
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Page) return;
      let alive = true;
      fetchPage().then(
        (page) => alive && setPage(() => page),
        (error: unknown) => {
          // A lost chunk must not leave a blank page: the next open tries again.
          loading = undefined;
          consoleLine("页面加载失败", String(error));
          if (alive) setFailed(true);
        },
      );
      return () => {
        alive = false;
      };
    }, []);
    if (Page) return <Page {...props} />;
    return failed ? <PageLoadFailed /> : <div style={BLANK} />;
  }
  return Object.defineProperties(LazyPage, {
    preload: { value: () => void fetchPage().catch(() => undefined) },
    requested: { get: () => loading !== undefined || loaded !== undefined },
  }) as LazyPageComponent<P>;
}

/**
 * A builder that starts fetching its page's code the moment the host opens the route, before the
 * page is pushed and drawn, and `alongside` (what the page will wait for besides its code); a
 * refused argument map starts nothing.
 */
export function fetchingCode(page: { preload(): void }, build: PageBuilder, alongside?: () => void): PageBuilder {
  return (name, args, uniqueId) => {
    const element = build(name, args, uniqueId);
    page.preload();
    alongside?.();
    return element;
  };
}

const BLANK = { position: "absolute", inset: 0, background: "#fff" } as const;

function PageLoadFailed() {
  return (
    <div style={{ ...BLANK, display: "flex", alignItems: "center", justifyContent: "center", color: "#666" }}>
      页面加载失败，请返回后重试
    </div>
  );
}
