/*
 * Runs the alert report in the browser over one seeded patient and checks paging, message links
 * and the export. Before each test the report is opened from the list of reports; the tests then
 * apply the filter dialog and search by the patient's family name. Request bodies are recorded
 * next to what the page shows, so that a count on screen can be tied to the page asked for. Days
 * and times are reckoned in the clinic's zone from the test clock.
 */
import type { Locator, Page, Request } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, ZONE } from "./support/sample-clinic";
import { testNow } from "../support/test-clock";

// The timezone plugin builds on utc, so both have to be added before the first dayjs.tz call
// below.
dayjs.extend(utc);
dayjs.extend(timezone);

// One patient's alerts, all created today in the clinic: one of every type, one of a type no
// label names, fifteen unpaid invoices (one group of 15), and one created at 23:30.
const REPORT = "v4AlertReport";
const DETAILS = "v4AlertReportDetails";
/**
 * The clinic's date, which near midnight can differ from the date of the machine running the
 * tests.
 */
const TODAY = dayjs(testNow()).tz(ZONE).format("YYYY-MM-DD");
/**
 * Reads the time as wall-clock time in the clinic's zone and gives it in UTC, so 23:30 stays on
 * the clinic's day even where the UTC date is already the next.
 */
const at = (hhmm: string) => dayjs.tz(`${TODAY} ${hhmm}`, ZONE).toISOString();
/**
 * One key with every id. Each kind of alert takes the ids its own link needs, so the addresses
 * checked below show which were picked.
 */
const KEY = { TreatmentNoteId: "alr-tn-1", InvoiceId: "alr-inv-1", DocumentId: "alr-doc-1", AppointmentId: "alr-ap-1", PatientPayerId: "alr-pp-1", AuthorizationId: "alr-au-1" };
/**
 * Nine types here, and with UnpaidInvoice and MysteryAlert eleven groups: one more than fits on
 * the first page of ten.
 */
const TYPES = ["UnfinalizedTreatmentNote", "IncompleteDocument", "NoFutureAppointments", "PastAppointmentNotCheckedIn", "ScheduledAuthorizationNearMax", "UsedAuthorizationNearMax", "ExpiringAuthorization", "NewAuthorizationRequired", "IncompleteEligibility"];
/**
 * In all 27 alerts: one for each of the nine types, fifteen invoices and three special ones. Alert
 * ids of invoices are padded (alr-inv-01 to alr-inv-15), so none of them equals the invoice id
 * alr-inv-1 in KEY. The alert of unknown type has no ActionKey.
 */
const alerts = [
  ...TYPES.map((Type, i) => ({ _id: `alr-${Type}`, Type, Patient: "alr-p-1", ActionKey: KEY, ActionTitle: "Open it", Message: `${Type} {ActionTitle}`, CreatedAt: at(`09:${String(i).padStart(2, "0")}`) })),
  ...Array.from({ length: 15 }, (_, i) => ({ _id: `alr-inv-${String(i + 1).padStart(2, "0")}`, Type: "UnpaidInvoice", Patient: "alr-p-1", ActionKey: KEY, ActionTitle: "the invoice", Message: "Pay {ActionTitle}", CreatedAt: at(`10:${String(i).padStart(2, "0")}`) })),
  { _id: "alr-twice", Type: "UnfinalizedTreatmentNote", Patient: "alr-p-1", ActionKey: KEY, ActionTitle: "the note", Message: "Finish {ActionTitle} or {ActionTitle} later", CreatedAt: at("11:00") },
  { _id: "alr-mystery", Type: "MysteryAlert", Patient: "alr-p-1", ActionTitle: "nowhere", Message: "Odd {ActionTitle}", CreatedAt: at("12:00") },
  { _id: "alr-late", Type: "IncompleteDocument", Patient: "alr-p-1", ActionKey: KEY, ActionTitle: "the form", Message: "Late {ActionTitle}", CreatedAt: at("23:30") },
];

test.use({ clinicSeeds: { patients: [{ _id: "alr-p-1", Client: "c-1", FirstName: "Ava", LastName: "Alertson", Email: "ava.alertson@example.test", Alerts: alerts }] } });

type Body = { filter: Record<string, unknown>; displayOptions: { paging: { skip: number; limit: number } }; isFileExported?: boolean };

/**
 * The arrays are returned at once and fill up as requests go out, so it has to be called before
 * the step to be watched. The name of the details operation begins with that of the report;
 * matching the end of the address keeps the two apart.
 */
