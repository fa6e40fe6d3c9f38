/*
 * Pins the upload record's encoding by example and checks that mistyped values are refused.
 */
import { expect, it } from "vitest";
import { FileUploadInfoModel } from "./file_upload_info_model";

it("reads the server's record and writes every key back in order, absent ones as null", () => {
  const model = FileUploadInfoModel.fromJson({ httpUrl: "http://f.test/files/x.jpg", fileName: "x.jpg", isFileUploadSuccess: true, fileUrl: null, extra: 1 });
  // Comparing strings, not objects, also fixes the key order. The unknown `extra` must vanish, and
  // a null `fileUrl` reads like a missing key.
  expect(JSON.stringify(model.toJson())).toBe(
    '{"isFileUploadSuccess":true,"fileName":"x.jpg","fileUuName":null,"fileUrl":null,"fileTitle":null,"bussid":null,"httpUrl":"http://f.test/files/x.jpg"}',
  );
});

it.each([{ isFileUploadSuccess: "true" }, { fileName: 3 }, { bussid: {} }])("a value of the wrong type fails: %j", (json) => {
  expect(() => FileUploadInfoModel.fromJson(json)).toThrow(TypeError);
});
