// What other areas and the layouts use of the services.
export { OwnServicesCtrl, durationDropdown, serviceValueText, validateService } from "./own-services.ctrl";
export type { DurationChoice, OwnServicesDeps, ServiceErrors, ServiceForm, ServiceRow } from "./own-services.ctrl";
export type { OwnServiceData, ServiceEntry } from "./service.record";
