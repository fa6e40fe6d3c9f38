/*
 * Starts a WebDriver server process and talks to it over HTTP. A caller starts the driver on a
 * free loopback port, creates a session at its address, and from then on each session method
 * builds a path that ends up in `command`, the one place that sends a session request and turns an
 * error reply into a `WebDriverError`. Elements travel as plain objects recognised by one fixed
 * key. Session and process have separate lifetimes: closing a session leaves the driver running
 * until its own `stop` is called.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";

// A W3C WebDriver client over fetch: the few commands the journeys use, nothing downloaded.

const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

/**
 * The key is the web element identifier fixed by the W3C standard. Its value is the driver's id
 * for the element, which the session puts into paths such as /element/ID/click.
 */
export interface ElementRef {
  [ELEMENT]: string;
}

/**
 * `code` stays apart from the message so that callers can decide by it whether to try again. It is
 * the driver's error string or, when the reply has none, the HTTP status as text, such as "500".
 */
export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

export function isElementRef(value: unknown): value is ElementRef {
  return typeof value === "object" && value !== null && ELEMENT in value;
}

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves in the close
 * callback, so this server has let go of the port before the number is handed out.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

/** A driver process started by us, and its address once it answers /status. */
export interface DriverProcess {
  url: string;
  stop(): Promise<void>;
}

function stopProcess(child: ChildProcess): Promise<void> {
  // A process that has already ended emits no further "exit", so waiting for it would hang. Both
  // fields are needed: after death by signal `exitCode` stays null and only `signalCode` is set.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

export async function startDriver(binary: string, env: NodeJS.ProcessEnv, onStop: () => Promise<void> = async () => {}): Promise<DriverProcess> {
  const port = await freePort();
  const child = spawn(binary, [`--port=${port}`], { env, stdio: ["ignore", "ignore", "pipe"] });
  let stderr = "";
  // Reading the pipe keeps it from filling up and blocking the driver; only the last 4000
  // characters are kept for the error message.
  child.stderr?.on("data", (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${binary} exited: ${stderr}`);
    // A refused connection or a reply that is not JSON counts as not ready yet, so the loop goes
    // on until the driver answers, exits or runs out of its 15 seconds.
    const ready = await fetch(`${url}/status`)
      .then(async (r) => ((await r.json()) as { value?: { ready?: boolean } }).value?.ready === true)
      .catch(() => false);
    if (ready) break;
    if (Date.now() > deadline) {
      // The caller gets no handle when this throws, so the process has to be ended here.
      await stopProcess(child);
      throw new Error(`${binary} did not answer on ${url}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    async stop() {
      await stopProcess(child);
      await onStop();
    },
  };
}

/** A virtual X display of its own (Xvfb picks a free number and tells it), for an engine that needs one. */
export async function startXvfb(): Promise<{ display: string; stop(): Promise<void> }> {
  // The fourth `stdio` entry is file descriptor 3, the one named after `-displayfd`; Xvfb writes
  // the chosen number there.
  const child = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = "";
    child.stdio[3]!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      // The number may arrive in pieces, so only the newline marks it complete: "9" and then "9\n"
      // give ":99".
      if (text.includes("\n")) resolve(`:${text.trim()}`);
    });
    child.once("exit", (code) => reject(new Error(`Xvfb exited (${code})`)));
    child.once("error", reject);
  });
  return { display, stop: () => stopProcess(child) };
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  /**
   * The only way to get a session, because the id in its base address comes from the driver's
   * reply.
   */
  static async create(driverUrl: string, alwaysMatch: Record<string, unknown>): Promise<WebDriverSession> {
    const value = await command<{ sessionId: string; capabilities: Record<string, unknown> }>("POST", `${driverUrl}/session`, {
      capabilities: { alwaysMatch },
    });
    return new WebDriverSession(`${driverUrl}/session/${value.sessionId}`, value.capabilities);
  }

  send<T>(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<T> {
    return command<T>(method, `${this.base}${path}`, body);
  }

  navigate(url: string): Promise<void> {
    return this.send("POST", "/url", { url });
  }

  /**
   * Evaluates `expression` in the current browsing context, where `args` holds the arguments (an
   * element reference arrives as the element); a promise it gives is waited for.
   */
  async run<T>(expression: string, args: unknown[] = []): Promise<T> {
    // The driver appends its callback to the arguments: for `[element]` the script receives the
    // element and the callback, and the slice drops the latter from `args`. The expression runs
    // inside `then`, so a synchronous throw takes the same path as a rejected promise.
    const script = `const args = Array.prototype.slice.call(arguments, 0, -1);
      const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => ${expression})
        .then((value) => done({ value }), (error) => done({ error: String((error && error.stack) || error) }));`;
    const out = await this.send<{ value?: T; error?: string }>("POST", "/execute/async", { script, args });
    if (out.error !== undefined) throw new Error(`in the page: ${out.error}`);
    return out.value as T;
  }

  switchToFrame(frame: ElementRef | null): Promise<void> {
    return this.send("POST", "/frame", { id: frame });
  }

  switchToTop(): Promise<void> {
    return this.switchToFrame(null);
  }

  findCss(selector: string): Promise<ElementRef> {
    return this.send("POST", "/element", { using: "css selector", value: selector });
  }

  click(element: ElementRef): Promise<void> {
    return this.send("POST", `/element/${element[ELEMENT]}/click`, {});
  }

  typeInto(element: ElementRef, text: string): Promise<void> {
    return this.send("POST", `/element/${element[ELEMENT]}/value`, { text });
  }

  setWindowRect(rect: { width: number; height: number }): Promise<void> {
    return this.send("POST", "/window/rect", rect);
  }

  async screenshot(element?: ElementRef): Promise<Buffer> {
    const path = element ? `/element/${element[ELEMENT]}/screenshot` : "/screenshot";
    return Buffer.from(await this.send<string>("GET", path), "base64");
  }

  /**
   * An error is dropped here, so cleanup can go on even when the session or the driver is already
   * gone.
   */
  async close(): Promise<void> {
    await this.send("DELETE", "").catch(() => {});
  }
}

async function command<T>(method: string, url: string, body?: unknown): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json; charset=utf-8" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // A body that is not JSON becomes an empty object, which leaves the decision to the HTTP status.
  const json = (await response.json().catch(() => ({}))) as { value?: unknown };
  const value = json.value as { error?: string; message?: string } | undefined;
  if (!response.ok || (value && typeof value === "object" && typeof value.error === "string")) {
    throw new WebDriverError(value?.error ?? String(response.status), value?.message ?? "");
  }
  return value as T;
}
