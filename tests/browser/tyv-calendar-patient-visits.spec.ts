/*
 * Checks the list of upcoming visits shown beside the calendar for the patient being worked with:
 * its paging, a page that fails, and its absence when no patient is chosen. The seeds add one
 * patient with twelve visits. openCalendar signs in and, when given that patient's id, passes
 * through the dashboard first, so that the calendar opens with the patient already chosen.
 */
import type { Page } from "@playwright/test";
import dayjs from "dayjs";
import { expect, test } from "./support/fixtures";
import { ADMIN, clinicAt } from "./support/sample-clinic";
import { person } from "./support/clinic-records";
import { clickAgain } from "./support/click-guard";
import { testNow } from "../support/test-clock";

// The working patient's visit lists beside the Tyv clinic calendar, as the clinic's administrator:
// a patient of the sample clinic's own with twelve visits booked for later.

const TWELVE = "p-twelve-upcoming";
/**
 * PatientData is spread a second time because naming it replaces the whole nested object; without
 * that, the copied patient would keep nothing but the new code.
 */
const patient = { ...person("p-1"), _id: TWELVE, FirstName: "Noor", LastName: "Twelve", PatientData: { ...person("p-1").PatientData, PatientCode: 9012 } };
/**
 * Sixty days ahead at 5 PM. One visit a day from there puts the twelfth 71 days ahead, so all of
 * them count as upcoming.
 */
const start = dayjs(testNow()).add(60, "day").startOf("day").hour(17);
const twelveVisits = Array.from({ length: 12 }, (_, i) => ({
  _id: `v-twelve-${String(i + 1).padStart(2, "0")}`,
  Client: "c-1",
  Booker: "t-1",
  Attendee: TWELVE,
  Service: "sv-eval",
  Location: "l-1",
  Status: "New Appointment",
  StartDateTime: start.add(i, "day").toISOString(),
  EndDateTime: start.add(i, "day").add(1, "hour").toISOString(),
  Deleted: false,
}));

async function openCalendar(page: Page, working?: string): Promise<void> {
  await page.clock.install({ time: clinicAt(0, "10:00") });
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate(
    ([record, id]) => {
      sessionStorage.setItem("LOGIN_IN_DATA", record);
      if (id) localStorage.setItem("WORKING_PATIENT", JSON.stringify({ Id: id, Fullname: "Noor Twelve" }));
    },
    [ADMIN, working ?? ""] as const,
  );
  if (working) {
    // The dashboard makes the patient the working one; the menu then goes to the calendar within the page.
    await page.goto("/patient_dashboard");
    // The dashboard writes the last name first, unlike the stored name. Waiting for it makes sure
    // the patient is loaded before the page moves on.
    await expect(page.getByTestId("patient-name")).toHaveText("Twelve, Noor");
    await page.evaluate(() => {
      // pushState changes the address without raising an event, so popstate is dispatched by hand
      // for the router to follow. A full load here would discard what the dashboard holds in
      // memory.
      history.pushState({}, "", "/calendarAppointment");
      dispatchEvent(new PopStateEvent("popstate"));
    });
  } else {
    await page.goto("/calendarAppointment");
  }
  await expect(page.getByTestId("tyv-calendar")).toBeVisible();
}

const upcoming = (page: Page) => page.getByTestId("visits-upcoming");

test.describe("the working patient's visits on the Tyv calendar", () => {
  test.use({ clinicSeeds: { patients: [patient], visits: twelveVisits } });

  test("twelve upcoming visits come five at a time: 5, then 10, then 12 with no more", async ({ page }) => {
    await openCalendar(page, TWELVE);
    await expect(upcoming(page).getByTestId("visit")).toHaveCount(5);
    await expect(page.getByTestId("visits-upcoming-total")).toHaveText("(12)");
    // Twelve visits in pages of five come as 5, 5 and 2; the total reads 12 from the first page
    // on.
    await page.getByTestId("visits-upcoming-more").click();
    await expect(upcoming(page).getByTestId("visit")).toHaveCount(10);
    await clickAgain(page.getByTestId("visits-upcoming-more"));
    await expect(upcoming(page).getByTestId("visit")).toHaveCount(12);
    await expect(page.getByTestId("visits-upcoming-more")).toHaveCount(0);
    await expect(page.getByTestId("visits-upcoming-total")).toHaveText("(12)");
  });

  test("a page that fails is told and its loading mark goes; the items shown stay", async ({ page }) => {
    await openCalendar(page, TWELVE);
    await expect(upcoming(page).getByTestId("visit")).toHaveCount(5);
    // Set after the first page has arrived, so the failure meets the next one.
    await page.route("**/api/v4GetAppointmentListByPatientIdKva", (route) => route.fulfill({ status: 408, body: "" }));
    await page.getByTestId("visits-upcoming-more").click();
    await expect(page.getByTestId("visits-upcoming-failed")).toBeVisible();
    await expect(upcoming(page).locator(".v-progress-linear")).toHaveCount(0);
    await expect(upcoming(page).getByTestId("visit")).toHaveCount(5);
  });

  test("without a working patient nothing of the lists is asked", async ({ page }) => {
    // Counted from before the calendar opens, since the lists could be asked for during its
    // loading.
    let asked = 0;
    page.on("request", (r) => {
      if (/v4GetAppointmentListByPatientIdKva|v4GetCancelledAppointmentsOfPatientTyv|v4GetNoShowAppointmentsOfPatientTyv/.test(r.url())) asked++;
    });
    await openCalendar(page);
    await expect(page.getByTestId("tyv-range")).not.toHaveText("");
    await expect(page.getByTestId("patient-visits")).toHaveCount(0);
    expect(asked).toBe(0);
  });
});
