/*
 * Checks and packs one part of an edited patient profile at a time. For a section id, `validate`
 * returns field errors, where an empty object means the section may be sent, and `data` builds the
 * payload that goes out under `name`. Both read the edited copy without changing it, so the form
 * can stay open on the same values after a refused save.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { Translate } from "../../i18n";
import { PhoneInputWidget } from "../shared/inputs/phone-number-input";
import { formatTo12PM, toNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import type { PatientPolicy } from "../insurance";
import type { PatientDashboardDetail } from "./patient-dashboard.record";
import { policiesOf } from "./patient-profile.record";

/** A section's field errors by field name: the message to show. */
export type SectionErrors = Record<string, string>;

interface SectionContext {
  dateFormat: string;
  t: Translate;
}

/** One section of the profile: its name on the wire, its checks and the data it sends. */
export interface ProfileSection {
  name: string;
  validate(copy: PatientDashboardDetail, ctx: SectionContext): SectionErrors;
  data(copy: PatientDashboardDetail): Record<string, unknown>;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const blank = (v: unknown): boolean => typeof v !== "string" || v.trim() === "";

/**
 * The widget gets a bare object holding just the text, so no input on the page is touched. Numbers
 * typed without a country prefix are read as US numbers.
 */
function phoneIsValid(text: string): boolean {
  const widget = new PhoneInputWidget({ value: text } as HTMLInputElement, { initialCountry: "us", allowedNumberTypes: null });
  return widget.isValidNumberPrecise();
}

const POLICY_DATES = ["PHDOB", "PolicyDateFrom", "PolicyDateTo"] as const;

/**
 * Works on a deep clone, because the form still shows the policy being converted. A payer held as
 * a whole record shrinks to its `_id`, or to null if it has none, while a plain id passes
 * unchanged. Empty dates are skipped and keep their empty value.
 */
function policyForSending(p: PatientPolicy): PatientPolicy {
  const out = cloneDeep(p);
  const payer = out.PayerID as unknown;
  if (payer && typeof payer === "object") out.PayerID = (payer as { _id?: string })._id ?? null;
  const holder = out.PolicyHolder;
  if (holder) for (const f of POLICY_DATES) if (holder[f]) holder[f] = formatTo12PM(holder[f]);
  const dep = out.DependentInfo as Record<string, unknown> | undefined;
  if (dep) for (const f of ["PolicyDateFrom", "PolicyDateTo"]) if (dep[f]) dep[f] = formatTo12PM(dep[f]);
  return out;
}

/** The form's entries without the marks only the form reads. */
function withoutFormMarks(list: unknown): Record<string, unknown>[] {
  if (!Array.isArray(list)) return [];
  return (list as Record<string, unknown>[]).map((e) => Object.fromEntries(Object.entries(cloneDeep(e ?? {})).filter(([k]) => !/^error/i.test(k))));
}

/** The sections the profile saves one at a time, by section id. */
export const V2_SECTIONS = {
  General: {
    name: "GeneralInformation",
    validate(copy, { t }) {
      const errors: SectionErrors = {};
      // Blank names count as missing.
      if (blank(copy.FirstName)) errors.FirstName = t("PatientDashboardV2.FirstNameRequired");
      if (blank(copy.LastName)) errors.LastName = t("PatientDashboardV2.LastNameRequired");
      // E-mail and phone are optional: a blank one passes, and only entered text is checked.
      // `ana@site` fails because the pattern wants a dot after the @.
      if (!blank(copy.Email) && !EMAIL.test(String(copy.Email).trim())) errors.Email = t("PatientDashboardV2.EmailInvalid");
      if (!blank(copy.Phone) && !phoneIsValid(String(copy.Phone))) errors.Phone = t("IncorrectPhone");
      return errors;
    },
    data(copy) {
      return {
        FirstName: String(copy.FirstName ?? "").trim(),
        MiddleName: String(copy.MiddleName ?? "").trim(),
        LastName: String(copy.LastName ?? "").trim(),
        Email: String(copy.Email ?? "").trim(),
        Phone: String(copy.Phone ?? "").trim(),
        Gender: copy.Gender ?? "",
        // The picked day at noon UTC: the same day in every zone.
        DOB: toNoonUtcDate(copy.DobObj ?? null) || (typeof copy.DOB === "string" ? formatTo12PM(copy.DOB) : ""),
      };
    },
  },
  Insurance: {
    name: "Payers",
    validate(copy, { t }) {
      const errors: SectionErrors = {};
      // The index counts deleted policies too, so the key matches the position in the full list.
      // With the first policy deleted and the second lacking a relationship, the error is
      // `Relationship1`.
      (policiesOf(copy) ?? []).forEach((p, i) => {
        if (!p.IsDeleted && blank(p.Relationship)) errors[`Relationship${i}`] = t("PatientDashboardV2.RelationshipRequired");
      });
      return errors;
    },
    data(copy) {
      return { Payers: (policiesOf(copy) ?? []).map(policyForSending) };
    },
  },
  Referrals: {
    name: "Referrals",
    validate() {
      return {};
    },
    data(copy) {
      const data = copy.PatientData ?? {};
      return { ReferringProviders: withoutFormMarks(data.ReferringProviders), ReferralSources: withoutFormMarks(data.ReferralSources) };
    },
  },
} satisfies Record<string, ProfileSection>;

/**
 * `satisfies` keeps the literal keys above, so this is the union of the three section ids and not
 * plain `string`.
 */
export type SectionId = keyof typeof V2_SECTIONS;
