/*
 * Checks what stands between a patient and a booking: a package to choose, a card for a deposit,
 * or nothing at all. Data is seeded first, then the page clock is fixed and the session stored,
 * and after that the calendar opens. From there a test either books on an open block by hand or
 * arrives with a slot held on the public page, which lives in sessionStorage keys and on the
 * server under the same id. Outcomes are read from the screen, from the server's request counts
 * and last bodies, and from whether those keys are gone.
 */
import type { Page } from "@playwright/test";
import { pickOption, processorFrame } from "./support/card-frame";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// Alex Moreau (u-parent-1, alex.moreau@example.test) is a patient of Lakeside Sports Rehab (c-3,
// Chicago). The tests add a provider, services with a deposit of 25, with a card on file and with
// neither, her blocks, and packages and memberships Alex owns.
const CLINIC = {
  _id: "c-3",
  ClientName: "Lakeside Sports Rehab",
  TimeZoneValue: "America/Chicago",
  DateSetting: "MM/DD/YYYY",
  TimeFormat: "time12",
  StartWeekDay: 0,
  ClinicSupportPhone: "6085550140",
  WorkingTimes: { StartTime: "00:00", EndTime: "24:00" },
  AvailableTime: [1, 2, 3, 4, 5, 6, 7].map((d) => ({ WeekDay: d, StartTime: "00:00", EndTime: "24:00", NotAvailable: false, BreakTime: [] })),
};
/**
 * The e-mail matters beyond display: a held booking carries its own, and the tests give it in
 * different letter case to show that the two still match.
 */
const ALEX = (client: Record<string, unknown> = CLINIC) =>
  JSON.stringify({ _id: "u-parent-1", FirstName: "Alex", LastName: "Moreau", Email: "alex.moreau@example.test", Token: { TokenValue: "sample-patient-token" }, UserRoleSelected: "Patient", Client: client });

// Tuesday 10 February 2026, 10:00 in Chicago.
const NOW = "2026-02-10T16:00:00Z";
/**
 * One constant feeds the number typed, the fixture's secrets list and the check that the sent
 * token does not contain it, so the three cannot drift apart.
 */
const CARD = "4012888888881881";

/**
 * The service ids have to match the list below, since they are what ties the provider to the
 * services she can be booked for.
 */
const provider = { _id: "u-pay-kim", Client: "c-3", FirstName: "Kim", LastName: "Okafor", Roles: ["Therapist"], TherapistData: { Services: ["sv-pay-free", "sv-pay-deposit", "sv-pay-card"], AvailablePeriod: [] } };
/**
 * The three take different routes: neither Deposit nor HasSaveCard books without a card, Deposit
 * asks for 25 of the 90, and HasSaveCard asks for a card with no deposit named.
 */
const services = [
  { _id: "sv-pay-free", Client: "c-3", Name: "Mobility Check", Type: "Service", Duration: 30, Price: 40 },
  { _id: "sv-pay-deposit", Client: "c-3", Name: "Deposit Session", Type: "Service", Duration: 30, Price: 90, Deposit: 25 },
  { _id: "sv-pay-card", Client: "c-3", Name: "Card Session", Type: "Service", Duration: 30, Price: 90, HasSaveCard: true },
];
// Open self-scheduling time: any of Kim's services books into it.
const block = (id: string, start: string, end: string) => ({ _id: id, Client: "c-3", BlockType: "Custom", Therapist: "u-pay-kim", Location: "l-lake-shore", StartDateTime: start, EndDateTime: end });
/**
 * In Chicago, six hours behind UTC in February, this is 10:00 to 11:00 two days after NOW, long
 * enough for any of the 30-minute services.
 */
const BLOCK = block("b-pay-open", "2026-02-12T16:00:00Z", "2026-02-12T17:00:00Z");

type StandIn = { control<T>(name: string, body?: unknown): Promise<T>; seed(batch: Record<string, unknown[]>): Promise<void> };
/**
 * An operation that has not been called has no entry here, so the result is undefined, whereas
 * `count` below turns the same case into 0.
 */
