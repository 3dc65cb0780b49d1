/**
 * Money formatting: the clinic's currency in the "en-US" number format. Rounding works on the
 * decimal form of a number (1.005 is one thousand and five thousandths, not the binary value just
 * below it), so halves always round the way the clinic expects.
 */

/** How a half is rounded: towards positive infinity, or away from zero. */
export type HalfRounding = "halfUp" | "halfAwayFromZero";

export type CurrencySign = "standard" | "accounting";

const DEFAULT_CURRENCY = "USD";

interface DecimalParts {
  negative: boolean;
  /** Digits before the point, without leading zeros ("" for zero). */
  int: string;
  /** Digits after the point. */
  frac: string;
}

/** The decimal digits of a finite number or of decimal text; null when it is neither. */
function decimalParts(value: number | string): DecimalParts | null {
  let text: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else {
    text = value.trim();
  }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text);
  if (!m || (m[2] === "" && (m[3] ?? "") === "")) return null;
  let int = m[2];
  let frac = m[3] ?? "";
  const exp = m[4] ? Number(m[4]) : 0;
  if (exp > 0) {
    frac = frac.padEnd(exp, "0");
    int += frac.slice(0, exp);
    frac = frac.slice(exp);
  } else if (exp < 0) {
    int = int.padStart(-exp, "0");
    frac = int.slice(int.length + exp) + frac;
    int = int.slice(0, int.length + exp);
  }
  return { negative: m[1] === "-", int: int.replace(/^0+/, ""), frac };
}

/** Adds one unit in the last place to a string of digits. */
function incrementDigits(digits: string): string {
  const out = digits.split("");
  let i = out.length - 1;
  while (i >= 0) {
    if (out[i] === "9") {
      out[i] = "0";
      i -= 1;
    } else {
      out[i] = String(Number(out[i]) + 1);
      return out.join("");
    }
  }
  return `1${out.join("")}`;
}

/**
 * Rounds to `places` decimals on the decimal form and returns decimal text with exactly that
 * many decimals; a result of zero never carries a minus sign.
 */
export function roundDecimalText(value: number | string, places: number, mode: HalfRounding = "halfAwayFromZero"): string | null {
  const parts = decimalParts(value);
  if (!parts) return null;
  const p = Math.max(0, Math.min(20, Math.trunc(places)));
  const kept = (parts.int || "0") + parts.frac.slice(0, p).padEnd(p, "0");
  const dropped = parts.frac.slice(p);
  const first = dropped.charAt(0);
  const restNonZero = /[1-9]/.test(dropped.slice(1));
  let up: boolean;
  if (first === "" || first < "5") up = false;
  else if (first > "5" || restNonZero) up = true;
  else up = mode === "halfAwayFromZero" || !parts.negative; // an exact half
  const digits = up ? incrementDigits(kept) : kept;
  const intDigits = digits.slice(0, digits.length - p).replace(/^0+(?=\d)/, "") || "0";
  const fracDigits = digits.slice(digits.length - p);
  const zero = !/[1-9]/.test(digits);
  return `${parts.negative && !zero ? "-" : ""}${intDigits}${p > 0 ? `.${fracDigits}` : ""}`;
}

/** Rounds a number to `places` decimals, halves towards positive infinity (1.005 gives 1.01). */
export function roundHalfUp(value: number, places = 2): number {
  const text = roundDecimalText(value, places, "halfUp");
  return text === null ? NaN : Number(text);
}

/** Rounds a number to `places` decimals, halves away from zero (-2.675 gives -2.68). */
export function roundHalfAwayFromZero(value: number, places = 2): number {
  const text = roundDecimalText(value, places, "halfAwayFromZero");
  return text === null ? NaN : Number(text);
}

const formatters = new Map<string, Intl.NumberFormat>();

