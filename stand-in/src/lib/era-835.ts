/**
 * Reading an X12 835 (electronic remittance advice): the payment (BPR, TRN), the payer (N1*PR),
 * and each claim paid (CLP) with its patient (NM1*QC), date of service, adjustments (CAS) and
 * service lines (SVC). A file that cannot be read is refused with the segment at fault named.
 */

export class Era835Error extends Error {}

export interface EraAdjustment {
  GroupCode: string;
  ReasonCode: string;
  AdjAmount: number;
  /**
   * 1 when the segment gives no quantity.
   */
  Quantity: number;
}

export interface EraService {
  /** The procedure code ("97110"), without its qualifier and modifiers. */
  code: string;
  modifiers: string[];
  charge: number;
  payment: number;
  units: number;
  /**
   * Set only by a DTM*472 that follows this line's SVC.
   */
  date?: string;
  adjustments: EraAdjustment[];
}

export interface EraClaim {
  /** The claim's number as the clinic sent it (CLP01). */
  claimNo: string;
  status: string;
  charge: number;
  payment: number;
  patientResp: number;
  payerControlNo: string;
  /**
   * The three parts stay empty strings until an NM1*QC arrives within the claim.
   */
  patient: { lastName: string; firstName: string; memberId: string };
  /** "YYYY-MM-DD". */
  serviceDate?: string;
  /**
   * Holds only the CAS segments that come before the claim's first SVC; later ones belong to the
   * service line above them.
   */
  adjustments: EraAdjustment[];
  services: EraService[];
}

export interface Era835 {
  paymentNo: string;
  amount: number;
  /** "ACH", "CHK", "NON", ... */
  method: string;
  /** "YYYY-MM-DD". */
  paymentDate?: string;
  payerName: string;
  payerId: string;
  claims: EraClaim[];
}

interface Delimiters {
  element: string;
  component: string;
  segment: string;
}

/** The separators the interchange header declares; the usual ones without a header. */
function delimitersOf(text: string): Delimiters {
  // The ISA segment has a fixed width of 106 characters, so the separators are found by position.
  // The text must start exactly at "ISA", which is why read835 strips a byte order mark and
  // leading blanks first.
  if (text.startsWith("ISA") && text.length >= 106) return { element: text[3], component: text[104], segment: text[105] };
  return { element: "*", component: ":", segment: "~" };
}

function amount(value: string | undefined, where: string, required = true): number {
  if ((value === undefined || value.trim() === "") && !required) return 0;
  const n = Number(value);
  // Number("") is 0, so a blank required value is tested for by itself; otherwise it would pass as
  // a zero amount.
  if (value === undefined || value.trim() === "" || !Number.isFinite(n)) throw new Era835Error(`${where}: "${value ?? ""}" is not an amount`);
  // Rounds to two decimals, quantities included: "12.346" becomes 12.35.
  return Math.round(n * 100) / 100;
}

function date(value: string | undefined, where: string): string {
  if (!value || !/^\d{8}$/.test(value)) throw new Era835Error(`${where}: "${value ?? ""}" is not a date (CCYYMMDD)`);
  const iso = `${value.slice(0, 4)}-${value.slice(4, 6)}-${value.slice(6, 8)}`;
  // Eight digits can still name no date: "20251301" becomes "2025-13-01", which does not parse.
  if (Number.isNaN(Date.parse(`${iso}T00:00:00Z`))) throw new Era835Error(`${where}: "${value}" is not a date`);
  return iso;
}

/** A CAS segment: a group code, then up to six reason, amount and quantity triples. */
function adjustmentsOf(el: string[], where: string): EraAdjustment[] {
  const group = el[1] ?? "";
  if (!/^(CO|CR|OA|PI|PR)$/.test(group)) throw new Era835Error(`${where}: "${group}" is not an adjustment group`);
  const out: EraAdjustment[] = [];
  // Triples start at indexes 2, 5, 8 and so on. CAS*PR*2*10.00 gives reason "2", amount 10 and,
  // with no third element, quantity 1. A triple with an empty reason is skipped whole, its amount
  // unread.
  for (let i = 2; i < el.length; i += 3) {
    if (!el[i]) continue;
    out.push({ GroupCode: group, ReasonCode: el[i], AdjAmount: amount(el[i + 1], where), Quantity: el[i + 2] ? amount(el[i + 2], where) : 1 });
  }
  if (out.length === 0) throw new Era835Error(`${where}: no reason code`);
  return out;
}

