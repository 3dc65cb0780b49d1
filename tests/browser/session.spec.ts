/*
 * Exercises the session from a stored record through the server check, reload, expiry and log-out,
 * then the clinic formats and the data taken over from an opened address. Most tests put a record
 * into browser storage and reload, since the page reads it while loading; the gallery page shows
 * the resulting state as text. The storage helper reads the browser's side, and standIn both
 * changes the server's state and reports which calls reached it. The call counts include the loads
 * made by the helpers, so an added reload can change an expected number.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";

const GALLERY = "/_gallery/session";
const ADMIN_TOKEN = "sample-admin-token";
const THERAPIST_TOKEN = "sample-therapist-token";

/** A session record as sign-in leaves it; deliberately thin, the server check fills it in. */
function storedRecord(token: string, userId: string, clinicId: string, role: string): string {
  // The record has ids, a role and a token but no names, so a name shown later must have come from
  // the server.
  return JSON.stringify({ _id: userId, Token: { TokenValue: token }, UserRoleSelected: role, Client: { _id: clinicId } });
}

const ADMIN = storedRecord(ADMIN_TOKEN, "u-admin-1", "c-1", "Admin");
const THERAPIST = storedRecord(THERAPIST_TOKEN, "u-therapist-1", "c-2", "Therapist");

async function openGallery(page: Page, path = GALLERY): Promise<void> {
  await page.goto(path);
  // The loader has to be gone before the gallery is read, so that the assertions see the started
  // page.
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Session gallery" })).toBeVisible();
}

/** Opens the page without a session, stores the record as sign-in would, and reloads. */
async function signInByStorage(page: Page, record: string, where: "session" | "local" = "session"): Promise<void> {
  // Web storage belongs to an origin, so the page must be open before a record can be written.
  // Finding the session absent also proves that the test starts signed out.
  await openGallery(page);
  await expect(page.getByTestId("session-state")).toHaveText("absent");
  // The callback runs in the browser and cannot see variables of the test, so the record and the
  // store's name are passed as arguments.
  await page.evaluate(
    ([text, store]) => (store === "local" ? localStorage : sessionStorage).setItem("LOGIN_IN_DATA", text),
    [record, where] as const,
  );
  await page.reload();
  await expect(page.locator("#loader")).toHaveCount(0);
}

/**
 * Reads all the keys in one evaluate call, giving one snapshot of both stores. A key that is not
 * set comes back as null, which the tests use to tell cleared from kept.
 */
const storage = (page: Page) =>
  page.evaluate(() => ({
    tab: sessionStorage.getItem("LOGIN_IN_DATA"),
    copy: localStorage.getItem("LOGIN_IN_DATA"),
    working: localStorage.getItem("WORKING_PATIENT"),
    places: sessionStorage.getItem("PLACE_OF_SERVICE"),
    count: localStorage.getItem("applicationCount"),
    lastUser: localStorage.getItem("LastLoginUserData"),
    view: localStorage.getItem("SchedulerConfigData"),
    publicConfig: sessionStorage.getItem("PUBLIC_SYSTEM_CONFIG"),
  }));

