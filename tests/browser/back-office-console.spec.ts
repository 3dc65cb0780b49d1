import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";
import { ADMIN } from "./support/sample-clinic";

// The back-office console of the maker's staff over the sample store's clinics: the clinic list
// and its searches, the open clinic's edit, fax and activation, its administrator, the e-mail to a
// clinic and the sign-up of a new one.

const CONSOLE = JSON.stringify({ _id: "u-console-1", Token: { TokenValue: "console-staff-token" }, UserRoleSelected: "SystemAdmin", Client: { _id: "c-1" } });
const CONSOLE_PASSWORD = "Console#2026";

const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
const sent = async (standIn: StandIn, name: string) => (await stats(standIn)).lastBodies[name];
const field = (scope: Locator, id: string) => scope.getByTestId(id).locator("input");
const message = (page: Page) => page.getByTestId("popup-message");
const confirm = (page: Page) => message(page).locator(".popup-message__btn--confirm").click();
const decline = (page: Page) => message(page).locator(".popup-message__btn--cancel").click();
const alertOk = (page: Page) => message(page).locator("button").last().click();

async function signInForm(page: Page, username: string, password: string): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.getByLabel("User name or e-mail").fill(username);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByLabel("Password", { exact: true }).press("Enter");
}

async function openConsole(page: Page, path = "/systemAdmin"): Promise<Locator> {
  await storeSession(page, CONSOLE);
  await page.goto(path);
  const screen = page.getByTestId("system-admin");
  await expect(screen.getByTestId("console-total")).not.toHaveText("");
  return screen;
}

test.describe("the console's shell", () => {
  test.use({ secrets: [CONSOLE_PASSWORD] });

  test("the maker's staff sign in to the console, whose two lists load at once", async ({ page, standIn }) => {
    await signInForm(page, "quinn.harper", CONSOLE_PASSWORD);
    await expect(page).toHaveURL(/\/systemAdmin$/);
    const screen = page.getByTestId("system-admin");
    await expect(screen.getByTestId("console-total")).toHaveText("5");
    await expect(screen.getByTestId("console-clinic-c-1")).toContainText("Harborview Physical Therapy");
    expect(await count(standIn, "v4GetAllAdminClients")).toBe(1);
    expect(await count(standIn, "v4SearchClientSystemAdmin")).toBe(1);
    const search = await sent(standIn, "v4SearchClientSystemAdmin");
    expect(search).toMatchObject({ filters: [], pageIndex: 1, pageSize: 20, sortType: "ClientNameSort", sortReverse: false, searchString: "" });
  });

  test("a clinic administrator typing the console's address lands on the first screen", async ({ page, standIn }) => {
    await storeSession(page, ADMIN);
    await page.goto("/systemAdmin");
    await expect(page).not.toHaveURL(/systemAdmin/);
    expect(await count(standIn, "v4SearchClientSystemAdmin")).toBe(0);
  });
});

const pane = (screen: Locator) => screen.getByTestId("console-detail-pane");
const row = (screen: Locator, id: string) => screen.getByTestId(`console-clinic-${id}`);
const rows = (screen: Locator) => screen.getByTestId("console-clinics").locator("[data-testid^=console-clinic-]:not([data-testid$=-active])");

async function openClinic(page: Page, screen: Locator, id: string): Promise<Locator> {
  await row(screen, id).click();
  await expect(pane(screen).getByTestId("console-clinic-info")).toBeVisible();
  return pane(screen);
}

async function choose(page: Page, scope: Locator, testid: string, option: string | RegExp): Promise<void> {
  await scope.getByTestId(testid).click();
  await page.getByRole("option", { name: option, exact: typeof option === "string" }).click();
}

