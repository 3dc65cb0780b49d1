import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { typeDate } from "./support/date-field";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";
import { pastClickGuard } from "./support/click-guard";
import { settled } from "./support/settled";

/**
 * Builds the session as the JSON text that storeSession takes. The two records below belong to the
 * same clinic, c-1, and differ in user, token and role, so a difference between what they see
 * comes from the user and not from the clinic's data.
 */
const session = (userId: string, token: string, role: string, clinic: string) => JSON.stringify({ _id: userId, Token: { TokenValue: token }, UserRoleSelected: role, Client: { _id: clinic } });
const ADMIN = session("u-admin-1", "sample-admin-token", "Admin", "c-1");
const RECEPTION = session("u-jordan-1", "sample-reception-token", "Receptionist", "c-1");

/**
 * Reads the stats afresh on every call and turns a missing entry into 0, so an operation that was
 * not called compares equal to 0 instead of undefined. The value is a single reading with no
 * retry: wait for a visible result first, or wrap the call in expect.poll.
 */
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;

/**
 * Callers run this before page.goto, so the session is already stored when the page first loads.
 */
async function signIn(page: Page, record: string): Promise<void> {
  await storeSession(page, record);
}

/** Opens p-1's dashboard and waits for its insurance section. */
async function openPanel(page: Page, path = "/patient_dashboard/p-1", record = ADMIN): Promise<Locator> {
  // The order matters: session first, then navigation, then the wait on a policy row. Callers can
  // pass another path, such as the archive address, or another user's record, and still get the
  // same panel back.
  await signIn(page, record);
  await page.goto(path);
  const panel = page.getByTestId("insurance-panel");
  // Waiting for the pp-1 row means the policies have arrived, not just the empty frame of the
  // section. It also makes pp-1 a precondition: it has to be among the active policies whenever a
  // test starts here.
  await expect(panel.getByTestId("insurance-row-pp-1")).toBeVisible();
  return panel;
}

/**
 * The options are looked up on the whole page and not inside the select, so the list may be
 * rendered anywhere in the document. The exact match keeps an option whose name merely contains
 * the wanted text from being taken, and the click waits until the option is there.
 */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/**
 * The test id sits on a wrapper, while fill and toHaveValue need the input inside it. The scope is
 * the form, popup or editor, which keeps equal ids elsewhere on the page out of the match.
 */
const field = (scope: Locator, id: string) => scope.getByTestId(id).locator("input");
const message = (page: Page) => page.getByTestId("popup-message");
/**
 * Presses the confirm button of the message popup, whether the message is a plain notice or a
 * question. The click waits for the popup to appear, so no separate wait is needed before it.
 */
const confirmMessage = (page: Page) => message(page).locator(".popup-message__btn--confirm").click();


