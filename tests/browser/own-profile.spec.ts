import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { verifyCode } from "./support/code-entry";
import { clickAgain, pastClickGuard, recordClicks } from "./support/click-guard";
import type { StandIn } from "../support/stand-in-process";
import { settled } from "./support/settled";

/**
 * Typed for both maya.okafor and jordan.lee, so the two sample accounts have to share it. The
 * groups that type it in popups also pass it to the fixtures through the secrets option.
 */
const PASSWORD = "Clinic#2026";
const CODE = "24680";

/**
 * Builds the signed-in record as a JSON string, because session storage holds strings and
 * openSignedIn stores it as it is. The token sits one level down, in Token.TokenValue, and the
 * clinic in Client._id; a test that needs another role or clinic builds its own record with this.
 */
const session = (id: string, token: string, role: string, clinic: string) => JSON.stringify({ _id: id, Token: { TokenValue: token }, UserRoleSelected: role, Client: { _id: clinic } });
const ADMIN = session("u-admin-1", "sample-admin-token", "Admin", "c-1");
const THERAPIST = session("u-therapist-1", "sample-therapist-token", "Therapist", "c-2");
const RECEPTIONIST = session("u-jordan-1", "sample-reception-token", "Receptionist", "c-1");
const PATIENT = session("u-parent-1", "sample-patient-token", "Patient", "c-3");

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
/**
 * Reads fresh stats on each call and turns a missing key into 0, so "was not called" can be
 * checked as a plain number. It does not wait: call it after the page has shown the result of the
 * request, or poll.
 */
const count = async (standIn: StandIn, operation: string) => (await stats(standIn)).counts[operation] ?? 0;
/**
 * Gives the latest body alone. A test that saves twice has to wait for the second request before
 * reading, or it would check the first one.
 */
const body = async (standIn: StandIn, operation: string) => (await stats(standIn)).lastBodies[operation];
/**
 * Runs in the page, since session storage belongs to the tab. Without a record the fallback text
 * "null" parses to null, which is why callers use "?." on the result.
 */
const storedSession = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "null") as Record<string, unknown> | null);

/**
 * Session storage belongs to one origin and one tab, so a page of the application must be loaded
 * before the record can be written; the gallery page serves for that. The second goto is a full
 * load, so the application starts with the record in place. Calling this again in the same test
 * switches the user, as the clinic services test does.
 */
async function openSignedIn(page: Page, record: string, path: string): Promise<void> {
  await page.goto("/_gallery/shell");
  await expect(page.locator("#loader")).toHaveCount(0);
  // The record travels as an argument because the function runs in the browser and cannot see
  // variables of the test process.
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), record);
  await page.goto(path);
  // Waits for the loader to go, so that the caller's first step meets the page itself.
  await expect(page.locator("#loader")).toHaveCount(0);
}

/**
 * The test id is on the wrapper, so the input is looked up inside it. The first input is taken
 * here; the phone fields are reached through their last input instead.
 */
const field = (page: Page, id: string) => page.getByTestId(id).locator("input").first();
const messageBox = (page: Page) => page.getByTestId("message-box");
const popupMessage = (page: Page) => page.getByTestId("popup-message");

test.describe("My profile", () => {
  // The self policy follows the name while it is being typed, before any save. The spouse's policy
  // is checked in the same state to show that the change reaches just the policy held by the
  // patient, and the zero count shows that neither typing nor cancelling sends anything.
  test("typing in the general section updates the self policy's holder; cancel restores it", async ({ page, standIn }) => {
    await openSignedIn(page, PATIENT, "/user-profile");
    const self = page.getByTestId("own-policy-own-pp-1").getByTestId("own-policy-holder");
    const spouse = page.getByTestId("own-policy-own-pp-2").getByTestId("own-policy-holder");
    await expect(self).toHaveText("Alex Moreau");
    await page.getByTestId("general-edit").click();
    await field(page, "general-FirstName").fill("Alexis");
    await expect(self).toHaveText("Alexis Moreau");
    await expect(spouse).toHaveText("Robin Moreau");
    await page.getByTestId("general-cancel").click();
    await expect(self).toHaveText("Alex Moreau");
    await expect(page.getByTestId("general-name")).toHaveText("Alex Moreau");
    expect(await count(standIn, "v2SavePatient")).toBe(0);
  });
});

/**
 * Unwraps the patient part of the last save: body, then userData, then PatientData. It throws if
 * the operation has not been called yet, so use it after the page has confirmed the save.
 */
const savedData = async (standIn: StandIn, operation: string) => ((await body(standIn, operation)).userData as { PatientData: Record<string, unknown> }).PatientData;

