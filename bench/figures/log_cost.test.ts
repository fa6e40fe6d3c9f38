/*
 * Checks which source paths isLogSource counts as logging: it looks at the file name alone,
 * without folders or a .ts or .tsx ending, and needs a log word to stand as a whole part of it.
 */
import { describe, expect, it } from "vitest";
import { isLogSource } from "./log_cost";

describe("what counts as logging in a profile", () => {
  it.each([
    "src/NetApi/net_log_interceptor.ts",
    "src/NetApi/log_time.ts",
    "src/utils/bprint.ts",
    "src/utils/map_text.ts",
    "src/utils/log_line.ts",
  ])("the log routine's own file %s", (file) => {
    expect(isLogSource(file)).toBe(true);
  });

  it.each([
    "src/common_widgets/call_phone_dialog.tsx",
    "src/common_model/customer_org_meter_brand_model.ts",
    "src/NetApi/net_work_manager.ts",
    "src/platform/http/http_client.ts",
    "(native)",
  ])("not %s, whose name merely contains the letters", (file) => {
    expect(isLogSource(file)).toBe(false);
  });
});
