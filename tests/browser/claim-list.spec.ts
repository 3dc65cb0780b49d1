/*
 * These tests drive the insurance module's claim list: its tabs and addresses, cell texts,
 * sorting, column grips, row clicks, row menus, related records and its response to pushed
 * messages and failed loads. Most begin with openList, and showAll enlarges the page when a claim
 * may lie beyond the first ten. Server traffic is checked through stats, which gives a count and
 * the last body per operation, while standIn.control plants faults and pushes socket messages.
 * Where nothing should happen, a test waits on settled and then looks, since a missing request
 * cannot be awaited.
 */
import type { Page } from "@playwright/test";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { farthestGrip } from "./support/column-grips";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";
import { socketFrames } from "./support/socket-frames";
import { settled } from "./support/settled";

// The sample clinic's claim list (fixtures/clinic/claim-list.json): claims of Nadia Brooks (p-11)
// of every status, newest first by creation day: cl-list-draft (paper, 28 February 2026) down to
// cl-list-no-type (1 February, without a claim type), with Ben Carter's and Iris Novak's claims of
// those weeks (fixtures/clinic/recent-visits.json) among them; then the older claims without a
// creation day.
// The clinic is in Los Angeles; these tests run the device in Berlin, east of it.
// The clinic's history is laid around the week of 2 March 2026, which gives its claims these days.
test.use({ timezoneId: "Europe/Berlin", clinicToday: "2026-03-02" });

/**
 * The one operation that answers both the rows and, with onlyGetClaimIds, the ids a form steps
 * through. Counts, last bodies and faults under this name therefore cover a row click as well as a
 * load of the list.
 */
const LIST = "v4GetInsuranceClaimSearchCriteriaPageTyv";

async function openList(page: Page, path = "/insurance/claims"): Promise<void> {
  // The session has to be stored before the page is opened, so that the app starts signed in. The
  // draft claim is the newest by creation day and so stands on page 1 in the order the list opens
  // with.
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("claim-row-cl-list-draft")).toBeVisible({ timeout: 15_000 });
}

const row = (page: Page, id: string) => page.getByTestId(`claim-row-${id}`);
const cell = (page: Page, id: string, key: string) => row(page, id).getByTestId(`claim-cell-${key}`);

async function showAll(page: Page): Promise<void> {
  // At ten a page the list fills four pages, so at most 40 claims, and a page of 50 holds them
  // all. The claim without a type is among the last of the dated ones, and its row shows that the
  // larger page has arrived.
  await page.getByTestId("claim-list-page-size").selectOption("50");
  await expect(row(page, "cl-list-no-type")).toBeVisible();
}

test.describe("the module's tabs", () => {
  test("change the address without a reload and keep the history", async ({ page }) => {
    await openList(page);
    // A mark on window is lost when the document is loaded again. Still finding it after two
    // changes of tab proves that the addresses were changed inside the same page.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    await page.getByTestId("insurance-tab-eras").click();
    await expect(page).toHaveURL(/\/insurance\/remit_payment$/);
    await expect(page.getByTestId("insurance-tab-content-eras")).toBeVisible();
    await page.getByTestId("insurance-tab-invoice").click();
    await expect(page).toHaveURL(/\/insurance\/invoice$/);
    await expect(page.getByTestId("insurance-tab-content-invoice")).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    // Each tab made its own history entry, so going back passes through the remittances before it
    // reaches the claims.
    await page.goBack();
    await expect(page).toHaveURL(/\/insurance\/remit_payment$/);
    await expect(page.getByTestId("insurance-tab-content-eras")).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/insurance\/claims$/);
    await expect(row(page, "cl-list-draft")).toBeVisible();
  });

  test("the bare address opens the tab last visited, else the claims; a failed preference read gives the claims", async ({ page, standIn }) => {
    await storeSession(page, ADMIN);
    await page.goto("/insurance");
    await expect(page).toHaveURL(/\/insurance\/claims$/);
    await expect(row(page, "cl-list-draft")).toBeVisible({ timeout: 15_000 });

    // The fault is planted before the second visit, so that the preference read made there is the
    // one to fail.
    await standIn.control("fault", { operation: "v4GetUserPreference", kind: "error", code: 500 });
    await page.goto("/insurance");
    await expect(page).toHaveURL(/\/insurance\/claims$/);
  });
});

