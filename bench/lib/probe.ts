/**
 * The in-page side of the measurements, installed as an init script before any page code runs.
 * It is serialised into the page, so it must not close over anything of this module.
 */
import type { HostBridge } from "../../dev-host/host_bridge";

export interface HostHandover {
  /** The "v2AppInfos" map. */
  appInfos: Record<string, string>;
  /** Null: only the settings are handed over, no page is opened. */
  route: string | null;
  args: Record<string, unknown>;
}

/**
 * What a frame must show, as data: the module's content security policy forbids evaluating
 * code in the page, and the probe must not need a looser policy than the module ships with.
 */
export type Check =
  | { kind: "body" }
  /** The text is drawn, as text or as an input's value. */
  | { kind: "text"; text: string }
  /** An element matches, and holds the text if one is given; with `absent`, the opposite. */
  | { kind: "selector"; selector: string; text?: string; absent?: boolean }
  | { kind: "focusedLength"; length: number }
  | { kind: "dataset"; key: string; value: string };

export interface ProbeConfig {
  /** True once the page's content is in the document. */
  content: Check;
  /** The native host played for the module: after its "ready", it hands over the settings and opens the route. */
  host?: HostHandover | undefined;
  /** Records paints, texts shown before the content, DOM changes and long tasks (see LoadTrace). */
  trace?: boolean;
}

export interface LongTask {
  start: number;
  duration: number;
}

/** What a traced load did, times from navigation start. */
export interface LoadTrace {
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  contentAt: number | null;
  /** Texts drawn in a frame before the content that the content frame no longer shows. */
  placeholders: string[];
  /** End of the last frame in which the document changed (or a picture finished loading). */
  lastChangeAt: number;
  longTasks: LongTask[];
}

export interface ProbeState {
  /** performance.now() after the first frame that showed the content. */
  contentAt: number | null;
  /** performance.now() when the module said "ready" (its start-up done, no page yet). */
  readyAt: number | null;
  /** How many messages the module sent to the host. */
  messages: number;
  pending: Promise<number> | null;
  trace?: LoadTrace;
}

interface ProbeWindow {
  __bench?: ProbeState;
  __benchArm?: (startEvent: string, ready: Check) => void;
  __benchCheck?: (check: Check) => boolean;
  __benchScroll?: (frames: number, step: number) => Promise<number[]>;
  __benchSettle?: (quietMs: number, capMs: number) => Promise<LoadTrace>;
  __benchScrollToEnd?: (text: string, capMs: number) => Promise<number>;
  nativeHost?: Pick<HostBridge, "onMessage">;
}

