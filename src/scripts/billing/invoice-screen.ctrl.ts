import { ZonedTime } from "../shared/clinic-time/zoned-time";
import { ScreenTypeConst, type ScreenType } from "../core/app-type.const";
import { v2RoleConst } from "../core/role.const";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type { ApiService } from "../core/server/api.service";
import { getAddressString } from "../shell/session/session-record";
import type { CalendarAppointment, CalendarDay, InvoiceClientData, InvoiceMessageParam, InvoicePerson, InvoiceSearchForm, SavedCardInfo, ScreenInvoice } from "./invoice-screen.record";
import {
  clinicDayOf,
  clinicMidnight,
  earliestOf,
  filterSearchInvoice,
  getTimeStringForDateTime,
  MONTH_NAMES,
  monthDays,
  querySearch,
  removeDuplicates,
  search,
  userInvoiceFilter,
} from "./invoice-screen.rules";

/** The detail side's panels; one shows at a time. */
export type InvoicePanel =
  | "detailDiv"
  | "addDiv"
  | "addInvoice"
  | "editDiv"
  | "editInvoice"
  | "selectPatientDiv"
  | "selectAppointmentDiv"
  | "PayInvoiceDiv"
  | "searchInvoice"
  | "patientListInvoice"
  | "issueByListInvoice"
  | "treatmentNoteICDCode"
  | "emptyDiv";

export const INVOICE_POPUPS = [
  "popupInvoiceSearch",
  "popupInvoicePatientList",
  "popupInvoiceUserList",
  "popupPayInvoice",
  "popupTreatmentNoteICDCode",
  "popupPaymentSwipe",
  "popupPaymentUrl",
  "popupTreatmentNote",
] as const;
export type InvoicePopup = (typeof INVOICE_POPUPS)[number];

/** A pushed system message as the socket hands it on. */
export interface InvoiceSystemMessage {
  messageInfo?: { param?: InvoiceMessageParam | null } | null;
}

/** What the screen reads and sets of the root context. */
export interface InvoiceScreenRoot {
  screenType: ScreenType;
  userRoleSelected: string | undefined;
  userId: string | undefined;
  dateFormat: string;
  working: { Patient?: unknown };
  /** The patient the patient screens show read-only. */
  activePatient?: unknown;
  printPageInvoice: (() => void) | undefined;
}

/** What the layout does for the screen: focus, scroll and print on its own nodes. */
export interface InvoiceScreenView {
  focus(elementId: string): void;
  /** Scrolls the element to `top` px, over `duration` ms. */
  scrollTo(elementId: string, top: number, duration?: number): void;
  /** Prints the open invoice as shown. */
  print(): void;
}

export interface InvoiceScreenDeps {
  api: Pick<ApiService, "call">;
  /** Settles once the session is in place; the screen loads nothing before. */
  sessionReady(): Promise<unknown>;
  root: InvoiceScreenRoot;
  socket: { onSystemMessage(listener: (message: unknown) => void): void; clearSystemMessage(listener: (message: unknown) => void): void };
  t: (key: string, ...args: Array<string | number>) => string;
  alert(text: string): void;
  toast(text: string, durationMs: number): void;
  /** The patient's appointments over a clinic-wall range, as the calendar's store reads them. */
  appointmentsOfPatient(patientId: string, start: Date, end: Date): Promise<Array<{ _id?: unknown; start_date: Date; [field: string]: unknown }>>;
  /** Opens a client path: in a new window on the web, by the router in the app. */
  openClientPath(path: string, newWindow: boolean): void;
  now(): number;
  /** The clinic's zone; the device's when none. */
  zone(): string;
  /** Runs after the current update of the layout. */
  afterUpdate(run: () => void): void;
  wait(ms: number): Promise<void>;
  view: InvoiceScreenView;
  signal: AbortSignal;
}

/** The route's asks. */
export interface InvoiceScreenRoute {
  invoiceId?: string | null;
  appointmentId?: string | null;
}

