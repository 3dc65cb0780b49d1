import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard, clickAgain } from "./support/click-guard";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";
import { ADMIN } from "./support/sample-clinic";
import { twoColourJpeg, withExifOrientation } from "./support/jpeg";
import { chooseOption } from "./support/select-menu";

/**
 * An operation that has not been called has no entry in the counts, so it is reported as 0 and
 * "nothing was sent" can be checked directly.
 */
const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;

/**
 * The optional step runs after the session is stored and before the navigation, so that data the
 * page reads while loading is already there. The import tests use it to write localStorage, which
 * needs a page of the app's origin to be open at that moment.
 */
async function openProfile(page: Page, path = "/patient_dashboard/p-1", before?: () => Promise<void>): Promise<void> {
  await storeSession(page, ADMIN);
  if (before) await before();
  await page.goto(path);
  await expect(page.getByTestId("profile-tab")).toBeVisible();
}

const tab = (page: Page) => page.getByTestId("profile-tab");
const policy = (page: Page, id: string) => tab(page).getByTestId(`policy-${id}`);
const confirmBox = (page: Page) => page.getByTestId("popup-message");
/**
 * Searches the whole page for the text, not a particular toast element, so the texts passed in
 * must not occur elsewhere on the tab.
 */
const toast = (page: Page, text: string | RegExp) => page.getByText(text);
/** Clicks again only once the page's double-click guard has passed. */
const pause = pastClickGuard;

/**
 * Clicks the row only if it is not expanded yet, so calling this for a policy that is already open
 * does not close it. The final wait lets callers use the controls inside the detail at once.
 */
async function openPolicy(page: Page, id: string): Promise<void> {
  const row = policy(page, id).getByTestId("policy-row");
  if ((await row.getAttribute("aria-expanded")) !== "true") await row.click();
  await expect(policy(page, id).getByTestId("policy-detail")).toBeVisible();
}

test.describe("the profile tab's sections", () => {
  test("shows the contact line with the nine-digit zip split, the active policies only, and opens the panels that have content", async ({ page }) => {
    await openProfile(page);
    await expect(tab(page).getByTestId("profile-contact-address")).toHaveText("1420 Euclid Street, Apt 4, Santa Monica, CA, 90404-3210, USA");
    await expect(policy(page, "pp-1")).toBeVisible();
    await expect(policy(page, "pp-3")).toBeVisible();
    // Absence is checked after the two active policies are visible; on a page still loading, a
    // count of zero would pass without proving anything.
    await expect(policy(page, "pp-2")).toHaveCount(0);
    await expect(tab(page).getByTestId("panel-toggle-providers")).toHaveAttribute("aria-expanded", "true");
    await expect(tab(page).getByTestId("panel-toggle-dependants")).toHaveAttribute("aria-expanded", "false");
    // The dashboard's own account controls stay on the tab.
    await expect(page.getByTestId("profile-actions")).toBeVisible();
    // Choosing a section in the strip marks it and opens its panel.
    await page.getByTestId("profile-section-tab-parentDependentAccounts").click();
    await expect(page.getByTestId("profile-section-tab-parentDependentAccounts")).toHaveAttribute("aria-pressed", "true");
    await expect(tab(page).getByTestId("panel-toggle-dependants")).toHaveAttribute("aria-expanded", "true");
  });
});

