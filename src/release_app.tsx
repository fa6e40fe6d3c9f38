import { useState } from "preact/hooks";
import { hostContainer, PageLayer } from "./platform/host_container";
import { pageBuilders } from "./router/page_builders";
import { _onRoutePushed, navigationObserver, onAppAddContacts, onAppInfos } from "./app_host_events";
import { wrapPage, CenteredNotice } from "./page_wrapper";

let started = false;

/** The registration of the production root, once per module start. */
function releaseAppStart(): void {
  if (started) return;
  started = true;
  console.log("进入页面ReleaseAppState");
  hostContainer.setAfterPushHook((name) => _onRoutePushed(name));
  hostContainer.registerPageBuilders(pageBuilders);
  hostContainer.addNavigationObserver(navigationObserver);
  hostContainer.addEventListener("v2AppAddContacts", onAppAddContacts);
  hostContainer.addEventListener("v2AppInfos", onAppInfos);
}

/** The production root: shows the pages the host opens. */
export function ReleaseApp() {
  useState(releaseAppStart);
  return <PageLayer home={<CenteredNotice text="尚未加载页面" />} wrapper={wrapPage} />;
}
