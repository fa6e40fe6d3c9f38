/** What the rows page is told to do, in the two ways it can start, and how a route's work is read. */

export interface RowsRequest {
  path: string;
  body: string | null;
  draw: boolean;
}

/** Everything known in advance: the requests leave as the page starts. */
export interface AtOnceConfig {
  apiUrl: string;
  headers: Record<string, string>;
  requests: RowsRequest[];
  /** Rows the host handed over, for a route that fetches nothing. */
  rows: string[];
}

/** What the page does for a route once the host has opened it. */
export interface RouteWork {
  /** A body names the host's values as `{key}`: the page's arguments, else the settings. */
  requests: RowsRequest[];
  /** An argument holding a JSON model, drawn as rows (the home page's model comes this way). */
  modelArgument?: string;
}

export interface HandshakeConfig {
  headers: Record<string, string>;
  routes: Record<string, RouteWork>;
}

export type RowsConfig = AtOnceConfig | HandshakeConfig;

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A list of records gives a row each; a record gives a row per plain field. */
export function rowsOf(value: unknown, out: string[]): string[] {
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

/** What the host said before the page: its settings ("v2AppInfos") and the page's arguments. */
export interface HostValues {
  settings: Record<string, unknown>;
  args: Record<string, unknown>;
}

/** The rows a route draws from its arguments, and its requests with the host's values filled in. */
export function routeWork(
  work: RouteWork,
  { settings, args }: HostValues,
): { rows: string[]; requests: RowsRequest[] } {
  const values = { ...settings, ...args };
  // `{key}` in a body becomes the host's value of that name.
  const fill = (body: string | null) =>
    body === null ? null : body.replace(/\{(\w+)\}/g, (_, key: string) => String(values[key]));
  const model = work.modelArgument === undefined ? undefined : args[work.modelArgument];
  return {
    rows: model === undefined ? [] : rowsOf(JSON.parse(String(model)) as unknown, []),
    requests: work.requests.map((r) => ({ ...r, body: fill(r.body) })),
  };
}
