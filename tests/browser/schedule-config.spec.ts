import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN, clinicAt } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { rectOf } from "./support/geometry";
import { dragWithMouse } from "./support/mouse-drag";
import { clickAgain } from "./support/click-guard";
import { stats, type StandIn } from "./support/stand-in-stats";

// The sample clinic's providers, the calendar's columns, in the staff list's order: Maya Okafor (the
// administrator), Nora Reyes, Ivo Marsh and Lena Okoro; Theo Brandt's schedule is off, so he has no
// column. Its hover boxes are on, without delay or see-through.
const SAVE = "v4SaveScheduleConfigurationKva";
const LOAD = "v2GetScheduleConfigurationTyv";
/**
 * An operation that has not been called has no entry, so it counts as 0 and a test can assert that
 * no request was sent.
 */
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;

/**
 * The names come in page order, so one toHaveText with an array checks the order and the number of
 * rows together.
 */
const names = (page: Page) => page.getByTestId("schedule-config-name");
/**
 * The text filter matches a part of the row, so the name given must occur in one row alone; a
 * click on several matches would fail.
 */
const row = (page: Page, name: string) => page.getByTestId("schedule-config-row").filter({ hasText: name });
/**
 * The test id sits on a wrapper, while the checked state belongs to the input inside it; the same
 * holds for the boxes below.
 */
const radio = (page: Page, view: string) => page.getByTestId(`schedule-view-${view}`).locator("input");
const box = (page: Page, id: string) => page.getByTestId(id).locator("input");

/** Opens the configuration from the settings menu. */
async function openFromMenu(page: Page): Promise<void> {
  // Stored before the goto, so that the page starts with the administrator's session.
  await storeSession(page, ADMIN);
  await page.goto("/accountsettings/profile");
  await page.getByTestId("settings-entry-gotoScheduleConfig").click();
  await expect(page).toHaveURL(/\/accountsettings\/schedule-config$/);
  await expect(page.getByTestId("schedule-config")).toBeVisible();
}

/** Drags a row by its handle above the first row. */
async function dragToTop(page: Page, name: string): Promise<void> {
  // Both handles are measured before the press, so the list must already be loaded and at rest;
  // callers first wait for its rows.
  const from = await rectOf(row(page, name).locator(".handle"));
  const to = await rectOf(page.getByTestId("schedule-config-row").first().locator(".handle"));
  await dragWithMouse(page, { x: from.x + from.width / 2, y: from.y + from.height / 2 }, { x: to.x + to.width / 2, y: to.y + to.height / 2 }, { steps: 16 });
}

