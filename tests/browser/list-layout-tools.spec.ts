/*
 * Tries out list and layout components on two gallery pages and reads the results from counters
 * and texts those pages show. Every test loads its page through open; pointer tests then take a
 * point from centre and hand it to the mouse helpers or, on the phone, to raw touch events. Points
 * are window coordinates, so they hold only until the page scrolls or shifts. Tests that depend on
 * elapsed time install the page's clock before opening the page. The captcha tests answer the
 * service's addresses with routes, which must be in place before the protected button is pressed.
 */
import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import { dragWithMouse, nextFrames } from "./support/mouse-drag";

const LIST_TOOLS = "/_gallery/list-tools";
const LAYOUT = "/_gallery/layout-gestures";

/**
 * Waits for the loader to go and then for the named heading, so a test starts only once the
 * section it needs has been drawn.
 */
async function open(page: Page, path: string, heading: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: heading })).toBeVisible();
}

/**
 * Scrolls the element to mid-screen and returns its middle in window coordinates: a box at x 100
 * with width 40 gives x 120. Take the point right before using it, since a later scroll makes it
 * stale.
 */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  // Mid-screen: near an edge the list scrolls itself while dragging.
  await target.evaluate((el) => el.scrollIntoView({ block: "center" }));
  // Measured after the scroll, because the box is relative to the window, as mouse positions are.
  const box = await target.boundingBox();
  if (!box) throw new Error("not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe("sortable list", () => {
  test("dragging the third of five entries to the top reorders the list; the header row stays out of it", async ({ page }) => {
    await open(page, LIST_TOOLS, "List tools");
    const items = page.locator(".gallery-sortable__item");
    const from = await centre(items.nth(2));
    // Read after centre has scrolled the page, so both ends of the drag belong to the same scroll
    // position.
    const first = await items.nth(0).boundingBox();
    // The drop lands 4 px below the first entry's upper edge, which puts the third entry, Plank,
    // ahead of Bridge and shifts the two before it down by one.
    await dragWithMouse(page, from, { x: first!.x + 20, y: first!.y + 4 });
    await expect(page.getByTestId("sortable-order")).toHaveText("Plank, Bridge, Clamshell, Squat, Lunge");
    await expect(page.getByTestId("sortable-moved")).toHaveText("Plank");
    await expect(items).toHaveText(["Plank", "Bridge", "Clamshell", "Squat", "Lunge"]);
    // The header is the first li of the list but is not a sortable item, so it must still lead
    // after the drop.
    await expect(page.locator(".gallery-sortable > li").first()).toHaveText("Exercises (drag to reorder)");
    // The entries keep their numbers in the new order.
    await expect(items.nth(0)).toHaveAttribute("sortable-index", "0");
  });

  test("a drop where the drag started changes nothing", async ({ page }) => {
    await open(page, LIST_TOOLS, "List tools");
    const item = page.locator(".gallery-sortable__item").nth(1);
    const at = await centre(item);
    // A shift of 3 px by 2 px stays on the same entry, so the order holds and no entry is reported
    // as moved.
    await dragWithMouse(page, at, { x: at.x + 3, y: at.y + 2 });
    await expect(page.getByTestId("sortable-order")).toHaveText("Bridge, Clamshell, Plank, Squat, Lunge");
    await expect(page.getByTestId("sortable-moved")).toHaveText("");
  });
});

