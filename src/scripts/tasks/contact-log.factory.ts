import { ApiError, REFUSALS, type ApiCaller, type ApiCallOptions } from "../core/server/api-types";
import type { CallName, ReplyOf, RequestOf } from "../core/server/operations";
import { requestType } from "../core/server/request-type.const";
import { SCREEN_TELLS_OUTCOME_UNKNOWN, isOutcomeUnknown } from "../shared/outcome-unknown";
import {
  formatLogInfo,
  formatTopic,
  type ClinicUser,
  type ContactLog,
  type ContactLogSave,
  type LogTimeSettings,
  type LogTopic,
  type PagedReply,
  type PreviousLogRef,
  type TopicTreeNode,
} from "./contact-log.record";

export type OnSuccess<T, R = unknown> = ((data: T) => R) | undefined;
export type OnFailure = ((error: unknown) => void) | undefined;

export interface ContactLogFactoryDeps {
  api: ApiCaller;
  /** The page the requests come from. */
  page: () => string | undefined;
  time: () => LogTimeSettings;
}

export const LOG_PAGE_SIZE = 10;

/** Options of a write: a lost reply rejects (OUTCOME_UNKNOWN) so the screen reloads before another try. */
export interface LogWriteOptions {
  tellsOutcomeUnknown?: boolean;
  signal?: AbortSignal;
}

/**
 * The contact-log operations. Each takes an optional success and failure function; the success
 * one runs only when the reply carries data. The pending result resolves with the data (or what
 * the success function returned), and empty after a failure or an empty reply.
 */
export class ContactLogFactory {
  constructor(private readonly deps: ContactLogFactoryDeps) {}

  private async send<N extends CallName, R>(name: N, params: RequestOf<N>, success: OnSuccess<NonNullable<ReplyOf<N>>, R>, failure: OnFailure, write: LogWriteOptions = {}): Promise<R | NonNullable<ReplyOf<N>> | undefined> {
    const options: ApiCallOptions = {
      spinner: true,
      requestType: requestType.POST,
      reqFrom: this.deps.page(),
      ...(write.signal ? { signal: write.signal } : {}),
      ...(write.tellsOutcomeUnknown ? SCREEN_TELLS_OUTCOME_UNKNOWN : {}),
    };
    let data: ReplyOf<N> | undefined;
    try {
      data = (await this.deps.api.call(name, params, options)).data as ReplyOf<N> | undefined;
    } catch (e) {
      if (write.tellsOutcomeUnknown && isOutcomeUnknown(e)) throw e;
      failure?.(e);
      return undefined;
    }
    if (data === undefined || data === null) return undefined;
    const value = data as NonNullable<ReplyOf<N>>;
    if (success) return success(value);
    return value;
  }

  getContactLogs<R = PagedReply<ContactLog>>(patientId: string, pageIndex = 1, pageSize = LOG_PAGE_SIZE, searchKey?: string | null, success?: OnSuccess<PagedReply<ContactLog>, R>, failure?: OnFailure) {
    return this.send("v4GetContactLogs", { patientId, searchCriteria: { searchKeyword: searchKey ?? "" }, paging: { pageIndex, pageSize } }, success, failure);
  }

  getContactLogByLogId<R = ContactLog>(contactLogId: string, success?: OnSuccess<ContactLog, R>, failure?: OnFailure) {
    return this.send("v4GetContactLogByLogId", { contactLogId }, success, failure);
  }

  getContactLogForPatient<R = ContactLog[]>(patientId: string, success?: OnSuccess<ContactLog[], R>, failure?: OnFailure) {
    return this.send("v4GetContactLogByPatient", { patientId }, success, failure);
  }

  upsertContactLog(contactLog: ContactLogSave, success?: OnSuccess<ContactLog>, failure?: OnFailure, write?: LogWriteOptions) {
    return this.send("v4UpsertContactLog", { contactLog }, success, failure, write);
  }

  removeContactLog(contactLogId: string, success?: OnSuccess<unknown>, failure?: OnFailure, write?: LogWriteOptions) {
    return this.send("v4RemoveContactLog", { contactLogId }, success, failure, write);
  }

