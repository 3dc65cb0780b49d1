import type { AreaStartup } from "../shell/startup/app-startup";
import { PatientSchedulerConfigConst } from "./patient-scheduler-config.const";

/** Booking at start-up: the slot height of the patient calendar. */
export const bookingStartup: AreaStartup = {
  styleVariables: { "--patient-scheduling-height-interval": `${PatientSchedulerConfigConst.HEIGHT_INTERVAL}px` },
};
