import dayjs from "dayjs";
import { cloneDeep } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import type { OpenBlock } from "./booking.operations";
import { openWaitlistAvailableOpening } from "./patient-waitlist.handoffs";
import {
  FirstAvailableSearch,
  advanceSearchCounter,
  allLocationsTicked,
  biographyMarkup,
  bookableOnline,
  buildBookingModel,
  categoryFilterLabel,
  confirmLocationChoice,
  filterLocations,
  hasTimes,
  keepLookingFrom,
  locationChoiceCopy,
  mergeProviders,
  otherLocationsFrom,
  phoneDayTitle,
  phoneMonthRange,
  phoneWindowEnd,
  prevMonthDisabled,
  providerCategories,
  providerFilterLabel,
  providerSelection,
  resolveFirstAvailable,
  searchProviders,
  searchServices,
  sortByStart,
  timeFormatOf,
  uniqueServices,
  waitlistHandOff,
  webWindowEnd,
  withDisplayFields,
  UNORDERED,
  type BookableBlock,
  type BookingModel,
  type CategoryEntry,
  type FirstAvailableEntry,
  type LocationProvidersEntry,
  type ProviderEntry,
  type ServiceEntry,
} from "./guided-booking.rules";
import { bookingHandOffFields, findHandedBlock, handedBlockOf, type BookingHandOffFields, type HandedBlock } from "./guided-booking-handoff";
import type { RelationshipMaps } from "./patient-scheduler.repository";
import type { PatientLocation } from "./patient-scheduling.record";
import type { GuidedBookingDeps, GuidedBookingHost, HeadsUp, HeadsUpResult, MonthCalendarHandle } from "./guided-booking.deps";

export type { BookingDateRange, BookingMode, GuidedBookingDeps, GuidedBookingHost, HeadsUp, HeadsUpResult, MonthCalendarHandle, MonthCalendarPort } from "./guided-booking.deps";

type Rec = Record<string, unknown>;

/** A popup over the screen's records: it works on copies, and only its confirm changes the screen. */
interface PickPopup<T> {
  list: T[];
}

const idText = (v: unknown): string | undefined =>
  typeof v === "string" && v !== "" ? v : v && typeof v === "object" && typeof (v as { _id?: unknown })._id === "string" ? (v as { _id: string })._id : undefined;
const byOrder = <T extends { OrderNumber?: number }>(list: T[]) =>
  list
    .map((e, i) => ({ e, i }))
    .sort((a, b) => (a.e.OrderNumber ?? UNORDERED) - (b.e.OrderNumber ?? UNORDERED) || a.i - b.i)
    .map((x) => x.e);
const isRec = (v: unknown): v is Rec => !!v && typeof v === "object" && !Array.isArray(v);

/**
 * The guided booking of the patient calendar: locations, then a service or a provider, then one
 * location's week or the first openings across locations, then the block to book.
 */
export class GuidedBooking {
  relationship: RelationshipMaps | undefined;
  relationFailed = false;
  /** The location popup's working copy; the screen's records change only on confirm. */
  locationPopup: { list: PatientLocation[]; search: string; all: boolean; view: "normal" | "other" } | undefined;
  message: string | undefined;
  bookingByType: "service" | "provider" = "service";
  categories: CategoryEntry[] = [];
  categoriesBackup: CategoryEntry[] = [];
  providers: ProviderEntry[] = [];
  providersBackup: ProviderEntry[] = [];
  /** The chosen provider's services across the chosen locations. */
  providerServices: CategoryEntry[] = [];
  searchText = "";
  category: CategoryEntry | undefined;
  service: ServiceEntry | undefined;
  serviceSelectedId = "";
  week: { start: Date; end: Date; blocks: BookableBlock[]; loading: boolean } | undefined;
  /** The web date-range picker's own range, kept equal to the date range whenever a week is shown. */
  datePicker: { date: { startDate?: Date; endDate?: Date } } = { date: {} };
  headsUp: HeadsUp | undefined;
  /** The first opening picked: the week opens on its block. */
  selectedBlockFirst: FirstAvailableEntry | undefined;
  selectedBlock: BookableBlock | undefined;
  /** The booking of the picked block, handed to the payment step. */
  bookingModel: BookingModel | undefined;
  isKeepLooking = false;
  // The provider ticks of a service's calendar.
  providerOfService: ProviderEntry[] = [];
  providerSelectedList: ProviderEntry[] = [];
  isProviderSelectedAll = true;
  isProviderSelectedIndeterminate = false;
  // Popups, each on its own copies.
  categoryPopup: PickPopup<CategoryEntry> | undefined;
  servicePopup: PickPopup<ServiceEntry & { selected?: boolean }> | undefined;
  providerFilterPopup: PickPopup<ProviderEntry> | undefined;
  providerPopup: PickPopup<ProviderEntry> | undefined;
  changeServicePopup: { categoryId: string | undefined; type: string | undefined; serviceId: string | undefined; error: string | undefined } | undefined;
  bioPopup: ProviderEntry | undefined;
  isChangeServiceClass = false;
  /** The instruction shown when a provider's booking over several locations is dismissed. */
  instructionOpen = false;
  /** The appointment being booked again. */
  appointmentSelected: Rec | undefined;
  redirectToProviderSchedule = false;
  // The phone booking calendar: a month calendar above the shown day's blocks.
  phoneDate: Date | undefined;
  listBlockAvailable: FirstAvailableEntry[] = [];
  availableBlocks: FirstAvailableEntry[] | undefined;
  isStartBookingClanedarMini = false;
  isPrevMonthDisabled = true;
  /** A package a visitor chose to buy before signing in: the sign-in hands it over. */
  pendingPackage: Rec | undefined;
  /** The block picked before a sign-in: booked again once its week has loaded. */
  private handed: HandedBlock | undefined;
  private calendarBookingMini: MonthCalendarHandle | undefined;
  private tag = 0;
  private weekSeq = 0;
  private retry: (() => void) | undefined;

  constructor(private readonly deps: GuidedBookingDeps) {}

  private get host(): GuidedBookingHost {
    return this.deps.host;
  }

  private get phone(): boolean {
    return this.deps.isPhone?.() === true;
  }

  private get opts(): GuidedBookingHost["patientBookingOpts"] {
    return this.host.patientBookingOpts;
  }

  private bookable(): PatientLocation[] {
    return this.host.listLocation.filter((l) => l._id !== "AllLocation" && bookableOnline(l));
  }

  // ---- the location step

  /** Starts booking: one bookable location is chosen at once, else the location popup opens. */
  start(): void {
    this.showPopupSelectLocation();
  }

  showPopupSelectLocation(): void {
    this.message = undefined;
    const bookable = this.bookable();
    if (bookable.length === 1) {
      this.host.setBookingLocations([bookable[0]._id]);
      this.proceedLocationBooking();
      return;
    }
    this.openLocationPopup("normal");
  }

  private openLocationPopup(view: "normal" | "other"): void {
    const chosen = this.opts.locations;
    const list = locationChoiceCopy(this.bookable(), chosen, chosen.length === 0);
    this.locationPopup = { list, search: "", all: allLocationsTicked(list), view };
  }

  /** The locations the popup shows for its search text. */
  get shownLocations(): PatientLocation[] {
    return this.locationPopup ? filterLocations(this.locationPopup.list, this.locationPopup.search) : [];
  }

  /** After a tick (or the all-toggle, when `fromAll`). */
  onTick(fromAll: boolean): void {
    const p = this.locationPopup;
    if (!p) return;
    if (fromAll) for (const l of p.list) l.selected = p.all;
    p.all = allLocationsTicked(p.list);
  }

