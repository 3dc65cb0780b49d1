/*
 * Starts a claim with no patient and follows the choices that fill it: first a patient, then an
 * encounter, and from these the payers, lines, referring provider and rule-driven boxes. The data
 * comes from one seed set used by all the tests, whose notes differ in payer, visit and lines so
 * that each brings out another rule. The helpers build on one another: openWithoutPatient, then
 * choosePatient, then chooseNote, since a note can be picked only for a chosen patient. Server
 * calls are compared with a count taken earlier in the same test wherever their exact number
 * matters.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";
import { settled } from "./support/settled";

// A claim started without a patient: the patient and encounter pickers, box 17's referring
// providers, and what the clinic's rules fill. The sample clinic lists Sunrise Mutual (payer
// 4401, stored in its box 10 defaults as a number) and a rule giving it box 24J's NPI for John Q
// Doe's visits.

const GALLERY = "/_gallery/claim-form";
/**
 * An active provider with default fields. extra is spread last, so it can add a clinic or replace
 * any default.
 */
const provider = (id: string, first: string, last: string, extra: Record<string, unknown> = {}) => ({ _id: id, FirstName: first, LastName: last, NPI: "1245319599", Status: "ACTIVE", ...extra });

/**
 * The records hang together by id. Policies pol-doe-1 and pol-doe-3 are both primary but name
 * different payers, and pol-doe-2 is the secondary one. Note 12 has payer-1 first and 4401 second,
 * note 13 has 4401 first, and note 14 has payer-1 alone and no lines. Only note 13 points to a
 * visit, and that visit points back to it, which gives it a location and a booked provider.
 * Changing an id in one list means changing it wherever it is referred to.
 */
const SEEDS = {
  payers: [{ _id: "4401", PayerName: "Sunrise Mutual", Client: "c-1", PayerCode: "SUN01", DefaultInsuranceTypeCode: "12" }],
  staff: [{ _id: "u-claim-doe", Client: "c-1", FirstName: "John", MiddleName: "Quincy", LastName: "Doe", Roles: ["Therapist"], TherapistData: { NPI: "1093817465" } }],
  patients: [
    { _id: "p-doe-jane", Client: "c-1", FirstName: "jane", LastName: "doe" },
    { _id: "p-doe-jim", Client: "c-1", FirstName: "Jim", LastName: "Doe", Activated: "N" },
    {
      _id: "p-doe-john",
      Client: "c-1",
      FirstName: "John",
      LastName: "Doe",
      PatientData: {
        ReferringProviders: [
          { _id: "rpl-doe-1", ReferringProvider: provider("rp-2", "Karl", "Voss", { ReferringClinic: "rc-1" }) },
          { _id: "rpl-doe-gone", ReferringProvider: provider("rp-doe-gone", "Dana", "Gone"), IsDeleted: true },
          { _id: "rpl-doe-old", ReferringProvider: provider("rp-doe-old", "Aria", "Old"), IsArchived: true },
          { _id: "rpl-doe-3", ReferringProvider: provider("rp-doe-3", "Lena", "Park", { ReferringClinic: null }), ReferringProviderData: { _id: "rc-coastal", ClinicName: "Coastal Spine Group" } },
        ],
      },
      PrivateNoteMessages: [
        { _id: "pn-doe-profile", type: "PatientProfile", fieldName: "Notes", content: "Prefers mornings" },
        { _id: "pn-doe-other", type: "TreatmentNote", fieldName: "Notes", content: "Left knee only", TreatmentNote: "tn-doe-13" },
      ],
    },
  ],
  policies: [
    { _id: "pol-doe-1", Patient: "p-doe-john", PolicyType: "Primary", InsuranceType: "Commercial", Relationship: "Self", PayerID: "payer-1", PolicyHolder: { PHID: "NW-1", PHFirstName: "John", PHLastName: "Doe" } },
    { _id: "pol-doe-2", Patient: "p-doe-john", PolicyType: "Secondary", InsuranceType: "Commercial", Relationship: "Self", PayerID: "4401", PolicyHolder: { PHID: "SU-2", PHFirstName: "John", PHLastName: "Doe" } },
    { _id: "pol-doe-3", Patient: "p-doe-john", PolicyType: "Primary", InsuranceType: "Commercial", Relationship: "Self", PayerID: "4401", PolicyHolder: { PHID: "SU-3", PHFirstName: "John", PHLastName: "Doe" } },
  ],
  visits: [{ _id: "a-doe-13", Client: "c-1", Booker: "u-claim-doe", Attendee: "p-doe-john", Service: "sv-eval", Location: "l-1", Status: "Complete", StartDateTime: "2026-02-03T17:00:00.000Z", EndDateTime: "2026-02-03T18:00:00.000Z", TreatmentNote: "tn-doe-13" }],
  notes: [
    {
      _id: "tn-doe-12",
      PatientId: "p-doe-john",
      TreatmentNoteNo: 12,
      CreatedDate: "2026-02-02T18:00:00.000Z",
      OwnerData: { _id: "u-claim-doe" },
      ICDCode: ["icd-1", "icd-2"],
      ReferringProviderInfo: { ReferringProvider: "rp-2" },
      PayersInfo: [
        { PayerType: "Primary", PatientInsurancePayerId: "pol-doe-1", Payer: "payer-1" },
        { PayerType: "Secondary", PatientInsurancePayerId: "pol-doe-2", Payer: "4401" },
      ],
      CPT: [{ _id: "cpt-97110", id: "97110", Name: "97110: Therapeutic exercise", Units: 2, UnitPrice: 45, Modifier: [] }],
    },
    {
      _id: "tn-doe-13",
      PatientId: "p-doe-john",
      Appointment: "a-doe-13",
      TreatmentNoteNo: 13,
      ICDCode: ["icd-1"],
      PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pol-doe-3", Payer: "4401" }],
      CPT: [{ _id: "cpt-97161", id: "97161", Name: "97161: PT evaluation, low complexity", Units: 1, UnitPrice: 90, Modifier: [] }],
    },
    {
      _id: "tn-doe-14",
      PatientId: "p-doe-john",
      TreatmentNoteNo: 14,
      CreatedDate: "2026-02-04T18:00:00.000Z",
      OwnerData: { _id: "u-claim-doe" },
      PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: "pol-doe-1", Payer: "payer-1" }],
      CPT: [],
    },
  ],
};

