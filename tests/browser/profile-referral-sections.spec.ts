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
    await expect(suggestion).toHaveText(['Name "physi..." not found. Create a new one!']);
    await expect(suggestion.getByTestId("suggestion-invitation")).toHaveText("Create a new one!");
    await suggestion.click();
    await entry.getByTestId("source-entry-save").click();
    await expect(entry).toHaveCount(0);
    expect(saves).toHaveLength(1);
    expect(saves[0].userId).toBe("p-1");
    expect(saves[0].inputData).toMatchObject({ Name: "Physiotherapy", IsDeleted: false });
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
    await expect(tab(page).getByTestId(`source-row-${linkId}`)).toBeVisible();

    // A second link of "Web search" is refused before anything is sent; cancelling drops the new entry.
    await clickAgain(tab(page).getByTestId("source-entry-add"));
    await searchSource(page, "web");
    await entry.getByTestId("source-entry-suggestions-item").filter({ hasText: "Web search" }).click();
    await clickAgain(entry.getByTestId("source-entry-save"));
    await expect(entry.getByTestId("source-entry-duplicate")).toHaveText("This referral source is already linked.");
    expect(saves).toHaveLength(2);
    await entry.getByTestId("source-entry-cancel").click();
    await expect(entry).toHaveCount(0);
    await expect(row).toHaveCount(1);
  });
});
