/*
 * Checks the decisions behind moving between notes, with plain values and no screen or server. A
 * page of notes is flattened into one sequence, a position in that sequence plus the paging
 * numbers decides a button's step, and separate flags decide what a route change does. The last
 * block covers the guard that lets a reply through only while its opening is the newest.
 */
import { describe, expect, it } from "vitest";
import { LatestOnly, _getCurrentPosition, entryId, navigationOffered, navigationStep, routeLeaveDecision, sequenceOf } from "./note-navigation";
import type { TreatmentNote } from "./treatment-note.record";

describe("the navigation sequence", () => {
  const page: TreatmentNote[] = [{ _id: "n1" }, { _id: "n2", AddendumList: [{ AddendumId: "a1" }, { AddendumId: "a2" }] }, { _id: "n3" }];
  it("lists each note and then its addenda", () => {
    expect(sequenceOf(page).map(entryId)).toEqual(["n1", "n2", "a1", "a2", "n3"]);
  });
  it("finds an addendum by its id and answers -1 for a note off the page", () => {
    const seq = sequenceOf(page);
    // Addenda take up positions of their own: n1 is 0, n2 is 1, a1 is 2, so a2 is 3.
    expect(_getCurrentPosition(seq, "a2")).toBe(3);
    expect(_getCurrentPosition(seq, "zz")).toBe(-1);
  });
});

describe("navigation buttons", () => {
  // With 25 notes at 10 a page the last page is ceil(25 / 10) = 3. The length counts sequence
  // entries, addenda included, so it can differ from the number of notes on the page.
  const at = (position: number, pageNum: number, length = 10) => ({ position, length, pageNum, pageSize: 10, totalRecord: 25 });
  it.each([
    ["Last at page size 10 with 25 notes loads page 3", "viewLastNote", at(0, 1), { kind: "page", page: 3, then: "last" }],
    ["Last on the last page opens its last entry", "viewLastNote", at(0, 3, 6), { kind: "open", index: 5 }],
    ["First on page 2 loads page 1", "viewFirstNote", at(4, 2), { kind: "page", page: 1, then: "first" }],
    ["First on page 1", "viewFirstNote", at(4, 1), { kind: "open", index: 0 }],
    ["Previous on page 2's first entry opens page 1's last", "viewPrevNote", at(0, 2), { kind: "page", page: 1, then: "last" }],
    ["Previous inside the page", "viewPrevNote", at(3, 2), { kind: "open", index: 2 }],
    ["Previous off the page does nothing", "viewPrevNote", at(-1, 2), { kind: "none" }],
    ["Previous on the very first does nothing", "viewPrevNote", at(0, 1), { kind: "none" }],
    ["Next off the page opens the first entry", "viewNextNote", at(-1, 2), { kind: "open", index: 0 }],
    ["Next on a page's last entry loads the next page", "viewNextNote", at(9, 1), { kind: "page", page: 2, then: "first" }],
    ["Next on the very last does nothing", "viewNextNote", at(5, 3, 6), { kind: "none" }],
    ["the list button", "viewNotesList", at(2, 1), { kind: "list" }],
    ["an unknown button", "bogus", at(2, 1), { kind: "list" }],
  ])("%s", (_, nav, where, step) => {
    expect(navigationStep(nav, where)).toEqual(step);
  });

  it("offers nothing before the first entry or after the last", () => {
    // Page 1 still has a successor because 1 * 10 is below 25, so Next stays offered.
    expect(navigationOffered(at(0, 1))).toMatchObject({ viewFirstNote: false, viewPrevNote: false, viewNextNote: true });
    // The end needs both conditions: 3 * 10 reaches 25, and position 5 is the last of 6 entries.
    expect(navigationOffered(at(5, 3, 6))).toMatchObject({ viewNextNote: false, viewLastNote: false, viewPrevNote: true });
  });
});

describe("leaving a note", () => {
  // Every flag is set here, so each row overrides at most one and shows that flag's effect alone.
  const editing = { signedIn: true, flagSaveAsNote: true, isEditNote: true, isTreatmentNoteHasChange: true };
  it.each([
    ["signed out", "/report", { ...editing, signedIn: false }, "signIn"],
    ["a dashboard tab with unsaved edits stops silently", "/patient_hep", editing, "stop"],
    ["a dashboard tab with its ids", "/patient_hep/p-1", editing, "stop"],
    ["another screen with unsaved edits asks", "/report", editing, "ask"],
    ["nothing being edited drops the copy and goes", "/report", { ...editing, isTreatmentNoteHasChange: false }, "drop"],
    ["no work held goes", "/report", { ...editing, flagSaveAsNote: false }, "go"],
  ])("%s", (_, to, state, decision) => {
    expect(routeLeaveDecision(to, state)).toBe(decision);
  });
});

describe("quick openings", () => {
  it("only the last opening's reply counts", () => {
    const latest = new LatestOnly();
    const first = latest.begin();
    const second = latest.begin();
    // Both checks run after the second begin, when the shared turn is 2: the first holds 1 and
    // fails, the second holds 2 and passes.
    expect([first(), second()]).toEqual([false, true]);
  });
});