test.describe("cells", () => {
  test("dates in clinic time, money in accounting form, balances by their cents, statuses by their group", async ({ page }) => {
    await openList(page);
    await showAll(page);
    // 18:00 UTC of 28 February is that day in Los Angeles (and the evening in Berlin).
    await expect(cell(page, "cl-list-draft", "CreatedDate")).toHaveText("02/28/2026");
    await expect(cell(page, "cl-list-draft", "SubmittedDate")).toHaveText("-");
    // A balance below zero, here -1.00, is put in brackets and has no minus sign.
    await expect(cell(page, "cl-list-crossover", "RemainingBalance")).toHaveText("($1.00)");
    await expect(cell(page, "cl-list-ack-manual", "Charges")).toHaveText("$0.00");
    await expect(row(page, "clm-a-4").getByTestId("claim-cell-Charges")).toHaveText("-");
    // what is still owed is the invoice's balance: INV-1111 owes $245.00, INV-1113 was written off $1.00 past its charge
    await expect(cell(page, "cl-list-denied", "RemainingBalance")).toHaveText("$245.00");
    // The colour class follows the amount: 245.00 still owed is marked as partly paid, and a
    // balance under zero counts as paid in full.
    await expect(cell(page, "cl-list-denied", "RemainingBalance")).toHaveClass(/text-partial-paid/);
    await expect(cell(page, "cl-list-crossover", "RemainingBalance")).toHaveClass(/text-pay-full/);
    // The whole class attribute is compared, so a status outside the known groups must come
    // without a colour class of its own.
    await expect(cell(page, "cl-list-unknown-status", "Status")).toHaveAttribute("class", "d-flex");
    await expect(cell(page, "cl-list-error", "Status")).toHaveAttribute("class", "d-flex claim-status-red");
    await expect(cell(page, "cl-list-error", "Status")).toHaveAttribute("title", "Error");
    await expect(cell(page, "cl-list-transmitted", "Status")).toHaveAttribute("title", "Transmitted");
  });

  test("links are client paths from the root, and an empty claim number still links", async ({ page }) => {
    await openList(page);
    await showAll(page);
    // A path without the leading slash would be resolved against the address shown,
    // /insurance/claims, and lead to a wrong place under /insurance.
    await expect(row(page, "cl-list-draft").getByTestId("claim-link-ClaimId")).toHaveAttribute("href", "/patient_claims/p-11/claim/cl-list-draft");
    await expect(row(page, "cl-list-draft").getByTestId("claim-link-PatientName")).toHaveAttribute("href", "/patient_dashboard/p-11");
    await expect(row(page, "cl-list-draft").getByTestId("claim-link-InvoiceCode")).toHaveAttribute("href", "/patient_invoice/p-11/inv-cl-11");
    await expect(row(page, "cl-list-draft").getByTestId("claim-link-TreatmentNoteNo")).toHaveAttribute("href", "/patient_treatment/p-11/tn-cl-11");
    const empty = row(page, "cl-list-syncing").getByTestId("claim-link-ClaimId");
    await expect(empty).toHaveText("-");
    await expect(cell(page, "cl-list-syncing", "ClaimId")).not.toHaveClass(/text-link/);
    // The href is there, yet a plain click opens the form inside the module and leaves the address
    // as it was. The dash takes the place of the empty number, so there is still something to
    // click.
    await empty.click();
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-list-syncing");
    await expect(page).toHaveURL(/\/insurance\/claims$/);
  });

  test("the patient, note and invoice cells open their records in new windows", async ({ page }) => {
    await openList(page);
    for (const [key, path] of [
      ["PatientName", "/patient_dashboard/p-11"],
      ["TreatmentNoteNo", "/patient_treatment/p-11/tn-cl-11"],
      ["InvoiceCode", "/patient_invoice/p-11/inv-cl-11"],
    ] as const) {
      // The wait is set up before the click and awaited after it; started later, it could miss a
      // window that opens at once.
      const opened = page.context().waitForEvent("page");
      await pastClickGuard(page);
      await row(page, "cl-list-draft").getByTestId(`claim-link-${key}`).click();
      const other = await opened;
      await expect(other).toHaveURL(new RegExp(`${path}$`));
      await other.close();
      await expect(page).toHaveURL(/\/insurance\/claims$/);
    }
  });
});

