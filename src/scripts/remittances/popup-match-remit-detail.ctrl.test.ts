/*
 * Exercises the popup controller that pairs a remit detail with a claim, along with its helpers
 * for the default mark and the designated payer. The popup tests go through open(), which replaces
 * server operations with canned replies, waits for the first read and hands back the harness, the
 * view model and the promise of the popup's result. Searches wait half a second before they are
 * sent, so tests that let one reach the server switch to fake timers after opening.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { informationPopupsHarness, ok } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import { insuranceFactoryOf } from "../insurance";
import { designatedPayerOf, markAsStatusOf, type PopupMatchRemitDetailController } from "./popup-match-remit-detail.ctrl";

// the device west of UTC, where a date of service read in its own zone is the day before
beforeAll(() => {
  // 2026-02-10T00:00Z is 16:00 on 9 February in this zone, so a local reading would give
  // 02/09/2026 and fail the hint test.
  process.env.TZ = "America/Los_Angeles";
});

/**
 * With no InsuranceClaim and no Patient.Reference, the names feed the hint but nobody is
 * preselected; code 22 has no default mark.
 */
const UNMATCHED = { _id: "rd-1", RemitClaimNo: "RC-1", StatusCode: "22", Patient: { FirstName: "Quinn", LastName: "Harper" }, TreatmentNoteInfo: { TreatmentDate: "2026-02-10T00:00:00.000Z" } };
/**
 * The claim carries its own patient, so both come up chosen; a Balance of 0 gives the success
 * colour and code 19 the PAID mark.
 */
const MATCHED = {
  _id: "rd-2",
  RemitClaimNo: "RC-2",
  StatusCode: "19",
  InsuranceClaim: { _id: "cl-1", ClaimId: "C-1", Status: "PAID", Balance: 0, TotalCharge: 90, PatientInfo: { Patient: { _id: "p-1", FirstName: "Sam", LastName: "Okafor" } }, Appointment: { StartDateTime: "2026-02-10T17:00:00.000Z" } },
};
/**
 * Ben Carter is the inactive one: the text "o" also occurs in other names, but p-3 must stay out
 * because of Activated "N".
 */
const PATIENTS = [
  { _id: "p-1", Fullname: "Sam Okafor", Activated: "Y" },
  { _id: "p-3", Fullname: "Ben Carter", Activated: "N" },
  { _id: "p-4", Fullname: "Chloe Nguyen", Activated: "Y" },
];

/**
 * Handlers passed in are spread last, so a test can replace a default reply by naming the same
 * operation.
 */
async function open(detail: unknown, handlers: Record<string, OperationHandler> = {}) {
  const h = informationPopupsHarness({ v4GetRemitDetail: ok(detail), v2GetPatientsSearch: ok(PATIENTS), v4GetClaimsForLoadEOBPayment: ok({ Claims: [{ _id: "cl-9", ClaimId: "C-9", DOS: "2026-02-11T17:00:00.000Z", Status: "SUBMITTED", Balance: 40 }] }), v4MatchRemitClaim: ok(true), ...handlers });
  h.services.root.dateFormat = "MM/DD/YYYY";
  const result = insuranceFactoryOf(h.services).showMatchRemitDetailPopup(detail && typeof detail === "object" ? String((detail as { _id: string })._id) : "rd-input");
  const vm = h.topVm<PopupMatchRemitDetailController>();
  // The controller clears loading in the same synchronous run that fills its fields, so once this
  // passes the hint, patient, claim and mark are set too.
  await vi.waitFor(() => expect(vm.loading).toBe(false));
  return { h, vm, result };
}

