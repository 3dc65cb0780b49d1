import dayjs from "dayjs";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { verifyCode } from "./support/code-entry";
import { pastClickGuard } from "./support/click-guard";
import { lakesideBlock } from "./support/lakeside-booking";
import { fillSignUp, signUpPopup } from "./support/sign-up-form";
import type { StandIn } from "../support/stand-in-process";
import { testNow } from "../support/test-clock";

// Lakeside Sports Rehab (c-3) given a public booking alias: a visitor who is not signed in books
// there at "/bookingonlineKva/lakeside-rehab". West Side and Shore Road are open to
// self-scheduling; Pat gives the rehab session at West Side.
const PAGE = "/bookingonlineKva/lakeside-rehab";
const PASSWORD = "Shore#2026";
/** The stand-in's sign-in code. */
const CODE = "24680";
/**
 * Midnight two days after the test clock's time, so the 10 o'clock given to the seeded block lies
 * ahead whatever the hour of the clock. With a clock at 15:20 on the 3rd, day is the 5th at 00:00
 * and day.hour(10) is the 5th at 10:00.
 */
const day = dayjs(testNow()).add(2, "day").startOf("day");

/**
 * The caller's fields are spread last and so win: { BlockScheduling: false } replaces the true set
 * here. The spread is shallow, so a caller that passes SubdomainSetting replaces the whole object
 * and has to bring the alias itself.
 */
async function giveAlias(standIn: StandIn, fields: Record<string, unknown> = {}): Promise<void> {
  await standIn.control("change", { kind: "clinics", id: "c-3", fields: { SubdomainSetting: { AliasName: "lakeside-rehab" }, BlockScheduling: true, ...fields } });
}

/**
 * Returns once no loader is left in the document, so that what follows is not checked against a
 * page still loading.
 */
async function openPage(page: Page, path = PAGE): Promise<void> {
  await page.goto(path);
  await expect(page.locator("#loader")).toHaveCount(0);
}

/**
 * A locator looks its element up again at each use, so the same call serves to find the popup open
 * and, later, to find it gone.
 */
const signIn = (page: Page) => page.getByTestId("booking-sign-in");
const signUp = signUpPopup;

