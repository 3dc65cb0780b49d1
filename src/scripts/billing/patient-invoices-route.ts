/** What a payments path asks the invoices screen to do. */
export interface InvoiceRouteParams {
  userId?: string | null;
  /** null asks for the lists even where the path named an invoice. */
  invoiceId?: string | null;
  action?: "edit" | "pay" | "create" | "checkout" | null;
  /** The amount a "/pay/" path presets for the pay panel. */
  payAmount?: number | null;
  /** The kind of a new invoice ("create-invoice/<type>"). */
  createType?: string | null;
  /** The visit a check-out path makes the invoice for. */
  appointmentId?: string | null;
}

// The words the dashboard's payment paths carry after the patient; anything else there is an invoice id.
const WORDS = new Set(["view-invoices", "create-invoice", "pay", "resetGlobalSearch", "edit"]);
const ID = /^[A-Za-z0-9][A-Za-z0-9_.:-]{0,99}$/;

function idOf(segment: string | undefined): string | undefined {
  if (segment === undefined) return undefined;
  let v: string;
  try {
    v = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  return ID.test(v) && v !== "undefined" && v !== "null" ? v : undefined;
}

/** An amount to collect: a positive number of at most two decimals, else none. */
export function payAmountOf(text: string | undefined): number | null {
  if (!text || !/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

/**
 * Reads a payments path ("/patient_invoice/..." or "/checkout_invoice/<patient>/<visit>"); the
 * query is not read here. Malformed ids count as absent.
 */
export function readInvoiceRoute(path: string): InvoiceRouteParams {
  const bare = path.split(/[?#]/)[0];
  const parts = bare.split("/").filter((s) => s !== "");
  const at = parts.findIndex((s) => s === "patient_invoice" || s === "checkout_invoice");
  if (at === -1) return {};
  const [kind, ...rest] = parts.slice(at);
  if (kind === "checkout_invoice") {
    const appointmentId = idOf(rest[1]);
    return { userId: idOf(rest[0]) ?? null, appointmentId: appointmentId ?? null, action: appointmentId ? "checkout" : null };
  }
  const out: InvoiceRouteParams = { userId: idOf(rest[0]) ?? null };
  const second = rest[1];
  if (second === "create-invoice") {
    out.action = "create";
    out.createType = idOf(rest[2]) ?? null;
    return out;
  }
  if (second === undefined || WORDS.has(second)) return out;
  out.invoiceId = idOf(second) ?? null;
  if (!out.invoiceId) return out;
  if (rest[2] === "edit") out.action = "edit";
  if (rest[2] === "pay") {
    const amount = payAmountOf(rest[3]);
    if (amount !== null) {
      out.action = "pay";
      out.payAmount = amount;
    }
  }
  return out;
}
