/*
 * Shows the visits that can count against one insurance authorization, lets the user tick them,
 * and saves the ticks. Loading turns the server's rows into display rows with payment sums and
 * formatted texts, and the used quantity is then worked out from those rows and the
 * authorization's type. The controller holds the rows, the sort state and the two progress flags.
 * It ends through `close`, which receives an authorization after a successful save and nothing
 * after a cancel or a failed load.
 */
import dayjs from "dayjs";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { AppTypeConst, type AppType } from "../core/app-type.const";
import type { AuthorizationVisit, VisitCptLine, VisitListAuthorization } from "./insurance.record";

export interface AuthorizationVisitListData {
  payer?: { PayerName?: string } | null;
  patientId: string;
  insInfoId: string;
  authorizationId: string;
}

export interface VisitListDeps {
  api: Pick<ApiService, "call">;
  root: {
    page?: string;
    appType: AppType;
    dateFormat?: string;
    timeFormat?: string;
    convertDateClinicToLocal(value: string): Date;
  };
  t(key: string): string;
  /** Opens a path of this client in a new window with the session. */
  openWindow(path: string): void;
  navigate(path: string): void;
  close(result?: VisitListAuthorization): void;
  signal?: AbortSignal;
  /** Waits before moving in the installed app, so the popup is gone first. */
  later?(fn: () => void, ms: number): void;
}

/**
 * Missing or unreadable amounts count as 0, because one NaN would turn a whole sum into NaN.
 */
const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Insurance payments of the authorization's payer on one visit. */
export function insurancePaymentsOf(visit: AuthorizationVisit, payer: string | null | undefined): number {
  let sum = 0;
  for (const t of visit.Transactions ?? []) {
    if (t?.TransactionType === "Payment" && t.PaymentFrom === "Insurance" && t.Payer === payer) sum += num(t.TransactionAmount);
  }
  // Rounds to cents to remove floating-point residue: 0.1 + 0.2 adds up to 0.30000000000000004 and
  // comes back as 0.3.
  return Math.round(sum * 100) / 100;
}

/** What the ticked visits use of the authorization, counted by its type. */
export function calcUsedQuantity(authorization: VisitListAuthorization | null | undefined, visits: readonly AuthorizationVisit[]): number {
  if (!authorization) return 0;
  const ticked = visits.filter((v) => v.IsSelected);
  switch (authorization.Type) {
    // This type takes the authorization's own scheduled quantity, so the ticks do not change the
    // result.
    case "Days":
      return num(authorization.ScheduledQuantity);
    case "Visit":
      return ticked.length;
    case "CPT Unit": {
      const cpt = authorization.CPT?._id;
      // A visit adds the units of its first line with the authorization's CPT. Two ticked visits
      // with 2 and 3 units give 5; a visit without such a line adds 0.
      return ticked.reduce((sum, v) => sum + num((v.CPTs ?? []).find((line) => line?._id === cpt)?.Units), 0);
    }
    case "Insurance Payment":
      // Relies on `InsurancePayments`, which `loadData` puts on the rows; a row without it adds 0.
      return Math.round(ticked.reduce((sum, v) => sum + num(v.InsurancePayments), 0) * 100) / 100;
    default:
      return 0;
  }
}

/**
 * Lines with zero or unreadable units are left out: ids A and B with units 2 and 0 give "A (2)".
 * No lines give an empty string.
 */
export function formattedCpts(lines: readonly VisitCptLine[] | null | undefined): string {
  return (lines ?? [])
    .filter((l) => l && num(l.Units) > 0)
    .map((l) => `${l.id ?? ""} (${num(l.Units)})`)
    .join(", ");
}

type SortKey = string;

/** The authorization visit list: ticks the visits that count against one authorization. */
export class InsuranceAuthorizationVisitListController {
  visitList: AuthorizationVisit[] = [];
  authorization: VisitListAuthorization | null = null;
  hint = "";
  sortKey: SortKey = "InvoiceCode";
  sortReverse = false;
  loading = true;
  /**
   * Blocks a second save while one is running.
   */
  saving = false;

  constructor(
    private readonly data: AuthorizationVisitListData,
    private readonly deps: VisitListDeps,
  ) {}

  private get dateFormat(): string {
    return this.deps.root.dateFormat || "MM/DD/YYYY";
  }

  private clinicToLocalText(value: string | null | undefined, withTime: boolean): string {
    if (!value) return "";
    // dayjs formats in the browser's own zone, so the clinic time has to be converted before it
    // gets here.
    const d = dayjs(this.deps.root.convertDateClinicToLocal(value));
    // Without this check dayjs would print "Invalid Date" in the row.
    if (!d.isValid()) return "";
    const date = d.format(this.dateFormat);
    if (!withTime) return date;
    return `${date} ${d.format(this.deps.root.timeFormat === "time24" ? "HH:mm" : "hh:mm A")}`;
  }

