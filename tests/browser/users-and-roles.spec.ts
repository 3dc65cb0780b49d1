import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN, clinicAt } from "./support/sample-clinic";
import { settled } from "./support/settled";
import { sent as record } from "./support/sent-requests";

// The sample clinic's staff: Maya Rose Okafor (the owner, Admin and Therapist), the therapists
// Nora Reyes, Ivo Marsh, Lena Okoro and Theo Brandt, the administrator Owen Price and the
// receptionists Rita Cole and Jordan Lee; none carries an order number yet.

async function openPage(page: Page): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto("/userAndRole");
  await expect(page.getByTestId("users-page")).toBeVisible();
  await expect(page.getByTestId("users-active").getByTestId("user-row").first()).toBeVisible();
}

const activeNames = (page: Page) => page.getByTestId("users-active").getByTestId("user-name");
const row = (page: Page, name: string) => page.getByTestId("user-row").filter({ has: page.getByTestId("user-name").getByText(name, { exact: true }) });
const popup = (page: Page) => page.locator(".v-overlay--active").last();

const APPOINTED = {
  staff: [{ _id: "t-booked", Client: "c-1", FirstName: "Pia", LastName: "Lund", Email: "pia.lund@harborview-pt.example", Roles: ["Therapist"], TherapistData: { Services: [], DisableSchedule: false } }],
};

