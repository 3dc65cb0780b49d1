import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";

/**
 * Builds the session text that storeSession puts in place. The token identifies the session to the
 * server, so for a seeded user it must equal the seeded session's `_id`.
 */
const session = (token: string, userId: string, role: string, clinic: string) => JSON.stringify({ _id: userId, Token: { TokenValue: token }, UserRoleSelected: role, Client: { _id: clinic } });
const ADMIN = session("sample-admin-token", "u-admin-1", "Admin", "c-1");
/**
 * Same user as ADMIN, but with another token and clinic c-2, so the clinic is what changes the
 * outcome.
 */
const ADMIN_NO_INSURANCE = session("insurance-off-admin-token", "u-admin-1", "Admin", "c-2");
const RULES_DESK = session("rules-desk-token", "u-rules-desk-1", "Receptionist", "c-1");

// A receptionist who may open the automation rules from the menu but holds no authorization-setting code.
const RULES_DESK_STAFF = {
  _id: "u-rules-desk-1", FirstName: "Robin", MiddleName: "", LastName: "Desk", Email: "robin.desk@harborview-pt.example", EnableAdminRights: false, AccessInsurance: false,
  AccessInsuranceForTherapist: false, HomeScreenDefault: "Schedule", ParentId: "", PersonalConfig: { ConfigDisplayName: "FirstLast" }, PatientData: {}, TherapistData: { AvailablePeriod: [] },
  Permissions: ["ACCESS_AUTOMATION_RULE_SETTING"], AllowAccessReports: false, Client: "c-1", Roles: ["Receptionist"],
};

/**
 * An operation that was never called has no entry, so it is read as 0 and "nothing was sent" can
 * be written as toBe(0).
 */
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
/**
 * Gives the request data of the latest call, or undefined when there was none. An earlier call's
 * body is overwritten, so read it before triggering another.
 */
const sent = async (standIn: StandIn, name: string) => ((await stats(standIn)).lastBodies[name] as { requestData: Record<string, unknown> } | undefined)?.requestData;
/**
 * The cells come in page order, so comparing them with an array checks the number of rows and
 * their order together.
 */
const names = (list: Locator) => list.getByTestId("rule-cell-Name");

/** The open dropdown list's panel (one is open at a time). */
const openMenu = (page: Page) => page.locator(".dropdown-list-kva__menu").filter({ visible: true });

/** Opens a dropdown list and, when given, types into its search box. */
async function openPicker(page: Page, field: Locator, search?: string): Promise<Locator> {
  // The toggle is searched within the field, but the menu is looked up on the whole page, so it
  // has to be the one that is open.
  await field.locator(".dropdown-list-kva__toggle").click();
  const menu = openMenu(page);
  await expect(menu).toBeVisible();
  // An empty string still counts as a search and clears the box; leaving the argument out leaves
  // the box alone.
  if (search !== undefined) await menu.locator("input[type=search]").fill(search);
  return menu;
}

/** Picks an entry of a dropdown list, searching first when a text is given. */
async function pick(page: Page, field: Locator, option: string | RegExp, search?: string): Promise<void> {
  const menu = await openPicker(page, field, search);
  await menu.getByRole("option", { name: option }).click();
  // Waiting for the menu to close keeps the next openPicker from finding two visible menus or the
  // old one.
  await expect(menu).toBeHidden();
}

/**
 * Returns the claim list once its total reads 12. Tests count requests from here on, so the first
 * load must be finished.
 */
async function openRules(page: Page): Promise<Locator> {
  await storeSession(page, ADMIN);
  await page.goto("/clinicsettings/automation-rule-setting");
  const list = page.getByTestId("rule-list-claim");
  await expect(list.getByTestId("rule-total")).toHaveText("12");
  return list;
}

