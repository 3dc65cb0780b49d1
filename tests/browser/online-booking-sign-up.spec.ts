import dayjs from "dayjs";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { lakesideBlock } from "./support/lakeside-booking";
import { fillSignUp, signUpPopup } from "./support/sign-up-form";
import type { StandIn } from "../support/stand-in-process";
import { testNow } from "../support/test-clock";

// The sign-up popup of Lakeside Sports Rehab's (c-3) public Kva booking page, opened by a visitor
// who picks Pat's open block at West Side.
const PAGE = "/bookingonlineKva/lakeside-rehab";
const PASSWORD = "Shore#2026";
/**
 * Counted from the test clock and cut to midnight, so that the block's hour, 10, is still ahead.
 */
const day = dayjs(testNow()).add(2, "day").startOf("day");
/**
 * Builds a clinic's CustomRequiredFields, with one entry per name switched on for sign-up.
 * required("Country") gives { PatientSettings: [{ Field: "Country", Settings: [{ Type: "SignUp",
 * Value: true }] }] }.
 */
const required = (...fields: string[]) => ({ PatientSettings: fields.map((Field) => ({ Field, Settings: [{ Type: "SignUp", Value: true }] })) });

/**
 * Ends with the click on the block and does not wait for the popup, because a clinic with closed
 * sign-up shows none; callers check for themselves. The given fields are spread last and override
 * the defaults.
 */
async function openSignUp(page: Page, standIn: StandIn, fields: Record<string, unknown> = {}): Promise<void> {
  await standIn.control("change", { kind: "clinics", id: "c-3", fields: { SubdomainSetting: { AliasName: "lakeside-rehab" }, BlockScheduling: true, ...fields } });
  await page.goto(PAGE);
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.getByTestId("online-location-l-lake-west").click();
  await page.getByTestId("service").filter({ hasText: "Sports Rehab Session" }).click();
  await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
  await page.getByTestId("booking-week-calendar").locator(".kv-sch-ev").first().click();
}

const signUp = signUpPopup;
const count = async (s: StandIn, op: string) => (await s.control<{ counts: Record<string, number> }>("stats")).counts[op] ?? 0;
/**
 * The id is the end of the field's test id: "zipcode" finds the input inside "sign-up-zipcode".
 */
const input = (page: Page, id: string) => signUp(page).getByTestId(`sign-up-${id}`).locator("input");

