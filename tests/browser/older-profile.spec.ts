import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import type { StandIn } from "../support/stand-in-process";
import { clickAgain } from "./support/click-guard";

// The stand-in's session check replaces this with the user's own record (users fixture).
const BASE_SESSION = { _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } };

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}
const stats = (standIn: StandIn) => standIn.control<Stats>("stats");
/**
 * An operation that was never called has no entry, which counts as 0. The number is read once
 * without waiting, so callers first wait for a visible result or wrap the call in expect.poll.
 */
const count = async (standIn: StandIn, operation: string) => (await stats(standIn)).counts[operation] ?? 0;
/**
 * Gives undefined when the operation has not been called. Like count, it does not wait, so it
 * belongs after a check that the page has finished the request.
 */
const body = async (standIn: StandIn, operation: string) => (await stats(standIn)).lastBodies[operation];
/**
 * Runs inside the page, where sessionStorage lives. A missing key is parsed as the text "null" and
 * so comes back as null, which is what the log-out test looks for.
 */
const storedSession = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "null") as Record<string, unknown> | null);

/**
 * Session storage belongs to an origin, so a page of the application has to be loaded before the
 * record can be written; the gallery page serves for that. The second navigation stays in the same
 * tab and origin, so the record is still there when the profile starts. Returning only once the
 * menu is visible lets callers click an entry straight away.
 */
async function openProfile(page: Page, session: object = BASE_SESSION, query = ""): Promise<void> {
  await page.goto("/_gallery/shell");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), JSON.stringify(session));
  await page.goto(`/profile${query}`);
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByTestId("profile-menu")).toBeVisible();
}

/**
 * The popup that asks a question and waits for an answer; alertBox below is the separate box that
 * only reports an outcome.
 */
const confirmBox = (page: Page) => page.getByTestId("popup-message");
const alertBox = (page: Page) => page.getByTestId("message-box");
/**
 * Waits until the box is gone, so that the next check for a message cannot be met by the old one.
 */
