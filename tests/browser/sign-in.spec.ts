import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard, clickAgain } from "./support/click-guard";
import type { StandIn } from "../support/stand-in-process";
import { settled } from "./support/settled";

const PASSWORD = "Clinic#2026";
/**
 * The login request is expected to carry this MD5 hex digest in its Password field, so the test
 * can require the digest and rule out the plain text in the same body.
 */
const PASSWORD_HASH = createHash("md5").update(PASSWORD).digest("hex");
/**
 * Five characters long, which is the length the entry needs before Verify is enabled; "11111"
 * serves as the wrong code of equal length, so it is refused for its value and not for its length.
 */
const CODE = "24680";
// The staff users here have "Schedule" as their home screen: the clinic calendar.
const HOME = /\/calendarAppointmentKva$/;

/**
 * Both maps are keyed by operation name. An operation that was not asked has no key, so the tests
 * expect undefined, or use ?? 0 where they do arithmetic. lastBodies holds one body per operation,
 * so a body must be read before a later step sends the same operation again.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

/**
 * Each call fetches a new snapshot; an object already returned does not change. Where a request
 * may still be on its way, the call therefore sits inside expect.poll.
 */
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
const registrations = async (standIn: StandIn) =>
  (await standIn.control<{ registrations: Array<{ userId: string | null; kickout: unknown; token: unknown }> }>("socket-registrations")).registrations;
/**
 * Runs inside the page, because both storages belong to the browser. A missing key reads as null,
 * and count is a string such as "0", not a number. The session is looked up under the same key in
 * the tab's own storage and in the storage shared between tabs.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({ tab: sessionStorage.getItem("LOGIN_IN_DATA"), copy: localStorage.getItem("LOGIN_IN_DATA"), count: localStorage.getItem("applicationCount") }));

async function openSignIn(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  // A count of 0 also holds when the loader has not been drawn, so this wait alone does not prove
  // that the form is ready; the visible sign-in element after it does.
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByTestId("sign-in")).toBeVisible();
}

/**
 * Submits with Enter in the password field, so the request may leave before the function returns.
 * Callers that need to set up the server's answer must do so first.
 */
async function typeCredential(page: Page, username: string, password = PASSWORD): Promise<void> {
  await page.getByLabel("User name or e-mail").fill(username);
  // Label matching is by substring and ignores case unless exact is set, so without it "Password"
  // would also match labels such as "New password".
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByLabel("Password", { exact: true }).press("Enter");
}

/**
 * Only fills the entry, replacing what was there; sending is left to the caller, which lets a test
 * look at the Verify button or the locked state in between.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  const box = page.getByLabel("Enter the code");
  await box.fill(code);
}

const otp = (page: Page) => page.getByTestId("otp-step");

/**
 * The step shows its entry while the code is still asked for, and the code's arrival empties the
 * boxes: a code is typed once its count-down shows.
 */
async function codeCame(page: Page): Promise<void> {
  await expect(otp(page).getByTestId("otp-expires")).toContainText("The code expires in");
}

/**
 * A new code asked after the last one was locked: the last one's stopped count-down shows again
 * at once, so the new code has come when the count-down moves.
 */
async function newCodeCame(page: Page): Promise<void> {
  const expires = otp(page).getByTestId("otp-expires");
  // Read once, before the wait. If the new count-down is already running at this moment, the text
  // read is one of its own values and the next tick still differs, so the wait ends either way. A
  // null text is compared as an empty one.
  const stopped = await expires.textContent();
  await expect(expires).not.toHaveText(stopped ?? "");
}

/** The answer to a wrong code empties the boxes; the next code is typed after it. */
async function wrongCodeAnswered(page: Page): Promise<void> {
  // The emptied entry is what marks the answer to this attempt; the notice may still be showing
  // from an earlier one, so it could not serve as the signal by itself.
  await expect(page.getByLabel("Enter the code")).toHaveValue("");
  await expect(otp(page).getByTestId("otp-notice")).toBeVisible();
}

