/*
 * Pairs the insurance popup controllers with the Vue components that draw them and exports the
 * pairs as one array. The controllers are imported statically, so they load together with this
 * module. The components stay behind `import()` calls wrapped in arrow functions, so a component
 * is fetched only when its function is called. The controller class itself is the key of a pair,
 * not a name string.
 */
import { AddEditInsuranceInformationController } from "../../scripts/insurance/add-edit-insurance-information.ctrl";
import { InsuranceAuthorizationController } from "../../scripts/insurance/insurance-authorization.ctrl";
import {
  ArchivePatientPayerController,
  AuthorizationVisitListPopupCtrl,
  PopupAddNewPayerCtrl,
  PopupAlertNoPayerFoundCtrl,
  PopupContactSystemAdminCtrl,
  PopupSelectMorePayersCtrl,
  RestorePatientPayerPopupCtrl,
} from "../../scripts/insurance/insurance-popups.ctrl";
import { PopupMergePayersCtrl } from "../../scripts/insurance/payer-merge.ctrl";
import { PopupViewPatientUsedPayerCtrl } from "../../scripts/insurance/popup-view-patient-used-payer.ctrl";
import { ViewEligibilityInformationController } from "../../scripts/insurance/view-eligibility-information.ctrl";
import { CheckEligibilityController } from "../../scripts/insurance/check-eligibility.ctrl";
import { PopupCheckEligibilityController } from "../../scripts/insurance/popup-check-eligibility.ctrl";
import { AddEditAuthorizationDataPopulateRuleCtrl } from "../../scripts/insurance/authorization-rule-editor.ctrl";
import { AddEditClaimDataPopulateRuleCtrl } from "../../scripts/insurance/claim-rule-editor.ctrl";
import { AddEditModifierRuleCtrl } from "../../scripts/insurance/modifier-rule-editor.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

/**
 * A new popup needs its controller imported above and one entry here. Component names do not
 * always follow controller names, so read both sides before changing a pair:
 * `CheckEligibilityController` goes with the eligibility request popup, while
 * `PopupCheckEligibilityController` goes with `PopupCheckEligibilityTyv.vue`.
 * `InsuranceAuthorizationController` is also paired in the patient dashboard's list, with that
 * directory's own component of the same file name, so an edit to one component does not reach the
 * other.
 */
export default [
  lazyPopupLayout(AddEditInsuranceInformationController, () => import("./PopupNewEditInsuranceInformationKva.vue")),
  lazyPopupLayout(ViewEligibilityInformationController, () => import("./PopupEligibilityInformationKva.vue")),
  lazyPopupLayout(InsuranceAuthorizationController, () => import("./PopupNewEditAuthorizationKva.vue")),
  lazyPopupLayout(PopupSelectMorePayersCtrl, () => import("./PopupPayersClearingHouseKva.vue")),
  lazyPopupLayout(PopupContactSystemAdminCtrl, () => import("./PopupContactSystemAdminTyv.vue")),
  lazyPopupLayout(ArchivePatientPayerController, () => import("./PopupArchivePatientPayerKva.vue")),
  lazyPopupLayout(RestorePatientPayerPopupCtrl, () => import("./PopupRestorePatientPayerKva.vue")),
  lazyPopupLayout(AuthorizationVisitListPopupCtrl, () => import("./PopupAuthorizationVisitListKva.vue")),
  lazyPopupLayout(PopupAddNewPayerCtrl, () => import("./PopupAddNewPayerKva.vue")),
  lazyPopupLayout(PopupAlertNoPayerFoundCtrl, () => import("./PopupAlertNoPayerFound.vue")),
  lazyPopupLayout(PopupViewPatientUsedPayerCtrl, () => import("./PopupViewPatientUsedPayer.vue")),
  lazyPopupLayout(PopupMergePayersCtrl, () => import("./PayerMergePopup.vue")),
  lazyPopupLayout(CheckEligibilityController, () => import("./PopupEligibilityRequestKva.vue")),
  lazyPopupLayout(PopupCheckEligibilityController, () => import("./PopupCheckEligibilityTyv.vue")),
  lazyPopupLayout(AddEditModifierRuleCtrl, () => import("./PopupModifierRuleKva.vue")),
  lazyPopupLayout(AddEditClaimDataPopulateRuleCtrl, () => import("./PopupClaimDataPopulationRules.vue")),
  lazyPopupLayout(AddEditAuthorizationDataPopulateRuleCtrl, () => import("./PopupAuthorizationAutomationRulesKva.vue")),
] satisfies PopupLayout[];
