/*
 * Drives the popup gallery page in a browser and checks what a user sees after clicking a sample
 * task, notice or lookup: a dialog, a message box, a new tab or an answer text. Every test signs
 * in through openSignedIn, which leaves a session record in the tab and reloads so that the page
 * starts with it. The standIn fixture plays the server's side: tests use it to alter records,
 * settings or replies before the step that depends on them, and to read request counts and bodies
 * afterwards. Checks that something is absent mostly follow a check that something else has
 * appeared, so they do not pass before the page has reacted.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";

const GALLERY = "/_gallery/information-popups";
const THERAPIST_TOKEN = "sample-therapist-token";

/**
 * Returns text, not an object, because sessionStorage holds strings only. The role is stored
 * beside the token, user and clinic, so one call describes a whole signed-in user.
 */
function storedRecord(token: string, userId: string, clinicId: string, role: string): string {
  return JSON.stringify({ _id: userId, Token: { TokenValue: token }, UserRoleSelected: role, Client: { _id: clinicId } });
}

const ADMIN = storedRecord("sample-admin-token", "u-admin-1", "c-1", "Admin");
const THERAPIST = storedRecord(THERAPIST_TOKEN, "u-therapist-1", "c-2", "Therapist");

/** Opens the page signed in with the stored session record. */
async function openSignedIn(page: Page, record = ADMIN): Promise<void> {
  // sessionStorage belongs to an origin, so the page has to be open once before the record can be
  // written into it.
  await page.goto(GALLERY);
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((text) => sessionStorage.setItem("LOGIN_IN_DATA", text), record);
  // A reload keeps the tab's sessionStorage but starts the page's scripts again, this time with
  // the record in place.
  await page.reload();
  await expect(page.locator("#loader")).toHaveCount(0);
  // Callers may click as soon as this text is there; before it, the page may not have taken up the
  // session.
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
}

