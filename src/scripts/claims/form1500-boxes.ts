import { common } from "../shared/common.util";
import type { Form1500Boxes, Form1500NoteCpt, Form1500PatientPart, Form1500Policy, Form1500ReferringProvider } from "./form1500.record";

/**
 * The boxes of the older CMS-1500 editor: how each is filled from its source records, the
 * printed parts of amounts and dates, the service lines as claim services, and the checks of
 * the codes. Plain functions over the editor's records, so the editor and its older variant
 * share them.
 */

export const FORM1500_DATE_KEYS = [
  "patientDOB",
  "patientSignatureDate",
  "otherIllDate",
  "patientUnableWorkDateFrom",
  "patientUnableWorkDateTo",
  "hospitalDateFrom",
  "hospitalDateTo",
  "physicianSignatureDate",
  "dateCurrent",
  "insuredDOB",
] as const;

/** The editor's texts, shown as they stand. */
export const FORM1500_TEXT = Object.freeze({
  ICD_EMPTY: "ICD list cannot be empty.",
  CPT_EMPTY: "CPT cannot be empty.",
  POINTER_EMPTY: "Diagnosis pointer cannot be empty.",
  POINTER_UNAVAILABLE: "Unavailable diagnosis",
  POINTER_DUPLICATE: "Diagnosis pointer can not be duplicated for the same CPT code",
  MODIFIER_INVALID: "<p class='mb-0'>Invalid modifier.</p>",
  MODIFIER_DUPLICATE: "<p class='mb-0'>Modifier can not be duplicated for the same CPT code</p>",
  PHONE_EMPTY: "Phone cannot be empty",
  PHONE_INVALID: "Phone numbers should be formatted as follows [+][country code][subscriber number including area code].",
  SAVED: "Saved file successfully.",
  SAVE_FAILED: "Saved file failed.",
  NO_LAST_FORM: "Can not find Last Form",
  COPIED: "Copy Last Form successfully",
});

export const NOT_EXIST = "NOT_EXIST";
export const DUPLICATE = "DUPLICATE";

export interface CheckResult {
  valid: boolean;
  errorMessage: string;
}

/** One line of box 24. */
export interface Form1500Line {
  /** The chosen CPT option's `_id` while editing; its code once mapped. */
  cpt: string;
  cptId?: string;
  modifier1: string;
  modifier2: string;
  modifier3: string;
  modifier4: string;
  modifier: string[];
  pointer: string;
  charges: number;
  chargesInt?: string;
  chargesSurplus?: string;
  days: number | string;
  placeSer: string;
  emg: string;
  plan1: string;
  plan2: string;
  npi: string;
  renderingID1: string;
  /** The date of service, a device-time value. */
  dateService?: Date | string | null;
  PointerError?: boolean;
  ModifierError?: string[];
  hiddenModifier?: boolean;
  [field: string]: unknown;
}

/** A row of box 21. */
export interface DiagnosisRow {
  label: string;
  value: string;
}

export interface IcdOption {
  _id: string;
  code: string;
  selected?: string;
}

export interface CptOption {
  _id: string;
  id: string;
  units: number | string;
  unitPrice: number | string;
  cptId?: string;
  Name?: string;
  selected?: string;
}

export interface ModifierRecord {
  _id?: string;
  Code?: string;
  [field: string]: unknown;
}

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const firstChar = (v: unknown): string => text(v).charAt(0);
const blank = (v: unknown): boolean => text(v).trim() === "";

export const DIAGNOSIS_LABELS = ["A", "B", "C", "D", "E", "F", "G", "H", "I", "J", "K", "L"] as const;

export function emptyDiagnosisRows(): DiagnosisRow[] {
  return DIAGNOSIS_LABELS.map((label) => ({ label, value: "" }));
}

export function emptyLine(): Form1500Line {
  return {
    cpt: "",
    modifier1: "",
    modifier2: "",
    modifier3: "",
    modifier4: "",
    modifier: ["", "", "", ""],
    pointer: "",
    charges: 0,
    days: "",
    placeSer: "",
    emg: "",
    plan1: "",
    plan2: "",
    npi: "",
    renderingID1: "",
  };
}

// ---- fills from the policies

const samePhId = (a: unknown, b: unknown): boolean => text(a) !== "" && text(a) === text(b);

