/*
 * Checks the older invoice screen's appointment calendar against a browser clock and seeded visits
 * fixed around 14 February 2024: the days of a month, the day it opens on, and the lines that a
 * picked visit brings to a new invoice. The tests write a session record to sessionStorage, go to
 * the invoice screen and reach the calendar by starting an invoice for Nora. A phone group repeats
 * the pick at a width where the calendar and the form share one place. The last test leaves the
 * calendar aside and follows a patient's card items to the patient's own invoice page.
 */
import type { Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import { ZONE } from "./support/sample-clinic";
import type { StandIn } from "../support/stand-in-process";

// The timezone plugin relies on the utc plugin, and dayjs.tz, which sets the clock below, exists
// only once timezone is extended.
dayjs.extend(utc);
dayjs.extend(timezone);

// Clinic c-second: Nora Pell (p-second-1) owes inv-second-1 and has two visits, a-second-1 on the seeded
// day (its note: 97530 and 97112) and a-second-2 on the next working day; Otto Pell owes inv-second-2.
const session = (id: string, token: string, role: string) => JSON.stringify({ _id: id, Token: { TokenValue: token }, UserRoleSelected: role, Client: { _id: "c-second" } });
const ADMIN = session("u-admin-1", "second-admin-token", "Admin");
const PATIENT = session("p-second-1", "second-patient-token", "Patient");

/**
 * Both maps are keyed by operation name. An operation that was never called has no entry, which is
 * why a count is read with ?? 0.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");

/**
 * sessionStorage belongs to an origin, so a page of the app has to be open before the record can
 * be written; the gallery shell serves as that page. The closing wait expects inv-second-1 in the
 * detail, so this helper suits only sessions and screen sizes where that invoice opens by itself.
 */
async function openSignedIn(page: Page, record: string, path: string): Promise<void> {
  await page.goto("/_gallery/shell");
  await expect(page.locator("#loader")).toHaveCount(0);
  // The callback runs in the browser and cannot see this file's variables, so the record is passed
  // in as an argument.
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), record);
  await page.goto(path);
  await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-second-1", { timeout: 15_000 });
}

const calendar = (page: Page) => page.getByTestId("invoice-calendar");
const days = (page: Page) => calendar(page).getByTestId("invoice-calendar-day");

/** Issues a new invoice for Nora and opens its appointment calendar. */
async function calendarForNora(page: Page): Promise<void> {
  await page.getByTestId("invoice-issue").click();
  const form = page.getByTestId("invoice-issue-form");
  await form.getByTestId("invoice-select-patient").click();
  await page.getByTestId("invoice-patient-query").locator("input").fill("nora");
  // A click fails when its locator matches several elements, so the query has to leave Nora as the
  // only option. Otto shares her last name, so a search for it could leave two.
  await page.getByTestId("invoice-patient-option").click();
  await expect(form.getByTestId("invoice-draft-patient")).toHaveText("Nora Pell");
  await form.getByTestId("invoice-pick-visit").click();
  await expect(calendar(page)).toBeVisible();
}

/** Nora Pell's two visits at Willow Bend Therapy, the first with its note's lines. */
const NORA_VISITS = {
  notes: [{ _id: "tn-second-1", PatientId: "p-second-1", Appointment: "a-second-1", Status: 1, CPT: [{ _id: "cpt-97530", id: "97530", Name: "Therapeutic activities", Units: 2, UnitPrice: 40 }, { _id: "cpt-97112", id: "97112", Name: "Neuromuscular re-education", Units: 1, UnitPrice: 45 }] }],
  visits: [
    { _id: "a-second-1", Client: "c-second", Booker: "u-admin-1", Attendee: "p-second-1", Service: "sv-eval", Location: "l-1", Status: "Complete", day: 0, start: "09:00", end: "10:00", TreatmentNote: "tn-second-1" },
    { _id: "a-second-2", Client: "c-second", Booker: "u-admin-1", Attendee: "p-second-1", Service: "sv-eval", Location: "l-1", day: 1, start: "11:00", end: "12:00" },
  ],
};