test.describe("column chooser", () => {
  const shown = (page: Page) => page.getByTestId("shown-columns");
  const rows = (page: Page) => page.locator(".initSortableColumns .item--sortable-data");

  test("removes columns but keeps the last one; a ticked column joins at the end", async ({ page }) => {
    await open(page, LIST_TOOLS, "List tools");
    await expect(shown(page)).toHaveText("Visit date, Patient");
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toHaveAttribute("index-id", "2_index_id");
    await rows(page).first().getByRole("button", { name: "Remove column" }).click();
    await expect(shown(page)).toHaveText("Patient");
    // At least one column must stay shown: with only Patient left, its remove button is disabled.
    await expect(rows(page).first().getByRole("button", { name: "Remove column" })).toBeDisabled();

    // Typing narrows the menu to one checkbox. Ticking it also closes the menu, which is why the
    // list is checked only after the menu is hidden.
    await page.getByPlaceholder("Search columns").fill("bal");
    const menu = page.locator("#search-box-filter-view");
    await expect(menu.getByRole("checkbox")).toHaveCount(1);
    await menu.getByLabel("Balance").check();
    await expect(menu).toBeHidden();
    // A newly ticked column goes behind those already shown, whatever place it had before.
    await expect(shown(page)).toHaveText("Patient, Balance");

    // Unticking the only shown column is refused as well.
    await page.getByRole("button", { name: "Remove column" }).last().click();
    await expect(shown(page)).toHaveText("Patient");
    // The menu closed after the last tick, so typing again brings it back, this time with Patient
    // as the only column shown.
    await page.getByPlaceholder("Search columns").fill("pat");
    await expect(menu.getByLabel("Patient")).toBeDisabled();
  });

  test("dragging a row by its handle reorders the shown columns", async ({ page }) => {
    await open(page, LIST_TOOLS, "List tools");
    const handles = page.locator(".initSortableColumns .handle");
    const from = await centre(handles.nth(1));
    const top = await rows(page).first().boundingBox();
    // The second row is let go 8 px below the first row's upper edge, so it takes the first place.
    await dragWithMouse(page, from, { x: top!.x + 150, y: top!.y + 8 });
    await expect(shown(page)).toHaveText("Patient, Visit date");
    // The array fixes both the number of rows and their order, so the rows must agree with the
    // text of shown columns.
    await expect(rows(page)).toHaveText([/Patient/, /Visit date/]);
  });
});

test.describe("column grips", () => {
  // Widths are rounded to whole pixels, so comparisons between two readings allow a few pixels of
  // difference.
  const headerWidths = (page: Page) =>
    page.locator("#gallery-grip-table thead th").evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().width)));

  // Waits until all three grips exist before picking one by position.
  async function gripHandle(page: Page, i: number): Promise<Locator> {
    await expect(page.locator(".kva-grip")).toHaveCount(3);
    return page.locator(".kva-grip").nth(i).locator(".kva-grip__handle");
  }

  test("a grip widens its column, stops at the minimum width, and the widths are remembered for the tab", async ({ page }) => {
    await open(page, LIST_TOOLS, "List tools");
    const handle = await gripHandle(page, 0);
    const before = await headerWidths(page);
    // The last column starts at its set-up width.
    expect(before[2]).toBeGreaterThanOrEqual(107);
    expect(before[2]).toBeLessThanOrEqual(120);
    const at = await centre(handle);
    await dragWithMouse(page, at, { x: at.x + 60, y: at.y });
    await expect(page.getByTestId("grip-resizes")).toHaveText("1");
    const wider = await headerWidths(page);
    // The column must grow by the distance dragged: from 200 to 260 gives 260 - 200 - 60 = 0, and
    // up to 3 px either way is accepted.
    expect(Math.abs(wider[0] - before[0] - 60)).toBeLessThanOrEqual(3);

    // Far to the left: the column keeps its minimum width.
    const again = await centre(handle);
    // The grip stops at its bound, short of the pointer.
    await dragWithMouse(page, again, { x: again.x - 600, y: again.y }, { arrives: false });
    const narrow = await headerWidths(page);
    expect(narrow[0]).toBeGreaterThanOrEqual(40);
    // Beside the lower bound, the column must have shrunk by over 100 px, which shows that the
    // long drag took effect at all.
    expect(narrow[0]).toBeLessThan(wider[0] - 100);
    // The grip stops at the first grip's bound: spacing × 1.5 + minimum width + border.
    const gripLeft = await page.locator(".kva-grip").first().evaluate((g) => Number.parseFloat((g as HTMLElement).style.left));
    // parseFloat drops the unit, so an inline left of "44.5px" is compared as 44.5.
    expect(gripLeft).toBeGreaterThanOrEqual(44);

    // The grip moved with the last drag, so its position is measured again before it is dragged
    // back out.
    const back = await centre(handle);
    await dragWithMouse(page, back, { x: back.x + 100, y: back.y });
    const chosen = await headerWidths(page);
    // The stored text must be exactly five numbers joined by semicolons, with nothing after the
    // last.
    expect(await page.evaluate(() => sessionStorage.getItem("gallery-grip-table"))).toMatch(/^[\d.]+;[\d.]+;[\d.]+;[\d.]+;[\d.]+$/);
    // Session storage outlives a reload in the same tab, so the chosen widths can be put back. The
    // grips are awaited before the header is measured again.
    await page.reload();
    await expect(page.locator(".kva-grip")).toHaveCount(3);
    const restored = await headerWidths(page);
    expect(Math.abs(restored[0] - chosen[0])).toBeLessThanOrEqual(3);
  });

  test("a drag released where it started reports nothing and remembers nothing", async ({ page }) => {
    await open(page, LIST_TOOLS, "List tools");
    const at = await centre(await gripHandle(page, 1));
    // The pointer moves 5 px down but not sideways, so the column's width has no reason to change.
    await dragWithMouse(page, at, { x: at.x, y: at.y + 5 });
    await expect(page.getByTestId("grip-resizes")).toHaveText("0");
    // Null means the key was never written: a drag without a change must not store the current
    // widths either.
    expect(await page.evaluate(() => sessionStorage.getItem("gallery-grip-table"))).toBeNull();
    // The drag's cursor style is gone again.
    expect(await page.evaluate(() => getComputedStyle(document.body).cursor)).not.toBe("col-resize");
  });
});

