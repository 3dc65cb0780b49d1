import { area } from "./store";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** A case's code and name as the reports show it ("M54.5 Low back pain"), or its record id when the clinic has no such code. */
export function icdName(code: string): string {
  const icd = (area<{ icdCodes?: Json[] }>("patient-cases").icdCodes ?? []).find((c) => c._id === code);
  return icd ? [text(icd.DotCode), text(icd.Name)].filter(Boolean).join(" ") : code;
}

/** A diagnosis code's dotted code ("M54.50"), or its record id when the clinic has no such code. */
export function icdDotCode(code: string): string {
  const icd = (area<{ icdCodes?: Json[] }>("patient-cases").icdCodes ?? []).find((c) => c._id === code);
  return text(icd?.DotCode) || code;
}
