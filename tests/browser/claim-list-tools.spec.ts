/*
 * Four tests work the claim list through its search, panel, row menus and older criteria form, and
 * a loop adds four more that measure the layout at two window sizes on two pages. Each starts from
 * a stored admin session and a visible draft row. What the page sends is read from the recorders
 * that sent returns, which are set up before the action whose request is checked. openList loads
 * the page anew, so a second call shows what the server kept.
 */
import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { sent } from "./support/sent-requests";
import { cutShort, pastRightEdge } from "./support/screen-fit";

// The claim list's search text, its filter panel at start, its deleted claims and the older
// saved criteria, on the sample clinic's claims of Nadia Brooks (fixtures/clinic/claim-list.json):
// cl-list-deleted is a deleted paper claim, HV-26105.

async function openList(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/insurance/claims");
  await expect(page.getByTestId("claim-row-cl-list-draft")).toBeVisible({ timeout: 15_000 });
}
const row = (page: Page, id: string) => page.getByTestId(`claim-row-${id}`);
const message = (page: Page) => page.getByTestId("message-text");

test("the search text narrows the rows and goes with the list's query", async ({ page }) => {
  await openList(page);
  // Recording starts after openList, once the first rows are in, so that at(-1) below picks the
  // search's own request.
  const queries = sent(page, "v4GetInsuranceClaimSearchCriteriaPageTyv");
  await page.getByTestId("claim-list-search").fill("HV-26105");
  await page.getByTestId("claim-list-search").press("Enter");
  await expect(row(page, "cl-list-deleted")).toBeVisible();
  await expect(row(page, "cl-list-draft")).toHaveCount(0);
  expect(queries.at(-1)).toMatchObject({ pageIndex: 1, searchCriteria: { searchText: "HV-26105" } });
});

test("the filter panel is drawn open beside the list at start and slides out once the pointer leaves it", async ({ page }) => {
  await openList(page);
  const panel = page.getByTestId("claim-list-panel");
  await expect(panel).toHaveAttribute("data-state", "open");
  await expect(page.getByTestId("claim-view-panel")).toBeVisible();
  // Open but not pinned: the toggle reads as not pressed, and that is why the panel may slide out
  // below.
  await expect(page.getByTestId("claim-list-panel-toggle")).toHaveAttribute("aria-pressed", "false");
  // the rows' menus stay reachable beside it
  await page.getByTestId("claim-row-menu-cl-list-draft").click();
  await expect(page.getByTestId("claim-action-view")).toBeVisible();
  await page.keyboard.press("Escape");
  // The pointer has to be on the panel before it can leave it; the move to the left of the window
  // is what sends it out.
  await panel.hover();
  await page.mouse.move(10, 300);
  await expect(panel).toHaveAttribute("data-state", "out");
});

test("a deleted claim is shown only: its row offers no editing, and its form no more actions", async ({ page, standIn }) => {
  await openList(page);
  // A page of 50 brings the deleted claim into the rows shown; the default page does not have to
  // hold it.
  await page.getByTestId("claim-list-page-size").selectOption("50");
  await page.getByTestId("claim-row-menu-cl-list-deleted").click();
  await expect(page.getByTestId("claim-action-view")).toBeVisible();
  // These are looked for after the view action is visible, since a menu that had not opened would
  // also hold none of them.
  for (const action of ["edit", "older-popup", "mark-as", "delete", "pay"]) await expect(page.getByTestId(`claim-action-${action}`)).toHaveCount(0);
  await page.getByTestId("claim-action-view").click();
  const form = page.getByTestId("claim-form");
  await expect(form).toHaveAttribute("data-read-only", "true");
  await expect(form.getByTestId("claim-status")).toHaveText("Deleted");
  await expect(form.getByTestId("claim-more-actions")).toHaveCount(0);
  await expect(form.getByTestId("claim-actions")).toHaveCount(0);
  // and the server takes no change of it either
  const res = await page.request.post(`${standIn.url}api/v4UpdateClaimStatus`, { data: { token: "sample-admin-token", claimId: "cl-list-deleted", status: "PAID" } });
  // The call goes straight to the server with the admin's token, past the page that hides the
  // action; an errorCode other than 0 is the refusal.
  expect(((await res.json()) as { errorCode: number }).errorCode).not.toBe(0);
});