  setLocationSearch(text: string): void {
    if (this.locationPopup) this.locationPopup.search = text;
  }

  tickLocation(id: string, on: boolean): void {
    const l = this.locationPopup?.list.find((x) => x._id === id);
    if (l) l.selected = on;
    this.onTick(false);
  }

  tickAll(on: boolean): void {
    if (this.locationPopup) this.locationPopup.all = on;
    this.onTick(true);
  }

  confirmLocations(): void {
    const p = this.locationPopup;
    if (!p) return;
    const r = confirmLocationChoice(p.list);
    if ("alert" in r) {
      this.showAlertSelectLocations();
      return;
    }
    this.locationPopup = undefined;
    if (p.view === "other") {
      this.otherLocationsChosen(r.locations);
      return;
    }
    this.host.setBookingLocations(r.locations.map((l) => l._id));
    this.proceedLocationBooking();
  }

  cancelLocations(): void {
    this.locationPopup = undefined;
  }

  /** The alert that asks for at least one location; `next` runs on its OK. */
  showAlertSelectLocations(next?: () => void): void {
    const t = this.deps.t;
    this.deps.popupAlert?.(t("Common.Notice"), escapeHtml(t("PleaseSelectAtLeastOneLocation")), next, {
      confirmLabel: t("Common.OK"),
      popupSize: "small",
      isNoHeaderBackgoundColor: true,
      closeButton: false,
      isNewAlert: true,
      ...(this.phone ? { isActionsFullWidth: true } : {}),
    });
  }

  /** The booking options for the chosen locations, the clinic's services and providers loaded; then `next`. */
  proceedLocationBooking(next?: () => void): void {
    this.host.bookingMode = "booking-options";
    this.host._handlerShowHideHeaderFooter();
    void this.getRelationshipDataForSchedule(() => next?.());
  }

  /** Loads the relationship data once; a failure is told, and Try again goes on where it stopped. */
  async getRelationshipDataForSchedule(next: () => void): Promise<void> {
    if (this.relationship) {
      this.derive();
      next();
      return;
    }
    this.relationFailed = false;
    this.retry = undefined;
    try {
      const op = this.host.bookingOnlineSite ? "v4GetRelationDataForGuestPatientScheduleKva" : "v4GetRelationDataForPatientScheduleKva";
      this.relationship = (await this.deps.loadRelationship(op)).LocationData;
    } catch {
      if (this.deps.closed?.()) return;
      this.relationFailed = true;
      this.retry = () => void this.getRelationshipDataForSchedule(next);
      return;
    }
    if (this.deps.closed?.()) return;
    this.derive();
    next();
  }

  retryRelationship(): void {
    const again = this.retry ?? (() => void this.getRelationshipDataForSchedule(() => undefined));
    again();
  }

  /** The screen's locations changed: once the clinic's services and providers are in, the lists follow. */
  locationsChanged(): void {
    if (this.relationship) this.derive();
  }

  /** The patient left the booking for the lists: the phone's calendar and the first openings' search go. */
  leaveBooking(): void {
    this.destroyBookingCalendarMini();
    this.headsUp = undefined;
    this.selectedBlockFirst = undefined;
    this.phoneDate = undefined;
    this.availableBlocks = undefined;
    this.listBlockAvailable = [];
  }

  /** The lists of the chosen locations: categories with their services and packages, and the providers. */
  derive(): void {
    const ids = this.opts.locations;
    const maps = this.relationship;
    const cats: CategoryEntry[] = [];
    const providers: ProviderEntry[] = [];
    for (const id of ids) {
      const byService = maps?.LocationServivesProviders[id];
      for (const [catId, item] of Object.entries(byService?.Categories ?? {})) {
        if (!item || !isRec(item.Category)) continue;
        const services = Object.values(item.Services ?? {}).filter((s): s is ServiceEntry => !!idText(s) && (s as Rec).IsHideSelfSchedule !== true);
        if (!services.length) continue;
        let cat = cats.find((c) => c._id === catId);
        if (!cat) {
          const products = Array.isArray(item.Category.PackageMembership) ? (item.Category.PackageMembership as Rec[]) : [];
          cat = {
            ...item.Category,
            _id: catId,
            OrderNumber: typeof item.Category.OrderNumber === "number" ? item.Category.OrderNumber : UNORDERED,
            Services: [],
            Packages: products.filter((p) => p.Type === "package") as CategoryEntry["Packages"],
            Memberships: products.filter((p) => p.Type === "membership") as CategoryEntry["Memberships"],
          };
          cats.push(cat);
        }
        for (const s of services) {
          const known = cat.Services.find((x) => x._id === s._id);
          if (known) known.Location = [...new Set([...((known.Location as string[] | undefined) ?? []), id])];
          else cat.Services.push({ ...s, Location: [id] });
        }
      }
      mergeProviders(providers, maps?.LocationProvidersServives[id] as LocationProvidersEntry | undefined);
    }
    this.categoriesBackup = byOrder(cats);
    this.providersBackup = byOrder(providers);
    this.categories = searchServices(this.categoriesBackup, "");
    this.providers = searchProviders(this.providersBackup, "");
    this.opts.selectCatagoriesStr = "All Categories";
    this.searchText = "";
  }

  /** The categories the list shows: those the category filter marks, all when it marks none. */
  get shownCategories(): CategoryEntry[] {
    const marked = this.categories.filter((c) => c.selected);
    return marked.length ? marked : this.categories;
  }

  /** The search box: runs on Enter only, over the list of the current way of booking. */
  searchBooking(key: string, text: string): void {
    if (key !== "Enter") return;
    this.searchText = text;
    if (this.bookingByType === "service") this.categories = searchServices(this.categoriesBackup, text);
    else this.providers = searchProviders(this.providersBackup, text);
    // On the phone a search opens its results as a page of their own: a service is marked there and Next goes on.
    if (this.phone) {
      const open = text.trim() !== "";
      this.host.searchBookingService = open && this.bookingByType === "service";
      this.host.searchBookingProvider = open && this.bookingByType !== "service";
    }
  }

  changeBookByServiceClass(): void {
    this.bookingByType = "service";
    this.searchBooking("Enter", "");
  }

  changeBookByProvider(): void {
    this.bookingByType = "provider";
    this.searchBooking("Enter", "");
  }

  /** A category opened or closed: its services' captions are measured once it has drawn. */
  toggleCategory(category: CategoryEntry): void {
    this.deps.setTimeout(() => {
      for (const s of category.Services) s.isShowMoreText = this.deps.captionClipped?.(category._id, s._id) === true;
    }, 300);
  }

  // ---- booking by a service

  /** Resolves a category and service handed as ids or records against the lists of the chosen locations. */
  private resolve(category: unknown, service: unknown): { category: CategoryEntry; service: ServiceEntry } | undefined {
    const sid = idText(service);
    if (!sid) return undefined;
    const cid = idText(category);
    const pool = [...this.categoriesBackup, ...this.providerServices];
    const cat = (cid ? pool.find((c) => c._id === cid && c.Services.some((s) => s._id === sid)) : undefined) ?? pool.find((c) => c.Services.some((s) => s._id === sid));
    const svc = cat?.Services.find((s) => s._id === sid);
    return cat && svc ? { category: cat, service: svc } : undefined;
  }