// Set at the top level, so the seeds apply to every test in the file.
test.use({ clinicSeeds: SEEDS });

/**
 * Ends when the form reports that it has no patient, which is the state the pickers start from. As
 * elsewhere, the login entry is written between two page loads, because storage needs the app's
 * origin first.
 */
async function openWithoutPatient(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.goto(GALLERY);
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in", { timeout: 15_000 });
  await page.getByTestId("gallery-claim-case").selectOption("no-patient");
  await page.getByTestId("gallery-claim-open").click();
  await expect(page.getByTestId("claim-form")).toBeVisible();
  await expect(page.getByTestId("claim-form-no-patient")).toBeVisible();
}

/**
 * A single reading with 0 for an operation that was not called. Use it after something visible has
 * settled, or inside expect.poll.
 */
const count = async (standIn: Parameters<typeof stats>[0], op: string) => (await stats(standIn)).counts[op] ?? 0;
const rows = (page: Page) => page.getByTestId("claim-patient-row");

/**
 * Searches for the surname shared by the seeded patients and lets the name pick the row. It is
 * done when the name shown is no longer empty, which suits a form that has no patient yet.
 */
async function choosePatient(page: Page, name: string): Promise<void> {
  await page.getByTestId("claim-patient-search").fill("doe");
  await rows(page).filter({ hasText: name }).click();
  await expect(page.getByTestId("claim-patient-name")).not.toHaveText("");
}

/**
 * The dash after the number keeps digits inside a row's date from matching, and the last check
 * waits until the chosen encounter shows the same number.
 */
async function chooseNote(page: Page, number: string): Promise<void> {
  await page.getByTestId("claim-encounter-search").fill(number);
  await page.getByTestId("claim-encounter-row").filter({ hasText: `${number} - ` }).click();
  await expect(page.getByTestId("claim-encounter-chosen")).toContainText(`${number} - `);
}