function recorder(page: Page): { report: Body[]; details: Body[] } {
  const seen = { report: [] as Body[], details: [] as Body[] };
  page.on("request", (r: Request) => {
    if (r.method() !== "POST") return;
    if (r.url().endsWith(`/api/${REPORT}`)) seen.report.push(r.postDataJSON() as Body);
    if (r.url().endsWith(`/api/${DETAILS}`)) seen.details.push(r.postDataJSON() as Body);
  });
  return seen;
}

async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

const group = (page: Page, id: string) => page.locator(`[data-testid="alert-group"][data-group="${id}"]`);
const row = (page: Page, id: string) => page.locator(`[data-testid="alert-row"][data-alert="${id}"]`);

/**
 * Applies the dialog unchanged, then searches by family name. The wait for the invoice group at
 * the end means callers start with a loaded first page.
 */
async function openAndSearch(page: Page): Promise<void> {
  await press(page, page.getByTestId("report-filter-button"));
  await expect(page.getByTestId("alert-dialog")).toBeVisible();
  await press(page, page.getByTestId("report-dialog-apply"));
  await expect(page.getByTestId("report-dialog")).toHaveCount(0);
  await page.getByTestId("report-search").locator("input").fill("Alertson");
  await page.getByTestId("report-search").locator("input").press("Enter");
  await expect(group(page, "UnpaidInvoice")).toBeVisible();
}

