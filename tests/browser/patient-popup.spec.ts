import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { alterReply, recordById } from "./support/hostile-reply";
import { held } from "./support/held-records";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";

/**
 * Returns the session as JSON text, ready for storeSession. The user id given here comes back in
 * saved records: the provider test expects "u-admin-1" as CreatedBy.
 */
const session = (userId: string, token: string, role: string, clinic: string) =>
  JSON.stringify({ _id: userId, Token: { TokenValue: token }, UserRoleSelected: role, Client: { _id: clinic } });
const ADMIN = session("u-admin-1", "sample-admin-token", "Admin", "c-1");
const GALLERY = "/_gallery/patient-popup";
/** A Social Security number typed into the popup: it must never reach the console. */
const SSN = "078-05-1120";

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

/**
 * The session is stored before the page is opened, so the app finds it on its first load.
 */
async function signIn(page: Page, path: string): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(path);
}

/**
 * Waits until the gallery reports the session as taken, so that no opener is clicked while the
 * page is still starting.
 */
async function openGallery(page: Page): Promise<void> {
  await signIn(page, GALLERY);
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
}

/** The text box inside a kit field found by its test id. */
const input = (scope: Locator, testid: string) => scope.getByTestId(testid).locator("input");
/**
 * The flag is the tail of the test id: "DOB" finds patient-message-DOB. A message that does not
 * apply is absent from the page, so tests check for its absence with a count of 0.
 */
const message = (scope: Locator, flag: string) => scope.getByTestId(`patient-message-${flag}`);
/**
 * Filters by a part of the text, so one toast can be found while another is showing, as after a
 * save that also reports empty sections.
 */
const toast = (page: Page, text: string) => page.getByTestId("toast").filter({ hasText: text });
/**
 * The gallery writes here what a popup handed back when it closed: JSON for a result, or the word
 * "dismissed" after Cancel.
 */
const lastResult = (page: Page) => page.getByTestId("last-result");
const patientPopup = (page: Page) => page.getByTestId("patient-popup");

/**
 * Clears the box and types key by key, because the date field formats text as the keys arrive.
 * Enter ends the entry, which is when the field judges the text.
 */
async function typeDate(scope: Locator, text: string): Promise<void> {
  const box = scope.locator("#app-date-birth");
  await box.click();
  await box.press("Control+A");
  await box.press("Backspace");
  await box.pressSequentially(text);
  await box.press("Enter");
}

/** The page drops a second click on the same control within half a second, as a user's double click. */
const pauseClicks = pastClickGuard;

/** Picks the entry of an open kit list by its text. */
async function pickOption(page: Page, text: string): Promise<void> {
  // The match is on the whole name, so a deactivated patient has to be asked for with the suffix,
  // as in "Ben Carter (deactivated)".
  await page.getByRole("option", { name: text, exact: true }).click();
}

