import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import type { Translate } from "../../../i18n";

dayjs.extend(customParseFormat);

export const DATE_FORMAT_MDY = "MM/DD/YYYY";
export const DATE_FORMAT_DMY = "DD/MM/YYYY";

/** The clinic's date pattern; anything but the day-first pattern counts as month first. */
export function clinicDatePattern(dateFormat: string | null | undefined): string {
  return dateFormat === DATE_FORMAT_DMY ? DATE_FORMAT_DMY : DATE_FORMAT_MDY;
}

function isDayFirst(dateFormat: string | null | undefined): boolean {
  return clinicDatePattern(dateFormat) === DATE_FORMAT_DMY;
}

/**
 * The pattern a typed date is written in (for example "D/M/YYYY" or "MM-DD-YY"), in the
 * clinic's order of day and month, or null when the text cannot be a date: no "/" or "-", not
 * three parts, a day or month of other than one or two characters, a year of other than two
 * or four.
 */
export function typedPattern(text: string, dateFormat: string | null | undefined): string | null {
  const separator = text.includes("/") ? "/" : text.includes("-") ? "-" : null;
  if (!separator) return null;
  const parts = text.split(separator);
  if (parts.length !== 3) return null;
  const [first, second, year] = parts;
  const dayFirst = isDayFirst(dateFormat);
  const day = dayFirst ? first : second;
  const month = dayFirst ? second : first;
  if (day.length < 1 || day.length > 2 || month.length < 1 || month.length > 2) return null;
  if (year.length !== 2 && year.length !== 4) return null;
  const d = "D".repeat(day.length);
  const m = "M".repeat(month.length);
  const y = "Y".repeat(year.length);
  return dayFirst ? [d, m, y].join(separator) : [m, d, y].join(separator);
}

/** Strict reading: the text must be exactly the pattern's form of a real date. */
function readStrict(text: string, pattern: string): Date | null {
  const d = buildLocaleProvider(pattern).parseDate(text);
  return d && !Number.isNaN(d.getTime()) ? d : null;
}

/**
 * What a typed text binds: the date it means in the clinic's order (midnight of that day on
 * the device), null when it is not a date, and the empty text unchanged.
 */
export function readTypedDate(text: string, dateFormat: string | null | undefined): Date | null | "" {
  if (text === "") return "";
  const pattern = typedPattern(text, dateFormat);
  return pattern ? readStrict(text, pattern) : null;
}

/**
 * A date written exactly as the clinic's pattern writes it (two-digit day and month, four-digit
 * year, its separator), so that it reads back as typed: that date, else null. A field whose
 * date must not be guessed (a date of birth) reads with this instead of `readTypedDate`.
 */
export function readClinicDate(text: string, dateFormat: string | null | undefined): Date | null {
  return readStrict(text, clinicDatePattern(dateFormat));
}

/** What a date of birth whose field holds text that is no date in the clinic's pattern says. */
export function birthDateFormatMessage(t: Translate, dateFormat: string | null | undefined): string {
  return t("Profile.InvalidFormatDOB", clinicDatePattern(dateFormat));
}

/** The field text of a bound value: a date, or a text already in the clinic's pattern; else "". */
export function showDate(value: unknown, dateFormat: string | null | undefined): string {
  if (value === null || value === undefined || value === "") return "";
  const pattern = clinicDatePattern(dateFormat);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "" : dayjs(value).format(pattern);
  if (typeof value === "string") return readStrict(value, pattern) ? value : "";
  if (dayjs.isDayjs(value)) return value.isValid() ? value.format(pattern) : "";
  return "";
}

/** Leading digits regrouped as 2, optional "/", 1-2, optional "/", up to 4. */
const DIGIT_GROUPS = /^(\d{2})(?:\/?(\d{1,2}))?(?:\/?(\d{1,4}))?/;

/**
 * Typing help after a key is released: "/" pads every part to two digits (1/ becomes 01/);
 * any other key puts slashes between the leading digit groups (1234 becomes 12/34). An empty
 * field is left alone.
 */
export function typingHelp(text: string, key: string): string {
  if (text === "") return text;
  if (key === "/") {
    return text
      .split("/")
      .map((part) => (part === "" ? part : part.padStart(2, "0").slice(-2)))
      .join("/");
  }
  const m = DIGIT_GROUPS.exec(text);
  if (!m) return text;
  const groups = [m[1], m[2], m[3]].filter((g): g is string => g !== undefined);
  return groups.join("/") + text.slice(m[0].length);
}

/**
 * The pattern in which the pop-up calendar writes a picked date: the typed pattern of the
 * current text with two-digit day and month, or the clinic's pattern when the field holds no
 * date.
 */
export function popupPattern(text: string, dateFormat: string | null | undefined): string {
  const typed = text ? typedPattern(text, dateFormat) : null;
  if (!typed || !readStrict(text, typed)) return clinicDatePattern(dateFormat);
  return typed.replace(/D+/, "DD").replace(/M+/, "MM");
}

/** A picked date as the pop-up writes it into the field. */
export function formatPicked(date: Date, pattern: string): string {
  return buildLocaleProvider(pattern).formatDate(date) ?? "";
}

/**
 * The native pattern hint of the typed field (day and month of one or two digits, in the
 * clinic's order, and a year of two or four digits). It takes no part in reading the value.
 */
export function datePatternHint(dateFormat: string | null | undefined): string {
  const day = "(0?[1-9]|[12][0-9]|3[01])";
  const month = "(0?[1-9]|1[0-2])";
  const year = "(\\d{2}|\\d{4})";
  // No character class: the browser reads the hint with the "v" flag, where "/" must not stand in one.
  const sep = "(?:/|-)";
  return isDayFirst(dateFormat) ? `${day}${sep}${month}${sep}${year}` : `${month}${sep}${day}${sep}${year}`;
}

export interface LocaleProvider {
  formatDate(date: Date | null | undefined): string | null;
  parseDate(dateString: string | null | undefined): Date | null;
}

/**
 * The formatter and parser pair a date-picker widget uses for `formatString`. Parsing is
 * strict; a text that does not match gives an invalid date value, an empty one null. A month
 * and year ("MM/YYYY") means the whole month: it reads as the last moment of that month.
 */
export function buildLocaleProvider(formatString: string): LocaleProvider {
  const monthOnly = formatString === "MM/YYYY";
  return {
    formatDate(date) {
      if (!date || Number.isNaN(date.getTime())) return null;
      return dayjs(date).format(formatString);
    },
    parseDate(dateString) {
      if (!dateString) return null;
      const d = dayjs(dateString, formatString, true);
      if (!d.isValid()) return new Date(NaN);
      return (monthOnly ? d.endOf("month") : d).toDate();
    },
  };
}
