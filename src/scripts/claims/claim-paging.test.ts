/*
 * Checks the pure paging and menu rules with plain values, then drives a whole claim form built by
 * the shared harness. The form cases build a fresh harness with canned replies, open a claim
 * through `init`, wait for `settle`, and then call a view method. Results are read from the
 * requests sent, the confirm mock, the opener mocks and the form's own fields. A claim that was
 * loaded shows up as a request, so a refused step is recognised by the request list staying as it
 * was.
 */
import { describe, expect, it, vi } from "vitest";
import { claimFormHarness, noteData, patient, savedClaim } from "../../test-support/claim-form-harness";
import type { ClaimFormDeps } from "./claim-form-state";
import { claimPaging, hasMoreActions, type MoreActionsState } from "./claim-paging";

/**
 * Shared by the pure cases and the form cases. "cl-b" sits in the middle, at index 1, so a form
 * opened on it can step both ways: 2 leads to "cl-c" and 0 to "cl-a".
 */
const three = [{ _id: "cl-a" }, { _id: "cl-b" }, { _id: "cl-c" }];

describe("the paging state", () => {
  it.each([
    ["the second of three", "cl-b", three, { total: 3, selectedIndex: 1 }],
    ["a list without the shown claim gives no paging", "cl-x", three, { total: 0, selectedIndex: 0 }],
    ["no list", "cl-b", undefined, { total: 0, selectedIndex: 0 }],
    ["a null list (the query found none)", "cl-b", null, { total: 0, selectedIndex: 0 }],
    ["the first entry with the id wins", "cl-a", [{ _id: "cl-a" }, { _id: "cl-a" }], { total: 2, selectedIndex: 0 }],
  ] as const)("%s", (_name, id, list, expected) => {
    // The `never` cast lets undefined, null and the readonly lists of the table pass through the
    // one parameter type.
    expect(claimPaging(id, list as never)).toEqual(expected);
  });
});

describe("the more-actions menu", () => {
  // Matches no rule by itself: it is editable paper, but has no patient and no status. Each row
  // therefore overrides just the fields that decide its outcome.
  const base: MoreActionsState = { claimStatus: "", readOnly: false, claimType: "CMS1500", patientId: "", canCreateSecondaryClaim: false, otherPolicyId: "" };
  // The rules are tried in order, and the first row depends on that. With patient "p-1" the
  // deleted claim would also meet the editable-paper rule, so false shows that the status is
  // tested before it. The read-only paper row fails that same rule and, having no status, ends at
  // false.
  it.each([
    ["a deleted claim, even editable paper with a patient", { claimStatus: "DELETED", patientId: "p-1" }, false],
    ["an editable paper claim being made for a chosen patient, before it has a status", { patientId: "p-1" }, true],
    ["a read-only paper claim without a status", { readOnly: true, patientId: "p-1" }, false],
    ["an electronic claim that may have a secondary claim, with the other payer's policy", { claimType: "ELECTRONIC_CLAIM", canCreateSecondaryClaim: true, otherPolicyId: "pp-2" }, true],
    ["an electronic claim that may have a secondary claim, without the other policy", { claimType: "ELECTRONIC_CLAIM", canCreateSecondaryClaim: true }, false],
    ["any status", { claimType: "ELECTRONIC_CLAIM", claimStatus: "DRAFT", readOnly: true }, true],
    ["nothing of the above", { claimType: "ELECTRONIC_CLAIM" }, false],
  ] as const)("%s", (_name, over, offered) => {
    expect(hasMoreActions({ ...base, ...over })).toBe(offered);
  });
});

async function openFromList(readOnly: boolean) {
  const h = claimFormHarness({
    replies: {
      v4GetUserForClaim: patient(),
      // The reply is a function so that the returned claim carries the id that was asked for. With
      // a fixed claim, a step to "cl-c" would bring back another id and the position in the list
      // could not be followed.
      v4GetDataForClaimFormKva: (p: Record<string, unknown>) => {
        const id = (p.inputParams as { claimDetail?: { id?: string } }).claimDetail?.id ?? "";
        return { ...noteData(), claim: savedClaim({ _id: id }) };
      },
    },
  });
  // The `readOnly` key is added just for a read-only opening; an editable one leaves it out
  // altogether instead of passing false.
  await h.form.init({ claimId: "cl-b", claimIds: three, ...(readOnly ? { readOnly: true } : {}) });
  await h.settle();
  return h;
}

/**
 * The ids asked for, in sending order. The opening itself counts, so the list starts with "cl-b"
 * and a successful step appends one more id.
 */
const loadedIds = (h: Awaited<ReturnType<typeof openFromList>>) =>
  h.sent("v4GetDataForClaimFormKva").map((p) => (p.inputParams as { claimDetail?: { id?: string } }).claimDetail?.id);

