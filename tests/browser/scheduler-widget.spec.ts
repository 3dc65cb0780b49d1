import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { rectOf } from "./support/geometry";
import { clickAgain } from "./support/click-guard";

// The gallery page draws three providers over Monday 5 and Tuesday 6 January 2026, 07:00 to
// 19:00 in 30-minute slots 36 px high, with blocked time before 08:00, after 18:00 and at lunch.
const SLOT_PX = 36;
const FIRST_MINUTE = 7 * 60;

const box = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const log = (page: Page) => page.getByTestId("hook-log");
// The latest hook line other than a tooltip's: a tooltip may open once the pointer rests on a box.
const lastHook = (page: Page) => log(page).locator("li", { hasNotText: "onTooltipDisplayed" }).first();

/** A point of a provider's column at a wall time; `across` is the share of the column's width. */
async function pointAt(page: Page, date: string, unit: string, time: string, across = 0.5): Promise<{ x: number; y: number }> {
  const col = page.locator(`.kv-sch-col[data-date="${date}"][data-unit="${unit}"]`);
  const rect = await rectOf(col);
  const [h, m] = time.split(":").map(Number);
  return { x: rect.x + rect.width * across, y: rect.y + ((h * 60 + m - FIRST_MINUTE) / 30) * SLOT_PX };
}

/** A point of the grid: a provider's column on a day, at a wall time, `across` its width. */
interface GridPoint {
  date: string;
  unit: string;
  time: string;
  across?: number;
}

const cell = (date: string, unit: string, time: string, across?: number): GridPoint => ({ date, unit, time, across });

/**
 * Presses at one grid point and lets go at another. The press goes where the column is at that
 * moment (the pointer moves there as a user's would, once the column stands still), the drop
 * where it is then.
 */
async function mouseDrag(page: Page, from: GridPoint, to: GridPoint): Promise<void> {
  const col = page.locator(`.kv-sch-col[data-date="${from.date}"][data-unit="${from.unit}"]`);
  const { width } = await rectOf(col);
  const [h, m] = from.time.split(":").map(Number);
  await col.hover({ position: { x: width * (from.across ?? 0.5), y: ((h * 60 + m - FIRST_MINUTE) / 30) * SLOT_PX } });
  await page.mouse.down();
  const end = await pointAt(page, to.date, to.unit, to.time, to.across);
  await page.mouse.move(end.x, end.y, { steps: 10 });
  await page.mouse.up();
}

async function openGallery(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1400, height: 1300 });
  await page.goto("/_gallery/scheduler");
  await expect(box(page, "Jane Doe, Mon, Jan 5 09:00 to 10:00, Ada Byron")).toBeVisible();
}

