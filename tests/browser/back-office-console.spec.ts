import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { cutShort, pastRightEdge } from "./support/screen-fit";
import { stats, type StandIn } from "./support/stand-in-stats";
import { ADMIN } from "./support/sample-clinic";
import { twoColourJpeg } from "./support/jpeg";

// The back-office console of the maker's staff over the sample store's clinics: the clinic list
// and its searches, the open clinic's edit, fax and activation, its administrator, the e-mail to a
// clinic and the sign-up of a new one.

const CONSOLE = JSON.stringify({ _id: "u-console-1", Token: { TokenValue: "console-staff-token" }, UserRoleSelected: "SystemAdmin", Client: { _id: "c-1" } });
const CONSOLE_PASSWORD = "Console#2026";

/**
 * An operation that was not called has no entry in the counts, hence the fallback to 0. The number
 * is a snapshot: a caller that expects a call must first wait for something on the screen that
 * follows from it.
 */
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
/**
 * Holds just the latest body per operation, so a second search replaces the first. Read it before
 * the next action that sends the same operation.
 */
const sent = async (standIn: StandIn, name: string) => (await stats(standIn)).lastBodies[name];
/**
 * The test id sits on the wrapper around a field, while fill, press and toHaveValue need the input
 * inside it.
 */
const field = (scope: Locator, id: string) => scope.getByTestId(id).locator("input");
/**
 * The application has two kinds of dialog: this one asks for confirmation and reports results,
 * while refusals by the server come in the separate message-box with its message-text. Tests must
 * address the right one.
 */
const message = (page: Page) => page.getByTestId("popup-message");
const confirm = (page: Page) => message(page).locator(".popup-message__btn--confirm").click();
const decline = (page: Page) => message(page).locator(".popup-message__btn--cancel").click();
const alertOk = (page: Page) => message(page).locator("button").last().click();

/**
 * Starts from the root address each time, so it can be called again after a refused attempt. The
 * loader has to be gone from the page before the fields are filled. The exact label matters
 * because getByLabel otherwise matches parts of labels, and Enter submits the form without looking
 * for a button.
 */
async function signInForm(page: Page, username: string, password: string): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.getByLabel("User name or e-mail").fill(username);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByLabel("Password", { exact: true }).press("Enter");
}

/**
 * Returns once the total is filled in, that is, after the reply of the first search. Tests that
 * count searches rely on this: they start from 1, not 0. The path may carry a clinic id, which
 * changes what that first search asks for.
 */
async function openConsole(page: Page, path = "/systemAdmin"): Promise<Locator> {
  await storeSession(page, CONSOLE);
  await page.goto(path);
  const screen = page.getByTestId("system-admin");
  await expect(screen.getByTestId("console-total")).not.toHaveText("");
  return screen;
}

test.describe("the console's shell", () => {
  test.use({ secrets: [CONSOLE_PASSWORD] });

  test("the maker's staff sign in to the console, whose two lists load at once", async ({ page, standIn }) => {
    await signInForm(page, "quinn.harper", CONSOLE_PASSWORD);
    await expect(page).toHaveURL(/\/systemAdmin$/);
    const screen = page.getByTestId("system-admin");
    await expect(screen.getByTestId("console-total")).toHaveText("5");
    await expect(screen.getByTestId("console-clinic-c-1")).toContainText("Harborview Physical Therapy");
    // Each list is asked for once. A repeated load would look the same on the screen, so only the
    // counts can show it.
    expect(await count(standIn, "v4GetAllAdminClients")).toBe(1);
    expect(await count(standIn, "v4SearchClientSystemAdmin")).toBe(1);
    const search = await sent(standIn, "v4SearchClientSystemAdmin");
    expect(search).toMatchObject({ filters: [], pageIndex: 1, pageSize: 20, sortType: "ClientNameSort", sortReverse: false, searchString: "" });
  });

  test("a clinic administrator typing the console's address lands on the first screen", async ({ page, standIn }) => {
    await storeSession(page, ADMIN);
    await page.goto("/systemAdmin");
    await expect(page).not.toHaveURL(/systemAdmin/);
    await page.goto("/payerManagement");
    await expect(page).not.toHaveURL(/payerManagement/);
    // Leaving the address is not enough: the zero counts show that neither screen asked the server
    // for its data before the administrator was sent away.
    expect(await count(standIn, "v4SearchClientSystemAdmin")).toBe(0);
    expect(await count(standIn, "v4SearchPayerSystemAdmin")).toBe(0);
  });
});

const pane = (screen: Locator) => screen.getByTestId("console-detail-pane");
const row = (screen: Locator, id: string) => screen.getByTestId(`console-clinic-${id}`);
/**
 * Each row contains a badge whose test id also begins with console-clinic-, such as
 * console-clinic-c-3-active. Without the exclusion of that ending, a row and its badge would both
 * be counted.
 */
const rows = (screen: Locator) => screen.getByTestId("console-clinics").locator("[data-testid^=console-clinic-]:not([data-testid$=-active])");

/**
 * Waits until the pane shows a clinic's details before handing it back. The pane is looked up anew
 * at each use, so a locator returned earlier follows along and points at whichever clinic was
 * opened last.
 */
async function openClinic(page: Page, screen: Locator, id: string): Promise<Locator> {
  await row(screen, id).click();
  await expect(pane(screen).getByTestId("console-clinic-info")).toBeVisible();
  return pane(screen);
}

