import type { Page } from "@playwright/test";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { countPrints, printed } from "./support/print-count";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { settled } from "./support/settled";
import { stats } from "./support/stand-in-stats";

// The sample clinic's claims as laid around the week of 2 March 2026, in the order their days give them.
test.use({ clinicToday: "2026-03-02" });

// The claim list's views (fixtures/claim-list-preferences.json): the default view "All claims"
// and "Drafts" and "Paper claims" pinned for the administrator, "Still owing" not pinned; the
// clinic's claims of fixtures/clinic/claim-list.json (40 with the recent ones of fixtures/clinic/recent-visits.json, newest first: cl-list-draft ...), its
// payers and the closed location "Pier Annex" (fixtures/clinic/claim-views.json).

const LIST = "v4GetInsuranceClaimSearchCriteriaPageTyv";
/**
 * A receptionist of the same clinic as the sample claims, in the stored form that openList takes
 * in place of ADMIN.
 */
const RECEPTION = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });
/**
 * An operation not yet called has no entry, so it is read as 0.
 */
const count = async (standIn: Parameters<typeof stats>[0], op: string) => (await stats(standIn)).counts[op] ?? 0;

/**
 * Returns once the draft claim's row is drawn, so the session used must be allowed to see the list
 * and the view shown first must hold that claim on its first page.
 */
async function openList(page: Page, session = ADMIN): Promise<void> {
  await storeSession(page, session);
  await page.goto("/insurance/claims");
  await expect(page.getByTestId("claim-row-cl-list-draft")).toBeVisible({ timeout: 15_000 });
}

const quick = (page: Page, id: string) => page.getByTestId(`claim-quick-view-${id}`);
const panel = (page: Page) => page.getByTestId("claim-view-panel");
/**
 * The toggle closes an open panel, so it is pressed only when the panel is not open yet. That
 * makes the helper usable without knowing the panel's state, for instance after an apply, which
 * closes the panel.
 */
async function openPanel(page: Page): Promise<void> {
  const toggle = page.getByTestId("claim-list-panel-toggle");
  if ((await toggle.getAttribute("aria-pressed")) !== "true") await toggle.click();
  await expect(panel(page)).toBeVisible();
}
/**
 * Two different boxes: this one asks and is answered with buttons such as Yes, No or Cancel, while
 * message below reads the box that only tells something and is closed with OK.
 */
const question = (page: Page) => page.getByTestId("popup-message");
const message = (page: Page) => page.getByTestId("message-text");
async function closeMessage(page: Page): Promise<void> {
  await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
  // Waits until the box is gone, so that a later check of message cannot read the text of the old
  // one.
  await expect(page.getByTestId("message-box")).toHaveCount(0);
}
/**
 * The choices are looked up on the page because the chooser is drawn outside the panel; the
 * filter's own row then appears inside it.
 */
async function addFilter(page: Page, key: string): Promise<void> {
  await panel(page).getByTestId("claim-view-add-filter").click();
  await page.getByTestId(`claim-filter-choice-${key}`).check();
  await expect(panel(page).getByTestId(`claim-filter-${key}`)).toBeVisible();
}

