import { afterEach, describe, expect, it, vi } from "vitest";
import { blockPage, ny, wall } from "../../test-support/block-page-harness";
import { errorCode } from "../core/server/error-code.const";
import { BlockStoreError, numberToDuration, parseService, type BlockKindItem, type BlockPageLists } from "./block-scheduler-kva.repository";
import { DEFAULT_AVAILABLE_BLOCK_COLOR } from "./block-scheduling.const";
import type { BlockEvent, BlockSchedulingRecord } from "./block-scheduling.record";

/**
 * Kept outside the tests so that the hook can close the page even when an assertion fails; it
 * stays undefined in tests that open none, such as those of the display fields.
 */
let h: ReturnType<typeof blockPage> | undefined;
afterEach(() => {
  h?.close();
  h = undefined;
  vi.restoreAllMocks();
});

const EVAL = { _id: "sv-eval", Name: "Initial Evaluation", Duration: 60, BufferTime: 15, Color: "#1e88e5" };
/**
 * `fields` is spread last, so a test can replace the default hour on 6 January as well as add to
 * it.
 */
const row = (fields: Partial<BlockSchedulingRecord>): BlockSchedulingRecord => ({ StartDateTime: ny("2026-01-06", "08:00"), EndDateTime: ny("2026-01-06", "09:00"), ...fields });

/**
 * Call it once per test: a second call overwrites the variable, and the hook would close just the
 * later page.
 */
function store(blocks: BlockSchedulingRecord[] = []) {
  h = blockPage({ blocks });
  return h;
}

/**
 * `isEdit` starts true so that a test can see drawing turn it off.
 */
function lists(listBlockScheduling: BlockEvent[]): BlockPageLists {
  return { listBlockScheduling, listBlockSchedulingDeleteByUser: [], listBlockSchedulingWithExceptions: [], listTimeAvailable: [], isEdit: true };
}

describe("loading a provider's blocks", () => {
  it("asks for the range in clinic time and answers device dates with each kind's label and colour", async () => {
    // The colour has a different source by kind: the service's own for b-1, the block's for b-2
    // and the location's `AvailableBlockColor` for b-3. The last two rows separate a missing kind
    // from a missing service.
    const { repository, server } = store([
      row({ _id: "b-1", BlockType: "Service", Services: [{ Service: EVAL, Name: "Initial Evaluation" }] }),
      row({ _id: "b-2", BlockType: "Unavailable", Reason: "Training", Color: "#7B241C" }),
      row({ _id: "b-3", BlockType: "Available", Location: { _id: "l-1", AvailableBlockColor: "#aed581" } }),
      row({ _id: "b-4" }),
      row({ _id: "b-5", BlockType: "Service" }),
    ]);
    const blocks = await repository.loadBlockScheduling(wall("2026-01-04", "00:00"), wall("2026-01-10", "23:59"), "t-1");
    expect(server.last("v4GetBlockScheduling").params).toEqual({ therapistId: "t-1", startDate: ny("2026-01-04", "00:00"), endDate: ny("2026-01-10", "23:59") });
    expect(blocks.map((b) => [b.id, b.text, b.color, b.type, b.BlockType])).toEqual([
      ["b-1", "Initial Evaluation", "#1e88e5", "Service", "Service"],
      ["b-2", "Training", "#7B241C", "Unavailable", "Unavailable"],
      ["b-3", "Available", "#aed581", "Available", "Available"],
      // Without kind or service: self scheduling, which loads as event kind "Service".
      ["b-4", "Self Schedule", repository.customColor, "Service", "Custom"],
      // A service block without its service keeps no label and no colour.
      ["b-5", undefined, undefined, "Service", "Service"],
    ]);
    expect(blocks[0].start_date).toEqual(wall("2026-01-06", "08:00"));
    expect(blocks[0].Service).toMatchObject({ _id: "sv-eval" });
    // A self-schedule block carries the text "Custom" where a service block carries a record, so
    // code that reads `Service` has to handle both shapes.
    expect(blocks[3].Service).toBe("Custom");
  });

  it("keeps only unavailable time while block scheduling is off; a reply without rows gives none", async () => {
    const h1 = store([row({ _id: "b-1", BlockType: "Service" }), row({ _id: "b-2", BlockType: "Unavailable" })]);
    // The flag is read when blocks are loaded, so it is set before the call; the service row is
    // then dropped from the answer although the server sent it.
    h1.root.statusBlockScheduling = false;
    expect((await h1.repository.loadBlockScheduling(wall("2026-01-04", "00:00"), wall("2026-01-10", "23:59"), "t-1")).map((b) => b.id)).toEqual(["b-2"]);
    h1.server.on("v4GetBlockScheduling", {});
    expect(await h1.repository.loadBlockScheduling(wall("2026-01-04", "00:00"), wall("2026-01-10", "23:59"), "t-1")).toEqual([]);
  });

  it("fails on a reply with an error code, and leaves out a block without dates with a console line", async () => {
    const h1 = store();
    // This reply resolves normally and carries the code in its body. The repository has to turn it
    // into a rejection, or the page would take a failed load for an empty calendar.
    h1.server.on("v4GetBlockScheduling", { errorCode: errorCode.INVALID_INPUT });
    await expect(h1.repository.loadBlockScheduling(wall("2026-01-04", "00:00"), wall("2026-01-10", "23:59"), "t-1")).rejects.toBeInstanceOf(BlockStoreError);
    // The spy keeps the expected warning out of the test output and records it; the arguments are
    // joined because the wording may be spread over several of them.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    h1.server.on("v4GetBlockScheduling", { data: [row({ _id: "b-1", BlockType: "Custom" }), { _id: "b-2", BlockType: "Custom" }] });
    expect((await h1.repository.loadBlockScheduling(wall("2026-01-04", "00:00"), wall("2026-01-10", "23:59"), "t-1")).map((b) => b.id)).toEqual(["b-1"]);
    expect(warn.mock.calls.flat().join(" ")).toContain("without dates");
  });

  it("shows a saved distance in the clinic's unit, and a series' range in device dates", async () => {
    const h1 = store([row({ _id: "b-1", BlockType: "Unavailable", TraveledDistance: 10, StartDateRange: ny("2026-01-06", "00:00"), EndDateRange: ny("2026-01-20", "23:59") })]);
    h1.root.DistanceUnit = "km";
    const [b] = await h1.repository.loadBlockScheduling(wall("2026-01-04", "00:00"), wall("2026-01-10", "23:59"), "t-1");
    // The stored 10 counts as miles: 10 × 1.609 = 16.09 km.
    expect(b.TraveledDistance).toBe(16.09);
    expect(b.StartDateRange).toEqual(wall("2026-01-06", "00:00"));
  });
});

