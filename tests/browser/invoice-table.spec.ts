/*
 * Drives the invoice table page through its views, filters, sorting, links and sharing switch, and
 * checks both the screen and the requests the standIn fixture recorded. Tests start with
 * openTable, reach a view through the quick-view bar or the views menu, and edit it in the filter
 * panel. To prove that nothing was sent, they take a count, act, wait for settled and compare
 * once; that order matters, because an early comparison would pass before a late request arrived.
 * To prove that something was sent, they poll. Refusals are provoked by setting a fault on one
 * operation just before the action.
 */
import type { Page } from "@playwright/test";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { farthestGrip } from "./support/column-grips";
import { dragWithMouse } from "./support/mouse-drag";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { settled } from "./support/settled";
import { stats } from "./support/stand-in-stats";
import { FORMER_RECEPTIONIST } from "../support/invoice-table-records";

// The clinic's invoice table. Its views (fixtures/claim-list-preferences.json): the default
// "All invoices", "Still owing" and "Patient follow-up" on the administrator's bar, "Created in range"
// (a custom range of 3 to 5 February in clinic time) not on it. Tessa Ledgerwood's invoices
// (fixtures/clinic/invoice-table.json): inv-invtable-1 without claims, -2 with one electronic
// claim, -3 with two paper claims, -4 with one remit detail, -5 with two, -novisit without a visit.

const TABLE = "v4GetInvoiceTableKva";
/**
 * A session for the same client as the sample clinic but with the Receptionist role. Its _id names
 * the staff record that the permission test changes.
 */
const RECEPTION = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });
/**
 * Gives 0 for an operation not called yet, so a baseline can be taken before its first request.
 */
const count = async (standIn: Parameters<typeof stats>[0], op: string) => (await stats(standIn)).counts[op] ?? 0;

/**
 * Runs as the administrator unless a session is passed. The session has to be stored before the
 * navigation, since the page loads with whatever is stored by then.
 */
async function openTable(page: Page, session = ADMIN): Promise<void> {
  await storeSession(page, session);
  await page.goto("/insurance/invoice");
  await expect(page.getByTestId("invoice-table").locator("tbody tr").first()).toBeVisible({ timeout: 15_000 });
}
const quick = (page: Page, id: string) => page.getByTestId(`invoice-quick-view-${id}`);
const row = (page: Page, id: string) => page.getByTestId(`invoice-row-${id}`);
const panel = (page: Page) => page.getByTestId("invoice-view-panel");
/**
 * Shows Tessa's view. The total is checked as well as the first row, so callers go on only when
 * the view's own six invoices are counted; a seed that gives her another invoice would make this
 * helper fail.
 */
async function showLedgerwood(page: Page): Promise<void> {
  await quick(page, "iv-ledgerwood").getByTestId("invoice-quick-view-name").click();
  await expect(row(page, "inv-invtable-1")).toBeVisible();
  await expect(page.getByTestId("invoice-total")).toHaveText("6 invoices");
}
/**
 * Can be called whether the panel is open or closed: aria-pressed is read first, because a second
 * press would close an open panel.
 */
async function openPanel(page: Page): Promise<void> {
  const toggle = page.getByTestId("invoice-panel-toggle");
  if ((await toggle.getAttribute("aria-pressed")) !== "true") await toggle.click();
  await expect(panel(page)).toBeVisible();
}
/**
 * Adds a filter to the panel's unsaved state without applying it. It does not close the choice
 * list itself, which is why many callers press Escape afterwards.
 */
async function addFilter(page: Page, key: string): Promise<void> {
  await panel(page).getByTestId("invoice-view-add-filter").click();
  await page.getByTestId(`invoice-filter-choice-${key}`).click();
  await expect(panel(page).getByTestId(`invoice-filter-${key}`)).toBeVisible();
}

