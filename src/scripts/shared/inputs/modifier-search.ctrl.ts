/** An insurance modifier the picker offers. */
export interface InsuranceModifier {
  _id?: string;
  Code: string;
  Description?: string | null;
  [field: string]: unknown;
}

/** The picker's error codes, as it reports them to its container. */
export const DuplicateCode = {
  /** A field holds a code that is not offered. */
  NOT_EXIST: "NOT_EXIST",
  /** An offered code stands in two or more fields. */
  DUPLICATE: "DUPLICATE",
} as const;

export type DuplicateCodeValue = (typeof DuplicateCode)[keyof typeof DuplicateCode];

export const MODIFIER_FIELDS = 4;
const DEFAULT_FIRST = ["59", "GP", "KX", "GA"] as const;

/** One of the four fields. */
export interface ModifierField {
  value: string;
  /** The field holds an unlisted or repeated code. */
  error: boolean;
}

/** The modifiers whose code or description holds the trimmed search text, case ignored, in list order. */
export function filterModifier<T extends { Code?: string | null; Description?: string | null }>(items: readonly T[] | null | undefined, search: string | null | undefined): T[] {
  const list = Array.isArray(items) ? items : [];
  const needle = String(search ?? "")
    .trim()
    .toLowerCase();
  if (!needle) return [...list];
  return list.filter((m) => String(m?.Code ?? "").toLowerCase().includes(needle) || String(m?.Description ?? "").toLowerCase().includes(needle));
}

/** What the picker reads and writes of its container. */
export interface ModifierSearchBinding {
  /** The line's modifier list. */
  model(): ReadonlyArray<unknown> | null | undefined;
  setModel(codes: string[]): void;
  /** The line's error codes; absent until the picker needs one. */
  errors(): string[] | null | undefined;
  setErrors(codes: string[]): void;
  /** The offered modifiers; the picker reorders this list in place. */
  modifierList(): InsuranceModifier[];
  modifiersFirstList(): readonly string[] | null | undefined;
  /** The container's callback after a change has been validated. */
  handleReturn(): void;
  /** Runs once the screen has taken the latest changes. */
  afterUpdate(fn: () => void): void;
}

/**
 * The modifier picker of one CPT line: four fields for typed codes and a menu of the offered
 * modifiers to tick. It checks that each code is offered and none is given twice, and reports
 * both to the container as error codes.
 */
export class ModifierSearchCtrl {
  modifierData: ModifierField[] = emptyFields();
  /** Ticked codes, at most 4, in ticking order. */
  arrModifier: string[] = [];
  isDisabled = false;
  isModifierDuplicate = false;
  searchText = "";
  isShowSearchModifier = false;

  constructor(private readonly binding: ModifierSearchBinding) {}

  /** The modifiers the menu lists for the search text. */
  get shownModifiers(): InsuranceModifier[] {
    return filterModifier(this.binding.modifierList(), this.searchText);
  }

  isTicked(code: string): boolean {
    return this.arrModifier.includes(code);
  }

  /** The model changed (from the container or from the picker itself). */
  onModelChange(model: ReadonlyArray<unknown> | null | undefined): void {
    if (!Array.isArray(model) || model.length === 0) {
      this.arrModifier = [];
      this.modifierData = emptyFields();
      this.convertAndValidModifier();
      return;
    }
    if (model.some((m) => m !== null && typeof m === "object")) return;
    const codes = model.map((m) => (typeof m === "string" ? m : m === null || m === undefined ? "" : String(m)));
    this.arrModifier = codes.filter((c) => c !== "");
    this.modifierData = this.modifierData.map((f, i) => ({ ...f, value: codes[i] ?? "" }));
    this.checkDisableClickOption();
  }