test.describe("report export option and list filters", () => {
  test("the dropdown and the links pass the export type", async ({ page }) => {
    await open(page, LIST_TOOLS, "List tools");
    // The exact name is needed because "Export to CSV" and "Export to Excel" contain the word as
    // well.
    await page.getByRole("button", { name: "Export", exact: true }).click();
    await page.locator(".report-export-option__menu").getByText("Export to CSV").click();
    await expect(page.getByTestId("last-export")).toHaveText(".csv");
    await expect(page.locator(".report-export-option__menu")).toBeHidden();
    await page.locator(".report-export-option--links").getByRole("button", { name: "Export to Excel" }).click();
    await expect(page.getByTestId("last-export")).toHaveText(".xlsx");
  });

  test("codes filter by name; ages come from ISO birth dates only", async ({ page }) => {
    await open(page, LIST_TOOLS, "List tools");
    await page.getByTestId("code-search").locator("input").fill("lum");
    await expect(page.getByTestId("codes").locator("li")).toHaveText(["M54.5 Lumbar strain"]);
    // A filter of nothing but spaces counts as no filter, so all four codes come back.
    await page.getByTestId("code-search").locator("input").fill("  ");
    await expect(page.getByTestId("codes").locator("li")).toHaveCount(4);
    const birth = page.getByTestId("birth-date").locator("input");
    // The date is worked out inside the page, so it follows the browser's clock and time zone. It
    // is put together from local date parts, as a conversion to UTC could move it to a
    // neighbouring day.
    const thirtyYearsAgo = await page.evaluate(() => {
      const d = new Date();
      const iso = (x: Date) => `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, "0")}-${String(x.getDate()).padStart(2, "0")}`;
      d.setFullYear(d.getFullYear() - 30);
      return iso(d);
    });
    await birth.fill(thirtyYearsAgo);
    // The birthday falls on today, so the thirtieth year is just complete and must already count.
    await expect(page.getByTestId("age")).toHaveText("(30)");
    // The first bad value also has to clear the "(30)" left from the valid date, not merely fail
    // to set a new age.
    for (const bad of ["3/7/202", "2024/03/07", "no date"]) {
      await birth.fill(bad);
      await expect(page.getByTestId("age")).toHaveText("");
    }
    await expect(page.getByTestId("visits")).toHaveText("3 visits");
    await expect(page.getByTestId("payers")).toHaveText("Acme Health, Blue Plan");
  });
});

