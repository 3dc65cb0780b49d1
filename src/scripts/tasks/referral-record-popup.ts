import type { PopupContext, PopupModal } from "../shared/popup.service";
import { isValidPhoneText } from "../shared/inputs/phone-number-input";
import type { Services } from "../shell/startup/services";
import { ERROR_LINKING_USER, type ReferralStatusReply } from "./referral.record";
import { ReferralRepository } from "./referral.repository";
import type { ReferralCheckContext, SaveAuthor } from "./referral-forms";

/** How a referral record popup opens: a record to show and the mode, or nothing for a new one. */
export interface ReferralPopupInput {
  id?: string | null;
  mode?: ReferralPopupMode | string | null;
}

export type ReferralPopupMode = "new" | "view" | "edit";

/** One message under a field: shown or not, and its text (markup for the state and ZIP texts). */
export interface FieldMessage {
  show: boolean;
  message: string;
  /** The text is the clinic's own translated markup, shown through the sanitiser. */
  markup?: boolean;
}

/** The keys each popup differs by. */
export interface ReferralPopupTexts {
  savedToast: string;
  createdToast: string;
  restoreConfirm: string;
  restoredToast: string;
}

/** Why a save or restore did not end the popup, shown at its foot. */
export type ReferralPopupNotice = "" | "notFound" | "notSaved" | "notRestored" | "linked";

const MARKUP_CHECKS = /State|ZipCode/;

/**
 * What the three referral record popups share: opening on a record or blank, edit, save with
 * the record's checks, restore, and ending as their openers expect. A save or restore that the
 * server answers without a record keeps the popup open and says so.
 */
export abstract class ReferralRecordPopup<Form extends { _id: string | null; status: string }, Saved extends { _id?: string | null }, Check extends string> {
  mode: ReferralPopupMode = "new";
  abstract form: Form;
  errorMessages = {} as Record<Check, FieldMessage>;
  loading = false;
  busy = false;
  notice: ReferralPopupNotice = "";
  /** Hidden while a popup stacked over it is open. */
  hidden = false;
  /** Counts failed checks; the layout brings the first message into view on each. */
  scrollToErrorRequest = 0;
  phoneCountry = "us";
  faxCountry = "us";

  protected readonly services: Services;
  protected readonly modal: PopupModal<Saved>;
  protected readonly input: ReferralPopupInput;
  protected readonly repository: ReferralRepository;
  /** The creator of the record as loaded. */
  protected loadedCreatedBy: string | undefined;

  protected abstract readonly texts: ReferralPopupTexts;
  protected abstract readonly checkKeys: Record<Check, string>;

  constructor(ctx: PopupContext<ReferralPopupInput | undefined, unknown, Saved>) {
    this.services = ctx.services;
    this.modal = ctx.modal;
    this.input = ctx.data ?? {};
    this.repository = new ReferralRepository({ api: ctx.services.api, page: () => ctx.services.root.page });
  }

  get isView(): boolean {
    return this.mode === "view";
  }

  get isNew(): boolean {
    return !this.form._id;
  }

  /** Restore is offered on a loaded record that is not in use. */
  get canRestore(): boolean {
    return !this.isNew && this.mode !== "new" && this.form.status !== "" && this.form.status !== "ACTIVE";
  }

  /** Called by each popup's constructor once its texts are set. */
  protected initMessages(): void {
    const t = this.services.t;
    const messages = {} as Record<Check, FieldMessage>;
    for (const key of Object.keys(this.checkKeys) as Check[]) {
      messages[key] = { show: false, message: t(this.checkKeys[key]), markup: MARKUP_CHECKS.test(key) };
    }
    this.errorMessages = messages;
  }

  async init(): Promise<void> {
    const { id, mode } = this.input;
    if (!id || !mode) return;
    this.mode = mode === "view" || mode === "edit" ? mode : "new";
    this.loading = true;
    try {
      const record = await this.load(id);
      if (!this.parse(record)) {
        // The form stays blank in the mode asked for; the user is told why.
        console.error("referral record not found", id);
        this.notice = "notFound";
      } else this.loadedCreatedBy = typeof (record as { CreatedBy?: unknown } | null)?.CreatedBy === "string" ? (record as { CreatedBy: string }).CreatedBy : undefined;
    } finally {
      this.loading = false;
    }
  }

  protected abstract load(id: string): Promise<unknown>;
  /** Fills the form from a record with an `_id`; false leaves it as it was. */
  protected abstract parse(record: unknown): boolean;
  protected abstract check(ctx: ReferralCheckContext): Record<Check, boolean>;
  protected abstract send(author: SaveAuthor): Promise<Saved | null>;
  protected abstract sendRestore(): Promise<ReferralStatusReply>;
  /** After a save that came back with the record. */
  protected afterSave(): void {}

  edit(): void {
    this.mode = "edit";
  }

  cancel(): void {
    this.modal.dismiss();
  }

  protected checkContext(): ReferralCheckContext {
    return {
      enableInsurance: this.services.root.EnableInsurance === true,
      isValidPhone: isValidPhoneText,
      phoneCountry: this.phoneCountry,
      faxCountry: this.faxCountry,
    };
  }

  /** `inValidate`: every check runs; true when at least one failed. */
  inValidate(): boolean {
    const failed = this.check(this.checkContext());
    let any = false;
    for (const key of Object.keys(failed) as Check[]) {
      const entry = this.errorMessages[key];
      if (entry) entry.show = failed[key];
      any ||= failed[key];
    }
    return any;
  }

  protected author(): SaveAuthor {
    const { root } = this.services;
    return { userId: root.userId ?? "", clinicId: root.clientId ?? "", createdBy: this.isNew ? undefined : this.loadedCreatedBy };
  }

  async save(): Promise<void> {
    if (this.busy || this.isView) return;
    this.notice = "";
    if (this.inValidate()) {
      this.scrollToErrorRequest += 1;
      return;
    }
    const edited = !this.isNew;
    this.busy = true;
    let saved: Saved | null;
    try {
      saved = await this.send(this.author());
    } catch (e) {
      // Refused: the popup stays with what was typed.
      console.error("referral record save failed", e);
      return;
    } finally {
      this.busy = false;
    }
    if (!saved || typeof saved !== "object") {
      this.notice = "notSaved";
      return;
    }
    void this.services.commonService.showToast(this.services.t(edited ? this.texts.savedToast : this.texts.createdToast), 5000);
    this.afterSave();
    this.modal.close(saved);
  }

  restore(): void {
    if (this.busy || this.isNew) return;
    const { commonService, t } = this.services;
    commonService.popupMessage(
      "",
      t(this.texts.restoreConfirm),
      () => undefined,
      () => {
        void this.runRestore();
      },
      { cancelLabel: t("Common.Cancel"), confirmLabel: t("Common.Yes"), signal: this.modal.signal },
    );
  }

  private async runRestore(): Promise<void> {
    this.notice = "";
    this.busy = true;
    let reply: ReferralStatusReply;
    try {
      reply = await this.sendRestore();
    } catch (e) {
      console.error("referral record restore failed", e);
      return;
    } finally {
      this.busy = false;
    }
    if (!reply) {
      this.notice = "notRestored";
      return;
    }
    // A refusal in the reply is no restore.
    const err = typeof reply === "object" ? reply.err : undefined;
    if (err) {
      this.notice = err === ERROR_LINKING_USER ? "linked" : "notRestored";
      return;
    }
    void this.services.commonService.showToast(this.services.t(this.texts.restoredToast), 5000);
    this.modal.close(reply as unknown as Saved);
  }
}
