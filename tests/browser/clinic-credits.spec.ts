import type { Frame, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { sent } from "./support/sent-requests";
import { CLINIC_CREDIT_PAID, CLINIC_CREDIT_PRODUCTS } from "../support/clinic-credit-records";

/**
 * Sessions as the JSON text that storeSession is given. The two name different clinics, c-1 for
 * the admin and c-3 for the patient: the admin tests list Credit 100 and Credit 50, the patient
 * tests Credit 250.
 */
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1", Admin: "u-admin-1" } });
const ALEX = JSON.stringify({ _id: "u-parent-1", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: { _id: "c-3" } });

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

const credits = (page: Page) => page.getByTestId("cliniccredit-list");
/**
 * Looked up inside the credit list, so a product-name elsewhere on the packages and membership
 * page does not count.
 */
const creditNames = (page: Page) => credits(page).getByTestId("product-name");

async function press(page: Page, target: ReturnType<Page["getByTestId"]>): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

/**
 * Waits for the first product name, so a test that goes on to press or count starts from a loaded
 * list. It needs seeded credit products: an empty list would run into the timeout.
 */
async function openAdmin(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/clinicsettings/packages-and-membership");
  await expect(creditNames(page).first()).toBeVisible({ timeout: 15_000 });
}

test.describe("the clinic's clinic-credit products", () => {
  test.use({ clinicSeeds: CLINIC_CREDIT_PRODUCTS });

  test("a new product needs a name and a credit value, works out its promotion and is saved as the price it gives", async ({ page }) => {
    // Has to be set up before the first save. The two saves that fail validation below must send
    // nothing, so the one entry expected at the end stands for the one valid save.
    const creates = sent(page, "v2CreateMembershipsClinic");
    await openAdmin(page);
    await expect(creditNames(page)).toHaveText(["Credit 100", "Credit 50"]);
    await press(page, page.getByTestId("clinic-credit-add"));
    const editor = page.getByTestId("clinic-credit-editor");
    await press(page, editor.getByTestId("credit-save"));
    await expect(editor.getByTestId("credit-name")).toContainText("Please enter a name for the credit");
    await expect(editor.getByTestId("credit-value")).toContainText("Please enter the credit value");

    await editor.getByTestId("credit-name").locator("input").fill("Credit 33");
    await editor.getByTestId("credit-value").locator("input").fill("33.33");
    await editor.getByTestId("credit-promo-value").locator("input").fill("15");
    // 15 % of 33.33 is 4.9995: five of promotion
    await expect(editor.getByTestId("credit-promo-amount")).toHaveText("$5.00");
    // 33.33 + 5.00 of promotion; the price itself stays 33.33, as the saved record shows.
    await expect(editor.getByTestId("credit-total")).toHaveText("$38.33");
    await editor.getByTestId("credit-value").locator("input").fill("1000000");
    await press(page, editor.getByTestId("credit-save"));
    await expect(editor.getByTestId("credit-value")).toContainText("The credit value must be above 0 and below 1,000,000");
    await editor.getByTestId("credit-value").locator("input").fill("33.33");
    await press(page, editor.getByTestId("credit-save"));
    await expect(creditNames(page)).toHaveText(["Credit 100", "Credit 50", "Credit 33"]);
    expect(creates).toHaveLength(1);
    const record = creates[0].membership as { Price: Record<string, unknown>; Client?: string; Activated?: string; CreatedDate?: string; Type?: string };
    expect(record.Price).not.toHaveProperty("ActualValue");
    // Estimated and RealValue are both the credit value, without the promotion. With PromoType P,
    // PromoValue is the percentage (15) and PromoAmount the money worked out from it (5).
    expect(record.Price).toMatchObject({ Estimated: 33.33, RealValue: 33.33, ValueType: "A", PromoType: "P", PromoValue: 15, PromoAmount: 5 });
    expect(record).toMatchObject({ Client: "c-1", Activated: "Y", Type: "cliniccredit" });
    expect(record.CreatedDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  test("a stored product opens in the credit editor and its save sends the time of the save anew", async ({ page }) => {
    const updates = sent(page, "v2UpdateMembershipsClinic");
    await openAdmin(page);
    await press(page, creditNames(page).filter({ hasText: "Credit 50" }));
    const editor = page.getByTestId("clinic-credit-editor");
    await expect(editor.getByTestId("credit-value").locator("input")).toHaveValue("50");
    await expect(editor.getByTestId("credit-total")).toHaveText("$55.00");
    await editor.getByTestId("credit-promo-type").click();
    await page.getByRole("option", { name: "Amount", exact: true }).click();
    // once the price is the credit value, a new promotion type starts from nothing
    await expect(editor.getByTestId("credit-promo-value").locator("input")).toHaveValue("0");
    await editor.getByTestId("credit-promo-value").locator("input").fill("25");
    await expect(editor.getByTestId("credit-total")).toHaveText("$75.00");
    await press(page, editor.getByTestId("credit-save"));
    await expect(creditNames(page)).toHaveText(["Credit 100", "Credit 50"]);
    expect(updates).toHaveLength(1);
    // With PromoType A the value is already money, so PromoValue and PromoAmount are both 25,
    // unlike the 15 and 5 of the percentage case. CreatedDate is sent again although the product
    // already exists.
    expect(updates[0].membership).toMatchObject({ _id: "prd-credit-50", CreatedDate: expect.stringMatching(/Z$/), Price: { PromoType: "A", PromoValue: 25, PromoAmount: 25 } });
  });

  test("online sale off then undo sends two updates and leaves it on sale; a refused switch goes back and says so", async ({ page, standIn }) => {
    const switches = sent(page, "v4UpdateSellOnlineClinicCredit");
    await openAdmin(page);
    const row = credits(page).getByTestId("product-row").filter({ hasText: "Credit 50" });
    const input = row.getByTestId("product-sell-online-switch").locator("input");
    await expect(input).toBeChecked();
    await input.click();
    const toast = page.getByTestId("toast").filter({ hasText: "Online sale is now OFF" });
    await expect(toast).toBeVisible();
    await expect(input).not.toBeChecked();
    await toast.getByRole("button", { name: "Undo" }).click();
    await expect(input).toBeChecked();
    // The switch can show its new state before the request is recorded, so the number of bodies is
    // polled.
    await expect.poll(() => switches.length).toBe(2);
    // toEqual holds each body to exactly the id and the flag: undo is a second ordinary update
    // with the flag turned back, not a cancelling of the first.
    expect(switches.map((b) => b.clinicCredit)).toEqual([
      { _id: "prd-credit-50", SellOnline: false },
      { _id: "prd-credit-50", SellOnline: true },
    ]);
    // A reload drops the page's own state, so the switch now shows what was stored.
    await page.reload();
    await expect(credits(page).getByTestId("product-row").filter({ hasText: "Credit 50" }).getByTestId("product-sell-online-switch").locator("input")).toBeChecked({ timeout: 15_000 });

    await standIn.control("fault", { operation: "v4UpdateSellOnlineClinicCredit", kind: "error", code: 500 });
    const again = credits(page).getByTestId("product-row").filter({ hasText: "Credit 50" }).getByTestId("product-sell-online-switch").locator("input");
    await again.click();
    await expect(page.getByTestId("toast").filter({ hasText: "The change was not saved" })).toBeVisible();
    // Comes after the wait for the refusal message: the switch was on before the click, so
    // checking sooner could pass before anything had happened.
    await expect(again).toBeChecked();
    // A refused change must not also announce success; the toasts of the first half went with the
    // reload.
    await expect(page.getByTestId("toast").filter({ hasText: "Online sale is now" })).toHaveCount(0);
  });

  test("what patients may pay with credit is saved whole the moment a flag changes, and kept", async ({ page, standIn }) => {
    const saves = sent(page, "v4UpdateSettingAllowPatientPayClinicCredit");
    await openAdmin(page);
    const flag = page.getByTestId("credit-setting-AllowPatientPayProductByPromoCredit").locator("input");
    await expect(flag).not.toBeChecked();
    await flag.click();
    // No save button is pressed: the click on the flag alone sends the request, so its arrival is
    // polled.
    await expect.poll(() => saves.length).toBe(1);
    expect(saves[0].clinicCreditSetting).toMatchObject({ AllowPatientPayProductByPromoCredit: true });
    await page.reload();
    await expect(page.getByTestId("credit-setting-AllowPatientPayProductByPromoCredit").locator("input")).toBeChecked({ timeout: 15_000 });

    await standIn.control("fault", { operation: "v4UpdateSettingAllowPatientPayClinicCredit", kind: "error", code: 500 });
    const other = page.getByTestId("credit-setting-AllowPatientPayPackageMembershipByClinicCredit").locator("input");
    await other.click();
    await expect(page.getByTestId("toast").filter({ hasText: "The change was not saved" })).toBeVisible();
    await expect(other).not.toBeChecked();
  });

  test("stopping a product asks, then reloads the credit list at its page", async ({ page }) => {
    const stops = sent(page, "v2StopMembershipsClinic");
    await openAdmin(page);
    const row = credits(page).getByTestId("product-row").filter({ hasText: "Credit 50" });
    await press(page, row.getByTestId("product-stop"));
    const ask = page.getByTestId("popup-message");
    await expect(ask).toContainText("Stop selling this clinic credit?");
    await ask.getByRole("button", { name: "Yes" }).click();
    await expect(creditNames(page)).toHaveText(["Credit 100"]);
    // A one-element array means that exactly one stop was sent; the product goes out as
    // membershipId.
    expect(stops).toEqual([expect.objectContaining({ membershipId: "prd-credit-50" })]);
  });
});

test.describe("a patient's clinic credit", () => {
  test.use({ clinicSeeds: CLINIC_CREDIT_PRODUCTS });

  test("the credit on sale with its price and promotion; buying opens the purchase dialog with the patient's cards; no credit bought yet", async ({ page, standIn }) => {
    // Recorded from before the page opens, so the single entry expected at the end covers both the
    // tab's load and the dialog's opening.
    const cardReads = sent(page, "v2GetUserWithCardInfo");
    await storeSession(page, ALEX);
    await page.goto("/clinic_credits/u-parent-1");
    const tab = page.getByTestId("patient-clinic-credits");
    await expect(tab.getByTestId("credit-sale-name")).toHaveText(["Credit 250"], { timeout: 15_000 });
    await expect(tab.getByTestId("credit-sale-price")).toContainText("$250.00");
    await expect(tab.getByTestId("credit-sale-promo")).toHaveText("+ $25.00");
    await tab.getByTestId("credit-sale-price").hover();
    await expect(page.getByTestId("credit-sale-tooltip")).toHaveText("Pay $250.00 and get $25.00 of promo credit on top.");
    await expect(tab.getByTestId("credit-invoices-none")).toBeVisible();
    await expect(tab.getByTestId("credit-invoices-total")).toHaveText("0");
    const read = (await standIn.control<Stats>("stats")).lastBodies.v4GetAllInvoiceClinicCreditByPatientIdTyv;
    expect(read).toMatchObject({ patientId: "u-parent-1", invoiceStatus: "PAID", invoiceType: "cliniccredit", sortType: "CreateDateTimeObj", sortReverse: false });

    await press(page, tab.getByTestId("credit-sale-buy"));
    const dialog = page.getByTestId("package-purchase");
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("Credit 250");
    expect(cardReads).toEqual([expect.objectContaining({ endUserId: "u-parent-1" })]);
  });
});

test.describe("a patient buying clinic credit", () => {
  // One constant serves the secrets option and the typed number, so the two cannot drift apart.
  const CARD = "4012888888881881";
  test.use({ clinicSeeds: CLINIC_CREDIT_PRODUCTS, secrets: [CARD] });

  test("a credit paid by card in the purchase dialog is listed among her paid credits once the dialog is done", async ({ page }) => {
    await storeSession(page, ALEX);
    await page.goto("/clinic_credits/u-parent-1");
    const tab = page.getByTestId("patient-clinic-credits");
    await expect(tab.getByTestId("credit-sale-name")).toHaveText(["Credit 250"], { timeout: 15_000 });
    await expect(tab.getByTestId("credit-invoices-total")).toHaveText("0");
    // Started after the first load of the list (total 0), so it counts later reads alone.
    const reads = sent(page, "v4GetAllInvoiceClinicCreditByPatientIdTyv");

    await press(page, tab.getByTestId("credit-sale-buy"));
    const dialog = page.getByTestId("package-purchase");
    await dialog.getByTestId("package-purchase-buy").click();
    await dialog.getByTestId("package-purchase-new-card").locator("input").check();
    // The card number is typed in a frame inside the dialog, while month and year are fields of
    // the page itself. Both the element handle and its contentFrame can come back null, hence the
    // check before use.
    const frame: Frame | null | undefined = await (await dialog.getByTestId("card-token-frame").elementHandle())?.contentFrame();
    if (!frame) throw new Error("no card frame");
    await frame.waitForLoadState();
    await frame.locator("#ccnumfield").fill(CARD);
    await frame.locator("#ccnumfield").blur();
    // Next year is worked out from the real date, so the expiry lies ahead whenever the test runs;
    // a fixed year would fail in time.
    for (const [field, option] of [["package-purchase-month", "05"], ["package-purchase-year", String(new Date().getFullYear() + 1)]]) {
      await page.getByTestId(field).click();
      await page.getByRole("option", { name: option, exact: true }).click();
    }
    await dialog.getByTestId("package-purchase-pay").click();
    await expect(dialog).toHaveAttribute("data-mode", "purchased");
    // Paying alone must not reload the list; it is read again once the dialog is finished, and
    // exactly once, as the last expect checks. The purchased mode is awaited first, so the zero is
    // taken after the payment went through.
    expect(reads).toHaveLength(0);
    await dialog.getByTestId("package-purchase-finish").click();
    await expect(dialog).toHaveCount(0);
    await expect(tab.getByTestId("credit-invoices-total")).toHaveText("1");
    // The invoice is for the price, 250; the 25 of promotion is not part of it.
    await expect(tab.getByTestId("credit-invoice-amount")).toHaveText(["$250.00"]);
    expect(reads).toHaveLength(1);
  });
});

test.describe("a patient's clinic credit bought", () => {
  test.use({ clinicSeeds: CLINIC_CREDIT_PAID });

  test("the paid clinic-credit invoices are listed with their total", async ({ page }) => {
    await storeSession(page, ALEX);
    await page.goto("/clinic_credits/u-parent-1");
    const tab = page.getByTestId("patient-clinic-credits");
    // This group's seeds already hold a paid invoice, so the list is filled without a purchase.
    await expect(tab.getByTestId("credit-invoice-number")).toHaveText(["INV-7301"], { timeout: 15_000 });
    await expect(tab.getByTestId("credit-invoice-amount")).toHaveText(["$250.00"]);
    await expect(tab.getByTestId("credit-invoices-total")).toHaveText("1");
  });
});
