import { ScreenTypeConst } from "../core/app-type.const";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import { importantConfirmLook } from "../shared/popup-options";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { escapeHtml } from "../../platform/html/html-escape";
import { LOG_PAGE_SIZE, TopicFactory } from "./contact-log.factory";
import type { LogTopic } from "./contact-log.record";

export const TOPIC_TOAST_MS = 5000;

/** The modes of the add and edit action. */
export const TOPIC_MODE = {
  ADD_TOPIC: "ADD_TOPIC",
  EDIT_TOPIC: "EDIT_TOPIC",
  ADD_SUB_TOPIC: "ADD_SUB_TOPIC",
  EDIT_SUB_TOPIC: "EDIT_SUB_TOPIC",
} as const;
export type TopicMode = (typeof TOPIC_MODE)[keyof typeof TOPIC_MODE];

/** What the add/edit popup is asked: its mode, the topic (to rename) or the parent (to add under). */
export interface TopicEditRequest {
  mode: TopicMode;
  topic?: LogTopic;
  parent?: LogTopic;
}

/** The popup's answer when its save's reply was lost: the page loads again. */
export const TOPIC_RELOAD = "reload";
export type TopicEditResult = LogTopic | typeof TOPIC_RELOAD;

export interface LogTopicsDeps {
  services: Services;
  cleaner: ScopeCleaner;
  /** Opens the add/edit popup; settles with the stored topic, or nothing when cancelled. */
  editTopic(request: TopicEditRequest): Promise<TopicEditResult | undefined>;
}

/** The clinic's contact-log topics: ten at a time, ordered by drag, added, renamed and removed. */
export class LogTopicsManagementCtrl {
  pageIndex = 1;
  readonly pageSize = LOG_PAGE_SIZE;
  topics: LogTopic[] = [];
  totalTopics = 0;
  isShowTopicLoadMore = false;
  spinnerLoading_loadMoreTopic = false;
  readonly TOPIC_MODE = TOPIC_MODE;
  private readonly factory: TopicFactory;

  constructor(private readonly deps: LogTopicsDeps) {
    const root = deps.services.root;
    this.factory = new TopicFactory({ api: deps.services.api, page: () => root.page });
  }

  init(): Promise<void> {
    return this.getTopics();
  }

  /** Loads a page (page 1 of 10 without arguments) and appends it; the page counts once it arrives. */
  async getTopics(pageIndex?: number, pageSize?: number): Promise<void> {
    const reply = await this.factory.getTopics(pageIndex, pageSize, undefined, (e) => console.warn("topics failed", e));
    this.spinnerLoading_loadMoreTopic = false;
    if (!reply) return;
    const docs = Array.isArray(reply.docs) ? reply.docs.filter((d) => d && typeof d._id === "string") : [];
    this.topics = [...this.topics, ...docs.map((d) => ({ ...d, SubTopic: Array.isArray(d.SubTopic) ? d.SubTopic : [] }))];
    if (pageIndex !== undefined) this.pageIndex = pageIndex;
    if (typeof reply.total === "number") {
      this.totalTopics = reply.total;
      this.isShowTopicLoadMore = reply.total > this.topics.length;
    }
  }

  loadMoreTopic(): void {
    if (this.spinnerLoading_loadMoreTopic) return;
    this.spinnerLoading_loadMoreTopic = true;
    void this.getTopics(this.pageIndex + 1, this.pageSize);
  }

  /**
   * A drop in the topic list: the loaded rows are numbered from 0 in their new order. A refused
   * order puts the rows back where they were, so the page never shows an order that is not stored.
   */
  async onTopicsDropped(before: LogTopic[]): Promise<void> {
    const entries = this.topics.map((t, i) => ({ _id: t._id, OrderNum: i }));
    const ok = await this.factory.updateTopicOrder(entries, undefined, (e) => console.warn("topic order failed", e));
    if (ok) {
      this.topics.forEach((t, i) => (t.OrderNum = i));
      return;
    }
    this.topics = before;
    this.tellOrderRefused();
  }

