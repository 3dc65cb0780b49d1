import type { Page } from "@playwright/test";
import { createHash } from "node:crypto";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import type { StandIn } from "../support/stand-in-process";

// Harborview (c-1, Los Angeles, booking alias "sample-clinic", support phone 310 555 0199) on its
// public booking page, which opens on Tuesday 10 February 2026, 10:00. The tests' own provider,
// Rae Quinn, gives a plain visit, one with forms to fill in and one with a deposit.
const NOW = "2026-02-10T18:00:00Z";
const HOUR = 3_600_000;
/**
 * A time given in hours from the opening. at(47) is 17:00 UTC on 12 February, which is 09:00 on
 * Thursday in Los Angeles; halves work too, so at(49.5) is 30 minutes after at(49).
 */
const at = (hoursFromNow: number) => new Date(Date.parse(NOW) + hoursFromNow * HOUR).toISOString();
const PASSWORD = "Harbor#2026";
const provider = { _id: "u-or-rae", Client: "c-1", FirstName: "Rae", LastName: "Quinn", Roles: ["Therapist"], TherapistData: { Services: ["sv-or-visit", "sv-or-forms", "sv-or-deposit"], AvailablePeriod: [] } };
const services = [
  { _id: "sv-or-visit", Client: "c-1", Name: "Rules Visit", Type: "Service", Duration: 30, Price: 60 },
  { _id: "sv-or-forms", Client: "c-1", Name: "Forms Visit", Type: "Service", Duration: 30, Price: 60, DocumentAutomation: [{ _id: "da-or-intake", Name: "Intake" }] },
  { _id: "sv-or-deposit", Client: "c-1", Name: "Deposit Visit", Type: "Service", Duration: 30, Price: 90, Deposit: 25 },
];
/** A block of 30 minutes, one slot, of the service at the hour from the page's opening. */
const block = (id: string, service: string, hoursFromNow: number) => ({
  _id: id,
  Client: "c-1",
  BlockType: "Service",
  Therapist: "u-or-rae",
  Service: service,
  Location: "l-1",
  StartDateTime: at(hoursFromNow),
  EndDateTime: at(hoursFromNow + 0.5),
});

/**
 * The server lists only operations it has received, so a missing one counts as 0.
 */
const count = async (s: StandIn, op: string) => (await s.control<{ counts: Record<string, number> }>("stats")).counts[op] ?? 0;
/**
 * The function runs in the browser and cannot see variables of the test, so the key is handed over
 * as an argument.
 */
const session = (page: Page, key: string) => page.evaluate((k) => sessionStorage.getItem(k), key);
/**
 * Gives the names of the hold's keys that are still in the tab. An empty list means the hold has
 * been cleared completely.
 */
const heldKeys = (page: Page) => page.evaluate(() => ["AppointmentOnline", "AppointmentSchedule", "EmailOnline"].filter((k) => sessionStorage.getItem(k) !== null));
const register = (page: Page) => page.getByTestId("register-online");
const alertBox = (page: Page) => page.getByTestId("message-box");
const TIMED_OUT = "The time held for your appointment has run out.";

async function open(page: Page): Promise<void> {
  // The clock must be set before the page loads; otherwise the page would compare the seeded times
  // with the real date.
  await page.clock.install({ time: new Date(NOW) });
  await page.goto("/bookingonline/sample-clinic");
  await expect(page.getByTestId("booking-form")).toBeVisible({ timeout: 15_000 });
}

async function chooseService(page: Page, serviceId: string): Promise<void> {
  await page.getByTestId("booking-service").click();
  await page.getByTestId(`service-${serviceId}`).click();
}

/** Books the service's first open time: the registration opens on the hold. */
async function hold(page: Page, serviceId: string): Promise<void> {
  await chooseService(page, serviceId);
  // The services held in these tests have one seeded block each, so the first row is the intended
  // one.
  await page.getByTestId("block-row").first().click();
  await page.getByTestId("booking-submit").click();
  await expect(register(page)).toBeVisible();
}

/** A new visitor's details after the e-mail check. */
async function registerNew(page: Page, email: string): Promise<void> {
  await register(page).getByTestId("register-email").locator("input").fill(email);
  await register(page).getByTestId("register-check").click();
  await register(page).getByTestId("register-first-name").locator("input").fill("Nia");
  await register(page).getByTestId("register-last-name").locator("input").fill("Vale");
  await register(page).getByTestId("register-phone").locator("input").fill("3105550177");
  // Keeps the submit press clear of the page's guard against quick repeated clicks.
  await pastClickGuard(page);
  await register(page).getByTestId("register-submit").click();
}

