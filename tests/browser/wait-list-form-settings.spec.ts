/*
 * Drives the wait list in a real browser from both ends: the clinic's list, form and settings as
 * the administrator, then the patient's own list, the way onto it from a booking, and the booking
 * of an opening. The describes that need records seed them through `clinicSeeds`, and the seeded
 * wishes all build on one base request whose fields are replaced per clinic. Dates are counted
 * from `testNow()`, so the wishes lie ahead of the test's clock whatever the day. Where a test
 * checks what was sent, it takes the `sent` array before the action and reads it afterwards.
 */
import type { Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { lakesideBlock, openLakesidePatientCalendar } from "./support/lakeside-booking";
import { ADMIN, ZONE } from "./support/sample-clinic";
import { sent } from "./support/sent-requests";
import { storeSession } from "./support/session";
import { testNow } from "../support/test-clock";

// Both plugins must be in place before the constants below run, since `.tz()` and `dayjs.tz()`
// come from the timezone plugin, which itself builds on utc.
dayjs.extend(utc);
dayjs.extend(timezone);

// Sam Okafor (p-1) waits for an initial evaluation at Main Street with Nora (t-1); the
// evaluation is also given at Harbor Clinic, the back care class only at Main Street.
const day = dayjs(testNow()).tz(ZONE).add(2, "day").startOf("day");
/**
 * Only the time of day matters here: both ends of a window sit on the same fixed date, read as
 * wall-clock time in the clinic's zone and then written as an instant.
 */
const window = (hhmm: string) => dayjs.tz(`2000-01-01 ${hhmm}`, ZONE).toISOString();
/**
 * The base wish runs from two days ahead to twenty-two days ahead. The edit test leans on what it
 * lacks: place l-2 and day 5 are unmarked, so marking them is a change and unmarking them restores
 * the saved state. Later seeds spread this object, and an array they name replaces the one here
 * whole; nothing is merged.
 */
const request = {
  _id: "wl-form",
  Client: "c-1",
  Patient: "p-1",
  Service: "sv-eval",
  Locations: ["l-1"],
  Providers: ["t-1"],
  AvailableDays: [1, 3],
  AvailableStartTime: window("09:00"),
  AvailableEndTime: window("17:00"),
  AvailableStartDate: day.toISOString(),
  AvailableEndDate: day.add(20, "day").toISOString(),
  Status: "Waiting",
  CreatedDate: dayjs(testNow()).subtract(1, "day").toISOString(),
};

/**
 * The session goes in before the navigation, because the client reads a stored session as it
 * starts. The longer wait covers the first load of the app; later steps use the default timeout.
 */
async function openAsAdmin(page: Page, path: string, testId: string): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId(testId)).toBeVisible({ timeout: 15_000 });
}