test.describe("captcha gate", () => {
  const FRAME = "https://captcha.example.test/challenge";
  const SCRIPT = "https://captcha.example.test/service.js";
  const TOKEN = "waf-token-from-the-frame";

  test.use({ secrets: [TOKEN, "forged-token"] });

  // Answers the three addresses the captcha tests use: the service's script, its frame and a
  // foreign site. The pattern for the frame leaves room for a query, from which the frame reads
  // the origin it posts its token to; the browser delivers that message only if the page really
  // has this origin.
  async function serveCaptcha(page: Page): Promise<{ scriptLoads: () => number }> {
    let loads = 0;
    await page.route(SCRIPT, (route) => {
      loads++;
      return route.fulfill({ contentType: "text/javascript", body: "window.captchaServiceReady = true;" });
    });
    // The service's frame on its own origin: one button solves the challenge.
    await page.route(`${FRAME}**`, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><button id="solve">I am human</button><script>
          var origin = new URLSearchParams(location.search).get("origin");
          document.getElementById("solve").onclick = function () {
            parent.postMessage(["iframe-captcha", { event: "success", token: "${TOKEN}" }], origin);
          };</script>`,
      }),
    );
    // Another site that claims to be the captcha frame.
    await page.route("https://elsewhere.example.test/**", (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><script>parent.postMessage(["iframe-captcha", { event: "success", token: "forged-token" }], "*");</script>`,
      }),
    );
    // Returns a function and not the number, since loads is still 0 at this point and grows only
    // as the page asks for the script.
    return { scriptLoads: () => loads };
  }

  test("the action runs only after the challenge is solved in the service's frame; other origins are not heard", async ({ page, standIn }) => {
    await standIn.control("settings", { environment: { captchaIframeUrl: FRAME, captchaApiKey: "public-site-key", captchaScriptUrl: SCRIPT } });
    const captcha = await serveCaptcha(page);
    await open(page, LAYOUT, "Layout helpers and gestures");
    const send = page.getByTestId("protected-send");
    // The trailing underscore keeps the name apart from the browser's window, which the callbacks
    // run inside the page refer to.
    const window_ = page.getByTestId("captcha-window");

    // Invalid data: no captcha, no action.
    await send.click();
    await expect(window_).toHaveCount(0);
    // The script is fetched only when a captcha window is needed; opening the page or a refused
    // click does not load it.
    expect(captcha.scriptLoads()).toBe(0);

    await page.getByTestId("contact-name").locator("input").fill("Ada");
    await clickAgain(send);
    await expect(window_).toBeVisible();
    // The script arrives some time after the window shows, and its flag is undefined until it has
    // run, so the value is polled.
    await expect.poll(() => page.evaluate(() => (window as Window & { captchaServiceReady?: boolean }).captchaServiceReady ?? false)).toBe(true);
    expect(captcha.scriptLoads()).toBe(1);
    const frame = page.frameLocator("iframe.captcha-frame");
    await expect(frame.getByRole("button", { name: "I am human" })).toBeVisible();

    // Messages from the page itself and from another origin are passed over: once the page has
    // heard both, nothing has happened.
    await page.evaluate(() => {
      const w = window as Window & { forgedHeard?: string[] };
      w.forgedHeard = [];
      // Records the origin of each message, so the test can wait for delivery itself and not for a
      // guessed length of time.
      window.addEventListener("message", (ev) => w.forgedHeard!.push(ev.origin));
    });
    // This copy has the right shape but comes from the page's own origin, so only the check on the
    // origin can turn it down.
    await page.evaluate(() => window.postMessage(["iframe-captcha", { event: "success", token: "forged-token" }], "*"));
    // The added frame posts its forged success as soon as it loads, giving the second message of
    // the two awaited below.
    await page.evaluate(() => {
      const other = document.createElement("iframe");
      other.src = "https://elsewhere.example.test/page";
      document.body.appendChild(other);
    });
    await expect
      .poll(() => page.evaluate(() => ((window as Window & { forgedHeard?: string[] }).forgedHeard ?? []).length))
      .toBe(2);
    expect(await page.evaluate(() => (window as Window & { forgedHeard?: string[] }).forgedHeard)).toContain("https://elsewhere.example.test");
    await expect(window_).toBeVisible();
    await expect(page.getByTestId("protected-runs")).toHaveText("0");

    await frame.getByRole("button", { name: "I am human" }).click();
    await expect(window_).toHaveCount(0);
    await expect(page.getByTestId("protected-runs")).toHaveText("1");
    // The stored value must be the token from the service's frame; neither forged message may have
    // left its own there.
    expect(await page.evaluate(() => localStorage.getItem("awswaf_session_storage"))).toBe(TOKEN);

    // Closed without solving: no action, and the next click asks again; the script loaded once.
    await clickAgain(send);
    await expect(window_).toBeVisible();
    await window_.getByRole("button", { name: "Close" }).click();
    await expect(window_).toHaveCount(0);
    // Still 1 from the solved challenge: closing the window must not let the waiting action run.
    await expect(page.getByTestId("protected-runs")).toHaveText("1");
    await clickAgain(send);
    await expect(window_).toBeVisible();
    // The window has opened three times by now, yet one load of the script served them all.
    expect(captcha.scriptLoads()).toBe(1);
  });

  test("without a configured service the window says the check is not available", async ({ page }) => {
    await open(page, LAYOUT, "Layout helpers and gestures");
    await page.getByTestId("contact-name").locator("input").fill("Ada");
    await page.getByTestId("protected-send").click();
    await expect(page.getByTestId("captcha-window").getByRole("alert")).toHaveText(/not available/);
    await expect(page.getByTestId("protected-runs")).toHaveText("0");
  });

  test("a frame configured without the service's script says at once the check is not available", async ({ page, standIn }) => {
    await standIn.control("settings", { environment: { captchaIframeUrl: FRAME, captchaApiKey: "public-site-key" } });
    const captcha = await serveCaptcha(page);
    let framed = 0;
    // Playwright tries the route registered last first, so this one takes the frame's requests
    // before the one from serveCaptcha and counts them.
    await page.route(`${FRAME}**`, (route) => {
      framed++;
      return route.abort();
    });
    await open(page, LAYOUT, "Layout helpers and gestures");
    await page.getByTestId("contact-name").locator("input").fill("Ada");
    await page.getByTestId("protected-send").click();
    const window_ = page.getByTestId("captcha-window");
    await expect(window_.getByRole("alert")).toHaveText("The security check is not available here. Please try again later or contact your clinic.");
    await expect(window_.locator("iframe")).toHaveCount(0);
    // No progress bar may remain, as there is no script whose arrival could end the wait.
    await expect(window_.getByRole("progressbar")).toHaveCount(0);
    // Both counts are zero: with half the configuration missing, the page asks for neither the
    // script nor the frame.
    expect([captcha.scriptLoads(), framed]).toEqual([0, 0]);
    await window_.getByRole("button", { name: "Close" }).click();
    await expect(page.getByTestId("protected-runs")).toHaveText("0");
  });
});