test.describe("the clinic list's searches", () => {
  test("a clinic's own address searches for that clinic once; the next Enter uses the filter view", async ({ page, standIn }) => {
    const screen = await openConsole(page, "/systemAdmin/c-2");
    await expect(screen.getByTestId("console-total")).toHaveText("1");
    await expect(row(screen, "c-2")).toContainText("Riverside Rehab Toronto");
    expect(await sent(standIn, "v4SearchClientSystemAdmin")).toMatchObject({ filters: [{ key: "_id", operator: "EQUAL", value: "c-2", type: "OBJECT_ID" }] });
    await expect(page).toHaveURL(/\/systemAdmin$/);
    const box = field(screen, "console-search");
    await box.fill("lake");
    await box.press("Enter");
    await expect(screen.getByTestId("console-total")).toHaveText("1");
    await expect(row(screen, "c-3")).toBeVisible();
    expect(await sent(standIn, "v4SearchClientSystemAdmin")).toMatchObject({ filters: [], searchString: "lake" });
    expect(await count(standIn, "v4SearchClientSystemAdmin")).toBe(2);
  });

  test("a malformed clinic id in the address is none: every clinic is listed", async ({ page, standIn }) => {
    const screen = await openConsole(page, "/systemAdmin/%3Cb%3Ec-2");
    await expect(screen.getByTestId("console-total")).toHaveText("5");
    expect((await sent(standIn, "v4SearchClientSystemAdmin")).filters).toEqual([]);
  });

  test("Enter without dates shows both messages and sends nothing; one day searches that day; a name of All sends no filter", async ({ page, standIn }) => {
    const screen = await openConsole(page);
    await screen.getByTestId("console-filter-toggle").click();
    const filter = screen.getByTestId("console-filter");
    await field(filter, "console-start-date").fill("");
    await field(filter, "console-end-date").fill("");
    await field(screen, "console-search").press("Enter");
    await expect(filter).toContainText("Please input the start date.");
    await expect(filter).toContainText("Please input the end date.");
    expect(await count(standIn, "v4SearchClientSystemAdmin")).toBe(1);

    // The sample clinics were registered on 2024-01-15 (Los Angeles): the day after lists none, that day all.
    await field(filter, "console-start-date").fill("2024-01-16");
    await field(filter, "console-end-date").fill("2024-01-16");
    await field(screen, "console-search").press("Enter");
    await expect(screen.getByTestId("console-empty")).toBeVisible();
    expect((await sent(standIn, "v4SearchClientSystemAdmin")).refFilter).toEqual({ admin: { fullName: "", startDate: "2024-01-16T08:00:00Z", endDate: "2024-01-17T07:59:59Z" } });
    await field(filter, "console-start-date").fill("2024-01-15");
    await field(filter, "console-end-date").fill("2024-01-15");
    await field(screen, "console-search").press("Enter");
    await expect(screen.getByTestId("console-total")).toHaveText("5");

    await field(filter, "console-name-value").fill("harbor");
    await field(screen, "console-search").press("Enter");
    await expect(screen.getByTestId("console-total")).toHaveText("1");
    expect((await sent(standIn, "v4SearchClientSystemAdmin")).filters).toEqual([{ key: "ClientName", operator: "CONTAINS", value: "harbor", type: "STRING" }]);
    await choose(page, filter, "console-name-operator", "All");
    await field(screen, "console-search").press("Enter");
    await expect(screen.getByTestId("console-total")).toHaveText("5");
    expect((await sent(standIn, "v4SearchClientSystemAdmin")).filters).toEqual([]);
  });

  test("the local filter with the after date later than the before date keeps its popup and the list", async ({ page }) => {
    const screen = await openConsole(page);
    await screen.getByTestId("console-local-filter").click();
    const popup = page.getByTestId("console-popup-searchClinic");
    await field(popup, "local-filter-after").fill("2024-03-02");
    await field(popup, "local-filter-before").fill("2024-03-01");
    await popup.getByTestId("local-filter-done").click();
    await expect(popup.getByTestId("local-filter-date-error")).toBeVisible();
    await expect(rows(screen)).toHaveCount(5);
    await field(popup, "local-filter-after").fill("2024-01-01");
    await field(popup, "local-filter-name").fill("side");
    await pastClickGuard(page);
    await popup.getByTestId("local-filter-done").click();
    await expect(popup).toHaveCount(0);
    // Of "Riverside" and "Lakeside", only Lakeside has an administrator registered then; one without counts as now.
    await expect(rows(screen)).toHaveCount(1);
    await expect(row(screen, "c-3")).toBeVisible();
    await screen.getByTestId("console-clear-filter").click();
    await expect(rows(screen)).toHaveCount(5);
  });
});