test.describe("scheduler widget", () => {
  test("draws the units view with days above providers and boxes named by patient, time and provider", async ({ page }) => {
    await openGallery(page);
    const days = page.locator(".kv-sch-day--line");
    await expect(days).toHaveText(["Mon, Jan 5", "Tue, Jan 6"]);
    await expect(page.locator(".kv-sch-unit")).toHaveText(["AB Ada Byron", "BO Ben Okafor", "CP Cleo Park", "AB Ada Byron", "BO Ben Okafor", "CP Cleo Park"]);
    // The day's header cell carries its date for the screens.
    await expect(page.locator('.kv-sch-day--line[data-date="2026-01-05"]')).toHaveText("Mon, Jan 5");
    await expect(page.locator(".kv-sch-nav-label")).toHaveText("Jan 5 – Jan 6, 2026");
    // Overlapping appointments stand side by side in their provider's column.
    const jane = await box(page, "Jane Doe, Mon, Jan 5 09:00 to 10:00, Ada Byron").boundingBox();
    const sam = await box(page, "Sam Lee, Mon, Jan 5 09:30 to 10:30, Ada Byron").boundingBox();
    expect(jane && sam && jane.x + jane.width <= sam.x + 1).toBe(true);
    await expect(box(page, "Noah Diaz, Tue, Jan 6 14:00 to 15:00, Cleo Park")).toBeVisible();
    // Blocked time is drawn, and a keyboard reaches the boxes.
    await expect(page.locator('.kv-sch-col[data-date="2026-01-05"][data-unit="t1"] .kv-sch-blocked')).toHaveCount(3);
    await box(page, "Jane Doe, Mon, Jan 5 09:00 to 10:00, Ada Byron").focus();
    await page.keyboard.press("Enter");
    await expect(log(page)).toContainText("onClick: Jane Doe");
  });

  test("moves an appointment within its column and to another provider and day", async ({ page }) => {
    await openGallery(page);
    await mouseDrag(page, cell("2026-01-05", "t1", "09:10", 0.25), cell("2026-01-05", "t1", "11:10", 0.25));
    await expect(box(page, "Jane Doe, Mon, Jan 5 11:00 to 12:00, Ada Byron")).toBeVisible();
    await expect(log(page)).toContainText("onDragEnd: Jane Doe Mon 11:00-12:00 Ada Byron");

    // While it is dragged the grid shows the grabbing hand, and nothing is left over it afterwards.
    const from = await pointAt(page, "2026-01-05", "t1", "11:10");
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    const to = await pointAt(page, "2026-01-06", "t2", "15:40");
    await page.mouse.move(to.x, to.y, { steps: 10 });
    await expect(page.locator(".kv-sch-drag-cover")).toHaveCSS("cursor", "grabbing");
    await page.mouse.up();
    await expect(page.locator(".kv-sch-drag-cover")).toHaveCount(0);
    await expect(box(page, "Jane Doe, Tue, Jan 6 15:30 to 16:30, Ben Okafor")).toBeVisible();
    await expect(page.locator('.kv-sch-col[data-date="2026-01-05"][data-unit="t1"] .kv-sch-ev')).toHaveCount(1);
    // A plain click afterwards is a click, not a drag.
    await box(page, "Jane Doe, Tue, Jan 6 15:30 to 16:30, Ben Okafor").click();
    await expect(log(page)).toContainText("onClick: Jane Doe at 16:00");
  });

  test("resizes an appointment by its bottom edge", async ({ page }) => {
    await openGallery(page);
    // Pressed where the box is at the moment of the press: the page may still move under a slow load.
    const pressAndDrag = async (target: Locator, y: (height: number) => number, to: () => Promise<{ x: number; y: number }>) => {
      const { width, height } = await rectOf(target);
      await target.hover({ position: { x: width / 2, y: y(height) } });
      await page.mouse.down();
      const end = await to();
      await page.mouse.move(end.x, end.y, { steps: 10 });
      await page.mouse.up();
    };
    // The handle is the box's last few pixels.
    await pressAndDrag(box(page, "Mia Chen, Mon, Jan 5 11:00 to 11:30, Ben Okafor"), (h) => h - 3, () => pointAt(page, "2026-01-05", "t2", "11:58"));
    await expect(box(page, "Mia Chen, Mon, Jan 5 11:00 to 12:00, Ben Okafor")).toBeVisible();
    // A press higher up the box moves it instead.
    await pressAndDrag(box(page, "Mia Chen, Mon, Jan 5 11:00 to 12:00, Ben Okafor"), (h) => h - 14, () => pointAt(page, "2026-01-05", "t2", "13:50"));
    await expect(box(page, "Mia Chen, Mon, Jan 5 13:00 to 14:00, Ben Okafor")).toBeVisible();
  });

  test("creates an appointment by dragging over empty time and by double click", async ({ page }) => {
    await openGallery(page);
    await mouseDrag(page, cell("2026-01-05", "t3", "14:05"), cell("2026-01-05", "t3", "15:20"));
    await expect(box(page, "New event, Mon, Jan 5 14:00 to 15:30, Cleo Park")).toBeVisible();
    await expect(log(page)).toContainText("onEventCreated: New event Mon 14:00-14:30 Cleo Park");
    await expect(log(page)).toContainText("onDragEnd: New event Mon 14:00-15:30 Cleo Park");

    const at = await pointAt(page, "2026-01-06", "t2", "15:10");
    await page.mouse.dblclick(at.x, at.y);
    await expect(box(page, "New event, Tue, Jan 6 15:00 to 16:00, Ben Okafor")).toBeVisible();
    await expect(lastHook(page)).toHaveText("onEventCreated: New event Tue 15:00-16:00 Ben Okafor");
  });

  test("puts a refused drop back where it was", async ({ page }) => {
    await openGallery(page);
    await page.getByLabel("Refuse drops").check();
    await mouseDrag(page, cell("2026-01-05", "t1", "09:10", 0.25), cell("2026-01-06", "t3", "10:10"));
    await expect(log(page)).toContainText("onDragEnd: Jane Doe Tue 10:00-11:00 Cleo Park (refused)");
    await expect(box(page, "Jane Doe, Mon, Jan 5 09:00 to 10:00, Ada Byron")).toBeVisible();
    await expect(page.locator('.kv-sch-col[data-date="2026-01-06"][data-unit="t3"] .kv-sch-ev')).toHaveCount(1);
  });

  test("a drop into blocked time calls onLimitViolation and goes back unless it is let stay", async ({ page }) => {
    await openGallery(page);
    await mouseDrag(page, cell("2026-01-05", "t2", "11:10"), cell("2026-01-05", "t2", "12:10"));
    await expect(lastHook(page)).toHaveText("onLimitViolation: Mia Chen");
    await expect(box(page, "Mia Chen, Mon, Jan 5 11:00 to 11:30, Ben Okafor")).toBeVisible();

    await page.getByLabel("Allow blocked time").check();
    await mouseDrag(page, cell("2026-01-05", "t2", "11:10"), cell("2026-01-05", "t2", "12:10"));
    await expect(box(page, "Mia Chen, Mon, Jan 5 12:00 to 12:30, Ben Okafor")).toBeVisible();
    await expect(lastHook(page)).toHaveText("onDragEnd: Mia Chen Mon 12:00-12:30 Ben Okafor");
  });

  test("shows a tooltip after its delay and keeps it while the pointer is on it", async ({ page }) => {
    // The delays are told by the page's clock.
    await page.clock.install();
    await openGallery(page);
    await page.getByLabel("Tooltip delay").selectOption("2000");
    // Placed where the box stands once it is drawn, not where a first measure found it.
    await page.waitForLoadState("networkidle");
    await box(page, "Noah Diaz, Tue, Jan 6 14:00 to 15:00, Cleo Park").hover({ position: { x: 10, y: 10 } });
    const tooltip = page.getByRole("tooltip");
    await page.clock.runFor(1000);
    await expect(tooltip).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(tooltip).toBeVisible();
    await expect(tooltip.getByTestId("tooltip-name")).toHaveText("Noah Diaz");
    await expect(tooltip).toContainText("14:00 - 15:00");
    await expect(log(page)).toContainText("onTooltipDisplayed: Noah Diaz");
    // Onto the tooltip: it stays, and what the screen bound in it works.
    const link = await tooltip.getByTestId("tooltip-link").boundingBox();
    if (!link) throw new Error("no link");
    await page.mouse.move(link.x + 4, link.y + 4, { steps: 4 });
    // Longer than a tooltip left for good would stay.
    await page.clock.runFor(500);
    await expect(tooltip).toBeVisible();
    await page.mouse.click(link.x + 4, link.y + 4);
    await expect(log(page).locator("li").first()).toHaveText("tooltip link: Noah Diaz");
    // Away from both: it goes.
    await page.mouse.move(5, 400);
    await expect(tooltip).toHaveCount(0);

    await page.getByLabel("Tooltip delay").selectOption("50");
    const jane = await box(page, "Jane Doe, Mon, Jan 5 09:00 to 10:00, Ada Byron").boundingBox();
    if (!jane) throw new Error("no box");
    await page.mouse.move(jane.x + 10, jane.y + 10);
    // Well before the long delay would have passed: the short one is in force.
    await expect(tooltip.getByTestId("tooltip-name")).toHaveText("Jane Doe", { timeout: 1500 });
  });

  test("the mini calendar moves through months and picks a day, by pointer and by keyboard", async ({ page }) => {
    await openGallery(page);
    const mini = page.getByTestId("mini-calendar-box");
    const grid = mini.getByRole("grid", { name: "January 2026" });
    await expect(grid).toBeVisible();
    // The days the main view shows are highlighted, their ends marked; past days cannot be picked.
    await expect(mini.locator(".kv-mini-day--range")).toHaveCount(2);
    await expect(mini.locator('[data-date="2026-01-05"]')).toHaveClass(/kv-mini-day--range-start/);
    await expect(mini.locator('[data-date="2026-01-06"]')).toHaveClass(/kv-mini-day--range-end/);
    const past = mini.locator('[data-date="2026-01-02"]');
    await expect(past).toBeDisabled();
    await past.click({ force: true });
    await expect(log(page)).not.toContainText("picked");

    await mini.getByRole("button", { name: "Next month" }).click();
    await expect(mini.getByRole("grid", { name: "February 2026" })).toBeVisible();
    await mini.getByRole("gridcell", { name: "Tuesday, February 10, 2026" }).click();
    await expect(log(page)).toContainText("picked: Tue Feb 10 2026");
    await expect(page.locator(".kv-sch-nav-label")).toHaveText("Feb 10 – Feb 11, 2026");
    await expect(page.locator(".kv-sch-day--line").first()).toHaveText("Tue, Feb 10");

    // Keyboard: the grid keeps one day in the tab order; arrows move it, Enter picks.
    await mini.getByRole("gridcell", { name: "Tuesday, February 10, 2026" }).focus();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    await expect(mini.getByRole("gridcell", { name: "Wednesday, February 18, 2026" })).toBeFocused();
    await page.keyboard.press("PageDown");
    await expect(mini.getByRole("grid", { name: "March 2026" })).toBeVisible();
    await page.keyboard.press("Enter");
    await expect(log(page)).toContainText("picked: Wed Mar 18 2026");
  });

  test("a view of 150 columns draws the columns near the screen, and more as it scrolls", async ({ page }) => {
    await openGallery(page);
    await page.getByLabel("Days").selectOption("5");
    await page.getByLabel("Providers").selectOption("30");
    const columns = page.locator(".kv-sch-col");
    await expect(page.locator('.kv-sch-unit[data-unit="t1"][data-date="2026-01-05"]')).toHaveText("AB Ada Byron");
    const drawn = await columns.count();
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(60);
    // The last provider's Friday lies far to the right: not drawn until scrolled to.
    const far = box(page, "Omar Farouk, Fri, Jan 9 09:00 to 10:00, Provider 30");
    await expect(far).toHaveCount(0);
    await page.locator(".kv-sch-scroll").evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect(far).toBeVisible();
    await expect(page.locator('.kv-sch-unit[data-unit="t30"][data-date="2026-01-09"]')).toHaveText("Provider 30");
    await expect(page.locator('.kv-sch-day--line[data-date="2026-01-09"]')).toBeVisible();
    expect(await columns.count()).toBeLessThan(60);
    // Where it is drawn, it is where a pointer finds its time and provider.
    await far.click();
    await expect(log(page)).toContainText("onClick: Omar Farouk");
  });

  test("the navigation bar's calendar pops up beside its button and goes on Escape", async ({ page }) => {
    await openGallery(page);
    await page.getByRole("button", { name: "Choose a date" }).click();
    const popup = page.getByRole("dialog", { name: "Choose a date" });
    await expect(popup).toBeVisible();
    await popup.getByRole("gridcell", { name: "Thursday, January 15, 2026" }).click();
    await expect(popup).toBeHidden();
    await expect(page.locator(".kv-sch-nav-label")).toHaveText("Jan 15 – Jan 16, 2026");
    // The page's click guard drops a second click on one control within 500 ms.
    await clickAgain(page.getByRole("button", { name: "Choose a date" }));
    await expect(popup).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(popup).toBeHidden();
    await page.getByRole("button", { name: "Week" }).click();
    await expect(page.locator(".kv-sch-nav-label")).toHaveText("Jan 12 – Jan 18, 2026");
    await expect(page.locator(".kv-sch-day")).toHaveCount(7);
  });
});