/** Boxes 4, 6, 7 and 11 from the primary policy whose holder's ID is chosen in box 1a. */
export function fillInsured(boxes: Form1500Boxes, primaries: readonly Form1500Policy[], toLocal: (d: string) => Date | string): void {
  const policy = primaries.find((p) => samePhId(p.PolicyHolder?.PHID, boxes.insuredID));
  if (!policy?.PayerID?._id) return;
  const h = policy.PolicyHolder ?? {};
  const a = h.PHAddress ?? {};
  boxes.insuredLastName = text(h.PHLastName);
  boxes.insuredMiddleName = firstChar(h.PHMiddleName);
  boxes.insuredFirstName = text(h.PHFirstName);
  boxes.patientRelationship = text(policy.Relationship);
  boxes.insuredStreet = text(a.AddressLine);
  boxes.insuredCity = text(a.City);
  boxes.insuredState = text(a.State);
  boxes.insuredZipCode = text(a.ZipCode);
  boxes.insuredPhone = text(h.PHPhone);
  boxes.insuredPolicyGroupNo = text(h.GroupNo);
  boxes.insuredDOB = h.PHDOB ? toLocal(h.PHDOB) : null;
  boxes.insuredSex = text(h.PHGender);
  boxes.insuredPlanName = text(policy.PayerID.PayerName);
}

const OTHER_INSURED_BOXES = ["insuredOtherLastName", "insuredOtherMiddleName", "insuredOtherFirstName", "insuredOtherPolicy", "insuredOtherReserved0", "insuredOtherReserved1", "insuredOtherPlan"] as const;

/** Box 9 from the secondary policy whose holder's ID is chosen. */
export function fillOtherInsured(boxes: Form1500Boxes, secondaries: readonly Form1500Policy[]): void {
  const policy = secondaries.find((p) => samePhId(p.PolicyHolder?.PHID, boxes.insuredOtherID));
  if (!policy?.PayerID?._id) return;
  const h = policy.PolicyHolder ?? {};
  boxes.insuredOtherLastName = text(h.PHLastName);
  boxes.insuredOtherMiddleName = firstChar(h.PHMiddleName);
  boxes.insuredOtherFirstName = text(h.PHFirstName);
  boxes.insuredOtherPolicy = text(h.GroupNo);
  boxes.insuredOtherReserved0 = text(h.ReservedNucc);
  boxes.insuredOtherReserved1 = text(h.ReservedNucc2);
  boxes.insuredOtherPlan = text(policy.PayerID.PayerName);
}

/** The choices of box 9: each secondary policy's holder ID, with its payer's name when it has one. */
export function otherInsuredChoices(secondaries: readonly Form1500Policy[]): Array<{ value: string; name: string }> {
  return secondaries.map((p) => {
    const id = text(p.PolicyHolder?.PHID);
    if (!id) return { value: "", name: "" };
    const payer = text(p.PayerID?.PayerName);
    return { value: id, name: payer ? `${id} - ${payer}` : id };
  });
}

/** Box 11d: "yes" offers and fills the other insured; any other answer empties box 9. */
export function planOther(boxes: Form1500Boxes, secondaries: readonly Form1500Policy[], answer: string): Array<{ value: string; name: string }> {
  if (answer === "yes") {
    if (blank(boxes.insuredOtherID)) boxes.insuredOtherID = text(secondaries[0]?.PolicyHolder?.PHID);
    const choices = otherInsuredChoices(secondaries);
    fillOtherInsured(boxes, secondaries);
    return choices;
  }
  boxes.insuredOtherID = "";
  for (const k of OTHER_INSURED_BOXES) boxes[k] = "";
  return [];
}

/** Box 7 takes the patient's address, sex and phone when the patient is the insured. */
export function syncSelf(boxes: Form1500Boxes, selfValue: string): void {
  if (boxes.patientRelationship !== selfValue) return;
  boxes.insuredStreet = boxes.patientStreet;
  boxes.insuredCity = boxes.patientCity;
  boxes.insuredState = boxes.patientState;
  boxes.insuredZipCode = boxes.patientZIP;
  boxes.insuredSex = boxes.patientSex;
  boxes.insuredPhone = boxes.patientPhone;
}

