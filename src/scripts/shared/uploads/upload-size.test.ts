/*
 * Checks the attachment limit helpers: bytes turned into rounded megabytes, the alert text, and
 * the comparison of a file's size with its limit.
 */
import { describe, expect, it } from "vitest";
import { isOverUploadLimit, limitInMegabytes, uploadLimitText } from "./upload-size";

// One text for every attachment limit (note attachments, a form's file attachment, a body chart).
describe("the upload limit", () => {
  // 52,428,800 / 1,056,784 is about 49.6, which rounds to 50; 2.5 units round up to 3.
  it.each([
    [105_678_400, 100],
    [52_428_800, 50],
    [1028 * 1028 * 2.5, 3],
    [1028 * 1028 * 2.49, 2],
    [2048, 0],
  ])("a limit of %d bytes reads %d of the server's megabytes (1028 x 1028)", (bytes, mb) => {
    expect(limitInMegabytes(bytes)).toBe(mb);
  });

  it("says the limit in the alert's words", () => {
    expect(uploadLimitText(105_678_400)).toBe("Total size of attachments must be less than 100MB");
  });

  // Equality passes, and an undefined limit refuses nothing.
  it.each([
    [2048, 2048, false],
    [2049, 2048, true],
    [10, undefined, false],
  ])("a file of %d bytes against %s is over: %s", (size, limit, over) => {
    expect(isOverUploadLimit(size, limit)).toBe(over);
  });
});
