import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { sent } from "./support/sent-requests";

// Sam Okafor (p-1) has a wall push on Wednesdays and Fridays from 11 to 24 March 2024; the clinic
// (Los Angeles) is on Wednesday 13 March.
const SERIE = {
  SerieId: "serie-edit-push",
  Name: "Wall push",
  StartDate: "2024-03-11T07:00:00.000Z",
  EndDate: "2024-03-24T07:00:00.000Z",
  SessionPerDay: 1,
  Schedule: ["", "", "Wed", "", "Fri", "", ""],
  Frequency: "",
  Note: "",
  Detail: [],
};
const day = (offset: number) => ({ _id: `te-edit-push-${offset}`, Client: "c-1", Patient: "p-1", Assignment: "asg-edit-push", Type: "Exercise", dayOffset: offset, Series: { ...SERIE, Progress: [] } });
const SEEDS = {
  assignments: [{ _id: "asg-edit-push", Client: "c-1", Patient: "p-1", Type: "Exercise", Data: { ...SERIE } }],
  exerciseDays: [day(0), day(2)],
};

test.use({ clinicToday: "2024-03-13", clinicSeeds: SEEDS, timezoneId: "America/Los_Angeles", viewport: { width: 1440, height: 900 } });

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date("2024-03-13T18:00:00.000Z") });
});

async function press(page: Page, target: Locator): Promise<void> {
  await target.click();
  await pastClickGuard(page);
}

const cellItems = (page: Page, d: string) => page.locator(`[data-testid="hep-cell"][data-day="${d}"] [data-testid="hep-item"]`);

async function openSession(page: Page, d = "2024-03-13"): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/patient_hep/p-1");
  await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-loading", "false");
  await press(page, cellItems(page, d).first());
  await expect(page.getByTestId("hep-session-actions")).toBeVisible();
}

async function answer(page: Page, text: string): Promise<void> {
  await press(page, page.getByTestId("popup-message").filter({ hasText: text }).getByRole("button", { name: "Yes", exact: true }));
}

test.describe("editing what is assigned", () => {
  test("sessions per day of an assignment: a fraction is refused, a whole number is saved and the detail returns to its schedule", async ({ page }) => {
    const updates = sent(page, "v2UpdateAssignment");
    await openSession(page);
    await press(page, page.getByTestId("hep-open-assignment"));
    await expect(page.getByTestId("hep-assignment-days")).toHaveText("03/11/2024 – 03/24/2024");
    await press(page, page.getByTestId("hep-update-SessionPerDay"));
    const popup = page.getByTestId("update-assignment-popup");
    await popup.getByTestId("update-sessions").fill("1.5");
    await press(page, popup.getByTestId("update-save"));
    await expect(popup.getByTestId("update-error")).toHaveText("Sessions per day must be a whole number above 0.");
    expect(updates).toHaveLength(0);
    await popup.getByTestId("update-sessions").fill("3");
    await press(page, popup.getByTestId("update-save"));
    await expect(popup).toBeHidden();
    expect(updates).toHaveLength(1);
    expect(updates[0]).toMatchObject({ assignment: { _id: "asg-edit-push", Data: { SessionPerDay: "3", StartDate: "2024-03-11T07:00:00.000Z" } }, selectedSerie: { SerieId: "serie-edit-push" } });
    await expect(page.getByTestId("hep-assignment")).toHaveAttribute("data-section", "schedulue");
    await expect(page.getByTestId("hep-assignment-sessions")).toHaveText("3");
  });

  test("a session moved past its serie's end is refused; a past day inside it is sent as that day's clinic midnight", async ({ page }) => {
    const moves = sent(page, "v2UpdateTodayExercisesByMode");
    await openSession(page);
    await press(page, page.getByTestId("hep-session-move"));
    const popup = page.getByTestId("update-session-popup");
    await popup.getByTestId("session-day").fill("2024-03-25");
    await press(page, popup.getByTestId("session-save"));
    await expect(popup.getByTestId("session-error")).toHaveText("The training day must be between today and the last day of the serie.");
    expect(moves).toHaveLength(0);
    await popup.getByTestId("session-day").fill("2024-03-12");
    await press(page, popup.getByTestId("session-save"));
    await expect(popup).toBeHidden();
    expect(moves[0]).toMatchObject({ todayExercise: { _id: "te-edit-push-0", StartDate: "2024-03-12T07:00:00.000Z" }, updateMode: "only" });
    await expect(page.getByTestId("hep-week")).toBeVisible();
    await expect(cellItems(page, "2024-03-12")).toHaveText(["Wall push"]);
    await expect(cellItems(page, "2024-03-13")).toHaveCount(0);
  });

  test("deleting this and later sessions asks its own question and sends all", async ({ page }) => {
    const deletes = sent(page, "v2DeleteTodayExerciseByMode");
    await openSession(page);
    await press(page, page.getByTestId("hep-session-delete-all"));
    await answer(page, "Are you sure you want to remove this and future session?");
    await expect.poll(() => deletes.length).toBe(1);
    expect(deletes[0]).toMatchObject({ todayExercise: { _id: "te-edit-push-0" }, deleteMode: "all" });
    await expect(page.getByTestId("hep-week")).toBeVisible();
    await expect(cellItems(page, "2024-03-13")).toHaveCount(0);
    await expect(cellItems(page, "2024-03-15")).toHaveCount(0);
  });
});
