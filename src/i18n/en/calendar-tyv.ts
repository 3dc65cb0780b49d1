/** English texts of the Tyv clinic calendar. */
export default {
  ErrorLimitColumnsSchedule: "The calendar shows at most 15 columns. Choose fewer days or fewer providers.",
  "CalendarTyv.Title": "Clinic calendar",
  "CalendarTyv.Availability": "Availability settings",
  "CalendarTyv.Providers": "Providers shown",
  "CalendarTyv.EventPanel": "Appointment",
  "CalendarTyv.AddPanel": "New appointment",
  "CalendarTyv.Patient": "Patient",
  "CalendarTyv.Service": "Service",
  "CalendarTyv.Time": "Time",
  "CalendarTyv.Status": "Status",
  "CalendarTyv.Cancel": "Cancel",
  "CalendarTyv.Close": "Close",
  "CalendarTyv.Actions": "Actions",
  "CalendarTyv.TreatmentNote": "Treatment note",
  "CalendarTyv.LoadFailed": "The calendar could not be loaded. Try again later.",
  "CalendarTyv.OpenTyvCalendar": "Open the Tyv calendar",
};
