import type { ApiService } from "../core/server/api.service";
import { getZipCodeOfUSA } from "../shared/common-formats";
import type { ClinicPayer } from "./payer.record";
import type { SelectedPayer } from "./patient-payer.rules";

export const SELECT_MORE = "SELECT_MORE";
export const CONTACT_ADMIN = "CONTACT_ADMIN";
export const PAYER_NOT_FOUND_TEXT = "The payer does not exist.";

/** An option of the policy popup's payer dropdown. */
export interface PayerDropdownOption extends Partial<ClinicPayer> {
  _id?: string;
  Text?: string;
  messageNotFound?: string;
  /** The link text after "does not exist"; shown as plain text with a data-action link. */
  actionText?: string;
  formatOptionClass?: string;
}

/** The one entry a search that finds nothing offers: the picker for settings users, else a contact form. */
export function notFoundEntry(isAccessSetting: boolean): PayerDropdownOption {
  return isAccessSetting
    ? { _id: SELECT_MORE, messageNotFound: PAYER_NOT_FOUND_TEXT, actionText: "Select More Payers", formatOptionClass: "hidden-radio" }
    : { _id: CONTACT_ADMIN, messageNotFound: PAYER_NOT_FOUND_TEXT, actionText: "Contact Clinic Admin", formatOptionClass: "hidden-radio" };
}

function part(value: unknown, last = false): string {
  const t = typeof value === "string" ? value : "";
  if (last) return t;
  return t ? `${t}, ` : " ";
}

/** The payer's address on one line, as the summary shows it (not trimmed). */
export function payerAddressDetail(address: { AddressLine?: string; City?: string; State?: string; ZipCode?: string; Country?: string }): string {
  return `${part(address.AddressLine)}${part(address.City)}${part(address.State)}${getZipCodeOfUSA(address.ZipCode ?? "", address.Country ?? "", false)}`;
}

/** The payer summary filled from a chosen payer; the rest of the policy is left alone. */
export function setDataForPayerSection(summary: SelectedPayer, payer: (PayerDropdownOption & { PayerAddress?: Record<string, string> | null }) | null | undefined): void {
  if (!payer) return;
  summary._id = payer._id ?? null;
  const text = (k: string): string => (typeof payer[k] === "string" ? (payer[k] as string) : "");
  summary.PayerCode = text("PayerCode");
  summary.Address = text("Address");
  summary.Phone = text("Phone");
  summary.Fax = text("Fax");
  summary.Website = text("Website");
  if (payer.PayerAddress) summary.PayerAddressDetail = payerAddressDetail(payer.PayerAddress);
}

export interface PayerDropdownDeps {
  api: Pick<ApiService, "call">;
  isAccessSetting(): boolean;
  pageSize: number;
}

/** Search and paging of the payer dropdown; only the answer to the latest request is applied. */
export class PolicyPayerDropdown {
  listPayer: PayerDropdownOption[] = [];
  pageIndexPayer = 1;
  selectedPayerId: string | undefined;
  private latest = 0;

  constructor(private readonly deps: PayerDropdownDeps) {}

  private async ask(searchText: string, pageIndex: number | undefined, pageSize: number | undefined, payerId: string | undefined): Promise<ClinicPayer[]> {
    try {
      const reply = await this.deps.api.call("v4GetPayerForDropdown", { payerId, searchText, pageIndex, pageSize }, { spinner: false });
      return Array.isArray(reply.data) ? reply.data : [];
    } catch {
      return [];
    }
  }

  async searchPayer(text: string): Promise<boolean | undefined> {
    this.pageIndexPayer = 1;
    const ticket = ++this.latest;
    const found = await this.ask(text, undefined, undefined, undefined);
    if (ticket !== this.latest) return undefined;
    if (found.length === 0) this.listPayer = [notFoundEntry(this.deps.isAccessSetting())];
    else {
      const seen = new Set<string | undefined>();
      this.listPayer = found.filter((p) => !seen.has(p._id) && !!seen.add(p._id)).map((p) => ({ ...p, Text: p.PayerName }));
    }
    return true;
  }

  async loadMorePayer(text: string): Promise<boolean | undefined> {
    this.pageIndexPayer += 1;
    const ticket = ++this.latest;
    const found = await this.ask(text, this.pageIndexPayer, this.deps.pageSize, this.selectedPayerId);
    if (ticket !== this.latest || found.length === 0) return undefined;
    const listed = new Set(this.listPayer.map((p) => p._id));
    for (const p of found) {
      if (listed.has(p._id)) continue;
      listed.add(p._id);
      this.listPayer.push({ ...p, Text: p.PayerName });
    }
    return true;
  }
}
