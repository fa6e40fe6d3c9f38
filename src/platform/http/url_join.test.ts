/*
 * Checks that joining leaves single slashes behind the scheme, and that a query object ends up as
 * encoded parameter text.
 */
import { expect, it } from "vitest";
import { joinUrl, withQuery } from "./url_join";

it.each([
  ["http://files.test:6011/", "/file/fileUploadForNoDataBase", "http://files.test:6011/file/fileUploadForNoDataBase"],
  ["http://api.test:6699/", "getway/a", "http://api.test:6699/getway/a"],
  ["https://api.test//v1///", "//getway/a", "https://api.test/v1/getway/a"],
])("%s + %s", (base, path, url) => {
  expect(joinUrl(base, path)).toBe(url);
});

it("appends query values as text, skipping absent ones", () => {
  // URLSearchParams writes the space as a plus; the null entry is dropped, key and all.
  expect(withQuery("http://a.test/x", { orgId: "7 8", n: 1, none: null })).toBe("http://a.test/x?orgId=7+8&n=1");
  expect(withQuery("http://a.test/x", {})).toBe("http://a.test/x");
});