const lastBody = async (s: StandIn, op: string) => (await s.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats")).lastBodies[op];
const count = async (s: StandIn, op: string) => (await s.control<{ counts: Record<string, number> }>("stats")).counts[op] ?? 0;

async function open(page: Page, record = ALEX()): Promise<void> {
  // Clock and session both have to be in place before the page loads, or its first requests and
  // its idea of today would come from the wrong time and user.
  await page.clock.install({ time: new Date(NOW) });
  await storeSession(page, record);
  await page.goto("/patientCalendar");
  await expect(page.getByTestId("patient-appointment-tyv")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("appointments-loading")).toHaveCount(0);
}

/** Starts a booking of the service on the open block and presses submit. */
async function bookOnBlock(page: Page, serviceId: string): Promise<void> {
  await page.getByTestId("book-start").click();
  await page.getByTestId("booking-service").click();
  await page.getByTestId(`service-${serviceId}`).click();
  // first() keeps this press unambiguous when the block yields more than one row, as Playwright
  // refuses to click a locator with several matches.
  await page.getByTestId("block-row").first().click();
  await page.getByTestId("booking-submit").click();
}

test.describe("booking with a package or a card", () => {
  // The device zone equals the clinic's, so times on screen need no second conversion. The card
  // number is declared here because this group types it into a page.
  test.use({ timezoneId: "America/Chicago", viewport: { width: 1440, height: 900 }, secrets: [CARD] });

  test("usable packages open the reserve dialog: its texts, Apply without a choice, and a choice books with it", async ({ page, standIn }) => {
    await standIn.seed({
      staff: [provider],
      services,
      blocks: [BLOCK],
      products: [
        { _id: "prd-pay-ten", Client: "c-3", Name: "Ten Check Pack", Type: "package", Price: { RealValue: 100 }, Services: [{ Service: "sv-pay-free", Session: 10 }] },
        { _id: "prd-pay-other", Client: "c-3", Name: "Card Pack", Type: "package", Price: { RealValue: 100 }, Services: [{ Service: "sv-pay-card", Session: 10 }] },
      ],
      invoices: [
        { _id: "inv-pay-ten", Client: "c-3", Patient: "u-parent-1", Type: "membership", Amount: 100, ServiceChargesType: "SERVICE_PRICE", Transactions: [{ _id: "tx-pay-ten", TransactionType: "Payment", TransactionMethod: "Cash", TransactionAmount: 40, PaymentFrom: "Patient" }] },
        { _id: "inv-pay-other", Client: "c-3", Patient: "u-parent-1", Type: "membership", Amount: 100, ServiceChargesType: "SERVICE_PRICE" },
      ],
      memberships: [
        {
          _id: "mm-pay-ten",
          Client: "c-3",
          Patient: "u-parent-1",
          Product: "prd-pay-ten",
          Invoice: "inv-pay-ten",
          StartDate: "2025-01-05T18:00:00Z",
          StopDate: "2025-07-04T18:00:00Z",
          SessionChanges: [{ Service: "sv-pay-free", Sessions: 7, Kind: "adjust" }],
        },
        // For another service only: never offered for the check.
        { _id: "mm-pay-other", Client: "c-3", Patient: "u-parent-1", Product: "prd-pay-other", Invoice: "inv-pay-other", StartDate: "2025-01-05T18:00:00Z" },
      ],
    });
    // The usable package's stop date in July 2025 lies before the page's today, and it is offered
    // all the same.
    await open(page);
    await bookOnBlock(page, "sv-pay-free");
    const dialog = page.getByTestId("reserve-dialog");
    await expect(dialog).toBeVisible();
    // Asserted once the dialog is up; earlier, the absence would hold for a page that had not
    // drawn any package.
    await expect(page.getByTestId("reserve-mm-pay-other")).toHaveCount(0);
    await page.getByTestId("reserve-apply").click();
    await expect(page.getByTestId("reserve-error")).toBeVisible();
    await expect(dialog).toBeVisible();
    await page.getByTestId("reserve-mm-pay-ten").locator("input").check();
    // Both seeded instants are at 18:00 UTC, around midday in Chicago, so the shown dates do not
    // shift by a day.
    await expect(page.getByTestId("reserve-duration")).toHaveText("Jan 05, 2025 - Jul 04, 2025");
    // One payment of 40 against an invoice Amount of 100 gives the partial status and both
    // figures.
    await expect(page.getByTestId("reserve-status")).toHaveText("Partially Paid ($40.00/$100.00)");
    // The product grants 10 sessions and the seeded change is 7; the difference of 3 is what the
    // dialog shows against the 10.
    await expect(page.getByTestId("reserve-sessions")).toHaveText(["3/10"]);
    // Apply was pressed just before without a choice, so the second press has to wait until it is
    // no longer taken for a double one.
    await pastClickGuard(page);
    await page.getByTestId("reserve-apply").click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId("main-panel")).toHaveAttribute("data-view", "main");
    await expect(page.getByTestId("appointment-row")).toHaveCount(1);
    // The package goes along by its own id as `membership`, beside the block it is used on.
    expect(await lastBody(standIn, "v4CreatePatientAppointmentTyvKva")).toMatchObject({ blockId: "b-pay-open", membership: "mm-pay-ten", isPatientPaySchedule: true });
  });

  test("a deposit asks for a card: every error at once, the postal code rule, then the card books with the deposit", async ({ page, standIn }) => {
    await standIn.seed({ staff: [provider], services, blocks: [BLOCK] });
    await open(page);
    await bookOnBlock(page, "sv-pay-deposit");
    await expect(page.locator("#popupPaymentConfirmation")).toBeVisible();
    await expect(page.getByTestId("payment-ask")).toHaveText("This service asks for a deposit of $25.00.");
    await page.getByTestId("payment-card").click();
    const card = page.locator("#popupCardInformation");
    await expect(card).toBeVisible();
    // The card dialog takes over from the question; the two are not stacked.
    await expect(page.locator("#popupPaymentConfirmation")).toHaveCount(0);
    await expect(page.getByTestId("card-title")).toHaveText("Please enter your card to secure this appointment.");
    // The number is typed inside the card processor's frame, while month, year and postal code are
    // fields of the page itself. That is why two handles are used below.
    const frame = await processorFrame(page.locator("#tokenframeStorecard"));

    await page.getByTestId("card-postal").locator("input").fill("1234");
    // One press with no number, no date and a four-digit postal code must report all three
    // problems together, not stop at the first.
    await page.getByTestId("card-done").click();
    await expect(page.getByTestId("card-error-number")).toHaveText("Invalid card number. Please try again.");
    await expect(page.getByTestId("card-error-expiry")).toHaveText("Expiration Date cannot be empty");
    await expect(page.getByTestId("card-error-postal")).toHaveText("Sorry! Please enter valid Postal code.");
    expect(await count(standIn, "v4CreatePatientAppointmentTyvKva")).toBe(0);

    await frame.locator("#ccnumfield").fill(CARD);
    // Leaving the field is what is expected to clear the number's error, before Done is pressed
    // again.
    await frame.locator("#ccnumfield").blur();
    await expect(page.getByTestId("card-error-number")).toHaveCount(0);
    await pickOption(page, "card-month", "08");
    await pickOption(page, "card-year", "29");
    // Five digits, a hyphen and four more pass where "1234" was refused.
    await page.getByTestId("card-postal").locator("input").fill("12345-6789");
    await pastClickGuard(page);
    await page.getByTestId("card-done").click();
    await expect(card).toHaveCount(0);
    await expect(page.getByTestId("appointment-row")).toHaveCount(1);
    const body = await lastBody(standIn, "v4CreatePatientAppointmentTyvKva");
    // The amount is the deposit, not the price of 90, and the picks "08" and "29" are joined into
    // "0829".
    expect(body.paymentInfo).toMatchObject({ amount: 25, isSaveCard: false, cardExpire: "0829", postalCode: "12345-6789", method: "CREDIT_CARD_ON_FORM" });
    // What leaves the page must be a token, so the typed number may not appear anywhere within it.
    expect(String((body.paymentInfo as { tokenize?: unknown }).tokenize)).not.toContain(CARD);
  });

  test("a clinic without an active merchant account loads no cards and books a deposit service at once", async ({ page, standIn }) => {
    await standIn.seed({ staff: [provider], services, blocks: [BLOCK] });
    // Switched off before the page opens, so the page's first look at the clinic's profile already
    // finds the account inactive.
    await standIn.control("records", { area: "profile", list: "merchant", fields: { MerchantActived: "N" } });
    await open(page);
    await bookOnBlock(page, "sv-pay-deposit");
    await expect(page.getByTestId("appointment-row")).toHaveCount(1);
    await expect(page.locator("#popupPaymentConfirmation")).toHaveCount(0);
    // A zero here shows that the saved cards were not even asked for, which the missing dialog
    // alone would not prove.
    expect(await count(standIn, "v2GetUserWithCardInfo")).toBe(0);
    expect(await lastBody(standIn, "v4CreatePatientAppointmentTyvKva")).toMatchObject({ isPatientPaySchedule: true });
  });
});

