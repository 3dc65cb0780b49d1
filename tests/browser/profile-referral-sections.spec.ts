/*
 * Exercises the profile's two entry forms for referral links, one for sources and one for
 * providers, against a signed-in patient page. Each test starts its request recorders before
 * opening the profile, then reads the arrays they fill by index, so the order of saves within a
 * test matters. The forms are driven through their suggestion lists, and the checks compare what
 * was sent with what the rows show afterwards. The two forms refuse duplicates differently: the
 * source form stops before sending, while the provider form sends and shows the server's refusal.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { sent } from "./support/sent-requests";

const tab = (page: Page) => page.getByTestId("profile-tab");

async function openProfile(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/patient_dashboard/p-1");
  await expect(tab(page)).toBeVisible();
}

/** Types into the entry's name box and waits for the suggestions of that text. */
async function searchSource(page: Page, text: string): Promise<void> {
  // The wait is set up before the text is filled in, since a quick answer could otherwise arrive
  // unobserved. Comparing searchStr keeps an answer to another text from ending the wait; a
  // request without a body parses as an empty object and does not match.
  const answer = page.waitForResponse((r) => r.url().endsWith("/api/v4GetReferralSourceActiveWithFilter") && (JSON.parse(r.request().postData() ?? "{}") as { searchStr?: string }).searchStr === text);
  await tab(page).getByTestId("source-entry-name").locator("input").fill(text);
  await answer;
}

test.describe("the profile's referral-source entry", () => {
  test("a name the clinic lacks is saved as typed, a saved link changes to another source, and a source linked twice is refused in place", async ({ page }) => {
    const saves = sent(page, "v4UpdateReferralSource");
    await openProfile(page);
    const entry = tab(page).getByTestId("source-entry");

    // Unmatched text: the not-found row, cut for a user with insurance access, with the invitation.
    await tab(page).getByTestId("source-entry-add").click();
    await expect(entry).toBeVisible();
    await searchSource(page, "Physiotherapy");
    const suggestion = entry.getByTestId("source-entry-suggestions-item");
    // The row shows the first five letters in lower case plus dots: "Physiotherapy" becomes
    // "physi...". Passing an array also requires this to be the sole suggestion.
    await expect(suggestion).toHaveText(['Name "physi..." not found. Create a new one!']);
    await expect(suggestion.getByTestId("suggestion-invitation")).toHaveText("Create a new one!");
    await suggestion.click();
    await entry.getByTestId("source-entry-save").click();
    await expect(entry).toHaveCount(0);
    // These checks on the array do not retry, so they rely on the entry having closed first, which
    // marks the save as finished.
    expect(saves).toHaveLength(1);
    expect(saves[0].userId).toBe("p-1");
    expect(saves[0].inputData).toMatchObject({ Name: "Physiotherapy", IsDeleted: false });
    // A name typed freely belongs to no known source and no stored link yet, so neither id may be
    // in the body.
    expect(saves[0].inputData).not.toHaveProperty("ReferralSourceId");
    expect(saves[0].inputData).not.toHaveProperty("_id");
    const row = tab(page).locator('[data-testid^="source-row-"]');
    await expect(row.getByTestId("source-name")).toHaveText(["Physiotherapy"]);

    // The saved link changes to "Web search": the link's own id goes with the new source's.
    const linkId = ((await row.getAttribute("data-testid")) ?? "").replace("source-row-", "");
    await row.getByTestId("source-edit").click();
    await searchSource(page, "web");
    await entry.getByTestId("source-entry-suggestions-item").filter({ hasText: "Web search" }).click();
    await clickAgain(entry.getByTestId("source-entry-save"));
    await expect(entry).toHaveCount(0);
    expect(saves[1].inputData).toMatchObject({ _id: linkId, ReferralSourceId: "rs-4", Name: "Web search" });
    await expect(row.getByTestId("source-name")).toHaveText(["Web search"]);
    // The link was changed in place, so the row is still found under the id read before the edit.
    await expect(tab(page).getByTestId(`source-row-${linkId}`)).toBeVisible();

    // A second link of "Web search" is refused before anything is sent; cancelling drops the new entry.
    await clickAgain(tab(page).getByTestId("source-entry-add"));
    await searchSource(page, "web");
    await entry.getByTestId("source-entry-suggestions-item").filter({ hasText: "Web search" }).click();
    await clickAgain(entry.getByTestId("source-entry-save"));
    await expect(entry.getByTestId("source-entry-duplicate")).toHaveText("This referral source is already linked.");
    // Still the two earlier saves: the refusal came from the page, without a third request.
    expect(saves).toHaveLength(2);
    await entry.getByTestId("source-entry-cancel").click();
    await expect(entry).toHaveCount(0);
    await expect(row).toHaveCount(1);
  });
});

