import { escapeHtml } from "../../platform/html/html-sanitizer";
import { sanitizeHtmlFragment } from "../../platform/html/html-sanitizer";
import type { EventId, SchedulerEvent } from "../../platform/scheduler/scheduler.types";
import { popupPayAllCtrl, PopupPayInvoiceCtrl, type OutstandingBalance, type PatientInvoice, type PaymentFactory, type PaymentFor } from "../billing";
import { waitlistRequestPath } from "../booking";
import { VIEW_ELIGIBILITY_MODE, ViewEligibilityInformationController, type EligibilityEstimate, type InsuranceFactory } from "../insurance";
import type { CommonService } from "../shared/common.service";
import type { FormattedPhone } from "../shared/common.util";
import type { NoticeBoard } from "../shared/notice-board.service";
import { PhoneCallSheetCtrl } from "../shared/phone-action.ctrl";
import type { PopupService } from "../shared/popup.service";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { AppTypeConst, type AppType } from "../core/app-type.const";
import type { ApiService } from "../core/server/api.service";
import { ApiError } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { AppointmentStatus, AppointmentTypeConst } from "./appointment-status.const";
import { idOf } from "./appointment.record";
import type { WaitlistCount } from "./calendar-appointment-kva.state";

/** A balance refresh of one event runs at most this often. */
export const OUTSTANDING_REFRESH_MS = 2000;
export const COPIED_TOAST_MS = 1500;
/** The wait-list link looks again this often while its count loads. */
export const WAITLIST_RECHECK_MS = 200;

/** The fields of a patient the pay dialog reads, in this order. */
export const PAY_PATIENT_ATTRIBUTES: readonly string[] = Object.freeze([
  "FirstName",
  "LastName",
  "MiddleName",
  "PatientData.Payers",
  "PatientData.Nickname",
  "PatientData.Suffix",
  "PatientData.PatientCode",
  "Address",
  "DOB",
  "Email",
  "Gender",
  "Phone",
]);

/** The payment purposes of the pay-now links. */
export const PAY_PURPOSE = { COINSURANCE: "Coinsurance", COPAY: "Copay" } as const;

/** Which debts each pay-all link pays. */
export const PAY_ALL_LINKS: ReadonlyArray<{ id: string; paymentFor: PaymentFor | undefined; onlyForPatientResponsibility: boolean }> = Object.freeze([
  { id: "hover-popup-pay-all-for-patient-reps", paymentFor: undefined, onlyForPatientResponsibility: true },
  { id: "hover-popup-pay-all-for-copay", paymentFor: "COPAY", onlyForPatientResponsibility: false },
  { id: "hover-popup-pay-all-for-coinsurance", paymentFor: "COINSURANCE", onlyForPatientResponsibility: false },
]);

const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A record id as read from page markup: only a plain id is used, anything else is none. */
export function wellFormedId(v: unknown): string | undefined {
  if (typeof v !== "string") return undefined;
  const s = v.trim();
  return ID.test(s) ? s : undefined;
}

/** A phone's browser: Android with Mobile, webOS, iPhone, iPod, BlackBerry, IEMobile or Opera Mini. */
export function isMobileUserAgent(userAgent: string): boolean {
  return (/Android/i.test(userAgent) && /Mobile/i.test(userAgent)) || /webOS|iPhone|iPod|BlackBerry|IEMobile|Opera Mini/i.test(userAgent);
}

