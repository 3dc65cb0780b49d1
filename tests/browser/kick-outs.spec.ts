import type { Browser, Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { expect, onRunClock, test } from "./support/fixtures";
import { trackRequests } from "./support/settled";
import { pastClickGuard, recordClicks } from "./support/click-guard";
import { ADMIN_CODE, ADMIN_PASSWORD, signInThroughForm } from "./support/sign-in-form";
import { storeSessionOnEveryLoad } from "./support/session";

// Two browsers of the same clinic at once: what the server ends in one window reaches it.
const RECEPTION = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });

/**
 * With no stored session the fallback parses as an empty object, so the result is undefined and
 * not an exception.
 */
const tokenOf = (page: Page) => page.evaluate(() => (JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "{}") as { Token?: { TokenValue?: string } }).Token?.TokenValue);

/** A second browser of its own, on the run's clock. */
async function secondBrowser(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A context has its own session storage, so this browser can hold a different token from the
  // test's page. The caller closes it through page.context().close().
  const context = await browser.newContext({ baseURL });
  // Both helpers are attached to the context before newPage, so they are in place from the page's
  // first load.
  await recordClicks(context);
  trackRequests(context);
  const page = await context.newPage();
  await onRunClock(page);
  return page;
}

/** The session of the token, as the stand-in answers it: its error code, 0 while it stands. */
async function sessionCode(standIn: StandIn, token: string | undefined): Promise<number> {
  const res = await fetch(`${standIn.url}api/v4GetLoginSession`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ token, currentPlatform: "web" }) });
  return ((await res.json()) as { errorCode: number }).errorCode;
}

/** The window's socket is registered and in the user's room: what is sent to the room reaches it. */
async function listening(standIn: StandIn, userId: string, count = 1): Promise<void> {
  // Polled because the socket connects some time after the page is drawn. A connection counts if
  // its rooms include the user's id, and the test is "at least", so a further connection of the
  // same user does no harm.
  await expect
    .poll(async () => (await standIn.control<{ connections: { rooms: string[] }[] }>("socket-connections")).connections.filter((c) => c.rooms.includes(userId)).length)
    .toBeGreaterThanOrEqual(count);
}

test.describe("kick-outs", () => {
  test.use({ secrets: [ADMIN_PASSWORD, ADMIN_CODE] });

  test("a second sign-in of the same user signs the first window out with its message, and the server ends its session", async ({ page, browser, baseURL, standIn }) => {
    await signInThroughForm(page);
    await expect(page).toHaveURL(/\/calendarAppointmentKva$/);
    await listening(standIn, "u-admin-1");
    // The token has to be read before the second sign-in: the kick-out empties the storage, and
    // the check of the ended session below still needs it.
    const first = await tokenOf(page);

    const other = await secondBrowser(browser, baseURL);
    await signInThroughForm(other);
    await expect(other).toHaveURL(/\/calendarAppointmentKva$/);

    await expect(page.getByTestId("message-text")).toHaveText("Another device has signed in to your account.");
    // Read once, without polling, so it must follow the wait for the message.
    expect(await page.evaluate(() => sessionStorage.getItem("LOGIN_IN_DATA"))).toBeNull();
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("sign-in")).toBeVisible();
    expect(await sessionCode(standIn, first)).toBe(4);
    // The new window is the one signed in, and is told nothing.
    await expect(other.getByTestId("message-box")).toHaveCount(0);
    // The same user now has two tokens with different answers: 4 for the first window's, 0 for
    // this one.
    expect(await sessionCode(standIn, await tokenOf(other))).toBe(0);
    await other.context().close();
  });

  test("locking an account signs its windows out with the account-locked notice", async ({ page, browser, baseURL, standIn }) => {
    await storeSessionOnEveryLoad(page, RECEPTION);
    await page.goto("/calendarAppointmentKva");
    await expect(page.getByTestId("clinic-calendar")).toBeVisible();
    await listening(standIn, "u-jordan-1");

    const admin = await secondBrowser(browser, baseURL);
    await storeSessionOnEveryLoad(admin, ADMIN);
    await admin.goto("/userAndRole");
    // The exact match keeps a longer name that contains "Jordan Lee" from being picked, and the
    // click then goes to the name inside the matching row.
    await admin.getByTestId("user-row").filter({ has: admin.getByTestId("user-name").getByText("Jordan Lee", { exact: true }) }).getByTestId("user-name").click();
    await admin.getByTestId("user-locked").locator("input").click();
    // Several overlays can be active at once; the last in the document is taken as the one asking
    // for confirmation.
    await admin.locator(".v-overlay--active").last().getByRole("button", { name: "OK" }).click();

    const notice = page.locator(".v-dialog").filter({ hasText: "Your account has been locked." });
    await expect(notice).toContainText("Notice");
    expect(await page.evaluate(() => sessionStorage.getItem("LOGIN_IN_DATA"))).toBeNull();
    await notice.getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("sign-in")).toBeVisible();
    expect(await sessionCode(standIn, "sample-reception-token")).toBe(4);
    // The administrator who locked it stays.
    await expect(admin.locator(".v-dialog").filter({ hasText: "Your account has been locked." })).toHaveCount(0);
    await admin.context().close();
  });

  test("too many wrong passwords lock the account, and its open window is signed out", async ({ page, browser, baseURL, standIn }) => {
    await storeSessionOnEveryLoad(page, RECEPTION);
    await page.goto("/calendarAppointmentKva");
    await expect(page.getByTestId("clinic-calendar")).toBeVisible();
    await listening(standIn, "u-jordan-1");

    const other = await secondBrowser(browser, baseURL);
    await other.goto("/");
    await expect(other.getByTestId("sign-in")).toBeVisible();
    // Four refusals, i from 0 to 3, stay one short of the limit of five, so the message is still
    // the ordinary one.
    for (let i = 0; i < 4; i += 1) {
      await other.getByLabel("User name or e-mail").fill("jordan.lee");
      await other.getByLabel("Password", { exact: true }).fill("Wrong#2026");
      await other.getByLabel("Password", { exact: true }).press("Enter");
      await expect(other.getByTestId("sign-in-refused")).toHaveText("The user name or password is incorrect.");
      await pastClickGuard(other);
    }
    // Nothing is ended before the account is locked.
    await expect(page.locator(".v-dialog").filter({ hasText: "Your account has been locked." })).toHaveCount(0);
    // The fifth attempt sends the form as the fourth left it, and so relies on the fields keeping
    // their values.
    await other.getByLabel("Password", { exact: true }).press("Enter");
    await expect(other.getByTestId("popup-message")).toContainText("locked after 5 unsuccessful sign-in attempts");
    // Nothing was done in this window since it opened; the notice is caused wholly by the attempts
    // in the other browser.
    await expect(page.locator(".v-dialog").filter({ hasText: "Your account has been locked." })).toBeVisible();
    expect(await sessionCode(standIn, "sample-reception-token")).toBe(4);
    await other.context().close();
  });
});
