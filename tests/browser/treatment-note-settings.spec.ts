import { clickAgain } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";

/**
 * An operation that was not called has no entry in the counts, so a missing one reads as 0.
 */
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
const lastSaved = async (standIn: StandIn) => ((await stats(standIn)).lastBodies.v4UpdateTreatmentNoteSettingsClinic as { updateData: { TreatmentNoteSettings: Record<string, unknown> } } | undefined)?.updateData.TreatmentNoteSettings;

test.describe("treatment note settings", () => {
  test("a day count of 0, 1.5 or text is refused; a save is told, stored and read back from the session", async ({ page, standIn }) => {
    await storeSession(page, ADMIN);
    await page.goto("/clinicsettings/treatment-note");
    await expect(page.getByTestId("treatment-note-edit")).toBeEnabled();
    await page.getByTestId("treatment-note-edit").click();
    await page.getByTestId("treatment-note-day-switch").locator("input").click();
    const days = page.getByTestId("treatment-note-days").locator("input");
    // 0 is below the minimum and 1.5 is not whole. 1e1 would pass as 10 if the text were simply
    // turned into a number, so it shows that the notation itself is refused.
    for (const typed of ["0", "1.5", "1e1", "five"]) {
      await days.fill(typed);
      // each try is a press of its own, past the guard against a double press
      await clickAgain(page.getByTestId("treatment-note-save"));
      await expect(page.getByTestId("treatment-note-days")).toContainText("Enter a whole number of days, 1 or more.");
    }
    // Counted after the four tries, so a single one that reached the server would show here even
    // with the message on screen.
    expect(await count(standIn, "v4UpdateTreatmentNoteSettingsClinic")).toBe(0);

    await days.fill("14");
    await page.getByTestId("treatment-note-print-enable").locator("input").click();
    // With one option chosen, enable stays true in the saved body; the next test saves without an
    // option and gets false.
    await page.getByTestId("treatment-note-hideEmptyTextbox").locator("input").click();
    await clickAgain(page.getByTestId("treatment-note-save"));
    await expect(page.getByText("Treatment Note Parameters Updated Successfully.")).toBeVisible();
    expect(await lastSaved(standIn)).toMatchObject({ AllowEditTreatmentWithinDay: 14, printingOptions: { enable: true, hideEmptyTextbox: true } });
    const stored = await page.evaluate(() => (JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "{}") as { Client?: { TreatmentNoteSettings?: unknown } }).Client?.TreatmentNoteSettings);
    expect(stored).toMatchObject({ AllowEditTreatmentWithinDay: 14 });

    // The session copy now holds a day count and printing options: opening again asks nothing.
    const loads = await count(standIn, "v4GetTreatmentNoteSettingsClinic");
    await page.reload();
    await expect(page.getByTestId("treatment-note-days").locator("input")).toHaveValue("14");
    // Compared after the field shows 14, when the reloaded page has finished filling its form.
    expect(await count(standIn, "v4GetTreatmentNoteSettingsClinic")).toBe(loads);
  });

  test("printing enabled with no option saves it off; a failed save keeps the edits in edit mode", async ({ page, standIn }) => {
    await storeSession(page, ADMIN);
    await page.goto("/clinicsettings/treatment-note");
    await page.getByTestId("treatment-note-edit").click();
    await page.getByTestId("treatment-note-print-enable").locator("input").click();
    await page.getByTestId("treatment-note-save").click();
    await expect(page.getByText("Treatment Note Parameters Updated Successfully.")).toBeVisible();
    expect(await lastSaved(standIn)).toMatchObject({ printingOptions: { enable: false } });
    // Closing the first success message matters for the end of the test, where the same text must
    // be absent after the failed save.
    await page.getByRole("button", { name: /ok/i }).click();

    await page.route("**/api/v4UpdateTreatmentNoteSettingsClinic", (route) => route.fulfill({ status: 500, body: "down" }));
    await page.getByTestId("treatment-note-edit").click();
    await page.getByTestId("treatment-note-hideEmptyRichTextbox").locator("input").click();
    await page.getByTestId("treatment-note-save").click();
    // The save button still being there is the sign that the form stayed in edit mode.
    await expect(page.getByTestId("treatment-note-save")).toBeVisible();
    await expect(page.getByTestId("treatment-note-hideEmptyRichTextbox").locator("input")).toBeChecked();
    await expect(page.getByText("Treatment Note Parameters Updated Successfully.")).toHaveCount(0);
  });
});
