/*
 * Checks the plain functions behind the older invoice screen's edit form, from the new draft
 * through line and code changes to the save request. Literal data goes straight in and the answers
 * are compared, with no server or screen involved. The CPT tests also look at the array they
 * passed in, because those functions change it in place, and their calls build on one another in
 * order.
 */
import { describe, expect, it } from "vitest";
import type { InvoiceNoteTemplate } from "../shared/records/invoice-note-template.record";
import { addCptLine, buildScreenSave, chooseNoteTemplate, deleteCpt, doneIcdCodes, markOwnedServices, newInvoiceDraft, type ScreenCptLine } from "./invoice-screen-edit";

/**
 * All four arguments are strings, so the compiler cannot catch a swapped order: id, invoice
 * status, default flag, template status.
 */
const tpl = (id: string, InvoiceStatus: string, Default: string, Status: string): InvoiceNoteTemplate => ({ _id: id, InvoiceStatus, Default, Status });

describe("the note template of a new invoice", () => {
  // In the first row both "b" and "c" qualify and the earlier one wins. In the second each
  // template fails exactly one condition (paid, inactive, not default), so the choice falls back
  // to the head of the list.
  it.each([
    ["the active unpaid default", [tpl("a", "paid", "Y", "active"), tpl("b", "unpaid", "Y", "active"), tpl("c", "unpaid", "Y", "active")], "b"],
    ["the first when none is the active unpaid default", [tpl("a", "paid", "Y", "active"), tpl("b", "unpaid", "Y", "inactive"), tpl("c", "unpaid", "N", "active")], "a"],
    ["nothing without templates", [], ""],
  ])("%s", (_label, list, id) => {
    expect(chooseNoteTemplate(list)).toBe(id);
  });

  it("starts unpaid, due today, with an amount promotion and the chosen template", () => {
    expect(newInvoiceDraft("2024-02-29", [tpl("x", "unpaid", "Y", "active")])).toEqual({
      isNewRecord: true,
      paymentDate: "2024-02-29",
      status: "unpaid",
      note: "",
      promotionType: "A",
      externalNote: "x",
    });
    expect(newInvoiceDraft("2024-02-29", []).externalNote).toBe("");
  });
});

describe("CPT lines", () => {
  it("deleting a line removes every line of its code, in the note's own list", () => {
    const lines: ScreenCptLine[] = [{ id: "97110", Units: 1 }, { id: "97140" }, { id: "97110", Units: 2 }, { id: "97530" }];
    // A second name for the same array: the check on it would fail if deleteCpt filtered into a
    // new list instead of splicing.
    const noteList = lines;
    expect(deleteCpt(lines, { id: "97110" })).toEqual(["97140", "97530"]);
    expect(noteList.map((l) => l.id)).toEqual(["97140", "97530"]);
    // A code that is not on the list removes nothing, and the remaining codes are still answered.
    expect(deleteCpt(lines, { id: "00000" })).toEqual(["97140", "97530"]);
  });

  it("a picked code joins once, with one unit", () => {
    const lines: ScreenCptLine[] = [{ id: "97140" }];
    expect(addCptLine(lines, { _id: "c1", Id: "97110", Name: "Exercise" })).toBe(true);
    expect(addCptLine(lines, { _id: "c1", Id: "97110" })).toBe(false);
    // A code without `Id` is refused even though it has an `_id`, since lines are matched by the
    // CPT code.
    expect(addCptLine(lines, { _id: "c2" })).toBe(false);
    expect(lines).toEqual([{ id: "97140" }, { id: "97110", _id: "c1", Name: "Exercise", Units: 1 }]);
  });
});

it("marks the services the signed-in user owns, by the owner record or its id", () => {
  // "s4" has no owner, which reads as an empty id and so cannot match "u1".
  const services = markOwnedServices([{ _id: "s1", Owner: { _id: "u1" } }, { _id: "s2", Owner: "u1" }, { _id: "s3", Owner: { _id: "u2" } }, { _id: "s4" }], "u1");
  expect(services.map((s) => s.isOwner)).toEqual([true, true, false, false]);
});

it("the ICD codes after the list are the ticked cases in the list's order", () => {
  // The unticked "S83" drops out and the case's `Id` becomes the `_id` of the invoice code.
  expect(
    doneIcdCodes([
      { Id: "M54.5", Name: "Low back pain", Use: true },
      { Id: "S83", Name: "Knee", Use: false },
      { Id: "M25.5", Name: "Joint pain", Use: true },
    ]),
  ).toEqual([
    { _id: "M54.5", Name: "Low back pain" },
    { _id: "M25.5", Name: "Joint pain" },
  ]);
});

describe("the save request", () => {
  const lines: ScreenCptLine[] = [{ id: "97110", Units: 2 }];
  // The additional field must not reach the request, which copies only `_id` and `Name`.
  const icd = [{ _id: "M54.5", Name: "Low back pain", extra: 1 }];

  it("sends the picked due day at noon UTC, the patient and visit ids, and no id for a new invoice", () => {
    // The draft carries a leftover `_id` on purpose: isNewRecord outranks it, otherwise the save
    // would name an existing invoice.
    const req = buildScreenSave({ isNewRecord: true, _id: "stale", paymentDate: "2024-03-10", status: "unpaid", note: "n", externalNote: "t", patient: { _id: "p1" }, appointment: { _id: "a1" } }, lines, icd);
    expect(req).toEqual({
      Patient: "p1",
      Appointment: "a1",
      PaymentDate: "2024-03-10T12:00:00.000Z",
      Status: "unpaid",
      Note: "n",
      ExternalNote: "t",
      CPTCodes: [{ id: "97110", Units: 2 }],
      ICDCodes: [{ _id: "M54.5", Name: "Low back pain" }],
    });
  });

  it("an edit keeps the invoice's id and patient", () => {
    // An edited invoice has the capitalised `Patient` and `Appointment` of the record, which are
    // used when the draft's lower-case fields are absent.
    const req = buildScreenSave({ _id: "inv-1", Patient: { _id: "p2" }, Appointment: { _id: "a2" }, paymentDate: "2024-12-31" }, [], []);
    expect(req).toMatchObject({ _id: "inv-1", Patient: "p2", Appointment: "a2", PaymentDate: "2024-12-31T12:00:00.000Z" });
  });

  // The patient is checked before the date. 30 February must be refused, not rolled over into
  // March, and an empty day counts as missing too.
  it.each([
    [{ paymentDate: "2024-03-10" }, "patient"],
    [{ patient: { _id: "p1" }, paymentDate: "2024-02-30" }, "paymentDate"],
    [{ patient: { _id: "p1" }, paymentDate: "" }, "paymentDate"],
  ])("stops without %j", (draft, missing) => {
    expect(buildScreenSave(draft, [], [])).toEqual({ missing });
  });
});
