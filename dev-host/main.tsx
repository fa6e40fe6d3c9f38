import { render } from "preact";
import { useEffect, useMemo, useReducer, useRef, useState } from "preact/hooks";
import { HostBridge, type Json, type ModuleMessage } from "./host_bridge";
import { AddressEditor, StubPage } from "./host_pages";
import { devConfig } from "./config";
import { eventPresets, routePresets, TOKEN_PLACEHOLDER } from "./presets";
import { demoHomeModel } from "./demo_home";
import { OfficeView } from "./office_view";
import "./dev_host.css";
import "./dev_host_api";

interface HostPage {
  name: string;
  params: Json | null;
}

function parseJson(text: string): Json | null {
  const value: unknown = JSON.parse(text);
  if (value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) throw new Error("需要一个 JSON 对象");
  return value as Json;
}

/** The demo token is shown as a placeholder and filled in only when sending. */
function withToken(args: Json | null): Json | null {
  if (args && args.token === TOKEN_PLACEHOLDER) return { ...args, token: devConfig.token };
  return args;
}

function DevHost() {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [bridge, setBridge] = useState<HostBridge | null>(null);
  const [hostPages, setHostPages] = useState<HostPage[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const moduleOrigin = new URL(devConfig.moduleUrl, location.href).origin;

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const b = new HostBridge(frame, moduleOrigin);
    setBridge(b);
    return b.onMessage((message) => {
      redraw(0);
      if (message.type === "ready" && devConfig.autostart) {
        b.sendEvent("v2AppInfos", {
          baseUrl: devConfig.baseUrl,
          fileUrl: devConfig.fileUrl,
          token: devConfig.token,
          orgId: devConfig.orgId,
        });
        b.openRoute("/MainScreen", demoHomeModel);
      }
      if (message.type === "open") {
        // Module routes named by a sub-module come back to the module as pages.
        if (message.name.startsWith("/") && message.name !== "/") {
          b.openRoute(message.name, message.params ?? {});
        } else {
          setHostPages((pages) => [...pages, { name: message.name, params: message.params }]);
        }
      }
    });
  }, []);

  const topHostPage = hostPages[hostPages.length - 1] ?? null;
  const closeHostPage = () => setHostPages((pages) => pages.slice(0, -1));

  const systemBack = () => {
    if (topHostPage) closeHostPage();
    else bridge?.systemBack();
    redraw(0);
  };

  useEffect(() => {
    if (!bridge) return;
    window.devHost = {
      messages: () => bridge.log.map((l) => l.message),
      openRoute: (name, args = {}) => bridge.openRoute(name, args),
      sendEvent: (name, args) => bridge.sendEvent(name, args),
      systemBack,
      hostPage: () => topHostPage,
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
          <span>已打开：{bridge?.openPages.map((p) => p.name).join(" › ") || "无"}</span>
        </div>
      </section>
      <section class="panels">{bridge && <Panels bridge={bridge} />}</section>
    </div>
  );
}

function Panels({ bridge }: { bridge: HostBridge }) {
  const routes = useMemo(() => routePresets(demoHomeModel), []);
  const events = useMemo(() => eventPresets(devConfig), []);
  const [routeIndex, setRouteIndex] = useState(0);
  const [routeArgs, setRouteArgs] = useState(JSON.stringify(routes[0]?.args ?? {}, null, 2));
  const [eventIndex, setEventIndex] = useState(0);
  const [eventArgs, setEventArgs] = useState(JSON.stringify(events[0]?.args ?? null, null, 2));
  const [error, setError] = useState("");
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => bridge.onMessage(() => redraw(0)), [bridge]);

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
      <details open>
        <summary>打开页面</summary>
        <select
          aria-label="路由"
          value={routeIndex}
          onChange={(e) => {
            const i = Number((e.target as HTMLSelectElement).value);
            setRouteIndex(i);
            setRouteArgs(JSON.stringify(routes[i]?.args ?? {}, null, 2));
          }}
        >
          {routes.map((r, i) => (
            <option key={r.label} value={i}>
              {r.route} · {r.label}
            </option>
          ))}
        </select>
        <textarea aria-label="参数" rows={6} value={routeArgs} onInput={(e) => setRouteArgs((e.target as HTMLTextAreaElement).value)} />
        <button type="button" onClick={() => run(() => bridge.openRoute(routes[routeIndex]?.route ?? "/MainScreen", parseJson(routeArgs) ?? {}))}>
          打开
        </button>
      </details>
      <details open>
        <summary>发送宿主事件</summary>
        <select
          aria-label="事件"
          value={eventIndex}
          onChange={(e) => {
            const i = Number((e.target as HTMLSelectElement).value);
            setEventIndex(i);
            setEventArgs(JSON.stringify(events[i]?.args ?? null, null, 2));
          }}
        >
          {events.map((ev, i) => (
            <option key={ev.name} value={i}>
              {ev.name}
            </option>
          ))}
        </select>
        <textarea aria-label="事件参数" rows={5} value={eventArgs} onInput={(e) => setEventArgs((e.target as HTMLTextAreaElement).value)} />
        <button type="button" onClick={() => run(() => bridge.sendEvent(events[eventIndex]?.name ?? "", withToken(parseJson(eventArgs))))}>
          发送
        </button>
      </details>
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

function MessageLine({ message }: { message: ModuleMessage }) {
  if (message.type === "event" && message.name === "_logger_") {
    // A line is the one value; a few events put their text in the key instead.
    const [key, value] = Object.entries(message.arguments ?? {})[0] ?? ["", ""];
    return <span class="logger">{value === "" ? key : String(value)}</span>;
  }
  return <code>{JSON.stringify(message)}</code>;
}

const root = document.getElementById("host");
if (root) render(<DevHost />, root);
