import { openIdb } from "../secure_store/module_key";

const DB_NAME = "fs-outbox";
export const RECORDS = "records";
export const PHOTOS = "photos";
/** The fallback send lock's lease, where the browser has no Web Locks. */
export const LEASES = "leases";

let database: Promise<IDBDatabase> | null = null;

export function outboxDb(): Promise<IDBDatabase> {
  if (!database) {
    database = openIdb(DB_NAME, [RECORDS, PHOTOS, LEASES]);
    database.catch(() => (database = null));
  }
  return database;
}

export function closeOutboxDb(): void {
  void database?.then((db) => db.close()).catch(() => {});
  database = null;
}
