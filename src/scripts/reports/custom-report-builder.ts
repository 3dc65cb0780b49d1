/*
 * Turns note and document templates into selectable fields, keeps the chosen columns with their
 * conditions, and runs the report on them. gotoCustomizeReport comes first: it resets the state,
 * loads the templates and restores a saved set-up. Choosing a template parses its questions into
 * listSrcFields, and the columns in selectedSrcFields refer to those fields by item id, with
 * itemSelected marking a field in use. The request is checked against the parsed fields, its rows
 * are stored whole in customizeReportData, and search and paging derive the visible rows from that
 * store.
 */
import dayjs from "dayjs";
import { LISTCONTROL } from "../shared/records/list-control.const";
import { requestType } from "../core/server/request-type.const";
import { customizeReportFilter } from "./report-list.filter";
import { rangeFields, requestWithNotice, rowsOf, saveExport, Timers, type MoneyReportDeps } from "./money-report-base";
import type { CustomReportConfig, CustomReportTemplate, TemplateControl, TemplateQuestion } from "./money-reports.record";

export interface CustomReportOperator {
  label: string;
  value: string;
  /** The condition input: "" for none, "text", "none", "dates", "date" or "number". */
  type: "" | "text" | "none" | "dates" | "date" | "number";
}

/**
 * One shared object stands first in every row below, so changing it would change the default
 * operator of all kinds.
 */
const ALL: CustomReportOperator = { label: "All", value: "$all", type: "" };
/**
 * The same array serves text boxes, rich text and labels; an operator added here appears for all
 * three.
 */
const TEXT_ROW: CustomReportOperator[] = [ALL, { label: "Equal to", value: "$eq", type: "text" }, { label: "Contains", value: "$in", type: "text" }];

/** The operators by control kind, in the order offered. */
export const arrFieldsRefs: Readonly<Record<number, readonly CustomReportOperator[]>> = {
  [LISTCONTROL.TEXTBOX]: TEXT_ROW,
  [LISTCONTROL.RADIOBUTTON]: [ALL],
  [LISTCONTROL.CHECKBOX]: [ALL, { label: "Checked", value: "true", type: "none" }, { label: "Unchecked", value: "false", type: "none" }],
  [LISTCONTROL.DATE]: [
    ALL,
    { label: "On range", value: "$in", type: "dates" },
    { label: "Not on range", value: "$nin", type: "dates" },
    { label: "Older than", value: "$lt", type: "date" },
    { label: "Newer than", value: "$gt", type: "date" },
  ],
  [LISTCONTROL.RICHTEXT_EDITOR]: TEXT_ROW,
  // A drop-down's operator follows its chosen value.
  [LISTCONTROL.DROPBOX]: [ALL],
  [LISTCONTROL.SLIDER]: [ALL, { label: "Equal to", value: "$eq", type: "number" }, { label: "Smaller than", value: "$lt", type: "number" }, { label: "Greater than", value: "$gt", type: "number" }],
  // A label.
  11: TEXT_ROW,
};

/**
 * A mixed control may hold fields of several kinds, so it counts as a section but is missing from
 * the field kinds below: it is never a column itself.
 */
const SECTION_KINDS: readonly number[] = [LISTCONTROL.TEXTBOX, LISTCONTROL.RADIOBUTTON, LISTCONTROL.CHECKBOX, LISTCONTROL.DATE, LISTCONTROL.DROPBOX, LISTCONTROL.SLIDER, LISTCONTROL.MIXED_CONTROL];
const FIELD_KINDS: readonly number[] = [LISTCONTROL.TEXTBOX, LISTCONTROL.RADIOBUTTON, LISTCONTROL.CHECKBOX, LISTCONTROL.DATE, LISTCONTROL.DROPBOX, LISTCONTROL.SLIDER];
/** Kinds whose operator follows the first condition value. */
const VALUE_KINDS: readonly number[] = [LISTCONTROL.DROPBOX, LISTCONTROL.RADIOBUTTON, LISTCONTROL.CHECKBOX];

