/*
 * Takes a typed topic name and hands it to the topic factory to be stored, as a new entry or as a
 * rename. The request from the opener fixes the mode, the prefilled name and the title shown. A
 * stored topic becomes the modal's close value; a reply whose outcome is unknown closes it with
 * `TOPIC_RELOAD` instead, and any other failure leaves it open.
 */
import { afterOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { TopicFactory } from "./contact-log.factory";
import { TOPIC_MODE, TOPIC_RELOAD, type TopicEditRequest, type TopicEditResult } from "./log-topics-management.ctrl";

/** Adds a topic or a sub-topic, or renames one. */
export class PopupLogTopicCtrl {
  readonly request: TopicEditRequest;
  name: string;
  error = "";
  saving = false;
  private readonly services: Services;
  private readonly modal: PopupModal<TopicEditResult>;
  private readonly factory: TopicFactory;

  constructor(ctx: PopupContext<TopicEditRequest, unknown, TopicEditResult>) {
    this.services = ctx.services as Services;
    this.modal = ctx.modal;
    this.request = ctx.data;
    this.name = ctx.data.topic?.Name ?? "";
    const root = this.services.root;
    // The page is read through a function, so the factory gets the root's page as it is at the
    // time of use, not at opening.
    this.factory = new TopicFactory({ api: this.services.api, page: () => root.page });
  }

  get isSub(): boolean {
    return this.request.mode === TOPIC_MODE.ADD_SUB_TOPIC || this.request.mode === TOPIC_MODE.EDIT_SUB_TOPIC;
  }

  get isEdit(): boolean {
    return this.request.mode === TOPIC_MODE.EDIT_TOPIC || this.request.mode === TOPIC_MODE.EDIT_SUB_TOPIC;
  }

  get titleKey(): string {
    if (this.isEdit) return this.isSub ? "Topic.EditSubTopic" : "Topic.EditTopic";
    return this.isSub ? "Topic.AddSubTopic" : "Topic.AddTopic";
  }

  async save(): Promise<void> {
    // A second call while a request is running ends here, so a double click sends one request.
    if (this.saving) return;
    const { t } = this.services;
    const name = this.name.trim();
    this.error = name ? "" : t("Topic.NameRequired");
    if (!name) return;
    const topic: { _id?: string; Name: string; parentId?: string } = { Name: name };
    // An edit carries its own id and no parent; a new sub-topic carries its parent's id and no own
    // id.
    if (this.isEdit && this.request.topic?._id) topic._id = this.request.topic._id;
    if (!this.isEdit && this.isSub && this.request.parent?._id) topic.parentId = this.request.parent._id;
    this.saving = true;
    try {
      const stored = await this.factory.saveTopic(topic, { tellsOutcomeUnknown: true, signal: this.modal.signal });
      // An empty reply leaves the popup open with the name still in it.
      if (stored) this.modal.close(stored);
    } catch (e) {
      if (!isOutcomeUnknown(e)) {
        // The request path has told the refusal; the popup keeps what was typed.
        console.warn("topic save failed", e);
        return;
      }
      // It may be stored: the popup closes so nothing is added twice, and the page loads afresh.
      await afterOutcomeUnknown({ openMessage: (text) => this.services.messageAlert.openMessage(text), t }, { reload: async () => undefined });
      this.modal.close(TOPIC_RELOAD);
    } finally {
      this.saving = false;
    }
  }

  close(): void {
    this.modal.dismiss();
  }
}
