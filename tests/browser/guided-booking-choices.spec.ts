/*
 * Walks a patient through guided booking at Lakeside: choosing locations, then a service or a
 * provider, then an open block, up to the payment step. The first group of tests runs at desktop
 * size, the others at phone size, where a month calendar or a day-by-day week list takes the place
 * of the week calendar. One set of seeds serves them all, with openings placed relative to the
 * test clock so that each search has a known answer. Many tests start recording an operation's
 * requests only just before the step under test, so that indexes into the recorded list count from
 * that step.
 */
import type { Page } from "@playwright/test";
import dayjs from "dayjs";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { sent } from "./support/sent-requests";
import { lakesideBlock, openLakesidePatientCalendar } from "./support/lakeside-booking";
import { testNow } from "../support/test-clock";

/** The open blocks of the booking's week calendar. */
const blocks = (page: Page) => page.getByTestId("booking-week-calendar").locator(".kv-sch-ev");

// Alex Moreau (u-parent-1) books at Lakeside Sports Rehab (c-3). Besides the sample clinic's West
// Side and Shore Road (and the hidden Staff Annex), a Downtown Clinic opens; Drew Kim (ordered
// first) works there; Sam (no order) gives the rehab session at West Side and Shore Road. Dry
// needling has a category of its own, a staff-only session is hidden from self-scheduling, and the
// rehab session stands in the clinic's general category with its package.
const day = dayjs(testNow()).add(2, "day").startOf("day");
const block = lakesideBlock;
/**
 * Shared by both Downtown-only services, so they fall into one category and hiding the staff-only
 * one still leaves the category with an entry.
 */
const needling = { _id: "cat-lake-needling", Name: "Needling", OrderNumber: 2 };
/**
 * A relation ties one provider to one service at one location. The staff-only session has one like
 * the others, so its absence from the lists can come only from IsHideSelfSchedule. The late block
 * lies 102 days from today, while three months span at most 92, so no first search reaches it.
 * Drew's biography mixes formatting with a handler that would set bioRan if it ran, which the
 * biography tests read back.
 */
const SEEDS = {
  locations: [{ _id: "l-lake-downtown", Client: "c-3", Name: "Downtown Clinic", OrderNumber: 4, TimeZoneValue: "America/Chicago" }],
  staff: [
    {
      _id: "u-lake-drew",
      Client: "c-3",
      FirstName: "Drew",
      LastName: "Kim",
      Roles: ["Therapist"],
      OrderNumber: 1,
      AvatarUrl: "javascript:alert(1)",
      Biography: '<p>Knee <b>care</b></p><img src="x" onerror="window.bioRan = 1">',
    },
  ],
  services: [
    { _id: "sv-lake-dry", Client: "c-3", Name: "Dry Needling", Type: "Service", Duration: 30, Price: 60, BookingCategory: needling },
    { _id: "sv-lake-staff", Client: "c-3", Name: "Staff Only Session", Type: "Service", Duration: 30, Price: 0, BookingCategory: needling, IsHideSelfSchedule: true },
  ],
  relations: [
    { _id: "rel-book-sam-west", Provider: "u-sam-1", Service: "sv-lake-rehab", Location: "l-lake-west", PayRate: { Type: "P", Value: 50 } },
    { _id: "rel-book-drew-rehab", Provider: "u-lake-drew", Service: "sv-lake-rehab", Location: "l-lake-downtown", PayRate: { Type: "P", Value: 50 } },
    { _id: "rel-book-drew-dry", Provider: "u-lake-drew", Service: "sv-lake-dry", Location: "l-lake-downtown", PayRate: { Type: "P", Value: 50 } },
    { _id: "rel-book-drew-staff", Provider: "u-lake-drew", Service: "sv-lake-staff", Location: "l-lake-downtown", PayRate: { Type: "P", Value: 50 } },
  ],
  blocks: [
    block("b-book-shore", "u-sam-1", "l-lake-shore", day.hour(11)),
    block("b-book-west", "u-pat-1", "l-lake-west", day.hour(10)),
    block("b-book-west-sam", "u-sam-1", "l-lake-west", day.hour(9)),
    // Beyond the web window of three months.
    block("b-book-downtown-late", "u-lake-drew", "l-lake-downtown", day.add(100, "day").hour(9)),
  ],
};

const open = openLakesidePatientCalendar;

/** Opens the booking with the given locations ticked (all when none is named). */
async function bookAt(page: Page, ids?: string[]): Promise<void> {
  await page.getByTestId("start-booking").click();
  await expect(page.getByTestId("location-popup")).toBeVisible();
  // Ticking all and then clearing all gives a known start whatever the popup had ticked on
  // opening. An empty ids array would leave nothing ticked, and the popup does not go on without a
  // location; leave the argument out to get all.
  await page.getByTestId("location-all").check();
  if (ids) {
    await page.getByTestId("location-all").uncheck();
    for (const id of ids) await page.getByTestId(`pick-${id}`).check();
  }
  await pastClickGuard(page);
  await page.getByTestId("location-confirm").click();
  // Callers may use the services at once, because this waits until the options have replaced the
  // popup.
  await expect(page.getByTestId("booking-options")).toBeVisible();
}

