import type { PopupContext, PopupModal } from "../shared/popup.service";

/** A patient of the class as the appointment popup holds it. */
export interface ClassMember {
  _id: string;
  Fullname?: string;
  [field: string]: unknown;
}

/** The appointment popup, as the remove-class dialog works through it. */
export interface RemoveClassParent {
  appointmentModel: { Patients: ClassMember[] };
  removePatientOutClass(patient: ClassMember): Promise<void>;
}

/**
 * The class's patients, each of whom can be taken out from here; the appointment popup's own
 * removal asks and records the reason, and the popup takes no result from this dialog.
 */
export class PopupRemoveClassController {
  private readonly parent: RemoveClassParent;
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<undefined, RemoveClassParent, void>) {
    this.parent = ctx.parentScope;
    this.modal = ctx.modal;
  }

  /** The patients still in the class's form. */
  get patients(): readonly ClassMember[] {
    return this.parent.appointmentModel.Patients;
  }

  remove(patient: ClassMember): Promise<void> {
    return this.parent.removePatientOutClass(patient);
  }

  close(): void {
    this.modal.dismiss();
  }
}
