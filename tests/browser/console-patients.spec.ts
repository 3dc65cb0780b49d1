/*
 * Exercises the console's patient page of one clinic: the active and the recovery list, the merge
 * of two patients and the delete of one. Small helpers lead from the loaded lists to a patient's
 * row and on to the popup a test is about, so openPatients has to run before them. Many tests note
 * a request count before a step and compare it afterwards, to show which list was loaded again or
 * that nothing was sent. Faults set on an operation produce the failed and the lost replies.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { settled } from "./support/settled";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";
import { ADMIN } from "./support/sample-clinic";
import { CONSOLE_PATIENTS } from "../support/console-patient-records";

// The console's patients of the sample clinic: the active and the deleted lists, the merge of two
// patients field by field and the delete of a patient by the counts of its records. The seeded
// patients: Lucia Ferro with 3 dependants, Nia Rowe with 1 (and a claim and a paid invoice), the
// Marsh pair Tessa and Tess (Tess with an invoice and a note), Gil Parr with 2 paid invoices,
// Hedda Voss with 2 paid and a claim, Ivo Lund with an unpaid invoice, a document and a note, Juno
// Kerr with a card payment of unknown outcome, the deactivated Kai Brill, and Lior Sand born on a
// day stored at noon UTC. Elif Sahin (p-6) is a dependant of Chloe Nguyen in the sample clinic.

test.use({ clinicSeeds: CONSOLE_PATIENTS });

const CONSOLE = JSON.stringify({ _id: "u-console-1", Token: { TokenValue: "console-staff-token" }, UserRoleSelected: "SystemAdmin", Client: { _id: "c-1" } });

const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
const sent = async (standIn: StandIn, name: string) => (await stats(standIn)).lastBodies[name];
/**
 * The side is part of the test id, because both lists show the same kinds of cells and could not
 * be told apart otherwise.
 */
const list = (page: Page, side: "active" | "recovery") => page.getByTestId(`patients-${side}`);
const row = (page: Page, side: "active" | "recovery", id: string) => page.getByTestId(`patients-${side}-row-${id}`);
const total = (page: Page, side: "active" | "recovery") => page.getByTestId(`patients-${side}-total`);
const merge = (page: Page) => page.getByTestId("merge-patient");
const notice = (page: Page) => page.getByTestId("notice-reject");
const toast = (page: Page, text: string) => page.getByTestId("toast").filter({ hasText: text });
/**
 * Picked by the sentence for a lost reply, so that another alert dialog is not taken for it.
 */
const message = (page: Page) => page.getByRole("alertdialog").filter({ hasText: "No answer came from the server" });

async function openPatients(page: Page): Promise<void> {
  await storeSession(page, CONSOLE);
  await page.goto("/systemAdmin/c-1/patients");
  // A total stays empty until its list has answered. Waiting for both means that a count taken
  // afterwards is not raised by a late first load.
  await expect(total(page, "active")).not.toHaveText("");
  await expect(total(page, "recovery")).not.toHaveText("");
  await settled(page);
}

/** The active list sorted by name descending, so that a patient's row is on the first page. */
async function showRow(page: Page, id: string): Promise<Locator> {
  const r = row(page, "active", id);
  // count() looks at the page as it is and does not wait, so the list has to be loaded already. A
  // row that is there is returned without a click, which would turn the order round again.
  if ((await r.count()) === 0) {
    // The list starts by full name at order 1, so one click on that header turns it to -1 and
    // brings the end of the alphabet to the first page.
    await page.getByTestId("patients-active-sort-FullName").click();
    await expect(total(page, "active")).not.toHaveText("");
  }
  await expect(r).toBeVisible();
  return r;
}