/** The click guard drops a repeated click on a control within 500 ms, as for any user. */
const pause = pastClickGuard;

/** Signed in: the session is stored and the home screen of the role is shown. */
async function expectLanded(page: Page): Promise<void> {
  // Storage is polled because the session is written only after the server's reply. Comparing with
  // null first means a failure reports true or false and not the session's contents.
  await expect.poll(async () => (await stored(page)).tab !== null).toBe(true);
  await expect(page).toHaveURL(HOME);
}

test.describe("sign-in", () => {
  test.use({ secrets: [PASSWORD, PASSWORD_HASH, CODE] });

  // The full path for an account with two clinics and two roles. The login operation is sent
  // twice: first with the credential alone, then with the clinic and role chosen, and the second
  // reply leads to the code step.
  test("a staff user chooses clinic and role, passes an e-mail code and lands on their screen", async ({ page, standIn }) => {
    await openSignIn(page);
    await typeCredential(page, "maya.okafor");
    const clinics = page.getByTestId("choose-clinic").getByRole("radio");
    // Two clinics in the reply's order; the account without a role is not offered.
    await expect(clinics).toHaveCount(2);
    await expect(page.getByTestId("choose-clinic").locator("label")).toHaveText(["Harborview Physical Therapy", "Riverside Rehab Toronto"]);
    await expect(clinics.first()).toBeChecked();
    await expect(page.getByTestId("choose-role").locator("label")).toHaveText(["Administrator", "Therapist"]);
    await expect(page.getByTestId("choose-role").getByRole("radio").first()).toBeChecked();
    // Taken before Continue, because the second login request replaces this body in lastBodies.
    const first = await stats(standIn);
    expect(first.lastBodies.v4LoginUser.Password).toBe(PASSWORD_HASH);
    // The whole body is searched as text, so the plain password would be found in whichever field
    // it appeared, nested ones included.
    expect(JSON.stringify(first.lastBodies.v4LoginUser)).not.toContain(PASSWORD);
    await page.getByTestId("choose-continue").click();

    // The phone on the account is not the verified one: the code goes by e-mail at once.
    await expect(otp(page).getByTestId("otp-destination")).toHaveText("We sent a 5-character code to m*********r@harborview-pt.example.");
    await expect(otp(page).getByTestId("otp-methods")).toHaveCount(0);
    await expect(otp(page).getByTestId("otp-expires")).toContainText("The code expires in");
    // Only the leading 0 of the remaining time is matched, so the check holds while the seconds
    // run down.
    await expect(otp(page).getByTestId("otp-resend-wait")).toContainText("You can ask for a new code in 0");
    const chosen = (await stats(standIn)).lastBodies.v4LoginUser;
    // The choice value joins clinic id and user id around a fixed word: c-1 and u-admin-1 here,
    // the same two ids the stored session shows at the end of the sign-in.
    expect(chosen).toMatchObject({ clinicChoice: "c-1DUPLICATE_USERu-admin-1", role: "Admin", lockUserMultiClinic: true });
    // Before the code is verified nothing of the session is kept and no socket is registered.
    expect(await stored(page)).toMatchObject({ tab: null, copy: null });
    expect(await registrations(standIn)).toEqual([]);

    const FIRST = ["v4GetScheduleForListTherapistByDateRangeKva", "v4GetAllProviderOfClinicKva", "v3GetAllLocationOfClinic"] as const;
    // Returns the counts in the order of FIRST, with 0 for an operation not asked yet, so two
    // readings can be subtracted place by place.
    const asked = async () => {
      const counts = (await stats(standIn)).counts;
      return FIRST.map((op) => counts[op] ?? 0);
    };
    // The baseline is read before the code is sent. If it were [0, 0, 1] and the later reading [1,
    // 1, 2], the differences would be [1, 1, 1], so earlier requests do not disturb the check.
    const askedBefore = await asked();
    await enterCode(page, CODE);
    await otp(page).getByTestId("otp-verify").click();
    await expectLanded(page);
    await expect(page.getByTestId("clinic-calendar").locator(".kv-sch-col").first()).toBeVisible();
    // The calendar's first requests went once: sent as the session was in place, and kept by its route's guard.
    expect((await asked()).map((n, i) => n - askedBefore[i])).toEqual([1, 1, 1]);
    const after = await stored(page);
    // The fallback "{}" makes a missing session fail as a mismatch that names the expected fields,
    // and not as an error from parsing null.
    expect(JSON.parse(after.tab ?? "{}")).toMatchObject({ _id: "u-admin-1", UserRoleSelected: "Admin", Client: { _id: "c-1" } });
    expect(after.tab).not.toContain(PASSWORD_HASH);
    // The socket of the signed-in session registers, asking to kick out other sessions of the user.
    await expect.poll(async () => (await registrations(standIn)).at(-1)).toMatchObject({ userId: "u-admin-1", kickout: true });
    // every() is true for an empty list, so this line depends on the poll before it having seen at
    // least one registration.
    expect((await registrations(standIn)).every((r) => r.userId === "u-admin-1")).toBe(true);
    // One connection: the session start leaves opening it to the sign-in and its kick-out flag.
    await settled(page);
    // Comparing the entire list checks the number as well as the flag: a second connection would
    // give two entries and fail, even if its flag were also true. Waiting for the page to settle
    // first gives a late connection time to appear.
    expect((await registrations(standIn)).map((r) => r.kickout)).toEqual([true]);
  });

  test("a link followed while signed out opens once the user has signed in", async ({ page }) => {
    await page.setViewportSize({ width: 1600, height: 1100 });
    // The part after & belongs to the path, since there is no question mark, so comparing pathname
    // covers the appointment id and the requested view together.
    const link = "/calendarAppointmentKva/a-10&viewAppointmentDetail";
    await page.goto(link);
    await expect(page.getByTestId("sign-in")).toBeVisible();
    // While signed out the address becomes the root, so the link must be kept elsewhere until the
    // session exists. The later check expects the complete path back, with the appointment's popup
    // open.
    await expect.poll(() => new URL(page.url()).pathname).toBe("/");
    await typeCredential(page, "maya.okafor");
    await page.getByTestId("choose-continue").click();
    await expect(otp(page).getByTestId("otp-expires")).toContainText("The code expires in");
    await enterCode(page, CODE);
    await otp(page).getByTestId("otp-verify").click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(link);
    await expect(page.getByTestId("appointment-popup-title")).toHaveText("Dev Patel");
    expect(await page.evaluate(() => sessionStorage.getItem("LOGIN_IN_DATA"))).toContain("u-admin-1");
  });

  test.describe("when a code is asked", () => {
    test("a role outside the clinic's policy signs in without a code", async ({ page, standIn }) => {
      await openSignIn(page);
      await typeCredential(page, "maya.okafor@harborview-pt.example");
      // This clinic offers one role, Therapist, for the same person. Choosing it leads straight to
      // the home screen, and the missing counter proves that no code was generated, not merely
      // that the step stayed hidden. The account is also entered by e-mail address here and not by
      // user name.
      await page.getByTestId("choose-clinic").getByText("Riverside Rehab Toronto").click();
      await expect(page.getByTestId("choose-role").locator("label")).toHaveText(["Therapist"]);
      await page.getByTestId("choose-continue").click();
      await expectLanded(page);
      expect((await stats(standIn)).counts.v4GenerateUserOTP).toBeUndefined();
    });

    test("a verified phone offers SMS; a wrong code is refused and the right one accepted", async ({ page, standIn }) => {
      await openSignIn(page);
      await typeCredential(page, "jordan.lee");
      const methods = otp(page).getByTestId("otp-methods");
      await expect(methods.locator("label")).toHaveText(["E-mail to j********e@harborview-pt.example", "Text message to +*******0123"]);
      // Nothing is sent until a method is picked and asked for.
      await expect(otp(page).getByTestId("otp-send")).toBeDisabled();
      // Together with the disabled button, this shows that merely arriving at the choice of
      // methods sends nothing. With a single destination, as in the e-mail cases, the code is
      // asked for without such a choice.
      expect((await stats(standIn)).counts.v4GenerateUserOTP).toBeUndefined();
      await methods.getByText("Text message to +*******0123").click();
      await otp(page).getByTestId("otp-send").click();
      await expect(otp(page).getByTestId("otp-destination")).toHaveText("We sent a 5-character code by text message to +*******0123.");
      expect((await stats(standIn)).lastBodies.v4GenerateUserOTP).toMatchObject({ method2FA: "sms", userId: "u-jordan-1", clientId: "c-1" });

      await codeCame(page);
      await enterCode(page, "11111");
      await otp(page).getByTestId("otp-verify").click();
      await expect(otp(page).getByTestId("otp-notice")).toHaveText("The code is incorrect. Please try again.");
      // Verify is about to be clicked a second time. Without the pause the click could fall inside
      // the guard's 500 ms and be dropped, and the right code would not be sent.
      await pause(page);
      await enterCode(page, CODE);
      await otp(page).getByTestId("otp-verify").click();
      await expectLanded(page);
    });

    test("a forced policy asks a code; a remembered device is not asked again", async ({ page, context }) => {
      await openSignIn(page);
      await typeCredential(page, "sam.rivera");
      await expect(otp(page).getByTestId("otp-destination")).toContainText("s********a@lakeside-rehab.example");
      // Ticked before Verify, so that the choice is in place when the code is accepted; the second
      // half of the test depends on it.
      await otp(page).getByTestId("otp-remember").getByRole("checkbox").check();
      await codeCame(page);
      await enterCode(page, CODE);
      await otp(page).getByTestId("otp-verify").click();
      await expectLanded(page);

      // A new window of the same browser, without the session: the device is remembered.
      await context.clearCookies();
      // A page of the same context shares localStorage with the first one but has its own
      // sessionStorage. A new context would be a different device and would be asked for a code.
      const again = await context.newPage();
      // Storage belongs to an origin, so the page has to be on the site before it can be cleared.
      // Cookies, the tab's session and the shared session copy are all gone afterwards, so being
      // remembered cannot rest on any of these.
      await again.goto("/");
      await again.evaluate(() => {
        sessionStorage.clear();
        localStorage.removeItem("LOGIN_IN_DATA");
      });
      await openSignIn(again);
      await typeCredential(again, "sam.rivera");
      await expectLanded(again);
      await expect(again.getByTestId("otp-step")).toHaveCount(0);
    });

    test("a dependant's code goes to the parent's e-mail", async ({ page, standIn }) => {
      await openSignIn(page);
      await typeCredential(page, "casey.moreau");
      await expect(otp(page).getByTestId("otp-destination")).toHaveText("We sent a 5-character code to a*********u@example.test.");
      // The step is shown as its code is asked for: the request may still be on its way.
      await expect.poll(async () => (await stats(standIn)).lastBodies.v4GenerateUserOTP).toMatchObject({ userId: "u-casey-1", method2FA: "email" });
      // Two different user ids are involved: the code is generated for the dependant, u-casey-1,
      // while the two-factor settings are looked up for the parent, u-parent-1.
      expect((await stats(standIn)).lastBodies.v4GetParentForDependent2FASettings).toMatchObject({ clientId: "c-3", userId: "u-parent-1" });
    });
  });

  test("a clinic administrator accepts the terms again after the code, then sees the two-factor notice", async ({ page, standIn }) => {
    await openSignIn(page);
    await typeCredential(page, "pat.nguyen");
    await codeCame(page);
    await enterCode(page, CODE);
    await otp(page).getByTestId("otp-verify").click();
    const terms = page.getByTestId("terms-popup");
    await expect(terms.getByTestId("terms-content")).toContainText("Terms of use");
    // The code has been accepted at this point, yet neither storage holds a session. It is kept
    // only once the terms are accepted, so leaving the popup does not leave a signed-in browser
    // behind.
    expect(await stored(page)).toMatchObject({ tab: null, copy: null });
    await terms.getByTestId("terms-accept").click();
    await expectLanded(page);
    const notice = page.getByTestId("two-factor-notice");
    await expect(notice.getByTestId("two-factor-notice-text")).toContainText("Your clinic protects accounts with two-factor authentication.");
    await notice.getByTestId("two-factor-notice-dont-show").getByRole("checkbox").check();
    await notice.getByTestId("two-factor-notice-later").click();
    await expect(notice).toHaveCount(0);
    // The optional chaining covers the time before the update has arrived, when the operation has
    // no entry; the poll then sees undefined and tries again.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4Update2FAForUser?.requestData).toMatchObject({ IsDontShowDisClaimer: true });
    // This user registers with kickout false, unlike the first test's user, whose registration
    // carries true. The flag therefore varies between sign-ins and is not a constant of the
    // socket.
    await expect.poll(async () => (await registrations(standIn)).map((r) => [r.userId, r.kickout])).toContainEqual(["u-pat-1", false]);
  });

  test("'Not now' is remembered: the two-factor notice shows once, not at the next sign-in", async ({ page, standIn }) => {
    // The same steps run before and after logging out. Each run ends only when the calendar has
    // drawn a column, so the notice is looked for over a loaded home screen.
    const signIn = async () => {
      await openSignIn(page);
      await typeCredential(page, "maya.okafor");
      await page.getByTestId("choose-continue").click();
      await codeCame(page);
      await enterCode(page, CODE);
      await otp(page).getByTestId("otp-verify").click();
      await expectLanded(page);
      await expect(page.getByTestId("clinic-calendar").locator(".kv-sch-col").first()).toBeVisible();
    };
    await signIn();
    const notice = page.getByTestId("two-factor-notice");
    await expect(notice.getByTestId("two-factor-notice-text")).toContainText("Your clinic protects accounts with two-factor authentication.");
    await notice.getByTestId("two-factor-notice-later").click();
    await expect(notice).toHaveCount(0);
    // The box for not showing the notice again is not ticked in this test, yet the same flag is
    // sent as true. Waiting for it also ensures the server has the answer before the user logs
    // out.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4Update2FAForUser?.requestData).toMatchObject({ IsDontShowDisClaimer: true });

    await page.getByTestId("menu-log-out").click();
    await page.getByTestId("popup-message").getByRole("button", { name: "Yes", exact: true }).click();
    await expect(page.getByTestId("sign-in")).toBeVisible();
    await signIn();
    // An absent element satisfies a count of 0 immediately, so without settling first the check
    // could pass before a notice had time to appear.
    await settled(page);
    await expect(notice).toHaveCount(0);
  });

  test.describe("the code entry", () => {
    test("a code shorter than five characters is not sent", async ({ page, standIn }) => {
      await openSignIn(page);
      await typeCredential(page, "sam.rivera");
      await codeCame(page);
      await enterCode(page, "2468");
      await expect(otp(page).getByTestId("otp-verify")).toBeDisabled();
      // Enter is tried as a second way of sending, since a disabled button does not by itself stop
      // the key. The count is read after settling, so a late request would be seen.
      await page.getByLabel("Enter the code").press("Enter");
      await settled(page);
      expect((await stats(standIn)).counts.v4VerifyUserOTP).toBeUndefined();
    });

    test("too many wrong codes lock the entry until a new code is asked", async ({ page, standIn }) => {
      await openSignIn(page);
      await typeCredential(page, "sam.rivera");
      await codeCame(page);
      // Five rounds, each waiting for its answer and then for the click guard. Skipping either
      // wait could lose an attempt, and the entry would not be locked after the loop.
      for (let i = 0; i < 5; i += 1) {
        await enterCode(page, "11111");
        await otp(page).getByTestId("otp-verify").click();
        // From the second wrong code on, the notice of the first is already shown.
        await wrongCodeAnswered(page);
        await pause(page);
      }
      await expect(otp(page).getByTestId("otp-notice")).toHaveText("Too many incorrect codes. Please ask for a new code.");
      // Kept as a baseline so that the later comparison asks only whether the locked entry sent
      // anything more, whatever number of attempts was counted.
      const tried = (await stats(standIn)).counts.v4VerifyUserOTP;
      // The right code is no longer sent for the locked code.
      await enterCode(page, CODE);
      await otp(page).getByTestId("otp-verify").click();
      await settled(page);
      expect((await stats(standIn)).counts.v4VerifyUserOTP).toBe(tried);
      await otp(page).getByTestId("otp-resend").click();
      await expect(otp(page).getByTestId("otp-notice")).toHaveCount(0);
      await expect(otp(page).getByTestId("otp-resend-wait")).toBeVisible();
      await newCodeCame(page);
      // Verify was last clicked on the locked entry, so the guard has to run out before the new
      // code is submitted.
      await pause(page);
      await enterCode(page, CODE);
      await otp(page).getByTestId("otp-verify").click();
      await expectLanded(page);
    });

    test("an expired code locks the entry; the resend opens", async ({ page, standIn }) => {
      // Installed before the page is opened, so the count-down is created on the controlled clock;
      // otherwise moving the clock later would not reach its timers.
      await page.clock.install();
      await openSignIn(page);
      await typeCredential(page, "sam.rivera");
      await expect(otp(page).getByTestId("otp-expires")).toContainText("The code expires in 0");
      // Moves on by 301 seconds, one more than five minutes, firing the timers that fall due on
      // the way, so the count-down reaches its end without a real wait.
      await page.clock.runFor(301_000);
      await expect(otp(page).getByTestId("otp-notice")).toHaveText("The code has expired. Please ask for a new code.");
      await expect(otp(page).getByTestId("otp-resend")).toBeVisible();
      await enterCode(page, CODE);
      await otp(page).getByTestId("otp-verify").click();
      expect((await stats(standIn)).counts.v4VerifyUserOTP).toBeUndefined();
    });
  });

  test.describe("refusals", () => {
    test("blanks only count as an empty user name or password; nothing is sent", async ({ page, standIn }) => {
      await openSignIn(page);
      await typeCredential(page, "   ", PASSWORD);
      await expect(page.getByTestId("sign-in-error")).toHaveText("Please enter your password");
      await pause(page);
      await typeCredential(page, "maya.okafor", "    ");
      await expect(page.getByTestId("sign-in-error")).toHaveText("Please enter your password");
      // One check covers both submissions: had either reached the server, the counter would exist.
      expect((await stats(standIn)).counts.v4LoginUser).toBeUndefined();
    });

    test("a wrong password is refused; the last allowed attempt locks the account", async ({ page }) => {
      await openSignIn(page);
      await typeCredential(page, "maya.okafor", "Wrong#2026");
      await expect(page.getByTestId("sign-in-refused")).toHaveText("The user name or password is incorrect.");
      await pause(page);
      // A different account is used because its state differs: one wrong password on this one
      // already brings the lock notice, whereas the first account only got the plain refusal.
      await typeCredential(page, "taylor.kim", "Wrong#2026");
      const notice = page.getByTestId("popup-message");
      await expect(notice).toContainText("Notice");
      await expect(notice).toContainText("locked after 5 unsuccessful sign-in attempts");
      await notice.getByRole("button", { name: "OK", exact: true }).click();
      await expect(notice).toHaveCount(0);
      await expect(page.getByTestId("sign-in-form")).toBeVisible();
    });

    test("a reply without the account keeps the form with a message", async ({ page, standIn }) => {
      await openSignIn(page);
      // Set after the form is open and before the credential is typed, because Enter sends the
      // login request at once and the altered reply must already be in place.
      await standIn.control("fault", { operation: "v4LoginUser", kind: "emptyData" });
      await typeCredential(page, "sam.rivera");
      await expect(page.getByTestId("sign-in-error")).toContainText("We could not sign you in");
      await expect(page.getByTestId("sign-in-form")).toBeVisible();
    });
  });

  test("an activation link congratulates and leaves the user name in the form", async ({ page }) => {
    await openSignIn(page, "/activateaccount/sample-activation-key");
    const popup = page.getByTestId("activated-popup");
    await expect(popup).toContainText("You successfully activated your new account.");
    await expect(popup).toContainText("Please sign in to complete your selection.");
    await popup.getByRole("button", { name: "OK", exact: true }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByLabel("User name or e-mail")).toHaveValue("casey.moreau");

    // The same key is opened a second time. It was used up by the first visit, so a message about
    // an invalid request appears in place of the congratulation, and the form is still usable
    // afterwards.
    await openSignIn(page, "/activateaccount/sample-activation-key");
    const box = page.getByTestId("message-box");
    await expect(box).toContainText("The request is not valid.");
    await box.getByRole("button", { name: "OK", exact: true }).click();
    await expect(page.getByTestId("sign-in-form")).toBeVisible();
  });

  test.describe("passwords", () => {
    test("a first sign-in sets a password by the rules, then lands", async ({ page, standIn }) => {
      await openSignIn(page);
      await typeCredential(page, "riley.chen");
      await expect(page.getByTestId("new-password-form")).toBeVisible();
      const rules = page.getByTestId("password-rules").locator("li");
      await expect(rules).toHaveText([/At least 8 characters/, /upper-case/, /number/, /special character/]);
      // Reads the marks in the order of the rules: length, upper case, number, special character.
      // It is passed to the poll as a function, so the list is read anew on each try.
      const marks = () => rules.evaluateAll((items) => items.map((li) => li.getAttribute("data-met")));
      expect(await marks()).toEqual(["false", "false", "false", "false"]);
      await page.getByLabel("New password", { exact: true }).fill("lowercase");
      await expect.poll(marks).toEqual(["true", "false", "false", "false"]);
      // Exactly eight blanks, so a bare count of characters would satisfy the length rule; the
      // expected false shows that blanks do not count. "lowercase" before it has nine letters and
      // meets the length rule only.
      await page.getByLabel("New password", { exact: true }).fill("        ");
      await expect.poll(marks).toEqual(["false", "false", "false", "false"]);
      await page.getByLabel("New password", { exact: true }).fill("Riverside#7");
      await expect.poll(marks).toEqual(["true", "true", "true", "true"]);
      await page.getByLabel("Retype the new password").fill("Riverside#8");
      // Typed with outer blanks, a run of inner blanks and capitals. The saved answer is expected
      // as "rex the dog": trimmed, single-spaced and in lower case, so later answers can be
      // compared regardless of such differences.
      await page.getByLabel("Answer", { exact: true }).fill("  Rex   the DOG ");
      await page.getByTestId("new-password-save").click();
      await expect(page.getByText("The passwords do not match.")).toBeVisible();
      expect((await stats(standIn)).counts.v2UpdatePasswordAndSecurityQuestion).toBeUndefined();
      await page.getByLabel("Retype the new password").fill("Riverside#7");
      // The save button was clicked a moment ago for the mismatching passwords, so a plain click
      // could be dropped by the guard.
      await clickAgain(page.getByTestId("new-password-save"));
      await expectLanded(page);
      const body = (await stats(standIn)).lastBodies.v2UpdatePasswordAndSecurityQuestion;
      // Compared with toEqual and not toMatchObject, so an additional field, such as the retyped
      // password, would fail the test.
      expect(body.userInfo).toEqual({
        Password: createHash("md5").update("Riverside#7").digest("hex"),
        SecurityQuestionId: 1,
        SecurityQuestionAnswer: "rex the dog",
      });
    });

    test("a reset link shows the terms, then the new password; the old link then has expired", async ({ page, standIn }) => {
      await openSignIn(page, "/resetpassword/sample-reset-key");
      const terms = page.getByTestId("terms-popup");
      await expect(terms.getByTestId("terms-content")).toContainText("By using the clinic's practice software");
      await terms.getByTestId("terms-accept").click();
      await expect(page.getByTestId("new-password-form")).toBeVisible();
      // Accepting the terms through the link does not sign the user in: no session is stored in
      // either place, and the application count is "0".
      expect(await stored(page)).toEqual({ tab: null, copy: null, count: "0" });
      await page.getByLabel("New password", { exact: true }).fill("Blake#2027x");
      await page.getByLabel("Retype the new password").fill("Blake#2027x");
      await page.getByLabel("Answer", { exact: true }).fill("violin");
      await page.getByTestId("new-password-save").click();
      const box = page.getByTestId("message-box");
      await expect(box).toContainText("Your password has been saved.");
      await box.getByRole("button", { name: "OK", exact: true }).click();
      await typeCredential(page, "morgan.blake", "Blake#2027x");
      await expectLanded(page);
      // The terms accepted through the link count for the sign-in that follows; a second approval
      // would make this 2.
      expect((await stats(standIn)).counts.v2ApproveTerm).toBe(1);

      await openSignIn(page, "/resetpassword/sample-reset-key");
      await expect(page.getByTestId("sign-in-error")).toHaveText("This password reset link has expired or was already used. Please ask for a new one.");
    });

    test("a forgotten password is reset with the security question", async ({ page, standIn }) => {
      await openSignIn(page);
      await page.getByTestId("sign-in-forgot").click();
      await page.getByLabel("E-mail address").fill("maya.okafor@harborview-pt.example");
      await page.getByTestId("forgot-find").click();
      await page.getByTestId("forgot-clinic").click();
      await page.getByRole("option", { name: "Harborview Physical Therapy" }).click();
      await page.getByTestId("forgot-continue").click();
      await page.getByTestId("reset-methods").getByText("Answer my security question").click();
      await expect(page.getByTestId("reset-question")).toHaveText("What is your favourite colour and place?");
      await page.getByLabel("Answer", { exact: true }).fill("  Blue   HARBOR ");
      await page.getByTestId("reset-continue").click();
      // The answer's reply opens the form: only then has the stand-in seen the request.
      await expect(page.getByLabel("New password", { exact: true })).toBeVisible();
      // The answer is put into the same trimmed, single-spaced, lower-case form as when it is
      // saved: "  Blue   HARBOR " becomes "blue harbor". The client id is that of the clinic
      // picked from the list.
      expect((await stats(standIn)).lastBodies.v2ValidateSecureQuestionsAnswers.userInfo).toMatchObject({ SecurityQuestionAnswer: "blue harbor", SecurityQuestionId: 2, ClientId: "c-1" });
      await page.getByLabel("New password", { exact: true }).fill("Harbor#Blue9");
      await page.getByLabel("Retype the new password").fill("Harbor#Blue9");
      await page.getByTestId("new-password-save").click();
      await page.getByTestId("message-box").getByRole("button", { name: "OK", exact: true }).click();
      // Reaching the clinic choice is enough to prove that the new password was accepted, since
      // that step follows a successful first login request.
      await typeCredential(page, "maya.okafor", "Harbor#Blue9");
      await expect(page.getByTestId("choose-clinic")).toBeVisible();
    });
  });
});
