import type { Clock, TimerHandle } from "../../platform/clock/clock";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";

/** A patient as the pickers list it. */
export interface PatientResult {
  _id: string;
  id: string;
  Id: string;
  Fullname: string;
  AvatarUrl?: string;
  PatientCode?: string | number;
  name: string;
  Therapist?: unknown;
  GuestPatient?: unknown;
}

/** A payer as the pickers list it; the dialog's Self-Pay entry has only its name. */
export interface PayerResult {
  _id?: string;
  id?: string;
  Id?: string;
  PayerName: string;
  PayerCode?: string;
  IsCMS1500Only?: boolean;
}

/** A payer or patient of the search that finds both. */
export interface PayerOrPatientResult {
  _id: string;
  id: string;
  Id: string;
  Name: string;
  AvatarUrl?: string;
  name: string;
}

export const SELF_PAY_ID = "selfPayId";
export const SCREEN_SELF_PAY: PayerResult = Object.freeze({ _id: SELF_PAY_ID, id: SELF_PAY_ID, Id: SELF_PAY_ID, PayerName: "Self-Pay", PayerCode: SELF_PAY_ID, IsCMS1500Only: false });
export const DIALOG_SELF_PAY: PayerResult = Object.freeze({ PayerName: "Self-Pay" });

export const SEARCH_DELAY_MS = 500;
export const JOIN_WINDOW_MS = 300;
export const LIMITED_PATIENT_PAGE = 10;

export interface ReportSearchDeps {
  api: ApiCaller;
  clock: Pick<Clock, "setTimeout" | "clearTimeout" | "now">;
  /** The current page name, sent as `reqFrom`. */
  page(): string;
  /** 0 to 1, for the delayed search's wait. */
  random(): number;
  signal?: AbortSignal;
}

/** A list of items a picker filters on the client. */
export interface LocalLists {
  listTherapist?: Array<{ name?: string; [f: string]: unknown }>;
  listService?: Array<{ name?: string; [f: string]: unknown }>;
  listLocation?: Array<{ name?: string; [f: string]: unknown }>;
  listCpt?: Array<{ Name?: string; [f: string]: unknown }>;
}