  /**
   * Builds the authorization first, since the payment sums of the rows need its payer. Any failure
   * on the way, an empty reply included, closes the popup without a result, and `loading` then
   * stays true.
   */
  async loadData(): Promise<void> {
    const { patientId, insInfoId, authorizationId } = this.data;
    try {
      const reply = await this.deps.api.call(
        "v4GetAuthorizationVisitList",
        { patientId, insuranceInformationId: insInfoId, authorizationId },
        { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal },
      );
      if (!reply.data) throw new Error("NO_DATA");
      // Works on a copy, so the added date text does not end up on the reply object.
      const authorization: VisitListAuthorization = { ...(reply.data.authorization ?? {}) };
      authorization.EffectiveEndDateStr = this.clinicToLocalText(authorization.EffectiveEndDate, false);
      this.visitList = (reply.data.visitList ?? []).map((v) => ({
        ...v,
        InsurancePayments: insurancePaymentsOf(v, authorization.Payer),
        FormattedDateTime: this.clinicToLocalText(v.TreatmentDate, true),
        FormattedCPTs: formattedCpts(v.CPTs),
        FormattedICD10: (v.ICDCodes ?? []).map((c) => c?.DotCode ?? "").join(", "),
      }));
      this.authorization = authorization;
      this.sortVisits();
      // Plain text: the layout binds it escaped.
      this.hint = this.deps
        .t("Authorization.AuthorizationVisitListHint")
        .replace("#authorization_code#", () => authorization.Code ?? "")
        .replace("#payer_name#", () => this.data.payer?.PayerName ?? "");
      this.loading = false;
    } catch {
      this.deps.close();
    }
  }

  /**
   * Computed on each read, so ticking a visit shows at once without a recount call.
   */
  get usedQuantity(): number {
    return calcUsedQuantity(this.authorization, this.visitList);
  }

  sortBy(key: SortKey): void {
    // Choosing the current column again flips the direction; another column starts ascending.
    if (key === this.sortKey) this.sortReverse = !this.sortReverse;
    else {
      this.sortKey = key;
      this.sortReverse = false;
    }
    this.sortVisits();
  }

  private sortVisits(): void {
    const key = this.sortKey;
    const dir = this.sortReverse ? -1 : 1;
    // Numbers stay numbers so they can be subtracted; a missing value becomes an empty string and
    // is compared as text.
    const value = (v: AuthorizationVisit): string | number => {
      const x = v[key];
      return typeof x === "number" ? x : String(x ?? "");
    };
    // Sorts a new array holding the same visit objects, so ticks survive a sort. With numeric
    // collation "INV9" comes before "INV10", which plain text order would reverse.
    this.visitList = [...this.visitList].sort((a, b) => {
      const x = value(a);
      const y = value(b);
      if (typeof x === "number" && typeof y === "number") return (x - y) * dir;
      return String(x).localeCompare(String(y), undefined, { numeric: true }) * dir;
    });
  }

  private leaveFor(path: string): void {
    // In the installed app the popup closes and the same window moves on 100 ms later; elsewhere a
    // new window opens and the popup, with its unsaved ticks, stays.
    if (this.deps.root.appType === AppTypeConst.APP) {
      this.deps.close();
      (this.deps.later ?? ((fn, ms) => setTimeout(fn, ms)))(() => this.deps.navigate(path), 100);
    } else {
      this.deps.openWindow(path);
    }
  }

  openInvoice(invoiceId: string): void {
    // Encoding keeps an id containing a slash or question mark inside its own path segment.
    this.leaveFor(`/patient_invoice/${encodeURIComponent(this.data.patientId)}/${encodeURIComponent(invoiceId)}`);
  }

  openAppointment(appointmentId: string): void {
    this.leaveFor(`/calendarAppointmentKva/${encodeURIComponent(appointmentId)}&viewAppointmentDetail`);
  }

  /**
   * Sends the whole list with an explicit true or false per visit, so cleared ticks reach the
   * server as well as set ones.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const { patientId, insInfoId, authorizationId } = this.data;
    try {
      const reply = await this.deps.api.call(
        "v4UpdateAuthorizationVisitList",
        {
          patientId,
          insuranceInformationId: insInfoId,
          authorizationId,
          authorizationVisitList: this.visitList.map((v) => ({ _id: v._id, IsSelected: !!v.IsSelected })),
        },
        { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal },
      );
      // Closes with the authorization from the reply; without one the popup stays open and keeps
      // its ticks.
      if (reply.data?.authorization) this.deps.close(reply.data.authorization);
    } catch (error) {
      console.error("Saving the authorization's visits failed", error);
    } finally {
      // Runs after success and failure alike, so the user can save again after an error.
      this.saving = false;
    }
  }

  cancel(): void {
    this.deps.close();
  }
}
