import type { Locator, Page } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { clinicRecords, patients, SAMPLE_CLINIC, staff } from "./support/clinic-records";
import { testNow } from "../support/test-clock";

dayjs.extend(utc);
dayjs.extend(timezone);

// The calendar's text as the desk reads it, at a desktop's 1440 x 900 and a phone's 390 x 844: the
// time scales, the headers, the boxes and their status marks, and names too long to fit. The
// device is in Berlin, the sample clinic in Los Angeles, so "My local time" adds a second scale.
const ZONE = "America/Los_Angeles";
/** The sample clinic's therapists, as the fixture lists them. */
const PROVIDERS = staff.filter((u) => u.Client === SAMPLE_CLINIC && u.Roles?.includes("Therapist")).map((u) => u._id);

const SCREENS = [
  { name: "desktop", width: 1440, height: 900, phone: false },
  { name: "phone", width: 390, height: 844, phone: true },
] as const;

test.use({ timezoneId: "Europe/Berlin" });

function monday(): dayjs.Dayjs {
  const today = dayjs(testNow()).tz(ZONE);
  return today.subtract((today.day() + 6) % 7, "day").startOf("day");
}

interface View {
  days: number;
  providers: string[];
  localTime: boolean;
}

/** Opens the calendar on this week's Monday at 10:00 in the clinic, with a stored view. */
async function openCalendar(page: Page, screen: (typeof SCREENS)[number], view: View): Promise<void> {
  if (screen.phone) await page.addInitScript(() => Object.defineProperty(window, "orientation", { configurable: true, get: () => 0 }));
  await page.addInitScript((v) => {
    if (!localStorage.getItem("SchedulerConfigData")) {
      const entry = { userId: "u-admin-1", days: v.days, listTherapistIdSelected: v.providers, displayLocalTimeZone: v.localTime, numberUnitDays: Math.max(2, v.days), viewByMode: "provider" };
      localStorage.setItem("SchedulerConfigData", JSON.stringify([entry]));
    }
  }, view);
  await page.clock.install({ time: dayjs.tz(`${monday().format("YYYY-MM-DD")} 10:00`, ZONE).toDate() });
  await page.setViewportSize({ width: screen.width, height: screen.height });
  await storeSession(page, ADMIN);
  await page.goto("/calendarAppointmentKva");
  // The page's header and menu arrive in chunks of their own and push the calendar: measure once it stands still.
  await expect(page.getByRole("banner")).toBeVisible();
  if (!screen.phone) await expect(page.getByRole("navigation").first()).toBeVisible();
  await expect(page.locator(".kv-sch-unit").first()).toBeVisible();
  let last = "";
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await page.locator(".kv-sch-col").first().boundingBox());
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [250] },
    )
    .toBe(true);
}

/** Each scale column's labels, one a slot, with whether each shows whole on one line. */
async function scales(page: Page): Promise<Array<{ zone: string; labels: string[]; whole: boolean[]; left: number; right: number }>> {
  return page.locator(".kv-sch-scale-col").evaluateAll((cols) => {
    const zones = [...document.querySelectorAll(".kv-sch-zone")];
    return cols.map((col, i) => {
      const text = col.firstChild;
      const labels = (col.textContent ?? "").split("\n");
      const box = col.getBoundingClientRect();
      const whole: boolean[] = [];
      let offset = 0;
      for (const label of labels) {
        const range = document.createRange();
        if (text && label) {
          range.setStart(text, offset);
          range.setEnd(text, offset + label.length);
          const rects = [...range.getClientRects()];
          whole.push(rects.length === 1 && rects[0].left >= box.left - 0.5 && rects[0].right <= box.right + 0.5);
        } else whole.push(true);
        offset += label.length + 1;
      }
      return { zone: zones[i]?.textContent ?? "", labels, whole, left: box.left, right: box.right };
    });
  });
}

/** Where a header's text shows: its cell, and the text's own extent (clipped or not). */
async function headerTexts(cells: Locator): Promise<Array<{ text: string; title: string; cell: DOMRect; child: DOMRect | null; textWidth: number }>> {
  return cells.evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const child = el.querySelector(".unit-name");
      return {
        text: el.textContent ?? "",
        title: el.getAttribute("title") ?? "",
        cell: el.getBoundingClientRect().toJSON() as DOMRect,
        child: child ? (child.getBoundingClientRect().toJSON() as DOMRect) : null,
        textWidth: range.getBoundingClientRect().width,
      };
    }),
  );
}

/** Minutes of the day of an "h:mm AM" label. */
function minutesOf(label: string): number {
  const m = /^(\d{1,2}):(\d{2}) ([AP]M)$/.exec(label);
  if (!m) return Number.NaN;
  return ((Number(m[1]) % 12) + (m[3] === "PM" ? 12 : 0)) * 60 + Number(m[2]);
}

