import type { CommonService } from "../shared/common.service";
import type { PopupResult } from "../shared/popup.service";
import { AddEditPatientController, type AddEditPatientData, type AddEditPatientParent, type AddEditPatientResult, type SavedPatientResult } from "./add-edit-patient.ctrl";

export type { AddEditPatientData, AddEditPatientResult, SavedPatientResult } from "./add-edit-patient.ctrl";

/**
 * Opens the add/edit patient popup over the whole screen; a click outside does not close it.
 * Settles with {`success`, `data`} once a new patient is saved, dismissed otherwise.
 */
export function openAddEditPatientPopup(
  commonService: Pick<CommonService, "openPopup">,
  data: AddEditPatientData,
  parentScope: AddEditPatientParent,
  signal?: AbortSignal,
): Promise<PopupResult<AddEditPatientResult>> {
  return commonService.openPopup(AddEditPatientController, { data, parentScope }, { fullscreen: true, clickOutsideToClose: false, signal });
}

/** The saved patient, when the popup ended with one. */
export function savedPatientOf(result: PopupResult<AddEditPatientResult>): SavedPatientResult["data"] | undefined {
  return result.status === "closed" && result.value?.success ? result.value.data : undefined;
}
