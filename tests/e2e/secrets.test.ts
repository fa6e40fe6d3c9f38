/*
 * Sends a worker's journeys through fault-injecting servers and searches the module's output for
 * pieces of the access token. The searched places are the console, the log lines, the messages to
 * the host, request addresses, plain browser stores and the screens. `requestUrls` and `shown`
 * fill up while the journeys run, and the search comes once at the end, after checks that there
 * was something to search. A separate test looks at which icon addresses end up in an image
 * element.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { tokenDigest } from "../../back-office/db";
import {
  ACCOUNT_FULL,
  ACCOUNT_SECOND,
  ACCOUNT_SECOND_ID,
  DEMO_ORG_ID,
} from "../../back-office/demo_data";
import { pickOnePhoto, useFaultEnvironment } from "./faults/fault_session";
import { fillNewContact, topPage } from "./harness";

// A token of this run only, known to the back office, so every journey really signs in with it.
const TOKEN = "7e3f9c2a-5b1d-4e8f-a6c0-d4b2e9f1a3c5";

const env = useFaultEnvironment(
  { beforeAll, afterAll, afterEach },
  {
    token: TOKEN,
    // The user row holds the token's digest, so it has to be made with the same `tokenDigest` the
    // back office module exports.
    prepare: (faults) =>
      faults.stack.office.db
        .prepare("INSERT INTO users (org_id, name, token_hash) VALUES (?, ?, ?)")
        .run(DEMO_ORG_ID, "秘钥测试员", tokenDigest(TOKEN)),
  },
);
/**
 * Both getters read `env` at the time of the call, because the environment fills it in its hooks,
 * after this file has been loaded.
 */
const faults = () => env.faults;
const session = () => env.session;
const requestUrls: string[] = [];
/** What the screen showed at each screenshot: every text and every attribute and input value. */
const shown: string[] = [];

// Relies on the environment's own hook having run first, since the session comes from there.
// Listening on the context covers the host page and the module's frame alike.
beforeAll(() => {
  session().host.context.on("request", (r) => requestUrls.push(r.url()));
});

const ui = () => topPage(session().host.module);
const seeToast = (text: string) => session().waitForToast(text);

/** Every run of ten characters of the token: a token cut in two, or shown in part, is found too. */
function leaks(text: string): string[] {
  const found = new Set<string>();
  // The token has 36 characters, so `i` runs from 0 to 26 and gives 27 pieces, the last one ending
  // exactly at the token's end. A part of nine characters or fewer is not reported, which lets the
  // masked form with its first four characters pass.
  for (let i = 0; i + 10 <= TOKEN.length; i++) {
    const piece = TOKEN.slice(i, i + 10);
    if (text.includes(piece)) found.add(piece);
  }
  return [...found];
}

async function shoot(name: string) {
  await session().host.screenshot(`secrets_${name}`);
  // The text of a page does not include that of a frame inside it, so the host page and the
  // module's frame are read separately.
  for (const frame of [session().host.page.mainFrame(), session().host.frame]) {
    shown.push(
      await frame.evaluate(() => {
        const parts = [document.body.innerText];
        for (const el of document.querySelectorAll("*")) {
          for (const attr of el.getAttributeNames()) parts.push(el.getAttribute(attr) ?? "");
          // Text typed by a user lives in the `value` property and shows up neither in the
          // attributes nor in `innerText`.
          if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)
            parts.push(el.value);
        }
        return parts.join("\n");
      }),
    );
  }
}

