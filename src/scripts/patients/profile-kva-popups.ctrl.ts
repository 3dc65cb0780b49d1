/*
 * Controllers behind two popups of a patient's profile, each reporting its outcome through the
 * modal it was opened with. The import choice closes with "New" or "Edit", or is dismissed. The
 * notes popup edits a deep copy of the form, posts it together with the billing notes in one call,
 * and closes with the saved values. A failed save leaves it open with the edits kept.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { FormDefinition } from "../shared/records/form-definition.record";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";

/** The choice of an import that duplicates an active policy: a new policy, or the existing one updated. */
export class ImportInsuranceChoiceCtrl {
  constructor(private readonly ctx: PopupContext<undefined, unknown, "New" | "Edit">) {}

  cancel(): void {
    this.ctx.modal.dismiss();
  }

  createNewInsuranceInfo(): void {
    this.ctx.modal.close("New");
  }

  updateTheExistingInsuranceInfo(): void {
    this.ctx.modal.close("Edit");
  }
}

export interface PrivateNotesData {
  privateNotes: FormDefinition;
  billingNotes: string;
  userId: string;
}

export interface PrivateNotesResult {
  CustomerExperience?: FormDefinition;
  BillingNotes?: string;
}

interface NoteQuestion {
  Question?: string;
  Title?: string;
  Answer?: unknown;
  [field: string]: unknown;
}

/** The patient's private notes: each note question's answer and the billing notes, saved together. */
export class AddEditPrivateNotesController {
  readonly form: FormDefinition;
  billingNotes: string;
  saving = false;
  failed = false;
  private readonly services: Services;
  private readonly modal: PopupModal<PrivateNotesResult>;
  private readonly userId: string;

  constructor(ctx: PopupContext<PrivateNotesData, unknown, PrivateNotesResult>) {
    this.services = ctx.services;
    this.modal = ctx.modal;
    // setAnswer writes into this copy, so a cancelled popup leaves the caller's form as it was.
    this.form = cloneDeep(ctx.data.privateNotes ?? ({ Questions: [] } as unknown as FormDefinition));
    this.billingNotes = ctx.data.billingNotes ?? "";
    this.userId = ctx.data.userId;
  }

  get questions(): NoteQuestion[] {
    const list = (this.form as unknown as { Questions?: unknown }).Questions;
    return Array.isArray(list) ? (list as NoteQuestion[]) : [];
  }

  label(q: NoteQuestion, i: number): string {
    // Falls back to the position when both texts are empty: i = 2 gives "#3".
    return typeof q.Question === "string" && q.Question ? q.Question : typeof q.Title === "string" && q.Title ? q.Title : `#${i + 1}`;
  }

  answerText(q: NoteQuestion): string {
    return typeof q.Answer === "string" ? q.Answer : "";
  }

  setAnswer(q: NoteQuestion, value: string): void {
    q.Answer = value;
  }

  setBillingNotes(value: string): void {
    this.billingNotes = value;
  }

  cancel(): void {
    // Closes with an empty result instead of dismissing, so the opener sees neither key set.
    this.modal.close({});
  }

  async save(): Promise<void> {
    // A second call during a running save, or an empty user id, sends nothing.
    if (this.saving || !this.userId) return;
    this.saving = true;
    this.failed = false;
    try {
      const reply = await this.services.api.call(
        "v4UpdatePrivateNotesKva",
        { userId: this.userId, customerExperience: this.form, billingNotes: this.billingNotes },
        { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal },
      );
      // A reply without data counts as a failure although nothing was thrown.
      if (!reply.data) {
        this.failed = true;
        return;
      }
      // Each value falls back on its own to what was just sent when the reply omits it.
      this.modal.close({ CustomerExperience: (reply.data.CustomerExperience as FormDefinition) ?? this.form, BillingNotes: reply.data.BillingNotes ?? this.billingNotes });
    } catch (e) {
      console.warn("v4UpdatePrivateNotesKva failed", e);
      this.failed = true;
    } finally {
      this.saving = false;
    }
  }
}
