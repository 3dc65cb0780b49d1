/*
 * Tests chromeHold with a real router and event hub but a hand-driven window, so no test waits for
 * real time. Each test pushes addresses, then emits the drawing event, paints a frame or advances
 * the clock, and reads `held` in between.
 */
import { describe, expect, it } from "vitest";
import { createMemoryHistory, createRouter } from "vue-router";
import { AppEventHub } from "../../scripts/core/app-events";
import { CHROME_HOLD_LIMIT_MS, chromeHold } from "./chrome-hold";

/** A window whose frames and timers run only when the test says. */
function handWindow() {
  let now = 0;
  const frames: Array<() => void> = [];
  const timers = new Map<number, { at: number; fn: () => void }>();
  let next = 1;
  return {
    // Returns the queue's length as the handle; the callback gets the clock's value at the time of
    // painting.
    requestAnimationFrame: (cb: FrameRequestCallback) => (frames.push(() => cb(now)), frames.length),
    setTimeout: (fn: () => void, ms = 0) => (timers.set(next, { at: now + ms, fn }), next++),
    clearTimeout: (id: number) => void timers.delete(id),
    /** Paints a frame: its callbacks, then the timers due by then. */
    paint() {
      // splice empties the queue first, so a frame requested by a callback waits for the next
      // paint.
      for (const fn of frames.splice(0)) fn();
      // Advancing by nothing still runs timers set with a delay of 0, including one a frame
      // callback has just set.
      this.advance(0);
    },
    advance(ms: number) {
      now += ms;
      // Works on a sorted copy, so timers run in order of their due time and one added meanwhile
      // waits for the next advance.
      for (const [id, t] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
        if (t.at > now) continue;
        timers.delete(id);
        t.fn();
      }
    },
  };
}

function shell() {
  const screen = { render: () => null };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: "/", name: "login", component: screen, meta: { withoutChrome: true, firstServicesOnly: true } },
      { path: "/calendarAppointmentKva/:param(.*)?", name: "calendarAppointmentKva", component: screen, meta: { withoutLaterParts: true } },
      { path: "/patient_dashboard", name: "patients", component: screen },
    ],
  });
  const events = new AppEventHub();
  const win = handWindow();
  // Must come before the first push, because chromeHold learns of navigations through
  // router.afterEach.
  const { held } = chromeHold({ router, events, win: win as never });
  return { router, events, win, held };
}

describe("the header and side menu wait for the calendar's first drawing", () => {
  // Only a calendar reached from a chromeless screen is held. On the page's first navigation the
  // route left behind has no matched records, which counts as chromeless too.
  it.each([
    ["the calendar after sign-in", ["/", "/calendarAppointmentKva"], true],
    ["the calendar as the page's first screen", ["/calendarAppointmentKva"], true],
    ["another screen after sign-in", ["/", "/patient_dashboard"], false],
    ["the calendar opened from a screen with them", ["/patient_dashboard", "/calendarAppointmentKva"], false],
  ])("%s: held %s", async (_case, paths, held) => {
    const s = shell();
    for (const path of paths) await s.router.push(path);
    expect(s.held.value).toBe(held);
  });

  it("mount once the drawing has been painted, not when it is said", async () => {
    const s = shell();
    await s.router.push("/");
    await s.router.push("/calendarAppointmentKva");
    // Nothing is due yet: the only timer is the limit's, at 2000 ms.
    s.win.advance(0);
    expect(s.held.value).toBe(true);
    s.events.emit("screenDrawn");
    expect(s.held.value).toBe(true);
    // The event only queued a frame; painting runs it, and the 0 ms timer it sets then releases
    // the hold.
    s.win.paint();
    expect(s.held.value).toBe(false);
    // Later drawings and openings of the calendar hold them no more.
    await s.router.push("/patient_dashboard");
    await s.router.push("/calendarAppointmentKva");
    expect(s.held.value).toBe(false);
  });

  it("mount after the longest wait when the calendar does not draw", async () => {
    const s = shell();
    await s.router.push("/calendarAppointmentKva");
    // At 1999 ms the limit's timer is not due; one more millisecond makes it 2000 and releases.
    s.win.advance(CHROME_HOLD_LIMIT_MS - 1);
    expect(s.held.value).toBe(true);
    s.win.advance(1);
    expect(s.held.value).toBe(false);
  });

  it("keep waiting while the calendar follows an address of its own, and mount as soon as another screen opens", async () => {
    const s = shell();
    await s.router.push("/");
    await s.router.push("/calendarAppointmentKva");
    // The route name stays the same, so this counts as the same screen.
    await s.router.push("/calendarAppointmentKva/a-1&viewAppointmentDetail");
    expect(s.held.value).toBe(true);
    await s.router.push("/patient_dashboard");
    expect(s.held.value).toBe(false);
    // The limit's timer was let go with the wait: it does not cut short the wait of a later sign-in.
    s.win.advance(1000);
    await s.router.push("/");
    await s.router.push("/calendarAppointmentKva");
    // The second hold began at 1000 and ends at 3000. The clock is now at 2000, when the first
    // hold's timer would have fired had it not been cleared.
    s.win.advance(CHROME_HOLD_LIMIT_MS - 1000);
    expect(s.held.value).toBe(true);
    s.win.advance(1000);
    expect(s.held.value).toBe(false);
  });
});
