/** A provider's online-booking options as the page edits them. */
export interface ProviderOnlineOptions {
  enableLimitAppointmentsPerDay: boolean;
  limitAppointmentsPerDay?: number;
  enableClusterBooking: boolean;
  enableMakeItLookBusier: boolean;
  makeItLookBusierOption: string;
  /** The last good limit, remembered while a keystroke is checked. */
  _limitAppointmentsPerDay?: number;
}

/** The same options as the provider's user record stores them. */
export interface StoredOnlineSettings {
  EnableLimitAppointmentsPerDay?: boolean;
  LimitAppointmentsPerDay?: number | null;
  EnableClusterBooking?: boolean;
  EnableMakeItLookBusier?: boolean;
  MakeItLookBusierOption?: string | number;
}

export interface OnlineProvider {
  _id: string;
  FullName: string;
  isOpen: boolean;
  isLoadingDetail: boolean;
  onlineSettings?: ProviderOnlineOptions;
  saving?: boolean;
}

export const DEFAULT_BUSIER_OPTION = "1";
export const MAX_DAILY_LIMIT = 99;

/** The stored options in the page's form; none stored gives the limit off and option "1". */
export function onlineOptionsOf(stored: StoredOnlineSettings | null | undefined): ProviderOnlineOptions {
  if (!stored) return { enableLimitAppointmentsPerDay: false, limitAppointmentsPerDay: undefined, enableClusterBooking: false, enableMakeItLookBusier: false, makeItLookBusierOption: DEFAULT_BUSIER_OPTION };
  const limit = typeof stored.LimitAppointmentsPerDay === "number" ? stored.LimitAppointmentsPerDay : undefined;
  return {
    enableLimitAppointmentsPerDay: stored.EnableLimitAppointmentsPerDay === true,
    limitAppointmentsPerDay: limit,
    enableClusterBooking: stored.EnableClusterBooking === true,
    enableMakeItLookBusier: stored.EnableMakeItLookBusier === true,
    makeItLookBusierOption: stored.MakeItLookBusierOption === undefined || stored.MakeItLookBusierOption === null ? DEFAULT_BUSIER_OPTION : String(stored.MakeItLookBusierOption),
  };
}

export function storedOnlineSettingsOf(options: ProviderOnlineOptions): StoredOnlineSettings {
  return {
    EnableLimitAppointmentsPerDay: options.enableLimitAppointmentsPerDay,
    LimitAppointmentsPerDay: options.limitAppointmentsPerDay ?? null,
    EnableClusterBooking: options.enableClusterBooking,
    EnableMakeItLookBusier: options.enableMakeItLookBusier,
    MakeItLookBusierOption: options.makeItLookBusierOption,
  };
}

/**
 * A daily limit as typed: a whole number from 0 to 99 (an empty field reads 0); anything else
 * (a sign, a decimal point, an exponent, letters) is no limit.
 */
export function dailyLimitOf(typed: unknown): number | undefined {
  const text = String(typed ?? "").trim();
  if (text === "") return 0;
  if (!/^\d{1,2}$/.test(text)) return undefined;
  const n = Number(text);
  return n <= MAX_DAILY_LIMIT ? n : undefined;
}

/** Before a keystroke: the minus key is refused; a good limit in the field is remembered. */
export function beforeInputLimitAppointmentsPerDay(key: string, fieldText: string, options: ProviderOnlineOptions): boolean {
  if (key === "-") return false;
  const good = dailyLimitOf(fieldText);
  if (good !== undefined) options._limitAppointmentsPerDay = good;
  return true;
}

/** After a keystroke: a good limit stays; otherwise the remembered one comes back and is forgotten. */
export function afterInputLimitAppointmentsPerDay(fieldText: string, options: ProviderOnlineOptions): void {
  const good = dailyLimitOf(fieldText);
  if (good !== undefined) {
    options.limitAppointmentsPerDay = good;
    return;
  }
  options.limitAppointmentsPerDay = options._limitAppointmentsPerDay;
  delete options._limitAppointmentsPerDay;
}

export interface OnlineLocation {
  _id: string;
  Name: string;
  selected: boolean;
}

/** The summary beside the default-locations choice. */
export function defaultLocationsText(locations: OnlineLocation[], all: boolean, t: (key: string) => string): string {
  if (all) return `(${t("Common.AllLocations")})`;
  const marked = locations.filter((l) => l.selected);
  if (marked.length > 1) return `(${marked.length} ${t("Common.Locations")})`;
  if (marked.length === 1) return `(${marked[0].Name})`;
  return "";
}

export interface PromotionCode {
  code: string;
  name?: string;
  status?: string;
  statusCode?: string;
  active?: boolean;
  createdDate?: string;
  expiredDate?: string;
  lastAppliedDate?: string;
}

const SORT_FIELDS = ["name", "createdDate", "expiredDate", "statusCode", "lastAppliedDate"] as const;

/** A copy of the codes as loaded, in descending order of the option's field (name for any other option). */
export function sortPromotions(loaded: readonly PromotionCode[], option: number): PromotionCode[] {
  const field = SORT_FIELDS[option] ?? "name";
  const key = (p: PromotionCode) => String(p[field] ?? "");
  return [...loaded].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}