test.describe("adding a patient from the dashboard", () => {
  // East of UTC the clinic-time conversion would move the day; the date must still go out as the day picked.
  test.use({ timezoneId: "Asia/Tokyo", secrets: [SSN] });

  // One long pass through the add flow: empty form, badly formed values, an e-mail already taken,
  // a referral source made on the second step, then the save. Later steps rely on what earlier
  // ones left in the form.
  test("is refused on bad input, keeps what was typed, adds a source stacked over it and saves the new patient", async ({ page, standIn }) => {
    await signIn(page, "/patient_dashboard");
    await expect(page.getByTestId("patient-dashboard")).toBeVisible();
    await page.getByTestId("add-patient").click();
    const popup = patientPopup(page);
    await expect(popup.getByTestId("patient-popup-title")).toHaveText("New patient");

    // The clinic's required fields, by its default settings.
    await popup.getByTestId("patient-next").click();
    await expect(message(popup, "firstName")).toHaveText("First Name is required.");
    await expect(message(popup, "lastName")).toHaveText("Last Name is required.");
    await expect(message(popup, "DOB")).toHaveText("Date of birth is required.");

    await input(popup, "patient-first-name").fill("Rosa");
    await input(popup, "patient-last-name").fill("Mendes");
    await typeDate(popup, "05/01/1990");
    // Both values are present but malformed: "a@bc" has no dot after the @, and "12" is too short
    // for a phone number. The names and the date are now good, so their messages should go.
    await input(popup, "patient-email").fill("a@bc");
    await input(popup, "patient-ssn").fill(SSN);
    await popup.locator("#contactPhone").fill("12");
    // Next was clicked just above. Without the pause this click could be dropped, and the checks
    // below would still see the messages of the first attempt.
    await pauseClicks(page);
    await popup.getByTestId("patient-next").click();
    await expect(message(popup, "invalidEmail")).toHaveText("The e-mail address is not valid.");
    await expect(message(popup, "invalidPhone")).toHaveText("The phone number is not valid.");
    await expect(message(popup, "firstName")).toHaveCount(0);
    await expect(message(popup, "DOB")).toHaveCount(0);

    // Another patient's e-mail: the server's check refuses it and the popup stays on its step.
    await popup.locator("#contactPhone").fill("");
    // The phone is empty again, which is allowed, so the e-mail is the one thing left that can
    // hold the step.
    await input(popup, "patient-email").fill("ana.lopez@mail.example");
    await pauseClicks(page);
    await popup.getByTestId("patient-next").click();
    await expect(message(popup, "duplicateEmail")).toHaveText("Another user already has this e-mail address.");
    await expect(popup.getByTestId("patient-general")).toBeVisible();
    // The refusal must not reset the form, so a field filled before the server was asked is read
    // back.
    await expect(input(popup, "patient-first-name")).toHaveValue("Rosa");

    await input(popup, "patient-email").fill("rosa.mendes@mail.example");
    await pauseClicks(page);
    await popup.getByTestId("patient-next").click();
    await expect(popup.getByTestId("patient-other")).toBeVisible();

    // A referral source made over the popup, which hides meanwhile.
    await popup.getByTestId("patient-add-referral-source").click();
    // Looked up from the page, not from the patient popup, because the patient popup is hidden
    // while this one is open.
    const source = page.getByTestId("referral-source-popup");
    await expect(source.getByTestId("referral-popup-title")).toHaveText("New referral source");
    // A hidden check also passes for an element that is gone. That the popup was kept is shown
    // further down, where it is visible again and goes on to save Rosa's data.
    await expect(popup).toBeHidden();
    await input(source, "rs-last-name").fill("Coastal Gym");
    await input(source, "rs-email").fill("desk@coastal");
    await source.getByTestId("referral-save").click();
    await expect(source.getByTestId("rs-email-message")).toHaveText("The e-mail address is not valid.");
    await input(source, "rs-email").fill("desk@coastal.example");
    await pauseClicks(page);
    await source.getByTestId("referral-save").click();
    await expect(toast(page, "The referral source has been created.")).toBeVisible();
    // The order matters: the source popup goes, the patient popup returns, and the new source must
    // be listed before Save, or the patient would be sent without it.
    await expect(source).toHaveCount(0);
    await expect(popup).toBeVisible();
    await expect(popup.getByTestId("patient-referral-sources")).toContainText("Coastal Gym");

    await popup.getByTestId("patient-save").click();
    await expect(toast(page, "The patient has been created.")).toBeVisible();
    await expect(popup).toHaveCount(0);
    // The dashboard reads the new patient and shows it.
    await expect(page.getByTestId("patient-name")).toContainText("Mendes");

    const stats = await standIn.control<Stats>("stats");
    const sent = stats.lastBodies.v2SavePatient as { isExist: boolean; userData: Record<string, unknown> };
    expect(sent.isExist).toBe(false);
    // The day goes out as noon UTC. Midnight on 1 May in Tokyo, nine hours ahead, is 15:00 UTC on
    // 30 April, so a plain conversion of local midnight would send the day before.
    expect(sent.userData.DOB).toBe("1990-05-01T12:00:00.000Z");
    expect(sent.userData.fieldRequirementScreenType).toBe("AddPatientAtPatientDashboard");
    // Referral links are sent as a list of changes, not as the full set. Linking the new source
    // gives exactly one entry, with the action "update".
    const changes = sent.userData.ReferralInformation as Array<{ type: string; action: string; _id: string }>;
    expect(changes).toHaveLength(1);
    expect(changes[0]).toMatchObject({ type: "ReferralSource", action: "update" });
    // This shows only that the source had its own save call; its fields are not compared here.
    expect(stats.lastBodies.v4SaveReferralSourceKva).toBeTruthy();
  });

  // The other fields are filled with good values first, so the date of birth alone decides whether
  // Next goes through.
  test("a mistyped date of birth is kept as typed and refused at the field; Next takes no date, and a typed or picked day is saved", async ({ page, standIn }) => {
    await signIn(page, "/patient_dashboard");
    await page.getByTestId("add-patient").click();
    const popup = patientPopup(page);
    await input(popup, "patient-first-name").fill("Rosa");
    await input(popup, "patient-last-name").fill("Mendes");
    await input(popup, "patient-email").fill("rosa.mendes@mail.example");
    const dob = popup.locator("#app-date-birth");
    // This is the date field's own refusal, shown when the entry ends. The popup has a separate
    // message, InvalidFormatDOB, which appears when Next is clicked.
    const refused = popup.getByTestId("patient-dob").getByTestId("date-input-refused");
    // No month 13, no 45th, no 30 February: each stays as typed (the day padded), none becomes a date;
    // nor does a text that does not read back as MM/DD/YYYY: six digits (a two-digit year), or a
    // date pasted without its leading zeros.
    for (const [typed, kept, pasted] of [
      ["13/45/1990", "13/45/1990", false],
      ["2/30/1990", "02/30/1990", false],
      ["031419", "03/14/19", false],
      ["1/5/1990", "1/5/1990", true],
    ] as const) {
      // The refused text of the previous round is still in the box, so it has to be cleared before
      // the next one is entered.
      await dob.click();
      await dob.press("Control+A");
      await dob.press("Backspace");
      // Filling sets the whole text at once, as a paste does, so "1/5/1990" stays unpadded. Typing
      // goes through the field's formatting: "2/30/1990" becomes "02/30/1990", and "031419"
      // becomes "03/14/19".
      if (pasted) await dob.fill(typed);
      else await dob.pressSequentially(typed);
      await expect(dob).toHaveValue(kept);
      // Not told while it is still being typed; told on Enter, at the field.
      await expect(refused).toHaveCount(0);
      await dob.press("Enter");
      await expect(refused).toHaveText("This is not a date. Type it as MM/DD/YYYY.");
      await expect(refused).toHaveAttribute("role", "alert");
      await expect(dob).toHaveAttribute("aria-invalid", "true");
      // The box must point at the refusal by its id, so that a screen reader reads the two
      // together. If the refusal had no id, the fallback text would match nothing and the check
      // would fail.
      await expect(dob).toHaveAttribute("aria-describedby", (await refused.getAttribute("id")) ?? "no id");
      await pauseClicks(page);
      await popup.getByTestId("patient-next").click();
      // The text is not empty, so the popup reports a wrong format here, not a missing date.
      await expect(message(popup, "InvalidFormatDOB")).toBeVisible();
      await expect(popup.getByTestId("patient-general")).toBeVisible();
      // Next must not wipe or correct the text either; the user needs to see what to mend.
      await expect(dob).toHaveValue(kept);
    }

    // A real day typed and left by Tab is taken; the refusal goes.
    await dob.click();
    // No Backspace is needed: the old text is selected, so the first key typed replaces it.
    await dob.press("Control+A");
    await dob.pressSequentially("03/01/1988");
    await dob.press("Tab");
    await expect(refused).toHaveCount(0);
    await expect(dob).not.toHaveAttribute("aria-invalid", "true");

    // The calendar opens on that month; Escape closes only the calendar, not the popup.
    const calendarButton = popup.getByTestId("patient-dob").getByRole("button", { name: "Open calendar" });
    // Found by its class on the whole page, since it is an overlay and may not sit inside the
    // popup's own markup.
    const calendar = page.locator(".calendar-picker__popup");
    await calendarButton.click();
    await expect(calendar).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(calendar).toHaveCount(0);
    await expect(popup.getByTestId("patient-general")).toBeVisible();
    await expect(dob).toHaveValue("03/01/1988");
    // A day picked there is the one kept.
    await pauseClicks(page);
    await calendarButton.click();
    // The pattern matches a part of the button's name, so the label may carry more than the date,
    // such as a weekday.
    await calendar.getByRole("button", { name: /March 14, 1988/ }).click();
    await expect(calendar).toHaveCount(0);
    await expect(dob).toHaveValue("03/14/1988");

    await pauseClicks(page);
    await popup.getByTestId("patient-next").click();
    await expect(popup.getByTestId("patient-other")).toBeVisible();
    await popup.getByTestId("patient-save").click();
    await expect(toast(page, "The patient has been created.")).toBeVisible();
    await expect(popup).toHaveCount(0);

    // The record the clinic holds has that day, in the clinic's own zone as on the device's.
    const found = (await held(standIn, "v2GetPatientsSearch", { searchStr: "Rosa Mendes" })) as unknown as Array<{ _id: string }>;
    // Exactly one match shows that the refused attempts saved nothing under this name, and makes
    // it right to take the first entry below.
    expect(found).toHaveLength(1);
    const record = await held(standIn, "v4GetPatientDetailKva", { patientId: found[0]._id });
    // Only the first ten characters, the calendar day, are compared. The time of day in the held
    // record is left open.
    expect(String(record.DOB).slice(0, 10)).toBe("1988-03-14");
  });

  // The missing section does not block the save: the patient is created, and a second toast then
  // names what is still needed.
  test("a clinic that wants a referral source is told which sections are still empty", async ({ page }) => {
    await signIn(page, "/patient_dashboard");
    await page.getByTestId("add-patient").click();
    const popup = patientPopup(page);
    await input(popup, "patient-first-name").fill("Theo");
    // The name contains markup on purpose. If the dashboard rendered it as HTML, the tags would
    // vanish from the text and the last check of this test would fail.
    await input(popup, "patient-last-name").fill("<b>Quinn</b>");
    await typeDate(popup, "12/31/2001");
    // The e-mail was left empty, which these settings allow. Next and Save are different controls,
    // so no pause is needed between them.
    await popup.getByTestId("patient-next").click();
    await popup.getByTestId("patient-save").click();
    await expect(toast(page, "The patient has been created.")).toBeVisible();
    await expect(toast(page, "The clinic also needs these sections of the patient: Referral Source.")).toBeVisible();
    await expect(page.getByTestId("patient-name")).toContainText("<b>Quinn</b>");
  });
});

