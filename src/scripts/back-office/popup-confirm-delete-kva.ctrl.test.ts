/*
 * Exercises the patient delete confirmation together with the refusal and warning notices it
 * opens, using a harness with a real popup stack and canned API answers. openConfirm opens the
 * confirmation and lets its detail load settle; the tests then press delete and look at the top
 * popup, the stack's size or the confirmation's result. The loaded counts decide between a
 * refusal, a warning and an immediate close, and without loaded counts nothing may be deleted. The
 * last test opens the refusal notice alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { consolePatientsHarness, consoleSpy, detail, flush, type FakeAnswer } from "../../test-support/console-patients-harness";
import { PopupConfirmDeleteKvaCtrl } from "./popup-confirm-delete-kva.ctrl";
import { PopupNoticeRejectKvaCtrl, PopupNoticeWarningKvaCtrl } from "./popup-notice-kva.ctrl";

// Console spies must not outlive their test, or their recorded calls would mix with the next
// one's.
afterEach(() => vi.restoreAllMocks());

/**
 * A single record is wrapped as the answer to the detail load. An array is used as the list of
 * answers itself, for tests that need a refusal first or a reply of their own.
 */
async function openConfirm(record: Record<string, unknown> | FakeAnswer[], id = "p-d") {
  const h = consolePatientsHarness({ v4GetManyPatientDetailKva: Array.isArray(record) ? record : { data: [record] } });
  // Settles when the popup closes, so it is not awaited here. It is handed back inside an object,
  // because an async function that returned the bare promise would wait for it.
  const result = h.popups.open(PopupConfirmDeleteKvaCtrl, { data: { patientSelectedId: id } });
  const vm = h.top<PopupConfirmDeleteKvaCtrl>();
  // The detail load must finish first, since delete refuses to act until the counts are there.
  await flush();
  return { h, vm, result };
}

const closed = { status: "closed", value: { acceptedToDeletePatient: true, moreDetails: { Notes: "" } } };

describe("the delete rule, by counts", () => {
  // Dependants outrank the rest: with 1 dependant, 3 claims and 2 paid invoices the outcome is
  // still a refusal that names the dependant alone. Otherwise paid invoices or claims bring a
  // warning, and unpaid invoices, documents and notes hold nothing up.
  it.each<[string, Record<string, unknown>, "reject" | "warning" | "at once", string?]>([
    ["dependants alone", { DependentSize: 2 }, "reject", "Name p-d: 2 Dependent Accounts."],
    ["dependants, claims and paid invoices", { DependentSize: 1, ClaimSize: 3, InvoicePaidSize: 2 }, "reject", "Name p-d: 1 Dependent Accounts."],
    ["2 paid invoices, no claim", { InvoicePaidSize: 2, InvoiceSize: 4 }, "warning", "Name p-d: 2 Partially/Fully Paid Invoices."],
    ["2 paid invoices and 1 claim", { InvoicePaidSize: 2, ClaimSize: 1 }, "warning", "Name p-d: 2 Partially/Fully Paid Invoices, 1 Submitted Claims."],
    ["claims alone", { ClaimSize: 1, ClaimProcessedSize: 1 }, "warning", "Name p-d: 1 Submitted Claims."],
    ["only unpaid invoices, documents and notes", { InvoiceSize: 3, DocumentSize: 2, TreatmentNoteSize: 5, ClaimProcessedSize: 0 }, "at once"],
    ["counts missing from the record", {}, "at once"],
  ])("%s", async (_name, counts, outcome, text) => {
    const { h, vm, result } = await openConfirm(detail("p-d", counts));
    // Not awaited: when a notice opens, the call stays pending until that notice is answered, and
    // this test never answers it.
    void vm._delete();
    await flush();
    if (outcome === "at once") {
      await expect(result).resolves.toEqual(closed);
      return;
    }
    const notice = h.top<PopupNoticeRejectKvaCtrl | PopupNoticeWarningKvaCtrl>();
    expect(notice).toBeInstanceOf(outcome === "reject" ? PopupNoticeRejectKvaCtrl : PopupNoticeWarningKvaCtrl);
    expect(notice.noticeMessage).toBe(text);
    // The confirmation is hidden, not closed, while the notice is up, so it can be shown again
    // afterwards.
    expect(h.isHidden(PopupConfirmDeleteKvaCtrl)).toBe(true);
  });

  it("a refusal keeps the confirmation open, shown again, and the same refusal comes on the next press", async () => {
    const { h, vm } = await openConfirm(detail("p-d", { DependentSize: 1 }));
    // The second round shows that a refusal leaves no state behind that would let the next press
    // through.
    for (let i = 0; i < 2; i++) {
      // The promise is kept so that the test can first close the notice and then wait for the
      // confirmation to come back.
      const deciding = vm._delete();
      await flush();
      h.top<PopupNoticeRejectKvaCtrl>().close();
      await deciding;
      expect(h.popups.top()?.vm).toBe(vm);
      expect(h.isHidden(PopupConfirmDeleteKvaCtrl)).toBe(false);
    }
  });

  it("the warning's delete does nothing unticked; ticked it closes both popups with the note", async () => {
    const { h, vm, result } = await openConfirm(detail("p-d", { ClaimSize: 1 }));
    vm.moreDetails.Notes = "duplicate record";
    void vm._delete();
    await flush();
    const warning = h.top<PopupNoticeWarningKvaCtrl>();
    expect(warning.checkboxConfirmToDelete).toBe(false);
    // With the box unticked this call must change nothing: the confirmation and the warning are
    // both still on the stack, hence the count of 2.
    warning.delete();
    expect(h.popups.count).toBe(2);
    warning.checkboxConfirmToDelete = true;
    warning.delete();
    // The note was typed in the confirmation before the warning opened, and it must still be in
    // the final result.
    await expect(result).resolves.toEqual({ status: "closed", value: { acceptedToDeletePatient: true, moreDetails: { Notes: "duplicate record" } } });
    expect(h.popups.count).toBe(0);
  });

  it("going back from the warning deletes nothing", async () => {
    const { h, vm } = await openConfirm(detail("p-d", { InvoicePaidSize: 1 }));
    const deciding = vm._delete();
    await flush();
    h.top<PopupNoticeWarningKvaCtrl>().goBack();
    // Delete settles without closing the confirmation, which is on top of the stack again with the
    // same controller.
    await deciding;
    expect(h.popups.top()?.vm).toBe(vm);
  });
});

