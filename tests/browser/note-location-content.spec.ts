import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// The notes' days as the sample clinic's history lays them around the week of 2 March 2026.
test.use({ clinicToday: "2026-03-02" });

// The stand-in's tn-12 is a visit booked by t-2 for sv-1 at Westside (loc-3), which t-2's
// relationships (loc-1, loc-2) no longer allow, saved at a closed annex (loc-9); its payer uses the
// 8-minute rule. tn-17 (SOAP) and tn-18 (Custom) carry two template sections and an empty one.

const session = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1", Admin: "u-admin-1" }, ...extra });

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: { control<T>(name: string): Promise<T> }) => standIn.control<Stats>("stats");

async function openNote(page: Page, noteId: string, record = session()): Promise<void> {
  await page.clock.install();
  await storeSession(page, record);
  await page.goto(`/patient_treatment/p-1/${noteId}`);
  await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", noteId, { timeout: 15_000 });
}

async function edit(page: Page): Promise<void> {
  await page.getByTestId("note-edit").click();
  await expect(page.getByTestId("note-edit-form")).toBeVisible();
}

const pauseClicks = (page: Page) => page.clock.runFor(600);
const autosaveTicks = (page: Page) => page.clock.runFor(5200);

test.describe("a note's location", () => {
  test("offers the allowed locations with the visit's first and the saved one chosen; choosing reloads the fee schedule and saves", async ({ page, standIn }) => {
    await openNote(page, "tn-12");
    await edit(page);
    const control = page.getByTestId("note-location");
    await expect(control).toHaveText("Old Annex");
    const first = await stats(standIn);
    expect(first.lastBodies.v4GetLocationRelationForPaymentKva).toMatchObject({ type: "Location", providerId: "t-2", serviceId: "sv-1", adminId: "u-admin-1" });
    const feeAsks = first.counts.v4GetCptFeeScheduleCanApply ?? 0;

    // the re-selection on load flagged nothing
    await autosaveTicks(page);
    expect((await stats(standIn)).counts.v4SaveTreatmentNoteKva ?? 0).toBe(0);

    await control.click();
    await expect(page.getByTestId("note-location-list").locator(".v-list-item-title")).toHaveText([
      "Westside",
      "Main Street",
      "Harbor Clinic",
      "Old Annex",
    ]);
    await page.getByTestId("note-location-loc-1").click();
    await expect(control).toHaveText("Main Street");
    await expect.poll(async () => (await stats(standIn)).counts.v4GetCptFeeScheduleCanApply).toBe(feeAsks + 1);
    expect((await stats(standIn)).lastBodies.v4GetCptFeeScheduleCanApply).toMatchObject({ requestData: { locationId: "loc-1", dos: "2025-10-21T16:00:00.000Z" } });
    await autosaveTicks(page);
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.");
    // Main Street's schedule prices 97110 at 40 and lists no 97140
    expect((await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva).toMatchObject({
      treatmentNote: { Appointment: { Location: { _id: "loc-1" } }, CPT: [{ UnitPrice: 40 }, { UnitPrice: 0 }] },
    });

    // the same location again from the control reloads too
    await pauseClicks(page);
    await control.click();
    await page.getByTestId("note-location-loc-1").click();
    await expect.poll(async () => (await stats(standIn)).counts.v4GetCptFeeScheduleCanApply).toBe(feeAsks + 2);
  });

  test("a receptionist's first load names no provider", async ({ page, standIn }) => {
    await openNote(page, "tn-01", session({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist" }));
    await expect.poll(async () => (await stats(standIn)).counts.v4GetLocationRelationForPaymentKva ?? 0).toBeGreaterThanOrEqual(2);
    // tn-01 has no visit: both requests name nobody
    const body = (await stats(standIn)).lastBodies.v4GetLocationRelationForPaymentKva;
    expect(body).toMatchObject({ type: "Location", adminId: "u-admin-1" });
    expect(body).not.toHaveProperty("providerId");
  });

  test("scrolling down pins the action bar; scrolling up it stays pinned at 120 px and unpins at 50 px", async ({ page }) => {
    await openNote(page, "tn-12");
    await edit(page);
    await page.evaluate(() => {
      const area = document.getElementById("patient-tab-content")!;
      area.style.maxHeight = "300px";
      const spacer = document.createElement("div");
      spacer.style.height = "2000px";
      area.appendChild(spacer);
    });
    const bar = page.getByTestId("note-action-bar");
    const scrollTo = (y: number) =>
      page.evaluate((top) => {
        const area = document.getElementById("patient-tab-content")!;
        area.scrollTop = top;
        area.dispatchEvent(new Event("scroll"));
      }, y);
    await scrollTo(400);
    await expect(bar).toHaveAttribute("data-pinned", "true");
    await expect(bar).toHaveCSS("position", "fixed");
    await expect(page.getByTestId("note-navigation")).toBeHidden();
    await scrollTo(120);
    await expect(bar).toHaveAttribute("data-pinned", "true");
    await scrollTo(50);
    await expect(bar).not.toHaveAttribute("data-pinned");
    await expect(page.getByTestId("note-navigation")).toBeVisible();
  });
});

test.describe("minutes and units", () => {
  test("typed minutes re-unit the lines by the payer's 8-minute rule and the totals follow", async ({ page, standIn }) => {
    await openNote(page, "tn-12");
    await edit(page);
    const minutes = (i: number) => page.getByTestId(`note-cpt-minutes-${i}`);
    const units = (i: number) => page.getByTestId(`note-cpt-units-${i}`);
    // two lines of 10 minutes, priced 50 and 80: the one pooled unit goes to the dearer line
    await minutes(0).fill("10");
    await minutes(0).press("Tab");
    await expect(units(0)).toHaveValue("0");
    await expect(units(1)).toHaveValue("1");
    await minutes(0).fill("38");
    await minutes(0).press("Tab");
    // The first change settles before the second, so the second re-units from 38 minutes.
    await expect(page.getByTestId("note-edit-total-minutes")).toHaveText("48");
    await minutes(1).fill("7");
    await minutes(1).press("Tab");
    await expect(units(0)).toHaveValue("3");
    await expect(units(1)).toHaveValue("0");
    await expect(page.getByTestId("note-edit-total-minutes")).toHaveText("45");
    await expect(page.getByTestId("note-edit-total-units")).toHaveText("3");
    // without a primary payer the units stay as they are; choosing the payer applies its rule
    const primary = page.getByTestId("note-payer-select-PrimaryPayer");
    // the clinic's prices for no payer arrive while 20 is typed and not yet left: the field keeps it
    await standIn.control("fault", { operation: "v4GetCptFeeScheduleCanApply", kind: "delay", ms: 1000 });
    await primary.selectOption("");
    await minutes(1).fill("20");
    await expect(page.getByTestId("note-cpt-price-0")).toHaveText("Unit price: $45.00");
    await expect(minutes(1)).toHaveValue("20");
    await minutes(1).press("Tab");
    await expect(page.getByTestId("note-edit-total-minutes")).toHaveText("58");
    await expect(units(1)).toHaveValue("0");
    await primary.selectOption("pp-1");
    await expect(units(0)).toHaveValue("3");
    await expect(units(1)).toHaveValue("1");
    // the patient's inactive referring provider is not offered
    await expect(page.getByTestId("note-referring-provider").locator("option")).toHaveText(["None", "Karl Voss"]);
  });
});

test.describe("the template content picker", () => {
  const box = (page: Page, path: string) => page.getByTestId(`note-content-box-${path}`);

  test("a SOAP section cannot be unticked; search lists matches with their sections; cancel restores", async ({ page }) => {
    await openNote(page, "tn-17");
    await edit(page);
    // two sections, three items and the table's text, check box and "no cell" cells
    await expect(page.getByTestId("note-content-count")).toHaveText("8");
    const opener = page.getByTestId("note-content-open");
    await opener.click();
    const picker = page.getByTestId("note-content-picker");
    await expect(picker).toBeVisible();
    // It drops from its control: the same left edge and width, its top 32 px below the control's top.
    const control = (await opener.boundingBox())!;
    // (read once its opening transition has ended)
    const place = async () => {
      const b = (await picker.boundingBox())!;
      return [b.x, b.y, b.width].map(Math.round);
    };
    await expect.poll(place).toEqual([control.x, control.y + 32, control.width].map(Math.round));
    expect((await picker.boundingBox())!.height).toBeLessThanOrEqual(550);

    await box(page, "0").uncheck();
    // The warning: a toast at the top right with its icon, a close button and a growing progress bar.
    const warning = page.locator(".notice-stack--top-right").getByTestId("toast").filter({ hasText: "A SOAP note needs something chosen in every section." });
    await expect(warning).toBeVisible();
    await expect(warning.getByTestId("toast-icon-warning")).toBeVisible();
    await expect(warning.getByTestId("toast-close")).toBeVisible();
    const bar = warning.getByRole("progressbar");
    const percent = async () => Number(await bar.getAttribute("aria-valuenow"));
    const before = await percent();
    await page.clock.runFor(150);
    await expect(box(page, "0")).toBeChecked();
    await expect(box(page, "0-0")).toBeChecked();
    await page.clock.runFor(500);
    await expect.poll(percent).toBeGreaterThanOrEqual(before + 10);
    // Closed after 3 seconds.
    await page.clock.runFor(2500);
    await expect(warning).toHaveCount(0);

    const search = page.getByTestId("note-content-search").locator("input");
    await search.fill("TEXT");
    await page.clock.runFor(400);
    await expect(page.getByTestId("note-content-section-0")).toBeVisible();
    await page.clock.runFor(150);
    await expect(page.getByTestId("note-content-section-0")).toHaveCount(0);
    await expect(page.getByTestId("note-content-cell-1-0-0")).toHaveText("Text field");
    await expect(page.getByTestId("note-content-cell-1-0-1")).toHaveCount(0);
    await search.fill("(today)");
    await page.clock.runFor(550);
    await expect(page.getByTestId("note-content-item-0-0")).toHaveText("Chief complaint (today)");
    await expect(page.getByTestId("note-content-section-1")).toHaveCount(0);

    await search.fill("");
    await page.clock.runFor(550);
    await box(page, "1-0-1").uncheck();
    await expect(page.getByTestId("note-content-cell-1-0-2")).toHaveText("No Cell");
    await expect(page.getByTestId("note-content-selected")).toContainText("5 selected");
    await page.getByTestId("note-content-cancel").click();
    await expect(page.getByTestId("note-content-picker")).toHaveCount(0);
    await expect(page.getByTestId("note-content-count")).toHaveText("8");
  });

  test("in a custom template a section stays off, and a click outside applies the choice", async ({ page, standIn }) => {
    await openNote(page, "tn-18");
    await edit(page);
    await page.getByTestId("note-content-open").click();
    await box(page, "0").uncheck();
    await page.clock.runFor(150);
    await expect(box(page, "0")).not.toBeChecked();
    await page.mouse.click(5, 5);
    await expect(page.getByTestId("note-content-picker")).toHaveCount(0);
    await expect(page.getByTestId("note-content-count")).toHaveText("5");
    await autosaveTicks(page);
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.");
    const saved = (await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva as { treatmentNote: { Questions: Array<{ _id: string }> } };
    expect(saved.treatmentNote.Questions.map((q) => q._id)).toEqual(["q-objective"]);
  });
});
