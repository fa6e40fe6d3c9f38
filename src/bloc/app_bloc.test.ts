/*
 * Checks which locale changes AppBloc publishes. A helper subscribes, feeds in events and waits
 * for the machine to settle, so each test compares the complete list of published locales.
 */
import { describe, expect, it } from "vitest";
import { Locale } from "../utils/intl_util/locale";
import { AppBloc } from "./app_bloc";
import { LoadInitDataEvent, LocaleChangeEvent } from "./app_event";

async function published(bloc: AppBloc, ...events: (LoadInitDataEvent | LocaleChangeEvent)[]) {
  const states: string[] = [];
  bloc.subscribe((s) => states.push(s.locale.toString()));
  for (const e of events) bloc.add(e);
  await bloc.settled();
  return states;
}

describe("AppBloc", () => {
  it("publishes a new locale once and drops an equal one", async () => {
    const bloc = new AppBloc();
    const start = bloc.state.locale;
    // Of the four events only the first fr_FR is published: the load event emits nothing, and the
    // other two carry a locale equal to the current one.
    const states = await published(
      bloc,
      new LoadInitDataEvent(),
      new LocaleChangeEvent(start),
      new LocaleChangeEvent(new Locale("fr", "FR")),
      new LocaleChangeEvent(new Locale("fr", "FR")),
    );
    // Were fr_FR the starting locale, nothing would be published and the next check would fail.
    expect(start.toString()).not.toBe("fr_FR");
    expect(states).toEqual(["fr_FR"]);
  });

  it("treats a deprecated language code as its preferred one", async () => {
    const bloc = new AppBloc();
    await published(bloc, new LocaleChangeEvent(new Locale("he", "IL")));
    // After "he", "iw" counts as an equal locale, so the second subscription sees nothing.
    expect(await published(bloc, new LocaleChangeEvent(new Locale("iw", "IL")))).toEqual([]);
  });
});
