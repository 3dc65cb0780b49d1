import { calendarPrintName } from "../../lib/calendar-print";
import { calendar } from "../../lib/calendar-week";
import { operation, requireSession } from "../../lib/operation";

/** Makes the calendar's print file of the range asked for; answers its name (fetched by v4ViewPDFCalendarAppointment). */
export const PrintCalendarAppointment = operation("v4PrintCalendarAppointment", (params) => {
  requireSession(params);
  return { data: calendarPrintName(Number(params.printOption) || 1) };
});

/** Keeps the appointment view configuration of the signed-in user. */
export const UpdateAppointmentViewConfig = operation("v4UpdateAppointmentViewConfig", (params) => {
  const s = requireSession(params);
  const area = calendar() as { appointmentViewConfigs?: Record<string, unknown> };
  area.appointmentViewConfigs = { ...area.appointmentViewConfigs, [s.userId]: params.currentConfig ?? null };
  return { data: true };
});