test.describe("scheduler widget on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number): Promise<void> {
    await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  }

  test("drags an appointment with a finger after a hold, while a swipe scrolls", async ({ page }) => {
    await page.goto("/_gallery/scheduler");
    await page.getByLabel("Days").selectOption("1");
    const mia = box(page, "Mia Chen, Mon, Jan 5 11:00 to 11:30, Ben Okafor");
    await mia.scrollIntoViewIfNeeded();
    const cdp = await page.context().newCDPSession(page);

    // A quick swipe scrolls the calendar and moves nothing.
    const scroller = page.locator(".kv-sch-scroll");
    const before = await scroller.evaluate((el) => el.scrollTop);
    const start = await pointAt(page, "2026-01-05", "t2", "11:10");
    await touch(cdp, "touchStart", start.x, start.y);
    for (let i = 1; i <= 6; i++) await touch(cdp, "touchMove", start.x, start.y - i * 20);
    await touch(cdp, "touchEnd", start.x, start.y - 120);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).not.toBe(before);
    await expect(mia).toBeVisible();
    // A swipe flings on; a touch during the fling only stops it, so let it come to rest.
    let last = -1;
    await expect
      .poll(async () => {
        const now = await scroller.evaluate((el) => el.scrollTop);
        const still = now === last;
        last = now;
        return still;
      }, { intervals: [200] })
      .toBe(true);

    // Hold, then drag to another provider and time; both well inside the data area, so that
    // the drag does not scroll it at the edge.
    await mia.evaluate((el) => el.scrollIntoView({ block: "center" }));
    const from = await pointAt(page, "2026-01-05", "t2", "11:10");
    const to = await pointAt(page, "2026-01-05", "t3", "10:10");
    await touch(cdp, "touchStart", from.x, from.y);
    // Held long enough: the calendar says it is ready to drag.
    await expect(page.locator(".kv-sch--touch-armed")).toHaveCount(1);
    for (let i = 1; i <= 8; i++) await touch(cdp, "touchMove", from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
    await touch(cdp, "touchEnd", to.x, to.y);
    await expect(box(page, "Mia Chen, Mon, Jan 5 10:00 to 10:30, Cleo Park")).toBeVisible();
    await expect(log(page)).toContainText("onDragEnd: Mia Chen Mon 10:00-10:30 Cleo Park");
  });
});
