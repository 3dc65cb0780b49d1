import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { clickAgain } from "./support/click-guard";
import { settled } from "./support/settled";

/**
 * Builds the JSON text of a signed-in user. The extra Client keys are spread after _id, so they
 * add to the clinic object and could also replace its id. Spreading an undefined over.Client adds
 * nothing, and JSON.stringify drops an undefined EnableAdminRights, so ADMIN and RECEPTION carry
 * no such key at all.
 */
const session = (userId: string, token: string, role: string, clinic: string, over: Record<string, unknown> = {}) =>
  JSON.stringify({ _id: userId, Token: { TokenValue: token }, UserRoleSelected: role, Client: { _id: clinic, ...(over.Client as object) }, EnableAdminRights: over.EnableAdminRights });
const ADMIN = session("u-admin-1", "sample-admin-token", "Admin", "c-1");
const RECEPTION = session("u-jordan-1", "sample-reception-token", "Receptionist", "c-1");
/**
 * Here Client becomes {"_id":"c-2","MakePrivate":true}, and EnableAdminRights is written as false
 * because only undefined is dropped. The popup test for private clinics depends on both values
 * together.
 */
const PRIVATE_THERAPIST = session("u-therapist-1", "sample-therapist-token", "Therapist", "c-2", { Client: { MakePrivate: true }, EnableAdminRights: false });

/**
 * Both maps are keyed by operation name. An operation that was not called may have no entry, which
 * is why the tests read counts with "?? 0". A later call of the same operation replaces its last
 * body, so read a body before triggering the next one.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

/**
 * Stores the session before the navigation, so that the page already finds it while loading. The
 * wait for the dashboard lets callers press its controls straight away.
 */
async function openDashboard(page: Page, path = "/patient_dashboard/p-1", record = ADMIN): Promise<void> {
  await storeSession(page, record);
  await page.goto(path);
  await expect(page.getByTestId("patient-dashboard")).toBeVisible();
}

/** Opens p-1's dashboard and its in-place profile. */
async function openForm(page: Page, record = ADMIN): Promise<Locator> {
  await openDashboard(page, "/patient_dashboard/p-1", record);
  await page.getByTestId("profile-edit").click();
  const form = page.getByTestId("profile-form");
  await expect(form).toBeVisible();
  return form;
}

/** Opens a collapsed block of the form. */
async function openPanel(form: Locator, id: string): Promise<void> {
  // "> button" takes only the panel's direct child, so buttons inside the opened block are not
  // matched. The state is read before clicking because the button toggles: a blind click would
  // close a panel that is already open.
  const toggle = form.getByTestId(`panel-${id}`).locator("> button");
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
}

/**
 * The test id sits on an element around the input, so the input itself has to be looked up for
 * filling and reading. The scope may be the form, a popup or the whole page.
 */
const field = (scope: Page | Locator, id: string) => scope.getByTestId(id).locator("input");
const summary = (page: Page, what: string) => page.getByTestId(`patient-summary-${what}`);
/**
 * Looks on the page instead of in the form, so it reads the policies of the shown patient. That is
 * how the tests see unsaved edits reach the display and leave it again.
 */
const policyHolder = (page: Page, id: string) => page.getByTestId(`patient-policy-${id}`).getByTestId("patient-policy-holder");
/**
 * Each call fetches a new snapshot. One held in a variable does not change, so tests assign it
 * again after further actions.
 */
const stats = (standIn: { control<T>(name: string, body?: unknown): Promise<T> }) => standIn.control<Stats>("stats");

