import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openProbeSite, type ProbeSite } from "./browser_probe/open_probe";

// Drafts against Chromium's own IndexedDB and WebCrypto: what is stored, and what happens to records that no longer open.
let site: ProbeSite;

beforeAll(async () => {
  site = await openProbeSite();
});

afterAll(async () => {
  await site?.close();
});

const KEY = "draft-customer-change:0101:88001234";
const VALUE = { name: "王小明", papersNo: "110101199003071234", phone: "13912345678", remark: "表前阀漏气" };

/** Saves VALUE with two photos whose bytes carry a marker, as the page would. */
async function saveSample(page: Page): Promise<void> {
  await page.evaluate(
    async ([key, value]) => {
      const photo = (n: number) => new File([`PHOTO-MARKER-${n}`.repeat(50)], `IMG_${n}.JPG`, { type: "image/jpeg", lastModified: 1700000000000 + n });
      await window.browserProbe.drafts.save(key, value, [photo(1), photo(2)]);
    },
    [KEY, VALUE] as const,
  );
}

async function loadSample(page: Page, maxAgeMs?: number) {
  return page.evaluate(
    async ([key, maxAge]) => {
      const discarded: string[] = [];
      const draft = await window.browserProbe.drafts.load(key, {
        ...(maxAge === null ? {} : { maxAgeMs: maxAge }),
        onDiscard: (reason) => discarded.push(reason),
      });
      const files = draft ? await Promise.all(draft.files.map(async (f) => ({ name: f.name, type: f.type, lastModified: f.lastModified, text: await f.text() }))) : [];
      return { draft: draft && { savedAt: draft.savedAt, value: draft.value }, files, discarded, stored: (await window.browserProbe.rawDrafts()).length };
    },
    [KEY, maxAgeMs ?? null] as const,
  );
}

it("the restore question is a centred card with both choices", async () => {
  const page = await site.newPage();
  const answer = page.evaluate(() => window.browserProbe.askRestoreDraft(new Date(2026, 11, 20, 9, 30).getTime()));
  await page.getByRole("dialog", { name: "发现未提交的修改（2026-12-20 09:30），是否恢复？" }).waitFor();
  await page.waitForFunction(() => getComputedStyle(document.querySelector("[role=dialog]")!).opacity === "1");
  await page.screenshot({ path: "screenshots/draft_restore_dialog.png" });
  await page.getByRole("button", { name: "恢复" }).click();
  expect(await answer).toBe("restore");
  await page.context().close();
});

describe("drafts", () => {
  it("come back with their photos after a restart, and nothing of them stands in the clear", async () => {
    const page = await site.newPage();
    const before = await page.evaluate(() => Date.now());
    await saveSample(page);
    await page.evaluate(() => window.browserProbe.restart());

    const back = await loadSample(page, 7 * 24 * 3600_000);
    expect(back.draft?.value).toEqual(VALUE);
    expect(back.draft?.savedAt).toBeGreaterThanOrEqual(before);
    expect(back.files.map((f) => [f.name, f.type, f.lastModified])).toEqual([
      ["IMG_1.JPG", "image/jpeg", 1700000000001],
      ["IMG_2.JPG", "image/jpeg", 1700000000002],
    ]);
    expect(back.files[1]!.text).toBe("PHOTO-MARKER-2".repeat(50));

    const raw = await page.evaluate(async () =>
      (await window.browserProbe.rawDrafts()).map((r) => ({ name: r.name, text: new TextDecoder("latin1").decode(r.bytes) + new TextDecoder().decode(r.bytes) })),
    );
    expect(raw).toHaveLength(1);
    expect(raw[0]!.name).toMatch(/^[0-9a-f]{64}$/);
    for (const secret of [...Object.values(VALUE), "88001234", "PHOTO-MARKER", "IMG_1"]) expect(raw[0]!.text).not.toContain(secret);
    await page.context().close();
  });

  it.each([
    ["a damaged record", (page: Page) => page.evaluate(() => window.browserProbe.damageDrafts()), "草稿无法解密"],
    ["a record under another sealing key", (page: Page) => page.evaluate(() => window.browserProbe.replaceKeys("sealing")), "草稿无法解密"],
    ["an expired record", async () => {}, "草稿已过期"],
  ])("%s gives null, is deleted and is reported", async (_, spoil, reason) => {
    const page = await site.newPage();
    await saveSample(page);
    await spoil(page);
    await page.evaluate(() => window.browserProbe.restart());
    const back = await loadSample(page, reason === "草稿已过期" ? -1 : 60_000);
    expect(back).toEqual({ draft: null, files: [], discarded: [reason], stored: 0 });
    await page.context().close();
  });

  it("drafts whose keys are all gone are deleted at the next start, before anything is stored", async () => {
    const page = await site.newPage();
    await saveSample(page);
    await page.evaluate(() => window.browserProbe.replaceKeys("both"));
    await page.evaluate(() => window.browserProbe.restart());
    // the first thing after the start is a save of another draft: it is kept, the lost one is not
    await page.evaluate(() => window.browserProbe.drafts.save("draft-contact:0101:88005678", { name: "李四" }));
    const back = await loadSample(page);
    expect(back).toMatchObject({ draft: null, stored: 1 });
    expect(await page.evaluate(async () => (await window.browserProbe.drafts.load("draft-contact:0101:88005678"))?.value)).toEqual({ name: "李四" });
    await page.context().close();
  });

  it("a full disk rejects the save, and a keeper says so once for many saves", async () => {
    const page = await site.newPage();
    const result = await page.evaluate(async (key) => {
      const probe = window.browserProbe;
      const toasts = probe.installRecordingToastHost();
      probe.fillStorage();
      const error = await probe.drafts.save(key, { a: 1 }).catch((e: unknown) => e as Error);
      const keeper = new probe.DraftKeeper(key, { delayMs: 10 });
      for (const n of [1, 2, 3]) {
        keeper.update({ n });
        await keeper.flush();
      }
      keeper.dispose();
      return { error: error && (error as Error).name, toasts: toasts.shown.map((t) => t.text) };
    }, KEY);
    expect(result).toEqual({ error: "DraftStorageError", toasts: ["草稿保存失败，存储空间不足"] });
    await page.context().close();
  });
});
