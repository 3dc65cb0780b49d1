import type { Clock, TimerHandle } from "../../platform/clock/clock";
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
  /** The wait after typing before `loadPayers` asks (with the clock it waits on). */
  searchWait?: { clock: Clock; ms: number };
  /**
   * A user without insurance-settings access keeps the entries of the last search when one finds
   * nothing, in place of the contact entry.
   */
  keepEntriesWithoutAccess?: boolean;
  signal?: AbortSignal;
}

/** Search and paging of the payer dropdown; only the answer to the latest request is applied. */
export class PolicyPayerDropdown {
  listPayer: PayerDropdownOption[] = [];
  pageIndexPayer = 1;
  selectedPayerId: string | undefined;
  private latest = 0;
  private pending: { timer: TimerHandle; settle: () => void } | undefined;

  constructor(private readonly deps: PayerDropdownDeps) {}

  private async ask(searchText: string, pageIndex: number | undefined, pageSize: number | undefined, payerId: string | undefined): Promise<ClinicPayer[]> {
    try {
      const reply = await this.deps.api.call("v4GetPayerForDropdown", { payerId, searchText, pageIndex, pageSize }, { spinner: false, signal: this.deps.signal });
      return Array.isArray(reply.data) ? reply.data : [];
    } catch {
      return [];
    }
  }

  /** The entries after a search: its payers once each, or the one not-found entry. */
  private apply(found: ClinicPayer[]): void {
    if (found.length > 0) {
      const seen = new Set<string | undefined>();
      this.listPayer = found.filter((p) => !seen.has(p._id) && !!seen.add(p._id)).map((p) => ({ ...p, Text: p.PayerName }));
      return;
    }
    const access = this.deps.isAccessSetting();
    if (!access && this.deps.keepEntriesWithoutAccess) return;
    this.listPayer = [notFoundEntry(access)];
  }

  async searchPayer(text: string): Promise<boolean | undefined> {
    this.pageIndexPayer = 1;
    const ticket = ++this.latest;
    const found = await this.ask(text, undefined, undefined, undefined);
    if (ticket !== this.latest) return undefined;
    this.apply(found);
    return true;
  }

  /**
   * The search while typing: each call drops the one still waiting and waits `searchWait`, so a
   * pause sends one search, with the last call's arguments; `fn` gets the payers it found. A
   * dropped call settles with undefined and calls nothing.
   */
  loadPayers(payerId: string | undefined, searchText: string, pageIndex: number, pageSize: number, fn?: (found: ClinicPayer[]) => void): Promise<ClinicPayer[] | undefined> {
    const wait = this.deps.searchWait;
    this.cancelPending();
    return new Promise((resolve) => {
      const run = async (): Promise<void> => {
        this.pending = undefined;
        this.pageIndexPayer = pageIndex;
        const ticket = ++this.latest;
        const found = await this.ask(searchText, pageIndex, pageSize, payerId);
        if (ticket !== this.latest || this.deps.signal?.aborted) return resolve(undefined);
        this.apply(found);
        fn?.(found);
        resolve(found);
      };
      if (!wait) return void run();
      this.pending = { timer: wait.clock.setTimeout(() => void run(), wait.ms), settle: () => resolve(undefined) };
    });
  }

  /** Drops the search still waiting (the field has gone). */
  cancelPending(): void {
    if (!this.pending) return;
    this.deps.searchWait?.clock.clearTimeout(this.pending.timer);
    this.pending.settle();
    this.pending = undefined;
  }

  async loadMorePayer(text: string): Promise<boolean | undefined> {
    this.pageIndexPayer += 1;
    const ticket = ++this.latest;
    const found = await this.ask(text, this.pageIndexPayer, this.deps.pageSize, this.selectedPayerId);
    if (ticket !== this.latest || found.length === 0) return undefined;
    this.append(found);
    return true;
  }

  /** Adds the payers not listed yet, each as its name shows. */
  append(payers: ClinicPayer[]): void {
    const listed = new Set(this.listPayer.map((p) => p._id));
    for (const p of payers) {
      if (listed.has(p._id)) continue;
      listed.add(p._id);
      this.listPayer.push({ ...p, Text: p.PayerName });
    }
  }
}
