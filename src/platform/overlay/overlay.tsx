import { createContext, render, type VNode } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import { hostContainer } from "../host_container";

export type OverlayLifecycle = "showStart" | "showFinish" | "dismissStart" | "dismissFinish" | "onClickOut" | "onClickBack";

export interface OverlayOptions {
  /** Where the content sits. */
  align: "bottom" | "center";
  /** CSS colour of the dimming layer. */
  dimColor: string;
  /** Show and hide animation length. */
  animationMs?: number;
  /** Slide in from this many pixels below while fading in. */
  slideFrom?: number;
  fade?: boolean;
  dismissOnOutside?: boolean;
  /** Escape (the keyboard's back) dismisses. */
  dismissOnBack?: boolean;
  /** Name of the dialog for assistive technology. */
  label?: string;
  onLifecycle?: (event: OverlayLifecycle) => void;
}

export interface OverlayHandle<T> {
  /** The value the overlay was closed with; undefined when dismissed. */
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
}

interface OverlayContextValue {
  close(value?: unknown): void;
}

const OverlayContext = createContext<OverlayContextValue | undefined>(undefined);

/** The overlay this component is drawn in, if any. */
export function useOverlay<T = unknown>(): { close(value?: T): void } | undefined {
  return useContext(OverlayContext);
}

const open: Array<() => void> = [];
let titles = 0;

/** Overlays still shown (for tests and for a page that leaves). */
export function openOverlayCount(): number {
  return open.length;
}

/** Dismisses every overlay, newest first. */
export function dismissAllOverlays(): void {
  for (const dismiss of [...open].reverse()) dismiss();
}

/** Tab and Shift+Tab cycle through the overlay's controls, never the page under it. */
function keepFocusInside(card: HTMLElement, e: KeyboardEvent): void {
  const controls = Array.from(card.querySelectorAll<HTMLElement>("button, [href], input, textarea, select")).filter(
    (el) => !el.hasAttribute("disabled") && !el.hidden,
  );
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && card.contains(active) && active !== card;
  if (e.shiftKey && (!inside || active === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * Shows `content` over a dimming layer, above every page. The overlay also
 * goes when the page it was opened over leaves the stack; while shown, it is
 * what the system back on that page dismisses first.
 */
export function showOverlay<T = unknown>(content: VNode, options: OverlayOptions): OverlayHandle<T> {
  const host = document.createElement("div");
  host.setAttribute("data-overlay", "");
  document.body.appendChild(host);
  const page = hostContainer.stack.top;
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const ms = options.animationMs ?? 300;
  const emit = (event: OverlayLifecycle) => options.onLifecycle?.(event);

  let resolve: (value: T | undefined) => void = () => {};
  const result = new Promise<T | undefined>((r) => (resolve = r));
  let closed = false;
  let hide: () => void = () => {};

  const close = (value?: T) => {
    if (closed) return;
    closed = true;
    open.splice(open.indexOf(dismiss), 1);
    stopWatching();
    stopTakingBack();
    emit("dismissStart");
    resolve(value);
    hide();
    window.setTimeout(() => {
      // Give the focus back only if the worker has not moved on to a field meanwhile.
      const active = document.activeElement;
      const focusUnclaimed = active === null || active === document.body || host.contains(active);
      render(null, host);
      host.remove();
      emit("dismissFinish");
      if (focusUnclaimed && before?.isConnected) before.focus();
    }, ms);
  };
  const dismiss = () => close();
  // The system back and the keyboard's Escape are the same key.
  const onBack = () => {
    emit("onClickBack");
    if (options.dismissOnBack ?? true) close();
  };
  open.push(dismiss);
  const stopTakingBack = hostContainer.backKeys.addDismisser(page, onBack);
  const stopWatching = hostContainer.stack.subscribeRemoved((removed) => {
    if (page && removed.includes(page)) dismiss();
  });

  const pageOnTop = () => hostContainer.stack.top === page;

  function Frame() {
    const [shown, setShown] = useState(false);
    // A page pushed over this one (the host may open one at any time) hides the overlay until it is back on top.
    const [onTop, setOnTop] = useState(pageOnTop);
    const card = useRef<HTMLDivElement>(null);
    hide = () => setShown(false);
    useEffect(() => hostContainer.stack.subscribe(() => setOnTop(pageOnTop())), []);
    useEffect(() => {
      emit("showStart");
      const frame = requestAnimationFrame(() => setShown(true));
      const timer = window.setTimeout(() => emit("showFinish"), ms);
      // A dialog without a name of its own is named by its heading (a sheet's title).
      const heading = options.label ? null : card.current?.querySelector<HTMLElement>("h1, h2, h3, [role='heading']");
      if (heading) {
        heading.id ||= `overlay-title-${++titles}`;
        card.current?.setAttribute("aria-labelledby", heading.id);
      }
      // The dialog itself takes focus: read out by screen readers, no ring on a button nobody chose.
      card.current?.focus({ preventScroll: true });
      const onKey = (e: KeyboardEvent) => {
        if (open[open.length - 1] !== dismiss || !pageOnTop()) return;
        if (e.key === "Tab" && card.current) keepFocusInside(card.current, e);
        if (e.key === "Escape") onBack();
      };
      document.addEventListener("keydown", onKey);
      return () => {
        cancelAnimationFrame(frame);
        window.clearTimeout(timer);
        document.removeEventListener("keydown", onKey);
      };
    }, []);
    const transition = `opacity ${ms}ms ease, transform ${ms}ms ease`;
    const slide = options.slideFrom ?? 0;
    return (
      <div style={{ position: "fixed", inset: 0, zIndex: 900, display: onTop ? undefined : "none" }}>
        <div
          data-overlay-dim
          onClick={() => {
            emit("onClickOut");
            if (options.dismissOnOutside ?? true) close();
          }}
          style={{ position: "absolute", inset: 0, background: options.dimColor, opacity: shown ? 1 : 0, transition }}
        />
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            ...(options.align === "bottom" ? { bottom: 0 } : { top: "50%", transform: "translateY(-50%)" }),
            pointerEvents: "none",
          }}
        >
          <div
            ref={card}
            role="dialog"
            aria-modal="true"
            aria-label={options.label}
            tabIndex={-1}
            style={{
              outline: "none",
              pointerEvents: "auto",
              opacity: shown || options.fade === false ? 1 : 0,
              transform: shown ? "none" : `translateY(${slide}px)`,
              transition,
            }}
          >
            <OverlayContext.Provider value={{ close: (v) => close(v as T) }}>{content}</OverlayContext.Provider>
          </div>
        </div>
      </div>
    );
  }

  render(<Frame />, host);
  return { result, close };
}
