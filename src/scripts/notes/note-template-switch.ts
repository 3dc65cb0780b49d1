import { cloneDeep } from "es-toolkit/compat";
import { beginTemplateContent, type TemplateContentOption, type TemplateContentState } from "./note-content-picker";
import { SOAP_TEMPLATE, type NoteTemplateSelected } from "./note-template-choice";
import type { FormQuestion } from "../shared/records/form-definition.record";

/** The two template types a note or a template carries as its `Type`. */
export const TEMPLATE_TYPE = Object.freeze({
  CUSTOM: Object.freeze({ Code: "Type1", Name: "Custom" }),
  SOAP: Object.freeze({ Code: "Type2", Name: "SOAP" }),
});

export interface NoteTemplateType {
  Code?: string;
  Name?: string;
}

/** The note template as the server answers it; the older layout has `MixedContent` instead of `Questions`. */
export interface SwitchTemplate {
  _id?: string;
  Id?: string;
  Name?: string;
  Type?: NoteTemplateType | string | null;
  IntakeForm?: boolean;
  Questions?: FormQuestion[];
  MixedContent?: Record<string, unknown> | null;
  [k: string]: unknown;
}

export { INTAKE_FORM_QUESTION_TYPE, _getControlNameOfTable, _getNameAndDescriptionOfControl } from "./note-content-picker";

/** Shown nodes at every level. */
export function getTotalCheckbox(list: readonly TemplateContentOption[] | null | undefined): number {
  let n = 0;
  for (const e of list ?? []) {
    if (e.isShow) n++;
    n += getTotalCheckbox(e.children);
  }
  return n;
}

function selectedShown(list: readonly TemplateContentOption[] | null | undefined): number {
  let n = 0;
  for (const e of list ?? []) {
    if (e.isShow && e.selected) n++;
    n += selectedShown(e.children);
  }
  return n;
}

/** The chooser's caption: selected components and shown cells against all of them; sections do not count. */
export function getSelectedTemplateContentText(tree: readonly TemplateContentOption[]): string {
  const sections = tree.filter((s) => s.isShow);
  const total = getTotalCheckbox(tree) - sections.length;
  const selected = selectedShown(tree) - sections.filter((s) => s.selected).length;
  return `${Math.max(0, selected)}/${Math.max(0, total)} components selected`;
}

/** Whether two nodes of trees of one shape differ in a tick, at or below them. */
export function isDiffSelectionStatus(a: TemplateContentOption, b: TemplateContentOption): boolean {
  if (a.selected !== b.selected) return true;
  return (a.children ?? []).some((c, i) => {
    const other = b.children?.[i];
    return other ? isDiffSelectionStatus(c, other) : true;
  });
}

/** The empty SOAP note in the older layout. */
export function emptySoapTemplate(): SwitchTemplate {
  return {
    Type: { Name: "SOAP" },
    MixedContent: { Plan: "", Assessment: "", ObjectFinding: "", Treatment: "", Subjective: "", ReferringProvider: "" },
  };
}

export interface TemplateSwitchCopy {
  _id?: string;
  NoteName?: string;
  Type?: NoteTemplateType;
  NoteTemplate?: string | null;
  IntakeForm?: boolean;
  MixedContent?: Record<string, unknown> | null;
  ReferringProviderInfo?: Record<string, unknown> | null;
  IsAdvancedEditing?: boolean;
  [k: string]: unknown;
}

