/*
 * Decides whether a note lacks something the clinic, its service or its payers require, and leaves
 * the matching message on the edit copy. The full check combines the service's own flags, the
 * Medicare rule and the clinic's settings, where each switched-on field name is turned into one of
 * the single-field checks. Those checks share the copy and also clear their message when the field
 * is filled, so a later check can overwrite what an earlier one wrote. Claims and the CPT line
 * limit have separate entry points.
 */
import { hasUnits, type NotePayerChoice, type TreatmentNote } from "./treatment-note.record";

/** One entry of the clinic's encounter settings. */
export interface EncounterSetting {
  Field: string;
  Settings?: Array<{ Type?: string; Value?: unknown }>;
}

/** What a clinic without settings of its own requires of notes and addenda. */
export const FIELD_REQUIRE_ENCOUNTER_SETTINGS_DEFAULT: readonly EncounterSetting[] = Object.freeze([
  { Field: "ICD10", Settings: [{ Type: "TreatmentNoteOrAddendum", Value: false }] },
  { Field: "PrimaryPayer", Settings: [{ Type: "TreatmentNoteOrAddendum", Value: false }] },
  { Field: "SecondaryPayer", Settings: [{ Type: "TreatmentNoteOrAddendum", Value: false }] },
  { Field: "ReferringProvider", Settings: [{ Type: "TreatmentNoteOrAddendum", Value: false }] },
  { Field: "DateOfCurrentInjury", Settings: [{ Type: "TreatmentNoteOrAddendum", Value: false }] },
  { Field: "CPT", Settings: [{ Type: "TreatmentNoteOrAddendum", Value: false }] },
  { Field: "Units", Settings: [{ Type: "TreatmentNoteOrAddendum", Value: false }] },
  { Field: "Modifiers", Settings: [{ Type: "TreatmentNoteOrAddendum", Value: false }] },
]);

/** The clinic's encounter settings from its stored record, or the defaults. */
export function getEncounterSettings(client: { CustomRequiredFields?: { EncounterSettings?: EncounterSetting[] } } | null | undefined): readonly EncounterSetting[] {
  // A clinic's list replaces the defaults as a whole and is not merged with them: a list with only
  // Units leaves every other field optional. An empty list counts as no list.
  const own = client?.CustomRequiredFields?.EncounterSettings;
  return own && own.length ? own : FIELD_REQUIRE_ENCOUNTER_SETTINGS_DEFAULT;
}

/**
 * The limit is inclusive: six lines with units pass, seven do not.
 */
export const MAX_CPT_LINES_WITH_UNITS = 6;

export interface RequiredInfoDeps {
  t: (key: string) => string;
  /**
   * A function, so each run reads the settings as they are at that moment.
   */
  encounterSettings: () => readonly EncounterSetting[];
}

/** Screen state the checks read and write beside the edit copy. */
export interface RequiredInfoState {
  copy: TreatmentNote | null | undefined;
  /** The modifier pickers' pending message. */
  errorModifier?: string | null;
  /**
   * The full check deletes its keys and keeps the object, so whoever holds a reference sees it
   * emptied.
   */
  errorMessage: Record<string, string>;
  /**
   * Fields are only ever set to true here; none is removed when a setting is switched off.
   */
  fieldRequiresForSettings: Record<string, boolean>;
}

/**
 * Payer records spell the id in two ways. The second is read only when the first is null or
 * undefined, so an empty PayerId is returned as it is and counts as missing.
 */
function payerId(choice: NotePayerChoice | null | undefined): unknown {
  return choice?.PayerId ?? choice?.PayerID;
}

function hasProvider(note: TreatmentNote): boolean {
  return !!note.ReferringProviderInfo?.ReferringProvider;
}

/**
 * What the clinic requires of a note before it closes; every check writes its message on the
 * edit copy, and all run together so every message shows at once.
 */
export class NoteRequiredInfo {
  constructor(
    private readonly deps: RequiredInfoDeps,
    private readonly state: RequiredInfoState,
  ) {}

  private fieldMessage(label: string): string {
    return this.deps.t("MenuSettings.FieldRequirementErrorMessage").replace("{FieldName}", label);
  }

  /**
   * Replaces every placeholder, since a payer template may name the field more than once.
   */
  private payerMessage(label: string): string {
    return this.deps.t("MenuSettings.PayerRequirementErrorMessage").replaceAll("{FieldName}", label);
  }

