import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { filterInvoicesByPatient } from "./support/invoice-search";
import { rectOf } from "./support/geometry";
import { ADMIN, clinicAt } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";

// The day's money on the sample clinic's own records, as the stand-in works them out. Sam Okafor
// (p-1) owes 80.50 on his evaluation of last month (inv-1001) and his insurer 40 on his follow-up
// (inv-1002); his visit of this Monday at 09:00 (a-1, an Initial Evaluation of 90) has no invoice
// yet; a Visa ending 4242 is on file for him.

async function signIn(page: Page): Promise<void> {
  // Session storage belongs to an origin, so a page of the app must be loaded before the record
  // can be written. It then lasts through later navigations of the same tab.
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
}

/**
 * The default path shows the patient's list; a path ending in an invoice id goes straight to that
 * invoice. Both count as ready once the same container is visible.
 */
async function openInvoices(page: Page, path = "/patient_invoice/p-1/view-invoices"): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId("patient-invoices")).toBeVisible({ timeout: 15_000 });
}

/** The calendar's tooltip of Sam's Monday visit: its balance line and its parts. */
async function tooltipOfSam(page: Page): Promise<{ total: string; parts: string[] }> {
  await page.goto("/calendarAppointmentKva");
  await expect(page.getByTestId("clinic-calendar")).toBeVisible();
  // Leaves t-1 as the one ticked provider of the four, whatever was ticked before, since
  // setChecked does nothing to a box already in the wanted state.
  for (const id of ["t-1", "t-2", "t-3", "u-admin-1"]) await page.getByTestId(`filter-provider-${id}`).setChecked(id === "t-1");
  // Moves the page's clock on before the button is looked at: isEnabled answers at once and does
  // not retry, so a late state change would be missed.
  await page.clock.runFor(600);
  // the filter is kept from the last visit to the calendar
  if (await page.getByTestId("filter-apply").isEnabled()) await page.getByTestId("filter-apply").click();
  const visit = page.getByRole("button", { name: /^Sam Okafor, Mon/ });
  await expect(visit).toBeVisible();
  const r = await rectOf(visit);
  // Ten pixels in from the corner puts the pointer inside the visit's own box, which opens the
  // tooltip by hover and not by click.
  await page.mouse.move(r.x + 10, r.y + 10);
  await page.clock.runFor(600);
  const balance = page.getByRole("tooltip").locator("#hover-outstanding");
  // The ellipsis stands there until the balance has arrived. innerText below reads once without
  // retrying, so the wait must come first.
  await expect(balance).not.toHaveText("…");
  // The first line of the text is the total; the list items under it are returned apart, as parts.
  const shown = { total: (await balance.innerText()).split("\n")[0].trim(), parts: await balance.locator("li").allInnerTexts() };
  // Takes the pointer off the visit and lets the page's timers run on, so that the hover is over
  // before the caller goes on. The strings are already read by then.
  await page.mouse.move(0, 0);
  await page.clock.runFor(2500);
  return shown;
}

