/*
 * Builds the claims area's list of popup layouts by pairing each popup controller with a function
 * that imports its view. The controllers are imported statically, so their code loads together
 * with this list, while a view's module is requested only when its function runs. The list holds
 * no state and opens nothing itself; it is plain data for whatever reads the default export.
 */
import { CMS1500ViewerController } from "../../scripts/claims/claim-popups.ctrl";
import { PopupClaimController } from "../../scripts/claims/popup-claim.ctrl";
import { PopupForm1500Controller } from "../../scripts/claims/popup-form1500.ctrl";
import { PopupViewAcknowledgementCtrl } from "../../scripts/claims/popup-view-acknowledgement.ctrl";
import { PopupCreateNoteController } from "../../scripts/claims/popup-create-note.ctrl";
import { PopupGenerateClaimAndEOBTyvCtrl } from "../../scripts/claims/popup-claim-output-options.ctrl";
import { PopupManageInsuranceController } from "../../scripts/claims/popup-manage-insurance.ctrl";
import { FaxCoverSheet1500Controller } from "../../scripts/claims/fax-cover-sheet1500.ctrl";
import { SendFax1500Controller } from "../../scripts/claims/send-fax1500.ctrl";
import { NoticeBulkViewerController } from "../../scripts/claims/notice-bulk-viewer.ctrl";
import { PopupSendFaxCms1500Controller } from "../../scripts/claims/popup-send-fax-cms1500.ctrl";
import { PatientClaimFilterController } from "../../scripts/claims/patient-claim-filter.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

/**
 * The controller passed first is what ties an entry to its view, not a likeness of file names:
 * CMS1500ViewerController goes with PopupForm1500ViewTyv, while PopupForm1500Controller goes with
 * PopupClaim1500Tyv. Check both arguments when changing a line, since the type check on the list
 * does not know which view belongs to which controller.
 */
export default [
  lazyPopupLayout(NoticeBulkViewerController, () => import("./NoticeBulkViewer.vue")),
  lazyPopupLayout(PopupViewAcknowledgementCtrl, () => import("./PopupViewAcknowledgementKva.vue")),
  lazyPopupLayout(PopupClaimController, () => import("./PopupClaimKva.vue")),
  lazyPopupLayout(CMS1500ViewerController, () => import("./PopupForm1500ViewTyv.vue")),
  lazyPopupLayout(PopupForm1500Controller, () => import("./PopupClaim1500Tyv.vue")),
  lazyPopupLayout(PopupGenerateClaimAndEOBTyvCtrl, () => import("./PopupGenerateClaimAndEOBTyv.vue")),
  lazyPopupLayout(PopupCreateNoteController, () => import("./PopupCreateNoteKva.vue")),
  lazyPopupLayout(PopupManageInsuranceController, () => import("./PopupManageInsuranceKva.vue")),
  lazyPopupLayout(SendFax1500Controller, () => import("./PopupSendFax1500Tyv.vue")),
  lazyPopupLayout(FaxCoverSheet1500Controller, () => import("./PopupFaxCoverSheet1500Kva.vue")),
  lazyPopupLayout(PopupSendFaxCms1500Controller, () => import("./PopupSendFaxCMS1500Tyv.vue")),
  lazyPopupLayout(PatientClaimFilterController, () => import("./PatientClaimDialogKva.vue")),
] satisfies PopupLayout[];