test.describe("the older invoice screen's appointment calendar", () => {
  // The visits carry day offsets, 0 and 1, instead of dates, and clinicToday is the day they count
  // from. The browser clock below must name the same day: with 14 February, a Wednesday,
  // a-second-1 falls on the 14th and a-second-2 on the 15th.
  test.use({ clinicToday: "2024-02-14", clinicSeeds: NORA_VISITS });
  test.beforeEach(async ({ page }) => {
    // Installed before the page navigates, so the app's first script already sees the fixed time.
    // 10:00 is read in ZONE and turned into an instant, so the machine's own time zone does not
    // matter when it is set.
    await page.clock.install({ time: dayjs.tz("2024-02-14 10:00", ZONE).toDate() });
  });

  test("a new invoice's calendar shows this February's 29 days; a picked visit brings its note's lines; another month has no today and opens its first day", async ({ page, standIn }) => {
    await openSignedIn(page, ADMIN, "/invoice");
    await calendarForNora(page);
    await expect(calendar(page).getByTestId("invoice-calendar-month")).toHaveText("February 2024");
    // 2024 is a leap year. The exact count also shows that days of the neighbouring months are not
    // drawn as day cells.
    await expect(days(page)).toHaveCount(29);
    await expect(calendar(page).locator('[data-testid="invoice-calendar-day"][data-today="true"]')).toHaveAttribute("data-day", "14");
    await expect(calendar(page).getByTestId("invoice-calendar-current")).toHaveText("14 Feb 2024");

    // the list carries no note: the pick reads the visit, and its note's lines join the invoice
    await calendar(page).locator('[data-testid="invoice-calendar-appointment"][data-appointment-id="a-second-1"]').click();
    const form = page.getByTestId("invoice-issue-form");
    await expect(form.getByTestId("invoice-cpt-code")).toHaveText(["97530", "97112"]);
    expect((await stats(standIn)).lastBodies.v2GetFullAppointmentInfoById).toMatchObject({ appointmentId: "a-second-1", clientId: "c-second" });

    // The same button was already pressed in calendarForNora, so this press goes through
    // clickAgain.
    await clickAgain(form.getByTestId("invoice-pick-visit"));
    await calendar(page).getByTestId("invoice-calendar-next").click();
    await expect(calendar(page).getByTestId("invoice-calendar-month")).toHaveText("March 2024");
    await expect(days(page)).toHaveCount(31);
    await expect(calendar(page).locator('[data-testid="invoice-calendar-day"][data-today="true"]')).toHaveCount(0);
    await expect(calendar(page).getByTestId("invoice-calendar-current")).toHaveText("01 Mar 2024");
    await calendar(page).getByTestId("invoice-calendar-today").click();
    await expect(calendar(page).getByTestId("invoice-calendar-month")).toHaveText("February 2024");
    await expect(calendar(page).getByTestId("invoice-calendar-current")).toHaveText("14 Feb 2024");
    // The visit is picked a second time on purpose: the saved body below must hold 97530 and 97112
    // once each, so a new pick has to replace the lines and not add to them.
    await calendar(page).locator('[data-testid="invoice-calendar-appointment"][data-appointment-id="a-second-1"]').click();

    await form.getByTestId("invoice-save").click();
    await expect(form).toHaveCount(0);
    // Read only after the form has gone, which the test takes as the end of the save; the ! relies
    // on the body being recorded by then.
    const sent = (await stats(standIn)).lastBodies.v2SavePatientInvoice!.invoiceData as { Patient?: string; Appointment?: string; CPTCodes?: Array<{ id?: string }> };
    expect(sent).toMatchObject({ Patient: "p-second-1", Appointment: "a-second-1" });
    expect(sent.CPTCodes?.map((c) => c.id)).toEqual(["97530", "97112"]);
  });

  // Makes one test per pair. as const keeps the ids as literal types, so the comparison with
  // "a-second-2" below is checked by the compiler.
  for (const [asked, what] of [
    ["a-second-2", "opens on the day of the route's appointment"],
    ["a-second-missing", "says when the route's appointment is not in the month"],
  ] as const) {
    test(`the calendar ${what}`, async ({ page }) => {
      await openSignedIn(page, ADMIN, `/invoice?appointmentId=${asked}`);
      await calendarForNora(page);
      // Today and the opened day are separate marks: today stays on the 14th in both cases, and
      // only the opened day follows the route's appointment.
      await expect(calendar(page).locator('[data-testid="invoice-calendar-day"][data-today="true"]')).toHaveAttribute("data-day", "14");
      if (asked === "a-second-2") {
        await expect(calendar(page).getByTestId("invoice-calendar-current")).toHaveText("15 Feb 2024");
        // The assertion needs exactly one appointment on show, so it also proves that the list
        // holds the opened day's visit and not a-second-1 from the 14th.
        await expect(calendar(page).getByTestId("invoice-calendar-appointment")).toHaveAttribute("data-appointment-id", "a-second-2");
        await expect(page.getByTestId("popup-message")).toHaveCount(0);
      } else {
        await expect(page.getByTestId("popup-message")).toContainText("The appointment was not found in this month.");
      }
    });
  }
});

