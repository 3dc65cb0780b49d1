import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { stats } from "./support/stand-in-stats";
import { ADMIN } from "./support/sample-clinic";
import { pastClickGuard } from "./support/click-guard";

// The check-out of visit appt-desk-1 (patient p-desk-1) opens a new invoice with one seeded line,
// 97110 at 2 units, priced by the editor's fee schedule. The clinic's codes rank 97110 (9), 97140 (8), 97530 (7), 97161 (6);
// 97012 is removed. The clinic keeps 25 inventory items, item-extra-1..25; the patient may use package
// pkg-extra-1 and membership mem-extra-1.


/** An amount as the clinic's money reads it. */
const usd = (amount: number): string => amount.toLocaleString("en-US", { style: "currency", currency: "USD" });

/**
 * Waits for the editor and for its lines, but not for prices or the location. A test that reads
 * those must wait for them itself, as the poll on the total and openSettled do.
 */
async function openCheckout(page: Page, path = "/checkout_invoice/p-desk-1/appt-desk-1"): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("invoice-editor")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("invoice-lines")).toBeVisible();
}

test.describe("the invoice editor's lines, inventory and note", () => {
  test("the CPT picker lists by rank; a picked code joins with 0 units; removing lines brings the total to 0", async ({ page }) => {
    await openCheckout(page);
    const lines = page.getByTestId("cpt-line");
    await expect(lines).toHaveCount(1);
    // the editor prices its lines by its fee schedule; the total follows the line's price
    const priceOf = async () => Number(await lines.nth(0).getByTestId("cpt-line-price").inputValue());
    // The line's price is read with the total each time: the schedule's price may come after the line.
    await expect
      .poll(async () => {
        // The text may be null while the element is empty; the fallback makes that a mismatch, so
        // the poll simply tries again.
        const total = (await page.getByTestId("cpt-total").textContent()) ?? "";
        // The seeded line has 2 units, so at a price of 55 the text must be "Total CPT charges
        // $110.00". Comparing the whole text checks the label and the format as well.
        return total === `Total CPT charges ${usd(2 * (await priceOf()))}`;
      })
      .toBe(true);

    await page.getByTestId("cpt-add").click();
    const codes = page.getByTestId("cpt-picker-code");
    await expect(codes.first()).toBeVisible();
    // The codes follow their ranks from 9 down to 6. The removed 97012 is still listed, at the
    // end, and is told apart by its status.
    await expect(page.getByTestId("cpt-picker-code-text")).toHaveText(["97110", "97140", "97530", "97161", "97012"]);
    await expect(codes.nth(0)).toHaveAttribute("data-status", "use");
    await expect(codes.nth(4)).toHaveAttribute("data-status", "deleted");
    // Index 2 is 97530, the third in the order checked above.
    await codes.nth(2).locator("input").check();
    await page.getByTestId("cpt-picker-add").click();
    await expect(page.getByTestId("cpt-picker")).toHaveCount(0);
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(1).getByTestId("cpt-line-code")).toHaveText("97530");
    await expect(lines.nth(1).getByTestId("cpt-line-units")).toHaveValue("0");
    // a 0-unit line adds nothing
    const price = await priceOf();
    // The price was read once, after the poll had seen price and total agree, and serves the later
    // totals too. The added line has 0 units, so the sum is still twice the first line's price.
    await expect(page.getByTestId("cpt-total")).toHaveText(`Total CPT charges ${usd(2 * price)}`);
    await expect(page.getByTestId("cpt-units-warning")).toBeVisible();

    // units that are not a number count nothing and mark the line
    await lines.nth(0).getByTestId("cpt-line-units").fill("abc");
    // Tab takes the focus out of the field, which ends the edit before the total is checked.
    await lines.nth(0).getByTestId("cpt-line-units").press("Tab");
    await expect(page.getByTestId("cpt-total")).toHaveText("Total CPT charges $0.00");
    await expect(lines.nth(0).getByTestId("cpt-line-units")).toHaveAttribute("aria-invalid", "true");
    await lines.nth(0).getByTestId("cpt-line-units").fill("3");
    await lines.nth(0).getByTestId("cpt-line-units").press("Tab");
    // Valid units bring the line back into the sum: 3 units at 55 would give $165.00.
    await expect(page.getByTestId("cpt-total")).toHaveText(`Total CPT charges ${usd(3 * price)}`);

    // The second line goes first, so index 0 still means the seeded line for the removal after it.
    await lines.nth(1).getByTestId("cpt-line-remove").click();
    await pastClickGuard(page);
    await lines.nth(0).getByTestId("cpt-line-remove").click();
    await expect(lines).toHaveCount(0);
    await expect(page.getByTestId("cpt-total")).toHaveText("Total CPT charges $0.00");
  });

  test("the inventory picker pages 20 at a time and never lists an item already on the invoice", async ({ page, standIn }) => {
    await openCheckout(page);
    await page.getByTestId("invoice-inventory-add").click();
    const items = page.getByTestId("inventory-picker-item");
    await expect(items).toHaveCount(20);
    expect((await stats(standIn)).lastBodies.v4GetInventoryListTyv).toMatchObject({ pageIndex: 1, pageSize: 20, searchStr: "" });
    await page.getByTestId("inventory-picker-more").click();
    // The second page adds the remaining 5 to the first 20. With all 25 listed, the button for
    // more has to disappear.
    await expect(items).toHaveCount(25);
    await expect(page.getByTestId("inventory-picker-more")).toHaveCount(0);
    await items.first().locator("input").check();
    await page.getByTestId("inventory-picker-add").click();
    await expect(page.getByTestId("invoice-inventory-item")).toHaveText([/Theraband 01/]);

    await pastClickGuard(page);
    await page.getByTestId("invoice-inventory-add").click();
    // The first page again brings 20 items, and the one already on the invoice is left out: 20 - 1
    // = 19, starting with the second item.
    await expect(items).toHaveCount(19);
    await expect(items.first()).toContainText("Theraband 02");
    await page.getByTestId("inventory-picker-cancel").click();
    await page.getByTestId("invoice-inventory-remove").click();
    await expect(page.getByTestId("invoice-inventory-item")).toHaveCount(0);
  });

  test("while an inventory item stays only packages are offered, and a chosen membership is let go", async ({ page, standIn }) => {
    await openCheckout(page);
    const choice = page.getByTestId("invoice-membership");
    // The choice's own menu: the dashboard's task panel has options of its own.
    const options = page.locator(".v-overlay-container").getByRole("option");
    await choice.click();
    // With no inventory item on the invoice both kinds are offered. This is the starting point
    // that the narrowed and restored lists below are compared with.
    await expect(options).toHaveText(["Five-visit package extra", "Monthly membership extra"]);
    expect((await stats(standIn)).lastBodies.v4GetApplicableMembershipsOfInvoiceKva).toMatchObject({ patientId: "p-desk-1" });
    await options.filter({ hasText: "Monthly membership extra" }).click();
    await expect(choice).toContainText("Monthly membership extra");

    await page.getByTestId("invoice-inventory-add").click();
    await page.getByTestId("inventory-picker-item").first().locator("input").check();
    await page.getByTestId("inventory-picker-add").click();
    await expect(page.getByTestId("invoice-inventory-item")).toHaveCount(1);
    // The membership was chosen before the item was added, so adding the item must also clear the
    // choice, not just shorten the list.
    await expect(choice).not.toContainText("Monthly membership extra");
    await pastClickGuard(page);
    await choice.click();
    await expect(options).toHaveText(["Five-visit package extra"]);
    // The menu has to be closed before going on: the later click on the choice is meant to open
    // it, and the options are counted as gone first.
    await page.keyboard.press("Escape");
    await expect(options).toHaveCount(0);

    await page.getByTestId("invoice-inventory-remove").click();
    await expect(page.getByTestId("invoice-inventory-item")).toHaveCount(0);
    await pastClickGuard(page);
    await choice.click();
    await expect(options).toHaveText(["Five-visit package extra", "Monthly membership extra"]);
  });

  test("the action bar stays in view while the form scrolls down and returns near the top", async ({ page }) => {
    // A low window makes the form taller than its view, so there is something to scroll.
    await page.setViewportSize({ width: 1024, height: 420 });
    await openCheckout(page);
    const bar = page.getByTestId("invoice-editor-actions");
    // the shell's main area is what scrolls
    const scroller = page.locator("main#wrapper");
    // The function runs inside the page, so the position is handed over as an argument and cannot
    // be captured from the test.
    const scrollTo = (y: number) => scroller.evaluate((el, top) => el.scrollTo({ top }), y);
    await expect(bar).not.toHaveClass(/pinned/);
    // the form ends at its bar: room below it lets the bar scroll up to the top of the view
    await page.getByTestId("invoice-editor").evaluate((el) => el.insertAdjacentHTML("afterend", '<div style="height: 2000px"></div>'));
    // past the bar's own place: it is held at the bottom right of the view
    const far = await bar.evaluate((el) => el.getBoundingClientRect().top + 200);
    // Scrolls down in steps of 40 instead of one jump, so the page sees a run of downward moves.
    // The end lies 200 beyond the bar's first position: with a bar at 410, far is 610 and the last
    // step is 600.
    for (let y = 40; y <= far; y += 40) await scrollTo(y);
    await expect(bar).toHaveClass(/invoice-action-bar--pinned/);
    await expect(bar).toHaveCSS("position", "fixed");
    await expect(bar).toBeInViewport();
    // Going back up does not release the bar by itself: at 60 it is still held, and at 30 it is
    // back in its place. The limit therefore lies between these two positions.
    await scrollTo(60);
    await expect(bar).toHaveClass(/pinned/);
    await scrollTo(30);
    await expect(bar).not.toHaveClass(/pinned/);
    await expect(bar).not.toHaveCSS("position", "fixed");
  });

  test("unticking an ICD code takes it off; a newly ticked code follows the kept ones", async ({ page }) => {
    // p-claimed-1's visit appt-claimed-1 starts on her open cases icd-1, icd-2; icd-3 is a closed one
    await openCheckout(page, "/checkout_invoice/p-claimed-1/appt-claimed-1");
    const codes = page.getByTestId("icd-line-code");
    await expect(codes).toHaveText(["icd-1", "icd-2"]);
    await page.getByTestId("icd-select").click();
    // Finds the row by the exact text of its code and returns that row's checkbox, so the order of
    // the rows in the dialog does not matter.
    const choice = (code: string) => page.getByTestId("icd-choice").filter({ has: page.getByTestId("icd-choice-code").getByText(code, { exact: true }) }).locator("input");
    await expect(choice("icd-1")).toBeChecked();
    // The new code is ticked before the old one is unticked. The result must still be icd-2,
    // icd-3: the kept code stays in front and the new one is added after it.
    await choice("icd-3").check();
    await choice("icd-1").uncheck();
    await page.getByTestId("icd-done").click();
    await expect(page.getByTestId("icd-dialog")).toHaveCount(0);
    await expect(codes).toHaveText(["icd-2", "icd-3"]);

    // closing without a result keeps the codes; the next opening ticks them again from the invoice
    await pastClickGuard(page);
    await page.getByTestId("icd-select").click();
    // This change is made only to be cancelled. The invoice must keep both codes, and the next
    // opening must show icd-2 ticked again.
    await choice("icd-2").uncheck();
    await page.getByTestId("icd-cancel").click();
    await expect(codes).toHaveText(["icd-2", "icd-3"]);
    await pastClickGuard(page);
    await page.getByTestId("icd-select").click();
    await expect(choice("icd-2")).toBeChecked();
    await expect(choice("icd-1")).not.toBeChecked();
  });

  test("a note template fills the invoice's note", async ({ page }) => {
    await openCheckout(page);
    await page.getByTestId("invoice-note-template").click();
    await page.getByRole("option", { name: "Payment due" }).click();
    await expect(page.getByTestId("invoice-notes")).toContainText("Payment is due within 30 days.");
  });

  test("the view dialog preselects the place of code 11 and its result becomes the invoice's own view", async ({ page }) => {
    await openCheckout(page);
    await page.getByTestId("invoice-customize").click();
    const dialog = page.getByTestId("popup-customization");
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId("customization-place")).toContainText("11 Office");
    await expect(dialog.getByTestId("customization-default").locator("input")).toBeChecked();
    // The default view is switched off before an option is changed; both must be found unticked
    // when the dialog is opened again.
    await dialog.getByTestId("customization-default").locator("input").uncheck();
    await dialog.getByTestId("customization-option-Patient Phone Number").uncheck();
    await dialog.getByTestId("customization-apply").click();
    await expect(dialog).toHaveCount(0);

    await pastClickGuard(page);
    await page.getByTestId("invoice-customize").click();
    await expect(dialog.getByTestId("customization-default").locator("input")).not.toBeChecked();
    await expect(dialog.getByTestId("customization-option-Patient Phone Number")).not.toBeChecked();
    // An option that was left alone is still ticked, so applying the view changed only what was
    // unticked.
    await expect(dialog.getByTestId("customization-option-Patient Address")).toBeChecked();
  });
});