const FULL_DAY = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
const EMPTY_SEARCH = (): InvoiceSearchForm => ({ invoiceText: "", status: "", issuedAfter: "", issuedBefore: "", dueAfter: "", dueBefore: "", patient: null, issuedBy: null });

function fullName(p: InvoicePerson): string {
  return [p.FirstName, p.MiddleName, p.LastName]
    .map((s) => (s ?? "").trim())
    .filter(Boolean)
    .join(" ");
}

/**
 * The older invoice screen: staff list and search the invoices of many patients, a patient their
 * own; one invoice open beside the list (or in place of it on phones). Issuing, editing and paying
 * build on this class: they read `activeItem`, move between panels with `openDiv` and `returnView`,
 * and refresh with `reloadList` and `openInvoice`.
 */
export class InvoiceCtrl {
  /** The list shown, and the whole list put back when a search filter is cleared. */
  invoices: ScreenInvoice[] = [];
  currentInvoices: ScreenInvoice[] = [];
  showClearFilter = false;
  /** The open invoice. */
  activeItem: ScreenInvoice | null = null;
  invoiceId: string | null = null;
  appointmentId: string | null = null;
  noInvoice = false;
  searchText = "";
  searchInvoice: InvoiceSearchForm = EMPTY_SEARCH();
  patientsSearch: InvoicePerson[] = [];
  /** The pickers' typed texts. */
  patientField = "";
  issuerField = "";
  date: number | null = null;
  clientData: InvoiceClientData | null = null;
  listState: "loading" | "ready" | "failed" = "loading";
  invoiceState: "idle" | "loading" | "failed" = "idle";
  /** The detail side's panel, and whether the list side shows. */
  panel: InvoicePanel | null = null;
  listShown = true;
  popups: Record<InvoicePopup, boolean> = Object.fromEntries(INVOICE_POPUPS.map((p) => [p, false])) as Record<InvoicePopup, boolean>;
  /** Issuing and editing flags; the edit parts set them. */
  issue = false;
  edit = false;
  /** The patient chosen for a new invoice; the calendar opens only with one. */
  selectedItem: InvoicePerson | null = null;
  /** Saved cards of the open invoice's patient. */
  HasSaveCard = false;
  saveCardProcessing = false;
  showPayBySavedCard = true;
  // The appointment calendar.
  days: CalendarDay[] = [];
  year = 0;
  month = 0;
  monthStr = "";
  eventCurrentDay: CalendarDay | null = null;
  currentDate = "";
  readonly = false;
  viewPatient: InvoicePerson | null = null;
  calendarState: "idle" | "loading" | "failed" = "idle";
  /** The appointment picked in the calendar for the new invoice. */
  pickedAppointment: CalendarAppointment | null = null;

  private lastWorkingPatientId: string | undefined = undefined;
  private firstLoad = true;
  private todayIndex = -1;
  private appointmentIndex = -1;
  private appointmentFound = false;
  // Made in `enter`, on the view model, so that what they change re-renders.
  private listener: ((message: unknown) => void) | undefined = undefined;
  private printer: (() => void) | undefined = undefined;
  private listLoad = 0;
  private invoiceLoad = 0;

  constructor(private readonly deps: InvoiceScreenDeps) {}

  get isPatient(): boolean {
    return this.deps.root.userRoleSelected === v2RoleConst.Patient;
  }

  get isWeb(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Web;
  }

  get isPhone(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Phone;
  }

  /** The invoices the quick search lets through. */
  get shownInvoices(): ScreenInvoice[] {
    return this.invoices.filter((inv) => search(inv, this.searchText));
  }

  get filteredPatients(): InvoicePerson[] {
    return userInvoiceFilter(this.patientsSearch, this.patientField);
  }

  get filteredIssuers(): InvoicePerson[] {
    return userInvoiceFilter(this.patientsSearch, this.issuerField);
  }

