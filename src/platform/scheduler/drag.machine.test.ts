/*
 * Runs the drag machine through a whole scheduler and checks where events end up, which hooks were
 * asked and which outcome the drop reports. `dragThrough` takes a press point, the points moved to
 * and an optional part, while the cancel test calls the machine's own methods because it needs the
 * state in mid-drag. The expected times rest on a 30-minute snap and a grid from 07:00 to 20:00. A
 * move keeps the distance between pointer and event start, so pressing a 09:00 event at 09:10
 * carries those ten minutes through the drag.
 */
import { describe, expect, it, vi } from "vitest";
import { appointment, jan, unitScheduler } from "../../test-support/scheduler-fixture";
import type { DragMode, EventId } from "./scheduler.types";

/**
 * Each call builds a new scheduler, so no test sees another's changes. Event "a" runs 09:00-10:00
 * in t1 and "b" 09:00-09:30 in t2, both on 5 January.
 */
function withAppointment() {
  const s = unitScheduler();
  s.parse([appointment("a", "t1", jan(5, 9), 60), appointment("b", "t2", jan(5, 9), 30)]);
  return s;
}

/**
 * Reads the event as it is at the time of the call, so hooks can use it in mid-drag. The text is
 * day, start-end and unit, such as "5 09:00-10:00 t1".
 */
const where = (s: ReturnType<typeof unitScheduler>, id: string) => {
  const ev = s.getEvent(id);
  return ev && `${ev.start_date.getDate()} ${ev.start_date.toTimeString().slice(0, 5)}-${ev.end_date.toTimeString().slice(0, 5)} ${String(ev.therapist_id)}`;
};

