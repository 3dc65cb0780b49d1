import type { Frame, Page } from "@playwright/test";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// Lakeside (c-3) sells "Four rehab visits" and "Credit 100" at 100 each online, with two active
// upcharges (3 % and 2). Alex Moreau (u-parent-1) is its signed-in patient.

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

const ALEX = JSON.stringify({ _id: "u-parent-1", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: { _id: "c-3" } });
const CARD = "4012888888881881";
const DECLINED = "4000000000000002";

/**
 * An empty query means the signed-in patient, whose session must be stored before the page loads.
 * With a query no session is stored here and the page is expected to report "visitor", so the
 * ready text also proves that the right identity was picked up.
 */
async function openGallery(page: Page, query = ""): Promise<void> {
  if (!query) await storeSession(page, ALEX);
  await page.goto(`/_gallery/package-purchase${query}`);
  await expect(page.getByTestId("gallery-ready")).toHaveText(query ? "visitor" : "signed in", { timeout: 15_000 });
}

/**
 * The number field lives in a separate document, so page locators do not reach it and the frame
 * has to be taken from its element. The frame is looked up on each call, which lets the first test
 * type a second number after the refusal. The blur makes handlers that run on leaving the field
 * fire.
 */
async function typeCard(page: Page, number: string): Promise<void> {
  const handle = await page.getByTestId("package-purchase").getByTestId("card-token-frame").elementHandle();
  const frame: Frame | null | undefined = await handle?.contentFrame();
  if (!frame) throw new Error("no frame");
  await frame.waitForLoadState();
  await frame.locator("#ccnumfield").fill(number);
  await frame.locator("#ccnumfield").blur();
}