describe("the confirmation's record", () => {
  it("takes the fields and derived texts from the detail; the name fills the patient field", async () => {
    const { vm } = await openConfirm(
      detail("p-d", { FullName: "Dee Lane", DOB: "1990-05-01T12:00:00.000Z", DependentOfs: [{ FullName: "Ann Lane" }, { FullName: "Bob Lane" }], InvoiceSize: 2 }),
    );
    expect(vm.workingPatient.searchPatientText).toBe("Dee Lane");
    // Two texts are derived: the birth date is shown as 05/01/1990, and the two names in
    // DependentOfs are joined with a comma.
    expect(vm.patientDetails).toMatchObject({ _id: "p-d", FullName: "Dee Lane", DOBStr: "05/01/1990", DependentOf: "Ann Lane, Bob Lane", InvoiceSize: 2, ClaimSize: 0, Email: "", Notes: "" });
  });

  it("after a failed detail load nothing is deleted until the counts have loaded, which a retry does", async () => {
    const errors = consoleSpy();
    // The first load is refused with code 8 and the second answers normally, so the retry below
    // gets the counts.
    const { h, vm, result } = await openConfirm([{ refuse: 8 }, { data: [detail("p-d", { DependentSize: 0 })] }]);
    expect(errors).toHaveBeenCalledWith("v4GetManyPatientDetailKva, ERROR: 8");
    expect(vm.patientDetails).toEqual({ _id: "p-d" });
    // Can be awaited directly, as no notice opens that would need an answer. The confirmation
    // stays the one popup on the stack and shows that the counts are missing.
    await vm._delete();
    expect(vm.countsMissingNotice).toBe(true);
    expect(h.popups.count).toBe(1);
    await vm._loadAndParseData();
    expect(vm.countsLoaded).toBe(true);
    // The retry brought 0 dependants and no paid invoices or claims, so this press closes the
    // confirmation at once.
    void vm._delete();
    await expect(result).resolves.toEqual(closed);
  });

  it("a reply without the patient keeps the id alone and refuses the delete", async () => {
    // The reply does hold a patient, but under another id; its counts must not decide the fate of
    // p-d.
    const { h, vm } = await openConfirm([{ data: [detail("p-other")] }]);
    expect(vm.patientDetails).toEqual({ _id: "p-d" });
    await vm._delete();
    expect(h.popups.count).toBe(1);
  });

  it("without a patient id loads nothing, and delete writes to the console and stays", async () => {
    const errors = consoleSpy();
    const { h, vm } = await openConfirm(detail("p-d"), "");
    // The record prepared for this test is never asked for, as there is no id to load.
    expect(h.count("v4GetManyPatientDetailKva")).toBe(0);
    await vm._delete();
    expect(errors).toHaveBeenCalledWith("Error: No patient selected!");
    expect(h.popups.count).toBe(1);
  });
});

describe("the notices", () => {
  it("a refusal notice given no message shows an empty text and closes without a result", async () => {
    const h = consolePatientsHarness();
    // The notice is opened without data, so its message has to fall back to an empty text.
    const result = h.popups.open(PopupNoticeRejectKvaCtrl, { data: undefined });
    const vm = h.top<PopupNoticeRejectKvaCtrl>();
    await flush();
    expect(vm.noticeMessage).toBe("");
    vm.close();
    // Closing a refusal counts as a dismissal and carries no value, unlike the confirmed delete,
    // which ends as closed with one.
    await expect(result).resolves.toEqual({ status: "dismissed" });
  });
});
