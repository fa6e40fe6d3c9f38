/*
 * Checks that IntlProvider picks up a changed system language when the page becomes visible again.
 * The browser's visibility and language list are replaced by variables that the tests set, and a
 * dispatched event makes the provider look at them. One test runs below AppBlocProvider, where the
 * change must also reach AppBloc; the other runs without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/preact";
import { CustomLocalizations } from "../utils/intl_util/custom_localizations";
import { IntlProvider } from "../utils/intl_util/intl_provider";
import { Locale } from "../utils/intl_util/locale";
import { AppBloc } from "./app_bloc";
import { AppBlocProvider } from "./app_bloc_provider";

// The remembered locale outlives a single render, so it is forgotten before each test.
beforeEach(() => CustomLocalizations.remember(undefined));

describe("IntlProvider", () => {
  let visibility: DocumentVisibilityState = "visible";
  let languages = ["zh-CN"];

  beforeEach(() => {
    // The getters read the variables at each call, so a later assignment takes effect without
    // mocking again.
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
    vi.spyOn(navigator, "languages", "get").mockImplementation(() => languages);
  });

  afterEach(() => vi.restoreAllMocks());

  async function lifecycle(state: DocumentVisibilityState) {
    visibility = state;
    // act() lets Preact finish the re-render before the test goes on.
    await act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
  }

  it("tells the application machine, rebuilds and logs when the system language changes", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    CustomLocalizations.remember(new Locale("zh", "CN"));
    const bloc = new AppBloc();
    const child = vi.fn(() => <p>{IntlProvider.isZH() ? "中文" : "其他"}</p>);
    const { getByText } = render(
      <AppBlocProvider bloc={bloc}>
        <IntlProvider child={child} />
      </AppBlocProvider>,
    );
    languages = ["en-US", "zh-CN"];
    await lifecycle("hidden");
    // The languages have already changed, but going hidden must not rebuild the child; only the
    // return to visible does.
    expect(child).toHaveBeenCalledTimes(1);
    await lifecycle("visible");
    await bloc.settled();
    expect(bloc.state.locale.toString()).toBe("en_US");
    expect(getByText("其他")).toBeTruthy();
    expect(log.mock.calls).toEqual([["语言变化en_US"]]);
    await lifecycle("visible");
    // The second return finds the same language, so nothing more is logged.
    expect(log).toHaveBeenCalledTimes(1);
  });

  it("still adopts the locale where the root has no application machine", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    render(<IntlProvider child={() => <p>页面</p>} />);
    languages = ["en-US"];
    await lifecycle("visible");
    expect(IntlProvider.getLocale()?.toString()).toBe("en_US");
  });
});
