import { readFileSync } from "node:fs";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";

dayjs.extend(utc);
dayjs.extend(timezone);

/**
 * A hand-written 835 of ./remittances, its dates placed around the clinic's today as the sample
 * clinic's visits are: "{today}" is that day, "{day-10}" ten days before it (CCYYMMDD).
 */
export function remittanceFile(name: string, now: number, zone: string): Buffer {
  const today = dayjs(now).tz(zone).startOf("day");
  const text = readFileSync(new URL(`./remittances/${name}`, import.meta.url), "utf8")
    .replace(/\{today\}/g, today.format("YYYYMMDD"))
    .replace(/\{day-(\d+)\}/g, (_m, n: string) => today.subtract(Number(n), "day").format("YYYYMMDD"));
  return Buffer.from(text);
}
