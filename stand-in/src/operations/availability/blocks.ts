/*
 * Serves the provider availability page: reading a range of blocks, applying a week's edits,
 * checking conflicts and keeping reusable templates. Blocks and visits live in the clinic's store,
 * while templates live in a separate area of their own. Operations check the session first, and
 * those about one provider then settle whose blocks are meant. Times arrive as ISO text and are
 * compared as milliseconds, but weekdays and times of day are worked out in the clinic's zone.
 * Applying validates every submitted row before it writes anything.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { calendarClinic, insideBusinessHours, populatedBlock, serviceById } from "../../lib/calendar-week";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { keepMadeFile, SPREADSHEET } from "../../lib/made-files";
import { providerOf, storedFields } from "../../lib/block-rows";
import { area, clinic, type BlockRecord } from "../../lib/store";
import { nowIso, nowMs } from "../../lib/clock";

dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;

/** What the block page keeps beside the calendar's week: its templates. */
interface AvailabilityArea extends Json {
  /**
   * Entries are kept as they were saved, with service ids; the records are filled in when a
   * template is read.
   */
  templates: Json[];
  /**
   * Number for the next template's id. It only goes up, so a deleted template's id is not given
   * out again.
   */
  nextId: number;
}

/**
 * Fills in the empty list and the counter on first use and returns the area itself, so what
 * callers change on it is what later calls find.
 */
function kept(): AvailabilityArea {
  const a = area<AvailabilityArea>("availability");
  a.templates ??= [];
  a.nextId ??= 1;
  return a;
}

/**
 * Anything but a string or a Date gives NaN, a number included. Comparisons with NaN are false, so
 * an unreadable time never counts as an overlap; code that needs a real time has to test it with
 * Number.isFinite.
 */
function ms(iso: unknown): number {
  return typeof iso === "string" || iso instanceof Date ? Date.parse(String(iso instanceof Date ? iso.toISOString() : iso)) : NaN;
}

/**
 * Read on each use and not stored in a constant, so a change of the clinic's zone takes effect at
 * once.
 */
function zone(): string {
  return calendarClinic().TimeZoneValue;
}

/**
 * Accepts either an id or a whole record carrying one, since service fields come in both shapes.
 * Empty text and anything else give undefined.
 */
function idOf(v: unknown): string | undefined {
  if (typeof v === "string" && v !== "") return v;
  return v && typeof v === "object" && typeof (v as Json)._id === "string" ? ((v as Json)._id as string) : undefined;
}

/** A provider's blocks of a range: every stored block that meets it, with its records. */
export const GetBlockScheduling = operation("v4GetBlockScheduling", (params) => {
  const s = requireSession(params);
  const provider = providerOf(params, s);
  const from = ms(params.startDate);
  const to = ms(params.endDate);
  if (!Number.isFinite(from) || !Number.isFinite(to)) throw new Refusal(errorCode.INVALID_INPUT, "A range is needed");
  // Touching ends do not count as meeting. For a range of 09:00 to 10:00, a block from 09:30 to
  // 10:30 is returned and one from 10:00 to 11:00 is not.
  const rows = clinic().blocks.where((b) => b.Therapist === provider && ms(b.StartDateTime) < to && ms(b.EndDateTime) > from);
  return { data: rows.map(populatedBlock) };
});

/**
 * Turns a time of day into minutes after midnight: "17:30" gives 1050. An end of "00:00" means the
 * close of the day and gives 1440, while the same text as a start gives 0. A missing or unreadable
 * time opens the whole day on its side.
 */
function minuteOf(hhmm: unknown, isEnd: boolean): number {
  const [h, m] = String(hhmm ?? "").split(":").map(Number);
  if (!Number.isFinite(h)) return isEnd ? 24 * 60 : 0;
  return (isEnd && h === 0 && !m ? 24 : h) * 60 + (m || 0);
}

/**
 * Whether a row's time fits the clinic: inside its hours and the hours of its weekday (a Friday
 * may close early) on an open day; service and class blocks also clear of breaks.
 */