/**
 * The parser leaves questionId and questionName empty, and the section parser fills them in.
 * itemSelected is the one part that changes later: it is set while a column uses the field and
 * cleared when the column is removed or moves to another field.
 */
export interface CustomReportSourceField {
  itemFieldType: number;
  itemId: string;
  itemLabel: string;
  itemOptions: Array<{ label: string; value: string }>;
  itemSelected: boolean;
  questionId: string;
  questionName: string;
}

export interface CustomReportSection {
  questionName: string;
  questionId: string;
  questionItems: CustomReportSourceField[];
}

/**
 * A column stays blank until a field is picked: its id and kind are empty strings, and
 * itemFieldOptions is an empty string, not an empty array, when there are no choices. The length
 * of itemConditionValues follows the operator: none for $all, two entries for a date range,
 * otherwise at most one when rebuilt from saved data.
 */
export interface CustomReportField {
  itemId: string;
  itemColumnName: string;
  itemLabel: string;
  questionId: string;
  itemFieldType: number | "";
  itemFieldOptions: Array<{ label: string; value: string }> | "";
  itemOperatorType: string;
  itemConditionValues: unknown[];
}

/**
 * The saved form of a set-up. Columns may be partial, since labels, choices and question ids are
 * taken from the template again on restoring.
 */
export interface CustomReport {
  TemplateId?: string;
  Content?: Array<Partial<CustomReportField>>;
}

/**
 * Arrays are excluded because typeof reports them as objects too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Zero and false count as present, which a plain truth test would drop.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== "";

/** One question of a template as a section, or false for a kind not handled or no title. */
export function parseCutomizeSection(question: unknown): CustomReportSection | false {
  if (!isRecord(question)) return false;
  const q = question as TemplateQuestion;
  // Number also accepts a kind stored as text, so "7" passes like 7.
  if (!SECTION_KINDS.includes(Number(q.QuestionType)) || !q.Title) return false;
  const questionId = typeof q._id === "string" ? q._id : "";
  const items: CustomReportSourceField[] = [];
  for (const control of Array.isArray(q.QuestionItems) ? q.QuestionItems : []) {
    const field = parseCustomizeField(control);
    // The question's details are added to a copy here, since the control carries no link to its
    // question. Controls that give no field are skipped without rejecting the section, which may
    // therefore end up with no items.
    if (field) items.push({ ...field, questionId, questionName: String(q.Title) });
  }
  return { questionName: String(q.Title), questionId, questionItems: items };
}

/** One control as a selectable field, or false for a kind not handled or no label. */
export function parseCustomizeField(control: unknown): CustomReportSourceField | false {
  if (!isRecord(control)) return false;
  const c = control as TemplateControl;
  if (!FIELD_KINDS.includes(Number(c.QuestionType)) || !c.LabelName) return false;
  // A choice needs both its text and its id: the text is what the user sees, the id is what
  // becomes the condition value. Walk with the id o-walk gives the label Walk and the value
  // o-walk.
  const options = (Array.isArray(c.Options) ? c.Options : []).filter((o) => isRecord(o) && present(o.NameOptionQuestions) && present(o._id)).map((o) => ({ label: String(o.NameOptionQuestions), value: String(o._id) }));
  return { itemFieldType: Number(c.QuestionType), itemId: typeof c._id === "string" ? c._id : "", itemLabel: String(c.LabelName), itemOptions: options, itemSelected: false, questionId: "", questionName: "" };
}

/**
 * The ids serve as item ids, so they pass through columns, saved set-ups and requests like those
 * of ordinary controls. The types are in lower case to match the lowered template type; a
 * treatment note gets all five, the two document types the first three.
 */