test.describe("the public booking page's notice hours", () => {
  test.use({ timezoneId: "America/Los_Angeles", viewport: { width: 1440, height: 900 } });

  // Whichever of the two is the larger holds for a visitor, who may or may not have visits.
  for (const [first, later] of [
    [24, 48],
    [48, 24],
  ]) {
    // The larger number is 48 in both runs, once as the first-visit setting and once as the
    // later-visit setting. A page that looked at just one of the two would offer a time too early
    // in one of the runs.
    test(`first ${first} h, later ${later} h: no time within 48 hours and none at the deadline itself`, async ({ page, standIn }) => {
      // Three blocks around the limit: 47 hours ahead is too soon, 48 is exactly on the deadline
      // and is not offered either, and 52 is clearly open. They are seeded in the test because the
      // other groups need different blocks.
      await standIn.seed({
        staff: [provider],
        services,
        blocks: [
          block("b-or-within", "sv-or-visit", 47),
          block("b-or-deadline", "sv-or-visit", 48),
          block("b-or-open", "sv-or-visit", 52),
        ],
      });
      await standIn.control("change", { kind: "clinics", id: "c-1", fields: { FirstAppointmentHour: first, PatientAppointmentHour: later } });
      await open(page);
      await chooseService(page, "sv-or-visit");
      // Thursday 12 February, 14:00 in Los Angeles: the only time offered.
      await expect(page.getByTestId("block-row")).toHaveCount(1);
      // 52 hours after 18:00 UTC on the 10th is 22:00 UTC on the 12th, eight hours later than the
      // clock in Los Angeles. This also tells which of the three blocks is the one left.
      await expect(page.getByTestId("block-start")).toHaveText("02:00 PM");
      await expect(page.getByTestId("block-date")).toHaveText("Thursday, February 12, 2026");
    });
  }
});

test.describe("the public booking page's endings", () => {
  // The blocks start 49 hours after the opening. That is one hour more than the 48 hours of notice
  // used below, so a time can be held at first and become too late once the clock moves.
  test.use({
    timezoneId: "America/Los_Angeles",
    viewport: { width: 1440, height: 900 },
    secrets: [PASSWORD],
    clinicSeeds: { staff: [provider], services, blocks: [block("b-or-visit", "sv-or-visit", 49), block("b-or-forms", "sv-or-forms", 49), block("b-or-deposit", "sv-or-deposit", 49)] },
  });

  test("a first appointment booked too late is refused with the hours, the clinic's phone as a link and 'an appointment'; the hold ends", async ({ page, standIn }) => {
    // The hold is given 240 minutes so that the two hours that pass during the registration do not
    // end it. The refusal must come from the notice rule and not from the time-out.
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { FirstAppointmentHour: 48, StatusAllowPatientFirstAppointment: true, BookingOnlineTimeout: 240 } });
    await open(page);
    await hold(page, "sv-or-visit");
    // Two hours pass while the visitor registers: the time is now 47 hours ahead.
    await page.clock.setSystemTime(new Date(Date.parse(NOW) + 2 * HOUR));
    // The time was allowed when it was held, and the notice is checked again when the visitor
    // registers: 49 minus 2 leaves 47, which is less than 48.
    await registerNew(page, "ivy.marsh@example.test");
    await expect(alertBox(page)).toContainText("A first appointment must be booked at least 48 hours ahead. Please call 3105550199 to book an appointment.");
    await expect(alertBox(page).getByRole("link", { name: "3105550199" })).toHaveAttribute("href", "tel:3105550199");
    // The refusal comes before any booking request is sent.
    expect(await count(standIn, "v4CreateAppointmentOnlineTyv")).toBe(0);
    await expect(register(page)).toHaveCount(0);
    // The hold is over: the time-out never follows.
    await alertBox(page).getByRole("button").first().click();
    await expect(alertBox(page)).toHaveCount(0);
    // One minute more than the hold's 240. If its timer were still running, the time-out message
    // would appear now.
    await page.clock.runFor(241 * 60_000);
    await expect(alertBox(page)).toHaveCount(0);
  });

  test("a service with forms to fill in ends with the forms' success text", async ({ page, standIn }) => {
    await open(page);
    await hold(page, "sv-or-forms");
    // This service has no deposit, so the registration leads straight to the booking, with no card
    // form in between.
    await registerNew(page, "ivy.marsh@example.test");
    await expect(alertBox(page)).toContainText("Your appointment has been booked. We have sent you a confirmation e-mail with the forms to fill in before your visit.");
    expect(await count(standIn, "v4CreateAppointmentOnlineTyv")).toBe(1);
  });
});

