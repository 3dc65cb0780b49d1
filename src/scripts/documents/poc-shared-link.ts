import { escapeHtml } from "../../platform/html/html-escape";

/** A recipient of a shared plan of care. */
export interface LinkRecipient {
  name: string;
  email: string;
}

/** A patient's referring-provider link, its provider record in `OriginData` once normalised. */
export interface ReferringLink {
  IsDeleted?: boolean;
  IsArchived?: boolean;
  OriginData?: { FirstName?: string; LastName?: string; Email?: string; Status?: string } | null;
  [field: string]: unknown;
}

export const LINK_MARK = "pocdocument/";
export const NO_EMAIL_MESSAGE = "Your selected provider doesn't have email address. Please select another provider.";
export const COPIED = "Your shared link is copied.";
export const COPY_FAILED = "Copy to your shared link failed.";

/** Who a link may be e-mailed to: the active providers of links neither deleted nor archived, in order. */
export function linkRecipients(links: readonly ReferringLink[] | null | undefined): LinkRecipient[] {
  const out: LinkRecipient[] = [];
  for (const l of links ?? []) {
    if (!l || l.IsDeleted || l.IsArchived) continue;
    const p = l.OriginData;
    if (!p || p.Status !== "ACTIVE") continue;
    out.push({ name: `${p.FirstName ?? ""} ${p.LastName ?? ""}`, email: p.Email ?? "" });
  }
  return out;
}

/** The key of a link: what follows its first "pocdocument/". */
export function externalKeyOf(url: string): string {
  const at = url.indexOf(LINK_MARK);
  return at < 0 ? "" : url.slice(at + LINK_MARK.length);
}

/** The sent toast, the name as text. */
export function sentToastHtml(name: string): string {
  return `An email with shared link has been sent to ${escapeHtml(name)} .`;
}
