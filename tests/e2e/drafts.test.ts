/*
 * Tests draft storage in a real browser page: samples are saved through the probe on the window,
 * the raw IndexedDB records are then inspected, damaged or moved, and the draft is loaded again.
 * The probe's restart stands between saving and loading wherever a test must show that the stored
 * records, and not memory, give the result. The site is shared by the whole run, while each test
 * opens a page of its own and closes that page's context at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openProbeSite, type ProbeSite } from "../../testing/browser_probe/open_probe";
import { refuseKeys, storedTexts } from "./page_probes";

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
  // The callback runs inside the page and can't see this module's constants, so the key and the
  // value travel as its argument. The File objects are built in there for the same reason.
  await page.evaluate(
    async ([key, value]) => {
      const photo = (n: number) => new File([`PHOTO-MARKER-${n}`.repeat(50)], `IMG_${n}.JPG`, { type: "image/jpeg", lastModified: 1700000000000 + n });
      await window.browserProbe.drafts.save(key, value, [photo(1), photo(2)]);
    },
    [KEY, VALUE] as const,
  );
}

/**
 * Loads the sample and reduces it to plain data that can cross from the page to the test: File
 * objects are read out into name, type, time and text. A load that finds nothing gives a null
 * draft and an empty file list.
 */
async function loadSample(page: Page, maxAgeMs?: number) {
  return page.evaluate(
    async ([key, maxAge]) => {
      const discarded: string[] = [];
      // null means that no limit was given. The option is then left out altogether, so load
      // applies its own default instead of receiving a value.
      const draft = await window.browserProbe.drafts.load(key, {
        ...(maxAge === null ? {} : { maxAgeMs: maxAge }),
        onDiscard: (reason) => discarded.push(reason),
      });
      const files = draft ? await Promise.all(draft.files.map(async (f) => ({ name: f.name, type: f.type, lastModified: f.lastModified, text: await f.text() }))) : [];
      // The records are counted after the load, so a draft that the load itself deleted is already
      // missing from the number.
      return { draft: draft && { savedAt: draft.savedAt, value: draft.value }, files, discarded, stored: (await window.browserProbe.rawDrafts()).length };
    },
    [KEY, maxAgeMs ?? null] as const,
  );
}

it("the restore question is a centred card with both choices", async () => {
  const page = await site.newPage();
  // Left pending on purpose: the promise settles only once a button is pressed, so awaiting it
  // here would hang. Month 11 is December, which gives the 2026-12-20 09:30 in the dialog's name.
  const answer = page.evaluate(() => window.browserProbe.askRestoreDraft(new Date(2026, 11, 20, 9, 30).getTime()));
  await page.getByRole("dialog", { name: "发现未提交的修改（2026-12-20 09:30），是否恢复？" }).waitFor();
  // The dialog is found before it has finished fading in; waiting for full opacity keeps the
  // screenshot from showing it half transparent.
  await page.waitForFunction(() => getComputedStyle(document.querySelector("[role=dialog]")!).opacity === "1");
  await page.screenshot({ path: "screenshots/draft_restore_dialog.png" });
  await page.getByRole("button", { name: "恢复" }).click();
  expect(await answer).toBe("restore");
  await page.context().close();
});

