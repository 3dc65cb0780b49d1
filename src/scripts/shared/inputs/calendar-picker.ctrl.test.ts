/*
 * Drives the calendar picker's controller without a page, playing the field's part by hand.
 * `picker` supplies the callbacks the controller takes and collects the values it writes in
 * `state.writes`. The tests call `typed` for an input, `keyReleased` for a key, `committed` when
 * the field is left and `modelChanged` for a value coming back from the model. They then compare
 * the text, the written values, the refusal and the state of the pop-up.
 */
import { describe, expect, it } from "vitest";
import { CalendarPickerCtrl, type CalendarPickerValue } from "./calendar-picker.ctrl";

function picker(model: CalendarPickerValue = null, format = "MM/DD/YYYY", strict = false) {
  const state = { format, writes: [] as Array<Date | null | ""> };
  // `dateFormat` reads `state.format` at each call, so a test can switch the pattern on a living
  // picker. Today is fixed at 15 May 2024 (months count from 0), which keeps the pop-up's results
  // independent of the day the tests run.
  const c = new CalendarPickerCtrl(
    { dateFormat: () => state.format, writeModel: (v) => state.writes.push(v), today: () => new Date(2024, 4, 15), strict: () => strict },
    model,
  );
  return { c, state };
}

/**
 * Uses the local date parts, matching dates built from local year, month and day. Null, an empty
 * string and undefined pass through unchanged, so a cleared value can be compared as well.
 */
const day = (d: Date | null | "" | undefined) => (d instanceof Date ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : d);

describe("typing into the picker", () => {
  it("helps each released key along and binds the date the text reads as", () => {
    const { c, state } = picker();
    // Each key: the field's input, then its release.
    for (const key of "3/7/2024") {
      // `typed` takes the whole text, not the key. The key is added to `c.text` because the
      // previous release may have reformatted it, as when "3/" has become "03/".
      c.typed(c.text + key);
      c.keyReleased(key);
    }
    expect(c.text).toBe("03/07/2024");
    expect(day(state.writes.at(-1))).toBe("2024-3-7");
    // On the way, "03/07/20" was a date of its own (two-digit year) and "03/07/202" none.
    expect(state.writes.slice(-3).map(day)).toEqual(["2020-3-7", null, "2024-3-7"]);
  });

  it("keeps the typed text when the model echoes the picker's own write, and shows the screen's own value", () => {
    const { c, state } = picker();
    c.typed("3-7-24");
    const written = state.writes[0];
    // This echo is the very Date object that was written; the copy further down checks that an
    // equal time in a new object is recognised too.
    c.modelChanged(written as Date);
    expect(c.text).toBe("3-7-24");
    // A screen that keeps a copy of the date, or no date as null, echoes it too.
    c.typed("3/7/20");
    c.modelChanged(new Date((state.writes.at(-1) as Date).getTime()));
    expect(c.text).toBe("3/7/20");
    c.typed("");
    c.modelChanged(null);
    expect(c.text).toBe("");
    c.typed("3/7/");
    c.modelChanged(undefined);
    expect(c.text).toBe("3/7/");
    c.modelChanged(new Date(2025, 0, 2));
    expect(c.text).toBe("01/02/2025");
    // A date given as a string is not shown, even one that could be parsed: the field goes empty.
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
    // Once refused, the text stays refused while it is still no date, so further typing alone does
    // not lift the mark.
    c.typed("03/14/198");
    expect(c.refused).toBe(true);
    c.typed("03/14/1988");
    expect([c.refused, day(state.writes.at(-1))]).toEqual([false, "1988-3-14"]);
    // The month and the form are fine here, but February has no day 30; such a text must be
    // refused and not roll over into March.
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
    // The single write comes from `typed`; the key's release adds none.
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
    // The same date is handed in again, so nothing but the pattern differs: 3 July goes from 07/03
    // to 03/07.
    c.reshow(new Date(2024, 6, 3));
    expect([c.text, c.pattern]).toEqual(["03/07/2024", "DD/MM/YYYY"]);
  });
});

