import { describe, expect, it } from "vitest";
import { FakeClock } from "./fake-clock";

describe("FakeClock", () => {
  it("runs due timers in time order, intervals repeatedly, and moves now with them", () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 20);
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 10);
    const every = clock.setInterval(() => seen.push(`i@${clock.now()}`), 15);
    const cancelled = clock.setTimeout(() => seen.push("never"), 5);
    clock.clearTimeout(cancelled);
    clock.advance(31);
    clock.clearInterval(every);
    clock.advance(100);
    expect(seen).toEqual(["a@10", "i@15", "b@20", "i@30"]);
    expect(clock.now()).toBe(131);
    expect(clock.pending).toBe(0);
  });

  it("runs a timer set by a timer when it falls due within the same advance", () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    clock.setTimeout(() => clock.setTimeout(() => seen.push(clock.now()), 0), 0);
    clock.flush();
    expect(seen).toEqual([0]);
  });
});

describe("the fake clock's monotonic reading", () => {
  it("moves with time passing only, not with a change of the wall clock", () => {
    const clock = new FakeClock();
    const ran: number[] = [];
    clock.setTimeout(() => ran.push(clock.monotonic()), 500);
    clock.advance(200);
    clock.setWallClock(Date.UTC(2030, 0, 1));
    expect(clock.monotonic()).toBe(200);
    clock.advance(300);
    expect(ran).toEqual([500]);
    expect(clock.now()).toBe(Date.UTC(2030, 0, 1) + 300);
  });
});