/** A patient of the clinic who can sign in, made as the sign-up makes one. */
async function patientWithSignIn(page: Page, standIn: StandIn, email: string): Promise<void> {
  const made = await page.request.post(`${standIn.url}api/v4AppointmentCreatePatient`, {
    data: { clientId: "c-1", userData: { Email: email, FirstName: "Omar", LastName: "Hale", Phone: "3105550123", passwordHash: createHash("md5").update(PASSWORD).digest("hex") } },
  });
  // Stops here if the patient was not made, rather than later at a sign-in that could not succeed.
  expect(made.ok()).toBe(true);
}

/** Holds the service's time, gives the patient's e-mail and signs in over the page: the signed-in calendar opens. */
async function holdAndSignIn(page: Page, serviceId: string, email: string): Promise<void> {
  await open(page);
  await hold(page, serviceId);
  await register(page).getByTestId("register-email").locator("input").fill(email);
  await register(page).getByTestId("register-check").click();
  // A known e-mail brings up the sign-in in place of the name and phone fields that a new visitor
  // fills in. The patient must therefore exist before this helper is called.
  await expect(register(page).getByTestId("register-sign-in")).toBeVisible();
  // The page keeps the e-mail as JSON. The fallback is valid JSON too, so a missing key fails the
  // comparison and not the parsing.
  expect(JSON.parse((await session(page, "EmailOnline")) ?? '""')).toBe(email);
  await register(page).getByTestId("register-submit").click();
  const signIn = page.getByTestId("booking-sign-in");
  await signIn.getByLabel("User name or e-mail").fill(email);
  await signIn.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await signIn.getByTestId("booking-sign-in-submit").click();
  // Leaving for the calendar is the point where the hold passes from one page to the other; the
  // keys in session storage survive because the tab stays the same.
  await expect(page).toHaveURL(/\/patientCalendar$/, { timeout: 15_000 });
}

test.describe("a hold handed to the signed-in calendar", () => {
  test.use({
    timezoneId: "America/Los_Angeles",
    viewport: { width: 1440, height: 900 },
    secrets: [PASSWORD],
    clinicSeeds: { staff: [provider], services, blocks: [block("b-or-visit", "sv-or-visit", 49), block("b-or-deposit", "sv-or-deposit", 49)] },
  });

  test("the existing patient whose e-mail was given signs in and the held visit is made for them", async ({ page, standIn }) => {
    await patientWithSignIn(page, standIn, "omar.hale@example.test");
    await holdAndSignIn(page, "sv-or-visit", "omar.hale@example.test");
    // Moves the page's timers on so that the calendar takes up the hold.
    await page.clock.runFor(2_000);
    // Polled, because the request reaches the server some time after the clock has moved.
    await expect.poll(() => count(standIn, "v4CreatePatientAppointmentTyvKva")).toBe(1);
    await expect.poll(() => heldKeys(page)).toEqual([]);
    // Booked: the hold's deadline passes without a word.
    await page.clock.runFor(10 * 60_000);
    await expect(page.getByText(TIMED_OUT)).toHaveCount(0);
  });

  // Either key can be the damaged one, and the outcome has to be the same for both.
  for (const key of ["AppointmentOnline", "AppointmentSchedule"]) {
    test(`a hand-off whose ${key} is not JSON is dropped: nothing is booked and the keys go`, async ({ page, standIn }) => {
      await patientWithSignIn(page, standIn, "omar.hale@example.test");
      await holdAndSignIn(page, "sv-or-visit", "omar.hale@example.test");
      // The value is spoiled after the sign-in and before the clock is moved on, so the calendar
      // finds text that JSON.parse rejects when it takes up the hold.
      await page.evaluate((k) => sessionStorage.setItem(k, "{held"), key);
      await page.clock.runFor(2_000);
      // The wait for the keys comes first: once they are gone the hand-off has been dealt with,
      // and the count below can be trusted to be final.
      await expect.poll(() => heldKeys(page)).toEqual([]);
      expect(await count(standIn, "v4CreatePatientAppointmentTyvKva")).toBe(0);
    });
  }

  test("the deadline reached with the card dialog open: the time-out shows once, the keys and the timer go", async ({ page, standIn }) => {
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { BookingOnlineTimeout: 5 } });
    await patientWithSignIn(page, standIn, "omar.hale@example.test");
    await holdAndSignIn(page, "sv-or-deposit", "omar.hale@example.test");
    await page.clock.runFor(2_000);
    // A service with a deposit is not booked at once; the calendar opens the card dialog and the
    // hold keeps running behind it.
    await expect(page.locator("#popupCardInformation")).toBeVisible();
    // The hold began before the sign-in, so a further 5 minutes are certain to take the clock past
    // its 5-minute limit.
    await page.clock.runFor(5 * 60_000);
    // A count of exactly 1 also fails if the message is shown twice.
    await expect(page.getByText(TIMED_OUT)).toHaveCount(1);
    expect(await heldKeys(page)).toEqual([]);
    await alertBox(page).getByRole("button", { name: "OK" }).click();
    await expect(page.getByText(TIMED_OUT)).toHaveCount(0);
    // The timer is gone: another hold's length passes in silence, and nothing was booked.
    await page.clock.runFor(6 * 60_000);
    await expect(page.getByText(TIMED_OUT)).toHaveCount(0);
    expect(await count(standIn, "v4CreatePatientAppointmentTyvKva")).toBe(0);
  });
});

