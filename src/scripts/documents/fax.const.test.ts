/*
 * Checks which names and addresses count as faxable, how their extension is read, and the form of
 * the supported-type list.
 */
import { describe, expect, it } from "vitest";
import { FAX_SUPPORTED_FILE_TYPE, fileExtensionOf, isFaxSupportedFile } from "./fax.const";

describe("files that can be faxed", () => {
  it.each([
    ["report.docx", true],
    ["REPORT.DOCX", true],
    ["https://files.example.test/p/123/Scan.Pdf?X-Amz-Signature=abc.heic#page=2", true],
    ["photo.heic", false],
    ["photo.HEIC", false],
    ["archive.tar.gz", false],
    ["notes.txt", true],
    ["no-extension", false],
    ["https://files.example.test/folder.pdf/readme", false],
    ["trailing-dot.", false],
    ["", false],
    [null, false],
  ])("%s: %s", (name, faxable) => {
    // Letter case, query and fragment do not matter: "Scan.Pdf?…abc.heic#page=2" is judged by
    // "Pdf".
    expect(isFaxSupportedFile(name)).toBe(faxable);
  });

  it("reads the extension of the last path segment only", () => {
    expect(fileExtensionOf("a/b.c/d.xlsx?v=1.2")).toBe("xlsx");
    expect(fileExtensionOf("a/b.c/d")).toBe("");
  });

  it("lists the fax service's types as upper-case extensions separated by commas", () => {
    const types = FAX_SUPPORTED_FILE_TYPE.split(",");
    // The exact count means that adding or removing a type also requires changing this number.
    expect(types).toHaveLength(33);
    expect(types.every((t) => /^[A-Z]+$/.test(t))).toBe(true);
  });
});
