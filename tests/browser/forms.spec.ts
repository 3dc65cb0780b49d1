import type { Locator, Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import { dragWithMouse, nextFrames } from "./support/mouse-drag";
import { testNow } from "../support/test-clock";
import { storeSessionOnEveryLoad } from "./support/session";

const ADMIN_SESSION = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });
/**
 * The titles in their stored order, which is also the index order used by the tests: entry 1 is
 * Pain, entry 3 is Notes for the therapist. A changed order here or in the sample form shifts
 * those indexes.
 */
const SECTIONS = ["Reason for the visit", "Pain", "Patient profile", "Notes for the therapist", "Medical history", "Goals"];

/**
 * Both records are keyed by operation name. Only the last body of an operation is kept, so it has
 * to be read before the same operation is sent again.
 */
type Stats = { counts: Record<string, number>; lastBodies: Record<string, Record<string, unknown>> };

async function openForms(page: Page, layout: "edit" | "view" | "document"): Promise<void> {
  await storeSessionOnEveryLoad(page, ADMIN_SESSION);
  // Set before the page loads, because later checks depend on it: the toast position is judged
  // against this width and height, and cards are drawn only when they are in view.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`/_gallery/forms/${layout}`);
  // This passes at once when no loader is there, so the visible form on the next line is what
  // proves the page is ready.
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByTestId("intake-form")).toBeVisible();
}

const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
/**
 * An operation without an entry counts as 0. This reads the count once and does not wait, so a
 * request still on its way needs expect.poll around it.
 */
const sent = async (standIn: StandIn, operation: string) => (await stats(standIn)).counts[operation] ?? 0;
const entries = (page: Page) => page.getByTestId("section-entry");
/**
 * The selection is read from aria-current, so it does not depend on a title, which may occur twice
 * after cloning.
 */
const selectedEntry = (page: Page) => page.locator('[data-testid="section-entry"][aria-current="true"]');
const dialog = (page: Page) => page.getByTestId("popup-message");
const card = (page: Page, label: string) => page.locator(`[data-testid="form-card"][aria-label="${label}"]`);

/**
 * The name is matched exactly, since Playwright would otherwise take "No" as part of a longer
 * button name. Waiting for the dialog to go keeps the next step from meeting the old one.
 */
async function answer(page: Page, text: RegExp | string, button: "Yes" | "No"): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole("button", { name: button, exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
}

async function chooseKind(page: Page, kind: string): Promise<void> {
  await page.getByTestId("section-type").click();
  const list = page.getByRole("listbox", { name: "Section type" });
  const option = list.getByRole("option", { name: kind, exact: true });
  await expect(list).toBeVisible();
  // The list draws only the entries in view and may open scrolled away from its top:
  // it is scrolled up, then down, as a user would.
  for (let i = 0; i < 24 && (await option.count()) === 0; i++) {
    // The wheel acts on whatever lies under the pointer, so the pointer is put on the middle of
    // the list first. The box is measured on each turn in case the list has moved.
    const box = await list.boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, i < 8 ? -150 : 150);
    // Gives the list time to draw the newly reached entries before the next count.
    await nextFrames(page);
  }
  await option.click();
}

const kindShown = (page: Page) => page.getByTestId("section-type").locator(".v-select__selection-text");

/** Drags with the mouse in small steps, as a hand does, so the list sees the pointer pass over it. */
async function drag(page: Page, handle: Locator, target: Locator, into = 3): Promise<void> {
  // Scrolling comes before measuring, because bounding boxes are relative to the viewport and the
  // scroll would make earlier figures wrong. Only the handle is scrolled to, so the target must be
  // close enough to be on screen with it.
  await handle.evaluate((el) => el.scrollIntoView({ block: "center" }));
  const from = await handle.boundingBox();
  const to = await target.boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here is clearer than a
  // drag to nowhere.
  if (!from || !to) throw new Error("not on screen");
  const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
  // The drag is straight down or up. The argument into is the distance below the target's top
  // edge: with a target starting at 200, the default of 3 ends the drag at 203.
  const end = { x: start.x, y: to.y + into };
  await dragWithMouse(page, start, end);
}

