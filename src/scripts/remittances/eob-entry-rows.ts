import { amountCents, centsToAmount } from "./eob-payment";

/** A choice of a row's pickers. */
export interface EobChoice {
  _id: string;
  Text: string;
  [field: string]: unknown;
}

/** One claim of a paper EOB. Rows loaded from an existing EOB have no `id` and are never sent. */
export interface EobEntryRow {
  id?: string;
  selected: boolean;
  patientId: string;
  patientName: string;
  patientList: EobChoice[];
  payerListTemp: EobChoice[];
  payerList: EobChoice[];
  payerId: string;
  claimList: EobChoice[];
  invoiceList: EobChoice[];
  skip: number;
  claimId: string;
  invoiceId: string;
  amount: number;
  charges: number;
  originalBalance: number;
  dos: string | null;
  dosStr: string;
  privateNoteMessages: unknown;
  patientPayments: unknown;
  balance: number | "";
  claimStatus: string;
  insurancePayment: unknown;
  adjustment: unknown;
  payerName?: string;
  remainingBalance?: unknown;
}

export function defaultRow(id?: string): EobEntryRow {
  return {
    ...(id ? { id } : {}),
    selected: false,
    patientId: "",
    patientName: "",
    patientList: [],
    payerListTemp: [],
    payerList: [],
    payerId: "",
    claimList: [],
    invoiceList: [],
    skip: 0,
    claimId: "",
    invoiceId: "",
    amount: 0,
    charges: 0,
    originalBalance: 0,
    dos: null,
    dosStr: "",
    privateNoteMessages: [],
    patientPayments: 0,
    balance: 0,
    claimStatus: "",
    insurancePayment: "",
    adjustment: "",
  };
}

/** A row's balance less what the EOB pays and adjusts on it, in cents. */
export function rowRemainingCents(row: Pick<EobEntryRow, "balance" | "insurancePayment" | "adjustment">): number {
  return amountCents(row.balance) - amountCents(row.insurancePayment) - amountCents(row.adjustment);
}

/**
 * The rows of one invoice form a chain in list order: the first starts from the invoice's balance
 * when its claim was chosen, each later one from what the row before it leaves.
 */
export function recalculateChain(rows: EobEntryRow[], invoiceId: string): void {
  if (!invoiceId) return;
  let left: number | null = null;
  for (const row of rows) {
    if (row.invoiceId !== invoiceId) continue;
    row.balance = left === null ? row.originalBalance : centsToAmount(left);
    left = rowRemainingCents(row);
  }
}

/** Totals over every row, loaded ones included. */
export function rowTotals(rows: readonly EobEntryRow[]): { charges: number; insurancePayment: number; adjustment: number } {
  const sum = (f: (r: EobEntryRow) => unknown) => centsToAmount(rows.reduce((n, r) => n + amountCents(f(r)), 0));
  return { charges: sum((r) => r.charges), insurancePayment: sum((r) => r.insurancePayment), adjustment: sum((r) => r.adjustment) };
}

/**
 * Per invoice, once and in the order its first ticked new row with a claim comes: the last ticked
 * new row of that invoice takes up the whole remainder as its adjustment, when any is left.
 * Returns the rows changed.
 */
export function clearOutRemaining(rows: EobEntryRow[]): EobEntryRow[] {
  const ticked = rows.filter((r) => r.id && r.selected);
  const invoices: string[] = [];
  for (const r of ticked) if (r.claimId && !invoices.includes(r.invoiceId)) invoices.push(r.invoiceId);
  const changed: EobEntryRow[] = [];
  for (const invoiceId of invoices) {
    const last = ticked.filter((r) => r.invoiceId === invoiceId).at(-1);
    if (!last || rowRemainingCents(last) <= 0) continue;
    last.adjustment = centsToAmount(amountCents(last.balance) - amountCents(last.insurancePayment));
    changed.push(last);
  }
  return changed;
}

