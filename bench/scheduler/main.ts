import type { SchedulerEventInput, SchedulerUnit } from "../../src/platform/scheduler/scheduler.types";
import { WebScheduler } from "../../src/platform/scheduler/web-scheduler";
import { DhxProviderSchedulerBinding } from "../../src/scripts/calendar/dhx-provider-scheduler.binding";
import { parseTherapist } from "../../src/scripts/calendar/provider.factory";
import { calendarSessionValues } from "../../src/scripts/calendar/calendar-root.fields";
import type { SchedulerViewSettings } from "../../src/scripts/calendar/scheduler-binding";
import { AppEventHub } from "../../src/scripts/core/app-events";
import { createRootContext } from "../../src/scripts/shell/startup/root-context.factory";
import type { DrawSeries, Drawing, FirstDrawSamples, SchedulerBenchApi, SchedulerBenchFigures, StepFigure } from "./bench-api";
import "../../src/styles/calendar-boxes.css";

// A bench page. The workload: a clinic week of 5 days from 07:00 to 19:00 in 15-minute slots 44 px
// high, 2,000 appointments over 30 providers; 3 providers shown make 15 columns (about 200
// boxes), 9 make 45 and 30 make 150. Each is drawn as plain boxes (the floor: one absolutely
// placed element per box with the same texts and colours), and by the widget with its own
// templates and with the clinic calendar's. Every draw starts from nothing (a new widget, the
// events parsed) and is timed to the end of the next frame.

const MONDAY = new Date(2026, 0, 5);
const PROVIDERS = 30;
const FIRST_HOUR = 7;
const LAST_HOUR = 19;
const SLOT_MINUTES = 15;
const SLOT_PX = 44;
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
const SERVICES = [
  { _id: "sv-1", Name: "Initial evaluation", Color: "#1565c0" },
  { _id: "sv-2", Name: "Follow-up", Color: "#2e7d32" },
  { _id: "sv-3", Name: "Dry needling", Color: "#6a1b9a" },
  { _id: "sv-4", Name: "Manual therapy", Color: "#ad1457" },
  { _id: "sv-5", Name: "Re-evaluation", Color: "#00838f" },
];
const STATUSES = ["New Appointment", "Arrived", "In process", "Checkout", "Complete", "Not arrived"];
const FIRST = ["Ana", "Ben", "Chloe", "Dev", "Elif", "Farid", "Grace", "Hugo", "Iris", "Jonas"];
const LAST = ["Lopez", "Okafor", "Nguyen", "Patel", "Sahin", "Haddad", "Kim", "Berg", "Costa", "Novak"];

