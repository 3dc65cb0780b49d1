import type { FormQuestion } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";
import type { TreatmentNote, TreatmentNoteCPTLine } from "./treatment-note.record";

/** How long the side panel takes before it moves. */
export const RIGHT_PANEL_DELAY_MS = 500;

interface CptListEntry {
  _id: string;
  Id?: string;
  Name?: string;
  UnitPrice?: number | string;
}

/** The lines completed from the clinic's list; prices already on the note win over the list. */
export function parseCurrentCPT<T extends Partial<TreatmentNoteCPTLine>>(cpt: T[], currentCpts: readonly Partial<TreatmentNoteCPTLine>[] | null | undefined, listAllCPT: readonly CptListEntry[]): T[] {
  for (const line of cpt ?? []) {
    if (!line) continue;
    const entry = listAllCPT.find((c) => c._id === line._id);
    if (!entry) continue;
    const current = (currentCpts ?? []).find((c) => c && c._id === line._id);
    Object.assign(line, { UnitPrice: current ? current.UnitPrice : entry.UnitPrice, Name: entry.Name, id: entry.Id });
  }
  return cpt;
}

/**
 * The modifier pickers' message: the distinct codes of all lines, in line order, each as its
 * "MODIFIER_" text; two codes on two lines. Texts pass the sanitizer before they are markup.
 */
export function modifierMessage(lines: ReadonlyArray<{ error?: unknown }> | null | undefined, t: (key: string) => string, sanitize: (html: string) => string): string | null {
  const codes: string[] = [];
  for (const l of lines ?? []) for (const c of Array.isArray(l?.error) ? l.error : []) if (typeof c === "string" && c && !codes.includes(c)) codes.push(c);
  if (codes.length === 0) return null;
  return codes
    .slice(0, 2)
    .map((c) => sanitize(t(`MODIFIER_${c}`)))
    .join("<br/>");
}

type BodyEntry = { Question?: string; Answer?: string; OrderValue?: number };

export function addQuestion(copy: Pick<TreatmentNote, "Content">): void {
  copy.Content ??= [];
  copy.Content.push({ Question: "", Answer: "", OrderValue: copy.Content.length + 1 });
}

/** Drops one entry of the older body; the entries after it move up one place. */
export function removeQuestionAt(content: BodyEntry[], index: number): void {
  if (index < 0 || index >= content.length) return;
  for (let i = index + 1; i < content.length; i++) {
    const e = content[i];
    if (e && typeof e.OrderValue === "number") e.OrderValue -= 1;
  }
  content.splice(index, 1);
}

export function addSection(copy: { Questions?: unknown[] }): FormQuestion {
  const section: FormQuestion = { Title: "", Answer: "", PageBreak: false, IsRequired: false, QuestionItems: [], QuestionType: LISTCONTROL.MIXED_CONTROL, Order: 1 };
  copy.Questions ??= [];
  copy.Questions.push(section);
  return section;
}

export interface SidePanelDeps {
  setTimeout(run: () => void, ms: number): unknown;
  /** "v4ProcessRightTabKva" with only the hidden flag; quiet, its reply not used. */
  storeHidden(isHideRelatedTab: boolean): Promise<unknown>;
  /** Shows or hides the smart-note panel beside the side panel. */
  showSmartNotePanel(show: boolean): void;
}

/** The note screen's right-hand panel with its messages and related tabs. */
export class NoteSidePanel {
  isShowMessageTab = true;
  isShowRelatedTab = false;
  isHideRelatedTab = true;
  menuOpen = false;

  constructor(private readonly deps: SidePanelDeps) {}

  changeLeftTab(tab: string): void {
    if (tab === "mess") {
      this.isShowMessageTab = true;
      this.isShowRelatedTab = false;
    } else if (tab === "related") {
      this.isShowRelatedTab = true;
      this.isShowMessageTab = false;
    }
  }

  /** Moves the panel after a short pause; without a status it opens and stores that choice. */
  _showRightPanel(status?: boolean, shouldSave = false): Promise<void> {
    return new Promise((resolve) => {
      this.deps.setTimeout(() => {
        if (status === undefined) {
          void this._showRightPanel(true, true).then(resolve);
          return;
        }
        this.isHideRelatedTab = !status;
        this.menuOpen = status;
        if (shouldSave) {
          this.deps.storeHidden(!status).catch((e: unknown) => console.warn("v4ProcessRightTabKva failed", e));
        }
        resolve();
      }, RIGHT_PANEL_DELAY_MS);
    });
  }

  /**
   * The user's stored choice at start: the panel shows unless it was hidden, applied without storing
   * it again; an answer that could not be read shows it.
   */
  async populateUserReference(read: () => Promise<{ IsHideRelatedTab?: boolean } | null | undefined>): Promise<void> {
    let prefs: { IsHideRelatedTab?: boolean } | null | undefined;
    try {
      prefs = await read();
    } catch (e) {
      console.warn("v4ProcessRightTabKva failed", e);
    }
    // the smart-note panel keeps its own state here; only the menu icon moves both
    await this._showRightPanel(prefs?.IsHideRelatedTab !== true, false);
  }

  _clickToMenuIcon(event?: { stopPropagation(): void; preventDefault(): void }): Promise<void> {
    event?.stopPropagation();
    event?.preventDefault();
    const open = !this.menuOpen;
    this.deps.showSmartNotePanel(open);
    return this._showRightPanel(open, true);
  }
}

export interface PayerChangeDeps {
  /** The lines' modifiers for the payer (Part of the coding hand-offs); resolves when applied. */
  recomputeModifiers(payer: { PayerId?: unknown }): Promise<unknown>;
  /** The fee schedule for a payer id ("none": no payer) and its prices on the lines. */
  priceFromSchedule(payerId: string): Promise<void>;
  handleChangeCPTMinutes(): void;
  enableAutoSave(): void;
}

/** A new payer: modifiers, then prices; the units follow the payer's rule at once. */
export async function getPayerChange(payer: { PayerId?: unknown } | null | undefined, deps: PayerChangeDeps): Promise<void> {
  deps.enableAutoSave();
  const payerId = payer?.PayerId === undefined || payer?.PayerId === null || payer?.PayerId === "" ? "" : String(payer.PayerId);
  if (!payer || !payerId) {
    await deps.priceFromSchedule("none");
    return;
  }
  const coding = (async () => {
    await deps.recomputeModifiers(payer);
    await deps.priceFromSchedule(payerId);
  })();
  deps.handleChangeCPTMinutes();
  await coding;
}

/** Asks first; on OK the entry goes on the next tick and the ones after it move up. */
export async function removeQuestion(copy: Pick<TreatmentNote, "Content">, index: number, confirm: (key: string) => Promise<boolean>, nextTick: () => Promise<void>): Promise<boolean> {
  if (!(await confirm("ConfirmRemoveQuestion"))) return false;
  await nextTick();
  if (copy.Content) removeQuestionAt(copy.Content, index);
  return true;
}