  private chooseService(category: CategoryEntry, service: ServiceEntry): void {
    const changed = this.opts.service !== service._id;
    this.category = category;
    this.service = service;
    this.serviceSelectedId = service._id;
    Object.assign(this.opts, {
      service: service._id,
      serviceName: service.Name,
      serviceObj: service,
      category: idText((service.Categories ?? [])[0]) ?? (category._id || "NoCategory"),
      categoryName: category.Name,
      categoryObj: category,
    });
    if (changed) this.buildProviderOfService(service);
  }

  /** The providers who give the service at the chosen locations, all ticked. */
  private buildProviderOfService(service: ServiceEntry): void {
    const map = this.relationship?.LocationProvidersServives ?? {};
    const ids = new Set<string>();
    for (const loc of this.opts.locations)
      for (const [pid, item] of Object.entries(map[loc]?.Providers ?? {})) {
        const cats = isRec(item) && isRec(item.Categories) ? Object.values(item.Categories) : [];
        if (cats.some((c) => isRec(c) && isRec(c.Services) && service._id in c.Services)) ids.add(pid);
      }
    this.providerOfService = this.providersBackup.filter((p) => ids.has(p._id)).map((p) => ({ ...p, selected: true }));
    this.providerSelectedList = [...this.providerOfService];
    this._determineProviderSelected();
  }

  /** Books a service or class: one location shows its week, several search the first openings. */
  proceedServiceBooking(category: unknown, service: unknown, startDate?: Date): void {
    const r = this.resolve(category, service);
    if (!r) return;
    this.chooseService(r.category, r.service);
    const opts = this.opts;
    opts.provider = undefined;
    opts.providerObj = undefined;
    opts.providerName = undefined;
    opts.bookingMode = "service-calendar";
    this.host.bookingMode = "service-calendar";
    if (this.phone) {
      this.startPhoneMonth("service");
      return;
    }
    this.afterChoice(startDate);
  }

  /**
   * The phone's booking: the month calendar, searched from now to the month's end, counting rounds
   * from 0. An opening of the wait list keeps the route's range, and its month is searched from
   * the opening's day (never before now).
   */
  private startPhoneMonth(by: "service" | "provider"): void {
    let now = this.deps.now();
    const o = this.opening;
    const opening = o ? { start: this.readDate(o.startdate), end: this.readDate(o.enddate) } : undefined;
    if (opening?.start && opening.end) {
      this.opts.dateRange = { startDate: opening.start, endDate: opening.end };
      const day = dayjs(opening.start).startOf("day").toDate();
      if (day > now) now = day;
    } else this.opts.dateRange = { startDate: now, endDate: dayjs(now).endOf("month").toDate(), count: 0 };
    if (by === "service") {
      this.host.bookingServiceMobile = true;
      this.host.searchBookingService = false;
    } else {
      this.host.bookingProviderMobile = true;
      this.host.searchBookingProvider = false;
    }
    this.phoneDate = now;
    this.renderBookingCalendarMini();
    this.findFirstBlockAvailableForMultiLocation(now, true);
    this.host._handlerShowHideHeaderFooter();
  }

  private afterChoice(startDate?: Date, moveToFirst = true): void {
    this.selectedBlock = undefined;
    if (this.opts.locations.length === 1) void this.calculateDayOfWeek(startDate ?? this.deps.now(), moveToFirst);
    else {
      this.selectedBlockFirst = undefined;
      this.findFirstBlockAvailableForMultiLocation(startDate ?? this.deps.now(), false);
    }
  }

  // ---- booking by a provider

  /** Chooses a provider: the provider's services across the chosen locations follow. */
  proceedProviderBooking(provider: ProviderEntry): void {
    const opts = this.opts;
    opts.provider = provider._id;
    opts.providerObj = provider;
    opts.providerName = provider.Name;
    opts.providerAvatar = provider.AvatarUrl;
    this.bioPopup = undefined;
    this.bookingByType = "provider";
    this.providerServices = providerCategories(this.relationship?.LocationProvidersServives as Record<string, LocationProvidersEntry>, opts.locations, provider._id);
  }

  /** Chooses the provider's service and opens the provider's calendar at `startDate` (now when none). */
  selectServiceForProvider(category: unknown, service: unknown, startDate?: Date): void {
    const r = this.resolve(category, service);
    if (!r) return;
    this.chooseService(r.category, r.service);
    this.opts.bookingMode = "provider-calendar";
    this.host.bookingMode = "provider-calendar";
    if (this.phone) {
      this.startPhoneMonth("provider");
      return;
    }
    this.afterChoice(startDate);
  }

  // ---- the phone's search pages: a service marked, then Next

  /** Phone search page: marks the service (the provider's service when booking by a provider) that Next books. */
  markServiceOnPhone(category: CategoryEntry, service: ServiceEntry): void {
    this.chooseService(category, service);
  }

  /** Whether the week holding `date` holds the present moment. */
  private weekHoldsNow(date: Date): boolean {
    const first = this.deps.firstWeekDay(date);
    const last = dayjs(first).add(7, "day").subtract(1, "millisecond").toDate();
    const now = this.deps.now();
    return first.getTime() <= now.getTime() && last.getTime() >= now.getTime();
  }

  /** One location: the week of the date range's start loads, from its first opening when that week holds now. */
  private loadPhoneWeek(mode: "service-calendar" | "provider-calendar", action: string): void {
    const opts = this.opts;
    opts.bookingMode = mode;
    this.host.bookingMode = mode;
    this.headsUp = undefined;
    const date = new Date((opts.dateRange?.startDate ?? this.deps.now()).getTime());
    this.deps.startLoadTiming?.(action);
    // The loaded week then sets the range and the picker to itself.
    void this.calculateDayOfWeek(date, this.weekHoldsNow(date));
  }

  /** Next after a service on the phone's search page: one location shows its week, several search them all. */
  nextListServiceBooking(): void {
    this.isKeepLooking = false;
    const r = this.resolve(undefined, this.opts.service);
    if (!r) return;
    if (this.opts.locations.length !== 1) {
      this.host.searchBookingService = false;
      this.proceedServiceBooking(r.category, r.service);
      return;
    }
    this.chooseService(r.category, r.service);
    Object.assign(this.opts, { provider: undefined, providerObj: undefined, providerName: undefined });
    this.loadPhoneWeek("service-calendar", "BookByServiceClass_GetFirstAvailable");
    this.host.bookingServiceMobile = this.phone;
    this.host.searchBookingService = false;
    this.selectedBlock = undefined;
    this.host._handlerShowHideHeaderFooter();
  }

  /** Next after a provider's service on the phone's search page: one location shows the provider's week, several search them all. */
  nextListProviderBooking(): void {
    const r = this.resolve(undefined, this.opts.service);
    if (!r || !this.opts.providerObj) return;
    if (this.opts.locations.length !== 1) {
      this.host.searchBookingProvider = false;
      this.selectServiceForProvider(r.category, r.service);
      return;
    }
    this.chooseService(r.category, r.service);
    this.loadPhoneWeek("provider-calendar", "BookByProvider_GetFirstAvailable");
    this.host.bookingProviderMobile = true;
    this.host.searchBookingProvider = false;
    this.host._handlerShowHideHeaderFooter();
  }

  /** The loaded week's blocks by day, in time order: the phone's list of the week. */
  get listBlockServiceApp(): Array<{ day: string; blocks: BookableBlock[] }> {
    const groups = new Map<string, BookableBlock[]>();
    const sorted = [...(this.week?.blocks ?? [])].sort((a, b) => new Date(String(a.StartDateTime)).getTime() - new Date(String(b.StartDateTime)).getTime());
    for (const b of sorted) {
      const day = dayjs(String(b.StartDateTime)).format("YYYY-MM-DD");
      groups.set(day, [...(groups.get(day) ?? []), b]);
    }
    return [...groups].map(([day, blocks]) => ({ day, blocks }));
  }

