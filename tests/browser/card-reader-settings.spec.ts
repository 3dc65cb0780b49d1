import type { Locator, Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";

// The clinic's terminals, all at Main Street on its account (m-main-street): C053B0000001
// (dcr-reader-1), C045UQ00000001 (dev-pending-1) and a removed C053B0000003 (dcr-reader-3).
// Harbor Clinic (m-harbor-clinic) has none.
const SAVE = "v4SaveDeviceCardReader";
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
/**
 * An operation that was not called may have no entry in counts, so a missing one reads as 0.
 */
const saves = async (standIn: StandIn) => (await stats(standIn)).counts[SAVE] ?? 0;

/**
 * Waiting for a known terminal's row means the list has loaded before a test counts rows or adds
 * one.
 */
async function openPage(page: Page): Promise<Locator> {
  await storeSession(page, ADMIN);
  await page.goto("/clinicsettings/card-reader");
  const list = page.getByTestId("card-reader-page");
  await expect(list.getByTestId("card-reader-row-dcr-reader-1")).toBeVisible({ timeout: 15_000 });
  return list;
}

/**
 * Fills every required field but leaves the save to the caller, so that a test can set a fault in
 * between. With this account, ticking all locations sends Location ["l-1"].
 */
async function newRow(page: Page, list: Locator, hsn: string): Promise<Locator> {
  await list.getByTestId("card-reader-add").click();
  const row = list.getByTestId("card-reader-row-new");
  await row.getByTestId("card-reader-edit-hsn").locator("input").fill(hsn);
  await row.getByTestId("card-reader-edit-merchant").click();
  await page.getByRole("option", { name: "m-main-street (Main Street)" }).click();
  await row.getByTestId("card-reader-all").locator("input").check();
  return row;
}

test.describe("card reader settings", () => {
  test("each terminal shows its account and its locations; an inactive account shows that one is required; removed terminals do not show", async ({ page, standIn }) => {
    // Harbor Clinic's account closed while its terminal still stands there.
    await standIn.control("change", { kind: "merchantAccounts", id: "ma-harbor-clinic", fields: { MerchantActived: "N" } });
    await standIn.seed({ deviceCardReaders: [{ _id: "dcr-harbor-1", Client: "c-1", MerchantID: "m-harbor-clinic", HSN: "C053B0000002", Location: ["l-2"] }] });
    const list = await openPage(page);
    const row = (id: string) => list.getByTestId(`card-reader-row-${id}`);
    // Two terminals at Main Street plus the seeded dcr-harbor-1 make three. The prefix would also
    // match card-reader-row-new, so this count holds only while no new row is open.
    await expect(list.locator('[data-testid^="card-reader-row-"]')).toHaveCount(3);
    for (const id of ["dcr-reader-1", "dev-pending-1"]) {
      await expect(row(id).getByTestId("card-reader-merchant")).toHaveText("m-main-street (Main Street)");
      await expect(row(id).getByTestId("card-reader-locations")).toHaveText("Main Street");
    }
    await expect(row("dcr-harbor-1").getByTestId("card-reader-merchant")).toHaveText("Merchant Account is required to use this device.");
    await expect(row("dcr-harbor-1").getByTestId("card-reader-locations")).toHaveText("Harbor Clinic");
    await expect(row("dcr-reader-3")).toHaveCount(0);
  });

  test("a missing serial number, merchant or location marks the row and sends nothing", async ({ page, standIn }) => {
    const list = await openPage(page);
    await list.getByTestId("card-reader-add").click();
    const row = list.getByTestId("card-reader-row-new");
    await row.getByTestId("card-reader-save").click();
    await expect(row.getByText("Enter the device's serial number.")).toBeVisible();
    await expect(row.getByText("Choose a merchant account.")).toBeVisible();
    await expect(row.getByTestId("card-reader-error-locations")).toBeVisible();
    // Read after the errors are visible, when the page has already dealt with the press.
    expect(await saves(standIn)).toBe(0);
  });

  test("a serial number already registered keeps the row in edit and says so", async ({ page, standIn }) => {
    const list = await openPage(page);
    const row = await newRow(page, list, "C053B0000001");
    await row.getByTestId("card-reader-save").click();
    await expect(row.getByText("This serial number is already registered.")).toBeVisible();
    await expect(row.getByTestId("card-reader-edit-hsn")).toBeVisible();
    // Unlike a missing field, a duplicate is sent: this number belongs to dcr-reader-1, and the
    // refusal comes with the answer.
    expect((await stats(standIn)).lastBodies[SAVE]).toMatchObject({ deviceData: { HSN: "C053B0000001", MerchantID: "m-main-street", Type: "CloverFlex", Location: ["l-1"], Deleted: "N" } });
  });

  test("a save answered without data stays in edit and says so; then a good save lists the new terminal", async ({ page, standIn }) => {
    const list = await openPage(page);
    const row = await newRow(page, list, "C053B0000009");
    // The fault spoils one answer only, so the second save below goes through.
    await standIn.control("fault", { operation: SAVE, kind: "emptyData" });
    await row.getByTestId("card-reader-save").click();
    await expect(row.getByTestId("card-reader-not-saved")).toBeVisible();
    await expect(row.getByTestId("card-reader-edit-hsn").locator("input")).toHaveValue("C053B0000009");
    await clickAgain(row.getByTestId("card-reader-save"));
    await expect(list.getByTestId("card-reader-row-new")).toHaveCount(0);
    await expect(list.getByText("C053B0000009")).toBeVisible();
    // The save that was answered without data counts too.
    expect(await saves(standIn)).toBe(2);
  });
});
