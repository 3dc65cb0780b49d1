import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { stats } from "./support/stand-in-stats";
import { PAGED_RECEIVED_FAXES } from "../support/received-fax-records";

// The clinic's fax screen over the sample clinic's received and sent faxes (stand-in fixtures/documents.faxes.json).
const count = async (standIn: Parameters<typeof stats>[0], operation: string) => (await stats(standIn)).counts[operation] ?? 0;

test("the received and sent faxes show their derived fields; the sent search acts on Enter from page 1 of 10; a sent fax is deleted after its question", async ({ page, standIn }) => {
  await storeSession(page, ADMIN);
  await page.goto("/fax-management");
  const full = page.getByTestId("fax-received-rf-full");
  await expect(full).toBeVisible({ timeout: 15_000 });
  await expect(full.getByTestId("fax-received-name")).toHaveText("Harbor Orthopedics_3105550170_03052025_1407");
  // Its notes run past 54 characters: the first 54 and an ellipsis.
  const notes = "Referral for Bob Doe, right shoulder, please call the patient to book an evaluation this week";
  // The cut falls right after "please call the ", blank included, so the cell reads "please call
  // the ..." with a space before the dots.
  await expect(full.getByTestId("fax-received-notes")).toHaveText(`${notes.slice(0, 54)}...`);
  // Without a number the name has three parts instead of four: the number is left out together
  // with its underscore, leaving no gap.
  await expect(page.getByTestId("fax-received-rf-no-number").getByTestId("fax-received-name")).toHaveText("County Clinic_03072025_0800");
  await expect(page.getByTestId("fax-sent-sf-failed-26").getByTestId("fax-sent-status")).toHaveText("Failed (26)");
  // This fax has no code to show, so the brackets are dropped as well, unlike "Failed (26)" above.
  await expect(page.getByTestId("fax-sent-sf-failed").getByTestId("fax-sent-status")).toHaveText("Failed");
  await expect(page.getByTestId("fax-sent-sf-waiting").getByTestId("fax-sent-status")).toHaveText("In process");
  await expect(page.getByTestId("fax-sent-sf-done").getByTestId("fax-sent-patient")).toHaveAttribute("href", "/patient_dashboard/p-11");
  await expect(page.getByTestId("fax-sent-sf-failed").getByTestId("fax-sent-patient")).toHaveCount(0);

  // The reads made while loading are taken as the starting point, so the check below concerns
  // typing alone.
  const reads = await count(standIn, "v4GetSentFaxTyv");
  await page.getByTestId("fax-sent-search").fill("consent");
  // The key adds a letter to the field without starting a search. The field is filled again
  // afterwards, because the text now reads "consenta".
  await page.getByTestId("fax-sent-search").press("a");
  expect(await count(standIn, "v4GetSentFaxTyv")).toBe(reads);
  await page.getByTestId("fax-sent-search").fill("consent");
  await page.getByTestId("fax-sent-search").press("Enter");
  await expect(page.getByTestId("fax-sent").locator("tr")).toHaveCount(1);
  await expect(page.getByTestId("fax-sent-sf-waiting")).toBeVisible();
  expect((await stats(standIn)).lastBodies.v4GetSentFaxTyv).toMatchObject({ page: 1, pageSize: 10, filterConfig: { searchText: "consent" } });

  await page.getByTestId("fax-sent-sf-waiting").getByTestId("fax-sent-delete").click();
  const ask = page.getByTestId("popup-message");
  await expect(ask).toContainText("Delete this fax?");
  // exact is needed because a button name otherwise matches as part of a longer one, whatever its
  // case.
  await ask.getByRole("button", { name: "No", exact: true }).click();
  // Answering No leaves the fax alone, so the same row can be deleted again below, this time with
  // Yes.
  expect(await count(standIn, "v4DeleteSentFax")).toBe(0);
  await pastClickGuard(page);
  await page.getByTestId("fax-sent-sf-waiting").getByTestId("fax-sent-delete").click();
  await ask.getByRole("button", { name: "Yes", exact: true }).click();
  await expect(page.getByText("Fax deleted successfully.")).toBeVisible();
  await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("fax-sent-sf-waiting")).toHaveCount(0);
});

