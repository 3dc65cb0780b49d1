import type { Page, Route } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { verifyCode } from "./support/code-entry";
import type { StandIn } from "../support/stand-in-process";

const PASSWORD = "Clinic#2026";
const CODE = "24680";
// The addresses the stand-in names for the help centre.
const HELP_CENTRE = "https://help.kelvora-support.example";

interface Stats {
  /**
   * A call that was not made has no key at all, so the tests expect `undefined` and not 0.
   */
  counts: Record<string, number>;
  /**
   * Holds just the latest body for each call name, so read it before the same call is made again.
   */
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");

async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByTestId("sign-in")).toBeVisible();
}

async function signIn(page: Page, username: string): Promise<void> {
  await page.getByLabel("User name or e-mail").fill(username);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByLabel("Password", { exact: true }).press("Enter");
}

/** The help centre's pages, answered here: what the browser posted to them, and where it went. */
async function helpCentre(page: Page): Promise<{ posts: Array<{ url: string; form: URLSearchParams }>; visits: string[] }> {
  // The same object is returned and filled later by the route, so its arrays are empty at first
  // and are read once the browser has arrived.
  const seen = { posts: [] as Array<{ url: string; form: URLSearchParams }>, visits: [] as string[] };
  await page.route(`${HELP_CENTRE}/**`, (route: Route) => {
    const request = route.request();
    // A POST carries a hand-off form and is parsed into fields; one without a body gives an empty
    // set. Other methods count as plain visits.
    if (request.method() === "POST") seen.posts.push({ url: request.url(), form: new URLSearchParams(request.postData() ?? "") });
    else seen.visits.push(request.url());
    return route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>Help centre</title><h1>Help centre</h1>" });
  });
  return seen;
}

test.describe("single sign-on hand-offs", () => {
  test.use({ secrets: [PASSWORD, CODE] });

  test("a help-centre request is answered after sign-in by posting the SAML answer to the address the server names", async ({ page, standIn }) => {
    const seen = await helpCentre(page);
    // The relay state is escaped in the address and must come back decoded: `%2Farticles%2F42` is
    // posted as `/articles/42`.
    await open(page, "/?SAMLRequest=fZJNb4MwDIb%2FCsp9&RelayState=%2Farticles%2F42");
    await signIn(page, "morgan.blake");
    await expect(page).toHaveURL(`${HELP_CENTRE}/saml/consume`);
    await expect(page.getByRole("heading", { name: "Help centre" })).toBeVisible();
    expect(seen.posts).toHaveLength(1);
    const sent = (await stats(standIn)).lastBodies.v4GenerateHubspotSAMLResponse;
    expect(sent.userId).toBe("u-morgan-1");
    // The server gets the request as it stood in the address, with `%2F` still escaped; decoding
    // it on the way would alter what is passed on.
    expect(String(sent.samlRequestURL)).toContain("SAMLRequest=fZJNb4MwDIb%2FCsp9");
    const form = seen.posts[0].form;
    // A plus sign that was not escaped in the form would be read as a space by `URLSearchParams`
    // and fail this pattern.
    expect(form.get("SAMLResponse")).toMatch(/^[A-Za-z0-9+/=]+$/);
    expect(Buffer.from(form.get("SAMLResponse") ?? "", "base64").toString()).toContain('user="u-morgan-1"');
    expect(form.get("RelayState")).toBe("/articles/42");
  });

  test("a patient-only account on the help-centre path goes to the refusal page the sign-in reply names", async ({ page, standIn }) => {
    const seen = await helpCentre(page);
    await open(page, "/?SAMLRequest=fZJNb4MwDIb%2FCsp9");
    await signIn(page, "alex.moreau");
    await verifyCode(page, CODE);
    await expect(page).toHaveURL(`${HELP_CENTRE}/access-denied`);
    // The full list is compared, so an extra visit to the help centre, even an earlier one, fails
    // the test.
    expect(seen.visits).toEqual([`${HELP_CENTRE}/access-denied`]);
    expect(seen.posts).toEqual([]);
    // The refusal has to come before an answer is generated: the server is not even asked for one.
    expect((await stats(standIn)).counts.v4GenerateHubspotSAMLResponse).toBeUndefined();
  });

  test("a community sign-on goes back to the registered address with a code for the clinic-user account", async ({ page, standIn }) => {
    await standIn.control("settings", { environment: { ssoRedirectHosts: ["community.kelvora-support.example"] } });
    const back: string[] = [];
    await page.route("https://community.kelvora-support.example/**", (route) => {
      back.push(route.request().url());
      return route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>Community</title><h1>Community</h1>" });
    });
    // Escaped because it travels as a value inside another address's query.
    const redirect = encodeURIComponent("https://community.kelvora-support.example/oauth/callback");
    await open(page, `/circle-sso?client_id=community-client-1&redirect_uri=${redirect}&response_type=code&scope=openid`);
    await signIn(page, "morgan.blake");
    await expect(page.getByRole("heading", { name: "Community" })).toBeVisible();
    const sent = (await stats(standIn)).lastBodies.v4GenerateCircleSSOCode;
    expect(sent).toMatchObject({ userId: "u-morgan-1", clientId: "community-client-1", responseType: "code", scope: "openid" });
    expect(back).toHaveLength(1);
    // The code is read from the return address's query; only its prefix is fixed, the rest may
    // vary.
    expect(new URL(back[0]).searchParams.get("code")).toMatch(/^community-/);
  });

  test("the CRM's sign-on is checked, offered after sign-in and authorised with its code", async ({ page, standIn }) => {
    // The integrations page is the clinic's administration's: Morgan is given administrator rights.
    await standIn.control("change", { kind: "staff", id: "u-morgan-1", fields: { EnableAdminRights: true } });
    await page.goto("/advanced-integrations-sso?code=crm-code-1");
    await expect(page.getByTestId("sign-in-form")).toBeVisible();
    // The code is checked with the server while the visitor is still signed out; authorising waits
    // for the sign-in and the confirm click.
    expect((await stats(standIn)).lastBodies.v4VerifyCodeAndGetLocationInfo).toMatchObject({ code: "crm-code-1" });
    await signIn(page, "morgan.blake");
    const panel = page.getByTestId("crm-connect");
    await expect(panel.getByTestId("crm-location")).toHaveText("Your CRM asks to connect its location Harborview Front Office with your clinic.");
    await panel.getByTestId("crm-connect-confirm").click();
    await expect(page).toHaveURL(/\/clinicsettings\/advanced-integrations$/);
    await expect(page.getByTestId("settings-page")).toHaveAttribute("data-mode", "advanced-integrations");
    await expect(page.getByTestId("advanced-integrations-page")).toBeVisible();
    // The code from the first address has to survive the sign-in to be sent here.
    expect((await stats(standIn)).lastBodies.v4AuthorizeGHL).toMatchObject({ code: "crm-code-1" });
    await expect(page.getByTestId("busy-overlay")).toBeHidden();
  });

  test("a CRM code the server does not know ends on the failure page, and the hand-off with it", async ({ page, standIn }) => {
    await page.goto("/advanced-integrations-sso?code=made-up");
    await expect(page.getByTestId("authorization-failed")).toContainText("The connection with your CRM could not be authorised.");
    // The failed check must end the flow before any authorisation. The same count is read again
    // after sign-in, to show that nothing was kept.
    expect((await stats(standIn)).counts.v4AuthorizeGHL).toBeUndefined();
    // Its plain link home: signing in leads to the start screen, with nothing of the CRM offered or sent.
    await page.getByTestId("crm-result-home").click();
    await expect(page.getByTestId("sign-in-form")).toBeVisible();
    await signIn(page, "morgan.blake");
    await expect(page).toHaveURL(/\/calendarAppointmentKva$/);
    await expect(page.getByTestId("crm-connect")).toHaveCount(0);
    expect((await stats(standIn)).counts.v4AuthorizeGHL).toBeUndefined();
    await expect(page.getByTestId("busy-overlay")).toBeHidden();
  });

  test("a sign-on address with other parameters but no code sends a null code", async ({ page, standIn }) => {
    await page.goto("/advanced-integrations-sso?x=1");
    await expect(page.getByTestId("authorization-failed")).toBeVisible();
    // `toMatchObject` needs the key to be present with null; a body that left `code` out would
    // fail.
    expect((await stats(standIn)).lastBodies.v4VerifyCodeAndGetLocationInfo).toMatchObject({ code: null });
  });

  test("the cancelled page without a hand-off shows an empty location name; its home action leaves no hand-off and no busy indicator", async ({ page, standIn }) => {
    await page.goto("/authorization-canceled");
    await expect(page.getByTestId("authorization-canceled")).toContainText("The connection with your CRM was cancelled in the CRM.");
    // With no hand-off there is no location to name, so the element is there but empty.
    await expect(page.getByTestId("crm-canceled-location")).toHaveText("");
    await page.getByTestId("crm-result-home").click();
    await expect(page.getByTestId("sign-in-form")).toBeVisible();
    await expect(page.getByTestId("busy-overlay")).toBeHidden();
    // Signing in proves the point: a hand-off left behind could bring up the connect panel instead
    // of the start screen.
    await signIn(page, "morgan.blake");
    await expect(page).toHaveURL(/\/calendarAppointmentKva$/);
    await expect(page.getByTestId("crm-connect")).toHaveCount(0);
    expect((await stats(standIn)).counts.v4AuthorizeGHL).toBeUndefined();
  });
});

