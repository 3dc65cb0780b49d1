import dayjs from "dayjs";
import { cloneDeep } from "es-toolkit/compat";
import { cssEscape } from "../shared/css-escape";
import type { PatientLocation } from "./patient-scheduling.record";

/** Sort place of a provider or category the clinic did not order. */
export const UNORDERED = 9999;

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => !!v && typeof v === "object" && !Array.isArray(v);
const idOf = (v: unknown): string | undefined => {
  if (typeof v === "string" && v !== "") return v;
  if (typeof v === "number") return String(v);
  if (isRec(v) && (typeof v._id === "string" || typeof v._id === "number") && v._id !== "") return String(v._id);
  return undefined;
};
const containsText = (name: unknown, text: string) => typeof name === "string" && name.toLowerCase().includes(text.toLowerCase());
const entriesOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : isRec(v) ? Object.values(v) : []);

// ---- location step ----

/** The locations shown for a search text: plain substring, letter case ignored. */
export function filterLocations<T extends { Name?: unknown }>(list: T[], text: string | undefined): T[] {
  if (!text) return list;
  return list.filter((l) => containsText(l.Name, text));
}

/** The all-locations toggle is on exactly when every location is ticked (and there is one). */
export const allLocationsTicked = (list: Array<{ selected?: boolean }>): boolean => list.length > 0 && list.every((l) => l.selected === true);

/**
 * A working copy of the clinic's locations for a location popup: the screen's own records stay
 * untouched until the patient confirms, so a cancel changes nothing.
 */
export function locationChoiceCopy(list: PatientLocation[], chosenIds: string[], allChosen: boolean): PatientLocation[] {
  const chosen = new Set(chosenIds);
  return list.map((l) => ({ ...l, selected: allChosen || chosen.has(l._id) }));
}

/** What confirming a location popup gives: the ticked records in list order, or the empty-choice alert. */
export function confirmLocationChoice(copy: PatientLocation[]): { alert: "PleaseSelectAtLeastOneLocation" } | { locations: PatientLocation[] } {
  const ticked = copy.filter((l) => l.selected);
  return ticked.length ? { locations: ticked } : { alert: "PleaseSelectAtLeastOneLocation" };
}

/** Two location choices name the same set, in any order. */
export function sameLocationSet(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(a);
  return b.every((id) => set.has(id));
}

/**
 * A location to book at must be open to self-scheduling; a hidden one is refused (the patient is
 * told it cannot be booked online) rather than chosen, since the setter would drop it.
 */
export const bookableOnline = (loc: PatientLocation | undefined): boolean => !!loc && loc.HideSelfScheduling !== true;

// ---- relationship data ----

/** A provider entry of the provider list. */
export interface ProviderEntry {
  _id: string;
  Name: string;
  AvatarUrl?: string;
  Biography?: string;
  Location: Rec[];
  OrderNumber: number;
  selected?: boolean;
  [field: string]: unknown;
}

/** One location's entry of `LocationProvidersServives`. */
export interface LocationProvidersEntry {
  Location?: Rec;
  Providers?: Record<string, { Provider?: Rec; Categories?: Record<string, { Category?: unknown; Services?: unknown }> } | undefined>;
}

/** Merges one location's providers into the list: one entry per provider, with all its locations. */
export function mergeProviders(list: ProviderEntry[], entry: LocationProvidersEntry | undefined): ProviderEntry[] {
  const location = entry?.Location;
  if (!entry || !isRec(location)) return list;
  for (const item of Object.values(entry.Providers ?? {})) {
    const p = item?.Provider;
    const id = idOf(p);
    if (!isRec(p) || !id) continue;
    const known = list.find((x) => x._id === id);
    if (known) {
      known.Location.push(location);
      continue;
    }
    const order = p.OrderNumber;
    list.push({
      _id: id,
      Name: `${typeof p.FirstName === "string" ? p.FirstName : ""} ${typeof p.LastName === "string" ? p.LastName : ""}`,
      AvatarUrl: typeof p.AvatarUrl === "string" ? p.AvatarUrl : undefined,
      Biography: typeof p.Biography === "string" ? p.Biography : undefined,
      Location: [location],
      OrderNumber: typeof order === "number" ? order : typeof order === "string" && order.trim() !== "" && Number.isFinite(Number(order)) ? Number(order) : UNORDERED,
    });
  }
  return list;
}

/** A service as the service lists show it. */
export interface ServiceEntry {
  _id: string;
  Name?: string;
  Type?: string;
  Categories?: unknown[];
  [field: string]: unknown;
}

