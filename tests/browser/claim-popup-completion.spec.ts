import type { Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { CLAIM_POPUP_RECORDS } from "../support/claim-popup-records";

// The older claim popup's saves and completions on Bob Doe and his note tn-claim-bob-1 (seeded
// from support/claim-popup-records.ts), a new claim each time.
test.use({ clinicSeeds: CLAIM_POPUP_RECORDS });

const popup = (page: Page) => page.getByTestId("popup-claim");

async function openOnNote(page: Page, type: "ELECTRONIC_CLAIM" | "CMS1500"): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/_gallery/claim-popup");
  await expect(page.getByTestId("gallery-ready")).toHaveText("signed in", { timeout: 15_000 });
  await page.getByTestId("gallery-popup-patient-id").fill("p-claim-bob");
  await page.getByTestId("gallery-popup-note-id").fill("tn-claim-bob-1");
  await page.getByTestId("gallery-popup-claim-type").selectOption(type);
  await page.getByTestId("gallery-popup-open").click();
  await expect(popup(page)).toHaveAttribute("data-loading", "false", { timeout: 15_000 });
  await expect(page.getByTestId("popup-claim-location")).not.toHaveText("");
}

async function alertSays(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text)).toBeVisible();
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByText(text)).toHaveCount(0);
}

test("an electronic claim: failing the preview check it is saved, told and set ERROR; then a draft saved once, scrubbed clean, sent and closed with its id", async ({ page, standIn }) => {
  await openOnNote(page, "ELECTRONIC_CLAIM");
  // The note's secondary policy is gone, so the claim fails the preview check until there is no other plan.
  await page.getByTestId("popup-claim-scrub").click();
  await alertSays(page, "The claim still has errors.");
  await expect(page.getByTestId("popup-claim-status")).toHaveText("ERROR");
  await expect(popup(page)).toBeVisible();
  await page.getByTestId("popup-claim-other-plan").selectOption("no");
  // The scrub finds every line without a diagnosis pointer.
  for (const line of ["1", "2"]) {
    await page.getByTestId(`popup-claim-pointer-${line}`).fill("A");
    await page.getByTestId(`popup-claim-pointer-${line}`).blur();
  }
  await pastClickGuard(page);
  await standIn.control("fault", { operation: "v4SaveDraftInsuranceClaim", kind: "delay", ms: 800 });
  let saves = 0;
  page.on("request", (r) => {
    if (r.url().includes("v4SaveDraftInsuranceClaim")) saves++;
  });
  await page.getByTestId("popup-claim-save").click();
  // The busy overlay stops a pointer; a second activation of the control still reaches it.
  await page.getByTestId("popup-claim-save").dispatchEvent("click");
  await alertSays(page, "The claim was saved.");
  expect(saves).toBe(1);
  await expect(popup(page)).toHaveAttribute("data-claim-id", /.+/);

  await pastClickGuard(page);
  await page.getByTestId("popup-claim-scrub").click();
  await alertSays(page, "The scrub found no errors.");

  await pastClickGuard(page);
  await page.getByTestId("popup-claim-complete").click();
  await expect(page.getByTestId("popup-claim-confirm-title")).toHaveText("Send this claim to the payer?");
  const sent = page.waitForRequest((r) => r.url().includes("v4CompleteClaim"));
  await page.getByTestId("popup-claim-confirm-ok").click();
  const body = (await sent).postDataJSON() as { updateBackFields?: unknown; bypassErrors?: unknown };
  expect(body.updateBackFields).toEqual([]);
  expect(body).not.toHaveProperty("bypassErrors");
  await alertSays(page, "The claim was sent to the payer.");
  await expect(popup(page)).toHaveCount(0);
  await expect(page.getByTestId("gallery-popup-result")).toContainText('"ClaimType":"ELECTRONIC_CLAIM"');
});

test("a paper completion answered without a claim is told and the popup stays", async ({ page, standIn }) => {
  await openOnNote(page, "CMS1500");
  await standIn.control("fault", { operation: "v4CompleteClaim", kind: "emptyData" });
  await page.getByTestId("popup-claim-finish").click();
  await expect(page.getByTestId("popup-claim-confirm-title")).toHaveText("Finish this CMS-1500 claim?");
  await page.getByTestId("popup-claim-confirm-ok").click();
  await alertSays(page, "Saved file failed.");
  await expect(popup(page)).toBeVisible();
  await expect(page.getByTestId("gallery-popup-result")).not.toContainText("success");
});
