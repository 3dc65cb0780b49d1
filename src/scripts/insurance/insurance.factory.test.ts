/*
 * Checks the insurance service in two halves: what it sends to and makes of the server, and how it
 * turns records into display values. The `factory` helper builds a service on a mocked server call
 * whose replies are chosen by call name, with a fixed page name and a small text table. The server
 * tests compare the recorded requests and the value each failure becomes. One further test
 * searches the source tree for other places that construct the service. The display tests share a
 * single instance, since its helpers are driven by their arguments.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/server/api-types";
import { InsuranceFactory, insuranceFactoryOf } from "./insurance.factory";

const TEXTS: Record<string, string> = {
  "RelatedStatus.Status_draft": "Draft",
  "RelatedStatus.Status_0": "Not billed",
  "RelatedStatus.AddendumNo": " (addendum {addendumno})",
};
/**
 * An unknown key comes back unchanged, which is how `translateRelatedStatus` recognises that a
 * status has no text and falls back to capitals.
 */
const t = (key: string) => TEXTS[key] ?? key;

/**
 * `reply` picks the answer from the call's name. An `Error` it returns is thrown, so one callback
 * can describe both success and failure.
 */
function factory(reply: (name: string) => unknown = () => ({ data: { ok: true } })) {
  const call = vi.fn(async (name: string, _body?: unknown, _options?: { spinner: boolean; reqFrom: string }) => {
    const r = reply(name);
    if (r instanceof Error) throw r;
    return r;
  });
  const popup = vi.fn(async () => undefined);
  // No match popup is supplied, so this service behaves as one where matching is not offered.
  const f = new InsuranceFactory({ api: { call } as never, page: () => "patient_invoice", t, viewRemitDetailPopup: popup });
  return { f, call, popup };
}

describe("the insurance service's server calls", () => {
  const down = () => new ApiError(7, "x", "down");

  it("sends the page shown as reqFrom on every call, with each call's type and busy mark", async () => {
    const { f, call } = factory();
    await f.getRemitDetail("rd-1");
    await f.skipRemitDetail("rd-1");
    await f.getRelatedInfo("ap-1", true, false);
    await f.processRightTabKva(undefined, undefined, undefined);
    // The method takes the visit date first and the payer second, while the expected request names
    // each value, so swapped arguments would show up in the comparison.
    await f.getCptFeeScheduleCanApply("2024-03-04", "payer-1", "u-1", "loc-1");
    await f.checkPaymentNoExist({ paymentNo: "CHK-1", invoiceId: "inv-1" });
    await f.getEligibilityData("p-1", "ap-1");
    await f.getEligibilityHistory("p-1", "pp-1");
    // Keeps just the name, body, page and busy mark of each call, in call order. The busy mark is
    // false for `getRelatedInfo` because the test passes false, and for `getEligibilityData`
    // because the method fixes it. `processRightTabKva` shows it here because `isHideRelatedTab`
    // is left undefined.
    const seen = call.mock.calls.map(([name, body, options]) => [name, body, options?.reqFrom, options?.spinner]);
    expect(seen).toEqual([
      ["v4GetRemitDetail", { remitDetailId: "rd-1" }, "patient_invoice", true],
      ["v4SkipRemitDetail", { remitDetailId: "rd-1" }, "patient_invoice", true],
      ["v4GetAppointmentRelatedInfo", { appointmentId: "ap-1", notFilterDeletedClaim: true }, "patient_invoice", false],
      ["v4ProcessRightTabKva", { input: { patientId: undefined, appointmentId: undefined, invoiceId: undefined, isHideRelatedTab: undefined, isHideClaimFullVersion: undefined } }, "patient_invoice", true],
      ["v4GetCptFeeScheduleCanApply", { requestData: { payerId: "payer-1", dos: "2024-03-04", providerId: "u-1", locationId: "loc-1" } }, "patient_invoice", true],
      ["v4CheckRemitPaymentLinkedToInvoice", { inputData: { paymentNo: "CHK-1", invoiceId: "inv-1" } }, "patient_invoice", true],
      ["v4GetEligibilityData", { patientId: "p-1", appointmentId: "ap-1" }, "patient_invoice", false],
      ["v4GetEligibilityHistory", { requestData: { patientId: "p-1", patientPayerId: "pp-1" } }, "patient_invoice", true],
    ]);
  });

  it("turns each failure into its own value, never a rejection; a remit detail that failed stays apart from one that is gone", async () => {
    // Each caught failure is logged with `console.warn`, so the spy keeps the expected warnings
    // out of the test output.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const failing = factory(() => down()).f;
    expect([
      await failing.getRemitDetail("rd-1"),
      await failing.skipRemitDetail("rd-1"),
      await failing.getRelatedInfo("ap-1"),
      await failing.processRightTabKva("p", "a", "i"),
      await failing.getCptFeeScheduleCanApply(undefined, undefined, undefined, undefined),
      await failing.checkPaymentNoExist({ paymentNo: "1", invoiceId: "i" }),
      await failing.getEligibilityData("p", "a"),
    ]).toEqual([undefined, false, null, null, null, undefined, undefined]);
    // The request succeeds but carries no data. The remit detail then reads null instead of the
    // undefined of a failed request, and skipping still counts as done because it looks only at
    // whether the call completed.
    const empty = factory(() => ({ data: null })).f;
    expect([await empty.getRemitDetail("rd-gone"), await empty.skipRemitDetail("rd-1")]).toEqual([null, true]);
    warn.mockRestore();
  });

  it("the match popup reads as cancelled until it is offered", async () => {
    // With no popup to call, the optional call yields undefined, and only an exact `true` counts
    // as a match.
    expect(await factory().f.showMatchRemitDetailPopup("rd-1")).toBe(false);
  });

  it("keeps one service per application", () => {
    const services = { api: { call: vi.fn() }, root: { page: "x" }, t, commonFactory: { viewRemitDetailPopup: vi.fn() } } as never;
    expect(insuranceFactoryOf(services)).toBe(insuranceFactoryOf(services));
    // Services are kept by object identity, so a copy with equal fields gets an instance of its
    // own.
    expect(insuranceFactoryOf({ ...(services as object) } as never)).not.toBe(insuranceFactoryOf(services));
  });

  it("is built nowhere else: every screen takes the one service, with its texts and its remit detail popup", () => {
    // The path starts from the working directory, so the tests have to be run from the folder that
    // contains `src`.
    const src = path.join(process.cwd(), "src");
    const files = (readdirSync(src, { recursive: true }) as string[]).filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f));
    // The factory's own file is the one permitted place. The search is for literal text, so even a
    // comment containing that expression in another `.ts` or `.vue` source would fail the test;
    // files ending in `.test.ts` are left out.
    const building = files.filter((f) => f !== path.join("scripts", "insurance", "insurance.factory.ts") && readFileSync(path.join(src, f), "utf8").includes("new InsuranceFactory("));
    expect(building).toEqual([]);
  });
});