  /** Phone: a service offered at several chosen locations asks for one in a bottom sheet. */
  pickServiceOnPhone(category: CategoryEntry, service: ServiceEntry): void {
    const locs = ((service.Location as string[] | undefined) ?? []).map((id) => this.host.listLocation.find((l) => l._id === id)).filter((l): l is PatientLocation => !!l);
    if (!this.phone || locs.length < 2 || !this.deps.bottomSelect) {
      this.proceedServiceBooking(category, service);
      return;
    }
    this.deps.bottomSelect(this.deps.t("KvaPatientAppointment.SelectLocations"), locs.map((l) => ({ label: l.Name ?? "", value: l._id })), (id) => {
      const loc = locs.find((l) => l._id === id);
      if (loc) this.selectLocationInService(loc, category, service);
    });
  }

  selectLocationInService(location: PatientLocation, category: CategoryEntry, service: ServiceEntry): void {
    this.host.setBookingLocations([location._id]);
    this.derive();
    this.proceedServiceBooking(category, service);
  }

  /** Phone: a provider working at several chosen locations asks for one in a bottom sheet. */
  pickProviderOnPhone(provider: ProviderEntry): void {
    const locs = provider.Location.filter((l): l is PatientLocation => typeof l._id === "string");
    if (!this.phone || locs.length < 2 || !this.deps.bottomSelect) {
      this.proceedProviderBooking(provider);
      return;
    }
    this.deps.bottomSelect(this.deps.t("KvaPatientAppointment.SelectLocations"), locs.map((l) => ({ label: String(l.Name ?? ""), value: l._id })), (id) => {
      const loc = locs.find((l) => l._id === id);
      if (loc) this.selectLocationInProvider(loc, provider);
    });
  }

  selectLocationInProvider(location: PatientLocation, provider: ProviderEntry): void {
    this.host.setBookingLocations([location._id]);
    this.derive();
    this.proceedProviderBooking(this.providersBackup.find((p) => p._id === provider._id) ?? provider);
  }

  /** The biography: a bottom sheet on a phone (no calendar action there), else a popup that can open the provider's calendar. */
  showFullProviderBio(provider: ProviderEntry): void {
    if (this.phone && this.deps.bottomInfo && !this.deps.guestBiography) {
      const html = biographyMarkup(provider, {
        escape: this.deps.escape ?? String,
        sanitize: this.deps.sanitize ?? (() => ""),
        avatar: this.deps.avatarUrl ?? (() => undefined),
        defaultAvatar: this.deps.defaultAvatar?.() ?? "",
      });
      this.deps.bottomInfo(this.deps.t("Common.Biography"), html);
      return;
    }
    this.bioPopup = provider;
  }

  viewProviderCalendar(): void {
    const p = this.bioPopup;
    this.bioPopup = undefined;
    if (this.deps.guestBiography) this.changeBookByProvider();
    else if (p) this.proceedProviderBooking(p);
  }

  /** Books again from an appointment: its location, its provider and its service. */
  selectProviderService(appointment: Rec): void {
    this.appointmentSelected = cloneDeep(appointment);
    this.redirectToProviderSchedule = true;
    const locId = idText(appointment.Location);
    const loc = this.host.allLocation.find((l) => l._id === locId) ?? this.host.listLocation.find((l) => l._id === locId);
    if (!loc) {
      this.proceedLocationBooking();
      return;
    }
    if (!bookableOnline(loc) || !this.host.listLocation.some((l) => l._id === loc._id)) {
      this.message = this.deps.t("KvaPatientAppointment.LocationNotBookableOnline");
      return;
    }
    this.host.setBookingLocations([loc._id]);
    this.proceedLocationBooking(() => {
      const provider = this.providersBackup.find((p) => p._id === idText(appointment.Booker));
      if (!provider) {
        this.changeBookByProvider();
        return;
      }
      this.proceedProviderBooking(provider);
      const sid = idText(appointment.Service);
      const cat = this.providerServices.find((c) => c.Services.some((s) => s._id === sid));
      if (cat) this.selectServiceForProvider(cat, cat.Services.find((s) => s._id === sid));
    });
  }

  /**
   * A guest's choice after sign-in: its locations (all when none; the picked block's own when it
   * had one), then its way of booking, its provider and service, and the block picked, which is
   * booked again once its week has loaded. A package being bought opens its purchase first.
   */
  replayHandOff(record: Rec): void {
    const ids = Array.isArray(record.locations) ? record.locations.map(String).filter(Boolean) : [];
    // The phone books from its own month of openings: the block is picked there again.
    const handed = this.phone ? undefined : handedBlockOf(record);
    this.handed = handed;
    this.host.setBookingLocations(handed ? [handed.location] : ids.length ? ids : this.host.listLocation.map((l) => l._id));
    const date = this.readDate(handed?.start) ?? this.readDate(record.selectedDate);
    const provider = idText(record.provider) ?? (record.view === "provider" ? handed?.provider : undefined);
    this.proceedLocationBooking(() => {
      if (record.view === "provider") {
        this.changeBookByProvider();
        const entry = this.providersBackup.find((p) => p._id === provider);
        if (!entry) return this.handedGone();
        this.proceedProviderBooking(entry);
        if (record.category && record.service) this.selectServiceForProvider(record.category, record.service, date);
        else this.handedGone();
      } else if (record.view === "service") {
        const goOn = () => {
          this.changeBookByServiceClass();
          if (record.service) this.proceedServiceBooking(record.category, record.service, date);
        };
        if (record.selectedPackage && typeof record.selectedPackage === "object") {
          // the purchase first; a purchase made goes on to the service chosen with it, if any
          this.deps.buyPackage?.(record.selectedPackage as Rec, true, goOn);
          return;
        }
        goOn();
      } else this.handed = undefined;
    });
  }

  /** The choice the sign-in hands over for the booking to go on after it. */
  handOffChoice(): BookingHandOffFields {
    return bookingHandOffFields({ bookingByType: this.bookingByType, opts: this.opts, weekStart: this.week?.start, bookingModel: this.bookingModel, selectedPackage: this.pendingPackage });
  }

  /**
   * A package or membership on sale, bought while booking: its purchase dialog opens; a visitor
   * not yet verified signs in first, the package held by the sign-in's hand-off.
   */
  buyPackage(product: Rec): void {
    if (this.host.bookingOnlineSite && this.deps.guestUnverified?.()) {
      this.pendingPackage = product;
      this.deps.signIn?.();
      return;
    }
    this.pendingPackage = undefined;
    this.deps.buyPackage?.(product, false);
  }

  /** The handed block's week has loaded: the block books again, or is told gone. */
  private takeHandedBlock(list: BookableBlock[]): void {
    const handed = this.handed;
    this.handed = undefined;
    if (!handed) return;
    const found = findHandedBlock(list, handed);
    if (!found) {
      this.showPopupBlockNotAvailable();
      return;
    }
    this.selectedBlock = found;
    this.nextResultBooking();
  }

  private handedGone(): void {
    if (!this.handed) return;
    this.handed = undefined;
    this.showPopupBlockNotAvailable();
  }

  private readDate(v: unknown): Date | undefined {
    if (!(typeof v === "string" || v instanceof Date)) return undefined;
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }

  // ---- an opening of the wait list

  private opening: { service: string; provider: string; location: string; startdate: string; enddate: string } | undefined;

