// @vitest-environment node
import { describe, expect, it } from "vitest";
import { parseOriginList } from "./cors_origins";

describe("the setting of further origins", () => {
  it.each([
    ["", []],
    ["https://field.example.cn", ["https://field.example.cn"]],
    ["https://a.example.cn, capacitor://localhost  http://192.168.1.20:5173", ["https://a.example.cn", "capacitor://localhost", "http://192.168.1.20:5173"]],
    ["http://[::1]:5173", ["http://[::1]:5173"]],
  ])("takes %j", (text, origins) => {
    // Order is kept, and a run of blanks and commas counts as one separator.
    expect(parseOriginList(text)).toEqual(origins);
  });

  it.each(["*", "https://*.example.cn", "https://field.example.cn/", "https://field.example.cn/app", "field.example.cn", "null", "HTTPS://Field.example.cn"])(
    "refuses %j, naming it",
    (text) => {
      // The valid origin in front shows that one wrong entry refuses the whole list. `toThrow`
      // with a string looks for it within the message.
      expect(() => parseOriginList(`https://ok.example.cn ${text}`)).toThrow(text);
    },
  );
});
