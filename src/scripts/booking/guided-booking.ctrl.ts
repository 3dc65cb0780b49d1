import dayjs from "dayjs";
import type { OpenBlock, OpenBlocksQuery } from "./booking.operations";
import {
  FirstAvailableSearch,
  bookableOnline,
  buildBookingModel,
  confirmLocationChoice,
  filterLocations,
  hasTimes,
  keepLookingFrom,
  locationChoiceCopy,
  mergeProviders,
  providerCategories,
  resolveFirstAvailable,
  searchProviders,
  searchServices,
  sortByStart,
  waitlistHandOff,
  webWindowEnd,
  withDisplayFields,
  allLocationsTicked,
  UNORDERED,
  type BookableBlock,
  type BookingModel,
  type CategoryEntry,
  type FirstAvailableEntry,
  type LocationProvidersEntry,
  type ProviderEntry,
  type ServiceEntry,
} from "./guided-booking.rules";
import type { RelationshipMaps } from "./patient-scheduler.repository";
import type { PatientLocation } from "./patient-scheduling.record";

type BookingMode = "booking-history" | "booking-options" | "service-calendar" | "provider-calendar";

/** What guided booking reads and sets of the patient calendar screen. */
export interface GuidedBookingHost {
  listLocation: PatientLocation[];
  bookingMode: BookingMode;
  bookingOnlineSite: boolean;
  patientBookingOpts: {
    locations: string[];
    isAllLocations: boolean;
    service?: string;
    serviceName?: string;
    provider?: string;
    providerObj?: { _id?: string } & Record<string, unknown>;
    locationSelected?: PatientLocation;
    bookingMode?: BookingMode;
  };
  setBookingLocations(ids: readonly string[]): void;
}

export interface GuidedBookingDeps {
  host: GuidedBookingHost;
  loadRelationship(operation: "v4GetRelationDataForPatientScheduleKva" | "v4GetRelationDataForGuestPatientScheduleKva"): Promise<{ LocationData: RelationshipMaps }>;
  openBlocks(operation: "v4GetOpenBlocksOfWeekForPatientKva" | "v4GetFirstOpenBlocksOfLocationKva", query: OpenBlocksQuery): Promise<OpenBlock[]>;
  setTimeout(fn: () => void, ms: number): unknown;
  now(): Date;
  firstWeekDay(date: Date): Date;
  t(key: string): string;
  patientId(): string | undefined;
  timeSetting(): string | undefined;
  dateFormat(): string;
  /** Writes the root's hand-off record. */
  setHandOff(record: Record<string, unknown>): void;
  /** Opens the wait list; absent when the clinic hides it from patients. */
  goToWaitList?: () => void;
}

/** The heads-up of a search across locations. */
export interface HeadsUp {
  search: FirstAvailableSearch;
  list: FirstAvailableEntry[];
  windowStart: Date;
  windowEnd: Date;
  notFoundMsg: string;
}

const idText = (v: unknown): string | undefined => (typeof v === "string" ? v : v && typeof v === "object" && typeof (v as { _id?: unknown })._id === "string" ? (v as { _id: string })._id : undefined);
const byOrder = <T extends { OrderNumber?: number }>(list: T[]) =>
  list
    .map((e, i) => ({ e, i }))
    .sort((a, b) => (a.e.OrderNumber ?? UNORDERED) - (b.e.OrderNumber ?? UNORDERED) || a.i - b.i)
    .map((x) => x.e);

/**
 * The guided booking of the patient calendar: locations, then a service or a provider, then one
 * location's week or the first openings across locations, then the block to book.
 */
