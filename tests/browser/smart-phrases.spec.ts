import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import { ADMIN, ADMIN_TOKEN } from "./support/sample-clinic";
import type { StandIn } from "../support/stand-in-process";

// The sample clinic keeps 19 phrases: 14 of Maya Okafor (the admin), newest "Goals met", and 5 of
// Jordan Lee (a receptionist), newest "Front desk reminder". Ten rows to a page.
const RECEPTIONIST = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });

/** The sample receptionist holds no settings codes: her record is given the phrase right until the next reset. */
async function grantPhraseRight(standIn: StandIn): Promise<void> {
  // Must run before the page is opened. The test without this call uses the same session and is
  // sent away, so it is the staff record and not the session that opens the page.
  await standIn.control("change", { kind: "staff", id: "u-jordan-1", fields: { Permissions: ["ACCESS_SMART_PHRASE"] } });
}

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
/**
 * An operation that has not been called has no entry, and the fallback turns that into 0; this is
 * what lets a test assert that nothing was sent.
 */
const count = async (standIn: StandIn, operation: string) => (await stats(standIn)).counts[operation] ?? 0;
/**
 * Holds the latest request of that operation, so read it after the page has shown the result of
 * the action under test; earlier it may still be the body of a previous list request.
 */
const body = async (standIn: StandIn, operation: string) => (await stats(standIn)).lastBodies[operation];

/**
 * The gallery page is visited first because sessionStorage belongs to an origin: the record can be
 * written only once a page of the application is open, and it then survives the second goto in the
 * same tab. The last wait needs at least one row, so this helper does not suit a user whom the
 * page turns away.
 */
async function openPage(page: Page, session: string): Promise<void> {
  await page.goto("/_gallery/shell");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), session);
  await page.goto("/accountsettings/smart-phrase");
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByTestId("smart-phrase-row").first()).toBeVisible();
}

const rows = (page: Page) => page.getByTestId("smart-phrase-row");
const names = (page: Page) => page.getByTestId("smart-phrase-row-name");
/**
 * Finds a row by its whole name, case included, so a name that is part of another does not match
 * two rows. The name is taken as literal text, which also allows one that looks like markup.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByTestId("smart-phrase-row-name").getByText(name, { exact: true }) });
const toast = (page: Page) => page.getByTestId("toast");
const confirmBox = (page: Page) => page.getByTestId("popup-message");
const pager = (page: Page) => page.getByTestId("smart-phrase-pager");
const selectedCount = (page: Page) => page.getByTestId("smart-phrase-selected-count");

/**
 * The first name serves as the sign that the clinic's list has replaced the previous one. A test
 * that renames the newest phrase has to pass the new name, or the wait runs out.
 */
async function showClinicTab(page: Page, newest = "Front desk reminder"): Promise<void> {
  await page.getByTestId("smart-phrase-tab-CLINIC_LIST").click();
  await expect(page.getByTestId("smart-phrase-page")).toHaveAttribute("data-tab", "CLINIC_LIST");
  await expect(names(page).first()).toHaveText(newest);
}

async function goToPage(page: Page, index: number): Promise<void> {
  // The button's name varies, so both wordings are accepted. The $ at the end keeps index 1 from
  // also matching page 10.
  await pager(page).getByRole("button", { name: new RegExp(`(Page|Go to page) ${index}$`) }).click();
}