async function pickInSlot(page: Page, side: "primary" | "other", text: string, option: string): Promise<void> {
  const box = merge(page).getByTestId(`merge-search-${side}`).locator('input[type="text"]');
  await box.click();
  // pressSequentially adds to what the field holds, so the name already in the slot has to be
  // cleared first. Typing key by key gives the search the events of real typing.
  await box.fill("");
  await box.pressSequentially(text);
  await page.getByRole("option", { name: option, exact: true }).click();
  // Waiting for the name in the slot keeps the caller from going on before the choice has been
  // taken over.
  await expect(merge(page).getByTestId(`merge-name-${side}`)).toHaveText(option);
}

/**
 * The row's patient becomes the primary one, and the other slot is left for the test to fill with
 * pickInSlot.
 */
async function openMerge(page: Page, id: string, primaryName: string): Promise<void> {
  await (await showRow(page, id)).getByTestId("patient-merge").click();
  await expect(merge(page).getByTestId("merge-name-primary")).toHaveText(primaryName);
}

test.describe("the console's patient lists", () => {
  test("Patients in the open clinic's pane opens both lists of that clinic, sent whole; a reload keeps the clinic", async ({ page, standIn }) => {
    await storeSession(page, CONSOLE);
    await page.goto("/systemAdmin");
    await page.getByTestId("console-clinic-c-1").click();
    await page.getByTestId("console-patients").click();
    await expect(page).toHaveURL(/\/systemAdmin\/c-1\/patients$/);
    await expect(total(page, "active")).not.toHaveText("");
    const active = await sent(standIn, "v4GetAllPatientKva");
    // The first request asks for 20 rows by name ascending. A patient further down the alphabet is
    // not on that page, which is why showRow may have to sort.
    expect(active).toMatchObject({ clinicId: "c-1", searchCriteria: { searchText: "", paging: { page: 1, pageSize: 20, total: 0 }, sortField: "FullName", sortOrder: 1 } });
    // Nobody is deleted yet: the recovery list shows none and 0.
    await expect(total(page, "recovery")).toHaveText("0");
    await expect(page.getByTestId("patients-recovery-empty")).toHaveText("No patients.");
    // Ben Carter has no date of birth and no creation date.
    await expect(row(page, "active", "p-3").getByTestId("cell-DOBOriginal")).toHaveText("");
    await expect(row(page, "active", "p-3").getByTestId("cell-CreatedDateOriginal")).toHaveText("");
    // The total is remembered instead of written as a number, so the test still holds when the
    // sample clinic gains patients.
    const shown = await total(page, "active").textContent();
    await page.reload();
    await expect(total(page, "active")).toHaveText(shown ?? "");
    // The total has come back on a freshly loaded page, so this last body is the one the reload
    // sent.
    expect((await sent(standIn, "v4GetAllPatientKva")).clinicId).toBe("c-1");
  });

  test("empty entries of a page are skipped and the total stays the reply's", async ({ page }) => {
    // The handler lets the request through and alters just the reply. It is registered before the
    // page opens, because the list loads during that navigation.
    await page.route("**/api/v4GetAllPatientKva", async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Array<{ total: number; data: unknown[] }> };
      // splice with 0 inserts without removing: a full page of 20 patients becomes 22 entries,
      // with null and an empty object after the first. The table must still draw 20 rows.
      body.data[0].data.splice(1, 0, null, {});
      // Passing the fetched reply keeps its status and headers, while json replaces the body.
      await route.fulfill({ response: reply, json: body });
    });
    await openPatients(page);
    const rows = list(page, "active").locator("tbody tr");
    await expect(rows).toHaveCount(20);
    const n = Number(await total(page, "active").textContent());
    // A total above 20 cannot be the number of rows drawn, so it has to come from the reply.
    expect(n).toBeGreaterThan(20);
  });

  test("a list whose load fails shows its failed state with another try, beside the other list", async ({ page, standIn }) => {
    // The fault is set before the navigation, since both lists load with the page. It names the
    // recovery operation, so the active list loads normally beside it.
    await standIn.control("fault", { operation: "v4GetAllPatientRecoveryKva", kind: "error", code: 8 });
    await storeSession(page, CONSOLE);
    await page.goto("/systemAdmin/c-1/patients");
    await expect(page.getByTestId("patients-recovery-failed")).toBeVisible();
    await expect(total(page, "recovery")).toHaveText("0");
    await expect(row(page, "active", "p-3")).toBeVisible();
    // The fault does not hit this second request: the list goes from failed to loaded and empty.
    await page.getByTestId("patients-recovery-retry").click();
    await expect(page.getByTestId("patients-recovery-empty")).toBeVisible();
    await expect(page.getByTestId("patients-recovery-failed")).toHaveCount(0);
  });

  test.describe("on a device in Auckland, with two deleted patients", () => {
    // The two records are made so that the orders differ: by latest removal Zia comes before Ada,
    // by name ascending Ada before Zia.
    const gone = (id: string, FirstName: string, LastName: string, RemovedDate: string) => ({ _id: id, Client: "c-1", FirstName, LastName, RemovedDate });
    // This clinicSeeds replaces the outer value and does not add to it, so the outer patients are
    // spread in again.
    test.use({
      timezoneId: "Pacific/Auckland",
      clinicSeeds: { ...CONSOLE_PATIENTS, patients: [...CONSOLE_PATIENTS.patients, gone("p-con-gone-a", "Ada", "Abbot", "2026-01-05T10:00:00.000Z"), gone("p-con-gone-z", "Zia", "Zorn", "2026-02-05T10:00:00.000Z")] },
    });

    test("the date of birth shows its stored day; the deleted list starts last removed first and its headers sort it; a new column after one sorted at 1 sorts at -1; only the sorted list reloads", async ({ page, standIn }) => {
      await openPatients(page);
      const names = list(page, "recovery").locator("tbody tr").getByTestId("cell-FullName");
      await expect(names).toHaveText(["Zia Zorn", "Ada Abbot"]);
      // Both counts are taken after the first loads, so the checks below are offsets from here.
      const actives = await count(standIn, "v4GetAllPatientKva");
      const recoveries = await count(standIn, "v4GetAllPatientRecoveryKva");
      await page.getByTestId("patients-recovery-sort-FullName").click();
      await expect(names).toHaveText(["Ada Abbot", "Zia Zorn"]);
      await expect(page.getByTestId("patients-recovery-sort-FullName")).toHaveText(/▲$/);
      expect((await sent(standIn, "v4GetAllPatientRecoveryKva")).searchCriteria).toMatchObject({ sortField: "FullName", sortOrder: 1 });
      await pastClickGuard(page);
      await page.getByTestId("patients-recovery-sort-FullName").click();
      await expect(names).toHaveText(["Zia Zorn", "Ada Abbot"]);
      await expect(page.getByTestId("patients-recovery-sort-FullName")).toHaveText(/▼$/);
      // Two header clicks made two loads of the recovery list, and the active list's count has not
      // moved.
      expect(await count(standIn, "v4GetAllPatientRecoveryKva")).toBe(recoveries + 2);
      expect(await count(standIn, "v4GetAllPatientKva")).toBe(actives);

      await pastClickGuard(page);
      await page.getByTestId("patients-active-sort-DOBOriginal").click();
      await expect.poll(() => count(standIn, "v4GetAllPatientKva")).toBe(actives + 1);
      // The direction is turned round from the last one even though the column is new: the active
      // list stood at FullName with 1, so the date of birth starts at -1.
      expect((await sent(standIn, "v4GetAllPatientKva")).searchCriteria).toMatchObject({ sortField: "DOBOriginal", sortOrder: -1 });
      expect(await count(standIn, "v4GetAllPatientRecoveryKva")).toBe(recoveries + 2);
      const lior = row(page, "active", "p-con-noon");
      // Noon UTC on 1 May 1990 was midnight of 2 May in Auckland, so a cell in device time would
      // show 05/02. The stored day has to be shown instead.
      await expect(lior.getByTestId("cell-DOBOriginal")).toHaveText("05/01/1990");
      await expect(lior.getByTestId("cell-CreatedDateOriginal")).toHaveText("03/03/2026 4:30 AM");
    });
  });
});

