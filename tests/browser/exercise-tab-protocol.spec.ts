/*
 * Browser tests that build a new protocol inside a patient's exercise tab and put it on the list
 * being assigned. openEditor goes from the calendar to an unnamed protocol, and
 * oneSeriesWithHeelRaise gives it a name and one series with one exercise. The two tests part at
 * the last button: Assign lists the protocol without creating anything, while save and assign
 * sends v2CreateProgram first and so adds it to the library as well.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { sent } from "./support/sent-requests";

// A protocol composed on the spot in Sam Okafor's (p-1) exercise tab and put on the list being
// assigned; the clinic (Los Angeles) is on Wednesday 13 March 2024.
test.use({ clinicToday: "2024-03-13", timezoneId: "America/Los_Angeles", viewport: { width: 1440, height: 900 } });

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date("2024-03-13T18:00:00.000Z") });
});

async function press(page: Page, target: Locator): Promise<void> {
  await target.click();
  await pastClickGuard(page);
}

/**
 * Confirms only a popup that holds the given text, so each caller also checks which question is
 * asked.
 */
async function answer(page: Page, text: string): Promise<void> {
  await press(page, page.getByTestId("popup-message").filter({ hasText: text }).getByRole("button", { name: "Yes", exact: true }));
}

const editor = (page: Page) => page.getByTestId("hep-protocol-editor");
/**
 * Gathers the entries of the whole editor, whatever series they are in; the tests compare them as
 * one list, which works while a single series holds entries.
 */
const entries = (page: Page) => editor(page).getByTestId("hep-series-entry").getByTestId("hep-entry-open");
const picker = (page: Page) => page.getByTestId("hep-protocol-picker");

/** The list, its picker, and from there a new protocol in the editor. */
async function openEditor(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/patient_hep/p-1");
  await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-loading", "false");
  await press(page, page.getByTestId("hep-add-program"));
  await press(page, page.getByTestId("hep-add-item"));
  await press(page, page.getByTestId("hep-new-protocol"));
  await expect(editor(page)).toBeVisible();
}

/** A named protocol of one series holding the clinic's heel raise. */
async function oneSeriesWithHeelRaise(page: Page, name: string): Promise<void> {
  await editor(page).getByTestId("hep-protocol-name").fill(name);
  await press(page, editor(page).getByTestId("hep-protocol-add-series"));
  await editor(page).getByTestId("hep-series-name").fill("Warm-up");
  await press(page, editor(page).getByTestId("hep-series-add"));
  await press(page, picker(page).getByTestId("picker-clinicExercises").locator('[data-testid="picker-card"][data-id="ex-lib-heel"]'));
  // Waiting for the entry makes sure the series has taken the card before a caller goes on.
  await expect(entries(page)).toHaveText(["Heel raise"]);
}

