import dayjs from "dayjs";
import { t } from "../../i18n";
import type { DateRangeApply, DateRangePicker, DateRangePickerHandle, DateRangePickerOptions } from "./date-range-picker";

const DAY_CHOICES = [1, 2, 3, 4, 5, 7];

function iso(d: Date): string {
  return dayjs(d).format("YYYY-MM-DD");
}

/**
 * The picker as a small dialog under the element: the first day, the number of days and the
 * range they make; apply hands back the first day and the day count.
 */
export class WebDateRangePicker implements DateRangePicker {
  constructor(private readonly doc: Document) {}

  create(element: HTMLElement | string, options: DateRangePickerOptions): DateRangePickerHandle {
    const anchor = typeof element === "string" ? this.doc.getElementById(element) : element;
    const listeners = new Set<(range: DateRangeApply) => void>();
    let dialog: HTMLDialogElement | null = null;
    const open = (): void => {
      dialog?.remove();
      dialog = this.build(options, (range) => {
        for (const l of [...listeners]) l(range);
      });
      this.doc.body.append(dialog);
      dialog.showModal?.();
    };
    anchor?.addEventListener("click", open);
    return {
      onApply: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      open,
      destroy: () => {
        anchor?.removeEventListener("click", open);
        dialog?.remove();
        dialog = null;
        listeners.clear();
      },
    };
  }

  private build(options: DateRangePickerOptions, apply: (range: DateRangeApply) => void): HTMLDialogElement {
    const doc = this.doc;
    const dialog = doc.createElement("dialog");
    dialog.className = "kv-date-range-picker";
    const title = doc.createElement("h2");
    title.textContent = options.title;
    const start = doc.createElement("input");
    start.type = "date";
    start.value = iso(options.startDate ?? new Date());
    start.setAttribute("aria-label", options.title);
    const days = doc.createElement("select");
    for (const n of DAY_CHOICES) {
      const o = doc.createElement("option");
      o.value = String(n);
      o.textContent = String(n);
      days.append(o);
    }
    days.value = String(DAY_CHOICES.includes(options.numberOfDays) ? options.numberOfDays : 1);
    const range = doc.createElement("p");
    const picked = (): Date => {
      const [y, m, d] = start.value.split("-").map(Number);
      return new Date(y, (m || 1) - 1, d || 1);
    };
    const show = (): void => {
      const first = picked();
      const last = new Date(options.lastDayOf(first, Number(days.value)).getTime() - 86_400_000);
      range.textContent = `${dayjs(first).format(options.displayFormat)} – ${dayjs(last).format(options.displayFormat)}`;
    };
    start.addEventListener("change", show);
    days.addEventListener("change", show);
    show();
    const ok = doc.createElement("button");
    ok.type = "button";
    ok.textContent = t("DateRangePicker.Apply");
    ok.addEventListener("click", () => {
      dialog.close?.();
      dialog.remove();
      apply({ startDate: picked(), numberOfDays: Number(days.value) });
    });
    const cancel = doc.createElement("button");
    cancel.type = "button";
    cancel.textContent = t("Common.Cancel");
    cancel.addEventListener("click", () => {
      dialog.close?.();
      dialog.remove();
    });
    dialog.append(title, start, days, range, cancel, ok);
    return dialog;
  }
}
