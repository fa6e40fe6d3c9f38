import type { FastifyInstance } from "fastify";
import { receivedChangeRequests, storeChangeRequest } from "./change_requests";
import { receivedContacts, relationTypes, safeCheckContacts, saveContact } from "./contact_records";
import { auditConfiguration, customerRecord, meterCatalogue } from "./customer_records";
import type { Database } from "./db";
import type { Envelope } from "./envelope";
import { fail, FAIL_CODE, ok } from "./envelope";
import type { User } from "./http_common";
import { userOf } from "./http_common";
import { accountNoOf, asObject, textField } from "./request_body";

/** Answers one API call for the signed-in user. */
type Handler = (body: unknown, user: User) => Envelope;

const NO_ACCOUNT = "请提供户号";

/**
 * Requests name their organisation; a user reads and writes only their own. An absent key means
 * the user's own organisation.
 */
function orgOf(body: unknown, key: string, user: User): string | Envelope {
  const named = textField(asObject(body), key);
  if (named === null || named === "" || named === user.orgId) return user.orgId;
  return fail("无权访问该单位的数据");
}

export function registerApiRoutes(app: FastifyInstance, db: Database): void {
  const post = (path: string, handler: Handler) =>
    app.post(`/${path}`, async (request) => handler(request.body, userOf(request)));

  post("getway/readingCharge/account/queryAccountRelation", (body, user) => {
    const accountNo = accountNoOf(body);
    if (accountNo === null || accountNo === "") return fail(NO_ACCOUNT);
    return ok(safeCheckContacts(db, user.orgId, accountNo));
  });

  post("getway/install/relationContacts/getRelationByAccountCode", (body, user) => {
    const orgId = orgOf(body, "orgId", user);
    if (typeof orgId !== "string") return orgId;
    const accountNo = accountNoOf(body);
    if (accountNo === null || accountNo === "") return fail(NO_ACCOUNT);
    return ok(safeCheckContacts(db, orgId, accountNo));
  });

  post("getway/readingCharge/relation/queryType", (body, user) => {
    const orgId = orgOf(body, "orgid", user);
    if (typeof orgId !== "string") return orgId;
    return ok(relationTypes(db, orgId));
  });

  post("getway/install/relationContacts/addOrUpdate", (body, user) => {
    const contact = asObject(body);
    if (contact === null) return fail("联系人信息格式错误");
    const outcome = saveContact(db, user.orgId, contact);
    return outcome.ok ? ok(outcome.contact) : fail(outcome.message, FAIL_CODE, { field: outcome.field });
  });

  post("getway/orgMeterBrand/list/allBinding", (body, user) => {
    const orgId = orgOf(body, "orgId", user);
    if (typeof orgId !== "string") return orgId;
    return ok(meterCatalogue(db, orgId));
  });

  post("getway/readingCharge/account/queryAuditConfigure", (_body, user) => ok(auditConfiguration(db, user.orgId)));

  post("getway/readingCharge/account/queryByAccountNo", (body, user) => {
    const accountNo = accountNoOf(body);
    if (accountNo === null || accountNo === "") return fail(NO_ACCOUNT);
    return ok(customerRecord(db, user.orgId, accountNo));
  });

  post("getway/readingCharge/account/submitAudit", (body, user) => {
    const change = asObject(body);
    if (change === null) return fail("变更信息格式错误");
    const outcome = storeChangeRequest(db, user, change);
    return outcome.ok ? ok({ id: outcome.id }) : fail(outcome.message, FAIL_CODE, { field: outcome.field });
  });

  // Read-only listings for the development host.
  app.get("/dev/change-requests", async (request) => ok(receivedChangeRequests(db, userOf(request).orgId)));
  app.get<{ Querystring: { accountNo?: string } }>("/dev/contacts", async (request) => {
    const accountNo = request.query.accountNo;
    if (typeof accountNo !== "string" || accountNo.trim() === "") return fail(NO_ACCOUNT);
    return ok(receivedContacts(db, userOf(request).orgId, accountNo.trim()));
  });
}
