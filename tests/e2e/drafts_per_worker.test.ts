import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_SECOND, ACCOUNT_SECOND_ID, DEMO_ORG_ID, DEMO_TOKEN } from "../../back-office/demo_data";
import { openHomeHost, openRelationChooser, type HostSession, type Stack, topPage } from "./harness";
import { storedDraftCount } from "./page_probes";

let stack: Stack;
let host: HostSession;

beforeAll(async () => ({ stack, host } = await openHomeHost()));
// A failed start leaves no stack to close.
afterAll(() => (stack as Stack | undefined)?.close());

const ui = () => topPage(host.module);
const nameField = () => ui().getByRole("textbox", { name: "客户姓名" });
const offer = () => host.module.getByRole("dialog", { name: /是否恢复/ });

/** The host signs a worker in; `userId` as the host sends it (a number from a careless host too). */
const signIn = (userId: string | number) =>
  host.sendEvent("v2AppInfos", {
    baseUrl: stack.office.apiUrl,
    fileUrl: stack.office.fileUrl,
    token: DEMO_TOKEN,
    orgId: DEMO_ORG_ID,
    userId: userId as string,
  });

async function openNewContact(): Promise<string> {
  const pageId = await host.openRoute("/SafeCheckContactPage", { accountNo: ACCOUNT_SECOND, accountId: ACCOUNT_SECOND_ID, source: "1" });
  await ui().getByText("陈美玲").waitFor();
  await ui().getByRole("button", { name: "新增联系人", exact: true }).click();
  await ui().getByRole("heading", { name: "新增联系人" }).waitFor();
  return pageId;
}

/** How many drafts the module keeps, sealed, in IndexedDB. */
const storedDrafts = () => host.frame.evaluate(storedDraftCount);

/**
 * Types a draft in the open editor. Under a worker's own key it is stored beside the others; under
 * another worker's it would replace that one, and the count would not grow.
 */
async function typeDraft(name: string, storedBefore: number): Promise<void> {
  await openRelationChooser(host.module);
  await host.module.getByRole("radio", { name: "租户", exact: true }).click();
  await host.module.getByRole("radiogroup").waitFor({ state: "detached" });
  await nameField().fill(name);
  await expect.poll(storedDrafts).toBe(storedBefore + 1);
}

/** The system back from the editor and from the list: the draft is kept, the list page closes. */
async function leave(pageId: string): Promise<void> {
  await host.systemBack();
  await ui().getByRole("heading", { name: "新增联系人" }).waitFor({ state: "detached" });
  await host.systemBack();
  await host.waitForMessage((m) => m.type === "close" && m.uniqueId === pageId);
}

describe("drafts of two workers on one phone", () => {
  it("offers a worker's draft to that worker only, also when the next worker's id comes as a number", async () => {
    await signIn("worker-a");
    let pageId = await openNewContact();
    await typeDraft("甲的联系人", 0);
    await leave(pageId);

    let stored = 1;
    for (const next of ["worker-b", 42]) {
      // Worker A hands the phone over. A refused id still stops the event, after the new
      // sign-in's token and organisation.
      await signIn("worker-a");
      await signIn(next);
      pageId = await openNewContact();
      await typeDraft(`${next}的联系人`, stored++);
      expect(await offer().count()).toBe(0);
      await leave(pageId);
    }

    await signIn("worker-a");
    await openNewContact();
    await offer().waitFor();
    await host.module.getByRole("button", { name: "恢复", exact: true }).click();
    await expect.poll(() => nameField().inputValue()).toBe("甲的联系人");
  });
});
