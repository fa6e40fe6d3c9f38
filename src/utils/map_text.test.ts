import { describe, expect, it } from "vitest";
import { logValueText, mapText, maskSecret, scrubSecret, textOf } from "./map_text";

const TOKEN = "4f1c2e7a-9b3d-4c5e-8f6a-1b2c3d4e5f60";

describe("text form of a value", () => {
  it.each([
    [null, "null"],
    [undefined, "null"],
    ["abc", "abc"],
    [12.5, "12.5"],
    [[1, "a", null], "[1, a, null]"],
    [{ accountNo: "2100001", n: { a: [true] } }, "{accountNo: 2100001, n: {a: [true]}}"],
    [new Map([["k", 1]]), "{k: 1}"],
    [{ Authorization: TOKEN, inner: { token: "short" } }, "{Authorization: 4f1c****, inner: {token: ****}}"],
  ])("%j is written %s", (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it("writes an absent map as null", () => {
    expect(mapText(undefined)).toBe("null");
  });
});

describe("masking", () => {
  it.each([
    ["", "****"],
    ["abc", "****"],
    ["abcdefgh", "****"],
    ["abcdefghijklmno", "****"],
    ["abcdefghijklmnop", "abcd****"],
  ])("a secret %j is shown as %s", (secret, masked) => {
    expect(maskSecret(secret)).toBe(masked);
  });

  it("scrubs secrets of any length from a line", () => {
    expect(scrubSecret("a=xyz;b=xyz", "xyz")).toBe("a=****;b=****");
    expect(scrubSecret(`Bearer ${TOKEN}`, TOKEN)).toBe("Bearer 4f1c****");
    expect(scrubSecret("nothing", "")).toBe("nothing");
  });

  it.each([
    ["token"],
    ["user_token"],
    ["access_token"],
    ["Authorization"],
    ["accessToken"],
    ["refreshToken"],
    ["X-Auth-Token"],
    ["password"],
    ["userPassword"],
    ["passwd"],
    ["clientSecret"],
    ["APP_SECRET"],
    ["proxy-authorisation"],
  ])("a value under %s is masked, at any depth and inside JSON text", (key) => {
    const value = { accountNo: "2100001", nested: { list: [{ [key]: TOKEN }] } };
    const expected = "{accountNo: 2100001, nested: {list: [{" + key + ": 4f1c****}]}}";
    expect(textOf(value)).toBe(expected);
    expect(logValueText(JSON.stringify(value), "text", { limit: 1000 })).toBe(
      JSON.stringify({ accountNo: "2100001", nested: { list: [{ [key]: "4f1c****" }] } }),
    );
  });

  it.each([["accountNo"], ["userName"], ["phone"], ["remarks"]])("a value under %s is not a secret", (key) => {
    expect(textOf({ [key]: "13812345678" })).toBe(`{${key}: 13812345678}`);
  });

  it("masks secret keys inside a text that holds JSON", () => {
    const text = JSON.stringify({ modules: [], token: "x1", nested: { Authorization: "Bearer 123" } });
    expect(logValueText(text, "text", { limit: 1000 })).toBe(
      '{"modules":[],"token":"****","nested":{"Authorization":"****"}}',
    );
  });
});

describe("a value cut at the limit", () => {
  const reply = {
    responseCode: 1001,
    message: "成功",
    data: Array.from({ length: 300 }, (_, i) => ({ id: i, name: `联系人${i}`, phone: "1380013" + String(i).padStart(4, "0"), note: 'a "quoted"\n' })),
  };
  const full = JSON.stringify(reply);

  it("writes JSON text as JSON.stringify does, when it fits", () => {
    expect(logValueText(reply, "json", { limit: Number.POSITIVE_INFINITY })).toBe(full);
    expect(logValueText({ a: undefined, b: [undefined, NaN], c: new Date(0) }, "json", { limit: 100 })).toBe(
      JSON.stringify({ a: undefined, b: [undefined, NaN], c: new Date(0) }),
    );
  });

  it.each([
    ["json", reply, full],
    ["text", reply, textOf(reply)],
    ["text", "x".repeat(5000), "x".repeat(5000)],
  ] as const)("keeps the first characters of a %s value and counts them all", (form, value, whole) => {
    const text = logValueText(value, form, { limit: 2000 });
    expect(text).toBe(`${whole.slice(0, 2000)}…(共${whole.length}字)`);
  });

  it("leaves a value of exactly the limit whole", () => {
    expect(logValueText("y".repeat(2000), "text", { limit: 2000 })).toBe("y".repeat(2000));
  });

  it("masks a token that crosses the cut, and one that masking moves under it", () => {
    const crossing = `${"a".repeat(1990)}${TOKEN}${"b".repeat(100)}`;
    const cut = logValueText(crossing, "text", { limit: 2000, secret: TOKEN });
    expect(cut).toBe(`${"a".repeat(1990)}4f1c****bb…(共${crossing.length}字)`);

    // Each masked token shortens the head, so the one behind the limit comes into view.
    const many = `${TOKEN}-`.repeat(80);
    expect(logValueText(many, "text", { limit: 2000, secret: TOKEN })).not.toMatch(/4f1c2e7a|9b3d|1b2c3d4e5f60/);
  });

  it.each([["token"], ["refreshToken"]])("masks a JSON secret value under %s cut in its middle, however long", (key) => {
    const text = `${"a".repeat(1990)}"${key}":"${"s".repeat(400)}"`;
    expect(logValueText(text, "text", { limit: 2005 + key.length })).toBe(`${"a".repeat(1990)}"${key}":"****…(共${text.length}字)`);
  });

  it("never splits a character made of two code units", () => {
    const text = `${"a".repeat(1999)}😀😀`;
    expect(logValueText(text, "text", { limit: 2000 })).toBe(`${"a".repeat(1999)}…(共${text.length}字)`);
  });
});
