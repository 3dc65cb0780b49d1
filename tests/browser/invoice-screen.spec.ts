import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import type { StandIn } from "../support/stand-in-process";

const session = (id: string, token: string, role: string, clinic: string) => JSON.stringify({ _id: id, Token: { TokenValue: token }, UserRoleSelected: role, Client: { _id: clinic } });
const RECEPTIONIST = session("u-jordan-1", "h49a-reception-token", "Receptionist", "c-1");
const THERAPIST = session("u-therapist-1", "h46a-therapist-token", "Therapist", "c-1");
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
const detail = (page: Page) => page.getByTestId("invoice-detail");
/** The click guard drops a repeated click within 500 ms, as for any user. */
const pause = pastClickGuard;

/** Pushed notices reach the page once its user's room is joined. */
async function socketJoined(standIn: StandIn, room: string): Promise<void> {
  await expect
    .poll(async () => (await standIn.control<{ connections: { rooms: string[] }[] }>("socket-connections")).connections.flatMap((c) => c.rooms), { timeout: 15_000 })
    .toContain(room);
}
const push = (standIn: StandIn, room: string, param: Record<string, unknown>) => standIn.control("push", { room, message: { type: "api", messageInfo: { param } } });

test.describe("The older invoice screen", () => {
  test("a receptionist sees the clinic's invoices and the first one opens with the clinic's address", async ({ page, standIn }) => {
    await openSignedIn(page, RECEPTIONIST, "/invoice");
    await expect(rows(page)).toHaveText(["INV-H49A-001", "INV-H49A-002", "INV-H49A-003", "INV-H49A-004"]);
    await expect(detail(page)).toHaveAttribute("data-invoice-id", "inv-h49a-1");
    await expect(detail(page).getByTestId("invoice-detail-patient")).toHaveText("Mara Quill");
    await expect(detail(page).getByTestId("invoice-detail-balance")).toContainText("150");
    // The address is text: its markup characters show as typed.
    await expect(detail(page).getByTestId("invoice-clinic-address")).toContainText("12 Pier <Suite 5> & Co");
    await expect(detail(page).getByTestId("invoice-clinic-address")).toContainText("Portland, OR, 97201");
    expect(await count(standIn, "v2GetPatientInvoice")).toBe(1);
    await page.getByTestId("invoice-row").filter({ hasText: "INV-H49A-002" }).click();
    await expect(detail(page)).toHaveAttribute("data-invoice-id", "inv-h49a-2");
    await expect(detail(page).getByTestId("invoice-detail-patient")).toHaveText("Teodor Lune");
  });

  test("the route's invoice opens first", async ({ page }) => {
    await openSignedIn(page, RECEPTIONIST, "/invoice/inv-h49a-4");
    await expect(detail(page)).toHaveAttribute("data-invoice-id", "inv-h49a-4");
    await expect(rows(page)).toHaveCount(4);
  });

  test("the quick search finds a patient's invoices by patient code in any case", async ({ page }) => {
    await openSignedIn(page, RECEPTIONIST, "/invoice");
    await expect(rows(page)).toHaveCount(4);
    const box = page.getByTestId("invoice-quick-search").locator("input");
    await box.fill("mq-20");
    await expect(rows(page)).toHaveText(["INV-H49A-001", "INV-H49A-003"]);
    await box.fill("TL-7730");
    await expect(rows(page)).toHaveText(["INV-H49A-002"]);
    await box.fill("");
    await expect(rows(page)).toHaveCount(4);
  });

  test("the search popup loads the people first, filters by the chosen patient and issue day, and clear restores the list", async ({ page, standIn }) => {
    await openSignedIn(page, RECEPTIONIST, "/invoice");
    await expect(rows(page)).toHaveCount(4);
    await page.getByTestId("invoice-open-search").click();
    const popup = page.locator("#popupInvoiceSearch");
    await expect(popup).toBeVisible();
    expect(await count(standIn, "v2GetPatientsForAdminIncludeCharts")).toBe(1);
    expect(await count(standIn, "v2GetPatientsForTherapistIncludeCharts")).toBe(0);
    // An empty form keeps every invoice.
    await popup.getByTestId("invoice-search-done").click();
    await expect(popup).toBeHidden();
    await expect(rows(page)).toHaveCount(4);
    await pause(page);
    await page.getByTestId("invoice-open-search").click();
    await popup.getByTestId("invoice-search-pick-patient").click();
    const picker = page.locator("#popupInvoicePatientList");
    await expect(picker).toBeVisible();
    await picker.getByTestId("invoice-picker-text").locator("input").fill("mq-2");
    await expect(picker.getByTestId("invoice-picker-person")).toHaveCount(1);
    await picker.getByTestId("invoice-picker-person").click();
    await expect(popup.getByTestId("invoice-search-patient")).toHaveText("Mara Quill");
    // Issued before 5 March at the clinic's midnight: the invoice of the 2nd only.
    await popup.getByTestId("invoice-search-issued-before").locator("input").fill("2026-03-05");
    await popup.getByTestId("invoice-search-done").click();
    await expect(rows(page)).toHaveText(["INV-H49A-001"]);
    await page.getByTestId("invoice-clear-filter").click();
    await expect(rows(page)).toHaveCount(4);
    await expect(page.getByTestId("invoice-clear-filter")).toHaveCount(0);
  });

  test("a therapist's pickers offer the therapist's own patients and the staff; the issuer filters the list", async ({ page, standIn }) => {
    await openSignedIn(page, THERAPIST, "/invoice");
    await expect(rows(page)).toHaveCount(4);
    await page.getByTestId("invoice-open-search").click();
    const popup = page.locator("#popupInvoiceSearch");
    await popup.getByTestId("invoice-search-pick-patient").click();
    const patients = page.locator("#popupInvoicePatientList");
    await expect(patients.getByTestId("invoice-picker-person")).toHaveCount(4);
    await expect(patients.getByTestId("invoice-picker-person").filter({ hasText: "Teodor" })).toHaveCount(0);
    expect(await count(standIn, "v2GetPatientsForTherapistIncludeCharts")).toBe(1);
    expect(await count(standIn, "v2GetPatientsForAdminIncludeCharts")).toBe(0);
    await patients.getByTestId("invoice-picker-cancel").click();
    await expect(popup).toBeVisible();
    await popup.getByTestId("invoice-search-pick-issuer").click();
    const issuers = page.locator("#popupInvoiceUserList");
    await issuers.getByTestId("invoice-picker-text").locator("input").fill("recep");
    await expect(issuers.getByTestId("invoice-picker-person")).toHaveText([/Jordan Lee/]);
    await issuers.getByTestId("invoice-picker-person").click();
    await expect(popup.getByTestId("invoice-search-issuer")).toHaveText("Jordan Lee");
    await popup.getByTestId("invoice-search-done").click();
    await expect(rows(page)).toHaveText(["INV-H49A-002", "INV-H49A-003"]);
  });

  test("pushed messages: the open invoice's reloads the list, unpaid sets its payment state, a saved card is told; others change nothing", async ({ page, standIn }) => {
    await openSignedIn(page, RECEPTIONIST, "/invoice");
    await expect(detail(page)).toHaveAttribute("data-invoice-id", "inv-h49a-1");
    await socketJoined(standIn, "u-jordan-1");
    const lists = await count(standIn, "v2GetClinicInvoiceList");
    await push(standIn, "u-jordan-1", { UserId: "u-jordan-1", InvoiceId: "inv-h49a-2", PaymentStatus: "paid" });
    await push(standIn, "u-jordan-1", { UserId: "u-jordan-1", InvoiceId: "inv-h49a-1", PaymentStatus: "unpaid", ProcessPayment: "failed" });
    await expect(detail(page)).toHaveAttribute("data-process-payment", "failed");
    expect(await count(standIn, "v2GetClinicInvoiceList")).toBe(lists);
    await push(standIn, "u-jordan-1", { UserId: "u-jordan-1", InvoiceId: "inv-h49a-1", PaymentStatus: "paid", ProcessPayment: "done" });
    await expect.poll(() => count(standIn, "v2GetClinicInvoiceList")).toBe(lists + 1);
    await expect(detail(page)).toHaveAttribute("data-invoice-id", "inv-h49a-1");
    const cards = await count(standIn, "v2GetUserWithCardInfo");
    await push(standIn, "u-jordan-1", { UserId: "u-jordan-1" });
    await expect(page.getByTestId("toast").filter({ hasText: "Save credit card successfully" })).toBeVisible();
    await expect.poll(() => count(standIn, "v2GetUserWithCardInfo"), { timeout: 8000 }).toBe(cards + 1);
  });

  test("Ctrl+P prints the open invoice from the page's own nodes", async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __printed: string[] };
      w.__printed = [];
      window.print = () => {
        const panel = document.getElementById("printDiv");
        const app = document.getElementById("kva-app");
        w.__printed.push(`${panel?.textContent ?? ""}|app:${app ? getComputedStyle(app).display : ""}`);
      };
    });
    await openSignedIn(page, RECEPTIONIST, "/invoice");
    await expect(detail(page)).toHaveAttribute("data-invoice-id", "inv-h49a-1");
    await page.keyboard.press("Control+p");
    const printed = await page.evaluate(() => (window as unknown as { __printed: string[] }).__printed);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain("INV-H49A-001");
    expect(printed[0]).toContain("12 Pier <Suite 5> & Co");
    expect(printed[0]).toContain("|app:none");
    // The page is back as it was.
    await expect(page.locator("#printDiv")).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
  });

  test("a patient sees only their own invoices, without the staff search, whatever invoice the address names", async ({ page, standIn }) => {
    await openSignedIn(page, PATIENT, "/invoice/inv-h49a-6");
    await expect(rows(page)).toHaveText(["INV-H49A-005"]);
    await expect(detail(page)).toHaveAttribute("data-invoice-id", "inv-h49a-5");
    await expect(page.getByTestId("invoice-open-search")).toHaveCount(0);
    expect(await count(standIn, "v2GetClinicInvoiceList")).toBe(0);
    expect(await count(standIn, "v2GetPatientInvoice")).toBe(1);
    expect((await standIn.control<Stats>("stats")).lastBodies.v2GetPatientInvoice).toMatchObject({ invoiceId: "inv-h49a-5" });
  });
});

test.describe("The older invoice screen on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("the list comes alone; an invoice opens in its place and Back returns; the search form is a panel", async ({ page }) => {
    await openSignedIn(page, RECEPTIONIST, "/invoice");
    await expect(rows(page)).toHaveCount(4);
    await expect(detail(page)).toHaveCount(0);
    await page.getByTestId("invoice-quick-search").locator("input").fill("iv-55");
    await expect(rows(page)).toHaveText(["INV-H49A-004"]);
    await page.getByTestId("invoice-row").first().click();
    await expect(detail(page)).toHaveAttribute("data-invoice-id", "inv-h49a-4");
    await expect(page.getByTestId("invoice-list-side")).toBeHidden();
    await page.getByTestId("invoice-back").click();
    await expect(page.getByTestId("invoice-list-side")).toBeVisible();
    await pause(page);
    await page.getByTestId("invoice-open-search").click();
    await expect(page.getByTestId("invoice-search-form")).toBeVisible();
    await expect(page.locator("#popupInvoiceSearch")).toHaveCount(0);
    await page.getByTestId("invoice-search-cancel").click();
    await expect(page.getByTestId("invoice-list-side")).toBeVisible();
  });
});
