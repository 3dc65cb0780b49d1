/*
 * Checks what clinic staff first meet in the browser, on a desktop and on a phone: sign-in,
 * calendar, header, side menu, dialogs and toasts. Some tests sign in through the form and others
 * store a session; the phone setting, the page's clock and any stored data must be in place before
 * the first navigation. Layout is judged by measured rectangles, taken once the element is shown
 * or has stopped moving. Days are counted from the Monday of the clinic's week, so the tests do
 * not depend on the day they run.
 */
import type { Locator, Page } from "@playwright/test";
import dayjs, { type Dayjs } from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { rectOf, type Rect } from "./support/geometry";
import { testNow } from "../support/test-clock";

// The timezone plugin builds on utc, and the date helpers below need both before their first call.
dayjs.extend(utc);
dayjs.extend(timezone);

// The first screens as a clinic's staff see them, on a desktop (1440x900) and on a phone
// (390x844): the sample clinic's calendar, the phone's header and menu, the sign-in texts, the
// calendar's phone dialogs and where toasts go. Everything is read from the page or measured.

const ZONE = "America/Los_Angeles";
const PASSWORD = "Clinic#2026";
const CODE = "24680";
const PROVIDERS = ["Ivo Marsh", "Lena Okoro", "Maya Okafor", "Nora Reyes"];

const DESKTOP = { viewport: { width: 1440, height: 900 } };
const PHONE = {
  viewport: { width: 390, height: 844 },
  userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile Safari/537.36",
  hasTouch: true,
  isMobile: true,
};
/**
 * `as const` keeps each entry a fixed pair, so the size name and its device settings unpack with
 * their own types.
 */
const SIZES = [
  ["desktop", DESKTOP],
  ["phone", PHONE],
] as const;

/** The Monday of this clinic week. */
function monday(): Dayjs {
  // The instant is moved into the clinic's zone before its weekday is read, since the machine
  // running the tests may already be on another day.
  const today = dayjs(testNow()).tz(ZONE);
  // Turns Sunday-based weekdays into days since Monday: Monday (1) gives 0, Thursday (4) gives 3,
  // and Sunday (0) gives 6, so Sunday still belongs to the week that began before it.
  return today.subtract((today.day() + 6) % 7, "day").startOf("day");
}
/**
 * Reads the time as wall-clock time in the clinic's zone and returns the instant, so "10:00" means
 * ten at the clinic wherever the tests run.
 */
const at = (day: Dayjs, hhmm: string) => dayjs.tz(`${day.format("YYYY-MM-DD")} ${hhmm}`, ZONE).toDate();
const label = (d: Dayjs) => d.format("MMM D, YYYY");

/** A phone reports its orientation; the screen type is decided from it at start. */
async function asPhoneIfNarrow(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before the first
  // `goto`. A page without a fixed viewport counts as 1000 wide and is left alone.
  if ((page.viewportSize()?.width ?? 1000) < 700) await page.addInitScript(() => Object.defineProperty(window, "orientation", { configurable: true, get: () => 0 }));
}

async function signIn(page: Page): Promise<void> {
  // Walks through password, the choice step and the code, and returns right after the code is
  // submitted. Callers wait for the notice that follows before they go on.
  await page.goto("/");
  await expect(page.getByTestId("sign-in")).toBeVisible();
  await page.getByLabel("User name or e-mail").fill("maya.okafor");
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByLabel("Password", { exact: true }).press("Enter");
  await page.getByTestId("choose-continue").click();
  // The code's arrival empties the boxes: type it once it has come.
  await expect(page.getByTestId("otp-expires")).toContainText("The code expires in");
  await page.getByLabel("Enter the code").fill(CODE);
  await page.getByTestId("otp-verify").click();
}

/** Opens the calendar with a stored session, as after a reload. */
async function openCalendar(page: Page): Promise<void> {
  // The session is stored before the navigation, so the calendar opens without the sign-in form.
  await storeSession(page, ADMIN);
  await page.goto("/calendarAppointmentKva");
  await expect(page.getByTestId("clinic-calendar")).toBeVisible();
}