  /** Books an opening the wait list offered: its location, service and week; an unreadable date starts nothing. */
  bookOpening(route: { service: string; provider: string; location: string; startdate: string; enddate: string }): void {
    const start = this.readDate(route.startdate);
    if (!start || !this.readDate(route.enddate)) {
      this.showPopupBlockNotAvailable();
      return;
    }
    this.opening = route;
    this.host.setBookingLocations([route.location]);
    this.proceedLocationBooking(() => {
      if (!this.opts.locations.includes(route.location) || !this.resolve(undefined, route.service)) {
        this.opening = undefined;
        this.showPopupBlockNotAvailable();
        return;
      }
      this.proceedServiceBooking(undefined, route.service, start);
    });
  }

  /** The opening named by the route among a loaded week (the calendar's events): shown for booking, or told gone. */
  handleOpenBookingAvailableBlock(list: BookableBlock[]): void {
    const o = this.opening;
    if (!o) return;
    this.opening = undefined;
    openWaitlistAvailableOpening<BookableBlock>(o, {
      events: () => this.week?.blocks ?? list,
      listBlockAvailable: () => list,
      later: (ms, fn) => {
        this.deps.setTimeout(() => {
          if (!this.deps.closed?.()) fn();
        }, ms);
      },
      scrollTo: (block) => this.deps.scrollToBlock?.(block),
      showSelectedBlock: (block, providerId) => this.showSelectedBlock(block, providerId),
      showNotAvailable: () => this.showPopupBlockNotAvailable(),
    });
  }

  /** Opens the booking of a block with its provider. */
  showSelectedBlock(block: BookableBlock, providerId: string): void {
    if (idText(block.provider ?? block.Therapist) !== providerId) return;
    this.selectedBlock = block;
    this.nextResultBooking();
  }

  showPopupBlockNotAvailable(): void {
    this.message = this.deps.t("KvaPatientAppointment.BlockNoLongerAvailable");
  }

  // ---- the week of one location

  private providerIds(): string[] {
    const p = this.opts.provider;
    if (this.host.bookingMode === "provider-calendar") return p ? [p] : [];
    // Booking by service: the ticked providers; everyone ticked asks for all.
    return this.isProviderSelectedAll ? [] : this.providerSelectedList.map((x) => x._id);
  }

  /** Loads the open blocks of the week holding `date` at the one chosen location. */
  async calculateDayOfWeek(date: Date, moveToFirst = false): Promise<BookableBlock[]> {
    const opts = this.opts;
    const service = opts.service;
    const location = opts.locations[0];
    if (!service || !location) return [];
    const start = this.deps.firstWeekDay(date);
    const end = dayjs(start).add(7, "day").toDate();
    const seq = ++this.weekSeq;
    this.week = { start, end, blocks: this.week?.blocks ?? [], loading: true };
    const ticked = this.providerIds();
    if (this.host.bookingMode === "service-calendar" && !this.isProviderSelectedAll && ticked.length === 0) {
      // Nobody ticked: nothing to show, and no request that would mean everybody.
      this.week = { start, end, blocks: [], loading: false };
      return [];
    }
    let blocks: OpenBlock[] = [];
    let failed = false;
    try {
      blocks = await this.deps.openBlocks("v4GetOpenBlocksOfWeekForPatientKva", { locationId: location, serviceId: service, providerIds: ticked, startDate: start.toISOString(), endDate: end.toISOString() });
    } catch {
      failed = true;
    }
    if (seq !== this.weekSeq || this.deps.closed?.()) return [];
    this.message = failed ? this.deps.t("KvaPatientAppointment.OpenBlocksLoadFailed") : undefined;
    const loc = this.host.listLocation.find((l) => l._id === location);
    const tf = timeFormatOf(this.deps.timeSetting());
    const list = blocks
      .filter(hasTimes)
      .map((b) => ({ ...b, Service: this.service, Location: loc, LocationObj: loc, timeStr: `${dayjs(String(b.StartDateTime)).format(tf)} – ${dayjs(String(b.EndDateTime)).format(tf)}` }) as BookableBlock);
    this.week = { start, end, blocks: list, loading: false };
    // A week that failed to load leaves the range and the picker as they were.
    const shown = failed ? undefined : this._handleGetStartWeekEndWeekRange();
    if (shown) this._handleCalculateDateRangeAppointment(shown.startWeek, shown.endWeek);
    this.selectedBlock = this.firstPickMatch(list);
    if (!failed) this.deps.endLoadTiming?.();
    if (this.opening) this.handleOpenBookingAvailableBlock(list);
    if (this.handed && !failed) this.takeHandedBlock(list);
    // The first-available week that holds nothing goes on to the next one that does, within the web window.
    if (moveToFirst && !failed && !list.length && !this.selectedBlockFirst && dayjs(end).isBefore(webWindowEnd(this.deps.now()))) return this.calculateDayOfWeek(end, true);
    return list;
  }

  /** The block of the picked first opening: same start minute and provider. */
  private firstPickMatch(list: BookableBlock[]): BookableBlock | undefined {
    const first = this.selectedBlockFirst;
    if (!first) return undefined;
    const minute = (v: unknown) => Math.floor(new Date(String(v)).getTime() / 60_000);
    return list.find((b) => minute(b.StartDateTime) === minute(first.StartDateTime) && idText(b.provider) === idText(first.provider ?? first.Therapist));
  }

  /** A day picked in the booking calendar's mini calendar: that day's week reloads. */
  onMiniCalendarPick(date: Date): void {
    if (this.host.bookingMode !== "service-calendar" && this.host.bookingMode !== "provider-calendar") return;
    this.deps.startLoadTiming?.("minicalendar");
    void this.calculateDayOfWeek(date);
  }

  /** The location drop-down: another location drops the chosen service; the booking goes on there. */
  changeOtherLocation(locationId: string): void {
    const opts = this.opts;
    const other = opts.locations.length !== 1 || opts.locations[0] !== locationId;
    if (other) {
      opts.service = undefined;
      opts.serviceName = undefined;
      opts.serviceObj = undefined;
      this.week = undefined;
      this.headsUp = undefined;
    }
    this.host.setBookingLocations([locationId]);
    this.proceedLocationBooking();
  }

  /** The first and the last moment of the week the booking calendar shows. */
  _handleGetStartWeekEndWeekRange(): { startWeek: Date; endWeek: Date } | undefined {
    const week = this.week;
    return week ? { startWeek: week.start, endWeek: new Date(week.end.getTime() - 1) } : undefined;
  }

  /** The picker and the date range become that week (a search counter or a today mark go with it). */
  _handleCalculateDateRangeAppointment(startWeek: Date, endWeek: Date): void {
    this.datePicker.date = { startDate: startWeek, endDate: endWeek };
    this.opts.dateRange = { startDate: startWeek, endDate: endWeek };
  }

  /**
   * The picker's range applied: it becomes the booking's date range, and the calendar shows the
   * week of its first day (which the range then follows). A range that ends before it starts is
   * not taken.
   */
  applyDatePicker(startDate: Date | undefined, endDate: Date | undefined): void {
    if (!startDate || !endDate || endDate.getTime() < startDate.getTime()) return;
    this.datePicker.date = { startDate, endDate };
    this.opts.dateRange = { startDate, endDate };
    if (this.week) void this.calculateDayOfWeek(startDate);
  }

  moveWeek(days: 7 | -7): void {
    if (!this.week) return;
    this.deps.startLoadTiming?.(days < 0 ? "Prev Button" : "Next Button");
    void this.calculateDayOfWeek(dayjs(this.week.start).add(days, "day").toDate());
  }