/**
 * The options are looked for in the whole page rather than in the given scope, as the open list
 * need not be inside the form. A string must match the full name, so "All" cannot pick a longer
 * option that contains it; a regular expression decides for itself.
 */
async function choose(page: Page, scope: Locator, testid: string, option: string | RegExp): Promise<void> {
  await scope.getByTestId(testid).click();
  await page.getByRole("option", { name: option, exact: typeof option === "string" }).click();
}

test.describe("the clinic list's searches", () => {
  test("a clinic's own address searches for that clinic once; the next Enter uses the filter view", async ({ page, standIn }) => {
    const screen = await openConsole(page, "/systemAdmin/c-2");
    await expect(screen.getByTestId("console-total")).toHaveText("1");
    await expect(row(screen, "c-2")).toContainText("Riverside Rehab Toronto");
    // The id in the address becomes a filter of type OBJECT_ID, which is why the total is 1 rather
    // than 5.
    expect(await sent(standIn, "v4SearchClientSystemAdmin")).toMatchObject({ filters: [{ key: "_id", operator: "EQUAL", value: "c-2", type: "OBJECT_ID" }] });
    // The id leaves the address after its search. That makes it a one-time filter, and the Enter
    // below sends the filter view's own values instead.
    await expect(page).toHaveURL(/\/systemAdmin$/);
    const box = field(screen, "console-search");
    await box.fill("lake");
    await box.press("Enter");
    await expect(screen.getByTestId("console-total")).toHaveText("1");
    await expect(row(screen, "c-3")).toBeVisible();
    expect(await sent(standIn, "v4SearchClientSystemAdmin")).toMatchObject({ filters: [], searchString: "lake" });
    // One search for the address and one for Enter. A total of 3 would mean that the screen had
    // also run its general search on opening.
    expect(await count(standIn, "v4SearchClientSystemAdmin")).toBe(2);
  });

  test("a malformed clinic id in the address is none: every clinic is listed", async ({ page, standIn }) => {
    // The path decodes to <b>c-2, which still contains a real clinic's id. The full list of five
    // and the empty filters show that the value is dropped as a whole, not trimmed down to c-2.
    const screen = await openConsole(page, "/systemAdmin/%3Cb%3Ec-2");
    await expect(screen.getByTestId("console-total")).toHaveText("5");
    expect((await sent(standIn, "v4SearchClientSystemAdmin")).filters).toEqual([]);
  });

  test("Enter without dates shows both messages and sends nothing; one day searches that day; a name of All sends no filter", async ({ page, standIn }) => {
    const screen = await openConsole(page);
    await screen.getByTestId("console-filter-toggle").click();
    const filter = screen.getByTestId("console-filter");
    await field(filter, "console-start-date").fill("");
    await field(filter, "console-end-date").fill("");
    await field(screen, "console-search").press("Enter");
    await expect(filter).toContainText("Please input the start date.");
    await expect(filter).toContainText("Please input the end date.");
    // The single search is the one from opening the console; the Enter with both dates empty added
    // none.
    expect(await count(standIn, "v4SearchClientSystemAdmin")).toBe(1);

    // The sample clinics were registered on 2024-01-15 (Los Angeles): the day after lists none, that day all.
    await field(filter, "console-start-date").fill("2024-01-16");
    await field(filter, "console-end-date").fill("2024-01-16");
    await field(screen, "console-search").press("Enter");
    await expect(screen.getByTestId("console-empty")).toBeVisible();
    // Days are counted in Los Angeles time, eight hours behind UTC in January. So 16 January runs
    // from 08:00:00Z that day to 07:59:59Z on the 17th, with the last second still included.
    expect((await sent(standIn, "v4SearchClientSystemAdmin")).refFilter).toEqual({ admin: { fullName: "", startDate: "2024-01-16T08:00:00Z", endDate: "2024-01-17T07:59:59Z" } });
    await field(filter, "console-start-date").fill("2024-01-15");
    await field(filter, "console-end-date").fill("2024-01-15");
    await field(screen, "console-search").press("Enter");
    await expect(screen.getByTestId("console-total")).toHaveText("5");

    // The dates stay at 15 January, which alone lists all five clinics, so the drop to 1 comes
    // from the name.
    await field(filter, "console-name-value").fill("harbor");
    await field(screen, "console-search").press("Enter");
    await expect(screen.getByTestId("console-total")).toHaveText("1");
    expect((await sent(standIn, "v4SearchClientSystemAdmin")).filters).toEqual([{ key: "ClientName", operator: "CONTAINS", value: "harbor", type: "STRING" }]);
    // The text "harbor" is still in its field. Choosing All must make the search ignore it, which
    // the empty filters and the total of 5 confirm.
    await choose(page, filter, "console-name-operator", "All");
    await field(screen, "console-search").press("Enter");
    await expect(screen.getByTestId("console-total")).toHaveText("5");
    expect((await sent(standIn, "v4SearchClientSystemAdmin")).filters).toEqual([]);
  });

  test("the local filter with the after date later than the before date keeps its popup and the list", async ({ page }) => {
    const screen = await openConsole(page);
    await screen.getByTestId("console-local-filter").click();
    const popup = page.getByTestId("console-popup-searchClinic");
    await field(popup, "local-filter-after").fill("2024-03-02");
    await field(popup, "local-filter-before").fill("2024-03-01");
    await popup.getByTestId("local-filter-done").click();
    await expect(popup.getByTestId("local-filter-date-error")).toBeVisible();
    // The refused dates leave all five rows as they were; the popup also stays open, so the next
    // lines go on filling the same one.
    await expect(rows(screen)).toHaveCount(5);
    await field(popup, "local-filter-after").fill("2024-01-01");
    await field(popup, "local-filter-name").fill("side");
    // The done button was pressed a moment ago, and this is a second press of it. The wait lets
    // the click guard's time pass first; the same pattern comes before other repeated clicks
    // below.
    await pastClickGuard(page);
    await popup.getByTestId("local-filter-done").click();
    await expect(popup).toHaveCount(0);
    // Of "Riverside" and "Lakeside", only Lakeside has an administrator registered then; one without counts as now.
    await expect(rows(screen)).toHaveCount(1);
    await expect(row(screen, "c-3")).toBeVisible();
    await screen.getByTestId("console-clear-filter").click();
    await expect(rows(screen)).toHaveCount(5);

    // The administrator is chosen in a listing over the filter's popup, which stays beneath it.
    await pastClickGuard(page);
    await screen.getByTestId("console-local-filter").click();
    const again = page.getByTestId("console-popup-searchClinic");
    await again.getByTestId("local-filter-admin").click();
    const listing = page.getByTestId("console-popup-listAdmin");
    // Maya Okafor administers three of the clinics but is listed once: the listing holds people,
    // not clinics. The order of the names is checked as well.
    await expect(listing.locator("[data-testid^=admin-listing-u-]")).toHaveText(["Maya Okafor", "Pat Nguyen"]);
    await listing.getByTestId("admin-listing-u-admin-1").click();
    await expect(listing).toHaveCount(0);
    await expect(again).toContainText("Maya Okafor");
    await field(again, "local-filter-after").fill("2024-01-01");
    await field(again, "local-filter-before").fill("2024-03-01");
    await pastClickGuard(page);
    await again.getByTestId("local-filter-done").click();
    // Maya administers Harborview, Cedar Ridge and Willow Bend.
    await expect(rows(screen)).toHaveCount(3);
    // This clinic passed the earlier filter by date, so here it is the chosen administrator that
    // keeps it out.
    await expect(row(screen, "c-3")).toHaveCount(0);
  });
});