test.describe("the patient picker", () => {
  // The expected order shows that letter case is ignored: sorting by character code would put "Doe
  // John" before "doe jane", since capitals come first. The third match, Jim, is left out because
  // his record has Activated set to N.
  test("typing sends one search after the pause; rows sort ignoring case and leave the inactive patient out; an empty text sends nothing", async ({ page, standIn }) => {
    await openWithoutPatient(page);
    // Counted before typing, so that three keys 60 ms apart have to add exactly one search and not
    // three.
    const before = await count(standIn, "v2GetPatientsSearch");
    await page.getByTestId("claim-patient-search").pressSequentially("doe", { delay: 60 });
    // A regular expression is matched against the text as it is, while a plain string would have
    // its white space normalised. The two trailing blanks are therefore part of what is checked.
    await expect(rows(page)).toHaveText(["doe jane", "Doe John"].map((n) => new RegExp(`^${n}  $`)));
    expect(await count(standIn, "v2GetPatientsSearch")).toBe(before + 1);
    // Past any pause the search waits after typing, by the page's clock.
    await page.clock.install();
    // Emptied after the clock has been installed, so a timer started by this change runs on the
    // fake clock and falls due within the 800 ms that follow. The count must then still be the one
    // from before.
    await page.getByTestId("claim-patient-search").fill("");
    await page.clock.runFor(800);
    await settled(page);
    expect(await count(standIn, "v2GetPatientsSearch")).toBe(before + 1);
  });

  test("a patient fills the payer lists and the primary payer and asks for the profile; another patient empties the encounter first", async ({ page, standIn }) => {
    await openWithoutPatient(page);
    await choosePatient(page, "Doe John");
    await expect(page.getByTestId("claim-patient-name")).toHaveText("Doe, John");
    await expect(page.getByTestId("claim-primary-policy").locator("option")).toHaveCount(3);
    // Two of the seeded policies are primary; the first, pol-doe-1, is the one taken.
    await expect(page.getByTestId("claim-primary-policy")).toHaveValue("pol-doe-1");
    // Polled, since the profile is asked for on its own and may come after the payer lists are
    // filled.
    await expect.poll(() => count(standIn, "v4GetUserDetailForProfile")).toBeGreaterThan(0);

    await chooseNote(page, "12");
    await expect(page.getByTestId("claim-line-cpt-1")).toHaveValue("cpt-97110");
    await page.getByTestId("claim-patient-search").fill("doe");
    // Clicked directly and not through choosePatient: a name is already shown, so that helper's
    // wait would be met by the previous patient. The exact name on the next line is what marks the
    // change.
    await rows(page).filter({ hasText: "doe jane" }).click();
    await expect(page.getByTestId("claim-patient-name")).toHaveText("doe, jane");
    await expect(page.getByTestId("claim-encounter-chosen")).toHaveText("No encounter chosen");
    // The line came from the first patient's note and has to go with it; otherwise one patient's
    // service would stay on another's claim.
    await expect(page.getByTestId("claim-line-cpt-1")).toHaveCount(0);
    await expect(page.getByTestId("claim-primary-policy")).toHaveValue("");
  });

  test("a failed search tells nothing and keeps the rows shown", async ({ page, standIn, consoleLines }) => {
    await openWithoutPatient(page);
    await page.getByTestId("claim-patient-search").fill("doe");
    await expect(rows(page)).toHaveCount(2);
    // Armed after the first search has succeeded, so there are rows on the screen for the failure
    // to leave alone.
    await standIn.control("fault", { operation: "v2GetPatientsSearch", kind: "error" });
    await page.getByTestId("claim-patient-search").fill("doe j");
    // The console line is the sign that the failed search is over. The checks after it then prove
    // that the rows stayed and that neither a message box nor a popup opened.
    await expect.poll(() => consoleLines.some((l) => l.includes("v2GetPatientsSearch, ERROR: "))).toBe(true);
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByTestId("message-box")).toHaveCount(0);
    await expect(page.getByTestId("popup-message")).toHaveCount(0);
  });

  test("a patient that cannot be loaded leaves the form reset, the search offered", async ({ page, standIn }) => {
    await openWithoutPatient(page);
    await standIn.control("fault", { operation: "v4GetUserForClaim", kind: "emptyData" });
    // The helper waits for a name that must not appear here, so its rejection is expected and
    // swallowed. Nothing is concluded from it; the three checks below decide the outcome.
    await choosePatient(page, "Doe John").catch(() => undefined);
    await expect(page.getByTestId("claim-patient-name")).toHaveText("");
    await expect(page.getByTestId("claim-patient-search")).toBeVisible();
    await expect(page.getByTestId("claim-encounter-picker")).toHaveCount(0);
  });
});

