/** The body of one contact save; the editor also hands it back to the list as its result. */
export class AccountRelationPost {
  id: string | undefined;
  accountId: string | undefined;
  accountCode: string | undefined;
  relationName: string | undefined;
  mobilePhone: string | undefined;
  typeId: string | undefined;
  typeName: string | undefined;
  papersNo: string | undefined;
  address: string | undefined;
  source: string | undefined;

  /** Every key is written; "papersNo" and "address" always as null. */
  toJson(): Record<string, string | null> {
    return {
      id: this.id ?? null,
      accountId: this.accountId ?? null,
      accountCode: this.accountCode ?? null,
      relationName: this.relationName ?? null,
      mobilePhone: this.mobilePhone ?? null,
      typeId: this.typeId ?? null,
      typeName: this.typeName ?? null,
      // Not edited on the device, so a save never sends them.
      papersNo: null,
      address: null,
      source: this.source ?? null,
    };
  }
}