test.describe("the open clinic's record", () => {
  test("a state's repeated city is offered once; the edit left unsaved is dropped; a save replaces the row", async ({ page, standIn }) => {
    const screen = await openConsole(page);
    const detail = await openClinic(page, screen, "c-1");
    await detail.getByTestId("console-edit").click();
    const form = detail.getByTestId("console-edit-form");
    // The sample clinic's stored 3105550142 and 904051234, in the clinic's form.
    await expect(field(form, "edit-phone")).toHaveValue("(310) 555-0142");
    await expect(field(form, "edit-zip")).toHaveValue("90405-1234");
    await field(form, "edit-name").fill("Harborview Edited");
    // Choosing another state has to replace the city too, since the old one does not belong to it.
    // The form then shows Seattle, the first of the new state's cities.
    await choose(page, form, "edit-state", "WA");
    await expect(form.getByTestId("edit-city")).toContainText("Seattle");
    await form.getByTestId("edit-city").click();
    // The array form of toHaveText compares number, order and text at once, so a city offered
    // twice would fail here.
    await expect(page.getByRole("option")).toHaveText(["Seattle", "Spokane", "Tacoma"]);
    // Closes the open options without choosing one, so that they do not cover the rest of the
    // form.
    await page.keyboard.press("Escape");
    // The billing address follows the clinic address on this clinic.
    await expect(form.getByTestId("edit-billing-state")).toContainText("WA");
    await form.getByTestId("edit-back").click();
    await expect(detail.getByTestId("console-info-name")).toHaveText("Harborview Physical Therapy");
    await expect(row(screen, "c-1")).toContainText("Harborview Physical Therapy");
    // Going back must not save in passing. The old name in the pane and in the row could also come
    // from a stale display, so the count settles that nothing was sent.
    expect(await count(standIn, "v4UpdateClientSystemAdmin")).toBe(0);

    await detail.getByTestId("console-edit").click();
    // The form is filled from the saved record each time it opens; the name typed and dropped
    // before does not come back.
    await expect(field(form, "edit-name")).toHaveValue("Harborview Physical Therapy");
    // The name carries markup on purpose. If it were rendered as HTML, the tags would vanish from
    // the text and the two comparisons below would fail.
    await field(form, "edit-name").fill("Harborview <b>PT</b> & Rehab");
    await form.getByTestId("edit-save").click();
    await expect(detail.getByTestId("console-info-name")).toHaveText("Harborview <b>PT</b> & Rehab");
    await expect(row(screen, "c-1")).toContainText("Harborview <b>PT</b> & Rehab");
    // Phone and zip go back as bare digits: (310) 555-0142 on the form is sent as 3105550142, and
    // 90405-1234 as 904051234. Neither was edited, so this also proves that showing the form's
    // layout does not change the stored value.
    expect((await sent(standIn, "v4UpdateClientSystemAdmin")).clientData).toMatchObject({ _id: "c-1", ClientName: "Harborview <b>PT</b> & Rehab", ClinicPhone: "3105550142", Address: { ZipCode: "904051234" } });
  });

  test("the sample clinic's booking alias is the one its booking page is served under", async ({ page }) => {
    const screen = await openConsole(page);
    const detail = await openClinic(page, screen, "c-1");
    await expect(detail.getByTestId("console-info-alias")).toHaveText("sample-clinic");
  });

  test("a taken alias is put back, a taken e-mail and a zone change with visits to come are told, each staying in edit", async ({ page }) => {
    const screen = await openConsole(page);
    let detail = await openClinic(page, screen, "c-2");
    await detail.getByTestId("console-edit").click();
    let form = detail.getByTestId("console-edit-form");
    // Gives the alias to c-2 first, so that the attempt with c-3 below has something to collide
    // with.
    await field(form, "edit-alias").fill("riverside");
    await form.getByTestId("edit-save").click();
    await expect(detail.getByTestId("console-info-alias")).toHaveText("riverside");

    detail = await openClinic(page, screen, "c-3");
    await detail.getByTestId("console-edit").click();
    form = detail.getByTestId("console-edit-form");
    // Differs from the taken alias just in its capital letter. The refusal shows that aliases are
    // compared without regard to case.
    await field(form, "edit-alias").fill("Riverside");
    await form.getByTestId("edit-save").click();
    await expect(page.getByTestId("message-text")).toHaveText("Another clinic already uses this booking alias.");
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
    // The refused text does not stay in the field, which is empty again. The next save therefore
    // fails for its e-mail alone and not once more for the alias.
    await expect(field(form, "edit-alias")).toHaveValue("");
    // This is the address of clinic c-1, to which the e-mail test further down sends its message.
    await field(form, "edit-email").fill("office@harborview-pt.example");
    await pastClickGuard(page);
    await form.getByTestId("edit-save").click();
    await expect(page.getByTestId("message-text")).toHaveText("This e-mail address belongs to another user.");
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
    await expect(form).toBeVisible();

    // The form of c-3 is still in edit at this point. Another clinic can be opened over it, and
    // the pane then shows c-1.
    detail = await openClinic(page, screen, "c-1");
    await detail.getByTestId("console-edit").click();
    form = detail.getByTestId("console-edit-form");
    await choose(page, form, "edit-zone", "(UTC-05:00) Eastern Time (US & Canada)");
    await pastClickGuard(page);
    await form.getByTestId("edit-save").click();
    await expect(page.getByTestId("message-text")).toHaveText("The time zone cannot change while the clinic has appointments to come.");
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
    await expect(form).toBeVisible();
  });

  test("the fax popup's cleared country code empties its prefixes at once; a number is made and disabled", async ({ page, standIn }) => {
    const screen = await openConsole(page);
    const detail = await openClinic(page, screen, "c-2");
    await detail.getByTestId("console-fax-generate").click();
    const popup = page.getByTestId("console-popup-generateFax");
    await choose(page, popup, "fax-country-code", "+1");
    await choose(page, popup, "fax-area-code", "416");
    // The prefixes are fetched when the country code is chosen; picking the area code out of them
    // asks nothing more. The 1 is the baseline for the check after clearing.
    const asked = await count(standIn, "v4GetListPrefixTyv");
    expect(asked).toBe(1);
    await popup.getByTestId("fax-country-code").click();
    // The first option stands for no choice, so picking it clears the country code.
    await page.getByRole("option").first().click();
    await expect(popup.getByTestId("fax-area-code")).not.toContainText("416");
    await popup.getByTestId("fax-area-code").click();
    // With no country code there must be no area codes left to pick, and the old 416 must not
    // linger. Otherwise a number could be requested with an area code that belongs to no chosen
    // country.
    await expect(page.getByRole("option")).toHaveCount(0);
    await page.keyboard.press("Escape");
    // Still 1: the list was emptied in the browser, without asking the server for the prefixes of
    // an empty code.
    expect(await count(standIn, "v4GetListPrefixTyv")).toBe(1);
    await choose(page, popup, "fax-country-code", "+1");
    await choose(page, popup, "fax-area-code", "416");
    await popup.getByTestId("fax-create").click();
    await expect(popup).toHaveCount(0);
    // The number begins with the area code chosen above. Only the start is compared, as the
    // remaining digits are made by the server.
    await expect(detail.getByTestId("console-info-fax")).toHaveText(/^416555/);

    await detail.getByTestId("console-fax-disable").click();
    await confirm(page);
    await expect(detail.getByTestId("console-info-fax")).toHaveText("No fax number");
    expect(await sent(standIn, "v4DisableFaxNumerTyv")).toMatchObject({ clinicId: "c-2" });
  });

  test("a deactivated clinic shows inactive once the list has reloaded, and its staff cannot sign in until it is activated", async ({ page, standIn }) => {
    const screen = await openConsole(page);
    const detail = await openClinic(page, screen, "c-3");
    await detail.getByTestId("console-deactivate").click();
    await confirm(page);
    await expect(page.getByTestId("popup-text")).toHaveText("Deactivated Clinic successfully");
    await alertOk(page);
    // The alert is closed first, then the row changes once the list has been loaded again. Both
    // the row and the pane's button have to follow, as they show the same clinic in two places.
    await expect(row(screen, "c-3").getByTestId("console-clinic-c-3-active")).toHaveText("Inactive");
    await expect(detail.getByTestId("console-activate")).toBeVisible();
    expect(await sent(standIn, "v2DeactivateClientFromSystemAdmin")).toMatchObject({ client: "c-3" });

    // Drops the staff session, so that the root address shows the sign-in form instead of
    // continuing as the staff member.
    await page.evaluate(() => sessionStorage.clear());
    await signInForm(page, "sam.rivera", "Clinic#2026");
    // The same user name and password are accepted further down once the clinic is active again,
    // so this refusal comes from the clinic's state and not from the password.
    await expect(page.getByTestId("sign-in-error")).toHaveText("You do not have permission to perform this action.");

    // Puts the staff session back and loads the console afresh. The locators from before the
    // sign-in are not reused.
    const again = await openConsole(page);
    const reopened = await openClinic(page, again, "c-3");
    await reopened.getByTestId("console-activate").click();
    await confirm(page);
    await expect(page.getByTestId("popup-text")).toHaveText("Activated Clinic successfully");
    await alertOk(page);
    await expect(row(again, "c-3").getByTestId("console-clinic-c-3-active")).toHaveText("Active");
    await page.evaluate(() => sessionStorage.clear());
    await signInForm(page, "sam.rivera", "Clinic#2026");
    // The password is taken: the one-time code is asked for next.
    await expect(page.getByText("Verify it's you")).toBeVisible();
    await expect(page.getByTestId("sign-in-error")).toHaveCount(0);
  });
});

