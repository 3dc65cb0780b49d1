import type { Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";
import { testNow } from "../support/test-clock";

// p-coded-1 (Nora Vance) holds pkg-coded-1 (Six visits, 300 with 100 due: Knee Rehab 3 and
// Shoulder Care 2 sessions left, a 12-month term from 15 January 2026), pkg-coded-2 (Four visits,
// nothing paid), the running membership mem-coded-1 (two payments to come, until cancelled,
// renewing), pkg-coded-3 (Three visits, paid in full), the visit invoice inv-coded-1 (collected
// 20, refunded 20; its visit has a claim) and inv-coded-2 (a discount of 10). The clinic is in Los Angeles.

interface Stats {
  counts: Record<string, number>;
  /**
   * One body is kept per operation. The term test reads it after each save for that reason, before
   * the next save replaces it.
   */
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
const message = (page: Page) => page.getByTestId("popup-message");
/**
 * Presses the popup's confirming button by its class, so the helper works whatever label the
 * button carries.
 */
const confirmMessage = (page: Page) => message(page).locator(".popup-message__btn--confirm").click();

async function signIn(page: Page, path: string): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(path);
}

/**
 * Opens the package through its row in the invoice list, then waits until the detail panel carries
 * the requested id. Without that wait a caller could go on to act on a panel that is not yet
 * showing this package.
 */
async function openPackage(page: Page, id: string) {
  await signIn(page, "/patient_invoice/p-coded-1/view-invoices");
  await page.locator(`[data-testid="package-row"][data-invoice-id="${id}"]`).getByTestId("package-open").click();
  const detail = page.getByTestId("package-detail");
  await expect(detail).toHaveAttribute("data-invoice-id", id);
  return detail;
}

test.describe("package sessions and terms", () => {
  test("adjusting: a typed 4 becomes 3, 0 and 1.5 are refused, yes takes the count off", async ({ page, standIn }) => {
    const detail = await openPackage(page, "pkg-coded-1");
    // A locator is resolved anew on each use, so knee still finds the row after the adjustment has
    // redrawn the package.
    const knee = detail.locator('[data-testid="package-session"][data-service-id="sv-desk-1"]');
    await expect(knee.getByTestId("package-session-left")).toHaveText("3 left");
    await knee.getByTestId("package-session-adjust").click();
    const dialog = page.getByTestId("package-sessions-adjust");
    const count = dialog.getByTestId("package-sessions-adjust-count").locator("input");
    await expect(count).toHaveValue("1");
    // Three sessions are left, so a larger number is pulled down to 3 as it is typed.
    await count.fill("4");
    await expect(count).toHaveValue("3");
    // Too small or fractional values are not corrected like the 4 above. They stay as typed and
    // are refused on confirm, each with its own message.
    for (const [typed, text] of [
      ["0", "Enter at least 1 session and no more than the sessions left."],
      ["1.5", "The number of sessions must be a whole number."],
    ]) {
      await count.fill(typed);
      await clickAgain(dialog.getByTestId("package-sessions-adjust-confirm"));
      await expect(dialog).toContainText(text);
    }
    // Neither refused value may have reached the server. This has to be checked before the valid
    // count is sent.
    expect((await stats(standIn)).counts.v4AdjustSessionTyv ?? 0).toBe(0);
    await count.fill("2");
    await clickAgain(dialog.getByTestId("package-sessions-adjust-confirm"));
    await expect(message(page).getByTestId("popup-text")).toHaveText("Are you sure you want to adjust this package?");
    await confirmMessage(page);
    await expect(dialog).toHaveCount(0);
    // The 3 sessions left less the 2 taken off.
    await expect(knee.getByTestId("package-session-left")).toHaveText("1 left");
    // adjust carries the number of sessions to remove, not the number that should remain.
    expect((await stats(standIn)).lastBodies.v4AdjustSessionTyv).toMatchObject({ invoice: "pkg-coded-1", service: "sv-desk-1", adjust: 2 });
  });

  test("a new start moves the end by a year less a day and both go; an end alone goes alone; a stale invoice is told and read again", async ({ page, standIn }) => {
    const detail = await openPackage(page, "pkg-coded-1");
    const term = detail.getByTestId("package-term");
    await expect(term.getByTestId("package-term-text")).toHaveText("Term: 01/15/2026 to 01/14/2027");
    await term.getByTestId("package-term-edit").click();
    await term.getByTestId("package-term-start").fill("2026-02-01");
    // The end follows the start before anything is saved: a year from 1 February 2026 less a day
    // is 31 January 2027.
    await expect(term.getByTestId("package-term-new")).toHaveText("Term: 02/01/2026 to 01/31/2027");
    await term.getByTestId("package-term-save").click();
    await confirmMessage(page);
    await expect(term.getByTestId("package-term-text")).toHaveText("Term: 02/01/2026 to 01/31/2027");
    let body = (await stats(standIn)).lastBodies.v4ChangePackageDurationTyv;
    // The dates go out as instants in the clinic's time zone, eight hours behind UTC in winter.
    // Midnight on 1 February is therefore 08:00Z, and the last millisecond of 31 January 2027
    // falls on 1 February at 07:59:59.999Z.
    expect(body).toEqual(expect.objectContaining({ invoice: "pkg-coded-1", revision: 1, newStart: "2026-02-01T08:00:00.000Z", newExtend: "2027-02-01T07:59:59.999Z" }));

    await clickAgain(term.getByTestId("package-term-edit"));
    await term.getByTestId("package-term-end").fill("2027-03-01");
    await term.getByTestId("package-term-save").click();
    await confirmMessage(page);
    await expect(term.getByTestId("package-term-text")).toHaveText("Term: 02/01/2026 to 03/01/2027");
    body = (await stats(standIn)).lastBodies.v4ChangePackageDurationTyv;
    // The first save raised the revision from 1 to 2, and the next one must send the new value. If
    // the screen kept the old number, it would look like an edit of an outdated invoice.
    expect(body).toMatchObject({ revision: 2, newExtend: "2027-03-02T07:59:59.999Z" });
    // With the start untouched, the key has to be absent rather than sent with its old value.
    expect(body).not.toHaveProperty("newStart");

    await standIn.control("fault", { operation: "v4ChangePackageDurationTyv", kind: "staleRevision" });
    // Taken before the stale save as a baseline, since opening the package and the earlier saves
    // may already have read the invoice.
    const reads = (await stats(standIn)).counts.v4GetInvoiceByIdKva ?? 0;
    await clickAgain(term.getByTestId("package-term-edit"));
    await term.getByTestId("package-term-end").fill("2027-04-01");
    await term.getByTestId("package-term-save").click();
    await confirmMessage(page);
    await expect(message(page).getByTestId("popup-text")).toContainText("The invoice was changed elsewhere");
    // The invoice is not read again while the message is still open. The reload belongs to
    // pressing OK, which the count of reads + 1 below confirms.
    expect((await stats(standIn)).counts.v4GetInvoiceByIdKva ?? 0).toBe(reads);
    await message(page).getByRole("button", { name: "OK" }).click();
    // The refused end of 1 April must not linger on screen; the term returns to the last one that
    // was saved.
    await expect(term.getByTestId("package-term-text")).toHaveText("Term: 02/01/2026 to 03/01/2027");
    expect((await stats(standIn)).counts.v4GetInvoiceByIdKva).toBe(reads + 1);
  });

  test("a running membership shows its next payment and term; stopping it replaces the list", async ({ page, standIn }) => {
    await signIn(page, "/patient_invoice/p-coded-1/view-invoices");
    const row = page.locator('[data-testid="recurring-membership"][data-record-id="rec-coded-1"]');
    await expect(row.getByTestId("recurring-next-payment")).toHaveText("04/01/2026");
    await expect(row.getByTestId("recurring-next-amount")).toHaveText("$80.00");
    await expect(row.getByTestId("recurring-remain")).toHaveText("Until cancelled");
    await expect(row.getByTestId("recurring-next-term")).toHaveText("05/31/2026");
    await row.getByTestId("recurring-stop-open").click();
    await page.getByTestId("recurring-stop-cancel").click();
    await expect(page.getByTestId("recurring-stop")).toHaveCount(0);
    // Backing out of the question must send nothing, so the count is read before the membership is
    // really stopped.
    expect((await stats(standIn)).counts.v4StopRecurringMembershipTyv ?? 0).toBe(0);
    await clickAgain(row.getByTestId("recurring-stop-open"));
    await page.getByTestId("recurring-stop-confirm").click();
    // The whole block goes, not just the row, because this was the patient's one running
    // membership.
    await expect(page.getByTestId("recurring-memberships")).toHaveCount(0);
    // The id sent is that of the recurring record, rec-coded-1, not that of the membership
    // invoice, mem-coded-1.
    expect((await stats(standIn)).lastBodies.v4StopRecurringMembershipTyv).toEqual(expect.objectContaining({ memberMembershipId: "rec-coded-1", stopType: "all" }));
  });
});

test.describe("moving sessions from the pay dialog", () => {
  // Signs in by hand: the first load gives access to the origin's sessionStorage, and the reload
  // lets the page start with the record in place. Waiting for "signed in" guards against opening
  // the invoice before the session has been picked up.
  async function openDialog(page: Page, invoiceId: string) {
    await page.goto("/_gallery/pay-invoice");
    await expect(page.locator("#loader")).toHaveCount(0);
    await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
    await page.reload();
    await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
    await page.getByTestId("gallery-pay-invoice-id").fill(invoiceId);
    await page.getByTestId("gallery-pay-invoice-list").click();
    await expect(page.getByTestId("pay-invoice").getByTestId("pay-invoice-actions")).toBeVisible();
  }

  test("a receiver and whole counts up to the paid sessions are asked; only then the transfer goes", async ({ page, standIn }) => {
    await openDialog(page, "pkg-coded-1");
    await page.getByTestId("pay-invoice-transfer-sessions").click();
    const dialog = page.getByTestId("package-sessions-transfer");
    // two thirds are paid: 2 of Knee Rehab's 3 and 1 of Shoulder Care's 2
    await expect(dialog.getByTestId("package-sessions-can-use")).toHaveText(["2", "1"]);
    await dialog.getByTestId("package-sessions-transfer-confirm").click();
    await expect(dialog.getByTestId("package-sessions-transfer-error")).toHaveText("Choose the patient who receives the sessions.");
    await dialog.getByTestId("package-sessions-receiver-search").locator("input").fill("Okafor");
    await dialog.getByTestId("package-sessions-receiver-find").click();
    const receiver = dialog.getByTestId("package-sessions-receiver").first();
    await expect(receiver).toBeVisible();
    // Read from the search result rather than written into the test, so it can be compared with
    // transferTo in the request.
    const receiverId = await receiver.getAttribute("data-patient-id");
    await receiver.click();
    await clickAgain(dialog.getByTestId("package-sessions-transfer-confirm"));
    // Choosing a receiver clears the first objection, and the untouched counts then raise the next
    // one.
    await expect(dialog.getByTestId("package-sessions-transfer-error")).toHaveText("Enter at least one session to move.");
    const counts = dialog.getByTestId("package-sessions-transfer-count").locator("input");
    // Three sessions are left but just 2 of them are paid, so this shows that the limit is the
    // paid share and not the sessions left.
    await counts.nth(0).fill("3");
    await clickAgain(dialog.getByTestId("package-sessions-transfer-confirm"));
    await expect(dialog.getByTestId("package-sessions-transfer-error")).toContainText("whole number from 0 to the paid sessions");
    expect((await stats(standIn)).counts.v4TransferSessionTyv ?? 0).toBe(0);
    await counts.nth(0).fill("2");
    await clickAgain(dialog.getByTestId("package-sessions-transfer-confirm"));
    await expect(dialog).toHaveCount(0);
    const body = (await stats(standIn)).lastBodies.v4TransferSessionTyv;
    expect(body).toMatchObject({ invoice: "pkg-coded-1", transferTo: receiverId });
    // The list must hold exactly one entry. Shoulder Care, where no count was entered, is left out
    // instead of being sent with a zero.
    expect(body.services).toEqual([expect.objectContaining({ Service: expect.objectContaining({ _id: "sv-desk-1" }), Transfer: 2 })]);
    await expect(page.getByTestId("pay-invoice")).toBeVisible();
  });

  test("a package with no session paid closes the dialog and says so; nothing is sent", async ({ page, standIn }) => {
    await openDialog(page, "pkg-coded-2");
    await page.getByTestId("pay-invoice-transfer-sessions").click();
    // With nothing paid there is no count to offer, so the pay dialog closes and a message takes
    // its place instead of an empty transfer form.
    await expect(page.getByTestId("pay-invoice")).toHaveCount(0);
    await expect(message(page).getByTestId("popup-text")).toHaveText("No paid session of this package is left to move.");
    expect((await stats(standIn)).counts.v4TransferSessionTyv ?? 0).toBe(0);
  });
});

test.describe("paying a visit invoice by package", () => {
  test("a discount is refused; a membership on a visit with a claim keeps the dialog; an unpaid package asks to pay it first; a paid one is applied", async ({ page, standIn }) => {
    // The two packages' terms run on past the day of the run (an ended one is not offered).
    const later = new Date(testNow() + 365 * 86_400_000).toISOString();
    // Done before signing in, so the page already reads the extended terms when it loads the
    // packages.
    for (const id of ["m-coded-2", "m-coded-3"]) await standIn.control("change", { kind: "memberships", id, fields: { EndDate: later } });
    await signIn(page, "/patient_invoice/p-coded-1/inv-coded-2");
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-coded-2");
    await page.getByTestId("invoice-pay-by-package").click();
    await expect(message(page).getByTestId("popup-text")).toHaveText("An invoice with a discount, an adjustment or money collected cannot be paid with a package or membership.");
    await message(page).getByRole("button", { name: "OK" }).click();
    // The refusal comes before the choice of package, so the dialog must not have opened behind
    // the message.
    await expect(page.getByTestId("pay-by-package")).toHaveCount(0);

    await page.getByTestId("invoice-back").click();
    await page.locator('[data-testid="invoice-row"][data-invoice-id="inv-coded-1"]').getByTestId("invoice-open").click();
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-coded-1");
    await page.getByTestId("invoice-pay-by-package").click();
    const dialog = page.getByTestId("pay-by-package");
    await expect(dialog.getByTestId("pay-by-package-choice")).toHaveText("Select package / membership");
    await dialog.locator('[data-testid="pay-by-package-entry"][data-key="mem-coded-1"]').click();
    await dialog.getByTestId("pay-by-package-confirm").click();
    await expect(dialog.getByTestId("pay-by-package-error")).toHaveText("This visit already has a claim, so a membership cannot be applied to it.");
    // The refusal rests on a claim lookup for the visit, so the appointment's id has to be in that
    // request.
    expect((await stats(standIn)).lastBodies.v4GetInsuranceClaimsByAppointmentKva).toMatchObject({ appointmentId: "appt-coded-1" });

    await dialog.locator('[data-testid="pay-by-package-entry"][data-key="pkg-coded-2"]').click();
    await clickAgain(dialog.getByTestId("pay-by-package-confirm"));
    await expect(message(page).getByTestId("popup-text")).toHaveText("The package's own invoice must be paid first: $50.50 is still due.");
    // The wait for the new tab starts before the click. Begun afterwards, it could miss a tab that
    // opened at once and hang until the timeout.
    const [opened] = await Promise.all([page.context().waitForEvent("page"), message(page).getByRole("button", { name: "Pay now" }).click()]);
    // The amount due is part of the path and keeps its two decimals, 50.50 and not 50.5.
    expect(new URL(opened.url()).pathname).toBe("/patient_invoice/p-coded-1/pkg-coded-2/pay/50.50");
    await opened.close();

    // back at the choice, with the package preselected
    await expect(dialog.getByTestId("pay-by-package-choice")).toHaveText("Four visits coded");
    // A different package replaces the preselected one, so the request below must name
    // pkg-coded-3.
    await dialog.locator('[data-testid="pay-by-package-entry"][data-key="pkg-coded-3"]').click();
    await clickAgain(dialog.getByTestId("pay-by-package-confirm"));
    await expect(dialog).toHaveCount(0);
    // The dialog can close before the update has been recorded, so the stats are polled. Until
    // then the operation has no body, and the optional chaining yields undefined instead of
    // throwing.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4UpdatePatientInvoiceKva?.invoiceData).toMatchObject({ _id: "inv-coded-1", Membership: "pkg-coded-3" });
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-coded-1");
  });
});
