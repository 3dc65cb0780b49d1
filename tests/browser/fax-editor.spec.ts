import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";

// The received-fax editor and the assign editor over the sample clinic's received faxes
// (stand-in fixtures/documents.faxes.json) and fax categories (documents.fax-categories.json).
const count = async (standIn: Parameters<typeof stats>[0], operation: string) => (await stats(standIn)).counts[operation] ?? 0;

test("a notification's link opens its fax in the editor and the address turns to the screen's own without a new history entry; an unknown id opens nothing", async ({ page, standIn }) => {
  await storeSession(page, ADMIN);
  await page.goto("/fax-management/rf-full");
  const editor = page.getByTestId("fax-editor");
  await expect(editor).toBeVisible({ timeout: 15_000 });
  // The pattern ends in $, so the address must have lost the fax id while the editor stays open.
  await expect(page).toHaveURL(/\/fax-management$/);
  await expect(editor.getByTestId("fax-editor-name").locator("input")).toHaveValue("Harbor Orthopedics_3105550170_03052025_1407");
  await expect(editor.getByTestId("fax-editor-category")).toHaveText("Referrals");
  // The link's address was replaced, not added to: going back leaves the fax screen.
  const length = await page.evaluate(() => history.length);
  // Had the screen pushed a second entry, going back would land on /fax-management/rf-full, which
  // the next pattern still matches, and the check would fail.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/fax-management/);
  // Going back moves the position in the history without dropping entries, so the length must
  // equal the one read before.
  expect(await page.evaluate(() => history.length)).toBe(length);

  await page.goto("/fax-management/rf-unknown");
  await expect(page.getByTestId("fax-received-rf-full")).toBeVisible({ timeout: 15_000 });
  // The count is 2 because rf-full was read earlier in this test and rf-unknown now. Waiting for
  // it first gives the missing editor below its meaning: the lookup has been made, not merely not
  // started.
  await expect.poll(() => count(standIn, "v4GetIncomingFaxById")).toBe(2);
  await expect(page.getByTestId("fax-editor")).toHaveCount(0);
  await expect(page).toHaveURL(/\/fax-management\/rf-unknown$/);
});

