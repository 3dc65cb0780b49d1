import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";

// The sample administrator as sign-in answers: the clinic's record carries its duration step and maximum.
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1", DurationInterval: 15, MaxDuration: 60 } });

const count = async (standIn: StandIn, name: string) => (await stats(standIn)).counts[name] ?? 0;
const body = async (standIn: StandIn, name: string) => (await stats(standIn)).lastBodies[name] as Record<string, unknown> | undefined;
const alertBox = (page: Page) => page.getByTestId("message-box");
const rows = (page: Page, list: "service-list" | "class-list") => page.getByTestId(list).getByTestId("clinic-service-row");
const form = (page: Page) => page.getByTestId("clinic-service-form");
const detail = (page: Page) => page.getByTestId("clinic-service-detail");

async function closeAlert(page: Page, text: string): Promise<void> {
  await expect(alertBox(page)).toContainText(text);
  await alertBox(page).getByRole("button", { name: "OK" }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

async function open(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/accountsettings/clinic-services");
  await expect(rows(page, "service-list").first()).toBeVisible();
}

async function field(page: Page, id: string, value: string): Promise<void> {
  await form(page).getByTestId(id).locator("input, textarea").first().fill(value);
}

test.describe("the clinic services editor on the account branch", () => {
  test("lists services and classes apart", async ({ page }) => {
    await open(page);
    await expect(rows(page, "class-list").filter({ hasText: "Back Care Class" })).toHaveCount(1);
    await expect(rows(page, "service-list").filter({ hasText: "Back Care Class" })).toHaveCount(0);
  });

  test("a new service is checked, created, edited and deleted", async ({ page, standIn }) => {
    await open(page);
    await page.getByTestId("service-add").click();
    await expect(form(page).getByTestId("service-duration")).toContainText("15 minute");
    await field(page, "service-name", "Aquatic walking session");
    await field(page, "service-amount", "-5");
    await form(page).getByTestId("service-save").click();
    await expect(form(page)).toContainText("The price cannot be below 0");
    await expect(form(page)).toContainText("Choose a color");
    expect(await count(standIn, "v3CreateServiceAllocateTherapist")).toBe(0);

    await field(page, "service-amount", "0");
    await field(page, "service-color", "#3366cc");
    await pastClickGuard(page);
    await form(page).getByTestId("service-save").click();
    await closeAlert(page, "Service info updated successfully.");
    await expect(detail(page).getByTestId("service-detail-name")).toHaveText("Aquatic walking session");
    const sent = (await body(standIn, "v3CreateServiceAllocateTherapist"))?.serviceData as Record<string, unknown>;
    expect(sent).toMatchObject({ Name: "Aquatic walking session", Amount: 0, Duration: 15, Capacity: 1, Type: "Service", IsCharting: true, ClinicOwner: "Y" });
    for (const k of ["selectedDuration", "selectedType", "errorAmountGreaterZero", "errorColor"]) expect(sent).not.toHaveProperty(k);

    await detail(page).getByTestId("service-edit").click();
    await field(page, "service-name", "Aquatic walking");
    await form(page).getByTestId("service-save").click();
    await closeAlert(page, "Service info updated successfully.");
    await expect(detail(page).getByTestId("service-detail-name")).toHaveText("Aquatic walking");

    await detail(page).getByTestId("service-delete").click();
    const confirm = page.getByTestId("popup-message");
    await expect(confirm).toContainText("Are you sure you want to remove this service?");
    await confirm.getByRole("button", { name: "Yes" }).click();
    await closeAlert(page, "Delete service info successfully.");
    await expect(rows(page, "service-list").filter({ hasText: "Aquatic walking" })).toHaveCount(0);
    expect(((await body(standIn, "v2CreateService"))?.serviceData as Record<string, unknown>).Deleted).toBe("Y");
  });

  test("a class needs a whole capacity above 0", async ({ page, standIn }) => {
    await open(page);
    await page.getByTestId("class-add").click();
    await field(page, "service-name", "Balance group");
    await field(page, "service-color", "#22aa55");
    await field(page, "service-capacity", "2.5");
    await form(page).getByTestId("service-save").click();
    await expect(form(page)).toContainText("The capacity must be a whole number");
    await field(page, "service-capacity", "0");
    await pastClickGuard(page);
    await form(page).getByTestId("service-save").click();
    await expect(form(page)).toContainText("The capacity must be above 0");
    expect(await count(standIn, "v3CreateServiceAllocateTherapist")).toBe(0);
    await field(page, "service-capacity", "6");
    await pastClickGuard(page);
    await form(page).getByTestId("service-save").click();
    await closeAlert(page, "Class info updated successfully.");
    expect(((await body(standIn, "v3CreateServiceAllocateTherapist"))?.serviceData as Record<string, unknown>).Capacity).toBe(6);
  });

  test("the video switch sends the id alone; a refused save puts it back and says so", async ({ page, standIn }) => {
    await open(page);
    await rows(page, "service-list").first().click();
    const video = detail(page).getByTestId("service-enable-video").locator("input");
    await expect(video).not.toBeChecked();
    await video.click();
    await closeAlert(page, "info updated successfully.");
    await expect(video).toBeChecked();
    expect(Object.keys((await body(standIn, "v3CreateServiceAllocateTherapist"))?.serviceData as object).sort()).toEqual(["EnableVideo", "_id"]);

    await page.route("**/v3CreateServiceAllocateTherapist*", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ errorCode: 8, message: "Not allowed" }) }));
    await pastClickGuard(page);
    await video.click();
    await expect(alertBox(page)).toBeVisible();
    await expect(video).toBeChecked();
  });
});
