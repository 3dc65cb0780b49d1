/**
 * The calendar display configuration is offered unless the clinic has switched it off (the users
 * and roles screen's option, kept as `DisableScheduleConfiguration` of the clinic record).
 */
export function displayConfigSessionValues(clinic: Record<string, unknown> | undefined): { showScheduleConfiguration: boolean } {
  return { showScheduleConfiguration: clinic?.DisableScheduleConfiguration !== true };
}
