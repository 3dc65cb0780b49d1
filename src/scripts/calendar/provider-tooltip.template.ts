/*
 * Turns a calendar event into the HTML text of its tooltip. Control enters at tooltip(), which
 * joins the output of head() and sections(); both collect fragments in display order and leave out
 * those without data. Event records are loosely typed, so small helpers narrow values first and
 * give undefined or an empty text for an unexpected type. The class stores nothing between calls
 * except its injected helpers, which supply translation, formatting and clinic time. Ids, classes
 * and data attributes in the markup are what outside code uses to find the elements, so renaming
 * one affects more than looks.
 */
import dayjs from "dayjs";
import { mdiAccountClockOutline, mdiAccountGroup, mdiMapMarker, mdiVideo } from "@mdi/js";
import type { SchedulerEvent } from "../../platform/scheduler/scheduler.types";
import { escapeHtml } from "../../platform/html/html-sanitizer";
import { common, type FormattedPhone } from "../shared/common.util";
import { AppointmentAdvancedStatusConst, AppointmentStatus, AppointmentTypeConst, BlockTypeConst } from "./appointment-status.const";
import { idOf } from "./appointment.record";

/** What the tooltip reads besides the event. */
export interface TooltipDeps {
  /**
   * Takes a full key such as "ClinicSchedule.At"; the template treats the result as plain text and
   * escapes it.
   */
  t: (key: string) => string;
  /** The clinic has insurance switched on. */
  enableInsurance: () => boolean;
  formatTime: (d: Date) => string;
  formatCurrencyNumber: (amount: unknown) => string;
  formatPhoneNumber: (phone: string) => FormattedPhone;
  /** A server instant as the clinic-wall date the calendar shows. */
  toClinicWall: (value: unknown) => Date;
  /** A clinic-wall date as an ISO 8601 UTC text of the instant it stands for. */
  toClinicIso: (wall: Date) => string;
  /** Start of today on the clinic's clock. */
  today: () => Date;
}

/** The payer figures of an eligibility list. */
export interface PayerFigures {
  _id?: string;
  /**
   * The head looks for exactly "Primary" and "Secondary"; a payer with another value is not shown.
   */
  PolicyType?: string;
  IsDeleted?: boolean;
  /**
   * Once present, even as 0, the collected amount replaces the estimate and its collect link.
   */
  CollectedCopay?: unknown;
  EstimatedCopay?: unknown;
  CollectedCoinsurance?: unknown;
  /**
   * A percentage, not an amount: it is printed with a % sign beside the collected money.
   */
  EstimatedCoinsurance?: unknown;
  Deductible?: unknown;
  HasInvoice?: unknown;
  [field: string]: unknown;
}

type Rec = Record<string, unknown>;

/**
 * Arrays are turned away as well, so a caller that gets a result can read named fields from it.
 */
function rec(v: unknown): Rec | undefined {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : undefined;
}

/**
 * Keeps 0 as "0", but turns null, booleans and objects into "", so no "undefined" or "[object
 * Object]" reaches the tooltip.
 */
function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/**
 * Zero counts as present: a copay of 0 still gets its line, which a plain truthiness test would
 * drop.
 */