test("My Faxes shows the therapist's own received faxes, from their own list", async ({ page, standIn }) => {
  await storeSession(page, JSON.stringify({ _id: "t-1", Token: { TokenValue: "plain-therapist-token" }, UserRoleSelected: "Therapist", Client: { _id: "c-1", ClientName: "Harborview Physical Therapy" } }));
  await page.goto("/accountsettings/my-faxes");
  await expect(page.getByTestId("fax-received-rf-full")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("fax-received").locator("tr")).toHaveCount(2);
  await expect(page.getByTestId("fax-received-rf-no-file")).toBeVisible();
  // The pair shows where the rows came from: one read of the therapist's own list and none of the
  // clinic's, which the rows alone could not tell.
  expect([await count(standIn, "v4GetTherapistFaxTyv"), await count(standIn, "v4GetNewReceivedFaxTyv")]).toEqual([1, 0]);
});

test("the received list pages by ten over seeded faxes, and a fax filed for a patient opens the list of those it is shared with", async ({ page, standIn }) => {
  await standIn.seed(PAGED_RECEIVED_FAXES);
  await storeSession(page, ADMIN);
  await page.goto("/fax-management");
  const rows = page.getByTestId("fax-received").locator("tr");
  await expect(page.getByTestId("fax-received-page")).toHaveText("1 / 2");
  // Ten rows here and six on the next page make 16 faxes, and 16 over pages of ten rounds up to
  // the "1 / 2" shown.
  await expect(rows).toHaveCount(10);
  await expect(rows.first().getByTestId("fax-received-name")).toHaveText("Imaging report 12");
  await expect(page.getByTestId("fax-received-prev")).toBeDisabled();

  // Looked up across the page rather than in a row: a click needs exactly one match, so this also
  // requires that a single row on page 1 offers the list.
  await page.getByTestId("fax-received-shared-patients").click();
  await expect(page.getByTestId("fax-shared-patients")).toContainText("Nadia Brooks");
  await page.getByTestId("fax-shared-close").click();
  await expect(page.getByTestId("fax-shared-patients")).toHaveCount(0);
  await expect(page.getByTestId("fax-received-rf-page-11").getByTestId("fax-received-shared-patients")).toHaveCount(0);

  await page.getByTestId("fax-received-next").click();
  await expect(page.getByTestId("fax-received-page")).toHaveText("2 / 2");
  await expect(rows).toHaveCount(6);
  await expect(page.getByTestId("fax-received-rf-page-02")).toBeVisible();
  await expect(page.getByTestId("fax-received-rf-full")).toBeVisible();
  await expect(page.getByTestId("fax-received-next")).toBeDisabled();
  // The second page is fetched with its own request, not cut from rows already held.
  expect((await stats(standIn)).lastBodies.v4GetNewReceivedFaxTyv).toMatchObject({ page: 2, pageSize: 10 });
  await page.getByTestId("fax-received-prev").click();
  await expect(page.getByTestId("fax-received-page")).toHaveText("1 / 2");
  await expect(page.getByTestId("fax-received-rf-page-12")).toBeVisible();
});

test("the sent list sorts by name either way and filters by status, each from page 1", async ({ page, standIn }) => {
  await storeSession(page, ADMIN);
  await page.goto("/fax-management");
  const sent = page.getByTestId("fax-sent");
  // Takes the trimmed text of the third cell in each row, or an empty string where there is none.
  // evaluateAll reads once without waiting, so the function is handed to expect.poll, which
  // repeats it until the order fits.
  const names = () => sent.locator("tr").evaluateAll((rows) => rows.map((r) => r.querySelector("td:nth-child(3)")?.textContent?.trim() ?? ""));
  await expect(sent.locator("tr")).toHaveCount(4);
  await sent.locator("select[data-testid=fax-sent-sort]").selectOption("DocumentName");
  await expect.poll(names).toEqual(["Consent form", "Document - Plan of care - 03052025", "Evaluation - right shoulder", "Invoice INV-1111"]);
  await page.getByTestId("fax-sent-sort-turn").click();
  // Turning the sort must give the exact reverse of the four names above.
  await expect.poll(names).toEqual(["Invoice INV-1111", "Evaluation - right shoulder", "Document - Plan of care - 03052025", "Consent form"]);
  expect((await stats(standIn)).lastBodies.v4GetSentFaxTyv).toMatchObject({ page: 1, filterConfig: { sortBy: "DocumentName", sortReverse: true } });
  await sent.locator("select[data-testid=fax-sent-status]").selectOption("failed");
  await expect(sent.locator("tr")).toHaveCount(2);
  await expect(page.getByTestId("fax-sent-sf-failed-26")).toBeVisible();
  await expect(page.getByTestId("fax-sent-sf-failed")).toBeVisible();
  // Choosing a status keeps the sort already set and asks for page 1; the two rows are the failed
  // faxes with and without a code.
  expect((await stats(standIn)).lastBodies.v4GetSentFaxTyv).toMatchObject({ page: 1, filterConfig: { status: "failed", sortBy: "DocumentName" } });
});
