import { op, type NoFields, type Registered } from "../core/server/operations";
import type { FooterConfig, ScheduleConfiguration, ScheduleConfigurationSave } from "./display-config.record";

/** The calendar display configuration, the bottom bar and the Google Calendar link of the account settings. */
export const displayConfigOperations = {
  v2GetScheduleConfigurationTyv: op<NoFields, ScheduleConfiguration | null>({ namedBy: "part" }),
  v4SaveScheduleConfigurationKva: op<{ scheduleConfiguration: ScheduleConfigurationSave }, ScheduleConfiguration | null>({
    namedBy: "us",
    note: "stores the clinic's default calendar view (\"Day\", \"Week\" or none), the provider columns in order with their hidden flags, and the hover-box options of the clinic record",
  }),
  v4GetFooterConfigKva: op<NoFields, FooterConfig | null>({
    namedBy: "us",
    note: "the signed-in user's stored bottom bar (icons by menu slot, in bar order, with their phone and dropdown marks); null when none is stored",
  }),
  v4SaveFooterConfigKva: op<{ footerConfig: FooterConfig }, FooterConfig | null>({
    namedBy: "us",
    note: "stores the signed-in user's bottom bar; refused with INVALID_INPUT for more than 4 phone or 5 dropdown marks",
  }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof displayConfigOperations> {}
}