describe("the insurance service's display helpers", () => {
  const { f } = factory();

  // "SKIPPED" is listed in the class table with an empty class, while "PENDING" is absent from it;
  // both end up with no class.
  it.each([
    ["NEEDS REVIEW", "text-danger"],
    ["RECONCILED", "text-success"],
    ["AUTO-RECONCILED", "text-success"],
    ["FINISHED", "text-success"],
    ["SKIPPED", ""],
    ["PENDING", ""],
    [undefined, ""],
  ])("reconcile status %s takes class %j", (status, cls) => {
    expect(f.getReconcileStatusStyleClass(status)).toBe(cls);
  });

  // Status 0 must not be taken for a missing one: it becomes "0", finds the key ending in
  // `Status_0` and reads "Not billed". "Submitted" has no text and turns into capitals. The
  // addendum number is added for a treatment note only, so the invoice with `AddendumNo: 2` stays
  // "Draft".
  it.each([
    [{ Status: "Draft" }, "Draft"],
    [{ Status: 0 }, "Not billed"],
    [{ Status: "Submitted" }, "SUBMITTED"],
    [{ RelatedType: "TreatmentNote", Status: "draft", AddendumNo: 2 }, "Draft (addendum 2)"],
    [{ RelatedType: "Invoice", Status: "draft", AddendumNo: 2 }, "Draft"],
    [{ RelatedType: "TreatmentNote", Status: "draft" }, "Draft"],
    [{ RelatedType: "TreatmentNote" }, ""],
    [null, ""],
  ])("related status of %j reads %j", (record, text) => {
    expect(f.translateRelatedStatus(record)).toBe(text);
  });

  // The rows follow the order of lookup: the first entry of `appointmentId`, then `Appointment`,
  // then `AppointmentData`. An empty `appointmentId` list falls through, giving "ap-6". Deleted,
  // invisible and empty notes do not count, while `skipTN` reports a note without checking for
  // one, provided a visit was found.
  it.each([
    [{ appointmentId: ["ap-1", "ap-2"], TreatmentNote: { _id: "tn" } }, false, { appId: "ap-1", hasTN: true }],
    [{ Appointment: "ap-3" }, false, { appId: "ap-3", hasTN: false }],
    [{ Appointment: "ap-3" }, true, { appId: "ap-3", hasTN: true }],
    [{ Appointment: { _id: "ap-4", TreatmentNote: { _id: "tn-4" } } }, false, { appId: "ap-4", hasTN: true }],
    [{ Appointment: { _id: "ap-4", TreatmentNote: { _id: "tn-4", Deleted: true } } }, false, { appId: "ap-4", hasTN: false }],
    [{ AppointmentData: { _id: "ap-5" }, TreatmentNote: { _id: "tn", IsInvisible: true } }, false, { appId: "ap-5", hasTN: false }],
    [{ appointmentId: [], AppointmentData: "ap-6", TreatmentNote: {} }, false, { appId: "ap-6", hasTN: false }],
    // A note without any visit link is not counted.
    [{ TreatmentNote: { _id: "tn" } }, true, { appId: null, hasTN: false }],
  ])("the visit and note of %j (skipTN %s)", (record, skipTN, expected) => {
    expect(f.getInfosFromObj(record, skipTN)).toEqual(expected);
  });

  it("prepares the related records by kind with their status, visit and note, and keeps the list on the state", () => {
    const state: Parameters<InsuranceFactory["formatRelatedInfo"]>[1] = {};
    // `Invoice: null` must produce no entry, and the single-element lists produce one each, under
    // the kind given by their key.
    const items = f.formatRelatedInfo({ Claims: [{ _id: "cl-1", Status: "draft", Appointment: "ap-1" }], RemitDetails: [{ _id: "rd-1" }], Invoice: null }, state);
    expect(items).toEqual([
      { kind: "Claims", record: { _id: "cl-1", Status: "draft", Appointment: "ap-1" }, statusText: "Draft", appId: "ap-1", hasTN: false },
      { kind: "RemitDetails", record: { _id: "rd-1" }, statusText: "", appId: null, hasTN: false },
    ]);
    // The state holds the very array that was returned, not a copy, so a later change to one shows
    // in the other.
    expect(state?.relatedInfo).toBe(items);
    // In a plain array there is no key to name the kind, so it comes from `RelatedType`.
    expect(f.formatRelatedInfo([{ RelatedType: "TreatmentNote", Status: "x" }]).map((i) => [i.kind, i.statusText])).toEqual([["TreatmentNote", "X"]]);
    expect(f.formatRelatedInfo(null)).toEqual([]);
  });

  // `Street` wins over `AddressLine`, which is used only when the street is empty. The city " " is
  // dropped as blank, so no stray comma remains, and a missing address gives undefined instead of
  // an empty string.
  it.each([
    [{ City: "Albany", ZipCode: "12207" }, "Albany, 12207"],
    [{ Street: "1 Main St", AddressLine: "ignored", City: "Albany", State: "NY", ZipCode: "12207" }, "1 Main St, Albany, NY, 12207"],
    [{ AddressLine: "12 Elm", City: " ", State: "NY" }, "12 Elm, NY"],
    [undefined, undefined],
  ])("address %j on one line", (address, line) => {
    expect(f.combineAddressInformation(address)).toBe(line);
  });

  it("opens one remit detail with the caller's tab flag, hands several to the caller, and does nothing for none", async () => {
    const { f: g, popup } = factory();
    const openRemitDetailTab = vi.fn();
    await g.viewRemitDetailFromObj({ CommandVisibility: { RemitDetailsData: [{ _id: "rd-1" }] } }, { fromPatientTab: true, openRemitDetailTab });
    void g.viewRemitDetailFromObj({ CommandVisibility: { RemitDetailsData: [{ _id: "rd-1" }, { _id: "rd-2" }] } }, { openRemitDetailTab });
    void g.viewRemitDetailFromObj({ CommandVisibility: { RemitDetailsData: [] } }, { openRemitDetailTab });
    // One popup for three calls shows that neither the pair nor the empty list reached it. The
    // pair accounts for the single tab call below.
    expect(popup.mock.calls).toEqual([["rd-1", undefined, { fromPatientTab: true, checkInsurance: false }]]);
    expect(openRemitDetailTab).toHaveBeenCalledTimes(1);
  });
});
