/*
 * Prepares and opens the menus of the note screen and leads their entries to remit details or an
 * invoice page, reaching the server, the screen and the router through the host. To open a menu,
 * the remit details of the visit are first stored on the item, and after a short wait shownMenu is
 * set. For a listed note, that note must become the shown one before this. The panel toggle stands
 * apart and works on the page's elements alone.
 */
import type { RemitDetailConfig, RemitDetailsHolder } from "../insurance";
import { TabNameConst, type DeepLinkOptions, type TabName } from "../patients";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import type { AppointmentBrief } from "./notes.operations";
import { refId, type TreatmentNote } from "./treatment-note.record";

/** A listed note or the shown note, as its menu reads it. */
export type MenuItem = TreatmentNote & RemitDetailsHolder & { AppointmentData?: { _id?: string; [k: string]: unknown } | null };

/** Where a menu opens: the click's position. */
export interface MenuEvent {
  clientX?: number;
  clientY?: number;
  preventDefault?(): void;
  stopPropagation?(): void;
}

export interface ShownMenu {
  menu: string;
  item: MenuItem;
  x: number;
  y: number;
}

export interface NoteMenusHost {
  api: Pick<ApiService, "call">;
  page(): string;
  current(): TreatmentNote | null;
  setClaimExisted(count: number | false): void;
  getClaims(appointmentId: string): Promise<unknown[]>;
  /** The screen's unsaved-edit question; false keeps the note shown. */
  confirmLeaveEdits(): Promise<boolean>;
  /** Shows a note from the server. */
  openNote(id: string): Promise<void>;
  viewRemitDetailFromObj(item: MenuItem, config: RemitDetailConfig<MenuItem>): Promise<void> | void;
  onSelectTab(tab: TabName, itemDetailId: string | undefined, options: DeepLinkOptions): void;
  patientId(): string;
  navigate(path: string): void;
  wait(ms: number): Promise<void>;
  signal?: AbortSignal;
}

/** The panel header a click toggles: the clicked element, else its enclosing headers, the nearest first. */
export function showCollapse(event: { target?: EventTarget | null } | null | undefined): void {
  const target = event?.target as Element | null | undefined;
  // The cast above checks nothing at run time; a target without getAttribute, such as the
  // document, is turned away here.
  if (!target || typeof target.getAttribute !== "function") return;
  const headers: Element[] = [];
  if (target.hasAttribute("data-toggle")) headers.push(target);
  else for (let el = target.parentElement; el; el = el.parentElement) if (el.hasAttribute("data-toggle")) headers.push(el);
  if (headers.length === 0) return;
  // The nearest header decides and the others take its new value, so headers that differed end up
  // equal: inner false and outer true both become true. A missing attribute counts as closed.
  const next = headers[0]!.getAttribute("aria-expanded") === "true" ? "false" : "true";
  for (const h of headers) h.setAttribute("aria-expanded", next);
}

/** The note screen's menus: the shown note's more-options menu, a listed note's menu, and where they lead. */
export class NoteMenus {
  shownMenu: ShownMenu | null = null;

  constructor(private readonly host: NoteMenusHost) {}

  private async open(menu: string, item: MenuItem, event: MenuEvent | undefined): Promise<void> {
    // drawn once the prepared state is in
    await this.host.wait(100);
    // Without an event or its coordinates the menu opens at 0, 0.
    this.shownMenu = { menu, item, x: event?.clientX ?? 0, y: event?.clientY ?? 0 };
  }

  closeMenu(): void {
    this.shownMenu = null;
  }

  async _showMoreOption(menu: string, event: MenuEvent | undefined): Promise<void> {
    const note = this.host.current() as MenuItem | null;
    if (!note) return;
    const appointmentId = refId(note.Appointment);
    // Cleared before the requests, so a count from an earlier opening does not stand while this
    // one loads.
    this.host.setClaimExisted(false);
    await this._onPrepareDataForShowingMenu(note, true, "treatmentnote");
    const claims = await this.host.getClaims(appointmentId);
    this.host.setClaimExisted(claims.length > 0 ? claims.length : false);
    await this.open(menu, note, event);
  }

  async _showMenu(menu: string, event: MenuEvent | undefined, item: MenuItem, skipTN: boolean, type: string): Promise<void> {
    // Both calls come before the first await; later the browser would already have carried on with
    // the click.
    event?.preventDefault?.();
    event?.stopPropagation?.();
    if (!(await this._updateActiveItemFromMoreOption(item))) return;
    await this._onPrepareDataForShowingMenu(item, skipTN, type);
    await this.open(menu, item, event);
  }

