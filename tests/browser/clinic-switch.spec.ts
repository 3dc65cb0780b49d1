/*
 * Browser tests of a signed-in user moving to another clinic, with and without a one-time code.
 * Whether a move happened is judged from the session record the page keeps in sessionStorage, read
 * through stored, and not only from what is drawn. The first two tests sign in through the form at
 * Riverside and ask for Harborview as Admin; the third starts from a ready-made administrator
 * session and goes the other way.
 */
import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { verifyCode } from "./support/code-entry";
import { storeSessionOnEveryLoad } from "./support/session";

// Maya Okafor works at two clinics: Harborview, as administrator and therapist, where the policy
// asks every role a code; Riverside, as therapist only, where it asks administrators alone.
const PASSWORD = "Clinic#2026";
/**
 * Derived from PASSWORD so the two cannot drift apart; its only use is in the secrets list below.
 */
const PASSWORD_HASH = createHash("md5").update(PASSWORD).digest("hex");
const CODE = "24680";
/**
 * Holds the clinic's id but no ClientName, so stored reports no clinic name until a switch has
 * written a new record.
 */
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });

/**
 * The callback runs inside the browser and can use nothing from this module. With no record stored
 * it yields undefined fields instead of throwing, which lets a poll keep trying.
 */
const stored = (page: Page) =>
  page.evaluate(() => {
    const record = JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "{}") as { Client?: { ClientName?: string }; UserRoleSelected?: string; Token?: { TokenValue?: string } };
    return { clinic: record.Client?.ClientName, role: record.UserRoleSelected, token: record.Token?.TokenValue };
  });

/** Maya signs in at Riverside through the form: no code there for a therapist. */
async function signedInAtRiverside(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("sign-in")).toBeVisible();
  await page.getByLabel("User name or e-mail").fill("maya.okafor");
  // Without exact, getByLabel also accepts labels that merely contain the word, and a second match
  // would make fill fail.
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByLabel("Password", { exact: true }).press("Enter");
  await page.getByTestId("choose-clinic").getByText("Riverside Rehab Toronto").click();
  await page.getByTestId("choose-continue").click();
  await expect(page).toHaveURL(/\/calendarAppointmentKva$/);
  // Polled because stored reads only once, and the record need not be complete the moment the
  // address changes.
  await expect.poll(() => stored(page)).toMatchObject({ clinic: "Riverside Rehab Toronto", role: "Therapist" });
}

async function chooseHarborviewAsAdmin(page: Page): Promise<void> {
  await page.getByTestId("clinic-switch").click();
  // An array checks number and order together: the current clinic comes first, then the other one.
  await expect(page.getByTestId("clinic-entry")).toHaveText(["Riverside Rehab Toronto", "Harborview Physical Therapy"]);
  await page.getByTestId("clinic-entry").filter({ hasText: "Harborview" }).click();
  // Two roles at Harborview are what bring up this choice; a clinic with one role skips it, as the
  // last test shows.
  await expect(page.getByTestId("clinic-roles").getByRole("radio")).toHaveCount(2);
  await page.getByTestId("clinic-roles").getByLabel("Admin").check();
  await page.getByTestId("clinic-switch-confirm").click();
}

const digest = async (standIn: StandIn) => (await standIn.control<{ digest: string }>("store-digest")).digest;

test.describe("switching clinic", () => {
  test.use({ secrets: [PASSWORD, PASSWORD_HASH, CODE] });

  test("to a clinic whose policy covers the role asks that account's code, and moves once it is right", async ({ page }) => {
    await signedInAtRiverside(page);
    await chooseHarborviewAsAdmin(page);
    const popup = page.getByTestId("two-factor-popup");
    // The address belongs to the Harborview account, the one being moved to, although the session
    // is still at Riverside.
    await expect(popup.getByTestId("otp-destination")).toHaveText("We sent a 5-character code to m*********r@harborview-pt.example.");
    // Nothing has moved while the code is asked.
    expect(await stored(page)).toMatchObject({ clinic: "Riverside Rehab Toronto", role: "Therapist" });
    await verifyCode(popup, CODE);
    await expect(popup).toHaveCount(0);
    await expect.poll(() => stored(page)).toMatchObject({ clinic: "Harborview Physical Therapy", role: "Admin" });
    await expect(page.getByTestId("menu-userAndRole")).toBeVisible();
  });

  test("a cancelled code leaves the session where it was; the stand-in refuses the switch without the code and keeps everything", async ({ page, standIn }) => {
    await signedInAtRiverside(page);
    // Includes the token, so the later toEqual proves that it was not replaced, along with clinic
    // and role.
    const before = await stored(page);
    await chooseHarborviewAsAdmin(page);
    const popup = page.getByTestId("two-factor-popup");
    await expect(popup.getByTestId("otp-destination")).toBeVisible();
    await popup.getByTestId("two-factor-cancel").click();
    // The popup must be gone before the session is read, or the check could run before the cancel
    // has taken effect.
    await expect(popup).toHaveCount(0);
    expect(await stored(page)).toEqual(before);
    // The same switch asked of the stand-in with the session's own token, past the code.
    const kept = await digest(standIn);
    // The token is passed as an argument because the function runs in the page, where before does
    // not exist. Fetching there also resolves the relative address against the app's own origin.
    const reply = await page.evaluate(async (token) => {
      const res = await fetch("/api/v4SwitchClinicAccount", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ token, userId: "u-admin-1", clinicId: "c-1", role: "Admin", fingerPrintId: 42 }) });
      return (await res.json()) as { errorCode: number; reason: string };
    }, before.token);
    expect(reply).toMatchObject({ errorCode: 39, reason: "a one-time code is needed" });
    expect(await digest(standIn)).toBe(kept);
  });

  test("offers at each clinic only the roles its user record holds: Riverside switches at once to its one role", async ({ page }) => {
    await storeSessionOnEveryLoad(page, ADMIN);
    await page.goto("/calendarAppointmentKva");
    // Confirms that the administrator's menu was there to begin with, which gives its absence
    // after the switch a meaning.
    await expect(page.getByTestId("menu-userAndRole")).toBeVisible();
    await page.getByTestId("clinic-switch").click();
    await page.getByTestId("clinic-entry").filter({ hasText: "Riverside" }).click();
    // No role step: Riverside's record holds the therapist's role alone, and its policy asks therapists no code.
    await expect.poll(() => stored(page)).toMatchObject({ clinic: "Riverside Rehab Toronto", role: "Therapist" });
    // A count of zero passes at once if nothing is drawn yet, so this comes after the poll has
    // seen the switch land.
    await expect(page.getByTestId("two-factor-popup")).toHaveCount(0);
    // Waiting for a visible entry first shows that the therapist's menu is drawn; the two missing
    // entries are then truly left out and not just late.
    await expect(page.getByTestId("menu-schedule")).toBeVisible();
    await expect(page.getByTestId("menu-userAndRole")).toHaveCount(0);
    await expect(page.getByTestId("menu-clinicsettings")).toHaveCount(0);
  });
});