function fitsClinic(row: Json): boolean {
  // Time off may lie anywhere, also outside opening hours.
  if (row.BlockType === "Unavailable") return true;
  // toISOString throws on an unreadable time, so the caller must have checked both times before
  // asking.
  const start = new Date(ms(row.StartDateTime)).toISOString();
  const end = new Date(ms(row.EndDateTime)).toISOString();
  const strict = row.BlockType === "Service" || row.BlockType === "Class";
  if (!insideBusinessHours(start, end, { breaks: strict })) return false;
  const s = dayjs(start).tz(zone());
  // The clinic's hours number Sunday as 7, where dayjs gives 0.
  const weekDay = s.day() === 0 ? 7 : s.day();
  const day = calendarClinic().AvailableTime.find((d) => d.WeekDay === weekDay) as { StartTime?: string; EndTime?: string } | undefined;
  // No hours of its own for this weekday means that the general check above is enough.
  if (!day) return true;
  const from = s.hour() * 60 + s.minute();
  // Counted from the midnight that begins the start's day, so an end after the next midnight
  // exceeds 1440 and fails: 22:00 to 01:00 gives 1500.
  const to = dayjs(end).tz(zone()).diff(s.startOf("day"), "minute");
  return from >= minuteOf(day.StartTime, false) && to <= minuteOf(day.EndTime, true);
}

/**
 * The calendar date in the clinic's zone, which can differ from the UTC date: in Los Angeles,
 * 02:00 UTC on 4 March is still 3 March.
 */
function dayOf(iso: unknown): string {
  return dayjs(ms(iso)).tz(zone()).format("YYYY-MM-DD");
}

/** The clinic days a row's change reaches: its own, or each day of its weekday in its range. */
function daysOf(row: Json): Set<string> {
  const own = dayOf(row.StartDateTime);
  const from = ms(row.startDateRange);
  const to = ms(row.endDateRange);
  // A single-block change, or a series change without a readable range, reaches only the row's own
  // day.
  if (row.saveOption !== "ALL_RECURRING_BLOCK" || !Number.isFinite(from) || !Number.isFinite(to)) return new Set([own]);
  const weekday = dayjs(ms(row.StartDateTime)).tz(zone()).day();
  const days = new Set<string>();
  // For a Wednesday row and a range of 2 to 15 March 2026 this collects 4 and 11 March. Dates are
  // kept as text so that they can be compared with dayOf.
  for (let d = dayjs(from).tz(zone()).startOf("day"); d.valueOf() <= to; d = d.add(1, "day")) if (d.day() === weekday) days.add(d.format("YYYY-MM-DD"));
  return days;
}

/** The stored blocks a delete row removes, by its scope. */
function deleted(row: Json, provider: string): Set<unknown> {
  // Starting from this provider's blocks keeps every scope below from reaching another provider's.
  const blocks = clinic().blocks.where((b) => b.Therapist === provider);
  const self = blocks.find((b) => b._id === row._id);
  const days = daysOf(row);
  const onDays = (b: Json) => days.has(dayOf(b.StartDateTime));
  // A missing option counts as 0, which falls through to the series and single-block cases.
  const option = Number(row.deleteOption ?? 0);
  let hit: BlockRecord[];
  // Options 1, 4 and 2 clear whole days whatever block the row names: all but time off, only time
  // off, or both. Otherwise a series row takes its thread's blocks on the matching days, and any
  // other row takes just its own block, or nothing if that is gone.
  if (option === 1) hit = blocks.filter((b) => onDays(b) && b.BlockType !== "Unavailable");
  else if (option === 4) hit = blocks.filter((b) => onDays(b) && b.BlockType === "Unavailable");
  else if (option === 2) hit = blocks.filter(onDays);
  else if (row.saveOption === "ALL_RECURRING_BLOCK" && self?.RecurringThread) hit = blocks.filter((b) => b.RecurringThread === self.RecurringThread && onDays(b));
  else hit = self ? [self] : [];
  return new Set(hit.map((b) => b._id));
}

/**
 * Applies a week's rows in one go: creates, edits (one block or its series in the range) and
 * deletes by scope. A row outside business hours refuses the whole apply, and nothing changes.
 */
