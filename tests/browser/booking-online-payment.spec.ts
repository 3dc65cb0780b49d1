import type { Page } from "@playwright/test";
import { pickOption, processorFrame } from "./support/card-frame";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import type { StandIn } from "../support/stand-in-process";

// Harborview (c-1, Los Angeles, booking alias "sample-clinic") on its public booking page. The
// tests add a provider of their own, Lee Park, who gives a visit with a deposit of 25 and one that
// keeps a card on file, each with an open block on Thursday 12 February 2026; the page opens on
// Tuesday 10 February, 10:00. A new visitor registers and then pays.
const NOW = "2026-02-10T18:00:00Z";
const CARD = "4012888888881881";
// The stand-in processor refuses its test card ending 0002.
const DECLINED = "4000000000000002";
/**
 * The provider's service list and the blocks below refer to each other by id, so a new service
 * needs an entry in both.
 */
const provider = { _id: "u-op-lee", Client: "c-1", FirstName: "Lee", LastName: "Park", Roles: ["Therapist"], TherapistData: { Services: ["sv-op-deposit", "sv-op-card"], AvailablePeriod: [] } };
/**
 * The two services differ in what the card form must do. The first has a deposit of 25 that is
 * lower than its price of 90, so a payment of the wrong one would show. The second has no deposit
 * and just asks for a card to be kept.
 */
const services = [
  { _id: "sv-op-deposit", Client: "c-1", Name: "Deposit Visit", Type: "Service", Duration: 30, Price: 90, Deposit: 25 },
  { _id: "sv-op-card", Client: "c-1", Name: "Card Visit", Type: "Service", Duration: 30, Price: 90, HasSaveCard: true },
];
// Thursday 09:00 to 11:00 in Los Angeles.
const blocks = services.map((s) => ({ _id: `b-${s._id}`, Client: "c-1", BlockType: "Service", Therapist: "u-op-lee", Service: s._id, Location: "l-1", StartDateTime: "2026-02-12T17:00:00Z", EndDateTime: "2026-02-12T19:00:00Z" }));
/**
 * Shared by the desktop and the phone tests below.
 */
const seeds = { staff: [provider], services, blocks };

/**
 * An operation that was never called has no entry in the counts, hence the 0.
 */
