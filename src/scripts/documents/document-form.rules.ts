import { formatTo12PM } from "../shared/clinic-time/noon-utc-date";
import type { FormControlItem, FormQuestion, InsuranceInfo } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";
import { isRequiredAnswerMissing } from "../shared/records/required-answer";

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
const kind = (v: unknown): number => Number(v);
const items = (q: FormQuestion | null | undefined): FormControlItem[] => (Array.isArray(q?.QuestionItems) ? (q.QuestionItems.filter(isRecord) as FormControlItem[]) : []);
const questionsOf = (doc: { Questions?: FormQuestion[] } | null | undefined): FormQuestion[] => (Array.isArray(doc?.Questions) ? doc.Questions.filter(isRecord) : []);

// ---- body charts

/** A body chart as its control leaves it on the item. */
type ChartItem = FormControlItem & { imageLoading?: boolean | null; checkCanvasWasInit?: () => boolean; checkDrawnStatus?: () => boolean; getImageFromCanvas?: () => string };

/** The charts the readiness checks count: each body-chart question's first control, and body-chart cells of each table question's first control. */
export function bodyCharts(doc: { Questions?: FormQuestion[] } | null | undefined): ChartItem[] {
  const found: ChartItem[] = [];
  for (const q of questionsOf(doc)) {
    const first = items(q)[0] as ChartItem | undefined;
    if (!first) continue;
    if (kind(q.QuestionType) === LISTCONTROL.BODY_CHART) found.push(first);
    else if (kind(q.QuestionType) === LISTCONTROL.TABLE_CONTROL) {
      for (const row of Array.isArray(first.Table) ? first.Table : []) {
        for (const cell of Array.isArray(row?.RowData) ? row.RowData : []) if (isRecord(cell) && kind(cell.QuestionType) === LISTCONTROL.BODY_CHART) found.push(cell as ChartItem);
      }
    }
  }
  return found;
}

/** Every counted chart has its drawing surface ready; a document without charts is ready. */
export function checkCanvasWasInit(doc: { Questions?: FormQuestion[] } | null | undefined): boolean {
  for (const chart of bodyCharts(doc)) {
    if (typeof chart.checkCanvasWasInit !== "function" || chart.checkCanvasWasInit() !== true) return false;
  }
  return true;
}

/** A counted chart is still loading its picture (no `imageLoading` yet counts as loading). */
export function isLoadingBodyChart(doc: { Questions?: FormQuestion[] } | null | undefined): boolean {
  return bodyCharts(doc).some((c) => c.imageLoading === true || c.imageLoading === undefined || c.imageLoading === null);
}

/** Asks the charts inside mixed questions to store their drawings in their answers. */
export function getCanvasDataInMixedControls(doc: { Questions?: FormQuestion[] } | null | undefined): void {
  if (!doc) return;
  try {
    for (const q of questionsOf(doc)) {
      if (kind(q.QuestionType) !== LISTCONTROL.MIXED_CONTROL) continue;
      for (const item of items(q) as ChartItem[]) {
        if (kind(item.QuestionType) !== LISTCONTROL.BODY_CHART || (item.IsReadOnly && item.IsDrawed)) continue;
        if (typeof item.getImageFromCanvas === "function") item.Answer = item.getImageFromCanvas();
      }
    }
  } catch (e) {
    console.warn("getCanvasDataInMixedControls", e);
  }
}

/** A profile question asks for the patient's profile to be updated from the answers. */
export function isAutoUpdatePatientProfile(doc: { Questions?: FormQuestion[] } | null | undefined): boolean {
  return questionsOf(doc).some((q) => kind(q.QuestionType) === LISTCONTROL.PROFILE_INFORMATION && items(q)[0]?.ProfileInfo?.IsAutoUpdate === true);
}

// ---- required answers

const blank = (v: unknown) => v === undefined || v === null || v === "";