test.describe("a patient's insurance section", () => {
  test("lists the active policies; a repeated self holder id under the same payer is refused, under another payer it saves", async ({ page, standIn }) => {
    const panel = await openPanel(page);
    // Given an array, toHaveText checks the number of rows and their order as well as the texts,
    // so an archived policy slipping into the list would fail here.
    await expect(panel.locator("[data-testid^=insurance-row-]").getByTestId("insurance-row-payer")).toHaveText(["Northwind Health Plan", "Bayside Care"]);

    await panel.getByTestId("insurance-add").click();
    const form = panel.getByTestId("insurance-form");
    await choose(page, form.getByTestId("insurance-form-type"), "Commercial");
    await choose(page, form.getByTestId("insurance-form-payer"), "Bayside Care");
    await choose(page, form.getByTestId("insurance-form-relationship"), "Self");
    // The id that the patient already holds under Bayside Care. With the same payer and the
    // relationship Self it counts as a repeat, and with a different payer the very same id is
    // accepted further down.
    await field(form, "insurance-form-phid").fill("BC-2231");
    await form.getByTestId("insurance-save").click();
    await expect(form.getByTestId("insurance-duplicated-phid")).toBeVisible();
    // The warning is already visible at this point, so a count of 0 shows that the form refused
    // the entry itself and did not send it to the server.
    expect(await count(standIn, "v4CreatePatientPayer")).toBe(0);

    // Exact comparison: another case is another id.
    await choose(page, form.getByTestId("insurance-form-payer"), "Medicare Part B");
    // Save was pressed a moment ago, and the page drops a second click on one control within half
    // a second. Without this wait the second press could be swallowed and the form would stay
    // open.
    await pastClickGuard(page);
    await form.getByTestId("insurance-save").click();
    await expect(form).toHaveCount(0);
    // The form has closed by now, so the create request has been made and its body is the last one
    // recorded. The cast names just the parts of the body that the checks below read.
    const sent = (await stats(standIn)).lastBodies.v4CreatePatientPayer as { inputData: { PayerID: string; PolicyHolder: { PHID: string; PHDOB: string } } };
    expect(sent.inputData.PayerID).toBe("payer-medicare");
    expect(sent.inputData.PolicyHolder.PHID).toBe("BC-2231");
    // The patient's birth day goes out at noon UTC whatever the device's zone.
    expect(sent.inputData.PolicyHolder.PHDOB).toBe("1984-06-02T12:00:00.000Z");
    await expect(panel.locator("[data-testid^=insurance-row-]").getByTestId("insurance-row-payer")).toHaveText(["Northwind Health Plan", "Bayside Care", "Medicare Part B"]);
  });

  test("a self holder's address reaches the patient and the other self policy; a bad phone is refused; cancel puts back what was shown", async ({ page }) => {
    const panel = await openPanel(page);
    const address = page.getByTestId("patient-summary-address");
    // Kept so that cancel can be compared with what the header really showed at the start, without
    // writing the full address into the test a second time.
    const before = await address.textContent();
    const otherSelf = panel.getByTestId("insurance-row-pp-3").getByTestId("insurance-row-address");
    await expect(otherSelf).toHaveText("1420 Euclid Street, Santa Monica, CA, 90404-3210");

    await panel.getByTestId("insurance-row-pp-1").getByTestId("insurance-edit").click();
    const form = panel.getByTestId("insurance-form");
    await field(form, "insurance-form-AddressLine").fill("9 Oak Road");
    // Nothing has been saved yet: typing alone changes the header and the other self policy. Only
    // the street part is replaced. The header keeps its Apt 4 and USA, which the policy row does
    // not show.
    await expect(address).toHaveText("9 Oak Road, Apt 4, Santa Monica, CA, 90404-3210, USA");
    await expect(otherSelf).toHaveText("9 Oak Road, Santa Monica, CA, 90404-3210");

    const phone = form.locator("input#policyPhoneCreation");
    // Two digits are not a complete phone number. The form shows its error, and the header keeps
    // the old number, so a refused phone is not passed on to the patient the way the address line
    // was.
    await phone.fill("12");
    await expect(form.getByTestId("insurance-form-phone-error")).toBeVisible();
    await expect(page.getByTestId("patient-summary-phone")).toHaveText("+1 (310) 555-0101");

    // Cancel has to undo two previews at once, the patient's address in the header and the address
    // on pp-3, although the form that was open belonged to pp-1.
    await form.getByTestId("insurance-cancel").click();
    await expect(form).toHaveCount(0);
    await expect(address).toHaveText(before ?? "");
    await expect(otherSelf).toHaveText("1420 Euclid Street, Santa Monica, CA, 90404-3210");
  });

  test("a policy that requires authorization is not archived while one is in effect, nor switched off", async ({ page, standIn }) => {
    const panel = await openPanel(page);
    // pp-1 has an authorization in effect, so the archive press leads to an explanation instead of
    // a question. Confirming that message merely closes it: the archive operation is not called
    // and the row stays.
    await panel.getByTestId("insurance-row-pp-1").getByTestId("insurance-archive").click();
    await expect(message(page)).toContainText("one of its authorizations is still in effect");
    await confirmMessage(page);
    expect(await count(standIn, "v4ArchivePatientPayer")).toBe(0);
    await expect(panel.getByTestId("insurance-row-pp-1")).toBeVisible();

    await panel.getByTestId("insurance-row-pp-1").getByTestId("insurance-edit").click();
    const toggle = panel.getByTestId("insurance-form-authorization-required").locator("input");
    await expect(toggle).toBeChecked();
    // A plain click is used because the switch is expected to end up where it began. Playwright's
    // uncheck would insist on the state changing and fail. The last check confirms that the switch
    // is still on after the message is closed.
    await toggle.click();
    await expect(message(page)).toContainText("authorization stays required");
    await confirmMessage(page);
    await expect(toggle).toBeChecked();
  });

  test("one list of the patient's policies: one archived in the panel leaves the profile tab, one deleted on the tab leaves the panel, without a reload", async ({ page }) => {
    const panel = await openPanel(page);
    const tab = page.getByTestId("profile-tab");
    await expect(tab.getByTestId("policy-pp-3")).toBeVisible();
    // Archiving asks first, so the confirm is part of the action. Its effect is then checked in
    // three places: the row leaves the panel, the entry leaves the profile tab, and the header
    // entry stays but gains the Archived mark.
    await panel.getByTestId("insurance-row-pp-3").getByTestId("insurance-archive").click();
    await confirmMessage(page);
    await expect(panel.getByTestId("insurance-row-pp-3")).toHaveCount(0);
    await expect(tab.getByTestId("policy-pp-3")).toHaveCount(0);
    await expect(page.getByTestId("patient-policy-pp-3").getByTestId("patient-policy-archived")).toHaveText("Archived");

    // The force option skips Playwright's own actionability checks, so the menu button is clicked
    // even if the pointer would not reach it in the ordinary way.
    await tab.getByTestId("policy-pp-1").getByTestId("policy-menu").click({ force: true });
    await tab.getByTestId("policy-pp-1").getByTestId("policy-delete").click();
    await confirmMessage(page);
    await expect(tab.getByTestId("policy-pp-1")).toHaveCount(0);
    // The deletion was made on the tab, and the panel loses its row with no reload in between.
    // This is the opposite direction to the archiving above, and together they show that both
    // views follow the same list.
    await expect(panel.getByTestId("insurance-row-pp-1")).toHaveCount(0);
    // the tab keeps the rest of the record
    await expect(tab.getByTestId("profile-name")).toHaveText("Sam Okafor");
  });

  test("a \"Self\" policy's new address is the policy's: after the save the header and the policy read back what the server kept, also after a reload", async ({ page }) => {
    const panel = await openPanel(page);
    const header = page.getByTestId("patient-summary-address");
    // The header's text before any edit. It serves as the expected value twice: once after the
    // save and once after the reload.
    const before = (await header.textContent()) ?? "";
    const row = panel.getByTestId("insurance-row-pp-1");
    await row.getByTestId("insurance-edit").click();
    const line = panel.getByTestId("insurance-form-AddressLine").locator("input");
    await line.fill("9 Oak Road");
    // Leaving the field ends the edit as a user would, and the header then shows the new line
    // although nothing has been saved.
    await line.blur();
    await expect(header).toContainText("9 Oak Road");
    await panel.getByTestId("insurance-save").click();
    // Once the save button is gone the form has closed, so the header check after it sees the
    // state that follows the save and not the preview.
    await expect(panel.getByTestId("insurance-save")).toHaveCount(0);
    // The preview is withdrawn: the new address belongs to the policy, and the patient's own
    // address reads as it did before the edit.
    await expect(header).toHaveText(before);
    // The row's text is taken as it stands after the save, without fixing what it should say.
    // Finding the same text after a reload shows that the row was displaying what the server
    // stored and not a leftover of the form.
    const kept = (await panel.getByTestId("insurance-row-pp-1").getByTestId("insurance-row-address").textContent()) ?? "";
    await page.reload();
    await expect(panel.getByTestId("insurance-row-pp-1")).toBeVisible();
    await expect(header).toHaveText(before);
    await expect(panel.getByTestId("insurance-row-pp-1").getByTestId("insurance-row-address")).toHaveText(kept);
  });

  test("the dashboard's header marks an archived policy, and only that one", async ({ page }) => {
    await openPanel(page);
    await expect(page.getByTestId("patient-policy-pp-4").getByTestId("patient-policy-archived")).toHaveText("Archived");
    // The counterexample: pp-1 is active, so its header entry must carry no mark. Without this
    // check a mark placed on every policy would pass.
    await expect(page.getByTestId("patient-policy-pp-1").getByTestId("patient-policy-archived")).toHaveCount(0);
  });

  test("the archive history refuses ids active again and a past date, tells a removed payer, then restores", async ({ page, standIn }) => {
    // This address shows the dashboard with the archive history already open on top of it, while
    // the panel's rows load behind it as usual.
    const panel = await openPanel(page, "/patient_dashboard/p-1/patient_payer_archived");
    const history = page.getByTestId("archive-history");
    await expect(history.getByTestId("archived-pp-4").getByTestId("archived-at")).toHaveText("02/01/2020");
    // pp-4 shares its holder id with the active policy pp-3, so the restore is refused before its
    // dialog opens, as the zero count on that dialog confirms.
    await history.getByTestId("restore-pp-4").click();
    await expect(message(page)).toContainText("You cannot restore this record since this Policy Holder ID is already active.");
    await confirmMessage(page);
    await expect(page.getByTestId("restore-patient-payer")).toHaveCount(0);

    // The payer of the spouse's policy has left the clinic's list.
    await history.getByTestId("restore-pp-2").click();
    const restore = page.getByTestId("restore-patient-payer");
    // This restore does go out to the server, which turns it down because the payer has been
    // removed. It is the first restore request of the test, which matters for the count checked
    // further down.
    await restore.getByTestId("restore-save").click();
    await expect(message(page)).toContainText("no longer on the clinic's payer list");
    await confirmMessage(page);
    await expect(restore).toHaveCount(0);
    await expect(history).toBeVisible();
    // The history is closed here so that the archive button in the panel can be used. It is opened
    // again later through the panel's own history button and not through the address.
    await history.getByTestId("popup-close").click();
    await expect(history).toHaveCount(0);

    // Once the active policy with that id is archived, the older one can come back.
    await panel.getByTestId("insurance-row-pp-3").getByTestId("insurance-archive").click();
    await confirmMessage(page);
    await expect(panel.getByTestId("insurance-row-pp-3")).toHaveCount(0);
    await panel.getByTestId("insurance-archive-history").click();
    await history.getByTestId("restore-pp-4").click();
    const date = restore.locator("input#restorePolicyDateTo");
    // The date offered is one year after the archive date shown in the history: archived
    // 02/01/2020 gives 02/01/2021. That day has passed, so saving it unchanged brings up the date
    // error.
    await expect(date).toHaveValue("02/01/2021");
    await restore.getByTestId("restore-save").click();
    await expect(restore.getByTestId("restore-date-error")).toHaveText("Policy Date To must be in the future");
    // The one request counted is the earlier attempt on pp-2. The past date added none, so it was
    // stopped in the dialog. A count of 2 would mean that it had been sent.
    expect(await count(standIn, "v4RestorePatientPayer")).toBe(1);
    // The replacement has to lie in the future on the day the test runs. It then leaves as noon
    // UTC of the typed day, 2030-12-31T12:00:00.000Z.
    await typeDate(date, "12/31/2030");
    await pastClickGuard(page);
    await restore.getByTestId("restore-save").click();
    await expect(history).toHaveCount(0);
    expect((await stats(standIn)).lastBodies.v4RestorePatientPayer).toMatchObject({ userId: "p-1", userPayerId: "pp-4", policyDateTo: "2030-12-31T12:00:00.000Z" });
    await expect(panel.getByTestId("insurance-row-pp-4")).toBeVisible();
  });

  test("the clearing-house picker keeps a choice across pages, asks later pages not to count, and saves once", async ({ page, standIn }) => {
    const panel = await openPanel(page);
    await panel.getByTestId("insurance-add").click();
    await panel.getByTestId("insurance-form-clearing-house").click();
    const picker = page.getByTestId("payers-clearing-house");
    await expect(picker.getByTestId("payer-total")).toHaveText("23");
    // The test takes whichever payer comes first. Its id is cut out of the checkbox's test id and
    // its name read from the second column, so nothing here depends on a particular payer heading
    // the list.
    const first = picker.locator("[data-testid^=payer-check-]").first();
    const id = (await first.getAttribute("data-testid"))?.replace("payer-check-", "") ?? "";
    const name = await picker.getByTestId(`payer-row-${id}`).locator("td").nth(1).textContent();
    await first.check();
    await expect(picker.getByTestId("payer-chosen")).toHaveText(name ?? "");

    await picker.getByTestId("payer-pages").getByRole("button", { name: /page 2/i }).click();
    // The chosen row must be gone from view, otherwise the check after returning to page 1 would
    // prove nothing about a choice surviving a page change.
    await expect(picker.getByTestId(`payer-row-${id}`)).toHaveCount(0);
    // Page 2 is requested with the total excluded, so that answer carries no count. The 23 still
    // displayed afterwards is the figure kept from the first page's answer.
    expect((await stats(standIn)).lastBodies.v4GetAllPayerForSelectMore).toMatchObject({ pageIndex: 2, exclude: ["total"] });
    await expect(picker.getByTestId("payer-total")).toHaveText("23");
    await picker.getByTestId("payer-pages").getByRole("button", { name: /page 1/i }).click();
    await expect(picker.getByTestId(`payer-check-${id}`)).toBeChecked();

    // A double click presses Save twice in quick succession. The count below must still be 1, so
    // the second press must not produce a second save.
    await picker.getByTestId("payer-save").dblclick();
    await expect(picker).toHaveCount(0);
    expect(await count(standIn, "v4SaveSelectMorePayer")).toBe(1);
    await message(page).locator(".popup-message__btn--confirm").click();
    // Back in the insurance form, the payer just saved is already shown as chosen, compared by the
    // name read from the picker's table.
    await expect(panel.getByTestId("insurance-form-payer-chosen")).toHaveText(name ?? "");
  });

  test("the authorization editor fills the end of a days authorization, refuses no service, and sends every service as none", async ({ page, standIn }) => {
    const panel = await openPanel(page);
    await panel.getByTestId("insurance-row-pp-3").getByTestId("authorization-add").click();
    const editor = page.getByTestId("authorization-information");
    const services = editor.getByTestId("authorization-services").locator("input[type=checkbox]");
    // The sample clinic's twelve services (its class is not one).
    await expect(services).toHaveCount(12);
    for (const box of await services.all()) await expect(box).toBeChecked();

    await field(editor, "authorization-code").fill("AUTH-9");
    // This 5 is entered only to be wiped. Switching the type to Days must empty the field, because
    // a quantity entered for one type does not carry over to another.
    await field(editor, "authorization-quantity").fill("5");
    await choose(page, editor.getByTestId("authorization-type"), "Days");
    // A new type clears the quantity.
    await expect(field(editor, "authorization-quantity")).toHaveValue("");
    await typeDate(editor.locator("input#authorizationStart"), "03/01/2027");
    // The start day counts as the first day, so the end is the start plus the quantity minus one:
    // 30 days from 03/01/2027 end on 03/30/2027, not on 03/31.
    await field(editor, "authorization-quantity").fill("30");
    await expect(editor.locator("input#authorizationEnd")).toHaveValue("03/30/2027");

    // The all() call lists the boxes present at that moment and does not wait for more. The
    // earlier check for twelve boxes is what guarantees that the list is complete here.
    for (const box of await services.all()) await box.uncheck();
    await editor.getByTestId("authorization-save").click();
    await expect(editor.getByTestId("authorization-services-error")).toHaveText("Tick at least one service.");
    expect(await count(standIn, "v4AddInsuranceAuthorization")).toBe(0);

    for (const box of await services.all()) await box.check();
    // Ticking the boxes again clears the error straight away, before another save is tried.
    await expect(editor.getByTestId("authorization-services-error")).toHaveCount(0);
    await pastClickGuard(page);
    await editor.getByTestId("authorization-save").click();
    await expect(editor).toHaveCount(0);
    const sent = (await stats(standIn)).lastBodies.v4AddInsuranceAuthorization as { insuranceInformationId: string; authorization: Record<string, unknown> };
    expect(sent.insuranceInformationId).toBe("pp-3");
    // All twelve services are ticked on screen, yet the request carries an empty list. An empty
    // list stands for every service, which is why unticking everything has to be refused: the two
    // cases could not be told apart once sent.
    expect(sent.authorization).toMatchObject({ Type: "Days", Code: "AUTH-9", Services: [], IsNotPopulateToClaim: false });
    // A new authorization goes out without an id of its own. The edit test further down expects
    // the opposite, with _id present.
    expect(sent.authorization._id).toBeUndefined();
    await expect(panel.getByTestId("insurance-row-pp-3").locator("[data-testid^=authorization-row-]")).toContainText(["AUTH-9"]);
  });
});