test.describe("My profile's patient sections", () => {
  test("the patient changes her date of birth and gender, and the server keeps them", async ({ page, standIn }) => {
    await openSignedIn(page, PATIENT, "/user-profile");
    await expect(page.getByTestId("general-dob")).toHaveText("Date of birth: 03/09/1984");
    await expect(page.getByTestId("general-gender")).toHaveText("Gender: Female");
    await page.getByTestId("general-edit").click();
    // A date input takes year-month-day whatever the page displays; the same date is shown as
    // 07/14/1985 after the reload.
    await page.getByTestId("general-DOB").locator("input").fill("1985-07-14");
    await page.getByTestId("general-Gender").click();
    // The exact match is needed: by default a name matches any part of the text without regard to
    // case, so "Male" would also find "Female".
    await page.getByRole("option", { name: "Male", exact: true }).click();
    await page.getByTestId("general-save").click();
    await expect(toast(page)).toContainText("Your profile has been updated.");
    const sent = await body(standIn, "v2SavePatient");
    // The day is sent as noon UTC. At that hour July 14 is still July 14 in zones from UTC-12
    // through UTC+11, whereas midnight UTC would already read as July 13 anywhere west of
    // Greenwich.
    expect((sent.userData as Record<string, unknown>)).toMatchObject({ DOB: "1985-07-14T12:00:00.000Z", Gender: "Male" });
    // DobObj is the form's own value and must be dropped before the record is sent.
    expect((sent.userData as Record<string, unknown>)).not.toHaveProperty("DobObj");
    await page.reload();
    await expect(page.getByTestId("general-dob")).toHaveText("Date of birth: 07/14/1985");
    await expect(page.getByTestId("general-gender")).toHaveText("Gender: Male");
  });

  test("referral sources are kept, the customer experience is shown, and referring providers are edited and removed", async ({ page, standIn }) => {
    await openSignedIn(page, PATIENT, "/user-profile");
    await expect(page.getByTestId("section-CustomerExperience").getByTestId("own-experience-answer")).toHaveText("Mornings, before 10");

    const sources = page.getByTestId("section-ReferralSource");
    // Given a list, toHaveText checks the number of rows and their order too, so this also proves
    // that there is just one source at the start.
    await expect(sources.getByTestId("own-source")).toHaveText(["Lakeside Clinic flyer · Lakeside"]);
    await sources.getByTestId("source-edit").click();
    await sources.getByTestId("source-add").click();
    // Index 1 is the entry just added, as the single loaded source stays at index 0.
    await sources.getByTestId("source-entry").nth(1).getByTestId("source-NameReferralSource").locator("input").fill("A friend");
    await sources.getByTestId("source-save").click();
    await expect(toast(page)).toContainText("Your profile has been updated.");
    await expect(sources.getByTestId("own-source")).toHaveText(["Lakeside Clinic flyer · Lakeside", "A friend"]);

    const referring = page.getByTestId("section-ReferringProvider");
    await expect(referring.getByTestId("own-referring-provider")).toHaveText(["Lena Cho · +1 (608) 555-0150", "Omar Haddad · +1 (608) 555-0151"]);
    await referring.getByTestId("referring-edit").click();
    const lena = referring.getByTestId("referring-entry").filter({ hasText: "Lena Cho" });
    // Plain digits are typed, and the saved row shows them formatted: 6085550199 becomes +1 (608)
    // 555-0199.
    await lena.getByTestId("referring-Phone").locator("input").fill("6085550199");
    await referring.getByTestId("referring-entry").filter({ hasText: "Omar Haddad" }).getByTestId("referring-remove").click();
    await expect(referring.getByTestId("referring-entry")).toHaveCount(1);
    await referring.getByTestId("referring-save").click();
    // the sources' save told the same words: wait for this second save itself
    await expect.poll(async () => (await stats(standIn)).counts.v2SavePatient ?? 0).toBe(2);
    // The first save's toast may still be on screen beside the new one. A locator that matches two
    // elements fails an assertion on a single text, so the last one is picked.
    await expect(toast(page).last()).toContainText("Your profile has been updated.");
    const links = ((await body(standIn, "v2SavePatient")).userData as { PatientData: { ReferringProviders: Array<Record<string, unknown>> } }).PatientData.ReferringProviders;
    // A removal travels as a mark, not as a missing entry: the form shows one provider, yet two
    // links are sent, and own-rpl-2 carries IsDeleted true. After the reload just the unmarked one
    // is listed.
    expect(links.map((l) => [l._id, l.IsDeleted])).toEqual([
      ["own-rpl-1", false],
      ["own-rpl-2", true],
    ]);
    await page.reload();
    await expect(page.getByTestId("section-ReferringProvider").getByTestId("own-referring-provider")).toHaveText(["Lena Cho · +1 (608) 555-0199"]);
  });

  test("a dependant added and saved shows in the section and reaches the server; the saved one stays", async ({ page, standIn }) => {
    await openSignedIn(page, PATIENT, "/user-profile");
    const section = page.getByTestId("section-DependentAccount");
    await expect(section.getByTestId("own-dependant")).toHaveText(["Casey Moreau"]);
    await section.getByTestId("dependant-edit").click();
    await expect(section.getByTestId("dependant-saved")).toHaveText("Casey Moreau");
    // Saved dependants have no remove; the add control waits until the new entry is saved or gone.
    await expect(section.getByTestId("dependant-remove")).toHaveCount(0);
    await section.getByTestId("dependant-add").click();
    await expect(section.getByTestId("dependant-add")).toHaveCount(0);
    await field(page, "dependant-FirstName").fill("Jamie");
    await field(page, "dependant-LastName").fill("Moreau");
    await field(page, "dependant-Username").fill("jamie.moreau");
    await section.getByTestId("dependant-save").click();
    await expect(toast(page)).toContainText("Your profile has been updated.");
    await expect(section.getByTestId("own-dependant")).toHaveText(["Casey Moreau", "Jamie Moreau"]);
    // The whole list is sent, the saved dependant as well as the new one, and isNew tells them
    // apart. Sending the new entry alone would fail the check on the names.
    const sent = (await savedData(standIn, "v2SavePatient")).Dependent as Array<Record<string, unknown>>;
    expect(sent.map((d) => d.FirstName)).toEqual(["Casey", "Jamie"]);
    expect(sent[1]).toMatchObject({ LastName: "Moreau", Username: "jamie.moreau", isNew: true });
    // A reload shows what the server kept.
    await page.reload();
    await expect(page.getByTestId("section-DependentAccount").getByTestId("own-dependant")).toHaveText(["Casey Moreau", "Jamie Moreau"]);
  });

  test("an emergency contact edited and saved shows the new values; a cancelled edit changes nothing", async ({ page, standIn }) => {
    await openSignedIn(page, PATIENT, "/user-profile");
    const section = page.getByTestId("section-EmergencyContact");
    await expect(section.getByTestId("emergency-Name")).toHaveText("Name: Robin Moreau");
    await section.getByTestId("emergency-edit").click();
    await field(page, "emergency-input-Name").fill("Sam Moreau");
    await section.getByTestId("emergency-cancel").click();
    await expect(section.getByTestId("emergency-Name")).toHaveText("Name: Robin Moreau");

    await section.getByTestId("emergency-edit").click();
    // Opening the form again starts from the stored value, so the "Sam Moreau" of the cancelled
    // edit has not survived in the draft.
    await expect(field(page, "emergency-input-Name")).toHaveValue("Robin Moreau");
    await field(page, "emergency-input-Name").fill("Sam Moreau");
    await field(page, "emergency-input-Relationship").fill("Sibling");
    await section.getByTestId("emergency-save").click();
    await expect(toast(page)).toContainText("Your profile has been updated.");
    await expect(section.getByTestId("emergency-Name")).toHaveText("Name: Sam Moreau");
    await expect(section.getByTestId("emergency-Relationship")).toHaveText("Relationship: Sibling");
    // The exact comparison shows that the phone, which the test did not touch, is sent along with
    // the two changed values.
    expect((await savedData(standIn, "v2SavePatient")).EmergencyContactInformation).toEqual({ Name: "Sam Moreau", Phone: "6085550141", Relationship: "Sibling" });
    // One save in all: the cancelled edit before it sent nothing.
    expect(await count(standIn, "v2SavePatient")).toBe(1);
  });

  test("an insurance entry added and a saved one removed: the server gets the new policy and the removal mark", async ({ page, standIn }) => {
    await openSignedIn(page, PATIENT, "/user-profile");
    const section = page.getByTestId("section-InsuranceInformation");
    await section.getByTestId("insurance-edit").click();
    await expect(section.getByTestId("insurance-entry")).toHaveCount(2);
    await section.getByTestId("insurance-remove").nth(1).click();
    await section.getByTestId("insurance-add").click();
    // With the second of two entries removed from the form, the added one takes its place at index
    // 1. On screen the count goes 2, 1, 2, while the request below carries 3.
    const added = section.getByTestId("insurance-entry").nth(1);
    await expect(added).toContainText("New insurance");
    await added.getByTestId("insurance-name").locator("input").fill("Prairie Care");
    await added.getByTestId("insurance-member-id").locator("input").fill("PC-77");
    await section.getByTestId("insurance-save").click();
    await expect(toast(page)).toContainText("Your profile has been updated.");
    await expect(section.getByTestId("own-policy-name")).toHaveText(["Lakeside Health Plan", "Prairie Care"]);
    const sent = (await savedData(standIn, "v2SavePatient")).Payers as Array<Record<string, unknown>>;
    // The kept policy, the removed one with its mark and the new one, in that order. The new
    // policy's type was not chosen in the test, so "Primary" is the form's own default.
    expect(sent).toHaveLength(3);
    expect(sent[1]).toMatchObject({ _id: "own-pp-2", IsDeleted: true });
    expect(sent[2]).toMatchObject({ PayerName: "Prairie Care", PolicyType: "Primary", PolicyHolder: { PHID: "PC-77" }, IsDeleted: false });
  });
});

