/*
 * Exercises the popup service through a small popup controller, from opening to the settled
 * result. The `open` helper starts a popup and returns the services, its view model, its entry on
 * the stack and a list that collects the result. Cases end the popup by saving, dismissing or
 * aborting the caller's signal, then flush and check what settled and what is still open or drawn.
 * Later groups cover layouts that load afterwards, popups opened hidden, and popups that stay
 * drawn while they leave.
 */
import { describe, expect, it, vi } from "vitest";
import { isReactive } from "vue";
import { makeServices } from "../../test-support/services-harness";
import { ScreenTypeConst } from "../core/app-type.const";
import { POPUP_LEAVE_LIMIT_MS, type PopupContext, type PopupModal, type PopupResult } from "./popup.service";

class CallerCtrl {
  readonly pageName = "calendarAppointmentKva";
  saved: string[] = [];
}

/** A popup as screens write them: a record in, its caller, a result out. */
class RenamePopupCtrl {
  name: string;
  started = false;
  /**
   * Counted only by the subclass below; this class has no `onEscape`, so Escape falls to the
   * service's own dismissal.
   */
  escapes = 0;
  readonly callerPage: string;
  private readonly modal: PopupModal<{ name: string }>;

  constructor(ctx: PopupContext<{ name: string }, CallerCtrl, { name: string }>) {
    this.name = ctx.data.name;
    this.callerPage = ctx.parentScope.pageName;
    this.modal = ctx.modal;
  }

  async init(): Promise<void> {
    // Puts `started` one microtask later, so a test must flush before it can see that `init` ran.
    await Promise.resolve();
    this.started = true;
  }

  save(): void {
    this.modal.close({ name: this.name });
  }

  /**
   * Exposes the private modal's signal, so tests can check that it is aborted once the popup ends.
   */
  get signal(): AbortSignal {
    return this.modal.signal;
  }
}

/**
 * Answers Escape by counting and closes nothing, which shows that the service leaves the decision
 * to the popup.
 */
class EscapingPopupCtrl extends RenamePopupCtrl {
  onEscape(): void {
    this.escapes += 1;
  }
}

/**
 * Works synchronously: with a layout known, the entry and view model can be read right after the
 * call. Pass the same `h` twice to stack popups in one service.
 */
function open(h = makeServices(), options = {}) {
  // An array rather than a single value, so a test can tell "never settled" (empty) from "settled
  // twice" (two entries).
  const settled: Array<PopupResult<{ name: string }>> = [];
  const p = h.services.commonService.openPopup(RenamePopupCtrl, { data: { name: "Ann" }, parentScope: new CallerCtrl() }, options);
  void p.then((r) => settled.push(r));
  return { h, settled, vm: h.topVm<RenamePopupCtrl>(), entry: h.top()! };
}