const DEMOGRAPHICS = [
  { id: "PatientName", label: "Patient Name", kind: LISTCONTROL.TEXTBOX, types: ["treatment", "document", "private_note"] },
  { id: "PatientCode", label: "Patient ID", kind: LISTCONTROL.TEXTBOX, types: ["treatment", "document", "private_note"] },
  { id: "PatientDOB", label: "Patient DOB", kind: LISTCONTROL.DATE, types: ["treatment", "document", "private_note"] },
  { id: "TherapistName", label: "Therapist Name", kind: LISTCONTROL.TEXTBOX, types: ["treatment"] },
  { id: "TreatmentDate", label: "Date of Service", kind: LISTCONTROL.DATE, types: ["treatment"] },
] as const;

/** The patient demographics question of a template type. */
export function questionForPatientDemographic(templateType: string): TemplateQuestion {
  // Template types are stored with a capital, such as Private_note, and would match nothing in the
  // table without lowering. An unknown type gives a question with no items.
  const type = String(templateType ?? "").toLowerCase();
  // Shaped like a stored question so that it passes through the same parser as the template's own
  // questions.
  return {
    Title: "Patient Demographics",
    QuestionType: LISTCONTROL.MIXED_CONTROL,
    QuestionItems: DEMOGRAPHICS.filter((d) => (d.types as readonly string[]).includes(type)).map((d) => ({ _id: d.id, KeyName: d.id, LabelName: d.label, QuestionType: d.kind })),
  };
}

/** The input kind of an operator for a control kind; nothing without such a row or value. */
export function filteredConditionsValue(kind: number, value: string): CustomReportOperator["type"] | undefined {
  // An empty string is a real result, for an operator without input, so callers must tell it apart
  // from undefined.
  return arrFieldsRefs[kind]?.find((o) => o.value === value)?.type;
}

const asDate = (v: unknown): Date | undefined => {
  if (!present(v)) return undefined;
  // dayjs reads a date without a time as local midnight, whereas the Date constructor would read
  // it as UTC and could land on the day before. Text that gives no valid date ends as undefined
  // below.
  const d = v instanceof Date ? v : dayjs(v as string).toDate();
  return Number.isNaN(d.getTime()) ? undefined : d;
};

/** A column from a source field or a saved column. */
export function buildColumn(from: Partial<CustomReportField> & Partial<CustomReportSourceField> & Record<string, unknown>): CustomReportField {
  // Null, undefined and an empty string all become an empty string, so String never writes the
  // words null or undefined into a column.
  const take = (v: unknown) => (present(v) ? v : "");
  const kind = take(from.itemFieldType) as number | "";
  // Starts with no values and adds only those that fit the kind and operator. An empty argument
  // thus gives the blank column used for a new row.
  const column: CustomReportField = {
    itemId: String(take(from.itemId)),
    itemColumnName: String(take(from.itemColumnName)),
    itemLabel: String(take(from.itemLabel)),
    itemFieldType: kind === "" ? "" : Number(kind),
    questionId: String(take(from.questionId)),
    itemFieldOptions: (Array.isArray(from.itemFieldOptions) && from.itemFieldOptions.length > 0 ? from.itemFieldOptions : "") as CustomReportField["itemFieldOptions"],
    itemOperatorType: present(from.itemOperatorType) ? String(from.itemOperatorType) : "$all",
    itemConditionValues: [],
  };
  const values = Array.isArray(from.itemConditionValues) ? from.itemConditionValues : [];
  if (values.length === 0) return column;
  if (column.itemFieldType === LISTCONTROL.DATE) {
    const first = asDate(values[0]);
    if (first) column.itemConditionValues[0] = first;
    const second = asDate(values[1]);
    // Only the two range operators keep a second date. A saved $gt with 2025-01-02 and 2025-02-03
    // keeps just the first.
    if (second && (column.itemOperatorType === "$in" || column.itemOperatorType === "$nin")) column.itemConditionValues[1] = second;
  } else if (present(values[0])) column.itemConditionValues[0] = values[0];
  return column;
}

