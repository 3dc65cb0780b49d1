import type { Page } from "@playwright/test";
import { clickAgain } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { openSignedIn, sent } from "./support/sent-requests";
import { rectOf } from "./support/geometry";
import { dragWithMouse } from "./support/mouse-drag";
import { ADMIN } from "./support/sample-clinic";
import { settled } from "./support/settled";
import { stats } from "./support/stand-in-stats";
import { held } from "./support/held-records";

// The sample clinic's living codes in their order: 97110, 97140, 97530, 97161; 97110 is on its notes and invoices.
const RECEPTIONIST = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });
const THERAPIST = JSON.stringify({ _id: "u-therapist-1", Token: { TokenValue: "desk-therapist-token" }, UserRoleSelected: "Therapist", EnableAdminRights: false, Client: { _id: "c-1" } });
const PATH = "/clinicsettings/cpt-management";

/**
 * The admin session is the default; only the test of refused roles passes another one.
 */
async function open(page: Page, session = ADMIN): Promise<void> {
  await openSignedIn(page, session, PATH);
}

const screen = (page: Page) => page.getByTestId("cpt-management");
const rows = (page: Page) => screen(page).getByTestId("cpt-row");
/**
 * The pattern is tied to the start of the name and includes the colon, so "97110" finds "97110:
 * Therapeutic exercise" but not a row that merely mentions the number in its description. The code
 * goes into the pattern unescaped, which is fine for digits.
 */
const row = (page: Page, code: string) => rows(page).filter({ has: page.getByTestId("cpt-name").getByText(new RegExp(`^${code}:`)) });
const editor = (page: Page) => page.getByTestId("cpt-editor");
const field = (page: Page, id: string) => editor(page).getByTestId(id).locator("input");
/**
 * Reads the names once without retrying, so checks of the order wrap it in expect.poll.
 */
const codesShown = (page: Page) => rows(page).getByTestId("cpt-name").allTextContents();

/**
 * Picks the popup by its text, and waits until it has gone so that the next step does not meet it
 * still open. The exact button name keeps "No" from matching a longer label.
 */
async function answer(page: Page, text: string, button: string): Promise<void> {
  const popup = page.getByTestId("popup-message").filter({ hasText: text });
  await expect(popup).toBeVisible();
  await popup.getByRole("button", { name: button, exact: true }).click();
  await expect(popup).toHaveCount(0);
}

