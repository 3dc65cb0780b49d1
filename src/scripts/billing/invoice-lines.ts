import { add, decimalOrZero, decimalText, mul, toDecimal } from "../shared/decimal.util";

/** A code of the clinic's CPT list as the invoice's picker shows it. */
export interface InvoicePickerCode {
  _id: string;
  Id?: string;
  Name?: string;
  UnitPrice?: number | string | null;
  BillingType?: string;
  Rank?: number | string | null;
  OrderIndex?: number | string | null;
  Deleted?: unknown;
  isActive?: boolean;
  Status?: "use" | "none" | "deleted";
  [k: string]: unknown;
}

/** One CPT line of an invoice draft. */
export interface InvoiceLineItem {
  /** The code record's id; a stored invoice may hold the record itself. */
  _id?: string | { _id?: string; [k: string]: unknown };
  id?: string;
  Name?: string;
  Units?: number | string | null;
  UnitPrice?: number | string | null;
  Modifier?: string[];
  BillingType?: string;
  NumberOfMinutes?: number | string | null;
  /** Set on a line whose units count nothing (empty, "null", "0" or not a number). */
  invalidUnits?: boolean;
  error?: string[];
  [k: string]: unknown;
}

/** The modifiers the modifier rules answer for one code text. */
export interface CodeModifiers {
  id: string;
  modifiers: string[];
}

/** An ICD code of the draft, in diagnosis order. */
export interface InvoiceIcd {
  _id: string;
  Name?: string;
  [k: string]: unknown;
}

/** A code of the patient as the ICD dialog offers it. */
export interface IcdChoice {
  Id: string;
  _id?: string;
  Name?: string;
  status?: string;
  Use?: boolean;
  addUse?: boolean;
  isNew?: boolean;
}

export type ServiceChargesType = "SERVICE_PRICE" | "TOTAL_CPT_CHARGES" | string;

/** The part of an invoice draft that its lines decide. */
export interface LinesDraft {
  ServiceChargesType?: ServiceChargesType;
  Amount?: number | string | null;
  ServiceInfo?: { ServicePrice?: number | string | null; Amount?: number | string | null; [k: string]: unknown } | null;
  service?: { ServicePrice?: number | string | null; Amount?: number | string | null; [k: string]: unknown } | null;
  [k: string]: unknown;
}

export function lineCodeId(line: Pick<InvoiceLineItem, "_id"> | null | undefined): string {
  const id = line?._id;
  if (id && typeof id === "object") return String(id._id ?? "");
  return id === undefined || id === null ? "" : String(id);
}

function byCharCodes(a: unknown, b: unknown): number {
  const x = String(a ?? "");
  const y = String(b ?? "");
  return x < y ? -1 : x > y ? 1 : 0;
}

const rankOf = (c: InvoicePickerCode): number => Number(c.Rank) || 0;

/** Picker order: the clinic's own order, else the ten most used codes first and the rest by name. */
export function sortInvoiceCPT<T extends InvoicePickerCode>(codes: readonly T[], manualArrangement: boolean): T[] {
  if (manualArrangement) return [...codes].sort((a, b) => (Number(a.OrderIndex) || 0) - (Number(b.OrderIndex) || 0));
  const byRank = [...codes].sort((a, b) => rankOf(b) - rankOf(a) || byCharCodes(a.Name, b.Name));
  const top = byRank.slice(0, 10);
  const rest = byRank.slice(10).sort((a, b) => byCharCodes(a.Name, b.Name));
  return [...top, ...rest];
}

function isDeleted(c: InvoicePickerCode): boolean {
  return c.Deleted === true || c.Deleted === "Y" || c.Deleted === "true";
}

/** Marks each code against the draft's line ids; a deleted code shows as such even when used. */
export function markPickerCodes(codes: InvoicePickerCode[], lineIds: readonly string[]): void {
  for (const c of codes) c.Status = isDeleted(c) ? "deleted" : lineIds.includes(c._id) ? "use" : "none";
}

/** Appends the ticked codes as new lines (0 units) and spreads the modifier answer over every line. */
export function confirmPicked(lines: InvoiceLineItem[], lineIds: string[], picker: InvoicePickerCode[], answer: readonly CodeModifiers[]): void {
  const of = (code: string | undefined): string[] => [...(answer.find((a) => a.id === code)?.modifiers ?? [])];
  for (const code of picker) {
    if (!code.isActive) continue;
    lines.push({
      _id: code._id,
      id: code.Id,
      Name: code.Name,
      Units: 0,
      UnitPrice: code.UnitPrice ?? 0,
      Modifier: of(code.Id),
      BillingType: code.BillingType,
    });
    lineIds.push(code._id);
    code.isActive = false;
    code.Rank = rankOf(code) + 1;
  }
  if (answer.length > 0) for (const l of lines) l.Modifier = of(l.id);
}

