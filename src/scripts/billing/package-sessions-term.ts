import type { DateInput } from "../shared/clinic-time/clinic-time.service";
import type { ZonedTime } from "../shared/clinic-time/zoned-time";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { PatientInvoice } from "./billing.record";
import { openReturnedInvoice, type PackageInvoiceHost } from "./package-sessions.ctrl";
import { durationChange, isDurationTerm, productOf, termEnd } from "./package-sessions";

export interface TermClock {
  dateFormat: string;
  convertLocalToDateClinic(value: DateInput): ZonedTime;
  convertDateClinicToLocal(value: DateInput): Date;
  convertDateToMoment(value: DateInput): ZonedTime;
}

/** Where a package invoice keeps its term: the server's start and end instants. */
export interface PackageTermFields {
  StartDate?: string | null;
  EndDate?: string | null;
}

export type TermSaveOutcome = "unchanged" | "declined" | "invalid" | "staleRevision" | "saved" | "failed";

/** Editing the term of the open package invoice: a new start moves the end by the product's rule. */
export class PackageTermEditor {
  editDurationMode = false;
  /** The end as the edit shows it (device time), once a start or an end was picked. */
  endDateChange: Date | null = null;
  currStart: ZonedTime | null = null;
  newStart: ZonedTime | null = null;
  currExtend: ZonedTime | null = null;
  newExtend: ZonedTime | null = null;
  /** The edited end falls before the start. */
  errorDuration = false;

  constructor(
    private readonly host: PackageInvoiceHost & { clock: TermClock },
    private readonly invoice: () => PatientInvoice | null,
  ) {}

  private get term(): PackageTermFields {
    const m = this.invoice()?.Membership;
    return m && typeof m === "object" ? (m as PackageTermFields) : {};
  }

  /** Only a term counted from its start may move. */
  get editable(): boolean {
    return isDurationTerm(productOf(this.invoice())) && !!this.term.StartDate;
  }

  private text(value: DateInput): string {
    if (value === null || value === undefined || value === "") return "";
    const t = this.host.clock.convertDateToMoment(value);
    return t.isValid() ? t.format(this.host.clock.dateFormat || "MM/DD/YYYY") : "";
  }

  get startText(): string {
    return this.text(this.newStart ?? this.term.StartDate);
  }
  get endText(): string {
    return this.text(this.newExtend ?? this.term.EndDate);
  }

  startEdit(): void {
    const { StartDate, EndDate } = this.term;
    const clock = this.host.clock;
    this.currStart = StartDate ? clock.convertDateToMoment(StartDate) : null;
    this.currExtend = EndDate ? clock.convertDateToMoment(EndDate) : null;
    this.newStart = null;
    this.newExtend = null;
    this.endDateChange = null;
    this.errorDuration = false;
    this.editDurationMode = true;
  }

  cancelEdit(): void {
    this.editDurationMode = false;
    this.newStart = null;
    this.newExtend = null;
    this.endDateChange = null;
    this.errorDuration = false;
  }

  /** A picked start day (device date): the end follows by the product's rule, when it gives one. */
  changeStartDuration(picked: Date): void {
    const product = productOf(this.invoice());
    if (!product || !isDurationTerm(product) || Number.isNaN(picked.getTime())) return;
    const clock = this.host.clock;
    const start = clock.convertLocalToDateClinic(picked).startOf("day");
    this.newStart = start;
    const end = termEnd(start, product);
    if (end) {
      this.newExtend = end;
      this.endDateChange = clock.convertDateClinicToLocal(end);
    }
    this.check();
  }

  /** A picked end day (device date): the term ends at that day's last millisecond. */
  changeEndDuration(picked: Date): void {
    if (Number.isNaN(picked.getTime())) return;
    const clock = this.host.clock;
    const end = clock.convertLocalToDateClinic(picked).endOf("day");
    this.newExtend = end;
    this.endDateChange = clock.convertDateClinicToLocal(end);
    this.check();
  }

  private check(): void {
    const start = this.newStart ?? this.currStart;
    const end = this.newExtend ?? this.currExtend;
    this.errorDuration = !!start && !!end && end.valueOf() < start.valueOf();
  }

  /**
   * Sends the changed start or end once confirmed; the edit ends as the request goes. A stale
   * invoice is told and then shown again as the server has it.
   */
  async saveDuration(): Promise<TermSaveOutcome> {
    const invoice = this.invoice();
    if (!invoice) return "unchanged";
    this.check();
    if (this.errorDuration) return "invalid";
    const iso = (t: ZonedTime | null) => (t && t.isValid() ? t.toISOString() : null);
    const request = durationChange(invoice, { currStart: iso(this.currStart), newStart: iso(this.newStart), currExtend: iso(this.currExtend), newExtend: iso(this.newExtend) });
    if (!request) {
      this.cancelEdit();
      return "unchanged";
    }
    const { commonService, t, api, root } = this.host.services;
    const yes = await new Promise<boolean>((resolve) =>
      commonService.popupMessage(t("Common.Confirm"), t("PackageSessions.ConfirmDuration"), () => resolve(false), () => resolve(true), { signal: this.host.signal }),
    );
    if (!yes) return "declined";
    this.editDurationMode = false;
    let data: unknown;
    try {
      data = (await api.call("v4ChangePackageDurationTyv", request, { reqFrom: root.page, signal: this.host.signal, spinner: true, requestType: requestType.POST })).data;
    } catch {
      // nothing changed on the server: the edit is offered again as it was
      this.editDurationMode = true;
      return "failed";
    }
    if (data === errorCode.INVALID_REVISION || data === "INVALID_REVISION") {
      await new Promise<void>((resolve) => commonService.popupAlert(t("Common.Alert"), t("PatientDashboardPayment.InvalidRevision"), () => resolve(), { signal: this.host.signal }));
      this.cancelEdit();
      await this.host.selectInvoiceMembershipPatient(invoice._id);
      return "staleRevision";
    }
    this.cancelEdit();
    if (data && typeof data === "object") await openReturnedInvoice(this.host, data as PatientInvoice);
    return "saved";
  }
}