test.describe("a user without insurance rights", () => {
  test("sees a policy's form read-only, with nothing to add, save, archive or delete", async ({ page }) => {
    const panel = await openPanel(page, "/patient_dashboard/p-1", RECEPTION);
    // Each control is checked by a zero count, so it has to be absent altogether and not just
    // disabled. The wait inside openPanel has already shown that the rows are loaded, so these
    // checks do not pass on an empty panel.
    await expect(panel.getByTestId("insurance-add")).toHaveCount(0);
    const row = panel.getByTestId("insurance-row-pp-1");
    await expect(row.getByTestId("insurance-archive")).toHaveCount(0);
    await expect(row.getByTestId("insurance-delete")).toHaveCount(0);
    await expect(row.getByTestId("authorization-delete")).toHaveCount(0);
    // The button has the same test id that the admin uses for editing. The filter on its text
    // makes the click succeed only if the button reads View for this user.
    await row.getByTestId("insurance-edit").filter({ hasText: "View" }).click();
    const form = panel.getByTestId("insurance-form");
    await expect(field(form, "insurance-form-phid")).toHaveValue("XJ4471-02");
    // The value can still be read while the input is locked. Checking both tells a read-only form
    // apart from one that simply failed to load.
    await expect(field(form, "insurance-form-phid")).toBeDisabled();
    await expect(form.locator("input#policyPhoneCreation")).toBeDisabled();
    await expect(form.getByTestId("insurance-save")).toHaveCount(0);
    await form.getByTestId("insurance-cancel").click();
    await expect(form).toHaveCount(0);

    // An authorization opens to be read, not changed.
    await row.getByTestId("authorization-edit").filter({ hasText: "View" }).click();
    const editor = page.getByTestId("authorization-information");
    await expect(editor.getByTestId("authorization-number")).toHaveText("AUTH-7781");
    await expect(editor.getByTestId("authorization-save")).toHaveCount(0);
  });
});

