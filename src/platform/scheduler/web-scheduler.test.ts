// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../clock/fake-clock";
import { appointment, jan, providers } from "../../test-support/scheduler-fixture";
import { WebScheduler } from "./web-scheduler";

function mounted(): { s: WebScheduler; host: HTMLElement } {
  const host = document.createElement("div");
  document.body.append(host);
  const s = new WebScheduler(new FakeClock(Date.UTC(2026, 0, 5, 9)), { translate: (k) => k });
  s.setConfig({ firstHour: 7, lastHour: 19, tooltipDelay: 50 });
  s.setUnitsView({ list: providers(), days: 1 });
  s.updateView(jan(5), "unit");
  s.mount(host);
  return { s, host };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("web scheduler", () => {
  it("places event text as text, and keeps unsafe markup of templates and colours out of the page", () => {
    const { s, host } = mounted();
    s.parse([appointment("a", "t1", jan(5, 9), 60, { text: '<img src=x onerror="alert(1)">Jane', color: "red;background-image:url(https://evil.test/x)" })]);
    const box = host.querySelector<HTMLElement>('[data-event-id="a"]');
    expect(box?.querySelector(".kv-sch-ev-body")?.textContent).toBe('<img src=x onerror="alert(1)">Jane');
    expect(box?.querySelector("img")).toBeNull();
    expect(box?.getAttribute("style")).not.toContain("evil");

    s.setTemplate("eventText", () => '<span delete-action="1" onclick="alert(1)">x</span><script>alert(2)</script><a href="javascript:alert(3)">y</a>');
    const inner = host.querySelector('[data-event-id="a"] .kv-sch-ev-body');
    expect(inner?.innerHTML).toBe('<span delete-action="1">x</span><a>y</a>');
    s.setTemplate("unitLabel", () => '<b onmouseover="alert(1)">Ada</b>');
    expect(host.querySelector(".kv-sch-unit")?.innerHTML).toBe("<b>Ada</b>");
  });

  it("keeps each template's markup in its own element, also markup that would break out of its wrapper", () => {
    const { s, host } = mounted();
    s.setTemplate("eventText", (_start, _end, ev) => (ev.id === "b" ? '</div></div><div data-kv-slot="0"><b>b</b>' : `<i>${String(ev.id)}</i>`));
    s.parse([appointment("a", "t1", jan(5, 9), 60), appointment("b", "t2", jan(5, 9), 60), appointment("c", "t3", jan(5, 9), 60)]);
    const body = (id: string) => host.querySelector(`[data-event-id="${id}"] .kv-sch-ev-body`)?.innerHTML;
    expect([body("a"), body("c")]).toEqual(["<i>a</i>", "<i>c</i>"]);
    expect(body("b")).toContain("<b>b</b>");
    expect(host.querySelectorAll(".kv-sch-ev-body b")).toHaveLength(1);
  });

  it("draws markup it has sanitised before from fresh copies, so a screen's change to one drawn copy reaches no other", () => {
    const { s, host } = mounted();
    s.setTemplate("eventText", () => '<span class="badge" hidden></span>');
    s.parse([appointment("a", "t1", jan(5, 9), 60), appointment("b", "t2", jan(5, 9), 60)]);
    const badge = (id: string) => host.querySelector<HTMLElement>(`[data-event-id="${id}"] .badge`);
    const a = badge("a");
    if (!a) throw new Error("no badge");
    a.hidden = false;
    a.textContent = "3";
    expect(badge("b")?.outerHTML).toBe('<span class="badge" hidden=""></span>');
    s.updateView();
    expect([badge("a")?.outerHTML, badge("b")?.outerHTML]).toEqual(['<span class="badge" hidden=""></span>', '<span class="badge" hidden=""></span>']);
  });

  it("builds its headers and time scale around the templates' markup, with unit keys kept as they stand", () => {
    const { s, host } = mounted();
    s.setUnits([{ key: 'k"1<', label: "<b>Ada</b>" }]);
    s.setTemplate("hourScale", (ctx) => `<em>${ctx.firstRow ? "first" : ctx.date.getHours()}</em>`);
    const unit = host.querySelector<HTMLElement>(".kv-sch-unit");
    expect(unit?.dataset.unit).toBe('k"1<');
    expect(unit?.innerHTML).toBe("<b>Ada</b>");
    expect(host.querySelector('.kv-sch-col[data-date="2026-01-05"]')?.getAttribute("data-unit")).toBe('k"1<');
    expect([...host.querySelectorAll(".kv-sch-hour em")].slice(0, 3).map((e) => e.textContent)).toEqual(["first", "8", "9"]);
    expect(host.querySelector(".kv-sch-day--line .kv-sch-day-title")?.getAttribute("data-date")).toBe("2026-01-05");
  });

  it("draws its time scale also when a slot length of 0 was written straight into its configuration", () => {
    const { s, host } = mounted();
    s.config.slotMinutes = 0;
    s.updateView();
    expect(host.querySelectorAll(".kv-sch-hour")).toHaveLength(12);
  });

  it("names and orders boxes for the keyboard and screen readers", () => {
    const { s, host } = mounted();
    s.parse([appointment("a", "t1", jan(5, 9), 60, { text: "Jane Doe" }), appointment("b", "t3", jan(5, 10), 30, { text: "Sam Lee" })]);
    const boxes = [...host.querySelectorAll<HTMLElement>(".kv-sch-ev")];
    expect(boxes.map((b) => [b.getAttribute("role"), b.tabIndex, b.getAttribute("aria-label")])).toEqual([
      ["button", 0, "Jane Doe, Mon, Jan 5 09:00 to 10:00, Ada Byron"],
      ["button", 0, "Sam Lee, Mon, Jan 5 10:00 to 10:30, Cleo Park"],
    ]);
    expect(host.querySelector('.kv-sch-col[data-unit="t3"]')?.getAttribute("aria-label")).toBe("Monday, January 5, Cleo Park");
  });

  it("redraws only the columns an event leaves and enters", () => {
    const { s, host } = mounted();
    s.parse([appointment("a", "t1", jan(5, 9), 60), appointment("b", "t2", jan(5, 9), 60)]);
    const untouched = host.querySelector('[data-event-id="b"]');
    const ev = s.getEvent("a");
    if (!ev) throw new Error("missing");
    ev.therapist_id = "t3";
    s.updateEvent("a");
    expect(host.querySelector('[data-event-id="b"]')).toBe(untouched);
    expect(host.querySelector('.kv-sch-col[data-unit="t3"] [data-event-id="a"]')).not.toBeNull();
    expect(host.querySelector('.kv-sch-col[data-unit="t1"] [data-event-id="a"]')).toBeNull();
  });

  it("shows a tooltip through its template after the delay and tells the screen", () => {
    vi.useFakeTimers();
    const { s, host } = mounted();
    s.parse([appointment("a", "t1", jan(5, 9), 60, { text: "Jane <Doe>" })]);
    const shown = vi.fn();
    s.attachEvent("onTooltipDisplayed", shown);
    host.querySelector<HTMLElement>('[data-event-id="a"]')?.focus();
    vi.advanceTimersByTime(40);
    expect(document.querySelector(".kv-sch-tooltip")).toBeNull();
    vi.advanceTimersByTime(20);
    const tip = document.querySelector<HTMLElement>(".kv-sch-tooltip");
    expect(tip?.getAttribute("role")).toBe("tooltip");
    expect(tip?.textContent).toContain("Jane <Doe>");
    expect(shown).toHaveBeenCalledWith(tip, "a");
    expect(host.querySelector('[data-event-id="a"]')?.getAttribute("aria-describedby")).toBe(tip?.id);
  });

  it("unmounts leaving its settings: the popup calendar hides and tooltips go", () => {
    vi.useFakeTimers();
    const { s, host } = mounted();
    s.parse([appointment("a", "t1", jan(5, 9), 60)]);
    s.showMiniCalendar();
    host.querySelector<HTMLElement>('[data-event-id="a"]')?.focus();
    vi.advanceTimersByTime(100);
    expect(s.isMiniCalendarVisible()).toBe(true);
    expect(document.querySelectorAll(".kv-sch-tooltip")).toHaveLength(1);
    s.unmount();
    expect(s.isMiniCalendarVisible()).toBe(false);
    expect(document.querySelectorAll(".kv-sch-tooltip")).toHaveLength(0);
    expect(host.children).toHaveLength(0);

    const ready = vi.fn();
    s.attachEvent("onSchedulerReady", ready);
    const next = document.createElement("div");
    s.mount(next);
    expect(ready).toHaveBeenCalledOnce();
    expect(next.querySelector('[data-event-id="a"]')).not.toBeNull();
  });

  it("draws a mini calendar in an element, as a grid with one day in the tab order", () => {
    const { s } = mounted();
    const box = document.createElement("div");
    document.body.append(box);
    const picked = vi.fn();
    const cal = s.renderCalendar({ container: box, handler: picked });
    const grid = box.querySelector('[role="grid"]');
    expect(grid?.getAttribute("aria-labelledby")).toBe(box.querySelector(".kv-mini-title")?.id);
    expect(box.querySelectorAll('td[tabindex="0"]')).toHaveLength(1);
    box.querySelector<HTMLElement>('td[data-date="2026-01-20"]')?.click();
    expect(picked).toHaveBeenCalledWith(jan(20), cal.element);
    s.destroyCalendar(cal);
    expect(box.children).toHaveLength(0);
  });
});
