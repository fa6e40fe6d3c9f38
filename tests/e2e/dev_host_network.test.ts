/*
 * Checks that cutting the network in the development host reaches the module as a plain network
 * failure, and that reconnecting makes the back office usable again. One test presses the host
 * page's buttons and the other calls the stack's own switch; both compare the events heard in the
 * module's window with what the contact list shows. They share one stack and one host session,
 * opened once, so each test has to end with the network on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openHomeHost, type HostSession, type Stack, topPage } from "./harness";
import { ACCOUNT_FULL } from "../../back-office/demo_data";

let stack: Stack;
let host: HostSession;

beforeAll(async () => ({ stack, host } = await openHomeHost()));
afterAll(() => (stack as Stack | undefined)?.close());

const top = () => topPage(host.module);

/** The list's toast for a request that got no answer ("网络错误,请检查网络!"). */
const networkErrorShown = () => host.module.getByText(/^网络错误/).first().waitFor();

/** The network events the module's window has heard since this was called. */
async function listenForNetworkEvents(): Promise<() => Promise<string[]>> {
  // The listeners go on the module frame's window, not the host page's. A second call puts a new
  // array on the window while older listeners keep pushing to their own, so a test reads only what
  // happened since its own call.
  await host.frame.evaluate(() => {
    const heard: string[] = [];
    (window as unknown as { heard: string[] }).heard = heard;
    for (const name of ["online", "offline"]) window.addEventListener(name, () => heard.push(name));
  });
  return () => host.frame.evaluate(() => (window as unknown as { heard: string[] }).heard);
}

describe("the development host's 断网 and 联网", () => {
  it("make the local back office unreachable for the module as a network failure, then reachable again", async () => {
    const heard = await listenForNetworkEvents();
    await host.page.getByRole("button", { name: "断网", exact: true }).click();
    await host.page.getByTestId("network-state").getByText("网络：已断开").waitFor();
    expect(stack.office.reachable).toBe(false);
    expect(await heard()).toEqual(["offline"]);

    const list = await host.openRoute("/SafeCheckContactPage", { accountNo: ACCOUNT_FULL });
    // no HTTP answer at all: the module says what it says for a network failure
    await networkErrorShown();
    // The list that failed to load is closed by its id, so the name awaited later has to come from
    // a page opened after reconnecting.
    await host.page.evaluate((id) => window.devHost!.closePage(id), list);

    await host.page.getByRole("button", { name: "联网", exact: true }).click();
    await host.page.getByTestId("network-state").getByText("网络：已连接").waitFor();
    // The whole array is compared, so a repeated or misplaced event fails too.
    expect(await heard()).toEqual(["offline", "online"]);
    await host.openRoute("/SafeCheckContactPage", { accountNo: ACCOUNT_FULL });
    await top().getByText("王建华").waitFor();
  });

  it("the harness's offline and online use the same switch", async () => {
    const heard = await listenForNetworkEvents();
    await stack.offline();
    const list = await host.openRoute("/SafeCheckContactPage", { accountNo: ACCOUNT_FULL });
    await networkErrorShown();
    await host.page.getByTestId("network-state").getByText("网络：已断开").waitFor();
    await host.page.evaluate((id) => window.devHost!.closePage(id), list);
    await stack.online();
    expect(await heard()).toEqual(["offline", "online"]);
    await host.openRoute("/SafeCheckContactPage", { accountNo: ACCOUNT_FULL });
    await top().getByText("王建华").waitFor();
  });
});
