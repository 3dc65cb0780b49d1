import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ZONE } from "./support/sample-clinic";
import { testNow } from "../support/test-clock";

dayjs.extend(utc);
dayjs.extend(timezone);

// Sam Okafor (p-1), a patient of the sample clinic (Los Angeles), on a device in UTC, seven or
// eight hours ahead. His calendar reads his device's clock: a visit at 17:00 on the clinic's last
// day of a month is on the first of the month after on his device, and is listed there, in the
// device's month, at its device time.
const DEVICE_ZONE = "UTC";
test.use({ timezoneId: DEVICE_ZONE });

const TOKEN = "zone-patient-token";
const PATIENT = JSON.stringify({ _id: "p-1", FirstName: "Sam", LastName: "Okafor", Token: { TokenValue: TOKEN }, UserRoleSelected: "Patient", Client: { _id: "c-1" } });
const month = dayjs(testNow()).tz(DEVICE_ZONE).add(1, "month").startOf("month");
const monthEnd = (m: dayjs.Dayjs) => dayjs.tz(`${m.endOf("month").format("YYYY-MM-DD")} 17:00`, ZONE);
const visit = (id: string, at: dayjs.Dayjs) => ({ _id: id, Client: "c-1", Booker: "t-1", Attendee: "p-1", Service: "sv-eval", Location: "l-1", StartDateTime: at.toISOString(), EndDateTime: at.add(1, "hour").toISOString() });
// The clinic's last evening of the month before the picked one (the device's first of the picked
// month), of the picked month (the device's first of the month after) and of the month after it.
const OPENS = visit("v-before-end", monthEnd(month.subtract(1, "month")));
const LATE = visit("v-month-end", monthEnd(month));
const AFTER = visit("v-after-end", monthEnd(month.add(1, "month")));

test.describe("a patient whose device is in another zone than the clinic's", () => {
  test.use({ clinicSeeds: { sessions: [{ _id: TOKEN, token: TOKEN, userId: "p-1", clinicId: "c-1", role: "Patient", lastActivity: 0 }], visits: [OPENS, LATE, AFTER] } });

  test("the screen names the device's zone, and a visit of the clinic's last evening of a month is listed in the device's month it falls in", async ({ page }) => {
    await storeSession(page, PATIENT);
    await page.goto("/patientCalendarKva/");
    await expect(page.getByTestId("patient-calendar")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("zone-name")).toHaveText("Times are in UTC");
    // On the device the clinic's last evening of this month is the first of the next: listed under next month.
    await expect(page.getByTestId("section-2").locator('[data-appointment-id="v-before-end"]')).toBeVisible();
    await expect(page.locator('[data-appointment-id="v-month-end"]')).toHaveCount(0);

    await page.getByTestId("mini-calendar").locator('[data-mini="next"]').click();
    const opens = dayjs(OPENS.StartDateTime).tz(DEVICE_ZONE);
    const late = dayjs(LATE.StartDateTime).tz(DEVICE_ZONE);
    expect([opens.month(), opens.date(), late.month(), late.date()]).toEqual([month.month(), 1, month.add(1, "month").month(), 1]);
    await expect(page.getByTestId("section-1").getByTestId("section-title")).toHaveText(month.format("MMM YYYY"));
    await expect(page.getByTestId("section-1").locator('[data-appointment-id="v-before-end"]')).toBeVisible();
    // The clinic's evening of the picked month is the device's first of the month after; the
    // clinic's evening of that month is on the device's month after it, out of the window.
    await expect(page.getByTestId("section-2").getByTestId("appointment-row")).toHaveCount(1);
    await expect(page.getByTestId("section-2").locator('[data-appointment-id="v-month-end"]')).toBeVisible();
    await expect(page.locator('[data-appointment-id="v-after-end"]')).toHaveCount(0);
    const row = page.locator('[data-appointment-id="v-month-end"]');
    await expect(row.getByTestId("row-day")).toHaveText(late.format("dddd, MMM DD, YYYY"));
    await expect(row.getByTestId("row-time")).toHaveText(`${late.format("hh:mm A")} - ${late.add(1, "hour").format("hh:mm A")}`);

    await row.locator("button").first().click();
    await expect(page.getByTestId("detail-when")).toHaveText(`${late.format("dddd, MMM DD, YYYY")}, ${late.format("hh:mm A")} - ${late.add(1, "hour").format("hh:mm A")} UTC`);
  });
});