test.describe("a class on the public booking page", () => {
  // A two-seat class of Rae Quinn's, with patients seated by the test: a full class stays listed.
  const groupClass = { _id: "sv-or-class", Client: "c-1", Name: "Rules Class", Type: "Class", Duration: 30, Price: 20, Capacity: 2 };
  // A copy of the provider who gives the class and nothing else. The inner object is spread as
  // well, since replacing it outright would lose its other field and changing it in place would
  // affect the other tests.
  const classProvider = { ...provider, TherapistData: { ...provider.TherapistData, Services: ["sv-or-class"] } };
  // A visit at the same time, place and service as the class block, from hour 49 to 49.5, so that
  // it takes up one of the block's seats.
  const seated = (id: string, attendee: string) => ({ _id: id, Client: "c-1", Type: "Class", Booker: "u-or-rae", Attendee: attendee, Service: "sv-or-class", ClassId: "sv-or-class", Location: "l-1", StartDateTime: at(49), EndDateTime: at(49.5) });
  test.use({ timezoneId: "America/Los_Angeles", viewport: { width: 1440, height: 900 } });

  // Seeds the class with the given number of seats taken, from 0 to 2. The slice keeps the first
  // visits of the list: 0 leaves the class empty, 1 leaves one seat free, and 2 fills its
  // capacity. Both patients are seeded in any case, as they take no seat without a visit.
  const seedClass = (standIn: StandIn, seats: number) =>
    standIn.seed({
      staff: [classProvider],
      services: [groupClass],
      patients: [
        { _id: "p-or-seat-1", Client: "c-1", FirstName: "Lia", LastName: "Bram", UnlistedSample: true },
        { _id: "p-or-seat-2", Client: "c-1", FirstName: "Tom", LastName: "Bram", UnlistedSample: true },
      ],
      blocks: [block("b-or-class", "sv-or-class", 49)],
      visits: [seated("v-or-seat-1", "p-or-seat-1"), seated("v-or-seat-2", "p-or-seat-2")].slice(0, seats),
    });

  test("a full class stays offered, alerts that no seat is left and holds nothing", async ({ page, standIn }) => {
    await seedClass(standIn, 2);
    await open(page);
    await chooseService(page, "sv-or-class");
    // The full class is still listed; it is the submit that turns the visitor away.
    await expect(page.getByTestId("block-row")).toHaveCount(1);
    await page.getByTestId("block-row").first().click();
    await page.getByTestId("booking-submit").click();
    await expect(alertBox(page)).toContainText("There are no seats left in this class. Please choose another time.");
    // No request for a hold was made, so there is nothing to release and no registration opens.
    expect(await count(standIn, "v4CreatePreAppointmentOnlineTyv")).toBe(0);
    await expect(register(page)).toHaveCount(0);
  });

  test("a class with a seat left is held despite the seated patient", async ({ page, standIn }) => {
    await seedClass(standIn, 1);
    await open(page);
    await hold(page, "sv-or-class");
    // The registration is already showing; the count confirms that the server received the hold,
    // and received it once.
    await expect.poll(() => count(standIn, "v4CreatePreAppointmentOnlineTyv")).toBe(1);
  });

  test("a first class booked too late is refused with the hours, the clinic's phone as a link and 'a class'", async ({ page, standIn }) => {
    // Nobody is seated, so a refusal can come only from the notice hours and not from a lack of
    // seats.
    await seedClass(standIn, 0);
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { FirstAppointmentHour: 48, StatusAllowPatientFirstAppointment: true, BookingOnlineTimeout: 240 } });
    await open(page);
    await hold(page, "sv-or-class");
    // Two hours pass while the visitor registers: the class is now 47 hours ahead.
    await page.clock.setSystemTime(new Date(Date.parse(NOW) + 2 * HOUR));
    // As with the appointment above, 47 hours remain at this point and 48 are needed. The message
    // differs in its last words, which name a class.
    await registerNew(page, "ivy.marsh@example.test");
    await expect(alertBox(page)).toContainText("A first appointment must be booked at least 48 hours ahead. Please call 3105550199 to book a class.");
    await expect(alertBox(page).getByRole("link", { name: "3105550199" })).toHaveAttribute("href", "tel:3105550199");
    expect(await count(standIn, "v4CreateAppointmentOnlineTyv")).toBe(0);
    await expect(register(page)).toHaveCount(0);
  });
});

