import type { Frame, Locator, Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, clinicAt } from "./support/sample-clinic";
import { rectOf } from "./support/geometry";
import { clickAgain, pastClickGuard } from "./support/click-guard";

// The test's own patients: Dana Pryce, seen on Monday at 11:30, owes three invoices (50 and 30 at
// Harbor Clinic, 20 at the test's own Westside, which has no merchant account); Rosa Vint's invoice of 40 has
// a card payment of 40 pending; Tom Reed has a clinic-credit sale (20) and a service (100), 80 of
// clinic credit and 500 of promo credit.
const patient = (id: string, FirstName: string, LastName: string) => ({ _id: id, Client: "c-1", FirstName, LastName, PatientData: { Therapists: ["t-1"] } });
/**
 * The invoice number comes from the id's last character, so ids have to end in a digit: inv-dana-1
 * gives 5301. The day is put after a fixed 0, so it has to be from 1 to 9. The extra fields are
 * spread last and replace the defaults, as the credit sale does with its service name.
 */
const owed = (id: string, Patient: string, Amount: number, Location: string, day: number, fields: Record<string, unknown> = {}) => ({
  _id: id,
  Client: "c-1",
  Patient,
  InvoiceNumber: 5300 + Number(id.slice(-1)),
  CreatedAt: `2026-02-0${day}T15:00:00.000Z`,
  Location,
  Amount,
  ServiceInfo: { Name: "Knee Rehab" },
  IsPatientResponsibility: true,
  ...fields,
});
/**
 * The records refer to one another by id, so an id changed in one list must be changed in the
 * others. The amounts are chosen for the cases below: 50 + 30 + 20 makes a round 100 for Dana, and
 * Tom's clinic credit of 80 falls short of his service of 100.
 */
const SEEDS = {
  locations: [{ _id: "l-west", Client: "c-1", Name: "Westside", Address: "9 West Road", TimeZoneValue: "America/Los_Angeles", OrderNumber: 3 }],
  patients: [patient("p-dana", "Dana", "Pryce"), patient("p-rosa", "Rosa", "Vint"), patient("p-tom", "Tom", "Reed")],
  visits: [{ _id: "a-dana", Client: "c-1", Booker: "t-1", Attendee: "p-dana", Service: "sv-follow", Location: "l-1", day: 0, start: "11:30", end: "12:15" }],
  invoices: [
    owed("inv-dana-1", "p-dana", 50, "l-2", 1),
    owed("inv-dana-2", "p-dana", 30, "l-2", 2),
    owed("inv-dana-3", "p-dana", 20, "l-west", 3),
    owed("inv-rosa-4", "p-rosa", 40, "l-1", 1, { PendingTransactions: [{ _id: "pt-rosa-1", TransactionAmount: 40, TransactionType: "Payment", Status: "pending" }] }),
    owed("inv-tom-5", "p-tom", 20, "l-1", 1, { Type: "cliniccredit", ServiceInfo: { Name: "Clinic credit" } }),
    owed("inv-tom-6", "p-tom", 100, "l-1", 2),
  ],
  walletEntries: [
    { _id: "wtx-tom-1", Patient: "p-tom", WalletType: "cliniccredit", Change: 80, PaymentMethodType: "Purchase" },
    { _id: "wtx-tom-2", Patient: "p-tom", WalletType: "promocredit", Change: 500, PaymentMethodType: "Promotion" },
  ],
};

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
const count = async (standIn: StandIn, op: string) => (await stats(standIn)).counts[op] ?? 0;

/**
 * Requests that opening the dialog for a patient has to send. The calendar test checks them one at
 * a time.
 */
const LOADERS = [
  "v4SyncPendingTransactionsByPatientId",
  "v4GetAllInvoicesByPatientIdTyv",
  "v4GetAllInvoiceMembershipByPatientIdTyv",
  "v4GetLocationRelationForPaymentKva",
  "v4GetFeeScheduleForPayAll",
  "v2GetUserWithCardInfo",
  "v4GetParitalUserById",
];

async function signIn(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
}