export const ApplyBlockSchedulingData = operation("v4ApplyBlockSchedulingData", (params) => {
  const s = requireSession(params);
  const provider = providerOf(params, s);
  // Anything but a list counts as no rows, so a template can be applied by itself.
  const rows = Array.isArray(params.listBlock) ? (params.listBlock as Json[]) : [];
  const blocks = clinic().blocks;
  // All checks run before the first write; this separate pass is what lets a bad last row leave
  // the store unchanged. A new check that can refuse belongs here and not in the loop that writes.
  for (const row of rows) {
    // A row's id must belong to the chosen provider, so one provider's apply cannot edit another's
    // block by id.
    if (row._id && !blocks.find((b) => b._id === row._id && b.Therapist === provider)) throw new Refusal(errorCode.NOT_EXIST, "No such block of this provider");
    // Deletes skip the checks on times and hours, so a block can still be removed after the
    // clinic's hours have changed.
    if (row.mode === "delete") continue;
    if (!Number.isFinite(ms(row.StartDateTime)) || !Number.isFinite(ms(row.EndDateTime))) throw new Refusal(errorCode.INVALID_INPUT, "A block needs its times");
    // Creating and editing answer with different codes for the same failure. The times have to be
    // checked first because fitsClinic throws on unreadable ones.
    if (!fitsClinic(row)) throw new Refusal(row.mode === "edit" ? errorCode.UPDATE_NON_BUSINESS_HOUR : errorCode.CREATE_NON_BUSINESS_HOUR, "Outside business hours");
  }
  // Clinic and provider are written last, so values for them inside a row cannot take effect.
  const made = (fields: Json) => blocks.insert({ ...fields, Client: s.clinicId, Therapist: provider } as Omit<BlockRecord, "_id">);
  // The template goes in before the rows, so the rows act on a store that already holds its
  // blocks.
  for (const fields of templateRows(params.selectedTemplate)) made(fields);
  for (const row of rows) {
    if (row.mode === "create") {
      made(storedFields(row));
    } else if (row.mode === "edit") {
      const fields = storedFields(row);
      const self = blocks.get(row._id);
      // The block passed the first check but may have been removed by an earlier delete row of
      // this same apply; the edit is then passed over.
      if (!self) continue;
      // Without a thread an edit of the series is simply an edit of the one block.
      const series = row.saveOption === "ALL_RECURRING_BLOCK" && self.RecurringThread ? blocks.where((b) => b.RecurringThread === self.RecurringThread && b.Therapist === provider) : [self];
      const from = ms(row.startDateRange);
      const to = ms(row.endDateRange);
      // How far into its clinic day the edited block starts; 14:00 on an ordinary day is
      // 50,400,000 ms.
      const startOffset = ms(fields.StartDateTime) - dayjs(ms(fields.StartDateTime)).tz(zone()).startOf("day").valueOf();
      const length = ms(fields.EndDateTime) - ms(fields.StartDateTime);
      for (const b of series) {
        // The edited block itself is changed even when it lies outside the range. Others must
        // start inside it, and without a readable range the whole series changes.
        if (b !== self && Number.isFinite(from) && Number.isFinite(to) && (ms(b.StartDateTime) < from || ms(b.StartDateTime) > to)) continue;
        // The edited block may move to another day, while the others keep their day and take only
        // the new time. Moving one block from 10:00–11:00 to 14:00–15:30 gives next week's block
        // 14:00–15:30 on its own date. The comparison by identity needs get and where to return
        // the same object for a block.
        const start = b === self ? ms(fields.StartDateTime) : dayjs(ms(b.StartDateTime)).tz(zone()).startOf("day").valueOf() + startOffset;
        // The times come after the fields, which would otherwise put every block of the series on
        // the edited block's date. No save call follows, so the change rests on writing to the
        // store's own records.
        Object.assign(b, fields, { StartDateTime: new Date(start).toISOString(), EndDateTime: new Date(start + length).toISOString() });
      }
    } else if (row.mode === "delete") {
      // Worked out when the row's turn comes, so it sees what the earlier rows have created, moved
      // or removed.
      for (const id of deleted(row, provider)) blocks.remove(id);
    }
  }
  return { data: true };
});

