import { describe, expect, it } from "vitest";
import { area, resetStore } from "./store";

describe("seeds kept in files of their own", () => {
  it("are appended to an area's lists and merged into its records, beside the area's own", () => {
    resetStore();
    const invoices = area<{ invoices: Array<{ _id: string }> }>("patient-invoices").invoices.map((i) => i._id);
    expect(invoices).toEqual(expect.arrayContaining(["inv-h45b-1", "inv-h47b-1"]));
    expect(invoices.indexOf("inv-h47b-1")).toBeGreaterThan(invoices.indexOf("inv-h45b-1"));
    expect(Object.keys(area<{ patients: object }>("patient-dashboard").patients)).toEqual(expect.arrayContaining(["p-h46a-1", "p-h47b-1"]));
    expect(area("patient-invoices.h47b")).toEqual({});
  });
});