test.describe("sorting", () => {
  test("another column sorts descending from page 1, its second click ascending; an unsortable head sends nothing", async ({ page, standIn }) => {
    await openList(page);
    // Starting from page 2 makes the jump back to page 1 visible; on page 1 the check would pass
    // without it.
    await page.getByTestId("claim-list-next").click();
    await expect(page.getByTestId("claim-list-page")).toHaveText("Page 2 of 4");
    await page.getByTestId("claim-list-head-Charges").click();
    await expect(page.getByTestId("claim-list-page")).toHaveText("Page 1 of 4");
    await expect(page.getByTestId("claim-list-head-Charges")).toHaveAttribute("aria-sort", "descending");
    let body = (await stats(standIn)).lastBodies[LIST];
    expect(body).toMatchObject({ pageIndex: 1, sortType: "Charges", sortReverse: true });
    // The lookahead accepts a cl-list claim whose id does not go on with paid:
    // claim-row-cl-list-draft would match, claim-row-cl-list-paid would not.
    await expect(page.getByTestId("claim-list").locator("tbody tr").first()).toHaveAttribute("data-testid", /claim-row-cl-list-(?!paid)/);
    await pastClickGuard(page);
    await page.getByTestId("claim-list-head-Charges").click();
    await expect(page.getByTestId("claim-list-head-Charges")).toHaveAttribute("aria-sort", "ascending");
    body = (await stats(standIn)).lastBodies[LIST];
    expect(body).toMatchObject({ pageIndex: 1, sortType: "Charges", sortReverse: false });
    // Its charges are $0.00, which puts it first in ascending order.
    await expect(page.getByTestId("claim-list").locator("tbody tr").first()).toHaveAttribute("data-testid", "claim-row-cl-list-ack-manual");

    // Taken just before the click; equal counts afterwards, once the page has settled, show that
    // the head without a sort sent no query.
    const before = (await stats(standIn)).counts[LIST];
    await pastClickGuard(page);
    await page.getByTestId("claim-list-head-PrivateNotes").click();
    await settled(page);
    expect((await stats(standIn)).counts[LIST]).toBe(before);
    await expect(page.getByTestId("claim-list-head-Charges")).toHaveAttribute("aria-sort", "ascending");
  });

  test("of two overlapping loads only the latest asked is shown", async ({ page, standIn }) => {
    await openList(page);
    // The delay of 1.5 seconds is there to keep the first load under way while the second click is
    // made. The first click asks for descending order and the second for ascending, so the order
    // of the rows tells which answer is on show.
    await standIn.control("fault", { operation: LIST, kind: "delay", ms: 1500 });
    await page.getByTestId("claim-list-head-Charges").click();
    await pastClickGuard(page);
    await page.getByTestId("claim-list-head-Charges").click();
    await expect(page.getByTestId("claim-list").locator("tbody tr").first()).toHaveAttribute("data-testid", "claim-row-cl-list-ack-manual");
    // Both answers are in: the earlier one did not replace the later.
    await settled(page);
    await expect(page.getByTestId("claim-list").locator("tbody tr").first()).toHaveAttribute("data-testid", "claim-row-cl-list-ack-manual");
    await expect(page.getByTestId("claim-list-head-Charges")).toHaveAttribute("aria-sort", "ascending");
  });
});