test.describe("sorting", () => {
  test("a new column sorts descending, then ascending, then descending, each from page 1; an unsortable head sends nothing", async ({ page, standIn }) => {
    await openTable(page);
    await expect(quick(page, "iv-default")).toHaveAttribute("data-highlighted", "true");
    // Moves off page 1 first. Otherwise the return to page 1 after sorting would prove nothing.
    await page.getByTestId("invoice-next").click();
    await expect(page.getByTestId("invoice-page")).toContainText("Page 2 of");
    const head = page.getByTestId("invoice-head-RemainingBalance");
    // Each entry is the sortReverse expected after one click. The third click must give descending
    // again, so there is no unsorted state in the cycle.
    for (const desc of [true, false, true]) {
      await pastClickGuard(page);
      await head.click();
      await expect(head).toHaveAttribute("aria-sort", desc ? "descending" : "ascending");
      await expect(page.getByTestId("invoice-page")).toContainText("Page 1 of");
      // The heading alone could change without a request, so the body sent is checked too.
      // pageIndex counts from 1, matching the page label.
      await expect.poll(async () => (await stats(standIn)).lastBodies[TABLE]).toMatchObject({ paging: { pageIndex: 1 }, sortType: "RemainingBalance", sortReverse: desc });
    }
    // Lets the last sort's load finish before the baseline is read, or it could be counted against
    // the unsortable heading.
    await settled(page);
    const before = await count(standIn, TABLE);
    await pastClickGuard(page);
    await page.getByTestId("invoice-head-ClaimCreated").click();
    await settled(page);
    // Compared once, after settled: a poll would succeed at the first look and miss a request
    // still to come.
    expect(await count(standIn, TABLE)).toBe(before);
    await expect(page.getByTestId("invoice-head-ClaimCreated")).toHaveAttribute("aria-sort", "none");
  });
});

test.describe("column grips", () => {
  test("a column hidden takes its grip along and a column shown brings one on its border", async ({ page }) => {
    await openTable(page);
    const table = page.getByTestId("invoice-table");
    // One grip per heading cell in the table's first header row.
    await expect(page.locator(".kva-grip")).toHaveCount(await table.locator("thead > tr").first().locator("th").count());
    await expect(page.getByTestId("invoice-head-AppointmentID")).toBeVisible();
    await openPanel(page);
    const columns = panel(page).getByTestId("invoice-view-columns");
    await clickAgain(columns);
    await page.getByTestId("invoice-column-choice-AppointmentID").uncheck();
    await clickAgain(columns);
    // One column goes and one comes, so the number of columns stays the same. A count of grips
    // could not reveal one left on an old border, which is why their position is measured at the
    // end.
    await page.getByTestId("invoice-column-choice-CompletePatientResponsibility").check();
    await page.keyboard.press("Escape");
    await pastClickGuard(page);
    // The column choices reach the table through apply, so the headings are checked after it.
    await panel(page).getByTestId("invoice-view-apply").click();
    await expect(page.getByTestId("invoice-head-CompletePatientResponsibility")).toBeVisible();
    await expect(page.getByTestId("invoice-head-AppointmentID")).toHaveCount(0);
    // Polled, since the grips may be placed a moment after the new heading shows.
    await expect.poll(() => farthestGrip(table)).toBeLessThanOrEqual(2);
  });
});

const question = (page: Page) => page.getByTestId("popup-message");
const message = (page: Page) => page.getByTestId("message-text");
/**
 * Waits until the box has gone, so that it can't cover what the test clicks next or satisfy a
 * later message check.
 */
async function closeMessage(page: Page): Promise<void> {
  await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("message-box")).toHaveCount(0);
}
/**
 * The same click pins an unpinned view and unpins a pinned one, so the result depends on the
 * view's state beforehand.
 */
async function pinFromMenu(page: Page, id: string): Promise<void> {
  await page.getByTestId("invoice-views-toggle").click();
  await page.getByTestId(`invoice-view-pin-${id}`).click();
}