  getAllClinicUsers(success?: OnSuccess<ClinicUser[]>, failure?: OnFailure) {
    return this.send("v4GetAllClinicUsers", {}, success, failure);
  }

  formatLogInfo(log: PreviousLogRef | null | undefined): string {
    return formatLogInfo(log, this.deps.time());
  }
}

/** The clinic's contact-log topics and their order. */
export class TopicFactory {
  constructor(private readonly deps: Pick<ContactLogFactoryDeps, "api" | "page">) {}

  private options(write: LogWriteOptions = {}): ApiCallOptions {
    return {
      spinner: true,
      requestType: requestType.POST,
      reqFrom: this.deps.page(),
      ...(write.signal ? { signal: write.signal } : {}),
      ...(write.tellsOutcomeUnknown ? SCREEN_TELLS_OUTCOME_UNKNOWN : {}),
    };
  }

  /** One page of topics with their sub-topics; page 1 of 10 without page arguments. */
  async getTopics(pageIndex = 1, pageSize = LOG_PAGE_SIZE, callback?: (reply: PagedReply<LogTopic>) => void, failure?: OnFailure): Promise<PagedReply<LogTopic> | undefined> {
    try {
      const data = (await this.deps.api.call("v4GetLogTopicsKva", { paging: { pageIndex, pageSize } }, this.options())).data;
      if (!data) return undefined;
      callback?.(data);
      return data;
    } catch (e) {
      failure?.(e);
      return undefined;
    }
  }

  /** All the clinic's topics (an empty list when it has none). */
  async getAllTopics(callback?: (topics: LogTopic[]) => void, failure?: OnFailure): Promise<LogTopic[] | undefined> {
    try {
      const data = (await this.deps.api.call("v4GetAllLogTopicsKva", {}, this.options())).data;
      const topics = Array.isArray(data) ? data : [];
      callback?.(topics);
      return topics;
    } catch (e) {
      failure?.(e);
      return undefined;
    }
  }

  formatTopic(topic: LogTopic): TopicTreeNode {
    return formatTopic(topic);
  }

  /** Stores each listed topic's or sub-topic's order number. */
  async updateTopicOrder(entries: Array<{ _id: string; OrderNum: number }>, callback?: () => void, failure?: OnFailure): Promise<boolean> {
    try {
      const data = (await this.deps.api.call("v4UpdateLogTopicOrderKva", { topics: entries }, this.options())).data;
      if (!data) throw new Error("The order was not stored.");
      callback?.();
      return true;
    } catch (e) {
      failure?.(e);
      return false;
    }
  }

  /** Removes a topic or a sub-topic; a failure gets the error value to show as it is. */
  async removeTopic(id: string, callback?: () => void, failure?: OnFailure): Promise<boolean> {
    try {
      // The page tells a refusal itself, in its error toast.
      const reply = await this.deps.api.call("v4RemoveLogTopicKva", { topicId: id }, { ...this.options(), toldByCaller: REFUSALS });
      if (!reply.data) {
        failure?.(reply.message ?? "");
        return false;
      }
      callback?.();
      return true;
    } catch (e) {
      failure?.(errorText(e));
      return false;
    }
  }

  /** Adds a topic (or a sub-topic under `parentId`) or renames one. */
  async saveTopic(topic: { _id?: string; Name: string; parentId?: string }, write?: LogWriteOptions): Promise<LogTopic | undefined> {
    const data = (await this.deps.api.call("v4UpsertLogTopicKva", { topic }, this.options(write))).data;
    return data ?? undefined;
  }
}

/** The words of a failed call, for a toast. */
export function errorText(e: unknown): string {
  if (typeof e === "string") return e;
  if (e instanceof ApiError) return e.reply?.message || e.reason || e.message;
  if (e && typeof e === "object") {
    const o = e as { message?: unknown; data?: { message?: unknown } };
    if (typeof o.data?.message === "string") return o.data.message;
    if (typeof o.message === "string") return o.message;
  }
  return "";
}