export interface TemplateSwitchDeps {
  copy(): TemplateSwitchCopy | null | undefined;
  /** The note in view (holds the advanced-editing switch). */
  note(): TemplateSwitchCopy | null | undefined;
  selected(): NoteTemplateSelected;
  confirm(messageKey: string): Promise<boolean>;
  alert(key: string): void;
  /** "v4GetTreatmentNoteTemplateByIdKva"; null when the reply has no data; throws on failure. */
  fetchTemplate(id: string): Promise<SwitchTemplate | null>;
  isSmartNoteChanged(): boolean;
  clearSmartNoteOutput(): void;
  /** Asks the open AI charting panel to load again. */
  reloadAIPanel(): void;
  enableAutoSave(): void;
  setAutosave(on: boolean): void;
  /** A note in the form layout names a referring provider in its block. */
  hasReferringProvider(copy: TemplateSwitchCopy): boolean;
  convertOldDataToNewData(t: SwitchTemplate): SwitchTemplate;
  /** Fills the profile-mapped fields of a template's sections from the patient and the note's author. */
  handleQuestionItems(questions: FormQuestion[]): FormQuestion[];
  /** Makes the edit copy's sections and its content tree follow the template. */
  useTemplate(info: SwitchTemplate, referringProvider: unknown, isFirstSelectSOAPDefault: boolean): void;
  /** "v4UpdateAdvancedEditingTreatmentNote"; throws on failure. */
  storeAdvancedEditing(noteId: string, on: boolean): Promise<void>;
  confirmBeforeLeave(): Promise<boolean>;
  isWeb(): boolean;
  /** The app's own address for a path, as a new window opens it. */
  appAddress(path: string): string;
  openWindow(url: string): void;
  navigate(path: string): void;
  setFlagSaveAsNote(on: boolean): void;
  putTemplateSource(copy: TemplateSwitchCopy): void;
  /** Saves the edit copy as the screen saves it; true once stored. */
  saveNote(): Promise<boolean>;
}

export const TEMPLATE_SETTINGS_PATH = "/accountsettings/treatmentnote";

/** Choosing, typing and storing a note's template on the note screen. */
export class NoteTemplateSwitch {
  referringProviderCurrentNote: unknown = null;
  currentNoteTemplateInfo: SwitchTemplate | null = null;
  isFirstSelectSOAPDefault = false;
  /** The type selector's value. */
  typeSelected: NoteTemplateType | null = null;
  private choice = 0;

  constructor(private readonly deps: TemplateSwitchDeps) {}

  /** The template selector changed; the switch is asked first. */
  async getValueConfirm(noteTemplateId: string | null | undefined, prevId: string | null | undefined): Promise<void> {
    if (!noteTemplateId) return;
    const d = this.deps;
    const run = ++this.choice;
    const ok = await d.confirm(d.isSmartNoteChanged() ? "ChartingTab.SmartNote.SelectTemplate" : "EditTreatmentNoteConfirm");
    const selected = d.selected();
    if (!ok) {
      d.setAutosave(true);
      selected.tempId = prevId || SOAP_TEMPLATE.type;
      return;
    }
    this.rememberReferringProvider();
    if (noteTemplateId === SOAP_TEMPLATE.type) {
      d.clearSmartNoteOutput();
      d.enableAutoSave();
      this.isFirstSelectSOAPDefault = true;
      d.reloadAIPanel();
      this._mapingNoteTemplateToCurrentNoteHandler({ Name: SOAP_TEMPLATE.name, Type: SOAP_TEMPLATE.type, Id: "ALL" });
      return;
    }
    let template: SwitchTemplate | null;
    try {
      template = await d.fetchTemplate(noteTemplateId);
    } catch (e) {
      console.warn("v4GetTreatmentNoteTemplateByIdKva failed", e);
      if (run === this.choice) this.keepTemplate();
      return;
    }
    // a later choice made while this one was on its way wins
    if (run !== this.choice) return;
    if (!template) {
      // nothing to apply: the body stays as it is and the selector goes back to the note's template
      this.keepTemplate();
      d.alert("NoteTemplateSwitch.TemplateNotRead");
      return;
    }
    // the proposal belongs to the old template: it goes only once the new one is here
    d.clearSmartNoteOutput();
    d.enableAutoSave();
    this._mapingNoteTemplateToCurrentNoteHandler(template);
  }

  /** The note keeps the template it had: the selector shows it again and the autosave goes on. */
  private keepTemplate(): void {
    const selected = this.deps.selected();
    selected.tempId = selected.currentId || SOAP_TEMPLATE.type;
    this.deps.setAutosave(true);
  }

