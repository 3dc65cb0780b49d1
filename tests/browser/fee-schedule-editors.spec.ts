/*
 * Drives the standard and the contract fee schedule editors in the browser, from the list through
 * to the save request and back to the list. A test opens the list signed in, fills an editor with
 * the shared helpers, then compares what the page shows with the request bodies recorded by
 * `sent`. Those arrays keep growing while the page runs, so recording starts before the page is
 * opened, and a body is read only after a visible result has been awaited. The helpers take a page
 * or an editor locator and keep nothing between tests.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { typeDate } from "./support/date-field";
import { openSignedIn, sent } from "./support/sent-requests";
import { pastClickGuard } from "./support/click-guard";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";

// The sample clinic's schedules: "Standard 2001" to "Standard 2020" (Maya Okafor and Nora Reyes at
// Main Street, codes 97110 at 50, 97140 at 55, 97161 at 110), two archived ones ("Archived 1999" for
// Ivo Marsh at Harbor Clinic, free to come back; "Archived overlapping 2020", inside Standard 2020),
// Northwind's and Lakeside's contracts in 2031-2032, and the contracts the billing samples are priced by
// (Desk Medicare's, Sunrise Mutual's, the eligibility desk's) from 2020 to 2035. Its codes: 97110 (45),
// 97140 (no price), 97530, 97161 (120), in that manual order. New schedules here are dated 2040 on, where no visit is.
const PATH = "/clinicsettings/fee-schedules";

// A receptionist given the fee schedule right (and no insurance settings).
const RECEPTIONIST = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" }, Permissions: ["ACCESS_FEE_SCHEDULES"] });

/**
 * Waiting for the first row means the first list load has been answered, so a later count of loads
 * or a click on a row starts from a filled list.
 */
async function open(page: Page, session = ADMIN): Promise<void> {
  await openSignedIn(page, session, PATH);
  await expect(rows(page).first()).toBeVisible();
}

const screen = (page: Page) => page.getByTestId("fee-schedules");
const rows = (page: Page) => screen(page).getByTestId("fee-schedule-row");
/**
 * The name is matched whole: a plain text filter for "Standard 2003" would also take a row named
 * "Standard 2003 (revised)". Only the shown page of the list is searched, so the names used here
 * are ones that sort onto it.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByTestId("fee-schedule-name").getByText(name, { exact: true }) });
const standard = (page: Page) => page.getByTestId("standard-fee-editor");
const contract = (page: Page) => page.getByTestId("contract-fee-editor");
const lines = (editor: Locator) => editor.getByTestId("fee-line");
/**
 * Matches on the prefix of the test id, so a count or a text list taken from it also fails on an
 * error nobody expected.
 */
const shownErrors = (editor: Locator) => editor.locator("[data-testid^=fee-error-]");


/** Types into an amount field as a user does: into the bare amount it shows while focused. */
async function typeAmount(input: Locator, text: string): Promise<void> {
  await input.click();
  // The old amount is selected and removed first, or the new digits would join it. With an empty
  // `text` nothing is typed afterwards, which is how the tests clear a price.
  await input.press("Control+A");
  await input.press("Backspace");
  // Sends one key after another, so the field can refuse single characters as it does for "-x";
  // `fill` would set the whole value in one go.
  if (text) await input.pressSequentially(text);
  await input.blur();
}

/** Opens the CPT picker, sets the ticks of the given codes and closes it. */
async function pick(editor: Locator, ticks: Record<string, boolean>): Promise<void> {
  // The picker is looked up on the page, not inside the editor, so the page is taken from the
  // locator that was passed in.
  const page = editor.page();
  // A test may call this twice in a row for the same button, and a click that follows too soon is
  // dropped.
  await pastClickGuard(page);
  await editor.getByTestId("btn-add-cpt").click();
  const picker = page.getByTestId("fee-cpt-picker");
  await expect(picker).toBeVisible();
  // Codes are ticked in the order they are written, and the editor's lines follow that order.
  // `setChecked` leaves a box that already has the wanted state alone, and codes not named keep
  // theirs.
  for (const [id, on] of Object.entries(ticks)) await picker.getByTestId(`fee-cpt-${id}`).setChecked(on);
  await page.keyboard.press("Escape");
  // Waits until the picker has gone, so the next step works on the editor and not on a picker
  // still closing.
  await expect(picker).toBeHidden();
}