test.describe("the claim rule list", () => {
  test("opens on the claim tab; a column sorts descending, ascending, descending, each from page 1", async ({ page, standIn }) => {
    const list = await openRules(page);
    await expect(page.getByTestId("claimTab")).toHaveAttribute("aria-selected", "true");
    await expect(names(list).first()).toHaveText("Claim rule 01");
    // Rule 3 fills box 24 with both IDs, rule 12 boxes 24 and 33.
    await list.getByTestId("rule-column-Name").getByRole("button").click();
    // The list opened in ascending order, so the first click on the same column turns it round.
    await expect(names(list).first()).toHaveText("Claim rule 12");
    expect(await sent(standIn, "v4GetClaimDataPopulateSetting")).toMatchObject({ pageIndex: 1, sortType: "Name", sortReverse: true, searchString: "" });
    await expect(list.getByTestId("rule-row-cdr-12").getByTestId("rule-cell-RuleDescription")).toHaveText("24J: X1, 1234567893; 33ab: 1245319599");
    await expect(list.getByTestId("rule-row-cdr-12").getByTestId("rule-cell-CreatedDate")).toHaveText("11/12/2026 09:00 AM");

    await page.getByTestId("rule-paging").getByRole("button", { name: /page 2/i }).click();
    // Twelve rules at ten a page leave two for page 2, and in descending order these are 02 and
    // 01.
    await expect(names(list)).toHaveText(["Claim rule 02", "Claim rule 01"]);
    await pastClickGuard(page);
    await list.getByTestId("rule-column-Name").getByRole("button").click();
    await expect(names(list).first()).toHaveText("Claim rule 01");
    // The sort was clicked on page 2, so pageIndex 1 shows that sorting goes back to the start.
    expect(await sent(standIn, "v4GetClaimDataPopulateSetting")).toMatchObject({ pageIndex: 1, sortReverse: false });
    await pastClickGuard(page);
    await list.getByTestId("rule-column-Name").getByRole("button").click();
    await expect(names(list).first()).toHaveText("Claim rule 12");
    // The claim list keeps no preference.
    expect(await count(standIn, "v4UpdateAuthorizationRulePreference")).toBe(0);
  });

  test("only Enter in the search box asks; a delete asks first, cancel sends nothing, confirm shows page 1", async ({ page, standIn }) => {
    const list = await openRules(page);
    // Baseline after opening, as the list has already been requested by then.
    const asked = await count(standIn, "v4GetClaimDataPopulateSetting");
    const search = list.getByTestId("rule-search").locator("input");
    await search.fill("rule 1");
    // Typing a letter and removing it raises real key events but leaves the text at "rule 1", so
    // the count shows that keys other than Enter do not search.
    await search.press("a");
    await search.press("Backspace");
    expect(await count(standIn, "v4GetClaimDataPopulateSetting")).toBe(asked);
    await search.press("Enter");
    // Names carry two-digit numbers, so "rule 1" finds 10, 11 and 12 but not 01.
    await expect(list.getByTestId("rule-total")).toHaveText("3");
    expect(await sent(standIn, "v4GetClaimDataPopulateSetting")).toMatchObject({ searchString: "rule 1", pageIndex: 1 });

    await list.getByTestId("rule-row-cdr-10").getByTestId("rule-delete").click();
    const message = page.getByTestId("popup-message");
    await expect(message).toContainText("Are you sure you want to delete this rule?");
    await message.locator(".popup-message__btn--cancel").click();
    // The cancelled delete must leave the count at 0; the same row is then deleted for real.
    expect(await count(standIn, "v4DeleteRule")).toBe(0);
    await pastClickGuard(page);
    await list.getByTestId("rule-row-cdr-10").getByTestId("rule-delete").click();
    await message.locator(".popup-message__btn--confirm").click();
    await expect(page.getByText("Claim data population rule deleted successfully.")).toBeVisible();
    // Three matches less the deleted one: the search still applies after the delete.
    await expect(list.getByTestId("rule-total")).toHaveText("2");
    expect(await sent(standIn, "v4DeleteRule")).toEqual({ _id: "cdr-10" });
  });
});

