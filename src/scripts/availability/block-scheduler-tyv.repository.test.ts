/*
 * Runs the Tyv block repository against a scripted server and checks both directions of its work:
 * what it sends, and what it makes of each reply. Nearly every test starts with `store()`, scripts
 * a reply with `server.on`, calls the repository, then reads the last request with `server.last`;
 * a reply has to be scripted before the call that consumes it. `ny` writes a clinic time in the
 * server's form and `wall` the same clock time as a device date, so pairing them proves the
 * conversion. The pure helpers for durations and weekly overlap are called directly.
 */
import { describe, expect, it } from "vitest";
import { FakeServer } from "../../test-support/calendar-harness";
import { CLINIC_ZONE, ny, SERVICES, wall } from "../../test-support/block-page-harness";
import { makeServices } from "../../test-support/services-harness";
import { BlockStoreError } from "./block-scheduler-kva.repository";
import { BlockSchedulerRepositoryTyv, checkAvalableTimeOverlap, numberToDuration, type TyvBlock } from "./block-scheduler-tyv.repository";
import { BLOCK_STORE_TEXTS } from "./block-scheduling.const";
import type { BlockSchedulingRecord } from "./block-scheduling.record";

/**
 * Picked by position, while later expectations name the ids "sv-eval" and "sv-yoga"; reordering
 * the shared list breaks them.
 */
const EVAL = SERVICES[0];
const YOGA = SERVICES[3];
/**
 * A bare row lasts one hour and has neither `BlockType` nor a service, so it takes the fallback
 * branch for older records. The default dates matter: a block whose dates do not convert is
 * dropped from the result. `fields` is spread last and so wins over the defaults.
 */
const row = (fields: Partial<BlockSchedulingRecord>): BlockSchedulingRecord => ({ StartDateTime: ny("2026-01-06", "08:00"), EndDateTime: ny("2026-01-06", "09:00"), ...fields });

/**
 * Builds a separate server, root and repository on each call, so scripted replies and changed root
 * fields do not leak between tests.
 */
function store(startWeekDay: number | string = "Monday") {
  const svc = makeServices();
  const server = new FakeServer();
  const root = svc.services.root;
  // The repository reads these fields at call time, so a test may change `root` after
  // construction. `statusBlockScheduling` starts as true because otherwise all rows but
  // unavailable ones would be filtered out.
  Object.assign(root, { timeZoneValue: CLINIC_ZONE, startWeekDay, statusBlockScheduling: true, clientId: "c-1", page: "schedulingSetting" });
  // Routes the calls of the API object handed to the repository below into the fake server, which
  // is what makes `server.last` see them.
  svc.services.api.call = ((op: string, params: object, opts: object) => server.call(op, params, opts)) as typeof svc.services.api.call;
  const made: unknown[] = [];
  const repository = new BlockSchedulerRepositoryTyv({ api: svc.services.api, root, appointments: { create: (r) => (made.push(r), { built: r }) as never } });
  return { server, root, repository, made };
}

describe("numberToDuration", () => {
  // Zero and a missing value both read as empty text. 75 splits into 1 hour and 15 minutes, a zero
  // part is left out, and the unit words stay singular even for 120.
  it.each([
    [0, ""],
    [undefined, ""],
    [30, "30 minute"],
    [60, "1 hour"],
    [75, "1 hour 15 minute"],
    [120, "2 hour"],
  ])("%s minutes read %j", (minutes, text) => {
    expect(numberToDuration(minutes)).toBe(text);
  });
});

describe("weekly available time overlap", () => {
  const entry = (WeekDay: number[], StartTime: string, EndTime: string) => ({ WeekDay, StartTime, EndTime });
  // Two entries clash when the new start is before the other's end and the new end is after the
  // other's start, both strictly. In minutes, touching gives 720 < 720, which is false; with an
  // end of 12:30 it is 720 < 750 and 960 > 480, a clash. Times are compared only on a weekday both
  // entries list, so an empty `WeekDay` never clashes.
  it.each([
    ["touching entries of one day", entry([1], "08:00", "12:00"), entry([1], "12:00", "16:00"), false],
    ["entries sharing half an hour", entry([1], "08:00", "12:30"), entry([1], "12:00", "16:00"), true],
    ["the same times on another weekday", entry([1], "08:00", "12:30"), entry([2], "12:00", "16:00"), false],
    ["a new entry with no weekdays", entry([1], "08:00", "12:30"), entry([], "08:00", "16:00"), false],
    ["one shared day among several", entry([1, 3], "09:00", "10:00"), entry([3, 5], "09:30", "11:00"), true],
  ])("%s", (_, existing, added, overlaps) => {
    expect(checkAvalableTimeOverlap([existing], added)).toBe(overlaps);
  });
});

