/*
 * Maps an upload record between JSON and a class through one field table, which sets the accepted
 * types and, by its key order, the order in which `toJson` writes.
 */
import { bool, decodeFields, encodeFields, text, type Fields, type JsonObject } from "./json_fields";

const schema = {
  isFileUploadSuccess: bool,
  fileName: text,
  fileUuName: text,
  fileUrl: text,
  fileTitle: text,
  bussid: text,
  httpUrl: text,
};

/** The file server's record of one stored file. */
export class FileUploadInfoModel {
  isFileUploadSuccess: boolean | undefined;
  fileName: string | undefined;
  fileUuName: string | undefined;
  fileUrl: string | undefined;
  fileTitle: string | undefined;
  bussid: string | undefined;
  httpUrl: string | undefined;

  constructor(fields: Fields<typeof schema> = {}) {
    // Fields are copied one by one, so a new key must be added to the table, the declarations and
    // this list; left out here, it would be decoded and then written back as null.
    this.isFileUploadSuccess = fields.isFileUploadSuccess;
    this.fileName = fields.fileName;
    this.fileUuName = fields.fileUuName;
    this.fileUrl = fields.fileUrl;
    this.fileTitle = fields.fileTitle;
    this.bussid = fields.bussid;
    this.httpUrl = fields.httpUrl;
  }

  static fromJson(json: JsonObject): FileUploadInfoModel {
    return new FileUploadInfoModel(decodeFields(json, schema));
  }

  toJson(): JsonObject {
    return encodeFields(this, schema);
  }
}
