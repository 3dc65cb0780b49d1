import { slotPairsMarkup, escapeText } from "../../src/platform/scheduler/default-templates";
import type { SchedulerEventInput, SchedulerUnit } from "../../src/platform/scheduler/scheduler.types";
import { WebScheduler } from "../../src/platform/scheduler/web-scheduler";
import { sanitizeHtmlFragment } from "../../src/platform/html/html-sanitizer";
import type { DrawFigure, SchedulerBenchApi, SchedulerBenchFigures } from "./bench-api";

// A bench page: the widget with templates of the kind the clinic calendar gives it, on generated
// clinics, measured in script, style and layout time (forced synchronously after each step).

const MONDAY = new Date(2026, 0, 5);
const PROVIDERS = 30;
const SERVICES = ["Initial evaluation", "Follow-up", "Dry needling", "Manual therapy", "Re-evaluation"];
const STATUSES = ["New Appointment", "Arrived", "In process", "Checkout", "Complete"];

function rng(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (x * 1664525 + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

function units(count: number): SchedulerUnit[] {
  return Array.from({ length: count }, (_, i) => ({
    key: `p${i}`,
    labelName: `Provider ${i}`,
    label: `<img class="avatar" src="data:," alt=""><span class="badge" hidden data-providerid="p${i}"></span> Provider ${i}`,
  }));
}

/** `count` appointments for the given providers over `days` days from `first`, 08:00 to 18:00. */
function appointments(count: number, providerKeys: string[], first: Date, days: number, seed: number, prefix: string): SchedulerEventInput[] {
  const random = rng(seed);
  const out: SchedulerEventInput[] = [];
  for (let i = 0; i < count; i++) {
    const provider = providerKeys[i % providerKeys.length];
    const day = Math.floor(random() * days);
    const startMinute = 8 * 60 + Math.floor(random() * 38) * 15;
    const length = [30, 45, 60][Math.floor(random() * 3)];
    const start = new Date(first.getFullYear(), first.getMonth(), first.getDate() + day, 0, startMinute);
    out.push({
      id: `${prefix}${i}`,
      therapist_id: provider,
      text: `Patient ${i} Lastname`,
      start_date: start,
      end_date: new Date(start.getTime() + length * 60_000),
      service: SERVICES[i % SERVICES.length],
      Status: STATUSES[i % STATUSES.length],
      color: ["#d6e6fb", "#fde2c8", "#d8f3dc", "#f8d7e3"][i % 4],
    });
  }
  return out;
}

function widget(): WebScheduler {
  const s = new WebScheduler();
  s.setConfig({ firstHour: 7, lastHour: 20, slotMinutes: 30, slotHeight: 44, firstDayOfWeek: 1, nowLine: false, tooltips: false });
  const time = (d: Date) => s.templates.time(d);
  s.setTemplate("hourScale", (ctx) =>
    ctx.firstRow
      ? slotPairsMarkup([{ clinic: "", clinicOnly: true }, { device: time(ctx.slots[1] ?? ctx.date), clinic: time(ctx.slots[1] ?? ctx.date), clinicOnly: false }], ctx.slotHeight)
      : slotPairsMarkup(ctx.slots.map((d) => ({ device: time(d), clinic: time(d), clinicOnly: false })), ctx.slotHeight),
  );
  s.setTemplate("eventBox", (ev, box) => {
    const content = (box.durationMinutes / box.slotMinutes) * box.slotHeight - 2;
    return (
      `<div class="b-head"><span class="b-name">${escapeText(ev.text)}</span><span class="b-time">${escapeText(time(box.start))} - ${escapeText(time(box.end))}</span></div>` +
      `<div class="b-body" style="max-height:${content}px"><span class="b-service">${escapeText(String(ev.service))}</span>` +
      `<span class="b-status" data-status="${escapeText(String(ev.Status))}">${escapeText(String(ev.Status))}</span>` +
      `<i class="b-delete" delete-action="true"></i></div>`
    );
  });
  s.addMarkedTimespan({ zones: [0, 8 * 60, 18 * 60, 24 * 60] });
  s.addMarkedTimespan({ zones: [12 * 60, 13 * 60] });
  return s;
}

const host = document.getElementById("host") as HTMLElement;

function settle(): void {
  void host.getBoundingClientRect();
  void document.body.offsetHeight;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

interface Scenario {
  s: WebScheduler;
  loaded: number;
}

function scenario(shownProviders: number, events: SchedulerEventInput[]): Scenario {
  const s = widget();
  s.setUnitsView({ list: units(PROVIDERS).slice(0, shownProviders), days: 5 });
  s.parse(events);
  s.updateView(MONDAY, "unit");
  return { s, loaded: events.length };
}

function shownCount(s: WebScheduler): number {
  return s.getColumns().reduce((n, c) => n + s.layoutFor(c).length, 0);
}

/** First draws of a fresh widget each run (nothing drawn or sanitised before), the first run not counted. */
function firstDraw(label: string, make: () => Scenario, runs: number): DrawFigure {
  const times: number[] = [];
  let last: Scenario | null = null;
  for (let i = 0; i < runs + 1; i++) {
    const sc = make();
    const t0 = performance.now();
    sc.s.mount(host);
    settle();
    const t1 = performance.now();
    if (i > 0) times.push(t1 - t0);
    sc.s.unmount();
    last = sc;
  }
  if (!last) throw new Error("no run");
  return { label, columns: last.s.getColumns().length, loaded: last.loaded, shown: shownCount(last.s), ms: median(times) };
}

function redrawOne(sc: Scenario, runs: number): number {
  sc.s.mount(host);
  const col = sc.s.getColumns()[1];
  const ev = sc.s.layoutFor(col)[0].stored.ev;
  const times: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const shift = (i % 2 === 0 ? 30 : -30) * 60_000;
    const t0 = performance.now();
    ev.start_date = new Date(ev.start_date.getTime() + shift);
    ev.end_date = new Date(ev.end_date.getTime() + shift);
    sc.s.updateEvent(ev.id);
    settle();
    if (i > 0) times.push(performance.now() - t0);
  }
  sc.s.unmount();
  return median(times);
}

function pointer(type: string, x: number, y: number): PointerEvent {
  return new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 7, pointerType: "mouse", button: 0, buttons: 1 });
}

