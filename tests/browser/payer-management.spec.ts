import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";

// A clinic of its own, so that its payers stay out of the sample clinic's lists.
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "cedar-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-cedar" } });
// This therapist holds no settings codes.
const THERAPIST = JSON.stringify({ _id: "u-therapist-1", Token: { TokenValue: "sample-therapist-token" }, UserRoleSelected: "Therapist", Client: { _id: "c-2" } });

/**
 * An operation without a count entry is read as 0, so a test can check that nothing was sent.
 */
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
/**
 * Gives only the latest body of an operation, so read it before a further call of the same
 * operation replaces it.
 */
const sent = async (standIn: StandIn, name: string) => (await stats(standIn)).lastBodies[name];

/**
 * Questions, results and errors come up under this one test id, so a test tells them apart by
 * their text.
 */
const message = (page: Page) => page.getByTestId("popup-message");
const confirmMessage = (page: Page) => message(page).locator(".popup-message__btn--confirm").click();
/** The page drops a second press of one control within half a second. */
const pauseClicks = pastClickGuard;
const field = (scope: Locator, id: string) => scope.getByTestId(id).locator("input");

/**
 * Returns the list once its total reads 10, which shows that the payers have loaded. The tests'
 * later totals count from this number, so adding or removing a payer in the sample data changes
 * them too.
 */
async function openPayers(page: Page, session = ADMIN): Promise<Locator> {
  await storeSession(page, session);
  await page.goto("/clinicsettings/payer-management");
  const list = page.getByTestId("payer-management");
  await expect(list.getByTestId("payer-management-total")).toHaveText("10");
  return list;
}

/**
 * Rows are found by payer id and not by name, since a name can change in an edit or be part of
 * another payer's name.
 */
const row = (list: Locator, id: string) => list.getByTestId(`payer-management-row-${id}`);
const checkbox = (scope: Locator, id: string) => scope.getByTestId(id).locator("input[type=checkbox]");

test.describe("the payer list's filter", () => {
  test("choosing only general payers puts the other filters back to all and clears the code conditions", async ({ page, standIn }) => {
    const list = await openPayers(page);
    await list.getByTestId("payer-management-filter-toggle").click();
    const filter = list.getByTestId("payer-management-filter");
    // Unticking one option must also turn off its group's "all" switch, which is checked next.
    // This gives the later reset something to undo.
    await checkbox(filter, "payer-filter-listSupportEligibility-N").uncheck();
    await expect(checkbox(filter, "payer-filter-listSupportEligibility-all")).not.toBeChecked();
    // The operator is chosen before the value is filled in, because the value field is disabled
    // while no code condition is set.
    await filter.getByTestId("payer-filter-code-operator").click();
    await page.getByRole("option", { name: "Contains" }).click();
    await field(filter, "payer-filter-code-value").fill("EV");
    await field(filter, "payer-filter-cic").fill("E1");
    await filter.getByTestId("payer-filter-apply").click();
    // Three conditions work together here, eligibility without N, a code containing EV and the cic
    // E1, and leave one payer of the ten.
    await expect(list.getByTestId("payer-management-total")).toHaveText("1");
    await expect(row(list, "payer-cedar-2")).toContainText("Evergreen Mutual");

    // Dropping ECLAIM leaves only CMS1500, the general payers. That choice alone must undo the
    // three conditions set above, before Apply is pressed again.
    await checkbox(filter, "payer-filter-listPayerType-ECLAIM").uncheck();
    await expect(checkbox(filter, "payer-filter-listPayerType-all")).not.toBeChecked();
    await expect(checkbox(filter, "payer-filter-listSupportEligibility-all")).toBeChecked();
    await expect(checkbox(filter, "payer-filter-listSupportEligibility-N")).toBeChecked();
    await expect(field(filter, "payer-filter-code-value")).toHaveValue("");
    await expect(field(filter, "payer-filter-code-value")).toBeDisabled();
    await expect(field(filter, "payer-filter-cic")).toHaveValue("");
    // Apply was already pressed once in this test, so a press too soon could be dropped and the
    // total would stay at 1.
    await pauseClicks(page);
    await filter.getByTestId("payer-filter-apply").click();
    await expect(list.getByTestId("payer-management-total")).toHaveText("7");
    // The whole filter object is compared, so a leftover "EV" or "E1" would fail here even if the
    // screen looked reset. Both eligibility values are back, and the code operator has returned to
    // "All".
    expect((await sent(standIn, "v4GetPayerListKva")).filters).toEqual({
      payerTypes: ["CMS1500"],
      supportEligibility: ["Y", "N"],
      supportRemittance: ["Y", "N"],
      payerCode: { operator: "All", value: "" },
      cic: "",
    });
    // Ticking the missing option turns its "all" switch back on.
    await checkbox(filter, "payer-filter-listPayerType-ECLAIM").check();
    await expect(checkbox(filter, "payer-filter-listPayerType-all")).toBeChecked();
  });
});

