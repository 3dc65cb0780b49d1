// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../clock/fake-clock";
import { appointment, jan, providers } from "../../test-support/scheduler-fixture";
import { schedulerMarkup, WebScheduler } from "./web-scheduler";

/**
 * Gives a widget on a clock fixed at 09:00 UTC on January 5, 2026. Hours, units and view are set
 * before the mount, so the first drawing already shows that day from 07:00 to 19:00 for t1, t2 and
 * t3. The host is put into the body because focus and computed styles need an attached element.
 */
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

// Restores real timers even after a test that failed halfway, and empties the body of hosts and
// tooltips. The document's head is not touched, so style elements in it carry over to the next
// test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("web scheduler", () => {
  it("places server text as text in boxes, headers and labels, and keeps unsafe markup and colours out of the page", () => {
    const { s, host } = mounted();
    // The colour carries a second declaration after its semicolon. Were it copied into the style
    // attribute as it stands, the background image would come along with it.
    s.parse([appointment("a", "t1", jan(5, 9), 60, { text: '<img src=x onerror="alert(1)">Jane', color: "red;background-image:url(https://evil.test/x)" })]);
    const box = host.querySelector<HTMLElement>('[data-event-id="a"]');
    expect(box?.textContent).toContain('<img src=x onerror="alert(1)">Jane');
    // One element, its texts a text node.
    expect(box?.children).toHaveLength(0);
    expect(box?.getAttribute("style")).not.toContain("evil");

    // Strings from these templates are text. Each tag has to show up in textContent while the
    // element has no child elements, which together prove that nothing was parsed as markup.
    s.setTemplate("eventText", () => "<b>bold?</b>");
    s.setTemplate("dayHeader", () => ["<i>Mon</i>"]);
    s.setTemplate("rangeLabel", () => "<u>range</u>");
    s.setTemplate("corner", () => ["<s>EST</s>"]);
    s.setTemplate("hourScale", () => [["<em>9</em>"]]);
    const textOf = (selector: string) => host.querySelector(selector);
    expect(textOf('[data-event-id="a"]')?.textContent).toContain("<b>bold?</b>");
    for (const [selector, text] of [
      [".kv-sch-day--line", "<i>Mon</i>"],
      [".kv-sch-nav-label", "<u>range</u>"],
      [".kv-sch-zone", "<s>EST</s>"],
      [".kv-sch-scale-col", "<em>9</em>"],
    ]) {
      // The selector is passed as the message, so a failure in this loop names the heading it
      // happened in.
      expect(textOf(selector)?.textContent, selector).toContain(text);
      expect(textOf(selector)?.children, selector).toHaveLength(0);
    }

    // Markup of a layout's template and unit labels pass the sanitiser.
    s.setTemplate("eventText", () => ({ html: '<span delete-action="1" onclick="alert(1)">x</span><script>alert(2)</script><a href="javascript:alert(3)">y</a>' }));
    // For eventText the object form with html is read as markup, where the bare string above was
    // text. The span keeps delete-action and loses onclick, the script goes together with its
    // content, and the link stays without its href.
    expect(host.querySelector('[data-event-id="a"]')?.innerHTML).toContain('<span delete-action="1">x</span><a>y</a>');
    expect(host.querySelector('[data-event-id="a"] script')).toBeNull();
    s.setTemplate("unitLabel", () => '<b onmouseover="alert(1)">Ada</b>');
    expect(host.querySelector(".kv-sch-unit")?.innerHTML).toBe("<b>Ada</b>");
  });

  it("keeps a unit label's markup inside its own header, also markup that would break out of it", () => {
    const { s, host } = mounted();
    // The label of t2 closes two divs and then opens something that looks like an event box.
    // Joined into one string with its neighbours, it would end its own header early and shift the
    // headers after it.
    s.setTemplate("unitLabel", (unit) => (unit.key === "t2" ? '</div></div><div class="kv-sch-ev" data-event-id="x"><b>b</b>' : `<i>${String(unit.key)}</i>`));
    const cells = [...host.querySelectorAll(".kv-sch-unit")];
    expect(cells.map((c) => c.textContent)).toEqual(["t1", "b", "t3"]);
    // No events were parsed in this test, so the one match is the label's own div, and the next
    // check finds it inside the header of t2.
    expect(host.querySelectorAll(".kv-sch-ev")).toHaveLength(1);
    expect(cells[1].querySelector(".kv-sch-ev b")).not.toBeNull();
  });

  it("sanitises each distinct label once for every widget, and draws fresh copies, so a change to one drawn copy reaches no other", () => {
    const { s, host } = mounted();
    // The random attribute makes the label new to the markup cache, which all widgets share.
    // Without it, an equal label cached earlier would keep the size from growing by one.
    const label = `<span class="badge" hidden data-n="${Math.random()}"></span>`;
    const before = schedulerMarkup.size;
    s.setTemplate("unitLabel", () => label);
    // Three headers draw this label, yet the cache grows by a single entry.
    expect(schedulerMarkup.size).toBe(before + 1);
    const badges = () => [...host.querySelectorAll<HTMLElement>(".kv-sch-unit .badge")];
    const [first, second] = badges();
    first.hidden = false;
    first.textContent = "3";
    expect(second.hidden).toBe(true);
    // Every header is drawn again from the cached label. If the first badge had been the cached
    // node itself, its "3" and its visible state would come back here.
    s.updateView();
    expect(badges().map((b) => [b.hidden, b.textContent])).toEqual([
      [true, ""],
      [true, ""],
      [true, ""],
    ]);
    // A second widget draws the same label without sanitising it again.
    const other = new WebScheduler(new FakeClock(Date.UTC(2026, 0, 5, 9)), { translate: (k) => k });
    other.setUnitsView({ list: providers(), days: 1 });
    other.updateView(jan(5), "unit");
    other.setTemplate("unitLabel", () => label);
    const box = document.createElement("div");
    document.body.append(box);
    other.mount(box);
    expect(box.querySelectorAll(".kv-sch-unit .badge")).toHaveLength(3);
    expect(schedulerMarkup.size).toBe(before + 1);
    other.unmount();
  });

  it("builds its headers and time scale from the templates' data, with unit keys kept as they stand", () => {
    const { s, host } = mounted();
    // The key holds a double quote and a "<", which would cut an attribute short if the header
    // were built by joining strings. It has to read back unchanged from both the header and the
    // column.
    s.setUnits([{ key: 'k"1<', label: "<b>Ada</b>", labelName: "Ada" }]);
    // Wall times hold the clinic's fields encoded as UTC, hence getUTCHours. The 07:00 row is the
    // first one and answers "first"; the rows after it answer "8" and "9".
    s.setTemplate("hourScale", (ctx) => [[ctx.firstRow ? "first" : String(new Date(ctx.walls[0]).getUTCHours())]]);
    const unit = host.querySelector<HTMLElement>(".kv-sch-unit");
    expect(unit?.dataset.unit).toBe('k"1<');
    expect(unit?.innerHTML).toBe("<b>Ada</b>");
    expect(unit?.title).toBe("Ada");
    expect(host.querySelector('.kv-sch-col[data-date="2026-01-05"]')?.getAttribute("data-unit")).toBe('k"1<');
    // One label an hour row, at its first slot of two.
    expect(host.querySelector(".kv-sch-scale-col")?.textContent?.split("\n").slice(0, 5)).toEqual(["first", "", "8", "", "9"]);
    const day = host.querySelector<HTMLElement>(".kv-sch-day--line");
    expect([day?.dataset.date, day?.textContent, day?.title]).toEqual(["2026-01-05", "Mon, Jan 5", "Mon, Jan 5"]);
  });

  it("draws its time scale also when a slot length of 0 was written straight into its configuration", () => {
    const { s, host } = mounted();
    // Writing to the configuration object goes past setConfig, so the drawing itself has to cope
    // with the 0. A plain division of the hour by the slot length would give no finite number of
    // slots; the expected 12 lines are one for each hour from 07:00 to 19:00.
    s.config.slotMinutes = 0;
    s.updateView();
    expect(host.querySelector(".kv-sch-scale-col")?.textContent?.split("\n")).toHaveLength(12);
  });

  it("gives each scale its own column and heading, as wide as its longest label", () => {
    const { s, host } = mounted();
    s.setTemplate("corner", () => ["PST", "EST"]);
    // The outer array has one entry per scale and each inner array one label per wall time, so two
    // entries give two columns.
    s.setTemplate("hourScale", (ctx) => [ctx.walls.map(() => "10:30 PM"), ctx.walls.map(() => "1:30 AM")]);
    const cols = [...host.querySelectorAll<HTMLElement>(".kv-sch-scale-col")];
    const zones = [...host.querySelectorAll<HTMLElement>(".kv-sch-zone")];
    expect(cols.map((c) => c.textContent?.split("\n")[0])).toEqual(["10:30 PM", "1:30 AM"]);
    expect(zones.map((z) => z.textContent)).toEqual(["PST", "EST"]);
    // Each heading stands over its own scale, which is as wide as its longest label.
    expect(zones.map((z) => z.style.width)).toEqual(cols.map((c) => c.style.width));
    // "10:30 PM" has eight characters and "1:30 AM" seven, so the first column must be the wider.
    // The widths are read from the inline style because jsdom does no layout.
    expect(parseFloat(cols[0].style.width)).toBeGreaterThan(parseFloat(cols[1].style.width));
  });

  it("shows whole lines only: a box too short for its lines leaves out the lines below", () => {
    const { s, host } = mounted();
    // A slot is half an hour, so 60 minutes take 80 px and 30 minutes 40 px. Ten minutes in
    // proportion would be about 13 px, less than one line of 15 px, which is why the shortest box
    // tests that the first line is kept anyway.
    s.setConfig({ slotHeight: 40, boxLineHeight: 15 });
    s.setTemplate("eventBox", (ev) => ({ lines: [String(ev.text), "9:00 - 9:30", "Follow-up", "Room 2"] }));
    s.parse([appointment("long", "t1", jan(5, 9), 60), appointment("half", "t2", jan(5, 9), 30), appointment("short", "t3", jan(5, 9), 10)]);
    const lines = (id: string) => host.querySelector(`[data-event-id="${id}"]`)?.textContent?.split("\n");
    // 80 px hold five lines of 15 px, 40 px two, and a box of 16 px its first line alone.
    expect(lines("long")).toEqual(["Patient long", "9:00 - 9:30", "Follow-up", "Room 2"]);
    expect(lines("half")).toEqual(["Patient half", "9:00 - 9:30"]);
    expect(lines("short")).toEqual(["Patient short"]);
  });

  it("draws a template's mark on its box as an image named by the mark's label", () => {
    const { s, host } = mounted();
    // Answering null for "b" covers the other case: its box must hold no image element at all, not
    // an empty one.
    s.setTemplate("eventBox", (ev) => ({ lines: [String(ev.text)], mark: ev.id === "a" ? { label: "Arrived", color: "#43a047", className: "st st--arrived" } : null }));
    s.parse([appointment("a", "t1", jan(5, 9), 60), appointment("b", "t2", jan(5, 9), 60)]);
    const mark = host.querySelector<HTMLElement>('[data-event-id="a"] [role="img"]');
    // The mark comes first (it floats into the box's corner) and the lines stay one text node.
    const box = host.querySelector<HTMLElement>('[data-event-id="a"]');
    expect([...(box?.childNodes ?? [])].map((n) => n.nodeName)).toEqual(["SPAN", "#text"]);
    expect(box?.firstChild).toBe(mark);
    expect(box?.textContent).toBe("Patient a");
    expect(mark?.getAttribute("aria-label")).toBe("Arrived");
    expect(mark?.classList.contains("kv-sch-ev-mark") && mark.classList.contains("st") && mark.classList.contains("st--arrived")).toBe(true);
    // #43a047 is 67, 160, 71 in decimal. The computed style is read because it holds the colour
    // wherever it was set, inline or by a style rule.
    expect(getComputedStyle(mark as HTMLElement).backgroundColor).toBe("rgb(67, 160, 71)");
    expect(host.querySelector('[data-event-id="b"] [role="img"]')).toBeNull();
  });

  it("colours marks through one class rule per colour, and leaves an unsafe colour out", () => {
    const { s, host } = mounted();
    // "a" and "b" share a colour and "c" has another. The text for "d" tries to close its style
    // rule and open one for the body, which would hide the whole page if it were written into a
    // style sheet.
    const colours: Record<string, string> = { a: "#43a047", b: "#43a047", c: "#e53935", d: "red;}body{display:none" };
    s.setTemplate("eventBox", (ev) => ({ lines: [String(ev.text)], mark: { label: `mark ${String(ev.id)}`, color: colours[String(ev.id)] } }));
    s.parse([appointment("a", "t1", jan(5, 9), 30), appointment("b", "t2", jan(5, 9), 30), appointment("c", "t3", jan(5, 9), 30), appointment("d", "t1", jan(5, 10), 30)]);
    const mark = (id: string) => host.querySelector<HTMLElement>(`[data-event-id="${id}"] [role="img"]`) as HTMLElement;
    // Taking away the class common to marks leaves just the one that stands for the colour.
    const colourClass = (id: string) => [...mark(id).classList].filter((c) => c !== "kv-sch-ev-mark");
    // No mark carries a style of its own: marks of one colour share their class.
    expect(["a", "b", "c", "d"].map((id) => mark(id).getAttribute("style"))).toEqual([null, null, null, null]);
    expect(colourClass("a")).toHaveLength(1);
    expect(colourClass("b")).toEqual(colourClass("a"));
    expect(colourClass("c")).not.toEqual(colourClass("a"));
    expect(["a", "b", "c"].map((id) => getComputedStyle(mark(id)).backgroundColor)).toEqual(["rgb(67, 160, 71)", "rgb(67, 160, 71)", "rgb(229, 57, 53)"]);
    // The mark of "d" is still drawn, since the lookup above found its element, but it gets no
    // colour class.
    expect(colourClass("d")).toEqual([]);
    expect([...document.querySelectorAll("style")].map((st) => st.textContent).join("")).not.toContain("display:none");
    expect(getComputedStyle(document.body).display).not.toBe("none");

    // A page that lost the widget's rules (its head written anew) has them made again.
    for (const st of document.head.querySelectorAll("style")) st.remove();
    const again = new WebScheduler(new FakeClock(Date.UTC(2026, 0, 5, 9)), { translate: (k) => k });
    again.setConfig({ firstHour: 7, lastHour: 19 });
    again.setUnitsView({ list: providers(), days: 1 });
    again.updateView(jan(5), "unit");
    again.setTemplate("eventBox", (ev) => ({ lines: [String(ev.text)], mark: { label: "x", color: colours[String(ev.id)] } }));
    again.parse([appointment("c", "t1", jan(5, 9), 30)]);
    const second = document.createElement("div");
    document.body.append(second);
    again.mount(second);
    expect(getComputedStyle(second.querySelector('[role="img"]') as HTMLElement).backgroundColor).toBe("rgb(229, 57, 53)");
  });

  it("floats a mark above lines of markup, and keeps it inline before lines of text", () => {
    const { s, host } = mounted();
    s.setTemplate("eventBox", (ev) => ({ lines: ev.id === "a" ? [{ html: "<b>Jane</b>" }, "Room 2"] : ["Sam", "Room 3"], mark: { label: "Arrived", color: "#43a047" } }));
    s.parse([appointment("a", "t1", jan(5, 9), 60), appointment("b", "t2", jan(5, 9), 60)]);
    const box = (id: string) => host.querySelector<HTMLElement>(`[data-event-id="${id}"]`) as HTMLElement;
    // A single line of markup is enough to turn all lines of the box into elements of their own:
    // "Room 2" is a plain string and still becomes a DIV. In "b" both lines are strings and share
    // one text node.
    expect([...box("a").childNodes].map((n) => n.nodeName)).toEqual(["SPAN", "DIV", "DIV"]);
    expect(box("a").firstElementChild?.classList.contains("kv-sch-ev-mark--float")).toBe(true);
    expect([...box("b").childNodes].map((n) => n.nodeName)).toEqual(["SPAN", "#text"]);
    expect(box("b").firstElementChild?.classList.contains("kv-sch-ev-mark--float")).toBe(false);
  });

  it("names and orders boxes for the keyboard and screen readers", () => {
    const { s, host } = mounted();
    s.parse([appointment("a", "t1", jan(5, 9), 60, { text: "Jane Doe" }), appointment("b", "t3", jan(5, 10), 30, { text: "Sam Lee" })]);
    const boxes = [...host.querySelectorAll<HTMLElement>(".kv-sch-ev")];
    // With tabIndex 0 on each box, the tab order is the document order, so the order of this list
    // is checked too. The label joins text, day, times and the unit's name, which a screen reader
    // user cannot take from the box's position.
    expect(boxes.map((b) => [b.getAttribute("role"), b.tabIndex, b.getAttribute("aria-label")])).toEqual([
      ["button", 0, "Jane Doe, Mon, Jan 5 09:00 to 10:00, Ada Byron"],
      ["button", 0, "Sam Lee, Mon, Jan 5 10:00 to 10:30, Cleo Park"],
    ]);
    expect(host.querySelector('.kv-sch-col[data-unit="t3"]')?.getAttribute("aria-label")).toBe("Monday, January 5, Cleo Park");
  });

  it("redraws only the columns an event leaves and enters", () => {
    const { s, host } = mounted();
    s.parse([appointment("a", "t1", jan(5, 9), 60), appointment("b", "t2", jan(5, 9), 60)]);
    // Holds on to the element itself. Finding the same node after the update proves that the
    // column of t2 was not drawn again, which equal content would not prove.
    const untouched = host.querySelector('[data-event-id="b"]');
    const ev = s.getEvent("a");
    if (!ev) throw new Error("missing");
    // The event is edited in place, so by the time updateEvent runs it no longer says t1. The
    // column it leaves has to be known from elsewhere, or the old box would stay there beside the
    // new one.
    ev.therapist_id = "t3";
    s.updateEvent("a");
    expect(host.querySelector('[data-event-id="b"]')).toBe(untouched);
    expect(host.querySelector('.kv-sch-col[data-unit="t3"] [data-event-id="a"]')).not.toBeNull();
    expect(host.querySelector('.kv-sch-col[data-unit="t1"] [data-event-id="a"]')).toBeNull();
  });

  it("shows a tooltip through its template after the delay and tells the screen", () => {
    // Fake timers are installed before the widget exists, so the timers it sets run on them.
    vi.useFakeTimers();
    const { s, host } = mounted();
    s.parse([appointment("a", "t1", jan(5, 9), 60, { text: "Jane <Doe>" })]);
    const shown = vi.fn();
    s.attachEvent("onTooltipDisplayed", shown);
    // Keyboard focus opens the tooltip here, with no pointer event involved.
    host.querySelector<HTMLElement>('[data-event-id="a"]')?.focus();
    // The delay is 50 ms: at 40 nothing may show yet, and 20 more make 60, past the delay.
    vi.advanceTimersByTime(40);
    expect(document.querySelector(".kv-sch-tooltip")).toBeNull();
    vi.advanceTimersByTime(20);
    const tip = document.querySelector<HTMLElement>(".kv-sch-tooltip");
    expect(tip?.getAttribute("role")).toBe("tooltip");
    expect(tip?.textContent).toContain("Jane <Doe>");
    expect(shown).toHaveBeenCalledWith(tip, "a");
    // The box points at the tooltip's id, which lets a screen reader read the tooltip out with the
    // focused box.
    expect(host.querySelector('[data-event-id="a"]')?.getAttribute("aria-describedby")).toBe(tip?.id);
  });

  it("unmounts leaving its settings: the popup calendar hides and tooltips go", () => {
    vi.useFakeTimers();
    const { s, host } = mounted();
    s.parse([appointment("a", "t1", jan(5, 9), 60)]);
    s.showMiniCalendar();
    host.querySelector<HTMLElement>('[data-event-id="a"]')?.focus();
    // 100 ms is past the 50 ms delay, so a tooltip is really up before the unmount; otherwise its
    // absence afterwards would prove nothing.
    vi.advanceTimersByTime(100);
    expect(s.isMiniCalendarVisible()).toBe(true);
    expect(document.querySelectorAll(".kv-sch-tooltip")).toHaveLength(1);
    s.unmount();
    expect(s.isMiniCalendarVisible()).toBe(false);
    expect(document.querySelectorAll(".kv-sch-tooltip")).toHaveLength(0);
    expect(host.children).toHaveLength(0);

    const ready = vi.fn();
    // The handler is attached after the first mount, so its one call can only come from the
    // second. No events are parsed again either: the box found in the new container shows that the
    // widget kept its data while unmounted.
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
    // A grid is one tab stop. With every day in the tab order, a keyboard user would have to step
    // through the whole month to get past it.
    expect(box.querySelectorAll('td[tabindex="0"]')).toHaveLength(1);
    box.querySelector<HTMLElement>('td[data-date="2026-01-20"]')?.click();
    // The handler gets the day as a Date, compared here by its time value, and the calendar's
    // element.
    expect(picked).toHaveBeenCalledWith(jan(20), cal.element);
    // Destroying takes out what was drawn and leaves the container, which the caller made, in
    // place but empty.
    s.destroyCalendar(cal);
    expect(box.children).toHaveLength(0);
  });
});