test("the older criteria offer amounts, dates, patients, payers, sequences and search text, and a save keeps them", async ({ page }) => {
  await openList(page);
  const older = page.getByTestId("claim-older-criteria");
  await older.getByTestId("claim-older-new").click();
  await older.getByTestId("claim-older-name").fill("Big Northwind claims");
  await older.getByTestId("claim-older-charge-operator").selectOption("GreaterThan");
  await older.getByTestId("claim-older-charge-value").fill("150");
  await older.getByTestId("claim-older-payer-search").fill("North");
  await older.getByTestId("claim-older-payer-option").filter({ hasText: "Northwind" }).first().click();
  await expect(older.getByTestId("claim-older-payer-chosen")).toContainText("Northwind");
  // The patients are a chips row: a suggestion becomes a chip with its picture and name.
  const patients = older.getByTestId("claim-older-patients");
  await expect(patients).toContainText("Patient");
  await patients.locator("input:not([type=hidden])").click();
  await page.keyboard.type("Brooks");
  await page.locator(".v-autocomplete__content .v-list-item").filter({ hasText: "Nadia" }).first().click();
  await expect(patients.locator(".v-chip")).toHaveText(["Nadia Brooks (deactivated)"]);
  await page.keyboard.press("Escape");
  // Taking out one of the three sequences also clears the box for all, and the save carries the
  // two that are left.
  await older.getByTestId("claim-older-sequence-Tertiary").uncheck();
  await expect(older.getByTestId("claim-older-sequence-all")).not.toBeChecked();
  await older.getByTestId("claim-older-search-text").fill("HV-");
  await expect(older.getByTestId("claim-older-treatmentDate")).toBeVisible();
  await expect(older.getByTestId("claim-older-createDate")).toBeVisible();
  const saves = sent(page, "v4CreateInsuranceClaimSearchCriteriaListViewPageTyv");
  await pastClickGuard(page);
  await older.getByTestId("claim-older-save").click();
  await expect(message(page)).toHaveText("List view saved successfully!");
  // The amount typed as text is sent as the number 150. The patient goes both as an id and as a
  // record with picture and name, the two things a chip shows.
  expect(saves.at(-1)?.searchCriteria).toMatchObject({
    listViewName: "Big Northwind claims",
    charge: { operator: "GreaterThan", value: 150 },
    payerIds: [expect.any(String)],
    patientIds: ["p-11"],
    patients: [{ _id: "p-11", AvatarUrl: expect.any(String), Fullname: "Nadia Brooks (deactivated)" }],
    claimSequences: ["Primary", "Secondary"],
    searchCriteriaByKeyName: "HV-",
  });
  // Opened again, the saved view shows its patient's chip by name.
  await openList(page);
  const again = page.getByTestId("claim-older-criteria");
  await again.getByTestId("claim-older-view").selectOption({ label: "Big Northwind claims" });
  // Clicking the toggle of an open section would fold it, so the click is made only when it is
  // closed.
  if ((await again.getByTestId("claim-older-toggle").getAttribute("aria-expanded")) !== "true") await again.getByTestId("claim-older-toggle").click();
  await expect(again.getByTestId("claim-older-patients").locator(".v-chip")).toHaveText(["Nadia Brooks (deactivated)"]);
});

// The list keeps its actions in sight beside the pinned view panel, on the claims screen and on
// the insurance settings' claim management page alike.
for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1440, height: 900 },
]) {
  // Two sizes by two pages give four tests, each with its own title.
  for (const [where, path] of [
    ["the claims screen", "/insurance/claims"],
    ["claim management", "/insurancesettings/claim-management"],
  ]) {
    test(`at ${viewport.width}x${viewport.height} on ${where} with the view panel pinned, the list scrolls in its own box with each row's actions in sight`, async ({ page }) => {
      // The size is set before the page loads, so the first layout is already made for it.
      await page.setViewportSize(viewport);
      await storeSession(page, ADMIN);
      await page.goto(path);
      await expect(row(page, "cl-list-draft")).toBeVisible({ timeout: 15_000 });
      await page.getByTestId("claim-list-panel-toggle").click();
      await expect(page.getByTestId("claim-list-panel")).toHaveAttribute("data-state", "pinned");
      await expect(page.getByTestId("claim-view-panel")).toBeVisible();
      // the list's own scrolling box
      const list = await page.getByTestId("claim-list").locator("xpath=..").boundingBox();
      const panel = await page.getByTestId("claim-list-panel").boundingBox();
      // the panel sits beside the list, not over it
      expect(list!.x + list!.width).toBeLessThanOrEqual(panel!.x + 1);
      // A menu button must lie within the list's box from edge to edge, so it can be reached
      // without scrolling sideways; the 1 pixel allows for fractional positions.
      for (const menu of await page.getByTestId("claim-list").locator("[data-testid^=claim-row-menu-]").all()) {
        const r = (await menu.boundingBox())!;
        expect(r.x).toBeGreaterThanOrEqual(list!.x - 1);
        expect(r.x + r.width).toBeLessThanOrEqual(list!.x + list!.width + 1);
      }
      // Both helpers answer a list, and comparing it with an empty one makes a failure print what
      // is in it, which a plain count would not.
      expect(await pastRightEdge(page)).toEqual([]);
      expect(await cutShort(page)).toEqual([]);
      // A click fails when something else covers the button, which the measurements above would
      // not notice.
      await row(page, "cl-list-draft").getByTestId("claim-row-menu-cl-list-draft").click();
      await expect(page.getByTestId("claim-action-view")).toBeVisible();
    });
  }
}
