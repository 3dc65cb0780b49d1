/**
 * Words the making and opening of claims from an invoice, including the reasons why no claim is
 * made: the visit's claims could not be read, its last note is not finalized, or a CMS-1500 claim
 * exists already. The two "another claim" questions name their buttons, so they need a dialog with
 * OK and Cancel. Cancel there does not just close the dialog: the text promises that it opens the
 * visit's claims.
 */
export default {
  // claims made and opened from an invoice
  "InvoiceClaims.Menu": "Claims",
  "InvoiceClaims.DraftCMS1500": "Draft CMS-1500 claim",
  "InvoiceClaims.DraftElectronicClaim": "Draft electronic claim",
  "InvoiceClaims.CreateCMS1500": "Create CMS-1500 claim",
  "InvoiceClaims.CreateElectronicClaim": "Create electronic claim",
  "InvoiceClaims.ViewClaim": "View claim",
  "InvoiceClaims.ViewTreatmentNote": "View treatment note",
  "InvoiceClaims.Form1500": "CMS-1500 form",
  "InvoiceClaims.NewClaimInSettings": "New claim in claim management",
  "InvoiceClaims.ClaimsReadFailed": "The visit's claims could not be read, so no claim was made. Please try again.",
  "InvoiceClaims.VisitHasClaimTitle": "This visit already has a claim.",
  "InvoiceClaims.CreateAnotherCMS1500": "Press OK to make another CMS-1500 claim, or Cancel to open the visit's claims.",
  "InvoiceClaims.CreateAnotherElectronicClaim": "Press OK to make another electronic claim, or Cancel to open the visit's claims.",
  ErrorNotAllowCreateClaim: "A claim cannot be made from this invoice: its visit's last treatment note is not finalized.",
  ErrorCreateCMS1500IsuranceClaim: "This invoice's visit already has a CMS-1500 claim.",
} as Record<string, string>;
