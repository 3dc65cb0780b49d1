// What other areas may use of the insurance area.
export { insuranceStartup } from "./insurance.startup";
export { InsuranceFactory } from "./insurance.factory";
export { ViewEligibilityInformationController } from "./view-eligibility-information.ctrl";
export { payerModifierSettings, type ClinicPayer, type ModifierRule, type PayerSettings } from "./payer.record";