test.describe("session core", () => {
  test.use({ secrets: [THERAPIST_TOKEN] });

  test("a stored session is checked, filled in and survives a reload", async ({ page, standIn }) => {
    await signInByStorage(page, ADMIN);
    await expect(page.getByTestId("session-state")).toHaveText("present");
    await expect(page.getByTestId("session-user")).toHaveText("Maya Okafor");
    await expect(page.getByTestId("session-clinic")).toHaveText("Harborview Physical Therapy");
    await expect(page.getByTestId("session-role")).toHaveText("Admin");
    // Public settings: a 0 from the server falls back to the default; others are taken.
    await expect(page.getByTestId("session-upload-limit")).toHaveText("52428800");
    await expect(page.getByTestId("session-otp-resend")).toHaveText("3");
    await expect(page.getByTestId("session-insurance")).toHaveText("true/true");
    await expect(page.getByTestId("menu-schedule")).toBeVisible();
    await expect(page.getByTestId("menu-log-out")).toBeVisible();
    const first = await storage(page);
    // The thin record was replaced by the server's, in both stores; the token stays in the tab.
    const tab = JSON.parse(first.tab ?? "{}");
    // The stored record had only the clinic's _id, so this name shows that the server's answer was
    // written back.
    expect(tab.Client.ClientName).toBe("Harborview Physical Therapy");
    expect(tab.Token.TokenValue).toBe(ADMIN_TOKEN);
    // toEqual ignores undefined properties, so this accepts a copy without a Token but no other
    // difference. The raw text is then searched for the token as well, in case it sits under
    // another key.
    expect(JSON.parse(first.copy ?? "{}")).toEqual({ ...tab, Token: undefined });
    expect(first.copy).not.toContain(ADMIN_TOKEN);
    expect(first.tab).not.toContain("password");

    await page.reload();
    await expect(page.getByTestId("session-state")).toHaveText("present");
    await expect(page.getByTestId("session-user")).toHaveText("Maya Okafor");
    const stats = await standIn.control<{ counts: Record<string, number> }>("stats");
    // Cached for the tab: asked once over two loads.
    expect(stats.counts.v4GetPublicSystemConfig).toBe(1);
    // The helper's first load has no session and does not ask. Its reload and the one above make
    // the two calls.
    expect(stats.counts.v4GetLoginSession).toBe(2);
  });

  // Windows the client opens itself carry the session: the real-time and calendar tests open them
  // from a pushed notice and from the calendar's patient link.
  test("a tab opened on its own finds no token", async ({ page, context }) => {
    await signInByStorage(page, ADMIN);
    await expect(page.getByTestId("session-state")).toHaveText("present");

    // A new page in the same context shares localStorage but starts with its own empty
    // sessionStorage. It can therefore read the copy, but the copy has no token to sign in with.
    const tab = await context.newPage();
    await openGallery(tab);
    await expect(tab.getByTestId("session-state")).toHaveText("absent");
    expect(await tab.evaluate(() => localStorage.getItem("LOGIN_IN_DATA"))).not.toContain(ADMIN_TOKEN);
    await tab.close();
    // The first tab is still signed in.
    await page.reload();
    await expect(page.getByTestId("session-state")).toHaveText("present");
  });

  test("a therapist of the second clinic gets that clinic's formats and only the permissions given", async ({ page }) => {
    await signInByStorage(page, THERAPIST);
    await expect(page.getByTestId("session-state")).toHaveText("present");
    await expect(page.getByTestId("session-clinic")).toHaveText("Riverside Rehab Toronto");
    await expect(page.getByTestId("session-date-format")).toHaveText("DD/MM/YYYY");
    // The role alone does not grant the permission; this therapist's record from the server leaves
    // it out.
    await expect(page.getByTestId("session-permission")).toHaveText("false");
    await expect(page.getByTestId("session-insurance")).toHaveText("false/false");
    await expect(page.getByTestId("menu-exercise")).toBeVisible();
  });

  test("corrupt JSON under the session key is no session, not a crash", async ({ page }) => {
    await signInByStorage(page, "{not json");
    await expect(page.getByTestId("session-state")).toHaveText("absent");
    // The unreadable text is also removed from the tab, so the next load does not meet it again.
    expect((await storage(page)).tab).toBeNull();
    await expect(page.getByTestId("menu-log-out")).toHaveCount(0);
  });

  test("a token the server no longer knows ends the session", async ({ page, standIn }) => {
    await openGallery(page);
    // The user and clinic ids are the same as in the working admin record; the token alone makes
    // this session unknown.
    await page.evaluate((text) => sessionStorage.setItem("LOGIN_IN_DATA", text), storedRecord("gone-token", "u-admin-1", "c-1", "Admin"));
    await page.reload();
    // Sent to the start page, signed out.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText("Sign in", { exact: true })).toBeVisible();
    const s = await storage(page);
    expect([s.tab, s.copy]).toEqual([null, null]);
    const stats = await standIn.control<{ counts: Record<string, number> }>("stats");
    // A call that was never made has no entry in the counts, hence the fallback to 0. Ending a
    // session the server does not know sends no release.
    expect(stats.counts.v3ReleaseSession ?? 0).toBe(0);
  });

  test("log-out asks, releases the server session with its token, and clears every store", async ({ page, standIn }) => {
    await signInByStorage(page, ADMIN);
    await expect(page.getByTestId("session-state")).toHaveText("present");
    // Fills the keys that signing in by storage does not set, so that their absence after log-out
    // proves they were cleared.
    await page.evaluate(() => {
      localStorage.setItem("WORKING_PATIENT", JSON.stringify({ _id: "p-1" }));
      localStorage.setItem("LastLoginUserData", JSON.stringify({ _id: "u-admin-1", ScheduleDisplayConfig: { listTherapistIdSelected: ["t-1"] } }));
      localStorage.setItem("SchedulerConfigData", JSON.stringify([{ userId: "u-admin-1", listTherapistIdSelected: ["t-1"] }]));
      sessionStorage.setItem("PLACE_OF_SERVICE", "[]");
    });
    await page.getByTestId("menu-log-out").click();
    const dialog = page.getByTestId("popup-message");
    await expect(dialog).toContainText("Are you sure you want to log out?");
    await dialog.getByRole("button", { name: "No", exact: true }).click();
    await expect(dialog).toHaveCount(0);
    // Answering No must leave the session in place, and the second attempt depends on it.
    expect((await storage(page)).tab).not.toBeNull();

    await clickAgain(page.getByTestId("menu-log-out"));
    await page.getByTestId("popup-message").getByRole("button", { name: "Yes", exact: true }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText("Sign in", { exact: true })).toBeVisible();
    const s = await storage(page);
    // The application count is set back to "0" rather than removed; the other listed keys must be
    // gone.
    expect(s).toMatchObject({ tab: null, copy: null, working: null, places: null, count: "0", lastUser: null, view: null });
    // The public settings outlive the session.
    expect(s.publicConfig).not.toBeNull();
    // The release may reach the server after the page has already moved on, so the count is polled
    // instead of read once.
    await expect.poll(async () => (await standIn.control<{ counts: Record<string, number> }>("stats")).counts.v3ReleaseSession).toBe(1);
    const stats = await standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats");
    // The stores are empty by now, yet the request must still have carried the token of the
    // session that ended.
    expect(stats.lastBodies.v3ReleaseSession.token).toBe(ADMIN_TOKEN);

    // The released token is gone on the server: storing the old record again gives no session.
    await openGallery(page);
    // This is the same record that signed in successfully at the start, so the different outcome
    // comes from the server having released its token.
    await page.evaluate((text) => sessionStorage.setItem("LOGIN_IN_DATA", text), ADMIN);
    await page.reload();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText("Sign in", { exact: true })).toBeVisible();
    expect((await storage(page)).tab).toBeNull();
  });

  test("an idle web session is cleared first, then the user is told", async ({ page, standIn }) => {
    // The clock has to be installed before the page loads, or the timer that checks for idleness
    // would run on real time and fastForward would not move it.
    await page.clock.install();
    await signInByStorage(page, ADMIN);
    await expect(page.getByTestId("session-state")).toHaveText("present");
    // 25 idle minutes at the check: the timer waits the remaining 5.
    await standIn.control("session-activity", { token: ADMIN_TOKEN, minutesAgo: 25 });
    // The first check falls due after 30 minutes. The server then reports 25 idle minutes, so the
    // session stays and the next check follows after 30 - 25 = 5.
    await page.clock.fastForward("30:00");
    // Waiting for the check to be counted comes first; otherwise the missing message below could
    // just mean that nothing has run yet.
    await expect.poll(async () => (await standIn.control<{ counts: Record<string, number> }>("stats")).counts.v4CheckSessionTimeout).toBe(1);
    await expect(page.getByTestId("message-box")).toHaveCount(0);
    await expect(page.getByTestId("session-state")).toHaveText("present");

    // 31 minutes is past the limit of 30, so the check due after the remaining 5 minutes ends the
    // session.
    await standIn.control("session-activity", { token: ADMIN_TOKEN, minutesAgo: 31 });
    await page.clock.fastForward("05:00");
    const box = page.getByTestId("message-box");
    await expect(box).toContainText("Your session has expired. Please sign in again.");
    // Already signed out while the message shows.
    await expect(page).toHaveURL(/\/$/);
    const s = await storage(page);
    // The stores are read before OK is pressed, which shows that the clearing does not wait for
    // the user's answer.
    expect([s.tab, s.copy]).toEqual([null, null]);
    await box.getByRole("button", { name: "OK", exact: true }).click();
    await expect(box).toHaveCount(0);
  });
});