  /** A drop among one topic's sub-topics: only those are numbered and sent. */
  async onSubTopicsDropped(topicId: string, before: LogTopic[]): Promise<void> {
    const topic = this.topics.find((t) => t._id === topicId);
    if (!topic) return;
    const subs = topic.SubTopic ?? [];
    const ok = await this.factory.updateTopicOrder(
      subs.map((s, i) => ({ _id: s._id, OrderNum: i })),
      undefined,
      (e) => console.warn("sub-topic order failed", e),
    );
    if (ok) {
      subs.forEach((s, i) => (s.OrderNum = i));
      return;
    }
    topic.SubTopic = before;
    this.tellOrderRefused();
  }

  private tellOrderRefused(): void {
    const { commonService, t } = this.deps.services;
    void commonService.showToast(t("Topic.OrderNotSaved"), TOPIC_TOAST_MS, null, false, true, NOTICE_MESSAGE_TYPE_CONST.ERROR);
  }

  /** Asks, then removes a topic or a sub-topic. */
  removeTopic(id: string | undefined, isSubTopic: boolean): void {
    if (!id) return;
    const { commonService, t, root } = this.deps.services;
    commonService.popupMessage(
      t("Common.Alert"),
      t(isSubTopic ? "Topic.DeleteSubTopicConfirm" : "Topic.DeleteTopicConfirm"),
      () => undefined,
      () => void this.handleRemoveTopic(id, isSubTopic),
      { ...importantConfirmLook(root.screenType === ScreenTypeConst.Phone), cancelLabel: t("Common.Cancel"), confirmLabel: t("Common.Yes"), signal: this.deps.cleaner.signal },
    );
  }

  /** Removes it; the list starts again from page 1. A refusal shows the service's words as an error toast. */
  async handleRemoveTopic(id: string, isSubTopic: boolean): Promise<void> {
    const { commonService, t } = this.deps.services;
    let failure: unknown;
    const ok = await this.factory.removeTopic(id, undefined, (e) => (failure = e));
    if (!ok) {
      const words = typeof failure === "string" && failure ? failure : t("Topic.RemoveFailed");
      void commonService.showToast(escapeHtml(words), TOPIC_TOAST_MS, null, false, true, NOTICE_MESSAGE_TYPE_CONST.ERROR);
      return;
    }
    void commonService.showToast(t(isSubTopic ? "Topic.DeleteSubTopicSuccessfully" : "Topic.DeleteTopicSuccessfully"), TOPIC_TOAST_MS);
    this.topics = [];
    this.pageIndex = 1;
    this.isShowTopicLoadMore = false;
    await this.getTopics(1, this.pageSize);
  }

  /** Adds or renames a topic or a sub-topic in the popup; a stored change shows in place. */
  async addNewOrEditTopic(mode: TopicMode, topic?: LogTopic, parent?: LogTopic): Promise<void> {
    const stored = await this.deps.editTopic({ mode, topic, parent });
    if (!stored) return;
    if (stored === TOPIC_RELOAD) {
      this.topics = [];
      this.pageIndex = 1;
      this.isShowTopicLoadMore = false;
      await this.getTopics(1, this.pageSize);
      return;
    }
    if (mode === TOPIC_MODE.EDIT_TOPIC || mode === TOPIC_MODE.EDIT_SUB_TOPIC) {
      if (topic) topic.Name = stored.Name;
      return;
    }
    if (mode === TOPIC_MODE.ADD_SUB_TOPIC && parent) {
      parent.SubTopic = [...(parent.SubTopic ?? []), { ...stored, SubTopic: [] }];
      return;
    }
    // A new topic goes last in the clinic's order: it shows once the pages reach it.
    this.totalTopics += 1;
    if (!this.isShowTopicLoadMore) this.topics = [...this.topics, { ...stored, SubTopic: [] }];
  }
}