  /** Makes the item the shown note, reloaded; false when the user kept the unsaved edits of another note. */
  async _updateActiveItemFromMoreOption(item: MenuItem): Promise<boolean> {
    const shown = this.host.current();
    // With no note shown the ids differ too, so the question is asked then as well.
    if (shown?._id !== item._id) {
      if (!(await this.host.confirmLeaveEdits())) return false;
      await this.host.openNote(item._id);
    }
    // Read again because openNote may have changed the shown note. If another note is shown by
    // now, the item keeps the AppointmentData it had.
    const reloaded = this.host.current();
    if (reloaded && reloaded._id === item._id) item.AppointmentData = (reloaded.Appointment as MenuItem["AppointmentData"]) ?? null;
    return true;
  }

  /** Fills the item's menu data: the remit details of its visit. */
  async _onPrepareDataForShowingMenu(item: MenuItem, skipTN: boolean, type: string): Promise<void> {
    void skipTN;
    void type;
    // AppointmentData comes first, since _updateActiveItemFromMoreOption has just filled it from
    // the shown note; the more-options path relies on Appointment when there is none.
    const appointmentId = refId(item.AppointmentData) || refId(item.Appointment);
    let remits: unknown[] = [];
    if (appointmentId) {
      try {
        const data = (
          await this.host.api.call("v4GetAppointmentRelatedInfo", { appointmentId, notFilterDeletedClaim: false }, { spinner: true, requestType: requestType.GET, reqFrom: this.host.page(), signal: this.host.signal })
        ).data as { RemitDetails?: unknown } | unknown[] | null | undefined;
        // An array or an empty answer carries no RemitDetails and leaves the list empty.
        const list = data && !Array.isArray(data) ? data.RemitDetails : undefined;
        remits = Array.isArray(list) ? list.filter((r) => r && typeof r === "object") : [];
      } catch (e) {
        // A failure is logged and the menu still opens, with an empty list.
        console.warn("v4GetAppointmentRelatedInfo failed", e);
      }
    }
    // The list is replaced even after a failure, so remit details of an earlier opening do not
    // linger; other fields of CommandVisibility are kept.
    item.CommandVisibility = { ...(item.CommandVisibility ?? {}), RemitDetailsData: remits as NonNullable<MenuItem["CommandVisibility"]>["RemitDetailsData"] };
  }

  _viewRemitDetailFromObj(item: MenuItem, objType: string): Promise<void> | void {
    // Needed as a local because inside openRemitDetailTab this is the config, whose objType the
    // tab receives, and not the menus object.
    const host = this.host;
    const config: RemitDetailConfig<MenuItem> = {
      fromPatientTab: true,
      objType: objType === "treatmentnote" ? "invoice" : objType,
      openRemitDetailTab(this: RemitDetailConfig<MenuItem>, obj: MenuItem) {
        // However many remit details there are, the first supplies both codes; with an empty list
        // both are undefined.
        const first = obj.CommandVisibility?.RemitDetailsData?.[0];
        host.onSelectTab(TabNameConst.REMIT_DETAILS, undefined, { redirectFromDependent: true, invoiceId: first?.InvoiceCode, claimId: first?.ClaimId, type: this.objType, isUpdatePath: true });
      },
    };
    return host.viewRemitDetailFromObj(item, config);
  }

  async _onClickTreatmentNotesMenuInvoice(paymentStatus: string | undefined, appointmentId: string): Promise<void> {
    let brief: AppointmentBrief | null | undefined;
    try {
      brief = (await this.host.api.call("v4GetAppointmentBriefInfo", { appointmentId }, { spinner: true, requestType: requestType.SILENT, reqFrom: this.host.page(), signal: this.host.signal })).data;
    } catch (e) {
      console.warn("v4GetAppointmentBriefInfo failed", e);
      return;
    }
    if (!brief) {
      console.log("No appointment data");
      return;
    }
    this.clickInvoice(paymentStatus, brief);
  }

  /** The payments tab at the visit's invoice, or at the visit's checkout when it has none. */
  clickInvoice(paymentStatus: string | undefined, brief: AppointmentBrief): void {
    void paymentStatus;
    // An empty patient id falls back to the attendee of the visit, hence || and not ??.
    const patient = encodeURIComponent(this.host.patientId() || refId(brief.Attendee));
    const invoiceId = refId(brief.PatientInvoice);
    // Ids are encoded so that one with a space or slash stays a single path segment: "inv 1"
    // becomes inv%201.
    this.host.navigate(invoiceId ? `/patient_invoice/${patient}/${encodeURIComponent(invoiceId)}` : `/checkout_invoice/${patient}/${encodeURIComponent(refId(brief._id))}`);
  }
}
