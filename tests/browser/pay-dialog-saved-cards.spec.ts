import type { Frame, Locator, Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";

// p-docs-1 (Lena Marsh) has no saved card and inv-docs-1 of 100, unpaid. inv-insured-2 is an
// insurer's claim invoice with no remit claim linked.

const PAY = "v4ProcessInvoicePaymentKva";
const CARD = "4012888888881881";
/**
 * The value expected in posted bodies where the typed number must not appear. It ends in the same
 * four digits, 1881, so the mask shown on screen cannot tell which of the two it was made from;
 * the body checks do.
 */
const TOKEN = "94888888882101881";
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
/**
 * Gives undefined until a payment body is there, which lets a caller poll it before the payment
 * has been posted.
 */
const paid = async (standIn: StandIn) => (await stats(standIn)).lastBodies[PAY]?.paymentData as Record<string, unknown> | undefined;
/**
 * Taken from the real clock so that the expiry stays in the future whenever the tests run. A run
 * in 2030 gives "2031", and the body then carries "31".
 */
const nextYear = String(new Date().getFullYear() + 1);

/**
 * The first goto is needed because sessionStorage belongs to an origin, so the record can only be
 * written once a page of the app is open. The reload then starts the app with the record in place;
 * "signed in" is the sign that it was read.
 */
async function signedIn(page: Page, gallery: string): Promise<void> {
  await page.goto(gallery);
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.reload();
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
}

/**
 * Types the card number into the frame behind the given locator and returns that frame.
 * contentFrame gives null when the element is not a frame, and the throw turns that into a clear
 * failure instead of a later timeout.
 */
async function tokenFrame(frameOf: Locator): Promise<Frame> {
  const handle = await frameOf.elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no frame");
  await frame.waitForLoadState();
  await expect(frame.locator("#ccnumfield")).toBeVisible();
  await frame.locator("#ccnumfield").fill(CARD);
  // fill leaves the field focused, so the blur plays the user moving on to the next field.
  await frame.locator("#ccnumfield").blur();
  return frame;
}

/**
 * The option is looked up in the whole page, not inside the field, so the lists are used one at a
 * time. The exact match keeps a longer label containing the same text from being picked.
 */
async function pick(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

test.describe("saved cards and keyed cards in the pay dialog", () => {
  test.use({ secrets: [CARD, TOKEN] });

  // Follows one card from an empty list to a payment without leaving the dialog: add it, see it
  // selected, then pay 30 of the 100 with it.
  test("a card added from the saved-card step is offered there at once and pays the invoice", async ({ page, standIn }) => {
    await signedIn(page, "/_gallery/pay-invoice-cards");
    await page.getByTestId("gallery-pay-cards-no-cards").click();
    const dialog = page.getByTestId("pay-invoice");
    await expect(dialog.getByTestId("pay-invoice-content")).toBeVisible({ timeout: 15_000 });
    await dialog.getByTestId("pay-panel-amount").locator("input").fill("30");
    // offered with no card on file: the step is where one is added
    await dialog.getByTestId("pay-card-saved").click();
    const step = page.getByTestId("pay-card-saved-step");
    await expect(step.getByTestId("pay-card-no-saved")).toBeVisible();
    await expect(step.getByTestId("card-auto-payment")).toHaveCount(0);
    await step.getByTestId("pay-card-manage").getByRole("button", { name: "Manage saved cards" }).click();
    await step.getByTestId("card-add").click();
    const add = page.getByTestId("card-add-dialog");
    await tokenFrame(add.getByTestId("card-token-frame"));
    await pick(page, "card-month", "08");
    await pick(page, "card-year", nextYear);
    await add.getByTestId("card-name").locator("input").fill("Lena Marsh");
    await add.getByTestId("card-save").click();
    const box = page.getByTestId("message-box");
    await expect(box.getByTestId("message-text")).toHaveText("The card has been saved.");
    await box.getByRole("button", { name: "OK" }).click();
    // The add dialog must be gone while the step below it stays open; the checks after this go on
    // using the same step.
    await expect(add).toHaveCount(0);
    const sent = (await stats(standIn)).lastBodies.v3ClinicUserChangeCardProcessForPatientTyv;
    // The expiry is sent as month and two-digit year in one string: "08" with "2031" becomes
    // "0831".
    expect(sent).toMatchObject({ endUserId: "p-docs-1", paymentInfo: { tokenize: TOKEN, cardExpire: `08${nextYear.slice(-2)}` } });
    // Searching the whole body as JSON catches the number in any field, however deeply nested.
    expect(JSON.stringify(sent)).not.toContain(CARD);

    await expect(step.getByTestId("pay-card-no-saved")).toHaveCount(0);
    // The mask keeps the first digit and the last four. Playwright folds runs of white space when
    // it compares text, so the two spaces here do not have to match exactly.
    await expect(step.getByTestId("pay-card-saved-0")).toContainText("Visa  - 4********1881");
    // The new card is already chosen without a click, which is why the Done button can follow
    // directly.
    await expect(step.getByTestId("pay-card-saved-0").locator("input")).toBeChecked();
    await expect(step.getByTestId("card-row")).toHaveCount(1);
    await step.getByTestId("pay-card-saved-done").click();
    await expect.poll(async () => (await paid(standIn))?.paymentMethod).toBe("SavedCC");
    const body = (await paid(standIn))!;
    expect(body).toMatchObject({ invoiceId: "inv-docs-1", amount: 30, cardInfo: { Total: 30 } });
    expect((body.cardInfo as Record<string, unknown>).cardSelected).toMatch(/^prof-/);
  });

  // The amount and payment number are entered first and the card afterwards, so this checks that
  // the first entries survive the change of step and end up in one payment body.
  test("an insurer's card payment shows no patient methods, takes the card in the keyed step and pays 25 without keeping it", async ({ page, standIn }) => {
    await signedIn(page, "/_gallery/pay-insurance");
    await page.getByTestId("gallery-insurance-plain").click();
    const dialog = page.getByTestId("pay-invoice");
    await expect(dialog).toHaveAttribute("data-mode", "insurance");
    const entry = dialog.getByTestId("pay-insurance");
    await expect(entry).toBeVisible();
    // the insurance entry is the one way an insurer pays here
    await expect(dialog.getByTestId("pay-methods")).toHaveCount(0);
    await expect(dialog.getByTestId("pay-card-methods")).toHaveCount(0);
    await expect(dialog.getByTestId("pay-invoice-insurer-entry-only")).toHaveCount(1);

    await entry.getByTestId("pay-insurance-number").locator("input").fill("VCC-docs-1");
    await entry.getByTestId("pay-insurance-method").click();
    await page.getByRole("option", { name: "Credit Card", exact: true }).click();
    await dialog.getByTestId("pay-panel-amount").locator("input").fill("25");
    await entry.getByTestId("pay-insurance-pay").click();
    await page.getByTestId("popup-message").locator(".popup-message__btn--confirm").click();

    const keyed = dialog.getByTestId("pay-card-new-step");
    await expect(keyed).toBeVisible();
    // The 25 typed in the panel has to carry over to the keyed step, not the invoice's balance.
    await expect(keyed.getByTestId("pay-card-amount")).toHaveText("$25.00");
    // With no choice to keep the card on screen, the body must say so itself: notSaveInfo is true
    // and isSaveCard false.
    await expect(keyed.getByTestId("pay-card-keep")).toHaveCount(0);
    await tokenFrame(keyed.getByTestId("pay-card-frame"));
    await pick(page, "pay-card-month", "05");
    await pick(page, "pay-card-year", nextYear);
    await keyed.getByTestId("pay-card-new-done").click();
    // The closed dialog is the signal that the payment is through, so the body is read once,
    // without polling.
    await expect(dialog).toHaveCount(0);
    const body = (await paid(standIn))!;
    expect(body).toMatchObject({
      invoiceId: "inv-insured-2",
      paymentFrom: "Insurance",
      paymentMethod: "KeyinCC",
      amount: 25,
      cardInfo: { Total: 25, notSaveInfo: true, isSaveCard: false, tokenize: TOKEN },
      insurancePayment: { InsurancePaymentNo: "VCC-docs-1", InsurancePaymentMethod: "Credit Card", skipCreateRemit: false },
    });
    expect(JSON.stringify(body)).not.toContain(CARD);
  });
});

test.describe("saved cards in the pay dialog on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  // On a phone a tap on a listed card leads straight to the confirm box. The 25 typed beforehand
  // is not used: the box names $100.00, and both amount and Total are posted as 100.
  test("a card of the list pays the whole balance after the confirm box, once", async ({ page, standIn }) => {
    await signedIn(page, "/_gallery/pay-invoice-cards");
    await page.getByTestId("gallery-pay-cards-2").click();
    const dialog = page.getByTestId("pay-invoice");
    await expect(dialog.getByTestId("pay-invoice-content")).toBeVisible({ timeout: 15_000 });
    await dialog.getByTestId("pay-panel-amount").locator("input").fill("25");
    await dialog.getByTestId("pay-card-saved").click();
    const step = page.getByTestId("pay-card-saved-step");
    // There is no Done button in this layout; the tap on the card takes its place.
    await expect(step.getByTestId("pay-card-saved-done")).toHaveCount(0);
    await step.getByTestId("pay-card-saved-mobile-0").click();
    const box = page.getByTestId("popup-message");
    await expect(box).toContainText("Payment processing");
    await expect(box).toContainText("Do you want to apply $100.00 for this Invoice?");
    await expect(box.getByTestId("saved-card-mask")).toHaveText("4•••••••••••1111");
    await box.locator(".popup-message__btn--confirm").click();
    await expect.poll(async () => (await stats(standIn)).counts[PAY] ?? 0).toBe(1);
    expect(await paid(standIn)).toMatchObject({ invoiceId: "inv-saved-2", paymentMethod: "SavedCC", amount: 100, cardInfo: { cardSelected: "prof-saved-parent", Total: 100 } });
  });
});
