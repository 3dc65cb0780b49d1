/*
 * Drives the claim popup in a browser and reads its state back through test ids. The grouped tests
 * open it through openClaimPopup, with nothing, a patient, a patient and a note, or a saved claim;
 * the last test reaches it from the claim list's row menu. Delays and failures are planted with
 * standIn.control before the step that triggers the named operation. A planted fault is spent on
 * one call, so a test can repeat the same action straight afterwards and see it succeed.
 */
import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { CLAIM_POPUP_DRAFT } from "./support/claim-popup-draft";
import { openClaimPopup } from "./support/claim-popup-page";
import { CLAIM_POPUP_RECORDS } from "../support/claim-popup-records";

// The older claim popup on Bob Doe, seeded here with his neighbours (support/claim-popup-records.ts): his
// policies of every kind, note tn-claim-bob-1 (14 codes, an accident date, a secondary policy he no
// longer has, visit at Harbor Clinic with its own billing data), note tn-claim-bob-2 (visit at Main
// Street); and his saved draft clm-claim-bob (support/claim-popup-draft.ts, seeded here), whose
// referring provider he lacks and which holds a code his note does not.
test.use({ clinicSeeds: { ...CLAIM_POPUP_RECORDS, claims: CLAIM_POPUP_DRAFT } });

const popup = (page: Page) => page.getByTestId("popup-claim");


/**
 * Reads the options as they are at that moment, without waiting, and leaves their spacing
 * untouched. Callers therefore wrap it in expect.poll while a list is still loading, or call it
 * once another check has shown that the form is filled. The prompt option, such as "Choose a
 * patient", is part of the result.
 */
async function optionTexts(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).locator("option").allTextContents();
}

test.describe("without a patient", () => {
  test("one patient search 500 ms after the last key, rows by name, the search stays after a pick, clearing starts over", async ({ page }) => {
    await openClaimPopup(page, {});
    await expect(page.getByTestId("popup-claim-patient-search")).toBeVisible();
    const searches: number[] = [];
    // The listener is attached before any typing, so a search sent too early, after the first or
    // second letter, would be recorded as well.
    page.on("request", (r) => {
      if (r.url().includes("v2GetPatientsSearch")) searches.push(Date.now());
    });
    const typedAt = Date.now();
    // Keys come about 60 ms apart, far less than the 500 ms pause, so the three letters belong to
    // one burst and should lead to a single request.
    await page.getByTestId("popup-claim-patient-text").pressSequentially("doe", { delay: 60 });
    const lastKey = Date.now();
    await expect.poll(() => searches.length).toBe(1);
    // lastKey is read after pressSequentially has returned, slightly later than the real key
    // press, so the measured gap can fall short of 500 ms. The bound of 400 absorbs that and still
    // rejects a search sent straight after typing.
    expect(searches[0] - lastKey).toBeGreaterThanOrEqual(400);
    expect(searches[0]).toBeGreaterThan(typedAt);
    // The order ignores case, since "doe aaron" comes before "Doe Bob". The trailing spaces count,
    // because these strings are compared exactly: missing parts of a name leave their separators
    // behind.
    await expect.poll(() => optionTexts(page, "popup-claim-patient-rows")).toEqual(["Choose a patient", "doe aaron  ", "Doe Bob Q (P1)", "Doe John  "]);

    await page.getByTestId("popup-claim-patient-rows").selectOption("p-claim-bob");
    await expect(page.getByTestId("popup-claim-patient-name")).toHaveText("Doe Bob Q");
    await expect(page.getByTestId("popup-claim-patient-search")).toBeVisible();

    await page.getByTestId("popup-claim-encounter-text").pressSequentially("12");
    // The encounter date is matched by shape with the year fixed, while the two spaces between the
    // hyphens are required as they stand.
    await expect.poll(() => optionTexts(page, "popup-claim-encounter-rows")).toEqual(["Choose an encounter", expect.stringMatching(/^12 - {2}- \d\d\/\d\d\/2026$/)]);

    // Choosing the empty option undoes the pick: the name goes blank and the encounter list drops
    // back to its prompt, so no encounter of the former patient can still be chosen.
    await page.getByTestId("popup-claim-patient-rows").selectOption("");
    await expect(page.getByTestId("popup-claim-patient-name")).toHaveText("");
    await expect.poll(() => optionTexts(page, "popup-claim-encounter-rows")).toEqual(["Choose an encounter"]);
    await expect(page.getByTestId("popup-claim-patient-search")).toBeVisible();
  });
});

