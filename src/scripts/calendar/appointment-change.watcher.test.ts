/*
 * Drives the calendar's change watcher with a fake clock and a fake socket, so the reload delay
 * passes without real waiting. Events go in through `root.events`, the popup is a plain flag, and
 * the `reload` spy counts the outcome. The real `isSchedulerReload` decides which changes matter.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { FakeSocketClient } from "../../platform/socket/fake-socket-client";
import { isSchedulerReload } from "../shared/scheduler-reload";
import { createRootContext } from "../shell/startup/root-context.factory";
import { AppointmentChangeWatcher, CALENDAR_RELOAD_DELAY_MS } from "./appointment-change.watcher";

/**
 * Builds a watcher that is already started. `connected` settles the socket's state before `start`
 * reads it, which picks between joining the room and leaving its name on `root`.
 */
function setUp(connected = true) {
  const root = createRootContext({ clientId: "c-1" });
  const clock = new FakeClock();
  const connection = new FakeSocketClient();
  if (connected) connection.connect();
  const socket = { getConnection: () => connection, joinRoom: vi.fn(), roomLeave: vi.fn() };
  const popup = { open: false };
  const reload = vi.fn();
  const watcher = new AppointmentChangeWatcher({
    root,
    socket,
    clock,
    isSchedulerReload: (shown, change) => isSchedulerReload(shown, change),
    // The calendar shows only "a-1", in the week from 2 March 2026.
    shown: () => ({ appointmentIds: [{ _id: "a-1" }], therapistIds: [], startDateTime: "2026-03-02T00:00:00Z", endDateTime: "2026-03-08T00:00:00Z" }),
    isPopupOpen: () => popup.open,
    reload,
  });
  const stop = watcher.start();
  // The start, 1 May, lies outside the shown week, so a change can concern this calendar only by
  // its appointment id.
  const change = (appointmentId: string) => root.events.emit("appointment-change", { socketData: { type: "appointment", appointmentId, startDateTime: "2026-05-01T00:00:00Z" } });
  return { root, clock, socket, popup, reload, watcher, stop, change };
}

describe("a calendar's live reload", () => {
  it("joins the clinic's room while connected, or leaves its name for the opening, and leaves it when closed", () => {
    const on = setUp(true);
    expect(on.socket.joinRoom).toHaveBeenCalledWith("appointment-change-c-1");
    on.stop();
    expect(on.socket.roomLeave).toHaveBeenCalledWith("appointment-change-c-1");
    const off = setUp(false);
    expect(off.socket.joinRoom).not.toHaveBeenCalled();
    expect(off.root.connectRoom).toBe("appointment-change-c-1");
  });

  it("reloads once when the connection is back, in place of a reload still waiting, and after an open popup", () => {
    const h = setUp();
    h.change("a-1");
    // Clears the timer set by the change and reloads at once. The advance below then finds no
    // timer, so the count stays at one.
    h.root.events.emit("socketReconnected");
    expect(h.reload).toHaveBeenCalledOnce();
    h.clock.advance(CALENDAR_RELOAD_DELAY_MS);
    expect(h.reload).toHaveBeenCalledOnce();
    h.popup.open = true;
    h.root.events.emit("socketReconnected");
    expect(h.reload).toHaveBeenCalledOnce();
    h.popup.open = false;
    // The reload held back by the popup runs on this call; clearing the flag alone starts nothing.
    h.watcher.popupClosed();
    expect(h.reload).toHaveBeenCalledTimes(2);
    // A closed calendar hears nothing.
    h.stop();
    h.root.events.emit("socketReconnected");
    expect(h.reload).toHaveBeenCalledTimes(2);
  });

  it("reloads once, 10 seconds after changes that concern it, and ignores others", () => {
    const h = setUp();
    // "a-9" is not shown and starts no timer. The first "a-1" starts it, and the second is dropped
    // while it runs, so the delay is not extended.
    h.change("a-9");
    h.change("a-1");
    h.change("a-1");
    // At 9,999 ms nothing has run; the next millisecond completes the 10,000.
    h.clock.advance(CALENDAR_RELOAD_DELAY_MS - 1);
    expect(h.reload).not.toHaveBeenCalled();
    h.clock.advance(1);
    expect(h.reload).toHaveBeenCalledOnce();
  });

  it("waits for the appointment popup, also when it opened during the wait", () => {
    const h = setUp();
    h.popup.open = true;
    // Even a change to an unshown appointment leaves a reload pending here, because the popup is
    // checked before the change is compared with what is shown.
    h.change("a-9");
    h.clock.advance(CALENDAR_RELOAD_DELAY_MS);
    expect(h.reload).not.toHaveBeenCalled();
    h.popup.open = false;
    h.watcher.popupClosed();
    expect(h.reload).toHaveBeenCalledOnce();
    h.change("a-1");
    // Opened after the timer began, so the timer's callback must check the popup again and hold
    // the reload.
    h.popup.open = true;
    h.clock.advance(CALENDAR_RELOAD_DELAY_MS);
    expect(h.reload).toHaveBeenCalledOnce();
    h.watcher.popupClosed();
    expect(h.reload).toHaveBeenCalledTimes(2);
  });

  it("ignores a change while a request runs, and hears nothing once stopped", () => {
    const h = setUp();
    // A positive counter means a request is running. The change is dropped, not postponed, so
    // resetting the counter brings no reload.
    h.root.spinnerCounter = 1;
    h.change("a-1");
    h.root.spinnerCounter = 0;
    h.stop();
    h.change("a-1");
    h.clock.advance(CALENDAR_RELOAD_DELAY_MS);
    expect(h.reload).not.toHaveBeenCalled();
  });
});