test.describe("the patient popup as other screens open it", () => {
  // Follows one patient from the read to the update, looking at the request on both sides, since
  // the popup must ask for the referral data before it can send a change to it.
  test("edit mode reads the patient, unlinks a referring provider and saves the general information", async ({ page, standIn }) => {
    await openGallery(page);
    await page.getByTestId("open-patient-edit").click();
    const popup = patientPopup(page);
    await expect(popup.getByTestId("patient-popup-title")).toHaveText("Edit patient");
    await expect(input(popup, "patient-first-name")).toHaveValue("Sam");
    await expect(popup.locator("#app-date-birth")).toHaveValue("06/02/1984");

    // Taken while only the read has happened. The variable is assigned again after the save,
    // because this snapshot does not change.
    let stats = await standIn.control<Stats>("stats");
    const read = stats.lastBodies.v4GetParitalUserById as { userId: string; attributeList: string[] };
    expect(read.userId).toBe("p-1");
    // The providers have to be asked for by name in the read; the chip removed on the next step
    // comes from this data.
    expect(read.attributeList).toContain("PatientData.ReferringProviders");

    await input(popup, "patient-nickname").fill("Sammy");
    await popup.getByTestId("patient-next").click();
    // Sam's own e-mail is not taken by himself.
    await expect(popup.getByTestId("patient-other")).toBeVisible();
    const providers = popup.getByTestId("patient-referring-providers");
    await expect(providers).toContainText("Karl Voss");
    // The chip is picked by its text before its close button is clicked, so another linked
    // provider would not be removed by mistake.
    await providers.locator(".v-chip", { hasText: "Karl Voss" }).locator(".v-chip__close").click();
    await expect(providers).not.toContainText("Karl Voss");

    await popup.getByTestId("patient-save").click();
    await expect(toast(page, "The patient's information has been saved.")).toBeVisible();
    await expect(popup).toHaveCount(0);
    // The result is JSON text without spaces, so the fragments looked for are written the same
    // way.
    await expect(lastResult(page)).toContainText('"success":true');
    await expect(lastResult(page)).toContainText('"Nickname":"Sammy"');

    stats = await standIn.control<Stats>("stats");
    const update = stats.lastBodies.v4UpdateGeneralInformation as { inputData: { _id: string; ReferralInformation: unknown[]; DOB: string } };
    expect(update.inputData._id).toBe("p-1");
    // The date was not touched, yet it passes through the form as 06/02/1984 and must come out as
    // the same day, at noon UTC.
    expect(update.inputData.DOB).toBe("1984-06-02T12:00:00.000Z");
    // The comparison covers the whole list: removing one provider sends one "delete" entry and
    // nothing for links that did not change. Its id is only required to be a string.
    expect(update.inputData.ReferralInformation).toEqual([{ type: "NewReferringProvider", action: "delete", _id: expect.any(String) }]);
  });

  // View and edit are the same popup: Edit changes the title and unlocks the fields in place,
  // without opening it again.
  test("view mode shows the patient read-only until Edit", async ({ page }) => {
    await openGallery(page);
    await page.getByTestId("open-patient-view").click();
    const popup = patientPopup(page);
    await expect(popup.getByTestId("patient-popup-title")).toHaveText("Patient information");
    await expect(input(popup, "patient-last-name")).toHaveValue("Okafor");
    // A boolean attribute has an empty string as its value when present, so this checks that it is
    // there.
    await expect(input(popup, "patient-last-name")).toHaveAttribute("readonly", "");
    await expect(popup.getByTestId("patient-save")).toHaveCount(0);
    await popup.getByTestId("patient-edit").click();
    await expect(popup.getByTestId("patient-popup-title")).toHaveText("Edit patient");
    await expect(input(popup, "patient-last-name")).not.toHaveAttribute("readonly", "");
    await popup.getByTestId("patient-cancel").click();
    // Cancel after Edit closes the popup with no result; it does not go back to view mode.
    await expect(lastResult(page)).toHaveText("dismissed");
  });

  test("delete mode lists active patients first, waits for the pick and names the patient as loaded", async ({ page }) => {
    await openGallery(page);
    await page.getByTestId("open-patient-delete").click();
    const popup = patientPopup(page);
    await expect(popup.getByTestId("patient-popup-title")).toHaveText("Delete a patient");
    const picker = input(popup, "delete-patient-picker");
    await picker.click();
    // The letter "e" occurs in both deactivated names and in at least one active one, so the list
    // holds both groups and their order can be seen.
    await picker.pressSequentially("e");
    const options = page.getByRole("option");
    // Ben Carter and Dev Patel are deactivated: they come after the active patients.
    await expect(options.filter({ hasText: "(deactivated)" })).toHaveText(["Ben Carter (deactivated)", "Dev Patel (deactivated)"]);
    // The two ends of the list are checked: a deactivated patient is last and an active one is
    // first.
    await expect(options.last()).toHaveText("Dev Patel (deactivated)");
    await expect(options.first()).not.toContainText("(deactivated)");
    await pickOption(page, "Ben Carter (deactivated)");
    await expect(input(popup, "patient-first-name")).toHaveValue("Ben");
    await popup.getByTestId("patient-delete").click();
    await expect(popup).toHaveCount(0);
    // Delete here hands the choice back and asks the opener to confirm it. The name comes from the
    // loaded record, so it lacks the "(deactivated)" suffix of the list. The text is compared
    // whole, so the order of the keys counts too.
    await expect(lastResult(page)).toHaveText(JSON.stringify({ showConfirmDeletePopup: true, finalPatientId: "p-3", patientFullName: "Ben Carter" }));
  });
});