test.describe("deleting from a patient's insurance section", () => {
  const cancelMessage = (page: Page) => message(page).locator(".popup-message__btn--cancel").click();

  test("a policy goes only after the confirm; cancelling it sends nothing", async ({ page, standIn }) => {
    const panel = await openPanel(page);
    const row = panel.getByTestId("insurance-row-pp-3");
    await row.getByTestId("insurance-delete").click();
    await expect(message(page)).toContainText("Delete this policy?");
    // The cancel path runs first and must leave three things as they were: no message on screen,
    // no delete request counted, and the row still listed.
    await cancelMessage(page);
    await expect(message(page)).toHaveCount(0);
    expect(await count(standIn, "v4DeletePatientPayer")).toBe(0);
    await expect(row).toBeVisible();

    // The same delete button was pressed shortly before, so the wait keeps the page from dropping
    // this second press as a repeat.
    await pastClickGuard(page);
    await row.getByTestId("insurance-delete").click();
    await confirmMessage(page);
    await expect(row).toHaveCount(0);
    expect((await stats(standIn)).lastBodies.v4DeletePatientPayer).toMatchObject({ userId: "p-1", userPayerId: "pp-3" });
    await expect(panel.locator("[data-testid^=insurance-row-]").getByTestId("insurance-row-payer")).toHaveText(["Northwind Health Plan"]);
  });

  test("an authorization goes after its Yes with a toast; a refused removal leaves it listed", async ({ page, standIn }) => {
    const panel = await openPanel(page);
    const row = panel.getByTestId("authorization-row-auth-1");
    // Makes the next removal fail on the server. The second attempt below succeeds without the
    // fault being lifted, so it covers a single request.
    await standIn.control("fault", { operation: "v4RemoveInsuranceAuthorization", kind: "error", code: 8 });
    await row.getByTestId("authorization-delete").click();
    await expect(message(page)).toContainText("Delete this authorization?");
    await expect(message(page).locator(".popup-message__btn--confirm")).toHaveText("Yes");
    await expect(message(page).locator(".popup-message__btn--cancel")).toHaveText("Cancel");
    await confirmMessage(page);
    // The server's refusal is told; the authorization stays.
    await expect(page.getByTestId("toast").filter({ hasText: "Something went wrong" })).toBeVisible();
    await expect(message(page)).toHaveCount(0);
    await expect(row).toBeVisible();
    // A refusal must not also announce success. The error toast has already appeared, so the
    // answer has been handled by the time this is checked.
    await expect(page.getByTestId("toast").filter({ hasText: "The authorization was deleted." })).toHaveCount(0);

    await pastClickGuard(page);
    await row.getByTestId("authorization-delete").click();
    await confirmMessage(page);
    await expect(page.getByTestId("toast").filter({ hasText: "The authorization was deleted." })).toBeVisible();
    await expect(row).toHaveCount(0);
    expect((await stats(standIn)).lastBodies.v4RemoveInsuranceAuthorization).toMatchObject({ patientId: "p-1", insuranceInformationId: "pp-1", authorizationId: "auth-1" });
    // Two calls in total, one refused and one accepted. It confirms that the first attempt did
    // reach the server and was not stopped in the page.
    expect(await count(standIn, "v4RemoveInsuranceAuthorization")).toBe(2);
  });
});