const count = async (s: StandIn, op: string) => (await s.control<{ counts: Record<string, number> }>("stats")).counts[op] ?? 0;
const lastBody = async (s: StandIn, op: string) => (await s.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats")).lastBodies[op];
/**
 * Falls back to an empty object when no booking request has arrived, so that a test then fails on
 * its expected fields and not on reading a property of undefined.
 */
const sentPayment = async (s: StandIn) => ((await lastBody(s, "v4CreateAppointmentOnlineTyv"))?.appointmentOnline ?? {}) as Record<string, unknown>;

const register = (page: Page) => page.getByTestId("register-online");
const alertBox = (page: Page) => page.getByTestId("message-box");
const confirmation = (page: Page) => page.getByTestId("online-payment-confirmation");
const cardPopup = (page: Page) => page.getByTestId("online-card-information");

/** Opens the page, books the service's open time and registers a new visitor: the payment confirmation shows. */
async function bookAndRegister(page: Page, serviceId: string, email: string): Promise<void> {
  // Installed before the page is opened, so the page's timers, the hold's among them, run on the
  // clock that the tests can move.
  await page.clock.install({ time: new Date(NOW) });
  await page.goto("/bookingonline/sample-clinic");
  await expect(page.getByTestId("booking-form")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("booking-service").click();
  await page.getByTestId(`service-${serviceId}`).click();
  await page.getByTestId("block-row").first().click();
  await page.getByTestId("booking-submit").click();
  await register(page).getByTestId("register-email").locator("input").fill(email);
  await register(page).getByTestId("register-check").click();
  await register(page).getByTestId("register-first-name").locator("input").fill("Nia");
  await register(page).getByTestId("register-last-name").locator("input").fill("Vale");
  await register(page).getByTestId("register-phone").locator("input").fill("3105550177");
  // The submit press must fall outside the page's guard against quick repeated clicks, or it could
  // be dropped and the confirmation would never show.
  await pastClickGuard(page);
  await register(page).getByTestId("register-submit").click();
  await expect(confirmation(page)).toBeVisible();
}

/** Types the card into the processor's frame and fills the expiry. */
async function giveCard(page: Page, number: string): Promise<void> {
  // The card number is typed inside the processor's own frame, which locators on the page do not
  // reach into. The expiry belongs to the page itself and is picked there.
  const frame = await processorFrame(page.locator("#tokenframeStorecard"));
  await frame.locator("#ccnumfield").fill(number);
  await frame.locator("#ccnumfield").blur();
  await pickOption(page, "online-card-month", "08");
  await pickOption(page, "online-card-year", "2029");
}

test.describe("the public booking page's payment", () => {
  test.use({ timezoneId: "America/Los_Angeles", viewport: { width: 1440, height: 900 }, clinicSeeds: seeds, secrets: [CARD, DECLINED] });

  test("a deposit: the confirmation, the card form's checks, then one payment of the deposit books the visit", async ({ page, standIn }) => {
    await bookAndRegister(page, "sv-op-deposit", "nia.vale@example.test");
    await expect(page.locator("#popupPaymentConfirmation")).toBeVisible();
    await expect(page.getByTestId("online-payment-ask")).toContainText("$25.00");
    await page.getByTestId("online-payment-continue").click();
    await expect(page.locator("#popupCardInformation")).toBeVisible();
    // The card form takes the place of the confirmation; the two are not stacked.
    await expect(page.locator("#popupPaymentConfirmation")).toHaveCount(0);
    await expect(page.getByTestId("online-card-title")).toHaveText("Please enter your card to pay the deposit for this appointment.");
    const frame = await processorFrame(page.locator("#tokenframeStorecard"));

    // No card typed: the form waits for the frame, then says so.
    await page.getByTestId("online-card-submit").click();
    // The wait is longer than Playwright's usual five seconds, since the page itself first waits
    // for an answer from the frame.
    await expect(page.getByTestId("online-card-error-number")).toHaveText("Please enter a valid card number.", { timeout: 6_000 });
    // The expiry is empty too, but a missing number is reported alone. The expiry's turn comes
    // once the number is in.
    await expect(page.getByTestId("online-card-error-expiry")).toHaveCount(0);

    await frame.locator("#ccnumfield").fill(CARD);
    await frame.locator("#ccnumfield").blur();
    await expect(page.getByTestId("online-card-error-number")).toHaveCount(0);
    // A month without a year still counts as an empty expiry, which the next submit shows.
    await pickOption(page, "online-card-month", "08");
    await clickAgain(page.getByTestId("online-card-submit"));
    await expect(page.getByTestId("online-card-error-expiry")).toHaveText("Expiration Date cannot be empty");
    await pickOption(page, "online-card-year", "2029");
    // Four digits do not make a postal code. The expiry is complete by now, so its message must
    // have gone while this one appears.
    await page.getByTestId("online-card-postal").locator("input").fill("1234");
    await clickAgain(page.getByTestId("online-card-submit"));
    await expect(page.getByTestId("online-card-error-postal")).toHaveText("Sorry! Please enter valid Postal code.");
    await expect(page.getByTestId("online-card-error-expiry")).toHaveCount(0);
    // Three submits have been refused so far, and none of them may have reached the server.
    expect(await count(standIn, "v4CreateAppointmentOnlineTyv")).toBe(0);

    // A ZIP+4 reads in the clinic's form; its digits are what is sent.
    await page.getByTestId("online-card-postal").locator("input").fill("123456789");
    await expect(page.getByTestId("online-card-postal").locator("input")).toHaveValue("12345-6789");
    await pastClickGuard(page);
    // Pressed twice: one payment.
    await page.getByTestId("online-card-submit").dblclick();
    await expect(alertBox(page)).toContainText("Your appointment has been booked.");
    await expect(cardPopup(page)).toHaveCount(0);
    // Two here would mean that the second press of the double click got through and the visitor
    // paid twice.
    expect(await count(standIn, "v4CreateAppointmentOnlineTyv")).toBe(1);
    const sent = await sentPayment(standIn);
    expect(sent).toMatchObject({ isPatientPaySchedule: true });
    expect(sent).not.toHaveProperty("isPatientBookClass");
    // The amount is the deposit of 25, not the price of 90. Month 08 and year 2029 are sent as
    // "0829", and the hyphen shown in "12345-6789" is taken out again.
    expect(sent.paymentInfo).toMatchObject({ amount: 25, isSaveCard: false, cardExpire: "0829", postalCode: "123456789", method: "CREDIT_CARD_ON_FORM" });
    // What is sent for the card is a token, and the typed number must not appear inside it.
    expect(String((sent.paymentInfo as { tokenize?: unknown }).tokenize)).not.toContain(CARD);
    // Nothing of the card is kept in the tab's storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...sessionStorage }) + JSON.stringify({ ...localStorage }));
    // Both storages are searched as one JSON text, so the expiry or the payment object would be
    // found under whatever key it had been put.
    expect(stored).not.toContain("0829");
    expect(stored).not.toContain("paymentInfo");
  });

  test("a card on file only: its own title, no amount, the card kept", async ({ page, standIn }) => {
    await bookAndRegister(page, "sv-op-card", "ida.lund@example.test");
    await expect(page.getByTestId("online-payment-ask")).toHaveText("This service asks for a card on file.");
    await page.getByTestId("online-payment-continue").click();
    await expect(page.getByTestId("online-card-title")).toHaveText("Please enter your card to secure this appointment.");
    await giveCard(page, CARD);
    // An empty postal code is accepted, unlike the incomplete "1234" in the deposit test.
    await page.getByTestId("online-card-postal").locator("input").fill("");
    await pastClickGuard(page);
    await page.getByTestId("online-card-submit").click();
    await expect(alertBox(page)).toContainText("Your appointment has been booked.");
    // Without a deposit nothing is charged, so the amount is 0 and the request asks for the card
    // to be saved instead.
    expect((await sentPayment(standIn)).paymentInfo).toMatchObject({ amount: 0, isSaveCard: true, postalCode: "" });
  });

  test("a refused card: the failure dialog, another card in the card dialog, the hold still running", async ({ page, standIn }) => {
    await bookAndRegister(page, "sv-op-deposit", "noa.berg@example.test");
    await page.getByTestId("online-payment-continue").click();
    await giveCard(page, DECLINED);
    await pastClickGuard(page);
    await page.getByTestId("online-card-submit").click();
    const dialog = page.getByTestId("popup-message");
    await expect(dialog).toContainText("Your payment could not be made. Please try another card.");
    await expect(dialog.getByRole("button", { name: "Cancel" })).toBeVisible();
    // The held booking stays for another try.
    expect(await page.evaluate(() => sessionStorage.getItem("AppointmentOnline"))).not.toBeNull();
    await dialog.getByRole("button", { name: "Try again" }).click();
    await expect(page.locator("#popupCardInformation")).toBeVisible();
    // The card form comes back blank, so the second card has to be entered in full, expiry
    // included.
    await expect(page.getByTestId("online-card-name").locator("input")).toHaveValue("");
    await giveCard(page, CARD);
    await pastClickGuard(page);
    await page.getByTestId("online-card-submit").click();
    await expect(alertBox(page)).toContainText("Your appointment has been booked.");
    // One request for the refused card and one for the accepted card. The refusal comes from the
    // server side, so that attempt counts as well.
    expect(await count(standIn, "v4CreateAppointmentOnlineTyv")).toBe(2);
  });

  test("Cancel in the failure dialog gives up the booking and starts over", async ({ page, standIn }) => {
    await bookAndRegister(page, "sv-op-deposit", "eli.moss@example.test");
    await page.getByTestId("online-payment-continue").click();
    await giveCard(page, DECLINED);
    await pastClickGuard(page);
    await page.getByTestId("online-card-submit").click();
    const dialog = page.getByTestId("popup-message");
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId("booking-form")).toBeVisible();
    // Giving up is silent: neither a success message nor the time-out message may appear.
    await expect(alertBox(page)).toHaveCount(0);
    // Just the refused attempt; cancelling sends no further booking request.
    expect(await count(standIn, "v4CreateAppointmentOnlineTyv")).toBe(1);
  });

  test("the hold running out during the card form closes it with the time-out message", async ({ page, standIn }) => {
    // The hold is shortened to 5 minutes before the page loads, so the page starts with the new
    // setting.
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { BookingOnlineTimeout: 5 } });
    await bookAndRegister(page, "sv-op-deposit", "ada.holm@example.test");
    await page.getByTestId("online-payment-continue").click();
    await expect(cardPopup(page)).toBeVisible();
    // 5 minutes are 300,000 ms; the extra 500 ms carry the clock past the deadline. Running the
    // clock fires the timers due on the way.
    await page.clock.runFor(300_500);
    await expect(alertBox(page)).toContainText("The time held for your appointment has run out.");
    await expect(cardPopup(page)).toHaveCount(0);
    expect(await count(standIn, "v4CreateAppointmentOnlineTyv")).toBe(0);
  });
});

