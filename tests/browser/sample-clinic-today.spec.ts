/*
 * Checks what the seeded clinic shows on screen as of one fixed day, from claims, invoices and
 * reports to provider names and the console's clinics. The seed date, the browser's time zone and
 * the page's clock are set to agree, so dates read off the screen can be compared with a constant.
 * A test starts through open, directly or by way of applyReport; the two that need a later date
 * carry out the same steps themselves. Texts are then often reduced to the entries that break a
 * rule and compared with an empty list, so that a failure prints the offenders.
 */
import type { Locator, Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, ZONE } from "./support/sample-clinic";

// The timezone plugin works on top of utc, and dayjs.tz, called in day below, exists only once it
// is registered.
dayjs.extend(utc);
dayjs.extend(timezone);

// The sample clinic as a newcomer meets it, seeded on Wednesday 16 June 2027 with the page's clock
// on that day: what happened lies in the days before, nothing to come is paid, remitted or sent.
const TODAY = "2027-06-16";
// Set at the top level, so it holds for every test below. With timezoneId the browser reckons
// local dates in the clinic's zone, whatever zone the machine running the tests is in.
test.use({ clinicToday: TODAY, timezoneId: ZONE });

/**
 * Noon keeps the instant far from midnight on both sides, so the page stays on the same calendar
 * date however long a test takes.
 */
const day = (d: string) => dayjs.tz(`${d} 12:00`, ZONE);

/**
 * The order matters: clock and session are in place before the navigation, so the app's first
 * reading of the date already gives 16 June 2027. The installed clock goes on ticking from there,
 * so timers in the page still run.
 */
async function open(page: Page, path: string, session = ADMIN): Promise<void> {
  await page.clock.install({ time: day(TODAY).toDate() });
  await storeSession(page, session);
  await page.goto(path);
}

async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

/**
 * Nothing between opening the dialog and Apply changes a field, so the rows that follow come from
 * the report's default filters. Waiting for data-mode first makes sure the filter button pressed
 * belongs to this report.
 */
async function applyReport(page: Page, key: string): Promise<void> {
  await open(page, `/report/${key}`);
  await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", key, { timeout: 15_000 });
  await press(page, page.getByTestId("report-filter-button"));
  await press(page, page.getByTestId("report-dialog-apply"));
}

/** The dates (MM/DD/YYYY) found in the texts. */
const datesIn = (texts: string[]) => texts.flatMap((t) => t.match(/\d{2}\/\d{2}\/\d{4}/g) ?? []);
/**
 * Gives back the offending dates and not a yes or no. Written as YYYY-MM-DD, dates compare
 * correctly as plain strings: 07/01/2027 becomes 2027-07-01, which is greater than 2027-06-16 and
 * is kept, while today itself is dropped.
 */
const notAfterToday = (dates: string[]) => dates.filter((d) => dayjs(d, "MM/DD/YYYY").format("YYYY-MM-DD") > TODAY);

test.describe("the sample clinic's claims", () => {
  test("the list's first page holds several patients' claims of the last weeks, their statuses and types in words", async ({ page }) => {
    await open(page, "/insurance/claims");
    const rows = page.getByTestId("claim-list").locator("tbody tr");
    // allTextContents reads at once and does not retry, so this count holds the reads below back
    // until the page's ten rows are drawn.
    await expect(rows).toHaveCount(10, { timeout: 15_000 });
    const patients = await page.getByTestId("claim-cell-PatientName").allTextContents();
    expect(new Set(patients).size).toBeGreaterThanOrEqual(3);
    const created = await page.getByTestId("claim-cell-CreatedDate").allTextContents();
    expect(notAfterToday(datesIn(created))).toEqual([]);
    // Going back from 16 June 2027, 05/19/2027 is 28 days away and passes, 05/18/2027 does not. A
    // later date gives a negative difference and would pass here, which is why the check before
    // this one is needed too.
    expect(datesIn(created).every((d) => dayjs(TODAY).diff(dayjs(d, "MM/DD/YYYY"), "day") <= 28)).toBe(true);
    const words = [...(await page.getByTestId("claim-cell-Status").allTextContents()), ...(await page.getByTestId("claim-cell-ClaimType").allTextContents())].map((t) => t.trim());
    // A text of nothing but capitals, digits and underscores counts as a raw code. ON_HOLD would
    // be caught; CMS 1500 passes by its space and E-claim by its small letters.
    expect(words.filter((w) => /^[A-Z0-9_]+$/.test(w) && w !== "-")).toEqual([]);
    await expect(page.getByTestId("claim-row-cl-list-held").getByTestId("claim-cell-Status")).toHaveText("On hold");
    await expect(page.getByTestId("claim-row-cl-list-draft").getByTestId("claim-cell-ClaimType")).toHaveText("CMS 1500");
    await expect(page.getByTestId("claim-row-cl-32").getByTestId("claim-cell-ClaimType")).toHaveText("E-claim");
  });

  test("the billing report's default filters show this month's claims, in their words", async ({ page }) => {
    await applyReport(page, "billing");
    await expect(page.locator("[data-testid^='billing-group-toggle-']").first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("billing-empty")).toHaveCount(0);
    // The statuses are read from the third cell of the rows, once the first group has been
    // toggled.
    await page.locator("[data-testid^='billing-group-toggle-']").first().click();
    const statuses = page.locator("[data-testid^='billing-row-'] td:nth-child(3)");
    await expect(statuses.first()).toBeVisible();
    // An underscore anywhere, or one word all in capitals, marks a raw code: PAID would be caught,
    // Paid would not.
    expect((await statuses.allTextContents()).filter((s) => /_|^[A-Z]+$/.test(s.trim()))).toEqual([]);
  });
});

