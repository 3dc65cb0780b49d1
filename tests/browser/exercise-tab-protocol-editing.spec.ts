/*
 * Browser tests that edit an assigned protocol: one changes a series in the assignment's editor,
 * the other reorders the exercises of a single session by dragging. Both start from openSession,
 * which lands on today's session, and then part: the series editor saves the whole series with
 * v2UpdateAssignment, while the session popup saves one session with v2UpdateTodayExercisesByMode.
 * Each starts collecting its requests before the page opens and checks the order of the Detail
 * that was sent.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { dragWithMouse } from "./support/mouse-drag";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { sent } from "./support/sent-requests";

// Sam Okafor (p-1) has a knee protocol: a phase whose first series (heel raise, step up, band row)
// runs on Wednesdays and Fridays from 11 to 24 March 2024 and whose second has no last day yet.
// The clinic (Los Angeles) is on Wednesday 13 March.
const entry = (id: string, name: string) => ({ _id: id, Name: name, Type: "Exercise" });
const STRENGTH = {
  SerieId: "serie-knee-strength",
  Type: "Serie",
  Name: "Strength",
  StartDate: "2024-03-11T07:00:00.000Z",
  EndDate: "2024-03-24T07:00:00.000Z",
  SessionPerDay: 1,
  Schedule: ["", "", "Wed", "", "Fri", "", ""],
  Frequency: "",
  Note: "",
  Detail: [entry("ex-lib-heel", "Heel raise"), entry("ex-lib-step", "Step up"), entry("ex-lib-band", "Band row")],
};
/**
 * There is no EndDate here, and the first test depends on that: the item's data-runs is false
 * because of this series, while STRENGTH has both dates.
 */
const BALANCE = { SerieId: "serie-knee-balance", Type: "Serie", Name: "Balance", StartDate: "2024-03-25T07:00:00.000Z", SessionPerDay: 1, Schedule: ["Mon", "", "", "", "", "", ""], Frequency: "", Detail: [entry("ex-lib-heel", "Heel raise")] };
/**
 * Both series sit in one phase, but only Strength has a session, on today, so the first item of
 * today's cell is certain to open it.
 */
const SEEDS = {
  assignments: [{ _id: "asg-knee-plan", Client: "c-1", Patient: "p-1", Type: "Program", Data: { Name: "Knee plan", Content: [{ Type: "Phase", Series: [STRENGTH, BALANCE] }] } }],
  exerciseDays: [{ _id: "te-knee-plan-0", Client: "c-1", Patient: "p-1", Assignment: "asg-knee-plan", Type: "Program", dayOffset: 0, Series: { ...STRENGTH, Progress: [] } }],
};

test.use({ clinicToday: "2024-03-13", clinicSeeds: SEEDS, timezoneId: "America/Los_Angeles", viewport: { width: 1440, height: 900 } });

test.beforeEach(async ({ page }) => {
  // This is 11:00 on 13 March in Los Angeles, the same day as clinicToday.
  await page.clock.install({ time: new Date("2024-03-13T18:00:00.000Z") });
});

async function press(page: Page, target: Locator): Promise<void> {
  await target.click();
  await pastClickGuard(page);
}

/**
 * Returns only once the session's actions are visible, since the next press of both tests is made
 * from the opened session.
 */
async function openSession(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/patient_hep/p-1");
  await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-loading", "false");
  await press(page, page.locator('[data-testid="hep-cell"][data-day="2024-03-13"] [data-testid="hep-item"]').first());
  await expect(page.getByTestId("hep-session-actions")).toBeVisible();
}

