/**
 * The in-page side of the measurements, installed as an init script before any page code runs.
 * It is serialised into the page, so it must not close over anything of this module.
 */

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
  /** Plays the native host: after the module's "ready", hands over the settings and opens the route. */
  host?: HostHandover | undefined;
}

export interface ProbeState {
  /** performance.now() after the first frame that showed the content. */
  contentAt: number | null;
  /** performance.now() when the module said "ready" (its start-up done, no page yet). */
  readyAt: number | null;
  /** How many messages the module sent to the host. */
  messages: number;
  pending: Promise<number> | null;
}

interface ProbeWindow {
  __bench?: ProbeState;
  __benchArm?: (startEvent: string, ready: Check) => void;
  __benchCheck?: (check: Check) => boolean;
  __benchScroll?: (frames: number, step: number) => Promise<number[]>;
  __hostBridgeReceive?: (text: string) => void;
  hostBridge?: { postMessage(text: string): void };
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
  const watch = () => {
    if (content()) afterFrame((t) => (state.contentAt = t));
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);

  const host = cfg.host;
  if (host) {
    w.hostBridge = {
      postMessage(text: string) {
        // Cheap on purpose: the module logs every request here, and a host's cost is not the module's.
        state.messages += 1;
        if (!text.startsWith('{"type":"ready"')) return;
        state.readyAt = performance.now();
        // A native host answers in a task of its own, never inside the module's call.
        setTimeout(() => {
          const receive = w.__hostBridgeReceive;
          receive?.(
            JSON.stringify({ type: "event", name: "v2AppInfos", arguments: host.appInfos }),
          );
          if (host.route === null) return;
          receive?.(
            JSON.stringify({
              type: "openPage",
              name: host.route,
              arguments: host.args,
              uniqueId: "1",
            }),
          );
        }, 0);
      },
    };
  }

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