test.describe("referral record popups", () => {
  // The refused values are mended one by one, and the provider's form has to survive the clinic
  // popup opened over it.
  test("a provider is refused bad phone, fax and NPI; a clinic made over it is chosen at once and saved with it", async ({ page, standIn }) => {
    await openGallery(page);
    await page.getByTestId("open-referral-provider-new").click();
    const provider = page.getByTestId("referring-provider-popup");
    await expect(provider.getByTestId("referral-popup-title")).toHaveText("New referring provider");
    await provider.getByTestId("referral-save").click();
    await expect(provider.getByTestId("rp-last-name-message")).toHaveText("Last name cannot be empty.");

    await input(provider, "rp-last-name").fill("Adler");
    // The sample clinic bills insurance, so the NPI's check digit counts.
    await input(provider, "rp-npi").fill("1234567890");
    await provider.locator("#referring-provider-phone").fill("12");
    await provider.locator("#referring-provider-fax").fill("34");
    // This value stays in the form to the end. It is refused while no country has been entered,
    // and accepted once the country is Canada.
    await input(provider, "rp-state").fill("Narnia");
    await pauseClicks(page);
    await provider.getByTestId("referral-save").click();
    // "1234567890" has the right length, so it is the last digit that fails. The next value
    // differs in that digit alone.
    await expect(provider.getByTestId("rp-npi-message")).toHaveText("The NPI is not valid: it must be 10 digits with a valid check digit.");
    await expect(provider.getByTestId("rp-phone-message")).toHaveText("The phone number is not valid.");
    await expect(provider.getByTestId("rp-fax-message")).toHaveText("The fax number is not valid.");
    await expect(provider.getByTestId("rp-state-message")).toHaveText("The state is not valid for an address in the USA.");
    await expect(provider.getByTestId("rp-last-name-message")).toHaveCount(0);

    // Another country skips the USA rules.
    await input(provider, "rp-country").fill("Canada");
    // An NPI is checked with the Luhn sum, with 24 added for its fixed prefix. Doubling every
    // other digit of 123456789 from the right gives 43, and 43 + 24 = 67, so 3 is needed to reach
    // 70.
    await input(provider, "rp-npi").fill("1234567893");
    // Phone and fax are optional: emptied, they no longer hold up the save.
    await provider.locator("#referring-provider-phone").fill("");
    await provider.locator("#referring-provider-fax").fill("");

    await provider.getByTestId("rp-new-clinic").click();
    const clinic = page.getByTestId("referring-clinic-popup");
    await expect(clinic.getByTestId("referral-popup-title")).toHaveText("New referring clinic");
    await expect(provider).toBeHidden();
    // The ampersand and the angle brackets must show as typed in the provider's clinic field
    // below, not be read as markup.
    await input(clinic, "rc-name").fill("Harbor & Sons <Rehab>");
    await clinic.getByTestId("referral-save").click();
    await expect(toast(page, "The referring clinic has been created.")).toBeVisible();
    await expect(clinic).toHaveCount(0);
    await expect(provider).toBeVisible();
    await expect(provider.getByTestId("rp-clinic")).toContainText("Harbor & Sons <Rehab>");

    await pauseClicks(page);
    await provider.getByTestId("referral-save").click();
    await expect(toast(page, "The referring provider has been created.")).toBeVisible();
    await expect(provider).toHaveCount(0);
    await expect(lastResult(page)).toContainText('"LastName":"Adler"');

    const stats = await standIn.control<Stats>("stats");
    const clinicSaved = stats.lastBodies.v4SaveReferringClinicKva as { ReferringClinicData: Record<string, unknown> };
    // The two new records differ in form: a new clinic is sent without any _id key, while a new
    // provider is sent with _id set to null.
    expect("_id" in clinicSaved.ReferringClinicData).toBe(false);
    const sent = stats.lastBodies.v4SaveNewReferringProviderKva as { inputData: Record<string, unknown> };
    expect(sent.inputData._id).toBeNull();
    // The clinic's id is not known beforehand, so any text that is not blank will do. It shows
    // that the clinic just made was linked.
    expect(sent.inputData.ReferringClinic).toEqual(expect.stringMatching(/\S/));
    expect((sent.inputData.Address as Record<string, unknown>).Country).toBe("Canada");
    expect(sent.inputData.CreatedBy).toBe("u-admin-1");
  });

  test("an archived source shows an unsafe address as text and restores", async ({ page, standIn }) => {
    // Set up before the gallery opens, so the change is in place when the popup reads the source.
    await alterReply(page, "v4GetReferralSourceByIdKva", recordById("rs-3", (r) => (r.Url = "javascript:alert(1)")));
    await openGallery(page);
    await page.getByTestId("open-referral-source-archived").click();
    const source = page.getByTestId("referral-source-popup");
    await expect(source.getByTestId("referral-popup-title")).toHaveText("Referral source");
    await expect(input(source, "rs-last-name")).toHaveValue("Spring newsletter");
    // As a link, this address would run script when clicked. It must be shown in full as plain
    // text, with no link element beside it.
    await expect(source.getByTestId("rs-url-text")).toHaveText("javascript:alert(1)");
    await expect(source.getByTestId("rs-url-link")).toHaveCount(0);

    await source.getByTestId("referral-restore").click();
    const confirm = page.getByTestId("popup-message");
    // Restoring asks first. The toast and the status change are expected only after Yes.
    await expect(confirm).toContainText("Restore this referral source?");
    await confirm.getByRole("button", { name: "Yes" }).click();
    await expect(toast(page, "The referral source has been restored.")).toBeVisible();
    await expect(source).toHaveCount(0);
    const stats = await standIn.control<Stats>("stats");
    const sent = stats.lastBodies.v4UpdateStatusReferralSource as { ReferralSourceData: Record<string, unknown> };
    // Other fields may be sent along; only the id and the new status are fixed here.
    expect(sent.ReferralSourceData).toMatchObject({ _id: "rs-3", Status: "ACTIVE" });
  });
});

