import type { Page } from "@playwright/test";
import { clickAgain, pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import type { StandIn } from "../support/stand-in-process";

// Harborview (c-1, Los Angeles, booking alias "sample-clinic") on its public booking page. The
// tests add a provider of their own, Lee Park, who gives a plain visit and a class, with open
// blocks on Thursday 12 February 2026; the page opens on Tuesday 10 February, 10:00.
const NOW = "2026-02-10T18:00:00Z";
/**
 * Services ties Lee to the two ids below. The list of offered services depends on this link,
 * because a service that no provider gives is left out of it.
 */
const provider = { _id: "u-ob-lee", Client: "c-1", FirstName: "Lee", LastName: "Park", Roles: ["Therapist"], TherapistData: { Services: ["sv-ob-visit", "sv-ob-class"], AvailablePeriod: [] } };
/**
 * The ids also form the page's test ids, such as "service-sv-ob-visit", so renaming one here means
 * renaming it in the locators and the expected bodies too.
 */
const services = [
  { _id: "sv-ob-visit", Client: "c-1", Name: "Online Visit", Type: "Service", Duration: 30, Price: 60 },
  { _id: "sv-ob-class", Client: "c-1", Name: "Online Class", Type: "Class", Duration: 60, Capacity: 4, Price: 20 },
];
// Thursday 09:00 to 11:00 in Los Angeles.
const blocks = [{ _id: "b-ob-lee", Client: "c-1", BlockType: "Service", Therapist: "u-ob-lee", Service: "sv-ob-visit", Location: "l-1", StartDateTime: "2026-02-12T17:00:00Z", EndDateTime: "2026-02-12T19:00:00Z" }];
const seeds = { staff: [provider], services, blocks };

/**
 * An operation that was not called may have no entry, so the fallback to 0 lets a test assert that
 * nothing was sent.
 */
const count = async (s: StandIn, op: string) => (await s.control<{ counts: Record<string, number> }>("stats")).counts[op] ?? 0;
/**
 * Holds the latest body of an operation, not a history, so read it before a later call to the same
 * operation replaces it.
 */
const lastBody = async (s: StandIn, op: string) => (await s.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats")).lastBodies[op];
/**
 * The key is passed as an argument because the callback runs inside the page and cannot see this
 * file's variables. The result is the raw stored text, or null when the key is absent, so callers
 * parse it themselves.
 */
const session = (page: Page, key: string) => page.evaluate((k) => sessionStorage.getItem(k), key);

/**
 * The clock has to be installed before the navigation, or the page's first scripts would read the
 * real date and the February blocks would no longer lie two days ahead. 18:00 UTC is 10:00 in Los
 * Angeles.
 */
async function open(page: Page, alias = "sample-clinic"): Promise<void> {
  await page.clock.install({ time: new Date(NOW) });
  await page.goto(`/bookingonline/${alias}`);
}

/**
 * Ends with a time chosen but not yet held; the hold starts when the caller presses
 * booking-submit. The first row is the start of the seeded block, Thursday 09:00, which is 17:00
 * UTC. The long timeout covers the page's first load.
 */
async function chooseVisit(page: Page): Promise<void> {
  await expect(page.getByTestId("booking-form")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("booking-service").click();
  await page.getByTestId("service-sv-ob-visit").click();
  await page.getByTestId("block-row").first().click();
}

/**
 * Locators are looked up anew at each use, so the same helper can show the registration open and,
 * later in the test, gone.
 */
const register = (page: Page) => page.getByTestId("register-online");
const alertBox = (page: Page) => page.getByTestId("message-box");

test.describe("the public booking page", () => {
  // The browser is put in the clinic's time zone, so local times on the page and the seeded UTC
  // times agree whatever machine runs the tests.
  test.use({ timezoneId: "America/Los_Angeles", viewport: { width: 1440, height: 900 }, clinicSeeds: seeds });

  test("an unknown alias lands on the sign-in page with nothing stored", async ({ page }) => {
    await open(page, "nobody-here");
    // The pattern needs an address that ends in a slash. "/bookingonline/nobody-here" does not, so
    // this waits until the page has really moved away.
    await expect(page).toHaveURL(/\/$/);
    expect(await session(page, "ClientDataOnline")).toBeNull();
  });

  test("a reply that says no clinic has the alias lands on the sign-in page even when it carries the clinic", async ({ page }) => {
    // The real reply is fetched and only apiError is added, so the clinic's data is still there to
    // be used by mistake. The route must be in place before open, since the clinic is asked for
    // during loading.
    await page.route("**/api/v4GetClientOnline**", async (route) => {
      const reply = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...reply, apiError: 53 } });
    });
    await open(page);
    await expect(page).toHaveURL(/\/$/);
    expect(await session(page, "ClientDataOnline")).toBeNull();
    // A clinic that is accepted gets its colours stored, even if only the defaults. Two nulls
    // therefore show that the reply was turned down before that step.
    expect(await page.evaluate(() => [localStorage.getItem("mainColor"), localStorage.getItem("secondaryColor")])).toEqual([null, null]);
  });

  test("a service listed without a type is offered and held as a visit", async ({ page, standIn }) => {
    // The store gives every service its type: the reply is made to leave it out.
    await page.route("**/api/v4GetScheduleSettingOnlineTyv**", async (route) => {
      const reply = (await (await route.fetch()).json()) as { data: { listService: Array<Record<string, unknown>> } };
      // Only the visit loses its type; the class keeps its own, so the page still has both kinds
      // to tell apart.
      for (const s of reply.data.listService) if (s._id === "sv-ob-visit") delete s.Type;
      await route.fulfill({ json: reply });
    });
    await open(page);
    await chooseVisit(page);
    await page.getByTestId("booking-submit").click();
    await expect(register(page)).toBeVisible();
    // With "{}" as the fallback, a hand-off that was never written fails on the missing Service
    // and not on parsing.
    expect(JSON.parse((await session(page, "AppointmentOnline")) ?? "{}")).toMatchObject({ Service: "sv-ob-visit" });
    expect(await count(standIn, "v4CreatePreAppointmentOnlineTyv")).toBe(1);
  });

  test("the alias in other letters shows the clinic's own in the address, one history entry, no reload; default colours are stored", async ({ page }) => {
    await open(page, "Sample-Clinic");
    await expect(page.getByTestId("booking-form")).toBeVisible({ timeout: 15_000 });
    // A property on window lasts as long as the document. A full reload would drop it, so finding
    // it still true below shows that the address was changed in place.
    await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
    await expect(page).toHaveURL(/\/bookingonline\/sample-clinic$/);
    expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
    // One step back reaches the address as it was typed, so the corrected one was added as a new
    // entry. Had it replaced the typed one, this step would leave the booking page.
    await page.goBack();
    await expect(page).toHaveURL(/\/bookingonline\/Sample-Clinic$/);
    expect(await page.evaluate(() => [localStorage.getItem("mainColor"), localStorage.getItem("secondaryColor")])).toEqual(["#fb7800", "#ffffff"]);
    expect(JSON.parse((await session(page, "ClientDataOnline")) ?? "{}")._id).toBe("c-1");
  });

  test("the clinic's own colours paint the page; a colour that is not '#' and hex gives way to the default", async ({ page, standIn }) => {
    // The change has to come before open, because the page takes its colours from the clinic it
    // loads. TextColor starts with a valid colour name, yet the whole value is refused: the result
    // is "#ffffff", not "red".
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { HeaderColor: "#1a6b8c", TextColor: "red;background:url(//x.test/a)" } });
    await open(page);
    await expect(page.getByTestId("booking-form")).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => [localStorage.getItem("mainColor"), localStorage.getItem("secondaryColor")])).toEqual(["#1a6b8c", "#ffffff"]);
    expect(await page.evaluate(() => [document.body.style.getPropertyValue("--main-color"), document.body.style.getPropertyValue("--secondary-color")])).toEqual(["#1a6b8c", "#ffffff"]);
  });

  test("a clinic alias that is also a word of the page's address is replaced as the address's own segment", async ({ page, standIn }) => {
    // "online" also occurs inside "bookingonline". Replacing the first match in
    // "/bookingonline/online" would give "/bookingOnline/online", so the alias has to be replaced
    // as a whole segment.
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { SubdomainSetting: { AliasName: "Online" } } });
    await open(page, "online");
    await expect(page.getByTestId("booking-form")).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/bookingonline\/Online$/);
  });

  // A hold time given as text or below 0 holds the time for 10 minutes.
  for (const minutes of ["ten", -3]) {
    // JSON.stringify keeps the quotes around text, so the titles read "ten" and -3 and show which
    // value is a string.
    test(`a hold time of ${JSON.stringify(minutes)} holds the time for 10 minutes`, async ({ page, standIn }) => {
      await standIn.control("change", { kind: "clinics", id: "c-1", fields: { BookingOnlineTimeout: minutes } });
      await open(page);
      await chooseVisit(page);
      await page.getByTestId("booking-submit").click();
      await expect(register(page)).toBeVisible();
      // Ten minutes are 600,000 ms. This stops at 590,000, with room for the time the clock gains
      // by itself between steps, and the next run passes the end at 605,000.
      await page.clock.runFor(590_000);
      await expect(alertBox(page)).toHaveCount(0);
      await page.clock.runFor(15_000);
      await expect(alertBox(page)).toContainText("The time held for your appointment has run out.");
    });
  }

  test("offers only services a provider gives; a class's form errors use the class texts; no hold without a chosen time", async ({ page, standIn }) => {
    await open(page);
    await expect(page.getByTestId("booking-form")).toBeVisible({ timeout: 15_000 });
    // Nothing chosen: the service forms of the texts.
    await page.getByTestId("booking-submit").click();
    await expect(page.getByTestId("booking-service-error")).toHaveText("Please choose a service.");
    await expect(page.getByTestId("booking-block-error")).toHaveText("Please choose an open time.");
    await page.getByTestId("booking-service").click();
    // Telehealth is given by no provider of the clinic.
    await expect(page.getByTestId("service-list")).not.toContainText("Telehealth");
    await expect(page.getByTestId("service-sv-ob-visit")).toBeVisible();
    await page.getByTestId("service-sv-ob-class").click();
    // Going back without picking a row leaves the class chosen but no time, the state the next
    // submit is tried in.
    await page.getByTestId("block-back").click();
    await expect(page.getByTestId("booking-form")).toBeVisible();
    // Back from the class's times on the web clears the choice: the class forms of both texts.
    await clickAgain(page.getByTestId("booking-submit"));
    // The service is cleared, but the page still remembers that the last choice was a class, so
    // both messages change their wording from the first submit.
    await expect(page.getByTestId("booking-service-error")).toHaveText("Please choose a class.");
    await expect(page.getByTestId("booking-block-error")).toHaveText("Please choose a class time.");
    // Both submits were stopped in the page. A count of 0 shows that neither reached the server,
    // which the messages alone would not prove.
    expect(await count(standIn, "v4CreatePreAppointmentOnlineTyv")).toBe(0);
  });

  test("books a time: the hold writes the hand-off, a new patient registers, and the visit is made", async ({ page, standIn }) => {
    await open(page);
    await chooseVisit(page);
    await page.getByTestId("booking-submit").click();
    await expect(register(page)).toBeVisible();
    const held = JSON.parse((await session(page, "AppointmentOnline")) ?? "{}");
    // The start is compared as text. The page writes it with milliseconds, so ".000" is needed
    // here although the seeded block leaves it out.
    expect(held).toMatchObject({ Booker: "u-ob-lee", Service: "sv-ob-visit", Location: "l-1", StartDateTime: "2026-02-12T17:00:00.000Z" });
    // The id's value is not known beforehand, so only its type is checked here. It is compared
    // further down with the id sent when the visit is made.
    expect(typeof held.preAppointmentId).toBe("string");
    expect(JSON.parse((await session(page, "AppointmentSchedule")) ?? "{}").selectedService._id).toBe("sv-ob-visit");
    // Every section but the e-mail is hidden until the e-mail is checked.
    await expect(register(page).getByTestId("register-first-name")).toHaveCount(0);
    await expect(register(page).getByTestId("register-submit")).toHaveCount(0);

    await register(page).getByTestId("register-email").locator("input").fill("nia.vale@example.test");
    await register(page).getByTestId("register-check").click();
    await expect(register(page).getByTestId("register-first-name")).toBeVisible();
    // The e-mail is stored as JSON, quotes included, so it is parsed first; the fallback '""'
    // parses to an empty text and fails the comparison plainly.
    expect(JSON.parse((await session(page, "EmailOnline")) ?? '""')).toBe("nia.vale@example.test");
    // Submitting with the names still empty checks that the form reports them. The final count of
    // 1 also shows that this press sent no booking.
    await register(page).getByTestId("register-submit").click();
    await expect(register(page).getByText("First Name is required.")).toBeVisible();
    await register(page).getByTestId("register-first-name").locator("input").fill("Nia");
    await register(page).getByTestId("register-last-name").locator("input").fill("Vale");
    await register(page).getByTestId("register-phone").locator("input").fill("3105550177");
    // Ten typed digits become the formatted number. Waiting for it makes sure the field has taken
    // the input before the form is sent.
    await expect(register(page).getByTestId("register-phone").locator("input")).toHaveValue("(310) 555-0177");
    await pastClickGuard(page);
    await register(page).getByTestId("register-submit").click();
    await expect(alertBox(page)).toContainText("Your appointment has been booked.");
    // The booking must name the hold made earlier; with another id the visit would not be tied to
    // the time that was held.
    expect(await lastBody(standIn, "v4CreateAppointmentOnlineTyv")).toMatchObject({ preAppointmentId: held.preAppointmentId });
    expect(await count(standIn, "v4CreateAppointmentOnlineTyv")).toBe(1);
    // The held booking is done with.
    expect(await session(page, "AppointmentOnline")).toBeNull();
  });

  test("closing the registration ends the hold without a message and starts a new booking", async ({ page, standIn }) => {
    await open(page);
    await chooseVisit(page);
    await page.getByTestId("booking-submit").click();
    await expect(register(page)).toBeVisible();
    await register(page).getByTestId("register-close").click();
    await expect(register(page)).toHaveCount(0);
    await expect(page.getByTestId("booking-form")).toBeVisible();
    // The placeholder is back, so the earlier service was dropped and not carried into the new
    // booking.
    await expect(page.getByTestId("booking-service")).toHaveText("Select Appointment");
    await expect(alertBox(page)).toHaveCount(0);
    // Fresh settings for the new booking.
    expect(await count(standIn, "v4GetScheduleSettingOnlineTyv")).toBe(2);
  });

  test("a hold of 5 minutes ends at 300,000 ms with the time-out message, the registration closed", async ({ page, standIn }) => {
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { BookingOnlineTimeout: 5 } });
    await open(page);
    await chooseVisit(page);
    await page.getByTestId("booking-submit").click();
    await expect(register(page)).toBeVisible();
    // The two runs stop at 290,000 and 305,000 ms, on either side of the 300,000 of a 5 minute
    // hold. The default of 10 minutes would still be running at the second stop, so the clinic's
    // setting is what counts.
    await page.clock.runFor(290_000);
    await expect(alertBox(page)).toHaveCount(0);
    await page.clock.runFor(15_000);
    await expect(alertBox(page)).toContainText("The time held for your appointment has run out.");
    await expect(register(page)).toHaveCount(0);
  });

  test("a time that can no longer be held says so and starts over", async ({ page, standIn }) => {
    await open(page);
    await chooseVisit(page);
    // The fault is planted once a time is chosen, so loading and choosing work as usual and only
    // the hold is refused.
    await standIn.control("fault", { operation: "v4CreatePreAppointmentOnlineTyv", kind: "error", code: 105 });
    await page.getByTestId("booking-submit").click();
    await expect(alertBox(page)).toContainText("Your selected appointment time is no longer available. Please select again.");
    await expect(register(page)).toHaveCount(0);
  });

  test("a failed clinic load says so and its retry loads the page", async ({ page, standIn }) => {
    // One failure only: the first load meets the fault and the retry gets the real clinic.
    await standIn.control("fault", { operation: "v4GetClientOnline", kind: "error", code: 1, times: 1 });
    await open(page);
    await expect(page.getByTestId("clinic-failed")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("clinic-retry").click();
    await expect(page.getByTestId("booking-form")).toBeVisible();
  });

  test("a failed settings load is told and its retry brings the booking form", async ({ page, standIn }) => {
    await standIn.control("fault", { operation: "v4GetScheduleSettingOnlineTyv", kind: "error", code: 1, times: 1 });
    await open(page);
    await expect(page.getByTestId("settings-failed")).toBeVisible({ timeout: 15_000 });
    // The clinic itself has loaded here; without its settings there is nothing to choose from, so
    // the form must stay away until the retry succeeds.
    await expect(page.getByTestId("booking-form")).toHaveCount(0);
    await page.getByTestId("settings-retry").click();
    await expect(page.getByTestId("settings-failed")).toHaveCount(0);
    await chooseVisit(page);
    // The field no longer shows its placeholder, so the retried settings brought real times and
    // not just an empty form.
    await expect(page.getByTestId("booking-block")).not.toHaveText("Choose an open time");
  });

  test("an existing patient's e-mail writes the hand-off and signs in over the page; the deadline there ends the hold on the page itself", async ({ page, standIn }) => {
    await standIn.control("change", { kind: "clinics", id: "c-1", fields: { BookingOnlineTimeout: 5 } });
    await open(page);
    await chooseVisit(page);
    await page.getByTestId("booking-submit").click();
    await register(page).getByTestId("register-email").locator("input").fill("sam.okafor@mail.example");
    await register(page).getByTestId("register-check").click();
    await expect(register(page).getByTestId("register-sign-in")).toBeVisible();
    expect(JSON.parse((await session(page, "EmailOnline")) ?? '""')).toBe("sam.okafor@mail.example");
    await register(page).getByTestId("register-submit").click();
    const signIn = page.getByTestId("booking-sign-in");
    await expect(signIn).toBeVisible();
    // The address still names the booking page: the page ends the hold and closes the sign-in.
    await page.clock.runFor(305_000);
    await expect(alertBox(page)).toContainText("The time held for your appointment has run out.");
    await expect(signIn).toHaveCount(0);
    // The sign-in lies over a page that has its own timer, so the end of the hold could be told
    // twice. One box shows that it was handled in one place.
    await expect(alertBox(page)).toHaveCount(1);
    // Ended once, on the page: the timer is gone and the page is ready for a new booking.
    await alertBox(page).getByRole("button").first().click();
    await expect(alertBox(page)).toHaveCount(0);
    // Six minutes are longer than the whole 5 minute hold, so a timer that was left running or
    // started again would show its message within them.
    await page.clock.runFor(6 * 60_000);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/bookingonline\/sample-clinic$/);
    await expect(page.getByTestId("booking-form")).toBeVisible();
  });
});
