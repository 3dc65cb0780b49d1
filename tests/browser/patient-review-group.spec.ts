import type { Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { ADMIN } from "./support/sample-clinic";
import { expect, test } from "./support/fixtures";

const fixture = (name: string): unknown => JSON.parse(readFileSync(new URL(`../../stand-in/fixtures/${name}.json`, import.meta.url), "utf8"));
const calendar = fixture("calendar") as { patients: Array<{ _id: string; FirstName: string; LastName: string }>; users: Array<{ _id: string; FirstName: string; LastName: string }> };
const users = (fixture("users") as { users: Record<string, { FirstName: string; LastName: string }> }).users;
const person = (id: string) => [...calendar.patients, ...calendar.users].find((p) => p._id === id) ?? users[id];
const lastFirst = (id: string) => `${person(id).LastName}, ${person(id).FirstName}`;
const THERAPIST = "u-therapist-1";

interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

async function openDashboard(page: Page): Promise<void> {
  // The stand-in dates its notes from its own clock: the page's runs from the same instant.
  await page.clock.install({ time: new Date() });
  await page.goto("/");
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((r) => sessionStorage.setItem("LOGIN_IN_DATA", r), ADMIN);
  await page.goto("/patient_dashboard");
  await expect(page.getByTestId("patient-name")).toHaveText(lastFirst("p-1"));
}

const reviewGroup = (page: Page) => page.getByTestId("group-treatmentNoteToReview");

test.describe("treatment-note review group", () => {
  test("lists the notes by reviewer, the user's own entry first even when empty, with who submitted and how long ago", async ({ page, standIn }) => {
    await openDashboard(page);
    const group = reviewGroup(page);
    await expect(group.getByTestId("review-total")).toHaveText("(6)");
    const names = group.getByTestId("review-therapist-name");
    await expect(names.first()).toHaveText("My Treatment Notes");
    await expect(group.getByTestId("review-therapist-u-admin-1")).toContainText("No patients");
    const note = group.getByTestId("review-note-trn-1");
    await expect(note).toContainText(lastFirst("p-1"));
    await expect(note).toContainText(`by ${person("u-jordan-1").FirstName} ${person("u-jordan-1").LastName}`);
    await expect(note).toContainText("3 hours ago");
    const stats = await standIn.control<Stats>("stats");
    expect(stats.counts.v4GetPatientHaveNeedToReviewTreatmentNotesTyv).toBe(1);
  });
});
