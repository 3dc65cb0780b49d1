import { op, type NoFields, type Registered } from "../core/server/operations";
import type { ScheduleConfiguration, ScheduleConfigurationSave } from "./display-config.record";

/** The calendar display configuration, the bottom bar and the Google Calendar link of the account settings. */
export const displayConfigOperations = {
  v2GetScheduleConfigurationTyv: op<NoFields, ScheduleConfiguration | null>({ namedBy: "part" }),
  v4SaveScheduleConfigurationKva: op<{ scheduleConfiguration: ScheduleConfigurationSave }, ScheduleConfiguration | null>({
    namedBy: "us",
    note: "stores the clinic's default calendar view (\"Day\", \"Week\" or none), the provider columns in order with their hidden flags, and the hover-box options of the clinic record",
  }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof displayConfigOperations> {}
}