test.describe("form builder: sections", () => {
  test("adding a section sends a mixed section with the typed title; the reply becomes the form and keeps the typed name", async ({ page, standIn }) => {
    await openForms(page, "edit");
    // Each entry holds more than its title, so the patterns only fix the start. The array also
    // fixes the number of entries and their order.
    await expect(entries(page)).toHaveText(SECTIONS.map((s) => new RegExp(`^${s}`)));
    // Typed but not saved before the section is added, so it would vanish if the reply simply
    // replaced everything in the form.
    await page.getByTestId("template-name").locator("input").fill("Spring intake");
    await page.getByTestId("new-section-title").locator("input").fill("Home program");
    await page.getByTestId("add-section").click();
    await expect(entries(page)).toHaveCount(7);
    // The seventh entry has appeared by now, so the request has been made and its body recorded.
    const body = (await stats(standIn)).lastBodies.v3UpdateQuestionDocumentTemplate;
    expect(body).toMatchObject({ templateId: "dt-intake-1", actionQuestion: "NEW", questionTemplate: { QuestionType: 13, Order: 1, Title: "Home program", QuestionItems: [], PageBreak: false, IsRequired: false } });
    // The count goes to the host with the callback, not to the server.
    expect(body).not.toHaveProperty("totalComponents");
    await expect(page.getByTestId("last-count")).toHaveText("20");
    await expect(selectedEntry(page)).toHaveText(/^Home program/);
    await expect(page.getByTestId("section-title").locator("input")).toHaveValue("Home program");
    await expect(page.getByTestId("new-section-title").locator("input")).toHaveValue("");
    await expect(page.getByTestId("template-name").locator("input")).toHaveValue("Spring intake");
    // One addition must reach the host as one report, not one for the request and another for the
    // reply.
    await expect(page.getByTestId("model-reports")).toHaveText("1");
  });

  test("a failed addition keeps the form, the selection and the typed title, and says nothing was saved", async ({ page, standIn }) => {
    await openForms(page, "edit");
    // A section other than the first is chosen, so a kept selection can be told from a fall back
    // to the first.
    await entries(page).nth(1).click();
    await standIn.control("fault", { operation: "v3UpdateQuestionDocumentTemplate", kind: "emptyData" });
    await page.getByTestId("new-section-title").locator("input").fill("Home program");
    await page.getByTestId("add-section").click();
    await expect(page.getByTestId("toast")).toContainText("Nothing was saved. Please try again.");
    await expect(entries(page)).toHaveCount(6);
    await expect(selectedEntry(page)).toHaveText(/^Pain/);
    await expect(page.getByTestId("new-section-title").locator("input")).toHaveValue("Home program");
    // The host must hear nothing, since its model has not changed.
    await expect(page.getByTestId("model-reports")).toHaveText("0");
  });

  test("removing a section asks first; a yes sends it and selects the first section", async ({ page, standIn }) => {
    await openForms(page, "edit");
    await entries(page).nth(3).click();
    await page.getByTestId("remove-section").click();
    await answer(page, "Do you want to remove this section?", "No");
    // The first answer was No, so no request may have gone; the same button is then pressed again
    // for the Yes.
    expect(await sent(standIn, "v3UpdateQuestionDocumentTemplate")).toBe(0);
    await clickAgain(page.getByTestId("remove-section"));
    await answer(page, "Do you want to remove this section?", "Yes");
    await expect(entries(page)).toHaveCount(5);
    // The fourth section was selected, and it is the id that shows the right one was deleted.
    expect((await stats(standIn)).lastBodies.v3UpdateQuestionDocumentTemplate).toMatchObject({ actionQuestion: "DELETE", questionTemplate: { _id: "dtq-notes" } });
    await expect(entries(page)).not.toContainText(["Notes for the therapist"]);
    await expect(selectedEntry(page)).toHaveText(/^Reason for the visit/);
  });

  test("cloning a section sends a copy with no id anywhere and selects the copy", async ({ page, standIn }) => {
    await openForms(page, "edit");
    await entries(page).nth(1).click();
    await page.getByTestId("clone-section").click();
    await answer(page, "Do you want to duplicate this section?", "Yes");
    await expect(entries(page)).toHaveCount(7);
    const body = (await stats(standIn)).lastBodies.v3UpdateQuestionDocumentTemplate;
    // Arrays in toMatchObject must agree in length, so the three empty objects require four
    // controls in all without fixing what the last three contain.
    expect(body).toMatchObject({ actionQuestion: "NEW", questionTemplate: { Title: "Pain", QuestionItems: [{ LabelName: "Pain right now" }, {}, {}, {}] } });
    // Searching the whole text of the copy finds an id at any depth, within its controls as well
    // as on the section itself.
    expect(JSON.stringify(body.questionTemplate)).not.toContain("_id");
    await expect(selectedEntry(page)).toHaveText(/^Pain/);
    // Two entries now start with Pain, so the title alone cannot tell the copy from its source.
    // Index 6, the seventh and last entry, is the copy.
    await expect(entries(page).nth(6)).toHaveAttribute("aria-current", "true");
  });

  test("cloning the profile section shows the one-profile notice and sends nothing", async ({ page, standIn }) => {
    await openForms(page, "edit");
    await entries(page).nth(2).click();
    await page.getByTestId("clone-section").click();
    await expect(dialog(page)).toContainText("A form can hold only one profile information section.");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(entries(page)).toHaveCount(6);
    // The notice has only an OK and no choice to go on, so the count must still be 0 after it is
    // closed.
    expect(await sent(standIn, "v3UpdateQuestionDocumentTemplate")).toBe(0);
  });

  test("saving a section sends it as an update and says so at the top right", async ({ page, standIn }) => {
    await openForms(page, "edit");
    await entries(page).nth(1).click();
    await page.getByTestId("section-title").locator("input").fill("Pain today");
    await page.getByTestId("save-section").click();
    await expect(page.getByTestId("toast")).toHaveText("The section was saved.");
    expect((await stats(standIn)).lastBodies.v3UpdateQuestionDocumentTemplate).toMatchObject({ actionQuestion: "UPDATE", questionTemplate: { _id: "dtq-pain", Title: "Pain today" } });
    await expect(selectedEntry(page)).toHaveText(/^Pain today/);
    const toast = await page.getByTestId("toast").boundingBox();
    // Measured against the 1280 by 800 viewport set in openForms: beyond 640 is the right half,
    // and under 200 is the top quarter. A toast that has gone gives a null box and fails the
    // check.
    expect(toast && toast.x > 640 && toast.y < 200, "top right").toBeTruthy();
  });

  test("leaving a changed section saves it first; looking through sections sends nothing", async ({ page, standIn }) => {
    await openForms(page, "edit");
    // Each step waits until the clicked section is the selected one, so four sections have really
    // been left before the count is read. The walk ends at 0, the section edited next.
    for (const at of [1, 3, 5, 0]) {
      await entries(page).nth(at).click();
      await expect(entries(page).nth(at)).toHaveAttribute("aria-current", "true");
    }
    expect(await sent(standIn, "v3UpdateQuestionDocumentTemplate")).toBe(0);
    await page.getByTestId("section-title").locator("input").fill("Why you came");
    await entries(page).nth(4).click();
    await expect(selectedEntry(page)).toHaveText(/^Medical history/);
    // The request must name the section that was left, not Medical history, which was opened by
    // the same click.
    expect((await stats(standIn)).lastBodies.v3UpdateQuestionDocumentTemplate).toMatchObject({ actionQuestion: "UPDATE", questionTemplate: { _id: "dtq-reason", Title: "Why you came" } });
    await expect(entries(page).nth(0)).toHaveText(/^Why you came/);
  });

  test("dragging the third section to the top reports the new order at once, saves it, then selects the first section", async ({ page, standIn }) => {
    await openForms(page, "edit");
    // Selecting the second section first makes the later jump to the first one a visible change.
    await entries(page).nth(1).click();
    // The save answers late, so the report before it shows.
    await standIn.control("fault", { operation: "v3SaveNoteFileTemplateByUser", kind: "delay", ms: 1500 });
    await drag(page, entries(page).nth(2).locator(".intake-form__handle"), entries(page).nth(0));
    await expect(page.getByTestId("model-order")).toHaveText(/^Patient profile \| Reason for the visit \| Pain \|/);
    await expect(entries(page)).toHaveText([/^Patient profile/, /^Reason for the visit/, /^Pain/, /^Notes/, /^Medical/, /^Goals/]);
    // The list and the host already show the new order while the count is still 0, so neither
    // waited for the save. The poll that follows then waits for exactly one save.
    expect(await sent(standIn, "v3SaveNoteFileTemplateByUser")).toBe(0);
    await expect.poll(() => sent(standIn, "v3SaveNoteFileTemplateByUser")).toBe(1);
    const saved = (await stats(standIn)).lastBodies.v3SaveNoteFileTemplateByUser.noteFileTemplateData as { _id: string; Questions: Array<{ _id: string }> };
    expect(saved._id).toBe("dt-intake-1");
    // Dragging index 2 onto index 0 turns reason, pain, profile into profile, reason, pain; the
    // sections after them keep their places.
    expect(saved.Questions.map((q) => q._id).slice(0, 3)).toEqual(["dtq-profile", "dtq-reason", "dtq-pain"]);
    // The search covers the whole saved form, so the marker may not remain on a section or on any
    // control within one.
    expect(JSON.stringify(saved)).not.toContain("__uuid");
    await expect(selectedEntry(page)).toHaveText(/^Patient profile/);
  });

  test("a dragged order whose save fails goes back, is reported and the user is told", async ({ page, standIn }) => {
    await openForms(page, "edit");
    await standIn.control("fault", { operation: "v3SaveNoteFileTemplateByUser", kind: "emptyData" });
    await drag(page, entries(page).nth(2).locator(".intake-form__handle"), entries(page).nth(0));
    await expect(page.getByTestId("toast")).toContainText("The new order of the sections was not saved");
    await expect(entries(page)).toHaveText(SECTIONS.map((s) => new RegExp(`^${s}`)));
    await expect(page.getByTestId("model-order")).toHaveText(SECTIONS.join(" | "));
    // One report for the order as dropped and a second for the order put back; without the second
    // the host would go on holding an order that was never stored.
    await expect(page.getByTestId("model-reports")).toHaveText("2");
  });
});