describe("the save conversion and the apply", () => {
  // The default block runs from 10:00 to 10:45, which is 30 minutes of service plus 15 of buffer.
  const ev = (fields: Partial<BlockEvent>): BlockEvent => ({ id: "x", start_date: wall("2026-01-06", "10:00"), end_date: wall("2026-01-06", "10:45"), ...fields });

  // In the first case 10:45 less 15 gives 10:30. In the second the flag is set but the service
  // names no buffer, so nothing is taken off and the end must not become an invalid date.
  it.each([
    ["a service drawn with its buffer ends without it", ev({ type: "serviceBlock", isAddBufferTime: true, Service: { _id: "sv", Name: "S", BufferTime: 15 } }), "10:30"],
    ["a buffer flag without a buffer leaves the end", ev({ type: "serviceBlock", isAddBufferTime: true, Service: { _id: "sv", Name: "S" } }), "10:45"],
  ])("%s", (_name, block, end) => {
    const { repository } = store();
    // The conversion writes into the block it is given; the checks below read `block` itself, not
    // a returned value. A caller that still needs the event unchanged has to pass a copy.
    repository.parseEventToBlockParams(block);
    expect(block.endTimeStr).toBe(end);
    expect(block.EndDateTime).toBe(ny("2026-01-06", end));
    expect(block.StartDateTime).toBe(ny("2026-01-06", "10:00"));
    expect(block.Service).toBe("sv");
    expect(block.Services).toEqual([{ Service: "sv", Name: "S" }]);
  });

  it("rebuilds the services by kind: a self-schedule block's in order without a service, none for available and unavailable time", () => {
    const { repository } = store();
    const services = ["a", "b", "c"].map((id) => ({ _id: id, Name: id.toUpperCase() }));
    const custom = repository.parseEventToBlockParams(ev({ type: "custom", Service: "Custom", Services: services, Location: { _id: "l-1" } }));
    expect(custom.Services).toEqual([
      { Service: "a", Name: "A" },
      { Service: "b", Name: "B" },
      { Service: "c", Name: "C" },
    ]);
    // Tests for the key itself, since a `Service` left behind as undefined would pass a comparison
    // of values.
    expect("Service" in custom).toBe(false);
    expect(custom.Location).toBe("l-1");
    for (const type of ["availableTime", "unavailableTime"]) {
      const b = repository.parseEventToBlockParams(ev({ type, Service: type === "availableTime" ? "Available" : "Unavailable" }));
      expect([b.Services, "Service" in b]).toEqual([[], false]);
    }
    // A loaded self-schedule block (event kind "Service") keeps its services when it is sent.
    const loaded = repository.parseEventToBlockParams(ev({ type: "Service", BlockType: "Custom", Service: "Custom", Services: [{ _id: "a", Name: "A" }] }));
    expect(loaded.Services).toEqual([{ Service: "a", Name: "A" }]);
  });

  it("fails with the code of a business-hour refusal, and without a code for any other", async () => {
    const { repository, server } = store();
    // `refuse` makes the call itself fail, whereas `on` further down lets it succeed with a code
    // in the reply. Both end in a rejection, but just the first can hand a business-hour code to
    // the caller.
    server.refuse("v4ApplyBlockSchedulingData", errorCode.UPDATE_NON_BUSINESS_HOUR);
    await expect(repository.saveAvailableScheduling([], null, "t-1")).rejects.toMatchObject({ code: errorCode.UPDATE_NON_BUSINESS_HOUR });
    server.refuse("v4ApplyBlockSchedulingData", errorCode.INVALID_INPUT);
    await expect(repository.saveAvailableScheduling([], null, "t-1")).rejects.toMatchObject({ code: undefined });
    server.on("v4ApplyBlockSchedulingData", { errorCode: errorCode.CREATE_NON_BUSINESS_HOUR });
    // A code in a reply that resolved is no refusal of the call: it fails without one.
    await expect(repository.saveAvailableScheduling([], null, "t-1")).rejects.toMatchObject({ code: undefined });
  });

  it("sends a template's range in clinic time", async () => {
    const { repository, server } = store();
    await repository.saveAvailableScheduling([], { _id: "tpl-1", startDateRange: wall("2026-01-04", "00:00"), endDateRange: wall("2026-01-10", "23:59") }, "t-1");
    expect(server.last("v4ApplyBlockSchedulingData").params).toMatchObject({ therapistId: "t-1", selectedTemplate: { _id: "tpl-1", startDateRange: ny("2026-01-04", "00:00") } });
  });
});

