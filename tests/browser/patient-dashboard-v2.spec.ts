import type { Page } from "@playwright/test";
import dayjs, { type Dayjs } from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { CLINIC_ZONE, patients, SAMPLE_CLINIC } from "./support/clinic-records";
import { testNow } from "../support/test-clock";

// The timezone plugin builds on utc, and both must be in place before the first tz call below.
dayjs.extend(utc);
dayjs.extend(timezone);

const ZONE = CLINIC_ZONE;

const session = (userId: string, token: string, role: string, clinic: string) =>
  JSON.stringify({ _id: userId, Token: { TokenValue: token }, UserRoleSelected: role, Client: { _id: clinic } });
const ADMIN = session("u-admin-1", "sample-admin-token", "Admin", "c-1");

/**
 * Finds the Monday of the current test week at midnight in the clinic's zone. In dayjs Sunday is
 * 0, so (day + 6) % 7 counts the days since Monday: Monday gives 0, Wednesday (3 + 6) % 7 = 2, and
 * Sunday 6, which goes back to the Monday before it rather than on to the next one.
 */
function seededMonday(): Dayjs {
  const today = dayjs(testNow()).tz(ZONE);
  return today.subtract((today.day() + 6) % 7, "day").startOf("day");
}
/**
 * The text is read as clinic wall time, so the resulting instant is ten in the morning there
 * whatever zone the test machine runs in.
 */
const mondayMorning = () => dayjs.tz(`${seededMonday().format("YYYY-MM-DD")} 10:00`, ZONE).toDate();

/**
 * The order matters: the clock is installed before the dashboard loads so its scripts start on the
 * fixed Monday, and the optional before step runs between storing the session and the load, so
 * whatever it writes to browser storage is already there on the first read. It returns once the
 * screen is visible, which does not mean its groups have been filled; tests wait for those
 * themselves.
 */
async function openOlder(page: Page, record = ADMIN, before?: () => Promise<void>): Promise<void> {
  await page.clock.install({ time: mondayMorning() });
  await storeSession(page, record);
  await before?.();
  await page.goto("/patientDashboardV2");
  await expect(page.getByTestId("patient-dashboard-v2")).toBeVisible();
}

/**
 * Both maps are keyed by operation name. An operation not yet called may have no entry, hence the
 * ?? 0 and ?. at several reads, and lastBodies keeps just the latest request, so an earlier body
 * has to be checked before the next call replaces it.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

/**
 * Moves the page's clock on by 600 ms and fires the timers due in between. It needs the clock that
 * openOlder installs, and stands between presses that follow each other closely.
 */
const pauseClicks = (page: Page) => page.clock.runFor(600);
const group = (page: Page, key: string) => page.getByTestId(`group-${key}`);
const messageBox = (page: Page) => page.getByTestId("message-box");
/**
 * Strips the group's prefix from each entry's test id, so "group-allPatient-p-3" becomes "p-3". It
 * reads the list as it is at that moment without retrying, so the list must have settled first.
 */
const itemIds = async (page: Page, key: string): Promise<string[]> =>
  (await group(page, key).getByRole("listitem").evaluateAll((els) => els.map((e) => e.getAttribute("data-testid") ?? ""))).map((id) => id.replace(`group-${key}-`, ""));

