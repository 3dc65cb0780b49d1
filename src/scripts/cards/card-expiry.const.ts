export interface PickerEntry {
  readonly Name: string;
  readonly Value: string;
}

/** Month choices of the card expiry pickers: the "Month" prompt, then "01" to "12". */
export const listMonth: ReadonlyArray<PickerEntry> = Object.freeze([
  { Name: "Month", Value: "Month" },
  ...Array.from({ length: 12 }, (_, i) => {
    const m = String(i + 1).padStart(2, "0");
    return { Name: m, Value: m };
  }),
]);

/** Year choices from `year` to `year + 10`, after the "Year" prompt; values are two digits. */
export function makeListYear(year: number): ReadonlyArray<PickerEntry> {
  return Object.freeze([
    { Name: "Year", Value: "Year" },
    ...Array.from({ length: 11 }, (_, i) => {
      const y = String(year + i);
      return { Name: y, Value: y.slice(-2) };
    }),
  ]);
}

/** Computed once, from the device's year when the constants load. */
export const listYear: ReadonlyArray<PickerEntry> = makeListYear(new Date().getFullYear());