test.describe("apply", () => {
  test("a backwards custom range and a comparison without a value keep the pinned panel open, marked, and send nothing; a range missing its end passes", async ({ page, standIn }) => {
    await openTable(page);
    // This view already holds the backwards date range in its DOS filter, so apply can be refused
    // without typing any dates.
    await pinFromMenu(page, "iv-backwards");
    await expect(quick(page, "iv-backwards")).toHaveAttribute("data-highlighted", "true");
    await openPanel(page);
    // Serves both refused applies below: neither may raise the count.
    const before = await count(standIn, TABLE);
    await panel(page).getByTestId("invoice-view-apply").click();
    await expect(panel(page).getByTestId("invoice-filter-DOS").getByTestId("invoice-filter-error")).toHaveText("The start date is after the end date.");
    // A refused apply leaves the panel open; the accepted one at the end of this test closes it.
    await expect(page.getByTestId("invoice-panel-toggle")).toHaveAttribute("aria-pressed", "true");
    await settled(page);
    expect(await count(standIn, TABLE)).toBe(before);

    await pastClickGuard(page);
    // Removes the filter with the bad range, so that the next refusal can come from the missing
    // value alone.
    await panel(page).getByTestId("invoice-filter-remove-DOS").click();
    await addFilter(page, "RemainingBalance");
    const f = panel(page).getByTestId("invoice-filter-RemainingBalance");
    // An operator is chosen but no value is typed, which is the state that apply must refuse.
    await f.getByTestId("invoice-filter-operator").selectOption("GreaterThan");
    await pastClickGuard(page);
    await panel(page).getByTestId("invoice-view-apply").click();
    await expect(f.getByTestId("invoice-filter-error")).toHaveText("Please enter a value.");
    await expect(page.getByTestId("invoice-panel-toggle")).toHaveAttribute("aria-pressed", "true");
    await settled(page);
    expect(await count(standIn, TABLE)).toBe(before);

    await pastClickGuard(page);
    await pinFromMenu(page, "iv-half-range");
    // The filter changes above left the view edited, so the administrator is asked before it is
    // dropped for the half range.
    await question(page).getByRole("button", { name: "Yes", exact: true }).click();
    await expect(quick(page, "iv-half-range")).toHaveAttribute("data-highlighted", "true");
    await pastClickGuard(page);
    await panel(page).getByTestId("invoice-view-apply").click();
    await expect(page.getByTestId("invoice-panel-toggle")).toHaveAttribute("aria-pressed", "false");
    // The _id in the body shows which view was sent. The optional chaining lets the poll go on
    // while there is no body with view data yet.
    await expect.poll(async () => ((await stats(standIn)).lastBodies[TABLE]?.viewData as { _id?: string })?._id).toBe("iv-half-range");
  });

  test("a multiple choice with nothing ticked is marked and neither sent nor saved", async ({ page, standIn }) => {
    await openTable(page);
    await showLedgerwood(page);
    await openPanel(page);
    await addFilter(page, "InvoiceStatus");
    const f = panel(page).getByTestId("invoice-filter-InvoiceStatus");
    await page.keyboard.press("Escape");
    await f.locator(".dropdown-list-multiple-kva__toggle").click();
    // Each click turns one option over, and the four together leave nothing ticked. hasText
    // matches part of a text and ignores case, so "Paid" also fits "Unpaid" and "Partially Paid";
    // first() picks the right one because Paid stands ahead of them in the list.
    for (const name of ["Paid", "Unpaid", "Partially Paid", "Voided"]) await page.locator(".dropdown-list-multiple-kva__option", { hasText: name }).first().locator("input").click();
    await page.keyboard.press("Escape");
    // Both counts are needed because the same empty filter has to stop two separate requests, the
    // table load and the save.
    const before = { table: await count(standIn, TABLE), save: await count(standIn, "v4UpsertCustomView") };
    await pastClickGuard(page);
    await panel(page).getByTestId("invoice-view-apply").click();
    await expect(f.getByTestId("invoice-filter-error")).toHaveText("Please choose at least one.");
    await pastClickGuard(page);
    // Save applies the same check as apply: the view must not be stored with an empty choice.
    await panel(page).getByTestId("invoice-view-save").click();
    await settled(page);
    expect(await count(standIn, TABLE)).toBe(before.table);
    expect(await count(standIn, "v4UpsertCustomView")).toBe(before.save);
  });
});

test.describe("search and option lists", () => {
  // Both patients share a surname, and the deactivated one has the earlier first name. Sorted by
  // name alone, Abe would come before Zed, so the expected order can come only from putting active
  // patients first.
  test.use({
    clinicSeeds: {
      patients: [
        { _id: "p-invtable-quill", Client: "c-1", FirstName: "Abe", LastName: "Quillfeather", Activated: "N" },
        { _id: "p-invtable-quill-2", Client: "c-1", FirstName: "Zed", LastName: "Quillfeather", Activated: "Y" },
      ],
    },
  });

  test("two texts typed within 500 ms in two lists send one search, for the last; payers hold (None) and Self-Pay by name; patients active first", async ({ page, standIn }) => {
    await openTable(page);
    await openPanel(page);
    await addFilter(page, "Patient");
    await page.keyboard.press("Escape");
    await addFilter(page, "Payer");
    await page.keyboard.press("Escape");
    // Taken after the filters are added, so requests made while adding them are left out of the
    // comparison.
    const before = { patients: await count(standIn, "v2GetPatientsSearch"), payers: await count(standIn, "v4GetAllPayerTyv") };
    // Each search filter is a chips row; its suggestions open under it.
    const chips = (key: string) => panel(page).getByTestId(`invoice-filter-${key}`).getByTestId("invoice-filter-chips").locator("input:not([type=hidden])");
    // The two fills follow each other without a pause, so the second comes while the patient
    // search is still waiting to be sent.
    await chips("Patient").fill("Quill");
    await chips("Payer").fill("anchor");
    const suggested = page.locator(".v-autocomplete__content .v-list-item");
    // An array makes this an exact check of number, order and text. Two of the three entries don't
    // contain the typed text: (None) and Self-Pay are offered beside the match.
    await expect(suggested).toHaveText(["(None)", "anchor Mutual (closed) (archived)", "Self-Pay"]);
    // Read after the payer suggestions have arrived, when the patient search would have had its
    // time to go out. It was replaced, not merely delayed.
    expect(await count(standIn, "v2GetPatientsSearch")).toBe(before.patients);
    expect(await count(standIn, "v4GetAllPayerTyv")).toBe(before.payers + 1);
    await page.keyboard.press("Escape");

    // Typed alone this time, so the patient search does go out.
    await chips("Patient").fill("Quillfeather");
    await expect(suggested).toHaveText(["Zed Quillfeather", "Abe Quillfeather (deactivated)"]);
  });

  test("deleted locations come last, marked; deactivated users last, marked", async ({ page, standIn }) => {
    // Seeded before the page opens, so the deactivated user is there when the page loads its
    // lists.
    await standIn.seed({ staff: [FORMER_RECEPTIONIST] });
    await openTable(page);
    await openPanel(page);
    // Pairs a filter with the text its last option must contain, so the same steps check both
    // lists.
    for (const [key, last] of [
      ["Location", "Pier Annex (deleted)"],
      ["CreatedBy", "Wendell R Oakes (deactivated)"],
    ] as const) {
      await addFilter(page, key);
      await page.keyboard.press("Escape");
      await panel(page).getByTestId(`invoice-filter-${key}`).locator(".dropdown-list-multiple-kva__toggle").click();
      await expect(page.locator(".dropdown-list-multiple-kva__option").last()).toContainText(last);
      await page.keyboard.press("Escape");
    }
  });
});

