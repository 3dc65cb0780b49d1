import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";
import { AddEditPatientController } from "../../scripts/patients/add-edit-patient.ctrl";

export default [lazyPopupLayout(AddEditPatientController, () => import("./PopupNewEditPatientKva.vue"))] satisfies PopupLayout[];