  /** Entry: the socket's system messages and the print shortcut come here until `leave`. */
  async enter(route: InvoiceScreenRoute): Promise<void> {
    this.invoiceId = route.invoiceId || null;
    this.appointmentId = route.appointmentId || null;
    this.listener = (message: unknown) => this.onInvoiceSystemMessage(message as InvoiceSystemMessage);
    this.printer = () => this.printInvoiceInfo();
    this.deps.socket.onSystemMessage(this.listener);
    this.deps.root.printPageInvoice = this.printer;
    try {
      await this.deps.sessionReady();
    } catch (e) {
      if (this.deps.signal.aborted) return;
      console.warn("invoice screen start-up failed", e instanceof Error ? e.message : "");
      this.listState = "failed";
      return;
    }
    if (this.deps.signal.aborted) return;
    this.lastWorkingPatientId = this.workingPatientId();
    void this.getClientData();
    await this.initPatientInvoice();
  }

  leave(): void {
    if (this.listener) this.deps.socket.clearSystemMessage(this.listener);
    if (this.printer && this.deps.root.printPageInvoice === this.printer) this.deps.root.printPageInvoice = undefined;
    this.listener = undefined;
    this.printer = undefined;
  }

  private options(spinner: boolean, type: RequestType = requestType.GET) {
    return { spinner, requestType: type, signal: this.deps.signal };
  }

  private workingPatientId(): string | undefined {
    const p = this.deps.root.working?.Patient as { Id?: unknown; _id?: unknown } | undefined;
    const id = p?.Id ?? p?._id;
    return typeof id === "string" && id !== "" ? id : undefined;
  }

  /** Loads the list for the signed-in role; a patient's list holds only the patient's own invoices. */
  async initPatientInvoice(): Promise<void> {
    const load = ++this.listLoad;
    this.listState = "loading";
    try {
      let list: ScreenInvoice[];
      if (this.isPatient) {
        const reply = await this.deps.api.call("v2GetOwnInvoiceList", {}, this.options(true));
        const own = this.deps.root.userId;
        list = (Array.isArray(reply.data) ? reply.data : []).filter((inv) => !!own && inv.Patient?._id === own);
      } else {
        const params = this.invoiceId ? { invoiceId: this.invoiceId } : {};
        const reply = await this.deps.api.call("v2GetClinicInvoiceList", params, this.options(true));
        list = Array.isArray(reply.data) ? reply.data : [];
      }
      if (load !== this.listLoad) return;
      this.setList(list);
      this.listState = "ready";
    } catch (e) {
      if (load !== this.listLoad || this.deps.signal.aborted) return;
      console.error("initPatientInvoice failed", e instanceof Error ? e.message : "");
      this.listState = "failed";
    }
  }

  /** Reads the list again (after a save, a delete or a payment), keeping the open invoice and the filter. */
  async reloadList(): Promise<void> {
    const open = this.activeItem?._id;
    this.firstLoad = false;
    await this.initPatientInvoice();
    if (this.showClearFilter) this.applySearch();
    if (open && this.currentInvoices.some((inv) => inv._id === open)) await this.openInvoice(open);
    else if (open) {
      this.activeItem = null;
      if (this.isWeb) this.openDiv("emptyDiv");
    }
  }

  private setList(list: ScreenInvoice[]): void {
    this.currentInvoices = list;
    this.invoices = list.slice();
    this.listChanged();
  }

  /** What opens when the list arrives. */
  private listChanged(): void {
    this.noInvoice = false;
    const working = this.workingPatientId();
    if (working && this.invoices.length > 0) {
      if (!this.isWeb) return;
      if (this.invoiceId) {
        void this.openRouteInvoice();
        return;
      }
      this.openWorkingPatientsFirst(working);
      return;
    }
    if (!working && this.firstLoad && this.isWeb) {
      if (this.invoiceId) void this.openRouteInvoice();
      else if (this.invoices[0]) void this.openInvoice(this.invoices[0]);
      else this.openDiv("emptyDiv");
    }
    if (!working) this.firstLoad = false;
    if (this.isWeb && this.invoices.length === 0) this.openDiv("emptyDiv");
  }