test.describe("guided booking choices", () => {
  // The wide viewport selects the desktop layout; the phone tests below reuse the same seeds with
  // a narrow one.
  test.use({ clinicSeeds: SEEDS, viewport: { width: 1440, height: 900 } });

  test("the location popup finds Downtown for down and DOWN; ticking each turns the all-toggle on; none alerts", async ({ page }) => {
    await open(page);
    await page.getByTestId("start-booking").click();
    // Both spellings must leave the same single option, so the search ignores case.
    for (const text of ["down", "DOWN"]) {
      await page.getByTestId("location-search").fill(text);
      await expect(page.getByTestId("location-option")).toHaveText(["Downtown Clinic"]);
    }
    // The search is emptied so that the other locations are listed again for the ticks below.
    await page.getByTestId("location-search").fill("");
    // On then off leaves no location ticked, which is the state that makes confirm raise the
    // message instead of going on.
    await page.getByTestId("location-all").check();
    await page.getByTestId("location-all").uncheck();
    await page.getByTestId("location-confirm").click();
    const alert = page.getByTestId("popup-message");
    await expect(alert.getByTestId("popup-text")).toHaveText("Please choose at least one location.");
    await alert.getByRole("button", { name: "OK" }).click();
    await expect(alert).toHaveCount(0);
    for (const id of ["l-lake-west", "l-lake-shore"]) await page.getByTestId(`pick-${id}`).check();
    // Two of the three are ticked here; the toggle may turn on only with the third, Downtown.
    await expect(page.getByTestId("location-all")).not.toBeChecked();
    await page.getByTestId("pick-l-lake-downtown").check();
    await expect(page.getByTestId("location-all")).toBeChecked();
    // Ticking the last location completes the choice but does not confirm it.
    await expect(page.getByTestId("location-popup")).toBeVisible();
  });

  test("by service: categories with their services and package, hidden ones left out; the search keeps a package only with a kept service", async ({ page }) => {
    await open(page);
    await bookAt(page);
    const names = page.getByTestId("category-name");
    await expect(names).toHaveText(["Other services", "Needling"]);
    // The list must match exactly, so the staff-only session showing up would fail here.
    await expect(page.getByTestId("service")).toHaveText(["Sports Rehab Session", "Dry Needling"]);
    await expect(page.getByTestId("package")).toHaveText(["Four rehab visits"]);
    const search = page.getByTestId("booking-search");
    await search.fill("NEEDL");
    // Typing alone filters nothing: both services stay until Enter is pressed.
    await expect(page.getByTestId("service")).toHaveCount(2);
    await search.press("Enter");
    await expect(page.getByTestId("service")).toHaveText(["Dry Needling"]);
    await expect(page.getByTestId("package")).toHaveCount(0);
    // Only the package's name matches: the category drops out.
    await search.fill("four");
    await search.press("Enter");
    await expect(page.getByTestId("category")).toHaveCount(0);
    await search.fill("rehab");
    await search.press("Enter");
    // "rehab" matches the service, so its category is kept and the package returns with it, unlike
    // with "four", which only the package's name holds.
    await expect(page.getByTestId("package")).toHaveText(["Four rehab visits"]);
    await search.fill("");
    await search.press("Enter");
    // An empty search has to be entered too, and brings back both services before the category
    // filter is tried.
    await expect(page.getByTestId("service")).toHaveCount(2);
    // The category filter: one chosen shows only it, under its name.
    await page.getByTestId("category-filter").click();
    await page.getByTestId("category-option").filter({ hasText: "Needling" }).locator("input").check();
    await page.getByTestId("category-confirm").click();
    await expect(page.getByTestId("category-filter")).toHaveText("Needling");
    await expect(page.getByTestId("service")).toHaveText(["Dry Needling"]);
  });

  test("a location ticked beside the booking options brings its services and providers in", async ({ page }) => {
    await open(page);
    await bookAt(page, ["l-lake-west"]);
    await expect(page.getByTestId("service")).toHaveText(["Sports Rehab Session"]);
    await page.getByTestId("location-l-lake-downtown").check();
    // Rehab is given at both locations yet stays one entry; Downtown adds only Dry Needling, which
    // West Side does not have.
    await expect(page.getByTestId("service")).toHaveText(["Sports Rehab Session", "Dry Needling"]);
    await page.getByTestId("by-provider").click();
    await expect(page.getByTestId("provider").filter({ hasText: "Drew Kim" })).toHaveCount(1);
  });

  test("a week step is timed under its name and the time reported once the week has loaded", async ({ page }) => {
    const reports = sent(page, "v4CreateScreenLoadingDurationKva");
    await open(page);
    await bookAt(page, ["l-lake-shore"]);
    await page.getByTestId("service").filter({ hasText: "Sports Rehab Session" }).click();
    // The first week has to finish loading before the step, or the wait after the step could be
    // met by the wrong load.
    await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
    await page.getByTestId("week-next").click();
    await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
    // The one report belongs to the step: had the first load been reported as well, it would stand
    // at index 0 and the action below would not match.
    await expect.poll(() => reports.length).toBe(1);
    const report = reports[0].paramObj as { action: string; screenPage: string; duration: number; startTime: number; endTime: number };
    expect(report.action).toBe("Next Button");
    expect(report.screenPage).toMatch(/^Schedule_.*_UIUX$/);
    // Equality is exact, so the duration has to be worked out from the same two times that are
    // sent with it.
    expect(report.duration).toBe(report.endTime - report.startTime);
  });

  test("by provider: one entry per provider with its locations, 9999 unordered; the biography is plain text and clean, and its calendar action starts the booking", async ({ page }) => {
    await open(page);
    await bookAt(page);
    await page.getByTestId("by-provider").click();
    const providers = page.getByTestId("provider");
    // Drew carries order number 1 and comes first. Sam has none and is given 9999, which puts him
    // at the end.
    await expect(providers.getByTestId("provider-pick")).toHaveText(["Drew Kim", "Pat Nguyen", "Sam Rivera"]);
    const sam = providers.filter({ hasText: "Sam" });
    // Sam has a relation at each of two locations, and the entry joins them instead of listing him
    // twice.
    await expect(sam.getByTestId("provider-locations")).toHaveText("West Side, Shore Road");
    await expect(sam).toHaveAttribute("data-order", "9999");
    await providers.filter({ hasText: "Drew" }).getByTestId("provider-bio").click();
    const bio = page.getByTestId("bio-popup");
    await expect(bio.getByTestId("bio-name")).toHaveText("Drew Kim");
    // The formatting of the biography is kept as a real b element, while the next two checks show
    // that the image's handler and the javascript address are not.
    await expect(bio.getByTestId("bio-text").locator("b")).toHaveText("care");
    await expect(bio.locator("img[onerror], img[src^='javascript']")).toHaveCount(0);
    // The handler would have set this when the image failed to load.
    expect(await page.evaluate(() => (window as unknown as { bioRan?: number }).bioRan)).toBeUndefined();
    await page.getByTestId("bio-calendar").click();
    await expect(bio).toBeHidden();
    await expect(page.getByTestId("chosen-provider")).toHaveText("Drew Kim");
    // The staff-only session stays hidden among the provider's services too.
    await expect(page.getByTestId("provider-service")).toHaveText(["Sports Rehab Session", "Dry Needling"]);
  });

  test("several locations: the heads-up fills, keep looking goes on after the window's end in the all-locations view and finds the late opening", async ({ page }) => {
    await open(page);
    await bookAt(page);
    // Recorded from here on, so indexes 0 to 2 are the searches of the three locations and index 3
    // is the first one made by "keep looking".
    const searches = sent(page, "v4GetFirstOpenBlocksOfLocationKva");
    await page.getByTestId("service").filter({ hasText: "Sports Rehab Session" }).click();
    const headsUp = page.getByTestId("heads-up");
    await expect(headsUp).toHaveAttribute("aria-busy", "false");
    // The three are the seeded blocks near today: West Side at nine and ten, Shore Road at eleven.
    // Downtown's only block lies past the window.
    await expect(page.getByTestId("first-opening")).toHaveCount(3);
    await expect(page.getByTestId("first-opening").first()).toContainText("09:00");
    // Sorted because the order in which the locations are asked is not part of what is checked.
    expect(searches.map((b) => b.locationId).sort()).toEqual(["l-lake-downtown", "l-lake-shore", "l-lake-west"]);
    // The window is counted from the start of today, not from the present hour; with today at 10
    // March it ends at the start of 10 June.
    const windowEnd = dayjs(testNow()).startOf("day").add(3, "month");
    await page.getByTestId("keep-looking").click();
    await expect(page.getByTestId("first-opening")).toHaveCount(1);
    await expect(page.getByTestId("first-opening")).toContainText("Downtown Clinic");
    // The further search starts at the end of the day after the window's end. With a window ending
    // on 10 June that is the last moment of 11 June, still well before Drew's late block.
    expect(new Date(String(searches[3].startDate)).getTime()).toBe(windowEnd.add(1, "day").endOf("day").valueOf());
    await page.getByTestId("first-opening").click();
    await expect(headsUp).toBeHidden();
    // Choosing an opening closes the heads-up and picks its block in the calendar, so it can be
    // booked without another click.
    await expect(blocks(page).first()).toHaveClass(/kv-booking-block--picked/);
    await page.getByTestId("book-block").click();
    await expect(page.getByTestId("payment-location")).toHaveText("Downtown Clinic");
    await expect(page.getByTestId("payment-provider")).toHaveText("Drew Kim");
  });

  test("nothing open: the heads-up tells the window's end; other locations, the same set, go on after the search date; joining the wait list closes it", async ({ page }) => {
    await open(page);
    await bookAt(page, ["l-lake-downtown", "l-lake-west"]);
    // Dry Needling is given only by Drew at Downtown, whose single block lies beyond three months,
    // so both searches come back empty.
    const searches = sent(page, "v4GetFirstOpenBlocksOfLocationKva");
    await page.getByTestId("service").filter({ hasText: "Dry Needling" }).click();
    const headsUp = page.getByTestId("heads-up");
    await expect(headsUp).toHaveAttribute("aria-busy", "false");
    await expect(page.getByTestId("heads-up-none")).toHaveText(`There are no openings until ${dayjs(testNow()).startOf("day").add(3, "month").format("MMM DD, YYYY")}.`);
    await page.getByTestId("other-locations").click();
    // This chooser shares its test id with the first location popup; data-view tells the two
    // apart.
    const chooser = page.locator('[data-testid="location-popup"][data-view="other"]');
    await expect(chooser).toBeVisible();
    // Only where the service is given is offered.
    await expect(chooser.getByTestId("location-option")).toHaveText(["Downtown Clinic"]);
    await page.getByTestId("location-cancel").click();
    await expect(headsUp).toBeVisible();
    await page.getByTestId("join-waitlist").click();
    await expect(headsUp).toBeHidden();
    // One search per chosen location. Opening and cancelling the chooser and joining the wait list
    // add none.
    expect(searches).toHaveLength(2);
  });

  test("one location: the provider ticks select all and none, the last unticked is partial; a change of service needs a choice", async ({ page }) => {
    await open(page);
    await bookAt(page, ["l-lake-west"]);
    const weeks = sent(page, "v4GetOpenBlocksOfWeekForPatientKva");
    await page.getByTestId("service").filter({ hasText: "Sports Rehab Session" }).click();
    await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
    // Sam's block at nine and Pat's at ten, both at West Side.
    await expect(blocks(page)).toHaveCount(2);
    const all = page.getByTestId("provider-all");
    await expect(all).toHaveAttribute("data-state", "all");
    // With everyone selected the toggle clears all providers, and the next press selects all
    // again.
    await all.click();
    await expect(all).toHaveAttribute("data-state", "none");
    await expect(page.getByTestId("tick-u-sam-1")).not.toBeChecked();
    await expect(blocks(page)).toHaveCount(0);
    await pastClickGuard(page);
    await all.click();
    await expect(page.getByTestId("tick-u-sam-1")).toBeChecked();
    await page.getByTestId("tick-u-sam-1").click();
    await expect(blocks(page)).toHaveCount(1);
    // Unticking Sam asks for the week again with the remaining provider only, so the narrowing is
    // done by the request and not just on the page.
    expect(weeks.at(-1)?.providerIds).toEqual(["u-pat-1"]);
    await page.getByTestId("tick-u-pat-1").click();
    // Pat was the last one ticked, yet the state is partial. It reads none only after the toggle
    // itself has cleared the providers, so the two ways of reaching an empty choice are told
    // apart.
    await expect(all).toHaveAttribute("data-state", "partial");
    await page.getByTestId("change-service").click();
    // Changing the type leaves no choice made, so saving has to stop with the message and keep the
    // popup open.
    await page.getByTestId("change-type").selectOption("Class");
    await page.getByTestId("change-service-save").click();
    await expect(page.getByTestId("change-service-error")).toHaveText("Please choose a service or class.");
    await expect(page.getByTestId("change-service-popup")).toBeVisible();
  });

  test("each location's box stands on its own name's line, and the change of service names its three choices", async ({ page }) => {
    await open(page);
    await page.getByTestId("start-booking").click();
    const popup = page.getByTestId("location-popup");
    await expect(popup).toBeVisible();
    // Only labels that hold a checkbox count, which leaves out other labels in the popup, if there
    // are any.
    const options = popup.locator("label").filter({ has: page.locator('input[type="checkbox"]') });
    const names = (await options.allInnerTexts()).map((n) => n.trim());
    expect(names).toEqual(["All locations", "West Side", "Shore Road", "Downtown Clinic"]);
    // Starts below any possible position so that the first line passes; after each turn it holds
    // the bottom edge of the line just measured.
    let above = -Infinity;
    for (const name of names) {
      // The box is named by the text beside it, on the same line, below the line before.
      const box = await popup.getByRole("checkbox", { name, exact: true }).boundingBox();
      const line = await options.filter({ hasText: name }).boundingBox();
      // boundingBox gives null for an element that is not visible. Throwing names the location
      // concerned and lets the sums below use both boxes without further checks.
      if (!box || !line) throw new Error(`${name} is not drawn`);
      expect(line.y, name).toBeGreaterThanOrEqual(above);
      // The middle of the box must lie between the top and the bottom of its line, so a box drawn
      // above or below its name fails.
      expect(box.y + box.height / 2, name).toBeGreaterThan(line.y);
      expect(box.y + box.height / 2, name).toBeLessThan(line.y + line.height);
      // Bounds the height so that a box stacked over its name does not pass as one line. A box 20
      // pixels high allows a line of less than 56.
      expect(line.height, name).toBeLessThan(2 * box.height + 16);
      above = line.y + line.height;
    }
    // The popup is closed first because bookAt begins by pressing the start button again.
    await page.getByTestId("location-cancel").click();

    await bookAt(page, ["l-lake-west"]);
    await page.getByTestId("service").filter({ hasText: "Sports Rehab Session" }).click();
    await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
    await page.getByTestId("change-service").click();
    const change = page.getByTestId("change-service-popup");
    // Each control is found by its accessible name and then matched to its test id, which proves
    // that the visible name belongs to the right select.
    await expect(change.getByRole("combobox", { name: "Category", exact: true })).toHaveAttribute("data-testid", "change-category");
    await expect(change.getByRole("combobox", { name: "Type", exact: true })).toHaveValue("Service");
    await change.getByRole("combobox", { name: "Type", exact: true }).selectOption("Class");
    await expect(change.getByTestId("change-type")).toHaveValue("Class");
    await expect(change.getByRole("combobox", { name: "Service or class", exact: true })).toHaveAttribute("data-testid", "change-choice");
  });

  test("booking again from a listed appointment opens that provider's booking for its service", async ({ page, standIn }) => {
    // A day after the seeded blocks and at three in the afternoon, so the listed appointment takes
    // none of their times.
    const start = dayjs(testNow()).add(3, "day").hour(15).startOf("hour");
    // Seeded before the calendar opens, so the first load already lists the appointment.
    await standIn.seed({
      visits: [{ _id: "a-book-again", Client: "c-3", Booker: "u-sam-1", Attendee: "u-parent-1", Service: "sv-lake-rehab", Location: "l-lake-west", StartDateTime: start.toISOString(), EndDateTime: start.add(45, "minute").toISOString() }],
    });
    await open(page);
    const weeks = sent(page, "v4GetOpenBlocksOfWeekForPatientKva");
    await page.locator('[data-appointment-id="a-book-again"] button').first().click();
    await page.getByTestId("book-again").click();
    await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
    // Location, service and provider all come from the old appointment. The first request already
    // names Sam alone, so no wider week is loaded before it.
    expect(weeks[0]).toMatchObject({ locationId: "l-lake-west", serviceId: "sv-lake-rehab", providerIds: ["u-sam-1"] });
    // Pat's block at ten is at the same place and for the same service, but stays out because the
    // booking is for Sam.
    await expect(blocks(page)).toHaveCount(1);
    await expect(blocks(page)).toContainText("Sam Rivera");
  });

  test("one bookable location skips the location popup", async ({ page, standIn }) => {
    // Hiding two of the three leaves West Side as the single location to book. The change is made
    // before the calendar opens, so the page does not start from the old list.
    for (const id of ["l-lake-shore", "l-lake-downtown"]) await standIn.control("change", { kind: "locations", id, fields: { HideSelfScheduling: true } });
    await open(page);
    await page.getByTestId("start-booking").click();
    await expect(page.getByTestId("booking-options")).toBeVisible();
    // Checked after the options are visible; earlier, a popup still on its way would also count as
    // absent.
    await expect(page.getByTestId("location-popup")).toHaveCount(0);
  });
});