test.describe("an authorization's visits and diagnosis codes", () => {
  test("the visit list is the patient's visits as counted: the panel's use, ticks that add to it, a sort, an invoice in a new window, and the saved ticks on the authorization", async ({ page, standIn }) => {
    const panel = await openPanel(page);
    const row = panel.getByTestId("authorization-row-auth-1");
    // Sam's two visits staff ticked and the one his claim CMS-2025-0707 selects it for
    await expect(row.getByTestId("authorization-used")).toHaveText("Used: 3 / 12");
    await row.getByTestId("authorization-visits").click();
    const list = page.getByTestId("authorization-visit-list");
    // The hint names both the authorization and the payer, so the list was opened for the right
    // one of the patient's policies.
    await expect(list.getByTestId("visit-list-hint")).toHaveText("Tick the visits that count against authorization AUTH-7781 of Northwind Health Plan.");
    await expect(list.getByTestId("visit-list-used")).toHaveText("3");
    const rows = list.locator("tbody tr");
    // every visit of his in the authorization's period, none of another patient's
    await expect(rows).toHaveCount(11);
    // Cells are addressed by position counted from 0: 1 is the invoice, 2 the time, 3 the codes
    // with their units and 5 the amount paid. Adding or moving a column shifts these numbers
    // throughout the test.
    const evaluation = list.getByTestId("visit-a-20");
    await expect(evaluation.locator("td").nth(1)).toHaveText("INV-1001");
    await expect(evaluation.locator("td").nth(2)).toContainText("09:00 AM");
    await expect(evaluation.locator("td").nth(3)).toHaveText("97161 (1), 97110 (1)");
    // what Northwind paid on INV-1001 and INV-1002, as their invoices hold it
    await expect(evaluation.locator("td").nth(5)).toHaveText("$34.50");
    await expect(list.getByTestId("visit-a-21").locator("td").nth(5)).toHaveText("$50.00");
    // These three ticks are the 3 shown as used. Ticking a-1 as well must raise the figure to 4 at
    // once, before anything is saved.
    for (const id of ["a-20", "a-21", "appt-tn-07"]) await expect(list.getByTestId(`visit-${id}`).locator("input[type=checkbox]")).toBeChecked();
    await list.getByTestId("visit-a-1").locator("input[type=checkbox]").check();
    await expect(list.getByTestId("visit-list-used")).toHaveText("4");

    await list.getByRole("button", { name: "Invoice", exact: true }).click();
    // After one press on the column heading INV-1301 comes ahead of INV-1001, so the first press
    // puts the higher number on top.
    await expect(rows.locator("td:nth-child(2)").first()).toHaveText("INV-1301");

    // The wait for the new window starts before the click and is deliberately not awaited yet.
    // Started after the click, it could miss a window that opens quickly.
    const opened = page.context().waitForEvent("page");
    await evaluation.getByRole("button", { name: "Open invoice" }).click();
    const invoice = await opened;
    expect(new URL(invoice.url()).pathname).toBe("/patient_invoice/p-1/inv-1001");
    await invoice.close();

    await list.getByTestId("visit-list-save").click();
    await expect(list).toHaveCount(0);
    const sent = (await stats(standIn)).lastBodies.v4UpdateAuthorizationVisitList as { authorizationVisitList: Array<{ _id: string; IsSelected: boolean }> };
    expect(sent).toMatchObject({ patientId: "p-1", insuranceInformationId: "pp-1", authorizationId: "auth-1" });
    // The whole list is sent, not just the changes: all 11 visits go out, each with its own
    // IsSelected value, and 4 of them are selected.
    expect(sent.authorizationVisitList).toHaveLength(11);
    // The ids are sorted before comparing, since the list was reordered by invoice and the order
    // of the entries in the request is of no interest here.
    expect(sent.authorizationVisitList.filter((v) => v.IsSelected).map((v) => v._id).sort()).toEqual(["a-1", "a-20", "a-21", "appt-tn-07"]);
    // The authorization as the server now counts it, the list opened again agreeing.
    await expect(row.getByTestId("authorization-used")).toHaveText("Used: 4 / 12");
    // Opening the list a second time loads it anew, so the 4 shown now comes from the saved ticks
    // and not from the ones made on screen earlier.
    await row.getByTestId("authorization-visits").click();
    await expect(list.getByTestId("visit-list-used")).toHaveText("4");
  });

  test("a visit list that cannot be loaded closes at once", async ({ page, standIn }) => {
    const panel = await openPanel(page);
    // The fault is set after the panel has loaded and before the list is asked for, so the
    // dashboard itself is unaffected and only the visit list fails to load.
    await standIn.control("fault", { operation: "v4GetAuthorizationVisitList", kind: "error", code: 8 });
    await panel.getByTestId("authorization-row-auth-1").getByTestId("authorization-visits").click();
    await expect(page.getByTestId("toast").filter({ hasText: "Something went wrong" })).toBeVisible();
    await expect(page.getByTestId("authorization-visit-list")).toHaveCount(0);
  });

  test("an authorization edited keeps its stored dates and sends every service as none; the row shows what was saved", async ({ page, standIn }) => {
    const panel = await openPanel(page);
    const row = panel.getByTestId("authorization-row-auth-1");
    await row.getByTestId("authorization-edit").click();
    const editor = page.getByTestId("authorization-information");
    await expect(field(editor, "authorization-code")).toHaveValue("AUTH-7781");
    // Opening the editor asks the server for this authorization, addressed by patient, policy and
    // authorization id together. The editor's fields can therefore be compared with stored data.
    expect((await stats(standIn)).lastBodies.v4GetInsuranceAuthorization).toMatchObject({ patientId: "p-1", insuranceInformationId: "pp-1", authorizationId: "auth-1" });
    // Stored without services: every service counts, so every box is ticked.
    for (const box of await editor.getByTestId("authorization-services").locator("input[type=checkbox]").all()) await expect(box).toBeChecked();
    // The quantity is the one field changed. Everything else in the request below has to be what
    // was stored.
    await field(editor, "authorization-quantity").fill("15");
    await editor.getByTestId("authorization-save").click();
    await expect(editor).toHaveCount(0);
    await expect(page.getByTestId("toast").filter({ hasText: "The authorization was saved." })).toBeVisible();
    const sent = (await stats(standIn)).lastBodies.v4UpdateInsuranceAuthorization as { authorization: Record<string, unknown> };
    // The stored dates carry their own times of day, 05:00 and 08:00 UTC, and must go back
    // unchanged. A date typed into a form leaves as noon UTC instead, so a 12:00 here would mean
    // that an untouched date had been rewritten.
    expect(sent.authorization).toMatchObject({
      _id: "auth-1",
      AuthorizedQuantity: 15,
      Services: [],
      EffectiveStartDate: "2024-01-01T05:00:00.000Z",
      EffectiveEndDate: "2099-12-31T08:00:00.000Z",
    });
    // The three used visits are untouched and just the limit changes, from 12 to 15, without
    // reopening the panel.
    await expect(row.getByTestId("authorization-used")).toHaveText("Used: 3 / 15");
  });

  test("the diagnosis search offers what the latest text finds, never the chosen codes, and a late answer to older text is dropped", async ({ page, standIn }) => {
    const panel = await openPanel(page);
    await panel.getByTestId("insurance-row-pp-3").getByTestId("authorization-add").click();
    const editor = page.getByTestId("authorization-information");
    const search = field(editor, "authorization-icd-search");
    const offers = editor.getByTestId("authorization-icd-offers").getByRole("button");

    await search.fill("knee");
    await expect(offers).toHaveText(["M25.561 Pain in right knee"]);
    expect((await stats(standIn)).lastBodies.v2GetICDSearch).toMatchObject({ searchStr: "knee" });
    // Picking an offer moves the code into the chosen list. It stays there through the searches
    // that follow and is the icd-2 found in the request at the end.
    await offers.first().click();
    await expect(editor.getByTestId("authorization-icd-chosen")).toContainText("M25.561 Pain in right knee");

    // Blank text asks for the most used codes; the chosen one is left out, the rest by name.
    await search.fill("   ");
    await expect(offers).toHaveText(["M54.2 Cervicalgia", "M54.50 Low back pain, unspecified", "M25.512 Pain in left shoulder"]);
    // Blank text goes to a different operation from a search, one that asks for the 10 most used
    // codes.
    expect((await stats(standIn)).lastBodies.v2GetTopICDUseBySize).toMatchObject({ size: 10 });

    // The answer to "pain" comes after the one to "cerv": the older text's answer must not win.
    await standIn.control("fault", { operation: "v2GetICDSearch", kind: "delay", ms: 2500 });
    // Counted before typing, so the poll below can tell exactly when the request for the new text
    // has reached the server.
    const before = await count(standIn, "v2GetICDSearch");
    await search.fill("pain");
    // Waiting for the request to arrive ties the delay to the search for pain. If cerv were typed
    // sooner, the first search might not have been sent yet and the delay could fall on the wrong
    // request.
    await expect.poll(() => count(standIn, "v2GetICDSearch")).toBe(before + 1);
    await search.fill("cerv");
    await expect(offers).toHaveText(["M54.2 Cervicalgia"]);
    // The slow first answer has come, and is not shown over the later one.
    await settled(page);
    // The same expectation as before, now after the delayed answer has had time to come in. The
    // first check shows that the newer answer was displayed, this one that the older answer did
    // not replace it.
    await expect(offers).toHaveText(["M54.2 Cervicalgia"]);

    await field(editor, "authorization-code").fill("AUTH-12");
    await field(editor, "authorization-quantity").fill("6");
    await typeDate(editor.locator("input#authorizationStart"), "03/01/2027");
    // Unlike the Days type, where the end is worked out from the quantity, both ends of the period
    // are typed here.
    await typeDate(editor.locator("input#authorizationEnd"), "06/30/2027");
    await editor.getByTestId("authorization-save").click();
    await expect(editor).toHaveCount(0);
    const sent = (await stats(standIn)).lastBodies.v4AddInsuranceAuthorization as { authorization: Record<string, unknown> };
    // No type was chosen in this test, so Visit is the value the editor starts with.
    expect(sent.authorization).toMatchObject({ Type: "Visit", Code: "AUTH-12", ICDCode: [{ _id: "icd-2" }], Services: [] });
  });
});

