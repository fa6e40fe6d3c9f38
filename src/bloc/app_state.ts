/*
 * The state AppBloc publishes: it changes a clone, so the current state stays intact and equals()
 * can tell whether the locale differs.
 */
import { Locale, preferredLocales } from "../utils/intl_util/locale";

export class AppState {
  constructor(public locale: Locale = new Locale("zh", "CN")) {}

  /** Takes the system's first preferred locale. */
  init(): this {
    // An empty list keeps the locale given to the constructor.
    this.locale = preferredLocales()[0] ?? this.locale;
    return this;
  }

  clone(): AppState {
    return new AppState(this.locale);
  }

  equals(other: unknown): boolean {
    return other instanceof AppState && other.locale.equals(this.locale);
  }
}