test.describe("with a patient and a note", () => {
  test("the note fills the claim: accident date, payers, letters A to L in the note's order, lines, then the location", async ({ page, standIn }) => {
    // The delay has to be planted before the popup opens, because opening it with a note starts
    // the fill and the location request by itself.
    await standIn.control("fault", { operation: "v4GetAppointmentLocation", kind: "delay", ms: 1200 });
    await openClaimPopup(page, { patientId: "p-claim-bob", noteId: "tn-claim-bob-1", type: "ELECTRONIC_CLAIM" });
    await expect(page.getByTestId("popup-claim-patient-search")).toHaveCount(0);
    // The fill resolved before the late location.
    await expect(page.getByTestId("popup-claim-location")).toHaveText("");
    // This check retries until the note's data has arrived. The single reads further down, such as
    // the letters and the payer options, depend on that wait.
    await expect(page.getByTestId("popup-claim-accident-date")).toHaveText("2026-02-20");
    // The payer has no default qualifier: the accident date keeps its "431".
    await expect(page.getByTestId("popup-claim-accident-qualifier")).toHaveText("431");
    await expect(page.getByTestId("popup-claim-accept-assignment")).toHaveText("yes");
    const letters = "ABCDEFGHIJKL".split("");
    const placed = await Promise.all(letters.map((l) => page.getByTestId(`popup-claim-icd-${l}`).inputValue()));
    // Three codes followed by nine make the twelve that fit A to L. The note has 14, so its last
    // two get no letter.
    expect(placed).toEqual(["icd-1", "icd-2", "icd-4", ...Array.from({ length: 9 }, (_, i) => `icd-pop-${i + 1}`)]);
    await expect(page.getByTestId("popup-claim-icd-A").locator("option")).toHaveCount(13);
    await expect(page.getByTestId("popup-claim-line-1")).toContainText("97161");
    // The note's lines: 97161 once at $90, 97110 twice at $45.
    await expect(page.getByTestId("popup-claim-charges-1")).toHaveText("$90.00");
    await expect(page.getByTestId("popup-claim-charges-2")).toHaveText("$90.00");
    // The total adds charges that already include the units: 1 x 90 plus 2 x 45 gives 90 + 90 =
    // 180.
    await expect(page.getByTestId("popup-claim-total")).toHaveText("$180.00");
    // Payer choices: active ones only, labelled by insured id and payer; no self-pay, none without an insured id.
    expect(await optionTexts(page, "popup-claim-primary-payer")).toEqual(["No payer", "NWBOB01 - Northwind Health Plan", "NWBOB02 - Northwind Health Plan", "XX77"]);
    // Archived and merged policies have a select of their own, headed by its first option, and do
    // not appear among the primary payers above. Their labels follow the same pattern of insured
    // id, then payer.
    expect(await optionTexts(page, "popup-claim-archived-primary-payer")).toEqual(["Archived policies", "BCOLD7 - Bayside Care", "LMOLD8 - Lakeside Mutual"]);
    // Phones show in the clinic's form: Bob's stored "3105550190", and a clinic phone as it is typed.
    await expect(page.getByTestId("popup-claim-patient-phone")).toHaveValue("(310) 555-0190");
    await page.getByTestId("popup-claim-clinic-phone").fill("3105550142");
    await expect(page.getByTestId("popup-claim-clinic-phone")).toHaveValue("(310) 555-0142");
    // A "Self" payer takes the patient's address.
    await expect(page.getByTestId("popup-claim-insured-address")).toHaveValue("9 Elm Court");
    // The note's secondary policy is gone: empty payer, "yes", and the message names the note's payer as text.
    await expect(page.getByTestId("popup-claim-other-plan")).toHaveValue("yes");
    await expect(page.getByTestId("popup-claim-secondary-payer")).toHaveValue("");
    // The payer name holds "&" and "<Mutual>" on purpose for this check. If the message were
    // inserted as markup, "<Mutual>" would be parsed as a tag and vanish from the text, and the
    // comparison would fail.
    await expect(page.getByTestId("popup-claim-error-secondaryPayerNotSupport")).toHaveText("Gone & Co <Mutual> cannot take electronic claims: the policy names no payer of the clearing house.");
    await expect(page.getByTestId("popup-claim-referring")).toHaveValue("rp-bob-1");
    // The delayed location is awaited here: the assertion keeps retrying past the 1200 ms, and the
    // address then replaces the empty text seen at the start.
    await expect(page.getByTestId("popup-claim-location")).toHaveText("4 Harbor Road, Los Angeles, CA, 90045");
    await expect(page.getByTestId("popup-claim-location-npi")).toHaveText("1962847350");

    // An archived policy on a new claim: the create-mode message; a merged one: none.
    await page.getByTestId("popup-claim-archived-primary-payer").selectOption("pp-bob-archived");
    await expect(page.getByTestId("popup-claim-error-primaryPayerIsArchivedCreateMode")).toContainText("The policy of Bayside Care is archived.");
    // Switching from the archived to the merged policy must also remove the message already on
    // screen, which is why the two are chosen in this order.
    await page.getByTestId("popup-claim-archived-primary-payer").selectOption("pp-bob-merged");
    await expect(page.getByTestId("popup-claim-error-primaryPayerIsArchivedCreateMode")).toHaveCount(0);
    // The second policy of the same payer takes the first one's defaults.
    await page.getByTestId("popup-claim-primary-payer").selectOption("pp-bob-second-plan");
    await expect(page.getByTestId("popup-claim-accept-assignment")).toHaveText("yes");
    await expect(page.getByTestId("popup-claim-accident-qualifier")).toHaveText("431");
  });

  test("codes: freeing B strips it from pointers, a pointer to a free letter and a doubled modifier are told", async ({ page }) => {
    await openClaimPopup(page, { patientId: "p-claim-bob", noteId: "tn-claim-bob-1" });
    const pointer = page.getByTestId("popup-claim-pointer-1");
    await pointer.fill("abc");
    // Tab takes the focus out of the field. The pointer's upper-casing and its validation are
    // looked at after that, here and in the steps below.
    await pointer.press("Tab");
    await expect(pointer).toHaveValue("ABC");
    // Emptying letter B edits the pointers that use it: "ABC" loses its B and becomes "AC", with
    // the remaining letters in their order.
    await page.getByTestId("popup-claim-icd-B").selectOption("");
    await expect(pointer).toHaveValue("AC");
    // B is free at this point, so typing it again names a letter without a code. Freeing a letter
    // cleans existing pointers, whereas typing a free letter raises the error.
    await pointer.fill("AB");
    await pointer.press("Tab");
    await expect(page.getByTestId("popup-claim-error-diagnosisPointerInvalid")).toBeVisible();
    // Moving the code under A to C frees A: a pointer to A is then invalid too.
    await pointer.fill("C");
    await pointer.press("Tab");
    await expect(page.getByTestId("popup-claim-error-diagnosisPointerInvalid")).toHaveCount(0);
    // icd-1 sits under A at this moment. A code is held by one letter at a time, so choosing it
    // for C moves it there and leaves A empty.
    await page.getByTestId("popup-claim-icd-C").selectOption("icd-1");
    await expect(page.getByTestId("popup-claim-icd-A")).toHaveValue("");

    const line = page.getByTestId("popup-claim-line-1");
    await line.getByTestId("modifier-field-1").fill("GP");
    await line.getByTestId("modifier-field-2").fill("GP");
    await line.getByTestId("modifier-field-2").press("Enter");
    await expect(page.getByTestId("popup-claim-error-modifierDuplicate")).toBeVisible();
  });

  test("a location answered for an earlier encounter does not overwrite the one chosen since", async ({ page, standIn }) => {
    await openClaimPopup(page, { patientId: "p-claim-bob" });
    // Planted before the first encounter is picked, so that pick's location request takes the 1500
    // ms delay and the second pick's request is answered at once.
    await standIn.control("fault", { operation: "v4GetAppointmentLocation", kind: "delay", ms: 1500 });
    await page.getByTestId("popup-claim-encounter-text").pressSequentially("1");
    // More than two options means the prompt and at least two encounters, enough for the switch
    // that follows.
    await expect.poll(() => page.getByTestId("popup-claim-encounter-rows").locator("option").count()).toBeGreaterThan(2);
    await page.getByTestId("popup-claim-encounter-rows").selectOption("tn-claim-bob-1");
    // Seeing the first encounter's line proves that its choice took effect before the second one
    // replaces it; without this wait the first pick might not have loaded anything.
    await expect(page.getByTestId("popup-claim-line-1")).toContainText("97161");
    await page.getByTestId("popup-claim-encounter-rows").selectOption("tn-claim-bob-2");
    await expect(page.getByTestId("popup-claim-location")).toHaveText("1200 Main Street, Santa Monica, CA, 904012345");
    // 1800 ms outlasts the 1500 ms delay, so the late answer for the first encounter has come in
    // by the second look. The check before the wait alone would pass even if that answer overwrote
    // the address later.
    await page.waitForTimeout(1800);
    await expect(page.getByTestId("popup-claim-location")).toHaveText("1200 Main Street, Santa Monica, CA, 904012345");
  });
});

