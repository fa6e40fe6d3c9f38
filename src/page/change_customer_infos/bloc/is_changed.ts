import type { AccountContactsModel, CustomerInfoModel } from "../models/customer_info_model";
import type { CustomerInfoSubmitModel } from "../models/customer_info_submit_model";

function sameContacts(
  a: AccountContactsModel[] | undefined,
  b: AccountContactsModel[] | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.length === b.length &&
    a.every((contact, i) => JSON.stringify(contact.toJson()) === JSON.stringify(b[i]?.toJson()))
  );
}

/**
 * Whether the request differs from the customer as loaded, in the fields a
 * change is about. Brand, category, the address parts, the remark and the
 * photos do not count.
 */
export function isChanged(before: CustomerInfoModel, after: CustomerInfoSubmitModel): boolean {
  const meter = before.meter;
  const pairs: [unknown, unknown][] = [
    [before.customerName, after.customerName],
    [before.mobilePhone, after.mobilePhone],
    [before.contacts, after.contacts],
    [before.papersNo, after.papersNo],
    [before.population, after.population],
    [before.address, after.address],
    [meter?.direction, after.direction],
    [meter?.position, after.position],
    [meter?.modelId, after.modelId],
  ];
  if (pairs.some(([was, is]) => was !== is)) return true;
  return !sameContacts(before.accountContacts, after.accountContacts);
}