export function installProbe(cfg: ProbeConfig): void {
  const w = window as unknown as ProbeWindow;
  const state: ProbeState = { contentAt: null, readyAt: null, messages: 0, pending: null };
  w.__bench = state;

  // A message posted from a frame callback is handled after that frame has been drawn.
  const afterFrame = (cb: (t: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => cb(performance.now());
    channel.port2.postMessage(null);
  };
  const test = (c: Check): boolean => {
    const body = document.body;
    if (!body) return false;
    switch (c.kind) {
      case "body":
        return true;
      case "text":
        return (
          (body.textContent ?? "").includes(c.text) ||
          [...document.querySelectorAll("input,textarea")].some(
            (e) => (e as HTMLInputElement).value === c.text,
          )
        );
      case "selector": {
        const el = document.querySelector(c.selector);
        const found =
          el !== null && (c.text === undefined || (el.textContent ?? "").includes(c.text));
        return c.absent ? !found : found;
      }
      case "focusedLength":
        return (document.activeElement as HTMLInputElement | null)?.value?.length === c.length;
      case "dataset":
        return body.dataset[c.key] === c.value;
    }
  };
  w.__benchCheck = test;
  const predicate = (check: Check) => () => test(check);
  /** Resolves after the first frame in which `done` holds, or with NaN after 15 s. */
  const frameWhen = (done: () => boolean): Promise<number> =>
    new Promise((resolve) => {
      const deadline = performance.now() + 15_000;
      const tick = () => {
        if (done()) afterFrame(resolve);
        else if (performance.now() > deadline) resolve(Number.NaN);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  const content = predicate(cfg.content);
  const trace: LoadTrace | undefined = cfg.trace
    ? {
        firstPaint: null,
        firstContentfulPaint: null,
        contentAt: null,
        placeholders: [],
        lastChangeAt: 0,
        longTasks: [],
      }
    : undefined;
  if (trace) state.trace = trace;
  const seenTexts = new Set<string>();
  const shownTexts = () => {
    const out: string[] = [];
    if (!document.body) return out;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n && out.length < 200; n = walker.nextNode()) {
      const tag = n.parentElement?.tagName;
      const text = (n.nodeValue ?? "").trim();
      if (text && tag !== "SCRIPT" && tag !== "STYLE") out.push(text.slice(0, 80));
    }
    return out;
  };
  const watch = () => {
    if (content()) {
      if (trace) {
        const final = document.body.textContent ?? "";
        trace.placeholders = [...seenTexts].filter((t) => !final.includes(t));
      }
      afterFrame((t) => {
        state.contentAt = t;
        if (trace) trace.contentAt = t;
      });
    } else {
      if (trace) for (const t of shownTexts()) seenTexts.add(t);
      requestAnimationFrame(watch);
    }
  };
  requestAnimationFrame(watch);

  if (trace) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === "first-paint") trace.firstPaint = e.startTime;
        if (e.name === "first-contentful-paint") trace.firstContentfulPaint = e.startTime;
      }
    }).observe({ type: "paint", buffered: true });
    const tasks = new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        trace.longTasks.push({ start: e.startTime, duration: e.duration });
    });
    tasks.observe({ type: "longtask", buffered: true });
    let changed = false;
    let lastMutation = 0;
    let tracking = true;
    const mutations = new MutationObserver(() => {
      changed = true;
      lastMutation = performance.now();
    });
    mutations.observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    const pictureLoaded = (e: Event) => {
      if ((e.target as Element | null)?.tagName === "IMG") {
        changed = true;
        lastMutation = performance.now();
      }
    };
    document.addEventListener("load", pictureLoaded, true);
    const frame = () => {
      if (changed) {
        changed = false;
        afterFrame((t) => (trace.lastChangeAt = t));
      }
      if (tracking) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);

    // Resolves once nothing has changed and no long task has run for `quietMs` after the content.
    w.__benchSettle = (quietMs: number, capMs: number) =>
      new Promise((resolve) => {
        const deadline = performance.now() + capMs;
        const check = () => {
          const now = performance.now();
          const tasksEnd = Math.max(0, ...trace.longTasks.map((t) => t.start + t.duration));
          const last = Math.max(state.contentAt ?? now, trace.lastChangeAt, lastMutation, tasksEnd);
          if ((state.contentAt !== null && now - last >= quietMs) || now > deadline) {
            tracking = false;
            mutations.disconnect();
            tasks.disconnect();
            document.removeEventListener("load", pictureLoaded, true);
            resolve({ ...trace, longTasks: [...trace.longTasks] });
          } else setTimeout(check, 50);
        };
        check();
      });
  }

  // Keeps the list scrolled to its end, from now on, until the row holding `text` is drawn in
  // view; resolves after that frame (NaN after `capMs`). A growing list is followed as it grows.
  w.__benchScrollToEnd = (text: string, capMs: number) =>
    new Promise((resolve) => {
      const deadline = performance.now() + capMs;
      let scroller: Element | null = null;
      let frames = 0;
      const room = (el: Element) => el.scrollHeight - el.clientHeight;
      const findScroller = (): Element => {
        let best: Element = document.scrollingElement ?? document.documentElement;
        for (const el of document.querySelectorAll("*")) {
          const overflow = getComputedStyle(el).overflowY;
          if ((overflow === "auto" || overflow === "scroll") && room(el) > room(best)) best = el;
        }
        return best;
      };
      const before = (n: Node): Node | null => {
        let p = n.previousSibling;
        if (!p) return n.parentNode;
        while (p.lastChild) p = p.lastChild;
        return p;
      };
      const shown = (n: Node) => {
        const r = n.parentElement?.getBoundingClientRect();
        return r !== undefined && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      };
      // The last row is near the end of the scroller: look back from there, not through the page.
      const lastRowShown = (root: Element) => {
        let n: Node | null = root;
        while (n.lastChild) n = n.lastChild;
        for (let i = 0; i < 400 && n && n !== root; i++, n = before(n))
          if (n.nodeType === Node.TEXT_NODE && (n.nodeValue ?? "").includes(text)) return shown(n);
        return false;
      };
      // Now and then a search of the whole page, in case the list is not where it was looked for.
      const shownAnywhere = () => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode())
          if ((n.nodeValue ?? "").includes(text)) return shown(n);
        return false;
      };
      const tick = () => {
        if (!scroller || room(scroller) < 1) scroller = findScroller();
        if (lastRowShown(scroller) || (++frames % 30 === 0 && shownAnywhere())) {
          afterFrame(resolve);
          return;
        }
        if (performance.now() > deadline) return resolve(Number.NaN);
        scroller.scrollTop = scroller.scrollHeight;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  // The native host (`nativeHostScript`, installed before this) takes the module's messages.
  w.nativeHost?.onMessage((message) => {
    state.messages += 1;
    if (message.type === "ready") state.readyAt = performance.now();
  });

  // Interaction: from the start event's time stamp to the end of the first frame in which `ready` holds.
  w.__benchArm = (startEvent: string, ready: Check) => {
    const done = predicate(ready);
    state.pending = new Promise((resolve) => {
      const onStart = (event: Event) => {
        window.removeEventListener(startEvent, onStart, true);
        const t0 = event.timeStamp;
        void frameWhen(done).then((t) => resolve(t - t0));
      };
      window.addEventListener(startEvent, onStart, true);
    });
  };

  // Scrolls the page's main scroller by `step` pixels per frame; returns each frame's main-thread time.
  w.__benchScroll = async (frames: number, step: number) => {
    let scroller: Element = document.scrollingElement ?? document.documentElement;
    let room = scroller.scrollHeight - scroller.clientHeight;
    for (const el of document.querySelectorAll("*")) {
      const overflow = getComputedStyle(el).overflowY;
      const extra = el.scrollHeight - el.clientHeight;
      if ((overflow === "auto" || overflow === "scroll") && extra > room) {
        scroller = el;
        room = extra;
      }
    }
    scroller.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const times: number[] = [];
    for (let i = 0; i < frames; i++) {
      times.push(
        await new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const t0 = performance.now();
            scroller.scrollTop += step;
            afterFrame((t) => resolve(t - t0));
          }),
        ),
      );
    }
    return times;
  };
}
