/*
 * Checks how a toast's progress bar shares the life of its toast on the notice board. A fake clock
 * moves time by hand, so the bar's ticks and the closing timeout fall at exact milliseconds.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { NoticeBoard } from "./notice-board.service";

describe("a toast's progress bar", () => {
  it("grows one percent every 50 ms while the toast is open and goes with it", () => {
    const clock = new FakeClock();
    const board = new NoticeBoard(clock);
    const { id } = board.show({ html: "Keep one", duration: 3000, kind: "warning", position: "top right", closeButton: true, icon: true, progress: true });
    expect(board.state.progress[id]).toBe(0);
    clock.advance(500);
    expect(board.state.progress[id]).toBe(10);
    // 2999 ms have now passed, which holds 59 whole steps of 50 ms; the 60th would fall due
    // together with the close.
    clock.advance(2499);
    expect(board.state.progress[id]).toBe(59);
    // closed after 3 seconds: the bar stops with it
    clock.advance(1);
    expect(board.state.toasts).toHaveLength(0);
    expect(board.state.progress[id]).toBeUndefined();
    expect(clock.pending).toBe(0);
  });

  it("stops at 100 on a toast that stays, and stops at once when the toast is closed", () => {
    const clock = new FakeClock();
    const board = new NoticeBoard(clock);
    const { id } = board.show({ html: "Stays", duration: 0, kind: "warning", progress: true });
    // A duration of 0 sets no closing timeout. 6000 ms would hold 120 steps, but the bar reaches
    // 100 after 5000 ms and its interval is cleared there.
    clock.advance(6000);
    expect(board.state.progress[id]).toBe(100);
    const other = board.show({ html: "Closed", duration: 3000, kind: "warning", progress: true }).id;
    clock.advance(200);
    board.close(other);
    expect(board.state.progress[other]).toBeUndefined();
    // Closing by id leaves the other toast in place.
    expect(board.state.toasts.map((t) => t.html)).toEqual(["Stays"]);
  });

  it("is not there unless asked", () => {
    const board = new NoticeBoard(new FakeClock());
    const { id } = board.show({ html: "Plain", duration: 1000, kind: "" });
    expect(board.state.progress[id]).toBeUndefined();
    expect(board.state.toasts[0]).toMatchObject({ icon: false, progress: false });
  });
});