test.describe("the policy popup", () => {
  async function openNewPolicy(page: Page, record: string): Promise<Locator> {
    await signIn(page, record);
    await page.goto("/_gallery/information-popups");
    // The gallery page reports when its session is in place. Opening the popup before that would
    // test it without a signed-in user.
    await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
    await page.getByTestId("new-policy").click();
    const popup = page.getByTestId("insurance-information");
    await expect(popup.getByTestId("policy-save")).toBeVisible();
    return popup;
  }

  // Several dropdowns can share this class, so the payer menu is recognised by the search box
  // inside it. It is looked up on the page and not in the popup, as it need not be rendered within
  // it.
  const payerMenu = (page: Page) => page.locator(".dropdown-list-kva__menu").filter({ has: page.getByPlaceholder("Search payer") });

  /** Opens the payer box, types the text and waits for the options it brings. */
  async function searchPayer(page: Page, popup: Locator, text: string): Promise<Locator> {
    await popup.getByTestId("policy-payer").locator(".dropdown-list-kva__toggle").click();
    const menu = payerMenu(page);
    // Some option has to be listed before the text is typed, so the first, unfiltered list has
    // already arrived. The returned locator is looked up anew at each use, and a text check on it
    // is what waits for the filtered options.
    await expect(menu.getByRole("option").first()).toBeVisible();
    await menu.getByPlaceholder("Search payer").fill(text);
    return menu.getByRole("option");
  }

  test("a search that finds nothing offers the picker to a settings user; cancelling it leaves no payer", async ({ page, standIn }) => {
    const popup = await openNewPolicy(page, ADMIN);
    const options = await searchPayer(page, popup, "no such payer");
    // The offer is the sole option. Its wording depends on the user: an admin is led to the
    // picker, and the receptionist in a later test to the contact form.
    await expect(options).toHaveText(["The payer does not exist. Select More Payers"]);
    expect((await stats(standIn)).lastBodies.v4GetPayerForDropdown).toMatchObject({ searchText: "no such payer" });
    await options.first().click();
    const picker = page.getByTestId("payers-clearing-house");
    await expect(picker).toBeVisible();
    // The popup steps aside while the picker is open and comes back when it closes, so the entries
    // made in it are not lost to a second dialog.
    await expect(popup).toBeHidden();
    await picker.getByTestId("payer-cancel").click();
    await expect(popup).toBeVisible();
    // The offer was clicked like an ordinary option, so this makes sure that its text was not
    // taken over as the chosen payer when the picker is cancelled.
    await expect(popup.getByTestId("policy-payer").locator(".dropdown-list-kva__toggle")).not.toContainText("does not exist");
    await expect(popup.getByTestId("policy-payer-code")).toHaveText("");
  });

  test("a payer picked from the clearing house is read again from the clinic's list and becomes the only option; an unreadable one leaves none", async ({ page, standIn }) => {
    const popup = await openNewPolicy(page, ADMIN);
    let options = await searchPayer(page, popup, "no such payer");
    await options.first().click();
    const picker = page.getByTestId("payers-clearing-house");
    const first = picker.locator("[data-testid^=payer-check-]").first();
    const id = (await first.getAttribute("data-testid"))?.replace("payer-check-", "") ?? "";
    // The third column holds the payer's code. It is read from the picker so that it can be
    // compared with the code shown in the popup after the payer has been loaded again.
    const code = (await picker.getByTestId(`payer-row-${id}`).locator("td").nth(2).textContent())?.trim() ?? "";
    await first.check();
    await picker.getByTestId("payer-save").click();
    await expect(picker).toHaveCount(0);
    await confirmMessage(page);
    await expect(popup).toBeVisible();
    // The popup does not simply reuse the picker's row: it asks for the payer by id, and the code
    // shown below comes after that request.
    expect((await stats(standIn)).lastBodies.v4GetPayerById).toMatchObject({ payerId: id });
    await expect(popup.getByTestId("policy-payer-code")).toHaveText(code);
    await popup.getByTestId("policy-payer").locator(".dropdown-list-kva__toggle").click();
    await expect(payerMenu(page).getByRole("option")).toHaveCount(1);
    // Escape must close the open menu alone. The popup beneath it has to survive the key press.
    await page.keyboard.press("Escape");
    await expect(payerMenu(page)).toBeHidden();
    await expect(popup).toBeVisible();

    await pastClickGuard(page);
    options = await searchPayer(page, popup, "no such payer");
    await options.first().click();
    // Set just before the second choice, so the first payer was read normally and the reading of
    // this one fails.
    await standIn.control("fault", { operation: "v4GetPayerById", kind: "error", code: 8 });
    await picker.locator("[data-testid^=payer-check-]").nth(1).check();
    await picker.getByTestId("payer-save").click();
    await confirmMessage(page);
    await expect(popup).toBeVisible();
    // The failed reading also removes the payer chosen earlier. Its code must not stay on show
    // next to a choice that could not be loaded.
    await expect(popup.getByTestId("policy-payer-code")).toHaveText("");
  });

  test("an archived policy shown in the popup is not restored while its holder id is active; a removed payer is told and the popup comes back", async ({ page, standIn }) => {
    await signIn(page, ADMIN);
    await page.goto("/_gallery/information-popups");
    await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
    await page.getByTestId("archived-policy-pp-4").click();
    const popup = page.getByTestId("insurance-information");
    await popup.getByTestId("policy-restore").click();
    await expect(message(page)).toContainText("You cannot restore this record since this Policy Holder ID is already active.");
    await confirmMessage(page);
    await expect(page.getByTestId("restore-patient-payer")).toHaveCount(0);
    await popup.getByTestId("popup-close").click();
    // The gallery page prints how the popup was answered. Closing it without restoring counts as
    // leaving the policy.
    await expect(page.getByTestId("last-answer")).toHaveText("policy left");

    await page.getByTestId("archived-policy-pp-2").click();
    await popup.getByTestId("policy-restore").click();
    const restore = page.getByTestId("restore-patient-payer");
    await expect(popup).toBeHidden();
    // Archived without a time: no date offered, none checked.
    await expect(restore.locator("input#restorePolicyDateTo")).toHaveValue("");
    // Saving with an empty date passes the dialog's check and reaches the server, as the request
    // body below shows. The refusal comes from the server because the payer is gone.
    await restore.getByTestId("restore-save").click();
    await expect(message(page)).toContainText("no longer on the clinic's payer list");
    expect((await stats(standIn)).lastBodies.v4RestorePatientPayer).toMatchObject({ userId: "p-1", userPayerId: "pp-2" });
    await confirmMessage(page);
    await expect(restore).toHaveCount(0);
    // After the failed restore the user lands back in the policy popup it was started from, not on
    // the bare page.
    await expect(popup).toBeVisible();
  });

  test("other users are offered the contact form; a found payer fills the summary with its one-line address; more payers load on request", async ({ page }) => {
    const popup = await openNewPolicy(page, RECEPTION);
    let options = await searchPayer(page, popup, "no such payer");
    await expect(options).toHaveText(["The payer does not exist. Contact Clinic Admin"]);
    await options.first().click();
    const contact = page.getByTestId("contact-system-admin");
    await expect(contact).toBeVisible();
    await contact.getByTestId("contact-cancel").click();
    await expect(popup).toBeVisible();

    options = await searchPayer(page, popup, "");
    await expect(options.filter({ hasText: "Bayside Care" })).toHaveCount(1);
    // Within this test the name count means the number of options listed and hides the helper of
    // the same name. More than one option is needed, or the check for repeats after loading more
    // would say little.
    const count = await options.count();
    expect(count).toBeGreaterThan(1);
    await payerMenu(page).getByRole("button", { name: "Load more" }).click();
    // Every payer is already listed: none is repeated.
    await expect(options).toHaveCount(count);
    await payerMenu(page).getByPlaceholder("Search payer").fill("bayside");
    // A lower-case search finds the payer, and the option's text joins the way of claiming, the
    // name and the code in brackets.
    await expect(options).toHaveText(["E-Claim · Bayside Care (BSC)"]);
    await options.first().click();
    await expect(popup.getByTestId("policy-payer-code")).toHaveText("BSC");
    await expect(popup.getByTestId("policy-payer-address")).toHaveText("1 Harbor Way, Albany, NY, 12207-1234");
  });

  test("a self policy takes the patient's details; missing and impossible entries are refused before anything is sent", async ({ page, standIn }) => {
    const popup = await openNewPolicy(page, ADMIN);
    await popup.getByTestId("policy-save").click();
    // All five messages must appear after a single press of Save, so the check does not stop at
    // the first missing entry.
    for (const text of ["Choose the insurance type.", "Choose the policy type.", "Choose the payer.", "Choose the relationship to the insured.", "Enter the Policy Holder ID."]) {
      await expect(popup.getByText(text)).toBeVisible();
    }
    expect(await count(standIn, "v4CreatePatientPayer")).toBe(0);

    await choose(page, popup.getByTestId("policy-insurance-type"), "Commercial");
    await choose(page, popup.getByTestId("policy-policy-type"), "Secondary");
    const options = await searchPayer(page, popup, "medicare");
    await expect(options).toHaveText(["E-Claim · Medicare Part B (MCRB)"]);
    await options.first().click();
    await choose(page, popup.getByTestId("policy-relationship"), "Self");
    // Choosing Self fills the holder's fields from the patient's record. These values were not
    // typed in the test, and the request at the end relies on them for the gender and the city.
    await expect(field(popup, "policy-first-name")).toHaveValue("Sam");
    await expect(popup.locator("input#policyHolderDob")).toHaveValue("06/02/1984");
    await expect(popup.getByTestId("policy-gender")).toContainText("Male");
    await expect(popup.getByTestId("policy-city").locator("input")).toHaveValue("Santa Monica");
    await field(popup, "policy-phid").fill("MB-77");

    // The period is in the right order but already over, and the birth date lies ahead. Both
    // errors must show together in one attempt, while the message about the payer is gone since
    // one has been chosen.
    await typeDate(popup.locator("input#policyDateFrom"), "01/01/2019");
    await typeDate(popup.locator("input#policyDateTo"), "01/01/2020");
    await typeDate(popup.locator("input#policyHolderDob"), "06/02/2099");
    // Dates typed fast come within the page's half second that drops a second press of Save.
    await pastClickGuard(page);
    await popup.getByTestId("policy-save").click();
    await expect(popup.getByTestId("policy-error-policyDateTo")).toHaveText("Policy Date To must be in the future");
    await expect(popup.getByTestId("policy-error-phDob")).toHaveText("The date of birth cannot be in the future.");
    await expect(popup.getByText("Choose the payer.")).toHaveCount(0);
    expect(await count(standIn, "v4CreatePatientPayer")).toBe(0);

    // The holder's birth date is taken only as it reads back in the clinic's pattern: six digits
    // (regrouped with a two-digit year) are refused at the field, not taken as 2019.
    const holderDob = popup.locator("input#policyHolderDob");
    await typeDate(holderDob, "031419");
    // The field regroups the six digits as they are typed, and the refused text stays visible for
    // correction.
    await expect(holderDob).toHaveValue("03/14/19");
    // The refusal is searched for inside the date picker that contains this very input, since the
    // popup has several date fields that could each show one.
    await expect(popup.locator(".calendar-picker").filter({ has: page.locator("#policyHolderDob") }).getByTestId("date-input-refused")).toHaveText("This is not a date. Type it as MM/DD/YYYY.");
    await typeDate(popup.locator("input#policyDateTo"), "12/31/2030");
    await typeDate(popup.locator("input#policyHolderDob"), "06/02/1984");
    // Just the street line is replaced. The request must then combine it with the city that came
    // from the patient, Santa Monica.
    await field(popup, "policy-address-line").fill("9 Oak Road");
    await pastClickGuard(page);
    await popup.getByTestId("policy-save").click();
    await expect(popup).toHaveCount(0);
    await expect(page.getByTestId("last-answer")).toHaveText("policy saved");
    const sent = (await stats(standIn)).lastBodies.v4CreatePatientPayer as { userId: string; inputData: { PayerID: string; PolicyType: string; PolicyHolder: Record<string, unknown> } };
    expect(sent.userId).toBe("p-1");
    expect(sent.inputData).toMatchObject({ PayerID: "payer-medicare", PolicyType: "Secondary" });
    // Date-only values leave as their day at noon UTC, whatever the device's zone.
    expect(sent.inputData.PolicyHolder).toMatchObject({
      PHID: "MB-77",
      PHGender: "Male",
      PHDOB: "1984-06-02T12:00:00.000Z",
      PolicyDateFrom: "2019-01-01T12:00:00.000Z",
      PolicyDateTo: "2030-12-31T12:00:00.000Z",
      PHAddress: { AddressLine: "9 Oak Road", City: "Santa Monica" },
    });
  });

  test("a dependant needs its own id and a coverage period in order; the same-address box copies the patient's address", async ({ page, standIn }) => {
    const popup = await openNewPolicy(page, ADMIN);
    await choose(page, popup.getByTestId("policy-insurance-type"), "Commercial");
    await choose(page, popup.getByTestId("policy-policy-type"), "Primary");
    const options = await searchPayer(page, popup, "bayside");
    await expect(options).toHaveText(["E-Claim · Bayside Care (BSC)"]);
    await options.first().click();
    await choose(page, popup.getByTestId("policy-relationship"), "Spouse");
    // In contrast to Self, choosing Spouse leaves the holder's name empty, because the holder is
    // now somebody else.
    await expect(field(popup, "policy-first-name")).toHaveValue("");
    // Ticking the box brings in the patient's address without touching the name, which is typed by
    // hand right after.
    await popup.getByLabel("Same address as patient").check();
    await expect(popup.getByTestId("policy-city").locator("input")).toHaveValue("Santa Monica");
    await field(popup, "policy-phid").fill("BC-9000");
    await field(popup, "policy-first-name").fill("Ada");
    await field(popup, "policy-last-name").fill("Okafor");
    const dependant = popup.getByTestId("policy-dependant");
    // The period runs backwards, from June to January 2030, and the dependant's id is left out on
    // purpose. Both are reported and nothing is sent.
    await typeDate(dependant.locator("input#dependentDateFrom"), "06/01/2030");
    await typeDate(dependant.locator("input#dependentDateTo"), "01/01/2030");
    await popup.getByTestId("policy-save").click();
    await expect(dependant.getByText("Enter the Dependent ID.")).toBeVisible();
    await expect(dependant.getByTestId("policy-error-dependentDates")).toHaveText("Policy Date To must not be before Policy Date From.");
    expect(await count(standIn, "v4CreatePatientPayer")).toBe(0);

    await field(dependant, "policy-dependent-id").fill("D-2");
    // Moving the end to 06/30/2031 puts it after the start, so the period is in order and the
    // missing id is the one other thing that had to be supplied.
    await typeDate(dependant.locator("input#dependentDateTo"), "06/30/2031");
    await pastClickGuard(page);
    await popup.getByTestId("policy-save").click();
    await expect(popup).toHaveCount(0);
    const sent = (await stats(standIn)).lastBodies.v4CreatePatientPayer as { inputData: { Relationship: string; DependentInfo: Record<string, unknown>; PolicyHolder: Record<string, unknown> } };
    expect(sent.inputData.Relationship).toBe("Spouse");
    expect(sent.inputData.DependentInfo).toMatchObject({ DependentId: "D-2", PolicyDateFrom: "2030-06-01T12:00:00.000Z", PolicyDateTo: "2031-06-30T12:00:00.000Z" });
    // The holder's birth date and end date were left blank, and they go out as null instead of
    // being dropped or filled with a default.
    expect(sent.inputData.PolicyHolder).toMatchObject({ PHFirstName: "Ada", PHDOB: null, PolicyDateTo: null });
  });
});

