import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { scrollAncestorTo } from "./support/geometry";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { nextFrames } from "./support/mouse-drag";
import { settled } from "./support/settled";
import { chooseOption, openMenu } from "./support/select-menu";

// p-desk-1 (Mia Hale; therapists t-2 and u-therapist-1) has Medicare Part B as primary payer, an archived
// Old Mutual Health primary and a payer-less workers' compensation secondary. Visit appt-desk-1 is
// booked by t-2 at Westside (loc-3), where the clinic's relations let t-2 alone give its service;
// appt-desk-2 is already checked out; inv-desk-1 is a saved invoice without a location.

type StandIn = { url: string; control<T>(name: string, body?: unknown): Promise<T> };
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");

const client = { _id: "c-1", EnableInsurance: true, Admin: "u-admin-1", TimeFormat: "time24" };
/**
 * The check-out tests use this session and the tests of saved invoices use ADMIN. Both share one
 * client, whose Admin id the page needs for the location relations.
 */
const THERAPIST = JSON.stringify({ _id: "u-therapist-1", FirstName: "Daniel", LastName: "Tremblay", Token: { TokenValue: "desk-therapist-token" }, UserRoleSelected: "Therapist", Client: client });
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: client });

/**
 * Waits for the editor to appear, not for its data. The editor is also shown when its start has
 * failed, so a test that needs loaded values has to wait for one of them itself.
 */
async function open(page: Page, path: string, session: string): Promise<void> {
  await storeSession(page, session);
  await page.goto(path);
  await expect(page.getByTestId("invoice-editor")).toBeVisible({ timeout: 15_000 });
}

const field = (page: Page, id: string) => page.getByTestId(id);
/**
 * The text a select shows as its current choice, as opposed to its label or the entries of its
 * menu.
 */
const selected = (page: Page, id: string) => field(page, id).locator(".v-select__selection-text");
const choose = (page: Page, id: string, text: string) => chooseOption(field(page, id), text);
// The first CPT line's unit price, as its field holds it.
const price = (page: Page) => page.getByTestId("cpt-line-price").first();

