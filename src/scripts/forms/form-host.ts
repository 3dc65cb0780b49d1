import type { InjectionKey } from "vue";
import type { FaxKind } from "../documents";

/** What the screen holding a form tells the controls that need to know where they are. */
export interface FormHostInfo {
  /** The document the form belongs to. */
  documentId?: string;
  /** The send-fax kind of that document. */
  type?: FaxKind;
  patientId?: string;
  /** "android" on Android devices. */
  deviceType?: string;
  /** The document's status text ("Pending Patient Entry", "Entry in Progress", ...). */
  statusString?: string;
  /** The kind of document ("POCDocument" for a plan of care). */
  controlItemType?: string;
  /** Closes the dialog the form is shown in, when it is shown in one. */
  closeDialog?: () => void;
}

export const FORM_HOST_KEY: InjectionKey<FormHostInfo> = Symbol("form-host");
