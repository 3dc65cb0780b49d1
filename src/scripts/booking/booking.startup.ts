import type { AreaStartup } from "../shell/startup/app-startup";
import { PatientSchedulerConfigConst } from "./patient-scheduler-config.const";

/** Booking at start-up: the slot height of the patient calendar; the booking switches of each session come with the signed-in services. */
export const bookingStartup: AreaStartup = {
  styleVariables: { "--patient-scheduling-height-interval": `${PatientSchedulerConfigConst.HEIGHT_INTERVAL}px` },
  withSession: () => import("./booking.with-session"),
};