test.describe("editing an assigned protocol", () => {
  test("a series without a last day keeps its item from running; the series editor adds an exercise and a checkpoint and saves the series", async ({ page }) => {
    const updates = sent(page, "v2UpdateAssignment");
    await openSession(page);
    await press(page, page.getByTestId("hep-open-assignment"));
    const detail = page.getByTestId("hep-assignment");
    await expect(detail).toHaveAttribute("data-type", "Program");
    await expect(detail.getByTestId("hep-assignment-item")).toHaveAttribute("data-runs", "false");
    await expect(detail.getByTestId("hep-assignment-days").first()).toHaveText("03/11/2024 – 03/24/2024");

    await press(page, detail.getByTestId("hep-assignment-serie").first().getByTestId("hep-update-Series"));
    const popup = page.getByTestId("update-assignment-popup");
    await expect(popup.getByTestId("update-series-entry")).toHaveText(["Heel raise", "Step up", "Band row"]);
    await press(page, popup.getByTestId("update-series-add"));
    await expect(popup).toHaveAttribute("data-wide", "true");
    // Step up is already in the series. Adding it again makes a second entry, so the count goes
    // from three to four instead of the duplicate being dropped.
    await press(page, popup.getByTestId("picker-clinicExercises").locator('[data-testid="picker-card"][data-id="ex-lib-step"]'));
    await expect(popup.getByTestId("update-series-entry")).toHaveCount(4);

    await press(page, popup.getByTestId("update-picker-checkpoint"));
    const draft = popup.getByTestId("update-picker-checkpoint");
    // A rest of 0:00 is refused with an error and adds no entry. The draft stays open, so only the
    // seconds need changing to make it 0:45.
    await draft.getByTestId("checkpoint-minute").fill("0");
    await draft.getByTestId("checkpoint-second").fill("0");
    await press(page, draft.getByTestId("update-checkpoint-add"));
    await expect(draft.getByTestId("checkpoint-error")).toBeVisible();
    await expect(popup.getByTestId("update-series-entry")).toHaveCount(4);
    await draft.getByTestId("checkpoint-second").fill("45");
    await press(page, draft.getByTestId("update-checkpoint-add"));
    await expect(popup.getByTestId("update-series-entry")).toHaveCount(5);

    await press(page, popup.getByTestId("update-save"));
    await expect(popup).toBeHidden();
    expect(updates).toHaveLength(1);
    const serie = updates[0].selectedSerie as { SerieId: string; Detail: Array<{ _id?: string; Type: string; Value?: unknown }> };
    expect(serie.SerieId).toBe("serie-knee-strength");
    // A checkpoint has no _id, so its Type takes that place in the list. New entries go to the end
    // in the order they were added.
    expect(serie.Detail.map((d) => d._id ?? d.Type)).toEqual(["ex-lib-heel", "ex-lib-step", "ex-lib-band", "ex-lib-step", "Checkpoint"]);
    // Both parts are sent as typed text, "0" and "45", not as numbers.
    expect(serie.Detail[4].Value).toEqual({ Minute: "0", Second: "45" });
    await expect(detail).toHaveAttribute("data-section", "schedulue");
  });

  test("dragging the third exercise of a session to the top sends it first, the others in their order", async ({ page }) => {
    const moves = sent(page, "v2UpdateTodayExercisesByMode");
    await openSession(page);
    await press(page, page.getByTestId("hep-session-move"));
    const popup = page.getByTestId("update-session-popup");
    const rows = popup.getByTestId("session-row");
    const names = popup.getByTestId("session-row-name");
    await expect(names).toHaveText(["Heel raise", "Step up", "Band row"]);
    await expect(popup.getByTestId("session-rows")).toHaveAttribute("data-sortable", "true");
    // Dragged by its name, not by its open control.
    const third = (await names.nth(2).boundingBox())!;
    // Both boxes are measured before the drag, because the rows shift once it is under way. The !
    // relies on the rows being visible, which the check of the names has already waited for.
    const first = (await rows.nth(0).boundingBox())!;
    // The drop point is 2 pixels below the top edge of the first row, so that the dragged row
    // lands before it and not after.
    await dragWithMouse(page, { x: third.x + third.width / 2, y: third.y + third.height / 2 }, { x: first.x + first.width / 4, y: first.y + 2 });
    await expect(names).toHaveText(["Band row", "Heel raise", "Step up"]);

    await press(page, popup.getByTestId("session-save"));
    await expect(popup).toBeHidden();
    expect(moves).toHaveLength(1);
    const session = moves[0].todayExercise as { _id: string; Series: { Detail: Array<{ _id: string }> } };
    expect(session._id).toBe("te-knee-plan-0");
    expect(session.Series.Detail.map((d) => d._id)).toEqual(["ex-lib-band", "ex-lib-heel", "ex-lib-step"]);
    expect(moves[0].updateMode).toBe("only");
  });
});
