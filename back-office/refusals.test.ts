// @vitest-environment node
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import fc from "fast-check";
import { ACCOUNT_FULL, DEMO_ORG_ID, DEMO_TOKEN } from "./demo_data";
import type { BackOffice } from "./server";
import { call, startInFolder } from "./test_support";

const SAVE = "getway/install/relationContacts/addOrUpdate";
const BY_CODE = "getway/install/relationContacts/getRelationByAccountCode";
const SUBMIT = "getway/readingCharge/account/submitAudit";
const AUDIT = "getway/readingCharge/account/queryAuditConfigure";
const UPLOAD = "file/fileUploadForNoDataBase";

let office: BackOffice;
let stop: () => Promise<void>;
/**
 * Both limits are set low so that bodies of a few kilobytes already exceed them.
 */
const maxBodyBytes = 4096;
const maxUploadBytes = 16 * 1024;

beforeAll(async () => {
  ({ office, stop } = await startInFolder({ maxBodyBytes, maxUploadBytes }));
});
afterAll(() => stop());

/**
 * Refusals are proved by comparing this count before and after a request, so rows already in the
 * table do not matter.
 */
const count = (table: string) =>
  (office.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** A body sent in chunks with no length announced, so the server must count the bytes itself. */
function chunked(data: Buffer, chunkSize = 1024): ReadableStream<Uint8Array> {
  // The stream asks for a piece whenever it has room and closes once offset reaches the end. With
  // 2,500 bytes and a chunk size of 1,024 it sends 1,024, 1,024 and 452 bytes.
  let offset = 0;
  return new ReadableStream({
    pull(controller) {
      if (offset >= data.length) return controller.close();
      controller.enqueue(new Uint8Array(data.subarray(offset, offset + chunkSize)));
      offset += chunkSize;
    },
  });
}

async function post(
  url: string,
  headers: Record<string, string>,
  body: BodyInit,
): Promise<{ responseCode: number; message?: string }> {
  // Node's fetch demands duplex "half" when the body is a stream. The cast is there because the
  // option is not part of the standard RequestInit type.
  const reply = await fetch(url, { method: "POST", headers, body, duplex: "half" } as RequestInit);
  return (await reply.json()) as { responseCode: number; message?: string };
}

describe("a token anywhere but the authorization header signs nobody in", () => {
  // Each row gives a query suffix and a set of headers, and is tried on both servers. The last row
  // replaces the token's final character with "1", or with "2" if it already is "1", so the result
  // is sure to differ from the real token.
  it.each([
    ["in the query", `?token=${DEMO_TOKEN}`, {}],
    ["as a query authorization", `?authorization=${DEMO_TOKEN}`, {}],
    ["in a cookie", "", { cookie: `user_token=${DEMO_TOKEN}` }],
    ["in another header", "", { "x-authorization": DEMO_TOKEN }],
    ["as a bare Bearer", "", { authorization: "Bearer " }],
    [
      "with a character changed",
      "",
      { authorization: `${DEMO_TOKEN.slice(0, -1)}${DEMO_TOKEN.endsWith("1") ? "2" : "1"}` },
    ],
  ])("%s", async (_label, query, headers: Record<string, string>) => {
    // 1005 is the envelope code for a request that is not signed in; the HTTP status is not looked
    // at.
    expect((await post(`${office.apiUrl}/${AUDIT}${query}`, headers, "")).responseCode).toBe(1005);
    const form = new FormData();
    form.append("file", new File(["x"], "a.jpg", { type: "image/jpeg" }));
    // Counted before the upload, so the last check shows that the refused file left no row.
    const files = count("files");
    expect((await post(`${office.fileUrl}${UPLOAD}${query}`, headers, form)).responseCode).toBe(
      1005,
    );
    expect(count("files")).toBe(files);
  });
});

describe("bodies over the limit sent without a length are refused whole", () => {
  // The long field alone breaks the limit: each of these characters takes 3 bytes in UTF-8, so
  // 4,096 of them make 12,288 bytes against the 4,096 allowed.
  it.each([
    [
      "a change request",
      SUBMIT,
      "change_requests",
      { accountNo: ACCOUNT_FULL, remarks: "长".repeat(maxBodyBytes) },
    ],
    [
      "a contact",
      SAVE,
      "safe_check_contacts",
      {
        accountCode: ACCOUNT_FULL,
        relationName: "超".repeat(maxBodyBytes),
        mobilePhone: "1",
        typeId: "",
      },
    ],
  ])("%s", async (_label, apiPath, table, body) => {
    const before = count(table);
    const headers = { authorization: DEMO_TOKEN, "content-type": "application/json" };
    const envelope = await post(
      `${office.apiUrl}/${apiPath}`,
      headers,
      chunked(Buffer.from(JSON.stringify(body))),
    );
    // This message comes from the common error handler, which turns Fastify's body-too-large error
    // into an envelope.
    expect(envelope).toEqual({ responseCode: 2001, message: "内容超过大小限制" });
    expect(count(table)).toBe(before);
  });

  // The form is put together by hand so that its bytes can go through chunked; given a FormData,
  // fetch would do the encoding itself. The file part is 32,768 bytes, twice the limit of 16,384.
  it("an upload", async () => {
    const boundary = `----refusal${randomBytes(6).toString("hex")}`;
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      randomBytes(maxUploadBytes * 2),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const files = count("files");
    const headers = {
      authorization: DEMO_TOKEN,
      "content-type": `multipart/form-data; boundary=${boundary}`,
    };
    // The wording differs from the JSON case because the upload route answers for itself. It
    // inserts the files row only after the whole form was accepted, so the count stays the same.
    expect(await post(`${office.fileUrl}${UPLOAD}`, headers, chunked(body, 4096))).toEqual({
      responseCode: 2001,
      message: "文件超过大小限制",
    });
    expect(count("files")).toBe(files);
  });
});

describe("outside text reaches SQL only as a bound value", () => {
  // Joins one to six pieces, each a fragment with meaning in SQL or a short random string. The
  // random pieces may all be empty, so empty results are filtered out.
  const hostile = fc
    .array(
      fc.oneof(
        fc.constantFrom(
          "'",
          '"',
          "`",
          ";",
          "--",
          "/*",
          "*/",
          "%",
          "_",
          "\\",
          "\u0000",
          "' OR '1'='1",
          "); DROP TABLE safe_check_contacts; --",
        ),
        fc.string({ unit: "grapheme", maxLength: 6 }),
      ),
      { minLength: 1, maxLength: 6 },
    )
    .map((parts) => parts.join(""))
    .filter((s) => s.length > 0);

  it("stores and finds contacts under any name and account number, and no SQL text ever holds them", async () => {
    const sqlTexts: string[] = [];
    const db = office.db;
    // Bound to the database because the wrapper below calls it as a plain function, which would
    // otherwise lose its this.
    const prepare = db.prepare.bind(db);
    // Records the text of every statement prepared from here on, then hands it to the real prepare
    // so that the server keeps working normally.
    db.prepare = ((source: string) => {
      sqlTexts.push(source);
      return prepare(source);
    }) as typeof db.prepare;
    let run = 0;
    try {
      await fc.assert(
        fc.asyncProperty(hostile, hostile, async (text, code) => {
          // Fixed ends that no SQL text holds (and account numbers are trimmed on lookup),
          // so finding either value in a statement can only mean it was pasted in.
          run += 1;
          // The run number makes every account number new, even when fast-check tries similar
          // input again while shrinking a failure, so the lookup below can expect exactly one
          // contact.
          const name = `名${run}${text}尾`;
          const accountCode = `户${run}${code}止`;
          // A contact is stored only for a known account of the organisation.
          db.prepare("INSERT INTO accounts (account_no, account_id, org_id, has_record) VALUES (?, ?, ?, 0)").run(accountCode, `hostile-${run}`, DEMO_ORG_ID);
          const saved = await call(office, SAVE, {
            id: null,
            accountId: null,
            accountCode,
            relationName: name,
            mobilePhone: "13700001111",
            typeId: "",
            typeName: null,
            papersNo: null,
            address: null,
            source: "2",
          });
          expect(saved.body.responseCode).toBe(1001);
          const found = await call(office, BY_CODE, { accountCode, orgId: DEMO_ORG_ID });
          // The values must come back character for character, which shows that quotes and comment
          // marks were stored as data and not altered on the way.
          expect(found.body.data).toEqual([
            expect.objectContaining({ relationName: name, accountCode }),
          ]);
          expect(sqlTexts.filter((sql) => sql.includes(name) || sql.includes(accountCode))).toEqual(
            [],
          );
        }),
        { numRuns: 60 },
      );
    } finally {
      // In finally, because office is shared: a failing property must not leave the recorder in
      // place.
      db.prepare = prepare;
    }
    expect(sqlTexts.length).toBeGreaterThan(0);
    // A contact that was there before the hostile input is still found, so the table survived
    // texts such as the DROP TABLE fragment.
    expect(
      (await call(office, BY_CODE, { accountCode: ACCOUNT_FULL, orgId: DEMO_ORG_ID })).body.data,
    ).not.toEqual([]);
  });
});