test.describe("who reaches the automation rules", () => {
  test("an admin of a clinic with insurance off lands home without a list request", async ({ page, standIn }) => {
    await storeSession(page, ADMIN_NO_INSURANCE);
    // The address check waits for the redirect, so the count below is read after the page has been
    // left.
    await page.goto("/clinicsettings/automation-rule-setting");
    await expect(page).not.toHaveURL(/automation-rule-setting/);
    expect(await count(standIn, "v4GetClaimDataPopulateSetting")).toBe(0);
  });

  test.describe("a receptionist with the menu code only", () => {
    // The seeds tie together by id: the session's `_id` is the token in RULES_DESK, and its userId
    // is the seeded staff member.
    test.use({ clinicSeeds: { staff: [RULES_DESK_STAFF], sessions: [{ _id: "rules-desk-token", userId: "u-rules-desk-1", clinicId: "c-1", role: "Receptionist" }] } });
    test("lands home and nothing is listed", async ({ page, standIn }) => {
      await storeSession(page, RULES_DESK);
      await page.goto("/clinicsettings/automation-rule-setting");
      await expect(page).not.toHaveURL(/automation-rule-setting/);
      // Both lists are checked, since a request for either would mean that the page had begun to
      // load.
      expect(await count(standIn, "v4GetClaimDataPopulateSetting")).toBe(0);
      expect(await count(standIn, "v4GetAuthorizationAutomationSetting")).toBe(0);
    });
  });
});

test.describe("the authorization and modifier lists", () => {
  test("open on page 1 of 10 by Name ascending; a sort in one is where the other opens", async ({ page, standIn }) => {
    await openRules(page);
    await page.getByTestId("authorizationTab").click();
    const auth = page.getByTestId("rule-list-authorization");
    await expect(names(auth)).toHaveText(["Authorization rule 01", "Authorization rule 02", "Authorization rule 03"]);
    // The whole request must match. This list sends its search as searchText, while the claim list
    // uses searchString.
    expect(await sent(standIn, "v4GetAuthorizationAutomationSetting")).toEqual({ pageIndex: 1, pageSize: 10, sortType: "Name", sortReverse: false, searchText: "" });
    await expect(auth.getByTestId("rule-row-aar-2").getByTestId("rule-cell-RuleDescription")).toHaveText("Authorization No. AUTH-2; Type Visit; Quantity 2; ICD-10 M54.5; Duration 30 days");
    await auth.getByTestId("rule-column-Name").getByRole("button").click();
    await expect(names(auth).first()).toHaveText("Authorization rule 03");
    // The preference is saved by a request of its own, which may arrive after the rows have
    // changed, so the body is polled.
    await expect.poll(() => sent(standIn, "v4UpdateAuthorizationRulePreference")).toEqual({ SortType: "Name", SortReverse: true, SearchText: "", PageSize: 10, PageIndex: 1 });

    await page.goto("/clinicsettings/modifier-automation-rule-setting");
    const modifiers = page.getByTestId("rule-list-modifier");
    // The page was loaded anew, so the descending order cannot be left over from the other list's
    // screen; it follows the preference saved above.
    await expect(names(modifiers)).toHaveText(["Modifier rule 03", "Modifier rule 02", "Modifier rule 01"]);
  });

  test("deleting a modifier rule asks with its own message; cancel sends nothing", async ({ page, standIn }) => {
    await storeSession(page, ADMIN);
    await page.goto("/clinicsettings/modifier-automation-rule-setting");
    const list = page.getByTestId("rule-list-modifier");
    await expect(names(list)).toHaveCount(3);
    await list.getByTestId("rule-row-mr-2").getByTestId("rule-delete").click();
    const message = page.getByTestId("popup-message");
    await expect(message).toContainText("Are you sure you want to delete this modifier rule?");
    await message.locator(".popup-message__btn--cancel").click();
    expect(await count(standIn, "v4DeleteModifierRule")).toBe(0);
    await pastClickGuard(page);
    await list.getByTestId("rule-row-mr-2").getByTestId("rule-delete").click();
    await message.locator(".popup-message__btn--confirm").click();
    // Row mr-2 is gone and the two others keep their ascending order.
    await expect(names(list)).toHaveText(["Modifier rule 01", "Modifier rule 03"]);
    await expect(page.getByText("Modifier rule deleted successfully.")).toBeVisible();
  });
});

