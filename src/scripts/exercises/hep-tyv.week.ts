/** The exercise tab's calendar: its start, the patient's assignments and sessions by week, the week and day views and the way back to them. */
import dayjs from "dayjs";
import { requestType } from "../core/server/request-type.const";
import { clinicMidnight, dayOfWall } from "./clinic-day";
import type { SessionRecord } from "./exercise.record";
import { itemsOfRecord, weekOf } from "./hep-calendar";
import type { HepTyvCtrl } from "./hep-tyv.ctrl";
import { call, closed, every, later, today, withFlag, type HepTabContext } from "./hep-tyv.context";
import { DAY, GET_PATIENT_ASSIGNMENT, GET_PATIENT_HEP, GET_USER_BY_ID, HEP_TAB, panelId, RESTORE_EVERY_MS, type HepView } from "./hep-tyv.types";

/** The tab's start, for the dashboard's `reloadProfile`: a hidden tab of a staff user loads nothing. */
export async function wrappedGetDataHEP(tab: HepTyvCtrl, ctx: HepTabContext, _event?: unknown, nextPatient?: Record<string, unknown> | null): Promise<void> {
  const { dashboard, root } = ctx.deps;
  if (!tab.isPatient && dashboard.selectedTab && dashboard.selectedTab !== HEP_TAB) return;
  const shown = nextPatient && nextPatient._id ? nextPatient : dashboard.patientDataView;
  // A patient record passed in with an `_id` wins over the one the dashboard holds. The
  // dashboard's announcement can therefore name the next patient directly.
  const shownId = shown ? ctx.deps.getPatientId(shown) : undefined;
  if (!tab.isPatient && !shownId) return;
  // The route parameter comes first, then a patient's own user id, then the id of the shown
  // record. The result is a string because it is compared with `startingFor` below.
  const target = dashboard.routeParam ? String(dashboard.routeParam) : tab.isPatient ? String(root.userId ?? "") : String(shownId);
  // A start for the same patient while one runs (the tab's own and the dashboard's announcement) is one start.
  if (ctx.startingFor === target) return;
  ctx.startingFor = target;
  try {
    tab.anchor = today(ctx);
    tab.patient = target;
    if (dashboard.routeParam) {
      if (tab.isPatient) tab.patientSelected = dashboard.patientDataView ?? undefined;
      // The parameter is already held in `target`, so it can be dropped here; the branches above
      // must read it first.
      dashboard.destroyParamRoute();
    } else if (tab.isPatient) void loadOwnRecord(tab, ctx);
    tab.blockProtocolDB = [];
    tab.blockExerciseDB = [];
    await tab.loadPatientAssignment(tab.patient);
    // `loadingHep` is true here when `calculateDayOfWeek` began a week while the assignments were
    // loading; this start then leaves the calendar to that load.
    if (!tab.loadingHep && !closed(ctx)) await tab.calculateDayOfWeek(tab.anchor);
  } finally {
    // A start for another patient may have replaced the mark during the awaits. Clearing it
    // unchecked would let a second start for that patient run beside the first.
    if (ctx.startingFor === target) ctx.startingFor = undefined;
  }
}

/**
 * The start does not wait for this, so the calendar can appear before the name. A failure is
 * logged and leaves `patientSelected` as it was.
 */
async function loadOwnRecord(tab: HepTyvCtrl, ctx: HepTabContext): Promise<void> {
  const { root } = ctx.deps;
  try {
    const reply = await withFlag(ctx, GET_USER_BY_ID, () => call(ctx, "v2GetUserById", { endUserId: String(root.userId ?? "") }, { spinner: false, requestType: requestType.SILENT }));
    if (closed(ctx)) return;
    const data = (reply.data ?? {}) as Record<string, unknown>;
    const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
    // `Name` is set after the spread, so the composed name replaces one in the reply. Name parts
    // that are not strings are passed as undefined.
    tab.patientSelected = { ...data, Name: ctx.deps.getUsername(text(data.FirstName), text(data.MiddleName), text(data.LastName)) };
    root.readNotificationHEP?.();
  } catch (e) {
    console.warn("v2GetUserById fail", e);
  }
}

/** Loads the patient's assignments, then runs `done` (also after a failure). */
export async function loadPatientAssignment(tab: HepTyvCtrl, ctx: HepTabContext, patientId: string, done?: () => void | Promise<void>): Promise<void> {
  try {
    const reply = await withFlag(ctx, GET_PATIENT_ASSIGNMENT, () => call(ctx, GET_PATIENT_ASSIGNMENT, { patientId }, { requestType: requestType.GET }));
    // A reply without an array empties the list, while a failed call keeps the earlier
    // assignments.
    if (!closed(ctx)) tab.assignments = Array.isArray(reply.data) ? reply.data : [];
  } catch (e) {
    console.warn("v3GetPatientAssignment failed", e);
  }
  if (!closed(ctx)) await done?.();
}