test.describe("merging two patients", () => {
  test("the same patient twice is refused and nothing is sent", async ({ page, standIn }) => {
    await openPatients(page);
    await openMerge(page, "p-con-tessa", "Tessa Marsh");
    // The popup lets the same patient into both slots; the refusal comes with the Next button.
    await pickInSlot(page, "other", "Tessa", "Tessa Marsh");
    await merge(page).getByTestId("merge-next").click();
    await expect(merge(page).getByTestId("merge-flag-patientNonPrimaryTheSameWithPrimary")).toHaveText("The two patients are the same patient: choose another one.");
    expect(await count(standIn, "v4MergePatientKva")).toBe(0);
  });

  test("a non-primary with dependants into a primary that is a dependant opens the notice over the visible merge popup", async ({ page, standIn }) => {
    await openPatients(page);
    await openMerge(page, "p-6", "Elif Sahin");
    // The two rounds cover both wordings: 3 gives "3 Dependent(s)" and 1 gives "1 Dependent".
    for (const [text, name, words] of [
      ["Lucia", "Lucia Ferro", "3 Dependent(s)"],
      ["Nia", "Nia Rowe", "1 Dependent"],
    ]) {
      await pickInSlot(page, "other", text, name);
      await merge(page).getByTestId("merge-next").click();
      await expect(notice(page).getByTestId("notice-reject-message")).toHaveText(`${name} has ${words} and cannot be merged into a patient who is a dependant of another account.`);
      // This notice lies over the merge popup, which stays visible. The later confirmation and the
      // server's refusal hide the popup instead.
      await expect(merge(page)).toBeVisible();
      await notice(page).getByTestId("notice-reject-close").click();
      await expect(notice(page)).toHaveCount(0);
      await pastClickGuard(page);
    }
    expect(await count(standIn, "v4MergePatientKva")).toBe(0);
  });

  test("a choice before the second patient stays primary; the confirmation names both; the merge moves the other's invoice and note to the primary's dashboard", async ({ page, standIn }) => {
    await openPatients(page);
    await openMerge(page, "p-con-tessa", "Tessa Marsh");
    const choose = (side: "primary" | "other", key: string) => merge(page).getByTestId(`merge-choose-${side}-${key}`);
    // With the other slot still empty, a click on its side has no effect and the primary's value
    // stays chosen.
    await choose("other", "Email").click();
    await expect(choose("primary", "Email")).toHaveAttribute("aria-pressed", "true");
    // "Tess M" is not contained in "Tessa Marsh", so the typed text fits just one of the pair.
    await pickInSlot(page, "other", "Tess M", "Tess Marsh");
    await expect(merge(page).getByTestId("merge-value-other-InvoiceSize")).toHaveText("1 (all move to the merged patient; 1 partially or fully paid)");
    await pastClickGuard(page);
    // The same click counts now that the second patient is in place. The first name is left on the
    // primary's side, so the request has to mix values of both patients.
    await choose("other", "Email").click();
    await choose("other", "DOB").click();
    await expect(choose("other", "Email")).toHaveAttribute("aria-pressed", "true");
    await merge(page).getByTestId("merge-next").click();
    const confirm = page.getByTestId("confirm-merge");
    await expect(confirm.getByTestId("confirm-merge-title")).toHaveText("Merge Tess Marsh into Tessa Marsh");
    await expect(confirm.getByTestId("confirm-merge-Email")).toHaveText("tess.m@mail.example");
    await expect(confirm.getByTestId("confirm-merge-DOB")).toHaveText("09/14/1988");
    await expect(merge(page)).toBeHidden();
    await confirm.getByTestId("confirm-merge-notes").locator("textarea").fill("Same person, two records");
    // Taken right before the merge, so that loads from opening the page and finding the row are
    // not counted.
    const actives = await count(standIn, "v4GetAllPatientKva");
    const recoveries = await count(standIn, "v4GetAllPatientRecoveryKva");
    await confirm.getByTestId("confirm-merge-merge").click();
    await expect(toast(page, "The patients were merged.")).toBeVisible();
    await expect(merge(page)).toHaveCount(0);
    // The patient merged away goes in patientId and the one kept in primaryPatientId. The details
    // carry the kept patient's _id and first name with the other's e-mail and date of birth, as
    // chosen above.
    expect(await sent(standIn, "v4MergePatientKva")).toMatchObject({
      clinicId: "c-1",
      patientId: "p-con-tess",
      primaryPatientId: "p-con-tessa",
      moreDetails: { Notes: "Same person, two records" },
      patientMergeDetails: { _id: "p-con-tessa", Email: "tess.m@mail.example", DOB: "1988-09-14T12:00:00.000Z", FirstName: "Tessa" },
    });
    // A finished merge changes both lists, so each of them is loaded once more.
    await expect.poll(() => count(standIn, "v4GetAllPatientKva")).toBe(actives + 1);
    expect(await count(standIn, "v4GetAllPatientRecoveryKva")).toBe(recoveries + 1);

    await storeSession(page, ADMIN);
    await page.goto("/patient_invoice/p-con-tessa/view-invoices");
    // The invoice is looked up by its own id on the primary's page: the merge moves the record and
    // keeps its id.
    await expect(page.locator('[data-testid="invoice-row"][data-invoice-id="inv-con-tess"]')).toBeVisible({ timeout: 15_000 });
    await page.goto("/patient_treatment/p-con-tessa");
    await expect(page.getByTestId("note-row-tn-con-tess")).toContainText("Shoulder follow-up", { timeout: 15_000 });
  });

  test("433 names the primary and 434 the other in the refusal notice; the merge popup is kept", async ({ page, standIn }) => {
    await openPatients(page);
    // The primary is the one the server refuses in this round and the other patient in the next.
    // The name in the message shows which of the two was blamed.
    await openMerge(page, "p-con-inactive", "Kai Brill");
    await pickInSlot(page, "other", "Tess M", "Tess Marsh");
    await merge(page).getByTestId("merge-next").click();
    await page.getByTestId("confirm-merge").getByTestId("confirm-merge-merge").click();
    await expect(notice(page).getByTestId("notice-reject-message")).toHaveText("The server does not accept this merge because of Kai Brill.");
    // The refusal hides the merge popup, and closing the notice brings it back, so the merge can
    // be tried with other patients.
    await expect(merge(page)).toBeHidden();
    await notice(page).getByTestId("notice-reject-close").click();
    await expect(merge(page)).toBeVisible();
    await pastClickGuard(page);
    // The refused primary is replaced as well; otherwise the second attempt could fail because of
    // the same patient again.
    await pickInSlot(page, "primary", "Tessa", "Tessa Marsh");
    await pickInSlot(page, "other", "Juno", "Juno Kerr");
    await merge(page).getByTestId("merge-next").click();
    await page.getByTestId("confirm-merge").getByTestId("confirm-merge-merge").click();
    await expect(notice(page).getByTestId("notice-reject-message")).toHaveText("The server does not accept this merge because of Juno Kerr.");
    await notice(page).getByTestId("notice-reject-close").click();
    await expect(merge(page)).toBeVisible();
    // Two requests went out, so these refusals are the server's. Those about the same patient or
    // about dependants are made before anything is sent.
    expect(await count(standIn, "v4MergePatientKva")).toBe(2);
  });

  test("a merge whose reply is lost says it may have been made and loads both lists again before another try", async ({ page, standIn }) => {
    await openPatients(page);
    await openMerge(page, "p-con-tessa", "Tessa Marsh");
    await pickInSlot(page, "other", "Tess M", "Tess Marsh");
    await merge(page).getByTestId("merge-next").click();
    const actives = await count(standIn, "v4GetAllPatientKva");
    // dropReply loses the answer and not the work: the merged patient is gone from the list below,
    // though the page was not told of a success.
    await standIn.control("fault", { operation: "v4MergePatientKva", kind: "dropReply" });
    await page.getByTestId("confirm-merge").getByTestId("confirm-merge-merge").click();
    await expect(message(page)).toContainText("the patients may have been merged");
    await expect.poll(() => count(standIn, "v4GetAllPatientKva")).toBe(actives + 1);
    // The merge went out once: the page loads the lists again instead of repeating the request
    // itself.
    expect(await count(standIn, "v4MergePatientKva")).toBe(1);
    // The merge was done: the other patient has left the list.
    await expect(row(page, "active", "p-con-tess")).toHaveCount(0);
  });
});