describe("the first day of a week", () => {
  // 11 January 2026 is a Sunday, the day on which the two settings differ most: Monday weeks go
  // back six days to the 5th, Sunday weeks stay on the 11th. The 15:30 case shows that the time of
  // day is dropped.
  it.each([
    ["Monday", new Date(2026, 0, 11), new Date(2026, 0, 5)],
    ["Monday", new Date(2026, 0, 7, 15, 30), new Date(2026, 0, 5)],
    ["Sunday", new Date(2026, 0, 11), new Date(2026, 0, 11)],
    ["Sunday", new Date(2026, 0, 7), new Date(2026, 0, 4)],
  ])("with weeks from %s, %s starts the week of %s", (start, date, first) => {
    expect(store(start).repository.getFirstWeekDay(date)).toEqual(first);
  });
});

describe("loading blocks", () => {
  it("gives the model form: the first Services entry's service, kinds by BlockType, custom for blocks without either", async () => {
    const { server, repository } = store();
    // One row for each way a block gets its service and kind. b-1 carries two different services,
    // so it shows that `Services[0]` wins over `Service`; b-5 and b-6 have no `BlockType` and are
    // sorted by whether a service is present.
    server.on("v3GetBlockScheduling", {
      data: [
        row({ _id: "b-1", BlockType: "Service", Service: SERVICES[1], Services: [{ Service: EVAL }] }),
        row({ _id: "b-2", BlockType: "Class", Service: YOGA }),
        row({ _id: "b-3", BlockType: "Unavailable", Reason: "Training" }),
        row({ _id: "b-4", BlockType: "Available" }),
        row({ _id: "b-5" }),
        row({ _id: "b-6", Service: EVAL }),
        row({ _id: "b-7", BlockType: "Custom", Services: [{ Service: SERVICES[1] }] }),
      ],
    });
    const blocks = await repository.loadBlockScheduling(wall("2026-01-05", "00:00"), wall("2026-01-11", "23:59"), "t-1");
    expect(server.last("v3GetBlockScheduling").params).toEqual({ therapistId: "t-1", startDate: ny("2026-01-05", "00:00"), endDate: ny("2026-01-11", "23:59") });
    expect(server.last("v3GetBlockScheduling").options).toMatchObject({ spinner: false });
    // `Service` is a record for real services and a plain marker text for the other kinds, hence
    // the `typeof` test. Custom blocks have type "Service" in the model form, so only the marker
    // "Custom" tells them apart.
    expect(blocks.map((b) => [b.id, b.type, b.text, b.color, typeof b.Service === "string" ? b.Service : b.Service?._id])).toEqual([
      ["b-1", "Service", EVAL.Name, EVAL.Color, "sv-eval"],
      ["b-2", "Class", YOGA.Name, YOGA.Color, "sv-yoga"],
      ["b-3", "Unavailable", "Training", BLOCK_STORE_TEXTS.unavailableColor, "Unavailable"],
      ["b-4", "Available", BLOCK_STORE_TEXTS.availableText, BLOCK_STORE_TEXTS.availableColor, "Available"],
      ["b-5", "Service", BLOCK_STORE_TEXTS.customServiceText, BLOCK_STORE_TEXTS.customColor, "Custom"],
      ["b-6", "Service", EVAL.Name, EVAL.Color, "sv-eval"],
      // A custom block keeps its marker whatever services it lists.
      ["b-7", "Service", BLOCK_STORE_TEXTS.customServiceText, BLOCK_STORE_TEXTS.customColor, "Custom"],
    ]);
    // The entries stay as the server sent them, and the dates are device dates of the clinic's wall clock.
    expect(blocks[0].Services).toEqual([{ Service: EVAL }]);
    // Both fields are checked because the parser replaces the server's `StartDateTime` with a
    // device date too, as a separate `Date` of equal value.
    expect(blocks[0].start_date).toEqual(wall("2026-01-06", "08:00"));
    expect(blocks[0].StartDateTime).toEqual(wall("2026-01-06", "08:00"));
  });

  it("keeps only unavailable time while block scheduling is off; a reply without data gives none; a failure rejects", async () => {
    const { server, root, repository } = store();
    // Set after construction on purpose: the flag is read for each row during loading.
    root.statusBlockScheduling = false;
    server.on("v3GetBlockScheduling", { data: [row({ _id: "b-1", BlockType: "Service", Service: EVAL }), row({ _id: "b-2", BlockType: "Class" }), row({ _id: "b-3", BlockType: "Unavailable" })] });
    expect((await repository.loadBlockScheduling(wall("2026-01-05", "00:00"), wall("2026-01-11", "23:59"), "t-1")).map((b) => b.id)).toEqual(["b-3"]);
    // A reply without `data` counts as an empty list, unlike the failures below, which must reject
    // so that a caller can tell "no blocks" from "could not load".
    server.on("v3GetBlockScheduling", {});
    expect(await repository.loadBlockScheduling(wall("2026-01-05", "00:00"), wall("2026-01-11", "23:59"), "t-1")).toEqual([]);
    server.drop("v3GetBlockScheduling");
    await expect(repository.loadBlockScheduling(wall("2026-01-05", "00:00"), wall("2026-01-11", "23:59"), "t-1")).rejects.toBeInstanceOf(BlockStoreError);
    // Here the server does answer, but with an error code; that rejects as well and is not taken
    // for an empty provider list.
    server.on("v3GetUserByRole", { errorCode: 5 });
    await expect(repository.loadListTherapist()).rejects.toBeInstanceOf(BlockStoreError);
  });

  it("gives the calendar form's page kinds", () => {
    const { repository } = store();
    // Each row is copied first because `parseBlockScheduling` writes into the block it is given.
    // The custom row ends as "serviceBlock", since any kind other than class, available or
    // unavailable maps to the service kind.
    const kinds = [row({ BlockType: "Service", Service: EVAL }), row({ BlockType: "Class", Service: YOGA }), row({ BlockType: "Unavailable" }), row({ BlockType: "Available" }), row({ BlockType: "Custom" })].map(
      (r) => repository.parseBlockScheduling({ ...r } as unknown as TyvBlock)?.type,
    );
    expect(kinds).toEqual(["serviceBlock", "classBlock", "unavailableTime", "availableTime", "serviceBlock"]);
  });
});

