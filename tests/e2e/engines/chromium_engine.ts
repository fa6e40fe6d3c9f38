/*
 * Runs the shared journeys in Chromium by wrapping a harness host session in the driver interface
 * the journeys use. Functions meant for the browser are turned into source text first and
 * evaluated either in the host page or in the module's frame. The same code also produces the
 * reference the engines are compared with: the home tiles as laid out here and a camera photo on
 * disk. Whoever receives a stack or a reference has to close or dispose of it.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ElementHandle } from "playwright-core";
import { cameraPhoto } from "../../../testing/camera_photo";
import { startStack, type HostSession } from "../harness";
import { callSource, findTargets, recordedErrors, recordErrors, type EngineStack, type ModuleDriver, type Target } from "../../../testing/engines/module_driver";
import { waitUntil } from "../../../testing/engines/wait_until";
import { homeTiles, type TileLayout } from "../page_probes";

class ChromiumModule implements ModuleDriver {
  readonly engine = "chromium" as const;

  constructor(
    readonly version: string,
    private readonly host: HostSession,
  ) {}

  /**
   * Waits up to ten seconds for the first match, polling anew each time, so an element that
   * appears late or is replaced by a render is still found.
   */
  private async first(target: Target): Promise<ElementHandle> {
    let element: ElementHandle | null = null;
    await waitUntil(
      async () => {
        // The generated text is an expression, so the index can be appended to it. With no match
        // it yields null, for which asElement also returns null, and the wait goes on.
        element = (await this.host.frame.evaluateHandle(`${callSource(findTargets, [target])}[0] ?? null`)).asElement();
        return element !== null;
      },
      10_000,
      `not shown: ${JSON.stringify(target)}`,
    );
    return element!;
  }

  onHost<T>(fn: (...args: never[]) => unknown, ...args: unknown[]): Promise<T> {
    return this.host.page.evaluate(callSource(fn, args)) as Promise<T>;
  }

  inModule<T>(fn: (...args: never[]) => unknown, ...args: unknown[]): Promise<T> {
    return this.host.frame.evaluate(callSource(fn, args)) as Promise<T>;
  }

  messages() {
    return this.host.messages();
  }

  openRoute(name: string, args = {}) {
    return this.host.openRoute(name, args);
  }

  systemBack() {
    return this.host.systemBack();
  }

  async count(target: Target): Promise<number> {
    return (await this.inModule<unknown[]>(findTargets, target)).length;
  }

  async click(target: Target): Promise<void> {
    await (await this.first(target)).click();
  }

  async type(target: Target, text: string): Promise<void> {
    const field = await this.first(target);
    // Clearing first means the text replaces what the field held; type then sends it key by key,
    // so the page sees ordinary typing.
    await field.fill("");
    await field.type(text);
  }

  async setFiles(target: Target, paths: string[]): Promise<void> {
    await (await this.first(target)).setInputFiles(paths);
  }

  async restartModule(): Promise<void> {
    const readies = async () => (await this.host.messages()).filter((m) => m.type === "ready").length;
    // Counted before the reload, because the host keeps the earlier ready messages and one of
    // those would otherwise pass for the restart.
    const before = await readies();
    // The reload destroys the context this call runs in, so it may reject although the reload
    // worked. The wait below decides whether the module came back.
    await this.host.frame.evaluate(() => location.reload()).catch(() => {});
    await this.host.page.waitForFunction((n) => window.devHost!.messages().filter((m) => m.type === "ready").length > n, before, { timeout: 20_000 });
  }

  errors(): Promise<string[]> {
    return this.inModule(recordedErrors);
  }

  async screenshot(name: string): Promise<void> {
    await this.host.screenshot(`chromium_${name}`);
  }

  close(): Promise<void> {
    return this.host.close();
  }
}

/** The same stack in Chromium, through the journeys' own harness; errors are recorded from the frame's first script on. */
export async function openChromiumHost(): Promise<EngineStack> {
  const stack = await startStack();
  try {
    const host = await stack.newHost({ initScript: callSource(recordErrors, []) });
    const driver = new ChromiumModule(`Chromium ${stack.browser.version()}`, host);
    return { office: stack.office, driver, close: () => stack.close() };
  } catch (error) {
    // The caller has received nothing it could close yet, so a failed start has to be cleaned up
    // here.
    await stack.close();
    throw error;
  }
}

export interface ChromiumReference {
  /** The home page's tiles as Chromium lays them out. */
  tiles: TileLayout[];
  /** A 4000 × 3000 camera JPEG whose EXIF tag turns it a quarter clockwise, as a file. */
  cameraPhotoPath: string;
  dispose(): void;
}

/** What the other engines are held against, made once per journey file. */
export async function chromiumReference(): Promise<ChromiumReference> {
  const stack = await startStack();
  try {
    const host = await stack.newHost();
    await host.frame.waitForSelector('[data-cell="tile:4"]');
    const tiles = (await host.frame.evaluate(callSource(homeTiles, []))) as TileLayout[];
    const dir = mkdtempSync(join(tmpdir(), "fs-engine-photo-"));
    const cameraPhotoPath = join(dir, "IMG_20261220_103000.jpg");
    writeFileSync(cameraPhotoPath, await cameraPhoto(host.frame, { orientation: 6 }));
    // Tiles are plain data and the photo is a file, so both outlive the stack closed below. The
    // temporary directory remains until dispose is called.
    return { tiles, cameraPhotoPath, dispose: () => rmSync(dir, { recursive: true, force: true }) };
  } finally {
    await stack.close();
  }
}
