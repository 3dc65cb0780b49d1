import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import type { StandIn } from "../support/stand-in-process";

const session = (id: string, token: string, role: string, clinic: string) => JSON.stringify({ _id: id, Token: { TokenValue: token }, UserRoleSelected: role, Client: { _id: clinic } });
const RECEPTIONIST = session("u-jordan-1", "h49a-reception-token", "Receptionist", "c-1");
const PATIENT = session("u-parent-1", "sample-patient-token", "Patient", "c-3");

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const count = async (standIn: StandIn, operation: string) => (await standIn.control<Stats>("stats")).counts[operation] ?? 0;

async function openSignedIn(page: Page, record: string, path: string): Promise<void> {
  await page.goto("/_gallery/shell");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), record);
  await page.goto(path);
  await expect(page.locator("#loader")).toHaveCount(0);
}

const rows = (page: Page) => page.getByTestId("invoice-row-code");

test.describe("The older invoice screen", () => {
  test("a receptionist sees the clinic's invoices and the first one opens with the clinic's address", async ({ page, standIn }) => {
    await openSignedIn(page, RECEPTIONIST, "/invoice");
    await expect(rows(page)).toHaveText(["INV-H49A-001", "INV-H49A-002", "INV-H49A-003", "INV-H49A-004"]);
    const detail = page.getByTestId("invoice-detail");
    await expect(detail).toHaveAttribute("data-invoice-id", "inv-h49a-1");
    await expect(detail.getByTestId("invoice-detail-patient")).toHaveText("Mara Quill");
    await expect(detail.getByTestId("invoice-detail-balance")).toContainText("150");
    // The address is text: its markup characters show as typed.
    await expect(detail.getByTestId("invoice-clinic-address")).toContainText("12 Pier <Suite 5> & Co");
    await expect(detail.getByTestId("invoice-clinic-address")).toContainText("Portland, OR, 97201");
    expect(await count(standIn, "v2GetPatientInvoice")).toBe(1);
  });
});
