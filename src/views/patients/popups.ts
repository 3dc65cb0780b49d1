import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";
import { AddEditPatientController } from "../../scripts/patients/patient-popup.opener";

export default [lazyPopupLayout(AddEditPatientController, () => import("./PopupNewEditPatientKva.vue"))] satisfies PopupLayout[];
