/*
 * Runs the outbox figure's helpers against a real back office started once for the file and closed
 * at the end. The database is shared between tests, so the expected ids are relative to the newest
 * one found at the start.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ACCOUNT_FULL } from "../../back-office/demo_data";
import { startBackOffice, type BackOffice } from "../../back-office/server";
import { call, changeRequest } from "../../back-office/test_support";
import { changeStored, fileUrlsOf, lastChangeId } from "./outbox";

const SUBMIT = "getway/readingCharge/account/submitAudit";

let office: BackOffice;
beforeAll(async () => {
  office = await startBackOffice();
});
afterAll(() => office.close());

describe("the outbox figure's helpers", () => {
  it("changeStored resolves once a newer change request is stored, and gives up when none comes", async () => {
    const before = lastChangeId(office.db);
    // Starts polling before the request is sent, so the promise has to wait for a row that does
    // not exist yet.
    const stored = changeStored(office.db, before);
    expect((await call(office, SUBMIT, changeRequest({ accountNo: ACCOUNT_FULL, customerName: "基准" }))).body.responseCode).toBe(1001);
    await expect(stored).resolves.toBeTypeOf("number");
    expect(lastChangeId(office.db)).toBe(before + 1);
    // Nothing newer than the row just stored arrives, so the 30 ms limit ends the polling.
    await expect(changeStored(office.db, before + 1, 30)).rejects.toThrow(/no change request stored/);
  });

  it.each([
    ["the files in order", { files: [{ fileUrl: "http://f/1.jpg" }, { fileUrl: "http://f/2.jpg" }] }, ["http://f/1.jpg", "http://f/2.jpg"]],
    ["none for a change without photos", { files: null }, []],
  ])("fileUrlsOf reads %s", (_case, body, urls) => {
    expect(fileUrlsOf(JSON.stringify(body))).toEqual(urls);
  });

  it("fileUrlsOf refuses a file without an address, so the baseline never uploads less", () => {
    // The second entry has only a fileName; its index 1 is reported as file 2.
    expect(() => fileUrlsOf(JSON.stringify({ files: [{ fileUrl: "http://f/1.jpg" }, { fileName: "x" }] }))).toThrow(/file 2/);
  });
});