async function pick(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

const last = async (standIn: { control: <T>(n: string) => Promise<T> }, name: string) => (await standIn.control<Stats>("stats")).lastBodies[name];
/**
 * The parameter asks for no more than a control method, and an operation without calls yet counts
 * as 0.
 */
const count = async (standIn: { control: <T>(n: string) => Promise<T> }, name: string) => (await standIn.control<Stats>("stats")).counts[name] ?? 0;
/**
 * Taken from the current date so that the chosen expiry stays in the future whenever the tests
 * run.
 */
const nextYear = new Date().getFullYear() + 1;

test.describe("buying a package or clinic credit online", () => {
  test.use({ secrets: [CARD, DECLINED] });

  test("the booking host shows 105, a refused card says so and pay works again, two quick presses buy once with the first location", async ({ page, standIn }) => {
    await openGallery(page);
    await page.getByTestId("gallery-buy-booking").click();
    const dialog = page.getByTestId("package-purchase");
    // The price of 100 plus 3 % (3) plus the fixed 2 gives 105.
    await expect(dialog.getByTestId("package-purchase-amount")).toHaveText("$105.00");
    await dialog.getByTestId("package-purchase-buy").click();
    await dialog.getByTestId("package-purchase-new-card").locator("input").check();
    await typeCard(page, DECLINED);
    await pick(page, "package-purchase-month", "05");
    await pick(page, "package-purchase-year", String(nextYear));
    await dialog.getByTestId("package-purchase-pay").click();
    await expect(page.getByText("The payment did not go through. Please check the card and try again.")).toBeVisible();
    await page.getByRole("button", { name: "OK", exact: true }).click();
    // After the refusal the dialog must remain at the payment step, so the buyer can correct the
    // card without starting over.
    await expect(dialog).toHaveAttribute("data-mode", "payment");

    await typeCard(page, CARD);
    // Read after the refused try, so the check below measures just the double press, whether or
    // not the refusal added to the count.
    const before = await count(standIn, "v4BuyPackageMembershipKva");
    // Two quick presses, once the first try's press is past the guard.
    await pastClickGuard(page, dialog.getByTestId("package-purchase-pay"));
    await dialog.getByTestId("package-purchase-pay").dblclick();
    await expect(dialog).toHaveAttribute("data-mode", "purchased");
    expect(await count(standIn, "v4BuyPackageMembershipKva")).toBe(before + 1);
    const body = await last(standIn, "v4BuyPackageMembershipKva");
    // cardExpire is the month followed by the last two digits of the year, so May 2031 would be
    // "0531". The test picks no location, yet the body must carry l-lake-west.
    expect(body).toMatchObject({ packageMembership: "prd-lake-pack", paymentInfo: { cardExpire: `05${String(nextYear).slice(-2)}`, amount: 105, method: "CREDIT_CARD_ON_FORM", locationId: "l-lake-west" } });
    // Searching the serialized body finds the card number at any depth, not just in the fields
    // named above.
    expect(JSON.stringify(body)).not.toContain(CARD);
    await dialog.getByTestId("package-purchase-finish").click();
    await expect(page.getByTestId("gallery-purchase-result")).toHaveText("Done next step");
  });

  test("the clinic-credit page sends no location; a lost reply says the outcome is unknown and the retry keeps the attempt key", async ({ page, standIn }) => {
    await openGallery(page);
    await page.getByTestId("gallery-buy-credit").click();
    const dialog = page.getByTestId("package-purchase");
    await expect(dialog.getByTestId("package-purchase-credit-tooltip")).toHaveText("Pay $100.00 and get $10.00 of promo credit on top.");
    await dialog.getByTestId("package-purchase-buy").click();
    await dialog.getByTestId("package-purchase-new-card").locator("input").check();
    await typeCard(page, CARD);
    await pick(page, "package-purchase-month", "05");
    await pick(page, "package-purchase-year", String(nextYear));
    await standIn.control("fault", { operation: "v4BuyPackageMembershipKva", kind: "dropReply" });
    await dialog.getByTestId("package-purchase-pay").click();
    await expect(dialog.getByTestId("package-purchase-outcome-unknown")).toBeVisible();
    // Kept in a variable because the retry will replace the last body of this operation.
    const first = (await last(standIn, "v4BuyPackageMembershipKva")).paymentInfo as Record<string, unknown>;
    expect(first).not.toHaveProperty("locationId");
    await page.getByRole("button", { name: "OK", exact: true }).click();
    await clickAgain(dialog.getByTestId("package-purchase-pay"));
    await expect(dialog).toHaveAttribute("data-mode", "purchased");
    const second = (await last(standIn, "v4BuyPackageMembershipKva")).paymentInfo as Record<string, unknown>;
    // The first try may already have gone through when its reply was lost, so the retry has to
    // carry the same PaymentUUID to be recognisable as the same attempt.
    expect(second.PaymentUUID).toBe(first.PaymentUUID);
  });

  test("a verified visitor buys through the visitor's operation with the clinic and the patient", async ({ page, standIn }) => {
    await openGallery(page, "?visitor=u-parent-1&clinic=c-3");
    await page.getByTestId("gallery-buy-booking").click();
    const dialog = page.getByTestId("package-purchase");
    await expect(dialog.getByTestId("package-purchase-amount")).toHaveText("$105.00");
    await dialog.getByTestId("package-purchase-buy").click();
    // Unlike the signed-in tests, this one goes straight to the card fields without ticking the
    // new-card choice.
    await typeCard(page, CARD);
    await pick(page, "package-purchase-month", "05");
    await pick(page, "package-purchase-year", String(nextYear));
    await dialog.getByTestId("package-purchase-pay").click();
    await expect(dialog).toHaveAttribute("data-mode", "purchased");
    // A visitor has no session to tell who is buying, so the clinic and patient from the query
    // must appear in the body itself.
    expect(await last(standIn, "v4BuyPackageMembershipNoneLoginKva")).toMatchObject({ client: "c-3", patient: "u-parent-1", paymentInfo: { method: "CREDIT_CARD_ON_FORM" } });
  });
});