function dragSteps(sc: Scenario, drags: number): { step: number; drop: number } {
  sc.s.mount(host);
  const steps: number[] = [];
  const drops: number[] = [];
  for (let d = 0; d < drags; d++) {
    const col = sc.s.getColumns()[d % 3];
    const stored = sc.s.layoutFor(col)[0].stored;
    const box = sc.s.eventElement(stored.ev.id);
    if (!box) throw new Error("no box to drag");
    const rect = box.getBoundingClientRect();
    let x = rect.left + 5;
    let y = rect.top + 5;
    box.dispatchEvent(pointer("pointerdown", x, y));
    const colWidth = rect.width;
    for (let i = 0; i < 24; i++) {
      // Every step crosses a slot, and every fourth a column.
      y += i % 8 < 4 ? 23 : -23;
      if (i % 4 === 3) x += colWidth;
      const t0 = performance.now();
      window.dispatchEvent(pointer("pointermove", x, y));
      settle();
      if (i > 0) steps.push(performance.now() - t0);
    }
    const t0 = performance.now();
    window.dispatchEvent(pointer("pointerup", x, y));
    settle();
    drops.push(performance.now() - t0);
  }
  sc.s.unmount();
  return { step: median(steps), drop: median(drops) };
}

/**
 * The sanitiser's part of a first draw: the template markup of the shown boxes, the unit labels,
 * the day headers and the time scale, handed over in one call as the widget does, answering nodes.
 */
function sanitiserPart(sc: Scenario, runs: number): number {
  const s = sc.s;
  const t = s.templates;
  const cfg = s.config;
  const pieces: string[] = [];
  for (const day of s.getState().shownDays) pieces.push(t.dayHeader(day));
  for (const col of s.getColumns()) {
    if (col.unit) pieces.push(t.unitLabel(col.unit, MONDAY));
    for (const b of s.layoutFor(col)) {
      const ev = b.stored.ev;
      const box = { start: ev.start_date, end: ev.end_date, height: b.height, slotHeight: cfg.slotHeight, slotMinutes: cfg.slotMinutes, durationMinutes: 60, unit: col.unit };
      pieces.push(t.eventBox ? t.eventBox(ev, box) : "");
    }
  }
  for (let hour = 7; hour < 20; hour++) {
    const date = new Date(2026, 0, 5, hour);
    pieces.push(t.hourScale({ date, slots: [date, new Date(date.getTime() + 30 * 60_000)], slotMinutes: 30, slotHeight: cfg.slotHeight, firstRow: hour === 7 }));
  }
  const markup = pieces.map((html, i) => `<div data-kv-slot="${i}">${html}</div>`).join("");
  const times: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const t0 = performance.now();
    sanitizeHtmlFragment(markup, { addAttrs: ["delete-action"] });
    if (i > 0) times.push(performance.now() - t0);
  }
  return median(times);
}

const api: SchedulerBenchApi = {
  run({ runs, smoke }): SchedulerBenchFigures {
    const keys = units(PROVIDERS).map((u) => String(u.key));
    const week = appointments(2000, keys, MONDAY, 5, 1, "w");
    const drags = smoke ? 1 : 6;
    const drag = dragSteps(scenario(3, week), drags);
    const figures: SchedulerBenchFigures = {
      firstDraw15: firstDraw("15 columns", () => scenario(3, week), runs),
      firstDraw150: firstDraw("150 columns", () => scenario(30, week), Math.max(1, Math.ceil(runs / 3))),
      sanitiser15: sanitiserPart(scenario(3, week), runs),
      redrawOne15: redrawOne(scenario(3, week), runs * 2),
      dragStep15: drag.step,
      drop15: drag.drop,
      loadedGrowth: [],
      shownGrowth: [],
    };
    // About 200 boxes in the shown columns; the rest of the load lies in other weeks and with other providers.
    const shownPart = appointments(200, keys.slice(0, 3), MONDAY, 5, 2, "s");
    for (const loaded of [500, 2000, 8000]) {
      const elsewhere = appointments(loaded - shownPart.length, keys.slice(3), new Date(2026, 0, 5 - 14), 35, 3 + loaded, "o");
      const all = appointments(loaded, keys, MONDAY, 5, 4 + loaded, "g");
      figures.loadedGrowth.push(firstDraw(`${loaded} loaded`, () => scenario(3, [...shownPart, ...elsewhere]), runs));
      figures.shownGrowth.push(firstDraw(`${loaded} loaded`, () => scenario(3, all), runs));
    }
    return figures;
  },
};

(window as unknown as { schedulerBench: SchedulerBenchApi }).schedulerBench = api;