test.describe("views", () => {
  test("the view shown sends nothing; an edited view asks an administrator before leaving, and Cancel keeps the edits", async ({ page, standIn }) => {
    await openList(page);
    await expect(quick(page, "cv-default")).toHaveAttribute("data-highlighted", "true");
    // Taken after the default view is highlighted, so that the list's first load is less likely to
    // be mistaken for an answer to the click.
    const before = await count(standIn, LIST);
    await quick(page, "cv-default").getByTestId("claim-quick-view-name").click();
    await settled(page);
    expect(await count(standIn, LIST)).toBe(before);

    await openPanel(page);
    // Adding a filter is enough to mark the view as edited, even before a value is given or the
    // filter is applied.
    await addFilter(page, "Charges");
    await expect(page.getByTestId("claim-view-edited")).toBeVisible();
    await quick(page, "cv-drafts").getByTestId("claim-quick-view-name").click();
    await expect(question(page).getByTestId("popup-text")).toHaveText("This view has unsaved changes. Switch to another view and drop them?");
    await question(page).getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(panel(page).getByTestId("claim-filter-Charges")).toBeVisible();
    // After Cancel both halves are checked: the added filter is still there, and the highlight has
    // not moved to the drafts.
    await expect(quick(page, "cv-drafts")).not.toHaveAttribute("data-highlighted", "true");

    // The same tab was pressed shortly before, and a second press within the double-click guard
    // would be dropped.
    await pastClickGuard(page);
    await quick(page, "cv-drafts").getByTestId("claim-quick-view-name").click();
    await question(page).getByRole("button", { name: "Yes", exact: true }).click();
    await expect(quick(page, "cv-drafts")).toHaveAttribute("data-highlighted", "true");
    // the drafts view lists the drafts only
    await expect(page.getByTestId("claim-row-cl-list-draft")).toBeVisible();
    // A claim that is not a draft has to disappear; the draft's row alone would prove nothing,
    // since the default view shows it too.
    await expect(page.getByTestId("claim-row-cl-list-validating")).toHaveCount(0);
  });

  test("a receptionist switches an edited view without being asked and sees no save", async ({ page, standIn }) => {
    // The claim list is for staff with insurance access; the sample receptionist is given it.
    await standIn.control("change", { kind: "staff", id: "u-jordan-1", fields: { AccessInsurance: true } });
    // The access is granted before the list is opened, so the page starts with it.
    await openList(page, RECEPTION);
    await openPanel(page);
    await expect(panel(page).getByTestId("claim-view-save")).toHaveCount(0);
    await addFilter(page, "Charges");
    await quick(page, "cv-paper").getByTestId("claim-quick-view-name").click();
    await expect(quick(page, "cv-paper")).toHaveAttribute("data-highlighted", "true");
    // Checked after the new view is highlighted: had a question been asked, the switch would have
    // waited for its answer.
    await expect(question(page)).toHaveCount(0);
  });

  test("a new view starts from the default view; saving pins and highlights it, saving again updates it; another user's delete and change are met", async ({ page, standIn, context }) => {
    await openList(page);
    await page.getByTestId("claim-add-view").click();
    await page.getByTestId("claim-new-view").click();
    await expect(panel(page).getByTestId("claim-view-name")).toHaveValue("Untitled View");
    await expect(page.getByTestId("claim-list-head-ClaimId")).toBeVisible();
    await panel(page).getByTestId("claim-view-name").fill("Paper drafts");
    await panel(page).getByTestId("claim-view-save").click();
    await expect(page.getByTestId("toast")).toContainText("The view was saved.");
    const bar = page.getByTestId("claim-quick-views");
    // Follows whichever view is highlighted at the moment of use, not one fixed entry. The id is
    // therefore read from it at once, while the new view is still the highlighted one.
    const made = bar.locator("[data-highlighted=true]");
    await expect(made).toContainText("Paper drafts");
    // The test id carries the view's id after a fixed prefix: "claim-quick-view-abc" gives "abc".
    // The id is needed to find the same view in the other window.
    const id = (await made.getAttribute("data-testid"))!.replace("claim-quick-view-", "");
    // The first save carries no id, which is what makes it a new view; the second save below sends
    // the id and updates that view.
    expect((await stats(standIn)).lastBodies.v4UpsertCustomView).not.toHaveProperty("requestData._id");

    await pastClickGuard(page);
    await panel(page).getByTestId("claim-view-save").click();
    // Until the second save arrives, the last body is still that of the first one, so the id is
    // polled for.
    await expect.poll(async () => ((await stats(standIn)).lastBodies.v4UpsertCustomView?.requestData as { _id?: string })?._id).toBe(id);
    // A second entry of the same name would mean that saving again had added a view instead of
    // updating it.
    await expect(bar.getByText("Paper drafts")).toHaveCount(1);

    // another window of the clinic renames it: a reset shows the server's copy
    const other = await context.newPage();
    // A second page of the same context works as another window; openList stores the session for
    // it and loads the views from the server, the new one included.
    await openList(other);
    await quick(other, id).getByTestId("claim-quick-view-name").click();
    await openPanel(other);
    await panel(other).getByTestId("claim-view-name").fill("Paper drafts, theirs");
    await panel(other).getByTestId("claim-view-save").click();
    await expect(other.getByTestId("toast")).toContainText("The view was saved.");
    // This page has not been reloaded and still holds the old name, so the reset has to fetch the
    // view again to show the new one.
    await pastClickGuard(page);
    await panel(page).getByTestId("claim-view-reset").click();
    await expect(panel(page).getByTestId("claim-view-name")).toHaveValue("Paper drafts, theirs");

    // it deletes it: the save here is told, and the default view is shown
    await pastClickGuard(other);
    await panel(other).getByTestId("claim-view-delete").click();
    await question(other).getByRole("button", { name: "Yes", exact: true }).click();
    // Waited for before the window is closed, so that the delete has gone through by then.
    await expect(quick(other, "cv-default")).toHaveAttribute("data-highlighted", "true");
    await other.close();
    await pastClickGuard(page);
    // The view is still open here with an id the server no longer has. The save must not bring it
    // back as a new view.
    await panel(page).getByTestId("claim-view-save").click();
    await expect(message(page)).toHaveText("This view can not be saved: it has been deleted.");
    await closeMessage(page);
    // Once the message is closed, the panel and the bar both fall back to the default view.
    await expect(panel(page).getByTestId("claim-view-name")).toHaveValue("All claims");
    await expect(quick(page, "cv-default")).toHaveAttribute("data-highlighted", "true");
  });

  test("deleting the shown view shows the default view, its id in the next query; the bar's order is stored", async ({ page, standIn }) => {
    await openList(page);
    await quick(page, "cv-paper").getByTestId("claim-quick-view-left").click();
    // The bar counts from 1: "All claims" is 1, "Drafts" 2 and "Paper claims" 3, so one step to
    // the left sends oldOrder 3 and newOrder 2.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4UpdatePreferenceCustomView?.requestData).toMatchObject({ updateOrder: { _id: "cv-paper", oldOrder: 3, newOrder: 2 } });
    await pastClickGuard(page);
    await quick(page, "cv-paper").getByTestId("claim-quick-view-name").click();
    await openPanel(page);
    await panel(page).getByTestId("claim-view-delete").click();
    await question(page).getByRole("button", { name: "Yes", exact: true }).click();
    await expect(page.getByTestId("toast")).toContainText("The view was deleted.");
    await expect(quick(page, "cv-paper")).toHaveCount(0);
    await expect(quick(page, "cv-default")).toHaveAttribute("data-highlighted", "true");
    // The highlight alone shows only the bar. The query's view id shows that the list itself was
    // asked for with the default view, not with the deleted one.
    await expect.poll(async () => ((await stats(standIn)).lastBodies[LIST]?.searchCriteria as { viewData: { _id: string } }).viewData._id).toBe("cv-default");
  });
});

