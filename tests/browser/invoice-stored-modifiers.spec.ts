/*
 * Checks that the invoice editor turns stored modifier records into the clinic's modifier codes.
 * An invoice is seeded with three CPT lines, one with records, one with a plain code and one with
 * none, and is then opened in edit mode with an admin's session.
 */
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { lineModifiers } from "./support/invoice-lines";

// An invoice of Mia Hale (p-desk-1) whose CPT lines keep their modifiers as the server stores them:
// records naming the clinic's modifiers (fixtures/lookups.json) by id, one of them without an id.

const client = { _id: "c-1", EnableInsurance: true, Admin: "u-admin-1", TimeFormat: "time24" };
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: client });

test.use({
  clinicSeeds: {
    invoices: [
      {
        _id: "inv-stored-mods",
        Client: "c-1",
        Patient: "p-desk-1",
        InvoiceNumber: 4690,
        InvoiceCode: "INV-4690",
        CreatedAt: "2026-02-21T15:00:00.000Z",
        Amount: 135,
        Type: "normal",
        Revision: 1,
        ServiceChargesType: "TOTAL_CPT_CHARGES",
        CPTCodes: [
          { _id: "cpt-97110", Id: "97110", Name: "97110: Therapeutic exercise", Units: 2, UnitPrice: 45, Modifier: [{ Modifier: "mod-gp" }, {}, { Modifier: { _id: "mod-kx" } }] },
          { _id: "cpt-97140", Id: "97140", Name: "97140: Manual therapy", Units: 1, UnitPrice: 45, Modifier: ["59"] },
          { _id: "cpt-97112", Id: "97112", Name: "97112: Neuromuscular re-education", Units: 1, UnitPrice: 45 },
        ],
        Transactions: [],
      },
    ],
  },
});

test("a stored invoice's modifier records show as the clinic's codes in their places; codes already there stay", async ({ page }) => {
  await storeSession(page, ADMIN);
  await page.goto("/patient_invoice/p-desk-1/inv-stored-mods/edit");
  await expect(page.getByTestId("invoice-editor")).toHaveAttribute("data-mode", "edit", { timeout: 15_000 });
  // Line by line: "mod-gp" and the nested "mod-kx" become GP and KX, while the empty record
  // between them leaves no gap or stray comma; "59" is already a code and stays; a line without
  // Modifier gives an empty text. Polled, as the codes may appear after the editor does.
  await expect.poll(() => lineModifiers(page)).toEqual(["GP, KX", "59", ""]);

});