describe("the other server operations", () => {
  it("asks for conflicts with a clinic-time copy of the model, and answers none without rows", async () => {
    const { repository, server } = store();
    // 7 January 2026 is a Wednesday, which is weekday 3 when Monday is 1.
    const model = { id: "x", start_date: wall("2026-01-07", "15:30"), end_date: wall("2026-01-07", "16:15"), startDateRange: wall("2026-01-07", "00:00"), endDateRange: wall("2026-01-10", "23:59"), WeekDay: [3] };
    server.on("v4ValidateServiceConflictUnavailable", {});
    expect(await repository.getListUnavalableBlockConflict("t-1", model)).toEqual([]);
    expect(server.last("v4ValidateServiceConflictUnavailable").params.blockData).toMatchObject({ startTimeStr: "15:30", endTimeStr: "16:15", StartDateTime: ny("2026-01-07", "15:30"), startDateRange: ny("2026-01-07", "00:00"), WeekDay: [3] });
    // The editor's model must keep its Date objects after the request; had the conversion worked
    // in place, this would now be a clinic-time text.
    expect(model.start_date).toBeInstanceOf(Date);
  });

  it("fails an export whose reply names no file", async () => {
    const { repository, server } = store();
    server.on("v4ExportExcelUnavailableBlockConflict", { data: undefined });
    await expect(repository.exportExcelConflictDateList([], { id: "x", start_date: new Date(), end_date: new Date() })).rejects.toBeInstanceOf(BlockStoreError);
  });

  it("reads a series' size and the unavailable times that meet no appointment", async () => {
    const { repository, server } = store();
    server.on("v4CheckRecurringBlock", { data: 3 });
    expect(await repository.checkRecurringBlock("t-1", "rt-1")).toBe(3);
    server.on("v4ValidateUnavailableHourTyv", { data: [{ blockId: "n-2" }] });
    // `extra` shows that entries are cut down to the three fields the server expects. The answer
    // lists the times that are free of appointments, not the ones that clash.
    const free = await repository.checkListUnavalableTimeOverlapAppointment("t-1", [{ blockId: "n-2", checkStartDate: "a", checkEndDate: "b", extra: 1 }]);
    expect(free).toEqual([{ blockId: "n-2" }]);
    expect(server.last("v4ValidateUnavailableHourTyv").params).toEqual({ therapistId: "t-1", unAvailableTimeList: [{ blockId: "n-2", checkStartDate: "a", checkEndDate: "b" }] });
  });

  it("reads template entries without a service by their first service", async () => {
    const { repository, server } = store();
    server.on("v3GetAllBlockSchedulingTemplate", {
      data: [
        {
          _id: "tpl-1",
          Formula: [
            { id: 1, start_date: new Date(), end_date: new Date(), Type: "serviceBlock", Services: [{ Service: { _id: "a" } }] },
            { id: 2, start_date: new Date(), end_date: new Date(), Type: "serviceBlock", Service: "sv-keep" },
            { id: 3, start_date: new Date(), end_date: new Date(), Type: "unavailableTime", Reason: "Off", Services: [{ Service: { _id: "b" } }] },
          ],
        },
      ],
    });
    const [t] = await repository.loadSchedulingTemplateList();
    // Entry 1 has a service list but no `Service`, so it turns into a self-schedule entry with
    // that label. Entry 2 keeps the service it names. Entry 3 also has a list, but its unavailable
    // kind wins and its reason becomes the text.
    expect(t.Formula?.map((f) => [f.Type, f.Service, f.text])).toEqual([
      ["custom", "Custom", repository.customServiceText],
      ["serviceBlock", "sv-keep", undefined],
      ["unavailableTime", "Unavailable", "Off"],
    ]);
  });
});