test.describe("the sign-up popup of the public Kva booking page", () => {
  // timezoneId sets the zone the browser reports, so the proposed zone does not depend on the
  // machine that runs the tests.
  test.use({ secrets: [PASSWORD], timezoneId: "Europe/Lisbon", clinicSeeds: { blocks: [lakesideBlock("b-signup-west", "u-pat-1", "l-lake-west", day.hour(10))] } });

  test("a clinic whose sign-up is closed sends the visitor to the root path", async ({ page, standIn }) => {
    // The page still lists its locations, services and blocks for such a clinic; openSignUp gets
    // through, and the visitor is sent away after picking the block.
    await openSignUp(page, standIn, { Activated: "N" });
    await expect(page).toHaveURL(/\/$/);
    await expect(signUp(page)).toHaveCount(0);
  });

  test("the device's zone is proposed; a required country starts as USA, and blanks are each told with the field's name", async ({ page, standIn }) => {
    await openSignUp(page, standIn, { CustomRequiredFields: required("EmailOrUsername", "FirstName", "Country") });
    await expect(signUp(page)).toBeVisible();
    await expect(signUp(page).getByRole("combobox", { name: "Time zone" })).toHaveValue("Europe/Lisbon");
    await expect(input(page, "country")).toHaveValue("USA");
    await signUp(page).getByTestId("sign-up-submit").click();
    await expect(signUp(page).getByTestId("sign-up-email")).toContainText("Email/Username is required.");
    await expect(signUp(page).getByTestId("sign-up-first")).toContainText("First Name is required.");
    // Checked after the two messages above, when the marks of this submit are already showing;
    // before that, a missing message would prove nothing.
    await expect(signUp(page).getByTestId("sign-up-country")).not.toContainText("is required.");
    // A country typed away and left blank counts as missing.
    await input(page, "country").fill("   ");
    await pastClickGuard(page);
    await signUp(page).getByTestId("sign-up-submit").click();
    await expect(signUp(page).getByTestId("sign-up-country")).toContainText("Country is required.");
  });

  // The device reports no zone: a formatter made without a zone of its own answers none.
  const noDeviceZone = () => {
    // addInitScript carries this function into the page as source text, so its body can use
    // browser globals and its own variables but no constant or import from the test.
    const Native = Intl.DateTimeFormat;
    // Remembers the formatters made without a zone, and being weak it does not keep them alive.
    const bare = new WeakSet<object>();
    const resolved = Native.prototype.resolvedOptions;
    // An ordinary function is needed because "this" is the formatter being asked. It calls the
    // saved original; calling the method by name here would call itself without end.
    Native.prototype.resolvedOptions = function (this: Intl.DateTimeFormat) {
      const options = resolved.call(this);
      // A formatter asked for "America/Chicago" still answers that zone; one made with no options
      // answers undefined.
      return bare.has(this) ? { ...options, timeZone: undefined as unknown as string } : options;
    };
    // Works with and without new, as the native one does: an object returned from a constructor
    // becomes the result of new, so callers get a genuine native formatter.
    const Made = function (locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
      const f = new Native(locales, options);
      // Covers both no options at all and options that leave the zone out.
      if (options?.timeZone === undefined) bare.add(f);
      return f;
    } as unknown as typeof Intl.DateTimeFormat;
    // Sharing the native prototype keeps instanceof and the formatter's methods working, including
    // the patched resolvedOptions. supportedLocalesOf is a static method and has to be copied
    // separately.
    Object.assign(Made, { prototype: Native.prototype, supportedLocalesOf: Native.supportedLocalesOf.bind(Native) });
    Intl.DateTimeFormat = Made;
  };

  for (const [name, clinicZone, sent, shown] of [
    ["the clinic's zone", true, "America/Chicago", "(UTC-06:00) Central Time (US & Canada)"],
    ['"UTC" when the clinic has none either', false, "UTC", "(UTC) Coordinated Universal Time"],
  ] as const) {
    test(`without a device zone the profile is made in ${name}`, async ({ page, standIn }) => {
      // Registered before openSignUp goes to the page, so the replacement is there before the
      // page's own scripts ask for the zone.
      await page.addInitScript(noDeviceZone);
      // A clinic record without its zone (the store keeps one for every clinic).
      if (!clinicZone)
        await page.route("**/api/v4GetClientOnline**", async (route) => {
          const reply = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
          delete reply.data.TimeZoneValue;
          await route.fulfill({ json: reply });
        });
      await openSignUp(page, standIn);
      // The field shows the zone's label, while the profile carries its short value: "(UTC-06:00)
      // Central Time (US & Canada)" is sent as "America/Chicago".
      await expect(signUp(page).getByRole("combobox", { name: "Time zone" })).toHaveValue(shown);
      await fillSignUp(page, "robin.vale@example.com", PASSWORD);
      // The phone and the ZIP+4 read in the clinic's form; their digits are what is sent.
      await input(page, "zipcode").fill("537031234");
      // Nine digits are shown as five and four, so 537031234 reads 53703-1234 and is sent without
      // the hyphen.
      await expect(input(page, "zipcode")).toHaveValue("53703-1234");
      await expect(input(page, "phone")).toHaveValue("(608) 555-0199");
      await signUp(page).getByTestId("sign-up-submit").click();
      await expect(signUp(page)).toHaveCount(0);
      const body = (await standIn.control<{ lastBodies: Record<string, { userData: Record<string, unknown> }> }>("stats")).lastBodies.v4AppointmentCreatePatient;
      expect(body.userData.LocalTimeZone).toBe(sent);
      expect(body.userData).toMatchObject({ Phone: "6085550199", Address: { ZipCode: "537031234" } });
    });
  }

  test("failed clinic settings are told and no profile is made until Try again brings them", async ({ page, standIn }) => {
    // Fails the first request for the settings; the retry further down is then answered.
    await standIn.control("fault", { operation: "v2GetClinicInfoByAlias", kind: "error", code: 500, times: 1 });
    await openSignUp(page, standIn, { CustomRequiredFields: required("EmailOrUsername", "Country") });
    await expect(signUp(page).getByTestId("sign-up-settings-failed")).toBeVisible();
    // The popup does not yet know that the country is required, so it does not propose USA.
    await expect(input(page, "country")).toHaveValue("");
    await fillSignUp(page, "robin.vale@example.com", PASSWORD);
    // The form is filled in by now, so what holds the button back is the missing settings and not
    // a blank field.
    await expect(signUp(page).getByTestId("sign-up-submit")).toBeDisabled();
    expect(await count(standIn, "v4AppointmentCreatePatient")).toBe(0);
    await signUp(page).getByTestId("sign-up-settings-retry").click();
    await expect(signUp(page).getByTestId("sign-up-settings-failed")).toHaveCount(0);
    await expect(input(page, "country")).toHaveValue("USA");
    await pastClickGuard(page);
    // Nothing is typed again after the retry, so the values entered while the settings were
    // missing must have survived it.
    await signUp(page).getByTestId("sign-up-submit").click();
    await expect(signUp(page)).toHaveCount(0);
    expect(await count(standIn, "v4AppointmentCreatePatient")).toBe(1);
  });

  // Code 42 concerns the user name; 15 and 4215 both lead to the message about the e-mail address.
  for (const [code, text] of [
    [42, "This user name is already taken."],
    [15, "This e-mail address is already used by another account."],
    [4215, "This e-mail address is already used by another account."],
  ] as const) {
    test(`a sign-up refused with code ${code} says "${text}" and keeps what was typed`, async ({ page, standIn }) => {
      await openSignUp(page, standIn);
      await fillSignUp(page, "robin.vale@example.com", PASSWORD);
      // Set after the popup is open, since it concerns the create request alone, and before the
      // press that sends it.
      await standIn.control("fault", { operation: "v4AppointmentCreatePatient", kind: "error", code, times: 1 });
      await signUp(page).getByTestId("sign-up-submit").click();
      await expect(page.getByText(text)).toBeVisible();
      await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
      await expect(input(page, "email")).toHaveValue("robin.vale@example.com");
      await expect(input(page, "first")).toHaveValue("Robin");
      // The field shows the number in the clinic's form, so a part of it is enough to tell that it
      // was kept.
      await expect(input(page, "phone")).toHaveValue(/608/);
    });
  }

  test("a sign-up refused with another code is told in the popup, and a second press creates the profile", async ({ page, standIn }) => {
    await openSignUp(page, standIn);
    await fillSignUp(page, "robin.vale@example.com", PASSWORD);
    await standIn.control("fault", { operation: "v4AppointmentCreatePatient", kind: "error", code: 500, times: 1 });
    await signUp(page).getByTestId("sign-up-submit").click();
    // Here the message stands inside the popup; the refusals with 42, 15 and 4215 open a message
    // box that has to be closed.
    await expect(signUp(page).getByTestId("sign-up-message")).toHaveText("The profile could not be created. Please try again later.");
    await pastClickGuard(page);
    await signUp(page).getByTestId("sign-up-submit").click();
    await expect(signUp(page)).toHaveCount(0);
    await expect(page.getByText("Your profile is ready: sign in to book.")).toBeVisible();
  });

  test("a sign-up reached through the sign-in carries the page's choice handed to the sign-in: the clinic, the location and the location's list, and the block picked", async ({ page, standIn }) => {
    await openSignUp(page, standIn);
    // Going to the sign-in is what creates the hand-off. The block was picked before that, so it
    // has to travel along when the visitor comes back to the sign-up.
    await signUp(page).getByTestId("sign-up-sign-in").click();
    const signIn = page.getByTestId("booking-sign-in");
    await signIn.getByTestId("booking-sign-up").click();
    await expect(signUp(page)).toBeVisible();
    await fillSignUp(page, "robin.vale@example.com", PASSWORD);
    await signUp(page).getByTestId("sign-up-submit").click();
    await expect(signUp(page)).toHaveCount(0);
    // The expectation below uses toMatchObject, which checks the named keys and lets the hand-off
    // hold more.
    const sent = (await standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats")).lastBodies.v4AppointmentCreatePatient;
    // The whole hand-off goes, the booking chosen before the sign-in with it.
    expect(sent.locationData).toMatchObject({ clinic: "c-3", location: "l-lake-west", view: "service", locations: ["l-lake-west"], service: "sv-lake-rehab", bookingModel: { blockId: "b-signup-west", location: { _id: "l-lake-west" } } });
  });
});