/** True when a required answer is missing; each required item's `ErrorMessage` is refreshed. Table cells are checked too. */
export function validationIntakeForm(doc: { Questions?: FormQuestion[] } | null | undefined): boolean {
  let missing = false;
  const visit = (item: ChartItem) => {
    if (item.IsRequired) {
      const fails = isRequiredAnswerMissing(item);
      item.ErrorMessage = fails;
      if (fails) missing = true;
    }
    for (const row of Array.isArray(item.Table) ? item.Table : []) for (const cell of Array.isArray(row?.RowData) ? row.RowData : []) if (isRecord(cell)) visit(cell as ChartItem);
  };
  for (const q of questionsOf(doc)) for (const item of items(q)) visit(item as ChartItem);
  return missing;
}

// ---- insurance, card and profile sections

type Messages = Record<string, { show?: boolean } | undefined>;

function messages(info: InsuranceInfo): Messages {
  if (!isRecord(info.ErrorMessages)) info.ErrorMessages = {};
  return info.ErrorMessages as Messages;
}

function show(info: InsuranceInfo, name: string, on: boolean): void {
  const m = messages(info);
  m[name] = { ...(m[name] ?? {}), show: on };
}

function dayOf(v: unknown): number | undefined {
  if (blank(v)) return undefined;
  const d = v instanceof Date ? new Date(v.getTime()) : new Date(String(v));
  if (Number.isNaN(d.getTime())) return undefined;
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** A From day after the To day is refused; a missing date passes. */
export function isValidDateTo(dateTo: unknown, dateFrom: unknown): boolean {
  const to = dayOf(dateTo);
  const from = dayOf(dateFrom);
  if (to === undefined || from === undefined) return true;
  return from <= to;
}

/** The phone check the section's phone input gives; the screen hands in the shared one. */
export type PhoneCheck = (value: string) => boolean;

export function validatePayerInfo(isRequire: boolean, info: InsuranceInfo, isValidPhone: PhoneCheck): boolean {
  const payer = isRecord(info.SelectedPayer) ? info.SelectedPayer : undefined;
  const phone = typeof payer?.Phone === "string" ? payer.Phone : "";
  const error = isRequire && !(typeof payer?.PayerName === "string" && payer.PayerName !== "");
  show(info, "payerName", error);
  show(info, "payerPhone", error && phone !== "" && !isValidPhone(phone));
  return error;
}

export function validatePHInfo(isRequire: boolean, info: InsuranceInfo): boolean {
  const holder = isRecord(info.PolicyHolder) ? info.PolicyHolder : undefined;
  const rangeOk = isValidDateTo(holder?.PolicyDateTo, holder?.PolicyDateFrom);
  const noRelationship = blank(info.Relationship);
  const error = isRequire && (noRelationship || !rangeOk);
  show(info, "relationship", isRequire && noRelationship);
  show(info, "policyDateToInValid", isRequire && !rangeOk);
  return error;
}

export function validateInsuranceCardInfo(isRequire: boolean, info: InsuranceInfo): boolean {
  const card = isRecord(info.InsuranceCardImage) ? info.InsuranceCardImage : undefined;
  const front = isRecord(card?.frontImage) ? card.frontImage : undefined;
  const error = isRequire && blank(front?.url);
  show(info, "invalidInsuranceCardImage", error);
  return error;
}

export function validateDependentInfo(isRequire: boolean, info: InsuranceInfo): boolean {
  const dep = isRecord(info.DependentInfo) ? info.DependentInfo : undefined;
  const rangeOk = dep ? isValidDateTo(dep.PolicyDateTo, dep.PolicyDateFrom) : true;
  const noId = blank(dep?.DependentId);
  const error = isRequire && (!dep || noId || !rangeOk);
  show(info, "dependentId", error && noId);
  show(info, "dependentDateToInValid", error && !rangeOk);
  return error;
}

function required(info: InsuranceInfo, name: string): boolean {
  return (info.RequiredSections ?? []).find((s) => isRecord(s) && s.SectionName === name)?.IsRequired === true;
}

/** True when the insurance section is in error; every rule runs so that all its messages are refreshed. */
export function validateInsuranceInfo(info: InsuranceInfo, isValidPhone: PhoneCheck): boolean {
  const payer = validatePayerInfo(required(info, "Payer Information"), info, isValidPhone);
  const holder = validatePHInfo(required(info, "Policy Holder Information"), info);
  const card = validateInsuranceCardInfo(required(info, "Insurance Card"), info);
  const dependant = info.Relationship !== "Self" ? validateDependentInfo(required(info, "Dependent Information"), info) : false;
  return payer || holder || card || dependant;
}

export function isValidInsuranceInfo(info: InsuranceInfo | null | undefined, isValidPhone: PhoneCheck): boolean {
  if (!isRecord(info)) return true;
  return !validateInsuranceInfo(info, isValidPhone);
}

const CARD_FIELDS = ["name", "expiredMonth", "expiredYear", "postalCode", "cardType", "address", "token", "profileId"] as const;

/** A card section left untouched passes unless it is required; a typed card needs its number accepted and an expiry. */
export function isErrorCardInfo(item: FormControlItem | undefined): boolean {
  const card = isRecord(item?.CardInfo) ? item.CardInfo : undefined;
  const untouched = !card || CARD_FIELDS.every((f) => blank(card[f]));
  if (untouched) return item?.IsRequired === true;
  const month = card.expiredMonth;
  const year = card.expiredYear;
  const noExpiry = (blank(month) || blank(year) || month === "Month" || year === "Year") && blank(card.expiry);
  return Boolean((card.errorCreditCard && !card.token) || noExpiry || card.errorPostalCode);
}

/** A profile section whose required fields are empty, when asked to check them. */
export function validateProfileInfo(item: FormControlItem | undefined, checkNullRequiredFields: boolean): boolean {
  if (!checkNullRequiredFields || !item) return false;
  const fields = isRecord(item.ProfileInfo) ? item.ProfileInfo : {};
  const requiredFields = Array.isArray(fields.RequiredFields) ? (fields.RequiredFields as unknown[]).filter((f): f is string => typeof f === "string") : [];
  return requiredFields.some((f) => blank(fields[f]));
}

/** True when any insurance, card or profile section fails; every section is checked. */
export function validateIntakeFormBeforeSave(questions: FormQuestion[] | null | undefined, checkNullRequiredFields: boolean, isValidPhone: PhoneCheck): boolean {
  let failed = false;
  for (const q of Array.isArray(questions) ? questions.filter(isRecord) : []) {
    const first = items(q)[0];
    let bad = false;
    if (kind(q.QuestionType) === LISTCONTROL.INSURANCE_INFORMATION) bad = !isValidInsuranceInfo(first?.InsuranceInfo, isValidPhone);
    else if (kind(q.QuestionType) === LISTCONTROL.CARD_INFORMATION) bad = isErrorCardInfo(first);
    else if (kind(q.QuestionType) === LISTCONTROL.PROFILE_INFORMATION) bad = validateProfileInfo(first, checkNullRequiredFields);
    if (bad) failed = true;
  }
  return failed;
}

/** Brings the insurance sections' policy dates to 12 PM of their day, in place; unset ones stay. */
export function formatDateTo12PM(doc: { Questions?: FormQuestion[] } | null | undefined): void {
  for (const q of questionsOf(doc)) {
    if (kind(q.QuestionType) !== LISTCONTROL.INSURANCE_INFORMATION) continue;
    const info = items(q)[0]?.InsuranceInfo;
    if (!isRecord(info)) continue;
    const fix = (holder: Json | null | undefined, fields: string[]) => {
      if (!isRecord(holder)) return;
      for (const f of fields) if (!blank(holder[f])) holder[f] = formatTo12PM(holder[f]);
    };
    fix(info.PolicyHolder as Json | null | undefined, ["PHDOB", "PolicyDateFrom", "PolicyDateTo"]);
    fix(info.DependentInfo as Json | null | undefined, ["PolicyDateFrom", "PolicyDateTo"]);
  }
}

/** The walk after an attach: empty items go from every question that has items. */
export function dropEmptyItems(doc: { Questions?: FormQuestion[] } | null | undefined): void {
  for (const q of questionsOf(doc)) {
    if (!Array.isArray(q.QuestionItems) || q.QuestionItems.length === 0) continue;
    q.QuestionItems = q.QuestionItems.filter((i) => isRecord(i)) as FormControlItem[];
  }
}
