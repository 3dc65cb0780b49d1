import type { Page } from "@playwright/test";
import { ADMIN } from "./support/sample-clinic";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { stats } from "./support/stand-in-stats";
import { pastClickGuard } from "./support/click-guard";

// The stand-in's patient p-1 has open cases icd-1 (on a note), icd-2 (on note tn-07) and icd-4,
// and icd-3 closed as dropped off. Notes tn-07, tn-13 and tn-19 have visits with claims: one
// paper claim; an electronic and a paper claim of invoice INV-1301; one electronic claim.

const message = (page: Page) => page.getByTestId("popup-message");

/**
 * A session record in the same JSON form as ADMIN, for a user whose role does not let them view
 * electronic claims.
 */
const RECEPTION = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });

/**
 * Stores the session before navigating and returns once the page is loaded. Waiting for the
 * content is left to the caller, since the paths show different things.
 */
async function signIn(page: Page, path: string, record = ADMIN): Promise<void> {
  await storeSession(page, record);
  await page.goto(path);
}

/**
 * The patient is fixed to p-1. For a note of anyone else the tests call signIn with the full path
 * and wait for the note head themselves.
 */
async function openNote(page: Page, noteId: string, record = ADMIN): Promise<void> {
  await signIn(page, `/patient_treatment/p-1/${noteId}`, record);
  await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", noteId, { timeout: 15_000 });
}