export class GuidedBooking {
  relationship: RelationshipMaps | undefined;
  relationFailed = false;
  /** The location popup's working copy; the screen's records change only on confirm. */
  locationPopup: { list: PatientLocation[]; search: string; all: boolean } | undefined;
  alertText: string | undefined;
  message: string | undefined;
  bookingByType: "service" | "provider" = "service";
  categories: CategoryEntry[] = [];
  categoriesBackup: CategoryEntry[] = [];
  providers: ProviderEntry[] = [];
  providersBackup: ProviderEntry[] = [];
  providerServices: CategoryEntry[] = [];
  searchText = "";
  category: CategoryEntry | undefined;
  service: ServiceEntry | undefined;
  week: { start: Date; end: Date; blocks: BookableBlock[]; loading: boolean } | undefined;
  headsUp: HeadsUp | undefined;
  /** The first opening picked: the week opens on its block. */
  selectedBlockFirst: FirstAvailableEntry | undefined;
  selectedBlock: BookableBlock | undefined;
  /** The payment step's input, shown by a stand-in popup until the payment step comes. */
  bookingModel: BookingModel | undefined;
  private tag = 0;
  private weekSeq = 0;

  constructor(private readonly deps: GuidedBookingDeps) {}

  private get host(): GuidedBookingHost {
    return this.deps.host;
  }