  private rememberReferringProvider(): void {
    const copy = this.deps.copy();
    if (!copy) return;
    if (copy.IntakeForm) {
      this.referringProviderCurrentNote = this.deps.hasReferringProvider(copy) ? copy.ReferringProviderInfo : null;
    } else if (copy.MixedContent?.ReferringProvider) {
      this.referringProviderCurrentNote = copy.MixedContent.ReferringProvider;
    }
  }

  _mapingNoteTemplateToCurrentNoteHandler(template: SwitchTemplate): void {
    const copy = this.deps.copy();
    if (!copy) return;
    copy.NoteName = template.Name;
    // A clinic's document template carries no type; one in the form layout with sections is applied as a custom template.
    const typeless = !template.Type && template.IntakeForm === true && Array.isArray(template.Questions) && template.Questions.length > 0;
    if (!template.Type && !typeless) return;
    const type = typeless ? { ...TEMPLATE_TYPE.CUSTOM } : typeof template.Type === "object" ? template.Type : undefined;
    const code = type?.Code;
    const selected = this.deps.selected();
    if (code === TEMPLATE_TYPE.CUSTOM.Code) {
      this.changeType({ ...type }, false);
      this.getValue(template);
      copy.NoteTemplate = template._id ?? null;
      selected.currentId = template._id ?? null;
      return;
    }
    if (code === undefined || code === TEMPLATE_TYPE.SOAP.Code) {
      this.currentNoteTemplateInfo = template;
      copy.NoteTemplate = null;
      copy.Type = { ...TEMPLATE_TYPE.SOAP };
      this.typeSelected = { ...TEMPLATE_TYPE.SOAP };
      const source = template.Type === SOAP_TEMPLATE.type ? this.deps.convertOldDataToNewData(emptySoapTemplate()) : template;
      this.deps.setAutosave(true);
      this.getValue(source);
      selected.currentId = SOAP_TEMPLATE.type;
      selected.tempId = SOAP_TEMPLATE.type;
    }
  }

  getValue(template: SwitchTemplate): void {
    const info = template.IntakeForm ? template : this.deps.convertOldDataToNewData(template);
    if (Array.isArray(info.Questions) && info.Questions.length > 0) info.Questions = this.deps.handleQuestionItems(info.Questions);
    this.currentNoteTemplateInfo = info;
    this.deps.useTemplate(info, this.referringProviderCurrentNote, this.isFirstSelectSOAPDefault);
  }

  /**
   * The screen follows a type: the selector shows it; a SOAP note follows no custom template, so
   * the template selector shows the built-in entry. `resetBody` also empties the body to the
   * type's blank form; every caller so far keeps the body.
   */
  changeType(type: NoteTemplateType, resetBody: boolean): void {
    this.typeSelected = { ...type };
    const copy = this.deps.copy();
    if (!copy) return;
    copy.Type = { Code: type.Code, Name: type.Name };
    if (type.Code === TEMPLATE_TYPE.SOAP.Code) {
      copy.NoteTemplate = null;
      const selected = this.deps.selected();
      selected.currentId = SOAP_TEMPLATE.type;
      selected.tempId = SOAP_TEMPLATE.type;
    }
    if (resetBody) {
      const blank = type.Code === TEMPLATE_TYPE.SOAP.Code ? this.deps.convertOldDataToNewData(emptySoapTemplate()) : { IntakeForm: true, Questions: [] };
      this.deps.useTemplate(blank, this.referringProviderCurrentNote, false);
    }
  }

  /** The type selector changed: asked first; cancel puts the selector back. */
  async changeTypeConfirm(type: NoteTemplateType): Promise<void> {
    const ok = await this.deps.confirm("EditTreatmentNoteConfirm");
    const copy = this.deps.copy();
    if (!copy) return;
    if (!ok) {
      this.typeSelected = copy.Type ? { ...copy.Type } : null;
      return;
    }
    this.changeType({ ...type }, false);
    this.deps.enableAutoSave();
  }