test("the editor checks the provider of a shared fax, lists a patient once, counts a rename of the chosen category, and says what changed", async ({ page, standIn }) => {
  await storeSession(page, ADMIN);
  await page.goto("/fax-management");
  await page.getByTestId("fax-received-rf-full").getByTestId("fax-received-edit").click();
  const editor = page.getByTestId("fax-editor");
  await expect(editor.getByTestId("fax-editor-category")).toHaveText("Referrals");

  // The category popup refuses an empty or a repeated name, then renames the chosen category.
  await editor.getByTestId("fax-editor-category").click();
  await page.getByTestId("fax-category-cat-fax-referrals").getByTestId("fax-category-rename").click();
  const popup = page.getByTestId("fax-category-popup");
  // Two blanks rather than nothing, so the check covers a name that is empty only after trimming.
  await popup.getByTestId("fax-category-popup-name").locator("input").fill("  ");
  await popup.getByTestId("fax-category-popup-save").click();
  await expect(popup.getByTestId("fax-category-popup-error")).toHaveText("Please enter a category name.");
  await popup.getByTestId("fax-category-popup-name").locator("input").fill("insurance");
  // pastClickGuard is awaited before a control that was already clicked is clicked again, here the
  // Save that has just been refused.
  await pastClickGuard(page);
  await popup.getByTestId("fax-category-popup-save").click();
  await expect(popup.getByTestId("fax-category-popup-error")).toHaveText("This category name is already in use.");
  expect(await count(standIn, "v4SaveSystemCategoryKva")).toBe(0);
  await popup.getByTestId("fax-category-popup-name").locator("input").fill("Referral letters");
  await pastClickGuard(page);
  await popup.getByTestId("fax-category-popup-save").click();
  await expect(popup).toHaveCount(0);
  await expect(page.getByTestId("fax-category-cat-fax-referrals").getByTestId("fax-category-name")).toHaveText("Referral letters");
  // Escape closes the category list without picking anything. The field must still show the new
  // name, so the rename alone changes the chosen category, and the save further down reports it as
  // a category change.
  await page.keyboard.press("Escape");
  await expect(editor.getByTestId("fax-editor-category")).toHaveText("Referral letters");

  // The same patient picked twice is listed once.
  const search = editor.getByTestId("fax-editor-patient-search");
  for (let i = 0; i < 2; i++) {
    await search.fill("Okafor");
    await search.press("Enter");
    await editor.getByTestId("fax-patient-found-p-1").click();
    await pastClickGuard(page);
    // The emptied search shows that the pick was taken in; the second round then types the same
    // name afresh.
    await expect(search).toHaveValue("");
  }
  await expect(editor.getByTestId("fax-editor-patients").locator("li")).toHaveCount(1);

  // Sharing needs a provider, an empty name stops the save too; nothing is sent.
  await editor.getByTestId("fax-editor-provider").click();
  await page.getByRole("option", { name: "No provider" }).click();
  await editor.getByTestId("fax-editor-name").locator("input").fill("");
  await editor.getByTestId("fax-editor-save").click();
  await expect(editor).toContainText("Please choose a provider to share this fax with patients.");
  // Both messages come from the one Save, so the first problem found does not hide the second.
  await expect(editor).toContainText("Please enter a document name.");
  expect(await count(standIn, "v4SaveIncomingFaxKva")).toBe(0);

  await editor.getByTestId("fax-editor-name").locator("input").fill("Referral - Sam Okafor");
  await pastClickGuard(page);
  await editor.getByTestId("fax-editor-provider").click();
  // A name given as a string matches any option containing it, so first() keeps the click valid if
  // more than one option holds "Nora".
  await page.getByRole("option", { name: "Nora" }).first().click();
  await editor.getByTestId("fax-editor-save").click();
  const box = page.getByTestId("message-box");
  // One bulleted line for each change, in order; the provider is the one the fax had: no assignment line.
  await expect(box.getByTestId("message-text").locator("ul > li")).toHaveText([
    "Updated Document Name successfully.",
    "Updated Category successfully.",
    "Shared this document to the list of shared patients in Documents tab successfully.",
  ]);
  await box.getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("fax-received-rf-full").getByTestId("fax-received-name")).toHaveText("Referral - Sam Okafor");
  await expect(page.getByTestId("fax-received-rf-full").getByTestId("fax-received-category-name")).toHaveText("Referral letters");
  // toMatchObject lets objects carry extra fields but compares array lengths, so a body listing
  // p-1 twice would fail here even though the page showed one line.
  expect((await stats(standIn)).lastBodies.v4SaveIncomingFaxKva).toMatchObject({ incomingFaxData: { _id: "rf-full", Patients: [{ _id: "p-1" }], TherapistId: "t-1" } });
});

test("clearing only the provider saves without an alert", async ({ page, standIn }) => {
  await storeSession(page, ADMIN);
  await page.goto("/fax-management");
  await page.getByTestId("fax-received-rf-no-file").getByTestId("fax-received-edit").click();
  const editor = page.getByTestId("fax-editor");
  await editor.getByTestId("fax-editor-provider").click();
  await page.getByRole("option", { name: "No provider" }).click();
  await editor.getByTestId("fax-editor-save").click();
  await expect(page.getByTestId("fax-received-rf-no-file")).toBeVisible();
  // The save is awaited before the message box is looked for; checked earlier, its absence would
  // prove nothing, as no answer could have come yet.
  await expect.poll(() => count(standIn, "v4SaveIncomingFaxKva")).toBe(1);
  await expect(page.getByTestId("message-box")).toHaveCount(0);
  // nth counts from 0, so this is the row's sixth cell, which must be empty once the provider is
  // cleared.
  await expect(page.getByTestId("fax-received-rf-no-file").locator("td").nth(5)).toHaveText("");
});