test.describe("the day's money on the sample clinic", () => {
  test.use({ viewport: { width: 1600, height: 1100 } });

  test.beforeEach(async ({ page }) => {
    // The clock goes in before the first page load, so the app's dates start on the Monday at
    // 07:00, two hours ahead of Sam's 09:00 visit.
    await page.clock.install({ time: clinicAt(0, "07:00") });
    await signIn(page);
  });

  test("a checked-out visit bills its lines; a payment in cash, the rest by the card on file and a refund move the invoice, the tooltip and the payments tab alike", async ({ page, standIn }) => {
    test.setTimeout(120_000);
    // The total is the insurer's 40.00 plus Sam's 80.50. The copay of 25.00 and the coinsurance of
    // 18.00 are estimates and are not added to the 120.50.
    expect(await tooltipOfSam(page)).toEqual({ total: "$120.50", parts: ["Waiting for Insurance: $40.00", "Patient Responsibility: $80.50 Pay All", "Copays: estimated $25.00 Pay All", "Coinsurances: estimated $18.00 Pay All"] });

    // Check-out of the Monday visit: the invoice carries the visit's line and bills its service's price.
    await page.goto("/checkout_invoice/p-1/a-1");
    await expect(page.getByTestId("invoice-editor")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("cpt-line")).toHaveCount(1);
    await expect(page.getByTestId("cpt-line").getByTestId("cpt-line-code")).toHaveText("97161");
    await expect(page.getByTestId("cpt-line").getByTestId("cpt-line-units")).toHaveValue("1");
    await page.getByTestId("invoice-editor-save").click();
    // The editor going away marks the save as done; only then is the last request body read, or it
    // could still be missing.
    await expect(page.getByTestId("invoice-editor")).toHaveCount(0);
    const created = (await standIn.control<{ lastBodies: Record<string, { invoiceData: { Appointment: string } }> }>("stats")).lastBodies.v4CreatePatientInvoice;
    expect(created.invoiceData.Appointment).toBe("a-1");

    // the payments tab's figures, on its list
    const figures = async (due: string, responsibility: string) => {
      await openInvoices(page);
      await expect(page.getByTestId("invoice-total-due")).toHaveText(due);
      await expect(page.getByTestId("invoice-responsibility")).toContainText(responsibility);
    };
    // the visit's invoice, as the store names it by its visit
    const row = page.locator('[data-testid="invoice-row"][data-invoice-id="inv-a-1"]');
    // The new 90.00 falls wholly on the patient: 120.50 becomes 210.50 and 80.50 becomes 170.50.
    await figures("$210.50", "$170.50");
    await expect(row).toContainText("$90.00");
    expect((await tooltipOfSam(page)).total).toBe("$210.50");

    // A locator is looked up anew at each use, so this one serves for every later opening of the
    // invoice, across page loads.
    const balance = page.getByTestId("invoice-detail-balance");
    const openIt = async () => {
      await openInvoices(page);
      await row.getByTestId("invoice-open").click();
    };

    // Part in cash.
    await openIt();
    await expect(balance).toHaveText("$90.00");
    await page.getByTestId("invoice-pay").click();
    const panel = page.getByTestId("pay-panel");
    // Overwrites the amount with a part of the 90.00, which leaves 60.00 on the invoice and takes
    // 30.00 off both list figures.
    await panel.getByTestId("pay-panel-amount").locator("input").fill("30");
    await panel.getByTestId("pay-by-cash").click();
    await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
    await expect(balance).toHaveText("$60.00");
    await figures("$180.50", "$140.50");

    // The rest by the card on file.
    await openIt();
    await expect(balance).toHaveText("$60.00");
    await page.getByTestId("invoice-pay").click();
    await page.getByTestId("invoice-card-saved").click();
    const step = page.getByTestId("pay-card-saved-step");
    await expect(step.getByTestId("pay-card-saved-0").locator("input")).toBeChecked();
    await expect(step.getByText("4********4242")).toBeVisible();
    // The card step offers what is left after the cash, 90.00 less 30.00, with no amount typed in.
    await expect(step.getByTestId("pay-card-amount")).toHaveText("$60.00");
    await step.getByTestId("pay-card-saved-done").click();
    await expect(step).toHaveCount(0);
    await expect(balance).toHaveText("$0.00");
    // With the visit's invoice settled, the figures are back to those from before the check-out.
    await figures("$120.50", "$80.50");

    // Part of the cash paid back.
    await openIt();
    await expect(balance).toHaveText("$0.00");
    await page.getByTestId("invoice-refund").click();
    const dialog = page.getByTestId("refund-dialog");
    // One line for each payment, the 30.00 in cash and the 60.00 by card. The refund must be set
    // on the cash line alone.
    await expect(dialog.getByTestId("refund-line")).toHaveCount(2);
    const cash = dialog.getByTestId("refund-line").filter({ hasText: "Cash" });
    await cash.getByTestId("refund-select").locator("input").check();
    await cash.getByTestId("refund-amount").locator("input").fill("10");
    await dialog.getByTestId("refund-confirm").click();
    const box = page.getByTestId("popup-message");
    await expect(box).toContainText("Transaction refunded successfully");
    await box.locator(".popup-message__btn--confirm").click();
    // Money paid back is owed again: 10.00 returned out of the 30.00 reopens the invoice at 10.00
    // and raises both list figures by as much.
    await expect(balance).toHaveText("$10.00");
    await figures("$130.50", "$90.50");

    // A reload shows the same, and so does the calendar.
    await page.reload();
    await expect(page.getByTestId("patient-invoices")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("invoice-total-due")).toHaveText("$130.50");
    await row.getByTestId("invoice-open").click();
    await expect(balance).toHaveText("$10.00");
    // Only the total and the patient's part are compared here; the other parts of the tooltip may
    // be anything.
    expect(await tooltipOfSam(page)).toMatchObject({ total: "$130.50", parts: expect.arrayContaining(["Patient Responsibility: $90.50 Pay All"]) });
  });
});

