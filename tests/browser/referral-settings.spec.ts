/*
 * Checks the referral settings screens in a browser: the source, provider and clinic lists, the
 * layout of their row icons, and the older source list with its form. Tests enter through open,
 * which stores a session record and then loads the wanted path. Many compare the page with the
 * requests that sent collects, so recording has to start before the action under test.
 */
import type { Page, Request } from "@playwright/test";
import { pastClickGuard } from "./support/click-guard";
import { expect, test } from "./support/fixtures";
import { alterReply, recordById } from "./support/hostile-reply";
import { ADMIN, ADMIN_TOKEN } from "./support/sample-clinic";
import { pastRightEdge } from "./support/screen-fit";

// The sample clinic's referral records: six sources (rs-3 archived, its web address a script),
// six referring providers (rp-1 archived; rp-1 and rp-2 linked to Sam Okafor) and five clinics.
const RECEPTIONIST = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });

/**
 * The shell page is loaded first because sessionStorage can be written only on the application's
 * own origin; the record then survives the second navigation in the same tab.
 */
async function open(page: Page, path: string, session = ADMIN): Promise<void> {
  await page.goto("/_gallery/shell");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), session);
  await page.goto(path);
  await expect(page.locator("#loader")).toHaveCount(0);
}

/**
 * Returns a live array that later requests keep filling, so tests poll its length or its last
 * entry.
 */
function sent(page: Page, op: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on("request", (r: Request) => {
    if (r.url().endsWith(`/api/${op}`)) bodies.push(JSON.parse(r.postData() ?? "{}") as Record<string, unknown>);
  });
  return bodies;
}

const list = (page: Page, kind: string) => page.getByTestId(`referral-list-${kind}`);
/**
 * Locators are looked up anew at each use, so a filtered row stays usable after the list has
 * reloaded.
 */
const rows = (page: Page, kind: string) => list(page, kind).getByTestId("referral-list-row");

/**
 * Filtering by the question's text makes sure that the answer goes to the expected popup.
 */
async function confirm(page: Page, text: string): Promise<void> {
  const popup = page.getByTestId("popup-message").filter({ hasText: text });
  await popup.getByRole("button", { name: "Yes", exact: true }).click();
}

