/*
 * These tests drive the size synchronisation with a spy widget and a plain sizes object, changing
 * either side and checking what reaches the other. Most start from a helper that has already
 * pushed 30 and 70 to the widget, so the last-known copies are filled before the step under test.
 */
import { describe, expect, it, vi } from "vitest";
import { SplitPaneSync, type SplitPaneProperties } from "./split-pane-sync";

function setUp(props: SplitPaneProperties | undefined = { firstComponentSize: 30, lastComponentSize: 70 }) {
  const widget = { setFirst: vi.fn(), setLast: vi.fn() };
  const rerender = vi.fn();
  const sync = new SplitPaneSync(() => props, widget, rerender);
  sync.propertiesChanged();
  return { props, widget, rerender, sync };
}

describe("SplitPaneSync", () => {
  it("passes the screen's sizes to the widget once, 0 included", () => {
    const { props, widget, sync } = setUp();
    expect(widget.setFirst).toHaveBeenCalledWith(30);
    sync.propertiesChanged();
    expect(widget.setFirst).toHaveBeenCalledTimes(1);
    // Zero gets through because the check is for a number, not for truthiness; the other size is
    // still 70 and is not sent again.
    props!.firstComponentSize = 0;
    sync.propertiesChanged();
    expect(widget.setFirst).toHaveBeenLastCalledWith(0);
    expect(widget.setLast).toHaveBeenCalledTimes(1);
  });

  it("a drag that changes both sizes reaches the screen and redraws the calendar, without echoing back", () => {
    const { props, widget, rerender, sync } = setUp();
    sync.resized(45, 55);
    expect(props).toEqual({ firstComponentSize: 45, lastComponentSize: 55 });
    expect(rerender).toHaveBeenCalledTimes(1);
    // The drag stored 45 and 55 as last known, so this finds no difference and the count stays at
    // the helper's one call.
    sync.propertiesChanged();
    expect(widget.setFirst).toHaveBeenCalledTimes(1);
  });

  it("a report that changes only one size updates nothing", () => {
    const { props, rerender, sync } = setUp();
    // 30 equals the last known first size, and one unchanged size is enough to drop the whole
    // report, 65 included.
    sync.resized(30, 65);
    expect(props).toEqual({ firstComponentSize: 30, lastComponentSize: 70 });
    expect(rerender).not.toHaveBeenCalled();
  });

  it("a failing redraw is ignored; a screen without sizes is left alone", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const props = { firstComponentSize: 30, lastComponentSize: 70 };
    const sync = new SplitPaneSync(() => props, { setFirst: vi.fn(), setLast: vi.fn() }, () => {
      throw new Error("no view");
    });
    // No sizes were passed on beforehand, so both count as changed and the redraw is reached.
    expect(() => sync.resized(40, 60)).not.toThrow();
    expect(log).toHaveBeenCalledWith("err setCurrentView");
    log.mockRestore();
    // Built directly because passing undefined to the helper would select its default sizes.
    const none = new SplitPaneSync(() => undefined, { setFirst: vi.fn(), setLast: vi.fn() });
    expect(() => none.resized(40, 60)).not.toThrow();
  });
});