test.describe("the older invoice screen's appointment calendar on a phone", () => {
  test.use({ clinicToday: "2024-02-14", clinicSeeds: NORA_VISITS, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("the calendar takes the place of the issue form, and the picked visit brings the form back with its lines", async ({ page }) => {
    await page.clock.install({ time: dayjs.tz("2024-02-14 10:00", ZONE).toDate() });
    // Signs in step by step, because openSignedIn waits for an open detail. On the phone the test
    // starts from the list and waits for its two rows instead.
    await page.goto("/_gallery/shell");
    await expect(page.locator("#loader")).toHaveCount(0);
    await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
    await page.goto("/invoice");
    await expect(page.getByTestId("invoice-row")).toHaveCount(2);
    await calendarForNora(page);
    await expect(page.getByTestId("invoice-list-side")).toBeHidden();
    // A count of 0 asks that the form is gone from the page and not just hidden. The draft has to
    // outlive it, since the form comes back with the picked lines.
    await expect(page.getByTestId("invoice-issue-form")).toHaveCount(0);
    await calendar(page).locator('[data-testid="invoice-calendar-appointment"][data-appointment-id="a-second-1"]').click();
    await expect(calendar(page)).toHaveCount(0);
    await expect(page.getByTestId("invoice-issue-form").getByTestId("invoice-cpt-code")).toHaveText(["97530", "97112"]);
  });
});

test("a patient's card items lead to their own invoice page", async ({ page, standIn }) => {
  // Each item is tried from a fresh visit to the invoice screen, because the click leads away from
  // it.
  for (const item of ["invoice-card-number", "invoice-card-reader"]) {
    await openSignedIn(page, PATIENT, "/invoice");
    // a patient sees only their own invoices
    await expect(page.getByTestId("invoice-row")).toHaveCount(1);
    await page.getByTestId("invoice-card-menu").click();
    await page.getByTestId(item).click();
    // The patient's own invoices tab opens with the invoice; the tab then writes its own path,
    // which names the patient only.
    await expect(page.locator('[data-testid="patient-tab-content"][data-tab="payment"]').getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-second-1");
    // Both spellings pass, with or without the invoice id, since the address may be read before or
    // after the tab rewrites it.
    await expect(page).toHaveURL(/\/patient_invoice\/p-second-1(\/inv-second-1)?$/);
    await expect(page.getByTestId("invoice-screen")).toHaveCount(0);
  }
  // The counts cover both rounds of the loop, so one reading at the end shows that neither item
  // swiped a card or collected from a saved one.
  const counts = (await stats(standIn)).counts;
  expect(counts.v2SwipeUnencryptTransaction ?? 0).toBe(0);
  expect(counts.v2CollectInvoiceBySavedCard ?? 0).toBe(0);
  // Tasks are the staff's: a patient's invoice asks no count of them (the server would refuse it).
  expect(counts.v4GetTotalTasksByRelatedToRef ?? 0).toBe(0);
});