/** A category of the booking lists. */
export interface CategoryEntry {
  _id: string;
  Name?: string;
  OrderNumber?: number;
  Services: ServiceEntry[];
  Packages?: Array<{ Services?: Array<{ Service?: { _id?: unknown } }>; [field: string]: unknown }>;
  Memberships?: Array<{ Services?: Array<{ Service?: { _id?: unknown } }>; [field: string]: unknown }>;
  selected?: boolean;
  [field: string]: unknown;
}

/** A service handed as an id or as a record, resolved against the known services. */
function serviceRecord(v: unknown, known: Map<string, ServiceEntry>): ServiceEntry | undefined {
  const id = idOf(v);
  if (!id) return undefined;
  if (isRec(v)) return { ...(v as ServiceEntry), _id: id };
  return known.get(id);
}

/**
 * The services of one provider, merged across the chosen locations: each category once (9999 when
 * unordered), each service once in it (the first occurrence keeps its place), services hidden from
 * self-scheduling left out, a category left without services not listed. Entries missing a
 * category or service are skipped; ids and records are both taken.
 */
export function providerCategories(
  map: Record<string, LocationProvidersEntry | undefined> | undefined,
  locationIds: string[],
  providerId: string,
  known: Map<string, ServiceEntry> = new Map(),
): CategoryEntry[] {
  const out: CategoryEntry[] = [];
  for (const locId of locationIds) {
    const cats = map?.[locId]?.Providers?.[providerId]?.Categories;
    for (const [key, item] of Object.entries(cats ?? {})) {
      const cat = item?.Category;
      const catId = idOf(cat) ?? (item?.Category === undefined ? undefined : key);
      if (!catId) continue;
      const services: ServiceEntry[] = [];
      for (const s of entriesOf(item?.Services)) {
        const svc = serviceRecord(s, known);
        if (svc && svc.IsHideSelfSchedule !== true && !services.some((x) => x._id === svc._id)) services.push(svc);
      }
      if (!services.length) continue;
      const target = out.find((c) => c._id === catId);
      if (!target) {
        const record = isRec(cat) ? cat : {};
        const order = record.OrderNumber;
        out.push({ ...record, _id: catId, OrderNumber: typeof order === "number" ? order : UNORDERED, Services: services });
        continue;
      }
      for (const svc of services) if (!target.Services.some((x) => x._id === svc._id)) target.Services.push(svc);
    }
  }
  return out;
}

/** Every service of the categories, each once by id (compared as text), first occurrence first. */
export function uniqueServices(categories: CategoryEntry[]): ServiceEntry[] {
  const seen = new Set<string>();
  const out: ServiceEntry[] = [];
  for (const c of categories)
    for (const s of c.Services) {
      const id = String(s._id);
      if (!seen.has(id)) {
        seen.add(id);
        out.push(s);
      }
    }
  return out;
}

// ---- search ----

const holdsService = (product: { Services?: Array<{ Service?: { _id?: unknown } }> }, ids: Set<string>) =>
  (product.Services ?? []).some((x) => x.Service?._id !== undefined && ids.has(String(x.Service._id)));

/**
 * The service search: services whose name holds the text (case ignored), the packages and
 * memberships holding a kept service, and only categories with a kept service. An empty text gives
 * the whole list back. Works on a deep copy; marks do not carry over.
 */
export function searchServices(backup: CategoryEntry[], text: string): CategoryEntry[] {
  const copy = cloneDeep(backup);
  if (!text) return copy;
  const out: CategoryEntry[] = [];
  for (const c of copy) {
    const services = c.Services.filter((s) => containsText(s.Name, text));
    if (!services.length) continue;
    const ids = new Set(services.map((s) => String(s._id)));
    out.push({ ...c, Services: services, Packages: (c.Packages ?? []).filter((p) => holdsService(p, ids)), Memberships: (c.Memberships ?? []).filter((p) => holdsService(p, ids)) });
  }
  return out;
}

/** The provider search: names holding the text, case ignored, in their order. */
export function searchProviders(backup: ProviderEntry[], text: string): ProviderEntry[] {
  const copy = cloneDeep(backup);
  return text ? copy.filter((p) => containsText(p.Name, text)) : copy;
}

// ---- filter labels ----

