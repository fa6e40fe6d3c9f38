/**
 * Every browser feature the module uses beyond what all its engines have (WebKit 2.38 of
 * iOS 16 and Android WebViews of Chromium 93 on), detected here once, each with what the
 * module does where it is missing. Code that depends on one reads `features.<name>.present`.
 */
export interface Feature {
  /** What is looked for. */
  readonly what: string;
  /** Read from the engine at each look (cheap); null where only a use can tell (a refused option, a refused store). */
  readonly present: boolean | null;
  /** What the module does without it. */
  readonly fallback: string;
}

/** The globals the detection reads, so that tests can hand in an engine of their own. */
export interface FeatureScope {
  isSecureContext?: boolean;
  navigator?: { clipboard?: { writeText?: unknown }; locks?: { request?: unknown } };
  Intl?: { Segmenter?: unknown };
  CSS?: { supports?: (property: string, value: string) => boolean };
  ResizeObserver?: unknown;
  structuredClone?: unknown;
  OffscreenCanvas?: unknown;
  Worker?: unknown;
  createImageBitmap?: unknown;
  ImageDecoder?: unknown;
  indexedDB?: unknown;
  crypto?: { subtle?: unknown };
}

const isFunction = (value: unknown) => typeof value === "function";

function cssSupports(scope: FeatureScope, property: string, value: string): boolean {
  try {
    return isFunction(scope.CSS?.supports) && scope.CSS!.supports!(property, value);
  } catch {
    return false;
  }
}

export function detectFeatures(scope: FeatureScope) {
  const entry = (what: string, detect: () => boolean | null, fallback: string): Feature => ({
    what,
    fallback,
    get present() {
      return detect();
    },
  });
  return {
    segmenter: entry(
      "Intl.Segmenter",
      () => isFunction(scope.Intl?.Segmenter),
      "input limits count code points (Array.from): an emoji made of several counts as several",
    ),
    clipboard: entry(
      "navigator.clipboard.writeText in a secure context",
      () => scope.isSecureContext === true && isFunction(scope.navigator?.clipboard?.writeText),
      'a hidden text area and document.execCommand("copy"); where that fails too, the worker is asked to copy by a long press',
    ),
    fieldSizing: entry(
      "CSS field-sizing: content",
      () => cssSupports(scope, "field-sizing", "content"),
      "a growing text area takes its height from its scrollHeight after each input",
    ),
    resizeObserver: entry(
      "ResizeObserver",
      () => isFunction(scope.ResizeObserver),
      "the photo grid keeps the columns of the screen's width; a long list reads its height when it redraws",
    ),
    webLocks: entry(
      "navigator.locks (Web Locks)",
      () => isFunction(scope.navigator?.locks?.request),
      "the outbox holds its lock in memory: a WebView runs one module, so no other sends at the same time",
    ),
    structuredClone: entry("structuredClone", () => isFunction(scope.structuredClone), "a JSON copy (the values copied are JSON records)"),
    photoWorker: entry(
      "Worker with OffscreenCanvas",
      () => isFunction(scope.Worker) && isFunction(scope.OffscreenCanvas),
      "the photo is scaled on the page, in a <canvas>",
    ),
    offscreenCanvas: entry("OffscreenCanvas (2D)", () => isFunction(scope.OffscreenCanvas), "a <canvas> element of the page"),
    createImageBitmap: entry(
      "createImageBitmap",
      () => isFunction(scope.createImageBitmap),
      "the photo goes up as picked, and its tile shows the picker's own thumbnail",
    ),
    imageDecoder: entry(
      "WebCodecs ImageDecoder",
      () => isFunction(scope.ImageDecoder),
      "a JPEG is decoded as other pictures are, by createImageBitmap or an <img>, and read a second time for its ending",
    ),
    imageOrientation: entry(
      'createImageBitmap(file, { imageOrientation: "from-image" })',
      () => null,
      "the photo is decoded through an <img>, which applies the EXIF orientation",
    ),
    protectedStore: entry(
      "IndexedDB and crypto.subtle",
      () => scope.indexedDB !== undefined && scope.indexedDB !== null && scope.crypto?.subtle !== undefined,
      "drafts and protected values are kept in memory for the running module",
    ),
    storedCryptoKey: entry(
      "a non-extractable CryptoKey stored in IndexedDB (refused in Lockdown Mode and private browsing)",
      () => null,
      "the token stays in memory for the running module, never written in the clear; drafts and the outbox say once that this phone cannot keep unsent work",
    ),
  } as const;
}

export type FeatureName = keyof ReturnType<typeof detectFeatures>;

export const features: Record<FeatureName, Feature> = detectFeatures(globalThis as FeatureScope);
