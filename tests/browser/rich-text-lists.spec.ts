/*
 * Drives the rich-text box, the bound HTML views, the dropdowns, the multi-selects, the chips row
 * and the autocomplete of one gallery page. Each test opens that page through openGallery, acts by
 * mouse and keyboard, and then reads the outcome from the component itself or from elements that
 * print its model, such as note-html and change-log. The small helpers return locators, which are
 * looked up again at each use, so they can be written down before a menu exists. Keyboard input
 * goes to whatever has focus, so a click on the right field comes before typing.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";

const GALLERY = "/_gallery/rich-text-lists";

/** The gallery as the sample clinic's administrator: the phrases are a signed-in user's. */
async function openGallery(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(GALLERY);
  // A loader that has not appeared yet passes this check too; the heading below is what proves
  // that the page has rendered.
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Rich text and lists" })).toBeVisible();
}


const noteBox = (page: Page) => page.getByTestId("note-box");
const noteArea = (page: Page) => noteBox(page).locator(".ckTextbox");
/**
 * Looked up inside the note box, so that phrases listed under another box, such as other-box, are
 * not counted here.
 */
const phraseList = (page: Page) => noteBox(page).locator(".search-smart-phrase-popup");
const entries = (page: Page) => phraseList(page).getByRole("option");

/** Puts the caret at the end of the note's text. */
async function caretAtEnd(page: Page): Promise<void> {
  // The click gives the area focus but leaves the caret wherever the pointer hit; Control+End then
  // moves it behind the last character.
  await noteArea(page).click();
  await page.keyboard.press("Control+End");
}

async function lookups(standIn: { control<T>(n: string): Promise<T> }): Promise<number> {
  const stats = await standIn.control<{ counts: Record<string, number> }>("stats");
  // A call that was not made has no counter, which reads as 0.
  return stats.counts.v4GetSmartPhraseByKeyword ?? 0;
}

