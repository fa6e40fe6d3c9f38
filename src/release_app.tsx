import { useEffect, useState } from "preact/hooks";
import { hostContainer, Navigator, PageLayer } from "./platform/host_container";
import { pageBuilders } from "./router/page_builders";
import { Routers } from "./router/routers";
import { _onRoutePushed, navigationObserver, onAppAddContacts, onAppInfos } from "./app_host_events";
import { CenteredNotice, wrapPage } from "./page_wrapper";
import { AppShell, appToastDefaults } from "./app_shell";
import { IntlProvider } from "./utils/intl_util/intl_provider";
import { FLToastProvider } from "./common_widgets/fl_toast/fl_toast";
import { ColorsExtension } from "./extension/colors_extension";
import { consoleLine } from "./utils/bprint";
import { afterStartSettles } from "./utils/first_content";
import type { JsonMap } from "./platform/host_container";

let started = false;

/**
 * The registration of the production root, once per module start. The entry calls it before the
 * stores are open (the host's first messages wait for them); the root's first draw finds it done.
 */
export function releaseAppStart(): void {
  if (started) return;
  started = true;
  consoleLine("进入页面ReleaseAppState");
  Navigator.setRoutes(Routers.routes);
  hostContainer.setAfterPushHook((name) => _onRoutePushed(name));
  hostContainer.registerPageBuilders(pageBuilders);
  hostContainer.addNavigationObserver(navigationObserver);
  hostContainer.addEventListener("v2AppAddContacts", onAppAddContacts);
  hostContainer.addEventListener("v2AppInfos", onAppInfos);
  startOutboxAfterFirstContent();
}

/**
 * The outbox's storage and sending code is fetched once the first page has drawn, so it never
 * competes with it; the settings the host sent meanwhile reach it then, in order. Its "v2AppInfos"
 * listener comes after the one that stores the settings.
 */
function startOutboxAfterFirstContent(): void {
  const hostSent: (JsonMap | null)[] = [];
  const stopKeeping = hostContainer.addEventListener("v2AppInfos", (_name, args) => void hostSent.push(args));
  void afterStartSettles()
    .then(() => import("./NetApi/outbox/outbox"))
    .then(
      ({ moduleOutbox }) => {
        stopKeeping();
        moduleOutbox.start({ afterHost: true, hostSent });
      },
      (error: unknown) => consoleLine("待提交模块加载失败", String(error)),
    );
}

/**
 * The production root: shows the pages the host opens. One toast host sits
 * above the whole page stack, so a toast always shows over the visible page. It holds no theme:
 * its theme is the fixed one pages get without a holder, so the theme's tables come with the
 * pages that draw with them, not with the start.
 */
export function ReleaseApp() {
  useState(releaseAppStart);
  return (
    <IntlProvider
      child={() => (
        <AppShell primary={ColorsExtension.v3BlueColor6378A6}>
          <FLToastProvider defaults={appToastDefaults()}>
            <PageLayer home={<WaitingForHost />} wrapper={wrapPage} />
          </FLToastProvider>
        </AppShell>
      )}
    />
  );
}

/** How long the root stays blank before it says that no page was opened. */
export const NO_PAGE_NOTICE_MS = 2000;

/**
 * Blank while the host opens its first page, so the first paint is the page or nothing; the
 * notice only when no page comes.
 */
function WaitingForHost() {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), NO_PAGE_NOTICE_MS);
    return () => clearTimeout(timer);
  }, []);
  return late ? <CenteredNotice text="尚未加载页面" /> : <div style={{ position: "absolute", inset: 0, background: "#fff" }} />;
}