  /**
   * Checks that go through this getter throw when no note is being edited;
   * validationRequiredClaimInfo reads the state directly and answers false instead.
   */
  private get copy(): TreatmentNote {
    const c = this.state.copy;
    if (!c) throw new Error("no note is being edited");
    return c;
  }

  /**
   * An absent list and an empty one both count as missing. Writing null otherwise takes away the
   * message of an earlier run.
   */
  _isMissingRequiredICD10(): boolean {
    const missing = !this.copy.ICDCode?.length;
    this.copy.errorICDCode = missing ? this.fieldMessage("ICD-10") : null;
    return missing;
  }

  _isMissingRequiredCPT(): boolean {
    const lines = this.copy.CPT ?? [];
    if (!lines.length) {
      this.copy.errorCPT = this.fieldMessage("CPT");
      return true;
    }
    // One line with units is enough here: units of "0" and 1 pass this check, while
    // _isMissingCPTUnits still reports the "0".
    if (!lines.some((l) => hasUnits(l?.Units))) {
      this.copy.errorCPT = this.deps.t("MenuSettings.FieldRequirementErrorMessageForCPT");
      return true;
    }
    this.copy.errorCPT = null;
    return false;
  }

  /**
   * Every line needs units, but a note without lines passes, because some() on an empty list is
   * false. Requiring a line at all is left to the CPT check.
   */
  _isMissingCPTUnits(): boolean {
    const missing = (this.copy.CPT ?? []).some((l) => !hasUnits(l?.Units));
    this.copy.errorUnits = missing ? this.fieldMessage("Units") : null;
    return missing;
  }

  _isMissingCPTModifier(): boolean {
    let missing: boolean;
    // A message pending in the pickers already means the modifiers are not in order. The copy's
    // own message is cleared so that the two do not stand side by side.
    if (this.state.errorModifier) {
      missing = true;
      this.copy.errorModifier = null;
      return missing;
    }
    // A line passes with one filled slot: ["", "KX"] is enough, ["", " "] is not. A slot holding
    // an object counts as filled without a look inside it.
    missing = (this.copy.CPT ?? []).some((l) => !l?.Modifier || !l.Modifier.some((m) => (typeof m === "string" ? m.trim() !== "" : !!m)));
    this.copy.errorModifier = missing ? this.fieldMessage("Modifier") : null;
    return missing;
  }

  /**
   * A self-pay patient may have any choice in the slot; for others the choice must also carry a
   * payer id.
   */
  private missingPayer(slot: "PrimaryPayer" | "SecondaryPayer", isSelfPay: boolean): boolean {
    const choice = this.copy.PayerInfo?.[slot];
    return !choice || (!isSelfPay && !payerId(choice));
  }

  _isMissingPrimaryPayer(isSelfPayPatient: boolean): boolean {
    const missing = this.missingPayer("PrimaryPayer", isSelfPayPatient);
    this.copy.errorPrimaryPayer = missing ? this.payerMessage("Primary Payer") : null;
    return missing;
  }

  _isMissingSecondaryPayer(isSelfPayPatient: boolean): boolean {
    const missing = this.missingPayer("SecondaryPayer", isSelfPayPatient);
    this.copy.errorSecondaryPayer = missing ? this.payerMessage("Secondary Payer") : null;
    return missing;
  }

  _isMissingReferringProvider(): boolean {
    const missing = !hasProvider(this.copy);
    this.copy.errorReferringProvider = missing ? this.fieldMessage("Referring Provider") : null;
    return missing;
  }

  /**
   * Looks only at whether a date is there; a badly formatted one is reported separately by the
   * full check.
   */
  _isMissingDateOfCurrentInjury(): boolean {
    const missing = !this.copy.DateOfAccidentObj;
    this.copy.errorDateOfCurrentInjury = missing ? this.fieldMessage("Date of Current Injury") : null;
    return missing;
  }

  /** Medicare on either payer needs a referring provider. */
  _isMissingRequiredReferringProvider(): boolean {
    const c = this.copy;
    // Without PayersInfo on the note the rule is not applied, whatever the payer names say; an
    // empty list is enough to apply it.
    if (hasProvider(c) || !c.PayersInfo) return false;
    const names = [c.PayerInfo?.PrimaryPayer?.PayerName, c.PayerInfo?.SecondaryPayer?.PayerName];
    // Matches part of the name in any letter case, so "State MEDICARE Part B" counts.
    return names.some((n) => (n ?? "").toLowerCase().includes("medicare"));
  }