test.describe("users and roles", () => {
  test("numbers the unnumbered users once, searches and filters by role", async ({ page }) => {
    const orders = record(page, "v4SaveOrderUserKva");
    await openPage(page);
    await expect(page.locator("header").first()).toContainText("Users And Roles");
    await expect.poll(() => orders.length).toBe(1);
    const numbered = orders[0].listUser as Array<{ _id: string; OrderNumber: number }>;
    expect(numbered.map((e) => e.OrderNumber)).toEqual(numbered.map((_, i) => i));
    expect(numbered.map((e) => e._id)).toContain("u-admin-1");

    // Numbered now: a reload sends nothing more.
    await page.reload();
    await expect(activeNames(page).first()).toBeVisible();
    await settled(page);
    expect(orders.length).toBe(1);

    await page.getByTestId("users-search").locator("input").fill("okafor");
    await expect(activeNames(page)).toHaveText(["Maya Rose Okafor"]);
    await page.getByTestId("users-search").locator("input").fill("   ");
    await expect(activeNames(page)).toHaveCount(numbered.length);
    await page.getByTestId("users-search").locator("input").fill("");

    await page.getByTestId("filter-receptionist").locator("input").click();
    await expect(page.getByTestId("filter-all").locator("input")).not.toBeChecked();
    await expect(row(page, "Rita Cole")).toHaveCount(0);
    await page.getByTestId("filter-receptionist").locator("input").click();
    await expect(page.getByTestId("filter-all").locator("input")).toBeChecked();
    await expect(row(page, "Rita Cole")).toHaveCount(1);
  });

  test("a receptionist loads locations only; a therapist loads patients and locations", async ({ page }) => {
    const patientReads = record(page, "v4GetAllocatePatientOfTherapistTyv");
    const treeReads = record(page, "v4GetAllLocationProviderServiceClassClinicKva");
    await openPage(page);
    await row(page, "Rita Cole").getByTestId("user-name").click();
    await expect(page.getByTestId("user-view-name")).toHaveText("Rita Cole");
    await expect(page.getByTestId("user-location")).not.toHaveCount(0);
    await settled(page);
    expect(patientReads).toEqual([]);
    expect(treeReads.at(-1)?.filterOption).toMatchObject({ getDataMode: "ALLOCATE_PROVIDER", providerIdSelected: "r-1", userIdSelected: "r-1", isEditMode: true });

    await row(page, "Nora Reyes").getByTestId("user-name").click();
    await expect(page.getByTestId("user-view-name")).toHaveText("Nora Reyes");
    await expect.poll(() => patientReads.length).toBe(1);
    expect(patientReads[0]).toMatchObject({ therapistId: "t-1", pageNum: 1, pageSize: 10 });
    await expect.poll(() => (treeReads.at(-1)?.filterOption as { userIdSelected?: string }).userIdSelected).toBe("");
  });

  test("a non-provider's location goes with its id, isRemove and the user, after the question", async ({ page }) => {
    const changes = record(page, "v4UpdateAllocateDataChangedForLocationTyv");
    await openPage(page);
    await row(page, "Rita Cole").getByTestId("user-name").click();
    const locations = page.getByTestId("user-location");
    await expect(locations).not.toHaveCount(0);
    // Tick every location first, so that one can be unticked.
    const n = await locations.count();
    for (let i = 0; i < n; i++) {
      const box = locations.nth(i).getByTestId("user-location-check").locator("input");
      if (!(await box.isChecked())) await box.click();
    }
    await expect.poll(() => changes.length).toBe(changes.length);
    const before = changes.length;
    await locations.first().getByTestId("user-location-check").locator("input").click();
    const ask = popup(page);
    await expect(ask).toContainText("Rita Cole will no longer be allocated to");
    await ask.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => changes.length).toBe(before + 1);
    const sent = changes.at(-1)?.allocateDataChanged as Record<string, unknown>;
    expect(Object.keys(sent).sort()).toEqual(["isRemove", "locationIdSelected", "providerIdSelected"]);
    expect(sent).toMatchObject({ isRemove: true, providerIdSelected: "r-1" });
  });

  test.describe("a therapist with appointments", () => {
    test.use({
      clinicSeeds: {
        ...APPOINTED,
        visits: [{ _id: "v-pia-tomorrow", Client: "c-1", Booker: "t-booked", Attendee: "p-1", Service: "sv-eval", Location: "l-1", StartDateTime: clinicAt(8, "09:00").toISOString(), EndDateTime: clinicAt(8, "10:00").toISOString() }],
      },
    });

    test("keeps the Therapist role and stays active", async ({ page }) => {
      const saves = record(page, "v4CreateUserTyv");
      await openPage(page);
      await row(page, "Pia Lund").getByTestId("user-name").click();
      await page.getByTestId("user-change-roles").click();
      await page.getByTestId("role-Therapist").locator("input").click();
      await page.getByTestId("role-save").click();
      await expect(popup(page)).toContainText("This therapist still has appointments: the Therapist role cannot be removed.");
      await popup(page).getByRole("button", { name: "OK" }).click();
      await expect(page.getByTestId("role-Therapist").locator("input")).toBeChecked();
      expect(saves).toEqual([]);

      await page.getByTestId("role-back").click();
      await row(page, "Pia Lund").getByTestId("user-name").click();
      await page.getByTestId("user-activated").locator("input").click();
      await expect(popup(page)).toContainText("This therapist still has appointments and cannot be deactivated.");
      await popup(page).getByRole("button", { name: "OK" }).click();
      await expect(page.getByTestId("user-activated").locator("input")).toBeChecked();
    });
  });

  test("creates a receptionist, and tells a taken user name as text", async ({ page }) => {
    const saves = record(page, "v4CreateUserTyv");
    await openPage(page);
    await page.getByTestId("users-add").click();
    await page.getByTestId("user-first-name").locator("input").fill("Ada");
    await page.getByTestId("user-last-name").locator("input").fill("Stone");
    await page.getByTestId("user-email").locator("input").fill("ada.stone@harborview-pt.example");
    await page.getByTestId("user-username").locator("input").fill("<b>nora.reyes@harborview-pt.example</b>");
    await page.getByTestId("user-select-roles").click();
    await page.getByTestId("role-Receptionist").locator("input").click();
    await page.getByTestId("role-back").click();
    await expect(page.getByTestId("user-form-roles")).toHaveText("Receptionist");
    // Tick one location: a user keeps at least one.
    await page.getByTestId("user-location").first().getByTestId("user-location-check").locator("input").click();
    await page.getByTestId("user-save").click();
    await expect.poll(() => saves.length).toBe(1);
    // Not taken: saved, listed.
    await expect(row(page, "Ada Stone")).toHaveCount(1);
    const sent = saves[0].userData as Record<string, unknown>;
    expect(sent).toMatchObject({ Roles: ["Receptionist"], AccessFaxManagement: true });
    expect((sent.locationIdListAllocated as string[]).length).toBe(1);

    await page.getByTestId("users-add").click();
    await page.getByTestId("user-first-name").locator("input").fill("Bo");
    await page.getByTestId("user-last-name").locator("input").fill("Hale");
    await page.getByTestId("user-email").locator("input").fill("bo.hale@harborview-pt.example");
    await page.getByTestId("user-username").locator("input").fill("<b>nora.reyes@harborview-pt.example</b>");
    await page.getByTestId("user-select-roles").click();
    await page.getByTestId("role-Receptionist").locator("input").click();
    await page.getByTestId("role-back").click();
    await page.getByTestId("user-save").click();
    await expect(popup(page)).toContainText("<b>nora.reyes@harborview-pt.example</b> is not available!");
    await expect(popup(page).locator("b")).toHaveCount(0);
    await popup(page).getByRole("button", { name: "OK" }).click();
    // The form keeps what was typed.
    await expect(page.getByTestId("user-first-name").locator("input")).toHaveValue("Bo");
  });
});