const credentialPopup = (page: Page) => page.getByTestId("verify-credential-popup");
const codePopup = (page: Page) => page.getByTestId("two-factor-popup");
/**
 * Tests further up use this constant before its line. That works because their bodies run after
 * the whole module has been loaded, when it already has its value.
 */
const toast = (page: Page) => page.getByTestId("toast");

/**
 * Signs with Maya's user name, so it fits tests opened with ADMIN; the phone test below fills the
 * popup itself because it is Jordan's. The popup closing is what shows that the credential was
 * accepted, and the code popup can be handled after that.
 */
async function passCredential(page: Page): Promise<void> {
  const popup = credentialPopup(page);
  await popup.getByLabel("User name or e-mail").fill("maya.okafor");
  await popup.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await popup.getByTestId("verify-credential-confirm").click();
  await expect(popup).toHaveCount(0);
}

/**
 * Second half of the confirmation, called after passCredential. Waiting for the popup to go keeps
 * later checks from running while the code is still being verified.
 */
async function passCode(page: Page): Promise<void> {
  const popup = codePopup(page);
  await verifyCode(popup, CODE);
  await expect(popup).toHaveCount(0);
}

/**
 * Handed to the file choosers as a buffer, so the picture tests need no file on disk.
 */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=", "base64");

test.describe("My profile's clinic services link", () => {
  test("the clinic owner's administrator opens the clinic services page; a therapist without its right is sent home; a receptionist has no link", async ({ page }) => {
    await openSignedIn(page, RECEPTIONIST, "/user-profile");
    // Waits for the profile to be drawn first. Without this the check for a missing link could
    // pass on a page that has not shown its sections yet.
    await expect(page.getByTestId("section-GeneralInformation")).toBeVisible();
    await expect(page.getByTestId("my-profile-services")).toHaveCount(0);
    await openSignedIn(page, ADMIN, "/user-profile");
    await page.getByTestId("my-profile-services").click();
    await expect(page).toHaveURL(/\/clinicsettings\/clinic-services$/);
    // Built here instead of using THERAPIST, whose clinic is c-2: this therapist belongs to c-1,
    // the clinic of the administrator above, so role and clinic differ from hers in the role
    // alone.
    await openSignedIn(page, session("u-therapist-1", "desk-therapist-token", "Therapist", "c-1"), "/user-profile");
    await page.getByTestId("my-profile-services").click();
    await expect(page).not.toHaveURL(/clinic-services/);
    await expect(page).not.toHaveURL(/user-profile/);
  });
});

