/*
 * Runs the older profile screen's note templates, with their CPT lines and ICD-10 code, and its
 * uploaded note-file templates; the settings page can use it too by setting `hubRules`. A template
 * goes from the list to a detail view and then to an edit form that works on a separate copy, so
 * the list changes only after the server accepts a save or removal. The in-use code set and the
 * picker entries must be rebuilt whenever another copy is opened. One sequence number is shared by
 * the ICD search and the stored-code read, so late replies are dropped. Note files follow a
 * similar path, with an upload before the save.
 */
import { cloneDeep } from "es-toolkit/compat";
import { isToldByRequestPath } from "../core/server/api.service";
import { markRaw } from "vue";
import type { Translate } from "../../i18n";
import { parsePdf } from "../shared/url.factory";
import { baseName } from "../shared/uploads/file-name";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import type { ApiCaller } from "../core/server/api-types";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type { CptCode, CptLine, MixedContent, NoteFileTemplate, NoteTemplate, NoteTemplateType } from "./older-profile.record";

declare module "../core/root-context" {
  interface RootContext {
    /** Set by the treatment-note screen when the user saves a note as a template: a copy of the note's template record. */
    objectSaveAsTreatmentTemplate?: Pick<NoteTemplate, "Type" | "Content" | "MixedContent"> | null;
  }
}

/**
 * Shared constants, frozen so that no template can change them for the others. Templates take a
 * spread copy, which can be edited.
 */
export const templateType: Readonly<Record<"Custom" | "SOAP", NoteTemplateType>> = Object.freeze({
  Custom: Object.freeze({ Name: "Custom", Code: "Type1" }),
  SOAP: Object.freeze({ Name: "SOAP", Code: "Type2" }),
});

/** Note files up to this size are taken. */
export const NOTE_FILE_MAX_BYTES = 3 * 1024 * 1024;
/**
 * The route parameter value that makes addTemplate start from the note handed over by
 * `noteToSave`.
 */
export const SAVE_AS_TREATMENT_NOTE = "saveAsTreatmentNote";

/** An ICD-10 code as the picker shows it. */
export interface IcdChoice {
  _id: string;
  Name?: string;
  DotCode?: string;
}

export interface CptPickerEntry {
  /** The clinic code's record id. */
  _id?: string;
  id: string;
  Name: string;
  /**
   * Worked out by addCPT each time the picker opens: "use" when the edit copy already has the
   * code.
   */
  Status: "use" | "none";
  Rank: number;
  /**
   * Ticked in the picker but not yet added; doneCPT turns ticked entries into lines, cancelCPT
   * just unticks them.
   */
  isActive: boolean;
  /** The code's own default units and price. */
  Units?: number | string;
  UnitPrice?: number | string;
}

/** One question-and-answer item of a Custom template; `OrderValue` is its place from 1. */
export interface CustomItem {
  Question: string;
  Answer: string;
  OrderValue: number;
}

// Names compare by their character codes: digits, then capitals, then small letters.
const byName = (a: { Name: string }, b: { Name: string }): number => (a.Name < b.Name ? -1 : a.Name > b.Name ? 1 : 0);

/** The picker's order: the 10 highest ranks (equal ranks by name), then every other code by name. */
export function pickerOrder<T extends { Rank: number; Name: string }>(entries: readonly T[]): T[] {
  // The spread matters because sort works in place and `entries` is the caller's array. With 12
  // codes, the ten highest ranks come first and the other two follow by name, whatever their
  // ranks.
  const top = [...entries].sort((a, b) => b.Rank - a.Rank || byName(a, b)).slice(0, 10);
  // Holds the entry objects themselves, so two codes with the same name are still told apart.
  const taken = new Set(top);
  return [...top, ...[...entries].sort(byName).filter((e) => !taken.has(e))];
}

/** Default CPT lines refreshed from the clinic's codes: name and price follow the code, units stay the template's. */
export function refreshCptLines(lines: readonly CptLine[] | undefined, entries: readonly CptPickerEntry[]): CptLine[] {
  return (lines ?? []).map((line) => {
    // A line with a record id is looked up by that id alone; the CPT code is used just for lines
    // without one.
    const entry = line._id ? entries.find((e) => e._id === line._id) : entries.find((e) => e.id === line.id);
    // A line with 2 units whose code was renamed comes back with the new name and price and still
    // 2 units. A line with no matching code is returned untouched.
    return entry ? { _id: entry._id, id: entry.id, Name: entry.Name, UnitPrice: entry.UnitPrice, Units: line.Units } : line;
  });
}

/**
 * Null, undefined and whitespace count as blank; the number 0 does not, since it becomes "0".
 */
const blank = (v: unknown): boolean => String(v ?? "").trim() === "";

/**
 * A function rather than a constant, so that each template gets its own CPT array and pushing a
 * line to one cannot show up in another.
 */
const emptyMixedContent = (): MixedContent => ({ ReferringProvider: "", Subjective: "", Treatment: "", CPT: [], ObjectFinding: "", Assessment: "", Plan: "" });

/**
 * Accepts an id or a record carrying one, since replies and new templates differ in this. Other
 * values, null included, give undefined.
 */
