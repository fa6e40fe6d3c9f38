import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { ACCOUNT_FULL, ACCOUNT_FULL_ID, DEMO_TOKEN } from "./demo_data";
import type { BackOffice, BackOfficeOptions } from "./server";
import { startBackOffice } from "./server";

export interface Reply {
  status: number;
  body: { responseCode?: number; message?: string; data?: unknown; total?: number };
}

/** POSTs one API call; a text body goes as it is, anything else as JSON. */
export async function call(office: BackOffice, apiPath: string, body?: unknown, token: string | null = DEMO_TOKEN): Promise<Reply> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token !== null) headers.authorization = token;
  const init: RequestInit = { method: "POST", headers };
  if (body !== undefined) init.body = typeof body === "string" ? body : JSON.stringify(body);
  const reply = await fetch(`${office.apiUrl}/${apiPath}`, init);
  return { status: reply.status, body: (await reply.json()) as Reply["body"] };
}

/** A back office in a data folder of its own, which the test may look into. */
export async function startInFolder(options: BackOfficeOptions = {}): Promise<{ office: BackOffice; dataDir: string; stop: () => Promise<void> }> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "back-office-test-"));
  const office = await startBackOffice({ ...options, dataDir });
  return {
    office,
    dataDir,
    stop: async () => {
      await office.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The change request's keys in the order the module writes them. */
export const SUBMIT_KEYS = [
  "papersNo", "customerName", "population", "commercialType", "customerType", "accountContacts", "mobilePhone",
  "contacts", "areaType", "addressType", "address", "build", "unit", "floor", "houseNumber", "files", "accountNo",
  "meterNo", "remarks", "direction", "source", "factoryId", "modelId", "classId", "position",
];

/** A change request as the module sends it: every key written, null where `values` has none. */
export function changeRequest(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(SUBMIT_KEYS.map((k) => [k, values[k] ?? null]));
}

/** A contact post as the editor sends it for a new contact of the full demo account, changed by `values`. */
export function newContact(values: Record<string, string | null>): Record<string, string | null> {
  return {
    id: null, accountId: ACCOUNT_FULL_ID, accountCode: ACCOUNT_FULL, relationName: "周小红", mobilePhone: "13700001111",
    typeId: "4", typeName: "父母", papersNo: null, address: null, source: "2", ...values,
  };
}