test.describe("older patient dashboard", () => {
  test("opens with the restored groups, each read through its own operation; load more lists no patient twice", async ({ page, standIn }) => {
    await openOlder(page);
    await expect(group(page, "haveAppointment")).toBeVisible();
    await expect(group(page, "pinned").getByRole("listitem")).toHaveCount(2);
    await expect(group(page, "allPatient").getByRole("listitem")).toHaveCount(3);
    await expect(group(page, "newPatient")).toHaveCount(0);
    await expect(group(page, "inactivated")).toHaveCount(0);
    await expect(group(page, "search")).toHaveCount(0);
    await expect(page.getByTestId("patient-none")).toBeVisible();

    const stats = await standIn.control<Stats>("stats");
    expect(stats.counts.v4GetPatientListForPatientDashBoard ?? 0).toBe(0);
    expect(stats.counts.v2GetPinnedPatientTyv).toBe(1);
    expect(stats.lastBodies.v2GetAllPatientTyv).toMatchObject({ page: 0 });
    expect(typeof stats.lastBodies.v2GetAllPatientTyv.currentDate).toBe("string");

    // The stand-in's later pages repeat the last patient of the page before.
    const more = group(page, "allPatient").getByTestId("group-more-allPatient");
    // Each press must ask for the next page: the first load asked for page 0, so the press at n =
    // 0 has to send page 1. The limit of four presses keeps a button that never goes away from
    // looping forever; the check after the loop then fails.
    for (let n = 0; n < 4 && (await more.count()) > 0; n++) {
      await more.click();
      await expect.poll(async () => (await standIn.control<Stats>("stats")).lastBodies.v2GetAllPatientTyv.page).toBe(n + 1);
      await pauseClicks(page);
    }
    await expect(more).toHaveCount(0);
    const ids = await itemIds(page, "allPatient");
    // The total shows that no patient is missing, and the set below shows that none is doubled.
    // Both are needed, since one patient lost and another repeated would still give the right
    // total.
    expect(ids.length).toBe(patients.filter((p) => p.Client === SAMPLE_CLINIC).length);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test("an empty first page hides its group and Apply leaves it out; Restore saves the three defaults, kept for the next visit", async ({ page, standIn }) => {
    // Set before the screen opens, so the group's very first read already comes back empty.
    await standIn.control("fault", { operation: "v3GetAllNewPatientByPageTyv", kind: "emptyData" });
    await openOlder(page);
    await expect(group(page, "allPatient")).toBeVisible();
    await page.getByTestId("group-choice-open").click();
    // The new-patient group's first page comes back empty, which hides the group (and clears its tick) again.
    await page.getByTestId("group-choice-newPatient").click();
    await expect.poll(async () => (await standIn.control<Stats>("stats")).counts.v3GetAllNewPatientByPageTyv ?? 0).toBe(1);
    await page.getByTestId("group-choice-inactivated").check();
    // Ben Carter and Nadia Brooks wait for their accounts.
    await expect(group(page, "inactivated").getByRole("listitem")).toHaveCount(2);
    await expect(group(page, "newPatient")).toHaveCount(0);
    await expect(page.getByTestId("group-choice-newPatient")).not.toBeChecked();
    await page.getByTestId("group-choice-apply").click();
    // The groups are saved in a fixed order, not in the order of ticking: inactivated was ticked
    // last yet stands before allPatient. The exact comparison also proves that newPatient was left
    // out.
    await expect.poll(async () => (await standIn.control<Stats>("stats")).lastBodies.v2UpdateUserProfile?.userData).toEqual({ _id: "u-admin-1", ConfigFilte: ["haveAppointment", "pinned", "inactivated", "allPatient"] });

    await pauseClicks(page);
    await page.getByTestId("group-choice-open").click();
    await page.getByTestId("group-choice-restore").click();
    await expect.poll(async () => (await standIn.control<Stats>("stats")).lastBodies.v2UpdateUserProfile?.userData).toEqual({ _id: "u-admin-1", ConfigFilte: ["haveAppointment", "pinned", "allPatient"] });
    await expect(group(page, "inactivated")).toHaveCount(0);

    // A reload drops the state held in the page, so the groups that appear now come from what was
    // kept outside it.
    await page.reload();
    await expect(group(page, "allPatient")).toBeVisible();
    await expect(group(page, "inactivated")).toHaveCount(0);
  });

  test("pins: unpinning the last hides the group; a pin shows it again and every save sends the whole list", async ({ page, standIn }) => {
    await openOlder(page);
    const pinned = group(page, "pinned");
    await expect(pinned.getByRole("listitem")).toHaveCount(2);
    await page.getByTestId("pin-pinned-p-1").click();
    await expect(pinned.getByRole("listitem")).toHaveCount(1);
    // Every entry of the patient follows: its appointment entry is no longer marked.
    await expect(page.getByTestId("pin-haveAppointment-t-1-p-1")).toHaveAttribute("aria-pressed", "false");
    // The save carries what remains, not what changed. Starting with p-1 and p-4 pinned, the lists
    // run [p-4], then [] once the last is gone, then [p-3, p-1] after the two new pins.
    await expect.poll(async () => (await standIn.control<Stats>("stats")).lastBodies.v2UpdateUserProfile?.userData).toEqual({ _id: "u-admin-1", PinnedPatient: ["p-4"] });
    await page.getByTestId("pin-pinned-p-4").click();
    await expect(pinned).toHaveCount(0);
    // An empty list has to be sent as such; leaving the field out would not match here.
    await expect.poll(async () => (await standIn.control<Stats>("stats")).lastBodies.v2UpdateUserProfile?.userData).toEqual({ _id: "u-admin-1", PinnedPatient: [] });

    await page.getByTestId("pin-allPatient-p-3").click();
    await expect(pinned.getByRole("listitem")).toHaveCount(1);
    await expect(pinned.getByTestId("group-pinned-p-3")).toBeVisible();
    // Pinned from the appointment entry this time, to show that both kinds of entry feed the same
    // list. The later pin comes last in the saved order.
    await page.getByTestId("pin-haveAppointment-t-1-p-1").click();
    await expect(pinned.getByRole("listitem")).toHaveCount(2);
    await expect.poll(async () => (await standIn.control<Stats>("stats")).lastBodies.v2UpdateUserProfile?.userData).toEqual({ _id: "u-admin-1", PinnedPatient: ["p-3", "p-1"] });
  });

  test("a failed pin save puts the side bar back and says so", async ({ page, standIn }) => {
    await openOlder(page);
    await expect(group(page, "pinned").getByRole("listitem")).toHaveCount(2);
    // The fault starts after the groups have loaded and touches the profile save alone, so the two
    // pins on show were read normally.
    await standIn.control("fault", { operation: "v2UpdateUserProfile", kind: "error", code: 8 });
    await page.getByTestId("pin-allPatient-p-3").click();
    await expect(messageBox(page)).toContainText("The pinned patients could not be saved.");
    await messageBox(page).getByRole("button", { name: "OK", exact: true }).click();
    // Two entries again means that p-3 was taken out and the earlier pins stayed; the label below
    // confirms that the button offers pinning once more.
    await expect(group(page, "pinned").getByRole("listitem")).toHaveCount(2);
    await expect(page.getByTestId("pin-allPatient-p-3")).toHaveAttribute("aria-label", "Pin");
  });

  // One button has two roles, depending on whether a selection is running. The tick boxes exist
  // just during a selection, so their presence or absence tells which state the screen is in.
  // Their test ids spell the group with a capital, as in mark-AllPatient, unlike the keys used for
  // the groups themselves.
  test("the e-mail button starts the selection; a second press with none chosen just ends it, with some opens the popup for them", async ({ page }) => {
    await openOlder(page);
    const button = page.getByTestId("email-send");
    await button.click();
    await expect(page.getByTestId("mark-AllPatient-p-3")).toBeVisible();
    // The same button is pressed again right after this, so the clock is moved on first.
    await pauseClicks(page);
    await button.click();
    await expect(page.getByTestId("mark-AllPatient-p-3")).toHaveCount(0);
    await expect(page.getByTestId("send-mail-popup")).toHaveCount(0);

    await pauseClicks(page);
    await button.click();
    await page.getByTestId("mark-Pinned-p-1").check();
    await pauseClicks(page);
    await button.click();
    await expect(page.getByTestId("send-mail-popup")).toBeVisible();
    await expect(page.getByTestId("send-mail-recipient-p-1")).toBeVisible();
    // Opening the popup also ends the selection, so the boxes are gone although one was ticked.
    await expect(page.getByTestId("mark-Pinned-p-1")).toHaveCount(0);
  });

  test("the note of a new appointment marks the visit arrived first, then opens the notes tab at the notes path", async ({ page, standIn }) => {
    await openOlder(page);
    const entry = page.getByTestId("group-haveAppointment-p-1");
    await expect(entry).toContainText("New Appointment");
    await page.getByTestId("note-t-1-p-1").click();
    await expect(page).toHaveURL(/\/patient_treatment$/);
    await expect(page.getByTestId("patient-tab-treatment")).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByTestId("patient-name")).toHaveText("Okafor, Sam");
    // The side bar entry must follow the new status without a reload.
    await expect(entry).toContainText("Arrived");
    const stats = await standIn.control<Stats>("stats");
    expect(stats.lastBodies.v3ChangeAppointmentStatus).toMatchObject({ status: "Arrived" });
    // Exactly one change; this count is also the baseline for the second note below.
    expect(stats.counts.v3ChangeAppointmentStatus).toBe(1);

    // Another status opens at once, with no status change.
    await pauseClicks(page);
    await page.getByTestId("note-t-1-p-2").click();
    await expect(page.getByTestId("patient-name")).toHaveText("Lopez, Ana");
    // A single read is enough, because the other patient's name is already on the screen by now; a
    // total still at 1 means that this note sent no change.
    expect((await standIn.control<Stats>("stats")).counts.v3ChangeAppointmentStatus).toBe(1);
  });

  test("a refused status change opens nothing and says so", async ({ page, standIn }) => {
    await openOlder(page);
    // Refuses the status change, which has to succeed before the notes may open. The unchanged
    // address and the still empty patient area show that the failure stops the whole step, not
    // just the status.
    await standIn.control("fault", { operation: "v3ChangeAppointmentStatus", kind: "error", code: 8 });
    await page.getByTestId("note-t-1-p-1").click();
    await expect(messageBox(page)).toBeVisible();
    await expect(page).toHaveURL(/\/patientDashboardV2$/);
    await expect(page.getByTestId("patient-none")).toBeVisible();
  });

  test("a section save of a taken e-mail keeps the form and the input; a good one returns to the read view with the patient read again", async ({ page, standIn }) => {
    await openOlder(page);
    await group(page, "pinned").getByTestId("group-pinned-p-4").click();
    await expect(page.getByTestId("patient-name")).toHaveText("Nguyen, Chloe");
    await page.getByTestId("profile-edit").click();
    const email = page.getByTestId("edit-Email").locator("input");
    await email.fill("sam.okafor@mail.example");
    // No fault is set here: the save is really sent and then refused, which is why the count of
    // saves is 1 further down.
    await page.getByTestId("section-save-General").click();
    await expect(messageBox(page)).toContainText("This e-mail address belongs to another user.");
    await messageBox(page).getByRole("button", { name: "OK", exact: true }).click();
    await expect(email).toHaveValue("sam.okafor@mail.example");

    // A blank name is refused before anything is sent.
    const first = page.getByTestId("edit-FirstName").locator("input");
    // Spaces rather than an empty text, so a check for emptiness without trimming would let it
    // through.
    await first.fill("   ");
    await pauseClicks(page);
    await page.getByTestId("section-save-General").click();
    await expect(page.getByTestId("edit-FirstName")).toContainText("Please enter the first name.");
    expect((await standIn.control<Stats>("stats")).counts.v4UpdatePartialByUserTyv).toBe(1);

    await first.fill("Chloé");
    await email.fill("chloe.nguyen@mail.example");
    await page.getByTestId("edit-DOB").locator("input").fill("1990-05-01");
    // Taken right before the good save, since opening the patient has already caused reads.
    // Comparing with reads + 1 pins down the single read that follows the save.
    const reads = (await standIn.control<Stats>("stats")).counts.v2GetUserByIdIncludeAppointment ?? 0;
    await pauseClicks(page);
    await page.getByTestId("section-save-General").click();
    await expect(page.getByTestId("read-FirstName")).toHaveText("Chloé");
    await expect(page.getByTestId("read-Email")).toHaveText("chloe.nguyen@mail.example");
    await expect(page.getByTestId("read-DOB")).toHaveText("1990-05-01");
    const stats = await standIn.control<Stats>("stats");
    // The typed day 1990-05-01 is sent as noon UTC. Midnight UTC would fall on April 30 in zones
    // west of Greenwich, while noon is still May 1 at UTC-5 (07:00) and at UTC+9 (21:00).
    expect(stats.lastBodies.v4UpdatePartialByUserTyv).toMatchObject({ patientId: "p-4", sectionName: "GeneralInformation", partialUserData: { FirstName: "Chloé", DOB: "1990-05-01T12:00:00.000Z" } });
    expect(stats.counts.v2GetUserByIdIncludeAppointment).toBe(reads + 1);
  });

  test("the referrals section links a chosen source and saves it alone; the invitation to create one follows the admin rule", async ({ page, standIn }) => {
    await openOlder(page);
    await group(page, "pinned").getByTestId("group-pinned-p-4").click();
    await page.getByTestId("profile-edit").click();
    const section = page.getByTestId("section-Provider");
    await section.locator("> summary").click();
    const toggle = section.getByTestId("panel-profileReferralSources").locator("> button");
    // The button toggles, so pressing it on a panel that is already open would close it and hide
    // the fields needed next.
    if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
    await section.getByTestId("profile-add-referral-source").click();
    const box = section.getByTestId("source-box-0").locator("input");
    // A name cut short that matches no source, so the list has nothing to offer but the
    // invitation.
    await box.fill("Harborview Orthopedi");
    await expect(section.getByTestId("source-suggestions-0-item")).toContainText("Create a new one!");
    await box.fill("web");
    await section.getByTestId("source-suggestions-0-item").filter({ hasText: "Web search" }).first().click();
    await expect(box).toHaveValue("Web search");
    await page.getByTestId("section-save-Referrals").click();
    // Back on the read view, the source is listed under its own section.
    await expect(page.getByTestId("section-save-Referrals")).toHaveCount(0);
    await expect(page.getByTestId("section-Source")).toContainText("Web search");
    const stats = await standIn.control<Stats>("stats");
    expect(stats.lastBodies.v4UpdatePartialByUserTyv).toMatchObject({ patientId: "p-4", sectionName: "Referrals" });
    // toMatchObject ignores extra fields, so the keys are compared exactly: both referral lists go
    // out together and nothing from the other sections does. Sorting makes the comparison
    // independent of the order in the body.
    expect(Object.keys(stats.lastBodies.v4UpdatePartialByUserTyv.partialUserData as object).sort()).toEqual(["ReferralSources", "ReferringProviders"]);

    // A receptionist never meets the rule: no invitation.
    await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), session("u-jordan-1", "sample-reception-token", "Receptionist", "c-1"));
    await page.reload();
    await group(page, "pinned").getByTestId("group-pinned-p-4").click();
    await page.getByTestId("profile-edit").click();
    const again = page.getByTestId("section-Provider");
    await again.locator("> summary").click();
    const t2 = again.getByTestId("panel-profileReferralSources").locator("> button");
    if ((await t2.getAttribute("aria-expanded")) !== "true") await t2.click();
    await again.getByTestId("profile-add-referral-source").click();
    // The source saved earlier may already fill the first box, so the newly added row is taken as
    // the last one.
    await again.getByTestId(/^source-box-/).last().locator("input").fill("Harborview Orthopedi");
    // toHaveText with a string compares the full text, so an added invitation would fail. The
    // message shows the name in lower case and cut to nine characters: "Harborview Orthopedi"
    // becomes "harborvie...".
    await expect(again.getByTestId(/^source-suggestions-\d+-item$/).last()).toHaveText('Name "harborvie..." not found.');
  });

  test("a stored working patient is listed and shown; one stored as \"undefined\" is ignored", async ({ page }) => {
    // Written before the dashboard loads, since the stored patient is to be picked up on opening.
    await openOlder(page, ADMIN, () => page.evaluate(() => localStorage.setItem("WORKING_PATIENT", JSON.stringify({ Id: "p-2", Fullname: "Ana Lopez" }))));
    await expect(group(page, "search").getByTestId("group-search-p-2")).toBeVisible();
    await expect(page.getByTestId("patient-name")).toHaveText("Lopez, Ana");
    await expect(page.getByTestId("profile-sections")).toBeVisible();

    // This is the nine-letter word itself, a non-empty string that is not valid JSON: a check for
    // a missing entry would not catch it, and parsing it would throw.
    await page.evaluate(() => localStorage.setItem("WORKING_PATIENT", "undefined"));
    await page.reload();
    await expect(group(page, "allPatient")).toBeVisible();
    await expect(group(page, "search")).toHaveCount(0);
    await expect(page.getByTestId("patient-none")).toBeVisible();
  });

  test("the current dashboard keeps its own path beside it", async ({ page }) => {
    await openOlder(page);
    await page.goto("/patient_dashboard");
    await expect(page.getByTestId("patient-dashboard")).toBeVisible();
    await expect(page.getByTestId("patient-dashboard-v2")).toHaveCount(0);
  });

  // Does not go through openOlder, which waits for a dashboard that must not appear for this role.
  // The visit to the first screen gives the page an origin whose session storage can be written.
  test("a signed-in patient is sent to the first screen", async ({ page }) => {
    await page.clock.install({ time: mondayMorning() });
    await page.goto("/");
    await expect(page.locator("#loader")).toHaveCount(0);
    await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), session("u-parent-1", "sample-patient-token", "Patient", "c-3"));
    await page.goto("/patientDashboardV2");
    // Retries until the address has changed, so the redirect may happen after the load has
    // finished.
    await expect(page).not.toHaveURL(/patientDashboardV2/);
    await expect(page.getByTestId("patient-dashboard-v2")).toHaveCount(0);
  });
});