test.describe("the encounter picker", () => {
  // Both private notes are listed while no encounter is chosen. Once note 12 is picked, the one
  // belonging to note 13 drops out and the PatientProfile one remains.
  test("a note without service reads its number, nothing and its date; choosing it fills the lines and box 17, and only the profile's notes stay", async ({ page }) => {
    await openWithoutPatient(page);
    await choosePatient(page, "Doe John");
    await expect(page.getByTestId("claim-messages").locator("li")).toHaveCount(2);
    await page.getByTestId("claim-encounter-search").fill("12");
    // The two blanks between the dashes mark the place where the service would stand. Month and
    // day are matched as digits only, so the check does not depend on the exact day shown.
    await expect(page.getByTestId("claim-encounter-row")).toHaveText([/^12 - {2}- \d\d\/\d\d\/2026$/]);
    await page.getByTestId("claim-encounter-row").click();
    await expect(page.getByTestId("claim-line-cpt-1")).toHaveValue("cpt-97110");
    await expect(page.getByTestId("claim-icd-select-A")).toHaveValue("icd-1");
    // Comes from the note's own ReferringProviderInfo; choosing the patient alone leaves this box
    // empty, as a later test shows.
    await expect(page.getByTestId("claim-box17")).toHaveValue("rp-2");
    await expect(page.getByTestId("claim-messages").locator("li")).toHaveText([/Prefers mornings/]);
  });

  test("clearing the encounter of a paper claim signs box 33 \"sof\" and puts the tax id back to the EIN", async ({ page }) => {
    await openWithoutPatient(page);
    await choosePatient(page, "Doe John");
    await chooseNote(page, "12");
    // Switched to the SSN first, so that finding the EIN checked afterwards proves that clearing
    // the encounter put it back.
    await page.getByTestId("claim-box25-ssn").check();
    await page.getByTestId("claim-encounter-clear").click();
    await expect(page.getByTestId("claim-box33-signature")).toHaveText("sof");
    await expect(page.getByTestId("claim-box25-ein")).toBeChecked();
    await expect(page.getByTestId("claim-line-cpt-1")).toHaveCount(0);
  });
});

test.describe("the clinic's rules", () => {
  // In note 12 the listed payer 4401 is the secondary one, so the primary payer-1 alone would not
  // explain the values. Note 14 has no payer but payer-1, which makes it the case that empties the
  // box.
  test("a secondary payer among the listed ones fills box 10; a note with neither empties box 10 with its place and code", async ({ page }) => {
    await openWithoutPatient(page);
    await choosePatient(page, "Doe John");
    await chooseNote(page, "12");
    await expect(page.getByTestId("claim-box10-employment")).toHaveValue("no");
    await expect(page.getByTestId("claim-box10-autoAccident")).toHaveValue("yes");
    await expect(page.getByTestId("claim-box10-otherAccident")).toHaveValue("no");
    // A note without a visit has no location: box 32's first choice starts with a blank.
    await expect.poll(() => page.getByTestId("claim-box32-choice").evaluateAll((options) => options.map((o) => o.textContent))).toEqual([" (Service Location Address)", "Doe, John, Q (Rendering Provider Address)", "Blank"]);
    // Place and code are typed by hand so that they hold something to lose. The next note has to
    // clear them along with the three answers.
    await page.getByTestId("claim-box10-place").fill("CA");
    await page.getByTestId("claim-box10-code").fill("AA");
    await chooseNote(page, "14");
    for (const box of ["employment", "autoAccident", "otherAccident", "place", "code"]) await expect(page.getByTestId(`claim-box10-${box}`)).toHaveValue("");
  });

  // Note 13 meets both conditions at once: its primary policy names payer 4401, and its visit is
  // booked with the seeded therapist.
  test("the rule of the primary payer and provider sets box 24J on an unsaved claim and the notice names the box; box 32 offers the names", async ({ page }) => {
    await openWithoutPatient(page);
    await choosePatient(page, "Doe John");
    await chooseNote(page, "13");
    // Not the therapist's own seeded NPI, 1093817465, so the value shown cannot have come from the
    // staff record.
    await expect(page.getByTestId("claim-box24j")).toHaveValue("1588667638");
    await expect(page.getByTestId("claim-notice-rules")).toHaveText("Filled by the clinic's claim rules: 24.");
    // With a visit at l-1 the first choice now begins with the location's name, where note 12
    // without a visit left it blank.
    await expect(page.getByTestId("claim-box32-choice")).toHaveText(["Harborview Physical Therapy (Service Location Address)", "Doe, John, Q (Rendering Provider Address)", "Blank"]);
  });
});

