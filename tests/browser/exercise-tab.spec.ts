import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { settled } from "./support/settled";
import { stats } from "./support/stand-in-stats";

// Sam Okafor (p-1) of the sample clinic with a heel raise twice a day over three weeks and a knee
// protocol (a bridge, a rest, a clamshell) on the Wednesdays; the clinic's today is Wednesday
// 13 March 2024.
const TODAY = "2024-03-13";
const HEEL = { SerieId: "serie-tab-heel", Name: "Heel raise", SessionPerDay: 2, Description: "Rise onto the toes." };
const KNEE = {
  SerieId: "serie-tab-knee",
  Name: "Knee program",
  SessionPerDay: 2,
  Detail: [
    { _id: "ex-tab-bridge", Name: "Bridge" },
    { Type: "Checkpoint", CheckpointType: "Heart", Value: { Bpm: 90 } },
    { _id: "ex-tab-clam", Name: "Clamshell" },
  ],
};
const heelDays = [-9, -2, -1, 0, 1, 5, 6, 7].map((offset) => ({
  _id: `te-tab-heel-${offset}`,
  Client: "c-1",
  Patient: "p-1",
  Assignment: "asg-tab-heel",
  Type: "Exercise",
  dayOffset: offset,
  Series: { ...HEEL, Progress: offset === 0 ? [["Done"], [""]] : [] },
}));
const SEEDS = {
  exercises: [
    { _id: "ex-tab-bridge", Client: "c-1", Name: "Bridge", CreatedBy: "u-admin-1", Shared: "Y", YoutubeAvailableLink: "https://www.youtube.com/watch?v=dQw4w9WgXcQ", CreatedDate: "2024-01-02T10:00:00.000Z" },
    { _id: "ex-tab-clam", Client: "c-1", Name: "Clamshell", CreatedBy: "u-admin-1", Shared: "Y", PdfUrl: "store:exercise/pdf/clamshell.pdf", CreatedDate: "2024-01-03T10:00:00.000Z" },
  ],
  assignments: [
    { _id: "asg-tab-heel", Client: "c-1", Patient: "p-1", Type: "Exercise", Data: { Name: "Heel raise" } },
    { _id: "asg-tab-knee", Client: "c-1", Patient: "p-1", Type: "Program", Data: { Name: "Knee program" } },
  ],
  exerciseDays: [
    ...heelDays,
    { _id: "te-tab-knee-0", Client: "c-1", Patient: "p-1", Assignment: "asg-tab-knee", Type: "Program", dayOffset: 0, Series: { ...KNEE, Progress: [["", ""], ["", "Done"]] } },
  ],
};

test.use({ clinicToday: TODAY, clinicSeeds: SEEDS, timezoneId: "America/Los_Angeles" });

async function press(page: Page, target: Locator): Promise<void> {
  await target.click();
  await pastClickGuard(page);
}

async function openTab(page: Page, path = "/patient_hep/p-1"): Promise<void> {
  await storeSession(page, ADMIN);
  await page.goto(path);
  await expect(page.getByTestId("hep-tab")).toBeVisible();
  await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-loading", "false");
}

const label = (page: Page) => page.getByTestId("hep-week-label");
const items = (page: Page, day: string) => page.locator(`[data-testid="hep-cell"][data-day="${day}"] [data-testid="hep-item"]`);

test.describe("the exercise tab's calendar", () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date("2024-03-13T18:00:00.000Z") });
  });

  test.describe("on the web", () => {
    test.use({ viewport: { width: 1440, height: 900 } });

    test("shows the week of today, steps by weeks and stays a week on Today", async ({ page, standIn }) => {
      await standIn.control("change", { kind: "clinics", id: "c-1", fields: { StartWeekDay: 1 } });
      await openTab(page);
      await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-mode", "week");
      await expect(label(page)).toHaveText("Mar 11, 2024 - Mar 17, 2024");
      await expect(items(page, "2024-03-13")).toHaveText(["Heel raise", "Bridge", "Clamshell"]);
      await expect(items(page, "2024-03-12")).toHaveText(["Heel raise"]);
      const asked = (await stats(standIn)).lastBodies.v3GetPatientHEP as Record<string, unknown>;
      expect(asked).toMatchObject({ patientId: "p-1", startDate: "2024-03-11T07:00:00.000Z", endDate: "2024-03-17T07:00:00.000Z" });

      await press(page, page.getByTestId("hep-next"));
      await expect(label(page)).toHaveText("Mar 18, 2024 - Mar 24, 2024");
      await expect(items(page, "2024-03-18")).toHaveText(["Heel raise"]);
      await press(page, page.getByTestId("hep-today"));
      await expect(label(page)).toHaveText("Mar 11, 2024 - Mar 17, 2024");
      await expect(page.getByTestId("hep-tab")).toHaveAttribute("data-mode", "week");
    });

    test("with Sunday weeks a Wednesday shows the Sunday before to the Saturday after", async ({ page, standIn }) => {
      await standIn.control("change", { kind: "clinics", id: "c-1", fields: { StartWeekDay: 0 } });
      await openTab(page);
      await expect(label(page)).toHaveText("Mar 10, 2024 - Mar 16, 2024");
    });
  });
});
