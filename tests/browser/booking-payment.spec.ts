import type { Frame, Page } from "@playwright/test";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { openLakesidePatientCalendar } from "./support/lakeside-booking";
import { bookingDay, heldPackageSeeds, paymentSeeds } from "../support/booking-payment-records";

// Alex Moreau books Sam's services at Shore Road (tests/support/booking-payment-records.ts): each
// asks a deposit or a card on file, so the booking goes through the payment step.
const CARD = "4012888888881881";
type StandIn = { url: string; control<T>(name: string, body?: unknown): Promise<T> };
/**
 * The type promises a number for each operation, but one that was not called may have no entry.
 * Checks for "nothing sent" therefore add "?? 0".
 */
const stats = (s: StandIn) => s.control<{ lastBodies: Record<string, Record<string, unknown>>; counts: Record<string, number> }>("stats");

/** One operation sent to the stand-in as Alex, outside the page. */
async function asAlex(s: StandIn, operation: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  // The caller's body is spread last, so a token in it replaces Alex's; addUpcharge acts as the
  // administrator that way. The url is joined without a slash and must end in one. The HTTP status
  // is not looked at, so callers check the reply's own fields.
  const res = await fetch(`${s.url}api/${operation}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ currentPlatform: "web", token: "sample-patient-token", ...body }) });
  return (await res.json()) as Record<string, unknown>;
}

/** The clinic's one active upcharge: 10 percent (its sample fees switched off), kept by Lakeside's administrator. */
async function addUpcharge(s: StandIn): Promise<void> {
  // The administrator and the session behind the token must exist before the calls below, which
  // are made with that token.
  await s.control("seed", {
    staff: [{ _id: "u-lake-admin", Client: "c-3", FirstName: "Lou", LastName: "Lake", Roles: ["Admin"] }],
    sessions: [{ _id: "lake-admin-token", userId: "u-lake-admin", clinicId: "c-3", role: "Admin" }],
  });
  const asAdmin = (body: Record<string, unknown>) => asAlex(s, "v4UpsertAutomationUpchargeKva", { ...body, token: "lake-admin-token" });
  // Each step is checked at once, and a reply without an errorCode counts as success. If a sample
  // fee stayed active, the amounts expected in the tests would no longer rest on the 10 percent
  // alone.
  for (const _id of ["upc-lake-1", "upc-lake-2"]) expect((await asAdmin({ upcharge: { _id, IsActived: false } })).errorCode ?? 0).toBe(0);
  const reply = await asAdmin({ upcharge: { Description: "Online booking", Type: "P", Amount: 10, IsActived: true } });
  expect(reply.errorCode ?? 0).toBe(0);
}

/** Shore Road takes cards: its merchant account is the clinic's. */
async function shoreTakesCards(s: StandIn): Promise<void> {
  await s.control("change", { kind: "locations", id: "l-lake-shore", fields: { MerchantData: { MerchantID: "m-lake-shore" } } });
}

/** Both locations, the service, its first opening, and the booking popup. */
async function bookService(page: Page, name: string): Promise<void> {
  await openLakesidePatientCalendar(page);
  await page.getByTestId("start-booking").click();
  await page.getByTestId("pick-l-lake-shore").check();
  await page.getByTestId("location-confirm").click();
  await page.getByTestId("service").filter({ hasText: name }).click();
  // The step is still loading while aria-busy is true. Waiting for "false" here and on the week
  // keeps the next click from landing on openings that are about to be redrawn.
  await expect(page.getByTestId("heads-up")).toHaveAttribute("aria-busy", "false");
  await page.getByTestId("first-opening").first().click();
  await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
  await page.getByTestId("book-block").click();
  // Callers can go straight on with the payment step, as it is known to be open on return. A
  // booking that halts before this step cannot use this helper.
  await expect(page.getByTestId("payment-step")).toBeVisible();
}

/**
 * Gives the frame itself, so that a test can fill and blur fields inside it. contentFrame may give
 * null, and the throw turns that into a clear failure. The card field is awaited because a loaded
 * frame may not have drawn it yet.
 */
async function processorFrame(page: Page): Promise<Frame> {
  const handle = await page.locator("#tokenframe").elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no frame");
  await frame.waitForLoadState();
  await expect(frame.locator("#ccnumfield")).toBeVisible();
  return frame;
}

async function pick(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).click();
  // The exact match keeps a short name such as "05" from also matching a longer option that
  // contains it.
  await page.getByRole("option", { name: option, exact: true }).click();
}

test.describe("the booking payment step", () => {
  test.use({ clinicSeeds: paymentSeeds, viewport: { width: 1440, height: 900 }, secrets: [CARD] });

  // The upcharge is active in both cases. A whole deposit of $80.00 would come to $88.00 with the
  // 10 percent added, while the part deposit stays at $20.00 and must show no note.
  for (const [name, amount, note] of [
    ["Whole Deposit Visit", "$88.00", true],
    ["Part Deposit Visit", "$20.00", false],
  ] as const) {
    test(`${name}: the amount due is ${amount}${note ? " with the upcharge note" : ""}`, async ({ page, standIn }) => {
      await addUpcharge(standIn);
      await bookService(page, name);
      await expect(page.getByTestId("amount-due")).toContainText(amount);
      await expect(page.getByTestId("upcharge-note")).toHaveCount(note ? 1 : 0);
    });
  }

  test("a clinic without a merchant account: no card frame, nothing can be completed or sent", async ({ page, standIn }) => {
    // shoreTakesCards is deliberately not called before this, which leaves the location without a
    // merchant account, the case under test.
    await bookService(page, "Part Deposit Visit");
    await page.getByTestId("booking-confirm").click();
    await expect(page.getByTestId("no-merchant")).toBeVisible();
    await expect(page.locator("#tokenframe")).toHaveCount(0);
    await expect(page.getByTestId("booking-complete")).toBeDisabled();
    expect((await stats(standIn)).counts.v4CreatePatientBookingKva ?? 0).toBe(0);
  });

  test("a new card: the processor's frame, a message of the page's own origin changes nothing, its token books once though the first reply is lost", async ({ page, standIn }) => {
    await addUpcharge(standIn);
    await shoreTakesCards(standIn);
    await bookService(page, "Whole Deposit Visit");
    await page.getByTestId("booking-confirm").click();
    const frameTag = page.locator("#tokenframe");
    // The pattern is tied to the end of the address, so this parameter must stay the last one.
    await expect(frameTag).toHaveAttribute("src", /&invalidinputevent=true$/);
    // The frame is the processor's, the other local host.
    expect(new URL((await frameTag.getAttribute("src")) ?? "").origin).not.toBe(new URL(page.url()).origin);
    const frame = await processorFrame(page);
    await expect(page.getByTestId("payment-amount")).toHaveText("To pay: $88.00");

    // A token posted by the page's own origin is not the frame's: the card stays missing.
    await page.evaluate(() => window.postMessage(JSON.stringify({ message: "forged-token" }), window.location.origin));
    await pick(page, "expiry-month", "05");
    // The year is counted from today, so the card stays unexpired whenever the test runs. With
    // month and year filled in, the card number is the only thing missing at the next press.
    await pick(page, "expiry-year", String(new Date().getFullYear() + 2));
    await page.getByTestId("booking-complete").click();
    await expect(page.getByTestId("card-error")).toHaveText("Invalid card number. Please try again.");
    expect((await stats(standIn)).counts.v4CreatePatientBookingKva ?? 0).toBe(0);

    // The number is typed inside the frame and the field is then left. The page's error going away
    // is awaited before the next press, as the page can book only once it has the frame's token.
    await frame.locator("#ccnumfield").fill(CARD);
    await frame.locator("#ccnumfield").blur();
    await expect(page.getByTestId("card-error")).toHaveCount(0);
    // The booking is carried out but its answer is lost, so the page cannot know the outcome and
    // has to let the patient press again.
    await standIn.control("fault", { operation: "v4CreatePatientBookingKva", kind: "dropReply" });
    await clickAgain(page.getByTestId("booking-complete"));
    await expect(page.getByTestId("booking-outcome-unknown")).toBeVisible();
    await clickAgain(page.getByTestId("booking-complete"));
    await expect(page.getByTestId("payment-step")).toBeHidden();

    const s = await stats(standIn);
    // Both presses reached the server. Together with the single appointment found below, this
    // shows that the repeated request did not book a second visit.
    expect(s.counts.v4CreatePatientBookingKva).toBe(2);
    // The expiry is the month followed by the year's last two digits: May 2028 would be sent as
    // "0528".
    expect(s.lastBodies.v4CreatePatientBookingKva).toMatchObject({ blockId: "b-pay-sv-pay-whole", paymentInfo: { amount: 88, isSaveCard: false, cardExpire: `05${String(new Date().getFullYear() + 2).slice(-2)}` } });
    expect(s.lastBodies.v4CreatePatientBookingKva.paymentInfo).not.toHaveProperty("tokenize", "forged-token");
    // One visit, however many presses.
    const check = await asAlex(standIn, "v4GetBookingCheckDataKva", {
      patientId: "u-parent-1",
      therapistId: "u-sam-1",
      startTime: bookingDay.hour(9).toISOString(),
      endTime: bookingDay.hour(9).add(45, "minute").toISOString(),
    });
    expect((check.data as { PatientAppointments: unknown[] }).PatientAppointments).toHaveLength(1);
  });

  test("held packages: credits and a package in the description, the package's state and sessions, and it books with the package", async ({ page, standIn }) => {
    // Seeded before the page is opened, so that the packages are there when the payment step reads
    // what the patient holds.
    await standIn.seed(heldPackageSeeds);
    await addUpcharge(standIn);
    await shoreTakesCards(standIn);
    await bookService(page, "Whole Deposit Visit");
    // A clinic credit of exactly 88 pays the 88 due.
    await expect(page.getByTestId("payment-description")).toContainText("Promo Credit/Clinic Credit/Package/Membership");
    await page.getByTestId("booking-confirm").click();
    await page.getByTestId("pay-by-package").locator("input").check();
    await page.getByTestId("held-package").filter({ hasText: "Ten Visit Pack" }).click();
    await expect(page.getByTestId("package-status")).toHaveText("Partially Paid ($40.00/$100.00)");
    // The array form also checks the number of rows: exactly one, so choosing another package must
    // replace the detail and not add to it.
    await expect(page.getByTestId("package-detail")).toHaveText(["Whole Deposit Visit: 3/10"]);
    await pastClickGuard(page);
    await page.getByTestId("held-package").filter({ hasText: "Open Membership" }).click();
    await expect(page.getByTestId("package-detail")).toHaveText(["Whole Deposit Visit: Unlimited"]);
    await pastClickGuard(page);
    // Choosing the pack again after the membership checks that the request follows the last
    // choice; a leftover from the membership would show in the ids below.
    await page.getByTestId("held-package").filter({ hasText: "Ten Visit Pack" }).click();
    await page.getByTestId("booking-complete").click();
    await expect(page.getByTestId("payment-step")).toBeHidden();
    const body = (await stats(standIn)).lastBodies.v4CreatePatientBookingKva;
    expect(body).toMatchObject({ membership: "mm-pay-pack", parentInvoiceId: "inv-pay-pack" });
    // The package pays, so no card data may go along with the booking.
    expect(body).not.toHaveProperty("paymentInfo");
  });

  test("card on file only, on a saved card: no payment data is sent and the booking is not paid now; a card list that fails is told and tried again", async ({ page, standIn }) => {
    await shoreTakesCards(standIn);
    // Alex keeps a card on file, as the card page stores one.
    expect((await asAlex(standIn, "v3PatientChangeCardProcess", { paymentInfo: { tokenize: "9418888888881881", cardExpire: "0530" } })).data).toBe("A");
    // The steps of bookService are written out here because the fault has to be planted just
    // before book-block, and because that helper expects the payment step at once, while here the
    // failed card list comes first.
    await openLakesidePatientCalendar(page);
    await page.getByTestId("start-booking").click();
    await page.getByTestId("pick-l-lake-shore").check();
    await page.getByTestId("location-confirm").click();
    await page.getByTestId("service").filter({ hasText: "Card Kept Visit" }).click();
    await expect(page.getByTestId("heads-up")).toHaveAttribute("aria-busy", "false");
    await page.getByTestId("first-opening").first().click();
    await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
    await standIn.control("fault", { operation: "v2GetUserWithCardInfo", kind: "nonJson" });
    await page.getByTestId("book-block").click();
    await expect(page.getByTestId("card-list-failed")).toBeVisible();
    await expect(page.getByTestId("payment-step")).toHaveCount(0);
    // The fault is not lifted before the retry, so it has to be used up by the first call for the
    // card list to load now.
    await page.getByTestId("card-list-retry").click();
    await expect(page.getByTestId("payment-step")).toBeVisible();
    await expect(page.getByTestId("amount-due")).toContainText("$0.00");

    await page.getByTestId("booking-confirm").click();
    await expect(page.getByTestId("saved-card")).toHaveCount(1);
    // The only saved card is already selected, so the booking can be completed without picking
    // one.
    await expect(page.getByTestId("saved-card").locator("input")).toBeChecked();
    await page.getByTestId("booking-complete").click();
    await expect(page.getByTestId("payment-step")).toBeHidden();
    const body = (await stats(standIn)).lastBodies.v4CreatePatientBookingKva;
    // Nothing is due now, $0.00 above, so the request must say that the patient is not paying with
    // this booking.
    expect(body).toMatchObject({ blockId: "b-pay-sv-pay-keep", isPatientPaySchedule: false });
    expect(body).not.toHaveProperty("paymentInfo");
  });
});