test.describe("guided booking on a phone", () => {
  // Width, touch and the mobile flag together give the phone layout; the seeds are those of the
  // desktop tests.
  test.use({ clinicSeeds: SEEDS, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("a month calendar above the day's blocks: the previous arrow grey this month, the next month searched whole, back from now; an empty day shows its title", async ({ page }) => {
    await open(page);
    await page.getByTestId("start-booking").click();
    // West Side is already ticked when the popup opens, so adding Shore Road makes two locations
    // and leads to the sheet that asks for one.
    await page.getByTestId("pick-l-lake-shore").check();
    await page.getByTestId("location-confirm").click();
    await expect(page.getByTestId("booking-options")).toBeVisible();
    // The header hides in the options; the navigation stays.
    await expect(page.getByTestId("menu-toggle")).toHaveCount(0);
    await expect(page.getByRole("navigation", { name: "Menu" })).toBeVisible();
    // Recorded before the service is chosen, so that index 0 is the search of the current month.
    const searches = sent(page, "v4GetFirstOpenBlocksOfLocationKva");
    // The service is given at both chosen locations: a bottom sheet asks for one.
    await page.getByTestId("service").filter({ hasText: "Sports Rehab Session" }).click();
    await page.getByRole("listitem").filter({ hasText: "Shore Road" }).click();
    const month = page.getByTestId("phone-month");
    await expect(month.locator("[data-mini='prev']")).toHaveClass(/text-disabled/);
    await expect(page.getByTestId("phone-booking")).toHaveAttribute("aria-busy", "false");
    // The seeded day is two days from now. On 30 April it falls on 2 May, outside the month
    // searched, and no opening is expected.
    await expect(page.getByTestId("phone-opening")).toHaveCount(day.isSame(dayjs(testNow()), "month") ? 1 : 0);
    const now = testNow();
    expect(new Date(String(searches[0].endDate)).getTime()).toBe(dayjs(testNow()).endOf("month").valueOf());
    // The page takes its own "now" a little earlier than the test does, so the start is compared
    // with a minute to spare.
    expect(Math.abs(new Date(String(searches[0].startDate)).getTime() - now)).toBeLessThan(60_000);

    await month.locator("[data-mini='next']").click();
    await expect.poll(() => searches.length).toBe(2);
    const next = dayjs(testNow()).add(1, "month").startOf("month");
    // A later month is searched from its first moment to its last, since none of it has passed
    // yet.
    expect([searches[1].startDate, searches[1].endDate]).toEqual([next.toISOString(), next.endOf("month").toISOString()]);
    await expect(month.locator("[data-mini='prev']")).not.toHaveClass(/text-disabled/);
    // The two arrows are pressed in close succession, so the guard is waited out before the
    // second.
    await pastClickGuard(page);
    await month.locator("[data-mini='prev']").click();
    await expect.poll(() => searches.length).toBe(3);
    // Back in the current month the search begins at the present time again, not on the 1st.
    expect(Math.abs(new Date(String(searches[2].startDate)).getTime() - testNow())).toBeLessThan(60_000);

    // A day without openings: its title, and no block.
    const empty = dayjs(testNow()).add(1, "day").isSame(dayjs(testNow()), "month") && !dayjs(testNow()).add(1, "day").isSame(day, "day") ? dayjs(testNow()).add(1, "day") : undefined;
    // Tomorrow lies one day before the seeded openings, so it has none. On the last day of a month
    // it belongs to the next one and the step is skipped, because the calendar shows the current
    // month.
    if (empty) {
      await month.locator(`[data-date="${empty.format("YYYY-MM-DD")}"]`).click();
      await expect(page.getByTestId("phone-day-title")).toHaveText(empty.format("dddd, MMM D YYYY"));
      await expect(page.getByTestId("phone-block")).toHaveCount(0);
    }
  });

  test("a search opens its page: the marked service's Next at one location lists the first week with openings by day, and its picked block goes to the payment step", async ({ page }) => {
    await open(page);
    await page.getByTestId("start-booking").click();
    // All on, all off, then West Side alone: the ticks the popup opened with do not count, and
    // with one location no sheet asks where to book.
    await page.getByTestId("location-all").check();
    await page.getByTestId("location-all").uncheck();
    await page.getByTestId("pick-l-lake-west").check();
    await page.getByTestId("location-confirm").click();
    await expect(page.getByTestId("booking-options")).toBeVisible();
    const weeks = sent(page, "v4GetOpenBlocksOfWeekForPatientKva");
    await page.getByTestId("booking-search").fill("rehab");
    await page.getByTestId("booking-search").press("Enter");
    const next = page.getByTestId("phone-search-next");
    // Next stays disabled until something is marked in the search results.
    await expect(next).toBeDisabled();
    // A tap on the search page marks the service and books nothing yet.
    const service = page.getByTestId("service").filter({ hasText: "Sports Rehab Session" });
    await service.click();
    await expect(service).toHaveAttribute("aria-pressed", "true");
    // No week has been asked for yet: the tap only marks, and Next is what starts the booking.
    expect(weeks).toHaveLength(0);
    await next.click();

    await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
    // The first week loaded holds now; an empty one goes on to the week of the openings.
    const now = testNow();
    expect(new Date(String(weeks[0].startDate)).getTime()).toBeLessThanOrEqual(now);
    expect(new Date(String(weeks[0].endDate)).getTime()).toBeGreaterThan(now);
    // Each request, including a further one made after an empty week, keeps the chosen location
    // and service.
    expect(weeks.every((w) => w.locationId === "l-lake-west" && w.serviceId === "sv-lake-rehab")).toBe(true);
    const last = weeks.at(-1)!;
    // If the seeded day falls in the current week there is one request; if it falls in the next,
    // the first week is empty and the last request is for the week holding that day.
    expect(new Date(String(last.startDate)).getTime()).toBeLessThanOrEqual(day.valueOf());
    const list = page.getByTestId("phone-week");
    // Only days with openings are listed, and both of West Side's blocks are on the same day.
    await expect(list.getByTestId("phone-week-day")).toHaveCount(1);
    await expect(list.getByTestId("phone-week-day").locator("h4")).toHaveText(day.format("dddd, MMM D"));
    const shown = list.getByTestId("phone-week-block");
    // West Side's two blocks of that day, in the clinic's 12-hour times, with their providers.
    const span = (h: number) => `${day.hour(h).format("hh:mm A")} – ${day.hour(h).minute(45).format("hh:mm A")}`;
    await expect(shown).toHaveText([`${span(9)} · Sam Rivera`, `${span(10)} · Pat Nguyen`]);
    // The header and the navigation give the calendar the screen.
    await expect(page.getByRole("navigation", { name: "Menu" })).toBeHidden();

    // Picking the second block releases the first, so a single block is carried to the payment
    // step.
    await shown.nth(0).click();
    await shown.nth(1).click();
    await expect(shown.nth(0)).toHaveAttribute("aria-pressed", "false");
    await expect(shown.nth(1)).toHaveAttribute("aria-pressed", "true");
    await page.getByTestId("book-block").click();
    await expect(page.getByTestId("payment-step")).toBeVisible();
    await expect(page.getByTestId("payment-location")).toHaveText("West Side");
    // The time is that of the block at ten, Pat's, which was picked last, and it ends 45 minutes
    // later.
    await expect(page.getByTestId("payment-when")).toHaveText(`${day.hour(10).format("ddd, MMM DD, YYYY • hh:mm A")} - ${day.hour(10).minute(45).format("hh:mm A")}`);
  });

  test("by a provider from a search: Next at one location lists only that provider's week", async ({ page }) => {
    await open(page);
    await page.getByTestId("start-booking").click();
    await page.getByTestId("location-all").check();
    await page.getByTestId("location-all").uncheck();
    await page.getByTestId("pick-l-lake-west").check();
    await page.getByTestId("location-confirm").click();
    await page.getByTestId("by-provider").click();
    // Recorded after the provider view is open, so requests made before that are not counted.
    const weeks = sent(page, "v4GetOpenBlocksOfWeekForPatientKva");
    await page.getByTestId("booking-search").fill("sam");
    await page.getByTestId("booking-search").press("Enter");
    await page.getByTestId("provider-pick").filter({ hasText: "Sam" }).click();
    await page.getByTestId("provider-service").filter({ hasText: "Sports Rehab Session" }).click();
    await page.getByTestId("phone-search-next").click();
    await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
    // Must come before the next check, since every is true for an empty list.
    expect(weeks.length).toBeGreaterThan(0);
    // Comparing the list as JSON text demands exactly one id; a request naming Sam and Pat
    // together would fail.
    expect(weeks.every((w) => w.locationId === "l-lake-west" && JSON.stringify(w.providerIds) === '["u-sam-1"]')).toBe(true);
    // Pat's block at the same place that day is not Sam's.
    await expect(page.getByTestId("phone-week-block")).toHaveText([`${day.hour(9).format("hh:mm A")} – ${day.hour(9).minute(45).format("hh:mm A")} · Sam Rivera`]);
  });

  test("by a provider from a search at several locations: Next searches each chosen location for the provider's first openings", async ({ page }) => {
    await open(page);
    await page.getByTestId("start-booking").click();
    await page.getByTestId("location-all").check();
    await page.getByTestId("location-all").uncheck();
    await page.getByTestId("pick-l-lake-west").check();
    await page.getByTestId("pick-l-lake-downtown").check();
    await page.getByTestId("location-confirm").click();
    await page.getByTestId("by-provider").click();
    const searches = sent(page, "v4GetFirstOpenBlocksOfLocationKva");
    await page.getByTestId("booking-search").fill("drew");
    await page.getByTestId("booking-search").press("Enter");
    // Drew works at Downtown alone, so no sheet asks for a location and both stay chosen.
    await page.getByTestId("provider-pick").filter({ hasText: "Drew" }).click();
    await page.getByTestId("provider-service").filter({ hasText: "Dry Needling" }).click();
    await page.getByTestId("phone-search-next").click();
    await expect(page.getByTestId("phone-booking")).toHaveAttribute("aria-busy", "false");
    // Both chosen locations are searched although Drew works only at Downtown. Sorting compares
    // the rows as text, which puts Downtown before West Side whatever order they were sent in.
    expect(searches.map((q) => [q.locationId, q.serviceId, q.providerIds]).sort()).toEqual([
      ["l-lake-downtown", "sv-lake-dry", ["u-lake-drew"]],
      ["l-lake-west", "sv-lake-dry", ["u-lake-drew"]],
    ]);
    // With several locations the booking shows first openings and not the week list used for one.
    await expect(page.getByTestId("booking-week")).toHaveCount(0);
  });

  test("leaving a booking for the activities and back to the appointments ends it: the header and navigation come back", async ({ page }) => {
    await open(page);
    await page.getByTestId("start-booking").click();
    // Shore Road is added before West Side is taken away, which leaves one location and avoids the
    // sheet that would ask for it.
    await page.getByTestId("pick-l-lake-shore").check();
    await page.getByTestId("pick-l-lake-west").uncheck();
    await page.getByTestId("location-confirm").click();
    await page.getByTestId("service").filter({ hasText: "Sports Rehab Session" }).click();
    await expect(page.getByTestId("phone-booking")).toBeVisible();
    // The navigation is gone during the booking, which gives the checks at the end something to
    // restore.
    await expect(page.getByRole("navigation", { name: "Menu" })).toHaveCount(0);
    await page.getByTestId("go-activities").click();
    await page.getByTestId("go-appointments").click();
    await expect(page.getByTestId("phone-booking")).toHaveCount(0);
    await expect(page.getByTestId("start-booking")).toBeVisible();
    await expect(page.getByTestId("menu-toggle")).toBeVisible();
    await expect(page.getByRole("navigation", { name: "Menu" })).toBeVisible();
  });

  test("the biography opens as a bottom sheet without the calendar action", async ({ page }) => {
    await open(page);
    await page.getByTestId("start-booking").click();
    await page.getByTestId("location-all").check();
    await page.getByTestId("location-confirm").click();
    await page.getByTestId("by-provider").click();
    await page.getByTestId("provider").filter({ hasText: "Drew" }).getByTestId("provider-bio").click();
    const sheet = page.locator(".v-bottom-sheet").filter({ hasText: "Biography" });
    // The text runs across the bold part, so the sentence reads whole even though "care" is marked
    // up in the seed.
    await expect(sheet).toContainText("Knee care");
    await expect(sheet).toContainText("Drew Kim");
    // On the desktop this action starts a booking from the biography; the sheet only shows the
    // text.
    await expect(page.getByTestId("bio-calendar")).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { bioRan?: number }).bioRan)).toBeUndefined();
  });
});

