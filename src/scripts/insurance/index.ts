// What other areas may use of the insurance area.
export { insuranceStartup } from "./insurance.startup";
export { InsuranceFactory } from "./insurance.factory";
export { ViewEligibilityInformationController } from "./view-eligibility-information.ctrl";
export { VIEW_ELIGIBILITY_MODE } from "./view-eligibility-mode.const";
export type { EligibilityEstimate } from "./insurance.operations";
