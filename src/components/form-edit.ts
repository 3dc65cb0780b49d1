import type { InjectionKey, Ref } from "vue";
import { ScreenTypeConst } from "../scripts/core/app-type.const";

export interface FormEditSettings {
  labelWidth?: number | string;
  contentWidth?: number | string;
  labelWidthPixel?: number | string;
}

function numberOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Widths of the label and content parts of a form row, by screen type unless the layout says otherwise. */
export function formEditWidths(screenType: string | undefined, s: FormEditSettings = {}): { label: string; content: string } {
  const pixel = numberOf(s.labelWidthPixel);
  if (pixel !== undefined) return { label: `${pixel}px`, content: `calc(100% - ${pixel}px)` };
  const label = numberOf(s.labelWidth);
  if (label !== undefined) {
    const content = numberOf(s.contentWidth);
    return { label: `${label}%`, content: `${content ?? 100 - label}%` };
  }
  const byType: Record<string, [number, number]> = {
    [ScreenTypeConst.Phone]: [26, 74],
    [ScreenTypeConst.Tablet]: [30, 70],
    [ScreenTypeConst.Web]: [22, 78],
  };
  const [l, c] = byType[screenType ?? ""] ?? [20, 80];
  return { label: `${l}%`, content: `${c}%` };
}

/**
 * The rows after the last row without a display condition are the trailing conditional rows (all
 * rows when each has one); `shown` is true when any of them shows.
 */
export function trailingRows(conditions: ReadonlyArray<boolean | undefined>): { lastFixed: number; shown: boolean } {
  let lastFixed = -1;
  conditions.forEach((c, i) => {
    if (c === undefined) lastFixed = i;
  });
  return { lastFixed, shown: conditions.slice(lastFixed + 1).some((c) => c === true) };
}

/** What a form-edit list gives its rows. */
export interface FormEditContext {
  widths: Ref<{ label: string; content: string }>;
  /** Registers a row's display condition (undefined: none); returns the row's id. */
  register(condition: () => boolean | undefined): number;
  unregister(id: number): void;
  /** The row is the last one drawn as such: no trailing conditional row shows after it. */
  isLast(id: number): boolean;
}

export const FORM_EDIT_KEY: InjectionKey<FormEditContext> = Symbol("formEdit");