describe("drafts", () => {
  it("come back with their photos after a restart, and nothing of them stands in the clear", async () => {
    const page = await site.newPage();
    // Taken from the page's clock, since savedAt is compared with it and is set in the page too.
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

    // The bytes are decoded twice. Latin-1 turns each byte into one character, so ASCII text is
    // found wherever it stands, and UTF-8 is needed to find the Chinese name and remark.
    const raw = await page.evaluate(async () =>
      (await window.browserProbe.rawRecords()).map((r) => ({ store: r.store, name: r.name, text: new TextDecoder("latin1").decode(r.bytes) + new TextDecoder().decode(r.bytes) })),
    );
    // One value record under a keyed name, and each photo in a record of its own under a random one.
    expect(raw.map((r) => r.store).sort()).toEqual(["drafts", "files", "files"]);
    for (const record of raw) {
      // The value record's name is 64 hex digits, or 32 bytes, the length of an HMAC-SHA-256; a
      // photo's name is 32 digits, or 16 bytes. Neither may reveal the draft key, whose account
      // number is among the texts searched for below.
      expect(record.name).toMatch(record.store === "drafts" ? /^[0-9a-f]{64}$/ : /^[0-9a-f]{32}$/);
      for (const secret of [...Object.values(VALUE), "88001234", "PHOTO-MARKER", "IMG_1"]) expect(record.text).not.toContain(secret);
    }
    await page.context().close();
  });

  it("stored by the version before photo records open with their photos, and are stored anew at the next save", async () => {
    const page = await site.newPage();
    await page.evaluate(
      async ([key, value]) => {
        const photo = (n: number) => new File([`PHOTO-MARKER-${n}`.repeat(50)], `IMG_${n}.JPG`, { type: "image/jpeg", lastModified: 1700000000000 + n });
        await window.browserProbe.saveEarlierLayout(key, value, [photo(1), photo(2)]);
        window.browserProbe.restart();
      },
      [KEY, VALUE] as const,
    );
    const back = await loadSample(page);
    expect(back.draft?.value).toEqual(VALUE);
    // PHOTO-MARKER-1 has 14 characters and is repeated 50 times, hence 700.
    expect(back.files.map((f) => [f.name, f.text.length])).toEqual([
      ["IMG_1.JPG", 700],
      ["IMG_2.JPG", 700],
    ]);
    const stores = await page.evaluate(async (key) => {
      const probe = window.browserProbe;
      // Loading and saving the same content again is what moves it to the present layout:
      // afterwards there is one value record and a separate record for each of the two photos.
      const draft = (await probe.drafts.load(key))!;
      await probe.drafts.save(key, draft.value, draft.files);
      return (await probe.rawRecords()).map((r) => r.store).sort();
    }, KEY);
    expect(stores).toEqual(["drafts", "files", "files"]);
    await page.context().close();
  });

  it("are stored under the keyed HMAC of their key, not a plain digest anyone can compute", async () => {
    const page = await site.newPage();
    await saveSample(page);
    const { names, digests } = await page.evaluate(async (key) => ({
      names: (await window.browserProbe.rawDrafts()).map((r) => r.name),
      digests: await window.browserProbe.digests(`draft:${key}`),
    }), KEY);
    // Were the two digests equal, the next check would pass for a plain SHA-256 name as well, so
    // their difference is established first.
    expect(digests.hmac).not.toBe(digests.sha256);
    expect(names).toEqual([digests.hmac]);
    await page.context().close();
  });

  it("seal with a fresh random IV each time: no IV is all zeros or used twice", async () => {
    const page = await site.newPage();
    const ivs = await page.evaluate(async (key) => {
      const probe = window.browserProbe;
      const seen: number[][] = [];
      const photo = new File(["same bytes"], "a.jpg", { type: "image/jpeg" });
      // Each round reads four draft records, a value and a photo for each of the two drafts, so
      // three rounds note twelve IVs. The second draft is removed every round and its photo is a
      // new File, so its records have to be sealed again.
      for (const n of [1, 2, 3]) {
        // the same value each time, a photo sealed once, and a second draft with the same photo bytes
        await probe.drafts.save(key, { same: true }, [photo]);
        await probe.drafts.save(`${key}/other`, { same: true }, [new File(["same bytes"], "a.jpg", { type: "image/jpeg" })]);
        for (const r of await probe.rawRecords()) seen.push(r.iv);
        await probe.drafts.remove(`${key}/other`);
        await probe.secureStore.open();
        await probe.secureStore.write("user_token", `token-${n % 2}`);
      }
      // The token's database is read directly through IndexedDB to get at the IV stored beside the
      // sealed value.
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = indexedDB.open("fs-secure");
        req.onsuccess = () => resolve(req.result);
      });
      const secrets = await new Promise<Array<{ iv: Uint8Array }>>((resolve) => {
        const req = db.transaction("secrets").objectStore("secrets").getAll();
        req.onsuccess = () => resolve(req.result as Array<{ iv: Uint8Array }>);
      });
      db.close();
      return { drafts: seen.map((iv) => iv.join(",")), secret: secrets.map((r) => Array.from(r.iv).join(",")) };
    }, KEY);
    const all = [...ivs.drafts, ...ivs.secret];
    for (const iv of all) {
      // 12 bytes is the usual IV length for AES-GCM. The pattern below matches only when each of
      // the comma-separated bytes is 0, so single zero bytes are allowed.
      expect(iv.split(",")).toHaveLength(12);
      expect(iv).not.toMatch(/^0(,0)*$/);
    }
    // The first draft's photo record is the same record each round (sealed once); every other sealing is new.
    const distinct = new Set(all);
    // The first draft's photo keeps one IV over three rounds, so it is counted three times but is
    // distinct once: 3 - 1 = 2. A higher number would mean that some other sealing reused an IV.
    expect(all.length - distinct.size).toBe(2);
    await page.context().close();
  });

  it.each([
    ["a value record", "drafts"],
    ["a photo record", "files"],
  ] as const)("%s copied over another's name does not open there", async (_case, store) => {
    const page = await site.newPage();
    await saveSample(page);
    const other = `${KEY}/copy`;
    const result = await page.evaluate(
      async ([key, otherKey, which]) => {
        const probe = window.browserProbe;
        const before = await probe.rawRecords();
        await probe.drafts.save(otherKey, { other: true }, [new File(["OTHER"], "other.jpg", { type: "image/jpeg" })]);
        // Names say nothing about their draft, so the new draft's record is found by elimination:
        // it is the one in this store that wasn't there before the second save.
        const mine = (await probe.rawRecords()).find((r) => r.store === which && !before.some((b) => b.name === r.name))!;
        const theirs = before.find((r) => r.store === which)!;
        // The first draft's record is written over the second's, under the second's name. Its
        // bytes are intact and the sealing key is the same, so only a tie between the content and
        // its name can make the load refuse it.
        await probe.copyRecord(which, theirs.name, mine.name);
        probe.restart();
        const discarded: string[] = [];
        const draft = await probe.drafts.load(otherKey, { onDiscard: (reason) => discarded.push(reason) });
        return { draft, discarded, original: (await probe.drafts.load(key))?.value };
      },
      [KEY, other, store] as const,
    );
    // One photo that doesn't open is enough to lose the whole draft, as the photo case also
    // expects null. The first draft still loads, so the copy harmed only the name it was put
    // under.
    expect(result).toEqual({ draft: null, discarded: ["草稿无法解密"], original: VALUE });
    await page.context().close();
  });

  // Each case names its way of spoiling the record and the reason expected from onDiscard. The
  // expired case changes nothing stored; its age limit alone makes it too old.
  it.each([
    ["a damaged record", (page: Page) => page.evaluate(() => window.browserProbe.damageDrafts()), "草稿无法解密"],
    ["a record under another sealing key", (page: Page) => page.evaluate(() => window.browserProbe.replaceKeys("sealing")), "草稿无法解密"],
    ["an expired record", async () => {}, "草稿已过期"],
  ])("%s gives null, is deleted and is reported", async (_, spoil, reason) => {
    const page = await site.newPage();
    await saveSample(page);
    await spoil(page);
    await page.evaluate(() => window.browserProbe.restart());
    // With a limit of -1 even a draft saved in the same millisecond, at age 0, is too old. The
    // other cases get a minute, so that age can't be the reason they are discarded.
    const back = await loadSample(page, reason === "草稿已过期" ? -1 : 60_000);
    expect(back).toEqual({ draft: null, files: [], discarded: [reason], stored: 0 });
    await page.context().close();
  });

  it("drafts whose keys are all gone are deleted at the next start, before anything is stored", async () => {
    const page = await site.newPage();
    await saveSample(page);
    // Both keys are replaced here, unlike the case above that swaps the sealing key alone. The
    // record's name depends on a key too, so the old draft can no longer be looked up by its name.
    await page.evaluate(() => window.browserProbe.replaceKeys("both"));
    await page.evaluate(() => window.browserProbe.restart());
    // the first thing after the start is a save of another draft: it is kept, the lost one is not
    await page.evaluate(() => window.browserProbe.drafts.save("draft-contact:0101:88005678", { name: "李四" }));
    const back = await loadSample(page);
    // The one record left is the draft saved after the start; the count would be 2 if the lost
    // draft were still there.
    expect(back).toMatchObject({ draft: null, stored: 1 });
    expect(await page.evaluate(async () => (await window.browserProbe.drafts.load("draft-contact:0101:88005678"))?.value)).toEqual({ name: "李四" });
    await page.context().close();
  });

  it.each([
    ["a full disk", "QuotaExceededError", "草稿保存失败，存储空间不足"],
    ["storage the browser refuses", "SecurityError", "草稿保存失败，系统不允许保存数据"],
    ["a broken database", "UnknownError", "草稿保存失败，本机草稿存储已损坏"],
  ])("%s rejects the save, and a keeper says what happened once for many saves", async (_case, failure, told) => {
    const page = await site.newPage();
    const result = await page.evaluate(
      async ([key, failureName]) => {
        const probe = window.browserProbe;
        const toasts = probe.installRecordingToastHost();
        probe.failWrites(failureName);
        // The rejection is turned into a value, so the test can go on to the keeper and report
        // both. If the save succeeded there would be no error name, and the comparison at the end
        // would fail.
        const error = await probe.drafts.save(key, { a: 1 }).catch((e: unknown) => e as Error);
        const keeper = new probe.DraftKeeper(key, { delayMs: 10 });
        // Flushing after each update makes three separate writes, which would otherwise merge into
        // one within the delay. With the direct save that is four failures, and still one toast in
        // total.
        for (const n of [1, 2, 3]) {
          keeper.update({ n });
          await keeper.flush();
        }
        keeper.dispose();
        return { error: error && (error as Error).name, toasts: toasts.shown.map((t) => t.text) };
      },
      [KEY, failure] as const,
    );
    expect(result).toEqual({ error: "DraftStorageError", toasts: [told] });
    await page.context().close();
  });

  it("a database left without its object stores is mended by an upgrade, and drafts are stored again", async () => {
    const page = await site.newPage();
    await page.evaluate(() => window.browserProbe.storelessDatabase());
    // Confirms the starting point: the database exists at version 1 but has no stores, so opening
    // it at that version would trigger no upgrade.
    expect(await page.evaluate(() => window.browserProbe.draftsDatabase())).toEqual({ version: 1, stores: [] });
    await saveSample(page);
    await page.evaluate(() => window.browserProbe.restart());
    expect((await loadSample(page)).draft?.value).toEqual(VALUE);
    // IndexedDB creates object stores only during a version change, which is why the mended
    // database stands at version 2.
    expect(await page.evaluate(() => window.browserProbe.draftsDatabase())).toEqual({ version: 2, stores: ["drafts", "files"] });
    await page.context().close();
  });
});