describe("providers", () => {
  it("asks for administrators and therapists; names are text and only safe avatars are kept", async () => {
    const { server, repository } = store();
    // The markup in the last name must come through unchanged, as labels are plain text and
    // nothing is stripped here. The second avatar uses a script address, for which the provider
    // gets `undefined` instead.
    server.on("v3GetUserByRole", {
      data: [
        { _id: "t-1", FirstName: "Nora", LastName: "<b>Reyes</b>", AvatarUrl: "https://cdn.example.test/n.png" },
        { _id: "t-2", FirstName: "Ivo", LastName: "Marsh", AvatarUrl: "javascript:alert(1)" },
      ],
    });
    const list = await repository.loadListTherapist();
    expect(server.last("v3GetUserByRole").params).toEqual({ roles: ["Admin", "Therapist"] });
    expect(list.map((p) => [p.key, p.label, p.labelName, p.avatar])).toEqual([
      ["t-1", "Nora <b>Reyes</b>", "Nora <b>Reyes</b>", "https://cdn.example.test/n.png"],
      ["t-2", "Ivo Marsh", "Ivo Marsh", undefined],
    ]);
    server.on("v3GetUserByRole", {});
    expect(await repository.loadListTherapist()).toEqual([]);
  });
});

describe("checks and saves", () => {
  it("answers whether unavailable time is clear of appointments, one entry or a list", async () => {
    const { server, repository } = store();
    // This reply lists the appointments in the way, so one entry means false and an empty list
    // means true.
    server.on("v3ValidateUnavailableHour", { data: [{ _id: "a-1" }] });
    expect(await repository.checkUnavalableTimeOverlapAppointment("t-1", { start_date: wall("2026-01-06", "10:00"), end_date: wall("2026-01-06", "11:00") })).toBe(false);
    expect(server.last("v3ValidateUnavailableHour").params).toEqual({ therapistId: "t-1", startDate: ny("2026-01-06", "10:00"), endDate: ny("2026-01-06", "11:00") });
    server.on("v3ValidateUnavailableHour", { data: [] });
    expect(await repository.checkUnavalableTimeOverlapAppointment("t-1", { start_date: wall("2026-01-06", "10:00"), end_date: wall("2026-01-06", "11:00") })).toBe(true);
    // The list check reads the other way round: the reply names the candidates that are free, and
    // the repository returns it as it came.
    server.on("v4ValidateUnavailableHourTyv", { data: [{ blockId: "n-2" }] });
    const free = await repository.checkListUnavalableTimeOverlapAppointment("t-1", [
      { blockId: "n-1", checkStartDate: "a", checkEndDate: "b", text: "dropped" },
      { blockId: "n-2", checkStartDate: "c", checkEndDate: "d" },
    ]);
    expect(free).toEqual([{ blockId: "n-2" }]);
    // Candidates are rebuilt from three fields, so `text` is not sent. The check dates go out as
    // given, with no clinic conversion.
    expect(server.last("v4ValidateUnavailableHourTyv").params.unAvailableTimeList).toEqual([
      { blockId: "n-1", checkStartDate: "a", checkEndDate: "b" },
      { blockId: "n-2", checkStartDate: "c", checkEndDate: "d" },
    ]);
  });

  it("sends a week's formula with clinic times, device clock texts and records by id, changing the caller's blocks", async () => {
    const { server, repository } = store();
    // One block holds full records and the other a marker text, because only records are reduced
    // to their ids; "Unavailable" has to reach the server as it is.
    const blocks = [
      { id: 1, start_date: wall("2026-01-06", "08:00"), end_date: wall("2026-01-06", "09:30"), type: "serviceBlock", Service: EVAL, Location: { _id: "l-1" } },
      { id: 2, start_date: wall("2026-01-07", "13:00"), end_date: wall("2026-01-07", "14:00"), type: "unavailableTime", Service: "Unavailable", Reason: "Lunch" },
    ] as TyvBlock[];
    await repository.saveAvailableScheduling([{ WeekDay: [1], StartTime: "08:00", EndTime: "12:00" }], [], blocks, { StartDate: "s", EndDate: "e" }, { Type: "none" }, "t-1");
    const sent = server.last("v3GenerateBlockSchedulingData").params as { listBlock: { Formula: Array<Record<string, unknown>>; Repeat: unknown; FormulaRange: unknown }; therapistId: string };
    expect(sent.therapistId).toBe("t-1");
    expect(sent.listBlock.Repeat).toEqual({ Type: "none" });
    expect(sent.listBlock.FormulaRange).toEqual({ StartDate: "s", EndDate: "e" });
    // The two time forms have different sources: `StartDateTime` is converted to clinic time,
    // while `startTimeStr` is the device clock reading of `start_date`.
    expect(sent.listBlock.Formula[0]).toMatchObject({ StartDateTime: ny("2026-01-06", "08:00"), EndDateTime: ny("2026-01-06", "09:30"), startTimeStr: "08:00", endTimeStr: "09:30", Service: "sv-eval", Location: "l-1" });
    expect(sent.listBlock.Formula[1]).toMatchObject({ Service: "Unavailable", Reason: "Lunch", startTimeStr: "13:00" });
    // Saving rewrites the caller's own blocks, so `Service` is now an id instead of a record. Code
    // that still needs the records afterwards must keep its own copy.
    expect(blocks[0].Service).toBe("sv-eval");
  });

  it("template and available-time operations reject on failure and pass listed templates on unchanged", async () => {
    const { server, repository } = store();
    const listed = [{ _id: "tpl-1", Name: "Week", Formula: [{ Service: "sv-eval" }] }];
    server.on("v3GetAllBlockSchedulingTemplate", { data: listed });
    // Services inside a listed template stay ids; they are matched to records only when the
    // template is moved into a week.
    expect(await repository.loadSchedulingTemplate()).toEqual(listed);
    await repository.saveSchedulingTemplate("Week", [], []);
    expect(server.last("v3SaveBlockSchedulingTemplate").params).toEqual({ name: "Week", formula: [], availableTime: [] });
    server.refuse("v3DeleteBlockSchedulingTemplate", 404);
    await expect(repository.deleteTemplate("tpl-1")).rejects.toBeInstanceOf(BlockStoreError);
    server.refuse("v3SaveAvailableSchedule", 500);
    await expect(repository.saveAvailableSchedule({ WeekDay: [1] }, "t-1")).rejects.toBeInstanceOf(BlockStoreError);
  });

  it("builds an appointment from the full record of the session's clinic", async () => {
    const { server, repository, made } = store();
    server.on("v2GetFullAppointmentInfoById", { data: { _id: "a-1" } });
    await repository.loadAppointmentById("a-1");
    // The clinic id comes from the root, not from the caller, who passes just the appointment id.
    expect(server.last("v2GetFullAppointmentInfoById").params).toEqual({ clientId: "c-1", appointmentId: "a-1" });
    expect(made).toEqual([{ _id: "a-1" }]);
  });
});