test.describe("the view dialog's charge mode and locations", () => {
  /** The check-out form once its set-up is done: the visit's place chosen and the line priced by the Medicare schedule. */
  async function openSettled(page: Page): Promise<void> {
    await openCheckout(page);
    // Both waits are needed before a total is read or requests are counted: the place and the
    // price of 55 arrive after the form is visible, and a value read earlier could still change.
    await expect(page.getByTestId("invoice-location").locator(".v-select__selection-text")).toHaveText("Westside");
    await expect(page.getByTestId("cpt-line-price").first()).toHaveValue("55");
  }

  test("the charge mode changes the invoice's amount at once, and a dismissed dialog leaves it changed", async ({ page, standIn }) => {
    await openSettled(page);
    // Everything before the dollar sign is cut off: "Total CPT charges $110.00" becomes "$110.00",
    // which can be looked for in the amount field.
    const total = (await page.getByTestId("cpt-total").textContent())?.replace(/^[^$]*/, "") ?? "";
    // The amount must differ from the total at first; otherwise the check after the mode change
    // would pass without any change.
    await expect(page.getByTestId("invoice-amount")).not.toContainText(total);
    await page.getByTestId("invoice-customize").click();
    const dialog = page.getByTestId("popup-customization");
    await dialog.getByTestId("customization-charge-mode").click();
    await page.getByRole("option", { name: "Total CPT charges" }).click();
    // Checked while the dialog is still open, which shows that the mode takes effect without
    // Apply. The same check after Cancel shows that it is not taken back.
    await expect(page.getByTestId("invoice-amount")).toContainText(total);
    await dialog.getByTestId("customization-cancel").click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId("invoice-amount")).toContainText(total);
    await expect(page.getByTestId("invoice-charge-mode").locator(".v-select__selection-text")).toHaveText("Total CPT charges");
    // her Medicare payer asks a referring provider
    await page.getByTestId("invoice-referring-provider").click();
    await page.getByRole("option", { name: "Ada Quist" }).click();
    await page.getByTestId("invoice-editor-save").click();
    // The create request has no recorded body until the save arrives, hence the optional access
    // and the polling. Once this passes, the body can be read directly below.
    await expect.poll(async () => ((await stats(standIn)).lastBodies.v4CreatePatientInvoice?.invoiceData as { ServiceChargesType?: string } | undefined)?.ServiceChargesType).toBe("TOTAL_CPT_CHARGES");
    const sent = (await stats(standIn)).lastBodies.v4CreatePatientInvoice.invoiceData as { Amount?: number };
    // The sent amount is put into the same money format as the screen's total, so 110 is compared
    // as "$110.00".
    expect(usd(Number(sent.Amount))).toBe(total);
  });

  test("its locations are asked for the visit's provider and service", async ({ page, standIn }) => {
    await openSettled(page);
    // The form may have asked for locations during its own set-up, so the count is taken first and
    // the dialog must add exactly one to it.
    const asked = (await stats(standIn)).counts.v4GetLocationRelationForPaymentKva ?? 0;
    await page.getByTestId("invoice-customize").click();
    await expect.poll(async () => (await stats(standIn)).counts.v4GetLocationRelationForPaymentKva ?? 0).toBe(asked + 1);
    // Read after the count has risen, so the last body is the dialog's own request and not an
    // earlier one.
    expect((await stats(standIn)).lastBodies.v4GetLocationRelationForPaymentKva).toMatchObject({ type: "Location", providerId: "t-2", serviceId: "sv-desk-1", adminId: "u-admin-1" });
    const dialog = page.getByTestId("popup-customization");
    await expect(dialog.getByTestId("customization-location").locator(".v-select__selection-text")).toHaveText("Westside");
  });
});

test.describe("the CPT picker of a clinic with more than ten codes", () => {
  // This session's clinic answers twelve codes: ranks 12 down to 3 for 97014..97140, then 97012 (2) and 97010 (1).
  const RANKED = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "fees-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });

  // Ranks 12 to 3 fill the first ten places, from 97014 to 97140. The last two show the change of
  // rule: by rank 97012 (2) would precede 97010 (1), but by name 97010 comes first.
  test("puts the ten highest ranks first, highest first, and the rest by name", async ({ page }) => {
    // This test stores its own session and opens the page itself, because openCheckout would store
    // the usual admin, whose clinic has only five codes.
    await storeSession(page, RANKED);
    await page.goto("/checkout_invoice/p-desk-1/appt-desk-1");
    await expect(page.getByTestId("invoice-lines")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("cpt-add").click();
    await expect(page.getByTestId("cpt-picker-code-text")).toHaveText(["97014", "97016", "97018", "97022", "97032", "97033", "97035", "97110", "97112", "97140", "97010", "97012"]);
  });
});
