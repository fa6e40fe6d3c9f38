/*
 * Plays the native host in a browser page: the module runs in an iframe, and a `HostBridge`
 * carries messages both ways. Messages from the module drive the page: "ready" may start a session
 * with the home page, and "open" either goes back to the module as a page or stacks a page of the
 * host's own. The buttons, the preset panels and `window.devHost` send through the same bridge.
 * The bridge changes its log and page list in place, so components ask for a redraw to show them.
 */
import { render } from "preact";
import { useEffect, useMemo, useReducer, useRef, useState } from "preact/hooks";
import { frameLink, HostBridge, type Json, type ModuleMessage } from "./host_bridge";
import { AddressEditor, StubPage } from "./host_pages";
import { devConfig } from "./config";
import { eventPresets, routePresets, TOKEN_PLACEHOLDER } from "./presets";
import { demoHomeArguments } from "./demo_home";
import { OfficeView } from "./office_view";
import { NetworkBar, switchOfficeNetwork, tellModuleNetwork } from "./network_bar";
import "./dev_host.css";
import "./dev_host_api";

/**
 * One entry in the stack of the host's own pages; the last entry is the one on screen.
 */
interface HostPage {
  name: string;
  params: Json | null;
}

/**
 * Accepts an object or the text "null". Arrays, bare numbers and strings throw, as does malformed
 * JSON, and the caller has to catch it.
 */
function parseJson(text: string): Json | null {
  const value: unknown = JSON.parse(text);
  if (value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) throw new Error("需要一个 JSON 对象");
  return value as Json;
}

/** The demo token is shown as a placeholder and filled in only when sending. */
function withToken(args: Json | null): Json | null {
  // Only an exact match is replaced, so a token typed by hand is sent as typed. The copy leaves
  // the caller's object as it was.
  if (args && args.token === TOKEN_PLACEHOLDER) return { ...args, token: devConfig.token };
  return args;
}

function DevHost() {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [bridge, setBridge] = useState<HostBridge | null>(null);
  const [hostPages, setHostPages] = useState<HostPage[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Resolving against the page's address lets `moduleUrl` be relative. The origin is both the
  // target of outgoing messages and the filter for incoming ones.
  const moduleOrigin = new URL(devConfig.moduleUrl, location.href).origin;

  // Runs once, after the first render has set the iframe's ref. The bridge goes into state so that
  // the panels appear as soon as there is one.
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const b = new HostBridge(frameLink(frame, moduleOrigin));
    setBridge(b);
    return b.onMessage((message) => {
      // The bridge updates its log and page list before it calls listeners, so this redraw already
      // shows the new message.
      redraw(0);
      if (message.type === "ready" && devConfig.autostart) {
        // Sent before the page is opened: messages to the frame keep their order, so the module
        // has its addresses and token when "/MainScreen" arrives.
        b.sendEvent("v2AppInfos", {
          baseUrl: devConfig.baseUrl,
          fileUrl: devConfig.fileUrl,
          token: devConfig.token,
          orgId: devConfig.orgId,
        });
        b.openRoute("/MainScreen", demoHomeArguments);
      }
      if (message.type === "open") {
        // Module routes named by a sub-module come back to the module as pages.
        if (message.name.startsWith("/") && message.name !== "/") {
          // `params` may be null, and the default of `openRoute` covers only undefined.
          b.openRoute(message.name, message.params ?? {});
        } else {
          // The updater form is needed here: this listener belongs to the first render, where
          // `hostPages` is still the empty list, and using that would drop pages stacked since.
          setHostPages((pages) => [...pages, { name: message.name, params: message.params }]);
        }
      }
    });
  }, []);

  const topHostPage = hostPages[hostPages.length - 1] ?? null;
  // Slicing an empty list gives an empty list, so a close with nothing open does no harm.
  const closeHostPage = () => setHostPages((pages) => pages.slice(0, -1));

  // The host's own page on top takes the back key itself; otherwise the module decides.
  const systemBack = () => {
    // One press closes one host page, and the module hears nothing of it.
    if (topHostPage) closeHostPage();
    else bridge?.systemBack();
    redraw(0);
  };

  const closeTopModulePage = () => {
    const top = bridge?.openPages.at(-1);
    // The bridge drops the page from its list while sending and the module does not answer, so the
    // redraw below is what updates the "已打开" text.
    if (top) bridge?.closePage(top.uniqueId);
    redraw(0);
  };

  const [reachable, setReachable] = useState(true);
  // Changes the shown state and fires the event in the module's window, but leaves the back office
  // alone.
  const tellNetwork = (next: boolean) => {
    setReachable(next);
    tellModuleNetwork(frameRef.current, next);
  };
  const setNetwork = async (next: boolean) => {
    // Switching comes first: if it fails, the promise rejects with the shown state unchanged and
    // the module not told, and the network bar shows the error.
    await switchOfficeNetwork(next);
    tellNetwork(next);
  };

  // Has no dependency list on purpose: it runs after every render, so that `hostPage` and
  // `systemBack` see the current stack. Tied to `bridge` alone, `hostPage()` would keep answering
  // null after a page was stacked.
  useEffect(() => {
    if (!bridge) return;
    window.devHost = {
      messages: () => bridge.log.map((l) => l.message),
      openRoute: (name, args = {}) => bridge.openRoute(name, args),
      sendEvent: (name, args) => bridge.sendEvent(name, args),
      systemBack,
      closePage: (uniqueId) => {
        bridge.closePage(uniqueId);
        redraw(0);
      },
      hostPage: () => topHostPage,
      setNetwork,
      tellNetwork,
    };
  });

  return (
    <div class="dev-host">
      <section class="phone-column">
        <div class="phone">
          <iframe ref={frameRef} src={devConfig.moduleUrl} title="页面模块" class="webview" />
          {topHostPage &&
            (topHostPage.name === "Native.A14133" ? (
              <AddressEditor
                params={topHostPage.params}
                onCancel={closeHostPage}
                onSave={(address) => {
                  // Saving is the only way the address reaches the module; cancelling just closes
                  // the page.
                  bridge?.sendEvent("UpdateAddressChannel", address);
                  closeHostPage();
                }}
              />
            ) : (
              <StubPage name={topHostPage.name} params={topHostPage.params} onClose={closeHostPage} />
            ))}
        </div>
        <div class="system-bar">
          <button type="button" onClick={systemBack} data-testid="system-back">
            ◀ 系统返回
          </button>
          <button type="button" onClick={closeTopModulePage} title="宿主自己关闭最上面的模块页面（closePage）">
            宿主关闭页面
          </button>
          <span data-testid="open-pages">已打开：{bridge?.openPages.map((p) => p.name).join(" › ") || "无"}</span>
        </div>
        <NetworkBar bridge={bridge} reachable={reachable} setNetwork={setNetwork} />
      </section>
      <section class="panels">{bridge && <Panels bridge={bridge} />}</section>
    </div>
  );
}