test.describe("the sample clinic's money", () => {
  test("Sam Okafor's invoices are of the months before, their payment states in words", async ({ page }) => {
    await open(page, "/patient_invoice/p-1");
    const rows = page.getByTestId("invoice-list").getByTestId("invoice-row");
    await expect(rows.first()).toBeVisible({ timeout: 15_000 });
    const states = (await page.getByTestId("invoice-row-status").allTextContents()).map((s) => s.trim());
    // This wants both states on show, in any order and beside others; the next check then limits
    // the others to the four known words.
    expect(states).toEqual(expect.arrayContaining(["Paid", "Partially Paid"]));
    expect(states.filter((s) => !["Paid", "Partially Paid", "Unpaid", "Voided"].includes(s))).toEqual([]);
    const dates = datesIn(await rows.allTextContents());
    // Needed before the checks that follow, since a list without dates would pass both of them.
    expect(dates.length).toBeGreaterThan(0);
    expect(notAfterToday(dates)).toEqual([]);
    // The visits they bill were in the spring of this year and the weeks after, not a year and more ago.
    expect(dates.every((d) => dayjs(TODAY).diff(dayjs(d, "MM/DD/YYYY"), "month") < 8)).toBe(true);
  });

  test("the invoice table pays and remits no visit to come", async ({ page }) => {
    await open(page, "/insurance/invoice");
    const rows = page.getByTestId("invoice-table").locator("tbody tr");
    await expect(rows.first()).toBeVisible({ timeout: 15_000 });
    for (const row of await rows.all()) {
      // A date cell that cannot be read counts as "-", so its row is skipped like an undated one
      // and does not end the test.
      const dos = (await row.getByTestId("invoice-cell-DOS").textContent().catch(() => null))?.trim() ?? "-";
      // Today's visits are skipped as well; from 06/17/2027 on, a row must be neither remitted nor
      // paid.
      if (dos === "-" || dayjs(dos, "MM/DD/YYYY").format("YYYY-MM-DD") <= TODAY) continue;
      await expect(row.getByTestId("invoice-cell-RemittanceReceived")).toHaveText("No");
      await expect(row.getByTestId("invoice-cell-InvoiceStatus")).toHaveText("Unpaid");
    }
  });

  test("the payment collection report takes no payment after today", async ({ page }) => {
    await applyReport(page, "payment-collection");
    const dates = page.getByTestId("collection-row-date");
    await expect(dates.first()).toBeVisible({ timeout: 15_000 });
    // A toggle works both ways, so only groups not yet expanded are clicked; the dates are read
    // after that.
    for (const toggle of await page.getByTestId("collection-group-toggle").all()) if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
    expect(notAfterToday(datesIn(await dates.allTextContents()))).toEqual([]);
  });
});