function rng(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (x * 1664525 + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

const root = createRootContext({ timeZoneValue: ZONE, timeFormat: "time12", dateFormat: "MM/DD/YYYY" });
// The status table a session brings: every mark drawn in its status colour, as on the clinic's calendar.
Object.assign(root, { workingTimes: { StartTime: "07:00", EndTime: "19:00" }, displayLocalTimeZoneScheduler: false, statusTypes: calendarSessionValues(undefined, undefined).statusTypes });

const providerRecords = Array.from({ length: PROVIDERS }, (_, i) => ({
  _id: `p${i}`,
  FirstName: FIRST[i % FIRST.length],
  LastName: `${LAST[(i * 3) % LAST.length]}-${i}`,
  AvatarUrl: i % 2 ? `/avatars/p${i}.png` : "",
  Roles: ["Therapist"],
}));

/** The providers as the clinic calendar makes them units: avatar, hidden wait-list badge and name. */
function units(): SchedulerUnit[] {
  return providerRecords.map((p) => parseTherapist({ ...p }, { userId: "u-admin", userRoleSelected: "Admin" }, { waitlistBadge: true }) as unknown as SchedulerUnit);
}

/** `count` appointments of the clinic's record shape for the providers over the week. */
function appointments(count: number, providerKeys: string[], first: Date, days: number, seed: number, prefix: string): SchedulerEventInput[] {
  const random = rng(seed);
  const out: SchedulerEventInput[] = [];
  const slots = ((LAST_HOUR - FIRST_HOUR) * 60) / SLOT_MINUTES;
  for (let i = 0; i < count; i++) {
    const provider = providerKeys[i % providerKeys.length];
    const day = Math.floor(random() * days);
    const length = [15, 30, 45, 60][Math.floor(random() * 4)];
    const startSlot = Math.floor(random() * (slots - length / SLOT_MINUTES + 1));
    const start = new Date(first.getFullYear(), first.getMonth(), first.getDate() + day, FIRST_HOUR, startSlot * SLOT_MINUTES);
    const service = SERVICES[i % SERVICES.length];
    const patient = { _id: `pt${i}`, FirstName: FIRST[i % FIRST.length], LastName: LAST[Math.floor(i / FIRST.length) % LAST.length], Phone: "+15185550101" };
    const status = STATUSES[i % STATUSES.length];
    out.push({
      id: `${prefix}${i}`,
      _id: `${prefix}${i}`,
      therapist_id: provider,
      text: `${patient.FirstName} ${patient.LastName}`,
      start_date: start,
      end_date: new Date(start.getTime() + length * 60_000),
      Attendee: patient,
      Booker: { _id: provider, FirstName: "Nora", LastName: "Reyes" },
      Service: service,
      Status: status,
      Type: "Standard",
      color: status === "Not arrived" ? "#ffcdd2" : service.Color,
      textColor: status === "Not arrived" ? "#b71c1c" : "#ffffff",
    });
  }
  return out;
}

const host = document.getElementById("host") as HTMLElement;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function forceLayout(): void {
  void host.getBoundingClientRect();
  void document.body.offsetHeight;
}

/** The end of the next frame: the first task after the frame's rendering. */
function afterFrame(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

/** A drawn page, and how to take it down again. */
interface Drawn {
  teardown(): void;
  widget?: WebScheduler;
}

const allUnits = units();
const keys = allUnits.map((u) => String(u.key));
const week = appointments(2000, keys, MONDAY, 5, 1, "w");

function shownEvents(events: SchedulerEventInput[], providers: number): SchedulerEventInput[] {
  const wanted = new Set(keys.slice(0, providers));
  return events.filter((e) => wanted.has(String(e.therapist_id)));
}

function time(d: Date): string {
  const h = d.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, "0")} ${h < 12 ? "AM" : "PM"}`;
}

/** The floor: a scrolling page of plain boxes, one absolutely placed element each, with the same texts and colours. */
function drawPlain(providers: number, events: SchedulerEventInput[]): Drawn {
  const scaleWidth = 70;
  const headHeight = 60;
  const columns = providers * 5;
  const colWidth = Math.max(60, (host.clientWidth - scaleWidth) / columns);
  const page = document.createElement("div");
  page.style.cssText = "position:relative;height:100%;overflow:auto;font:12px/15px system-ui,sans-serif";
  const inner = document.createElement("div");
  inner.style.cssText = `position:relative;width:${scaleWidth + columns * colWidth}px;height:${headHeight + ((LAST_HOUR - FIRST_HOUR) * 60 * SLOT_PX) / SLOT_MINUTES}px`;
  const shown = shownEvents(events, providers);
  const providerIndex = new Map(keys.map((k, i) => [k, i]));
  for (const e of shown) {
    const start = e.start_date as Date;
    const end = e.end_date as Date;
    const col = (start.getDay() - 1) * providers + (providerIndex.get(String(e.therapist_id)) ?? 0);
    const minute = start.getHours() * 60 + start.getMinutes() - FIRST_HOUR * 60;
    const box = document.createElement("div");
    box.style.cssText = `position:absolute;box-sizing:border-box;overflow:hidden;white-space:pre;padding:2px 4px;left:${scaleWidth + col * colWidth + 1}px;width:${colWidth - 3}px;top:${headHeight + (minute / SLOT_MINUTES) * SLOT_PX}px;height:${((end.getTime() - start.getTime()) / 60_000 / SLOT_MINUTES) * SLOT_PX}px;background-color:${String(e.color)};color:${String(e.textColor)}`;
    box.textContent = `${String(e.text)}\n${time(start)} - ${time(end)}\n${String((e.Service as { Name: string }).Name)}`;
    inner.append(box);
  }
  page.append(inner);
  host.append(page);
  return { teardown: () => page.remove() };
}

function widgetConfig(s: WebScheduler): void {
  s.setConfig({ firstHour: FIRST_HOUR, lastHour: LAST_HOUR, slotMinutes: SLOT_MINUTES, slotHeight: SLOT_PX, firstDayOfWeek: 1, nowLine: false });
}

/** The widget with its own templates. */
function drawDefault(providers: number, events: SchedulerEventInput[]): Drawn {
  const s = new WebScheduler();
  widgetConfig(s);
  s.setUnitsView({ list: allUnits.slice(0, providers), days: 5 });
  s.parse(events);
  s.updateView(MONDAY, "unit");
  s.mount(host);
  return { teardown: () => s.unmount(), widget: s };
}

/** The widget as the clinic calendar sets it up: its binding, its templates, its units. */
function drawClinic(providers: number, events: SchedulerEventInput[]): Drawn {
  const s = new WebScheduler();
  Object.assign(s.config, { firstHour: FIRST_HOUR, lastHour: LAST_HOUR, navBar: false, dragCreate: false, tooltips: true, tooltipDelay: 500, firstDayOfWeek: 1, headerHeight: 40, nowLine: false });
  const settings: SchedulerViewSettings = { date: MONDAY, mode: "unit", days: 5, numberUnitDays: 5, listTherapistIdSelected: keys.slice(0, providers), listLocationIdSelected: [], listFunction: {} };
  const binding = new DhxProviderSchedulerBinding(
    s,
    root,
    settings,
    {
      t: (k) => k,
      enableInsurance: () => false,
      formatTime: time,
      formatCurrencyNumber: (amount) => String(amount),
      formatPhoneNumber: (phone) => root.formatPhoneNumber(phone),
      toClinicWall: (v) => new Date(String(v)),
      toClinicIso: (d) => d.toISOString(),
      today: () => MONDAY,
    },
    SLOT_MINUTES,
  );
  binding.listUnit = allUnits;
  const hub = new AppEventHub();
  binding.link(hub);
  root.schedulerUnitChanged = true;
  s.updateView(MONDAY, "unit");
  hub.emit("changeOptionsScheduler", { therapistsSelected: keys.slice(0, providers), daysSeleted: 5, numberUnitDays: 5 });
  s.parse(events);
  s.mount(host);
  return { teardown: () => s.unmount(), widget: s };
}

function boxesInView(s: WebScheduler): number {
  return s.getColumns().reduce((n, c) => n + s.layoutFor(c).length, 0);
}

const DRAW: Record<Drawing, (providers: number, events: SchedulerEventInput[]) => Drawn> = { plain: drawPlain, default: drawDefault, clinic: drawClinic };

interface Sample {
  frame: number;
  settled: number;
  sync: number;
  boxes: number;
  drawnBoxes: number;
  elements: number;
}

/** The events as a screen hands them over: fresh records each draw, since the widget keeps and dates the ones it is given. */
function copies(events: SchedulerEventInput[]): SchedulerEventInput[] {
  return events.map((e) => ({ ...e }));
}

async function drawOnce(drawing: Drawing, providers: number, events: SchedulerEventInput[]): Promise<Sample> {
  const input = copies(events);
  await afterFrame();
  const t0 = performance.now();
  // Asked before the page asks for frames of its own: this frame's end is the first task after its
  // rendering, not whatever work the page itself queues for that moment.
  const frameEnd = afterFrame();
  const drawn = DRAW[drawing](providers, input);
  forceLayout();
  const sync = performance.now() - t0;
  // Asked after the page's own: the end of the tasks the page queued for the same frame (the widget
  // draws the hours off screen in the first task after the frame).
  const settled = afterFrame();
  const frame = (await frameEnd) - t0;
  const settledMs = (await settled) - t0;
  const boxes = drawn.widget ? boxesInView(drawn.widget) : shownEvents(events, providers).length;
  const sample = { frame, settled: settledMs, sync, boxes, drawnBoxes: drawn.widget ? host.querySelectorAll(".kv-sch-ev").length : boxes, elements: host.querySelectorAll("*").length };
  drawn.teardown();
  host.replaceChildren();
  await afterFrame();
  return sample;
}

/** A step on a drawn widget, timed both ways. */
async function step(act: () => void): Promise<StepFigure> {
  await afterFrame();
  const t0 = performance.now();
  act();
  forceLayout();
  const syncMs = performance.now() - t0;
  const frameMs = (await afterFrame()) - t0;
  return { frameMs, syncMs };
}

function medianStep(steps: StepFigure[]): StepFigure {
  return { frameMs: median(steps.map((s) => s.frameMs)), syncMs: median(steps.map((s) => s.syncMs)) };
}

async function redrawOne(drawing: "default" | "clinic", runs: number): Promise<StepFigure> {
  const drawn = DRAW[drawing](3, copies(week));
  const s = drawn.widget as WebScheduler;
  const col = s.getColumns()[1];
  const ev = s.layoutFor(col)[0].stored.ev;
  const steps: StepFigure[] = [];
  for (let i = 0; i < runs + 1; i++) {
    const shift = (i % 2 === 0 ? 15 : -15) * 60_000;
    const figure = await step(() => {
      ev.start_date = new Date(ev.start_date.getTime() + shift);
      ev.end_date = new Date(ev.end_date.getTime() + shift);
      s.updateEvent(ev.id);
    });
    if (i > 0) steps.push(figure);
  }
  drawn.teardown();
  host.replaceChildren();
  return medianStep(steps);
}

function pointer(type: string, x: number, y: number): PointerEvent {
  return new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 7, pointerType: "mouse", button: 0, buttons: 1 });
}

async function drag(drawing: "default" | "clinic", drags: number): Promise<{ step: StepFigure; drop: StepFigure }> {
  const drawn = DRAW[drawing](3, copies(week));
  const s = drawn.widget as WebScheduler;
  s.setHandlers({});
  const steps: StepFigure[] = [];
  const drops: StepFigure[] = [];
  for (let d = 0; d < drags; d++) {
    const col = s.getColumns()[d % 3];
    const first = s.layoutFor(col).sort((a, b) => a.top - b.top)[0];
    const box = s.eventElement(first.stored.ev.id);
    if (!box) throw new Error("no box to drag");
    box.scrollIntoView({ block: "center" });
    const rect = box.getBoundingClientRect();
    let x = rect.left + 8;
    let y = rect.top + 8;
    box.dispatchEvent(pointer("pointerdown", x, y));
    const colWidth = rect.width;
    for (let i = 0; i < 24; i++) {
      // Every step crosses a slot, and every fourth a column.
      y += i % 8 < 4 ? SLOT_PX / 2 + 1 : -(SLOT_PX / 2 + 1);
      if (i % 4 === 3) x += colWidth;
      const figure = await step(() => window.dispatchEvent(pointer("pointermove", x, y)));
      if (i > 0) steps.push(figure);
    }
    drops.push(await step(() => window.dispatchEvent(pointer("pointerup", x, y))));
  }
  drawn.teardown();
  host.replaceChildren();
  return { step: medianStep(steps), drop: medianStep(drops) };
}

async function loadedGrowth(runs: number): Promise<SchedulerBenchFigures["loadedGrowth"]> {
  // About 200 boxes in the shown columns; the rest of the load lies in other weeks and with other providers.
  const shownPart = appointments(200, keys.slice(0, 3), MONDAY, 5, 2, "s");
  const out: SchedulerBenchFigures["loadedGrowth"] = [];
  for (const loaded of [500, 2000, 8000]) {
    const elsewhere = appointments(loaded - shownPart.length, keys.slice(3), new Date(2026, 0, 5 - 14), 35, 3 + loaded, "o");
    const events = [...shownPart, ...elsewhere];
    const times: number[] = [];
    for (let i = 0; i < runs + 1; i++) {
      const sample = await drawOnce("clinic", 3, events);
      if (i > 0) times.push(sample.sync);
    }
    out.push({ loaded, syncMs: median(times) });
  }
  return out;
}

const PLAN: Array<{ drawing: Drawing; providers: number }> = [];
for (const providers of [3, 9, 30]) for (const drawing of ["plain", "default", "clinic"] as const) PLAN.push({ drawing, providers });

/** `rounds` rounds of first draws, each drawing every series once, so a busy moment of the machine falls on all of them; a first round not counted warms up. */
async function firstDrawSamples(rounds: number, warmUp: boolean): Promise<Sample[][]> {
  const samples = PLAN.map(() => [] as Sample[]);
  for (let round = warmUp ? -1 : 0; round < rounds; round++) {
    for (let i = 0; i < PLAN.length; i++) {
      const sample = await drawOnce(PLAN[i].drawing, PLAN[i].providers, week);
      if (round >= 0) samples[i].push(sample);
    }
  }
  return samples;
}

const api: SchedulerBenchApi = {
  async firstDraws({ rounds, warmUp }): Promise<FirstDrawSamples[]> {
    const samples = await firstDrawSamples(rounds, warmUp);
    return PLAN.map((p, i) => ({ drawing: p.drawing, columns: p.providers * 5, frameMs: samples[i].map((x) => x.frame), syncMs: samples[i].map((x) => x.sync) }));
  },
  async run({ runs, smoke }): Promise<SchedulerBenchFigures> {
    const samples = await firstDrawSamples(runs, true);
    const series: DrawSeries[] = PLAN.map((p, i) => {
      const list = samples[i];
      const last = list[list.length - 1];
      return {
        drawing: p.drawing,
        columns: p.providers * 5,
        loaded: week.length,
        boxes: last.boxes,
        drawnBoxes: last.drawnBoxes,
        elements: last.elements,
        frameMs: median(list.map((s) => s.frame)),
        settledMs: median(list.map((s) => s.settled)),
        syncMs: median(list.map((s) => s.sync)),
        runs: list.length,
      };
    });
    const stepRuns = smoke ? 1 : Math.max(15, runs * 2);
    const drags = smoke ? 1 : 4;
    const dragDefault = await drag("default", drags);
    const dragClinic = await drag("clinic", drags);
    return {
      series,
      redrawOne: { default: await redrawOne("default", stepRuns), clinic: await redrawOne("clinic", stepRuns) },
      dragStep: { default: dragDefault.step, clinic: dragClinic.step },
      drop: { default: dragDefault.drop, clinic: dragClinic.drop },
      loadedGrowth: await loadedGrowth(smoke ? 1 : Math.max(5, Math.ceil(runs / 2))),
    };
  },
};

(window as unknown as { schedulerBench: SchedulerBenchApi }).schedulerBench = api;