test.describe("a clinic without any location on the public booking page", () => {
  // Willow Bend (c-second) has no location but one it closed, where its own provider's open block is.
  const willowProvider = { _id: "u-or-willow", Client: "c-second", FirstName: "Ina", LastName: "Roth", Roles: ["Therapist"], TherapistData: { Services: ["sv-or-willow"], AvailablePeriod: [] } };
  // Clinic, provider, service, block and place are tied together by their ids. The block points to
  // the closed room, so whether it is offered depends on that room alone.
  const willowVisit = { _id: "sv-or-willow", Client: "c-second", Name: "Willow Visit", Type: "Service", Duration: 30, Price: 60 };
  const willowBlock = { _id: "b-or-willow", Client: "c-second", BlockType: "Service", Therapist: "u-or-willow", Service: "sv-or-willow", Location: "l-or-willow", StartDateTime: at(49), EndDateTime: at(49.5) };
  const closedRoom = { _id: "l-or-willow", Client: "c-second", Name: "Willow Room", Deleted: "Y" };
  test.use({ timezoneId: "America/Los_Angeles", viewport: { width: 1440, height: 900 }, clinicSeeds: { locations: [closedRoom], staff: [willowProvider], services: [willowVisit], blocks: [willowBlock] } });

  // Chooses the service and returns the ids of the blocks that the server sent. A test can then
  // tell a block that was never loaded from one that was loaded but not shown.
  const showBlocks = async (page: Page) => {
    // The wait is started before the click and awaited after it. Started later, it could miss an
    // answer that came back quickly.
    const loaded = page.waitForResponse((r) => r.url().includes("/api/v4GetOpenBlocksOnlineTyv"));
    await chooseService(page, "sv-or-willow");
    return ((await (await loaded).json()) as { data: Array<{ _id: string }> }).data.map((b) => b._id);
  };

  test("offers no open time although the block is loaded; once its place opens again the same block is offered", async ({ page, standIn }) => {
    // The page is opened by the clinic's alias, so the alias has to be set before the address is
    // visited.
    await standIn.control("change", { kind: "clinics", id: "c-second", fields: { SubdomainSetting: { AliasName: "willow-bend" } } });
    await page.clock.install({ time: new Date(NOW) });
    await page.goto("/bookingonline/willow-bend");
    await expect(page.getByTestId("booking-form")).toBeVisible({ timeout: 15_000 });
    // The server still sends the block although its place is closed. The empty list on the next
    // line is therefore the page's own decision.
    expect(await showBlocks(page)).toEqual(["b-or-willow"]);
    await expect(page.getByTestId("block-row")).toHaveCount(0);

    // Reopening the room is the single change between the two halves of the test. The reload makes
    // the page fetch its data again, after which the same block is shown.
    await standIn.control("change", { kind: "locations", id: "l-or-willow", fields: { Deleted: "N" } });
    await page.reload();
    await expect(page.getByTestId("booking-form")).toBeVisible({ timeout: 15_000 });
    expect(await showBlocks(page)).toEqual(["b-or-willow"]);
    await expect(page.getByTestId("block-row")).toHaveCount(1);
  });
});