describe("drag state machine", () => {
  // In the first row the pointer travels 130 minutes, which takes 09:00 to 11:10 and rounds to
  // 11:00. The last two rows meet the clamp after rounding: 06:10 becomes 06:00 and is raised to
  // 07:00; 19:40 becomes 19:30 and is lowered to 19:00, so that the full hour still ends by 20:00.
  it.each([
    ["within its column, snapped to the slot", { at: jan(5, 9, 10), unit: "t1" }, [{ at: jan(5, 11, 20), unit: "t1" }], "5 11:00-12:00 t1"],
    ["to another provider", { at: jan(5, 9, 10), unit: "t1" }, [{ at: jan(5, 9, 10), unit: "t3" }], "5 09:00-10:00 t3"],
    ["to another day and provider", { at: jan(5, 9, 10), unit: "t1" }, [{ at: jan(6, 14, 40), unit: "t2" }], "6 14:30-15:30 t2"],
    ["through several steps", { at: jan(5, 9, 10), unit: "t1" }, [{ at: jan(5, 10), unit: "t2" }, { at: jan(6, 10), unit: "t3" }, { at: jan(6, 8, 10), unit: "t3" }], "6 08:00-09:00 t3"],
    ["not above the first hour", { at: jan(5, 9, 50), unit: "t1" }, [{ at: jan(5, 7), unit: "t1" }], "5 07:00-08:00 t1"],
    ["not below the last hour", { at: jan(5, 9, 10), unit: "t1" }, [{ at: jan(5, 19, 50), unit: "t1" }], "5 19:00-20:00 t1"],
  ])("moves an event %s", (_name, press, points, expected) => {
    const s = withAppointment();
    expect(s.dragThrough("a", press, points)).toBe("dropped");
    expect(where(s, "a")).toBe(expected);
    // The index follows: the event is found where it now is.
    const ev = s.getEvent("a");
    // Drag steps write dates without indexing; the commit on release does that. A lookup by span
    // would miss the event if the commit were left out.
    expect(ev && s.getEvents(ev.start_date, ev.end_date).map((e) => e.id)).toContain("a");
  });

  // The end follows the pointer itself, with no offset: 11:40 rounds to 11:30. The second drag
  // points to 08:00, before the start, so the end stops one snap after it, at 09:30.
  it("resizes an event by its end, never below one slot", () => {
    const s = withAppointment();
    expect(s.dragThrough("a", { at: jan(5, 10), unit: "t1" }, [{ at: jan(5, 11, 40), unit: "t1" }], "resize")).toBe("dropped");
    expect(where(s, "a")).toBe("5 09:00-11:30 t1");
    s.dragThrough("a", { at: jan(5, 11, 30), unit: "t1" }, [{ at: jan(5, 8), unit: "t1" }], "resize");
    expect(where(s, "a")).toBe("5 09:00-09:30 t1");
  });

  // The range runs from the lower of press and pointer, rounded down, to the higher, rounded up:
  // 13:20 gives 13:00 and 14:10 gives 14:30. Its unit comes from the press, so ending over t1
  // still leaves the event in t3.
  it("creates an event by dragging over empty time, in the pressed column, upwards too", () => {
    const s = withAppointment();
    const created: Array<[EventId, string]> = [];
    s.attachEvent("onEventCreated", (id, e) => void created.push([id, e.type]));
    expect(s.dragThrough(null, { at: jan(6, 14, 10), unit: "t3" }, [{ at: jan(6, 13, 20), unit: "t1" }])).toBe("dropped");
    expect(created).toHaveLength(1);
    // The event is made on the first move, not on the press, so the hook receives the move's
    // pointer event.
    expect(created[0][1]).toBe("pointermove");
    expect(where(s, String(created[0][0]))).toBe("6 13:00-14:30 t3");
    expect(s.getEvent(created[0][0])?.text).toBe("New event");
  });

  // The refusal ends the session during the move, so the release finds nothing to drop and the
  // outcome is "none" rather than "refused".
  it("removes a created event that onEventCreated refuses", () => {
    const s = withAppointment();
    s.attachEvent("onEventCreated", () => false);
    expect(s.dragThrough(null, { at: jan(6, 14), unit: "t3" }, [{ at: jan(6, 15), unit: "t3" }])).toBe("none");
    expect(s.getEvents().map((e) => e.id).sort()).toEqual(["a", "b"]);
  });

  // The hook is asked on the press, before a session exists. After a refusal the later moves have
  // nothing to work on, so `onEventDrag` stays silent and no event is created.
  it("asks onBeforeDrag with the id, the mode and the press; false leaves everything alone", () => {
    const s = withAppointment();
    const asked: Array<[EventId | null, DragMode, string]> = [];
    s.attachEvent("onBeforeDrag", (id, mode, e) => {
      asked.push([id, mode, e.type]);
      return false;
    });
    const dragged = vi.fn();
    s.attachEvent("onEventDrag", dragged);
    expect(s.dragThrough("a", { at: jan(5, 9, 10), unit: "t1" }, [{ at: jan(5, 12), unit: "t2" }])).toBe("none");
    s.dragThrough("a", { at: jan(5, 10), unit: "t1" }, [{ at: jan(5, 12), unit: "t1" }], "resize");
    s.dragThrough(null, { at: jan(5, 14), unit: "t1" }, [{ at: jan(5, 15), unit: "t1" }]);
    expect(asked).toEqual([
      ["a", "move", "pointerdown"],
      ["a", "resize", "pointerdown"],
      [null, "create", "pointerdown"],
    ]);
    expect(dragged).not.toHaveBeenCalled();
    expect(where(s, "a")).toBe("5 09:00-10:00 t1");
    expect(s.getEvents()).toHaveLength(2);
  });

  // The drop is committed before `onDragEnd` is asked, so putting it back must restore dates and
  // unit and then index again. The empty list for 6 January shows that the second commit happened.
  it("puts a drop back where it was when onDragEnd answers false, provider included", () => {
    const s = withAppointment();
    const ends: Array<[EventId, DragMode, string]> = [];
    s.attachEvent("onDragEnd", (id, e, mode) => {
      ends.push([id, mode, where(s, String(id)) ?? ""]);
      return false;
    });
    expect(s.dragThrough("a", { at: jan(5, 9, 10), unit: "t1" }, [{ at: jan(6, 15), unit: "t2" }])).toBe("refused");
    // The hook saw the event at its new place before refusing it.
    expect(ends).toEqual([["a", "move", "6 15:00-16:00 t2"]]);
    expect(where(s, "a")).toBe("5 09:00-10:00 t1");
    expect(s.getEvents(jan(6), jan(7))).toEqual([]);
  });

  // With the ten-minute offset, 10:10 and 10:20 both land on 10:00 in t1, so the second point
  // changes nothing. The third keeps the time but changes the unit, which is enough to count as a
  // step.
  it("runs onEventDrag at each step with the event at its new dates", () => {
    const s = withAppointment();
    const seen: string[] = [];
    s.attachEvent("onEventDrag", (id, mode) => void seen.push(`${mode} ${where(s, String(id))}`));
    s.dragThrough("a", { at: jan(5, 9, 10), unit: "t1" }, [{ at: jan(5, 10, 10), unit: "t1" }, { at: jan(5, 10, 20), unit: "t1" }, { at: jan(5, 10, 10), unit: "t2" }]);
    // The second step stays in the same slot, so it is not a step.
    expect(seen).toEqual(["move 5 10:00-11:00 t1", "move 5 10:00-11:00 t2"]);
  });

  // The first step writes 10:00-11:00, then the handler sets 09:00-12:00. The machine notices the
  // difference and takes 09:00, the pointer at 10:10 and three hours as its new base. The next
  // point, one hour on, therefore gives 10:00-13:00; with the old base it would give 11:00-12:00.
  it("goes on from the dates a handler gives the dragged event (a split block made whole)", () => {
    const s = unitScheduler();
    // One block drawn as two segments; the screen merges them on the first drag step.
    s.parse([
      { id: "blk-top", _id: "blk", therapist_id: "t1", start_date: jan(5, 9), end_date: jan(5, 10), parent: "blk" },
      { id: "blk-bottom", _id: "blk", therapist_id: "t1", start_date: jan(5, 11), end_date: jan(5, 12), parent: "blk" },
    ]);
    s.attachEvent("onEventDrag", (id) => {
      const ev = s.getEvent(id);
      // `parent` is deleted during the merge, so this lets the handler act once and leaves later
      // steps alone.
      if (!ev?.parent) return;
      s.deleteEvent("blk-bottom");
      ev.start_date = jan(5, 9);
      ev.end_date = jan(5, 12);
      delete ev.parent;
      s.updateEvent(id);
    });
    s.dragThrough("blk-top", { at: jan(5, 9, 10), unit: "t1" }, [{ at: jan(5, 10, 10), unit: "t1" }, { at: jan(5, 11, 10), unit: "t1" }]);
    expect(s.getEvents().map((e) => e.id)).toEqual(["blk-top"]);
    expect(where(s, "blk-top")).toBe("5 10:00-13:00 t1");
  });

  // The press measures the event after the hook has answered, even though the hook changed the
  // object without calling `updateEvent`. The duration is then two hours, hence 13:00-15:00.
  it("starts from the dates onBeforeDrag leaves", () => {
    const s = withAppointment();
    s.attachEvent("onBeforeDrag", (id) => {
      const ev = id === null ? undefined : s.getEvent(id);
      if (ev) ev.end_date = jan(5, 11);
      return true;
    });
    s.dragThrough("a", { at: jan(5, 9, 10), unit: "t1" }, [{ at: jan(5, 13, 10), unit: "t1" }]);
    expect(where(s, "a")).toBe("5 13:00-15:00 t1");
  });

  describe("drops into blocked time", () => {
    // Zones are minutes from midnight: 720 to 780 is 12:00-13:00 for every unit on the 5th, 540 to
    // 600 is 09:00-10:00 for t2 alone on the 6th.
    function blocked() {
      const s = withAppointment();
      s.addMarkedTimespan({ days: jan(5), zones: [720, 780] }); // lunch, everyone
      s.addMarkedTimespan({ days: jan(6), zones: [540, 600], units: ["t2"] });
      return s;
    }

    it("asks onLimitViolation and puts the event back unless it answers true", () => {
      const s = blocked();
      const violations: Array<[EventId, string]> = [];
      // This handler answers undefined, which is not consent here: `onLimitViolation` needs a
      // plain true. For `onEventCreated`, an undefined answer lets the event stay.
      s.attachEvent("onLimitViolation", (id, ev) => void violations.push([id, `${ev.start_date.getHours()}`]));
      expect(s.dragThrough("a", { at: jan(5, 9, 10), unit: "t1" }, [{ at: jan(5, 12, 40), unit: "t1" }])).toBe("limit-refused");
      expect(violations).toEqual([["a", "12"]]);
      expect(where(s, "a")).toBe("5 09:00-10:00 t1");
    });

    it("leaves the event there when onLimitViolation answers true, then asks onDragEnd", () => {
      const s = blocked();
      s.attachEvent("onLimitViolation", (_id, ev) => ev !== undefined);
      const ended = vi.fn();
      s.attachEvent("onDragEnd", ended);
      expect(s.dragThrough("a", { at: jan(5, 9, 10), unit: "t1" }, [{ at: jan(5, 12, 10), unit: "t1" }])).toBe("dropped");
      expect(where(s, "a")).toBe("5 12:00-13:00 t1");
      expect(ended).toHaveBeenCalledOnce();
    });

    // The second drag starts from the place the first one left, so its refusal returns "b" to t3
    // on the 6th, not to t2 on the 5th.
    it("counts a provider's own blocked time only in that provider's column", () => {
      const s = blocked();
      expect(s.dragThrough("b", { at: jan(5, 9, 10), unit: "t2" }, [{ at: jan(6, 9, 10), unit: "t3" }])).toBe("dropped");
      expect(s.dragThrough("b", { at: jan(6, 9, 10), unit: "t3" }, [{ at: jan(6, 9, 10), unit: "t2" }])).toBe("limit-refused");
      expect(where(s, "b")).toBe("6 09:00-09:30 t3");
    });

    // The range becomes 11:00-12:30 and runs into lunch. A created event has no earlier place to
    // go back to, so refusing it means removing it.
    it("removes a created event that lands in blocked time", () => {
      const s = blocked();
      expect(s.dragThrough(null, { at: jan(5, 11), unit: "t3" }, [{ at: jan(5, 12, 20), unit: "t3" }])).toBe("limit-refused");
      expect(s.getEvents().map((e) => e.id).sort()).toEqual(["a", "b"]);
    });
  });

  // A placeholder gives the move no target, so the press never turns into a drag and the event
  // keeps its dates and unit.
  it("does not drop onto a placeholder column", () => {
    const s = withAppointment();
    s.setUnits([...s.getUnits(), s.placeholderUnit("None")]);
    s.dragThrough("a", { at: jan(5, 9, 10), unit: "t1" }, [{ at: jan(5, 12), unit: s.placeholderUnit("None").key }]);
    expect(where(s, "a")).toBe("5 09:00-10:00 t1");
  });

  // Plain `Event` objects are enough, since the machine only hands them on to the hooks.
  // `draggingId` is set only after the first effective move; a press alone leaves it null.
  it("puts the event back when the drag is cancelled", () => {
    const s = withAppointment();
    const down = new Event("pointerdown");
    const start = s.pointOf({ at: jan(5, 9, 10), unit: "t1" });
    expect(s.drag.press("a", "body", start, down)).toBe(true);
    s.drag.move(s.pointOf({ at: jan(6, 15), unit: "t3" }), new Event("pointermove"));
    expect(s.drag.draggingId).toBe("a");
    s.drag.cancel();
    expect(s.drag.phase).toBe("idle");
    expect(where(s, "a")).toBe("5 09:00-10:00 t1");
  });

  // Release in the pressed phase returns before the limit check and `onDragEnd`, so a plain click
  // does not look like a drop.
  it("treats a press without a move as no drag", () => {
    const s = withAppointment();
    const ended = vi.fn();
    s.attachEvent("onDragEnd", ended);
    expect(s.dragThrough("a", { at: jan(5, 9, 10), unit: "t1" }, [])).toBe("none");
    expect(ended).not.toHaveBeenCalled();
  });

  // The error must not escape from the release, or the event would stay at 15:00 with its drop
  // undecided. The console is silenced because the logged message is expected.
  it("counts a handler that throws as a refusal and writes the hook's name to the console", () => {
    const s = withAppointment();
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    s.attachEvent("onDragEnd", () => {
      throw new Error("boom");
    });
    expect(s.dragThrough("a", { at: jan(5, 9, 10), unit: "t1" }, [{ at: jan(5, 15), unit: "t1" }])).toBe("refused");
    expect(where(s, "a")).toBe("5 09:00-10:00 t1");
    expect(log.mock.calls[0][0]).toContain("onDragEnd");
    log.mockRestore();
  });

  // The switches are checked before `onBeforeDrag`, so of the three presses only the resize
  // reaches the hook.
  it("respects the widget's drag switches", () => {
    const s = withAppointment();
    s.setConfig({ dragMove: false, dragCreate: false });
    const asked = vi.fn(() => true);
    s.attachEvent("onBeforeDrag", asked);
    expect(s.dragThrough("a", { at: jan(5, 9, 10), unit: "t1" }, [{ at: jan(5, 12), unit: "t1" }])).toBe("none");
    expect(s.dragThrough(null, { at: jan(5, 14), unit: "t1" }, [{ at: jan(5, 15), unit: "t1" }])).toBe("none");
    expect(s.dragThrough("a", { at: jan(5, 10), unit: "t1" }, [{ at: jan(5, 11), unit: "t1" }], "resize")).toBe("dropped");
    expect(asked).toHaveBeenCalledOnce();
  });
});