/**
 * Only adds ticks: a provider or location that is already ticked stays so. That suits new
 * schedules and copies, which begin with none.
 */
async function fillWhereAndWhen(editor: Locator, o: { start: string; end: string; providers: string[]; locations: string[] }): Promise<void> {
  await typeDate(editor.locator("input#feeScheduleStart"), o.start);
  await typeDate(editor.locator("input#feeScheduleEnd"), o.end);
  for (const p of o.providers) await editor.getByTestId(`fee-provider-${p}`).check();
  for (const l of o.locations) await editor.getByTestId(`fee-location-${l}`).check();
}

/** The values of the inputs, in order. */
const values = (inputs: Locator) => inputs.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

/**
 * The body of the latest save, or undefined while none has been sent. Saves add up within a test,
 * so an earlier one is never returned once a second has gone out.
 */
const upsertData = (bodies: Array<Record<string, unknown>>) => bodies.at(-1)?.requestData as Record<string, unknown> | undefined;

test.describe("the standard fee schedule editor", () => {
  // One editor goes through the whole course: empty, dates reversed, an end that is no date, a
  // code removed and put back, then a valid save. Neither refusal in between may send a request.
  test("checks all fields, keeps typed prices, gives a re-ticked code its default price and saves an empty price as 0", async ({ page }) => {
    const upserts = sent(page, "v4UpsertCptFeeSchedule");
    await open(page);
    await screen(page).getByTestId("fee-schedule-new").click();
    const editor = standard(page);
    await expect(editor).toBeVisible();
    // The provider boxes are awaited so that the first save is tried on an editor that has its
    // choices.
    await expect(editor.getByTestId("fee-provider-t-1")).toBeVisible();

    await editor.getByTestId("fee-editor-save").click();
    await expect(shownErrors(editor)).toHaveCount(6);
    // With no dates entered there is nothing to compare, so the order error stays away and only
    // the missing fields are reported. A payer is asked for in contract schedules alone.
    await expect(editor.getByTestId("fee-error-startDateMustBeEqualOrBeforeEndDate")).toHaveCount(0);
    await expect(editor.getByTestId("fee-error-payer")).toHaveCount(0);

    await editor.getByTestId("fee-editor-name").locator("input").fill("Harbor 2040");
    // The start is one day after the end, which leaves the order of the dates as the only thing
    // wrong once codes are picked.
    await fillWhereAndWhen(editor, { start: "03/10/2040", end: "03/09/2040", providers: ["t-2"], locations: ["l-2"] });
    await pick(editor, { "cpt-97110": true, "cpt-97140": true });
    await expect(lines(editor).getByTestId("fee-line-code")).toHaveText(["97110", "97140"]);
    await expect(lines(editor).getByTestId("fee-line-description")).toHaveText(["Therapeutic exercise", "Manual therapy"]);
    // This price is typed over the manual's 45 and is meant to be lost: the code is unticked
    // further down and must come back at 45, not 61.5.
    await typeAmount(lines(editor).nth(0).getByTestId("fee-line-price"), "61.5");
    await typeAmount(lines(editor).nth(1).getByTestId("fee-line-price"), "");
    // a minus and letters are not taken
    await typeAmount(lines(editor).nth(1).getByTestId("fee-line-price"), "-x");
    // The cleared price stays an empty field, not "$0.00"; it turns into 0 only in the request.
    await expect(lines(editor).nth(1).getByTestId("fee-line-price")).toHaveValue("");

    await pastClickGuard(page);
    await editor.getByTestId("fee-editor-save").click();
    // A list of one text also demands that exactly one error is left, so the six from the empty
    // editor must have gone.
    await expect(shownErrors(editor)).toHaveText(["The start date must be on or before the end date."]);
    // Read once, without retrying. That is enough because the error already on the page shows that
    // the click was handled.
    expect(upserts).toHaveLength(0);

    // No 30 February: kept as typed and refused at the field, it gives the schedule no end, which
    // Save then asks for, never another day.
    const end = editor.locator("input#feeScheduleEnd");
    await typeDate(end, "02/30/2040");
    await expect(end).toHaveValue("02/30/2040");
    await expect(end).toHaveAccessibleDescription("This is not a date. Type it as MM/DD/YYYY.");
    await expect(end).toHaveAttribute("aria-invalid", "true");
    await pastClickGuard(page);
    await editor.getByTestId("fee-editor-save").click();
    await expect(editor.getByTestId("fee-error-effectiveEndDate")).toBeVisible();
    // The refused text counts as no end at all, so the order of the dates cannot be judged and its
    // earlier error must disappear.
    await expect(editor.getByTestId("fee-error-startDateMustBeEqualOrBeforeEndDate")).toHaveCount(0);
    expect(upserts).toHaveLength(0);

    // Unticking removes the 97110 line with its typed price, 97140 keeps its place, and 97161 is
    // added after it.
    await pick(editor, { "cpt-97110": false, "cpt-97161": true });
    await expect(lines(editor).getByTestId("fee-line-code")).toHaveText(["97140", "97161"]);
    // the picker lists the ticked codes first, each group in the manual order
    await pastClickGuard(page);
    await editor.getByTestId("btn-add-cpt").click();
    // Two ticked codes come first, then the two others. 97110 is first in the manual but third
    // here, because it is no longer ticked.
    await expect(page.getByTestId("fee-cpt-picker").getByTestId("fee-cpt-option")).toHaveText([/97140/, /97161/, /97110/, /97530/]);
    await page.keyboard.press("Escape");
    await pick(editor, { "cpt-97110": true });
    // A code ticked again joins at the end of the lines rather than at its place in the manual.
    await expect(lines(editor).getByTestId("fee-line-code")).toHaveText(["97140", "97161", "97110"]);
    await expect(lines(editor).nth(2).getByTestId("fee-line-price")).toHaveValue("$45.00");

    // The end now equals the start. A schedule of a single day is valid, since the rule is start
    // on or before end.
    await typeDate(editor.locator("input#feeScheduleEnd"), "03/10/2040");
    await pastClickGuard(page);
    await editor.getByTestId("fee-editor-save").click();
    await expect(page.getByText("The fee schedule was saved.").last()).toBeVisible();
    await expect(editor).toHaveCount(0);
    // Objects are compared in part, but the CPTs array must agree in length and order. The emptied
    // 97140 price goes out as 0; 97161 and 97110 carry the manual's 120 and 45.
    expect(upsertData(upserts)).toMatchObject({
      ScheduleName: "Harbor 2040",
      Type: "Standard",
      Payer: "",
      Providers: ["t-2"],
      Locations: ["l-2"],
      CPTs: [
        { CPT: "cpt-97140", UnitPrice: 0 },
        { CPT: "cpt-97161", UnitPrice: 120 },
        { CPT: "cpt-97110", UnitPrice: 45 },
      ],
    });
    // Only the first ten characters, the calendar day, are compared, so the form of any time after
    // them does not matter.
    expect(String(upsertData(upserts)?.EffectiveStartDate).slice(0, 10)).toBe("2040-03-10");
    await expect(row(page, "Harbor 2040")).toContainText("03/10/2040");
  });

  test("a save that would overlap lists each clash, stays open and reloads nothing", async ({ page }) => {
    const loads = sent(page, "v4GetCptFeeSchedules");
    await open(page);
    // The count after the list has loaded. A refused save must leave it unchanged, while the list
    // has to be read again only when something was stored.
    const before = loads.length;
    await screen(page).getByTestId("fee-schedule-new").click();
    const editor = standard(page);
    await editor.getByTestId("fee-editor-name").locator("input").fill("Spring <b>2010</b>");
    // One day inside a schedule that runs from 01/01/2010 to 12/31/2010 is enough to clash. Two
    // providers at one location make two pairs, hence the two items expected below.
    await fillWhereAndWhen(editor, { start: "05/01/2010", end: "05/01/2010", providers: ["u-admin-1", "t-1"], locations: ["l-1"] });
    await pick(editor, { "cpt-97110": true });
    await editor.getByTestId("fee-editor-save").click();
    const message = editor.getByTestId("fee-error-duplicate");
    await expect(message.locator("p")).toHaveText(
      "Please review the list of assigned Providers and Locations to make sure a combination of Provider - Location can only have one Standard Fee Schedule during a specific time range:",
    );
    await expect(message.locator("li")).toHaveText([
      "Maya Okafor - Main Street is already assigned to Standard 2010, effective range 01/01/2010 - 12/31/2010",
      "Nora Reyes - Main Street is already assigned to Standard 2010, effective range 01/01/2010 - 12/31/2010",
    ]);
    await expect(editor).toBeVisible();
    // Checked after the refusal is on the page, so a reload set off by the click itself would
    // already have been recorded.
    expect(loads).toHaveLength(before);
  });

  test("an existing schedule opens as stored and saves its changes; a copy starts with its lines only", async ({ page }) => {
    const upserts = sent(page, "v4UpsertCptFeeSchedule");
    await open(page);
    // By name, the two archived schedules and "Standard 2001" to "Standard 2008" fill the first
    // ten rows, so the schedules edited and copied here are found without paging.
    await row(page, "Standard 2003").getByTestId("fee-schedule-edit").click();
    let editor = standard(page);
    await expect(editor.getByTestId("fee-editor-name").locator("input")).toHaveValue("Standard 2003");
    await expect(editor.locator("input#feeScheduleStart")).toHaveValue("01/01/2003");
    await expect(editor.locator("input#feeScheduleEnd")).toHaveValue("12/31/2003");
    await expect(editor.getByTestId("fee-provider-u-admin-1")).toBeChecked();
    await expect(editor.getByTestId("fee-provider-t-2")).not.toBeChecked();
    // `values` reads the inputs once, so it is polled until the stored lines arrive. The prices
    // are the schedule's own 50, 55 and 110, not the manual's 45, none and 120.
    await expect.poll(() => values(lines(editor).getByTestId("fee-line-price"))).toEqual(["$50.00", "$55.00", "$110.00"]);
    await editor.getByTestId("fee-editor-name").locator("input").fill("Standard 2003 (revised)");
    await typeAmount(lines(editor).nth(1).getByTestId("fee-line-price"), "57");
    await editor.getByTestId("fee-editor-save").click();
    await expect(editor).toHaveCount(0);
    // The `_id` marks the save as a change to the stored schedule. The untouched lines are sent
    // along with the edited one: 50, 57, 110.
    expect(upsertData(upserts)).toMatchObject({ _id: "fs-std-03", ScheduleName: "Standard 2003 (revised)", CPTs: [{ UnitPrice: 50 }, { UnitPrice: 57 }, { UnitPrice: 110 }] });
    await expect(row(page, "Standard 2003 (revised)")).toHaveCount(1);

    await pastClickGuard(page);
    await row(page, "Standard 2004").getByTestId("fee-schedule-duplicate").click();
    editor = standard(page);
    // The copy's name has two spaces after "of", and the request is held to the same string
    // further down.
    await expect(editor.getByTestId("fee-editor-name").locator("input")).toHaveValue("Copy of  Standard 2004");
    await expect(editor.locator("input#feeScheduleStart")).toHaveValue("");
    await expect(editor.locator("input#feeScheduleEnd")).toHaveValue("");
    // Dates, providers and locations are left out of a copy; with them it would claim the very
    // combinations and days its source already holds.
    await expect(editor.getByTestId("fee-editor-providers").locator("input:checked")).toHaveCount(0);
    await expect(editor.getByTestId("fee-editor-locations").locator("input:checked")).toHaveCount(0);
    await expect(lines(editor).getByTestId("fee-line-code")).toHaveText(["97110", "97140", "97161"]);
    await fillWhereAndWhen(editor, { start: "01/01/2041", end: "12/31/2041", providers: ["t-1"], locations: ["l-1"] });
    await editor.getByTestId("fee-editor-save").click();
    await expect(editor).toHaveCount(0);
    // Without an `_id` the copy is saved as a new schedule and the one it came from is not
    // overwritten.
    expect(upsertData(upserts)).not.toHaveProperty("_id");
    expect(upsertData(upserts)).toMatchObject({ ScheduleName: "Copy of  Standard 2004", CPTs: [{ UnitPrice: 50 }, { UnitPrice: 55 }, { UnitPrice: 110 }] });
  });

  test("an editor whose schedule cannot be read says so and saves nothing", async ({ page, standIn }) => {
    const upserts = sent(page, "v4UpsertCptFeeSchedule");
    await open(page);
    // The fault is set for the detail read alone, so the list still works and its row can be
    // clicked. It has to be in place before that click, which starts the read.
    await standIn.control("fault", { operation: "v4GetCptFeeScheduleDetail", kind: "error", code: 8 });
    await row(page, "Standard 2006").getByTestId("fee-schedule-edit").click();
    const editor = standard(page);
    await expect(editor.getByTestId("fee-editor-load-failed")).toBeVisible();
    // The fields do not hold the stored schedule after a failed read, so a save from here could
    // replace it with blanks.
    await expect(editor.getByTestId("fee-editor-save")).toBeDisabled();
    await expect(editor.getByTestId("btn-add-cpt")).toBeDisabled();
    await editor.getByTestId("fee-editor-cancel").click();
    await expect(editor).toHaveCount(0);
    expect(upserts).toHaveLength(0);
  });

  test("an archived schedule is restored unless one in force covers it; the refusal is an error notice", async ({ page }) => {
    await open(page);
    await row(page, "Archived overlapping 2020").getByTestId("fee-schedule-edit").click();
    let editor = standard(page);
    await expect(editor.getByTestId("fee-editor-archived")).toBeVisible();
    // An archived schedule offers Restore in place of Save.
    await expect(editor.getByTestId("fee-editor-save")).toHaveCount(0);
    await editor.getByTestId("fee-editor-restore").click();
    // The same popup element carries other questions too, so it is told apart by its text.
    const confirm = page.getByTestId("popup-message").filter({ hasText: "Do you want to restore this fee schedule?" });
    await confirm.getByRole("button", { name: "Yes", exact: true }).click();
    await expect(page.getByText(/This fee schedule cannot be restored/)).toBeVisible();
    // A refused restore leaves the editor open, whereas the successful one below closes it.
    await expect(editor).toBeVisible();
    await editor.getByTestId("fee-editor-cancel").click();
    await expect(editor).toHaveCount(0);
    await expect(row(page, "Archived overlapping 2020")).toContainText("Archived");

    await pastClickGuard(page);
    await row(page, "Archived 1999").getByTestId("fee-schedule-edit").click();
    editor = standard(page);
    await editor.getByTestId("fee-editor-restore").click();
    await page.getByTestId("popup-message").filter({ hasText: "Do you want to restore this fee schedule?" }).getByRole("button", { name: "Yes", exact: true }).click();
    await expect(page.getByText("The fee schedule was restored.").last()).toBeVisible();
    await expect(editor).toHaveCount(0);
    await expect(row(page, "Archived 1999")).toContainText("Active");
  });
});

