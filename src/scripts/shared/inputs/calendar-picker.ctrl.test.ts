import { describe, expect, it } from "vitest";
import { CalendarPickerCtrl, type CalendarPickerValue } from "./calendar-picker.ctrl";

function picker(model: CalendarPickerValue = null, format = "MM/DD/YYYY") {
  const state = { format, writes: [] as Array<Date | null | ""> };
  const c = new CalendarPickerCtrl(
    { dateFormat: () => state.format, writeModel: (v) => state.writes.push(v), today: () => new Date(2024, 4, 15) },
    model,
  );
  return { c, state };
}

const day = (d: Date | null | "" | undefined) => (d instanceof Date ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : d);

describe("typing into the picker", () => {
  it("helps each released key along and binds the date the text reads as", () => {
    const { c, state } = picker();
    // Each key: the field's input, then its release.
    for (const key of "3/7/2024") {
      c.typed(c.text + key);
      c.keyReleased(key);
    }
    expect(c.text).toBe("03/07/2024");
    expect(day(state.writes.at(-1))).toBe("2024-3-7");
    // On the way, "03/07/20" (a two-digit year) and "03/07/202" were no dates.
    expect(state.writes.slice(-3).map(day)).toEqual([null, null, "2024-3-7"]);
  });

  it.each([
    ["031419", "03/14/19"],
    ["1/5/1990", "1/5/1990"],
  ])("binds no date for %j, which does not read back in the clinic's pattern, and refuses it once left", (typed, shown) => {
    const { c, state } = picker(new Date(1984, 5, 2));
    // Typed at once (a paste, a fill): the help regroups six digits, and leaves slashes typed as they are.
    c.typed(typed);
    c.keyReleased(typed.at(-1)!);
    c.committed();
    expect([c.text, state.writes.at(-1), c.refused]).toEqual([shown, null, true]);
  });

  it("keeps the typed text when the model echoes the picker's own write, and shows the screen's own value", () => {
    const { c, state } = picker();
    c.typed("03/07/2024");
    const written = state.writes[0];
    c.modelChanged(written as Date);
    expect(c.text).toBe("03/07/2024");
    // A screen that keeps a copy of the date, or no date as null, echoes it too.
    c.typed("03/07/2020");
    c.modelChanged(new Date((state.writes.at(-1) as Date).getTime()));
    expect(c.text).toBe("03/07/2020");
    c.typed("");
    c.modelChanged(null);
    expect(c.text).toBe("");
    c.typed("3/7/");
    c.modelChanged(undefined);
    expect(c.text).toBe("3/7/");
    c.modelChanged(new Date(2025, 0, 2));
    expect(c.text).toBe("01/02/2025");
    c.modelChanged("2025-01-02T00:00:00Z");
    expect(c.text).toBe("");
  });

  it("refuses a text that is no date once the field is left, and clears that as the text becomes a date or empty", () => {
    const { c, state } = picker(new Date(1984, 5, 2));
    c.typed("13/45/1990");
    // Still being typed: told only when the user leaves the field or presses Enter.
    expect(c.refused).toBe(false);
    c.committed();
    expect([c.refused, c.text, state.writes.at(-1)]).toEqual([true, "13/45/1990", null]);
    // The screen's echo of that null keeps the typed text and its refusal.
    c.modelChanged(null);
    expect([c.refused, c.text]).toEqual([true, "13/45/1990"]);
    c.typed("03/14/198");
    expect(c.refused).toBe(true);
    c.typed("03/14/1988");
    expect([c.refused, day(state.writes.at(-1))]).toEqual([false, "1988-3-14"]);
    c.typed("2/30/1990");
    c.committed();
    expect(c.refused).toBe(true);
    c.typed("");
    expect(c.refused).toBe(false);
    c.committed();
    expect(c.refused).toBe(false);
    c.typed("02/30/1990");
    c.committed();
    // A value the screen sets shows as a date, not refused.
    c.modelChanged(new Date(2020, 0, 5));
    expect([c.refused, c.text]).toEqual([false, "01/05/2020"]);
  });

  it.each([
    ["Enter", "2024/03/07"],
    ["Tab", "2024/03/07"],
    ["Backspace", "1231"],
    ["Shift", "0307"],
  ])("leaves the text as it is on the release of %s, a key that types nothing", (key, text) => {
    const { c, state } = picker();
    c.typed(text);
    c.keyReleased(key);
    expect(c.text).toBe(text);
    expect(state.writes).toHaveLength(1);
  });

  it("leaves an empty field alone on key release", () => {
    const { c, state } = picker();
    c.keyReleased("/");
    expect(c.text).toBe("");
    expect(state.writes).toEqual([]);
  });

  it("shows the model again in a new clinic pattern", () => {
    const { c, state } = picker(new Date(2024, 6, 3));
    expect(c.text).toBe("07/03/2024");
    state.format = "DD/MM/YYYY";
    c.reshow(new Date(2024, 6, 3));
    expect([c.text, c.pattern]).toEqual(["03/07/2024", "DD/MM/YYYY"]);
  });
});

describe("the pop-up calendar", () => {
  it("writes a picked day in the clinic's pattern and closes", () => {
    const { c, state } = picker();
    c.typed("03/07/2024");
    c.openPopup(false, state.writes[0] as Date);
    expect(c.popupOpen).toBe(true);
    expect(c.popupPattern).toBe("MM/DD/YYYY");
    expect(day(c.popupSelected)).toBe("2024-3-7");
    expect([c.popupMonth, c.popupYear]).toEqual([2, 2024]);
    c.picked(new Date(2024, 2, 9));
    expect(c.text).toBe("03/09/2024");
    expect(day(state.writes.at(-1))).toBe("2024-3-9");
    expect(c.popupOpen).toBe(false);
  });

  it("opens on today's month with nothing chosen for an empty field, in the clinic's pattern", () => {
    const { c } = picker(null, "DD/MM/YYYY");
    c.openPopup(false, null);
    expect(c.popupSelected).toBeNull();
    expect([c.popupMonth, c.popupYear, c.popupPattern]).toEqual([4, 2024, "DD/MM/YYYY"]);
    expect(c.popupBounds()).toEqual({ min: new Date(1924, 0, 1), max: new Date(2124, 11, 31) });
    c.picked(new Date(2024, 6, 3));
    expect(c.text).toBe("03/07/2024");
  });

  it("does not open while disabled", () => {
    const { c } = picker();
    c.openPopup(true, null);
    expect(c.popupOpen).toBe(false);
  });
});