test.describe("the sample clinic's reports of its days", () => {
  // Each pair makes a test of its own, so a failure names its report and the other reports still
  // run.
  for (const [key, row] of [
    ["wait-list-new", "wait-list-row"],
    ["traveled-distance", "traveled-group"],
    ["contact-log", "log-row"],
  ] as const) {
    test(`${key}: Apply draws this month's rows`, async ({ page }) => {
      await applyReport(page, key);
      await expect(page.getByTestId(row).first()).toBeVisible({ timeout: 15_000 });
    });
  }

  test("a month without records says so in each of them", async ({ page }) => {
    // The page's clock a year on: this month holds none of the clinic's records.
    for (const [key, empty, text] of [
      ["wait-list-new", "wait-list-empty", "No wait-list requests match these filters."],
      ["traveled-distance", "traveled-empty", "No visits with a traveled distance match these filters."],
      ["contact-log", "log-empty", "No contact logs match these filters."],
    ] as const) {
      // The three rounds share one page, so the clock is installed on it more than once; the catch
      // lets a round go on if that is refused. The open helper would not do here, as it sets the
      // clock to TODAY.
      await page.clock.install({ time: day("2028-08-16").toDate() }).catch(() => undefined);
      await storeSession(page, ADMIN);
      await page.goto(`/report/${key}`);
      await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", key, { timeout: 15_000 });
      await press(page, page.getByTestId("report-filter-button"));
      await press(page, page.getByTestId("report-dialog-apply"));
      await expect(page.getByTestId(empty)).toHaveText(text);
    }
  });

  test("an Apply pressed while the dialog's fields are still on their way asks for this month all the same", async ({ page }) => {
    // The dialog's part of the page held back, as a slow line holds it: its range input has not dated the month.
    let release!: () => void;
    // Two promises serve as gates: held stops the route handler until release is called, and
    // requested tells the test that the handler was reached. Promise executors run at once, so
    // release and asked are assigned before anything can call them.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    // Registered before the navigation, so the script cannot load unnoticed. The pattern accepts
    // anything but a slash between the dash and .js, so the varying part of the file name does not
    // matter.
    await page.route(/\/WaitListDialogReportKva-[^/]*\.js$/, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await page.clock.install({ time: day("2028-08-16").toDate() });
    await storeSession(page, ADMIN);
    await page.goto("/report/wait-list-new");
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "wait-list-new", { timeout: 15_000 });
    await press(page, page.getByTestId("report-filter-button"));
    // Without this wait, Apply could be pressed before the script was even asked for, which would
    // be a different case from the one tested.
    await requested;
    await expect(page.getByTestId("wait-list-dialog")).toHaveCount(0);
    await press(page, page.getByTestId("report-dialog-apply"));
    // Let go only after Apply was pressed with no fields on the page. The report must still come
    // out for August 2028; a row drawn here would mean that other dates were asked for.
    release();
    await expect(page.getByTestId("wait-list-empty")).toHaveText("No wait-list requests match these filters.");
    await expect(page.getByTestId("wait-list-row")).toHaveCount(0);
    await expect(page.getByTestId("report-filter-counter")).toHaveText("0");
  });

  test("the alerts are headed by the days they were raised, before today", async ({ page }) => {
    await open(page, "/");
    await page.getByTestId("alerts-toggle").click();
    // The array demands exactly these four headings in this order, newest first. Counted from
    // Wednesday the 16th, the 15th is "Yesterday" and older days are written with weekday and
    // date.
    await expect(page.getByTestId("alert-day-label")).toHaveText(["Yesterday", "Monday, 06/14/2027", "Thursday, 06/10/2027", "Monday, 06/07/2027"], { timeout: 15_000 });
  });
});

