import type { CommonService } from "../shared/common.service";
import type { PopupResult } from "../shared/popup.service";
import { AddEditPatientController, type AddEditPatientData, type AddEditPatientResult, type SavedPatientResult } from "./add-edit-patient.ctrl";

export { AddEditPatientController };
export type { AddEditPatientData, AddEditPatientResult, DeletePatientResult, SavedPatientResult } from "./add-edit-patient.ctrl";

/** The screen the popup is opened from. */
export type AddEditPatientParent = object;

/**
 * Opens the add/edit patient popup full screen, answered only by its own buttons (a click
 * outside does nothing). With no `patientId` and `isDependent` false it adds a patient: after
 * its checks it saves with "v2SavePatient" and closes with {success: true, data: the saved
 * record with its `_id`}; a failed save keeps it open. A caller with a popup of its own hides
 * that meanwhile and shows it again once this settles.
 */
export function openAddEditPatientPopup(
  commonService: Pick<CommonService, "openPopup">,
  data: AddEditPatientData,
  parentScope?: AddEditPatientParent,
  signal?: AbortSignal,
): Promise<PopupResult<AddEditPatientResult>> {
  return commonService.openPopup(AddEditPatientController, { data, parentScope }, { fullscreen: true, clickOutsideToClose: false, signal });
}

/** The saved patient, when the popup ended with a save. */
export function savedPatientOf(result: PopupResult<AddEditPatientResult>): SavedPatientResult["data"] | undefined {
  return result.status === "closed" && "success" in result.value && result.value.success ? result.value.data : undefined;
}