for (const [device, viewport] of [
  ["desktop", { width: 1280, height: 900 }],
  ["phone", { width: 390, height: 844 }],
] as const) {
  test.describe(`a payer's edit on ${device}`, () => {
    // The screen size applies to this group alone, and each pass of the loop makes its own group.
    test.use({ viewport });

    test("a Medicare payer whose settings were never saved opens with KX on; an empty name is refused, then the save sends once", async ({ page, standIn }) => {
      const list = await openPayers(page);
      await row(list, "payer-cedar-1").getByTestId("payer-management-edit").click();
      const form = page.getByTestId("payer-edit");
      await expect(field(form, "payer-edit-name")).toHaveValue("Medicare Part B");
      // The switch is on although no settings are stored for this payer, so the form itself
      // supplies the value. The save below must then send it as true.
      await expect(form.getByTestId("payer-edit-kx").locator("input")).toBeChecked();

      await field(form, "payer-edit-name").fill("");
      await form.getByTestId("payer-edit-save").click();
      await expect(form.getByTestId("payer-edit-name")).toContainText("The payer name cannot be empty.");
      // The message alone would not show that the save was held back, so the count is checked as
      // well.
      expect(await count(standIn, "v4UpdateClientPayerKva")).toBe(0);

      await field(form, "payer-edit-name").fill("Medicare Part B (Jurisdiction L)");
      // The fax shows as the clinic writes numbers and goes as its digits.
      await field(form, "payer-edit-fax").pressSequentially("4105550188");
      // The ten digits typed, 4105550188, show in the form (410) 555-0188. The body checked below
      // must hold the bare digits again.
      await expect(field(form, "payer-edit-fax")).toHaveValue("(410) 555-0188");
      await expect(field(form, "payer-edit-zip")).toHaveValue("21244");
      // The refused save was also a press of this button, so the next one has to wait.
      await pauseClicks(page);
      await form.getByTestId("payer-edit-save").click();
      await expect(page.getByTestId("payer-management")).toHaveAttribute("data-mode", "payer-list");
      await expect(row(list, "payer-cedar-1")).toContainText("Medicare Part B (Jurisdiction L)");
      // The list is back on screen with the new name by now, so the save has been answered before
      // it is counted.
      expect(await count(standIn, "v4UpdateClientPayerKva")).toBe(1);
      expect(await sent(standIn, "v4UpdateClientPayerKva")).toMatchObject({ payerId: "payer-cedar-1", payer: { Name: "Medicare Part B (Jurisdiction L)", Fax: "4105550188", PayerSettings: { IsKXModifier: true, DefaultModifiers: [] } } });
    });

    test("a Canadian address is saved with its own zip and province; the same in the USA is refused", async ({ page, standIn }) => {
      const list = await openPayers(page);
      await row(list, "payer-cedar-11").getByTestId("payer-management-edit").click();
      const form = page.getByTestId("payer-edit");
      // Only the country is changed. The stored zip M5X 1A9 and province ON stay in the form, so
      // both errors come from checking them against the rules for the USA.
      await field(form, "payer-edit-country").fill("USA");
      await form.getByTestId("payer-edit-save").click();
      await expect(form.getByTestId("payer-edit-zip")).toContainText("The zip code is not valid.");
      await expect(form.getByTestId("payer-edit-state")).toContainText("The state is not valid.");
      expect(await count(standIn, "v4UpdateClientPayerKva")).toBe(0);

      // With the country set back, the same zip and province must pass without being typed again.
      await field(form, "payer-edit-country").fill("Canada");
      await pauseClicks(page);
      await form.getByTestId("payer-edit-save").click();
      await expect(form).toHaveCount(0);
      // The zip is expected with its space and letters, so it must not be cut down to digits on
      // the way.
      expect(await sent(standIn, "v4UpdateClientPayerKva")).toMatchObject({ payer: { PayerAddress: { State: "ON", ZipCode: "M5X 1A9", Country: "Canada" } } });
    });
  });
}