test("with insurance off no view offers the responsibility columns or filters", async ({ page }) => {
  // An administrator again, but of the clinic c-2, so that what is missing comes from the clinic's
  // insurance setting and not from the role.
  await storeSession(page, JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "insurance-off-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-2" } }));
  await page.goto("/insurance/claims");
  await expect(quick(page, "cv-off-default")).toHaveAttribute("data-highlighted", "true", { timeout: 15_000 });
  // A column that must be there is awaited first; without that, the missing responsibility column
  // could simply mean that the table was not drawn yet.
  await expect(page.getByTestId("claim-list-head-Status")).toBeVisible();
  await expect(page.getByTestId("claim-list-head-CurrentResponsibility")).toHaveCount(0);
  await openPanel(page);
  await expect(panel(page).getByTestId("claim-filter-CurrentResponsibility")).toHaveCount(0);
  await expect(panel(page).getByTestId("claim-filter-CompletePatientResponsibility")).toHaveCount(0);
  await panel(page).getByTestId("claim-view-add-filter").click();
  // The same order in the chooser: a choice that is offered proves it open before another is
  // checked to be missing.
  await expect(page.getByTestId("claim-filter-choice-Status")).toBeVisible();
  await expect(page.getByTestId("claim-filter-choice-CurrentResponsibility")).toHaveCount(0);
  // Closes the filter chooser before the one for columns is opened.
  await page.keyboard.press("Escape");
  await panel(page).getByTestId("claim-view-columns").click();
  await expect(page.getByTestId("claim-column-choice-ClaimId")).toBeVisible();
  await expect(page.getByTestId("claim-column-choice-CurrentResponsibility")).toHaveCount(0);
});