test.describe("the invoice editor", () => {
  test("a check-out opens on the visit's location, the allowed therapist locked in, priced by the Medicare schedule", async ({ page, standIn }) => {
    await open(page, "/checkout_invoice/p-desk-1/appt-desk-1", THERAPIST);
    await expect(selected(page, "invoice-location")).toHaveText("Westside");
    // Opened only to compare the locations on offer and their order, then closed with Escape so
    // that nothing is changed.
    await openMenu(field(page, "invoice-location"));
    await expect(page.locator(".v-overlay--active .v-list-item")).toHaveText(["Main Street", "Harbor Clinic", "Westside"]);
    await page.keyboard.press("Escape");
    await expect(selected(page, "invoice-provider")).toHaveText("Daniel Tremblay");
    // The therapist can't be changed here, since the clinic's relations leave one choice for this
    // service. The class on the field is how the select shows that it is disabled.
    await expect(field(page, "invoice-provider").locator(".v-field")).toHaveClass(/v-field--disabled/);
    await expect(selected(page, "invoice-primary-payer")).toHaveText("Medicare Part B");
    await expect(price(page)).toHaveValue("55");
    const s = await stats(standIn);
    // The price depends on payer, provider, location and the visit's time together, so all four
    // are checked in the request behind the 55 shown.
    expect(s.lastBodies.v4GetCptFeeScheduleCanApply).toMatchObject({ requestData: { payerId: "payer-desk-medicare", providerId: "t-2", locationId: "loc-3", dos: "2026-03-02T18:00:00.000Z" } });
    // The relations are asked for with the administrator's id from the session's client, although
    // a therapist is signed in.
    expect(s.lastBodies.v4GetLocationRelationForPaymentKva).toMatchObject({ adminId: "u-admin-1" });
  });

  // Follows one price through four states: 55 by the Medicare schedule, 45 when the payer changes,
  // 40 when the location becomes Main Street, and still 40 after a look-up that fails.
  test("a payer or location change re-prices; a failed look-up keeps the prices and tells", async ({ page, standIn }) => {
    await open(page, "/checkout_invoice/p-desk-1/appt-desk-1", THERAPIST);
    await expect(price(page)).toHaveValue("55");
    await openMenu(field(page, "invoice-primary-payer"));
    // The archived payer is still offered and marked as such. The workers' compensation entry has
    // no payer and is a secondary, so it isn't in this list.
    await expect(page.locator(".v-overlay--active .v-list-item")).toHaveText(["Medicare Part B", "Old Mutual Health (archived)"]);
    await page.locator(".v-overlay--active .v-list-item").filter({ hasText: "Old Mutual" }).click();
    // No schedule for that payer at Westside: the code list's price.
    await expect(price(page)).toHaveValue("45");
    await choose(page, "invoice-location", "Main Street");
    await expect(price(page)).toHaveValue("40");
    // Set only after the price has reached 40, so that the look-up for Harbor Clinic meets the
    // fault and not the one for Main Street.
    await standIn.control("fault", { operation: "v4GetCptFeeScheduleCanApply", kind: "error", code: 1 });
    await choose(page, "invoice-location", "Harbor Clinic");
    await expect(page.getByTestId("invoice-editor-notice")).toContainText("the prices were kept");
    // Neither emptied nor set to another list's price: the last price that was found stays, and
    // the notice above says so.
    await expect(price(page)).toHaveValue("40");
  });

  test("saving asks for a referring provider under Medicare, then creates with the draft", async ({ page, standIn }) => {
    await open(page, "/checkout_invoice/p-desk-1/appt-desk-1", THERAPIST);
    // The price appears late in the editor's start, so waiting for it keeps the save from running
    // on a half-filled form.
    await expect(price(page)).toHaveValue("55");
    await field(page, "invoice-date-of-injury").locator("input").fill("2026-02-28");
    await field(page, "invoice-editor-save").click();
    await expect(field(page, "invoice-referring-provider")).toContainText("A referring provider is required for a Medicare payer.");
    // The missing provider is caught in the page, before any request to create the invoice goes
    // out.
    expect((await stats(standIn)).counts.v4CreatePatientInvoice ?? 0).toBe(0);
    await choose(page, "invoice-referring-provider", "Ada Quist");
    // The button was pressed a moment ago for the refused save, so the second press goes through
    // clickAgain.
    await clickAgain(field(page, "invoice-editor-save"));
    await expect(page.getByTestId("invoice-editor")).toHaveCount(0);
    const body = (await stats(standIn)).lastBodies.v4CreatePatientInvoice;
    // The day typed as 2026-02-28 is sent as noon UTC. Noon leaves twelve hours to either side, so
    // the date reads the same in time zones from twelve hours behind to just under twelve ahead.
    // Midnight UTC would already show as the 27th west of Greenwich.
    expect(body).toMatchObject({
      isDeleteTN: false,
      invoiceData: { Appointment: "appt-desk-1", Location: "loc-3", Therapists: "u-therapist-1", DateOfCurrentInjury: "2026-02-28T12:00:00.000Z", ReferringProviderInfo: { ReferringProvider: "rp-desk-1" } },
    });
  });

  test("a start that failed shows so and offers only to close: nothing can be saved from it", async ({ page, standIn }) => {
    // the visit of the check-out path cannot be read for an invoice
    await standIn.control("fault", { operation: "v4GetAppointmentForInvoiceKva", kind: "error", code: 1 });
    await open(page, "/checkout_invoice/p-desk-1/appt-desk-1", THERAPIST);
    await expect(page.getByTestId("invoice-editor-start-failed")).toHaveText("The invoice could not be opened. Close it and try again.");
    // The button stays on the page but is disabled, while the fields checked below must be missing
    // altogether.
    await expect(field(page, "invoice-editor-save")).toBeDisabled();
    // no part of the form that writes is offered
    for (const id of ["invoice-editor-save-open-note", "invoice-self-pay", "invoice-location", "cpt-add"]) await expect(field(page, id)).toHaveCount(0);
    // Tries the keyboard as well, since a form might be submitted by Enter even with its button
    // disabled. The wait after it gives a stray request time to go out before the count is read.
    await page.keyboard.press("Enter");
    await settled(page);
    expect((await stats(standIn)).counts.v4CreatePatientInvoice ?? 0).toBe(0);
    // Closing has to work from the failed state too, and it sends nothing either. No question is
    // confirmed on the way, because nothing was entered.
    await field(page, "invoice-editor-cancel").click();
    await expect(page.getByTestId("invoice-editor")).toHaveCount(0);
    expect((await stats(standIn)).counts.v4CreatePatientInvoice ?? 0).toBe(0);
  });

  test("a visit checked out already opens its invoice instead of a form", async ({ page, standIn }) => {
    // The helper open isn't used here: it waits for the editor, which this visit must not show.
    await storeSession(page, THERAPIST);
    await page.goto("/checkout_invoice/p-desk-1/appt-desk-2");
    await expect(page.getByTestId("popup-message")).toContainText("This visit has been checked out already", { timeout: 15_000 });
    // Confirming the message leads on to the invoice that the earlier check-out made.
    await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
    await expect(page.getByTestId("invoice-heading")).toContainText("Invoice #");
    await expect(page.getByTestId("invoice-editor")).toHaveCount(0);
    expect((await stats(standIn)).counts.v4CreatePatientInvoice ?? 0).toBe(0);
  });

  // Both tests change the visit by a direct request while the form stays open and knows nothing of
  // it. The save is then refused, and the page has to show the state that the other change left
  // behind.
  test.describe("a visit changed from another tab while its check-out form is open", () => {
    /** One operation sent as the clinic's administrator, as another tab of the desk would. */
    async function elsewhere(s: StandIn, operation: string, body: Record<string, unknown>): Promise<void> {
      // Sent from the test process with the administrator's token, not through the page, so the
      // open form isn't told about it. Fields of the given body come last and would replace the
      // defaults of the same name.
      const res = await fetch(`${s.url}api/${operation}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ currentPlatform: "web", token: "sample-admin-token", ...body }) });
      // An operation can fail inside a normal answer, so the error code is checked, with a missing
      // one counting as 0. A failed preparation then stops the test here and not at a puzzling
      // later step.
      expect(((await res.json()) as { errorCode?: number }).errorCode ?? 0).toBe(0);
    }
    // Counts the patient's invoices for one visit as the server holds them, whatever the page
    // shows. It reads a single page of up to 50 rows, which is the limit of what it can count.
    const invoicesOf = async (s: StandIn, visit: string) => {
      const res = await fetch(`${s.url}api/v4GetAllInvoicesByPatientIdTyv`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ currentPlatform: "web", token: "sample-admin-token", patientId: "p-desk-1", pageIndex: 1, pageSize: 50 }) });
      const rows = (((await res.json()) as { data?: { docs?: Array<{ Appointment?: { _id?: string } | string }> } }).data?.docs ?? []);
      // A row may carry its visit as an object with an id or as the bare id, and both are
      // compared. A row without a visit gives undefined or null, which equals no id and is not
      // counted.
      return rows.filter((r) => (typeof r.Appointment === "object" ? r.Appointment?._id : r.Appointment) === visit).length;
    };

    test("checked out there: the save is refused with the message, the invoice made there opens, and there is one", async ({ page, standIn }) => {
      await open(page, "/checkout_invoice/p-desk-1/appt-knee-rehab-followup", THERAPIST);
      // The location comes from the visit, so seeing it proves that the visit was read before it
      // is changed elsewhere. Otherwise the editor might start on the changed visit and never
      // reach the save.
      await expect(selected(page, "invoice-location")).toHaveText("Main Street");
      // her Medicare payer asks a referring provider
      await choose(page, "invoice-referring-provider", "Ada Quist");
      await elsewhere(standIn, "v4CreatePatientInvoice", { invoiceData: { Patient: "p-desk-1", Appointment: "appt-knee-rehab-followup", Location: "loc-1" } });
      await field(page, "invoice-editor-save").click();
      await expect(page.getByTestId("popup-message")).toContainText("The appointment has been checked out");
      await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
      await expect(page.getByTestId("invoice-heading")).toContainText("Invoice #");
      await expect(page.getByTestId("invoice-editor")).toHaveCount(0);
      // One invoice is the other tab's. A second would mean that the refused save had made its own
      // all the same.
      expect(await invoicesOf(standIn, "appt-knee-rehab-followup")).toBe(1);
    });

    test("cancelled there: the save is refused with the message, her invoices show as they stand, and none is made", async ({ page, standIn }) => {
      await open(page, "/checkout_invoice/p-desk-1/appt-knee-rehab-followup", THERAPIST);
      await expect(selected(page, "invoice-location")).toHaveText("Main Street");
      // The payer's demand for a referring provider is met beforehand, so that the save gets past
      // the form's own check and reaches the server's refusal.
      await choose(page, "invoice-referring-provider", "Ada Quist");
      await elsewhere(standIn, "v4DeleteAppointmentKva", { appointment: { _id: "appt-knee-rehab-followup", Reason: "ill" } });
      await field(page, "invoice-editor-save").click();
      await expect(page.getByTestId("popup-message")).toContainText("This visit was cancelled, so no invoice is made for it.");
      await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
      // There is no invoice to open for a cancelled visit, so the page falls back to the patient's
      // list and not to a single invoice.
      await expect(page.getByTestId("invoice-list")).toBeVisible();
      await expect(page.getByTestId("invoice-editor")).toHaveCount(0);
      expect(await invoicesOf(standIn, "appt-knee-rehab-followup")).toBe(0);
    });
  });

  test("an edit without a location alerts; Self-Pay and the flag cells are sent", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-desk-1/inv-desk-1/edit", ADMIN);
    await expect(page.getByTestId("invoice-editor")).toHaveAttribute("data-mode", "edit");
    // Chosen first, so that the location is what the save finds missing.
    await choose(page, "invoice-referring-provider", "Ada Quist");
    await field(page, "invoice-editor-save").click();
    await expect(page.getByTestId("popup-message")).toContainText("Please select a location.");
    expect((await stats(standIn)).counts.v4UpdatePatientInvoiceKva ?? 0).toBe(0);
    await page.getByTestId("popup-message").getByRole("button").last().click();

    await field(page, "invoice-self-pay").click();
    await expect(selected(page, "invoice-primary-payer")).toHaveText("Self-Pay");
    // Self-Pay is sent as soon as it is switched, without a save. It is stored for the patient and
    // the primary policy, not for the invoice.
    expect((await stats(standIn)).lastBodies.v4ToggleSelfPayPatient).toMatchObject({ patient: "p-desk-1", status: true, policyType: "Primary" });

    await field(page, "invoice-responsibility-cell").locator("input").check();
    // The flag cell also sends its change at once. Nothing on the page marks the moment the
    // request has arrived, so the body is polled.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4UpdatePatientResponsibilityOfInvoice).toMatchObject({ invoiceId: "inv-desk-1", isPatientResponsibility: true });
    await standIn.control("fault", { operation: "v4UpdateIsPublicOfInvoice", kind: "error", code: 1 });
    // A plain click and not check(): the refused value is put back, and check() would fail if it
    // found the box unticked again.
    await field(page, "invoice-public-cell").locator("input").click();
    await expect(page.getByTestId("invoice-editor-notice")).toContainText("the value was put back");
    await expect(field(page, "invoice-public-cell").locator("input")).not.toBeChecked();
  });

  test("an edit with a location sends the revision and saves", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-desk-1/inv-desk-1/edit", ADMIN);
    await choose(page, "invoice-location", "Main Street");
    await choose(page, "invoice-referring-provider", "Ada Quist");
    await field(page, "invoice-editor-save").click();
    await expect(page.getByTestId("invoice-editor")).toHaveCount(0);
    // The edit sends back the revision it started from, 3, which lets the server notice that the
    // invoice was changed meanwhile.
    expect((await stats(standIn)).lastBodies.v4UpdatePatientInvoiceKva).toMatchObject({ invoiceData: { _id: "inv-desk-1", Revision: 3, Location: "loc-1" } });
  });
});

test.describe("leaving the invoice editor and its note action", () => {
  test("a cancel with the CPT picker open closes only the picker; the next cancel returns to the lists", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-desk-1/inv-desk-1/edit", ADMIN);
    await field(page, "cpt-add").click();
    await expect(page.getByTestId("cpt-picker")).toBeVisible();
    // The same Cancel button has two meanings. With the picker open it closes the picker alone,
    // and the editor with its fields must still be there.
    await field(page, "invoice-editor-cancel").click();
    await expect(page.getByTestId("cpt-picker")).toHaveCount(0);
    await expect(page.getByTestId("invoice-editor")).toBeVisible();
    await expect(field(page, "cpt-add")).toBeVisible();
    // A baseline for the end of the test: going back to the lists may not raise this count.
    const before = (await stats(standIn)).counts.v4GetAllInvoicesByPatientIdTyv ?? 0;
    await clickAgain(field(page, "invoice-editor-cancel"));
    // leaving the edit itself is asked first
    await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
    await expect(page.getByTestId("invoice-editor")).toHaveCount(0);
    await expect(page.getByTestId("invoice-list")).toBeVisible();
    await expect(page.getByTestId("invoice-row").filter({ hasText: "4601" })).toBeVisible();
    // the lists were read when the path opened the invoice: they are not asked again
    expect((await stats(standIn)).counts.v4GetAllInvoicesByPatientIdTyv ?? 0).toBe(before);
  });

  test("the note action saves without asking for a referring provider and opens the visit's note", async ({ page, standIn }) => {
    await open(page, "/checkout_invoice/p-desk-1/appt-desk-1", THERAPIST);
    // Medicare being selected matters here, as it is the payer that makes the ordinary save ask
    // for a referring provider.
    await expect(selected(page, "invoice-primary-payer")).toContainText("Medicare");
    await field(page, "invoice-editor-save-open-note").click();
    // No referring provider was chosen, and still one invoice is created: this button leaves that
    // check out, where the ordinary save stops at it.
    await expect.poll(async () => (await stats(standIn)).counts.v4CreatePatientInvoice ?? 0).toBe(1);
    await expect(page).toHaveURL(/treatment/);
    await expect(page.getByTestId("invoice-editor")).toHaveCount(0);
  });
});

test.describe("a package chosen on an update", () => {
  // inv-fees-1 of p-fees-1 (at Main Street) has a card payment the processor has not settled; she may use package pkg-fees-1.
  test("meets the invoice's pending card payments first: stopping there saves nothing, going on saves", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-fees-1/inv-fees-1/edit", ADMIN);
    // Shows that the invoice's own data has been loaded before a package is picked on it.
    await expect(selected(page, "invoice-location")).toHaveText("Main Street");
    await field(page, "invoice-membership").click();
    await page.getByRole("option").filter({ hasText: "Five-visit package fees" }).click();
    await field(page, "invoice-editor-save").click();
    const pending = page.getByTestId("pending-transactions");
    await expect(pending.getByTestId("pending-transaction")).toHaveCount(1);
    // The pending payments are asked for by the invoice being edited, not by the package that was
    // chosen.
    expect((await stats(standIn)).lastBodies.v4GetPendingTransactionsByInvoiceId).toMatchObject({ invoiceId: "inv-fees-1" });
    await pending.getByTestId("pending-stop").click();
    await expect(pending).toHaveCount(0);
    // Stopping cancels this save only. The editor stays open and keeps the chosen package, as the
    // second save shows without choosing it again.
    expect((await stats(standIn)).counts.v4UpdatePatientInvoiceKva ?? 0).toBe(0);
    await expect(page.getByTestId("invoice-editor")).toBeVisible();

    await clickAgain(field(page, "invoice-editor-save"));
    await pending.getByTestId("pending-go-on").click();
    await expect(page.getByTestId("invoice-editor")).toHaveCount(0);
    // The package is sent in the field Membership, which therefore takes packages as well.
    expect((await stats(standIn)).lastBodies.v4UpdatePatientInvoiceKva).toMatchObject({ invoiceData: { _id: "inv-fees-1", Membership: "pkg-fees-1" } });
  });
});

test.describe("the patient-responsibility column of the invoice list", () => {
  // p-fees-1 (Iris Okafor) has three invoices: 4651 open with a visit, 4652 paid, 4653 without a visit.
  async function openList(page: Page): Promise<void> {
    await storeSession(page, ADMIN);
    await page.goto("/patient_invoice/p-fees-1/view-invoices");
    await expect(page.getByTestId("invoice-list")).toBeVisible({ timeout: 15_000 });
  }
  // Finds the cell through its row's invoice id, as every row has a cell with the same test id.
  const cellOf = (page: Page, id: string) => page.locator(`[data-testid="invoice-row"][data-invoice-id="${id}"]`).getByTestId("invoice-row-responsibility");

  test("only an open invoice of a charting visit can change; a change is saved and the total asked again", async ({ page, standIn }) => {
    await openList(page);
    await expect(page.getByTestId("invoice-responsibility-head")).toBeVisible();
    // The three sample invoices cover the rule: inv-fees-1 is open and has a visit, inv-fees-2 is
    // already paid, and inv-fees-3 has no visit. Just the first may be changed.
    await expect(cellOf(page, "inv-fees-1")).toHaveAttribute("data-read-only", "false");
    await expect(cellOf(page, "inv-fees-2")).toHaveAttribute("data-read-only", "true");
    await expect(cellOf(page, "inv-fees-3")).toHaveAttribute("data-read-only", "true");
    await expect(cellOf(page, "inv-fees-2").locator("input")).toBeDisabled();
    // Read before the box is ticked. Afterwards the total has to be asked for exactly once more,
    // since the change alters the sum.
    const totals = (await stats(standIn)).counts.v4GetTotalPatientResponsibility ?? 0;
    await cellOf(page, "inv-fees-1").locator("input").check();
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4UpdatePatientResponsibilityOfInvoice).toEqual(expect.objectContaining({ invoiceId: "inv-fees-1", isPatientResponsibility: true }));
    await expect.poll(async () => (await stats(standIn)).counts.v4GetTotalPatientResponsibility ?? 0).toBe(totals + 1);
    await expect(cellOf(page, "inv-fees-1").locator("input")).toBeChecked();

    // a change the server refuses is put back
    await standIn.control("fault", { operation: "v4UpdatePatientResponsibilityOfInvoice", kind: "error", code: 1 });
    // The cell was clicked shortly before, so the guard on this very input has to run out, or the
    // next click might be ignored.
    await pastClickGuard(page, cellOf(page, "inv-fees-1").locator("input"));
    const sent = (await stats(standIn)).counts.v4UpdatePatientResponsibilityOfInvoice ?? 0;
    // a click, not uncheck(): the cell may already be back before the click is looked at
    await cellOf(page, "inv-fees-1").locator("input").click();
    // The request must have gone out before the box is looked at. It was ticked before the click
    // too, so without this wait the next line could pass before anything had happened.
    await expect.poll(async () => (await stats(standIn)).counts.v4UpdatePatientResponsibilityOfInvoice ?? 0).toBe(sent + 1);
    await expect(cellOf(page, "inv-fees-1").locator("input")).toBeChecked();
  });
});

// Runs the same test in a low desktop window and on a touch phone. Both heights are small enough
// for the form to scroll, which pinning depends on.
for (const [name, viewport, isMobile] of [
  ["desktop", { width: 1024, height: 420 }, false],
  ["phone", { width: 390, height: 640 }, true],
] as const) {
  test.describe(`the editor's action bar on a ${name}`, () => {
    // Applies to this group alone. The page is created with these settings, so they can't be set
    // inside the test itself.
    test.use({ viewport, isMobile, hasTouch: isMobile });
    test("heads the form, pins while the form scrolls past it and returns near the top", async ({ page }) => {
      await open(page, "/checkout_invoice/p-desk-1/appt-desk-1", THERAPIST);
      const bar = page.getByTestId("invoice-editor-actions");
      // The bar comes before the form's fields.
      const [barTop, fieldsTop] = await Promise.all([bar.evaluate((el) => el.getBoundingClientRect().top), field(page, "invoice-location").evaluate((el) => el.getBoundingClientRect().top)]);
      expect(barTop).toBeLessThan(fieldsTop);
      const scrollTo = (y: number) => scrollAncestorTo(bar, y);
      // Where a field stands in the scrolled content: pinning the bar moves nothing else, so the
      // content under the pointer stays where it was.
      const placeOf = () =>
        field(page, "invoice-location").evaluate((el) => {
          // Climbs to the nearest ancestor that really scrolls: its content is taller than its box
          // and its overflow allows scrolling. If there is none, the window is taken as the
          // scroller.
          let s: HTMLElement | null = el.parentElement;
          while (s && !(s.scrollHeight > s.clientHeight && /(auto|scroll)/.test(getComputedStyle(s).overflowY))) s = s.parentElement;
          // Adding the scroll offset cancels the scrolling out. A field 300 below the scroller's
          // top at offset 0 stands at 260 after scrolling by 40, and 260 + 40 is 300 again, so a
          // different result means the layout itself moved.
          return s ? el.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop : el.getBoundingClientRect().top + window.scrollY;
        });
      const isPinned = () => bar.evaluate((el) => el.classList.contains("invoice-action-bar--pinned"));
      await expect(bar).not.toHaveClass(/pinned/);
      // measured once the editor has drawn what its start loads and its panels have slid in
      await settled(page);
      await expect
        .poll(async () => {
          // Two readings with frames between them must be exactly equal. While a panel is still
          // sliding they differ, and the poll tries again.
          const first = await placeOf();
          await nextFrames(page);
          return (await placeOf()) === first;
        })
        .toBe(true);
      // scrolled on past the bar's own place (below the dashboard's header): the step that pins
      // the bar leaves the field where it was
      const far = (await bar.evaluate((el) => el.getBoundingClientRect().top)) + 120;
      // Stays undefined until the bar is pinned. If that never happens, the comparison with 0
      // below fails, so a bar that doesn't pin can't pass unnoticed.
      let shift: number | undefined;
      for (let y = 40; y <= far && shift === undefined; y += 40) {
        // Measured anew before each step, so that the difference covers only the step in which the
        // bar becomes pinned.
        const place = await placeOf();
        await scrollTo(y);
        // The page answers a scroll with its next frames, so the class and the layout are looked
        // at after those have passed.
        await nextFrames(page);
        if (await isPinned()) shift = (await placeOf()) - place;
      }
      // With a precision of 0 the value may be off by less than half a pixel, which allows for
      // rounding in the layout.
      expect(shift).toBeCloseTo(0, 0);
      await expect(bar).toHaveClass(/invoice-action-bar--pinned/);
      await expect(bar).toHaveCSS("position", "fixed");
      await expect(bar).toBeInViewport();
      await expect(field(page, "invoice-editor-save")).toBeInViewport();
      // Remembered while pinned. Releasing the bar may not move the content either, and the last
      // line compares the two.
      const pinnedPlace = await placeOf();
      // Scrolls back to 30 and not to 0: the bar has to return to its place near the top, not just
      // at the very top.
      await scrollTo(30);
      await expect(bar).not.toHaveClass(/pinned/);
      await expect(bar).not.toHaveCSS("position", "fixed");
      expect(await placeOf()).toBeCloseTo(pinnedPlace, 0);
    });
  });
}