async function closeAlert(page: Page): Promise<void> {
  await alertBox(page).getByRole("button", { name: "OK" }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

test.describe("own profile", () => {
  test("relatives show grouped by relationship in the order each first occurs, and a save sends them back as links", async ({ page, standIn }) => {
    await openProfile(page);
    const info = page.getByTestId("profile-info");
    await expect(info.getByTestId("profile-name")).toContainText("Maya Okafor");
    await expect(info.getByTestId("profile-address")).toHaveText("410 Pier Avenue, Santa Monica, CA, 90405, USA");
    const groups = info.getByTestId("relative-group");
    await expect(groups).toHaveCount(2);
    await expect(groups.nth(0).getByTestId("relative-group-name")).toHaveText("Parent");
    // The relatives are p-1 (Parent), p-2 (Child) and p-3 (Parent). Ben Carter, p-3, joins the
    // group that p-1 opened, so Parent has two members and Child comes second although p-2 stands
    // before p-3.
    await expect(groups.nth(0).getByTestId("relative-member")).toHaveText(["Sam Okafor", "Ben Carter"]);
    await expect(groups.nth(1).getByTestId("relative-group-name")).toHaveText("Child");
    await expect(groups.nth(1).getByTestId("relative-member")).toHaveText(["Ana Lopez"]);
    expect((await body(standIn, "getListUserData")).userIdList).toEqual(["p-1", "p-2", "p-3"]);

    await info.getByTestId("profile-edit").click();
    const form = page.getByTestId("profile-form");
    // The only Child goes, and with it the group.
    await form.getByTestId("relative-remove-p-2").click();
    await expect(form.getByTestId("relative-group")).toHaveCount(1);
    await form.getByTestId("profile-first").locator("input").fill("Mia");
    await form.getByTestId("profile-save").click();
    await expect(info.getByTestId("profile-name")).toContainText("Mia Okafor");
    // The body is read only after the new name shows above, which means the save has been
    // answered.
    const sent = (await body(standIn, "v2CreateUser")) as { isExist: boolean; userData: Record<string, unknown> };
    // An edit goes through the same operation as a new user; this flag tells the server that the
    // record already exists.
    expect(sent.isExist).toBe(true);
    expect(sent.userData).not.toHaveProperty("Password");
    // toEqual allows no extra fields, so each relative must go back as an id and a relationship,
    // without the name that was loaded for display.
    expect((sent.userData.PatientData as { Relatives: unknown }).Relatives).toEqual([
      { UserId: "p-1", Relationship: "Parent" },
      { UserId: "p-3", Relationship: "Parent" },
    ]);
    expect((await storedSession(page))?.FirstName).toBe("Mia");
  });

  test("a taken user name keeps the form with its edits; blank names send nothing", async ({ page, standIn }) => {
    await openProfile(page);
    await page.getByTestId("profile-edit").click();
    const form = page.getByTestId("profile-form");
    // Three spaces are not an empty string, so this passes only if the page ignores surrounding
    // blanks when it checks the name.
    await form.getByTestId("profile-first").locator("input").fill("   ");
    await form.getByTestId("profile-save").click();
    await expect(form).toContainText("First name cannot be empty");
    expect(await count(standIn, "v2CreateUser")).toBe(0);

    await form.getByTestId("profile-first").locator("input").fill("Mia");
    // The code matters: 42 leads to the message about a taken user name. The fault is set after
    // the blank attempt, which sent no request.
    await standIn.control("fault", { operation: "v2CreateUser", kind: "error", code: 42 });
    // The click guard drops a repeated click within 500 ms, as for any user.
    await clickAgain(form.getByTestId("profile-save"));
    await expect(alertBox(page)).toContainText("This user name belongs to another user.");
    await closeAlert(page);
    await expect(form.getByTestId("profile-first").locator("input")).toHaveValue("Mia");
    // A button left in its loading state would keep the user from correcting the name and saving
    // again.
    await expect(form.getByTestId("profile-save")).not.toHaveClass(/v-btn--loading/);
  });

  test("a patient is added as a relative in a new group at the end; none chosen is refused", async ({ page }) => {
    await openProfile(page);
    await page.getByTestId("profile-edit").click();
    await page.getByTestId("relative-add").click();
    const panel = page.getByTestId("add-relative");
    await panel.getByTestId("relative-done").click();
    await expect(panel.getByTestId("relative-error")).toHaveText("Please choose a patient.");
    await panel.getByTestId("relative-patient").locator("input").fill("Chloe");
    // Vuetify draws the choices in an overlay outside the panel, so the option is looked up on the
    // whole page.
    await page.getByRole("option", { name: "Chloe Nguyen" }).click();
    await panel.getByTestId("relative-relationship").click();
    await page.getByRole("option", { name: "Spouse" }).click();
    await panel.getByTestId("relative-done").click();
    const groups = page.getByTestId("profile-form").getByTestId("relative-group");
    await expect(groups).toHaveCount(3);
    // Parent and Child hold positions 0 and 1, so a relationship not yet in use lands at 2.
    await expect(groups.nth(2).getByTestId("relative-group-name")).toHaveText("Spouse");
    await expect(groups.nth(2).getByTestId("relative-member")).toContainText("Chloe Nguyen");
  });

  test("schedule sharing: a change is saved into the session; a refused change keeps the switch and says so", async ({ page, standIn }) => {
    await openProfile(page);
    const sharing = page.getByTestId("profile-sharing");
    await sharing.getByTestId("sharing-public").locator("input").check();
    await expect(alertBox(page)).toContainText("Your schedule sharing has been updated.");
    await closeAlert(page);
    await expect(page.getByTestId("profile-shared")).toHaveText("(Shared)");
    // The session is checked as well as the label, because it is the record that a later page load
    // starts from.
    expect(((await storedSession(page))?.PatientData as Record<string, unknown>).ShareScheduleMode).toBe("Public");

    await standIn.control("fault", { operation: "v2UpdateShareScheduleMode", kind: "error", code: 8 });
    await sharing.getByTestId("sharing-private").locator("input").check();
    await expect(alertBox(page)).toContainText("Your schedule sharing could not be updated.");
    await closeAlert(page);
    // After the refusal the two differ: the switch stays on Private as the user left it, while the
    // session still holds Public, the last value the server accepted.
    await expect(sharing.getByTestId("sharing-private").locator("input")).toBeChecked();
    expect(((await storedSession(page))?.PatientData as Record<string, unknown>).ShareScheduleMode).toBe("Public");
  });
});

test.describe("account panels", () => {
  test("the signature opens from the session and saves; the clinic information shows its administrator and zone", async ({ page, standIn }) => {
    await openProfile(page);
    await page.getByTestId("profile-menu-electronicSignature").click();
    const sig = page.getByTestId("profile-signature");
    // The planted session has no signature; the value comes from the full user record that the
    // session check puts in its place.
    await expect(sig.getByTestId("signature-content").locator("input")).toHaveValue("Maya Okafor, DPT");
    await sig.getByTestId("signature-content").locator("input").fill("M. Okafor, PT");
    await sig.getByTestId("signature-save").click();
    await expect(sig.getByTestId("signature-saved")).toBeVisible();
    // The whole signature is sent, font and size included, and not just the changed text. The
    // request uses lower-case field names, while the session stores the text under Content.
    expect((await body(standIn, "v2SaveElectronicSignature")).signatureData).toEqual({ fontStyle: "Dancing Script", fontSize: 24, content: "M. Okafor, PT", isUse: true });
    expect(((await storedSession(page))?.Signature as Record<string, unknown>).Content).toBe("M. Okafor, PT");

    await page.getByTestId("profile-menu-clinicInfo").click();
    const clinic = page.getByTestId("profile-clinic");
    await expect(clinic.getByTestId("clinic-name")).toHaveText("Harborview Physical Therapy");
    await expect(clinic.getByTestId("clinic-admin")).toHaveText("Maya Okafor");
    await expect(clinic.getByTestId("clinic-timezone")).not.toBeEmpty();
  });

  test("log-out on the web ends the session with no push-key step", async ({ page, standIn }) => {
    await openProfile(page);
    await page.getByTestId("profile-menu-logout").click();
    const confirm = confirmBox(page);
    await expect(confirm).toContainText("Are you sure you want to log out?");
    await confirm.getByRole("button", { name: "Yes" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect.poll(() => count(standIn, "v3ReleaseSession")).toBe(1);
    // Checked after the release has arrived; an earlier look could find 0 merely because log-out
    // was still under way.
    expect(await count(standIn, "v2ReleaseNotificationDeviceKey")).toBe(0);
    expect(await storedSession(page)).toBeNull();
  });
});

test.describe("saved cards", () => {
  test("a clinic without an active merchant account asks for no cards", async ({ page, standIn }) => {
    // The merchant record is changed before the profile opens, so the page already finds the
    // account inactive when it loads.
    await standIn.control("records", { area: "profile", list: "merchant", fields: { MerchantActived: "N" } });
    await openProfile(page);
    await page.getByTestId("profile-menu-cardInfo").click();
    await expect(page.getByTestId("cards-no-merchant")).toBeVisible();
    expect(await count(standIn, "v2GetUserWithCardInfo")).toBe(0);
  });

  test("removing the second of three cards keeps the first and the third; a failed removal puts the card back", async ({ page, standIn }) => {
    await openProfile(page);
    await page.getByTestId("profile-menu-cardInfo").click();
    const rows = page.getByTestId("card-row");
    await expect(rows).toHaveCount(3);

    // The fault hits one call only: the first removal fails, and the same removal further down
    // succeeds without anything being reset.
    await standIn.control("fault", { operation: "v2SaveCardInfo", kind: "error", code: 8 });
    await rows.nth(1).getByTestId("card-remove").click();
    await confirmBox(page).getByRole("button", { name: "Yes" }).click();
    await expect(alertBox(page)).toContainText("Your card could not be removed.");
    await closeAlert(page);
    // Three rows again: the card must return to the list once the server has refused.
    await expect(rows).toHaveCount(3);

    await rows.nth(1).getByTestId("card-remove").click();
    await confirmBox(page).getByRole("button", { name: "Yes" }).click();
    await expect(alertBox(page)).toContainText("Your card was removed.");
    await closeAlert(page);
    // Removing index 1 has to leave indexes 0 and 2. Checking the titles in order catches a
    // removal that takes the wrong card, which a count of two would miss.
    await expect(rows.getByTestId("card-title")).toHaveText(["Visa ending in 1111", "Amex ending in 0005"]);
    // The request carries the cards that remain, not the one removed, so a wrong list here would
    // change which cards are stored.
    expect(((await body(standIn, "v2SaveCardInfo")).cardList as Array<{ LastFour: string }>).map((c) => c.LastFour)).toEqual(["1111", "0005"]);
  });

  test("adding a card frames the server's page in a popup; closing it asks for the result and reloads", async ({ page, standIn }) => {
    await openProfile(page);
    await page.getByTestId("profile-menu-cardInfo").click();
    await expect(page.getByTestId("card-row")).toHaveCount(3);
    await page.getByTestId("card-add").click();
    const popup = page.getByTestId("card-popup");
    await expect(popup).toContainText("Credit Card Information");
    // The key in the frame's address comes from the server; only its prefix is known beforehand,
    // so the pattern stops there.
    await expect(popup.getByTestId("card-popup-frame")).toHaveAttribute("src", /itoke\/ajax-tokenizer\.html\?key=ck-/);
    await popup.getByTestId("card-popup-close").click();
    // Closing the popup is what triggers the lookup and the reload; the fourth row shows that both
    // have finished before the body is read.
    await expect(page.getByTestId("card-row")).toHaveCount(4);
    expect(String((await body(standIn, "v2FindTransactionAddCard")).key)).toMatch(/^ck-/);
  });
});

test.describe("notification settings", () => {
  test("groups default on; a save merges the returned user into the session keeping the token; Cancel brings the saved values back", async ({ page, standIn }) => {
    await openProfile(page);
    await page.getByTestId("profile-menu-notification").click();
    const groups = page.getByTestId("notification-group");
    await expect(groups).toHaveCount(3);
    await expect(groups.locator("label")).toHaveText(["Appointment reminders", "Cancellations", "Online bookings"]);
    // all() takes the inputs present at that moment without waiting, so the count of three above
    // must come first or the loop could run over none.
    for (const input of await groups.locator("input").all()) await expect(input).toBeChecked();

    await groups.nth(1).locator("input").uncheck();
    await page.getByTestId("notification-save").click();
    await expect(alertBox(page)).toContainText("Update notification setting successfully");
    await closeAlert(page);
    // Only the id and the settings are sent. Groups that were left alone are included with true,
    // so the server receives the complete list for the role.
    expect((await body(standIn, "v2UpdateUserProfile")).userData).toEqual({
      _id: "u-admin-1",
      NotificationSetting: [{ Role: "Admin", Setting: [{ Group: "Appointment reminders", Value: true }, { Group: "Cancellations", Value: false }, { Group: "Online bookings", Value: true }] }],
    });
    const stored = await storedSession(page);
    // The token and the selected role must survive the merge; if the returned user simply replaced
    // the session, the user could lose the sign-in.
    expect(stored?.Token).toEqual({ TokenValue: "sample-admin-token" });
    expect(stored?.UserRoleSelected).toBe("Admin");
    expect(stored?.Email).toBe("maya.okafor@harborview-pt.example");

    await groups.nth(0).locator("input").uncheck();
    await page.getByTestId("notification-cancel").click();
    // The saved values are on, off, on. Cancel undoes the unsaved change to the first group, while
    // the second stays off because that change was saved.
    await expect(groups.nth(0).locator("input")).toBeChecked();
    await expect(groups.nth(1).locator("input")).not.toBeChecked();
  });
});

test.describe("note templates", () => {
  test("a template's ICD-10 code is chosen by search inside the form, kept by its id, shown by name, and can be cleared", async ({ page, standIn }) => {
    await openProfile(page);
    await page.getByTestId("profile-menu-template").click();
    await page.getByTestId("note-template-add").click();
    const form = page.getByTestId("note-template-form");
    await form.getByTestId("note-template-name-input").locator("input").fill("Knee eval");
    await expect(form.getByTestId("note-template-icd")).toHaveText("ICD-10 code: none");
    await form.getByTestId("note-template-icd-choose").click();
    const picker = page.getByTestId("icd-picker");
    // Back from the picker changes nothing.
    await picker.getByTestId("icd-cancel").click();
    await expect(form.getByTestId("note-template-icd")).toHaveText("ICD-10 code: none");
    // The same button was pressed a moment ago, so a plain click could be dropped by the guard.
    await clickAgain(form.getByTestId("note-template-icd-choose"));
    // Capitals on purpose: the entry reads "Pain in right knee", so the search must ignore case.
    await picker.getByTestId("icd-search").locator("input").fill("KNEE");
    await picker.getByTestId("icd-choice-icd-2").click();
    await expect(form.getByTestId("note-template-icd")).toHaveText("ICD-10 code: M25.561 Pain in right knee");
    await form.getByTestId("note-template-save").click();
    await expect(page.getByTestId("note-template-info-icd")).toHaveText("ICD-10 code: M25.561 Pain in right knee");
    // The template stores the code's id, icd-2; the text shown beside it is looked up from that
    // id.
    expect(((await body(standIn, "v2CreateNoteTemplate")).template as Record<string, unknown>).ICDCode).toBe("icd-2");

    await page.getByTestId("note-template-edit").click();
    await expect(form.getByTestId("note-template-icd")).toHaveText("ICD-10 code: M25.561 Pain in right knee");
    await form.getByTestId("note-template-icd-clear").click();
    await form.getByTestId("note-template-save").click();
    await expect(page.getByTestId("note-template-info")).toBeVisible();
    await expect(page.getByTestId("note-template-info-icd")).toHaveCount(0);
    // A cleared code is sent as null and not left out, so the update states explicitly that the
    // code is gone.
    expect(((await body(standIn, "v2UpdateNoteTemplate")).template as Record<string, unknown>).ICDCode).toBeNull();
  });

  test("a SOAP template with CPT lines saves, reloads and updates in place by its id", async ({ page, standIn }) => {
    await openProfile(page);
    await page.getByTestId("profile-menu-template").click();
    await expect(page.getByTestId("note-templates-empty")).toBeVisible();
    await page.getByTestId("note-template-add").click();
    const form = page.getByTestId("note-template-form");
    await form.getByTestId("note-template-name-input").locator("input").fill("   ");
    await form.getByTestId("note-template-save").click();
    await expect(form).toContainText("Template name cannot be empty");
    expect(await count(standIn, "v2CreateNoteTemplate")).toBe(0);

    await form.getByTestId("note-template-name-input").locator("input").fill("Knee eval");
    await form.getByTestId("cpt-add").click();
    const picker = page.getByTestId("cpt-picker");
    await expect(picker.getByTestId("cpt-entry-97012")).toHaveCount(0);
    // 97140 is ticked before 97110, yet the lines below are expected with 97110 first: their order
    // does not follow the order of ticking.
    await picker.getByTestId("cpt-entry-97140").locator("input").check();
    await picker.getByTestId("cpt-entry-97110").locator("input").check();
    await picker.getByTestId("cpt-done").click();
    await expect(form.getByTestId("cpt-line-name")).toHaveText(["97110: Therapeutic exercise", "97140: Manual therapy"]);
    await form.getByTestId("note-template-save").click();
    await expect(page.getByTestId("note-template-info")).toBeVisible();
    const created = (await body(standIn, "v2CreateNoteTemplate")).template as Record<string, unknown>;
    // toMatchObject ignores additional fields, which is why the absence of IsNew needs a check of
    // its own on the next line.
    expect(created).toMatchObject({ Name: "Knee eval", Shared: "N", Client: "c-1", CreatedBy: "u-admin-1", Type: { Name: "SOAP", Code: "Type2" }, ICDCode: null });
    expect(created).not.toHaveProperty("IsNew");
    expect((created.MixedContent as { CPT: unknown }).CPT).toEqual([
      { id: "97110", Name: "97110: Therapeutic exercise", Units: "" },
      { id: "97140", Name: "97140: Manual therapy", Units: "" },
    ]);

    // After the reload the template can only come from the server, so editing it from here uses
    // the id it was stored under.
    await page.reload();
    await expect(page.getByTestId("profile-menu")).toBeVisible();
    await page.getByTestId("profile-menu-template").click();
    await expect(page.getByTestId("note-template-row")).toHaveCount(1);
    await page.getByTestId("note-template-row").click();
    await page.getByTestId("note-template-edit").click();
    await form.getByTestId("cpt-line-remove-97110").click();
    await form.getByTestId("cpt-add").click();
    // The picker goes by the lines in the open form and not by the saved template: 97110 was just
    // removed without a save and is free again, while 97140 is still taken.
    await expect(picker.getByTestId("cpt-entry-97140")).toContainText("in use");
    await expect(picker.getByTestId("cpt-entry-97110")).not.toContainText("in use");
    await picker.getByTestId("cpt-cancel").click();
    await form.getByTestId("note-template-name-input").locator("input").fill("Knee eval, short");
    await form.getByTestId("note-template-save").click();
    await expect(page.getByTestId("note-template-title")).toHaveText("Knee eval, short");
    const update = await body(standIn, "v2UpdateNoteTemplate");
    expect(update.templateId).toMatch(/^nt-/);
    await page.getByTestId("note-template-back").click();
    // An array demands exactly that many rows, so this also shows that the edit replaced the
    // template and did not add a second one.
    await expect(page.getByTestId("note-template-name")).toHaveText(["Knee eval, short"]);
  });
});

test.describe("note files", () => {
  // Builds a file of exactly the given size, filled with spaces, since the length is what the
  // limit looks at. The leading "../" in its name lets the save below show that folder parts are
  // dropped.
  const pdf = (size: number) => ({ name: "../intake form.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(size, 0x20) });

  test("a file of exactly 3 MB uploads and saves; one byte more is refused before any upload", async ({ page, standIn }) => {
    await openProfile(page);
    await page.getByTestId("profile-menu-noteFile").click();
    await expect(page.getByTestId("note-files-empty")).toBeVisible();
    await page.getByTestId("note-file-add").click();
    const form = page.getByTestId("note-file-form");
    await form.getByTestId("note-file-name-input").locator("input").fill("Intake PDF");
    // The limit is 3 x 1024 x 1024 = 3,145,728 bytes. This file has one more and must be refused;
    // the next one meets the limit exactly and must pass.
    await form.getByTestId("note-file-input").locator("input[type=file]").setInputFiles(pdf(3_145_729));
    await form.getByTestId("note-file-save").click();
    await expect(form.getByTestId("note-file-error")).toHaveText("The file is larger than 3 MB. Please choose a smaller file.");
    // An upload begins by asking for a signature, so a count of 0 means the refusal came before
    // anything was sent.
    expect(await count(standIn, "v2RequestS3SignatureV4")).toBe(0);

    await form.getByTestId("note-file-input").locator("input[type=file]").setInputFiles(pdf(3_145_728));
    // The page drops a second press of one control within half a second.
    await clickAgain(form.getByTestId("note-file-save"));
    const rows = page.getByTestId("note-file-row");
    await expect(rows).toHaveCount(1);
    await expect(rows.getByTestId("note-file-shared")).toHaveText("Not shared");
    const sent = (await body(standIn, "v3SaveNoteFileTemplateByUser")).noteFileTemplateData as Record<string, unknown>;
    // "../intake form.pdf" has become "intake form.pdf": the path is gone and the space is kept.
    expect(sent).toMatchObject({ Name: "Intake PDF", Shared: "N", CreatedBy: "u-admin-1", UrlFileName: "intake form.pdf" });
    // The space in the stored address may be written as %20 or left as it is; both endings are
    // accepted.
    expect(String(sent.UrlFile)).toMatch(/intake%20form\.pdf$|intake form\.pdf$/);
    // The overlay has to go away once the save is done, or it would keep covering the page.
    await expect(page.getByTestId("busy-overlay")).toBeHidden();
  });
});