/** Reads the text of one 835; throws an Era835Error naming the segment it could not read. */
export function read835(text: string): Era835 {
  const body = text.replace(/^\uFEFF/, "").trimStart();
  if (!body) throw new Era835Error("ISA: the file is empty");
  const d = delimitersOf(body);
  // Line breaks are removed because files may put each segment on its own line, and empty pieces
  // are dropped, such as the one after the last separator. Segment numbers in errors therefore
  // count non-empty segments, from 1.
  const segments = body
    .split(d.segment)
    .map((s) => s.replace(/[\r\n]/g, "").trim())
    .filter(Boolean)
    .map((s) => s.split(d.element));
  const st = segments.find((el) => el[0] === "ST");
  if (!st) throw new Era835Error("ST: no transaction set in the file");
  if (st[1] !== "835") throw new Era835Error(`ST: transaction set ${st[1] ?? ""} is not an 835`);

  // NaN marks that no BPR has been read; 0 could not, as it is a valid payment amount.
  const era: Era835 = { paymentNo: "", amount: NaN, method: "", payerName: "", payerId: "", claims: [] };
  // These three hold the place in the file: the open claim, its open service line and the latest
  // N1 code. The same segment name means different things by place, so segments must be handled in
  // file order.
  let claim: EraClaim | undefined;
  let service: EraService | undefined;
  let n1 = "";
  segments.forEach((el, index) => {
    const where = `${el[0]} (segment ${index + 1})`;
    switch (el[0]) {
      case "BPR":
        era.amount = amount(el[2], where);
        era.method = el[4] ?? "";
        if (el[16]) era.paymentDate = date(el[16], where);
        break;
      case "TRN":
        // A TRN counts only before the first claim, so one inside a claim cannot replace the
        // payment number.
        if (!claim) era.paymentNo = el[2] ?? "";
        break;
      case "N1":
        n1 = el[1] ?? "";
        if (n1 === "PR" && !claim) {
          era.payerName = el[2] ?? "";
          if (el[4]) era.payerId = el[4];
        }
        break;
      case "REF":
        // A 2U reference replaces the id taken from N1, but only while the payer's N1 is the
        // latest one read.
        if (n1 === "PR" && !claim && el[1] === "2U" && el[2]) era.payerId = el[2];
        break;
      case "CLP": {
        if (!el[1]) throw new Era835Error(`${where}: the claim has no number`);
        // Without this, the new claim's own CAS and DTM segments would go to the previous claim's
        // last service line.
        service = undefined;
        claim = {
          claimNo: el[1],
          status: el[2] ?? "",
          charge: amount(el[3], where),
          payment: amount(el[4], where),
          patientResp: amount(el[5], where, false),
          payerControlNo: el[7] ?? "",
          patient: { lastName: "", firstName: "", memberId: "" },
          adjustments: [],
          services: [],
        };
        // Added while still unfilled; the segments that follow complete this same object.
        era.claims.push(claim);
        break;
      }
      case "NM1":
        if (claim && el[1] === "QC") claim.patient = { lastName: el[3] ?? "", firstName: el[4] ?? "", memberId: el[9] ?? "" };
        break;
      case "SVC": {
        if (!claim) throw new Era835Error(`${where}: a service line outside a claim`);
        // "HC:97110:GP" gives code "97110" and modifiers ["GP"]; the leading qualifier is dropped.
        const [, code = "", ...modifiers] = (el[1] ?? "").split(d.component);
        if (!code) throw new Era835Error(`${where}: the service line has no procedure code`);
        service = { code, modifiers: modifiers.filter(Boolean), charge: amount(el[2], where), payment: amount(el[3], where), units: el[5] ? amount(el[5], where) : 1, adjustments: [] };
        claim.services.push(service);
        break;
      }
      case "DTM":
        // Once a service line is open, only 472 is taken and goes to that line. Before the first
        // line, 232 or 472 sets the claim's date, and the later of the two wins.
        if (service && el[1] === "472") service.date = date(el[2], where);
        else if (claim && !service && (el[1] === "232" || el[1] === "472")) claim.serviceDate = date(el[2], where);
        break;
      case "CAS":
        if (service) service.adjustments.push(...adjustmentsOf(el, where));
        else if (claim) claim.adjustments.push(...adjustmentsOf(el, where));
        break;
      case "SE":
        // Closes the claim at the end of the transaction set, so segments after it cannot attach
        // to the last claim.
        claim = undefined;
        service = undefined;
        break;
      default:
        break;
    }
  });
  // Missing parts can be known only after the whole pass, so these errors carry no segment number.
  if (Number.isNaN(era.amount)) throw new Era835Error("BPR: no payment segment");
  if (!era.paymentNo) throw new Era835Error("TRN: no payment number");
  if (!era.payerName && !era.payerId) throw new Era835Error("N1: no payer (N1*PR)");
  if (era.claims.length === 0) throw new Era835Error("CLP: no claim in the file");
  // A claim without a date of its own takes that of its first dated service line, or stays undated
  // if none has one.
  for (const c of era.claims) c.serviceDate ??= c.services.find((s) => s.date)?.date;
  return era;
}

/** The text of a data URL ("data:...;base64,...") as the import receives each file. */
export function dataUrlText(blob: string): string {
  const comma = blob.indexOf(",");
  if (!blob.startsWith("data:") || comma < 0) throw new Era835Error("ISA: the file could not be read");
  const head = blob.slice(0, comma);
  const payload = blob.slice(comma + 1);
  // "data:text/plain;base64,SVNB" gives "ISA"; without the base64 mark the payload is
  // percent-decoded.
  return head.endsWith(";base64") ? Buffer.from(payload, "base64").toString("utf8") : decodeURIComponent(payload);
}
