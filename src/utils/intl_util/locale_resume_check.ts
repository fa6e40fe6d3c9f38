import { CustomLocalizations } from "./custom_localizations";
import { Locale } from "./locale";
import type { AppLifecycleState } from "./app_lifecycle";

// A missing remembered locale counts as Chinese, here as in isZH.
const ASSUMED = new Locale("zh");

/**
 * On coming back to the foreground, adopt the system locale when both its
 * language and its country differ from the remembered one. Returns the
 * newly remembered locale, or undefined when nothing changed.
 */
export function checkLocaleOnResume(state: AppLifecycleState, systemLocale: Locale): Locale | undefined {
  if (state !== "resumed") return undefined;
  const remembered = CustomLocalizations.locale ?? ASSUMED;
  if (systemLocale.languageCode === remembered.languageCode) return undefined;
  if (systemLocale.countryCode === remembered.countryCode) return undefined;
  CustomLocalizations.remember(systemLocale);
  return systemLocale;
}