describe("moving a template into the edited week", () => {
  const LOCATIONS = [{ _id: "l-1", Name: "Main Street" }];
  // The blocks lie in two successive weeks, a Tuesday and the Thursday nine days later. "sv-gone"
  // and "l-9" match no known record, which exercises the missing-record path.
  const template: BlockSchedulingRecord[] = [
    { _id: "t-a", StartDateTime: ny("2026-01-06", "09:00"), EndDateTime: ny("2026-01-06", "10:00"), Service: "sv-eval", Location: "l-1" },
    { _id: "t-b", StartDateTime: ny("2026-01-15", "14:00"), EndDateTime: ny("2026-01-15", "15:30"), Service: "sv-gone", Location: "l-9" },
  ];

  it("moves every block by whole weeks from the first block's week, keeping weekday and time, with records found by id", async () => {
    const { repository } = store();
    // A Monday; the day after is the 20th, whose week starts on the 19th. The first block's week
    // starts on the 5th, so the shift is 14 days, or 2 weeks. That one shift applies to every
    // block, which keeps the nine-day gap: the 6th becomes the 20th and the 15th becomes the 29th.
    const current = new Date(2026, 0, 19, 12, 0);
    const moved = await repository.parseTemplateBlockScheduling(template, SERVICES, LOCATIONS, current);
    expect(moved.map((b) => [b.id, b.start_date, b.end_date])).toEqual([
      ["t-a", wall("2026-01-20", "09:00"), wall("2026-01-20", "10:00")],
      ["t-b", wall("2026-01-29", "14:00"), wall("2026-01-29", "15:30")],
    ]);
    expect(moved[0]).toMatchObject({ text: EVAL.Name, color: EVAL.Color, Service: { _id: "sv-eval" }, Location: { _id: "l-1" } });
    // A service that is gone shows as self scheduling.
    expect(moved[1]).toMatchObject({ text: BLOCK_STORE_TEXTS.customServiceText, color: BLOCK_STORE_TEXTS.customColor, Service: undefined, Location: undefined });
    // Neither the template nor the date may change, so the same template can be applied again to
    // another week.
    expect(template[0].Service).toBe("sv-eval");
    expect(current).toEqual(new Date(2026, 0, 19, 12, 0));
  });

  it("moves back when the template lies after the week, and the week is that of the day after the current date", async () => {
    const { repository } = store();
    // A Sunday: with Monday weeks the day after starts the next week.
    const moved = await repository.parseTemplateBlockScheduling(template, SERVICES, LOCATIONS, new Date(2025, 11, 28, 9, 0));
    // The day after is Monday 29 December, one week before the template's week of 5 January, so
    // the shift is -1 and Tuesday the 6th lands on the 30th. Without the extra day the target week
    // would start on the 22nd and the block would fall on the 23rd.
    expect(moved[0].start_date).toEqual(wall("2025-12-30", "09:00"));
  });
});
