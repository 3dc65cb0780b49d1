import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, clinicAt } from "./support/sample-clinic";
import { rectOf } from "./support/geometry";
import { pastClickGuard } from "./support/click-guard";

// Privacy mode may be switched on each screen of the shell's table (by the address's first
// segment), and there it blurs that screen's patient names and data; elsewhere the toggle is
// greyed and does nothing. Each entry of the table is walked here.

const toggle = (page: Page) => page.getByTestId("privacy-toggle");
const BLUR = "blur(3px)";

async function openAt(page: Page, path: string): Promise<void> {
  await page.clock.install({ time: clinicAt(0, "07:00") });
  await storeSession(page, ADMIN);
  await page.goto(path);
}

/** The dashboard's screens: the header names the patient, with her summary beside it. */
const dashboard = (page: Page): Locator[] => [page.getByTestId("patient-name"), page.getByTestId("patient-summary")];

interface Entry {
  path: string;
  /** What brings the screen's patients into view. */
  prepare?: (page: Page) => Promise<void>;
  /** What the screen shows of its patients once it has drawn. */
  hidden: (page: Page) => Promise<Locator[]>;
  /** What stays readable: the clinic's own controls. */
  readable: (page: Page) => Locator;
}

/** The calendar shows Sam Okafor's provider (t-1) beside the administrator's own column. */
async function showSamsProvider(page: Page): Promise<void> {
  await expect(page.getByTestId("clinic-calendar")).toBeVisible();
  await page.getByTestId("filter-provider-t-1").setChecked(true);
  await pastClickGuard(page);
  await page.getByTestId("filter-apply").click();
}

const ENTRIES: Record<string, Entry> = {
  patient_dashboard: { path: "/patient_dashboard/p-1", hidden: async (p) => dashboard(p), readable: (p) => p.getByTestId("add-patient-in-place") },
  patient_treatment: { path: "/patient_treatment/p-1", hidden: async (p) => dashboard(p), readable: (p) => p.getByTestId("add-patient-in-place") },
  patient_invoice: { path: "/patient_invoice/p-1/view-invoices", hidden: async (p) => dashboard(p), readable: (p) => p.getByTestId("add-patient-in-place") },
  patient_document: { path: "/patient_document/document/p-1", hidden: async (p) => dashboard(p), readable: (p) => p.getByTestId("add-patient-in-place") },
  calendarAppointmentKva: {
    path: "/calendarAppointmentKva",
    prepare: showSamsProvider,
    hidden: async (page) => {
      // Sam Okafor's Monday visit, and its tooltip once hovered.
      const box = page.getByRole("button", { name: /^Sam Okafor, Mon/ });
      await expect(box).toBeVisible();
      const r = await rectOf(box);
      await page.mouse.move(r.x + 10, r.y + 10);
      await page.clock.runFor(600);
      await expect(page.getByRole("tooltip")).toBeVisible();
      return [box, page.getByRole("tooltip")];
    },
    readable: (page) => page.getByTestId("calendar-range"),
  },
};

test.describe("privacy mode", () => {
  test.use({ viewport: { width: 1600, height: 1100 } });

  for (const [segment, entry] of Object.entries(ENTRIES)) {
    test(`on ${segment} blurs the patients' names and data, not the clinic's own controls, and clears them when switched off`, async ({ page }) => {
      await openAt(page, entry.path);
      await entry.prepare?.(page);
      const hidden = await entry.hidden(page);
      for (const el of hidden) await expect(el).not.toHaveCSS("filter", /blur/);
      await expect(toggle(page)).not.toHaveCSS("color", "rgb(221, 221, 221)");

      await pastClickGuard(page);
      await toggle(page).click();
      await expect(toggle(page)).toHaveAttribute("aria-pressed", "true");
      const shown = await entry.hidden(page);
      for (const el of shown) await expect(el).toHaveCSS("filter", BLUR);
      await expect(entry.readable(page)).not.toHaveCSS("filter", /blur/);

      await page.keyboard.press("Alt+p");
      await expect(toggle(page)).toHaveAttribute("aria-pressed", "false");
      for (const el of await entry.hidden(page)) await expect(el).not.toHaveCSS("filter", /blur/);
    });
  }

  test("off the table, the toggle is greyed and neither a click nor Alt+P switches it; back on the Schedule it works again", async ({ page }) => {
    await openAt(page, "/calendarAppointment");
    await expect(page.getByTestId("privacy-toggle")).toBeVisible();
    await expect(toggle(page)).toHaveCSS("color", "rgb(221, 221, 221)");
    await toggle(page).click();
    await page.keyboard.press("Alt+p");
    await expect(toggle(page)).toHaveAttribute("aria-pressed", "false");

    await pastClickGuard(page);
    await page.getByRole("navigation", { name: "Menu" }).getByRole("button", { name: /^Schedule( \d+ unread)?$/ }).click();
    await expect(page).toHaveURL(/\/calendarAppointmentKva$/);
    await expect(toggle(page)).not.toHaveCSS("color", "rgb(221, 221, 221)");
    await showSamsProvider(page);
    await pastClickGuard(page);
    await toggle(page).click();
    await expect(toggle(page)).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("button", { name: /^Sam Okafor, Mon/ })).toHaveCSS("filter", BLUR);
  });
});