test.describe("the profile's referring-provider entry", () => {
  test("without a clinic it asks the providers of '' and offers the not-found row; a chosen provider fills NPI and e-mail until typing; a second link is refused", async ({ page }) => {
    const saves = sent(page, "v4UpdateReferringProvider");
    const asked = sent(page, "v4GetReferringProviderBy");
    await openProfile(page);
    const entry = tab(page).getByTestId("provider-entry");
    await tab(page).getByTestId("provider-entry-add").click();
    await expect(entry).toBeVisible();

    const providerBox = entry.getByTestId("provider-entry-provider").locator("input");
    await providerBox.fill("ell");
    await expect(entry.getByTestId("provider-entry-provider-suggestions-item")).toHaveText(['Name "ell" not found. Create a new one!']);
    // The array comparison also fixes the number of requests: fill enters "ell" in one go, so one
    // lookup is expected by now.
    expect(asked.map((b) => b.clinicId)).toEqual([""]);

    // Bayside Orthopedics, then Karl Voss: his NPI and e-mail fill in, and typing empties them.
    const clinics = page.waitForResponse((r) => r.url().endsWith("/api/v4GetClinicActiveWithFilter"));
    await entry.getByTestId("provider-entry-clinic").locator("input").fill("bayside");
    await clinics;
    await entry.getByTestId("provider-entry-clinic-suggestions-item").filter({ hasText: "Bayside Orthopedics" }).click();
    await providerBox.fill("karl");
    await entry.getByTestId("provider-entry-provider-suggestions-item").filter({ hasText: "Karl Voss" }).click();
    await expect(entry.getByTestId("provider-entry-npi").locator("input")).toHaveValue("1245319599");
    await expect(entry.getByTestId("provider-entry-email").locator("input")).not.toHaveValue("");
    // "kar" still matches the provider just chosen, so he stays on offer, but edited text no
    // longer counts as a choice and his details must go.
    await providerBox.fill("kar");
    await expect(entry.getByTestId("provider-entry-provider-suggestions-item")).toHaveText(["Karl Voss"]);
    await expect(entry.getByTestId("provider-entry-npi").locator("input")).toHaveValue("");
    await expect(entry.getByTestId("provider-entry-email").locator("input")).toHaveValue("");

    // Karl Voss is linked already: the server's DUPLICATE keeps the entry with its message.
    await entry.getByTestId("provider-entry-provider-suggestions-item").click();
    await entry.getByTestId("provider-entry-save").click();
    await expect(entry.getByTestId("provider-entry-error-duplicateReferringProvider")).toHaveText("This record is already linked to the patient.");
    // The refused save was sent too and takes index 0, which is why the accepted one below is read
    // at index 1.
    expect(saves[0].inputData).toMatchObject({ ClinicId: "rc-1", ReferringProviderId: "rp-2", ClinicName: "Bayside Orthopedics" });

    // Ellen Ramirez is saved; the rows are rebuilt from the answer.
    await providerBox.fill("ellen");
    await entry.getByTestId("provider-entry-provider-suggestions-item").filter({ hasText: "Ellen Ramirez" }).click();
    await clickAgain(entry.getByTestId("provider-entry-save"));
    await expect(entry).toHaveCount(0);
    expect(saves[1].inputData).toMatchObject({ ClinicId: "rc-1", ReferringProviderName: "Ellen Ramirez" });
    // With an array, toContainText looks for the listed texts in order and tolerates further rows,
    // such as the provider linked before.
    await expect(tab(page).locator('[data-testid^="provider-row-"]').getByTestId("provider-name")).toContainText(["Ellen Ramirez"]);
  });
});