describe("photos in drafts", () => {
  it("are sealed once, when first saved: a typing pause re-seals the value only, also after a restart", async () => {
    const page = await site.newPage();
    const result = await page.evaluate(async (key) => {
      const probe = window.browserProbe;
      // Two million bytes per photo make it plain from the byte count whether a photo was sealed
      // again or only the short value.
      const big = (n: number) => new File([new Uint8Array(2_000_000).fill(n)], `IMG_${n}.JPG`, { type: "image/jpeg" });
      const photos = [big(1), big(2)];
      await probe.drafts.save(key, { remark: "第一" }, photos);
      // Name and IV together identify one sealing: a photo sealed again would show a different IV
      // even under the same name. Sorting makes the lists comparable.
      const photoRecords = async () => (await probe.rawRecords()).filter((r) => r.store === "files").map((r) => `${r.name}:${r.iv.join(",")}`).sort();
      const first = await photoRecords();
      // Counting starts after the first save, so the sealing of the two photos is not included.
      const sealing = probe.countSealing();
      for (const remark of ["第二", "第三"]) await probe.drafts.save(key, { remark }, photos);
      // A copy, because the counter object goes on changing with the later saves.
      const afterTyping = { ...sealing };
      // After a restart the photos come back from the draft and are handed in again, as the page does.
      probe.restart();
      const restored = (await probe.drafts.load(key))!;
      // These File objects were made by the load and are not the ones first handed in, yet the
      // save has to recognise them as already stored.
      await probe.drafts.save(key, { remark: "第四" }, restored.files);
      const afterRestart = { ...sealing };
      // One photo taken away: its record goes with it.
      await probe.drafts.save(key, { remark: "第五" }, restored.files.slice(1));
      const fewer = await photoRecords();
      const back = (await probe.drafts.load(key))!;
      await probe.drafts.remove(key);
      return { first, afterTyping, afterRestart, fewer, left: first.filter((r) => fewer.includes(r)).length, back: { value: back.value, sizes: back.files.map((f) => f.size) }, removed: (await probe.rawRecords()).length };
    }, KEY);
    expect(result.first).toHaveLength(2);
    // Three saves, each sealing the small value record only.
    expect(result.afterTyping.calls).toBe(2);
    expect(result.afterTyping.bytes).toBeLessThan(10_000);
    expect(result.afterRestart.calls).toBe(3);
    expect(result.afterRestart.bytes).toBeLessThan(15_000);
    expect(result.fewer).toHaveLength(1);
    // The remaining record is one of the original two with its IV unchanged, so removing a photo
    // did not reseal the other.
    expect(result.left).toBe(1);
    expect(result.back).toEqual({ value: { remark: "第五" }, sizes: [2_000_000] });
    expect(result.removed).toBe(0);
    await page.context().close();
  });
});