/** The category filter's label for the chosen ids. */
export function categoryFilterLabel(chosenIds: string[], categories: CategoryEntry[]): string {
  if (chosenIds.length === categories.length || chosenIds.length === 0) return "All Categories";
  if (chosenIds.length > 1) return `${chosenIds.length} Categories`;
  return categories.find((c) => c._id === chosenIds[0])?.Name ?? "";
}

/** The provider filter's label when booking by service. */
export function providerFilterLabel(chosen: Array<{ Name?: string }>, allMarked: boolean): string {
  if (allMarked) return "All Providers";
  if (chosen.length > 1) return `${chosen.length} Providers`;
  return chosen.length === 1 ? (chosen[0].Name ?? "") : "";
}

/** The tick state of the provider filter popup: an empty list counts as all ticked. */
export function providerTickState(list: Array<{ selected?: boolean }>, texts: { selectAll: string; deselectAll: string; selectedText: string }) {
  const marked = list.filter((p) => p.selected).length;
  const all = marked === list.length;
  return {
    isProviderSelectedAll: all,
    isProviderSelectedIndeterminate: marked > 0 && !all,
    toggleLabel: all ? texts.deselectAll : texts.selectAll,
    countLine: texts.selectedText.replace("{0}", `${marked}/${list.length}`),
  };
}

/** The toggle: ticks everyone unless everyone is ticked, then no one. */
export function toggleAllProviders(list: Array<{ selected?: boolean }>): void {
  const all = list.every((p) => p.selected);
  for (const p of list) p.selected = !all;
}

/** Where the provider's mini calendar sits from the page's left, by page width; none at exactly 1600. */
export function miniCalendarLeft(width: number): string | undefined {
  if (width < 1300) return "60%";
  if (width < 1600) return "40%";
  if (width > 1600) return "28%";
  return undefined;
}

// ---- search windows and counter ----

/** The web search window's end: the start of the search day plus three calendar months (clamped to the month's last day). */
export const webWindowEnd = (searchDate: Date): Date => dayjs(searchDate).startOf("day").add(3, "month").toDate();

/** The phone search window's end: the last moment of the start's month. */
export const phoneWindowEnd = (start: Date): Date => dayjs(start).endOf("month").toDate();

/** The search counter: unset starts a fresh search; a number continues the phone chain and grows by one. */
export function advanceSearchCounter(range: { count?: number } | undefined): { isKeepLooking: boolean } {
  if (!range) return { isKeepLooking: false };
  const keep = typeof range.count === "number" && range.count >= 0;
  if (typeof range.count === "number") range.count += 1;
  return { isKeepLooking: keep };
}

/** Where keep looking goes on from: the end of the day after the search date, or after the window's end in the all-locations view. */
export function keepLookingFrom(startDateSearch: Date, windowEnd: Date | undefined, isShowFindAllLocation: boolean): Date {
  const from = isShowFindAllLocation && windowEnd ? windowEnd : startDateSearch;
  return dayjs(from).add(1, "day").endOf("day").toDate();
}

/** Where another choice of locations goes on from: the same set continues after the search date, another starts now. */
export function otherLocationsFrom(chosen: string[], current: string[], startDateSearch: Date, now: Date): Date {
  return sameLocationSet(chosen, current) ? dayjs(startDateSearch).add(1, "day").endOf("day").toDate() : now;
}

// ---- first-available entries ----

/** An open block found by the first-available search. */
export interface FirstAvailableEntry {
  _id?: string;
  StartDateTime?: string;
  EndDateTime?: string;
  start_date?: string | Date;
  Location?: unknown;
  LocationObj?: PatientLocation;
  locationNameStr?: string;
  Therapist?: unknown;
  TherapistName?: string;
  Service?: unknown;
  dateStr?: string;
  timeStr?: string;
  selected?: boolean;
  [field: string]: unknown;
}

/** The screen's time format: 24-hour for the clinic setting "time24". */
export const timeFormatOf = (setting: string | undefined): string => (setting === "time24" ? "HH:mm" : "hh:mm A");

/** A block is offered only with a readable start and end; one without would be booked "now" to "now". */
export function hasTimes(block: { StartDateTime?: unknown; EndDateTime?: unknown }): boolean {
  const ok = (v: unknown) => (typeof v === "string" || v instanceof Date) && dayjs(v).isValid();
  return ok(block.StartDateTime) && ok(block.EndDateTime);
}