  /** Today: the range is asked from today, and the calendar shows today's week. */
  backToToday(): void {
    (this.opts.dateRange ??= {}).isForceToday = true;
    if (!this.week) return;
    this.deps.startLoadTiming?.("Today Button");
    void this.calculateDayOfWeek(this.deps.now());
  }

  // ---- provider ticks on a service's calendar

  _determineProviderSelected(): void {
    const s = providerSelection(this.providerOfService, this.providerSelectedList);
    this.isProviderSelectedAll = s.all;
    this.isProviderSelectedIndeterminate = s.partial;
    if (s.all) this.opts.providerStr = "All Providers";
  }

  /** A provider's tick changed (the view has flipped `selected`). */
  selectProviderForService(provider: ProviderEntry): void {
    const at = this.providerSelectedList.findIndex((p) => p._id === provider._id);
    if (provider.selected && at < 0) this.providerSelectedList.push(provider);
    if (!provider.selected && at >= 0) this.providerSelectedList.splice(at, 1);
    this._determineProviderSelected();
    this.deps.startLoadTiming?.("BookByServiceClass_SelectProvider");
    this.reloadShown();
  }

  selectAllProvider(isCallAPI: boolean): void {
    const on = !this.isProviderSelectedAll;
    for (const p of this.providerOfService) p.selected = on;
    this.providerSelectedList = on ? [...this.providerOfService] : [];
    this.isProviderSelectedAll = on;
    this.isProviderSelectedIndeterminate = false;
    this.opts.providerStr = "All Providers";
    if (!isCallAPI) return;
    this.deps.startLoadTiming?.("BookByServiceClass_SelectProvider");
    this.reloadShown();
  }

  private reloadShown(): void {
    if (this.week) void this.calculateDayOfWeek(this.week.start);
    else if (this.headsUp?.isMobile) this.refreshBookingScreenMobile();
  }

  // ---- the selection popups

  showPopupSelectCategory(): void {
    this.categoryPopup = { list: cloneDeep(this.categories) };
  }

  confirmCategoryPopup(): void {
    const p = this.categoryPopup;
    this.categoryPopup = undefined;
    if (!p) return;
    const ids = p.list.filter((c) => c.selected).map((c) => c._id);
    for (const c of this.categories) c.selected = ids.includes(c._id);
    this.opts.selectCatagoriesStr = categoryFilterLabel(ids, this.categories);
  }

  /** The service popup: the category's services (by service), or the provider's, each once (by provider). */
  showPopupSelectService(): void {
    const list = this.bookingByType === "service" ? (this.categories.find((c) => c._id === this.opts.category)?.Services ?? []) : uniqueServices(this.providerServices);
    this.servicePopup = { list: cloneDeep(list).map((s) => ({ ...s, selected: s._id === this.opts.service })) };
  }

  tickService(id: string): void {
    for (const s of this.servicePopup?.list ?? []) s.selected = s._id === id;
  }

  confirmServicePopup(): void {
    const picked = this.servicePopup?.list.find((s) => s.selected);
    this.servicePopup = undefined;
    if (!picked) return;
    const before = this.opts.service;
    const r = this.resolve(undefined, picked._id);
    if (!r) return;
    this.chooseService(r.category, r.service);
    this.opts.category = idText((r.service.Categories ?? [])[0]) ?? "NoCategory";
    if (this.host.bookingProviderMobile) this.refreshBookingScreenMobile();
    else if (before !== picked._id) {
      const first = this.deps.firstWeekDay(this.deps.now());
      this.opts.dateRange = { startDate: first, endDate: dayjs(first).add(7, "day").subtract(1, "millisecond").toDate() };
      if (this.week) void this.calculateDayOfWeek(first);
    }
  }

  showPopupSelectProviderByService(): void {
    const ids = new Set(this.providerSelectedList.map((p) => p._id));
    this.providerFilterPopup = { list: cloneDeep(this.providerOfService).map((p) => ({ ...p, selected: ids.has(p._id) })) };
  }

  confirmProviderFilterPopup(): void {
    const p = this.providerFilterPopup;
    this.providerFilterPopup = undefined;
    if (!p) return;
    const marked = p.list.filter((x) => x.selected);
    const all = marked.length === p.list.length;
    const ids = new Set(marked.map((x) => x._id));
    for (const x of this.providerOfService) x.selected = ids.has(x._id);
    this.providerSelectedList = this.providerOfService.filter((x) => ids.has(x._id));
    this.isProviderSelectedAll = all;
    this.isProviderSelectedIndeterminate = !all && marked.length > 0;
    this.opts.providerStr = providerFilterLabel(marked, all);
    this.reloadShown();
  }

  showPopupSelectProviderByProvider(): void {
    this.providerPopup = { list: cloneDeep(this.providers).map((p) => ({ ...p, selected: p._id === this.opts.provider })) };
  }

  tickProvider(id: string): void {
    for (const p of this.providerPopup?.list ?? []) p.selected = p._id === id;
  }

  confirmProviderPopup(): void {
    const picked = this.providerPopup?.list.find((p) => p.selected);
    this.providerPopup = undefined;
    const provider = picked && this.providersBackup.find((p) => p._id === picked._id);
    if (provider) this.proceedProviderBooking(provider);
  }

  // ---- change of service

  changeServiceClass(): void {
    const cat = this.categories.find((c) => c._id === this.category?._id);
    const svc = cat?.Services.find((s) => s._id === this.opts.service);
    this.changeServicePopup = { categoryId: cat?._id, type: svc?.Type, serviceId: svc?._id, error: undefined };
  }

  /** A field of the change-of-service popup; a new category or type clears the chosen service. */
  setChangeService(field: "categoryId" | "type" | "serviceId", value: string): void {
    const p = this.changeServicePopup;
    if (!p) return;
    p[field] = value || undefined;
    if (field !== "serviceId") this.changeData();
  }

  /** Dismisses a popup: nothing it held reaches the screen. */
  cancelPopup(name: "categoryPopup" | "servicePopup" | "providerFilterPopup" | "providerPopup" | "changeServicePopup" | "bioPopup"): void {
    this[name] = undefined;
  }

  closeInstruction(): void {
    this.instructionOpen = false;
  }

  /** The category or the type changed: the chosen service is cleared. */
  changeData(): void {
    if (this.changeServicePopup) this.changeServicePopup.serviceId = undefined;
  }

  /** The services the change-of-service popup offers for its category and type. */
  get changeServiceChoices(): ServiceEntry[] {
    const p = this.changeServicePopup;
    const cat = this.categories.find((c) => c._id === p?.categoryId);
    return (cat?.Services ?? []).filter((s) => !p?.type || s.Type === p.type);
  }

  saveFilterService(): void {
    const p = this.changeServicePopup;
    if (!p) return;
    const cat = this.categories.find((c) => c._id === p.categoryId);
    const svc = cat?.Services.find((s) => s._id === p.serviceId);
    if (!cat || !svc) {
      p.error = this.deps.t("KvaPatientAppointment.ServicesAllocatedCannotEmpty");
      return;
    }
    this.changeServicePopup = undefined;
    this.isChangeServiceClass = true;
    this.proceedServiceBooking(cat, svc);
  }

  // ---- first openings across locations