/**
 * Without a patient id the dialog opens on its patient picker; with one it goes straight to that
 * patient. It returns as soon as the dialog is visible, which may be before the invoices are
 * there, so tests that touch the amounts usually wait for their number first.
 */
async function openGallery(page: Page, patientId?: string): Promise<Locator> {
  await signIn(page);
  await page.goto("/_gallery/pay-all");
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
  if (patientId === undefined) await page.getByTestId("gallery-pay-all-picker").click();
  else {
    await page.getByTestId("gallery-pay-all-patient-id").fill(patientId);
    await page.getByTestId("gallery-pay-all-patient").click();
  }
  const dialog = page.getByTestId("pay-all");
  await expect(dialog).toBeVisible();
  return dialog;
}

const message = (page: Page) => page.getByTestId("popup-message");
/**
 * The fields are found by position, so a test that uses nth depends on the order in which the
 * dialog lists the invoices.
 */
const amounts = (dialog: Locator) => dialog.getByTestId("pay-all-amount").locator("input");

/**
 * Waits for the popup to go, so the next check of a message cannot match the one just answered.
 */
async function answer(page: Page, role: "confirm" | "cancel"): Promise<void> {
  await message(page).locator(`.popup-message__btn--${role}`).click();
  await expect(message(page)).toHaveCount(0);
}