test.describe("the panel", () => {
  // Two patients of one surname, the deactivated one seeded first, so that the order of the search
  // results cannot come from the order of the seeds.
  test.use({
    clinicSeeds: {
      patients: [
        { _id: "p-views-theo", Client: "c-1", FirstName: "Theo", LastName: "Marwick", Activated: "N" },
        { _id: "p-views-zoe", Client: "c-1", FirstName: "Zoe", LastName: "Marwick", Activated: "Y" },
      ],
    },
  });

  test("a comparison without a value keeps the panel open on apply and a save sends nothing; the count of modified filters", async ({ page, standIn }) => {
    await openList(page);
    await openPanel(page);
    await expect(panel(page).getByTestId("claim-view-modified")).toHaveText("Filters narrowing the list: 0");
    await addFilter(page, "RemainingBalance");
    const f = panel(page).getByTestId("claim-filter-RemainingBalance");
    await f.getByTestId("claim-filter-operator").selectOption("GreaterThan");
    // Choosing an operator already counts as narrowing, though no value has been entered: the
    // count goes from 0 to 1.
    await expect(panel(page).getByTestId("claim-view-modified")).toHaveText("Filters narrowing the list: 1");
    // Taken before the refused apply, so the comparison below covers both the apply and the save.
    const lists = await count(standIn, LIST);
    await panel(page).getByTestId("claim-view-apply").click();
    await expect(f.getByTestId("claim-filter-error")).toHaveText("Please enter a value.");
    // The toggle's pressed state tells that the panel has stayed open; a successful apply closes
    // it, as the second half shows.
    await expect(page.getByTestId("claim-list-panel-toggle")).toHaveAttribute("aria-pressed", "true");
    await pastClickGuard(page);
    await panel(page).getByTestId("claim-view-save").click();
    // Nothing on the page marks a save that was not sent, so the page is given time to settle
    // before the counts are compared.
    await settled(page);
    expect(await count(standIn, "v4UpsertCustomView")).toBe(0);
    expect(await count(standIn, LIST)).toBe(lists);

    // With a value in place the same button goes through: the panel closes and the list is asked
    // for again.
    await f.getByTestId("claim-filter-number").fill("300");
    await pastClickGuard(page);
    await panel(page).getByTestId("claim-view-apply").click();
    await expect(page.getByTestId("claim-list-panel-toggle")).toHaveAttribute("aria-pressed", "false");
    await expect(page.getByTestId("claim-list-total")).toContainText("0");
  });

  test("a press right after a choice opens the chooser again, its ticks as chosen", async ({ page }) => {
    await openList(page);
    await openPanel(page);
    // The two choosers are tried in opposite directions: Status is shown at the start and gets
    // unticked, Charges is not a filter yet and gets ticked.
    for (const { button, choice, ticked } of [
      { button: "claim-view-columns", choice: "claim-column-choice-Status", ticked: false },
      { button: "claim-view-add-filter", choice: "claim-filter-choice-Charges", ticked: true },
    ]) {
      await panel(page).getByTestId(button).click();
      await expect(page.getByTestId(choice)).toBeVisible();
      // a quick hand: the chooser closes on the choice and the press comes while it is still closing
      // (a second press within the page's double-click guard is dropped on purpose, so that is waited out first)
      await pastClickGuard(page, panel(page).getByTestId(button));
      // Both presses are made inside the page. Playwright's own click first waits until its target
      // is ready to be clicked, and by then the chooser could have finished closing, so the moment
      // under test would be missed.
      await page.evaluate(
        ([b, c]) =>
          new Promise<void>((done) => {
            document.querySelector<HTMLInputElement>(`[data-testid="${c}"]`)?.click();
            // A delay of 0 lets the page handle the choice and begin to close the chooser before
            // the button is pressed.
            setTimeout(() => {
              document.querySelector<HTMLElement>(`[data-testid="${b}"]`)?.click();
              done();
            }, 0);
          }),
        [button, choice],
      );
      // a closing chooser still shows for a moment: the button tells whether it is open
      await expect(panel(page).getByTestId(button)).toHaveAttribute("aria-expanded", "true");
      await expect(page.getByTestId(choice)).toBeVisible();
      if (ticked) await expect(page.getByTestId(choice)).toBeChecked();
      else await expect(page.getByTestId(choice)).not.toBeChecked();
      // Leaves the chooser closed for the next round, whose first press is meant to open the other
      // one.
      await page.keyboard.press("Escape");
      await expect(page.getByTestId(choice)).toBeHidden();
    }
    // The quick second press reopened the chooser without undoing the choice.
    await expect(panel(page).getByTestId("claim-filter-Charges")).toBeVisible();
  });

  test("the last column stays; payers and locations as the clinic has them, the closed one last; patient searches wait for the typing", async ({ page, standIn }) => {
    await openList(page);
    await quick(page, "cv-paper").getByTestId("claim-quick-view-name").click();
    await openPanel(page);
    // the chooser closes after each choice
    const columns = panel(page).getByTestId("claim-view-columns");
    // Takes away the columns other than the claim's id, one at a time, so that the id is the last
    // one left.
    for (const key of ["PatientName", "ClaimType", "Status"]) {
      // The same button is pressed in each round, so the guard has to be allowed for each time.
      await clickAgain(columns);
      await page.getByTestId(`claim-column-choice-${key}`).uncheck();
    }
    await clickAgain(columns);
    // A plain click, because uncheck fails when the box is still ticked afterwards, and staying
    // ticked is the behaviour expected of the last column.
    await page.getByTestId("claim-column-choice-ClaimId").click();
    await clickAgain(columns);
    await expect(page.getByTestId("claim-column-choice-ClaimId")).toBeChecked();
    await page.keyboard.press("Escape");
    await pastClickGuard(page);
    await panel(page).getByTestId("claim-view-apply").click();
    await expect(page.getByTestId("claim-list-head-ClaimId")).toBeVisible();
    await expect(page.getByTestId("claim-list-head-Status")).toHaveCount(0);

    // The apply closed the panel, so it is opened again for the filters.
    await openPanel(page);
    await addFilter(page, "Location");
    await page.keyboard.press("Escape");
    await panel(page).getByTestId("claim-filter-Location").locator(".dropdown-list-multiple-kva__toggle").click();
    const options = page.locator(".dropdown-list-multiple-kva__option");
    // The closed location is still offered, marked as deleted, because older claims may belong to
    // it.
    await expect(options.last()).toContainText("Pier Annex (deleted)");
    await page.keyboard.press("Escape");

    await addFilter(page, "Patient");
    await page.keyboard.press("Escape");
    // The patient filter is a chips row headed by its name, with a Remove of its own.
    const row = panel(page).getByTestId("claim-filter-Patient").getByTestId("claim-filter-chips");
    await expect(row).toContainText("Patient");
    // Taken before the typing starts, so that the difference below counts the searches this one
    // word causes.
    const before = await count(standIn, "v2GetPatientsSearch");
    await row.locator("input:not([type=hidden])").click();
    // Seven letters 40 ms apart, sent as single key presses; filling the field in one go would not
    // show whether the search waits.
    await page.keyboard.type("Marwick", { delay: 40 });
    const found = page.locator(".v-autocomplete__content .v-list-item");
    // Zoe comes before Theo, although Theo was seeded first and precedes her by first name: the
    // deactivated patient is listed last and is marked.
    await expect(found).toHaveText(["Zoe Marwick", "Theo Marwick (deactivated)"]);
    await expect(found.first().locator("mark")).toHaveText("Marwick");
    // One search for the whole word, not one for each letter; the body on the next line shows that
    // it carried the full text.
    expect(await count(standIn, "v2GetPatientsSearch")).toBe(before + 1);
    expect((await stats(standIn)).lastBodies.v2GetPatientsSearch).toMatchObject({ searchStr: "Marwick" });
    await found.first().click();
    await expect(row.locator(".v-chip")).toHaveText(["Zoe Marwick"]);
    await page.keyboard.press("Escape");
    // Applied, the filter sends the chosen patient as the chips row holds it.
    await pastClickGuard(page);
    await panel(page).getByTestId("claim-view-apply").click();
    // The criteria are searched as text, so the match does not depend on where in them the filter
    // sits. The pattern fixes the three fields, their order and the absence of others; the
    // avatar's address may be empty but must be present.
    await expect
      .poll(async () => JSON.stringify((await stats(standIn)).lastBodies[LIST]?.searchCriteria ?? {}))
      .toMatch(/\{"_id":"[^"]+","AvatarUrl":"[^"]*","Fullname":"Zoe Marwick"\}/);
    // The apply closed the panel; opened again, the row must still hold the chosen patient.
    await openPanel(page);
    await expect(row.locator(".v-chip")).toHaveText(["Zoe Marwick"]);
    await pastClickGuard(page);
    await row.getByRole("button", { name: "Remove" }).click();
    await expect(panel(page).getByTestId("claim-filter-Patient")).toHaveCount(0);
  });
});