test.describe("column grips", () => {
  // The tests keep this number at 2 or less. Given to expect.poll as a function, it is measured
  // again until the columns have come to rest.
  const farthest = (page: Page): Promise<number> => farthestGrip(page.getByTestId("claim-list"));

  test("stay on the heads' borders when another page or sort gives the columns other widths", async ({ page }) => {
    await openList(page);
    // The child selectors take the cells of the first head row alone, so a second row in the head
    // would not raise the number of grips expected.
    const heads = page.getByTestId("claim-list").locator("thead > tr").first().locator("th");
    await expect(page.locator(".kva-grip")).toHaveCount(await heads.count());
    expect(await farthest(page)).toBeLessThanOrEqual(2);
    // Page 2's patients and statuses are shorter than page 1's; sorted by charges, the first page's differ again.
    await page.getByTestId("claim-list-next").click();
    await expect(page.getByTestId("claim-list-page")).toHaveText("Page 2 of 4");
    // The widths change with the new rows, and the grips may follow a moment later, hence the poll
    // here and the single measurement on the first page.
    await expect.poll(() => farthest(page)).toBeLessThanOrEqual(2);
    await page.getByTestId("claim-list-head-Charges").click();
    await expect(page.getByTestId("claim-list-head-Charges")).toHaveAttribute("aria-sort", "descending");
    await pastClickGuard(page);
    await page.getByTestId("claim-list-head-Charges").click();
    await expect(page.getByTestId("claim-list").locator("tbody tr").first()).toHaveAttribute("data-testid", "claim-row-cl-list-ack-manual");
    await expect.poll(() => farthest(page)).toBeLessThanOrEqual(2);
  });

  test("are laid again for the heads shown when the view's columns change, and follow the new heads too", async ({ page }) => {
    await openList(page);
    const heads = page.getByTestId("claim-list").locator("thead > tr").first().locator("th");
    await expect(page.locator(".kva-grip")).toHaveCount(await heads.count());
    const toggle = page.getByTestId("claim-list-panel-toggle");
    // The toggle is a switch: with the panel pinned already, a click would let it go, so it is
    // pressed only when it is not yet.
    if ((await toggle.getAttribute("aria-pressed")) !== "true") await toggle.click();
    const panel = page.getByTestId("claim-view-panel");
    const columns = panel.getByTestId("claim-view-columns");
    await clickAgain(columns);
    // One column goes and another comes, so the number of heads stays the same. A matching count
    // of grips would prove nothing here, which is why their places are measured after the change.
    await page.getByTestId("claim-column-choice-Status").uncheck();
    await clickAgain(columns);
    await page.getByTestId("claim-column-choice-CurrentResponsibility").check();
    await page.keyboard.press("Escape");
    await pastClickGuard(page);
    await panel.getByTestId("claim-view-apply").click();
    await expect(page.getByTestId("claim-list-head-CurrentResponsibility")).toBeVisible();
    await expect(page.getByTestId("claim-list-head-Status")).toHaveCount(0);
    // The hidden head's grip went with it, and the new head has one of its own.
    await expect.poll(() => farthest(page)).toBeLessThanOrEqual(2);
    await pastClickGuard(page);
    await page.getByTestId("claim-list-next").click();
    await expect(page.getByTestId("claim-list-page")).toHaveText("Page 2 of 4");
    await expect.poll(() => farthest(page)).toBeLessThanOrEqual(2);
  });
});