const idOf = (v: unknown): string | undefined => {
  if (typeof v === "string") return v;
  if (v && typeof v === "object" && typeof (v as { _id?: unknown })._id === "string") return (v as { _id: string })._id;
  return undefined;
};

/**
 * Any code other than SOAP's, a missing one included, becomes Custom. The result is a fresh
 * object, not the frozen constant.
 */
const typeOf = (code: unknown): NoteTemplateType => ({ ...(code === templateType.SOAP.Code ? templateType.SOAP : templateType.Custom) });

/** The template as the server takes it: ids in place of records, no screen-only fields. */
export function templateForServer(t: NoteTemplate): NoteTemplate {
  // Empty sections come first, so stored ones replace them and a missing one is sent as an empty
  // string.
  const m = { ...emptyMixedContent(), ...(t.MixedContent ?? {}) };
  const created = t.CreatedDate instanceof Date ? t.CreatedDate.toISOString() : t.CreatedDate;
  return {
    Client: idOf(t.Client),
    Name: String(t.Name ?? "").trim(),
    ICDCode: idOf(t.ICDCode) ?? null,
    Shared: t.Shared === "Y" ? "Y" : "N",
    CreatedBy: idOf(t.CreatedBy),
    CreatedDate: created,
    Type: typeOf(t.Type?.Code),
    DefaultTemplate: t.DefaultTemplate,
    Content: Array.isArray(t.Content) ? t.Content : [],
    MixedContent: { ...m, CPT: (m.CPT ?? []).map((l) => ({ ...(l._id === undefined ? {} : { _id: l._id }), id: l.id, Name: l.Name, ...(l.UnitPrice === undefined ? {} : { UnitPrice: l.UnitPrice }), Units: l.Units })) },
  };
}

/**
 * Whether a Custom template may be saved: a name, at least one item, and one item with a question
 * or an answer; that last finding is kept as `IsValid`.
 */
export function validateTemplate(t: NoteTemplate & { IsValid?: boolean }): boolean {
  // These two early exits leave `IsValid` as it was; it is written once there is a name and at
  // least one item.
  if (blank(t.Name)) return false;
  const items = Array.isArray(t.Content) ? (t.Content as Array<Partial<CustomItem>>) : [];
  if (items.length === 0) return false;
  // One useful item is enough: a first item with a question of spaces and a second answered "yes"
  // passes. Null entries are skipped.
  const valid = items.some((i) => Boolean(i) && (!blank(i.Question) || !blank(i.Answer)));
  t.IsValid = valid;
  return valid;
}

export interface OlderProfileNotesDeps {
  api: ApiCaller;
  t: Translate;
  userId: () => string | undefined;
  clientId: () => string | undefined;
  page: () => string;
  signal?: AbortSignal;
  clinicNow: () => Date;
  objectStoreHost: () => string | undefined;
  /** The route parameter the screen was opened with, and its drop. */
  routeParam: () => string | undefined;
  clearParamInRoute: () => void;
  noteToSave: () => Pick<NoteTemplate, "Type" | "Content" | "MixedContent"> | null | undefined;
  alert: (text: string) => void;
  confirm: (message: string, yes: () => void) => void;
  spinner: (on: boolean) => void;
  /** Uploads the PDF; resolves with the grant. */
  uploadUserNote: (file: File) => Promise<UploadSignature>;
  /**
   * Runs work after a delay. It is injected so that the waiting can be controlled from outside.
   */
  later: (ms: number, run: () => void) => void;
  /**
   * The settings page's rules: the picker in rank order, codes known by their record id, new
   * lines with the code's own units and price, and lines refreshed from the clinic's codes. The
   * older profile screen keeps its own: codes by CPT code, empty units, the clinic's order.
   */
  hubRules?: boolean;
  /** Leaving the template editor, when it was opened for another screen that takes the user back. */
  templateLeft?: () => void;
}

/** The older profile screen's note templates with their CPT lines, and the note-file templates. */
export class OlderProfileNotesCtrl {
  template: NoteTemplate[] = [];
  /**
   * The list's own object, not a copy, with its position added as `index`. Changes made to it show
   * in the list.
   */
  currentTemplate: (NoteTemplate & { index?: number }) | null = null;
  /**
   * The record being edited, null when no form is open. The form's fields and the CPT lines are
   * read from and written to this copy.
   */
  currentTemplateClone: NoteTemplate | null = null;
  viewNoteTemplate: "" | "templateList" | "templateInfo" | "templateEdit" = "";
  /**
   * Turned on by a save attempt, even a refused one, and off again when the form is opened.
   */
  submited = false;
  templateLoadFailed = false;
  CPT: CptPickerEntry[] = [];
  selectCPT = false;
  searchCPT = "";
  /** The ICD picker inside the form: its search text, the codes found, and the template's code as shown. */
  selectICD = false;
  searchICD = "";
  icdResults: IcdChoice[] = [];
  icdSearchFailed = false;
  icdChosen: IcdChoice | null = null;
  /**
   * Raised whenever an ICD answer still on its way should no longer count. A request remembers its
   * number and compares it before writing its result.
   */
  private icdSeq = 0;
  cptCodes: CptCode[] = [];
  /**
   * Keys, as codeKey makes them, of the codes that have a line on the edit copy. It must change
   * together with the lines, because addCPT reads this set and not the lines.
   */
  private codesOnRecord = new Set<string>();
  private saving = false;