afterEach(() => {
  // A test that fails halfway would otherwise leave its fake clock running for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("matching a remit detail to a claim", () => {
  it.each([
    ["1", "PAID"], ["2", "PAID"], ["3", "PAID"], ["19", "PAID"], ["20", "PAID"], ["21", "PAID"],
    ["4", "DENIED"], ["23", "DENIED"], ["22", ""], ["25", ""], [undefined, ""],
  ])("status code %s marks the claim %j by default", (code, mark) => {
    expect(markAsStatusOf(code)).toBe(mark);
  });

  // A marked secondary payer wins over the primary, but an unmarked secondary is no fallback when
  // the primary is absent.
  it.each([
    ["none", undefined, null],
    ["the destination", { PrimaryPayer: { PayerID: "a" }, SecondaryPayer: { PayerID: "b", IsMakeDestination: true } }, { _id: "b", PatientInsurancePayerId: undefined, PayerName: undefined }],
    ["the primary when none is marked", { PrimaryPayer: { PayerID: "a", PayerName: "A" } }, { _id: "a", PatientInsurancePayerId: undefined, PayerName: "A" }],
    ["none without a primary", { SecondaryPayer: { PayerID: "b" } }, null],
  ])("the designated payer is %s", (_n, info, payer) => {
    expect(designatedPayerOf(info)).toEqual(payer);
  });

  it("an unmatched detail shows its hint with the date of service as its UTC day, and a (None) status goes out empty", async () => {
    const { vm, h, result } = await open(UNMATCHED);
    expect(vm.hintText).toContain("RC-1");
    expect(vm.hintText).toContain("Quinn Harper");
    expect(vm.hintText).toContain("02/10/2026");
    expect([vm.patient, vm.claims, vm.markAs.status]).toEqual([null, [], ""]);
    // Nothing is chosen yet, so validation sets both messages at once and no request goes out.
    await vm._matchClaim();
    expect([vm.error.patientErrorMessage, vm.error.claimErrorMessage]).toEqual(["Patient cannot be empty.", "Claim cannot be empty."]);
    expect(h.server.requestsOf("v4MatchRemitClaim")).toHaveLength(0);
    // The search is started first and awaited only after the clock has moved; awaiting it at once
    // would hang on the frozen 500 ms wait.
    vi.useFakeTimers();
    const searched = vm._loadAllPatient("o");
    await vi.advanceTimersByTimeAsync(500);
    await searched;
    expect(vm.patients.map((p) => p._id)).toEqual(["p-1", "p-4"]);
    vm.choosePatient("p-4");
    // Unlike the patient search, an empty text still asks the server for claims.
    const claims = vm._searchClaim("");
    await vi.advanceTimersByTimeAsync(500);
    await claims;
    expect(vm.claims[0]).toMatchObject({ _id: "cl-9", formatOptionClass: "text-danger", Text: "02/11/2026 - C-9 - SUBMITTED" });
    vm.chooseClaim("cl-9");
    vi.useRealTimers();
    await vm._matchClaim();
    expect(h.server.requestsOf("v4MatchRemitClaim")[0]).toMatchObject({ remitDetailId: "rd-1", claimId: "cl-9", status: "" });
    expect(await result).toBe(true);
  });

  it("a matched detail gets the re-match hint with its claim and patient chosen", async () => {
    const { vm } = await open(MATCHED);
    expect(vm.hintText).toContain("RC-2");
    // A brace left in the text would mean a placeholder was not filled.
    expect(vm.hintText).not.toContain("{");
    expect([vm.patient?._id, (vm.claim as { _id?: string })._id, vm.claims.length, vm.markAs.status]).toEqual(["p-1", "cl-1", 1, "PAID"]);
    expect(vm.claims[0]).toMatchObject({ formatOptionClass: "text-success", DOS: "2026-02-10T17:00:00.000Z", TotalCharges: 90 });
  });

  it("searches no claim before a patient is chosen, and another patient drops the chosen claim and its options", async () => {
    const { vm, h } = await open(MATCHED);
    // Null matches no option, so p-1 gives way to no patient; the claim search then returns before
    // its wait and needs no fake timers.
    vm.choosePatient(null);
    expect(await vm._searchClaim("C")).toEqual([]);
    expect(h.server.requestsOf("v4GetClaimsForLoadEOBPayment")).toHaveLength(0);
    expect([vm.claim, vm.claims]).toEqual([{}, []]);
  });

  it("drops an answer to an older text", async () => {
    const gates: Array<() => void> = [];
    // Each request is held until its gate is called, which lets the test choose the order of the
    // answers.
    const { vm } = await open(UNMATCHED, { v2GetPatientsSearch: (p) => new Promise((r) => gates.push(() => r({ data: PATIENTS.filter((x) => x.Fullname.toLowerCase().includes(String(p.searchStr))) }))) });
    vi.useFakeTimers();
    const first = vm._loadAllPatient("sam");
    await vi.advanceTimersByTimeAsync(500);
    const second = vm._loadAllPatient("chloe");
    await vi.advanceTimersByTimeAsync(500);
    // The newer answer arrives first; if the late "sam" answer were accepted, it would replace p-4
    // with p-1.
    gates[1]?.();
    await second;
    gates[0]?.();
    await first;
    expect(vm.patients.map((p) => p._id)).toEqual(["p-4"]);
  });

  it("after a failed read the match still sends the popup's own id; a refused match keeps the popup", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { vm, h } = await open(undefined, { v4GetRemitDetail: () => ({ errorCode: 1, reason: "down" }), v4MatchRemitClaim: () => ({ errorCode: 1, reason: "no" }) });
    vm.patients = [{ _id: "p-1", Text: "Sam Okafor" }];
    vm.choosePatient("p-1");
    // Set after choosePatient, because going from no patient to p-1 empties the claim options.
    vm.claims = [{ _id: "cl-1", Text: "x", formatOptionClass: "", DesignatedPayer: null, FormattedDOS: "" }];
    vm.chooseClaim("cl-1");
    expect(await vm._matchClaim()).toBe(false);
    expect(h.server.requestsOf("v4MatchRemitClaim")[0]).toMatchObject({ remitDetailId: "rd-input", claimId: "cl-1" });
    expect(h.top()?.vm).toBe(h.topVm());
  });
});