  /** Ticks or unticks a code in the menu; the fields and the model follow when the menu closes. */
  clickOption(item: string): void {
    if (this.arrModifier.length === 0) {
      this.arrModifier = [item];
    } else if (this.arrModifier.length <= MODIFIER_FIELDS) {
      const i = this.arrModifier.indexOf(item);
      if (i >= 0) this.arrModifier = this.arrModifier.filter((c) => c !== item);
      else if (this.arrModifier.length < MODIFIER_FIELDS) this.arrModifier = [...this.arrModifier, item];
    }
    this.checkDisableClickOption();
  }

  checkDisableClickOption(): void {
    this.isDisabled = this.arrModifier.length >= MODIFIER_FIELDS;
  }

  /** The menu opened: its search starts empty and the offered list is put in order. */
  handleOpenMenu(): void {
    this.searchText = "";
    this.isShowSearchModifier = true;
    this.orderModifier();
  }

  /** The menu closed: the selection becomes the fields and the model, then it is validated. */
  handleCloseMenu(): void {
    this.searchText = "";
    this.isShowSearchModifier = false;
    this.modifierData = this.modifierData.map((f, i) => ({ ...f, value: this.arrModifier[i] ?? "" }));
    this.binding.setModel(this.cloneArray(this.arrModifier));
    this.convertAndValidModifier();
    this.binding.handleReturn();
  }

  /** Applies and validates what was typed in the four fields. */
  convertAndValidModifier(): void {
    const offered = new Set(this.binding.modifierList().map((m) => m.Code));
    for (const f of this.modifierData) if (f.value) f.value = f.value.toUpperCase();
    const selection: string[] = [];
    for (const f of this.modifierData) if (f.value && offered.has(f.value) && !selection.includes(f.value)) selection.push(f.value);
    this.arrModifier = selection;
    this.checkDisableClickOption();
    const invalid = this.checkModifierValid(offered);
    // The container's list is changed in place; one is made only when a code must go in.
    const kept = this.binding.errors();
    const errors = Array.isArray(kept) ? kept : [];
    setCode(errors, DuplicateCode.NOT_EXIST, invalid);
    setCode(errors, DuplicateCode.DUPLICATE, this.isModifierDuplicate);
    if (Array.isArray(kept) || errors.length > 0) this.binding.setErrors(errors);
    this.binding.setModel(this.modifierData.map((f) => f.value));
    this.binding.afterUpdate(() => this.binding.handleReturn());
  }

  /** Marks unlisted and repeated codes; true when some field holds an unlisted code. */
  checkModifierValid(offered: ReadonlySet<string> = new Set(this.binding.modifierList().map((m) => m.Code))): boolean {
    this.isModifierDuplicate = false;
    let invalid = false;
    for (const f of this.modifierData) {
      if (!f.value) {
        f.error = false;
      } else if (!offered.has(f.value)) {
        f.error = true;
        invalid = true;
      } else if (this.checkModifierDuplicate(f.value)) {
        f.error = true;
        this.isModifierDuplicate = true;
      } else {
        f.error = false;
      }
    }
    return invalid;
  }

  /** Whether the code stands in more than one field. */
  checkModifierDuplicate(code: string): boolean {
    return this.modifierData.filter((f) => f.value === code).length > 1;
  }

  cloneArray<T>(arr: readonly T[]): T[] {
    return [...arr];
  }

  /** Puts the priority codes at their own positions of the offered list, in place. */
  orderModifier(): void {
    const list = this.binding.modifierList();
    const first = this.binding.modifiersFirstList();
    const priority = Array.isArray(first) ? first : DEFAULT_FIRST;
    priority.forEach((code, i) => {
      const at = list.findIndex((m) => m.Code === code);
      if (at < 0) return;
      const [item] = list.splice(at, 1);
      list.splice(Math.min(i, list.length), 0, item as InsuranceModifier);
    });
  }
}

function emptyFields(): ModifierField[] {
  return Array.from({ length: MODIFIER_FIELDS }, () => ({ value: "", error: false }));
}

function setCode(list: string[], code: string, on: boolean): void {
  const i = list.indexOf(code);
  if (on && i < 0) list.push(code);
  if (!on && i >= 0) list.splice(i, 1);
}