test.describe("the modifier rule editor", () => {
  test("a new rule shows every missing choice at once, then saves with a patient as its only condition; an existing rule opens with its choices", async ({ page, standIn }) => {
    await storeSession(page, ADMIN);
    await page.goto("/clinicsettings/modifier-automation-rule-setting");
    const list = page.getByTestId("rule-list-modifier");
    await expect(names(list)).toHaveCount(3);
    await list.getByTestId("rule-add").click();
    const editor = page.getByTestId("modifier-rule-editor");
    // The choices are loaded when the editor opens. Waiting for the first checkbox makes sure that
    // Save is judged on a ready form.
    await expect(editor.getByTestId("choices-modifiers").getByRole("checkbox").first()).toBeVisible();
    await editor.getByTestId("modifier-rule-save").click();
    // The three messages stand together after one press, so validation does not stop at the first
    // gap.
    for (const m of ["requireAtLeastCondition", "modifierRequired", "populateOnRequired"]) await expect(editor.getByTestId(`error-${m}`)).toBeVisible();
    expect(await count(standIn, "v4UpsertModifierRule")).toBe(0);

    await pick(page, editor.getByTestId("patient-search"), "Ana Lopez", "ana");
    await expect(editor.getByTestId("chosen-patient")).toHaveText("Ana Lopez");
    // The pattern takes a label that starts with the code 59 and ends the word there, so a longer
    // number such as 590 would not match.
    await editor.getByTestId("choices-modifiers").getByLabel(/^59\b/).check();
    await editor.getByTestId("choices-populateOn").getByLabel(/^97110\b/).check();

    // While the rule is being saved the patient search takes nothing; a refused save gives it back.
    await standIn.control("fault", { operation: "v4UpsertModifierRule", kind: "error", code: 500, ms: 1500 });
    await pastClickGuard(page, editor.getByTestId("modifier-rule-save"));
    await editor.getByTestId("modifier-rule-save").click();
    const patients = editor.getByTestId("patient-search");
    await expect(patients).toHaveAttribute("data-disabled", "true");
    await expect(patients).toHaveCSS("cursor", "not-allowed");
    // A forced click skips Playwright's own wait for an enabled, reachable element, so the refusal
    // to open is the control's doing.
    await patients.locator(".dropdown-list-kva__toggle").click({ force: true });
    await expect(openMenu(page)).toHaveCount(0);
    const message = page.getByTestId("popup-message");
    await expect(message).toBeVisible();
    await message.locator(".popup-message__btn--confirm").click();
    await expect(patients).toHaveAttribute("data-disabled", "false");
    await expect(patients).toHaveCSS("cursor", "text");
    expect(await count(standIn, "v4GetModifierRules")).toBeGreaterThan(0);

    await pastClickGuard(page, editor.getByTestId("modifier-rule-save"));
    // The choices are not entered again: the refused save kept them, and the fault applies to one
    // call, so this press goes through.
    await editor.getByTestId("modifier-rule-save").click();
    await expect(page.getByText("Modifier rule created successfully.")).toBeVisible();
    await expect(editor).toBeHidden();
    await expect(list.getByTestId("rule-total")).toHaveText("4");
    // An exact match: a new rule is sent without an `_id`, and the empty lists show that a patient
    // alone satisfies the condition rule.
    expect(await sent(standIn, "v4UpsertModifierRule")).toEqual({ CPTs: [], Payers: [], Providers: [], Patients: ["p-2"], Modifiers: ["mod-59"], ModifierData: ["cpt-97110"] });
    expect(await sent(standIn, "v4GetModifierRules")).toMatchObject({ pageIndex: 1 });

    await list.getByTestId("rule-row-mr-1").getByTestId("rule-edit").click();
    // Saving without a change must send back what was loaded, so the loaded choices are checked
    // first and the request afterwards.
    await expect(editor.getByTestId("choices-cpts").getByLabel(/^97140\b/)).toBeChecked();
    await expect(editor.getByTestId("choices-modifiers").getByLabel(/^59\b/)).toBeChecked();
    await editor.getByTestId("modifier-rule-save").click();
    await expect(page.getByText("Modifier rule saved successfully.")).toBeVisible();
    // The `_id` makes this an update of mr-1, where the create above had none.
    expect(await sent(standIn, "v4UpsertModifierRule")).toMatchObject({ _id: "mr-1", CPTs: ["cpt-97140"], Modifiers: ["mod-59"], ModifierData: ["cpt-97140"] });
  });
});