describe("stepping through the handed-over list", () => {
  it("the second of three steps to the third, read-only with the same list", async () => {
    const h = await openFromList(true);
    expect(h.form.claimListInfos).toEqual({ total: 3, selectedIndex: 1 });
    // Positions count from zero, so 2 means the third entry, "cl-c".
    await h.form._viewClaimFromList(2);
    await h.settle();
    expect(loadedIds(h)).toEqual(["cl-b", "cl-c"]);
    expect(h.form.readOnly).toBe(true);
    expect(h.form.data.claimIds).toEqual(three);
    expect(h.form.claimListInfos).toEqual({ total: 3, selectedIndex: 2 });
    // A form that is already read-only steps without the question about unsaved changes.
    expect(h.confirm).not.toHaveBeenCalled();
  });

  it("a position without an entry only moves the position", async () => {
    const h = await openFromList(true);
    // The list ends at index 2, so 5 finds no entry: nothing is requested, yet `selectedIndex`
    // still becomes 5. It can therefore lie outside the list.
    await h.form._viewClaimFromList(5);
    await h.settle();
    expect(loadedIds(h)).toEqual(["cl-b"]);
    expect(h.form.claimListInfos.selectedIndex).toBe(5);
  });

  it("from an editable form it asks first: no stays on the claim with its edits, yes steps", async () => {
    const h = await openFromList(false);
    // Stands for an unsaved edit. Finding 99 again after the refusal shows that the form's data
    // was left alone.
    h.form.claimInfo.amountPaid = 99;
    // Applies to the next question alone. The later step to 0 gets the harness's default answer,
    // under which it goes ahead.
    h.confirm.mockResolvedValueOnce(false);
    await h.form._viewClaimFromList(2);
    await h.settle();
    expect(h.confirm).toHaveBeenCalledWith("Leave the claim? Changes that were not saved are lost.");
    expect(loadedIds(h)).toEqual(["cl-b"]);
    expect(h.form.claimInfo.amountPaid).toBe(99);
    expect(h.form.claimListInfos.selectedIndex).toBe(1);

    await h.form._viewClaimFromList(0);
    await h.settle();
    expect(loadedIds(h)).toEqual(["cl-b", "cl-a"]);
    // Stepping leaves the form read-only even though it was opened as editable.
    expect(h.form.readOnly).toBe(true);
  });

  it("a related claim opens read-only with no list to step through, asking first on an editable form", async () => {
    const h = await openFromList(false);
    h.confirm.mockResolvedValueOnce(false);
    await h.form._viewRelatedDetail("Claim", "cl-c");
    expect(loadedIds(h)).toEqual(["cl-b"]);
    await h.form._viewRelatedDetail("Claim", "cl-c");
    await h.settle();
    expect(loadedIds(h)).toEqual(["cl-b", "cl-c"]);
    expect(h.form.readOnly).toBe(true);
    // "cl-c" is an entry of the list the form was opened with, so a total of 0 shows that this
    // list was dropped, not searched again.
    expect(h.form.claimListInfos.total).toBe(0);
  });

  it("another claim shown for the host asks first on an editable form", async () => {
    const h = await openFromList(false);
    h.confirm.mockResolvedValueOnce(false);
    await h.form._viewAnotherClaim("cl-a", three);
    expect(loadedIds(h)).toEqual(["cl-b"]);
  });
});

describe("an authorization of box 23 and the patient", () => {
  async function openWithOpeners(profile: unknown) {
    const h = claimFormHarness({ replies: { v4GetUserForClaim: patient(), v4GetDataForClaimFormKva: { ...noteData(), claim: savedClaim() }, v4GetUserDetailForProfile: profile } });
    const openers = { viewAuthorization: vi.fn(() => Promise.resolve()), viewPatient: vi.fn(() => Promise.resolve()), defaultCustomerExperience: vi.fn(() => ({ Questions: [] }) as never) };
    // The openers are put into the dependencies the form already holds, before `init` runs; the
    // cast is there to reach that field from the test.
    (h.form as unknown as { deps: ClaimFormDeps }).deps.recordOpeners = openers;
    await h.form.init({ claimId: "cl-1" });
    await h.settle();
    return { h, openers };
  }

  it("opens the authorization read-only for the designated payer's policy, and stops the click", async () => {
    const policyId = "pp-1";
    const { h, openers } = await openWithOpeners({ _id: "p-11", PatientData: { Payers: [{ _id: policyId, PayerName: "Northwind" }] } });
    // A precondition for the rest: the designated slot, the authorization and the profile's payer
    // entry must all name the same policy, "pp-1".
    expect(h.form.designatedPayerInfo.patientInsurancePayerId).toBe(policyId);
    const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() } as unknown as Event;
    h.form._viewAuthorization(event, { _id: "auth-1", Code: "AUTH-1", PatientPayerId: policyId, IsSelected: true, IsDismissed: false, IsNotPopulateToClaimText: "" });
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.stopPropagation).toHaveBeenCalled();
    // `insInfo` is the patient's whole policy entry as the profile reply delivered it, not just
    // its id.
    expect(openers.viewAuthorization).toHaveBeenCalledWith({ patientId: "p-11", insInfo: { _id: policyId, PayerName: "Northwind" }, authorizationId: "auth-1" });
  });

  it("opens nothing before the patient's policies are in, or without an entry", async () => {
    // With no profile reply there are no policies in which "pp-1" could be found.
    const { h, openers } = await openWithOpeners(undefined);
    h.form._viewAuthorization(undefined, { _id: "auth-1", Code: "AUTH-1", PatientPayerId: "pp-1", IsSelected: true, IsDismissed: false, IsNotPopulateToClaimText: "" });
    // The click event and the entry may both be absent; the call must then end quietly.
    h.form._viewAuthorization(undefined, undefined);
    expect(openers.viewAuthorization).not.toHaveBeenCalled();
  });

  it("the patient opens with the clinic's default customer-experience form, or the host's own", async () => {
    const { h, openers } = await openWithOpeners(undefined);
    h.form._viewPatientDetail("p-11");
    expect(openers.viewPatient).toHaveBeenLastCalledWith({ patientId: "p-11", defaultCustomerExperience: { Questions: [] } });
    // Set after the form is open, so the second call shows that the host's value is read at the
    // time of the click and wins over the clinic default.
    (h.host as unknown as { defaultCustomerExperience: unknown }).defaultCustomerExperience = { Questions: [{ Name: "host" }] };
    h.form._viewPatientDetail("p-11");
    expect(openers.viewPatient).toHaveBeenLastCalledWith({ patientId: "p-11", defaultCustomerExperience: { Questions: [{ Name: "host" }] } });
  });
});
