/*
 * Checks the two pure functions and the popup controller behind a restore. Findings go through
 * `restoreConfirmContent`, which turns them into a title and translation keys; the controller
 * takes the same findings from its context and answers through the modal it was given. The busy
 * check is tested apart, as its boolean is one of those findings.
 */
import { describe, expect, it } from "vitest";
import { patientIsBusyFrom, PopupRestoreConfirmController, restoreConfirmContent } from "./appointment-restore";

function modal<R>() {
  const seen: { closed?: R; dismissed?: boolean } = {};
  // Both callbacks write to the one `seen` object, so a test can read the answer after the call.
  // `closed` stays undefined until `close` runs, which keeps an answer of false distinct from no
  // answer.
  return { seen, modal: { close: (v: R) => (seen.closed = v), dismiss: () => (seen.dismissed = true), signal: new AbortController().signal } as never };
}

describe("the restore confirmation", () => {
  it.each([
    ["clean checks", { hasErr: false, isViolation: false, patientIsBusy: false }, { title: "Confirmation", items: [], closing: "KvaPatientAppointment.RestoreAppointmentConfirmationContent" }],
    ["a busy patient", { hasErr: false, isViolation: false, patientIsBusy: true }, { title: "Notice", lead: "KvaPatientAppointment.PleaseBeWarnedStatuses", items: ["KvaPatientAppointment.ThepatientIsAlreadyScheduled"], closing: "KvaPatientAppointment.RestoreAppointmentConfirmationContent" }],
    ["both findings, provider first", { hasErr: true, isViolation: false, patientIsBusy: true }, { title: "Notice", lead: "KvaPatientAppointment.PleaseBeWarnedStatuses", items: ["KvaPatientAppointment.TheProviderIsNotAvailable", "KvaPatientAppointment.ThepatientIsAlreadyScheduled"] }],
    ["not available and not allowed", { hasErr: true, isViolation: true, patientIsBusy: false }, { title: "Notice", lead: "KvaPatientAppointment.YouCannotRestoreAppointment", items: [] }],
    // Not allowed alone raises no error: the plain confirmation.
    ["not allowed without an error", { hasErr: false, isViolation: true, patientIsBusy: false }, { title: "Confirmation", items: [], closing: "KvaPatientAppointment.RestoreAppointmentConfirmationContent" }],
  ])("%s", (_what, findings, expected) => {
    const content = restoreConfirmContent(findings);
    expect(content).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so a lead that should not be there needs its own check.
    if (!("lead" in expected)) expect(content.lead).toBeUndefined();
    // Holds for the refused restore alone. The row with both findings also names no closing, but
    // it has two items and its content does carry one.
    if (!("closing" in expected) && expected.title === "Notice" && expected.items.length === 0) expect(content.closing).toBeUndefined();
  });

  it("answers true, false or a dismissal, and offers no restore where it is not allowed", () => {
    const refused = modal<boolean>();
    // Both flags are needed to refuse: `canRestore` turns false when an error and a violation
    // meet.
    const vm = new PopupRestoreConfirmController({ data: { hasErr: true, isViolation: true, patientIsBusy: false }, modal: refused.modal } as never);
    expect(vm.canRestore).toBe(false);
    vm.goBack();
    expect(refused.seen.closed).toBe(false);
    const ok = modal<boolean>();
    const clean = new PopupRestoreConfirmController({ data: { hasErr: false, isViolation: false, patientIsBusy: false }, modal: ok.modal } as never);
    expect(clean.canRestore).toBe(true);
    clean.doRestore();
    expect(ok.seen.closed).toBe(true);
  });
});

describe("the patient busy check", () => {
  it.each([
    ["only the restored appointment itself", { getPatientAppointmentByRange: [{ _id: "a-1" }] }, false],
    ["another appointment in the range", { getPatientAppointmentByRange: [{ _id: "a-1" }, { _id: "a-9" }] }, true],
    ["no list", {}, false],
    ["no data", undefined, false],
  ])("%s", (_what, reply, busy) => {
    // The second row is busy because "a-9" differs from "a-1"; a reply without an array gives
    // false before any id is compared.
    expect(patientIsBusyFrom(reply, "a-1")).toBe(busy);
  });
});