test.describe("a saved claim", () => {
  test("its referring provider is offered once; mark as saves then sets the status and stays; a failed save is told and stays", async ({ page, standIn }) => {
    await openClaimPopup(page, { claimId: "clm-claim-bob" });
    await expect(page.getByTestId("popup-claim-referring")).toHaveValue("rp-claim-quinn");
    // The provider is missing from the patient's own list and comes from the draft. Counting the
    // label shows that it was added once, not twice.
    expect((await optionTexts(page, "popup-claim-referring")).filter((o) => o === "Quinn Archer")).toHaveLength(1);
    // The claim's own code the note lacks (under B) is a choice, so its pointer "AB" holds.
    await expect(page.getByTestId("popup-claim-icd-B")).toHaveValue("icd-3");

    // The save is answered without data instead of with an error status, and the popup has to
    // treat that as a failure too.
    await standIn.control("fault", { operation: "v4SaveDraftInsuranceClaim", kind: "emptyData" });
    await page.getByTestId("popup-claim-mark-as").click();
    await page.getByTestId("claim-mark-as-value").selectOption("PAID");
    await page.getByTestId("claim-mark-as-confirm").click();
    await expect(page.getByText("Saved file failed.")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(popup(page)).toBeVisible();
    // Marking saves the claim first and changes the status afterwards, so a failed save must leave
    // the status at "Draft".
    await expect(page.getByTestId("popup-claim-status")).toHaveText("Draft");

    await pastClickGuard(page);
    await page.getByTestId("popup-claim-mark-as").click();
    await page.getByTestId("claim-mark-as-value").selectOption("PAID");
    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed and the test would hang until its timeout.
    const status = page.waitForRequest((r) => r.url().includes("v4UpdateClaimStatus"));
    await page.getByTestId("claim-mark-as-confirm").click();
    await status;
    await expect(page.getByTestId("popup-claim-status")).toHaveText("Paid");
    await expect(page.getByText("Hold Note")).toHaveCount(0);
    await expect(popup(page)).toBeVisible();
  });

  test("delete: a failure is told and stays; Yes closes with no claim", async ({ page, standIn }) => {
    await openClaimPopup(page, { claimId: "clm-claim-bob" });
    // With the planted 500 the popup stays open after the message; the second round below finds
    // the fault spent and runs the same steps to success.
    await standIn.control("fault", { operation: "v4DeleteInsuranceClaim", kind: "error", code: 500 });
    await page.getByTestId("popup-claim-delete").click();
    await page.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByText("The visit's claims could not be deleted.")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(popup(page)).toBeVisible();

    await pastClickGuard(page);
    await page.getByTestId("popup-claim-delete").click();
    await page.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByText("The claim was deleted.")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(popup(page)).toHaveCount(0);
    // The popup's result is compared as JSON text, so key order matters. Both claim fields are
    // null because the claim it was opened on is gone.
    await expect(page.getByTestId("gallery-popup-result")).toHaveText(JSON.stringify({ success: true, claimInfo: { _id: null, ClaimType: null } }));
  });
});

test("from the claim list's row menu the popup opens on the claim, and the list reloads after it closes", async ({ page }) => {
  await storeSession(page, ADMIN);
  await page.goto("/insurance/claims");
  await expect(page.getByTestId("claim-row-cl-list-draft")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("claim-row-menu-cl-list-draft").click();
  await page.getByTestId("claim-action-older-popup").click();
  await expect(popup(page)).toHaveAttribute("data-claim-id", "cl-list-draft", { timeout: 15_000 });
  await expect(page.getByTestId("popup-claim-patient-search")).toHaveCount(0);
  // Registered after the list's first load and before closing, so the request it catches is the
  // reload caused by the close, not the initial one.
  const reload = page.waitForRequest((r) => r.url().includes("v4GetInsuranceClaimSearchCriteriaPageTyv"));
  await page.getByTestId("popup-claim-close").click();
  await page.getByRole("button", { name: "OK" }).click();
  await reload;
  await expect(popup(page)).toHaveCount(0);
});
