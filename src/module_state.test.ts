/*
 * Fills the module's shared state with a page, a listener, routes, settings, a token, a draft and
 * a toast host, calls the reset once, then probes for leftovers. Settings are the exception: their
 * values outlive the reset in localStorage.
 */
import { describe, expect, it } from "vitest";
import { h } from "preact";
import { resetModuleState } from "./platform/module_state";
import { hostContainer, Navigator, type ModuleToHost } from "./platform/host_container";
import { preferences } from "./platform/preferences/preferences";
import { secureStore } from "./platform/secure_store/secure_store";
import { drafts } from "./platform/drafts";
import { UserConfig } from "./common_config/user_config";
import { installRecordingToastHost } from "./common_widgets/fl_toast/testing";
import { FLToast } from "./common_widgets/fl_toast/fl_toast";

describe("one reset of the module's state", () => {
  it("leaves every singleton as at a fresh start, and what the engine stores in place", async () => {
    const sent: ModuleToHost[] = [];
    // Everything the module sends lands in one array, and listening does nothing: the test hands
    // host messages to the container itself.
    hostContainer.connect({ send: (m) => sent.push(m), listen: () => () => {} });
    hostContainer.registerPageBuilders({ "/Page": () => h("p", null) });
    // Leaves a mark in the same array if this listener is still called after the reset.
    hostContainer.addEventListener("v2AppInfos", () => sent.push({ type: "ready", routes: ["heard"] }));
    void Navigator.push(h("p", null));
    Navigator.setRoutes({ local: () => h("p", null) });
    await preferences.open();
    await secureStore.open();
    await UserConfig.putfileUrl("http://files.example/");
    UserConfig.putToken("token-before-reset");
    await drafts.save("draft:reset", { typed: true });
    installRecordingToastHost();
    // Emptied in place, since the transport and the listener push to this same array; only what
    // follows counts.
    sent.length = 0;

    await resetModuleState();

    hostContainer.receive({ type: "event", name: "v2AppInfos", arguments: {} });
    expect([sent, hostContainer.stack.entries.length]).toEqual([[], 0]);
    expect(() => hostContainer.buildPage("/Page", {})).toThrow("unknown route");
    await expect(Navigator.pushNamed("local")).rejects.toThrow("no local route");
    expect([preferences.isOpen, secureStore.isOpen, secureStore.read("user_token")]).toEqual([false, false, undefined]);
    expect(() => FLToast.showText("无人接收")).toThrow("no toast host");
    // Without IndexedDB (as here) drafts are kept in memory, for the run only.
    expect(await drafts.load("draft:reset")).toBeNull();
    // The settings stay in localStorage, and are read from there again.
    localStorage.setItem("pref.fileUrl", "http://files.elsewhere/");
    // A different address from the one saved earlier shows that the value is read anew and not
    // remembered.
    await preferences.open();
    expect(UserConfig.getfileUrl()).toBe("http://files.elsewhere/");
  });
});