test.describe("selection and bulk jobs", () => {
  // This group adds no records through the option; the EOB test seeds its extra claims itself, and
  // its number of claims depends on that.
  test.use({ clinicSeeds: undefined });

  test("the selection survives paging and views; tick-all skips deleted rows and stops at the cap; select none empties every page", async ({ page, standIn }) => {
    // Eleven is chosen to leave room for exactly one more claim after the first two steps: 1 from
    // the first page and 9 from the second make 10.
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { InsuranceBulkClaimMax: 11 } });
    await openList(page);
    await page.getByTestId("claim-select-cl-list-draft").check();
    await page.getByTestId("claim-list-next").click();
    await expect(page.getByTestId("claim-row-cl-list-draft")).toHaveCount(0);
    // The second page holds the deleted claim, which tick-all skips.
    await page.getByTestId("claim-select-page").check();
    // The page has ten rows, one of them deleted: 9 are added to the draft ticked earlier, which
    // gives 10.
    await expect(page.getByTestId("claim-selected-count")).toHaveText("10 selected");
    await page.getByTestId("claim-list-previous").click();
    await expect(page.getByTestId("claim-select-cl-list-draft")).toBeChecked();
    // one short of the cap: of this page's nine unticked claims only the first is taken (the box then shows unticked)
    await page.getByTestId("claim-select-page").click();
    await expect(page.getByTestId("claim-selected-count")).toHaveText("11 selected");
    // The second row is the first unticked one, because the draft above it is already selected. It
    // takes the one free place, 10 + 1 = 11.
    await expect(page.getByTestId("claim-select-cl-list-validating")).toBeChecked();
    const rows = page.locator('[data-testid^="claim-select-cl-"]');
    // Counted from 0, so this is the third row, the first one the cap leaves out.
    await expect(rows.nth(2)).not.toBeChecked();
    // Switching views loads another list, but the selection is kept apart from the rows shown, so
    // the count stays at 11.
    await quick(page, "cv-paper").getByTestId("claim-quick-view-name").click();
    await expect(page.getByTestId("claim-selected-count")).toHaveText("11 selected");
    await page.getByTestId("claim-selection-menu").click();
    await page.getByTestId("claim-select-none").click();
    await expect(page.getByTestId("claim-selected-count")).toHaveText("0 selected");
  });

  test("titles by kind; a confirm that asks for a claim type stays open; a print prints, downloads save their files; the notice stays and offers its detail, then the page reloads in place", async ({ page, standIn }) => {
    await countPrints(page);
    await openList(page);
    await page.getByTestId("claim-select-cl-list-draft").check();
    await page.getByTestId("claim-select-cl-list-validating").check();
    // Opens the menu and picks a job by the end of its test id, so kind must be spelled as the
    // page spells it. Each call presses the same menu button, hence the wait for the guard.
    const bulk = async (kind: string) => {
      await pastClickGuard(page);
      await page.getByTestId("claim-bulk-menu").click();
      await page.getByTestId(`claim-bulk-${kind}`).click();
    };
    await bulk("scrub");
    await expect(page.getByTestId("claim-bulk-confirm-title")).toHaveText("Scrub Claims");
    await page.getByTestId("claim-bulk-cancel").click();
    await bulk("reloadAllFields");
    await expect(page.getByTestId("claim-bulk-confirm-title")).toHaveText("Reload Claims");
    // Pressed with no claim type chosen: the dialog stays open and no job is started. After
    // CMS1500 is chosen, the same button starts it.
    await page.getByTestId("claim-bulk-confirm-button").click();
    await expect(page.getByTestId("claim-bulk-confirm")).toBeVisible();
    expect(await count(standIn, "v4StartInsuranceClaimBulkActionKva")).toBe(0);
    await page.getByTestId("claim-bulk-claim-type").selectOption("CMS1500");
    await pastClickGuard(page);
    await page.getByTestId("claim-bulk-confirm-button").click();
    const notice = page.getByTestId("bulk-notice");
    await expect(notice.getByTestId("bulk-notice-text")).toHaveText("The job has started on 2 claims. Its progress shows in the file list.");
    // One request carries both ticked claims together with the claim type chosen in the dialog.
    expect((await stats(standIn)).lastBodies.v4StartInsuranceClaimBulkActionKva).toMatchObject({ actionType: "reloadAllFields", claimType: "CMS1500", claimIds: ["cl-list-draft", "cl-list-validating"] });
    // That the notice stays cannot be polled for, since it is visible from the start; a fixed
    // pause gives it the time to vanish if it were going to.
    await page.waitForTimeout(600);
    await expect(notice).toBeVisible();
    // Set up before the detail is opened and awaited after its viewer is closed, so the reload is
    // caught at whichever of these steps it is sent.
    const reload = page.waitForRequest((r) => r.url().includes(LIST));
    await notice.getByTestId("bulk-notice-detail").click();
    await expect(page.getByTestId("notice-bulk-claim")).toHaveCount(2);
    await page.getByTestId("notice-bulk-viewer-close").click();
    await reload;
    // The reload asks for the same page and size as before, so the user keeps their place in the
    // list.
    expect((await stats(standIn)).lastBodies[LIST]).toMatchObject({ pageIndex: 1, pageSize: 10 });

    await bulk("print");
    await page.getByTestId("claim-output-confirm").click();
    // The print follows the confirmation with some delay, so the number of prints is polled.
    await expect.poll(() => printed(page), { timeout: 5000 }).toBe(1);
    await page.getByTestId("bulk-notice-close").click();

    // The wait for the download is set up before the job is started; a file that came quickly
    // would otherwise be missed.
    const pdf = page.waitForEvent("download");
    await bulk("download");
    await page.getByTestId("claim-output-confirm").click();
    expect((await pdf).suggestedFilename()).toMatch(/^claims-.+\.pdf$/);
    const x12 = page.waitForEvent("download");
    await bulk("download837");
    // The 837 file is confirmed in the general bulk dialog, while print and download have an
    // output dialog of their own.
    await page.getByTestId("claim-bulk-confirm-button").click();
    expect((await x12).suggestedFilename()).toMatch(/^claims-.+\.837$/);
  });

  test("the bulk mark-as asks with the number of claims and marks them", async ({ page }) => {
    await openList(page);
    await page.getByTestId("claim-select-cl-list-draft").check();
    await page.getByTestId("claim-select-cl-list-validating").check();
    await page.getByTestId("claim-bulk-menu").click();
    await page.getByTestId("claim-bulk-markAs").click();
    const dialog = page.getByTestId("claim-mark-as-dialog");
    await expect(dialog.getByTestId("claim-mark-as-title")).toHaveText("Mark the 2 selected claims as");
    // The dialog starts on ON_HOLD, so a confirmation without a choice would put the claims on
    // hold; the test picks PAID to see that the choice is what counts.
    await expect(dialog.getByTestId("claim-mark-as-value")).toHaveValue("ON_HOLD");
    await dialog.getByTestId("claim-mark-as-value").selectOption("PAID");
    await dialog.getByTestId("claim-mark-as-confirm").click();
    await expect(page.getByTestId("bulk-notice")).toBeVisible();
    await page.getByTestId("bulk-notice-close").click();
    await pastClickGuard(page);
    // Changing the page size makes the list load again, so the status read next comes from the
    // server.
    await page.getByTestId("claim-list-page-size").selectOption("20");
    await expect(page.getByTestId("claim-row-cl-list-draft").getByTestId("claim-cell-Status")).toHaveText("Paid");
  });

  test("an EOB over none or 201 claims warns and stays; 200 open the popup", async ({ page, standIn }) => {
    // 161 extra claims and the clinic's 40 make 201, one more than an EOB may cover. If the number
    // of sample claims changes, this length has to change with it.
    const extra = Array.from({ length: 161 }, (_, i) => ({ _id: `cl-eob-${String(i).padStart(3, "0")}`, Client: "c-1", Patient: "p-11", ClaimType: "CMS1500", OriginalClaimType: "CMS1500", Status: "DRAFT", ClaimId: `EOB-${i}` }));
    await standIn.seed({ claims: extra });
    // The cap on selected claims is raised above 201; left lower, it would stop the selection
    // before the EOB's own limit of 200 could be met.
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { InsuranceBulkClaimMax: 300 } });
    await openList(page);
    await page.getByTestId("claim-bulk-menu").click();
    await page.getByTestId("claim-bulk-eob").click();
    await expect(page.getByTestId("toast")).toContainText("No claims are selected.");
    await page.getByTestId("toast-close").click();
    await page.getByTestId("claim-selection-menu").click();
    await page.getByTestId("claim-select-all").click();
    // Selecting everything takes the deleted claim too, unlike ticking a page, which skips it: 161
    // + 40 = 201.
    await expect(page.getByTestId("claim-selected-count")).toHaveText("201 selected");
    await page.getByTestId("claim-bulk-menu").click();
    await page.getByTestId("claim-bulk-eob").click();
    await expect(page.getByTestId("toast")).toContainText("One EOB can be posted over 200 claims at most.");
    // The warning is visible already, so a fixed pause is needed to see that it does not go away
    // by itself.
    await page.waitForTimeout(600);
    await expect(page.getByTestId("toast")).toBeVisible();
    await page.getByTestId("toast-close").click();
    // 201 - 1 = 200, exactly the limit, which is still allowed.
    await page.getByTestId("claim-select-cl-list-draft").uncheck();
    await pastClickGuard(page);
    await page.getByTestId("claim-bulk-menu").click();
    const asked = page.waitForRequest((r) => r.url().endsWith("/api/v4GetClaimsForLoadEOB"));
    await page.getByTestId("claim-bulk-eob").click();
    // The request names all 200 selected claims, so it is the answer that leaves out the deleted
    // one.
    expect(((await asked).postDataJSON() as { claimIds: string[] }).claimIds).toHaveLength(200);
    // the deleted claim among them is not listed for posting
    await expect(page.getByTestId("load-eob-payment-claim")).toHaveCount(199);
    await page.getByTestId("load-eob-payment-cancel").click();
    await expect(page.getByTestId("load-eob-payment")).toHaveCount(0);
  });

  test("the status sync: a running one is told; none found warns; a started one reloads the page shown when it ends", async ({ page, standIn }) => {
    await openList(page);
    // Starts a sync from the menu. The outcome depends on the clinic's ClaimStatusSyncState, so
    // each case sets that state before calling it.
    const sync = async () => {
      await pastClickGuard(page);
      await page.getByTestId("claim-more-menu").click();
      await page.getByTestId("claim-sync-statuses").click();
    };
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { ClaimStatusSyncState: "SyncingClaimStatusWaiting" } });
    await sync();
    await expect(message(page)).toHaveText("A claim status sync is already running. Please wait for it to end.");
    await closeMessage(page);
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { ClaimStatusSyncState: "NotFoundRecord" } });
    await sync();
    // Finding nothing is told in the notice as a warning, whereas a sync already running is told
    // in a message box that has to be closed.
    await expect(page.getByTestId("bulk-notice")).toHaveAttribute("data-kind", "warning");
    await expect(page.getByTestId("bulk-notice-text")).toHaveText("No claims were found to sync.");
    await page.getByTestId("bulk-notice-close").click();
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { ClaimStatusSyncState: "SyncingClaimStatusProcessing" } });
    // The list is moved off its first page, so that a reload that fell back to page 1 could be
    // told apart from one of the page shown.
    await page.getByTestId("claim-list-next").click();
    await expect(page.getByTestId("claim-list-page")).toContainText("Page 2");
    // Matches a list request for page 2 alone and is set up after that page was loaded, so the
    // paging itself cannot satisfy it. A request without a body gives null, which the optional
    // access lets pass as no match.
    const reload = page.waitForRequest((r) => r.url().includes(LIST) && (r.postDataJSON() as { pageIndex?: number } | null)?.pageIndex === 2);
    await sync();
    await reload;
    // A sync that was started shows no message box, unlike the refused one at the beginning.
    await expect(message(page)).toHaveCount(0);
  });
});