test.describe("views", () => {
  test("the shown view sends nothing; an edited view asks an administrator before leaving, a receptionist is not asked", async ({ page, standIn }) => {
    await openTable(page);
    const before = await count(standIn, TABLE);
    // The default view is already shown, so choosing it again must not reload the table.
    await quick(page, "iv-default").getByTestId("invoice-quick-view-name").click();
    await settled(page);
    expect(await count(standIn, TABLE)).toBe(before);

    await openPanel(page);
    // Adding a filter is enough to mark the view as edited; it need not be applied.
    await addFilter(page, "TotalCharges");
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("invoice-view-edited")).toBeVisible();
    await quick(page, "iv-owing").getByTestId("invoice-quick-view-name").click();
    await expect(question(page).getByTestId("popup-text")).toHaveText("This view has unsaved changes. Switch to another view and drop them?");
    // Cancel must keep both the view and its unsaved filter, which the next check looks for.
    await question(page).getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(panel(page).getByTestId("invoice-filter-TotalCharges")).toBeVisible();
    await pastClickGuard(page);
    await quick(page, "iv-owing").getByTestId("invoice-quick-view-name").click();
    // Yes drops the edit, and only then does the other view become the highlighted one.
    await question(page).getByRole("button", { name: "Yes", exact: true }).click();
    await expect(quick(page, "iv-owing")).toHaveAttribute("data-highlighted", "true");
    await expect(page.getByTestId("invoice-head-TotalCharges")).toHaveCount(0);
  });

  test("a receptionist switches an edited view unasked and sees no save", async ({ page }) => {
    await openTable(page, RECEPTION);
    await openPanel(page);
    // A receptionist has no save button in the panel, so an edit made here can't be stored from
    // it.
    await expect(panel(page).getByTestId("invoice-view-save")).toHaveCount(0);
    await addFilter(page, "TotalCharges");
    await page.keyboard.press("Escape");
    await quick(page, "iv-owing").getByTestId("invoice-quick-view-name").click();
    await expect(quick(page, "iv-owing")).toHaveAttribute("data-highlighted", "true");
    // Checked after the new view is highlighted. Before that, a question still about to open would
    // go unnoticed.
    await expect(question(page)).toHaveCount(0);
  });

  test("a new view starts as the default, counts as unsaved, and resets without a reload; saved, it is pinned and shown", async ({ page, standIn }) => {
    await openTable(page);
    // The opening loads must be over before the count is read, as the new view is expected to add
    // exactly one.
    await settled(page);
    const started = await count(standIn, TABLE);
    await page.getByTestId("invoice-views-toggle").click();
    await page.getByTestId("invoice-new-view").click();
    await expect(panel(page).getByTestId("invoice-view-name")).toHaveValue("Untitled View");
    await expect(page.getByTestId("invoice-view-edited")).toBeVisible();
    await expect(page.getByTestId("invoice-head-Shared")).toBeVisible();
    // the new view is applied once, a moment after it starts
    await expect.poll(() => count(standIn, TABLE)).toBe(started + 1);
    const before = await count(standIn, TABLE);
    // Drops the new view and returns to the default. Both show the same data, so no request may
    // follow.
    await panel(page).getByTestId("invoice-view-reset").click();
    await expect(panel(page).getByTestId("invoice-view-name")).toHaveValue("All invoices");
    await settled(page);
    expect(await count(standIn, TABLE)).toBe(before);

    // After the reset the panel holds the default's name, and the name is the one thing changed
    // before saving.
    await panel(page).getByTestId("invoice-view-name").fill("Mine");
    await pastClickGuard(page);
    await panel(page).getByTestId("invoice-view-save").click();
    await expect(page.getByTestId("toast").filter({ hasText: "The view was saved." })).toBeVisible();
    // Found by its highlight, because the test doesn't know the id the saved view was given.
    // Finding it on the bar also proves that it was pinned.
    const made = page.getByTestId("invoice-quick-views").locator("[data-highlighted=true]");
    await expect(made).toContainText("Mine");
    expect((await stats(standIn)).lastBodies.v4UpsertCustomView).toMatchObject({ requestData: { Name: "Mine", from: "rcm-invoice" } });
  });

  test("a view deleted meanwhile: the save alerts, then the default view shows", async ({ page, context }) => {
    await openTable(page);
    // This page must be showing the view before the other page deletes it; it then holds a copy
    // that no longer exists on the server.
    await quick(page, "iv-owing").getByTestId("invoice-quick-view-name").click();
    await expect(quick(page, "iv-owing")).toHaveAttribute("data-highlighted", "true");
    // A second page in the same context acts as the other user window that deletes the view.
    const other = await context.newPage();
    await openTable(other);
    await quick(other, "iv-owing").getByTestId("invoice-quick-view-name").click();
    await openPanel(other);
    await panel(other).getByTestId("invoice-view-delete").click();
    await question(other).getByRole("button", { name: "Yes", exact: true }).click();
    await expect(other.getByTestId("toast")).toContainText("The view was deleted.");
    await other.close();

    await openPanel(page);
    // The first page hasn't been told of the deletion, so its save is what brings it to light.
    await panel(page).getByTestId("invoice-view-save").click();
    await expect(message(page)).toHaveText("This view can not be saved: it has been deleted.");
    await closeMessage(page);
    // Checked after the message is closed: the page leaves the deleted view for the default
    // without a further click.
    await expect(panel(page).getByTestId("invoice-view-name")).toHaveValue("All invoices");
    await expect(quick(page, "iv-default")).toHaveAttribute("data-highlighted", "true");
  });

  test("a view saved with no reply data stays unsaved and is told", async ({ page, standIn }) => {
    await openTable(page);
    await openPanel(page);
    await addFilter(page, "TotalCharges");
    await page.keyboard.press("Escape");
    // The save is answered, but with empty data. The page must treat that as a failure, not as a
    // saved view.
    await standIn.control("fault", { operation: "v4UpsertCustomView", kind: "emptyData" });
    await panel(page).getByTestId("invoice-view-save").click();
    await expect(message(page)).toHaveText("The view could not be saved. Your changes are kept.");
    await closeMessage(page);
    // The edited mark must outlast the message, since the added filter is still unsaved.
    await expect(page.getByTestId("invoice-view-edited")).toBeVisible();
  });

  test("pinning through the drop-down shows the view; unpinning another keeps the shown one; a failed pin keeps the bar and puts the tick back", async ({ page, standIn }) => {
    await openTable(page);
    // This view isn't on the bar at first, so the click pins it, and pinning also switches to it.
    await pinFromMenu(page, "iv-unpinned");
    await expect(quick(page, "iv-unpinned")).toHaveAttribute("data-highlighted", "true");
    await pastClickGuard(page);
    // This one is on the bar, so the same helper now takes it off. The shown view must not change
    // with it.
    await pinFromMenu(page, "iv-owing");
    await expect(quick(page, "iv-owing")).toHaveCount(0);
    await expect(quick(page, "iv-unpinned")).toHaveAttribute("data-highlighted", "true");

    // The next attempt, putting the removed view back, is answered with error 500.
    await standIn.control("fault", { operation: "v4AddRemoveQuickView", kind: "error", code: 500 });
    await pastClickGuard(page);
    await pinFromMenu(page, "iv-owing");
    await expect(message(page)).toHaveText("The quick-view bar could not be changed.");
    await closeMessage(page);
    await expect(quick(page, "iv-default")).toBeVisible();
    await expect(quick(page, "iv-unpinned")).toBeVisible();
    // The menu is opened again to read the ticks: the refused view must be unticked although it
    // was just clicked, and the untouched default must still be ticked.
    await page.getByTestId("invoice-views-toggle").click();
    await expect(page.getByTestId("invoice-view-pin-iv-owing")).not.toBeChecked();
    await expect(page.getByTestId("invoice-view-pin-iv-default")).toBeChecked();
  });
});

