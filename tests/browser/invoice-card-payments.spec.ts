import type { Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { clickAgain } from "./support/click-guard";
import { settled } from "./support/settled";

// p-reader-1 (Ivy Quill) owes inv-reader-1 (123.45) and inv-reader-2 (80), both at Main Street
// (l-1, m-main-street), whose live terminals are C053B0000001 (dcr-reader-1) and C045UQ00000001
// (dev-pending-1); its removed dcr-reader-3 is offered nowhere. Her one saved card is a share of her parent's
// (p-reader-2) card, whose profile is prof-reader-parent.

const PAY = "v4ProcessInvoicePaymentKva";
const CANCEL = "v4CancelProcessCloverDevice";
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
/**
 * Reads the count as it is now. A request still on its way is not in it, so callers poll for an
 * expected one and wait for the page to settle before ruling out another.
 */
const sent = async (standIn: StandIn, op: string) => (await stats(standIn)).counts[op] ?? 0;
/**
 * Falls back to an empty object when no payment has arrived, so a check on it fails with a
 * readable difference and not with a read from undefined.
 */
const lastPayment = async (standIn: StandIn) => ((await stats(standIn)).lastBodies[PAY]?.paymentData ?? {}) as Record<string, unknown>;
const amount = (page: Page) => page.getByTestId("pay-panel-amount").locator("input");
const box = (page: Page) => page.getByTestId("popup-message");

/** Opens the invoice's pay panel; with `clock`, the page's timers run on a clock the test moves on. */
async function openPanel(page: Page, invoiceId: string, clock = false): Promise<void> {
  // Installed before goto so that timers the page sets while loading run on this clock too.
  if (clock) await page.clock.install();
  await storeSession(page, ADMIN);
  await page.goto(`/patient_invoice/p-reader-1/${invoiceId}`);
  await expect(page.getByTestId("invoice-detail")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("invoice-pay").click();
  await expect(page.getByTestId("pay-panel")).toBeVisible();
}

test.describe("card payments on an invoice", () => {
  test.use({ secrets: ["9418000000005301", "9418000000005302", "4111111111111111", "94111111111111111"] });

  test("a swiped card's keys, under 2 s apart, make one tokenizer request and pay; a bad track says so", async ({ page, standIn }) => {
    await openPanel(page, "inv-reader-1", true);
    await amount(page).fill("10");
    await page.getByTestId("invoice-card-swipe").click();
    const step = page.getByTestId("pay-card-swipe-step");
    await expect(step.getByTestId("pay-card-swipe-countdown")).toContainText("30");
    await page.keyboard.type("%B4111111111", { delay: 20 });
    // The pause falls in the middle of the card number, after ten of its sixteen digits. At 1.2 s
    // it is shorter than the 2 s that would end the swipe, so both halves must be read as one
    // card.
    await page.clock.runFor(1200);
    await page.keyboard.type("111111^QUILL/IVY^2912?", { delay: 20 });
    // No button is pressed after the last key; the page has to notice the end of the swipe and pay
    // by itself, hence the longer wait.
    await expect.poll(() => sent(standIn, PAY), { timeout: 8000 }).toBe(1);
    expect((await stats(standIn)).counts.cardsecure).toBe(1);
    const body = await lastPayment(standIn);
    expect(body).toMatchObject({ paymentMethod: "SwipeCC", amount: 10, cardInfo: { isSaveCard: true } });
    // The body must carry the token in place of the card, and the holder's name from the track
    // must not appear anywhere in it.
    expect(String((body.cardInfo as Record<string, unknown>).tokenize)).toMatch(/^9/);
    expect(JSON.stringify(body)).not.toContain("QUILL");
    // 123.45 less the 10 paid.
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$113.45");
    // paid: the pay panel stays closed under the notice
    await expect(box(page).getByTestId("popup-text")).toHaveText("Payment successfully processed.");
    await expect(page.getByTestId("pay-panel")).toHaveCount(0);
    await box(page).getByRole("button", { name: "OK" }).click();

    await clickAgain(page.getByTestId("invoice-pay"));
    await amount(page).fill("10");
    await page.getByTestId("invoice-card-swipe").click();
    await page.keyboard.type("not a card", { delay: 20 });
    await expect(box(page).getByTestId("popup-text")).toHaveText("Swipe card error! Please try again.", { timeout: 8000 });
    // Still the one payment from the good swipe: unreadable keys end in the notice and charge
    // nothing.
    expect(await sent(standIn, PAY)).toBe(1);
  });

  test("a card shared from the parent is labelled so and is charged through the parent's profile, once for two presses", async ({ page, standIn }) => {
    await openPanel(page, "inv-reader-1");
    await amount(page).fill("20");
    await page.getByTestId("invoice-card-saved").click();
    const step = page.getByTestId("pay-card-saved-step");
    await expect(step).toBeVisible();
    await expect(page.getByTestId("pay-panel")).toHaveCount(0);
    await expect(step.getByTestId("pay-card-saved-0").locator("input")).toBeChecked();
    await expect(step.getByText("Visa - 4XXXXXXXXXXX5301 (Parent Card)")).toBeVisible();
    await expect(step.getByTestId("pay-card-amount")).toHaveText("$20.00");
    // the first payment is slow: a second press while it runs pays nothing more
    await standIn.control("fault", { operation: PAY, kind: "delay", ms: 1500 });
    await step.getByTestId("pay-card-saved-done").click();
    // force skips Playwright's own checks, so the press is attempted even on a disabled or covered
    // button. It may also fail because the step has already closed; that error is dropped, as the
    // number of payments decides the test.
    await clickAgain(step.getByTestId("pay-card-saved-done"), { force: true }).catch(() => undefined);
    await expect(step).toHaveCount(0);
    await expect.poll(() => sent(standIn, PAY)).toBe(1);
    const body = await lastPayment(standIn);
    // The card on file belongs to the patient, but the profile charged is the parent's.
    expect(body).toMatchObject({ invoiceId: "inv-reader-1", paymentMethod: "SavedCC", amount: 20, cardInfo: { cardSelected: "prof-reader-parent" } });
    expect(body.paymentUUID).toMatch(/^\d+$/);
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$103.45");
    // The count was already 1 above. It is read again once the page is quiet, because a second
    // payment could arrive after the first had been seen.
    await settled(page);
    expect(await sent(standIn, PAY)).toBe(1);
  });

  test("123.456 against 123.45 is refused before any card step opens", async ({ page, standIn }) => {
    await openPanel(page, "inv-reader-1");
    // Cut to two decimals this would equal the balance and pass. Taken as typed it is 0.006 too
    // much and has to be refused.
    await amount(page).fill("123.456");
    await page.getByTestId("invoice-card-swipe").click();
    await expect(box(page).getByTestId("popup-text")).toHaveText(/remaining balance/i);
    await expect(page.getByTestId("pay-card-swipe-step")).toHaveCount(0);
    expect(await sent(standIn, PAY)).toBe(0);
  });

  test("a terminal payment cancelled before its key waits, cancelling, until the pushed key lets the cancel go", async ({ page, standIn }) => {
    // the key reaches the client 3 s after the sale starts
    await standIn.control("fault", { operation: "v4PushSessionKeyCloverDeviceKva", kind: "delay", ms: 3000 });
    await openPanel(page, "inv-reader-2");
    await amount(page).fill("30");
    await page.getByTestId("invoice-card-terminal").click();
    const choice = page.getByTestId("pay-card-terminal-choice");
    await expect(choice).toBeVisible();
    // The test ids join the location and the device, here l-1 and dcr-reader-1. The first live
    // terminal is chosen beforehand, so select can be pressed straight away.
    await expect(choice.getByTestId("pay-card-terminal-l-1dcr-reader-1").locator("input")).toBeChecked();
    await expect(choice.getByTestId("pay-card-terminal-l-1dev-pending-1").locator("input")).not.toBeChecked();
    await expect(choice.getByTestId("pay-card-terminal-l-1dcr-reader-3")).toHaveCount(0);
    await choice.getByTestId("pay-card-terminal-select").click();
    const running = page.getByTestId("pay-card-terminal-running");
    await expect(running).toBeVisible();
    // the customer pays at the device: no busy indicator
    await expect.poll(() => sent(standIn, PAY), { timeout: 5000 }).toBe(1);
    await expect(page.locator(".busy-indicator, [data-testid='spinner']")).toHaveCount(0);
    const body = await lastPayment(standIn);
    expect(body).toMatchObject({ paymentMethod: "SwipeCC", amount: 30, cardInfo: { cloverDeviceData: { hsn: "C053B0000001", merchantId: "m-main-street" } } });
    await running.getByTestId("pay-card-terminal-cancel-payment").click();
    await expect(running.getByTestId("pay-card-terminal-state")).toHaveText(/Cancelling/);
    // Holds only while the key is still delayed: the steps since the sale began have to take less
    // than the 3 s set above. A shorter delay would make this check unreliable.
    expect(await sent(standIn, CANCEL)).toBe(0);
    await expect.poll(() => sent(standIn, CANCEL), { timeout: 8000 }).toBe(1);
    // The cancel names the terminal and carries the session key, which is why it could not leave
    // before the key had arrived.
    expect((await stats(standIn)).lastBodies[CANCEL]).toMatchObject({ hsn: "C053B0000001", sessionKey: expect.stringMatching(/^sk-/) });
    await expect(running).toHaveCount(0);
    // a payment the user cancelled tells no failure
    await settled(page);
    await expect(box(page)).toHaveCount(0);
    // The cancelled 30 was not taken, so the full 80 is still owed.
    await expect(page.getByTestId("invoice-detail-balance")).toHaveText("$80.00");
  });

  test("a terminal cancelled within its first second sends nothing", async ({ page, standIn }) => {
    await openPanel(page, "inv-reader-2", true);
    await amount(page).fill("30");
    await page.getByTestId("invoice-card-terminal").click();
    await page.getByTestId("pay-card-terminal-choice").getByTestId("pay-card-terminal-select").click();
    await page.getByTestId("pay-card-terminal-running").getByTestId("pay-card-terminal-cancel-payment").click();
    await expect(page.getByTestId("pay-card-terminal-running")).toHaveCount(0);
    // Moves the clock past the first second, so a sale that was still scheduled after the cancel
    // would start now and be counted. With no sale begun there is nothing to cancel at the
    // terminal either, so both counts stay 0.
    await page.clock.runFor(1500);
    await settled(page);
    expect(await sent(standIn, PAY)).toBe(0);
    expect(await sent(standIn, CANCEL)).toBe(0);
  });

  test("the terminal picker closes on Escape without a choice and pays nothing", async ({ page, standIn }) => {
    await openPanel(page, "inv-reader-2", true);
    await amount(page).fill("30");
    await page.getByTestId("invoice-card-terminal").click();
    await expect(page.getByTestId("pay-card-terminal-choice")).toBeVisible();
    // As a user would, once the dialog has opened: the kit takes the focus into it when it is ready.
    await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest(".v-overlay__content")))).toBe(true);
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("pay-card-terminal-choice")).toHaveCount(0);
    await expect(page.getByTestId("pay-card-terminal-running")).toHaveCount(0);
    // A closed picker could still have left a sale waiting on a timer, so the clock is moved on
    // before the payments are counted.
    await page.clock.runFor(1500);
    await settled(page);
    expect(await sent(standIn, PAY)).toBe(0);
  });
});
