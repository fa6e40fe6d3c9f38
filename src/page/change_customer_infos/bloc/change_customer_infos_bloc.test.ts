// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ACCOUNT_FULL,
  ACCOUNT_NO_RECORD,
  ACCOUNT_UNKNOWN_BRAND,
  DEMO_ORG_ID,
  OTHER_ORG_ID,
} from "../../../../back-office/demo_data";
import { CustomerOrgMeterBrandModel } from "../../../common_model/customer_org_meter_brand_model";
import { UserConfig } from "../../../common_config/user_config";
import { hostContainer } from "../../../platform/host_container";
import { restartModulePart } from "../../../platform/module_state";
import {
  json,
  refusedUrl,
  startTinyServer,
  type Reply,
  type TinyServer,
} from "../../../NetApi/testing/tiny_server";
import { UNREADABLE_REPLY_MESSAGE } from "../../../NetApi/unreadable_reply";
import { moduleOutbox } from "../../../NetApi/outbox/outbox";
import { SubmissionTexts } from "../../../NetApi/outbox/submission_session";
import { drafts } from "../../../platform/drafts";
import { PickedAsset } from "../../../platform/media/asset";
import { deletedSincePicked } from "../../../platform/media/testing/deleted_file";
import { recordObjectUrls } from "../../../platform/media/testing/object_urls";
import { CustomerInfoModel } from "../models/customer_info_model";
import { CustomerInfoSubmitModel } from "../models/customer_info_submit_model";
import { findBrand } from "./catalogue_lookup";
import { ChangeCustomerInfosBloc, Texts } from "./change_customer_infos_bloc";
import {
  ChangeCustomerAddImagesEvent,
  ChangeCustomerDirectionEvent,
  ChangeCustomerInitEvent,
  ChangeCustomerNameEvent,
  ChangeCustomerRemarkEvent,
  ChangeCustomerRemoveImagesEvent,
  ChangeCustomerSubmitEvent,
} from "./change_customer_infos_event";
import { ChangeCustomerInfosState } from "./change_customer_infos_state";
import { draftKey, type ChangeDrafts } from "./customer_change_draft";
import { moduleDrafts } from "./module_drafts";
import { useDemoBackOffice } from "../testing/demo_back_office";

/**
 * Registers the demo back office for these tests; its database, addresses and recorded toasts are
 * read through this object.
 */
const demo = useDemoBackOffice();
/**
 * Blocs made through loaded, and those the tests push themselves, are collected here so that the
 * hook below can close them even after a failed expectation.
 */
const blocs: ChangeCustomerInfosBloc[] = [];

// Tests start with no stored change request and with photos required, so a test that submits
// without photos has to call setFileMust(0) first. The files table is not emptied here, which is
// why later tests compare upload counts before and after.
beforeEach(() => {
  demo.office.db.prepare("DELETE FROM change_requests").run();
  setFileMust(1);
});

// splice(0) empties the list while handing over its blocs, so none is carried into the next test.
// Several tests have closed their bloc already, so closing has to tolerate a second call.
afterEach(async () => {
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/**
 * Changes the demo organisation's row in the database directly. The tests call it before loading,
 * because the load is what fetches the audit configuration into the bloc's state.
 */
function setFileMust(value: number): void {
  demo.office.db
    .prepare("UPDATE audit_configs SET file_must = ? WHERE org_id = ?")
    .run(value, DEMO_ORG_ID);
}

/**
 * Returns the parsed bodies in id order. An empty array is how the tests prove that nothing
 * reached the back office's table.
 */
function storedRequests(): Record<string, unknown>[] {
  const rows = demo.office.db.prepare("SELECT body FROM change_requests ORDER BY id").all() as {
    body: string;
  }[];
  return rows.map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * Gives the text toasts in the order shown and leaves out other kinds, such as loading toasts, so
 * the tests can compare the exact words the worker saw.
 */
const texts = () => demo.toasts.shown.filter((t) => t.kind === "text").map((t) => t.text);

/**
 * Opens a bloc as the page would and waits until its load has settled. Drafts are off unless a
 * test passes its own object in keeping, so most submission tests are not affected by drafts left
 * over from others.
 */
async function loaded(
  accountNo: string,
  closePage: () => void = () => {},
  keeping: ChangeDrafts | null = null,
) {
  const bloc = new ChangeCustomerInfosBloc(closePage, keeping);
  blocs.push(bloc);
  const states: ChangeCustomerInfosState[] = [];
  // Subscribing before the event is added makes the first loading state part of the list. The list
  // holds the state objects themselves, not copies.
  bloc.subscribe((s) => states.push(s));
  bloc.add(new ChangeCustomerInitEvent(accountNo));
  await bloc.settled();
  return { bloc, states };
}

/**
 * Submits and reports when the success callback ran. An entry holds the text toasts shown up to
 * that moment joined by "|", so the order of message and callback can be checked; an empty array
 * means the callback never ran.
 */
async function submit(bloc: ChangeCustomerInfosBloc): Promise<string[]> {
  const order: string[] = [];
  bloc.add(new ChangeCustomerSubmitEvent(() => order.push(`callback after ${texts().join("|")}`)));
  await bloc.settled();
  return order;
}

/** The page's own overlay is gone, and no loading toast was left in its place. */
const overlayGone = (bloc: ChangeCustomerInfosBloc) => {
  // Both conditions count: the page's overlay is driven by sendingText in the state, while loading
  // toasts are tracked separately by the toast recorder.
  expect(bloc.state.sendingText).toBeUndefined();
  expect(demo.toasts.visible().some((t) => t.kind === "loading")).toBe(false);
};

/**
 * Makes a seven-byte JPEG-typed file. Changing last gives different content under the same name,
 * size and type, which the test on recognising photos by content relies on.
 */
function photo(name: string, last = 3) {
  return new PickedAsset(
    new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, last])], name, { type: "image/jpeg" }),
  );
}

/** The signed-in worker's kept submissions, with where each stands. */
const kept = () => moduleOutbox.entries().map((e) => ({ state: e.state.kind, everSent: e.everSent }));

const CATALOGUE = "/getway/orgMeterBrand/list/allBinding";
const CONFIGURATION = "/getway/readingCharge/account/queryAuditConfigure";
const CUSTOMER = "/getway/readingCharge/account/queryByAccountNo";
const envelope = (data: unknown) => json(200, { responseCode: 1001, message: "ok", data });
const refused = (message: string) => json(200, { responseCode: 2001, message, data: null });
/**
 * The defaults let a load succeed with an empty catalogue, photos required and a customer without
 * a meter. A test then replaces just the reply it is about.
 */
const GOOD: Record<string, Reply> = {
  [CATALOGUE]: envelope([]),
  [CONFIGURATION]: envelope({ fileMust: 1, modifyCustomer: 1, modifyMeter: 1 }),
  [CUSTOMER]: envelope({ customerName: "王建华", accountNo: ACCOUNT_FULL }),
};

/** A server that answers the three load requests with `replies`, the good replies otherwise. */
async function withLoadServer(
  replies: Record<string, Reply>,
  run: (server: TinyServer) => Promise<void>,
): Promise<void> {
  const server = await startTinyServer();
  try {
    // Later spreads win, so a path in replies overrides the good reply for the same path.
    for (const [path, reply] of Object.entries({ ...GOOD, ...replies })) server.on(path, reply);
    // The shared client is restarted and the base URL changed before run starts, so the bloc
    // created inside it sends its three requests to this server.
    await restartModulePart("shared client");
    await UserConfig.putBaseUrl(server.url);
    await run(server);
  } finally {
    // Closing in finally releases the server even when an expectation inside run throws.
    await server.close();
  }
}