function has(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

/**
 * The path goes in unescaped, so pass an icon constant here and never record data; the label is
 * escaped.
 */
function icon(path: string, label = ""): string {
  return `<svg class="kva-tip-icon" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"${label ? ` data-label="${escapeHtml(label)}"` : ""}><path d="${path}"></path></svg>`;
}

/**
 * Content is inserted as markup, so callers must escape record texts before they pass them in.
 */
function row(content: string, cls = ""): string {
  return `<div class="kva-tip-row${cls ? ` ${cls}` : ""}">${content}</div>`;
}

/**
 * Strictly true: a text such as "Y" in Deleted does not make an event cancelled.
 */
function isCancelled(ev: Rec): boolean {
  return ev.Deleted === true;
}

function isNoShow(ev: Rec): boolean {
  return ev.Status === AppointmentStatus.NOT_ARRIVED;
}

/**
 * An Appointments array marks a class even when it is empty; otherwise a filled ClassId does.
 */
function isClassRecord(ev: Rec): boolean {
  return Array.isArray(ev.Appointments) || (ev.ClassId !== undefined && ev.ClassId !== null && ev.ClassId !== "");
}

/** The status an appointment's tooltip names, and its box's mark: "Cancelled" for a cancelled visit; "" for none. */
export function appointmentStatusText(ev: Record<string, unknown>, t: (key: string) => string): string {
  const status = text(ev.Status);
  // The status is tested before the cancelled flag, so an event without a status yields "" either
  // way. The result is plain text that the caller escapes.
  if (!status) return "";
  return isCancelled(ev) ? t("ClinicSchedule.Cancelled") : status;
}

/**
 * Empty parts are dropped before joining, so a person with just a first name gets no trailing
 * space.
 */
function fullName(person: unknown): string {
  const p = rec(person);
  return p ? [p.FirstName, p.LastName].map(text).filter((s) => s !== "").join(" ") : "";
}

/**
 * The clinic calendar's tooltip: a head with the patient, contacts, times and figures, then the
 * sections of unavailable time, video, location, wait list, rooms, class roster and cancel
 * information. Every text from a record is escaped; the screen's coinsurance line goes in as the
 * markup it prepared.
 */
export class ProviderTooltipTemplate {
  constructor(private readonly deps: TooltipDeps) {}

  /** The phone as a link-styled element: national form and country flag when valid, else as stored. */
  phoneNumberHandler(phone: unknown): string {
    const raw = text(phone);
    if (!raw) return "";
    const f = this.deps.formatPhoneNumber(raw);
    if (f.valid) {
      // The country code ends up inside two attributes, a class name and a title, hence the
      // escaping before use.
      const country = escapeHtml(f.country);
      return `<span class="tooltip-call-to kva-tip-link" role="link"><span class="kva-flag kva-flag--${country}" title="${country}"></span>${escapeHtml(f.format.NATIONAL.number)}</span>`;
    }
    return `<span class="kva-tip-link">${escapeHtml(raw)}</span>`;
  }

  /** The copay, coinsurance and deductible lines of one payer; nothing without figures. */
  _getPayerEligibilityHtml(event: Rec, payer: PayerFigures | null | undefined): string {
    // A payer may be missing altogether; the result is then empty, the same as for a payer without
    // figures.
    if (!payer) return "";
    const money = (v: unknown) => escapeHtml(this.deps.formatCurrencyNumber(v));
    const t = this.deps.t;
    const lines: string[] = [];
    if (has(payer.CollectedCopay)) {
      lines.push(`<li>${escapeHtml(t("ClinicSchedule.CopayCollected"))} ${money(payer.CollectedCopay)}</li>`);
    } else if (has(payer.EstimatedCopay)) {
      // A cancelled visit or no-show keeps its estimate line but loses the link to collect it.
      const released = isCancelled(event) || isNoShow(event);
      const link = released
        ? ""
        : ` <a id="hover-popup-pay-now-for-copay" class="kva-tip-link" data-appointment-id="${escapeHtml(text(event._id))}" data-invoice-id="${escapeHtml(idOf(event.PatientInvoice) ?? "")}" data-patient-id="${escapeHtml(idOf(event.Attendee) ?? "")}">${escapeHtml(t("ClinicSchedule.CollectCopay"))}</a>`;
      lines.push(`<li>${escapeHtml(t("ClinicSchedule.CopayEstimated"))} ${money(payer.EstimatedCopay)}${link}</li>`);
    }
    if (has(payer.CollectedCoinsurance)) {
      // With 12 collected and 20 estimated this reads "Coinsurance 20%, Collected $12.00"; without
      // the estimate, "CoinsuranceCollected" labels the amount alone.
      const pct = has(payer.EstimatedCoinsurance)
        ? `${escapeHtml(t("ClinicSchedule.Coinsurance"))} ${escapeHtml(text(payer.EstimatedCoinsurance))}%, ${escapeHtml(t("ClinicSchedule.Collected"))}`
        : escapeHtml(t("ClinicSchedule.CoinsuranceCollected"));
      lines.push(`<li>${pct} ${money(payer.CollectedCoinsurance)}</li>`);
    } else if (has(payer.EstimatedCoinsurance)) {
      // The screen prepares this line as markup, with its own collect link.
      lines.push(`<li id="hover-coinsurance">${typeof event.coinsuranceText === "string" ? event.coinsuranceText : ""}</li>`);
    }
    if (has(payer.Deductible)) lines.push(`<li>${escapeHtml(t("ClinicSchedule.RemainingDeductible"))} ${money(payer.Deductible)}</li>`);
    // The line break belongs to the list, so a payer without lines leaves no gap under its link.
    return lines.length ? `<br/><ul class="kva-tip-eligibility">${lines.join("")}</ul>` : "";
  }

  /** The wait-list attributes of an event's link. */
  _getDateAttributesForWaitList(event: Rec & { start_date?: Date; end_date?: Date; id?: unknown }): string {
    // An entry may wrap its service, as an id or a record, or be the service itself. Entries
    // without an id are dropped, and the rest join as in "sv-a,sv-b".
    const services = Array.isArray(event.Services) ? (event.Services as unknown[]).map((s) => idOf(rec(s)?.Service ?? s)).filter((s): s is string => !!s) : [];
    // The event's single service is used when the list gives no id.
    const service = services.length ? services.join(",") : (idOf(event.Service) ?? "");
    const start = event.start_date instanceof Date ? event.start_date : undefined;
    const end = event.end_date instanceof Date ? event.end_date : undefined;
    // Rebuilding the date from year, month and day drops the time: a start at 9:00 on the 6th
    // gives midnight of the 6th. That day serves as both start and end date, so an event that runs
    // past midnight is still listed under its first day.
    const dayStart = start ? this.deps.toClinicIso(new Date(start.getFullYear(), start.getMonth(), start.getDate())) : "";
    const attrs: Array<[string, string]> = [
      ["data-wait-list-service", service],
      ["data-wait-list-location", idOf(event.Location) ?? ""],
      ["data-wait-list-provider", idOf(event.Therapist) ?? ""],
      ["data-wait-list-start-date", dayStart],
      ["data-wait-list-end-date", dayStart],
      ["data-wait-list-start-time", start ? this.deps.toClinicIso(start) : ""],
      ["data-wait-list-end-time", end ? this.deps.toClinicIso(end) : ""],
      ["data-wait-list-event-id", text(event.id)],
    ];
    return attrs.map(([k, v]) => `${k}="${escapeHtml(v)}"`).join(" ");
  }

  /**
   * The balance block: the screen's last figures for the event (markup it built from escaped
   * values), or a loading mark until they come. No made-up figure ever stands in for a balance.
   */
  _getOutStandingHtml(event: Rec): string {
    const t = this.deps.t;
    // Inserted without escaping, so whoever sets outstandingText must already have escaped the
    // values in it. An empty text counts as not loaded.
    const stored = typeof event.outstandingText === "string" && event.outstandingText !== "" ? event.outstandingText : '<span class="kva-tip-loading" aria-hidden="true">…</span>';
    return `<div class="kva-tip-balance"><span>${escapeHtml(t("ClinicSchedule.OutstandingBalance"))}</span> <span id="hover-outstanding">${stored}</span></div>`;
  }

  /** The tooltip of an event. */
  tooltip(start: Date, end: Date, ev: SchedulerEvent): string {
    const e = ev as Rec & SchedulerEvent;
    // Worked out once here so that the outer box and the section rows grey together.
    const grey = isCancelled(e) || isNoShow(e);
    const greyCls = grey ? " kva-tip--grey" : "";
    return `<div class="kva-tip${greyCls}">${this.head(start, end, e)}${this.sections(e, grey)}</div>`;
  }

  private head(start: Date, end: Date, e: Rec & SchedulerEvent): string {
    const t = this.deps.t;
    const parts: string[] = [];
    const attendee = rec(e.Attendee);
    // An appointment needs an attendee who is not also the booker, and must be neither a block nor
    // a class. Anything else gets just its own text as title, without contacts, payers or balance.
    const isAppointment = !e.BlockType && !!attendee && idOf(e.Attendee) !== idOf(e.Booker) && !isClassRecord(e);
    const title = isAppointment ? fullName(attendee) : text(e.text);
    if (isAppointment) {
      parts.push(`<div class="kva-tip-title"><span id="full-name-attendee" class="kva-tip-link" data-attendee-id="${escapeHtml(idOf(attendee) ?? "")}">${escapeHtml(title)}</span></div>`);
      // The patient data's parent id comes first; the attendee's own is read if that one is null
      // or undefined, not if it is an empty text.
      const parent = text(rec(attendee?.PatientData)?.ParentId ?? attendee?.ParentId);
      if (parent) parts.push(row(`${escapeHtml(t("ClinicSchedule.Parent"))} <span id="tooltip-redirect-dashboard" class="kva-tip-link">${escapeHtml(parent)}</span>`));
      const copy = (cls: string) => ` <a class="${cls} kva-tip-link kva-tip-copy" role="button">${escapeHtml(t("Common.Copy"))}</a>`;
      if (text(attendee?.Email)) parts.push(row(`<span id="tooltipEmailValue">${escapeHtml(text(attendee?.Email))}</span>${copy("tooltip-copy-email")}`));
      // The stored number is kept in a hidden span because the visible one may have been
      // reformatted.
      if (text(attendee?.Phone))
        parts.push(row(`${this.phoneNumberHandler(attendee?.Phone)}<span class="tooltip-disable-phone-number" style="display:none">${escapeHtml(text(attendee?.Phone))}</span>${copy("tooltip-copy-phone")}`, "kva-tip-phone"));
    } else {
      parts.push(`<div class="kva-tip-title">${escapeHtml(title)}</div>`);
    }
    const endText = this.deps.formatTime(end);
    parts.push(row(`<span class="kva-tip-time">${escapeHtml(`${this.deps.formatTime(start)} - ${endText}`)}</span>`));
    const service = rec(e.Service);
    // An event whose title already is the service name would otherwise show it twice.
    if (service && text(service.Name) && title !== text(service.Name)) parts.push(row(escapeHtml(text(service.Name)), "kva-tip-service"));
    const status = appointmentStatusText(e, t);
    if (status) parts.push(row(`<span class="kva-tip-status">${escapeHtml(status)}</span>`));
    // The therapist stands in when the booker is missing or has no name, since fullName gives ""
    // in both cases.
    const provider = fullName(e.Booker) || fullName(e.Therapist);
    if (provider) parts.push(row(escapeHtml(provider), "kva-tip-provider"));
    if (isAppointment) {
      // Deleted payers go before the search below, so a deleted primary policy cannot hide a
      // current one listed after it.
      const payers = (Array.isArray(rec(attendee?.PatientData)?.Payers) ? (rec(attendee?.PatientData)?.Payers as PayerFigures[]) : []).filter((p) => p && !p.IsDeleted);
      const primary = payers.find((p) => p.PolicyType === "Primary");
      const secondary = payers.find((p) => p.PolicyType === "Secondary");
      for (const [payer, id, label] of [
        [primary, "view-primary-eligibility", "ClinicSchedule.PrimaryInsurance"],
        [secondary, "view-secondary-eligibility", "ClinicSchedule.SecondaryInsurance"],
      ] as const) {
        // Either policy may be missing; its link and figures are then left out together.
        if (!payer) continue;
        parts.push(
          row(
            `<a id="${id}" class="kva-tip-link" data-patient-id="${escapeHtml(idOf(attendee) ?? "")}" data-patient-payer-id="${escapeHtml(text(payer._id))}">${escapeHtml(t(label))}</a>${this._getPayerEligibilityHtml(e, payer)}`,
          ),
        );
      }
      parts.push(this._getOutStandingHtml(e));
    }
    return `<div class="kva-tip-head">${parts.join("")}</div>`;
  }

  /**
   * The address comes in two shapes: a record with all its fields, or a plain street text whose
   * city, state, zip and country sit in AddressDetails.
   */
  private addressOfLocation(location: Rec): string {
    const a = location.Address;
    const details = rec(location.AddressDetails) ?? {};
    const fields = rec(a);
    const line = fields ? [text(fields.AddressLine), text(fields.AddressLine2)].filter((s) => s).join(", ") : text(a);
    const src = fields ?? details;
    const country = text(src.Country);
    // The country is passed along for the zip's format; for a USA address, 122071234 becomes
    // 12207-1234.
    const zip = text(src.ZipCode) ? common.getZipCodeOfUSA(text(src.ZipCode), country, false) : "";
    // Empty parts are removed first, so a location without a state shows no doubled comma.
    return [line, text(src.City), text(src.State), zip, country].filter((s) => s !== "").join(", ");
  }

  private sections(e: Rec & SchedulerEvent, grey: boolean): string {
    const t = this.deps.t;
    const out: string[] = [];
    const greyCls = grey ? " kva-tip--greyed" : "";
    const service = rec(e.Service);
    const isVideo = service?.EnableVideo === true;
    // 1. The address of unavailable time.
    if (e.BlockType === BlockTypeConst.UNAVAILABLE) {
      // Unlike a location's address, this one is read in record form only; a plain text adds no
      // row.
      const a = rec(e.Address);
      if (a) {
        const zip = text(a.ZipCode) ? common.getZipCodeOfUSA(text(a.ZipCode), "", false) : "";
        const address = [a.AddressLine, a.AddressLine2, a.City, a.State].map(text).concat([zip, text(a.Country)]).filter((s) => s !== "").join(", ");
        if (address) out.push(row(`${icon(mdiMapMarker)}<span>${escapeHtml(address)}</span>`, "kva-tip-address"));
      }
    }
    // 2. Video.
    if (isVideo && e.Type !== AppointmentTypeConst.STANDARD) out.push(row(`${icon(mdiVideo)}<span>${escapeHtml(t("ClinicSchedule.VideoCall"))}</span>`, `kva-tip-video${greyCls}`));
    // 3. Location.
    const location = rec(e.Location);
    // A class is exempt whether its record or its service marks it, so its location still shows
    // even with the standard type.
    const standardVisit = e.Type === AppointmentTypeConst.STANDARD && !isClassRecord(e) && service?.Type !== "Class";
    if (location && !isVideo && !standardVisit) {
      const address = this.addressOfLocation(location);
      if (address) out.push(row(`${icon(mdiMapMarker)}<span>${escapeHtml(address)}</span>`, "kva-tip-location"));
    }
    // 4. Wait list, for open blocks that start today or later.
    const kind = e.BlockType;
    const startDay = this.deps.toClinicWall(e.StartDateTime);
    // Whole days are compared, so a block that began earlier today still qualifies. A start that
    // cannot be read as a date counts as past.
    const notPast = !Number.isNaN(startDay.getTime()) && new Date(startDay.getFullYear(), startDay.getMonth(), startDay.getDate()).getTime() >= this.deps.today().getTime();
    // Any event with a Type is excluded; of the rest, custom and available blocks qualify by kind,
    // others by having a service.
    if (!isClassRecord(e) && !has(e.Type) && (kind === BlockTypeConst.CUSTOM || kind === BlockTypeConst.AVAILABLE || has(e.Service)) && notPast) {
      // Until the count is marked complete, the link is styled as plain text. The row itself is
      // written hidden in either case.
      const inert = e.isGetNumberOfWaitListComplete ? "" : ' style="text-decoration:none;cursor:default"';
      out.push(
        `<div class="kva-tip-row kva-tip-waitlist" style="display:none">${icon(mdiAccountClockOutline)}<a id="wait-list-id" class="kva-tip-link" ${this._getDateAttributesForWaitList(e)}${inert}>${escapeHtml(text(e.waitListText))}</a></div>`,
      );
    }
    // 5. Rooms and equipment.
    const own = Array.isArray(e.RoomEquipments) ? (e.RoomEquipments as Rec[]) : [];
    let requested: Rec[] = [];
    if (!kind) {
      // Rooms are matched by id, or by name when they have none. A requested room that this
      // location lacks is ignored, so it cannot cause the warning below.
      const atLocation = new Set((Array.isArray(location?.RoomEquipments) ? (location?.RoomEquipments as Rec[]) : []).map((r) => idOf(r) ?? text(r.Name)));
      requested = (Array.isArray(service?.RoomEquipments) ? (service?.RoomEquipments as Rec[]) : []).filter((r) => atLocation.has(idOf(r) ?? text(r.Name)));
    }
    // One chosen room is enough to list rooms instead of warning, even if more were requested.
    if (own.length > 0) {
      out.push(row(`<strong>${escapeHtml(t("ClinicSchedule.RoomsEquipment"))}</strong>`, `kva-tip-rooms-head${greyCls}`));
      for (const r of own) {
        // A cancelled visit or no-show no longer holds its time, so its rooms are not called
        // double-booked.
        const double = r.Status === "DOUBLE-BOOKED" && !isCancelled(e) && !isNoShow(e) ? ` ${escapeHtml(t("ClinicSchedule.DoubleBooked"))}` : "";
        // Only an explicit false greys a room; one without the mark keeps the normal colour.
        const style = r.MarkBold === false ? ' style="color:grey"' : "";
        out.push(row(`<span${style}>${escapeHtml(text(r.Name))}</span>${double}`, "kva-tip-room"));
      }
    } else if (requested.length > 0) {
      out.push(row(`<strong>${escapeHtml(t("ClinicSchedule.RoomsEquipment"))}</strong>`, `kva-tip-rooms-head${greyCls}`));
      out.push(row(escapeHtml(t("ClinicSchedule.NoRoomSelected")), "kva-tip-warning"));
    }
    // 6. Class roster.
    const seats = Array.isArray(e.Appointments) ? (e.Appointments as Rec[]) : [];
    // A class record needs at least one seat to get the count, while a class block shows it even
    // when empty, as in "0/6".
    if ((isClassRecord(e) && seats.length > 0) || kind === BlockTypeConst.CLASS) {
      // The event's own capacity goes before the service's; a missing or non-numeric value shows
      // as 0 instead of NaN.
      const capacity = Number(e.Capacity ?? service?.Capacity) || 0;
      out.push(row(`${icon(mdiAccountGroup)}<span class="kva-tip-seats">${seats.length}/${capacity}</span>`, "kva-tip-capacity"));
      if (seats.length > 0) {
        const rows = seats.map((seat) => {
          const person = rec(seat.Attendee);
          const phone = text(person?.Phone);
          // Anything but the paid value counts as unpaid, including a seat without an invoice.
          const paid = text(rec(seat.PatientInvoice)?.PaymentStatus) === AppointmentAdvancedStatusConst.PAID.value;
          const payment = paid
            ? `<span style="color:${AppointmentAdvancedStatusConst.PAID.color}">${escapeHtml(t("ClinicSchedule.Paid"))}</span>`
            : `<span style="color:red">${escapeHtml(t("ClinicSchedule.Unpaid"))}</span>`;
          const phoneCell = phone ? `${this.phoneNumberHandler(phone)}<span class="tooltip-disable-phone-number" style="display:none">${escapeHtml(phone)}</span>` : "";
          return `<tr><td>${escapeHtml(fullName(person))}</td><td class="kva-phone-action">${phoneCell}</td><td>${payment}</td></tr>`;
        });
        out.push(`<table class="kva-tip-roster"><tbody>${rows.join("")}</tbody></table>`);
      }
    }
    // 7. Cancel and no-show information.
    if (isCancelled(e) || isNoShow(e)) {
      const when = has(e.last_update_date) ? this.deps.toClinicWall(e.last_update_date) : undefined;
      // A missing or unreadable date leaves date and time empty, where formatting it would print
      // an invalid-date text.
      const valid = when && !Number.isNaN(when.getTime());
      const date = valid ? dayjs(when).format("MM/DD/YY") : "";
      const time = valid ? this.deps.formatTime(when) : "";
      const by = fullName(e.LastUpdateByObj);
      const cancelled = isCancelled(e);
      const what = t(cancelled ? "ClinicSchedule.CanceledOn" : "ClinicSchedule.MarkedAsNoShowOn");
      out.push('<hr class="kva-tip-separator"/>');
      out.push(row(`<strong>${escapeHtml(t(cancelled ? "ClinicSchedule.CancelInformation" : "ClinicSchedule.NoShowInformation"))}</strong>`, "kva-tip-warning"));
      out.push(row(`${escapeHtml(what)} ${escapeHtml(date)} ${escapeHtml(t("ClinicSchedule.At"))} ${escapeHtml(time)} ${escapeHtml(t("ClinicSchedule.By"))} ${escapeHtml(by)}`, "kva-tip-warning kva-tip-cancel-line"));
      // The reason is shown for cancelled visits alone; a no-show's record may hold one, but it is
      // not printed.
      if (cancelled && text(e.reason)) out.push(row(escapeHtml(text(e.reason)), "kva-tip-warning kva-tip-reason"));
    }
    // Without any section the wrapper is left out too, so the head stands alone.
    return out.length ? `<div class="kva-tip-sections">${out.join("")}</div>` : "";
  }
}
