import type { BackOffice } from "../../back-office/server";
import type { Json, ModuleMessage } from "../../dev-host/host_bridge";

/**
 * What a journey may do with the development host and the module in its frame, the same in
 * every engine: Chromium through playwright-core, WebKit through W3C WebDriver.
 */
export type EngineName = "chromium" | "webkitgtk" | "wpe";

/**
 * An element in the module's frame: the visible ones matching `css`, and of those the one whose
 * accessible name (aria-label, else its text, trimmed) is `name`, or matches `pattern`. With
 * `hidden` the elements out of view count too (a file input behind its button).
 */
export interface Target {
  css: string;
  name?: string;
  pattern?: string;
  hidden?: boolean;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ModuleDriver {
  readonly engine: EngineName;
  /** The engine's own name and version, as it reports them. */
  readonly version: string;
  messages(): Promise<ModuleMessage[]>;
  openRoute(name: string, args?: Json): Promise<string>;
  systemBack(): Promise<void>;
  /** How many targets are in view now. */
  count(target: Target): Promise<number>;
  /** A real tap on the first target in view, waiting until one can be tapped. */
  click(target: Target): Promise<void>;
  /** Empties the field, then types `text` key by key. */
  type(target: Target, text: string): Promise<void>;
  /** Hands the files to a file input (the picker's album or camera). */
  setFiles(target: Target, paths: string[]): Promise<void>;
  /** Runs `fn(...args)` in the development host's page. */
  onHost<T>(fn: (...args: never[]) => unknown, ...args: unknown[]): Promise<T>;
  /** Runs `fn(...args)` in the module's frame. */
  inModule<T>(fn: (...args: never[]) => unknown, ...args: unknown[]): Promise<T>;
  /** The WebView killed and started again by the host; resolves once the module is ready again. */
  restartModule(): Promise<void>;
  /** Window errors and unhandled rejections in the module's frame since the last call (`recordErrors`). */
  errors(): Promise<string[]>;
  /** Saves screenshots/<name>.png of the phone. */
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** The back office and a development host in one engine, its module ready. */
export interface EngineStack {
  office: BackOffice;
  driver: ModuleDriver;
  close(): Promise<void>;
}

/** Installed in the module's frame: keeps every window error and unhandled rejection. */
export function recordErrors(): void {
  const w = window as unknown as { __journeyErrors?: string[] };
  if (w.__journeyErrors) return;
  const seen: string[] = [];
  w.__journeyErrors = seen;
  window.addEventListener("error", (e) => seen.push(`error: ${e.message}`));
  window.addEventListener("unhandledrejection", (e) => seen.push(`unhandled rejection: ${String((e.reason as Error | undefined)?.stack ?? e.reason)}`));
}

/** The errors recorded since the last call. */
export function recordedErrors(): string[] {
  return (window as unknown as { __journeyErrors?: string[] }).__journeyErrors?.splice(0) ?? ["no error recorder in the module's frame"];
}

/** Runs in the frame: the visible elements that match the target, in document order. */
export function findTargets(target: Target): Element[] {
  const visible = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
  const nameOf = (el: Element) => (el.getAttribute("aria-label") ?? el.textContent ?? "").replace(/\s+/g, " ").trim();
  const pattern = target.pattern === undefined ? null : new RegExp(target.pattern);
  return Array.from(document.querySelectorAll(target.css)).filter(
    (el) =>
      (target.hidden === true || visible(el)) &&
      (target.name === undefined || nameOf(el) === target.name) &&
      (pattern === null || pattern.test(nameOf(el))),
  );
}

/** Source run with an element as `args[0]`: whether it lies still over two frames (a popup that slides in is not clicked mid-way). */
export const SETTLED_SOURCE = `(async (el) => {
  const where = () => JSON.stringify(el.getBoundingClientRect());
  const before = where();
  for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  return where() === before;
})(args[0])`;

/**
 * Source of an expression that calls a page function with JSON arguments, for either driver to
 * run. A transpiler that keeps function names (tsx) wraps inner functions in `__name(…)`, which the
 * page does not have; it is given here as the identity.
 */
export function callSource(fn: (...args: never[]) => unknown, args: unknown[]): string {
  return `((__name) => (${fn.toString()})(...${JSON.stringify(args)}))((f) => f)`;
}
