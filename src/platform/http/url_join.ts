/** Base URL and path joined, with every doubled slash behind the scheme collapsed to one. */
export function joinUrl(baseUrl: string, path: string): string {
  const url = baseUrl + path;
  const schemeEnd = url.indexOf("://");
  const head = schemeEnd < 0 ? "" : url.slice(0, schemeEnd + 3);
  const rest = schemeEnd < 0 ? url : url.slice(schemeEnd + 3);
  return head + rest.replace(/\/{2,}/g, "/");
}

/** `url` with `query` appended as parameters; values are written as text. */
export function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    params.append(key, typeof value === "object" ? JSON.stringify(value) : String(value));
  }
  const text = params.toString();
  if (text === "") return url;
  return url + (url.includes("?") ? "&" : "?") + text;
}