const byText = <T>(text: (v: T) => string) => (a: T, b: T): number => {
  const x = text(a).toLowerCase();
  const y = text(b).toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The items whose name holds the criteria, in any case. */
export function createFilterFor<T extends { name?: unknown; Name?: unknown }>(items: readonly T[] | undefined, criteria: string): T[] {
  const q = criteria.toLowerCase();
  return (items ?? []).filter((i) => str(i.name ?? i.Name).toLowerCase().includes(q));
}

/**
 * The searches of the report screen or of its filter dialog. One timer serves the patient and
 * payer searches, so only the last one typed within 500 ms is sent; one it replaces settles with
 * no entries, so that its picker does not stay busy.
 */
export class ReportSearches {
  private timer: TimerHandle | undefined;
  private settleReplaced: (() => void) | undefined;
  private delayed: { pending: Promise<unknown[]>; cancel: () => void; firstCallAt: number | undefined; later: string | undefined } | undefined;

  constructor(
    private readonly deps: ReportSearchDeps,
    /** The dialog records a criteria typed while a delayed search waits, and adds Self-Pay last. */
    private readonly inDialog: boolean,
  ) {}

  /** Sends after the shared delay; a failed or replaced search gives no entries. */
  private later<T>(send: () => Promise<T[]>): Promise<T[]> {
    this.deps.clock.clearTimeout(this.timer);
    this.settleReplaced?.();
    return new Promise<T[]>((resolve) => {
      this.settleReplaced = () => resolve([]);
      this.timer = this.deps.clock.setTimeout(() => {
        this.settleReplaced = undefined;
        this.timer = undefined;
        send().then(resolve, (e: unknown) => {
          console.warn("report search failed", e instanceof Error ? e.message : e);
          resolve([]);
        });
      }, SEARCH_DELAY_MS);
    });
  }

  private options() {
    return { spinner: true, requestType: requestType.SILENT, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  searchPatient(query: string): Promise<PatientResult[]> {
    return this.later(async () => {
      const reply = await this.deps.api.call("v2GetPatientsSearch", { searchStr: query }, this.options());
      const rows = Array.isArray(reply.data) ? reply.data : [];
      return rows
        .map((r): PatientResult => {
          const id = str(r._id);
          const fullname = str(r.Fullname);
          return { _id: id, id, Id: id, Fullname: fullname, AvatarUrl: r.AvatarUrl, PatientCode: r.PatientCode, name: fullname, Therapist: r.Therapist, GuestPatient: r.GuestPatient };
        })
        .sort(byText((p) => p.Fullname));
    });
  }

  searchPayer(query: string, includeSelfPay: boolean): Promise<PayerResult[]> {
    return this.later(async () => {
      const reply = await this.deps.api.call("v4GetAllPayerTyv", { searchStr: query }, this.options());
      const rows: PayerResult[] = (Array.isArray(reply.data) ? reply.data : []).map((r) => {
        const id = str(r._id);
        return { _id: id, id, Id: id, PayerName: str(r.PayerName), PayerCode: r.PayerCode, IsCMS1500Only: r.IsCMS1500Only };
      });
      if (includeSelfPay && !this.inDialog) rows.push({ ...SCREEN_SELF_PAY });
      rows.sort(byText((p) => p.PayerName));
      if (this.inDialog && "self-pay".includes(query.toLowerCase())) rows.push({ ...DIALOG_SELF_PAY });
      return rows;
    });
  }

  searchExtendedPayer(query: string): Promise<PayerOrPatientResult[]> {
    return this.later(async () => {
      const reply = await this.deps.api.call("v4SearchPayerIncludingPatient", { searchKeyword: query }, this.options());
      return (Array.isArray(reply.data) ? reply.data : [])
        .map((r): PayerOrPatientResult => {
          const id = str(r._id);
          const name = str(r.FullName) || str(r.PayerName);
          return { _id: id, id, Id: id, Name: name, AvatarUrl: r.AvatarUrl, name };
        })
        .sort(byText((p) => p.Name));
    });
  }

  /** The dialog's paged patient search: at once, with the default options. */
  async searchLimitedPatient(keyword: string, skip?: number) {
    return this.deps.api.call("v4SearchPatients", { searchKeyword: keyword, displayOptions: { paging: { skip: skip ?? 0, limit: LIMITED_PATIENT_PAGE } } }, { signal: this.deps.signal });
  }

  async querySearchLimitedPatient(keyword: string): Promise<PatientResult[]> {
    try {
      const reply = await this.searchLimitedPatient(keyword, 0);
      return (reply.data?.docs ?? []).map((r) => {
        const id = str(r._id);
        const fullname = str(r.Fullname);
        return { _id: id, id, Id: id, Fullname: fullname, AvatarUrl: r.AvatarUrl, PatientCode: r.PatientCode, name: fullname };
      });
    } catch (e) {
      console.warn("v4SearchPatients failed", e instanceof Error ? e.message : e);
      return [];
    }
  }

  /** The result of one search type; an unknown type or an empty criteria gives no entries. */
  querySearch(criteria: string | null | undefined, type: string, lists: LocalLists = {}): unknown[] | Promise<unknown[]> {
    const q = criteria ?? "";
    if (this.inDialog && type === "searchLimitedPatient") return this.querySearchLimitedPatient(q);
    if (q === "") return [];
    switch (type) {
      case "searchPatient":
        return this.searchPatient(q);
      case "searchPayer":
        return this.searchPayer(q, false);
      case "searchCpt":
        return (lists.listCpt ?? []).filter((c) => str(c.Name).toLowerCase().includes(q.toLowerCase()));
      default:
        break;
    }
    if (this.inDialog) return type === "searchExtendedPayer" ? this.searchExtendedPayer(q) : [];
    switch (type) {
      case "searchProvider":
        return createFilterFor(lists.listTherapist, q);
      case "searchService":
        return createFilterFor(lists.listService, q);
      case "searchLocation":
        return createFilterFor(lists.listLocation, q);
      case "searchPayerIncludeSelfPay":
        return this.searchPayer(q, true);
      default:
        return [];
    }
  }

  /**
   * Calls close together join one search: a new one starts when none waits or 300 ms after the
   * first call that found one waiting; it runs after a random wait of up to 500 ms.
   */
  delayedQuerySearch(criteria: string, type: string, lists: LocalLists = {}): Promise<unknown[]> {
    const now = this.deps.clock.now();
    const d = this.delayed;
    if (d) {
      d.firstCallAt ??= now;
      if (now - d.firstCallAt < JOIN_WINDOW_MS) {
        if (this.inDialog) d.later = criteria;
        return d.pending;
      }
      d.cancel();
    }
    let cancel: () => void = () => undefined;
    let timer: TimerHandle | undefined;
    const pending = new Promise<unknown[]>((resolve, reject) => {
      cancel = () => {
        this.deps.clock.clearTimeout(timer);
        reject(new Error("replaced by a later search"));
      };
      timer = this.deps.clock.setTimeout(
        () => {
          const entry = this.delayed;
          const later = entry?.pending === pending ? entry.later : undefined;
          const run = later !== undefined && later !== criteria ? later : criteria;
          Promise.resolve(this.querySearch(run, type, lists)).then(
            (result) => {
              if (this.delayed?.pending === pending) this.delayed = undefined;
              resolve(result);
            },
            (e: unknown) => {
              if (this.delayed?.pending === pending) this.delayed = undefined;
              reject(e instanceof Error ? e : new Error(String(e)));
            },
          );
        },
        Math.floor(this.deps.random() * SEARCH_DELAY_MS),
      );
    });
    // A replaced search fails; nobody need hear of it.
    pending.catch(() => undefined);
    this.delayed = { pending, cancel, firstCallAt: undefined, later: undefined };
    return pending;
  }

  dispose(): void {
    this.deps.clock.clearTimeout(this.timer);
    this.settleReplaced?.();
    this.settleReplaced = undefined;
  }
}