test.describe("the older dashboard's eligibility action", () => {
  // Chloe Nguyen (p-4) holds one policy with Maple Leaf Health, whose own amounts the older form starts from.
  test.use({
    clinicSeeds: {
      payers: [{ _id: "payer-v2-elig", Client: "c-1", PayerName: "Maple Leaf Health", PayerCode: "MLH", Copay: 15, Coinsurance: 10, Deductible: 500, UnlistedSample: true }],
      policies: [{ _id: "pp-v2-elig", Patient: "p-4", PolicyType: "Primary", InsuranceType: "Commercial", Relationship: "Self", PayerID: "payer-v2-elig", PolicyHolder: { PHID: "MLH-4" } }],
    },
  });

  test("opens the older form on the policy's payer, whose amounts it saves onto that payer", async ({ page, standIn }) => {
    await openOlder(page);
    await group(page, "pinned").getByTestId("group-pinned-p-4").click();
    await expect(page.getByTestId("patient-name")).toHaveText("Nguyen, Chloe");
    const policy = page.getByTestId("section-Insurance").getByTestId("policy-0");
    await expect(policy).toContainText("Maple Leaf Health");
    await policy.getByTestId("policy-eligibility-0").click();
    const form = page.getByTestId("check-eligibility");
    await expect(form.getByTestId("check-eligibility-copay").locator("input")).toHaveValue("15");
    await expect(form.getByTestId("check-eligibility-deductible").locator("input")).toHaveValue("500");
    // no estimate and no billed/allowed amount in the older form
    await expect(form.getByTestId("check-eligibility-billed-allowed")).toHaveCount(0);
    await form.getByTestId("check-eligibility-copay").locator("input").fill("25");
    await form.getByTestId("check-eligibility-save").click();
    await expect(form).toHaveCount(0);
    const body = (await standIn.control<Stats>("stats")).lastBodies.v4SaveEligibilityInsuranceTyv as { payerId?: string; eligibilityInsuranceData?: Record<string, unknown> };
    // The typed "25" must arrive as a number, as a string would not match. The untouched amounts,
    // 10 and 500, are sent along with the changed one.
    expect(body).toMatchObject({ patientId: "p-4", payerId: "payer-v2-elig", eligibilityInsuranceData: { Copay: 25, Coinsurance: 10, Deductible: 500 } });
    // Exact keys again, so that a further field slipping into the saved data is noticed.
    expect(Object.keys(body.eligibilityInsuranceData ?? {}).sort()).toEqual(["Coinsurance", "Copay", "Deductible"]);

    // opened again, it reads the payer as saved
    await pauseClicks(page);
    await policy.getByTestId("policy-eligibility-0").click();
    // The form started from 15 before, so 25 shows that the saved amount is used and not the one
    // first loaded with the patient.
    await expect(form.getByTestId("check-eligibility-copay").locator("input")).toHaveValue("25");
  });
});