test.describe("an opening of the wait list on a phone", () => {
  // Sam's opening at Shore Road early next month, beyond this month's search.
  const next = dayjs(testNow()).add(1, "month").startOf("month").add(2, "day");
  // The 3rd of next month at ten, so a search of the current month cannot find it.
  const opening = block("b-book-waitlist", "u-sam-1", "l-lake-shore", next.hour(10));
  // Alex waits for Sam's rehab session at Shore Road, any time of day, from now until after the opening.
  const wish = {
    _id: "wl-lake-alex",
    Client: "c-3",
    Patient: "u-parent-1",
    Service: "sv-lake-rehab",
    Locations: ["l-lake-shore"],
    Providers: ["u-sam-1"],
    AvailableDays: [1, 2, 3, 4, 5, 6, 7],
    // The whole day in the clinic's zone (Lakeside keeps Chicago time).
    AvailableStartTime: "2000-01-01T06:00:00.000Z",
    AvailableEndTime: "2000-01-02T05:59:00.000Z",
    AvailableStartDate: dayjs(testNow()).toISOString(),
    AvailableEndDate: next.add(1, "month").toISOString(),
    Status: "Waiting",
    CreatedDate: dayjs(testNow()).subtract(1, "day").toISOString(),
  };
  // Spreading SEEDS and then naming blocks replaces the whole list, so the shared blocks are
  // repeated beside the new one.
  test.use({ clinicSeeds: { ...SEEDS, blocks: [...SEEDS.blocks, opening], waitListRequests: [wish] }, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("from the patient's wait list: searches the opening's month from its day and opens it for booking", async ({ page }) => {
    // Recorded before the page opens, so the single search expected at the end covers the entire
    // visit, the wait list page included.
    const searches = sent(page, "v4GetFirstOpenBlocksOfLocationKva");
    await open(page, "/patientCalendarKva/wait-list");
    const mine = page.getByTestId("waitlist-row");
    await expect(mine).toHaveCount(1);
    // The row is matched by the opening's date, so another opening offered for the same wish would
    // not be pressed by mistake.
    await mine.getByTestId("waitlist-opening").filter({ hasText: next.format("MM/DD/YYYY") }).click();
    // The address carries service, provider and location in this order, taken from the opening.
    await expect(page).toHaveURL(new RegExp(`/patientCalendarKva/sv-lake-rehab/u-sam-1/l-lake-shore/`));
    await expect(page.getByTestId("payment-step")).toBeVisible();
    await expect(page.getByTestId("payment-location")).toHaveText("Shore Road");
    await expect(page.getByTestId("payment-when")).toContainText(next.hour(10).format("ddd, MMM DD, YYYY • HH:mm"));
    expect(searches).toHaveLength(1);
    // The search starts on the opening's own day, the 3rd, and not on the 1st or at the present
    // time, and runs to the end of that month.
    expect([searches[0].locationId, searches[0].startDate, searches[0].endDate]).toEqual(["l-lake-shore", next.startOf("day").toISOString(), next.endOf("month").toISOString()]);
    // The month calendar shows the opening's month.
    await expect(page.getByTestId("phone-month").locator(`[data-date="${next.date(15).format("YYYY-MM-DD")}"]`)).toBeVisible();
  });
});
