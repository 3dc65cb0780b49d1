import type { Locator, Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { settled } from "./support/settled";

// Nora Vance (p-payall-1) owes inv-payall-1 (45) and inv-payall-2 (25), both at Main Street
// (l-1, merchant m-main-street), whose live terminals are C053B0000001 (dcr-reader-1) and
// C045UQ00000001 (dev-pending-1).

const PAY = "v4PaymentAllInvoice";
const CANCEL = "v4CancelProcessCloverDevice";
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
const sent = async (standIn: StandIn, op: string) => (await stats(standIn)).counts[op] ?? 0;
const message = (page: Page) => page.getByTestId("popup-message");
/**
 * Matches either form of the indicator, so a count of 0 rules out both.
 */
const busy = (page: Page) => page.locator(".busy-indicator, [data-testid='spinner']");

/** Opens the dialog for the patient, confirms both invoices by card and picks the location's terminal. */
/** Opens pay-all on the terminal; with `clock`, the page's timers run on a clock the test moves on. */
async function startTerminal(page: Page, clock = false): Promise<Locator> {
  // Installed before the first navigation, so the page's timers are under the test's control from
  // the start.
  if (clock) await page.clock.install();
  await storeSession(page, ADMIN);
  await page.goto("/_gallery/pay-all");
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
  await page.getByTestId("gallery-pay-all-patient-id").fill("p-payall-1");
  await page.getByTestId("gallery-pay-all-patient").click();
  const dialog = page.getByTestId("pay-all");
  // Two amount fields mean both invoices have loaded; pressing a method earlier could leave one
  // out of the total of 45 + 25 = 70.
  await expect(dialog.getByTestId("pay-all-amount").locator("input")).toHaveCount(2);
  await dialog.getByTestId("pay-all-method-SwipeCC").click();
  await expect(dialog).toHaveAttribute("data-mode", "view");
  await expect(dialog.getByTestId("pay-all-confirm-total")).toHaveText("$70.00");
  await dialog.getByTestId("pay-all-confirm-go").click();
  const devices = dialog.getByTestId("pay-all-devices");
  // The wired reader first, then the invoices' location with its live terminals.
  await expect(devices.getByTestId("pay-all-device-location")).toHaveText(["Please select a device to swipe card", "Main Street"]);
  // The id joins the location and the device. The first terminal is chosen beforehand, which is
  // why the tests expect the serial number C053B0000001.
  await expect(devices.getByTestId("pay-all-device-l-1dcr-reader-1").locator("input")).toBeChecked();
  await expect(devices.getByTestId("pay-all-device-l-1dev-pending-1").locator("input")).not.toBeChecked();
  await devices.getByTestId("pay-all-use-device").click();
  return dialog;
}

test.describe("pay-all on a card terminal", () => {
  test("the customer pays at the terminal: both invoices are paid in one payment, with no busy indicator", async ({ page, standIn }) => {
    const dialog = await startTerminal(page);
    const terminal = dialog.getByTestId("pay-all-terminal");
    await expect(terminal).toHaveAttribute("data-phase", "processing");
    // The payment does not leave at once, as the last test relies on, so its arrival is polled
    // for.
    await expect.poll(() => sent(standIn, PAY), { timeout: 5000 }).toBe(1);
    // the reply waits for the customer at the device; nothing blocks the page meanwhile
    await expect(terminal).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    expect((await stats(standIn)).lastBodies[PAY]).toMatchObject({
      paymentMethod: "SwipeCC",
      paymentAmount: 70,
      patientId: "p-payall-1",
      listInvoice: [
        { _id: "inv-payall-1", PaymentAmount: 45 },
        { _id: "inv-payall-2", PaymentAmount: 25 },
      ],
      paymentInfo: { method: "CREDIT_CARD_SWIPE", isSaveCard: true, cloverDeviceData: { hsn: "C053B0000001", merchantId: "m-main-street" } },
    });
    await expect(message(page).getByTestId("popup-text")).toHaveText("$70.00 was paid.", { timeout: 5000 });
    await expect(busy(page)).toHaveCount(0);
    await message(page).locator(".popup-message__btn--confirm").click();
    await expect(page.getByTestId("gallery-pay-all-result")).toHaveText("closed");
    // A payment that went through must not be followed by a cancel to the device.
    expect(await sent(standIn, CANCEL)).toBe(0);

    // nothing is left to pay: the dialog opened again lists no invoice
    await page.getByTestId("gallery-pay-all-patient").click();
    await expect(page.getByTestId("pay-all").getByTestId("pay-all-patient")).toHaveText("Nora Vance");
    await expect(page.getByTestId("pay-all").getByTestId("pay-all-amount")).toHaveCount(0);
  });

  test("a cancel before the key keeps the step cancelling until the pushed key lets the cancel go; no failure is told", async ({ page, standIn }) => {
    // the key reaches the client 3 s after the sale starts
    await standIn.control("fault", { operation: "v4PushSessionKeyCloverDeviceKva", kind: "delay", ms: 3000 });
    const dialog = await startTerminal(page);
    const terminal = dialog.getByTestId("pay-all-terminal");
    // The payment has to be out before the cancel is pressed; a press before that would drop it
    // unsent, which is the case of the last test.
    await expect.poll(() => sent(standIn, PAY), { timeout: 5000 }).toBe(1);
    await dialog.getByTestId("pay-all-step-cancel").click();
    await expect(terminal).toHaveText("Cancelling the payment on the terminal…");
    await expect(dialog.getByTestId("pay-all-step-cancel")).toBeDisabled();
    // The cancel request carries the session key, so nothing can be sent while the key is still on
    // its way. The step shows that it is cancelling and its button is disabled meanwhile.
    expect(await sent(standIn, CANCEL)).toBe(0);

    // The longer limit leaves room for the key's delay of 3 seconds.
    await expect.poll(() => sent(standIn, CANCEL), { timeout: 8000 }).toBe(1);
    expect((await stats(standIn)).lastBodies[CANCEL]).toMatchObject({ hsn: "C053B0000001", sessionKey: expect.stringMatching(/^sk-/) });
    await expect(dialog.getByTestId("pay-all-step")).toHaveCount(0);
    await settled(page);
    await expect(message(page)).toHaveCount(0);
    // Counted again once the page has settled, to catch a second cancel or a late failure message.
    expect(await sent(standIn, CANCEL)).toBe(1);
    // the confirmation is back, the invoices unpaid
    await expect(dialog).toHaveAttribute("data-mode", "view");
    await expect(dialog.getByTestId("pay-all-confirm-total")).toHaveText("$70.00");
    await expect(page.getByTestId("gallery-pay-all-result")).toHaveText("");
  });

  test("a cancel within the first second sends neither the payment nor a cancel", async ({ page, standIn }) => {
    const dialog = await startTerminal(page, true);
    await dialog.getByTestId("pay-all-step-cancel").click();
    await expect(dialog.getByTestId("pay-all-step")).toHaveCount(0);
    // Moves the timers 1.5 seconds on, past the first second in which the payment is held back. A
    // send that was still waiting would go out here and be counted below.
    await page.clock.runFor(1500);
    await settled(page);
    expect(await sent(standIn, PAY)).toBe(0);
    expect(await sent(standIn, CANCEL)).toBe(0);
    await expect(message(page)).toHaveCount(0);
  });
});