/**
 * A zero timeout runs after the pending microtasks, so promise chains started before it have
 * finished. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("PopupService", () => {
  it("hides the opener while the popup is open and shows it again however the popup ends", async () => {
    // Each ending gets fresh services and mocks, so the call counts start from zero: one hide and
    // no show while open, then one of each.
    for (const end of ["close", "dismiss", "abort"] as const) {
      const h = makeServices();
      const caller = new AbortController();
      const opener = { hide: vi.fn(), show: vi.fn() };
      void h.services.popups.open(RenamePopupCtrl, { data: { name: "Ann" }, parentScope: new CallerCtrl() }, { hideOpener: opener, signal: caller.signal });
      expect([opener.hide.mock.calls.length, opener.show.mock.calls.length]).toEqual([1, 0]);
      const entry = h.top()!;
      if (end === "close") h.topVm<RenamePopupCtrl>().save();
      else if (end === "dismiss") entry.dismiss();
      else caller.abort();
      await flush();
      // The second argument names the ending in the failure message, since all three share this
      // line.
      expect([opener.hide.mock.calls.length, opener.show.mock.calls.length], end).toEqual([1, 1]);
    }
  });

  it("opens the controller with its record and caller, starts it, and settles with its result", async () => {
    const { h, settled, vm } = open();
    expect(isReactive(vm)).toBe(true);
    expect(vm.callerPage).toBe("calendarAppointmentKva");
    await flush();
    expect(vm.started).toBe(true);
    vm.name = "Bea";
    vm.save();
    await flush();
    expect(settled).toEqual([{ status: "closed", value: { name: "Bea" } }]);
    expect(h.services.popups.count).toBe(0);
    // The popup's own signal ends with it.
    expect(vm.signal.aborted).toBe(true);
  });

  it("Escape dismisses, unless the popup answers Escape itself; a click outside only when allowed", async () => {
    const { settled, entry } = open();
    // Clicks outside first: by default it must leave the popup open, so the Escape that follows is
    // what settles it.
    entry.clickOutside();
    await flush();
    expect(settled).toEqual([]);
    entry.escape();
    await flush();
    expect(settled).toEqual([{ status: "dismissed" }]);

    const h = makeServices();
    void h.services.commonService.openPopup(EscapingPopupCtrl, { data: { name: "Ann" }, parentScope: new CallerCtrl() });
    h.top()!.escape();
    expect(h.topVm<EscapingPopupCtrl>().escapes).toBe(1);
    // Still open, because a popup with its own `onEscape` is not dismissed as well.
    expect(h.services.popups.count).toBe(1);

    const outside = open(makeServices(), { clickOutsideToClose: true });
    outside.entry.clickOutside();
    await flush();
    expect(outside.settled).toEqual([{ status: "dismissed" }]);
  });

  it("closes when the caller's screen closes, and its result never settles", async () => {
    const caller = new AbortController();
    const { h, settled, vm } = open(makeServices(), { signal: caller.signal });
    caller.abort();
    // A save after the abort comes too late: it must not settle the promise.
    vm.save();
    await flush();
    expect(h.services.popups.count).toBe(0);
    expect(settled).toEqual([]);
  });

  it("opens nothing for a caller that has already closed", () => {
    const h = makeServices();
    const caller = new AbortController();
    caller.abort();
    // The promise is not awaited, as an aborted caller gets no result and the test would hang.
    void h.services.commonService.openPopup(RenamePopupCtrl, { data: { name: "A" }, parentScope: new CallerCtrl() }, { signal: caller.signal });
    expect(h.services.popups.count).toBe(0);
  });

  // "devices" gives a sheet on phone and tablet but a dialog on the web, "always" gives a sheet
  // even on the web, and no setting gives a dialog even on a phone.
  it.each([
    [ScreenTypeConst.Phone, "devices", "sheet"],
    [ScreenTypeConst.Tablet, "devices", "sheet"],
    [ScreenTypeConst.Web, "devices", "dialog"],
    [ScreenTypeConst.Web, "always", "sheet"],
    [ScreenTypeConst.Phone, undefined, "dialog"],
  ] as const)("on screen type %s with sheet %s it is a %s", (screenType, sheet, presentation) => {
    const h = makeServices();
    h.services.root.screenType = screenType;
    open(h, { sheet });
    expect(h.top()!.presentation).toBe(presentation);
  });

  it("a controller without a layout is dismissed at once, with a console line", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const h = makeServices();
    // No second argument, so there is no later load to wait for and the dismissal comes straight
    // away.
    h.services.popups.attachLayouts(() => false);
    const r = await h.services.commonService.openPopup(RenamePopupCtrl, { data: { name: "A" }, parentScope: new CallerCtrl() });
    expect(r).toEqual({ status: "dismissed" });
    expect(error).toHaveBeenCalledWith("no layout for the popup RenamePopupCtrl");
    error.mockRestore();
  });

  describe("a popup whose layout comes later (an area's)", () => {
    /** Layouts known so far, and a load of the rest that the test settles. */
    function laterLayouts(h = makeServices()) {
      const known = new Set<unknown>();
      let loads = 0;
      let arrive: () => void = () => undefined;
      const more = (): Promise<void> => {
        loads += 1;
        return new Promise<void>((resolve) => {
          arrive = () => {
            // Registered before the promise resolves, so the service finds the layout when it
            // looks again.
            known.add(RenamePopupCtrl);
            resolve();
          };
        });
      };
      h.services.popups.attachLayouts((ctrl) => known.has(ctrl), more);
      // Wrapped in a function because `arrive` is reassigned when a load starts; returning the
      // variable itself would hand out the initial no-op.
      return { h, arrive: () => arrive(), loads: () => loads };
    }
    const openRename = (h: ReturnType<typeof makeServices>, options = {}) => {
      const settled: Array<PopupResult<{ name: string }>> = [];
      void h.services.commonService.openPopup(RenamePopupCtrl, { data: { name: "Ann" }, parentScope: new CallerCtrl() }, options).then((r) => settled.push(r));
      return settled;
    };

    it("opens once the layouts are in, and settles as any popup", async () => {
      const { h, arrive, loads } = laterLayouts();
      const settled = openRename(h);
      expect(h.top()).toBeUndefined();
      arrive();
      await flush();
      expect(loads()).toBe(1);
      expect(h.top()?.ctrl).toBe(RenamePopupCtrl);
      h.topVm<RenamePopupCtrl>().save();
      await flush();
      expect(settled).toEqual([{ status: "closed", value: { name: "Ann" } }]);
    });

    it("never shows when everything is dismissed meanwhile (a kick-out), and says it was dismissed", async () => {
      const { h, arrive } = laterLayouts();
      const settled = openRename(h);
      // The popup is not on the stack yet, but the request waiting for its layout must be
      // cancelled too.
      h.services.popups.dismissAll();
      arrive();
      await flush();
      expect(h.top()).toBeUndefined();
      expect(settled).toEqual([{ status: "dismissed" }]);
    });

    it("never shows nor settles when its caller's screen closes meanwhile", async () => {
      const { h, arrive } = laterLayouts();
      const caller = new AbortController();
      const settled = openRename(h, { signal: caller.signal });
      caller.abort();
      arrive();
      await flush();
      expect(h.top()).toBeUndefined();
      expect(settled).toEqual([]);
    });

    it("is dismissed with a console line when the layouts that came still lack it", async () => {
      const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const h = makeServices();
      // The load succeeds and brings nothing useful, so the second lookup fails as the first did.
      h.services.popups.attachLayouts(() => false, () => Promise.resolve());
      const settled = openRename(h);
      await flush();
      expect(settled).toEqual([{ status: "dismissed" }]);
      expect(error).toHaveBeenCalledWith("no layout for the popup RenamePopupCtrl");
      error.mockRestore();
    });
  });
});

