/*
 * Drives the available periods screen in a browser as the sample administrator and checks what it
 * shows, sends and stores. A desktop test starts recording the request it cares about before it
 * opens the page with a stored session, so that no early request is missed. storedPeriods reads
 * the signed-in record back out of web storage, which ties a change on the screen to the copy kept
 * in the browser. The desktop tests work with list and detail together, the phone test with one at
 * a time.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { clickAgain } from "./support/click-guard";
import { ADMIN } from "./support/sample-clinic";
import { sent as record } from "./support/sent-requests";

// The sample administrator (u-admin-1) holds three periods: ap-1 ended in 2020, ap-2 from
// 06 Jan 2025 at 00:00-12:00 with a 00:30-01:00 break, ap-3 from 02 Jun 2025 at 09:00-17:00 with a
// lunch break. The clinic week is open 08:00-20:00 Monday to Thursday, to 18:00 on Friday.

async function openPage(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/availableSchedule");
  await expect(page.getByTestId("available-schedule")).toBeVisible();
}


/**
 * The callback runs in the browser and cannot see the test's variables, so the store's name goes
 * in as an argument. A store without the record gives { ids: [], token: false }; of the token,
 * just its presence is returned.
 */
const storedPeriods = (page: Page, store: "sessionStorage" | "localStorage") =>
  page.evaluate((s) => {
    const r = JSON.parse(window[s].getItem("LOGIN_IN_DATA") ?? "{}") as { TherapistData?: { AvailablePeriod?: Array<{ _id: string }> }; Token?: unknown };
    return { ids: (r.TherapistData?.AvailablePeriod ?? []).map((p) => p._id), token: r.Token !== undefined };
  }, store);