/** Box 17 from the chosen referring provider. */
export function fillReferring(boxes: Form1500Boxes, providers: readonly Form1500ReferringProvider[]): void {
  const p = providers.find((r) => text(r._id) !== "" && text(r._id) === text(boxes.refID));
  if (!p) {
    boxes.refName = "";
    boxes.refType = "";
    boxes.refTextB = "";
    return;
  }
  boxes.refName = `${text(p.FirstName)} ${text(p.LastName)}`;
  boxes.refType = "dn";
  boxes.refTextB = text(p.NPI);
}

/** The keys a copied last form brings, as they are and as dates. */
export const COPIED_KEYS = ["insuredType", "patientCondEmployment", "patientCondAuto", "patientCondOther", "patientCondClaim", "patientSignature", "insuredSignature", "refType", "refID", "refName", "refTextA1", "refTextA2", "refTextB"] as const;
export const COPIED_DATE_KEYS = ["patientUnableWorkDateFrom", "patientUnableWorkDateTo", "hospitalDateFrom", "hospitalDateTo"] as const;

export function copyLastBoxes(boxes: Form1500Boxes, last: Form1500Boxes, toLocal: (d: string) => Date | string): void {
  for (const k of COPIED_KEYS) boxes[k] = last[k];
  for (const k of COPIED_DATE_KEYS) {
    const v = last[k];
    boxes[k] = typeof v === "string" && v ? toLocal(v) : (v ?? null);
  }
  boxes.patientSignatureDate = null;
}

/** The ten dates of a form record (a save request's with "confirmSaveForm") to clinic time, in place. */
export function convertFormDates<T extends object>(record: T, mode: string | undefined, toClinic: (d: Date | string) => Date | string): T {
  const holder = record as { form1500Data?: { dataFillMapping?: Form1500Boxes }; dataFillMapping?: Form1500Boxes };
  const boxes = mode === "confirmSaveForm" ? holder.form1500Data?.dataFillMapping : holder.dataFillMapping;
  if (!boxes) return record;
  for (const k of FORM1500_DATE_KEYS) {
    const v = boxes[k];
    if (v !== null && v !== undefined && v !== "") boxes[k] = toClinic(v as Date | string);
  }
  return record;
}

// ---- code choices

/**
 * A line chose an option: the option takes the line's label, and charges and units follow it
 * when named; an option that carried this label before loses it.
 */
export function chooseOption<O extends { _id: string; selected?: string; units?: number | string; unitPrice?: number | string }, L extends object>(
  options: O[],
  lines: L[],
  index: number,
  labelField: string,
  valueField: string,
  chargeField?: string,
  unitsField?: string,
): void {
  const line = lines[index] as Record<string, unknown> | undefined;
  if (!line) return;
  const label = text(line[labelField]) || String(index);
  for (const o of options) {
    if (o._id !== "" && o._id === line[valueField]) {
      o.selected = label;
      if (chargeField) line[chargeField] = Math.trunc(Number(o.units) || 0) * (Number(o.unitPrice) || 0);
      if (unitsField) line[unitsField] = o.units;
    } else if (o.selected === label) {
      delete o.selected;
    }
  }
}

/** The total of box 28: the charges of the lines that hold a CPT. */
export function totalOfLines(lines: readonly Form1500Line[]): number {
  return lines.reduce((sum, l) => (l.cpt ? sum + (Number(l.charges) || 0) : sum), 0);
}

/** A line's CPT cleared: its modifiers, pointer and the entries that go with a code. */
export function clearLine(line: Form1500Line): void {
  line.modifier = ["", "", "", ""];
  line.pointer = "";
  line.emg = "";
  line.plan1 = "";
  line.plan2 = "";
  line.npi = "";
  line.renderingID1 = "";
  line.hiddenModifier = true;
}

// ---- printed parts

/**
 * An amount's whole dollars, or with "surplus" its two cent digits. A zero or missing amount is
 * left blank; the older variant prints it as "0" and "00".
 */
export function formatCharges(amount: unknown, part?: string, zeroPrinted = false): string {
  const n = Number(amount);
  if (amount === null || amount === undefined || amount === "" || !Number.isFinite(n) || (n === 0 && !zeroPrinted)) return "";
  const [whole, cents] = n.toFixed(2).split(".");
  return part === "surplus" ? cents! : whole!;
}