test.describe("alert report", () => {
  test.beforeEach(async ({ page }) => {
    await storeSession(page, ADMIN);
    await page.goto("/report");
    await press(page, page.getByTestId("report-entry-alert"));
    await expect(page).toHaveURL(/\/report\/alert$/);
    await expect(page.getByTestId("report-screen")).toHaveAttribute("data-mode", "alert");
  });

  test("groups and a group's alerts come ten at a time; the message's first placeholder alone is a link; the 23:30 alert is in", async ({ page }) => {
    const seen = recorder(page);
    await openAndSearch(page);
    await expect(page.getByText("The report is being prepared. It may take a moment.")).toHaveCount(0);
    await expect(page.getByTestId("alert-group")).toHaveCount(10);
    // The recorder was attached after the report had opened, and the groups are on screen, so the
    // newest request is that of the search.
    const last = seen.report.at(-1)!;
    expect(last.displayOptions.paging).toEqual({ skip: 0, limit: 10 });
    // With nothing chosen in the dialog, patients and alertTypes go out as 0, not as empty lists.
    expect(last.filter).toMatchObject({ groupBy: "Type", searchKeyword: "Alertson", patients: 0, alertTypes: 0, excludeDeactivatedPatients: true });
    const created = last.filter.createdDate as { startDate: string; endDate: string };
    // The limits are turned back into the clinic's zone before comparing. The range spans its
    // whole day, 00:00 to 23:59, which is why the alert of 23:30 belongs to it.
    expect(dayjs(created.startDate).tz(ZONE).format("YYYY-MM-DD HH:mm")).toBe(`${TODAY} 00:00`);
    expect(dayjs(created.endDate).tz(ZONE).format("YYYY-MM-DD HH:mm")).toBe(`${TODAY} 23:59`);

    await press(page, page.getByTestId("alert-more"));
    await expect(page.getByTestId("alert-group")).toHaveCount(11);
    expect(seen.report.at(-1)!.displayOptions.paging.skip).toBe(10);
    // Eleven groups are all shown after the second page, so nothing is left to ask for.
    await expect(page.getByTestId("alert-more")).toHaveCount(0);
    // The type no label names shows its key; its group has no name.
    await expect(group(page, "MysteryAlert").getByTestId("alert-group-name")).toHaveText("");

    const invoices = group(page, "UnpaidInvoice");
    await press(page, invoices.getByTestId("alert-group-toggle"));
    await expect(invoices.getByTestId("alert-row")).toHaveCount(10);
    await press(page, invoices.getByTestId("alert-group-more"));
    await expect(invoices.getByTestId("alert-row")).toHaveCount(15);
    // A group's alerts come from the details operation, where the group's type is sent as a list
    // of one. The second page skips the ten rows already shown and brings the other five.
    expect(seen.details.at(-1)!.filter).toMatchObject({ alertTypes: ["UnpaidInvoice"], patients: 0 });
    expect(seen.details.at(-1)!.displayOptions.paging).toEqual({ skip: 10, limit: 10 });
    await expect(invoices.getByTestId("alert-group-more")).toHaveCount(0);

    const notes = group(page, "UnfinalizedTreatmentNote");
    await press(page, notes.getByTestId("alert-group-toggle"));
    const twice = row(page, "alr-twice").getByTestId("alert-row-message");
    // Only the first placeholder becomes the link; the second stays in the text as written.
    await expect(twice).toHaveText("Finish the note or {ActionTitle} later");
    await expect(twice.getByTestId("alert-row-link")).toHaveText("the note");
    await expect(twice.getByTestId("alert-row-link")).toHaveCSS("text-decoration-line", "underline");

    await press(page, group(page, "IncompleteDocument").getByTestId("alert-group-toggle"));
    await expect(row(page, "alr-late")).toBeVisible();
    await press(page, group(page, "MysteryAlert").getByTestId("alert-group-toggle"));
    await expect(row(page, "alr-mystery").getByTestId("alert-row-type")).toHaveText("MysteryAlert");
  });

  test("the links open the invoice, a new authorization and the calendar's visit in new windows; an unknown type's link does nothing", async ({ page, context }) => {
    await openAndSearch(page);
    await press(page, page.getByTestId("alert-more"));
    // Opens the group if needed, follows the alert's link and returns the decoded path of the new
    // window. The toggle is pressed only when the group is closed, since another press would close
    // it and hide the row.
    const opens = async (groupId: string, alertId: string): Promise<string> => {
      const g = group(page, groupId);
      if ((await g.getByTestId("alert-group-toggle").getAttribute("aria-expanded")) !== "true") await press(page, g.getByTestId("alert-group-toggle"));
      // The wait is set up before the click; a window that opened sooner would be missed.
      const opened = context.waitForEvent("page");
      await press(page, row(page, alertId).getByTestId("alert-row-link"));
      const win = await opened;
      await win.waitForLoadState();
      const path = decodeURIComponent(new URL(win.url()).pathname);
      // The new window has no handle back to the report that opened it.
      expect(await win.evaluate(() => window.opener)).toBeNull();
      // Closed again, so that windows don't pile up and the count taken further down starts from
      // the report's context alone.
      await win.close();
      return path;
    };
    expect(await opens("UnpaidInvoice", "alr-inv-15")).toBe("/patient_invoice/alr-p-1/alr-inv-1");
    // The path carries the alert's own id and the payer's id, and ends in a literal null although
    // KEY has an AuthorizationId.
    expect(await opens("NewAuthorizationRequired", "alr-NewAuthorizationRequired")).toMatch(/^\/patient_dashboard\/alr-p-1\/patient_payer_authorization\/alr-NewAuthorizationRequired\/alr-pp-1\/null$/);
    // The pattern has no end mark: only the start, with the visit and the patient, is fixed.
    expect(await opens("PastAppointmentNotCheckedIn", "alr-PastAppointmentNotCheckedIn")).toMatch(/^\/calendarAppointmentKva\/alr-ap-1&viewAppointmentDetail&alr-p-1/);

    await press(page, group(page, "MysteryAlert").getByTestId("alert-group-toggle"));
    // Counted just before the press, so that the comparison shows whether this one link opened a
    // window.
    const pages = context.pages().length;
    await press(page, row(page, "alr-mystery").getByTestId("alert-row-link"));
    await expect(page).toHaveURL(/\/report\/alert$/);
    expect(context.pages()).toHaveLength(pages);
  });

  test("a .csv export is saved as Alert and today's date with .xlsx, asking isFileExported only", async ({ page }) => {
    const seen = recorder(page);
    await openAndSearch(page);
    // The download is awaited from before the menu is opened, so a quick one isn't lost.
    const download = page.waitForEvent("download");
    await press(page, page.locator(".report-export-option"));
    await page.getByText("Export to CSV").click();
    const file = await download;
    // The date in the name is formatted in the test process's own zone, not converted to ZONE as
    // TODAY is.
    expect(file.suggestedFilename()).toBe(`Alert${dayjs(testNow()).format("MM_DD_YYYY")}.xlsx`);
    // The export goes through the same operation as the search, told apart by isFileExported.
    const sent = seen.report.at(-1)!;
    expect(sent.isFileExported).toBe(true);
    expect(sent).not.toHaveProperty("exportType");
    // The list on screen stays as it was: the export's answer doesn't replace the ten groups.
    await expect(page.getByTestId("alert-group")).toHaveCount(10);
  });
});