test.describe("the payment on a phone", () => {
  // The narrow touch screen makes the page use its panels, whose ids end in "Device". Seeds and
  // cards are the same as on the desktop.
  test.use({ timezoneId: "America/Los_Angeles", viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, clinicSeeds: seeds, secrets: [CARD, DECLINED] });

  test("panels in place of dialogs; another try after a refused card goes back to the payment confirmation", async ({ page, standIn }) => {
    await bookAndRegister(page, "sv-op-deposit", "kai.rowe@example.test");
    await expect(page.locator("#popupPaymentConfirmationDevice")).toBeVisible();
    await page.getByTestId("online-payment-continue").click();
    await expect(page.locator("#popupCardInformationDevice")).toBeVisible();
    await giveCard(page, DECLINED);
    await pastClickGuard(page);
    await page.getByTestId("online-card-submit").click();
    const dialog = page.getByTestId("popup-message");
    await dialog.getByRole("button", { name: "Try again" }).click();
    // On a desktop "Try again" reopens the card form directly. Here it leads one step further
    // back, so the test has to press continue again before it can enter the second card.
    await expect(page.locator("#popupPaymentConfirmationDevice")).toBeVisible();
    await expect(cardPopup(page)).toHaveCount(0);
    await page.getByTestId("online-payment-continue").click();
    await giveCard(page, CARD);
    await pastClickGuard(page);
    await page.getByTestId("online-card-submit").click();
    await expect(alertBox(page)).toContainText("Your appointment has been booked.");
    expect(await count(standIn, "v4CreateAppointmentOnlineTyv")).toBe(2);
  });
});
