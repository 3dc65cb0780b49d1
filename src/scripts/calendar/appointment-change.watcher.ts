import type { Clock, TimerHandle } from "../../platform/clock/clock";
import type { SocketClient } from "../../platform/socket/socket-client";
import type { SchedulerChange, ShownScheduler } from "../shared/scheduler-reload";
import type { AppEventHub } from "../core/app-events";
import { APPOINTMENT_CHANGE_ROOM_PREFIX } from "../shell/realtime/socket-message.const";
import "../shell/realtime/socket-notice.record";

export const CALENDAR_RELOAD_DELAY_MS = 10_000;

export interface AppointmentChangeWatcherDeps {
  root: { clientId: string | undefined; connectRoom: string | undefined; spinnerCounter: number; events: AppEventHub };
  socket: { getConnection(): SocketClient | undefined; joinRoom(name: string): void; roomLeave(name: string): void };
  clock: Clock;
  isSchedulerReload: (shown: ShownScheduler, change: SchedulerChange) => boolean;
  /** What the calendar shows now. */
  shown: () => ShownScheduler;
  /** True while the calendar's appointment popup is open. */
  isPopupOpen: () => boolean;
  reload: () => void;
  /** Where the reload timer and the reload waiting for the popup are kept (the screen's own fields). */
  state?: ReloadState;
}

/** The reload state a calendar screen holds: its running reload timer and a reload that waits for the popup. */
export interface ReloadState {
  timeoutReload: TimerHandle | undefined;
  isPendingReload: boolean;
}

/**
 * A calendar's live reload: it joins the clinic's appointment room while shown, and reloads once,
 * 10 seconds after a change that concerns what it shows; while its appointment popup is open the
 * reload waits for the popup to close. A change that arrives while a request runs is ignored.
 */
export class AppointmentChangeWatcher {
  private readonly state: ReloadState;
  private room: string | undefined;
  private off: (() => void) | undefined;

  constructor(private readonly deps: AppointmentChangeWatcherDeps) {
    this.state = deps.state ?? { timeoutReload: undefined, isPendingReload: false };
  }

  /** Joins the room and listens; returns what undoes both (for the screen's cleaner). */
  start(): () => void {
    const { root, socket } = this.deps;
    this.room = `${APPOINTMENT_CHANGE_ROOM_PREFIX}${root.clientId ?? ""}`;
    const connection = socket.getConnection();
    if (connection?.state === "connected") socket.joinRoom(this.room);
    else root.connectRoom = this.room;
    const offChange = root.events.on("appointment-change", (payload) => this.onChange(payload?.socketData));
    const offBack = root.events.on("socketReconnected", () => this.onReconnected());
    this.off = () => {
      offChange();
      offBack();
    };
    return () => this.stop();
  }

  stop(): void {
    this.off?.();
    this.off = undefined;
    this.deps.clock.clearTimeout(this.state.timeoutReload);
    this.state.timeoutReload = undefined;
    if (this.room) this.deps.socket.roomLeave(this.room);
    this.room = undefined;
  }

  onChange(change: SchedulerChange | undefined): void {
    if (!change) return;
    const { deps, state } = this;
    if (deps.isPopupOpen()) {
      state.isPendingReload = true;
      return;
    }
    if (state.timeoutReload !== undefined || deps.root.spinnerCounter > 0) return;
    if (!deps.isSchedulerReload(deps.shown(), change)) return;
    state.timeoutReload = deps.clock.setTimeout(() => {
      state.timeoutReload = undefined;
      if (deps.isPopupOpen()) {
        state.isPendingReload = true;
        return;
      }
      deps.reload();
    }, CALENDAR_RELOAD_DELAY_MS);
  }

  /**
   * The connection is back: changes pushed while it was away never came, so the calendar
   * reloads once (after the popup, when one is open), in place of a reload still waiting.
   */
  onReconnected(): void {
    const { deps, state } = this;
    deps.clock.clearTimeout(state.timeoutReload);
    state.timeoutReload = undefined;
    if (deps.isPopupOpen()) {
      state.isPendingReload = true;
      return;
    }
    deps.reload();
  }

  /** The appointment popup closed: a reload that waited for it runs now. */
  popupClosed(): void {
    if (!this.state.isPendingReload) return;
    this.state.isPendingReload = false;
    this.deps.reload();
  }
}
