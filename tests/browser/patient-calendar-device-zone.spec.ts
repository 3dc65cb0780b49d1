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
// eight hours ahead. His visits at 17:00 on the last day of a month, clinic time, are already on
// the first of the month after on his device: he picks next month, and the lists hold the clinic's
// next month and the one after it.
const DEVICE_ZONE = "UTC";
test.use({ timezoneId: DEVICE_ZONE });

const TOKEN = "zone-patient-token";
const PATIENT = JSON.stringify({ _id: "p-1", FirstName: "Sam", LastName: "Okafor", Token: { TokenValue: TOKEN }, UserRoleSelected: "Patient", Client: { _id: "c-1" } });
const month = dayjs(testNow()).tz(DEVICE_ZONE).add(1, "month").startOf("month");
const monthEnd = (m: dayjs.Dayjs) => dayjs.tz(`${m.endOf("month").format("YYYY-MM-DD")} 17:00`, ZONE);
const start = monthEnd(month);
const visit = (id: string, at: dayjs.Dayjs) => ({ _id: id, Client: "c-1", Booker: "t-1", Attendee: "p-1", Service: "sv-eval", Location: "l-1", StartDateTime: at.toISOString(), EndDateTime: at.add(1, "hour").toISOString() });
const LATE = visit("v-month-end", start);
// The clinic's last evening of this month (before the picked one) and of the month after it.
const BEFORE = visit("v-before-end", monthEnd(month.subtract(1, "month")));
const AFTER = visit("v-after-end", monthEnd(month.add(1, "month")));

test.describe("a patient whose device is in another zone than the clinic's", () => {
  test.use({ clinicSeeds: { sessions: [{ _id: TOKEN, token: TOKEN, userId: "p-1", clinicId: "c-1", role: "Patient", lastActivity: 0 }], visits: [LATE, BEFORE, AFTER] } });

  test("the screen names the device's zone, and a visit of a month's last evening is listed in that month at its device time", async ({ page }) => {
    await storeSession(page, PATIENT);
    await page.goto("/patientCalendarKva/");
    await expect(page.getByTestId("patient-calendar")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("zone-name")).toHaveText("Times are in UTC");
    // This month lists the clinic's last evening of it, on the device's first of next month.
    await expect(page.locator('[data-testid="appointment-row"][data-appointment-id="v-before-end"]')).toBeVisible();

    await page.getByTestId("mini-calendar").locator('[data-mini="next"]').click();
    const row = page.locator('[data-appointment-id="v-month-end"]');
    const onDevice = start.tz(DEVICE_ZONE);
    // On the device the visit is on the first of the month after, yet it is the clinic's visit of this month.
    expect(onDevice.month()).not.toBe(month.month());
    await expect(page.getByTestId("section-1").getByTestId("section-title")).toHaveText(month.format("MMM YYYY"));
    await expect(page.getByTestId("section-1").locator('[data-appointment-id="v-month-end"]')).toBeVisible();
    // The month after holds the clinic's last evening of it, though the device is already past it;
    // the evening before the picked month is the clinic's and no longer loaded.
    await expect(page.getByTestId("section-2").locator('[data-appointment-id="v-after-end"]')).toBeVisible();
    await expect(page.getByTestId("section-2").getByTestId("appointment-row")).toHaveCount(1);
    await expect(page.locator('[data-testid="appointment-row"][data-appointment-id="v-before-end"]')).toHaveCount(0);
    await expect(row.getByTestId("row-day")).toHaveText(onDevice.format("dddd, MMM DD, YYYY"));
    await expect(row.getByTestId("row-time")).toHaveText(`${onDevice.format("hh:mm A")} - ${onDevice.add(1, "hour").format("hh:mm A")}`);

    await row.locator("button").first().click();
    await expect(page.getByTestId("detail-when")).toHaveText(`${onDevice.format("dddd, MMM DD, YYYY")}, ${onDevice.format("hh:mm A")} - ${onDevice.add(1, "hour").format("hh:mm A")} UTC`);
  });
});