test.describe("the clinic's money, time and zones, on a device in another zone", () => {
  // The device zone differs from both clinics' zones, so a time formatted by the device would
  // stand out: 10:30 UTC is 16:00 in Kolkata.
  test.use({ timezoneId: "Asia/Kolkata", secrets: [THERAPIST_TOKEN] });

  test("amounts and times follow each clinic's currency, zone and formats; the zone list is asked once", async ({ page, standIn }) => {
    await signInByStorage(page, ADMIN);
    await expect(page.getByTestId("session-state")).toHaveText("present");
    await expect(page.getByTestId("session-amount")).toHaveText("-$1,234.50");
    // 10:30 UTC on the US spring-forward morning is 03:30 daylight time in Los Angeles.
    await expect(page.getByTestId("session-clinic-time")).toHaveText("03/08/2026 03:30 AM");
    // The number before the bar may be any, so the list can grow without breaking the test; the
    // zone's label is fixed.
    await expect(page.getByTestId("session-zones")).toHaveText(/^\d+\|\(UTC-10:00\) Hawaii$/);
    await page.reload();
    await expect(page.getByTestId("session-zones")).toHaveText(/^\d+\|\(UTC-10:00\) Hawaii$/);
    const stats = await standIn.control<{ counts: Record<string, number> }>("stats");
    // The second load shows the same zones without asking again, so the count stays at 1 over the
    // reload.
    expect(stats.counts.v2GetAllTimezone).toBe(1);
  });

  test("a Canadian clinic shows its own currency symbol whole and its 24-hour day-first formats", async ({ page }) => {
    await signInByStorage(page, THERAPIST);
    await expect(page.getByTestId("session-state")).toHaveText("present");
    await expect(page.getByTestId("session-amount")).toHaveText("-CA$1,234.50");
    // The same instant, 10:30 UTC, is 06:30 in Toronto, which is already on daylight time (UTC-4)
    // that morning; standard time would give 05:30. Day and month also swap places against the
    // first clinic's format.
    await expect(page.getByTestId("session-clinic-time")).toHaveText("08/03/2026 06:30");
  });
});

