/*
 * Checks when a resume replaces the remembered locale and what the provider's static readers
 * report from it. A table row sets that locale, calls the check directly with a state and a system
 * locale, then compares both the returned and the stored value. Nothing is rendered: the tests
 * meet the provider only through module state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CustomLocalizations } from "./custom_localizations";
import { IntlProvider } from "./intl_provider";
import { Locale } from "./locale";
import { checkLocaleOnResume } from "./locale_resume_check";
import type { AppLifecycleState } from "./app_lifecycle";

// The remembered locale outlives a test, and the `isZH` test expects to start from undefined.
beforeEach(() => CustomLocalizations.remember(undefined));

describe("locale resume check", () => {
  // Adoption needs both codes to differ. `iw` is stored as `he`, so that row stops at the language
  // although IL and US differ.
  it.each<[string, Locale | undefined, Locale, AppLifecycleState, boolean]>([
    ["zh_CN to en_US", new Locale("zh", "CN"), new Locale("en", "US"), "resumed", true],
    ["zh_CN to zh_TW (language alone kept)", new Locale("zh", "CN"), new Locale("zh", "TW"), "resumed", false],
    ["zh_CN to en_CN (country alone kept)", new Locale("zh", "CN"), new Locale("en", "CN"), "resumed", false],
    ["iw equals he", new Locale("iw", "IL"), new Locale("he", "US"), "resumed", false],
    ["BU equals MM", new Locale("my", "BU"), new Locale("en", "MM"), "resumed", false],
    ["both missing countries are equal", new Locale("zh"), new Locale("en"), "resumed", false],
    ["inactive never compares", new Locale("zh", "CN"), new Locale("en", "US"), "inactive", false],
    ["paused never compares", new Locale("zh", "CN"), new Locale("en", "US"), "paused", false],
    ["nothing remembered counts as Chinese", undefined, new Locale("zh", "CN"), "resumed", false],
    ["nothing remembered, system English", undefined, new Locale("en", "US"), "resumed", true],
  ])("%s", (_name, remembered, system, state, adopts) => {
    CustomLocalizations.remember(remembered);
    const changed = checkLocaleOnResume(state, system);
    expect(changed).toBe(adopts ? system : undefined);
    // A refusal leaves the store untouched: with nothing remembered it stays undefined, and the
    // assumed Chinese is not written into it.
    expect(IntlProvider.getLocale()).toBe(adopts ? system : remembered);
  });

  it("answers isZH from the remembered language", () => {
    expect([IntlProvider.getLocale(), IntlProvider.isZH()]).toEqual([undefined, true]);
    CustomLocalizations.remember(new Locale("zh", "TW"));
    expect(IntlProvider.isZH()).toBe(true);
    CustomLocalizations.remember(new Locale("en", "US"));
    expect(IntlProvider.isZH()).toBe(false);
  });
});