/** An amount of a reply: a number, or a text of one; anything else is no figure. */
function amount(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (typeof v === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return undefined;
}

/** The reply's figures when they are all numbers (the total at least); else none, and the tooltip stays. */
export function balanceFigures(data: unknown): Required<Pick<OutstandingBalance, "totalRemaining">> & OutstandingBalance | undefined {
  if (!data || typeof data !== "object") return undefined;
  const d = data as Record<string, unknown>;
  const total = amount(d.totalRemaining);
  if (total === undefined) return undefined;
  const out: OutstandingBalance & { totalRemaining: number } = { totalRemaining: total };
  for (const k of ["waitingForInsurance", "patientResponsibility", "copays", "coinsurances"] as const) {
    if (d[k] === undefined || d[k] === null) continue;
    const n = amount(d[k]);
    if (n === undefined) return undefined;
    out[k] = n;
  }
  return out;
}

/** The visit's coinsurance figures when both are numbers; else none. */
export function coinsuranceFigures(data: unknown): { EstimatedCoinsurance: number; EstimatedCoinsuranceAmount: number } | undefined {
  if (!data || typeof data !== "object") return undefined;
  const d = data as EligibilityEstimate;
  const pct = amount(d.EstimatedCoinsurance);
  const money = amount(d.EstimatedCoinsuranceAmount);
  return pct === undefined || money === undefined ? undefined : { EstimatedCoinsurance: pct, EstimatedCoinsuranceAmount: money };
}

type Rec = Record<string, unknown>;

function released(ev: Rec): boolean {
  return ev.Deleted === true || ev.Status === AppointmentStatus.NOT_ARRIVED;
}

export interface FigureTexts {
  t: (key: string, ...args: Array<string | number>) => string;
  /** The clinic's money format; it hands anything but numbers back as it was. */
  formatCurrencyNumber: (amount: unknown) => string;
  enableInsurance: () => boolean;
}

/** The balance text of an event: the total, and with insurance its parts with their pay-all links. */
export function outstandingHtml(ev: Rec, f: OutstandingBalance & { totalRemaining: number }, x: FigureTexts): string {
  const money = (v: unknown) => escapeHtml(String(x.formatCurrencyNumber(v)));
  const total = money(f.totalRemaining);
  if (!x.enableInsurance()) return `<br/>${total}`;
  const patient = escapeHtml(wellFormedId(idOf(ev.Attendee)) ?? "");
  const off = released(ev);
  const payAll = (id: string) => ` <a id="${id}" class="kva-tip-link" role="button" data-patient-id="${patient}">${escapeHtml(x.t("ClinicSchedule.PayAll"))}</a>`;
  const items = [`<li>${escapeHtml(x.t("ClinicSchedule.WaitingForInsurance"))} ${money(f.waitingForInsurance)}</li>`];
  const owed = f.patientResponsibility;
  items.push(`<li>${escapeHtml(x.t("ClinicSchedule.PatientResponsibility"))} ${money(owed)}${!off && owed !== undefined && owed > 0 ? payAll("hover-popup-pay-all-for-patient-reps") : ""}</li>`);
  if (f.copays !== undefined && f.copays !== 0) items.push(`<li>${escapeHtml(x.t("ClinicSchedule.CopaysEstimated"))} ${money(f.copays)}${off ? "" : payAll("hover-popup-pay-all-for-copay")}</li>`);
  if (f.coinsurances !== undefined && f.coinsurances !== 0)
    items.push(`<li>${escapeHtml(x.t("ClinicSchedule.CoinsurancesEstimated"))} ${money(f.coinsurances)}${off ? "" : payAll("hover-popup-pay-all-for-coinsurance")}</li>`);
  return `${total}<br/><ul class="kva-tip-balance-list">${items.join("")}</ul>`;
}

/** The coinsurance line of an event, with its collect link unless the visit was cancelled or missed. */
export function coinsuranceHtml(ev: Rec, f: { EstimatedCoinsurance: number; EstimatedCoinsuranceAmount: number }, x: FigureTexts): string {
  const line = escapeHtml(x.t("ClinicSchedule.CoinsuranceLine", f.EstimatedCoinsurance, String(x.formatCurrencyNumber(f.EstimatedCoinsuranceAmount))));
  if (released(ev)) return line;
  const attr = (v: unknown) => escapeHtml(wellFormedId(v) ?? "");
  return `${line} <a id="hover-popup-pay-now-for-coinsurance" class="kva-tip-link" role="button" data-appointment-id="${attr(ev._id)}" data-invoice-id="${attr(idOf(ev.PatientInvoice))}" data-patient-id="${attr(idOf(ev.Attendee))}">${escapeHtml(x.t("ClinicSchedule.CollectCoinsurance"))}</a>`;
}

/** What the tooltip's figures and links use of the screen and the application. */
export interface TooltipFiguresDeps extends FigureTexts {
  api: Pick<ApiService, "call">;
  root: { page: string; appType: AppType };
  widget: { getEvent(id: EventId): SchedulerEvent | undefined };
  cleaner: ScopeCleaner;
  commonService: Pick<CommonService, "openPopup">;
  popups: Pick<PopupService, "top">;
  notices: Pick<NoticeBoard, "show">;
  payments: Pick<PaymentFactory, "validatePendingTransactions" | "getInvoiceById">;
  insurance: Pick<InsuranceFactory, "getEligibilityData">;
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  reloadCalendar: () => Promise<void> | void;
  /** The patient's dashboard: in place in the app, a new window on the web. */
  openPatientDashboard: (patientId: string) => void;
  /** A path of this client in the current view. */
  navigate: (path: string) => void;
  /** A path of this client in a new window that carries the session. */
  openInNewWindow: (path: string) => void;
  clearGlobalSearch: () => void;
  formatPhoneNumber: (phone: string) => FormattedPhone;
  copyToClipboard: (text: string) => void;
  userAgent: () => string;
  /** The screen's wait-list counts by provider and day. */
  waitlistTherapists: () => readonly WaitlistCount[];
  /** The clinic-zone start of a day shown, as an ISO 8601 UTC text. */
  clinicDayStartIso: (day: Date) => string;
  /** The screen that opens the pay-all dialog, as its parent. */
  parentScope: unknown;
}

type Shown = Pick<HTMLElement, "querySelector" | "querySelectorAll">;

/**
 * The balance, coinsurance and wait-list figures of the clinic calendar's tooltip and the actions
 * of its links: pay all, collect coinsurance or copay, eligibility, dashboards, call or text, copy.
 */
export class TooltipFigures {
  constructor(private readonly deps: TooltipFiguresDeps) {}

  /** The widget showed the tooltip of an event: its figures refresh and its links are bound. */
  onTooltipDisplayed(element: Shown, id: EventId): void {
    const ev = this.deps.widget.getEvent(id);
    this.bindLinks(element);
    if (!ev) return;
    void this._getOutstandingData(ev, element);
    const provider = ev.therapist_id === undefined || ev.therapist_id === null ? "" : String(ev.therapist_id);
    if (element.querySelector("#wait-list-id") && ev.start_date instanceof Date) {
      const d = ev.start_date;
      const dateStr = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      this.showInfoTherapistWaitlistRequest(provider, d, dateStr, () => element.querySelector<HTMLElement>("#wait-list-id"));
    }
  }

  // ---- figures

  /** Refreshes the event's balance and coinsurance texts; a second call within 2 seconds sends nothing. */
  async _getOutstandingData(ev: SchedulerEvent | undefined, element?: Shown): Promise<void> {
    if (!ev || this.deps.widget.getEvent(ev.id) !== ev) return;
    const now = this.deps.now();
    const last = typeof ev.lastCheckedOutstandingDate === "number" ? ev.lastCheckedOutstandingDate : undefined;
    if (last !== undefined && now - last < OUTSTANDING_REFRESH_MS) return;
    ev.lastCheckedOutstandingDate = now;
    // A class shows as one record of its seats: no one patient's figures.
    const isClass = Array.isArray(ev.Appointments) || (ev.ClassId !== undefined && ev.ClassId !== null && ev.ClassId !== "");
    if (!ev.Service || ev.Type !== AppointmentTypeConst.STANDARD || isClass) return;
    const patientId = wellFormedId(idOf(ev.Attendee));
    const appointmentId = wellFormedId(ev._id);
    if (!patientId || !appointmentId) return;
    const balance = this._getOutstandingDataRequest(patientId).then((data) => {
      const figures = balanceFigures(data);
      if (!figures) return;
      ev.outstandingText = outstandingHtml(ev, figures, this.deps);
      const target = this.live(element, "#hover-outstanding");
      if (target) {
        target.replaceChildren(sanitizeHtmlFragment(ev.outstandingText));
        this._initFunctionHandleForOutstanding(target);
      }
    });
    const coinsurance = this.deps.insurance.getEligibilityData(patientId, appointmentId).then((data) => {
      const figures = coinsuranceFigures(data);
      if (!figures) return;
      ev.coinsuranceText = coinsuranceHtml(ev, figures, this.deps);
      const target = this.live(element, "#hover-coinsurance");
      if (target) {
        target.replaceChildren(sanitizeHtmlFragment(ev.coinsuranceText));
        this._addEventHandlePayCoinsurance(target);
      }
    });
    await Promise.all([balance, coinsurance]);
  }

  /** The element of a tooltip still on the page. */
  private live(element: Shown | undefined, selector: string): HTMLElement | null {
    const el = element?.querySelector<HTMLElement>(selector) ?? null;
    return el && el.isConnected !== false ? el : null;
  }

  /** The patient's balance figures, or nothing. */
  async _getOutstandingDataRequest(patientId: string): Promise<OutstandingBalance | undefined> {
    try {
      const reply = await this.deps.api.call("v4GetDataForOutStandingBalance", { patientId }, { spinner: false, requestType: requestType.GET, reqFrom: this.deps.root.page });
      return reply.data ?? undefined;
    } catch (e) {
      console.warn("v4GetDataForOutStandingBalance failed", e instanceof ApiError ? e.code : undefined);
      return undefined;
    }
  }

  // ---- links

  private bindLinks(element: Shown): void {
    const { cleaner } = this.deps;
    const on = (selector: string, handler: (el: HTMLElement) => void) => {
      const el = element.querySelector<HTMLElement>(selector);
      if (el) cleaner.addAutoOffEvent(el, "click", () => handler(el));
    };
    this._initFunctionHandleForOutstanding(element);
    this._addEventHandlePayCoinsurance(element);
    on("#hover-popup-pay-now-for-copay", (el) => void this._handleOpenPayNowPopup(el, PAY_PURPOSE.COPAY));
    on("#full-name-attendee", (el) => this.fullNameAttendeeClick(el.dataset.attendeeId));
    on("#tooltip-redirect-dashboard", (el) => this._redirecToPatientDashboardHandler(el.textContent ?? ""));
    on(".tooltip-copy-email", () => this._copyTooltipHandler(element.querySelector("#tooltipEmailValue")?.textContent ?? "", "Email"));
    on(".tooltip-copy-phone", () => this.tooltipCopyPhoneClick(element));
    for (const id of ["#view-primary-eligibility", "#view-secondary-eligibility"])
      on(id, (el) => void this._openPopupViewEligibilityInformation(el.dataset.patientId, el.dataset.patientPayerId));
    for (const link of element.querySelectorAll<HTMLElement>(".tooltip-call-to")) {
      this.deps.cleaner.addAutoOffEvent(link, "click", () => this.tooltipCallToClick(element, link));
    }
  }

  /** Binds the three pay-all links inside the element. */
  _initFunctionHandleForOutstanding(element: Shown): void {
    for (const link of PAY_ALL_LINKS) {
      const el = element.querySelector<HTMLElement>(`#${link.id}`);
      if (el) this.deps.cleaner.addAutoOffEvent(el, "click", () => void this.openPayAll(el.dataset.patientId, link.paymentFor, link.onlyForPatientResponsibility));
    }
  }

  _addEventHandlePayCoinsurance(element: Shown): void {
    const el = element.querySelector<HTMLElement>("#hover-popup-pay-now-for-coinsurance");
    if (el) this.deps.cleaner.addAutoOffEvent(el, "click", () => void this._handleOpenPayNowPopup(el, PAY_PURPOSE.COINSURANCE));
  }

  /** The pay-all dialog; a result reloads the calendar, a dismissal does nothing. */
  async openPayAll(patientAttr: string | undefined, paymentFor: PaymentFor | undefined, onlyForPatientResponsibility: boolean): Promise<void> {
    const patientId = wellFormedId(patientAttr);
    if (!patientId) return;
    const opened = this.deps.commonService.openPopup(
      popupPayAllCtrl,
      { data: { patientId, optional: { paymentFor, onlyForPatientResponsibility } }, parentScope: this.deps.parentScope },
      { signal: this.deps.cleaner.signal, fullscreen: true, clickOutsideToClose: true },
    );
    const shown = this.deps.popups.top()?.vm;
    if (shown instanceof popupPayAllCtrl) shown.showListTransaction = true;
    const result = await opened;
    if (result.status === "closed") await this.deps.reloadCalendar();
  }

  _handleOpenPayNowPopup(el: HTMLElement, purpose: string): Promise<void> {
    const patientId = wellFormedId(el.dataset.patientId);
    const appointmentId = wellFormedId(el.dataset.appointmentId);
    if (!patientId || !appointmentId) return Promise.resolve();
    return this._openPayInvoice(patientId, appointmentId, purpose);
  }

  /** Patient, invoice (made when the visit has none), pending-card check, invoice, pay dialog; then a reload. */
  async _openPayInvoice(patientId: string, appointmentId: string, purpose: string): Promise<void> {
    const patient = await this._getPatientInfo(patientId);
    const created = await this._autoCreateInvoice(appointmentId);
    const invoiceId = wellFormedId(created?._id);
    if (!created || !invoiceId) return;
    const goOn = await this.deps.payments.validatePendingTransactions(invoiceId, "pay");
    if (!goOn || this.deps.cleaner.closed) return;
    let invoice: PatientInvoice;
    try {
      invoice = await this.deps.payments.getInvoiceById(invoiceId);
    } catch (e) {
      console.warn("the invoice could not be loaded", e instanceof ApiError ? e.code : undefined);
      return;
    }
    await this._popupPayInvoice(patient, patient?.PatientData?.Payers, invoice, "invoice", purpose);
    await this.deps.reloadCalendar();
  }

  async _getPatientInfo(patientId: string): Promise<{ PatientData?: { Payers?: unknown[] }; [field: string]: unknown } | undefined> {
    try {
      const reply = await this.deps.api.call("v4GetParitalUserById", { userId: patientId, attributeList: [...PAY_PATIENT_ATTRIBUTES] }, { spinner: true, requestType: requestType.GET });
      return (reply.data as { PatientData?: { Payers?: unknown[] } } | undefined) ?? undefined;
    } catch (e) {
      console.warn("v4GetParitalUserById failed", e instanceof ApiError ? e.code : undefined);
      return undefined;
    }
  }

  async _autoCreateInvoice(appointmentId: string): Promise<PatientInvoice | undefined> {
    try {
      const reply = await this.deps.api.call("v4AutoCreateInvoiceKva", { requestData: { appointmentId } }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page });
      return reply.data ?? undefined;
    } catch (e) {
      console.warn("v4AutoCreateInvoiceKva failed", e instanceof ApiError ? e.code : undefined);
      return undefined;
    }
  }

  /** The pay dialog; settles however it ends. */
  async _popupPayInvoice(patient: Rec | undefined, payers: unknown[] | undefined, invoice: PatientInvoice, mode: string, purpose: string): Promise<void> {
    await this.deps.commonService.openPopup(
      PopupPayInvoiceCtrl,
      {
        data: {
          patientInformationData: patient,
          patientInvoice: invoice,
          mode,
          payerData: Array.isArray(payers) ? payers : undefined,
          callbackPayInvoice: () => undefined,
          remitDetailData: {},
          optionalParams: { paymentFor: purpose },
        },
      },
      { signal: this.deps.cleaner.signal, fullscreen: true, escapeToClose: true },
    );
  }

  /** The eligibility of a policy; the dialog's own close reloads the calendar, a dismissal only logs. */
  async _openPopupViewEligibilityInformation(patientAttr: string | undefined, payerAttr: string | undefined): Promise<void> {
    const patientId = wellFormedId(patientAttr);
    const patientPayerId = wellFormedId(payerAttr);
    if (!patientId || !patientPayerId) return;
    const result = await this.deps.commonService.openPopup(
      ViewEligibilityInformationController,
      { data: { patientId, patientPayerId, mode: VIEW_ELIGIBILITY_MODE.PROFILE } },
      { signal: this.deps.cleaner.signal, fullscreen: true, clickOutsideToClose: false },
    );
    if (result.status === "closed") await this.deps.reloadCalendar();
    else console.info("eligibility dialog dismissed");
  }

  // ---- dashboards

  fullNameAttendeeClick(attendeeAttr: string | undefined): void {
    const id = wellFormedId(attendeeAttr);
    if (id) this.deps.openPatientDashboard(id);
  }

  /** The parent of a dependant: always in place. */
  _redirecToPatientDashboardHandler(parentText: string): void {
    const id = wellFormedId(parentText);
    if (!id) return;
    this.deps.clearGlobalSearch();
    this.deps.navigate(`/patient_dashboard/${encodeURIComponent(id)}`);
  }

  // ---- call, text, copy

  isMobile(): boolean {
    return isMobileUserAgent(this.deps.userAgent());
  }

  /** Call or text the number of the clicked link; nothing in a desktop browser. */
  tooltipCallToClick(element: Shown, link: HTMLElement): void {
    if (this.deps.root.appType === AppTypeConst.WEB && !this.isMobile()) return;
    const stored = [...element.querySelectorAll<HTMLElement>(".tooltip-disable-phone-number")].map((e) => (e.textContent ?? "").trim());
    let phone: string | undefined;
    if (stored.length === 1) phone = stored[0];
    else {
      const shown = (link.textContent ?? "").trim();
      phone = stored.find((p) => {
        const f = this.deps.formatPhoneNumber(p);
        return f.valid && f.format.NATIONAL.number === shown;
      });
    }
    if (phone) this._popupTooltipCallToHandler(phone);
  }

  /** The call-or-text sheet, only for a number the phone check accepts. */
  _popupTooltipCallToHandler(phone: string): void {
    if (!phone) return;
    const f = this.deps.formatPhoneNumber(phone);
    if (!f.valid || !/^tel:\+?[0-9]+$/.test(f.format.TEL)) return;
    const tel = f.format.TEL;
    void this.deps.commonService.openPopup(PhoneCallSheetCtrl, { data: { callHref: tel, smsHref: tel.replace(/^tel/, "sms") } }, { signal: this.deps.cleaner.signal, className: "phone-action", maxWidth: 360 });
  }

  tooltipCopyPhoneClick(element: Shown): void {
    this._copyTooltipHandler(element.querySelector(".tooltip-disable-phone-number")?.textContent ?? "", "Phone");
  }

  _copyTooltipHandler(value: string, kind: "Email" | "Phone"): void {
    const v = value.trim();
    if (!v) return;
    this.deps.copyToClipboard(v);
    this.deps.notices.show({ html: escapeHtml(this.deps.t("ClinicSchedule.CopiedKind", kind)), duration: COPIED_TOAST_MS, kind: "", position: "top right" });
  }

  // ---- the wait-list link

  /**
   * Fills the wait-list link of a provider and day; while the count loads it looks again every
   * 200 ms, as long as the link is on the page and the screen is open.
   */
  showInfoTherapistWaitlistRequest(providerId: string, day: Date, dateStr: string, find: () => HTMLElement | null): void {
    if (!providerId || this.deps.cleaner.closed) return;
    const entry = this.deps.waitlistTherapists().find((w) => w.providerId === providerId && w.dateStr === dateStr);
    const link = find();
    if (!entry || !link) return;
    const row = link.closest<HTMLElement>(".kva-tip-waitlist");
    if (row) row.style.display = "";
    if (entry.waitListLoading) {
      const spin = link.ownerDocument.createElement("span");
      spin.className = "kva-tip-spinner";
      spin.setAttribute("aria-hidden", "true");
      link.replaceChildren(spin, link.ownerDocument.createTextNode(this.deps.t("WaitlistRequest.SearchingRequests")));
      link.style.textDecoration = "none";
      link.style.cursor = "default";
      this.deps.setTimeout(() => {
        if (link.isConnected) this.showInfoTherapistWaitlistRequest(providerId, day, dateStr, find);
      }, WAITLIST_RECHECK_MS);
      return;
    }
    if (entry.waitListText === undefined) {
      if (row) row.style.display = "none";
      return;
    }
    link.textContent = entry.waitListText;
    link.style.textDecoration = "underline";
    link.style.cursor = "pointer";
    const start = this.deps.clinicDayStartIso(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
    link.dataset.waitListProvider = providerId;
    link.dataset.waitListStartDate = start;
    link.dataset.waitListEndDate = start;
    this.triggerClickWaitlistRequests(link);
  }

  private waitlistOff: (() => void) | undefined;

  /** One click binding on the wait-list link at a time: it opens the wait-list screen with the link's values. */
  triggerClickWaitlistRequests(link: HTMLElement): void {
    this.waitlistOff?.();
    const onClick = () => this.openWaitlist(link);
    link.addEventListener("click", onClick);
    this.waitlistOff = () => link.removeEventListener("click", onClick);
    this.deps.cleaner.add(this.waitlistOff);
  }

  openWaitlist(link: Pick<HTMLElement, "dataset">): void {
    const d = link.dataset;
    const path = waitlistRequestPath({
      serviceIds: d.waitListService,
      providerId: d.waitListProvider,
      startDate: d.waitListStartDate,
      endDate: d.waitListEndDate,
      startTime: d.waitListStartTime,
      endTime: d.waitListEndTime,
      locationId: d.waitListLocation,
    });
    if (this.deps.root.appType === AppTypeConst.WEB) {
      this.deps.openInNewWindow(path);
      return;
    }
    for (const el of typeof document === "undefined" ? [] : document.querySelectorAll(".kva-waitlist-popover")) el.remove();
    this.deps.setTimeout(() => this.deps.navigate(path), 0);
  }
}
