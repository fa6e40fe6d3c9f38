/*
 * Registers the API on a Fastify app: POST calls whose path also picks the body shape they accept,
 * and two read-only GET listings under /dev. A POST finds the signed-in user, takes the raw body,
 * holds it to its shape and only then reaches its handler, so a handler never sees a body of
 * another shape. The calls that write go through the key store as well. Data is read and written
 * under the user's own `orgId`; an organisation named in a body is only compared with it.
 */
import type { FastifyInstance } from "fastify";
import type { ApiPath } from "./api_shapes";
import { API_SHAPES } from "./api_shapes";
import type { BodyShape } from "./body_shapes";
import { readBody } from "./body_shapes";
import { receivedChangeRequests, storeChangeRequest } from "./change_requests";
import { receivedContacts, relationTypes, safeCheckContacts, saveContact } from "./contact_records";
import { auditConfiguration, customerRecord, meterCatalogue } from "./customer_records";
import type { Database } from "./db";
import type { Envelope } from "./envelope";
import { fail, FAIL_CODE, ok } from "./envelope";
import type { User } from "./http_common";
import { IDEMPOTENCY_HEADER, userOf } from "./http_common";
import type { KeyStore } from "./idempotency";
import { rawBodyOf } from "./request_body";

/**
 * Takes the value type from the shape itself: `ACCOUNT_TEXT` gives string, `NO_BODY` gives null,
 * an `objectShape` gives `JsonObject`. A handler's parameter so follows the table without being
 * declared twice.
 */
type BodyOf<P extends ApiPath> = (typeof API_SHAPES)[P] extends BodyShape<infer T> ? T : never;

/** Answers one API call, its body already held to the call's shape, for the signed-in user. */
type Handler<P extends ApiPath> = (body: BodyOf<P>, user: User) => Envelope;

const NO_ACCOUNT = "请提供户号";

/** A user reads and writes only their own organisation. */
function ownOrg(named: string, user: User): Envelope | null {
  // Null means "go on", which lets callers chain the real answer with `??`.
  return named === user.orgId ? null : fail("无权访问该单位的数据");
}

export function registerApiRoutes(app: FastifyInstance, db: Database, keys: KeyStore): void {
  /** `storing`: the call stores something, so a repeat under the same key is answered once. */
  const post = <P extends ApiPath>(path: P, handler: Handler<P>, storing = false) =>
    app.post(`/${path}`, async (request) => {
      const user = userOf(request);
      const body = rawBodyOf(request.body);
      // Shape check and handler sit in one closure, handed uncalled to `keys.answerOnce` for
      // storing calls and run at once for the others.
      const answer = (): Envelope => {
        const read = readBody(API_SHAPES[path] as BodyShape<BodyOf<P>>, body);
        return "refusal" in read ? read.refusal : handler(read.value, user);
      };
      return storing ? keys.answerOnce(user, request.headers[IDEMPOTENCY_HEADER], path, body, answer) : answer();
    });

  post("getway/readingCharge/account/queryAccountRelation", (accountNo, user) =>
    ok(safeCheckContacts(db, user.orgId, accountNo)),
  );

  post("getway/install/relationContacts/getRelationByAccountCode", (body, user) => {
    // The casts hold because `requiredText` has already refused a missing, null or blank value. It
    // tests the trimmed text but returns the original, hence the trim of the account code.
    const refused = ownOrg(body.orgId as string, user);
    return refused ?? ok(safeCheckContacts(db, user.orgId, (body.accountCode as string).trim()));
  });

  // This call spells the key "orgid". Reading `body.orgId` here would give undefined and refuse
  // every user.
  post("getway/readingCharge/relation/queryType", (body, user) => ownOrg(body.orgid as string, user) ?? ok(relationTypes(db, user.orgId)));

  post(
    "getway/install/relationContacts/addOrUpdate",
    (contact, user) => {
      const outcome = saveContact(db, user.orgId, contact);
      return outcome.ok ? ok(outcome.contact) : fail(outcome.message, FAIL_CODE, { field: outcome.field });
    },
    true,
  );

  post("getway/orgMeterBrand/list/allBinding", (body, user) => ownOrg(body.orgId as string, user) ?? ok(meterCatalogue(db, user.orgId)));

  post("getway/readingCharge/account/queryAuditConfigure", (_none, user) => ok(auditConfiguration(db, user.orgId)));

  post("getway/readingCharge/account/queryByAccountNo", (accountNo, user) => ok(customerRecord(db, user.orgId, accountNo)));

  post(
    "getway/readingCharge/account/submitAudit",
    (change, user) => {
      const outcome = storeChangeRequest(db, user, change);
      return outcome.ok ? ok({ id: outcome.id }) : fail(outcome.message, FAIL_CODE, { field: outcome.field });
    },
    true,
  );

  // Read-only listings for the development host.
  app.get("/dev/change-requests", async (request) => ok(receivedChangeRequests(db, userOf(request).orgId)));
  app.get<{ Querystring: { accountNo?: string } }>("/dev/contacts", async (request) => {
    const accountNo = request.query.accountNo;
    // A parameter given twice in the query string arrives as an array, so the type is tested at
    // run time before `trim`.
    if (typeof accountNo !== "string" || accountNo.trim() === "") return fail(NO_ACCOUNT);
    return ok(receivedContacts(db, userOf(request).orgId, accountNo.trim()));
  });
}