const box = (page: Page, name: RegExp) => page.getByRole("button", { name });
const units = (page: Page) => page.locator(".kv-sch-unit");
const range = (page: Page) => page.getByTestId("calendar-range");
/** The page drops a second click on the same control within half a second. */
const pauseClicks = pastClickGuard;

/**
 * Half a pixel of contact is allowed, so rounding does not count as overlap. With one box ending
 * at 100, a neighbour starting at 99.6 is clear and one starting at 99 overlaps.
 */
const overlap = (a: Rect, b: Rect) => a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** The rectangles of the visible controls inside an element. */
async function controlsIn(container: Locator): Promise<Array<Rect & { name: string }>> {
  // Takes several containers at once, as the toast test needs. Elements without a width or height
  // are dropped, which removes those not displayed. The name, from label, text or tag, is there
  // for failure messages.
  return container.evaluateAll((roots) =>
    roots.flatMap((root) =>
      [...root.querySelectorAll<HTMLElement>("button, a[href], input, select, [role=button], [role=switch]")]
        .map((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height, name: el.getAttribute("aria-label") ?? el.textContent?.trim() ?? el.tagName };
        })
        .filter((r) => r.width > 0 && r.height > 0),
    ),
  );
}

/** Where an element is once it has stopped moving (a dialog grows in as it opens). */
async function settledRect(locator: Locator): Promise<Rect> {
  // Starts as text no rectangle can equal, so at least two polls are needed before the position
  // can count as settled.
  let last = "";
  let rect: Rect = await rectOf(locator);
  await expect
    .poll(async () => {
      rect = await rectOf(locator);
      const now = JSON.stringify(rect);
      // Settled means two readings in a row are identical; the latest reading is the one returned.
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return rect;
}

/** Where an element's own text is drawn. */
const textRect = (locator: Locator): Promise<Rect> =>
  locator.evaluate((el) => {
    // A range around the contents measures the drawn text. The element's own box would include its
    // padding and hide how far the words really are from an edge.
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

/** Whether an element's text is cut: clipped with an ellipsis or running past its box. */
const isCut = (locator: Locator) => locator.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);

test.describe("the sample clinic's first view", () => {
  test.use({ secrets: [PASSWORD, CODE] });

  for (const [size, device] of SIZES) {
    test.describe(`on a ${size}`, () => {
      test.use({ ...device, clinicToday: monday().add(5, "day").format("YYYY-MM-DD") });

      test("a sign-in at the weekend opens on Monday with the clinic at work: four providers, every status, a class, a break and blocked time", async ({ page }) => {
        // Signing in on Saturday skips to the next working day, which is the Monday one week after
        // this week's.
        const opening = monday().add(7, "day");
        await asPhoneIfNarrow(page);
        // The clock is installed before `signIn` loads the page, so the first date the page reads
        // is already Saturday.
        await page.clock.install({ time: at(monday().add(5, "day"), "10:00") });
        await signIn(page);
        // Sign-in just asked for a code: the notice agrees that the clinic uses codes.
        const notice = page.getByRole("dialog").filter({ hasText: "Two-factor authentication" });
        await expect(notice).toContainText("Your clinic protects accounts with two-factor authentication.");
        await expect(notice).not.toContainText("turned off");
        await notice.getByRole("button", { name: "Not now" }).click();

        await expect(range(page)).toHaveText(label(opening));
        // A list of four texts demands exactly these columns in this order.
        await expect(units(page)).toHaveText(PROVIDERS);
        const day = opening.format("ddd");
        for (const [patient, provider] of [
          ["Hugo Lind", "Maya Okafor"],
          ["Grace Kim", "Maya Okafor"],
          ["June Alvarez", "Maya Okafor"],
          ["Sam Okafor", "Nora Reyes"],
          ["Ana Lopez", "Nora Reyes"],
          ["Chloe Nguyen", "Lena Okoro"],
          ["Back Care Class", "Ivo Marsh"],
          ["Unavailable", "Ivo Marsh"],
        ]) {
          // The pattern follows the box's accessible name: who, weekday, anything in between, then
          // provider. Being attached is enough, because on a phone a column or an hour may lie
          // outside the visible part.
          await expect(box(page, new RegExp(`^${patient}, ${day}, .*, ${provider}$`)).first()).toBeAttached();
        }
        // The lunch break is marked in every provider's column.
        for (const unit of ["t-2", "t-3", "u-admin-1", "t-1"]) {
          await expect(page.locator(`.kv-sch-col[data-unit="${unit}"] .kv-sch-mark[data-mark-type="blocked"]`).first()).toBeAttached();
        }
      });
    });
  }

  test.describe("on a desktop", () => {
    test.use({ ...DESKTOP, clinicToday: monday().add(3, "day").format("YYYY-MM-DD") });

    test("a sign-in on a Thursday opens that day; the days around it are seeded too, the weekend skipped", async ({ page }) => {
      const thursday = monday().add(3, "day");
      await page.clock.install({ time: at(thursday, "10:00") });
      await signIn(page);
      await page.getByRole("dialog").getByRole("button", { name: "Not now" }).click();
      await expect(range(page)).toHaveText(label(thursday));

      // Each status is on the first day, as the appointment's own dialog tells.
      const statuses: string[] = [];
      for (const patient of ["Sam Okafor", "Ana Lopez", "Grace Kim", "June Alvarez", "Hugo Lind", "Chloe Nguyen"]) {
        // Patients are opened in the order of the statuses expected below; the two lists match by
        // position.
        await box(page, new RegExp(`^${patient}, Thu`)).click();
        statuses.push((await page.getByTestId("appointment-popup-status").textContent()) ?? "");
        await page.getByTestId("appointment-popup-close").click();
        // The popup has to be gone, and the guard's time over, before the next round: its close
        // button is the same control each time.
        await expect(page.getByTestId("appointment-popup")).toHaveCount(0);
        await pauseClicks(page);
      }
      expect(statuses).toEqual(["New Appointment", "Arrived", "In process", "Checkout", "Complete", "Not arrived"]);
      // The class has a seat held online besides its two booked ones.
      const cls = await rectOf(box(page, /^Back Care Class, Thu/).last());
      // Points ten pixels below the top edge, in the middle of the box, to bring up its tooltip.
      await page.mouse.move(cls.x + cls.width / 2, cls.y + 10);
      // Moves the page's installed clock on by 700 ms, so a tooltip that waits on a timer gets to
      // open.
      await page.clock.runFor(700);
      const tip = page.getByRole("tooltip");
      // Two booked seats and the one held online make 3 of 4, and the roster has one row for each
      // of the three.
      await expect(tip.locator(".kva-tip-seats")).toHaveText("3/4");
      await expect(tip.locator(".kva-tip-roster tr")).toHaveCount(3);
      await expect(tip.locator(".kva-tip-roster")).toContainText("Online Patient");
      // Takes the pointer off the box, so the tooltip does not stay over the calendar while its
      // arrows are used.
      await page.mouse.move(0, 0);

      // The working day before; then on, over the weekend, to the Monday after.
      await page.getByTestId("calendar-prev").click();
      await expect(range(page)).toHaveText(label(thursday.subtract(1, "day")));
      await expect(box(page, /^Elif Sahin, Wed, .*, Lena Okoro$/)).toBeVisible();
      await pauseClicks(page);
      // Two steps forward from Wednesday, through Thursday to Friday; a pause separates them
      // because it is the same button.
      await page.getByTestId("calendar-next").click();
      await pauseClicks(page);
      await page.getByTestId("calendar-next").click();
      await expect(range(page)).toHaveText(label(thursday.add(1, "day")));
      await expect(box(page, /^Dev Patel, Fri, .*, Ivo Marsh$/)).toBeVisible();
      await pauseClicks(page);
      await page.getByTestId("calendar-next").click();
      // One more step from Friday lands on Monday, four days after Thursday, with Saturday and
      // Sunday passed over.
      await expect(range(page)).toHaveText(label(thursday.add(4, "day")));
      await expect(box(page, /^Ana Lopez, Mon, .*, Maya Okafor$/)).toBeVisible();
    });
  });
});

test.describe("the header and the side menu", () => {
  test.describe("on a phone", () => {
    test.use(PHONE);

    test("a visible header control opens the menu, by keyboard too, and Log out is in it", { tag: "@any-font" }, async ({ page }) => {
      await asPhoneIfNarrow(page);
      await openCalendar(page);
      const toggle = page.getByRole("button", { name: "Menu", exact: true });
      const header = page.locator(".kva-header");
      await expect(toggle).toBeVisible();
      const [bar, control] = [await rectOf(header), await rectOf(toggle)];
      expect(control.x).toBeGreaterThanOrEqual(0);
      // The control's lower edge must lie within the bar, with half a pixel for rounding.
      expect(control.y + control.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
      // Every control of the header fits beside the others, and the title is whole.
      const controls = await controlsIn(header);
      for (const c of controls) expect(c.x + c.width, c.name).toBeLessThanOrEqual(390 + 0.5);
      // Each control is compared only with those after it, so a pair is measured once and none is
      // compared with itself.
      for (const [i, a] of controls.entries()) for (const b of controls.slice(i + 1)) expect(overlap(a, b), `${a.name} / ${b.name}`).toBe(false);
      expect(await isCut(header.locator(".v-app-bar-title__placeholder, .v-toolbar-title__placeholder").first())).toBe(false);

      const menu = page.locator("#kva-side-menu");
      const logOut = page.getByTestId("menu-log-out");
      // The closed menu is outside the viewport and may still be in the page, so the test asks
      // about the viewport rather than visibility.
      await expect(logOut).not.toBeInViewport();
      // From the page's start, the menu control is the first stop of the keyboard.
      await page.keyboard.press("Tab");
      await expect(toggle).toBeFocused();
      await expect(toggle).toHaveAttribute("aria-expanded", "false");
      await page.keyboard.press("Enter");
      await expect(logOut).toBeInViewport();
      await expect(toggle).toHaveAttribute("aria-expanded", "true");
      // Opening by keyboard must move the focus into the menu; exactly one focused element is
      // found there.
      await expect(menu.locator(":focus")).toHaveCount(1);
      await page.keyboard.press("Escape");
      await expect(logOut).not.toBeInViewport();
      await expect(toggle).toBeFocused();

      // Pressing Enter on the toggle already counted as a click, so the mouse click waits for the
      // guard to pass.
      await pauseClicks(page);
      await toggle.click();
      await logOut.click();
      // Stops at the question: the log-out itself is not confirmed here.
      await expect(page.getByTestId("popup-message")).toContainText("Are you sure you want to log out?");
    });
  });

  test.describe("on a phone, the open menu", () => {
    test.use(PHONE);

    test("holds the focus: its entries are buttons or links, Tab and Shift+Tab cycle through them, Escape gives the focus back", async ({ page }) => {
      await asPhoneIfNarrow(page);
      await openCalendar(page);
      const toggle = page.getByRole("button", { name: "Menu", exact: true });
      const menu = page.locator("#kva-side-menu");
      await toggle.focus();
      await page.keyboard.press("Enter");
      await expect(page.getByTestId("menu-log-out")).toBeInViewport();
      const entries = menu.locator("button, a[href]");
      // Read while the menu is open, in page order. The focus checks below use this list as the
      // expected sequence.
      const names = await entries.allInnerTexts();
      // An entry's first line is its name; an unread count may follow it.
      expect(names.map((n) => n.trim().split("\n")[0])).toEqual(expect.arrayContaining(["Patient Dashboard", "Schedule", "Log out"]));
      // Every entry is a control of its own, reached by the keyboard; none is a mere list item.
      await expect(menu.locator('[role="listitem"], [tabindex="-2"]')).toHaveCount(0);
      await expect(entries.first()).toBeFocused();
      // Reads the focused element once. The loop first waits for a focused element inside the
      // menu, so the reading follows the key press.
      const focusedName = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.trim());
      // Once round and back to the first: nothing behind the scrim takes the focus.
      for (const name of [...names.slice(1), names[0]]) {
        // The first entry already has the focus, so the first Tab must reach the second. The loop
        // ends by expecting the first name again, which proves the wrap at the end of the list.
        await page.keyboard.press("Tab");
        await expect(menu.locator(":focus")).toHaveCount(1);
        expect(await focusedName()).toBe(name.trim());
      }
      // From the first entry, going backwards must wrap to the last one.
      await page.keyboard.press("Shift+Tab");
      expect(await focusedName()).toBe(names.at(-1)?.trim());
      await expect(menu.locator(":focus")).toHaveCount(1);
      await page.keyboard.press("Escape");
      await expect(page.getByTestId("menu-log-out")).not.toBeInViewport();
      await expect(toggle).toBeFocused();
    });
  });

  test.describe("on a desktop", () => {
    test.use(DESKTOP);

    test("a therapist's menu holds what the role and its permissions give: no Clinic Settings; Reports by the report code she holds", async ({ page }) => {
      // The sample therapist of the second clinic: no clinic-settings permission; the general report code (ACCESS_REPORT), which opens the reports.
      const therapist = JSON.stringify({ _id: "u-therapist-1", Token: { TokenValue: "sample-therapist-token" }, UserRoleSelected: "Therapist", Client: { _id: "c-2" } });
      await storeSession(page, therapist);
      await page.goto("/calendarAppointmentKva");
      await expect(page.getByTestId("clinic-calendar")).toBeVisible();
      const entries = page.locator("#kva-side-menu").locator("button, a[href]");
      // The texts are compared as a complete ordered list, so an extra entry such as Clinic
      // Settings fails just as a missing one does.
      await expect(entries).toHaveText(["Patient Dashboard", "Schedule", "Messages", "Wait List", "Exercise Library", "Exercise Schedule", "Protocols", "Reports", "Dashboard", "Tasks", "Log out"]);
      await page.getByTestId("menu-patient_dashboard").click();
      await expect(page).toHaveURL(/\/patient_dashboard$/);
    });

    test("the menu stays open beside the screen, with no control to open it", async ({ page }) => {
      await openCalendar(page);
      await expect(page.getByTestId("menu-log-out")).toBeInViewport();
      // On a desktop the toggle must be absent from the page altogether, not just hidden.
      await expect(page.getByRole("button", { name: "Menu", exact: true })).toHaveCount(0);
      const controls = await controlsIn(page.locator(".kva-header"));
      for (const [i, a] of controls.entries()) for (const b of controls.slice(i + 1)) expect(overlap(a, b), `${a.name} / ${b.name}`).toBe(false);
    });
  });
});

test.describe("the sign-in texts", () => {
  for (const [size, device] of SIZES) {
    test.describe(`on a ${size}`, () => {
      test.use(device);

      test("the titles and lines of the sign-in and the reset wrap and are read whole", async ({ page }) => {
        await asPhoneIfNarrow(page);
        await page.goto("/");
        const card = page.getByTestId("sign-in");
        await expect(card).toBeVisible();
        const texts = card.locator(".v-card-title, .v-card-subtitle");
        // Waits for the subtitle, because `all()` below takes whatever is there at that moment and
        // does not wait itself.
        await expect(card.locator(".v-card-subtitle")).toHaveText("Sign in with your user name or e-mail address.");
        for (const text of await texts.all()) expect(await isCut(text), (await text.textContent()) ?? "").toBe(false);

        await card.getByTestId("sign-in-forgot").click();
        // The reset texts must have replaced the sign-in ones before they are measured. `texts` is
        // looked up afresh, so the second loop covers the new title and line.
        await expect(card.locator(".v-card-subtitle")).toHaveText("Enter the e-mail address of your account and choose your clinic.");
        for (const text of await texts.all()) expect(await isCut(text), (await text.textContent()) ?? "").toBe(false);
        // The words that say what to do lie inside the card.
        const [subtitle, whole] = [await rectOf(card.locator(".v-card-subtitle")), await rectOf(card)];
        // A text can be uncut and still stick out of its container, so the right edges are
        // compared as well.
        expect(subtitle.x + subtitle.width).toBeLessThanOrEqual(whole.x + whole.width);
      });
    });
  }
});

test.describe("the calendar's phone dialogs", () => {
  test.use(PHONE);

  test("are titled as the filter names them, and keep their actions off the dialog's edge", async ({ page }) => {
    await asPhoneIfNarrow(page);
    await openCalendar(page);
    for (const [control, testId, title, action] of [
      ["Choose providers", "select-providers", "Providers", "Apply"],
      ["Choose locations", "select-locations", "Locations", "Apply"],
      ["Print", "select-print", "Print", "Print"],
    ] as const) {
      await page.getByRole("button", { name: control, exact: true }).click();
      const dialog = page.getByTestId(testId);
      await expect(dialog.locator(".v-card-title")).toHaveText(title);
      // The dialog is measured only when it has stopped growing; heading and button are read after
      // that, so the distances belong to the same final layout.
      const card = await settledRect(dialog);
      const [heading, button] = [await textRect(dialog.locator(".v-card-title")), await rectOf(dialog.getByRole("button", { name: action, exact: true }))];
      // The title's distance from the left edge sets the measure for the right side: with 24 on
      // the left, the last button must stand between 23 and 25 from the right.
      const inset = heading.x - card.x;
      expect(inset).toBeGreaterThanOrEqual(16);
      // The last action stands as far from the right edge as the title from the left, and off the bottom.
      expect(Math.abs(card.x + card.width - (button.x + button.width) - inset)).toBeLessThanOrEqual(1);
      expect(card.y + card.height - (button.y + button.height)).toBeGreaterThanOrEqual(12);
      // Cancel leaves the calendar's choices as they were, so the next dialog starts from the same
      // state.
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await expect(dialog).toHaveCount(0);
      await pauseClicks(page);
    }
  });
});

test.describe("the status toast", () => {
  for (const [size, device] of SIZES) {
    test.describe(`on a ${size}`, () => {
      test.use(device);

      test("shows at the top right, clear of the header's and the calendar's controls", async ({ page }) => {
        await asPhoneIfNarrow(page);
        // Nora Reyes's day, with a new appointment to check in.
        await page.addInitScript(() => {
          // Stored before the app starts, so the calendar opens on one day and one provider, and
          // the appointment needed is in the only column. The `userId` is that of the signed-in
          // user.
          localStorage.setItem("SchedulerConfigData", JSON.stringify([{ userId: "u-admin-1", days: 1, listTherapistIdSelected: ["t-1"], displayLocalTimeZone: false, numberUnitDays: 0 }]));
        });
        await page.clock.install({ time: at(monday(), "10:00") });
        await openCalendar(page);
        await box(page, /^Sam Okafor, Mon/).click();
        await page.getByTestId("appointment-status-Arrived").click();
        const toast = page.getByTestId("toast").filter({ hasText: "The patient was checked in." });
        await expect(toast).toBeVisible();
        const rect = await rectOf(toast);
        const width = device.viewport.width;
        // At most 24 pixels from the right edge and, by the next check, starting in the upper half
        // of the screen.
        expect(width - (rect.x + rect.width)).toBeLessThanOrEqual(24);
        expect(rect.y).toBeLessThan(device.viewport.height / 2);
        const controls = await controlsIn(page.locator(".kva-header, [data-testid=clinic-calendar] > header"));
        // Makes sure there is something to compare: if the selector found no controls, the loop
        // below would pass without checking a thing.
        expect(controls.length).toBeGreaterThan(4);
        for (const c of controls) expect(overlap(rect, c), c.name).toBe(false);
        // Its own action still works where it is.
        await toast.getByRole("button", { name: "Undo" }).click();
        // The click on Undo succeeds only if nothing lies over the button, and the toast closes
        // once it is used.
        await expect(toast).toHaveCount(0);
      });
    });
  }
});