/**
 * Translates a template entry's type into the kind a stored block has; templateRows uses Custom
 * for a type not listed here.
 */
const KIND_OF_TEMPLATE_TYPE: Json = { serviceBlock: "Service", classBlock: "Class", custom: "Custom", availableService: "Available", unavailableTime: "Unavailable" };

/**
 * The blocks a template lays over its range: each entry on every day of its weekday from the
 * range's start to its end, at its time of day in the clinic.
 */
function templateRows(template: unknown): Json[] {
  if (!template || typeof template !== "object") return [];
  const t = template as Json;
  const z = zone();
  const from = ms(t.startDateRange);
  // The picked end day counts whole.
  const to = Number.isFinite(ms(t.endDateRange)) ? dayjs(ms(t.endDateRange)).tz(z).endOf("day").valueOf() : NaN;
  const formula = Array.isArray(t.Formula) ? (t.Formula as Json[]) : [];
  // A missing or reversed range lays no blocks and is not refused.
  if (!Number.isFinite(from) || !Number.isFinite(to) || to < from) return [];
  const out: Json[] = [];
  for (let d = dayjs(from).tz(z).startOf("day"); d.valueOf() <= to; d = d.add(1, "day")) {
    for (const entry of formula) {
      // An entry's own date is only a carrier: its weekday and time of day are used, and the date
      // itself is dropped.
      const start = dayjs(ms(entry.StartDateTime)).tz(z);
      const end = dayjs(ms(entry.EndDateTime)).tz(z);
      if (!start.isValid() || !end.isValid() || start.day() !== d.day()) continue;
      // Built from the date and the wall-clock time, so a 09:00 entry stays at 09:00 on both sides
      // of a daylight saving change, where adding fixed milliseconds would shift it by an hour.
      const at = dayjs.tz(`${d.format("YYYY-MM-DD")} ${start.format("HH:mm")}`, z);
      // The days are walked from midnight, so this drops what falls before the range's exact
      // start: with a start on Monday at 12:00, a Monday 09:00 entry is left out.
      if (at.valueOf() < from || at.valueOf() > to) continue;
      const kind = String(KIND_OF_TEMPLATE_TYPE[String(entry.Type)] ?? "Custom");
      const service = idOf(entry.Service);
      // The entry is spread first so that the worked-out kind, services and times replace its own.
      // A single Service is kept only for service and class blocks, and the length is the entry's
      // own.
      out.push(
        storedFields({
          ...entry,
          BlockType: kind,
          Service: kind === "Service" || kind === "Class" ? service : null,
          Services: Array.isArray(entry.Services) ? (entry.Services as Json[]).map((e) => ({ Service: idOf(e.Service) ?? e.Service })) : [],
          StartDateTime: at.toISOString(),
          EndDateTime: new Date(at.valueOf() + (end.valueOf() - start.valueOf())).toISOString(),
        }),
      );
    }
  }
  return out;
}

/** How many blocks of the provider a series holds. */
export const CheckRecurringBlock = operation("v4CheckRecurringBlock", (params) => {
  const s = requireSession(params);
  const provider = providerOf(params, s);
  // The test for a thread on the block matters when none is sent: undefined would otherwise equal
  // undefined and count every single block.
  return { data: clinic().blocks.where((b) => b.Therapist === provider && !!b.RecurringThread && b.RecurringThread === params.recurringThread).length };
});