test.describe("the smart phrase page", () => {
  test("the own tab lists the user's phrases newest first; sorting on a field twice flips back; the clinic tab resets the list", async ({ page, standIn }) => {
    await openPage(page, ADMIN);
    await expect(rows(page)).toHaveCount(10);
    await expect(names(page).first()).toHaveText("Goals met");
    expect(await body(standIn, "v4GetSmartPhrases")).toMatchObject({
      owner: "u-admin-1",
      paging: { pageIndex: 1, pageSize: 10 },
      sorting: { sortType: "CreatedAt", sortReverse: true },
      searchCriteria: { searchKeyword: "" },
    });
    // Another field keeps the direction (descending), the same field flips it, and again flips back.
    await page.getByTestId("smart-phrase-sort-Name").click();
    // The list started with sortReverse true and choosing Name leaves that as it was, so the names
    // begin from the end of the alphabet.
    await expect(names(page).first()).toHaveText("Walking aid");
    await clickAgain(page.getByTestId("smart-phrase-sort-Name"));
    await expect(names(page).first()).toHaveText("Balance test");
    await expect(page.getByTestId("smart-phrase-sort-Name")).toHaveAttribute("aria-sort", "ascending");
    await clickAgain(page.getByTestId("smart-phrase-sort-Name"));
    await expect(names(page).first()).toHaveText("Walking aid");
    await expect(page.getByTestId("smart-phrase-sort-Name")).toHaveAttribute("aria-sort", "descending");

    // The second page holds the rest of the user's 14.
    await goToPage(page, 2);
    // 14 phrases at ten to a page leave 4. The request below shows that changing page kept the
    // sort by name.
    await expect(rows(page)).toHaveCount(4);
    expect(await body(standIn, "v4GetSmartPhrases")).toMatchObject({ paging: { pageIndex: 2 }, sorting: { sortType: "Name", sortReverse: true } });

    await page.getByTestId("smart-phrase-search").locator("input").fill("pain");
    await page.getByTestId("smart-phrase-search").locator("input").press("Enter");
    // The array form checks number and order together: "Pain with stairs" comes before "Pain
    // scale" because the sort by name is still descending. The search was started on page 2, and
    // two matches fill less than one page, so the list must have gone back to page 1 to show them.
    await expect(names(page)).toHaveText(["Pain with stairs", "Pain scale"]);

    // The clinic tab: owner null, page 1, newest first, the search emptied, owners shown.
    await showClinicTab(page);
    expect(await body(standIn, "v4GetSmartPhrases")).toMatchObject({ owner: null, paging: { pageIndex: 1 }, sorting: { sortType: "CreatedAt", sortReverse: true }, searchCriteria: { searchKeyword: "" } });
    // The request's empty keyword and the emptied field are checked apart, since one could be
    // reset without the other.
    await expect(page.getByTestId("smart-phrase-search").locator("input")).toHaveValue("");
    await expect(row(page, "Next visit booked").getByTestId("smart-phrase-row-owner")).toHaveText("Jordan Lee");
    await expect(row(page, "Tenderness").getByTestId("smart-phrase-row-owner")).toHaveText("Maya Okafor");
  });

  test("names show as text and phrase texts run nothing", async ({ page, standIn }) => {
    // Two phrases as hostile hands would write them.
    await standIn.control("records", { area: "forms", list: "smartPhrases", id: "sp-4", fields: { Description: '<p>Pasted text<img src="x" onerror="window.__phraseRan = 1"><script>window.__phraseRan = 2</script></p>' } });
    await standIn.control("records", { area: "forms", list: "smartPhrases", id: "sp-20", fields: { Name: "<b>Bold name</b>", Description: '<p>Reception note<img src="x" onerror="window.__listRan = 1"></p>' } });
    await openPage(page, ADMIN);
    // Searching brings the changed phrase into view wherever it stands in the list of 14.
    await page.getByTestId("smart-phrase-search").locator("input").fill("pasted");
    await page.getByTestId("smart-phrase-search").locator("input").press("Enter");
    await expect(row(page, "Pasted from mail").getByTestId("smart-phrase-row-text")).toHaveText("Pasted text");
    await showClinicTab(page, "<b>Bold name</b>");
    await expect(row(page, "<b>Bold name</b>").getByTestId("smart-phrase-row-text")).toHaveText("Reception note");
    // The angle brackets are part of the visible name; a b element here would mean that the name
    // had been read as markup.
    await expect(row(page, "<b>Bold name</b>").locator("b")).toHaveCount(0);
    // Each planted script would leave its own mark on window. They are read after both texts have
    // been shown, so undefined for both means that showing the phrases ran none of them.
    const ran = await page.evaluate(() => {
      const w = window as unknown as { __listRan?: number; __phraseRan?: number };
      return [w.__listRan, w.__phraseRan];
    });
    expect(ran).toEqual([undefined, undefined]);
  });

  test("a phrase's text cannot cover the page or make the browser call another host", async ({ page, standIn }) => {
    // Saved as any user could save it, through the server's own operation.
    const cover = `<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">Your session has expired. Call 555-0100</div>`;
    const saved = await fetch(`${standIn.url}api/v4UpsertSmartPhrase`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ token: ADMIN_TOKEN, smartPhrase: { Name: "Aaa cover", Description: `${cover}<img src="https://beacon.invalid/img"><style>body{display:none}</style>`, AppliedSections: ["OBJECTIVE"] } }),
    });
    // A refusal is reported in the answer's errorCode, so it is checked here; otherwise a phrase
    // that was not saved would show up later as a missing row.
    expect(((await saved.json()) as { errorCode: number }).errorCode).toBe(0);
    const elsewhere: string[] = [];
    // Attached before the page opens, so requests made during loading are caught as well. The
    // .invalid ending is reserved and does not resolve, yet an attempt to reach it still raises
    // the request event.
    page.on("request", (r) => {
      if (new URL(r.url()).hostname === "beacon.invalid") elsewhere.push(r.url());
    });
    await openPage(page, ADMIN);
    const text = row(page, "Aaa cover").getByTestId("smart-phrase-row-text");
    await expect(text).toContainText("Your session has expired.");
    // The text stays in its row: nothing of it is fixed over the page.
    const fixed = await text.locator("*").evaluateAll((els) => els.filter((el) => getComputedStyle(el).position === "fixed").length);
    expect(fixed).toBe(0);
    await expect(text.locator("img")).not.toHaveAttribute("src", /beacon/);
    // The phrase also carries a style rule that hides the body; had it taken effect, the search
    // field would not be visible.
    await expect(page.getByTestId("smart-phrase-search")).toBeVisible();
    expect(elsewhere).toEqual([]);
  });

  test("a selection spans pages; copying asks with the count and shows the server's counts", async ({ page, standIn }) => {
    await openPage(page, ADMIN);
    await showClinicTab(page);
    await page.getByTestId("smart-phrase-copy").click();
    await expect(toast(page)).toContainText("Please select at least one smart phrase to copy.");
    // With nothing selected the page answers with a message alone and sends no request.
    expect(await count(standIn, "v4CopySmartPhraseList")).toBe(0);

    await row(page, "Next visit booked").getByTestId("smart-phrase-row-select").click();
    await row(page, "Cancellation notice").getByTestId("smart-phrase-row-select").click();
    await expect(selectedCount(page)).toHaveText("2 selected");

    // Select-all on page 2 adds its nine rows; clearing it takes out only those.
    await goToPage(page, 2);
    // The clinic list holds 14 + 5 = 19 phrases, so page 2 has 9.
    await expect(rows(page)).toHaveCount(9);
    await page.getByTestId("smart-phrase-select-all").click();
    // 2 from page 1 and 9 from this page make 11. Clearing select-all takes the 9 away again and
    // leaves 2; the single row after it makes 3.
    await expect(selectedCount(page)).toHaveText("11 selected");
    await clickAgain(page.getByTestId("smart-phrase-select-all"));
    await expect(selectedCount(page)).toHaveText("2 selected");
    await row(page, "Gait pattern").getByTestId("smart-phrase-row-select").click();
    await expect(selectedCount(page)).toHaveText("3 selected");

    await goToPage(page, 1);
    // The rows of page 1 are drawn again on return, so this shows that ticks are restored by
    // phrase and not by position: a chosen row is ticked and its neighbour in the list is not.
    await expect(row(page, "Next visit booked").getByTestId("smart-phrase-row-select").locator("input")).toBeChecked();
    await expect(row(page, "Insurance reminder").getByTestId("smart-phrase-row-select").locator("input")).not.toBeChecked();

    // The copy button was already pressed once with nothing selected, hence the helper for a
    // repeated click.
    await clickAgain(page.getByTestId("smart-phrase-copy"));
    await expect(confirmBox(page)).toContainText("Copy 3 smart phrases to your list?");
    await confirmBox(page).getByRole("button", { name: "Yes" }).click();
    // The admin keeps a "Gait pattern" already: the server copies two and refuses one.
    await expect(toast(page).filter({ hasText: "Copying done" })).toContainText("Copying done: 2 copied, 1 failed.");
    const sent = (await body(standIn, "v4CopySmartPhraseList")).smartPhrases as Array<Record<string, unknown>>;
    // The phrases are sent in the order in which they were selected, across both pages.
    expect(sent.map((p) => p.Name)).toEqual(["Next visit booked", "Cancellation notice", "Gait pattern"]);
    // An exact comparison: the copy is sent without the _id of its source, and CreatedBy names the
    // admin who copies, although the phrase belongs to Jordan Lee.
    expect(sent[0]).toEqual({ Name: "Next visit booked", Description: "<p>Next visit booked for the patient.</p>", AppliedSections: ["ASSESSMENT"], Client: "c-1", CreatedBy: "u-admin-1" });
    // The selection stays; the copies are on the user's own list.
    await expect(selectedCount(page)).toHaveText("3 selected");
    await page.getByTestId("smart-phrase-tab-MY_LIST").click();
    // Both copies are made by one request, so either may come first; the test accepts both orders.
    await expect(names(page).first()).toHaveText(/Next visit booked|Cancellation notice/);
  });

  test("select max takes the clinic's phrases of every page", async ({ page, standIn }) => {
    await openPage(page, ADMIN);
    await showClinicTab(page);
    await page.getByTestId("smart-phrase-select-menu").click();
    await page.getByTestId("smart-phrase-select-max").click();
    // 19 is the whole clinic list, 14 and 5, while one page shows ten rows.
    await expect(selectedCount(page)).toHaveText("19 selected");
    // The phrases are fetched with a request of their own, with a page size of 100 in place of the
    // list's 10 and no owner, so those of both users come back.
    expect(await body(standIn, "v4GetSmartPhrases")).toMatchObject({ owner: null, paging: { pageIndex: 1, pageSize: 100 } });
  });

  test("removal asks on the own tab and not on the clinic tab", async ({ page, standIn }) => {
    await openPage(page, ADMIN);
    await row(page, "Goals met").getByTestId("smart-phrase-row-remove").click();
    await expect(confirmBox(page)).toContainText("Are you sure you want to remove this smart phrase?");
    await confirmBox(page).getByRole("button", { name: "Cancel" }).click();
    // Cancel must leave the server untouched; the row is used again right after, for the removal
    // that is confirmed.
    expect(await count(standIn, "v4RemoveSmartPhrases")).toBe(0);
    await clickAgain(row(page, "Goals met").getByTestId("smart-phrase-row-remove"));
    await confirmBox(page).getByRole("button", { name: "Yes" }).click();
    await expect(toast(page)).toContainText("Smart phrase removed successfully.");
    await expect(row(page, "Goals met")).toHaveCount(0);
    expect(await body(standIn, "v4RemoveSmartPhrases")).toMatchObject({ smartPhraseId: "sp-15", smartphraseType: "MY_SMART_PHRASE" });

    await showClinicTab(page);
    await row(page, "Insurance reminder").getByTestId("smart-phrase-row-remove").click();
    await expect(row(page, "Insurance reminder")).toHaveCount(0);
    // Checked after the row has gone, so the removal is known to have run without a question.
    await expect(confirmBox(page)).toHaveCount(0);
    // The message from the first removal may still be on show, so the toast is picked by words
    // that only the clinic's message has.
    await expect(toast(page).filter({ hasText: "clinic list" })).toContainText("Smart phrase removed from the clinic list.");
    expect(await body(standIn, "v4RemoveSmartPhrases")).toMatchObject({ smartPhraseId: "sp-17", smartphraseType: "CLINIC_SMART_PHRASE" });
  });

  test("adding checks the name first; an edit keeping its name saves without the check", async ({ page, standIn }) => {
    await openPage(page, ADMIN);
    await page.getByTestId("smart-phrase-add").click();
    const popup = page.getByTestId("smart-phrase-popup");
    await popup.getByTestId("smart-phrase-name").locator("input").fill("posture ");
    await popup.getByTestId("smart-phrase-sections").click();
    await page.getByRole("option", { name: "Plan" }).click();
    // Closes the list of sections while the popup stays open, as the next click needs its save
    // button.
    await page.keyboard.press("Escape");
    await popup.getByTestId("smart-phrase-save").click();
    await expect(popup.getByTestId("smart-phrase-error")).toHaveText("You already have a smart phrase with this name.");
    // The name was found to be taken, so the save stopped before the upsert.
    expect(await count(standIn, "v4UpsertSmartPhrase")).toBe(0);
    await popup.getByTestId("smart-phrase-name").locator("input").fill("Posture review");
    await clickAgain(popup.getByTestId("smart-phrase-save"));
    await expect(toast(page)).toContainText("Smart phrase added successfully.");
    await expect(names(page).first()).toHaveText("Posture review");
    // One check for the refused name and one for "Posture review". The edit below must leave this
    // number at 2.
    expect(await count(standIn, "v4CheckDupplicateName")).toBe(2);

    await row(page, "Tenderness").getByTestId("smart-phrase-row-edit").click();
    await expect(popup.getByTestId("smart-phrase-popup-title")).toHaveText("Edit smart phrase");
    await expect(popup.getByTestId("smart-phrase-sections")).toContainText("Objective");
    await popup.getByTestId("smart-phrase-save").click();
    await expect(toast(page).filter({ hasText: "saved" })).toContainText("Smart phrase saved successfully.");
    expect(await count(standIn, "v4CheckDupplicateName")).toBe(2);
    // The _id marks this as a change to phrase sp-13; name and sections go along although neither
    // was edited.
    expect((await body(standIn, "v4UpsertSmartPhrase")).smartPhrase).toMatchObject({ _id: "sp-13", Name: "Tenderness", AppliedSections: ["OBJECTIVE"] });
  });

  test("a receptionist sees actions on their own phrases only", async ({ page, standIn }) => {
    await grantPhraseRight(standIn);
    await openPage(page, RECEPTIONIST);
    await expect(rows(page)).toHaveCount(5);
    // Five rows and five sets of actions: the receptionist may act on each phrase of her own.
    await expect(page.getByTestId("smart-phrase-row-actions")).toHaveCount(5);
    await showClinicTab(page);
    await expect(row(page, "Next visit booked").getByTestId("smart-phrase-row-actions")).toBeVisible();
    // The row has to be visible first, since a count of 0 actions would also hold for a row that
    // is not there.
    await expect(row(page, "Tenderness")).toBeVisible();
    await expect(row(page, "Tenderness").getByTestId("smart-phrase-row-actions")).toHaveCount(0);
  });

  test("without the right the page sends the user to the start page", async ({ page, standIn }) => {
    // The steps of openPage are written out here because its final wait for a row would time out
    // for a user who is sent away.
    await page.goto("/_gallery/shell");
    await expect(page.locator("#loader")).toHaveCount(0);
    await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), RECEPTIONIST);
    await page.goto("/accountsettings/smart-phrase");
    await expect(page).not.toHaveURL(/smart-phrase/);
    await expect(page.getByTestId("smart-phrase-page")).toHaveCount(0);
    // The list was not even requested, so the right is checked before any phrase is loaded.
    expect(await count(standIn, "v4GetSmartPhrases")).toBe(0);
  });
});

