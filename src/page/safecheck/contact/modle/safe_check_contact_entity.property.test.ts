/*
 * Runs one shared decoding suite over two records, handing it each record's fromJson and a table
 * of the JSON type expected under each key.
 */
import { describeRecordDecoding } from "../../../../common_model/testing/record_properties";
import { RelationTypeBean } from "../change_info/model/relation_type_bean";
import { SafeCheckContactEntity } from "./safe_check_contact_entity";

const CONTACT_KEYS = [
  "accountId",
  "accountCode",
  "address",
  "mobilePhone",
  "papersNo",
  "relationName",
  "id",
  "typeId",
  "typeName",
  "local",
  "source",
] as const;

// This record's fromJson turns absent keys and nulls into "", so the suite is told so through
// absentAs; the second call leaves it out.
describeRecordDecoding("SafeCheckContactEntity", {
  fromJson: SafeCheckContactEntity.fromJson,
  shape: Object.fromEntries(CONTACT_KEYS.map((k) => [k, "text" as const])),
  absentAs: "",
});

describeRecordDecoding("RelationTypeBean", {
  fromJson: RelationTypeBean.fromJson,
  shape: {
    lastTime: "int",
    orgName: "text",
    isEffect: "bool",
    userName: "text",
    userId: "int",
    orgId: "int",
    relationName: "text",
    createTime: "int",
    id: "text",
  },
});
