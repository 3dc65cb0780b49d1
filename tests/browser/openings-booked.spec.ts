import type { Page } from "@playwright/test";
import dayjs, { type Dayjs } from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import { storeSession } from "./support/session";
import { ADMIN, ZONE } from "./support/sample-clinic";
import { testNow } from "../support/test-clock";

dayjs.extend(utc);
dayjs.extend(timezone);

// Grace Kim (p-7) waits for a follow-up visit (45 minutes) with Nora Reyes (t-1) at Main Street
// (l-1), weekday mornings. On a weekday more than a week ahead Nora has self-scheduling time there
// from 08:00 to 11:00 (clinic time) for follow-ups and manual therapy, and an evaluation block
// (an hour) from 14:00 to 17:00 that two visits take from 14:00 to 16:00; on the weekday after,
// Grace has an evaluation with her at 10:00.
const TOKEN = "grace-openings-token";
const GRACE = JSON.stringify({ _id: "p-7", FirstName: "Grace", LastName: "Kim", Token: { TokenValue: TOKEN }, UserRoleSelected: "Patient", Client: { _id: "c-1" } });
const weekdayFrom = (d: Dayjs): Dayjs => (d.day() === 6 ? d.add(2, "day") : d.day() === 0 ? d.add(1, "day") : d);
const day = weekdayFrom(dayjs(testNow()).tz(ZONE).add(9, "day").startOf("day"));
const next = weekdayFrom(day.add(1, "day"));
const at = (d: Dayjs, hhmm: string) => dayjs.tz(`${d.format("YYYY-MM-DD")} ${hhmm}`, ZONE);
const visit = (id: string, patient: string, d: Dayjs, from: string, to: string) => ({ _id: id, Client: "c-1", Booker: "t-1", Attendee: patient, Service: "sv-eval", Location: "l-1", Status: "New Appointment", StartDateTime: at(d, from).toISOString(), EndDateTime: at(d, to).toISOString() });
const SEEDS = {
  sessions: [{ _id: TOKEN, token: TOKEN, userId: "p-7", clinicId: "c-1", role: "Patient", lastActivity: 0 }],
  blocks: [
    { _id: "b-open-self", Client: "c-1", BlockType: "Custom", Therapist: "t-1", Service: null, Location: "l-1", Services: [{ Service: "sv-follow", Name: "Follow-up Visit" }, { Service: "sv-manual", Name: "Manual Therapy" }], StartDateTime: at(day, "08:00").toISOString(), EndDateTime: at(day, "11:00").toISOString() },
    { _id: "b-open-eval", Client: "c-1", BlockType: "Service", Therapist: "t-1", Service: "sv-eval", Location: "l-1", StartDateTime: at(day, "14:00").toISOString(), EndDateTime: at(day, "17:00").toISOString() },
  ],
  visits: [visit("v-open-ana", "p-2", day, "14:00", "15:00"), visit("v-open-ben", "p-3", day, "15:00", "16:00"), visit("v-open-grace", "p-7", next, "10:00", "11:00")],
};

/** A clinic time as the patient's device shows it (the patient calendar tells device time). */
const onDevice = (d: Dayjs) => dayjs(d.toDate());
const deviceSpan = (from: Dayjs, to: Dayjs) => `${onDevice(from).format("hh:mm A")} - ${onDevice(to).format("hh:mm A")}`;

async function openAsGrace(page: Page, path = "/patientCalendarKva/"): Promise<void> {
  await storeSession(page, GRACE);
  await page.goto(path);
  await expect(page.getByTestId("patient-calendar")).toBeVisible({ timeout: 15_000 });
}

/** The sample clinic's calendar as Maya, on the day and provider a wait-list opening's address names. */
async function staffCalendar(page: Page, d: Dayjs): Promise<Page> {
  const staff = await page.context().newPage();
  await storeSession(staff, ADMIN);
  await staff.goto(`/calendarAppointmentKva/p-7/sv-follow/t-1/l-1/${at(d, "08:00").toISOString()}/${at(d, "11:00").toISOString()}`);
  await expect(staff.locator(".kv-sch-unit").first()).toBeVisible({ timeout: 15_000 });
  return staff;
}