test.describe("the profile tab's referrers", () => {
  test("the provider list is asked for once until a link changes; a tick links the provider", async ({ page, standIn }) => {
    await openProfile(page);
    const choose = tab(page).getByTestId("providers-choose");
    await choose.click();
    await expect(page.getByTestId("provider-choice-rp-3")).toBeVisible();
    await page.keyboard.press("Escape");
    await clickAgain(choose);
    await expect(page.getByTestId("provider-choice-rp-3")).toBeVisible();
    // The list has been opened twice and asked for once, so the second opening used what the page
    // already held.
    expect(await count(standIn, "v4GetNewReferringProviderForDropdown")).toBe(1);
    // Linked providers show ticked; the archived one is not offered.
    await expect(page.getByTestId("provider-choice-rp-2").locator("input")).toBeChecked();
    await expect(page.getByTestId("provider-choice-rp-1")).toHaveCount(0);

    // The tick saves by itself; there is no separate save button. The new row's name is awaited
    // first, so that the request is in the statistics when they are read.
    await page.getByTestId("provider-choice-rp-3").locator("input").check();
    await expect(tab(page).getByTestId("provider-name").filter({ hasText: "Mina Sato" })).toBeVisible();
    expect((await stats(standIn)).lastBodies.v4UpdateReferralInformation).toMatchObject({ userId: "p-1", referralInformation: [{ type: "NewReferringProvider", action: "update", _id: "rp-3" }] });
    await page.keyboard.press("Escape");
    await clickAgain(choose);
    await expect(page.getByTestId("provider-choice-rp-3").locator("input")).toBeChecked();
    // Linking a provider makes the held list out of date, so this third opening fetches it again:
    // one request before the link, one after.
    expect(await count(standIn, "v4GetNewReferringProviderForDropdown")).toBe(2);
  });

  test("a removal the server refuses keeps the row and tells no success; an accepted one drops it", async ({ page, standIn }) => {
    await openProfile(page);
    const row = tab(page).getByTestId("provider-row-rpl-2");
    // Set before the click so that it meets the first removal. The second removal below succeeds
    // without any reset, so the fault is used up by one call.
    await standIn.control("fault", { operation: "v4DeleteReferringProvider", kind: "error", code: 8 });
    await row.getByTestId("provider-remove").click();
    await confirmBox(page).getByRole("button", { name: "Yes" }).click();
    // A refused removal leaves the row as it was, so there is no change on the page to wait for.
    // Polling the call count shows that the request was made before the row and the missing toast
    // are checked.
    await expect.poll(() => count(standIn, "v4DeleteReferringProvider")).toBe(1);
    await expect(row).toBeVisible();
    await expect(toast(page, "The referring provider has been removed.")).toHaveCount(0);

    // The row survived the refusal, so the same button serves for the second try, once the guard
    // has let go.
    await clickAgain(row.getByTestId("provider-remove"));
    await confirmBox(page).getByRole("button", { name: "Yes" }).click();
    await expect(row).toHaveCount(0);
    await expect(toast(page, "The referring provider has been removed.")).toBeVisible();
  });
});

