import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { storeSession } from "./session";
import { ADMIN } from "./sample-clinic";

/** The older claim popup as its development page opens it. */
export const claimPopup = (page: Page) => page.getByTestId("popup-claim");

/** Opens the popup from its development page on a saved claim, or on a patient and note, as the given claim type. */
export async function openClaimPopup(page: Page, fields: { claimId?: string; patientId?: string; noteId?: string; type?: "ELECTRONIC_CLAIM" | "CMS1500" }): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/_gallery/claim-popup");
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in", { timeout: 15_000 });
  if (fields.claimId) await page.getByTestId("gallery-popup-claim-id").fill(fields.claimId);
  if (fields.patientId) await page.getByTestId("gallery-popup-patient-id").fill(fields.patientId);
  if (fields.noteId) await page.getByTestId("gallery-popup-note-id").fill(fields.noteId);
  if (fields.type) await page.getByTestId("gallery-popup-claim-type").selectOption(fields.type);
  await page.getByTestId("gallery-popup-open").click();
  await expect(claimPopup(page)).toHaveAttribute("data-loading", "false", { timeout: 15_000 });
}

/** Bob's first note once the location is in: no other plan (his second one is gone), and each line's pointer typed when given. */
export async function fillBobsClaim(page: Page, pointer?: string): Promise<void> {
  await expect(page.getByTestId("popup-claim-location")).not.toHaveText("");
  await page.getByTestId("popup-claim-other-plan").selectOption("no");
  if (pointer === undefined) return;
  for (const line of ["1", "2"]) {
    await page.getByTestId(`popup-claim-pointer-${line}`).fill(pointer);
    await page.getByTestId(`popup-claim-pointer-${line}`).blur();
  }
}

/** The message shows, and its OK closes it. */
export async function alertSays(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text)).toBeVisible();
  await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
  await expect(page.getByText(text)).toHaveCount(0);
}
