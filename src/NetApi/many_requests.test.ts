// @vitest-environment node
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import fc from "fast-check";
import type { ServerResponse } from "node:http";
import { DEMO_TOKEN } from "../../back-office/demo_data";
import { ResultEnum } from "./response_result";
import { send, setUpPipeline, type PipelineFixture } from "./testing/pipeline_fixture";
import { sendJson, startTinyServer, type TinyServer } from "./testing/tiny_server";

const COUNT = 50;

let server: TinyServer;
let fixture: PipelineFixture | undefined;
/** Replies held back, by the request's number. */
const held = new Map<number, ServerResponse>();

beforeAll(async () => {
  server = await startTinyServer();
  // Keeps the response open instead of answering, so that the test decides when and in which order
  // the replies go out.
  server.on("/held", (res, req) => {
    const { n } = JSON.parse(req.body.toString("utf8")) as { n: number };
    held.set(n, res);
  });
});
afterAll(() => server.close());
afterEach(() => {
  fixture?.dispose();
  held.clear();
});

/** Request n gets success, a refusal, or a dropped connection, by n mod 3. */
function answer(n: number, res: ServerResponse): void {
  if (n % 3 === 0) sendJson(res, 200, { responseCode: 1001, data: { n } });
  else if (n % 3 === 1) sendJson(res, 200, { responseCode: 2001, message: `拒绝${n}` });
  else res.socket?.destroy();
}

/**
 * Mirrors the answers above: request 3 succeeds, 4 is refused with its own number in the message,
 * and 5 loses its connection, which the caller sees as netError with code -1. The numbers in the
 * data and messages reveal a reply handed to the wrong caller.
 */
function expectedResult(n: number): object {
  if (n % 3 === 0) return { result: ResultEnum.success, code: 1001, data: { n } };
  if (n % 3 === 1) return { result: ResultEnum.fail, code: 2001, message: `拒绝${n}` };
  return { result: ResultEnum.netError, code: -1, message: "netError" };
}

const loadingLeft = (f: PipelineFixture) =>
  f.toasts.visible().filter((t) => t.kind === "loading").length;

it("50 requests at once with the overlay: each reply, in any order, takes away exactly one loading toast and reaches its own caller", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.shuffledSubarray([...Array(COUNT).keys()], { minLength: COUNT }),
      async (order) => {
        // The property runs several times within one test, while afterEach runs only once at its
        // end. With old responses left in the map, the wait for 50 held requests would pass too
        // early.
        fixture?.dispose();
        held.clear();
        const f = await setUpPipeline({ baseUrl: server.url, token: DEMO_TOKEN });
        fixture = f;
        const pending = [...Array(COUNT).keys()].map((n) => send("held", { n }, true));
        // Every response must be held before the first answer, or the lookup in the loop could
        // find none.
        await vi.waitFor(() => expect(held.size).toBe(COUNT), { timeout: 10_000 });
        await vi.waitFor(() => expect(loadingLeft(f)).toBe(COUNT));

        let open = COUNT;
        for (const n of order) {
          answer(n, held.get(n)!);
          const result = await pending[n]!;
          open -= 1;
          expect(result).toMatchObject(expectedResult(n));
          // Checked after each single reply: the first must leave 49 loading toasts, the next 48.
          // A reply that removed two, or none, fails at once.
          await vi.waitFor(() => expect(loadingLeft(f)).toBe(open), { interval: 5 });
        }
        expect(f.toasts.shown.filter((t) => t.kind === "loading")).toHaveLength(COUNT);
        // Of the numbers 0 to 49, 17 leave a remainder of 1, so 17 texts are expected. The exact
        // comparison also proves that dropped connections show no text.
        const refusals = f.toasts.shown.filter((t) => t.kind === "text").map((t) => t.text);
        expect(refusals.sort()).toEqual(
          order
            .filter((n) => n % 3 === 1)
            .map((n) => `拒绝${n}`)
            .sort(),
        );
      },
    ),
    { numRuns: 3 },
  );
}, 120_000);