/** The occurrences of a block being made, in clinic time: each chosen weekday of its range at its times of day. */
function occurrences(block: Json): Array<[number, number]> {
  const z = zone();
  // The numbering of the chosen weekdays depends on the clinic's week: Sunday is 0 when the week
  // starts on Sunday and 7 otherwise.
  const sunday = calendarClinic().StartWeekDay === 0;
  const days = new Set((Array.isArray(block.WeekDay) ? block.WeekDay : []).map(Number));
  const from = ms(block.startDateRange);
  const to = ms(block.endDateRange);
  // Empty text splits to a 0 and so reads as midnight; only text that is not a number is stopped
  // by the check below.
  const [sh, sm] = String(block.startTimeStr ?? "").split(":").map(Number);
  const [eh, em] = String(block.endTimeStr ?? "").split(":").map(Number);
  if (!Number.isFinite(from) || !Number.isFinite(to) || !Number.isFinite(sh) || !Number.isFinite(eh)) return [];
  const out: Array<[number, number]> = [];
  for (let d = dayjs(from).tz(z).startOf("day"); d.valueOf() <= to; d = d.add(1, "day")) {
    const weekday = sunday ? d.day() : d.day() === 0 ? 7 : d.day();
    if (!days.has(weekday)) continue;
    const start = dayjs.tz(`${d.format("YYYY-MM-DD")} ${String(sh).padStart(2, "0")}:${String(sm || 0).padStart(2, "0")}`, z);
    let end = dayjs.tz(`${d.format("YYYY-MM-DD")} ${String(eh).padStart(2, "0")}:${String(em || 0).padStart(2, "0")}`, z);
    // An end at or before the start belongs to the next day: 22:00 to 02:00 lasts four hours, and
    // equal times make a full day.
    if (end.valueOf() <= start.valueOf()) end = end.add(1, "day");
    out.push([start.valueOf(), end.valueOf()]);
  }
  return out;
}

/** The saved unavailable blocks the occurrences of a block being made meet. */
export const ValidateServiceConflictUnavailable = operation("v4ValidateServiceConflictUnavailable", (params) => {
  const s = requireSession(params);
  const provider = providerOf(params, s);
  const block = (params.blockData ?? {}) as Json;
  const spans = occurrences(block);
  // The block being saved is left out by its id, so an edited block does not conflict with its own
  // stored copy. With no occurrences nothing can conflict and the list is empty.
  const rows = clinic().blocks.where(
    (b) => b.Therapist === provider && b.BlockType === "Unavailable" && b._id !== block._id && spans.some(([from, to]) => ms(b.StartDateTime) < to && ms(b.EndDateTime) > from),
  );
  return { data: rows.map((b) => ({ _id: b._id, StartDateTime: b.StartDateTime, EndDateTime: b.EndDateTime, Reason: b.Reason ?? "", Description: b.Description ?? "" })) };
});

/** Makes the spreadsheet of a conflict list and names it. */
export const ExportExcelUnavailableBlockConflict = operation("v4ExportExcelUnavailableBlockConflict", (params) => {
  requireSession(params);
  const rows = Array.isArray(params.listBlock) ? params.listBlock : [];
  const fileName = keepMadeFile("unavailable-conflicts", ".xlsx", `Unavailable block conflicts\nrows,${rows.length}\nmade,${nowIso()}\n`, SPREADSHEET);
  // The first name finds the kept file again; the second is today's date in the clinic's zone,
  // such as 03-04-2026.
  return { data: { fileName, fileNameExportStr: dayjs(nowMs()).tz(zone()).format("MM-DD-YYYY") } };
});

/** Which new unavailable times meet none of the provider's appointments. */
export const ValidateUnavailableHourTyv = operation("v4ValidateUnavailableHourTyv", (params) => {
  const s = requireSession(params);
  const provider = providerOf(params, s);
  const list = Array.isArray(params.unAvailableTimeList) ? (params.unAvailableTimeList as Json[]) : [];
  // The provider of a visit is its Booker. Deleted visits no longer take up time, so they are left
  // out.
  const appointments = clinic().visits.where((x) => x.Booker === provider && !x.Deleted && x.Client === s.clinicId);
  const free = list.filter((c) => {
    const from = ms(c.checkStartDate);
    const to = ms(c.checkEndDate);
    // A time that cannot be read is not reported as free. A visit ending exactly when the time off
    // begins is no conflict.
    return Number.isFinite(from) && Number.isFinite(to) && !appointments.some((x) => ms(x.StartDateTime) < to && ms(x.EndDateTime) > from);
  });
  // Only the free entries come back; the caller learns of a conflict from an id that is missing
  // here.
  return { data: free.map((c) => ({ blockId: c.blockId as string | number })) };
});

