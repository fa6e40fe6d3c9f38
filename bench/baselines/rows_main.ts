// The least a page can do for a route: send the route's requests with the module's headers (so
// the same preflight), and draw the replies as plain rows, all of them, as they come.
//
// With `routes` it starts as the module must: it says "ready" to the host, and only the host's
// "openPage" tells it which route to draw and with what; the settings ("v2AppInfos") give the back
// office. Without, it knows everything in advance and sends at once (the earlier baseline).
import { h, render } from "preact";
import {
  isRecord,
  routeWork,
  rowsOf,
  type HostValues,
  type RouteWork,
  type RowsConfig,
  type RowsRequest,
} from "./rows_config";

interface HostWindow {
  __rowsConfig: RowsConfig;
  __hostBridgeReceive?: (text: string) => void;
  hostBridge?: { postMessage(text: string): void };
}

const w = window as unknown as HostWindow;
const cfg = w.__rowsConfig;
const app = document.getElementById("app")!;
const drawn: string[] = [];

const draw = () =>
  render(
    h(
      "ul",
      null,
      drawn.map((text, i) => h("li", { key: i }, text)),
    ),
    app,
  );

function send(apiUrl: string, requests: readonly RowsRequest[]) {
  for (const r of requests) {
    void fetch(`${apiUrl}/${r.path}`, { method: "POST", headers: cfg.headers, body: r.body })
      .then((reply) => reply.text())
      .then((text) => {
        const parsed: unknown = JSON.parse(text);
        if (!r.draw) return;
        rowsOf(parsed, drawn);
        draw();
      });
  }
}

function openPage(work: RouteWork, values: HostValues) {
  const { rows, requests } = routeWork(work, values);
  if (rows.length > 0) {
    drawn.push(...rows);
    draw();
  }
  send(String(values.settings.baseUrl), requests);
}

if ("routes" in cfg) {
  const routes = cfg.routes;
  let settings: Record<string, unknown> = {};
  // The host's messages, in the module's native transport.
  w.__hostBridgeReceive = (text) => {
    const message = JSON.parse(text) as Record<string, unknown>;
    const args = isRecord(message.arguments) ? message.arguments : {};
    if (message.type === "event" && message.name === "v2AppInfos") settings = args;
    if (message.type !== "openPage") return;
    const work = routes[String(message.name)];
    if (work) openPage(work, { settings, args });
  };
  w.hostBridge?.postMessage(JSON.stringify({ type: "ready", routes: Object.keys(routes) }));
} else {
  drawn.push(...cfg.rows);
  if (drawn.length > 0) draw();
  send(cfg.apiUrl, cfg.requests);
}
