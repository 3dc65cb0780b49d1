/*
 * Pairs the patient popup controllers with their components. The controllers are loaded with this
 * module and the components only when their loaders run.
 */
import { AddEditPatientController } from "../../scripts/patients/add-edit-patient.ctrl";
import { PopupSendSelectIDCController, SelectICDController } from "../../scripts/patients/icd-choosers";
import { PopupSendEmailController } from "../../scripts/patients/popup-send-email.ctrl";
import { AddEditPrivateNotesController, ImportInsuranceChoiceCtrl } from "../../scripts/patients/profile-kva-popups.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

/**
 * Two controllers from `icd-choosers` have separate components: `SelectICDController` goes with
 * `PopupSelectICDKva.vue`, and `PopupSendSelectIDCController` with
 * `PopupTreatmentNoteCDCodeTyv.vue`. Keep them apart when editing.
 */
export default [
  lazyPopupLayout(AddEditPatientController, () => import("./PopupNewEditPatientKva.vue")),
  lazyPopupLayout(PopupSendEmailController, () => import("./PopupSendMailTyv.vue")),
  lazyPopupLayout(ImportInsuranceChoiceCtrl, () => import("./PopupImportInsuranceChoice.vue")),
  lazyPopupLayout(AddEditPrivateNotesController, () => import("./PopupEditPrivateNotesKva.vue")),
  lazyPopupLayout(SelectICDController, () => import("./PopupSelectICDKva.vue")),
  lazyPopupLayout(PopupSendSelectIDCController, () => import("./PopupTreatmentNoteCDCodeTyv.vue")),
] satisfies PopupLayout[];