test("the assign editor asks with two blanks after \"to\" for a provider and patient, and the fax moves into the patient's documents", async ({ page, standIn }) => {
  await storeSession(page, ADMIN);
  await page.goto("/fax-management");
  await page.getByTestId("fax-received-rf-no-number").getByTestId("fax-received-assign").click();
  const assign = page.getByTestId("fax-assign");
  // Save is pressed with neither provider nor patient chosen, and the count that follows shows
  // that no assignment was sent.
  await assign.getByTestId("fax-assign-save").click();
  expect(await count(standIn, "v4AssignReceivedFaxTyv")).toBe(0);
  await assign.getByTestId("fax-assign-provider").click();
  await page.getByRole("option", { name: "Nora" }).first().click();
  await assign.getByTestId("fax-assign-patient").click();
  await page.getByRole("option", { name: "Sam Okafor" }).click();
  await assign.getByTestId("fax-assign-save").click();
  const ask = page.getByTestId("popup-message");
  // A regular expression is matched against the text as it stands, while a plain string would have
  // its runs of blanks folded into one. That is why the two blanks can be tested here; \S+ accepts
  // whatever word follows "Nora".
  await expect(ask).toContainText(/assign this document to {2}Nora \S+ in Sam Okafor's Documents tab\?/);
  await ask.getByRole("button", { name: "Yes, I’m sure." }).click();
  await expect(page.getByText("Moved document successfully!")).toBeVisible();
  await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("fax-received-rf-no-number")).toHaveCount(0);
  // The names picked on the page must arrive as ids: Sam Okafor as p-1 and the chosen Nora as t-1.
  expect((await stats(standIn)).lastBodies.v4AssignReceivedFaxTyv).toMatchObject({ receivedFaxId: "rf-no-number", patientId: "p-1", therapistId: "t-1" });
});

test("the received list searches on Enter, filters by category and sorts; long notes open whole", async ({ page, standIn }) => {
  await storeSession(page, ADMIN);
  await page.goto("/fax-management");
  const rows = page.getByTestId("fax-received").locator("tbody tr");
  await expect(rows).toHaveCount(4, { timeout: 15_000 });
  await page.getByTestId("fax-received-search").fill("county");
  await page.getByTestId("fax-received-search").press("Enter");
  await expect(rows).toHaveCount(1);
  await expect(page.getByTestId("fax-received-rf-no-number")).toBeVisible();
  // Emptying the field is itself a search that needs Enter; the four rows return after it.
  await page.getByTestId("fax-received-search").fill("");
  await page.getByTestId("fax-received-search").press("Enter");
  await expect(rows).toHaveCount(4);

  await page.getByTestId("fax-received-category").focus();
  // The options are awaited after the focus and before one is picked. The four include the one
  // with an empty value, which is picked further down to lift the filter.
  await expect.poll(() => page.getByTestId("fax-received-category").locator("option").count()).toBe(4);
  await page.getByTestId("fax-received-category").selectOption("cat-fax-referrals");
  await expect(rows).toHaveCount(1);
  await expect(page.getByTestId("fax-received-rf-full")).toBeVisible();
  await page.getByTestId("fax-received-category").selectOption("");
  await expect(rows).toHaveCount(4);

  await page.getByTestId("fax-received-sort").selectOption("DocumentName");
  await expect(rows.first()).toHaveAttribute("data-testid", "fax-received-rf-full");
  await page.getByTestId("fax-received-sort-turn").click();
  await expect(rows.first()).toHaveAttribute("data-testid", "fax-received-rf-no-csid");
  // The body is read after the first row has changed, so it belongs to the turned sort and not to
  // the request before it.
  expect((await stats(standIn)).lastBodies.v4GetNewReceivedFaxTyv).toMatchObject({ page: 1, filterConfig: { sortBy: "DocumentName", sortReverse: true } });

  // The long notes open whole in their popup.
  await page.getByTestId("fax-received-rf-full").getByTestId("fax-received-more-notes").click();
  // The row shows these notes cut short; the popup must give the full sentence, down to "this
  // week".
  await expect(page.getByTestId("fax-notes-text")).toHaveText("Referral for Bob Doe, right shoulder, please call the patient to book an evaluation this week");
  await page.getByTestId("fax-notes-cancel").click();
  await expect(page.getByTestId("fax-notes")).toHaveCount(0);
});