test.describe("form builder: section kinds and controls", () => {
  test("the card kind without a merchant account shows its notice and keeps the kind; with one, the change is asked", async ({ page }) => {
    await openForms(page, "edit");
    await entries(page).nth(1).click();
    await chooseKind(page, "Card information");
    await expect(dialog(page)).toContainText("Notice");
    await expect(dialog(page)).toContainText("Card information needs an active merchant account.");
    // A single OK button tells this notice apart from the question with Yes and No that comes once
    // the merchant box is ticked.
    await expect(dialog(page).getByRole("button")).toHaveText(["OK"]);
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(kindShown(page)).toHaveText("Mixed controls");
    await page.getByTestId("merchant").locator("input").check();
    await chooseKind(page, "Card information");
    await answer(page, "Changing the section type removes its controls.", "No");
    await expect(kindShown(page)).toHaveText("Mixed controls");
  });

  test("a cancelled kind change re-selects the kind last confirmed; the saved kind brings its controls back", async ({ page }) => {
    await openForms(page, "edit");
    await entries(page).nth(1).click();
    // The four saved controls are counted first, so their return at the end of the test can be
    // recognised.
    await expect(page.getByTestId("section-editor").getByTestId("form-card")).toHaveCount(4);
    await chooseKind(page, "Slider");
    await answer(page, "Changing the section type", "Yes");
    await expect(kindShown(page)).toHaveText("Slider");
    await expect(page.getByTestId("section-editor").getByTestId("form-card")).toHaveCount(1);
    await chooseKind(page, "Check box");
    await answer(page, "Changing the section type", "No");
    // Slider was confirmed but not saved, so the refusal must go back to it and not to Mixed
    // controls, the kind still stored.
    await expect(kindShown(page)).toHaveText("Slider");
    await chooseKind(page, "Mixed controls");
    await answer(page, "Changing the section type", "Yes");
    // The Slider change left a single control. Choosing the saved kind again must restore the four
    // stored ones and not keep that one or start empty.
    await expect(page.getByTestId("section-editor").getByTestId("form-card")).toHaveCount(4);
    await expect(card(page, "Pain right now")).toBeVisible();
  });

  test("a control's settings: width, required, options added and removed, the control removed", async ({ page }) => {
    await openForms(page, "edit");
    const side = card(page, "Side");
    await side.click();
    const options = side.locator(".intake-form-configuration-card__option");
    await expect(options).toHaveCount(3);
    await side.getByRole("button", { name: "Add option" }).click();
    await expect(options).toHaveCount(4);
    await options.nth(3).locator("input").fill("Neither");
    // Options are numbered from 1 in the button names. Left, Right, Both and the added Neither
    // lose their first entry, which leaves the three values checked below.
    await side.getByRole("button", { name: "Remove option 1" }).click();
    await expect(options).toHaveCount(3);
    // The texts are values of inputs and not page text, so they are read from the elements. This
    // reads once without waiting; the count check before it is the wait.
    expect(await options.locator("input").evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(["Right", "Both", "Neither"]);
    await side.getByRole("button", { name: "Control settings" }).click();
    await expect(side.getByRole("menu")).toBeVisible();
    // One menu at a time.
    await card(page, "Main complaint").getByRole("button", { name: "Control settings" }).click();
    await expect(page.getByRole("menu")).toHaveCount(1);
    await page.getByRole("menu").getByRole("radio", { name: "One quarter" }).check();
    // A click outside closes the menu; the widths are measured once it is gone.
    await page.getByRole("heading", { name: "Forms" }).click();
    await expect(page.getByRole("menu")).toHaveCount(0);
    const narrow = await card(page, "Main complaint").boundingBox();
    const full = await card(page, "How did it start?").boundingBox();
    // A quarter of the row would be 0.25 of the full-width card; the limit of 0.3 leaves some room
    // for gaps between cards. A box that could not be measured fails the check too.
    expect(narrow && full && narrow.width / full.width < 0.3, "a quarter of the row").toBeTruthy();
    await clickAgain(card(page, "Main complaint").getByRole("button", { name: "Control settings" }));
    await page.getByRole("menu").getByRole("menuitem", { name: "Remove control" }).click();
    await expect(card(page, "Main complaint")).toHaveCount(0);
    await expect(page.getByTestId("section-editor").getByTestId("form-card")).toHaveCount(2);
  });

  test("options and controls move by their handles; the moved controls go with the section's save", async ({ page, standIn }) => {
    await openForms(page, "edit");
    const side = card(page, "Side");
    await side.click();
    const options = side.locator(".intake-form-configuration-card__option");
    await drag(page, options.nth(2).locator(".intake-form-configuration-card__option-handle"), options.nth(0));
    // The order is polled because reading the input values does not wait for the list to settle
    // after the drop.
    await expect.poll(() => options.locator("input").evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(["Both", "Left", "Right"]);
    const cards = page.getByTestId("section-editor").getByTestId("form-card");
    // The drop ends 20 pixels into the card instead of the default 3, well past its upper edge.
    await drag(page, card(page, "How did it start?").locator(".intake-form-configuration-card__handle"), card(page, "Main complaint"), 20);
    await expect(cards.first()).toHaveAttribute("aria-label", "How did it start?");
    await page.getByTestId("save-section").click();
    await expect(page.getByTestId("toast")).toHaveText("The section was saved.");
    const saved = (await stats(standIn)).lastBodies.v3UpdateQuestionDocumentTemplate.questionTemplate as { QuestionItems: Array<{ LabelName: string; Options?: Array<{ NameOptionQuestions: string }> }> };
    // One section save must carry both moves: the order of the controls here and the order of the
    // options on the next line.
    expect(saved.QuestionItems.map((i) => i.LabelName)).toEqual(["How did it start?", "Main complaint", "Side"]);
    expect(saved.QuestionItems[2].Options?.map((o) => o.NameOptionQuestions)).toEqual(["Both", "Left", "Right"]);
  });

  test("a page break is saved on its own and the section stays selected", async ({ page, standIn }) => {
    await openForms(page, "edit");
    await entries(page).nth(1).click();
    await page.getByLabel("Page break after this section").check();
    // No save button was pressed and no toast is awaited, so the request itself is polled for.
    await expect.poll(() => sent(standIn, "v3UpdateQuestionDocumentTemplate")).toBe(1);
    expect((await stats(standIn)).lastBodies.v3UpdateQuestionDocumentTemplate).toMatchObject({ actionQuestion: "UPDATE", questionTemplate: { _id: "dtq-pain", PageBreak: true } });
    await expect(page.getByTestId("model-reports")).toHaveText("1");
    await expect(selectedEntry(page)).toHaveText(/^Pain/);
    // Checked after the report, so the reply has been taken in without resetting the box or moving
    // the selection.
    await expect(page.getByLabel("Page break after this section")).toBeChecked();
  });

  test("a typing report still waiting when its control is removed is delivered", async ({ page }) => {
    await openForms(page, "edit");
    const complaint = card(page, "Main complaint");
    // The keys are pressed one by one, as in real typing, and the removal follows with no pause of
    // its own. A report held back until typing stops must not be dropped along with its control.
    await complaint.locator("textarea").first().pressSequentially("Knee");
    await complaint.getByRole("button", { name: "Control settings" }).click();
    await page.getByRole("menu").getByRole("menuitem", { name: "Remove control" }).click();
    await expect(card(page, "Main complaint")).toHaveCount(0);
    // Four keys still give a single report, and it carries the whole word.
    await expect(page.getByTestId("change-reports")).toHaveText("1");
    await expect(page.getByTestId("last-change")).toHaveText("Main complaint: Knee");
  });
});

test.describe("form renderer: answer controls", () => {
  test("typing reports once, 333 ms after the last key", async ({ page }) => {
    // Installed before the page opens, so that timers set by the page from its first load run on
    // the controlled clock.
    await page.clock.install();
    await openForms(page, "view");
    const box = card(page, "Main complaint").locator("textarea").first();
    await box.click();
    // From here time stands still and moves only through runFor. pauseAt can only go forward, so
    // the extra minute leaves room for the time spent loading.
    await page.clock.pauseAt(testNow() + 60_000);
    await page.keyboard.type("Sore");
    // With the clock stopped all four keys fall at the same moment. After 332 ms nothing may have
    // been reported, and the single millisecond that follows makes 333 and brings the report.
    await page.clock.runFor(332);
    await expect(page.getByTestId("change-reports")).toHaveText("0");
    await page.clock.runFor(1);
    await expect(page.getByTestId("change-reports")).toHaveText("1");
    await expect(page.getByTestId("last-change")).toHaveText("Main complaint: Sore");
    // Two more seconds show that the report is not repeated.
    await page.clock.runFor(2000);
    await expect(page.getByTestId("change-reports")).toHaveText("1");
  });

  test("the chosen radio option clicked again clears the answer; both changes are reported", async ({ page }) => {
    await openForms(page, "view");
    const yes = card(page, "Pain right now").getByRole("radio", { name: "Yes" });
    // Plain clicks are used because check() does nothing on a radio that is already chosen. A
    // native radio does not clear on a second click either, so the clearing is the form's own
    // work.
    await yes.click();
    await expect(yes).toBeChecked();
    await expect(page.getByTestId("last-change")).toHaveText("Pain right now: Yes");
    await clickAgain(yes);
    await expect(yes).not.toBeChecked();
    await expect(card(page, "Pain right now").getByRole("radio", { name: "No" })).not.toBeChecked();
    await expect(page.getByTestId("last-change")).toHaveText("Pain right now: (none)");
    // One report for choosing and one for clearing: an emptied answer is a change like any other.
    await expect(page.getByTestId("change-reports")).toHaveText("2");
  });

  test("check boxes read a stored \"true\" at load, and check-box and multiple-choice changes are reported", async ({ page }) => {
    await openForms(page, "view");
    const consent = card(page, "Contact").getByRole("checkbox");
    // The stored value is the text "true" and not a boolean, and it must still show as checked
    // before anyone touches the box.
    await expect(consent).toBeChecked();
    await card(page, "Worse with").getByRole("checkbox", { name: "Standing" }).check();
    await expect(page.getByTestId("last-change")).toHaveText("Worse with: Standing");
    await consent.uncheck();
    await expect(page.getByTestId("last-change")).toHaveText("Contact: false");
    // Exactly the two changes made here are counted; reading the stored values at load must not be
    // reported as a change.
    await expect(page.getByTestId("change-reports")).toHaveText("2");
    // The slider's stored "7.9" starts as 7.
    await expect(card(page, "Pain level").locator(".v-slider-thumb__label")).toHaveText("7");
  });

  test("a card draws its control once scrolled into view and keeps it", async ({ page }) => {
    await openForms(page, "view");
    const emergency = card(page, "Emergency contact");
    // A control in view has to be drawn first; otherwise the 0 found for the lower card could just
    // mean that nothing was drawn yet.
    await expect(card(page, "Main complaint").locator("textarea")).not.toHaveCount(0);
    // The page has drawn and seen what is in view.
    await nextFrames(page);
    await expect(emergency.locator("textarea")).toHaveCount(0);
    await emergency.scrollIntoViewIfNeeded();
    await expect(emergency.locator("textarea")).not.toHaveCount(0);
    // Scrolls the card away again and lets frames pass, to show that a drawn control stays when it
    // leaves the view.
    await page.getByRole("heading", { name: "Forms" }).scrollIntoViewIfNeeded();
    await nextFrames(page);
    await expect(emergency.locator("textarea")).not.toHaveCount(0);
    await expect(card(page, "Provider")).toContainText("Dr. Maya Okafor");
  });
});

test.describe("form document: export to the patient's record", () => {
  test("the profile section's button keeps the section for the profile and opens it in a window of its own", async ({ page }) => {
    // The profile opened in the new window takes the stored section at once: keep what was stored.
    await page.addInitScript(() => {
      // The script runs before the page's own code, so the wrapper is in place ahead of any write;
      // that is why it is added before openForms. Changing the prototype covers local and session
      // storage alike.
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === "EXPORTED_PROFILE_INFO") (window as unknown as { exported?: string }).exported = value;
        // The original still runs on the same storage object, so the value is really stored. The
        // wrapper is a plain function because an arrow would not receive that object as this.
        return set.call(this, key, value);
      };
    });
    await openForms(page, "document");
    // The card is found by the button it contains, so the test does not depend on its label.
    const profile = page.getByTestId("form-card").filter({ has: page.getByRole("button", { name: "Update the patient's profile" }) });
    // The wait for the new window starts together with the click; starting it afterwards could
    // miss the event.
    const [popup] = await Promise.all([page.waitForEvent("popup"), profile.getByRole("button", { name: "Update the patient's profile" }).click()]);
    expect(new URL(popup.url()).pathname).toBe("/patient_dashboard/p-1/import_profile_info");
    // The new window must hold no reference back to the page that opened it.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    // Read from the opening page, where the wrapper left its copy, and not from the new window.
    const stored = await page.evaluate(() => (window as unknown as { exported?: string }).exported);
    // If nothing was written, the text "null" parses to null and the comparison fails plainly,
    // instead of the parse failing on undefined.
    expect(JSON.parse(stored ?? "null")).toMatchObject({ patientId: "p-1", item: { _id: "dti-profile", QuestionType: 17 } });
    await popup.close();
  });
});
