import type { Locator, Page, Request } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { stats, type StandIn } from "./support/stand-in-stats";
import { pastClickGuard } from "./support/click-guard";

// The sample clinic's catalogue: twelve services (Aquatic Therapy at 12.5, Gait Analysis at 3.456,
// Dry Needling with a deposit of 20 and no CPT lines), one class, twelve categories and the alias
// "sample-clinic". Theo Brandt's schedule is off, so his allocation entries cannot be changed;
// Owen Price is an administrator who does not own the clinic.
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1", Admin: "u-admin-1" } });
const RECEPTIONIST = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });
// A therapist who may keep the services but not the insurance settings.
const THERAPIST = JSON.stringify({
  _id: "u-therapist-1",
  Token: { TokenValue: "desk-therapist-token" },
  UserRoleSelected: "Therapist",
  Permissions: ["ACCESS_SERVICE_SETTING"],
  Client: { _id: "c-1", Admin: "u-admin-1" },
});
const PATH = "/clinicsettings/clinic-services";

async function open(page: Page, session = ADMIN): Promise<void> {
  await page.goto("/_gallery/shell");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), session);
  await page.goto(PATH);
  await expect(page.locator("#loader")).toHaveCount(0);
}

const screen = (page: Page) => page.getByTestId("services-management");
const rows = (page: Page, list: "services" | "classes") => page.getByTestId(`catalogue-${list}`).getByTestId("catalogue-row");
const row = (page: Page, name: string) => page.getByTestId("catalogue-row").filter({ has: page.getByTestId("catalogue-name").getByText(name, { exact: true }) });
const editor = (page: Page) => page.getByTestId("service-editor");
const count = async (standIn: StandIn, op: string) => (await stats(standIn)).counts[op] ?? 0;

/** The bodies of one operation's requests, in the order they left. */
function sent(page: Page, op: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on("request", (r: Request) => {
    if (r.url().endsWith(`/api/${op}`)) bodies.push(JSON.parse(r.postData() ?? "{}") as Record<string, unknown>);
  });
  return bodies;
}

async function openService(page: Page, name: string): Promise<void> {
  await row(page, name).getByTestId("catalogue-name").click();
  await expect(editor(page)).toBeVisible();
  await expect(page.getByTestId("service-name").locator("input")).toHaveValue(name);
}

/** Clicks OK on the alert each save brings, after checking its text. */
async function okAlert(page: Page, text: string): Promise<void> {
  const popup = page.getByTestId("popup-message");
  await expect(popup).toContainText(text);
  await popup.getByRole("button", { name: "OK" }).click();
  await expect(popup).toHaveCount(0);
}

async function answer(page: Page, text: string, button: string): Promise<void> {
  const popup = page.getByTestId("popup-message");
  await expect(popup).toContainText(text);
  await popup.getByRole("button", { name: button }).click();
  await expect(popup).toHaveCount(0);
}

const toggle = (l: Locator) => l.locator("input").click();

test.describe("the clinic's services page", () => {
  test("lists page by ten with prices in two decimals; a copied link confirms with the alias", async ({ page, standIn }) => {
    await open(page);
    await expect(screen(page)).toHaveAttribute("data-mode", "clinic-services-list");
    await expect(rows(page, "services")).toHaveCount(10);
    await expect(row(page, "Aquatic Therapy").getByTestId("catalogue-price")).toHaveText("12.50");
    await expect(row(page, "Gait Analysis").getByTestId("catalogue-price")).toHaveText("3.46");
    await expect(page.getByTestId("category-row")).toHaveCount(10);
    await page.getByTestId("catalogue-services-more").click();
    await expect(rows(page, "services")).toHaveCount(12);
    await expect(page.getByTestId("catalogue-services-more")).toHaveCount(0);
    expect((await stats(standIn)).lastBodies.v4GetAllServiceTyv).toMatchObject({ pageIndex: 2, pageSize: 10 });

    await row(page, "Gait Analysis").getByTestId("catalogue-copy-link").click();
    await expect(page.getByText("Service link has been copied")).toBeVisible();
  });

  test("a receptionist without the services code lands on the home page", async ({ page }) => {
    await open(page, RECEPTIONIST);
    await expect(page).toHaveURL(/\/$/);
    await expect(screen(page)).toHaveCount(0);
  });
});
