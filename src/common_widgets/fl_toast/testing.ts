/**
 * A headless toast host for tests that run without a DOM: it records every
 * toast shown and which are still in the layer.
 */
import { FLToastDefaults } from "./fl_toast_defaults";
import { registerToastLayer } from "./toast_core";
import type { ToastKind, ToastLayer, ToastView } from "./toast_core";

export interface RecordedToast {
  kind: ToastKind;
  text: string | undefined;
  /** The duration the toast got (the default when its caller gave none); undefined for loading. */
  duration: number | undefined;
}

export interface RecordingToastHost {
  shown: RecordedToast[];
  /** Toasts still in the layer, bottom first. */
  visible(): Array<{ kind: ToastKind; text: string | undefined }>;
  dispose(): void;
}

export function installRecordingToastHost(defaults = new FLToastDefaults()): RecordingToastHost {
  const shown: RecordedToast[] = [];
  const entries: ToastView[] = [];
  const layer: ToastLayer = {
    defaults,
    insert(view) {
      entries.push(view);
      shown.push({ kind: view.kind, text: view.text, duration: view.duration });
    },
    remove(view) {
      const index = entries.indexOf(view);
      if (index >= 0) entries.splice(index, 1);
    },
    update() {},
    announce() {},
  };
  const unregister = registerToastLayer(layer);
  return {
    shown,
    visible: () => entries.map(({ kind, text }) => ({ kind, text })),
    dispose: unregister,
  };
}