test.describe("route-change guard", () => {
  test("the first change picks up a community sign-on and the pay-all link from the opened address", async ({ page }) => {
    // The return address is encoded so that its own punctuation stays inside one parameter. The
    // hand-off text reads path, client id, return address and pay-all flag, parted by bars, so a
    // dropped address leaves two bars side by side.
    await openGallery(page, `${GALLERY}?circle-sso=1&client_id=abc&redirect_uri=${encodeURIComponent("https://elsewhere.example/cb")}&openPayAll=true`);
    // The return address is unregistered, so it is not kept.
    await expect(page.getByTestId("session-hand-off")).toHaveText("/_gallery/session|abc||true");
  });

  test("a sign-on to a registered host keeps its return address, and the request outlives further route changes", async ({ page, standIn }) => {
    // The host is registered before the page opens, because the address is judged on the first
    // route change.
    await standIn.control("settings", { environment: { ssoRedirectHosts: ["community.example"] } });
    const back = "https://community.example/oauth/callback";
    await openGallery(page, `${GALLERY}?circle-sso=1&client_id=abc&redirect_uri=${encodeURIComponent(back)}&response_type=code`);
    // With the host registered the third part is kept whole. The last part is false because this
    // address has no openPayAll.
    await expect(page.getByTestId("session-hand-off")).toHaveText(`/_gallery/session|abc|${back}|false`);
    // Two further changes are made because one could still pass if the request were lost on the
    // second. The path kept stays the one first opened, without the added step.
    for (const n of [1, 2]) {
      await clickAgain(page.getByTestId("session-step"));
      await expect(page).toHaveURL(new RegExp(`step=${n}$`));
      await expect(page.getByTestId("session-hand-off")).toHaveText(`/_gallery/session|abc|${back}|false`);
    }
  });

  test("without a pending sign-on, a plain route change leaves no return path", async ({ page }) => {
    await openGallery(page);
    await page.getByTestId("session-step").click();
    await expect(page).toHaveURL(/step=1$/);
    // Path, client id and return address are all empty, so only the bars and the false flag
    // remain.
    await expect(page.getByTestId("session-hand-off")).toHaveText("|||false");
  });
});