async function startDelete(page: Page, id: string): Promise<Locator> {
  // The row's button and the popup's button share the test id patient-delete, so the click has to
  // be scoped to one of them.
  await (await showRow(page, id)).getByTestId("patient-delete").click();
  const popup = page.getByTestId("patient-popup");
  await expect(popup.getByTestId("patient-popup-title")).toHaveText("Delete a patient");
  return popup;
}

async function confirmDelete(page: Page, id: string, name: string): Promise<Locator> {
  const popup = await startDelete(page, id);
  // The first name in the field shows that the popup has its patient before delete is clicked. It
  // is the part before the first blank: "Mo <b>Bold</b>" gives "Mo".
  await expect(popup.getByTestId("patient-first-name").locator("input")).toHaveValue(name.split(" ")[0]);
  await popup.getByTestId("patient-delete").click();
  const confirm = page.getByTestId("confirm-delete");
  await expect(confirm.getByTestId("confirm-delete-FullName")).toHaveText(name);
  return confirm;
}

test.describe("deleting a patient", () => {
  test("the patient picked in the popup is the one deleted: at once with only unpaid invoices, documents and notes; then in the recovery list and not found by the dashboard", async ({ page, standIn }) => {
    await openPatients(page);
    const popup = await startDelete(page, "p-1");
    // The popup opens on the row's patient; the search is typed over that name once it is in.
    await expect(popup.getByTestId("patient-first-name").locator("input")).toHaveValue("Sam");
    const picker = popup.getByTestId("delete-patient-picker").locator("input");
    await picker.click();
    await picker.fill("");
    await picker.pressSequentially("Ivo");
    await page.getByRole("option", { name: "Ivo Lund", exact: true }).click();
    // The popup now holds another patient than the row it was opened from, and the delete has to
    // follow the popup.
    await expect(popup.getByTestId("patient-first-name").locator("input")).toHaveValue("Ivo");
    await popup.getByTestId("patient-delete").click();
    const confirm = page.getByTestId("confirm-delete");
    await expect(confirm.getByTestId("confirm-delete-InvoiceSize")).toHaveText("1");
    await expect(confirm.getByTestId("confirm-delete-DocumentSize")).toHaveText("1");
    await expect(confirm.getByTestId("confirm-delete-TreatmentNoteSize")).toHaveText("1");
    // One unpaid invoice, one document and one note raise no warning, so this click sends the
    // request directly.
    await confirm.getByTestId("confirm-delete-delete").click();
    await expect(toast(page, "The patient was deleted.")).toBeVisible();
    expect(await sent(standIn, "v4DeletePatientKva")).toMatchObject({ clinicId: "c-1", patientId: "p-con-unpaid", moreDetails: { Notes: "" } });
    await expect(row(page, "recovery", "p-con-unpaid")).toContainText("Ivo Lund");
    // No deleted patient is seeded for this test, so the total goes from 0 to 1.
    await expect(total(page, "recovery")).toHaveText("1");

    await storeSession(page, ADMIN);
    await page.goto("/patient_dashboard");
    const box = page.getByTestId("patient-search").locator("input");
    await box.fill("Ivo");
    // The search request is awaited first. Without that, the missing result would pass before the
    // search had been made.
    await expect.poll(() => count(standIn, "v2GetPatientsSearch")).toBeGreaterThan(0);
    await expect(page.getByTestId("patient-search-result-p-con-unpaid")).toHaveCount(0);
  });

  test("dependants refuse the delete, also with claims and paid invoices; nothing is sent", async ({ page, standIn }) => {
    await openPatients(page);
    // The second patient also has a claim and a paid invoice, which alone would bring a warning;
    // the refusal for dependants comes first. as const keeps the entries as tuples, so n is typed
    // as a number and id as a string.
    for (const [id, name, n] of [
      ["p-con-ferro", "Lucia Ferro", 3],
      ["p-con-rowe", "Nia Rowe", 1],
    ] as const) {
      const confirm = await confirmDelete(page, id, name);
      await confirm.getByTestId("confirm-delete-delete").click();
      await expect(notice(page).getByTestId("notice-reject-message")).toHaveText(`${name} cannot be deleted: the patient has ${n} Dependent Accounts. Remove the dependants first.`);
      // The confirmation hides behind the notice and returns when it is closed, so it has to be
      // cancelled before the next round starts from the lists.
      await expect(confirm).toBeHidden();
      await notice(page).getByTestId("notice-reject-close").click();
      await expect(confirm).toBeVisible();
      await confirm.getByTestId("confirm-delete-cancel").click();
      await expect(confirm).toHaveCount(0);
      await pastClickGuard(page);
    }
    expect(await count(standIn, "v4DeletePatientKva")).toBe(0);
  });

  test("a name holding markup enters the notice as text", async ({ page }) => {
    await openPatients(page);
    const confirm = await confirmDelete(page, "p-con-markup", "Mo <b>Bold</b>");
    await confirm.getByTestId("confirm-delete-delete").click();
    const text = notice(page).getByTestId("notice-reject-message");
    // Inserted as HTML, the name would read "Mo Bold" and leave a b element in the notice. The
    // text and the element count rule that out together.
    await expect(text).toHaveText("Mo <b>Bold</b> cannot be deleted: the patient has 1 Dependent Accounts. Remove the dependants first.");
    await expect(text.locator("b")).toHaveCount(0);
  });

  test("paid invoices and claims warn: unticked, delete does nothing; ticked, both popups close and the request goes", async ({ page, standIn }) => {
    await openPatients(page);
    const confirm = await confirmDelete(page, "p-con-claimed", "Hedda Voss");
    await confirm.getByTestId("confirm-delete-delete").click();
    const warning = page.getByTestId("notice-warning");
    // The parts are joined with a comma, here 2 invoices and 1 claim. A kind with no records is
    // left out, as the next test shows.
    await expect(warning.getByTestId("notice-warning-message")).toHaveText("Hedda Voss has 2 Partially/Fully Paid Invoices, 1 Submitted Claims. Deleting the patient deletes them too.");
    // The button takes the click while the box is unticked, but the warning stays and no request
    // is made. Ticking the box lets the same click through.
    await warning.getByTestId("notice-warning-delete").click();
    await pastClickGuard(page);
    await expect(warning).toBeVisible();
    expect(await count(standIn, "v4DeletePatientKva")).toBe(0);
    await warning.getByTestId("notice-warning-confirm").locator("input").click();
    await warning.getByTestId("notice-warning-delete").click();
    await expect(warning).toHaveCount(0);
    await expect(confirm).toHaveCount(0);
    await expect(toast(page, "The patient was deleted.")).toBeVisible();
    expect((await sent(standIn, "v4DeletePatientKva")).patientId).toBe("p-con-claimed");
  });

  test("2 paid invoices and no claim warn without a comma", async ({ page }) => {
    await openPatients(page);
    // This patient has no claim, so the sentence ends after the invoices, with neither a comma nor
    // a zero count.
    const confirm = await confirmDelete(page, "p-con-paid", "Gil Parr");
    await confirm.getByTestId("confirm-delete-delete").click();
    await expect(page.getByTestId("notice-warning-message")).toHaveText("Gil Parr has 2 Partially/Fully Paid Invoices. Deleting the patient deletes them too.");
  });

  test("432 shows the refusal with the popup's name and the list stays as it was", async ({ page, standIn }) => {
    await openPatients(page);
    const actives = await count(standIn, "v4GetAllPatientKva");
    const confirm = await confirmDelete(page, "p-con-pending", "Juno Kerr");
    await confirm.getByTestId("confirm-delete-delete").click();
    await expect(notice(page).getByTestId("notice-reject-message")).toHaveText("The server does not accept the delete of Juno Kerr.");
    await expect(page.getByTestId("patients-management")).toBeHidden();
    await notice(page).getByTestId("notice-reject-close").click();
    await expect(page.getByTestId("patients-management")).toBeVisible();
    await expect(row(page, "active", "p-con-pending")).toBeVisible();
    // A refused delete changes nothing, so the list is not loaded again and its count equals the
    // one taken at the start.
    expect(await count(standIn, "v4GetAllPatientKva")).toBe(actives);
  });

  test("after a failed count load the delete is refused until a retry has loaded them", async ({ page, standIn }) => {
    await openPatients(page);
    const popup = await startDelete(page, "p-con-ferro");
    // The fault is set when the popup is already open, right before the click that loads the
    // counts, so the confirmation opens without them.
    await standIn.control("fault", { operation: "v4GetManyPatientDetailKva", kind: "error", code: 8 });
    await popup.getByTestId("patient-delete").click();
    const confirm = page.getByTestId("confirm-delete");
    await expect(confirm.getByTestId("confirm-delete-not-loaded")).toBeVisible();
    await confirm.getByTestId("confirm-delete-delete").click();
    // Without counts it is not known whether dependants forbid the delete. The click therefore
    // just marks the message as an error, and no notice opens.
    await expect(confirm.getByTestId("confirm-delete-not-loaded")).toHaveClass(/error/);
    await expect(notice(page)).toHaveCount(0);
    await confirm.getByTestId("confirm-delete-retry").click();
    // Once the retry has brought the 3 dependants, the same delete button reaches the ordinary
    // refusal.
    await expect(confirm.getByTestId("confirm-delete-DependentSize")).toHaveText("3");
    await pastClickGuard(page);
    await confirm.getByTestId("confirm-delete-delete").click();
    await expect(notice(page)).toBeVisible();
    expect(await count(standIn, "v4DeletePatientKva")).toBe(0);
  });

  test("a delete whose reply is lost says it may have been made and loads both lists again", async ({ page, standIn }) => {
    await openPatients(page);
    const confirm = await confirmDelete(page, "p-con-unpaid", "Ivo Lund");
    const recoveries = await count(standIn, "v4GetAllPatientRecoveryKva");
    // The reply is lost but the delete takes effect, as the patient's row in the recovery list
    // shows below.
    await standIn.control("fault", { operation: "v4DeletePatientKva", kind: "dropReply" });
    await confirm.getByTestId("confirm-delete-delete").click();
    await expect(message(page)).toContainText("the patient may have been deleted");
    // Loading the lists again lets the user see the real outcome, which the lost reply could not
    // tell.
    await expect.poll(() => count(standIn, "v4GetAllPatientRecoveryKva")).toBe(recoveries + 1);
    await expect(row(page, "recovery", "p-con-unpaid")).toBeVisible();
    // The delete itself is not repeated; a single request went out.
    expect(await count(standIn, "v4DeletePatientKva")).toBe(1);
  });
});
