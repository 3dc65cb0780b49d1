import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import type { CallName, RequestOf } from "../core/server/operations";
import type { Services } from "../shell/startup/services";
import type { SmartPhraseType } from "./smart-phrase.const";
import type { SmartPhrase, SmartPhraseCopy, SmartPhrasePage } from "./smart-phrase.record";

/** An answer is kept for local narrowing only when it is this small. */
export const CACHE_LIMIT = 50;

export interface SmartPhraseFactoryDeps {
  api: Pick<ApiService, "call">;
  /** Page name of the screen shown, sent as the request's origin. */
  page: () => string;
}

interface CachedAnswer {
  keyword: string;
  section: string;
  data: SmartPhrase[];
}

type Success<T, R> = ((data: T) => R) | null | undefined;
type Failure = ((error: unknown) => void) | null | undefined;

/** A reply carries data unless it is missing, null, false, 0 or empty text; an empty list counts. */
function hasData(data: unknown): boolean {
  return data !== undefined && data !== null && data !== false && data !== 0 && data !== "";
}

/**
 * The data service of smart phrases. Keeps the last keyword answer in memory, so that typing on
 * after "/" narrows it locally until a phrase is saved or another section is asked.
 */
export class SmartPhraseFactory {
  private cacheSmartPhrase: CachedAnswer | undefined;
  /** Set by every save, copy and removal: the kept answer may no longer be what the server holds. */
  private isChanged = false;
  /** Counts the changes, so that a lookup sent before one does not refill the cache after it. */
  private changes = 0;

  constructor(private readonly deps: SmartPhraseFactoryDeps) {}

  /** The phrases of a section whose name contains the keyword; never rejects. */
  searchSmartPhraseByKeyword<R = SmartPhrase[]>(
    keyword: string,
    appliedSection: string,
    success?: Success<SmartPhrase[], R>,
    failure?: Failure,
  ): Promise<R | SmartPhrase[] | undefined> {
    const wanted = String(keyword ?? "").toLowerCase();
    const cached = this.cacheSmartPhrase;
    if (cached && !this.isChanged && cached.section === appliedSection && wanted.includes(cached.keyword.toLowerCase())) {
      const data = cached.data.filter((p) => String(p.Name ?? "").toLowerCase().includes(wanted) && (p.AppliedSections ?? []).includes(appliedSection));
      return Promise.resolve(success ? success(data) : data);
    }
    const sentAt = this.changes;
    return this.send<"v4GetSmartPhraseByKeyword", SmartPhrase[], R>(
      "v4GetSmartPhraseByKeyword",
      { keyword: String(keyword ?? ""), appliedSection },
      false,
      (data) => {
        const list = Array.isArray(data) ? data : [];
        if (list.length <= CACHE_LIMIT && sentAt === this.changes) {
          this.cacheSmartPhrase = { keyword: String(keyword ?? ""), section: appliedSection, data: list };
          this.isChanged = false;
        }
        return success ? success(list) : list;
      },
      failure,
    );
  }

  /** Saves a phrase (new without `_id`); the kept keyword answer goes stale. */
  upsertSmartPhrase<R = unknown>(smartPhrase: Partial<SmartPhrase>, success?: Success<unknown, R>, failure?: Failure): Promise<R | unknown> {
    return this.send<"v4UpsertSmartPhrase", unknown, R>(
      "v4UpsertSmartPhrase",
      { smartPhrase },
      true,
      (data) => {
        this.markChanged();
        return success ? success(data) : data;
      },
      failure,
    );
  }

  /** One page of the phrase list: the user's own phrases with `owner`, the clinic's with null. */
  getSmartPhraseForPaging<R = SmartPhrasePage>(
    paging: { pageIndex: number; pageSize: number },
    sorting: { sortType: string; sortReverse: boolean },
    searchCriteria: { searchKeyword: string },
    owner: string | null,
    success?: Success<SmartPhrasePage, R>,
    failure?: Failure,
  ): Promise<R | SmartPhrasePage | undefined> {
    return this.send<"v4GetSmartPhrases", SmartPhrasePage, R>(
      "v4GetSmartPhrases",
      { paging, sorting, owner, searchCriteria },
      true,
      (data) => (success ? success(data) : data),
      failure,
    );
  }

  /** Copies phrases as new ones; answers the server's counts. */
  copySmartPhraseList<R = { successCount: number; failCount: number }>(
    smartPhrases: SmartPhraseCopy[],
    success?: Success<{ successCount: number; failCount: number }, R>,
    failure?: Failure,
  ): Promise<R | { successCount: number; failCount: number } | undefined> {
    return this.send<"v4CopySmartPhraseList", { successCount: number; failCount: number }, R>(
      "v4CopySmartPhraseList",
      { smartPhrases },
      true,
      (data) => {
        this.markChanged();
        return success ? success(data) : data;
      },
      failure,
    );
  }

  removeSmartPhrase<R = unknown>(smartPhraseId: string, smartphraseType: SmartPhraseType, success?: Success<unknown, R>, failure?: Failure): Promise<R | unknown> {
    return this.send<"v4RemoveSmartPhrases", unknown, R>(
      "v4RemoveSmartPhrases",
      { smartPhraseId, smartphraseType },
      true,
      (data) => {
        this.markChanged();
        return success ? success(data) : data;
      },
      failure,
    );
  }

  /** Whether the user already keeps a phrase of this name; runs without the busy indicator. */
  checkDupplicateName<R = { isDuplicate: boolean }>(
    name: string,
    success?: Success<{ isDuplicate: boolean }, R>,
    failure?: Failure,
  ): Promise<R | { isDuplicate: boolean } | undefined> {
    return this.send<"v4CheckDupplicateName", { isDuplicate: boolean }, R>("v4CheckDupplicateName", { name }, false, (data) => (success ? success(data) : data), failure);
  }

  private markChanged(): void {
    this.isChanged = true;
    this.changes += 1;
  }

  private async send<N extends CallName, T, R>(
    operation: N,
    params: RequestOf<N>,
    spinner: boolean,
    onData: (data: T) => R | T,
    failure: Failure,
  ): Promise<R | T | undefined> {
    let reply;
    try {
      reply = await this.deps.api.call(operation, params, { spinner, requestType: requestType.POST, reqFrom: this.deps.page() });
    } catch (e) {
      failure?.(e);
      return undefined;
    }
    if (!hasData(reply.data)) return undefined;
    return onData(reply.data as T);
  }
}

const factories = new WeakMap<Services, SmartPhraseFactory>();

/** The one smart-phrase factory of an application's services. */
export function smartPhraseFactoryOf(services: Services): SmartPhraseFactory {
  let factory = factories.get(services);
  if (!factory) {
    factory = new SmartPhraseFactory({ api: services.api, page: () => services.root.page });
    factories.set(services, factory);
  }
  return factory;
}