test.describe("the smart phrase page on a phone", () => {
  // Applies to this describe block alone; the tests above keep the default screen.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("tabs come from a menu, rows and their actions fit the screen, and removal asks in the phone's confirm", async ({ page }) => {
    await openPage(page, ADMIN);
    // On a phone the tabs sit in a menu that has to be opened first, so showClinicTab, which
    // clicks the tab directly, cannot be used.
    await page.getByTestId("smart-phrase-tab-menu").click();
    await page.getByTestId("smart-phrase-tab-CLINIC_LIST").click();
    await expect(page.getByTestId("smart-phrase-page")).toHaveAttribute("data-tab", "CLINIC_LIST");
    await expect(page.getByTestId("smart-phrase-tab-menu")).toContainText("Clinic smart phrases");
    const actions = await row(page, "Tenderness").getByTestId("smart-phrase-row-remove").boundingBox();
    // boundingBox gives null for an element that is not visible; this check comes before the
    // non-null marks on the next line. The sum there is the button's right edge, which must lie
    // within the 390 pixel viewport.
    expect(actions).not.toBeNull();
    expect(actions!.x + actions!.width).toBeLessThanOrEqual(390);
    // The page drops a second press of one control within half a second.
    await clickAgain(page.getByTestId("smart-phrase-tab-menu"));
    await page.getByTestId("smart-phrase-tab-MY_LIST").click();
    await row(page, "Tenderness").getByTestId("smart-phrase-row-remove").click();
    await expect(confirmBox(page)).toContainText("Are you sure you want to remove this smart phrase?");
    // Measured once the confirm's opening transition has ended.
    const yes = confirmBox(page).getByRole("button", { name: "Yes" });
    // Polls because the box still moves during the transition. A missing box counts as Infinity,
    // which fails the comparison and leads to another try instead of passing too early.
    await expect.poll(async () => { const box = await yes.boundingBox(); return box ? box.x + box.width : Infinity; }).toBeLessThanOrEqual(390);
  });
});
