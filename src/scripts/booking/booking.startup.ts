import type { AreaStartup } from "../shell/startup/app-startup";
import { bookingSessionValues } from "./booking-root.fields";
import { PatientSchedulerConfigConst } from "./patient-scheduler-config.const";

/** Booking at start-up: the slot height of the patient calendar, and the booking switches of each session. */
export const bookingStartup: AreaStartup = {
  styleVariables: { "--patient-scheduling-height-interval": `${PatientSchedulerConfigConst.HEIGHT_INTERVAL}px` },
  install: (services) => void services.shellHooks.sessionValues.push(bookingSessionValues),
};