test.describe("a package of the sample clinic", () => {
  // Sam comes back for a follow-up on Thursday.
  test.use({ viewport: { width: 1600, height: 1100 }, clinicSeeds: { visits: [{ _id: "a-sam-follow", Client: "c-1", Booker: "t-1", Attendee: "p-1", Service: "sv-follow", Location: "l-1", day: 3, start: "10:00", end: "10:45" }] } });

  test("sold and paid, it pays a later visit, which takes one of its sessions", async ({ page, standIn }) => {
    test.setTimeout(120_000);
    await signIn(page);
    await page.goto("/patient_invoice/p-1/create-invoice/membership");
    await expect(page.getByTestId("package-sale")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("sale-list-packageList").locator('[data-product-id="prd-1"]').click();
    await expect(page.getByTestId("sale-selected")).toContainText("Five visits");
    await clickAgain(page.getByTestId("sale-save"));
    const sold = page.getByTestId("package-row").filter({ hasText: "Five visits" });
    await expect(sold).toHaveCount(1);
    // The sale's invoice id is kept because it later identifies the package, both as the key in
    // the payment dialog and as the Membership sent with the visit's invoice.
    const saleId = String(await sold.getAttribute("data-invoice-id"));

    // Its own invoice is paid first.
    await sold.getByTestId("package-open").click();
    const detail = page.getByTestId("package-detail");
    await expect(detail.getByTestId("package-detail-balance")).toHaveText("$250.00");
    await expect(detail.getByTestId("package-session-left")).toHaveText("5 left");
    await detail.getByTestId("package-pay").click();
    const pay = page.getByTestId("pay-panel");
    // The panel starts at the full balance, so paying at once settles all 250.00.
    await expect(pay.getByTestId("pay-panel-amount").locator("input")).toHaveValue("250.00");
    await pay.getByTestId("pay-by-cash").click();
    await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$0.00");

    // The follow-up is checked out, then paid with the package. The paid package, applied by
    // itself to a follow-up, is chosen at the check-out: the desk takes it off to pay later.
    await page.goto("/checkout_invoice/p-1/a-sam-follow");
    await expect(page.getByTestId("invoice-editor")).toBeVisible({ timeout: 15_000 });
    const chosen = page.getByTestId("invoice-membership");
    await expect(chosen.locator(".v-select__selection-text")).toHaveText("Five visits");
    await chosen.locator(".v-field__clearable").click();
    // Saving before the choice is gone would send the invoice with the package still on it, and
    // the 90.00 balance expected below depends on its being off.
    await expect(chosen.locator(".v-select__selection-text")).toHaveCount(0);
    await page.getByTestId("invoice-editor-save").click();
    await expect(page.getByTestId("invoice-editor")).toHaveCount(0);
    await openInvoices(page, "/patient_invoice/p-1/inv-a-sam-follow");
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$90.00");
    await page.getByTestId("invoice-pay-by-package").click();
    const dialog = page.getByTestId("pay-by-package");
    await dialog.locator(`[data-testid="pay-by-package-entry"][data-key="${saleId}"]`).click();
    await clickAgain(dialog.getByTestId("pay-by-package-confirm"));
    await expect(dialog).toHaveCount(0);
    // One session covers the whole 90.00, although the package cost 250.00 for five.
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$0.00");
    expect((await standIn.control<{ lastBodies: Record<string, { invoiceData?: Record<string, unknown> }> }>("stats")).lastBodies.v4UpdatePatientInvoiceKva?.invoiceData).toMatchObject({ _id: "inv-a-sam-follow", Membership: saleId });

    // The package lists the visit and has a session less.
    await openInvoices(page);
    await page.getByTestId("package-row").filter({ hasText: "Five visits" }).getByTestId("package-open").click();
    // Five sessions less the one just used. The detail locator from before the check-out finds the
    // newly opened package.
    await expect(detail.getByTestId("package-session-left")).toHaveText("4 left");
    await expect(detail.locator('[data-testid="package-child"][data-invoice-id="inv-a-sam-follow"]')).toHaveCount(1);
  });
});

test.describe("the clinic's invoices", () => {
  test.use({ viewport: { width: 1600, height: 1100 } });

  test("the older invoice screen lists the clinic's own patients' invoices: searching Sam finds him and his", async ({ page }) => {
    await signIn(page);
    await page.goto("/invoice");
    const rows = page.getByTestId("invoice-row-code");
    await expect(rows.filter({ hasText: "INV-1001" })).toHaveCount(1);
    await filterInvoicesByPatient(page, "Sam", "Sam Okafor");
    // The pattern is anchored, so only these two codes are counted; other rows in the list would
    // not fail this check.
    await expect(rows.filter({ hasText: /^INV-100[12]$/ })).toHaveCount(2);
    await page.getByTestId("invoice-clear-filter").click();
    // the quick search by his name keeps his invoices alone, newest first (INV-1301 is his October visit's)
    await page.getByTestId("invoice-quick-search").locator("input").fill("Sam");
    // An array makes the check cover the number of rows and their order as well as their text.
    await expect(rows).toHaveText(["INV-1002", "INV-1001", "INV-1301"]);
    await page.getByTestId("invoice-row").filter({ hasText: "INV-1001" }).click();
    await expect(page.getByTestId("invoice-detail").getByTestId("invoice-detail-patient")).toHaveText("Sam Okafor");
    await expect(page.getByTestId("invoice-detail").getByTestId("invoice-detail-balance")).toContainText("80.50");
  });

  test("a payment plan saved from the payments tab is the invoice's plan when it is opened again", async ({ page, standIn }) => {
    await signIn(page);
    await openInvoices(page, "/patient_invoice/p-1/inv-1001");
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$80.50");
    await page.getByTestId("invoice-plan-edit").click();
    const dialog = page.getByTestId("payment-plan");
    await expect(dialog).toBeVisible();
    const count = dialog.getByTestId("payment-plan-count");
    await count.fill("2");
    // Filling fires an input event only; leaving the field with Tab also lets change and blur
    // handlers run before the save.
    await count.press("Tab");
    await clickAgain(dialog.getByTestId("payment-plan-save"));
    await expect(page.getByTestId("toast").filter({ hasText: "The payment plan was updated." })).toBeVisible();
    await expect(dialog).toHaveCount(0);
    const saved = (await standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats")).lastBodies.v4UpdateInvoicePaymentPlan;
    expect(saved).toMatchObject({ invoiceId: "inv-1001", paymentPlan: { InstallmentNum: 2 } });
    await page.reload();
    // The reload keeps the invoice's address, so the plan is read anew. The balance is unchanged,
    // since a plan divides the debt into two rows and pays none of it.
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$80.50", { timeout: 15_000 });
    await expect(page.getByTestId("invoice-plan-row")).toHaveCount(2);
  });
});