test.describe("the contract rate schedule editor", () => {
  // The menu is searched for on the page, not in the editor. Its class name says nothing about
  // payers, so the search box inside it picks out the right one.
  const payerMenu = (page: Page) => page.locator(".dropdown-list-kva__menu").filter({ has: page.getByPlaceholder("Search payer") });

  // Opens the payer menu, searches, and returns a live locator of the entries, so checks made on
  // it by the caller still retry.
  async function searchPayer(page: Page, editor: Locator, text: string): Promise<Locator> {
    await editor.getByTestId("fee-editor-payer").locator(".dropdown-list-kva__toggle").click();
    const menu = payerMenu(page);
    // The menu's first entries are awaited before typing; an answer to the opening request that
    // came late could otherwise replace the search result.
    await expect(menu.getByRole("option").first()).toBeVisible();
    // the search goes once typing pauses; its answer replaces the entries
    const answered = page.waitForResponse((r) => r.url().endsWith("/api/v4GetPayerForDropdown") && (r.request().postData() ?? "").includes(JSON.stringify(text)));
    // The wait above is set up before this line because the answer may arrive quickly. It looks
    // for the quoted text in the request body, so the request made on opening the menu is not
    // mistaken for the search.
    await menu.getByPlaceholder("Search payer").fill(text);
    await answered;
    return menu.getByRole("option");
  }

  async function openNew(page: Page, session = ADMIN): Promise<Locator> {
    await open(page, session);
    await screen(page).getByTestId("fee-schedule-tab-Contract").click();
    // The standard tab shows ten rows, so a count of six proves that the contract list has
    // replaced it.
    await expect(rows(page)).toHaveCount(6);
    await screen(page).getByTestId("fee-schedule-new").click();
    const editor = contract(page);
    await expect(editor.getByTestId("fee-provider-t-1")).toBeVisible();
    return editor;
  }

  test("a payer search that finds nothing offers the picker; cancelling it sets no payer, a payer chosen there becomes the schedule's", async ({ page, standIn }) => {
    const upserts = sent(page, "v4UpsertCptFeeSchedule");
    const editor = await openNew(page);
    let options = await searchPayer(page, editor, "no such payer");
    // An empty result for this user is a single entry that leads to the picker; it is an action,
    // not a payer.
    await expect(options).toHaveText(["The payer does not exist. Select More Payers"]);
    await options.first().click();
    const picker = page.getByTestId("payers-clearing-house");
    await expect(picker).toBeVisible();
    // The editor is hidden while the picker is up, but not discarded: values entered before the
    // second visit below are still there at the save.
    await expect(editor).toBeHidden();
    await picker.getByTestId("payer-cancel").click();
    await expect(editor).toBeVisible();
    // The entry that opened the picker must not remain in the field as if it were the chosen
    // payer.
    await expect(editor.getByTestId("fee-editor-payer").locator(".dropdown-list-kva__toggle")).not.toContainText("does not exist");

    await editor.getByTestId("fee-editor-name").locator("input").fill("Harbor contract 2040");
    await fillWhereAndWhen(editor, { start: "01/01/2040", end: "12/31/2040", providers: ["t-1"], locations: ["l-1"] });
    await pick(editor, { "cpt-97161": true });
    await expect.poll(() => values(lines(editor).getByTestId("fee-line-price"))).toEqual(["$120.00"]);
    // A new contract line takes the manual price for both amounts, here 120 and 120.
    await expect.poll(() => values(lines(editor).getByTestId("fee-line-estimate"))).toEqual(["$120.00"]);
    await typeAmount(lines(editor).getByTestId("fee-line-estimate"), "");
    await editor.getByTestId("fee-editor-save").click();
    // The cleared estimate is no error; the payer is the one thing missing.
    await expect(shownErrors(editor)).toHaveText(["Please choose the payer."]);
    expect(upserts).toHaveLength(0);

    await pastClickGuard(page);
    options = await searchPayer(page, editor, "no such payer");
    await options.first().click();
    const first = picker.locator("[data-testid^=payer-check-]").first();
    // The id is the part of the test id after "payer-check-". Reading id and name from the page
    // keeps the test independent of which payer is listed first.
    const id = (await first.getAttribute("data-testid"))?.replace("payer-check-", "") ?? "";
    const name = (await picker.getByTestId(`payer-row-${id}`).locator("td").nth(1).textContent())?.trim() ?? "";
    await first.check();
    await picker.getByTestId("payer-save").click();
    // Saving in the picker asks for confirmation, and the editor returns only after that.
    await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();
    await expect(editor).toBeVisible();
    await expect(editor.getByTestId("fee-editor-payer").locator(".dropdown-list-kva__toggle")).toContainText(name);

    await pastClickGuard(page);
    await editor.getByTestId("fee-editor-save").click();
    await expect(page.getByText("The contract rate schedule was saved.").last()).toBeVisible();
    // The payer is sent by id, not by name. The cleared estimate becomes 0 while the price stays
    // at 120.
    expect(upsertData(upserts)).toMatchObject({ Type: "Contract", Payer: id, CPTs: [{ CPT: "cpt-97161", UnitPrice: 120, EstAmount: 0 }] });
    expect((await stats(standIn)).lastBodies.v4GetPayerForDropdown).toMatchObject({ searchText: "no such payer", pageIndex: 1, pageSize: 20 });
    await expect(row(page, "Harbor contract 2040")).toHaveCount(1);
  });

  test("an overlapping contract names the payer of each clash", async ({ page }) => {
    const editor = await openNew(page);
    const options = await searchPayer(page, editor, "Northwind Health");
    await expect(options).toHaveText([/Northwind Health Plan/]);
    await options.first().click();
    await editor.getByTestId("fee-editor-name").locator("input").fill("Second Northwind 2032");
    // June 2032 lies inside a contract that covers the whole of 2032 for the same payer, provider
    // and location. One combination gives one clash.
    await fillWhereAndWhen(editor, { start: "06/01/2032", end: "06/30/2032", providers: ["u-admin-1"], locations: ["l-2"] });
    await pick(editor, { "cpt-97110": true });
    await editor.getByTestId("fee-editor-save").click();
    const message = editor.getByTestId("fee-error-duplicate");
    await expect(message.locator("p")).toContainText("a combination of Payer - Provider - Location can only have one Contract Rate Schedule");
    await expect(message.locator("li")).toHaveText(["Northwind Health Plan - Maya Okafor - Harbor Clinic is already assigned to Northwind 2032, effective range 01/01/2032 - 12/31/2032"]);
  });

  test("a user with the fee schedule right but no insurance settings opens it; a search that finds nothing keeps the payers offered before", async ({ page, standIn }) => {
    await standIn.control("change", { kind: "staff", id: "u-jordan-1", fields: { Permissions: ["ACCESS_FEE_SCHEDULES"] } });
    const editor = await openNew(page, RECEPTIONIST);
    let options = await searchPayer(page, editor, "Northwind Health");
    await expect(options).toHaveText([/Northwind Health Plan/]);
    const answered = page.waitForResponse((r) => r.url().endsWith("/api/v4GetPayerForDropdown") && (r.request().postData() ?? "").includes('"zzz"'));
    // The menu is still open from the first search, so the text is typed straight into it;
    // `searchPayer` would click the toggle again.
    await payerMenu(page).getByPlaceholder("Search payer").fill("zzz");
    // The check below expects the list to look as before, so without waiting for this answer it
    // would pass before the search had even run.
    await answered;
    options = payerMenu(page).getByRole("option");
    await expect(options).toHaveText([/Northwind Health Plan/]);
  });
});
