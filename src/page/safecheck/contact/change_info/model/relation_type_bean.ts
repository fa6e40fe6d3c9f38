import { optBool, optInt, optText, type JsonObject } from "../../json_fields";

/** One relationship to the account owner, as the back office lists them for the organisation. */
export class RelationTypeBean {
  lastTime: number | undefined;
  orgName: string | undefined;
  isEffect: boolean | undefined;
  userName: string | undefined;
  userId: number | undefined;
  orgId: number | undefined;
  relationName: string | undefined;
  createTime: number | undefined;
  id: string | undefined;

  static fromJson(json: JsonObject): RelationTypeBean {
    const t = new RelationTypeBean();
    t.lastTime = optInt(json, "lastTime");
    t.orgName = optText(json, "orgName");
    t.isEffect = optBool(json, "isEffect");
    t.userName = optText(json, "userName");
    t.userId = optInt(json, "userId");
    t.orgId = optInt(json, "orgId");
    t.relationName = optText(json, "relationName");
    t.createTime = optInt(json, "createTime");
    t.id = optText(json, "id");
    return t;
  }

  toJson(): Record<string, string | number | boolean | null> {
    return {
      lastTime: this.lastTime ?? null,
      orgName: this.orgName ?? null,
      isEffect: this.isEffect ?? null,
      userName: this.userName ?? null,
      userId: this.userId ?? null,
      orgId: this.orgId ?? null,
      relationName: this.relationName ?? null,
      createTime: this.createTime ?? null,
      id: this.id ?? null,
    };
  }
}
