import { createContext, type ComponentChildren, type VNode } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { hostContainer, type HostEventListener } from "./container";
import type { PageEntry } from "./page_stack";

interface PageContextValue {
  entry: PageEntry | undefined;
  isTop: boolean;
}

const PageContext = createContext<PageContextValue>({ entry: undefined, isTop: true });

export interface PageLayerProps {
  /** Shown while the stack is empty. */
  home: VNode;
  /**
   * The home page stays mounted, hidden, under pushed pages (a root whose own
   * page is `home`), so what was typed on it survives the pages over it.
   */
  keepHomeMounted?: boolean;
  /** Wraps every page (toast host, keyboard dismissal…). */
  wrapper?: (page: VNode) => VNode;
}

/**
 * Draws the stack: every page stays mounted so that nothing typed is lost
 * under a pushed page; only the top one is visible.
 */
export function PageLayer({ home, keepHomeMounted = false, wrapper }: PageLayerProps) {
  const [pages, setPages] = useState(hostContainer.stack.entries);
  useEffect(() => {
    setPages(hostContainer.stack.entries);
    return hostContainer.stack.subscribe((p) => setPages(p));
  }, []);
  const wrap = wrapper ?? ((p: VNode) => p);
  if (pages.length === 0 && !keepHomeMounted) return wrap(home);
  const homeOnTop = pages.length === 0;
  return (
    <>
      {keepHomeMounted && (
        <div key="home" class="page-slot" style={homeOnTop ? PAGE_STYLE : HIDDEN_STYLE} aria-hidden={homeOnTop ? undefined : "true"} data-page="home">
          <PageContext.Provider value={{ entry: undefined, isTop: homeOnTop }}>{wrap(home)}</PageContext.Provider>
        </div>
      )}
      {pages.map((entry, i) => {
        const isTop = i === pages.length - 1;
        return (
          <div
            key={entry.key}
            class="page-slot"
            style={isTop ? PAGE_STYLE : HIDDEN_STYLE}
            aria-hidden={isTop ? undefined : "true"}
            data-page={entry.name}
          >
            <PageContext.Provider value={{ entry, isTop }}>{wrap(entry.element)}</PageContext.Provider>
          </div>
        );
      })}
    </>
  );
}

const PAGE_STYLE = { position: "absolute", inset: "0", display: "block" } as const;
const HIDDEN_STYLE = { ...PAGE_STYLE, display: "none" } as const;

export function PageScope({ entry, children }: { entry: PageEntry | undefined; children: ComponentChildren }) {
  return <PageContext.Provider value={{ entry, isTop: true }}>{children}</PageContext.Provider>;
}

/** The page this component is drawn in, and how to close it. */
export function usePage() {
  const ctx = useContext(PageContext);
  return {
    entry: ctx.entry,
    isTop: ctx.isTop,
    /** Closes this page (and anything above it), handing `result` back. */
    close(result?: unknown): boolean {
      return ctx.entry ? hostContainer.stack.pop(result, ctx.entry) : hostContainer.closeCurrentPage(result);
    },
    /**
     * Closes this page and no other, for a close nobody tapped (a timer): at once when it is on
     * top, otherwise once the pages opened over it meanwhile have gone. The root's own page is
     * not in the stack and stays. Returns a canceller.
     */
    closeWhenOnTop(result?: unknown): () => void {
      return ctx.entry ? hostContainer.stack.popWhenOnTop(ctx.entry, result) : () => {};
    },
  };
}

/**
 * What the system back does on the page this component is drawn in: a back
 * arrow registers its own action, so both always do the same.
 */
export function usePageBack(action: () => void): void {
  const { entry } = useContext(PageContext);
  const ref = useRef(action);
  ref.current = action;
  useLayoutEffect(() => hostContainer.backKeys.setPageBack(entry, () => ref.current()), [entry]);
}

/**
 * A host event listener that lives exactly as long as the component. Added in
 * the commit of the first draw, so an event the host sends right after opening
 * the page is not lost while a deferred effect waits for the next paint.
 */
export function useHostEvent(name: string, listener: HostEventListener): void {
  const ref = useRef(listener);
  ref.current = listener;
  useLayoutEffect(() => hostContainer.addEventListener(name, (n, a) => ref.current(n, a)), [name]);
}
