import type { Frame, Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";

// p-saved-1 (Nora Vale) has inv-saved-1 and inv-saved-2 of 100, unpaid; her one saved card is a
// share of her parent's (p-saved-2) card, whose profile is prof-saved-parent.

const PAY = "v4ProcessInvoicePaymentKva";
const CARD = "4012888888881881";
/**
 * Both maps are keyed by route name. A route that was not called has no entry, so counts are read
 * with a fallback of 0.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
const dialogOf = (page: Page) => page.getByTestId("pay-invoice");

/**
 * Session storage belongs to an origin, so the first goto must come before the login data is
 * written; the reload then starts the page again with that data in place.
 */
async function openDialog(page: Page, which: 1 | 2): Promise<void> {
  await page.goto("/_gallery/pay-invoice-cards");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.reload();
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
  await page.getByTestId(`gallery-pay-cards-${which}`).click();
  await expect(dialogOf(page).getByTestId("pay-invoice-content")).toBeVisible({ timeout: 15_000 });
}

/**
 * Turns the iframe element into a Frame that can be driven directly. contentFrame gives null when
 * the element holds no frame, so the throw stops the test early and also narrows the type.
 */
async function processorFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId("pay-card-frame").elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no frame");
  await frame.waitForLoadState();
  await expect(frame.locator("#ccnumfield")).toBeVisible();
  return frame;
}

/**
 * Options are searched on the whole page, not inside the field, and the exact match keeps a short
 * label such as 05 from matching a longer one that contains it.
 */
async function pick(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

test.describe("card payments in the pay dialog", () => {
  test.use({ secrets: [CARD, "9418000000001111", "9418000000002222"] });

  test("a card keyed into the processor's frame on its own origin pays as a keyed card and closes the dialog", async ({ page, standIn }) => {
    await openDialog(page, 1);
    const amount = dialogOf(page).getByTestId("pay-panel-amount").locator("input");
    await amount.fill("40");
    await page.getByTestId("pay-card-new").click();
    await expect(page.getByTestId("pay-card-new-step")).toBeVisible();
    await expect(page.getByTestId("pay-card-amount")).toHaveText("$40.00");
    const frame = await processorFrame(page);
    // a message posted by the page itself is not the processor's
    await page.evaluate(() => window.postMessage(JSON.stringify({ message: "forged-token" }), "*"));
    await frame.locator("#ccnumfield").fill(CARD);
    await frame.locator("#ccnumfield").blur();
    // Next year keeps the expiry ahead of today in whichever year the test runs.
    const nextYear = String(new Date().getFullYear() + 1);
    await pick(page, "pay-card-month", "05");
    await pick(page, "pay-card-year", nextYear);
    await page.getByTestId("pay-card-name").locator("input").fill("Nora Vale");
    // The ZIP+4 and the phone read in the clinic's form; their digits are what is sent.
    await page.getByTestId("pay-card-postal").locator("input").fill("941101234");
    await expect(page.getByTestId("pay-card-postal").locator("input")).toHaveValue("94110-1234");
    await page.getByTestId("pay-card-phone").locator("input").fill("4155550123");
    await expect(page.getByTestId("pay-card-phone").locator("input")).toHaveValue("(415) 555-0123");
    await page.getByTestId("pay-card-new-done").click();
    await expect(dialogOf(page)).toHaveCount(0);
    await expect(page.getByTestId("gallery-pay-result")).toHaveText("closed");
    const body = (await stats(standIn)).lastBodies[PAY].paymentData as Record<string, unknown>;
    expect(body).toMatchObject({ invoiceId: "inv-saved-1", paymentMethod: "KeyinCC", amount: 40 });
    const card = body.cardInfo as Record<string, unknown>;
    // The expiry is the month followed by a two-digit year: with 2031 picked, slice(-2) gives 31
    // and the value is 0531.
    expect(card).toMatchObject({ cardExpire: `05${nextYear.slice(-2)}`, name: "Nora Vale", postalCode: "941101234", phoneNumber: "4155550123", Total: 40, isSaveCard: true });
    // The typed card starts with 4, so a value starting with 9 cannot be the card number passed
    // straight through.
    expect(card.tokenize).toMatch(/^9\d+/);
    expect(card.tokenize).not.toBe("forged-token");
    expect(JSON.stringify(body)).not.toContain(CARD);
    expect(body.paymentUUID).toMatch(/^\d+$/);
  });

  test("a card shared from the parent is labelled so and pays through the parent's profile", async ({ page, standIn }) => {
    await openDialog(page, 2);
    expect((await stats(standIn)).lastBodies.v2GetUserWithCardInfo).toMatchObject({ endUserId: "p-saved-1" });
    await dialogOf(page).getByTestId("pay-panel-amount").locator("input").fill("25");
    await page.getByTestId("pay-card-saved").click();
    const step = page.getByTestId("pay-card-saved-step");
    await expect(step).toBeVisible();
    await expect(step.getByTestId("pay-card-saved-0")).toContainText("Visa  - 4XXXXXXXXXXX1111 (Parent Card)");
    await expect(step.getByTestId("pay-card-saved-0").locator("input")).toBeChecked();
    await step.getByTestId("pay-card-saved-done").click();
    // This test does not wait for the dialog to close, so it polls until the payment is counted;
    // read sooner, lastBodies[PAY] could be undefined and reading paymentData from it would throw.
    await expect.poll(async () => (await stats(standIn)).counts[PAY] ?? 0).toBeGreaterThan(0);
    const body = (await stats(standIn)).lastBodies[PAY].paymentData as Record<string, unknown>;
    expect(body).toMatchObject({ invoiceId: "inv-saved-2", paymentMethod: "SavedCC", amount: 25, cardInfo: { cardSelected: "prof-saved-parent", Total: 25 } });
  });
});