/** Loads the sessions of the shown days into their cells; a reply for an earlier week is dropped. */
export async function loadPatientHEP(tab: HepTyvCtrl, ctx: HepTabContext, firstDay: Date, lastDay: Date, patientId: string): Promise<void> {
  // Each load takes the next number and compares it after the await. If week A takes 4 and week B
  // then takes 5, A's late reply finds 5 and changes nothing.
  const turn = ++ctx.weekTurn;
  const zone = ctx.deps.root.timeZoneValue ?? "UTC";
  try {
    const reply = await withFlag(ctx, GET_PATIENT_HEP, () =>
      call(ctx, GET_PATIENT_HEP, { patientId, startDate: clinicMidnight(dayOfWall(firstDay), zone), endDate: clinicMidnight(dayOfWall(lastDay), zone) }, { requestType: requestType.GET }),
    );
    if (turn !== ctx.weekTurn || closed(ctx)) return;
    const records = Array.isArray(reply.data) ? (reply.data as SessionRecord[]) : [];
    // Records without an `_id` are left out of this map but can still reach a day cell below. For
    // a repeated `_id` the later record stays.
    tab.sessionRecords = new Map(records.filter((r) => r._id).map((r) => [String(r._id), r]));
    for (const record of records) {
      if (record.Type === "Subjective" || !record.StartDate) continue;
      // The start date is converted from clinic to local time before formatting, because the key
      // must equal a cell's `fulldateStr`.
      const key = dayjs(ctx.deps.root.convertDateClinicToLocal(record.StartDate)).format(DAY);
      const cell = tab.dayOfWeeks.find((d) => d.fulldateStr === key);
      // A record dated outside the shown days is skipped. Items are appended, so this relies on
      // `calculateDayOfWeek` having put new days in place before the load.
      if (cell) cell.dataAssign.push(...itemsOfRecord(record));
    }
    tab.weekFailed = false;
  } catch (e) {
    if (turn !== ctx.weekTurn) return;
    console.warn("v3GetPatientHEP failed", e);
    tab.weekFailed = true;
  } finally {
    // An overtaken load must not end the loading state, since the newer one is still running.
    if (turn === ctx.weekTurn) tab.loadingHep = false;
  }
}

/** Reloads the assignments and the shown week after a change. */
export function getDataHEP(tab: HepTyvCtrl): Promise<void> {
  // Passing `keepView` as `next` stops `calculateDayOfWeek` from going back to the default view.
  return tab.loadPatientAssignment(tab.patient, () => tab.calculateDayOfWeek(tab.anchor, () => keepView(tab)));
}

/** After a reload: the same kind of view, on the same day when it is still shown. */
function keepView(tab: HepTyvCtrl): void {
  const viewed = tab.activePosition;
  if (tab.viewHEP === "week") return;
  if (viewed) viewCell(tab, dayjs(viewed).format(DAY));
  else tab.changeViewHEP("day");
}

// ---- week and day

/** Computes the week holding `day`, loads its sessions and shows the default view, or runs `next`. */
export async function calculateDayOfWeek(tab: HepTyvCtrl, ctx: HepTabContext, day: Date, next?: () => void): Promise<void> {
  tab.loadingHep = true;
  const { week, days } = weekOf(day, ctx.deps.root.startWeekDay, today(ctx));
  // The anchor moves to the week's Monday, whichever day was asked for, so later steps of seven
  // days start from there.
  tab.anchor = week.monday;
  tab.currentWeek = week;
  tab.dayOfWeeks = days;
  // The days must be set before this call, as the reply is sorted into `tab.dayOfWeeks`. It is
  // awaited last, so the view is chosen while the sessions are still loading.
  const loading = tab.loadPatientHEP(week.monday, week.sunday, tab.patient);
  if (next) next();
  else tab.changeViewHEP(tab.isWeb ? "week" : "day");
  await loading;
}

export function changeViewHEP(tab: HepTyvCtrl, view: "week" | "day"): void {
  tab.viewHEP = view;
  if (view === "day") {
    for (const d of tab.dayOfWeeks) d.viewing = false;
    // Day view opens on today, or on the first day when the week does not hold today.
    const cell = tab.dayOfWeeks.find((d) => d.isToday) ?? tab.dayOfWeeks[0];
    if (cell) {
      cell.viewing = true;
      tab.dayStr = cell.dayStr;
    }
    return;
  }
  for (const d of tab.dayOfWeeks) d.viewing = false;
}

export function viewCell(tab: HepTyvCtrl, key: string): void {
  // A key that matches no shown day leaves no cell viewed and `dayStr` unchanged.
  for (const d of tab.dayOfWeeks) d.viewing = d.fulldateStr === key;
  const cell = tab.dayOfWeeks.find((d) => d.viewing);
  if (cell) tab.dayStr = cell.dayStr;
}

function viewIndex(tab: HepTyvCtrl, index: number): void {
  const cell = tab.dayOfWeeks[index];
  if (cell) viewCell(tab, cell.fulldateStr);
}

function viewedIndex(tab: HepTyvCtrl): number {
  return tab.dayOfWeeks.findIndex((d) => d.viewing);
}