test.describe("removing a payer, the patients using it, the KX reset and the defaults", () => {
  test("a payer still in use is not removed and the page stays usable; an unused one leaves the list", async ({ page, standIn }) => {
    const list = await openPayers(page);
    await row(list, "payer-cedar-2").getByTestId("payer-management-remove").click();
    await expect(message(page)).toContainText("Remove this payer from the clinic's list?");
    await confirmMessage(page);
    // The question and the failure use the same popup, so waiting for the new text makes sure the
    // second confirm closes the failure and does not answer the question again.
    await expect(message(page)).toContainText("The payer could not be removed.");
    await confirmMessage(page);
    await expect(list.getByTestId("payer-management-total")).toHaveText("10");
    // The request did go out once and was turned down, so the unchanged total of 10 comes from the
    // refusal and not from a press that was lost.
    expect(await count(standIn, "v4RemovePayer")).toBe(1);

    await pauseClicks(page);
    await row(list, "payer-cedar-9").getByTestId("payer-management-remove").click();
    // The click waits by itself until the popup's button can be pressed, so no wait for the
    // question is needed here.
    await confirmMessage(page);
    await expect(message(page)).toContainText("The payer was removed from the clinic's list.");
    // Ten payers less the one removed leaves nine.
    await expect(list.getByTestId("payer-management-total")).toHaveText("9");
    await expect(row(list, "payer-cedar-9")).toHaveCount(0);
  });

  test("the patients using a payer are listed with their names as text", async ({ page }) => {
    const list = await openPayers(page);
    await row(list, "payer-cedar-2").getByTestId("payer-management-view-patients").click();
    const popup = page.getByTestId("view-patient-used-payer");
    await expect(popup.getByTestId("view-patient-used-payer-title")).toHaveText("Patients using Evergreen Mutual");
    await expect(popup.getByTestId("view-patient-row-p-cedar-1")).toContainText("Ivy Rowan");
    // This patient's name holds the characters of a bold tag, and they must be readable as they
    // were typed.
    await expect(popup.getByTestId("view-patient-row-p-cedar-2")).toContainText("<b>Kit</b> Lark");
    // If the name were taken as markup, a b element would appear in the popup and the tag's
    // characters would vanish.
    await expect(popup.locator("b")).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(popup).toHaveCount(0);
  });

  test("the KX reset says to reload later, or that it failed", async ({ page, standIn }) => {
    const list = await openPayers(page);
    await list.getByTestId("payer-management-reset-kx").click();
    await expect(message(page)).toContainText("Please reload page for get new data after a few minute");
    await confirmMessage(page);
    // The fault is set only after the first reset has succeeded, so this one test sees both
    // outcomes of the same button.
    await standIn.control("fault", { operation: "v4ResetDefaultKXModifierTyv", kind: "error", code: 8 });
    await pauseClicks(page);
    await list.getByTestId("payer-management-reset-kx").click();
    // Filtering by text waits for the error itself, not for whatever message happens to be open.
    await expect(message(page).filter({ hasText: "Run error" })).toBeVisible();
  });

  test("defaults never saved open with the location address as service facility, and save the ten fields", async ({ page, standIn }) => {
    const list = await openPayers(page);
    await list.getByTestId("payer-management-defaults").click();
    const form = page.getByTestId("payer-defaults");
    // This is read before anything is chosen, so the value shown is the form's own starting value.
    await expect(form.getByTestId("payer-defaults-DefaultServiceFacilityType")).toContainText("Location address");
    await form.getByTestId("payer-defaults-DefaultBillingType").click();
    await page.getByRole("option", { name: "Provider address" }).click();
    await form.getByTestId("payer-defaults-save").click();
    await expect(message(page)).toContainText("The payer defaults were saved.");
    await expect(page.getByTestId("payer-management")).toHaveAttribute("data-mode", "payer-list");
    const inputData = (await sent(standIn, "v4UpdatePayerDefaultSettings")).inputData as Record<string, unknown>;
    // The service facility type was never touched, yet it must be sent with the value shown. The
    // billing type carries the option picked above.
    expect(inputData).toMatchObject({ DefaultServiceFacilityType: "locationAddress", DefaultBillingType: "providerAddress" });
    // All ten fields go in one save, including those left as they were, so a field dropped from
    // the form changes this count.
    expect(Object.keys(inputData)).toHaveLength(10);
  });

  test("without the payer page's right the home page opens", async ({ page }) => {
    // The list helper is not used here, because it waits for a total that this user must never
    // see.
    await storeSession(page, THERAPIST);
    await page.goto("/clinicsettings/payer-management");
    // The home page may go on to the user's own start screen: what matters is leaving the payer page.
    await expect(page).not.toHaveURL(/payer-management/);
    await expect(page.getByTestId("payer-management")).toHaveCount(0);
  });
});