describe("first load", () => {
  it("fills the request from the customer and resolves the meter in the catalogue", async () => {
    const { bloc, states } = await loaded(ACCOUNT_FULL);
    const s = bloc.state;
    // A load emits exactly twice: once when it starts and once when the replies have been worked
    // in. There is no half-filled state in between.
    expect(states.map((x) => x.isLoading)).toEqual([true, false]);
    expect(s.auditConfigureModel?.modifyCustomer).toBe(1);
    // The meter's factory and model identifiers and its direction are carried over into the flat
    // request, next to the customer's own fields.
    expect(s.submitModel).toMatchObject({
      accountNo: ACCOUNT_FULL,
      customerName: "王建华",
      factoryId: "MB1001",
      modelId: "MS1111",
      direction: 1,
    });
    expect(s.submitModel.accountContacts).toHaveLength(2);
    expect([
      s.selectedBrand?.brandName,
      s.selectedCategory?.categoryName,
      s.selectedModel?.specName,
    ]).toEqual(["华燃仪表", "IC卡表", "G2.5"]);
    // The selection is a copy, not the catalogue's own entry.
    expect(s.selectedBrand).not.toBe(s.brands[0]);
  });

  it("falls back to the meter's own brand when the catalogue lacks it, with no category or meter model", async () => {
    const { bloc } = await loaded(ACCOUNT_UNKNOWN_BRAND);
    const s = bloc.state;
    // The brand is built from the meter's identifier and name and so has no children. With no
    // children to search, the category and meter model lookups end without a result, even though
    // the request may name both.
    expect(s.selectedBrand).toMatchObject({
      brandId: "MB9999",
      brandName: "旧城燃气表厂",
      children: undefined,
    });
    expect(s.selectedCategory).toBeUndefined();
    expect(s.selectedModel).toBeUndefined();
  });

  it("leaves all three selections absent when the catalogue request fails", async () => {
    // The back office refuses a catalogue of another organisation.
    await UserConfig.putOrgId(OTHER_ORG_ID);
    const { bloc } = await loaded(ACCOUNT_FULL);
    const s = bloc.state;
    expect(s.isLoading).toBe(false);
    // The request still names its brand, because it is filled from the customer and not from the
    // catalogue. With no brands loaded, the lookup gives nothing instead of the meter's own brand.
    expect(s.submitModel.factoryId).toBe("MB1001");
    expect([s.brands.length, s.selectedBrand, s.selectedCategory, s.selectedModel]).toEqual([
      0,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("ends the load when the catalogue and the configuration cannot be read, the configuration's loss a failed load", async () => {
    const server = await startTinyServer();
    try {
      const envelope = (data: unknown) => json(200, { responseCode: 1001, message: "ok", data });
      // A number where the brand name should be text makes the catalogue undecodable, and the next
      // line does the same to the configuration with a text in place of a number. The customer's
      // reply stays readable.
      server.on("/getway/orgMeterBrand/list/allBinding", envelope([{ brandName: 5 }]));
      server.on("/getway/readingCharge/account/queryAuditConfigure", envelope({ fileMust: "1" }));
      server.on(
        "/getway/readingCharge/account/queryByAccountNo",
        envelope({ customerName: "王建华" }),
      );
      await restartModulePart("shared client");
      await UserConfig.putBaseUrl(server.url);
      const { bloc } = await loaded(ACCOUNT_FULL);
      const s = bloc.state;
      expect([s.isLoading, s.infoModel?.customerName, s.brands, s.auditConfigureModel, s.loadFailed]).toEqual([
        false,
        "王建华",
        [],
        undefined,
        true,
      ]);
      // Two replies could not be read, but the worker gets the message once.
      expect(texts()).toEqual([UNREADABLE_REPLY_MESSAGE]);
    } finally {
      await server.close();
    }
  });

  it.each([
    { what: "a full customer", account: ACCOUNT_FULL, failed: false },
    { what: "an account without a record (its page closes)", account: ACCOUNT_NO_RECORD, failed: false },
    { what: "a refused customer query", account: "", failed: true },
  ])("$what: a failed load $failed", async ({ account, failed }) => {
    // The load ends in all three cases. A missing record is an answer and does not count as a
    // failed load, while the empty account number makes the back office refuse the query.
    const { bloc } = await loaded(account);
    expect([bloc.state.isLoading, bloc.state.loadFailed]).toEqual([false, failed]);
  });

  it("after a failed load, loads again with the same event and opens the form", async () => {
    // The address refuses connections, so none of the three requests gets a reply; the worker
    // still sees a single message about the customer.
    await UserConfig.putBaseUrl(await refusedUrl());
    await restartModulePart("shared client");
    const { bloc, states } = await loaded(ACCOUNT_FULL);
    expect(bloc.state.loadFailed).toBe(true);
    expect(texts()).toEqual([Texts.customerLoadFailed]);
    await UserConfig.putBaseUrl(demo.office.apiUrl);
    await restartModulePart("shared client");
    bloc.add(new ChangeCustomerInitEvent(ACCOUNT_FULL));
    await bloc.settled();
    // The third pair shows that loadFailed stays true while the second attempt is loading. It is
    // cleared together with isLoading when that attempt succeeds.
    expect(states.map((s) => [s.isLoading, s.loadFailed])).toEqual([
      [true, false],
      [false, true],
      [true, true],
      [false, false],
    ]);
    expect(bloc.state.submitModel.customerName).toBe("王建华");
    expect(bloc.state.auditConfigureModel?.modifyCustomer).toBe(1);
  });

  it("shows the form, tells the worker and closes the page 2 seconds later when the account has no record", async () => {
    // The callback counts instead of setting a flag, so closing the page twice would fail the test
    // as well.
    let closed = 0;
    const { bloc } = await loaded(ACCOUNT_NO_RECORD, () => (closed += 1));
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.infoModel).toBeUndefined();
    expect(texts()).toEqual([Texts.noRecord]);
    // Real timers are used: at about 1.5 seconds the page must still be open, and at about 2.5
    // seconds it must have closed once, which brackets the 2 second delay.
    await new Promise((r) => setTimeout(r, 1500));
    expect(closed).toBe(0);
    await new Promise((r) => setTimeout(r, 1000));
    expect(closed).toBe(1);
  });

  it("does not close anything when the page is left before the 2 seconds are up", async () => {
    let closed = 0;
    const { bloc } = await loaded(ACCOUNT_NO_RECORD, () => (closed += 1));
    // Closing the bloc has to cancel the pending timer. The wait of 2.3 seconds runs past the
    // moment at which it would have fired.
    await bloc.close();
    await new Promise((r) => setTimeout(r, 2300));
    expect(closed).toBe(0);
  });
});

/** The host's log lines from now on, read while the test runs. */
function recordLog(): { lines: string[]; stop: () => void } {
  // The array is returned at once and grows as messages arrive, so a caller can poll it while a
  // load is still running.
  const lines: string[] = [];
  hostContainer.connect({
    send: (m) => {
      // Log lines travel as host events named "_logger_" with the text in the values of the
      // argument map; the keys are dropped. An event without arguments adds nothing.
      if (m.type === "event" && m.name === "_logger_") lines.push(...Object.values(m.arguments ?? {}).map(String));
    },
    listen: () => () => {},
  });
  // The connection to the host is shared, so a test that records has to call stop, which they do
  // in finally.
  return { lines, stop: () => hostContainer.disconnect() };
}

/** The load's own lines; the pipeline's lines tell of each request when it leaves and comes back. */
const LOAD_LABELS = ["获取表具信息错误", "getQueryAuditConfigure===result:", "获客户信息错误", "获取用户信息完成"];
/**
 * Matches by prefix, because the load appends details such as a message or JSON text after its
 * label.
 */
const loadLines = (lines: readonly string[]) => lines.filter((l) => LOAD_LABELS.some((label) => l.startsWith(label)));
/** One line of the pipeline for each reply that came back, or for each request that got none. */
const repliesIn = (lines: readonly string[]) =>
  lines.filter((l) => l.startsWith("responseCode:") || l.startsWith("接口错误4：")).length;

// One request is left hanging while the other two are answered, then the page is closed. Where the
// customer's reply is among the answered ones, it is one that would otherwise cause a message or
// close the page, so silence shows it was not used.
describe("leaving while it loads", () => {
  // The customer's reply has come before the page went, and is never taken: not a word of it, and
  // a new account's page is not closed.
  it.each([
    ["the catalogue", CATALOGUE, { [CUSTOMER]: refused("查无此户") }],
    ["the configuration", CONFIGURATION, { [CUSTOMER]: envelope(null) }],
    ["the customer", CUSTOMER, {}],
  ])(
    "during %s cancels it, sends nothing more and says nothing",
    async (_name, held, replies: Record<string, Reply>) => {
      const cancelled: string[] = [];
      // This reply never writes an answer. The response's close event fires when the client drops
      // the connection, which is how the cancellation is seen from the server's side.
      const never: Reply = (res) => res.on("close", () => cancelled.push(held));
      const log = recordLog();
      try {
        // The held path is spread last, so it replaces a reply given for the same path.
        await withLoadServer({ ...replies, [held]: never }, async (server) => {
          let closed = 0;
          const bloc = new ChangeCustomerInfosBloc(() => (closed += 1), null);
          blocs.push(bloc);
          bloc.add(new ChangeCustomerInitEvent(ACCOUNT_FULL));
          try {
            // All three have left, and the two answered have come back.
            await vi.waitFor(() => expect(repliesIn(log.lines)).toBe(2));
            // The requests may arrive in any order, so both lists are sorted. The query string is
            // cut off before comparing.
            expect(server.received.map((r) => r.url.split("?")[0]).sort()).toEqual([CATALOGUE, CONFIGURATION, CUSTOMER].sort());
            // Counted before closing and compared afterwards, so lines written earlier are allowed
            // and new ones are not.
            const linesBefore = loadLines(log.lines).length;
            await bloc.close();
            await bloc.settled();
            // The server learns of the dropped connection a little later than the bloc, hence the
            // polling. The count of three requests afterwards shows that nothing was sent again.
            await vi.waitFor(() => expect(cancelled).toEqual([held]));
            expect(server.received).toHaveLength(3);
            expect(demo.toasts.shown).toEqual([]);
            expect(loadLines(log.lines)).toHaveLength(linesBefore);
            expect(closed).toBe(0);
          } finally {
            // Repeats the close for the case in which an expectation failed before the first one,
            // so that no bloc goes on loading while the server shuts down.
            await bloc.close();
          }
        });
      } finally {
        log.stop();
      }
    },
  );
});

describe("the three first reads", () => {
  // The two orders decide when replies are let go. The requests themselves have all arrived by
  // then, so what differs between two runs is the order of the answers.
  const inTurn = [CATALOGUE, CONFIGURATION, CUSTOMER];
  const backwards = [CUSTOMER, CONFIGURATION, CATALOGUE];
  const catalogue = envelope([
    {
      brandId: "MB1001",
      brandName: "华燃仪表",
      children: [{ categoryId: "MC1011", categoryName: "IC卡表", children: [{ specId: "MS1111", specName: "G2.5" }] }],
    },
  ]);
  // The meter's identifiers match the catalogue above, so a good load has a brand and a meter
  // model to show. The customer in GOOD has no meter and would leave both absent.
  const customer = envelope({
    customerName: "王建华",
    accountNo: ACCOUNT_FULL,
    meter: { factoryId: "MB1001", classId: "MC1011", modelId: "MS1111", direction: 1 },
  });
  const done = expect.stringMatching(/^获取用户信息完成\{/);

  /**
   * Loads with every reply held until all three requests have arrived, then lets them go one at
   * a time in `order`, each only once the one before it has come back.
   */
  async function loadAnswering(order: string[], replies: Record<string, Reply>) {
    // Maps a path to a function that sends its reply. The server handler stores that function
    // instead of answering, and the test calls it when the path's turn comes.
    const held = new Map<string, () => void>();
    const holding = Object.fromEntries(
      Object.entries({ ...GOOD, ...replies }).map(([path, reply]): [string, Reply] => [
        path,
        (res, req) => held.set(path, () => reply(res, req)),
      ]),
    );
    const log = recordLog();
    // One test runs two loads and their toasts go into the same list, so the second run must skip
    // those of the first.
    const toastsBefore = texts().length;
    try {
      let outcome: { lines: string[]; toasts: unknown[]; states: unknown[] } | undefined;
      await withLoadServer(holding, async () => {
        const bloc = new ChangeCustomerInfosBloc(() => {}, null);
        blocs.push(bloc);
        // As each state is shown: the load goes on changing the shown state in place.
        const states: unknown[] = [];
        // Plain values are copied out at the moment of emission. Keeping the state object would
        // show later changes and hide a difference between the two runs.
        bloc.subscribe((s) =>
          states.push([
            s.isLoading,
            s.loadFailed,
            s.brands.length,
            s.selectedBrand?.brandName,
            s.selectedModel?.specName,
            s.auditConfigureModel?.fileMust,
            s.infoModel?.customerName,
            s.submitModel.customerName,
          ]),
        );
        bloc.add(new ChangeCustomerInitEvent(ACCOUNT_FULL));
        try {
          // No reply is released until all three paths are held. This proves that the requests are
          // sent together and do not wait for each other's answers.
          await vi.waitFor(() => expect([...held.keys()].sort()).toEqual([...inTurn].sort()));
          for (const [i, path] of order.entries()) {
            held.get(path)?.();
            // Waits until the pipeline has logged as many replies as have been released. Without
            // it, two replies could overtake each other and the chosen order would mean nothing.
            await vi.waitFor(() => expect(repliesIn(log.lines)).toBe(i + 1));
          }
          await bloc.settled();
        } finally {
          await bloc.close();
        }
        // Collected after the load has settled and the bloc is closed, so the two runs can be
        // compared as whole objects.
        outcome = {
          lines: loadLines(log.lines),
          toasts: texts().slice(toastsBefore),
          states,
        };
      });
      return outcome;
    } finally {
      log.stop();
    }
  }

  // The expected lines run in the order catalogue, configuration, customer, whatever order the
  // replies come in. The last array lists the values recorded on emission: loading, failed, number
  // of brands, brand, meter model, photo rule, and the customer's name in the loaded data and in
  // the request. In the fourth case the catalogue has one brand but none is selected, because
  // without a customer the request names no brand.
  it.each([
    {
      what: "all three good",
      replies: { [CATALOGUE]: catalogue, [CUSTOMER]: customer },
      lines: ['getQueryAuditConfigure===result:{"fileMust":1,"modifyCustomer":1,"modifyMeter":1}', done],
      toasts: [],
      last: [false, false, 1, "华燃仪表", "G2.5", 1, "王建华", "王建华"],
    },
    {
      what: "all three refused",
      replies: {
        [CATALOGUE]: refused("无权查看表具"),
        [CONFIGURATION]: refused("未配置审核"),
        [CUSTOMER]: refused("查无此户"),
      },
      lines: [
        "获取表具信息错误无权查看表具",
        "getQueryAuditConfigure===result:null",
        "获取表具信息错误未配置审核",
        "获客户信息错误查无此户",
        done,
      ],
      toasts: [Texts.customerLoadFailed],
      last: [false, true, 0, undefined, undefined, undefined, undefined, undefined],
    },
    {
      what: "a catalogue that is no envelope, and a new connection without a record",
      replies: { [CATALOGUE]: json(200, ["not", "an", "envelope"]), [CUSTOMER]: envelope(null) },
      lines: [
        expect.stringMatching(/^获取表具信息错误TypeError/),
        expect.stringMatching(/^getQueryAuditConfigure===result:\{/),
        "获客户信息错误ok",
        done,
      ],
      toasts: [Texts.noRecord, UNREADABLE_REPLY_MESSAGE],
      last: [false, false, 0, undefined, undefined, 1, undefined, undefined],
    },
    {
      // The customer's unreadable reply comes first of all and waits for its turn.
      what: "a refused configuration, and a customer that is no envelope",
      replies: { [CATALOGUE]: catalogue, [CONFIGURATION]: refused("未配置审核"), [CUSTOMER]: json(200, [1]) },
      lines: [
        "getQueryAuditConfigure===result:null",
        "获取表具信息错误未配置审核",
        expect.stringMatching(/^获客户信息错误TypeError/),
        done,
      ],
      toasts: [UNREADABLE_REPLY_MESSAGE],
      last: [false, true, 1, undefined, undefined, undefined, undefined, undefined],
    },
  ])(
    "$what: replies in reverse order give the same states, lines and words as in turn",
    async ({ replies, lines, toasts, last }) => {
      const asSent = await loadAnswering(inTurn, replies);
      const reversed = await loadAnswering(backwards, replies);
      // The runs are compared with each other first and then with fixed values, so two runs that
      // are wrong in the same way would still fail.
      expect(reversed).toEqual(asSent);
      expect(asSent?.lines).toEqual(lines);
      expect(asSent?.toasts).toEqual(toasts);
      // The first state is the same for each case: loading, not failed, and nothing filled in yet.
      expect(asSent?.states[0]).toEqual([true, false, 0, undefined, undefined, undefined, undefined, undefined]);
      expect(asSent?.states.at(-1)).toEqual(last);
    },
  );
});

// The cases cover both kinds of damage: a proper envelope with data of the wrong type, and a body
// that is not a valid envelope. Losing the configuration or the customer counts as a failed load,
// while losing the catalogue alone does not.
describe("replies that cannot be decoded", () => {
  // Only a lost catalogue leaves a form that can still change something.
  it.each([
    ["a catalogue of wrong types", { [CATALOGUE]: envelope([{ brandName: 5 }]) }, false],
    ["a catalogue that is no envelope", { [CATALOGUE]: json(200, ["not", "an", "envelope"]) }, false],
    ["a configuration of wrong types", { [CONFIGURATION]: envelope({ fileMust: "1" }) }, true],
    ["a configuration that is a list", { [CONFIGURATION]: envelope([{ fileMust: 1 }]) }, true],
    ["a customer of wrong types", { [CUSTOMER]: envelope({ population: "3" }) }, true],
    ["a customer that is a text", { [CUSTOMER]: envelope("王建华") }, true],
    [
      "all three at once",
      {
        [CATALOGUE]: envelope({}),
        [CONFIGURATION]: envelope(7),
        [CUSTOMER]: json(200, { responseCode: "1001" }),
      },
      true,
    ],
  ])("%s: the load ends, the worker is told once, in Chinese; a failed load: %s", async (_name, replies, failed) => {
    await withLoadServer(replies, async () => {
      let closed = 0;
      const { bloc } = await loaded(ACCOUNT_FULL, () => (closed += 1));
      expect(bloc.state.isLoading).toBe(false);
      expect(bloc.state.loadFailed).toBe(failed);
      // One message appears even in the case where all three replies are unreadable.
      expect(texts()).toEqual([UNREADABLE_REPLY_MESSAGE]);
      // An unreadable customer must not be taken for an account without a record, which would
      // close the page.
      expect(closed).toBe(0);
    });
  });
});

describe("catalogue lookup", () => {
  // Calls the lookup directly on a hand-made state. The search stops at the first match, so the
  // order of the catalogue decides between duplicates.
  it("selects the first of two brands with one brandId", () => {
    const s = new ChangeCustomerInfosState().init();
    s.brands = [
      CustomerOrgMeterBrandModel.fromJson({ brandId: "B", brandName: "first" }),
      CustomerOrgMeterBrandModel.fromJson({ brandId: "B", brandName: "second" }),
    ];
    s.infoModel = CustomerInfoModel.fromJson({ meter: { factoryId: "B" } });
    s.submitModel = new CustomerInfoSubmitModel().copyWith({ factoryId: "B" });
    findBrand(s);
    expect(s.selectedBrand?.brandName).toBe("first");
  });
});

describe("editing", () => {
  it("keeps typed text without emitting, and the next emission carries it", async () => {
    const { bloc, states } = await loaded(ACCOUNT_FULL);
    // The emissions of the load are already in the list, so the test counts from here.
    const before = states.length;
    bloc.add(new ChangeCustomerNameEvent("李四"));
    await bloc.settled();
    expect(states.length).toBe(before);
    bloc.add(new ChangeCustomerDirectionEvent(false));
    await bloc.settled();
    expect(states.length).toBe(before + 1);
    // The name typed earlier appears together with the new direction: both were written to the
    // same request, and the second event emitted it. The direction goes from 1, as loaded, to 2
    // for false.
    expect(states.at(-1)?.submitModel).toMatchObject({ customerName: "李四", direction: 2 });
  });

  it("removing a photo outside the list still emits the same photos", async () => {
    const { bloc, states } = await loaded(ACCOUNT_FULL);
    const three = [photo("a.jpg"), photo("b.jpg"), photo("c.jpg")];
    bloc.add(new ChangeCustomerAddImagesEvent(three));
    // The list has indexes 0 to 2, so 5 matches no photo and the list must come through unchanged.
    // Index 1 further down takes out the middle photo and keeps the order of the others.
    bloc.add(new ChangeCustomerRemoveImagesEvent(5));
    await bloc.settled();
    expect(states.at(-1)?.assets).toEqual(three);
    bloc.add(new ChangeCustomerRemoveImagesEvent(1));
    await bloc.settled();
    expect(states.at(-1)?.assets).toEqual([three[0], three[2]]);
  });
});

describe("submission", () => {
  // The remark is set but does not count as a change of the customer. The account has two
  // contacts, so the comparison must also find that list equal to what was loaded.
  it("says nothing changed for an untouched customer with account contacts, and sends nothing", async () => {
    const { bloc } = await loaded(ACCOUNT_FULL);
    bloc.add(new ChangeCustomerRemarkEvent("备注不算修改"));
    await submit(bloc);
    expect(texts()).toEqual([Texts.nothingChanged]);
    expect(storedRequests()).toEqual([]);
  });

  it("without required photos asks for them", async () => {
    const { bloc } = await loaded(ACCOUNT_FULL);
    // Changing the intake side gives the request a real difference. The submission gets past the
    // check for changes and stops at the missing photos.
    bloc.add(new ChangeCustomerDirectionEvent(false));
    await submit(bloc);
    expect(texts()).toEqual([Texts.photosRequired]);
    expect(storedRequests()).toEqual([]);
  });

  it("with no photos required sends the intake side change alone, without uploading, then confirms before the callback", async () => {
    setFileMust(0);
    const { bloc } = await loaded(ACCOUNT_FULL);
    bloc.add(new ChangeCustomerDirectionEvent(false));
    // A photo is added although none is required. The request then carries null for files and the
    // files table stays empty, so the photo is left out and not uploaded.
    bloc.add(new ChangeCustomerAddImagesEvent([photo("ignored.jpg")]));
    const order = await submit(bloc);
    // The confirmation is already on screen when the callback runs, so a callback that closes the
    // page cannot come before it.
    expect(order).toEqual([`callback after ${Texts.submitted}`]);
    const [sent, ...more] = storedRequests();
    expect(more).toEqual([]);
    expect(sent).toMatchObject({ direction: 2, files: null, accountNo: ACCOUNT_FULL });
    expect(demo.office.db.prepare("SELECT count(*) AS n FROM files").get()).toEqual({ n: 0 });
    overlayGone(bloc);
  });

  it("uploads both photos before sending, and never sends an accepted request twice", async () => {
    const { bloc } = await loaded(ACCOUNT_FULL);
    bloc.add(new ChangeCustomerNameEvent("王建国"));
    bloc.add(new ChangeCustomerAddImagesEvent([photo("front.jpg"), photo("back.jpg")]));
    await bloc.settled();
    let callbacks = 0;
    // The second tap is queued behind the first, as a quick double tap would be.
    bloc.add(new ChangeCustomerSubmitEvent(() => (callbacks += 1)));
    bloc.add(new ChangeCustomerSubmitEvent(() => (callbacks += 1)));
    await bloc.settled();
    // The second event finds its change already accepted: its callback is not called and the table
    // holds one request.
    expect(callbacks).toBe(1);
    const sent = storedRequests();
    expect(sent).toHaveLength(1);
    const files = sent[0]?.files as { fileName: string; fileUuName: string }[];
    // The files appear in the order in which the photos were added, so positions in the list and
    // in the request agree.
    expect(files.map((f) => f.fileName)).toEqual(["front.jpg", "back.jpg"]);
    const storedNames = (
      demo.office.db.prepare("SELECT uu_name FROM files").all() as { uu_name: string }[]
    ).map((r) => r.uu_name);
    // The stored table may hold more files than these two, so the check asks that the request's
    // names are among them.
    expect(storedNames).toEqual(expect.arrayContaining(files.map((f) => f.fileUuName)));
  });

  it("a second tap while a refused submission runs is the same tap, not a retry", async () => {
    setFileMust(0);
    const { bloc } = await loaded(ACCOUNT_FULL);
    bloc.add(new ChangeCustomerNameEvent("王建国"));
    // Started after the load has finished on the demo back office. The requests this server
    // receives are therefore submissions, and their number can be compared directly.
    const server = await startTinyServer();
    try {
      server.on(
        "/getway/readingCharge/account/submitAudit",
        json(200, { responseCode: 1002, message: "审核中，请勿重复提交" }),
      );
      await restartModulePart("shared client");
      await UserConfig.putBaseUrl(server.url);
      bloc.add(new ChangeCustomerSubmitEvent(() => {}));
      bloc.add(new ChangeCustomerSubmitEvent(() => {}));
      await bloc.settled();
      // Two queued taps lead to one request and one message. A second message would mean that the
      // queued tap had been taken as a new attempt.
      expect([server.received.length, texts()]).toEqual([1, ["审核中，请勿重复提交"]]);
      // Once the first has ended, a tap is a retry.
      await submit(bloc);
      expect(server.received).toHaveLength(2);
    } finally {
      await server.close();
    }
  });

  it("a tap while a submission is in flight, which then meets an expired sign-in, sends nothing of its own", async () => {
    setFileMust(0);
    const { bloc } = await loaded(ACCOUNT_FULL);
    bloc.add(new ChangeCustomerNameEvent("王建国"));
    // The back office refuses the expired sign-in: the first submission fails, nothing is stored.
    UserConfig.putToken("00000000-0000-4000-8000-000000000000");
    const realFetch = globalThis.fetch;
    let submissions = 0;
    // The spy lets requests through to the real fetch and uses the moment of sending to add the
    // second tap, which places it reliably inside the first submission.
    const sends = vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      // The second tap comes once the first submission is on its way.
      if (url.endsWith("/submitAudit") && (submissions += 1) === 1) bloc.add(new ChangeCustomerSubmitEvent(() => {}));
      return realFetch(input, init);
    });
    try {
      bloc.add(new ChangeCustomerSubmitEvent(() => {}));
      await bloc.settled();
    } finally {
      // The spy sits on the global fetch, so it is removed even if the submission throws.
      sends.mockRestore();
    }
    expect(submissions).toBe(1);
    // The pipeline's word, then the page's: the change waits for the host's new token.
    expect(texts()).toEqual(["未登录或登录已过期，请重新登录", SubmissionTexts.waitingSignIn]);
    expect(storedRequests()).toEqual([]);
    // One entry is kept, not two, and it is marked as sent because the request itself had left
    // before the sign-in was refused.
    expect(kept()).toEqual([{ state: "waitingSignIn", everSent: true }]);
  });

  it("keeps the change in the outbox when the file server cannot be reached, and closes as after a success", async () => {
    // Just the file server's address is changed, so the load works as usual and the failure comes
    // at the upload.
    await UserConfig.putfileUrl(await refusedUrl());
    const { bloc } = await loaded(ACCOUNT_FULL);
    bloc.add(new ChangeCustomerNameEvent("王建国"));
    bloc.add(new ChangeCustomerAddImagesEvent([photo("front.jpg"), photo("back.jpg")]));
    const order = await submit(bloc);
    expect(order).toEqual([`callback after ${SubmissionTexts.kept}`]);
    expect(storedRequests()).toEqual([]);
    // The photos go up before the request. When the upload fails, the request has not been sent
    // yet, so everSent is false and a later attempt cannot create a duplicate of it.
    expect(kept()).toEqual([{ state: "waitingNetwork", everSent: false }]);
    overlayGone(bloc);
  });

  it("tells which photo the file server refused, in the server's words, and sends nothing", async () => {
    const { bloc } = await loaded(ACCOUNT_FULL);
    bloc.add(new ChangeCustomerNameEvent("王建国"));
    // a camera video over the file server's limit (25 MB)
    const video = new PickedAsset(new File([new Uint8Array(30 * 1024 * 1024)], "VID_0001.mp4", { type: "video/mp4" }));
    bloc.add(new ChangeCustomerAddImagesEvent([photo("front.jpg"), video]));
    expect(await submit(bloc)).toEqual([]);
    expect(storedRequests()).toEqual([]);
    // The number in the message counts from one: the oversized video is the second item added, so
    // the text names photo 2.
    expect(texts().at(-1)).toBe("第2张图片上传失败：文件超过大小限制");
    overlayGone(bloc);
  });

  // The server answers these uploads with a success code in the envelope, so the data itself has
  // to be examined. Null and an empty list share one message, a record marked as failed gets
  // another, and a record of nulls gives the bare message without a cause.
  it.each([
    ["no data", null, "第1张图片上传失败：文件服务器未返回文件记录，文件未保存"],
    ["an empty list", [], "第1张图片上传失败：文件服务器未返回文件记录，文件未保存"],
    ["a refusal in the record", { isFileUploadSuccess: false, fileName: "front.jpg" }, "第1张图片上传失败：文件服务器未能保存文件"],
    ["a record of nulls", { isFileUploadSuccess: null, fileUrl: null, fileUuName: null }, "第1张图片上传失败"],
  ])(
    "an upload answered as a success with %s is a refused one: nothing is sent, the page keeps the change",
    async (_name, data, message) => {
      const files = await startTinyServer();
      try {
        files.on("/file/fileUploadForNoDataBase", envelope(data));
        await UserConfig.putfileUrl(files.url);
        const { bloc } = await loaded(ACCOUNT_FULL);
        bloc.add(new ChangeCustomerNameEvent("王建国"));
        bloc.add(new ChangeCustomerAddImagesEvent([photo("front.jpg")]));
        const order = await submit(bloc);
        // The upload was tried once. A reply without a usable record is final and is not retried
        // by itself.
        expect(files.received).toHaveLength(1);
        expect([order, storedRequests()]).toEqual([[], []]);
        expect(texts().at(-1)).toBe(message);
        // Back in the page's hands, not the outbox's.
        expect(kept()).toEqual([]);
        expect(bloc.state.submitModel.customerName).toBe("王建国");
        overlayGone(bloc);
      } finally {
        await files.close();
      }
    },
  );

  it("hands the change to the outbox when the back office cannot be reached, and says so in Chinese", async () => {
    setFileMust(0);
    const { bloc } = await loaded(ACCOUNT_FULL);
    bloc.add(new ChangeCustomerNameEvent("王建国"));
    // The connection is broken after the load, so the form is complete and the failure falls on
    // the submission itself.
    await restartModulePart("shared client");
    await UserConfig.putBaseUrl(await refusedUrl());
    const order = await submit(bloc);
    expect(order).toEqual([`callback after ${SubmissionTexts.kept}`]);
    // No photos are needed here, so the request was the first thing attempted and the entry is
    // marked as sent. This differs from an unreachable file server, where the upload fails first.
    expect(kept()).toEqual([{ state: "waitingNetwork", everSent: true }]);
    overlayGone(bloc);
  });

  it("sends nothing when a photo's file can no longer be read", async () => {
    const { bloc } = await loaded(ACCOUNT_FULL);
    bloc.add(new ChangeCustomerNameEvent("王建国"));
    // The first photo is readable and the second is not. One unreadable file stops the whole
    // change, so it does not go out with fewer photos than the worker chose.
    bloc.add(new ChangeCustomerAddImagesEvent([photo("front.jpg"), new PickedAsset(await deletedSincePicked("gone.jpg"))]));
    await submit(bloc);
    expect(storedRequests()).toEqual([]);
    expect(texts().at(-1)).toBe(Texts.photoUnreadable);
    expect(kept()).toEqual([]);
    overlayGone(bloc);
  });

  it.each([
    { step: "the submission", photos: [] },
    { step: "the photo upload", photos: ["front.jpg", "back.jpg"] },
  ])("leaves the sign-in message on screen when $step meets an expired sign-in, and keeps the change", async ({ photos }) => {
    // With photos, the upload is the first call to meet the refused sign-in; without photos, it is
    // the submission. The rule is set to match, so the test does not stop at the missing-photos
    // check.
    setFileMust(photos.length > 0 ? 1 : 0);
    const { bloc } = await loaded(ACCOUNT_FULL);
    bloc.add(new ChangeCustomerNameEvent("王建国"));
    bloc.add(new ChangeCustomerAddImagesEvent(photos.map((name) => photo(name))));
    UserConfig.putToken("00000000-0000-4000-8000-000000000000");
    const order = await submit(bloc);
    // The callback still runs, because the change is now held by the outbox and the page may
    // close.
    expect(order).toHaveLength(1);
    expect(storedRequests()).toEqual([]);
    expect(texts()).toEqual(["未登录或登录已过期，请重新登录", SubmissionTexts.waitingSignIn]);
    // everSent is true for the case without photos, where the request itself was refused, and
    // false where the upload failed before it.
    expect(kept()).toEqual([{ state: "waitingSignIn", everSent: photos.length === 0 }]);
    overlayGone(bloc);
  });

  it("tells the worker when no audit configuration could be loaded", async () => {
    // Removes the whole row, so the load gets no configuration. A submission must then stop with a
    // message, since it is not known whether photos are required.
    demo.office.db.prepare("DELETE FROM audit_configs WHERE org_id = ?").run(DEMO_ORG_ID);
    try {
      const { bloc } = await loaded(ACCOUNT_FULL);
      bloc.add(new ChangeCustomerNameEvent("王建国"));
      await submit(bloc);
      expect(texts()).toEqual([Texts.noConfiguration]);
      expect(storedRequests()).toEqual([]);
    } finally {
      // The row has to be put back for the tests that follow: the update in beforeEach changes an
      // existing row and would not create a missing one.
      demo.office.db
        .prepare(
          "INSERT INTO audit_configs (id, org_id, file_must, is_audit, modify_customer, modify_meter, submit_count) VALUES ('AC0001', ?, 1, 1, 1, 1, 3)",
        )
        .run(DEMO_ORG_ID);
    }
  });

  it("tells the worker when the customer could not be loaded", async () => {
    // The back office refuses a query without an account number.
    const { bloc } = await loaded("");
    expect(bloc.state.isLoading).toBe(false);
    // Typing is accepted even without a loaded customer; the missing customer is noticed on
    // submission.
    bloc.add(new ChangeCustomerNameEvent("王建国"));
    await submit(bloc);
    // Told once when the page opens, and again when it cannot submit.
    expect(texts()).toEqual([Texts.customerLoadFailed, Texts.noCustomer]);
    expect(storedRequests()).toEqual([]);
  });
});

describe("the idempotency key of a submission", () => {
  // The draft keeper listens for the page being hidden; a node test has no page.
  beforeAll(() => {
    // An EventTarget supplies the listener methods, and the two added members give the values that
    // are read from a page. The stubs are removed in afterAll so that they stay inside this group.
    vi.stubGlobal(
      "document",
      Object.assign(new EventTarget(), { visibilityState: "visible", querySelector: () => null }),
    );
    vi.stubGlobal("window", new EventTarget());
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  // Uses the real draft storage but answers the restore question at once, so a test that reopens
  // the page gets its draft back without a dialog.
  const restoring: ChangeDrafts = { ...moduleDrafts, ask: () => Promise.resolve("restore" as const) };
  // Counts the stored files of the whole database. The tests note the number first and check the
  // difference, since earlier tests may have left files behind.
  const uploads = () =>
    (demo.office.db.prepare("SELECT count(*) AS n FROM files").get() as { n: number }).n;

  /** An API server that refuses the first `refusals` submissions and accepts the rest. */
  async function submissionsTo(refusals: number): Promise<TinyServer> {
    const server = await startTinyServer();
    let n = 0;
    const accept = json(200, { responseCode: 1001, message: "成功", data: null });
    // The counter goes up with each submission. With refusals at 1, the first gives 1 <= 1 and
    // gets a bare status 500, and the second gives 2 <= 1, which is false, and is accepted.
    server.on("/getway/readingCharge/account/submitAudit", (res, req) =>
      (n += 1) <= refusals ? res.writeHead(500).end() : accept(res, req),
    );
    // From here on API requests go to the new server, which answers nothing but submissions. A
    // page therefore has to be loaded before this is called.
    await useApi(server.url);
    return server;
  }

  // Returns with the two edits queued and not yet awaited; submit waits for them together with the
  // submission. The bloc keeps drafts, unlike those of the earlier groups.
  async function renamedWithPhoto(): Promise<ChangeCustomerInfosBloc> {
    const { bloc } = await loaded(ACCOUNT_FULL, () => {}, restoring);
    bloc.add(new ChangeCustomerNameEvent("王建国"));
    bloc.add(new ChangeCustomerAddImagesEvent([photo("front.jpg")]));
    return bloc;
  }

  async function useApi(url: string): Promise<void> {
    await restartModulePart("shared client");
    await UserConfig.putBaseUrl(url);
  }

  // Reads the header from the server's own record, so the tests compare what was really sent. Node
  // gives header names in lower case.
  const sentKeys = (server: TinyServer) => server.received.map((r) => r.headers["idempotency-key"]);
  const sentBodies = (server: TinyServer) => server.received.map((r) => r.body.toString());

  it("stays with the same change through a lost reply and a WebView kill, and goes with its success", async () => {
    const uploadsBefore = uploads();
    const bloc = await renamedWithPhoto();
    // The first submission gets a status 500, which does not tell whether the change was stored,
    // and the next one is accepted.
    const server = await submissionsTo(1);
    try {
      const order = await submit(bloc);
      // No answer: the outbox keeps it (this build names the idempotency header, so it may resend).
      expect(order).toEqual([`callback after ${SubmissionTexts.kept}`]);
      await bloc.close();
      // Once the outbox holds the change, the draft is gone. Otherwise a page opened again would
      // offer the same edit a second time.
      await expect(drafts.load(draftKey(DEMO_ORG_ID, ACCOUNT_FULL))).resolves.toBeNull();

      // The WebView is killed: everything in memory goes, the sealed entry stays.
      await restartModulePart("outbox");
      await moduleOutbox.sendNow();

      expect(moduleOutbox.entries()).toEqual([]);
      expect(texts().at(-1)).toBe(`客户信息变更已提交：${ACCOUNT_FULL}`);
      const [first, second] = sentKeys(server);
      // The pattern is that of a random UUID: the third group starts with 4 and the fourth with 8,
      // 9, a or b.
      expect(first).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      // The same key lets the server recognise the second request as a repeat of the first, which
      // matters because the first may have been stored although its reply was lost.
      expect(second).toBe(first);
      // The resend is the same body with the same evidence: nothing was uploaded again.
      expect(new Set(sentBodies(server)).size).toBe(1);
      expect(uploads() - uploadsBefore).toBe(1);
    } finally {
      await server.close();
    }
  });

  it.each([
    { choice: "dismissed", kept: true },
    { choice: "discard", kept: false },
  ] as const)("a draft answered $choice is left as loaded, the draft kept: $kept", async ({ choice, kept }) => {
    const first = await loaded(ACCOUNT_FULL, () => {}, restoring);
    // Closing right after typing is enough to leave a draft, which the second page then finds.
    first.bloc.add(new ChangeCustomerNameEvent("王草稿"));
    await first.bloc.close();

    const answering: ChangeDrafts = { ...moduleDrafts, ask: () => Promise.resolve(choice) };
    const { bloc } = await loaded(ACCOUNT_FULL, () => {}, answering);
    // The name is the one from the back office in both cases, so neither answer lets the draft
    // into the form.
    expect(bloc.state.submitModel.customerName).toBe("王建华");
    await bloc.close();
    // Read after the second page has closed, so closing an unedited page must not remove a draft
    // that was merely dismissed.
    const left = await drafts.load(draftKey(DEMO_ORG_ID, ACCOUNT_FULL));
    expect(left !== null).toBe(kept);
    // The dismissed draft is still stored and would be offered to the next test that opens this
    // account.
    await drafts.remove(draftKey(DEMO_ORG_ID, ACCOUNT_FULL));
  });

  it("a draft belongs to the worker the host names: another sees none, the same gets it back", async () => {
    await UserConfig.putUserId("worker-a");
    try {
      const first = await loaded(ACCOUNT_FULL, () => {}, restoring);
      first.bloc.add(new ChangeCustomerNameEvent("王甲写的"));
      // The draft is saved under the worker who is set while the page is open, so the worker is
      // changed after this close.
      await first.bloc.close();

      await UserConfig.putUserId("worker-b");
      const other = await loaded(ACCOUNT_FULL, () => {}, restoring);
      // Even with an ask that answers "restore", the second worker sees the loaded name, so no
      // draft was found under that worker's key.
      expect(other.bloc.state.submitModel.customerName).toBe("王建华");
      await other.bloc.close();

      await UserConfig.putUserId("worker-a");
      const same = await loaded(ACCOUNT_FULL, () => {}, restoring);
      await vi.waitFor(() => expect(same.bloc.state.submitModel.customerName).toBe("王甲写的"));
    } finally {
      // Removes the draft under the first worker's key and clears the worker, since the other
      // tests build their draft keys without one.
      await drafts.remove(draftKey(DEMO_ORG_ID, ACCOUNT_FULL, "worker-a"));
      await UserConfig.putUserId(undefined);
    }
  });

  it("an accepted change closes the page even when its draft cannot be deleted", async () => {
    setFileMust(0);
    const refusing: ChangeDrafts = {
      ...restoring,
      // Takes the real keeper and replaces its discard with one that rejects. Everything else
      // works as usual, so the failure can come from the deletion alone.
      keeper(key) {
        const keeper = moduleDrafts.keeper(key);
        return Object.assign(keeper, { discard: () => Promise.reject(new Error("gone")) });
      },
    };
    const { bloc } = await loaded(ACCOUNT_FULL, () => {}, refusing);
    bloc.add(new ChangeCustomerNameEvent("王建国"));
    const order = await submit(bloc);
    // The back office has accepted the change at this point. A failed deletion must not hide that,
    // or the worker would take the change for unsent and submit it again.
    expect(order).toEqual([`callback after ${Texts.submitted}`]);
    expect(storedRequests()).toHaveLength(1);
  });

  it("is never a second request: a page opened again after a lost reply sends nothing of an edit", async () => {
    const bloc = await renamedWithPhoto();
    const server = await submissionsTo(1);
    try {
      await submit(bloc);
      await bloc.close();
      // The second page needs the three load replies, which the submission server does not have,
      // so the API points to the demo back office for the load and back again before the
      // submission.
      await useApi(demo.office.apiUrl);
      const again = await loaded(ACCOUNT_FULL, () => {}, restoring);
      again.bloc.add(new ChangeCustomerRemarkEvent("补充说明"));
      await useApi(server.url);
      // The earlier change may already be stored, so a further edit of the account is held back:
      // the callback does not run and the server's count stays at one.
      const order = await submit(again.bloc);
      expect(order).toEqual([]);
      expect(texts().slice(-2)).toEqual([SubmissionTexts.mayBeStored, SubmissionTexts.mayBeStored]);
      expect(server.received).toHaveLength(1);
      // The kept one goes out again by itself, under its own key.
      await moduleOutbox.sendNow();
      // Comparing the whole list also checks its length: two requests in total, both with the
      // first key, and none from the second page.
      expect(sentKeys(server)).toEqual([sentKeys(server)[0], sentKeys(server)[0]]);
    } finally {
      await server.close();
    }
  });

  it("a refused change whose page had gone is reopened by 重新提交 with its content, corrected and stored once", async () => {
    const uploadsBefore = uploads();
    const bloc = await renamedWithPhoto();
    const refusing = await startTinyServer();
    try {
      const refuse = json(200, { responseCode: 2001, message: "姓名有误" });
      // Refused a moment later, when the worker has left the page.
      let left: () => void = () => {};
      // The promise's executor runs at once, so left is the real resolve function before the
      // server can receive anything.
      const gone = new Promise<void>((resolve) => (left = resolve));
      refusing.on("/getway/readingCharge/account/submitAudit", (res, req) => void gone.then(() => refuse(res, req)));
      await useApi(refusing.url);
      await bloc.settled();
      bloc.add(new ChangeCustomerSubmitEvent(() => {}));
      // Waits until the request has arrived and closes the page before the reply is let go, so
      // that the refusal finds no page and has to be recorded in the outbox.
      await vi.waitFor(() => expect(refusing.received).toHaveLength(1));
      await bloc.close();
      left();
      await vi.waitFor(() => expect(moduleOutbox.entries()[0]?.state).toEqual({ kind: "refused", message: "姓名有误" }));
      const id = moduleOutbox.entries()[0]?.id ?? "";
      const outcome = await moduleOutbox.resubmit(id);
      // The outbox does not send a refused change again unaltered. It returns the route and
      // arguments for opening the form, with the entry's id so that the page can load its content.
      expect(outcome).toEqual({ kind: "reopen", route: "/ChangeCustomerInfos", arguments: { accountNo: ACCOUNT_FULL, source: null, outboxEntry: id } });
    } finally {
      await refusing.close();
    }
    await useApi(demo.office.apiUrl);
    // The third argument names the outbox entry to continue from. The page still loads the
    // customer first, then takes over the entry's name and photo.
    const again = new ChangeCustomerInfosBloc(() => {}, restoring, moduleOutbox.entries()[0]?.id);
    blocs.push(again);
    again.add(new ChangeCustomerInitEvent(ACCOUNT_FULL));
    // The photo is restored from the entry, so its arrival is polled for and used as the sign that
    // the content is in place.
    await vi.waitFor(() => expect(again.state.assets).toHaveLength(1));
    expect(again.state.submitModel.customerName).toBe("王建国");
    again.add(new ChangeCustomerNameEvent("王建军"));
    const order = await submit(again);
    expect(order).toHaveLength(1);
    // One request is stored, with the corrected name. The refused version never reached the demo
    // back office, as it went to the other server.
    expect(storedRequests().map((r) => r.customerName)).toEqual(["王建军"]);
    // The corrected change replaced the refused one, and its photo went with it, not up again.
    expect(moduleOutbox.entries()).toEqual([]);
    expect(uploads() - uploadsBefore).toBe(1);
  });

  it("identifies photos by their content: a photo swapped for another is uploaded, one kept is not", async () => {
    const uploadsBefore = uploads();
    const bloc = await renamedWithPhoto();
    const refusing = await startTinyServer();
    try {
      refusing.on("/getway/readingCharge/account/submitAudit", json(200, { responseCode: 2001, message: "照片不清晰" }));
      await useApi(refusing.url);
      // A refusal by the back office leaves the change on the page, so the same bloc can submit
      // again. The photo had been uploaded before the request and its stored file is remembered.
      await submit(bloc);
      expect(texts().at(-1)).toBe("照片不清晰");
      expect(uploads() - uploadsBefore).toBe(1);

      // The same photo again: its stored file goes with it.
      await submit(bloc);
      expect(uploads() - uploadsBefore).toBe(1);
      const [first, second] = refusing.received.map((r) => JSON.parse(r.body.toString()) as { files: { fileUuName: string }[] });

      // Photo A swapped for photo B, of the same name, size and type.
      bloc.add(new ChangeCustomerRemoveImagesEvent(0));
      // Name, size and type equal those of the first photo and just the last byte differs, 4
      // instead of 3. A comparison without the content would wrongly reuse the stored file.
      bloc.add(new ChangeCustomerAddImagesEvent([photo("front.jpg", 4)]));
      await submit(bloc);
      // The uploads go 1, 1, 2: the first submission uploads, the second reuses the file, and the
      // swapped photo is uploaded anew.
      expect(uploads() - uploadsBefore).toBe(2);
      const third = JSON.parse(refusing.received[2]?.body.toString() ?? "{}") as { files: { fileUuName: string }[] };
      expect(second?.files).toEqual(first?.files);
      expect(third.files[0]?.fileUuName).not.toBe(first?.files[0]?.fileUuName);
      const keys = sentKeys(refusing);
      // After a clear refusal a new submission is a new request, even with the same content, so
      // three submissions carry three keys. A resend after a lost reply keeps its key instead.
      expect(new Set(keys).size).toBe(3);
    } finally {
      await refusing.close();
    }
  });
});

describe("the photos' object URLs", () => {
  it("go when their photo leaves the page, the rest when the page closes; the outbox uploads the files and leaves none", async () => {
    // Records object URLs as they are created and revoked, so live holds those not yet released.
    // An unreleased URL keeps its file in memory until the page goes.
    const urls = recordObjectUrls();
    try {
      await UserConfig.putfileUrl(await refusedUrl());
      const { bloc } = await loaded(ACCOUNT_FULL);
      bloc.add(new ChangeCustomerNameEvent("王建国"));
      const [a, b, c, d] = [photo("a.jpg"), photo("b.jpg"), photo("c.jpg"), photo("d.jpg")] as const;
      bloc.add(new ChangeCustomerAddImagesEvent([a, b, c]));
      await bloc.settled();
      // drawn, as the page's tiles and the viewer do
      const [urlA, , urlC] = [a.thumbnail, b.thumbnail, c.thumbnail];
      bloc.add(new ChangeCustomerRemoveImagesEvent(1));
      await bloc.settled();
      expect([...urls.live]).toEqual([urlA, urlC]);
      // The picker's answer: c unticked, d new.
      bloc.add(new ChangeCustomerAddImagesEvent([a, d]));
      await bloc.settled();
      const urlD = d.thumbnail;
      expect([...urls.live]).toEqual([urlA, urlD]);

      // Kept while the file server cannot be reached; the page closes as after a success.
      expect(await submit(bloc)).toEqual([`callback after ${SubmissionTexts.kept}`]);
      // Handing the change to the outbox does not release the URLs, because the page is still
      // showing the photos until it is closed.
      expect([...urls.live]).toEqual([urlA, urlD]);
      await bloc.close();
      expect([...urls.live]).toEqual([]);

      // With the file server reachable again, the outbox uploads from the files it kept. The page
      // has closed and its URLs are gone, so the upload cannot depend on them.
      await UserConfig.putfileUrl(demo.office.fileUrl);
      await moduleOutbox.sendNow();
      const files = storedRequests()[0]?.files as { fileName: string }[];
      expect(files.map((f) => f.fileName)).toEqual(["a.jpg", "d.jpg"]);
      // nor does the entry leave one once it is done
      expect([...urls.live]).toEqual([]);
    } finally {
      urls.dispose();
      // Removes the uploaded files' rows so that this test leaves none in the shared table.
      demo.office.db.prepare("DELETE FROM files").run();
    }
  });
});