test.describe("the patient's cases on the notes tab", () => {
  test("cases load in their stored order; removal is refused for a case a note holds and asked for otherwise", async ({ page, standIn }) => {
    await signIn(page, "/patient_treatment/p-1");
    // A locator is looked up anew at each use, so this one follows the list as cases load and go.
    const open = page.getByTestId("cases-open").locator("li");
    await expect(open).toHaveCount(3, { timeout: 15_000 });
    await expect(open.nth(0)).toContainText("M54.50");
    await expect(open.nth(1)).toContainText("M25.561");
    await expect(open.nth(2)).toContainText("M25.512");
    await expect(page.getByTestId("case-closed-icd-3")).toContainText("Cervicalgia");
    await expect(page.getByTestId("case-dropoff-icd-3")).toBeChecked();

    // icd-1 is held by a note, so its removal ends in a message and not in a question. The last
    // button of that popup closes it.
    await page.getByTestId("case-remove-icd-1").click();
    await expect(message(page)).toContainText("used on a treatment note");
    await message(page).getByRole("button").last().click();
    // An operation that was not called has no count, hence the fallback to 0. This shows that the
    // refusal was made without sending a save.
    expect((await stats(standIn)).counts.v2UpdateCase ?? 0).toBe(0);

    await page.getByTestId("case-remove-icd-4").click();
    await expect(message(page)).toContainText("Remove this case?");
    await message(page).getByRole("button", { name: "Yes" }).click();
    // Waiting for the case to leave the list makes sure that the page has handled the removal
    // before the request is read from the stats.
    await expect(page.getByTestId("case-open-icd-4")).toHaveCount(0);
    const sent = (await stats(standIn)).lastBodies.v2UpdateCase as { cases: { CurrentCases: unknown[]; ClosedCases: unknown[] } };
    // A removal sends both lists whole, not just the case taken out: what is left of the open
    // cases, in order, and the closed ones with their dates. Leaving the closed case out of the
    // body would not be the same request.
    expect(sent.cases).toEqual({ CurrentCases: ["icd-1", "icd-2"], ClosedCases: [{ _id: "icd-3", DropOffDate: "2025-11-01T12:00:00.000Z" }] });
  });

  test("POC met on a dropped-off case sends only its date; a failed save reloads and says so", async ({ page, standIn }) => {
    await signIn(page, "/patient_treatment/p-1");
    await expect(page.getByTestId("case-closed-icd-3")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("case-pocmet-icd-3").check();
    // The save runs on after the click, so the count is polled until the call has arrived; the
    // body read next exists only from then on.
    await expect.poll(async () => (await stats(standIn)).counts.v2UpdateOneClosedCase ?? 0).toBe(1);
    const closed = ((await stats(standIn)).lastBodies.v2UpdateOneClosedCase as { closedCase: Record<string, unknown> }).closedCase;
    // The keys are sorted to make the comparison independent of their order. There is no
    // DropOffDate among them: a closed case carries the one date that applies.
    expect(Object.keys(closed).sort()).toEqual(["POCMECDate", "_id", "typeCase"]);
    await expect(page.getByTestId("case-pocmet-icd-3")).toBeChecked();
    // The two ways of closing a case exclude each other, so ticking POC met has to clear dropped
    // off.
    await expect(page.getByTestId("case-dropoff-icd-3")).not.toBeChecked();

    // Makes the next save answer with an error. The case must then be back among the open ones,
    // because the page may not go on showing a close that was not stored.
    await standIn.control("fault", { operation: "v2UpdateCase", kind: "error", code: 107 });
    await page.getByTestId("case-close-icd-2").click();
    await expect(page.getByTestId("cases-notice")).toContainText("could not be saved");
    await expect(page.getByTestId("case-open-icd-2")).toBeVisible();
  });
});

test.describe("a note's CPT lines and ICD codes", () => {
  test("the picker orders and marks codes, prices them by the visit's schedule, and a delete removes one of two equal lines", async ({ page, standIn }) => {
    await openNote(page, "tn-07");
    await page.getByTestId("note-edit").click();
    await expect(page.getByTestId("note-cpt-line-2")).toBeVisible();
    await expect(page.getByTestId("note-cpt-price-total")).toHaveText("Price total: $190.00");

    await page.getByTestId("note-cpt-add").click();
    const codes = page.getByTestId("note-cpt-picker").locator("li");
    // The patterns are matched in order, one to each row: the code already on the note comes first
    // and the deleted one last. The numbers after the codes are prices, such as 40 for 97140.
    await expect(codes).toHaveText([/97110.*in use.*45/, /97140.*40/, /97530.*50/, /97161.*120/, /97012.*deleted/]);
    await page.getByTestId("note-cpt-code-97140").locator("input").check();
    await page.getByTestId("note-cpt-picker-add").click();
    // The new code is appended as the fourth line, with the price that the picker showed for it.
    await expect(page.getByTestId("note-cpt-line-3")).toContainText("97140");
    await expect(page.getByTestId("note-cpt-price-3")).toHaveText("Unit price: $40.00");

    await pastClickGuard(page);
    // The four lines are 97110, 97110, 97012 and 97140. Deleting the first must go by position and
    // leave 97110, 97012, 97140; deleting by code would take both equal lines and leave two.
    await page.getByTestId("note-cpt-delete-0").click();
    await expect(page.getByTestId("note-cpt-lines").locator("li")).toHaveCount(3);
    await expect(page.getByTestId("note-cpt-line-0")).toContainText("97110");
    await expect(page.getByTestId("note-cpt-line-1")).toContainText("97012");
    // the visit's place as the store has it; its visit has no supervising provider to name
    const asked = (await stats(standIn)).lastBodies.v4GetCptFeeScheduleCanApply;
    expect(asked).toMatchObject({ requestData: { locationId: "l-1" } });
    // The dotted name is read as a path, so the request must lack the provider key altogether and
    // not send it empty.
    expect(asked).not.toHaveProperty("requestData.providerId");
  });

  // Follows two modifiers through each place they could get lost: the redraw when a line is added,
  // the store, and the claim built from the note.
  test("adding a code keeps the modifiers typed on the lines already there: in the editor, the saved note after a reload, and the claim drafted from it", async ({ page, standIn }) => {
    // The open note tn-a-17 bills 97140 alone and its visit has no claim yet; Maya writes it here.
    await standIn.control("change", { kind: "notes", id: "tn-a-17", fields: { OwnerData: { _id: "u-admin-1" } } });
    // This note belongs to p-4, so openNote, which is tied to p-1, cannot be used.
    await signIn(page, "/patient_treatment/p-4/tn-a-17");
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-a-17", { timeout: 15_000 });
    await page.getByTestId("note-edit").click();
    const line = (i: number) => page.getByTestId(`note-cpt-line-${i}`);
    const slot = (i: number, n: number) => line(i).getByTestId(`modifier-field-${n}`);
    await slot(0, 1).fill("gp");
    // Tab leaves the field and so commits what was typed. The modifiers are typed in lower case
    // and expected in capitals from here on.
    await slot(0, 1).press("Tab");
    await slot(0, 2).fill("kx");
    await slot(0, 2).press("Tab");
    // The typed modifiers have to be stored before the second line is added, so that the later
    // save is a different one.
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.", { timeout: 15_000 });

    await page.getByTestId("note-cpt-add").click();
    await page.getByTestId("note-cpt-code-97110").locator("input").check();
    await page.getByTestId("note-cpt-picker-add").click();
    await expect(line(1)).toContainText("97110");
    // The new line's lookups answer before the autosave that stores both lines.
    await expect.poll(async () => ((await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva as { treatmentNote?: { CPT?: unknown[] } } | undefined)?.treatmentNote?.CPT?.length, { timeout: 15_000 }).toBe(2);
    await expect(page.getByTestId("note-autosave-status")).toHaveText("All changes saved.", { timeout: 15_000 });
    await expect(slot(0, 1)).toHaveValue("GP");
    await expect(slot(0, 2)).toHaveValue("KX");
    // The new line starts without modifiers; it must not copy those of the line above it.
    await expect(slot(1, 1)).toHaveValue("");

    // A reload throws away what the editor held, so the values found afterwards can only come from
    // the saved note.
    await page.reload();
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-a-17", { timeout: 15_000 });
    await page.getByTestId("note-edit").click();
    await expect(line(1)).toContainText("97110");
    await expect(slot(0, 1)).toHaveValue("GP");
    await expect(slot(0, 2)).toHaveValue("KX");

    // Finalized, the note drafts its visit's claim with the lines as the note holds them.
    await page.getByTestId("note-finalize").click();
    await message(page).getByRole("button", { name: "Yes, I'm sure" }).click();
    await expect(page.getByTestId("note-status")).toHaveText("Finalized");
    await page.getByTestId("note-draft-electronic").click();
    await expect(message(page)).toContainText("A draft electronic claim was created from this note.");
    await message(page).getByRole("button").last().click();
    await pastClickGuard(page);
    await page.getByTestId("note-view-claim").click();
    const claim = page.getByTestId("claim-form");
    // The test id ends in something that varies by line, hence the pattern. The claim shows a
    // line's modifiers joined by a space, in the order of their slots.
    await expect(claim.locator("[data-cpt='97140']").getByTestId(/claim-line-modifiers-/)).toHaveText("GP KX");
    await expect(claim.locator("[data-cpt='97110']")).toBeVisible();
  });

  // The note starts with two codes, and one of them matches no case of the patient. Confirming the
  // chooser rebuilds the list from the ticked cases, so that code goes even though nobody unticked
  // it.
  test("the note's chooser appends a newly chosen case and drops a code no case holds", async ({ page }) => {
    await openNote(page, "tn-07");
    await page.getByTestId("note-edit").click();
    await expect(page.getByTestId("note-icd-list").locator("li")).toHaveCount(2);
    await page.getByTestId("note-icd-select").click();
    const chooser = page.getByTestId("note-icd-chooser");
    await expect(chooser.getByTestId("icd-choice-icd-2")).toBeChecked();
    await expect(chooser.getByTestId("icd-choice-icd-1")).not.toBeChecked();
    await chooser.getByTestId("icd-choice-icd-4").check();
    await chooser.getByTestId("icd-chooser-done").click();
    // The case already on the note keeps its place and the newly ticked one follows it.
    await expect(page.getByTestId("note-icd-list").locator("li")).toHaveText(["Pain in right knee", "Pain in left shoulder"]);
  });
});

test.describe("a note's claims", () => {
  test("one paper claim opens the claim form read-only and keeps the way back", async ({ page }) => {
    await openNote(page, "tn-07");
    await page.getByTestId("note-view-claim").click();
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-tn-07");
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-read-only", "true");
    // The way back is kept in localStorage, so it can be read there after the claim form has taken
    // the note's place.
    const back = await page.evaluate(() => localStorage.getItem("previousPage"));
    // With nothing stored, the fallback text parses to null and the comparison fails plainly. The
    // path is stored without a leading slash.
    expect(JSON.parse(back ?? "null")).toEqual({ path: "patient_treatment/p-1/tn-07", itemId: "tn-07" });
  });

  test("electronic claims without insurance access are refused and keep no way back", async ({ page }) => {
    // tn-19 has an electronic claim, the kind this role is refused. The paper claim of tn-07 would
    // not bring out the rule.
    await openNote(page, "tn-19", RECEPTION);
    await page.getByTestId("note-view-claim").click();
    await expect(message(page)).toContainText("You do not have permission to view this claim.");
    await expect(page.getByTestId("claim-form")).toHaveCount(0);
    // Nothing may be stored on a refusal, or a later page could offer a way back from a claim that
    // was never opened.
    expect(await page.evaluate(() => localStorage.getItem("previousPage"))).toBeNull();
  });

  test("two claims of one invoice open the claims tab, and a visit with claims offers no draft", async ({ page }) => {
    await openNote(page, "tn-13");
    // Waits for the view button first. The draft buttons would also be absent while the note's
    // claims were still loading, and the two checks after this would then prove nothing.
    await expect(page.getByTestId("note-view-claim")).toBeVisible();
    await expect(page.getByTestId("note-draft-cms1500")).toHaveCount(0);
    await expect(page.getByTestId("note-draft-electronic")).toHaveCount(0);
    await page.getByTestId("note-view-claim").click();
    // With two claims there is no single one to open, so the button leads to the claims tab.
    await expect(page).toHaveURL(/claims/);
  });
});

// p-1's tn-a-20 is finalized and its visit a-20 has no claim; p-2's tn-62 is still open and its
// visit appt-tn-62 has none either.
test.describe("a claim made from a note", () => {
  test("an open note offers no claim and says why", async ({ page, standIn }) => {
    await signIn(page, "/patient_treatment/p-2");
    await page.getByTestId("note-row-tn-62").click();
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-62", { timeout: 15_000 });
    await expect(page.getByTestId("note-claim-reason")).toHaveText("No claim can be made yet: a note of this visit is still open. Finalize it first.");
    await expect(page.getByTestId("note-draft-cms1500")).toHaveCount(0);
    await expect(page.getByTestId("note-view-claim")).toHaveCount(0);
    // Looking at the note must not itself create a claim.
    expect((await stats(standIn)).counts.v4CreateDraftClaimFromTreatmentNote ?? 0).toBe(0);
  });

  test("a finalized note drafts its visit's claim once, then offers it to view", async ({ page, standIn }) => {
    await signIn(page, "/patient_treatment/p-1");
    await page.getByTestId("note-row-tn-a-20").click();
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-a-20", { timeout: 15_000 });
    await expect(page.getByTestId("note-view-claim")).toHaveCount(0);
    // The wait starts before the click that triggers the reply, which is needed for the id of the
    // claim it made.
    const reply = page.waitForResponse((r) => r.url().includes("v4CreateDraftClaimFromTreatmentNote"));
    await page.getByTestId("note-draft-electronic").click();
    const made = ((await (await reply).json()) as { data: { _id: string; ClaimType: string; Status: string } }).data;
    expect(made).toMatchObject({ ClaimType: "ELECTRONIC_CLAIM", Status: "DRAFT" });
    await expect(message(page)).toContainText("A draft electronic claim was created from this note.");
    const s = await stats(standIn);
    // One click leads to two calls, the check of the claim's data and then the creation, each made
    // exactly once.
    expect(s.counts.v4GetDataForCreatingClaim).toBe(1);
    expect(s.counts.v4CreateDraftClaimFromTreatmentNote).toBe(1);
    expect(s.lastBodies.v4CreateDraftClaimFromTreatmentNote).toMatchObject({ treatmentNoteId: "tn-a-20", claimType: "ELECTRONIC_CLAIM" });
    await message(page).getByRole("button").last().click();
    // the visit's claim as the store now holds it
    await expect(page.getByTestId("note-draft-electronic")).toHaveCount(0);
    await pastClickGuard(page);
    await page.getByTestId("note-view-claim").click();
    // Compares with the id from the creation reply, so the form shows the claim just made and not
    // some other claim of the patient.
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", made._id);
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-read-only", "true");
  });

  test("a note reopened since the page offered a draft is not billed: the user is told why", async ({ page, standIn }) => {
    await signIn(page, "/patient_treatment/p-1");
    await page.getByTestId("note-row-tn-a-20").click();
    await expect(page.getByTestId("note-draft-cms1500")).toBeVisible({ timeout: 15_000 });
    // Sets the note back to open in the store while the page still shows it as finalized and
    // offers the draft.
    await standIn.control("change", { kind: "notes", id: "tn-a-20", fields: { Status: 0 } });
    await page.getByTestId("note-draft-cms1500").click();
    await expect(message(page)).toContainText("a note of this visit is still open");
    // The creation call is not sent at all. The click has to ask for the note's present state
    // first and stop on the answer.
    expect((await stats(standIn)).counts.v4CreateDraftClaimFromTreatmentNote ?? 0).toBe(0);
    await message(page).getByRole("button").last().click();
    // After the message is closed, the page gives the reason in place of the offer it made on old
    // data.
    await expect(page.getByTestId("note-claim-reason")).toBeVisible();
  });
});

test.describe("the claim's chooser", () => {
  // Runs the claim's chooser on a gallery page, apart from a real claim, and opens it three times
  // to see what lasts from one opening to the next.
  test("a case opened while choosing joins the claim and stays at the next opening; a failed load keeps the codes", async ({ page, standIn }) => {
    await signIn(page, "/_gallery/select-icd");
    await expect(page.getByTestId("gallery-ready")).toHaveText("signed in");
    await page.getByTestId("claim-icd-open").click();
    const chooser = page.getByTestId("claim-icd-chooser");
    // icd-2 is on the claim already, so the chooser has to open with it ticked.
    await expect(chooser.getByTestId("icd-choice-icd-2")).toBeChecked();
    await chooser.getByTestId("icd-chooser-add-mode").click();
    await chooser.getByTestId("icd-chooser-search").fill("ankle");
    await chooser.getByTestId("icd-chooser-search-go").click();
    await chooser.getByTestId("icd-chooser-add-icd-5").click();
    await chooser.getByTestId("icd-chooser-add-done").click();
    // A case added in the search mode comes back ticked, so confirming is enough to put it on the
    // claim.
    await expect(chooser.getByTestId("icd-choice-icd-5")).toBeChecked();
    await chooser.getByTestId("icd-chooser-done").click();
    // The second name has tags in its stored text. They are expected as plain characters, which
    // shows that the name is written as text and not rendered as HTML.
    await expect(page.getByTestId("claim-icd-codes").locator("li")).toHaveText(["M25.561 Pain in right knee", "S93.402 Sprain of ankle <b>left</b>"]);

    await pastClickGuard(page);
    await page.getByTestId("claim-icd-open").click();
    // Opened again, the chooser must still know the case added the last time and have it ticked.
    await expect(chooser.getByTestId("icd-choice-icd-5")).toBeChecked();
    await chooser.getByTestId("icd-chooser-cancel").click();

    await standIn.control("fault", { operation: "v4GetInfoForSelectICD", kind: "error", code: 107 });
    await pastClickGuard(page);
    await page.getByTestId("claim-icd-open").click();
    await expect(chooser.getByTestId("claim-icd-chooser-failed")).toBeVisible();
    // With no cases loaded, confirming would hand back an empty choice and wipe the claim's codes,
    // so the button is disabled and cancelling is the way out.
    await expect(chooser.getByTestId("icd-chooser-done")).toBeDisabled();
    await chooser.getByTestId("icd-chooser-cancel").click();
    await expect(page.getByTestId("claim-icd-codes").locator("li")).toHaveCount(2);
  });
});

// Sam Okafor's (p-1) visit a-20 has its invoice INV-1001 already. Visit appt-desk-1 of p-desk-1
// (note tn-desk-1, finalized) has no invoice; p-desk-1 holds the package m-extra-1 and the
// membership m-extra-2, both of the visit's service.
test.describe("the visit's invoice from its note", () => {
  const invoiceOf = async (standIn: { url: string }, page: Page, invoiceId: string) =>
    ((await (await page.request.post(`${standIn.url}api/v4GetInvoiceByIdKva`, { data: { token: "sample-admin-token", invoiceId } })).json()) as { data: Record<string, unknown> | null }).data;

  test("the visit's invoice opens in the payments tab: the one it has, none made", async ({ page, standIn }) => {
    await openNote(page, "tn-a-20");
    await page.getByTestId("note-visit-invoice").click();
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", "inv-1001", { timeout: 15_000 });
    await expect(page.getByRole("heading", { name: "Invoice #1001" })).toBeVisible();
    // The invoice that opened is the visit's existing one, so the count of creations must still be
    // zero.
    expect((await stats(standIn)).counts.v4CreatePatientInvoice ?? 0).toBe(0);
  });

  test("a package of the patient pays the visit: the invoice is made once, with it, and shown", async ({ page, standIn }) => {
    await signIn(page, "/patient_treatment/p-desk-1/tn-desk-1");
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-desk-1", { timeout: 15_000 });
    // Fails the lookup of packages first. The message must say that they could not be read, which
    // is not the same as the patient having none.
    await standIn.control("fault", { operation: "v4GetApplicableMembershipsOfInvoiceKva", kind: "error", code: 107 });
    await page.getByTestId("note-invoice-package").click();
    await expect(page.getByTestId("note-packages-failed")).toHaveText("The patient's packages and memberships could not be read. Please try again.");
    // The fault has to be cleared before the retry, which would otherwise run into it again.
    await standIn.control("clear-faults");

    await pastClickGuard(page);
    await page.getByTestId("note-invoice-package").click();
    const offered = page.getByTestId("note-packages").getByRole("button");
    // Both are offered because they cover the visit's service. The array checks their order too,
    // the package before the membership.
    await expect(offered).toHaveText(["Five-visit package extra", "Monthly membership extra"]);
    const reply = page.waitForResponse((r) => r.url().includes("v4CreatePatientInvoice"));
    await page.getByTestId("note-package-m-extra-1").click();
    const made = ((await (await reply).json()) as { data: { _id: string } }).data;
    await expect(page.getByTestId("invoice-detail")).toHaveAttribute("data-invoice-id", made._id, { timeout: 15_000 });
    const stored = await invoiceOf(standIn, page, made._id);
    expect(stored).toMatchObject({ Appointment: { _id: "appt-desk-1" }, Patient: { _id: "p-desk-1" } });
    // The membership is searched as text, so the check holds whether the invoice keeps a plain id
    // or a whole record there.
    expect(JSON.stringify(stored?.Membership)).toContain("extra-1");
    await expect(page.getByRole("heading", { name: `Invoice #${String(stored?.InvoiceNumber)}` })).toBeVisible();

    // back on the note, a second package invoice of the visit is refused and told
    await page.goBack();
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-desk-1", { timeout: 15_000 });
    await pastClickGuard(page);
    await page.getByTestId("note-invoice-package").click();
    await page.getByTestId("note-package-m-extra-2").click();
    await expect(message(page)).toContainText("This visit has an invoice already, so no package invoice was made.");
    // Two calls, one invoice: the second request was sent, and it was its answer that brought the
    // refusal.
    expect((await stats(standIn)).counts.v4CreatePatientInvoice).toBe(2);
  });

  test("the claim popup opens on the note's patient and note; its saved claim is then the visit's to view", async ({ page }) => {
    await openNote(page, "tn-a-20");
    await page.getByTestId("note-claim-popup").click();
    const popup = page.getByTestId("popup-claim");
    // The popup fills in the patient and the note while it loads, so its fields are read only
    // after the loading mark has gone.
    await expect(popup).toHaveAttribute("data-loading", "false", { timeout: 15_000 });
    await expect(page.getByTestId("popup-claim-patient-name")).toHaveText(/Okafor/);
    // The note settles who the patient is, so the popup has no search for another one.
    await expect(page.getByTestId("popup-claim-patient-search")).toHaveCount(0);
    await page.getByTestId("popup-claim-save").click();
    await expect(page.getByText("Saved file successfully.")).toBeVisible();
    await page.getByRole("button", { name: "OK" }).click();
    // The id is made on saving and not known in advance, so any non-empty value will do. It shows
    // that the popup now holds a stored claim.
    await expect(popup).toHaveAttribute("data-claim-id", /.+/);
    await pastClickGuard(page);
    await page.getByTestId("popup-claim-close").click();
    // Closing asks for confirmation. The exact name keeps the locator from matching a button whose
    // label merely contains "OK".
    await message(page).getByRole("button", { name: "OK", exact: true }).click();
    await expect(popup).toHaveCount(0);
    // Back on the note, the saved claim counts as the visit's, so viewing takes the place of
    // drafting without a reload.
    await expect(page.getByTestId("note-view-claim")).toBeVisible();
    await expect(page.getByTestId("note-draft-cms1500")).toHaveCount(0);
  });
});
