/*
 * Checks the restoring of archived policies: first the rule that refuses a restore when an id is
 * active again, then the popup controller with its date check, request and error handling. The
 * harness replaces the server call, dialogs and clock with fakes, so a test can set the reply and
 * see how the popup reacts.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import type { PatientPolicy } from "./insurance.record";
import { POLICY_DATE_TO_IN_PAST, RESTORE_DEPENDENT_ID_ACTIVE, RESTORE_PH_ID_ACTIVE, RestorePatientPayerController, restoreRefusal, type RestoreDeps } from "./restore-patient-payer";

/**
 * A fixed clock of 10 January 2026, 15:30 UTC, so the past and future dates below do not depend on
 * the day of the run.
 */
const NOW = Date.UTC(2026, 0, 10, 15, 30);

/**
 * Builds a controller around one policy; answer decides whether the faked call resolves or
 * rejects. call and deps are returned so that tests can inspect what was sent and shown.
 */
function harness(policy: PatientPolicy, answer: () => Promise<unknown>) {
  const call = vi.fn(answer);
  const deps = {
    api: { call } as unknown as RestoreDeps["api"],
    root: { convertDateClinicToLocal: (v: string) => new Date(v) },
    // Returns the key with a prefix, so assertions name the translation key and not a translated
    // text.
    t: (k: string) => `t:${k}`,
    toast: vi.fn(),
    alert: vi.fn(),
    notice: vi.fn(async () => undefined),
    close: vi.fn(),
    now: () => NOW,
  } satisfies RestoreDeps;
  return { ctrl: new RestorePatientPayerController({ patientId: "p-1", patientPayer: policy }, deps), deps, call };
}

describe("restore refusals", () => {
  // Two policies made here share payer "payer-1" and holder id "M-1" unless a row overrides them.
  // In the second row both are "Child", and the expected refusal is the dependant's although the
  // holder ids match too. In the last row the holder id is the same but the payer differs, so
  // nothing is refused.
  const self = (over: Partial<PatientPolicy>): PatientPolicy => ({ InsuranceType: "Commercial", Relationship: "Self", PayerID: { _id: "payer-1" }, PolicyHolder: { PHID: "M-1" }, ...over });
  it.each<[string, PatientPolicy, PatientPolicy[], string | null]>([
    ["holder id active again", self({ _id: "old", IsArchived: true }), [self({ _id: "new" })], RESTORE_PH_ID_ACTIVE],
    ["dependant id active again", self({ _id: "old", Relationship: "Child", DependentInfo: { DependentId: "D" } }), [self({ _id: "new", Relationship: "Child", DependentInfo: { DependentId: "D" } })], RESTORE_DEPENDENT_ID_ACTIVE],
    ["ids free", self({ _id: "old" }), [self({ _id: "new", PayerID: { _id: "payer-2" } })], null],
  ])("%s", (_n, archived, active, refusal) => {
    // Both forms must agree on these cases, although each is passed on to the rules separately.
    expect(restoreRefusal("panel", archived, active)).toBe(refusal);
    expect(restoreRefusal("popup", archived, active)).toBe(refusal);
  });
});

describe("restore popup", () => {
  const archived = (ModifiedDate?: string): PatientPolicy => ({ _id: "pp-2", IsArchived: true, ModifiedDate });

  it("prefills a year after archiving; one archived over a year ago is refused until a later day is picked", async () => {
    const { ctrl, call, deps } = harness(archived("2024-06-01T10:00:00.000Z"), async () => ({ data: true }));
    // Archived on 1 June 2024 plus one year gives 1 June 2025, which lies before the fixed clock
    // and is therefore refused below.
    expect(ctrl.policyDateTo?.toISOString()).toBe("2025-06-01T10:00:00.000Z");
    await ctrl.restore();
    expect(ctrl.policyDateToError).toBe(POLICY_DATE_TO_IN_PAST);
    expect(call).not.toHaveBeenCalled();
    // Months count from 0, so 5 is June. The local midnight picked here is sent as noon UTC of the
    // same calendar day.
    ctrl.policyDateTo = new Date(2026, 5, 1);
    await ctrl.restore();
    // The earlier error has to disappear once an accepted date is tried.
    expect(ctrl.policyDateToError).toBe("");
    expect(call).toHaveBeenCalledWith("v4RestorePatientPayer", { userId: "p-1", userPayerId: "pp-2", policyDateTo: "2026-06-01T12:00:00.000Z" }, expect.objectContaining({ requestType: 3 }));
    expect(deps.toast).toHaveBeenCalledWith("t:Profile.AlertInsuranceInformationSuccessfully", 5000);
    expect(deps.close).toHaveBeenCalledWith(true);
  });

  it("refuses today's start of day, which lies before now", async () => {
    const { ctrl, call } = harness(archived(), async () => ({ data: true }));
    const today = new Date(NOW);
    // Local midnight of the clock's own day, the value for a picked day without a time; the
    // comparison uses the exact time, not the day.
    ctrl.policyDateTo = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    await ctrl.restore();
    expect(ctrl.policyDateToError).toBe(POLICY_DATE_TO_IN_PAST);
    expect(call).not.toHaveBeenCalled();
  });

  it("without an archive time there is no date and no check", async () => {
    const { ctrl, call } = harness(archived(), async () => ({ data: true }));
    expect(ctrl.policyDateTo).toBeNull();
    await ctrl.restore();
    // The request still goes out, with policyDateTo undefined.
    expect(call).toHaveBeenCalledWith("v4RestorePatientPayer", expect.objectContaining({ policyDateTo: undefined }), expect.anything());
  });

  it.each<[string, () => Promise<unknown>, (d: RestoreDeps & { close: ReturnType<typeof vi.fn>; alert: ReturnType<typeof vi.fn>; notice: ReturnType<typeof vi.fn> }) => void]>([
    ["a reply without data stays open", async () => ({ data: null }), (d) => expect(d.close).not.toHaveBeenCalled()],
    [
      "a removed payer tells so and closes cancelled",
      async () => Promise.reject(new ApiError(errorCode.PAYER_HAS_BEEN_REMOVE, "v4RestorePatientPayer")),
      (d) => {
        expect(d.notice).toHaveBeenCalledWith("t:PatientDashboardInsuranceInformation.RestorePayerHasBeenRemove");
        // Closing without an argument is what marks a cancelled popup; true would report a
        // restore.
        expect(d.close).toHaveBeenCalledWith();
      },
    ],
    [
      "another failure alerts and stays open",
      async () => Promise.reject(new ApiError(errorCode.UNKNOWN_ERROR, "v4RestorePatientPayer")),
      (d) => {
        expect(d.alert).toHaveBeenCalledWith("t:ErrorMessageUnknown");
        expect(d.close).not.toHaveBeenCalled();
      },
    ],
  ])("%s", async (_n, answer, check) => {
    // The policy has no archive time, so no date check stands in the way and the faked answer is
    // reached.
    const { ctrl, deps } = harness(archived(), answer);
    await ctrl.restore();
    check(deps);
  });
});