// A provider deactivated since, still on the clinic's provider list.
const FORMER_THERAPIST = {
  _id: "t-former-1", FirstName: "Ada", MiddleName: "", LastName: "Former", Email: "ada.former@harborview-pt.example", EnableAdminRights: false, AccessInsurance: false,
  AccessInsuranceForTherapist: false, HomeScreenDefault: "Schedule", ParentId: "", PersonalConfig: { ConfigDisplayName: "FirstLast" }, PatientData: {}, TherapistData: { AvailablePeriod: [] },
  Permissions: [], AllowAccessReports: false, Client: "c-1", Roles: ["Therapist"], Deleted: true,
};

test.describe("the claim rule editor", () => {
  // The seed is limited to this group, so the other tests do not get the deactivated provider.
  test.use({ clinicSeeds: { staff: [FORMER_THERAPIST] } });
  test("flags every failing box in one save; box 31 comes from the rendering provider; a saved rule is listed from page 1", async ({ page, standIn }) => {
    const list = await openRules(page);
    await list.getByTestId("rule-add").click();
    const editor = page.getByTestId("claim-rule-editor");
    // Ten digits, but with a wrong check digit. The NPI checksum of 123456789 comes to 67 with its
    // fixed prefix, so the last digit must be 3, as in the number entered later.
    await editor.getByTestId("box24Info-npi").locator("input").fill("1234567890");
    // Nine digits, one short of an NPI, so this box fails on length.
    await editor.getByTestId("box33Info-npi").locator("input").fill("123456789");
    await editor.getByTestId("claim-rule-save").click();
    for (const m of ["requiredPayerOrProvider", "box24Npi", "box33Npi"]) await expect(editor.getByTestId(`error-${m}`)).toBeVisible();
    // Box 32 was left empty, and an empty NPI is not an error.
    await expect(editor.getByTestId("error-box32Npi")).toHaveCount(0);
    expect(await count(standIn, "v4UpsertRule")).toBe(0);

    // The qualifier search answers from its own list.
    const asked = (await stats(standIn)).counts;
    const qualifiers = await openPicker(page, editor.getByTestId("claim-rule-qual"), "TAXO");
    // The first option is a blank entry holding a non-breaking space. It stays in the list
    // whatever is searched, and the search ignores case.
    await expect(qualifiers.getByRole("option")).toHaveText(["\u00a0", "ZZ - Provider Taxonomy"]);
    await qualifiers.getByRole("option", { name: /ZZ - Provider Taxonomy/ }).click();
    await expect(qualifiers).toBeHidden();
    await expect(editor.getByTestId("claim-rule-qual").locator(".dropdown-list-kva__toggle")).toContainText("ZZ - Provider Taxonomy");
    expect((await stats(standIn)).counts).toEqual(asked);

    const rendering = await openPicker(page, editor.getByTestId("claim-rule-rendering"), "a");
    await expect(rendering.getByRole("option", { name: "Ada Former (Deactivated)" })).toBeVisible();
    // The text is replaced in the menu that is already open; the former provider matches "a" but
    // not "nora".
    await rendering.locator("input[type=search]").fill("nora");
    await expect(rendering.getByRole("option", { name: "Ada Former (Deactivated)" })).toHaveCount(0);
    await rendering.getByRole("option", { name: "Nora Reyes" }).click();
    await expect(rendering).toBeHidden();
    // Nothing was typed into box 31: its values are filled from the chosen provider, and a missing
    // middle name gives an empty field.
    await expect(editor.getByTestId("box31-lastName").locator("input")).toHaveValue("Reyes");
    await expect(editor.getByTestId("box31-middleInitialName").locator("input")).toHaveValue("");
    await expect(editor.getByTestId("box31-otherId").locator("input")).toHaveValue("225100000X");

    // The payer search waits 400 ms after the last key and asks once.
    const payerAsks = await count(standIn, "v4GetPayerForDropdown");
    const payers = await openPicker(page, editor.getByTestId("claim-rule-payer"));
    // The keys are sent one by one because fill would set the text in a single step. At 50 ms
    // apart, three keys fall well within the 400 ms wait and lead to one request.
    await payers.locator("input[type=search]").pressSequentially("aet", { delay: 50 });
    await expect(payers.getByRole("option").nth(1)).toBeVisible();
    await expect.poll(() => count(standIn, "v4GetPayerForDropdown")).toBe(payerAsks + 1);
    expect((await stats(standIn)).lastBodies.v4GetPayerForDropdown).toMatchObject({ searchText: "aet", pageIndex: 1 });
    await payers.getByRole("option").nth(1).click();
    await editor.getByTestId("box24Info-npi").locator("input").fill("1234567893");
    await editor.getByTestId("box33Info-npi").locator("input").fill("1245319599");
    await pastClickGuard(page, editor.getByTestId("claim-rule-save"));
    await editor.getByTestId("claim-rule-save").click();
    await expect(page.getByText("Claim data population rule created successfully.")).toBeVisible();
    // Twelve seeded rules and the new one.
    await expect(list.getByTestId("rule-total")).toHaveText("13");
    const rule = (await sent(standIn, "v4UpsertRule")) as { Payer: string; Provider: null; CustomizationData: Record<string, Record<string, string>> };
    // The payer was picked by position, so its id is not fixed here; it only has to be present.
    expect(rule.Payer).toBeTruthy();
    // The qualifier is saved as its code, ZZ, without the description shown in the list. OtherId
    // was not filled in and goes out as an empty string.
    expect(rule.CustomizationData.Box24Info).toEqual({ NPI: "1234567893", IdQual: "ZZ", OtherId: "" });
    // The NPI and taxonomy code come from the provider's record, so they are saved although the
    // test did not enter them.
    expect(rule.CustomizationData.Box31Info).toMatchObject({ LastName: "Reyes", FirstName: "Nora", MiddleInitialName: "", NPI: "1881234565", OtherId: "225100000X" });
    expect(rule.CustomizationData.Box33Info).toEqual({ NPI: "1245319599", OtherId: "" });
  });
});

