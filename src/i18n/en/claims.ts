export default {
  "ClaimForm.ConfirmFinalizeAndInitiateCMS1500WhenHaveMoreThanOneClaim":
    "More than one claim was created for this visit. Finalize the note and initiate the CMS-1500 claims?",
  "ClaimForm.ConfirmFinalizeAndSaveDraftCMS1500WhenHaveMoreThanOneClaim":
    "More than one claim was created for this visit. Finalize the note and save the CMS-1500 claims as drafts?",
  "ClaimForm.ConfirmFinalizeAndInitiateElectronicClaimWhenHaveMoreThanOneClaim":
    "More than one claim was created for this visit. Finalize the note and initiate the electronic claims?",
  "ClaimForm.ConfirmFinalizeAndSaveDraftElectronicClaimWhenHaveMoreThanOneClaim":
    "More than one claim was created for this visit. Finalize the note and save the electronic claims as drafts?",
} as Record<string, string>;
