import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { ADMIN } from "./support/sample-clinic";

const STORED = "api/v4ViewPDF1500FormTyv?type=view&pathPDFFile=";

// Where billing records lead to their neighbours: the treatment note to its visit's finished
// CMS-1500 form (p-1's note tn-19, whose visit has an electronic claim and here a finished paper
// one of the test's own; Ann Lee's tn-flow-6 has only an electronic one), and the patient invoices screen to the records of the open invoice's visit (inv-cl-11
// of Nadia Brooks, p-11, whose visit a-cl-11 has her claims).

test.describe("the note's CMS-1500 form", () => {
  test.use({
    clinicSeeds: {
      claims: [
        {
          _id: "cl-tn-19-paper",
          Client: "c-1",
          Patient: "p-1",
          Appointment: "appt-tn-19",
          TreatmentNote: "tn-19",
          ClaimType: "CMS1500",
          OriginalClaimType: "CMS1500",
          Status: "FINISHED",
          ClaimPDFUrl: `${STORED}claims/cl-tn-19-paper/form.pdf`,
          ClaimInfo: { dataFillMapping: {} },
        },
      ],
    },
  });

  test("the note's control shows the visit's finished paper form in the viewer, or says there is none", async ({ page }) => {
    await storeSession(page, ADMIN);
    await page.goto("/patient_treatment/p-1/tn-19");
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-19", { timeout: 15_000 });
    await page.getByTestId("note-view-cms1500").click();
    const viewer = page.getByTestId("popup-cms1500-viewer");
    await expect(viewer.getByTestId("popup-cms1500-pdf")).toHaveAttribute("data-pdf-url", `${STORED}claims/cl-tn-19-paper/form.pdf#view=FitH`);
    await viewer.getByTestId("popup-cms1500-close").click();
    await expect(viewer).toHaveCount(0);

    // a visit whose only claim is electronic has no paper form to show
    await page.goto("/patient_treatment/p-flow-ann/tn-flow-6");
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-flow-6", { timeout: 15_000 });
    await page.getByTestId("note-view-cms1500").click();
    await expect(page.getByText("This visit has no finished CMS-1500 claim to show yet.")).toBeVisible();
    await expect(page.getByTestId("popup-cms1500-viewer")).toHaveCount(0);
  });

  test("the viewer's Edit opens the claim's editor from the note, keeping the way back", async ({ page }) => {
    await storeSession(page, ADMIN);
    await page.goto("/patient_treatment/p-1/tn-19");
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-19", { timeout: 15_000 });
    await page.getByTestId("note-view-cms1500").click();
    const viewer = page.getByTestId("popup-cms1500-viewer");
    await expect(viewer.getByTestId("popup-cms1500-pdf")).toBeVisible();
    await viewer.getByTestId("popup-cms1500-edit").click();
    await expect(viewer).toHaveCount(0);
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-claim-id", "cl-tn-19-paper");
    await expect(page.getByTestId("claim-form")).toHaveAttribute("data-read-only", "false");
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("previousPage"))) ?? "null")).toEqual({ path: "patient_treatment/p-1/tn-19", itemId: "tn-19" });
  });
});

test("the related-records panel opens from its icon and lists the open invoice's visit records, a claim opening read-only", async ({ page }) => {
  await storeSession(page, ADMIN);
  await page.goto("/patient_invoice/p-11/inv-cl-11");
  await expect(page.getByTestId("invoice-detail")).toBeVisible({ timeout: 15_000 });
  const panel = page.getByTestId("invoice-related-panel");
  await expect(panel).toHaveAttribute("data-open", "true");
  const body = panel.getByTestId("invoice-related-body");
  await expect(body.locator("li").first()).toBeVisible();
  await expect(body.getByTestId("invoice-related-claim-cl-list-draft")).toContainText("Claim (CMS-1500)");

  // the icon closes it and stores that; again, it opens
  const stored = page.waitForRequest((r) => r.url().includes("v4ProcessRightTabKva") && (r.postDataJSON() as { input?: { isHideRelatedTab?: boolean } } | null)?.input?.isHideRelatedTab === true);
  await panel.getByTestId("invoice-related-toggle").click();
  await stored;
  await expect(panel).toHaveAttribute("data-open", "false");
  await expect(body).toHaveCount(0);
  await panel.getByTestId("invoice-related-toggle").click();
  await expect(panel).toHaveAttribute("data-open", "true");

  await panel.getByTestId("invoice-related-claim-cl-list-draft").getByRole("link").click();
  const form = page.getByTestId("claim-form");
  await expect(form).toHaveAttribute("data-claim-id", "cl-list-draft");
  await expect(form).toHaveAttribute("data-read-only", "true");
});
