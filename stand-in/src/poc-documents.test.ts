import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Plans of care over the sample clinic: the notes they copy from.
describe("plans of care", () => {
  const { standIn, call } = ownStandIn();

  it("the notes to copy from come whole, newest first, with their ICD codes as records; another clinic's patient is refused", async () => {
    await standIn().control("reset");
    const page = ((await call("v4GetTreatmentNotesByUserIdForPOCDocumentKva", { patientId: "p-11", pageNum: 1, pageSize: 999999 })) as { data: { total: number; docs: Json[] } }).data;
    expect(page.total).toBe(page.docs.length);
    const withCodes = page.docs.find((n) => n._id === "tn-cl-11")!;
    expect((withCodes.ICDCode as Json[])[0]).toEqual({ _id: "icd-1", DotCode: "M54.50", Name: "Low back pain, unspecified" });
    expect(withCodes).not.toHaveProperty("PatientId");
    const dates = page.docs.map((n) => String(n.CreatedDate));
    expect([...dates].sort().reverse()).toEqual(dates);
    const paged = ((await call("v4GetTreatmentNotesByUserIdForPOCDocumentKva", { patientId: "p-11", pageNum: 2, pageSize: 1 })) as { data: { total: number; docs: Json[] } }).data;
    expect([paged.total, paged.docs.length]).toEqual([page.total, page.total > 1 ? 1 : 0]);
    expect(((await call("v4GetTreatmentNotesByUserIdForPOCDocumentKva", { patientId: "p-nowhere", pageNum: 1, pageSize: 10 })) as { errorCode?: number }).errorCode).toBeTruthy();
  });
});
