import { roundDecimalText } from "./money";

/**
 * Exact decimal arithmetic for billing figures: a value is an integer of digits and a count of
 * decimals, so 0.1 + 0.2 is 0.3 and 33.5% of 3 is 1.005 before rounding, not a binary neighbour.
 */
export interface Decimal {
  readonly digits: bigint;
  readonly scale: number;
}

const ZERO: Decimal = { digits: 0n, scale: 0 };

/** The decimal a number or numeric text stands for; null when it is neither (or not finite). */
export function toDecimal(value: unknown): Decimal | null {
  let text: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === "string") {
    text = value.trim();
  } else return null;
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text);
  if (!m || (m[2] === "" && (m[3] ?? "") === "")) return null;
  const frac = m[3] ?? "";
  const exp = m[4] ? Number(m[4]) : 0;
  let digits = BigInt(`${m[2] || "0"}${frac}`);
  let scale = frac.length - exp;
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: m[1] === "-" ? -digits : digits, scale };
}

/** As `toDecimal`, with absent, empty and unreadable values counting 0. */
export function decimalOrZero(value: unknown): Decimal {
  return toDecimal(value) ?? ZERO;
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.digits * 10n ** BigInt(scale - a.scale), b.digits * 10n ** BigInt(scale - b.scale), scale];
}

export function add(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return { digits: x + y, scale };
}

export function sub(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return { digits: x - y, scale };
}

export function mul(a: Decimal, b: Decimal): Decimal {
  return { digits: a.digits * b.digits, scale: a.scale + b.scale };
}

/** The value divided by 10 to the power `places` (a percentage is `shift(x, 2)`). */
export function shift(a: Decimal, places: number): Decimal {
  return { digits: a.digits, scale: a.scale + places };
}

export function compare(a: Decimal, b: Decimal): number {
  const [x, y] = aligned(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export function isZero(a: Decimal): boolean {
  return a.digits === 0n;
}

/** Plain decimal text, without exponent. */
export function decimalText(a: Decimal): string {
  const negative = a.digits < 0n;
  const abs = (negative ? -a.digits : a.digits).toString().padStart(a.scale + 1, "0");
  const int = abs.slice(0, abs.length - a.scale);
  const frac = abs.slice(abs.length - a.scale);
  return `${negative ? "-" : ""}${int}${frac ? `.${frac}` : ""}`;
}

/** Cent rounding: two decimals, a half going towards plus infinity (-2.345 gives -2.34). */
export function toCents(a: Decimal): number {
  return Number(roundDecimalText(decimalText(a), 2, "halfUp"));
}
