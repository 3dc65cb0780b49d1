/*
 * Imports 835 remittance files through the dialog of the remittance list and checks what the user
 * is told at each stage. `openList` brings up the list, `pick` opens the dialog and hands it
 * files, and each test then presses the import button itself. A start toast is shown first and
 * must be gone once the summary or the failure has replaced it. Files that should be read are
 * built in memory by `x12`; the others are broken, of another kind or too large on purpose.
 */
import type { Page } from "@playwright/test";
import { era835 } from "../support/era-835-files";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { sent } from "./support/sent-requests";

test.use({ timezoneId: "Europe/Berlin" });

/**
 * The amounts have to agree when changed: the payment of 85 equals what its one claim pays, which
 * equals what that claim's one service pays. Every caller passes its own payment number, so the
 * remittances of different tests can be told apart.
 */
const x12 = (no: string) =>
  Buffer.from(
    era835({ paymentNo: no, amount: 85, date: "20260310", payer: "Northwind Health Plan" }, [
      { claimNo: "CLM-POST-1", charge: 100, payment: 85, patient: ["Vale", "Rowan"], serviceDate: "20260302", services: [{ code: "97110", charge: 100, payment: 85, units: 2 }] },
    ]),
  );

async function openList(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/insurance/remit_payment");
  await expect(page.getByTestId("era-row-rp-era-2")).toBeVisible({ timeout: 15_000 });
}

/**
 * Leaves the dialog open with the files chosen and imports nothing yet. It clicks the button that
 * opens the dialog, so it is meant for a dialog not yet open.
 */
async function pick(page: Page, files: Array<{ name: string; buffer: Buffer }>): Promise<void> {
  await page.getByTestId("era-import").click();
  const dialog = page.getByTestId("import-era");
  // The files go straight into the input, without the system's file chooser. The type set here is
  // the one that reappears in the `data:text/plain` prefix of the request.
  await dialog.getByTestId("import-era-files").setInputFiles(files.map((f) => ({ ...f, mimeType: "text/plain" })));
}

test("two files go in one request; the start toast gives way to the summary, whose details open the remittance made", async ({ page }) => {
  await openList(page);
  const imports = sent(page, "v4ImportFiles835");
  await pick(page, [
    { name: "june.835", buffer: x12("IMP-835-1") },
    { name: "notes.txt", buffer: Buffer.from("not an 835") },
  ]);
  await expect(page.getByTestId("import-era-item")).toHaveCount(2);
  await page.getByTestId("import-era-import").click();
  await expect(page.getByTestId("toast").filter({ hasText: "The files are being imported." })).toBeVisible();
  // The toast can show before the request is out, hence the poll. A count of 1 for two files
  // proves that they travel together.
  await expect.poll(() => imports.length).toBe(1);
  const files = (imports[0].actionParams as { actionId: string; files: Array<Record<string, unknown>> }).files;
  expect(files.map((f) => (f.fileInfo as { name: string }).name)).toEqual(["june.835", "notes.txt"]);
  expect(String((files[0].fileInfo as { blob: string }).blob)).toMatch(/^data:text\/plain;base64,/);
  // A browser `File` turns into an empty object in JSON, so the content has to travel as the data
  // URL in `fileInfo.blob` and the `File` key must not be sent along.
  expect(files.every((f) => !("File" in f))).toBe(true);
  expect((imports[0].actionParams as { actionId: string }).actionId).toMatch(/^[0-9a-z]+$/);

  // One remittance comes from june.835 and the one failure from notes.txt: an unreadable file does
  // not stop the other from being imported.
  const summary = page.getByTestId("toast").filter({ hasText: "The 835 import is done:" });
  await expect(summary).toContainText("- 1 remittances imported");
  await expect(summary).toContainText("- 1 files failed");
  await expect(page.getByTestId("toast").filter({ hasText: "The files are being imported." })).toHaveCount(0);
  await summary.getByText("Show details").click();
  const notice = page.getByTestId("import-era-notice");
  await notice.getByText("IMP-835-1").click();
  await expect(notice).toHaveCount(0);
  await expect(page.locator("#popup-view-remit-payment")).toBeVisible();
});

test("a file the server cannot read is named in the summary with the reason it gives", async ({ page }) => {
  await openList(page);
  // The second file has an ISA header and an ST segment naming transaction set 837, so it is
  // turned down for its kind, unlike plain text that is no X12 at all.
  await pick(page, [
    { name: "july.835", buffer: x12("IMP-835-3") },
    { name: "claims.837", buffer: Buffer.from("ISA*00*          *00*          *ZZ*A*ZZ*B*260310*1200*^*00501*1*0*P*:~ST*837*0001~SE*2*0001~") },
  ]);
  await page.getByTestId("import-era-import").click();
  const summary = page.getByTestId("toast").filter({ hasText: "The 835 import is done:" });
  await expect(summary).toContainText("- 1 files failed");
  // The one-element array also checks the count: the readable july.835 must not be listed as
  // failed.
  await expect(summary.getByTestId("import-era-failed-file")).toHaveText(["claims.837: ST: transaction set 837 is not an 835"]);
});

test("a file above the limit is refused by name; a failed import replaces the start toast by a failure", async ({ page }) => {
  await openList(page);
  // The limit of 5 MB is 5 × 1024 × 1024 = 5,242,880 bytes; this file has 5,242,881, the smallest
  // size that is refused.
  await pick(page, [{ name: "huge.835", buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 65) }]);
  await expect(page.getByTestId("import-era-refused")).toHaveText("huge.835 is larger than 5 MB and was not added.");
  // A refused file is not added, which leaves nothing to import.
  await expect(page.getByTestId("import-era-import")).toBeDisabled();
  // The dialog is still open after the refusal, so the input is filled directly; `pick` would
  // press the opening button again.
  await page.getByTestId("import-era-files").setInputFiles({ name: "ok.835", mimeType: "text/plain", buffer: x12("IMP-835-2") });
  await page.route("**/api/v4ImportFiles835", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ errorCode: 1, reason: "down" }) }));
  await page.getByTestId("import-era-import").click();
  const alert = page.locator("[role=dialog], [role=alertdialog]").filter({ has: page.getByRole("button", { name: "OK" }) }).last();
  await expect(page.getByTestId("toast").filter({ hasText: "The files could not be imported." }).or(alert)).toBeVisible();
  if (await alert.isVisible()) await alert.getByRole("button", { name: "OK" }).click();
  // The toast is required whether or not an alert had to be dismissed first.
  await expect(page.getByTestId("toast").filter({ hasText: "The files could not be imported." })).toBeVisible();
  await expect(page.getByTestId("toast").filter({ hasText: "The files are being imported." })).toHaveCount(0);
});