test.describe("My profile's saves", () => {
  test.use({ secrets: [PASSWORD, CODE] });

  test("with two-factor on, an e-mail change and a picked picture pass both popups; a cancel keeps the edits and the upload", async ({ page, standIn }) => {
    await openSignedIn(page, ADMIN, "/user-profile");
    await page.getByTestId("general-edit").click();
    await field(page, "general-Email").fill("maya.new@harborview-pt.example");
    // The wait starts before the click; begun afterwards, it could miss the event and run into its
    // timeout.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("general-picture").click();
    await (await chooser).setFiles({ name: "../me.png", mimeType: "image/png", buffer: PNG });
    // A blob address is a preview made in the browser: picking the picture has not uploaded it.
    await expect(page.getByTestId("my-profile-avatar")).toHaveAttribute("src", /^blob:/);
    await page.getByTestId("general-save").click();
    await expect(credentialPopup(page)).toContainText("Email address is");
    await credentialPopup(page).getByTestId("verify-credential-cancel").click();
    await expect(credentialPopup(page)).toHaveCount(0);
    await expect(field(page, "general-Email")).toHaveValue("maya.new@harborview-pt.example");
    expect(await count(standIn, "v2CreateUser")).toBe(0);
    // The upload belongs to the save attempt and comes before the confirmation, so one signature
    // was requested even though the popup was cancelled. The second attempt has to reuse that
    // upload, which is why the count is still 1 at the end.
    expect(await count(standIn, "v2RequestS3SignatureV4")).toBe(1);

    await clickAgain(page.getByTestId("general-save"));
    await passCredential(page);
    await passCode(page);
    await expect(toast(page)).toContainText("Your profile has been updated.");
    await expect(page.getByTestId("general-email")).toHaveText("maya.new@harborview-pt.example");
    const saved = (await body(standIn, "v2CreateUser")) as { isExist: boolean; userData: Record<string, unknown> };
    expect(saved.isExist).toBe(true);
    expect(saved.userData).toMatchObject({ _id: "u-admin-1", Email: "maya.new@harborview-pt.example" });
    // The stored address must be the uploaded one, not the blob preview, which means nothing
    // outside this tab. The port is matched loosely because it can differ between runs.
    expect(saved.userData.AvatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    for (const screenOnly of ["Password", "selectAvatar", "avatar", "DobObj"]) expect(saved.userData).not.toHaveProperty(screenOnly);
    // Uploaded once, in the first attempt.
    expect(await count(standIn, "v2RequestS3SignatureV4")).toBe(1);
  });

  test("a user name and an e-mail both taken show only the user-name message, and nothing is saved", async ({ page, standIn }) => {
    await openSignedIn(page, PATIENT, "/user-profile");
    await page.getByTestId("general-edit").click();
    await field(page, "general-Username").fill("ana.lopez");
    await field(page, "general-Email").fill("jordan.lee@harborview-pt.example");
    await page.getByTestId("general-save").click();
    await expect(messageBox(page)).toContainText("This user name belongs to another user.");
    await expect(messageBox(page)).toHaveCount(1);
    // One request asks about both the name and the address, so the server knows of both conflicts
    // while the page reports just the first.
    expect(await body(standIn, "v2CheckUsernameEmail")).toMatchObject({ username: "ana.lopez", email: "jordan.lee@harborview-pt.example", endUserId: "u-parent-1" });
    expect(await count(standIn, "v2SavePatient")).toBe(0);
  });

  test("blank names and a malformed phone keep the form open with messages and send nothing", async ({ page, standIn }) => {
    await openSignedIn(page, PATIENT, "/user-profile");
    await page.getByTestId("general-edit").click();
    // Three spaces count as blank: the field is not empty, yet the form asks for a first name.
    await field(page, "general-FirstName").fill("   ");
    await page.getByTestId("general-save").click();
    await expect(page.getByTestId("general-FirstName")).toContainText("Please enter your first name.");
    await field(page, "general-FirstName").fill("Alex");
    await page.getByTestId("general-Phone").locator("input").last().fill("12");
    // The short message appears while typing; the longer one with the expected format comes after
    // pressing Save. Both are checked because the same element carries them.
    await expect(page.getByTestId("general-phone-message")).toHaveText("The phone number is not valid.");
    await clickAgain(page.getByTestId("general-save"));
    await expect(page.getByTestId("general-phone-message")).toContainText("Phone numbers should be formatted as follows");
    // The form's own checks come before the server's check of user name and e-mail, so an invalid
    // form does not reach even that request.
    expect(await count(standIn, "v2CheckUsernameEmail")).toBe(0);
    expect(await count(standIn, "v2SavePatient")).toBe(0);
  });

  test("the maker's system administrator sets the failed sign-ins the service allows, and sign-in locks after that many", async ({ page, browser, standIn }) => {
    const CONSOLE = session("u-console-1", "console-staff-token", "SystemAdmin", "c-1");
    await openSignedIn(page, CONSOLE, "/user-profile");
    await expect(page.getByTestId("general-failed-attempts")).toHaveText("Failed sign-in attempts allowed: 5");
    await page.getByTestId("general-edit").click();
    await expect(field(page, "general-LoginFailedAttempts")).toHaveValue("5");
    await field(page, "general-LoginFailedAttempts").fill("3");
    await page.getByTestId("general-save").click();
    await expect(toast(page)).toContainText("Your profile has been updated.");
    // The limit has an operation of its own and arrives as the number 3, although the field holds
    // text.
    expect(await body(standIn, "v3UpdateLoginFailedAttemptsTyv")).toMatchObject({ loginFailedAttempts: 3 });
    // The number goes apart from the record.
    expect((await body(standIn, "v2CreateUser")).userData).not.toHaveProperty("LoginFailedAttempts");
    await expect(page.getByTestId("general-failed-attempts")).toHaveText("Failed sign-in attempts allowed: 3");

    // A clinic user's third wrong password now locks the account.
    const other = await browser.newContext({ baseURL: standIn.url });
    // Sign-in runs in a separate browser context, so it shares no storage with the administrator's
    // tab. The recording is set up before the context's page opens, ahead of the pastClickGuard
    // calls in the loop.
    await recordClicks(other);
    const signIn = await other.newPage();
    await signIn.goto("/");
    await expect(signIn.getByTestId("sign-in")).toBeVisible();
    // With the limit at 3, the attempts for i = 0 and i = 1 are refused with the ordinary message,
    // and the one for i = 2 brings the lock popup instead, so the loop leaves that message
    // unchecked.
    for (let i = 0; i < 3; i++) {
      await pastClickGuard(signIn);
      await signIn.getByLabel("User name or e-mail").fill("maya.okafor");
      await signIn.getByLabel("Password", { exact: true }).fill("Wrong#2026");
      await signIn.getByLabel("Password", { exact: true }).press("Enter");
      if (i < 2) await expect(signIn.getByTestId("sign-in-refused")).toHaveText("The user name or password is incorrect.");
    }
    await expect(signIn.getByTestId("popup-message")).toContainText("locked after 3 unsuccessful sign-in attempts");
    await other.close();
  });

  // The same failing check, seen by three roles. An empty button list means that no popup is
  // expected at all, not a popup without buttons.
  const smsCases = [
    { who: "an administrator", record: ADMIN, buttons: ["Cancel", "Go to SMS Settings"] },
    { who: "a therapist", record: THERAPIST, buttons: ["OK"] },
    { who: "a patient", record: PATIENT, buttons: [] },
  ];
  for (const c of smsCases) {
    // Titles must differ within a file, and the role's wording in each case makes them so.
    test(`a failing SMS length check after a save warns ${c.who} with ${c.buttons.length} button(s)`, async ({ page, standIn }) => {
      // Set before the page opens, so it is in place when the save triggers the length check.
      await standIn.control("fault", { operation: "v4ValidateSMSMaxCharacters", kind: "emptyData" });
      await openSignedIn(page, c.record, "/user-profile");
      await page.getByTestId("general-edit").click();
      await field(page, "general-MiddleName").fill("Q");
      await page.getByTestId("general-save").click();
      await expect(toast(page)).toContainText("Your profile has been updated.");
      if (c.buttons.length === 0) {
        // An absence proves something only after the page has come to rest; checked straight after
        // the toast, a late popup would be missed. The zero count then shows that a patient's save
        // does not even ask for the check.
        await settled(page);
        await expect(popupMessage(page)).toHaveCount(0);
        expect(await count(standIn, "v4ValidateSMSMaxCharacters")).toBe(0);
        return;
      }
      await expect(popupMessage(page)).toContainText("Alert");
      // Buttons without text, such as one with just an icon, give an empty label and are dropped,
      // so the comparison covers the worded buttons in their order.
      const labels = (await popupMessage(page).getByRole("button").allInnerTexts()).map((l) => l.trim()).filter(Boolean);
      expect(labels).toEqual(c.buttons);
    });
  }
});

test.describe("the settings hub's profile page", () => {
  test.use({ secrets: [PASSWORD, CODE] });

  test("opens at its path; loaded dependants cannot be removed, one just added can", async ({ page, standIn }) => {
    await openSignedIn(page, THERAPIST, "/accountsettings/profile");
    await expect(page.getByTestId("hub-name")).toHaveText("Daniel Tremblay");
    await expect(page.getByTestId("hub-dependant")).toHaveText(["Noah Tremblay"]);
    await page.getByTestId("hub-edit").click();
    const rows = page.getByTestId("hub-form-dependant");
    await expect(rows).toHaveCount(1);
    // The loaded dependant has no remove control, while the row added next has one. After it is
    // removed, the remaining row must be the loaded one.
    await expect(rows.first().getByTestId("hub-dependant-remove")).toHaveCount(0);
    await page.getByTestId("hub-dependant-add").click();
    await expect(rows).toHaveCount(2);
    await rows.nth(1).getByTestId("hub-dependant-remove").click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveText("Noah Tremblay");
    // The add control comes back once the new entry is gone.
    await expect(page.getByTestId("hub-dependant-add")).toBeVisible();
    expect(await body(standIn, "v2GetUserById")).toMatchObject({ endUserId: "u-therapist-1" });
  });

  test("a profile without a home screen gives \"Patient Dashboard\" on the page and in the session record", async ({ page }) => {
    await openSignedIn(page, RECEPTIONIST, "/accountsettings/profile");
    await expect(page.getByTestId("hub-home-screen")).toHaveText("Patient Dashboard");
    // The default is written to the session record at some point after the page shows it, so the
    // record is polled instead of read once.
    await expect.poll(async () => (await storedSession(page))?.HomeScreenDefault).toBe("Patient Dashboard");
    // The token must survive: the update changes the home screen within the record and does not
    // replace the record.
    expect((await storedSession(page))?.Token).toEqual({ TokenValue: "sample-reception-token" });
  });

  test("a change of the verified phone asks for the credential and the code; a cancel saves nothing and keeps the edit", async ({ page, standIn }) => {
    await openSignedIn(page, RECEPTIONIST, "/accountsettings/profile");
    await page.getByTestId("hub-edit").click();
    await page.getByTestId("hub-Phone").locator("input").last().fill("3105550188");
    await page.getByTestId("hub-save").click();
    await expect(credentialPopup(page)).toContainText("Phone number is");
    const popup = credentialPopup(page);
    await popup.getByLabel("User name or e-mail").fill("jordan.lee");
    await popup.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await popup.getByTestId("verify-credential-confirm").click();
    await expect(popup).toHaveCount(0);
    // The credential has already been accepted here, so this cancels at the second step. Passing
    // the first popup alone must not save anything.
    await codePopup(page).getByRole("button", { name: "Cancel" }).click();
    await expect(codePopup(page)).toHaveCount(0);
    // The cancel keeps the form and the edit; nothing is saved.
    await expect(page.getByTestId("hub-Phone").locator("input").last()).toHaveValue("(310) 555-0188");
    expect(await count(standIn, "v2CreateUser")).toBe(0);
  });

  test("an e-mail change with two-factor on passes both popups; the server refuses it without a code", async ({ page, standIn }) => {
    await openSignedIn(page, ADMIN, "/accountsettings/profile");
    await page.getByTestId("hub-edit").click();
    await field(page, "hub-Email").fill("maya.hub@harborview-pt.example");
    await page.getByTestId("hub-save").click();
    await expect(credentialPopup(page)).toContainText("Email address is");
    await passCredential(page);
    await passCode(page);
    await expect(toast(page)).toContainText("Your profile has been updated.");
    await expect(page.getByTestId("hub-email")).toHaveText("maya.hub@harborview-pt.example");
    // Counted before the direct request below, which calls the same operation and would raise the
    // number.
    expect(await count(standIn, "v2CreateUser")).toBe(1);
    // No SMS length check on this page.
    expect(await count(standIn, "v4ValidateSMSMaxCharacters")).toBe(0);

    // A request that skips the popups is refused.
    const reply = await page.request.post(`${standIn.url}api/v2CreateUser`, {
      data: { token: "sample-admin-token", isExist: true, userData: { _id: "u-admin-1", FirstName: "Maya", LastName: "Okafor", Email: "sneaky@example.test" } },
    });
    // The request goes straight to the operation with a valid token and a changed e-mail, so the
    // refusal comes from the server and not from the page's popups.
    const refused = (await reply.json()) as { errorCode?: number };
    expect(refused.errorCode).toBe(39);
  });

  test("a refused save keeps the form and its edits and says so; Save works again", async ({ page, standIn }) => {
    // The fault answers one request: the second save in this test succeeds without anything
    // clearing it. The page turns code 42 into the user-name message.
    await standIn.control("fault", { operation: "v2CreateUser", kind: "error", code: 42 });
    await openSignedIn(page, THERAPIST, "/accountsettings/profile");
    await page.getByTestId("hub-edit").click();
    await field(page, "hub-LastName").fill("Tremblay-Roy");
    await page.getByTestId("hub-save").click();
    await expect(messageBox(page)).toContainText("This user name belongs to another user.");
    await messageBox(page).getByRole("button", { name: "OK", exact: true }).click();
    await expect(field(page, "hub-LastName")).toHaveValue("Tremblay-Roy");
    await clickAgain(page.getByTestId("hub-save"));
    await expect(page.getByTestId("hub-name")).toHaveText("Daniel Tremblay-Roy");
    // The refused request counts as well: one failed save and one that went through.
    expect(await count(standIn, "v2CreateUser")).toBe(2);
  });

  test("a picture picked on the page uploads at once into the message folder and the save stores its address", async ({ page, standIn }) => {
    await openSignedIn(page, THERAPIST, "/accountsettings/profile");
    await page.getByTestId("hub-edit").click();
    await page.getByTestId("hub-picture").click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("photo-source").getByText("Upload Photo").click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
    // Unlike on My profile, where a picked picture is a blob preview until Save, here the avatar
    // gets its server address straight away. The zero count of v2CreateUser below shows that the
    // profile itself is not saved yet.
    await expect(page.getByTestId("hub-avatar")).toHaveAttribute("src", /^http:\/\/127\.0\.0\.1:\d+\//);
    expect(await body(standIn, "v2RequestS3SignatureV4")).toMatchObject({ path: "user/message" });
    expect(await count(standIn, "v2CreateUser")).toBe(0);
    // Read before saving, so that the saved record and the session record can both be compared
    // with the very address the upload gave.
    const uploaded = await page.getByTestId("hub-avatar").getAttribute("src");
    await page.getByTestId("hub-save").click();
    await expect(page.getByTestId("hub-profile-view")).toBeVisible();
    expect(((await body(standIn, "v2CreateUser")).userData as Record<string, unknown>).AvatarUrl).toBe(uploaded);
    expect(await count(standIn, "v2RequestS3SignatureV4")).toBe(1);
    // After the save the session record takes the new picture too, which can happen slightly later
    // than the view returns, hence the poll.
    await expect.poll(async () => (await storedSession(page))?.AvatarUrl).toBe(uploaded);
  });

  test("referring clinics, referral sources, insurance and certificates added in the form are saved and shown", async ({ page, standIn }) => {
    await openSignedIn(page, THERAPIST, "/accountsettings/profile");
    await page.getByTestId("hub-edit").click();
    await page.getByTestId("hub-source-add").click();
    await field(page, "hub-source-NameReferralSource").fill("Community newsletter");
    await field(page, "hub-source-CompanyReferralSource").fill("Madison Weekly");
    await page.getByTestId("hub-clinic-add").click();
    await field(page, "hub-clinic-NameClinic").fill("Lakeview Orthopedics");
    await field(page, "hub-clinic-ReferringProvider").fill("Dr. Priya Shah");
    await page.getByTestId("hub-insurance-add").click();
    await field(page, "hub-insurance-NameInsurance").fill("Lakeside Health Plan");
    await field(page, "hub-insurance-SubscriberID").fill("LHP-88");
    // A second source added and removed again leaves only the first.
    await clickAgain(page.getByTestId("hub-source-add"));
    await expect(page.getByTestId("hub-source-entry")).toHaveCount(2);
    await page.getByTestId("hub-source-remove").nth(1).click();
    await expect(page.getByTestId("hub-source-entry")).toHaveCount(1);

    await page.getByTestId("hub-certificate-add").click();
    // Confirm is disabled while the certificate form is empty. A name is enough to enable it: the
    // next test confirms one without a number.
    await expect(page.getByTestId("hub-certificate-confirm")).toBeDisabled();
    await field(page, "hub-certificate-name").fill("Dry needling");
    await field(page, "hub-certificate-number").fill("DN-2041");
    await page.getByTestId("hub-certificate-confirm").click();
    await expect(page.getByTestId("hub-certificate-form")).toHaveCount(0);
    // The certificate is listed once confirmed, but it is still part of the unsaved form; the
    // request that carries it goes out with Save.
    await expect(page.getByTestId("hub-certificate")).toContainText(["Dry needling · DN-2041"]);

    await page.getByTestId("hub-save").click();
    await expect(page.getByTestId("hub-profile-view")).toBeVisible();
    await expect(page.getByTestId("hub-source-item")).toHaveText(["Community newsletter · Madison Weekly"]);
    await expect(page.getByTestId("hub-clinic-item")).toHaveText(["Lakeview Orthopedics · Dr. Priya Shah"]);
    await expect(page.getByTestId("hub-insurance-item")).toHaveText(["Lakeside Health Plan"]);
    await expect(page.getByTestId("hub-certificate")).toHaveText(["Dry needling · DN-2041"]);
    const saved = (await body(standIn, "v2CreateUser")).userData as { PatientData: Record<string, Array<Record<string, unknown>>>; Certificates: unknown[] };
    // Exact comparison: fields left blank are sent as empty strings, not left out, and the source
    // that was added and removed again leaves no trace, not even a removal mark.
    expect(saved.PatientData.ReferralSource).toEqual([
      { NameReferralSource: "Community newsletter", CompanyReferralSource: "Madison Weekly", PhoneReferralSource: "", EmailReferralSource: "", UrlReferralSource: "", NoteReferralSource: "" },
    ]);
    // This page sends policies under PatientData.Insurance with dates as text, whereas My profile
    // sends its policies under Payers. DobPolicyObj is the form's own value and stays out of the
    // request.
    expect(saved.PatientData.Insurance[0]).toMatchObject({ NameInsurance: "Lakeside Health Plan", SubscriberID: "LHP-88", DobPolicy: "", EffectiveDate: "" });
    expect(saved.PatientData.Insurance[0]).not.toHaveProperty("DobPolicyObj");
    expect(saved.Certificates).toEqual([{ Name: "Dry needling", Number: "DN-2041" }]);
  });

  test("a certificate removed in the form and a cancelled edit: cancel keeps the loaded lists", async ({ page, standIn }) => {
    await openSignedIn(page, THERAPIST, "/accountsettings/profile");
    await page.getByTestId("hub-edit").click();
    await page.getByTestId("hub-certificate-add").click();
    await field(page, "hub-certificate-name").fill("Manual therapy");
    await page.getByTestId("hub-certificate-confirm").click();
    await page.getByTestId("hub-certificate-remove").click();
    await expect(page.getByTestId("hub-certificate")).toHaveCount(0);
    // Leaves a blank source in the form on purpose, so that the cancel has something to discard.
    await page.getByTestId("hub-source-add").click();
    await page.getByTestId("hub-cancel").click();
    await expect(page.getByTestId("hub-profile-view")).toBeVisible();
    await expect(page.getByTestId("hub-source-item")).toHaveCount(0);
    await page.getByTestId("hub-edit").click();
    // Editing again starts from the loaded lists: if the cancelled draft were kept, the blank
    // source would reappear here.
    await expect(page.getByTestId("hub-source-entry")).toHaveCount(0);
    expect(await count(standIn, "v2CreateUser")).toBe(0);
  });
});