/** Rounded to cents, halves upward; a zero result is plain 0, never -0. */
export function roundBalance(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return 0;
  // through a fixed text first, so 1.005 (stored as 1.00499…) counts as a half
  const r = Math.round(Number((n * 100).toFixed(6))) / 100;
  return r === 0 ? 0 : r;
}

interface PolicyRecord {
  _id?: string;
  PayerId?: string;
  PayerName?: string;
  IsArchived?: boolean;
  IsCMS1500Only?: boolean;
}

/** A patient's policies as a row's payer choices: active ones first, archived ones after, marked. */
export function payerChoices(policies: readonly PolicyRecord[]): EobChoice[] {
  const choice = (p: PolicyRecord): EobChoice => {
    const name = `${p.PayerName ?? ""}${p.IsArchived ? " (archived)" : ""}`;
    return { _id: p._id ?? "", IsCMS1500Only: p.IsCMS1500Only === true, PayerName: name, Text: p.PayerName ?? "", PayerId: p.PayerId ?? "", Title: name };
  };
  return [...policies.filter((p) => !p.IsArchived), ...policies.filter((p) => p.IsArchived)].filter((p) => p._id).map(choice);
}

/** A clinic payer as a remittance payer choice. */
export function clinicPayerChoice(p: { _id?: string; PayerName?: string; PayerCode?: string }): EobChoice {
  const name = p.PayerName ?? "";
  return { _id: p._id ?? "", Text: name, Title: p.PayerCode ? `${name} (${p.PayerCode})` : name };
}

interface PayerInfo {
  PayerType?: string;
  PatientInsurancePayerId?: string;
  Payer?: string;
}

function primaryOf(infos: unknown): PayerInfo | undefined {
  return Array.isArray(infos) ? (infos as PayerInfo[]).find((i) => i && i.PayerType === "Primary") : undefined;
}

/** A claim or invoice record as a picker choice; `dos` formats its date of service. */
export function claimChoice(c: Record<string, unknown>, dos: (value: unknown) => string): EobChoice {
  const primary = primaryOf(c.PayerInfos);
  const text = `${dos(c.DOS)} - ${String((c.ServiceInfo as { Name?: string } | undefined)?.Name ?? "")} - ${String(c.ClaimId ?? "")}`;
  return {
    _id: String(c._id ?? ""),
    Value: text,
    Text: text,
    ClassName: Number(c.Balance) > 0 ? "text-danger" : "text-success",
    ClaimId: c.ClaimId,
    Amount: c.Amount,
    TotalCharges: c.TotalCharges,
    Balance: roundBalance(c.Balance),
    OriginalBalance: c.Balance,
    PrimaryPayerId: primary?.PatientInsurancePayerId,
    Payer: primary?.Payer,
    DOS: c.DOS,
    PrivateNoteMessages: c.PrivateNoteMessages,
    PatientPayments: c.PatientPayments,
    InvoiceId: c.InvoiceId,
  };
}

export function invoiceChoice(c: Record<string, unknown>, dos: (value: unknown) => string): EobChoice {
  return {
    _id: String(c._id ?? ""),
    Value: c.InvoiceCode,
    Text: `${dos(c.DOS)} - ${String((c.ServiceInfo as { Name?: string } | undefined)?.Name ?? "")} - ${String(c.InvoiceCode ?? "")}`,
    ClassName: Number(c.Balance) > 0 ? "text-danger" : "text-success",
    InvoiceCode: c.InvoiceCode,
    Amount: c.Amount,
    TotalCharges: c.TotalCharges,
    Balance: c.Balance,
    OriginalBalance: c.Balance,
    PrimaryPayerId: primaryOf(c.PayerInfos)?.PatientInsurancePayerId,
    DOS: c.DOS,
  };
}

/** Appends the choices whose `_id` is not listed yet. */
export function appendNew(list: EobChoice[], more: readonly EobChoice[]): EobChoice[] {
  const seen = new Set(list.map((c) => c._id));
  return [...list, ...more.filter((c) => !seen.has(c._id) && seen.add(c._id))];
}