test.describe("the older list views", () => {
  test("a new list view offers every status but deleted; save, cancel, pin and delete", async ({ page }) => {
    await openList(page);
    const older = page.getByTestId("claim-older-criteria");
    await older.getByTestId("claim-older-new").click();
    await expect(older.getByTestId("claim-older-status-DELETED")).not.toBeChecked();
    await expect(older.getByTestId("claim-older-status-DRAFT")).toBeChecked();
    await expect(older.getByTestId("claim-older-all-but-deleted")).toBeChecked();
    await older.getByTestId("claim-older-cancel").click();
    await expect(question(page).getByTestId("popup-text")).toHaveText("Are you sure you want to cancel creating a new list view?");
    // No means that the new view is not dropped: the form stays open and its name is filled in
    // next.
    await question(page).getByRole("button", { name: "No", exact: true }).click();

    await older.getByTestId("claim-older-name").fill("Open paper");
    await pastClickGuard(page);
    await older.getByTestId("claim-older-save").click();
    await expect(message(page)).toHaveText("List view saved successfully!");
    await closeMessage(page);
    await expect(older.getByTestId("claim-older-view").locator("option", { hasText: "Open paper" })).toHaveCount(1);
    // Saving folds the form away, so the toggle has to be pressed before the delete button can be
    // reached.
    await expect(older.getByTestId("claim-older-body")).toHaveCount(0);

    await older.getByTestId("claim-older-toggle").click();
    await older.getByTestId("claim-older-delete").click();
    await question(page).getByRole("button", { name: "Yes", exact: true }).click();
    await expect(message(page)).toHaveText("List view deleted successfully!");
    await closeMessage(page);
    // The deleted view must leave the list of choices as well, not merely stop being the chosen
    // one.
    await expect(older.getByTestId("claim-older-view").locator("option", { hasText: "Open paper" })).toHaveCount(0);
    await expect(older.getByTestId("claim-older-view")).toHaveValue("");
  });

  test("pinning hides delete; a refused delete is told", async ({ page, standIn }) => {
    await openList(page);
    const older = page.getByTestId("claim-older-criteria");
    await older.getByTestId("claim-older-new").click();
    await older.getByTestId("claim-older-name").fill("Pinned one");
    await older.getByTestId("claim-older-save").click();
    await closeMessage(page);
    await older.getByTestId("claim-older-toggle").click();
    // The fault is set after the view was saved and before the delete, so the delete is the
    // request that fails.
    await standIn.control("fault", { operation: "v4DeleteInsuranceClaimSearchCriteriaListViewPageTyv", kind: "error", code: 500 });
    await older.getByTestId("claim-older-delete").click();
    await question(page).getByRole("button", { name: "Yes", exact: true }).click();
    await expect(message(page)).toHaveText("List view deleted unsuccessfully!");
    await closeMessage(page);
    // The refused delete has left the view in place and still open, so it can be pinned straight
    // away.
    await older.getByTestId("claim-older-pin").click();
    await expect(older.getByTestId("claim-older-pin")).toHaveText("Pinned");
    // Checked after the pin shows its new label, so the missing button belongs to the pinned state
    // and not to a moment before it.
    await expect(older.getByTestId("claim-older-delete")).toHaveCount(0);
  });
});
