import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { clickAgain } from "./support/click-guard";
import { stats, type StandIn } from "./support/stand-in-stats";
import { alterReply } from "./support/hostile-reply";

// The administrator's linked account (maya.okafor@gmail.example, colour #3367d6) has four
// calendars: the primary one, "Clinic appointments" (the service's own, never offered), "Family"
// (synced) and "Running club".
const CLIENT_SCRIPT = "https://accounts.google-client.example.test/client.js";
/**
 * An operation that was not called has no entry, so the fallback turns it into 0 and a check for
 * no calls can compare numbers.
 */
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
const body = async (standIn: StandIn, name: string) => (await stats(standIn)).lastBodies[name];

/**
 * A string in hasText matches part of the text, so "Running club" still finds the calendar after
 * its name has been lengthened.
 */
const calendar = (page: Page, name: string) => page.getByTestId("google-calendar").filter({ hasText: name });
const tick = (page: Page, name: string) => calendar(page, name).locator("input");

async function openFromMenu(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/accountsettings/profile");
  await page.getByTestId("settings-entry-gotoGoogleSettings").click();
  await expect(page).toHaveURL(/\/accountsettings\/google$/);
  await expect(page.getByTestId("google-settings")).toBeVisible();
}

test.describe("Google Calendar sync settings", () => {
  test("a calendar's name is shown as the words it holds, markup and all", async ({ page }) => {
    // Google's calendar names are plain text: one that holds markup is the account owner's own words.
    await alterReply(page, "v4GetGoogleAccountSynced", (data) => {
      // The reply is changed in place, and only for cal-running; the other calendars pass through
      // as they were.
      for (const c of (data as { googleCalendarList: Array<{ id: string; summary: string }> }).googleCalendarList) if (c.id === "cal-running") c.summary = "Running club <b>early</b>";
    });
    await openFromMenu(page);
    await expect(calendar(page, "Running club").getByTestId("google-calendar-name")).toHaveText("Running club <b>early</b>");
    // Had the name been read as markup, a b element would exist here and the text above would lack
    // its tags.
    await expect(calendar(page, "Running club").locator("b")).toHaveCount(0);
  });

  test("offers three calendars with the primary locked; saves, cancels and keeps a refused choice in edit", async ({ page, standIn }) => {
    await openFromMenu(page);
    await expect(page.getByTestId("google-email")).toHaveText("maya.okafor@gmail.example");
    // The array must match in number and order, so this also proves that "Clinic appointments" is
    // not offered.
    await expect(page.getByTestId("google-calendar-name")).toHaveText(["Maya Okafor", "Family", "Running club"]);
    await expect(tick(page, "Maya Okafor")).toBeChecked();
    await expect(tick(page, "Family")).toBeChecked();
    await expect(tick(page, "Running club")).not.toBeChecked();

    await page.getByTestId("google-calendars-edit").click();
    // The primary stays locked even in edit, where the other ticks can be changed.
    await expect(tick(page, "Maya Okafor")).toBeDisabled();
    await tick(page, "Running club").click();
    await page.getByTestId("google-calendars-cancel").click();
    await expect(tick(page, "Running club")).not.toBeChecked();
    await expect(page.getByTestId("google-calendars-edit")).toBeVisible();

    // A refused save leaves the choice as edited, still in edit, and says so.
    await standIn.control("fault", { operation: "v4UpdateGoogleCalendarListSynced", kind: "error", code: 1 });
    // The edit button was already pressed once in this test, hence clickAgain; the same holds for
    // later second presses of a button.
    await clickAgain(page.getByTestId("google-calendars-edit"));
    await tick(page, "Family").click();
    await page.getByTestId("google-calendars-save").click();
    await expect(page.getByText("The change was not saved. Please try again.")).toBeVisible();
    await page.getByRole("button", { name: /ok/i }).click();
    await expect(page.getByTestId("google-calendars-save")).toBeVisible();
    await expect(tick(page, "Family")).not.toBeChecked();

    // Only the primary ticked: nothing is sent to sync.
    await clickAgain(page.getByTestId("google-calendars-save"));
    await expect(page.getByTestId("google-calendars-edit")).toBeVisible();
    // The primary is ticked yet absent from the body: the list carries only the further calendars.
    // An empty expected array matches only an empty one, so a leftover Family would fail.
    expect(await body(standIn, "v4UpdateGoogleCalendarListSynced")).toMatchObject({ calendarListSynced: [] });
    // Loading again shows what the service stored, not what the page still remembered.
    await page.reload();
    await expect(tick(page, "Family")).not.toBeChecked();
    await expect(tick(page, "Maya Okafor")).toBeChecked();
  });

  test("a colour other than #rrggbb is marked and sends nothing; a colour saves; a refused one is told", async ({ page, standIn }) => {
    await openFromMenu(page);
    const colour = page.getByTestId("google-color").locator("input");
    await expect(colour).toHaveValue("#3367d6");
    await colour.fill("blue");
    await page.getByTestId("google-save-color").click();
    await expect(page.getByTestId("google-color")).toContainText("Enter a colour as #rrggbb.");
    // Read after the message is visible, because a zero taken before the press was handled would
    // prove nothing.
    expect(await count(standIn, "v4UpdateColorGoogleCalendar")).toBe(0);

    await colour.fill("#00aa00");
    await clickAgain(page.getByTestId("google-save-color"));
    // Polled, since no message on the page tells when the accepted save has reached the service.
    await expect.poll(() => body(standIn, "v4UpdateColorGoogleCalendar")).toMatchObject({ color: "#00aa00" });
    await expect(page.getByTestId("google-color")).not.toContainText("Enter a colour");

    await standIn.control("fault", { operation: "v4UpdateColorGoogleCalendar", kind: "error", code: 1 });
    await colour.fill("#112233");
    await clickAgain(page.getByTestId("google-save-color"));
    await expect(page.getByText("The change was not saved. Please try again.")).toBeVisible();
    await expect(colour).toHaveValue("#112233");
    await page.reload();
    // The field went from #3367d6 to #00aa00, which was saved, then to #112233, which was refused.
    // The refused value stays in the field until the reload brings back the last saved one.
    await expect(page.getByTestId("google-color").locator("input")).toHaveValue("#00aa00");
  });

  test("a refused unlink alerts; unlinking leaves the unlinked state; linking uses Google's client and loads again", async ({ page, standIn }) => {
    // The page takes the address of the client script from these settings, so they are changed
    // before it opens, and the route below answers for that address.
    await standIn.control("settings", { environment: { googleSignInScriptUrl: CLIENT_SCRIPT } });
    let scriptLoads = 0;
    await page.route(CLIENT_SCRIPT, (route) => {
      scriptLoads += 1;
      // This small gapi keeps the modules and options it was asked for on window, where the test
      // reads them later. Its grant resolves to google-grant-1, the code that must turn up in the
      // link request.
      return route.fulfill({
        contentType: "text/javascript",
        body: `window.gapi = {
          load(modules, done) { window.googleModules = modules; setTimeout(done, 0); },
          auth2: { init(o) { window.googleAsked = o; return Promise.resolve({ grantOfflineAccess() { return Promise.resolve({ code: "google-grant-1" }); } }); } },
        };`,
      });
    });
    await openFromMenu(page);
    await standIn.control("fault", { operation: "v4SignOutGoogleCalendar", kind: "error", code: 1 });
    await page.getByTestId("google-unlink").click();
    await expect(page.getByText("The Google account could not be unlinked. Please try again.")).toBeVisible();
    await page.getByRole("button", { name: /ok/i }).click();
    await expect(page.getByTestId("google-email")).toBeVisible();

    await clickAgain(page.getByTestId("google-unlink"));
    await expect(page.getByTestId("google-not-linked")).toBeVisible();
    await expect(page.getByTestId("google-new-color")).toHaveText("#fb7800");
    expect(await body(standIn, "v4SignOutGoogleCalendar")).toMatchObject({ gmailAccount: "maya.okafor@gmail.example" });

    await page.getByTestId("google-link").click();
    await expect(page.getByTestId("google-email")).toHaveText("maya.okafor@gmail.example");
    // The counter runs from before the page opened, so the script was fetched once over the whole
    // test, unlinking included.
    expect(scriptLoads).toBe(1);
    expect(await page.evaluate(() => (window as Window & { googleModules?: string }).googleModules)).toBe("client:auth2");
    // toEqual compares the full object, so an additional option given to init would fail here.
    expect(await page.evaluate(() => (window as Window & { googleAsked?: unknown }).googleAsked)).toEqual({ client_id: "web-client-id.apps.example", scope: "https://www.googleapis.com/auth/calendar" });
    expect(await body(standIn, "v4LinkGoogleCalendarKva")).toMatchObject({ authorizationCode: "google-grant-1" });
    await expect(page.getByTestId("google-calendar-name")).toHaveText(["Maya Okafor"]);
  });

  test("another refusal of the load shows that syncing is not allowed", async ({ page }) => {
    // The reply has the default status 200 and carries the refusal in its body, through apiError 1
    // and null data.
    await page.route("**/api/v4GetGoogleAccountSynced", (route) => route.fulfill({ contentType: "application/json", body: JSON.stringify({ errorCode: 0, apiError: 1, data: null }) }));
    await openFromMenu(page);
    await expect(page.getByTestId("google-not-allowed")).toHaveText("Calendar sync with Google is not available for your account.");
    // With neither the link button nor an address, the page shows this as a state apart from both
    // linked and not linked.
    await expect(page.getByTestId("google-link")).toHaveCount(0);
    await expect(page.getByTestId("google-email")).toHaveCount(0);
  });
});