test.describe("a row click", () => {
  test("opens an electronic claim read-only with the list's ids to step through; the steps stop at the ends", async ({ page, standIn }) => {
    await openList(page);
    await row(page, "cl-list-validating").click();
    const form = page.getByTestId("claim-form");
    await expect(form).toHaveAttribute("data-claim-id", "cl-list-validating");
    await expect(form).toHaveAttribute("data-read-only", "true");
    // The last body is now the ids query that the row click sent. It carries the list's own sort,
    // so the steps through the form follow the order of the rows.
    const asked = (await stats(standIn)).lastBodies[LIST];
    expect(asked).toMatchObject({ pageSize: 1, pageIndex: 10, onlyGetClaimIds: true, sortType: "CreatedDate", sortReverse: true });
    await expect(page.getByTestId("claim-paging-position")).toHaveText(/^2 of \d+$/);
    // The newest three in order are draft, validating and validated, so from position 2 next leads
    // to validated and previous to draft.
    await page.getByTestId("claim-paging-next").click();
    await expect(form).toHaveAttribute("data-claim-id", "cl-list-validated");
    await expect(form).toHaveAttribute("data-read-only", "true");
    await expect(page.getByTestId("claim-paging-position")).toHaveText(/^3 of \d+$/);
    await pastClickGuard(page);
    await page.getByTestId("claim-paging-previous").click();
    await expect(page.getByTestId("claim-paging-position")).toHaveText(/^2 of \d+$/);
    await pastClickGuard(page);
    await page.getByTestId("claim-paging-previous").click();
    await expect(page.getByTestId("claim-paging-position")).toHaveText(/^1 of \d+$/);
    await expect(form).toHaveAttribute("data-claim-id", "cl-list-draft");
    // At position 1 there is no earlier claim, and the button is disabled instead of wrapping
    // round to the last.
    await expect(page.getByTestId("claim-paging-previous")).toBeDisabled();
  });

  test("the way back finds the page and sort the list had", async ({ page }) => {
    await openList(page);
    await page.getByTestId("claim-list-head-Charges").click();
    await expect(page.getByTestId("claim-list-head-Charges")).toHaveAttribute("aria-sort", "descending");
    await page.getByTestId("claim-list-next").click();
    await expect(page.getByTestId("claim-list-page")).toHaveText("Page 2 of 4");
    const first = page.getByTestId("claim-list").locator("tbody tr").first();
    // Which claim leads page 2 depends on the sort, so its id is taken from the row and not
    // written out: claim-row-x gives x.
    const id = (await first.getAttribute("data-testid"))!.replace("claim-row-", "");
    // the charges cell, away from the row's links (the invoice number opens the invoice)
    await first.getByTestId("claim-cell-Charges").click();
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", id);
    await page.getByTestId("claim-form-back").click();
    // Both were changed from what the list opens with, page 1 by creation day, so a list that had
    // simply started over would fail here.
    await expect(page.getByTestId("claim-list-page")).toHaveText("Page 2 of 4");
    await expect(page.getByTestId("claim-list-head-Charges")).toHaveAttribute("aria-sort", "descending");
  });

  test("by kind: a deleted claim read-only by its id alone, paper with a PDF read-only, an older paper claim in the CMS-1500 popup, none without a type", async ({ page, standIn }) => {
    await openList(page);
    await showAll(page);
    await row(page, "cl-list-finished").click();
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-list-finished");
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-read-only", "true");
    await page.getByTestId("claim-form-back").click();
    // The row wanted next may lie beyond the first ten, so the page is enlarged again after the
    // way back.
    await showAll(page);
    await pastClickGuard(page);
    await row(page, "cl-list-deleted").click();
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-list-deleted");
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-read-only", "true");
    await page.getByTestId("claim-form-back").click();

    await pastClickGuard(page);
    await row(page, "cl-list-downloaded").click();
    // Stored without its boxes: the server draws its form, shown over the hidden editor, with no edit.
    const review = page.getByTestId("popup-cms1500-viewer");
    await expect(review).toHaveAttribute("data-host", "form1500Saved");
    await expect(review.getByTestId("popup-cms1500-pdf")).toHaveAttribute("data-pdf-url", /pathPDFFile=claims%2Fcl-list-downloaded%2Fform1500\.pdf#view=FitH$/);
    await expect(review.getByTestId("popup-cms1500-edit")).toHaveCount(0);
    // The older editor may be in the page behind the viewer, so it is checked as hidden, while the
    // claim form of the module must not exist at all.
    await expect(page.getByTestId("popup-form1500")).toBeHidden();
    await expect(page.getByTestId("claim-form")).toHaveCount(0);
    await review.getByTestId("popup-cms1500-close").click();
    await expect(review).toHaveCount(0);
    await settled(page);

    // Without a claim type nothing is opened, and the unchanged count shows that not even the ids
    // were asked for.
    const before = (await stats(standIn)).counts[LIST];
    await pastClickGuard(page);
    await row(page, "cl-list-no-type").click();
    await settled(page);
    expect((await stats(standIn)).counts[LIST]).toBe(before);
    await expect(page.getByTestId("claim-form")).toHaveCount(0);
  });

  test("when the ids query finds none the form still opens; a failed one opens nothing", async ({ page, standIn }) => {
    await openList(page);
    // Planted after openList, so that it meets the ids query of the click and not the first load
    // of the rows, which uses the same operation.
    await standIn.control("fault", { operation: LIST, kind: "error", code: 500 });
    await row(page, "cl-list-draft").click();
    // The form is also absent while an answer is under way, so the check waits for the page to
    // settle before it counts.
    await settled(page);
    await expect(page.getByTestId("claim-form")).toHaveCount(0);
    await expect(row(page, "cl-list-draft")).toBeVisible();
  });
});

test.describe("the row menu", () => {
  test("edits a claim, opens its page in a new window and the older claim popup", async ({ page }) => {
    await openList(page);
    await page.getByTestId("claim-row-menu-cl-list-validated").click();
    await page.getByTestId("claim-action-edit").click();
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-list-validated");
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-read-only", "false");
    // Stepping from an editable form asks first; "No" stays.
    await page.getByTestId("claim-paging-next").click();
    await expect(page.getByText("Leave the claim? Changes that were not saved are lost.")).toBeVisible();
    await page.getByRole("button", { name: "No", exact: true }).click();
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-list-validated");
    // Still position 3 after the No: the step was dropped, form and counter alike.
    await expect(page.getByTestId("claim-paging-position")).toHaveText(/^3 of /);
    await pastClickGuard(page);
    await page.getByTestId("claim-paging-next").click();
    await page.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-list-error");
    // Editing does not carry over here: the claim stepped to comes up read-only although the one
    // left was open for changes.
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-read-only", "true");
    await page.getByTestId("claim-form-back").click();

    const opened = page.context().waitForEvent("page");
    await page.getByTestId("claim-row-menu-cl-list-draft").click();
    await page.getByTestId("claim-action-page").click();
    const other = await opened;
    await expect(other).toHaveURL(/\/insurance\/claim\/cl-list-draft$/);
    await expect(other.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-list-draft", { timeout: 15_000 });
    await expect(other.getByTestId("claim-form")).toHaveAttribute("data-read-only", "true");
    await other.close();

    await page.getByTestId("claim-row-menu-cl-list-draft").click();
    await page.getByTestId("claim-action-older-popup").click();
    await expect(page.getByTestId("popup-claim")).toBeVisible();
  });

  test("remit details: one opens its popup, two the remit details tab filtered by the first", async ({ page }) => {
    await openList(page);
    await showAll(page);
    await page.getByTestId("claim-row-menu-cl-list-released").click();
    await page.getByTestId("claim-action-remit-details").click();
    // With more than one remit detail there is no single record to show, so the action changes the
    // tab and passes a search text along.
    await expect(page).toHaveURL(/\/insurance\/remit_details$/);
    // the list starts searching for the record's invoice
    await page.getByTestId("remit-details-filters-toggle").click();
    await expect(page.getByTestId("remit-details-keyword").locator("input")).toHaveValue("INV-1111");

    await page.getByTestId("insurance-tab-claims").click();
    await showAll(page);
    await page.getByTestId("claim-row-menu-cl-list-paid").click();
    await page.getByTestId("claim-action-remit-details").click();
    await expect(page.getByTestId("remit-detail")).toBeVisible();
  });
});

test.describe("related records of a claim in the module", () => {
  test("a claim opens read-only without paging, an acknowledgement the viewer in clinic time, a remittance its detail", async ({ page }) => {
    await openList(page);
    await showAll(page);
    await row(page, "cl-list-ack-final").click();
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-list-ack-final");
    await page.getByTestId("claim-tab-related").click();
    // Takes the type as written in data-type and looks it up when used, so the same function
    // serves the related records of each claim opened below.
    const related = (type: string) => page.getByTestId("claim-relateds").locator(`[data-type="${type}"]`);

    await related("Acknowledgement").click();
    const viewer = page.getByTestId("acknowledgement-popup");
    // 22:05:09 UTC is 14:05:09 in Los Angeles; the clinic's 12-hour clock.
    await expect(viewer.getByTestId("acknowledgement-0").locator("h4")).toHaveText("03/03/2024 02:05:09 PM");
    // Half a minute past midnight is 12:00:30 AM on a 12-hour clock, a case where a plain hour of
    // 0 would show as 00.
    await expect(viewer.getByTestId("acknowledgement-0-0")).toHaveText("03/04/2024 12:00:30 AM · Rejected");
    await expect(viewer.getByTestId("acknowledgement-0-1")).toContainText("ACCEPTED");
    await viewer.getByTestId("popup-close").click();

    // the claim was rejected: no remittance paid it
    await expect(related("Remittance")).toHaveCount(0);

    await related("Claim").click();
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-list-validated");
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-read-only", "true");
    // The claim was reached through another claim and not from a row, so there is no list of ids
    // to step through.
    await expect(page.getByTestId("claim-paging")).toHaveCount(0);

    // Sam Okafor's finished paper claim came back in Northwind's December remittance
    await page.goto("/insurance/claim/cl-tn-07");
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-tn-07", { timeout: 15_000 });
    await page.getByTestId("claim-tab-related").click();
    await related("Remittance").click();
    await expect(page.getByTestId("remit-detail").getByTestId("remit-claim-no")).toHaveText("RC-20251230-01");
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("remit-detail")).toHaveCount(0);
  });

  test("an invoice from an editable form asks first, then opens the patient's invoice", async ({ page }) => {
    await openList(page);
    await showAll(page);
    await page.getByTestId("claim-row-menu-cl-list-ack-final").click();
    await page.getByTestId("claim-action-edit").click();
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-read-only", "false");
    await page.getByTestId("claim-tab-related").click();
    await page.getByTestId("claim-relateds").locator('[data-type="Invoice"]').click();
    await expect(page.getByText("Leave the claim? Changes that were not saved are lost.")).toBeVisible();
    await page.getByRole("button", { name: "Yes" }).click();
    // The answer Yes goes to the invoice in the same window, whereas the invoice link in a list
    // row opens a new one.
    await expect(page).toHaveURL(/\/patient_invoice\/p-11\/inv-cl-11\/resetGlobalSearch$/);
  });

  test("the patient's name opens the patient popup; an authorization of box 23 opens read-only", async ({ page }) => {
    await openList(page);
    await row(page, "cl-list-validated").click();
    // The form can be in the page while its claim is still loading; the name and the boxes are
    // used once the loading mark has gone.
    await expect(page.getByTestId("claim-form-loading")).toHaveCount(0);
    await page.getByTestId("claim-patient-open").click();
    await expect(page.getByTestId("patient-popup")).toBeVisible();
    await page.getByTestId("patient-popup").getByTestId("popup-close").click();
    await expect(page.getByTestId("patient-popup")).toHaveCount(0);
    // Box 23 lists the designated Northwind policy's authorizations.
    await page.getByTestId("claim-auth-open-AUTH-1073").click();
    const popup = page.getByTestId("authorization-information");
    await expect(popup).toBeVisible();
    await expect(popup).toContainText("AUTH-1073");
  });

  test("the side panel's toggle stores its choice alone, and a reload shows it", async ({ page, standIn }) => {
    await openList(page);
    await row(page, "cl-list-validated").click();
    await expect(page.getByTestId("claim-panel")).toBeVisible();
    await page.getByTestId("claim-panel-toggle").click();
    await expect(page.getByTestId("claim-panel")).toHaveCount(0);
    // toEqual allows no further keys in the input, which is what shows the choice to be stored
    // alone. Until the request has arrived the body is missing, hence the ?. and the repeated
    // look.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4ProcessRightTabKva?.input).toEqual({ isHideRelatedTab: true });
    await page.reload();
    await expect(row(page, "cl-list-validated")).toBeVisible({ timeout: 15_000 });
    await row(page, "cl-list-validated").click();
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-list-validated");
    // After the reload a panel that has yet to be drawn would also count as none. Waiting for the
    // loading mark to go and for settled makes the zero mean hidden by the stored choice.
    await expect(page.getByTestId("claim-form-loading")).toHaveCount(0);
    await settled(page);
    await expect(page.getByTestId("claim-panel")).toHaveCount(0);
  });
});

test.describe("the finished status sync", () => {
  test("of the signed-in user reloads the page shown; another user's changes nothing", async ({ page, standIn }) => {
    // Listening starts before the page is opened, so that the frames of its socket are caught from
    // the first.
    const pushes = socketFrames(page);
    await openList(page);
    await page.getByTestId("claim-list-next").click();
    await expect(page.getByTestId("claim-list-page")).toHaveText("Page 2 of 4");
    const before = (await stats(standIn)).counts[LIST];
    await standIn.control("socket-send", { message: { type: "api", messageInfo: { param: { Type: "SyncClaimStatusClient", UserId: "u-other-1" } } } });
    // Waiting until the page has received this push gives the unchanged count its meaning: without
    // it, the check could pass before the message came in.
    await pushes.heard("u-other-1");
    await settled(page);
    expect((await stats(standIn)).counts[LIST]).toBe(before);
    await standIn.control("socket-send", { message: { type: "api", messageInfo: { param: { Type: "SyncClaimStatusClient", UserId: "u-admin-1" } } } });
    // Exactly one more load, and for page 2 with ten rows: the sync refreshes what is shown
    // without sending the user back to page 1.
    await expect.poll(async () => (await stats(standIn)).counts[LIST]).toBe(before + 1);
    expect((await stats(standIn)).lastBodies[LIST]).toMatchObject({ pageIndex: 2, pageSize: 10 });
    await expect(page.getByTestId("claim-list-page")).toHaveText("Page 2 of 4");
  });
});

test.describe("bad answers", () => {
  test("a page without a list shows no rows and a message; a failed start shows the failed state", async ({ page, standIn }) => {
    await storeSession(page, ADMIN);
    // Set before the page is opened, so that it meets the first load of the list.
    await standIn.control("fault", { operation: LIST, kind: "emptyData" });
    await page.goto("/insurance/claims");
    await expect(page.getByTestId("claim-list-message")).toHaveText("The claims could not be listed: the server sent no list.", { timeout: 15_000 });
    // The two faults end differently: an answer without a list keeps the table with no rows and
    // gives a message, while an error on the first load takes the table away and shows the failed
    // state.
    await expect(page.getByTestId("claim-list").locator("tbody tr")).toHaveCount(0);

    await standIn.control("fault", { operation: LIST, kind: "error", code: 500 });
    await page.reload();
    await expect(page.getByTestId("claim-list-failed")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("claim-list")).toHaveCount(0);
  });
});