describe("a frame put in ahead of the first drawing", () => {
  // Like the helper above, but it ends with prepare instead of mount and sets no view, so each
  // test decides how the prepared frame is taken over or given up.
  function prepared(): { s: WebScheduler; host: HTMLElement } {
    const host = document.createElement("div");
    document.body.append(host);
    const s = new WebScheduler(new FakeClock(Date.UTC(2026, 0, 5, 9)), { translate: (k) => k });
    s.setConfig({ firstHour: 7, lastHour: 19 });
    s.setUnitsView({ list: providers(), days: 1 });
    s.prepare(host);
    return { s, host };
  }

  it("stays unseen and draws nothing while the screen sets the widget up, then is the frame the widget draws into", () => {
    // Read before prepare runs, because the cache is shared and may already hold labels from
    // earlier tests.
    const cached = schedulerMarkup.size;
    const { s, host } = prepared();
    // The sanitiser's run on a sample leaves neither the page nor the markup cache anything.
    expect(host.querySelector(".kv-sample")).toBeNull();
    expect(schedulerMarkup.size).toBe(cached);
    const frame = host.querySelector(".kv-sch");
    expect(frame?.classList.contains("kv-sch--unseen")).toBe(true);
    // A frame in the page does not count as mounted; that changes with mount.
    expect(s.mounted).toBe(false);
    // Set-up steps before the first drawing draw nothing into it.
    s.updateView(jan(5), "unit");
    s.parse([appointment("a", "t1", jan(5, 9), 60)]);
    expect(host.querySelectorAll(".kv-sch-col, .kv-sch-ev")).toHaveLength(0);
    s.mount(host);
    expect(host.querySelectorAll(".kv-sch")).toHaveLength(1);
    // The same node has to be there after mounting. A second frame put in its place would make the
    // early one useless and could make the page jump.
    expect(host.querySelector(".kv-sch")).toBe(frame);
    expect(frame?.classList.contains("kv-sch--unseen")).toBe(false);
    expect(host.querySelector('[data-event-id="a"]')).not.toBeNull();
  });

  it("goes when the widget is mounted elsewhere, unmounted, or its screen closes first", () => {
    const a = prepared();
    const other = document.createElement("div");
    document.body.append(other);
    // Mounting in another container must also clear the first one, or its unseen frame would be
    // left behind with no widget to remove it.
    a.s.mount(other);
    expect([a.host.children.length, other.querySelectorAll(".kv-sch").length]).toEqual([0, 1]);

    const b = prepared();
    // This widget was never mounted, so unmount has to deal with a frame that is only prepared.
    b.s.unmount();
    expect(b.host.children).toHaveLength(0);

    const c = prepared();
    // Another container's forgetting leaves it.
    c.s.forgetPrepared(other);
    expect(c.host.children).toHaveLength(1);
    c.s.forgetPrepared(c.host);
    expect(c.host.children).toHaveLength(0);
    // Prepared twice for one container: one frame.
    c.s.prepare(c.host);
    c.s.prepare(c.host);
    // Preparing works again after the frame was forgotten, and repeating it for the same container
    // adds nothing.
    expect(c.host.querySelectorAll(".kv-sch")).toHaveLength(1);
  });
});

