import { AddEditPatientController } from "../../scripts/patients/add-edit-patient.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

export default [lazyPopupLayout(AddEditPatientController, () => import("./PopupNewEditPatientKva.vue"))] satisfies PopupLayout[];