test.describe("the available periods screen", () => {
  test("hides ended periods, shows midnight as 24:00, and a delete leaves the session and the stored record", async ({ page }) => {
    const deletes = record(page, "v2DeletevailablePeriod");
    await openPage(page);
    const periods = page.getByTestId("available-periods");
    // The count of 2 is awaited first, because the absence of ap-1 on the next line would also
    // hold for a list not drawn yet.
    await expect(periods.getByRole("button")).toHaveCount(2);
    await expect(page.getByTestId("available-period-ap-1")).toHaveCount(0);
    await expect(page.getByTestId("available-period-ap-2").getByTestId("available-period-times")).toHaveText("24:00 - 12:00");
    await expect(page.getByTestId("available-weekly").getByRole("button")).toHaveCount(7);
    // The web opens on the first period.
    const detail = page.getByTestId("availableScheduleInfo");
    await expect(detail.getByTestId("period-start-time")).toHaveValue("00:00");

    await detail.getByTestId("period-delete").click();
    const dialog = page.getByTestId("block-dialog");
    await expect(dialog).toContainText("Delete this available period?");
    await dialog.getByTestId("block-dialog-yes").click();
    await expect(page.getByTestId("available-period-ap-2")).toHaveCount(0);
    expect(deletes).toEqual([expect.objectContaining({ availablePeriodId: "ap-2" })]);
    // The next period is chosen; the stored record and its local copy (without the token) follow.
    await expect(detail.getByTestId("period-start-time")).toHaveValue("09:00");
    // ap-1 is hidden on the screen but stays in the record, so just ap-2 is gone from the three.
    // These reads don't retry; the 09:00 awaited above shows that the delete has been worked in.
    expect(await storedPeriods(page, "sessionStorage")).toEqual({ ids: ["ap-1", "ap-3"], token: true });
    expect(await storedPeriods(page, "localStorage")).toEqual({ ids: ["ap-1", "ap-3"], token: false });
    await page.reload();
    await expect(page.getByTestId("available-period-ap-3")).toBeVisible();
    await expect(page.getByTestId("available-period-ap-2")).toHaveCount(0);
  });

  test("breaks are checked in order and saved as HH:mm with their period", async ({ page }) => {
    const saves = record(page, "v2SaveAvailablePeriod");
    await openPage(page);
    const detail = page.getByTestId("availableScheduleInfo");
    await expect(detail.getByTestId("break-times")).toHaveText(["24:30 - 01:00"]);
    await detail.getByTestId("break-add").click();
    const panel = page.getByTestId("breakTimePanel");
    await panel.getByTestId("break-save").click();
    await expect(panel.getByTestId("break-error")).toHaveText("Choose a start time.");
    await panel.getByTestId("break-start-time").fill("13:00");
    await panel.getByTestId("break-end-time").fill("12:00");
    await clickAgain(panel.getByTestId("break-save"));
    await expect(panel.getByTestId("break-error")).toHaveText("The end time must not be before the start time.");
    // Equal times pass, as 12:00 is not before 12:00, so a break of no length is kept.
    await panel.getByTestId("break-start-time").fill("12:00");
    await clickAgain(panel.getByTestId("break-save"));
    await expect(detail.getByTestId("break-times")).toHaveText(["24:30 - 01:00", "12:00 - 12:00"]);

    await detail.getByTestId("period-save").click();
    // The request may go out after the click returns, so its arrival is polled before saves[0] is
    // read.
    await expect.poll(() => saves.length).toBe(1);
    // The 24:30 on the screen is display only: what is sent is 00:30, and the period's start
    // likewise is 00:00.
    expect(saves[0].availablePeriod).toMatchObject({
      _id: "ap-2",
      StartTime: "00:00",
      EndTime: "12:00",
      BreakTime: [
        { StartTime: "00:30", EndTime: "01:00" },
        { StartTime: "12:00", EndTime: "12:00" },
      ],
    });
    await page.reload();
    await expect(page.getByTestId("availableScheduleInfo").getByTestId("break-times")).toHaveText(["24:30 - 01:00", "12:00 - 12:00"]);
  });

  test("a new period is checked and saved; cancelling a new one starts afresh", async ({ page }) => {
    const saves = record(page, "v2SaveAvailablePeriod");
    await openPage(page);
    await page.getByTestId("available-add-period").click();
    const detail = page.getByTestId("availableScheduleInfo");
    await expect(detail.getByTestId("period-start-time")).toHaveValue("08:00");
    await detail.getByTestId("period-end-time").fill("07:00");
    // Cancelling keeps the form of a new period open and refills it: the 07:00 typed above gives
    // way to the starting value of 20:00.
    await detail.getByTestId("period-cancel").click();
    await expect(detail.getByTestId("period-end-time")).toHaveValue("20:00");
    await detail.getByTestId("period-end-time").fill("07:00");
    await detail.getByTestId("period-save").click();
    await expect(detail.getByTestId("period-error-time")).toHaveText("The end time must not be before the start time.");
    await detail.getByTestId("period-end-time").fill("16:00");
    await clickAgain(detail.getByTestId("period-save"));
    await expect.poll(() => saves.length).toBe(1);
    expect(saves[0].availablePeriod).not.toHaveProperty("_id");
    // The list shows ap-2, ap-3 and the new one; the store holds a fourth, the ended ap-1.
    await expect(page.getByTestId("available-periods").getByRole("button")).toHaveCount(3);
    expect((await storedPeriods(page, "localStorage")).ids).toHaveLength(4);
  });
});

test.describe("the available periods screen on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("opens on the list, a period opens its detail and the back button returns", async ({ page }) => {
    await openPage(page);
    // Unlike the wide screen, the phone opens no period by itself; a count of 0 means the detail
    // is not in the page at all, rather than hidden.
    await expect(page.getByTestId("available-detail")).toHaveCount(0);
    await page.getByTestId("available-period-ap-3").click();
    await expect(page.getByTestId("available-list")).toHaveCount(0);
    await expect(page.getByTestId("availableScheduleInfo").getByTestId("period-start-time")).toHaveValue("09:00");
    await page.getByTestId("available-return").click();
    await expect(page.getByTestId("available-list")).toBeVisible();
  });
});
