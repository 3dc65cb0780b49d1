import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";
import { settled } from "./support/settled";
import { stats } from "./support/stand-in-stats";

// The remit details tab of Nadia Brooks (p-11): her two remit details of the sample clinic.

const LOAD = "v4GetRemitDetailPageKva";
const loads = async (standIn: Parameters<typeof stats>[0]) => (await stats(standIn)).counts[LOAD] ?? 0;

test("the header's profile announcement, an empty record, loads nothing; back on the tab her remit details show", async ({ page, standIn }) => {
  await storeSession(page, ADMIN);
  await page.goto("/patient_remit_details/p-11");
  const tab = page.locator('[data-tab="remitDetails"]');
  await expect(tab).toHaveAttribute("data-loads", "1", { timeout: 15_000 });
  const rows = page.locator('[data-testid^="remit-details-row-"]');
  await expect(rows).toHaveCount(2);
  await settled(page);
  expect(await loads(standIn)).toBe(1);

  // the dashboard announces its patient again with an empty record as the profile is chosen
  await clickAgain(page.getByTestId("patient-tabs").getByText("Profile", { exact: true }));
  await expect(tab).toHaveCount(0);
  await settled(page);
  expect(await loads(standIn)).toBe(1);

  await clickAgain(page.getByTestId("patient-tabs").getByText("Remittance details", { exact: true }));
  await expect(rows).toHaveCount(2);
  await expect(page.getByTestId("remit-details-row-rd-era-05")).toContainText("INV-1111");
  expect((await stats(standIn)).lastBodies[LOAD]).toMatchObject({ filters: { patients: [{ _id: "p-11" }] } });
});