test.describe("the public Kva booking page", () => {
  // The block seeded here is at West Side, which is why the tests that pick a block choose
  // l-lake-west first.
  test.use({ secrets: [PASSWORD, CODE], clinicSeeds: { blocks: [lakesideBlock("b-online-west", "u-pat-1", "l-lake-west", day.hour(10))] } });

  // In the first case the clinic keeps its alias but the address asks for another; in the second
  // the address is right and the clinic's own setting turns the visitor away. "as const" keeps
  // each row a tuple, so that name and path stay strings instead of a union with the fields
  // object.
  for (const [name, fields, path] of [
    ["an unknown alias", {}, "/bookingonlineKva/nobody-here"],
    ["a clinic without block scheduling", { BlockScheduling: false }, PAGE],
  ] as const) {
    test(`${name} lands on the root path, nothing branded or stored`, async ({ page, standIn }) => {
      await giveAlias(standIn, fields);
      await openPage(page, path);
      // The pattern asks for a slash at the very end. Neither address opened here ends in one, so
      // it cannot match before the page has moved on.
      await expect(page).toHaveURL(/\/$/);
      // evaluate reads once and does not retry, so it has to come after the wait for the address.
      // getItem answers null for a key that was never set.
      expect(await page.evaluate(() => [localStorage.getItem("mainColor"), localStorage.getItem("secondaryColor")])).toEqual([null, null]);
    });
  }

  test("a reply that says no clinic has the alias lands on the root path even when it carries the clinic", async ({ page, standIn }) => {
    await giveAlias(standIn);
    await page.route("**/api/v4GetClientOnline**", async (route) => {
      const reply = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...reply, apiError: 53 } });
    });
    await openPage(page);
    await expect(page).toHaveURL(/\/$/);
    expect(await page.evaluate(() => [localStorage.getItem("mainColor"), localStorage.getItem("secondaryColor")])).toEqual([null, null]);
  });

  test("a location named in small letters sorts among the others by its letters", async ({ page, standIn }) => {
    await giveAlias(standIn);
    // A comparison by character code would put "marina pier" last, since small letters come after
    // capitals. The order expected below ignores case: m, S, W.
    await standIn.seed({ locations: [{ _id: "l-lake-marina", Client: "c-3", Name: "marina pier" }] });
    await openPage(page);
    await expect(page.getByTestId("online-locations").getByRole("button")).toHaveText(["marina pier", "Shore Road", "West Side"]);
  });

  // The sign-in from the page's header, then its sign-up: the profile carries the choice handed to the sign-in.
  for (const [name, hideShoreRoad, handOff] of [
    ["two locations and none taken: the clinic alone", false, { clinic: "c-3" }],
    ["one location: the page goes straight on to booking there, and the hand-off names it", true, { clinic: "c-3", location: "l-lake-west", view: "service", locations: ["l-lake-west"] }],
  ] as const) {
    test(`${name}`, async ({ page, standIn }) => {
      await giveAlias(standIn);
      // Hidden before the page loads, this leaves West Side as the one location to offer, and the
      // page then skips the list.
      if (hideShoreRoad) await standIn.control("change", { kind: "locations", id: "l-lake-shore", fields: { HideSelfScheduling: true } });
      await openPage(page);
      if (hideShoreRoad) {
        await expect(page.getByTestId("booking-options")).toBeVisible();
        await expect(page.getByTestId("online-locations")).toHaveCount(0);
        await expect(page.getByTestId("service").filter({ hasText: "Sports Rehab Session" })).toBeVisible();
      } else await expect(page.getByTestId("online-locations").getByRole("button")).toHaveCount(2);
      // Sign-up is reached by way of the sign-in here, and that is what fills locationData. A
      // sign-up opened straight from a block, as in a later test, sends an empty one.
      await page.getByTestId("online-sign-in").click();
      await signIn(page).getByTestId("booking-sign-up").click();
      await expect(signUp(page)).toBeVisible();
      await fillSignUp(page, "robin.vale@example.com", PASSWORD);
      await signUp(page).getByTestId("sign-up-submit").click();
      await expect(signUp(page)).toHaveCount(0);
      // Read after the popup has gone, when the create request has been answered; before that, the
      // operation might have no body yet.
      const sent = (await standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats")).lastBodies.v4AppointmentCreatePatient;
      // toEqual compares the whole object, so with two locations an extra location or view key
      // would fail the test.
      expect(sent.locationData).toEqual(handOff);
    });
  }

  test("brands the page with the default colours, lists the locations by name, books a block as a guest through the sign-up, and switches between sign-up and sign-in", async ({ page, standIn }) => {
    await giveAlias(standIn);
    await openPage(page);
    await expect(page.getByTestId("online-clinic-name")).toHaveText("Lakeside Sports Rehab");
    // These are the two keys that stay null when the visitor is sent to the root path.
    expect(await page.evaluate(() => [localStorage.getItem("mainColor"), localStorage.getItem("secondaryColor")])).toEqual(["#fb7800", "#ffffff"]);
    await expect(page.getByTestId("online-locations").getByRole("button")).toHaveText(["Shore Road", "West Side"]);
    await page.getByTestId("online-location-l-lake-west").click();
    await expect(page.getByTestId("booking-options")).toBeVisible();
    await page.getByTestId("service").filter({ hasText: "Sports Rehab Session" }).click();
    // The first block is picked once the calendar no longer reports itself busy.
    await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
    // A block of the week calendar opens its booking.
    await page.getByTestId("booking-week-calendar").locator(".kv-sch-ev").first().click();
    // A visitor's picked block asks for a profile first; one who has one goes to the sign-in.
    await expect(signUp(page)).toBeVisible();
    await signUp(page).getByTestId("sign-up-sign-in").click();
    await expect(signIn(page)).toBeVisible();
    await signIn(page).getByTestId("booking-sign-up").click();
    await expect(signUp(page)).toBeVisible();
    // The next line presses "sign-up-sign-in" for the second time in this test, hence the guard
    // before it.
    await pastClickGuard(page);
    await signUp(page).getByTestId("sign-up-sign-in").click();
    await expect(signIn(page)).toBeVisible();
    await signIn(page).getByTestId("booking-sign-in-close").click();
    // Closing the sign-in must not bring back the sign-up it was opened from, so both popups are
    // checked.
    await expect(signIn(page)).toHaveCount(0);
    await expect(signUp(page)).toHaveCount(0);
  });

  test("a visitor signs up from a picked block, is told a taken e-mail with the typed values kept, and then signs in with the new password and books that block", async ({ page, standIn }) => {
    await giveAlias(standIn);
    await openPage(page);
    await page.getByTestId("online-location-l-lake-west").click();
    await page.getByTestId("service").filter({ hasText: "Sports Rehab Session" }).click();
    await expect(page.getByTestId("booking-week")).toHaveAttribute("aria-busy", "false");
    // A block of the week calendar opens its booking; its box names the provider.
    const block = page.getByTestId("booking-week-calendar").locator(".kv-sch-ev").first();
    // The box's text is read before the click, while the calendar is still in view, and compared
    // after the sign-in. The first line is taken as the time and the last as the provider: lines
    // "10:00 - 11:00", a service and a name give "10:00 - 11:00" and the name.
    const [pickedTime, ...rest] = (await block.innerText()).trim().split("\n");
    const pickedProvider = rest.pop()?.trim() ?? "";
    await block.click();
    await expect(signUp(page)).toBeVisible();
    // The clinic requires its default sign-up fields: sending blanks marks them.
    await signUp(page).getByTestId("sign-up-submit").click();
    await expect(signUp(page).getByTestId("sign-up-first")).toContainText("First Name is required.");
    await expect(signUp(page).getByTestId("sign-up-email")).toContainText("Email/Username is required.");
    await fillSignUp(page, "alex.moreau@example.test", PASSWORD);
    await pastClickGuard(page);
    await signUp(page).getByTestId("sign-up-submit").click();
    await expect(page.getByText("This e-mail address is already used by another account.")).toBeVisible();
    await page.getByRole("button", { name: /ok/i }).click();
    // The refusal leaves the form filled, so the test corrects the e-mail alone and sends again.
    await expect(signUp(page).getByTestId("sign-up-first").locator("input")).toHaveValue("Robin");
    await signUp(page).getByTestId("sign-up-email").locator("input").fill("robin.vale@example.com");
    await pastClickGuard(page);
    await signUp(page).getByTestId("sign-up-submit").click();
    // The new profile goes on to the sign-in, with the page's choice handed over.
    await expect(signUp(page)).toHaveCount(0);
    await expect(page.getByText("Your profile is ready: sign in to book.")).toBeVisible();
    await expect(signIn(page)).toBeVisible();
    const sent = (await standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats")).lastBodies.v4AppointmentCreatePatient;
    // Searching the body as one string finds the typed password at whatever depth it might sit.
    expect(JSON.stringify(sent)).not.toContain(PASSWORD);
    // No sign-in had been opened yet: no hand-off goes with the profile.
    expect(sent).toMatchObject({ clientId: "c-3", locationData: {}, userData: { Email: "robin.vale@example.com", securityAnswer: "lake shore", Client: "c-3" } });

    await signIn(page).getByTestId("booking-email").locator("input").fill("robin.vale@example.com");
    await signIn(page).getByTestId("booking-password").locator("input").fill(PASSWORD);
    await signIn(page).getByTestId("booking-sign-in-submit").click();
    await verifyCode(signIn(page), CODE);
    // Signed in, the patient books on: the booking screen takes the hand-off up, with the same
    // service, block and provider picked before.
    await expect(page).toHaveURL(/\/patientCalendarKva\/$/, { timeout: 15_000 });
    const step = page.getByTestId("payment-step");
    await expect(step).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("booking-service")).toContainText("Sports Rehab Session");
    await expect(step.getByTestId("payment-location")).toHaveText("West Side");
    await expect(step.getByTestId("payment-provider")).toHaveText(pickedProvider);
    // The payment step has to contain the start time, not the range: "10:00 - 11:00" is split at "
    // - " and gives "10:00".
    await expect(step.getByTestId("payment-when")).toContainText(pickedTime.split(" - ")[0].trim());
  });

  test("a failed location load is told and Try again lists the locations", async ({ page, standIn }) => {
    await giveAlias(standIn);
    // With times set to 1 the first load fails and the request made by Try again gets through.
    await standIn.control("fault", { operation: "v4GetRelationDataForGuestPatientScheduleKva", kind: "error", code: 500, times: 1 });
    await openPage(page);
    await expect(page.getByTestId("online-locations-failed")).toBeVisible();
    await expect(page.getByTestId("online-locations")).toHaveCount(0);
    await page.getByTestId("online-retry").click();
    await expect(page.getByTestId("online-locations").getByRole("button")).toHaveText(["Shore Road", "West Side"]);
    await expect(page.getByTestId("online-locations-failed")).toHaveCount(0);
  });

  test("a failed clinic load is told and Try again brings the page", async ({ page, standIn }) => {
    await giveAlias(standIn);
    // The fault is not lifted by the test, and the retry is expected to succeed, so it has to be
    // spent by the first load.
    await standIn.control("fault", { operation: "v4GetClientOnline", kind: "error", code: 500 });
    await openPage(page);
    await expect(page.getByTestId("online-clinic-failed")).toBeVisible();
    await page.getByTestId("online-retry").click();
    await expect(page.getByTestId("online-clinic-name")).toHaveText("Lakeside Sports Rehab");
    await expect(page.getByTestId("online-clinic-failed")).toHaveCount(0);
  });
});