function currencyFormatter(currency: string, digits: number, sign: CurrencySign): Intl.NumberFormat {
  const key = `${currency}|${digits}|${sign}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.NumberFormat("en-US", {
      style: "currency",
      currency,
      currencySign: sign,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    formatters.set(key, f);
  }
  return f;
}

let knownCurrencies: ReadonlySet<string> | null | undefined;

/** ISO 4217 codes the web view knows; null when it cannot list them. */
function currencyList(): ReadonlySet<string> | null {
  if (knownCurrencies === undefined) {
    try {
      knownCurrencies = new Set(Intl.supportedValuesOf("currency"));
    } catch {
      knownCurrencies = null;
    }
  }
  return knownCurrencies;
}

/**
 * Whether the code names a currency: the formatter takes it and the web view knows it ("XYZ" is
 * well formed but no currency, so it is refused as well).
 */
export function _validCurrency(code: unknown): boolean {
  if (typeof code !== "string" || !/^[A-Za-z]{3}$/.test(code)) return false;
  const list = currencyList();
  if (list && !list.has(code.toUpperCase())) return false;
  try {
    return currencyFormatter(code.toUpperCase(), 2, "standard").format(0).length > 0;
  } catch {
    return false;
  }
}

/** The currency used for a clinic's code: the code itself when valid, else "USD". */
export function currencyOf(code: unknown): string {
  return _validCurrency(code) ? (code as string).toUpperCase() : DEFAULT_CURRENCY;
}

/** The currency's whole "en-US" symbol ("$", "CA$", "€"); the USD symbol for an unknown code. */
export function initCurrency(code?: string | null): string {
  const currency = code ? currencyOf(code) : DEFAULT_CURRENCY;
  const parts = currencyFormatter(currency, 2, "standard").formatToParts(0);
  return parts.find((p) => p.type === "currency")?.value ?? "$";
}

function isAbsent(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

/** Decimal text of an amount; "0" for empty text, null when it is not a number. */
function amountText(amount: unknown): string | null {
  if (typeof amount === "number") return Number.isFinite(amount) ? String(amount) : null;
  if (typeof amount !== "string") return null;
  const t = amount.trim();
  if (t === "") return "0";
  if (decimalParts(t)) return t;
  const n = Number(t);
  return Number.isFinite(n) ? String(n) : null;
}

export interface CurrencyOptions {
  /** The clinic's three-letter code; "USD" when absent or not valid. */
  currency?: string | null;
  hidecurrency?: boolean;
  decimal?: number;
  currencySign?: CurrencySign;
}

/**
 * An amount as currency text ($1,234.50, -$5.00, ($5.00)); an absent or non-numeric amount is
 * handed back unchanged. An amount that rounds to zero shows as zero, never with a minus.
 */
export function formatCurrency(amount: number | string, options?: CurrencyOptions): string;
export function formatCurrency<T>(amount: T, options?: CurrencyOptions): string | T;
export function formatCurrency(amount: unknown, options: CurrencyOptions = {}): unknown {
  if (isAbsent(amount)) return amount;
  const text = amountText(amount);
  if (text === null) return amount;
  const digits = Number.isFinite(options.decimal) ? Math.max(0, Math.min(20, Math.trunc(options.decimal as number))) : 2;
  const sign: CurrencySign = options.currencySign === "accounting" ? "accounting" : "standard";
  const currency = currencyOf(options.currency);
  const zeroCheck = roundDecimalText(text, digits || 2, "halfUp");
  const rounded = zeroCheck !== null && Number(zeroCheck) === 0 ? "0" : roundDecimalText(text, digits, "halfAwayFromZero");
  const parts = currencyFormatter(currency, digits, sign).formatToParts(Number(rounded ?? "0"));
  if (!options.hidecurrency) return parts.map((p) => p.value).join("");
  // Without the symbol, and without the blank that some currencies put beside it.
  return parts
    .filter((p) => p.type !== "currency" && !(p.type === "literal" && /^[\s\u00a0]+$/.test(p.value)))
    .map((p) => p.value)
    .join("");
}

/** The older fixed-separator form: 1234567.891 with (2, ",", ".") gives 1.234.567,89. */
export function formatMoney(value: number, decimals?: unknown, decimalMark?: string, thousands?: string): string {
  const places = typeof decimals === "number" && Number.isFinite(decimals) ? Math.abs(Math.trunc(decimals)) : 2;
  const mark = decimalMark === undefined ? "." : decimalMark;
  const sep = thousands === undefined ? "," : thousands;
  const text = roundDecimalText(Math.abs(value), places, "halfUp");
  if (text === null) return String(value);
  const [int, frac = ""] = text.split(".");
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, sep);
  // A value that rounds to zero is written without a minus.
  const sign = value < 0 && /[1-9]/.test(text) ? "-" : "";
  return `${sign}${grouped}${places > 0 ? `${mark}${frac}` : ""}`;
}

declare global {
  interface Number {
    /** See `formatMoney`. */
    formatMoney(decimals?: number, decimalMark?: string, thousands?: string): string;
  }
}

/** Gives every number the `formatMoney` method; not enumerable, so no loop over a number sees it. */
export function installNumberFormatMoney(): void {
  if (Object.prototype.hasOwnProperty.call(Number.prototype, "formatMoney")) return;
  Object.defineProperty(Number.prototype, "formatMoney", {
    value(this: number, decimals?: number, decimalMark?: string, thousands?: string): string {
      return formatMoney(Number(this), decimals, decimalMark, thousands);
    },
    writable: true,
    configurable: true,
    enumerable: false,
  });
}

/** What money formatting reads of the session; the root context satisfies it. */
export interface MoneyContext {
  /** The clinic's three-letter currency code. */
  currencyFormat: string | null | undefined;
}

/** The money functions that start-up puts on the root context. */
export interface RootMoney {
  formatCurrencyNumber(amount: number | string, hidecurrency?: boolean, decimal?: number, currencySign?: CurrencySign): string;
  formatCurrencyNumber<T>(amount: T, hidecurrency?: boolean, decimal?: number, currencySign?: CurrencySign): string | T;
  initCurrency(code?: string | null): string;
  _validCurrency(code: unknown): boolean;
}

declare module "../core/root-context" {
  interface RootContext extends RootMoney {}
}

export function moneyFunctions(context: () => MoneyContext): RootMoney {
  return {
    formatCurrencyNumber: <T>(amount: T, hidecurrency = false, decimal = 2, currencySign: CurrencySign = "standard"): string | T =>
      formatCurrency(amount, { currency: context().currencyFormat, hidecurrency, decimal, currencySign }),
    initCurrency: (code) => initCurrency(code),
    _validCurrency: (code) => _validCurrency(code),
  };
}