test.describe("a device in another zone than the clinic", () => {
  // Tokyo is UTC+9, far enough from the clinic's zone that the same instant can fall on another
  // calendar day.
  test.use({ timezoneId: "Asia/Tokyo" });

  test("a saved custom range reads back the same days, unchanged, and is saved back as it was", async ({ page, standIn }) => {
    await openTable(page);
    await pinFromMenu(page, "iv-unpinned");
    await expect(quick(page, "iv-unpinned")).toHaveAttribute("data-highlighted", "true");
    await openPanel(page);
    const f = panel(page).getByTestId("invoice-filter-CreatedDateTime");
    // The stored end, 2026-02-06T07:59:59.999Z, is the last moment of 5 February at UTC-8 but
    // 16:59 on 6 February in Tokyo. Reading it in the device's zone would show 02/06/2026 here.
    expect(await f.locator(".calendar-picker__field").evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(["02/03/2026", "02/05/2026"]);
    // Filling the date fields from the stored range must not count as an edit.
    await expect(page.getByTestId("invoice-view-edited")).toHaveCount(0);
    await panel(page).getByTestId("invoice-view-save").click();
    await expect(page.getByTestId("toast")).toContainText("The view was saved.");
    // The instants must come back to the millisecond. Rebuilding them from the shown days in Tokyo
    // time would start the range at 2026-02-02T15:00:00.000Z, 17 hours too early.
    expect(((await stats(standIn)).lastBodies.v4UpsertCustomView?.requestData as { Filters: Record<string, { Value: unknown }> }).Filters.CreatedDateTime!.Value).toEqual({
      timeRange: "Custom",
      startDate: "2026-02-03T08:00:00.000Z",
      endDate: "2026-02-06T07:59:59.999Z",
    });
  });
});

test.describe("links and cell actions", () => {
  test("the invoice, visit, patient and note cells open their records from the client's root in new tabs; a row without a visit has none", async ({ page }) => {
    await openTable(page);
    await showLedgerwood(page);
    for (const [key, path] of [
      ["InvoiceID", "/patient_invoice/p-invtable-1/inv-invtable-1"],
      ["AppointmentID", "/calendarAppointmentKva/a-invtable-1&viewAppointmentDetail"],
      ["PatientName", "/patient_dashboard/p-invtable-1"],
      ["TreatmentNoteID", "/patient_treatment/p-invtable-1/tn-invtable-1"],
    ] as const) {
      // The href is checked before the click, so a wrong link is told apart from a page that
      // redirects after opening.
      const link = row(page, "inv-invtable-1").getByTestId(`invoice-link-${key}`);
      await expect(link).toHaveAttribute("href", path);
      // Registered before the click, so a tab that opens at once is still caught.
      const opened = page.context().waitForEvent("page");
      await pastClickGuard(page);
      await link.click();
      const other = await opened;
      // Polled because a new tab can report a blank address before its navigation begins.
      await expect.poll(() => new URL(other.url()).pathname).toBe(path.split("&")[0]!.includes("calendar") ? "/calendarAppointmentKva/a-invtable-1&viewAppointmentDetail" : path);
      await other.close();
      // The table's own page must stay where it is while the record opens beside it.
      await expect(page).toHaveURL(/\/insurance\/invoice$/);
    }
    // Without a visit there is neither an appointment nor a note to open, so the cells hold no
    // link.
    await expect(row(page, "inv-invtable-novisit").getByTestId("invoice-link-AppointmentID")).toHaveCount(0);
    await expect(row(page, "inv-invtable-novisit").getByTestId("invoice-link-TreatmentNoteID")).toHaveCount(0);
  });

  test("claims: one opens read-only in the claim form, several of an invoice the patient's claims; remittances: one its popup, two the remit details", async ({ page }) => {
    await openTable(page);
    await showLedgerwood(page);
    // A single claim opens in this same page, which is why the test has to go back to the table
    // afterwards.
    await row(page, "inv-invtable-2").getByTestId("invoice-action-ClaimCreated").click();
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "clm-invtable-e1");
    await page.goto("/insurance/invoice");
    await showLedgerwood(page);
    // With two claims or two remit details the cell opens a list in a new tab, and its path
    // carries the patient and a TBL code instead of the invoice's id.
    for (const [id, key, path] of [
      ["inv-invtable-3", "ClaimCreated", "/patient_claims/p-invtable-1/TBL-903"],
      ["inv-invtable-5", "RemittanceReceived", "/patient_remit_details/p-invtable-1/TBL-905/true"],
    ] as const) {
      const opened = page.context().waitForEvent("page");
      await pastClickGuard(page);
      await row(page, id).getByTestId(`invoice-action-${key}`).click();
      const other = await opened;
      await expect.poll(() => new URL(other.url()).pathname).toBe(path);
      await other.close();
    }
    await pastClickGuard(page);
    // A single remit detail opens over the table, so no new tab is awaited here.
    await row(page, "inv-invtable-4").getByTestId("invoice-action-RemittanceReceived").click();
    await expect(page.getByTestId("remit-detail")).toBeVisible();
    // An invoice without claims offers nothing to click in that cell.
    await expect(row(page, "inv-invtable-1").getByTestId("invoice-action-ClaimCreated")).toHaveCount(0);
  });

  test("an electronic claim is not opened for a user without insurance access", async ({ page, standIn }) => {
    // Changed before the page opens, so the receptionist's access is already withdrawn when the
    // page loads.
    await standIn.control("change", { kind: "staff", id: "u-jordan-1", fields: { AccessInsurance: false } });
    await openTable(page, RECEPTION);
    await showLedgerwood(page);
    await row(page, "inv-invtable-2").getByTestId("invoice-action-ClaimCreated").click();
    await expect(message(page)).toHaveText("You do not have permission to view this claim.");
  });
});

