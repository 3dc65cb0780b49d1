/*
 * Holds the values that a page of date, time, place and masked inputs can bind to, and prints
 * changes as text. The fields are plain mutable state with sample starting values, and the two
 * note methods keep short logs of what changed. Phone layout and clinic date format are not stored
 * here: they are read from and written to the shared `services.root`, so a change reaches
 * everything else that reads that root.
 */
import dayjs from "dayjs";
import { normalizeNumber } from "../shared/inputs/input-masks";
import { TimeRangeConst } from "../shared/inputs/time-range.const";
import { ScreenTypeConst, type ScreenType } from "../core/app-type.const";
import type { Services } from "../shell/startup/services";

/** A bound value as the gallery prints it. */
export function describeValue(value: unknown): string {
  // Null, undefined and the empty string get their own words before the general form at the end,
  // so "" prints as (empty) while 0 prints as number:0.
  if (value === null) return "null";
  if (value === undefined) return "undefined";
  if (value === "") return "(empty)";
  // An invalid Date is recognised by its NaN time. A valid one prints in local time, and months
  // count from 0 in the constructor, so new Date(2024, 2, 7) gives 2024-03-07 00:00:00.000.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "Invalid Date" : dayjs(value).format("YYYY-MM-DD HH:mm:ss.SSS");
  return `${typeof value}:${String(value)}`;
}

/** The gallery screen of the date, time, place and masked inputs. */
export class InputsGalleryCtrl {
  readonly screenName = "InputsGalleryCtrl";
  // Dates and times
  webDate: Date | null = new Date(2024, 2, 7);
  deviceDate: Date | null = null;
  time: Date | null = new Date(2024, 2, 7, 9, 30);
  typedDate: Date | string | null = null;
  typedText = "";
  shownDate: Date | string | null = new Date(2024, 6, 3);
  isoDate: string | null = "2024-03-07T00:00:00.000Z";
  pickerDisabled = true;
  range = { timeRange: TimeRangeConst.ThisMonth as string, startDate: null as Date | null, endDate: null as Date | null, errorStr: "", isValidFormatDate: true };
  filesChosen = 0;
  itemChanges: string[] = [];
  // Places
  country = "";
  state = "";
  city = "";
  placeChanges: string[] = [];
  // Masks
  phone = "";
  ssn = "";
  visits: number | string = "";
  providerCount: number | null = null;
  amountText: string | null = "12";
  rate: string | null = "15";
  ein: string | null = "";
  zip: string | null = "";
  zipCountry = "Canada";
  // The screens' own phone and ZIP field keeps digits.
  clinicPhone = "";
  clinicZip = "";
  nickname: string | null = "Kiwi";
  password = "";
  clinicId = "KVA-20431";

  constructor(private readonly services: Services) {}

  get screenType(): ScreenType {
    return this.services.root.screenType;
  }

  /** Shows the date and time inputs as a phone shows them, or as the web does. */
  setPhoneLayout(phone: boolean): void {
    this.services.root.screenType = phone ? ScreenTypeConst.Phone : ScreenTypeConst.Web;
  }

  get clinicDateFormat(): string {
    return this.services.root.dateFormat;
  }

  setClinicDateFormat(format: string): void {
    this.services.root.dateFormat = format;
  }

  noteItemChange(name: string, value: unknown): void {
    // The newest entry goes first and the list is cut to eight, so the oldest drops out when a
    // ninth arrives. A new array is assigned; the old one is not changed.
    this.itemChanges = [`${name}: ${describeValue(value)}`, ...this.itemChanges].slice(0, 8);
  }

  fileChosen(): void {
    this.filesChosen += 1;
  }

  notePlaceChange(text: string, key: string | undefined): void {
    // A missing key leaves the left side empty, as in "=Texas".
    this.placeChanges = [`${key ?? ""}=${text}`, ...this.placeChanges].slice(0, 8);
  }

  resetPlaces(): void {
    this.country = "Australia";
    // State and city are cleared together with the country change, or values belonging to the
    // previous country would remain.
    this.state = "";
    this.city = "";
  }

  normalized(n: number): string {
    return String(normalizeNumber(n));
  }
}