test.describe("Escape in the new-patient popup", () => {
  // The calendar and the list are separate overlays, so both are tried. The popup could also react
  // to the same key press, and would then close and lose the name.
  test("with the date of birth's calendar or a list open closes only that, and what was typed stays", async ({ page }) => {
    await signIn(page, "/patient_dashboard");
    await expect(page.getByTestId("patient-dashboard")).toBeVisible();
    await page.getByTestId("add-patient").click();
    const popup = patientPopup(page);
    await expect(popup.getByTestId("patient-popup-title")).toHaveText("New patient");
    await input(popup, "patient-first-name").fill("Rosa");

    await popup.getByTestId("patient-dob").getByRole("button", { name: "Open calendar" }).click();
    const calendar = page.locator(".calendar-picker__popup");
    await expect(calendar).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(calendar).toHaveCount(0);
    await expect(popup).toBeVisible();
    // The first name is read back because a popup that closed and opened again would also be
    // visible, but empty.
    await expect(input(popup, "patient-first-name")).toHaveValue("Rosa");

    await popup.getByTestId("patient-sex").click();
    // The open list is found by its role on the whole page; a count of 0 after Escape shows that
    // it closed.
    const list = page.getByRole("listbox");
    await expect(list).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(list).toHaveCount(0);
    await expect(popup).toBeVisible();
    await expect(input(popup, "patient-first-name")).toHaveValue("Rosa");
  });
});