test.describe("sharing with the patient", () => {
  test("the switch sends the change and the settings user sees the warning for 5 s; a refused change is put back and told", async ({ page, standIn }) => {
    await openTable(page);
    await showLedgerwood(page);
    const toggle = row(page, "inv-invtable-1").getByTestId("invoice-shared-switch");
    // Starts unshared, so the first click must send isPublic: true.
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4UpdateIsPublicOfInvoice).toMatchObject({ invoiceId: "inv-invtable-1", isPublic: true });
    await expect(page.getByTestId("toast")).toContainText("This invoice's patient responsibility decides whether the patient sees it.");
    await expect(toggle).toBeChecked();

    // The second click would stop the sharing, and that change is the one refused.
    await standIn.control("fault", { operation: "v4UpdateIsPublicOfInvoice", kind: "error", code: 500 });
    await pastClickGuard(page);
    await toggle.click();
    await expect(message(page)).toHaveText("The invoice's sharing with the patient could not be changed.");
    await closeMessage(page);
    // Back to shared, the last value that was accepted.
    await expect(toggle).toBeChecked();
  });
});

test.describe("the quick-view bar", () => {
  // Reads the names in bar order. allTextContents takes them as they are at that moment without
  // waiting, so callers poll when a change is still on its way.
  const names = (page: Page) => page.getByTestId("invoice-quick-view-bar").getByTestId("invoice-quick-view-name").allTextContents();

  test("dragging a view by its grip to the front stores its new place, and the bar keeps it after a reload", async ({ page, standIn }) => {
    await openTable(page);
    expect(await names(page)).toEqual(["All invoices", "Still owing", "Patient follow-up"]);
    // The drag starts at the grip, not at the name, which is what switches views when clicked.
    const grip = await quick(page, "iv-ledgerwood").getByTestId("invoice-quick-view-grip").boundingBox();
    const front = await quick(page, "iv-default").boundingBox();
    // From the middle of the grip to 4 px inside the first entry's left edge, so the drop falls in
    // that entry's front part and lands ahead of it.
    await dragWithMouse(page, { x: grip!.x + grip!.width / 2, y: grip!.y + grip!.height / 2 }, { x: front!.x + 4, y: front!.y + front!.height / 2 });
    await expect.poll(() => names(page)).toEqual(["Patient follow-up", "All invoices", "Still owing"]);
    // Places count from 1: the last of three entries moves to the front, so 3 becomes 1.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4UpdatePreferenceQuickView?.requestData).toMatchObject({ updateOrder: { _id: "iv-ledgerwood", oldOrder: 3, newOrder: 1 } });
    // After a reload the order has to come from what was stored, not from the page's own state.
    await page.reload();
    await expect(quick(page, "iv-default")).toBeVisible({ timeout: 15_000 });
    expect(await names(page)).toEqual(["Patient follow-up", "All invoices", "Still owing"]);
  });

  test("on a narrow screen the entries share the bar's room, cut with their names as tooltips; widened, they show whole", async ({ page }) => {
    await page.setViewportSize({ width: 1900, height: 900 });
    await openTable(page);
    const bar = page.getByTestId("invoice-quick-view-bar");
    // Measures the bar in the page itself. An entry counts as cut when its name needs more width
    // than it has: a 120 px name in a 90 px box is cut, one in a 119 px box is not, as 1 px is
    // allowed for rounding. fits compares the rightmost entry with the bar's right edge under the
    // same allowance.
    const layout = () =>
      bar.evaluate((el) => {
        const entries = Array.from(el.querySelectorAll<HTMLElement>("[data-view-id]"));
        const right = Math.max(...entries.map((e) => e.getBoundingClientRect().right));
        const cut = entries.filter((e) => {
          const name = e.querySelector<HTMLElement>("[data-view-name]")!;
          return name.scrollWidth > name.clientWidth + 1;
        }).length;
        return { fits: right <= el.getBoundingClientRect().right + 1, cut };
      });
    // The wide screen is the reference: names are whole here, so any cut found later comes from
    // the narrowing.
    await expect.poll(layout).toEqual({ fits: true, cut: 0 });
    await page.setViewportSize({ width: 1100, height: 900 });
    // Polled first because the layout follows the resize with a delay; the fit is then read once
    // the names have been cut.
    await expect.poll(async () => (await layout()).cut).toBeGreaterThan(0);
    expect((await layout()).fits).toBe(true);
    await expect(quick(page, "iv-default").getByTestId("invoice-quick-view-name")).toHaveAttribute("title", "All invoices");
    // Back at the first width, the entries must take their full size again rather than keep the
    // narrow one.
    await page.setViewportSize({ width: 1900, height: 900 });
    await expect.poll(layout).toEqual({ fits: true, cut: 0 });
  });
});