test.describe("calendar display configuration", () => {
  // The whole page in view: a drag near an edge would scroll it.
  test.use({ viewport: { width: 1600, height: 1100 } });

  test("a stored Month selects no view; rows drag by the handle; hover off clears its options; Cancel restores everything", async ({ page, standIn }) => {
    // The stored order names just t-2, Ivo Marsh. He comes first and hidden, and the providers
    // without an entry follow in staff order: Maya, Nora, Lena.
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { ScheduleConfiguration: { ScheduleView: "Month", ScheduleSorting: [{ TherapistId: "t-2", IsHidden: true }] } } });
    // The answer is held for 1200 ms so that the loading state lasts long enough to be seen.
    await standIn.control("fault", { operation: LOAD, kind: "delay", ms: 1200 });
    await openFromMenu(page);
    // Until the configuration has answered, the list waits.
    await expect(page.getByTestId("schedule-config-loading")).toBeVisible();
    await expect(names(page)).toHaveCount(0);
    await expect(names(page)).toHaveText(["Ivo Marsh", "Maya Okafor", "Nora Reyes", "Lena Okoro"]);
    await expect(page.getByTestId("schedule-config-loading")).toHaveCount(0);
    await expect(row(page, "Ivo Marsh").getByTestId("schedule-config-hidden").locator("input")).toBeChecked();
    // Month is neither of these two views, so the page must not fall back to one of them.
    await expect(radio(page, "Day")).not.toBeChecked();
    await expect(radio(page, "Week")).not.toBeChecked();

    // Nora moves from third to first, and the others keep their order among themselves: Ivo, Maya,
    // Lena.
    await dragToTop(page, "Nora Reyes");
    await expect(names(page)).toHaveText(["Nora Reyes", "Ivo Marsh", "Maya Okafor", "Lena Okoro"]);
    // Pressed anywhere but the handle, a row stays.
    const name = await rectOf(row(page, "Lena Okoro").getByTestId("schedule-config-name"));
    const top = await rectOf(names(page).first());
    await dragWithMouse(page, { x: name.x + 5, y: name.y + name.height / 2 }, { x: top.x + 5, y: top.y + 2 }, { arrives: false });
    await expect(names(page).last()).toHaveText("Lena Okoro");

    // Ivo was stored as hidden, so this click shows him again, while the next one hides Lena.
    // Cancel has to undo a change in each direction.
    await row(page, "Ivo Marsh").getByTestId("schedule-config-hidden").locator("input").click();
    await row(page, "Lena Okoro").getByTestId("schedule-config-hidden").locator("input").click();
    await radio(page, "Week").click();
    await box(page, "schedule-config-delay").click();
    await box(page, "schedule-config-transparent").click();
    await expect(box(page, "schedule-config-delay")).toBeChecked();

    await box(page, "schedule-config-hover").click();
    await expect(box(page, "schedule-config-delay")).not.toBeChecked();
    await expect(box(page, "schedule-config-transparent")).not.toBeChecked();
    // Switching hover boxes on again must not bring back the two options that switching them off
    // cleared.
    await box(page, "schedule-config-hover").click();
    await expect(box(page, "schedule-config-hover")).toBeChecked();
    await expect(box(page, "schedule-config-delay")).not.toBeChecked();
    await expect(box(page, "schedule-config-transparent")).not.toBeChecked();
    // Left off, so that Cancel has this setting to restore as well.
    await box(page, "schedule-config-hover").click();

    await page.getByTestId("schedule-config-cancel").click();
    await expect(names(page)).toHaveText(["Ivo Marsh", "Maya Okafor", "Nora Reyes", "Lena Okoro"]);
    await expect(row(page, "Ivo Marsh").getByTestId("schedule-config-hidden").locator("input")).toBeChecked();
    await expect(row(page, "Lena Okoro").getByTestId("schedule-config-hidden").locator("input")).not.toBeChecked();
    await expect(radio(page, "Week")).not.toBeChecked();
    await expect(box(page, "schedule-config-hover")).toBeChecked();
    // Cancel works without a save: the edits above were not sent.
    expect(await count(standIn, SAVE)).toBe(0);
  });

  test("a save shows after a reload, and with hover boxes off the block page shows no tooltip over a block", async ({ page, standIn }) => {
    // Installed before the first page opens, so that the page's timers run on this clock and
    // runFor can move them on without a real wait.
    await page.clock.install({ time: clinicAt(0, "07:30") });
    await storeSession(page, ADMIN);
    const hoverBlock = async (): Promise<void> => {
      await page.goto("/schedulingSettingKva/t-1");
      await expect(page.locator(".kv-sch-ev").first()).toBeVisible();
      const r = await rectOf(page.locator(".kv-sch-ev").first());
      await page.mouse.move(r.x + 10, r.y + 10);
      await page.clock.runFor(600);
    };
    // With the clinic's hover boxes on, a block has its tooltip.
    await hoverBlock();
    // This proves that the hover reaches a block. Without it, the missing tooltip at the end could
    // just mean that the pointer missed.
    await expect(page.getByRole("tooltip")).toBeVisible();

    await page.goto("/accountsettings/profile");
    await page.getByTestId("settings-entry-gotoScheduleConfig").click();
    // The four rows must be there before the drag measures them.
    await expect(names(page)).toHaveCount(4);
    await dragToTop(page, "Lena Okoro");
    await expect(names(page).first()).toHaveText("Lena Okoro");
    await row(page, "Nora Reyes").getByTestId("schedule-config-hidden").locator("input").click();
    await radio(page, "Week").click();
    await box(page, "schedule-config-hover").click();
    await page.getByTestId("schedule-config-save").click();
    await expect(page.getByText("Schedule configuration saved.")).toBeVisible();
    // Read after the success message, when the request has arrived. Arrays must match in length
    // and order, so the body names each of the four providers: Lena moved to the front, then Maya,
    // Nora (now hidden) and Ivo.
    expect((await stats(standIn)).lastBodies[SAVE]).toMatchObject({
      scheduleConfiguration: {
        ScheduleView: "Week",
        ScheduleSorting: [
          { TherapistId: "t-3", IsHidden: false },
          { TherapistId: "u-admin-1", IsHidden: false },
          { TherapistId: "t-1", IsHidden: true },
          { TherapistId: "t-2", IsHidden: false },
        ],
        SchedulerHoverBoxDisplayConfig: { IsDisplayHoverBox: false, IsExtraDelay: false, IsTransparentEffect: false },
      },
    });
    // The saved hover options must also reach the clinic data kept in the session. A missing entry
    // gives undefined, which fails the comparison below instead of throwing here.
    const stored = await page.evaluate(() => (JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "{}") as { Client?: { SchedulerHoverBoxDisplayConfig?: unknown } }).Client?.SchedulerHoverBoxDisplayConfig);
    expect(stored).toEqual({ IsDisplayHoverBox: false, IsExtraDelay: false, IsTransparentEffect: false });

    // The reload drops the page's own state, so the edits seen next were kept outside it.
    await page.reload();
    await expect(names(page)).toHaveText(["Lena Okoro", "Maya Okafor", "Nora Reyes", "Ivo Marsh"]);
    await expect(row(page, "Nora Reyes").getByTestId("schedule-config-hidden").locator("input")).toBeChecked();
    await expect(radio(page, "Week")).toBeChecked();
    await expect(box(page, "schedule-config-hover")).not.toBeChecked();

    await hoverBlock();
    // With the 600 ms in hoverBlock the pointer has rested for at least 3100 ms, so a tooltip that
    // merely came late would show too.
    await page.clock.runFor(2500);
    await expect(page.getByRole("tooltip")).toHaveCount(0);
  });

  test("a failed load is told and leaves nothing to save; a save whose reply was lost reloads before another try", async ({ page, standIn }) => {
    // The fault hits the first load; the second one, asked for below, is answered without the test
    // clearing anything.
    await standIn.control("fault", { operation: LOAD, kind: "error", code: 1 });
    await openFromMenu(page);
    await expect(page.getByTestId("schedule-config-load-failed")).toBeVisible();
    await expect(page.getByText("The schedule configuration could not be loaded. Please try again.").first()).toBeVisible();
    await expect(page.getByTestId("schedule-config-loading")).toHaveCount(0);
    // With no configuration loaded, a save could overwrite the stored one with nothing the user
    // has seen.
    await expect(page.getByTestId("schedule-config-save")).toBeDisabled();
    await page.getByRole("button", { name: /ok/i }).click();
    await page.getByTestId("schedule-config-load-again").click();
    await expect(names(page)).toHaveCount(4);
    await expect(page.getByTestId("schedule-config-save")).toBeEnabled();

    await standIn.control("fault", { operation: SAVE, kind: "dropReply" });
    // Earlier loads are already counted, so the reload is measured from here and not from zero.
    const loads = await count(standIn, LOAD);
    await radio(page, "Day").click();
    await dragToTop(page, "Lena Okoro");
    await page.getByTestId("schedule-config-save").click();
    await expect(page.getByText("The server did not answer, so the change may have been made.", { exact: false })).toBeVisible();
    // Polled, because the page starts this reload by itself once the save's reply is lost.
    await expect.poll(() => count(standIn, LOAD)).toBe(loads + 1);
    // What the server now holds is shown: the save had been made.
    await expect(names(page).first()).toHaveText("Lena Okoro");
    await expect(radio(page, "Day")).toBeChecked();
    // The page reloaded but did not repeat the save on its own.
    expect(await count(standIn, SAVE)).toBe(1);
    await page.getByRole("button", { name: /ok/i }).click();
    // Save was pressed a moment ago, and the page's click guard drops a quick second click on the
    // same control.
    await clickAgain(page.getByTestId("schedule-config-save"));
    await expect(page.getByText("Schedule configuration saved.")).toBeVisible();
    expect(await count(standIn, SAVE)).toBe(2);
  });
});

test.describe("calendar display configuration: the clinic's option", () => {
  test("a clinic that has switched the configuration off sends the user home from its address", async ({ page, standIn }) => {
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { DisableScheduleConfiguration: true } });
    await storeSession(page, ADMIN);
    // Opened by its address, which a user can still type or have bookmarked when the option is
    // off.
    await page.goto("/accountsettings/schedule-config");
    await expect(page).not.toHaveURL(/schedule-config/);
    await expect(page.getByTestId("schedule-config")).toHaveCount(0);
    // The user is sent away before the configuration is even requested.
    expect(await count(standIn, LOAD)).toBe(0);
  });
});
