// The least a page can do for a route: send the route's requests at once, with the module's
// headers (so the same preflight), and draw the replies as plain rows, all of them, as they come.
import { h, render } from "preact";

export interface RowsConfig {
  apiUrl: string;
  headers: Record<string, string>;
  requests: { path: string; body: string | null; draw: boolean }[];
  /** Rows the host handed over, for a route that fetches nothing. */
  rows: string[];
}

const cfg = (window as unknown as { __rowsConfig: RowsConfig }).__rowsConfig;
const app = document.getElementById("app")!;
const drawn = [...cfg.rows];

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A list of records gives a row each; a record gives a row per plain field. */
function rowsOf(value: unknown, out: string[]): string[] {
  if (Array.isArray(value)) {
    for (const item of value)
      out.push(
        isRecord(item)
          ? Object.values(item)
              .filter((v) => typeof v !== "object")
              .join(" ")
          : String(item),
      );
  } else if (isRecord(value)) {
    for (const [k, v] of Object.entries(value))
      if (typeof v === "object" && v !== null) rowsOf(v, out);
      else out.push(`${k}: ${String(v)}`);
  }
  return out;
}

const draw = () =>
  render(
    h(
      "ul",
      null,
      drawn.map((text, i) => h("li", { key: i }, text)),
    ),
    app,
  );

if (drawn.length > 0) draw();
for (const r of cfg.requests) {
  void fetch(`${cfg.apiUrl}/${r.path}`, { method: "POST", headers: cfg.headers, body: r.body })
    .then((reply) => reply.text())
    .then((text) => {
      const parsed: unknown = JSON.parse(text);
      if (!r.draw) return;
      rowsOf(parsed, drawn);
      draw();
    });
}