test.describe("the filter panel on a phone", () => {
  // Applies to this group alone, as do the settings of the tablet group below, so the other tests
  // keep the project's own viewport.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("covers the screen with the header, navigation, top bar and tab menu gone; apply brings them back and closes it", async ({ page, standIn }) => {
    await openTable(page);
    const header = page.locator(".kva-header");
    await expect(header).toBeVisible();
    await expect(page.getByTestId("insurance-top-bar")).toBeVisible();
    await expect(page.getByTestId("insurance-tab-menu-toggle")).toBeVisible();
    await expect(page.getByTestId("menu-toggle")).toBeVisible();
    // "out" is the closed state of the panel's container. It is checked before opening so that the
    // same value at the end means a real return.
    await expect(page.getByTestId("invoice-panel")).toHaveAttribute("data-state", "out");
    await page.getByTestId("invoice-panel-toggle").click();
    await expect(panel(page)).toBeVisible();
    // A count of 0 means the header is taken out of the page, not merely covered by the panel.
    await expect(header).toHaveCount(0);
    await expect(page.getByTestId("insurance-top-bar")).toHaveCount(0);
    await expect(page.getByTestId("menu-toggle")).toHaveCount(0);
    const before = await count(standIn, TABLE);
    await panel(page).getByTestId("invoice-view-apply").click();
    // Nothing was edited, yet apply still loads the table once.
    await expect.poll(() => count(standIn, TABLE)).toBe(before + 1);
    await expect(page.getByTestId("invoice-panel")).toHaveAttribute("data-state", "out");
    await expect(header).toBeVisible();
    await expect(page.getByTestId("insurance-tab-menu-toggle")).toBeVisible();
    await expect(page.getByTestId("menu-toggle")).toBeVisible();
  });
});

test.describe("the filter panel on a tablet", () => {
  // At 800 px the header stays while the panel is open, unlike at 390 px.
  test.use({ viewport: { width: 800, height: 1100 }, hasTouch: true, isMobile: true });

  test("hides the navigation and the tab menu but keeps the header; its close brings them back", async ({ page }) => {
    await openTable(page);
    await expect(page.getByTestId("insurance-tab-menu-toggle")).toBeVisible();
    await page.getByTestId("invoice-panel-toggle").click();
    await expect(panel(page)).toBeVisible();
    await expect(page.locator(".kva-header")).toBeVisible();
    await expect(page.getByTestId("insurance-tab-menu-toggle")).toHaveCount(0);
    await expect(page.getByTestId("menu-toggle")).toHaveCount(0);
    // Uses the panel's own close button, so the navigation must return without an apply.
    await page.getByTestId("invoice-panel-close").click();
    await expect(page.getByTestId("invoice-panel")).toHaveAttribute("data-state", "out");
    await expect(page.getByTestId("insurance-tab-menu-toggle")).toBeVisible();
    await expect(page.getByTestId("menu-toggle")).toBeVisible();
  });
});
