import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";

// p-sale-1: pkg-sale-1 has a pending card payment; mem-sale-2 is the newest invoice of a running,
// renewing membership (next payment 20 March, its term stops 1 April), mem-sale-1 an earlier
// one; inv-sale-1/2 were paid by the package pkg-sale-2; mem-sale-3's billing cannot be read.

const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
/**
 * Both questions and alerts appear in this popup, so a test tells them apart by their text.
 */
const message = (page: Page) => page.getByTestId("popup-message");
/**
 * Confirms whichever popup is showing. Playwright refuses to click when a locator matches several
 * elements, so this works only while a single popup is on the page.
 */
const confirmMessage = (page: Page) => message(page).locator(".popup-message__btn--confirm").click();

/**
 * Used for the lists and for a single invoice alike: the outer invoice area is awaited, and the
 * tests then wait for the part they need.
 */
async function open(page: Page, path: string): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("patient-invoices")).toBeVisible({ timeout: 15_000 });
}

/**
 * Finds a row by its invoice id as well as its test id. Packages and memberships share this kind
 * of row, so the ids alone tell them apart.
 */
const packageRow = (page: Page, id: string): Locator => page.locator(`[data-testid="package-row"][data-invoice-id="${id}"]`);

async function openLists(page: Page): Promise<void> {
  await open(page, "/patient_invoice/p-sale-1/view-invoices");
  await expect(page.getByTestId("package-list")).toBeVisible();
}

test.describe("deleting a package or membership invoice", () => {
  test("a pending card payment shows first: stopping there deletes nothing; going on asks, then deletes", async ({ page, standIn }) => {
    await openLists(page);
    await packageRow(page, "pkg-sale-1").getByTestId("invoice-delete").click();
    await expect(page.getByTestId("pending-transactions")).toBeVisible();
    // The pending payments take the place of the question at first: both must not be on the page
    // together.
    await expect(message(page)).toHaveCount(0);
    await page.getByTestId("pending-stop").click();
    await expect(page.getByTestId("pending-transactions")).toHaveCount(0);
    // Stopping ends the whole delete. Had it merely closed the list and gone on, the question
    // would show here.
    await expect(message(page)).toHaveCount(0);
    expect(await count(standIn, "v2DeletePatientInvoice")).toBe(0);

    // The same button was pressed a moment ago, so the second press goes through clickAgain and
    // not through a plain click.
    await clickAgain(packageRow(page, "pkg-sale-1").getByTestId("invoice-delete"));
    await page.getByTestId("pending-go-on").click();
    await expect(message(page)).toContainText("Are you sure you want to delete this invoice?");
    await confirmMessage(page);
    await expect(packageRow(page, "pkg-sale-1")).toHaveCount(0);
    const sent = (await stats(standIn)).lastBodies.v2DeletePatientInvoice;
    expect(sent).toMatchObject({ invoiceId: "pkg-sale-1", revision: 3 });
    // An exact comparison, unlike the partial one above: for a package no option about recurring
    // payments may be sent along.
    expect(sent.requestData).toEqual({});
  });

  test("the newest invoice of a running membership asks what becomes of its payments", async ({ page, standIn }) => {
    await openLists(page);
    await packageRow(page, "mem-sale-2").getByTestId("invoice-delete").click();
    // The ordinary question comes first for a membership too. The notice appears only after it has
    // been confirmed.
    await confirmMessage(page);
    const notice = page.getByTestId("stop-recurring-notice");
    // renewing: the day after its term stops, not the listed payment's day
    await expect(notice.getByTestId("stop-recurring-text")).toHaveText(
      "This is the newest invoice of a recurring membership. The next payment of this membership is due on 04/01/2026. What should happen to the recurring payments?",
    );
    // Stopping only is chosen from the start, so a user who wants the other outcome has to pick
    // it, as the second round below does with "all".
    await expect(notice.getByTestId("stop-recurring-only").locator("input")).toBeChecked();
    await notice.getByTestId("stop-recurring-cancel").click();
    await expect(notice).toHaveCount(0);
    // Cancelling the notice gives up the delete although the question before it had been
    // confirmed.
    expect(await count(standIn, "v2DeletePatientInvoice")).toBe(0);

    await clickAgain(packageRow(page, "mem-sale-2").getByTestId("invoice-delete"));
    await confirmMessage(page);
    await notice.getByTestId("stop-recurring-all").locator("input").check();
    await notice.getByTestId("stop-recurring-confirm").click();
    await expect(packageRow(page, "mem-sale-2")).toHaveCount(0);
    // The choice made in the notice travels in requestData, next to the invoice's id and its
    // revision, 5.
    expect((await stats(standIn)).lastBodies.v2DeletePatientInvoice).toMatchObject({ invoiceId: "mem-sale-2", revision: 5, requestData: { optionStopRecurring: "all" } });
  });

  test("an earlier invoice of the membership goes without the notice or an option", async ({ page, standIn }) => {
    await openLists(page);
    await packageRow(page, "mem-sale-1").getByTestId("invoice-delete").click();
    await confirmMessage(page);
    await expect(packageRow(page, "mem-sale-1")).toHaveCount(0);
    // Checked after the row has gone. By then the delete is complete, so a notice that was going
    // to ask something would have come up before it.
    await expect(page.getByTestId("stop-recurring-notice")).toHaveCount(0);
    const sent = (await stats(standIn)).lastBodies.v2DeletePatientInvoice;
    expect(sent).toMatchObject({ invoiceId: "mem-sale-1", revision: 2 });
    expect(sent.requestData).toEqual({});
  });

  test("billing that cannot be read ends the delete with a message", async ({ page, standIn }) => {
    await openLists(page);
    await packageRow(page, "mem-sale-3").getByTestId("invoice-delete").click();
    await confirmMessage(page);
    // This is a second popup, which replaces the question just confirmed. Without the billing the
    // page cannot tell whether recurring payments are at stake, so it sends no delete.
    await expect(message(page)).toContainText("could not be read, so it was not deleted");
    expect(await count(standIn, "v2DeletePatientInvoice")).toBe(0);
  });
});