/** A date's "day" or "month" (two digits) or "year" (two digits); a stored date keeps its calendar day. */
export function formatDateTimeForm(date: unknown, part: string): string {
  if (date === null || date === undefined || date === "") return "";
  return common.formatDateForPDf(date as Date | string, part) ?? "";
}

/** Lines with option ids replaced by codes; for CPTs also the printed amount and upper-case modifiers. */
export function getCodeById<L extends object>(lines: L[], options: ReadonlyArray<{ _id: string; id?: string; code?: string; cptId?: string }>, field: string, withCptId = true): L[] {
  for (const line of lines) {
    const rec = line as Record<string, unknown>;
    if (field === "cpt") {
      rec.chargesInt = formatCharges(rec.charges);
      rec.chargesSurplus = formatCharges(rec.charges, "surplus");
      for (const k of ["modifier1", "modifier2", "modifier3", "modifier4"]) rec[k] = text(rec[k]).toUpperCase();
    }
    const o = options.find((x) => text(x._id) === text(rec[field]));
    if (!o) continue;
    if (field === "cpt") {
      rec[field] = o.id;
      if (withCptId) rec.cptId = o.cptId;
    } else rec[field] = o.code;
  }
  return lines;
}

/** The reverse: codes back to option ids. */
export function getIdByCode<L extends object>(lines: L[], options: ReadonlyArray<{ _id: string; id?: string }>, field: string): L[] {
  for (const line of lines) {
    const rec = line as Record<string, unknown>;
    const o = options.find((x) => text(x.id) !== "" && text(x.id) === text(rec[field]));
    if (o) rec[field] = o._id;
  }
  return lines;
}

/** CPT entries as options. */
export function parseCPT(entries: readonly Form1500NoteCpt[] | null | undefined): Array<{ _id: string; id: string; Name: string; UnitPrice: number; Units: number | string }> {
  return (entries ?? []).map((c) => ({ _id: c._id, id: text(c.id), Name: text(c.Name), UnitPrice: Number(c.UnitPrice) || 0, Units: c.Units ?? "" }));
}

export interface ClaimService {
  PlaceOfService: { Code: string; Name: string };
  CPTCode: CptOption | undefined;
  Modifier: Array<ModifierRecord | string | undefined>;
  DiagnosisPointer: string;
  Amount: number;
  Units: number | string;
}

/**
 * Lines with a CPT and a pointer as claim services. The editor looks modifier records up by
 * code; the older variant keeps the codes as texts.
 */
export function convertToService(lines: readonly Form1500Line[], cptList: readonly CptOption[], modifierList: readonly ModifierRecord[], modifierAsText = false): ClaimService[] {
  return lines
    .filter((l) => l.cpt && !blank(l.pointer))
    .map((l) => {
      const codes = [l.modifier1, l.modifier2, l.modifier3, l.modifier4];
      return {
        PlaceOfService: { Code: text(l.placeSer), Name: "" },
        CPTCode: cptList.find((c) => text(c.id) === text(l.cpt)),
        Modifier: modifierAsText ? codes.map(text) : codes.filter((c) => !blank(c)).map((c) => modifierList.find((m) => text(m.Code).toUpperCase() === text(c).toUpperCase())),
        DiagnosisPointer: l.pointer,
        Amount: l.charges,
        Units: l.days,
      };
    });
}

// ---- checks

const pass = (): CheckResult => ({ valid: true, errorMessage: "" });
const fail = (errorMessage: string): CheckResult => ({ valid: false, errorMessage });

export function isDuplicatedArray(list: unknown): boolean {
  if (!Array.isArray(list)) return false;
  return new Set(list).size !== list.length;
}

/** Some line holds a CPT and every CPT option has its code; lines with a CPT have a pointer. */
export function validateCPTAndDiag(lines: Form1500Line[], cptList: readonly CptOption[]): CheckResult {
  if (lines.every((l) => !l.cpt) || cptList.some((o) => !o.id)) return fail(FORM1500_TEXT.CPT_EMPTY);
  let missing = false;
  for (const l of lines) {
    if (l.cpt && blank(l.pointer)) {
      l.PointerError = true;
      missing = true;
    }
  }
  return missing ? fail(FORM1500_TEXT.POINTER_EMPTY) : pass();
}