  /**
   * Works in two modes over the same settings. With forInit it marks the required fields for the
   * screen and answers false without checking the note; otherwise it runs the check of each
   * required field.
   */
  _isMissingFieldRequirementSettings(forInit = false): boolean {
    const isSelfPay = this.copy.Patient?.PatientData?.IsSelfPayPatient === true;
    let missing = false;
    for (const setting of this.deps.encounterSettings()) {
      const on = (setting.Settings ?? []).some((s) => s?.Type === "TreatmentNoteOrAddendum" && s.Value === true);
      if (!on) continue;
      if (forInit) {
        this.state.fieldRequiresForSettings[setting.Field] = true;
        continue;
      }
      const check = this.checkFor(setting.Field, isSelfPay);
      // The loop goes on after a failure so that the remaining fields get their messages too. A
      // field name without a check is passed over.
      if (check && check()) missing = true;
    }
    return forInit ? false : missing;
  }

  /**
   * Hands back a function, so looking up a check writes nothing on the note until the caller runs
   * it.
   */
  private checkFor(field: string, isSelfPay: boolean): (() => boolean) | undefined {
    switch (field) {
      case "ICD10": return () => this._isMissingRequiredICD10();
      case "PrimaryPayer": return () => this._isMissingPrimaryPayer(isSelfPay);
      case "SecondaryPayer": return () => this._isMissingSecondaryPayer(isSelfPay);
      case "ReferringProvider": return () => this._isMissingReferringProvider();
      case "DateOfCurrentInjury": return () => this._isMissingDateOfCurrentInjury();
      case "CPT": return () => this._isMissingRequiredCPT();
      case "Units": return () => this._isMissingCPTUnits();
      case "Modifiers": return () => this._isMissingCPTModifier();
      default: return undefined;
    }
  }

  _isMissingRequiredInfo(): boolean {
    const c = this.copy;
    const service = c.Appointment?.Service;
    // Only a service that is present and not charting ends the check here; a note without a visit
    // goes on, and just the two service flags below are skipped.
    if (service && !service.IsCharting) return false;
    for (const k of Object.keys(this.state.errorMessage)) delete this.state.errorMessage[k];
    let missing = false;
    if (service?.IsICD10Required && this._isMissingRequiredICD10()) missing = true;
    if (service?.IsCPTRequired && this._isMissingRequiredCPT()) missing = true;
    // This has to come before the settings: the else branch blanks the message, and would wipe the
    // one written by the clinic's own referring provider setting if it ran afterwards. When both
    // apply, the setting's message replaces this one.
    if (this._isMissingRequiredReferringProvider()) {
      c.errorReferringProvider = this.deps.t("ChartingTab.ReferringProviderRequireMessage");
      missing = true;
    } else {
      c.errorReferringProvider = "";
    }
    if (this._isMissingFieldRequirementSettings()) missing = true;
    // Only an explicit false is an error; a note whose format was never judged passes.
    if (c.isValidFormatDateOfCurrentInjury === false) {
      c.invalidFormatDateOfCurrentInjury = this.deps.t("Common.InvalidFormatDate");
      missing = true;
    } else {
      c.invalidFormatDateOfCurrentInjury = null;
    }
    return missing;
  }

  validationRequiredClaimInfo(): boolean {
    const c = this.state.copy;
    if (!c) return false;
    let missing = false;
    // Any primary payer choice will do here, even without an id, unlike in the clinic's setting
    // check.
    if (!c.PayerInfo?.PrimaryPayer) {
      c.errorPrimaryPayer = this.fieldMessage("Primary Payer");
      missing = true;
    }
    if (!c.DateOfAccidentObj) {
      c.errorDateOfCurrentInjury = this.fieldMessage("Date of Current Injury");
      missing = true;
    }
    // Both checks are called on their own lines, since joining them with || would skip the second
    // message when the first fails.
    if (this._isMissingRequiredCPT()) missing = true;
    if (this._isMissingRequiredICD10()) missing = true;
    return missing;
  }

  /** False when more than six lines carry units. */
  _validateTreatmentNote(): boolean {
    const c = this.copy;
    const withUnits = (c.CPT ?? []).filter((l) => hasUnits(l?.Units)).length;
    // On success errorCPT is left untouched, so a message from the CPT check survives this one.
    if (withUnits > MAX_CPT_LINES_WITH_UNITS) {
      c.errorCPT = this.deps.t("Common.TooManyCPTsErrorMessage");
      return false;
    }
    return true;
  }
}