for (const [device, viewport] of [
  ["desktop", { width: 1280, height: 900 }],
  ["phone", { width: 390, height: 844 }],
] as const) {
  test.describe(`merging payers on ${device}`, () => {
    test.use({ viewport });

    test("master among payers not deleted, general payers only, ticks kept across pages, one press merges once", async ({ page, standIn }) => {
      const list = await openPayers(page);
      await list.getByTestId("payer-management-merge").click();
      const dialog = page.getByTestId("payer-merge");
      const masters = dialog.getByTestId("payer-merge-masters");
      // The master list is complete before the search starts, so the later drop to two rows is the
      // search's doing.
      await expect(masters.locator("tbody tr")).toHaveCount(5);
      // The lower-case part "ever" must find both Evergreen payers, so the search ignores case.
      await dialog.getByTestId("payer-merge-search").locator("input").fill("ever");
      await dialog.getByTestId("payer-merge-search").locator("input").press("Enter");
      await expect(masters.locator("tbody tr")).toHaveCount(2);
      await expect(masters).toContainText("Evergreen Mutual");
      await expect(masters).toContainText("Evergreen Mutual (paper)");
      // A deleted payer must not be offered as master, so this search has to end with no rows.
      await dialog.getByTestId("payer-merge-search").locator("input").fill("gone");
      await dialog.getByTestId("payer-merge-search").locator("input").press("Enter");
      await expect(masters.locator("tbody tr")).toHaveCount(0);
      // Repeating the first search shows that the list recovers from an empty result, and brings
      // back the row that is picked next.
      await dialog.getByTestId("payer-merge-search").locator("input").fill("ever");
      await dialog.getByTestId("payer-merge-search").locator("input").press("Enter");
      await expect(masters.locator("tbody tr")).toHaveCount(2);
      // Next stays disabled until a master is picked. The second step has the same rule for its
      // ticks.
      await expect(dialog.getByTestId("payer-merge-next")).toBeDisabled();
      await dialog.getByTestId("payer-merge-master-pick-payer-cedar-2").check();
      await dialog.getByTestId("payer-merge-next").click();

      const generals = dialog.getByTestId("payer-merge-generals");
      await expect(generals.locator("tbody tr")).toHaveCount(5);
      // The second step asks for payers that are not deleted, are general only, and are not the
      // chosen master, so a payer cannot be merged into itself.
      expect((await sent(standIn, "v4SearchClientPayers")).filters).toEqual([
        { key: "Deleted", operator: "EQUAL", value: "N", type: "STRING" },
        { key: "IsCMS1500Only", operator: "EQUAL", value: true, type: "BOOLEAN" },
        { key: "_id", operator: "NOT_EQUAL", value: "payer-cedar-2", type: "OBJECT_ID" },
      ]);
      await expect(generals).not.toContainText("E-Claim");
      await expect(dialog.getByTestId("payer-merge-next")).toBeDisabled();
      // This tick is set on the first page and the next on the second, so keeping both depends on
      // the dialog and not on the rows on screen.
      await dialog.getByTestId("payer-merge-general-tick-payer-cedar-4").check();
      // The pattern matches any button name containing a 2, so extra words in the page button's
      // label do no harm.
      await dialog.getByTestId("payer-merge-pages").getByRole("button", { name: /2/ }).click();
      // Five rows on the first page and two here make the seven general payers that the list's
      // filter also finds.
      await expect(generals.locator("tbody tr")).toHaveCount(2);
      await expect(generals).not.toContainText("Gone Old Plan");
      await dialog.getByTestId("payer-merge-general-tick-payer-cedar-3").check();
      await dialog.getByTestId("payer-merge-pages").getByRole("button", { name: /1/ }).click();
      await expect(generals.locator("tbody tr")).toHaveCount(5);
      // The first page was left and opened again, and its tick must still be there. With the one
      // from the second page that makes two.
      await expect(dialog.getByTestId("payer-merge-general-tick-payer-cedar-4")).toBeChecked();
      await expect(dialog.getByTestId("payer-merge-ticked")).toHaveText("2 ticked");

      // The same Next button leads through the steps, so each further press waits. A dropped press
      // would leave the dialog one step behind what the test expects.
      await pauseClicks(page);
      await dialog.getByTestId("payer-merge-next").click();
      const review = dialog.getByTestId("payer-merge-review");
      // One line for the master and one for each of the two ticked payers make three.
      await expect(review.locator("li")).toHaveCount(3);
      await expect(review.locator("li").first()).toHaveText("Master: Evergreen Mutual (EVG01)");
      await pauseClicks(page);
      await dialog.getByTestId("payer-merge-next").click();
      await expect(dialog.getByTestId("payer-merge-kept")).toContainText("Evergreen Mutual");
      await pauseClicks(page);
      await dialog.getByTestId("payer-merge-next").click();

      // The slower answer keeps the first merge request open while the second click of the double
      // click arrives. With an instant answer the dialog might already have moved on, and the test
      // would prove less.
      await standIn.control("settings", { requestDelayMs: 400 });
      await dialog.getByTestId("payer-merge-confirm").dblclick();
      await expect(message(page)).toContainText("The payers were merged.");
      // The delay is taken off again so that later requests, such as reloading the list, are not
      // slowed.
      await standIn.control("settings", { requestDelayMs: 0 });
      await confirmMessage(page);
      await expect(dialog).toHaveCount(0);
      expect(await count(standIn, "v4MergePayers")).toBe(1);
      // The merged ids are compared in order, and they follow the ticking: payer-cedar-4 first,
      // then payer-cedar-3 from the second page. Nothing was changed in the steps that choose
      // whose contact details and settings to keep, so both name the master.
      expect(await sent(standIn, "v4MergePayers")).toEqual(
        expect.objectContaining({ masterPayerId: "payer-cedar-2", payerIdKeepContactInfo: "payer-cedar-2", payerIdKeepSetting: "payer-cedar-2", payerIdsMerged: ["payer-cedar-4", "payer-cedar-3"] }),
      );
      // Two payers were merged into the master, which itself stays, so ten become eight.
      await expect(list.getByTestId("payer-management-total")).toHaveText("8");
    });
  });
}