test.describe("the unsubscribe link", () => {
  test("asks, naming the clinic, then shows the done text", async ({ page, standIn }) => {
    await open(page, "/unsubscribe/p-1");
    const panel = page.getByTestId("unsubscribe");
    await expect(panel.getByTestId("unsubscribe-question")).toHaveText("Do you want to stop receiving e-mails from Harborview Physical Therapy?");
    await panel.getByTestId("unsubscribe-confirm").click();
    await expect(panel.getByTestId("unsubscribe-done")).toHaveText("You have been unsubscribed. Harborview Physical Therapy will no longer send you e-mails.");
    // The patient id is the link's last segment, `p-1`; no one signs in on this path.
    expect((await stats(standIn)).lastBodies.v4UnsubscribeEmailPublic).toMatchObject({ patientId: "p-1" });
    // Opened again, the link says it is done at once.
    await open(page, "/unsubscribe/p-1");
    await expect(page.getByTestId("unsubscribe-done")).toBeVisible();
    await expect(page.getByTestId("unsubscribe-confirm")).toHaveCount(0);
  });

  test("shows the done text at once for a patient already unsubscribed; an unknown patient leaves the sign-in form", async ({ page, standIn }) => {
    // A patient of another clinic who asked for no e-mails.
    await standIn.seed({ patients: [{ _id: "p-quiet", Client: "c-3", FirstName: "Tove", LastName: "Lund", ReceiveEmail: false }] });
    await open(page, "/unsubscribe/p-quiet");
    // The clinic in the text belongs to the seeded patient's client, `c-3`, and differs from the
    // one in the test above, so the name has to follow the patient.
    await expect(page.getByTestId("unsubscribe-done")).toHaveText("You have been unsubscribed. Lakeside Sports Rehab will no longer send you e-mails.");
    await open(page, "/unsubscribe/nobody-here");
    await expect(page.getByTestId("sign-in-form")).toBeVisible();
    await expect(page.getByTestId("unsubscribe")).toHaveCount(0);
  });
});
