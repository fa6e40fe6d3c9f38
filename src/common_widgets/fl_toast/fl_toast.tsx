import { createContext } from "preact";
import type { ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useReducer, useRef } from "preact/hooks";
import { FLToastDefaults } from "./fl_toast_defaults";
import { handlePointerRelease, registerToastLayer, showToast } from "./toast_core";
import type { ToastLayer, ToastView } from "./toast_core";
import { FLToastViewElement } from "./fl_toast_view";
import styles from "./fl_toast.module.css";

export { FLToastDefaults, FLToastPosition, FLToastStyle } from "./fl_toast_defaults";
export type { FLToastDefaultsOptions, FLToastTextDirection } from "./fl_toast_defaults";

/** Short messages and a busy indicator above all pages; each call returns its dismiss operation. */
export const FLToast = Object.freeze({
  showText(text: string, showDuration?: number): () => void {
    return showToast("text", text, showDuration);
  },
  // The overlay stops taps, the back arrow's too; the system back is held by the caller that needs it.
  showLoading(text?: string): () => void {
    return showToast("loading", text);
  },
  loading(text?: string): () => void {
    return showToast("loading", text);
  },
});

const FLToastDefaultsContext = createContext<FLToastDefaults>(new FLToastDefaults());

/** The defaults of the nearest toast host. */
export function useFLToastDefaults(): FLToastDefaults {
  return useContext(FLToastDefaultsContext);
}

/** The entries of one host's layer; the provider draws them. */
class DomToastLayer implements ToastLayer {
  views: readonly ToastView[] = [];
  announcement = { text: "", serial: 0 };
  version = 0;
  private onChange: (() => void) | undefined;

  constructor(public defaults: FLToastDefaults) {}

  insert(view: ToastView): void {
    this.views = [...this.views, view];
    this.changed();
  }

  remove(view: ToastView): void {
    this.views = this.views.filter((v) => v !== view);
    this.changed();
  }

  update(): void {
    this.changed();
  }

  announce(text: string): void {
    this.announcement = { text, serial: this.announcement.serial + 1 };
    this.changed();
  }

  listen(onChange: () => void): () => void {
    this.onChange = onChange;
    return () => {
      this.onChange = undefined;
    };
  }

  private changed(): void {
    this.version++;
    this.onChange?.();
  }
}

export interface FLToastProviderProps {
  defaults: FLToastDefaults;
  children?: ComponentChildren;
}

/** Hosts the toast layer above the pages and publishes the defaults to them. */
export function FLToastProvider({ defaults, children }: FLToastProviderProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const layerRef = useRef<DomToastLayer | null>(null);
  const unregisterRef = useRef<(() => void) | null>(null);
  if (layerRef.current === null) layerRef.current = new DomToastLayer(defaults);
  const layer = layerRef.current;
  layer.defaults = defaults;
  // Registered while rendering, so pages may show a toast from their first render on.
  if (unregisterRef.current === null) unregisterRef.current = registerToastLayer(layer);
  const drawnVersion = layer.version;

  useLayoutEffect(() => {
    const stop = layer.listen(() => redraw(undefined));
    if (layer.version !== drawnVersion) redraw(undefined);
    return stop;
    // drawnVersion only catches up with toasts shown before the layer mounted.
  }, [layer]);

  // Layout effects: the cleanup must run even if the host goes before a paint.
  useLayoutEffect(() => {
    const onRelease = (): void => handlePointerRelease();
    window.addEventListener("pointerup", onRelease, true);
    window.addEventListener("pointercancel", onRelease, true);
    return () => {
      window.removeEventListener("pointerup", onRelease, true);
      window.removeEventListener("pointercancel", onRelease, true);
      unregisterRef.current?.();
      unregisterRef.current = null;
    };
  }, []);

  return (
    <FLToastDefaultsContext.Provider value={defaults}>
      <div dir={defaults.textDirection} style={{ display: "contents" }}>
        {children}
        <div class={styles.layer}>
          {layer.views.map((view) => (
            <FLToastViewElement key={view.key} view={view} defaults={defaults} />
          ))}
          <div class={styles.announcer} aria-live="polite" role="status">
            <span key={layer.announcement.serial}>{layer.announcement.text}</span>
          </div>
        </div>
      </div>
    </FLToastDefaultsContext.Provider>
  );
}