/** Gives an entry its display fields. */
export function withDisplayFields(entry: FirstAvailableEntry, timeSetting: string | undefined, locations: PatientLocation[], providers: Array<{ _id: string; Name: string }>): FirstAvailableEntry {
  const start = entry.start_date ?? entry.StartDateTime;
  const d = start ? new Date(start) : undefined;
  if (d && !Number.isNaN(d.getTime())) {
    entry.dateStr = d.toLocaleDateString("en-US", { weekday: "short", year: "numeric", month: "short", day: "numeric" });
    entry.timeStr = dayjs(d).format(timeFormatOf(timeSetting));
  }
  const loc = locations.find((l) => l._id === idOf(entry.Location));
  if (loc) {
    entry.LocationObj = loc;
    entry.locationNameStr = loc.Name;
  }
  const p = providers.find((x) => x._id === idOf(entry.Therapist));
  if (p) entry.TherapistName = p.Name;
  return entry;
}

/** Stable sort by start: entries with the same start keep their order of arrival. */
export function sortByStart<T extends { start_date?: string | Date; StartDateTime?: string }>(list: T[]): T[] {
  const t = (e: T) => new Date(e.start_date ?? e.StartDateTime ?? 0).getTime();
  return list.map((e, i) => ({ e, i })).sort((a, b) => t(a.e) - t(b.e) || a.i - b.i).map((x) => x.e);
}

/**
 * The answers of one first-available search. Each search is tagged; an answer of another search is
 * dropped, and a failed location counts as answered without openings so the busy mark ends.
 */
export class FirstAvailableSearch {
  readonly entries: FirstAvailableEntry[] = [];
  answered = 0;
  constructor(readonly tag: number, readonly locationCount: number) {}
  /** Takes one location's answer; false when it belongs to another search. */
  accept(tag: number, blocks: FirstAvailableEntry[] | "failed"): boolean {
    if (tag !== this.tag || this.answered >= this.locationCount) return false;
    this.answered += 1;
    if (blocks !== "failed") this.entries.push(...blocks.filter(hasTimes));
    return true;
  }
  get busy(): boolean {
    return this.answered < this.locationCount;
  }
}

// ---- booking model ----

/** The booking a patient is making, handed to the payment step. */
export interface BookingModel {
  service: Rec | undefined;
  startDate: Date;
  endDate: Date;
  capacity: number;
  location: Rec | string;
  providerList: unknown[];
  availability: number;
  isClass: boolean;
  classId: unknown;
  blockId: unknown;
  patient: string | undefined;
  note: unknown;
  startStr: string;
  endStr: string;
  datetimeStr: string;
  datetimeLongStr: string;
  deposit?: true;
  isOnlySaveCard?: true;
  therapist: Rec | undefined;
  [field: string]: unknown;
}

/** A block to book, as the result lists and the calendar hand it. */
export interface BookableBlock {
  _id?: unknown;
  StartDateTime?: string;
  EndDateTime?: string;
  Capacity?: number;
  Availability?: number;
  Service?: unknown;
  Location?: unknown;
  LocationObj?: unknown;
  providerList?: unknown[];
  provider?: Rec;
  TherapistName?: string;
  ClassId?: unknown;
  Note?: unknown;
  [field: string]: unknown;
}

/**
 * A picked first-available entry made bookable: its service (an id or a record) becomes the
 * category's service record, its location the location record. Undefined when no category lists it.
 */
export function resolveFirstAvailable(entry: BookableBlock, categories: CategoryEntry[]): BookableBlock | undefined {
  const id = idOf(entry.Service);
  const cat = id ? categories.find((c) => c.Services.some((s) => String(s._id) === id)) : undefined;
  const service = cat?.Services.find((s) => String(s._id) === id);
  if (!service) return undefined;
  const copy = cloneDeep(entry);
  copy.Service = service;
  copy.Location = entry.LocationObj;
  return copy;
}

