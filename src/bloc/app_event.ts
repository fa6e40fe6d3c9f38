/*
 * The events AppBloc takes: a locale change carries the new locale, the load event carries
 * nothing.
 */
import type { Locale } from "../utils/intl_util/locale";

export abstract class AppEvent {}

export class LoadInitDataEvent extends AppEvent {}

export class LocaleChangeEvent extends AppEvent {
  constructor(readonly locale: Locale) {
    super();
  }
}
