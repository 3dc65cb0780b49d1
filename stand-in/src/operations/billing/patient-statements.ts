/*
 * Works out what the clinic's patients still owe and presents it as a list or as printed
 * statements. `linesOf` turns open invoices into lines and `groupsOf` gathers them by patient;
 * without an action kind, one page of those groups is the answer. With one, the groups are laid
 * out as text pages, made into a PDF or ZIP and kept by name, while `push` reports progress to the
 * user's chat room. The last notice carries the stored name that `ViewPatientStatementPdf` looks
 * up. Files and last notices live in process memory, so a restart loses them.
 */
import { chatRoom } from "actionhero";
import { insurerOwes, invoiceFigures, isVoided, planFigures } from "../../lib/clinic/figures";
import type { InvoiceRecord, PatientRecord } from "../../lib/clinic/model";
import { errorCode, fileOperation, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { textPdf } from "../../lib/pdf";
import { zipArchive } from "../../lib/zip";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { reportUser } from "../../lib/report-access";
import { clinic } from "../../lib/store";
import { nowIso } from "../../lib/clock";

// The timezone plugin builds on the utc one, and both must be registered before a statement calls
// `tz`.
dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;
/**
 * Numbers are accepted too, so an id sent as 12 reads as "12".
 */
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/**
 * A numeric string counts as 0 here, as do NaN and the infinities.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const round = (v: number): number => Math.round(v * 100) / 100;

/** The statement files the jobs made, by their stored names; the newest few are kept. */
const KEPT_FILES = 20;
/**
 * A Map keeps the order of insertion, so its first key is the oldest file.
 */
const files = new Map<string, Buffer>();
const statementFiles = (): Map<string, Buffer> => files;
function keepStatementFile(name: string, body: Buffer): void {
  files.set(name, body);
  // The 21st file pushes out the first. Storing under a name already held replaces the body but
  // keeps its old place in line.
  while (files.size > KEPT_FILES) files.delete(files.keys().next().value as string);
}

/**
 * The sign goes before the currency mark: -5 reads "-$5.00".
 */
const money = (v: number): string => `${v < 0 ? "-" : ""}$${Math.abs(v).toFixed(2)}`;

/**
 * One patient's statement as its printed page says it: the clinic, the patient, each line (an
 * installment, or an invoice without a plan) with its figures, the totals, and the clinic's note.
 */
function statementPage(s: SessionRecord, group: Json, filter: Json): string[] {
  const db = clinic();
  // Days are printed in the clinic's zone, or UTC when it has none: 02:00 UTC still belongs to the
  // day before in New York.
  const zone = db.clinics.get(s.clinicId)?.TimeZoneValue || "UTC";
  const day = (iso: string): string => (iso ? dayjs(iso).tz(zone).format("MM/DD/YYYY") : "");
  const lines = (group.Invoices ?? []) as Line[];
  // The note is printed as one line at the end: runs of white space, line breaks included, become
  // one space, and 110 characters are kept.
  const note = text(filter.statementNote);
  return [
    `Statement for ${text(group.PatientName)}`,
    `${text(db.clinics.get(s.clinicId)?.ClientName)} - ${day(nowIso())}`,
    "",
    ...lines.map((l) => `${l.InvoiceCode}  due ${day(l.DueDate)}  Charges ${money(l.TotalCharges)}  Patient paid ${money(l.PatientPayments)}  Insurance paid ${money(l.InsurancePayments)}  Open balance ${money(l.OpenBalance)}`),
    "",
    `Total charges ${money(num(group.TotalCharges))}  Patient paid ${money(num(group.PatientPayments))}  Insurance paid ${money(num(group.InsurancePayments))}  Open balance ${money(num(group.OpenBalance))}`,
    `Remaining balance ${money(num(group.RemainingBalance))}`,
    ...(note ? ["", note.replace(/\s+/g, " ").slice(0, 110)] : []),
  ];
}

/** A statement's lines in pages: a longer one goes on over pages under its title. */
const LINES_PER_PAGE = 44;
/**
 * The title takes one of the 44 lines on each page, which leaves 43: a title with 100 further
 * lines gives pages of 43, 43 and 14. The `at === 0` test yields a page even when there is nothing
 * below the title.
 */
function pagesOf(lines: string[]): string[][] {
  const [title, ...rest] = lines;
  const pages: string[][] = [];
  for (let at = 0; at === 0 || at < rest.length; at += LINES_PER_PAGE - 1) pages.push([pages.length === 0 ? title : `${title} (continued)`, ...rest.slice(at, at + LINES_PER_PAGE - 1)]);
  return pages;
}

/** The statements as a ZIP of one PDF each, named by the patient. */
function statementsZip(s: SessionRecord, groups: Json[], filter: Json): Buffer {
  const used = new Set<string>();
  const entries = groups.map((g) => {
    // Only unaccented letters, digits, spaces, commas, dots and hyphens of the patient's name stay
    // in the file name.
    const base = `Statement ${text(g.PatientName).replace(/[^A-Za-z0-9 ,.-]/g, "")}`.trim();
    let name = `${base}.pdf`;
    // Names can coincide, so the second "Doe, Ann" becomes "Statement Doe, Ann (2).pdf" and
    // entries in the archive stay distinct.
    for (let n = 2; used.has(name); n++) name = `${base} (${n}).pdf`;
    used.add(name);
    return { name, data: textPdf(pagesOf(statementPage(s, g, filter))) };
  });
  return zipArchive(entries, new Date(nowIso()));
}

/** Statement groups in one page of the list. */
const PAGE_SIZE = 20;
/**
 * The gap between a job's notices: half done after 150 ms, finished after 300 ms.
 */
const STEP_MS = 150;
const JOB_KINDS = new Set(["print", "download", "upload-inbox-health"]);
const INBOX_HEALTH = "ACCESS_INBOX_HEALTH";

/**
 * One printed line. `OpenBalance` is what is open on this line, while `RemainingBalance` is the
 * whole invoice's balance, repeated on each of its lines. For an invoice without a plan,
 * `InstallmentId` holds the invoice's own id.
 */
interface Line {
  InstallmentId: string;
  InvoiceId: string;
  InvoiceCode: string;
  PatientId: string;
  DateOfService: string;
  DueDate: string;
  TotalCharges: number;
  PatientPayments: number;
  InsurancePayments: number;
  OpenBalance: number;
  RemainingBalance: number;
}

/** The last notice of each user's statement job, pushed again on asking. */
const lastNotice = new Map<string, Json>();

/**
 * The notice is remembered before it is sent, so it can be pushed again even if the broadcast
 * fails. That failure is swallowed, because the job does not depend on anyone listening.
 */
function push(s: SessionRecord, param: Json): void {
  const message = { type: "api", messageInfo: { param: { UserId: s.userId, Type: "PatientStatement", ...param } } };
  lastNotice.set(s.userId, message);
  void chatRoom.broadcast({}, s.userId, message).catch(() => undefined);
}

/** Inside a range sent as bounds; "AllTime" (or none) takes every date. */
function inRange(range: unknown, iso: string): boolean {
  if (!range || typeof range !== "object") return true;
  const r = range as Json;
  // Bounds sent without a `timeRange` are ignored.
  if (r.timeRange === "AllTime" || r.timeRange === undefined) return true;
  const at = Date.parse(iso);
  // A missing or unreadable bound becomes NaN and leaves that side open; a date equal to a bound
  // is inside.
  const from = r.startDate ? Date.parse(text(r.startDate)) : Number.NaN;
  const to = r.endDate ? Date.parse(text(r.endDate)) : Number.NaN;
  if (!Number.isNaN(from) && at < from) return false;
  if (!Number.isNaN(to) && at > to) return false;
  return true;
}

const nameOf = (p: PatientRecord | undefined): string => (p ? `${p.LastName}, ${p.FirstName}` : "");

/** One line per installment of each owed invoice under the filter; an invoice without a plan is one line. */
function linesOf(s: SessionRecord, filter: Json): Line[] {
  const db = clinic();
  // An empty list means every patient, not none.
  const patients = Array.isArray(filter.patients) ? (filter.patients as Json[]).map((p) => text(p?._id)).filter(Boolean) : [];
  const excluded = new Set(Array.isArray(filter.excludedInstallmentIds) ? (filter.excludedInstallmentIds as unknown[]).map(text) : []);
  const lines: Line[] = [];
  for (const inv of db.invoices.where((i: InvoiceRecord) => i.Client === s.clinicId)) {
    if (isVoided(inv)) continue;
    const figures = invoiceFigures(inv);
    // Written as a negation so that a balance that is not a number is skipped along with zero and
    // negative ones.
    if (!(figures.Balance > 0)) continue;
    const patient = db.patients.get(inv.Patient);
    if (!patient || patient.Client !== s.clinicId) continue;
    if (patients.length > 0 && !patients.includes(patient._id)) continue;
    // The three exclusions are on unless the filter says `false` outright. An empty filter
    // therefore leaves only "normal" invoices, of patients not deactivated, on which the insurer
    // owes nothing.
    if (filter.excludePackageMembershipProduct !== false && inv.Type !== "normal") continue;
    if (filter.excludeInvoicesWaitingForInsurancePayment !== false && insurerOwes(inv)) continue;
    if (filter.excludeDeactivatedPatients !== false && patient.Activated === "N") continue;
    if (!inRange(filter.dateOfService, inv.CreatedAt)) continue;
    const base = { InvoiceId: inv._id, InvoiceCode: inv.InvoiceCode ?? String(inv.InvoiceNumber ?? inv._id), PatientId: patient._id, DateOfService: inv.CreatedAt, RemainingBalance: figures.Balance };
    const plan = Array.isArray(inv.PaymentPlan?.Installments) ? inv.PaymentPlan.Installments : [];
    // `planFigures` is matched to the plan by position.
    const held = planFigures(inv);
    // Paid installments are dropped only after the pairing; filtering first would shift the
    // positions and give an installment another one's figures. A plan whose installments are all
    // paid yields no line.
    const own = plan.length
      ? plan
          .map((i, n) => ({ i, ...held[n] }))
          .filter((x) => x.Status !== "paid")
          .map(({ i, PaidAmount }) => {
            const due = num(i.AmountDue);
            // With 50 due and 20 paid, 30 stays open. Insurance payments are not spread over
            // installments and show as 0, and one without a due date takes the invoice's creation
            // date.
            return { ...base, InstallmentId: text(i._id), DueDate: text(i.DueDate) || inv.CreatedAt, TotalCharges: due, PatientPayments: PaidAmount, InsurancePayments: 0, OpenBalance: round(due - PaidAmount) };
          })
      : [{ ...base, InstallmentId: inv._id, DueDate: text((inv as Json).PaymentDate) || inv.CreatedAt, TotalCharges: figures.TotalCharges, PatientPayments: figures.TotalPatientPay, InsurancePayments: figures.TotalInsurancePay, OpenBalance: figures.Balance }];
    // Exclusion and due date are judged per installment, so an invoice may appear with only some
    // of them. A line without an id is dropped.
    lines.push(...own.filter((l) => l.InstallmentId && !excluded.has(l.InstallmentId) && inRange(filter.dueDate, l.DueDate)));
  }
  return lines;
}

function totalsOf(lines: Line[]): Json {
  const invoices = new Map<string, number>();
  // Keyed by invoice so that its balance counts once: three installments of an invoice with 90
  // left add 90, not 270.
  for (const l of lines) invoices.set(l.InvoiceId, l.RemainingBalance);
  // `InvoiceNum` counts lines, so those three installments count as 3.
  return {
    TotalCharges: round(lines.reduce((n, l) => n + l.TotalCharges, 0)),
    PatientPayments: round(lines.reduce((n, l) => n + l.PatientPayments, 0)),
    InsurancePayments: round(lines.reduce((n, l) => n + l.InsurancePayments, 0)),
    OpenBalance: round(lines.reduce((n, l) => n + l.OpenBalance, 0)),
    RemainingBalance: round([...invoices.values()].reduce((n, b) => n + b, 0)),
    InvoiceNum: lines.length,
  };
}

const compareText = (a: string, b: string): number => a.localeCompare(b);

function groupsOf(lines: Line[], mainSort: string, subSort: string): Json[] {
  const db = clinic();
  const byPatient = new Map<string, Line[]>();
  for (const l of lines) byPatient.set(l.PatientId, [...(byPatient.get(l.PatientId) ?? []), l]);
  // Any other sort name falls back to the invoice code. Equal lines compare as 0, which hands the
  // decision to the due date.
  const sub = (a: Line, b: Line): number =>
    (subSort === "DueDate" ? compareText(a.DueDate, b.DueDate) : subSort === "DateOfService" ? compareText(a.DateOfService, b.DateOfService) : compareText(a.InvoiceCode, b.InvoiceCode)) || compareText(a.DueDate, b.DueDate);
  const groups = [...byPatient.entries()].map(([patientId, own]) => ({ PatientId: patientId, PatientName: nameOf(db.patients.get(patientId)), ...totalsOf(own), Invoices: [...own].sort(sub) }));
  // By balance the largest comes first; otherwise names decide. The id settles patients with the
  // same name, so the order stays the same from one page request to the next.
  return groups.sort((a, b) => (mainSort === "RemainingBalance" ? num((b as Json).RemainingBalance) - num((a as Json).RemainingBalance) : 0) || compareText(a.PatientName, b.PatientName) || compareText(a.PatientId, b.PatientId));
}

const sortOf = (options: Json, key: string, fallback: string): string => text(((options[key] ?? {}) as Json).sortType) || fallback;

/**
 * The clinic's statement lines grouped by patient. With `actionType` and `actionId` it is a job:
 * it pushes its progress to the user's room and names its file at 100 %; an upload is recorded
 * as the clinic's last upload to Inbox Health.
 */
export const GeneratePatientStatements = operation("v4GeneratePatientStatements", (params) => {
  const s = staffOnly(params);
  const filter = (params.filter ?? {}) as Json;
  const options = (params.displayOptions ?? {}) as Json;
  // Everything is computed afresh on each call, for the list and for a job alike.
  const groups = groupsOf(linesOf(s, filter), sortOf(options, "mainSorting", "PatientName"), sortOf(options, "subSorting", "InvoiceCode"));
  const kind = text(params.actionType);
  if (!kind) {
    // The offset counts patients, not lines; a negative or missing one starts at 0.
    const skip = Math.max(0, Math.floor(num(options.skip)));
    // The summary covers all groups found, not just the page sent.
    const all = groups.flatMap((g) => g.Invoices as Line[]);
    return { data: { summary: totalsOf(all), groups: groups.slice(skip, skip + PAGE_SIZE), total: groups.length } };
  }
  const actionId = text(params.actionId);
  if (!JOB_KINDS.has(kind) || !actionId) throw new Refusal(errorCode.INVALID_INPUT, "Unknown job kind or action id");
  // An upload goes through the Inbox Health access check instead of naming a response type; a
  // print must ask for "pdf" and a download for "zip".
  if (kind === "upload-inbox-health") reportUser(params, INBOX_HEALTH);
  else if (params.responseType !== (kind === "print" ? "pdf" : "zip")) throw new Refusal(errorCode.INVALID_INPUT, "Unknown response type");
  // `file` carries the action id and is the key it is stored under; `named` is the plain name sent
  // beside it.
  const file = kind === "download" ? `statements-${actionId}.zip` : `statements-${actionId}.pdf`;
  const named = kind === "download" ? "PatientStatements.zip" : "PatientStatements.pdf";
  // the files hold the statements as they stand when the job is asked for
  if (kind !== "upload-inbox-health" && groups.length > 0) keepStatementFile(file, kind === "download" ? statementsZip(s, groups, filter) : textPdf(groups.flatMap((g) => pagesOf(statementPage(s, g, filter)))));
  // Both timers fire after the answer has gone out, so the caller learns of progress through the
  // room alone.
  setTimeout(() => push(s, { NotifySystemType: kind, Summary: { actionId, process: 50, processStatus: true } }), STEP_MS);
  setTimeout(() => {
    // Recorded before the final notice, so a client that asks for the upload info on receiving it
    // gets the new time.
    if (kind === "upload-inbox-health") clinic().clinics.update(s.clinicId, { InboxHealthUploadInfo: { LastUploadAt: nowIso() } } as never);
    // With no statements the job still reaches 100 but reports `processStatus` false, and no file
    // was stored under the name.
    push(s, { NotifySystemType: kind, Summary: { actionId, process: 100, processStatus: groups.length > 0, fileName: named, saveFileName: file, statements: groups.length } });
  }, STEP_MS * 2);
  return { data: null };
});

export const GetInboxHealthUploadInfo = operation("v4GetInboxHealthUploadInfo", (params) => {
  const s = reportUser(params, INBOX_HEALTH);
  // A clinic that has not uploaded yet answers null.
  const info = (clinic().clinics.get(s.clinicId) as Json | undefined)?.InboxHealthUploadInfo;
  return { data: { InboxHealthUploadInfo: info ?? null } };
});

/** A sign-on link of the statement service; the stand-in's stays on this machine. */
export const AccessInboxHealth = operation("v4AccessInboxHealth", (params) => {
  const s = reportUser(params, INBOX_HEALTH);
  return { data: { url: `http://127.0.0.1:9/inbox-health/sign-on?clinic=${encodeURIComponent(s.clinicId)}` } };
});

/** Pushes the caller's last statement notice again. */
export const PushPatientStatementJob = operation("v4PushPatientStatementJobKva", (params) => {
  const s = staffOnly(params);
  // Repeats the stored notice without running the job again; false means that this user has none
  // since the process started.
  const message = lastNotice.get(s.userId);
  if (message) void chatRoom.broadcast({}, s.userId, message).catch(() => undefined);
  return { data: Boolean(message) };
});

/** A finished statement file: only names the stand-in's jobs made. */
export const ViewPatientStatementPdf = fileOperation("v4ViewPatientStatementPdf", (p) => {
  const name = text(p.filename);
  // The action id in the name must be digits, and the name serves as a key into the kept files,
  // not as a path. A file already pushed out by newer ones is answered as missing.
  const body = /^statements-\d+\.(pdf|zip)$/.test(name) ? statementFiles().get(name) : undefined;
  if (!body) throw new Refusal(errorCode.NOT_EXIST, "No such file");
  return { body, type: name.endsWith(".zip") ? "application/zip" : "application/pdf" };
});