test.describe("the wait-list form", () => {
  test.use({ clinicSeeds: { waitListRequests: [request] } });

  test("a service not given at a marked place unmarks it with one toast; an edit changed back cannot be saved; a delete closes both and reloads", async ({ page }) => {
    await openAsAdmin(page, "/waitlistRequestKva", "waitlist-screen");
    await page.locator('[data-testid="waitlist-row"][data-id="wl-form"]').getByTestId("waitlist-edit").click();
    const form = page.getByTestId("waitlist-form");
    await expect(form).toHaveAttribute("data-mode", "edit");
    // Save is disabled on an untouched edit, which is the state the two change-and-change-back
    // rounds below must return to.
    await expect(page.getByTestId("waitlist-form-save")).toBeDisabled();
    await expect(page.getByTestId("waitlist-form-locations-text")).toHaveText("1 Location");
    // The evaluation is given at l-1 and l-2, so adding l-2 to the seeded l-1 completes the set
    // and the text turns from a count into "All locations".
    await page.getByTestId("waitlist-form-location-l-2").check();
    await expect(page.getByTestId("waitlist-form-locations-text")).toHaveText("All locations");
    await expect(page.getByTestId("waitlist-form-save")).toBeEnabled();
    await page.getByTestId("waitlist-form-location-l-2").uncheck();
    await expect(page.getByTestId("waitlist-form-save")).toBeDisabled();
    await page.getByTestId("waitlist-form-day-5").check();
    await page.getByTestId("waitlist-form-day-5").uncheck();
    await expect(page.getByTestId("waitlist-form-save")).toBeDisabled();

    // l-2 is marked again so that the change of service has something to reset. The class is not
    // given there, so its checkbox leaves the form altogether instead of merely losing its mark.
    await page.getByTestId("waitlist-form-location-l-2").check();
    await page.getByTestId("waitlist-form-service").selectOption("sv-yoga");
    // A count of exactly one also fails when the same toast is shown twice, which a visibility
    // check would not tell as plainly.
    await expect(page.getByText("Some locations do not offer this service: the location choice has been reset.")).toHaveCount(1);
    await expect(page.getByTestId("waitlist-form-location-l-2")).toHaveCount(0);

    const saves = sent(page, "v4SaveWaitlistRequest");
    // Taken after the list's first load, so the single page request expected below is the reload
    // that follows the delete.
    const pages = sent(page, "v4GetWaitlistRequestsPaging");
    await page.getByTestId("waitlist-form-delete").click();
    await page.getByTestId("waitlist-delete-ok").click();
    await expect(page.getByTestId("waitlist-delete")).toHaveCount(0);
    await expect(form).toHaveCount(0);
    // A delete travels through the save operation, told apart by its Action. As it is the first
    // entry, the unsaved change of service was not sent ahead of it.
    expect((saves[0]!.requestData as Record<string, unknown>).Action).toBe("Delete");
    // The reload may go out after the form has closed, so its request is polled for before its
    // page index is read.
    await expect.poll(() => pages.length).toBe(1);
    expect(pages[0]!.pageIndex).toBe(1);
    // The sample clinic's own three requests stay.
    await expect(page.getByTestId("waitlist-row")).toHaveCount(3);
    await expect(page.locator('[data-testid="waitlist-row"][data-id="wl-form"]')).toHaveCount(0);
  });

  test("the full patient popup of a new request creates the patient and the form takes her", async ({ page }) => {
    await openAsAdmin(page, "/waitlistRequestKva", "waitlist-screen");
    await page.getByTestId("waitlist-add").click();
    const form = page.getByTestId("waitlist-form");
    await expect(form).toHaveAttribute("data-mode", "add");
    await form.getByTestId("waitlist-form-add-patient").click();
    const patient = page.getByTestId("patient-popup");
    await expect(patient).toBeVisible();
    // The form steps aside while the patient popup is open and must come back with the new patient
    // chosen, as the end of the test checks.
    await expect(form).toBeHidden();
    await patient.getByTestId("patient-first-name").locator("input").fill("Wren");
    await patient.getByTestId("patient-last-name").locator("input").fill("Halloway");
    const dob = patient.locator("#app-date-birth");
    await dob.click();
    // Typed key by key, so the date field receives key events for each character; `fill` would set
    // the whole value with a single input event.
    await dob.pressSequentially("03/14/1988");
    await dob.press("Enter");
    await patient.getByTestId("patient-email").locator("input").fill("wren.halloway@mail.example");
    await patient.getByTestId("patient-next").click();
    await patient.getByTestId("patient-save").click();
    await expect(patient).toHaveCount(0);
    await expect(form).toBeVisible();
    await expect(form.getByTestId("waitlist-form-patient")).toContainText("Wren Halloway");
  });

  test("a new request sends its days in order of the clinic's open days and shows in the list; a refused save keeps the form open and says so", async ({ page, standIn }) => {
    await openAsAdmin(page, "/waitlistRequestKva", "waitlist-screen");
    await page.getByTestId("waitlist-add").click();
    await page.getByTestId("waitlist-form-patient").locator("input").fill("Lopez");
    await page.getByRole("option", { name: "Ana Lopez" }).click();
    await page.getByTestId("waitlist-form-service").selectOption("sv-eval");
    await page.getByTestId("waitlist-form-location-l-1").check();
    // Days 2 and 4 are taken away and the sent list is [1, 3, 5], so the new form must have
    // started with days 1 to 5 marked.
    for (const d of [2, 4]) await page.getByTestId(`waitlist-form-day-${d}`).uncheck();
    const saves = sent(page, "v4SaveWaitlistRequest");
    // The fault has to meet the first save and be used up by it: the second click sends the same
    // form again and is expected to succeed.
    await standIn.control("fault", { operation: "v4SaveWaitlistRequest", kind: "error", code: 107 });
    await page.getByTestId("waitlist-form-save").click();
    await expect(page.getByTestId("waitlist-form")).toBeVisible();
    await expect.poll(() => saves.length).toBe(1);
    await pastClickGuard(page, page.getByTestId("waitlist-form-save"));
    await page.getByTestId("waitlist-form-save").click();
    await expect(page.getByTestId("waitlist-form")).toHaveCount(0);
    // Index 1 is the accepted save; index 0 is the refused one.
    expect((saves[1]!.requestData as { AvailableDays: number[] }).AvailableDays).toEqual([1, 3, 5]);
    // The new one beside the seeded one and the sample clinic's three.
    await expect(page.getByTestId("waitlist-row")).toHaveCount(5);
  });
});

