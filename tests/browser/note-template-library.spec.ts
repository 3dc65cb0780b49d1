import type { Page, Request } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// The sample clinic's note templates: Maya's own "Knee evaluation" (SOAP, in her category
// Evaluations, stored at position 3), "Daily note" (her default, in no category, position 3) and
// "Discharge summary" (older form, in Evaluations, position 7); the clinic's categories "Shoulder
// protocols" (25 templates) and "Front desk"; the product library's "Orthopedics" (2 templates).
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });

function record(page: Page, operation: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  page.on("request", (r: Request) => {
    if (r.url().includes(`/api/${operation}`)) seen.push(r.method() === "GET" ? Object.fromEntries(new URL(r.url()).searchParams) : (JSON.parse(r.postData() ?? "{}") as Record<string, unknown>));
  });
  return seen;
}

async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
}

async function openLibrary(page: Page): Promise<void> {
  await signIn(page);
  await page.goto("/accountsettings/treatmentnote");
  await expect(page.getByTestId("note-template-library")).toBeVisible();
}

const category = (page: Page, id: string) => page.getByTestId(`note-category-${id}`);

test.describe("the note template library", () => {
  test("opens on the three shelves", async ({ page }) => {
    await openLibrary(page);
    await expect(page.getByTestId("note-shelf-my").getByTestId("note-category-name")).toHaveText(["Evaluations"]);
    await expect(page.getByTestId("note-shelf-clinic").getByTestId("note-category-name")).toHaveText(["Shoulder protocols", "Front desk"]);
    await expect(page.getByTestId("note-shelf-kva").getByTestId("note-category-name")).toHaveText(["Orthopedics"]);
    await expect(category(page, "ntc-clinic-shoulder").getByTestId("note-category-count")).toHaveText("(25)");
  });
});
