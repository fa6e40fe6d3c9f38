/*
 * Brings up the back office, a static server and a WebKit driver, opens the development host in it
 * and hands the result to the journeys as a `ModuleDriver`. The session has one current browsing
 * context, either the host page or the module's iframe, and the driver class tracks it in a flag
 * and switches before it runs a script. Calls on one driver therefore have to be awaited one after
 * another, or one could move the context under another. Actions on a target look the element up
 * anew for each attempt. What was started is closed in reverse order, also when the start fails
 * halfway.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { startBackOffice } from "../../back-office/server";
import type { Json, ModuleMessage } from "../../dev-host/host_bridge";
import { serveStatic, type StaticServer } from "../static_server";
import { callSource, findTargets, recordedErrors, recordErrors, SETTLED_SOURCE, type EngineStack, type ModuleDriver, type Target } from "./module_driver";
import { isElementRef, startDriver, startXvfb, WebDriverError, WebDriverSession, type DriverProcess, type ElementRef } from "./webdriver_client";
import { waitUntil } from "./wait_until";
import "../../dev-host/dev_host_api";

interface EngineSetup {
  label: string;
  /** The driver on PATH, and what else the engine needs there. */
  driver: string;
  needs: string[];
  /** A display of its own (WebKitGTK draws into X; WPE's cog has a headless platform). */
  display: boolean;
  capabilities: Record<string, unknown>;
}

const SETUPS: Record<"webkitgtk" | "wpe", EngineSetup> = {
  webkitgtk: {
    label: "WebKitGTK",
    driver: "WebKitWebDriver",
    needs: ["Xvfb"],
    display: true,
    capabilities: { "webkitgtk:browserOptions": { args: ["--automation"] } },
  },
  wpe: {
    label: "WPE WebKit",
    driver: "WPEWebDriver",
    needs: ["cog"],
    display: false,
    capabilities: { "wpe:browserOptions": { binary: "cog", args: ["--platform=headless", "--automation"] } },
  },
};

/**
 * Derived from the table, so an entry added to both the table and its key type becomes a valid
 * engine name here.
 */
export type WebKitEngine = keyof typeof SETUPS;

