// The clinic's insurance settings as the settings page edits and saves them.
/** How automatic reconciliation posts adjustments. */
export const AUTO_RECONCILE_ADJUSTMENT = { NONE: "NONE", ALWAYS: "ALWAYS" } as const;

/** The adjustment reason codes ticked when follow-up marking is first switched on with none ticked. */
export const DEFAULT_NEEDS_FOLLOW_UP_ADJUSTMENT_CODES: readonly string[] = ["16", "50", "197"];

/** The switches of the clinic's insurance settings, in the order the save sends them. */
export const INSURANCE_SETTING_SWITCHES = [
  "IsAutoReconcileEnabled",
  "IsAutoReconcileAfterReceiving",
  "IsAutoReconcileAdjustmentEnabled",
  "AutoReconcileAdjustment",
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
] as const;

export type SwitchName = (typeof INSURANCE_SETTING_SWITCHES)[number];
export type Lower<S extends string> = S extends `${infer F}${infer R}` ? `${Lowercase<F>}${R}` : S;

/** The record the save sends: exactly these fields, nothing more. */
export type InsuranceSettingUpdate = { IsAutoCheckPatientResponsibility: boolean } & {
  [K in Exclude<SwitchName, "AutoReconcileAdjustment">]: boolean;
} & { AutoReconcileAdjustment: string; NeedsFollowUpAdjustmentCodes: string[] };

/** The page's working copy: the fields above with a lower-case first letter. */
export type WorkingInsuranceSetting = { [K in Exclude<SwitchName, "AutoReconcileAdjustment"> as Lower<K>]: boolean } & { autoReconcileAdjustment: string };

/** An adjustment reason code offered for follow-up. */
export interface AdjustmentCode {
  Code: string;
  Description?: string;
}

export interface FollowUpCodeChoice extends AdjustmentCode {
  _id: string;
  Text: string;
  selected: boolean;
}

