/*
 * Checks when isEmptyDocument lets a document count as empty: name and content must be blank, with
 * neither a stored nor a picked file. Whitespace counts as blank, and one filled field of the four
 * is enough.
 */
import { describe, expect, it } from "vitest";
import { isEmptyDocument } from "./documents-tyv.saving";
import type { NoteFile } from "./note-file.record";

describe("a document with nothing to keep", () => {
  it.each([
    ["nothing at all", {}, true],
    ["blanks for a name and content", { Name: "   ", Content: "\n " }, true],
    ["a name only", { Name: "Phone call notes" }, false],
    ["content without a name", { Content: "Called about the knee" }, false],
    ["a stored file without a name", { UrlFile: "https://files.example/notes/a.pdf" }, false],
    ["a picked file without a name", { SelectFile: new File(["x"], "a.pdf") }, false],
  ])("%s", (_case, fields, empty) => {
    expect(isEmptyDocument(fields as NoteFile)).toBe(empty);
  });
});
