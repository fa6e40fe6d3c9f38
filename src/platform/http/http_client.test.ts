/*
 * Checks the order in which the client calls its hooks around `fetch`, and how cancellation ends a
 * request. A shared array gathers entries from the hooks and, where it is mocked, from `fetch`, so
 * one comparison covers both order and count. No test needs a real server.
 */
import { afterEach, expect, it, vi } from "vitest";
import { ConnectPolicy } from "./connect_policy";
import { CancelToken } from "./cancel_token";
import { HttpClient } from "./http_client";

afterEach(() => vi.restoreAllMocks());

/** A client whose hooks and fetch write what happens, in order, into `seen`. */
function watched(policy?: ConnectPolicy) {
  const seen: string[] = [];
  // With `policy` undefined the constructor's default applies, which is the build's own policy if
  // there is one.
  const client = new HttpClient("https://api.example.cn/", {}, policy);
  client.interceptors.push({
    onRequest: () => void seen.push("request"),
    onSent: () => void seen.push("sent"),
    onResponse: () => void seen.push("response"),
    onError: (e) => void seen.push(`error ${e.kind}`),
  });
  return { client, seen };
}

it.each([
  ["a reply", () => Promise.resolve(new Response("{}", { headers: { "content-type": "application/json" } })), ["request", "fetch", "sent", "response"]],
  ["a failed connection", () => Promise.reject(new TypeError("Failed to fetch")), ["request", "fetch", "sent", "error connection"]],
])("the sent hook runs once, after fetch has the request, with %s", async (_, reply, order) => {
  const { client, seen } = watched();
  vi.spyOn(globalThis, "fetch").mockImplementation(() => {
    seen.push("fetch");
    return reply();
  });
  // The rejection is swallowed because only the recorded order matters; the second row always
  // fails.
  await client.request({ path: "a", method: "POST" }).catch(() => {});
  expect(seen).toEqual(order);
});

it("a request that cannot leave is still told as sent, before its failure", async () => {
  const fetchSpy = vi.spyOn(globalThis, "fetch");
  const { client, seen } = watched(new ConnectPolicy(["https://elsewhere.cn"], () => undefined));
  await expect(client.request({ path: "a", method: "POST" })).rejects.toMatchObject({ kind: "blocked" });
  // The policy check throws before `send` is reached, so "sent" comes from the client's failure
  // path, which tells it if it has not been told yet.
  expect(seen).toEqual(["request", "sent", "error blocked"]);
  expect(fetchSpy).not.toHaveBeenCalled();
});

it("a token cancelled before or during the request ends it as cancelled", async () => {
  const { client } = watched();
  // Stands in for a `fetch` that never answers and settles only through its abort signal. The
  // `aborted` check is needed for the early token, because an already aborted signal fires no
  // further event.
  vi.spyOn(globalThis, "fetch").mockImplementation(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        const signal = init?.signal;
        if (signal?.aborted) reject(signal.reason);
        signal?.addEventListener("abort", () => reject(signal.reason));
      }),
  );
  const early = new CancelToken();
  early.cancel();
  await expect(client.request({ path: "a", method: "POST", cancelToken: early })).rejects.toMatchObject({ kind: "cancel" });

  const later = new CancelToken();
  const pending = client.request({ path: "a", method: "POST", cancelToken: later });
  // `request` runs synchronously up to awaiting the reply, so the token already has its listener
  // here. The text "page closed" does not reach the caller, who gets the client's fixed message.
  later.cancel("page closed");
  await expect(pending).rejects.toMatchObject({ kind: "cancel", message: "请求已取消" });
});