/** Removes every line equal to the given one, with the id beside it. */
export function removeLine(lines: InvoiceLineItem[], lineIds: string[], line: InvoiceLineItem): void {
  const wanted = JSON.stringify(line);
  for (let i = lines.length - 1; i >= 0; i--) {
    if (JSON.stringify(lines[i]) !== wanted) continue;
    lines.splice(i, 1);
    lineIds.splice(i, 1);
  }
}

/** After a removal the remaining lines take their code's modifiers, or none. */
export function applyModifierAnswer(lines: InvoiceLineItem[], answer: readonly CodeModifiers[]): void {
  if (answer.length === 0 || lines.length === 0) return;
  for (const l of lines) l.Modifier = [...(answer.find((a) => a.id === l.id)?.modifiers ?? [])];
}

/** A partner code's line takes the modifiers answered for it; nothing else changes. */
export function applyPartnerModifiers(lines: InvoiceLineItem[], code: string, answer: readonly CodeModifiers[]): void {
  const line = lines.find((l) => l.id === code);
  const entry = answer.find((a) => a.id === code);
  if (line && entry) line.Modifier = [...entry.modifiers];
}

/** Units that bill something: a positive-or-negative number, never empty, "null" or "0". */
export function unitsCount(units: unknown): number | null {
  if (units === undefined || units === null || units === "null") return null;
  if (typeof units === "string" && units.trim() === "") return null;
  const n = Number(units);
  if (!Number.isFinite(n) || n === 0) return null;
  return n;
}

/**
 * The lines' charges, summed exactly and not rounded. Lines whose units count nothing add
 * nothing and are marked, so the form can point at them; a missing unit price is 0.
 */
export function totalCPTCharges(lines: InvoiceLineItem[] | null | undefined): number {
  let total = decimalOrZero(0);
  for (const l of lines ?? []) {
    if (!l) continue;
    const units = unitsCount(l.Units);
    l.invalidUnits = units === null;
    if (units === null) continue;
    const price = toDecimal(l.UnitPrice);
    if (!price) continue;
    total = add(total, mul(price, decimalOrZero(units)));
  }
  return Number(decimalText(total));
}

/** The draft's amount by its charge mode; copied onto the service the draft carries. */
export function updateServiceAmount(draft: LinesDraft, lines: InvoiceLineItem[] | null | undefined): void {
  const service = draft.ServiceInfo ?? draft.service ?? null;
  if (draft.ServiceChargesType === "SERVICE_PRICE") {
    if (service) draft.Amount = service.ServicePrice ?? draft.Amount;
  } else if (draft.ServiceChargesType === "TOTAL_CPT_CHARGES") {
    draft.Amount = totalCPTCharges(lines);
  }
  if (service) service.Amount = draft.Amount;
}

/** The ICD dialog's entries set from the draft's codes before it opens. */
export function prepareIcdChoices(choices: IcdChoice[], draftIcd: readonly InvoiceIcd[]): IcdChoice[] {
  const used = new Set(draftIcd.map((c) => String(c._id)));
  for (const c of choices) {
    if (c.status !== "none") c.isNew = false;
    c.Use = used.has(String(c.Id));
    c.addUse = false;
  }
  return choices;
}

/** The draft's ICD codes after the dialog: unticked ones leave, kept ones hold their order, new ones follow. */
export function applyIcdResult(draftIcd: readonly InvoiceIcd[], choices: readonly IcdChoice[]): InvoiceIcd[] {
  const used = choices.filter((c) => c.Use);
  const usedIds = new Set(used.map((c) => String(c.Id)));
  const kept = draftIcd.filter((c) => usedIds.has(String(c._id)));
  const keptIds = new Set(kept.map((c) => String(c._id)));
  const added = used.filter((c) => !keptIds.has(String(c.Id))).map((c) => ({ _id: c.Id, Name: c.Name }));
  return [...kept, ...added];
}

/** Moves one ICD row to a new position (the drag's end). */
export function moveIcd(list: readonly InvoiceIcd[], from: number, to: number): InvoiceIcd[] {
  const next = [...list];
  if (from < 0 || from >= next.length || to < 0 || to >= next.length) return next;
  const [row] = next.splice(from, 1);
  next.splice(to, 0, row!);
  return next;
}

/** The add-open-case step: every code that is not a case yet becomes a used new open case. */
export function doneAddOpenCases(choices: IcdChoice[]): void {
  for (const c of choices) {
    if (c.status) continue;
    c.status = "open";
    c.Use = true;
    c.isNew = true;
  }
}

export interface AuthorizationRecord {
  _id?: string;
  ICDCode?: Array<string | { _id?: string }>;
  Services?: Array<string | { _id?: string }>;
  Type?: string;
  CPT?: string | { _id?: string };
  [k: string]: unknown;
}

export interface AuthorizationNote {
  ServiceInfo?: { Id?: string; _id?: string } | null;
  [k: string]: unknown;
}

