import type { Page } from "@playwright/test";
import type dayjs from "dayjs";
import { expect } from "./fixtures";
import { storeSession } from "./session";

// Alex Moreau (u-parent-1), a patient of Lakeside Sports Rehab (c-3), open all day every day so
// that openings at any hour can be booked.
const CLINIC = {
  _id: "c-3",
  ClientName: "Lakeside Sports Rehab",
  TimeZoneValue: "America/Chicago",
  DateSetting: "MM/DD/YYYY",
  TimeFormat: "time24",
  StartWeekDay: 0,
  WorkingTimes: { StartTime: "00:00", EndTime: "24:00" },
  AvailableTime: [1, 2, 3, 4, 5, 6, 7].map((d) => ({ WeekDay: d, StartTime: "00:00", EndTime: "24:00", NotAvailable: false, BreakTime: [] })),
};
const PATIENT = JSON.stringify({ _id: "u-parent-1", FirstName: "Alex", LastName: "Moreau", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: CLINIC });

/** A 45-minute open block of a service at Lakeside. */
export const lakesideBlock = (id: string, therapist: string, location: string, start: dayjs.Dayjs, service = "sv-lake-rehab") => ({
  _id: id,
  Client: "c-3",
  BlockType: "Service",
  Therapist: therapist,
  Service: service,
  Location: location,
  StartDateTime: start.toISOString(),
  EndDateTime: start.add(45, "minute").toISOString(),
});

/** Opens the patient calendar as Alex (at one of its paths, such as a wait-list opening's). */
export async function openLakesidePatientCalendar(page: Page, path = "/patientCalendarKva/"): Promise<void> {
  await storeSession(page, PATIENT);
  await page.goto(path);
  await expect(page.getByTestId("patient-calendar")).toBeVisible({ timeout: 15_000 });
}