/** The held booking as the public page leaves it; the hold itself is started from the sign-in gallery. */
async function holdAndOpen(page: Page, o: { service?: string; email?: string; clinic?: string; minutes?: number; start?: string } = {}): Promise<void> {
  // The end follows from the start by 30 minutes, the length of these services: 16:00 gives 16:30.
  // The seeded hold works out its end the same way, so page and server describe one slot.
  const start = o.start ?? "2026-02-12T16:00:00.000Z";
  const end = new Date(Date.parse(start) + 30 * 60_000).toISOString();
  await page.clock.install({ time: new Date(NOW) });
  await storeSession(page, ALEX());
  // sessionStorage belongs to an origin, so a page of the application has to be loaded before the
  // keys can be written.
  await page.goto("/_gallery/booking-sign-in");
  // The function runs inside the browser and cannot see this scope, so the options and both times
  // are handed over as an argument.
  await page.evaluate(
    ({ o, start, end }) => {
      sessionStorage.setItem("AppointmentOnline", JSON.stringify({ preAppointmentId: "pre-pay-1", StartDateTime: start, EndDateTime: end, Booker: "u-pay-kim" }));
      sessionStorage.setItem("AppointmentSchedule", JSON.stringify({ selectedService: { _id: o.service ?? "sv-pay-free" }, serviceId: o.service ?? "sv-pay-free", bookerId: "u-pay-kim", locationId: "l-lake-shore", startDateObj: start, endObj: end }));
      sessionStorage.setItem("EmailOnline", JSON.stringify(o.email ?? "Alex.Moreau@Example.test"));
      sessionStorage.setItem("ClientDataOnline", JSON.stringify({ _id: o.clinic ?? "c-3", BookingOnlineTimeout: o.minutes ?? 10 }));
    },
    { o, start, end },
  );
  await page.getByTestId("gallery-start-hold").click();
  // The countdown has to be running before the gallery is left, since the time-out tests depend on
  // it.
  await expect(page.getByTestId("gallery-timer")).toHaveText("running");
  await page.getByTestId("gallery-open-appointments").click();
  await expect(page.getByTestId("patient-appointment-tyv")).toBeVisible({ timeout: 15_000 });
}