test.describe("the clinic's administrator", () => {
  test.use({ secrets: ["Clinic#2026"] });

  test("a declined switch goes back with nothing sent; the administrator switched off cannot sign in, and switched on again can, his failed attempts at 0", async ({ page, standIn }) => {
    let screen = await openConsole(page);
    let detail = await openClinic(page, screen, "c-3");
    const admin = detail.getByTestId("console-admin-switch").locator("input");
    await expect(admin).toBeChecked();
    await admin.click();
    await decline(page);
    // The switch has to end up on again after the question is declined; the count below shows that
    // the decision was waited for before anything was sent.
    await expect(admin).toBeChecked();
    expect(await count(standIn, "v2DeactivatedUserTyv")).toBe(0);

    await pastClickGuard(page);
    await admin.click();
    await confirm(page);
    await expect(page.getByTestId("popup-text")).toHaveText("The administrator account was deactivated.");
    await alertOk(page);
    await expect(admin).not.toBeChecked();
    // The request names the administrator's user id, not the clinic's. The clinic itself stays
    // active, unlike in the deactivation test above.
    expect(await sent(standIn, "v2DeactivatedUserTyv")).toMatchObject({ userId: "u-pat-1", status: "Manual" });

    await page.evaluate(() => sessionStorage.clear());
    await signInForm(page, "pat.nguyen", "Clinic#2026");
    await expect(page.getByTestId("sign-in-error")).toHaveText("You do not have permission to perform this action.");
    // Four wrong passwords of five: one more would lock the account, unless the count goes back to 0.
    for (let i = 0; i < 4; i++) {
      // Each round is a full sign-in from the root address. The refusal is awaited before the next
      // one, so that all four attempts reach the server and count.
      await signInForm(page, "pat.nguyen", "wrong-password");
      await expect(page.getByTestId("sign-in-refused")).toBeVisible();
    }

    screen = await openConsole(page);
    detail = await openClinic(page, screen, "c-3");
    // Read after the page was loaded anew, so the switch shows what the server stored and not what
    // was left on the screen.
    await expect(detail.getByTestId("console-admin-switch").locator("input")).not.toBeChecked();
    await detail.getByTestId("console-admin-switch").locator("input").click();
    await confirm(page);
    await expect(page.getByTestId("popup-text")).toHaveText("The administrator account was activated.");
    await alertOk(page);
    // The clinic has no e-mail of its own: the administrator's user name names him.
    await expect.poll(() => sent(standIn, "v3UpdateFailedAttemptCountTyv")).toMatchObject({ emailAddress: "pat.nguyen", failedAttemptCount: 0 });
    // Switching on goes through the general user update, whereas switching off has its own
    // operation. A change to one does not cover the other.
    expect(await sent(standIn, "v2UpdateUser")).toMatchObject({ updateData: { _id: "u-pat-1", Activated: "Y" } });

    await page.evaluate(() => sessionStorage.clear());
    // This wrong password is the real test of the count. Had it stayed at 4, this would be the
    // fifth failure and the account would lock, so the correct password after it would no longer
    // lead to the code.
    await signInForm(page, "pat.nguyen", "wrong-password");
    await expect(page.getByTestId("sign-in-refused")).toBeVisible();
    await signInForm(page, "pat.nguyen", "Clinic#2026");
    await expect(page.getByText("Verify it's you")).toBeVisible();
    await expect(page.getByTestId("sign-in-error")).toHaveCount(0);
  });

  test("a bulk reminder over three clinics sends their administrators in the popup's order", async ({ page, standIn }) => {
    const screen = await openConsole(page);
    await screen.getByTestId("console-remind-many").click();
    const popup = page.getByTestId("remind-or-reset");
    // The boxes are ticked in an order unlike the popup's, so that the two can be told apart in
    // the request.
    await popup.getByTestId("remind-or-reset-c-second").locator("input").check();
    await popup.getByTestId("remind-or-reset-c-1").locator("input").check();
    await popup.getByTestId("remind-or-reset-c-3").locator("input").check();
    await popup.getByTestId("remind-or-reset-done").click();
    await expect(page.getByTestId("toast").filter({ hasText: "The reminders were sent." })).toBeVisible();
    // Ticking order would have given u-admin-1, u-admin-1, u-pat-1. The user of c-3 stands in the
    // middle instead, although c-3 was ticked last. An administrator of two chosen clinics appears
    // twice: the list has one entry per clinic and is not reduced to distinct people.
    expect(await sent(standIn, "v4SendCAResetPasswordReminderEmail")).toMatchObject({ type: "SELECTIVE", userIds: ["u-admin-1", "u-pat-1", "u-admin-1"] });
  });
});