/** Labels that step by one slot from an hour on, so that every hour row, the first one too, reads its hour. */
function everyHourLabelled(labels: readonly string[]): void {
  const minutes = labels.map(minutesOf);
  expect(minutes.every((m) => Number.isFinite(m)), labels.join(" | ")).toBe(true);
  expect(minutes[0] % 60, `the first row reads ${labels[0]}`).toBe(0);
  const step = minutes[1] - minutes[0];
  expect(step).toBeGreaterThan(0);
  // (The device's times may pass midnight.)
  minutes.forEach((m, i) => expect(m, labels[i]).toBe((minutes[0] + i * step) % 1440));
}

for (const screen of SCREENS) {
  test.describe(`the calendar's text on a ${screen.name}`, () => {
    test("labels every hour row on one line, each time scale in its own width under its own zone's name", async ({ page }) => {
      await openCalendar(page, screen, { days: 3, providers: PROVIDERS.slice(0, 2), localTime: true });
      const columns = await scales(page);
      // While "My local time" is on, the device's scale stands beside the clinic's, phones too: the boxes keep clinic times.
      expect(columns.map((c) => c.zone)).toEqual(["GMT+1", "PST"]);
      for (const c of columns) {
        expect(c.whole.every(Boolean), `${c.zone} labels whole and on one line`).toBe(true);
        expect(c.labels.every((l) => l !== ""), `${c.zone} labels every slot`).toBe(true);
      }
      for (const c of columns) everyHourLabelled(c.labels);
      expect(columns[0].right).toBeLessThanOrEqual(columns[1].left + 0.5);
      // Without local time, one scale under the clinic's zone name.
      await page.getByTestId("calendar-local-time").locator("input").click();
      await expect(page.locator(".kv-sch-zone")).toHaveText(["PST"]);
      const clinicOnly = await scales(page);
      everyHourLabelled(clinicOnly[0].labels);
      expect(clinicOnly[0].whole.every(Boolean)).toBe(true);
    });

    test("headers take the forms their columns allow, clipped inside their own column, the full text as their title", async ({ page }) => {
      await openCalendar(page, screen, { days: 3, providers: PROVIDERS.slice(0, 4), localTime: false });
      const units = await headerTexts(page.locator(".kv-sch-unit"));
      expect(units.length).toBeGreaterThan(4);
      for (const u of units) {
        expect(u.title).not.toBe("");
        expect(u.title).toContain(u.text.trim());
        // The name keeps to its own column.
        if (u.child) expect(u.child.right).toBeLessThanOrEqual(u.cell.right + 0.5);
      }
      await page.getByTestId("calendar-mode-week").click();
      await expect(page.locator(".kv-sch-day:not(.kv-sch-day--line)")).toHaveCount(5);
      const days = await headerTexts(page.locator(".kv-sch-day"));
      for (const d of days) {
        // The full form as title, a form that fits as text: shorter only when the long one does not fit.
        expect(d.title).toMatch(/^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}$/);
        expect(d.textWidth).toBeLessThanOrEqual(d.cell.width);
        if (d.text !== d.title) expect(d.title.endsWith(` ${d.text.split(" ").pop() ?? ""}`)).toBe(true);
      }
      // On a phone the week's columns are too narrow for "Mon, Dec 21", wide enough on a desktop.
      expect(days.some((d) => d.text !== d.title)).toBe(screen.phone);
    });

    test("boxes show whole lines only, the rest in their tooltip, and each appointment a status mark named as its tooltip names the status", async ({ page, standIn }) => {
      // Sam Okafor's evaluation lasts 15 minutes, on Monday at 9:00: a box of one line.
      const short = "a-1";
      const start = monday().hour(9);
      await standIn.control("change", { kind: "visits", id: short, fields: { StartDateTime: start.toISOString(), EndDateTime: start.add(15, "minute").toISOString() } });
      await openCalendar(page, screen, { days: screen.phone ? 1 : 3, providers: PROVIDERS, localTime: false });
      const boxes = page.locator(".kv-sch-ev");
      await expect(boxes.first()).toBeVisible();
      // No box shows part of a line: its text ends inside it.
      const cut = await boxes.evaluateAll((els) =>
        els.filter((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const text = range.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          return text.height > 0 && text.bottom > box.bottom - 1;
        }).length,
      );
      expect(cut).toBe(0);
      const shortBox = page.locator(`.kv-sch-ev[data-event-id="${short}"]`);
      await shortBox.scrollIntoViewIfNeeded();
      const lines = ((await shortBox.textContent()) ?? "").split("\n");
      expect(lines).toHaveLength(1);
      // Its time is in its tooltip, and the mark's name is the tooltip's status.
      await shortBox.hover({ position: { x: 4, y: 6 } });
      await page.clock.runFor(700);
      const tip = page.getByRole("tooltip");
      await expect(tip.locator(".kva-tip-time")).toHaveText(/\d{1,2}:\d{2} [AP]M - \d{1,2}:\d{2} [AP]M/);
      const status = (await tip.locator(".kva-tip-status").textContent()) ?? "";
      expect(status).not.toBe("");
      await expect(shortBox.getByRole("img", { name: status, exact: true })).toBeVisible();
      // Every appointment's box has its mark; a check-in and a new visit look different.
      const marks = await page.locator(".kv-sch-ev-mark").evaluateAll((els) => els.map((m) => [m.getAttribute("aria-label"), getComputedStyle(m).backgroundColor]));
      const colours = new Map(marks.map(([label, colour]) => [label, colour]));
      if (colours.has("Arrived") && colours.has("New Appointment")) expect(colours.get("Arrived")).not.toBe(colours.get("New Appointment"));
      expect(marks.length).toBeGreaterThan(0);
    });
  });
}

