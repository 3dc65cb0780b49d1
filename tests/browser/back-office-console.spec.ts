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
