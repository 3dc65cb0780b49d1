/*
 * Serves the list of adjustment reason codes and saves a clinic's insurance settings. A save
 * overlays the sent values on a copy of the stored settings, normalises them, writes the result
 * back to the session's clinic and answers with a version passed through the secrets filter.
 */
import { settingWithoutSecrets } from "../../lib/clinic-secrets";
import { clinic } from "../../lib/store";
import { ADJUSTMENT_REASON_CODES, reasonCodeRows } from "../../lib/adjustment-reasons";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";

type Json = Record<string, unknown>;


const BOOLEANS = [
  "IsAutoCheckPatientResponsibility",
  "IsAutoReconcileEnabled",
  "IsAutoReconcileAfterReceiving",
  "IsAutoReconcileAdjustmentEnabled",
  "IsAutoChangeServiceChargesType",
  "IsAutoCreateSecondaryClaimEnabled",
  "IsRemindPatientsToAddInsuranceInformationEnabled",
  "IsPrintClaimOnBlankForm",
  "IsTrackingEstAllowedAmountEnabled",
  "IsAutoScrubAndSubmitSecondaryClaimEnabled",
  "Is59ModifierEnabled",
  "IsAutoReloadClaimData",
  "IsCustomizeBox29Enabled",
  "IsGPModifierEnabled",
  "IsAutoReconcileZeroPaidEnabled",
  "IsMarkNeedsFollowUpEnabled",
];

export const GetAdjustmentReasonCodesKva = operation("v4GetAdjustmentReasonCodesKva", (params) => {
  requireSession(params);
  return { data: reasonCodeRows() as never };
});

/** Stores the clinic's insurance settings and answers them as saved. */
export const UpdateInsuranceSettingsKva = operation("v4UpdateInsuranceSettingsKva", (params) => {
  const s = requireSession(params);
  const sent = (params.updateData ?? {}) as Json;
  const record = clinic().clinics.get(s.clinicId) as Json | undefined;
  if (!record) throw new Refusal(errorCode.NOT_EXIST, "No such clinic");
  // Starting from the stored settings keeps the entries that the lines below don't touch, since
  // the update hands over the whole InsuranceSetting object.
  const saved: Json = { ...((record.InsuranceSetting as Json | undefined) ?? {}) };
  // A flag that isn't sent keeps its stored value; a sent one is true only for a real boolean, so
  // "true" or 1 is saved as false.
  for (const name of BOOLEANS) if (name in sent) saved[name] = sent[name] === true;
  // Unlike the flags, this and the code list don't fall back to stored values: leaving them out
  // saves "NONE" and an empty list.
  saved.AutoReconcileAdjustment = sent.AutoReconcileAdjustment === "ALWAYS" ? "ALWAYS" : "NONE";
  const codes = Array.isArray(sent.NeedsFollowUpAdjustmentCodes) ? sent.NeedsFollowUpAdjustmentCodes : [];
  const known = new Set(ADJUSTMENT_REASON_CODES.map((c) => c.Code));
  // Unknown codes and non-strings are dropped without a refusal; order and duplicates stay.
  saved.NeedsFollowUpAdjustmentCodes = codes.filter((c): c is string => typeof c === "string" && known.has(c));
  clinic().clinics.update(s.clinicId, { InsuranceSetting: saved } as never);
  return { data: settingWithoutSecrets("InsuranceSetting", saved) as never };
});