describe("the start-up sweep", () => {
  it("deletes drafts older than 7 days with their photos, drafts that no longer open, and photos no draft names", async () => {
    const page = await site.newPage();
    const result = await page.evaluate(async () => {
      const probe = window.browserProbe;
      const photo = (n: number) => new File([`PHOTO-${n}`], `IMG_${n}.JPG`, { type: "image/jpeg" });
      const day = 24 * 3600_000;
      // The offset counts from the real time and doesn't add up: the next call, at -6 days, must
      // put the second draft inside the 7 days, not 14 days back.
      probe.shiftClock(-8 * day);
      await probe.drafts.save("old", { n: 1 }, [photo(1), photo(2)]);
      probe.shiftClock(-6 * day);
      await probe.drafts.save("recent", { n: 2 }, [photo(3)]);
      probe.shiftClock(0);
      await probe.drafts.save("today", { n: 3 });
      // a record that no longer opens: one moved under another name
      await probe.copyRecord("drafts", (await probe.digests("draft:today")).hmac, "ff".repeat(32));
      await probe.plantOrphanPhoto("0123456789abcdef0123456789abcdef");
      const before = (await probe.rawRecords()).length;
      probe.restart();
      const removed = await probe.expireOldDrafts(Promise.resolve());
      const left = await probe.rawRecords();
      const loaded = await Promise.all(["old", "recent", "today"].map(async (k) => (await probe.drafts.load(k))?.value ?? null));
      return { before, removed, left: left.map((r) => r.store).sort(), loaded };
    });
    // Before the sweep there are 3 records for the old draft, 2 for the recent one, 1 for today's,
    // 1 moved copy and 1 orphan photo, together 8. Five of them go, but the returned number is 2,
    // which fits the old draft and the copy without counting photos.
    expect(result).toEqual({
      before: 8,
      removed: 2,
      left: ["drafts", "drafts", "files"],
      loaded: [null, { n: 2 }, { n: 3 }],
    });
    await page.context().close();
  });
});

