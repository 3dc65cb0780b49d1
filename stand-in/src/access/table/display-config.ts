/*
 * Governs schedule display, footer and Google calendar settings, open to any staff role with one
 * exception.
 */
import type { displayConfigOperations } from "../../../../src/scripts/settings/display-config.operations";
import { staff, staffRight, type RulesOf } from "../rules";

/**
 * Reading the schedule configuration takes no right, but saving it needs
 * ACCESS_SCHEDULE_CONFIGURATION, which administrators hold implicitly.
 */
export const displayConfigRules: RulesOf<typeof displayConfigOperations> = {
  v2GetScheduleConfigurationTyv: staff(),
  v4SaveScheduleConfigurationKva: staffRight("ACCESS_SCHEDULE_CONFIGURATION"),
  v4GetFooterConfigKva: staff(),
  v4SaveFooterConfigKva: staff(),
  v4GetGoogleAccountSynced: staff(),
  v4UpdateGoogleCalendarListSynced: staff(),
  v4UpdateColorGoogleCalendar: staff(),
  v4SignOutGoogleCalendar: staff(),
  v4LinkGoogleCalendarKva: staff(),
};
