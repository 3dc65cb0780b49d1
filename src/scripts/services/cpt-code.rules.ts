import type { CptCode } from "../shared/records/note-template.record";

/** The code and the description of a stored name "97110: Therapeutic exercise". */
export function splitCptName(name: unknown): { code: string; description: string } {
  const text = typeof name === "string" ? name : "";
  const at = text.indexOf(":");
  if (at < 0) return { code: text, description: "" };
  // Only the first colon parts the two: a description may hold colons of its own.
  return { code: text.slice(0, at), description: text.slice(at + 1).replace(/^\s+/, "") };
}

/** The stored name: the code, a colon and one blank, then the description. */
export function joinCptName(code: string, description: string): string {
  return `${code}: ${description}`;
}

const MONEY = /^-?(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/** The text key of what is wrong with a typed unit price, or "" when it is an amount of 0 or more. */
export function unitPriceError(input: unknown): string {
  const text = input === undefined || input === null ? "" : String(input).trim();
  if (text === "") return "ErrorUnitPriceEmpty";
  if (!MONEY.test(text)) return "ErrorFormatMoney";
  if (Number(text) < 0) return "ErrorUnitPriceGreaterThan";
  return "";
}

/** A price as stored: an absent, empty or unreadable one counts as 0. */
export function priceOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** Whether a code was deleted: the server sends true, older records "Y". */
export function isDeletedCpt(code: Pick<CptCode, "Deleted">): boolean {
  return code.Deleted === true || code.Deleted === "Y";
}
