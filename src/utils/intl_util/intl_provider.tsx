import { createContext } from "preact";
import type { ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useReducer, useRef } from "preact/hooks";
import { observeAppLifecycle } from "./app_lifecycle";
import { CustomLocalizations } from "./custom_localizations";
import { checkLocaleOnResume } from "./locale_resume_check";
import { preferredLocales } from "./locale";
import type { Locale } from "./locale";
import { consoleLine } from "../bprint";

/**
 * Where the holder reports a new locale: the application state machine
 * above it, when the root has one (see bloc/app_bloc_provider).
 */
export const LocaleChangeSink = createContext<((locale: Locale) => void) | undefined>(undefined);

export interface IntlProviderProps {
  child: () => ComponentChildren;
}

/** Watches the system locale while the module runs; adds nothing visible. */
export function IntlProvider({ child }: IntlProviderProps) {
  const sink = useContext(LocaleChangeSink);
  const sinkRef = useRef(sink);
  sinkRef.current = sink;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(
    () =>
      // Removed on unmount, so a replaced holder is never asked to rebuild.
      observeAppLifecycle((state) => {
        const system = preferredLocales()[0];
        if (system === undefined) return;
        const changed = checkLocaleOnResume(state, system);
        if (changed === undefined) return;
        sinkRef.current?.(changed);
        rebuild(undefined);
        consoleLine("语言变化", system.toString());
      }),
    [],
  );

  return <>{child()}</>;
}

IntlProvider.getLocale = function getLocale(): Locale | undefined {
  return CustomLocalizations.locale;
};

IntlProvider.isZH = function isZH(): boolean {
  const locale = CustomLocalizations.locale;
  return locale === undefined || locale.languageCode === "zh";
};
