/**
 * Asks for confirmation before a treatment note is finalized for a visit with more than one claim,
 * and words the picking and checking of modifiers. The four questions cross two choices, CMS-1500
 * or electronic and initiate or save as draft, so a change of wording in one usually belongs in
 * its three siblings. "Modifier {0}" takes a value at {0}: 2 reads "Modifier 2".
 */
export default {
  "ClaimForm.ConfirmFinalizeAndInitiateCMS1500WhenHaveMoreThanOneClaim":
    "More than one claim was created for this visit. Finalize the note and initiate the CMS-1500 claims?",
  "ClaimForm.ConfirmFinalizeAndSaveDraftCMS1500WhenHaveMoreThanOneClaim":
    "More than one claim was created for this visit. Finalize the note and save the CMS-1500 claims as drafts?",
  "ClaimForm.ConfirmFinalizeAndInitiateElectronicClaimWhenHaveMoreThanOneClaim":
    "More than one claim was created for this visit. Finalize the note and initiate the electronic claims?",
  "ClaimForm.ConfirmFinalizeAndSaveDraftElectronicClaimWhenHaveMoreThanOneClaim":
    "More than one claim was created for this visit. Finalize the note and save the electronic claims as drafts?",
  "ClaimForm.ModifierInvalid": "A modifier does not exist. Please choose modifiers from the list.",
  "ClaimForm.ModifierDuplicate": "A modifier is given more than once on a line.",
  "Claims.Modifier": "Modifier {0}",
  "Claims.ChooseModifiers": "Choose modifiers",
  "Claims.SearchModifier": "Search modifiers",
} as Record<string, string>;