  /** Searches every chosen location for its first openings from `searchDate`; the heads-up opens at once, empty and busy. */
  findFirstBlockAvailableForMultiLocation(searchDate: Date, isMobile = false): void {
    const opts = this.opts;
    this.week = undefined;
    const locations = this.host.listLocation.filter((l) => opts.locations.includes(l._id));
    const searched = locations.length ? locations : opts.locations.length ? [] : this.host.listLocation;
    const service = opts.service;
    const type = this.host.bookingMode === "provider-calendar" ? "provider" : "service";
    if (!service || !searched.length) return;
    if (type === "provider" && !opts.providerObj) return;
    const tag = ++this.tag;
    const windowEnd = isMobile ? phoneWindowEnd(searchDate) : webWindowEnd(searchDate);
    this.isKeepLooking = advanceSearchCounter(opts.dateRange).isKeepLooking;
    if (isMobile && opts.dateRange) Object.assign(opts.dateRange, { startDate: searchDate, endDate: windowEnd });
    this.selectedBlock = undefined;
    this.availableBlocks = undefined;
    this.listBlockAvailable = [];
    const headsUp: HeadsUp = {
      search: new FirstAvailableSearch(tag, searched.length),
      list: [],
      windowStart: searchDate,
      windowEnd,
      notFoundMsg: this.deps.t(isMobile ? "KvaPatientAppointment.HeadsUpNotFoundBlockAvailableMobile" : "KvaPatientAppointment.HeadsUpNotFoundBlockAvailable").replace("{0}", dayjs(windowEnd).format("MMM DD, YYYY")),
      startDateSearch: searchDate,
      isShowFindAllLocation: opts.isAllLocations,
      isMobile,
      type,
    };
    this.headsUp = headsUp;
    const providerIds = type === "provider" ? [String(opts.provider)] : this.providerIds();
    if (type === "service" && !this.isProviderSelectedAll && providerIds.length === 0) {
      // Nobody ticked: every location answers nothing, without a request that would mean everybody.
      for (let i = 0; i < searched.length; i += 1) this.answer(tag, []);
      return;
    }
    for (const loc of searched)
      this.deps.setTimeout(() => {
        this.deps
          .openBlocks("v4GetFirstOpenBlocksOfLocationKva", { locationId: loc._id, serviceId: service, providerIds, startDate: searchDate.toISOString(), endDate: windowEnd.toISOString() })
          .then(
            (blocks) => this.answer(tag, blocks as FirstAvailableEntry[]),
            () => this.answer(tag, "failed"),
          );
      }, 100);
  }

  // Read through the screen's own (reactive) record, so the tag decides, never object identity.
  private answer(tag: number, blocks: FirstAvailableEntry[] | "failed"): void {
    const headsUp = this.headsUp;
    if (this.deps.closed?.() || !headsUp || !headsUp.search.accept(tag, blocks)) return;
    const providers = this.providersBackup.map((p) => ({ _id: p._id, Name: p.Name }));
    headsUp.list = sortByStart(headsUp.search.entries.map((e) => withDisplayFields({ ...e, start_date: e.StartDateTime }, this.deps.timeSetting(), this.host.listLocation, providers)));
    if (!headsUp.search.busy) this.deps.endLoadTiming?.();
    if (headsUp.isMobile) {
      this.listBlockAvailable = headsUp.list;
      if (this.availableBlocks && this.phoneDate) this.availableBlocks = this.blocksOfDay(this.phoneDate);
      // The phone books an opening of the wait list once every location has answered, as the web does from its week.
      if (this.opening && !headsUp.search.busy) this.handleOpenBookingAvailableBlock(headsUp.list);
    }
  }

  /** Keep looking: from the end of the day after the search date (after the window's end in the all-locations view). */
  keepLooking(): void {
    const h = this.headsUp;
    if (!h) return;
    this.handleSelectFirst({ actionType: "keepLooking", startDateSearch: keepLookingFrom(h.startDateSearch, h.windowEnd, h.isShowFindAllLocation) });
  }

  /** Other locations from the heads-up: the location chooser over it. */
  viewOtherLocations(): void {
    this.openLocationPopup("other");
    const service = this.opts.service;
    if (!service || !this.deps.locationsForService) return;
    // Only the locations where the service can be booked are offered; without an answer, all bookable ones stay.
    void this.deps.locationsForService(service, this.opts.provider).then(
      (data) => {
        const ids = new Set((Array.isArray(data) ? data : []).map((l) => idText(l)).filter(Boolean));
        const p = this.locationPopup;
        if (p && p.view === "other" && ids.size) p.list = p.list.filter((l) => ids.has(l._id));
      },
      () => undefined,
    );
  }

  private otherLocationsChosen(chosen: PatientLocation[]): void {
    const h = this.headsUp;
    const ids = chosen.map((l) => l._id);
    if (h?.isMobile) {
      this.host.setBookingLocations(ids);
      this.refreshBookingScreenMobile();
      return;
    }
    const from = otherLocationsFrom(ids, this.opts.locations, h?.startDateSearch ?? this.deps.now(), this.deps.now());
    this.handleSelectFirst({ startDateSearch: from, locationSelectedList: chosen });
  }

  /** Picks a first opening: booking goes on at its location, in the week of its date, on its block. */
  pickOpening(entry: FirstAvailableEntry): void {
    const id = idText(entry.Location) ?? entry.LocationObj?._id;
    const loc = this.host.allLocation.find((l) => l._id === id) ?? entry.LocationObj;
    if (!loc || !bookableOnline(loc) || !this.host.listLocation.some((l) => l._id === loc._id)) {
      this.message = this.deps.t("KvaPatientAppointment.LocationNotBookableOnline");
      return;
    }
    this.handleSelectFirst({ actionType: "selectedBlock", startDateSearch: new Date(String(entry.start_date ?? entry.StartDateTime)), locationSelectedList: [loc], selectedBlock: entry });
    this.serviceSelectedId = "";
  }

  /** The hand-over after a choice in the heads-up: a picked opening, or a search again from a date. */
  handleSelectFirst(result: HeadsUpResult | undefined): void {
    if (!result) return;
    const r = this.resolve(this.category, this.opts.service);
    if (!r) return;
    this.headsUp = undefined;
    if (result.actionType === "selectedBlock" && result.selectedBlock) {
      const loc = result.locationSelectedList?.[0];
      this.selectedBlockFirst = result.selectedBlock;
      this.opts.locationSelected = loc;
      if (loc) this.host.setBookingLocations([loc._id]);
      if (this.host.bookingMode === "booking-options" && this.opts.bookingMode) this.host.bookingMode = this.opts.bookingMode;
      void this.calculateDayOfWeek(result.startDateSearch);
      return;
    }
    if (result.locationSelectedList) this.host.setBookingLocations(result.locationSelectedList.map((l) => l._id));
    this.selectedBlockFirst = undefined;
    this.afterChoice(result.startDateSearch, true);
  }

  /** Whether the heads-up offers to join the wait list: not while the clinic hides it. */
  get canJoinWaitlist(): boolean {
    return !!this.deps.goToWaitList && this.deps.waitlistHidden?.() !== true;
  }

  joinWaitlist(): void {
    if (!this.canJoinWaitlist) return;
    // The heads-up and the popup beneath it close without a result.
    this.headsUp = undefined;
    this.locationPopup = undefined;
    this.bioPopup = undefined;
    this.deps.setHandOff(waitlistHandOff(this.opts, this.providerSelectedList.map((p) => p._id)));
    if (this.host.bookingOnlineSite && this.deps.guestUnverified?.()) this.deps.signIn?.();
    else this.deps.goToWaitList?.();
  }

