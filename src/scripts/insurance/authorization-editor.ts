import dayjs from "dayjs";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import type { InsuranceAuthorization } from "../shared/records/insurance.record";

export const AUTHORIZATION_TYPE = Object.freeze({ VISIT: "Visit", CPT_UNIT: "CPT Unit", DAYS: "Days", INSURANCE_PAYMENT: "Insurance Payment" });

export interface IcdRecord {
  _id: string;
  Name?: string;
  DotCode?: string;
}

export interface IcdEntry {
  _id: string;
  id: string;
  Id: string;
  Fullname: string;
  name: string;
  disabledText: string;
}

export interface ServiceEntry {
  _id: string;
  Text: string;
  selected: boolean;
}

/** The authorization as the form holds it: dates as device dates. */
export interface AuthorizationForm extends Omit<InsuranceAuthorization, "EffectiveStartDate" | "EffectiveEndDate" | "CPT"> {
  _id?: string;
  Type?: string;
  Code?: string;
  AuthorizedQuantity?: number | string | null;
  EffectiveStartDate?: Date | null;
  EffectiveEndDate?: Date | null;
  CPT?: string | null;
  IsNotPopulateToClaim?: boolean;
  ICDCode?: Array<{ _id: string }>;
  Services?: Array<{ _id: string }>;
}

/** The service checklist: every service ticked when none is named. */
export function parseAssociateControl(services: ReadonlyArray<{ _id: string; Name?: string }>, toTick: readonly string[] | null | undefined): ServiceEntry[] {
  const all = !toTick || toTick.length === 0;
  return services.map((s) => ({ _id: s._id, Text: s.Name ?? "", selected: all || toTick.includes(s._id) }));
}

/** ICD offers without the chosen codes, by name in character-code order. */
export function parseICDCodeForDropdown(records: readonly IcdRecord[] | null | undefined, chosen: readonly IcdEntry[]): IcdEntry[] {
  const taken = new Set(chosen.map((c) => c._id));
  return (records ?? [])
    .filter((r) => r && !taken.has(r._id))
    .map((r) => ({ _id: r._id, id: r._id, Id: r._id, Fullname: r.Name ?? "", name: r.Name ?? "", disabledText: r.DotCode ?? "" }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** `Services` as sent: the ticked ids, an empty list for all; null when none is ticked (refused). */
export function servicesForSaving(checklist: readonly ServiceEntry[]): Array<{ _id: string }> | null {
  const ticked = checklist.filter((s) => s.selected);
  if (ticked.length === 0) return null;
  return ticked.length === checklist.length ? [] : ticked.map((s) => ({ _id: s._id }));
}

/** The end date of a "Days" authorization: the start day counts as the first day. */
export function daysEndDate(start: Date, days: number): Date {
  return dayjs(start).add(Math.max(0, Math.round(days)) - 1, "day").toDate();
}

/**
 * The ICD search of the editor: 500 ms after the last keystroke, the 10 most used codes for blank
 * text; only the answer to the latest text reaches the receiver.
 */
export class IcdSearch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private latest = 0;

  constructor(
    private readonly api: Pick<ApiService, "call">,
    private readonly chosen: () => readonly IcdEntry[],
    private readonly page: () => string | undefined,
  ) {}

  search(text: string, receive: (entries: IcdEntry[]) => void): void {
    clearTimeout(this.timer);
    const ticket = ++this.latest;
    this.timer = setTimeout(() => {
      const options = { spinner: false, requestType: requestType.SILENT, reqFrom: this.page() };
      const asked = text.trim() ? this.api.call("v2GetICDSearch", { searchStr: text }, options) : this.api.call("v2GetTopICDUseBySize", { size: 10 }, options);
      asked.then(
        (reply) => {
          if (ticket === this.latest) receive(parseICDCodeForDropdown(reply.data as IcdRecord[] | null, this.chosen()));
        },
        () => undefined,
      );
    }, 500);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.latest++;
  }
}