/** Sorted by a field, ascending and stable, then reversed when asked. */
export function sortRows(rows: readonly EobEntryRow[], field: string, reverse: boolean): EobEntryRow[] {
  const key = (r: EobEntryRow): unknown => (r as unknown as Record<string, unknown>)[field];
  const cmp = (a: unknown, b: unknown): number => {
    if (typeof a === "number" && typeof b === "number") return a - b;
    return String(a ?? "").localeCompare(String(b ?? ""));
  };
  const sorted = rows.map((r, i) => ({ r, i })).sort((a, b) => cmp(key(a.r), key(b.r)) || a.i - b.i).map((x) => x.r);
  return reverse ? sorted.reverse() : sorted;
}

/** Fields of a row that a reopen shows and a re-save sends; choice lists stay out of storage. */
const KEPT_FIELDS = ["id", "selected", "patientId", "patientName", "payerId", "claimId", "invoiceId", "amount", "charges", "originalBalance", "dos", "dosStr", "patientPayments", "balance", "claimStatus", "insurancePayment", "adjustment", "payerName", "remainingBalance"] as const;

/**
 * What goes to local storage for a row: its entries, ids and display texts, the chosen policy
 * (so a re-save sends the same payer) and the chosen claim's display; not other patients' search
 * results nor the claim and invoice lists.
 */
export function storedRow(row: EobEntryRow): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const f of KEPT_FIELDS) if (row[f] !== undefined) kept[f] = row[f];
  const policy = row.payerList.find((p) => p._id === row.payerId);
  kept.payerList = policy ? [{ _id: policy._id, PayerId: policy.PayerId, Text: policy.Text, Title: policy.Title ?? policy.Text }] : [];
  const claim = row.claimList.find((c) => c._id === row.claimId);
  kept.claimList = claim ? [{ _id: claim._id, Text: claim.Text, Value: claim.Value, InvoiceId: claim.InvoiceId }] : [];
  const invoice = row.invoiceList.find((c) => c._id === row.invoiceId);
  if (invoice) kept.invoiceList = [{ _id: invoice._id, Text: invoice.Text, Value: invoice.Value }];
  return kept;
}

const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const amount = (v: unknown): unknown => (typeof v === "number" || typeof v === "string" ? v : "");
const choices = (v: unknown): EobChoice[] =>
  Array.isArray(v)
    ? v.filter((c): c is Record<string, unknown> => !!c && typeof c === "object" && typeof (c as { _id?: unknown })._id === "string").map((c) => ({ ...c, _id: c._id as string, Text: str(c.Text), Title: str(c.Title) || str(c.Text) }))
    : [];

/** A stored row read back; anything not of its shape falls back to the empty row's value. */
export function restoredRow(value: unknown): EobEntryRow | null {
  if (!value || typeof value !== "object") return null;
  const v = value as Record<string, unknown>;
  const row = defaultRow(str(v.id) || undefined);
  Object.assign(row, {
    selected: v.selected === true,
    patientId: str(v.patientId),
    patientName: str(v.patientName),
    payerId: str(v.payerId),
    payerList: choices(v.payerList),
    claimList: choices(v.claimList),
    invoiceList: choices(v.invoiceList),
    claimId: str(v.claimId),
    invoiceId: str(v.invoiceId),
    amount: num(v.amount),
    charges: num(v.charges),
    originalBalance: num(v.originalBalance),
    dos: str(v.dos) || null,
    dosStr: str(v.dosStr),
    patientPayments: v.patientPayments ?? 0,
    balance: v.balance === "" ? "" : num(v.balance),
    claimStatus: str(v.claimStatus),
    insurancePayment: amount(v.insurancePayment),
    adjustment: amount(v.adjustment),
  });
  if (!row.id) {
    row.payerName = str(v.payerName);
    row.remainingBalance = "";
  }
  row.payerListTemp = [...row.payerList];
  return row;
}