  listNoteFilesTemplate: Array<NoteFileTemplate & { isOwner?: boolean; Update?: boolean }> = [];
  currentNoteFileTemplate: (NoteFileTemplate & { isOwner?: boolean }) | null = null;
  currentNoteFileTemplateModel: (NoteFileTemplate & { Update?: boolean }) | null = null;
  viewNoteFile: "" | "templateNoteFileList" | "templateNoteFileInfo" | "templateNoteFileEdit" | "templateNoteFileView" = "";
  noteFileSubmited = false;
  noteFileError = "";
  selectFileChosen: File | null = null;
  currentItem: (NoteFileTemplate & { PDFUrl?: string }) | null = null;
  noteFileLoadFailed = false;
  noteFileSaving = false;
  private readonly deps: OlderProfileNotesDeps;

  constructor(deps: OlderProfileNotesDeps) {
    this.deps = markRaw(deps);
  }

  private options(kind: RequestType) {
    return { spinner: true, requestType: kind, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  async gotoTemplate(next?: () => void): Promise<void> {
    const createdBy = this.deps.userId();
    // Without a signed-in user nothing is loaded, the view stays and `next` is not called.
    if (!createdBy) return;
    try {
      // loadCptCodes handles its own failure, so just the template read can reject here. Templates
      // still open when the codes cannot be loaded.
      const [reply] = await Promise.all([this.deps.api.call("v2GetNoteTemplateByUserId", { createdBy }, this.options(requestType.GET)), this.loadCptCodes()]);
      const list = Array.isArray(reply.data) ? reply.data : [];
      // A template stored without a type gets its own Custom type, so later code can rely on one
      // being there.
      this.template = list.map((t) => (t.Type ? t : { ...t, Type: { ...templateType.Custom } }));
      this.templateLoadFailed = false;
    } catch (e) {
      console.error("v2GetNoteTemplateByUserId", e);
      this.templateLoadFailed = true;
    }
    this.currentTemplate = null;
    this.currentTemplateClone = null;
    // Reached after a failed load as well: the earlier list stays, the failure flag is set and
    // `next` still runs.
    this.viewNoteTemplate = "templateList";
    next?.();
  }

  private async loadCptCodes(): Promise<void> {
    // Codes are read once and kept for the life of the controller. An empty or failed read leaves
    // the array empty, so the next visit tries again.
    if (this.cptCodes.length > 0) return;
    try {
      const reply = await this.deps.api.call("v2GetAllCPTYvt", {}, this.options(requestType.SILENT));
      const codes = Array.isArray(reply.data) ? reply.data : [];
      // Drops deleted codes, marked either "Y" or true, and those without a text Id; a code
      // without a name shows its Id instead.
      this.cptCodes = codes.flatMap((c) => (c && c.Deleted !== "Y" && c.Deleted !== true && typeof c.Id === "string" ? [{ ...c, Id: c.Id, Name: typeof c.Name === "string" ? c.Name : c.Id }] : []));
    } catch (e) {
      console.error("v2GetAllCPTYvt", e);
    }
  }

  selectTemplate(t: NoteTemplate, position: number): void {
    // The refreshed lines are written to the list's own template, so the detail and a later edit
    // both start from current names and prices.
    if (this.deps.hubRules && t.MixedContent?.CPT?.length) t.MixedContent.CPT = this.parseCPT(t.MixedContent.CPT);
    this.currentTemplate = t;
    this.currentTemplate.index = position;
    this.viewNoteTemplate = "templateInfo";
    // Not awaited: the detail opens at once and the code's name appears when the read ends.
    void this.loadChosenICD(idOf(t.ICDCode));
  }

  /** The stored code's name, for the template shown; a failed read shows no name. */
  async loadChosenICD(id: string | undefined): Promise<void> {
    // Raised before the check for an id, so opening a template without a code also drops the read
    // started for the one before.
    const seq = ++this.icdSeq;
    this.icdChosen = null;
    if (!id) return;
    try {
      const reply = await this.deps.api.call("v2GetICDCodeById", { idList: [id] }, this.options(requestType.SILENT));
      // If the reply lacks the code, the bare id is shown in its place.
      if (seq === this.icdSeq) this.icdChosen = (reply.data ?? []).find((c) => c._id === id) ?? { _id: id };
    } catch (e) {
      console.warn("v2GetICDCodeById failed", e);
      if (seq === this.icdSeq) this.icdChosen = { _id: id };
    }
  }

  /** The ICD picker opens inside the form. */
  openSelectICD(): void {
    this.selectICD = true;
    this.searchICD = "";
    this.icdResults = [];
    this.icdSearchFailed = false;
  }

  /** Searches 500 ms after the last key; only the latest search shows. */
  searchICDCodes(text: string): void {
    this.searchICD = text;
    // The number is taken at the key press, not when the search runs. Typing "kn" and then "knee"
    // takes two numbers, and by the time the first timer fires its number is out of date.
    const seq = ++this.icdSeq;
    this.deps.later(500, () => void this.runICDSearch(seq, text.trim()));
  }

  private async runICDSearch(seq: number, text: string): Promise<void> {
    // Checked before the request, so superseded text costs no call, and again after it, in case
    // the user typed on while the reply was coming.
    if (seq !== this.icdSeq) return;
    // Blank text empties the results without asking the server.
    if (!text) {
      this.icdResults = [];
      return;
    }
    try {
      const reply = await this.deps.api.call("v4SearchICDCodeForCaseKva", { searchStr: text }, this.options(requestType.SILENT));
      if (seq !== this.icdSeq) return;
      this.icdResults = reply.data ?? [];
      this.icdSearchFailed = false;
    } catch (e) {
      console.warn("v4SearchICDCodeForCaseKva failed", e);
      // The earlier results stay on show beside the failure flag, which the next successful search
      // turns off.
      if (seq === this.icdSeq) this.icdSearchFailed = true;
    }
  }

  chooseICD(code: IcdChoice): void {
    if (!this.currentTemplateClone) return;
    this.currentTemplateClone.ICDCode = code._id;
    // Stops a pending search, or a read of the stored code, from overwriting what was just chosen.
    this.icdSeq++;
    this.icdChosen = code;
    this.selectICD = false;
  }

  clearICD(): void {
    // Null rather than undefined, the same value templateForServer sends for a template without a
    // code.
    if (this.currentTemplateClone) this.currentTemplateClone.ICDCode = null;
    this.icdChosen = null;
  }

  /** Back from the ICD picker to the form, the code unchanged. */
  cancelSelectICD(): void {
    // Drops a search that is still waiting, so its results do not land after the picker has
    // closed.
    this.icdSeq++;
    this.selectICD = false;
  }

  cancelTemplateInfo(): void {
    this.currentTemplate = null;
    this.viewNoteTemplate = "templateList";
  }

  /**
   * Replaces every entry with a fresh one in the clinic's order, which also clears ticks, statuses
   * and the search text from the last edit.
   */
  private buildPicker(): void {
    this.selectCPT = false;
    this.searchCPT = "";
    this.CPT = this.cptCodes.map((c) => ({
      id: c.Id,
      Name: c.Name,
      Status: "none",
      Rank: Number(c.Rank ?? 0),
      isActive: false,
      ...(this.deps.hubRules ? { _id: c._id, Units: c.Units, UnitPrice: c.UnitPrice } : {}),
    }));
  }

  /** A code's key in the in-use set: its record id under the settings page's rules, else its CPT code. */
  private codeKey(line: { _id?: unknown; id: string }): string {
    return this.deps.hubRules ? String(line._id ?? "") : line.id;
  }

  /**
   * Fills the in-use set from the given record's lines, replacing what the last edited template
   * left there.
   */
  private rebuildCodes(record: NoteTemplate): void {
    if (!this.deps.hubRules) {
      this.codesOnRecord = new Set((record.MixedContent?.CPT ?? []).map((l) => l.id));
      return;
    }
    // Stored lines are matched to the clinic's codes; a line of a code no longer there is not in use.
    this.codesOnRecord = new Set();
    for (const line of record.MixedContent?.CPT ?? []) {
      // Looks in the picker entries, matching by CPT code or by record id, so older lines stored
      // without a record id are still found.
      const entry = this.CPT.find((e) => e.id === line.id || (line._id !== undefined && e._id === line._id));
      if (!entry?._id) continue;
      // The line is given the record id here because deleteCPT and refreshCptLines go by that id.
      line._id = entry._id;
      this.codesOnRecord.add(entry._id);
    }
  }

  sortCPT(): void {
    this.CPT = pickerOrder(this.CPT);
  }

  /** The default CPT lines refreshed from the clinic's codes. */
  parseCPT(lines: readonly CptLine[] | undefined): CptLine[] {
    // Built from the clinic's codes and not from the picker, because selectTemplate calls this
    // before an edit has built one.
    const entries = this.cptCodes.map((c) => ({ _id: c._id, id: c.Id, Name: c.Name, Status: "none" as const, Rank: Number(c.Rank ?? 0), isActive: false, Units: c.Units, UnitPrice: c.UnitPrice }));
    return refreshCptLines(lines, entries);
  }

  /** Empties the name, or one item's question or answer. */
  clearText(kind: "TemplateName" | "Question" | "Answer", index?: number): void {
    const record = this.currentTemplateClone;
    if (!record) return;
    if (kind === "TemplateName") {
      record.Name = "";
      return;
    }
    // A missing index becomes -1, which finds no item, so nothing is changed.
    const item = (record.Content as Array<Partial<CustomItem>> | undefined)?.[index ?? -1];
    if (item) item[kind] = "";
  }

  addQuestion(): void {
    const record = this.currentTemplateClone;
    if (!record) return;
    const items = Array.isArray(record.Content) ? (record.Content as CustomItem[]) : [];
    // Places count from 1: with two items there already, the new one gets 3.
    record.Content = [...items, { Question: "", Answer: "", OrderValue: items.length + 1 }];
  }

  /** Removes one item; those after it move up one place. */
  removeQuestion(index: number): void {
    const items = this.currentTemplateClone?.Content as CustomItem[] | undefined;
    if (!items || index < 0 || index >= items.length) return;
    // Done before the splice, while `index + 1` still points at the first item after the removed
    // one. Removing the first of places 1, 2, 3 turns 2 and 3 into 1 and 2.
    for (const item of items.slice(index + 1)) item.OrderValue = Number(item.OrderValue) - 1;
    items.splice(index, 1);
  }

  /** Saves the default flag; once the server has it on, no other template is the default. A failure puts the switch back. */
  async changeDefault(t: NoteTemplate): Promise<void> {
    // The switch has already changed the template when this is called, so the value read is the
    // new one, and a failure puts back its opposite.
    const on = t.DefaultTemplate === true;
    const template = { Client: idOf(t.Client), CreatedBy: idOf(t.CreatedBy), DefaultTemplate: on };
    try {
      await this.deps.api.call("v2UpdateNoteTemplate", { templateId: t._id ?? "", template: template as NoteTemplate }, this.options(requestType.POST));
    } catch (e) {
      console.error(e instanceof Error ? e.message : String(e), "v2UpdateNoteTemplate fail");
      t.DefaultTemplate = !on;
      // The user is alerted here just when isToldByRequestPath answers no for this error, which
      // avoids a second message.
      if (!isToldByRequestPath(e)) this.deps.alert(this.deps.t("OlderProfile.DefaultNotSaved"));
      return;
    }
    // Mirrors in the loaded list what holds once a default is set. Turning a default off leaves
    // the other templates alone.
    if (on) for (const other of this.template) if (other._id !== t._id) other.DefaultTemplate = false;
  }

  /** Saves the shared flag alone; a failure puts the switch back. */
  async changeShared(t: NoteTemplate & { SharedValue?: boolean }): Promise<void> {
    const shared = t.SharedValue ? "Y" : "N";
    try {
      await this.deps.api.call("v2UpdateNoteTemplate", { templateId: t._id ?? "", template: { Shared: shared } as NoteTemplate }, this.options(requestType.POST));
    } catch (e) {
      console.error(e instanceof Error ? e.message : String(e), "v2UpdateNoteTemplate fail");
      // Shared is not touched until the server accepts, so it still holds the value the switch has
      // to return to.
      t.SharedValue = t.Shared === "Y";
      if (!isToldByRequestPath(e)) this.deps.alert(this.deps.t("OlderProfile.SharedNotSaved"));
      return;
    }
    t.Shared = shared;
  }

  editTemplate(): void {
    if (!this.currentTemplate) return;
    // The list position belongs to the screen and would be wrong on a copy, so it is taken off.
    const { index: _index, ...shown } = this.currentTemplate;
    void _index;
    // A deep copy, because items and CPT lines are changed in place during editing and cancelling
    // must leave the list entry as it was.
    const copy = cloneDeep(shown) as NoteTemplate;
    // Comes before rebuildCodes, which under `hubRules` looks the lines up in the picker entries.
    this.buildPicker();
    // Gives the form every section, whatever the stored template lacks; stored text wins over the
    // empty defaults.
    copy.MixedContent = { ...emptyMixedContent(), ...(copy.MixedContent ?? {}) };
    copy.MixedContent.CPT = Array.isArray(copy.MixedContent.CPT) ? copy.MixedContent.CPT : [];
    copy.Type = typeOf(copy.Type?.Code);
    this.currentTemplateClone = copy;
    this.rebuildCodes(copy);
    this.submited = false;
    this.selectICD = false;
    this.viewNoteTemplate = "templateEdit";
  }

  /**
   * Builds a new record, filled from a note when one is given. Content and CPT lines are cloned so
   * that editing the template cannot change the note, and missing sections become empty strings.
   * Name and ICD code start empty even with a note.
   */
  private newTemplate(type: NoteTemplateType, from?: Pick<NoteTemplate, "Type" | "Content" | "MixedContent"> | null): NoteTemplate {
    const m = from?.MixedContent ?? {};
    return {
      Type: { ...type },
      Client: this.deps.clientId(),
      Content: from && Array.isArray(from.Content) ? cloneDeep(from.Content) : [],
      MixedContent: {
        ReferringProvider: String(m.ReferringProvider ?? ""),
        Subjective: String(m.Subjective ?? ""),
        Treatment: String(m.Treatment ?? ""),
        CPT: Array.isArray(m.CPT) ? cloneDeep(m.CPT) : [],
        ObjectFinding: String(m.ObjectFinding ?? ""),
        Assessment: String(m.Assessment ?? ""),
        Plan: String(m.Plan ?? ""),
      },
      CreatedBy: this.deps.userId(),
      CreatedDate: this.deps.clinicNow().toISOString(),
      ICDCode: null,
      Name: "",
      Shared: "N",
      IsNew: true,
    };
  }

  addTemplate(): void {
    // The note is used just while the route parameter is present; saveTemplate drops the
    // parameter, so the next new template starts empty.
    const note = this.deps.routeParam() === SAVE_AS_TREATMENT_NOTE ? this.deps.noteToSave() : null;
    const record = note ? this.newTemplate(typeOf(note.Type?.Code), note) : this.newTemplate(templateType.SOAP);
    this.currentTemplateClone = record;
    this.rebuildCodes(record);
    this.buildPicker();
    this.submited = false;
    this.selectICD = false;
    // A read of the previously shown template's code may still be running; raising the number
    // keeps its result off the new template.
    this.icdSeq++;
    this.icdChosen = null;
    this.viewNoteTemplate = "templateEdit";
  }

  /** A new SOAP template shared with the clinic, started from a service. */
  addTemplateForService(): void {
    this.addTemplate();
    // Applied on top of addTemplate, so these values win over a type taken from a note.
    // SharedValue stays on the screen, since templateForServer does not send it.
    if (this.currentTemplateClone) Object.assign(this.currentTemplateClone, { Type: { ...templateType.SOAP }, Shared: "Y", SharedValue: false });
  }

  changeType(type: NoteTemplateType): void {
    // Starts over with a new record: text, items and lines entered so far are dropped. Just the
    // type's code is read, so an unknown one gives Custom.
    const record = this.newTemplate(typeOf(type.Code));
    this.currentTemplateClone = record;
    this.rebuildCodes(record);
    this.buildPicker();
  }

  get cptLines(): CptLine[] {
    return this.currentTemplateClone?.MixedContent?.CPT ?? [];
  }

  addCPT(): void {
    if (this.deps.hubRules) this.sortCPT();
    // Recomputed at each opening, since lines may have been added or deleted since the last one.
    // With lines for X and Y, an entry Z shows "none".
    for (const e of this.CPT) e.Status = this.codesOnRecord.has(this.codeKey(e)) ? "use" : "none";
    this.selectCPT = true;
  }

  doneCPT(): void {
    const record = this.currentTemplateClone;
    if (!record) return;
    record.MixedContent = { ...emptyMixedContent(), ...(record.MixedContent ?? {}) };
    // `lines` is the record's own array, so the pushes below change the record directly.
    const lines = record.MixedContent.CPT ?? (record.MixedContent.CPT = []);
    for (const e of this.CPT) {
      if (!e.isActive) continue;
      // Under `hubRules` a code with default units 2 gives a line with 2, and one without gives an
      // empty value; otherwise units start empty for the user to fill in.
      lines.push(this.deps.hubRules ? { _id: e._id, id: e.id, Name: e.Name, UnitPrice: e.UnitPrice, Units: e.Units ?? "" } : { id: e.id, Name: e.Name, Units: "" });
      this.codesOnRecord.add(this.codeKey(e));
      // Unticked once added, so pressing Done again does not append the same line twice.
      e.isActive = false;
    }
    if (this.deps.hubRules) record.MixedContent.CPT = this.parseCPT(lines);
    this.selectCPT = false;
  }

  cancelCPT(): void {
    // Just the ticks are undone; lines already on the copy stay.
    for (const e of this.CPT) e.isActive = false;
    this.selectCPT = false;
  }

  deleteCPT(line: CptLine): void {
    const m = this.currentTemplateClone?.MixedContent;
    if (!m?.CPT) return;
    const key = this.codeKey(line);
    this.codesOnRecord.delete(key);
    // Removes all lines with that code, not one alone, which agrees with the key having left the
    // in-use set.
    m.CPT = this.deps.hubRules ? m.CPT.filter((l) => l._id !== line._id) : m.CPT.filter((l) => l.id !== line.id);
  }

  /** The entries the picker shows for its search text. */
  get cptShown(): CptPickerEntry[] {
    // Matches any part of the code or the name without regard to case. Text of spaces counts as no
    // search and gives the full list.
    const q = this.searchCPT.trim().toLowerCase();
    return q ? this.CPT.filter((e) => e.id.toLowerCase().includes(q) || e.Name.toLowerCase().includes(q)) : this.CPT;
  }

  /** Created or updated, and the list entry replaced or appended, by the edit copy's `_id`. */
  async saveTemplate(): Promise<boolean> {
    const copy = this.currentTemplateClone;
    // `saving` blocks a second press while the first request is out, which for a new template
    // would otherwise create two.
    if (!copy || this.saving) return false;
    // Set before the checks, so the form can tell that a save was tried even when nothing was
    // sent.
    this.submited = true;
    if (String(copy.Name ?? "").trim() === "") return false;
    // A SOAP template needs just a name; the other type must also have an item with some text.
    if (copy.Type?.Code !== templateType.SOAP.Code && !validateTemplate(copy)) return false;
    const template = templateForServer(copy);
    const id = copy._id;
    this.saving = true;
    let saved: NoteTemplate | null | undefined;
    try {
      const reply = id
        ? await this.deps.api.call("v2UpdateNoteTemplate", { templateId: id, template }, this.options(requestType.POST))
        : await this.deps.api.call("v2CreateNoteTemplate", { template }, this.options(requestType.POST));
      saved = reply.data;
    } catch (e) {
      console.error("saveTemplate", e);
      if (!isToldByRequestPath(e)) this.deps.alert(this.deps.t("OlderProfile.TemplateNotSaved"));
      return false;
    } finally {
      // Cleared on failure too, so the user can try again from the form, which is still open.
      this.saving = false;
    }
    if (!saved || typeof saved !== "object") return false;
    const record: NoteTemplate = saved.Type ? saved : { ...saved, Type: typeOf(undefined) };
    // Found by id and not by the stored position, which may be out of date. A new template, or one
    // no longer in the list, is appended.
    const at = id ? this.template.findIndex((t) => t._id === id) : -1;
    if (at >= 0) this.template.splice(at, 1, record);
    else this.template.push(record);
    this.deps.clearParamInRoute();
    this.currentTemplate = record;
    // The entry has already been added by now: a list of 3 grows to 4, and the new template's
    // index is 3.
    this.currentTemplate.index = at >= 0 ? at : this.template.length - 1;
    // The method returns true at once, while the form stays up for another half second before the
    // detail takes its place.
    this.deps.later(500, () => {
      this.currentTemplateClone = null;
      this.viewNoteTemplate = "templateInfo";
    });
    return true;
  }

  cancelEditTemplate(): void {
    this.deps.confirm(this.deps.t("ConfirmCancelEditTemplate"), () => {
      // Read before the copy is set to null below, because its id decides which view comes next.
      const copy = this.currentTemplateClone;
      if (this.deps.routeParam()) {
        this.deps.clearParamInRoute();
        // Not awaited: the view is set below straight away, and when the reload ends it shows the
        // list.
        void this.gotoTemplate();
      }
      // A template saved before (it has an id) goes back to its detail, a new one to the list.
      this.viewNoteTemplate = copy?._id || copy?.NoteId ? "templateInfo" : "templateList";
      this.currentTemplateClone = null;
      // Called last, when the editor's state has been reset.
      this.deps.templateLeft?.();
    });
  }

  removeTemplate(): void {
    const copy = this.currentTemplateClone;
    if (!copy?._id) return;
    // Taken before the question is asked, so the answer removes the template it was asked about. A
    // template that was never saved has no id and is not handled here.
    const noteId = copy._id;
    this.deps.confirm(this.deps.t("ConfirmDeleteTemplate"), () => {
      // The confirm callback returns nothing, so the async work runs on its own and must catch its
      // own failure. After one, the form stays as it was.
      void (async () => {
        try {
          await this.deps.api.call("v2DeleteNoteTemplate", { noteId }, this.options(requestType.POST));
        } catch (e) {
          console.error("v2DeleteNoteTemplate", e);
          return;
        }
        this.currentTemplateClone = null;
        // Looked up after the request, since the list may have changed while it was out.
        const at = this.template.findIndex((t) => t._id === noteId);
        if (at >= 0) this.template.splice(at, 1);
        this.currentTemplate = null;
        this.deps.later(500, () => (this.viewNoteTemplate = "templateList"));
      })();
    });
  }

  // ---- Note-file templates

  async getAllNoteFileTemplate(): Promise<void> {
    const me = this.deps.userId();
    try {
      const reply = await this.deps.api.call("v3GetAllNoteFilesTemplateByUser", {}, this.options(requestType.SILENT));
      // The server lists form templates too; this panel keeps the uploaded-file ones.
      const list = (Array.isArray(reply.data) ? reply.data : []).filter((t) => !(t as { IntakeForm?: unknown }).IntakeForm);
      // Ownership compares the creator's id, given as text or as a record, with the signed-in
      // user. A missing or empty Shared is shown as "N".
      this.listNoteFilesTemplate = list.map((t) => ({ ...t, isOwner: idOf(t.CreatedBy) === me, Shared: t.Shared || "N" }));
      this.noteFileLoadFailed = false;
    } catch (e) {
      console.error("v3GetAllNoteFilesTemplateByUser", e);
      // The list loaded before stays in place; the panel still switches to the list view below.
      this.noteFileLoadFailed = true;
    }
    this.currentNoteFileTemplate = null;
    this.viewNoteFile = "templateNoteFileList";
  }

  selectNoteFileTemplate(t: NoteFileTemplate & { isOwner?: boolean }): void {
    this.currentNoteFileTemplate = t;
    this.viewNoteFile = "templateNoteFileInfo";
  }

  addNoteFileTemplate(): void {
    // Has no `_id`, which is what makes the save send a new template and Cancel return to the
    // list.
    this.currentNoteFileTemplateModel = { Name: "", UrlFile: "", UrlFileName: "", Content: "", Shared: "", CreatedDate: "", CreatedBy: "" };
    this.openNoteFileForm();
  }

  gotoUpdateNoteFileTemplate(): void {
    if (!this.currentNoteFileTemplate) return;
    // A separate object, so typing in the form does not change the entry shown in the list.
    // `Update` is for the screen and is not part of the data sent.
    this.currentNoteFileTemplateModel = { ...this.currentNoteFileTemplate, Update: true };
    this.openNoteFileForm();
  }

  private openNoteFileForm(): void {
    this.noteFileSubmited = false;
    this.noteFileError = "";
    // A file picked in an earlier form must not be uploaded with this template.
    this.selectFileChosen = null;
    this.viewNoteFile = "templateNoteFileEdit";
  }

  chooseNoteFile(file: File | null): void {
    // An error such as a file over the limit belongs to the previous choice, so it goes when
    // another file is picked.
    this.noteFileError = "";
    this.selectFileChosen = file;
  }

  /** The busy indicator stays on until the save ends, whatever the outcome. */
  async saveNoteFileTemplate(): Promise<boolean> {
    const model = this.currentNoteFileTemplateModel;
    // The flag stops a second press from uploading and saving the same file again while the first
    // is under way.
    if (!model || this.noteFileSaving) return false;
    this.noteFileSubmited = true;
    this.noteFileError = "";
    if (String(model.Name ?? "").trim() === "") return false;
    const file = this.selectFileChosen;
    if (file && file.size > NOTE_FILE_MAX_BYTES) {
      this.noteFileError = this.deps.t("OverFile3MB");
      return false;
    }
    // Starts with the address the template already has, which is kept when no new file was chosen.
    const data: Partial<NoteFileTemplate> = {
      Name: model.Name.trim(),
      UrlFile: model.UrlFile,
      Content: model.Content,
      Shared: model.Shared === "Y" ? "Y" : "N",
      CreatedBy: this.deps.userId(),
    };
    if (model._id) data._id = model._id;
    this.deps.spinner(true);
    this.noteFileSaving = true;
    try {
      // The upload has to come first, because the saved data carries the address it returns. If it
      // fails, nothing is saved and the form stays open with an error.
      if (file) {
        let signature: UploadSignature;
        try {
          signature = await this.deps.uploadUserNote(file);
        } catch (e) {
          console.error("uploadUserNote", e);
          this.noteFileError = this.deps.t("OlderProfile.NoteFileNotUploaded");
          return false;
        }
        // Drops any folders: "..\\..\\intake.pdf" is stored as "intake.pdf".
        data.UrlFileName = baseName(file.name);
        data.UrlFile = signature.public_url;
      }
      let saved: NoteFileTemplate | null | undefined;
      try {
        const reply = await this.deps.api.call("v3SaveNoteFileTemplateByUser", { noteFileTemplateData: data }, this.options(requestType.POST));
        saved = reply.data as NoteFileTemplate | undefined;
      } catch (e) {
        console.error("v3SaveNoteFileTemplateByUser", e);
        this.noteFileError = this.deps.t("OlderProfile.NoteFileNotSaved");
        return false;
      }
      this.selectFileChosen = null;
      if (!saved) return false;
      // The list is read again instead of being patched, and this also moves the panel back to the
      // list view.
      await this.getAllNoteFileTemplate();
      return true;
    } finally {
      // In a finally block, so the early returns above also release the guard and turn the
      // indicator off.
      this.noteFileSaving = false;
      this.deps.spinner(false);
    }
  }

  cancelEditNoteFileTemplate(): void {
    this.deps.confirm(this.deps.t("ConfirmCancelEditTemplate"), () => {
      // Decided before the model is cleared on the next line, since its id tells a saved template
      // from a new one.
      this.viewNoteFile = this.currentNoteFileTemplateModel?._id ? "templateNoteFileInfo" : "templateNoteFileList";
      this.currentNoteFileTemplateModel = null;
      this.selectFileChosen = null;
    });
  }

  removeNoteFileTemplate(): void {
    // Fixed before the dialog opens, so a later change of selection does not alter what is
    // deleted.
    const id = this.currentNoteFileTemplate?._id;
    if (!id) return;
    this.deps.confirm(this.deps.t("ConfirmDeleteTemplate"), () => {
      void (async () => {
        try {
          await this.deps.api.call("v3DeleteNoteFileTemplateByUser", { noteFileTemplateId: id }, this.options(requestType.POST));
        } catch (e) {
          console.error("v3DeleteNoteFileTemplateByUser", e);
          return;
        }
        // Reloading also clears the selected template, which no longer exists, and shows the list.
        await this.getAllNoteFileTemplate();
      })();
    });
  }

  /** The template's PDF in the viewer; an address off the object store is not loaded. */
  selectFile(t: NoteFileTemplate): boolean {
    // The address is checked against the object store's host each time a file is opened, since it
    // comes from stored data. A refusal leaves the current view in place.
    const PDFUrl = parsePdf(t.UrlFile, this.deps.objectStoreHost());
    if (!PDFUrl) {
      this.deps.alert(this.deps.t("OlderProfile.NoteFileNotShown"));
      return false;
    }
    // The address goes on a copy, so the list entry does not gain a screen-only field.
    this.currentItem = { ...t, PDFUrl };
    this.viewNoteFile = "templateNoteFileView";
    return true;
  }

  closeFileView(): void {
    this.currentItem = null;
    // Goes back to the detail, whose template selectFile left selected.
    this.viewNoteFile = "templateNoteFileInfo";
  }
}