/** The clinic's block templates. */
export const GetAllBlockSchedulingTemplate = operation("v3GetAllBlockSchedulingTemplate", (params) => {
  requireSession(params);
  // Service ids are replaced by their records in copies, so the stored template keeps plain ids
  // and each reading shows the current services. An id without a record stays as it is.
  return { data: kept().templates.map((t) => ({ ...t, Formula: ((t.Formula as Json[]) ?? []).map((f) => ({ ...f, Services: ((f.Services as Json[]) ?? []).map((e) => ({ ...e, Service: serviceById(e.Service) ?? e.Service })) })) })) };
});

/**
 * Saves a new template and never overwrites one, even when the name is already taken. The name is
 * trimmed first, so one made of spaces is refused, and a formula that is not a list is stored as
 * empty.
 */
export const SaveBlockSchedulingTemplateKva = operation("v4SaveBlockSchedulingTemplateKva", (params) => {
  requireSession(params);
  const name = typeof params.name === "string" ? params.name.trim() : "";
  if (!name) throw new Refusal(errorCode.INVALID_INPUT, "A template needs a name");
  const a = kept();
  // The counter moves on only after the name has been accepted, so a refused save uses up no id.
  const template = { _id: `tpl-${a.nextId++}`, Name: name, Formula: Array.isArray(params.formula) ? params.formula : [] };
  a.templates.push(template);
  return { data: template };
});

/**
 * Changes the name on the kept template itself and leaves its formula alone. An unknown template
 * is reported before a blank name when both are wrong.
 */
export const RenameBlockSchedulingTemplate = operation("v3RenameBlockSchedulingTemplate", (params) => {
  requireSession(params);
  const template = kept().templates.find((t) => t._id === params.templateId);
  const name = typeof params.templateName === "string" ? params.templateName.trim() : "";
  if (!template) throw new Refusal(errorCode.NOT_EXIST, "No such template");
  if (!name) throw new Refusal(errorCode.INVALID_INPUT, "A template needs a name");
  template.Name = name;
  return { data: { _id: template._id, Name: name } };
});

/**
 * Filters the list and compares lengths to learn whether anything was removed. Blocks already laid
 * from the template are stored separately and stay.
 */
export const DeleteBlockSchedulingTemplate = operation("v3DeleteBlockSchedulingTemplate", (params) => {
  requireSession(params);
  const a = kept();
  const before = a.templates.length;
  a.templates = a.templates.filter((t) => t._id !== params.templateId);
  if (a.templates.length === before) throw new Refusal(errorCode.NOT_EXIST, "No such template");
  return { data: true };
});

/** A template with its blocks for a provider: services the provider may not hold blocks of are left out. */
export const GetAllBlockForTemplateByRelationKva = operation("v4GetAllBlockForTemplateByRelationKva", (params) => {
  const s = requireSession(params);
  // This request names the provider as providerId, so it is passed on as therapistId, replacing
  // any that was sent.
  const provider = providerOf({ ...params, therapistId: params.providerId }, s);
  // The template arrives as an object, of which only the id is used; its contents come from the
  // kept copy. Without an id no template matches and the call is refused.
  const wanted = params.selectedTemplate && typeof params.selectedTemplate === "object" ? (params.selectedTemplate as Json)._id : undefined;
  const template = kept().templates.find((t) => t._id === wanted);
  if (!template) throw new Refusal(errorCode.NOT_EXIST, "No such template");
  // A provider may hold blocks of a service when the clinic has a relation joining the two.
  const offered = (id: unknown) => clinic().relations.find((r) => r.Service === id && r.Provider === provider) !== undefined;
  // Only service and class entries that name a service by id can be left out. A serviceBlock for a
  // service unrelated to the provider goes, while time off and entries without a service stay.
  const formula = ((template.Formula as Json[]) ?? []).filter((f) => !f.Service || typeof f.Service !== "string" || !["serviceBlock", "classBlock"].includes(String(f.Type)) || offered(f.Service));
  return { data: { ...template, Formula: formula.map((f) => ({ ...f, Services: ((f.Services as Json[]) ?? []).map((e) => ({ ...e, Service: serviceById(e.Service) ?? e.Service })) })) } };
});
