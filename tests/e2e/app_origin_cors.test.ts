import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { DEMO_TOKEN } from "../../back-office/demo_data";
import type { BackOffice } from "../../back-office/server";
import { startBackOffice } from "../../back-office/server";
import { NetHttpHeaders } from "../../src/NetApi/net_api";
import { launchChromium } from "../../testing/chromium";

let office: BackOffice;
let browser: Browser;

beforeAll(async () => {
  [office, browser] = await Promise.all([startBackOffice(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await office?.close();
});

/** Every header the module's requests carry, with a value of the kind it sends. */
function moduleHeaders(): Record<string, string> {
  const values: Record<string, string> = {
    [NetHttpHeaders.ACCESS_TOKEN]: DEMO_TOKEN,
    [NetHttpHeaders.CLIENT_V]: "v2",
    [NetHttpHeaders.PLATFORM]: "android",
    [NetHttpHeaders.DEVICE_ID]: "0b4c1f3e-6a2d-4e8f-9c7b-5d1a2e3f4b6c",
    [NetHttpHeaders.PLATFORM_V]: "1.0.0",
    "content-type": "application/json",
    "accept-language": "zh-Hans-US;q=1.0, en;q=0.9",
    "Idempotency-Key": "4d3c2b1a-0f9e-4d8c-8b7a-6f5e4d3c2b1a",
  };
  const named = Object.entries(NetHttpHeaders).filter(([key]) => key !== "START_TIME").map(([, name]) => name);
  expect(Object.keys(values)).toEqual(expect.arrayContaining(named));
  return values;
}

/** A page of `origin` (served by the browser itself, as an app's asset loader would) calls the API twice. */
async function callFrom(origin: string): Promise<unknown[]> {
  const context = await browser.newContext();
  try {
    // A page from a public origin may reach this machine only with the browser's permission.
    await context.grantPermissions(["local-network-access"], { origin });
    const page = await context.newPage();
    await page.route(`${origin}/**`, (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>模块</title>" }));
    await page.goto(`${origin}/assets/module/index.html`);
    return await page.evaluate(
      async ({ url, headers }) => {
        const answers: unknown[] = [];
        for (let i = 0; i < 2; i++) {
          try {
            const reply = await fetch(url, { method: "POST", headers, body: "2100001" });
            answers.push(((await reply.json()) as { responseCode: number }).responseCode);
          } catch (error) {
            answers.push(String(error));
          }
        }
        return answers;
      },
      { url: `${office.apiUrl}/getway/readingCharge/account/queryByAccountNo`, headers: moduleHeaders() },
    );
  } finally {
    await context.close();
  }
}

describe("the local back office called from an app's origin in a real browser", () => {
  // Android's asset loader origin; a custom iOS scheme cannot be played by this browser (the back-office tests cover its answer).
  it("answers https://appassets.androidplatform.net with every header the module sends", async () => {
    expect(await callFrom("https://appassets.androidplatform.net")).toEqual([1001, 1001]);
  });

  it("keeps a page of another origin out", async () => {
    expect(await callFrom("https://field-tools.example")).toEqual(["TypeError: Failed to fetch", "TypeError: Failed to fetch"]);
  });
});