/** Every pointer letter names a diagnosis row that holds a code. */
export function validatePointerValid(lines: Form1500Line[], icdList: readonly IcdOption[]): CheckResult {
  const available = new Set(icdList.map((o) => o.selected).filter((s): s is string => !!s));
  let valid = true;
  for (const l of lines) {
    if (!l.cpt || blank(l.pointer)) continue;
    const letters = l.pointer.toUpperCase().split("");
    if (letters.some((c) => !available.has(c))) {
      l.PointerError = true;
      valid = false;
    }
  }
  return valid ? pass() : fail(FORM1500_TEXT.POINTER_UNAVAILABLE);
}

/** No pointer repeats a letter, compared upper-cased. */
export function validateDiagnosisDuplicate(lines: Form1500Line[]): CheckResult {
  let duplicate = false;
  for (const l of lines) {
    if (!l.cpt || !l.pointer) continue;
    if (isDuplicatedArray(l.pointer.toUpperCase().split(""))) {
      l.PointerError = true;
      duplicate = true;
    }
  }
  return duplicate ? fail(FORM1500_TEXT.POINTER_DUPLICATE) : pass();
}

/** The markers of the lines' modifier inputs: a code not in the list first, then a repeated one. */
export function validateModifier(lines: readonly Form1500Line[]): CheckResult {
  const markers = lines.flatMap((l) => l.ModifierError ?? []);
  let message = "";
  if (markers.includes(NOT_EXIST)) message = FORM1500_TEXT.MODIFIER_INVALID;
  if (markers.includes(DUPLICATE)) message += FORM1500_TEXT.MODIFIER_DUPLICATE;
  return message ? fail(message) : pass();
}

/** A line's modifier markers: a code the clinic's list lacks, and a code given twice. */
export function modifierMarkers(codes: readonly string[], modifierList: readonly ModifierRecord[]): string[] {
  const given = codes.map((c) => text(c).trim().toUpperCase()).filter(Boolean);
  const known = new Set(modifierList.map((m) => text(m.Code).toUpperCase()));
  const out: string[] = [];
  if (given.some((c) => !known.has(c))) out.push(NOT_EXIST);
  if (isDuplicatedArray(given)) out.push(DUPLICATE);
  return out;
}

export function validateICD(rows: readonly DiagnosisRow[]): CheckResult {
  return rows.some((r) => !blank(r.value)) ? pass() : fail(FORM1500_TEXT.ICD_EMPTY);
}

export function validatePhoneNumber(value: unknown, isValid: (v: string) => boolean): CheckResult {
  if (blank(value)) return fail(FORM1500_TEXT.PHONE_EMPTY);
  return isValid(text(value)) ? pass() : fail(FORM1500_TEXT.PHONE_INVALID);
}

/** The CMS-1500 fields of a list of policies, split by their kind; deleted ones apart. */
export function splitPolicies(policies: readonly Form1500Policy[]): { primary: Form1500Policy[]; secondary: Form1500Policy[]; tertiary: Form1500Policy[]; deleted: Form1500Policy[] } {
  const live = policies.filter((p) => !p.IsDeleted);
  return {
    primary: live.filter((p) => p.PolicyType === "Primary"),
    secondary: live.filter((p) => p.PolicyType === "Secondary"),
    tertiary: live.filter((p) => p.PolicyType === "Tertiary"),
    deleted: policies.filter((p) => p.IsDeleted === true),
  };
}

/** The patient's part of a form, which the billing screen shown copies into its patient after a save. */
export function patientPartOf(boxes: Form1500Boxes): Form1500PatientPart {
  return {
    patientSex: text(boxes.patientSex),
    patientPhone: text(boxes.patientPhone),
    patientStreet: text(boxes.patientStreet),
    patientCity: text(boxes.patientCity),
    patientState: text(boxes.patientState),
    patientZIP: text(boxes.patientZIP),
  };
}

// ---- the older variant of the patient billing screen

/** A diagnosis row of the older variant cannot be chosen while an earlier row is empty; row A is always open. */
export function checkICDSelect(rows: readonly DiagnosisRow[], index: number): boolean {
  return rows.slice(0, Math.max(0, index)).some((r) => blank(r.value));
}

/** The older variant's phone check: an empty box passes; a number not valid gives the "IncorrectPhone" message key. */
export function validatePhoneOlder(value: unknown, isValid: (v: string) => boolean): string {
  if (blank(value)) return "";
  return isValid(text(value)) ? "" : "IncorrectPhone";
}