test.describe("the profile tab's policies", () => {
  test("a print switch saves with its toast; a refused accept-assignment change goes back with a message", async ({ page, standIn }) => {
    await openProfile(page);
    await openPolicy(page, "pp-3");
    // The detail must be open for this, which openPolicy ensures. check() also fails if the switch
    // does not end up on.
    await policy(page, "pp-3").getByTestId("switch-print-note").locator("input").check();
    await expect(toast(page, "Claims of this policy now print with the treatment note.")).toBeVisible();
    // Turning on the treatment-note switch sends the invoice setting along as well, so the body
    // states both print options and not just the one that changed.
    expect((await stats(standIn)).lastBodies.v4UpdatePrintOptionOfPayer).toMatchObject({
      userId: "p-1",
      inputData: { type: "treatmentNote", patientPayerId: "pp-3", isPrintClaimWithTreatmentNote: true, isPrintClaimWithInvoice: false },
    });

    // Here the answer comes back without data instead of as an error; the page has to treat that
    // as a failed save too.
    await standIn.control("fault", { operation: "v4UpdateAcceptAssignment", kind: "emptyData" });
    const accept = policy(page, "pp-3").getByTestId("select-accept");
    await accept.click();
    await page.getByRole("option", { name: "No", exact: true }).click();
    await expect(toast(page, "The change could not be saved; the stored setting is shown again.")).toBeVisible();
    await expect(accept).toContainText("Yes");
    // One call in all: putting the select back to "Yes" must not itself be sent as another change.
    expect(await count(standIn, "v4UpdateAcceptAssignment")).toBe(1);
  });

  test("archiving a policy whose required authorization still runs warns and asks nothing", async ({ page, standIn }) => {
    await openProfile(page);
    await policy(page, "pp-1").getByTestId("policy-menu").click();
    await policy(page, "pp-1").getByTestId("policy-archive").click();
    // The warning is awaited first, because the two checks for nothing happening would also pass
    // before the click had any effect.
    await expect(toast(page, /cannot be archived/)).toBeVisible();
    await expect(confirmBox(page)).toHaveCount(0);
    expect(await count(standIn, "v4ArchivePatientPayer")).toBe(0);
  });

  test("a policy's actions are its row menu, which learns on opening whether the policy has tasks", async ({ page, standIn }) => {
    await openProfile(page);
    const row = policy(page, "pp-1");
    // The actions are not in the document until the menu is opened, so this count of zero shows
    // that the row carries no edit button of its own.
    await expect(row.getByTestId("policy-edit")).toHaveCount(0);
    // With room below the row (a row at the window's bottom edge has its menu flipped up by the kit).
    await row.evaluate((el) => el.scrollIntoView({ block: "center" }));
    await row.getByTestId("policy-menu").click();
    const menu = row.locator('[data-row-menu="policy:pp-1"]');
    for (const [id, text] of [["policy-view", "View"], ["policy-edit", "Edit"], ["policy-delete", "Delete"], ["policy-archive", "Archive"]]) await expect(menu.getByTestId(id)).toHaveText(text);
    // pp-1 has a task linked to it: the menu grows an entry for the policy's tasks.
    await expect(menu.getByTestId("policy-tasks")).toHaveText("Tasks");
    // lastBodies keeps the latest body per operation, so this must be read before the menu of
    // another policy is opened.
    expect((await standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats")).lastBodies.v4GetTotalTasksByRelatedToRef).toMatchObject({ relatedTo: "Insurance", relatedToRef: "pp-1" });
    // On the web there is no bottom menu bar: the menu opens below its button.
    const button = await row.getByTestId("policy-menu").boundingBox();
    // boundingBox gives null for an element that is not visible; both have been shown by now,
    // hence the non-null assertions. Comparing the top edges is enough to tell a menu that opens
    // downwards from one placed above its button.
    const drawn = await menu.boundingBox();
    expect(drawn!.y).toBeGreaterThanOrEqual(button!.y);
    await page.keyboard.press("Escape");
    await expect(menu).toHaveCount(0);

    const other = policy(page, "pp-3");
    await other.getByTestId("policy-menu").click();
    await expect(other.getByTestId("policy-edit")).toBeVisible();
    // The body left by pp-1 stays in the statistics until the request for pp-3 arrives, so a
    // single read could still see the old id. Polling waits for the change.
    await expect.poll(async () => (await standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats")).lastBodies.v4GetTotalTasksByRelatedToRef?.relatedToRef).toBe("pp-3");
    await expect(other.getByTestId("policy-tasks")).toHaveCount(0);
  });

  test("the authorization switch stays on while one runs; turned on elsewhere it saves and opens the add popup", async ({ page, standIn }) => {
    await openProfile(page);
    await openPolicy(page, "pp-1");
    const running = policy(page, "pp-1").getByTestId("switch-authorization").locator("input");
    // The switch refuses at once: it never shows off.
    await running.click();
    await expect(toast(page, /authorization stays required/)).toBeVisible();
    await expect(running).toBeChecked();
    // The refusal is decided in the page, so the server hears nothing of it.
    expect(await count(standIn, "v4UpdateAuthorization")).toBe(0);

    // The next clicks go to other controls, yet they still come right after one, so the guard's
    // time is waited out first.
    await pause(page);
    await openPolicy(page, "pp-3");
    await policy(page, "pp-3").getByTestId("switch-authorization").locator("input").check();
    await expect(toast(page, "Authorization is now required for this policy.")).toBeVisible();
    expect((await stats(standIn)).lastBodies.v4UpdateAuthorization).toMatchObject({ userId: "p-1", inputData: { patientPayerId: "pp-3", IsAuthorizationRequired: true } });
    // Saving the switch leads straight on to adding an authorization, without a further click by
    // the user.
    await expect(page.getByTestId("authorization-information")).toBeVisible();
  });

  test("a link naming a policy with no particular authorization opens that policy's list", async ({ page }) => {
    // The last part of the path is the literal word "null", where an authorization's id would
    // stand. The page must read it as no id and still open the policy named before it.
    await openProfile(page, "/patient_dashboard/p-1/patient_authorization/pp-3/null");
    await expect(policy(page, "pp-3").getByTestId("policy-detail")).toBeVisible();
    await expect(policy(page, "pp-3").getByTestId("policy-authorizations")).toContainText("No authorizations yet.");
    // toBeHidden accepts a detail that is not rendered as well as one that is rendered but
    // collapsed, so the check does not depend on how the panel closes.
    await expect(policy(page, "pp-1").getByTestId("policy-detail")).toBeHidden();
  });
});

test.describe("the profile tab's account and consents", () => {
  test("deactivation asks first and sends the shown patient; activation toasts once the count is reset", async ({ page, standIn }) => {
    await openProfile(page);
    await tab(page).getByTestId("account-deactivate").click();
    await expect(confirmBox(page)).toContainText("Deactivate this patient's account?");
    // The question is on screen and unanswered, so no request may have gone out yet.
    expect(await count(standIn, "v2DeactivatedUserTyv")).toBe(0);
    // The pattern accepts any of three labels, in upper or lower case, so the test does not depend
    // on the wording of the confirming button.
    await confirmBox(page).getByRole("button", { name: /ok|yes|confirm/i }).click();
    await expect(toast(page, "The patient's account has been deactivated.")).toBeVisible();
    expect((await stats(standIn)).lastBodies.v2DeactivatedUserTyv).toMatchObject({ userId: "p-1", status: "Manual" });

    await clickAgain(tab(page).getByTestId("account-activate"));
    await confirmBox(page).getByRole("button", { name: /ok|yes|confirm/i }).click();
    await expect(toast(page, "The patient's account is active.")).toBeVisible();
    // One snapshot is enough for both checks below: activation updates the user and resets the
    // failed sign-in count, and the toast appears after both.
    const s = await stats(standIn);
    expect(s.lastBodies.v2UpdateUser).toMatchObject({ updateData: { _id: "p-1", Activated: "Y", IsLocked: false, LockedBy: "u-admin-1" } });
    // The reset identifies the account by its e-mail address, unlike the update before it, which
    // uses the patient's id.
    expect(s.lastBodies.v3UpdateFailedAttemptCountTyv).toMatchObject({ emailAddress: "sam.okafor@mail.example", failedAttemptCount: 0 });
  });

  test("text reminders on save at once with a phone; off also sends the SMS consent notice", async ({ page, standIn }) => {
    await openProfile(page);
    // Sam has opted in: off first, then on again.
    const sms = tab(page).getByTestId("consent-sms").locator("input");
    await expect(sms).toBeChecked();
    await sms.uncheck();
    await expect(toast(page, "Text reminders are off.")).toBeVisible();
    // The notice is a separate request from the one that stores the setting and may come after the
    // toast, so it is polled for instead of read once.
    await expect.poll(async () => (await stats(standIn)).lastBodies.v4SendNotiAfterChangeConsent).toMatchObject({ patientId: "p-1", consentType: "SMS" });
    await pause(page);
    await sms.check();
    await expect(toast(page, "Text reminders are on.")).toBeVisible();
    // v2UpdateUser was called for the switch-off as well; reading after the "on" toast makes this
    // the body of the second call.
    expect((await stats(standIn)).lastBodies.v2UpdateUser).toMatchObject({ updateData: { _id: "p-1", ReceiveSMS: true, LastSMSErrorCode: "" } });
  });
});

test.describe("the profile tab's dependants", () => {
  test("a blank user name is refused; a saved dependant's birth date goes as the picked day at noon UTC", async ({ page, standIn }) => {
    await openProfile(page);
    await tab(page).getByTestId("dependant-add").click();
    const row = tab(page).getByTestId("dependant-0");
    await row.getByTestId("dependant-first").locator("input").fill("Ada");
    await row.getByTestId("dependant-last").locator("input").fill("Okafor");
    await row.getByTestId("dependant-dob").locator("input").fill("2015-03-09");
    // Three spaces make the field non-empty as text, so a check for mere presence would let them
    // through; the name has to be judged without its surrounding blanks.
    await row.getByTestId("dependant-username").locator("input").fill("   ");
    await row.getByTestId("dependant-save").click();
    await expect(row).toContainText("Please enter the user name.");
    // The other required fields are filled in, so the blank user name is what holds the save back.
    expect(await count(standIn, "v4updateDependentAccount")).toBe(0);

    await row.getByTestId("dependant-username").locator("input").fill("ada.okafor");
    await row.getByTestId("dependant-middle").locator("input").fill("Grace");
    await chooseOption(row.getByTestId("dependant-gender"), "Female");
    await expect(row.getByTestId("dependant-gender")).toContainText("Female");
    // The first click on this button was refused by validation but still started the double-click
    // guard, so the second has to wait for it.
    await clickAgain(row.getByTestId("dependant-save"));
    await expect(row.getByTestId("dependant-name")).toHaveText("Ada Grace Okafor");
    // Noon UTC keeps the picked day when it is read in another time zone: 2015-03-09T12:00Z is
    // 04:00 or 05:00 on the same day in California, whereas midnight UTC would fall on March 8
    // there.
    expect((await stats(standIn)).lastBodies.v4updateDependentAccount).toMatchObject({
      userId: "p-1",
      inputData: { FirstName: "Ada", MiddleName: "Grace", Username: "ada.okafor", Gender: "Female", DOB: "2015-03-09T12:00:00.000Z" },
    });
  });

  test("add opens the section and cancel takes the new row away; a saved row's edit cancelled leaves it, saved shows the change", async ({ page, standIn }) => {
    await openProfile(page);
    const section = tab(page).getByTestId("profile-dependants");
    const row = section.getByTestId("dependant-0");
    const add = section.getByTestId("dependant-add");
    await expect(tab(page).getByTestId("panel-toggle-dependants")).toHaveAttribute("aria-expanded", "false");
    await add.click();
    await expect(tab(page).getByTestId("panel-toggle-dependants")).toHaveAttribute("aria-expanded", "true");
    await expect(row.getByTestId("dependant-first")).toBeVisible();
    // While a row is being edited the add button is gone, so a second new row cannot be started
    // beside it. It comes back on save and on cancel.
    await expect(add).toHaveCount(0);
    await row.getByTestId("dependant-cancel").click();
    // The new row existed just on the page, so cancelling removes it whole instead of turning it
    // into a read-only row.
    await expect(row).toHaveCount(0);

    // The section is open this time and the button has been clicked before, so this also shows
    // that a cancelled row does not block the next one.
    await clickAgain(add);
    await row.getByTestId("dependant-first").locator("input").fill("Ada");
    await row.getByTestId("dependant-last").locator("input").fill("Okafor");
    await row.getByTestId("dependant-dob").locator("input").fill("2015-03-09");
    await row.getByTestId("dependant-username").locator("input").fill("ada.okafor");
    await row.getByTestId("dependant-save").click();
    await expect(row.getByTestId("dependant-name")).toHaveText("Ada Okafor");
    await expect(add).toBeVisible();

    // The edit works on a copy: the fields show the saved values, and a cancel drops what was typed.
    await row.getByTestId("dependant-edit").click();
    await expect(row.getByTestId("dependant-first").locator("input")).toHaveValue("Ada");
    await expect(row.getByTestId("dependant-dob").locator("input")).toHaveValue("2015-03-09");
    await expect(add).toHaveCount(0);
    await row.getByTestId("dependant-last").locator("input").fill("Mensah");
    await row.getByTestId("dependant-cancel").click();
    await expect(row.getByTestId("dependant-name")).toHaveText("Ada Okafor");
    // The single call is the first save; neither the cancelled new row nor the cancelled edit sent
    // anything.
    expect(await count(standIn, "v4updateDependentAccount")).toBe(1);

    await clickAgain(row.getByTestId("dependant-edit"));
    await row.getByTestId("dependant-last").locator("input").fill("Mensah");
    await clickAgain(row.getByTestId("dependant-save"));
    await expect(row.getByTestId("dependant-name")).toHaveText("Ada Mensah");
    // The input fields are gone, so the row has returned to its read-only form and is not merely
    // showing the new name beside them.
    await expect(section.getByTestId("dependant-first")).toHaveCount(0);
    // The edit has to carry the id of the stored dependant. Its value is given out on saving and
    // not known here, so any string will do.
    const sent = (await stats(standIn)).lastBodies.v4updateDependentAccount as { inputData: { _id?: string; LastName?: string } };
    expect(sent.inputData).toMatchObject({ LastName: "Mensah", _id: expect.any(String) });
  });
});

test.describe("the profile tab's import of a policy", () => {
  // The export as another page would leave it in localStorage: the patient it was made for,
  // wrapped around the policy. Its policy is the patient's own ("Self") and counts as a duplicate
  // of pp-1, as the update sent in the first test shows.
  const exported = {
    patientId: "p-1",
    item: { InsuranceInfo: { InsuranceType: "Commercial", PolicyType: "Primary", Relationship: "Self", SelectedPayer: { _id: "payer-1", PayerName: "Northwind Health Plan" }, PolicyHolder: { PHID: "XJ4471-02", GroupNo: "G-7000" } } },
  };

  test("a duplicate self policy opens the choice; Edit saves over that policy; opening the path again imports nothing", async ({ page, standIn }) => {
    // The object is handed over as an argument, since a function run inside the page cannot see
    // the test's variables.
    await openProfile(page, "/patient_dashboard/p-1/import_insurance_info", () =>
      page.evaluate((e) => localStorage.setItem("EXPORTED_INSURANCE_INFO", JSON.stringify(e)), exported),
    );
    await page.getByTestId("import-insurance-choice").getByTestId("import-edit").click();
    const popup = page.getByTestId("insurance-information");
    await expect(popup).toBeVisible();
    await popup.getByTestId("policy-save").click();
    await expect.poll(() => count(standIn, "v4UpdatePatientPayer")).toBe(1);
    // The save goes to the update operation with pp-1's id, so the imported data replaces the
    // existing policy instead of adding a second one.
    expect((await stats(standIn)).lastBodies.v4UpdatePatientPayer).toMatchObject({ userId: "p-1", userPayerId: "pp-1" });
    // The export is used once and then removed; the reload that follows opens the same import path
    // and must find nothing there.
    expect(await page.evaluate(() => localStorage.getItem("EXPORTED_INSURANCE_INFO"))).toBeNull();

    await page.reload();
    await expect(tab(page)).toBeVisible();
    // Waiting for the policies gives a leftover import the time to show itself before the choice
    // is checked to be absent.
    await expect(policy(page, "pp-1")).toBeVisible();
    await expect(page.getByTestId("import-insurance-choice")).toHaveCount(0);
  });

  test("an export made for another patient is dropped unused", async ({ page }) => {
    // The spread keeps the policy and replaces just the owner: the export now says p-2 while the
    // path is for p-1.
    await openProfile(page, "/patient_dashboard/p-1/import_insurance_info", () =>
      page.evaluate((e) => localStorage.setItem("EXPORTED_INSURANCE_INFO", JSON.stringify({ ...e, patientId: "p-2" })), exported),
    );
    await expect(policy(page, "pp-1")).toBeVisible();
    // The key is removed by the page at a moment the test cannot see, so it is polled. Dropping it
    // matters too: a kept export could turn up on a later visit.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("EXPORTED_INSURANCE_INFO"))).toBeNull();
    await expect(page.getByTestId("import-insurance-choice")).toHaveCount(0);
    await expect(page.getByTestId("insurance-information")).toHaveCount(0);
  });
});

test.describe("the profile tab's photo", () => {
  test("a stored photo that does not load gives way to the placeholder, not a broken picture; the upload is the kit's button", async ({ page, standIn }) => {
    // The record is changed before the page opens, so the tab meets the broken address on its
    // first load and has to recover without any action by the user.
    await standIn.control("change", { kind: "patients", id: "p-1", fields: { AvatarUrl: "/no-such-photo.png" } });
    await openProfile(page);
    await expect(tab(page).getByTestId("profile-photo-none")).toBeVisible();
    await expect(tab(page).getByTestId("profile-photo")).toHaveCount(0);
    await expect(tab(page).getByRole("button", { name: "Upload photo" })).toBeVisible();
    // The native file input remains in the document for the upload button to use. The check fails
    // if half of its area or more is in view, so a tiny or clipped remnant is tolerated.
    await expect(tab(page).getByTestId("profile-photo-input")).not.toBeInViewport({ ratio: 0.5 });
  });

  test("a JPEG stored turned is saved upright, and the tab shows the stored address", async ({ page, standIn }) => {
    await openProfile(page);
    // EXIF orientation 6 means the pixels must be turned a quarter clockwise to be seen upright,
    // which swaps width and height.
    const jpeg = withExifOrientation(await twoColourJpeg(page), 6);
    await tab(page).getByTestId("profile-photo-input").setInputFiles({ name: "turned.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await expect.poll(() => count(standIn, "v2UpdateUser")).toBe(1);
    // The address comes from the request body, so the picture shown is compared with what was
    // really sent for saving.
    const url = String(((await stats(standIn)).lastBodies.v2UpdateUser.updateData as { AvatarUrl?: string }).AvatarUrl);
    await expect(tab(page).getByTestId("profile-photo")).toHaveAttribute("src", url);
    // The stored bytes themselves, read without applying any orientation mark.
    const size = await page.evaluate(async (u) => {
      // With the default setting the browser could turn the picture by its mark while decoding,
      // and a file saved unturned would then pass. Ignoring the mark measures the pixels as
      // stored.
      const bitmap = await createImageBitmap(await (await fetch(u)).blob(), { imageOrientation: "none" });
      return `${bitmap.width}x${bitmap.height}`;
    }, url);
    // A 40 by 20 picture turned upright measures 20 by 40; the old proportions here would mean
    // that the pixels had not been turned.
    expect(size).toBe("20x40");
  });
});

test.describe("the profile tab's photo on a phone", () => {
  // Applies to this group alone. The narrow touch screen makes the tab offer its sheet of sources
  // in place of the upload input.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("the photo's sources are a bottom sheet: Cancel changes nothing, Take Photo asks the camera and saves what it took", async ({ page, standIn }) => {
    await openProfile(page);
    await expect(tab(page).getByTestId("profile-photo-input")).toHaveCount(0);
    const sheet = page.getByTestId("photo-source");
    await tab(page).getByTestId("profile-photo-sources").click();
    await expect(sheet.locator(".v-list-item-title")).toHaveText(["Upload Photo", "Take Photo", "Cancel"]);
    await sheet.getByText("Cancel", { exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // The sheet has closed by now, and cancelling must not have touched the stored user.
    expect(await count(standIn, "v2UpdateUser")).toBe(0);

    await clickAgain(tab(page).getByTestId("profile-photo-sources"));
    // The wait is created before the click that opens the chooser, because the event may fire
    // during the click; it is awaited afterwards.
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByText("Take Photo", { exact: true }).click();
    const picked = await chooser;
    // The browser is asked for its camera where it offers one.
    expect(await picked.element().getAttribute("capture")).toBe("environment");
    // Handing the file to the chooser stands for the camera's result, so no real camera is needed
    // and the rest of the saving runs as usual.
    await picked.setFiles({ name: "taken.jpg", mimeType: "image/jpeg", buffer: await twoColourJpeg(page) });
    await expect.poll(() => count(standIn, "v2UpdateUser")).toBe(1);
    const url = String(((await stats(standIn)).lastBodies.v2UpdateUser.updateData as { AvatarUrl?: string }).AvatarUrl);
    await expect(tab(page).getByTestId("profile-photo")).toHaveAttribute("src", url);
  });
});
