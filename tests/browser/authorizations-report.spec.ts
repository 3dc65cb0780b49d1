/*
 * Checks how the authorizations report pages its groups and the rows inside one group. The seeds
 * are built in code so that both levels go past ten. The test collects the body of each report
 * request in `seen`, and after a click it waits for the count on screen before reading the last
 * body, so that the request has gone out by then. Groups and rows use the same operation and are
 * told apart by their search criteria.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";

// One patient with twelve policies, one per payer: the first payer's policy holds eleven visit
// authorizations, the others one each of the four types. Grouped by payer: twelve groups. The
// patient has no visits: what each used is the clinic's adjustment of 4.
const OP = "v4GetAuthorizationReport";
/**
 * The order matters: policies pick a type by `i % 4`, so policy 1 gets CPT Unit, 3 gets Days and 4
 * gets Visit again.
 */
const TYPES = ["Visit", "CPT Unit", "Insurance Payment", "Days"];
/**
 * Numbers are padded to two digits so that sorting as text keeps 02 ahead of 10, and payer 01 is
 * in the first page of groups.
 */
const payers = Array.from({ length: 12 }, (_, i) => ({ _id: `auz-payer-${String(i + 1).padStart(2, "0")}`, Client: "c-1", PayerName: `Auz Payer ${String(i + 1).padStart(2, "0")}` }));
/**
 * `extra` is spread last, so it can add fields such as CPT or replace a default.
 */
const auth = (id: string, Type: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  Type,
  Code: `AUZ-${id}`,
  ClinicAdjustment: 4,
  AuthorizedQuantity: 12,
  EffectiveStartDate: "2026-01-01T08:00:00.000Z",
  EffectiveEndDate: "2099-06-30T07:00:00.000Z",
  ...extra,
});
const policies = payers.map((payer, i) => ({
  _id: `auz-pp-${i + 1}`,
  Patient: "auz-p-1",
  PolicyType: "Primary",
  PayerID: payer._id,
  Authorizations: i === 0 ? Array.from({ length: 11 }, (_, n) => auth(`auz-a-${String(n + 1).padStart(2, "0")}`, "Visit")) : [auth(`auz-b-${i}`, TYPES[i % 4], TYPES[i % 4] === "CPT Unit" ? { CPT: { Id: "97110" } } : {})],
}));

test.use({ clinicSeeds: { payers, patients: [{ _id: "auz-p-1", Client: "c-1", FirstName: "Ana", LastName: "Authson", Email: "ana.authson@example.test" }], policies } });

type Body = { searchCriteria: Record<string, unknown>; displayOptions: { paging: { skip: number; limit: number } } };

async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

test("authorizations: grouped by payer the groups and a payer's rows page by ten; the usage text reads", async ({ page }) => {
  const seen: Array<{ body: Body }> = [];
  // The listener is attached before the first navigation, so no report request is missed.
  page.on("request", (r: Request) => {
    if (r.url().endsWith(`/api/${OP}`)) seen.push({ body: r.postDataJSON() as Body });
  });
  await storeSession(page, ADMIN);
  await page.goto("/report");
  await press(page, page.getByTestId("report-entry-authorizations"));
  await expect(page).toHaveURL(/\/report\/authorizations$/);
  await page.getByTestId("report-search").locator("input").fill("Authson");
  await press(page, page.getByTestId("report-filter-button"));
  await page.getByTestId("authorizations-group-by").click();
  await page.getByRole("option", { name: "Payer", exact: true }).click();
  await press(page, page.getByTestId("report-dialog-apply"));
  const groups = page.getByTestId("authorizations-group");
  await expect(groups).toHaveCount(10);
  expect(seen.at(-1)!.body.searchCriteria).toMatchObject({ groupBy: "Payer", searchKeyword: "Authson", statuses: 0 });
  expect(seen.at(-1)!.body.displayOptions.paging).toEqual({ skip: 0, limit: 10 });

  await press(page, page.getByTestId("authorizations-more"));
  await expect(groups).toHaveCount(12);
  // The second page skips the ten groups shown and brings the remaining two.
  expect(seen.at(-1)!.body.displayOptions.paging.skip).toBe(10);

  const first = page.locator('[data-testid="authorizations-group"][data-group="auz-payer-01"]');
  await press(page, first.getByTestId("authorizations-group-toggle"));
  await expect(first.getByTestId("authorizations-row")).toHaveCount(10);
  // The 4 is the clinic adjustment and the 12 the authorized quantity. Day and month are left
  // open; the year comes from the seed.
  await expect(first.getByTestId("authorizations-row-usage").first()).toHaveText(/^4 scheduled of 12 Visits, expires \d\d\/\d\d\/2099$/);
  await press(page, first.getByTestId("authorizations-group-more"));
  await expect(first.getByTestId("authorizations-row")).toHaveCount(11);
  const rows = seen.at(-1)!.body;
  expect(rows.searchCriteria).toMatchObject({ payers: ["auz-payer-01"], statuses: 0, types: [] });
  // A request for rows names its payer instead of a grouping; with groupBy it would ask for groups
  // again.
  expect(rows.searchCriteria).not.toHaveProperty("groupBy");
  expect(rows.displayOptions.paging).toEqual({ skip: 10, limit: 10 });

  // A new Apply starts again from the first group and replaces what is shown.
  await press(page, page.getByTestId("report-filter-button"));
  await press(page, page.getByTestId("report-dialog-apply"));
  await expect(groups).toHaveCount(10);
  expect(seen.at(-1)!.body.displayOptions.paging.skip).toBe(0);
});