describe("a column redrawn after one event changes", () => {
  it("writes the changed event's box again, keeps the boxes that stand where they stood, and moves those whose lanes change", () => {
    const { s, host } = mounted();
    s.parse([
      appointment("a", "t1", jan(5, 9), 60, { text: "Ann" }),
      appointment("b", "t1", jan(5, 12), 60, { text: "Ben" }),
      appointment("c", "t1", jan(5, 15), 60, { text: "Cy" }),
    ]);
    // Looks the box up anew on each call, so comparing it with the nodes saved below tells a kept
    // box from a rebuilt one.
    const box = (id: string) => host.querySelector<HTMLElement>(`[data-event-id="${id}"]`);
    const [a, b, c] = [box("a"), box("b"), box("c")];

    const ev = s.getEvent("a")!;
    ev.text = "Ann Lee";
    s.updateEvent("a");
    // The same element with new text: the box is rewritten in place, so focus or a pointer resting
    // on it is not lost to a replacement.
    expect(box("a")).toBe(a);
    expect(box("a")?.textContent).toContain("Ann Lee");
    expect(box("b")).toBe(b);
    expect(box("c")).toBe(c);

    // Moved beside "b": both now share the column's width, so "b" is written again at its new place.
    ev.start_date = jan(5, 12);
    ev.end_date = jan(5, 13);
    s.updateEvent("a");
    expect(box("a")).toBe(a);
    expect(box("b")).toBe(b);
    // "a" now runs from 12:00 to 13:00, exactly the hour of "b", so each box needs a left offset
    // for its lane. "c" at 15:00 overlaps neither and keeps its node.
    expect(box("b")?.getAttribute("style")).toContain("left:");
    expect(box("a")?.getAttribute("style")).toContain("left:");
    expect(box("c")).toBe(c);

    s.deleteEvent("b");
    expect(box("b")).toBeNull();
    expect(host.querySelectorAll(".kv-sch-ev")).toHaveLength(2);

    // A whole drawing builds every box again (templates may have changed).
    s.setTemplate("eventText", (_s, _e, e) => `#${String(e.text)}`);
    // Setting a template draws everything again, and here a new node is the wanted result: a kept
    // box would still show text from the old template.
    expect(box("c")).not.toBe(c);
    expect(box("c")?.textContent).toContain("#Cy");
  });
  it("touches in the page only the changed event's box, and leaves the column as a whole drawing would", async () => {
    const { s, host } = mounted();
    // The zone is given in minutes of the day, 720 to 780, so the mark covers noon to 13:00. It
    // gives the column a child that is not an event box and has to survive the update.
    s.addMarkedTimespan({ days: jan(5), zones: [12 * 60, 13 * 60], type: "notAvailable", css: "lunch", units: ["t1"] });
    s.parse([
      appointment("a", "t1", jan(5, 9), 60, { text: "Ann" }),
      appointment("b", "t1", jan(5, 10), 60, { text: "Ben" }),
      appointment("c", "t1", jan(5, 15), 60, { text: "Cy" }),
    ]);
    // Lets work queued as microtasks finish before nodes are saved and watched, so that it is not
    // counted among the changes.
    await Promise.resolve();
    const column = () => host.querySelector<HTMLElement>('.kv-sch-col[data-unit="t1"]')!;
    const col = column();
    const mark = col.querySelector(".kv-sch-mark");
    expect(mark).not.toBeNull();
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    // Without subtree, only the column's direct children and its own attributes are recorded.
    // Changes inside a box are left out on purpose.
    watch.observe(col, { childList: true, attributes: true });

    // "a" moves past "b" to 11:00: only its box goes out and comes in again, in its new order.
    const ev = s.getEvent("a")!;
    ev.start_date = jan(5, 11);
    ev.end_date = jan(5, 12);
    s.updateEvent("a");
    // Observer callbacks run as microtasks, and nothing is awaited between the update and the
    // check. The records therefore have to be taken by hand, or the list would still be empty.
    changes.push(...watch.takeRecords());
    watch.disconnect();
    const moved = changes.flatMap((r) => [...r.addedNodes, ...r.removedNodes]).map((n) => (n as HTMLElement).dataset.eventId);
    // One removal and one insertion, both of "a". Moving "b" up instead would give the same final
    // order but would name "b" here.
    expect(moved).toEqual(["a", "a"]);
    expect(changes.filter((r) => r.type === "attributes")).toEqual([]);
    expect(col.querySelector(".kv-sch-mark")).toBe(mark);

    const patched = col.innerHTML;
    // This draws the view as a whole. Equal HTML means that the patched column has the same order,
    // classes and styles as one built from nothing, so the two ways of drawing cannot drift apart
    // unnoticed.
    s.setCurrentView(jan(5));
    expect(column().innerHTML).toBe(patched);
  });

  // Marks as a binding answers them: one object per status, so that an unchanged status is the same mark.
  const MARKS: Record<string, { label: string; color: string; className: string }> = {
    Arrived: { label: "Arrived", color: "#43a047", className: "st st--arrived" },
    Checkout: { label: "Checkout", color: "#1e88e5", className: "st st--checkout" },
  };
  // Each entry changes one thing about "a". The last moves it from 09:00 to 14:30, past "b" at
  // 12:00 and half an hour into "c" at 15:00, so its place in the order and the lanes change
  // together.
  const change: Array<[string, (ev: Record<string, unknown>) => void]> = [
    ["its text", (ev) => (ev.text = "Ann Lee")],
    ["its status mark", (ev) => (ev.Status = "Checkout")],
    ["its mark going away", (ev) => (ev.Status = "")],
    ["its lines turning to markup", (ev) => (ev.Markup = true)],
    ["its time, past another event and beside a third", (ev) => Object.assign(ev, { start_date: jan(5, 14, 30), end_date: jan(5, 15, 30) })],
  ];
  it.each(change)("writes the same box again for %s, as a whole drawing would draw it", (_what, edit) => {
    const { s, host } = mounted();
    // The template reads Status and Markup from the event, so an edit to either shows in the next
    // drawing. An empty or absent Status matches no entry of MARKS and gives null, a box with no
    // mark.
    s.setTemplate("eventBox", (ev) => ({
      lines: ev.Markup ? [{ html: `<b>${String(ev.text)}</b>` }, "9:00"] : [String(ev.text), "9:00"],
      mark: MARKS[String(ev.Status)] ?? null,
    }));
    s.parse([
      appointment("a", "t1", jan(5, 9), 60, { text: "Ann", Status: "Arrived" }),
      appointment("b", "t1", jan(5, 12), 60, { text: "Ben", Status: "Arrived" }),
      appointment("c", "t1", jan(5, 15), 60, { text: "Cy" }),
    ]);
    const column = () => host.querySelector<HTMLElement>('.kv-sch-col[data-unit="t1"]')!;
    const box = column().querySelector('[data-event-id="a"]');
    edit(s.getEvent("a") as unknown as Record<string, unknown>);
    s.updateEvent("a");
    // The element must be the same one even where its content changes from a text node to separate
    // line elements, or where it moves to another place in the column.
    expect(column().querySelector('[data-event-id="a"]')).toBe(box);
    const patched = column().innerHTML;
    s.setCurrentView(jan(5));
    expect(column().innerHTML).toBe(patched);
  });

  it("keeps the boxes drawn after the first frame when another event of their column changes", async () => {
    const { s, host } = mounted();
    // A data area of known size: the hours on screen are drawn first, the rest after the next frame.
    const area = s.dataArea!;
    // jsdom reports 0 for these sizes, so they are defined on the element itself. At 200 px high
    // the area shows the first hours from 07:00, and the event at 17:00 lies well below them.
    Object.defineProperty(area, "clientWidth", { value: 800, configurable: true });
    Object.defineProperty(area, "clientHeight", { value: 200, configurable: true });
    s.parse([appointment("a", "t1", jan(5, 7), 30, { text: "Ann" }), appointment("late", "t1", jan(5, 17), 60, { text: "Lou" })]);
    // Confirms that the drawing really came in two steps; were "late" drawn at once, the rest of
    // the test would not reach the case it is for.
    expect(host.querySelector('[data-event-id="late"]')).toBeNull();
    await vi.waitFor(() => expect(host.querySelector('[data-event-id="late"]')).not.toBeNull());
    const late = host.querySelector('[data-event-id="late"]');
    const ev = s.getEvent("a")!;
    ev.text = "Ann Lee";
    s.updateEvent("a");
    // The update happens after the second step. If it drew the column again for the visible hours
    // alone, the box of "late" would vanish or come back as a new node.
    expect(host.querySelector('[data-event-id="late"]')).toBe(late);
  });
});