/**
 * Returns the names still present, so an empty array means the held booking was fully dropped.
 * ClientDataOnline, written alongside them, is not asked about.
 */
const heldKeys = (page: Page) => page.evaluate(() => ["AppointmentOnline", "AppointmentSchedule", "EmailOnline"].filter((k) => sessionStorage.getItem(k) !== null));

/**
 * The server's side of the held slot. Its _id must equal the preAppointmentId that `holdAndOpen`
 * stores, or the two would not belong together.
 */
const hold = (start = "2026-02-12T16:00:00Z") => ({ _id: "pre-pay-1", Client: "c-3", BlockType: "PreAppointment", Therapist: "u-pay-kim", ClassIdLinked: null, Location: "l-lake-shore", StartDateTime: start, EndDateTime: new Date(Date.parse(start) + 30 * 60_000).toISOString(), Email: "alex.moreau@example.test" });

test.describe("a slot held on the public booking page", () => {
  test.use({ timezoneId: "America/Chicago", viewport: { width: 1440, height: 900 } });

  test("a free service for the same patient (e-mail differing in case) is booked at once; the keys go", async ({ page, standIn }) => {
    await standIn.seed({ staff: [provider], services, holds: [hold()] });
    await holdAndOpen(page);
    await expect(page.getByTestId("appointment-row")).toHaveCount(1);
    // Polled because the row can appear a moment before the keys are removed.
    await expect.poll(() => heldKeys(page)).toEqual([]);
    expect(await lastBody(standIn, "v4UpdatePreAppointmentBlockedTimeOnline")).toMatchObject({ preAppointmentId: "pre-pay-1" });
    expect(await lastBody(standIn, "v4CreatePatientAppointmentTyvKva")).toMatchObject({ preAppointmentId: "pre-pay-1", appointment: { Attendee: "u-parent-1", Service: "sv-pay-free", StartDateTime: "2026-02-12T16:00:00.000Z" } });
  });

  test("another clinic's held booking is dropped and nothing is booked", async ({ page, standIn }) => {
    await standIn.seed({ staff: [provider], services, holds: [hold()] });
    // The stored clinic differs from the session's c-3, and that mismatch alone makes the booking
    // be dropped.
    await holdAndOpen(page, { clinic: "c-1" });
    await expect(page.getByTestId("no-appointments")).toBeVisible();
    await expect.poll(() => heldKeys(page)).toEqual([]);
    expect(await count(standIn, "v4CreatePatientAppointmentTyvKva")).toBe(0);
  });

  test("a free held booking over the patient's own visit is refused by the submit's check: dropped, told, reloaded", async ({ page, standIn }) => {
    await standIn.seed({
      staff: [provider],
      services,
      holds: [hold()],
      visits: [{ _id: "v-pay-own", Client: "c-3", Booker: "u-pay-kim", Attendee: "u-parent-1", Service: "sv-pay-free", Location: "l-lake-shore", StartDateTime: "2026-02-12T16:00:00Z", EndDateTime: "2026-02-12T16:45:00Z" }],
    });
    // The patient's own visit runs 16:00 to 16:45 and covers the whole held half hour, so the
    // submit's check must stop it before a create request is sent.
    await holdAndOpen(page);
    await expect(page.getByText("You already have an appointment at this time. Please choose another time.")).toBeVisible();
    await expect.poll(() => heldKeys(page)).toEqual([]);
    expect(await count(standIn, "v4CreatePatientAppointmentTyvKva")).toBe(0);
  });

  test("the hold runs out while the card dialog is open: the keys go before OK", async ({ page, standIn }) => {
    await standIn.seed({ staff: [provider], services, holds: [hold()] });
    await holdAndOpen(page, { service: "sv-pay-deposit", minutes: 1 });
    // A held booking for a deposit service reaches the card dialog without the press on the
    // payment question that a booking made by hand needs.
    await expect(page.locator("#popupCardInformation")).toBeVisible();
    // The hold lasts one minute; 61 seconds of page time carry the timers just past it without a
    // real wait.
    await page.clock.runFor(61_000);
    await expect(page.getByText("The time held for your appointment has run out. Please choose a time again.")).toBeVisible();
    // Read directly instead of polled: with the message on screen and OK not yet pressed, the keys
    // must already be gone.
    expect(await heldKeys(page)).toEqual([]);
  });
});

test.describe("a held booking on a phone's browser", () => {
  test.use({ timezoneId: "America/Chicago", viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("the card dialog stands in place of the calendar page; on a time-out's OK both panels go", async ({ page, standIn }) => {
    await standIn.seed({ staff: [provider], services, holds: [hold()] });
    await holdAndOpen(page, { service: "sv-pay-card", minutes: 1 });
    await expect(page.locator("#popupCardInformationDevice")).toBeVisible();
    // Hidden, not removed: the calendar page has to come back once the time-out is answered.
    await expect(page.getByTestId("patient-calendar-page")).toBeHidden();
    await page.clock.runFor(61_000);
    await expect(page.getByText("The time held for your appointment has run out. Please choose a time again.")).toBeVisible();
    expect(await heldKeys(page)).toEqual([]);
    await page.getByRole("button", { name: "OK" }).click();
    // On the phone OK has two effects: the card dialog leaves the page and the calendar it had
    // replaced is visible again.
    await expect(page.locator("#popupCardInformationDevice")).toHaveCount(0);
    await expect(page.getByTestId("patient-calendar-page")).toBeVisible();
  });
});