/** The custom report builder: one template's fields as columns, with conditions. */
export class CustomReportBuilder {
  /**
   * The epoch dates are placeholders; entering the screen replaces the whole object with the last
   * 30 days.
   */
  dataReportCustomizeReport = {
    startDate: new Date(0) as Date,
    endDate: new Date(0) as Date,
    selectedTemplateId: "",
    selectedTemplateType: "",
    selectedSrcFields: [] as CustomReportField[],
    errorSelectedTemplate: "",
  };
  /**
   * privateNote is the same object as its entry in DocumentTemplates, not a copy.
   */
  configReport: (CustomReportConfig & { privateNote?: CustomReportTemplate }) | undefined = undefined;
  listTemplates: CustomReportTemplate[] = [];
  listSrcFields: CustomReportSection[] = [];
  /**
   * Holds the full answer of the last report. The list below is the searched part of it, so a
   * search can be widened again without a new request.
   */
  customizeReportData: Array<Record<string, unknown>> = [];
  listCustomizeReport: { details: Array<Record<string, unknown>> } = { details: [] };
  searchStrCustomizeReport = "";
  pageIndexCustomizeReport = 1;
  pageSizeCustomizeReport = 10;
  excludeDeactivatedPatients = false;
  submitReport = false;
  busy = false;
  /** Whether the rows are being drawn again (100 ms after a search or page). */
  redrawing = false;
  /**
   * Counts entries into the screen and disposals, so that a late configuration answer can be
   * recognised and dropped.
   */
  private entries = 0;
  private readonly timers: Timers;

  constructor(
    private readonly deps: MoneyReportDeps & {
      /** The session record's saved set-ups. */
      sessionCustomReports(): unknown[] | undefined;
    },
  ) {
    this.timers = new Timers(deps.clock);
  }

