import dayjs from "dayjs";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { lakesideBlock, openLakesidePatientCalendar } from "./support/lakeside-booking";
import { testNow } from "../support/test-clock";

// Alex Moreau (u-parent-1) books at Lakeside Sports Rehab (c-3): West Side and Shore Road are open
// to self-scheduling. Sam gives the rehab session at both (one provider entry with both
// locations); Pat only at West Side.
const day = dayjs(testNow()).add(2, "day").startOf("day");
const block = lakesideBlock;

const open = openLakesidePatientCalendar;
/** The week range the booking shows, of the week starting at `from` (Lakeside's weeks start on Sunday). */
const range = (from: dayjs.Dayjs) => `${from.format("MMM D")} – ${from.add(6, "day").format("MMM D, YYYY")}`;
/**
 * Day.js numbers Sunday 0 to Saturday 6, so subtracting d.day() lands on the Sunday at or before
 * d: a Wednesday goes back 3 days, a Sunday stays put.
 */
const sundayOf = (d: dayjs.Dayjs) => d.startOf("day").subtract(d.day(), "day");

test.describe("guided booking", () => {
  // These seeds apply to every test in this group, and the counts below depend on them: one block
  // at West Side (Pat, 10:00) and two at Shore Road (Sam, 11:00 and 13:00). The added relation
  // gives Sam the service at West Side too, without a block there. Day.js objects are immutable,
  // so each day.hour() yields a new value and leaves the shared day at midnight. Adding a block
  // here changes the expected numbers of several tests.
  test.use({
    clinicSeeds: {
      relations: [{ _id: "rel-book-sam-west", Provider: "u-sam-1", Service: "sv-lake-rehab", Location: "l-lake-west" }],
      blocks: [block("b-west-pat", "u-pat-1", "l-lake-west", day.hour(10)), block("b-shore-sam", "u-sam-1", "l-lake-shore", day.hour(11)), block("b-shore-sam-2", "u-sam-1", "l-lake-shore", day.hour(13))],
    },
  });

  test("locations, a service, the first openings across locations, then the picked block goes to the payment step", async ({ page }) => {
    await open(page);
    await page.getByTestId("start-booking").click();
    const popup = page.getByTestId("location-popup");
    await expect(popup).toBeVisible();
    // Both spellings must leave exactly one option, which shows that the search ignores case;
    // given an array, toHaveText checks the number of matches as well as their texts.
    for (const text of ["shore", "SHORE"]) {
      await page.getByTestId("location-search").fill(text);
      await expect(page.getByTestId("location-option")).toHaveText(["Shore Road"]);
    }
    // Clearing the search brings West Side back into the list, so that its checkbox can be reached
    // again.
    await page.getByTestId("location-search").fill("");
    await page.getByTestId("pick-l-lake-west").uncheck();
    await page.getByTestId("pick-l-lake-shore").uncheck();
    await page.getByTestId("location-confirm").click();
    // The alert over the popup; its OK leaves the popup open for a choice.
    const alert = page.getByTestId("popup-message");
    await expect(alert).toContainText("Notice");
    await expect(alert.getByTestId("popup-text")).toHaveText("Please choose at least one location.");
    await expect(alert.getByTestId("popup-close")).toHaveCount(0);
    await alert.getByRole("button", { name: "OK" }).click();
    await expect(alert).toHaveCount(0);
    await expect(popup).toBeVisible();
    await page.getByTestId("pick-l-lake-west").check();
    // The checkbox for all locations follows the single ones: with one of two picked it is off,
    // and the second pick turns it on.
    await expect(page.getByTestId("location-all")).not.toBeChecked();
    await page.getByTestId("pick-l-lake-shore").check();
    await expect(page.getByTestId("location-all")).toBeChecked();
    await pastClickGuard(page);
    await page.getByTestId("location-confirm").click();

    await expect(page.getByTestId("booking-options")).toBeVisible();
    await page.getByTestId("service").filter({ hasText: "Sports Rehab Session" }).click();
    const headsUp = page.getByTestId("heads-up");
    await expect(headsUp).toBeVisible();
    // Results come from more than one location, so the list is counted only once the busy state
    // has ended.
    await expect(headsUp).toHaveAttribute("aria-busy", "false");
    // West Side's 10:00 first, then Shore Road's first day (both its blocks), in start order.
    const openings = page.getByTestId("first-opening");
    await expect(openings).toHaveCount(3);
    await expect(openings.nth(0)).toContainText("West Side");
    await expect(openings.nth(1)).toContainText("Shore Road");
    // Index 1 is Sam's 11:00 block, b-shore-sam, after West Side's 10:00 at index 0. The marked
    // block and the payment time checked below both follow from this pick.
    await openings.nth(1).click();

    await expect(headsUp).toBeHidden();
    const week = page.getByTestId("booking-week");
    await expect(week).toHaveAttribute("aria-busy", "false");
    // The week calendar shows both of Shore Road's blocks; the picked opening is marked.
    const boxes = page.getByTestId("booking-week-calendar").locator(".kv-sch-ev");
    await expect(boxes).toHaveCount(2);
    await expect(page.getByTestId("booking-week-calendar").locator('.kv-sch-ev[data-event-id="b-shore-sam"]')).toHaveClass(/kv-booking-block--picked/);
    await expect(page.getByTestId("booking-week-calendar").locator('.kv-sch-ev[data-event-id="b-shore-sam-2"]')).not.toHaveClass(/kv-booking-block--picked/);
    await page.getByTestId("book-block").click();
    const payment = page.getByTestId("payment-step");
    await expect(payment).toBeVisible();
    await expect(page.getByTestId("payment-location")).toHaveText("Shore Road");
    // For 11:00 the 24-hour format gives the same digits as a 12-hour one, so this also matches a
    // text that goes on with AM. The 13:00 block would not allow that: 13:00 against 01:00 PM.
    await expect(page.getByTestId("payment-when")).toContainText(day.hour(11).format("ddd, MMM DD, YYYY • HH:mm"));
    // Nothing is booked before the patient confirms.
    await expect(page.getByTestId("booking-confirm")).toBeVisible();
    await page.getByTestId("payment-close").click();
    await expect(payment).toBeHidden();
  });

  test("a cancelled location popup keeps the choice; by provider lists Sam once with both locations", async ({ page }) => {
    await open(page);
    // The clinic's default choice is West Side alone.
    await page.getByTestId("start-booking").click();
    await expect(page.getByTestId("pick-l-lake-west")).toBeChecked();
    await page.getByTestId("pick-l-lake-shore").check();
    await page.getByTestId("location-cancel").click();
    // This checkbox is not the popup's own, which has the pick- prefix; it shows that the
    // cancelled pick did not reach the choice in force.
    await expect(page.getByTestId("location-l-lake-shore")).not.toBeChecked();
    await pastClickGuard(page);
    await page.getByTestId("start-booking").click();
    // Reopening starts from the choice in force, not from the picks left behind at the cancel.
    await expect(page.getByTestId("pick-l-lake-shore")).not.toBeChecked();
    await page.getByTestId("pick-l-lake-shore").check();
    await page.getByTestId("location-confirm").click();
    await page.getByTestId("by-provider").click();
    const sam = page.getByTestId("provider").filter({ hasText: "Sam" });
    await expect(sam).toHaveCount(1);
    // Either order of the two locations is accepted; what counts is that one entry names both.
    await expect(sam.getByTestId("provider-locations")).toHaveText(/West Side.*Shore Road|Shore Road.*West Side/);
  });

  test("a location whose search fails still counts: the heads-up ends busy with the other's openings", async ({ page }) => {
    // The route is set before the page opens, so no search can slip past it. The location is
    // looked for in the body, then in the query string, and at last anywhere in the serialized
    // body. Every West Side search gets a 500, while the others fall through to the usual
    // handling.
    await page.route("**/api/v4GetFirstOpenBlocksOfLocationKva", async (route) => {
      const body = route.request().postDataJSON() as { locationId?: string } | null;
      const asked = body?.locationId ?? new URL(route.request().url()).searchParams.get("locationId");
      if (asked === "l-lake-west" || JSON.stringify(body ?? {}).includes("l-lake-west")) await route.fulfill({ status: 500, body: "{}" });
      else await route.fallback();
    });
    await open(page);
    await page.getByTestId("start-booking").click();
    await page.getByTestId("pick-l-lake-shore").check();
    await page.getByTestId("location-confirm").click();
    await page.getByTestId("service").first().click();
    await expect(page.getByTestId("heads-up")).toHaveAttribute("aria-busy", "false");
    // Only Shore Road's 11:00 and 13:00 remain of the three openings, as West Side's 10:00 was
    // lost with its failed search.
    await expect(page.getByTestId("first-opening")).toHaveCount(2);
    await expect(page.getByTestId("first-opening").first()).toContainText("Shore Road");
  });

  test("one location: the search runs on Enter only, an empty Enter restores; its week, the arrows moving 7 days", async ({ page }) => {
    await open(page);
    await page.getByTestId("start-booking").click();
    // Confirming without a change keeps the default, West Side alone, which leads straight to a
    // week instead of the list of first openings.
    await page.getByTestId("location-confirm").click();
    const search = page.getByTestId("booking-search");
    await search.fill("nothing like it");
    // Typing alone must not filter: the service is still listed until Enter is pressed.
    await expect(page.getByTestId("service")).toHaveCount(1);
    await search.press("Enter");
    await expect(page.getByTestId("service")).toHaveCount(0);
    await search.fill("");
    await search.press("Enter");
    await expect(page.getByTestId("service")).toHaveCount(1);
    await page.getByTestId("service").click();
    // The week of the openings (this one, or the next when they are after its Saturday), and
    // today's week, which Today brings back.
    const sunday = sundayOf(day);
    // The two Sundays can differ. With a Friday as today, day is the Sunday after it, so the
    // booking opens 7 days past today's week; with a Monday both are the same.
    const thisSunday = sundayOf(dayjs(testNow()));
    await expect(page.getByTestId("week-range")).toHaveText(range(sunday));
    await page.getByTestId("week-next").click();
    await expect(page.getByTestId("week-range")).toHaveText(range(sunday.add(7, "day")));
    await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
    await pastClickGuard(page);
    await page.getByTestId("week-prev").click();
    await expect(page.getByTestId("week-range")).toHaveText(range(sunday));
    // Today brings two weeks on back to today's week.
    await pastClickGuard(page);
    await page.getByTestId("week-next").click();
    await pastClickGuard(page);
    await page.getByTestId("week-next").click();
    await expect(page.getByTestId("week-range")).toHaveText(range(sunday.add(14, "day")));
    await pastClickGuard(page);
    await page.getByTestId("week-today").click();
    await expect(page.getByTestId("week-range")).toHaveText(range(thisSunday));
  });

  test("the date-range picker holds the week shown; an applied range shows the week of its first day", async ({ page }) => {
    await open(page);
    await page.getByTestId("start-booking").click();
    await page.getByTestId("location-confirm").click();
    await page.getByTestId("service").click();
    const sunday = sundayOf(day);
    await expect(page.getByTestId("week-range")).toHaveText(range(sunday));
    await expect(page.getByTestId("range-start")).toHaveValue(sunday.format("YYYY-MM-DD"));
    await expect(page.getByTestId("range-end")).toHaveValue(sunday.add(6, "day").format("YYYY-MM-DD"));
    await pastClickGuard(page);
    await page.getByTestId("week-next").click();
    await expect(page.getByTestId("range-start")).toHaveValue(sunday.add(7, "day").format("YYYY-MM-DD"));
    // Sunday plus 24 days is a Wednesday three weeks on, so the week expected below starts at plus
    // 21. The range ends at plus 34, in the following week, which shows that only its first day
    // decides.
    const from = sunday.add(24, "day");
    await page.getByTestId("range-start").fill(from.format("YYYY-MM-DD"));
    await page.getByTestId("range-end").fill(from.add(10, "day").format("YYYY-MM-DD"));
    await pastClickGuard(page);
    await page.getByTestId("range-apply").click();
    await expect(page.getByTestId("week-range")).toHaveText(range(sundayOf(from)));
    await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
    // The fields do not keep the applied dates; they go back to the Sunday and Saturday of the
    // week shown.
    await expect(page.getByTestId("range-start")).toHaveValue(sundayOf(from).format("YYYY-MM-DD"));
    await expect(page.getByTestId("range-end")).toHaveValue(sundayOf(from).add(6, "day").format("YYYY-MM-DD"));
  });

  test("a patient books from the week calendar: a click on a block opens its booking, which she confirms", async ({ page, standIn }) => {
    await open(page);
    await page.getByTestId("start-booking").click();
    await page.getByTestId("pick-l-lake-shore").check();
    await page.getByTestId("pick-l-lake-west").uncheck();
    await page.getByTestId("location-confirm").click();
    await page.getByTestId("service").filter({ hasText: "Sports Rehab Session" }).click();
    // One location opens on the first week with openings: the one holding the blocks two days
    // from now, today's or the next.
    await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
    await expect(page.getByTestId("week-range")).toHaveText(range(sundayOf(day)));
    const calendar = page.getByTestId("booking-week-calendar");
    await expect(calendar.locator(".kv-sch-ev")).toHaveCount(2);
    await expect(calendar.locator('.kv-sch-ev[data-event-id="b-shore-sam-2"]')).toContainText(day.hour(13).format("h:mm A"));
    // Clicking the block in the calendar opens the payment step directly, with no separate booking
    // button in between.
    await calendar.locator('.kv-sch-ev[data-event-id="b-shore-sam-2"]').click();
    const payment = page.getByTestId("payment-step");
    await expect(payment).toBeVisible();
    await expect(page.getByTestId("payment-when")).toContainText(day.hour(13).format("ddd, MMM DD, YYYY • hh:mm A"));
    await page.getByTestId("booking-confirm").click();
    await expect(payment).toBeHidden();
    const stats = await standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats");
    expect(stats.lastBodies.v4CreatePatientBookingKva).toMatchObject({ blockId: "b-shore-sam-2" });
  });

  test("a failed load of the clinic's services and providers is told, and Try again goes on", async ({ page }) => {
    await open(page);
    // The count is tested before it drops: 1 gives the 500, then 0 and below let requests through,
    // so exactly one load fails. The route is added after the page has opened, so nothing
    // requested during opening can use up that failure.
    let failures = 1;
    await page.route("**/api/v4GetRelationDataForPatientScheduleKva", async (route) => {
      if (failures-- > 0) await route.fulfill({ status: 500, body: "{}" });
      else await route.fallback();
    });
    await page.getByTestId("start-booking").click();
    await page.getByTestId("location-confirm").click();
    await expect(page.getByTestId("relation-failed")).toBeVisible();
    await expect(page.getByTestId("booking-options")).toHaveCount(0);
    await page.getByTestId("relation-retry").click();
    await expect(page.getByTestId("relation-failed")).toBeHidden();
    // The retry continues to the options with the locations already confirmed; the popup is not
    // gone through again.
    await expect(page.getByTestId("service")).toHaveText(["Sports Rehab Session"]);
  });
});
