import { Bloc } from "../platform/bloc";
import type { HandlerResult } from "../platform/bloc";
import { LocaleChangeEvent } from "./app_event";
import type { AppEvent } from "./app_event";
import { AppState } from "./app_state";

/** Carries the current locale; a state with an equal locale is never published. */
export class AppBloc extends Bloc<AppEvent, AppState> {
  constructor() {
    super(new AppState().init());
  }

  protected mapEventToState(event: AppEvent): HandlerResult<AppState> {
    if (event instanceof LocaleChangeEvent) {
      const next = this.state.clone();
      next.locale = event.locale;
      this.emit(next);
    }
    // LoadInitDataEvent leaves the state as it is.
  }
}