test.describe("the referral settings lists", () => {
  test("a stored page 3 of 25 and only Archived ticked are asked as stored; the first sort asks page 1 descending and stores it", async ({ page, standIn }) => {
    // Stores the preference directly through the API before the page opens, with values that
    // differ from a plain first page.
    await page.request.post(`${standIn.url}api/v4UpdateReferralSourcePreference`, {
      data: { token: ADMIN_TOKEN, requestData: { SortType: "Name", SortReverse: false, SearchText: "", PageSize: 25, PageIndex: 3, DisplayMode: "ClipText", Status: ["ARCHIVED"] } },
    });
    const loads = sent(page, "v4GetReferralSourceKva");
    const stored = sent(page, "v4UpdateReferralSourcePreference");
    await open(page, "/clinicsettings/referral-source");
    await expect.poll(() => loads.length).toBeGreaterThan(0);
    // The very first request must carry the stored values; asking with defaults and correcting
    // them in a second request would fail here.
    expect(loads[0]).toMatchObject({ pageIndex: 3, pageSize: 25, status: ["ARCHIVED"] });
    await expect(list(page, "source").getByTestId("referral-list-status-ARCHIVED").locator("input")).toBeChecked();
    await expect(list(page, "source").getByTestId("referral-list-status-ACTIVE").locator("input")).not.toBeChecked();

    await list(page, "source").getByTestId("referral-list-sort-Name").click();
    await expect.poll(() => stored.length).toBe(1);
    // The list was already sorted by Name ascending, so the click turns SortReverse to true and
    // moves page 3 back to 1, while the page size of 25 and the Archived filter stay.
    expect(stored[0].requestData).toMatchObject({ PageIndex: 1, PageSize: 25, SortReverse: true, Status: ["ARCHIVED"] });
    await expect.poll(() => loads.at(-1)).toMatchObject({ pageIndex: 1, sortReverse: true });
    // Only the archived source, its script address shown as text.
    await expect(rows(page, "source").getByTestId("referral-list-name")).toHaveText(["Spring newsletter"]);
  });

  test("archiving a source confirms and toasts; a linked provider's archive shows the linked notice and keeps the row", async ({ page }) => {
    await open(page, "/clinicsettings/referral-source");
    const row = rows(page, "source").filter({ hasText: "Web search" });
    await row.getByTestId("referral-list-archive").click();
    await confirm(page, "Archive this referral source?");
    await expect(page.getByText("The referral source has been archived.").last()).toBeVisible();
    await expect(rows(page, "source").filter({ hasText: "Web search" }).getByTestId("referral-list-row-status")).toHaveText("Archived");

    await open(page, "/clinicsettings/referring-provider");
    // Recording begins after the page has opened, and the count is taken again just before
    // archiving, so that only loads caused by the refused archive could raise it.
    const loads = sent(page, "v4GetNewReferringProviderKva");
    const voss = rows(page, "provider").filter({ hasText: "Karl Voss" });
    await expect(voss).toHaveCount(1);
    await expect(voss.getByTestId("referral-list-clinic")).toHaveText("Bayside Orthopedics");
    await voss.getByTestId("referral-list-view-clinic").click();
    await expect(page.getByTestId("rc-name").locator("input")).toHaveValue("Bayside Orthopedics");
    await page.keyboard.press("Escape");
    // The clinic dialog has to be gone before the row's archive button is used, as it would lie
    // over the list.
    await expect(page.getByTestId("rc-name")).toHaveCount(0);
    const before = loads.length;
    await voss.getByTestId("referral-list-archive").click();
    await confirm(page, "Archive this referring provider?");
    await expect(page.getByText("This record is linked to patients, so it can't be archived or deleted.")).toBeVisible();
    await expect(page.getByText("The referring provider has been archived.")).toHaveCount(0);
    await expect(voss.getByTestId("referral-list-row-status")).toHaveText("Active");
    // The notice is already visible here, so the refusal has been handled, and it must not have
    // reloaded the list.
    expect(loads.length).toBe(before);
  });

  test("the clinics tab exports under its name with a blank before today's date", async ({ page }) => {
    await open(page, "/clinicsettings/referring-provider");
    await page.getByTestId("referral-tab-clinic").click();
    await expect(rows(page, "clinic").first()).toBeVisible();
    const download = page.waitForEvent("download");
    await list(page, "clinic").getByTestId("referral-list-export").click();
    // The date is worked out in the browser, whose clock and time zone name the file. Months count
    // from 0, so March 5 gives "03_05_" followed by the year.
    const today = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, "0");
      return `${two(d.getMonth() + 1)}_${two(d.getDate())}_${d.getFullYear()}`;
    });
    expect((await download).suggestedFilename()).toBe(`ReferringClinic ${today}.xlsx`);
  });

  test("a receptionist without the right lands on the home page", async ({ page }) => {
    await open(page, "/clinicsettings/referral-source", RECEPTIONIST);
    await expect(page).not.toHaveURL(/referral-source/);
    await expect(list(page, "source")).toHaveCount(0);
  });
});

test.describe("the referring providers' row actions", () => {
  // Registers a separate test for each window size, so a failure names the size it belongs to.
  for (const viewport of [
    { width: 1280, height: 720 },
    { width: 1440, height: 900 },
  ]) {
    test(`at ${viewport.width}x${viewport.height} each row's icons stand whole on one line in their cell, clipped or wrapped text alike`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await open(page, "/clinicsettings/referring-provider");
      // rows().all() doesn't wait for rows to appear, so the full count has to be there before the
      // loop.
      await expect(rows(page, "provider")).toHaveCount(6);
      // The clipped mode is measured first, as the list opens in it; the wrap class is then
      // awaited so that the second round measures the changed layout.
      for (const mode of ["clip", "wrap"]) {
        if (mode === "wrap") {
          await list(page, "provider").getByTestId("referral-list-wrap").locator("input").check();
          await expect(list(page, "provider")).toHaveClass(/referral-list--wrap/);
        }
        for (const row of await rows(page, "provider").all()) {
          // All rectangles are taken in one call inside the page, so they belong to the same
          // layout.
          const at = await row.locator("td.referral-list__actions").evaluate((td) => {
            const cell = td.getBoundingClientRect();
            const table = td.closest("table")!.getBoundingClientRect();
            return {
              cell: { left: cell.left, right: cell.right },
              table: { right: table.right },
              icons: [...td.querySelectorAll("button")].map((b) => {
                const r = b.getBoundingClientRect();
                // Rounding the top keeps differences of a fraction of a pixel from counting as a
                // second line.
                return { top: Math.round(r.top), left: r.left, right: r.right, label: b.getAttribute("aria-label") };
              }),
            };
          });
          // The labels are compared in document order; the fourth may be either of two, depending
          // on the row.
          expect(at.icons.map((i) => i.label)).toEqual(["View", "Edit", "View clinic", expect.stringMatching(/^(Archive|Restore)$/), "Delete"]);
          expect(new Set(at.icons.map((i) => i.top)).size, `${mode}: icons on one line`).toBe(1);
          for (const icon of at.icons) {
            expect(icon.left).toBeGreaterThanOrEqual(at.cell.left);
            // The nearer of the two right edges counts: with the cell ending at 1200 and the table
            // at 1190, an icon may reach 1190.5. The half pixel allows for fractional layout.
            expect(icon.right).toBeLessThanOrEqual(Math.min(at.cell.right, at.table.right) + 0.5);
          }
        }
        expect(await pastRightEdge(page), mode).toEqual([]);
      }
    });
  }
});

