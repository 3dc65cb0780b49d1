import type { Browser, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { rectOf } from "./support/geometry";
import { dragWithMouse } from "./support/mouse-drag";
import { clickAgain } from "./support/click-guard";
import { stats, type StandIn } from "./support/stand-in-stats";

// The administrator's menu of thirteen entries. With nothing stored, the first four show on phones
// and the next five in the dropdown.
const SAVE = "v4SaveFooterConfigKva";
const LOAD = "v4GetFooterConfigKva";
const MENU = ["Patient Dashboard", "Schedule", "Messages", "Wait List", "Exercise Library", "Exercise Schedule", "Protocols", "Claims", "Reports", "Users And Roles", "Clinic Settings", "Dashboard", "Tasks"];
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;

const screen = (page: Page) => page.getByTestId("footer-config");
const names = (page: Page) => page.getByTestId("footer-config-name");
/**
 * The exact match matters: as a substring, "Schedule" would also find "Exercise Schedule" and
 * "Dashboard" would find "Patient Dashboard", and Playwright refuses to click a locator that
 * matches two elements.
 */
const row = (page: Page, name: string) => page.getByTestId("footer-config-row").filter({ has: page.getByTestId("footer-config-name").getByText(name, { exact: true }) });
const mark = (page: Page, name: string, which: "mobile" | "dropdown") => row(page, name).getByTestId(`footer-config-${which}`).locator("input");
const question = (page: Page) => page.getByTestId("popup-message");

async function openFromMenu(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/accountsettings/profile");
  await page.getByTestId("settings-entry-gotoFooterConfig").click();
  await expect(page).toHaveURL(/\/accountsettings\/footer-config$/);
  await expect(names(page)).toHaveText(MENU);
}

/**
 * Both handles are measured before the mouse moves, and the drag runs from centre to centre.
 * Dropping on the first row's handle puts the row at index 0 and shifts the others down.
 */
async function dragToTop(page: Page, name: string): Promise<void> {
  const from = await rectOf(row(page, name).locator(".handle"));
  const to = await rectOf(page.getByTestId("footer-config-row").first().locator(".handle"));
  await dragWithMouse(page, { x: from.x + from.width / 2, y: from.y + from.height / 2 }, { x: to.x + to.width / 2, y: to.y + to.height / 2 }, { steps: 16 });
}

/** A phone's page of its own, signed in as the administrator. */
async function phonePage(browser: Browser): Promise<Page> {
  // A separate context shares no cookies or storage with the desktop page, so a configuration
  // saved there cannot reach the phone through the browser itself. The caller closes the context.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const phone = await context.newPage();
  await storeSession(phone, ADMIN);
  await phone.goto("/accountsettings/profile");
  return phone;
}

const barIcons = (page: Page) => page.getByTestId("bottom-bar").locator(".kva-bottom-bar__icon");
/** An icon's text is its name, followed by its unread count where it has one. */
const named = (names: string[]) => names.map((n) => new RegExp(`^${n}\\d*$`));

test.describe("bottom bar configuration", () => {
  test.use({ viewport: { width: 1600, height: 1100 } });

  test("the limits follow the marks; a save past a limit is refused naming it; Cancel asks, No keeps and Yes restores", async ({ page, standIn }) => {
    await openFromMenu(page);
    for (const [i, name] of MENU.entries()) {
      await expect(mark(page, name, "mobile")).toBeChecked({ checked: i < 4 });
      await expect(mark(page, name, "dropdown")).toBeChecked({ checked: i >= 4 && i < 9 });
    }
    await expect(screen(page)).toHaveAttribute("data-mark-check-mobile", "true");

    // A fifth phone mark breaks the limit of four. Reports keeps its dropdown mark too, as the two
    // marks are independent; unmarking Schedule below brings the phone count back to four.
    await mark(page, "Reports", "mobile").click();
    await expect(screen(page)).toHaveAttribute("data-mark-check-mobile", "false");
    await expect(page.getByTestId("footer-config-mobile-limit")).toBeVisible();
    await mark(page, "Schedule", "mobile").click();
    await expect(screen(page)).toHaveAttribute("data-mark-check-mobile", "true");

    // Five dropdown marks are within the limit; a sixth is not.
    await mark(page, "Claims", "dropdown").click();
    // Claims has just been unmarked, leaving four, so this mark makes five and Schedule's makes
    // six, which the save then refuses without sending a request.
    await mark(page, "Patient Dashboard", "dropdown").click();
    await expect(screen(page)).toHaveAttribute("data-mark-check-dropdown", "true");
    await mark(page, "Schedule", "dropdown").click();
    await expect(screen(page)).toHaveAttribute("data-mark-check-dropdown", "false");
    await page.getByTestId("footer-config-save").click();
    await expect(page.getByText("At most 5 icons can be offered in the dropdown.").last()).toBeVisible();
    expect(await count(standIn, SAVE)).toBe(0);
    await page.getByRole("button", { name: /ok/i }).click();

    await dragToTop(page, "Tasks");
    await expect(names(page).first()).toHaveText("Tasks");
    await page.getByTestId("footer-config-cancel").click();
    await expect(question(page)).toContainText("Do you want to cancel the changes on footer configuration?");
    await question(page).getByRole("button", { name: "No", exact: true }).click();
    await expect(question(page)).toHaveCount(0);
    await expect(names(page).first()).toHaveText("Tasks");
    await expect(mark(page, "Schedule", "dropdown")).toBeChecked();
    await expect(mark(page, "Reports", "mobile")).toBeChecked();

    // Cancel was already clicked above, so this second click on the same control goes through
    // clickAgain.
    await clickAgain(page.getByTestId("footer-config-cancel"));
    await question(page).getByRole("button", { name: "Yes" }).click();
    await expect(names(page)).toHaveText(MENU);
    await expect(mark(page, "Schedule", "dropdown")).not.toBeChecked();
    await expect(mark(page, "Schedule", "mobile")).toBeChecked();
    await expect(mark(page, "Reports", "mobile")).not.toBeChecked();
    await expect(screen(page)).toHaveAttribute("data-mark-check-dropdown", "true");
    expect(await count(standIn, SAVE)).toBe(0);
  });

  test("saved, the phone's bottom bar shows the phone icons in the saved order and the dropdown its own", async ({ page, standIn, browser }) => {
    const phone = await phonePage(browser);
    // Nothing stored: the menu's first four.
    await expect(barIcons(phone)).toHaveText(named(MENU.slice(0, 4)));

    await openFromMenu(page);
    await dragToTop(page, "Tasks");
    await expect(names(page).first()).toHaveText("Tasks");
    // Both limits hold again by the time of the save: the phone marks go from four to five with
    // Tasks and back to four without Schedule, and the dropdown marks go to six with Schedule and
    // back to five without Claims.
    await mark(page, "Tasks", "mobile").click();
    await mark(page, "Schedule", "mobile").click();
    await mark(page, "Schedule", "dropdown").click();
    await mark(page, "Claims", "dropdown").click();
    await page.getByTestId("footer-config-save").click();
    await expect(page.getByText("Footer configuration saved.")).toBeVisible();
    // Each entry is id, phone mark, dropdown mark, in the order of the rows on screen. The array
    // position carries the saved order, not the id: Tasks comes first with id 25.
    const slots: Array<[number, boolean, boolean]> = [
      [25, true, false],
      [0, true, false],
      [1, false, true],
      [3, true, false],
      [26, true, false],
      [2, false, true],
      [27, false, true],
      [4, false, true],
      [23, false, false],
      [6, false, true],
      [5, false, false],
      [7, false, false],
      [11, false, false],
    ];
    expect((await stats(standIn)).lastBodies[SAVE]).toMatchObject({ footerConfig: { icons: slots.map(([id, showOnMobile, showOnDropdown]) => ({ id, showOnMobile, showOnDropdown })) } });

    await phone.reload();
    await expect(barIcons(phone)).toHaveText(named(["Tasks", "Patient Dashboard", "Messages", "Wait List"]));
    await phone.getByTestId("bottom-bar-more").click();
    // Schedule was marked for the dropdown last but is listed first, because the dropdown follows
    // the row order rather than the order of marking.
    await expect(phone.getByTestId("bottom-bar-dropdown").locator(".v-list-item-title")).toHaveText(["Schedule", "Exercise Library", "Exercise Schedule", "Protocols", "Reports"]);
    await phone.getByTestId("bottom-bar-more-schedule").click();
    await expect(phone).toHaveURL(/\/calendarAppointmentKva$/);
    await phone.context().close();

    await page.reload();
    await expect(names(page)).toHaveText(["Tasks", ...MENU.slice(0, 12)]);
    await expect(mark(page, "Schedule", "dropdown")).toBeChecked();
  });

  test("a save whose reply was lost loads the stored bar before another try", async ({ page, standIn }) => {
    await openFromMenu(page);
    await standIn.control("fault", { operation: SAVE, kind: "dropReply" });
    // Taken after the screen has opened, so the load made on opening is not mistaken for the one
    // that must follow the lost reply.
    const loads = await count(standIn, LOAD);
    await mark(page, "Messages", "mobile").click();
    await page.getByTestId("footer-config-save").click();
    await expect(page.getByText("The server did not answer, so the change may have been made.", { exact: false })).toBeVisible();
    await expect.poll(() => count(standIn, LOAD)).toBe(loads + 1);
    // Messages is a phone icon by default, so finding it unmarked after the load fits a save that
    // took effect although its reply never arrived.
    await expect(mark(page, "Messages", "mobile")).not.toBeChecked();
    // Still one save: the screen reloads but does not send the change again by itself.
    expect(await count(standIn, SAVE)).toBe(1);
  });
});