  /** Stores the switch at once; a failed store puts it back and says so. */
  async onChangeIsAdvancedEditingToggle(on: boolean): Promise<void> {
    const note = this.deps.note();
    if (!note) return;
    const before = note.IsAdvancedEditing === true;
    note.IsAdvancedEditing = on;
    const copy = this.deps.copy();
    if (copy) copy.IsAdvancedEditing = on;
    if (!note._id) return;
    try {
      await this.deps.storeAdvancedEditing(note._id, on);
    } catch (e) {
      console.warn("v4UpdateAdvancedEditingTreatmentNote failed", e);
      note.IsAdvancedEditing = before;
      if (copy) copy.IsAdvancedEditing = before;
      this.deps.alert("NoteTemplateSwitch.AdvancedEditingNotStored");
    }
  }

  /** The template settings in a new window on the web; on devices the app goes there. */
  async gotoTreatmentNotetemplate(): Promise<void> {
    if (!(await this.deps.confirmBeforeLeave())) return;
    if (this.deps.isWeb()) {
      this.deps.openWindow(this.deps.appAddress(TEMPLATE_SETTINGS_PATH));
      return;
    }
    this.deps.setFlagSaveAsNote(false);
    this.deps.navigate(TEMPLATE_SETTINGS_PATH);
  }

  /** The template library starts a new template from a copy of the note; the note is saved too. */
  async saveAsTreatmentNoteTempplate(): Promise<void> {
    const copy = this.deps.copy();
    if (!copy || !(await this.deps.confirmBeforeLeave())) return;
    this.deps.setFlagSaveAsNote(false);
    this.deps.putTemplateSource(cloneDeep(copy));
    let saved = false;
    try {
      saved = await this.deps.saveNote();
    } catch (e) {
      console.warn("saving the note before it becomes a template failed", e);
    }
    this.deps.setFlagSaveAsNote(true);
    if (!saved) this.deps.alert("UpdateTreatmentNoteUnsuccessful");
    // the save runs before the screen goes, so that leaving does not cut it off
    this.deps.setFlagSaveAsNote(false);
    this.deps.navigate(TEMPLATE_SETTINGS_PATH);
  }
}

/** The screen's cases (open ones give their codes to the patient) and the note's people, for mapped fields. */
export interface MappedFieldSources {
  cases: ReadonlyArray<{ status?: string; DotCode?: string | null }>;
  patient: { PatientData?: Record<string, unknown> | null; [k: string]: unknown } | null | undefined;
  author: Record<string, unknown> | null | undefined;
  mappingFieldData(questions: FormQuestion[], patient: Record<string, unknown> | null | undefined, author: Record<string, unknown> | null | undefined): FormQuestion[];
}

/** A template's profile-mapped fields take the patient's (and the author's) values; the open cases' codes first go to the patient. */
export function _handleQuestionItems(questions: FormQuestion[], from: MappedFieldSources): FormQuestion[] {
  const patient = from.patient;
  if (patient) {
    const codes = from.cases.filter((c) => c?.status === "open").map((c) => c.DotCode ?? "").join(", ");
    patient.PatientData = { ...(patient.PatientData ?? {}), OpenCaseCodes: codes };
  }
  return from.mappingFieldData(questions, patient as Record<string, unknown> | null | undefined, from.author);
}

/**
 * A template applied to the note: its sections (mapped fields filled) become the note's, in the
 * form layout; the referring provider the note had stays; the content tree and its applied copy
 * start again from the new sections.
 */
export function useTemplate(copy: TemplateSwitchCopy & { Questions?: unknown }, info: SwitchTemplate, referringProvider: unknown, content: TemplateContentState): void {
  copy.IntakeForm = true;
  copy.Questions = cloneDeep(info.Questions ?? []);
  if (referringProvider && typeof referringProvider === "object") copy.ReferringProviderInfo = cloneDeep(referringProvider as Record<string, unknown>);
  else if (typeof referringProvider === "string" && referringProvider) copy.MixedContent = { ...(copy.MixedContent ?? {}), ReferringProvider: referringProvider };
  beginTemplateContent(content, copy.Questions as FormQuestion[]);
}