async function stepWeek(tab: HepTyvCtrl, ctx: HepTabContext, weeks: number, next?: () => void): Promise<void> {
  // The anchor moves before the await, so a second quick step adds to the first: two steps back
  // move it 14 days.
  tab.anchor = dayjs(tab.anchor).add(weeks * 7, "day").toDate();
  await tab.loadPatientAssignment(tab.patient);
  if (closed(ctx)) return;
  await tab.calculateDayOfWeek(tab.anchor, next);
}

export async function previousViewHEP(tab: HepTyvCtrl, ctx: HepTabContext): Promise<void> {
  tab.rememberedToggleCollapeList = [];
  if (tab.viewHEP === "week") return stepWeek(tab, ctx, -1);
  const at = viewedIndex(tab);
  // Within the loaded week no request is needed. Index 0, or -1 when no day is viewed, goes on to
  // the previous week and lands on index 6.
  if (at > 0) {
    viewIndex(tab, at - 1);
    return;
  }
  await stepWeek(tab, ctx, -1, () => {
    tab.viewHEP = "day";
    viewIndex(tab, 6);
  });
}

export async function nextViewHEP(tab: HepTyvCtrl, ctx: HepTabContext): Promise<void> {
  tab.rememberedToggleCollapeList = [];
  if (tab.viewHEP === "week") return stepWeek(tab, ctx, 1);
  const at = viewedIndex(tab);
  // With seven days, index 5 moves to 6 without loading, while 6 loads the next week and shows
  // index 0.
  if (at >= 0 && at < tab.dayOfWeeks.length - 1) {
    viewIndex(tab, at + 1);
    return;
  }
  await stepWeek(tab, ctx, 1, () => {
    tab.viewHEP = "day";
    viewIndex(tab, 0);
  });
}

export async function todayClick(tab: HepTyvCtrl, ctx: HepTabContext): Promise<void> {
  tab.rememberedToggleCollapeList = [];
  tab.anchor = today(ctx);
  await tab.loadPatientAssignment(tab.patient);
  if (closed(ctx)) return;
  await tab.calculateDayOfWeek(tab.anchor, () => {
    // The callback keeps the current kind of view; without it the web would return to week view.
    if (tab.viewHEP !== "week") tab.changeViewHEP("day");
  });
}

/** The date picker's choice: its week; in day view the chosen day. */
export async function showPicker(tab: HepTyvCtrl, ctx: HepTabContext, date: Date): Promise<void> {
  tab.rememberedToggleCollapeList = [];
  await tab.loadPatientAssignment(tab.patient);
  if (closed(ctx)) return;
  // The chosen date is passed directly, and `calculateDayOfWeek` then sets the anchor to that
  // week's Monday.
  await tab.calculateDayOfWeek(date, () => {
    if (tab.viewHEP !== "week") viewCell(tab, dayjs(date).format(DAY));
  });
}

/** Shows a sub-view; with `toggle` a phone gets its open panels and scroll position back. */
export function setHepView(tab: HepTyvCtrl, ctx: HepTabContext, view: HepView, toggle = false): void {
  tab.view = view;
  ctx.deps.dashboard.setHepView(view);
  const layout = ctx.deps.layout;
  later(ctx, () => {
    const extra = tab.isWeb ? 0 : 15;
    // With a content width of 400 this gives 355 on the web and 340 elsewhere, where the extra 15
    // also raises the button.
    tab.posRightFloatingButton = (layout?.contentWidth() ?? 0) - 45 - extra;
    tab.posBottomFloatingButton = (layout?.footerHeight() ?? 0) + extra;
  }, 500);
  layout?.scrollTo(0);
  if (!tab.isPhone || !toggle) return;
  if (tab.rememberedToggleCollapeList.length) {
    const panels = [...tab.rememberedToggleCollapeList];
    every(ctx, () => {
      // The panels are opened once a day item with one of their ids is present, because the
      // sessions may still be loading.
      const present = tab.dayOfWeeks.some((d) => d.dataAssign.some((i) => panels.includes(panelId(i))));
      if (!present) return false;
      tab.expandedPanels = [...panels];
      return true;
    }, RESTORE_EVERY_MS);
  }
  const position = tab.rememberedPosition;
  const height = tab.rememberedScrollHeight;
  every(ctx, () => {
    // Until the content is as tall as it was when remembered, the old position may lie beyond its
    // end, so scrolling waits.
    if (!layout || layout.scrollHeight() < height) return false;
    layout.scrollTo(position);
    return true;
  }, RESTORE_EVERY_MS);
}

/** A panel title was clicked: the panel opens or closes; phones remember it for the way back. */
export function rememberToggleCollape(tab: HepTyvCtrl, target: string | undefined): void {
  if (!target) return;
  // A target such as "#hep-panel-7" becomes "hep-panel-7", the form `panelId` builds and
  // `setHepView` looks for.
  const id = target.replace(/^#/, "");
  const toggle = (list: string[]): string[] => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]);
  tab.expandedPanels = toggle(tab.expandedPanels);
  if (tab.isPhone) tab.rememberedToggleCollapeList = toggle(tab.rememberedToggleCollapeList);
}
