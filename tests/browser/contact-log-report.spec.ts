/*
 * Runs the contact-log report over seeded topics and logs, from the filter dialog to a log opened
 * in its own window. The topic tree is searched first, then the report is grouped by sub-topic,
 * and the rows of one group are checked for a harmless note and a working link to the earlier log.
 * The steps build on each other, since the groups appear after the dialog is applied.
 */
import type { Locator, Page } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";

// A patient's contact logs on three topic levels: one without sub-topic, one answering a partial earlier log, and one whose note carries an image's script.
const patients = [{ _id: "clr-p-1", Client: "c-1", FirstName: "Cleo", LastName: "Logson", Email: "clr1@example.test" }];
/**
 * Parent links make two trees: Billing, Copay, Card, and Notes [x] with Misc below it. The
 * brackets in the name are there for the search with a lone bracket.
 */
const logTopics = [
  { _id: "clr-billing", Client: "c-1", Name: "Billing", OrderNum: 0 },
  { _id: "clr-copay", Client: "c-1", Name: "Copay", OrderNum: 0, Parent: "clr-billing" },
  { _id: "clr-card", Client: "c-1", Name: "Card", OrderNum: 0, Parent: "clr-copay" },
  { _id: "clr-notes", Client: "c-1", Name: "Notes [x]", OrderNum: 1 },
  { _id: "clr-misc", Client: "c-1", Name: "Misc", OrderNum: 0, Parent: "clr-notes" },
];
const contactLogs = [
  { _id: "clr-log-0", Client: "c-1", Patient: "clr-p-1", Method: "Phone", Topic: "clr-notes", LogTime: "2026-03-01T17:00:00.000Z" },
  { _id: "clr-log-1", Client: "c-1", Patient: "clr-p-1", Method: "Email", Topic: "clr-billing", SubTopic: "clr-copay", LogTime: "2026-03-02T17:00:00.000Z", PreviousLog: "clr-log-0", NoteContent: '<p>Asked about the copay</p><img src="x" onerror="window.__contactLogScript = true">' },
];

// The seeds are set at file level, so they are in the fixture before the test's page opens.
test.use({ clinicSeeds: { patients, logTopics, contactLogs } });

async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

const topic = (page: Page, id: string) => page.locator(`[data-testid="contact-log-topic"][data-id="${id}"]`);

test("contact log: the topic search, the group without sub-topic, the safe note and the previous log in a new window", async ({ page, context }) => {
  await storeSession(page, ADMIN);
  await page.goto("/report");
  await press(page, page.getByTestId("report-entry-contact-log"));
  await expect(page).toHaveURL(/\/report\/contact-log$/);
  await press(page, page.getByTestId("report-filter-button"));
  await expect(topic(page, "clr-card")).toBeVisible();

  const searchBox = page.getByTestId("contact-log-topic-search").locator("input");
  // A lone bracket is an invalid regular expression, so the search has to take it as plain text.
  // It matches Notes [x], and Misc stays because its parent matches.
  await searchBox.fill("[");
  await expect(topic(page, "clr-billing")).toHaveCount(0);
  await expect(topic(page, "clr-notes")).toBeVisible();
  await expect(topic(page, "clr-misc")).toBeVisible();
  // Here the match is at the bottom of the tree: Card is found and its parent Copay stays visible
  // to lead to it.
  await searchBox.fill("card");
  await expect(topic(page, "clr-notes")).toHaveCount(0);
  await expect(topic(page, "clr-card")).toBeVisible();
  await expect(topic(page, "clr-copay")).toBeVisible();
  await searchBox.fill("");
  await expect(topic(page, "clr-misc")).toBeVisible();

  // The seeded logs have fixed dates, so All Time keeps the result independent of the day the test
  // runs.
  await page.locator("#contact-log-date").click();
  await page.getByRole("option", { name: "All Time", exact: true }).click();
  await page.getByTestId("contact-log-group-by").click();
  await page.getByRole("option", { name: "Sub-topic", exact: true }).click();
  await press(page, page.getByTestId("report-dialog-apply"));

  const blank = page.locator('[data-testid="log-group"][data-group="BLANK"]');
  await expect(blank.getByTestId("log-group-name")).toHaveText("No sub-topic");
  const copay = page.locator('[data-testid="log-group"][data-group="clr-copay"]');
  await press(page, copay.getByTestId("log-group-toggle"));
  const row = copay.locator('[data-id="clr-log-1"]');
  await expect(row.getByTestId("log-note")).toHaveText("Asked about the copay");
  // The image's source cannot load, so a handler left in the note would have run and set this flag
  // on the window.
  expect(await page.evaluate(() => (window as unknown as { __contactLogScript?: boolean }).__contactLogScript)).toBeUndefined();
  await expect(row.locator("[onerror]")).toHaveCount(0);

  const previous = row.getByTestId("log-previous");
  await expect(previous).toHaveText(/^Phone call - Notes \[x\] - /);
  // The wait starts before the press; started afterwards, it could miss a window that opens at
  // once.
  const opened = context.waitForEvent("page");
  await press(page, previous);
  const win = await opened;
  await win.waitForLoadState();
  expect(new URL(win.url()).pathname).toBe("/contact_logs/clr-p-1/clr-log-0");
  // The new window must have no handle back to the report's window.
  expect(await win.evaluate(() => window.opener)).toBeNull();
});