/**
 * Without exact, a name matches as a case-insensitive part of a longer one, and a click could find
 * several buttons.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const alertBox = (page: Page) => page.getByTestId("popup-message");
const lastAnswer = (page: Page) => page.getByTestId("last-answer");

test.describe("information popups of related records", () => {
  test.use({ secrets: [THERAPIST_TOKEN] });

  test("a policy opens read-only over the page; an archived one is reported gone", async ({ page }) => {
    await openSignedIn(page);
    await page.getByTestId("task-policy").click();
    const dialog = page.getByTestId("insurance-information");
    await expect(dialog.getByTestId("insurance-payer")).toHaveText("Northwind Health Plan");
    await expect(dialog.getByTestId("insurance-member-id")).toHaveText("XJ4471-02");
    // The last eligibility check in the clinic's date format and zone.
    await expect(dialog.getByTestId("insurance-last-check")).toHaveText("03/04/2024");
    // A click outside leaves it; Escape closes it.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Escape");
    // A count of zero asks for the dialog to be gone from the DOM, not merely hidden.
    await expect(dialog).toHaveCount(0);

    await page.getByTestId("task-archived-policy").click();
    await expect(alertBox(page)).toContainText("Alert");
    await expect(alertBox(page)).toContainText("The record this task points to no longer exists.");
    // Checked after the alert has appeared; asked straight after the click, it would pass before
    // the page had answered.
    await expect(page.getByTestId("insurance-information")).toHaveCount(0);
  });

  test("an authorization of an archived policy opens with its usage, used up and expired", async ({ page }) => {
    await openSignedIn(page);
    await page.getByTestId("task-authorization").click();
    const dialog = page.getByTestId("authorization-information");
    await expect(dialog.getByTestId("authorization-number")).toHaveText("AUTH-1180");
    // This record meets both halves of the state text below: 8 of 8 units leaves 0, and the expiry
    // date lies in the past. The figures also show that the authorization still opens although its
    // policy is archived.
    await expect(dialog.getByTestId("authorization-usage")).toHaveText("8 scheduled of 8 Units of 97110, expires 01/31/2020");
    await expect(dialog.getByTestId("authorization-state")).toHaveText("Used up or expired");
    await dialog.getByTestId("popup-close").click();
    await expect(dialog).toHaveCount(0);
  });

  test("a remittance detail shows its figures; a deleted one is reported gone", async ({ page, standIn }) => {
    await openSignedIn(page);
    await page.getByTestId("task-remit").click();
    const dialog = page.getByTestId("remit-detail");
    await expect(dialog.getByTestId("remit-claim-no")).toHaveText("RC-20240311-01");
    // The one remit detail rd-1 of the clinic, as the claim form and the remittances read it.
    await expect(dialog.getByTestId("remit-claim-payment")).toHaveText("$60.00");
    await dialog.getByTestId("popup-close").click();
    await expect(dialog).toHaveCount(0);

    await page.getByTestId("task-remit-gone").click();
    await expect(alertBox(page)).toContainText("The record this task points to no longer exists.");
    await expect(page.getByTestId("remit-detail")).toHaveCount(0);
    const stats = await standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats");
    // The body kept for the operation is that of its last request. The first task already made one
    // for another detail, so finding rd-deleted here shows that the second click did ask the
    // server and that the alert came from its answer.
    expect(stats.lastBodies.v4GetRemitDetail.remitDetailId).toBe("rd-deleted");
  });

  test("a remittance detail that cannot be loaded says so, and is not reported gone", async ({ page, standIn }) => {
    await openSignedIn(page);
    // Set after sign-in and before the click, so the popup's own request is the one that fails.
    await standIn.control("fault", { operation: "v4GetRemitDetail", kind: "error" });
    await page.getByTestId("task-remit").click();
    const dialog = page.getByTestId("remit-detail");
    await expect(dialog.getByTestId("remit-detail-failed")).toHaveText("The remittance detail could not be loaded.");
    // A failed request says nothing about whether the record exists, so the text for a missing
    // record must not appear.
    await expect(page.getByText("The record this task points to no longer exists.")).toHaveCount(0);
    // The request's own error toast lies over the corner close control; Escape closes the popup.
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
  });

  test("a contact log opens read-only with its note sanitised", async ({ page, standIn }) => {
    // The note as a hostile hand would write it, logged at a time of the test's own.
    await standIn.control("change", { kind: "contactLogs", id: "log-1", fields: { LogTime: "2024-03-06T17:15:00.000Z", NoteContent: "<p>Asked to move Thursday's visit to <b>Friday</b>.</p><img src=x onerror=alert(1)>" } });
    // The page is opened only after the record has been changed, so whatever it loads already
    // holds the new note and time.
    await openSignedIn(page);
    await page.getByTestId("task-log").click();
    const dialog = page.getByTestId("contact-log");
    await expect(dialog.getByTestId("contact-log-patient")).toHaveText("Sam Okafor");
    await expect(dialog.getByTestId("contact-log-topic")).toHaveText("Scheduling / Reschedule");
    // The stored 17:15 UTC is shown as 09:15 AM, eight hours earlier, so the time is converted to
    // a local zone before it is formatted.
    await expect(dialog.getByTestId("contact-log-time")).toHaveText("03/06/2024 09:15 AM");
    const note = dialog.getByTestId("contact-log-note");
    await expect(note).toContainText("Asked to move Thursday's visit to Friday.");
    // Harmless markup has to survive: a sanitiser that reduced the note to plain text would pass
    // the line above and fail here.
    await expect(note.locator("b")).toHaveText("Friday");
    // Looks for the attribute on any element, so it holds whether the image is dropped whole or
    // only loses its handler.
    await expect(note.locator("[onerror]")).toHaveCount(0);
    // Read-only means here that the popup has no input or textarea at all, not that its fields are
    // disabled.
    await expect(dialog.locator("input, textarea")).toHaveCount(0);
  });

  test("an eligibility alert opens the policy's checks once laid out", async ({ page }) => {
    await openSignedIn(page);
    await page.getByTestId("task-eligibility").click();
    const dialog = page.getByTestId("eligibility-information");
    await expect(dialog).toBeVisible();
    // The popup carries this class until it has been laid out, so its contents are read only after
    // the class is gone.
    await expect(dialog).not.toHaveClass(/invisible/);
    await expect(dialog.getByTestId("eligibility-payer")).toHaveText("Northwind Health Plan");
    await expect(dialog.getByTestId("eligibility-check")).toHaveCount(2);
    await expect(dialog.getByTestId("eligibility-check").first()).toContainText("REF-20240304");
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    // Closing with Escape must not be recorded as an answer.
    await expect(lastAnswer(page)).toHaveText("");
  });

  test("another kind of record opens its route in a new tab", async ({ page, context }) => {
    await openSignedIn(page);
    // The wait for the new tab is started before the click; started afterwards, it could miss a
    // tab that opened at once. The same pairing is used wherever a click opens a tab.
    const [tab] = await Promise.all([context.waitForEvent("page"), page.getByTestId("task-invoice").click()]);
    // A tab that has just opened can still be at about:blank, so its address is read after the
    // document has loaded.
    await tab.waitForLoadState("domcontentloaded");
    expect(new URL(tab.url()).pathname).toBe("/patient_invoice/p-1/inv-1");
    await tab.close();
  });

  test("without insurance access a remittance detail is refused", async ({ page, standIn }) => {
    await openSignedIn(page, THERAPIST);
    await page.getByTestId("task-remit").click();
    await expect(alertBox(page)).toContainText("You do not have permission to access this screen.");
    await alertBox(page).getByRole("button", { name: "OK" }).click();
    await expect(alertBox(page)).toHaveCount(0);
    const stats = await standIn.control<{ counts: Record<string, number> }>("stats");
    // An operation that was not called may have no entry, hence the fallback to 0. Zero shows that
    // the refusal came before any request, not from the server.
    expect(stats.counts.v4GetRemitDetail ?? 0).toBe(0);
  });
});

test.describe("lookups, preferences and links", () => {
  test("states load once for the session; a preference is saved and read back", async ({ page, standIn }) => {
    await openSignedIn(page);
    await button(page, "Load states").click();
    await expect(page.getByTestId("states")).toHaveText(/^\d+ states$/);
    // A quick second click on the same button may be dropped, and the count of 1 below would then
    // prove nothing. The helper makes the repeat count as a click of its own.
    await clickAgain(button(page, "Load states"));
    await expect(page.getByTestId("states")).toHaveText(/^\d+ states$/);
    const stats = await standIn.control<{ counts: Record<string, number> }>("stats");
    // Two clicks and one request: the second click was served from the list already loaded.
    expect(stats.counts.v4GetAllStateByCountryTyv).toBe(1);
    expect(await page.evaluate(() => JSON.parse(sessionStorage.getItem("STATE_LIST") ?? "[]").length)).toBeGreaterThan(0);

    await button(page, "Save task filters").click();
    await expect(page.getByTestId("preference")).toHaveText('{"status":"Done"}');
    // The reload throws away the page's variables, so the text read next has to come from where
    // the preference was saved.
    await page.reload();
    await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
    await button(page, "Read task filters").click();
    await expect(page.getByTestId("preference")).toHaveText('{"status":"Done"}');
  });

  test("offers thirteen buffer times", async ({ page }) => {
    await openSignedIn(page);
    const choices = page.getByTestId("buffer-times").locator("li");
    // Steps of five minutes from 0 to 60 make 60 / 5 + 1 = 13 choices. The checks below also fix
    // the wording: singular for 0, and an hour instead of 60 minutes at the end.
    await expect(choices).toHaveCount(13);
    await expect(choices.first()).toHaveText("0 minute");
    await expect(choices.nth(1)).toHaveText("5 minutes");
    await expect(choices.last()).toHaveText("1 hour");
  });

  test("directions open the deployment's map service with the address as one parameter", async ({ page, context, standIn }) => {
    await standIn.control("settings", { environment: { webMapUrl: "https://maps.example/search/" } });
    // Routed on the context rather than the page because the map opens in another tab, and
    // answered here so that no request leaves the test.
    await context.route("https://maps.example/**", (route) => route.fulfill({ contentType: "text/html", body: "<p>map</p>" }));
    await openSignedIn(page);
    const [tab] = await Promise.all([context.waitForEvent("page"), button(page, "Directions").click()]);
    await tab.waitForLoadState("domcontentloaded");
    const url = new URL(tab.url());
    expect(url.origin + url.pathname).toBe("https://maps.example/search/");
    // The address contains & and #. Left unescaped, the first would start another parameter and
    // the second a fragment, so a single key together with the full text below shows that it was
    // encoded.
    expect([...url.searchParams.keys()]).toEqual(["q"]);
    expect(url.searchParams.get("q")).toBe("12 Elm Street & Sons #4, Albany");
    await tab.close();
  });
});

test.describe("opted-out e-mail notices", () => {
  test("one patient: the name links to the dashboard in a new tab, and sending goes on", async ({ page, context }) => {
    await openSignedIn(page);
    await button(page, "Notice: one patient").click();
    const notice = alertBox(page);
    await expect(notice).toContainText("Notice");
    await expect(notice).toContainText("Sam Okafor (sam.okafor@mail.example) has opted out of e-mail");
    const [tab] = await Promise.all([context.waitForEvent("page"), notice.getByRole("link", { name: "Sam Okafor" }).click()]);
    await tab.waitForLoadState("domcontentloaded");
    expect(new URL(tab.url()).pathname).toBe("/patient_dashboard/p-1");
    await tab.close();
    // Following the link must leave the notice open, because the question it asks is still
    // unanswered.
    await expect(notice).toBeVisible();
    await notice.getByRole("button", { name: "Send to other recipients" }).click();
    await expect(lastAnswer(page)).toHaveText("send to others");
  });

  test("a dependant is described by the parent, and an odd name shows as it stands", async ({ page }) => {
    await openSignedIn(page);
    await button(page, "Notice: a dependant").click();
    await expect(alertBox(page)).toContainText("Kit Okafor (dependent of Sam Okafor) has opted out");
    // An array asks for exactly these links in this order, so the dependant and the parent are
    // each linked once.
    await expect(alertBox(page).getByRole("link")).toHaveText(["Kit Okafor", "Sam Okafor"]);
    await alertBox(page).getByRole("button", { name: "Go back" }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(lastAnswer(page)).toHaveText("");

    await button(page, "Notice: odd name").click();
    // The name has to appear as literal text, tags and braces included. If it were taken as HTML,
    // the tags would vanish from the text and a b element would exist, which the next line rules
    // out.
    await expect(alertBox(page).getByRole("link")).toHaveText("<b onmouseover=alert(1)>Zed</b> {{constructor}}");
    await expect(alertBox(page).locator("b")).toHaveCount(0);
  });

  test("a typed address: Escape goes back to the e-mail", async ({ page }) => {
    await openSignedIn(page);
    await button(page, "Notice: typed address").click();
    // One button only: with a typed address there are no other recipients to offer.
    await expect(alertBox(page).locator(".popup-message__btn")).toHaveText(["Go back"]);
    await page.keyboard.press("Escape");
    // Escape stands for the single button here and gives its answer, whereas going back from the
    // dependant's notice leaves the answer empty.
    await expect(lastAnswer(page)).toHaveText("back to the e-mail");
  });

  test("several patients are listed; OK removes them, Go back keeps them", async ({ page }) => {
    await openSignedIn(page);
    await button(page, "Notice: several patients").click();
    const items = alertBox(page).locator("ul.opted-out-message > li");
    await expect(items).toHaveText(["Sam Okafor (sam.okafor@mail.example)", "Kit Okafor (dependent of Sam Okafor)"]);
    await alertBox(page).getByRole("button", { name: "Go back" }).click();
    await expect(lastAnswer(page)).toHaveText("kept the recipients");
    // This button was already clicked in this test, so the repeat goes through the helper to avoid
    // being dropped.
    await clickAgain(button(page, "Notice: several patients"));
    await alertBox(page).getByRole("button", { name: "OK" }).click();
    await expect(lastAnswer(page)).toHaveText("removed the opted-out recipients");
  });
});
