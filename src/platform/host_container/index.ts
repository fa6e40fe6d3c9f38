export { HostContainer, hostContainer } from "./container";
export type { AfterPushHook, HostEventListener, PageBuilder } from "./container";
export { Navigator } from "./navigator";
export { PageLayer, PageScope, useHostEvent, usePage, usePageBack } from "./page_layer";
export type { NavigationObserver, PageEntry } from "./page_stack";
export { isJsonMap, parseHostMessage, windowTransport } from "./wire";
export type { HostToModule, JsonMap, ModuleToHost, Transport } from "./wire";