test.describe("pay-all dialog", () => {
  test.use({ clinicSeeds: SEEDS });

  test("Pay All on the calendar loads every list, spreads a typed 60 as 50, 10, 0, and a double press of cash sends one payment", async ({ page, standIn }) => {
    // Installed before signing in and navigating, so the calendar opens on the Monday of Dana's
    // visit and its timers can be moved on with runFor.
    await page.clock.install({ time: clinicAt(0, "07:00") });
    await page.setViewportSize({ width: 1600, height: 1100 });
    await signIn(page);
    await page.goto("/calendarAppointmentKva");
    await expect(page.getByTestId("clinic-calendar")).toBeVisible();
    // setChecked sets the wanted state whatever it was before: t-1 and t-3 end up on, the other
    // two off. Dana's visit is booked with t-1.
    for (const id of ["t-1", "t-2", "t-3", "u-admin-1"]) await page.getByTestId(`filter-provider-${id}`).setChecked(id === "t-1" || id === "t-3");
    await page.clock.runFor(600);
    await page.getByTestId("filter-apply").click();
    await page.getByTestId("calendar-days").selectOption("5");
    const visit = page.getByRole("button", { name: /^Dana Pryce, Mon/ });
    const r = await rectOf(visit);
    // Hovers 10 pixels inside the visit's corner. The timers are then moved on so that the hover
    // popup with the Pay All button can open.
    await page.mouse.move(r.x + 10, r.y + 10);
    await page.clock.runFor(600);
    await page.getByRole("tooltip").locator("#hover-popup-pay-all-for-patient-reps").click();

    const dialog = page.getByTestId("pay-all");
    await expect(dialog.getByTestId("pay-all-patient")).toHaveText("Dana Pryce");
    await expect(amounts(dialog)).toHaveCount(3);
    const s = await stats(standIn);
    // The operation's name is passed as the message, so a failure says which load was missing.
    for (const op of LOADERS) expect(s.counts[op] ?? 0, op).toBeGreaterThan(0);
    expect(s.lastBodies.v4GetAllInvoicesByPatientIdTyv).toMatchObject({ patientId: "p-dana", isPayAll: true, invoiceStatus: "UNPAID" });
    await expect(dialog.getByTestId("pay-all-only-patient").locator("input")).toBeChecked();
    await expect(dialog.getByTestId("pay-all-total-balance")).toHaveText("$100.00");
    // The calendar's own loads so far, kept to show at the end that the payment caused exactly one
    // reload.
    const loads = await count(standIn, "v4GetScheduleForListTherapistByDateRangeKva");

    // Clicking into the total asks first, because a typed total replaces the amounts per invoice.
    // The question has to be answered before the field can be filled.
    await dialog.getByTestId("pay-all-total").locator("input").click();
    await expect(message(page).getByTestId("popup-text")).toContainText("replaces the amounts");
    await answer(page, "confirm");
    await dialog.getByTestId("pay-all-total").locator("input").fill("60");
    await dialog.getByTestId("pay-all-method-Cash").click();
    // Choosing a method with a typed total asks whether to spread it. The 60 is used up in list
    // order: 50 for the first invoice, the remaining 10 for the second, nothing for the third.
    await expect(message(page).getByTestId("popup-text")).toContainText("Spread the total");
    await answer(page, "confirm");
    await expect(dialog).toHaveAttribute("data-mode", "view");
    // The confirmation leaves out the invoice that gets nothing, yet the request further down
    // still lists it with an amount of 0.
    await expect(dialog.getByTestId("pay-all-amount-shown")).toHaveText(["$50.00", "$10.00"]);
    await expect(dialog.getByTestId("pay-all-confirm-total")).toHaveText("$60.00");

    await dialog.getByTestId("pay-all-confirm-go").click();
    // Both clicks land on the payment button; the count of 1 below shows that the second one sent
    // nothing.
    await dialog.getByTestId("pay-all-make-payment").dblclick();
    await expect(message(page).getByTestId("popup-text")).toContainText("$60.00 was paid.");
    await expect(dialog).toHaveCount(0);
    const after = await stats(standIn);
    expect(after.counts.v4PaymentAllInvoice).toBe(1);
    const body = after.lastBodies.v4PaymentAllInvoice as { paymentAmount: number; paymentMethod: string; listInvoice: Array<{ _id: string; PaymentAmount: number }> };
    expect([body.paymentMethod, body.paymentAmount]).toEqual(["Cash", 60]);
    expect(body.listInvoice.map((e) => [e._id, e.PaymentAmount])).toEqual([
      ["inv-dana-1", 50],
      ["inv-dana-2", 10],
      ["inv-dana-3", 0],
    ]);
    await expect.poll(() => count(standIn, "v4GetScheduleForListTherapistByDateRangeKva")).toBe(loads + 1);
  });

  test("opened without a patient, the picker searches once 500 ms after the last key and loads the patient picked", async ({ page, standIn }) => {
    const dialog = await openGallery(page);
    await expect(dialog.getByTestId("pay-all-picker")).toBeVisible();
    // No patient is known yet, so there are no invoices to ask for.
    expect(await count(standIn, "v4GetAllInvoicesByPatientIdTyv")).toBe(0);
    // Keys 80 ms apart stay well inside the 500 ms wait, so each one restarts it and the four
    // letters lead to a single search for the whole text.
    await dialog.getByTestId("pay-all-search").locator("input").pressSequentially("Pryc", { delay: 80 });
    await expect.poll(() => count(standIn, "v2GetPatientsSearch")).toBe(1);
    expect((await stats(standIn)).lastBodies.v2GetPatientsSearch).toMatchObject({ searchStr: "Pryc" });
    await page.getByRole("option", { name: "Dana Pryce" }).click();
    await dialog.getByTestId("pay-all-next").click();
    await expect(amounts(dialog)).toHaveCount(3);
    await expect(dialog.getByTestId("pay-all-picker")).toHaveCount(0);
  });

  test("a pending card payment: the first pay-now marks the invoice, the second alerts, pay anyway goes on", async ({ page }) => {
    const dialog = await openGallery(page, "p-rosa");
    await expect(amounts(dialog)).toHaveCount(1);
    await dialog.getByTestId("pay-all-method-Cash").click();
    await expect(dialog.getByTestId("pay-all-pending")).toContainText("Pending card payments: $40.00");
    // The first press only marks the invoice in the list. The popup comes with the second press,
    // and the method is accepted once "pay anyway" is ticked.
    await expect(message(page)).toHaveCount(0);
    // A repeated press of the same button, made so that the click guard does not take it for a
    // double click.
    await clickAgain(dialog.getByTestId("pay-all-method-Cash"));
    await expect(message(page).getByTestId("popup-text")).toContainText("still pending");
    await answer(page, "confirm");
    await dialog.getByTestId("pay-all-pay-anyway").locator("input").check();
    await clickAgain(dialog.getByTestId("pay-all-method-Cash"));
    await expect(dialog).toHaveAttribute("data-mode", "view");
  });

  test("credits: promo credit over a credit sale warns of Clinic Credit and pays the service; clinic credit of 80 against 100 alerts $80.00", async ({ page, standIn }) => {
    const dialog = await openGallery(page, "p-tom");
    await expect(amounts(dialog)).toHaveCount(2);
    await dialog.getByTestId("pay-all-method-PromoCredit").click();
    await expect(message(page).getByTestId("popup-text")).toContainText("cannot pay these invoices: Clinic Credit");
    await answer(page, "confirm");
    await expect(dialog).toHaveAttribute("data-mode", "view");
    // Promo credit of 500 would cover everything, but it cannot pay for a credit sale. The 20 is
    // dropped and the service of 100 remains.
    await expect(dialog.getByTestId("pay-all-confirm-total")).toHaveText("$100.00");
    await dialog.getByTestId("pay-all-back").click();
    // back in editing the amounts stay as the warning left them
    await expect(amounts(dialog).nth(0)).toHaveValue("100");
    await expect(amounts(dialog).nth(1)).toHaveValue("0");

    await clickAgain(dialog.getByTestId("pay-all-method-ClinicCredit"));
    // The 80 of clinic credit does not cover the 100, so the dialog stays in editing and nothing
    // is sent.
    await expect(message(page).getByTestId("popup-text")).toContainText("Clinic Credit balance: $80.00");
    await answer(page, "confirm");
    await expect(dialog).toHaveAttribute("data-mode", "edit");
    expect(await count(standIn, "v4PaymentAllInvoice")).toBe(0);
  });

  test("a card over the location without a merchant warns; Proceed drops that invoice; a negative amount is refused", async ({ page, standIn }) => {
    const dialog = await openGallery(page, "p-dana");
    await expect(amounts(dialog)).toHaveCount(3);
    await amounts(dialog).nth(1).click();
    await amounts(dialog).nth(1).fill("-5");
    await expect(dialog.getByText("Enter an amount of 0 or more.")).toBeVisible();
    // Pressing a method with an amount below 0 must not lead to the confirmation.
    await dialog.getByTestId("pay-all-method-Cash").click();
    await expect(dialog).toHaveAttribute("data-mode", "edit");
    // Put back to 30 so that the total further down is not affected by the refused value.
    await amounts(dialog).nth(1).fill("30");

    await clickAgain(dialog.getByTestId("pay-all-method-KeyInCC"));
    await expect(message(page).getByTestId("popup-text")).toContainText("without a merchant account");
    await answer(page, "confirm");
    await expect(dialog).toHaveAttribute("data-mode", "view");
    await expect(dialog.getByTestId("pay-all-amount-shown")).toHaveCount(2);
    // Confirming drops the 20 owed at Westside, which has no merchant account, leaving 50 + 30 =
    // 80.
    await expect(dialog.getByTestId("pay-all-confirm-total")).toHaveText("$80.00");
    expect(await count(standIn, "v4PaymentAllInvoice")).toBe(0);
  });

  test("swipe: no terminal at the invoices' locations starts the wired reader; the keys make one tokenizer request and one payment", async ({ page, standIn }) => {
    const dialog = await openGallery(page, "p-dana");
    // Setting the third invoice to 0 takes Westside out of the payment, so the warning about a
    // missing merchant account does not come up. The total becomes 80.
    await amounts(dialog).nth(2).fill("0");
    await dialog.getByTestId("pay-all-method-SwipeCC").click();
    await expect(dialog).toHaveAttribute("data-mode", "view");
    await dialog.getByTestId("pay-all-confirm-go").click();
    await expect(dialog.getByTestId("pay-all-swipe-wait")).toContainText("s left");
    // The wired reader acts like a keyboard, so the swipe is typed to the page itself and not into
    // a field. The wait step must be showing before the keys start.
    await page.keyboard.type("%B4111111111111111^OKAFOR/SAM^3012?", { delay: 20 });
    await expect(message(page).getByTestId("popup-text")).toContainText("$80.00 was paid.");
    const s = await stats(standIn);
    // The run of keys has to be taken as one swipe: one token request, then one payment.
    expect([s.counts.cardsecure, s.counts.v4PaymentAllInvoice]).toEqual([1, 1]);
    expect(s.lastBodies.v4PaymentAllInvoice).toMatchObject({ paymentMethod: "SwipeCC", paymentAmount: 80, paymentInfo: { method: "CREDIT_CARD_SWIPE" } });
    expect(String((s.lastBodies.v4PaymentAllInvoice?.paymentInfo as { tokenize?: string }).tokenize)).not.toBe("");
  });

  test("swipe: a reply without a token says so and sends no payment", async ({ page, standIn }) => {
    const dialog = await openGallery(page, "p-dana");
    await amounts(dialog).nth(2).fill("0");
    await dialog.getByTestId("pay-all-method-SwipeCC").click();
    await dialog.getByTestId("pay-all-confirm-go").click();
    await expect(dialog.getByTestId("pay-all-swipe-wait")).toBeVisible();
    // These keys are no card, so the reply brings no token. The step closes after the message, and
    // the payment count stays at 0.
    await page.keyboard.type("notacard", { delay: 20 });
    await expect(message(page).getByTestId("popup-text")).toHaveText("Swipe card error! Please try again.");
    await answer(page, "confirm");
    await expect(dialog.getByTestId("pay-all-step")).toHaveCount(0);
    expect(await count(standIn, "v4PaymentAllInvoice")).toBe(0);
  });

  test("on a phone the list, the methods and a check payment work", async ({ page, standIn }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const dialog = await openGallery(page, "p-rosa");
    // Rosa's card payment of 40 is still pending, so this first press only marks the invoice; the
    // confirmation needs "pay anyway" and a second press.
    await dialog.getByTestId("pay-all-method-Check").click();
    await expect(dialog.getByTestId("pay-all-pending")).toBeVisible();
    await dialog.getByTestId("pay-all-pay-anyway").locator("input").check();
    await clickAgain(dialog.getByTestId("pay-all-method-Check"));
    await dialog.getByTestId("pay-all-confirm-go").click();
    // Pressed without a check number on purpose: the field's message appears and the step stays
    // open to be completed.
    await dialog.getByTestId("pay-all-make-payment").click();
    await expect(dialog.getByText("Enter the check number.")).toBeVisible();
    await dialog.getByTestId("pay-all-check-no").locator("input").fill("1042");
    await clickAgain(dialog.getByTestId("pay-all-make-payment"));
    await expect(message(page).getByTestId("popup-text")).toContainText("$40.00 was paid.");
    // The check number goes out as text, just as it was typed.
    expect((await stats(standIn)).lastBodies.v4PaymentAllInvoice).toMatchObject({ paymentMethod: "Check", paymentAmount: 40, paymentInfo: { CheckNo: "1042" } });
  });

  test.describe("a keyed card", () => {
    const CARD = "4012888888881881";
    // The number is handed to the fixtures as a secret. The test below also checks on its own that
    // the payment body does not contain it.
    test.use({ secrets: [CARD] });

    // The card number field lives in a frame of its own, which has to be loaded before it can be
    // filled. contentFrame gives null for an element that is not a frame, so that case ends the
    // test with a clear error.
    async function processorFrame(page: Page): Promise<Frame> {
      const handle = await page.getByTestId("pay-all-card-frame").elementHandle();
      const frame = await handle?.contentFrame();
      if (!frame) throw new Error("no frame");
      await frame.waitForLoadState();
      await expect(frame.locator("#ccnumfield")).toBeVisible();
      return frame;
    }

    test("typed into the processor's frame pays once with its token and the security code, never the number", async ({ page, standIn }) => {
      const dialog = await openGallery(page, "p-dana");
      await amounts(dialog).nth(2).fill("0");
      await dialog.getByTestId("pay-all-method-KeyInCC").click();
      await dialog.getByTestId("pay-all-confirm-go").click();
      const frame = await processorFrame(page);
      // Pressed with no card entered: the dialog shows an error and sends nothing.
      await page.getByTestId("pay-all-make-payment").click();
      await expect(dialog.getByTestId("pay-all-card-error")).toBeVisible();
      expect(await count(standIn, "v4PaymentAllInvoice")).toBe(0);

      // Posts a token from the page itself instead of the processor's frame. The dialog must not
      // take it, which the check of the token's form further down confirms.
      await page.evaluate(() => window.postMessage(JSON.stringify({ message: "forged-token" }), "*"));
      await frame.locator("#ccnumfield").fill(CARD);
      // Filling does not leave the field, so the blur stands in for a person moving on to the next
      // one.
      await frame.locator("#ccnumfield").blur();
      // Counted from today, so the card's expiry lies ahead whatever year the test runs in.
      const nextYear = String(new Date().getFullYear() + 1);
      await page.getByTestId("pay-all-card-month").click();
      await page.getByRole("option", { name: "05", exact: true }).click();
      await page.getByTestId("pay-all-card-year").click();
      await page.getByRole("option", { name: nextYear, exact: true }).click();
      await page.getByTestId("pay-all-card-cvv").locator("input").fill("123");
      // A ZIP+4 shows its dash and goes as digits.
      await page.getByTestId("pay-all-card-postal").locator("input").fill("941101234");
      await expect(page.getByTestId("pay-all-card-postal").locator("input")).toHaveValue("94110-1234");
      // The button was already pressed for the empty form. The guard is waited out here separately
      // because the next press is a double click, which should still pay once.
      await pastClickGuard(page, page.getByTestId("pay-all-make-payment"));
      await page.getByTestId("pay-all-make-payment").dblclick();
      await expect(message(page).getByTestId("popup-text")).toContainText("$80.00 was paid.");
      const s = await stats(standIn);
      expect(s.counts.v4PaymentAllInvoice).toBe(1);
      const body = s.lastBodies.v4PaymentAllInvoice as { paymentMethod: string; paymentInfo: Record<string, unknown> };
      expect(body.paymentMethod).toBe("KeyInCC");
      // The expiry goes as month and two-digit year, so May 2031 would be 0531. The postal code is
      // sent without the dash that the field shows.
      expect(body.paymentInfo).toMatchObject({ cardExpire: `05${nextYear.slice(-2)}`, cvv2: "123", amount: 80, method: "CREDIT_CARD_ON_FORM", postalCode: "941101234" });
      // The token has to start with 9 followed by a digit, which neither the posted "forged-token"
      // nor the card number does.
      expect(body.paymentInfo.tokenize).toMatch(/^9\d+/);
      // The whole body is searched as text, so the number would be found in whichever field it had
      // been put.
      expect(JSON.stringify(body)).not.toContain(CARD);
    });
  });

  test("a card on file shared from the parent is labelled so and pays through the parent's profile", async ({ page, standIn }) => {
    // p-saved-1's one saved card is a share of her parent's card (profile prof-saved-parent)
    const dialog = await openGallery(page, "p-saved-1");
    // This patient is not among the seeds above and comes with the sample clinic's own data.
    await expect(amounts(dialog)).toHaveCount(2);
    await dialog.getByTestId("pay-all-method-KeyOnFile").click();
    await dialog.getByTestId("pay-all-confirm-go").click();
    await expect(dialog.getByTestId("pay-all-cards")).toContainText(" (Parent Card)");
    await page.getByTestId("pay-all-make-payment").click();
    await expect(message(page).getByTestId("popup-text")).toContainText("$200.00 was paid.");
    const body = (await stats(standIn)).lastBodies.v4PaymentAllInvoice as { paymentMethod: string; paymentInfo: { cardSelected?: { profileId?: string }; method?: string } };
    // The profile sent is the parent's, so the charge goes to the card's owner while the payment
    // is made for the child's invoices.
    expect([body.paymentMethod, body.paymentInfo.method, body.paymentInfo.cardSelected?.profileId]).toEqual(["KeyOnFile", "CREDIT_CARD_ON_FILE", "prof-saved-parent"]);
  });
});