test.describe("deleting a visit invoice a package paid", () => {
  test("voids the package payment, reads the invoice again and deletes it with the new revision", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-sale-1/inv-sale-1");
    // Package rows have a button with the same test id, so the button is looked for inside the
    // open invoice's panel.
    await page.getByTestId("invoice-detail-panel").getByTestId("invoice-delete").click();
    await expect(message(page)).toContainText("paid with a package");
    await expect(message(page)).not.toContainText("insurance claim");
    // No claims are looked up for this invoice, so the question speaks of the package alone. The
    // next test has the opposite case.
    expect(await count(standIn, "v4GetInsuranceClaimsByAppointmentKva")).toBe(0);
    await confirmMessage(page);
    await expect(page.getByTestId("invoice-list")).toBeVisible();
    await expect(page.locator('[data-testid="invoice-row"][data-invoice-id="inv-sale-1"]')).toHaveCount(0);
    const s = await stats(standIn);
    // The void is sent with revision 2 and the delete with revision 3. The void itself raised the
    // number, so the delete has to use the invoice as read again after it; the 2 known at first
    // would be out of date.
    expect(s.lastBodies.v4VoidInvoiceApplyPackageTyv).toMatchObject({ parentInvoice: "pkg-sale-2", voidedInvoice: "inv-sale-1", revision: 2 });
    expect(s.lastBodies.v2DeletePatientInvoice).toMatchObject({ invoiceId: "inv-sale-1", revision: 3 });
  });

  test("looks up the visit's claims first and names the claim in its question", async ({ page, standIn }) => {
    // p-member-1's inv-member-1 was paid by pkg-member-1; its visit appt-member-1 has the claim cl-member-1
    await open(page, "/patient_invoice/p-member-1/inv-member-1");
    await page.getByTestId("invoice-detail-panel").getByTestId("invoice-delete").click();
    await expect(message(page)).toContainText("paid with a package, and its visit has an insurance claim");
    // The look-up uses the visit's id, not the invoice's, because claims belong to the visit.
    expect((await stats(standIn)).lastBodies.v4GetInsuranceClaimsByAppointmentKva).toMatchObject({ appointmentId: "appt-member-1" });
    // While the question is open nothing has been voided yet: the look-up of the claims is the
    // only step taken before the user agrees.
    expect(await count(standIn, "v4VoidInvoiceApplyPackageTyv")).toBe(0);
    await confirmMessage(page);
    // the patient's only visit invoice is gone: the lists show none
    await expect(page.getByTestId("package-list")).toBeVisible();
    await expect(page.locator('[data-testid="invoice-row"]')).toHaveCount(0);
    const s = await stats(standIn);
    expect(s.lastBodies.v4VoidInvoiceApplyPackageTyv).toMatchObject({ parentInvoice: "pkg-member-1", voidedInvoice: "inv-member-1", revision: 2 });
    expect(s.lastBodies.v2DeletePatientInvoice).toMatchObject({ invoiceId: "inv-member-1", revision: 3 });
  });

  test("a stale revision alerts and shows the server's invoice; nothing is deleted", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-sale-1/inv-sale-2");
    // Makes the void answer as if somebody else had changed the invoice meanwhile. It is set once
    // the page is open, and the reads are counted right after it as a baseline.
    await standIn.control("fault", { operation: "v4VoidInvoiceApplyPackageTyv", kind: "staleRevision" });
    const reads = await count(standIn, "v4GetInvoiceByIdKva");
    await page.getByTestId("invoice-detail-panel").getByTestId("invoice-delete").click();
    await confirmMessage(page);
    await expect(message(page)).toContainText("changed elsewhere");
    // The first confirmation answered the question, this one closes the alert. The invoice is then
    // read again and stays open.
    await confirmMessage(page);
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-sale-2");
    expect(await count(standIn, "v4GetInvoiceByIdKva")).toBeGreaterThan(reads);
    expect(await count(standIn, "v2DeletePatientInvoice")).toBe(0);
  });

  test("a delete failing after its void went through says so and shows the invoice as it now stands", async ({ page, standIn }) => {
    await open(page, "/patient_invoice/p-sale-1/inv-sale-2");
    // Only the delete fails, so the void before it takes effect. The test covers the state between
    // the two requests, when the payment is gone but the invoice is still there.
    await standIn.control("fault", { operation: "v2DeletePatientInvoice", kind: "error" });
    await page.getByTestId("invoice-detail-panel").getByTestId("invoice-delete").click();
    await confirmMessage(page);
    // Filtered by text because another popup may be on the page at the same moment. The click
    // below is narrowed in the same way, so that it closes this message and no other.
    await expect(message(page).filter({ hasText: "voided, but the invoice could not be deleted" })).toBeVisible();
    await message(page).filter({ hasText: "voided, but the invoice could not be deleted" }).locator(".popup-message__btn--confirm").click();
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-sale-2");
    // The chip shows the state after the void, which proves that the page did not keep the invoice
    // as it was before the failed delete.
    await expect(page.getByTestId("invoice-status-chip")).toHaveText("Voided");
  });
});