  async gotoCustomizeReport(): Promise<void> {
    // The number is taken before the wait and compared after it. If the screen was entered again
    // or disposed of meanwhile, the numbers differ and the older answer must not overwrite the
    // newer state.
    const entry = ++this.entries;
    this.configReport = undefined;
    this.listTemplates = [];
    this.listSrcFields = [];
    this.customizeReportData = [];
    this.listCustomizeReport = { details: [] };
    this.searchStrCustomizeReport = "";
    this.excludeDeactivatedPatients = false;
    this.submitReport = false;
    // The range is counted from the clinic's date, not the browser's: an end date of 31 March
    // gives a start of 1 March.
    const now = this.deps.root.getCurrnetDateOfClinic();
    this.dataReportCustomizeReport = {
      startDate: dayjs(now).subtract(30, "day").toDate(),
      endDate: now,
      selectedTemplateId: "",
      selectedTemplateType: "",
      selectedSrcFields: [],
      errorSelectedTemplate: "",
    };
    let config: CustomReportConfig;
    try {
      // The server takes the user from the session; the id sent is only ever the signed-in user's.
      const reply = await this.deps.api.call("v4GetCustomizeReportConfigTyv", { userId: String(this.deps.root.userId ?? "") }, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal });
      // A reply that is not an object counts as a configuration without templates.
      config = (isRecord(reply.data) ? reply.data : {}) as CustomReportConfig;
    } catch (e) {
      console.warn("v4GetCustomizeReportConfigTyv failed", e instanceof Error ? e.message : e);
      // Everything was reset before the call, so leaving here keeps an empty builder; the failure
      // is only logged.
      return;
    }
    if (entry !== this.entries) return;
    // The rows are copied before the type is added, so the server's reply stays unchanged.
    const notes = rowsOf<CustomReportTemplate>(config.NoteTemplates).map((t) => ({ ...t, TemplateType: "Treatment" }));
    const documents = rowsOf<CustomReportTemplate>(config.DocumentTemplates).map((t) => ({ ...t, TemplateType: "Document" }));
    const privateNote = documents.find((d) => d.CustomerExperience);
    // Only the first document with the flag becomes the private note. The change also shows in
    // listTemplates, because the same object is placed there below.
    if (privateNote) privateNote.TemplateType = "Private_note";
    this.configReport = { NoteTemplates: notes, DocumentTemplates: documents, privateNote };
    this.listTemplates = [...notes, ...documents];
    const memory = Array.isArray(this.deps.root.customReports) ? this.deps.root.customReports : [];
    // Only the first set-up of either store is used, and the session is asked only when memory is
    // empty. This must follow the filling of listTemplates, since restoring looks the template up
    // there.
    const saved = memory.length > 0 ? memory[0] : (this.deps.sessionCustomReports() ?? [])[0];
    if (isRecord(saved)) this._builderCustomSelectedField(saved as CustomReport);
  }

  /** Chooses a template: its sections with the demographics question first, then `next`. */
  selectCustomizeTemplate(templateId: string, next?: () => void): void {
    // An unknown id acts as no choice: id, type, columns and sections are emptied. An error
    // already shown is cleared only when a template is found.
    const template = this.listTemplates.find((t) => t._id === templateId);
    const d = this.dataReportCustomizeReport;
    d.selectedTemplateId = template ? template._id : "";
    d.selectedTemplateType = template?.TemplateType ?? "";
    d.selectedSrcFields = [];
    if (template) d.errorSelectedTemplate = "";
    const questions = template ? [questionForPatientDemographic(d.selectedTemplateType), ...(Array.isArray(template.Questions) ? template.Questions : [])] : [];
    // Parsing afresh creates new fields that are all unselected, which matches the column list
    // emptied above.
    this.listSrcFields = questions.map(parseCutomizeSection).filter((s): s is CustomReportSection => s !== false);
    // Runs at once and last, so the callback can rely on listSrcFields belonging to the new
    // template.
    next?.();
  }

  private sourceFields(): CustomReportSourceField[] {
    return this.listSrcFields.flatMap((s) => s.questionItems);
  }

  addCustomizeField(): void {
    const d = this.dataReportCustomizeReport;
    if (!d.selectedTemplateId) {
      d.errorSelectedTemplate = this.deps.t("ErrorEmptyTemplate");
      return;
    }
    d.errorSelectedTemplate = "";
    d.selectedSrcFields.push(buildColumn({}));
  }

  deleteCustomizeField(index: number): void {
    const column = this.dataReportCustomizeReport.selectedSrcFields[index];
    if (!column) return;
    // Goes by id, not by position, so every source field sharing the id is released.
    for (const f of this.sourceFields()) if (f.itemId === column.itemId) f.itemSelected = false;
    this.dataReportCustomizeReport.selectedSrcFields.splice(index, 1);
  }

  /** Completes a column from its source field (picked by id, or the column's own). */
  selectCustomizeField(index: number, itemId?: string): void {
    const columns = this.dataReportCustomizeReport.selectedSrcFields;
    const column = columns[index];
    if (!column) return;
    // Without an argument the column's own id is used, which is how restored and autofilled
    // columns receive their label, choices and question from the template.
    const id = itemId ?? column.itemId;
    const source = this.sourceFields().find((f) => f.itemId === id);
    if (!source) return;
    // Changing to another field first releases the old one, which would otherwise stay marked with
    // no column using it.
    if (column.itemId && column.itemId !== id) for (const f of this.sourceFields()) if (f.itemId === column.itemId) f.itemSelected = false;
    source.itemSelected = true;
    // A condition fits only the kind it was made for. Moving a column from a text field to a date
    // field resets $eq and its value to $all, while moving to another text field keeps them. A
    // blank column has no earlier field, so nothing is reset.
    const kindChanged = column.itemFieldType !== source.itemFieldType;
    // The column is replaced by a new object at the same index. References taken before this call
    // no longer belong to the list, but the length stays the same, so callers may loop by index.
    columns.splice(index, 1, {
      ...column,
      itemId: source.itemId,
      itemLabel: source.itemLabel,
      itemFieldType: source.itemFieldType,
      itemFieldOptions: source.itemOptions.length > 0 ? source.itemOptions : "",
      itemColumnName: `${source.questionName} - ${source.itemLabel}`,
      questionId: source.questionId,
      ...(kindChanged && column.itemId !== "" ? { itemOperatorType: "$all", itemConditionValues: [] } : {}),
    });
  }

  /** The operator or the value of a column changed. */
  selectItemOperatorType(index: number): void {
    const column = this.dataReportCustomizeReport.selectedSrcFields[index];
    if (!column) return;
    const kind = Number(column.itemFieldType);
    // Here the value decides the operator, the reverse of the other kinds: o-walk gives $eq, and
    // an empty choice or the text null gives $all with the values cleared.
    if (VALUE_KINDS.includes(kind)) {
      const first = column.itemConditionValues[0];
      column.itemOperatorType = first === "" || first === "null" || first === undefined || first === null ? "$all" : "$eq";
      if (column.itemOperatorType === "$all") column.itemConditionValues = [];
      return;
    }
    if (column.itemOperatorType !== "$all") {
      // Old values are discarded on every operator change. Dates get blanks to match their inputs,
      // two for $in and $nin and one for $lt and $gt.
      if (kind === LISTCONTROL.DATE) column.itemConditionValues = column.itemOperatorType === "$in" || column.itemOperatorType === "$nin" ? ["", ""] : [""];
      else column.itemConditionValues = [];
      return;
    }
    column.itemConditionValues = [];
  }

  /** The operators a column is offered. */
  operatorsOf(column: CustomReportField): readonly CustomReportOperator[] {
    return arrFieldsRefs[Number(column.itemFieldType)] ?? [];
  }

  filteredConditionsValue(kind: number, value: string): CustomReportOperator["type"] | undefined {
    return filteredConditionsValue(kind, value);
  }

  /** The values offered for a field: a checkbox's two, another field's choices, else none. */
  filterdConditionsList(fieldId: string): Array<{ label: string; value: string }> {
    let found: CustomReportSourceField | undefined;
    for (const f of this.sourceFields()) {
      if (f.itemId !== fieldId) continue;
      // When several fields share the id, a checkbox or a field with choices replaces an earlier
      // match, while one without choices does not. A first match with two choices thus survives a
      // second match with none.
      if (!found || f.itemFieldType === LISTCONTROL.CHECKBOX || f.itemOptions.length > 0) found = f;
    }
    if (!found) return [];
    if (found.itemFieldType === LISTCONTROL.CHECKBOX)
      return [
        { label: "Checked", value: "true" },
        { label: "Unchecked", value: "false" },
      ];
    return found.itemOptions;
  }

  /** Restores a saved set-up: its template, then its columns whose fields the template still has. */
  _builderCustomSelectedField(saved: CustomReport): void {
    if (!saved.TemplateId) return;
    this.selectCustomizeTemplate(String(saved.TemplateId), () => {
      const ids = new Set(this.sourceFields().map((f) => f.itemId));
      if (!Array.isArray(saved.Content)) return;
      const columns = this.dataReportCustomizeReport.selectedSrcFields;
      // Fields that have left the template are dropped here. An unknown template leaves the id set
      // empty, so no column is restored.
      for (const c of saved.Content) if (isRecord(c) && ids.has(String(c.itemId ?? ""))) columns.push(buildColumn(c as Record<string, unknown>));
      // A second pass completes the columns and marks their fields. The saved condition survives
      // if the field still has the saved kind; otherwise it goes back to $all.
      columns.forEach((_, i) => this.selectCustomizeField(i));
    });
  }

  /** Every field of the template as a column. */
  _autofillFields(): void {
    if (this.listSrcFields.length === 0) return;
    const columns = this.dataReportCustomizeReport.selectedSrcFields;
    // Fields without an id are passed over, because a column finds its source field by id alone.
    for (const f of this.sourceFields()) if (f.itemId) columns.push(buildColumn(f as unknown as Record<string, unknown>));
    columns.forEach((_, i) => this.selectCustomizeField(i));
  }

  /** The request: only the template's field ids and operators of the table go out. */
  async reportCustomizeReport(exportType?: string): Promise<void> {
    const d = this.dataReportCustomizeReport;
    if (!d.selectedTemplateId) {
      d.errorSelectedTemplate = this.deps.t("ErrorEmptyTemplate");
      return;
    }
    this.submitReport = true;
    // Taken from the current template at the moment of sending, so a column is checked against the
    // fields and not against its own contents.
    const known = new Set(this.sourceFields().map((f) => f.itemId));
    const columns = d.selectedSrcFields
      .filter((c) => c.itemId && known.has(c.itemId))
      .map((c) => {
        const kind = Number(c.itemFieldType);
        // An operator must stand in the row of its kind. The extra test admits $eq for drop-downs,
        // radio buttons and checkboxes, whose rows do not list it because it is derived from the
        // value. Anything else, such as $where, is sent as $all.
        const operator = arrFieldsRefs[kind]?.some((o) => o.value === c.itemOperatorType) || (VALUE_KINDS.includes(kind) && c.itemOperatorType === "$eq") ? c.itemOperatorType : "$all";
        // With $all the values are emptied, so a leftover condition is not sent along; otherwise a
        // copy goes out.
        return { itemId: c.itemId, questionId: c.questionId, itemFieldType: kind, itemOperatorType: operator, itemConditionValues: operator === "$all" ? [] : [...c.itemConditionValues] };
      });
    // An export leaves the flag alone, since the rows on screen are not being replaced.
    if (!exportType) this.busy = true;
    const answer = await requestWithNotice(
      this.deps,
      "v4CustomizeReportKva",
      { ...rangeFields(this.deps, d, exportType), templateId: d.selectedTemplateId, templateType: d.selectedTemplateType, columns, excludeDeactivatedPatients: this.excludeDeactivatedPatients },
      exportType,
    );
    if (!exportType) this.busy = false;
    // Without an answer the earlier rows and the page stay as they were.
    if (!answer) return;
    if (exportType) {
      await saveExport(this.deps, answer.data, "CustomReport", exportType);
      return;
    }
    const data = answer.data as { details?: unknown } | undefined;
    this.customizeReportData = rowsOf<Record<string, unknown>>(isRecord(data) ? data.details : undefined);
    this.pageIndexCustomizeReport = 1;
    // The current search text is applied to the new rows too, so the list keeps matching the
    // search box.
    this.searchCustomizeReport(this.searchStrCustomizeReport);
  }

  searchCustomizeReport(searchStr: string): void {
    this.searchStrCustomizeReport = searchStr ?? "";
    // Filters the stored rows and not the visible ones; otherwise shortening the text from ben to
    // b could not bring rows back.
    const found = customizeReportFilter(this.customizeReportData, this.searchStrCustomizeReport);
    this.listCustomizeReport = { details: found.length > 0 ? [...found] : [] };
    this.redraw();
  }

  changePageCustomizeReport(pageSize: number, pageIndex?: number): void {
    // Size and index change together. Without an index, or with 0, both keep their values and only
    // the redraw runs.
    if (pageIndex) {
      this.pageIndexCustomizeReport = pageIndex;
      this.pageSizeCustomizeReport = pageSize;
    }
    this.redraw();
  }

  private redraw(): void {
    this.redrawing = true;
    this.timers.later(() => {
      this.redrawing = false;
    }, 100);
  }

  get pageRows(): Array<Record<string, unknown>> {
    const size = this.pageSizeCustomizeReport;
    // Pages count from 1: page 2 with size 10 takes the rows at positions 10 to 19. A page past
    // the end gives an empty array.
    return this.listCustomizeReport.details.slice((this.pageIndexCustomizeReport - 1) * size, this.pageIndexCustomizeReport * size);
  }

  dispose(): void {
    // Raising the counter makes a configuration answer still on its way count as outdated, so it
    // no longer fills the builder.
    this.entries += 1;
    this.timers.clear();
  }
}