describe("the pop-up calendar", () => {
  it("asks for today only when an empty field's calendar opens (a signed-out form has no clinic clock)", () => {
    const asked: string[] = [];
    // The comma expression logs the call and then returns the date, so `asked` shows when the
    // clock was consulted. Typing and committing must leave it empty.
    const c = new CalendarPickerCtrl(
      { dateFormat: () => "MM/DD/YYYY", writeModel: () => undefined, today: () => (asked.push("today"), new Date(2024, 4, 15)) },
      null,
    );
    c.typed("05/01/1990");
    c.committed();
    expect(asked).toEqual([]);
    c.typed("");
    c.openPopup(false, null);
    expect([asked, c.popupMonth, c.popupYear]).toEqual([["today"], 4, 2024]);
  });

  it("writes a picked day in the form of the typed text and closes", () => {
    const { c, state } = picker();
    c.typed("3-7-24");
    c.openPopup(false, state.writes[0] as Date);
    expect(c.popupOpen).toBe(true);
    // The pattern follows the typed "3-7-24", with its dashes and two-digit year. The picked day
    // is written with leading zeros all the same, as 03-09-24.
    expect(c.popupPattern).toBe("MM-DD-YY");
    expect(day(c.popupSelected)).toBe("2024-3-7");
    expect([c.popupMonth, c.popupYear]).toEqual([2, 2024]);
    c.picked(new Date(2024, 2, 9));
    expect(c.text).toBe("03-09-24");
    expect(day(state.writes.at(-1))).toBe("2024-3-9");
    expect(c.popupOpen).toBe(false);
  });

  it("opens on today's month with nothing chosen for an empty field, in the clinic's pattern", () => {
    const { c } = picker(null, "DD/MM/YYYY");
    c.openPopup(false, null);
    expect(c.popupSelected).toBeNull();
    expect([c.popupMonth, c.popupYear, c.popupPattern]).toEqual([4, 2024, "DD/MM/YYYY"]);
    // The bounds run from 1 January a hundred years before today's year to 31 December a hundred
    // years after it, so 2024 gives 1924 and 2124.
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

describe("a field whose date must read back as typed", () => {
  /** Typed key by key (each key's input, then its release), or at once as a paste leaves it. */
  function enter(c: CalendarPickerCtrl, text: string, pasted: boolean): void {
    // A paste has no key releases, so the text gets none of the help that pads and regroups typed
    // digits.
    if (pasted) c.typed(text);
    else
      for (const key of text) {
        c.typed(c.text + key);
        c.keyReleased(key);
      }
    c.committed();
  }

  it.each([
    ["six digits, regrouped with a two-digit year", "031419", false, "MM/DD/YYYY", "03/14/19", null],
    ["a paste without leading zeros", "1/5/1990", true, "MM/DD/YYYY", "1/5/1990", null],
    ["dashes", "03-07-2024", true, "MM/DD/YYYY", "03-07-2024", null],
    ["no such day", "02/30/1990", false, "MM/DD/YYYY", "02/30/1990", null],
    ["slashes typed, padded by the help", "1/5/1990", false, "MM/DD/YYYY", "01/05/1990", "1990-1-5"],
    ["eight digits", "01051990", false, "MM/DD/YYYY", "01/05/1990", "1990-1-5"],
    ["day first", "3/7/1990", false, "DD/MM/YYYY", "03/07/1990", "1990-7-3"],
  ])("%s: %j (pasted: %s) in %s shows %j and binds %s", (_name, typed, pasted, format, shown, bound) => {
    // The last argument turns strict reading on. That is why "1/5/1990" binds nothing when pasted,
    // yet binds 5 January when typed key by key: the help has made it "01/05/1990" by then.
    const { c, state } = picker(null, format, true);
    enter(c, typed, pasted);
    // After the commit `refused` and `holdsNoDate` agree, both true exactly when null was bound.
    expect([c.text, day(state.writes.at(-1)), c.refused, c.holdsNoDate]).toEqual([shown, bound, bound === null, bound === null]);
  });

  it("says at once, not only when left, that it holds text that is no date", () => {
    const { c } = picker(null, "MM/DD/YYYY", true);
    expect(c.holdsNoDate).toBe(false);
    // This text is also the beginning of "03/14/2019", so `holdsNoDate` is set at once while
    // `refused` waits for the field to be left.
    c.typed("03/14/19");
    expect([c.holdsNoDate, c.refused]).toEqual([true, false]);
    c.typed("03/14/2019");
    expect(c.holdsNoDate).toBe(false);
    c.typed("");
    expect(c.holdsNoDate).toBe(false);
  });

  it("writes a picked day in the clinic's pattern, whatever form was typed", () => {
    const { c, state } = picker(null, "MM/DD/YYYY", true);
    c.typed("3-7-24");
    c.openPopup(false, null);
    // Strict reading finds no date in "3-7-24", so no day is selected and the dashes do not shape
    // the pattern. The picked day therefore comes out in a form that reads back as a date.
    expect([c.popupPattern, c.popupSelected]).toEqual(["MM/DD/YYYY", null]);
    c.picked(new Date(1990, 0, 5));
    expect([c.text, day(state.writes.at(-1)), c.holdsNoDate]).toEqual(["01/05/1990", "1990-1-5", false]);
  });
});