test.describe("gestures with a mouse", () => {
  test("a right click runs its action in place of the browser's menu", async ({ page }) => {
    await open(page, LAYOUT, "Layout helpers and gestures");
    // A listener on the window runs after those on the element as the event bubbles up, so
    // defaultPrevented already shows what the element's handler did.
    await page.evaluate(() => window.addEventListener("contextmenu", (e) => Object.assign(window, { menuPrevented: e.defaultPrevented })));
    await page.getByTestId("right-click-box").click({ button: "right" });
    await expect(page.getByTestId("right-clicks")).toHaveText("2");
    expect(await page.evaluate(() => (window as Window & { menuPrevented?: boolean }).menuPrevented)).toBe(true);
  });

  test("a double tap counts on its own element only; taps on two elements do not pair", async ({ page }) => {
    // The taps' intervals are set by the page's clock.
    await page.clock.install();
    await open(page, LAYOUT, "Layout helpers and gestures");
    const a = page.getByTestId("dbl-a");
    const b = page.getByTestId("dbl-b");
    await a.dblclick();
    await expect(a).toHaveText("A 1");
    // 400 ms take the double click out of reach, so the next tap on A cannot pair with its last
    // tap.
    await page.clock.runFor(400);
    const pa = await centre(a);
    const pb = await centre(b);
    await page.mouse.click(pa.x, pa.y);
    await page.mouse.click(pb.x, pb.y);
    // Again enough time passes for the tap on B to lapse before the next pair starts; otherwise
    // three taps would be in play.
    await page.clock.runFor(400);
    await expect(a).toHaveText("A 1");
    await expect(b).toHaveText("B 0");
    // Two taps 350 ms apart are no double tap.
    await page.mouse.click(pb.x, pb.y);
    await page.clock.runFor(350);
    await page.mouse.click(pb.x, pb.y);
    await expect(b).toHaveText("B 0");
  });

  test("scrolling a list back to its very top calls its handler, scrolling elsewhere does not", async ({ page }) => {
    await open(page, LAYOUT, "Layout helpers and gestures");
    const list = page.getByTestId("scroll-list");
    await list.evaluate((el) => (el.scrollTop = 200));
    // Moving from 200 to 100 is a scroll upwards that stops short of the top, so direction alone
    // must not call the handler.
    await list.evaluate((el) => (el.scrollTop = 100));
    // Scroll events come before the next frames are drawn.
    await nextFrames(page);
    await expect(page.getByTestId("reached-top")).toHaveText("0");
    await list.evaluate((el) => (el.scrollTop = 0));
    await expect(page.getByTestId("reached-top")).toHaveText("1");
  });
});

