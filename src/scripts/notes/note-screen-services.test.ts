/*
 * Runs the note screen's helpers on plain objects and mocked callbacks: choosing the note to open,
 * asking for a fee schedule and pricing codes from it, and filling a payer slot with Self-Pay. The
 * helpers write into the objects they are given, so many assertions read the argument after the
 * call rather than a return value. The pricing and payer tests therefore build new fixtures
 * instead of sharing mutable ones.
 */
import { describe, expect, it, vi } from "vitest";
import {
  _getFeeSchedule,
  _handleGetTreatmentNoteIdFromParent,
  handleClickSelfPayPatient,
  priceCodes,
} from "./note-screen-services";
import type { NotePayerChoice, TreatmentNote } from "./treatment-note.record";

describe("opening from the dashboard", () => {
  it("takes the route's id first, clears the hand-over and the route's parameters", () => {
    const parent = { itemDetailId: "n-route", destroyParamRoute: vi.fn() };
    const root = { viewTreamentNoteId: "n-old" };
    expect(_handleGetTreatmentNoteIdFromParent(parent, root)).toBe("n-route");
    expect(root.viewTreamentNoteId).toBeNull();
    expect(parent.destroyParamRoute).toHaveBeenCalled();
    // A null route id falls through to the root's hand-over, and this parent has no
    // destroyParamRoute, which the helper tolerates through an optional call.
    expect(_handleGetTreatmentNoteIdFromParent({ itemDetailId: null }, { viewTreamentNoteId: "n-old" })).toBe("n-old");
  });
});

describe("fee schedule", () => {
  it("asks with the visit's date, supervisor and location, and prices the codes from it", async () => {
    const ask = vi.fn(async () => ({ CPTs: [{ CPT: "c1", UnitPrice: 40 }] }));
    const note: TreatmentNote = { _id: "n", Appointment: { _id: "a", StartDateTime: "2026-01-05T15:00:00", Supervisor: { _id: "u1" }, Location: { _id: "loc-1" } } };
    const schedule = await _getFeeSchedule(note, ask);
    expect(ask).toHaveBeenCalledWith("2026-01-05T15:00:00", undefined, "u1", "loc-1");
    const codes = [{ _id: "c1", UnitPrice: 45 }, { _id: "c2", UnitPrice: 120 }];
    // The cache needs its own objects because repricing overwrites the codes in place; shared
    // objects would lose the original 45 and 120.
    const cache = codes.map((c) => ({ ...c }));
    expect(priceCodes(codes, cache, schedule).map((c) => c.UnitPrice)).toEqual([40, 0]);
    // With no schedule the prices come back from the cache, although the previous call left 40 and
    // 0 in the same codes.
    expect(priceCodes(codes, cache, undefined).map((c) => c.UnitPrice)).toEqual([45, 120]);
    await _getFeeSchedule(note, ask, { locationId: "loc-2" });
    expect(ask).toHaveBeenLastCalledWith("2026-01-05T15:00:00", undefined, "u1", "loc-2");
  });
});

describe("the self-pay shortcut", () => {
  const selfPay: NotePayerChoice = { PayerName: "Self-Pay", PayerType: "Primary", PatientInsurancePayerId: "pol-s", IsArchived: false };
  // The leftover error "x" makes its clearing visible.
  const copyOf = (isSelfPay: boolean): TreatmentNote => ({ _id: "n", Patient: { _id: "p-1", PatientData: { IsSelfPayPatient: isSelfPay } }, PayerInfo: {}, errorPrimaryPayer: "x" });

  it("fills the slot without asking when the patient is self-pay and the choice exists", async () => {
    const toggle = vi.fn();
    const copy = copyOf(true);
    await handleClickSelfPayPatient(copy, "Primary Payer", { lstPrimaryPayer: [selfPay], lstSecondaryPayer: [] }, toggle);
    expect(toggle).not.toHaveBeenCalled();
    expect(copy.PayerInfo?.PrimaryPayer).toBe(selfPay);
    expect(copy.errorPrimaryPayer).toBeNull();
  });

  it("asks the server for a patient not yet self-pay, even when a choice exists, and adds the new policy's choice", async () => {
    const lists = { lstPrimaryPayer: [] as NotePayerChoice[], lstSecondaryPayer: [] as NotePayerChoice[] };
    // The returned policy must be Secondary like the slot, otherwise no choice would be added and
    // the slot would end as null.
    const toggle = vi.fn(async () => ({ PatientData: { IsSelfPayPatient: true, Payers: [{ _id: "pol-new", InsuranceType: "Self-Pay", PolicyType: "Secondary" }] } }));
    const copy = copyOf(false);
    await handleClickSelfPayPatient(copy, "Secondary Payer", lists, toggle);
    expect(toggle).toHaveBeenCalledWith("p-1", "Secondary");
    expect(copy.PayerInfo?.SecondaryPayer).toMatchObject({ PayerName: "Self-Pay", PatientInsurancePayerId: "pol-new" });
    expect(copy.Patient?.PatientData?.IsSelfPayPatient).toBe(true);
  });

  it("a filled slot stays; a failed request changes nothing", async () => {
    const chosen: NotePayerChoice = { PayerName: "Blue Plan", PayerId: "pay1" };
    const copy = { ...copyOf(true), PayerInfo: { PrimaryPayer: chosen } };
    await handleClickSelfPayPatient(copy, "Primary Payer", { lstPrimaryPayer: [selfPay], lstSecondaryPayer: [] }, vi.fn());
    // Identity shows that the existing payer was kept, even though a Self-Pay choice was available
    // in the list.
    expect(copy.PayerInfo.PrimaryPayer).toBe(chosen);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const other = copyOf(false);
    // The rejection is caught and logged inside the helper, so this await resolves, and the return
    // comes before PayerInfo is touched.
    await handleClickSelfPayPatient(other, "Primary Payer", { lstPrimaryPayer: [], lstSecondaryPayer: [] }, () => Promise.reject(new Error("down")));
    expect(other.PayerInfo).toEqual({});
  });
});