test.describe("an e-mail to a clinic", () => {
  test("an attachment of 2 MB is sent, one byte more is refused; without one the list is empty", async ({ page, standIn }) => {
    const screen = await openConsole(page);
    const detail = await openClinic(page, screen, "c-1");
    await detail.getByTestId("console-send-mail").click();
    const popup = page.getByTestId("console-popup-sendMail");
    await popup.getByTestId("send-mail-send").click();
    // Subject and content are the two required fields; the attachment is optional, as the second
    // mail below shows.
    await expect(popup.getByText("This field is required.")).toHaveCount(2);
    await field(popup, "send-mail-subject").fill("Your renewal");
    await popup.getByTestId("send-mail-content").locator("textarea").fill("Please see the attached terms.");
    // The limit is 2 x 1024 x 1024 = 2,097,152 bytes, and this file is one byte larger.
    await popup.getByTestId("send-mail-attachment").locator("input").setInputFiles({ name: "terms.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(2_097_153, 65) });
    await pastClickGuard(page);
    await popup.getByTestId("send-mail-send").click();
    await expect(popup).toContainText("The file size is exceed 2 MB.");
    expect(await count(standIn, "v2SendEmailSystemAdminToUser")).toBe(0);
    // Exactly at the limit, so the size check has to accept equality. Choosing a file again
    // replaces the refused one: a single attachment arrives below.
    await popup.getByTestId("send-mail-attachment").locator("input").setInputFiles({ name: "terms.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(2_097_152, 65) });
    await pastClickGuard(page);
    await popup.getByTestId("send-mail-send").click();
    await expect(page.getByTestId("popup-text")).toHaveText("The e-mail was sent.");
    await alertOk(page);
    await expect(popup).toHaveCount(0);
    const mail = await sent(standIn, "v2SendEmailSystemAdminToUser");
    expect(mail).toMatchObject({ receiverInfo: "office@harborview-pt.example", subject: "Your renewal" });
    const attachments = (mail.emailContent as { Attachments: Array<{ Name: string; Content: string }> }).Attachments;
    // The content is as long as the file, one character per byte. Base64 would have made it
    // 2,796,204 characters, so a change of encoding fails here.
    expect(attachments.map((a) => [a.Name, a.Content.length])).toEqual([["terms.pdf", 2_097_152]]);

    await pastClickGuard(page);
    await detail.getByTestId("console-send-mail").click();
    await field(page.getByTestId("console-popup-sendMail"), "send-mail-subject").fill("Hello");
    await page.getByTestId("console-popup-sendMail").getByTestId("send-mail-content").locator("textarea").fill("A note.");
    await page.getByTestId("console-popup-sendMail").getByTestId("send-mail-send").click();
    await expect(page.getByTestId("popup-text")).toHaveText("The e-mail was sent.");
    // The comparison is exact: without a file the list is sent empty rather than left out, and the
    // file of the previous mail has not been carried over.
    expect((await sent(standIn, "v2SendEmailSystemAdminToUser")).emailContent).toEqual({ Message: "A note.", Attachments: [] });
  });
});

test.describe("the sign-up of a new clinic", () => {
  test.use({ secrets: ["Welcome#2026"] });

  test("one form opens for two quick clicks; required fields are marked; the logo goes first, the alert after the list; the new administrator signs in", async ({ page, standIn }) => {
    const screen = await openConsole(page);
    // Two clicks in quick succession must open a single form, which the count of 1 below checks.
    await screen.getByTestId("console-sign-up").dblclick();
    const popup = page.getByTestId("console-popup-registration");
    await expect(popup).toHaveCount(1);
    // No zone of the list has the offset 300: the form takes the last of -300, New York.
    await expect(popup.getByTestId("sign-up-zone")).toContainText("(UTC-05:00) Eastern Time (US & Canada)");
    await popup.getByTestId("sign-up-create").click();
    // Four marks for the name, first name, last name and e-mail, which are filled in below. The
    // logo has none.
    await expect(popup.getByText("This field is required.")).toHaveCount(4);
    // The signature is what the logo's upload asks for first. With required fields missing, not
    // even that step may start.
    expect(await count(standIn, "v2RequestS3SignatureV4")).toBe(0);

    await field(popup, "sign-up-name").fill("Summit Spine & Sport");
    await field(popup, "sign-up-first-name").fill("Iris");
    await field(popup, "sign-up-last-name").fill("Vance");
    await field(popup, "sign-up-email").fill("iris.vance@summit-spine.example");
    await popup.getByTestId("sign-up-logo").locator("input").setInputFiles({ name: "logo.jpg", mimeType: "image/jpeg", buffer: await twoColourJpeg(page) });
    // Taken just before creating, so that the check below is about the searches this sign-up
    // causes, however many came earlier.
    const searchesBefore = await count(standIn, "v4SearchClientSystemAdmin");
    await pastClickGuard(page);
    await popup.getByTestId("sign-up-create").click();
    await expect(page.getByTestId("popup-text")).toHaveText("Create Clinic successfully");
    // Read once, as soon as the alert is in sight. It holds only if the list has already been
    // searched again by then, which fixes the order: first the list, then the alert. The total of
    // 6 can then be seen behind it.
    expect(await count(standIn, "v4SearchClientSystemAdmin")).toBe(searchesBefore + 1);
    await expect(screen.getByTestId("console-total")).toHaveText("6");
    await alertOk(page);
    await expect(popup).toHaveCount(0);
    const created = await sent(standIn, "v2CreateClient");
    // The address of the logo is part of the create request, so the upload must have finished
    // before the clinic was created.
    const logo = String((created.clientData as { LogoUrl: string }).LogoUrl);
    expect(logo).toMatch(/\/__store\/object\/.*logo\.jpg$/);
    // Fetching the address proves that the file is in the store and not merely named in the
    // record.
    expect((await page.request.get(logo)).status()).toBe(200);
    expect(created).toMatchObject({ clientData: { ClientName: "Summit Spine & Sport", TimeZoneValue: "America/New_York" }, userData: { FirstName: "Iris", LastName: "Vance", Email: "iris.vance@summit-spine.example" } });

    await page.evaluate(() => sessionStorage.clear());
    // No password was typed into the sign-up form. The new administrator signs in with the one
    // given to this group's secrets.
    await signInForm(page, "iris.vance@summit-spine.example", "Welcome#2026");
    // The form has moved on when its password field is gone; the check after it rules out a
    // refusal.
    await expect(page.getByLabel("Password", { exact: true })).toHaveCount(0);
    await expect(page.getByTestId("sign-in-refused")).toHaveCount(0);
  });
});

test.describe("the master payer list", () => {
  // Waits for the full total of 23, which the tests below use as their starting point, for
  // instance when one added payer makes it 24.
  const openPayers = async (page: Page): Promise<Locator> => {
    await storeSession(page, CONSOLE);
    await page.goto("/payerManagement");
    const screen = page.getByTestId("payer-tyv");
    await expect(screen.getByTestId("payer-total")).toHaveText("23");
    return screen;
  };

  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 1440, height: 900 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} with the filter open, the list scrolls in its own box with Edit Payer and Clinics whole in sight`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const screen = await openPayers(page);
      // The open filter takes room away from the list, which makes this the tight case for the
      // layout.
      await screen.getByTestId("payer-filter-toggle").click();
      await expect(screen.getByTestId("payer-filter")).toBeVisible();
      // Both helpers return a list of what does not fit, so a failure shows the offending entries
      // instead of a bare false.
      expect(await pastRightEdge(page)).toEqual([]);
      expect(await cutShort(page)).toEqual([]);
    });
  }

  test("every criterion at All sends only the deleted flag; an operator without a value counts but sends nothing; a CIC counts by its value", async ({ page, standIn }) => {
    const screen = await openPayers(page);
    expect((await sent(standIn, "v4SearchPayerSystemAdmin")).filters).toEqual([{ key: "Deleted", operator: "EQUAL", value: "N", type: "STRING" }]);
    await screen.getByTestId("payer-filter-toggle").click();
    const filter = screen.getByTestId("payer-filter");
    // Chooses an operator and leaves the value empty. The badge then counts 1, yet the request
    // still holds just the deleted flag: badge and request follow different rules.
    await choose(page, filter, "payer-operator-payerCode", "Contains");
    await filter.getByTestId("payer-filter-apply").click();
    await expect(screen.getByTestId("payer-filter-count")).toHaveText("1");
    expect((await sent(standIn, "v4SearchPayerSystemAdmin")).filters).toEqual([{ key: "Deleted", operator: "EQUAL", value: "N", type: "STRING" }]);
    await field(filter, "payer-value-cic").fill("C1");
    await pastClickGuard(page);
    await filter.getByTestId("payer-filter-apply").click();
    // The 2 is made up of the code's operator without a value and the CIC's value, for which no
    // operator was touched. Of the two, only the CIC reaches the request below.
    await expect(screen.getByTestId("payer-filter-count")).toHaveText("2");
    await expect(screen.getByTestId("payer-total")).toHaveText("7");
    expect((await sent(standIn, "v4SearchPayerSystemAdmin")).filters).toEqual([
      { key: "CIC", operator: "CONTAINS", value: "C1", type: "STRING" },
      { key: "Deleted", operator: "EQUAL", value: "N", type: "STRING" },
    ]);
  });

  test("a save in the payer form reloads the page and size the user was on; a payer added here is offered by the clinics' picker", async ({ page, standIn }) => {
    const screen = await openPayers(page);
    // With 20 payers to a page, the 23 leave three for the second page, among them ch-20.
    await screen.getByTestId("payer-pages").getByRole("button", { name: "2" }).click();
    await expect(screen.getByTestId("payer-row-ch-20")).toBeVisible();
    await screen.getByTestId("payer-edit-ch-20").click();
    const form = page.getByTestId("payer-form");
    await expect(field(form, "payer-form-name")).toHaveValue("Elm Health 20");
    await field(form, "payer-form-name").fill("Elm Health Twenty");
    await form.getByTestId("payer-form-save").click();
    await expect(form).toHaveCount(0);
    await expect(screen.getByTestId("payer-row-ch-20")).toContainText("Elm Health Twenty");
    // The renamed row was awaited first, so this body belongs to the search after the save. A
    // reload that fell back to page 1 would have lost the row from sight.
    expect(await sent(standIn, "v4SearchPayerSystemAdmin")).toMatchObject({ pageIndex: 2, pageSize: 20 });

    await pastClickGuard(page);
    await screen.getByTestId("payer-add").click();
    await form.getByTestId("payer-form-save").click();
    await expect(form.getByText("The payer name is required.")).toBeVisible();
    expect(await count(standIn, "v4CreatePayerSystemAdmin")).toBe(0);
    await field(form, "payer-form-name").fill("Zenith Mutual");
    await field(form, "payer-form-code").fill("ZEN01");
    await pastClickGuard(page);
    await form.getByTestId("payer-form-save").click();
    await expect(form).toHaveCount(0);
    await expect(screen.getByTestId("payer-total")).toHaveText("24");
    const zenith = screen.locator("[data-testid^=payer-row-]").filter({ hasText: "Zenith Mutual" });
    // The id of the new payer is given by the server and cannot be written into the test, so it is
    // cut out of the row's test id. The clinics' picker and the console's later checks all use it.
    const zenithId = String(await zenith.getAttribute("data-testid")).replace("payer-row-", "");
    await screen.getByTestId(`payer-clinics-${zenithId}`).click();
    await expect(page.getByTestId("payer-clinics-empty")).toBeVisible();
    await page.getByTestId("payer-clinics-close").click();

    // The clinic's administrator finds it among the payers to choose from.
    await storeSession(page, ADMIN);
    // The same page now runs with the clinic administrator's session, which replaced the staff's.
    // Both work on the same store, so the payer created above can be found here.
    await page.goto("/clinicsettings/payer-management");
    await page.getByTestId("payer-management-select-more").click();
    const picker = page.getByTestId("payers-clearing-house");
    await field(picker, "payer-search").fill("zenith");
    await picker.getByTestId("payer-search-button").click();
    await expect(picker.getByTestId("payer-rows")).toContainText("Zenith Mutual");
    expect(await sent(standIn, "v4GetAllPayerForSelectMore")).toMatchObject({ searchStr: "zenith" });
    await picker.getByTestId(`payer-check-${zenithId}`).check();
    await picker.getByTestId("payer-save").click();
    // The picker closes once its choice is saved. Waiting for that keeps the switch of session
    // below from cutting the save off.
    await expect(picker).toHaveCount(0);

    // The console counts the clinic that took it, and names it.
    await storeSession(page, CONSOLE);
    await page.goto("/payerManagement");
    await field(page.getByTestId("payer-tyv"), "payer-search").fill("zenith");
    await field(page.getByTestId("payer-tyv"), "payer-search").press("Enter");
    await expect(page.getByTestId("payer-total")).toHaveText("1");
    // Cells are counted from 0, so this is the seventh column, the number of clinics that use the
    // payer. A column added before it would shift the index.
    await expect(page.getByTestId(`payer-row-${zenithId}`).locator("td").nth(6)).toHaveText("1");
    await page.getByTestId(`payer-clinics-${zenithId}`).click();
    await expect(page.getByTestId("payer-clinics").getByTestId("payer-clinic-c-1")).toHaveText("Harborview Physical Therapy");
  });
});

test.describe("the console's failures", () => {
  test("a failed search and a failed payer load show their failed state, not an empty list", async ({ page, standIn }) => {
    // The fault is set before the page is opened, because the first search starts as soon as the
    // screen loads.
    await standIn.control("fault", { operation: "v4SearchClientSystemAdmin", kind: "error", code: 8 });
    await storeSession(page, CONSOLE);
    await page.goto("/systemAdmin");
    const screen = page.getByTestId("system-admin");
    await expect(screen.getByTestId("console-search-failed")).toBeVisible();
    await expect(screen.getByTestId("console-empty")).toHaveCount(0);
    // The same search now succeeds although the fault was not taken back, so one fault covers one
    // call. It also shows that Enter is enough to recover from the failed state.
    await field(screen, "console-search").press("Enter");
    await expect(screen.getByTestId("console-total")).toHaveText("5");

    await standIn.control("fault", { operation: "v4SearchPayerSystemAdmin", kind: "error", code: 8 });
    await page.goto("/payerManagement");
    await expect(page.getByTestId("payer-load-failed")).toBeVisible();
    await expect(page.getByTestId("payer-empty")).toHaveCount(0);
  });

  test("a failed switch of the administrator puts the switch back and tells no success", async ({ page, standIn }) => {
    const screen = await openConsole(page);
    const detail = await openClinic(page, screen, "c-3");
    await standIn.control("fault", { operation: "v2DeactivatedUserTyv", kind: "error", code: 8 });
    const admin = detail.getByTestId("console-admin-switch").locator("input");
    await admin.click();
    await confirm(page);
    await expect(page.getByText("Something went wrong. Please try again.")).toBeVisible();
    // The click had already moved the switch, so it must be put back after the error to match the
    // server, where the administrator is still active.
    await expect(admin).toBeChecked();
    await expect(page.getByText("The administrator account was deactivated.")).toHaveCount(0);
  });

  test("a lost reply of a deactivation says the change may have been made and shows the clinic as the server has it", async ({ page, standIn }) => {
    const screen = await openConsole(page);
    const detail = await openClinic(page, screen, "c-3");
    // Here the server carries the change out and only its answer is lost, unlike the error faults
    // above, where nothing is changed. The browser cannot tell which of the two happened.
    await standIn.control("fault", { operation: "v2DeactivateClientFromSystemAdmin", kind: "dropReply" });
    await detail.getByTestId("console-deactivate").click();
    await confirm(page);
    await expect(page.getByTestId("message-text")).toContainText("the change may have been made");
    // With no answer to go by, the new state can only come from asking the server again.
    await expect(row(screen, "c-3").getByTestId("console-clinic-c-3-active")).toHaveText("Inactive");
    await expect(detail.getByTestId("console-activate")).toBeVisible();
    // The deactivation was sent once: after a lost reply it is not repeated on its own, and just
    // the display is refreshed.
    expect(await count(standIn, "v2DeactivateClientFromSystemAdmin")).toBe(1);
  });
});
