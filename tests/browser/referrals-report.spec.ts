/*
 * Drives the referrals report in a browser as an admin, over a clinic seeded with one patient who
 * has both a referring provider and a referral source. Requests to the report's endpoint are
 * collected as the page makes them, so what the filter dialog shows can be compared with what the
 * server is asked. The sort by heading at the end builds on the report already loaded.
 */
import type { Locator, Page, Request } from "@playwright/test";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, ZONE } from "./support/sample-clinic";
import { testNow } from "../support/test-clock";

dayjs.extend(utc);
dayjs.extend(timezone);

// One patient seen this month, referred by one of the clinic's referring providers and one referral source.
const OP = "v4ReferralsReportKva";
/**
 * The visit falls on the 2nd of the clock's month at 09:00 clinic time: a clock at 17 March gives
 * 1 March 00:00, then 2 March 09:00. Converting to ZONE first matters near a month's end, when UTC
 * can be in another month.
 */
const DAY = dayjs(testNow()).tz(ZONE).startOf("month").add(1, "day").hour(9);
test.use({
  clinicSeeds: {
    patients: [
      {
        _id: "rfr-p-1",
        Client: "c-1",
        FirstName: "Rhea",
        LastName: "Referson",
        Email: "rhea.referson@example.test",
        PatientData: { ReferringProviders: [{ _id: "rfr-l-1", ReferringProvider: "rp-2" }], ReferralSources: [{ _id: "rfr-l-2", ReferralSource: "rs-1" }] },
      },
    ],
    visits: [{ _id: "rfr-a-1", Type: "Appointment", Client: "c-1", Booker: "u-therapist-1", Attendee: "rfr-p-1", Service: "sv-gait", Location: "l-1", Status: "Checkout", StartDateTime: DAY.toISOString(), EndDateTime: DAY.add(1, "hour").toISOString(), ClassId: null, Deleted: false }],
  },
});

type Body = { requestData: { referringReferrals: string[]; isDetail: boolean; paging: { skip: number } } };

async function press(page: Page, target: Locator): Promise<void> {
  await pastClickGuard(page, target);
  await target.click();
}

test("referrals: ticking all referring providers alone sends each of their ids without the head's and reads the rows", async ({ page }) => {
  const sent: Body[] = [];
  // Listening starts before the first navigation, so no report request is missed and sent.at(-1)
  // is the newest.
  page.on("request", (r: Request) => {
    if (r.url().endsWith(`/api/${OP}`)) sent.push(r.postDataJSON() as Body);
  });
  await storeSession(page, ADMIN);
  await page.goto("/report");
  await press(page, page.getByTestId("report-entry-referrals"));
  await expect(page).toHaveURL(/\/report\/referrals$/);
  await page.getByTestId("report-search").locator("input").fill("Referson");
  await press(page, page.getByTestId("report-filter-button"));
  const head = (id: string) => page.getByTestId(`referrals-referrer-${id}`).locator("input");
  await expect(head("AllReferringProviders")).toBeChecked();
  // These clicks toggle, so the check above fixes the starting point: one click clears the
  // providers, the later one ticks them again, and rs-1 must stay unticked throughout that second
  // click.
  await head("AllReferringProviders").click();
  await head("AllReferralSource").click();
  await expect(head("rp-2")).not.toBeChecked();
  await head("AllReferringProviders").click();
  await expect(head("rp-2")).toBeChecked();
  await expect(head("rs-1")).not.toBeChecked();
  await press(page, page.getByTestId("report-dialog-apply"));
  await expect(page.getByTestId("referrals-row")).toHaveCount(1);
  await expect(page.getByTestId("referrals-row")).toContainText("Rhea Referson");
  const ids = sent.at(-1)!.requestData.referringReferrals;
  expect(ids).toContain("rp-2");
  expect(ids).not.toContain("AllReferringProviders");
  expect(ids.some((id) => id.startsWith("rs-"))).toBe(false);
  expect(sent.at(-1)!.requestData).toMatchObject({ isDetail: false, paging: { skip: 0 } });

  // Every column has its heading; the last visit shows as the clinic's date; a heading sorts from the server.
  await expect(page.getByTestId("referrals-head-column")).toHaveText(["Patient ▲", "Referred by", "Last visit"]);
  await expect(page.getByTestId("referrals-last-visit")).toHaveText(DAY.format("MM/DD/YYYY"));
  await press(page, page.getByTestId("referrals-head-sort-ReferredBy"));
  await expect(page.getByTestId("referrals-head-sort-ReferredBy")).toHaveText("Referred by ▲");
  // Polled because the heading can change before the new request is recorded; each round reads the
  // newest body again. The cast adds sorting, which Body does not declare.
  await expect.poll(() => (sent.at(-1)!.requestData as Body["requestData"] & { sorting: unknown }).sorting).toEqual({ sortType: "ReferredBy", sortReverse: false });
  await expect(page.getByTestId("referrals-row")).toHaveCount(1);
});