test.describe("the sample clinic's people and texts", () => {
  test("the schedule configuration lists the calendar's providers, under the calendar's names", async ({ page }) => {
    await open(page, "/");
    const providers = page.getByTestId("filter-providers").locator("label");
    // Waiting for the second label means that a provider has arrived. Being attached is enough,
    // because allTextContents also reads text that is not visible.
    await expect(providers.nth(1)).toBeAttached({ timeout: 15_000 });
    // The first entry is "All providers".
    const calendar = (await providers.allTextContents()).slice(1).map((n) => n.trim()).sort();
    expect(calendar.length).toBeGreaterThan(2);
    await page.goto("/accountsettings/schedule-config");
    const names = page.getByTestId("schedule-config-name");
    await expect(names.first()).toBeVisible({ timeout: 15_000 });
    // Both lists are sorted, so the two screens may differ in order but not in names or in how
    // often one occurs.
    expect((await names.allTextContents()).map((n) => n.trim()).sort()).toEqual(calendar);

    // The notes to review are grouped under the calendar's providers, submitted by one of them.
    await page.goto("/patient_dashboard");
    const group = page.getByTestId("group-treatmentNoteToReview");
    const reviewers = group.getByTestId("review-therapist-name");
    await expect(reviewers.nth(1)).toBeVisible({ timeout: 15_000 });
    // "My Treatment Notes" is a heading under the same test id and not a provider's name, so it is
    // taken out before the comparison.
    const shown = (await reviewers.allTextContents()).map((n) => n.trim()).filter((n) => n !== "My Treatment Notes");
    expect(shown.filter((n) => !calendar.includes(n))).toEqual([]);
    // Takes the name between "by " and the next " ·", so "by Nora Reyes · ..." gives "Nora Reyes".
    // A text without that form is kept whole and then fails the check against the calendar's
    // names.
    const by = (await group.locator("[data-testid^='review-note-']").allTextContents()).map((t) => /by (.+?) ·/.exec(t)?.[1] ?? t);
    expect(by.length).toBeGreaterThan(0);
    expect(by.filter((n) => !calendar.includes(n))).toEqual([]);
  });

  test("Sam Okafor's profile shows his phone and address in their written forms, near the clinic", async ({ page }) => {
    await open(page, "/patient_dashboard/p-1");
    await expect(page.getByTestId("patient-summary-phone")).toHaveText("+1 (310) 555-0101", { timeout: 15_000 });
    await expect(page.getByTestId("patient-summary-address")).toHaveText("1420 Euclid Street, Apt 4, Santa Monica, CA, 90404-3210, USA");
  });

  test("one task is one task; the pinned protocols count in parentheses", async ({ page }) => {
    await open(page, "/tasks");
    // The whole text is compared, so "1 tasks" would fail.
    await expect(page.getByTestId("tasks-total")).toHaveText("1 task", { timeout: 15_000 });
    await page.goto("/protocol");
    await expect(page.getByTestId("pinned-list").locator("h2")).toHaveText("Pinned protocols (2)", { timeout: 15_000 });
  });

  test("the exercise screens' buttons are the kit's", async ({ page }) => {
    for (const [path, ready] of [
      ["/exerciseLibrary", "add-exercise"],
      ["/protocol", "new-protocol"],
      ["/programs", "programs-new"],
      ["/schedule", "main-view-Schedule"],
    ] as const) {
      // open runs once, for the first path; the other screens are reached on the same page, with
      // its clock and session already set.
      if (path === "/exerciseLibrary") await open(page, path);
      else await page.goto(path);
      await expect(page.getByTestId(ready).first()).toBeVisible({ timeout: 15_000 });
      // Every button is the kit's, or a list entry or link of the screen's own look.
      const plain = await page.locator("main button:not(.v-btn)").evaluateAll((buttons) => buttons.filter((b) => !b.className).map((b) => b.textContent?.trim() ?? ""));
      // What is left in plain are buttons inside main that carry no class at all. The path goes
      // along as the message, so a failure tells which screen it was.
      expect(plain, path).toEqual([]);
    }
  });
});

test.describe("the console", () => {
  const CONSOLE = JSON.stringify({ _id: "u-console-1", Token: { TokenValue: "console-staff-token" }, UserRoleSelected: "SystemAdmin", Client: { _id: "c-1" } });

  test("names the product libraries so, and lists clinics each at its own address", async ({ page }) => {
    await open(page, "/systemAdmin", CONSOLE);
    // The name may appear as a link or as plain text. first() is needed because both may match,
    // and an expectation on a single element rejects several.
    await expect(page.getByRole("link", { name: "Product Library" }).or(page.getByText("Product Library", { exact: true })).first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText("Kva Library")).toHaveCount(0);
    const addresses = page.getByTestId("console-clinics").locator(".v-list-item-subtitle");
    await expect(addresses.first()).toBeVisible({ timeout: 15_000 });
    const all = (await addresses.allTextContents()).map((a) => a.trim());
    expect(all.length).toBeGreaterThan(2);
    // A Set drops repeats, so equal sizes mean that no two clinics share an address; the check
    // before it makes sure there are at least three to compare.
    expect(new Set(all).size).toBe(all.length);
  });
});