test.describe("wait-list settings", () => {
  test("the hide flag and a notice go and come back as the server saved them", async ({ page }) => {
    await openAsAdmin(page, "/clinicsettings/waitlist-request-settings", "waitlist-settings");
    await expect(page.getByTestId("waitlist-settings-matrix")).toBeVisible();
    await expect(page.locator(".kva-header__title")).toHaveText("Wait List");
    await page.getByTestId("waitlist-settings-hide").check();
    await page.getByTestId("waitlist-settings-cell-EmailForAvailableOpening-Other").check();
    // The reload waits until the screen is no longer busy, as leaving the page earlier could cut
    // off a save still under way.
    await expect(page.getByTestId("waitlist-settings")).toHaveAttribute("data-loading", "false");
    await page.reload();
    await expect(page.getByTestId("waitlist-settings-hide")).toBeChecked();
    await expect(page.getByTestId("waitlist-settings-cell-EmailForAvailableOpening-Other")).toBeChecked();
    // A neighbouring notice stays unmarked, so the marks after the reload reflect the one cell
    // that was changed and not a whole column switched on.
    await expect(page.getByTestId("waitlist-settings-cell-EmailForUpdate-Other")).not.toBeChecked();
  });
});

test.describe("the redirect route", () => {
  test("the Base64 of an in-app path opens its screen; bad Base64 opens the default screen", async ({ page }) => {
    await storeSession(page, ADMIN);
    // The 19 characters of the path become 28 in Base64, two of them padding. None is a slash, so
    // the value stays a single segment of the address.
    await page.goto(`/waitListSchedule/${Buffer.from("/waitlistRequestKva").toString("base64")}`);
    await expect(page).toHaveURL(/\/waitlistRequestKva$/);
    await page.goto("/waitListSchedule/not*base64");
    // The asterisk is outside the Base64 alphabet. The pattern rules out both staying on the
    // redirect address and landing on the screen the first half opened.
    await expect(page).not.toHaveURL(/waitListSchedule|waitlistRequestKva/);
  });
});

test.describe("the patient's wait list", () => {
  // The wish names two places, Shore Road and the annex, so that the test can see one of them
  // dropped from the question about openings.
  test.use({ clinicSeeds: { waitListRequests: [{ ...request, _id: "wl-alex", Client: "c-3", Patient: "u-parent-1", Service: "sv-lake-rehab", Locations: ["l-lake-shore", "l-lake-annex"], Providers: ["u-sam-1"] }] } });

  test("shows the patient's requests without the patient column; openings are asked without the hidden place", async ({ page }) => {
    const asks = sent(page, "v4GetTimeSlotsByWaitlistRequestId");
    await openLakesidePatientCalendar(page);
    await page.goto("/patientCalendarKva/wait-list");
    await expect(page.getByTestId("patient-waitlist")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("waitlist-row")).toHaveCount(1);
    await expect(page.getByTestId("waitlist-col-2")).toBeHidden();
    await expect.poll(() => asks.length).toBe(1);
    // Objects are matched loosely here but arrays in full, so an annex left in Locations would
    // fail. The flag must stay false too, or the shortened list could be read as every place.
    expect(asks[0]!.filterData).toMatchObject({ Locations: ["l-lake-shore"], IsAllLocations: false, Services: ["sv-lake-rehab"], IsAllServices: false });
  });
});

