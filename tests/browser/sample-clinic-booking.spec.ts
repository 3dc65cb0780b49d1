import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ZONE } from "./support/sample-clinic";
import { testNow } from "../support/test-clock";

dayjs.extend(utc);
dayjs.extend(timezone);

// Sam Okafor (p-1), a patient of the sample clinic, books at Main Street (l-1). Nora Reyes (t-1)
// has an open block there for the Initial Evaluation (60 minutes) from 14:00 to 17:00, clinic
// time, on a weekday two or more days ahead.
const TOKEN = "booking-patient-token";
const PATIENT = JSON.stringify({ _id: "p-1", FirstName: "Sam", LastName: "Okafor", Token: { TokenValue: TOKEN }, UserRoleSelected: "Patient", Client: { _id: "c-1" } });
const day = (() => {
  let d = dayjs(testNow()).tz(ZONE).add(2, "day").startOf("day");
  while (d.day() === 0 || d.day() === 6) d = d.add(1, "day");
  return d;
})();
const SEEDS = {
  sessions: [{ _id: TOKEN, token: TOKEN, userId: "p-1", clinicId: "c-1", role: "Patient", lastActivity: 0 }],
  blocks: [{ _id: "b-eval-long", Client: "c-1", BlockType: "Service", Therapist: "t-1", Service: "sv-eval", Location: "l-1", StartDateTime: day.hour(14).toISOString(), EndDateTime: day.hour(17).toISOString() }],
};

/** Starts a booking at one location; answers once its services are offered. */
async function chooseLocation(page: Page, location = "l-1"): Promise<void> {
  await storeSession(page, PATIENT);
  await page.goto("/patientCalendarKva/");
  await expect(page.getByTestId("patient-calendar")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("start-booking").click();
  const popup = page.getByTestId("location-popup");
  await expect(popup).toBeVisible();
  for (const option of await popup.locator('input[type="checkbox"][data-testid^="pick-"]').all()) {
    if ((await option.getAttribute("data-testid")) === `pick-${location}`) await option.check();
    else await option.uncheck();
  }
  await page.getByTestId("location-confirm").click();
  await expect(page.getByTestId("booking-options")).toBeVisible();
}

async function openBooking(page: Page): Promise<void> {
  // Main Street alone.
  await chooseLocation(page);
  await page.getByTestId("service").filter({ hasText: "Initial Evaluation" }).click();
  await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
}

/** Moves the week calendar on to the week of the block. */
async function showBlockWeek(page: Page): Promise<void> {
  const calendar = page.getByTestId("booking-week-calendar");
  for (let i = 0; i < 3 && (await calendar.locator('.kv-sch-ev[data-event-id^="b-eval-long"]').count()) === 0; i += 1) {
    const range = await page.getByTestId("week-range").textContent();
    await page.getByTestId("week-next").click();
    await expect(page.getByTestId("week-range")).not.toHaveText(range ?? "");
    await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
  }
}

test.describe("a patient of the sample clinic books a service in a longer block", () => {
  test.use({ clinicSeeds: SEEDS });

  test("the three-hour block is offered as three one-hour visits; booking the first makes a one-hour visit and leaves the other two", async ({ page }) => {
    await openBooking(page);
    await showBlockWeek(page);
    const calendar = page.getByTestId("booking-week-calendar");
    const openings = calendar.locator('.kv-sch-ev[data-event-id^="b-eval-long"]');
    await expect(openings).toHaveCount(3);
    await openings.first().click();
    const payment = page.getByTestId("payment-step");
    await expect(payment).toBeVisible();
    // The payment step reads the times on the device's clock.
    const onDevice = (d: dayjs.Dayjs) => dayjs(d.toDate());
    await expect(page.getByTestId("payment-when")).toContainText(`${onDevice(day.hour(14)).format("ddd, MMM DD, YYYY • hh:mm A")} - ${onDevice(day.hour(15)).format("hh:mm A")}`);
    const reply = page.waitForResponse((r) => r.url().endsWith("/api/v4CreatePatientBookingKva"));
    await page.getByTestId("booking-confirm").click();
    await expect(payment).toBeHidden();
    // The visit the stand-in keeps: one hour, from 14:00.
    const made = ((await (await reply).json()) as { data: { StartDateTime: string; EndDateTime: string; Booker: string; Attendee: string } }).data;
    expect(made).toMatchObject({ Booker: "t-1", Attendee: "p-1" });
    expect(dayjs(made.StartDateTime).valueOf()).toBe(day.hour(14).valueOf());
    expect(dayjs(made.EndDateTime).diff(dayjs(made.StartDateTime), "minute")).toBe(60);

    // Booking again: the hour taken is no longer offered, the rest of the block still is.
    await openBooking(page);
    await showBlockWeek(page);
    await expect(openings).toHaveCount(2);
    await expect(openings.first()).toContainText(dayjs(day.hour(15).toDate()).format("h:mm A"));
  });
});

test.describe("what a provider is booked for", () => {
  test.use({ clinicSeeds: { sessions: SEEDS.sessions } });

  // Lena Okoro's record lists the evaluation and manual therapy; a pay rate of hers for follow-ups
  // at Harbor Clinic is kept from before, and she is the only one with one there.
  test("at Harbor Clinic a patient books Lena for the services her record lists, and no follow-up", async ({ page }) => {
    await chooseLocation(page, "l-2");
    const offered = page.getByTestId("service");
    await expect(offered.filter({ hasText: "Manual Therapy" })).toHaveCount(1);
    await expect(offered.filter({ hasText: "Follow-up Visit" })).toHaveCount(0);
    await page.getByTestId("by-provider").click();
    const lena = page.getByTestId("provider").filter({ hasText: "Lena Okoro" });
    await expect(lena).toHaveCount(1);
    await lena.getByTestId("provider-pick").click();
    const hers = page.getByTestId("provider-services").getByTestId("provider-service");
    await expect(hers.first()).toBeVisible();
    await expect(hers.filter({ hasText: "Follow-up Visit" })).toHaveCount(0);
    await expect(hers.filter({ hasText: "Manual Therapy" })).toHaveCount(1);
  });
});
