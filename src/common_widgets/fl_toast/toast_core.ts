/**
 * Toast manager and timing, free of any view framework: a toast host (the
 * Preact provider, or a headless one in tests) registers a `ToastLayer` and
 * draws whatever views the core puts into it.
 */
import { registerModuleState } from "../../platform/module_state";
import type { FLToastDefaults } from "./fl_toast_defaults";

export type ToastKind = "text" | "loading";

/** Where a view is in its life; the layer draws the opacity from it (showing starts with the fade-in). */
export type ToastPhase = "created" | "showing" | "fadingOut" | "removed";

export const FADE_IN_MS = 150;
export const FADE_OUT_MS = 75;

/** What a toast host offers the core. */
export interface ToastLayer {
  readonly defaults: FLToastDefaults;
  /** Put the view's entry on top of the layer. */
  insert(view: ToastView): void;
  /** Take the view's entry out of the layer. */
  remove(view: ToastView): void;
  /** The view's phase changed. */
  update(view: ToastView): void;
  /** Tell assistive technology about a new toast. */
  announce(text: string): void;
}

let nextKey = 1;

export class ToastView {
  readonly key = nextKey++;
  /** Set by the toast's dismiss operation, possibly before the view is live. */
  dismissRequested = false;
  private currentPhase: ToastPhase = "created";
  private showing = false;
  private showTimer: ReturnType<typeof setTimeout> | undefined;
  private autoDismissTimer: ReturnType<typeof setTimeout> | undefined;
  private fadeOutTimer: ReturnType<typeof setTimeout> | undefined;
  private fadeInStartedAt = 0;
  /** Length of the running fade-out: shorter when it reverses a fade-in midway. */
  private fadeOutLength = FADE_OUT_MS;

  constructor(
    readonly kind: ToastKind,
    readonly text: string | undefined,
    /** Absent for loading toasts, which stay until dismissed. */
    readonly duration: number | undefined,
    readonly layer: ToastLayer,
  ) {}

  get dismissible(): boolean {
    return this.kind === "text";
  }

  get phase(): ToastPhase {
    return this.currentPhase;
  }

  get isShowing(): boolean {
    return this.showing;
  }

  /** True while the deferred show has not run yet. */
  get isShowPending(): boolean {
    return this.showTimer !== undefined;
  }

  /** Milliseconds of the fade-out in progress (only meaningful while fading out). */
  get fadeOutMs(): number {
    return this.fadeOutLength;
  }

  /** Opacity the fade-out starts from. */
  get fadeOutFrom(): number {
    return this.fadeOutLength / FADE_OUT_MS;
  }

  /** The view has entered its layer. */
  attach(): void {
    if (this.dismissRequested) this.dismiss(true);
    else this.show();
  }

  private show(): void {
    this.clearAutoDismiss();
    if (this.showTimer !== undefined) return;
    // Deferred one turn, so a dismissal in the same turn keeps it from ever appearing.
    this.showTimer = setTimeout(() => {
      this.showTimer = undefined;
      this.fadeInStartedAt = Date.now();
      this.setPhase("showing");
      this.showing = true;
      if (this.duration !== undefined) {
        this.autoDismissTimer = setTimeout(() => this.dismiss(false), this.duration);
      }
    }, 0);
  }

  dismiss(immediately: boolean): void {
    if (this.currentPhase === "removed") return;
    this.cancelShow();
    if (immediately || this.currentPhase === "created") {
      this.dismissNow();
      return;
    }
    if (this.currentPhase === "fadingOut") return;
    this.clearAutoDismiss();
    const fadedIn = Math.min(1, (Date.now() - this.fadeInStartedAt) / FADE_IN_MS);
    this.fadeOutLength = FADE_OUT_MS * fadedIn;
    this.setPhase("fadingOut");
    this.fadeOutTimer = setTimeout(() => this.dismissNow(), this.fadeOutLength);
  }

  private dismissNow(): void {
    this.cancelShow();
    this.clearAutoDismiss();
    clearTimeout(this.fadeOutTimer);
    this.fadeOutTimer = undefined;
    this.showing = false;
    this.currentPhase = "removed";
    toastManager.removeEntry(this.key);
    toastManager.removeToast(this.key);
  }

  private cancelShow(): void {
    clearTimeout(this.showTimer);
    this.showTimer = undefined;
  }

  private clearAutoDismiss(): void {
    clearTimeout(this.autoDismissTimer);
    this.autoDismissTimer = undefined;
  }

  private setPhase(phase: ToastPhase): void {
    this.currentPhase = phase;
    this.layer.update(this);
  }
}

interface ToastPack {
  readonly key: number;
  readonly view: ToastView;
}

/** The toasts on screen, in the order they were shown. */
class ToastManager {
  private readonly packs = new Map<number, ToastPack>();

  addToast(pack: ToastPack): void {
    this.packs.set(pack.key, pack);
  }

  removeToast(key: number): void {
    this.packs.delete(key);
  }

  /** Takes the entry out of its layer; the pack stays registered. */
  removeEntry(key: number): void {
    const pack = this.packs.get(key);
    if (pack !== undefined) pack.view.layer.remove(pack.view);
  }

  hasShowingToast(): boolean {
    return this.packs.size > 0;
  }

  dismissAllToast(immediately = false): void {
    for (const { view } of [...this.packs.values()]) {
      if (view.isShowing && view.dismissible) view.dismiss(immediately);
    }
  }

  /**
   * Clears the text toasts before a new one: also those whose show is still
   * pending, or two messages shown in one turn would be drawn over each other.
   */
  replaceTextToasts(): void {
    for (const { view } of [...this.packs.values()]) {
      if (view.dismissible && (view.isShowing || view.isShowPending)) view.dismiss(true);
    }
  }

  /** A host went away: its views leave with it. */
  dropLayer(layer: ToastLayer): void {
    for (const { view } of [...this.packs.values()]) {
      if (view.layer === layer) view.dismiss(true);
    }
  }
}

const toastManager = new ToastManager();

/** Live toast hosts in registration order; toasts go to the first. */
const layers: ToastLayer[] = [];

/** Registers a toast host; the returned function unregisters it and drops its toasts. */
export function registerToastLayer(layer: ToastLayer): () => void {
  if (!layers.includes(layer)) layers.push(layer);
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    layers.splice(index, 1);
    toastManager.dropLayer(layer);
  };
}

// Every host goes, and its toasts with it.
registerModuleState("toasts", () => {
  for (const layer of layers.splice(0)) toastManager.dropLayer(layer);
});

/** Shows a toast and returns its dismiss operation. */
export function showToast(kind: ToastKind, text: string | undefined, showDuration?: number): () => void {
  const layer = layers[0];
  if (layer === undefined) {
    throw new Error("FLToast: no toast host is registered (wrap the pages in FLToastProvider)");
  }
  const duration = kind === "text" ? (showDuration ?? layer.defaults.showDuration) : undefined;
  const view = new ToastView(kind, text, duration, layer);
  toastManager.replaceTextToasts();
  toastManager.addToast({ key: view.key, view });
  layer.insert(view);
  layer.announce(text ?? "");
  view.attach();
  return () => {
    view.dismissRequested = true;
    view.dismiss(false);
  };
}

/** A pointer was released or cancelled anywhere in the application. */
export function handlePointerRelease(): void {
  if (toastManager.hasShowingToast()) toastManager.dismissAllToast(false);
}

/** Whether any toast is registered (on screen or about to be). */
export function hasShowingToast(): boolean {
  return toastManager.hasShowingToast();
}
