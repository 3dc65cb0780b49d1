/** Units of travelled distance: the server keeps miles, a clinic may show kilometres. */
export const DISTANCE_UNIT = {
  MILE: "mi",
  KILOMETRE: "km",
} as const;

export type DistanceUnit = (typeof DISTANCE_UNIT)[keyof typeof DISTANCE_UNIT];

const KM_PER_MILE = 1.60934;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function readDecimal(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return Number.NaN;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/**
 * Converts a distance between miles and kilometres; any other pair of units gives the number
 * unchanged. A value that is not a decimal number gives NaN, which callers show as 0.
 */
export function convertDistance(value: number | string, from: string, to: string): number {
  const n = readDecimal(value);
  if (from === DISTANCE_UNIT.MILE && to === DISTANCE_UNIT.KILOMETRE) return n * KM_PER_MILE;
  if (from === DISTANCE_UNIT.KILOMETRE && to === DISTANCE_UNIT.MILE) return n / KM_PER_MILE;
  return n;
}

const DISTANCE_FORMAT = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 });

/** A distance as shown to the clinic: at most two decimals, grouped by thousands, with its unit. */
export function formatDistance(value: number, unit: string): string {
  return `${DISTANCE_FORMAT.format(Number.isFinite(value) ? value : 0)} ${unit}`;
}