const idText = (v: unknown): string => (v && typeof v === "object" ? String((v as { _id?: unknown })._id ?? "") : v === undefined || v === null ? "" : String(v));

/** Whether an authorization no longer fits the draft's visit, ICD codes and CPT lines. */
export function isDismissedAuthorization(
  authorization: AuthorizationRecord | null | undefined,
  note: AuthorizationNote | null | undefined,
  icd: readonly InvoiceIcd[] | null | undefined,
  lines: readonly InvoiceLineItem[] | null | undefined,
): boolean {
  if (!authorization || !note) return true;
  const codes = (authorization.ICDCode ?? []).map(idText);
  if (codes.length > 0) {
    const draft = new Set((icd ?? []).map((c) => idText(c._id)));
    if (draft.size === 0 || !codes.some((c) => draft.has(c))) return true;
  }
  const services = (authorization.Services ?? []).map(idText);
  if (services.length > 0 && !services.includes(idText(note.ServiceInfo?.Id ?? note.ServiceInfo?._id))) return true;
  if (authorization.Type === "CPT Unit") {
    const cpt = idText(authorization.CPT);
    if (!cpt) return true;
    const hasUnits = (lines ?? []).some((l) => l.Units !== undefined && l.Units !== null && l.Units !== 0 && l.Units !== "0" && l.Units !== "" && lineCodeId(l) === cpt);
    if (!hasUnits) return true;
  }
  return false;
}

export interface MembershipOption {
  key: string;
  MembershipsData?: { Type?: string; Name?: string; AutoApplyPackage?: boolean };
  RemainSession?: Array<{ Service?: { _id?: string } | string; AmountNeedToPay?: number | string | null }>;
}

export const NO_PACKAGE_CHOSEN = "Select Package / Membership";

/** The package the draft takes by itself; a membership among the options stops the choice. */
export function autoPopulateQualifiedPackage(list: readonly MembershipOption[], serviceId: string | undefined): { userMembershipName: string; userMembership?: string } {
  const none = { userMembershipName: NO_PACKAGE_CHOSEN };
  if (list.some((m) => m.MembershipsData?.Type === "membership")) return none;
  const hit = list.find(
    (m) =>
      m.MembershipsData?.AutoApplyPackage &&
      (m.RemainSession ?? []).some((r) => serviceId !== undefined && idText(r.Service) === serviceId && Number(r.AmountNeedToPay ?? 0) <= 0),
  );
  return hit ? { userMembershipName: hit.MembershipsData?.Name ?? "", userMembership: hit.key } : none;
}

/** The modifier error summary over the lines: up to two distinct codes, as translation keys. */
export function modifierErrorKeys(lines: readonly InvoiceLineItem[] | null | undefined): string[] {
  const seen: string[] = [];
  for (const l of lines ?? []) for (const e of l.error ?? []) if (!seen.includes(e)) seen.push(e);
  return seen.slice(0, 2).map((c) => `MODIFIER_${c}`);
}

/** The visit picker's record split by whether the visit has begun. */
export function splitVisits<T extends { pass?: boolean }>(visits: readonly T[]): { passAppt: T[]; futureAppt: T[] } {
  return { passAppt: visits.filter((v) => v.pass), futureAppt: visits.filter((v) => !v.pass) };
}

/** The lines as a save sends them. */
export function linesForSave(lines: readonly InvoiceLineItem[] | null | undefined): InvoiceLineItem[] {
  return (lines ?? []).map((l) => ({
    _id: l._id,
    id: l.id,
    Name: l.Name,
    UnitPrice: l.UnitPrice ?? 0,
    NumberOfMinutes: l.NumberOfMinutes ?? 0,
    Units: l.Units,
    Modifier: l.Modifier ?? [],
    BillingType: l.BillingType,
  }));
}

/** A line as the invoice shows it: its code and its name ("97110: Therapeutic exercise"), the code once. */
export function lineLabel(line: Pick<InvoiceLineItem, "id" | "Name">): string {
  const code = typeof line.id === "string" ? line.id.trim() : "";
  const name = typeof line.Name === "string" ? line.Name.trim() : "";
  if (!code) return name;
  if (!name) return code;
  return name === code || name.startsWith(`${code}:`) || name.startsWith(`${code} `) ? name : `${code}: ${name}`;
}

/** The modifier codes a line carries, in order, the empty places of the four left out. */
export function lineModifiers(line: { Modifier?: unknown }): string[] {
  const codeOf = (m: unknown): string => {
    if (typeof m === "string") return m.trim();
    const r = (m ?? {}) as { Code?: unknown; Modifier?: { Code?: unknown } | null };
    const code = r.Code ?? r.Modifier?.Code;
    return typeof code === "string" ? code.trim() : "";
  };
  return (Array.isArray(line.Modifier) ? line.Modifier : []).map(codeOf).filter((c) => c !== "");
}
