import { cloneDeep } from "es-toolkit/compat";
import type { Translate } from "../../i18n";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { SMART_PHRASE_APPLIED_SECTION, SMART_PHRASE_MODE, convertSection, sectionNamesOf, type SmartPhraseMode, type SmartPhraseView } from "./smart-phrase.const";
import { smartPhraseFactoryOf, type SmartPhraseFactory } from "./smart-phrase.factory";
import type { SmartPhraseDraft } from "./smart-phrase.record";

export interface AddEditSmartPhraseData {
  smartPhrase: SmartPhraseDraft;
  mode: SmartPhraseMode;
  /** The list screen's tab; absent when a rich-text box opens the popup. */
  selectedTab?: SmartPhraseView;
}

/** "cancel" when the user gives up, else the mode the popup was opened with, after a save. */
export type AddEditSmartPhraseResult = SmartPhraseMode | "cancel";

/**
 * Adds or edits one smart phrase: its name, its text and the sections it is offered in. The
 * sections are chosen by display name and saved as keys.
 */
export class PopupAddEditSmartPhraseCtrl {
  name: string;
  description: string;
  sections: string[];
  readonly sectionNames: string[] = Object.values(SMART_PHRASE_APPLIED_SECTION);
  error = "";
  saving = false;
  readonly selectedTab: SmartPhraseView | undefined;
  private readonly draft: SmartPhraseDraft;
  private readonly mode: SmartPhraseMode;
  private readonly modal: PopupModal<AddEditSmartPhraseResult>;
  private readonly factory: SmartPhraseFactory;
  private readonly t: Translate;

  constructor(ctx: PopupContext<AddEditSmartPhraseData, unknown, AddEditSmartPhraseResult>) {
    this.draft = cloneDeep(ctx.data.smartPhrase);
    this.mode = ctx.data.mode;
    this.name = this.draft.Name ?? "";
    this.description = this.draft.Description ?? "";
    this.sections = sectionsOf(this.draft);
    this.selectedTab = ctx.data.selectedTab;
    this.modal = ctx.modal;
    this.factory = smartPhraseFactoryOf(ctx.services);
    this.t = ctx.services.t;
  }

  get isEdit(): boolean {
    return this.mode === SMART_PHRASE_MODE.EDIT_SMART_PHRASE;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    if (!this.name.trim()) {
      this.error = this.t("SmartPhrase.NameRequired");
      return;
    }
    if (this.sections.length === 0) {
      this.error = this.t("SmartPhrase.SectionRequired");
      return;
    }
    this.error = "";
    this.saving = true;
    const name = this.name.trim();
    // The phrase keeping its own name needs no check.
    if (!this.draft._id || name.toLowerCase() !== String(this.draft.Name ?? "").trim().toLowerCase()) {
      const checked = await this.factory.checkDupplicateName(name);
      // No answer: the request path has told why; nothing is saved unchecked.
      if (!checked || checked.isDuplicate === true) {
        this.saving = false;
        if (checked) this.error = this.t("SmartPhrase.DuplicateName");
        return;
      }
    }
    const smartPhrase = {
      ...(this.draft._id ? { _id: this.draft._id } : {}),
      Name: name,
      Description: this.description,
      AppliedSections: this.sections.map((s) => convertSection(s)),
    };
    // A failed save is told by the request path; the popup stays open with what was typed.
    const saved = await this.factory.upsertSmartPhrase(smartPhrase);
    this.saving = false;
    if (saved !== undefined) this.modal.close(this.mode);
  }

  cancel(): void {
    this.modal.close("cancel");
  }
}

/** The sections by display name: from the keys when the phrase has them, else as given. */
function sectionsOf(draft: SmartPhraseDraft): string[] {
  if (Array.isArray(draft.AppliedSections) && draft.AppliedSections.length > 0) return sectionNamesOf(draft.AppliedSections).split(", ");
  const given = draft.AppliedSectionsStr as unknown;
  if (Array.isArray(given)) return given.map(String);
  return typeof given === "string" && given ? given.split(", ") : [];
}