test.describe("the authorization rule editor", () => {
  test("Days keeps quantity and duration equal; every service ticked saves as all services", async ({ page, standIn }) => {
    await openRules(page);
    await page.getByTestId("authorizationTab").click();
    const list = page.getByTestId("rule-list-authorization");
    await expect(names(list)).toHaveCount(3);
    await list.getByTestId("rule-add").click();
    const editor = page.getByTestId("authorization-rule-editor");
    // The services start out ticked, and the test leaves them so. Waiting for a ticked box also
    // means that the list has arrived.
    await expect(editor.getByTestId("authorization-rule-services").getByRole("checkbox").first()).toBeChecked();
    await editor.getByTestId("authorization-rule-save").click();
    // Five messages after one press, and no request: the form is checked as a whole before
    // anything is sent.
    for (const m of ["service", "code", "type", "authorizedQuantity", "authorizedDuration"]) await expect(editor.getByTestId(`error-${m}`)).toBeVisible();
    expect(await count(standIn, "v4UpsertAuthorizationAutomationRule")).toBe(0);

    await pick(page, editor.getByTestId("authorization-rule-type"), "Days");
    // The letters are dropped and 3 remains. As the type is Days, the same number appears in the
    // duration without being typed there.
    await editor.getByTestId("authorization-rule-quantity").locator("input").fill("3 days");
    await expect(editor.getByTestId("authorization-rule-duration").locator("input")).toHaveValue("3");
    await editor.getByTestId("authorization-rule-code").locator("input").fill("AUTH-NEW");
    await pick(page, editor.getByTestId("authorization-rule-service"), "Follow-up Visit", "follow");
    await pastClickGuard(page, editor.getByTestId("authorization-rule-save"));
    await editor.getByTestId("authorization-rule-save").click();
    await expect(page.getByText("Authorization automation rule created successfully.")).toBeVisible();
    await expect(names(list)).toHaveCount(4);
    // With every service ticked, Services goes out as an empty list, which stands for all of them.
    // Quantity and duration are sent as numbers, not as text.
    expect(await sent(standIn, "v4UpsertAuthorizationAutomationRule")).toEqual({
      Service: "sv-follow",
      CustomizationData: { Code: "AUTH-NEW", Type: "Days", ICDCode: [], AuthorizedQuantity: 3, AuthorizedDuration: 3, IsNotPopulateToClaim: false, Services: [] },
    });
  });
});