describe("service display fields", () => {
  // The limit is 15 characters: a name of exactly 15 stays whole, and one of 16 is cut to its
  // first 15 plus three dots. For durations, 90 splits into 1 hour and 30 minutes, 120 leaves no
  // minute part, and a buffer of 0 adds no text.
  it.each([
    [{ _id: "a", Name: "Fifteen chars!!", Duration: 90, BufferTime: 0 }, "Fifteen chars!!", "1 hour 30 minute"],
    [{ _id: "a", Name: "Sixteen chars!!!", Duration: 45, BufferTime: 10 }, "Sixteen chars!!...", "45 minute + Buffer time 10 minutes"],
    [{ _id: "a", Name: "Short", Duration: 120 }, "Short", "2 hour"],
  ])("%o shows as %s, %s", (service, name, duration) => {
    expect(parseService({ ...service })).toMatchObject({ strName: name, strDuration: duration });
  });

  it("writes no duration for none", () => {
    expect(numberToDuration(0)).toBe("");
    expect(numberToDuration(undefined)).toBe("");
  });
});

describe("calendar operations", () => {
  // The cast hides that `id` is missing unless `fields` brings it, so callers here pass one.
  const at = (h: string, to: string, fields: Partial<BlockEvent>): BlockEvent => ({ start_date: wall("2026-01-06", h), end_date: wall("2026-01-06", to), ...fields }) as BlockEvent;

  it("takes service, class and saved unavailable blocks from under new unavailable time; custom and available blocks stay", () => {
    const { repository, widget } = store();
    const service = at("09:00", "10:00", { id: "s", _id: "s", type: "Service", BlockType: "Service", Service: { _id: "sv" } });
    // `addWithException` sends this block down a path of its own: it is taken off the calendar
    // like the others, but is recorded as an exception and not as a delete.
    const exception = at("09:00", "10:00", { id: "e", type: "serviceBlock", BlockType: "Service", Service: { _id: "sv" }, addWithException: true });
    const madeCustom = at("09:00", "10:00", { id: "c", type: "custom", BlockType: "Custom", Service: "Custom" });
    const savedCustom = at("09:00", "10:00", { id: "sc", _id: "sc", type: "Service", BlockType: "Custom", Service: "Custom" });
    const savedAvailable = at("09:00", "10:00", { id: "a", _id: "a", type: "Available", BlockType: "Available", Service: "Available" });
    const savedUnavailable = at("09:00", "10:00", { id: "u", _id: "u", type: "Unavailable", BlockType: "Unavailable", Service: "Unavailable" });
    const madeUnavailable = at("09:00", "10:00", { id: "mu", type: "unavailableTime", BlockType: "Unavailable", Service: "Unavailable" });
    // Drawn on the calendar but absent from the lists. It lies under the new block too, and
    // staying there shows that removal goes by the lists and not by what is drawn.
    const notListed = at("09:00", "10:00", { id: "n", type: "Service", Service: { _id: "sv" } });
    const list = [service, exception, madeCustom, savedCustom, savedAvailable, savedUnavailable, madeUnavailable];
    widget.parse([...list, notListed]);
    // The array is copied, so removals from the page's list leave `list` as it was; the block
    // objects themselves are shared.
    const l = lists([...list]);
    repository.removeOverlapseEvent(at("08:30", "10:30", { id: "new", type: "unavailableTime" }), l);
    // "mu" stays although it is unavailable time, because it has no `_id` yet; its saved
    // counterpart "u" goes.
    expect(l.listBlockScheduling.map((b) => b.id)).toEqual(["c", "sc", "a", "mu"]);
    // Saved blocks are queued so that the next save can delete them on the server, and ONE_BLOCK
    // limits that to the single block, not its series.
    expect(l.listBlockSchedulingDeleteByUser.map((b) => [b.id, b.mode, b.saveOption])).toEqual([
      ["s", "delete", "ONE_BLOCK"],
      ["u", "delete", "ONE_BLOCK"],
    ]);
    expect(l.listBlockSchedulingWithExceptions.map((b) => b.id)).toEqual(["e"]);
    expect(["s", "e", "u"].map((id) => widget.getEvent(id))).toEqual([undefined, undefined, undefined]);
    expect(widget.getEvent("n")).toBeDefined();
  });

  it("draws nothing from empty lists and still lays out; unsaved blocks get a key of their own", () => {
    const { repository, widget } = store();
    // Something is drawn first, so an empty calendar afterwards proves that the old events were
    // cleared.
    widget.parse([at("09:00", "10:00", { id: "old" })]);
    const l = lists([]);
    repository.renderSchedule(l);
    expect(widget.getEvents()).toEqual([]);
    expect(l.isEdit).toBe(false);
    const saved = at("09:00", "10:00", { id: "b-1", _id: "b-1" });
    const fresh = at("11:00", "12:00", { id: "n-1" });
    repository.renderSchedule(lists([saved, fresh]));
    // A saved block is keyed by its `_id`. A new one has none and gets a number, which cannot be
    // mistaken for a server id text.
    expect(saved.key).toBe("b-1");
    expect(typeof fresh.key).toBe("number");
  });

  it("draws an available block in pieces around the service block on it, each naming the whole block", () => {
    const { repository, widget } = store();
    const available = at("08:00", "12:00", { id: "a", _id: "a", BlockType: "Available", Service: "Available" });
    const service = at("09:00", "10:00", { id: "s", _id: "s", BlockType: "Service" });
    repository.renderSchedule(lists([available, service]));
    // 08:00 to 12:00 less the service's 09:00 to 10:00 leaves two pieces. `parent` is the way back
    // from a piece to the whole block, which is no longer drawn under its own id.
    const pieces = (widget.getEvents() as BlockEvent[]).filter((e) => e.parent === "a");
    expect(pieces.map((p) => [p.start_date, p.end_date])).toEqual([
      [wall("2026-01-06", "08:00"), wall("2026-01-06", "09:00")],
      [wall("2026-01-06", "10:00"), wall("2026-01-06", "12:00")],
    ]);
    expect(widget.getEvent("a")).toBeUndefined();
  });

  it("colours only the palette's available entry, by the location's colour or the default", () => {
    const { repository } = store();
    const items: BlockKindItem[] = [
      { id: "s", BlockType: "Service", Color: "#111" },
      { id: "a", BlockType: "Available", Color: "#222" },
    ];
    // A small palette over the live array: `update` merges into the entry it finds, so the result
    // can be read from `items`, and an unknown id changes nothing.
    const palette = { list: () => items, update: (id: string, item: BlockKindItem) => void Object.assign(items.find((i) => i.id === id) ?? {}, item) };
    repository.fillBlockColor("Service", "l-1", palette, [{ _id: "l-1", AvailableBlockColor: "#abc" }]);
    expect(items.map((i) => i.Color)).toEqual(["#111", "#222"]);
    // This location exists but has no colour of its own, which is what brings in the default.
    repository.fillBlockColor("Available", "l-2", palette, [{ _id: "l-2" }]);
    expect(items[1].Color).toBe(DEFAULT_AVAILABLE_BLOCK_COLOR);
  });

  // With a step of 30 the times lie 15 minutes apart: 08:30 to 17:30 is 540 minutes, 36 gaps and
  // so 37 times, closing included. A day that ends at midnight leaves its end out, as 24:00 is no
  // time of that day: 960 / 30 = 32 times from 08:00. The step of 20 gives times 20 minutes apart,
  // 1440 / 20 = 72.
  it.each([
    // Business hours keep their minutes.
    [{ StartTime: "08:30", EndTime: "17:30" }, 30, "08:30", "17:30", 37],
    [undefined, 30, "00:00", "23:45", 96],
    [{ StartTime: "08:00", EndTime: "00:00" }, 60, "08:00", "23:30", 32],
    [undefined, 20, "00:00", "23:40", 72],
  ])("offers the times of business hours %o by half the step %s: %s to %s", (workingTimes, step, first, last, count) => {
    const { repository, root } = store();
    root.workingTimes = workingTimes;
    const list = repository.generateTimeBlockPopup(step, (v) => `t${v}`);
    expect([list[0].value, list[list.length - 1].value, list.length]).toEqual([first, last, count]);
    expect(list[0].text).toBe(`t${first}`);
  });

  // The type is handed back as it came in, whatever the title. With no data at all the title is
  // empty, which differs from data without a type, titled as a new block.
  it.each([
    [null, "create", "", undefined],
    [{ type: "Custom" }, "edit", "Self Schedule", "Custom"],
    [{ type: "Available" }, "create", "Available", "Available"],
    [{ type: "Unavailable" }, "edit", "Unavailable", "Unavailable"],
    [{ type: "serviceBlock" }, "edit", "Block Details", "serviceBlock"],
    [{ type: undefined }, "create", "New Block Time", undefined],
  ])("titles the editor of %o in mode %s %s", (data, mode, title, type) => {
    expect(store().repository.getPopupConfig(data, mode)).toEqual({ title, type });
  });

  it("indexes relationship rows by two levels, keeping the third's records in row order", () => {
    const { repository } = store();
    // The two rows for l-1 and t-1 collect into one list, "a" before "b". The row without a
    // location has no first key and is left out, so its service "c" appears nowhere.
    const idx = repository.parseRelationshipConfig(
      [
        { location: { _id: "l-1" }, provider: { _id: "t-1" }, service: "a" },
        { location: { _id: "l-1" }, provider: { _id: "t-1" }, service: "b" },
        { location: { _id: "l-1" }, provider: { _id: "t-2" }, service: "a" },
        { location: null, provider: { _id: "t-1" }, service: "c" },
      ],
      "location",
      "provider",
      "service",
    );
    expect(Object.keys(idx)).toEqual(["l-1"]);
    const providers = idx["l-1"].provider as Record<string, { service: unknown[] }>;
    expect(providers["t-1"].service).toEqual(["a", "b"]);
    expect(providers["t-2"].service).toEqual(["a"]);
  });

  it("finds an overlap only with the same provider's events, touching ones aside", () => {
    const { repository, root } = store();
    // The provider is given in both forms, as `therapist_id` and as a `Therapist` record, and both
    // must be understood.
    const list = [
      { start_date: wall("2026-01-06", "09:00"), end_date: wall("2026-01-06", "10:00"), therapist_id: "t-2" },
      { start_date: wall("2026-01-06", "10:00"), end_date: wall("2026-01-06", "11:00"), Therapist: { _id: "t-1" }, Attendee: "p-1" },
    ];
    const ev = (from: string, to: string) => ({ start_date: wall("2026-01-06", from), end_date: wall("2026-01-06", to), therapist_id: "t-1" });
    // The first event has exactly these times but belongs to t-2; the second is t-1's and starts
    // at 10:00, just as this one ends. Neither counts as an overlap.
    expect(repository.checkEventTimeOverlap(list, ev("09:00", "10:00"))).toBe(false);
    expect(repository.checkEventTimeOverlap(list, ev("10:30", "11:30"))).toBe(true);
    // In the patient role the attendee matters as well: the same times and provider overlap for
    // p-1, who attends the second event, and not for p-2.
    root.userRoleSelected = "Patient";
    root.userId = "p-1";
    expect(repository.checkEventTimeOverlap(list, ev("10:30", "11:30"))).toBe(true);
    root.userId = "p-2";
    expect(repository.checkEventTimeOverlap(list, ev("10:30", "11:30"))).toBe(false);
  });
});