test.describe("composing a protocol in the exercise tab", () => {
  test("series and phases with exercises and checkpoints; removals ask first; Assign puts it on the list unsaved", async ({ page }) => {
    const created = sent(page, "v2CreateProgram");
    await openEditor(page);

    // Nothing to assign yet: the protocol's messages.
    await press(page, editor(page).getByTestId("hep-protocol-assign"));
    // An empty protocol shows both messages at once, and in this order.
    await expect(editor(page).getByTestId("hep-protocol-error")).toHaveText(["Protocol name cannot be empty", "Add at least one series to the protocol."]);

    await oneSeriesWithHeelRaise(page, "Ankle plan");
    await press(page, picker(page).getByTestId("hep-picker-checkpoint"));
    const draft = picker(page).getByTestId("hep-picker-checkpoint");
    // A checkpoint of 0:00 is refused and the entry count stays at one. With 30 seconds it is
    // accepted, and the error must go away again.
    await draft.getByTestId("checkpoint-minute").fill("0");
    await draft.getByTestId("checkpoint-second").fill("0");
    await press(page, draft.getByTestId("hep-checkpoint-add"));
    await expect(draft.getByTestId("checkpoint-error")).toBeVisible();
    await expect(entries(page)).toHaveCount(1);
    await draft.getByTestId("checkpoint-second").fill("30");
    await press(page, draft.getByTestId("hep-checkpoint-add"));
    await expect(draft.getByTestId("checkpoint-error")).toHaveCount(0);
    // The draft keeps its values: pressed again, a second checkpoint.
    await clickAgain(draft.getByTestId("hep-checkpoint-add"));
    await expect(entries(page)).toHaveText(["Heel raise", "Checkpoint 0:30", "Checkpoint 0:30"]);

    // On the web removing an entry opens that series' picker again.
    await press(page, picker(page).getByTestId("hep-picker-close"));
    await expect(picker(page)).toHaveCount(0);
    // Index 2 is the second of the two equal checkpoints. The picker was closed just before, so
    // seeing it again below is the effect of the removal.
    await press(page, editor(page).getByTestId("hep-entry-remove-row").nth(2));
    await answer(page, "Are you sure you want to remove this checkpoint?");
    await expect(entries(page)).toHaveText(["Heel raise", "Checkpoint 0:30"]);
    await expect(picker(page)).toBeVisible();
    await expect(editor(page).getByTestId("hep-protocol-series")).toHaveAttribute("data-picking", "true");
    await press(page, editor(page).getByTestId("hep-entry-remove-row").nth(0));
    // Answering No must leave the list untouched; answer cannot be used here, as it presses Yes.
    await press(page, page.getByTestId("popup-message").filter({ hasText: "Are you sure you want to remove this exercise?" }).getByRole("button", { name: "No", exact: true }));
    await expect(entries(page)).toHaveText(["Heel raise", "Checkpoint 0:30"]);

    // A phase with a series of its own; the phase goes after its question.
    await press(page, editor(page).getByTestId("hep-protocol-add-phase"));
    const phase = editor(page).getByTestId("hep-protocol-phase");
    // The phase locator limits the count to series inside the phase; Warm-up stands outside it and
    // must not be counted.
    await press(page, phase.getByTestId("hep-phase-add-series"));
    await expect(phase.getByTestId("hep-protocol-series")).toHaveCount(1);
    await press(page, phase.getByTestId("hep-phase-remove"));
    await answer(page, "Are you sure you want to remove this phase?");
    await expect(phase).toHaveCount(0);

    await press(page, editor(page).getByTestId("hep-protocol-assign"));
    await expect(page.getByTestId("hep-compose")).toBeVisible();
    const item = page.getByTestId("hep-assign-item");
    await expect(item.getByTestId("hep-assign-open")).toHaveText("Ankle plan");
    await expect(item).toHaveAttribute("data-done", "false");
    // The protocol is on the list of the page only: no create request was sent.
    expect(created).toHaveLength(0);

    // Its set-up popup offers the protocol's series.
    await press(page, item.getByTestId("hep-assign-open"));
    await expect(page.getByTestId("setup-popup")).toHaveAttribute("data-type", "Program");
    // The series inside the phase went with it, so Warm-up is the one that is offered.
    await expect(page.getByTestId("setup-serie")).toHaveCount(1);
  });

  test("save and assign waits for the picture, saves the protocol to the library and lists the saved one", async ({ page, standIn }) => {
    const created = sent(page, "v2CreateProgram");
    await openEditor(page);
    await oneSeriesWithHeelRaise(page, "Knee start");
    await editor(page).getByTestId("hep-protocol-shared").check();

    // The delay is set before the file is chosen. Holding the signature request back for 1.5
    // seconds keeps the upload pending long enough to see the button disabled.
    await standIn.control("fault", { operation: "v2RequestS3MultiSignaturesInHep", kind: "delay", ms: 1500 });
    await editor(page).getByTestId("hep-protocol-picture").setInputFiles({ name: "knee.png", mimeType: "image/png", buffer: Buffer.from("89504e470d0a1a0a", "hex") });
    await expect(editor(page).getByTestId("hep-protocol-save-assign")).toBeDisabled();
    // The ten seconds leave room for the delay and the upload after it.
    await expect(editor(page).getByTestId("hep-protocol-save-assign")).toBeEnabled({ timeout: 10_000 });
    // The preview shows the picked file through a local blob address, while the saved program
    // carries the address of the stored picture.
    await expect(editor(page).getByTestId("hep-protocol-preview")).toHaveAttribute("src", /^blob:/);

    await press(page, editor(page).getByTestId("hep-protocol-save-assign"));
    await expect(page.getByTestId("hep-compose")).toBeVisible();
    expect(created).toHaveLength(1);
    const program = created[0].program as Record<string, unknown> & { Content: Array<{ Name: string; Detail: Array<{ _id?: string }> }> };
    // Shared is "Y" because the box was ticked, and the creator and clinic are those of the
    // signed-in user.
    expect(program).toMatchObject({ Name: "Knee start", Shared: "Y", Type: "Program", Client: "c-1", CreatedBy: "u-admin-1" });
    expect(program.ThumbnailUrl).toMatch(/\/user\/image\//);
    expect(program.CreatedDate).toBeTruthy();
    // Reduces each series to its name and the ids of its entries, so the comparison proves there
    // is exactly one series with one exercise.
    expect(program.Content.map((s) => [s.Name, s.Detail.map((d) => d._id)])).toEqual([["Warm-up", ["ex-lib-heel"]]]);
    await expect(page.getByTestId("hep-assign-item").getByTestId("hep-assign-open")).toHaveText("Knee start");

    // The library holds it now.
    await press(page, page.getByTestId("hep-add-item"));
    await press(page, page.getByTestId("hep-mode-protocol"));
    await expect(page.getByTestId("myPrograms").getByTestId("card-name").filter({ hasText: "Knee start" })).toHaveCount(1);
  });
});