  // The route asked for an invoice: it opens when the list holds it (a patient's list holds only
  // their own), else the list's first; then the ask is spent.
  private async openRouteInvoice(): Promise<void> {
    const id = this.invoiceId;
    this.invoiceId = null;
    const listed = this.currentInvoices.find((inv) => inv._id === id);
    const target = listed ?? this.invoices[0];
    if (target) await this.openInvoice(target);
  }

  private openWorkingPatientsFirst(working: string): void {
    const first = this.invoices.find((inv) => inv.Patient?._id === working);
    if (first) void this.openInvoice(first);
    else {
      this.noInvoice = true;
      this.activeItem = null;
      this.openDiv("emptyDiv");
    }
  }

  /** The working patient changed (the layout watches it). */
  workingPatientChanged(): void {
    const working = this.workingPatientId();
    if (working === this.lastWorkingPatientId) return;
    this.lastWorkingPatientId = working;
    this.noInvoice = false;
    if (!this.isWeb || this.invoices.length === 0) return;
    if (working) this.openWorkingPatientsFirst(working);
    else if (this.invoices[0]) void this.openInvoice(this.invoices[0]);
  }

  /** Opens one invoice as the server has it now. */
  async openInvoice(target: ScreenInvoice | string): Promise<void> {
    const id = typeof target === "string" ? target : target._id;
    const row = typeof target === "string" ? this.currentInvoices.find((inv) => inv._id === id) : target;
    const load = ++this.invoiceLoad;
    this.invoiceState = "loading";
    try {
      const reply = await this.deps.api.call("v2GetPatientInvoice", { invoiceId: id }, this.options(true));
      // Only the invoice asked for last is shown.
      if (load !== this.invoiceLoad) return;
      const data = (reply.data ?? {}) as Partial<ScreenInvoice>;
      this.activeItem = { ...(row ?? {}), ...data, _id: id } as ScreenInvoice;
      this.invoiceState = "idle";
      this.noInvoice = false;
      this.openDiv("detailDiv");
    } catch (e) {
      if (this.deps.signal.aborted || load !== this.invoiceLoad) return;
      console.error("openInvoice failed", e instanceof Error ? e.message : "");
      this.invoiceState = "failed";
      this.openDiv("detailDiv");
    }
  }

  /** The due-date phrase of the clinic's calendar days. */
  getTimeStringForDateTime(due: string | null | undefined): string {
    return getTimeStringForDateTime(due, this.deps.now(), this.deps.zone(), this.deps.root.dateFormat);
  }