// A service given at Shore Road and West with no opening anywhere: the booking's heads-up offers the wait list.
const NEEDLING = {
  services: [{ _id: "sv-lake-wl-dry", Client: "c-3", Name: "Dry Needling", Type: "Service", Duration: 30, Price: 60, BookingCategory: { _id: "cat-lake-wl", Name: "Needling", OrderNumber: 2 } }],
  relations: [
    { _id: "rel-wl-sam-dry", Provider: "u-sam-1", Service: "sv-lake-wl-dry", Location: "l-lake-shore", PayRate: { Type: "P", Value: 50 } },
    { _id: "rel-wl-sam-dry-west", Provider: "u-sam-1", Service: "sv-lake-wl-dry", Location: "l-lake-west", PayRate: { Type: "P", Value: 50 } },
  ],
};

/** The booking at Shore Road and West, the service chosen: its heads-up, the search done. */
async function headsUpFor(page: Page, service: string): Promise<void> {
  await openLakesidePatientCalendar(page);
  await page.getByTestId("start-booking").click();
  // Marking all and then unmarking all empties the choice whatever it was at the start, so exactly
  // the two places picked next are searched.
  await page.getByTestId("location-all").check();
  await page.getByTestId("location-all").uncheck();
  for (const id of ["l-lake-shore", "l-lake-west"]) await page.getByTestId(`pick-${id}`).check();
  await pastClickGuard(page);
  await page.getByTestId("location-confirm").click();
  await page.getByTestId("service").filter({ hasText: service }).click();
  // The heads-up is on screen while its search still runs; callers look at its buttons only once
  // it is no longer busy.
  await expect(page.getByTestId("heads-up")).toHaveAttribute("aria-busy", "false");
}

test.describe("the patient's way onto the wait list", () => {
  test.use({ clinicSeeds: NEEDLING, viewport: { width: 1440, height: 900 } });

  test("joining from the heads-up opens the new request prefilled with the service and place, once", async ({ page }) => {
    await headsUpFor(page, "Dry Needling");
    await page.getByTestId("join-waitlist").click();
    await expect(page.getByTestId("patient-waitlist")).toBeVisible();
    const form = page.getByTestId("waitlist-form");
    await expect(form).toHaveAttribute("data-mode", "add");
    await expect(form.getByTestId("waitlist-form-service")).toHaveValue("sv-lake-wl-dry");
    await expect(form.getByTestId("waitlist-form-location-l-lake-shore")).toBeChecked();
    await expect(form.getByTestId("waitlist-form-location-l-lake-west")).toBeChecked();
    // Sam is the provider in both seeded relations of this service, and the form arrives with him
    // marked as well as the two places.
    await expect(form.getByTestId("waitlist-form-provider-u-sam-1")).toBeChecked();
    // Cancelling saves nothing, yet the wish carried over from the booking must be used up by this
    // one opening of the form.
    await form.getByTestId("waitlist-form-cancel").click();
    await expect(form).toHaveCount(0);
    // The wish was taken: the list opened again shows no form.
    await page.goto("/patientCalendarKva/wait-list");
    await expect(page.getByTestId("patient-waitlist")).toBeVisible({ timeout: 15_000 });
    // The enabled button shows that the list is ready. Without this wait, the absence of the form
    // could be confirmed before the page had a chance to open it.
    await expect(page.getByTestId("waitlist-add")).toBeEnabled();
    await expect(page.getByTestId("waitlist-form")).toHaveCount(0);
  });

  test("a clinic hiding the wait list offers no joining, and its address shows no list", async ({ page, standIn }) => {
    // The clinic is changed before the patient's calendar is opened, so the setting already holds
    // when the client first asks for it.
    await standIn.control("change", { kind: "clinics", id: "c-3", fields: { WaitlistRequestSettings: { IsHideWailistInPatientPortal: true } } });
    await headsUpFor(page, "Dry Needling");
    // Seeing the other choice first proves that the heads-up is drawn, so the missing join button
    // is not just late.
    await expect(page.getByTestId("keep-looking")).toBeVisible();
    await expect(page.getByTestId("join-waitlist")).toHaveCount(0);
    // The wait is set up before the navigation and awaited after it, because the answer may arrive
    // while the page is still loading.
    const setting = page.waitForResponse((r) => r.url().endsWith("/api/v4GetWaitlistRequestSettings"));
    await page.goto("/patientCalendarKva/wait-list");
    await setting;
    await expect(page.getByTestId("start-booking")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("patient-waitlist")).toHaveCount(0);
  });
});