test.describe("voiding an adjustment of a package", () => {
  // Opens the package and returns a locator for its adjustment. A locator is looked up anew at
  // each use, so it still works after the package has been read again and redrawn.
  async function openPackage(page: Page): Promise<Locator> {
    await openLists(page);
    await packageRow(page, "pkg-sale-2").getByTestId("package-open").click();
    const detail = page.getByTestId("package-detail");
    await expect(detail).toHaveAttribute("data-invoice-id", "pkg-sale-2");
    return detail.locator('[data-testid="package-child"][data-invoice-id="adj-sale-1"]');
  }

  test("asks, then sends the adjustment's revision and shows the package as the void left it", async ({ page, standIn }) => {
    const child = await openPackage(page);
    await child.getByTestId("package-adjust-void").click();
    await expect(message(page)).toContainText("Are you sure you want to void this adjustment?");
    await confirmMessage(page);
    // A voided adjustment can't be voided again, so its button goes away. That is how the test
    // sees that the package was redrawn.
    await expect(child.getByTestId("package-adjust-void")).toHaveCount(0);
    // The revision sent, 4, is the adjustment's own, while parentInvoice names the package it
    // belongs to.
    expect((await stats(standIn)).lastBodies.v4VoidAdjustPackageTyv).toMatchObject({ parentInvoice: "pkg-sale-2", voidedInvoice: "adj-sale-1", revision: 4 });
  });

  test("a stale revision alerts, then reads the package again", async ({ page, standIn }) => {
    const child = await openPackage(page);
    await standIn.control("fault", { operation: "v4VoidAdjustPackageTyv", kind: "staleRevision" });
    const reads = await count(standIn, "v4GetInvoiceByIdKva");
    await child.getByTestId("package-adjust-void").click();
    await confirmMessage(page);
    await expect(message(page)).toContainText("changed elsewhere");
    await confirmMessage(page);
    // Polled because the read starts only after the alert is closed, and the count may not have
    // risen yet.
    await expect.poll(() => count(standIn, "v4GetInvoiceByIdKva")).toBeGreaterThan(reads);
    // The refused void changed nothing, so the adjustment can still be voided and keeps its
    // button.
    await expect(child.getByTestId("package-adjust-void")).toBeVisible();
  });
});
