/*
 * Checks the device identifier for each system name, with storage emptied before every case.
 */
import { beforeEach, expect, it, vi } from "vitest";
import { preferences } from "../platform/preferences/preferences";
import { AppInfos } from "./app_infos";

beforeEach(async () => {
  localStorage.clear();
  await preferences.open();
});

it("gives the install identifier on the phone, the same each time, and the empty text elsewhere", async () => {
  // Silences the console and records the line the ios branch writes; the android branch returns
  // the identifier without logging it.
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  const ios = await AppInfos.getDeviceID("ios");
  expect(ios).not.toBe("");
  expect(await AppInfos.getDeviceID("android")).toBe(ios);
  expect(await AppInfos.getDeviceID("other")).toBe("");
  expect(log).toHaveBeenCalledWith(`IOS id ${ios}`);
  log.mockRestore();
});