test.describe("the clearing-house picker opened from a document", () => {
  // Does the same preparation as the policy popup tests but stops at the ready gallery, as each
  // test here opens the picker through a different document button.
  async function openGallery(page: Page): Promise<void> {
    await signIn(page, ADMIN);
    await page.goto("/_gallery/information-popups");
    await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
  }

  test("a code the list lacks is looked up by the name, which becomes the search text", async ({ page, standIn }) => {
    await openGallery(page);
    await page.getByTestId("document-payer-name").click();
    const picker = page.getByTestId("payers-clearing-house");
    // One payer remains, and the search box holds the name and not the code. This shows that the
    // result comes from the second lookup, by name.
    await expect(picker.getByTestId("payer-total")).toHaveText("1");
    await expect(field(picker, "payer-search")).toHaveValue("Cedar Health 3");
    await expect(picker.getByTestId("payer-rows").locator("tbody tr td:nth-child(2)")).toHaveText(["Cedar Health 3"]);
    // Counts the list requests of the whole lookup, so an added or missing request fails the test
    // even if the right payer is shown.
    expect(await count(standIn, "v4GetAllPayerForSelectMore")).toBe(3);
    await expect(page.getByTestId("alert-no-payer-found")).toHaveCount(0);
  });

  test("a payer matching neither code nor name shows the no-payer alert: Escape lists every payer, its add opens the general payer form filled from the document", async ({ page }) => {
    await openGallery(page);
    await page.getByTestId("document-payer-unknown").click();
    // The alert names the payer from the document with its code in brackets. The locator is reused
    // further down when the alert is opened a second time.
    const alert = page.getByTestId("alert-no-payer-found");
    await expect(alert.getByTestId("no-payer-found-name")).toHaveText("Nowhere Mutual (ZZ-404)");
    // Dismissing the alert does not close the picker: it falls back to the full list of 23 payers
    // with an empty search box.
    await page.keyboard.press("Escape");
    await expect(alert).toHaveCount(0);
    const picker = page.getByTestId("payers-clearing-house");
    await expect(picker.getByTestId("payer-total")).toHaveText("23");
    await expect(field(picker, "payer-search")).toHaveValue("");
    await picker.getByTestId("payer-cancel").click();
    await expect(page.getByTestId("last-answer")).toHaveText("picker left");

    // The page drops a second click on one control within 500 ms.
    await pastClickGuard(page);
    await page.getByTestId("document-payer-unknown").click();
    // The second way out of the alert. The name and code that it displayed as one text arrive in
    // the form as two separate fields.
    await alert.getByTestId("no-payer-add").click();
    const form = page.getByTestId("add-new-payer");
    await expect(field(form, "new-payer-name")).toHaveValue("Nowhere Mutual");
    await expect(field(form, "new-payer-code")).toHaveValue("ZZ-404");
    // The picker must not remain open behind the new form, in contrast to the Escape path above,
    // where it stays.
    await expect(picker).toHaveCount(0);
  });
});
