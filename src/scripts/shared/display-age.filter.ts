import dayjs, { type Dayjs } from "dayjs";

// A calendar date, optionally with a time and zone: 1990-05-01, 1990-05-01T08:30:00Z.
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

function readBirthDate(value: unknown): Dayjs | undefined {
  if (value instanceof Date || dayjs.isDayjs(value)) return dayjs(value);
  // Only ISO dates are read: "3/7/202" is no date at all, not the year 202.
  if (typeof value !== "string") return undefined;
  const m = ISO_DATE.exec(value.trim());
  if (!m) return undefined;
  // The date library rolls 1994-13-45 over into 1995; such a text is no date.
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > dayjs(new Date(year, month - 1, 1)).daysInMonth()) return undefined;
  return dayjs(value.trim());
}

/**
 * The age for a birth date as "(years)": whole years counted by calendar months, so each
 * birthday completes one; "(0)" for a date still to come; "" for no date or an unreadable one.
 */
export function displayAge(birthDate: unknown, now: Date | number = Date.now()): string {
  if (birthDate === null || birthDate === undefined || birthDate === "") return "";
  const birth = readBirthDate(birthDate);
  if (!birth?.isValid()) return "";
  const years = dayjs(now).diff(birth, "year", true);
  return years >= 0 ? `(${Math.floor(years)})` : "(0)";
}