test.describe("touch gestures on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  // Sends a raw touch event over the DevTools protocol, which only Chromium offers. The list holds
  // the fingers still on the screen, so it is empty for touchEnd, and the coordinates passed with
  // that type go unused.
  async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number): Promise<void> {
    await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  }

  test("a long press acts once, at two seconds, and a short touch once, at its release", async ({ page }) => {
    // The press's two seconds are told by the page's clock.
    await page.clock.install();
    await open(page, LAYOUT, "Layout helpers and gestures");
    const box = page.getByTestId("long-press-box");
    const at = await centre(box);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, "touchStart", at.x, at.y);
    // 1900 ms bring the press just short of its limit; the 100 ms that follow complete the two
    // seconds.
    await page.clock.runFor(1900);
    await expect(box).not.toHaveText(/Long press 1/);
    await page.clock.runFor(100);
    await expect(box).toHaveText(/Long press 1/);
    // Holding on for another 500 ms and then letting go must add nothing: the press has acted
    // already, so its release is not taken for a short touch.
    await page.clock.runFor(500);
    await touch(cdp, "touchEnd", at.x, at.y);
    await page.clock.runFor(200);
    await expect(box).toHaveText(/Long press 1/);
    await touch(cdp, "touchStart", at.x, at.y);
    // A touch of 400 ms is far below two seconds, so it acts when released and brings the count to
    // 2.
    await page.clock.runFor(400);
    await touch(cdp, "touchEnd", at.x, at.y);
    await expect(box).toHaveText(/Long press 2/);
    // A timer left over from the short touch would fire within these two seconds and raise the
    // count to 3.
    await page.clock.runFor(2000);
    await expect(box).toHaveText(/Long press 2/);
  });

  test("a swipe fires once however far it goes; a steep move is no swipe; a still touch holds", async ({ page }) => {
    // How long the touch is held is told by the page's clock.
    await page.clock.install();
    await open(page, LAYOUT, "Layout helpers and gestures");
    const area = page.getByTestId("swipe-box");
    const { x, y } = await centre(area);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, "touchStart", x - 100, y);
    // The finger travels 150 px to the right in steps, only 5 px off level. The moves after the
    // swipe has been recognised must not add a second "right".
    for (const dx of [20, 60, 90, 120, 150]) await touch(cdp, "touchMove", x - 100 + dx, y + 5);
    await touch(cdp, "touchEnd", x + 50, y + 5);
    await expect(page.getByTestId("swipes")).toHaveText("right");

    await touch(cdp, "touchStart", x, y - 30);
    // This goes 60 px left but 70 px down. As the vertical part is larger, the text must stay at
    // the one "right" from before.
    await touch(cdp, "touchMove", x - 60, y + 40);
    await touch(cdp, "touchEnd", x - 60, y + 40);
    await expect(page.getByTestId("swipes")).toHaveText("right");

    // The steep move pans the page: find the area again once it has come to rest.
    await expect.poll(async () => {
      // Compares the area's box before and after a few frames; two equal readings mean the page
      // has stopped moving.
      const before = JSON.stringify(await area.boundingBox());
      await nextFrames(page);
      return JSON.stringify(await area.boundingBox()) === before;
    }).toBe(true);
    const still = await centre(area);
    await touch(cdp, "touchStart", still.x, still.y);
    // The finger stays down without moving for 1200 ms, and the hold must be counted before it is
    // lifted.
    await page.clock.runFor(1200);
    await expect(page.getByTestId("holds")).toHaveText("1");
    await touch(cdp, "touchEnd", still.x, still.y);
  });

  test("the report export option shows nothing on a phone", async ({ page }) => {
    await open(page, LIST_TOOLS, "List tools");
    // The section's heading shows that this part of the page has been drawn, so the missing option
    // is not just late.
    await expect(page.getByRole("heading", { name: "Report export" })).toBeVisible();
    await expect(page.locator(".report-export-option")).toHaveCount(0);
  });
});