test.describe("the authorization rule editor's service list", () => {
  test("a rule whose service lies beyond the first page shows it, and lists it once after load more", async ({ page, standIn }) => {
    await openRules(page);
    await page.getByTestId("authorizationTab").click();
    const list = page.getByTestId("rule-list-authorization");
    await list.getByTestId("rule-row-aar-3").getByTestId("rule-edit").click();
    const editor = page.getByTestId("authorization-rule-editor");
    const service = editor.getByTestId("authorization-rule-service");
    // The chosen service is named in the closed field although its entry is not among the ten
    // loaded first.
    await expect(service.locator(".dropdown-list-kva__toggle")).toContainText("Video Check-in");
    const menu = await openPicker(page, service);
    await expect(menu.getByRole("option")).toHaveCount(10);
    // The menu does not add the chosen service to the first page, so it can come in later at its
    // own place.
    await expect(menu.getByRole("option", { name: "Video Check-in" })).toHaveCount(0);
    await menu.getByRole("button", { name: "Load more" }).click();
    await expect(menu.getByRole("option")).toHaveCount(12);
    // The second page brings the last two of twelve services. The chosen one is among them and
    // must not be listed a second time.
    await expect(menu.getByRole("option", { name: "Video Check-in" })).toHaveCount(1);
    expect((await stats(standIn)).lastBodies.v4GetServiceForDropdown).toMatchObject({ pageIndex: 2, pageSize: 10 });
    await menu.getByRole("option", { name: "Vestibular Rehab" }).click();
    await expect(menu).toBeHidden();
    await expect(service.locator(".dropdown-list-kva__toggle")).toContainText("Vestibular Rehab");

    // The ICD codes are picked one at a time from the search and shown as chips.
    const icd = await openPicker(page, editor.getByTestId("authorization-rule-icd"));
    await icd.locator("input[type=search]").fill("low back");
    await icd.getByRole("option").first().click();
    await expect(icd).toBeHidden();
    // One code was picked here, so the other chip is the one the rule already had: picking adds to
    // the list and does not replace it.
    await expect(editor.getByTestId("authorization-rule-icd-chosen").locator(".v-chip")).toHaveCount(2);

    await pastClickGuard(page, editor.getByTestId("authorization-rule-save"));
    await editor.getByTestId("authorization-rule-save").click();
    await expect(page.getByText("Authorization automation rule saved successfully.")).toBeVisible();
    const saved = (await sent(standIn, "v4UpsertAuthorizationAutomationRule")) as { _id: string; Service: string; CustomizationData: { ICDCode: unknown[] } };
    // The service is the newly picked one, while the `_id` stays, so the existing rule is updated.
    expect(saved).toMatchObject({ _id: "aar-3", Service: "sv-vestib" });
    expect(saved.CustomizationData.ICDCode).toHaveLength(2);
  });
});
