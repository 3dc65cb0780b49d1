/*
 * Checks how partial toolbar records become complete descriptors, and how a list of them decides
 * which built-in buttons stay and which extras appear.
 */
import { describe, expect, it } from "vitest";
import { controlObject, toolbarOf } from "./pdf-control";

describe("PDF toolbar controls", () => {
  it("a descriptor fills in what its record leaves out; no record gives none", () => {
    expect(controlObject(undefined)).toBeUndefined();
    const d = controlObject({ id: "fax" });
    expect(d).toMatchObject({ id: "fax", className: "", title: "", isDisplay: false });
    expect(() => d?.callback()).not.toThrow();
  });

  it("built-ins stay unless listed with isDisplay false; extras show only with isDisplay true", () => {
    const { builtIn, extra } = toolbarOf([
      { id: "fax", title: "Send Fax", isDisplay: false },
      { id: "email", title: "Send Email", isDisplay: true },
      { id: "download" },
      { id: "rotate", isDisplay: false },
      null,
    ]);
    // `download` is listed without a flag and `print` is not listed, so both keep true; the null
    // entry is skipped.
    expect(builtIn).toEqual({ download: true, rotate: false, print: true });
    expect(extra.map((c) => c.id)).toEqual(["email"]);
  });
});