const LONG = Array.from({ length: 20 }, (_, i) => `Wordy${i}name`).join(" ").padEnd(200, "x");
const UNBROKEN = "Unbroken".padEnd(120, "n");

/** Gives the clinic's staff, patients and services those names in the stand-in's own records. */
async function giveLongNames(standIn: StandIn): Promise<void> {
  const ofClinic = (list: unknown[] | undefined) => ((list ?? []) as Array<{ _id: string; Client?: string }>).filter((r) => r.Client === SAMPLE_CLINIC);
  const changes = [
    ...staff.filter((u) => u.Client === SAMPLE_CLINIC).map((u) => ({ kind: "staff", id: u._id, fields: { FirstName: LONG, LastName: UNBROKEN } })),
    ...patients.filter((p) => p.Client === SAMPLE_CLINIC).map((p) => ({ kind: "patients", id: p._id, fields: { FirstName: UNBROKEN, LastName: LONG } })),
    ...ofClinic(clinicRecords.services).map((sv) => ({ kind: "services", id: sv._id, fields: { Name: `${UNBROKEN}${LONG}` } })),
  ];
  for (const change of changes) await standIn.control("change", change);
}

test.describe("the calendar with names of 200 characters or one unbroken word", () => {
  for (const screen of SCREENS) {
    test(`keeps every column its width and every control on a ${screen.name}'s screen`, async ({ page, standIn }) => {
      await giveLongNames(standIn);
      await openCalendar(page, screen, { days: 3, providers: PROVIDERS.slice(0, 3), localTime: true });
      await expect(page.locator(".kv-sch-ev").first()).toBeVisible();
      // The boxes carry the long names.
      await expect(page.locator(".kv-sch-ev").first()).toContainText(UNBROKEN);
      const widths = await page.locator(".kv-sch-col").evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
      expect(new Set(widths).size, `column widths ${widths.join(", ")}`).toBe(1);
      const units = await headerTexts(page.locator(".kv-sch-unit"));
      const columnWidth = widths[0];
      for (const u of units) {
        expect(Math.round(u.cell.width)).toBe(columnWidth);
        if (u.child) expect(u.child.right).toBeLessThanOrEqual(u.cell.right + 0.5);
      }
      // Boxes keep to their columns.
      const spill = await page.locator(".kv-sch-ev").evaluateAll((els) =>
        els.filter((el) => {
          const col = el.closest(".kv-sch-col");
          if (!col) return false;
          const b = el.getBoundingClientRect();
          const c = col.getBoundingClientRect();
          return b.left < c.left - 0.5 || b.right > c.right + 0.5;
        }).length,
      );
      expect(spill).toBe(0);
      // The page does not scroll sideways, and every control of the header stays on screen.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      const controls = ["calendar-prev", "calendar-today", "calendar-next", "calendar-days", "calendar-modes", "calendar-local-time", ...(screen.phone ? [] : ["filter-apply"])];
      for (const id of controls) {
        const r = await page.getByTestId(id).boundingBox();
        expect(r, id).not.toBeNull();
        if (!r) continue;
        expect(r.x, id).toBeGreaterThanOrEqual(0);
        expect(r.x + r.width, id).toBeLessThanOrEqual(screen.width + 0.5);
      }
      if (screen.phone) {
        // The phone's providers dialog: its names clipped, its buttons on screen.
        await page.getByRole("button", { name: "Choose providers", exact: true }).click();
        const dialog = page.getByTestId("select-providers");
        await expect(dialog).toBeVisible();
        for (const button of [dialog.getByRole("button", { name: "Apply" }), dialog.getByRole("button", { name: "Cancel" })]) {
          const r = await button.boundingBox();
          expect(r && r.x >= 0 && r.x + r.width <= screen.width + 0.5).toBe(true);
        }
        expect(await dialog.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
        await dialog.getByRole("button", { name: "Cancel" }).click();
        await expect(dialog).toHaveCount(0);
      } else {
        // The provider list keeps its names within the side panel.
        const side = await page.locator(".kva-calendar__side").boundingBox();
        const names = await page.getByTestId("filter-providers").locator("label").evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right));
        for (const right of names) expect(right).toBeLessThanOrEqual((side?.x ?? 0) + (side?.width ?? 0) + 0.5);
        expect(await page.locator(".kva-calendar__side").evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      }
      // The tooltip wraps what does not fit, within the screen.
      await page.locator(".kv-sch-ev").first().hover({ position: { x: 4, y: 6 } });
      await page.clock.runFor(700);
      const tip = page.getByRole("tooltip");
      await expect(tip).toBeVisible();
      const t = await tip.boundingBox();
      expect((t?.x ?? -1) >= 0 && (t?.x ?? 0) + (t?.width ?? 0) <= screen.width + 0.5).toBe(true);
      expect(await tip.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    });
  }
});