describe("where the browser will not store a key (iOS Lockdown Mode, private browsing)", () => {
  it("the token stays in memory and nowhere else, drafts last the run, and the worker is told once", async () => {
    const TOKEN = "5d2c8e1f-9a7b-4c3d-8e6f-1a2b3c4d5e6f";
    const page = await site.newPage(refuseKeys);
    const result = await page.evaluate(
      async ([key, token]) => {
        const probe = window.browserProbe;
        const toasts = probe.installRecordingToastHost();
        await probe.secureStore.open();
        await probe.secureStore.write("user_token", token);
        // Two keepers with three flushes each make six occasions to warn. The single toast
        // expected shows that the warning is given once for the run and not once per keeper.
        const keepers = [new probe.DraftKeeper(key, { delayMs: 10 }), new probe.DraftKeeper(`${key}/2`, { delayMs: 10 })];
        for (const n of [1, 2, 3]) {
          for (const keeper of keepers) {
            keeper.update({ n }, [new File(["PHOTO"], "a.jpg", { type: "image/jpeg" })]);
            await keeper.flush();
          }
        }
        const back = await probe.drafts.load(key);
        return {
          read: probe.secureStore.read("user_token"),
          persistent: probe.secureStore.isPersistent,
          persists: await probe.sealedStoragePersists(),
          draft: back && { value: back.value, files: await Promise.all(back.files.map((f) => f.text())) },
          toasts: toasts.shown.map((t) => t.text),
        };
      },
      [KEY, TOKEN] as const,
    );
    // The browser's stored texts are searched from outside the module, so a token or photo that
    // reached storage in the clear is found whatever the module reports about itself.
    const stored = await page.evaluate(storedTexts);
    expect({ ...result, leaked: stored.some((text) => text.includes(TOKEN) || text.includes("PHOTO")) }).toEqual({
      read: TOKEN,
      persistent: false,
      persists: false,
      draft: { value: { n: 3 }, files: ["PHOTO"] },
      leaked: false,
      toasts: ["此设备不支持离线保存，未提交的内容在退出后会丢失"],
    });
    await page.context().close();
  });

  // The counterpart of the test above: with keys kept, the same update and flush must show no
  // toast, which ties the warning to the refused keys and not to keeping drafts as such.
  it("where keys are kept, the same keeping says nothing", async () => {
    const page = await site.newPage();
    const result = await page.evaluate(async (key) => {
      const probe = window.browserProbe;
      const toasts = probe.installRecordingToastHost();
      const keeper = new probe.DraftKeeper(key, { delayMs: 10 });
      keeper.update({ n: 1 });
      await keeper.flush();
      return { persists: await probe.sealedStoragePersists(), toasts: toasts.shown.map((t) => t.text) };
    }, KEY);
    expect(result).toEqual({ persists: true, toasts: [] });
    await page.context().close();
  });
});
