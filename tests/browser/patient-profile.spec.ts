import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

const session = (userId: string, token: string, role: string, clinic: string) =>
  JSON.stringify({ _id: userId, Token: { TokenValue: token }, UserRoleSelected: role, Client: { _id: clinic } });
const ADMIN = session("u-admin-1", "sample-admin-token", "Admin", "c-1");
const RECEPTION = session("u-jordan-1", "sample-reception-token", "Receptionist", "c-1");
const PRIVATE_THERAPIST = session("u-therapist-1", "sample-therapist-token", "Therapist", "c-2");

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

async function openDashboard(page: Page, path = "/patient_dashboard/p-1", record = ADMIN): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), record);
  await page.goto(path);
  await expect(page.getByTestId("patient-dashboard")).toBeVisible();
}

/** Opens p-1's dashboard and its in-place profile. */
async function openForm(page: Page, record = ADMIN): Promise<Locator> {
  await openDashboard(page, "/patient_dashboard/p-1", record);
  await page.getByTestId("profile-edit").click();
  const form = page.getByTestId("profile-form");
  await expect(form).toBeVisible();
  return form;
}

/** Opens a collapsed block of the form. */
async function openPanel(form: Locator, id: string): Promise<void> {
  const toggle = form.getByTestId(`panel-${id}`).locator("> button");
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
}

const field = (scope: Page | Locator, id: string) => scope.getByTestId(id).locator("input");
const summary = (page: Page, what: string) => page.getByTestId(`patient-summary-${what}`);
const policyHolder = (page: Page, id: string) => page.getByTestId(`patient-policy-${id}`).getByTestId("patient-policy-holder");
const stats = (standIn: { control<T>(name: string, body?: unknown): Promise<T> }) => standIn.control<Stats>("stats");

test.describe("the in-place profile", () => {
  test("a first name reaches both self policies, on the shown patient too, but not the spouse's; cancel takes it back", async ({ page }) => {
    const form = await openForm(page);
    await expect(policyHolder(page, "pp-1")).toHaveText("Sam Okafor");
    await field(form, "profile-FirstName").fill("Samuel");
    for (const [i, id] of [[0, "pp-1"], [2, "pp-3"]] as const) {
      await expect(field(form, `policy-${i}-PHFirstName`)).toHaveValue("Samuel");
      await expect(policyHolder(page, id)).toHaveText("Samuel Okafor");
    }
    await expect(field(form, "policy-1-PHFirstName")).toHaveValue("Lee");
    await expect(policyHolder(page, "pp-2")).toHaveText("Lee Okafor");

    await form.getByTestId("profile-cancel").click();
    await expect(form).toHaveCount(0);
    await expect(policyHolder(page, "pp-1")).toHaveText("Sam Okafor");
    await expect(policyHolder(page, "pp-3")).toHaveText("Sam Okafor");
  });

  test("a self holder's city recomposes the one-line address; a spouse's changes nothing", async ({ page }) => {
    const form = await openForm(page);
    const before = "12 Elm Street, Apt 4, Albany, NY - New York, 122071234, USA";
    await expect(summary(page, "address")).toHaveText(before);
    for (const i of [0, 1]) await openPanel(form, `policy${i}`);
    await field(form, "policy-1-City").fill("Troy");
    await expect(summary(page, "address")).toHaveText(before);
    await field(form, "policy-0-City").fill("Boston");
    await expect(summary(page, "address")).toHaveText("12 Elm Street, Apt 4, Boston, NY - New York, 12207-1234, USA");
    // The other self policy follows; the patient's own address does not.
    await expect(field(form, "policy-2-City")).toHaveValue("Boston");
    await expect(field(form, "profile-City")).toHaveValue("Albany");
  });

  test("a bad phone shows the phone error and is not carried; a good one is", async ({ page }) => {
    const form = await openForm(page);
    const phone = form.locator("input#phone");
    await phone.fill("12");
    await expect(form.getByTestId("phone-error")).toHaveText("Incorrect phone number");
    await expect(form.locator("input#policyPhone0")).toHaveValue("5185550101");
    await phone.fill("2125550188");
    await expect(form.getByTestId("phone-error")).toHaveCount(0);
    await expect(form.locator("input#policyPhone0")).toHaveValue("2125550188");
    await expect(form.locator("input#policyPhone2")).toHaveValue("2125550188");
  });
});
