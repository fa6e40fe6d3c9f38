/*
 * Pins down how values become log text: their written form, what is masked, where the text is cut
 * and how the total is counted. Masking works in two ways: by key while an object is walked, and
 * by pattern or by the current token inside strings. It comes before the cut, so the cases around
 * the limit place secrets right on it. The last group also passes the JSON text a value was
 * decoded from and expects the same line as without it, except where the escapes differ only past
 * the cut.
 */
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
  // The last two rows sit on the threshold: 15 characters show nothing, 16 show the first four.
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
    // An empty secret has to return early, since splitting on "" would put a mask between the
    // characters.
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
    ["pwd"],
    ["userPwd"],
    ["USER_PWD"],
    ["refresh_token"],
    ["passcode"],
    ["credentials"],
    ["apiKey"],
    ["private_key"],
    ["JSESSIONID"],
    ["Cookie"],
  ])("a value under %s is masked, at any depth and inside JSON text", (key) => {
    const value = { accountNo: "2100001", nested: { list: [{ [key]: TOKEN }] } };
    const expected = "{accountNo: 2100001, nested: {list: [{" + key + ": 4f1c****}]}}";
    expect(textOf(value)).toBe(expected);
    // The same value as a string has no keys to walk, so here the pattern for JSON text does the
    // masking and the quotes stay.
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

describe("secrets in other shapes", () => {
  const PWD = "Zq8#hunter2";
  const leaks = (text: string) => [TOKEN, TOKEN.slice(4), PWD].filter((s) => text.includes(s));
  const inner = JSON.stringify({ refreshToken: TOKEN, user: { name: "王建业", userPwd: PWD } });
  // Each `JSON.stringify` puts more backslashes before the inner quotes. The pattern takes the
  // quotes of one level by their equal run of backslashes, so the token is found at this depth
  // too.
  const twice = JSON.stringify({ session: inner, phone: "13812345678" });
  const form = `grant_type=password&refresh_token=${TOKEN}&password=${encodeURIComponent(PWD)}&client=app`;

  it.each([
    ["JSON text in a reply's string", { responseCode: 1001, data: inner }],
    ["JSON text in JSON text in a reply's string", { data: [{ extra: twice }] }],
    ["a form-encoded text in a reply's string", { data: form }],
    ["a query in a URL", { url: `https://sso.example.cn/cb?code=1&access_token=${TOKEN}&pwd=${PWD}` }],
  ])("%s is masked as JSON and as text", (_label, value) => {
    for (const form of ["json", "text"] as const) {
      const text = logValueText(value, form, { limit: 2000 });
      expect(leaks(text)).toEqual([]);
      expect(text).toMatch(/\*\*\*\*/);
    }
  });

  it("masks a form-encoded body by name and keeps what is no secret", () => {
    // `password` after `grant_type=` is followed by `&`, not `=`, so it is no key and stays. The
    // encoded password has 13 characters and therefore shows none.
    expect(logValueText(form, "text", { limit: 2000 })).toBe(
      "grant_type=password&refresh_token=4f1c****&password=****&client=app",
    );
  });

  it("keeps the rest of JSON text in a string readable, escaped as it was", () => {
    const text = logValueText({ data: inner }, "json", { limit: 2000 });
    // Two parses, one for the line and one for the string in `data`: masking must not break the
    // escaping at either level.
    expect(JSON.parse(JSON.parse(text).data)).toEqual({ refreshToken: "4f1c****", user: { name: "王建业", userPwd: "****" } });
  });

  it("masks a bare number under a secret name in JSON text", () => {
    // A bare value is masked without quotes, so the line is no longer valid JSON.
    expect(logValueText('{"pwd":123456,"count":3}', "text", { limit: 100 })).toBe('{"pwd":****,"count":3}');
  });

  it("masks the current token wherever it stands: under another name, in a key, in JSON text", () => {
    // `accessKey` and `value` match no secret name, and a key is not masked by name at all; only
    // the `secret` option catches these.
    const value = { accessKey: TOKEN, [TOKEN]: 1, note: JSON.stringify({ value: TOKEN }) };
    for (const form of ["json", "text"] as const) {
      expect(leaks(logValueText(value, form, { limit: 2000, secret: TOKEN }))).toEqual([]);
    }
  });

  // In the first row the password starts at character 2000, five before the limit. Its end lies
  // beyond the 2261 characters read, so the mask shows no prefix and the line stops there instead
  // of reading on to find `&next=1`.
  it.each([
    ["form", `${"a".repeat(1990)}&password=${"x".repeat(5000)}&next=1`],
    ["escaped JSON", JSON.stringify(`${"a".repeat(1990)}{"pwd":"${"x".repeat(5000)}"}`)],
  ])("a secret in %s text, cut in its middle, shows none of itself", (_label, text) => {
    const cut = logValueText(text, "text", { limit: 2005 });
    expect(cut).not.toContain("x");
    expect(cut.endsWith(`…(共${text.length}字)`)).toBe(true);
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
    // An undefined property is dropped, while undefined in a list and NaN become null; the date
    // takes its own JSON form.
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
    // The token starts at 1990 and its mask takes 8 characters, so two `b` still fit under 2000.
    // The total counts the text before masking.
    expect(cut).toBe(`${"a".repeat(1990)}4f1c****bb…(共${crossing.length}字)`);

    // Each masked token shortens the head, so the one behind the limit comes into view.
    const many = `${TOKEN}-`.repeat(80);
    // The first read covers 2256 of the 2960 characters, and masking shrinks them to 548. The
    // scrub must then read on, or the tokens after that would be missed; the finished line has 720
    // characters and is not cut.
    expect(logValueText(many, "text", { limit: 2000, secret: TOKEN })).not.toMatch(/4f1c2e7a|9b3d|1b2c3d4e5f60/);
  });

  it.each([["token"], ["refreshToken"]])("masks a JSON secret value under %s cut in its middle, however long", (key) => {
    const text = `${"a".repeat(1990)}"${key}":"${"s".repeat(400)}"`;
    // Seen whole, 400 characters would show their first four; with the closing quote out of reach
    // the length is unknown, so none are shown.
    expect(logValueText(text, "text", { limit: 2005 + key.length })).toBe(`${"a".repeat(1990)}"${key}":"****…(共${text.length}字)`);
  });

  it("never splits a character made of two code units", () => {
    const text = `${"a".repeat(1999)}😀😀`;
    // The limit falls between the halves of the first emoji, so 1999 characters are kept; the
    // total still counts two per emoji.
    expect(logValueText(text, "text", { limit: 2000 })).toBe(`${"a".repeat(1999)}…(共${text.length}字)`);
  });
});

describe("a decoded reply counted from the text it was decoded from", () => {
  const contacts = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i, name: `联系人${i}`, phone: `1380013${String(i).padStart(4, "0")}`, remark: i % 7 ? null : "备注 😀" }));
  const replies: [string, unknown][] = [
    ["a small reply", { responseCode: 1001, message: "成功", data: { accountNo: "2100001", total: 2 } }],
    ["a large reply", { responseCode: 1001, message: "成功", data: contacts(2000), total: 2000 }],
    [
      "secrets before, at and after the cut",
      {
        responseCode: 1001,
        token: TOKEN,
        data: { echo: `Bearer ${TOKEN}`, userPwd: "pw-1", list: contacts(40), refreshToken: TOKEN, inner: JSON.stringify({ pwd: "p" }) },
        sessionId: "s-0123456789abcdef",
        password: { old: "a", new: "b" },
      },
    ],
    ["non-ASCII and a character of two code units across the cut", { data: [`${"王".repeat(1990)}😀😀😀😀😀😀`, "é".repeat(3000)] }],
    ["a list at the top", contacts(300)],
  ];
  // As a server writes it, and as others may: blanks, a line break at the end, escapes of its own.
  const writings: [string, (value: unknown) => string][] = [
    ["compact", (v) => JSON.stringify(v)],
    ["with a line break at the end", (v) => `${JSON.stringify(v)}\n`],
    ["indented", (v) => JSON.stringify(v, null, 2)],
    ["with non-ASCII escaped", (v) => JSON.stringify(v).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`)],
  ];

  it.each(replies.flatMap(([label, value]) => writings.map(([how, write]) => [label, how, value, write] as const)))(
    "%s received %s is logged as the walk of the decoded value writes it",
    (_label, _how, value, write) => {
      for (const options of [{ limit: 2000, secret: TOKEN }, { limit: 2000 }, { limit: 100_000, secret: TOKEN }]) {
        // The total must agree even for secrets past the cut, which the received text holds
        // unmasked. At limit 2000 the `password` object takes 21 characters there but 6 as a
        // quoted mask, so the count is corrected by -15.
        expect(logValueText(value, "json", options, write(value))).toBe(logValueText(value, "json", options));
      }
    },
  );

  it("counts the rest as received when only the rest is written otherwise", () => {
    const value = { data: ["a".repeat(2500), "联系人"] };
    const received = JSON.stringify(value).replace("联系人", "\\u8054\\u7cfb\\u4eba");
    // The cut falls among the `a`s, where the received text still matches, so the rest is measured
    // there: the name counts as 18 escaped characters, not 3.
    expect(logValueText(value, "json", { limit: 2000 }, received)).toBe(`${received.slice(0, 2000)}…(共${received.length}字)`);
  });
});