test.describe("layout helpers", () => {
  test("form rows take the set label width; the last fixed row ends the list until a trailing row shows", async ({ page }) => {
    await open(page, LAYOUT, "Layout helpers and gestures");
    const form = page.getByTestId("form-edit");
    await expect(form).toHaveClass(/border-field/);
    const row = form.locator(".form-edit-content").first();
    const rowWidth = (await row.boundingBox())!.width;
    const labelWidth = (await row.locator(".form-edit-content__label").boundingBox())!.width;
    // The label should take 35 % of its row, for example 140 px of 400, with one percentage point
    // of leeway.
    expect(Math.abs(labelWidth / rowWidth - 0.35)).toBeLessThan(0.01);
    await expect(form.locator(".form-edit-content")).toHaveCount(2);
    await expect(form.locator(".form-edit-content").nth(1)).toHaveClass(/form-edit-content--last/);
    await page.getByLabel("Show the amount row").check();
    await expect(form.locator(".form-edit-content")).toHaveCount(3);
    // With the trailing row shown, the second row no longer ends the list, so its mark has to go.
    await expect(form.locator(".form-edit-content--last")).toHaveCount(0);
  });

  test("the split pane reports a drag to the screen and follows the screen's sizes", async ({ page }) => {
    await open(page, LAYOUT, "Layout helpers and gestures");
    const sizes = page.getByTestId("split-sizes");
    await expect(sizes).toHaveText("30 / 70");
    const splitter = page.locator(".split-pane .splitpanes__splitter");
    // Parts of the page that load late may still move the splitter: measure once they are in.
    await page.waitForLoadState("networkidle");
    await expect(splitter).toBeVisible();
    const at = await centre(splitter);
    await dragWithMouse(page, at, { x: at.x + 120, y: at.y });
    // One drag must be reported once, however many mouse moves it was made of.
    await expect(page.getByTestId("rerenders")).toHaveText("1");
    await expect(sizes).not.toHaveText("30 / 70");
    await page.getByRole("button", { name: "Half and half" }).click();
    await expect(sizes).toHaveText("50 / 50");
    const panes = page.locator(".split-pane > .splitpanes__pane");
    // The panes are compared with each other because the splitter takes some width itself. The
    // check is polled, as the new sizes may take a moment to show.
    await expect.poll(async () => Math.abs((await panes.nth(0).boundingBox())!.width - (await panes.nth(1).boundingBox())!.width)).toBeLessThan(10);
  });

  test("broken pictures give way to an icon or a fallback; a picture of another kind stays broken", async ({ page }) => {
    await open(page, LAYOUT, "Layout helpers and gestures");
    await expect(page.getByTestId("broken-pdf").locator("svg.img-src-on-error__icon")).toHaveCount(1);
    await expect(page.getByTestId("broken-pdf").locator("img")).toHaveCount(0);
    // The picture element itself must survive here, whereas the PDF's was replaced by the icon.
    await expect(page.getByTestId("broken-doc").locator("img")).toHaveCount(1);
    await expect(page.getByTestId("fallback-img")).toHaveAttribute("src", /^data:image\/gif/);
  });

  test("popovers show sanitised HTML or plain text beside their element", async ({ page }) => {
    await open(page, LAYOUT, "Layout helpers and gestures");
    // With room below it, as a popover at the window's bottom edge flips above its element; parts
    // that load late must not push it down after the scroll.
    await page.waitForLoadState("networkidle");
    await page.getByTestId("popover-html").evaluate((el) => el.scrollIntoView({ block: "center" }));
    await page.getByTestId("popover-html").click();
    const pop = page.locator(".popoverkva");
    await expect(pop).toBeVisible();
    await expect(pop.locator("b")).toHaveText("Bold");
    await expect(pop).not.toContainText("onerror");
    // Any picture in it has loaded or failed, and a frame has passed for its handlers.
    await expect.poll(() => pop.evaluate((el) => Array.from(el.querySelectorAll("img")).every((img) => img.complete))).toBe(true);
    await nextFrames(page);
    // The flag would be set only if script inside the popover's markup had run, so undefined shows
    // that none did.
    expect(await page.evaluate(() => (window as Window & { popoverHacked?: boolean }).popoverHacked)).toBeUndefined();
    // Placed by the positioning library once it has measured: wait for it rather than for time.
    await expect
      .poll(async () => (await pop.boundingBox())!.y > (await page.getByTestId("popover-html").boundingBox())!.y)
      .toBe(true);
    // The click guard drops a second click within 500 ms.
    await clickAgain(page.getByTestId("popover-html"));
    await expect(pop).toHaveCount(0);
    await page.getByTestId("popover-text").hover();
    // The tags appear as literal characters, so the text was put in as text and not read as HTML.
    await expect(page.locator(".popoverkva .popover-content")).toHaveText("<b>plain</b>");
  });

  test("fly-in, finished lists, floating bars and buttons, and a select menu kept inside the window", async ({ page }) => {
    await open(page, LAYOUT, "Layout helpers and gestures");
    const panel = page.getByTestId("fly-panel");
    await page.getByRole("button", { name: "Fly in from the top" }).click();
    // A flight would have hidden the panel at once.
    await nextFrames(page);
    // An empty inline opacity means that no style was set on the panel, so this button started no
    // flight.
    expect(await panel.evaluate((el) => el.style.opacity)).toBe("");
    await page.getByRole("button", { name: "Fly in from the left" }).click();
    // Position and opacity are joined into one string, so that both must have their final values
    // in the same reading.
    await expect.poll(() => panel.evaluate((el) => [el.style.left, getComputedStyle(el).opacity].join(" "))).toBe("0px 1");

    await expect(page.getByTestId("rendered")).toHaveText("1");

    const container = page.getByTestId("wide-container");
    await expect(page.locator(".scroll-bar__top")).toHaveCount(1);
    // The extra scroll bar has to stand directly before the container, not merely somewhere on the
    // page.
    expect(await container.evaluate((el) => el.previousElementSibling?.classList.contains("scroll-bar__top"))).toBe(true);

    const float = page.getByTestId("float-button");
    const width = await page.getByTestId("float-container").evaluate((el) => (el as HTMLElement).offsetWidth);
    // The button's left edge sits 60 px short of the container's width: a container 800 px wide
    // gives "740px".
    await expect.poll(() => float.evaluate((el) => el.style.left)).toBe(`${width - 60}px`);

    const control = page.getByTestId("select-control");
    // Aligning the control with the window's bottom leaves no room below it, which forces the menu
    // to open upwards.
    await control.evaluate((el) => el.scrollIntoView({ block: "end" }));
    await control.click();
    const menu = page.getByTestId("select-menu");
    // An empty top means the menu has not been placed yet; measuring it before then would give a
    // meaningless box.
    await expect.poll(() => menu.evaluate((el) => el.style.top)).not.toBe("");
    const c = (await control.boundingBox())!;
    const m = (await menu.boundingBox())!;
    // The menu's lower edge must meet the control's upper edge: y 300 plus height 200 against a
    // control at 500 leaves a gap of 0.
    expect(Math.abs(m.y + m.height - c.y)).toBeLessThanOrEqual(2);
    expect(Math.round(m.width)).toBe(Math.round(c.width));
  });
});