const onPath = (name: string) => {
  // `which` exits with a non-zero code for an unknown name and `execFileSync` then throws, so the
  // exception is the "no" answer.
  try {
    execFileSync("which", [name], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
};

/** Why this engine cannot run here, or null when it can. In CI a missing engine is a failure, not a skip. */
export function missingEngine(engine: WebKitEngine): string | null {
  const setup = SETUPS[engine];
  // Lists all the absent programs, not just the first: without `cog` but with its driver, the
  // reason for "wpe" begins "cog not on PATH".
  const missing = [setup.driver, ...setup.needs].filter((name) => !onPath(name));
  if (missing.length === 0) return null;
  const reason = `${missing.join(", ")} not on PATH (Debian: ${engine === "webkitgtk" ? "webkit2gtk-driver xvfb" : "wpewebkit-driver cog"})`;
  if (process.env.CI) throw new Error(`${reason}; .ci/run installs them`);
  return reason;
}

/**
 * Limits both the retries of an action and, separately, the wait for an element to stop moving
 * before a click.
 */
const ACTION_TIMEOUT_MS = 10_000;
/** Refusals that pass once the page has settled (an opening animation, a redraw). */
const PASSING = new Set(["element click intercepted", "element not interactable", "stale element reference", "no such element"]);

class WebDriverModule implements ModuleDriver {
  /**
   * Mirrors the session's current context: false for the host page, where a new session starts,
   * true for the module's iframe. Code that switches the session without updating this flag would
   * send later scripts to the wrong document.
   */
  private inFrame = false;

  constructor(
    readonly engine: WebKitEngine,
    readonly version: string,
    private readonly session: WebDriverSession,
  ) {}

  private async top(): Promise<void> {
    if (!this.inFrame) return;
    // The flag changes only after the switch has succeeded, so a failed switch leaves it at its
    // old value.
    await this.session.switchToTop();
    this.inFrame = false;
  }

  private async frame(): Promise<void> {
    if (this.inFrame) return;
    // The iframe is looked up from the host page, which is the current context whenever `inFrame`
    // is false.
    await this.session.switchToFrame(await this.session.findCss("iframe.webview"));
    this.inFrame = true;
  }

  async onHost<T>(fn: (...args: never[]) => unknown, ...args: unknown[]): Promise<T> {
    await this.top();
    return this.session.run<T>(callSource(fn, args));
  }

  async inModule<T>(fn: (...args: never[]) => unknown, ...args: unknown[]): Promise<T> {
    await this.frame();
    return this.session.run<T>(callSource(fn, args));
  }

  messages(): Promise<ModuleMessage[]> {
    // Before the host's script has set up `devHost` the list is empty, so the start can be polled
    // while the page is still loading.
    return this.onHost(() => window.devHost?.messages() ?? []);
  }

  openRoute(name: string, args: Json = {}): Promise<string> {
    // The values go along as arguments because the function runs in the page, where this method's
    // variables do not exist.
    return this.onHost((n: string, a: Json) => window.devHost!.openRoute(n, a), name, args);
  }

  systemBack(): Promise<void> {
    return this.onHost(() => window.devHost!.systemBack());
  }

  async count(target: Target): Promise<number> {
    return (await this.inModule<unknown[]>(findTargets, target)).length;
  }

  /** Runs `act` on the first target in view, again while the page refuses it for a passing reason. */
  private async withTarget(target: Target, act: (element: ElementRef) => Promise<void>): Promise<void> {
    const deadline = Date.now() + ACTION_TIMEOUT_MS;
    for (;;) {
      // The lookup is inside the loop because a redraw may replace the element; a reference kept
      // from the last attempt would stay stale.
      const [element] = await this.inModule<unknown[]>(findTargets, target);
      try {
        // An empty result gets the same code as the driver's own refusal, so a target that is not
        // there yet is retried like the other passing cases.
        if (!isElementRef(element)) throw new WebDriverError("no such element", JSON.stringify(target));
        return await act(element);
      } catch (error) {
        // Any error outside `PASSING` ends the action at once. The deadline is looked at only
        // after a failed attempt, so it does not cut short one that is still running.
        if (!(error instanceof WebDriverError && PASSING.has(error.code)) || Date.now() > deadline) throw error;
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  click(target: Target): Promise<void> {
    return this.withTarget(target, async (element) => {
      // A timeout here is a plain `Error`, not a `WebDriverError`, so `withTarget` passes it on
      // without another attempt.
      await waitUntil(() => this.session.run<boolean>(SETTLED_SOURCE, [element]), ACTION_TIMEOUT_MS, `still moving: ${JSON.stringify(target)}`);
      await this.session.click(element);
    });
  }

  type(target: Target, text: string): Promise<void> {
    return this.withTarget(target, async (element) => {
      // Empties the field first, which also keeps a retried attempt from adding its text to that
      // of the one before. Setting a value by script fires no event, so the bubbling "input" event
      // is what tells the page about it.
      await this.session.run(
        `((field) => {
          Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), "value").set.call(field, "");
          field.dispatchEvent(new Event("input", { bubbles: true }));
        })(args[0])`,
        [element],
      );
      await this.session.typeInto(element, text);
    });
  }

  setFiles(target: Target, paths: string[]): Promise<void> {
    // For a file input the typed text is taken as file paths, one per line, so two files go in as
    // "a.jpg\nb.jpg".
    return this.withTarget(target, (element) => this.session.typeInto(element, paths.join("\n")));
  }

  async restartModule(): Promise<void> {
    const readies = async () => (await this.messages()).filter((m) => m.type === "ready").length;
    // Earlier "ready" messages stay in the host's list, so the count is taken before the reload:
    // with one there already, the wait ends at the second.
    const before = await readies();
    await this.onHost(() => (document.querySelector("iframe.webview") as HTMLIFrameElement).contentWindow!.location.reload());
    await waitUntil(async () => (await readies()) > before, 20_000, "the module did not start again");
    // The reload gave the iframe a new document, without what was set up in the old one, so error
    // recording is started again.
    await this.inModule(recordErrors);
  }

  errors(): Promise<string[]> {
    return this.inModule(recordedErrors);
  }

  async screenshot(name: string): Promise<void> {
    // `.phone` belongs to the host page, so the lookup would find nothing from inside the iframe.
    await this.top();
    mkdirSync("screenshots", { recursive: true });
    writeFileSync(`screenshots/${this.engine}_${name}.png`, await this.session.screenshot(await this.session.findCss(".phone")));
  }

  close(): Promise<void> {
    return this.session.close();
  }
}

/**
 * The back office, the built module and the development host, opened in a WebKit engine through
 * its WebDriver; resolves once the module has said "ready". The addresses go in the host's query
 * (WebDriver has no script that runs before the page); the token is the host's own demo token.
 * Without `autostart` the host opens no page by itself.
 */
export async function openWebKitHost(engine: WebKitEngine, distDir: string, { autostart = true } = {}): Promise<EngineStack> {
  const setup = SETUPS[engine];
  // Each part adds its closer as soon as it runs, so a failure at any step closes exactly what was
  // started until then.
  const closers: (() => Promise<unknown>)[] = [];
  const close = async () => {
    // Reverse order ends the session before its driver, and the driver before its display. A
    // closer that fails does not stop the others.
    for (const c of closers.reverse()) await c().catch(() => {});
  };
  try {
    const office = await startBackOffice();
    closers.push(() => office.close());
    const server: StaticServer = await serveStatic(distDir);
    closers.push(() => server.close());
    // A copy, so that `DISPLAY` reaches the driver process only and not the test process.
    let env: NodeJS.ProcessEnv = { ...process.env };
    if (setup.display) {
      const x = await startXvfb();
      closers.push(() => x.stop());
      env = { ...env, DISPLAY: x.display };
    }
    const process_: DriverProcess = await startDriver(setup.driver, env);
    closers.push(() => process_.stop());
    const session = await WebDriverSession.create(process_.url, setup.capabilities);
    const version = `${setup.label} ${String(session.capabilities.browserVersion)} (${String(session.capabilities.browserName)})`;
    const driver = new WebDriverModule(engine, version, session);
    closers.push(() => driver.close());
    // Sent only when the driver reports that it can resize its window, since the command would
    // otherwise fail the whole start.
    if (session.capabilities.setWindowRect === true) await session.setWindowRect({ width: 1200, height: 820 });
    const query = new URLSearchParams({ api: office.apiUrl, files: office.fileUrl, ...(autostart ? {} : { autostart: "0" }) });
    await session.navigate(`${server.origin}/dev-host/index.html?${query}`);
    await waitUntil(async () => (await driver.messages()).some((m) => m.type === "ready"), 20_000, "the module did not say ready");
    await driver.inModule(recordErrors);
    return { office, driver, close };
  } catch (error) {
    await close();
    throw error;
  }
}
