import type { ComponentChildren } from "preact";
import { useCallback } from "preact/hooks";
import { LocaleChangeSink } from "../utils/intl_util/intl_provider";
import type { Locale } from "../utils/intl_util/locale";
import type { AppBloc } from "./app_bloc";
import { LocaleChangeEvent } from "./app_event";

/** Puts the application machine above the locale holder, which then reports locale changes to it. */
export function AppBlocProvider({ bloc, children }: { bloc: AppBloc; children?: ComponentChildren }) {
  const onLocaleChange = useCallback((locale: Locale) => bloc.add(new LocaleChangeEvent(locale)), [bloc]);
  return <LocaleChangeSink.Provider value={onLocaleChange}>{children}</LocaleChangeSink.Provider>;
}