describe("a popup opened hidden", () => {
  it("runs off screen from the start, settles as any other, and shows only when asked", async () => {
    const { h, settled, vm, entry } = open(makeServices(), { hidden: true });
    expect(entry.isHidden()).toBe(true);
    await flush();
    expect(vm.started).toBe(true);
    expect(h.services.popups.state.hidden[entry.id]).toBe(true);
    vm.save();
    await flush();
    expect(settled).toEqual([{ status: "closed", value: { name: "Ann" } }]);
    // The key is removed when the popup ends, not set to false, so the record does not grow with
    // each hidden popup.
    expect(h.services.popups.state.hidden[entry.id]).toBeUndefined();
  });

  it("a popup opened plainly is shown", () => {
    const { entry } = open();
    expect(entry.isHidden()).toBe(false);
  });
});

describe("a popup that plays its leave transition", () => {
  const LEAVES = { leaveTransition: true };

  it("settles at once and no longer counts as open, but stays drawn until the host says its transition is over", async () => {
    const { h, settled, vm, entry } = open(makeServices(), LEAVES);
    vm.save();
    await flush();
    expect(settled).toEqual([{ status: "closed", value: { name: "Ann" } }]);
    expect(vm.signal.aborted).toBe(true);
    // Count and top ignore a leaving popup; only `drawn` still lists it.
    expect([h.services.popups.count, h.top()]).toEqual([0, undefined]);
    expect(h.services.popups.drawn()).toEqual([entry]);
    expect(entry.isLeaving()).toBe(true);
    // what a leaving popup hears does nothing
    entry.escape();
    entry.clickOutside();
    await flush();
    expect(settled).toHaveLength(1);
    entry.left();
    expect(h.services.popups.drawn()).toEqual([]);
    expect(entry.isLeaving()).toBe(false);
  });

  it("is not confused with the same popup opened again: each goes by its own end, in the place it opened", async () => {
    const h = makeServices();
    const first = open(h, { ...LEAVES, clickOutsideToClose: true });
    first.entry.clickOutside();
    const again = open(h, LEAVES);
    // The controller class is the same, so the id is what tells the two entries apart.
    expect(again.entry.id).not.toBe(first.entry.id);
    expect(h.top()).toBe(again.entry);
    expect(h.services.popups.drawn().map((e) => [e.id, e.isLeaving()])).toEqual([
      [first.entry.id, true],
      [again.entry.id, false],
    ]);
    // the reopened one ignores what ends the one leaving, and is the one dismissed by class
    first.entry.left();
    expect(h.services.popups.drawn()).toEqual([again.entry]);
    h.services.popups.dismissAllOf(RenamePopupCtrl);
    await flush();
    // Each list holds one result: the outside click ended the first popup, the dismissal by class
    // the second.
    expect([first.settled, again.settled]).toEqual([[{ status: "dismissed" }], [{ status: "dismissed" }]]);
    // Its result has settled, yet it stays drawn because nobody has called `left` on it.
    expect(again.entry.isLeaving()).toBe(true);
  });

  it("an ended popup under one still open keeps its place below it while leaving", () => {
    const h = makeServices();
    const under = open(h, LEAVES);
    const over = open(h);
    under.entry.dismiss();
    expect(h.services.popups.drawn()).toEqual([under.entry, over.entry]);
    expect(h.top()).toBe(over.entry);
  });

  it.each([
    ["a popup that does not ask for it", {}, (o: ReturnType<typeof open>) => o.vm.save()],
    ["a popup hidden when it ends (nothing on screen to play)", { ...LEAVES, hidden: true }, (o: ReturnType<typeof open>) => o.vm.save()],
  ])("%s goes off the page at once", (_name, options, end) => {
    const o = open(makeServices(), options);
    end(o);
    // Checked without a flush: the entry must be gone as soon as `save` returns.
    expect(o.h.services.popups.drawn()).toEqual([]);
    expect(o.entry.isLeaving()).toBe(false);
  });

  it("leaves too when its caller's screen closes, with no result", async () => {
    const caller = new AbortController();
    const { h, settled, entry } = open(makeServices(), { ...LEAVES, signal: caller.signal });
    caller.abort();
    await flush();
    // The abort withholds the result but not the transition, so the entry is still drawn.
    expect(settled).toEqual([]);
    expect(h.services.popups.drawn()).toEqual([entry]);
  });

  it("goes off the page by itself when the host never says its transition ended (never drawn, or drawn by no host)", () => {
    // Installed before the popups open, so that the leave timers are fake ones.
    vi.useFakeTimers();
    try {
      const h = makeServices();
      const first = open(h, LEAVES);
      first.vm.save();
      // With a limit of L, the first popup ends at 0 and the second at L/2. At L only the first is
      // gone, and at 3L/2 the second goes too, so each has its own timer.
      vi.advanceTimersByTime(POPUP_LEAVE_LIMIT_MS / 2);
      const again = open(h, LEAVES);
      again.vm.save();
      vi.advanceTimersByTime(POPUP_LEAVE_LIMIT_MS / 2);
      expect(h.services.popups.drawn()).toEqual([again.entry]);
      vi.advanceTimersByTime(POPUP_LEAVE_LIMIT_MS / 2);
      expect(h.services.popups.drawn()).toEqual([]);
    } finally {
      // Restored even when an assertion fails, since `flush` in other tests would hang on fake
      // timers.
      vi.useRealTimers();
    }
  });
});
