/*
 * Lets the user search for a patient, pick one of the results and hand the id back through the
 * popup. The search itself belongs to the opener, which delivers the options that a pick is looked
 * up in; create then closes with the picked id or shows the error.
 */
import type { PopupContext } from "../shared/popup.service";

/** A patient offered by the search. */
export interface SelectablePatient {
  _id: string;
  Fullname: string;
}

/** The opener's search: the table's patient search on its one wait. */
export interface SelectPatientScope {
  searchPatientsForInvoice(text: string, deliver: (patients: SelectablePatient[]) => void): void;
}

export interface SelectPatientResult {
  patientId: string;
}

/** Picks the patient a new invoice is made for; create needs a patient, cancel dismisses. */
export class SelectPatientController {
  errorMessages: { patientCannotBeEmpty: { show: boolean; message: string } };
  workingPatient: { selectedPatient: SelectablePatient | null; searchPatientText: string } = { selectedPatient: null, searchPatientText: "" };
  patientOptions: SelectablePatient[] = [];

  constructor(private readonly ctx: PopupContext<Record<string, never> | undefined, SelectPatientScope, SelectPatientResult>) {
    this.errorMessages = { patientCannotBeEmpty: { show: false, message: ctx.services.t("Common.PatientCannotBeEmpty") } };
  }

  searchPatient(text: string): void {
    this.workingPatient.searchPatientText = text;
    this.ctx.parentScope.searchPatientsForInvoice(text, (patients) => {
      // Patients delivered after the popup's signal has aborted are dropped.
      if (!this.ctx.modal.signal.aborted) this.patientOptions = patients;
    });
  }

  pickPatient(id: string | null): void {
    // Null or an id outside the current options clears the selection. A later search replaces the
    // options but keeps an earlier pick.
    this.workingPatient.selectedPatient = this.patientOptions.find((p) => p._id === id) ?? null;
  }

  create(): void {
    const picked = this.workingPatient.selectedPatient;
    if (!picked) {
      this.errorMessages.patientCannotBeEmpty.show = true;
      return;
    }
    this.errorMessages.patientCannotBeEmpty.show = false;
    this.ctx.modal.close({ patientId: picked._id });
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}