  /** The heads-up dismissed: a picked location stays the choice; a provider's booking over several locations is undone. */
  closeHeadsUp(): void {
    this.headsUp = undefined;
    const opts = this.opts;
    if (opts.locationSelected && this.host.bookingMode !== "booking-options") this.host.setBookingLocations([opts.locationSelected._id]);
    else if (!opts.locationSelected && opts.locations.length > 1 && this.host.bookingMode === "provider-calendar" && opts.service) {
      opts.service = undefined;
      opts.serviceName = undefined;
      opts.serviceObj = undefined;
      this.instructionOpen = !this.phone;
    }
    // Nothing is left to show on the calendar: the booking options come back.
    if (!this.week) this.host.bookingMode = "booking-options";
  }

  // ---- the phone booking calendar

  /** Starts the phone month calendar once its element is on the page; the wait ends with the screen. */
  renderBookingCalendarMini(): void {
    const port = this.deps.monthCalendar;
    if (!port || this.deps.closed?.()) return;
    this.isStartBookingClanedarMini = true;
    this.deps.setTimeout(() => {
      if (this.deps.closed?.() || !this.isPhoneBookingShown()) {
        this.isStartBookingClanedarMini = false;
        return;
      }
      if (!port.hasElement("booking_calendar_mobile")) {
        this.renderBookingCalendarMini();
        return;
      }
      this.destroyBookingCalendarMini();
      const now = this.deps.now();
      this.calendarBookingMini = port.render({
        container: "booking_calendar_mobile",
        date: this.phoneDate ?? now,
        onDay: (d) => this.onChangeCalendarDateBooking(d),
        onMonth: (d) => this.onChangeCalendarDateBooking(d),
        isPast: (d) => dayjs(d).isBefore(dayjs(this.deps.now()).startOf("day")),
      });
      this.isStartBookingClanedarMini = false;
      this.isPrevMonthDisabled = prevMonthDisabled(this.phoneDate ?? now, now);
      port.setPrevDisabled(this.isPrevMonthDisabled);
    }, 10);
  }

  private isPhoneBookingShown(): boolean {
    return this.host.bookingServiceMobile || this.host.bookingProviderMobile;
  }

  destroyBookingCalendarMini(): void {
    this.calendarBookingMini?.destroy();
    this.calendarBookingMini = undefined;
  }

  private blocksOfDay(day: Date): FirstAvailableEntry[] {
    return this.listBlockAvailable.filter((b) => dayjs(String(b.start_date ?? b.StartDateTime)).isSame(day, "day"));
  }

  /** A day or a month picked on the phone calendar: another month searches that month, a day shows its blocks. */
  onChangeCalendarDateBooking(date: Date): void {
    const day = dayjs(date).startOf("day").toDate();
    const shown = this.phoneDate ?? this.deps.now();
    this.deps.setTimeout(() => {
      this.isPrevMonthDisabled = prevMonthDisabled(day, this.deps.now());
      this.deps.monthCalendar?.setPrevDisabled(this.isPrevMonthDisabled);
    }, 10);
    if (this.isStartBookingClanedarMini) return;
    if (!dayjs(day).isSame(shown, "month")) {
      const now = this.deps.now();
      const start = day < now ? now : day;
      this.opts.dateRange = { ...(this.opts.dateRange ?? {}), startDate: start, endDate: dayjs(start).endOf("month").toDate() };
      this.phoneDate = start;
      this.refreshBookingScreenMobile();
      return;
    }
    this.phoneDate = day;
    this.opts.calendarDateStr = phoneDayTitle(day);
    this.availableBlocks = this.blocksOfDay(day);
  }

  /** The phone searches the shown month again over the chosen locations (all when none). */
  refreshBookingScreenMobile(): void {
    const range = (this.opts.dateRange ??= {});
    delete range.count;
    const { startDate, endDate } = phoneMonthRange(range.startDate ?? this.deps.now(), this.deps.now());
    range.startDate = startDate;
    range.endDate = endDate;
    this.phoneDate = startDate;
    this.calendarBookingMini?.setDate(startDate);
    this.findFirstBlockAvailableForMultiLocation(startDate, true);
  }

  /** Next month on the phone: from its first moment, continuing the chain of searches. */
  findNextAvailableMobile(): void {
    const start = dayjs(this.phoneDate ?? this.deps.now())
      .add(1, "month")
      .startOf("month")
      .toDate();
    this.opts.dateRange = { ...(this.opts.dateRange ?? {}), startDate: start, count: 0 };
    this.phoneDate = start;
    this.calendarBookingMini?.setDate(start);
    this.deps.monthCalendar?.setPrevDisabled((this.isPrevMonthDisabled = prevMonthDisabled(start, this.deps.now())));
    this.findFirstBlockAvailableForMultiLocation(start, true);
  }

  viewOtherLocationMobile(): void {
    this.openLocationPopup("other");
  }

  /** Picks an entry on the phone list. */
  blockAvailableToBookClick(entry: FirstAvailableEntry): void {
    for (const e of [...(this.headsUp?.list ?? []), ...(this.availableBlocks ?? [])]) e.selected = false;
    entry.selected = true;
  }

  // ---- booking the block

  /** A click on an open block of the calendar opens its booking. */
  showBookingPopup(event: Rec): void {
    const block = this.week?.blocks.find((b) => b._id !== undefined && b._id === event._id) ?? (hasTimes(event) ? (event as BookableBlock) : undefined);
    if (!block) return;
    this.selectedBlock = block;
    this.nextResultBooking();
  }

  /** Picks a block of the week: it alone is marked. */
  selectBlockToBook(block: BookableBlock): void {
    this.selectedBlock = block;
    for (const b of this.week?.blocks ?? []) b.selected = b === block;
  }

  /** Books the chosen block (or the picked phone entry): the booking model goes to the payment step. */
  nextResultBooking(): void {
    let block: BookableBlock | undefined = this.selectedBlock;
    if (!block) {
      const picked = [...(this.availableBlocks ?? []), ...(this.headsUp?.list ?? [])].find((e) => e.selected);
      block = picked && resolveFirstAvailable(picked as BookableBlock, this.categoriesBackup.length ? [...this.categoriesBackup, ...this.providerServices] : this.providerServices);
    } else if (typeof block.Service === "string") block = resolveFirstAvailable(block, this.categoriesBackup);
    if (!block || !hasTimes(block)) return;
    this.bookingModel = buildBookingModel(block, { patientId: this.deps.patientId(), timeSetting: this.deps.timeSetting(), dateFormat: this.deps.dateFormat() });
    this.deps.openBooking?.(this.bookingModel);
  }

  closePaymentStep(): void {
    this.bookingModel = undefined;
  }

  /** Back to the booking options: the service and the picked location dropped, the range the current week. */
  backToOptions(): void {
    this.week = undefined;
    this.headsUp = undefined;
    this.selectedBlock = undefined;
    this.selectedBlockFirst = undefined;
    this.bookingModel = undefined;
    this.isKeepLooking = false;
    const opts = this.opts;
    opts.service = undefined;
    opts.locationSelected = undefined;
    const first = this.deps.firstWeekDay(this.deps.now());
    opts.dateRange = { startDate: first, endDate: dayjs(first).add(7, "day").subtract(1, "millisecond").toDate() };
    this.host.bookingServiceMobile = false;
    this.host.bookingProviderMobile = false;
    this.destroyBookingCalendarMini();
    this.phoneDate = undefined;
    this.availableBlocks = undefined;
    if (!opts.locations.length) {
      this.showPopupSelectLocation();
      return;
    }
    this.host.bookingMode = "booking-options";
    this.host._handlerShowHideHeaderFooter();
  }
}
