import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/preact";
import { AppBloc } from "../../bloc/app_bloc";
import { AppBlocProvider } from "../../bloc/app_bloc_provider";
import { CustomLocalizations } from "./custom_localizations";
import { IntlProvider } from "./intl_provider";
import { Locale } from "./locale";
import { checkLocaleOnResume } from "./locale_resume_check";
import type { AppLifecycleState } from "./app_lifecycle";

beforeEach(() => CustomLocalizations.remember(undefined));

describe("locale resume check", () => {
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

describe("IntlProvider", () => {
  let visibility: DocumentVisibilityState = "visible";
  let languages = ["zh-CN"];

  beforeEach(() => {
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
    vi.spyOn(navigator, "languages", "get").mockImplementation(() => languages);
  });

  afterEach(() => vi.restoreAllMocks());

  async function lifecycle(state: DocumentVisibilityState) {
    visibility = state;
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
    expect(child).toHaveBeenCalledTimes(1);
    await lifecycle("visible");
    await bloc.settled();
    expect(bloc.state.locale.toString()).toBe("en_US");
    expect(getByText("其他")).toBeTruthy();
    expect(log.mock.calls).toEqual([["语言变化en_US"]]);
    await lifecycle("visible");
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
