import type { PopupResult, PopupService } from "../shared/popup.service";
import { AddEditPatientController, type AddEditPatientData, type AddEditPatientResult, type SavedPatientResult } from "./add-edit-patient.ctrl";

export type { AddEditPatientData, AddEditPatientResult, DeletePatientResult, SavedPatientResult } from "./add-edit-patient.ctrl";

/**
 * Opens the add/edit patient popup full screen, answered only by its own buttons (a click
 * outside does nothing). With no `patientId` and `isDependent` false it adds a patient: after
 * its checks it saves with "v2SavePatient" and closes with {success: true, data: the saved
 * record with its `_id`}; a failed save keeps it open. A caller with a popup of its own hides
 * that meanwhile and shows it again once this settles.
 */
export function openAddEditPatientPopup(
  popups: PopupService,
  data: AddEditPatientData,
  parentScope?: unknown,
  options: { signal?: AbortSignal } = {},
): Promise<PopupResult<AddEditPatientResult>> {
  return popups.open(AddEditPatientController, { data, parentScope }, { fullscreen: true, clickOutsideToClose: false, signal: options.signal });
}

/** The result of a save, when the popup ended with one. */
export function savedPatientOf(result: PopupResult<AddEditPatientResult>): SavedPatientResult["data"] | undefined {
  return result.status === "closed" && "success" in result.value && result.value.success ? result.value.data : undefined;
}