test.describe("the older referral-source list", () => {
  test("sorts, shows its three messages at once, the server's empty-name message, and a script address as text", async ({ page }) => {
    const loads = sent(page, "v4GetReferralSourceInPage");
    // Installed before the page opens, so that the first reply already carries the script address.
    await alterReply(page, "v4GetReferralSourceInPage", recordById("rs-3", (r) => (r.Url = "javascript:alert(1)")));
    await open(page, "/clinicsettings/referral-source-list");
    const screen = page.getByTestId("referral-source-older");
    await expect(screen.getByTestId("referral-older-row")).toHaveCount(6);
    expect(loads[0]).toMatchObject({ sortType: "Name", sortReverse: true, pageIndex: 1 });
    const spring = screen.getByTestId("referral-older-row").filter({ hasText: "Spring newsletter" });
    await expect(spring.getByTestId("referral-older-url")).toHaveText("javascript:alert(1)");
    // Text alone could still sit inside a link, so the absence of an anchor is checked too.
    await expect(spring.getByTestId("referral-older-url").locator("a")).toHaveCount(0);

    // The sort goes from Name with sortReverse true to Name with false, as a click on the same
    // column flips it; a click on Company then starts with true again.
    await screen.getByTestId("referral-older-sort-Name").click();
    await expect.poll(() => loads.at(-1)).toMatchObject({ sortType: "Name", sortReverse: false });
    await screen.getByTestId("referral-older-sort-Company").click();
    await expect.poll(() => loads.at(-1)).toMatchObject({ sortType: "Company", sortReverse: true });

    await screen.getByTestId("referral-older-add").click();
    // The name stays empty while the email and phone are malformed, so a single save must report
    // all three.
    await screen.getByTestId("referral-older-form-email").locator("input").fill("not-an-email");
    await screen.locator("#referral-older-phone").fill("12");
    await screen.getByTestId("referral-older-save").click();
    await expect(screen.getByTestId("referral-older-error-name")).toBeVisible();
    await expect(screen.getByTestId("referral-older-error-email")).toBeVisible();
    await expect(screen.getByTestId("referral-older-error-phone")).toBeVisible();

    // Clearing the email and phone leaves the name as the one remaining fault: three blanks, which
    // must count as empty.
    await screen.getByTestId("referral-older-form-email").locator("input").fill("");
    await screen.locator("#referral-older-phone").fill("");
    await screen.getByTestId("referral-older-form-name").locator("input").fill("   ");
    // Save is pressed three times in this test, and this wait precedes both repeated presses.
    await pastClickGuard(page, screen.getByTestId("referral-older-save"));
    await screen.getByTestId("referral-older-save").click();
    await expect(screen.getByTestId("referral-older-error-name")).toHaveText("Enter the referral source's name.");
    // The refused save has to stay in the form; the mode changes to the list only after the named
    // source is created below.
    await expect(screen).toHaveAttribute("data-mode", "referral-source-edit");

    await screen.getByTestId("referral-older-form-name").locator("input").fill("Harbor flyer");
    await pastClickGuard(page, screen.getByTestId("referral-older-save"));
    await screen.getByTestId("referral-older-save").click();
    await expect(page.getByText("The referral source has been created.")).toBeVisible();
    await expect(screen).toHaveAttribute("data-mode", "referral-source-list");
  });
});