test.describe("box 17's referring providers", () => {
  test("the rows show the archived link and not the deleted one, the third with its clinic from the link; box 17 offers neither", async ({ page }) => {
    await openWithoutPatient(page);
    await choosePatient(page, "Doe John");
    const list = page.getByTestId("claim-referring-row");
    // Of the four seeded links the deleted one is dropped and the archived one is kept, in the
    // seeded order. Box 17 is stricter and leaves both out.
    await expect(list.getByTestId("claim-referring-name")).toHaveText(["Karl Voss", "Aria Old", "Lena Park"]);
    await expect(list.nth(1).getByTestId("claim-referring-archived")).toBeVisible();
    // This provider's own ReferringClinic is null, so the name can only be the one held in the
    // link's ReferringProviderData. nth counts from zero, which makes this the third row.
    await expect(list.nth(2).getByTestId("claim-referring-clinic")).toHaveText("Coastal Spine Group");
    // box 17 names the provider as the clinic keeps the record (Karl Voss with his suffix)
    await expect(page.getByTestId("claim-box17").locator("option")).toHaveText(["No referring provider", "Voss DO, Karl", "Park, Lena"]);
  });

  // The cancel is tried first, while box 17 is still empty, so a value filled by mistake would be
  // noticed. The save then uses the same popup locator, reached through the edit button.
  test("a linked provider saved in the popup reloads the profile and fills box 17; a cancelled popup changes nothing", async ({ page, standIn, consoleLines }) => {
    await openWithoutPatient(page);
    await choosePatient(page, "Doe John");
    await expect(page.getByTestId("claim-box17")).toHaveValue("");
    await page.getByTestId("claim-referring-add").click();
    const popup = page.getByTestId("referring-provider-popup");
    await expect(popup).toBeVisible();
    await popup.getByTestId("popup-close").click();
    await expect(popup).toHaveCount(0);
    // Closing the popup leaves this line in the console. Waiting for it makes sure that the cancel
    // has been handled before the box is checked again.
    await expect.poll(() => consoleLines.some((l) => l.includes("error when add new referring provider"))).toBe(true);
    await expect(page.getByTestId("claim-box17")).toHaveValue("");

    // Read after the cancel, so that the difference of one at the end belongs to the save alone.
    const profiles = await count(standIn, "v4GetUserDetailForProfile");
    await page.getByTestId("claim-referring-row").first().getByTestId("claim-referring-edit").click();
    await expect(popup.getByTestId("referral-popup-title")).toBeVisible();
    // Saved without changing a field: the save itself is enough to choose the provider of the
    // first row, rp-2, for box 17.
    await popup.getByTestId("referral-save").click();
    await expect(popup).toHaveCount(0);
    await expect(page.getByTestId("claim-box17")).toHaveValue("rp-2");
    // Safe to read once, because box 17 has already taken its value; exactly one more profile
    // request may have been made.
    expect(await count(standIn, "v4GetUserDetailForProfile")).toBe(profiles + 1);
  });
});