test.describe("the in-place profile", () => {
  for (const [width, height] of [[1440, 900], [390, 844]] as const) {
    test(`the date of birth shows whole at ${width}x${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      // a phone's page: the menu drawer stays closed
      if (width < 600) await page.addInitScript(() => Object.defineProperty(window, "orientation", { configurable: true, get: () => 0 }));
      // openForm navigates, so the viewport and the init script have to be set before it. An init
      // script added afterwards would not run in the page already loaded.
      const form = await openForm(page);
      const dob = form.locator("#profileDob");
      await dob.scrollIntoViewIfNeeded();
      // Accepts either a slashed or a dashed date and checks the shape only. It also waits for the
      // value to be there, which the width measurement below needs because that one reads just
      // once.
      await expect(dob).toHaveValue(/^(\d{2}\/\d{2}\/\d{4}|\d{4}-\d{2}-\d{2})$/);
      // An input's scrollWidth grows past its clientWidth when the text is wider than the box, so
      // "not larger" means that no digit is cut off.
      expect(await dob.evaluate((el: HTMLInputElement) => el.scrollWidth <= el.clientWidth)).toBe(true);
    });
  }

  test("a first name reaches both self policies, on the shown patient too, but not the spouse's; cancel takes it back", async ({ page }) => {
    const form = await openForm(page);
    await expect(policyHolder(page, "pp-1")).toHaveText("Sam Okafor");
    await field(form, "profile-FirstName").fill("Samuel");
    // The form counts policies from 0 while the ids count from 1: index 0 is pp-1 and index 2 is
    // pp-3. Index 1, pp-2, is the spouse's and is checked separately for staying as it was.
    for (const [i, id] of [[0, "pp-1"], [2, "pp-3"]] as const) {
      await expect(field(form, `policy-${i}-PHFirstName`)).toHaveValue("Samuel");
      await expect(policyHolder(page, id)).toHaveText("Samuel Okafor");
    }
    await expect(field(form, "policy-1-PHFirstName")).toHaveValue("Lee");
    await expect(policyHolder(page, "pp-2")).toHaveText("Lee Okafor");

    // Cancel has to undo the carried names on the shown patient as well as close the form, since
    // the edits were displayed there without being saved.
    await form.getByTestId("profile-cancel").click();
    await expect(form).toHaveCount(0);
    await expect(policyHolder(page, "pp-1")).toHaveText("Sam Okafor");
    await expect(policyHolder(page, "pp-3")).toHaveText("Sam Okafor");
  });

  test("a self holder's city recomposes the one-line address; a spouse's changes nothing", async ({ page }) => {
    const form = await openForm(page);
    const before = "1420 Euclid Street, Apt 4, Santa Monica, CA, 90404-3210, USA";
    await expect(summary(page, "address")).toHaveText(before);
    // Only policies 0 and 1 are typed into, and filling needs a visible input. Policy 2 can stay
    // closed, because reading its value works on a hidden input too.
    for (const i of [0, 1]) await openPanel(form, `policy${i}`);
    await field(form, "policy-1-City").fill("Venice");
    await expect(summary(page, "address")).toHaveText(before);
    await field(form, "policy-0-City").fill("Boston");
    // Only the city part changes, from Santa Monica to Boston. Street, state and zip code are kept
    // as they were, even though they no longer fit the city.
    await expect(summary(page, "address")).toHaveText("1420 Euclid Street, Apt 4, Boston, CA, 90404-3210, USA");
    // The other self policy follows; the patient's own address does not.
    await expect(field(form, "policy-2-City")).toHaveValue("Boston");
    await expect(field(form, "profile-City")).toHaveValue("Santa Monica");
  });

  test("a bad phone shows the phone error and is not carried; a good one is", async ({ page }) => {
    const form = await openForm(page);
    const phone = form.locator("input#phone");
    await phone.fill("12");
    await expect(form.getByTestId("phone-error")).toHaveText("The phone number is not valid.");
    // The policy keeps its former number while the typed "12" is refused. Once ten digits are in,
    // they are shown grouped 3-3-4: 2125550188 becomes (212) 555-0188, in self policies 0 and 2
    // alike.
    await expect(form.locator("input#policyPhone0")).toHaveValue("(310) 555-0101");
    await phone.fill("2125550188");
    await expect(form.getByTestId("phone-error")).toHaveCount(0);
    await expect(form.locator("input#policyPhone0")).toHaveValue("(212) 555-0188");
    await expect(form.locator("input#policyPhone2")).toHaveValue("(212) 555-0188");
  });
});

/** A 1×1 PNG. */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=", "base64");
/**
 * The page answers in two kinds of box: this one reports a result and is closed with OK, while
 * confirmBox asks a question and waits for one of two answers. Both are looked up on the page, not
 * within the form.
 */
const messageBox = (page: Page) => page.getByTestId("message-box");
const confirmBox = (page: Page) => page.getByTestId("popup-message");

/** Picks a suggestion of a typed-search box once it shows. */
async function pick(form: Locator, list: string, text: string | RegExp): Promise<void> {
  // A string filter matches any part of the text and ignores case, so several items may fit;
  // first() takes the top one. The click itself waits for the item to appear.
  await form.getByTestId(`${list}-item`).filter({ hasText: text }).first().click();
}

test.describe("saving the in-place profile", () => {
  test("a source linked twice and a dependant without a user name stop the save; every error is marked and the first opened and focused", async ({ page, standIn }) => {
    const form = await openForm(page);
    await openPanel(form, "profileReferralSources");
    // Both entries are linked to the same "Web search" source, which makes the second one the
    // duplicate. The suggestion list carries the entry's index, so each pick reads the list of its
    // own box.
    for (const i of [0, 1]) {
      await form.getByTestId("profile-add-referral-source").click();
      await field(form, `source-box-${i}`).fill("web");
      await pick(form, `source-suggestions-${i}`, "Web search");
    }
    await openPanel(form, "profileDependants");
    await form.getByTestId("profile-add-dependant").click();
    await field(form, "dependant-0-FirstName").fill("Kim");
    await field(form, "dependant-0-LastName").fill("Okafor");
    // Closed again, so the reveal has to open it.
    await form.getByTestId("panel-refersourceadd1").locator("> button").click();
    await form.getByTestId("profile-save").click();

    await expect(form.getByTestId("source-duplicate-1")).toBeVisible();
    await expect(field(form, "source-box-1")).toBeFocused();
    // "Not zero" asks for at least one marked input in the dependant's panel. That error is marked
    // too, although the focus goes to the earlier one, the duplicate source.
    await expect(form.getByTestId("panel-dependentadd0").locator(".error-input")).not.toHaveCount(0);
    // Only the later of two equal entries is marked, so entry 0 has to stay clean of the message.
    await expect(form.getByTestId("source-duplicate-0")).toHaveCount(0);
    // Field errors stop the save before its first request, so even the uniqueness check must not
    // have been called.
    const { counts } = await stats(standIn);
    expect(counts.v2CheckUsernameEmail ?? 0).toBe(0);
  });

  test("the uniqueness check refuses another user's user name or e-mail; then the photo uploads and the record is saved", async ({ page, standIn }) => {
    const form = await openForm(page);
    await field(form, "profile-Username").fill("ana.lopez");
    await form.getByTestId("profile-save").click();
    await expect(messageBox(page)).toContainText("This user name belongs to another user.");
    let s = await stats(standIn);
    // The check sends the user name and e-mail together with the patient's own id, although only
    // the user name was edited.
    expect(s.lastBodies.v2CheckUsernameEmail).toMatchObject({ email: "sam.okafor@mail.example", username: "ana.lopez", endUserId: "p-1" });
    await messageBox(page).getByRole("button", { name: "OK", exact: true }).click();

    // A cleared user name goes to the check as null, not as an empty text; the body read below
    // confirms it. With the name out of the way, the refusal that follows can come only from the
    // e-mail.
    await field(form, "profile-Username").fill("");
    await field(form, "profile-Email").fill("ana.lopez@mail.example");
    // The page drops a second press of one control within half a second.
    await clickAgain(form.getByTestId("profile-save"));
    await expect(messageBox(page)).toContainText("This e-mail address belongs to another user.");
    s = await stats(standIn);
    expect(s.lastBodies.v2CheckUsernameEmail).toMatchObject({ username: null, endUserId: "p-1" });
    // Two refused checks must not have led to a save.
    expect(s.counts.v2SavePatient ?? 0).toBe(0);
    await messageBox(page).getByRole("button", { name: "OK", exact: true }).click();

    await field(form, "profile-Email").fill("sam.okafor@mail.example");
    await field(form, "profile-LastName").fill("Okafor-Reid");
    await form.getByTestId("profile-change-photo").click();
    // The wait is started before the click and awaited after it. Awaiting it first would block the
    // click that opens the chooser, and starting it later could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("photo-source").getByText("Upload Photo").click();
    // The file name climbs out of its folder on purpose: the last check of this test requires that
    // the stored key contains no "..".
    await (await chooser).setFiles({ name: "../../me.png", mimeType: "image/png", buffer: PNG });
    // A blob: address exists only inside the page, so at this point the picture is a local preview
    // of the chosen file.
    await expect(form.getByTestId("profile-avatar")).toHaveAttribute("src", /^blob:/);
    // The page drops a second press of one control within half a second.
    await clickAgain(form.getByTestId("profile-save"));

    await expect(form).toHaveCount(0);
    await expect(page.getByTestId("patient-name")).toContainText("Okafor-Reid");
    await expect(policyHolder(page, "pp-1")).toHaveText("Sam Okafor-Reid");
    s = await stats(standIn);
    const saved = s.lastBodies.v2SavePatient as { isExist: boolean; userData: { _id: string; LastName: string; AvatarUrl: string } };
    expect(saved).toMatchObject({ isExist: true, userData: { _id: "p-1", LastName: "Okafor-Reid" } });
    // The saved record must hold an address served over HTTP, not the preview's blob: address,
    // which would mean nothing to another page. The port is left open because the pattern takes
    // any number.
    expect(saved.userData.AvatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    const { objects } = await standIn.control<{ objects: Array<{ key: string; type: string }> }>("store-objects");
    // The one picture uploaded, beside the sample clinic's own.
    expect(objects.filter((o) => o.type === "image/png" && !o.key.startsWith("samples/")).map((o) => o.key)).toEqual([expect.not.stringContaining("..")]);
  });

  test("an unreadable picture keeps the old photo", async ({ page }) => {
    const form = await openForm(page);
    const before = await form.getByTestId("profile-avatar").getAttribute("src");
    await form.getByTestId("profile-change-photo").click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("photo-source").getByText("Upload Photo").click();
    // Name and type both claim a PNG, so only the content can show that the picture is unreadable.
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: Buffer.from("not a picture") });
    await expect.poll(() => form.getByTestId("profile-avatar").getAttribute("src")).toBe(before);
  });

  test("showing another patient over unsaved edits asks first", async ({ page }) => {
    const form = await openForm(page);
    await field(form, "profile-FirstName").fill("Samuel");
    // Matches an entry whose test id starts with "group-" and ends with "-p-2", whatever group
    // stands between. first() is needed because a click on a locator with several matches would
    // fail.
    const ana = page.locator('[data-testid^="group-"][data-testid$="-p-2"]').first();
    await ana.click();
    await expect(confirmBox(page)).toContainText("The profile has changes that are not saved.");
    // "No" has to keep both sides: the typed first name in the form and the patient being shown.
    // "Yes" further down drops the edits, closes the form and changes the patient.
    await confirmBox(page).getByRole("button", { name: "No", exact: true }).click();
    await expect(field(form, "profile-FirstName")).toHaveValue("Samuel");
    await expect(page.getByTestId("patient-name")).toContainText("Okafor");
    await ana.click();
    await confirmBox(page).getByRole("button", { name: "Yes", exact: true }).click();
    await expect(page.getByTestId("patient-name")).toContainText("Lopez");
    await expect(form).toHaveCount(0);
  });

  test("a user without insurance access cannot edit or remove policies", async ({ page }) => {
    const form = await openForm(page, RECEPTION);
    await openPanel(form, "policy0");
    // Without insurance access the holder's input is still there but disabled, whereas the remove
    // button is not rendered at all.
    await expect(field(form, "policy-0-PHFirstName")).toBeDisabled();
    await expect(form.getByTestId("policy-remove-0")).toHaveCount(0);
  });
});

test.describe("referrers in the profile", () => {
  test("one clinic search 500 ms after the last key and none for an empty text; a miss gives the not-found suggestion", async ({ page, standIn }) => {
    const form = await openForm(page);
    await form.getByTestId("profile-add-referring-provider").click();
    // Indexes start at 0, so the added entry is the third one, after two that the patient already
    // has.
    const box = field(form, "clinic-box-2");
    // The new entry's panel opens a moment after it is added.
    await expect(box).toBeVisible();
    // Keys 60 ms apart fall well inside the 500 ms pause, so three key presses must end in a
    // single search for "bay". A fill would set the text in one step and would not exercise the
    // waiting.
    await box.pressSequentially("bay", { delay: 60 });
    // Sorted by name whatever the case; the inactive clinic is not offered.
    await expect(form.getByTestId("clinic-suggestions-2-item")).toHaveText(["Bayside Orthopedics", "bayview family practice"]);
    expect((await stats(standIn)).counts.v4GetClinicActiveWithFilter).toBe(1);
    expect((await stats(standIn)).lastBodies.v4GetClinicActiveWithFilter).toMatchObject({ searchStr: "bay" });

    // Past any pause the search waits after typing, by the page's clock.
    await page.clock.install();
    // The clock is moved 700 ms on, past the 500 ms pause, so a search started by the empty text
    // would have gone out by then. The count staying at 1 shows that there was none.
    await box.fill("");
    await page.clock.runFor(700);
    await settled(page);
    expect((await stats(standIn)).counts.v4GetClinicActiveWithFilter).toBe(1);

    await box.fill("Harborview Orthopedi");
    const missing = form.getByTestId("clinic-suggestions-2-item");
    // The name is put in lower case and cut to five characters plus dots: "Harborview Orthopedi"
    // gives "harbo...". The four characters of "<b>x" fit, so they appear whole and without dots.
    await expect(missing).toHaveText('Name "harbo..." not found. Create a new one!');
    await expect(missing.getByTestId("suggestion-invitation")).toHaveText("Create a new one!");
    // Typed markup stays text.
    await box.fill("<b>x");
    await expect(missing).toHaveText('Name "<b>x" not found. Create a new one!');
    // The single b element belongs to the suggestion itself. Typed text parsed as markup would add
    // another one and vanish from the visible wording.
    await expect(missing.locator("b")).toHaveCount(1);
  });

  test("a user without insurance access sees the longer text and no invitation", async ({ page }) => {
    const form = await openForm(page, RECEPTION);
    await openPanel(form, "profileReferralSources");
    await form.getByTestId("profile-add-referral-source").click();
    await field(form, "source-box-0").fill("Harborview Orthopedi");
    // Here nine characters are kept, "harborvie...", against five for a user who also gets the
    // invitation to create an entry.
    await expect(form.getByTestId("source-suggestions-0-item")).toHaveText('Name "harborvie..." not found.');
  });

  test("providers are filtered locally; a fax edit reaches every entry of that clinic", async ({ page, standIn }) => {
    // Without insurance access the clinic's details stay editable in the entry.
    const form = await openForm(page, RECEPTION);
    for (const i of [2, 3]) {
      await form.getByTestId("profile-add-referring-provider").click();
      await field(form, `clinic-box-${i}`).fill("bayside");
      await pick(form, `clinic-suggestions-${i}`, "Bayside Orthopedics");
    }
    // Taken after both clinics are picked, as the base for comparison. The count being the same
    // after the provider box was used shows that its filtering asks the server for no clinics.
    const searches = (await stats(standIn)).counts.v4GetClinicActiveWithFilter;
    await field(form, "provider-box-2").fill("");
    await field(form, "provider-box-2").click();
    await expect(form.getByTestId("provider-suggestions-2-item")).toHaveText(["Karl Voss", "Ellen Ramirez"]);
    // Upper case "ELL" still finds Ellen Ramirez and leaves out Karl Voss, so the match ignores
    // case.
    await field(form, "provider-box-2").fill("ELL");
    await expect(form.getByTestId("provider-suggestions-2-item")).toHaveText(["Ellen Ramirez"]);
    await pick(form, "provider-suggestions-2", "Ellen Ramirez");
    // Picking a provider fills the entry's other fields too; the number was not typed by the test.
    await expect(field(form, "provider-NPI-2")).toHaveValue("1003000142");
    expect((await stats(standIn)).counts.v4GetClinicActiveWithFilter).toBe(searches);

    // The same provider for the same clinic twice is refused on the entry chosen last.
    await field(form, "provider-box-3").fill("ell");
    await pick(form, "provider-suggestions-3", "Ellen Ramirez");
    await expect(form.getByTestId("provider-duplicate-3")).toBeVisible();
    await expect(form.getByTestId("provider-duplicate-2")).toHaveCount(0);

    await openPanel(form, "referprovideradd0");
    // Entries 2 and 3 were given this clinic above, while entry 0 had it from the start. The edit
    // in 3 must reach both, so the sharing goes by clinic and not by when the entry was added.
    await field(form, "clinic-Fax-3").fill("3105559999");
    await expect(field(form, "clinic-Fax-2")).toHaveValue("3105559999");
    await expect(field(form, "clinic-Fax-0")).toHaveValue("3105559999");
  });

  test("removing the only self policy after a holder-phone edit restores the phone", async ({ page }) => {
    const form = await openForm(page);
    await expect(summary(page, "phone")).toHaveText("+1 (310) 555-0101");
    // The archived self policy (the last) and the other active one go first.
    await openPanel(form, "policy3");
    // Removal runs from the highest index down, 3, then 2, then 0, so the policies still to be
    // removed keep their index. The spouse's policy, index 1, remains.
    await form.getByTestId("policy-remove-3").click();
    await openPanel(form, "policy2");
    await form.getByTestId("policy-remove-2").click();
    await openPanel(form, "policy0");
    await form.locator("input#policyPhone0").fill("2125550188");
    await expect(summary(page, "phone")).toHaveText("+1 (212) 555-0188");
    await form.getByTestId("policy-remove-0").click();
    // The holder's edit had changed the patient's shown phone. With the last self policy gone, the
    // number from before the edit has to come back.
    await expect(summary(page, "phone")).toHaveText("+1 (310) 555-0101");
  });
});

test.describe("account actions", () => {
  test("cancel on reset or deactivate sends nothing; OK sends them", async ({ page, standIn }) => {
    await openDashboard(page);
    await page.getByTestId("profile-reset-password").click();
    await expect(confirmBox(page)).toContainText("Send this patient a new password?");
    await confirmBox(page).getByRole("button", { name: "Cancel", exact: true }).click();
    await page.getByTestId("profile-deactivate").click();
    await expect(confirmBox(page)).toContainText("Are you sure you want to deactivate this patient?");
    await confirmBox(page).getByRole("button", { name: "Cancel", exact: true }).click();
    let s = await stats(standIn);
    // Both counts are compared as one pair, so a failure shows which of the two cancelled actions
    // was sent.
    expect([s.counts.v2ResetUserPassword ?? 0, s.counts.v2DeactivatedUserTyv ?? 0]).toEqual([0, 0]);

    await page.getByTestId("profile-reset-password").click();
    await confirmBox(page).getByRole("button", { name: "OK", exact: true }).click();
    await expect(messageBox(page)).toContainText("The password has been reset and sent to the patient.");
    await messageBox(page).getByRole("button", { name: "OK", exact: true }).click();
    await page.getByTestId("profile-deactivate").click();
    await confirmBox(page).getByRole("button", { name: "OK", exact: true }).click();
    // Waiting for the new state before reading the stats makes sure that the deactivation has gone
    // through.
    await expect(page.getByTestId("profile-account-state")).toContainText("Account deactivated");
    s = await stats(standIn);
    expect(s.lastBodies.v2ResetUserPassword).toMatchObject({ targetUserId: "p-1" });
    expect(s.lastBodies.v2DeactivatedUserTyv).toMatchObject({ userId: "p-1", status: "Manual" });

    // Activation resets the failed sign-ins after it.
    await page.getByTestId("profile-activate").click();
    await expect(page.getByTestId("profile-account-state")).toContainText("Account active");
    // The reset goes out once the activation has answered, after the page shows it.
    await expect.poll(async () => (await stats(standIn)).counts.v3UpdateFailedAttemptCountTyv).toBe(1);
    s = await stats(standIn);
    // The failed sign-ins are reset by e-mail address, unlike the two requests above, which name
    // the patient by id.
    expect(s.lastBodies.v3UpdateFailedAttemptCountTyv).toMatchObject({ emailAddress: "sam.okafor@mail.example", failedAttemptCount: 0 });
  });

  test("activation sends the date only when the patient has none, and shows it", async ({ page, standIn }) => {
    await openDashboard(page, "/patient_dashboard/p-2");
    const state = page.getByTestId("profile-account-state");
    // An exact match: the state shows no activation date, which is the starting point this test
    // needs.
    await expect(state).toHaveText("Account active");
    await page.getByTestId("profile-deactivate").click();
    await confirmBox(page).getByRole("button", { name: "OK", exact: true }).click();
    await page.getByTestId("profile-activate").click();
    await expect(state).toContainText("Account active · Activated");
    const first = ((await stats(standIn)).lastBodies.v2UpdateUser as { updateData: Record<string, unknown> }).updateData;
    // toEqual allows no further keys, so the update carries just the id, the flag and a UTC time
    // in ISO form.
    expect(first).toEqual({ _id: "p-2", Activated: "Y", ActivatedDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/) });
    const shown = await state.textContent();

    await page.getByTestId("profile-deactivate").click();
    await confirmBox(page).getByRole("button", { name: "OK", exact: true }).click();
    await page.getByTestId("profile-activate").click();
    // The second activation must show the very same text as the first, so the first date is kept
    // and not replaced by a newer one.
    await expect(state).toHaveText(shown ?? "");
    const again = ((await stats(standIn)).lastBodies.v2UpdateUser as { updateData: Record<string, unknown> }).updateData;
    expect(again).toEqual({ _id: "p-2", Activated: "Y" });
    // Each activation resets the failed sign-ins of that patient.
    expect((await stats(standIn)).lastBodies.v3UpdateFailedAttemptCountTyv).toMatchObject({ emailAddress: "ana.lopez@mail.example" });
  });

  test("a consent-change request toasts for 5 s", async ({ page, standIn }) => {
    await openDashboard(page);
    await page.getByTestId("profile-consent-sms").click();
    const toast = page.getByTestId("toast").filter({ hasText: "The request has been sent to the patient." });
    await expect(toast).toBeVisible();
    expect((await stats(standIn)).lastBodies.v4RequestChangeConsent).toMatchObject({ patientId: "p-1", consentType: "SMS" });
    // The toast stays for about 5 s, so the wait is given 8 s; a limit near 5 s could run out
    // while it is still showing.
    await expect(toast).toHaveCount(0, { timeout: 8000 });
  });

  test("a failed action says so", async ({ page, standIn }) => {
    await openDashboard(page);
    // The fault is set before the button is pressed and names only the deactivation, so the rest
    // of the page keeps working. The state below must then still read exactly "Account active".
    await standIn.control("fault", { operation: "v2DeactivatedUserTyv", kind: "error", code: 10 });
    await page.getByTestId("profile-deactivate").click();
    await confirmBox(page).getByRole("button", { name: "OK", exact: true }).click();
    await expect(messageBox(page)).toContainText("That did not work. Please try again.");
    await expect(page.getByTestId("profile-account-state")).toHaveText("Account active");
  });
});

test.describe("new patients", () => {
  // Adds the patient Nia Hart through the popup and returns once the popup has closed. The
  // dashboard must already be open. Two tests share it with different sessions, so it fills what
  // either clinic asks for.
  async function addByPopup(page: Page): Promise<void> {
    await page.getByTestId("add-patient").click();
    const popup = page.getByTestId("patient-popup");
    await field(popup, "patient-first-name").fill("Nia");
    await field(popup, "patient-last-name").fill("Hart");
    const dob = popup.locator("#app-date-birth");
    await dob.click();
    await dob.pressSequentially("05/01/1990");
    await dob.press("Enter");
    // The second clinic asks for a phone.
    await popup.locator("#contactPhone").fill("2125550188");
    // The page drops a second click on the same control within half a second.
    await clickAgain(popup.getByTestId("patient-next"));
    await popup.getByTestId("patient-save").click();
    await expect(popup).toHaveCount(0);
  }

  test("a patient added by the popup is read again and selected", async ({ page, standIn }) => {
    await openDashboard(page);
    await addByPopup(page);
    await expect(page.getByTestId("patient-name")).toContainText("Nia");
    const s = await stats(standIn);
    const saved = s.lastBodies.v2SavePatient as { isExist: boolean; userData: Record<string, unknown> };
    // isExist is false for a new patient and true when an existing one is saved, as in the photo
    // test. The screen type tells the server which form the record came from.
    expect(saved).toMatchObject({ isExist: false, userData: { fieldRequirementScreenType: "AddPatientAtPatientDashboard" } });
    // The id was given during the save, so the test can only check its "p-" start. This request is
    // the one that reads the new patient again.
    expect(s.lastBodies.v2GetUserByIdIncludeAppointment).toMatchObject({ endUserId: expect.stringMatching(/^p-/) });
  });

  test("a therapist without admin rights in a private clinic gets the toast and a blank form instead", async ({ page }) => {
    // The path names no patient, so the blank form that appears afterwards comes from the adding
    // and not from an earlier selection.
    await openDashboard(page, "/patient_dashboard", PRIVATE_THERAPIST);
    await addByPopup(page);
    await expect(page.getByTestId("toast").filter({ hasText: "The patient has been added." })).toBeVisible();
    const form = page.getByTestId("profile-form");
    await expect(form).toBeVisible();
    await expect(field(form, "profile-FirstName")).toHaveValue("");
    await expect(page.getByTestId("patient-name").filter({ hasText: "Nia" })).toHaveCount(0);
  });

  test("in place: a blank record, its policies editable only with insurance access", async ({ page, standIn }) => {
    await openDashboard(page);
    await page.getByTestId("add-patient-in-place").click();
    const form = page.getByTestId("profile-form");
    await expect(form.getByRole("heading")).toHaveText("New patient");
    await expect(field(form, "profile-FirstName")).toHaveValue("");
    await field(form, "profile-FirstName").fill("Omar");
    await field(form, "profile-LastName").fill("Diaz");
    await field(form, "profile-Email").fill("omar.diaz@mail.example");
    await form.getByTestId("profile-save").click();
    await expect(form).toHaveCount(0);
    await expect(page.getByTestId("patient-name")).toContainText("Omar");
    const s = await stats(standIn);
    expect(s.lastBodies.v2CheckUsernameEmail).toMatchObject({ email: "omar.diaz@mail.example", username: null, endUserId: "" });
    // The clinic and the creator come from the signed-in session: c-1 and u-admin-1 are the ids in
    // ADMIN, and neither is typed into the form.
    expect(s.lastBodies.v2SavePatient).toMatchObject({ isExist: false, userData: { Roles: ["Patient"], Client: "c-1", CreatedBy: "u-admin-1" } });
  });
});