const upcoming = (page: Page, id: string) => page.locator(`[data-testid="appointment-row"][data-appointment-id="${id}"]`);

test.describe("an opening one screen offers is one the others book", () => {
  test.use({ clinicSeeds: SEEDS });

  test("Grace books the opening of her wait list: the first follow-up inside it, which her calendar, the booking week, the wait list and the clinic calendar all show", async ({ page }) => {
    await openAsGrace(page, "/patientCalendarKva/wait-list");
    await expect(page.getByTestId("patient-waitlist")).toBeVisible();
    const mine = page.getByTestId("waitlist-row");
    const opening = mine.getByTestId("waitlist-opening").filter({ hasText: onDevice(at(day, "08:00")).format("MM/DD/YYYY") });
    await expect(opening).toHaveCount(1);
    await expect(opening).toContainText(`${onDevice(at(day, "08:00")).format("ddd, MM/DD/YYYY")}, ${deviceSpan(at(day, "08:00"), at(day, "11:00"))}`);
    await opening.click();

    // The booking week of the opening, with the first follow-up inside it open for booking.
    const payment = page.getByTestId("payment-step");
    await expect(payment).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("payment-when")).toHaveText(`${onDevice(at(day, "08:00")).format("ddd, MMM DD, YYYY • hh:mm A")} - ${onDevice(at(day, "08:45")).format("hh:mm A")}`);
    await expect(page.getByTestId("payment-provider")).toHaveText("Nora Reyes");
    const reply = page.waitForResponse((r) => r.url().endsWith("/api/v4CreatePatientBookingKva"));
    await page.getByTestId("booking-confirm").click();
    const made = ((await (await reply).json()) as { data: { _id: string; StartDateTime: string; EndDateTime: string; Booker: string; Service: string; Location: string } }).data;
    expect(made).toMatchObject({ Booker: "t-1", Service: "sv-follow", Location: "l-1", StartDateTime: at(day, "08:00").toISOString(), EndDateTime: at(day, "08:45").toISOString() });
    await expect(payment).toBeHidden();

    // Her calendar lists the visit; the week shown no longer offers its time, and no second booking is offered.
    await expect(upcoming(page, made._id).getByTestId("row-time")).toHaveText(deviceSpan(at(day, "08:00"), at(day, "08:45")));
    const week = page.getByTestId("booking-week-calendar").locator('.kv-sch-ev[data-event-id^="b-open-self"]');
    await expect(week).toHaveCount(3);
    await expect(payment).toHaveCount(0);

    // After a reload the list still shows it (the address no longer hands the opening over), and
    // the wait list offers what is left of the morning.
    await expect(page).toHaveURL(/\/patientCalendarKva\/$/);
    await page.reload();
    await expect(upcoming(page, made._id).getByTestId("row-time")).toHaveText(deviceSpan(at(day, "08:00"), at(day, "08:45")), { timeout: 15_000 });
    await openAsGrace(page, "/patientCalendarKva/wait-list");
    await expect(mine.getByTestId("waitlist-opening").filter({ hasText: onDevice(at(day, "08:00")).format("MM/DD/YYYY") })).toContainText(deviceSpan(at(day, "08:45"), at(day, "11:00")));

    // The clinic calendar shows her visit on Nora's column, in the clinic's time.
    const staff = await staffCalendar(page, day);
    await expect(staff.locator(`.kv-sch-ev[data-event-id="${made._id}"]`)).toHaveAccessibleName(/^Grace Kim, .*8:00 AM to 8:45 AM/);
  });

  test("Grace moves her evaluation into the free hour beside the block's two visits; another location clears the time chosen", async ({ page }) => {
    await openAsGrace(page);
    await upcoming(page, "v-open-grace").locator("button").first().click();
    const detail = page.getByTestId("appointment-detail");
    await expect(detail).toBeVisible();
    await detail.getByTestId("detail-datetime").click();
    const sheet = page.getByTestId("bottom-select");
    const wanted = onDevice(at(day, "16:00")).format("ddd, MMM DD, YYYY hh:mm A");
    await sheet.getByTestId("bottom-select-item").filter({ hasText: wanted }).click();
    await expect(detail.getByTestId("detail-datetime")).toHaveText(wanted);

    // Another location: the time found at Main Street goes at once.
    await detail.getByTestId("detail-location").click();
    await sheet.getByTestId("bottom-select-item").filter({ hasText: "Harbor Clinic" }).click();
    await expect(detail.getByTestId("detail-datetime")).toHaveText("Select a date and time");
    await clickAgain(detail.getByTestId("detail-location"));
    await sheet.getByTestId("bottom-select-item").filter({ hasText: "Main Street" }).click();
    await expect(detail.getByTestId("detail-provider")).toHaveText("Nora Reyes");

    await clickAgain(detail.getByTestId("detail-datetime"));
    await sheet.getByTestId("bottom-select-item").filter({ hasText: wanted }).click();
    const moved = page.waitForResponse((r) => r.url().endsWith("/api/v4RescheduleAppointmentOfPatientKva"));
    await detail.getByTestId("detail-reschedule").click();
    const stored = ((await (await moved).json()) as { data: { StartDateTime: string; EndDateTime: string; Booker: string } }).data;
    expect(stored).toMatchObject({ Booker: "t-1", StartDateTime: at(day, "16:00").toISOString(), EndDateTime: at(day, "17:00").toISOString() });
    await expect(detail).toHaveCount(0);
    await expect(upcoming(page, "v-open-grace").getByTestId("row-time")).toHaveText(deviceSpan(at(day, "16:00"), at(day, "17:00")));
    await page.reload();
    await expect(upcoming(page, "v-open-grace").getByTestId("row-time")).toHaveText(deviceSpan(at(day, "16:00"), at(day, "17:00")), { timeout: 15_000 });

    // The clinic calendar shows the visit at its new time, and the block's free hour is gone.
    const staff = await staffCalendar(page, day);
    await expect(staff.locator('.kv-sch-ev[data-event-id="v-open-grace"]')).toHaveAccessibleName(/^Grace Kim, .*4:00 PM to 5:00 PM/);

    // Booking an evaluation that week: the block's last hour is taken now, nothing of it is offered.
    await page.getByTestId("start-booking").click();
    const places = page.getByTestId("location-popup");
    for (const option of await places.locator('input[type="checkbox"][data-testid^="pick-"]').all()) {
      if ((await option.getAttribute("data-testid")) === "pick-l-1") await option.check();
      else await option.uncheck();
    }
    await page.getByTestId("location-confirm").click();
    await page.getByTestId("service").filter({ hasText: "Initial Evaluation" }).click();
    await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
    await page.getByTestId("range-start").fill(onDevice(at(day, "12:00")).format("YYYY-MM-DD"));
    await page.getByTestId("range-end").fill(onDevice(at(day, "12:00")).format("YYYY-MM-DD"));
    const week = page.waitForResponse((r) => r.url().endsWith("/api/v4GetOpenBlocksOfWeekForPatientKva"));
    await page.getByTestId("range-apply").click();
    const answer = await week;
    // The week asked for holds the block's day.
    const asked = answer.request().postDataJSON() as { startDate: string; endDate: string; serviceId: string };
    expect([asked.serviceId, Date.parse(asked.startDate) <= at(day, "14:00").valueOf(), Date.parse(asked.endDate) >= at(day, "17:00").valueOf()]).toEqual(["sv-eval", true, true]);
    const offered = ((await answer.json()) as { data: Array<{ _id: string }> }).data;
    expect(offered.filter((b) => b._id === "b-open-eval")).toEqual([]);
    await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
    await expect(page.getByTestId("booking-week-calendar").locator('.kv-sch-ev[data-event-id^="b-open-eval"]')).toHaveCount(0);
  });
});
