/** A toolbar control of the PDF viewer, as callers list them. */
export interface PdfControlRecord {
  id?: string;
  className?: string;
  callback?: () => void;
  title?: string;
  isDisplay?: boolean;
}

export interface PdfControl {
  id: string;
  className: string;
  callback: () => void;
  title: string;
  isDisplay: boolean;
}

/** The descriptor of a toolbar control; no record gives none. */
export function controlObject(record: PdfControlRecord | null | undefined): PdfControl | undefined {
  if (!record) return undefined;
  return {
    id: typeof record.id === "string" ? record.id : "",
    className: typeof record.className === "string" ? record.className : "",
    callback: typeof record.callback === "function" ? record.callback : () => undefined,
    title: typeof record.title === "string" ? record.title : "",
    isDisplay: typeof record.isDisplay === "boolean" ? record.isDisplay : false,
  };
}

export const BUILT_IN_CONTROLS = ["download", "rotate", "print"] as const;
export type BuiltInControl = (typeof BUILT_IN_CONTROLS)[number];

/**
 * Which built-in controls show, and the extra controls to show: a built-in listed without a
 * display flag stays, one listed with `isDisplay` false goes; other controls show only when
 * `isDisplay` is true.
 */
export function toolbarOf(records: ReadonlyArray<PdfControlRecord | null | undefined> | null | undefined): {
  builtIn: Record<BuiltInControl, boolean>;
  extra: PdfControl[];
} {
  const builtIn: Record<BuiltInControl, boolean> = { download: true, rotate: true, print: true };
  const extra: PdfControl[] = [];
  for (const record of records ?? []) {
    const control = controlObject(record);
    if (!control || !record) continue;
    if ((BUILT_IN_CONTROLS as readonly string[]).includes(control.id)) {
      builtIn[control.id as BuiltInControl] = record.isDisplay !== false;
    } else if (control.isDisplay) {
      extra.push(control);
    }
  }
  return { builtIn, extra };
}