  /** Starts booking: the relationship data once, then the location step. */
  async start(): Promise<void> {
    this.message = undefined;
    if (!this.relationship) {
      this.relationFailed = false;
      try {
        const op = this.host.bookingOnlineSite ? "v4GetRelationDataForGuestPatientScheduleKva" : "v4GetRelationDataForPatientScheduleKva";
        this.relationship = (await this.deps.loadRelationship(op)).LocationData;
      } catch {
        this.relationFailed = true;
        return;
      }
    }
    const bookable = this.host.listLocation.filter((l) => l._id !== "AllLocation" && bookableOnline(l));
    if (bookable.length === 1) {
      this.host.setBookingLocations([bookable[0]._id]);
      this.openOptions();
      return;
    }
    this.locationPopup = { list: locationChoiceCopy(bookable, this.host.patientBookingOpts.locations, false), search: "", all: false };
    this.locationPopup.all = allLocationsTicked(this.locationPopup.list);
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

  closePaymentStep(): void {
    this.bookingModel = undefined;
  }

  confirmLocations(): void {
    if (!this.locationPopup) return;
    const r = confirmLocationChoice(this.locationPopup.list);
    if ("alert" in r) {
      this.alertText = this.deps.t(r.alert);
      return;
    }
    this.locationPopup = undefined;
    this.host.setBookingLocations(r.locations.map((l) => l._id));
    this.openOptions();
  }

  cancelLocations(): void {
    this.locationPopup = undefined;
  }

  /** The booking options for the chosen locations: categories with their services, and the providers. */
  openOptions(): void {
    this.host.bookingMode = "booking-options";
    this.derive();
  }

  private derive(): void {
    const ids = this.host.patientBookingOpts.locations;
    const maps = this.relationship;
    const cats: CategoryEntry[] = [];
    const providers: ProviderEntry[] = [];
    for (const id of ids) {
      const byService = maps?.LocationServivesProviders[id];
      for (const [catId, item] of Object.entries(byService?.Categories ?? {})) {
        const services = Object.values(item.Services ?? {}).filter((s): s is ServiceEntry => !!idText(s));
        if (!services.length) continue;
        let cat = cats.find((c) => c._id === catId);
        if (!cat) {
          cat = { ...(item.Category as Record<string, unknown>), _id: catId, Services: [] };
          cats.push(cat);
        }
        for (const s of services) if (!cat.Services.some((x) => x._id === s._id)) cat.Services.push({ ...s, Location: [...new Set([...(((s as { Location?: string[] }).Location) ?? []), id])] });
      }
      mergeProviders(providers, maps?.LocationProvidersServives[id] as LocationProvidersEntry | undefined);
    }
    this.categoriesBackup = byOrder(cats);
    this.providersBackup = byOrder(providers);
    this.categories = searchServices(this.categoriesBackup, "");
    this.providers = searchProviders(this.providersBackup, "");
    this.searchText = "";
  }

  /** The search box: runs on Enter only, over the list of the current way of booking. */
  searchBooking(key: string, text: string): void {
    if (key !== "Enter") return;
    this.searchText = text;
    if (this.bookingByType === "service") this.categories = searchServices(this.categoriesBackup, text);
    else this.providers = searchProviders(this.providersBackup, text);
  }

  changeBookByServiceClass(): void {
    this.bookingByType = "service";
    this.searchBooking("Enter", "");
  }

  changeBookByProvider(): void {
    this.bookingByType = "provider";
    this.searchBooking("Enter", "");
  }

  /** Books a service or class: one location shows its week, several search the first openings. */
  proceedServiceBooking(category: CategoryEntry, service: ServiceEntry): void {
    this.category = category;
    this.service = service;
    const opts = this.host.patientBookingOpts;
    opts.service = service._id;
    opts.serviceName = service.Name;
    opts.provider = undefined;
    opts.providerObj = undefined;
    opts.bookingMode = "service-calendar";
    this.host.bookingMode = "service-calendar";
    this.afterChoice();
  }

  /** Chooses a provider: the provider's services across the chosen locations follow. */
  proceedProviderBooking(provider: ProviderEntry): void {
    const opts = this.host.patientBookingOpts;
    opts.provider = provider._id;
    opts.providerObj = provider;
    this.providerServices = providerCategories(this.relationship?.LocationProvidersServives as Record<string, LocationProvidersEntry>, opts.locations, provider._id);
  }

  selectServiceForProvider(category: CategoryEntry, service: ServiceEntry): void {
    this.category = category;
    this.service = service;
    const opts = this.host.patientBookingOpts;
    opts.service = service._id;
    opts.serviceName = service.Name;
    opts.bookingMode = "provider-calendar";
    this.host.bookingMode = "provider-calendar";
    this.afterChoice();
  }

  private afterChoice(): void {
    this.selectedBlockFirst = undefined;
    if (this.host.patientBookingOpts.locations.length === 1) void this.calculateDayOfWeek(this.deps.now());
    else this.findFirstBlockAvailableForMultiLocation(this.deps.now());
  }

  private providerIds(): string[] {
    const p = this.host.patientBookingOpts.provider;
    return this.host.bookingMode === "provider-calendar" && p ? [p] : [];
  }

  /** Loads the open blocks of the week holding `date` at the one chosen location. */
  async calculateDayOfWeek(date: Date): Promise<void> {
    const opts = this.host.patientBookingOpts;
    const service = opts.service;
    const location = opts.locations[0];
    if (!service || !location) return;
    const start = this.deps.firstWeekDay(date);
    const end = dayjs(start).add(7, "day").toDate();
    const seq = ++this.weekSeq;
    this.week = { start, end, blocks: this.week?.blocks ?? [], loading: true };
    let blocks: OpenBlock[] = [];
    try {
      blocks = await this.deps.openBlocks("v4GetOpenBlocksOfWeekForPatientKva", { locationId: location, serviceId: service, providerIds: this.providerIds(), startDate: start.toISOString(), endDate: end.toISOString() });
      this.message = undefined;
    } catch {
      if (seq === this.weekSeq) this.message = this.deps.t("KvaPatientAppointment.OpenBlocksLoadFailed");
    }
    if (seq !== this.weekSeq) return;
    const list = blocks.filter(hasTimes).map((b) => ({ ...b, Service: this.service, Location: this.host.listLocation.find((l) => l._id === location) }) as BookableBlock);
    this.week = { start, end, blocks: list, loading: false };
    this.selectedBlock = this.firstPickMatch(list);
  }

  /** The block of the picked first opening: same start minute and provider. */
  private firstPickMatch(list: BookableBlock[]): BookableBlock | undefined {
    const first = this.selectedBlockFirst;
    if (!first) return undefined;
    const minute = (v: unknown) => Math.floor(new Date(String(v)).getTime() / 60_000);
    return list.find((b) => minute(b.StartDateTime) === minute(first.StartDateTime) && idText(b.provider) === idText(first.provider ?? first.Therapist));
  }

  moveWeek(days: 7 | -7): void {
    if (this.week) void this.calculateDayOfWeek(dayjs(this.week.start).add(days, "day").toDate());
  }

  /** Searches every chosen location for its first openings from `searchDate`; the heads-up opens at once, empty and busy. */
  findFirstBlockAvailableForMultiLocation(searchDate: Date): void {
    const opts = this.host.patientBookingOpts;
    const service = opts.service;
    const locations = this.host.listLocation.filter((l) => opts.locations.includes(l._id));
    if (!service || !locations.length) return;
    const tag = ++this.tag;
    const windowEnd = webWindowEnd(searchDate);
    const headsUp: HeadsUp = {
      search: new FirstAvailableSearch(tag, locations.length),
      list: [],
      windowStart: searchDate,
      windowEnd,
      notFoundMsg: this.deps.t("KvaPatientAppointment.HeadsUpNotFoundBlockAvailable").replace("{0}", dayjs(windowEnd).format("MMM DD, YYYY")),
    };
    this.headsUp = headsUp;
    const providerIds = this.providerIds();
    for (const loc of locations)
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
    if (!headsUp || !headsUp.search.accept(tag, blocks)) return;
    const providers = this.providersBackup.map((p) => ({ _id: p._id, Name: p.Name }));
    headsUp.list = sortByStart(headsUp.search.entries.map((e) => withDisplayFields({ ...e, start_date: e.StartDateTime }, this.deps.timeSetting(), this.host.listLocation, providers)));
  }

  /** Keep looking: from the end of the day after the search date. */
  keepLooking(): void {
    const h = this.headsUp;
    if (!h) return;
    this.findFirstBlockAvailableForMultiLocation(keepLookingFrom(h.windowStart, h.windowEnd, false));
  }

  /** Picks a first opening: booking goes on at its location, in the week of its date, on its block. */
  pickOpening(entry: FirstAvailableEntry): void {
    const loc = entry.LocationObj;
    if (!bookableOnline(loc) || !this.host.listLocation.some((l) => l._id === loc?._id)) {
      this.message = this.deps.t("KvaPatientAppointment.LocationNotBookableOnline");
      return;
    }
    this.headsUp = undefined;
    this.selectedBlockFirst = entry;
    this.host.patientBookingOpts.locationSelected = loc;
    this.host.setBookingLocations([loc!._id]);
    void this.calculateDayOfWeek(new Date(String(entry.StartDateTime)));
  }

  /** Whether the heads-up offers to join the wait list. */
  get canJoinWaitlist(): boolean {
    return !!this.deps.goToWaitList;
  }

  joinWaitlist(): void {
    if (!this.deps.goToWaitList) return;
    this.deps.setHandOff(waitlistHandOff(this.host.patientBookingOpts, this.host.bookingMode));
    this.headsUp = undefined;
    this.deps.goToWaitList();
  }

  closeHeadsUp(): void {
    this.headsUp = undefined;
  }

  /** Picks a block of the week. */
  selectBlockToBook(block: BookableBlock): void {
    this.selectedBlock = block;
  }

  /** Books the chosen block: the booking model goes to the payment step. */
  nextResultBooking(): void {
    const block = this.selectedBlock;
    if (!block || !hasTimes(block)) return;
    const b = typeof block.Service === "string" ? resolveFirstAvailable(block, this.categoriesBackup) : block;
    if (!b) return;
    this.bookingModel = buildBookingModel(b, { patientId: this.deps.patientId(), timeSetting: this.deps.timeSetting(), dateFormat: this.deps.dateFormat() });
  }

  /** Back to the booking options. */
  backToOptions(): void {
    this.week = undefined;
    this.headsUp = undefined;
    this.selectedBlock = undefined;
    this.bookingModel = undefined;
    this.host.bookingMode = "booking-options";
  }
}