  /** Loads the clinic record shown with an invoice; a failure keeps the one held. */
  async getClientData(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v2GetClientData", {}, this.options(true));
      const clinic = reply.data as InvoiceClientData | null | undefined;
      if (!clinic) return;
      this.clientData = { ...clinic, AddressString: getAddressString((clinic.Admin?.Address ?? null) as Parameters<typeof getAddressString>[0], true) };
    } catch (e) {
      if (!this.deps.signal.aborted) console.error("getClientData failed", e instanceof Error ? e.message : "");
    }
  }

  // ---- the search popup

  /** Loads the people first; the popup opens only once they have. */
  async openSearch(): Promise<void> {
    this.date = this.deps.now();
    await this.loadListUser(() => {
      if (this.isPhone) {
        this.openDiv("searchInvoice");
        this.deps.afterUpdate(() => this.deps.view.focus("txtInvoiceId"));
        return;
      }
      this.popups.popupInvoiceSearch = true;
      void this.deps.wait(500).then(() => this.deps.view.focus("txtInvoiceId"));
    });
  }

  async loadListUser(callback: () => void): Promise<void> {
    const role = this.deps.root.userRoleSelected;
    const operation = role === v2RoleConst.Receptionist || role === v2RoleConst.Admin ? "v2GetPatientsForAdminIncludeCharts" : "v2GetPatientsForTherapistIncludeCharts";
    let data: InvoicePerson[] | null | undefined;
    try {
      const reply = await this.deps.api.call(operation, { currentDate: clinicDayOf(this.deps.now(), this.deps.zone()) }, this.options(true));
      data = reply.data;
    } catch (e) {
      if (!this.deps.signal.aborted) console.error("loadListUser failed", e instanceof Error ? e.message : "");
      return;
    }
    if (Array.isArray(data)) this.patientsSearch = data.map((p) => ({ ...p, Name: fullName(p), RoleString: (p.Roles ?? []).join(",") }));
    callback();
  }

  /** Opens the patient or issuer picker over the search form. */
  listPatientForSearch(): void {
    this.openPicker("popupInvoicePatientList", "patientListInvoice", "patientField");
  }

  listUserForSearch(): void {
    this.openPicker("popupInvoiceUserList", "issueByListInvoice", "issuerField");
  }

  private openPicker(popup: InvoicePopup, panel: InvoicePanel, field: string): void {
    if (this.isPhone) {
      this.openDiv(panel);
    } else {
      this.popups.popupInvoiceSearch = false;
      this.popups[popup] = true;
    }
    this.deps.afterUpdate(() => this.deps.view.focus(field));
  }

  /** The picker's cancel: back to the search form. */
  backToSearch(focus = "txtInvoiceId"): void {
    this.popups.popupInvoicePatientList = false;
    this.popups.popupInvoiceUserList = false;
    if (this.isPhone) this.openDiv("searchInvoice");
    else this.popups.popupInvoiceSearch = true;
    this.deps.afterUpdate(() => this.deps.view.focus(focus));
  }

  selectedPatientSearch(person: InvoicePerson): void {
    this.searchInvoice.patient = person;
    this.backToSearch("btnPatientSearch");
  }

  selectedUserSearch(person: InvoicePerson): void {
    this.searchInvoice.issuedBy = person;
    this.backToSearch("btnIssuerSearch");
  }

  allPatientSearch(): void {
    this.searchInvoice.patient = null;
    this.backToSearch("btnPatientSearch");
  }

  allIssuerSearch(): void {
    this.searchInvoice.issuedBy = null;
    this.backToSearch("btnIssuerSearch");
  }

  /** The form as the filter's values: days are bounds at the clinic's midnight. */
  filterSearchInvoice(invoices: ScreenInvoice[]): ScreenInvoice[] {
    const f = this.searchInvoice;
    const zone = this.deps.zone();
    return filterSearchInvoice(
      {
        patient: f.patient,
        invoiceText: f.invoiceText.trim(),
        status: f.status,
        issuer: f.issuedBy,
        issuedAfter: clinicMidnight(f.issuedAfter, zone),
        issuedBefore: clinicMidnight(f.issuedBefore, zone),
        dueAfter: clinicMidnight(f.dueAfter, zone),
        dueBefore: clinicMidnight(f.dueBefore, zone),
      },
      invoices,
    );
  }

  private applySearch(): void {
    this.invoices = this.filterSearchInvoice(this.currentInvoices);
  }

  /** The search popup's done. */
  doneSearch(): void {
    this.applySearch();
    this.showClearFilter = true;
    this.popups.popupInvoiceSearch = false;
    if (this.isPhone) this.returnView();
  }

  cancelSearch(): void {
    this.popups.popupInvoiceSearch = false;
    if (this.isPhone) this.returnView();
  }

  clearFilterSearch(): void {
    this.searchInvoice = EMPTY_SEARCH();
    this.invoices = this.currentInvoices.slice();
    this.showClearFilter = false;
    if (this.isPhone) this.cancelDetailInvoice();
    else this.popups.popupInvoiceSearch = false;
  }

  // ---- panels

  /** Shows one detail panel (after the current update); on phones the list side hides. */
  openDiv(panel: InvoicePanel): void {
    this.deps.afterUpdate(() => {
      if (this.isPhone) this.listShown = false;
      this.panel = panel;
    });
  }

  returnView(): void {
    if (!this.isPhone) {
      this.panel = "detailDiv";
      return;
    }
    this.panel = null;
    this.listShown = true;
  }

  cancelDetailInvoice(): void {
    if (this.isWeb) {
      this.panel = "detailDiv";
      return;
    }
    this.panel = null;
    this.listShown = true;
  }

  closePopup1(id: InvoicePopup): void {
    this.popups[id] = false;
  }

  closePopup2(id: InvoicePopup): void {
    this.popups[id] = false;
  }

  // ---- print

  printInvoiceInfo(): void {
    if (this.activeItem) this.deps.view.print();
  }

  // ---- pushed messages

  /**
   * A card payment of an invoice moved on, or a card was saved for a user. The message only
   * prompts a re-read; a message that names neither is ignored.
   */
  onInvoiceSystemMessage(message: InvoiceSystemMessage): void {
    const param = message?.messageInfo?.param;
    if (!param || typeof param !== "object") return;
    if (typeof param.InvoiceId === "string" && param.InvoiceId !== "") {
      const open = this.activeItem;
      if (!open || open._id !== param.InvoiceId) return;
      if (param.PaymentStatus === "unpaid") {
        open.ProcessPayment = typeof param.ProcessPayment === "string" ? param.ProcessPayment : null;
        this.popups.popupPaymentUrl = false;
        return;
      }
      void this.reloadList();
      return;
    }
    if (typeof param.UserId === "string" && param.UserId !== "") {
      this.deps.toast(this.deps.t("Save credit card successfully"), 3000);
      void this.deps.wait(3000).then(() => {
        if (!this.deps.signal.aborted && this.activeItem) void this.loadCardInfo(this.activeItem, false);
      });
    }
  }

  /** Reads the open invoice's patient's saved cards; `busy` shows the busy indicator (POST), else SILENT. */
  async loadCardInfo(invoice: ScreenInvoice, busy: boolean): Promise<void> {
    const endUserId = invoice.Patient?._id;
    if (!endUserId) return;
    try {
      const reply = await this.deps.api.call("v2GetUserWithCardInfo", { endUserId }, this.options(busy, busy ? requestType.POST : requestType.SILENT));
      const info = (reply.data as { PatientUserCardInfo?: unknown } | null)?.PatientUserCardInfo;
      this.applyCardInfo(invoice, info && typeof info === "object" && !Array.isArray(info) ? (info as SavedCardInfo) : null);
    } catch (e) {
      if (!this.deps.signal.aborted) console.error("loadCardInfo failed", e instanceof Error ? e.message : "");
    }
  }

  /** The saved-card record onto the screen: processing, has a card, and whether a saved-card payment is offered. */
  applyCardInfo(invoice: ScreenInvoice, info: SavedCardInfo | null): void {
    if (invoice.Patient) invoice.Patient.PatientUserCardInfo = info;
    if (info?.Status === "processing") {
      this.saveCardProcessing = true;
      return;
    }
    this.saveCardProcessing = false;
    const cards = info?.DataCard?.CardInfo ?? [];
    this.HasSaveCard = cards.length > 0;
    if (cards[0]?.ProcessingInvoiceId) this.showPayBySavedCard = false;
  }

  // ---- the new invoice's patient and appointment

  /** The patients offered to a new invoice. */
  querySearch(query: string): InvoicePerson[] {
    const patients = this.patientsSearch.filter((p) => !p.Roles || p.Roles.length === 0 || p.Roles.includes(v2RoleConst.Patient));
    return querySearch(removeDuplicates(patients, "_id"), query);
  }

  /** Opens the appointment calendar; nothing until a patient is chosen for the new invoice. */
  async gotoCalendar(): Promise<void> {
    if (!this.selectedItem?._id) return;
    const now = new Date(this.nowWall());
    await this.renderDayofMonth(now.getMonth(), now.getFullYear());
    this.openDiv("selectAppointmentDiv");
  }

  // The clinic's wall clock now, as a device date.
  private nowWall(): number {
    const day = clinicDayOf(this.deps.now(), this.deps.zone());
    const [y, m, d] = day.split("-").map(Number);
    return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1, 12).getTime();
  }

  async renderDayofMonth(month: number, year: number, callback?: () => void): Promise<void> {
    this.year = year;
    this.month = month;
    this.monthStr = MONTH_NAMES[month] ?? "";
    const todayDay = clinicDayOf(this.deps.now(), this.deps.zone());
    const { days, todayIndex } = monthDays(year, month, todayDay);
    this.days = days;
    this.todayIndex = todayIndex;
    this.appointmentIndex = -1;
    this.appointmentFound = false;
    const active = this.deps.root.activePatient;
    if (active && typeof active === "object") {
      this.readonly = true;
      this.viewPatient = active as InvoicePerson;
    }
    const patientId = this.selectedItem?._id;
    this.calendarState = "loading";
    if (patientId) {
      try {
        const list = await this.deps.appointmentsOfPatient(patientId, new Date(year, month, 1, 0, 0, 0, 0), FULL_DAY(new Date(year, month + 1, 1)));
        this.placeAppointments(list);
        this.calendarState = "idle";
      } catch {
        this.calendarState = "failed";
      }
    }
    if (this.todayIndex >= 0 || this.appointmentId) {
      if (this.appointmentId) {
        if (!this.appointmentFound) this.deps.alert(this.deps.t("CalendarAppointmentNotFound"));
        else if (this.days[this.appointmentIndex]) this.dayClick(this.days[this.appointmentIndex]);
        if (this.todayIndex >= 0 && this.days[this.todayIndex]) this.days[this.todayIndex].today = true;
      } else if (this.days[this.todayIndex]) {
        this.days[this.todayIndex].today = true;
        this.dayClick(this.days[this.todayIndex]);
      }
    } else if (this.days[0]) this.dayClick(this.days[0]);
    this.deps.view.scrollTo("list-item", Math.max(0, this.todayIndex) * 50);
    callback?.();
  }

  private placeAppointments(list: Array<{ _id?: unknown; start_date: Date; [field: string]: unknown }>): void {
    for (const a of list) {
      const start = a.start_date;
      if (!(start instanceof Date) || start.getFullYear() !== this.year || start.getMonth() !== this.month) continue;
      const day = this.days[start.getDate() - 1];
      if (!day) continue;
      const entry: CalendarAppointment = { ...a, startObj: start, top: start.getHours() * 4 + Math.floor(start.getMinutes() / 15), addTop: 0 };
      day.data.push(entry);
      day.hasEvent = true;
      if (this.appointmentId && String(a._id) === this.appointmentId) {
        this.appointmentFound = true;
        this.appointmentIndex = start.getDate() - 1;
      }
    }
  }

  async gotoToday(): Promise<void> {
    const now = new Date(this.nowWall());
    if (this.todayIndex < 0) await this.renderDayofMonth(now.getMonth(), now.getFullYear());
    const today = this.days[this.todayIndex];
    if (today) this.dayClick(today);
    this.deps.view.scrollTo("list-item", Math.max(0, this.todayIndex) * 50);
  }

  dayClick(day: CalendarDay): void {
    this.eventCurrentDay = day;
    this.currentDate = day.dateStr;
    const first = earliestOf(day.data);
    if (day.today === true) {
      const wall = new ZonedTime(this.deps.now(), this.deps.zone());
      this.deps.view.scrollTo("form-left-fix", 15 * (4 * wall.hour() + Math.floor(wall.minute() / 15)) - wall.hour(), 1000);
    } else if (first) {
      this.deps.view.scrollTo("form-left-fix", 15 * first.top - first.addTop, 1000);
    }
  }

  /** Takes the appointment for the new invoice and goes back to the issue form. */
  pickAppointment(appointment: CalendarAppointment): void {
    this.pickedAppointment = appointment;
    this.openDiv("addDiv");
  }

  /** The month before or after the one shown. */
  async moveMonth(step: 1 | -1): Promise<void> {
    const d = new Date(this.year, this.month + step, 1);
    await this.renderDayofMonth(d.getMonth(), d.getFullYear());
  }

  // ---- service settings

  /** Opens the service settings of the settings shell: the user's own for a therapist, else the clinic's. */
  gotoServicesPage(): void {
    const path = this.deps.root.userRoleSelected === v2RoleConst.Therapist ? "/accountsettings/clinic-services" : "/clinicsettings/clinic-services";
    this.deps.openClientPath(path, this.isWeb);
  }
}
