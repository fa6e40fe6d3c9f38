import { Component, createContext, type ComponentChildren, type VNode } from "preact";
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
export function PageLayer({ home, keepHomeMounted = false, wrapper = unwrapped }: PageLayerProps) {
  const [pages, setPages] = useState(hostContainer.stack.entries);
  useEffect(() => {
    setPages(hostContainer.stack.entries);
    return hostContainer.stack.subscribe((p) => setPages(p));
  }, []);
  if (pages.length === 0 && !keepHomeMounted) return wrapper(home);
  const homeOnTop = pages.length === 0;
  const top = pages[pages.length - 1];
  const groups: PageEntry[][] = [];
  for (let i = 0; i < pages.length; i += GROUP_SIZE) groups.push(pages.slice(i, i + GROUP_SIZE));
  return (
    <>
      {keepHomeMounted && <PageSlot key="home" entry={undefined} name="home" element={home} isTop={homeOnTop} wrap={wrapper} />}
      {groups.map((group, g) => (
        <PageGroup key={g} pages={group} top={group[group.length - 1] === top ? top : undefined} wrap={wrapper} />
      ))}
    </>
  );
}

const unwrapped = (page: VNode): VNode => page;

/**
 * Pages are drawn in groups of this many, so a push compares the groups and the pages of one
 * group, not every page of the stack: it costs the same whatever lies below it.
 */
const GROUP_SIZE = 32;

interface PageGroupProps {
  pages: readonly PageEntry[];
  /** The top page of the stack when it is in this group. */
  top: PageEntry | undefined;
  wrap: (page: VNode) => VNode;
}

class PageGroup extends Component<PageGroupProps> {
  override shouldComponentUpdate(next: PageGroupProps): boolean {
    const p = this.props;
    return next.top !== p.top || next.wrap !== p.wrap || next.pages.length !== p.pages.length || next.pages.some((e, i) => e !== p.pages[i]);
  }

  override render({ pages, top, wrap }: PageGroupProps) {
    return pages.map((entry) => <PageSlot key={entry.key} entry={entry} name={entry.name} element={entry.element} isTop={entry === top} wrap={wrap} />);
  }
}

interface PageSlotProps {
  entry: PageEntry | undefined;
  name: string;
  element: VNode;
  isTop: boolean;
  wrap: (page: VNode) => VNode;
}

/**
 * One page of the stack. It is drawn again only when it comes to or leaves the top, so a push
 * costs the same whatever lies below it (a host may open a thousand pages in a burst).
 */
class PageSlot extends Component<PageSlotProps> {
  private pageContext: PageContextValue = { entry: this.props.entry, isTop: this.props.isTop };

  override shouldComponentUpdate(next: PageSlotProps): boolean {
    const p = this.props;
    return next.isTop !== p.isTop || next.entry !== p.entry || next.element !== p.element || next.wrap !== p.wrap;
  }

  override render({ entry, name, element, isTop, wrap }: PageSlotProps) {
    if (this.pageContext.entry !== entry || this.pageContext.isTop !== isTop) this.pageContext = { entry, isTop };
    return (
      <div class="page-slot" style={isTop ? PAGE_STYLE : HIDDEN_STYLE} aria-hidden={isTop ? undefined : "true"} data-page={name}>
        <PageContext.Provider value={this.pageContext}>{wrap(element)}</PageContext.Provider>
      </div>
    );
  }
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
