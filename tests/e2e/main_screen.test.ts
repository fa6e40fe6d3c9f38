/*
 * Opens the home page with the demo arguments and checks its tile layout, the panel that unfolds
 * under a row, and the messages a tap sends to the host. All tests work on the same open page in
 * order, so the panel left open by one is where the next begins. Cells are told apart by their
 * data-cell names, whose document order is also their layout order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { startStack, type HostSession, type Stack } from "./harness";
import { demoHomeArguments } from "../../dev-host/demo_home";

let stack: Stack;
let host: HostSession;

beforeAll(async () => {
  stack = await startStack();
  host = await stack.newHost({ autostart: false });
  await host.openRoute("/MainScreen", demoHomeArguments);
  // Waits for the fifth and last tile, so the tests find the grid complete.
  await host.frame.waitForSelector('[data-cell="tile:4"]');
});

afterAll(async () => {
  await stack?.close();
});

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
}

const cells = () => host.frame.locator("[data-cell]").evaluateAll((els) => els.map((e) => e.getAttribute("data-cell")));

describe("home page in the development host", () => {
  it("lays the demo modules out as tiles two per row, two thirds as high as wide", async () => {
    expect(await cells()).toEqual(["tile:0", "tile:1", "tile:2", "tile:3", "tile:4"]);
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => box(host.module.locator(`[data-cell="tile:${i}"]`))));
    // Tiles 0 and 1 share a row and tile 2 starts below them; the pixel of slack absorbs
    // fractional layout.
    expect(Math.abs(a!.y - b!.y)).toBeLessThan(1);
    expect(c!.y).toBeGreaterThan(a!.y + a!.height - 1);
    // A tile 180 wide should be 120 high; two digits allow the ratio to be off by less than 0.005.
    expect(c!.height / c!.width).toBeCloseTo(2 / 3, 2);
    await expect(host.module.getByRole("heading").textContent()).resolves.toMatch(/好，张伟！$/);
    await host.screenshot("main_screen_collapsed");
  });

  it("opens a tile's panel under its row with the arrow at its side, and tells the host", async () => {
    // The second round taps tile 1 while the panel of tile 0 is still open, so it also covers
    // switching from one to the other.
    for (const [position, side] of [
      [0, "topLeft"],
      [1, "topRight"],
    ] as const) {
      const tile = host.module.locator(`[data-cell="tile:${position}"]`);
      await tile.getByRole("button").click();
      const detail = host.module.locator(`[data-cell="detail:${position}"]`);
      await detail.waitFor();
      // Both tiles are in the first row, so the panel follows tile:0 and tile:1 at index 2
      // whichever was tapped.
      expect((await cells()).indexOf(`detail:${position}`)).toBe(2);
      const arrow = detail.locator("img").first();
      await expect(detail.locator("[data-arrow]").getAttribute("data-arrow")).resolves.toBe(side);
      const [t, d, a] = await Promise.all([box(tile), box(detail), box(arrow)]);
      expect(d.y).toBeGreaterThanOrEqual(t.y + t.height - 1);
      const arrowMid = a.x + a.width / 2;
      // The middle of the arrow must fall within the tapped tile's width, so that it points at
      // that tile and not its neighbour.
      expect(arrowMid).toBeGreaterThan(t.x);
      expect(arrowMid).toBeLessThan(t.x + t.width);
    }
    // The host hears of a tap by a message of its own, which may come after the redraw.
    const selected = async () => (await host.messages()).flatMap((m) => (m.type === "event" && m.name === "NetEventChannel" ? [m.arguments?.title] : []));
    // Exact equality: one event for each tap, in the order of the taps.
    await expect.poll(selected).toEqual(["安检管理", "客户服务"]);
    await host.screenshot("main_screen_expanded_right");
  });

  it("asks the host to open a sub-module's page with its parmas", async () => {
    await host.module.locator('[data-cell="tile:0"]').getByRole("button").click();
    await host.module.locator('[data-cell="detail:0"]').waitFor();
    await host.screenshot("main_screen_expanded_left");
    await host.module.getByRole("button", { name: "安检联系人" }).click();
    const open = await host.waitForMessage((m) => m.type === "open");
    // Compares the whole message, so an additional parameter would fail as well as a missing one.
    expect(open).toEqual({ type: "open", name: "/SafeCheckContactPage", params: { accountNo: "2100001", accountId: "3300001" } });
  });
});