/** Builds the booking model of a block; the block must have its times (see `hasTimes`). */
export function buildBookingModel(block: BookableBlock, ctx: { patientId: string | undefined; timeSetting: string | undefined; dateFormat: string }): BookingModel {
  const service = isRec(block.Service) ? block.Service : undefined;
  const start = dayjs(block.StartDateTime);
  const end = dayjs(block.EndDateTime);
  const tf = timeFormatOf(ctx.timeSetting);
  const startStr = start.format(tf);
  const endStr = end.format(tf);
  const depositAmount = typeof service?.Deposit === "number" ? service.Deposit : 0;
  const saveCard = service?.HasSaveCard === true;
  const model: BookingModel = {
    service,
    startDate: start.toDate(),
    endDate: end.toDate(),
    capacity: block.Capacity ?? 0,
    location: isRec(block.Location) ? block.Location : "",
    providerList: block.providerList ?? [],
    availability: block.Availability ?? 0,
    isClass: service?.Type === "Class",
    classId: block.ClassId,
    blockId: block._id,
    patient: ctx.patientId,
    note: block.Note,
    startStr,
    endStr,
    datetimeStr: `${start.format(ctx.dateFormat)}, ${startStr} - ${endStr}`,
    datetimeLongStr: `${start.format("ddd, MMM DD, YYYY • ")}${startStr} - ${endStr}`,
    therapist: block.provider ? { ...block.provider, Name: block.TherapistName || block.provider.name } : undefined,
  };
  if (depositAmount > 0 || saveCard) model.deposit = true;
  if (saveCard && depositAmount <= 0) model.isOnlySaveCard = true;
  return model;
}

// ---- hand-offs ----

/** The same instant, whatever the text's form; unreadable values never match. */
export function sameInstant(a: unknown, b: unknown): boolean {
  if (!(typeof a === "string" || a instanceof Date) || !(typeof b === "string" || b instanceof Date)) return false;
  const x = new Date(a).getTime();
  const y = new Date(b).getTime();
  return !Number.isNaN(x) && x === y;
}

/** The wait-list hand-off record the heads-up writes for the wait list: the chosen provider, else the ticked ones. */
export function waitlistHandOff(opts: { service?: unknown; locations?: string[]; isAllLocations?: boolean; provider?: unknown }, tickedProviderIds: readonly string[] = []) {
  return {
    waitlistAction: {
      action: "add" as const,
      service: opts.service,
      locations: [...(opts.locations ?? [])],
      isAllLocations: opts.isAllLocations === true,
      providers: opts.provider ? [opts.provider] : [...tickedProviderIds],
    },
  };
}

/** The phone day title: full weekday, month's short name, day without a leading zero, year. */
export const phoneDayTitle = (day: Date): string => dayjs(day).format("dddd, MMM D YYYY");

/** The phone search month for a start: its first moment, or now when that has passed; to its last moment. */
export function phoneMonthRange(start: Date, now: Date): { startDate: Date; endDate: Date } {
  const first = dayjs(start).startOf("month");
  return { startDate: first.isAfter(now) ? first.toDate() : now, endDate: first.endOf("month").toDate() };
}

/** The previous-month arrow is greyed while the shown month is this month or earlier. */
export const prevMonthDisabled = (shown: Date, now: Date): boolean => !dayjs(shown).startOf("month").isAfter(dayjs(now).startOf("month"));

/** Whether every provider of the service is ticked; none listed counts as all. */
export function providerSelection(providers: Array<{ _id?: string }>, ticked: Array<{ _id?: string }>): { all: boolean; partial: boolean } {
  const n = providers.filter((p) => p._id !== undefined && ticked.some((t) => t._id === p._id)).length;
  return n === providers.length ? { all: true, partial: false } : { all: false, partial: true };
}

/**
 * A provider's biography as the phone sheet shows it: the picture only from a safe address (or the
 * default one), the name escaped, the biography sanitised.
 */
export function biographyMarkup(p: { Name?: unknown; AvatarUrl?: unknown; Biography?: unknown }, tools: { escape(t: unknown): string; sanitize(html: string): string; avatar(url: unknown): string | undefined; defaultAvatar: string }): string {
  const src = tools.avatar(p.AvatarUrl) ?? tools.avatar(tools.defaultAvatar);
  const img = src ? `<img src="${tools.escape(src)}" width="48" height="48" alt="" style="border:1px solid #ccc;border-radius:50%">` : "";
  const bio = tools.sanitize(typeof p.Biography === "string" ? p.Biography : "");
  return `<div style="text-align:center">${img}<div><b>${tools.escape(p.Name ?? "")}</b></div><div>${bio}</div></div>`;
}

/**
 * Whether a service's caption in the service list is clipped: the element just before the service's
 * "more" link, found by ids that go through the selector escape. Undefined when it is not on the page.
 */
export function captionClipped(doc: Pick<Document, "querySelector">, categoryId: string, serviceId: string): boolean | undefined {
  const more = doc.querySelector(`#serviceCategory-${cssEscape(categoryId)} .service-${cssEscape(serviceId)} .text-more`);
  const caption = more?.previousElementSibling as HTMLElement | null | undefined;
  return caption ? caption.clientHeight < caption.scrollHeight : undefined;
}
