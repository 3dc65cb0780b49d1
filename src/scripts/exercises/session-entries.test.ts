/*
 * Checks that removal goes by object identity rather than by content, and that an entry's kind
 * falls back to an exercise. Each case builds its own list, since removeEntry splices the array it
 * is given in place.
 */
import { reactive } from "vue";
import { describe, expect, it } from "vitest";
import { entryKind, removeEntry } from "./session-entries";

describe("taking an entry off a session's list", () => {
  const make = () => {
    const a = { Name: "Bridge" };
    // Equal to `a` in content but a separate object: a match by Name would stop at index 0 and
    // take `a` instead.
    const b = { Name: "Bridge" };
    return { a, b, list: [a, b, { Type: "Checkpoint" }] };
  };
  it.each([
    ["raw list, raw entry", (l: object[]) => l, (e: object) => e],
    ["a screen's reactive list, the raw entry", (l: object[]) => reactive(l), (e: object) => e],
    ["the raw list, the entry through a popup's reactive copy", (l: object[]) => l, (e: object) => reactive(e)],
  ])("%s: exactly that record goes, not its twin", (_, listOf, entryOf) => {
    const { a, b, list } = make();
    const shown = listOf(list);
    expect(removeEntry(shown, entryOf(b))).toBe(true);
    // Read from the raw array even when the removal went through `reactive(list)`, because the
    // proxy writes through to it.
    expect(list).toHaveLength(2);
    expect(list[0]).toBe(a);
  });

  it("an entry not on the list, or no list, changes nothing", () => {
    const { list } = make();
    expect(removeEntry(list, { Name: "Bridge" })).toBe(false);
    expect(removeEntry(undefined, list[0])).toBe(false);
    expect(list).toHaveLength(3);
  });

  it("a checkpoint opens as one, anything else as an exercise", () => {
    expect([entryKind({ Type: "Checkpoint" }), entryKind({ Type: "Exercise" }), entryKind({}), entryKind(undefined)]).toEqual(["Checkpoint", "Exercise", "Exercise", "Exercise"]);
  });
});