test.describe("the clinic's CPT codes", () => {
  test("each code's unit price reads as the clinic's money, as the stored code holds it", async ({ page, standIn }) => {
    await open(page);
    await expect(rows(page)).toHaveCount(4);
    // A page size of 50 brings all four codes in one answer. The length check that follows
    // matters, because an empty list would let the loop pass without comparing a single price.
    const codes = (await held(standIn, "v4GetCPTInPageYvt", { searchStr: "", pageSize: 50, pageIndex: 1 })).docs as { Name: string; UnitPrice: number }[];
    expect(codes).toHaveLength(4);
    const dollars = new Intl.NumberFormat("en-US", { style: "currency", currency: "USD" });
    for (const code of codes) {
      await expect(rows(page).filter({ has: page.getByTestId("cpt-name").getByText(code.Name, { exact: true }) }).getByTestId("cpt-price")).toHaveText(dollars.format(code.UnitPrice));
    }
  });

  test("a new code with a colon in its description opens apart and saves back unchanged; the checks show their messages; cancel always asks", async ({ page }) => {
    // The list fills as requests go out: it is still empty after the failed checks, then holds the
    // creation at index 0 and the update at index 1.
    const saves = sent(page, "v2SaveCPTYvt");
    await open(page);
    await expect(rows(page)).toHaveCount(4);

    await screen(page).getByTestId("cpt-add").click();
    // The price is emptied explicitly so that its own message is due together with those for the
    // code and the description.
    await field(page, "cpt-unit-price").fill("");
    await editor(page).getByTestId("cpt-save").click();
    await expect(editor(page)).toContainText("Enter the CPT code");
    await expect(editor(page)).toContainText("Enter the description");
    await expect(editor(page)).toContainText("Enter the unit price");
    // The first value is not a number at all; the second is one but lies below the lowest allowed
    // price. Zero itself is accepted, as the save further down shows.
    for (const [typed, message] of [
      ["abc", "Enter an amount such as 80 or 80.50"],
      ["-1", "The unit price must be 0 or more"],
    ]) {
      await field(page, "cpt-unit-price").fill(typed);
      await clickAgain(editor(page).getByTestId("cpt-save"));
      await expect(editor(page)).toContainText(message);
    }
    // Counting no requests means something only after the page has come to rest; checked at once,
    // it would pass before a late save had left.
    await settled(page);
    expect(saves).toHaveLength(0);

    await field(page, "cpt-code").fill("97750");
    // The stored name joins code and description as "97750: Ex: a". Only a split at the first
    // colon gives back "97750" and "Ex: a"; a split at the last one would leave "97750: Ex" and
    // "a".
    await field(page, "cpt-description").fill("Ex: a");
    await field(page, "cpt-unit-price").fill("0");
    await clickAgain(editor(page).getByTestId("cpt-save"));
    await answer(page, "The CPT code was created.", "OK");
    await expect(row(page, "97750")).toHaveCount(1);
    expect(saves[0]?.CPTData).toMatchObject({ Id: "97750", Name: "97750: Ex: a", UnitPrice: 0, Client: "c-1" });

    await row(page, "97750").getByTestId("cpt-edit").click();
    await expect(field(page, "cpt-code")).toHaveValue("97750");
    await expect(field(page, "cpt-description")).toHaveValue("Ex: a");
    // Saved without any edit, so the second request must rebuild exactly the same name and keep
    // the price of 0.
    await editor(page).getByTestId("cpt-save").click();
    await answer(page, "The CPT code was updated.", "OK");
    expect(saves[1]?.CPTData).toMatchObject({ Id: "97750", Name: "97750: Ex: a", UnitPrice: 0 });

    // Nothing is typed before Cancel, yet the question still comes. No leaves the editor open; Yes
    // returns to the list, which now has five rows: the four samples and 97750.
    await row(page, "97110").getByTestId("cpt-edit").click();
    await editor(page).getByTestId("cpt-cancel").click();
    await answer(page, "Do you want to cancel the changes made to the CPT?", "No");
    await expect(editor(page)).toBeVisible();
    await clickAgain(editor(page).getByTestId("cpt-cancel"));
    await answer(page, "Do you want to cancel the changes made to the CPT?", "Yes");
    await expect(rows(page)).toHaveCount(5);
  });

  test("a code in use stays listed without a reload; a drop sends the landed-on row's order; move to top clears the search", async ({ page, standIn }) => {
    const orders = sent(page, "v4SaveCptOrder");
    await open(page);
    await expect(rows(page)).toHaveCount(4);
    // The baseline is taken after the list has loaded and before the delete, so an equal count
    // later proves that the refused delete did not fetch the list again.
    const loads = (await stats(standIn)).counts["v4GetCPTInPageYvt"] ?? 0;
    await row(page, "97110").getByTestId("cpt-delete").click();
    await answer(page, "Do you want to delete this CPT code?", "Yes");
    await expect(page.getByText("This CPT code is used on notes or invoices and cannot be removed.")).toBeVisible();
    await expect(row(page, "97110")).toHaveCount(1);
    await settled(page);
    expect((await stats(standIn)).counts["v4GetCPTInPageYvt"]).toBe(loads);

    const handles = rows(page).getByTestId("cpt-handle");
    const first = await rectOf(handles.nth(0));
    const third = await rectOf(handles.nth(2));
    // The drag runs from the middle of the first handle to two pixels above the bottom edge of the
    // third. The landed-on row has index 2, which is what the request carries: 97110 leaves index
    // 0, 97140 and 97530 move up, and 97110 settles at index 2.
    await dragWithMouse(page, { x: first.x + first.width / 2, y: first.y + first.height / 2 }, { x: third.x + third.width / 2, y: third.y + third.height - 2 });
    await expect.poll(() => orders.length).toBe(1);
    expect(orders[0]?.cpt).toMatchObject({ _id: "cpt-97110", NewOrderIndex: 2 });
    await expect.poll(() => codesShown(page)).toEqual(["97140: Manual therapy", "97530: Therapeutic activities", "97110: Therapeutic exercise", "97161: PT evaluation, low complexity"]);

    const search = screen(page).getByTestId("cpt-search").locator("input");
    await search.fill("97161");
    await search.press("Enter");
    await expect(rows(page)).toHaveCount(1);
    // The move is made while the search shows a single row. The code must still go ahead of all
    // four, and the cleared search brings the other three back in the order the drag left them.
    await row(page, "97161").getByTestId("cpt-move-top").click();
    await expect(search).toHaveValue("");
    await expect.poll(() => codesShown(page)).toEqual(["97161: PT evaluation, low complexity", "97140: Manual therapy", "97530: Therapeutic activities", "97110: Therapeutic exercise"]);
  });

  test("a receptionist and a therapist without admin rights land on the home page", async ({ page }) => {
    for (const session of [RECEPTIONIST, THERAPIST]) {
      await open(page, session);
      // This check retries until the address has changed, so it allows for a redirect that happens
      // after the page has loaded.
      await expect(page).not.toHaveURL(/cpt-management/);
      await expect(screen(page)).toHaveCount(0);
    }
  });
});