test.describe("rich-text box with smart phrases", () => {
  test("a slash lists the section's phrases, typing narrows them locally, Enter inserts the chosen one", async ({ page, standIn }) => {
    await openGallery(page);
    await caretAtEnd(page);
    // The space stays in the note when a phrase is inserted; the slash and the letters typed after
    // it are replaced.
    await page.keyboard.type(" /");
    await expect(phraseList(page)).toBeVisible();
    // At the caret: just below the line that holds it, starting near its end.
    const line = await noteArea(page).locator("p").boundingBox();
    const list = await phraseList(page).boundingBox();
    // A box that could not be measured is null and fails the check instead of throwing. The list's
    // top may lie between the middle of the line and 12 pixels below it: for a line at y 100 with
    // height 20, from 110 to 132.
    expect(line && list && list.y >= line.y + line.height / 2 && list.y <= line.y + line.height + 12, "below the caret line").toBeTruthy();
    expect(line && list && list.x > line.x + 100, "at the caret, not at the box's left").toBeTruthy();
    // The clinic's Subjective phrases only: not the Plan phrase, not another clinic's.
    await expect(entries(page)).toHaveText(["Pain scale: Patient rates pain 4/10 at rest.", "Pain with stairs: Reports pain when climbing stairs.", /^Sleep: /, /^Pasted from mail: /]);
    await expect(entries(page).first().locator("b")).toHaveText("Pain scale");
    // Long descriptions are cut even inside a word: here 48 characters remain, followed by three
    // dots.
    await expect(entries(page).nth(2)).toHaveText("Sleep: Sleeps through the night without waking from pai...");
    await page.keyboard.type("pain");
    await expect(entries(page)).toHaveText([/^Pain scale/, /^Pain with stairs/]);
    // The first answer holds few phrases: the later keystrokes were answered without the server.
    expect(await lookups(standIn)).toBe(1);
    // No entry is highlighted when the list opens, so one press reaches the first entry, not the
    // second.
    await page.keyboard.press("ArrowDown");
    await expect(entries(page).first()).toHaveAttribute("aria-selected", "true");
    await page.keyboard.press("Enter");
    // Typing goes on once the list has closed, so the phrase is in place by then. "Next" shows
    // where the caret was left: behind the no-break space that follows the phrase.
    await expect(phraseList(page)).toBeHidden();
    await page.keyboard.type("Next");
    // note-html prints the markup as text, so the tags and the no-break space are compared
    // literally.
    await expect(page.getByTestId("note-html")).toHaveText("<p>Knee pain since March. Patient rates pain <strong>4/10</strong> at rest.&nbsp;Next</p>");
  });

  test("Up with no highlight takes the last entry, and a click inserts an entry too", async ({ page }) => {
    await openGallery(page);
    await caretAtEnd(page);
    await page.keyboard.type(" /pa");
    // Pain scale, Pain with stairs and Pasted from mail match. Sleep is left out although its
    // description contains "pa" as well, so a match in the description is not enough. The count
    // must be settled before ArrowUp, whose target is the last entry, index 2.
    await expect(entries(page)).toHaveCount(3);
    await page.keyboard.press("ArrowUp");
    await expect(entries(page).nth(2)).toHaveAttribute("aria-selected", "true");
    // Moving down from the last entry wraps round to the first.
    await page.keyboard.press("ArrowDown");
    await expect(entries(page).nth(0)).toHaveAttribute("aria-selected", "true");
    // The highlight is on index 0 while index 1 is clicked, so the inserted text shows that a
    // click takes the entry under the pointer.
    await entries(page).nth(1).click();
    await expect(page.getByTestId("note-html")).toHaveText("<p>Knee pain since March. Reports pain when climbing stairs.&nbsp;</p>");
  });

  test("a phrase carrying a script and an event attribute is inserted without them", async ({ page, standIn }) => {
    // The record is changed before the gallery opens, so the search that follows finds the altered
    // phrase.
    await standIn.control("records", { area: "forms", list: "smartPhrases", id: "sp-4", fields: { Description: '<p>Pasted text<img src="x" onerror="window.__phraseRan = 1"><script>window.__phraseRan = 2</script></p>' } });
    await openGallery(page);
    await caretAtEnd(page);
    await page.keyboard.type(" /pasted");
    await expect(entries(page)).toHaveCount(1);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("note-html")).toContainText("Pasted text");
    // Read from the editable area itself, since that is where a surviving handler or script would
    // sit.
    const html = await noteArea(page).innerHTML();
    expect(html).not.toMatch(/onerror|<script/);
    // The image handler and the script would set the same global, to 1 and 2, so undefined means
    // that neither ran.
    expect(await page.evaluate(() => (window as unknown as { __phraseRan?: number }).__phraseRan)).toBeUndefined();
  });

  test("a slash inside a word opens the list and the next letter closes it; Escape closes it too", async ({ page }) => {
    await openGallery(page);
    await caretAtEnd(page);
    await page.keyboard.type(" and/");
    // Seeing the list open first gives the next check its meaning, as a list that had not opened
    // would count as hidden too.
    await expect(phraseList(page)).toBeVisible();
    await page.keyboard.type("o");
    await expect(phraseList(page)).toBeHidden();
    await page.keyboard.type(" /");
    await expect(phraseList(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(phraseList(page)).toBeHidden();
    await page.keyboard.type("x");
    // Closing the list, by a letter or by Escape, takes nothing out of the note: both slashes are
    // still there.
    await expect(page.getByTestId("note-html")).toHaveText("<p>Knee pain since March. and/o /x</p>");
  });

  test("a mouse release after /pa shows the phrases for pa", async ({ page }) => {
    await openGallery(page);
    await caretAtEnd(page);
    await page.keyboard.type(" /pa");
    // With the list closed by Escape, its return below can be put down to the mouse alone.
    await page.keyboard.press("Escape");
    await expect(phraseList(page)).toBeHidden();
    // A click to the right of the line puts the caret after "/pa".
    const box = await noteArea(page).locator("p").boundingBox();
    if (!box) throw new Error("no paragraph");
    // Four pixels inside the paragraph's right edge, at half its height: a paragraph at x 100 with
    // width 600 is clicked at x 696.
    await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
    await expect(entries(page)).toHaveText([/^Pain scale/, /^Pain with stairs/, /^Pasted from mail/]);
  });

  test("a box whose section is not in the table offers the Other phrases", async ({ page }) => {
    await openGallery(page);
    await page.getByTestId("other-box").locator(".ckTextbox").click();
    await page.keyboard.type("/");
    // An array of one pattern also fixes the count, so a second phrase in the list would fail.
    await expect(page.getByTestId("other-box").getByRole("option")).toHaveText([/^Pain scale/]);
  });

  test("a phrase added from the box is offered by the next search", async ({ page }) => {
    await openGallery(page);
    await noteBox(page).getByRole("button", { name: "Add a smart phrase" }).click();
    const popup = page.getByTestId("smart-phrase-popup");
    await expect(popup).toBeVisible();
    await expect(popup.getByTestId("smart-phrase-sections")).toContainText("Subjective");
    await popup.getByLabel("Name").fill("Knee extension");
    await popup.locator(".ckTextbox").click();
    await page.keyboard.type("Knee extends fully.");
    await popup.getByTestId("smart-phrase-save").click();
    // The popup has to be gone before caretAtEnd clicks into the note, which it could otherwise
    // cover.
    await expect(popup).toHaveCount(0);
    await expect(page.getByTestId("toast")).toContainText("Smart phrase added successfully.");
    await caretAtEnd(page);
    await page.keyboard.type(" /knee");
    await expect(entries(page)).toHaveText(["Knee extension: Knee extends fully."]);
  });

  test("the toolbar marks a command active at the caret and hands edits back", async ({ page }) => {
    await openGallery(page);
    await caretAtEnd(page);
    const bold = noteBox(page).locator('[data-cmd="bold"]');
    await expect(bold).not.toHaveClass(/background-white/);
    await bold.click();
    // Typed without another click into the note, so this also needs the toolbar button to leave
    // focus and caret where they were. The space is typed after bold is on and therefore lands
    // inside the strong element.
    await page.keyboard.type(" firm");
    await expect(bold).toHaveClass(/background-white/);
    await expect(page.getByTestId("note-html")).toHaveText("<p>Knee pain since March.<strong> firm</strong></p>");
    // Leaving the box after a change runs its autosave.
    await page.getByRole("heading", { name: "Rich text and lists" }).click();
    // Five characters were typed and the box was left once; the counter follows the leaving, not
    // the keystrokes.
    await expect(page.getByTestId("autosaves")).toHaveText("1");
  });
});

test.describe("bound HTML and the rich-text view", () => {
  test("the view shows content that arrives later; bound HTML loses scripts, handlers and bad links, also when trusted", async ({ page }) => {
    await openGallery(page);
    const view = page.getByTestId("ck-view").locator("#ckEditorViewer");
    // Checked while still empty, so that the text below proves the view follows a value set after
    // it was rendered.
    await expect(view).toHaveText("");
    await page.getByTestId("load-view").click();
    await expect(view).toHaveText("Loaded later");
    await expect(view.locator("strong")).toHaveText("later");
    const hostile = page.getByTestId("bound-hostile");
    await expect(hostile).toContainText("Bound text");
    // The pattern fits every value, even an empty one, so this passes when the attribute is
    // missing altogether. The link's text must remain, as the element is found by it.
    await expect(hostile.getByText("bad link")).not.toHaveAttribute("href", /.*/);
    await expect(hostile.getByRole("link", { name: "good link" })).toHaveAttribute("href", "https://kva.example/help");
    const trusted = page.getByTestId("bound-trusted");
    await expect(trusted).toHaveText("Trustedbold");
    for (const id of ["ck-view", "bound-hostile", "bound-trusted"]) {
      expect(await page.getByTestId(id).innerHTML()).not.toMatch(/onerror|onclick|<script|javascript:/);
    }
    // Markup that ran and was then removed would pass the check on innerHTML; the global would
    // still betray it.
    expect(await page.evaluate(() => (window as unknown as { __boundRan?: number }).__boundRan)).toBeUndefined();
  });

  test("an editable element shows its value as plain text and hands typed text back", async ({ page }) => {
    await openGallery(page);
    const editable = page.getByTestId("plain-editable");
    await expect(editable).toHaveText("Plain note");
    await editable.click();
    await page.keyboard.press("End");
    // Typed tags must stay characters: the value gains them literally and no b element appears in
    // the field.
    await page.keyboard.type(" <b>x</b>");
    await expect(page.getByTestId("plain-value")).toHaveText("Plain note <b>x</b>");
    await expect(editable.locator("b")).toHaveCount(0);
  });
});

test.describe("dropdown box", () => {
  // The gallery has a second box with the same class names, box-side, so toggle and panel are
  // looked up inside this one.
  const box = (page: Page) => page.getByTestId("box-body-part");
  const toggle = (page: Page) => box(page).locator(".dropdown-box-kva__toggle");
  const panel = (page: Page) => box(page).locator(".dropdown-box-kva__panel");

  test("filters literally, writes the chosen id after telling the screen, and the blank entry clears it", async ({ page }) => {
    await openGallery(page);
    await expect(toggle(page)).toHaveText("Body part");
    await toggle(page).click();
    await expect(panel(page)).toBeVisible();
    const search = panel(page).getByRole("searchbox");
    // A lone parenthesis or asterisk is not a valid regular expression, so both searches would
    // break if the text were used as a pattern. The blank entry is excluded from the comparison.
    await search.fill("(");
    await expect(panel(page).locator(".dropdown-box-kva__item:not(.dropdown-box-kva__item--blank)")).toHaveText(["Knee (left)"]);
    await search.fill("*");
    await expect(panel(page).locator(".dropdown-box-kva__item:not(.dropdown-box-kva__item--blank)")).toHaveText(["Shoulder *"]);
    // With "*" still in the field, Knee (left) would be filtered out and could not be picked.
    await search.fill("");
    await panel(page).getByRole("option", { name: "Knee (left)" }).click();
    await expect(panel(page)).toBeHidden();
    await expect(toggle(page)).toHaveText("Knee (left)");
    await expect(page.getByTestId("body-part-value")).toHaveText("knee-l");
    // This toggle has been pressed before in this test, so the repeat goes through the click-guard
    // helper instead of a plain click.
    await clickAgain(toggle(page));
    await panel(page).getByRole("option", { name: "Ankle" }).click();
    await expect(toggle(page)).toHaveText("Ankle");
    await clickAgain(toggle(page));
    await panel(page).locator(".dropdown-box-kva__item--blank").click();
    await expect(toggle(page)).toHaveText("Body part");
    await expect(page.getByTestId("body-part-value")).toHaveText("");
    // The screen saw the previous model each time.
    await expect(page.getByTestId("change-log").locator("li")).toHaveText(["bodyPart: knee-l was (none)", "bodyPart: ankle was knee-l", "bodyPart: (blank) was ankle"]);
  });

  test("opening a second box closes the first; a click elsewhere closes it too", async ({ page }) => {
    await openGallery(page);
    await toggle(page).click();
    await expect(panel(page)).toBeVisible();
    await page.getByTestId("box-side").locator(".dropdown-box-kva__toggle").click();
    await expect(page.getByTestId("box-side").locator(".dropdown-box-kva__panel")).toBeVisible();
    await expect(panel(page)).toBeHidden();
    await page.getByRole("heading", { name: "Rich text and lists" }).click();
    await expect(page.getByTestId("box-side").locator(".dropdown-box-kva__panel")).toBeHidden();
  });
});

test.describe("dropdown list", () => {
  const list = (page: Page) => page.getByTestId("list-patient");
  // Searched from the page, not inside the list's own element, and told apart by the placeholder
  // of its search field, since other lists use the same menu class.
  const menu = (page: Page) => page.locator(".dropdown-list-kva__menu").filter({ has: page.getByPlaceholder("Find a patient") });

  test("pages on scroll and on the load-more control, searches through the screen and writes the choice", async ({ page }) => {
    await openGallery(page);
    // With room below it, as a list near the window's bottom edge opens upwards; parts that load
    // late must not push it down after the scroll.
    await page.waitForLoadState("networkidle");
    await list(page).locator(".dropdown-list-kva__toggle").evaluate((el) => el.scrollIntoView({ block: "start" }));
    await list(page).locator(".dropdown-list-kva__toggle").click();
    await expect(menu(page)).toBeVisible();
    const items = menu(page).getByRole("option");
    await expect(items).toHaveCount(10);
    await expect(items.first()).toHaveText("Lee, Ann");
    // Directly under the toggle, as wide as it.
    await expect
      .poll(async () => {
        const m = await menu(page).boundingBox();
        const toggleBox = await list(page).locator(".dropdown-list-kva__toggle").boundingBox();
        // Gap below the toggle, left offset and difference in width. For a toggle at x 40, y 100,
        // 300 wide and 36 high, a menu at x 40, y 136 and 300 wide gives three zeros. A box not
        // yet measurable gives null and is polled again.
        return m && toggleBox ? [Math.round(m.y - toggleBox.y - toggleBox.height), Math.round(m.x - toggleBox.x), Math.round(m.width - toggleBox.width)] : null;
      })
      .toEqual([0, 0, 0]);
    // The browser caps scrollTop at the largest possible offset, so scrollHeight is a simple way
    // to reach the end and set off the next page.
    await menu(page).locator(".dropdown-list-kva__items").evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(items).toHaveCount(20);
    await menu(page).getByRole("button", { name: "Load more" }).click();
    await expect(items).toHaveCount(26);
    // The list grew from 10 to 20 by scrolling and to 26 by the button, so two loads followed the
    // first ten entries.
    await expect(page.getByTestId("patient-pages")).toHaveText("2");
    await page.getByPlaceholder("Find a patient").fill("zed");
    await expect(items).toHaveText(["Mays, Zed"]);
    await items.first().click();
    await expect(menu(page)).toBeHidden();
    await expect(list(page).locator(".dropdown-list-kva__toggle")).toHaveText("Mays, Zed");
    await expect(page.getByTestId("patient-value")).toHaveText("p-zed");
    // One line for the one choice made: paging and searching are not reported as changes.
    await expect(page.getByTestId("change-log").locator("li")).toHaveText(["patient: p-zed was (none)"]);
    await clickAgain(list(page).locator(".dropdown-list-kva__toggle"));
    await page.getByPlaceholder("Find a patient").fill("qqq");
    await expect(menu(page)).toContainText("No patient found");
    // The search answer lacks the chosen patient: the choice stays.
    await page.keyboard.press("Escape");
    await expect(list(page).locator(".dropdown-list-kva__toggle")).toHaveText("Mays, Zed");
  });

  test("a list at the bottom of the window opens upwards, its bottom edge at the component's bottom", async ({ page }) => {
    await openGallery(page);
    const lower = page.getByTestId("list-lower");
    await lower.scrollIntoViewIfNeeded();
    // Scrolled to the very end, so that as little room as possible is left below the toggle and
    // the menu has to turn upwards.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await lower.locator(".dropdown-list-kva__toggle").click();
    const panel = page.locator(".dropdown-list-kva__menu.modifier-search--reverse");
    await expect(panel).toBeVisible();
    const c = await lower.boundingBox();
    await expect
      .poll(async () => {
        const p = await panel.boundingBox();
        // Compares bottom edges: a component at y 700 and 40 high ends at 740, as does a panel at
        // y 440 and 300 high, which gives 0.
        return p && c ? Math.round(p.y + p.height - (c.y + c.height)) : null;
      })
      .toBe(0);
  });
});

test.describe("multi-select lists", () => {
  const statusMenu = (page: Page) => page.locator(".dropdown-list-multiple-kva__menu").filter({ hasText: "All but deleted" });
  const payerMenu = (page: Page) => page.locator(".dropdown-list-multiple-kva__menu").filter({ hasText: "Cigna" });

  test("select all ticks every enabled status but the all-but-deleted entry", async ({ page }) => {
    await openGallery(page);
    await page.getByTestId("multiple-status").locator(".dropdown-toggle").click();
    await statusMenu(page).getByLabel("Select all").check();
    await expect(page.getByTestId("status-ticked")).toHaveText("DRAFT,SENT,DELETED");
    await expect(statusMenu(page).getByLabel("All but deleted")).not.toBeChecked();
    await expect(statusMenu(page).getByLabel("Paid")).not.toBeChecked();
    await page.keyboard.press("Escape");
    // The summary reads as complete although Paid and the all-but-deleted entry are unticked, so
    // those two do not count against it.
    await expect(page.getByTestId("multiple-status").locator(".dropdown-toggle")).toHaveText("All Selected");
  });

  test("the payer summary shows the groups first, and the filter narrows the entries", async ({ page }) => {
    await openGallery(page);
    const toggle = page.getByTestId("multiple-payer").locator(".dropdown-toggle");
    await toggle.click();
    for (const name of ["All Medicare payers", "All non-Medicare payers", "Cigna", "Medicare East"]) await payerMenu(page).getByLabel(name).check();
    await expect(toggle).toHaveText("All Medicare payers, All non-Medicare payers");
    await payerMenu(page).getByLabel("All non-Medicare payers").uncheck();
    // A payer covered by a ticked group is left out of the summary. With the non-Medicare group
    // gone Cigna is named again, while Medicare East stays covered by the group that is still
    // ticked.
    await expect(toggle).toHaveText("All Medicare payers, Cigna");
    await payerMenu(page).getByRole("searchbox").fill("cig");
    await expect(payerMenu(page).locator(".dropdown-list-multiple-kva__option")).toHaveText(["Cigna"]);
  });

  test("the paged multi-select holds everything but the exceptions, and select none only the ticked", async ({ page }) => {
    await openGallery(page);
    const toggle = page.getByTestId("kva-providers").locator(".dropdown-toggle");
    await expect(toggle).toHaveText("All Selected");
    await toggle.click();
    const menu = page.locator(".kva-multi-select__menu");
    const options = menu.locator(".kva-multi-select__option input");
    await expect(options).toHaveCount(10);
    await menu.getByLabel("Dr Bo Diaz").uncheck();
    // The model stores the exceptions to "all", not the ticked entries, so entries that have not
    // been loaded count as chosen. That is why Dr Liv Orr, checked after the next page has loaded,
    // arrives ticked.
    await expect(page.getByTestId("providers-model")).toHaveText("all but: pr-2");
    await expect(toggle).toHaveText("All but 1");
    await menu.locator(".kva-multi-select__items").evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(options).toHaveCount(20);
    await expect(menu.getByLabel("Dr Liv Orr")).toBeChecked();
    await menu.getByLabel("Select all").check();
    await expect(toggle).toHaveText("All Selected");
    await expect(menu.getByLabel("Dr Bo Diaz")).toBeChecked();
    // Unticking the master entry turns the model round: from here it lists the chosen ids, and
    // ticking Dr Cy Roe yields just pr-3.
    await menu.getByLabel("Select all").uncheck();
    await expect(toggle).toHaveText("None selected");
    await menu.getByLabel("Dr Cy Roe").check();
    await expect(page.getByTestId("providers-model")).toHaveText("only: pr-3");
    await expect(toggle).toHaveText("1 selected");
  });
});

test.describe("chips row and autocomplete", () => {
  test("chips come only from suggestions, chosen ones are not offered again, and the row shows read-only text or removes itself", async ({ page }) => {
    await openGallery(page);
    const row = page.getByTestId("chips-row");
    // Hidden inputs are excluded because a click needs a locator that matches exactly one element.
    await row.locator("input:not([type=hidden])").click();
    await page.keyboard.type("al");
    const suggestions = page.locator(".v-overlay__content .v-list-item");
    await expect(suggestions).toHaveText(["Alma Reyes", "Carl Alvarez"]);
    // Matching ignores case, and the mark keeps the spelling of the name: "al" is typed, "Al" is
    // highlighted.
    await expect(suggestions.first().locator("mark")).toHaveText("Al");
    await suggestions.first().click();
    await expect(row.locator(".v-chip")).toHaveText(["Alma Reyes"]);
    await expect(page.getByTestId("staff-value")).toHaveText("Alma Reyes");
    await row.locator("input:not([type=hidden])").click();
    await page.keyboard.type("a");
    await expect(suggestions).not.toContainText(["Alma Reyes"]);
    await page.keyboard.press("Escape");
    await page.getByTestId("chips-disabled").getByRole("checkbox").check();
    // In the disabled state the chosen person appears as the value of an input, with "(PT)" added
    // to the name shown on the chip.
    await expect(row.locator("input")).toHaveValue("Alma Reyes (PT)");
    await row.getByRole("button", { name: "Remove" }).click();
    await expect(row).toHaveCount(0);
  });

  test("leaving an autocomplete with typed text picks the first suggestion and tells the screen", async ({ page }) => {
    await openGallery(page);
    const input = page.getByTestId("autocomplete").locator("input");
    await input.click();
    await page.keyboard.type("bea");
    // Tab moves focus away without any suggestion being clicked, so the choice of Bea Santos comes
    // from leaving the field. The event text then holds one focus and one blur, the latter with
    // the full name instead of "bea".
    await page.keyboard.press("Tab");
    await expect(page.getByTestId("autocomplete-events")).toHaveText("focus blur:Bea Santos");
  });
});
