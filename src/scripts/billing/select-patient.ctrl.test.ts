/*
 * Checks that the dialog refuses to create without a patient, closes with the picked id and
 * dismisses on cancel. The stubbed search delivers its one patient at once, so a pick can follow
 * without waiting.
 */
import { describe, expect, it, vi } from "vitest";
import { SelectPatientController, type SelectPatientScope } from "./select-patient.ctrl";

function dialog() {
  const close = vi.fn();
  const dismiss = vi.fn();
  const scope: SelectPatientScope = { searchPatientsForInvoice: vi.fn((_text, deliver) => deliver([{ _id: "p-1", Fullname: "Ana Ruiz" }])) };
  // The signal is never aborted here, so the delivered patients are accepted as options.
  const vm = new SelectPatientController({ services: { t: (k: string) => `t:${k}` }, data: {}, parentScope: scope, modal: { close, dismiss, signal: new AbortController().signal } } as never);
  return { vm, close, dismiss, scope };
}

describe("the select-patient dialog of a new invoice", () => {
  it("create without a patient shows the message under the field and stays open; with one it closes with the id", () => {
    const { vm, close } = dialog();
    expect(vm.errorMessages.patientCannotBeEmpty).toEqual({ show: false, message: "t:Common.PatientCannotBeEmpty" });
    vm.create();
    expect(vm.errorMessages.patientCannotBeEmpty.show).toBe(true);
    expect(close).not.toHaveBeenCalled();
    // The search has to come before the pick, which looks the id up among the delivered options
    // and would otherwise select nobody.
    vm.searchPatient("an");
    vm.pickPatient("p-1");
    vm.create();
    expect(vm.errorMessages.patientCannotBeEmpty.show).toBe(false);
    expect(close).toHaveBeenCalledWith({ patientId: "p-1" });
  });

  it("cancel dismisses", () => {
    const { vm, dismiss, close } = dialog();
    vm.cancel();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(close).not.toHaveBeenCalled();
  });
});
