/*
 * Maps each operation name of the display settings to the type of its request fields and the type
 * of its reply data, then merges that map into the shared registry. The type parameters carry the
 * shapes, while the argument given to `op` holds the naming origin and, for some, a note on
 * behaviour. Each reply type admits null, so a caller has to handle null before it reads a field.
 */
import { op, type NoFields, type Registered } from "../core/server/operations";
import type { FooterConfig, GoogleAccount, GoogleClientIds, ScheduleConfiguration, ScheduleConfigurationSave, SyncedCalendar } from "./display-config.record";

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
  v4GetGoogleAccountSynced: op<NoFields, (GoogleAccount & GoogleClientIds) | null>({ namedBy: "part", note: "apiError NOT_SYNCED_GOOGLE_CALENDAR with the client ids when no account is linked" }),
  v4UpdateGoogleCalendarListSynced: op<{ calendarListSynced: SyncedCalendar[] }, GoogleAccount | null>({ namedBy: "part" }),
  v4UpdateColorGoogleCalendar: op<{ color: string }, GoogleAccount | null>({ namedBy: "part" }),
  v4SignOutGoogleCalendar: op<{ gmailAccount: string }, GoogleClientIds | null>({ namedBy: "part" }),
  v4LinkGoogleCalendarKva: op<{ authorizationCode: string; scopes: string }, GoogleAccount | null>({
    namedBy: "us",
    note: "links the Google account whose authorization code the sign-in step got; refused with INVALID_INPUT for a code the account service does not take",
  }),
};

/**
 * Declaration merging works at compile time and emits no code. The path has to resolve to the
 * module that `op` is imported from, or the registry there would not gain these names.
 */
declare module "../core/server/operations" {
  // The members come through `extends` from the type of the object above, so an entry added there
  // is registered without a second edit here.
  interface OperationRegistry extends Registered<typeof displayConfigOperations> {}
}