describe("the access token stays secret through every page", () => {
  it("the home page, a contact saved, a failed and a refused request, and a customer change with a photo", async () => {
    await shoot("home");

    await session().host.openRoute("/SafeCheckContactPage", {
      accountNo: ACCOUNT_SECOND,
      accountId: ACCOUNT_SECOND_ID,
      source: "1",
    });
    await ui().getByText("陈美玲").waitFor();
    await fillNewContact(session().host.module, { name: "守密人", phone: "13900003333", relation: "配偶" });
    await shoot("editor");
    // The failure hook logs the request's headers: once for a lost reply, once for a redirect.
    await faults().api.inject("reset", "addOrUpdate");
    await ui().getByRole("button", { name: "保存", exact: true }).click();
    // This toast confirms that the contact now waits in the outbox; the next fault is meant for
    // its second sending, not for the first.
    await seeToast("网络不可用，已存入待提交，联网后自动提交");
    // The outbox sends it again when the network is back, and meets the redirect.
    await faults().api.inject("redirect302", "addOrUpdate");
    // The event is made by hand, as the browser itself did not go offline. The redirect has to be
    // injected before it, because the event sets off the sending.
    await session().host.frame.evaluate(() => window.dispatchEvent(new Event("online")));
    await seeToast("沒有登陆,或登陆超时");
    // Cleared ahead of the new sign-in, so the outbox does not meet the redirect once more.
    await faults().api.clear();
    // The host signs the worker in again: the outbox sends what waited for it.
    await session().host.sendEvent("v2AppInfos", {
      baseUrl: faults().api.url,
      fileUrl: faults().files.url,
      token: TOKEN,
      orgId: DEMO_ORG_ID,
    });
    // By now the contact has gone out for a lost reply, for a redirect and again after the
    // sign-in, yet the count below expects a single row.
    await seeToast("联系人已保存：守密人");
    await session().host.systemBack();
    await session().host.openRoute("/SafeCheckContactPage", {
      accountNo: ACCOUNT_SECOND,
      accountId: ACCOUNT_SECOND_ID,
      source: "1",
    });
    await ui().getByText("守密人").waitFor();
    await shoot("contacts");
    await session().host.systemBack();

    const pageId = await session().host.openRoute("/ChangeCustomerInfos", {
      accountNo: ACCOUNT_FULL,
      source: 7,
    });
    await ui().getByRole("textbox", { name: "客户姓名" }).fill("秘书");
    await pickOnePhoto(session().host, ui());
    await shoot("customer_change");
    await ui().getByRole("button", { name: "提交审核" }).click();
    // Waits for the close message of this very page, which marks the end of the submission; the
    // contact pages opened earlier have ids of their own.
    await session().host.waitForMessage((m) => m.type === "close" && m.uniqueId === pageId, 15_000);
    await shoot("after_submit");

    // Storage belongs to an origin and resource timings to a document, so both frames are asked
    // for each.
    const frames = [session().host.page.mainFrame(), session().host.frame];
    const stores = await Promise.all(
      frames.map((f) =>
        f.evaluate(() =>
          JSON.stringify({
            local: { ...localStorage },
            session: { ...sessionStorage },
            cookie: document.cookie,
          }),
        ),
      ),
    );
    // Adds the addresses the documents loaded according to their own timings, which can include
    // requests sent before the listener was attached.
    const loaded = await Promise.all(
      frames.map((f) =>
        f.evaluate(() => performance.getEntriesByType("resource").map((e) => e.name)),
      ),
    );
    const logLines = await session().host.logLines();
    const messages = JSON.stringify(await session().host.messages());

    // The journeys really ran signed in, and the logs are there to be searched.
    expect(
      faults()
        .stack.office.db.prepare(
          "SELECT COUNT(*) AS n FROM safe_check_contacts WHERE relation_name = ?",
        )
        .get("守密人"),
    ).toEqual({ n: 1 });
    expect(logLines.some((l) => l.startsWith("Header:"))).toBe(true);
    expect(logLines.some((l) => l.includes("requst error"))).toBe(true);
    expect(requestUrls.length).toBeGreaterThan(0);
    // Shows that the header did reach the console in its masked form, so an empty search result
    // comes from the masking and not from a silent console.
    expect(session().host.consoleLines).toContain(
      `X-Authorization-access_token:${TOKEN.slice(0, 4)}****`,
    );

    // Results are kept apart by channel, so a failure names the place and the pieces found there.
    expect({
      consoleLines: leaks(session().host.consoleLines.join("\n")),
      logLines: leaks(logLines.join("\n")),
      messagesToHost: leaks(messages),
      requestUrls: leaks([...requestUrls, ...loaded.flat()].join("\n")),
      plainStores: leaks(stores.join("\n")),
      screens: leaks(shown.join("\n")),
    }).toEqual({
      consoleLines: [],
      logLines: [],
      messagesToHost: [],
      requestUrls: [],
      plainStores: [],
      screens: [],
    });
  });
});

describe("network images", () => {
  it("come only from http and https addresses; any other icon address shows the module's own drawing", async () => {
    // The second address has its scheme in capitals, to check that the comparison ignores case.
    const web = ["http://127.0.0.1:9/a.png", "HTTPS://127.0.0.1:9/b.png"];
    // The last has no address at all: it shows the drawing that every other one must show too.
    const other = [
      "file:///etc/passwd",
      "javascript:alert(1)",
      "data:image/svg+xml,<svg/>",
      "blob:null/1",
      "//127.0.0.1:9/c.png",
      "ftp://x/d.png",
      " ",
    ];
    // The index in the title ties a drawn icon to its address: 图标0 and 图标1 are the web ones, 图标2
    // to 图标8 the others.
    const subModels = [...web, ...other].map((iconUrl, i) => ({
      title: `图标${i}`,
      iconName: "sub_xinxi",
      iconUrl,
      pageRouter: "Native.X",
    }));
    await session().host.sendEvent("ModuleChannel", {
      jsonString: JSON.stringify({
        messageCount: 1,
        userName: "张建国",
        modules: [{ title: "图标", iconName: "home_kehu", subModels }],
      }),
    });
    // The exact match matters because the sub-module titles begin with the same word.
    await session().host.module.getByText("图标", { exact: true }).click();
    await session()
      .host.module.getByText(`图标${subModels.length - 1}`)
      .waitFor();

    // Ancestors can have the same text as the label, so only an element without children counts as
    // the label itself. A missing button or image adds an empty string, which keeps the positions
    // in step with `subModels`.
    const sources = await session().host.frame.evaluate((count) => {
      const out: string[] = [];
      for (let i = 0; i < count; i++) {
        const label = [...document.querySelectorAll("[data-row] *")].find(
          (el) => el.textContent === `图标${i}` && el.children.length === 0,
        );
        const button = label?.closest("button, [role='button']");
        out.push(button?.querySelector("img")?.src ?? "");
      }
      return out;
    }, subModels.length);
    const drawing = sources.at(-1);
    // Without this check, icons that were all missing would equal each other and pass the
    // comparison below.
    expect(drawing).toBeTruthy();
    expect(sources.slice(0, web.length)).toEqual(web.map((u) => new URL(u).href));
    expect(sources.slice(web.length)).toEqual(other.map(() => drawing));
  });
});