function Panels({ bridge }: { bridge: HostBridge }) {
  const routes = useMemo(() => routePresets(demoHomeArguments), []);
  const events = useMemo(() => eventPresets(devConfig), []);
  const [error, setError] = useState("");
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // `onMessage` returns its own unsubscribe function, which the effect hands on as its cleanup.
  useEffect(() => bridge.onMessage(() => redraw(0)), [bridge]);

  // Clears the last error, then shows whatever the action throws. The text is parsed before the
  // bridge is called, so bad JSON sends nothing.
  const run = (action: () => void) => {
    try {
      setError("");
      action();
    } catch (e) {
      setError(String(e));
    }
  };

  return (
    <>
      <PresetPanel
        title="打开页面"
        names={{ preset: "路由", args: "参数", action: "打开" }}
        rows={6}
        presets={routes.map((r) => ({ key: r.label, text: `${r.route} · ${r.label}`, args: r.args }))}
        onAction={(i, text) => run(() => bridge.openRoute(routes[i]?.route ?? "/MainScreen", parseJson(text) ?? {}))}
      />
      <PresetPanel
        title="发送宿主事件"
        names={{ preset: "事件", args: "事件参数", action: "发送" }}
        rows={5}
        presets={events.map((ev) => ({ key: ev.name, text: ev.name, args: ev.args }))}
        onAction={(i, text) => run(() => bridge.sendEvent(events[i]?.name ?? "", withToken(parseJson(text))))}
      />
      {error && <p class="error">{error}</p>}
      <details open>
        <summary>模块发给宿主的消息（{bridge.log.length}）</summary>
        <ol class="log" data-testid="message-log">
          {bridge.log.slice(-200).map((entry, i) => (
            <li key={i}>
              <time>{entry.at}</time> <MessageLine message={entry.message} />
            </li>
          ))}
        </ol>
      </details>
      <details>
        <summary>本地后台收到的数据</summary>
        <OfficeView />
      </details>
    </>
  );
}

interface PresetPanelProps {
  title: string;
  /** The accessible names of the chooser and the arguments, and the button's text. */
  names: { preset: string; args: string; action: string };
  rows: number;
  /**
   * `key` identifies the option in the list and has to be unique there; `text` is what the chooser
   * shows.
   */
  presets: { key: string; text: string; args: Json | null }[];
  /** The chosen preset's index and the arguments' text as edited. */
  onAction: (index: number, argsText: string) => void;
}

/** A chooser of ready-made arguments, editable before they are used. */
function PresetPanel({ title, names, rows, presets, onAction }: PresetPanelProps) {
  // Missing arguments show as "null", which `parseJson` reads back as null: an event is then sent
  // with null, while a page gets an empty map.
  const shown = (i: number) => JSON.stringify(presets[i]?.args ?? null, null, 2);
  const [index, setIndex] = useState(0);
  const [args, setArgs] = useState(() => shown(0));
  return (
    <details open>
      <summary>{title}</summary>
      <select
        aria-label={names.preset}
        value={index}
        onChange={(e) => {
          const i = Number((e.target as HTMLSelectElement).value);
          setIndex(i);
          // Choosing a preset discards edits to the text. It uses `i` because `index` still holds
          // the old choice during this call.
          setArgs(shown(i));
        }}
      >
        {presets.map((p, i) => (
          <option key={p.key} value={i}>
            {p.text}
          </option>
        ))}
      </select>
      <textarea aria-label={names.args} rows={rows} value={args} onInput={(e) => setArgs((e.target as HTMLTextAreaElement).value)} />
      <button type="button" onClick={() => onAction(index, args)}>
        {names.action}
      </button>
    </details>
  );
}

function MessageLine({ message }: { message: ModuleMessage }) {
  // Shows the first entry only: { line: "saved" } gives "saved", and { saved: "" } gives its key,
  // "saved".
  if (message.type === "event" && message.name === "_logger_") {
    // A line is the one value; a few events put their text in the key instead.
    const [key, value] = Object.entries(message.arguments ?? {})[0] ?? ["", ""];
    return <span class="logger">{value === "" ? key : String(value)}</span>;
  }
  return <code>{JSON.stringify(message)}</code>;
}

const root = document.getElementById("host");
if (root) render(<DevHost />, root);
