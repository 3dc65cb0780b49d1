import { clinicDatePattern, formatPicked, popupPattern, readClinicDate, readTypedDate, showDate, typingHelp } from "./date-text";

/** What the picker binds: a date, text already in the clinic's pattern, or nothing. */
export type CalendarPickerValue = Date | string | null | undefined;

export interface CalendarPickerDeps {
  /** The clinic's date pattern, read each time (it arrives with the session). */
  dateFormat: () => string | null | undefined;
  writeModel: (value: Date | null | "") => void;
  /** Today, for the pop-up calendar of an empty field. */
  today: () => Date;
  /**
   * Only a text that reads back in the clinic's pattern is a date: no padding, separator or
   * century is guessed, and the pop-up writes the clinic's pattern (a date of birth).
   */
  strict?: () => boolean;
}

/**
 * The model holds what the picker wrote: the same day, also as a copy of the date a screen
 * made on the way, or no date in either form. Such an echo leaves the typed text as it is.
 */
function sameValue(written: unknown, value: unknown): boolean {
  if (Object.is(written, value)) return true;
  if (written instanceof Date && value instanceof Date) return written.getTime() === value.getTime();
  const none = (v: unknown) => v === null || v === undefined || v === "";
  return none(written) && none(value);
}

/** Years offered on either side of the shown year in the pop-up calendar. */
export const POPUP_YEAR_SPAN = 100;

/**
 * A typed date field in the clinic's date pattern with a pop-up calendar: typed text is read
 * strictly (no date is null, never a wrong date), and helped along while typing.
 */
export class CalendarPickerCtrl {
  text: string;
  popupOpen = false;
  /** The pattern the open pop-up writes a picked date in. */
  popupPattern: string;
  /** A day in the month the pop-up shows first; set when it opens. */
  popupDate: Date | null = null;
  /** The day the pop-up marks as chosen: the field's date, if it holds one. */
  popupSelected: Date | null = null;
  /** The month and year the pop-up shows; the user moves them. */
  popupMonth = 0;
  popupYear = 0;
  /**
   * The field was left or confirmed (blur, Enter) holding text that is no date: it is refused
   * at the field. Told only then, not at every key of a date still being typed; cleared as soon
   * as the text reads as a date or is emptied.
   */
  refused = false;
  /** The last value this picker wrote, until the model echoes it. */
  private written: { value: unknown } | undefined;

  constructor(
    private readonly deps: CalendarPickerDeps,
    model: CalendarPickerValue,
  ) {
    this.text = showDate(model, deps.dateFormat());
    this.popupPattern = this.pattern;
  }

  /** The pattern the picker works in, also shown as the field's placeholder. */
  get pattern(): string {
    return clinicDatePattern(this.deps.dateFormat());
  }

  private get strict(): boolean {
    return this.deps.strict?.() === true;
  }

  /** What a text binds: a date, null for no date, the empty text unchanged. */
  private read(text: string): Date | null | "" {
    if (!this.strict || text === "") return readTypedDate(text, this.deps.dateFormat());
    return readClinicDate(text, this.deps.dateFormat());
  }

  /** The field holds text that binds no date (told at once, unlike `refused`). */
  get holdsNoDate(): boolean {
    return this.text !== "" && !(this.read(this.text) instanceof Date);
  }

  /** The field's text changed: the model becomes the date it reads as. */
  typed(text: string): void {
    this.text = text;
    const value = this.read(text);
    this.written = { value };
    if (value === "" || value instanceof Date) this.refused = false;
    this.deps.writeModel(value);
  }

  /** The user left the field or pressed Enter: a text that is no date is refused. */
  committed(): void {
    const value = this.read(this.text);
    this.refused = !(value === "" || value instanceof Date);
  }

  /**
   * A key was released: the typing help may rewrite the text. Only a key that types a character
   * does: Enter, Tab or Backspace leave the text as the user has it (Enter would regroup
   * "2024/03/07" into "20/24/03/07", and Backspace would put back a slash just deleted).
   */
  keyReleased(key: string): void {
    if (this.text === "" || key.length !== 1) return;
    const helped = typingHelp(this.text, key);
    if (helped !== this.text) this.typed(helped);
  }

  /** The model changed: the echo of the picker's own write, or the screen's value to show. */
  modelChanged(value: CalendarPickerValue): void {
    const echo = this.written !== undefined && sameValue(this.written.value, value);
    this.written = undefined;
    if (echo) return;
    // What the screen binds shows as a date or as nothing: never a refused text.
    this.text = showDate(value, this.deps.dateFormat());
    this.refused = false;
  }

  /** The clinic's pattern changed: show the model in it. */
  reshow(value: CalendarPickerValue): void {
    this.text = showDate(value, this.deps.dateFormat());
    this.refused = false;
  }

  /** The calendar button: built afresh each time in the pattern of the current text. */
  openPopup(disabled: boolean, model: CalendarPickerValue): void {
    if (disabled || this.popupOpen) return;
    this.popupPattern = this.strict ? this.pattern : popupPattern(this.text, this.deps.dateFormat());
    const current = this.read(this.text);
    this.popupSelected = current instanceof Date ? current : model instanceof Date && !Number.isNaN(model.getTime()) ? model : null;
    const shown = this.popupSelected ?? this.deps.today();
    this.popupDate = shown;
    this.popupMonth = shown.getMonth();
    this.popupYear = shown.getFullYear();
    this.popupOpen = true;
  }

  /** A day picked in the pop-up: written in the pop-up's pattern, then read as if typed. */
  picked(date: Date): void {
    this.typed(formatPicked(date, this.popupPattern));
    this.closePopup();
  }

  closePopup(): void {
    this.popupOpen = false;
  }

  /** The first and last day the pop-up offers: 100 years on either side of the shown year. */
  popupBounds(): { min: Date; max: Date } {
    const year = (this.popupDate ?? this.deps.today()).getFullYear();
    return { min: new Date(year - POPUP_YEAR_SPAN, 0, 1), max: new Date(year + POPUP_YEAR_SPAN, 11, 31) };
  }
}