test.describe("booking an opening of the patient's wait list", () => {
  // Alex waits for a sports rehab session at Shore Road with Sam, who has a block there in two days at 11:00.
  const LAKE = "America/Chicago";
  // Midnight is taken in the lake clinic's own zone, so the hour set on it next is 11:00 in
  // Chicago, wherever the test runs.
  const lakeDay = dayjs(testNow()).tz(LAKE).add(2, "day").startOf("day");
  const at = lakeDay.hour(11);
  // In January Chicago is six hours behind UTC: "00:00" becomes 2000-01-01T06:00Z and "23:30"
  // becomes 2000-01-02T05:30Z, so the end falls on the next UTC date.
  const lakeWindow = (hhmm: string) => dayjs.tz(`2000-01-01 ${hhmm}`, LAKE).toISOString();
  // The wish accepts all seven days, nearly the whole day, and a range starting the day before the
  // block. The test therefore finds its opening on whatever weekday it runs, and the one seeded
  // block decides what is offered.
  test.use({
    clinicSeeds: {
      waitListRequests: [
        {
          ...request,
          _id: "wl-alex-open",
          Client: "c-3",
          Patient: "u-parent-1",
          Service: "sv-lake-rehab",
          Locations: ["l-lake-shore"],
          Providers: ["u-sam-1"],
          AvailableDays: [1, 2, 3, 4, 5, 6, 7],
          AvailableStartTime: lakeWindow("00:00"),
          AvailableEndTime: lakeWindow("23:30"),
          AvailableStartDate: lakeDay.subtract(1, "day").toISOString(),
          AvailableEndDate: lakeDay.add(20, "day").toISOString(),
        },
      ],
      blocks: [lakesideBlock("b-wl-lake-open", "u-sam-1", "l-lake-shore", at)],
    },
    viewport: { width: 1440, height: 900 },
  });

  test("an opening goes to its address in the patient calendar and opens its block for booking", async ({ page }) => {
    await openLakesidePatientCalendar(page);
    await page.goto("/patientCalendarKva/wait-list");
    await expect(page.getByTestId("patient-waitlist")).toBeVisible({ timeout: 15_000 });
    const opening = page.getByTestId("waitlist-opening");
    await expect(opening).toHaveCount(1);
    await opening.click();
    // The instant goes into a regular expression, where the dot before its milliseconds would
    // match any character, so it is escaped. The closing slash requires a further segment after
    // the start, which is where the end time goes.
    await expect(page).toHaveURL(new RegExp(`/patientCalendarKva/sv-lake-rehab/u-sam-1/l-lake-shore/${at.toISOString().replace(/[.]/g, "\\.")}/`));
    await expect(page.getByTestId("payment-location")).toHaveText("Shore Road");
  });

  test("an address whose opening is gone tells so and opens nothing", async ({ page }) => {
    await openLakesidePatientCalendar(page);
    // Two hours after the seeded start: the address asks for 13:00 to 13:45 in Chicago. Service,
    // provider and place are the same as in the test above, so only the time makes the opening
    // unavailable.
    const gone = at.add(2, "hour");
    await page.goto(`/patientCalendarKva/sv-lake-rehab/u-sam-1/l-lake-shore/${gone.toISOString()}/${gone.add(45, "minute").toISOString()}`);
    await expect(page.getByTestId("booking-message")).toHaveText("This opening is no longer available.");
    await expect(page.getByTestId("payment-location")).toHaveCount(0);
  });
});
